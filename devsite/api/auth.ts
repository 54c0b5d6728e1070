// /api/auth.php: who is logged in, and logging out. Other actions arrive with the account pages.
import type { Mount } from '../context'
import { ok, fail } from '../context'
import { authUser } from '../db'
// Captcha, login and registration
import { authCaptcha, login, register } from './auth_signin'
// Password recovery by mailed code
import type { Context } from 'hono'
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { SiteContext } from '../context'
import { formOf } from '../context'
import { hashPassword } from '../password'
import { sendMail } from '../pages/mailbox'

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
      // Captcha, login and registration (auth_signin.ts)
      case 'captcha':
        return c.json(authCaptcha(c, ctx))
      case 'login':
        return login(c, ctx)
      case 'register':
        return register(c, ctx)
      // Password recovery (see the block at the end of this file)
      case 'forgot_send':
      case 'forgot_verify':
      case 'forgot_reset':
        return recovery(c, ctx, action)
      default:
        return fail(c, 1, '未知操作')
    }
  })
}

// ---------------------------------------------------------------------------------------------
// Password recovery: forgot_send mails a 6-digit code (to the stand-in outbox), forgot_verify
// trades the right code for a one-time reset token, forgot_reset sets the new password with it.
//
// - The answer to forgot_send is the same whether or not the address has an account, so the form
//   cannot be used to find out who is registered; an unknown address gets a mail saying so.
// - Codes are kept only as hashes, live 10 minutes and die after 5 wrong tries. The app checks the
//   code again on every press of its reset button, so a right code stays valid until a reset
//   succeeds; then the code and every token of that account are spent.
// - A reset ends every session of the account: whoever knew the old password is logged out.

const CODE_TTL_MS = 10 * 60_000
const TOKEN_TTL_MS = 10 * 60_000
const RESEND_GAP_MS = 60_000
const MAX_TRIES = 5
export const RECOVERY_MAIL_SUBJECT = 'Korvala 找回密码验证码'
export const RECOVERY_SENT = '如该邮箱已注册，验证码已发送，请注意查收'
const WRONG_CODE = '验证码错误或已过期'

interface PendingCode {
  hash: Buffer
  /** 0 when the address has no account. */
  userId: number
  sentAt: number
  expires: number
  tries: number
}

interface ResetToken {
  userId: number
  email: string
  expires: number
}

interface Recovery {
  codes: Map<string, PendingCode>
  tokens: Map<string, ResetToken>
}

const recoveries = new WeakMap<SiteContext, Recovery>()

function recoveryOf(ctx: SiteContext): Recovery {
  let r = recoveries.get(ctx)
  if (!r) recoveries.set(ctx, (r = { codes: new Map(), tokens: new Map() }))
  return r
}

const digest = (text: string): Buffer => createHash('sha256').update(text).digest()
const normEmail = (text: string): string => text.trim().toLowerCase()
const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

async function recovery(c: Context, ctx: SiteContext, action: 'forgot_send' | 'forgot_verify' | 'forgot_reset'): Promise<Response> {
  if (c.req.method !== 'POST') return fail(c, 1, '请求方式错误')
  const form = await formOf(c)
  const state = recoveryOf(ctx)
  if (action === 'forgot_send') return forgotSend(c, ctx, state, form)
  if (action === 'forgot_verify') return forgotVerify(c, ctx, state, form)
  return forgotReset(c, ctx, state, form)
}

function forgotSend(c: Context, ctx: SiteContext, state: Recovery, form: Record<string, string>): Response {
  const email = normEmail(form.email ?? '')
  if (!email) return fail(c, 1, '请输入注册邮箱')
  if (!EMAIL_RE.test(email)) return fail(c, 1, '邮箱格式不正确')
  const now = ctx.now()
  const pending = state.codes.get(email)
  if (pending && now - pending.sentAt < RESEND_GAP_MS) {
    const wait = Math.ceil((RESEND_GAP_MS - (now - pending.sentAt)) / 1000)
    return fail(c, 1, `发送过于频繁，请${wait}秒后再试`)
  }
  const user = ctx.db.users.find((u) => u.email.toLowerCase() === email)
  if (!user) {
    state.codes.set(email, { hash: Buffer.alloc(0), userId: 0, sentAt: now, expires: now, tries: 0 })
    sendMail(ctx, {
      to: email,
      subject: RECOVERY_MAIL_SUBJECT,
      text: '有人在 Korvala 用这个邮箱申请找回密码，但这个邮箱没有注册过账号。如非本人操作，请忽略本邮件。',
      code: '',
    })
    return ok(c, undefined, {}, RECOVERY_SENT)
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  state.codes.set(email, { hash: digest(code), userId: user.id, sentAt: now, expires: now + CODE_TTL_MS, tries: 0 })
  sendMail(ctx, {
    to: email,
    subject: RECOVERY_MAIL_SUBJECT,
    text: `你正在找回 Korvala 账号「${user.username}」的密码，验证码如下，10 分钟内有效。请勿把验证码告诉他人；如非本人操作，请忽略本邮件。`,
    code,
  })
  return ok(c, undefined, {}, RECOVERY_SENT)
}

function forgotVerify(c: Context, ctx: SiteContext, state: Recovery, form: Record<string, string>): Response {
  const email = normEmail(form.email ?? '')
  const code = (form.code ?? '').trim()
  if (!email) return fail(c, 1, '请输入注册邮箱')
  if (!code) return fail(c, 1, '请输入邮箱验证码')
  const pending = state.codes.get(email)
  const now = ctx.now()
  if (!pending || pending.userId === 0 || pending.expires <= now) return fail(c, 1, WRONG_CODE)
  const got = digest(code)
  if (!timingSafeEqual(got, pending.hash)) {
    pending.tries++
    if (pending.tries >= MAX_TRIES) {
      state.codes.delete(email)
      return fail(c, 1, '验证码错误次数过多，请重新获取')
    }
    return fail(c, 1, WRONG_CODE)
  }
  const token = randomBytes(32).toString('hex')
  state.tokens.set(token, { userId: pending.userId, email, expires: now + TOKEN_TTL_MS })
  return ok(c, { token })
}

function forgotReset(c: Context, ctx: SiteContext, state: Recovery, form: Record<string, string>): Response {
  const token = (form.token ?? '').trim()
  const password = form.new_password ?? ''
  const confirm = form.confirm_password ?? ''
  const held = token ? state.tokens.get(token) : undefined
  const now = ctx.now()
  if (!held || held.expires <= now) {
    if (held) state.tokens.delete(token)
    return fail(c, 1, '验证已失效，请重新获取验证码')
  }
  if (password.length < 6 || password.length > 32) return fail(c, 1, '密码长度需为6-32个字符')
  if (password !== confirm) return fail(c, 1, '两次输入的密码不一致')
  const user = ctx.db.userById(held.userId)
  if (!user) return fail(c, 1, '账号不存在或已注销')
  user.passHash = hashPassword(password)
  state.codes.delete(held.email)
  for (const [t, r] of state.tokens) if (r.userId === held.userId) state.tokens.delete(t)
  ctx.sessions.endAllOf(user.id)
  return ok(c, undefined, {}, '密码已重置，请使用新密码登录')
}
