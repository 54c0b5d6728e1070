// The lottery detail's bench figure: script and layout time of one 1 s tick of its clock, at 4x CPU
// throttling (aim < 4 ms; a tick changes only the countdown text). The clock's callback is timed in
// the page: script from the tick to the end of the render it causes, then the style and layout that
// the change needs, forced at once. Median of the ticks seen over a few seconds.
import type { Browser } from 'playwright-core'
import { PHONE } from '../e2e/browser'

const WATCH_MS = 7000

interface Tick {
  script: number
  layout: number
}

export async function lotteryTickBench(browser: Browser, base: string): Promise<void> {
  const ctx = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true })
  try {
    await ctx.addInitScript(() => {
      if (location.protocol === 'about:' || window !== window.top) return
      localStorage.setItem('pubg_privacy_agreed', '"1"')
      localStorage.setItem('vq_splash_state', JSON.stringify({ enabled: 0, ts: Date.now() }))
      // Only 1 s intervals set up once the detail is on its way are timed: the page's clock.
      const w = window as unknown as { __kvArm?: boolean; __kvTicks: Tick[] }
      w.__kvTicks = []
      const plain = window.setInterval.bind(window)
      window.setInterval = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) => {
        if (!w.__kvArm || ms !== 1000 || typeof fn !== 'function') return plain(fn, ms, ...rest)
        return plain(() => {
          const t0 = performance.now()
          ;(fn as () => void)()
          // Queued after the render the callback scheduled, so it runs once that render is done.
          void Promise.resolve().then(() => {
            const t1 = performance.now()
            void document.body.offsetHeight
            w.__kvTicks.push({ script: t1 - t0, layout: performance.now() - t1 })
          })
        }, ms)
      }) as typeof window.setInterval
    })
    const page = await ctx.newPage()
    // The activity alerts run countdowns of their own: the lottery list is reached without them.
    await page.route(/\/api\/pubg_community\.php\?.*action=activity_upcoming/, (route) => route.fulfill({ json: { code: 0, data: [] } }))
    const cdp = await ctx.newCDPSession(page)
    await page.goto(base)
    const home = page.locator('section.kv-page[data-route="pages/index/index"]')
    await home.waitFor({ state: 'visible' })
    await page.locator('#kv-launch').waitFor({ state: 'detached' })
    await home.locator('.kv-navbar__btn--menu').tap()
    await page.locator('.kv-menu--open').getByRole('button', { name: '抽奖活动' }).tap()
    const lottery = page.locator('section.kv-page[data-route="pages/lottery/lottery"]')
    await lottery.locator('.lot-card').first().waitFor({ state: 'visible' })
    await page.evaluate(() => ((window as unknown as { __kvArm: boolean }).__kvArm = true))
    await lottery.locator('.lot-card').first().tap()
    const countdown = page.locator('section.kv-page[data-route="pages/lottery/detail"] .ld-cover__cd')
    await countdown.waitFor({ state: 'visible' })
    await page.waitForLoadState('networkidle')
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.evaluate(() => ((window as unknown as { __kvTicks: Tick[] }).__kvTicks.length = 0))
    const before = await countdown.textContent()
    await page.waitForTimeout(WATCH_MS)
    const ticks = await page.evaluate(() => (window as unknown as { __kvTicks: Tick[] }).__kvTicks)
    const moved = before !== (await countdown.textContent()) ? 'counting' : 'NOT counting'
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN
    const script = median(ticks.map((t) => t.script))
    const layout = median(ticks.map((t) => t.layout))
    console.log(
      `Lottery detail, 4x CPU throttling, one 1 s tick (median of ${ticks.length}): script ${script.toFixed(2)} ms, style and layout ${layout.toFixed(2)} ms, ${(script + layout).toFixed(2)} ms in all (aim < 4 ms; the countdown was ${moved})`,
    )
  } catch (e) {
    console.error('lottery tick bench could not run:', e instanceof Error ? e.message : e)
  } finally {
    await ctx.close()
  }
}
