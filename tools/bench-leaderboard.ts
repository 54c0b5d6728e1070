// Leaderboard bench: the time from a further page's reply reaching the page to the first frame
// that shows it, with 50 and with 450 rows already listed (4x CPU throttling, median of 5). A page
// is shown once its rows fill the screen below the rows before it (the board draws a screenful
// first and the rest after that frame), or once all its rows are in.
// The two figures should stay close: each row's labels are worked out once, when its page arrives,
// so a long list costs no more to extend than a short one.
// Beside them, what the least change costs this machine's browser: one row appended to a static
// list of fifty in plain HTML, from the change to the frame showing it, under the same throttling.
import type { Browser, Page } from 'playwright-core'
import { PHONE } from '../e2e/browser'
import { noteReplies, paintedSince, prepareBenchContext } from './bench-paint'

const RUNS = Number(process.env.KORVALA_BENCH_RUNS) || 5
const BOARD = 'section.kv-page[data-route="pages/leaderboard/leaderboard"]'
const ROWS = `${BOARD} .lb-row`
const BODY = `${BOARD} .kv-page__body`

const NOTE_REPLIES = noteReplies('/api/pubg_leaderboard.php', '__lbReplied')

/**
 * The ms from the next leaderboard reply's body to the end of the first frame that paints the
 * page arriving after `held` rows: all of its 50, or as many as reach the bottom of the screen.
 */
function replyToPaint(held: number): string {
  const shown = `(() => {
    const rows = document.querySelectorAll(${JSON.stringify(ROWS)})
    if (rows.length >= ${held + 50}) return true
    return rows.length > ${held} && rows[rows.length - 1].getBoundingClientRect().bottom >= innerHeight
  })()`
  return paintedSince('window.__lbReplied = () => { if (at === null) at = performance.now() }', shown)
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
  const painted = page.evaluate<number>(replyToPaint(held))
  await reachBottom(page)
  return painted
}

const STATIC_LIST = `<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1">
<style>body{margin:0;font:13px sans-serif}main{position:fixed;inset:0;overflow:auto}ul{margin:0;padding:0;list-style:none}
li{display:grid;grid-template-columns:40px minmax(0,1fr) 48px 40px 40px 50px;align-items:center;gap:4px;height:58px;padding:0 10px;border-top:1px solid #eee;content-visibility:auto;contain-intrinsic-size:auto 59px}
b{display:block;font-size:14px}span{text-align:right}</style></head><body><main><ul></ul><p>加载更多</p></main>
<script>const ul=document.querySelector('ul');for(let i=1;i<=50;i++){const li=document.createElement('li');li.innerHTML='<i>'+i+'</i><div><b>Player_'+i+'</b><small>钻石 II</small></div><span>'+(5500-i)+'</span><span>120</span><span>3.2</span><span>12.5%</span>';ul.append(li)}
const m=document.querySelector('main');m.scrollTop=m.scrollHeight</script></body></html>`

/** One row appended to the static list: ms from the change to the end of the frame painting it. */
async function staticRow(browser: Browser): Promise<number> {
  const ctx = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true })
  const page = await ctx.newPage()
  const cdp = await ctx.newCDPSession(page)
  await page.setContent(STATIC_LIST)
  await page.waitForTimeout(300)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.waitForTimeout(300)
  const ms = await page.evaluate<number>(
    paintedSince('at = performance.now(); const ul = document.querySelector("ul"); ul.append(ul.lastElementChild.cloneNode(true))', 'document.querySelectorAll("li").length > 50'),
  )
  await ctx.close()
  return ms
}

export async function leaderboardBench(browser: Browser, base: string): Promise<void> {
  const at50: number[] = []
  const at450: number[] = []
  const plain: number[] = []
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
    plain.push(await staticRow(browser))
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
  const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.ceil(xs.length * 0.95) - 1)]
  const row = (xs: number[]) => `${median(xs).toFixed(0).padStart(4)} ms, p95 ${p95(xs).toFixed(0).padStart(4)} ms   (${xs.map((x) => x.toFixed(0)).join(', ')})`
  console.log(`Leaderboard, a further page from its reply to the frame showing it, 4x CPU throttling, median of ${RUNS}:`)
  console.log(`  50 rows listed   ${row(at50)}`)
  console.log(`  450 rows listed  ${row(at450)}`)
  console.log(`  ratio            ${(median(at450) / median(at50)).toFixed(2)}`)
  console.log(`  static list, one row appended (the least change, for scale)  ${row(plain)}`)
}
