// /api/pubg_matches.php: more of a player's matches, by id, a page of at most ten at a time. Also
// the map backgrounds behind the match cards.
import type { Context, Next } from 'hono'
import type { Mount } from '../context'
import { fail, ok } from '../context'
import type { MatchesPage } from '../../src/service/stats-types'
import { platformOf } from '../data/players-stats'
import { statsWorld, summaryOf, type MatchRecord } from '../data/matches'
import { mapBackgroundSvg } from '../gfx/maps'

/** Ids answered per request: the player page asks five at a time, the replay search ten. */
export const MATCH_PAGE = 10

/** The ids of a comma-separated list: trimmed, without repeats, at most one page. */
export function pageOfIds(text: string | undefined): string[] {
  const ids: string[] = []
  for (const raw of (text ?? '').slice(0, 4000).split(',')) {
    const id = raw.trim()
    if (id && !ids.includes(id)) ids.push(id)
    if (ids.length === MATCH_PAGE) break
  }
  return ids
}

export const mountMatches: Mount = (app, ctx) => {
  app.get('/api/pubg_matches.php', (c) => {
    const platform = platformOf(c.req.query('platform'))
    if (!platform) return fail(c, 1, '暂不支持该平台')
    const ids = pageOfIds(c.req.query('matchIds'))
    if (!ids.length) return fail(c, 1, '缺少对局编号')
    const playerId = (c.req.query('playerId') ?? '').trim()
    const world = statsWorld(ctx)
    const page: MatchesPage = {
      matches: ids
        .map((id) => world.match(id))
        .filter((m): m is MatchRecord => m !== undefined && m.platform === platform)
        .map((m) => summaryOf(m, playerId)),
    }
    return ok(c, page)
  })

  app.get('/assets/img/pubg/:file', async (c: Context, next: Next) => {
    const m = /^(.+)\.webp$/.exec(c.req.param('file') ?? '')
    const svg = m ? mapBackgroundSvg(m[1]) : undefined
    if (svg) return c.body(svg, 200, { 'Content-Type': 'image/svg+xml; charset=utf-8', 'Cache-Control': 'public, max-age=3600' })
    await next()
  })
}
