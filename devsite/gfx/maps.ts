// Background pictures of the maps behind the match cards: an aerial-looking sketch in each map's
// own colours (fields, water, roads, a town or two), drawn from a seed. Our own drawing throughout.
import { rng, seedOf, type Rng } from '../rand'

/**
 * `ground` fills the whole picture and the even patches, `ground2` the odd ones; `water` serves
 * both the lake and the river.
 */
interface Palette {
  ground: string
  ground2: string
  water: string
  road: string
  roof: string
}

/** One palette per background key. */
export const MAP_PALETTES: Readonly<Record<string, Palette>> = {
  Baltic_Main: { ground: '#55703f', ground2: '#7b8f4a', water: '#3b6e8f', road: '#c9b98f', roof: '#9a4f3a' },
  Desert_Main: { ground: '#b8874f', ground2: '#d6a76a', water: '#4f8fa3', road: '#efd9ae', roof: '#7a5a3d' },
  Savage_Main: { ground: '#2f6b3a', ground2: '#4f8a3c', water: '#2c8c8c', road: '#b99d6b', roof: '#8a5a2e' },
  DihorOtok_Main: { ground: '#cfd9e3', ground2: '#eef3f7', water: '#5f86a8', road: '#9aa7b4', roof: '#6b4f4f' },
  Tiger_Main: { ground: '#8a7a3b', ground2: '#b09447', water: '#3f7690', road: '#d8c69a', roof: '#7f3b2e' },
  Kiki_Main: { ground: '#4c6b5c', ground2: '#6e8c6a', water: '#2e5f86', road: '#b9c0c7', roof: '#4a5563' },
  Neon_Main: { ground: '#6d7b4a', ground2: '#a08a4e', water: '#3c7fa0', road: '#d9cdb0', roof: '#b4553a' },
  Zulu_Main: { ground: '#4b4f6e', ground2: '#6f5d7d', water: '#3a5f8a', road: '#c3b4d0', roof: '#e07a3f' },
  Chimera_Main: { ground: '#5a5e3b', ground2: '#7d6a45', water: '#d0642e', road: '#c4b38a', roof: '#5b4636' },
  Range_Main: { ground: '#6b7a5a', ground2: '#8c9870', water: '#4f7f9a', road: '#cfc7b0', roof: '#5f6b73' },
  Italy_TDM_Main: { ground: '#b07a52', ground2: '#c99a6a', water: '#4f8fb0', road: '#ead8bd', roof: '#a8452f' },
  Boardwalk_Main: { ground: '#c9b084', ground2: '#ddc79a', water: '#2f85b0', road: '#8a6a48', roof: '#4f7fa0' },
  PillarCompound_Main: { ground: '#7b7466', ground2: '#978f7e', water: '#4c6f86', road: '#c9c1b0', roof: '#5b5247' },
}

/**
 * Derived from the palettes, so a new palette entry is listed without a second edit.
 */
export const MAP_BG_KEYS: readonly string[] = Object.keys(MAP_PALETTES)

const f1 = (n: number) => n.toFixed(1)

/**
 * A closed outline of nine points taken in order of angle, so it does not cross itself. Each
 * distance is 0.65 to 1.15 of `rad`, and x is stretched by 1.6: with `rad` 60 the shape reaches at
 * most about 110 sideways and 69 up or down.
 */
function blob(r: Rng, cx: number, cy: number, rad: number): string {
  const pts: string[] = []
  const n = 9
  for (let i = 0; i < n; i++) {
    const a = (i / n) * Math.PI * 2
    const d = rad * (0.65 + r() * 0.5)
    pts.push(`${f1(cx + Math.cos(a) * d * 1.6)} ${f1(cy + Math.sin(a) * d)}`)
  }
  return `M${pts.join(' L')} Z`
}

/**
 * A curve that enters 20 units outside the left or top edge and crosses in six steps. Each step
 * covers at least W / 5 or H / 4, so the end lies beyond the far edge: for W = 640 at x = 748 or
 * more. The other axis only drifts, by up to 60 or 80 a step.
 */
function wander(r: Rng, fromLeft: boolean, W: number, H: number): string {
  let x = fromLeft ? -20 : r() * W
  let y = fromLeft ? r() * H : -20
  let d = `M${f1(x)} ${f1(y)}`
  for (let i = 0; i < 6; i++) {
    const nx = fromLeft ? x + W / 5 + r() * 40 : x + (r() - 0.5) * 160
    const ny = fromLeft ? y + (r() - 0.5) * 120 : y + H / 4 + r() * 30
    // The control point is the middle of the step moved by up to 40 on each axis. It needs the old
    // x and y, so these are updated only afterwards.
    d += ` Q${f1((x + nx) / 2 + (r() - 0.5) * 80)} ${f1((y + ny) / 2 + (r() - 0.5) * 80)} ${f1(nx)} ${f1(ny)}`
    x = nx
    y = ny
  }
  return d
}

/** The background of a map key as an SVG document; undefined for a key without a picture. */
export function mapBackgroundSvg(key: string): string | undefined {
  return mapSketchSvg(key, 640, 240, 'map-bg')
}

/** A map list's cover of a map key (4:3), drawn like the backgrounds from a seed of its own. */
export function mapCoverSvg(key: string): string | undefined {
  // The other seed prefix gives the cover its own drawing; it is not a crop of the background.
  return mapSketchSvg(key, 480, 360, 'map-cover')
}

function mapSketchSvg(key: string, W: number, H: number, seed: string): string | undefined {
  // An own-property test, because a plain lookup of a key such as `constructor` would find an
  // inherited member instead of undefined.
  if (!Object.prototype.hasOwnProperty.call(MAP_PALETTES, key)) return undefined
  const pal = MAP_PALETTES[key]
  // One stream feeds every part below, so an extra draw anywhere changes all that is drawn after
  // it, for every map.
  const r = rng(seedOf(`${seed}|${key}`))
  const parts: string[] = []
  for (let i = 0; i < 7; i++) {
    // Even patches have the colour of the base, so they show only where they cover part of an
    // earlier `ground2` patch and break up its outline.
    parts.push(`<path d="${blob(r, r() * W, r() * H, 30 + r() * 60)}" fill="${i % 2 ? pal.ground2 : pal.ground}" opacity="${f1(0.5 + r() * 0.4)}"/>`)
  }
  // a coast or a lake, and a river winding through
  parts.push(`<path d="${blob(r, r() < 0.5 ? W * 0.92 : W * 0.08, H * (0.2 + r() * 0.6), 70 + r() * 40)}" fill="${pal.water}"/>`)
  parts.push(`<path d="${wander(r, false, W, H)}" fill="none" stroke="${pal.water}" stroke-width="${f1(6 + r() * 6)}" stroke-linecap="round"/>`)
  // Roads come after the water, so they cross over the river, and at 2 to 4 wide they stay thinner
  // than its 6 to 12.
  for (let i = 0; i < 3; i++) {
    parts.push(`<path d="${wander(r, true, W, H)}" fill="none" stroke="${pal.road}" stroke-width="${f1(2 + r() * 2)}" stroke-linecap="round" opacity="0.85"/>`)
  }
  for (let t = 0; t < 4; t++) {
    // The margins keep the centre far enough in that each house's top-left corner falls inside the
    // picture: for W = 640 the centre lies between 40 and 600, and a house starts at most 30 to
    // either side.
    const tx = 40 + r() * (W - 80)
    const ty = 30 + r() * (H - 60)
    for (let b = 0; b < 9; b++) {
      const w = 6 + r() * 10
      const h = 5 + r() * 8
      parts.push(`<rect x="${f1(tx + (r() - 0.5) * 60)}" y="${f1(ty + (r() - 0.5) * 36)}" width="${f1(w)}" height="${f1(h)}" rx="1" fill="${pal.roof}" opacity="0.9"/>`)
    }
  }
  const grid: string[] = []
  // Lines start at 80 and stop short of the far edge, so none runs along the border: 640 × 240
  // gets seven vertical and two horizontal ones.
  for (let x = 80; x < W; x += 80) grid.push(`M${x} 0 V${H}`)
  for (let y = 80; y < H; y += 80) grid.push(`M0 ${y} H${W}`)
  // Later elements cover earlier ones: base colour, terrain, grid, then the light, which has to
  // come last to shade everything beneath it.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
<defs><radialGradient id="light" cx="0.3" cy="0.2" r="0.9"><stop offset="0" stop-color="#ffffff" stop-opacity="0.18"/><stop offset="1" stop-color="#000000" stop-opacity="0.25"/></radialGradient></defs>
<rect width="${W}" height="${H}" fill="${pal.ground}"/>
${parts.join('\n')}
<path d="${grid.join(' ')}" stroke="#ffffff" stroke-opacity="0.12" stroke-width="1"/>
<rect width="${W}" height="${H}" fill="url(#light)"/>
</svg>`
}
