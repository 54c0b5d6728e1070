/*
 * Checks the view-window maths as plain functions, and the gestures through a real ReplayView with
 * a small fake host. The fake clock drives both the timers and the host's `now`, so advancing it
 * moves animations, the redraw throttle and the double-tap window together. Touches go in as
 * client points, lose the canvas origin inside the view, and come out as changes to `view.s`, a
 * draw count or recorded picks. A touchMove only works after a touchStart, because it reads the
 * drag or pinch stored there.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { ReplayView, canvasSize, mapFrame, pickNearest, viewRect, zoomTarget, type MapFrame, type Point, type ViewHost, type ViewState } from './replay-view'

const touch = (x: number, y: number) => ({ clientX: x, clientY: y })
const down = (...pts: [number, number][]) => ({ touches: pts.map(([x, y]) => touch(x, y)) })

interface Harness {
  view: ReplayView
  draws: () => number
  picks: { x: number; y: number; frame: MapFrame }[]
  host: ViewHost
}

/** A 600 x 300 canvas whose top left sits at client (10, 20). */
function harness(opts: { ready?: boolean; origin?: Point | null } = {}): Harness {
  let draws = 0
  const picks: Harness['picks'] = []
  const host: ViewHost = {
    // Leaving `origin` out gives the default corner, while an explicit null means the canvas
    // cannot be measured; `??` would merge the two cases.
    measure: () => (opts.origin === undefined ? { x: 10, y: 20 } : opts.origin),
    toPage: (x, y) => ({ x, y }),
    draw: () => draws++,
    ready: () => opts.ready ?? true,
    // The view reuses one frame object, so each pick keeps a copy; otherwise later calls would
    // change the recorded numbers.
    pickAt: (x, y, frame) => picks.push({ x, y, frame: { ...frame } }),
    now: () => Date.now(),
  }
  const view = new ReplayView(host)
  view.setSize(600, 300)
  // `draws` is handed out as a function because the count is a local number; a plain value would
  // stay at 0.
  return { view, draws: () => draws, picks, host }
}

/** The map's left and right edges on the canvas. */
const edges = (v: ReplayView) => {
  const f = v.mapFrame()
  return [f.x0, f.x0 + f.w]
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(1_000_000)
})
afterEach(() => vi.useRealTimers())

describe('view window', () => {
  it('shows a 600 x 300 canvas at zoom 1 as a 300 px map square in the middle', () => {
    // The view is 600 / 300 / 1 = 2 map widths wide, so left = 0.5 - 2 / 2 = -0.5 and the map
    // starts at 0.5 / 2 x 600 = 150 px.
    const s: ViewState = { canvasW: 600, canvasH: 300, zoom: 1, viewCx: 0.5, viewCy: 0.5 }
    const r = viewRect(s)
    expect(r).toEqual({ left: -0.5, top: 0, width: 2, height: 1 })
    expect(mapFrame(r, 600, 300)).toEqual({ x0: 150, y0: 0, w: 300, h: 300 })
  })

  // At zoom 0.6 the view is 10/3 wide and 5/3 high. Its left edge can go no further than 0, so the
  // centre stops at 5/3; its top can go no lower than 1 - 5/3 = -2/3, which leaves the centre at
  // 1/6.
  it.each([
    // zoom, centre asked for, centre kept
    [1, [0.9, 0.9], [0.9, 0.5]], // wider than the map sideways: free while the map stays inside; height fits exactly
    [1, [-3, 0.5], [0, 0.5]],
    [4, [0.01, 0.99], [0.25, 0.875]], // narrower: view stays inside the map
    [0.6, [0.9, 0.3], [0.9, 0.3]], // smaller map: free between the edges…
    [0.6, [5, -5], [5 / 3, 1 / 6]], // …until a map edge meets the canvas edge
  ])('zoom %s: a centre of %j is pulled back to %j', (zoom, [cx, cy], want) => {
    const s: ViewState = { canvasW: 600, canvasH: 300, zoom, viewCx: cx, viewCy: cy }
    // Called for its side effect: it writes the clamped centre back into `s`.
    viewRect(s)
    expect(s.viewCx).toBeCloseTo(want[0], 9)
    expect(s.viewCy).toBeCloseTo(want[1], 9)
  })

  it('survives a canvas of no height and a zoom that is not a number', () => {
    // A zero height is divided as 1, a NaN zoom counts as 1 and a NaN centre as 0.5, so the width
    // comes out as 320 rather than infinite.
    const s: ViewState = { canvasW: 320, canvasH: 0, zoom: NaN, viewCx: NaN, viewCy: 0.5 }
    const r = viewRect(s)
    expect([r.left, r.top, r.width, r.height].every(Number.isFinite)).toBe(true)
  })

  it('sizes the canvas to the window less the control bar', () => {
    expect(canvasSize(844.7, 390.9)).toEqual({ canvasW: 844, canvasH: 342 })
    expect(canvasSize(300, 20)).toEqual({ canvasW: 300, canvasH: 0 })
  })
})

describe('zoom', () => {
  it('keeps the map point under the finger where it was', () => {
    // The first viewRect call moves this centre: at zoom 2 the view is exactly one map wide, so
    // 0.4 becomes 0.5. The finger at x 450 is then over 0.75, and zoom 3 needs the centre at 0.75
    // - 0.25 x 2/3 = 0.5833 to keep it there.
    const s: ViewState = { canvasW: 600, canvasH: 300, zoom: 2, viewCx: 0.4, viewCy: 0.6 }
    const before = { ...viewRect(s) }
    const under = (r: typeof before) => [r.left + (450 / 600) * r.width, r.top + (100 / 300) * r.height]
    const t = zoomTarget(s, 3, 450, 100)
    const after = viewRect({ ...s, zoom: t.zoom, viewCx: t.cx, viewCy: t.cy })
    expect(under(after)[0]).toBeCloseTo(under(before)[0], 9)
    expect(under(after)[1]).toBeCloseTo(under(before)[1], 9)
  })

  it('clamps a pinch at 8 and 0.6, and keeps the view centred at 1.001 and below', () => {
    const { view } = harness()
    // The 20 px gap and zoom 1 stored here are the base for every later move. A 2 px gap therefore
    // asks for 0.1 and ends at 0.6, although the zoom had just reached 8.
    view.touchStart(down([300, 170], [320, 170]))
    view.touchMove(down([0, 170], [610, 170])) // 30x apart
    expect(view.s.zoom).toBe(8)
    view.touchMove(down([309, 170], [311, 170])) // 1/10
    expect(view.s.zoom).toBe(0.6)
    view.touchMove(down([260, 100], [280.02, 100])) // 1.001 about a point off-centre
    expect(view.s.zoom).toBeCloseTo(1.001, 6)
    expect([view.s.viewCx, view.s.viewCy]).toEqual([0.5, 0.5])
  })

  it('double tap zooms to 2.5 about the centre in 220 ms, and back to 1 in 200 ms', () => {
    const { view, draws } = harness()
    view.tap(touch(100, 100))
    vi.advanceTimersByTime(100)
    view.tap(touch(500, 60))
    // Seven 16 ms steps: f = 112 / 220 = 0.51, eased to about 0.76, so the zoom is near 2.14.
    vi.advanceTimersByTime(112)
    const mid = view.s.zoom
    expect(mid).toBeGreaterThan(1)
    expect(mid).toBeLessThan(2.5)
    // Steps fall on multiples of 16 ms, so the 220 ms animation ends at 224 ms. The fraction is
    // capped at 1 there, which makes the final zoom exact.
    vi.advanceTimersByTime(120)
    expect(view.s.zoom).toBe(2.5)
    expect([view.s.viewCx, view.s.viewCy]).toEqual([0.5, 0.5])
    expect(view.animating).toBe(false)
    expect(draws()).toBeGreaterThan(2)
    // More than 320 ms must pass, or the next tap would itself count as the second of a double
    // tap.
    vi.advanceTimersByTime(1000)
    view.tap(touch(100, 100))
    vi.advanceTimersByTime(50)
    view.tap(touch(100, 100))
    vi.advanceTimersByTime(208)
    expect(view.s.zoom).toBe(1)
    expect(view.animating).toBe(false)
  })

  it('eases fast then soft, and a touch stops the animation where it is', () => {
    const { view } = harness()
    view.zoomAt(5, undefined, undefined, 160)
    vi.advanceTimersByTime(80)
    // half the time: e = 0.5 x 1.5 = 0.75 of the way
    expect(view.s.zoom).toBeCloseTo(1 + 4 * 0.75, 6)
    view.touchStart(down([50, 50]))
    const held = view.s.zoom
    vi.advanceTimersByTime(200)
    expect(view.s.zoom).toBe(held)
  })
})

describe('drag', () => {
  it('moves the map sideways until an edge meets the canvas edge, where it stays after the lift', () => {
    const { view } = harness()
    expect(edges(view)).toEqual([150, 450])
    view.touchStart(down([300, 150]))
    view.touchMove(down([350, 150]))
    expect(edges(view)).toEqual([200, 500])
    // Moves are measured from the start of the drag: 600 px asks for a centre of 0.5 - 2 = -1.5,
    // and clamping holds it at 0.
    view.touchMove(down([900, 150]))
    expect(edges(view)).toEqual([300, 600])
    view.touchMove(down([-400, 150]))
    expect(edges(view)).toEqual([0, 300])
    view.touchEnd({ touches: [] })
    // Long enough for a 250 ms glide to finish, had one started; at zoom 1 none does.
    vi.advanceTimersByTime(500)
    expect(edges(view)).toEqual([0, 300])
  })

  it.each([
    [3, 0, false],
    [0, 3, false],
    [4, 0, true],
    [3, 3, true], // 18 > 9
  ])('a move of (%s, %s) px pans: %s', (dx, dy, pans) => {
    const { view, draws } = harness()
    // At zoom 1 the map's height fits exactly and a vertical drag could not move the centre; zoom
    // 3 leaves both axes free.
    view.zoomAt(3)
    // Lets the redraw requested by zoomAt happen before the draws are counted.
    vi.advanceTimersByTime(100)
    const before = [view.s.viewCx, view.s.viewCy]
    const n = draws()
    view.touchStart(down([300, 150]))
    view.touchMove(down([300 + dx, 150 + dy]))
    vi.advanceTimersByTime(100)
    expect([view.s.viewCx, view.s.viewCy].some((v, i) => v !== before[i])).toBe(pans)
    expect(draws() > n).toBe(pans)
  })

  it('once past 3 px the whole move counts, even back inside', () => {
    const { view } = harness()
    view.zoomAt(3)
    view.touchStart(down([300, 150]))
    view.touchMove(down([310, 150]))
    view.touchMove(down([302, 150]))
    expect(view.s.viewCx).toBeCloseTo(0.5 - 2 / 300 / 3, 9)
  })

  it.each([
    [0.8, true],
    [1, false],
    [2, false],
  ])('after a pan at zoom %s the view glides back to the centre: %s', (zoom, glides) => {
    const { view } = harness()
    view.zoomAt(zoom)
    view.touchStart(down([300, 150]))
    // Zoom 0.8 moves on both axes. At zoom 1 only the sideways move takes effect, and at zoom 2,
    // where the view is exactly one map wide, only the vertical one.
    view.touchMove(down([340, 120]))
    const moved = [view.s.viewCx, view.s.viewCy]
    expect(moved).not.toEqual([0.5, 0.5])
    view.touchEnd({ touches: [] })
    vi.advanceTimersByTime(128)
    if (glides) {
      expect(view.animating).toBe(true)
      expect(Math.abs(view.s.viewCx - 0.5)).toBeLessThan(Math.abs(moved[0] - 0.5))
    }
    vi.advanceTimersByTime(140)
    expect(view.animating).toBe(false)
    expect([view.s.viewCx, view.s.viewCy].map((v) => +v.toFixed(9))).toEqual(glides ? [0.5, 0.5] : moved.map((v) => +v.toFixed(9)))
  })

  it('a finger left over from a pinch pans on, and its lift keeps the next tap from selecting', () => {
    const { view, picks } = harness()
    view.zoomAt(3)
    view.touchStart(down([200, 150], [400, 150]))
    // Lifting one finger ends the pinch and starts a drag already marked as moved, so no slop
    // applies and the final lift sets the flag that swallows a tap.
    view.touchEnd(down([400, 150]))
    const cx = view.s.viewCx
    view.touchMove(down([401, 150])) // 1 px already pans: it counts as moved
    expect(view.s.viewCx).toBeLessThan(cx)
    view.touchEnd({ touches: [] })
    vi.advanceTimersByTime(1000)
    view.tap(touch(300, 150))
    expect(picks).toHaveLength(0)
  })

  it('ignores touches before the canvas has been measured', () => {
    const { view } = harness({ origin: null })
    view.zoomAt(3)
    view.touchStart(down([300, 150]))
    view.touchMove(down([400, 150]))
    expect(view.s.viewCx).toBe(0.5)
  })
})

describe('tap', () => {
  it('does nothing on the first tap after a moved drag, and selects on the next', () => {
    const { view, picks } = harness()
    view.touchStart(down([300, 150]))
    view.touchMove(down([310, 150]))
    view.touchEnd({ touches: [] })
    // The 400 ms gaps exceed the double-tap window, so the second tap is a single one; the first
    // has already used up the suppress flag.
    vi.advanceTimersByTime(400)
    view.tap(touch(310, 150))
    expect(picks).toHaveLength(0)
    vi.advanceTimersByTime(400)
    view.tap({ changedTouches: [touch(110, 70)] })
    expect(picks.map((p) => [p.x, p.y])).toEqual([[100, 50]])
  })

  it('a drag that did not move leaves taps alone; a double tap neither selects nor clears the flag', () => {
    const { view, picks } = harness()
    view.touchStart(down([300, 150]))
    view.touchMove(down([302, 150]))
    view.touchEnd({ touches: [] })
    view.tap({ clientX: 40, clientY: 50 })
    expect(picks).toHaveLength(1)
    view.tap({ clientX: 40, clientY: 50 }) // the second tap of a double tap
    expect(picks).toHaveLength(1)
  })

  it('selects nothing before the model is ready', () => {
    const { view, picks } = harness({ ready: false })
    view.tap(touch(100, 100))
    expect(picks).toHaveLength(0)
  })
})

describe('picking a player', () => {
  // The 600 x 300 canvas at zoom 1: map 1000 x 1000 units drawn as 300 px from x 150.
  const frame: MapFrame = { x0: 150, y0: 0, w: 300, h: 300 }
  // Mimics the caller's lookup: it fills the shared `out` point in place, and false means the
  // candidate is skipped.
  const at = (pts: (Point | null)[]) => (i: number, out: Point) => {
    const p = pts[i]
    if (!p) return false
    out.x = p.x
    out.y = p.y
    return true
  }
  // map (500, 500) is canvas (300, 150); 10 map units are 3 px
  it.each([
    [25, 0],
    [26, -1],
    [0, 0],
  ])('a tap %s px from the only player picks %s', (dist, want) => {
    // The comparison is strict: 26 x 26 = 676 is not below 676, so a tap exactly on the radius
    // picks nothing.
    expect(pickNearest(1, at([{ x: 500, y: 500 }]), frame, 1000, 1000, 300 + dist, 150)).toBe(want)
  })

  it('prefers the nearest, the first of equals, and skips the dead', () => {
    // On the canvas candidates 1 and 2 are both 15 px away and candidate 3 is 6 px away, so
    // shortening the count exposes the tie and then the lone dead entry.
    const pts = [null, { x: 500, y: 550 }, { x: 500, y: 450 }, { x: 520, y: 500 }]
    expect(pickNearest(4, at(pts), frame, 1000, 1000, 300, 150)).toBe(3)
    expect(pickNearest(3, at(pts), frame, 1000, 1000, 300, 150)).toBe(1)
    expect(pickNearest(1, at(pts), frame, 1000, 1000, 300, 150)).toBe(-1)
  })

  it('measures the canvas afresh and hands the canvas point and map frame over', () => {
    const h = harness()
    h.view.zoomAt(2)
    h.view.selectAt(310, 170)
    expect(h.picks[0].x).toBe(300)
    expect(h.picks[0].y).toBe(150)
    expect(h.picks[0].frame.w).toBe(600)
  })
})

describe('redraw throttle', () => {
  it('draws once per 30 ms however often it is asked', () => {
    const { view, draws } = harness()
    // Only the first request sets a timer; the other nine find it pending and do not push it back.
    for (let i = 0; i < 10; i++) view.drawSoon()
    vi.advanceTimersByTime(29)
    expect(draws()).toBe(0)
    vi.advanceTimersByTime(1)
    expect(draws()).toBe(1)
    view.drawSoon()
    vi.advanceTimersByTime(30)
    expect(draws()).toBe(2)
  })
})
