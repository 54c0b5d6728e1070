/*
 * Checks the two JSON replies made for a match, the compact replay and the telemetry, against the
 * match record and against each other. Small readers at the top turn tracks, health and zone
 * segments into a value at a given second, so the tests compare moments and not raw samples. The
 * match list and one ReplayStore are built once and shared by the tests, which go over the same
 * sample matches. The last test makes fresh stores and a second world to show that the result
 * repeats.
 */
import { describe, it, expect } from 'vitest'
import { createSite } from '../site'
import { statsWorld, type MatchRecord } from './matches'
import { seededRoster } from './players-stats'
import { ReplayStore } from './replay'
import { isLand, terrainOf } from './replay-terrain'
import type { BridgeReplay, CompactReplay, CompactZoneSegment, TelemetryReplay } from '../../src/service/replay-types'

// Readings of the replay the way the viewer reads it: a track is a polyline in time, health the
// last value reached, a zone the segment covering the moment.
type Track = CompactReplay['p'][number]['p']

/**
 * Outside the track's times the first or last position holds. Inside, a binary search keeps
 * p.t[lo] <= t < p.t[hi] until the two are neighbours, then interpolates. With times 0, 10, 30 and
 * t = 15 it ends at lo = 1, hi = 2 and f = 5 / 20 = 0.25. It needs ascending times and at least
 * one sample.
 */
function posAt(p: Track, t: number): [number, number] {
  const n = p.t.length - 1
  if (t <= p.t[0]) return [p.x[0], p.y[0]]
  if (t >= p.t[n]) return [p.x[n], p.y[n]]
  let lo = 0
  let hi = n
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1
    if (p.t[mid] <= t) lo = mid
    else hi = mid
  }
  const f = (t - p.t[lo]) / Math.max(0.0001, p.t[hi] - p.t[lo])
  return [p.x[lo] + (p.x[hi] - p.x[lo]) * f, p.y[lo] + (p.y[hi] - p.y[lo]) * f]
}

/**
 * When health never reaches zero, findIndex gives -1, the lookup at that index is undefined, and
 * the result becomes -1 for "did not die".
 */
const deathTime = (h: CompactReplay['p'][number]['h']) => h.t[h.h.findIndex((v) => v <= 0)] ?? -1

/**
 * Where two segments share a second, the earlier one in the list wins. A moment that no segment
 * covers gives undefined, and the small divisor floor keeps a zero-length segment from dividing by
 * zero.
 */
function circleAt(segs: CompactZoneSegment[], t: number) {
  const s = segs.find((x) => x.b.t <= t && x.e.t >= t)
  if (!s) return undefined
  const f = (t - s.b.t) / Math.max(0.0001, s.e.t - s.b.t)
  return { x: s.b.x + (s.e.x - s.b.x) * f, y: s.b.y + (s.e.y - s.b.y) * f, r: s.b.r + (s.e.r - s.b.r) * f }
}

/** Timed states as segments between neighbours. */
const segmentsOf = (states: TelemetryReplay['flightData']['safeZones']): CompactZoneSegment[] =>
  states.slice(1).map((e, i) => {
    // slice(1) shifts the list by one, so index i in the full list is the state just before e; n
    // states give n - 1 segments.
    const b = states[i]
    return { b: { t: b.t ?? 0, x: b.x, y: b.y, r: b.r ?? 0 }, e: { t: e.t ?? 0, x: e.x, y: e.y, r: e.r ?? 0 } }
  })

/**
 * Circle a lies in b when centre distance plus a's radius does not pass b's radius. The slack
 * allows for centres and radii being rounded to whole units: radius 100 in radius 150 passes at
 * distance 51 (151 <= 151.5) and fails at 52.
 */
const inside = (a: { x: number; y: number; r: number }, b: { x: number; y: number; r: number }, slack = 1.5) => Math.hypot(a.x - b.x, a.y - b.y) + a.r <= b.r + slack

function world() {
  // The fixed clock gives each call the same "now", which the repeat test needs to find the same
  // match id in a second world.
  const site = createSite({ now: () => Date.UTC(2026, 2, 10, 12, 0, 0) })
  const w = statsWorld(site.ctx)
  const ids = ['Ghost_Li', 'Ace_Wolf', 'Sniper7'].flatMap((name) => w.matchIdsOf(seededRoster().byPlatform.steam.find((p) => p.name === name)!).slice(0, 12))
  // The Set drops matches that several of the players shared. Team deathmatch goes because it has
  // no replay.
  const matches = [...new Set(ids)].map((id) => w.match(id)!).filter((m) => m.gameMode !== 'tdm')
  return { site, matches }
}

/** A few matches of different kinds: a large map, a small map, duos or solos. */
function sampleMatches(matches: MatchRecord[]): MatchRecord[] {
  const big = matches.find((m) => m.participants.length >= 95)!
  // A map code without ground of its own counts as 8160 units wide, so it can't be picked as the
  // small map.
  const small = matches.find((m) => terrainOf(m.mapName).size <= 4080)!
  const pairs = matches.find((m) => m.teamSize <= 2)!
  return [big, small, pairs]
}

/**
 * Parsing the finished text tests what is sent, after JSON has dropped undefined fields.
 */
function replayOf(store: ReplayStore, m: MatchRecord) {
  const r = store.replies(m)
  return { bridge: (JSON.parse(r.bridge) as { data: BridgeReplay }).data, telemetry: (JSON.parse(r.telemetry) as { data: TelemetryReplay }).data }
}

describe('the replay of a match', () => {
  const { matches } = world()
  const store = new ReplayStore()

  it('shows the same players, teams, kills and figures as the match', () => {
    for (const m of sampleMatches(matches)) {
      const { raw, playerStats } = replayOf(store, m).bridge
      // Order matters here: events name players by their index in this list.
      expect(raw.p.map((p) => p.i)).toEqual(m.participants.map((p) => ({ a: p.accountId, n: p.name, c: p.clanTag, t: p.teamId })))
      for (const p of m.participants) expect(playerStats?.[p.accountId]).toEqual({ kills: p.kills, damageDealt: p.damageDealt })
      const kills = raw.f.filter((e) => e.y === 0)
      expect(kills.map((e) => e.t)).toEqual([...kills.map((e) => e.t)].sort((a, b) => a - b))
      // An event leaves out `a` when nobody made the kill, which the match record writes as -1.
      // The weapon is an index into the shared table raw.x.
      const asRecords = kills.map((e) => ({ t: e.t, killer: e.a ?? -1, victim: e.b ?? -1, causer: raw.x[e.w], headshot: e.h }))
      // Orders kills of the same second by victim, so both lists line up: second 312 and victim 45
      // give 312045. Victim indexes must stay below 1000.
      const key = (k: { t: number; victim: number }) => k.t * 1000 + k.victim
      expect([...asRecords].sort((a, b) => key(a) - key(b))).toEqual(
        [...m.kills].sort((a, b) => key(a) - key(b)).map((k) => ({ t: k.t, killer: k.killer, victim: k.victim, causer: k.causer, headshot: k.headshot })),
      )
      for (const p of m.participants) expect(kills.filter((e) => e.a === p.index)).toHaveLength(p.kills)
    }
  })

  it('puts killer and victim where the kill happened, as far apart as its distance, and ends the victim there', () => {
    for (const m of sampleMatches(matches)) {
      const { raw } = replayOf(store, m).bridge
      for (const k of m.kills) {
        const victim = raw.p[k.victim]
        expect(deathTime(victim.h)).toBe(k.t)
        expect(victim.p.t[victim.p.t.length - 1]).toBe(k.t)
        if (k.killer < 0) continue
        const [vx, vy] = posAt(victim.p, k.t)
        const [kx, ky] = posAt(raw.p[k.killer].p, k.t)
        // Rounding to whole units can move each position by up to about 0.71, so the distance
        // can't match exactly.
        expect(Math.abs(Math.hypot(vx - kx, vy - ky) - k.distance)).toBeLessThan(2.5)
        // the killer is up and about at the time
        expect(deathTime(raw.p[k.killer].h) === -1 || deathTime(raw.p[k.killer].h) > k.t).toBe(true)
      }
    }
  })

  it('tracks every player from the plane to their end: survivors to the last second, leavers to when they left', () => {
    for (const m of sampleMatches(matches)) {
      const { raw } = replayOf(store, m).bridge
      // Raw width divided by its scale gives map units, the unit of the tracks: 816000 / 100 =
      // 8160.
      const side = raw.t.w / raw.o.s
      const killed = new Set(m.kills.map((k) => k.victim))
      m.participants.forEach((p, i) => {
        const { t, x, y } = raw.p[i].p
        expect(x).toHaveLength(t.length)
        expect(y).toHaveLength(t.length)
        expect(t[t.length - 1]).toBe(p.endTime)
        for (let j = 1; j < t.length; j++) {
          expect(t[j]).toBeGreaterThan(t[j - 1])
          // positions every few seconds, never more than half a minute apart
          expect(t[j] - t[j - 1]).toBeLessThanOrEqual(30)
        }
        for (let j = 0; j < t.length; j++) expect(x[j] >= 0 && x[j] <= side && y[j] >= 0 && y[j] <= side).toBe(true)
        const h = raw.p[i].h
        for (let j = 1; j < h.t.length; j++) expect(h.t[j]).toBeGreaterThan(h.t[j - 1])
        // Survivors must never reach zero health, while those who left unkilled reach it at their
        // end time. Killed players are covered by the test above.
        if (p.endTime === m.duration) expect(deathTime(h)).toBe(-1)
        else if (!killed.has(i)) expect(deathTime(h)).toBe(p.endTime)
      })
    }
  })

  it('closes the zones in phases: each safe zone inside the last, the blue zone round it and never growing', () => {
    for (const m of sampleMatches(matches)) {
      const { bridge, telemetry } = replayOf(store, m)
      const { z } = bridge.raw
      expect(z.s.length).toBeGreaterThanOrEqual(6)
      z.s.forEach((s, i) => {
        expect({ x: s.e.x, y: s.e.y, r: s.e.r }).toEqual({ x: s.b.x, y: s.b.y, r: s.b.r })
        if (i === 0) return
        // Safe zones must join without a gap, or circleAt would find nothing between them.
        expect(s.b.t).toBe(z.s[i - 1].e.t)
        expect(s.b.r).toBeLessThan(z.s[i - 1].b.r)
        expect(inside(s.b, z.s[i - 1].b)).toBe(true)
      })
      // Infinity lets the first blue radius pass; after that each sample is held against the one
      // before.
      let last = Infinity
      for (let t = z.s[0].b.t; t <= m.duration; t += 7) {
        const blue = circleAt(z.b, t)!
        const safe = circleAt(z.s, t)!
        expect(inside(safe, blue)).toBe(true)
        expect(blue.r).toBeLessThanOrEqual(last + 0.01)
        last = blue.r
        // the telemetry's timed states say the same
        for (const [segs, states] of [[z.b, telemetry.flightData.blueZones], [z.s, telemetry.flightData.safeZones]] as const) {
          const a = circleAt(segs, t)!
          const b = circleAt(segmentsOf(states), t)!
          expect(Math.hypot(a.x - b.x, a.y - b.y) + Math.abs(a.r - b.r)).toBeLessThan(1)
        }
      }
      // `last` is now the radius at the final sampled moment, which must be under 1% of the side,
      // 81.6 units on an 8160 map.
      expect(last).toBeLessThan((bridge.raw.t.w / bridge.raw.o.s) * 0.01)
      const phases = telemetry.flightData.phaseChanges
      expect(phases.map((p) => p.phase)).toEqual(z.s.map((_, i) => i + 1))
      expect(phases.map((p) => p.t)).toEqual(z.s.map((s) => s.b.t))
      for (const red of z.r) expect(red.e.t).toBeGreaterThan(red.b.t)
    }
  })

  it('flies the plane across the map, lands every player where their track says and drops packages that land', () => {
    for (const m of sampleMatches(matches)) {
      const { bridge, telemetry } = replayOf(store, m)
      const { raw } = bridge
      const side = raw.t.w / raw.o.s
      const { flightPath, parachuteLandings } = telemetry.flightData
      expect(flightPath.end.t).toBeGreaterThan(flightPath.start.t)
      expect(Math.hypot(flightPath.end.x - flightPath.start.x, flightPath.end.y - flightPath.start.y)).toBeGreaterThan(side * 0.6)
      expect(parachuteLandings).toHaveLength(raw.p.length)
      const ground = terrainOf(m.mapName)
      let dry = 0
      parachuteLandings.forEach((l, i) => {
        const [x, y] = posAt(raw.p[i].p, l.t)
        expect(Math.hypot(x - l.x, y - l.y)).toBeLessThan(1.5)
        if (isLand(ground, l.x, l.y)) dry++
      })
      // Some landings in water are accepted, as long as more than nine in ten are on land.
      expect(dry / parachuteLandings.length).toBeGreaterThan(0.9)
      // a player is on the plane before jumping: at the start everyone is where the plane is
      for (const p of raw.p) expect(posAt(p.p, flightPath.start.t)).toEqual([flightPath.start.x, flightPath.start.y])
      // Without this, an empty package list would let the loop below pass unchecked.
      expect(raw.k.length).toBeGreaterThan(0)
      // each package's nearest landing is its own: close by and later than it appeared
      for (const d of raw.k) {
        // The two replies share no package id, so drops and landings are paired by distance.
        const gap = (c: { x: number; y: number }) => Math.hypot(c.x - d.x, c.y - d.y)
        const item = [...telemetry.carePackageItems].sort((a, b) => gap(a) - gap(b))[0]
        expect(gap(item)).toBeLessThan(100)
        expect(item.landingTime).toBeGreaterThan(d.s)
      }
    }
  })

  it('is the same replay on every site, and quick to make', () => {
    const m = sampleMatches(matches)[0]
    const a = new ReplayStore().replies(m)
    const again = world().matches.find((x) => x.id === m.id)!
    // The clock starts after the second world is built, so the limit covers making the replies
    // alone.
    const t0 = performance.now()
    const b = new ReplayStore().replies(again)
    expect(performance.now() - t0).toBeLessThan(1000)
    // Both sides hold JSON text, so even a different key order would fail.
    expect(b).toEqual(a)
  })
})
