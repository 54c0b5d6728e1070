// The forum's member pages: one member's head (`user_info`) and their three lists, posts,
// favourites and followers, page by page. Counts come from the same forum data the lists page
// through, so the head and the tabs always agree. Medal pictures are served here too.
import type { Mount, SiteContext } from '../context'
import { fail, intOf, ok } from '../context'
import type { UserRow } from '../db'
import type { CommunityUser, Post } from '../../src/service/community-types'
import { postRecord, type ActionModule, type CommunityCall } from './pubg_community'
import { savedSignature } from './profile'
import { DEMO_ID, PROLIFIC_ID, type PostRow } from '../data/community'
import { MEDAL_COUNT, medalSvg } from '../gfx/medals'

/** A member banned by the site: their posts stay listed, their page is gone. */
export const BANNED_MEMBER_ID = 2030
/** A member whose record lacks its join time. */
export const NO_JOIN_TIME_ID = 2027
export const MEMBER_PAGE_MAX = 50

const SIGNATURES = [
  '落地成盒也要笑着面对。',
  '只玩四排，缺人喊我。',
  '压枪练了三年，还是压不住。',
  '',
  '吃鸡是信仰，苟分是艺术。',
  '周末在线，工作日随缘。',
  '决赛圈见。',
  '',
]

export const medalIcon = (n: number) => `/assets/img/medal/${n}.svg`

function medalCount(id: number): number {
  if (id === PROLIFIC_ID) return 7
  if (id === DEMO_ID) return 6
  return Math.min(MEDAL_COUNT - 1, (id * 3) % 9)
}

function signatureOf(ctx: SiteContext, u: UserRow): string {
  return savedSignature(ctx, u.id) ?? SIGNATURES[u.id % SIGNATURES.length]
}

/** The member behind an id, unless unknown or banned. */
function memberOf(ctx: SiteContext, id: number): UserRow | undefined {
  if (id === BANNED_MEMBER_ID) return undefined
  return ctx.db.userById(id)
}

/** The starred fields: what a follower row carries. */
function brief(ctx: SiteContext, u: UserRow, viewer: number | null): CommunityUser {
  return {
    id: u.id,
    nickname: u.nickname,
    avatar: u.avatar,
    is_admin: u.is_admin ? 1 : 0,
    signature: signatureOf(ctx, u),
    is_self: viewer === u.id ? 1 : 0,
    is_followed: viewer !== null && ctx.db.community.followedBy(viewer).includes(u.id) ? 1 : 0,
  }
}

function ownPosts(ctx: SiteContext, id: number): PostRow[] {
  const now = ctx.now()
  return ctx.db.community
    .posts()
    .filter((p) => p.user_id === id && p.created_at <= now)
    .sort((a, b) => b.created_at - a.created_at || b.id - a.id)
}

/** Favourites, the newest first. */
function favouritePosts(ctx: SiteContext, id: number): PostRow[] {
  const community = ctx.db.community
  return community
    .favoritesOf(id)
    .reverse()
    .map((pid) => community.byId(pid))
    .filter((p): p is PostRow => !!p)
}

function fullRecord(ctx: SiteContext, u: UserRow, viewer: number | null): CommunityUser {
  const community = ctx.db.community
  const out: CommunityUser = {
    ...brief(ctx, u, viewer),
    level: { icon: `/assets/img/pubg/tier_${(u.id % 5) + 1}.png` },
    medals: Array.from({ length: medalCount(u.id) }, (_, i) => ({ icon: medalIcon((u.id + i) % MEDAL_COUNT) })),
    post_count: ownPosts(ctx, u.id).length,
    favorite_count: favouritePosts(ctx, u.id).length,
    follower_count: community.followersOf(u.id).length,
    following_count: community.followedBy(u.id).length,
  }
  if (u.id !== NO_JOIN_TIME_ID) out.create_time = Math.floor(u.createdAt / 1000)
  return out
}

/** One page of a member list, with the paging fields the pages read. */
function page<T, R>(call: CommunityCall, rows: readonly T[], toRecord: (row: T) => R): Response {
  const pageNo = Math.max(1, intOf(call.arg('page'), 1))
  const perPage = Math.min(MEMBER_PAGE_MAX, Math.max(1, intOf(call.arg('per_page'), 10)))
  const list = rows.slice((pageNo - 1) * perPage, pageNo * perPage).map(toRecord)
  return ok(call.c, { list, total: rows.length, page: pageNo, per_page: perPage })
}

// A declaration, not a constant: the endpoint's module list reads it while this file may still be loading.
export function memberActions(ctx: SiteContext): ReturnType<ActionModule> {
  const asked = (call: CommunityCall): UserRow | Response => memberOf(ctx, intOf(call.arg('user_id'), 0)) ?? fail(call.c, 404, '用户不存在')
  const postPage = (call: CommunityCall, rows: PostRow[]): Response => page<PostRow, Post>(call, rows, (r) => postRecord(ctx, r, call.uid))
  return {
    user_info: (call) => {
      const u = asked(call)
      return u instanceof Response ? u : ok(call.c, fullRecord(ctx, u, call.uid))
    },
    user_posts: (call) => {
      const u = asked(call)
      return u instanceof Response ? u : postPage(call, ownPosts(ctx, u.id))
    },
    user_favorites: (call) => {
      const u = asked(call)
      return u instanceof Response ? u : postPage(call, favouritePosts(ctx, u.id))
    },
    user_followers: (call) => {
      const u = asked(call)
      if (u instanceof Response) return u
      const rows = ctx.db.community
        .followersOf(u.id)
        .map((id) => ctx.db.userById(id))
        .filter((f): f is UserRow => !!f)
      return page(call, rows, (f) => brief(ctx, f, call.uid))
    },
  }
}

export const mountMemberArt: Mount = (app) => {
  app.get('/assets/img/medal/:file', (c) => {
    const m = /^(\d)\.svg$/.exec(c.req.param('file'))
    const svg = m ? medalSvg(Number(m[1])) : undefined
    if (!svg) return c.notFound()
    return c.body(svg, 200, { 'Content-Type': 'image/svg+xml; charset=utf-8', 'Cache-Control': 'public, max-age=3600' })
  })
}
