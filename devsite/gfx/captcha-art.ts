// Pictures of the site's captchas: the slider puzzle (a landscape with a square gap, and the piece cut
// from the same landscape) and the picture of digits to type. Digits are drawn as strokes, not text,
// so the picture does not depend on the fonts of the machine that shows it.
import { rng, type Rng } from '../rand'

export const SLIDER_W = 300
export const SLIDER_H = 160
export const PIECE = 44

const f1 = (n: number) => n.toFixed(1)
const HUES = [18, 28, 200, 160, 260, 340, 45]

/** The landscape of one puzzle: sky, sun, layered hills, a few trees. Markup without the <svg> element. */
function scene(r: Rng): string {
  const hue = HUES[Math.floor(r() * HUES.length)]
  const parts: string[] = [
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="hsl(${hue},70%,72%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},80%,88%)"/></linearGradient></defs>`,
    `<rect width="${SLIDER_W}" height="${SLIDER_H}" fill="url(#sky)"/>`,
    `<circle cx="${f1(40 + r() * 220)}" cy="${f1(20 + r() * 30)}" r="${f1(12 + r() * 10)}" fill="hsl(${(hue + 20) % 360},95%,92%)"/>`,
  ]
  for (let layer = 0; layer < 4; layer++) {
    const base = 70 + layer * 24
    let d = `M0 ${SLIDER_H} L0 ${f1(base + r() * 20)}`
    for (let x = 30; x <= SLIDER_W; x += 30) d += ` Q${f1(x - 15)} ${f1(base - 20 - r() * 30)} ${x} ${f1(base + r() * 20)}`
    d += ` L${SLIDER_W} ${SLIDER_H} Z`
    parts.push(`<path d="${d}" fill="hsl(${(hue + 120 + layer * 12) % 360},${35 + layer * 8}%,${48 - layer * 9}%)"/>`)
  }
  for (let i = 0; i < 14; i++) {
    const x = r() * SLIDER_W
    const y = 100 + r() * 55
    const h = 10 + r() * 16
    parts.push(`<path d="M${f1(x)} ${f1(y - h)} L${f1(x + h * 0.4)} ${f1(y)} L${f1(x - h * 0.4)} ${f1(y)} Z" fill="hsl(${(hue + 150) % 360},45%,${f1(18 + r() * 14)}%)"/>`)
  }
  for (let i = 0; i < 26; i++) {
    parts.push(`<circle cx="${f1(r() * SLIDER_W)}" cy="${f1(r() * SLIDER_H)}" r="${f1(1 + r() * 3)}" fill="#ffffff" fill-opacity="${f1(0.15 + r() * 0.35)}"/>`)
  }
  return parts.join('')
}

const dataUrl = (svg: string) => 'data:image/svg+xml;base64,' + Buffer.from(svg).toString('base64')

/** Background (with the gap at x, y) and piece of a puzzle, as picture sources. */
export function sliderPictures(seed: number, x: number, y: number): { bg: string; piece: string } {
  const art = scene(rng(seed))
  const bg = `<svg xmlns="http://www.w3.org/2000/svg" width="${SLIDER_W}" height="${SLIDER_H}" viewBox="0 0 ${SLIDER_W} ${SLIDER_H}">${art}<rect x="${x}" y="${y}" width="${PIECE}" height="${PIECE}" rx="6" fill="#000000" fill-opacity="0.45" stroke="#ffffff" stroke-opacity="0.85" stroke-width="1.5"/></svg>`
  const piece = `<svg xmlns="http://www.w3.org/2000/svg" width="${PIECE}" height="${PIECE}" viewBox="${x} ${y} ${PIECE} ${PIECE}"><defs><clipPath id="cut"><rect x="${x}" y="${y}" width="${PIECE}" height="${PIECE}" rx="6"/></clipPath></defs><g clip-path="url(#cut)">${art}</g><rect x="${x + 0.75}" y="${y + 0.75}" width="${PIECE - 1.5}" height="${PIECE - 1.5}" rx="6" fill="none" stroke="#ffffff" stroke-width="1.5"/></svg>`
  return { bg: dataUrl(bg), piece: dataUrl(piece) }
}

/** Stroke shapes of the digits in a 20 × 32 box. */
const DIGITS: readonly string[] = [
  'M10 3 C3 3 3 29 10 29 C17 29 17 3 10 3 Z',
  'M5 9 L11 3 L11 29 M5 29 L17 29',
  'M4 9 C4 1 16 1 16 9 C16 15 4 21 4 29 L17 29',
  'M4 5 C8 1 16 2 16 8 C16 13 12 15 8 15 C13 15 17 17 17 22 C17 30 7 31 3 27',
  'M13 29 L13 3 L3 21 L17 21',
  'M16 3 L5 3 L4 14 C8 11 17 12 17 20 C17 29 7 31 3 26',
  'M15 4 C8 1 3 8 3 18 C3 26 7 29 10 29 C15 29 17 25 17 21 C17 16 14 13 10 13 C6 13 3 16 3 19',
  'M3 3 L17 3 L8 29',
  'M10 15 C4 15 4 3 10 3 C16 3 16 15 10 15 C3 15 3 29 10 29 C17 29 17 15 10 15 Z',
  'M17 11 C17 7 14 3 10 3 C6 3 3 6 3 10 C3 15 7 17 10 17 C14 17 17 14 17 11 C17 22 14 29 6 28',
]

/** A picture of the digits of `text` (120 × 44), tilted and crossed with noise lines. */
export function digitsSvg(text: string, seed: number): string {
  const r = rng(seed)
  const w = 120
  const h = 44
  const parts: string[] = []
  for (let i = 0; i < 5; i++) {
    parts.push(`<path d="M${f1(r() * 20)} ${f1(r() * h)} Q${f1(30 + r() * 60)} ${f1(r() * h)} ${f1(100 + r() * 20)} ${f1(r() * h)}" stroke="hsl(${Math.floor(r() * 360)},45%,55%)" stroke-width="1.2" fill="none" opacity="0.7"/>`)
  }
  const step = (w - 16) / Math.max(1, text.length)
  Array.from(text).forEach((ch, i) => {
    const d = DIGITS[Number(ch)]
    if (!d) return
    const x = 8 + i * step + r() * 4
    const y = 4 + r() * 5
    const rot = (r() - 0.5) * 30
    const sc = 0.95 + r() * 0.2
    parts.push(`<path d="${d}" transform="translate(${f1(x)} ${f1(y)}) rotate(${f1(rot)} 10 16) scale(${f1(sc)})" stroke="hsl(${Math.floor(r() * 360)},65%,32%)" stroke-width="3" stroke-linecap="round" stroke-linejoin="round" fill="none"/>`)
  })
  for (let i = 0; i < 30; i++) parts.push(`<circle cx="${f1(r() * w)}" cy="${f1(r() * h)}" r="${f1(0.6 + r())}" fill="hsl(${Math.floor(r() * 360)},40%,50%)" opacity="0.6"/>`)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><rect width="${w}" height="${h}" rx="4" fill="#f8fafc"/>${parts.join('')}</svg>`
}
