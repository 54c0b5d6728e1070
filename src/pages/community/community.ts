// The forum's front page, its pure part: the chips, the card layouts, the time texts and the
// activity card's clock values. Nothing here holds state; the page passes its clock in.
import { asRecord, toFlag } from '../../service/reply'
import { categoryFilter, forumCategories, int10, postTemplate, type PostTemplate } from '../../service/community'
import type { Category, Giveaway, Post } from '../../service/community-types'
import { svgIcon } from '../../widgets/icons'

export const ALL_CHIP: Category = { id: 0, name: '全部' }

export const END_TEXT = '— 已经到底了 —'
export const MORE_TEXT = '加载更多'
export const LOADING_TEXT = '正在加载…'
export const NET_ERROR = '网络错误'
export const SHARE_COPIED = '帖子链接已复制，去分享吧'
export const QQ_COPIED = 'QQ号已复制'

export interface ChipRow {
  /** Whether the post button shows: the forum has at least one category. */
  canPost: boolean
  /** "全部" followed by the forum's categories, in reply order. */
  chips: Category[]
}

/** The chip row of a `categories` list (the root's children, or every entry without a root). */
export function chipRow(list: readonly Category[]): ChipRow {
  const { forum } = forumCategories(list)
  return { canPost: forum.length > 0, chips: [ALL_CHIP, ...forum] }
}

/** The list's filter as text ("" for all), the key the paged list keeps its pages by. */
export function filterOf(current: number, chips: readonly Category[]): string {
  return categoryFilter(current, chips) ?? ''
}

const pad2 = (n: number) => (n < 10 ? '0' : '') + String(n)

/** A date text, which the list shows as it comes: one holding "-". */
const isDateText = (t: unknown): t is string => typeof t === 'string' && t.includes('-')

/** The card's time text: "刚刚", "5分钟前", "3小时前", "昨天", "前天", else the local date. */
export function timeAgo(time: unknown, nowMs: number): string {
  if (time === undefined || time === null || time === '' || time === 0 || time === '0') return ''
  if (isDateText(time)) return time
  const t = Number(time)
  if (!Number.isFinite(t) || t === 0) return ''
  const age = nowMs / 1000 - t
  if (age < 60) return '刚刚'
  if (age < 3600) return `${Math.floor(age / 60)}分钟前`
  if (age < 86400) return `${Math.floor(age / 3600)}小时前`
  if (age < 172800) return '昨天'
  if (age < 259200) return '前天'
  const d = new Date(t * 1000)
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`
}

/** Written within the last hour (never a date text, never in the future). */
export function isFresh(time: unknown, nowMs: number): boolean {
  if (time === undefined || time === null || time === '' || time === 0 || isDateText(time)) return false
  const t = Number(time)
  if (!Number.isFinite(t) || t === 0) return false
  const age = nowMs / 1000 - t
  return age >= 0 && age < 3600
}

export function cardType(post: Pick<Post, 'category_template'>): PostTemplate {
  return postTemplate(post.category_template || 'default')
}

export function cardClass(post: Pick<Post, 'category_template' | 'is_pinned'>): string[] {
  const out = ['card', `card--${cardType(post)}`]
  if (toFlag(post.is_pinned)) out.push('card--pinned')
  return out
}

/** The name of a post's category: among every category, or the chips while those are unknown. */
export function catName(post: Pick<Post, 'category_id'>, all: readonly Category[], chips: readonly Category[]): string {
  const id = int10(post.category_id)
  const found = (all.length ? all : chips).find((c) => int10(c.id) === id)
  return typeof found?.name === 'string' ? found.name : ''
}

/** A trade post's thumbnails, as picture addresses (a record gives its `i`). */
export function sellThumbs(post: Pick<Post, 'sell_draft_summary'>): string[] {
  const thumbs = asRecord(post.sell_draft_summary).thumbs
  if (!Array.isArray(thumbs)) return []
  return thumbs.map((t) => (typeof t === 'string' ? t : typeof asRecord(t).i === 'string' ? (asRecord(t).i as string) : '')).filter(Boolean)
}

/** The games a dealer buys: split at ",", trimmed, empty ones left out. */
export function recycleGames(text: unknown): string[] {
  return typeof text === 'string' ? text.split(',').map((s) => s.trim()).filter(Boolean) : []
}

/** The first character of a name, or "?". */
export function initialOf(...names: unknown[]): string {
  for (const n of names) if (typeof n === 'string' && n.trim()) return Array.from(n.trim())[0]
  return '?'
}

// The activity card -----------------------------------------------------------------------------

/** A post's giveaway record; anything else reads as one without fields. */
export function actData(post: Pick<Post, 'activity_data'>): Giveaway {
  return asRecord(post.activity_data) as Giveaway
}

/** A giveaway time in Unix seconds; 0 when not set or unreadable. */
const tsOf = (v: unknown): number => int10(v)

export function actStatus(g: Giveaway): string {
  return typeof g.status === 'string' && g.status ? g.status : 'ongoing'
}

export function actStatusLabel(g: Giveaway): string {
  const s = actStatus(g)
  return s === 'ended' ? '计算结果已公布' : s === 'pending' ? '未开始' : '活动进行中'
}

export function actCdMode(g: Giveaway): 'start' | 'end' {
  return actStatus(g) === 'pending' ? 'start' : 'end'
}

/** "1天 01:01:01" up to the start (pending) or the end; "" without a target in the future. */
export function actCountdown(g: Giveaway, nowMs: number): string {
  const s = actStatus(g)
  const target = s === 'ended' ? 0 : s === 'pending' ? tsOf(g.start_ts) : tsOf(g.end_ts)
  if (!target || target * 1000 <= nowMs) return ''
  const left = target * 1000 - nowMs
  const days = Math.floor(left / 86400000)
  const h = Math.floor((left % 86400000) / 3600000)
  const m = Math.floor((left % 3600000) / 60000)
  const sec = Math.floor((left % 60000) / 1000)
  return (days > 0 ? `${days}天 ` : '') + [h, m, sec].map(pad2).join(':')
}

/** The elapsed share in whole per cent (0 to 100); null when there is no bar. */
export function actProgress(g: Giveaway, nowMs: number): number | null {
  const start = tsOf(g.start_ts)
  const end = tsOf(g.end_ts)
  if (!start || !end || end <= start || actStatus(g) === 'ended') return null
  const share = Math.round(((nowMs / 1000 - start) / (end - start)) * 100)
  return Math.min(100, Math.max(0, share))
}

/** "1天1小时", "1小时30分", or "已结束". */
export function actRemain(g: Giveaway, nowMs: number): string {
  const left = tsOf(g.end_ts) * 1000 - nowMs
  if (left <= 0) return '已结束'
  const days = Math.floor(left / 86400000)
  const hours = Math.floor((left % 86400000) / 3600000)
  if (days > 0) return `${days}天${hours}小时`
  return `${hours}小时${Math.floor((left % 3600000) / 60000)}分`
}

/** The five cover themes. */
export const COVER_STYLES = ['c1', 'c2', 'c3', 'c4', 'c5'] as const
export function coverStyle(g: Giveaway): string {
  return (COVER_STYLES as readonly string[]).includes(String(g.cover_style)) ? String(g.cover_style) : 'c1'
}

// Likes and follows -------------------------------------------------------------------------------

/** The new like state and count of a `toggle_like` reply; the count moves by one when none is sent. */
export function likeAfter(post: Pick<Post, 'like_count'>, data: unknown): { liked: boolean; count: number } {
  const d = asRecord(data)
  const liked = toFlag(d.liked)
  const sent = d.like_count
  const old = Number(post.like_count) || 0
  const count = sent !== undefined && sent !== null ? Number(sent) || 0 : Math.max(0, old + (liked ? 1 : -1))
  return { liked, count }
}

export function isFollowed(list: readonly unknown[], userId: unknown): boolean {
  const id = int10(userId)
  return id !== 0 && list.some((u) => int10(u) === id)
}

// Card icons -------------------------------------------------------------------------------------

const ICON_GREY = '#9aa1ab'
const SW = 'stroke-width="2"'
const STAT_SHAPES = {
  comment: `<path ${SW} d="M4 5.5h16v10H10l-4.5 3.5V15.5H4z"/>`,
  like: `<path ${SW} d="M7.5 10.5v9H4.5v-9zM7.5 10.5l4-7c1.6 0 2.5 1.1 2.2 2.7l-.7 3.3h5.2c1.2 0 2 1.1 1.7 2.2l-1.7 6.3c-.3 1-1.1 1.5-2.1 1.5H7.5"/>`,
  share: `<path ${SW} d="M14 5l6 6-6 6M20 11H10a6 6 0 0 0-6 6v1"/>`,
} as const

const LIKED_SHAPE = `<path {F} d="M7.5 10.5v9H4.5v-9zM8.5 10.2l4-7c1.6 0 2.5 1.1 2.2 2.7l-.7 3.3h5.2c1.2 0 2 1.1 1.7 2.2l-1.7 6.3c-.3 1-1.1 1.5-2.1 1.5H8.5z"/>`
const WECHAT_SHAPE =
  '<path {F} d="M9.5 4C5.4 4 2 6.8 2 10.2c0 1.9 1 3.6 2.7 4.7L4 17.5l2.9-1.5c.8.2 1.7.4 2.6.4h.6c-.2-.6-.3-1.2-.3-1.8 0-3.5 3.4-6.2 7.5-6.2h.5C17.1 5.9 13.6 4 9.5 4z"/><path {F} d="M17.3 9.8c-3.4 0-6.1 2.2-6.1 5s2.7 5 6.1 5c.7 0 1.4-.1 2-.3l2.3 1.2-.6-2c1.4-.9 2.3-2.3 2.3-3.9.1-2.8-2.6-5-6-5z"/>'
const QQ_SHAPE =
  '<path {F} d="M12 2.5c-3.6 0-5.8 2.9-5.8 6.6v.9c-.9 1.3-2.2 3.6-2.2 5.4 0 1.1.4 1.5.8 1.5.5 0 1.1-.8 1.6-1.6.3 1.3 1 2.5 2 3.3-.9.4-1.7 1-1.7 1.6 0 .9 1.9 1.3 3.6 1.3 1 0 1.7-.2 2.1-.4.4.2 1.1.4 2.1.4 1.7 0 3.6-.4 3.6-1.3 0-.6-.8-1.2-1.7-1.6 1-.8 1.7-2 2-3.3.5.8 1.1 1.6 1.6 1.6.4 0 .8-.4.8-1.5 0-1.8-1.3-4.1-2.2-5.4v-.9c0-3.7-2.2-6.6-5.8-6.6z"/>'

export type StatIcon = keyof typeof STAT_SHAPES | 'liked'

/** The cards' statistics icons: outlines in grey, "liked" filled in red. */
export function statUri(name: StatIcon): string {
  return name === 'liked' ? svgIcon(LIKED_SHAPE, '#ef4444') : svgIcon(STAT_SHAPES[name], ICON_GREY)
}

/** The contact buttons' marks, filled in white. */
export function svgUri(name: 'wechat' | 'qq'): string {
  return svgIcon(name === 'wechat' ? WECHAT_SHAPE : QQ_SHAPE, '#ffffff')
}

export { int10 }
