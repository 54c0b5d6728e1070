// /api/auth.php: who is logged in, and logging out. Other actions arrive with the account pages.
import type { Mount } from '../context'
import { ok, fail } from '../context'
import { authUser } from '../db'

export const mountAuth: Mount = (app, ctx) => {
  app.all('/api/auth.php', async (c) => {
    const action = c.req.query('action') ?? ''
    switch (action) {
      case 'me': {
        const id = ctx.sessions.userIdOf(c)
        const u = id === null ? undefined : ctx.db.userById(id)
        if (!u) return fail(c, 401, '未登录')
        return ok(c, { user: authUser(u) })
      }
      case 'logout':
        if (c.req.method !== 'POST') return fail(c, 1, '请求方式错误')
        ctx.sessions.signOut(c)
        return ok(c, undefined, {}, '已退出')
      default:
        return fail(c, 1, '未知操作')
    }
  })
}
