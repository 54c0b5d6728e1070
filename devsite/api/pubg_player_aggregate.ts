// /api/pubg_player_aggregate.php: a player's statistics, looked up by nickname and platform. Every
// lookup spends one query of the visitor's quota. Also the rank badges and survival-level emblems
// that the statistics pages show beside the figures.
import type { Context, Next } from 'hono'
import type { Mount } from '../context'
import { fail, ok } from '../context'
import { platformOf, resolveProfile } from '../data/players-stats'
import { statsWorld } from '../data/matches'
import { survivalEmblemPng, tierBadgeSvg } from '../gfx/tiers'
import { refuseQuery, spendQuery } from './query_captcha'

const CACHE = 'public, max-age=3600'
/**
 * Rendered emblems by number, kept for the life of the process and shared by every mounted site.
 * The route's pattern admits only 1 to 5, so it holds at most five.
 */
const emblems = new Map<number, Buffer>()

export const mountPlayerAggregate: Mount = (app, ctx) => {
  app.get('/api/pubg_player_aggregate.php', (c) => {
    const nickname = (c.req.query('nickname') ?? '').trim()
    const platform = platformOf(c.req.query('platform'))
    if (!nickname) return fail(c, 1, '请输入玩家昵称')
    if (!platform) return fail(c, 1, '暂不支持该平台')
    // Spent after the input checks but before the player is resolved: an empty name or unsupported
    // platform costs nothing, an unknown player costs one query.
    if (!spendQuery(c, ctx)) return refuseQuery(c)
    const player = resolveProfile(platform, nickname)
    if (!player) return fail(c, 404, '未找到该玩家，请检查昵称与平台')
    const world = statsWorld(ctx)
    // Must come before aggregate, so that the reply already carries the new update time.
    if (c.req.query('refresh') === '1') world.refresh(player)
    return ok(c, world.aggregate(player))
  })

  // The match backgrounds are served under this same path pattern, so a file that is neither badge
  // nor emblem has to go on to next() instead of ending in an error here.
  app.get('/assets/img/pubg/:file', async (c: Context, next: Next) => {
    const file = c.req.param('file') ?? ''
    const svg = tierBadgeSvg(file)
    if (svg) return c.body(svg, 200, { 'Content-Type': 'image/svg+xml; charset=utf-8', 'Cache-Control': CACHE })
    const level = /^tier_([1-5])\.png$/.exec(file)
    if (level) {
      const k = Number(level[1])
      let png = emblems.get(k)
      // Draws the emblem on first request and stores it in the same expression that sets png for
      // the reply.
      if (!png) emblems.set(k, (png = survivalEmblemPng(k)))
      return c.body(new Uint8Array(png), 200, { 'Content-Type': 'image/png', 'Cache-Control': CACHE })
    }
    await next()
  })
}
