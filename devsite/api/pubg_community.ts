// /api/pubg_community.php: the forum. For now the count of new posts behind the side menu's dot.
import type { Mount } from '../context'
import { ok, fail, field } from '../context'

/** Without a starting point, "new" means the last day. */
const DEFAULT_WINDOW_MS = 86400_000

export const mountCommunity: Mount = (app, ctx) => {
  app.all('/api/pubg_community.php', async (c) => {
    const action = await field(c, 'action')
    switch (action) {
      case 'new_count': {
        const since = Number(c.req.query('since') ?? '')
        const fromMs = Number.isFinite(since) && since > 0 ? since * 1000 : ctx.now() - DEFAULT_WINDOW_MS
        return ok(c, { count: ctx.db.community.countSince(fromMs) })
      }
      default:
        return fail(c, 1, '未知操作')
    }
  })
}
