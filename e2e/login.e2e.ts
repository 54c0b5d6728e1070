// Accounts end to end: register through the slider puzzle, log out, log in with the character
// captcha, and log in through an outside provider's page in the web view. The test runs a stand-in
// site of its own, so that it can choose the kind of captcha and read the answer a person would see.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { launchBrowser, openApp, openMenu, shot, solveSlider, topPage } from './browser'
import { startServer, type RunningServer } from '../devsite/main'
import { pendingCharAnswer, VISITOR_COOKIE } from '../devsite/api/captcha'
import { AUTH_CAPTCHA_SCOPE, setAuthCaptchaType } from '../devsite/api/auth_signin'

const HOME = 'pages/index/index'
const LOGIN = 'pages/login/login'
const REGISTER = 'pages/register/register'
const WEBVIEW = 'pages/webview/webview'
/**
 * The first test registers this account and then logs back in with it, by its email address. The
 * later tests don't sign in.
 */
const USER = { name: 'e2e_rookie', email: 'e2e_rookie@mail.test', password: 'rookie-pass1' }

let browser: Browser
let server: RunningServer
let base: string

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address can be read only once the server is
  // up. An unset or empty environment variable falls back to `dist`.
  server = await startServer({ port: 0, host: '127.0.0.1', distDir: process.env.KORVALA_E2E_DIST || 'dist', faults: true })
  base = server.url
  browser = await launchBrowser()
})
afterAll(async () => {
  // The browser goes first, so that no open page is still talking to the server when it closes.
  // Both calls allow for a start that failed.
  await browser?.close()
  await server?.close()
})

/**
 * The text matches as a part of the toast's title. Call this soon after the step that raises the
 * toast, before it fades.
 */
async function toast(page: Page, text: string): Promise<void> {
  await page.locator('.kv-toast-title', { hasText: text }).waitFor({ state: 'visible' })
}

/** Screenshots without a toast of an earlier step over them. */
async function calmShot(page: Page, name: string): Promise<void> {
  // Passes at once when no toast is up. Check a toast's text before calling this, because it waits
  // for the toast to go away.
  await page.locator('.kv-toast-title').waitFor({ state: 'detached' })
  await shot(page, name)
}

async function type(page: Page, route: string, name: string, text: string): Promise<void> {
  // Looked up inside the page of `route`, because the login and registration forms both have a
  // `password` input. Filling replaces what the field held.
  await topPage(page, route).locator(`input[name="${name}"]`).fill(text)
}

/** Solves the account forms' slider puzzle on the page of `route`. */
async function passSlider(ctx: BrowserContext, page: Page, route: string): Promise<void> {
  const dialog = topPage(page, route).locator('.sl-mask')
  const parts = { bg: dialog.locator('.sl-area__bg'), area: dialog.locator('.sl-area'), handle: dialog.locator('.sl-track__handle') }
  await solveSlider(ctx, page, parts, 'login-register-slider')
}

/**
 * Needs the home page in front and its menu closed. It leaves the menu open, showing the login
 * entry, so callers tap beside the menu before opening it again.
 */
async function logOut(page: Page): Promise<void> {
  const menu = await openMenu(page, HOME)
  await menu.locator('.kv-menu__logout').tap()
  await page.locator('.kv-modal .kv-modal-confirm').tap()
  await toast(page, '已退出')
  await menu.locator('.kv-menu__login').waitFor({ state: 'visible' })
}

/**
 * Works only while signed out, as the login entry is what it taps.
 */
async function loginFromMenu(page: Page): Promise<void> {
  const menu = await openMenu(page, HOME)
  await menu.locator('.kv-menu__login').tap()
  await topPage(page, LOGIN).waitFor({ state: 'visible' })
}

describe('accounts', () => {
  it('registers through the slider, logs out, logs back in with the character captcha, and logs in through a provider', async () => {
    const { ctx, page } = await openApp(browser, base)

    // Registration, with the slider puzzle.
    setAuthCaptchaType(server.site.ctx, 'slider')
    // The kind of captcha is a setting of the running site, so it is chosen before the login page
    // opens and asks for one.
    await loginFromMenu(page)
    const login = topPage(page, LOGIN)
    await login.locator('.lg-oauth__btn').first().waitFor({ state: 'visible' })
    await login.locator('.af-links__item', { hasText: '注册新账号' }).tap()
    const reg = topPage(page, REGISTER)
    await reg.waitFor({ state: 'visible' })
    await expect(reg.locator('.kv-navbar__title').textContent()).resolves.toBe('注册账号')
    // With the slider there is no captcha field in the form; the puzzle appears after a submit
    // that passes the form's own checks.
    expect(await reg.locator('input[name="captcha"]').count()).toBe(0)
    await type(page, REGISTER, 'username', USER.name)
    await type(page, REGISTER, 'email', USER.email)
    await type(page, REGISTER, 'password', USER.password)
    await type(page, REGISTER, 'passwordConfirm', USER.password)
    // Everything but the agreement is filled in, so the refusal can come from the missing tick
    // alone.
    await reg.locator('.af-btn').tap()
    await toast(page, '请先阅读并同意用户协议')
    // Taps near the text's top left corner instead of its centre, Playwright's default. The tick
    // that follows shows that the text works the box.
    await reg.locator('.rg-agree__text').tap({ position: { x: 8, y: 8 } })
    await expect(reg.locator('.af-check__box').textContent()).resolves.toBe('✓')
    await calmShot(page, 'login-register-form')
    await reg.locator('.af-btn').tap()
    await passSlider(ctx, page, REGISTER)
    await toast(page, '注册成功')
    await topPage(page, HOME).waitFor({ state: 'visible' })
    // A single page is left, so the login and registration pages are gone and going back can't
    // reach them.
    await expect(page.locator('section.kv-page').count()).resolves.toBe(1)
    let menu = await openMenu(page, HOME)
    await menu.locator('.kv-menu__name', { hasText: USER.name }).waitFor({ state: 'visible' })
    // A tap beside the menu closes it; the wait makes sure that the next `openMenu` starts from a
    // closed one.
    await page.touchscreen.tap(370, 400)
    await menu.waitFor({ state: 'detached' })

    // Out, and back in with the characters of the picture.
    await logOut(page)
    await page.touchscreen.tap(370, 400)
    setAuthCaptchaType(server.site.ctx, 'arabic')
    await loginFromMenu(page)
    // `login` was made for the first visit, but a locator searches again at each use, so it finds
    // the newly opened page too.
    const pic = login.locator('.af-captcha--pic img')
    await pic.waitFor({ state: 'visible' })
    await type(page, LOGIN, 'account', USER.email)
    await type(page, LOGIN, 'password', USER.password)
    // The site files the pending answer under the visitor cookie and the scope of the account
    // forms. It is read after the picture is visible, when a challenge exists for this visitor. A
    // missing answer becomes an empty string and fails the four digit check below.
    const visitor = (await ctx.cookies(base)).find((c) => c.name === VISITOR_COOKIE)?.value ?? ''
    const answer = pendingCharAnswer(server.site.ctx, 'v:' + visitor, AUTH_CAPTCHA_SCOPE) ?? ''
    expect(answer).toMatch(/^\d{4}$/)
    await type(page, LOGIN, 'captcha', answer)
    await calmShot(page, 'login-character-captcha')
    await login.locator('.af-btn').tap()
    await toast(page, '登录成功')
    await topPage(page, HOME).waitFor({ state: 'visible' })
    await login.waitFor({ state: 'detached' })
    // "记住我" was ticked: the login outlives the browser session.
    const session = (await ctx.cookies(base)).find((c) => c.name === 'kv_session')
    // `expires` is in seconds, hence the division. Playwright gives -1 for a cookie that ends with
    // the browser session, which would make the difference negative; a lasting login must have
    // more than 29 days left.
    expect(session && session.expires - Date.now() / 1000).toBeGreaterThan(29 * 86400)
    menu = await openMenu(page, HOME)
    await menu.locator('.kv-menu__name', { hasText: USER.name }).waitFor({ state: 'visible' })
    await page.touchscreen.tap(370, 400)

    // An outside provider: its page in the web view, the return, "登录成功", home.
    await logOut(page)
    await page.touchscreen.tap(370, 400)
    await loginFromMenu(page)
    await login.locator('.lg-oauth__btn[data-type="qq"]').tap()
    const web = topPage(page, WEBVIEW)
    await web.waitFor({ state: 'visible' })
    await expect(web.locator('.kv-navbar__title').textContent()).resolves.toBe('QQ登录')
    // The provider's page is a document of its own inside the web view, so its button can't be
    // reached through the page's ordinary locators.
    const frame = page.frameLocator(`section.kv-page[data-route="${WEBVIEW}"] iframe`)
    await frame.locator('.oa-btn').waitFor({ state: 'visible' })
    // The cover has to be gone before the screenshot, or it would hide the provider's page.
    await web.locator('.wv-cover').waitFor({ state: 'detached' })
    await calmShot(page, 'login-provider-page')
    await frame.locator('.oa-btn').tap()
    await toast(page, '登录成功')
    await shot(page, 'login-provider-done')
    await expect(page.locator(`section.kv-page[data-route="${WEBVIEW}"]`).count()).resolves.toBe(0)
    await topPage(page, HOME).waitFor({ state: 'visible' })
    await expect(page.locator('section.kv-page').count()).resolves.toBe(1)
    menu = await openMenu(page, HOME)
    // The name is made up of the prefix and four upper-case hex digits, as in QQ玩家0A3F. It also
    // proves that this is not the account registered above.
    await menu.locator('.kv-menu__name', { hasText: /^QQ玩家[0-9A-F]{4}$/ }).waitFor({ state: 'visible' })
    await ctx.close()
  })

  it('looks right: the login page with its providers, and the registration form', async () => {
    // The setting outlasts a test, so it is made again here instead of relying on what ran before.
    setAuthCaptchaType(server.site.ctx, 'arabic')
    const { ctx, page } = await openApp(browser, base)
    await loginFromMenu(page)
    const login = topPage(page, LOGIN)
    await login.locator('.af-captcha--pic img').waitFor({ state: 'visible' })
    await login.locator('.lg-oauth__btn').first().waitFor({ state: 'visible' })
    await shot(page, 'login-page')
    // Submitted with nothing filled in: the account is the first thing the form complains about.
    await login.locator('.af-btn').tap()
    await toast(page, '请输入账号')
    await login.locator('.af-links__item', { hasText: '注册新账号' }).tap()
    await topPage(page, REGISTER).locator('.af-captcha--pic img').waitFor({ state: 'visible' })
    await shot(page, 'login-register-page')
    await ctx.close()
  })

  it('a site whose captcha fails says so in the box, and a tap brings the picture', async () => {
    setAuthCaptchaType(server.site.ctx, 'arabic')
    const { ctx, page } = await openApp(browser, base)
    const menu = await openMenu(page, HOME)
    // From here on every answer of the auth endpoint is a portal's HTML page.
    server.site.faults.always('/api/auth.php', { body: '<html>portal</html>' })
    // The fault is already in place at this tap, so the login page's very first captcha request
    // fails.
    await menu.locator('.kv-menu__login').tap()
    const login = topPage(page, LOGIN)
    const box = login.locator('.af-captcha--empty')
    await box.filter({ hasText: '加载失败，点击重试' }).waitFor({ state: 'visible' })
    await shot(page, 'login-captcha-failed')
    // Cleared before the retry, which would otherwise get the same HTML again.
    server.site.faults.clear()
    await box.tap()
    await login.locator('.af-captcha--pic img').waitFor({ state: 'visible' })
    await ctx.close()
  })
})
