// /api/query_captcha.php: the query quota. Each visitor may make a few queries; after that the
// statistics endpoints answer code 6 until the visitor passes a captcha, which restores the quota.
import type { Context } from 'hono'
import type { Mount, SiteContext } from '../context'
import { fail, formOf, intOf, ok } from '../context'
import type { QueryCaptchaStatus } from '../../src/service/stats-types'
import { Code } from '../../src/service/types'
import { checkCharCaptcha, visitorKey } from './captcha'
import { checkSlider } from './slider_captcha'

export const QUERY_SCOPE = 'q'
export const NEED_VERIFY_MSG = '查询次数较多，请先完成安全验证'
export const DEFAULT_QUERY_LIMIT = 3
const MAX_VISITORS = 20_000

export interface QueryGuardSettings {
  /** Queries a visitor may make before verification is required. */
  limit: number
  /** Which captcha the status offers: "slider", or "arabic" for the picture of digits. */
  type: 'slider' | 'arabic'
}

interface Guard {
  settings: QueryGuardSettings
  used: Map<string, number>
}

const guards = new WeakMap<SiteContext, Guard>()

function envLimit(): number {
  const n = intOf(process.env.KORVALA_QUERY_LIMIT, DEFAULT_QUERY_LIMIT)
  return n >= 0 ? n : DEFAULT_QUERY_LIMIT
}

function guardOf(ctx: SiteContext): Guard {
  let g = guards.get(ctx)
  if (!g) {
    const type = process.env.KORVALA_QUERY_CAPTCHA === 'arabic' ? 'arabic' : 'slider'
    guards.set(ctx, (g = { settings: { limit: envLimit(), type }, used: new Map() }))
  }
  return g
}

/** The settings of a site's quota; tests change `limit` and `type` on the object returned. */
export function queryGuard(ctx: SiteContext): QueryGuardSettings {
  return guardOf(ctx).settings
}

const usedBy = (g: Guard, visitor: string) => g.used.get(visitor) ?? 0

/**
 * Counts one query of the request's visitor. False (and nothing counted) when the quota is used
 * up: the endpoint then answers `refuseQuery`.
 */
export function spendQuery(c: Context, ctx: SiteContext): boolean {
  const g = guardOf(ctx)
  const visitor = visitorKey(c, ctx)
  const used = usedBy(g, visitor)
  if (used >= g.settings.limit) return false
  g.used.delete(visitor)
  g.used.set(visitor, used + 1)
  while (g.used.size > MAX_VISITORS) g.used.delete(g.used.keys().next().value as string)
  return true
}

export function refuseQuery(c: Context): Response {
  return fail(c, Code.NEED_VERIFY, NEED_VERIFY_MSG)
}

export const mountQueryCaptcha: Mount = (app, ctx) => {
  app.all('/api/query_captcha.php', async (c) => {
    const action = c.req.query('action') ?? ''
    if ((c.req.query('scope') ?? QUERY_SCOPE) !== QUERY_SCOPE) return fail(c, 1, '未知的验证场景')
    const g = guardOf(ctx)
    const visitor = visitorKey(c, ctx)
    switch (action) {
      case 'status': {
        const status: QueryCaptchaStatus = { need: usedBy(g, visitor) >= g.settings.limit, type: g.settings.type }
        return ok(c, status)
      }
      case 'verify': {
        if (c.req.method !== 'POST') return fail(c, 1, '请求方式错误')
        const form = await formOf(c)
        let passed: boolean
        if (form.token) {
          const x = intOf(form.x, NaN)
          passed = checkSlider(ctx, visitor, QUERY_SCOPE, form.token, x)
          if (!passed) return fail(c, 1, '验证失败，请重试')
        } else if (form.answer !== undefined) {
          passed = checkCharCaptcha(ctx, visitor, QUERY_SCOPE, form.answer)
          if (!passed) return fail(c, 1, '验证码错误，请重试')
        } else return fail(c, 1, '请完成验证')
        g.used.delete(visitor)
        return ok(c, undefined, {}, '验证成功')
      }
      default:
        return fail(c, 1, '未知操作')
    }
  })
}
