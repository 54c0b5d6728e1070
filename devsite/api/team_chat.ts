// /api/team_chat.php: the public team-up chat room.
import type { Mount } from '../context'
import { ok, fail, field, intOf } from '../context'
import { teamReply } from '../data/team'

export const TEAM_LIST_DEFAULT = 30
export const TEAM_LIST_MAX = 100

export const mountTeamChat: Mount = (app, ctx) => {
  app.all('/api/team_chat.php', async (c) => {
    const action = await field(c, 'action')
    switch (action) {
      case 'list': {
        const asked = intOf(c.req.query('limit'), TEAM_LIST_DEFAULT)
        const limit = asked < 1 ? TEAM_LIST_DEFAULT : Math.min(asked, TEAM_LIST_MAX)
        const afterId = Math.max(0, intOf(c.req.query('last_id'), 0))
        const now = ctx.now()
        // Oldest first, as the room shows them; with limit 1 the only entry is the newest.
        const data = ctx.db.team.latest(limit, afterId).map((m) => teamReply(m, now))
        return ok(c, data, { max_id: ctx.db.team.maxId() })
      }
      default:
        return fail(c, 1, '未知操作')
    }
  })
}
