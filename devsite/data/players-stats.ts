// The game's players as the statistics pages see them: a few hundred seeded players (clans, levels,
// season and ranked records), and a player made up on the spot for any other well-formed nickname,
// so a demo can look up whatever name comes to mind. Everything derives from the name and platform:
// the same lookup gives the same player at every start.
import type { ClanInfo, RankTier, RankedModeStats, SeasonModeStats } from '../../src/service/stats-types'
import { rng, seedOf, pick, int, type Rng } from '../rand'

export type Platform = 'steam' | 'kakao'
export const PLATFORMS: readonly Platform[] = ['steam', 'kakao']

/** Nicknames the game accepts: 2 to 24 letters, digits, "-" or "_". */
export const NICKNAME_RULE = /^[A-Za-z0-9_-]{2,24}$/

export function isValidNickname(name: string): boolean {
  return NICKNAME_RULE.test(name)
}

/** The platform a request names; empty means Steam, anything unknown is refused (null). */
export function platformOf(text: string | undefined): Platform | null {
  const t = (text ?? '').trim().toLowerCase()
  if (t === '') return 'steam'
  return (PLATFORMS as readonly string[]).includes(t) ? (t as Platform) : null
}

const hex8 = (n: number) => (n >>> 0).toString(16).padStart(8, '0')

/** The game's account id of a nickname on a platform ("account." + 32 hex digits). */
export function accountIdOf(platform: Platform, name: string): string {
  const key = `${platform}|${name}`
  const a = rng(seedOf(key))
  const b = rng(seedOf(`${key}|account`))
  let out = 'account.'
  for (let i = 0; i < 4; i++) out += hex8(Math.floor((i % 2 ? a() : b()) * 4294967296))
  return out
}

export const ACCOUNT_ID_RULE = /^account\.[0-9a-f]{32}$/

export interface PlayerProfile {
  accountId: string
  name: string
  platform: Platform
  /** One of the seeded players (their matches are shared with other seeded players). */
  seeded: boolean
  clan?: ClanInfo
  /** 1 is an ordinary player; about 0.3 a beginner, above 3 the very best. */
  skill: number
  /** How much they play, about 0.2 to 1.6. */
  activity: number
  /** Prefers first-person modes. */
  fpp: boolean
  survivalLevel: number
  /** Plays ranked at all. */
  ranked: boolean
  /** Reached the top tier this season. */
  survivor: boolean
  /** Recent matches of a made-up player (seeded players get theirs from the shared pool). */
  matchCount: number
}

export const CLANS: readonly ClanInfo[] = [
  { name: 'Dinner Club', tag: 'DNR' },
  { name: 'Night Raiders', tag: 'NRD' },
  { name: 'Pan Masters', tag: 'PAN' },
  { name: 'Blue Zone Runners', tag: 'BZR' },
  { name: 'Korvala Squad', tag: 'KVL' },
  { name: 'Red Flare', tag: 'FLR' },
  { name: 'Iron Helmets', tag: 'IRON' },
  { name: 'Lucky Crate', tag: 'LCK' },
  { name: 'Silent Scope', tag: 'SSC' },
  { name: 'Last Circle', tag: 'LAST' },
  { name: 'Frost Wolves', tag: 'FRW' },
  { name: 'Dragon Gate', tag: 'DRG' },
  { name: 'Tea Party', tag: 'TEA' },
  { name: 'Sunset Riders', tag: 'SUN' },
  { name: 'Bush Campers', tag: 'BUSH' },
  { name: 'Chicken Hunters', tag: 'CHK' },
  { name: 'Airdrop Inc', tag: 'AIR' },
  { name: 'Third Party', tag: '3RD' },
]

interface Showcase {
  name: string
  platform: Platform
  skill: number
  activity: number
  fpp: boolean
  clan?: number
  level: number
  ranked?: boolean
  survivor?: boolean
}

/** Hand-made players worth typing in a demo (the README lists them). */
export const SHOWCASE: readonly Showcase[] = [
  { name: 'Ace_Wolf', platform: 'steam', skill: 3.6, activity: 1.6, fpp: true, clan: 0, level: 500, survivor: true },
  { name: 'Ghost_Li', platform: 'steam', skill: 2.6, activity: 1.4, fpp: true, clan: 1, level: 412 },
  { name: 'Pan_King', platform: 'steam', skill: 1.9, activity: 1.2, fpp: false, clan: 2, level: 288 },
  { name: 'LuckyDrop', platform: 'steam', skill: 1.0, activity: 1.0, fpp: true, level: 163 },
  { name: 'NightOwl', platform: 'steam', skill: 1.3, activity: 1.5, fpp: false, clan: 1, level: 240 },
  { name: 'Mira_Fox', platform: 'steam', skill: 1.6, activity: 0.9, fpp: true, clan: 4, level: 199 },
  { name: 'MengXin_007', platform: 'steam', skill: 0.35, activity: 0.25, fpp: false, level: 12, ranked: false },
  { name: 'KongTou88', platform: 'steam', skill: 0.8, activity: 1.1, fpp: false, clan: 7, level: 95 },
  { name: 'Sniper7', platform: 'steam', skill: 2.1, activity: 0.8, fpp: true, clan: 8, level: 321 },
  { name: 'RushB_Boy', platform: 'steam', skill: 1.4, activity: 1.3, fpp: true, level: 150 },
  { name: 'CalmAim', platform: 'steam', skill: 1.7, activity: 0.7, fpp: true, clan: 9, level: 260 },
  { name: 'TeaTime', platform: 'steam', skill: 0.9, activity: 0.6, fpp: false, clan: 12, level: 77 },
  { name: 'KakaoTiger', platform: 'kakao', skill: 2.2, activity: 1.3, fpp: false, clan: 11, level: 356 },
  { name: 'Seoul_Pan', platform: 'kakao', skill: 1.1, activity: 1.0, fpp: false, clan: 2, level: 140 },
]

const NAME_A = [
  'Ghost', 'Night', 'Lucky', 'Calm', 'Rush', 'Silent', 'Iron', 'Storm', 'Frost', 'Shadow', 'Red', 'Blue', 'Wild',
  'Swift', 'Dark', 'Golden', 'Lone', 'Crazy', 'Happy', 'Sleepy', 'Mad', 'Cold', 'Little', 'Big', 'Tiny', 'Lazy',
  'Brave', 'Sneaky', 'Salty', 'Sunny', 'Rapid', 'Quiet',
]
const NAME_B = [
  'Wolf', 'Fox', 'Tiger', 'Eagle', 'Panda', 'Bear', 'Hawk', 'Cat', 'Dragon', 'Shark', 'Owl', 'Rabbit', 'Sniper',
  'Medic', 'Pan', 'Drop', 'Bullet', 'Scope', 'Jeep', 'Crate', 'Helmet', 'Bush', 'Zone', 'Flare', 'Runner', 'Rider',
  'Hunter', 'Ranger', 'Camper', 'Rookie',
]
const PINYIN = ['XiaoMing', 'DaBai', 'LaoWang', 'AhJie', 'ChiJi', 'GouSheng', 'XiaoYu', 'LaoLiu', 'MengXin', 'DaShen', 'XiaoBai', 'AWei']

/** Seeded players per platform, showcase players included. */
const SEEDED_COUNT: Record<Platform, number> = { steam: 260, kakao: 60 }

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v))
const round2 = (v: number) => Math.round(v * 100) / 100

/** A standard normal number. */
export function gauss(r: Rng): number {
  const u = Math.max(1e-9, r())
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * r())
}

const between = (r: Rng, lo: number, hi: number) => lo + r() * (hi - lo)

function profileFrom(platform: Platform, name: string, seeded: boolean): PlayerProfile {
  const r = rng(seedOf(`profile|${platform}|${name}`))
  const skill = clamp(Math.exp(gauss(r) * 0.5), 0.3, 3.2)
  const activity = clamp(0.2 + r() * 1.4, 0.2, 1.6)
  const hasClan = r() < (seeded ? 0.6 : 0.35)
  const clan = hasClan ? CLANS[int(r, 0, CLANS.length - 1)] : undefined
  const zero = !seeded && r() < 0.07
  return {
    accountId: accountIdOf(platform, name),
    name,
    platform,
    seeded,
    clan,
    skill,
    activity,
    fpp: r() < 0.6,
    survivalLevel: clamp(Math.round(10 + activity * between(r, 50, 300)), 1, 500),
    ranked: r() < 0.85,
    survivor: false,
    matchCount: zero ? 0 : int(r, 8, 50),
  }
}

function seededNames(platform: Platform, taken: Set<string>): string[] {
  const r = rng(seedOf(`seeded-names|${platform}`))
  const out: string[] = []
  let guard = 0
  while (out.length < SEEDED_COUNT[platform] - SHOWCASE.filter((s) => s.platform === platform).length && guard++ < 10_000) {
    const style = r()
    let name: string
    if (style < 0.35) name = pick(r, NAME_A) + pick(r, NAME_B)
    else if (style < 0.6) name = `${pick(r, NAME_A)}_${pick(r, NAME_B)}`
    else if (style < 0.8) name = pick(r, NAME_B) + int(r, 1, 999)
    else name = `${pick(r, PINYIN)}${r() < 0.5 ? '_' : ''}${int(r, 1, 99)}`
    if (platform === 'kakao' && r() < 0.4) name = 'KR_' + name
    if (!isValidNickname(name) || taken.has(name.toLowerCase())) continue
    taken.add(name.toLowerCase())
    out.push(name)
  }
  return out
}

export interface SeededRoster {
  byPlatform: Record<Platform, PlayerProfile[]>
  /** Seeded players by platform and lower-cased name. */
  byName: Map<string, PlayerProfile>
  byAccount: Map<string, PlayerProfile>
}

let roster: SeededRoster | undefined

/** The seeded players: built once per process, identical at every start. */
export function seededRoster(): SeededRoster {
  if (roster) return roster
  const byPlatform: Record<Platform, PlayerProfile[]> = { steam: [], kakao: [] }
  const byName = new Map<string, PlayerProfile>()
  const byAccount = new Map<string, PlayerProfile>()
  const taken = new Set(SHOWCASE.map((s) => s.name.toLowerCase()))
  for (const platform of PLATFORMS) {
    const list = byPlatform[platform]
    for (const s of SHOWCASE.filter((x) => x.platform === platform)) {
      list.push({
        ...profileFrom(platform, s.name, true),
        skill: s.skill,
        activity: s.activity,
        fpp: s.fpp,
        clan: s.clan === undefined ? undefined : CLANS[s.clan],
        survivalLevel: s.level,
        ranked: s.ranked ?? true,
        survivor: s.survivor ?? false,
      })
    }
    for (const name of seededNames(platform, taken)) list.push(profileFrom(platform, name, true))
    for (const p of list) {
      byName.set(`${platform}|${p.name.toLowerCase()}`, p)
      byAccount.set(p.accountId, p)
    }
  }
  roster = { byPlatform, byName, byAccount }
  return roster
}

/**
 * The player behind a nickname: a seeded player (the name compared without case, answered in its
 * own spelling), else one made up from the name as typed; null for a name the game would refuse.
 */
export function resolveProfile(platform: Platform, name: string): PlayerProfile | null {
  if (!isValidNickname(name)) return null
  return seededRoster().byName.get(`${platform}|${name.toLowerCase()}`) ?? profileFrom(platform, name, false)
}

const FILLER_WORDS = [
  'kiwi', 'mango', 'peach', 'tofu', 'noodle', 'pixel', 'comet', 'maple', 'cloud', 'river', 'stone', 'ember', 'lemon',
  'cocoa', 'mochi', 'boba', 'sushi', 'taco', 'nova', 'orbit', 'echo', 'delta', 'bravo', 'viper', 'cobra', 'lynx',
  'otter', 'koala', 'yak', 'gecko', 'raven', 'finch', 'juno', 'atlas', 'titan', 'zephyr', 'blaze', 'drift', 'ghoul',
  'xiaohu', 'dongdong', 'beibei', 'tiantian', 'haohao', 'lele', 'kaka', 'momo',
]

const cap = (w: string) => w[0].toUpperCase() + w.slice(1)

/** A nickname for somebody met in a match: never a seeded player's name. */
export function fillerName(r: Rng): string {
  const seeded = seededRoster().byName
  for (;;) {
    const a = pick(r, FILLER_WORDS)
    const b = pick(r, FILLER_WORDS)
    const style = r()
    let name: string
    if (style < 0.3) name = a + int(r, 1, 9999)
    else if (style < 0.55) name = cap(a) + cap(b)
    else if (style < 0.75) name = `${a}_${b}`
    else if (style < 0.88) name = `x${cap(a)}x`
    else name = `${cap(a)}-${int(r, 10, 99)}`
    if (!isValidNickname(name)) continue
    if (PLATFORMS.some((p) => seeded.has(`${p}|${name.toLowerCase()}`))) continue
    return name
  }
}

// Season and ranked records -------------------------------------------------------------------------

/** Season mode keys in the order the game lists them. */
export const SEASON_MODES = ['duo', 'duo-fpp', 'solo', 'solo-fpp', 'squad', 'squad-fpp'] as const

const teamFactor = (mode: string) => (mode.startsWith('solo') ? 0.5 : mode.startsWith('duo') ? 0.8 : 1)

export function seasonStatsOf(p: PlayerProfile): Record<string, SeasonModeStats> {
  const r = rng(seedOf(`season|${p.accountId}`))
  const view = p.fpp ? '-fpp' : ''
  const other = p.fpp ? '' : '-fpp'
  const total = Math.round(p.activity * between(r, 150, 700))
  const share: Record<string, number> = {
    [`squad${view}`]: between(r, 0.55, 0.8),
    [`squad${other}`]: r() < 0.6 ? between(r, 0.03, 0.2) : 0,
    [`duo${view}`]: r() < 0.8 ? between(r, 0.05, 0.2) : 0,
    [`duo${other}`]: r() < 0.3 ? between(r, 0.01, 0.06) : 0,
    [`solo${view}`]: r() < 0.6 ? between(r, 0.02, 0.1) : 0,
    [`solo${other}`]: r() < 0.2 ? between(r, 0.01, 0.04) : 0,
  }
  const out: Record<string, SeasonModeStats> = {}
  for (const mode of SEASON_MODES) {
    const rounds = Math.round(total * (share[mode] ?? 0))
    const f = teamFactor(mode)
    const winRate = clamp(0.02 * Math.pow(p.skill, 1.4) * f * between(r, 0.8, 1.2), 0, 0.4)
    const wins = Math.round(rounds * winRate)
    const kpg = 0.35 * Math.pow(p.skill, 1.25) * between(r, 0.85, 1.15) * (f === 0.5 ? 0.8 : 1)
    const kills = Math.round(rounds * kpg)
    out[mode] = {
      roundsPlayed: rounds,
      wins,
      top10s: Math.min(rounds, Math.round(rounds * clamp(winRate * 3.5 + 0.12, 0, 0.85))),
      losses: rounds - wins,
      kills,
      assists: Math.round(kills * (f === 0.5 ? between(r, 0.02, 0.08) : between(r, 0.25, 0.5))),
      headshotKills: Math.round(kills * between(r, 0.14, 0.32)),
      roundMostKills: rounds === 0 ? 0 : Math.max(kills > 0 ? 1 : 0, Math.round(kpg * between(r, 3, 5) + between(r, 0, 3))),
      damageDealt: rounds === 0 ? 0 : round2(kills * between(r, 95, 125) + rounds * between(r, 40, 90) * Math.sqrt(p.skill)),
      timeSurvived: Math.round(rounds * between(r, 700, 1300) * (0.8 + 0.1 * Math.min(p.skill, 3))),
      longestKill: kills === 0 ? 0 : round2(between(r, 60, 300) + p.skill * between(r, 50, 200)),
    }
  }
  return out
}

const BANDS: ReadonlyArray<readonly [string, number]> = [
  ['Bronze', 1000],
  ['Silver', 1500],
  ['Gold', 2000],
  ['Platinum', 2500],
  ['Crystal', 3000],
  ['Diamond', 3500],
]

/** The tier of a point total; sub-tier 5 is the lowest step of a tier, 1 the highest. */
export function tierOfPoints(points: number, survivor = false): RankTier {
  if (survivor) return { tier: 'Survivor', subTier: '' }
  if (points >= 4400) return { tier: 'Grandmaster', subTier: '' }
  if (points >= 4000) return { tier: 'Master', subTier: '' }
  let band = BANDS[0]
  for (const b of BANDS) if (points >= b[1]) band = b
  const step = clamp(Math.floor((points - band[1]) / 100), 0, 4)
  return { tier: band[0], subTier: String(5 - step) }
}

const UNRANKED: RankTier = { tier: 'Unranked', subTier: '' }

export function rankedStatsOf(p: PlayerProfile): Record<string, RankedModeStats> {
  if (!p.ranked) return {}
  const r = rng(seedOf(`ranked|${p.accountId}`))
  const main = p.fpp ? 'squad-fpp' : 'squad'
  const modes = [main]
  if (r() < 0.45) modes.push(p.fpp ? 'squad' : 'squad-fpp')
  const out: Record<string, RankedModeStats> = {}
  modes.forEach((mode, i) => {
    const secondary = i > 0
    // a second mode is often only tried once or twice: still listed, without a rank
    const rounds = secondary && r() < 0.3 ? int(r, 0, 4) : Math.round(p.activity * between(r, 20, 260) * (secondary ? 0.2 : 1))
    const placed = rounds >= 5
    const skillPts = 1000 + 3300 * (1 - Math.exp(-p.skill / 1.3)) + gauss(r) * 220
    const current = placed ? Math.round(p.survivor ? between(r, 4600, 5200) : clamp(skillPts, 900, 4700)) : 0
    const best = placed ? current + Math.round(between(r, 0, 320)) : 0
    const winRatio = rounds === 0 ? 0 : clamp(0.016 * Math.pow(p.skill, 1.4) * between(r, 0.8, 1.2), 0, 0.4)
    const wins = Math.round(rounds * winRatio)
    const kills = Math.round(rounds * 0.32 * Math.pow(p.skill, 1.25) * between(r, 0.85, 1.15))
    out[mode] = {
      roundsPlayed: rounds,
      wins,
      winRatio: rounds === 0 ? 0 : Math.round((wins / rounds) * 10000) / 10000,
      top10Ratio: rounds === 0 ? 0 : Math.round(clamp(winRatio * 3 + 0.3, 0, 0.95) * 10000) / 10000,
      kills,
      deaths: rounds - wins,
      avgKill: rounds === 0 ? 0 : round2(kills / rounds),
      avgRank: rounds === 0 ? 0 : Math.round(clamp(10.5 - 2.2 * p.skill + gauss(r), 2, 14) * 10) / 10,
      currentRankPoint: current,
      bestRankPoint: best,
      currentTier: placed ? tierOfPoints(current, p.survivor) : UNRANKED,
      bestTier: placed ? tierOfPoints(best, p.survivor) : UNRANKED,
    }
  })
  return out
}

/** The average placement over the season. */
export function avgRankOf(p: PlayerProfile): number {
  const r = rng(seedOf(`avg-rank|${p.accountId}`))
  return Math.round(clamp(45 / (1 + p.skill) + gauss(r) * 2, 3, 40) * 10) / 10
}
