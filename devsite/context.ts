import type { Context, Hono } from 'hono'
import type { Db } from './db'
import type { Faults } from './faults'
import type { Sessions } from './sessions'
import type { WebLogins } from './weblogin'
import type { ApiReply } from '../src/service/types'

export interface SiteContext {
  db: Db
  sessions: Sessions
  faults: Faults
  now: () => number
  /** Folder for uploaded files. */
  uploadDir: string
  /** Pending web logins by QR code. */
  webLogins: WebLogins
}

export type Mount = (app: Hono, ctx: SiteContext) => void

export function ok<T>(c: Context, data?: T, extra: Record<string, unknown> = {}, msg = ''): Response {
  const body: ApiReply<T> = { code: 0, msg, ...(data === undefined ? {} : { data }), ...extra }
  return c.json(body)
}

export function fail(c: Context, code: number, msg: string, extra: Record<string, unknown> = {}): Response {
  const body: ApiReply = { code, msg, ...extra }
  return c.json(body)
}

/** Form fields of a POST (urlencoded or multipart), as texts; never throws on a bad body. */
export async function formOf(c: Context): Promise<Record<string, string>> {
  try {
    const body = await c.req.parseBody()
    const out: Record<string, string> = {}
    for (const [k, v] of Object.entries(body)) if (typeof v === 'string') out[k] = v
    return out
  } catch {
    return {}
  }
}

/** A field from the query, else the form body. */
export async function field(c: Context, name: string): Promise<string> {
  const q = c.req.query(name)
  if (q !== undefined) return q
  if (c.req.method === 'POST') return (await formOf(c))[name] ?? ''
  return ''
}

/** The origin the request reached, for absolute URLs in replies (behind a TLS proxy: https). */
export function originOf(c: Context): string {
  const url = new URL(c.req.url)
  if (c.req.header('x-forwarded-proto') === 'https') url.protocol = 'https:'
  return url.origin
}

/** The logged-in user's id, or null. */
export function userIdOf(c: Context, ctx: SiteContext): number | null {
  const id = ctx.sessions.userIdOf(c)
  return id !== null && ctx.db.userById(id) ? id : null
}

/** A whole number from a query or form text; `fallback` for anything else. */
export function intOf(text: string | undefined, fallback: number): number {
  if (text === undefined || !/^\s*[+-]?\d+\s*$/.test(text)) return fallback
  const n = Number(text)
  return Number.isSafeInteger(n) ? n : fallback
}
