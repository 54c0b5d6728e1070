/*
 * Checks the replay model from raw reply to drawn values: small hand-made replays go through
 * buildModel, and the results are read back through the same queries a viewer would call at a
 * given time. The helpers below write the compact raw format with defaults, so a test spells out
 * just the fields it is about. The query and feed suites share one model, since those functions
 * only read it; the telemetry tests build a fresh one because mergeTelemetry changes the model in
 * place. Times, positions and radii are chosen so that blends come out as exact numbers.
 */
import { describe, it, expect } from 'vitest'
import {
  aliveAt,
  aliveCount,
  buildModel,
  circleAt,
  feedAt,
  fmtTime,
  mergeTelemetry,
  phaseAt,
  posAt,
  segmentsFromStates,
  teamColors,
  type ReplayModel,
} from './replay-model'

/**
 * Passed through feedAt to causerIcon, which puts it in front of the icon path; the expected icon
 * addresses are built from the same constant.
 */
const ORIGIN = 'https://site.test'

/**
 * Flat options for one raw player; the helper below spreads them over the nested records that
 * readPlayer expects.
 */
interface P {
  a?: string
  n?: string
  c?: string
  team?: number
  t?: number[]
  x?: number[]
  y?: number[]
  ht?: number[]
  h?: number[]
}

/**
 * Defaults give two track points, at 0 and 100, both standing at 1000/1000. They are applied with
 * ??, so an explicit empty t stays empty and yields a player that buildModel leaves out.
 */
function player(o: P): Record<string, unknown> {
  const t = o.t ?? [0, 100]
  const entry: Record<string, unknown> = {
    i: { a: o.a ?? '', n: o.n ?? '', c: o.c ?? '', t: o.team ?? 0 },
    p: { t, x: o.x ?? t.map(() => 1000), y: o.y ?? t.map(() => 1000) },
  }
  // Health is written only when ht is given; h on its own is ignored. Without it the model's
  // health lists are empty, which means deathTime -1 and alive at every time.
  if (o.ht) entry.h = { t: o.ht, h: o.h ?? [] }
  return entry
}

/**
 * Builds one raw event with y 0, the kind readEvents keeps. An undefined killer leaves the key out
 * while null is stored as null, so both forms of "missing" can be tested. The extra fields are
 * spread last over the defaults and may override them.
 */
function kill(t: number, a: number | null | undefined, b: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  const e: Record<string, unknown> = { t, b, y: 0, w: 0, h: false, ...extra }
  if (a !== undefined) e.a = a
  return e
}

/**
 * Wraps the raw replay the way a bridge reply carries it, with the statistics beside it, and
 * returns the model together with selIdx.
 */
function model(raw: Record<string, unknown>, playerId = '', stats?: Record<string, unknown>) {
  return buildModel({ raw, playerStats: stats }, playerId)
}

describe('building the model', () => {
  it('has a length of at least 1 and leaves out players without a track', () => {
    // One track has no times, the other has no x values; readPlayer returns null for either, as it
    // needs all three lists. With no track or kill left, maxTime keeps its starting value of 1.
    const { model: m } = model({ p: [player({ t: [] }), { i: { n: 'x' }, p: { t: [1], x: [], y: [2] } }], f: [] })
    expect(m.players).toEqual([])
    expect(m.maxTime).toBe(1)
    // A replay without a map record: the default size, square.
    expect([m.mapW, m.mapH]).toEqual([8160, 8160])
  })

  it('takes the length from the latest track time or kill', () => {
    expect(model({ p: [player({ t: [0, 250.5] }), player({ t: [3, 90] })], f: [] }).model.maxTime).toBe(250.5)
    // Both tracks stop at 50, so the last kill at 300 sets the length; a replay must not end
    // before its final event.
    expect(model({ p: [player({ t: [0, 50] }), player({ t: [0, 50] })], f: [kill(10, 0, 1), kill(300, 1, 0)] }).model.maxTime).toBe(300)
  })

  it('reads the map size through the scale, and the map code from either place', () => {
    // 816000 / 100 gives 8160 and 408000 / 100 gives 4080.
    expect(model({ t: { w: 816000, h: 408000, m: 'Baltic_Main' }, o: { s: 100 } }).model).toMatchObject({ mapW: 8160, mapH: 4080, mapCode: 'Baltic_Main' })
    // A scale of 0 falls back to 100, so the width is 400000 / 100 = 4000. The missing height
    // comes out as 0 and takes the width instead.
    expect(model({ t: { w: 400000 }, o: { s: 0 }, m: { n: 'Desert_Main' } }).model).toMatchObject({ mapW: 4000, mapH: 4000, mapCode: 'Desert_Main' })
    expect(model({ t: { w: 6000, h: 3000 }, o: { s: 1 } }).model).toMatchObject({ mapW: 6000, mapH: 3000 })
  })

  it('names players by their place in the raw list, and selects by place in the model', () => {
    const raw = {
      p: [player({ n: 'NoTrack', a: 'acc-0', t: [] }), player({ n: 'Alpha', a: 'acc-1' }), player({ a: 'acc-2' })],
      // raw index 1 kills raw index 2; raw index 0 (not in the model) kills raw index 1
      f: [kill(20, 1, 2), kill(30, 0, 1), { t: 40, a: 1, b: 2, y: 1, w: 0 }],
    }
    // acc-2 sits at raw index 2 but at model position 1, because the trackless first player is
    // dropped. Mixing up the two numberings would select the wrong player or credit the wrong
    // killer.
    const { model: m, selIdx } = model(raw, 'acc-2')
    expect(m.players.map((p) => [p.index, p.nickname])).toEqual([
      [1, 'Alpha'],
      [2, '玩家3'],
    ])
    expect(selIdx).toBe(1)
    // only kind-0 events count; the killer outside the model counts for nobody
    expect(m.events.map((e) => e.t)).toEqual([20, 30])
    expect(m.players.map((p) => p.killCount)).toEqual([1, 0])
    // A killer that byIndex cannot find is printed as 蓝天, the same text as for an absent killer.
    // The fallback name 玩家3 is the raw index 2 plus 1.
    expect(feedAt(m, 100, ORIGIN).map((f) => f.line)).toEqual(['蓝天 ✖ Alpha', 'Alpha ✖ 玩家3'])
    expect(model(raw, 'acc-9').selIdx).toBe(-1)
  })

  it('counts the player at position 0 as killer and victim like any other', () => {
    // Index 0 is falsy, so a plain truthiness test on the killer or victim would lose this
    // player's events.
    const { model: m } = model({ p: [player({ n: 'Zero' }), player({ n: 'One' })], f: [kill(5, 0, 1), kill(9, 1, 0)] })
    expect(m.players.map((p) => p.killCount)).toEqual([1, 1])
    expect(feedAt(m, 10, ORIGIN).map((f) => f.line)).toEqual(['One ✖ Zero', 'Zero ✖ One'])
  })

  it('reads the killer as missing only when absent or null, and sorts kills stably by time', () => {
    const { model: m } = model({
      p: [player({ n: 'A' }), player({ n: 'B' }), player({ n: 'C' })],
      f: [kill(50, 2, 0), kill(10, null, 1), kill(50, undefined, 2), kill(10, 0, 2, { h: true })],
    })
    // Both events at 10 and both at 50 keep their raw order. A missing killer becomes -1, which
    // matches no player, whereas killer 0 stays 0.
    expect(m.events.map((e) => [e.t, e.a, e.b, e.hs])).toEqual([
      [10, -1, 1, false],
      [10, 0, 2, true],
      [50, 2, 0, false],
      [50, -1, 2, false],
    ])
  })

  it('takes kills and damage from the site statistics, by account id or by name', () => {
    const raw = {
      p: [player({ a: 'acc-1', n: 'A' }), player({ n: 'B' }), player({ a: 'acc-3', n: 'C' }), player({ a: 'acc-4', n: 'D' })],
      f: [kill(1, 2, 1), kill(2, 2, 3)],
    }
    // B has no account id, so the lookup falls through to the name key. D appears under neither
    // key, which leaves damageDealt undefined rather than 0. C's two kills are counted from the
    // events.
    const { model: m } = model(raw, '', { 'acc-1': { kills: 7, damageDealt: 812.6 }, 'name:B': { kills: '3', damageDealt: 'x' }, 'acc-3': { kills: 0, damageDealt: 55 } })
    expect(m.players.map((p) => [p.killCount, p.damageDealt])).toEqual([
      [7, 812.6],
      [3, 0],
      [2, 55], // 0 from the site keeps the counted kills
      [0, undefined],
    ])
  })

  it('keeps drops that have a place, and reads compact zone segments with open ends', () => {
    const { model: m } = model({
      k: [{ s: 100, e: 0, x: 10, y: 20 }, { s: 5, x: 0, y: 0 }, 'junk'],
      z: { b: [{ b: { t: 10, x: 0, y: 0, r: 100 }, e: { x: 0, y: 0, r: 0 } }], s: 'none' },
    })
    // The drop at 0/0 counts as having no place and is skipped, and so is the entry that is no
    // record.
    expect(m.drops).toEqual([{ s: 100, e: 0, x: 10, y: 20 }])
    expect(m.zones.safe).toEqual([])
    expect(m.zones.red).toEqual([])
    expect(circleAt(m.zones.blue, 5)).toBeNull()
    // The segment starts at 10, so 5 is not covered. Its end has no time and gets OPEN_END,
    // 999999, which still covers 900000.
    expect(circleAt(m.zones.blue, 900000)).not.toBeNull()
  })

  it('survives replies of the wrong shape', () => {
    for (const data of [null, 'text', [], { raw: 'x' }, { raw: { p: 'x', f: {}, z: [], k: 1, x: null } }]) {
      const { model: m } = buildModel(data)
      expect(m.players).toEqual([])
      expect(m.maxTime).toBe(1)
    }
  })
})

describe('team colours', () => {
  it('go first to teams in the order they were wiped out, then to teams with nobody down', () => {
    // A team's fall is the latest death among its members. That orders team 3 (200) before team 2
    // (300); the groups with nobody down follow by key: 1, then 4 for the teamless player, then 5.
    const raw = {
      p: [
        player({ team: 1, ht: [10], h: [100] }), // team 1: never down
        player({ team: 2, ht: [300], h: [0] }),
        player({ team: 2, ht: [100], h: [0] }), // team 2 falls at 300 (its last member)
        player({ team: 3, ht: [200], h: [-5] }), // team 3 falls at 200
        player({ team: 0 }), // no team: on its own (key = index 4), never down
        player({ team: 5 }), // team 5: no health at all
      ],
    }
    const { model: m } = model(raw)
    expect(m.players.map((p) => p.color)).toEqual([teamColors[2], teamColors[1], teamColors[1], teamColors[0], teamColors[3], teamColors[4]])
  })

  it('a player without a team is not grouped with the team whose number equals its index', () => {
    // Both groups have the number 1, one as a team and one as a player index. The prefixes in the
    // group id, t1 and s1, keep them apart.
    const { model: m } = model({ p: [player({ team: 1 }), player({ team: 0 })] })
    expect(m.players[0].color).not.toBe(m.players[1].color)
  })

  it('start again at the first colour for the 41st team', () => {
    // Nobody is down, so colours follow the team number. The palette has 40 entries, and the group
    // at position 40 gets 40 % 40 = 0.
    const p = Array.from({ length: 41 }, (_, i) => player({ team: i + 1 }))
    const { model: m } = model({ p })
    expect(m.players[39].color).toBe(teamColors[39])
    expect(m.players[40].color).toBe(teamColors[0])
  })
})

describe('queries', () => {
  const { model: m } = model({
    p: [
      player({ t: [10, 20, 40], x: [0, 100, 100], y: [0, 0, 200], ht: [5, 30, 60], h: [80, 0, 50] }),
      player({ t: [0, 1] }),
    ],
  })
  const [p, noHealth] = m.players

  it('posAt holds the ends and blends between neighbouring points', () => {
    // At 15 the player is halfway from x 0 to x 100; at 30 it is halfway between the points at 20
    // and 40, so y is 100. Times outside the track return the nearest end.
    const cases: [number, { x: number; y: number }][] = [
      [0, { x: 0, y: 0 }],
      [10, { x: 0, y: 0 }],
      [15, { x: 50, y: 0 }],
      [20, { x: 100, y: 0 }],
      [30, { x: 100, y: 100 }],
      [99, { x: 100, y: 200 }],
    ]
    for (const [t, want] of cases) expect(posAt(p, t)).toEqual(want)
  })

  it('a player is alive again once the health rises after 0, while its death time stays the first', () => {
    expect(p.deathTime).toBe(30)
    const cases: [number, boolean][] = [
      [0, true],
      [29.9, true],
      [30, false],
      [59, false],
      [60, true],
    ]
    // The time is compared along with the result so that a failure shows which case broke.
    for (const [t, alive] of cases) expect([t, aliveAt(p, t)]).toEqual([t, alive])
    expect(noHealth.deathTime).toBe(-1)
    expect(aliveAt(noHealth, 1e9)).toBe(true)
    // At 45 the first player is at health 0, and the one without health data still counts as
    // alive.
    expect(aliveCount(m, 45)).toBe(1)
  })

  it('health that came out of time order is taken in list order', () => {
    // The falling time 10 sends aliveAt down its linear path instead of the bisection. Sorting by
    // time first would make 0 the last value at 60 and report the player as down.
    const { model: odd } = model({ p: [player({ ht: [50, 10], h: [0, 70] })] })
    // both values are reached by 60; the later one in the list is 70
    expect(aliveAt(odd.players[0], 60)).toBe(true)
    expect(aliveAt(odd.players[0], 20)).toBe(true)
  })

  it('circleAt takes the first segment covering the time', () => {
    const segs = [
      { b: { t: 0, x: 0, y: 0, r: 1000 }, e: { t: 100, x: 100, y: 50, r: 500 } },
      { b: { t: 50, x: 9, y: 9, r: 9 }, e: { t: 200, x: 9, y: 9, r: 9 } },
    ]
    // Both segments cover 50, and the first wins. It is halfway through, so the radius is 1000 +
    // (500 - 1000) * 0.5 = 750.
    expect(circleAt(segs, 50)).toEqual({ x: 50, y: 25, r: 750 })
    expect(circleAt(segs, 150)).toEqual({ x: 9, y: 9, r: 9 })
    expect(circleAt(segs, 201)).toBeNull()
  })

  it('phases: the last change reached, by number or by place', () => {
    // The second change carries no number (0), so its place in the list, 2, is shown from 300 on.
    const changes = [
      { t: 60, phase: 1 },
      { t: 300, phase: 0 },
    ]
    const cases: [number, number][] = [
      [0, 0],
      [59.9, 0],
      [60, 1],
      [299, 1],
      [300, 2],
      [5000, 2],
    ]
    for (const [t, want] of cases) expect([t, phaseAt(changes, t)]).toEqual([t, want])
    expect(phaseAt([], 100)).toBe(0)
  })
})

describe('kill feed', () => {
  // The last name has 11 characters, one above FEED_NAME_MAX, so the feed cuts it to ten and adds
  // an ellipsis.
  const names = ['Alpha', 'Bravo', 'Charlie', 'Delta', 'Echo', 'Foxtrot', 'ElevenChars']
  const raw = {
    p: names.map((n) => player({ n })),
    x: ['Item_Weapon_AK47_C', 'BlueZone', 'Item_Weapon_Kar98k_C'],
    f: [kill(10, 0, 1), kill(20, null, 2, { w: 1 }), kill(30, 6, 3, { h: true, w: 2 }), kill(40, 0, 4), kill(50, 5, 6), kill(500, 0, 5)],
  }
  const { model: m } = model(raw)

  it('shows the four latest kills reached, newest first', () => {
    const feed = feedAt(m, 60, ORIGIN)
    expect(feed.map((f) => f.line)).toEqual(['Foxtrot ✖ ElevenChar…', 'Alpha ✖ Echo', 'ElevenChar… 🎯 Delta', '蓝天 ✖ Charlie'])
    // The key is the event's position in the sorted list, so an entry keeps its key while newer
    // kills push it down. Event 0 has been reached too but falls outside the four.
    expect(feed.map((f) => f.key)).toEqual([4, 3, 2, 1])
    expect(feedAt(m, 499.9, ORIGIN).map((f) => f.key)).toEqual([4, 3, 2, 1])
    expect(feedAt(m, 500, ORIGIN)[0].key).toBe(5)
    expect(feedAt(m, 5, ORIGIN)).toEqual([])
  })

  it('shows a weapon icon only for weapons', () => {
    const feed = feedAt(m, 30, ORIGIN)
    // An event's w is a position in the causer list x. BlueZone lacks the weapon prefix and yields
    // an empty icon, though the kill itself stays in the feed.
    expect(feed.map((f) => f.icon)).toEqual([ORIGIN + '/uploads/replay_icons/items/Item_Weapon_Kar98k_C.png', '', ORIGIN + '/uploads/replay_icons/items/Item_Weapon_AK47_C.png'])
  })

  it('keeps a causer code from reaching outside the icon folder', () => {
    // The code passes the prefix test, so the encoding is what matters: slashes, ? and # are
    // escaped and the whole code remains a single file name.
    const { model: odd } = model({ p: [player({ n: 'A' }), player({ n: 'B' })], x: ['Item_Weapon_../../x?y#'], f: [kill(1, 0, 1)] })
    expect(feedAt(odd, 2, ORIGIN)[0].icon).toBe(ORIGIN + '/uploads/replay_icons/items/Item_Weapon_..%2F..%2Fx%3Fy%23.png')
  })
})

describe('telemetry', () => {
  function built(): ReplayModel {
    return model({ p: [player({})], k: [{ s: 100, e: 0, x: 1000, y: 1000 }, { s: 200, e: 0, x: 5000, y: 5000 }] }).model
  }

  it('turns timed zone states into segments that draw', () => {
    const m = built()
    expect(circleAt(m.zones.blue, 100)).toBeNull()
    // The blue states are out of order and mix t/r with time/radius; both spellings are read, and
    // sorting comes before pairing. At 150 the zone is halfway from radius 1000 to 500, hence 750.
    const changed = mergeTelemetry(m, {
      flightData: {
        blueZones: [
          { t: 300, x: 200, y: 200, r: 500 },
          { time: 0, x: 100, y: 100, radius: 1000 },
          { t: 600, x: 200, y: 200, r: 250 },
        ],
        safeZones: [
          { t: 60, x: 200, y: 200, r: 500 },
          { t: 400, x: 200, y: 200, r: 500 },
          { t: 400, x: 300, y: 300, r: 250 },
        ],
        redZones: [],
      },
    })
    expect(changed).toBe(true)
    expect(circleAt(m.zones.blue, 150)).toEqual({ x: 150, y: 150, r: 750 })
    expect(circleAt(m.zones.blue, 450)).toEqual({ x: 200, y: 200, r: 375 })
    // the last state holds for the rest of the match
    expect(circleAt(m.zones.blue, 1700)).toEqual({ x: 200, y: 200, r: 250 })
    expect(circleAt(m.zones.safe, 30)).toBeNull()
    // The two states at 400 form a segment of no length, so the circle jumps instead of sliding.
    // The checks at 399 and 401 sit on either side of it.
    expect(circleAt(m.zones.safe, 399)).toEqual({ x: 200, y: 200, r: 500 })
    expect(circleAt(m.zones.safe, 401)).toEqual({ x: 300, y: 300, r: 250 })
  })

  it('a red zone ends with its last state; an empty list leaves the compact zones', () => {
    // Without hold no open segment is added after the state at 40, so 41 is uncovered.
    expect(circleAt(segmentsFromStates([{ t: 10, x: 1, y: 1, r: 50 }, { t: 40, x: 1, y: 1, r: 50 }], false), 41)).toBeNull()
    const m = model({ z: { r: [{ b: { t: 0, x: 5, y: 5, r: 5 }, e: { t: 9, x: 5, y: 5, r: 5 } }] } }).model
    // An empty list is skipped rather than stored, otherwise it would erase the zones read from
    // the compact replay.
    mergeTelemetry(m, { flightData: { redZones: [] } })
    expect(circleAt(m.zones.red, 4)).toEqual({ x: 5, y: 5, r: 5 })
  })

  it('adds the flight path, landings and phases', () => {
    const m = built()
    mergeTelemetry(m, {
      flightData: {
        flightPath: { start: { x: 0, y: 10, t: 5 }, end: { x: 8000, y: 7000, t: 90 } },
        parachuteLandings: [{ t: 120, x: 3, y: 4 }],
        phaseChanges: [{ t: 60, phase: 1 }, { t: 300 }],
      },
    })
    expect(m.flightPath).toEqual({ start: { x: 0, y: 10, t: 5 }, end: { x: 8000, y: 7000, t: 90 } })
    expect(m.parachuteLandings).toEqual([{ t: 120, x: 3, y: 4 }])
    expect(phaseAt(m.phaseChanges, 301)).toBe(2)
  })

  it('gives a drop the landing time of the nearest care package within 100 map units', () => {
    const m = built()
    mergeTelemetry(m, {
      carePackageItems: [
        { x: 1120, y: 1000, landingTime: 130 }, // 120 away from the first drop: not it
        { x: 5060, y: 5080, landingTime: 260 }, // 100 away from the second: not below 100
        { x: 1060, y: 1080, landingTime: 90 }, // near the first, but it lands before the drop is shown
      ],
    })
    expect(m.drops.map((d) => d.e)).toEqual([0, 0])
    // These items are 50 and 99 away from their drops and land after the drops' start times of 100
    // and 200, so both conditions hold and e is filled in.
    mergeTelemetry(m, { carePackageItems: [{ x: 1050, y: 1000, landingTime: 140 }, { x: 5000, y: 5099, landingTime: 250 }] })
    expect(m.drops.map((d) => d.e)).toEqual([140, 250])
  })

  it('ignores a telemetry of the wrong shape', () => {
    const m = built()
    expect(mergeTelemetry(m, 'x')).toBe(false)
    // Lists are taken over only if they are arrays; a string or null changes nothing and the
    // result stays false.
    expect(mergeTelemetry(m, { flightData: { blueZones: 'x', parachuteLandings: null } })).toBe(false)
    expect(m.flightPath).toBeNull()
  })
})

describe('fmtTime', () => {
  // Minutes run past 59 instead of turning into hours: 3725 is 62 * 60 + 5. Fractions are cut, not
  // rounded, so 599.99 does not reach 10:00, and negative or NaN input shows zero.
  it.each([
    [0, '00:00'],
    [65.9, '01:05'],
    [3725, '62:05'],
    [-3, '00:00'],
    [599.99, '09:59'],
    [Number.NaN, '00:00'],
  ])('%s gives %s', (v, text) => {
    expect(fmtTime(v)).toBe(text)
  })
})
