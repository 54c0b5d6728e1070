// Plays a whole match out in space: the plane's line over the map, who jumps when and lands where,
// the zones closing in, and every player's way across the ground until they die, leave or win.
// The match itself (who is in it, who killed whom, when, with what and from how far) is fixed by
// data/matches.ts; this only finds places and paths that agree with it: a kill happens where killer
// and victim stand at that second, the killer as far away as the kill's distance, and a track ends at
// its player's death. Deterministic per match id.
import type { KillRecord, MatchRecord } from './matches'
import { rng, seedOf, type Rng } from '../rand'
import { isLand, nearestLand, terrainOf, type Terrain } from './replay-terrain'

export interface Point {
  x: number
  y: number
}

export interface Circle extends Point {
  r: number
}

export interface TimedPoint extends Point {
  t: number
}

/** One zone phase: the safe zone `safe` is shown, the blue zone waits at `prev`, then closes onto `safe`. */
export interface ZonePhase {
  phase: number
  shownAt: number
  shrinkAt: number
  closedAt: number
  prev: Circle
  safe: Circle
}

export interface RedZone extends Circle {
  from: number
  to: number
}

export interface CareDropPlan extends Point {
  /** When the drop plane lets the package go. */
  s: number
  landingTime: number
  /** Where the package comes down: it drifts a little on its way. */
  lands: Point
}

export interface TrackPlan {
  t: number[]
  x: number[]
  y: number[]
}

export interface HealthPlan {
  t: number[]
  h: number[]
}

/** A kill (kind 0) or a knock-down (kind 1); `killer` -1 without one. */
export interface ReplayEvent {
  t: number
  killer: number
  victim: number
  kind: 0 | 1
  causer: string
  headshot: boolean
}

export interface ReplayPlan {
  matchId: string
  mapName: string
  /** Side of the map, map units. */
  size: number
  duration: number
  flight: { start: TimedPoint; end: TimedPoint }
  phases: ZonePhase[]
  reds: RedZone[]
  drops: CareDropPlan[]
  /** By participant position. */
  tracks: TrackPlan[]
  health: HealthPlan[]
  landings: TimedPoint[]
  /** In time order. */
  events: ReplayEvent[]
}

// Geometry -----------------------------------------------------------------------------------------

type Vec = [number, number]

const dist = (a: Vec, b: Vec) => Math.hypot(a[0] - b[0], a[1] - b[1])
const lerpV = (a: Vec, b: Vec, f: number): Vec => [a[0] + (b[0] - a[0]) * f, a[1] + (b[1] - a[1]) * f]
const unit = (from: Vec, to: Vec, r: Rng): Vec => {
  const d = dist(from, to)
  if (d < 1e-6) {
    const a = r() * Math.PI * 2
    return [Math.cos(a), Math.sin(a)]
  }
  return [(to[0] - from[0]) / d, (to[1] - from[1]) / d]
}
const between = (r: Rng, lo: number, hi: number) => lo + r() * (hi - lo)
const lerpCircle = (a: Circle, b: Circle, f: number): Circle => ({ x: a.x + (b.x - a.x) * f, y: a.y + (b.y - a.y) * f, r: a.r + (b.r - a.r) * f })

/** Sampling step of the tracks, seconds. */
export const STEP = 5
/** Running speed, map units (metres) a second. */
const RUN = 5.2
/** Driving speed for long moves. */
const DRIVE = 14
/** Fights are set up this long before they happen, so the players have the time to get there. */
const LOOK = 240

// Zones ----------------------------------------------------------------------------------------------

/** Wait and shrink seconds of each phase and the safe zone's radius as a share of the map side. */
const PHASES: ReadonlyArray<readonly [number, number, number]> = [
  [240, 270, 0.3],
  [180, 180, 0.18],
  [150, 120, 0.105],
  [120, 90, 0.062],
  [100, 60, 0.036],
  [90, 50, 0.02],
  [70, 40, 0.011],
  [60, 45, 0.004],
]
const PHASE_TOTAL = PHASES.reduce((s, [w, k]) => s + w + k, 0)

function landShare(t: Terrain, c: Circle, r: Rng): number {
  let land = 0
  const n = 24
  for (let i = 0; i < n; i++) {
    const a = r() * Math.PI * 2
    const d = Math.sqrt(r()) * c.r
    if (isLand(t, c.x + Math.cos(a) * d, c.y + Math.sin(a) * d)) land++
  }
  return land / n + (isLand(t, c.x, c.y) ? 0.5 : 0)
}

function planZones(r: Rng, t: Terrain, firstShown: number, duration: number): ZonePhase[] {
  const W = t.size
  // the last zone has closed a few seconds before the match ends
  const k = Math.max(0.3, (duration - 10 - firstShown) / PHASE_TOTAL)
  const phases: ZonePhase[] = []
  let prev: Circle = { x: W / 2, y: W / 2, r: W * 0.75 }
  let at = firstShown
  PHASES.forEach(([wait, shrink, share], i) => {
    const radius = share * W
    let best: Circle | undefined
    let bestScore = -1
    for (let c = 0; c < 8; c++) {
      let cand: Circle
      if (i === 0) cand = { x: between(r, radius + W * 0.03, W - radius - W * 0.03), y: between(r, radius + W * 0.03, W - radius - W * 0.03), r: radius }
      else {
        // anywhere inside the previous safe zone, wholly inside it
        const a = r() * Math.PI * 2
        const d = Math.sqrt(r()) * (prev.r - radius) * 0.98
        cand = { x: prev.x + Math.cos(a) * d, y: prev.y + Math.sin(a) * d, r: radius }
      }
      const score = landShare(t, cand, r)
      if (score > bestScore) {
        bestScore = score
        best = cand
      }
    }
    const safe = best as Circle
    const shownAt = Math.round(at)
    const shrinkAt = Math.round(at + wait * k)
    const closedAt = Math.round(at + (wait + shrink) * k)
    phases.push({ phase: i + 1, shownAt, shrinkAt, closedAt, prev, safe })
    prev = safe
    at = closedAt
  })
  return phases
}

/** The blue zone at a time: the whole map before the first phase. */
export function blueAt(phases: ZonePhase[], t: number): Circle {
  for (const p of phases) {
    if (t < p.shrinkAt) return p.prev
    if (t < p.closedAt) return lerpCircle(p.prev, p.safe, (t - p.shrinkAt) / Math.max(1, p.closedAt - p.shrinkAt))
  }
  return phases[phases.length - 1].safe
}

/** The safe zone shown at a time; undefined before the first one. */
export function safeAt(phases: ZonePhase[], t: number): Circle | undefined {
  let out: Circle | undefined
  for (const p of phases) if (p.shownAt <= t) out = p.safe
  return out
}

// The match's deaths as fights to place ---------------------------------------------------------------

interface Fight {
  t: number
  victim: number
  killer: number
  /** -1 without a separate knock-down. */
  knocker: number
  knockAt: number
  distance: number
  causer: string
  headshot: boolean
  /** No one killed them: the blue zone or a fall, or they left the match. */
  cause: 'player' | 'zone' | 'fall' | 'leave'
  located: boolean
  /** Where the victim goes down. */
  at: Vec
  killerAt: Vec
  knockerAt: Vec
}

interface Deadline {
  t: number
  fight: Fight
  role: 'victim' | 'killer' | 'knocker'
  done: boolean
}

function fightsOf(r: Rng, m: MatchRecord): Fight[] {
  const busy = new Map<number, number>()
  const fights: Fight[] = []
  const kills = [...m.kills].sort((a, b) => a.t - b.t || a.victim - b.victim)
  const zero: Vec = [0, 0]
  for (const k of kills) {
    const cause: Fight['cause'] = k.killer >= 0 ? 'player' : k.causer === 'Falling' ? 'fall' : 'zone'
    let knocker = -1
    let knockAt = k.t
    if (cause === 'player' && k.knocker >= 0) {
      // knocked a little earlier; early in the match there is no time for it
      const gap = Math.min(Math.round(between(r, 4, 20)), Math.floor(Math.max(0, k.t - 40) / 3))
      const earliest = Math.max(busy.get(k.victim) ?? -1, busy.get(k.knocker) ?? -1) + 1
      const at = k.t - gap
      if (gap >= 2 && at >= earliest) {
        knocker = k.knocker
        knockAt = at
      }
    }
    fights.push({ t: k.t, victim: k.victim, killer: k.killer, knocker, knockAt, distance: k.distance, causer: k.causer, headshot: k.headshot, cause, located: false, at: zero, killerAt: zero, knockerAt: zero })
    const mark = (who: number, t: number) => busy.set(who, Math.max(t, busy.get(who) ?? -1))
    mark(k.victim, k.t)
    if (k.killer >= 0) mark(k.killer, k.t)
    if (knocker >= 0) mark(knocker, knockAt)
  }
  const dead = new Set(kills.map((k: KillRecord) => k.victim))
  for (const p of m.participants) {
    if (!dead.has(p.index) && p.endTime < m.duration) {
      fights.push({ t: p.endTime, victim: p.index, killer: -1, knocker: -1, knockAt: p.endTime, distance: 0, causer: '', headshot: false, cause: 'leave', located: false, at: zero, killerAt: zero, knockerAt: zero })
    }
  }
  return fights.sort((a, b) => a.t - b.t)
}

// Flight and landing ---------------------------------------------------------------------------------

interface Flight {
  start: Vec
  dir: Vec
  length: number
  speed: number
  t0: number
  t1: number
}

function planFlight(r: Rng, t: Terrain): Flight {
  const W = t.size
  const edge = W * 0.01
  let best: { f: Flight; score: number } | undefined
  for (let c = 0; c < 8; c++) {
    const a = r() * Math.PI * 2
    const dir: Vec = [Math.cos(a), Math.sin(a)]
    const mid: Vec = [W / 2 + (r() - 0.5) * 0.35 * W, W / 2 + (r() - 0.5) * 0.35 * W]
    // the stretch of the line inside the map square
    let lo = -Infinity
    let hi = Infinity
    for (let k = 0; k < 2; k++) {
      if (Math.abs(dir[k]) < 1e-9) continue
      const s1 = (edge - mid[k]) / dir[k]
      const s2 = (W - edge - mid[k]) / dir[k]
      lo = Math.max(lo, Math.min(s1, s2))
      hi = Math.min(hi, Math.max(s1, s2))
    }
    const start: Vec = [mid[0] + dir[0] * lo, mid[1] + dir[1] * lo]
    const length = hi - lo
    const crossing = 60 + 70 * (W / 8160)
    const speed = W / crossing
    const f: Flight = { start, dir, length, speed, t0: 0, t1: Math.round(length / speed) }
    // prefer lines that reach land soon and cross a good part of the map
    let toLand = length
    for (let s = 0; s < length; s += W / 100) {
      if (isLand(t, start[0] + dir[0] * s, start[1] + dir[1] * s)) {
        toLand = s
        break
      }
    }
    const score = toLand / W - length / W / 3
    if (!best || score < best.score) best = { f, score }
  }
  return (best as { f: Flight }).f
}

const planeAt = (f: Flight, t: number): Vec => {
  const s = Math.max(0, Math.min(f.length, (t - f.t0) * f.speed))
  return [f.start[0] + f.dir[0] * s, f.start[1] + f.dir[1] * s]
}

interface Jump {
  jumpAt: number
  landAt: number
  spot: Vec
}

// ---------------------------------------------------------------------------------------------------

interface Runner {
  index: number
  team: number
  pos: Vec
  now: number
  active: boolean
  ended: boolean
  jump: Jump
  offset: Vec
  deadlines: Deadline[]
  track: TrackPlan
  /** Knocked down and waiting for the kill: stays put. */
  downUntil: number
}

interface Squad {
  teamId: number
  members: Runner[]
  anchor: Vec
  target: Vec | undefined
  departAt: number
  arriveBy: number
  nextHop: number
}

export function planReplay(m: MatchRecord): ReplayPlan {
  const r = rng(seedOf(`replay|${m.id}`))
  const terrain = terrainOf(m.mapName)
  const W = terrain.size
  const scale = Math.sqrt(W / 8160)
  const clampV = (v: Vec): Vec => [Math.min(W - 4, Math.max(4, v[0])), Math.min(W - 4, Math.max(4, v[1]))]
  const onLand = (v: Vec, reach: number): Vec => {
    const c = clampV(v)
    const p = nearestLand(terrain, c[0], c[1], reach)
    return p ? [p[0], p[1]] : c
  }

  const flight = planFlight(r, terrain)
  const phases = planZones(r, terrain, Math.max(60, flight.t1 + 10), m.duration)
  const fights = fightsOf(r, m)

  // each player's appointments, in time order
  const deadlinesOf = new Map<number, Deadline[]>()
  const addDeadline = (who: number, d: Deadline) => {
    const list = deadlinesOf.get(who)
    if (list) list.push(d)
    else deadlinesOf.set(who, [d])
  }
  for (const f of fights) {
    addDeadline(f.victim, { t: f.knocker >= 0 ? f.knockAt : f.t, fight: f, role: 'victim', done: false })
    if (f.killer >= 0) addDeadline(f.killer, { t: f.t, fight: f, role: 'killer', done: false })
    if (f.knocker >= 0 && f.knocker !== f.killer) addDeadline(f.knocker, { t: f.knockAt, fight: f, role: 'knocker', done: false })
  }
  for (const list of deadlinesOf.values()) list.sort((a, b) => a.t - b.t)

  // jumping: whole teams together, teams that fight early next to each other
  const glide = 45 * scale
  const minFall = Math.round(12 + 10 * (W / 8160))
  const maxGlide = W * 0.28
  const jumpFor = (spot: Vec, deadline: number): Jump | undefined => {
    const rel: Vec = [spot[0] - flight.start[0], spot[1] - flight.start[1]]
    const along = Math.max(0, Math.min(flight.length, rel[0] * flight.dir[0] + rel[1] * flight.dir[1]))
    const passes = flight.t0 + along / flight.speed
    let best: Jump | undefined
    for (let dt = 0; dt <= 30; dt += 3) {
      const jumpAt = Math.round(Math.max(flight.t0 + 1, Math.min(flight.t1 - 1, passes - dt)))
      const g = dist(spot, planeAt(flight, jumpAt))
      if (g > maxGlide) continue
      let fall = minFall + g / glide
      // diving steeply when a fight is waiting below
      if (jumpAt + fall > deadline) fall = Math.max(minFall * 0.6 + g / (glide * 1.6), 4)
      const landAt = Math.round(jumpAt + fall)
      if (landAt <= deadline && (!best || landAt < best.landAt)) best = { jumpAt, landAt, spot }
    }
    return best
  }
  const teams = [...m.teams].sort((a, b) => a.teamId - b.teamId)
  const teamOf = new Map<number, number>()
  for (const p of m.participants) teamOf.set(p.index, p.teamId)
  const firstDeadline = (teamId: number) => {
    let first = Infinity
    for (const t of teams) {
      if (t.teamId !== teamId) continue
      for (const i of t.members) first = Math.min(first, deadlinesOf.get(i)?.[0]?.t ?? Infinity, m.participants[i].endTime)
    }
    return first
  }
  const teamJump = new Map<number, Jump>()
  const crowd = new Map<number, number>()
  const pickSpot = (deadline: number): Jump => {
    // a town the plane passes near enough, fewer teams there the better; now and then open country
    const options: { jump: Jump; weight: number }[] = []
    terrain.towns.forEach((town, ti) => {
      const a = r() * Math.PI * 2
      const spot = onLand([town.x + Math.cos(a) * town.r * 0.6 * r(), town.y + Math.sin(a) * town.r * 0.6 * r()], town.r)
      const jump = jumpFor(spot, deadline)
      if (jump) options.push({ jump, weight: ((town.r / W) * 100) / (1 + (crowd.get(ti) ?? 0) * 1.5) })
    })
    for (let i = 0; i < 3; i++) {
      const s = between(r, 0.1, 0.9) * flight.length
      const side = (r() - 0.5) * 2 * maxGlide * 0.8
      const spot = onLand([flight.start[0] + flight.dir[0] * s - flight.dir[1] * side, flight.start[1] + flight.dir[1] * s + flight.dir[0] * side], W * 0.05)
      if (!isLand(terrain, spot[0], spot[1])) continue
      const jump = jumpFor(spot, deadline)
      if (jump) options.push({ jump, weight: 0.6 })
    }
    if (options.length) {
      let total = 0
      for (const o of options) total += o.weight
      let x = r() * total
      for (const o of options) {
        x -= o.weight
        if (x < 0) {
          const town = terrain.towns.findIndex((tw) => dist([tw.x, tw.y], o.jump.spot) < tw.r)
          if (town >= 0) crowd.set(town, (crowd.get(town) ?? 0) + 1)
          return o.jump
        }
      }
      return options[options.length - 1].jump
    }
    // in a hurry: the first land under the plane's way
    for (let t = flight.t0 + 1; t < Math.min(flight.t1, deadline); t += 1) {
      const below = planeAt(flight, t)
      const spot = nearestLand(terrain, below[0], below[1], W * 0.08)
      if (!spot) continue
      const jump = jumpFor([spot[0], spot[1]], deadline)
      if (jump) return jump
    }
    const jumpAt = Math.max(flight.t0 + 1, Math.min(flight.t1 - 1, deadline - 5))
    return { jumpAt, landAt: Math.max(jumpAt + 1, Math.min(deadline, jumpAt + minFall)), spot: planeAt(flight, jumpAt) }
  }
  const near = (j: Jump, deadline: number): Jump => {
    // a neighbouring town when there is the time to come over from it, else the same place
    const reach = Math.min(1800 * scale, RUN * 1.2 * (deadline - j.landAt - 10))
    if (reach > 300 * scale && r() < 0.75) {
      const options: Jump[] = []
      for (const town of terrain.towns) {
        const gap = dist([town.x, town.y], j.spot)
        if (gap < 150 * scale || gap > reach) continue
        const jump = jumpFor(onLand([town.x, town.y], town.r), deadline)
        if (jump) options.push(jump)
      }
      if (options.length) return options[Math.floor(r() * options.length)]
    }
    const a = r() * Math.PI * 2
    const d = between(r, 50, 220) * scale
    const spot = onLand([j.spot[0] + Math.cos(a) * d, j.spot[1] + Math.sin(a) * d], W * 0.05)
    const jumpAt = Math.max(flight.t0 + 1, j.jumpAt + Math.round(between(r, -2, 3)))
    const fall = Math.max(3, Math.min(minFall + dist(spot, planeAt(flight, jumpAt)) / glide, deadline - jumpAt))
    return { jumpAt, landAt: Math.round(jumpAt + fall), spot }
  }
  // only the first minutes' fights decide where teams land; later ones find each other on the ground
  const early = flight.t1 + 90
  for (const f of fights) {
    if (f.cause !== 'player' || f.t > early) continue
    const a = teamOf.get(f.killer) as number
    const b = teamOf.get(f.victim) as number
    const ja = teamJump.get(a)
    const jb = teamJump.get(b)
    if (ja && jb) continue
    if (!ja && !jb) {
      const first = pickSpot(Math.min(firstDeadline(a), firstDeadline(b)) - 4)
      teamJump.set(a, first)
      teamJump.set(b, near(first, firstDeadline(b) - 4))
    } else if (ja) teamJump.set(b, near(ja, firstDeadline(b) - 4))
    else if (jb) teamJump.set(a, near(jb, firstDeadline(a) - 4))
  }
  for (const t of teams) if (!teamJump.has(t.teamId)) teamJump.set(t.teamId, pickSpot(firstDeadline(t.teamId) - 4))

  // the players, on the plane until they jump
  const runners: Runner[] = m.participants.map((p) => {
    const j = teamJump.get(p.teamId) as Jump
    const a = r() * Math.PI * 2
    const d = between(r, 8, 40) * scale
    const deadline = (deadlinesOf.get(p.index)?.[0]?.t ?? p.endTime) - 1
    const jumpAt = Math.max(flight.t0 + 1, Math.min(j.jumpAt + Math.round(between(r, 0, 2)), deadline - 4))
    const landAt = Math.max(jumpAt + 2, Math.min(j.landAt + Math.round(between(r, -1, 3)), deadline))
    const spot = onLand([j.spot[0] + Math.cos(a) * d, j.spot[1] + Math.sin(a) * d], W * 0.03)
    const oa = r() * Math.PI * 2
    const od = between(r, 10, 40) * scale
    return {
      index: p.index,
      team: p.teamId,
      pos: spot,
      now: landAt,
      active: false,
      ended: false,
      jump: { jumpAt, landAt, spot },
      offset: [Math.cos(oa) * od, Math.sin(oa) * od],
      deadlines: deadlinesOf.get(p.index) ?? [],
      track: { t: [], x: [], y: [] },
      downUntil: -1,
    }
  })
  const sample = (u: Runner, t: number, p: Vec) => {
    const tr = u.track
    const last = tr.t.length - 1
    if (last >= 0 && tr.t[last] >= t) {
      // two samples at the same second: the later one stands
      tr.x[last] = p[0]
      tr.y[last] = p[1]
      return
    }
    tr.t.push(t)
    tr.x.push(p[0])
    tr.y.push(p[1])
  }
  for (const u of runners) {
    for (let t = flight.t0; t < u.jump.jumpAt; t += STEP) sample(u, t, planeAt(flight, t))
    const from = planeAt(flight, u.jump.jumpAt)
    sample(u, u.jump.jumpAt, from)
    // a glide that drifts forward with the plane's way before it turns down to the spot
    const fall = u.jump.landAt - u.jump.jumpAt
    const bend: Vec = [from[0] + flight.dir[0] * fall * glide * 0.2, from[1] + flight.dir[1] * fall * glide * 0.2]
    for (let t = Math.ceil((u.jump.jumpAt + 1) / STEP) * STEP; t < u.jump.landAt; t += STEP) {
      const f = (t - u.jump.jumpAt) / fall
      sample(u, t, lerpV(lerpV(from, bend, f), lerpV(bend, u.jump.spot, f), f))
    }
    sample(u, u.jump.landAt, u.jump.spot)
  }

  const squads: Squad[] = teams.map((t) => {
    const members = t.members.map((i) => runners[i])
    const j = teamJump.get(t.teamId) as Jump
    return { teamId: t.teamId, members, anchor: j.spot, target: undefined, departAt: Infinity, arriveBy: Infinity, nextHop: j.landAt + between(r, 40, 90) }
  })
  const squadOf = new Map<number, Squad>()
  for (const s of squads) for (const u of s.members) squadOf.set(u.index, s)

  // placing a fight: where the victim goes down, the killer as far off as the kill's distance
  const insideBlue = (p: Vec, t: number, margin: number): Vec => {
    const b = blueAt(phases, t)
    const d = dist(p, [b.x, b.y])
    const limit = b.r * margin
    if (d <= limit) return p
    return [b.x + ((p[0] - b.x) / d) * limit, b.y + ((p[1] - b.y) / d) * limit]
  }
  const placeOf = (d: Deadline): Vec => (d.role === 'victim' ? d.fight.at : d.role === 'killer' ? d.fight.killerAt : d.fight.knockerAt)
  /** Where a player will be just before a fight: at their last appointment before it, else where they are. */
  const expected = (u: Runner, f: Fight, before: number): Vec => {
    let p = u.pos
    for (const d of u.deadlines) if (d.fight !== f && !d.done && d.fight.located && d.t <= before) p = placeOf(d)
    return p
  }
  const fixedAt = (u: Runner, f: Fight, t: number): Vec | undefined => {
    for (const d of u.deadlines) if (d.fight !== f && d.fight.located && d.t === t) return placeOf(d)
    return undefined
  }
  const locate = (f: Fight) => {
    const v = runners[f.victim]
    const first = f.knocker >= 0 ? f.knockAt : f.t
    const vp = expected(v, f, first)
    f.located = true
    if (f.cause === 'leave' || f.cause === 'fall') {
      f.at = vp
      return
    }
    if (f.cause === 'zone') {
      const b = blueAt(phases, f.t)
      const toV = unit([b.x, b.y], vp, r)
      const out = clampV([b.x + toV[0] * (b.r + between(r, 15, 60)), b.y + toV[1] * (b.r + between(r, 15, 60))])
      // caught outside: the nearest spot beyond the zone's edge, or where they stand when that is off the map
      f.at = dist(out, [b.x, b.y]) > b.r ? out : vp
      return
    }
    const k = runners[f.killer]
    const kp = expected(k, f, f.t)
    const d = f.distance
    // somebody already has a place at that very second (two kills at once, or killed while killing)
    const victimFixed = f.knocker >= 0 ? undefined : fixedAt(v, f, f.t)
    const killerFixed = fixedAt(k, f, f.t)
    if (killerFixed && !victimFixed) {
      f.killerAt = killerFixed
      const away = unit(killerFixed, vp, r)
      f.at = clampV([killerFixed[0] + away[0] * d, killerFixed[1] + away[1] * d])
      f.knockerAt = f.killerAt
      return
    }
    const g = dist(vp, kp)
    let at: Vec = vp
    if (g > d) at = lerpV(vp, kp, Math.min(1, Math.max(0, ((g - d) / (2 * g)) * between(r, 0.6, 1.4))))
    at = onLand(insideBlue(at, f.t, 0.9), 300 * scale)
    f.at = clampV(victimFixed ?? at)
    const b = blueAt(phases, f.t)
    const dir = unit(f.at, kp, r)
    // the killer stands the kill's distance away: turned about the victim so as to stand on the map,
    // inside the zone when the distance allows it (a long shot in a small last zone comes from outside)
    let inside: Vec | undefined
    let onMap: Vec | undefined
    // a shot longer than the map allows from here: the fight moves out towards the nearest corner,
    // so that the shot can cross the map
    const corner: Vec = [f.at[0] < W / 2 ? W * 0.04 : W * 0.96, f.at[1] < W / 2 ? W * 0.04 : W * 0.96]
    for (let shift = 0; shift < 3 && !onMap; shift++) {
      if (shift > 0 && !victimFixed) f.at = lerpV(f.at, corner, shift === 1 ? 0.5 : 1)
      for (let i = 0; i < 24 && !inside; i++) {
        const a = Math.atan2(dir[1], dir[0]) + (i % 2 ? 1 : -1) * Math.ceil(i / 2) * (Math.PI / 12)
        const c: Vec = [f.at[0] + Math.cos(a) * d, f.at[1] + Math.sin(a) * d]
        if (c[0] < 4 || c[1] < 4 || c[0] > W - 4 || c[1] > W - 4) continue
        onMap ??= c
        if (dist(c, [b.x, b.y]) <= b.r * 0.98) inside = c
      }
    }
    f.killerAt = clampV(inside ?? onMap ?? [f.at[0] + dir[0] * d, f.at[1] + dir[1] * d])
    if (f.knocker >= 0 && f.knocker !== f.killer) {
      const nd = unit(f.at, expected(runners[f.knocker], f, f.knockAt), r)
      const reach = between(r, 8, 50)
      f.knockerAt = clampV([f.at[0] + nd[0] * reach, f.at[1] + nd[1] * reach])
    } else f.knockerAt = f.killerAt
  }
  const involved = (f: Fight) => [f.victim, ...(f.killer >= 0 ? [f.killer] : []), ...(f.knocker >= 0 ? [f.knocker] : [])]
  const readyToLocate = (f: Fight, now: number) => {
    const first = f.knocker >= 0 ? f.knockAt : f.t
    if (now + STEP >= first) return true
    if (now < first - LOOK) return false
    // every earlier appointment of everyone in it has its place already
    return involved(f).every((i) => runners[i].deadlines.every((d) => d.fight === f || d.t > first || d.done || d.fight.located))
  }

  // the squads move with the zones
  const phaseTarget = (s: Squad, safe: Circle): Vec => {
    const c: Vec = [safe.x, safe.y]
    const here = s.anchor
    const dc = dist(here, c)
    if (dc < safe.r * 0.7) {
      // already inside: the nearest town inside the zone, else a little further in
      let best: Vec | undefined
      let bestD = 1500 * scale
      for (const t of terrain.towns) {
        const tp: Vec = [t.x, t.y]
        if (dist(tp, c) < safe.r * 0.8 && dist(tp, here) < bestD) {
          bestD = dist(tp, here)
          best = tp
        }
      }
      return onLand(best ?? lerpV(here, c, between(r, 0.1, 0.35)), safe.r * 0.3)
    }
    const dir = unit(c, here, r)
    const depth = between(r, 0.3, 0.75) * safe.r
    return onLand([c[0] + dir[0] * depth, c[1] + dir[1] * depth], safe.r * 0.3)
  }

  const start = Math.min(...runners.map((u) => u.jump.landAt))
  let phaseSeen = 0
  for (let T = Math.floor(start / STEP) * STEP; T < m.duration; T += STEP) {
    const end = Math.min(m.duration, T + STEP)
    for (const u of runners) if (!u.active && !u.ended && u.jump.landAt <= end) u.active = true
    while (phaseSeen < phases.length && phases[phaseSeen].shownAt <= end) {
      const p = phases[phaseSeen++]
      for (const s of squads) {
        if (s.members.every((u) => u.ended)) continue
        const target = phaseTarget(s, p.safe)
        // in before the blue zone sweeps over where they are
        let caught = p.closedAt
        for (let t = p.shrinkAt; t < p.closedAt; t += STEP) {
          const b = blueAt(phases, t)
          if (dist(s.anchor, [b.x, b.y]) > b.r * 0.95) {
            caught = t
            break
          }
        }
        const arriveBy = Math.max(p.shownAt + STEP, Math.min(p.shrinkAt + r() * 0.6 * (p.closedAt - p.shrinkAt), caught - 20))
        const travel = dist(s.anchor, target) / (dist(s.anchor, target) > 1200 * scale ? DRIVE : RUN)
        s.target = target
        s.arriveBy = arriveBy
        s.departAt = Math.max(p.shownAt, arriveBy - travel - r() * Math.max(0, arriveBy - p.shownAt - travel))
      }
    }
    for (const f of fights) if (!f.located && readyToLocate(f, T)) locate(f)

    for (const s of squads) {
      if (s.target && T >= s.departAt) {
        const left = dist(s.anchor, s.target)
        const speed = Math.max(left > 1200 * scale ? DRIVE : RUN, left / Math.max(STEP, s.arriveBy - T))
        if (left <= speed * (end - T)) {
          s.anchor = s.target
          s.target = undefined
          s.nextHop = end + between(r, 30, 80)
        } else s.anchor = lerpV(s.anchor, s.target, (speed * (end - T)) / left)
      } else if (!s.target && T >= s.nextHop) {
        // looting: over to the next house
        const a = r() * Math.PI * 2
        const d = between(r, 25, 110) * scale
        const next = clampV([s.anchor[0] + Math.cos(a) * d, s.anchor[1] + Math.sin(a) * d])
        const safe = safeAt(phases, T)
        if (isLand(terrain, next[0], next[1]) && (!safe || dist(next, [safe.x, safe.y]) < safe.r * 0.9 || dist(next, [safe.x, safe.y]) < dist(s.anchor, [safe.x, safe.y]))) s.anchor = next
        s.nextHop = T + between(r, 30, 90)
      }
    }

    for (const u of runners) {
      if (!u.active || u.ended) continue
      const s = squadOf.get(u.index) as Squad
      let now = Math.max(u.now, T)
      while (now < end && !u.ended) {
        const next = u.deadlines.find((d) => !d.done)
        if (next && next.fight.located && next.t <= end) {
          const place = placeOf(next)
          u.pos = place
          sample(u, next.t, place)
          next.done = true
          now = Math.max(now, next.t)
          if (next.role === 'victim') {
            if (next.fight.t > next.t) u.downUntil = next.fight.t
            else u.ended = true
          }
          continue
        }
        if (u.downUntil >= 0) {
          if (u.downUntil <= end) {
            sample(u, u.downUntil, u.pos)
            u.ended = true
          }
          now = end
          break
        }
        const dt = end - now
        // mates spread round the squad, closer together in a small zone
        const zone = safeAt(phases, T)
        const spread = zone ? Math.min(1, (zone.r * 0.25) / Math.max(1, Math.hypot(u.offset[0], u.offset[1]))) : 1
        const home: Vec = clampV([s.anchor[0] + u.offset[0] * spread, s.anchor[1] + u.offset[1] * spread])
        const speed = (s.target && T >= s.departAt) || dist(u.pos, home) > 250 * scale ? DRIVE * 1.1 : RUN
        let pos = stepTowards(u.pos, home, speed * dt)
        if (next && next.fight.located) {
          // keep the appointment within reach; when it is not, head there so as to arrive in time
          const place = placeOf(next)
          if (dist(pos, place) > RUN * 0.7 * Math.max(0, next.t - end)) {
            const speed = Math.max(RUN, dist(u.pos, place) / Math.max(1, next.t - now))
            pos = stepTowards(u.pos, place, speed * dt)
          }
        }
        u.pos = pos
        now = end
        sample(u, end, pos)
      }
      u.now = now
      if (!u.ended && end >= m.duration) {
        sample(u, m.duration, u.pos)
        u.ended = true
      }
    }
  }
  // a player whose appointment was never reached still ends where the match says
  for (const u of runners) {
    const p = m.participants[u.index]
    const tr = u.track
    while (tr.t.length > 1 && tr.t[tr.t.length - 1] > p.endTime) {
      tr.t.pop()
      tr.x.pop()
      tr.y.pop()
    }
  }

  const events: ReplayEvent[] = []
  for (const f of fights) {
    if (f.cause === 'leave') continue
    if (f.knocker >= 0) events.push({ t: f.knockAt, killer: f.knocker, victim: f.victim, kind: 1, causer: f.causer, headshot: false })
    events.push({ t: f.t, killer: f.killer, victim: f.victim, kind: 0, causer: f.causer, headshot: f.headshot })
  }
  events.sort((a, b) => a.t - b.t)

  return {
    matchId: m.id,
    mapName: m.mapName,
    size: W,
    duration: m.duration,
    flight: {
      start: { x: Math.round(flight.start[0]), y: Math.round(flight.start[1]), t: flight.t0 },
      end: { ...roundV(planeAt(flight, flight.t1)), t: flight.t1 },
    },
    phases,
    reds: planReds(r, terrain, phases),
    drops: planDrops(r, terrain, phases),
    tracks: runners.map((u) => u.track),
    health: healthOf(r, m, fights, runners),
    landings: runners.map((u) => ({ t: u.jump.landAt, ...roundV(u.jump.spot) })),
    events,
  }
}

const roundV = (v: Vec): Point => ({ x: Math.round(v[0]), y: Math.round(v[1]) })

function stepTowards(from: Vec, to: Vec, step: number): Vec {
  const d = dist(from, to)
  if (d <= step || d < 1e-6) return to
  return lerpV(from, to, step / d)
}

function planReds(r: Rng, t: Terrain, phases: ZonePhase[]): RedZone[] {
  const out: RedZone[] = []
  const first = phases[0]
  const last = phases[Math.min(3, phases.length - 1)]
  let at = first.shownAt + between(r, 30, 90)
  while (at < last.closedAt - 60 && out.length < 5) {
    // somewhere on land in the play area
    const zone = safeAt(phases, at) ?? blueAt(phases, at)
    let x = zone.x
    let y = zone.y
    for (let i = 0; i < 12; i++) {
      const a = r() * Math.PI * 2
      const d = Math.sqrt(r()) * zone.r * 1.1
      x = Math.min(t.size * 0.95, Math.max(t.size * 0.05, zone.x + Math.cos(a) * d))
      y = Math.min(t.size * 0.95, Math.max(t.size * 0.05, zone.y + Math.sin(a) * d))
      if (isLand(t, x, y)) break
    }
    const to = at + Math.round(between(r, 45, 70))
    out.push({ x: Math.round(x), y: Math.round(y), r: Math.round(t.size * between(r, 0.03, 0.045)), from: Math.round(at), to })
    at = to + between(r, 90, 260)
  }
  return out
}

function planDrops(r: Rng, t: Terrain, phases: ZonePhase[]): CareDropPlan[] {
  const out: CareDropPlan[] = []
  const from = phases[0].shrinkAt
  const to = phases[Math.max(0, phases.length - 3)].closedAt
  const count = 3 + Math.floor(r() * 4)
  for (let i = 0; i < count; i++) {
    const s = Math.round(from + ((i + r() * 0.8) / count) * (to - from))
    // inside the zone, and well apart from the other packages, so that each package's landing is its own
    const zone = safeAt(phases, s) ?? blueAt(phases, s)
    let spot: [number, number] = [zone.x, zone.y]
    for (let k = 0; k < 16; k++) {
      const a = r() * Math.PI * 2
      const d = Math.sqrt(r()) * Math.max(zone.r * 0.85, (k / 16) * t.size * 0.2)
      const x = Math.min(t.size * 0.97, Math.max(t.size * 0.03, zone.x + Math.cos(a) * d))
      const y = Math.min(t.size * 0.97, Math.max(t.size * 0.03, zone.y + Math.sin(a) * d))
      spot = nearestLand(t, x, y, zone.r * 0.5) ?? [x, y]
      if (out.every((o) => Math.hypot(o.x - spot[0], o.y - spot[1]) > 250)) break
    }
    const drift = between(r, 5, 40)
    const da = r() * Math.PI * 2
    out.push({
      s,
      landingTime: s + Math.round(between(r, 35, 55)),
      x: Math.round(spot[0]),
      y: Math.round(spot[1]),
      lands: { x: Math.round(spot[0] + Math.cos(da) * drift), y: Math.round(spot[1] + Math.sin(da) * drift) },
    })
  }
  return out
}

// Health -----------------------------------------------------------------------------------------------

type HealthOp = { t: number; kind: 'hit'; amount: number } | { t: number; kind: 'set'; value: number } | { t: number; kind: 'heal'; amount: number }

function healthOf(r: Rng, m: MatchRecord, fights: Fight[], runners: Runner[]): HealthPlan[] {
  const ops: HealthOp[][] = m.participants.map(() => [])
  const hurt = (who: number, t: number, amount: number) => {
    ops[who].push({ t, kind: 'hit', amount })
    // patched up afterwards, in a couple of goes
    const first = t + Math.round(between(r, 8, 18))
    ops[who].push({ t: first, kind: 'heal', amount: Math.round(between(r, 20, 45)) }, { t: first + Math.round(between(r, 6, 12)), kind: 'heal', amount: 100 })
  }
  for (const f of fights) {
    const v = f.victim
    if (f.cause === 'leave') ops[v].push({ t: f.t, kind: 'set', value: 0 })
    else if (f.cause === 'fall') ops[v].push({ t: f.t, kind: 'set', value: 0 })
    else if (f.cause === 'zone') {
      for (let t = f.t - 25; t < f.t; t += 5) ops[v].push({ t, kind: 'hit', amount: 14 })
      ops[v].push({ t: f.t, kind: 'set', value: 0 })
    } else {
      const down = f.knocker >= 0 ? f.knockAt : f.t
      const firstHit = down - Math.round(between(r, 2, 8))
      if (firstHit > runners[v].jump.landAt) ops[v].push({ t: firstHit, kind: 'hit', amount: Math.round(between(r, 25, 70)) })
      if (f.knocker >= 0) ops[v].push({ t: f.knockAt, kind: 'set', value: Math.round(between(r, 4, 12)) })
      ops[v].push({ t: f.t, kind: 'set', value: 0 })
      if (r() < 0.45) {
        const t = f.t - Math.round(between(r, 1, 4))
        if (t > runners[f.killer].jump.landAt) hurt(f.killer, t, Math.round(between(r, 10, 55)))
      }
    }
  }
  // a player knocked down is not patched up before the end
  const downFrom = m.participants.map(() => Infinity)
  for (const f of fights) if (f.cause === 'player' && f.knocker >= 0) downFrom[f.victim] = f.knockAt
  return m.participants.map((p, i) => {
    const out: HealthPlan = { t: [runners[i].jump.landAt], h: [100] }
    let h = 100
    const list = ops[i].filter((o) => o.t > runners[i].jump.landAt && o.t <= p.endTime && !(o.kind === 'heal' && o.t >= downFrom[i])).sort((a, b) => a.t - b.t || (a.kind === 'set' ? 1 : 0) - (b.kind === 'set' ? 1 : 0))
    for (const o of list) {
      if (h <= 0) break
      if (o.kind === 'set') h = o.value
      else if (o.kind === 'hit') h = Math.max(1, h - o.amount)
      else h = Math.min(100, h + o.amount)
      const last = out.t.length - 1
      if (out.t[last] === o.t) out.h[last] = h
      else if (out.h[last] !== h) {
        out.t.push(o.t)
        out.h.push(h)
      }
    }
    return out
  })
}
