// Lets code under test reach the stand-in site in-process: a fetch that routes each origin to a
// site (or refuses it) and keeps cookies per origin host, as a browser would.
import type { Site } from './site'
import { DroppedConnection } from './faults'

export type OriginTarget = Site | 'refuse'

export interface SiteFetch {
  fetch: typeof fetch
  /** Requests seen, in order, as "METHOD url". */
  log: string[]
  /** Cookies kept per host ("host:port"). */
  jar: Map<string, Map<string, string>>
  /** Signs the jar in as a user of the site, for the given origin. */
  signIn(origin: string, site: Site, userId: number): void
}

export function siteFetch(routes: Record<string, OriginTarget>): SiteFetch {
  const jar = new Map<string, Map<string, string>>()
  const log: string[] = []
  const cookiesOf = (host: string) => {
    let m = jar.get(host)
    if (!m) jar.set(host, (m = new Map()))
    return m
  }
  const impl = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url)
    const method = (init.method ?? 'GET').toUpperCase()
    log.push(`${method} ${url.href}`)
    if (init.signal?.aborted) throw new DOMException('aborted', 'AbortError')
    const target = routes[url.origin]
    if (!target || target === 'refuse') throw new TypeError('fetch failed')
    const headers = new Headers(init.headers)
    const jarOf = cookiesOf(url.host)
    if (jarOf.size) headers.set('Cookie', [...jarOf].map(([k, v]) => `${k}=${v}`).join('; '))
    let res: Response
    const req = target.app.request(url.href, { method, headers, body: init.body ?? undefined })
    try {
      res = await abortable(Promise.resolve(req), init.signal)
    } catch (e) {
      if (e instanceof DroppedConnection) throw new TypeError('fetch failed', { cause: e })
      throw e
    }
    for (const line of res.headers.getSetCookie()) {
      const [pair, ...attrs] = line.split(';')
      const eq = pair.indexOf('=')
      const name = pair.slice(0, eq).trim()
      const value = pair.slice(eq + 1).trim()
      const expired = attrs.some((a) => /max-age=0\b/i.test(a.trim()) || /expires=Thu, 01 Jan 1970/i.test(a.trim()))
      if (expired || value === '') jarOf.delete(name)
      else jarOf.set(name, value)
    }
    return res
  }
  return {
    fetch: impl as typeof fetch,
    log,
    jar,
    signIn(origin, site, userId) {
      const sid = site.sessions.create(userId)
      cookiesOf(new URL(origin).host).set('kv_session', sid)
    },
  }
}

function abortable<T>(p: Promise<T>, signal?: AbortSignal | null): Promise<T> {
  if (!signal) return p
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(new DOMException('aborted', 'AbortError'))
    signal.addEventListener('abort', onAbort, { once: true })
    p.then(
      (v) => {
        signal.removeEventListener('abort', onAbort)
        resolve(v)
      },
      (e) => {
        signal.removeEventListener('abort', onAbort)
        reject(e)
      },
    )
  })
}
