// /api/captcha.php: the picture of digits to type. Also who "the visitor" is for every captcha and
// for the query quota: the logged-in user, else a browser known by a cookie of its own.
import { randomBytes, randomInt } from 'node:crypto'
import type { Context } from 'hono'
import { getCookie, setCookie } from 'hono/cookie'
import type { Mount, SiteContext } from '../context'
import { userIdOf } from '../context'
import { digitsSvg } from '../gfx/captcha-art'

export const VISITOR_COOKIE = 'kv_visitor'
const VISITOR_RULE = /^[0-9a-f]{32}$/

/** A typed answer stays valid this long. */
export const CHAR_CAPTCHA_TTL_MS = 5 * 60_000
const CHAR_LENGTH = 4
const MAX_PENDING = 10_000

/** The visitor behind a request: "u:<id>" when logged in, else "v:<cookie>", setting the cookie when new. */
export function visitorKey(c: Context, ctx: SiteContext): string {
  const uid = userIdOf(c, ctx)
  if (uid !== null) return `u:${uid}`
  let vid = getCookie(c, VISITOR_COOKIE)
  if (!vid || !VISITOR_RULE.test(vid)) {
    vid = randomBytes(16).toString('hex')
    const https = new URL(c.req.url).protocol === 'https:' || c.req.header('x-forwarded-proto') === 'https'
    setCookie(c, VISITOR_COOKIE, vid, { path: '/', httpOnly: true, ...(https ? { sameSite: 'None', secure: true } : { sameSite: 'Lax' }) })
  }
  return `v:${vid}`
}

/** What a captcha is for ("q" for the query verification); anything unreadable is the default scope. */
export function scopeOf(text: string | undefined): string {
  const t = (text ?? '').trim()
  return /^[A-Za-z0-9_]{1,16}$/.test(t) ? t : 'default'
}

interface Pending {
  answer: string
  expires: number
}

const pendingOf = new WeakMap<SiteContext, Map<string, Pending>>()

function pending(ctx: SiteContext): Map<string, Pending> {
  let m = pendingOf.get(ctx)
  if (!m) pendingOf.set(ctx, (m = new Map()))
  return m
}

/** A new answer for the visitor and scope (replacing the previous one); returns it. */
export function issueCharCaptcha(ctx: SiteContext, visitor: string, scope: string): string {
  const m = pending(ctx)
  let answer = ''
  for (let i = 0; i < CHAR_LENGTH; i++) answer += String(randomInt(10))
  const key = `${visitor}|${scope}`
  m.delete(key)
  m.set(key, { answer, expires: ctx.now() + CHAR_CAPTCHA_TTL_MS })
  while (m.size > MAX_PENDING) m.delete(m.keys().next().value as string)
  return answer
}

/** Checks a typed answer. One try per picture: the answer is gone afterwards, right or wrong. */
export function checkCharCaptcha(ctx: SiteContext, visitor: string, scope: string, typed: string): boolean {
  const m = pending(ctx)
  const key = `${visitor}|${scope}`
  const p = m.get(key)
  m.delete(key)
  if (!p || p.expires <= ctx.now()) return false
  return typed.trim() === p.answer
}

/** The answer waiting for a visitor and scope, without using it up (tests read the picture this way). */
export function pendingCharAnswer(ctx: SiteContext, visitor: string, scope: string): string | undefined {
  return pending(ctx).get(`${visitor}|${scope}`)?.answer
}

export const mountCaptcha: Mount = (app, ctx) => {
  app.get('/api/captcha.php', (c) => {
    const visitor = visitorKey(c, ctx)
    const answer = issueCharCaptcha(ctx, visitor, scopeOf(c.req.query('scope')))
    return c.body(digitsSvg(answer, randomInt(2 ** 31)), 200, {
      'Content-Type': 'image/svg+xml; charset=utf-8',
      'Cache-Control': 'no-store',
    })
  })
}
