// /api/pubg_notify.php: the member's notifications. The unread count is polled app-wide.
import type { Mount } from '../context'
import { ok, fail, field, userIdOf } from '../context'
import { unreadCount } from '../data/mailbox'

export const mountNotify: Mount = (app, ctx) => {
  app.all('/api/pubg_notify.php', async (c) => {
    const action = await field(c, 'action')
    switch (action) {
      case 'unread': {
        const uid = userIdOf(c, ctx)
        if (uid === null) return fail(c, 401, '请先登录')
        return ok(c, { unread: unreadCount(ctx.db.mail, uid) })
      }
      default:
        return fail(c, 1, '未知操作')
    }
  })
}
