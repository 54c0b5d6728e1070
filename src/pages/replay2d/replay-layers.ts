// The replay map's drawing: eleven layers painted in order over the whole canvas every frame, from
// the model at the playback time. Everything here runs up to 60 times a second over a full match
// (100 players, half an hour of tracks), so a frame allocates next to nothing: styles are constant
// strings, the dash patterns are made once, several same-styled shapes share one path, lookups
// bisect sorted times, and shapes that fall outside the canvas are not drawn.
import type { MapFrame } from './replay-view'

// ---- what the layers read (the replay model's shapes, as far as drawing needs them) ----

export interface ScenePoint {
  x: number
  y: number
}

export interface SceneCircle {
  x: number
  y: number
  r: number
}

export interface ScenePlayer {
  index: number
  nickname: string
  teamId: number
  color: string
}

export interface SceneEvent {
  t: number
  b: number
}

export interface SceneDrop {
  s: number
  e: number
  x: number
  y: number
}

export interface SceneTimedPoint {
  t?: number
  x?: number
  y?: number
}

export interface SceneModel<P extends ScenePlayer = ScenePlayer, Z = unknown> {
  players: readonly P[]
  events: readonly SceneEvent[]
  zones: { blue: Z; safe: Z; red: Z }
  drops: readonly SceneDrop[]
  flightPath?: { start?: SceneTimedPoint | null; end?: SceneTimedPoint | null } | null
  parachuteLandings: readonly SceneTimedPoint[]
  mapW: number
  mapH: number
  /** Players by `index`, when the model keeps such a map. */
  byIndex?: ReadonlyMap<number, P>
}

/** The model's queries (they live beside the model). */
export interface SceneQueries<P extends ScenePlayer = ScenePlayer, Z = unknown> {
  posAt(player: P, t: number): ScenePoint | null | undefined
  aliveAt(player: P, t: number): boolean
  circleAt(segments: Z, t: number): SceneCircle | null | undefined
}

/** A map picture ready to paint over the map's rectangle. */
export interface ScenePicture {
  /** False when the last frame was drawn in a hurry and one more frame would be sharper. */
  readonly settled?: boolean
  draw(ctx: CanvasRenderingContext2D, frame: MapFrame, canvasW: number, canvasH: number, pixelRatio: number): void
}

export interface Scene<P extends ScenePlayer = ScenePlayer, Z = unknown> {
  model: SceneModel<P, Z> | null
  q: SceneQueries<P, Z>
  ready: boolean
  time: number
  selIdx: number
  picture: ScenePicture | null
  canvasW: number
  canvasH: number
  pixelRatio: number
  /** The map's rectangle on the canvas (from the view window). */
  frame: MapFrame
}

// ---- styles ----

export const STYLE = {
  background: '#0b1120',
  veil: 'rgba(8,14,30,.14)',
  blueShade: 'rgba(37,99,235,.20)',
  blueLine: '#3b82f6',
  safeLine: 'rgba(255,255,255,.95)',
  redFill: 'rgba(239,68,68,.14)',
  redLine: 'rgba(239,68,68,.95)',
  flightLine: 'rgba(255,255,255,.55)',
  flightStart: 'rgba(255,255,255,.9)',
  plane: '#fbbf24',
  landing: 'rgba(255,255,255,.4)',
  crateFill: 'rgba(251,191,36,.92)',
  crateLine: 'rgba(255,255,255,.6)',
  crateCord: 'rgba(251,191,36,.9)',
  crateFalling: '#fbbf24',
  kill: 'rgba(239,68,68,.9)',
  playerLine: 'rgba(255,255,255,.55)',
  selectedLine: '#ffffff',
  selectedRing: 'rgba(249,115,22,.85)',
  labelBox: 'rgba(15,23,42,.85)',
  labelText: '#ffffff',
} as const

const SAFE_DASH = [6, 5]
const FLIGHT_DASH = [8, 6]
const NO_DASH: number[] = []
const LABEL_FONT = "11px -apple-system, BlinkMacSystemFont, 'PingFang SC', 'Noto Sans CJK SC', 'Noto Sans SC', 'Microsoft YaHei', sans-serif"
const TAU = Math.PI * 2

/** How long marks stay (s). */
export const KILL_MARK_S = 20
export const LANDING_RING_S = 60
export const PLANE_LINGER_S = 30
/** A falling care package starts this far (px) above its spot. */
export const CRATE_DROP_PX = 40

// ---- helpers ----

/** Drawn shapes this far past the canvas edge are skipped (the largest mark is the selection label). */
const CULL = 64

function mapX(s: Scene, x: number): number {
  return s.frame.x0 + (x / (s.model as SceneModel).mapW) * s.frame.w
}

function mapY(s: Scene, y: number): number {
  return s.frame.y0 + (y / (s.model as SceneModel).mapH) * s.frame.h
}

function onCanvas(s: Scene, X: number, Y: number): boolean {
  return X > -CULL && Y > -CULL && X < s.canvasW + CULL && Y < s.canvasH + CULL
}

function num(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0
}

/** The first position in ascending `events` whose time is at or after t. */
export function firstEventFrom(events: readonly SceneEvent[], t: number): number {
  let lo = 0
  let hi = events.length
  while (lo < hi) {
    const mid = (lo + hi) >>> 1
    if (events[mid].t < t) lo = mid + 1
    else hi = mid
  }
  return lo
}

const byIndexCache = new WeakMap<readonly ScenePlayer[], Map<number, ScenePlayer>>()

/** The model player whose `index` is i (events name players by their place in the raw list). */
export function playerByIndex<P extends ScenePlayer>(players: readonly P[], i: number): P | undefined {
  let m = byIndexCache.get(players)
  if (!m || m.size !== players.length) {
    m = new Map()
    for (const p of players) m.set(p.index, p)
    byIndexCache.set(players, m)
  }
  return m.get(i) as P | undefined
}

function circle(ctx: CanvasRenderingContext2D, X: number, Y: number, r: number): void {
  ctx.moveTo(X + r, Y)
  ctx.arc(X, Y, r, 0, TAU)
}

/** A zone on the canvas; one object serves every zone of every frame (each layer is done with it before the next). */
const zoneOnCanvas = { X: 0, Y: 0, R: 0 }

function zoneCircle(s: Scene, c: SceneCircle | null | undefined): typeof zoneOnCanvas | null {
  if (!c) return null
  zoneOnCanvas.X = mapX(s, num(c.x))
  zoneOnCanvas.Y = mapY(s, num(c.y))
  zoneOnCanvas.R = Math.max(0, (num(c.r) / (s.model as SceneModel).mapW) * s.frame.w)
  return zoneOnCanvas
}

function mapEmpty(f: MapFrame): boolean {
  return !(f.w > 0 && f.h > 0)
}

// ---- the layers ----

export type Layer = (ctx: CanvasRenderingContext2D, s: Scene) => void

/** 1. The whole canvas; before the model is ready a frame ends here. */
export function drawBackground(ctx: CanvasRenderingContext2D, s: Scene): void {
  ctx.fillStyle = STYLE.background
  ctx.fillRect(0, 0, s.canvasW, s.canvasH)
}

/** 2. The map picture over the map's rectangle. */
export function drawMapPicture(ctx: CanvasRenderingContext2D, s: Scene): void {
  if (!s.picture || mapEmpty(s.frame)) return
  try {
    s.picture.draw(ctx, s.frame, s.canvasW, s.canvasH, s.pixelRatio)
  } catch {
    // a picture that cannot be drawn leaves the plain map
  }
}

/** 3. A light veil over the map, so marks stand out from the picture. */
export function drawVeil(ctx: CanvasRenderingContext2D, s: Scene): void {
  ctx.fillStyle = STYLE.veil
  ctx.fillRect(s.frame.x0, s.frame.y0, s.frame.w, s.frame.h)
}

/** 4. Outside the blue zone's bounding square, shaded in up to four bands; then its circle. */
export function drawBlueZone(ctx: CanvasRenderingContext2D, s: Scene): void {
  const m = s.model as SceneModel
  const c = zoneCircle(s, s.q.circleAt(m.zones.blue, s.time))
  if (!c) return
  const f = s.frame
  const mx1 = f.x0 + f.w
  const my1 = f.y0 + f.h
  const sx0 = c.X - c.R
  const sx1 = c.X + c.R
  const sy0 = c.Y - c.R
  const sy1 = c.Y + c.R
  ctx.beginPath()
  const above = Math.min(sy0, my1)
  if (above > f.y0) ctx.rect(f.x0, f.y0, f.w, above - f.y0)
  const below = Math.max(sy1, f.y0)
  if (below < my1) ctx.rect(f.x0, below, f.w, my1 - below)
  const bandTop = Math.max(sy0, f.y0)
  const bandBottom = Math.min(sy1, my1)
  if (bandBottom > bandTop) {
    const left = Math.min(sx0, mx1)
    if (left > f.x0) ctx.rect(f.x0, bandTop, left - f.x0, bandBottom - bandTop)
    const right = Math.max(sx1, f.x0)
    if (right < mx1) ctx.rect(right, bandTop, mx1 - right, bandBottom - bandTop)
  }
  ctx.fillStyle = STYLE.blueShade
  ctx.fill()
  ctx.beginPath()
  ctx.arc(c.X, c.Y, c.R, 0, TAU)
  ctx.strokeStyle = STYLE.blueLine
  ctx.lineWidth = 2
  ctx.stroke()
}

/** 5. The next safe zone: a dashed outline. */
export function drawSafeZone(ctx: CanvasRenderingContext2D, s: Scene): void {
  const m = s.model as SceneModel
  const c = zoneCircle(s, s.q.circleAt(m.zones.safe, s.time))
  if (!c) return
  ctx.beginPath()
  ctx.arc(c.X, c.Y, c.R, 0, TAU)
  ctx.setLineDash(SAFE_DASH)
  ctx.strokeStyle = STYLE.safeLine
  ctx.lineWidth = 1.6
  ctx.stroke()
  ctx.setLineDash(NO_DASH)
}

/** 6. The bombarded area. */
export function drawRedZone(ctx: CanvasRenderingContext2D, s: Scene): void {
  const m = s.model as SceneModel
  const c = zoneCircle(s, s.q.circleAt(m.zones.red, s.time))
  if (!c) return
  ctx.beginPath()
  ctx.arc(c.X, c.Y, c.R, 0, TAU)
  ctx.fillStyle = STYLE.redFill
  ctx.fill()
  ctx.strokeStyle = STYLE.redLine
  ctx.lineWidth = 2
  ctx.stroke()
}

/** 7. The plane's route, its start, and the plane until 30 s after its end time. */
export function drawFlightPath(ctx: CanvasRenderingContext2D, s: Scene): void {
  const fp = (s.model as SceneModel).flightPath
  const a = fp?.start
  const b = fp?.end
  if (!a || !b) return
  const ax = mapX(s, num(a.x))
  const ay = mapY(s, num(a.y))
  const bx = mapX(s, num(b.x))
  const by = mapY(s, num(b.y))
  ctx.beginPath()
  ctx.moveTo(ax, ay)
  ctx.lineTo(bx, by)
  ctx.setLineDash(FLIGHT_DASH)
  ctx.strokeStyle = STYLE.flightLine
  ctx.lineWidth = 1.6
  ctx.stroke()
  ctx.setLineDash(NO_DASH)
  ctx.beginPath()
  ctx.arc(ax, ay, 4, 0, TAU)
  ctx.fillStyle = STYLE.flightStart
  ctx.fill()
  const st = num(a.t)
  const et = num(b.t)
  const t = s.time
  if (!(et > st) || t < st || t > et + PLANE_LINGER_S) return
  const f = Math.min(1, (t - st) / Math.max(1, et - st))
  ctx.beginPath()
  ctx.arc(ax + (bx - ax) * f, ay + (by - ay) * f, 3.5, 0, TAU)
  ctx.fillStyle = STYLE.plane
  ctx.fill()
}

/** 8. A ring at each parachute landing of the last 60 s. */
export function drawLandings(ctx: CanvasRenderingContext2D, s: Scene): void {
  const list = (s.model as SceneModel).parachuteLandings
  const t = s.time
  let any = false
  for (let i = 0; i < list.length; i++) {
    const l = list[i]
    const lt = num(l.t)
    if (lt < t - LANDING_RING_S || lt > t) continue
    const X = mapX(s, num(l.x))
    const Y = mapY(s, num(l.y))
    if (!onCanvas(s, X, Y)) continue
    if (!any) ctx.beginPath()
    any = true
    circle(ctx, X, Y, 5)
  }
  if (!any) return
  ctx.strokeStyle = STYLE.landing
  ctx.lineWidth = 1
  ctx.stroke()
}

/** 9. Care packages: falling from 40 px above their spot until they land, then a square. */
export function drawDrops(ctx: CanvasRenderingContext2D, s: Scene): void {
  const drops = (s.model as SceneModel).drops
  const t = s.time
  for (let i = 0; i < drops.length; i++) {
    const d = drops[i]
    if (d.s > t) continue
    const X = mapX(s, d.x)
    const Y = mapY(s, d.y)
    if (!onCanvas(s, X, Y)) continue
    if (d.e > d.s && t < d.e) {
      const py = Y - CRATE_DROP_PX * (1 - (t - d.s) / (d.e - d.s))
      ctx.beginPath()
      ctx.moveTo(X, py)
      ctx.lineTo(X, Y)
      ctx.strokeStyle = STYLE.crateCord
      ctx.lineWidth = 1.4
      ctx.stroke()
      ctx.beginPath()
      ctx.arc(X, py, 3, 0, TAU)
      ctx.fillStyle = STYLE.crateFalling
      ctx.fill()
    } else {
      ctx.fillStyle = STYLE.crateFill
      ctx.fillRect(X - 4, Y - 4, 8, 8)
      ctx.strokeStyle = STYLE.crateLine
      ctx.lineWidth = 1
      ctx.strokeRect(X - 4, Y - 4, 8, 8)
    }
  }
}

/** 10. A red cross where each victim of the last 20 s fell. */
export function drawKillMarks(ctx: CanvasRenderingContext2D, s: Scene): void {
  const m = s.model as SceneModel
  const events = m.events
  const t = s.time
  let any = false
  for (let i = firstEventFrom(events, t - KILL_MARK_S); i < events.length; i++) {
    const ev = events[i]
    if (ev.t > t) break
    const victim = m.byIndex ? m.byIndex.get(ev.b) : playerByIndex(m.players, ev.b)
    if (!victim) continue
    const p = s.q.posAt(victim, ev.t)
    if (!p) continue
    const X = mapX(s, p.x)
    const Y = mapY(s, p.y)
    if (!onCanvas(s, X, Y)) continue
    if (!any) ctx.beginPath()
    any = true
    ctx.moveTo(X - 5, Y - 5)
    ctx.lineTo(X + 5, Y + 5)
    ctx.moveTo(X + 5, Y - 5)
    ctx.lineTo(X - 5, Y + 5)
  }
  if (!any) return
  ctx.strokeStyle = STYLE.kill
  ctx.lineWidth = 2
  ctx.stroke()
}

/** A player's team for telling mates apart: its team number, or itself when it has none. */
function teamKey(p: ScenePlayer): number {
  return p.teamId ? p.teamId : -1 - p.index
}

/** 11. The living players in list order, later ones over earlier ones; the selection marked. */
export function drawPlayers(ctx: CanvasRenderingContext2D, s: Scene): void {
  const m = s.model as SceneModel
  const players = m.players
  const t = s.time
  const sel = s.selIdx >= 0 && s.selIdx < players.length ? players[s.selIdx] : undefined
  const selTeam = sel ? teamKey(sel) : 0
  ctx.lineWidth = 1
  ctx.strokeStyle = STYLE.playerLine
  for (let i = 0; i < players.length; i++) {
    const p = players[i]
    if (!s.q.aliveAt(p, t)) continue
    const pos = s.q.posAt(p, t)
    if (!pos) continue
    const X = mapX(s, pos.x)
    const Y = mapY(s, pos.y)
    if (!onCanvas(s, X, Y)) continue
    if (p === sel) {
      drawSelected(ctx, p, X, Y)
      ctx.lineWidth = 1
      ctx.strokeStyle = STYLE.playerLine
      continue
    }
    ctx.beginPath()
    ctx.arc(X, Y, sel && teamKey(p) === selTeam ? 5 : 4, 0, TAU)
    ctx.fillStyle = p.color
    ctx.fill()
    ctx.stroke()
  }
}

function drawSelected(ctx: CanvasRenderingContext2D, p: ScenePlayer, X: number, Y: number): void {
  ctx.beginPath()
  ctx.arc(X, Y, 6.5, 0, TAU)
  ctx.fillStyle = p.color
  ctx.fill()
  ctx.strokeStyle = STYLE.selectedLine
  ctx.lineWidth = 2
  ctx.stroke()
  ctx.beginPath()
  ctx.arc(X, Y, 11, 0, TAU)
  ctx.strokeStyle = STYLE.selectedRing
  ctx.stroke()
  const name = String(p.nickname ?? '')
  const bw = Math.min(120, 12 * Array.from(name).length + 12)
  ctx.fillStyle = STYLE.labelBox
  ctx.fillRect(X - bw / 2, Y - 24, bw, 16)
  ctx.fillStyle = STYLE.labelText
  ctx.font = LABEL_FONT
  ctx.textAlign = 'center'
  ctx.textBaseline = 'alphabetic'
  ctx.fillText(name, X, Y - 12)
}

/** The layers in painting order. */
export const LAYERS: readonly Layer[] = [
  drawBackground,
  drawMapPicture,
  drawVeil,
  drawBlueZone,
  drawSafeZone,
  drawRedZone,
  drawFlightPath,
  drawLandings,
  drawDrops,
  drawKillMarks,
  drawPlayers,
]

/** Paints one whole frame, in CSS pixels (the context is scaled to the device's pixel ratio here). */
export function drawScene<P extends ScenePlayer, Z>(ctx: CanvasRenderingContext2D, scene: Scene<P, Z>): void {
  // The layers only hand the model's own players and zones back to its own queries.
  const s = scene as unknown as Scene
  ctx.setTransform(s.pixelRatio, 0, 0, s.pixelRatio, 0, 0)
  drawBackground(ctx, s)
  const m = s.model
  if (!s.ready || !m) return
  if (!(m.mapW > 0) || !(m.mapH > 0)) return
  for (let i = 1; i < LAYERS.length; i++) LAYERS[i](ctx, s)
}

// ---- the map picture ----

/** Largest side (px) the picture is kept at once decoded. */
const MAX_BASE_SIDE = 4096

type AnyCanvas = HTMLCanvasElement | OffscreenCanvas
type AnyContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D

/**
 * The map picture. It is decoded once into a bitmap of its own size (an SVG is rasterised once, not
 * at every new zoom), and the part of it on the canvas is kept pre-scaled at device resolution for
 * the current view: while the view holds (playback, a paused map) a frame copies those pixels 1:1
 * at whole device pixels, whatever the zoom. While the view keeps moving (a drag, a pinch, a zoom
 * animation) the picture is drawn scaled from the bitmap; the copy is made again once a view has
 * held for two frames.
 */
export class MapPicture implements ScenePicture {
  private base: AnyCanvas | null = null
  private baseW = 1
  private baseH = 1
  private view: AnyCanvas | null = null
  /** The view the copy was made for, and the one drawn last: x0, y0, w, h, canvasW, canvasH, ratio. */
  private readonly viewKey = [NaN, NaN, NaN, NaN, NaN, NaN, NaN]
  private readonly lastKey = [NaN, NaN, NaN, NaN, NaN, NaN, NaN]
  private copyX = 0
  private copyY = 0
  private copyW = 0
  private copyH = 0

  constructor(
    readonly source: CanvasImageSource,
    private readonly width: number,
    private readonly height: number,
    private readonly makeCanvas: (w: number, h: number) => AnyCanvas = defaultCanvas,
  ) {}

  /** False while the last frame drew the picture scaled: one more frame with the same view makes it a copy. */
  get settled(): boolean {
    return sameKey(this.viewKey, this.lastKey) || Number.isNaN(this.lastKey[0])
  }

  private bitmap(): AnyCanvas | null {
    if (this.base) return this.base
    const k = Math.min(1, MAX_BASE_SIDE / Math.max(1, this.width, this.height))
    const w = Math.max(1, Math.round(this.width * k))
    const h = Math.max(1, Math.round(this.height * k))
    const c = this.makeCanvas(w, h)
    c.width = w
    c.height = h
    const g = c.getContext('2d') as AnyContext | null
    if (!g) return null
    g.drawImage(this.source, 0, 0, w, h)
    this.base = c
    this.baseW = w
    this.baseH = h
    return c
  }

  draw(ctx: CanvasRenderingContext2D, f: MapFrame, canvasW: number, canvasH: number, pixelRatio: number): void {
    // The part of the map on the canvas, in device pixels, widened to whole pixels.
    const r = pixelRatio
    const dx0 = Math.floor(Math.max(0, f.x0) * r)
    const dy0 = Math.floor(Math.max(0, f.y0) * r)
    const dx1 = Math.ceil(Math.min(canvasW, f.x0 + f.w) * r)
    const dy1 = Math.ceil(Math.min(canvasH, f.y0 + f.h) * r)
    if (!(dx1 > dx0 && dy1 > dy0)) {
      this.lastKey[0] = NaN
      return
    }
    const held = setKey(this.lastKey, f, canvasW, canvasH, r)
    if (!sameKey(this.viewKey, this.lastKey) && held) this.makeCopy(f, r, dx0, dy0, dx1 - dx0, dy1 - dy0)
    if (this.view && sameKey(this.viewKey, this.lastKey)) {
      // Whole device pixels, no scaling: the cheapest copy there is.
      ctx.setTransform(1, 0, 0, 1, 0, 0)
      ctx.drawImage(this.view, 0, 0, this.copyW, this.copyH, this.copyX, this.copyY, this.copyW, this.copyH)
      ctx.setTransform(r, 0, 0, r, 0, 0)
      return
    }
    const img = this.bitmap()
    if (!img) return
    ctx.setTransform(1, 0, 0, 1, 0, 0)
    drawPart(ctx, img, this.baseW, this.baseH, f, r, dx0, dy0, dx1 - dx0, dy1 - dy0, dx0, dy0)
    ctx.setTransform(r, 0, 0, r, 0, 0)
  }

  private makeCopy(f: MapFrame, r: number, x: number, y: number, w: number, h: number): void {
    const img = this.bitmap()
    if (!img) return
    const c = this.view ?? this.makeCanvas(w, h)
    if (c.width !== w) c.width = w
    if (c.height !== h) c.height = h
    const g = c.getContext('2d') as AnyContext | null
    if (!g) return
    g.setTransform(1, 0, 0, 1, 0, 0)
    g.clearRect(0, 0, w, h)
    g.imageSmoothingEnabled = true
    g.imageSmoothingQuality = 'high'
    drawPart(g, img, this.baseW, this.baseH, f, r, x, y, w, h, 0, 0)
    this.view = c
    this.copyX = x
    this.copyY = y
    this.copyW = w
    this.copyH = h
    for (let i = 0; i < 7; i++) this.viewKey[i] = this.lastKey[i]
  }
}

/**
 * Draws the part of the map picture that covers device pixels (x, y, w, h) of the canvas, with its
 * top left corner at (ox, oy) of the target, which is in device pixels (identity transform).
 */
function drawPart(g: AnyContext, img: CanvasImageSource, iw: number, ih: number, f: MapFrame, r: number, x: number, y: number, w: number, h: number, ox: number, oy: number): void {
  const mx = f.x0 * r
  const my = f.y0 * r
  const mw = f.w * r
  const mh = f.h * r
  // The source clamped to the picture: the edges widened to whole pixels may poke past the map.
  const sx0 = Math.max(0, ((x - mx) / mw) * iw)
  const sy0 = Math.max(0, ((y - my) / mh) * ih)
  const sx1 = Math.min(iw, ((x + w - mx) / mw) * iw)
  const sy1 = Math.min(ih, ((y + h - my) / mh) * ih)
  if (!(sx1 > sx0 && sy1 > sy0)) return
  const tx = ox + mx + (sx0 / iw) * mw - x
  const ty = oy + my + (sy0 / ih) * mh - y
  g.drawImage(img, sx0, sy0, sx1 - sx0, sy1 - sy0, tx, ty, ((sx1 - sx0) / iw) * mw, ((sy1 - sy0) / ih) * mh)
}

function setKey(key: number[], f: MapFrame, canvasW: number, canvasH: number, r: number): boolean {
  const same = key[0] === f.x0 && key[1] === f.y0 && key[2] === f.w && key[3] === f.h && key[4] === canvasW && key[5] === canvasH && key[6] === r
  key[0] = f.x0
  key[1] = f.y0
  key[2] = f.w
  key[3] = f.h
  key[4] = canvasW
  key[5] = canvasH
  key[6] = r
  return same
}

function sameKey(a: number[], b: number[]): boolean {
  for (let i = 0; i < 7; i++) if (a[i] !== b[i]) return false
  return true
}

function defaultCanvas(w: number, h: number): AnyCanvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(w, h)
  const c = document.createElement('canvas')
  c.width = w
  c.height = h
  return c
}
