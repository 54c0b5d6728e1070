/*
 * Drives the home page's pull-to-refresh with raw touch events sent over a DevTools session, and
 * checks the banner's label, place and padding on the way. openHome gives each test its own page
 * and session on the shared browser, with a close function that ends both. A gesture is one press,
 * then drags that each begin where the last one ended, then a lift; the finger stays down in
 * between, so the checks see the page in mid-pull.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Browser, CDPSession, Page } from 'playwright-core'
import { launchBrowser, openApp, shot, topPage } from './browser'
import { siteForThisFile } from './server'

/**
 * Awaited at the top level, so the address is there before any hook or test runs.
 */
const base = await siteForThisFile()
let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

const HOME = 'pages/index/index'

/** A real finger on the touch screen: down at (x, y), then dragged by `travel` px in small steps. */
async function press(cdp: CDPSession, x: number, y: number): Promise<void> {
  // The moves carry the same id, which makes them one finger going on and not a new touch.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] })
}
async function drag(cdp: CDPSession, x: number, fromY: number, toY: number): Promise<void> {
  const step = fromY < toY ? 8 : -8
  // From 200 to 300 this sends 208, 216 and so on up to 296; the move after the loop then lands
  // exactly on 300, whatever the remainder.
  for (let y = fromY + step; step > 0 ? y < toY : y > toY; y += step) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y, id: 1 }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: toY, id: 1 }] })
}
async function lift(cdp: CDPSession): Promise<void> {
  // An empty list means that no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

async function openHome(): Promise<{ page: Page; cdp: CDPSession; close: () => Promise<void> }> {
  // Past the first-run privacy dialog, which would cover the page.
  const { ctx, page } = await openApp(browser, base)
  const cdp = await page.context().newCDPSession(page)
  const close = async () => {
    // A session that is already gone must not keep the context from being closed.
    await cdp.detach().catch(() => {})
    await ctx.close()
  }
  return { page, cdp, close }
}

describe('pull-to-refresh', () => {
  it('pulls the home page down, refreshes on release past the threshold and ends with "刷新成功"', async () => {
    const { page, cdp, close } = await openHome()
    const home = topPage(page, HOME)
    const banner = home.locator('.kv-pr')
    const label = banner.locator('.kv-pr__text')
    const body = home.locator('.kv-page__body')
    // The banner has to sit right under the navigation bar, so its top is compared with the bar's
    // measured height.
    const barHeight = await home.locator('.kv-navbar').evaluate((el) => (el as HTMLElement).offsetHeight)

    await press(cdp, 195, 200)
    await drag(cdp, 195, 200, 300)
    await expect(label.textContent()).resolves.toBe('下拉刷新')
    await expect(banner.evaluate((el) => getComputedStyle(el).top)).resolves.toBe(`${barHeight}px`)
    await shot(page, 'pull-refresh-pulling')

    // Goes on with the same touch, now 220 px below its start. 100 px was not enough, and the next
    // test shows that 160 px is not either.
    await drag(cdp, 195, 300, 420)
    await expect(label.textContent()).resolves.toBe('释放立即刷新')
    const inset = await body.evaluate((el) => parseFloat(getComputedStyle(el).paddingTop))
    expect(inset).toBeGreaterThanOrEqual(80)
    await shot(page, 'pull-refresh-ready')

    await lift(cdp)
    await expect(label.textContent()).resolves.toBe('正在刷新')
    await page.waitForTimeout(200)
    await shot(page, 'pull-refresh-refreshing')
    // Checked inside the page while it runs, because the success label stands only for a moment
    // before the banner hides.
    await page.waitForFunction((route) => {
      const el = document.querySelector(`section.kv-page[data-route="${route}"] .kv-pr__text`)
      return el?.textContent === '刷新成功'
    }, HOME, { timeout: 9500 })
    await shot(page, 'pull-refresh-done')
    await banner.waitFor({ state: 'hidden', timeout: 3000 })
    // The inline padding must be removed altogether, so that the stylesheet's own value applies
    // again.
    await expect(body.evaluate((el) => (el as HTMLElement).style.paddingTop)).resolves.toBe('')
    await close()
  })

  it('lets a short pull go back without refreshing, and leaves sideways swipes alone', async () => {
    const { page, cdp, close } = await openHome()
    const home = topPage(page, HOME)
    const banner = home.locator('.kv-pr')

    await press(cdp, 195, 200)
    await drag(cdp, 195, 200, 360)
    await expect(banner.locator('.kv-pr__text').textContent()).resolves.toBe('下拉刷新')
    await lift(cdp)
    await banner.waitFor({ state: 'hidden' })
    // A refresh started by mistake would have changed the label within this time.
    await page.waitForTimeout(1200)
    await expect(banner.locator('.kv-pr__text').textContent()).resolves.toBe('下拉刷新')

    // Mostly across: the banner stays in.
    await press(cdp, 40, 300)
    // Ends at (320, 400): 280 px across but 100 px down, so there is a downward part that the page
    // has to leave alone.
    for (let i = 1; i <= 20; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 40 + i * 14, y: 300 + i * 5, id: 1 }] })
    }
    await expect(banner.isVisible()).resolves.toBe(false)
    await lift(cdp)
    await close()
  })
})
