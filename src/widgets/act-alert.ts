// Activity alerts: which upcoming activities become cards, their countdowns, and the set of
// activities the user closed on this device (shared by every page through storage).
import { asList, asRecord, isOk, toFlag, toInt, toNum, toText } from '../service/reply'
import { getStorage, setStorage } from '../platform/storage'
import { ROUTE, routeUrl, type RouteUrl } from '../service/route-paths'

export const CLOSED_KEY = 'pubg_act_alert_off'
export const REV_KEY = 'pubg_act_alert_rev'
export const MAX_CARDS = 3
export const TICK_INTERVAL = 1000
export const RELOAD_INTERVAL = 60000
export const REV_INTERVAL = 2000

export interface ClosedMark {
  id: number
  end_ts: unknown
  ts: number
}

export type ClosedSet = Record<string, unknown>

export interface AlertCard {
  id: number
  title: string
  url: string
  start_ts: unknown
  end_ts: unknown
  started: boolean
  end_soon: boolean
  prize_name: string
  prize_count: number
  _key: string
  _startTs: number
  _endTs: number
  _ending: boolean
  _cdLabel: string
}

/** The stored closed set; null when the stored value is there but unreadable. Missing is empty. */
export function readClosedSet(): ClosedSet | null {
  let raw: unknown
  try {
    raw = getStorage<unknown>(CLOSED_KEY)
  } catch {
    return null
  }
  if (raw === undefined || raw === null || raw === '') return {}
  let v: unknown = raw
  if (typeof raw === 'string') {
    try {
      v = JSON.parse(raw)
    } catch {
      return null
    }
  }
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? { ...(v as ClosedSet) } : null
}

export function readRevision(): string {
  try {
    const r = toText(getStorage<unknown>(REV_KEY), '')
    return r === '' ? '0' : r
  } catch {
    return '0'
  }
}

/** Older builds wrote other key forms; any of them closes the activity. */
export function isClosed(set: ClosedSet, id: number): boolean {
  return [`s:${id}`, `e:${id}`, `start:${id}`, `end:${id}`, String(id)].some((k) => !!set[k])
}

/** The set with the two marks of a close added; the set passed in is left as it was. */
export function withClosed(set: ClosedSet, card: Pick<AlertCard, 'id' | 'end_ts'>, nowMs: number): ClosedSet {
  const mark: ClosedMark = { id: card.id, end_ts: card.end_ts, ts: Math.floor(nowMs / 1000) }
  return { ...set, [`s:${card.id}`]: mark, [`e:${card.id}`]: { ...mark } }
}

/**
 * Writes the set, then the revision that tells the other pages; false when storage refused, in
 * which case the revision is not touched.
 */
export function saveClosed(set: ClosedSet, rev: string): boolean {
  try {
    if (!setStorage(CLOSED_KEY, JSON.stringify(set))) return false
    return setStorage(REV_KEY, rev)
  } catch {
    return false
  }
}

/** "1天2时5分3秒", "2时0分9秒", "0分45秒"; "" once the moment has come. */
export function countdownText(targetMs: number, nowMs: number): string {
  if (!targetMs) return ''
  const r = Math.floor((targetMs - nowMs) / 1000)
  if (r <= 0) return ''
  const d = Math.floor(r / 86400)
  const h = Math.floor((r % 86400) / 3600)
  const m = Math.floor((r % 3600) / 60)
  const s = r % 60
  let out = ''
  if (d > 0) out += `${d}天`
  if (d > 0 || h > 0) out += `${h}时`
  return out + `${m}分${s}秒`
}

export function cardCountdown(card: Pick<AlertCard, 'started' | '_startTs' | '_endTs'>, nowMs: number): string {
  return countdownText(card.started ? card._endTs : card._startTs, nowMs)
}

function msOf(ts: unknown): number {
  const n = toNum(ts, 0)
  return n > 0 ? Math.round(n * 1000) : 0
}

/** The list of a usable reply (code 0 with a list), else null: anything else keeps the cards. */
export function listOf(reply: unknown): unknown[] | null {
  if (!isOk(reply)) return null
  const list = asRecord(asRecord(reply).data).list
  return Array.isArray(list) ? list : null
}

/**
 * Cards from the first entries of the list only: a closed or id-less entry among them leaves a gap
 * rather than letting a later entry move up, so fewer cards than the list holds may show.
 */
export function buildCards(list: readonly unknown[], closed: ClosedSet, nowMs: number): AlertCard[] {
  const out: AlertCard[] = []
  for (const item of asList(list).slice(0, MAX_CARDS)) {
    const e = asRecord(item)
    const id = toInt(e.id, 0)
    if (!id || isClosed(closed, id)) continue
    const card: AlertCard = {
      id,
      title: toText(e.title, ''),
      url: toText(e.url, ''),
      start_ts: e.start_ts,
      end_ts: e.end_ts,
      started: toFlag(e.started),
      end_soon: toFlag(e.end_soon),
      prize_name: toText(e.prize_name, ''),
      prize_count: toInt(e.prize_count, 0),
      _key: `a${id}`,
      _startTs: msOf(e.start_ts),
      _endTs: msOf(e.end_ts),
      _ending: toFlag(e.end_soon),
      _cdLabel: '',
    }
    card._cdLabel = cardCountdown(card, nowMs)
    out.push(card)
  }
  return out
}

export function targetUrl(card: Pick<AlertCard, 'id' | 'url'>): RouteUrl {
  return routeUrl(card.url.includes('lottery_info.php') ? ROUTE.lotteryDetail : ROUTE.post, { id: card.id })
}

export function headingOf(card: AlertCard): string {
  return card._ending ? '活动即将结束' : card.started ? '活动已开始' : '活动预告'
}

export function prizeText(card: AlertCard): string {
  if (!card.prize_name) return ''
  return `🎁 ${card.prize_name}` + (card.prize_count ? ` × ${card.prize_count}` : '')
}

export function countdownPrefix(card: AlertCard): string {
  return card._ending ? '仅剩 ' : card.started ? '距结束 ' : '距开始 '
}

export function actionText(card: AlertCard): string {
  return (card.started ? '立即参与' : '先睹为快') + ' →'
}
