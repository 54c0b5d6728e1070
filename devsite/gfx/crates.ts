// Pictures of the crate simulator's pools, drawn by code as SVG: item pictures (a silhouette in
// the grade's colours), grade backgrounds, pool heroes, banners and backgrounds, milestone nodes.
import { rng, seedOf } from '../rand'

const GRADE_COLOURS: Record<string, [string, string]> = {
  ultimate: ['#ffdd33', '#7a5200'],
  legendary: ['#ff6b4a', '#5c1408'],
  epic: ['#ff8cff', '#4a0f52'],
  elite: ['#b08cff', '#2a1660'],
  rare: ['#4fd4ff', '#0b3552'],
  special: ['#5ce8a0', '#0b4028'],
  basic: ['#9aa4ad', '#2a3036'],
  classic: ['#c9b08a', '#3d3020'],
  event: ['#7fd0ff', '#123a52'],
}

const coloursOf = (grade: string): [string, string] => GRADE_COLOURS[grade] ?? GRADE_COLOURS.basic

const doc = (w: number, h: number, body: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

/** A grade background: a soft glow of the grade's colour on its dark tone. */
export function crateTierSvg(grade: string, basic: boolean): string {
  const [light, dark] = coloursOf(grade)
  const glow = basic ? 0.25 : 0.6
  return doc(
    256,
    256,
    `<defs><radialGradient id="g" cx="50%" cy="38%" r="70%"><stop offset="0" stop-color="${light}" stop-opacity="${glow}"/><stop offset="1" stop-color="${dark}"/></radialGradient></defs>` +
      `<rect width="256" height="256" fill="url(#g)"/><rect y="236" width="256" height="20" fill="${light}" opacity="0.85"/>`,
  )
}

const SHAPES = [
  // rifle
  '<path d="M30 120h120l14-10h40v16h-20l-8 10h-36l-10 34h-22l6-34H62l-10 20H34z"/><rect x="84" y="98" width="52" height="12" rx="5"/>',
  // helmet
  '<path d="M64 150c0-52 28-82 64-82s64 30 64 82h18v16H46v-16z"/><rect x="92" y="118" width="72" height="14" rx="7" opacity="0.6"/>',
  // backpack
  '<rect x="78" y="70" width="100" height="126" rx="26"/><rect x="98" y="50" width="60" height="30" rx="12" opacity="0.7"/><rect x="96" y="120" width="64" height="40" rx="10" opacity="0.55"/>',
  // jacket
  '<path d="M92 64l36 18 36-18 42 30-18 34-16-10v88H84v-88l-16 10-18-34z"/>',
  // crate of material
  '<rect x="62" y="86" width="132" height="104" rx="10"/><path d="M62 120h132M128 86v104" stroke="#000" stroke-opacity="0.25" stroke-width="6"/>',
]

/** An item picture: one of a few silhouettes, lit in the item's grade colour. */
export function crateItemSvg(id: string, grade: string): string {
  const r = rng(seedOf(`crate-item-art|${id}`))
  const [light] = coloursOf(grade)
  const shape = SHAPES[/_m\d$/.test(id) ? 4 : Math.floor(r() * 4)]
  const tilt = Math.round((r() - 0.5) * 14)
  return doc(
    256,
    256,
    `<defs><linearGradient id="s" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="${light}"/></linearGradient></defs>` +
      `<g transform="rotate(${tilt} 128 128)" fill="url(#s)" stroke="#0b0f14" stroke-opacity="0.5" stroke-width="3">${shape}</g>`,
  )
}

/** A pool's hero, banner, main-panel background or workshop background. */
export function cratePoolSvg(id: string, kind: string): string | undefined {
  const r = rng(seedOf(`crate-pool-art|${id}`))
  const hue = Math.floor(r() * 360)
  const a = `hsl(${hue} 70% 55%)`
  const b = `hsl(${(hue + 40) % 360} 60% 14%)`
  const grad = `<defs><linearGradient id="p" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>`
  if (kind === 'hero') {
    // A figure in a long coat, arms at rest: the pool's featured outfit.
    return doc(
      600,
      800,
      grad.replace('id="p"', 'id="p"') +
        `<g fill="url(#p)" stroke="#0b0f14" stroke-opacity="0.45" stroke-width="4"><circle cx="300" cy="150" r="70"/><path d="M200 250h200l50 300-60 20-20 210h-70l-20-180-20 180h-70l-20-210-60-20z"/></g>`,
    )
  }
  if (kind === 'banner') {
    return doc(480, 160, grad + `<rect width="480" height="160" fill="url(#p)"/><path d="M0 160L160 40l90 70 80-50 150 100z" fill="#000" opacity="0.25"/>`)
  }
  if (kind === 'bg' || kind === 'wsbg') {
    const stripes = Array.from({ length: 9 }, (_, i) => `<rect x="${i * 240 - 120}" y="0" width="60" height="1080" fill="#fff" opacity="0.03" transform="skewX(-20)"/>`).join('')
    return doc(1920, 1080, grad + `<rect width="1920" height="1080" fill="url(#p)"/><rect width="1920" height="1080" fill="#05070a" opacity="0.45"/>${stripes}`)
  }
  return undefined
}

/** A milestone node: its reward picture or its frame. */
export function crateNodeSvg(name: string): string | undefined {
  const m = /^([a-z_]+)_(\d)_(img|bg)$/.exec(name)
  if (!m) return undefined
  const grade = ['basic', 'special', 'rare', 'epic', 'legendary'][Math.min(4, Number(m[2]))]
  return m[3] === 'bg' ? crateTierSvg(grade, false) : crateItemSvg(`${m[1]}_${m[2]}`, grade)
}
