// The home page's logic: the recent-search list, reading the status and online replies, the
// advertisements with their expiry, and where a search or a banner leads. Plain functions, so the
// rules can be checked without a page.
import { getStorage, removeStorage, setStorage } from '../../platform/storage'
import { asList, asRecord, isOk, toText } from '../../service/reply'
import type { AppAd } from '../../service/types'
import { parseDateTime } from '../../vocab/format'
import { decodeQueryValue } from '../../service/query'
import { ROUTE, routeUrl, type RouteUrl } from '../../service/route-paths'

export const RECENT_KEY = 'pubg_recent_players'
export const MAX_RECENT = 8
export const CONFIG_PATH = '/api/pubg_app_config.php'
export const POLL_EVERY = 10000
/** Pull-to-refresh ends this long after it starts, whatever the replies. */
export const REFRESH_DONE_AFTER = 600
export const AD_TITLE = '活动详情'
export const NICK_MAX = 32

export type Platform = 'steam' | 'kakao'

/** One recent search; the replay search page shares the list. */
export interface RecentPlayer {
  name: string
  platform: string
}

export const platforms: ReadonlyArray<{ key: Platform; label: string }> = [
  { key: 'steam', label: 'Steam' },
  { key: 'kakao', label: 'Kakao' },
]

/** Only "kakao" preselects Kakao; anything else is Steam. */
export function platformOf(query: Record<string, string> | undefined): Platform {
  return decodeQueryValue(query?.platform) === 'kakao' ? 'kakao' : 'steam'
}

/** "K" for Kakao, "S" for anything else. */
export function platformLetter(platform: string): string {
  return platform === 'kakao' ? 'K' : 'S'
}

function cleanRecent(v: unknown): RecentPlayer[] {
  const out: RecentPlayer[] = []
  for (const item of asList(v)) {
    const r = asRecord(item)
    // Entries without a name cannot be searched again; drop them rather than show a blank chip.
    if (typeof r.name !== 'string' || r.name === '') continue
    out.push({ name: r.name, platform: typeof r.platform === 'string' ? r.platform : 'steam' })
  }
  return out.slice(0, MAX_RECENT)
}

/** The stored list, newest first; anything unreadable is an empty list. */
export function loadRecentList(): RecentPlayer[] {
  try {
    let v = getStorage<unknown>(RECENT_KEY)
    // Tolerate a list that was stored as JSON text inside the JSON value.
    if (typeof v === 'string') v = JSON.parse(v)
    return Array.isArray(v) ? cleanRecent(v) : []
  } catch {
    return []
  }
}

/** The list with {name, platform} moved (or put) to the front, at most 8; stored, failures ignored. */
export function saveRecentList(list: readonly RecentPlayer[], name: string, platform: string): RecentPlayer[] {
  const next = [{ name, platform }, ...list.filter((e) => !(e.name === name && e.platform === platform))].slice(0, MAX_RECENT)
  try {
    setStorage(RECENT_KEY, next)
  } catch {}
  return next
}

export function clearRecentList(): void {
  try {
    removeStorage(RECENT_KEY)
  } catch {}
}

export function playerUrl(name: string, platform: string): RouteUrl {
  // "steam" and "kakao" encode to themselves; anything else read back from storage must not add fields.
  return routeUrl(ROUTE.player, { nickname: name, platform })
}

/** Expired once `expire` reads as a local date-time and that moment has come. */
export function adExpired(expire: unknown, now: number): boolean {
  const text = toText(expire).trim()
  if (!text) return false
  const at = parseDateTime(text.replace(' ', 'T'))
  return at !== undefined && now >= at.getTime()
}

/** The advertisements to show, or undefined when the reply says nothing about them. */
export function adsOf(reply: unknown, now: number): AppAd[] | undefined {
  if (!isOk(reply) || reply.data === undefined || reply.data === null) return undefined
  const ads = asRecord(reply.data).ads
  if (!Array.isArray(ads)) return undefined
  const out: AppAd[] = []
  for (const item of ads) {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) continue
    const r = asRecord(item)
    const image = toText(r.image)
    if (!image || adExpired(r.expire, now)) continue
    out.push({ image, url: toText(r.url), expire: toText(r.expire) })
  }
  return out
}

/** The site's own title for the page, or "" to keep ours. */
export function appTitleOf(reply: unknown): string {
  if (!isOk(reply)) return ''
  return toText(asRecord(reply.data).appTitle).trim()
}
