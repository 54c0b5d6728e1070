// Fault injection: replace the next replies of a path with a status, a body, a delay or a dropped
// connection. In-process tests use the handle directly; over HTTP only when KORVALA_FAULTS=1.
import type { Context, MiddlewareHandler } from 'hono'

export interface Fault {
  /** HTTP status of the replacement reply (default 200). */
  status?: number
  /** A body sent as it is (e.g. an HTML page or "not json"). */
  body?: string
  /** A JSON body. */
  json?: unknown
  /** Wait this long first; with nothing else set the real reply follows the delay. */
  delayMs?: number
  /** No reply at all: the connection is closed. */
  drop?: boolean
  /** The status line and headers go out, then a first piece of the body, and the rest never comes. */
  stall?: boolean
}

interface Armed {
  fault: Fault
  left: number
}

/** Thrown through app.request() so the test bridge can turn it into a network failure. */
export class DroppedConnection extends Error {
  constructor() {
    super('connection dropped')
  }
}

export class Faults {
  private armed = new Map<string, Armed[]>()

  /**
   * Arms a fault for the next `times` requests whose path (without query) is `path`. A key
   * "path?action=name" names one action of an endpoint (in the query or the form body).
   */
  next(path: string, fault: Fault, times = 1): void {
    const list = this.armed.get(path) ?? []
    list.push({ fault, left: times })
    this.armed.set(path, list)
  }

  /** Arms a fault for every request of the path until cleared. */
  always(path: string, fault: Fault): void {
    this.next(path, fault, Number.POSITIVE_INFINITY)
  }

  clear(path?: string): void {
    if (path === undefined) this.armed.clear()
    else this.armed.delete(path)
  }

  /** Whether a fault is armed for some action of the path (the action must then be read). */
  hasActionFaults(path: string): boolean {
    const prefix = path + '?action='
    for (const k of this.armed.keys()) if (k.startsWith(prefix)) return true
    return false
  }

  take(path: string): Fault | undefined {
    const list = this.armed.get(path)
    if (!list || list.length === 0) return undefined
    const head = list[0]
    head.left -= 1
    if (head.left <= 0) list.shift()
    if (list.length === 0) this.armed.delete(path)
    return head.fault
  }
}

/** The action of a POST form; Hono keeps the parsed body, so the handler reads it again for free. */
async function formAction(c: Context): Promise<string> {
  try {
    const v = (await c.req.parseBody())['action']
    return typeof v === 'string' ? v : ''
  } catch {
    return ''
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

interface NodeBindings {
  incoming?: { socket?: { destroy(): void } }
}

export function faultMiddleware(faults: Faults): MiddlewareHandler {
  return async (c, next) => {
    const path = c.req.path
    let f: Fault | undefined
    if (faults.hasActionFaults(path)) {
      const action = c.req.query('action') ?? (c.req.method === 'POST' ? await formAction(c) : '')
      f = faults.take(`${path}?action=${action}`)
    }
    f ??= faults.take(path)
    if (!f) return next()
    if (f.delayMs) await sleep(f.delayMs)
    if (f.drop) {
      const env = c.env as NodeBindings | undefined
      if (env?.incoming?.socket) {
        env.incoming.socket.destroy()
        return new Response(null, { status: 499 })
      }
      throw new DroppedConnection()
    }
    if (f.stall) {
      const start = new TextEncoder().encode('{"code":')
      const body = new ReadableStream<Uint8Array>({ start: (ctl) => ctl.enqueue(start) })
      return new Response(body, { status: f.status ?? 200, headers: { 'Content-Type': 'application/json; charset=utf-8' } })
    }
    if (f.json !== undefined) return c.json(f.json as object, (f.status ?? 200) as 200)
    if (f.body !== undefined) return c.body(f.body, (f.status ?? 200) as 200, { 'Content-Type': 'text/html; charset=utf-8' })
    if (f.status !== undefined) return c.body(null, f.status as 200)
    return next()
  }
}
