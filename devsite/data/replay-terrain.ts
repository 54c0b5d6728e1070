// The ground of each battle-royale map as the replays use it: where there is land and water, where
// the towns and the roads between them lie. The replay generator lands players on it and sends the
// fights into its towns; the map picture (gfx/replay-map.ts) draws the very same ground, so a player
// seen standing in a town on the picture is standing in a town in the data. Our own invented maps,
// made from a seed per map code, not the game's.
import { rng, seedOf, type Rng } from '../rand'

export type TerrainLook = 'green' | 'desert' | 'jungle' | 'snow' | 'highland' | 'city'

interface MapStyle {
  /** Side of the square map, in map units (metres). */
  size: number
  /** How strongly the sea closes in at each edge: top, right, bottom, left (0 = none). */
  sea: readonly [number, number, number, number]
  rivers: number
  /** River width as a fraction of the map side. */
  riverWidth: number
  towns: number
  look: TerrainLook
  /** Lower values give more lakes inland. */
  ground: number
}

const STYLES: Readonly<Record<string, MapStyle>> = {
  Baltic_Main: { size: 8160, sea: [1, 1, 1, 1], rivers: 2, riverWidth: 0.012, towns: 17, look: 'green', ground: 0.34 },
  Desert_Main: { size: 8160, sea: [0, 0, 0.7, 0.5], rivers: 1, riverWidth: 0.006, towns: 16, look: 'desert', ground: 0.38 },
  Savage_Main: { size: 4080, sea: [1, 1, 1, 1], rivers: 3, riverWidth: 0.014, towns: 11, look: 'jungle', ground: 0.33 },
  DihorOtok_Main: { size: 8160, sea: [1, 0.8, 1, 1], rivers: 1, riverWidth: 0.01, towns: 15, look: 'snow', ground: 0.33 },
  Tiger_Main: { size: 8160, sea: [0.8, 0, 0, 0.9], rivers: 2, riverWidth: 0.008, towns: 17, look: 'green', ground: 0.36 },
  Kiki_Main: { size: 8160, sea: [0, 0.9, 0.9, 0], rivers: 1, riverWidth: 0.009, towns: 15, look: 'city', ground: 0.35 },
  Neon_Main: { size: 8160, sea: [0.6, 0.6, 0.6, 0.6], rivers: 1, riverWidth: 0.016, towns: 17, look: 'green', ground: 0.36 },
  Chimera_Main: { size: 3060, sea: [0, 0, 0, 0], rivers: 2, riverWidth: 0.012, towns: 8, look: 'highland', ground: 0.42 },
  Heaven_Main: { size: 1020, sea: [0.9, 0.4, 0.9, 0.4], rivers: 1, riverWidth: 0.03, towns: 9, look: 'city', ground: 0.36 },
  Summerland_Main: { size: 2040, sea: [1, 1, 1, 1], rivers: 0, riverWidth: 0, towns: 6, look: 'desert', ground: 0.36 },
}

const FALLBACK: MapStyle = { size: 8160, sea: [1, 1, 1, 1], rivers: 1, riverWidth: 0.01, towns: 15, look: 'green', ground: 0.35 }

/** Whether a map code is one of the maps the site has ground for. */
export const hasTerrain = (code: string): boolean => Object.prototype.hasOwnProperty.call(STYLES, code)

/** Side of a map in map units (8160 for a code without ground of its own). */
export const mapSizeOf = (code: string): number => (hasTerrain(code) ? STYLES[code] : FALLBACK).size

export interface Town {
  /** Centre, map units. */
  x: number
  y: number
  /** Radius of the built-up area, map units. */
  r: number
}

export type Polyline = ReadonlyArray<readonly [number, number]>

export interface Terrain {
  code: string
  size: number
  look: TerrainLook
  /** Heights on a `n` × `n` grid over the map, row by row; below 0 is water. */
  heights: Float32Array
  n: number
  towns: Town[]
  /** Roads between the towns, map units. */
  roads: Polyline[]
  /** Rivers, map units (already carved into the heights). */
  rivers: Polyline[]
  /** Seed for details that only the picture needs (buildings, fields). */
  seed: number
}

const GRID = 512

// Value noise ------------------------------------------------------------------------------------

/** Smooth value noise over an integer lattice: about -1..1, period 256. */
function lattice(seed: number): (x: number, y: number) => number {
  const r = rng(seed)
  const perm = new Uint8Array(256)
  for (let i = 0; i < 256; i++) perm[i] = i
  for (let i = 255; i > 0; i--) {
    const j = Math.floor(r() * (i + 1))
    const k = perm[i]
    perm[i] = perm[j]
    perm[j] = k
  }
  // one value per lattice point of a 256 x 256 tile
  const vals = new Float32Array(65536)
  for (let i = 0; i < 65536; i++) vals[i] = r() * 2 - 1
  return (x, y) => {
    const fx0 = Math.floor(x)
    const fy0 = Math.floor(y)
    const fx = x - fx0
    const fy = y - fy0
    const ix = fx0 & 255
    const iy = fy0 & 255
    const jx = (ix + 1) & 255
    const jy = ((iy + 1) & 255) << 8
    const ry = iy << 8
    const sx = fx * fx * (3 - 2 * fx)
    const sy = fy * fy * (3 - 2 * fy)
    const a0 = vals[ry | perm[ix]]
    const a1 = vals[ry | perm[jx]]
    const b0 = vals[jy | perm[ix]]
    const b1 = vals[jy | perm[jx]]
    const a = a0 + (a1 - a0) * sx
    const b = b0 + (b1 - b0) * sx
    return a + (b - a) * sy
  }
}

/** Fractal noise of a few octaves, about -1..1. */
export function fbm(seed: number, octaves: number): (x: number, y: number) => number {
  const layers = Array.from({ length: octaves }, (_, i) => lattice(seed + i * 7919))
  let norm = 0
  for (let i = 0, amp = 1; i < octaves; i++, amp *= 0.5) norm += amp
  return (x, y) => {
    let sum = 0
    let amp = 1
    let f = 1
    for (let i = 0; i < layers.length; i++) {
      sum += layers[i](x * f, y * f) * amp
      amp *= 0.5
      f *= 2.03
    }
    return sum / norm
  }
}

// Shapes -----------------------------------------------------------------------------------------

function segDist(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax
  const dy = by - ay
  const len2 = dx * dx + dy * dy
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / len2))
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy))
}

/** A wavy line between two points: midpoint displacement, `rough` times the length at the first level. */
function wavy(r: Rng, a: readonly [number, number], b: readonly [number, number], rough: number, levels: number): [number, number][] {
  let pts: [number, number][] = [[a[0], a[1]], [b[0], b[1]]]
  let amount = rough
  for (let l = 0; l < levels; l++) {
    const next: [number, number][] = [pts[0]]
    for (let i = 1; i < pts.length; i++) {
      const [x0, y0] = pts[i - 1]
      const [x1, y1] = pts[i]
      const len = Math.hypot(x1 - x0, y1 - y0)
      const off = (r() * 2 - 1) * amount * len
      // sideways from the segment
      next.push([(x0 + x1) / 2 - ((y1 - y0) / (len || 1)) * off, (y0 + y1) / 2 + ((x1 - x0) / (len || 1)) * off], pts[i])
    }
    pts = next
    amount *= 0.55
  }
  return pts
}

function edgePoint(r: Rng, side: number): [number, number] {
  const t = 0.15 + r() * 0.7
  switch (side % 4) {
    case 0:
      return [t, -0.02]
    case 1:
      return [1.02, t]
    case 2:
      return [t, 1.02]
    default:
      return [-0.02, t]
  }
}

/** Lowers the heights along a line (in grid fractions) to a channel of the given half width. */
function carve(h: Float32Array, n: number, line: Polyline, half: number, depth: number): void {
  const bank = half * 2.2
  for (let i = 1; i < line.length; i++) {
    const [ax, ay] = line[i - 1]
    const [bx, by] = line[i]
    const x0 = Math.max(0, Math.floor((Math.min(ax, bx) - bank) * n))
    const x1 = Math.min(n - 1, Math.ceil((Math.max(ax, bx) + bank) * n))
    const y0 = Math.max(0, Math.floor((Math.min(ay, by) - bank) * n))
    const y1 = Math.min(n - 1, Math.ceil((Math.max(ay, by) + bank) * n))
    for (let gy = y0; gy <= y1; gy++) {
      for (let gx = x0; gx <= x1; gx++) {
        const d = segDist((gx + 0.5) / n, (gy + 0.5) / n, ax, ay, bx, by)
        if (d > bank) continue
        // a channel below water in the middle, banks that rise smoothly into the land around
        const k = gy * n + gx
        let target: number
        if (d < half) target = -depth * (1 - (d / half) * 0.5)
        else {
          const f = (d - half) / (bank - half)
          const s = f * f * (3 - 2 * f)
          target = -0.02 + (h[k] + 0.02) * s
        }
        if (target < h[k]) h[k] = target
      }
    }
  }
}

function buildTerrain(code: string): Terrain {
  const style = hasTerrain(code) ? STYLES[code] : FALLBACK
  const seed = seedOf(`terrain|${code}`)
  const r = rng(seed)
  const n = GRID
  const big = fbm(seed + 11, 5)
  const warp = fbm(seed + 23, 3)
  const heights = new Float32Array(n * n)
  const [sTop, sRight, sBottom, sLeft] = style.sea
  // the sea near an edge at distance d (a share of the side) with strength s
  const edge = (d: number, s: number, bend: number) => (s > 0 ? s * Math.pow(Math.max(0, (0.22 - d - bend) / 0.22), 1.5) * 1.4 : 0)
  for (let gy = 0; gy < n; gy++) {
    const v = (gy + 0.5) / n
    for (let gx = 0; gx < n; gx++) {
      const u = (gx + 0.5) / n
      // a wobbly coast: the distance to each edge is bent by a slow noise
      const bend = warp(u * 2.5, v * 2.5) * 0.16 + warp(u * 9 + 5, v * 9 + 5) * 0.035
      const fall = Math.max(edge(v, sTop, bend), edge(1 - u, sRight, bend), edge(1 - v, sBottom, bend), edge(u, sLeft, bend))
      heights[gy * n + gx] = big(u * 4.2, v * 4.2) * 0.55 + style.ground - fall
    }
  }
  const rivers: Polyline[] = []
  for (let i = 0; i < style.rivers; i++) {
    const side = Math.floor(r() * 4)
    const a = edgePoint(r, side)
    // mostly across the whole map, now and then round a corner
    const b = edgePoint(r, side + (r() < 0.7 ? 2 : r() < 0.5 ? 1 : 3))
    const line = wavy(r, a, b, 0.3, 7)
    carve(heights, n, line, style.riverWidth * (0.7 + r() * 0.6), 0.2)
    rivers.push(line.map(([x, y]) => [x * style.size, y * style.size] as const))
  }

  const t: Terrain = { code, size: style.size, look: style.look, heights, n, towns: [], roads: [], rivers, seed }

  // towns on solid ground, spread out, a few large ones
  const spacing = 0.62 / Math.sqrt(style.towns)
  const towns: Town[] = []
  for (let tries = 0; towns.length < style.towns && tries < 4000; tries++) {
    const u = 0.07 + r() * 0.86
    const v = 0.07 + r() * 0.86
    if (heightAt(t, u * style.size, v * style.size) < 0.1) continue
    if (towns.some((o) => Math.hypot(o.x / style.size - u, o.y / style.size - v) < spacing)) continue
    // towns of a small map take a larger share of it
    const share = Math.pow(8160 / style.size, 0.35) * (style.look === 'city' ? 1.3 : 1)
    const size = towns.length < 3 ? 0.034 + r() * 0.016 : 0.014 + r() * 0.018
    towns.push({ x: u * style.size, y: v * style.size, r: size * share * style.size })
  }
  t.towns = towns
  t.roads = roadsBetween(r, towns)
  return t
}

/** A spanning tree over the towns (shortest links first) and a few extra links, as wavy roads. */
function roadsBetween(r: Rng, towns: Town[]): Polyline[] {
  const links: [number, number, number][] = []
  for (let i = 0; i < towns.length; i++) for (let j = i + 1; j < towns.length; j++) links.push([Math.hypot(towns[i].x - towns[j].x, towns[i].y - towns[j].y), i, j])
  links.sort((a, b) => a[0] - b[0])
  const root = towns.map((_, i) => i)
  const find = (i: number): number => (root[i] === i ? i : (root[i] = find(root[i])))
  const chosen: [number, number][] = []
  let extra = Math.max(1, Math.round(towns.length / 5))
  for (const [, i, j] of links) {
    if (find(i) !== find(j)) {
      root[find(i)] = find(j)
      chosen.push([i, j])
    } else if (extra > 0 && r() < 0.25) {
      extra--
      chosen.push([i, j])
    }
  }
  return chosen.map(([i, j]) => wavy(r, [towns[i].x, towns[i].y], [towns[j].x, towns[j].y], 0.12, 4))
}

const terrains = new Map<string, Terrain>()

/** The ground of a map code, made on first use and kept (one per map). */
export function terrainOf(code: string): Terrain {
  let t = terrains.get(code)
  if (!t) {
    t = buildTerrain(code)
    if (terrains.size >= 24) terrains.delete(terrains.keys().next().value as string)
    terrains.set(code, t)
  }
  return t
}

/** Height at a point in map units (bilinear over the grid); below 0 is water. */
export function heightAt(t: Terrain, x: number, y: number): number {
  const n = t.n
  const gx = Math.min(n - 1.001, Math.max(0, (x / t.size) * n - 0.5))
  const gy = Math.min(n - 1.001, Math.max(0, (y / t.size) * n - 0.5))
  const ix = Math.floor(gx)
  const iy = Math.floor(gy)
  const fx = gx - ix
  const fy = gy - iy
  const h = t.heights
  const k = iy * n + ix
  const a = h[k] + (h[k + 1] - h[k]) * fx
  const b = h[k + n] + (h[k + n + 1] - h[k + n]) * fx
  return a + (b - a) * fy
}

export const isLand = (t: Terrain, x: number, y: number): boolean => heightAt(t, x, y) > 0.01

/** The nearest point on land within `reach` map units, searched on rings around the point; undefined when none. */
export function nearestLand(t: Terrain, x: number, y: number, reach: number): [number, number] | undefined {
  const clampIn = (v: number) => Math.min(t.size - 1, Math.max(1, v))
  if (isLand(t, clampIn(x), clampIn(y))) return [clampIn(x), clampIn(y)]
  const step = t.size / t.n
  for (let d = step; d <= reach; d += step) {
    const count = Math.max(8, Math.ceil((2 * Math.PI * d) / step))
    for (let i = 0; i < count; i++) {
      const a = (i / count) * Math.PI * 2
      const px = clampIn(x + Math.cos(a) * d)
      const py = clampIn(y + Math.sin(a) * d)
      if (isLand(t, px, py)) return [px, py]
    }
  }
  return undefined
}
