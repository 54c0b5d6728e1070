// Service chat bench (4x CPU throttling, median of 5): from the finger on "商品咨询" on a listing to
// the first frame that paints the newest of 500 history messages; then the script time the page
// spends per idle poll tick (a poll with no news every second should cost next to nothing: nothing
// changes, so nothing renders). The stand-in opens the conversation and answers the polls; the bench
// puts 500 older messages in front of the history it sends. The tick's cost is the script time of
// 10 s with the chat open, less that of 10 s on the listing below it, per poll.
import type { Browser, CDPSession, Page, Route } from 'playwright-core'
import { PHONE } from '../e2e/browser'
import { paintedSince, prepareBenchContext } from './bench-paint'

const RUNS = 5
const HISTORY = 500
const IDLE_MS = 10000
const DETAIL = 'section.kv-page[data-route="pages/trade/detail"]'
const SERVICE = 'section.kv-page[data-route="pages/trade/service"]'
function history(): unknown[] {
  const now = Math.floor(Date.now() / 1000)
  return Array.from({ length: HISTORY }, (_, i) => {
    const mine = i % 3 !== 2
    return {
      id: 1 + i,
      msg_type: i === 0 ? 'system' : 'text',
      sender_type: i === 0 ? 'system' : mine ? 'user' : 'admin',
      sender_name: mine ? '吃鸡小分队' : '在线客服',
      sender_avatar: '',
      content: i === 0 ? '已为您接通在线客服，请描述您的问题。' : `第 ${i} 条消息：这个号还在吗？段位和皮肤可以再详细说说吗？`,
      time: now - (HISTORY - i) * 600,
    }
  })
}

/** The stand-in's own `open` reply, with the older messages put before its history. */
async function longHistory(page: Page): Promise<void> {
  const older = history()
  await page.route('**/api/cs.php?action=open', async (route: Route) => {
    const res = await route.fetch()
    const json = (await res.json()) as { data?: { id: number }[] }
    return route.fulfill({ response: res, json: { ...json, data: [...older, ...(json.data ?? [])] } })
  })
}

function countPolls(page: Page): { n: number } {
  const polls = { n: 0 }
  page.on('request', (r) => {
    if (r.url().includes('/api/cs.php?action=poll')) polls.n++
  })
  return polls
}

async function scriptSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics')
  return metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0
}

export async function tradeChatBench(browser: Browser, base: string): Promise<void> {
  const open: number[] = []
  const tick: number[] = []
  const changes: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const ctx = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true })
    await prepareBenchContext(ctx, { alertsOff: true })
    const page = await ctx.newPage()
    await longHistory(page)
    const polls = countPolls(page)
    const cdp = await ctx.newCDPSession(page)
    await cdp.send('Performance.enable')
    await page.goto(base)
    await page.locator('section.kv-page[data-route="pages/index/index"] .kv-navbar__btn--menu').tap()
    await page.locator('.kv-menu--open .kv-menu__row[data-url="/pages/trade/trade"]').tap()
    const market = page.locator('section.kv-page[data-route="pages/trade/trade"]')
    await market.getByRole('button', { name: 'G-Coin 充值卡', exact: true }).first().waitFor()
    await market.getByRole('button', { name: 'G-Coin 充值卡', exact: true }).first().tap()
    await page.locator(`${DETAIL} .td-bar__ask`).waitFor()
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(500)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    // What the listing page and the app's own timers cost while nothing happens.
    const b0 = await scriptSeconds(cdp)
    await page.waitForTimeout(IDLE_MS)
    const listingIdle = (await scriptSeconds(cdp)) - b0
    // The list is in id order: once more than the older messages are drawn, the last drawn is the newest.
    const rows = JSON.stringify(`${SERVICE} .cs-msg, ${SERVICE} .cs-notice`)
    const painted = page.evaluate<number>(
      paintedSince(
        `document.addEventListener('pointerdown', () => { if (at === null) at = performance.now() }, { capture: true, once: true })`,
        `document.querySelectorAll(${rows}).length > ${HISTORY}`,
      ),
    )
    await page.locator(`${DETAIL} .td-bar__ask`).tap()
    open.push(await painted)
    // Idle: the stand-in's polls bring no news.
    await page.waitForTimeout(1500)
    await page.evaluate(`{ window.__csMut = 0; new MutationObserver((l) => { window.__csMut += l.length }).observe(document.querySelector(${JSON.stringify(SERVICE)}), { subtree: true, childList: true, characterData: true, attributes: true }) }`)
    const s0 = await scriptSeconds(cdp)
    const p0 = polls.n
    await page.waitForTimeout(IDLE_MS)
    const spent = (await scriptSeconds(cdp)) - s0
    const ticks = Math.max(1, polls.n - p0)
    tick.push((Math.max(0, spent - listingIdle) * 1000) / ticks)
    changes.push(await page.evaluate<number>('window.__csMut'))
    await ctx.close()
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
  const row = (xs: number[], d = 0) => `${median(xs).toFixed(d).padStart(6)} ms   (${xs.map((x) => x.toFixed(d)).join(', ')})`
  console.log(`Service chat, 4x CPU throttling, median of ${RUNS}:`)
  console.log(`  tap on 商品咨询 to the newest of ${HISTORY} messages painted ${row(open)}`)
  console.log(`  script time per idle poll tick (script of ${IDLE_MS / 1000} s with the chat open, less the listing's, per poll) ${row(tick, 2)}`)
  console.log(`  changes to the chat's document while idle: ${changes.join(', ')}`)
}
