// /api/auth.php, the actions of the account forms: `captcha`, `login` and `register`. Mounted by the
// switch in auth.ts; kept apart so the file of each group of actions stays small.
import type { Context } from 'hono'
import { randomBytes, randomInt } from 'node:crypto'
import type { SiteContext } from '../context'
import { fail, formOf, intOf, ok } from '../context'
import { authUser, type UserRow } from '../db'
import { checkPassword, hashPassword } from '../password'
import { digitsSvg } from '../gfx/captcha-art'
import type { ApiReply } from '../../src/service/types'
import type { AuthCaptcha } from '../../src/service/types'
import { checkCharCaptcha, issueCharCaptcha, visitorKey } from './captcha'
import { checkSlider, issueSlider } from './slider_captcha'

// - `captcha` hands out what the site asks for (KORVALA_AUTH_CAPTCHA: "arabic", the default,
//   "slider" or "none"; tests switch it with setAuthCaptchaType). Every answer is good for one
//   check only, right or wrong, so a captcha cannot be tried twice.
// - The captcha is checked before the account is looked at: without a fresh captcha nobody learns
//   whether a password, a user name or an address is right or taken.
// - "记住我" keeps the login cookie for 30 days; otherwise it ends with the browser.

/** The scope of the account forms' captchas (the query verification has its own). */
export const AUTH_CAPTCHA_SCOPE = 'auth'
export const REMEMBER_DAYS = 30

export type AuthCaptchaType = 'arabic' | 'slider' | 'none'

const captchaTypeOf = new WeakMap<SiteContext, AuthCaptchaType>()

function envCaptchaType(): AuthCaptchaType {
  const t = (process.env.KORVALA_AUTH_CAPTCHA ?? '').trim()
  return t === 'slider' || t === 'none' ? t : 'arabic'
}

export function authCaptchaType(ctx: SiteContext): AuthCaptchaType {
  return captchaTypeOf.get(ctx) ?? envCaptchaType()
}

export function setAuthCaptchaType(ctx: SiteContext, type: AuthCaptchaType): void {
  captchaTypeOf.set(ctx, type)
}

const svgDataUrl = (svg: string) => 'data:image/svg+xml;base64,' + Buffer.from(svg).toString('base64')

export function authCaptcha(c: Context, ctx: SiteContext): ApiReply<AuthCaptcha> {
  c.header('Cache-Control', 'no-store')
  const visitor = visitorKey(c, ctx)
  const type = authCaptchaType(ctx)
  if (type === 'slider') return { code: 0, msg: '', data: { type, ...issueSlider(ctx, visitor, AUTH_CAPTCHA_SCOPE) } }
  if (type === 'none') return { code: 0, msg: '', data: { type } }
  const answer = issueCharCaptcha(ctx, visitor, AUTH_CAPTCHA_SCOPE)
  return { code: 0, msg: '', data: { type, image: svgDataUrl(digitsSvg(answer, randomInt(2 ** 31))) } }
}

/**
 * Checks the captcha answer of an account form: the slider's token and x, else the typed
 * characters. "" when it passed, else the message to show. Without any answer it passes only while
 * the site asks for no captcha.
 */
export function checkAuthCaptcha(c: Context, ctx: SiteContext, form: Record<string, string>): string {
  const visitor = visitorKey(c, ctx)
  const token = (form.captcha_token ?? '').trim()
  if (token) {
    const x = intOf(form.captcha_x, Number.NaN)
    return checkSlider(ctx, visitor, AUTH_CAPTCHA_SCOPE, token, x) ? '' : '滑块验证失败，请重试'
  }
  const typed = (form.captcha_answer ?? '').trim()
  if (typed) return checkCharCaptcha(ctx, visitor, AUTH_CAPTCHA_SCOPE, typed) ? '' : '验证码错误，请重新输入'
  return authCaptchaType(ctx) === 'none' ? '' : '请完成验证'
}

// A hash to compare against when the account does not exist, so that an unknown account takes as
// long to refuse as a wrong password.
let dummyHash: string | undefined

export async function login(c: Context, ctx: SiteContext): Promise<Response> {
  if (c.req.method !== 'POST') return fail(c, 1, '请求方式错误')
  const form = await formOf(c)
  const account = (form.account ?? '').trim()
  const password = form.password ?? ''
  if (!account) return fail(c, 1, '请输入账号')
  if (!password) return fail(c, 1, '请输入密码')
  const captchaError = checkAuthCaptcha(c, ctx, form)
  if (captchaError) return fail(c, 1, captchaError)
  const u = ctx.db.findUser(account)
  dummyHash ??= hashPassword(randomBytes(8).toString('hex'))
  const right = checkPassword(password, u ? u.passHash : dummyHash)
  if (!u || !right) return fail(c, 1, '账号或密码错误')
  ctx.sessions.signIn(c, u.id, form.remember === '1' ? REMEMBER_DAYS : undefined)
  return ok(c, { user: authUser(u) }, {}, '登录成功')
}

const USERNAME_RULE = /^[\p{L}\p{N}_-]{2,20}$/u
const EMAIL_RULE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

/** The registration's own refusals, before the captcha is spent; "" when the fields are fine. */
export function registrationProblem(form: Record<string, string>): string {
  const username = (form.username ?? '').trim()
  const email = (form.email ?? '').trim()
  const password = form.password ?? ''
  if (!username) return '请输入用户名'
  if (!USERNAME_RULE.test(username)) return '用户名需为2-20个字符，可用中英文、数字、下划线和减号'
  // A name of digits only could be read as someone's phone number at login.
  if (/^\d+$/.test(username)) return '用户名不能是纯数字'
  if (!email) return '请输入邮箱'
  if (email.length > 100 || !EMAIL_RULE.test(email)) return '邮箱格式不正确'
  const chars = [...password].length
  if (chars < 6) return '密码长度至少6个字符'
  if (chars > 32) return '密码长度不能超过32个字符'
  if (password !== (form.password_confirm ?? '')) return '两次输入的密码不一致'
  if (form.agree !== '1') return '请先阅读并同意用户协议'
  return ''
}

export async function register(c: Context, ctx: SiteContext): Promise<Response> {
  if (c.req.method !== 'POST') return fail(c, 1, '请求方式错误')
  const form = await formOf(c)
  const problem = registrationProblem(form)
  if (problem) return fail(c, 1, problem)
  const captchaError = checkAuthCaptcha(c, ctx, form)
  if (captchaError) return fail(c, 1, captchaError)
  const username = form.username.trim()
  const email = form.email.trim()
  // Login takes a user name, an address or a phone number: none of them may name two accounts.
  if (ctx.db.findUser(username)) return fail(c, 1, '用户名已被注册')
  if (ctx.db.findUser(email)) return fail(c, 1, '邮箱已被注册')
  const id = ctx.db.nextUserId++
  const user: UserRow = {
    id,
    username,
    nickname: username,
    avatar: `/uploads/avatar/${id}.svg`,
    points: 0,
    active_points: 0,
    is_admin: 0,
    email,
    phone: '',
    passHash: hashPassword(form.password),
    createdAt: ctx.now(),
  }
  ctx.db.users.push(user)
  ctx.sessions.signIn(c, id)
  return ok(c, { user: authUser(user) }, {}, '注册成功')
}
