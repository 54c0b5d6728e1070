// Item pictures of the inventory library: a flat silhouette per kind of item on a transparent
// 160 px square, tinted by grade, varied a little per item; and a cover per suit. Drawn by code.
import { rng, seedOf } from '../rand'
import { Canvas, hex, mix, type Paint } from './raster'
import type { ItemKind } from '../data/inventory'

type Pt = [number, number]
/**
 * The name of the single property tells the variants apart. A rect holds x, y, width, height and
 * corner radius; a circle holds its centre and radius.
 */
type Shape = { poly: Pt[] } | { rect: [number, number, number, number, number] } | { circle: [number, number, number] }

const R = (x: number, y: number, w: number, h: number, r = 3): Shape => ({ rect: [x, y, w, h, r] })
const C = (x: number, y: number, r: number): Shape => ({ circle: [x, y, r] })
const P = (...pts: Pt[]): Shape => ({ poly: pts })

/**
 * Indexed by grade, 0 to 6. Suit covers draw from index 3 upwards, so the order matters to them
 * too.
 */
export const GRADE_TINTS = ['#9ca3af', '#4ade80', '#60a5fa', '#c084fc', '#fbbf24', '#f87171', '#f6c453']

/** Shapes on a 100 × 100 grid. */
function shapesOf(kind: ItemKind, v: number): Shape[] {
  // `v` is the item's own variation, from 0 to 1, and only the rifle and the pan use it. A new
  // kind needs a case here: without one the result is undefined and the loop in paintShapes
  // throws.
  switch (kind) {
    case 'rifle':
      // `v` lengthens the magazine: at 0.5 its lower corners sit at y 72 and 73.
      return [R(8, 42, 16, 12), R(22, 38, 40, 14), R(60, 42, 34, 5, 2), P([34, 52], [42, 52], [38, 68], [31, 66]), P([46, 52], [54, 52], [58, 70 + v * 4], [50, 71 + v * 4]), R(30, 31, 22, 6)]
    case 'smg':
      return [R(16, 40, 14, 10), R(28, 36, 34, 16), R(60, 41, 20, 5, 2), P([36, 52], [44, 52], [40, 68], [33, 66]), R(48, 52, 7, 22, 2)]
    case 'sniper':
      return [P([4, 50], [22, 44], [22, 56], [8, 60]), R(20, 42, 38, 11), R(56, 45, 40, 4, 2), R(28, 30, 26, 8, 4), P([30, 53], [37, 53], [34, 66], [28, 64])]
    case 'shotgun':
      return [P([6, 48], [26, 42], [26, 56], [10, 60]), R(24, 41, 30, 13), R(52, 42, 40, 6, 2), R(52, 50, 30, 5, 2), P([32, 54], [40, 54], [36, 68], [29, 66])]
    case 'pistol':
      return [R(26, 34, 50, 14, 3), P([30, 46], [46, 46], [42, 76], [26, 74]), R(46, 46, 10, 8, 2)]
    case 'melee':
      return [P([20, 80], [26, 86], [74, 30], [80, 14], [64, 22]), R(16, 74, 16, 8, 3)]
    case 'pan':
      // The disc's radius runs from 26 to 29. Even the smallest reaches x = 66, past the handle's
      // start at 62, so the two stay joined.
      return [C(40, 48, 26 + v * 3), R(62, 44, 34, 9, 4)]
    case 'top':
      return [P([30, 20], [44, 26], [56, 26], [70, 20], [90, 36], [80, 48], [72, 42], [72, 84], [28, 84], [28, 42], [20, 48], [10, 36])]
    case 'bottom':
      return [P([30, 14], [70, 14], [76, 88], [56, 88], [50, 40], [44, 88], [24, 88])]
    case 'shoes':
      return [P([14, 56], [40, 50], [52, 62], [86, 66], [88, 78], [14, 78]), R(14, 78, 74, 6, 2)]
    case 'gloves':
      return [R(34, 50, 34, 34, 8), R(34, 22, 8, 32, 4), R(44, 16, 8, 36, 4), R(54, 20, 8, 32, 4), R(64, 28, 7, 26, 3.5), P([34, 60], [18, 46], [24, 40], [38, 52])]
    case 'hat':
      return [P([22, 60], [26, 36], [40, 26], [60, 26], [74, 36], [78, 60]), R(12, 58, 80, 9, 4)]
    case 'mask':
      return [P([14, 40], [86, 40], [80, 66], [60, 72], [40, 72], [20, 66]), R(8, 44, 10, 5, 2), R(82, 44, 10, 5, 2)]
    case 'helmet':
      return [P([16, 66], [18, 40], [34, 22], [66, 22], [82, 40], [84, 66], [66, 70], [34, 70]), R(24, 62, 52, 10, 3)]
    case 'backpack':
      return [R(26, 22, 48, 64, 12), R(36, 12, 28, 14, 6), R(32, 54, 36, 22, 5)]
    case 'parachute':
      // The second polygon runs down the outside of a V and back up its inside, which leaves the
      // space between the lines open.
      return [P([10, 44], [20, 26], [38, 14], [62, 14], [80, 26], [90, 44]), P([14, 44], [48, 82], [52, 82], [86, 44], [80, 44], [50, 78], [20, 44]), R(44, 78, 12, 12, 2)]
    case 'vehicle':
      return [P([8, 62], [14, 48], [34, 44], [44, 30], [70, 30], [82, 46], [94, 52], [94, 64], [8, 64]), C(28, 68, 10), C(76, 68, 10)]
    case 'pass':
      return [P([14, 24], [86, 24], [86, 42], [80, 50], [86, 58], [86, 76], [14, 76], [14, 58], [20, 50], [14, 42]), R(30, 40, 40, 4, 2), R(30, 52, 28, 4, 2)]
  }
}

/**
 * Shapes are painted in list order. The last branch takes whatever is neither polygon nor rect, so
 * another variant needs its own test before it.
 */
function paintShapes(c: Canvas, shapes: Shape[], paint: Paint): void {
  for (const s of shapes) {
    if ('poly' in s) c.fillPolygon(s.poly, paint)
    else if ('rect' in s) c.fillRRect(...s.rect, paint)
    else c.fillCircle(...s.circle, paint)
  }
}

/**
 * Shared by item pictures and suit covers; the prefixes `i|` and `s|` keep their keys apart.
 */
const cache = new Map<string, Buffer>()

function memo(key: string, make: () => Buffer): Buffer {
  const hit = cache.get(key)
  if (hit) return hit
  const png = make()
  // Emptying the whole map is enough of a limit because any picture can be redrawn the same from
  // its key. The check comes before the insert, so the map peaks at 2001 entries.
  if (cache.size > 2000) cache.clear()
  cache.set(key, png)
  return png
}

/** The item's picture: 160 × 160 PNG, transparent around the silhouette. */
export function itemPng(id: string, kind: ItemKind, grade: number): Buffer {
  // The key names everything the drawing depends on. An input added to the drawing must be added
  // here too, or stale pictures come back.
  return memo(`i|${id}|${kind}|${grade}`, () => {
    const v = rng(seedOf(`inv-item|${id}`))()
    // 1.6 is 160 pixels over the 100 units of the shape grid.
    const c = new Canvas(160, 160, 1.6)
    // Grades outside 0 to 6 are clamped to the nearest end. The fallback catches what clamping
    // cannot, such as 2.5 or NaN, which index nothing.
    const tint = hex(GRADE_TINTS[Math.max(0, Math.min(6, grade))] ?? GRADE_TINTS[0])
    const light = mix(tint, hex('#ffffff'), 0.55)
    // The blend weight is 0 up to y = 10, 0.5 at y = 50 and 1 from y = 90.
    const body: Paint = (_x, y) => mix(light, tint, Math.min(1, Math.max(0, (y - 10) / 80)))
    paintShapes(c, shapesOf(kind, v), body)
    return c.toPng()
  })
}

/** A suit's cover: its colours behind a jacket and a helmet, 160 × 160, opaque. */
export function suitCoverPng(id: number): Buffer {
  return memo(`s|${id}`, () => {
    const r = rng(seedOf(`inv-suit|${id}`))
    const c = new Canvas(160, 160, 1.6)
    // Picks index 3 to 6: a draw of 0.5 gives 5.
    const a = hex(GRADE_TINTS[3 + Math.floor(r() * 4)])
    const b = hex('#111827')
    // Painted first and over the full grid, so the cover has no transparent pixels and the white
    // shapes lie on top.
    c.fillRRect(0, 0, 100, 100, 0, (x, y) => mix(a, b, Math.min(1, (x + y) / 160)))
    const white = hex('#ffffff', 0.92)
    paintShapes(c, shapesOf('top', 0).map((s) => shift(s, -14, 10, 0.8)), white)
    // At half size the helmet spans x 64 to 98 and y 17 to 41, above and to the right of the
    // jacket, which spans x 4 to 68.
    paintShapes(c, shapesOf('helmet', 0).map((s) => shift(s, 46, -4, 0.5)), hex('#ffffff', 0.7))
    return c.toPng()
  })
}

/**
 * Scales about the grid's origin, then moves by the offset plus a fixed 10 on both axes. With k
 * 0.8 and dx -14, x = 90 becomes 68. Sizes and radii are scaled only, and the input shape is left
 * unchanged.
 */
function shift(s: Shape, dx: number, dy: number, k: number): Shape {
  if ('poly' in s) return { poly: s.poly.map(([x, y]) => [x * k + dx + 10, y * k + dy + 10] as Pt) }
  if ('rect' in s) return { rect: [s.rect[0] * k + dx + 10, s.rect[1] * k + dy + 10, s.rect[2] * k, s.rect[3] * k, s.rect[4] * k] }
  return { circle: [s.circle[0] * k + dx + 10, s.circle[1] * k + dy + 10, s.circle[2] * k] }
}
