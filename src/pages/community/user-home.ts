// A forum member's page: who the member is (the head) and three lists, one at a time, each page by
// page. The rules here are plain so they can be tested without a page: which member the query
// names, the head's texts, the line under a list and the page's own relative time.
import { communityGet, int10, pictureOf, withIds } from '../../service/community'
import type { CommunityUser, Post } from '../../service/community-types'
import { asList, asRecord, isOk } from '../../service/reply'
import { fmtDate } from '../../vocab/format'
import type { PageReply } from '../../service/paged-list'

export type HomeTab = 'posts' | 'favorites' | 'followers'

export const HOME_TABS: readonly { id: HomeTab; name: string }[] = [
  { id: 'posts', name: '帖子' },
  { id: 'favorites', name: '收藏' },
  { id: 'followers', name: '粉丝' },
]

export const HOME_TITLE = '会员主页'
export const MEMBER_PAGE_SIZE = 10
export const FOLLOW_FAILED = '操作失败'
/** The login page comes a little after the refusal's toast. */
export const FOLLOW_LOGIN_DELAY_MS = 400

const ACTION: Record<HomeTab, string> = { posts: 'user_posts', favorites: 'user_favorites', followers: 'user_followers' }

const EMPTY_TEXT: Record<HomeTab, string> = { posts: '还没有发布过帖子', favorites: '还没有收藏任何帖子', followers: '还没有粉丝' }

/** The member the query names: `id`, else `user_id`; 0 when neither reads as a positive whole number. */
export function homeUid(query: Record<string, unknown> | null | undefined): number {
  const q = query ?? {}
  const raw = q.id !== undefined && q.id !== null && q.id !== '' ? q.id : q.user_id
  const n = int10(raw)
  return n > 0 ? n : 0
}

/** The member's join date "YYYY-MM-DD", "" without a readable positive time. */
export function joinedDate(createTime: unknown): string {
  const n = int10(createTime)
  return n > 0 ? fmtDate(n) : ''
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/**
 * The forum list words its times its own way (yesterday, the day before, the date after three
 * days); a member's page keeps this plainer one.
 *
 * This page's relative time of a Unix time in seconds: "刚刚" under a minute (a time ahead
 * included), then minutes, hours and days, and from thirty days the local date.
 */
export function timeAgo(time: unknown, nowMs: number): string {
  const t = int10(time)
  if (!t) return ''
  const age = Math.floor(nowMs / 1000) - t
  if (age < 60) return '刚刚'
  if (age < 3600) return `${Math.floor(age / 60)}分钟前`
  if (age < 86400) return `${Math.floor(age / 3600)}小时前`
  if (age < 2592000) return `${Math.floor(age / 86400)}天前`
  const d = new Date(t * 1000)
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`
}

/** The first five medals that carry a picture. */
export function medalsOf(user: CommunityUser | Record<string, unknown>): string[] {
  return asList(asRecord(user).medals)
    .map((m) => pictureOf(asRecord(m).icon))
    .filter((u) => u !== '')
    .slice(0, 5)
}

/** The level badge's picture, "" for none. */
export function levelIcon(user: CommunityUser | Record<string, unknown>): string {
  return pictureOf(asRecord(asRecord(user).level).icon)
}

/** A count to show: the number, 0 when absent or unreadable. */
export const countOf = (v: unknown): number => Math.max(0, int10(v))

/** The follower count after a follow (+1) or an unfollow (−1), never below 0. */
export function followerAfter(count: unknown, followed: boolean): number {
  const n = int10(count)
  return followed ? n + 1 : Math.max(0, n - 1)
}

export interface FootState {
  kind: 'none' | 'loading' | 'more' | 'end' | 'empty'
  text: string
}

/** The line under the list, from what is in flight and what is shown. */
export function footLine(tab: HomeTab, loading: boolean, count: number, hasMore: boolean): FootState {
  if (loading) return count ? { kind: 'more', text: '加载更多…' } : { kind: 'loading', text: '加载中…' }
  if (!count) return { kind: 'empty', text: EMPTY_TEXT[tab] }
  if (!hasMore) return { kind: 'end', text: '没有更多了' }
  return { kind: 'none', text: '' }
}

/** A list page the site refused: the list stays as it was. */
export class RefusedPage extends Error {}

export type HomeRow = Post | CommunityUser

/**
 * One page of a member's list. The list ends once it holds `total` entries (0 when the site sends
 * none); a refusal rejects, so the page is asked again next time.
 */
export async function memberPage(uid: number, tab: HomeTab, page: number): Promise<PageReply<HomeRow>> {
  const reply = await communityGet(ACTION[tab], { user_id: uid, page, per_page: MEMBER_PAGE_SIZE })
  const data = (reply as { data?: unknown } | null)?.data
  if (!isOk(reply) || data === undefined || data === null) throw new RefusedPage()
  const d = asRecord(data)
  const rows = withIds<HomeRow>(d.list)
  return { rows, total: Math.max(0, int10(d.total)) }
}
