// Weapon pictures: a flat silhouette per weapon class on a 128 × 64 grid, varied a little per item
// id so that two rifles do not look the same. Drawn by code; no game art.
import { weaponClasses } from '../../src/vocab/tables'
import { rng, seedOf } from '../rand'
import { Canvas, hex, mix, type Paint, type Piece } from './raster'

/**
 * Makes a small PNG for an item from its id alone. The id is hashed into one number that varies
 * the proportions, and its weapon class selects a list of parts on a 128 × 64 grid. The parts are
 * painted in list order, so later ones lie over earlier ones. Finished buffers are kept in a
 * module-wide map and handed out again, so callers share them and must not change their bytes.
 */
type Pt = [number, number]

/**
 * The drawing code tests each shape field on its own, so a part with two of them would be drawn
 * twice over. The tuples for rect and circle follow the argument order of the Canvas methods they
 * are spread into.
 */
interface Part {
  poly?: Pt[]
  rect?: [number, number, number, number, number]
  circle?: [number, number, number]
  ring?: [number, number, number]
  line?: Pt[]
  accent?: boolean
}

const rect = (x: number, y: number, w: number, h: number, r = 2): Part => ({ rect: [x, y, w, h, r] })

/**
 * Builds a gun facing right. Neighbouring parts overlap slightly, such as the barrel starting at
 * 86 under a fore-end that reaches 88, so no gap shows. Here v only lowers the foot of a curved
 * magazine, by v * 3 units.
 */
function rifle(v: number, opts: { barrel: number; scope: boolean; mag: 'curved' | 'straight' | 'box' | 'none'; stock: boolean }): Part[] {
  const parts: Part[] = []
  if (opts.stock) parts.push({ poly: [[6, 27], [30, 24], [30, 37], [10, 43], [6, 41]] })
  parts.push(rect(28, 22, 44, 14, 3))
  parts.push(rect(70, 24, 18, 10, 2))
  parts.push(rect(86, 27, opts.barrel, 4, 1.5))
  parts.push({ poly: [[38, 35], [46, 35], [42, 50], [35, 49]] })
  if (opts.mag === 'curved') parts.push({ poly: [[52, 35], [61, 35], [66, 51 + v * 3], [57, 53 + v * 3]] })
  if (opts.mag === 'straight') parts.push({ poly: [[52, 35], [60, 35], [60, 56], [52, 56]] })
  if (opts.mag === 'box') parts.push(rect(50, 35, 18, 12, 2))
  if (opts.scope) {
    // The scope ends at y = 19 and the body starts at 22; the two mounts span 18 to 23 and join
    // them.
    parts.push(rect(38, 12, 30, 7, 3.5))
    parts.push(rect(44, 18, 4, 5, 1), rect(58, 18, 4, 5, 1))
  } else parts.push(rect(34, 18, 14, 4, 1.5))
  return parts
}

function shapesOf(id: string): Part[] {
  // One number drives several traits, so they go together: an 'ar' with v = 0.6 gets a barrel of
  // 20 and a scope, one with 0.5 gets 19 and none.
  const v = rng(seedOf(`weapon-art|${id}`))()
  // The bare name, 'C4' from 'Item_Weapon_C4_C', tells the throwables apart. The class lookup
  // needs the full id, and an id it doesn't know reaches the default.
  const core = id.replace(/^Item_Weapon_/, '').replace(/_C$/, '')
  switch (weaponClasses[id]) {
    case 'ar':
      return rifle(v, { barrel: 14 + v * 10, scope: v > 0.55, mag: 'curved', stock: true })
    case 'dmr':
      return rifle(v, { barrel: 22 + v * 10, scope: true, mag: 'straight', stock: true })
    case 'sr':
      return [...rifle(v, { barrel: 30 + v * 6, scope: true, mag: 'none', stock: true }), { circle: [50, 38, 3] }]
    case 'sg':
      return [...rifle(v, { barrel: 22, scope: false, mag: 'none', stock: true }), rect(86, 33, 20, 5, 2)]
    case 'smg':
      return rifle(v, { barrel: 6 + v * 6, scope: false, mag: 'straight', stock: v > 0.3 })
    case 'lmg':
      return [...rifle(v, { barrel: 24, scope: false, mag: 'box', stock: true }), { line: [[96, 31], [90, 52]] }, { line: [[96, 31], [104, 52]] }]
    case 'pistol':
      return [rect(40, 20, 46, 12, 2), { poly: [[44, 31], [56, 31], [52, 54], [40, 52]] }, { ring: [60, 36, 5] }]
    case 'throw':
      if (core === 'Molotov')
        return [{ poly: [[56, 22], [64, 22], [64, 30], [72, 38], [72, 56], [48, 56], [48, 38], [56, 30]] }, { poly: [[58, 22], [62, 8], [66, 16], [64, 22]], accent: true }]
      if (core === 'C4') return [rect(38, 24, 52, 26, 3), rect(44, 30, 16, 6, 1.5), { line: [[90, 30], [104, 22]], accent: true }]
      if (core === 'PanzerFaust100M') return [rect(12, 30, 84, 7, 3), { poly: [[92, 25], [110, 28], [116, 33.5], [110, 39], [92, 42]] }, rect(40, 37, 6, 10, 1)]
      if (core === 'Mortar') return [{ poly: [[54, 52], [88, 14], [94, 18], [62, 56]] }, rect(40, 52, 36, 6, 2), { line: [[70, 34], [82, 54]] }]
      return [{ circle: [62, 38, 15] }, rect(56, 18, 12, 7, 2), { ring: [76, 20, 4] }, ...(core === 'BluezoneGrenade' ? [{ circle: [62, 38, 6] as [number, number, number], accent: true }] : [])]
    case 'special':
      return [rect(24, 30, 66, 6, 2), { poly: [[30, 34], [40, 34], [36, 48], [28, 47]] }, { line: [[86, 12], [80, 33], [86, 54]] }, { line: [[86, 12], [62, 33], [86, 54]], accent: true }]
    default:
      // a frying pan: the melee weapon that no table lists
      return [{ circle: [46, 34, 20] }, rect(64, 30, 50, 7, 3)]
  }
}

const cache = new Map<string, Buffer>()

/** The picture of an item id as a 160 × 80 PNG (the same picture at every call). */
export function weaponPng(id: string): Buffer {
  const hit = cache.get(id)
  if (hit) return hit
  // 1.25 pixels per unit makes 160 × 80 pixels equal to the 128 × 64 grid of the shapes.
  const c = new Canvas(160, 80, 1.25)
  const top = hex('#f1f5f9')
  const bottom = hex('#94a3b8')
  // Shades from y = 8 to y = 60, halfway at 34. The clamp is needed because mix() would run past
  // both colours outside that span.
  const body: Paint = (_x, y) => mix(top, bottom, Math.min(1, Math.max(0, (y - 8) / 52)))
  const accent = hex('#f97316')
  const outline = hex('#334155', 0.55)
  for (const p of shapesOf(id)) {
    const paint = p.accent ? accent : body
    if (p.poly) c.fillPolygon(p.poly, paint)
    if (p.rect) c.fillRRect(...p.rect, paint)
    if (p.circle) c.fillCircle(...p.circle, paint)
    if (p.ring) c.stroke([{ kind: 'circle', cx: p.ring[0], cy: p.ring[1], r: p.ring[2] }], paint, 2)
    if (p.line) {
      const pieces: Piece[] = []
      // All segments go into a single stroke, which takes the nearest one per pixel. Separate
      // strokes would show darker joints, as the outline colour is translucent.
      for (let i = 1; i < p.line.length; i++) pieces.push({ kind: 'seg', ax: p.line[i - 1][0], ay: p.line[i - 1][1], bx: p.line[i][0], by: p.line[i][1] })
      c.stroke(pieces, p.accent ? accent : outline, 2.2)
    }
  }
  const png = c.toPng()
  // Emptying comes before storing, so the new picture stays cached. The map peaks at 201 entries
  // and then starts again from one.
  if (cache.size > 200) cache.clear()
  cache.set(id, png)
  return png
}
