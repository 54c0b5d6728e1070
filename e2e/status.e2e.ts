/*
 * Follows one visit to the service status page, from the home strip through its figures and reload
 * timer to the notices that lead out of it. It is a single test whose steps build on each other:
 * the same page stays open beneath, and each web view is closed again before the next entry is
 * tapped. No user is passed in, so nothing here depends on a sign-in.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser, openApp, shot, toastText, topPage } from './browser'
import { siteForThisFile } from './server'

const base = await siteForThisFile()
const HOME = 'pages/index/index'
const STATUS = 'pages/status/status'
const WEBVIEW = 'pages/webview/webview'
let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

describe('service status', () => {
  it('opens from the home strip, pauses its reload and opens the patch notes and a notice', async () => {
    const { ctx, page } = await openApp(browser, base)
    const home = topPage(page, HOME)
    await home.getByRole('button', { name: /Steam 在线/ }).tap()
    const status = topPage(page, STATUS)
    await status.waitFor({ state: 'visible' })

    const online = status.locator('[data-test="online"]')
    // Polled because the figure may arrive after the page does. The pattern wants at least one
    // thousands group: 812,345 passes, a bare 0 or 999 does not.
    await expect.poll(() => online.textContent(), { timeout: 10000 }).toMatch(/^\d{1,3}(,\d{3})+$/)
    await expect(status.locator('[data-test="api"]').textContent()).resolves.toBe('API 正常')
    await expect(status.locator('.chart__bar').count()).resolves.toBe(24)
    await expect(status.locator('.region').count()).resolves.toBe(7)
    await expect(status.getByRole('heading', { name: '维护公告' }).isVisible()).resolves.toBe(true)
    await expect(status.getByRole('heading', { name: '游戏公告' }).isVisible()).resolves.toBe(true)
    // Let the figures settle and the nav bar's title show before the picture.
    await page.waitForTimeout(1200)
    await shot(page, 'status-top')
    // The page scrolls inside its own body element, so scrolling the window would not bring the
    // notices into the picture.
    await status.locator('.kv-page__body').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await page.waitForTimeout(300)
    await shot(page, 'status-notices')
    await status.locator('.kv-page__body').evaluate((el) => el.scrollTo({ top: 0 }))

    // Pause: the chip stops counting; resuming counts from 60 again.
    const reload = status.getByRole('button', { name: /s 后刷新/ })
    // Pausing changes the button's name, so this locator stops matching after the tap and the
    // paused chip needs one of its own.
    await reload.tap()
    const paused = status.getByRole('button', { name: /已暂停 · 点击开启/ })
    await paused.waitFor({ state: 'visible' })
    // Longer than two ticks of a one-second countdown: a timer that was still running would have
    // changed the label by now.
    await page.waitForTimeout(2100)
    await expect(paused.isVisible()).resolves.toBe(true)
    await shot(page, 'status-paused')
    await paused.tap()
    // Either value is right, as one tick can pass between the tap and the read.
    await expect(status.locator('[data-test="reload"]').textContent()).resolves.toMatch(/^\s*(60|59)s 后刷新\s*$/)

    // The patch notes in the web view; the opening indicator is gone once the page is pushed.
    await status.getByRole('button', { name: '游戏更新日志', exact: true }).tap()
    const web = topPage(page, WEBVIEW)
    await web.waitFor({ state: 'visible' })
    await page.locator('[data-test="loading"]').waitFor({ state: 'detached' })
    // Tied to the route and looked up at each use, so the same constant serves the news item
    // further down.
    const frame = page.frameLocator(`section.kv-page[data-route="${WEBVIEW}"] iframe`)
    await expect(frame.locator('h1').textContent()).resolves.toBe('游戏更新日志')
    await expect(frame.locator('h3').first().textContent()).resolves.toBe('版本 34.1')
    await expect(web.locator('.kv-navbar__title').textContent()).resolves.toBe('游戏更新日志')
    await page.waitForTimeout(400)
    await shot(page, 'status-patch-notes')
    await page.goBack()
    // The next entry opens the same route. Were the old web view still there, the heading check
    // could read the patch notes instead of the notice.
    await web.waitFor({ state: 'detached' })
    await status.waitFor({ state: 'visible' })

    // A maintenance notice opens its news item through the site's news page.
    await status.getByRole('button', { name: /例行维护公告/ }).tap()
    await web.waitFor({ state: 'visible' })
    await expect(frame.locator('h1').textContent()).resolves.toBe('例行维护公告')
    await page.waitForTimeout(400)
    await shot(page, 'status-news')
    await page.goBack()
    await status.waitFor({ state: 'visible' })

    // A notice without a detail page only says so.
    await status.getByRole('button', { name: /反外挂行动周报/ }).tap()
    await expect.poll(() => toastText(page)).toBe('该公告暂无详情链接')
    // Checked after the toast, when the tap has had its effect; it also confirms that the previous
    // web view is gone.
    await expect(web.count()).resolves.toBe(0)
    await ctx.close()
  })
})
