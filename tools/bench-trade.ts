// Market bench: the tenth page of listings, from its reply reaching the page to the first frame
// that paints its cards (4x CPU throttling, median of 5), with ninety cards already listed. The
// figure should stay small: a page's cards are read once, when they arrive, and the cards listed
// before are not laid out again.
import type { Browser, Page } from 'playwright-core'
import { PHONE } from '../e2e/browser'
import { noteReplies, paintedSince, prepareBenchContext } from './bench-paint'

const RUNS = 5
const MARKET = 'section.kv-page[data-route="pages/trade/trade"]'
const CARDS = `${MARKET} .tm-card`
const MORE = `${MARKET} .kv-lf__more`

const NOTE_REPLIES = noteReplies('/api/pubg_trade.php', '__tmReplied')

function replyToPaint(want: number): string {
  return paintedSince('window.__tmReplied = () => { if (at === null) at = performance.now() }', `document.querySelectorAll(${JSON.stringify(CARDS)}).length >= ${want}`)
}

async function listed(page: Page, n: number): Promise<void> {
  await page.waitForFunction(([sel, want]) => document.querySelectorAll(sel as string).length >= (want as number), [CARDS, n] as const, { timeout: 30000 })
}

export async function tradeBench(browser: Browser, base: string): Promise<void> {
  const times: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const ctx = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true })
    await prepareBenchContext(ctx, { alertsOff: true })
    await ctx.addInitScript(NOTE_REPLIES)
    const page = await ctx.newPage()
    const cdp = await ctx.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.goto(base)
    await page.locator('section.kv-page[data-route="pages/index/index"] .kv-navbar__btn--menu').tap()
    await page.locator('.kv-menu--open .kv-menu__row[data-url="/pages/trade/trade"]').tap()
    await listed(page, 10)
    for (let held = 10; held < 90; held += 10) {
      await page.locator(MORE).tap()
      await listed(page, held + 10)
    }
    // The button in view and the pictures around it in, so the tap scrolls nothing and no picture
    // of the page before is still being drawn when the reply comes.
    await page.locator(MORE).scrollIntoViewIfNeeded()
    await page.waitForLoadState('networkidle')
    await page.waitForFunction(
      (sel) => [...document.querySelectorAll<HTMLImageElement>(sel)].every((i) => i.complete),
      `${MARKET} img`,
      { timeout: 30000 },
    )
    await page.waitForTimeout(300)
    const painted = page.evaluate<number>(replyToPaint(100))
    await page.locator(MORE).tap()
    times.push(await painted)
    await ctx.close()
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
  console.log(`Market, the tenth page from its reply to the frame showing it, 4x CPU throttling, median of ${RUNS}:`)
  console.log(`  90 cards listed  ${median(times).toFixed(0).padStart(4)} ms   (${times.map((x) => x.toFixed(0)).join(', ')})`)
}
