// The registration page in the real frame, against the stand-in site in-process.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flush, mountFrame, ORIGIN, inPage, stackRoutes, useSite, type MountedFrame } from '../../test/frame-kit'
import { getCurrentPages, navigateTo, reLaunch } from '../../platform/frame/nav'
import { ROUTE } from '../../service/route-paths'
import type { RouteDef } from '../../platform/frame/types'
import { ui } from '../../platform/ui/state'
import type { Site } from '../../../devsite/site'
import type { SiteFetch } from '../../../devsite/testing'
import { pendingCharAnswer, VISITOR_COOKIE } from '../../../devsite/api/captcha'
import { AUTH_CAPTCHA_SCOPE, setAuthCaptchaType } from '../../../devsite/api/auth_signin'
import { keepSiteCookies } from '../../test/site-cookies'

const REG = 'pages/register/register'
const LOGIN = 'pages/login/login'
const HOME = 'pages/index/index'
const WEBVIEW = 'pages/webview/webview'
/**
 * Gives a one-div component in the same promise-of-a-module form that `import('./register.vue')`
 * yields, so both kinds fit the route table.
 */
const stub = (name: string) => async () => ({ default: defineComponent({ name, render: () => h('div', { class: name }) }) })

const routes: RouteDef[] = [
  { path: HOME, title: 'Stravane', tab: 0, page: stub('home') },
  { path: LOGIN, title: '登录', page: stub('login') },
  { path: REG, title: '注册账号', page: () => import('./register.vue') },
  { path: WEBVIEW, title: '网页', page: stub('webview') },
]

let site: Site
let sf: SiteFetch
let fr: MountedFrame

beforeEach(async () => {
  // The fake clock goes in before the site and the frame, so timers started from here on run only
  // when a test advances them.
  vi.useFakeTimers()
  ;({ site, sf } = useSite())
  keepSiteCookies(site, sf, 'site.test', 'ef'.repeat(16))
  fr = await mountFrame(routes)
})
// Unmounting comes first, while the fake clock is still in place for any timer the page clears.
// `ui` outlives a test, so a toast left there could satisfy the next test's expectation.
afterEach(() => {
  fr.unmount()
  ui.toast = null
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  vi.useRealTimers()
})

const page = inPage(REG)
const $ = page.$
const type = (name: string, text: string) => page.type(`input[name="${name}"]`, text)
const tap = page.tap
/**
 * Asks the site directly who is logged in, without going through the page, so it proves the
 * session and not just the toast.
 */
const me = async () => (await (await sf.fetch(ORIGIN + '/api/auth.php?action=me')).json()) as { code: number; data?: { user?: { username: string } } }

/**
 * Goes by way of the login page, which leaves the stack as home, login, register. The tests on the
 * stack and on going back rely on that order.
 */
async function openRegister(): Promise<void> {
  await navigateTo({ url: ROUTE.login })
  await navigateTo({ url: ROUTE.register })
  await flush()
}

/**
 * Fills only the text fields; captcha and agreement are left to each test. The blanks around the
 * address are deliberate, since the form has to trim them.
 */
async function fill(username: string): Promise<void> {
  await type('username', username)
  await type('email', ` ${username}@mail.test `)
  await type('password', 'secret1')
  await type('passwordConfirm', 'secret1')
}

describe('registration', () => {
  it('checks in order before anything is sent, the captcha before the agreement', async () => {
    await openRegister()
    await type('username', 'a')
    await tap('.af-btn')
    // The other fields are still empty here, yet only the length message shows: the first failing
    // check wins.
    expect(ui.toast?.title).toBe('用户名长度需在2-20个字符之间')
    await fill('newbie')
    await tap('.af-btn')
    expect(ui.toast?.title).toBe('请输入验证码')
    await type('captcha', '1')
    await tap('.af-btn')
    expect(ui.toast?.title).toBe('请先阅读并同意用户协议')
    expect(sf.log.filter((l) => l.includes('action=register'))).toHaveLength(0)
  })

  it('"《用户协议》" opens the document and leaves the box as it was; the row ticks it', async () => {
    await openRegister()
    await tap('.rg-doc[data-slug="agreement"]')
    expect(stackRoutes()).toEqual([HOME, LOGIN, REG, WEBVIEW])
    const top = getCurrentPages().at(-1)!
    // The page options still hold the values percent-encoded, hence the decoding here.
    expect(decodeURIComponent(top.options.url)).toBe(ORIGIN + '/pubg/footer_proxy.php?slug=agreement')
    expect(decodeURIComponent(top.options.title)).toBe('用户协议')
    // The document link must not pass its tap on to the tick; only the row's own tap below changes
    // the box.
    expect($('.af-check__box')?.textContent).toBe('')
    await tap('.rg-agree__tick')
    expect($('.af-check__box')?.textContent).toBe('✓')
  })

  it('creates the account with the character captcha, is logged in and ends at home 800 ms later', async () => {
    await openRegister()
    await fill('newbie')
    // The site keeps the pending answer per visitor, under "v:" plus the cookie value. It is read
    // after the page has opened, when a captcha has been issued for that visitor.
    const visitor = 'v:' + sf.jar.get('site.test')!.get(VISITOR_COOKIE)
    await type('captcha', pendingCharAnswer(site.ctx, visitor, AUTH_CAPTCHA_SCOPE) ?? '')
    await tap('.rg-agree__tick')
    await tap('.af-btn')
    expect(ui.toast?.title).toBe('注册成功')
    expect((await me()).data?.user?.username).toBe('newbie')
    // 799 ms and then 1 ms pin the delay from both sides: the stack is untouched just before 800
    // and is home alone right after.
    await vi.advanceTimersByTimeAsync(799)
    expect(stackRoutes()).toEqual([HOME, LOGIN, REG])
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(stackRoutes()).toEqual([HOME])
  })

  it('a name already taken shows the site\'s text and a new captcha; the fields stay', async () => {
    // Set before the page opens, so the form comes up without a captcha input and the fields plus
    // the tick are enough to reach the site.
    setAuthCaptchaType(site.ctx, 'none')
    await openRegister()
    expect($('input[name="captcha"]')).toBeNull()
    await fill('demo')
    await tap('.rg-agree__tick')
    // Opening the page may already have asked for a captcha, so the count is taken just before
    // submitting and exactly one more is expected after the refusal.
    const loads = sf.log.filter((l) => l.includes('action=captcha')).length
    await tap('.af-btn')
    expect(ui.toast?.title).toBe('用户名已被注册')
    expect(sf.log.filter((l) => l.includes('action=captcha'))).toHaveLength(loads + 1)
    expect($<HTMLInputElement>('input[name="username"]')?.value).toBe('demo')
  })

  it('a captcha that never came reads "加载失败，点击重试" and does not hold the form back', async () => {
    // Queued before the page opens, so its first captcha request gets a success code with no
    // picture in it.
    site.faults.next('/api/auth.php', { json: { code: 0, data: 'x' } })
    await openRegister()
    expect($('.af-captcha--empty')?.textContent).toBe('加载失败，点击重试')
    await fill('newbie2')
    await tap('.af-btn')
    // The agreement is the next check: no demand for characters nobody could see.
    expect(ui.toast?.title).toBe('请先阅读并同意用户协议')
    // The fault covered one reply only, so this retry reaches the real captcha action and brings a
    // picture.
    await tap('.af-captcha--empty')
    expect($<HTMLImageElement>('.af-captcha--pic img')?.getAttribute('src')).toMatch(/^data:image/)
  })

  it('"直接登录" goes back to the login page, or opens it afresh when there is none below', async () => {
    await openRegister()
    await tap('.rg-login')
    expect(stackRoutes()).toEqual([HOME, LOGIN])
    // After this the register page is alone on the stack, so going back is rejected and `goLogin`
    // relaunches the login page. That is why home is missing from the final stack, unlike after
    // the first tap.
    await reLaunch({ url: ROUTE.register })
    await flush()
    await tap('.rg-login')
    expect(stackRoutes()).toEqual([LOGIN])
  })
})
