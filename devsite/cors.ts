// Credentialed CORS for the app served from another origin (a site saved on the setup page).
// Only origins the site is told about get the headers; the cookie never goes to anyone else.
import type { MiddlewareHandler } from 'hono'

/** Origins from a comma-separated list; entries that are no http(s) origin are dropped. */
export function parseOrigins(text: string | undefined): string[] {
  const out: string[] = []
  for (const part of (text ?? '').split(',')) {
    const t = part.trim()
    if (!t) continue
    try {
      const u = new URL(t)
      if (u.protocol === 'http:' || u.protocol === 'https:') out.push(u.origin)
    } catch {
      // not an address: ignored
    }
  }
  return out
}

export function corsMiddleware(origins: readonly string[]): MiddlewareHandler {
  const allowed = new Set(origins)
  return async (c, next) => {
    const origin = c.req.header('origin')
    const known = origin !== undefined && allowed.has(origin)
    if (c.req.method === 'OPTIONS' && c.req.header('access-control-request-method')) {
      const headers = new Headers({ Vary: 'Origin' })
      if (known) {
        headers.set('Access-Control-Allow-Origin', origin)
        headers.set('Access-Control-Allow-Credentials', 'true')
        headers.set('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
        headers.set('Access-Control-Allow-Headers', 'X-Requested-With, Content-Type')
        headers.set('Access-Control-Max-Age', '600')
      }
      return new Response(null, { status: 204, headers })
    }
    await next()
    c.res.headers.append('Vary', 'Origin')
    if (known) {
      c.res.headers.set('Access-Control-Allow-Origin', origin)
      c.res.headers.set('Access-Control-Allow-Credentials', 'true')
    }
  }
}
