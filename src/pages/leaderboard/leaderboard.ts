// The ranked leaderboard's own logic: the mode and region tables, reading the site's reply, and the
// texts the page shows. Row labels are worked out once, when a page of rows arrives, so a long
// list does not recompute 450 rows' worth of tier names and rates on every render.
import { asList, asRecord, isOk, replyMsg, siteGet, toInt, toNum, toText } from '../../service/index'
import { tierCn, tierColor, tierIcon } from '../../vocab/index'

export const BOARD_PATH = '/api/pubg_leaderboard.php'

export interface BoardChoice {
  key: string
  name: string
}

export const MODES: readonly BoardChoice[] = [
  { key: 'squad-fpp', name: '四排 FPP' },
  { key: 'squad', name: '四排 TPP' },
  { key: 'duo-fpp', name: '双排 FPP' },
  { key: 'duo', name: '双排 TPP' },
  { key: 'solo-fpp', name: '单排 FPP' },
  { key: 'solo', name: '单排 TPP' },
]

export const REGIONS: readonly BoardChoice[] = [
  { key: 'pc-as', name: '亚太' },
  { key: 'pc-eu', name: '欧洲' },
  { key: 'pc-na', name: '北美' },
  { key: 'pc-krjp', name: '日韩' },
  { key: 'pc-sea', name: '东南亚' },
  { key: 'pc-sa', name: '南美' },
  { key: 'pc-oc', name: '大洋洲' },
]

export const NO_SEASONS_YET = '赛季列表加载中，稍后再试'
export const NETWORK_ERROR = '网络错误'
/** The page is scrolled further than this before the back-to-top button shows. */
export const SHOW_TOP_AFTER = 300
export const GO_TOP_MS = 250

/** One entry of the reply's `data`, as the site sends it. */
export interface LeaderboardRow {
  rank: number
  name: string
  tier: string
  subTier: string
  rp: string
  stats: Record<string, unknown>
}

export interface LeaderboardSeason {
  id: string
  isCurrentSeason: boolean
}

export interface SeasonOption {
  id: string
  label: string
  isCurrent: boolean
}

/** What a row shows, fixed when it arrives. */
export interface RowView {
  key: string
  /** "🥇", "🥈", "🥉" for the first three, else the rank. */
  rankText: string
  medal: boolean
  tierName: string
  tierColor: string
  tierIcon: string
  /** The tier's first letter, shown where its picture fails. */
  tierLetter: string
  rounds: string
  kda: string
  winRate: string
}

export interface BoardRow extends LeaderboardRow {
  view: RowView
}

export function rowKey(row: { rank?: unknown; name?: unknown }): string {
  return toText(row.rank) + '|' + toText(row.name)
}

/** A value from the row's `stats`, as received; "-" when it is missing or empty. */
export function statOf(row: { stats?: unknown } | null | undefined, key: string): string {
  const v = asRecord(asRecord(row).stats)[key]
  if (typeof v === 'string') return v.trim() === '' ? '-' : v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return '-'
}

/** `winRatio` as a percentage with one decimal: above 1 it is one already, else a fraction. */
export function winRateOf(row: { stats?: unknown } | null | undefined): string {
  const n = toNum(asRecord(asRecord(row).stats).winRatio, Number.NaN)
  if (Number.isNaN(n)) return '-'
  return (n > 1 ? n : n * 100).toFixed(1) + '%'
}

/** The number a season id ends in, or null when it ends in no digit. */
export function seasonNumber(id: unknown): number | null {
  const m = /(\d+)$/.exec(toText(id))
  return m ? Number(m[1]) : null
}

export function seasonLabelOf(id: unknown): string {
  const n = seasonNumber(id)
  return n === null ? '当前赛季' : `PC 第 ${n} 赛季`
}

/** The site's seasons, newest first by their number (ids without one count 0; ties keep the site's order). */
export function seasonOptionsOf(seasons: readonly LeaderboardSeason[]): SeasonOption[] {
  return seasons
    .map((s) => ({ id: s.id, label: seasonNumber(s.id) === null ? s.id : seasonLabelOf(s.id), isCurrent: s.isCurrentSeason, n: seasonNumber(s.id) ?? 0 }))
    .sort((a, b) => b.n - a.n)
    .map(({ id, label, isCurrent }) => ({ id, label, isCurrent }))
}

export function regionLabelOf(key: string): string {
  return REGIONS.find((r) => r.key === key)?.name ?? '亚太'
}

export function ageTextOf(dataAge: unknown): string {
  if (dataAge === undefined || dataAge === null || dataAge === '') return '实时数据'
  const n = toNum(dataAge, Number.NaN)
  if (!Number.isInteger(n) || n < 0) return '实时数据'
  if (n < 60) return `更新于 ${n} 秒前`
  if (n < 3600) return `更新于 ${Math.floor(n / 60)} 分钟前`
  return `更新于 ${Math.floor(n / 3600)} 小时前`
}

const MEDALS = ['🥇', '🥈', '🥉']

type TierLabels = Pick<RowView, 'tierName' | 'tierColor' | 'tierIcon' | 'tierLetter'>
/** A board holds a handful of tiers: each one's labels are worked out once. */
const tierMemo = new Map<string, TierLabels>()

function tierLabels(tier: string, subTier: string): TierLabels {
  const id = tier + '\u0000' + subTier
  let got = tierMemo.get(id)
  if (!got) {
    const name = tierCn(tier)
    got = { tierName: name, tierColor: tierColor(tier), tierIcon: tierIcon(tier, subTier), tierLetter: name.slice(0, 1) }
    if (tierMemo.size < 200) tierMemo.set(id, got)
  }
  return got
}

function rowOf(v: unknown): BoardRow | null {
  const r = asRecord(v)
  if (r !== v) return null
  const row: LeaderboardRow = {
    rank: toInt(r.rank, 0),
    name: toText(r.name).trim(),
    tier: toText(r.tier),
    subTier: toText(r.subTier),
    rp: toText(r.rp, '-') || '-',
    stats: asRecord(r.stats),
  }
  const view: RowView = {
    key: rowKey(row),
    rankText: row.rank >= 1 && row.rank <= 3 ? MEDALS[row.rank - 1] : String(row.rank || '-'),
    medal: row.rank >= 1 && row.rank <= 3,
    ...tierLabels(row.tier, row.subTier),
    rounds: statOf(row, 'roundsPlayed'),
    kda: statOf(row, 'kda'),
    winRate: winRateOf(row),
  }
  return { ...row, view }
}

export function sameSeasons(a: readonly LeaderboardSeason[], b: readonly LeaderboardSeason[]): boolean {
  return a.length === b.length && a.every((s, i) => s.id === b[i].id && s.isCurrentSeason === b[i].isCurrentSeason)
}

export function seasonsOf(v: unknown): LeaderboardSeason[] {
  const out: LeaderboardSeason[] = []
  for (const s of asList(v)) {
    const rec = asRecord(s)
    const id = toText(rec.id).trim()
    if (id) out.push({ id, isCurrentSeason: !!rec.isCurrentSeason && rec.isCurrentSeason !== '0' })
  }
  return out
}

/** One page of the board as the page takes it; absent fields stay undefined. */
export interface BoardPage {
  rows: BoardRow[]
  totalPages?: number
  total?: number
  page?: number
  seasonId: string
  seasons: LeaderboardSeason[]
  dataAge: unknown
}

const count = (v: unknown): number | undefined => {
  const n = toInt(v, Number.NaN)
  return Number.isNaN(n) || v === '' || v === null ? undefined : Math.max(0, n)
}

export function readBoard(reply: unknown): BoardPage {
  const r = asRecord(reply)
  const rows: BoardRow[] = []
  for (const v of asList(r.data)) {
    const row = rowOf(v)
    if (row) rows.push(row)
  }
  return {
    rows,
    totalPages: count(r.totalPages),
    total: count(r.total),
    page: count(r.page) || undefined,
    seasonId: toText(r.activeSeasonId).trim() || toText(r.currentSeasonId).trim(),
    seasons: seasonsOf(r.seasons),
    dataAge: r.dataAge,
  }
}

export interface BoardQuery {
  mode: string
  region: string
  page: number
  seasonId: string
}

/** The site refused a page (a code other than 0); `msg` is what it said, if anything. */
export class BoardRefused extends Error {
  constructor(readonly msg: string) {
    super(msg || 'board refused')
  }
}

/** No usable reply: the network, or something that was no reply object. */
export class BoardUnreachable extends Error {}

/** Asks one page; resolves only with code 0, else rejects with one of the two errors above. */
export async function askBoard(q: BoardQuery): Promise<BoardPage> {
  let reply: unknown
  try {
    reply = await siteGet(BOARD_PATH, { mode: q.mode, region: q.region, page: q.page, seasonId: q.seasonId || undefined })
  } catch {
    throw new BoardUnreachable()
  }
  if (isOk(reply)) return readBoard(reply)
  throw new BoardRefused(replyMsg(reply, ''))
}
