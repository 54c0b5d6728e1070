// The login page in the real frame, against the stand-in site in-process.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flush, mountFrame, ORIGIN, inPage, section, stackRoutes, useSite, type MountedFrame } from '../../test/frame-kit'
import { navigateBack, navigateTo, reLaunch } from '../../platform/frame/nav'
import { ROUTE } from '../../service/route-paths'
import type { RouteDef } from '../../platform/frame/types'
import { ui } from '../../platform/ui/state'
import type { Site } from '../../../devsite/site'
import type { SiteFetch } from '../../../devsite/testing'
import { pendingCharAnswer, VISITOR_COOKIE } from '../../../devsite/api/captcha'
import { AUTH_CAPTCHA_SCOPE, setAuthCaptchaType } from '../../../devsite/api/auth_signin'
import { OAUTH_DONE } from './oauth-return'
import { keepSiteCookies } from '../../test/site-cookies'

const LOGIN = 'pages/login/login'
const HOME = 'pages/index/index'
const WEBVIEW = 'pages/webview/webview'
/**
 * Renders one div with the given class and loads nothing else, so the routes around the login page
 * exist on the stack without running their own code.
 */
const stub = (name: string) => async () => ({ default: defineComponent({ name, render: () => h('div', { class: name }) }) })

const routes: RouteDef[] = [
  { path: HOME, title: 'Stravane', tab: 0, page: stub('home') },
  { path: LOGIN, title: '登录', page: () => import('./login.vue') },
  { path: WEBVIEW, title: '网页', page: stub('webview') },
  { path: 'pages/register/register', title: '注册账号', page: stub('register') },
]

let site: Site
let sf: SiteFetch
let fr: MountedFrame

// Fake timers go in before the frame is mounted, so the 600 ms wait of LEAVE_DELAY, and any other
// timer the page sets, moves only when a test advances it.
beforeEach(async () => {
  vi.useFakeTimers()
  ;({ site, sf } = useSite())
  keepSiteCookies(site, sf)
  fr = await mountFrame(routes)
})
// `ui.toast` is shared module state that outlives an unmounted frame. Without the reset, the test
// that expects no toast could see one left by an earlier test.
afterEach(() => {
  fr.unmount()
  ui.toast = null
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  vi.useRealTimers()
})

const page = inPage(LOGIN)
const $ = page.$
const type = (name: string, text: string) => page.type(`input[name="${name}"]`, text)
const tap = page.tap
/**
 * Counts captcha requests since the test began. Tests take the count before an action and compare
 * afterwards, so the load made on opening does not matter.
 */
const captchaLoads = () => sf.log.filter((l) => l.includes('action=captcha')).length
/**
 * Takes the expected answer straight from the site's state, looked up by the visitor cookie in the
 * jar. It is "" while no answer is pending, so the captcha must have loaded before this is called.
 */
const charAnswer = () => pendingCharAnswer(site.ctx, 'v:' + (sf.jar.get('site.test')?.get(VISITOR_COOKIE) ?? ''), AUTH_CAPTCHA_SCOPE) ?? ''
/**
 * Asks the site itself who is signed in, using the same cookie jar as the page. This proves a
 * session exists, which a success toast alone would not.
 */
const me = async () => (await (await sf.fetch(ORIGIN + '/api/auth.php?action=me')).json()) as { code: number; data?: { user?: { id: number } } }

/**
 * Pushing from home leaves two pages on the stack, while a relaunch leaves login alone. The two
 * cases reach the two branches of `leaveAfterLogin`: one step back, or a relaunch of home.
 */
async function openLogin(fromHome = true): Promise<void> {
  if (fromHome) await navigateTo({ url: ROUTE.login })
  else await reLaunch({ url: ROUTE.login })
  await flush()
}

/**
 * The blanks around the account are deliberate: `loginFields` trims them for the request, while
 * the input keeps what was typed. The captcha answer is read at the moment of typing, so it
 * belongs to the picture then in force.
 */
async function fillAndSend(password = 'demo1234'): Promise<void> {
  await type('account', ' demo ')
  await type('password', password)
  await type('captcha', charAnswer())
  await tap('.af-btn')
}

describe('password login', () => {
  it('shows the character captcha, logs in, and goes back to the page below after 600 ms', async () => {
    await openLogin()
    expect($<HTMLImageElement>('.af-captcha--pic img')?.getAttribute('src')).toMatch(/^data:image\/svg\+xml/)
    expect($('.af-check__box')?.textContent).toBe('✓')
    await fillAndSend()
    expect(ui.toast?.title).toBe('登录成功')
    expect((await me()).data?.user?.id).toBe(1001)
    // Tests both sides of the delay: at 599 ms the login page is still on top, and one more
    // millisecond makes 600 and lets it go.
    await vi.advanceTimersByTimeAsync(599)
    expect(stackRoutes()).toEqual([HOME, LOGIN])
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(stackRoutes()).toEqual([HOME])
  })

  it('relaunches home when the login page is the only page', async () => {
    await openLogin(false)
    expect(stackRoutes()).toEqual([LOGIN])
    await fillAndSend()
    await vi.advanceTimersByTimeAsync(600)
    await flush()
    expect(stackRoutes()).toEqual([HOME])
  })

  it('a refused login shows the site\'s text, keeps the fields and always brings a new captcha', async () => {
    await openLogin()
    const before = captchaLoads()
    await fillAndSend('wrong-password')
    expect(ui.toast?.title).toBe('账号或密码错误')
    // Exactly one more load: a refusal must bring a new picture, but not several. The typed answer
    // is emptied with it, since it belonged to the old picture, while account and password stay
    // for another try.
    expect(captchaLoads()).toBe(before + 1)
    expect($<HTMLInputElement>('input[name="captcha"]')?.value).toBe('')
    expect($<HTMLInputElement>('input[name="account"]')?.value).toBe(' demo ')
    expect($<HTMLInputElement>('input[name="password"]')?.value).toBe('wrong-password')
    expect((await me()).code).toBe(401)
    expect(stackRoutes()).toEqual([HOME, LOGIN])
  })

  it('a dropped connection says so and brings a new captcha', async () => {
    await openLogin()
    const before = captchaLoads()
    // Set only after the page has opened, because the fault hits the next auth request. Set
    // earlier, it would drop the captcha load instead of the login.
    site.faults.next('/api/auth.php', { drop: true })
    await fillAndSend()
    expect(ui.toast?.title).toBe('网络错误，请稍后重试')
    expect(captchaLoads()).toBe(before + 1)
  })

  it('checks before sending: the first missing field is the toast', async () => {
    await openLogin()
    const sent = () => sf.log.filter((l) => l.includes('action=login')).length
    // Account, password and captcha are all unfilled here, yet only the account is named, because
    // `loginCheck` stops at its first failure. With account and password filled in, the next tap
    // gets as far as the captcha.
    await type('account', '   ')
    await tap('.af-btn')
    expect(ui.toast?.title).toBe('请输入账号')
    await type('account', 'demo')
    await type('password', 'x')
    await tap('.af-btn')
    expect(ui.toast?.title).toBe('请输入验证码')
    // Neither tap may reach the site: a failed check ends the attempt before any request.
    expect(sent()).toBe(0)
  })

  it.each([
    ['no reply', { drop: true }],
    ['an HTML page', { body: '<html>portal</html>' }],
    ['code 1', { json: { code: 1, msg: 'x' } }],
    ['wrong data', { json: { code: 0, data: [1] } }],
  ])('a captcha that fails (%s) says so, a tap tries again, and the login asks for none', async (_n, fault) => {
    // The captcha load is the auth request made on opening, so the fault has to be waiting before
    // the page is shown.
    site.faults.next('/api/auth.php', fault)
    await openLogin()
    expect($('.af-captcha--empty')?.textContent).toBe('加载失败，点击重试')
    // A retry under way reads as loading.
    site.faults.next('/api/auth.php', { delayMs: 1000, ...fault })
    await tap('.af-captcha--empty')
    expect($('.af-captcha--empty')?.textContent).toBe('加载中…')
    // The retry was held back by 1000 ms, which gave time to see the loading text. Once that has
    // passed, the same fault shows the failure text again.
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect($('.af-captcha--empty')?.textContent).toBe('加载失败，点击重试')
    // No picture to read: the form goes, and the site answers for its captcha.
    await type('account', 'demo')
    await type('password', 'demo1234')
    await tap('.af-btn')
    expect(ui.toast?.title).not.toBe('请输入验证码')
    expect(sf.log.filter((l) => l.includes('action=login'))).toHaveLength(1)
    // The site wanted an answer after all: its refusal is shown and a new captcha fetched.
    expect(ui.toast?.title).toBe('请完成验证')
    expect($<HTMLImageElement>('.af-captcha--pic img')?.getAttribute('src')).toMatch(/^data:image/)
  })
})

describe('slider captcha', () => {
  /** Where the gap lies, read off the background picture (a person sees it). */
  const gapOf = (bg: string) => Number(/<rect x="(\d+)" y="\d+" width="44" height="44" rx="6" fill="#000000"/.exec(Buffer.from(bg.slice(bg.indexOf(',') + 1), 'base64').toString())?.[1])

  // Presses at 0 and releases at x, so the distance dragged equals the gap's position. The events
  // bubble, so listeners above the track receive them too. Letting go submits the attempt, and the
  // flush waits for its outcome.
  async function dragTo(x: number): Promise<void> {
    const track = $('.sl-track')!
    track.dispatchEvent(new MouseEvent('mousedown', { clientX: 0, bubbles: true }))
    track.dispatchEvent(new MouseEvent('mousemove', { clientX: x, bubbles: true }))
    track.dispatchEvent(new MouseEvent('mouseup', { clientX: x, bubbles: true }))
    await flush()
  }

  beforeEach(() => {
    // Switched before the test opens the page, so the page's first captcha request already gets
    // the slider type.
    setAuthCaptchaType(site.ctx, 'slider')
    // Elements in a test DOM have no layout and would measure 0 wide, so the slider area is given
    // 300 px to work with. A plain `function` is needed because `this` is the element being
    // measured.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const w = this.classList.contains('sl-area') ? 300 : 0
      return { width: w, height: 0, x: 0, y: 0, top: 0, left: 0, right: w, bottom: 0, toJSON: () => ({}) } as DOMRect
    })
  })

  it('hides the field, fetches a fresh challenge per attempt and submits on release; a spent one is never offered', async () => {
    await openLogin()
    expect($('input[name="captcha"]')).toBeNull()
    await type('account', 'demo')
    await type('password', 'wrong-password')
    const before = captchaLoads()
    // Clicked directly and followed by a single promise turn instead of a flush, so the page is
    // seen after the request leaves and before its reply arrives.
    $('.af-btn')!.click()
    // While the fresh challenge is on its way nothing can be dragged.
    await Promise.resolve()
    expect($('.sl-loading')?.textContent).toBe('正在加载验证码…')
    await flush()
    expect(captchaLoads()).toBe(before + 1)
    const first = $<HTMLImageElement>('.sl-area__bg')!.getAttribute('src')!
    await dragTo(gapOf(first))
    // With the clock stopped, a closing dialog can stay in the document under its leave-transition
    // class. The selector skips it and looks only for one that is still open.
    expect($('.sl-mask:not(.kv-mc-leave-active)')).toBeNull()
    expect(ui.toast?.title).toBe('账号或密码错误')

    // Again: the spent challenge is gone, the new one is solved with the right password.
    await type('password', 'demo1234')
    $('.af-btn')!.click()
    await Promise.resolve()
    // No track while the second challenge loads, so the used one cannot be dragged again.
    expect($('.sl-track')).toBeNull()
    await flush()
    const second = $<HTMLImageElement>('.sl-area__bg')!.getAttribute('src')!
    // A different picture shows that the second attempt got its own challenge rather than the
    // first one again.
    expect(second).not.toBe(first)
    await dragTo(gapOf(second))
    expect(ui.toast?.title).toBe('登录成功')
  })

  it('"×" closes the dialog and sends nothing', async () => {
    await openLogin()
    await type('account', 'demo')
    await type('password', 'demo1234')
    await tap('.af-btn')
    await tap('.sl-close')
    expect($('.sl-mask:not(.kv-mc-leave-active)')).toBeNull()
    // The dialog opens before anything is sent, so closing it leaves no login request behind, even
    // though account and password were filled in.
    expect(sf.log.filter((l) => l.includes('action=login'))).toHaveLength(0)
  })
})

describe('outside providers', () => {
  /** The provider's page, played through in the same cookie jar the web view shares with the app. */
  async function consentInWebview(): Promise<void> {
    // The provider form carries a `state` value that has to be posted back. It is read from the
    // page's HTML, and the session that results lands in the shared jar.
    const page = await (await sf.fetch(ORIGIN + '/api/oauth/login.php?type=qq')).text()
    const state = /name="state" value="([0-9a-f]+)"/.exec(page)?.[1] ?? ''
    await sf.fetch(ORIGIN + '/api/oauth/login.php?type=qq', { method: 'POST', body: new URLSearchParams({ state }) })
  }
  // Dispatches the event on the window that `onOauthDone` listens to. The origin can be changed to
  // show that a message with the right kind but another origin is ignored.
  const siteSaysDone = async (origin = ORIGIN) => {
    window.dispatchEvent(new MessageEvent('message', { data: { kind: OAUTH_DONE }, origin }))
    await flush()
  }

  it('lists the providers with their marks, runs one in the web view and ends at home with "登录成功"', async () => {
    await openLogin()
    const buttons = [...(section(LOGIN)?.querySelectorAll<HTMLElement>('.lg-oauth__btn') ?? [])]
    expect(buttons.map((b) => b.dataset.type)).toEqual(['qq', 'wechat', 'weibo', 'steam', 'douyin'])
    expect(buttons[0].querySelector('path')?.getAttribute('fill')).toBe('#12B7F5')
    buttons[0].click()
    await flush()
    expect(stackRoutes()).toEqual([HOME, LOGIN, WEBVIEW])
    // Consent has to come before the message. The message only closes the web view, and the login
    // page then asks the site whether the user is in, which needs the session to exist by then.
    await consentInWebview()
    // A message from another origin is not the site's.
    await siteSaysDone('http://evil.test')
    expect(stackRoutes()).toEqual([HOME, LOGIN, WEBVIEW])
    await siteSaysDone()
    expect(stackRoutes()).toEqual([HOME, LOGIN])
    expect(ui.toast?.title).toBe('登录成功')
    await vi.advanceTimersByTimeAsync(600)
    await flush()
    expect(stackRoutes()).toEqual([HOME])
  })

  it('coming back without a login shows nothing, and neither does a second return', async () => {
    await openLogin()
    $('.lg-oauth__btn')!.click()
    await flush()
    // Leaves the web view by hand, with neither consent nor message. The login page asks the site
    // once, learns that nobody is signed in, and stays quiet.
    await navigateBack({ delta: 1 })
    await flush()
    expect(ui.toast).toBeNull()
    const asked = sf.log.filter((l) => l.includes('action=me')).length
    expect(asked).toBe(1)
    await navigateTo({ url: '/pages/register/register' })
    await flush()
    // By now the user really is signed in, so another question to the site would find a login. The
    // count staying at 1 shows that only the first return after choosing a provider asks.
    await consentInWebview()
    await navigateBack({ delta: 1 })
    await flush()
    expect(sf.log.filter((l) => l.includes('action=me'))).toHaveLength(1)
    expect(ui.toast).toBeNull()
    expect(stackRoutes()).toEqual([HOME, LOGIN])
  })
})
