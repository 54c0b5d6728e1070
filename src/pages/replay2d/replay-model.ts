// The 2D replay as the viewer plays it: players with their tracks and health, teams with colours,
// kills, zones, care packages, and what the telemetry adds (flight path, landings, zone states,
// phases). Built once per page from the site's compact replay; every value is read with a default,
// so a malformed reply gives a smaller replay, never a crash.
//
// The queries run for every player in every frame, up to 60 times a second over a full match, so
// they bisect the sorted times instead of walking the lists, and players are found by `index`
// through a map made at build time.
import { asList, asRecord, toNum, toText, type Rec } from '../../service/reply'

export const teamColors: readonly string[] = [
  '#2563eb', '#f97316', '#22c55e', '#a855f7', '#ef4444', '#06b6d4', '#eab308', '#ec4899', '#10b981', '#8b5cf6',
  '#f59e0b', '#14b8a6', '#6366f1', '#84cc16', '#dc2626', '#0ea5e9', '#d946ef', '#65a30d', '#ea580c', '#0891b2',
  '#7c3aed', '#be123c', '#ca8a04', '#059669', '#4f46e5', '#db2777', '#16a34a', '#9333ea', '#0284c7', '#b45309',
  '#c026d3', '#15803d', '#1d4ed8', '#e11d48', '#0d9488', '#7e22ce', '#a16207', '#047857', '#4338ca', '#f43f5e',
]

/** Map size in map units when the replay does not say. */
export const DEFAULT_MAP_SIZE = 8160
export const DEFAULT_SCALE = 100
/** A zone segment without an end time lasts for the rest of the match. */
export const OPEN_END = 999999
/** A telemetry care package this close (map units) to a drop is that drop coming down. */
export const CARE_MATCH_DISTANCE = 100
export const FEED_SIZE = 4
export const FEED_NAME_MAX = 10
const WEAPON_PREFIX = 'Item_Weapon_'
const ICON_PATH = '/uploads/replay_icons/items/'

export interface ZoneState {
  t: number
  x: number
  y: number
  r: number
}

export interface ZoneSegment {
  b: ZoneState
  e: ZoneState
}

export interface ReplayPlayer {
  /** Position in the replay's raw player list; events name players by it. */
  index: number
  accountId: string
  nickname: string
  clan: string
  teamId: number
  t: number[]
  x: number[]
  y: number[]
  ht: number[]
  h: number[]
  /** First time the health reached 0 or less; -1 when it never did. */
  deathTime: number
  killCount: number
  /** Only when the site's statistics name the player. */
  damageDealt?: number
  color: string
}

export interface KillEvent {
  t: number
  /** Killer's and victim's position in the raw list; -1 when absent. */
  a: number
  b: number
  y: number
  w: number
  hs: boolean
}

export interface CareDrop {
  s: number
  e: number
  x: number
  y: number
}

export interface TimedPoint {
  t: number
  x: number
  y: number
}

export interface ModelFlightPath {
  start: TimedPoint | null
  end: TimedPoint | null
}

export interface ModelPhaseChange {
  t: number
  /** 0 when the telemetry gave none: the entry's position + 1 stands for it. */
  phase: number
}

export interface ReplayZones {
  blue: ZoneSegment[]
  safe: ZoneSegment[]
  red: ZoneSegment[]
}

export interface ReplayModel {
  players: ReplayPlayer[]
  events: KillEvent[]
  zones: ReplayZones
  drops: CareDrop[]
  flightPath: ModelFlightPath | null
  parachuteLandings: TimedPoint[]
  phaseChanges: ModelPhaseChange[]
  mapW: number
  mapH: number
  maxTime: number
  /** The map whose picture goes under everything; empty when the replay names none. */
  mapCode: string
  /** The raw replay's damage-causer codes (the feed's icons). */
  causers: string[]
  /** Model players by `index`. */
  byIndex: Map<number, ReplayPlayer>
}

export interface FeedEntry {
  key: number
  line: string
  icon: string
}

export const lerp = (a: number, b: number, f: number): number => a + (b - a) * f

// ---- reading ----

function numList(v: unknown): number[] {
  const src = asList(v)
  const out = new Array<number>(src.length)
  for (let i = 0; i < src.length; i++) out[i] = toNum(src[i])
  return out
}

function ascending(list: readonly number[]): boolean {
  for (let i = 1; i < list.length; i++) if (list[i] < list[i - 1]) return false
  return true
}

function zoneState(v: unknown, missingTime: number): ZoneState {
  const s = asRecord(v)
  return { t: s.t === undefined || s.t === null ? missingTime : toNum(s.t), x: toNum(s.x), y: toNum(s.y), r: toNum(s.r) }
}

function zoneSegments(v: unknown): ZoneSegment[] {
  return asList(v).map((seg) => {
    const r = asRecord(seg)
    return { b: zoneState(r.b, 0), e: zoneState(r.e, OPEN_END) }
  })
}

/** Health lists that are out of time order are read in list order, as they came. */
const unsortedHealth = new WeakSet<ReplayPlayer>()

function readPlayer(entry: unknown, index: number): ReplayPlayer | null {
  const e = asRecord(entry)
  const id = asRecord(e.i)
  const track = asRecord(e.p)
  let t = numList(track.t)
  let x = numList(track.x)
  let y = numList(track.y)
  if (!t.length || !x.length || !y.length) return null
  // Parallel lists of unequal length: only the points that have all three values exist.
  const n = Math.min(t.length, x.length, y.length)
  if (t.length > n) t = t.slice(0, n)
  if (x.length > n) x = x.slice(0, n)
  if (y.length > n) y = y.slice(0, n)
  const health = asRecord(e.h)
  let ht = numList(health.t)
  let h = numList(health.h)
  const hn = Math.min(ht.length, h.length)
  if (ht.length > hn) ht = ht.slice(0, hn)
  if (h.length > hn) h = h.slice(0, hn)
  let deathTime = -1
  for (let i = 0; i < hn; i++) {
    if (h[i] <= 0) {
      deathTime = ht[i]
      break
    }
  }
  const nickname = toText(id.n)
  const p: ReplayPlayer = {
    index,
    accountId: toText(id.a),
    nickname: nickname || '玩家' + (index + 1),
    clan: toText(id.c),
    teamId: toNum(id.t),
    t,
    x,
    y,
    ht,
    h,
    deathTime,
    killCount: 0,
    color: '',
  }
  if (!ascending(ht)) unsortedHealth.add(p)
  return p
}

/**
 * Colours by team, in the order the teams were wiped out: the team whose last member fell first
 * gets the first colour; teams with nobody ever down come after, in team order.
 */
export function assignTeamColors(players: readonly ReplayPlayer[]): void {
  interface Group {
    key: number
    solo: boolean
    death: number
    members: ReplayPlayer[]
  }
  const groups = new Map<string, Group>()
  for (const p of players) {
    // A player without a team is a team of one; it must not share a group with a team whose
    // number happens to equal its index.
    const solo = !p.teamId
    const key = solo ? p.index : p.teamId
    const id = (solo ? 's' : 't') + key
    let g = groups.get(id)
    if (!g) groups.set(id, (g = { key, solo, death: -1, members: [] }))
    g.members.push(p)
    if (p.deathTime > g.death) g.death = p.deathTime
  }
  const order = [...groups.values()].sort((a, b) => a.key - b.key || Number(a.solo) - Number(b.solo))
  order.sort((a, b) => {
    const da = a.death >= 0
    const db = b.death >= 0
    if (da && db) return a.death - b.death
    if (da !== db) return da ? -1 : 1
    return 0
  })
  order.forEach((g, n) => {
    const color = teamColors[n % teamColors.length]
    for (const p of g.members) p.color = color
  })
}

function readEvents(v: unknown): KillEvent[] {
  const out: KillEvent[] = []
  for (const item of asList(v)) {
    const e = asRecord(item)
    const y = toNum(e.y)
    if (y !== 0) continue
    out.push({
      t: toNum(e.t),
      a: e.a === undefined || e.a === null ? -1 : toNum(e.a, -1),
      b: e.b === undefined || e.b === null ? -1 : toNum(e.b, -1),
      y,
      w: toNum(e.w),
      hs: e.h === true || e.h === 1,
    })
  }
  // Array sort is stable: kills of the same second keep the site's order.
  out.sort((p, q) => p.t - q.t)
  return out
}

function readDrops(v: unknown): CareDrop[] {
  const out: CareDrop[] = []
  for (const item of asList(v)) {
    const k = asRecord(item)
    const d = { s: toNum(k.s), e: toNum(k.e), x: toNum(k.x), y: toNum(k.y) }
    if (d.x === 0 && d.y === 0) continue
    out.push(d)
  }
  return out
}

function hasOwn(r: Rec, key: string): boolean {
  return key !== '' && Object.prototype.hasOwnProperty.call(r, key)
}

export interface BuiltReplay {
  model: ReplayModel
  /** Position in `players` of the followed player; -1 when none was asked for or found. */
  selIdx: number
}

/** The model from the `data` of a bridge reply; `playerId` is the player to follow (may be empty). */
export function buildModel(data: unknown, playerId = ''): BuiltReplay {
  const bridge = asRecord(data)
  const raw = asRecord(bridge.raw)
  const scale = toNum(asRecord(raw.o).s) || DEFAULT_SCALE
  const map = asRecord(raw.t)
  const mapW = toNum(map.w) / scale || DEFAULT_MAP_SIZE
  const mapH = toNum(map.h) / scale || mapW
  const mapCode = toText(map.m) || toText(asRecord(raw.m).n)

  const players: ReplayPlayer[] = []
  asList(raw.p).forEach((entry, i) => {
    const p = readPlayer(entry, i)
    if (p) players.push(p)
  })
  assignTeamColors(players)
  const byIndex = new Map<number, ReplayPlayer>()
  for (const p of players) byIndex.set(p.index, p)

  const events = readEvents(raw.f)
  for (const ev of events) {
    const killer = byIndex.get(ev.a)
    if (killer) killer.killCount++
  }

  const z = asRecord(raw.z)
  const zones: ReplayZones = { blue: zoneSegments(z.b), safe: zoneSegments(z.s), red: zoneSegments(z.r) }

  let maxTime = 1
  for (const p of players) for (const t of p.t) if (t > maxTime) maxTime = t
  if (events.length && events[events.length - 1].t > maxTime) maxTime = events[events.length - 1].t

  let selIdx = -1
  if (playerId) selIdx = players.findIndex((p) => p.accountId === playerId)

  const stats = asRecord(bridge.playerStats)
  for (const p of players) {
    const key = hasOwn(stats, p.accountId) ? p.accountId : 'name:' + p.nickname
    if (!hasOwn(stats, key)) continue
    const s = asRecord(stats[key])
    const kills = toNum(s.kills)
    if (kills !== 0) p.killCount = kills
    p.damageDealt = toNum(s.damageDealt)
  }

  const causers = asList(raw.x).map((c) => (typeof c === 'string' ? c : ''))

  return {
    model: {
      players,
      events,
      zones,
      drops: readDrops(raw.k),
      flightPath: null,
      parachuteLandings: [],
      phaseChanges: [],
      mapW,
      mapH,
      maxTime,
      mapCode,
      causers,
      byIndex,
    },
    selIdx,
  }
}

// ---- telemetry ----

function timedPoint(v: unknown): TimedPoint {
  const r = asRecord(v)
  return { t: toNum(r.t), x: toNum(r.x), y: toNum(r.y) }
}

function telemetryState(v: unknown): ZoneState {
  const s = asRecord(v)
  return { t: toNum(s.t ?? s.time), x: toNum(s.x), y: toNum(s.y), r: toNum(s.r ?? s.radius) }
}

/**
 * Timed zone states as the segments `circleAt` reads: each state moves evenly to the next one (two
 * states of the same second are a jump). A blue or safe zone stays at its last state for the rest of
 * the match; a red zone is a bombardment that ends with its last state.
 */
export function segmentsFromStates(states: unknown, hold: boolean): ZoneSegment[] {
  const list = asList(states).map(telemetryState)
  list.sort((a, b) => a.t - b.t)
  const out: ZoneSegment[] = []
  for (let i = 0; i + 1 < list.length; i++) out.push({ b: list[i], e: list[i + 1] })
  const last = list[list.length - 1]
  if (hold && last) out.push({ b: last, e: { ...last, t: OPEN_END } })
  return out
}

/**
 * Adds what the telemetry knows to a built model. Returns true when the model changed. The reply
 * is looked at only when it is a success; anything else leaves the model as it was.
 */
export function mergeTelemetry(model: ReplayModel, data: unknown): boolean {
  const tel = asRecord(data)
  const flight = asRecord(tel.flightData)
  let changed = false
  if (flight.flightPath !== undefined && flight.flightPath !== null) {
    const fp = asRecord(flight.flightPath)
    model.flightPath = {
      start: fp.start && typeof fp.start === 'object' ? timedPoint(fp.start) : null,
      end: fp.end && typeof fp.end === 'object' ? timedPoint(fp.end) : null,
    }
    changed = true
  }
  if (Array.isArray(flight.parachuteLandings)) {
    model.parachuteLandings = flight.parachuteLandings.map(timedPoint)
    changed = true
  }
  if (Array.isArray(flight.phaseChanges)) {
    model.phaseChanges = flight.phaseChanges.map((v) => {
      const r = asRecord(v)
      return { t: toNum(r.t), phase: toNum(r.phase) }
    })
    changed = true
  }
  const zoneLists: [keyof ReplayZones, unknown, boolean][] = [
    ['red', flight.redZones, false],
    ['blue', flight.blueZones, true],
    ['safe', flight.safeZones, true],
  ]
  for (const [colour, states, hold] of zoneLists) {
    if (!Array.isArray(states) || !states.length) continue
    model.zones[colour] = segmentsFromStates(states, hold)
    changed = true
  }
  const items = asList(tel.carePackageItems).map((v) => {
    const r = asRecord(v)
    return { x: toNum(r.x), y: toNum(r.y), landingTime: toNum(r.landingTime) }
  })
  if (items.length && model.drops.length) {
    for (const d of model.drops) {
      let best = -1
      let bestD = Infinity
      items.forEach((it, i) => {
        const dist = Math.hypot(it.x - d.x, it.y - d.y)
        if (dist < bestD) {
          bestD = dist
          best = i
        }
      })
      if (best >= 0 && bestD < CARE_MATCH_DISTANCE && items[best].landingTime > d.s) {
        d.e = items[best].landingTime
        changed = true
      }
    }
  }
  return changed
}

// ---- queries ----

/** The player's position at t (interpolated between track points), or null without a track. */
export function posAt(p: ReplayPlayer, t: number): { x: number; y: number } | null {
  const ts = p.t
  const n = ts.length
  if (!n) return null
  if (t <= ts[0]) return { x: p.x[0], y: p.y[0] }
  const last = n - 1
  if (t >= ts[last]) return { x: p.x[last], y: p.y[last] }
  let lo = 0
  let hi = last
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1
    if (ts[mid] <= t) lo = mid
    else hi = mid
  }
  const f = (t - ts[lo]) / Math.max(0.0001, ts[hi] - ts[lo])
  return { x: lerp(p.x[lo], p.x[hi], f), y: lerp(p.y[lo], p.y[hi], f) }
}

/** Health starts at 100 and takes each value reached by t; alive while it is above 0. */
export function aliveAt(p: ReplayPlayer, t: number): boolean {
  const ht = p.ht
  const h = p.h
  if (!ht.length || !h.length) return true
  if (unsortedHealth.has(p)) {
    let hp = 100
    for (let i = 0; i < ht.length; i++) if (ht[i] <= t) hp = h[i]
    return hp > 0
  }
  // The last value whose time is at or before t.
  let lo = 0
  let hi = ht.length
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (ht[mid] <= t) lo = mid + 1
    else hi = mid
  }
  return lo === 0 ? true : h[lo - 1] > 0
}

/** The zone at t: the first segment covering t, its states blended; null when none covers t. */
export function circleAt(segments: readonly ZoneSegment[], t: number): { x: number; y: number; r: number } | null {
  for (const s of segments) {
    const bt = s.b.t
    const et = s.e.t
    if (bt <= t && et >= t) {
      const f = (t - bt) / Math.max(0.0001, et - bt)
      return { x: lerp(s.b.x, s.e.x, f), y: lerp(s.b.y, s.e.y, f), r: lerp(s.b.r, s.e.r, f) }
    }
  }
  return null
}

export function aliveCount(model: ReplayModel, t: number): number {
  let n = 0
  for (const p of model.players) if (aliveAt(p, t)) n++
  return n
}

/** The phase shown at t: the last change reached, by its number or its place in the list. */
export function phaseAt(changes: readonly ModelPhaseChange[], t: number): number {
  let phase = 0
  changes.forEach((c, i) => {
    if (c.t <= t) phase = c.phase || i + 1
  })
  return phase
}

function shortName(name: string): string {
  const chars = Array.from(name)
  return chars.length > FEED_NAME_MAX ? chars.slice(0, FEED_NAME_MAX).join('') + '…' : name
}

/** The weapon icon of a causer code, or "" for anything that is not a weapon. */
export function causerIcon(code: string, origin: string): string {
  if (!code.startsWith(WEAPON_PREFIX)) return ''
  // The code comes from the site's data: it may only name a file in the icon folder.
  return origin + ICON_PATH + encodeURIComponent(code) + '.png'
}

/** The latest kills up to t, newest first, at most four. */
export function feedAt(model: ReplayModel, t: number, origin: string): FeedEntry[] {
  const out: FeedEntry[] = []
  const events = model.events
  // Events are in time order: start from the last one reached.
  let lo = 0
  let hi = events.length
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (events[mid].t <= t) lo = mid + 1
    else hi = mid
  }
  for (let i = lo - 1; i >= 0 && out.length < FEED_SIZE; i--) {
    const ev = events[i]
    const victim = model.byIndex.get(ev.b)
    if (!victim) continue
    const killer = model.byIndex.get(ev.a)
    const line = (killer ? shortName(killer.nickname) : '蓝天') + (ev.hs ? ' 🎯 ' : ' ✖ ') + shortName(victim.nickname)
    out.push({ key: i, line, icon: causerIcon(model.causers[ev.w] ?? '', origin) })
  }
  return out
}

export function feedKeys(feed: readonly FeedEntry[]): string {
  return feed.map((f) => f.key).join(',')
}

/** The page's clock text: whole minutes (two digits at least) and seconds. */
export function fmtTime(v: number): string {
  const s = Number.isFinite(v) && v > 0 ? Math.floor(v) : 0
  const m = Math.floor(s / 60)
  return (m < 10 ? '0' + m : String(m)) + ':' + String(s % 60).padStart(2, '0')
}
