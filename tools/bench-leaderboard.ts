// Leaderboard bench: the time from a further page's reply reaching the page to the first frame
// that paints its rows, with 50 and with 450 rows already listed (4x CPU throttling, median of 5).
// The two figures should stay close: each row's labels are worked out once, when its page arrives,
// so a long list costs no more to extend than a short one.
import type { Browser, Page } from 'playwright-core'
import { PHONE } from '../e2e/browser'
import { noteReplies, paintedSince, prepareBenchContext } from './bench-paint'

const RUNS = Number(process.env.KORVALA_BENCH_RUNS) || 5
const BOARD = 'section.kv-page[data-route="pages/leaderboard/leaderboard"]'
const ROWS = `${BOARD} .lb-row`
const BODY = `${BOARD} .kv-page__body`

const NOTE_REPLIES = noteReplies('/api/pubg_leaderboard.php', '__lbReplied')

/** The ms from the next leaderboard reply's body to the end of the first frame that paints `want` rows. */
function replyToPaint(want: number): string {
  return paintedSince('window.__lbReplied = () => { if (at === null) at = performance.now() }', `document.querySelectorAll(${JSON.stringify(ROWS)}).length >= ${want}`)
}

async function listed(page: Page, n: number): Promise<void> {
  await page.waitForFunction(([sel, want]) => document.querySelectorAll(sel as string).length >= (want as number), [ROWS, n] as const, { timeout: 30000 })
}

/** Scrolls the board to its end from a little above it, as a flick would: the next page is asked. */
async function reachBottom(page: Page): Promise<void> {
  await page.evaluate(`{ const el = document.querySelector(${JSON.stringify(BODY)}); el.scrollTop = el.scrollHeight - el.clientHeight - 600 }`)
  await page.waitForTimeout(100)
  await page.evaluate(`{ const el = document.querySelector(${JSON.stringify(BODY)}); el.scrollTop = el.scrollHeight }`)
}

async function onePage(page: Page, held: number): Promise<number> {
  const painted = page.evaluate<number>(replyToPaint(held + 50))
  await reachBottom(page)
  return painted
}

export async function leaderboardBench(browser: Browser, base: string): Promise<void> {
  const at50: number[] = []
  const at450: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const ctx = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true })
    await prepareBenchContext(ctx, { alertsOff: true })
    await ctx.addInitScript(NOTE_REPLIES)
    const page = await ctx.newPage()
    const cdp = await ctx.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.goto(base)
    await page.locator('section.kv-page[data-route="pages/index/index"] .kv-navbar__btn--menu').tap()
    await page.locator('.kv-menu--open .kv-menu__row[data-url="/pages/leaderboard/leaderboard"]').tap()
    await listed(page, 50)
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(300)
    at50.push(await onePage(page, 50))
    for (let held = 100; held < 450; held += 50) {
      await page.waitForTimeout(150)
      await reachBottom(page)
      await listed(page, held + 50)
    }
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(300)
    at450.push(await onePage(page, 450))
    await ctx.close()
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
  const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.ceil(xs.length * 0.95) - 1)]
  const row = (xs: number[]) => `${median(xs).toFixed(0).padStart(4)} ms, p95 ${p95(xs).toFixed(0).padStart(4)} ms   (${xs.map((x) => x.toFixed(0)).join(', ')})`
  console.log(`Leaderboard, a further page from its reply to the frame showing it, 4x CPU throttling, median of ${RUNS}:`)
  console.log(`  50 rows listed   ${row(at50)}`)
  console.log(`  450 rows listed  ${row(at450)}`)
  console.log(`  ratio            ${(median(at450) / median(at50)).toFixed(2)}`)
}
