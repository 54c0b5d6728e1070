// The registration page's plain logic: its checks in the order the user meets them, and what it sends.
import { ROUTE } from '../../service/route-paths'
import { navigateBack, reLaunch } from '../../platform/frame/nav'
import { captchaFields, captchaMissing, type CaptchaState } from '../../app/captcha-kit'
import { firstFailure, isEmail, isShorterThan } from '../../app/validate'
import { siteDocRoute } from '../../service/site-page'
import type { RouteUrl } from '../../service/route-paths'

/** "注册成功" is read before every page closes. */
export const DONE_DELAY = 800

export const MSG = {
  username: '请输入用户名',
  usernameLength: '用户名长度需在2-20个字符之间',
  email: '请输入邮箱',
  emailForm: '邮箱格式不正确',
  password: '请输入密码',
  passwordLength: '密码长度至少6个字符',
  mismatch: '两次输入的密码不一致',
  captcha: '请输入验证码',
  agree: '请先阅读并同意用户协议',
  ok: '注册成功',
  refused: '注册失败',
  network: '网络错误，请稍后重试',
} as const

export interface RegisterForm extends CaptchaState {
  username: string
  email: string
  password: string
  passwordConfirm: string
  agree: boolean
}

/**
 * The toast of the first failing check, or "" when the form may go (or open the slider first). The
 * agreement comes last, after every field and the typed captcha.
 */
export function registerCheck(f: RegisterForm): string {
  const name = f.username.trim()
  const email = f.email.trim()
  return firstFailure([
    [name === '', MSG.username],
    // The field takes at most 20, so only the lower bound can fail here.
    [() => isShorterThan(name, 2), MSG.usernameLength],
    [email === '', MSG.email],
    [() => !isEmail(email), MSG.emailForm],
    [f.password === '', MSG.password],
    [() => isShorterThan(f.password, 6), MSG.passwordLength],
    [f.password !== f.passwordConfirm, MSG.mismatch],
    [() => captchaMissing(f), MSG.captcha],
    [!f.agree, MSG.agree],
  ])
}

/** The form fields of the auth action `register`, in the site's order. */
export function registerFields(f: RegisterForm): Record<string, string | number> {
  return {
    username: f.username.trim(),
    email: f.email.trim(),
    password: f.password,
    password_confirm: f.passwordConfirm,
    agree: 1,
    ...captchaFields(f),
  }
}

export const DOCS = {
  agreement: '用户协议',
  privacy: '隐私政策',
} as const

export type DocSlug = keyof typeof DOCS

export function docUrl(origin: string, slug: DocSlug): RouteUrl {
  return siteDocRoute(origin, slug, DOCS[slug])
}

/** Back to the login page below; when there is none, the login page afresh. */
export function goLogin(): void {
  navigateBack({ delta: 1 }).catch(() => reLaunch({ url: ROUTE.login }).catch(() => {}))
}

/** The site has logged the new account in: every page closes and home opens. */
export function enterApp(): void {
  reLaunch({ url: ROUTE.index }).catch(() => {})
}
