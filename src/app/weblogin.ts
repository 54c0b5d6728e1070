// Signing a browser in by QR code: the site's web login page shows a code holding a one-time token,
// the app (already logged in) scans it and confirms the token for its own account.
import { authGet, sitePost } from '../service/request'
import { asRecord, codeOf, isOk, replyMsg, toText } from '../service/reply'
import { scanCode } from '../platform/scanner'
import { showLoading, hideLoading, showModal, showToast } from '../platform/ui'
import { loginSoon } from './auth'

const TOKEN_IN_LINK = /[?&]t=([0-9a-fA-F]{64})/
const BARE_TOKEN = /^[0-9a-fA-F]{64}$/

/**
 * The login token in a scanned text: 64 hex digits after a "t=" that directly follows "?" or "&"
 * (anything after the digits is ignored), else the whole text when it is exactly 64 hex digits.
 * Empty when there is none.
 */
export function parseWebLoginToken(text: string): string {
  const s = String(text ?? '').trim()
  const m = TOKEN_IN_LINK.exec(s)
  if (m) return m[1]
  return BARE_TOKEN.test(s) ? s : ''
}

const NET_ERROR = '网络错误，请稍后再试'

async function askToLogin(): Promise<void> {
  const res = await showModal({ title: '请先登录', content: '扫码登录需要先登录APP账号', confirmText: '去登录' })
  // The dialog was the explanation: the login page at once.
  if (res.confirm) loginSoon(0)
}

function displayName(user: Record<string, unknown>): string {
  const nick = toText(user.nickname).trim()
  if (nick) return nick
  const name = toText(user.username).trim()
  return name || '当前账号'
}

/** The home page's "⛶" button: scan, check the app's login, ask, confirm the token with the site. */
export async function scanWebLogin(): Promise<void> {
  let scanned: { result?: unknown; path?: unknown }
  try {
    scanned = asRecord(await scanCode({ onlyFromCamera: false, scanType: ['qrCode'] }))
  } catch {
    showToast({ title: '已取消扫码', icon: 'none' })
    return
  }
  const text = toText(scanned.result) || toText(scanned.path)
  const token = parseWebLoginToken(text)
  if (!token) {
    await showModal({
      title: '无法识别',
      content: '这不是Korvala网页登录二维码，请在网页登录页点击右上角扫码图标生成',
      showCancel: false,
    })
    return
  }

  let me: unknown
  try {
    me = await authGet('me')
  } catch {
    showToast({ title: NET_ERROR, icon: 'none' })
    return
  }
  const user = asRecord(asRecord(me).data).user
  if (!isOk(me) || typeof user !== 'object' || user === null || Array.isArray(user)) {
    await askToLogin()
    return
  }

  const name = displayName(asRecord(user))
  const ask = await showModal({
    title: '扫码登录',
    content: '确认使用「' + name + '」在网页端登录吗？',
    confirmText: '确认登录',
  })
  if (!ask.confirm) return

  showLoading({ title: '正在确认…', mask: true })
  let reply: unknown
  try {
    reply = await sitePost('/api/qr_login.php', { action: 'confirm', token })
  } catch {
    hideLoading()
    showToast({ title: NET_ERROR, icon: 'none' })
    return
  }
  hideLoading()
  const code = codeOf(reply)
  if (code === 0) {
    showToast({ title: '网页端登录成功', icon: 'none' })
  } else if (code === 401) {
    await askToLogin()
  } else {
    await showModal({ title: '扫码失败', content: replyMsg(reply, '请重试'), showCancel: false })
  }
}
