// The status page's logic: reading the full status record into what the cards show, the online
// poll's patch of that record, the trend bars and where a notice leads. Plain functions, so every
// rule can be checked without a page.
import { asList, asRecord, isOk, toNum, toText, type Rec } from '../../service/reply'
import { pollFigures, pollTakenAt } from '../../service/status'
import { fmtNum } from '../../vocab'

/** Seconds between two full reloads while the auto reload runs. */
export const RELOAD_EVERY_S = 60
export const TICK_MS = 1000
export const POLL_MS = 10000
/** The online number's pulse: on shortly after a change, off once it has played. */
export const BUMP_ON_MS = 30
export const BUMP_OFF_MS = 900
export const PATCH_NOTES_PATH = '/pubg/patch_proxy.php?lang=zh-cn'
export const PATCH_NOTES_TITLE = '游戏更新日志'
export const NEWS_PATH = '/pubg/news_proxy.php?id='
const ANN_TITLE_MAX = 20
const MAX_BARS = 24
const MIN_BAR = 3

/** The record a full load shows: the reply's `data` when it is an object, else null (nothing changes). */
export function statusRecord(reply: unknown): Rec | null {
  if (!isOk(reply)) return null
  const d = reply.data
  return typeof d === 'object' && d !== null && !Array.isArray(d) ? (d as Rec) : null
}

/** "—" for a figure the page does not have (missing or 0), else the figure through fmtNum. */
function figure(v: unknown): string {
  const n = toNum(v, 0)
  return n === 0 ? '—' : fmtNum(n)
}

export function onlineText(raw: Rec | null): string {
  return figure(asRecord(asRecord(raw).steam).online)
}

export function peakText(raw: Rec | null): string {
  return figure(asRecord(raw).peak24h)
}

export function apiGood(raw: Rec | null): boolean {
  return asRecord(asRecord(raw).api).status === 'online'
}

export interface RegionRow {
  region: string
  regionEn: string
  ok: boolean
  /** "正常", the latency with "ms", or "异常". */
  state: string
}

export function regionRows(raw: Rec | null): RegionRow[] {
  return asList(asRecord(raw).servers).map((item) => {
    const s = asRecord(item)
    const ok = s.status === 'online'
    const latency = toNum(s.latency, 0)
    return {
      region: toText(s.region),
      regionEn: toText(s.region_en),
      ok,
      state: ok ? '正常' : latency !== 0 ? fmtNum(latency) + 'ms' : '异常',
    }
  })
}

export interface NoticeRow {
  title: string
  text: string
  time: string
  hasLink: boolean
  notice: Rec
}

/** Only objects are notices; anything else in a list is skipped. */
function notices(v: unknown): Rec[] {
  return asList(v).filter((n): n is Rec => typeof n === 'object' && n !== null && !Array.isArray(n))
}

/** Maintenance comes as a list, or as one record that counts only when it has a title. */
export function maintenanceList(raw: Rec | null): Rec[] {
  const m = asRecord(raw).maintenance
  if (Array.isArray(m)) return notices(m)
  const one = asRecord(m)
  return toText(one.title) !== '' ? [one] : []
}

export function announcementList(raw: Rec | null): Rec[] {
  return notices(asRecord(raw).announcements)
}

const firstText = (...vs: unknown[]): string => {
  for (const v of vs) {
    const t = toText(v)
    if (t !== '') return t
  }
  return ''
}

export function noticeRows(list: Rec[], kind: 'maintenance' | 'announcement'): NoticeRow[] {
  return list.map((n) => ({
    title: firstText(n.title, n.name) || (kind === 'maintenance' ? '服务器维护' : ''),
    text: firstText(n.content, n.desc),
    time: kind === 'maintenance' ? firstText(n.time, n.start_time) : firstText(n.time, n.date),
    hasLink: toText(n.url) !== '',
    notice: n,
  }))
}

/** Bar heights in percent of the chart, last 24 counts; none when there is no count above 0. */
export function bars(raw: Rec | null): number[] {
  const counts = asList(asRecord(raw).playerHistory)
    .slice(-MAX_BARS)
    .map((e) => Math.max(0, toNum(asRecord(e).c, 0)))
  const top = counts.reduce((a, b) => Math.max(a, b), 0)
  if (top === 0) return []
  return counts.map((c) => Math.max(MIN_BAR, Math.round((c / top) * 100)))
}

export type AnnTarget = { link: string; title: string } | null

/** Where a notice opens: its news item through the site's news page, else its own link; null without one. */
export function annTarget(notice: Rec): AnnTarget {
  const url = toText(notice.url)
  if (url === '') return null
  const title = Array.from(firstText(notice.title, notice.name) || '公告详情')
    .slice(0, ANN_TITLE_MAX)
    .join('')
  const news = /\/news\/(\d+)/.exec(url)
  return { link: news ? NEWS_PATH + news[1] : url, title }
}

export interface PollPatch {
  raw: Rec
  updatedAt: number
  /** The count shown before changed: play the pulse. */
  bump: boolean
}

/**
 * The shown record with an online poll's count patched in, or null when the reply changes
 * nothing. A poll may answer before the first full status: the record is then made up of the
 * count alone.
 */
export function patchOnline(raw: Rec | null, reply: unknown, now: number): PollPatch | null {
  const f = pollFigures(reply, null)
  if (!f) return null
  const before = raw?.steam
  const hadSteam = typeof before === 'object' && before !== null && !Array.isArray(before)
  const steam = hadSteam ? (before as Rec) : {}
  const next: Rec = { ...(raw ?? {}), steam: { ...steam, online: f.online } }
  if (f.peak !== null) next.peak24h = f.peak
  return { raw: next, updatedAt: pollTakenAt(reply, now), bump: hadSteam && toNum(steam.online, Number.NaN) !== f.online }
}
