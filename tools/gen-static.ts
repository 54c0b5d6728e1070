// Draws the packaged empty-state pictures (our own art) as PNG with headless Chromium.
// Run after changing a picture: npx tsx tools/gen-static.ts [name.png …] (only those, when named)
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { launchBrowser } from '../e2e/browser'

/**
 * Taken from the working directory, not from this script's place, so run it from the project root
 * or the pictures land in another static folder.
 */
const out = join(process.cwd(), 'static')

/**
 * Spliced into three of the 240x200 pictures straight after their background disc. SVG paints in
 * document order, so the tray covers the disc and is itself covered by the shapes that follow it.
 */
const tray = `<rect x="34" y="112" width="172" height="62" rx="14" fill="#ffedd5"/><path d="M34 128h44l10 18h64l10-18h44" fill="none" stroke="#fdba74" stroke-width="5" stroke-linejoin="round"/>`

/**
 * Each key is both the output file name and the name accepted on the command line. The svg value
 * is only the inner markup; main wraps it in a root element whose size and viewBox both come from
 * w and h, so one drawing unit is one pixel.
 */
const pictures: Record<string, { w: number; h: number; svg: string }> = {
  'empty-message.png': {
    w: 240,
    h: 200,
    svg: `<circle cx="120" cy="100" r="86" fill="#fff7ed"/>${tray}
      <rect x="66" y="44" width="108" height="76" rx="10" fill="#fff" stroke="#fb923c" stroke-width="5"/>
      <path d="M70 50l50 38 50-38" fill="none" stroke="#fb923c" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
      <circle cx="178" cy="46" r="12" fill="#ea580c"/>`,
  },
  'empty-display.png': {
    w: 240,
    h: 200,
    svg: `<circle cx="120" cy="100" r="86" fill="#f1f5f9"/>
      <rect x="58" y="46" width="124" height="92" rx="12" fill="#fff" stroke="#94a3b8" stroke-width="5"/>
      <circle cx="92" cy="76" r="11" fill="#cbd5e1"/>
      <path d="M66 128l34-32 24 22 18-16 32 26" fill="none" stroke="#94a3b8" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
      <path d="M92 162h56" stroke="#cbd5e1" stroke-width="6" stroke-linecap="round"/>`,
  },
  'empty-fav.png': {
    w: 240,
    h: 200,
    svg: `<circle cx="120" cy="100" r="86" fill="#fff7ed"/>${tray}
      <path d="M120 40l17 34 37 5-27 26 7 37-34-18-34 18 7-37-27-26 37-5z" fill="#fff" stroke="#fb923c" stroke-width="5" stroke-linejoin="round"/>
      <circle cx="178" cy="52" r="6" fill="#fdba74"/><circle cx="62" cy="70" r="4" fill="#fdba74"/>`,
  },
  'empty-post.png': {
    w: 240,
    h: 200,
    svg: `<circle cx="120" cy="100" r="86" fill="#fff7ed"/>${tray}
      <rect x="72" y="34" width="96" height="112" rx="10" fill="#fff" stroke="#fb923c" stroke-width="5"/>
      <path d="M90 62h60M90 82h60M90 102h36" stroke="#fdba74" stroke-width="6" stroke-linecap="round"/>
      <path d="M150 112l22-22 10 10-22 22h-10z" fill="#ea580c"/>`,
  },
  'appicon.png': {
    w: 192,
    h: 192,
    svg: `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fb923c"/><stop offset="1" stop-color="#c2410c"/></linearGradient></defs>
      <rect width="192" height="192" rx="44" fill="url(#g)"/>
      <circle cx="96" cy="96" r="58" fill="none" stroke="#fff" stroke-opacity=".25" stroke-width="6"/>
      <path d="M70 52v88M70 98l44-46M84 86l34 54" fill="none" stroke="#fff" stroke-width="16" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  // Buttons of the post editor's picture slots and its skin-draft area, drawn at 2x of 28 px.
  'ico-box.png': {
    w: 56,
    h: 56,
    svg: `<path d="M10 19l18-9 18 9v20l-18 9-18-9z" fill="#fff7ed" stroke="#f97316" stroke-width="3.5" stroke-linejoin="round"/>
      <path d="M10 19l18 9 18-9M28 28v20" fill="none" stroke="#f97316" stroke-width="3.5" stroke-linejoin="round"/>
      <path d="M19 14.5l18 9v7" fill="none" stroke="#fdba74" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  'ico-image.png': {
    w: 56,
    h: 56,
    svg: `<rect x="8" y="11" width="40" height="34" rx="6" fill="#f1f5f9" stroke="#64748b" stroke-width="3.5"/>
      <circle cx="20" cy="22" r="4.5" fill="#94a3b8"/>
      <path d="M11 40l12-11 8 7 6-5 9 8" fill="none" stroke="#64748b" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  'ico-camera.png': {
    w: 56,
    h: 56,
    svg: `<path d="M8 20a5 5 0 0 1 5-5h6l4-5h10l4 5h6a5 5 0 0 1 5 5v19a5 5 0 0 1-5 5H13a5 5 0 0 1-5-5z" fill="#f0fdf4" stroke="#16a34a" stroke-width="3.5" stroke-linejoin="round"/>
      <circle cx="28" cy="29" r="8" fill="none" stroke="#16a34a" stroke-width="3.5"/>
      <circle cx="41" cy="21" r="2" fill="#16a34a"/>`,
  },
  'placeholder.png': {
    w: 200,
    h: 200,
    svg: `<rect width="200" height="200" fill="#f3f4f6"/>
      <rect x="56" y="62" width="88" height="70" rx="10" fill="none" stroke="#d1d5db" stroke-width="6"/>
      <circle cx="82" cy="88" r="9" fill="#d1d5db"/>
      <path d="M62 126l26-24 18 16 14-12 20 20" fill="none" stroke="#d1d5db" stroke-width="6" stroke-linejoin="round"/>`,
  },
}

/**
 * Draws the pictures one after another on a single page. Every setContent replaces the whole
 * document, so an id such as the gradient's "g" cannot clash with another picture.
 */
async function main(): Promise<void> {
  mkdirSync(out, { recursive: true })
  const browser = await launchBrowser()
  // At scale 1 a 56x56 entry gives a 56x56 PNG. The icons already carry their doubled size in w
  // and h, so a factor of 2 would double them again.
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  const only = process.argv.slice(2)
  for (const [name, p] of Object.entries(pictures)) {
    // An empty list draws everything. Names must match a key exactly, extension included:
    // "appicon.png" selects a picture, "appicon" selects none.
    if (only.length && !only.includes(name)) continue
    // The screenshot covers just the viewport, so this sets the size of the PNG, 192x192 for the
    // app icon.
    await page.setViewportSize({ width: p.w, height: p.h })
    // Without the zero margin the browser's default body margin would shift the drawing and cut
    // off its right and bottom edges.
    await page.setContent(`<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${p.w}" height="${p.h}" viewBox="0 0 ${p.w} ${p.h}">${p.svg}</svg></body></html>`)
    // Leaves out the browser's default white page, so areas no shape covers, such as the corners
    // around a disc, stay transparent.
    await page.screenshot({ path: join(out, name), omitBackground: true })
    console.log('wrote static/' + name)
  }
  await browser.close()
}

void main()
