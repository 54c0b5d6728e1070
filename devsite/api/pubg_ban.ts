// /api/pubg_ban.php: a ban lookup by nickname (or, on Steam, a 17-digit SteamID) and, with
// action=monitor, the feed of ban events among the watched top 500. Lookups spend the same query
// quota as the player look-ups; once it is spent the site answers without records and asks for
// the query verification, until the visitor passes it. Also the Steam avatars the lookups name.
import type { Mount, SiteContext } from '../context'
import { fail, ok, originOf } from '../context'
import { avatarSvg } from '../gfx/art'
import { seedOf } from '../rand'
import { platformOf } from '../data/players-stats'
import { acceptsLookup, banFeedAt, banLookupOf, shortTime } from '../data/ban'
import type { BanLookup, RecentBanLookup } from '../../src/pages/ban/ban-types'
import { visitorKey } from './captcha'
import { spendQuery } from './query_captcha'

export const RECENT_MAX = 10
export const VERIFY_FIRST = '查询次数较多，请先完成安全验证后再查询。'
const MAX_VISITORS = 5000

const recents = new WeakMap<SiteContext, Map<string, RecentBanLookup[]>>()

function recentOf(ctx: SiteContext): Map<string, RecentBanLookup[]> {
  let m = recents.get(ctx)
  if (!m) recents.set(ctx, (m = new Map()))
  return m
}

function remember(ctx: SiteContext, visitor: string, entry: RecentBanLookup): RecentBanLookup[] {
  const all = recentOf(ctx)
  const before = all.get(visitor) ?? []
  const same = (e: RecentBanLookup) => e.platform === entry.platform && e.nickname.toLowerCase() === entry.nickname.toLowerCase()
  const next = [entry, ...before.filter((e) => !same(e))].slice(0, RECENT_MAX)
  all.delete(visitor)
  all.set(visitor, next)
  while (all.size > MAX_VISITORS) all.delete(all.keys().next().value as string)
  return next
}

export const mountBan: Mount = (app, ctx) => {
  app.get('/api/pubg_ban.php', (c) => {
    if (c.req.query('action') === 'monitor') return ok(c, banFeedAt(ctx.now()))
    const text = (c.req.query('nickname') ?? '').trim()
    const platform = platformOf(c.req.query('platform'))
    if (!text) return fail(c, 1, '请输入昵称或 SteamID')
    if (!platform) return fail(c, 1, '暂不支持该平台')
    if (!acceptsLookup(platform, text)) {
      return fail(c, 1, platform === 'steam' ? '昵称格式不正确：2~24 位字母、数字、"-" 或 "_"，或 17 位 SteamID' : '昵称格式不正确：2~24 位字母、数字、"-" 或 "_"')
    }
    const visitor = visitorKey(c, ctx)
    const recent = recentOf(ctx).get(visitor) ?? []
    if (!spendQuery(c, ctx)) {
      const held: BanLookup = { nickname: text, needCaptcha: true, apiError: VERIFY_FIRST, recent }
      return ok(c, held)
    }
    const found = banLookupOf({ platform, text, origin: originOf(c), now: ctx.now() })
    const s = found.steam
    const banned = !!found.ban?.banned || !!s?.banned || (s?.vacBans ?? 0) > 0 || (s?.gameBans ?? 0) > 0
    const list = found.ban || s ? remember(ctx, visitor, { nickname: found.nickname, time: shortTime(ctx.now()), banned, platform }) : recent
    return ok(c, { ...found, needCaptcha: false, recent: list })
  })

  app.get('/assets/steam_avatar/:file', (c) => {
    const m = /^(\d{17})\.svg$/.exec(c.req.param('file'))
    if (!m) return c.notFound()
    return c.body(avatarSvg(seedOf(m[1]), (c.req.query('n') ?? '').slice(0, 1) || 'S'), 200, { 'Content-Type': 'image/svg+xml; charset=utf-8', 'Cache-Control': 'public, max-age=3600' })
  })
}
