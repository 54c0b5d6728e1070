// Cookie sessions: an opaque id in an HttpOnly cookie, the user behind it kept in memory.
import { randomBytes } from 'node:crypto'
import type { Context } from 'hono'
import { getCookie, setCookie, deleteCookie } from 'hono/cookie'

export const SESSION_COOKIE = 'kv_session'

interface Session {
  userId: number
  expires: number
}

export class Sessions {
  private byId = new Map<string, Session>()
  constructor(private now: () => number) {}

  /** Creates a session without a request (tests); returns the cookie value. */
  create(userId: number, days = 1): string {
    const sid = randomBytes(24).toString('hex')
    this.byId.set(sid, { userId, expires: this.now() + days * 86400_000 })
    return sid
  }

  userIdOf(c: Context): number | null {
    const sid = getCookie(c, SESSION_COOKIE)
    if (!sid) return null
    const s = this.byId.get(sid)
    if (!s) return null
    if (s.expires <= this.now()) {
      this.byId.delete(sid)
      return null
    }
    return s.userId
  }

  /** Signs the request's browser in. `persistDays` makes the cookie outlive the browser session. */
  signIn(c: Context, userId: number, persistDays?: number): string {
    const sid = this.create(userId, persistDays ?? 1)
    setCookie(c, SESSION_COOKIE, sid, {
      path: '/',
      httpOnly: true,
      ...cookieSecurity(c),
      ...(persistDays ? { maxAge: persistDays * 86400 } : {}),
    })
    return sid
  }

  signOut(c: Context): void {
    const sid = getCookie(c, SESSION_COOKIE)
    if (sid) this.byId.delete(sid)
    deleteCookie(c, SESSION_COOKIE, { path: '/', ...cookieSecurity(c) })
  }

  /** Ends every session of a user (password change, account deletion). */
  endAllOf(userId: number): void {
    for (const [sid, s] of this.byId) if (s.userId === userId) this.byId.delete(sid)
  }
}

function cookieSecurity(c: Context): { sameSite: 'Lax' | 'None'; secure?: boolean } {
  const https = new URL(c.req.url).protocol === 'https:' || c.req.header('x-forwarded-proto') === 'https'
  return https ? { sameSite: 'None', secure: true } : { sameSite: 'Lax' }
}
