import { describe, it, expect } from 'vitest'
import { MapPicture, STYLE, drawScene, type Scene, type SceneModel, type ScenePlayer, type SceneQueries } from './replay-layers'

interface Call {
  op: string
  args: number[]
  fill: string
  stroke: string
  lw: number
}

/** A 2D context that records what is drawn and with which style. */
function recorder(): { ctx: CanvasRenderingContext2D; calls: Call[] } {
  const calls: Call[] = []
  const state: Record<string, unknown> = { fillStyle: '', strokeStyle: '', lineWidth: 1 }
  const ctx = new Proxy(state, {
    get(t, k: string) {
      if (k in t) return t[k]
      return (...args: unknown[]) => {
        calls.push({ op: k, args: args.filter((a): a is number => typeof a === 'number'), fill: String(t.fillStyle), stroke: String(t.strokeStyle), lw: Number(t.lineWidth) })
      }
    },
    set(t, k: string, v) {
      t[k] = v
      return true
    },
  }) as unknown as CanvasRenderingContext2D
  return { ctx, calls }
}

interface P extends ScenePlayer {
  at: { x: number; y: number }
  dead?: boolean
}

type Zone = { x: number; y: number; r: number } | null

const q: SceneQueries<P, Zone> = {
  posAt: (p) => p.at,
  aliveAt: (p) => !p.dead,
  circleAt: (z) => z,
}

const player = (index: number, teamId: number, x: number, y: number, extra: Partial<P> = {}): P => ({
  index,
  nickname: 'p' + index,
  teamId,
  color: '#c' + index,
  at: { x, y },
  ...extra,
})

function model(extra: Partial<SceneModel<P, Zone>> = {}): SceneModel<P, Zone> {
  return {
    players: [],
    events: [],
    zones: { blue: null, safe: null, red: null },
    drops: [],
    flightPath: null,
    parachuteLandings: [],
    mapW: 1000,
    mapH: 1000,
    ...extra,
  }
}

/** A 600 x 300 canvas showing the 1000-unit map as a 300 px square from x 150: 10 units are 3 px. */
function scene(m: SceneModel<P, Zone> | null, extra: Partial<Scene<P, Zone>> = {}): Scene<P, Zone> {
  return { model: m, q, ready: true, time: 100, selIdx: -1, picture: null, canvasW: 600, canvasH: 300, pixelRatio: 2, frame: { x0: 150, y0: 0, w: 300, h: 300 }, ...extra }
}

function paint(s: Scene<P, Zone>): Call[] {
  const r = recorder()
  drawScene(r.ctx, s as unknown as Scene)
  return r.calls
}

const arcs = (calls: Call[]) => calls.filter((c) => c.op === 'arc')

describe('frame', () => {
  it('is the background alone before the model is ready', () => {
    const calls = paint(scene(model({ players: [player(0, 1, 500, 500)] }), { ready: false }))
    expect(calls.map((c) => c.op)).toEqual(['setTransform', 'fillRect'])
    expect(calls[1]).toMatchObject({ args: [0, 0, 600, 300], fill: STYLE.background })
    expect(calls[0].args).toEqual([2, 0, 0, 2, 0, 0])
  })

  it('paints the layers in order', () => {
    const r = recorder()
    const picture = { draw: () => void r.calls.push({ op: 'picture', args: [], fill: '', stroke: '', lw: 0 }) }
    const m = model({
      players: [player(0, 1, 500, 500), player(1, 2, 600, 600)],
      events: [{ t: 95, b: 1 }],
      zones: { blue: { x: 500, y: 500, r: 300 }, safe: { x: 500, y: 500, r: 100 }, red: { x: 200, y: 200, r: 50 } },
      drops: [{ s: 50, e: 0, x: 300, y: 300 }],
      flightPath: { start: { x: 0, y: 0, t: 60 }, end: { x: 1000, y: 1000, t: 160 } },
      parachuteLandings: [{ t: 90, x: 400, y: 400 }],
    })
    drawScene(r.ctx, scene(m, { picture }) as unknown as Scene)
    // the style each paint used, in order, repeats folded
    const styles: string[] = []
    for (const c of r.calls) {
      const st = c.op === 'picture' ? 'picture' : c.op.startsWith('fill') ? c.fill : c.op.startsWith('stroke') ? c.stroke : ''
      if (st && styles[styles.length - 1] !== st) styles.push(st)
    }
    expect(styles).toEqual([
      STYLE.background,
      'picture',
      STYLE.veil,
      STYLE.blueShade,
      STYLE.blueLine,
      STYLE.safeLine,
      STYLE.redFill,
      STYLE.redLine,
      STYLE.flightLine,
      STYLE.flightStart,
      STYLE.plane,
      STYLE.landing,
      STYLE.crateFill,
      STYLE.crateLine,
      STYLE.kill,
      '#c0',
      STYLE.playerLine,
      '#c1',
      STYLE.playerLine,
    ])
  })
})

describe('marks that come and go', () => {
  const victim = player(3, 1, 500, 500, { dead: true })

  it.each([
    [100, 1],
    [120, 1],
    [120.1, 0],
    [99.9, 0],
  ])('a kill at 100 s shows a cross at %s s: %s', (time, n) => {
    // the victim is in the model but dead; an event naming a player not in it draws nothing
    const m = model({ players: [victim], events: [{ t: 100, b: 3 }, { t: 100, b: 7 }] })
    const crosses = paint(scene(m, { time })).filter((c) => c.op === 'stroke' && c.stroke === STYLE.kill)
    expect(crosses).toHaveLength(n)
  })

  it('crosses the victim spot with two 10 px diagonals', () => {
    const calls = paint(scene(model({ players: [victim], events: [{ t: 100, b: 3 }] })))
    const lines = calls.filter((c) => c.op === 'moveTo' || c.op === 'lineTo').map((c) => c.args)
    expect(lines).toEqual([[295, 145], [305, 155], [305, 145], [295, 155]])
  })

  it.each([
    [100, 1],
    [160, 1],
    [160.5, 0],
    [99, 0],
  ])('a landing at 100 s rings at %s s: %s', (time, n) => {
    const calls = paint(scene(model({ parachuteLandings: [{ t: 100, x: 500, y: 500 }] }), { time }))
    expect(arcs(calls).filter((c) => c.args[2] === 5)).toHaveLength(n)
  })

  it.each([
    // time, landing time, what is drawn
    [99, 130, 'nothing'],
    [100, 130, 'falling at -40'],
    [115, 130, 'falling at -20'],
    [130, 130, 'square'],
    [100, 0, 'square'],
  ])('a care package from 100 s at %s s landing %s: %s', (time, e, want) => {
    const calls = paint(scene(model({ drops: [{ s: 100, e, x: 500, y: 500 }] }), { time }))
    const square = calls.find((c) => c.op === 'fillRect' && c.fill === STYLE.crateFill)
    const dot = arcs(calls).find((c) => c.args[2] === 3)
    if (want === 'nothing') expect([square, dot]).toEqual([undefined, undefined])
    else if (want === 'square') {
      expect(square?.args).toEqual([296, 146, 8, 8])
      expect(dot).toBeUndefined()
    } else {
      expect(square).toBeUndefined()
      expect(dot?.args.slice(0, 2)).toEqual([300, 150 - Number(want.split(' at ')[1].slice(1))])
    }
  })

  it.each([
    [50, null],
    [60, [150, 0]],
    [110, [300, 150]],
    [170, [450, 300]],
    [190, [450, 300]],
    [191, null],
  ])('the plane at %s s', (time, at) => {
    const fp = { start: { x: 0, y: 0, t: 60 }, end: { x: 1000, y: 1000, t: 160 } }
    const plane = arcs(paint(scene(model({ flightPath: fp }), { time }))).find((c) => c.args[2] === 3.5)
    expect(plane ? plane.args.slice(0, 2) : null).toEqual(at)
  })
})

describe('players', () => {
  const players = [player(0, 1, 500, 500), player(1, 1, 600, 500), player(2, 2, 700, 500), player(3, 2, 800, 500, { dead: true }), player(4, 0, 100, 100), player(5, 0, 150, 100)]
  const radii = (selIdx: number) => arcs(paint(scene(model({ players }), { selIdx }))).map((c) => c.args[2])

  it('are all radius 4 with no selection, the dead left out', () => {
    expect(radii(-1)).toEqual([4, 4, 4, 4, 4])
  })

  it('draw the selected larger with a ring, its mates at 5, and a label above it', () => {
    expect(radii(1)).toEqual([5, 6.5, 11, 4, 4, 4])
    const calls = paint(scene(model({ players }), { selIdx: 1 }))
    const box = calls.find((c) => c.op === 'fillRect' && c.fill === STYLE.labelBox)
    // "p1": 2 characters, 12 x 2 + 12 = 36 wide, top 24 px above the dot at (330, 150)
    expect(box?.args).toEqual([312, 126, 36, 16])
    expect(calls.find((c) => c.op === 'fillText')?.args).toEqual([330, 138])
  })

  it('without team numbers nobody counts as a mate of the selected', () => {
    expect(radii(4)).toEqual([4, 4, 4, 6.5, 11, 4])
  })

  it('skip those far outside the canvas', () => {
    const far = [player(0, 1, 500, 500), player(1, 1, 5000, 500)]
    expect(arcs(paint(scene(model({ players: far })))).length).toBe(1)
  })
})

describe('zones', () => {
  it('shade the blue zone outside its square in four bands and outline it', () => {
    const calls = paint(scene(model({ zones: { blue: { x: 500, y: 500, r: 200 }, safe: null, red: null } })))
    const bands = calls.filter((c) => c.op === 'rect').map((c) => c.args)
    // square 240..360 x 90..210 inside the map 150..450 x 0..300
    expect(bands).toEqual([
      [150, 0, 300, 90],
      [150, 210, 300, 90],
      [150, 90, 90, 120],
      [360, 90, 90, 120],
    ])
    expect(arcs(calls).map((c) => c.args.slice(0, 3))).toEqual([[300, 150, 60]])
  })

  it('draw no band where the square covers the map', () => {
    const calls = paint(scene(model({ zones: { blue: { x: 500, y: 500, r: 900 }, safe: null, red: null } })))
    expect(calls.filter((c) => c.op === 'rect')).toEqual([])
  })
})

describe('map picture', () => {
  function fakeCanvas() {
    const made: number[] = []
    const draws: number[][] = []
    const make = (w: number) => {
      made.push(w)
      const c = { width: w, height: w, getContext: () => ({ clearRect() {}, drawImage() {}, imageSmoothingEnabled: true, imageSmoothingQuality: 'low' }) }
      return c as unknown as HTMLCanvasElement
    }
    const ctx = { drawImage: (...a: unknown[]) => draws.push(a.slice(1).map(Number)) } as unknown as CanvasRenderingContext2D
    return { made, draws, make, ctx }
  }

  it('copies a pre-scaled picture 1:1, cut to the canvas', () => {
    const f = fakeCanvas()
    const pic = new MapPicture({} as CanvasImageSource, 4096, 4096, f.make)
    pic.draw(f.ctx, { x0: -100, y0: -50, w: 600, h: 600 }, 300, 200, 2)
    expect(f.made).toEqual([1200])
    // visible part: canvas 0..300 x 0..200 is map px 100..400 x 50..250, doubled in the copy
    expect(f.draws[0]).toEqual([200, 100, 600, 400, 0, 0, 300, 200])
    expect(pic.settled).toBe(true)
  })

  it('stretches the copy while the size keeps changing, and remakes it once the size holds', () => {
    const f = fakeCanvas()
    const pic = new MapPicture({} as CanvasImageSource, 4096, 4096, f.make)
    const at = (w: number) => pic.draw(f.ctx, { x0: 0, y0: 0, w, h: w }, 300, 200, 1)
    at(300)
    at(310)
    at(320)
    expect(pic.settled).toBe(false)
    at(320)
    expect(f.made).toEqual([300])
    expect(pic.settled).toBe(true)
  })

  it('draws the picture itself above the largest copy', () => {
    const f = fakeCanvas()
    const src = {} as CanvasImageSource
    const pic = new MapPicture(src, 4096, 4096, f.make)
    pic.draw(f.ctx, { x0: -1000, y0: -1000, w: 3000, h: 3000 }, 300, 200, 1)
    pic.draw(f.ctx, { x0: -1000, y0: -1000, w: 3000, h: 3000 }, 300, 200, 1)
    expect(f.made).toEqual([])
    expect(f.draws[1][0]).toBeCloseTo((1000 / 3000) * 4096, 6)
  })
})
