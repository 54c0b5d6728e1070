// Signing a browser in without the login page, for browser tests of screens that need a user.
// Mounted only with fault control on (KORVALA_FAULTS=1), like /__faults; otherwise the path does
// not exist, so no real deployment of the stand-in site lets anyone in without a password.
import type { Hono } from 'hono'
import type { SiteContext } from './context'
import { authUser } from './db'

export function mountTestLogin(app: Hono, ctx: SiteContext): void {
  app.post('/__test/login', async (c) => {
    let body: unknown
    try {
      body = await c.req.json()
    } catch {
      body = undefined
    }
    const username = typeof body === 'object' && body !== null ? (body as { username?: unknown }).username : undefined
    if (typeof username !== 'string' || !username.trim()) return c.json({ code: 1, msg: 'expected {username}' }, 400)
    const user = ctx.db.findUser(username)
    if (!user) return c.json({ code: 1, msg: 'no such user' }, 404)
    ctx.sessions.signIn(c, user.id)
    return c.json({ code: 0, msg: '', data: { user: authUser(user) } })
  })
}
