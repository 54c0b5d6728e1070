// A tiny anti-aliased rasteriser for the site's generated PNG pictures (tab icons, logo).
// Every shape is drawn from its distance to the pixel centre, which gives smooth edges without
// supersampling; a stroke made of several pieces takes the nearest piece, so joints blend once.
import { encodePng } from './png'

/** Red, green, blue in 0..255 and alpha in 0..1. */
export type Rgba = readonly [number, number, number, number]
export type Paint = Rgba | ((x: number, y: number) => Rgba)

export type Piece =
  | { kind: 'seg'; ax: number; ay: number; bx: number; by: number }
  | { kind: 'circle'; cx: number; cy: number; r: number }
  /** Angles in radians, screen orientation (y grows downwards), drawn from `from` to `to`. */
  | { kind: 'arc'; cx: number; cy: number; r: number; from: number; to: number }
  | { kind: 'rrect'; x: number; y: number; w: number; h: number; r: number }

export function hex(color: string, alpha = 1): Rgba {
  const m = /^#?([0-9a-f]{6})$/i.exec(color)
  if (!m) throw new Error(`not a colour: ${color}`)
  const n = parseInt(m[1], 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha]
}

export const mix = (a: Rgba, b: Rgba, t: number): Rgba => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
  a[2] + (b[2] - a[2]) * t,
  a[3] + (b[3] - a[3]) * t,
]

/** Points of a polyline as segments. */
export function polyline(...pts: [number, number][]): Piece[] {
  const out: Piece[] = []
  for (let i = 1; i < pts.length; i++) out.push({ kind: 'seg', ax: pts[i - 1][0], ay: pts[i - 1][1], bx: pts[i][0], by: pts[i][1] })
  return out
}

const TAU = Math.PI * 2

function segDist(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax
  const dy = by - ay
  const len2 = dx * dx + dy * dy
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / len2))
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy))
}

function rrectSigned(px: number, py: number, x: number, y: number, w: number, h: number, r: number): number {
  const qx = Math.abs(px - (x + w / 2)) - (w / 2 - r)
  const qy = Math.abs(py - (y + h / 2)) - (h / 2 - r)
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
}

function pieceDist(p: Piece, px: number, py: number): number {
  switch (p.kind) {
    case 'seg':
      return segDist(px, py, p.ax, p.ay, p.bx, p.by)
    case 'circle':
      return Math.abs(Math.hypot(px - p.cx, py - p.cy) - p.r)
    case 'rrect':
      return Math.abs(rrectSigned(px, py, p.x, p.y, p.w, p.h, p.r))
    case 'arc': {
      let a = Math.atan2(py - p.cy, px - p.cx)
      while (a < p.from) a += TAU
      while (a >= p.from + TAU) a -= TAU
      if (a <= p.to) return Math.abs(Math.hypot(px - p.cx, py - p.cy) - p.r)
      const ends = [p.from, p.to].map((t) => Math.hypot(px - (p.cx + p.r * Math.cos(t)), py - (p.cy + p.r * Math.sin(t))))
      return Math.min(...ends)
    }
  }
}

export class Canvas {
  readonly data: Float32Array

  /** `unit` = pixels per drawing unit: shapes are given on a grid of width / unit units. */
  constructor(
    readonly width: number,
    readonly height: number,
    readonly unit = 1,
  ) {
    this.data = new Float32Array(width * height * 4)
  }

  private blend(i: number, c: Rgba, coverage: number): void {
    const sa = c[3] * coverage
    if (sa <= 0) return
    const d = this.data
    const da = d[i + 3]
    const oa = sa + da * (1 - sa)
    for (let k = 0; k < 3; k++) d[i + k] = (c[k] * sa + d[i + k] * da * (1 - sa)) / oa
    d[i + 3] = oa
  }

  /** Runs `cover` (pixel centre in drawing units → coverage 0..1) over every pixel. */
  private paint(paint: Paint, cover: (x: number, y: number) => number): void {
    for (let py = 0; py < this.height; py++) {
      for (let px = 0; px < this.width; px++) {
        const x = (px + 0.5) / this.unit
        const y = (py + 0.5) / this.unit
        const cov = cover(x, y)
        if (cov <= 0) continue
        this.blend((py * this.width + px) * 4, typeof paint === 'function' ? paint(x, y) : paint, Math.min(1, cov))
      }
    }
  }

  /** Outlines the pieces with a line `width` units wide and round ends. */
  stroke(pieces: Piece[], paint: Paint, width: number): void {
    const half = (width * this.unit) / 2
    this.paint(paint, (x, y) => {
      let d = Infinity
      for (const p of pieces) d = Math.min(d, pieceDist(p, x, y))
      return half + 0.5 - d * this.unit
    })
  }

  fillCircle(cx: number, cy: number, r: number, paint: Paint): void {
    this.paint(paint, (x, y) => 0.5 - (Math.hypot(x - cx, y - cy) - r) * this.unit)
  }

  fillRRect(x0: number, y0: number, w: number, h: number, r: number, paint: Paint): void {
    this.paint(paint, (x, y) => 0.5 - rrectSigned(x, y, x0, y0, w, h, r) * this.unit)
  }

  /** Fills a closed polygon (even-odd rule). */
  fillPolygon(pts: [number, number][], paint: Paint): void {
    this.paint(paint, (x, y) => {
      let inside = false
      let d = Infinity
      for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
        const [xi, yi] = pts[i]
        const [xj, yj] = pts[j]
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
        d = Math.min(d, segDist(x, y, xi, yi, xj, yj))
      }
      return 0.5 + (inside ? d : -d) * this.unit
    })
  }

  toPng(): Buffer {
    const out = new Uint8Array(this.data.length)
    for (let i = 0; i < this.data.length; i += 4) {
      for (let k = 0; k < 3; k++) out[i + k] = Math.round(Math.max(0, Math.min(255, this.data[i + k])))
      out[i + 3] = Math.round(Math.max(0, Math.min(1, this.data[i + 3])) * 255)
    }
    return encodePng(this.width, this.height, out)
  }
}
