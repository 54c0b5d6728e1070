/*
 * Paints scenes into a recording context and compares the calls with positions worked out by hand.
 * `scene` fixes a canvas where map point (x, y) lands at (150 + 0.3x, 0.3y), so (500, 500) is
 * (300, 150); `paint` runs `drawScene` on it and returns the log. Tests pick a shape out of the
 * log by its radius or colour. `MapPicture` is also tested on its own, with fake canvases that
 * note their size and what was drawn on them.
 */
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
      // Styles come back as the values last assigned; other names come back as a function that
      // logs its call.
      if (k in t) return t[k]
      return (...args: unknown[]) => {
        // The styles are copied at the call, because the drawing code keeps changing them.
        // Non-numbers such as a label's text are dropped, which leaves plain coordinates to
        // compare.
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

/**
 * The answers ignore the time: players stand still and a zone is its own circle, so what changes
 * with `time` comes from the layers alone.
 */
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

/**
 * There is no `byIndex` by default, so kill marks look their victims up through `playerByIndex`.
 */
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
  drawScene(r.ctx, s)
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
    // Logs into the same list as the context, so the picture's place among the paints can be
    // checked.
    const picture = { draw: () => void r.calls.push({ op: 'picture', args: [], fill: '', stroke: '', lw: 0 }) }
    // Time 100 suits these marks: the kill at 95 and the landing at 90 are recent, the plane is 40
    // s into its 100 s route, and a package with end 0 counts as landed.
    const m = model({
      players: [player(0, 1, 500, 500), player(1, 2, 600, 600)],
      events: [{ t: 95, b: 1 }],
      zones: { blue: { x: 500, y: 500, r: 300 }, safe: { x: 500, y: 500, r: 100 }, red: { x: 200, y: 200, r: 50 } },
      drops: [{ s: 50, e: 0, x: 300, y: 300 }],
      flightPath: { start: { x: 0, y: 0, t: 60 }, end: { x: 1000, y: 1000, t: 160 } },
      parachuteLandings: [{ t: 90, x: 400, y: 400 }],
    })
    drawScene(r.ctx, scene(m, { picture }))
    // the style each paint used, in order, repeats folded
    const styles: string[] = []
    // Calls that only build a path yield an empty string and are skipped. The prefixes catch
    // `fillRect` along with `fill`, and `strokeRect` along with `stroke`.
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

  // The window is closed at both ends: at 120 s it reaches back to exactly 100, at 120.1 s only to
  // 100.1.
  it.each([
    [100, 1],
    [120, 1],
    [120.1, 0],
    [99.9, 0],
  ])('a kill at 100 s shows a cross at %s s: %s', (time, n) => {
    // the victim is in the model but dead; an event naming a player not in it draws nothing
    const m = model({ players: [victim], events: [{ t: 100, b: 3 }, { t: 100, b: 7 }] })
    // Crosses of one frame share a path, so this counts stroke calls, 0 or 1, not crosses.
    const crosses = paint(scene(m, { time })).filter((c) => c.op === 'stroke' && c.stroke === STYLE.kill)
    expect(crosses).toHaveLength(n)
  })

  it('crosses the victim spot with two 10 px diagonals', () => {
    const calls = paint(scene(model({ players: [victim], events: [{ t: 100, b: 3 }] })))
    const lines = calls.filter((c) => c.op === 'moveTo' || c.op === 'lineTo').map((c) => c.args)
    expect(lines).toEqual([[295, 145], [305, 155], [305, 145], [295, 155]])
  })

  // At 160 s the landing is exactly 60 s old and still shown; at 99 s it has yet to happen.
  it.each([
    [100, 1],
    [160, 1],
    [160.5, 0],
    [99, 0],
  ])('a landing at 100 s rings at %s s: %s', (time, n) => {
    const calls = paint(scene(model({ parachuteLandings: [{ t: 100, x: 500, y: 500 }] }), { time }))
    // Mates of a selected player are drawn at radius 5 too; with no players in the model, only
    // landing rings match.
    expect(arcs(calls).filter((c) => c.args[2] === 5)).toHaveLength(n)
  })

  // While falling, the height left is 40 x (1 - (t - 100) / 30): 40 px at 100 s and 20 px at 115
  // s. An end of 0 is not after the start, so there is no fall to show.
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

  // The route takes 100 s from 60 s on, so 110 s is halfway. Past 160 s the fraction is capped at
  // 1 and the plane waits at the end, up to and including 160 + 30 = 190 s.
  it.each([
    [50, null],
    [60, [150, 0]],
    [110, [300, 150]],
    [170, [450, 300]],
    [190, [450, 300]],
    [191, null],
  ])('the plane at %s s', (time, at) => {
    const fp = { start: { x: 0, y: 0, t: 60 }, end: { x: 1000, y: 1000, t: 160 } }
    // Radius 3.5 tells the plane from the dot at the route's start, which has radius 4.
    const plane = arcs(paint(scene(model({ flightPath: fp }), { time }))).find((c) => c.args[2] === 3.5)
    expect(plane ? plane.args.slice(0, 2) : null).toEqual(at)
  })
})

describe('players', () => {
  // Index 3 is dead, and 4 and 5 have team 0, which means no team.
  const players = [player(0, 1, 500, 500), player(1, 1, 600, 500), player(2, 2, 700, 500), player(3, 2, 800, 500, { dead: true }), player(4, 0, 100, 100), player(5, 0, 150, 100)]
  const radii = (selIdx: number) => arcs(paint(scene(model({ players }), { selIdx }))).map((c) => c.args[2])

  it('are all radius 4 with no selection, the dead left out', () => {
    expect(radii(-1)).toEqual([4, 4, 4, 4, 4])
  })

  it('draw the selected larger with a ring, its mates at 5, and a label above it', () => {
    // In list order: mate 0, the selected disc and its ring, then players 2, 4 and 5.
    expect(radii(1)).toEqual([5, 6.5, 11, 4, 4, 4])
    const calls = paint(scene(model({ players }), { selIdx: 1 }))
    const box = calls.find((c) => c.op === 'fillRect' && c.fill === STYLE.labelBox)
    // "p1": 2 characters, 12 x 2 + 12 = 36 wide, top 24 px above the dot at (330, 150)
    expect(box?.args).toEqual([312, 126, 36, 16])
    expect(calls.find((c) => c.op === 'fillText')?.args).toEqual([330, 138])
  })

  it('without team numbers nobody counts as a mate of the selected', () => {
    // With team 0 the key is -1 - index: -5 for the selected and -6 for player 5, so they do not
    // match.
    expect(radii(4)).toEqual([4, 4, 4, 6.5, 11, 4])
  })

  it('skip those far outside the canvas', () => {
    // Map x 5000 lands at 150 + 1500 = 1650, past the 600 + 64 where drawing stops.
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
    // Radius 900 is 270 px, so the square spans 30..570 x -120..420 and contains the map's
    // 150..450 x 0..300.
    const calls = paint(scene(model({ zones: { blue: { x: 500, y: 500, r: 900 }, safe: null, red: null } })))
    expect(calls.filter((c) => c.op === 'rect')).toEqual([])
  })
})

describe('map picture', () => {
  interface Made {
    w: number
    h: number
    draws: number[][]
  }
  function fakes() {
    const made: Made[] = []
    const make = (w: number, h: number) => {
      const m: Made = { w, h, draws: [] }
      made.push(m)
      const g = { setTransform() {}, clearRect() {}, drawImage: (...a: unknown[]) => m.draws.push(a.slice(1).map(Number)), imageSmoothingEnabled: true, imageSmoothingQuality: 'low' }
      return { width: w, height: h, getContext: () => g } as unknown as HTMLCanvasElement
    }
    const draws: { src: unknown; args: number[]; transform: number[] }[] = []
    let transform = [1, 0, 0, 1, 0, 0]
    const ctx = {
      setTransform: (...a: number[]) => (transform = a),
      drawImage: (src: unknown, ...a: number[]) => draws.push({ src, args: a, transform }),
    } as unknown as CanvasRenderingContext2D
    return { made, make, draws, ctx }
  }
  // a 300 x 200 canvas at pixel ratio 2; the map's 600 px square starts 100 px left and 50 px above it
  const frame = { x0: -100, y0: -50, w: 600, h: 600 }

  it('decodes the picture once, draws it scaled while the view moves, then copies it 1:1 once the view holds', () => {
    const f = fakes()
    // At ratio 2 the 600 px map is 1200 device px wide, the same as the picture, so source and
    // target sizes match.
    const pic = new MapPicture({} as CanvasImageSource, 1200, 1200, f.make)
    pic.draw(f.ctx, frame, 300, 200, 2)
    expect(f.made.map((m) => [m.w, m.h])).toEqual([[1200, 1200]])
    // canvas device px 0..600 x 0..400 show map device px 200..800 x 100..500 = picture px 200..800 x 100..500
    expect(f.draws[0].args).toEqual([200, 100, 600, 400, 0, 0, 600, 400])
    expect(f.draws[0].transform).toEqual([1, 0, 0, 1, 0, 0])
    // The first draw has no earlier view to equal, so it paints from the bitmap and leaves no
    // copy.
    expect(pic.settled).toBe(false)
    // The second draw finds the view unchanged and makes the copy; the third uses it again, so
    // there is no third canvas.
    pic.draw(f.ctx, frame, 300, 200, 2)
    pic.draw(f.ctx, frame, 300, 200, 2)
    expect(f.made.map((m) => [m.w, m.h])).toEqual([[1200, 1200], [600, 400]])
    expect(f.made[1].draws).toEqual([[200, 100, 600, 400, 0, 0, 600, 400]])
    expect(f.draws.slice(1).map((d) => [d.src === f.draws[0].src, ...d.args])).toEqual([
      [false, 0, 0, 600, 400, 0, 0, 600, 400],
      [false, 0, 0, 600, 400, 0, 0, 600, 400],
    ])
    expect(pic.settled).toBe(true)
  })

  it('makes no copy while the view keeps changing', () => {
    const f = fakes()
    const pic = new MapPicture({} as CanvasImageSource, 1000, 1000, f.make)
    // Each pass widens the frame by 10, so no view comes twice in a row and only the decoded
    // bitmap is made.
    for (let w = 300; w < 400; w += 10) pic.draw(f.ctx, { x0: 0, y0: 0, w, h: w }, 300, 200, 1)
    expect(f.made).toHaveLength(1)
    expect(pic.settled).toBe(false)
  })

  it('keeps a huge picture at 4096 px at most', () => {
    const f = fakes()
    const pic = new MapPicture({} as CanvasImageSource, 8192, 6144, f.make)
    pic.draw(f.ctx, frame, 300, 200, 1)
    // The longer side sets the scale for both: 4096 / 8192 = 0.5, and 6144 x 0.5 = 3072.
    expect([f.made[0].w, f.made[0].h]).toEqual([4096, 3072])
  })
})
