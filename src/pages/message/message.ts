// The message centre's plain logic: the notification record as the site sends it, the tiles and
// chips, how replies are read, and the requests to the notification service.
import { siteGet, sitePost } from '../../service/request'
import { asList, asRecord, isOk, toFlag, toInt, toText } from '../../service/reply'
import type { ApiReply } from '../../service/types'
import type { NotifyMessage } from '../../service/account-types'
import { ROUTE, routeUrl, type RouteUrl } from '../../service/route-paths'

export const NOTIFY_PATH = '/api/pubg_notify.php'
export const PAGE_SIZE = 10
export const EMPTY_PICTURE = '/static/empty-message.png'
export const LOAD_FAILED = '网络错误，请稍后重试'
export const END_TEXT = '— 没有更多了 —'

/** No reply at all to a list request (as opposed to one the site refused): worth a toast. */
export class NetworkFailure extends Error {
  constructor() {
    super('no reply')
  }
}

/** A list request the site refused because nobody is logged in. */
export class LoginNeeded extends Error {
  constructor() {
    super('login needed')
  }
}
/** More items than this and no further page: the end line shows. */
export const END_LINE_AFTER = 5

export type { NotifyMessage } from '../../service/account-types'

export interface Chip {
  key: string
  label: string
}

export const CHIPS: readonly Chip[] = [
  { key: '', label: '全部' },
  { key: 'community', label: '社区' },
  { key: 'points', label: '积分' },
  { key: 'lottery', label: '抽奖' },
  { key: 'team', label: '组队' },
  { key: 'sponsor', label: '赞助' },
  { key: 'streamer', label: '主播' },
  { key: 'system', label: '系统' },
]

export interface Tile {
  text: string
  /** Pale background of the tile. */
  bg: string
  /** Colour of the tile's text. */
  fg: string
}

const TILES: Record<string, Tile> = {
  community: { text: '💬', bg: '#e0f2fe', fg: '#0369a1' },
  points: { text: '🛒', bg: '#ffedd5', fg: '#c2410c' },
  lottery: { text: '抽奖', bg: '#fef3c7', fg: '#b45309' },
  sponsor: { text: '赞助', bg: '#ffe4e6', fg: '#be123c' },
  team: { text: '组队', bg: '#ccfbf1', fg: '#0f766e' },
  streamer: { text: '主播', bg: '#f3e8ff', fg: '#7e22ce' },
  system: { text: '系统', bg: '#e5e7eb', fg: '#374151' },
}

const OTHER_TILE: Tile = { text: '通知', bg: '#f1f5f9', fg: '#475569' }

export function tileOf(type: string): Tile {
  return Object.prototype.hasOwnProperty.call(TILES, type) ? TILES[type] : OTHER_TILE
}

/** One entry of a list reply, every field defaulted; null when it is not a record at all. */
export function parseMessage(v: unknown): NotifyMessage | null {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return null
  const m = asRecord(v)
  return {
    id: toInt(m.id, 0),
    type: toText(m.type),
    type_label: toText(m.type_label),
    title: toText(m.title),
    content: toText(m.content),
    is_read: toFlag(m.is_read) ? 1 : 0,
    link: toText(m.link),
    time_text: toText(m.time_text),
    time: toText(m.time),
  }
}

export interface ListPage {
  items: NotifyMessage[]
  total: number
  pages: number
  unread: number
}

/** The fields of a "list" reply with code 0 (missing total 0, missing pages 1). */
export function parseListPage(reply: unknown): ListPage {
  const d = asRecord(asRecord(reply).data)
  const items = asList(d.items)
    .map(parseMessage)
    .filter((m): m is NotifyMessage => m !== null)
  return {
    items,
    total: Math.max(0, toInt(d.total, 0)),
    pages: Math.max(1, toInt(d.pages, 1)),
    unread: Math.max(0, toInt(d.unread, 0)),
  }
}

/** `data.unread` of a reply; 0 when missing. */
export function unreadOf(reply: unknown): number {
  return Math.max(0, toInt(asRecord(asRecord(reply).data).unread, 0))
}

/** The post a site link is about: the digits after "community_post.php?id=", else null. */
export function postIdOf(link: string): string | null {
  const m = /community_post\.php\?id=(\d+)/.exec(link)
  return m ? m[1] : null
}

export function postUrl(id: string): RouteUrl {
  return routeUrl(ROUTE.post, { id })
}

export function timeOf(m: NotifyMessage): string {
  return m.time_text || m.time
}

export function emptyText(type: string): string {
  return type ? '该分类下暂无消息' : '还没有收到过消息'
}

/** The bar's count text: "{n} 条未读", or "全部已读" when nothing is unread. */
export function unreadText(unread: number): string {
  return unread > 0 ? `${unread} 条未读` : '全部已读'
}

// The notification service. GETs carry their fields in the query; POSTs carry `action` both in
// the body and in the query, as the site expects.

export function askUnread(): Promise<ApiReply> {
  return siteGet(NOTIFY_PATH, { action: 'unread' })
}

export function askList(page: number, type: string): Promise<ApiReply> {
  return siteGet(NOTIFY_PATH, { action: 'list', page, page_size: PAGE_SIZE, type: type || undefined })
}

export type NotifyAction = 'read' | 'read_all' | 'delete' | 'delete_read'

/** A change to the mailbox; resolves with the reply when it has code 0, else with null (never rejects). */
export async function sendAction(action: NotifyAction, fields: Record<string, number> = {}): Promise<ApiReply | null> {
  try {
    const reply = await sitePost(NOTIFY_PATH, { action, ...fields }, { action })
    return isOk(reply) ? reply : null
  } catch {
    return null
  }
}
