// /api/pubg_match_detail.php: one match in detail, seen from the asked player when they took part.
import type { Mount } from '../context'
import { fail, ok } from '../context'
import { platformOf } from '../data/players-stats'
import { detailOf, statsWorld } from '../data/matches'

export const mountMatchDetail: Mount = (app, ctx) => {
  app.get('/api/pubg_match_detail.php', (c) => {
    const platform = platformOf(c.req.query('platform'))
    if (!platform) return fail(c, 1, '暂不支持该平台')
    const matchId = (c.req.query('matchId') ?? '').trim()
    if (!matchId) return fail(c, 1, '缺少对局编号')
    const m = statsWorld(ctx).match(matchId)
    // A match that exists on another platform gets the same 404 as an unknown id, so the platform
    // has to agree with the match.
    if (!m || m.platform !== platform) return fail(c, 404, '对局不存在或已过期')
    // An empty player id is allowed: the match is still described, but without a player block.
    return ok(c, detailOf(m, (c.req.query('playerId') ?? '').trim()))
  })
}
