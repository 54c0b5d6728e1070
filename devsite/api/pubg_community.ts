// /api/pubg_community.php: the forum. One endpoint, many actions (in the query for GET, in the
// form body for POST): the lists, likes, favourites, follows and picture uploads; the count of new
// posts behind the side menu's dot; and the activities (lotteries, and giveaway posts) announced
// on top of many pages. Pictures of the forum are served under /uploads/forum/ too.
import type { Context } from 'hono'
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Mount, SiteContext } from '../context'
import { ok, fail, formOf, intOf, userIdOf } from '../context'
import { GIVEAWAY_IDS, giveawayBrief, type PostRow } from '../data/community'
import { localDateTime } from '../data/time'
import { pictureType } from './profile'
import { fileResponse, resolveInside } from '../files'
import { forumPicture } from '../gfx/forum'
import { postPageActions } from './community-post'
import type { Post } from '../../src/service/community-types'
import type { UpcomingActivity } from '../../src/service/types'
import { uploadDraftScreenshot } from './inventory'
import { loadDrafts, saveDraft } from './inventory-drafts'
import { checkinActions } from './checkin'
import { postEditorActions } from './community-editor'
import { memberActions } from './community-members'

/** Without a starting point, "new" means the last day. */
const DEFAULT_WINDOW_MS = 86400_000

const MIN = 60_000
const HOUR = 60 * MIN
const DAY = 24 * HOUR

/** An activity counts as ending soon in its last day. */
export const END_SOON_MS = DAY

/** Forum pictures: checked by their bytes, as avatars are. */
export const FORUM_UPLOAD_MAX_BYTES = 5 * 1024 * 1024

/** Lottery activities the site announces; their pages are "/pubg/lottery_info.php?id=…". */
export const LOTTERY_ACTIVITY_IDS = { weekend: 101, season: 102, newcomer: 103 } as const

interface Scheduled {
  id: number
  title: string
  url: string
  /** Offsets from the site's start, in ms. */
  start: number
  end: number
  prize_name: string
  prize_count: number
}

const lotteryUrl = (id: number) => `/pubg/lottery_info.php?id=${id}`

/**
 * The schedule is fixed to the site's start, so countdowns run down as site time passes: at start
 * one activity ends within the hour, two are running, two start later, and one is already over.
 * The community entries are the ongoing and the pending giveaway posts, with their own times.
 */
function schedule(ctx: SiteContext, t0: number): Scheduled[] {
  const L = LOTTERY_ACTIVITY_IDS
  const post = (id: number): Scheduled => {
    const row = ctx.db.community.byId(id)
    const g = row?.giveaway
    if (!row || !g) throw new Error(`giveaway ${id} missing`)
    return { id, title: row.title, url: `/pubg/community_post.php?id=${id}`, start: g.start - t0, end: g.end - t0, prize_name: g.prize_name, prize_count: Number(g.prize_count) || 0 }
  }
  return [
    { id: L.season, title: '赛季冲分福利抽奖', url: lotteryUrl(L.season), start: -6 * DAY, end: 42 * MIN, prize_name: 'G-Coin 600', prize_count: 5 },
    post(GIVEAWAY_IDS.ongoing),
    { id: L.weekend, title: '周末开黑抽奖：四排好礼送不停', url: lotteryUrl(L.weekend), start: 2 * HOUR + 15 * MIN, end: 2 * DAY, prize_name: '加速器月卡', prize_count: 10 },
    post(GIVEAWAY_IDS.pending),
    { id: L.newcomer, title: '萌新报到抽奖', url: lotteryUrl(L.newcomer), start: -2 * DAY, end: 6 * DAY, prize_name: '积分 500', prize_count: 0 },
    { id: 100, title: '春季开箱狂欢', url: lotteryUrl(100), start: -10 * DAY, end: -DAY, prize_name: '神秘皮肤', prize_count: 1 },
  ]
}

/** Activities not yet over: those ending soon first, then by their next moment (start, else end). */
export function upcomingActivities(rows: readonly Scheduled[], t0: number, now: number): UpcomingActivity[] {
  const out = rows
    .map((a) => ({ a, start: t0 + a.start, end: t0 + a.end }))
    .filter((x) => x.end > now)
    .map(({ a, start, end }) => {
      const started = now >= start
      const endSoon = started && end - now <= END_SOON_MS
      const rank = endSoon ? 0 : 1
      const entry: UpcomingActivity = {
        id: a.id,
        title: a.title,
        url: a.url,
        start_ts: Math.floor(start / 1000),
        end_ts: Math.floor(end / 1000),
        started,
        end_soon: endSoon,
        prize_name: a.prize_name,
        prize_count: a.prize_count,
      }
      return { entry, rank, key: started ? end : start }
    })
  out.sort((x, y) => x.rank - y.rank || x.key - y.key)
  return out.map((x) => x.entry)
}

/** One request as an action sees it. */
export interface CommunityCall {
  c: Context
  ctx: SiteContext
  /** The logged-in user, or null. */
  uid: number | null
  /** A parameter: the query first, then the form body. */
  arg(name: string): string
  /** The form body of a POST (empty for GET). */
  form: Record<string, string>
}

export type CommunityAction = (call: CommunityCall) => Response | Promise<Response>

/** Actions by name. */
export type ActionTable = Record<string, CommunityAction>

/** A module of actions, built once per site (it may set up stores of its own on `ctx`). */
export type ActionModule = (ctx: SiteContext) => ActionTable

/** The refusal of every write and every "who am I" action without a login. */
export const needLogin = (call: CommunityCall): Response => fail(call.c, 401, '请先登录')

/** A post as the site sends it: `posts` entries; with `detail`, also the body and the detail fields. */
export function postRecord(ctx: SiteContext, row: PostRow, viewer: number | null, opts: { detail?: boolean } = {}): Post {
  const db = ctx.db
  const author = db.userById(row.user_id)
  const cat = db.community.category(row.category_id)
  const liked = db.community.isLiked('post', row.id, viewer)
  const seconds = Math.floor(row.created_at / 1000)
  const template = row.category_id === 7 && row.id % 5 === 0 ? 'Recycle' : cat?.template ?? 'default'
  const out: Post = {
    id: row.id,
    user_id: row.user_id,
    author: author?.nickname ?? '',
    avatar: author?.avatar ?? '',
    is_admin: author?.is_admin ? 1 : 0,
    user_level: { icon: `/assets/img/pubg/tier_${(row.user_id % 5) + 1}.png` },
    title: row.title,
    summary: row.summary,
    images: row.images as Post['images'],
    category_id: row.category_id,
    category_template: template,
    create_time: row.time_as_text ? localDateTime(row.created_at) : seconds,
    ip_location: row.ip_location,
    view_count: row.views,
    reply_count: row.replies,
    like_count: row.likes,
    is_liked: liked ? 1 : 0,
    is_pinned: db.community.isPinned(row) ? 1 : 0,
    is_essence: row.essence ? 1 : 0,
    ...row.extra,
  }
  if (row.giveaway) out.activity_data = giveawayBrief(row.giveaway, ctx.now())
  else if (cat?.template === 'activity') out.activity_data = null
  if (opts.detail) {
    out.content = row.content
    out.category_name = cat?.name ?? ''
    out.create_time_str = localDateTime(row.created_at).slice(0, 16)
    out.liked = liked ? 1 : 0
  }
  return out
}

async function saveUpload(call: CommunityCall, uid: number): Promise<Response> {
  const { c, ctx } = call
  let body: Record<string, string | File> = {}
  try {
    body = (await c.req.parseBody()) as Record<string, string | File>
  } catch {
    return fail(c, 1, '请求格式错误')
  }
  const file = body.file
  if (!(file instanceof File) || file.size === 0) return fail(c, 1, '请选择图片')
  if (file.size > FORUM_UPLOAD_MAX_BYTES) return fail(c, 1, '图片不能超过 5MB')
  const bytes = new Uint8Array(await file.arrayBuffer())
  const ext = pictureType(bytes)
  if (!ext) return fail(c, 1, '仅支持 JPG、PNG、GIF、WebP 图片')
  uploads += 1
  // The name is ours alone: nothing the client sent reaches the file system.
  const name = `u${uid}_${ctx.now().toString(36)}_${uploads}.${ext}`
  const dir = join(ctx.uploadDir, 'forum')
  await mkdir(dir, { recursive: true })
  await writeFile(join(dir, name), bytes)
  return ok(c, { url: `/uploads/forum/${name}` }, {}, '上传成功')
}
let uploads = 0

/** The forum's own actions: lists, likes, favourites, follows, uploads, badges and activities. */
const forumActions: ActionModule = (ctx) => {
  const t0 = ctx.now()
  let activities: Scheduled[] | null = null
  const community = ctx.db.community
  return {
    new_count: ({ c, arg }) => {
      const since = Number(arg('since') || '')
      const fromMs = Number.isFinite(since) && since > 0 ? since * 1000 : ctx.now() - DEFAULT_WINDOW_MS
      return ok(c, { count: community.countSince(fromMs) })
    },
    activity_upcoming: ({ c }) => {
      activities ??= schedule(ctx, t0)
      return ok(c, { list: upcomingActivities(activities, t0, ctx.now()) })
    },
    categories: ({ c }) => ok(c, { list: community.categories }),
    posts: ({ c, arg, uid }) => {
      const page = Math.max(1, intOf(arg('page'), 1))
      const perPage = Math.min(50, Math.max(1, intOf(arg('per_page'), 10)))
      const asked = arg('category_id')
        .split(',')
        .map((s) => intOf(s, 0))
        .filter((n) => n > 0)
      const rows = community.listing(asked.length ? community.withChildren(asked) : undefined, { uid, admin: !!(uid !== null && ctx.db.userById(uid)?.is_admin) })
      const list = rows.slice((page - 1) * perPage, page * perPage).map((r) => postRecord(ctx, r, uid))
      return ok(c, { list, page, per_page: perPage, total: rows.length, total_pages: Math.ceil(rows.length / perPage) })
    },
    my_followed_users: (call) => (call.uid === null ? needLogin(call) : ok(call.c, { list: community.followedBy(call.uid) })),
    test_session: (call) => (call.uid === null ? needLogin(call) : ok(call.c, { user_id: call.uid })),
    toggle_follow: (call) => {
      const { c, uid, arg } = call
      if (uid === null) return needLogin(call)
      const target = intOf(arg('target_id'), 0)
      if (arg('target_type') !== 'user' || !ctx.db.userById(target)) return fail(c, 404, '用户不存在')
      if (target === uid) return fail(c, 1, '不能关注自己')
      const followed = community.toggleFollow(uid, target)
      return ok(c, { followed }, {}, followed ? '关注成功' : '已取消关注')
    },
    toggle_like: (call) => {
      const { c, uid, arg } = call
      if (uid === null) return needLogin(call)
      const type = arg('target_type')
      const res = community.toggleLike(type, intOf(arg('target_id'), 0), uid)
      if (!res) return fail(c, 404, type === 'reply' ? '回复不存在' : '帖子不存在或已删除')
      return ok(c, { liked: res.liked, like_count: res.count, count: res.count })
    },
    is_favorited: (call) => {
      if (call.uid === null) return needLogin(call)
      return ok(call.c, { favorited: community.isFavorite(call.uid, intOf(call.arg('post_id'), 0)) })
    },
    toggle_favorite: (call) => {
      const { c, uid, arg } = call
      if (uid === null) return needLogin(call)
      const row = community.byId(intOf(arg('post_id'), 0))
      if (!row) return fail(c, 404, '帖子不存在或已删除')
      const favorited = community.toggleFavorite(uid, row.id)
      return ok(c, { favorited }, {}, favorited ? '收藏成功' : '已取消收藏')
    },
    upload_image: (call) => {
      if (call.c.req.method !== 'POST') return fail(call.c, 1, '请求方式错误')
      return call.uid === null ? needLogin(call) : saveUpload(call, call.uid)
    },
    // The inventory picture maker's lobby screenshots share the endpoint.
    upload_draft_screenshot: ({ c }) => uploadDraftScreenshot(c, ctx),
    save_draft: ({ c }) => saveDraft(c, ctx),
    load_drafts: ({ c }) => loadDrafts(c, ctx),
    // The daily check-in shares the endpoint.
    checkin_page: ({ c }) => checkinActions.checkin_page(c, ctx),
    checkin: ({ c }) => checkinActions.checkin(c, ctx),
  }
}

/**
 * Every action module of the endpoint. Another module (the post page's replies, pins and giveaways)
 * exports an `ActionModule` and is joined by adding it to this list: one line. Its names must be
 * its own; a name given twice is a mistake and stops the site at start.
 */
const ACTION_MODULES: ActionModule[] = [forumActions, postPageActions, postEditorActions, memberActions]

export function buildActions(ctx: SiteContext, modules: readonly ActionModule[] = ACTION_MODULES): ActionTable {
  const table: ActionTable = {}
  for (const m of modules) {
    for (const [name, fn] of Object.entries(m(ctx))) {
      if (name in table) throw new Error(`community action ${name} defined twice`)
      table[name] = fn
    }
  }
  return table
}

export const mountCommunity: Mount = (app, ctx) => {
  const actions = buildActions(ctx)
  app.all('/api/pubg_community.php', async (c) => {
    const form = c.req.method === 'POST' ? await formOf(c) : {}
    const arg = (name: string) => c.req.query(name) ?? form[name] ?? ''
    const run = actions[arg('action')]
    if (!run) return fail(c, 1, '未知操作')
    return run({ c, ctx, uid: userIdOf(c, ctx), arg, form })
  })

  // Uploaded pictures first, then the ones the site draws (post pictures, logos, QR codes, items, covers).
  app.get('/uploads/forum/:file', async (c) => {
    const name = c.req.param('file')
    const file = resolveInside(ctx.uploadDir, `forum/${encodeURIComponent(name)}`)
    const own = file ? await fileResponse(file, c.req.raw) : null
    if (own) return own
    const pic = await forumPicture(name)
    if (!pic) return c.notFound()
    return c.body(new Uint8Array(pic.bytes), 200, { 'Content-Type': pic.type, 'Cache-Control': 'public, max-age=3600' })
  })
}
