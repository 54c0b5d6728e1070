// My content: the signed-in user's own posts, or the posts and trade listings they keep as
// favourites. The readers here give every site field its default, so bad data never breaks a row.
import { communityGet, imgList, int10, withIds } from '../../service/community'
import type { Post } from '../../service/community-types'
import type { PageReply } from '../../service/paged-list'
import { siteGet, sitePost } from '../../service/request'
import { decodeQueryValue } from '../../service/query'
import { asList, asRecord, codeOf, isOk, toFlag, toText } from '../../service/reply'
import { assetUrl } from '../../service/asset'
import { Code, type ApiReply, type TradeFavorite } from '../../service/types'
import { fmtTime } from '../../vocab/format'
import { FAV_PATH } from '../trade/detail'

export type MyType = 'posts' | 'favorites'
export type FavTab = 'post' | 'trade'

export const MY_TITLE: Record<MyType, string> = { posts: '我的帖子', favorites: '我的收藏' }
export const MY_PAGE_SIZE = 10
/** The hint's toast is read before the login page comes. */
export const LOGIN_HINT_DELAY_MS = 700

/** "favorites" opens the favourites; anything else, or nothing, the user's own posts. */
export function myType(query: Record<string, unknown> | null | undefined): MyType {
  return decodeQueryValue(query?.type) === 'favorites' ? 'favorites' : 'posts'
}

/** The count beside the heading: posts as " 篇" (none at 0), trade favourites as " 件" (0 too). */
export function headCount(type: MyType, favTab: FavTab, total: number, tradeCount: number): string {
  if (type === 'favorites' && favTab === 'trade') return `${tradeCount} 件`
  return total > 0 ? `${total} 篇` : ''
}

/** A post's cover: `cover`, else `image`, else its first picture; "" for none. */
export function coverOf(post: Pick<Post, 'cover' | 'image' | 'images'>): string {
  const own = [post.cover, post.image].find((v) => typeof v === 'string' && v !== '')
  return assetUrl(own ?? imgList(post)[0] ?? '')
}

/**
 * A post's time: the site's ready text, else `create_time` (Unix seconds, or a date text passed on
 * as it is) as month-day and hours:minutes; "-" with neither.
 */
export function postTime(post: Pick<Post, 'create_time' | 'create_time_str'>): string {
  if (typeof post.create_time_str === 'string' && post.create_time_str) return post.create_time_str
  const t: unknown = post.create_time
  if (typeof t === 'number') return fmtTime(t * 1000)
  if (typeof t === 'string' && /^\s*\d+\s*$/.test(t)) return fmtTime(Number(t) * 1000)
  return fmtTime(t)
}

/** Pages the list holds: `total` over the page size (10 when absent or 0), rounded up, at least 1. */
export function pageCount(total: unknown, perPage: unknown): number {
  const per = int10(perPage) > 0 ? int10(perPage) : MY_PAGE_SIZE
  return Math.max(1, Math.ceil(Math.max(0, int10(total)) / per))
}

/** A page the site refused: the list stays as it was and the page is asked again. */
export class RefusedPage extends Error {}

export interface MyPage extends PageReply<Post> {
  total: number
}

/** One page of the user's posts or favourite posts. */
export async function myPostsPage(uid: number, type: MyType, page: number): Promise<MyPage> {
  const reply = await communityGet(type === 'favorites' ? 'user_favorites' : 'user_posts', { user_id: uid, page, per_page: MY_PAGE_SIZE })
  const data = (reply as { data?: unknown } | null)?.data
  if (!isOk(reply) || data === undefined || data === null) throw new RefusedPage()
  const d = asRecord(data)
  const total = Math.max(0, int10(d.total))
  // The shown count is the site's; the list itself ends by its page count.
  return { rows: withIds<Post>(d.list), total, more: page < pageCount(d.total, d.per_page) }
}

/** One favourite listing with every field defaulted. */
export function readTradeFav(raw: unknown): TradeFavorite {
  const r = asRecord(raw)
  return {
    id: int10(r.id),
    title: toText(r.title),
    cover: toText(r.cover),
    typeText: toText(r.typeText),
    favTime: toText(r.favTime),
    offShelf: toFlag(r.offShelf),
    priceText: toText(r.priceText),
  }
}

/**
 * The trade favourites of a `list` reply: the entries and their count (the reply's, else the
 * entries'); a 401 empties them; null for any other refusal (nothing changes).
 */
export function readTradeFavs(reply: unknown): { list: TradeFavorite[]; count: number } | null {
  if (codeOf(reply) === Code.NOT_LOGGED_IN) return { list: [], count: 0 }
  if (!isOk(reply)) return null
  const r = asRecord(reply)
  const list = asList(r.list)
    .filter((x) => typeof x === 'object' && x !== null)
    .map(readTradeFav)
  const count = int10(r.count)
  return { list, count: count > 0 ? count : list.length }
}

export function listTradeFavs(): Promise<ApiReply> {
  return siteGet(FAV_PATH, { action: 'list' })
}

export function removeTradeFavorite(productId: number): Promise<ApiReply> {
  return sitePost(FAV_PATH, { action: 'remove', product_id: productId })
}

/** The count a `remove` reply leaves: its `count` when it carries one (0 when unreadable), else the count held. */
export function countAfterRemove(reply: unknown, held: number): number {
  const r = asRecord(reply)
  if (!('count' in r)) return held
  return Math.max(0, int10(r.count))
}

export function removeQuestion(fav: Pick<TradeFavorite, 'title'>): string {
  return `确定要取消收藏「${fav.title || '该账号'}」吗？`
}
