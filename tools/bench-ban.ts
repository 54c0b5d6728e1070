// The ban feed's bench figure: layouts during 3 s of the feed scrolling with 60 cards, at 4x CPU
// throttling (aim 0: the scroll moves `transform` alone). The feed is the stand-in site's own,
// stretched to 60 cards; the activity alerts' countdowns, which relayout their cards every second
// whatever the feed does, are given no activities, so the figure is the feed's alone.
import type { Browser } from 'playwright-core'
import { PHONE } from '../e2e/browser'
import { prepareBenchContext } from './bench-paint'

const CARDS = 60
const WATCH_MS = 3000

export async function banFeedBench(browser: Browser, base: string): Promise<void> {
  const ctx = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true })
  try {
    await prepareBenchContext(ctx, { alertsOff: true })
    const page = await ctx.newPage()
    await page.route(/\/api\/pubg_ban\.php\?.*action=monitor/, async (route) => {
      const res = await route.fetch()
      const body = (await res.json()) as { data: { cards: unknown[] } }
      const cards = body.data.cards
      body.data.cards = Array.from({ length: CARDS }, (_, i) => cards[i % cards.length])
      await route.fulfill({ response: res, json: body })
    })
    const cdp = await ctx.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await cdp.send('Performance.enable')
    await page.goto(base)
    await page.locator('section.kv-page[data-route="pages/index/index"]').waitFor({ state: 'visible' })
    await page.locator('#kv-launch').waitFor({ state: 'detached' })
    await page.locator('section.kv-page[data-route="pages/index/index"] .kv-navbar__btn--menu').tap()
    await page.locator('.kv-menu--open').getByRole('button', { name: '封禁查询' }).tap()
    const ban = page.locator('section.kv-page[data-route="pages/ban/ban"]')
    await ban.waitFor({ state: 'visible' })
    await page.waitForLoadState('networkidle')
    await ban.getByRole('button', { name: '封禁动态' }).tap()
    await page.locator('[data-test="feed-track"] .bf__card').nth(CARDS * 2 - 1).waitFor({ state: 'attached' })
    // Let the drawer's slide and the tier pictures settle: only the scroll itself is measured.
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(1000)
    const layouts = async (): Promise<number> => {
      const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] }
      return metrics.find((m) => m.name === 'LayoutCount')?.value ?? NaN
    }
    const before = await layouts()
    const movedFrom = await page.locator('[data-test="feed-track"]').evaluate((el) => getComputedStyle(el).transform)
    await page.waitForTimeout(WATCH_MS)
    const after = await layouts()
    const movedTo = await page.locator('[data-test="feed-track"]').evaluate((el) => getComputedStyle(el).transform)
    const moving = movedFrom !== movedTo ? 'scrolling' : 'NOT scrolling'
    console.log(`Ban feed, ${CARDS} cards, 4x CPU throttling: ${after - before} layouts during ${WATCH_MS / 1000} s (aim 0; the track was ${moving})`)
  } catch (e) {
    console.error('ban feed bench could not run:', e instanceof Error ? e.message : e)
  } finally {
    await ctx.close()
  }
}
