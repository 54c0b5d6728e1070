// Who is logged in, and logging out. The login state is the site's cookie and nothing of the user is
// kept on the device, so every screen that shows the user asks the site afresh.
import { authGet, authPost } from '../service/request'
import { asRecord, codeOf, isOk, replyMsg, toFlag, toInt, toText } from '../service/reply'
import { Code, type AuthUser } from '../service/types'
import { showModal, showToast } from '../platform/ui'
import { getCurrentPages, navigateTo } from '../platform/frame/nav'
import { ROUTE } from './route-paths'

/** The user record of a "me" reply, every field defaulted; null when the reply holds none. */
export function parseAuthUser(v: unknown): AuthUser | null {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return null
  const u = asRecord(v)
  return {
    id: toInt(u.id, 0),
    username: toText(u.username),
    nickname: toText(u.nickname),
    avatar: toText(u.avatar),
    points: toInt(u.points, 0),
    is_admin: toFlag(u.is_admin),
  }
}

/**
 * The logged-in user, or null when the site says nobody is (any code but 0, or no user in the
 * reply). Rejects when no readable reply arrived: callers keep what they showed before.
 */
export async function fetchMe(): Promise<AuthUser | null> {
  const reply = await authGet('me')
  if (!isOk(reply)) return null
  return parseAuthUser(asRecord(reply.data).user)
}

/** The name shown for a user: the nickname, else the login name. */
export function userName(user: AuthUser | null | undefined): string {
  if (!user) return ''
  return user.nickname || user.username
}

export type LogoutOutcome = 'done' | 'cancelled' | 'refused' | 'failed'

export const LOGOUT_REFUSED = '退出失败'

/**
 * Asks, then logs out. 'done': the site ended the session (or there was none left to end), the
 * caller drops its user; the toast "已退出" has been shown. 'refused': the site answered with
 * another code and its message has been shown; the session still stands, so the caller keeps its
 * user. 'failed': no reply, nothing shown, nothing changes. 'cancelled': the user said no.
 */
export async function confirmLogout(): Promise<LogoutOutcome> {
  const answer = await showModal({ title: '提示', content: '确定退出登录吗？' })
  if (!answer.confirm) return 'cancelled'
  let reply: unknown
  try {
    reply = await authPost('logout')
  } catch {
    return 'failed'
  }
  const code = codeOf(reply)
  // "Not logged in" means the session is already gone: reporting success is the truth then.
  if (code === 0 || code === Code.NOT_LOGGED_IN) {
    showToast({ title: '已退出', icon: 'success' })
    return 'done'
  }
  showToast({ title: replyMsg(reply, LOGOUT_REFUSED), icon: 'none' })
  return 'refused'
}

export const LOGIN_ROUTE = ROUTE.login

/**
 * The login page a moment from now, so the toast that explains why ("请先登录") is read first. A
 * one-shot delay: it runs even when the page that asked has gone. Nothing is pushed when the login
 * page is already on top (two quick taps, or a second request that needs a user).
 */
export function loginSoon(delayMs = 600): void {
  setTimeout(() => {
    const pages = getCurrentPages()
    const top = pages.length ? pages[pages.length - 1] : undefined
    if (top && '/' + String(top.route ?? '').replace(/^\/+/, '') === LOGIN_ROUTE) return
    navigateTo({ url: LOGIN_ROUTE }).catch(() => {})
  }, delayMs)
}
