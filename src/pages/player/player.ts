// The player page's figures, worked out from the aggregate the site sends. Everything here is pure:
// the page component holds the state and calls these whenever `raw` changes.
//
// The aggregate is outside data: every record and number is read with a default, so a field that is
// missing or of the wrong kind shows as 0 (or "-") instead of breaking the page.
import { asRecord, assetUrl, toText, type Rec } from '../../service/index'
import type { MatchSummary } from '../../service/stats-types'
import { fmtDuration, fmtNum, hasSubTier, modeLabel, playerLoadStages, tierCn, tierGradient, tierIcon } from '../../vocab/index'
import { matchIdsOf, matchKeyOf } from '../../service/matches'

export const TABS = [
  { key: 'overview', label: '概览' },
  { key: 'season', label: '赛季' },
  { key: 'ranked', label: '段位' },
  { key: 'matches', label: '战绩' },
  { key: 'mastery', label: '熟练度' },
] as const

export type TabKey = (typeof TABS)[number]['key']

export function isTabKey(v: unknown): v is TabKey {
  return TABS.some((t) => t.key === v)
}

/** Matches asked for (and shown) per step of the matches tab. */
export const MATCH_STEP = 5
/** A step that only reveals matches already held still waits this long, so the tap shows. */
export const REVEAL_DELAY = 260
export const STAGE_MS = 1800

/** The loading view's progress for stage i (0..3): 14, 40, 66, 92. */
export function stagePct(i: number): number {
  return Math.min(14 + 26 * i, 92)
}

export function stageText(i: number): string {
  return playerLoadStages[Math.max(0, Math.min(i, playerLoadStages.length - 1))] ?? ''
}

/** The leading decimal number of a value, or NaN; the way every figure of the page reads numbers. */
function num(v: unknown): number {
  const m = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?/i.exec(toText(v))
  return m ? Number(m[0].trim()) : Number.NaN
}

function int(v: unknown): number {
  const n = num(v)
  return Number.isFinite(n) ? Math.trunc(n) : 0
}

function dec(v: unknown): number {
  const n = num(v)
  return Number.isFinite(n) ? n : 0
}

/** Rounded the way `fmtNum` rounds, without thousands separators. */
export function fixed(n: number, decimals: number): string {
  return fmtNum(n, decimals).replace(/,/g, '')
}

/** A ratio as a percentage text: a fraction 0..1 is scaled, a value above 1 already is one. */
export function pct(v: unknown): string {
  const n = num(v)
  if (!Number.isFinite(n)) return '0%'
  return fixed(n > 1 ? n : n * 100, 1) + '%'
}

/** K/D: two decimals when there are deaths, else the kills as a whole number, else "0". */
export function kdText(kills: number, deaths: number): string {
  if (deaths > 0) return fixed(kills / deaths, 2)
  if (kills > 0) return String(Math.trunc(kills))
  return '0'
}

function entries(v: unknown): [string, Rec][] {
  return Object.entries(asRecord(v)).map(([k, r]) => [k, asRecord(r)])
}

export interface Totals {
  rounds: number
  kills: number
  losses: number
  wins: number
  damage: number
}

export interface Overview {
  totals: Totals
  kd: string
  winRate: string
  avgKills: string
  avgDmg: string
  avgRank: string
}

export function overviewOf(raw: unknown): Overview {
  const r = asRecord(raw)
  const totals: Totals = { rounds: 0, kills: 0, losses: 0, wins: 0, damage: 0 }
  for (const [, s] of entries(r.seasonStats)) {
    totals.rounds += int(s.roundsPlayed)
    totals.kills += int(s.kills)
    totals.losses += int(s.losses)
    totals.wins += int(s.wins)
    totals.damage += dec(s.damageDealt)
  }
  const n = totals.rounds
  const avgRank = dec(r.avgRank)
  return {
    totals,
    kd: kdText(totals.kills, totals.losses),
    winRate: n > 0 ? fixed((totals.wins / n) * 100, 1) : '0',
    avgKills: n > 0 ? fixed(totals.kills / n, 2) : '0',
    avgDmg: n > 0 ? fixed(totals.damage / n, 1) : '0',
    avgRank: avgRank ? fixed(avgRank, 1) : '-',
  }
}

export interface Tier {
  tier: string
  subTier: string
}

function tierOf(v: unknown): Tier | null {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return null
  const t = asRecord(v)
  return { tier: toText(t.tier), subTier: toText(t.subTier) }
}

/** The tier an entry shows: its best, else its current one, else none. */
function shownTier(rec: Rec): Tier | null {
  return tierOf(rec.bestTier) ?? tierOf(rec.currentTier)
}

/** Points that rank one ranked mode against the others: the best points, else the current ones. */
export function rankPoints(rec: Rec): number {
  return int(rec.bestRankPoint) || int(rec.currentRankPoint)
}

export interface BestRank {
  key: string
  rec: Rec
  bestRankModeLabel: string
  bestRankTier: Tier | null
  tierName: string
  bestRankSubText: string
  gradient: string
  icon: string
}

/** The ranked mode with the most points; on equal points the one that came first in the reply. */
export function bestRankOf(raw: unknown): BestRank | null {
  let best: [string, Rec] | null = null
  let top = -1
  for (const [k, rec] of entries(asRecord(raw).rankedStats)) {
    const p = rankPoints(rec)
    if (p > top) {
      top = p
      best = [k, rec]
    }
  }
  if (!best) return null
  const [key, rec] = best
  const label = modeLabel(key)
  const tier = shownTier(rec)
  const sub = tier && hasSubTier(tier.tier) && tier.subTier !== '' ? tier.subTier + ' · ' + label : label
  return {
    key,
    rec,
    bestRankModeLabel: label,
    bestRankTier: tier,
    tierName: tier ? tierCn(tier.tier) : '未定级',
    bestRankSubText: sub,
    gradient: tierGradient(tier ? tier.tier : ''),
    icon: tierIcon(tier ? tier.tier : '', tier ? tier.subTier : ''),
  }
}

export interface SeasonMode {
  key: string
  label: string
  rounds: number
  wins: number
  kills: number
  kd: string
  assists: number
  damage: number
  headshots: number
  roundMostKills: number
  top10s: number
  survival: string
  headshotRate: string
  longest: string
}

/** Modes with rounds played, most rounds first; equal rounds keep the reply's order. */
export function seasonModesOf(raw: unknown): SeasonMode[] {
  const out: SeasonMode[] = []
  for (const [key, s] of entries(asRecord(raw).seasonStats)) {
    const rounds = int(s.roundsPlayed)
    if (rounds <= 0) continue
    const kills = int(s.kills)
    const headshots = int(s.headshotKills)
    out.push({
      key,
      label: modeLabel(key),
      rounds,
      wins: int(s.wins),
      kills,
      kd: kdText(kills, int(s.losses)),
      assists: int(s.assists),
      damage: dec(s.damageDealt),
      headshots,
      roundMostKills: int(s.roundMostKills),
      top10s: int(s.top10s),
      survival: fmtDuration(Math.round(dec(s.timeSurvived) / rounds)),
      headshotRate: kills > 0 ? fixed((headshots / kills) * 100, 1) + '%' : '0%',
      longest: fixed(dec(s.longestKill), 0) + 'm',
    })
  }
  // Array.prototype.sort is stable, so equal rounds keep the reply's order.
  return out.sort((a, b) => b.rounds - a.rounds)
}

export interface RankedMode {
  key: string
  label: string
  tierName: string
  subText: string
  icon: string
  gradient: string
  rounds: number
  wins: number
  winRate: string
  top10Rate: string
  kd: string
  avgKills: string
  avgRank: string
  currentRankPoint: number
  bestRankPoint: number
}

export function rankedModesOf(raw: unknown): RankedMode[] {
  const out: RankedMode[] = []
  for (const [key, s] of entries(asRecord(raw).rankedStats)) {
    const rounds = int(s.roundsPlayed)
    if (rounds <= 0) continue
    const tier = shownTier(s)
    const t = tier ? tier.tier : ''
    out.push({
      key,
      label: modeLabel(key),
      tierName: tierCn(t),
      subText: tier && hasSubTier(t) && tier.subTier !== '' ? tier.subTier : '',
      icon: tierIcon(t, tier ? tier.subTier : ''),
      gradient: tierGradient(t),
      rounds,
      wins: int(s.wins),
      winRate: pct(s.winRatio),
      top10Rate: pct(s.top10Ratio),
      kd: kdText(int(s.kills), int(s.deaths)),
      avgKills: fixed(dec(s.avgKill), 2),
      avgRank: fmtNum(dec(s.avgRank), 1),
      currentRankPoint: int(s.currentRankPoint),
      bestRankPoint: int(s.bestRankPoint),
    })
  }
  return out
}

/** The survival-level picture: one per hundred levels, 1 to 5. */
export function survivalIcon(level: number): string {
  const k = Math.min(5, Math.max(1, Math.ceil(level / 100)))
  return assetUrl('/assets/img/pubg/tier_' + k + '.png')
}

export function survivalLevelOf(raw: unknown): number {
  return int(asRecord(raw).survivalLevel)
}

export function platformName(p: string): string {
  if (p === 'kakao') return 'Kakao'
  if (p === 'xbox') return 'Xbox'
  if (p === 'psn') return 'PSN'
  return 'Steam'
}

/** The letter avatar: the first character, upper-cased, of the game's name, else the nickname. */
export function avatarLetter(name: string, nickname: string): string {
  const src = name || nickname
  const first = Array.from(src)[0]
  return first ? first.toUpperCase() : '?'
}

export function clanText(raw: unknown): string {
  const clan = asRecord(asRecord(raw).clan)
  const name = toText(clan.name)
  return name ? '[' + toText(clan.tag) + '] ' + name : ''
}

/** Every recent match the site knows of; without an id list, the matches it sent. */
export function matchTotalOf(raw: unknown, held: number): number {
  const ids = matchIdsOf(raw)
  return ids.length ? ids.length : held
}

/**
 * The matches of the aggregate followed by those fetched since, each id once: a refreshed aggregate
 * may already hold a match that an earlier step fetched.
 */
export function mergeMatches(first: readonly MatchSummary[], extra: readonly MatchSummary[]): MatchSummary[] {
  const seen = new Set<string>()
  const out: MatchSummary[] = []
  for (const m of [...first, ...extra]) {
    const key = matchKeyOf(m)
    if (key) {
      if (seen.has(key)) continue
      seen.add(key)
    }
    out.push(m)
  }
  return out
}

/** How many matches a step shows once it ends. */
export function visibleAfterStep(visible: number, held: number): number {
  return Math.min(visible + MATCH_STEP, Math.max(held, visible))
}
