/*
 * Runs the real account deletion page against a simulated site, from the typed confirmation
 * through the dialog to the request and what follows it. Each test starts signed in as user 1001
 * with the page above a stub, and a fetch wrapper records form bodies or loses one request on
 * demand. Nothing is sent until the dialog is answered, so tests tap first and answer second. The
 * outcome is checked on the device, on the page stack and on the site.
 */
import { describe, it, expect, beforeAll, beforeEach, afterEach, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { navigateTo, reLaunch } from '../../platform/frame/nav'
import { ROUTE } from '../../service/route-paths'
import type { RouteDef } from '../../platform/frame/types'
import { ui } from '../../platform/ui/state'
import { hideToast } from '../../platform/ui/index'
import { answerDialog, ORIGIN, flush, mountFrame, inPage, stackRoutes, useSite, type MountedFrame } from '../../test/frame-kit'
import type { Site } from '../../../devsite/site'
import type { SiteFetch } from '../../../devsite/testing'
import { MSG } from './delete-account'

const PAGE = 'pages/mine/delete-account'
const stub = (name: string) => async () => ({ default: defineComponent({ name, render: () => h('div', { class: 'stub' }, name) }) })
const routes: RouteDef[] = [
  { path: 'pages/mine/mine', title: '个人中心', page: stub('mine') },
  { path: PAGE, title: '注销账号', page: () => import('./delete-account.vue') },
  { path: 'pages/login/login', title: '登录', page: stub('login') },
]

let site: Site
let sf: SiteFetch
let frame: MountedFrame
let bodies: Record<string, string>[]
let dropNext: boolean

const page = inPage(PAGE)
const $ = page.$
const button = () => $<HTMLButtonElement>('[data-test="submit"]') as HTMLButtonElement
const type = (name: string, text: string) => page.type(`[data-test="${name}"]`, text)
const tap = (name: string) => page.tap(`[data-test="${name}"]`)
const answer = answerDialog
const toast = () => (ui.toast ? { title: ui.toast.title, icon: ui.toast.icon } : null)
/**
 * Calls the site directly instead of the stubbed fetch, so this probe is neither recorded in
 * bodies nor dropped. Code 0 means the session still holds; 401 means it is gone.
 */
const me = async () => (await (await sf.fetch(ORIGIN + '/api/auth.php?action=me')).json()) as { code: number }

beforeAll(async () => {
  await import('./delete-account.vue')
})

beforeEach(async () => {
  vi.useFakeTimers()
  ;({ site, sf } = useSite())
  sf.signIn(ORIGIN, site, 1001)
  bodies = []
  dropNext = false
  vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
    // Comes before the drop, so a lost request is still recorded.
    if (new URL(url).origin === ORIGIN && init.body) bodies.push(Object.fromEntries(new URLSearchParams(String(init.body))))
    if (dropNext) {
      dropNext = false
      throw new TypeError('fetch failed')
    }
    return sf.fetch(url, init)
  })
  frame = await mountFrame(routes)
  await navigateTo({ url: ROUTE.deleteAccount })
  await flush()
})

afterEach(() => {
  frame.unmount()
  hideToast()
  // Empties the shared array in place, so a dialog left unanswered cannot be the one the next test
  // answers.
  ui.modals.splice(0)
  localStorage.clear()
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('account deletion page', () => {
  // The second row differs from the required word by one character, 帐 for 账. The hint depends on
  // the word alone, so it turns green even with an empty password, while the button needs both.
  // Surrounding spaces are trimmed.
  it.each([
    ['demo1234', '注销', false, false],
    ['demo1234', '注销帐号', false, false],
    ['', '注销账号', false, true],
    ['demo1234', '注销账号', true, true],
    ['demo1234', '  注销账号 ', true, true],
  ])('password %j and confirmation %j: button enabled %s, hint green %s', async (pw, text, enabled, green) => {
    await type('password', pw)
    await type('confirm', text)
    expect(button().disabled).toBe(!enabled)
    expect(button().classList.contains('is-armed')).toBe(enabled)
    expect($('[data-test="hint"]')?.classList.contains('is-ok')).toBe(green)
  })

  it('asks first; "取消" sends nothing', async () => {
    await type('password', 'demo1234')
    await type('confirm', '注销账号')
    await tap('submit')
    // Comparing the whole list also proves that just one dialog opened.
    expect(ui.modals.map((m) => [m.title, m.content, m.confirmText, m.confirmColor, m.showCancel])).toEqual([
      ['确认注销', '注销后账号将无法登录且资料不可恢复，确定继续吗？', '确认注销', '#ef4444', true],
    ])
    // A second tap while the dialog is up opens no second dialog.
    await tap('submit')
    expect(ui.modals).toHaveLength(1)
    await answer(false)
    expect(bodies).toEqual([])
    expect(await me()).toMatchObject({ code: 0 })
  })

  it('confirmed: the account is deleted, the device forgets the user and the app starts over on the login page', async () => {
    // Seeds both keys that forgetUser removes, plus app_host, which must survive because the
    // device still needs its site address.
    localStorage.setItem('pubg_user', JSON.stringify({ id: 1001 }))
    localStorage.setItem('token', JSON.stringify('abc'))
    localStorage.setItem('app_host', JSON.stringify(ORIGIN))
    await type('password', 'demo1234')
    await type('confirm', ' 注销账号  ')
    await tap('submit')
    await answer(true)
    // The word was typed with spaces around it but is sent trimmed.
    expect(bodies).toEqual([{ action: 'delete_account', password: 'demo1234', confirm: '注销账号' }])
    expect(toast()).toEqual({ title: MSG.done, icon: 'success' })
    expect([localStorage.getItem('pubg_user'), localStorage.getItem('token')]).toEqual([null, null])
    expect(localStorage.getItem('app_host')).not.toBeNull()
    expect(await me()).toMatchObject({ code: 401 })
    // The site keeps the user row and overwrites its personal fields, so the lookup still finds a
    // record.
    expect(site.db.userById(1001)).toMatchObject({ nickname: '已注销用户', email: '' })

    // RELAUNCH_DELAY is 900: at 899 ms both pages remain, and the next millisecond starts the app
    // over.
    await vi.advanceTimersByTimeAsync(899)
    expect(stackRoutes()).toEqual(['pages/mine/mine', PAGE])
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    // Nothing underneath: back cannot return to the personal centre.
    expect(stackRoutes()).toEqual(['pages/login/login'])
  })

  it.each([
    ['a wrong password: the site says so', 'wrong-pass', undefined, '密码错误'],
    ['a refusal without a message', 'demo1234', { code: 7 }, MSG.failed],
    ['no reply', 'demo1234', 'drop', MSG.network],
  ] as const)('%s; nothing else happens', async (_name, pw, fault, text) => {
    // Armed before the dialog is answered, because the request leaves on that answer. With no
    // fault, the site itself rejects the wrong password.
    if (fault === 'drop') dropNext = true
    else if (fault) site.faults.next('/api/profile.php', { json: fault })
    await type('password', pw)
    await type('confirm', '注销账号')
    await tap('submit')
    await answer(true)
    expect(toast()?.title).toBe(text)
    expect(button().disabled).toBe(false)
    expect(button().textContent?.trim()).toBe('确认注销账号')
    // Well past the 900 ms relaunch delay, so a relaunch scheduled despite the failure would be
    // caught.
    await vi.advanceTimersByTimeAsync(2000)
    expect(stackRoutes()).toEqual(['pages/mine/mine', PAGE])
    expect(await me()).toMatchObject({ code: 0 })
  })

  it('reads "注销中…" while the request runs', async () => {
    // Holds the reply for 300 ms of fake time, which keeps the busy state in place until the clock
    // is advanced.
    site.faults.next('/api/profile.php', { delayMs: 300 })
    await type('password', 'demo1234')
    await type('confirm', '注销账号')
    await tap('submit')
    await answer(true)
    expect(button().textContent?.trim()).toBe('注销中…')
    expect(button().disabled).toBe(true)
    await vi.advanceTimersByTimeAsync(300)
    await flush()
    expect(toast()?.title).toBe(MSG.done)
  })

  it('"暂不注销" only goes back; as the only page it stays', async () => {
    expect($('.da-stay')?.textContent?.replace(/\s+/g, '')).toBe('再想想，暂不注销')
    await tap('stay')
    expect(stackRoutes()).toEqual(['pages/mine/mine'])
    // Relaunching makes this page the only one on the stack, so the second tap has nothing to go
    // back to.
    await reLaunch({ url: ROUTE.deleteAccount })
    await flush()
    await tap('stay')
    expect(stackRoutes()).toEqual([PAGE])
  })
})
