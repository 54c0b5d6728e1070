// The replay map's draw benchmark page (built by tools/bench.ts into a private folder, never part of
// the app): loads a whole match from the stand-in site as the viewer does, mounts the map canvas at
// the window's size, and times one draw over frames spread across the match.
import { createApp, h, markRaw, nextTick, reactive } from 'vue'
import ReplayCanvas from '../src/pages/replay2d/replay-canvas.vue'
import { buildModel, mergeTelemetry, type ReplayModel } from '../src/pages/replay2d/replay-model'

interface CanvasApi {
  layout(): void
  drawNow(): void
  zoomAt(z: number, x?: number, y?: number, duration?: number): void
  mapImg(): string
  viewState(): { zoom: number; viewCx: number; viewCy: number }
}

export interface DrawTimes {
  /** Script time of one draw (the drawing calls issued), ms. */
  median: number
  p95: number
  /** One draw with the canvas flushed to pixels right after, ms. */
  rasterMedian: number
  rasterP95: number
}

export interface BenchInfo {
  players: number
  trackPoints: number
  kills: number
  maxTime: number
  canvas: string
  pixelRatio: number
  map: boolean
}

declare global {
  interface Window {
    benchReady: Promise<BenchInfo>
    benchDraw(zoom: number, frames: number): Promise<DrawTimes>
    /** Shows one moment, for a look at the picture. */
    benchShow(time: number, zoom: number): Promise<void>
    /** The view window and the selection now (for checking gestures by hand). */
    benchState(): { zoom: number; viewCx: number; viewCy: number; selIdx: number }
  }
}

async function getData(path: string): Promise<unknown> {
  // The site prepares a match on its first requests (code 202): ask again until it is there.
  for (let i = 0; i < 50; i++) {
    const body = (await (await fetch(path)).json()) as { code?: unknown; data?: unknown }
    if (Number(body.code) === 0) return body.data
    if (Number(body.code) !== 202) throw new Error(`${path}: code ${String(body.code)}`)
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`${path}: still processing`)
}

const state = reactive({ model: null as ReplayModel | null, time: 0, selIdx: -1, ready: false, mapCode: '' })
let api: CanvasApi | null = null

createApp({
  render: () =>
    h(ReplayCanvas, {
      ref: (r: unknown) => (api = r as CanvasApi | null),
      model: state.model,
      time: state.time,
      selIdx: state.selIdx,
      ready: state.ready,
      mapCode: state.mapCode,
      'onUpdate:selIdx': (i: number) => (state.selIdx = i),
    }),
}).mount('#bench')

const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()))

async function prepare(): Promise<BenchInfo> {
  const q = new URLSearchParams(location.search)
  const query = `match_id=${encodeURIComponent(q.get('match') ?? '')}&platform=${encodeURIComponent(q.get('platform') ?? 'steam')}`
  const built = buildModel(await getData('/api/pubg_bridge_replay.php?' + query))
  mergeTelemetry(built.model, await getData('/api/pubg_telemetry_replay.php?' + query))
  const model = markRaw(built.model)
  state.model = model
  // Follow somebody who lives long, as a viewer opening from a player's page does: the label is drawn too.
  let best = 0
  model.players.forEach((p, i) => {
    if (p.t[p.t.length - 1] > model.players[best].t[model.players[best].t.length - 1]) best = i
  })
  state.selIdx = best
  state.ready = true
  state.mapCode = model.mapCode
  await nextTick()
  for (let i = 0; i < 100 && !api?.mapImg(); i++) await new Promise((r) => setTimeout(r, 50))
  api?.layout()
  const c = document.querySelector('canvas') as HTMLCanvasElement
  return {
    players: model.players.length,
    trackPoints: model.players.reduce((n, p) => n + p.t.length, 0),
    kills: model.events.length,
    maxTime: model.maxTime,
    canvas: `${parseFloat(c.style.width)} x ${parseFloat(c.style.height)}`,
    pixelRatio: c.width / parseFloat(c.style.width),
    map: !!api?.mapImg(),
  }
}

function stats(xs: number[]): [number, number] {
  const s = [...xs].sort((a, b) => a - b)
  return [s[Math.floor(s.length / 2)], s[Math.min(s.length - 1, Math.floor(s.length * 0.95))]]
}

window.benchReady = prepare()

window.benchDraw = async (zoom: number, frames: number): Promise<DrawTimes> => {
  await window.benchReady
  const a = api as CanvasApi
  const model = state.model as ReplayModel
  const ctx = (document.querySelector('canvas') as HTMLCanvasElement).getContext('2d') as CanvasRenderingContext2D
  a.zoomAt(zoom)
  const script: number[] = []
  const raster: number[] = []
  for (const flush of [false, true]) {
    for (let i = -3; i < frames; i++) {
      // Frames spread over the whole match, each at a time the playback could show.
      state.time = Math.round(((Math.max(0, i) + 0.5) / frames) * model.maxTime * 10) / 10
      await nextTick()
      const t0 = performance.now()
      a.drawNow()
      if (flush) ctx.getImageData(0, 0, 1, 1)
      const dt = performance.now() - t0
      // The first frames after a zoom make the map picture's copy for the view: warm-up.
      if (i >= 0) (flush ? raster : script).push(dt)
      await frame()
    }
  }
  const [median, p95] = stats(script)
  const [rasterMedian, rasterP95] = stats(raster)
  return { median, p95, rasterMedian, rasterP95 }
}

window.benchShow = async (time: number, zoom: number): Promise<void> => {
  await window.benchReady
  api?.zoomAt(zoom)
  state.time = time
  await nextTick()
  api?.drawNow()
  api?.drawNow()
  await frame()
}

window.benchState = () => {
  const v = (api as CanvasApi).viewState()
  return { zoom: v.zoom, viewCx: v.viewCx, viewCy: v.viewCy, selIdx: state.selIdx }
}
