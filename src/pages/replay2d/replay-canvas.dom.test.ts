/*
 * Mounts the canvas component in a simulated DOM and checks its size, paints, taps, map picture
 * and clean-up. A small host component holds the page's state and passes it down as props; the
 * selection comes back as an event and is written to that state. A fake 2D context logs into
 * `arcs` and `frames`, which a test clears before the step it measures.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, reactive } from 'vue'

// The page may be drawn turned by the frame; the helper is swapped for one whose turn a test sets.
const turn = vi.hoisted(() => ({ on: false }))
// Vitest lifts this call above the imports, so its factory can use `turn` only because
// `vi.hoisted` lifts that too.
vi.mock('../../platform/frame/landscape', () => ({
  pageFrame: () => ({
    rotated: () => turn.on,
    // Turned, the page's x runs down the screen and its y runs from the right edge leftwards:
    // screen (219, 422) is page (422, 390 - 219) = (422, 171).
    point: (x: number, y: number) => (turn.on ? { x: y, y: 390 - x } : { x, y }),
    rect: (el: Element) => {
      const r = el.getBoundingClientRect()
      // The turned rectangle set in `mountCanvas` spans screen x 48 to 390 and y 0 to 844, which
      // gives left 0, top 0, 844 x 342: the same page rectangle as unturned.
      return turn.on ? { left: r.top, top: 390 - r.right, width: r.height, height: r.width } : { left: r.left, top: r.top, width: r.width, height: r.height }
    },
    size: () => (turn.on ? { width: 844, height: 390 } : { width: window.innerWidth, height: window.innerHeight }),
  }),
}))

import { siteOrigin } from '../../service'
import ReplayCanvas from './replay-canvas.vue'
import { buildModel, type ReplayModel } from './replay-model'

interface Arc {
  x: number
  y: number
  r: number
  fill: string
}

let arcs: Arc[] = []
let frames = 0

/** A context that notes each frame and each disc with the fill it ends up in. */
function fakeContext(): CanvasRenderingContext2D {
  const state: Record<string, unknown> = { fillStyle: '' }
  let open: Arc[] = []
  const fns: Record<string, (...a: number[]) => void> = {
    // `drawScene` opens a frame with one `setTransform`, which is what gets counted;
    // `MapPicture.draw` adds two more whenever it paints.
    setTransform: () => void frames++,
    beginPath: () => void (open = []),
    arc: (x, y, r) => void open.push({ x, y, r, fill: '' }),
    fill: () => {
      // The drawing code sets the colour after adding the arc, so the fill is read here and not in
      // `arc`. Circles that are only stroked do not reach `arcs`; the next `beginPath` drops them.
      for (const a of open) arcs.push({ ...a, fill: String(state.fillStyle) })
      open = []
    },
  }
  return new Proxy(state, {
    get: (t, k: string) => (k in fns ? fns[k] : k in t ? t[k] : () => {}),
    // The comma expression ends in true because a `set` trap that returns a falsy value makes the
    // assignment throw in a module.
    set: (t, k: string, v) => ((t[k] = v), true),
  }) as unknown as CanvasRenderingContext2D
}

/** Two players crossing a 1000-unit map: A from (100, 500) to (900, 500) over 100 s, B standing at (500, 900). */
function model(): ReplayModel {
  const raw = {
    t: { w: 100000, h: 100000, m: 'Erangel_Main' },
    o: { s: 100 },
    p: [
      { i: { a: 'a', n: 'Alpha', t: 1 }, p: { t: [0, 100], x: [100, 900], y: [500, 500] }, h: { t: [], h: [] } },
      { i: { a: 'b', n: 'Bravo', t: 2 }, p: { t: [0], x: [500], y: [900] }, h: { t: [0, 50], h: [100, 0] } },
    ],
    f: [],
  }
  return buildModel({ raw }).model
}

const images: { src: string; onload: (() => void) | null; naturalWidth: number; naturalHeight: number }[] = []
class FakeImage {
  src = ''
  decoding = ''
  naturalWidth = 512
  naturalHeight = 512
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  /**
   * Nothing loads by itself: a test finds the picture in `images` and calls its `onload`.
   */
  constructor() {
    images.push(this)
  }
}

function mountCanvas(init: { ready?: boolean; mapCode?: string } = {}) {
  const state = reactive({ model: model() as ReplayModel | null, time: 0, selIdx: -1, ready: init.ready ?? true, mapCode: init.mapCode ?? '' })
  // Writes the emitted index back to the state, as a page bound to `selIdx` would, so a selection
  // returns to the canvas as a prop.
  const Host = defineComponent({
    setup: () => () =>
      h(ReplayCanvas, {
        ref: 'canvas',
        model: state.model,
        time: state.time,
        selIdx: state.selIdx,
        ready: state.ready,
        mapCode: state.mapCode,
        'onUpdate:selIdx': (i: number) => (state.selIdx = i),
      }),
  })
  const w = mount(Host, { attachTo: document.body })
  const api = w.findComponent(ReplayCanvas).vm as unknown as { layout(): void; draw(): void; drawNow(): void; zoomAt(z: number): void }
  const el = w.find('canvas').element as HTMLCanvasElement
  // 844 x 342 on screen, below nothing: the page is the whole window less the control bar
  el.getBoundingClientRect = () =>
    (turn.on ? { left: 48, top: 0, right: 390, bottom: 844, width: 342, height: 844 } : { left: 0, top: 0, right: 844, bottom: 342, width: 844, height: 342 }) as DOMRect
  return { w, state, api, el }
}

beforeEach(() => {
  arcs = []
  frames = 0
  images.length = 0
  turn.on = false
  vi.useFakeTimers()
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(fakeContext as never)
  vi.stubGlobal('Image', FakeImage)
  Object.defineProperty(window, 'innerWidth', { value: 844, configurable: true })
  Object.defineProperty(window, 'innerHeight', { value: 390, configurable: true })
  Object.defineProperty(window, 'devicePixelRatio', { value: 2, configurable: true })
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

/** Discs of the players (radius 4 and up, not the rings) of the last frame. */
const discs = () => arcs.filter((a) => a.r < 11)

describe('replay canvas', () => {
  it('sizes itself to the window less the control bar, sharp at the device pixel ratio', async () => {
    const { api, el } = mountCanvas()
    api.layout()
    expect([el.width, el.height]).toEqual([1688, 684])
    expect([el.style.width, el.style.height]).toEqual(['844px', '342px'])
    Object.defineProperty(window, 'innerWidth', { value: 700, configurable: true })
    window.dispatchEvent(new Event('resize'))
    vi.advanceTimersByTime(20)
    await nextTick()
    // The faked canvas rectangle still says 844, so 700 has to come from the window size.
    expect(el.style.width).toBe('700px')
  })

  it('paints the time the page has just set, once per tick however often it is asked', async () => {
    const { api, state } = mountCanvas()
    api.layout()
    await flushPromises()
    // the map is a 342 px square from x 251 at zoom 1: A at 50 s stands in the middle
    frames = 0
    arcs = []
    // The new prop reaches the component only when Vue re-renders, so a paint made directly inside
    // `draw` would still use time 0. At 50 s A is at x 500, which is 251 + 171 = 422 on the
    // canvas.
    state.time = 50
    api.draw()
    api.draw()
    await flushPromises()
    expect(frames).toBe(1)
    expect(discs().map((a) => [a.x, a.y])).toEqual([[422, 171]])
  })

  it('selects the nearest living player on a tap, and clears the selection on a tap far from all', async () => {
    const { w, api, state } = mountCanvas()
    api.layout()
    vi.advanceTimersByTime(200)
    state.time = 50
    await flushPromises()
    // A sits at canvas (422, 171); Bravo is dead by 50 s
    await w.find('canvas').trigger('click', { clientX: 422 + 25, clientY: 171 })
    await flushPromises()
    // A tap 25 px off still hits; the later one, 26 px off, misses, so the reach lies between the
    // two.
    expect(state.selIdx).toBe(0)
    expect(discs().slice(-1)[0].r).toBe(6.5)
    vi.advanceTimersByTime(1000)
    await w.find('canvas').trigger('click', { clientX: 422, clientY: 171 + 26 })
    await flushPromises()
    expect(state.selIdx).toBe(-1)
  })

  it('maps taps into a page the frame has turned', async () => {
    const { w, api, state } = mountCanvas()
    turn.on = true
    api.layout()
    vi.advanceTimersByTime(200)
    state.time = 50
    await flushPromises()
    // the page point (422, 171) is on screen at x = 390 - 171, y = 422
    await w.find('canvas').trigger('click', { clientX: 390 - 171, clientY: 422 })
    await flushPromises()
    expect(state.selIdx).toBe(0)
  })

  it('fetches the map picture once from the site, and draws it once it has come', async () => {
    const { state } = mountCanvas({ mapCode: 'Desert Main' })
    expect(images.map((i) => i.src)).toEqual([siteOrigin + '/api/pubg_map_image.php?map=Desert%20Main'])
    // Vue does not react to a write of the same value, so the first request has to stay the only
    // one.
    state.mapCode = 'Desert Main'
    await flushPromises()
    expect(images).toHaveLength(1)
    frames = 0
    images[0].onload?.()
    await flushPromises()
    expect(frames).toBe(1)
  })

  it('draws the background alone before the model is ready, and selects nothing', async () => {
    const { w, api, state } = mountCanvas({ ready: false })
    api.layout()
    vi.advanceTimersByTime(200)
    await w.find('canvas').trigger('click', { clientX: 422, clientY: 171 })
    await flushPromises()
    // Both players of the model are alive at time 0, so an empty list shows that the player layer
    // did not run.
    expect(arcs).toEqual([])
    expect(state.selIdx).toBe(-1)
  })

  it('leaves no timer behind when it goes', async () => {
    const { w, api } = mountCanvas()
    api.layout()
    api.zoomAt(3)
    // Unmounted straight after the zoom with no timer run, so whatever is still pending must be
    // cancelled by the component itself.
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
