// Writes the tab bar's icons (81 × 81 PNG, plain and selected) into static/tabbar/.
// Run once after changing a shape: npx tsx devsite/gen/tabbar.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { STATIC_DIR } from '../assets'
import { TAB_COLOR, TAB_COLOR_ON, TAB_ICONS, tabIconPng } from '../gfx/art'

const dir = join(STATIC_DIR, 'tabbar')
mkdirSync(dir, { recursive: true })
for (const name of TAB_ICONS) {
  writeFileSync(join(dir, `${name}.png`), tabIconPng(name, TAB_COLOR))
  writeFileSync(join(dir, `${name}_on.png`), tabIconPng(name, TAB_COLOR_ON))
}
console.log(`wrote ${TAB_ICONS.length * 2} icons to ${dir}`)
