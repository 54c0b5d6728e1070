// The ban lookup's logic: reading the lookup and feed replies with defaults, the status card's
// title and sub-line, the feed's colours, track and timing, and the page's icons. Plain functions,
// so the rules can be checked without a page.
import { asList, asRecord, toFlag, toInt, toText } from '../../service/reply'
import { svgIcon, lineIcons } from '../../widgets/icons'
import type { BanFeed, BanFeedCard, BanLookup, BanRecord, RecentBanLookup, SteamRecord } from './ban-types'

export const BAN_PATH = '/api/pubg_ban.php'
export const SITE_BAN_PAGE = '/pubg/ban.php'
export const BAN_TITLE = '封禁查询'
/** The input's limit; the site decides what it accepts beyond that. */
export const NICK_MAX = 40
/** The feed moves one card up in this time. */
export const SECONDS_PER_CARD = 3.4

export type Platform = 'steam' | 'kakao'

/** Only "kakao" is Kakao; anything else (missing, unknown) looks up on Steam. */
export function platformOf(v: unknown): Platform {
  return v === 'kakao' ? 'kakao' : 'steam'
}

export function phText(platform: string): string {
  return platform === 'kakao' ? '请输入 Kakao 游戏昵称' : '请输入游戏昵称或 17 位 SteamID'
}

// ---- the lookup reply ----

function optText(v: unknown): string | undefined {
  const t = toText(v)
  return t === '' ? undefined : t
}

function readBan(v: unknown): BanRecord | undefined {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return undefined
  const r = asRecord(v)
  return { banned: toFlag(r.banned), name: toText(r.name), id: optText(r.id), banType: optText(r.banType), updatedAt: optText(r.updatedAt) }
}

function readSteam(v: unknown): SteamRecord | undefined {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return undefined
  const r = asRecord(v)
  return {
    banned: toFlag(r.banned),
    vacBans: Math.max(0, toInt(r.vacBans)),
    gameBans: Math.max(0, toInt(r.gameBans)),
    daysSince: Math.max(0, toInt(r.daysSince)),
    name: toText(r.name),
    steamId: toText(r.steamId),
    avatar: optText(r.avatar),
    country: optText(r.country),
    created: optText(r.created),
    profileUrl: optText(r.profileUrl),
  }
}

/** The recent lookups as the site lists them; undefined when the reply has no list at all. */
export function readRecent(v: unknown): RecentBanLookup[] | undefined {
  if (!Array.isArray(v)) return undefined
  return v.map((item) => {
    const r = asRecord(item)
    return { nickname: toText(r.nickname), time: toText(r.time), banned: toFlag(r.banned), platform: platformOf(r.platform) }
  })
}

/** A successful lookup's data, every field defaulted; the typed name stands in for a missing one. */
export function readLookup(data: unknown, typed: string): BanLookup {
  const d = asRecord(data)
  return {
    nickname: toText(d.nickname) || typed,
    ban: readBan(d.ban),
    steam: readSteam(d.steam),
    apiError: optText(d.apiError),
    needCaptcha: toFlag(d.needCaptcha),
    recent: readRecent(d.recent),
  }
}

export function isBanned(r: BanLookup | null | undefined): boolean {
  if (!r) return false
  const s = r.steam
  return !!r.ban?.banned || !!s?.banned || (s?.vacBans ?? 0) > 0 || (s?.gameBans ?? 0) > 0
}

/** The status card's second line, by the first rule that applies; "" without a result. */
export function statusSub(r: BanLookup | null | undefined): string {
  if (!r) return ''
  const s = r.steam
  if (s && s.vacBans > 0) return 'Steam VAC 封禁 ' + s.vacBans + ' 次'
  if (s && s.gameBans > 0) return 'Steam 游戏封禁 ' + s.gameBans + ' 次'
  if (r.ban?.banned) return r.ban.banType || '该账号存在封禁记录'
  // A Steam ban with no count (a community or trade ban) still counts as banned above: say so
  // rather than fall through to a line that calls the account clean.
  if (s?.banned) return 'Steam 账号存在封禁记录'
  if (r.apiError) return '查询未完成，请查看下方提示'
  return '账号状态正常，放心开黑'
}

/** The site's own ban page for a name. */
export function siteBanPath(nickname: string): string {
  return SITE_BAN_PAGE + '?nickname=' + encodeURIComponent(nickname)
}

// ---- the feed ----

const REASON_COLOURS: Record<string, string> = {
  temp: '#ea580c',
  perm: '#dc2626',
  drop: '#94a3b8',
  nick: '#2563eb',
  watch: '#059669',
}

/** The reason's colour, or "" for the card's plain text colour. */
export function reasonColour(cls: unknown): string {
  return typeof cls === 'string' && Object.prototype.hasOwnProperty.call(REASON_COLOURS, cls) ? REASON_COLOURS[cls] : ''
}

function readCard(item: unknown): BanFeedCard {
  const r = asRecord(item)
  return {
    server: toText(r.server),
    rank: toInt(r.rank),
    rankPoints: toInt(r.rankPoints),
    tierImg: toText(r.tierImg),
    name: toText(r.name),
    isRename: toFlag(r.isRename),
    nameOld: toText(r.nameOld),
    nameNew: toText(r.nameNew),
    reason: toText(r.reason),
    reasonCls: toText(r.reasonCls) as BanFeedCard['reasonCls'],
    checkTime: toText(r.checkTime),
    uuidShort: toText(r.uuidShort),
  }
}

export function readFeed(data: unknown): BanFeed {
  const d = asRecord(data)
  return { cards: asList(d.cards).map(readCard), statLeft: toText(d.statLeft), statRight: toText(d.statRight), hot: toFlag(d.hot) }
}

/** The card's name line: the old and new names of a rename, else its name. */
export function cardName(c: BanFeedCard): string {
  return c.isRename ? c.nameOld + ' → ' + c.nameNew : c.name
}

/** The scrolling track: the cards twice, so the loop shows no seam. */
export function monCards2<T>(cards: readonly T[]): T[] {
  return [...cards, ...cards]
}

/** One full cycle of the track, in seconds (0: the track does not move). */
export function feedCycleSeconds(count: number): number {
  return count > 0 ? Math.round(count * SECONDS_PER_CARD * 1000) / 1000 : 0
}

/**
 * The tier picture's address: the site's origin with the path glued on as the site sends it
 * (nothing put between them, unlike `assetUrl`). Kept only while the result stays on the site's
 * own origin: a path such as "@other.host/x" or ":81/x" would otherwise fetch from elsewhere.
 */
export function tierImgSrc(origin: string, tierImg: string): string {
  if (!tierImg) return ''
  const url = origin + tierImg
  try {
    return new URL(url).origin === new URL(origin).origin ? url : ''
  } catch {
    return ''
  }
}

// ---- icons ----

const ICONS: Record<string, [string, string]> = {
  ok: ['<path d="M5 12.5l4.5 4.5L19 7.5"/>', '#10b981'],
  banned: [lineIcons.ban, '#dc2626'],
  history: ['<path d="M3.5 12a8.5 8.5 0 1 0 2.5-6"/><path d="M3.5 4v4h4"/><path d="M12 7.5V12l3 2"/>', '#f4711a'],
  trend: ['<path d="M3 17l6-6 4 4 8-8"/><path d="M15 7h6v6"/>', '#ffffff'],
  close: ['<path d="M6 6l12 12M18 6L6 18"/>', '#9aa1ab'],
  calendar: ['<rect x="3.5" y="5" width="17" height="15.5" rx="2.5"/><path d="M8 3v4M16 3v4M3.5 10h17"/>', '#9aa1ab'],
  link: [
    '<path d="M10 14a4 4 0 0 0 5.66 0l3-3a4 4 0 0 0-5.66-5.66l-1 1"/><path d="M14 10a4 4 0 0 0-5.66 0l-3 3a4 4 0 0 0 5.66 5.66l1-1"/>',
    '#9aa1ab',
  ],
}

/** One of the page's seven icons as a picture source; "" for any other name. */
export function banIcon(name: string): string {
  if (!Object.prototype.hasOwnProperty.call(ICONS, name)) return ''
  const [shape, colour] = ICONS[name]
  return svgIcon(shape, colour)
}
