// The replay map's view window and its touch gestures, without a canvas: what part of the map the
// canvas shows (`viewRect`), zooming about a point (at once or eased), one-finger pan, two-finger
// pinch, the glide back to the centre below zoom 1, double tap, and which player a tap picks.
// Positions on the map are fractions 0..1 of its width and height; canvas points are CSS pixels.

export const MIN_ZOOM = 0.6
export const MAX_ZOOM = 8
/** The page's control bar under the canvas. */
export const CONTROL_BAR_H = 48
/** Gestures and animations redraw at most this often (ms). */
export const DRAW_DELAY = 30
export const ANIM_STEP = 16
export const DOUBLE_TAP_MS = 320
/** A tap picks a player closer than this (px). */
export const PICK_RADIUS = 26
/** A finger that moves farther than this (px) pans. */
export const DRAG_SLOP = 3
const GLIDE_MS = 250
const RESET_MS = 200
const DOUBLE_TAP_ZOOM = 2.5
const DOUBLE_TAP_MS_ZOOM = 220
/** At or below this zoom the view sits centred. */
const CENTRED_ZOOM = 1.001
const RESET_ABOVE = 1.05

export interface ViewState {
  canvasW: number
  canvasH: number
  zoom: number
  viewCx: number
  viewCy: number
}

export interface ViewRect {
  left: number
  top: number
  width: number
  height: number
}

/** Where the whole map lies on the canvas, in canvas pixels. */
export interface MapFrame {
  x0: number
  y0: number
  w: number
  h: number
}

export interface Point {
  x: number
  y: number
}

export function clampZoom(z: number): number {
  if (!Number.isFinite(z)) return 1
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, z))
}

function clamp(v: number, lo: number, hi: number): number {
  return v < lo ? lo : v > hi ? hi : v
}

function finite(v: number, fallback: number): number {
  return Number.isFinite(v) ? v : fallback
}

/** Fast start, soft end. */
export const ease = (f: number): number => f * (2 - f)

/** Width of the view as a fraction of the map's width, for a view height of 1 / z. */
function viewWidth(s: ViewState, z: number): number {
  return ((1 / z) * s.canvasW) / Math.max(1, s.canvasH)
}

/**
 * The view rectangle. It also pulls the centre back into range: while the view is narrower than the
 * map it stays inside the map, while it is wider the map stays inside it.
 */
export function viewRect(s: ViewState, out: ViewRect = { left: 0, top: 0, width: 0, height: 0 }): ViewRect {
  const z = Math.max(MIN_ZOOM, finite(s.zoom, 1))
  const h = 1 / z
  const w = viewWidth(s, z)
  const left = clamp(finite(s.viewCx, 0.5) - w / 2, Math.min(0, 1 - w), Math.max(0, 1 - w))
  const top = clamp(finite(s.viewCy, 0.5) - h / 2, Math.min(0, 1 - h), Math.max(0, 1 - h))
  s.viewCx = left + w / 2
  s.viewCy = top + h / 2
  out.left = left
  out.top = top
  out.width = w
  out.height = h
  return out
}

/** The map's rectangle on the canvas for a view rectangle. */
export function mapFrame(r: ViewRect, canvasW: number, canvasH: number, out: MapFrame = { x0: 0, y0: 0, w: 0, h: 0 }): MapFrame {
  // 0 - v rather than -v: no negative zero for a view flush with the map's edge
  out.x0 = ((0 - r.left) / r.width) * canvasW
  out.y0 = ((0 - r.top) / r.height) * canvasH
  out.w = canvasW / r.width
  out.h = canvasH / r.height
  return out
}

/** The view that zooming to z about canvas point (x, y) gives: that map point stays under (x, y). */
export function zoomTarget(s: ViewState, zoom: number, x?: number, y?: number): { zoom: number; cx: number; cy: number } {
  const z = clampZoom(zoom)
  const px = typeof x === 'number' && Number.isFinite(x) ? x : s.canvasW / 2
  const py = typeof y === 'number' && Number.isFinite(y) ? y : s.canvasH / 2
  if (z <= CENTRED_ZOOM) return { zoom: z, cx: 0.5, cy: 0.5 }
  const r = viewRect(s)
  const cw = Math.max(1, s.canvasW)
  const ch = Math.max(1, s.canvasH)
  const mx = r.left + (px / cw) * r.width
  const my = r.top + (py / ch) * r.height
  return { zoom: z, cx: mx - (px / cw - 0.5) * viewWidth(s, z), cy: my - (py / ch - 0.5) * (1 / z) }
}

/** Canvas size for a window: its width, and its height less the control bar. */
export function canvasSize(windowW: number, windowH: number): { canvasW: number; canvasH: number } {
  return { canvasW: Math.max(0, Math.floor(finite(windowW, 0))), canvasH: Math.max(0, Math.floor(finite(windowH, 0) - CONTROL_BAR_H)) }
}

/**
 * The nearest candidate to canvas point (px, py) closer than the pick radius; -1 when none is.
 * `at(i, out)` writes candidate i's map position (map units) into out, or answers false when the
 * candidate cannot be picked (dead, no track). Of equally near candidates the first wins.
 */
export function pickNearest(
  count: number,
  at: (i: number, out: Point) => boolean,
  frame: MapFrame,
  mapW: number,
  mapH: number,
  px: number,
  py: number,
): number {
  const p: Point = { x: 0, y: 0 }
  let best = -1
  let bestD = PICK_RADIUS * PICK_RADIUS
  for (let i = 0; i < count; i++) {
    if (!at(i, p)) continue
    const dx = frame.x0 + (p.x / mapW) * frame.w - px
    const dy = frame.y0 + (p.y / mapH) * frame.h - py
    const d = dx * dx + dy * dy
    if (d < bestD) {
      bestD = d
      best = i
    }
  }
  return best
}

/** Redraws at most once per delay: the first request marks one; later ones within it add nothing. */
export class DrawThrottle {
  private timer: ReturnType<typeof setTimeout> | null = null
  constructor(
    private readonly draw: () => void,
    private readonly delay = DRAW_DELAY,
  ) {}

  get pending(): boolean {
    return this.timer !== null
  }

  request(): void {
    if (this.timer !== null) return
    this.timer = setTimeout(() => {
      this.timer = null
      this.draw()
    }, this.delay)
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer)
    this.timer = null
  }
}

export interface TouchPoint {
  clientX: number
  clientY: number
}

/** The parts of a touch (or click) event the gestures read. */
export interface TouchLike {
  touches?: ArrayLike<TouchPoint>
  changedTouches?: ArrayLike<TouchPoint>
  clientX?: number
  clientY?: number
}

/** What the view needs from its canvas. */
export interface ViewHost {
  /** The canvas's top left corner in page coordinates, measured now; null when it cannot be. */
  measure(): Point | null
  /** A client point in page coordinates (the page may be drawn turned). */
  toPage(clientX: number, clientY: number): Point
  /** Draws one frame (when there is a replay to draw). */
  draw(): void
  /** The replay model is built. */
  ready(): boolean
  /** Selects the nearest player to a canvas point, or clears the selection; then draws. */
  pickAt(x: number, y: number, frame: MapFrame): void
  /** Clock in ms. */
  now?(): number
}

interface Pinch {
  d0: number
  z0: number
}

interface Drag {
  x0: number
  y0: number
  cx0: number
  cy0: number
  moved: boolean
}

export class ReplayView {
  readonly s: ViewState = { canvasW: 320, canvasH: 200, zoom: 1, viewCx: 0.5, viewCy: 0.5 }
  /** The canvas's top left in page coordinates; null until first measured. */
  origin: Point | null = null
  private pinch: Pinch | null = null
  private drag: Drag | null = null
  private suppressTap = false
  private lastTap = -Infinity
  private anim: ReturnType<typeof setInterval> | null = null
  private readonly throttle: DrawThrottle
  private readonly rect: ViewRect = { left: 0, top: 0, width: 1, height: 1 }
  private readonly frame: MapFrame = { x0: 0, y0: 0, w: 1, h: 1 }

  constructor(private readonly host: ViewHost) {
    this.throttle = new DrawThrottle(() => host.draw())
  }

  private now(): number {
    return this.host.now ? this.host.now() : performance.now()
  }

  /** The current view rectangle (the centre pulled into range). The object is reused. */
  viewRect(): ViewRect {
    return viewRect(this.s, this.rect)
  }

  /** The map's rectangle on the canvas now. The object is reused. */
  mapFrame(): MapFrame {
    return mapFrame(this.viewRect(), this.s.canvasW, this.s.canvasH, this.frame)
  }

  setSize(canvasW: number, canvasH: number): void {
    this.s.canvasW = canvasW
    this.s.canvasH = canvasH
    this.viewRect()
  }

  /** Measures the canvas again; a failed measurement keeps the one before. */
  getRect(): Point | null {
    const o = this.host.measure()
    if (o) this.origin = o
    return o
  }

  drawSoon(): void {
    this.throttle.request()
  }

  get animating(): boolean {
    return this.anim !== null
  }

  stopAnim(): void {
    if (this.anim !== null) clearInterval(this.anim)
    this.anim = null
  }

  /** Eases zoom and centre from where they are to the target over duration ms, in 16 ms steps. */
  private animateTo(zoom: number, cx: number, cy: number, duration: number): void {
    this.stopAnim()
    const s = this.s
    const z0 = s.zoom
    const x0 = s.viewCx
    const y0 = s.viewCy
    const t0 = this.now()
    this.anim = setInterval(() => {
      const f = Math.min(1, (this.now() - t0) / duration)
      const e = ease(f)
      s.zoom = z0 + (zoom - z0) * e
      s.viewCx = x0 + (cx - x0) * e
      s.viewCy = y0 + (cy - y0) * e
      this.viewRect()
      this.drawSoon()
      if (f >= 1) this.stopAnim()
    }, ANIM_STEP)
  }

  zoomAt(zoom: number, x?: number, y?: number, duration?: number): void {
    const t = zoomTarget(this.s, zoom, x, y)
    this.stopAnim()
    if (!duration || !(duration > 0)) {
      this.s.zoom = t.zoom
      this.s.viewCx = t.cx
      this.s.viewCy = t.cy
      this.viewRect()
      this.drawSoon()
      return
    }
    this.animateTo(t.zoom, t.cx, t.cy, duration)
  }

  resetZoom(): void {
    this.stopAnim()
    this.zoomAt(1, undefined, undefined, RESET_MS)
  }

  /** A touch in canvas pixels; null while the canvas has not been measured. */
  private pointOf(t: TouchPoint | undefined): Point | null {
    if (!t || !this.origin) return null
    const p = this.host.toPage(t.clientX, t.clientY)
    return { x: p.x - this.origin.x, y: p.y - this.origin.y }
  }

  touchStart(e: TouchLike): void {
    this.getRect()
    this.stopAnim()
    const touches = e.touches ?? []
    if (touches.length >= 2) {
      const a = this.pointOf(touches[0])
      const b = this.pointOf(touches[1])
      if (!a || !b) return
      this.drag = null
      this.pinch = { d0: Math.max(1, Math.hypot(a.x - b.x, a.y - b.y)), z0: this.s.zoom }
    } else if (touches.length === 1) {
      this.pinch = null
      const p = this.pointOf(touches[0])
      if (p) this.startDrag(p, false)
    }
  }

  private startDrag(p: Point, moved: boolean): void {
    this.drag = { x0: p.x, y0: p.y, cx0: this.s.viewCx, cy0: this.s.viewCy, moved }
  }

  touchMove(e: TouchLike): void {
    const touches = e.touches ?? []
    if (this.pinch && touches.length >= 2) {
      const a = this.pointOf(touches[0])
      const b = this.pointOf(touches[1])
      if (!a || !b) return
      const d = Math.max(1, Math.hypot(a.x - b.x, a.y - b.y))
      this.zoomAt((this.pinch.z0 * d) / this.pinch.d0, (a.x + b.x) / 2, (a.y + b.y) / 2)
      return
    }
    const drag = this.drag
    if (!drag || touches.length !== 1) return
    const p = this.pointOf(touches[0])
    if (!p) return
    const dx = p.x - drag.x0
    const dy = p.y - drag.y0
    if (!drag.moved && dx * dx + dy * dy > DRAG_SLOP * DRAG_SLOP) drag.moved = true
    if (!drag.moved) return
    const s = this.s
    const z = Math.max(MIN_ZOOM, s.zoom)
    const ch = Math.max(1, s.canvasH)
    s.viewCx = drag.cx0 - dx / ch / z
    s.viewCy = drag.cy0 - dy / ch / z
    this.viewRect()
    this.drawSoon()
  }

  /** `e.touches` are the fingers still down. */
  touchEnd(e: TouchLike): void {
    const touches = e.touches ?? []
    if (this.pinch && touches.length < 2) {
      this.pinch = null
      // The finger left behind pans on from where it is; its lift must not count as a tap.
      const p = touches.length === 1 ? this.pointOf(touches[0]) : null
      if (p) this.startDrag(p, true)
    }
    const drag = this.drag
    if (drag && touches.length === 0) {
      this.drag = null
      this.suppressTap = drag.moved
      if (drag.moved && this.s.zoom < 1) this.glideHome()
    }
  }

  /** Below zoom 1 the map is smaller than the canvas: after a pan it drifts back to the middle. */
  private glideHome(): void {
    this.stopAnim()
    const s = this.s
    const x0 = s.viewCx
    const y0 = s.viewCy
    const t0 = this.now()
    this.anim = setInterval(() => {
      const f = Math.min(1, (this.now() - t0) / GLIDE_MS)
      const e = ease(f)
      s.viewCx = x0 + (0.5 - x0) * e
      s.viewCy = y0 + (0.5 - y0) * e
      this.viewRect()
      this.drawSoon()
      if (f >= 1) this.stopAnim()
    }, ANIM_STEP)
  }

  tap(e: TouchLike): void {
    const now = this.now()
    const double = now - this.lastTap < DOUBLE_TAP_MS
    this.lastTap = now
    if (double) {
      if (this.s.zoom > RESET_ABOVE) this.resetZoom()
      else this.zoomAt(DOUBLE_TAP_ZOOM, undefined, undefined, DOUBLE_TAP_MS_ZOOM)
      return
    }
    if (this.suppressTap) {
      this.suppressTap = false
      return
    }
    if (!this.host.ready()) return
    const t = e.touches?.[0] ?? e.changedTouches?.[0]
    if (t) this.selectAt(t.clientX, t.clientY)
    else if (typeof e.clientX === 'number' && typeof e.clientY === 'number') this.selectAt(e.clientX, e.clientY)
  }

  /** Selects the player nearest to a client point (or none), after measuring the canvas afresh. */
  selectAt(clientX: number, clientY: number): void {
    this.getRect()
    const p = this.pointOf({ clientX, clientY })
    if (!p) return
    this.host.pickAt(p.x, p.y, this.mapFrame())
  }

  /** Stops every timer; the view keeps its state. */
  dispose(): void {
    this.stopAnim()
    this.throttle.cancel()
    this.pinch = null
    this.drag = null
  }
}
