// Matches of the game world. A match is first only a line (id, time, mode, map and the known players
// with their teams); the whole match (every participant, who killed whom and when, everyone's
// figures) is played out from that line the first time someone asks for it, and kept in a bounded
// cache. Seeded players share one pool of matches per platform, so looking up a teammate shows the
// same match with the same figures; a made-up player gets matches of their own.
import type { SiteContext } from '../context'
import type {
  DeathType,
  EarlyExit,
  MatchDetail,
  MatchPlayerData,
  MatchSummary,
  MatchTeam,
  PlayerAggregate,
} from '../../src/service/stats-types'
import { rng, seedOf, pick, int, type Rng } from '../rand'
import {
  accountIdOf,
  avgRankOf,
  fillerName,
  gauss,
  rankedStatsOf,
  seasonStatsOf,
  seededRoster,
  type Platform,
  type PlayerProfile,
} from './players-stats'
import { headshotChance, killDistance, killWeapon, pickWeighted, weaponPrefs } from './players-mastery'

export interface ModePlan {
  gameMode: string
  matchType: string
  teamSize: number
}

const PLANS: ReadonlyArray<readonly [ModePlan, number]> = [
  [{ gameMode: 'squad-fpp', matchType: 'official', teamSize: 4 }, 30],
  [{ gameMode: 'squad', matchType: 'official', teamSize: 4 }, 14],
  [{ gameMode: 'duo-fpp', matchType: 'official', teamSize: 2 }, 8],
  [{ gameMode: 'duo', matchType: 'official', teamSize: 2 }, 5],
  [{ gameMode: 'solo-fpp', matchType: 'official', teamSize: 1 }, 4],
  [{ gameMode: 'solo', matchType: 'official', teamSize: 1 }, 3],
  [{ gameMode: 'squad-fpp', matchType: 'competitive', teamSize: 4 }, 12],
  [{ gameMode: 'squad', matchType: 'competitive', teamSize: 4 }, 5],
  [{ gameMode: 'squad-fpp', matchType: 'airoyale', teamSize: 4 }, 4],
  [{ gameMode: 'ibr-squad-fpp', matchType: 'event', teamSize: 4 }, 2],
  [{ gameMode: 'tdm', matchType: 'arcade', teamSize: 8 }, 3],
  [{ gameMode: 'normal-squad-fpp', matchType: 'custom', teamSize: 4 }, 1],
]

/** Battle-royale maps: code, weight, and whether it is one of the large (100-player) maps. */
// code, weight, big map, side in metres (a kill can be no longer than the map allows)
const BR_MAPS: ReadonlyArray<readonly [string, number, boolean, number]> = [
  ['Baltic_Main', 22, true, 8160],
  ['Desert_Main', 13, true, 8160],
  ['Savage_Main', 10, false, 4080],
  ['DihorOtok_Main', 8, true, 8160],
  ['Tiger_Main', 10, true, 8160],
  ['Kiki_Main', 8, true, 8160],
  ['Neon_Main', 10, true, 8160],
  ['Chimera_Main', 4, false, 3060],
  ['Heaven_Main', 3, false, 1020],
  ['Summerland_Main', 5, false, 2040],
]
const TDM_MAPS = ['Italy_TDM_Main', 'Boardwalk_Main', 'PillarCompound_Main']
const EVENT_MAPS = ['Baltic_Main', 'Tiger_Main', 'Neon_Main']

const DAY = 86400_000
/** The game keeps two weeks of match history. */
export const HISTORY_MS = 14 * DAY
/** Most recent matches listed for one player. */
export const MAX_MATCHES = 60
/** Summaries sent with the player's statistics; the rest are paged in by id. */
export const AGGREGATE_MATCHES = 10
/** Out (dead or gone) before this many seconds counts as leaving early. */
export const EARLY_EXIT_SECONDS = 300

export interface MatchSpec {
  id: string
  platform: Platform
  /** Start time, ms. */
  createdAt: number
  plan: ModePlan
  mapName: string
  /** Known players, one list per team. */
  groups: PlayerProfile[][]
}

/** A participant's own figures, as the match detail reports them for the asked player. */
export type ParticipantFigures = Omit<MatchPlayerData, 'name' | 'playerId' | 'timeSurvived'>

export interface Participant extends ParticipantFigures {
  /** Position in `participants`. */
  index: number
  accountId: string
  name: string
  /** Clan tag, empty without a clan. */
  clanTag: string
  isBot: boolean
  teamId: number
  rank: number
  skill: number
  /** Seconds from the start until the participant died or left; the match length for survivors. */
  endTime: number
  deathType: DeathType
}

/** One death, in time order. `killer` and `knocker` are participant positions, -1 for none. */
export interface KillRecord {
  t: number
  killer: number
  victim: number
  knocker: number
  /** Item id of the weapon, or "BlueZone", "Falling", a vehicle code. */
  causer: string
  headshot: boolean
  /** Metres. */
  distance: number
}

export interface TeamRecord {
  teamId: number
  rank: number
  /** Participant positions. */
  members: number[]
}

/** A whole match, as a replay of it must show it: same players, teams, deaths and kills. */
export interface MatchRecord {
  id: string
  platform: Platform
  createdAt: number
  /** Seconds. */
  duration: number
  mapName: string
  gameMode: string
  matchType: string
  teamSize: number
  /** In placement order. */
  teams: TeamRecord[]
  participants: Participant[]
  /** Every death with its killer; empty for team deathmatch, where players come back. */
  kills: KillRecord[]
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v))
const round2 = (v: number) => Math.round(v * 100) / 100
const between = (r: Rng, lo: number, hi: number) => lo + r() * (hi - lo)

export function isoTime(ms: number): string {
  return new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z')
}

function uuid(r: Rng): string {
  let h = ''
  for (let i = 0; i < 32; i++) h += Math.floor(r() * 16).toString(16)
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-${h.slice(16, 20)}-${h.slice(20)}`
}

function pickMap(r: Rng, plan: ModePlan): string {
  if (plan.gameMode === 'tdm') return pick(r, TDM_MAPS)
  if (plan.matchType === 'event') return pick(r, EVENT_MAPS)
  return pickWeighted(r, BR_MAPS.map(([code, w]) => [code, w] as const))
}

function planFor(r: Rng, fpp?: boolean, ranked?: boolean): ModePlan {
  const rows = PLANS.map(([plan, w]) => {
    let weight = w
    if (fpp !== undefined && plan.gameMode !== 'tdm') weight *= plan.gameMode.endsWith('fpp') === fpp ? 1.6 : 0.4
    if (ranked === false && plan.matchType === 'competitive') weight = 0
    return [plan, weight] as const
  })
  return pickWeighted(r, rows)
}

// The shared pool of the seeded players ----------------------------------------------------------

interface Pool {
  specs: Map<string, MatchSpec>
  byPlayer: Map<string, string[]>
}

const POOL_SIZE: Record<Platform, number> = { steam: 1100, kakao: 260 }

function weightedDistinct(r: Rng, list: PlayerProfile[], cumulative: number[], k: number): PlayerProfile[] {
  const total = cumulative[cumulative.length - 1]
  const out = new Set<PlayerProfile>()
  for (let guard = 0; out.size < k && guard < k * 20; guard++) {
    const x = r() * total
    let lo = 0
    let hi = cumulative.length - 1
    while (lo < hi) {
      const mid = (lo + hi) >> 1
      if (cumulative[mid] > x) hi = mid
      else lo = mid + 1
    }
    out.add(list[lo])
  }
  return [...out]
}

/** Splits the chosen players into teams, clan-mates together where possible. */
function groupsOf(r: Rng, chosen: PlayerProfile[], plan: ModePlan): PlayerProfile[][] {
  if (plan.teamSize === 1) return chosen.map((p) => [p])
  const rest = [...chosen]
  const groups: PlayerProfile[][] = []
  const maxGroups = plan.gameMode === 'tdm' ? 2 : Infinity
  while (rest.length && groups.length < maxGroups) {
    const team = [rest.shift() as PlayerProfile]
    while (team.length < plan.teamSize && rest.length && (plan.gameMode === 'tdm' || r() < 0.55)) {
      const mate = rest.findIndex((p) => p.clan && p.clan === team[0].clan)
      team.push(rest.splice(mate >= 0 ? mate : 0, 1)[0])
    }
    groups.push(team)
  }
  return groups
}

function buildPool(platform: Platform, t0: number): Pool {
  const list = seededRoster().byPlatform[platform]
  const cumulative: number[] = []
  let acc = 0
  // everybody plays now and then, so every seeded player has a few dozen matches
  for (const p of list) cumulative.push((acc += 0.5 + p.activity))
  const r = rng(seedOf(`pool|${platform}`))
  const specs = new Map<string, MatchSpec>()
  const byPlayer = new Map<string, string[]>()
  for (let m = 0; m < POOL_SIZE[platform]; m++) {
    const plan = planFor(r)
    const k = plan.gameMode === 'tdm' ? int(r, 2, 6) : int(r, 4, 14)
    const chosen = weightedDistinct(r, list, cumulative, k).filter((p) => p.ranked || plan.matchType !== 'competitive')
    if (!chosen.length) continue
    const spec: MatchSpec = {
      id: uuid(r),
      platform,
      createdAt: t0 - 20 * 60_000 - Math.floor(r() * (HISTORY_MS - 40 * 60_000)),
      plan,
      mapName: pickMap(r, plan),
      groups: groupsOf(r, chosen, plan),
    }
    specs.set(spec.id, spec)
    for (const g of spec.groups) for (const p of g) {
      const ids = byPlayer.get(p.accountId)
      if (ids) ids.push(spec.id)
      else byPlayer.set(p.accountId, [spec.id])
    }
  }
  for (const [acct, ids] of byPlayer) {
    ids.sort((a, b) => (specs.get(b)?.createdAt ?? 0) - (specs.get(a)?.createdAt ?? 0))
    byPlayer.set(acct, ids.slice(0, MAX_MATCHES))
  }
  return { specs, byPlayer }
}

/** The matches of a made-up player, newest first. */
function ownSpecs(p: PlayerProfile, t0: number): MatchSpec[] {
  const r = rng(seedOf(`own-matches|${p.accountId}`))
  const out: MatchSpec[] = []
  let t = t0 - int(r, 10, 20 * 60) * 60_000
  for (let i = 0; i < p.matchCount && t > t0 - HISTORY_MS; i++) {
    const plan = planFor(r, p.fpp, p.ranked)
    out.push({ id: uuid(r), platform: p.platform, createdAt: t, plan, mapName: pickMap(r, plan), groups: [[p]] })
    t -= int(r, 25, 30 * 60) * 60_000
  }
  return out
}

// Playing a match out -----------------------------------------------------------------------------

interface Draft {
  accountId: string
  name: string
  clanTag: string
  isBot: boolean
  skill: number
}

function participantsOf(spec: MatchSpec, r: Rng): { drafts: Draft[][]; size: number } {
  const { plan } = spec
  const tdm = plan.gameMode === 'tdm'
  const big = BR_MAPS.find(([code]) => code === spec.mapName)?.[2] ?? true
  const size = tdm ? 16 : big ? int(r, 92, 100) : int(r, 64, 72)
  const botShare =
    plan.matchType === 'competitive' || plan.matchType === 'custom'
      ? 0
      : plan.matchType === 'airoyale'
        ? between(r, 0.7, 0.85)
        : tdm
          ? between(r, 0, 0.25)
          : plan.matchType === 'event'
            ? between(r, 0.1, 0.3)
            : between(r, 0.15, 0.55)
  const names = new Set<string>()
  const botIds = new Set<string>()
  const human = (): Draft => {
    let name = fillerName(r)
    while (names.has(name.toLowerCase())) name = fillerName(r)
    names.add(name.toLowerCase())
    return { accountId: accountIdOf(spec.platform, name), name, clanTag: '', isBot: false, skill: clamp(Math.exp(gauss(r) * 0.45), 0.3, 2.8) }
  }
  const bot = (): Draft => {
    let name = fillerName(r)
    while (names.has(name.toLowerCase())) name = fillerName(r)
    names.add(name.toLowerCase())
    let id = `ai.${int(r, 100, 9999)}`
    while (botIds.has(id)) id = `ai.${int(r, 100, 9999)}`
    botIds.add(id)
    return { accountId: id, name, clanTag: '', isBot: true, skill: between(r, 0.15, 0.35) }
  }
  for (const g of spec.groups) for (const p of g) names.add(p.name.toLowerCase())
  const drafts: Draft[][] = []
  let count = 0
  const fill = plan.matchType === 'competitive' || tdm ? 1 : 0.75
  for (const g of spec.groups) {
    const team: Draft[] = g.map((p) => ({ accountId: p.accountId, name: p.name, clanTag: p.clan?.tag ?? '', isBot: false, skill: p.skill }))
    while (team.length < plan.teamSize && r() < fill) team.push(human())
    drafts.push(team)
    count += team.length
  }
  const maxTeams = tdm ? 2 : Infinity
  while (count < size && drafts.length < maxTeams) {
    const isBot = r() < botShare
    const want = tdm || r() < 0.8 ? plan.teamSize : int(r, 1, plan.teamSize)
    const team: Draft[] = []
    for (let i = 0; i < Math.min(want, size - count); i++) team.push(isBot ? bot() : human())
    drafts.push(team)
    count += team.length
  }
  if (tdm) for (const team of drafts) while (team.length < plan.teamSize) team.push(r() < botShare ? bot() : human())
  return { drafts, size }
}

const gumbel = (r: Rng) => -Math.log(-Math.log(Math.max(1e-9, Math.min(1 - 1e-9, r()))))

function blank(d: Draft, index: number, teamId: number): Participant {
  return {
    index,
    accountId: d.accountId,
    name: d.name,
    clanTag: d.clanTag,
    isBot: d.isBot,
    teamId,
    rank: 0,
    skill: d.skill,
    endTime: 0,
    deathType: 'alive',
    kills: 0,
    assists: 0,
    dBNOs: 0,
    headshotKills: 0,
    longestKill: 0,
    roadKills: 0,
    teamKills: 0,
    suicides: 0,
    damageDealt: 0,
    revives: 0,
    heals: 0,
    boosts: 0,
    weaponsAcquired: 0,
    vehicleDestroys: 0,
    walkDistance: 0,
    rideDistance: 0,
  }
}

function durationOf(spec: MatchSpec, r: Rng): number {
  if (spec.plan.gameMode === 'tdm') return int(r, 540, 600)
  if (spec.plan.matchType === 'event') return int(r, 900, 1200)
  const big = BR_MAPS.find(([code]) => code === spec.mapName)?.[2] ?? true
  return big ? int(r, 1650, 2050) : int(r, 1250, 1600)
}

/** Plays a match out from its line. Deterministic: the same line always gives the same match. */
export function playMatch(spec: MatchSpec): MatchRecord {
  const r = rng(seedOf(`play|${spec.id}`))
  const { plan } = spec
  const tdm = plan.gameMode === 'tdm'
  const duration = durationOf(spec, r)
  const { drafts } = participantsOf(spec, r)

  // team ids are not in placement order, as in the game
  const order = drafts.map((_, i) => i)
  for (let i = order.length - 1; i > 0; i--) {
    const j = Math.floor(r() * (i + 1))
    ;[order[i], order[j]] = [order[j], order[i]]
  }
  const participants: Participant[] = []
  const teams: TeamRecord[] = []
  order.forEach((di, slot) => {
    const teamId = slot + 1
    const members = drafts[di].map((d) => {
      const p = blank(d, participants.length, teamId)
      participants.push(p)
      return p.index
    })
    teams.push({ teamId, rank: 0, members })
  })

  // placement: stronger teams tend to last longer
  const strength = (t: TeamRecord) => t.members.reduce((s, i) => s + participants[i].skill, 0) / t.members.length
  const placed = teams.map((t) => ({ t, key: 1.6 * Math.log(strength(t)) + gumbel(r) * 0.9 })).sort((a, b) => b.key - a.key)
  placed.forEach(({ t }, i) => (t.rank = i + 1))
  teams.sort((a, b) => a.rank - b.rank)

  const kills: KillRecord[] = []
  if (tdm) playDeathmatch(r, participants, teams, duration)
  else playRoyale(r, participants, teams, duration, plan.teamSize, kills, maxKillDistance(spec.mapName))
  for (const t of teams) for (const i of t.members) participants[i].rank = t.rank
  for (const p of participants) figuresOf(r, p, plan.teamSize)

  return {
    id: spec.id,
    platform: spec.platform,
    createdAt: spec.createdAt,
    duration,
    mapName: spec.mapName,
    gameMode: plan.gameMode,
    matchType: plan.matchType,
    teamSize: plan.teamSize,
    teams,
    participants,
    kills,
  }
}

function playDeathmatch(r: Rng, participants: Participant[], teams: TeamRecord[], duration: number): void {
  for (const p of participants) {
    p.endTime = duration
    p.deathType = 'alive'
    const mean = 5 * Math.pow(p.skill, 0.8)
    p.kills = Math.max(0, Math.round(mean + gauss(r) * Math.sqrt(mean)))
    p.headshotKills = Math.round(p.kills * between(r, 0.1, 0.35))
    p.longestKill = p.kills ? round2(between(r, 8, 70)) : 0
  }
  // the side with more kills wins
  const total = (t: TeamRecord) => t.members.reduce((s, i) => s + participants[i].kills, 0)
  teams.sort((a, b) => total(b) - total(a))
  teams.forEach((t, i) => (t.rank = i + 1))
}

/** Longest kill a map allows: a third of its side, so both players fit on the map with room to spare. */
function maxKillDistance(mapName: string): number {
  const side = BR_MAPS.find(([code]) => code === mapName)?.[3] ?? 8160
  return side / 3
}

function playRoyale(r: Rng, participants: Participant[], teams: TeamRecord[], duration: number, teamSize: number, kills: KillRecord[], maxDistance: number): void {
  // when each team is out: the worst teams go early, the rest spread towards the end
  const ends = teams.slice(1).map(() => Math.round(40 + (duration - 100) * Math.pow(r(), 1.7))).sort((a, b) => b - a)
  // the match is over moments after the last rival team goes
  if (ends.length) ends[0] = Math.max(ends[0], duration - int(r, 3, 25))
  teams.forEach((t, ti) => {
    const members = [...t.members]
    for (let i = members.length - 1; i > 0; i--) {
      const j = Math.floor(r() * (i + 1))
      ;[members[i], members[j]] = [members[j], members[i]]
    }
    if (ti === 0) {
      members.forEach((idx, k) => {
        const p = participants[idx]
        if (k === 0 || r() < 0.7) {
          p.endTime = duration
          p.deathType = 'alive'
        } else {
          p.endTime = Math.round(duration - between(r, 30, Math.min(900, duration - 90)))
          p.deathType = 'byplayer'
        }
      })
      return
    }
    const end = ends[ti - 1]
    members.forEach((idx, k) => {
      const p = participants[idx]
      p.endTime = k === 0 ? end : Math.max(30, Math.min(end, Math.round(end - r() * Math.min(end - 30, 420))))
      p.deathType = 'byplayer'
    })
  })
  for (const p of participants) {
    if (p.deathType !== 'byplayer') continue
    if (!p.isBot && r() < 0.035) p.deathType = 'alive' // left the match
    else if (r() < 0.05) p.deathType = 'suicide'
  }

  const prefs = new Map<number, string[]>()
  const prefsOf = (p: Participant) => {
    let list = prefs.get(p.index)
    if (!list) prefs.set(p.index, (list = weaponPrefs(p.accountId)))
    return list
  }
  const deaths = participants.filter((p) => p.deathType === 'byplayer' || p.deathType === 'suicide').sort((a, b) => a.endTime - b.endTime || a.index - b.index)
  for (const v of deaths) {
    const t = v.endTime
    const rivals = participants.filter((p) => p.endTime > t && p.teamId !== v.teamId)
    if (v.deathType === 'suicide' || !rivals.length) {
      v.deathType = 'suicide'
      const fell = r() < 0.3
      if (fell) v.suicides = 1
      kills.push({ t, killer: -1, victim: v.index, knocker: -1, causer: fell ? 'Falling' : 'BlueZone', headshot: false, distance: 0 })
      continue
    }
    const killer = pickWeighted(r, rivals.map((p) => [p, Math.pow(p.skill, 1.3) * (p.isBot ? 0.35 : 1)] as const))
    const mates = participants.filter((p) => p.teamId === killer.teamId && p.index !== killer.index && p.endTime > t)
    let knocker = -1
    const victimTeamAlive = participants.some((p) => p.teamId === v.teamId && p.index !== v.index && p.endTime > t)
    if (teamSize > 1 && victimTeamAlive) {
      const k = r() < 0.75 || !mates.length ? killer : pick(r, mates)
      k.dBNOs++
      knocker = k.index
    }
    const helper = knocker >= 0 && knocker !== killer.index ? participants[knocker] : mates.length && r() < 0.4 ? pick(r, mates) : undefined
    if (helper) helper.assists++
    const road = t > 120 && r() < 0.02
    const causer = road ? 'Uaz_A_01_C' : killWeapon(r, prefsOf(killer))
    const distance = road ? round2(between(r, 0, 5)) : Math.min(killDistance(r, causer), round2(maxDistance))
    const headshot = !road && r() < headshotChance(causer, killer.skill)
    killer.kills++
    if (headshot) killer.headshotKills++
    if (road) killer.roadKills++
    killer.longestKill = Math.max(killer.longestKill, distance)
    kills.push({ t, killer: killer.index, victim: v.index, knocker, causer, headshot, distance })
  }
}

function figuresOf(r: Rng, p: Participant, teamSize: number): void {
  const alive = p.endTime
  const scale = p.isBot ? 0.6 : 1
  p.damageDealt = round2(
    (p.kills * between(r, 85, 135) + p.dBNOs * between(r, 15, 55) + p.assists * between(r, 25, 60) + (alive / 60) * between(r, 0, 9) * Math.sqrt(p.skill)) * scale,
  )
  p.revives = teamSize > 1 && teamSize < 8 && r() < 0.45 ? int(r, 0, 3) : 0
  p.heals = Math.round((alive / 300) * between(r, 0, 3))
  p.boosts = Math.round((alive / 400) * between(r, 0, 3))
  p.weaponsAcquired = int(r, 1, 3) + Math.round((alive / 500) * between(r, 0, 3))
  p.vehicleDestroys = r() < 0.06 ? 1 : 0
  p.walkDistance = round2(alive * between(r, 0.9, 2.4))
  p.rideDistance = teamSize < 8 && r() < 0.6 ? round2(alive * between(r, 0.5, 4.5)) : 0
}

// Replies ----------------------------------------------------------------------------------------

const teamOf = (m: MatchRecord, teamId: number) => m.teams.find((t) => t.teamId === teamId)

/** One match as a player's list shows it; without the player's figures when they were not in it. */
export function summaryOf(m: MatchRecord, accountId: string): MatchSummary {
  const p = accountId ? m.participants.find((x) => x.accountId === accountId) : undefined
  return {
    id: m.id,
    mapName: m.mapName,
    gameMode: m.gameMode,
    matchType: m.matchType,
    ...(p ? { rank: p.rank } : {}),
    totalRosters: m.teams.length,
    createdAt: isoTime(m.createdAt),
    ...(p ? { stats: { kills: p.kills, damageDealt: p.damageDealt, timeSurvived: p.endTime } } : {}),
  }
}

function playerDataOf(p: Participant): MatchPlayerData {
  const { index: _i, accountId, name, clanTag: _c, isBot: _b, teamId: _t, rank: _r, skill: _s, endTime, deathType: _d, ...figures } = p
  return { name, playerId: accountId, timeSurvived: endTime, ...figures }
}

export function detailOf(m: MatchRecord, accountId: string): MatchDetail {
  const me = accountId ? m.participants.find((x) => x.accountId === accountId) : undefined
  const bots = m.participants.filter((p) => p.isBot).length
  const botTeams = m.teams.filter((t) => t.members.every((i) => m.participants[i].isBot)).length
  const teams: MatchTeam[] = m.teams.map((t) => ({
    teamId: t.teamId,
    won: t.rank === 1,
    isPlayerTeam: me !== undefined && me.teamId === t.teamId,
    members: t.members
      .map((i) => m.participants[i])
      .sort((a, b) => b.kills - a.kills || b.damageDealt - a.damageDealt || a.index - b.index)
      .map((p) => ({
        name: p.name,
        isBot: p.isBot,
        playerId: p.accountId,
        isCurrentPlayer: me !== undefined && p.index === me.index,
        kills: p.kills,
        assists: p.assists,
        damageDealt: p.damageDealt,
        timeSurvived: p.endTime,
      })),
  }))
  const earlyExits: EarlyExit[] = m.participants
    .filter((p) => p.endTime < EARLY_EXIT_SECONDS || (p.deathType === 'alive' && p.endTime < m.duration))
    .sort((a, b) => a.endTime - b.endTime || a.index - b.index)
    .map((p) => ({ name: p.name, isBot: p.isBot, teamId: p.teamId, rank: p.rank, timeSurvived: p.endTime, deathType: p.deathType }))
  return {
    matchId: m.id,
    mapName: m.mapName,
    gameMode: m.gameMode,
    matchType: m.matchType,
    createdAt: isoTime(m.createdAt),
    duration: m.duration,
    ...(me
      ? {
          playerData: playerDataOf(me),
          playerRank: me.rank,
          playerTeamSize: teamOf(m, me.teamId)?.members.length ?? 1,
        }
      : {}),
    teamCount: m.teams.length,
    totalPlayers: m.participants.length,
    botCount: bots,
    botTeamCount: botTeams,
    playerCount: m.participants.length - bots,
    playerTeamCount: m.teams.length - botTeams,
    teams,
    earlyExits,
  }
}

// The world of one site --------------------------------------------------------------------------

/** Bounds of what the world keeps in memory. */
const MAX_BUILT = 400
const MAX_OWN_SPECS = 20_000
const MAX_REFRESHED = 5_000

/** Keeps at most `max` entries, forgetting the least recently used. */
function touch<K, V>(map: Map<K, V>, key: K, value: V, max: number): void {
  map.delete(key)
  map.set(key, value)
  while (map.size > max) map.delete(map.keys().next().value as K)
}

export class StatsWorld {
  /** Site time when the world came into being: match times count back from it. */
  readonly t0: number
  private pools = new Map<Platform, Pool>()
  private own = new Map<string, MatchSpec>()
  private built = new Map<string, MatchRecord>()
  private refreshed = new Map<string, number>()
  /** Made-up players looked up lately, by account id. */
  private known = new Map<string, PlayerProfile>()

  constructor(private now: () => number) {
    this.t0 = now()
  }

  private pool(platform: Platform): Pool {
    let p = this.pools.get(platform)
    if (!p) this.pools.set(platform, (p = buildPool(platform, this.t0)))
    return p
  }

  /** The player's recent match ids, newest first (and remembers them for later requests by id). */
  matchIdsOf(p: PlayerProfile): string[] {
    if (p.seeded) return this.pool(p.platform).byPlayer.get(p.accountId) ?? []
    const specs = ownSpecs(p, this.t0)
    for (const s of specs) touch(this.own, s.id, s, MAX_OWN_SPECS)
    return specs.map((s) => s.id)
  }

  /** A whole match by id, played out on first use; undefined when no listed match has the id. */
  match(id: string): MatchRecord | undefined {
    const cached = this.built.get(id)
    if (cached) {
      touch(this.built, id, cached, MAX_BUILT)
      return cached
    }
    const spec = this.own.get(id) ?? this.pool('steam').specs.get(id) ?? this.pool('kakao').specs.get(id)
    if (!spec) return undefined
    const m = playMatch(spec)
    touch(this.built, id, m, MAX_BUILT)
    return m
  }

  /** When the site last fetched the player from the game. */
  updatedAt(p: PlayerProfile): number {
    const at = this.refreshed.get(p.accountId)
    if (at !== undefined) return at
    const r = rng(seedOf(`updated|${p.accountId}`))
    return this.t0 - int(r, 5, 3 * 24 * 60) * 60_000
  }

  refresh(p: PlayerProfile): void {
    touch(this.refreshed, p.accountId, this.now(), MAX_REFRESHED)
  }

  /** How good the player behind an account id is; a stranger counts as an ordinary player. */
  skillOf(accountId: string): number {
    return (seededRoster().byAccount.get(accountId) ?? this.known.get(accountId))?.skill ?? 1
  }

  aggregate(p: PlayerProfile): PlayerAggregate {
    if (!p.seeded) touch(this.known, p.accountId, p, MAX_REFRESHED)
    const matchIds = this.matchIdsOf(p)
    const matches = matchIds
      .slice(0, AGGREGATE_MATCHES)
      .map((id) => this.match(id))
      .filter((m): m is MatchRecord => m !== undefined)
      .map((m) => summaryOf(m, p.accountId))
    return {
      id: p.accountId,
      name: p.name,
      ...(p.clan ? { clan: { ...p.clan } } : {}),
      updatedAt: isoTime(this.updatedAt(p)),
      survivalLevel: p.survivalLevel,
      avgRank: avgRankOf(p),
      seasonStats: seasonStatsOf(p),
      rankedStats: rankedStatsOf(p),
      matches,
      matchIds,
    }
  }
}

const worlds = new WeakMap<SiteContext, StatsWorld>()

/** The game world of a site, made on first use so that starting the site stays quick. */
export function statsWorld(ctx: SiteContext): StatsWorld {
  let w = worlds.get(ctx)
  if (!w) worlds.set(ctx, (w = new StatsWorld(ctx.now)))
  return w
}
