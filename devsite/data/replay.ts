// The 2D replay of a match in the two forms the replay viewer reads: the compact replay (short field
// names, every player's track and health, the kills, zones and care packages) and the telemetry
// (flight path, parachute landings, timed zone states, phases, where the care packages came down).
// Both are made from one plan of the match (data/replay-plan.ts) and kept, ready to send, per site.
import type { SiteContext } from '../context'
import { statsWorld, type MatchRecord } from './matches'
import { platformOf } from './players-stats'
import { blueAt, planReplay, type Circle, type ReplayPlan, type TrackPlan } from './replay-plan'
import type {
  BridgeReplay,
  CompactEvent,
  CompactReplay,
  CompactZoneSegment,
  CompactZoneState,
  ReplayPlayerStats,
  TelemetryReplay,
  TelemetryZoneState,
} from '../../src/service/replay-types'

/** Raw map sizes are in centimetres, a hundred to the map unit. */
export const MAP_SCALE = 100

const state = (t: number, c: Circle): CompactZoneState => ({ t, x: Math.round(c.x), y: Math.round(c.y), r: Math.round(c.r) })

/**
 * Leaves out the samples that the straight line between their neighbours gives back anyway (within
 * `tolerance` map units), keeping at least one every `maxGap` seconds and every time in `keep`.
 */
export function thinTrack(tr: TrackPlan, keep: ReadonlySet<number>, tolerance = 1.5, maxGap = 30): TrackPlan {
  const n = tr.t.length
  const x = tr.x.map(Math.round)
  const y = tr.y.map(Math.round)
  if (n <= 2) return { t: [...tr.t], x, y }
  const out: TrackPlan = { t: [tr.t[0]], x: [x[0]], y: [y[0]] }
  const fits = (a: number, c: number) => {
    const span = tr.t[c] - tr.t[a]
    for (let i = a + 1; i < c; i++) {
      const f = (tr.t[i] - tr.t[a]) / span
      if (Math.hypot(x[a] + (x[c] - x[a]) * f - x[i], y[a] + (y[c] - y[a]) * f - y[i]) > tolerance) return false
    }
    return true
  }
  let a = 0
  for (let j = 1; j < n; j++) {
    const last = j === n - 1
    if (last || keep.has(tr.t[j]) || tr.t[j + 1] - tr.t[a] > maxGap || !fits(a, j + 1)) {
      out.t.push(tr.t[j])
      out.x.push(x[j])
      out.y.push(y[j])
      a = j
    }
  }
  return out
}

export function compactReplayOf(m: MatchRecord, plan: ReplayPlan): CompactReplay {
  const causers: string[] = []
  const causerAt = new Map<string, number>()
  const causer = (code: string) => {
    let i = causerAt.get(code)
    if (i === undefined) {
      i = causers.length
      causers.push(code)
      causerAt.set(code, i)
    }
    return i
  }
  const keep = m.participants.map(() => new Set<number>())
  const f: CompactEvent[] = plan.events.map((e) => {
    keep[e.victim].add(e.t)
    if (e.killer >= 0) keep[e.killer].add(e.t)
    return { t: e.t, ...(e.killer >= 0 ? { a: e.killer } : {}), b: e.victim, y: e.kind, w: causer(e.causer), h: e.headshot }
  })
  plan.landings.forEach((l, i) => keep[i].add(l.t))

  const blue: CompactZoneSegment[] = []
  const safe: CompactZoneSegment[] = []
  const phases = plan.phases
  phases.forEach((p, i) => {
    const until = i + 1 < phases.length ? phases[i + 1].shownAt : plan.duration
    safe.push({ b: state(p.shownAt, p.safe), e: state(Math.max(p.shownAt, until), p.safe) })
    blue.push({ b: state(p.shownAt, p.prev), e: state(p.shrinkAt, p.prev) }, { b: state(p.shrinkAt, p.prev), e: state(p.closedAt, p.safe) })
  })
  const lastPhase = phases[phases.length - 1]
  if (lastPhase.closedAt < plan.duration) blue.push({ b: state(lastPhase.closedAt, lastPhase.safe), e: state(plan.duration, lastPhase.safe) })
  const red = plan.reds.map((z) => ({ b: state(z.from, z), e: state(z.to, z) }))

  return {
    t: { w: plan.size * MAP_SCALE, h: plan.size * MAP_SCALE, m: plan.mapName },
    o: { s: MAP_SCALE },
    m: { n: plan.mapName },
    p: m.participants.map((p, i) => ({
      i: { a: p.accountId, n: p.name, c: p.clanTag, t: p.teamId },
      p: thinTrack(plan.tracks[i], keep[i]),
      h: { t: [...plan.health[i].t], h: [...plan.health[i].h] },
    })),
    f,
    z: { b: blue, s: safe, r: red },
    // the landing time comes with the telemetry
    k: plan.drops.map((d) => ({ s: d.s, e: 0, x: d.x, y: d.y })),
    x: causers,
  }
}

export function bridgeReplayOf(m: MatchRecord, plan: ReplayPlan): BridgeReplay {
  const playerStats: Record<string, ReplayPlayerStats> = {}
  for (const p of m.participants) playerStats[p.accountId] = { kills: p.kills, damageDealt: p.damageDealt }
  return { raw: compactReplayOf(m, plan), playerStats }
}

/**
 * The zones as timed states: between two neighbouring states a zone moves and shrinks evenly, and
 * two states of the same second mark a jump (a new safe zone appearing).
 */
export function telemetryOf(plan: ReplayPlan): TelemetryReplay {
  const phases = plan.phases
  const blueZones: TelemetryZoneState[] = [state(phases[0].shownAt, phases[0].prev)]
  const safeZones: TelemetryZoneState[] = []
  phases.forEach((p, i) => {
    blueZones.push(state(p.shrinkAt, p.prev), state(p.closedAt, p.safe))
    const until = i + 1 < phases.length ? phases[i + 1].shownAt : plan.duration
    safeZones.push(state(p.shownAt, p.safe), state(Math.max(p.shownAt, until), p.safe))
  })
  const last = phases[phases.length - 1]
  if (last.closedAt < plan.duration) blueZones.push(state(plan.duration, blueAt(phases, plan.duration)))
  return {
    flightData: {
      flightPath: { start: { ...plan.flight.start }, end: { ...plan.flight.end } },
      parachuteLandings: plan.landings.map((l) => ({ t: l.t, x: l.x, y: l.y })),
      // the compact replay's red zones stand: they come and go, which timed states cannot say
      redZones: [],
      blueZones,
      safeZones,
      phaseChanges: phases.map((p) => ({ t: p.shownAt, phase: p.phase })),
    },
    carePackageItems: plan.drops.map((d) => ({ x: d.lands.x, y: d.lands.y, landingTime: d.landingTime })),
  }
}

// Per site: which matches have been asked for, and the replies ready to send ---------------------------

/** A match is still being prepared for its first requests. */
export const PROCESSING_ANSWERS = 2
/** Seconds the viewer is asked to wait before it asks again. */
export const RETRY_AFTER = 2

const MAX_READY = 16
const MAX_ASKED = 5000

export interface ReadyReplay {
  /** The whole reply bodies, as JSON text. */
  bridge: string
  telemetry: string
}

export class ReplayStore {
  private asked = new Map<string, number>()
  private ready = new Map<string, ReadyReplay>()

  /** Counts a request for the replay; true while the match is still being prepared. */
  processing(id: string): boolean {
    const n = this.asked.get(id) ?? 0
    if (n >= PROCESSING_ANSWERS) return false
    this.asked.delete(id)
    this.asked.set(id, n + 1)
    while (this.asked.size > MAX_ASKED) this.asked.delete(this.asked.keys().next().value as string)
    return true
  }

  /** The replies of a match, made on first use and kept for the most recent matches. */
  replies(m: MatchRecord): ReadyReplay {
    const hit = this.ready.get(m.id)
    if (hit) {
      this.ready.delete(m.id)
      this.ready.set(m.id, hit)
      return hit
    }
    const plan = planReplay(m)
    const made: ReadyReplay = {
      bridge: JSON.stringify({ code: 0, msg: '', data: bridgeReplayOf(m, plan) }),
      telemetry: JSON.stringify({ code: 0, msg: '', data: telemetryOf(plan) }),
    }
    this.ready.set(m.id, made)
    while (this.ready.size > MAX_READY) this.ready.delete(this.ready.keys().next().value as string)
    return made
  }
}

const stores = new WeakMap<SiteContext, ReplayStore>()

export function replayStore(ctx: SiteContext): ReplayStore {
  let s = stores.get(ctx)
  if (!s) stores.set(ctx, (s = new ReplayStore()))
  return s
}

/** Matches that have no 2D replay: team deathmatch, where players come back and no deaths are kept. */
export const hasReplay = (m: MatchRecord): boolean => m.gameMode !== 'tdm' && m.kills.length > 0

export type ReplayLookup = { match: MatchRecord } | { code: number; msg: string }

/** The match of a replay request (its `match_id` and `platform`), or why there is none. */
export function replayMatchOf(ctx: SiteContext, matchId: string | undefined, platformText: string | undefined): ReplayLookup {
  const platform = platformOf(platformText)
  if (!platform) return { code: 1, msg: '暂不支持该平台' }
  const id = (matchId ?? '').trim()
  if (!id) return { code: 1, msg: '缺少对局编号' }
  const m = statsWorld(ctx).match(id)
  if (!m || m.platform !== platform) return { code: 404, msg: '对局不存在或已过期' }
  if (!hasReplay(m)) return { code: 1, msg: '该模式的对局暂不支持 2D 回放' }
  return { match: m }
}
