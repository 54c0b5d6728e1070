// The check-in page's bench figure: main-thread time of one tick of its one-second clock with a
// 31-day month and 6 prize notices counting down, at 4x CPU throttling (aim < 4 ms). A tick
// changes only the countdown texts, so it should re-render the notices and nothing else. The
// month comes from a made-up reply; the activity alerts get no activities. The app's other work
// in the same seconds (polls, the frame's own timers) is taken off by a second window with the
// page's clock standing still (Date.now frozen: a tick then changes nothing).
import type { Browser } from 'playwright-core'
import { PHONE } from '../e2e/browser'
import { prepareBenchContext } from './bench-paint'

const WATCH_S = 4
/** Windows of each kind; the figure is the difference of their medians. */
const ROUNDS = 3
const DAYS = 31
const NOTICES = 6

const pad = (n: number) => String(n).padStart(2, '0')
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

/** A month from the 1st with prize days from today on, each with cards left, so every chip counts. */
function monthReply(now: Date): unknown {
  const first = new Date(now.getFullYear(), now.getMonth(), 1, 12)
  const today = ymd(now)
  const days = Array.from({ length: DAYS }, (_, i) => {
    const d = new Date(first)
    d.setDate(1 + i)
    return { date: ymd(d), state: d < now && ymd(d) !== today ? 1 : 0, prize_name: '', cards_left: null as number | null, reward_points: 10 + (i % 7) * 2 }
  })
  const at = Math.max(0, Math.min(DAYS - NOTICES, days.findIndex((d) => d.date === today)))
  for (let k = 0; k < NOTICES; k++) Object.assign(days[at + k], { state: 0, prize_name: `G-Coin 兑换码 · ${60 + k * 10}`, cards_left: 20 - k })
  return {
    code: 0,
    data: {
      user: { continuous_days: 6, signed_days: 37, today_signed: false },
      today: { date: today, reward_points: 24, prize_name: days[at].prize_name, cards_left: 20 },
      calendar_days: days,
    },
  }
}

type Metrics = Record<string, number>

export async function checkinTickBench(browser: Browser, base: string): Promise<void> {
  const ctx = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true })
  try {
    await prepareBenchContext(ctx)
    const page = await ctx.newPage()
    await page.route(/\/api\/pubg_community\.php/, async (route) => {
      const req = route.request()
      const body = req.postData() ?? ''
      if (req.url().includes('action=activity_upcoming')) return route.fulfill({ json: { code: 0, data: { list: [] } } })
      if (/(^|&)action=checkin_page(&|$)/.test(body)) return route.fulfill({ json: monthReply(new Date()) })
      return route.continue()
    })
    const cdp = await ctx.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await cdp.send('Performance.enable')
    await page.goto(base)
    await page.locator('section.kv-page[data-route="pages/index/index"]').waitFor({ state: 'visible' })
    await page.locator('#kv-launch').waitFor({ state: 'detached' })
    await page.locator('section.kv-page[data-route="pages/index/index"] .kv-navbar__btn--menu').tap()
    await page.locator('.kv-menu--open').getByRole('button', { name: '每日签到' }).tap()
    const ck = page.locator('section.kv-page[data-route="pages/checkin/checkin"]')
    await ck.locator('.ntc__chip').nth(NOTICES - 1).waitFor({ state: 'visible' })
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(1500)
    const read = async (): Promise<Metrics> => {
      const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] }
      return Object.fromEntries(metrics.map((m) => [m.name, m.value]))
    }
    const chip = () => ck.locator('.ntc__chip').first().textContent()
    const measure = async (): Promise<{ script: number; layout: number; moved: boolean }> => {
      const from = await chip()
      const a = await read()
      await page.waitForTimeout(WATCH_S * 1000)
      const b = await read()
      const per = (k: string) => ((b[k] - a[k]) * 1000) / WATCH_S
      return { script: per('ScriptDuration'), layout: per('LayoutDuration') + per('RecalcStyleDuration'), moved: from !== (await chip()) }
    }
    const lives: Awaited<ReturnType<typeof measure>>[] = []
    for (let i = 0; i < ROUNDS; i++) lives.push(await measure())
    await page.evaluate(() => {
      const realNow = Date.now.bind(Date)
      const t = realNow()
      Date.now = () => t
    })
    await page.waitForTimeout(1200)
    const stills: Awaited<ReturnType<typeof measure>>[] = []
    for (let i = 0; i < ROUNDS; i++) stills.push(await measure())
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
    const script = median(lives.map((x) => x.script)) - median(stills.map((x) => x.script))
    const layout = median(lives.map((x) => x.layout)) - median(stills.map((x) => x.layout))
    const ticking = lives.every((x) => x.moved) && !stills.some((x) => x.moved) ? 'counting down' : 'NOT counting down as expected'
    console.log(
      `Check-in, one 1 s tick (${DAYS} days, ${NOTICES} notices), 4x CPU throttling, median of ${ROUNDS} windows of ${WATCH_S} s: script ${script.toFixed(2)} ms + style and layout ${layout.toFixed(2)} ms = ${(script + layout).toFixed(2)} ms (aim < 4; the chips were ${ticking})`,
    )
  } catch (e) {
    console.error('check-in bench could not run:', e instanceof Error ? e.message : e)
  } finally {
    await ctx.close()
  }
}
