/*
 * Drives a cold start and the site-address setup in a real browser, against a site started for
 * this file. The splash tests begin with no stored settings passed in, while the setup test seeds
 * a dead address and works its way to the real one. Browser and site are shared by the tests, but
 * each test opens its own context and closes it at the end, so what the app keeps in local storage
 * stays inside one test.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Browser } from 'playwright-core'
import { expectErrors, launchBrowser, phoneContext, shot, topPage } from './browser'
import { siteForThisFile } from './server'

/**
 * Awaited at module level because the site listens on a port the system picks: the address is not
 * known until the server is up, and the tests below build their expectations from it.
 */
const base = await siteForThisFile()
const origin = new URL(base).origin
let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  // When the launch itself failed there is no browser to close, and the optional call keeps a
  // second error from covering the first.
  await browser?.close()
})

describe('splash advertisement', () => {
  it('a cold start shows the advertisement with its countdown; skip goes to the home tab', async () => {
    const ctx = await phoneContext(browser)
    const page = await ctx.newPage()
    await page.goto(base)
    const splash = topPage(page, 'pages/splash/splash')
    await splash.locator('img.sp-img').waitFor({ state: 'visible' })
    // Visible does not mean loaded. An image that failed also counts as complete, so the natural
    // width has to be above zero as well.
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('img.sp-img')
      return !!img && img.complete && img.naturalWidth > 0
    })
    const skip = splash.locator('[data-test="skip"]')
    // Read once, without polling, so the test must get here while the countdown still shows its
    // first value.
    await expect(skip.textContent()).resolves.toMatch(/^\s*5s 跳过\s*$/)
    await expect(splash.locator('.sp-strip__text').textContent()).resolves.toBe('点击跳转详情页或第三方应用')
    await shot(page, 'shell-splash')
    // Seeing 4 after 5 proves that the countdown runs; the skip then comes well before it could
    // end by itself.
    await page.waitForFunction(() => /^4s 跳过$/.test(document.querySelector('[data-test="skip"]')?.textContent?.trim() ?? ''))
    await skip.tap()
    await topPage(page, 'pages/index/index').waitFor({ state: 'visible' })
    // The splash page must be out of the document, not merely covered by the home tab.
    await expect(splash.count()).resolves.toBe(0)
    const cached = await page.evaluate(() => JSON.parse(localStorage.getItem('vq_splash_state') ?? 'null'))
    expect(cached).toMatchObject({ enabled: 1 })
    await ctx.close()
  })

  it('a tap on the advertisement opens its site page in the web view above the home tab', async () => {
    const ctx = await phoneContext(browser)
    const page = await ctx.newPage()
    await page.goto(base)
    const splash = topPage(page, 'pages/splash/splash')
    await splash.locator('img.sp-img').waitFor({ state: 'visible' })
    // A touchscreen tap lands on whatever is topmost at that point, with none of the checks an
    // element tap makes. The launch layer therefore has to be gone first.
    await page.locator('#kv-launch').waitFor({ state: 'detached' })
    // The picture drifts, so it never holds still for an element tap: tap the screen instead.
    await page.touchscreen.tap(195, 400)
    const web = topPage(page, 'pages/webview/webview')
    await web.waitFor({ state: 'visible' })
    await expect(web.locator('.kv-navbar__title').textContent()).resolves.toBe('活动详情')
    const frame = web.locator('iframe')
    await expect(frame.getAttribute('src')).resolves.toBe(origin + '/pubg/footer_proxy.php?slug=about')
    // The frame's page must have loaded before its heading is read and the cover over it is
    // expected to be gone.
    await web.locator('.kv-webframe[data-load="loaded"]').waitFor()
    await expect(page.frameLocator('section[data-route="pages/webview/webview"] iframe').locator('h1').textContent()).resolves.toBe('关于 Korvala')
    await expect(web.locator('.wv-cover').count()).resolves.toBe(0)
    await shot(page, 'shell-webview')
    // Going back has to land on the home tab, which shows that the web view was opened above it
    // and not above the splash.
    await page.goBack()
    await topPage(page, 'pages/index/index').waitFor({ state: 'visible' })
    await expect(web.count()).resolves.toBe(0)
    await ctx.close()
  })
})

describe('site setup', () => {
  it('from the setup prompt: a dead address fails the test, the real one passes, saving restarts on it', async () => {
    // The dead address: every request to it fails, as the test means it to.
    expectErrors('127.0.0.1:1/')
    // With this address stored, the app starts on a site it cannot reach, and the same value must
    // turn up in the setup field and the current-site line.
    const ctx = await phoneContext(browser, { storage: { app_host: 'http://127.0.0.1:1' } })
    const page = await ctx.newPage()
    await page.goto(base)
    const dialog = page.locator('.kv-modal')
    await dialog.waitFor({ state: 'visible', timeout: 15000 })
    await dialog.getByText('去设置').tap()
    const setup = topPage(page, 'pages/setup/setup')
    await setup.waitFor({ state: 'visible' })
    const field = setup.locator('#su-input')
    await expect(field.inputValue()).resolves.toBe('http://127.0.0.1:1')
    await expect(setup.locator('.su-current').textContent()).resolves.toBe('当前站点：http://127.0.0.1:1')
    await shot(page, 'shell-setup')

    await setup.locator('[data-test="test"]').tap()
    // A locator is looked up anew at each use, so this one reads the failure now and the success
    // later.
    const result = setup.locator('.su-result')
    await expect(result.textContent()).resolves.toBe('连接不上：检查地址是否正确、手机与站点是否互通')
    await shot(page, 'shell-setup-failed')

    // Typed with a page path and a trailing slash: the test goes to the root.
    await field.fill(origin + '/pubg/footer_proxy.php?slug=about')
    await setup.locator('[data-test="test"]').tap()
    // The failure text is still in the element when the second test starts, so a single read could
    // catch the old words; this waits for the new ones.
    await page.waitForFunction(() => document.querySelector('.su-result')?.textContent === '连接成功 · Korvala')
    await expect(field.inputValue()).resolves.toBe(origin)
    await expect(result.getAttribute('class')).resolves.toContain('is-ok')
    await shot(page, 'shell-setup-ok')

    // Armed before the tap, since a reload that finished before anyone listened would be missed.
    const restarted = page.waitForEvent('load')
    await setup.locator('[data-test="save"]').tap()
    await expect(page.locator('.kv-toast-title').textContent()).resolves.toBe('已保存，正在重启')
    // The new run may ask for its config before its load event fires, so this wait has to be in
    // place before the load is awaited.
    const config = page.waitForRequest((r) => r.url().startsWith(origin + '/api/pubg_app_config.php'))
    await restarted
    await config
    // The address is stored as JSON, quotes included, hence the parse before comparing.
    await expect(page.evaluate(() => JSON.parse(localStorage.getItem('app_host') ?? 'null'))).resolves.toBe(origin)
    // The new run is on the stand-in site: its advertisement shows, then the home tab.
    const splash = topPage(page, 'pages/splash/splash')
    await splash.locator('img.sp-img').waitFor({ state: 'visible' })
    await splash.locator('[data-test="skip"]').tap()
    await topPage(page, 'pages/index/index').waitFor({ state: 'visible' })
    await ctx.close()
  })
})
