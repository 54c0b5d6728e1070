// The post page's actions of "/api/pubg_community.php": the post with its replies and giveaway,
// writing replies, and the administrator's pins. Replies and giveaways are stored here; likes of
// replies go through the forum's own like store, so `toggle_like` serves both.
import type { SiteContext } from '../context'
import { fail, intOf, ok } from '../context'
import { ADMIN_ID, DEMO_ID, POST_IDS, type PostRow } from '../data/community'
import { LAZY_REPLIES_MAX, Replies, IP_REGIONS, type ReplyAuthor, type ReplyRow } from '../data/community-replies'
import { Giveaways } from '../data/giveaways'
import { localDateTime, timeText } from '../data/time'
import { needLogin, postRecord, type ActionModule, type CommunityCall } from './pubg_community'
import type { Post, PostReply } from '../../src/service/community-types'

/** The longest reply the site takes. */
export const REPLY_MAX_CHARS = 2000
/**
 * Nine pictures pass; a tenth makes picturesOf refuse the whole list, it doesn't cut it.
 */
export const REPLY_MAX_PICTURES = 9

/** Pin durations offered, in days, and the ways an ordinary member would pay. */
export const PIN_DAYS = [1, 3, 7, 30, 365, 730]
/**
 * Only listed by pin_info. The administrator's pin below involves no payment.
 */
const PIN_PAYMENTS = [{ name: '积分支付' }, { name: '微信支付' }]

/**
 * The detail page gives this one answer for a post that is missing, dated in the future or hidden
 * from the viewer, so the reader can't tell which it was.
 */
const POST_GONE = '帖子不存在或已删除'

/** Stores of the post page, one per site. */
export interface PostStores {
  replies: Replies
  giveaways: Giveaways
}

/**
 * Builds new objects once, while the stores are made. create_reply looks the writer up again, so a
 * reply carries the name the member has at that moment.
 */
function people(ctx: SiteContext): ReplyAuthor[] {
  return ctx.db.users.map((u) => ({ id: u.id, nickname: u.nickname, avatar: u.avatar }))
}

/** Builds the stores over the forum's posts and keeps every post's reply count equal to its replies. */
export function postStores(ctx: SiteContext): PostStores {
  const community = ctx.db.community
  const t0 = ctx.now()
  const rows = community.posts()
  // These two are left out of the cap, since their counts are taken from the reply store once it
  // exists.
  const fixed = new Set<number>([POST_IDS.pinnedFirst, POST_IDS.pinnedBusy])
  // A card may not promise more replies than the store will produce for an ordinary post. The rows
  // are changed in place, before anything reads their counts.
  for (const row of rows) if (!fixed.has(row.id) && !row.giveaway) row.replies = Math.min(row.replies, LAZY_REPLIES_MAX)
  const everyone = people(ctx)
  const replies = new Replies(
    () => ctx.now(),
    t0,
    everyone,
    (id) => {
      // Repeats the cap at lookup for posts that weren't among the rows above. It makes no
      // exception for the two pinned posts, whose counts are set again further down.
      const row = community.byId(id)
      if (row && !row.giveaway) row.replies = Math.min(row.replies, LAZY_REPLIES_MAX)
      return row
    },
    { pinnedPostId: POST_IDS.pinnedFirst, pinnedAuthorId: ADMIN_ID, bigPostId: POST_IDS.pinnedBusy },
  )
  // The fallback keeps the seeding supplied with an author even if the user table has no such
  // account.
  const admin = everyone.find((p) => p.id === ADMIN_ID) ?? { id: ADMIN_ID, nickname: '站务', avatar: '' }
  const demo = everyone.find((p) => p.id === DEMO_ID) ?? { id: DEMO_ID, nickname: 'demo', avatar: '' }
  const giveaways = new Giveaways(() => ctx.now(), replies, admin)
  // Must come before the giveaway counts are read below, so that comments written by the seeding
  // are included.
  giveaways.seed(rows, everyone, demo)
  for (const id of [POST_IDS.pinnedFirst, POST_IDS.pinnedBusy]) {
    const row = community.byId(id)
    if (row) row.replies = replies.count(id)
  }
  for (const row of rows) if (row.giveaway) row.replies = replies.count(row.id)
  // Lets the forum's like store find a reply by id; toggle_like with target type reply depends on
  // this registration.
  community.registerLikeTarget('reply', (id) => replies.byId(id))
  return { replies, giveaways }
}

function replyRecord(ctx: SiteContext, r: ReplyRow, viewer: number | null): PostReply {
  return {
    id: r.id,
    parent_id: r.parent_id,
    user_id: r.user_id,
    author: r.author,
    avatar: r.avatar,
    floor: r.floor,
    create_time_str: timeText(r.created_at, ctx.now()),
    content: r.content,
    images: r.images,
    like_count: r.likes,
    liked: ctx.db.community.isLiked('reply', r.id, viewer) ? 1 : 0,
    ip_location: r.ip_location,
  }
}

/** The pictures of a reply as sent: JSON text of a list of site paths or web addresses. */
function picturesOf(text: string): string[] | null {
  // No text means no pictures and is fine. Null is kept for input that is malformed, which the
  // caller turns into an error.
  if (!text) return []
  let list: unknown
  try {
    list = JSON.parse(text)
  } catch {
    return null
  }
  if (!Array.isArray(list)) return null
  const out = list.filter((u): u is string => typeof u === 'string' && /^(\/(?!\/)|https?:\/\/)/.test(u))
  // One bad entry refuses the lot: three sent and two passing gives null, so a reply is never
  // stored with a picture silently missing.
  return out.length === list.length && out.length <= REPLY_MAX_PICTURES ? out : null
}

export const postPageActions: ActionModule = (ctx) => {
  let stores: PostStores | null = null
  // Built at most once per site. A second build would start from fresh stores and lose the replies
  // written since.
  const s = (): PostStores => (stores ??= postStores(ctx))
  const community = ctx.db.community
  const isAdmin = (uid: number | null) => uid !== null && !!ctx.db.userById(uid)?.is_admin
  const post = (call: CommunityCall, name: string): PostRow | undefined => community.byId(intOf(call.arg(name), 0))
  // The stores come with the site, so the first list already counts the seeded replies.
  s()

  return {
    post_detail: (call) => {
      const { c, uid } = call
      const row = post(call, 'id')
      if (!row || row.created_at > ctx.now() || !ctx.db.community.visibleTo(row, { uid, admin: isAdmin(uid) })) return fail(c, 404, POST_GONE)
      // Raised only after the checks, so refused reads don't count, and before the record is built
      // from the same row.
      row.views += 1
      const { replies, giveaways } = s()
      const data: Post = postRecord(ctx, row, uid, { detail: true })
      data.replies = replies.of(row.id).map((r) => replyRecord(ctx, r, uid))
      data.reply_count = row.replies
      data.viewer_uid = uid ?? 0
      data.viewer_is_admin = isAdmin(uid) ? 1 : 0
      if (row.giveaway) data.activity_data = giveaways.activityData(row.id, row.giveaway, { uid: uid ?? 0, admin: isAdmin(uid) })
      return ok(c, data)
    },

    create_reply: (call) => {
      const { c, uid, arg } = call
      if (uid === null) return needLogin(call)
      const row = post(call, 'post_id')
      if (!row) return fail(c, 404, POST_GONE)
      const content = arg('content').trim()
      const images = picturesOf(arg('images'))
      if (images === null) return fail(c, 1, '图片格式错误')
      if (!content && !images.length) return fail(c, 1, '回复内容不能为空')
      // Array.from splits by code point, so a simple emoji counts as one character where length
      // would say two.
      if (Array.from(content).length > REPLY_MAX_CHARS) return fail(c, 1, `回复内容不能超过 ${REPLY_MAX_CHARS} 字`)
      const { replies, giveaways } = s()
      let parent = intOf(arg('parent_id'), 0)
      // Zero means top level and skips the check. An unknown parent yields undefined, which
      // differs from any post id, so it is refused just like a parent from another post.
      if (parent && replies.byId(parent)?.post_id !== row.id) return fail(c, 1, '回复的评论不存在')
      if (row.giveaway) {
        // Gets the parent as it was sent; it must run before the parent is reset to 0, or the rule
        // couldn't tell an answer from an entry.
        const why = giveaways.refusal(row.id, row.giveaway, { uid, admin: isAdmin(uid) }, parent)
        if (why) return fail(c, 1, why)
        // Giveaway comments are all top level.
        parent = 0
      }
      const user = ctx.db.userById(uid)
      const who = { id: uid, nickname: user?.nickname ?? '', avatar: user?.avatar ?? '' }
      const reply = replies.add(row.id, parent, who, content, images, IP_REGIONS[uid % IP_REGIONS.length])
      // Recounted from the store, not incremented, so card and list can't drift apart.
      row.replies = replies.count(row.id)
      return ok(c, { id: reply.id, floor: reply.floor }, {}, '回复成功')
    },

    pin_info: (call) => {
      const { c, uid } = call
      if (uid === null) return needLogin(call)
      const row = post(call, 'post_id')
      if (!row) return fail(c, 404, POST_GONE)
      const pinned = community.isPinned(row)
      // Prices are two per day as text, so 7 days gives "14.00". The expiry is empty when not
      // pinned, a word for permanent when no end is set, and otherwise the date cut after the
      // minutes.
      return ok(c, {
        prices: PIN_DAYS.map((days) => ({ days, price: (days * 2).toFixed(2) })),
        payments: PIN_PAYMENTS,
        is_pinned: pinned ? 1 : 0,
        pin_expire_str: !pinned ? '' : row.pinned_until ? localDateTime(row.pinned_until).slice(0, 16) : '永久',
      })
    },

    pin_admin: (call) => {
      const { c, uid, arg } = call
      if (uid === null) return needLogin(call)
      if (!isAdmin(uid)) return fail(c, 403, '仅管理员可操作')
      const row = post(call, 'post_id')
      if (!row) return fail(c, 404, POST_GONE)
      if (arg('off') === '1') {
        community.unpin(row)
        return ok(c, { is_pinned: 0 }, {}, '已取消置顶')
      }
      // A missing or unreadable value becomes -1 and is refused, because 0 is a valid choice
      // meaning permanent.
      const days = intOf(arg('days'), -1)
      if (days < 0 || days > 3650) return fail(c, 1, '置顶时长无效')
      // Pinning a pinned post adds the days to the time it still had.
      const left = community.isPinned(row) && row.pinned_until ? row.pinned_until - ctx.now() : 0
      community.pin(row, days)
      // The time left was read before pin set a new end. With two days remaining, pinning for 7
      // ends in 9 days; a permanent pin skips this.
      if (days > 0 && left > 0 && row.pinned_until) row.pinned_until += left
      return ok(c, { is_pinned: 1 }, {}, days === 0 ? '已永久置顶' : `已置顶 ${days} 天`)
    },
  }
}
