// The login page's plain logic: the order of its checks, what it sends, the outside providers the
// site offers, and where the app goes once the user is in.
import { ROUTE } from '../../service/route-paths'
import { getCurrentPages, navigateBack, reLaunch } from '../../platform/frame/nav'
import { asList, asRecord, isOk, toText } from '../../service/reply'
import { captchaFields, captchaMissing, type CaptchaState } from '../../app/captcha-kit'
import { firstFailure } from '../../app/validate'
import { readAuthReply, type LoginOutcome } from '../../app/auth-submit'
import { webviewUrl } from '../../service/site-page'
import type { RouteUrl } from '../../service/route-paths'

export const DEFAULT_TITLE = 'Stravane'
export const APP_ICON = '/static/appicon.png'
/** Time for "登录成功" to be read before the page goes. */
export const LEAVE_DELAY = 600

export const MSG = {
  account: '请输入账号',
  password: '请输入密码',
  captcha: '请输入验证码',
  ok: '登录成功',
  refused: '登录失败',
  network: '网络错误，请稍后重试',
} as const

export interface LoginForm extends CaptchaState {
  account: string
  password: string
  remember: boolean
}

/** The toast of the first missing field, or "" when the form may go (or open the slider first). */
export function loginCheck(f: LoginForm): string {
  return firstFailure([
    [f.account.trim() === '', MSG.account],
    // A password is taken as typed: blanks are characters like any other.
    [f.password === '', MSG.password],
    [() => captchaMissing(f), MSG.captcha],
  ])
}

/** The form fields of the auth action `login`, in the site's order. */
export function loginFields(f: LoginForm): Record<string, string | number> {
  return {
    account: f.account.trim(),
    password: f.password,
    remember: f.remember ? 1 : 0,
    ...captchaFields(f),
  }
}

export type { LoginOutcome } from '../../app/auth-submit'

export function readLoginReply(reply: unknown, refused: string = MSG.refused): LoginOutcome {
  return readAuthReply(reply, refused)
}

/** Back to the page that asked for the login; home when the login page is all there is. */
export function leaveAfterLogin(): void {
  if (getCurrentPages().length > 1) navigateBack({ delta: 1 }).catch(() => relaunchHome())
  else relaunchHome()
}

export function relaunchHome(): void {
  reLaunch({ url: ROUTE.index }).catch(() => {})
}

export interface OauthProvider {
  type: string
  name: string
  color: string
}

/** The providers of "/api/oauth/enabled.php"; entries without a type cannot be opened and are left out. */
export function readOauthList(reply: unknown): OauthProvider[] | null {
  if (!isOk(reply) || !Array.isArray(reply.data)) return null
  const out: OauthProvider[] = []
  for (const item of asList(reply.data)) {
    const r = asRecord(item)
    const type = toText(r.type).trim()
    if (!type) continue
    out.push({ type, name: toText(r.name), color: toText(r.color) })
  }
  return out
}

/** The trimmed `appTitle` of the app configuration, or "" when there is none to show. */
export function readAppTitle(reply: unknown): string {
  if (!isOk(reply)) return ''
  return toText(asRecord(reply.data).appTitle).trim()
}

/**
 * The web view address of a provider's login page. The type goes into a query of our own site's
 * page, so it is encoded: a type holding "&", "#" or "/" must not change which page opens or what
 * it is asked.
 */
export function oauthPageUrl(origin: string, type: string, title?: string): RouteUrl {
  return webviewUrl(origin + '/api/oauth/login.php?type=' + encodeURIComponent(type), title)
}

export function oauthWebviewUrl(origin: string, p: OauthProvider): RouteUrl {
  return oauthPageUrl(origin, p.type, p.name + '登录')
}
