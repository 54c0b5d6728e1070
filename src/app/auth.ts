// Who is logged in, logging out, and the way to the login page. The login state is the site's
// cookie and nothing of the user is kept on the device: the signed-in state below lives in memory
// for the run, and every screen that shows the user refreshes it from the site.
import { reactive } from 'vue'
import { authGet, authPost } from '../service/request'
import { asRecord, codeOf, isOk, replyMsg, toFlag, toInt, toText } from '../service/reply'
import { Latest } from '../service/latest'
import { Code, type AuthUser } from '../service/types'
import { showModal, showToast } from '../platform/ui'
import { getCurrentPages, navigateBack, navigateTo } from '../platform/frame/nav'
import { ROUTE } from '../service/route-paths'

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

export interface SignedIn {
  /** The user the site last reported, or null (nobody, or not asked yet). */
  user: AuthUser | null
  /** The site has answered at least once, so `user` null means "not logged in". */
  known: boolean
}

/** The one signed-in state of the run; screens read it, `refreshMe` and `forgetMe` change it. */
export const signedIn: SignedIn = reactive({ user: null, known: false })

const meLatest = new Latest()
let meInFlight: Promise<AuthUser | null> | null = null

/**
 * Asks the site who is logged in and keeps the answer in `signedIn`. Callers that come while a
 * request is on its way share it: three menus opening at once make one request. Rejects when no
 * readable reply arrived; the state then stays as it was. `afresh` (the session has just changed)
 * starts a new request and makes any older one stale.
 */
export function refreshMe(afresh = false): Promise<AuthUser | null> {
  // After a login or a logout a request already on its way asked about the session of before.
  if (afresh) meInFlight = null
  if (meInFlight) return meInFlight
  const current = meLatest.begin()
  const req = fetchMe().then((user) => {
    // A logout (or login) meanwhile has made this answer stale.
    if (current()) {
      signedIn.user = user
      signedIn.known = true
    }
    return user
  })
  meInFlight = req
  const done = () => {
    if (meInFlight === req) meInFlight = null
  }
  req.then(done, done)
  return req
}

/** The user logged out (or the account is gone): nobody is signed in, and a reply on its way is stale. */
export function forgetMe(): void {
  meLatest.drop()
  meInFlight = null
  signedIn.user = null
  signedIn.known = true
}

/** A fresh run (tests). */
export function resetSignedIn(): void {
  meLatest.drop()
  meInFlight = null
  signedIn.user = null
  signedIn.known = false
  loginPending = false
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
    forgetMe()
    showToast({ title: '已退出', icon: 'success' })
    return 'done'
  }
  showToast({ title: replyMsg(reply, LOGOUT_REFUSED), icon: 'none' })
  return 'refused'
}

export const LOGIN_FIRST = '请先登录'

const isLoginPage = (p: { route?: string } | undefined): boolean => !!p && '/' + String(p.route ?? '').replace(/^\/+/, '') === ROUTE.login

/** From the delay's start until the move to the login page has settled. */
let loginPending = false

/**
 * The login page a moment from now, so the toast that explains why ("请先登录") is read first. A
 * one-shot delay: it runs even when the page that asked has gone. There is never a second login
 * page: while one move is pending further calls do nothing (a login page slow to load is not on
 * the stack yet), a login page on top stays, and one further down is gone back to.
 */
export function loginSoon(delayMs = 600): void {
  if (loginPending) return
  loginPending = true
  setTimeout(() => {
    const pages = getCurrentPages()
    const top = pages.length - 1
    let at = top
    while (at >= 0 && !isLoginPage(pages[at])) at--
    const move = at === top && at >= 0 ? Promise.resolve() : at >= 0 ? navigateBack({ delta: top - at }) : navigateTo({ url: ROUTE.login })
    const settle = () => {
      loginPending = false
    }
    move.then(settle, settle)
  }, delayMs)
}

/** The toast "请先登录", then the login page. */
export function needLogin(): void {
  showToast({ title: LOGIN_FIRST, icon: 'none' })
  loginSoon()
}

/**
 * The site refused because nobody is logged in: the reply's `code` (compared as a number) is one of
 * `codes`, by default the site's "not logged in".
 */
export function isLoginRefusal(reply: unknown, codes: readonly number[] = [Code.NOT_LOGGED_IN]): boolean {
  const code = codeOf(reply)
  return code !== undefined && codes.includes(code)
}
