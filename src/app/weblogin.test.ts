import { describe, it, expect, beforeEach, vi } from 'vitest'
import type { ApiReply } from '../service/types'

vi.mock('../service/request', () => ({ authGet: vi.fn(), sitePost: vi.fn() }))
vi.mock('../platform/scanner', () => ({ scanCode: vi.fn() }))
vi.mock('../platform/ui', () => ({ showToast: vi.fn(), showModal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('./auth', () => ({ loginSoon: vi.fn() }))

import { authGet, sitePost } from '../service/request'
import { scanCode } from '../platform/scanner'
import { showToast, showModal, showLoading, hideLoading } from '../platform/ui'
import { loginSoon } from './auth'
import { parseWebLoginToken, scanWebLogin } from './weblogin'

const HEX = '0123456789abcdef'.repeat(4)
const HEX_UP = HEX.toUpperCase()

const scan = vi.mocked(scanCode)
const me = vi.mocked(authGet)
const post = vi.mocked(sitePost)
const toast = vi.mocked(showToast)
const modal = vi.mocked(showModal)
const loading = vi.mocked(showLoading)
const unloading = vi.mocked(hideLoading)
const nav = vi.mocked(loginSoon)

const LOGGED_IN: ApiReply = { code: 0, data: { user: { id: 1, nickname: '小明', username: 'ming' } } }
const LOGIN_DIALOG = { title: '请先登录', content: '扫码登录需要先登录APP账号', confirmText: '去登录' }

/** Answers the dialogs in turn: true = confirm. */
function answers(...confirms: boolean[]) {
  modal.mockReset()
  for (const c of confirms) modal.mockResolvedValueOnce({ confirm: c, cancel: !c })
  modal.mockResolvedValue({ confirm: false, cancel: true })
}

function titles(): string[] {
  return modal.mock.calls.map(([o]) => String(o.title))
}

beforeEach(() => {
  for (const m of [scan, me, post, toast, loading, unloading, nav]) m.mockReset()
  scan.mockResolvedValue({ result: `https://site.test/login.php?t=${HEX}`, scanType: 'QR_CODE' })
  me.mockResolvedValue(LOGGED_IN)
  post.mockResolvedValue({ code: 0 })
  answers()
})

describe('parseWebLoginToken', () => {
  it.each<[string, string, string]>([
    ['upper-case digits after ?t=', `https://site.test/qr?t=${HEX_UP}`, HEX_UP],
    ['after &t=', `https://site.test/qr?a=1&t=${HEX}`, HEX],
    ['trailing characters ignored', `https://site.test/qr?t=${HEX}ffff&x=2`, HEX],
    ['a bare 64-digit text', HEX, HEX],
    ['a bare text with blanks around it', `  ${HEX_UP}\n`, HEX_UP],
    ['63 digits', `https://site.test/qr?t=${HEX.slice(1)}`, ''],
    ['a bare 63-digit text', HEX.slice(1), ''],
    ['a bare 65-digit text', HEX + 'a', ''],
    ['t= not right after ? or &', `https://site.test/qr?xt=${HEX}`, ''],
    ['t= in the path', `https://site.test/t=${HEX}`, ''],
    ['non-hex digits', `https://site.test/qr?t=${'g'.repeat(64)}`, ''],
    ['an empty text', '', ''],
  ])('%s', (_name, text, token) => {
    expect(parseWebLoginToken(text)).toBe(token)
  })
})

describe('scanWebLogin', () => {
  it('opens the QR scanner with camera and album', async () => {
    await scanWebLogin()
    expect(scan).toHaveBeenCalledWith({ onlyFromCamera: false, scanType: ['qrCode'] })
  })

  it('a cancelled scan only toasts', async () => {
    scan.mockRejectedValue(new Error('cancel'))
    await scanWebLogin()
    expect(toast).toHaveBeenCalledWith({ title: '已取消扫码', icon: 'none' })
    expect(me).not.toHaveBeenCalled()
    expect(modal).not.toHaveBeenCalled()
  })

  it('a code without a token says it cannot be recognised', async () => {
    scan.mockResolvedValue({ result: 'https://elsewhere.test/?id=5', scanType: 'QR_CODE' })
    await scanWebLogin()
    expect(modal).toHaveBeenCalledWith({
      title: '无法识别',
      content: '这不是Korvala网页登录二维码，请在网页登录页点击右上角扫码图标生成',
      showCancel: false,
    })
    expect(me).not.toHaveBeenCalled()
  })

  it('falls back to the scanned path when there is no text', async () => {
    scan.mockResolvedValue({ result: '', path: HEX, scanType: 'QR_CODE' })
    answers(true)
    await scanWebLogin()
    expect(post).toHaveBeenCalledWith('/api/qr_login.php', { action: 'confirm', token: HEX })
  })

  it('a failed login check toasts the network error', async () => {
    me.mockRejectedValue(new Error('offline'))
    await scanWebLogin()
    expect(toast).toHaveBeenCalledWith({ title: '网络错误，请稍后再试', icon: 'none' })
    expect(modal).not.toHaveBeenCalled()
  })

  it.each<[string, ApiReply]>([
    ['code 401', { code: 401, msg: '未登录' }],
    ['code 0 without a user', { code: 0, data: {} }],
  ])('nobody logged in (%s) asks to log in; "去登录" opens the login page', async (_name, r) => {
    me.mockResolvedValue(r)
    answers(true)
    await scanWebLogin()
    expect(modal).toHaveBeenCalledWith(LOGIN_DIALOG)
    expect(nav).toHaveBeenCalledWith(0)
    expect(post).not.toHaveBeenCalled()
  })

  it('cancelling the login dialog goes nowhere', async () => {
    me.mockResolvedValue({ code: 401 })
    answers(false)
    await scanWebLogin()
    expect(nav).not.toHaveBeenCalled()
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['nickname', { nickname: '小明', username: 'ming' }, '小明'],
    ['username when no nickname', { nickname: '', username: 'ming' }, 'ming'],
    ['a placeholder when neither', {}, '当前账号'],
  ])('asks to confirm with the %s', async (_name, user, name) => {
    me.mockResolvedValue({ code: 0, data: { user } })
    answers(false)
    await scanWebLogin()
    expect(modal).toHaveBeenCalledWith({ title: '扫码登录', content: `确认使用「${name}」在网页端登录吗？`, confirmText: '确认登录' })
    expect(post).not.toHaveBeenCalled()
    expect(loading).not.toHaveBeenCalled()
  })

  type Outcome = { toast?: string; dialog?: Record<string, unknown>; login?: boolean }
  it.each<[string, ApiReply | Error, Outcome]>([
    ['code 0', { code: 0 }, { toast: '网页端登录成功' }],
    ['code 401', { code: 401 }, { dialog: LOGIN_DIALOG, login: true }],
    ['another code with msg', { code: 3, msg: '二维码已过期' }, { dialog: { title: '扫码失败', content: '二维码已过期', showCancel: false } }],
    ['another code without msg', { code: 3 }, { dialog: { title: '扫码失败', content: '请重试', showCancel: false } }],
    ['a code sent as text', { code: '0' as unknown as number }, { dialog: { title: '扫码失败', content: '请重试', showCancel: false } }],
    ['no reply', new Error('offline'), { toast: '网络错误，请稍后再试' }],
  ])('confirm answered with %s', async (_name, r, outcome) => {
    if (r instanceof Error) post.mockRejectedValue(r)
    else post.mockResolvedValue(r)
    answers(true, true)
    await scanWebLogin()

    expect(post).toHaveBeenCalledWith('/api/qr_login.php', { action: 'confirm', token: HEX })
    expect(loading).toHaveBeenCalledWith({ title: '正在确认…', mask: true })
    expect(unloading).toHaveBeenCalledTimes(1)
    const hiddenAt = unloading.mock.invocationCallOrder[0]
    expect(hiddenAt).toBeGreaterThan(loading.mock.invocationCallOrder[0])
    expect(hiddenAt).toBeGreaterThan(post.mock.invocationCallOrder[0])

    if (outcome.toast) {
      expect(toast).toHaveBeenCalledWith({ title: outcome.toast, icon: 'none' })
      expect(toast.mock.invocationCallOrder[0]).toBeGreaterThan(hiddenAt)
      expect(titles()).toEqual(['扫码登录'])
    } else {
      expect(toast).not.toHaveBeenCalled()
      expect(modal).toHaveBeenLastCalledWith(outcome.dialog)
      expect(modal.mock.invocationCallOrder[1]).toBeGreaterThan(hiddenAt)
    }
    if (outcome.login) expect(nav).toHaveBeenCalledWith(0)
    else expect(nav).not.toHaveBeenCalled()
  })
})
