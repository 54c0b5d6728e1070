// The top-down picture of a map behind the 2D replay: the ground of data/replay-terrain.ts (sea,
// lakes, rivers, shores, fields and woods, hill shading), its roads and towns, and a kilometre grid.
// Drawn pixel by pixel from the same heights the replay lands players on. Our own drawing throughout.
import { deflateSync } from 'node:zlib'
import { crc32 } from './png'
import { rng } from '../rand'
import { fbm, heightAt, type Polyline, type Terrain, type TerrainLook } from '../data/replay-terrain'

/**
 * Turns a Terrain into a square RGB PNG. replayMapPng first gives every pixel a ground colour
 * taken from its height and from noise, then lays town paving, roads, houses and a grid over it,
 * so the order of the passes decides what covers what. All passes share the float buffer of one
 * Picture, whose values are rounded and clamped only when png() encodes the rows. Terrain
 * positions are divided by scale to become pixels, and both noise and house placement are seeded
 * from the terrain's own seed.
 */
type Rgb = [number, number, number]

interface Palette {
  deep: Rgb
  shallow: Rgb
  sand: Rgb
  low: Rgb
  high: Rgb
  wood: Rgb
  field: Rgb
  road: Rgb
  paved: Rgb
  roof: Rgb[]
}

/**
 * Expects '#' and six hex digits: the first character is dropped and each shift picks one byte, so
 * '#1d4063' becomes [29, 64, 99].
 */
const rgb = (hex: string): Rgb => {
  const n = parseInt(hex.slice(1), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
}

/**
 * The Record type demands an entry for every look. deep and shallow colour any ground below height
 * 0, which is why highland can use reds and oranges there instead of blues.
 */
const PALETTES: Readonly<Record<TerrainLook, Palette>> = {
  green: {
    deep: rgb('#1d4063'), shallow: rgb('#3f7393'), sand: rgb('#cbbd8d'), low: rgb('#6f8a4a'), high: rgb('#8e9460'),
    wood: rgb('#3f5e33'), field: rgb('#a3a35c'), road: rgb('#d8cba6'), paved: rgb('#8f8b7e'),
    roof: [rgb('#a0523d'), rgb('#7b6a5c'), rgb('#c9c2b3'), rgb('#5d6670')],
  },
  desert: {
    deep: rgb('#245a73'), shallow: rgb('#4f93a6'), sand: rgb('#e5cd96'), low: rgb('#c79a5e'), high: rgb('#a87a4a'),
    wood: rgb('#8f8a4f'), field: rgb('#d8b377'), road: rgb('#f0e0bb'), paved: rgb('#9d8a72'),
    roof: [rgb('#e8dcc4'), rgb('#b98e62'), rgb('#7a5a3d'), rgb('#d1b48c')],
  },
  jungle: {
    deep: rgb('#145b62'), shallow: rgb('#2c8c8c'), sand: rgb('#d6c590'), low: rgb('#3f7d3c'), high: rgb('#5b8f3f'),
    wood: rgb('#24552c'), field: rgb('#7fa04a'), road: rgb('#c4a677'), paved: rgb('#857a66'),
    roof: [rgb('#8a5a2e'), rgb('#b07a45'), rgb('#6b6b5b'), rgb('#c9b79a')],
  },
  snow: {
    deep: rgb('#2f4e6b'), shallow: rgb('#5f86a8'), sand: rgb('#b7c2cc'), low: rgb('#e3eaf0'), high: rgb('#f7fafc'),
    wood: rgb('#53695f'), field: rgb('#cfd9e1'), road: rgb('#8e99a5'), paved: rgb('#7d858f'),
    roof: [rgb('#6b4f4f'), rgb('#4f5b66'), rgb('#8a3f35'), rgb('#3f4a55')],
  },
  highland: {
    deep: rgb('#8a2d10'), shallow: rgb('#e0662b'), sand: rgb('#5c5040'), low: rgb('#5e6440'), high: rgb('#8b7a57'),
    wood: rgb('#3f4a2e'), field: rgb('#7a7a4e'), road: rgb('#c4b38a'), paved: rgb('#6f675a'),
    roof: [rgb('#5b4636'), rgb('#8c7b66'), rgb('#3f3a35'), rgb('#a39582')],
  },
  city: {
    deep: rgb('#1f3f66'), shallow: rgb('#3d6f9a'), sand: rgb('#bdb6a0'), low: rgb('#5d7358'), high: rgb('#7d8a6a'),
    wood: rgb('#3c5540'), field: rgb('#8a9466'), road: rgb('#c7ccd1'), paved: rgb('#7f8387'),
    roof: [rgb('#4a5563'), rgb('#9aa3ad'), rgb('#6b5b4f'), rgb('#c2b8a8')],
  },
}

const clamp01 = (v: number) => (v < 0 ? 0 : v > 1 ? 1 : v)

class Picture {
  /**
   * Three floats per pixel, row after row, with no alpha. Fractions survive repeated blending, and
   * values above 255 are allowed until png().
   */
  readonly px: Float32Array

  constructor(readonly side: number) {
    this.px = new Float32Array(side * side * 3)
  }

  set(i: number, c: Rgb): void {
    this.px[i * 3] = c[0]
    this.px[i * 3 + 1] = c[1]
    this.px[i * 3 + 2] = c[2]
  }

  /**
   * Moves a pixel towards c by the share a: a channel at 100 heading for 200 with a = 0.25 becomes
   * 125. Pixels outside the picture are ignored, so box() and the paving loop may run over the
   * edges. x and y must be whole numbers, because they form the array index.
   */
  blend(x: number, y: number, c: Rgb, a: number): void {
    if (a <= 0 || x < 0 || y < 0 || x >= this.side || y >= this.side) return
    const k = (y * this.side + x) * 3
    const p = this.px
    const b = Math.min(1, a)
    p[k] += (c[0] - p[k]) * b
    p[k + 1] += (c[1] - p[k + 1]) * b
    p[k + 2] += (c[2] - p[k + 2]) * b
  }

  /** A polyline `width` pixels wide, anti-aliased (points already in pixels). */
  line(pts: Polyline, width: number, c: Rgb, alpha: number): void {
    const half = width / 2
    for (let i = 1; i < pts.length; i++) {
      const [ax, ay] = pts[i - 1]
      const [bx, by] = pts[i]
      // The search area is the segment's bounding box, widened by half the line and one more pixel
      // for the soft edge, then cut to the picture so that the pixel keys stay valid.
      const x0 = Math.max(0, Math.floor(Math.min(ax, bx) - half - 1))
      const x1 = Math.min(this.side - 1, Math.ceil(Math.max(ax, bx) + half + 1))
      const y0 = Math.max(0, Math.floor(Math.min(ay, by) - half - 1))
      const y1 = Math.min(this.side - 1, Math.ceil(Math.max(ay, by) + half + 1))
      const dx = bx - ax
      const dy = by - ay
      const len2 = dx * dx + dy * dy
      for (let y = y0; y <= y1; y++) {
        for (let x = x0; x <= x1; x++) {
          const qx = x + 0.5
          const qy = y + 0.5
          // The position of the nearest point along the segment, held to 0..1, which rounds the
          // ends. Two equal points would divide by zero, so they use t = 0 and draw a dot.
          const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((qx - ax) * dx + (qy - ay) * dy) / len2))
          const d = Math.hypot(qx - (ax + t * dx), qy - (ay + t * dy))
          // Coverage falls from 1 to 0 over one pixel around the edge: with width 4, a pixel
          // centre 2 away from the middle line gets 0.5.
          const cover = half + 0.5 - d
          // the joints of two segments are covered twice: keep the stronger coverage only
          if (cover > 0) this.strongest(x, y, Math.min(1, cover) * alpha)
        }
      }
    }
    // Blending waits until all segments are measured, so a half-transparent line has the same
    // strength at its joints as elsewhere.
    this.flush(c)
  }

  /**
   * The strongest alpha per pixel index for the line being drawn. flush() empties it, so nothing
   * carries over into the next line and its colour.
   */
  private pending = new Map<number, number>()

  private strongest(x: number, y: number, a: number): void {
    const k = y * this.side + x
    const was = this.pending.get(k)
    if (was === undefined || a > was) this.pending.set(k, a)
  }

  private flush(c: Rgb): void {
    for (const [k, a] of this.pending) this.blend(k % this.side, Math.floor(k / this.side), c, a)
    this.pending.clear()
  }

  /** A filled, turned rectangle (centre, half sizes, angle), in pixels. */
  box(cx: number, cy: number, hw: number, hh: number, angle: number, c: Rgb, alpha: number): void {
    const cos = Math.cos(angle)
    const sin = Math.sin(angle)
    // Half the diagonal plus one pixel encloses the rectangle at any angle.
    const reach = Math.hypot(hw, hh) + 1
    for (let y = Math.floor(cy - reach); y <= Math.ceil(cy + reach); y++) {
      for (let x = Math.floor(cx - reach); x <= Math.ceil(cx + reach); x++) {
        const dx = x + 0.5 - cx
        const dy = y + 0.5 - cy
        // The offset from the centre is turned into the rectangle's own axes. u and v are then
        // distances past its sides, negative inside, and the larger one decides the coverage.
        const u = Math.abs(dx * cos + dy * sin) - hw
        const v = Math.abs(-dx * sin + dy * cos) - hh
        const cover = 0.5 - Math.max(u, v)
        if (cover > 0) this.blend(x, y, c, Math.min(1, cover) * alpha)
      }
    }
  }

  png(): Buffer {
    const side = this.side
    const stride = side * 3
    const row = new Uint8Array(stride)
    // Starts as zeros, which is what the PNG "up" filter takes as the row above the first one.
    const prev = new Uint8Array(stride)
    const raw = Buffer.alloc((stride + 1) * side)
    for (let y = 0; y < side; y++) {
      for (let i = 0; i < stride; i++) row[i] = Math.max(0, Math.min(255, Math.round(this.px[y * stride + i])))
      // filter "up": neighbouring rows of a picture like this one are much alike
      const o = y * (stride + 1)
      raw[o] = 2
      // The difference wraps to a byte: 10 below 20 is stored as 246, and a decoder adding 20
      // modulo 256 gets 10 back.
      for (let i = 0; i < stride; i++) raw[o + 1 + i] = (row[i] - prev[i]) & 255
      // Copies the unfiltered row, and only after the differences are taken, since the next row is
      // compared with these values.
      prev.set(row)
    }
    const ihdr = Buffer.alloc(13)
    ihdr.writeUInt32BE(side, 0)
    ihdr.writeUInt32BE(side, 4)
    // Eight bits per channel. The last three header bytes (compression, filter method, interlace)
    // keep the zeros from alloc.
    ihdr[8] = 8
    ihdr[9] = 2 // RGB
    return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw, { level: 4 })), chunk('IEND', Buffer.alloc(0))])
  }
}

/**
 * A PNG chunk is length, type, data and checksum, hence 12 bytes around the data. The length
 * counts the data alone, while the CRC covers type and data.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length)
  out.writeUInt32BE(data.length, 0)
  out.write(type, 4, 'ascii')
  Buffer.from(data).copy(out, 8)
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length)
  return out
}

const mixRgb = (a: Rgb, b: Rgb, t: number): Rgb => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t]

/** Side of the picture in pixels. */
export const MAP_PICTURE_SIDE = 1024

/** The picture of a map's ground as a square PNG. */
export function replayMapPng(t: Terrain, side = MAP_PICTURE_SIDE): Buffer {
  const pal = PALETTES[t.look]
  const pic = new Picture(side)
  // Terrain units per pixel. Sampling at x + 0.5 reads the height at the middle of a pixel.
  const scale = t.size / side
  const wood = fbm(t.seed + 101, 4)
  const fields = fbm(t.seed + 202, 3)
  const grain = fbm(t.seed + 303, 2)
  const step = t.size / t.n
  for (let y = 0; y < side; y++) {
    const my = (y + 0.5) * scale
    for (let x = 0; x < side; x++) {
      const mx = (x + 0.5) * scale
      const h = heightAt(t, mx, my)
      const u = mx / t.size
      const v = my / t.size
      let c: Rgb
      if (h < 0) {
        // The deep colour is reached at a height of -0.25; at -0.1 the mix is 0.4 of the way
        // there.
        c = mixRgb(pal.shallow, pal.deep, clamp01(-h * 4))
        // a light rim where the water meets the shore
        if (h > -0.015) c = mixRgb(c, pal.sand, 0.35)
      } else if (h < 0.025) {
        c = pal.sand
      } else {
        c = mixRgb(pal.low, pal.high, clamp01((h - 0.1) * 1.6))
        const f = fields(u * 26, v * 26)
        if (f > 0.28) c = mixRgb(c, pal.field, clamp01((f - 0.28) * 6) * 0.8)
        // Woods are mixed in after fields, so they dominate where both noises pass their
        // thresholds.
        const w = wood(u * 14, v * 14)
        if (w > 0.12) c = mixRgb(c, pal.wood, clamp01((w - 0.12) * 5) * 0.85)
        // light from the north-west over the slopes
        const slope = (heightAt(t, mx + step * 2, my + step * 2) - heightAt(t, mx - step * 2, my - step * 2)) * 5
        const shade = 1 - Math.max(-0.22, Math.min(0.22, slope))
        c = [c[0] * shade, c[1] * shade, c[2] * shade]
      }
      const g = 1 + grain(u * 180, v * 180) * 0.05
      pic.set(y * side + x, [c[0] * g, c[1] * g, c[2] * g])
    }
  }

  const toPx = (line: Polyline): Polyline => line.map(([x, y]) => [x / scale, y / scale] as const)
  const metre = 1 / scale
  // One generator serves all towns in turn, so an added, removed or reordered r() call changes
  // every house drawn after it.
  const r = rng(t.seed + 404)

  // paved ground under each town, then roads, then the houses
  for (const town of t.towns) {
    const cx = town.x / scale
    const cy = town.y / scale
    const rad = town.r / scale
    for (let y = Math.floor(cy - rad); y <= Math.ceil(cy + rad); y++) {
      for (let x = Math.floor(cx - rad); x <= Math.ceil(cx + rad); x++) {
        const d = Math.hypot(x + 0.5 - cx, y + 0.5 - cy) / rad
        // Paving fades outwards, from 0.45 at the centre to about 0.34 at half the radius and 0 at
        // the rim. The height test keeps it off the water.
        if (d < 1 && heightAt(t, (x + 0.5) * scale, (y + 0.5) * scale) > 0.01) pic.blend(x, y, pal.paved, (1 - d * d) * 0.45)
      }
    }
  }
  const roadWidth = Math.max(1.6, Math.min(4, 10 * metre))
  // All dark casings go down before any road surface; otherwise the casing of one road would cut
  // across another at a crossing.
  for (const road of t.roads) pic.line(toPx(road), roadWidth + 1.2, [40, 38, 34], 0.35)
  for (const road of t.roads) pic.line(toPx(road), roadWidth, pal.road, 0.95)
  for (const town of t.towns) {
    const street = r() * Math.PI
    // about one house per 40 x 40 m of the town's area
    const count = Math.round(Math.min(320, Math.max(12, (Math.PI * town.r * town.r) / 1600)))
    const biggest = Math.max(4, town.r * 0.12)
    for (let i = 0; i < count; i++) {
      // houses crowd the centre and line up with the main street
      const d = Math.sqrt(r()) * town.r * 0.9
      const a = r() * Math.PI * 2
      const hx = town.x + Math.cos(a) * d
      const hy = town.y + Math.sin(a) * d
      // A spot in water or on the lowest shore is dropped without a second try, so count is an
      // upper limit.
      if (heightAt(t, hx, hy) < 0.02) continue
      const hw = Math.max(1, Math.min(biggest, 6 + r() * 12) * metre)
      const hh = Math.max(1, Math.min(biggest, 5 + r() * 8) * metre)
      // About 70% of the houses follow the street and the rest stand across it, each up to 0.1
      // radian off.
      const turn = street + (r() < 0.7 ? 0 : Math.PI / 2) + (r() - 0.5) * 0.2
      const roof = pal.roof[Math.floor(r() * pal.roof.length)]
      // The shadow, shifted 0.8 pixels right and down, has to come before the roof that covers
      // most of it.
      pic.box(hx / scale + 0.8, hy / scale + 0.8, hw, hh, turn, [20, 20, 20], 0.35)
      pic.box(hx / scale, hy / scale, hw, hh, turn, roof, 0.95)
    }
  }

  // a grid of kilometres (of 100 m on the small maps)
  const cell = t.size >= 4000 ? 1000 : t.size >= 2000 ? 500 : 100
  // Starts one cell in and stops short of the far edge, so the borders get no line: a size of 8000
  // gives seven lines each way.
  for (let at = cell; at < t.size; at += cell) {
    const p = at / scale
    pic.line([[p, 0], [p, side]], 1, [255, 255, 255], 0.16)
    pic.line([[0, p], [side, p]], 1, [255, 255, 255], 0.16)
  }
  return pic.png()
}
