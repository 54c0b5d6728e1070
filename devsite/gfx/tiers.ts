// Rank badges (a shield in the tier's colour with its step as a numeral, crests for the top tiers)
// and the survival-level emblems. Our own drawing: shapes and gradients only.
import { tierColors } from '../../src/vocab/tables'
import { Canvas, hex, mix, type Rgba } from './raster'

/**
 * Produces rank badges as SVG text and survival emblems as PNG bytes. For a badge, the file name
 * decides the colour, the white emblem and the numeral, and badge() sets them into a shield shared
 * by all tiers. The survival emblem is painted on a raster Canvas instead, from the back layer to
 * the front. Nothing is stored between calls.
 */
const SUB_TIER_KEYS = ['Bronze', 'Silver', 'Gold', 'Platinum', 'Diamond', 'Crystal'] as const
const NUMERALS = ['I', 'II', 'III', 'IV', 'V']
const FONT = "'Segoe UI','Helvetica Neue',Arial,sans-serif"

/**
 * Moves each channel towards black for a negative t and towards white otherwise, by the size of t:
 * '#808080' with -0.5 gives '#404040'. padStart keeps small channels two digits wide, so the
 * result stays a six-digit colour that hex() accepts.
 */
function shade(color: string, t: number): string {
  const [r, g, b] = hex(color)
  const to = t < 0 ? 0 : 255
  const k = Math.abs(t)
  const c = (v: number) => Math.round(v + (to - v) * k).toString(16).padStart(2, '0')
  return `#${c(r)}${c(g)}${c(b)}`
}

const SHIELD = 'M64 8 L110 24 L106 74 C102 98 84 112 64 122 C44 112 26 98 22 74 L18 24 Z'

/**
 * emblem and label go into the markup unchanged, so they must already be valid SVG. The emblem
 * comes after the gloss and stays unveiled; an empty label leaves out the text element.
 */
function badge(color: string, emblem: string, label: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
<defs>
  <linearGradient id="f" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${shade(color, 0.35)}"/><stop offset="1" stop-color="${shade(color, -0.35)}"/></linearGradient>
  <linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffffff" stop-opacity="0.45"/><stop offset="0.5" stop-color="#ffffff" stop-opacity="0"/></linearGradient>
</defs>
<path d="${SHIELD}" fill="url(#f)" stroke="${shade(color, -0.5)}" stroke-width="4"/>
<path d="M64 18 L100 31 L97 72 C94 91 80 103 64 111 C48 103 34 91 31 72 L28 31 Z" fill="none" stroke="#ffffff" stroke-opacity="0.55" stroke-width="2.5"/>
<path d="${SHIELD}" fill="url(#g)"/>
${emblem}
${label ? `<text x="64" y="102" text-anchor="middle" font-family="${FONT}" font-size="22" font-weight="800" fill="#ffffff" stroke="${shade(color, -0.55)}" stroke-width="1.2">${label}</text>` : ''}
</svg>`
}

/**
 * y is the top of the arms. The band is 8 thick, so bars set 16 apart leave a gap of 8.
 */
const CHEVRON = (y: number) => `<path d="M42 ${y} L64 ${y + 12} L86 ${y} L86 ${y + 8} L64 ${y + 20} L42 ${y + 8} Z" fill="#ffffff" fill-opacity="0.9"/>`
const CROWN = '<path d="M36 70 L40 38 L52 54 L64 32 L76 54 L88 38 L92 70 Z" fill="#ffffff" fill-opacity="0.92"/><rect x="36" y="72" width="56" height="8" rx="3" fill="#ffffff" fill-opacity="0.92"/>'
/**
 * Ten points alternate between the full radius and 0.45 of it. Starting at -90 degrees puts the
 * first tip at the top, because y grows downwards.
 */
const STAR = (cx: number, cy: number, R: number) => {
  const pts: string[] = []
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5
    const rr = i % 2 ? R * 0.45 : R
    pts.push(`${(cx + Math.cos(a) * rr).toFixed(1)} ${(cy + Math.sin(a) * rr).toFixed(1)}`)
  }
  return `<path d="M${pts.join(' L')} Z" fill="#ffffff" fill-opacity="0.95"/>`
}
const WINGS =
  '<path d="M14 44 C26 44 40 50 48 62 C36 60 24 62 16 66 C22 60 20 52 14 44 Z" fill="#fff7d6"/><path d="M114 44 C102 44 88 50 80 62 C92 60 104 62 112 66 C106 60 108 52 114 44 Z" fill="#fff7d6"/>'

/**
 * A tier picture by its file name: "Gold-3.webp" and the like for tiers with steps, "dashi.avif"
 * (Master), "shengcunzhe.avif" (Survivor) and "Unranked.webp". Undefined for any other name.
 */
export function tierBadgeSvg(file: string): string | undefined {
  const stepped = /^([A-Za-z]+)-([1-5])\.webp$/.exec(file)
  // Checking the list before the colour lookup lets a well-formed name with another tier fall
  // through to the switch and end as undefined.
  if (stepped && (SUB_TIER_KEYS as readonly string[]).includes(stepped[1])) {
    const n = Number(stepped[2])
    const color = tierColors[stepped[1]]
    // more bars for the higher steps: one for V and IV, two for III and II, three for I
    const bars = n >= 4 ? 1 : n >= 2 ? 2 : 3
    // Keeps the stack centred on y = 48 for any number of bars: one bar starts at 38, three start
    // at 22, 38 and 54.
    const top = 46 - bars * 8
    return badge(color, Array.from({ length: bars }, (_, i) => CHEVRON(top + i * 16)).join(''), NUMERALS[n - 1])
  }
  switch (file) {
    case 'dashi.avif':
      return badge(tierColors.Master, CROWN, '')
    case 'shengcunzhe.avif':
      return badge(tierColors.Survivor, WINGS + STAR(64, 58, 24), '')
    case 'Unranked.webp':
      return badge('#8f9aa8', `<text x="64" y="80" text-anchor="middle" font-family="${FONT}" font-size="52" font-weight="800" fill="#ffffff" fill-opacity="0.9">?</text>`, '')
    default:
      return undefined
  }
}

const LEVEL_COLORS = ['#b07a4f', '#9aa5b1', '#e0a526', '#3fb3a4', '#6d8ff0']

/** The survival-level emblem k (1 to 5) as a 96 × 96 PNG: a hexagon with k bars. */
export function survivalEmblemPng(k: number): Buffer {
  const c = new Canvas(96, 96, 1)
  // A k outside the list falls back to the first colour, but it still sets the number of bars
  // below.
  const base = hex(LEVEL_COLORS[k - 1] ?? LEVEL_COLORS[0])
  const light: Rgba = mix(base, hex('#ffffff'), 0.35)
  const dark: Rgba = mix(base, hex('#000000'), 0.35)
  // Starting at 30 degrees puts corners at the top and bottom and upright sides left and right.
  const hexagon = (r: number): [number, number][] =>
    Array.from({ length: 6 }, (_, i) => {
      const a = Math.PI / 6 + (i * Math.PI) / 3
      return [48 + Math.cos(a) * r, 48 + Math.sin(a) * r] as [number, number]
    })
  c.fillPolygon(hexagon(44), dark)
  // The smaller hexagon leaves the dark one visible as a rim. Its colour runs from light at the
  // top to the base colour at the bottom.
  c.fillPolygon(hexagon(38), (_x, y) => mix(light, base, y / 96))
  const white = hex('#ffffff', 0.92)
  // Moves the first bar up by half the stack: k = 3 gives bars at 34.5, 43.5 and 52.5.
  const top = 48 - (k * 9) / 2
  for (let i = 0; i < k; i++) {
    const y = top + i * 9
    c.fillPolygon([[30, y], [48, y + 6], [66, y], [66, y + 4], [48, y + 10], [30, y + 4]], white)
  }
  return c.toPng()
}
