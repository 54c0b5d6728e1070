// Team room bench: a poll bringing ten new messages to a room already showing 500, from the poll's
// reply reaching the page to the first frame that paints the new rows, and to the frame in which
// the newest row stands scrolled into view (the room waits 30 ms before it scrolls). 4x CPU
// throttling, median of 20. The messages are served by the bench itself, so every run appends ten.
import type { Browser, Page, Route } from 'playwright-core'
import { PHONE } from '../e2e/browser'
import { noteReplies, paintedSince, prepareBenchContext } from './bench-paint'

const RUNS = 20
const ROOM = 'section.kv-page[data-route="pages/team/team"]'
const ROWS = `${ROOM} .row`
const NOTE_REPLIES = noteReplies('last_id=', '__tmPolled')
/** Both figures of a run start at the same reply: each adds itself to the hook. */
const ARM = 'const prev = window.__tmPolled; window.__tmPolled = () => { if (prev) prev(); if (at === null) at = performance.now() }'

function message(id: number): Record<string, unknown> {
  const card = id % 3 === 0
  return {
    id,
    user_id: 2000 + (id % 40),
    username: `队友${id % 40}`,
    avatar: '',
    user_level: { name: '列兵' },
    is_admin: 0,
    is_sponsor: id % 11 === 0 ? 1 : 0,
    time_str: '刚刚',
    content: card ? '艾伦格四排缺人，会报点的来' : `第 ${id} 条：有人来双排吗`,
    map_type: card ? '艾伦格' : '',
    game_mode: card ? 'TPP 四排' : '',
    rank_level: card ? '黄金' : '',
    server_region: card ? '亚服' : '',
    need_min: card ? 1 : 0,
    need_max: card ? 3 : 0,
  }
}

const json = (route: Route, body: unknown) => route.fulfill({ contentType: 'application/json', body: JSON.stringify(body) })

/** The ten arrive together, so the newest one listed is all ten listed (a cheap test each frame). */
function paintedRows(id: number): string {
  return paintedSince(ARM, `document.getElementById('msg-${id}') !== null`)
}

function scrolledTo(id: number): string {
  return paintedSince(
    ARM,
    `(() => { const r = document.getElementById('msg-${id}'); if (!r) return false; const b = r.getBoundingClientRect(); return b.bottom > 0 && b.bottom <= innerHeight })()`,
  )
}

export async function teamPollBench(browser: Browser, base: string): Promise<void> {
  const ctx = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true })
  await prepareBenchContext(ctx, { alertsOff: true })
  await ctx.addInitScript(NOTE_REPLIES)
  let newest = 500
  let armed = false
  await ctx.route('**/api/team_chat.php?*', async (route) => {
    const url = new URL(route.request().url())
    if (url.searchParams.get('action') !== 'list') return route.fallback()
    if (url.searchParams.get('limit') === '1') return json(route, { code: 0, data: [message(newest)], max_id: newest })
    const after = Number(url.searchParams.get('last_id') ?? 0)
    if (!after) return json(route, { code: 0, data: Array.from({ length: 500 }, (_, i) => message(i + 1)), max_id: 500 })
    if (!armed || after < newest) return json(route, { code: 0, data: [], max_id: newest })
    armed = false
    const fresh = Array.from({ length: 10 }, (_, i) => message(newest + i + 1))
    newest += 10
    return json(route, { code: 0, data: fresh, max_id: newest })
  })
  const page: Page = await ctx.newPage()
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto(base)
  await page.locator('section.kv-page[data-route="pages/index/index"] .kv-navbar__btn--menu').tap()
  await page.locator('.kv-menu--open .kv-menu__row[data-url="/pages/team/team"]').tap()
  await page.waitForFunction((sel) => document.querySelectorAll(sel).length >= 500, ROWS, { timeout: 30000 })
  await page.waitForTimeout(500)
  const painted: number[] = []
  const scrolled: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const want = newest + 10
    const rows = page.evaluate<number>(paintedRows(want))
    const view = page.evaluate<number>(scrolledTo(want))
    armed = true
    painted.push(await rows)
    scrolled.push(await view)
    await page.waitForTimeout(200)
  }
  await ctx.close()
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
  const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.ceil(xs.length * 0.95) - 1)]
  const row = (xs: number[]) => `${median(xs).toFixed(1).padStart(6)} ms, p95 ${p95(xs).toFixed(1).padStart(6)} ms   (${xs.map((x) => x.toFixed(0)).join(', ')})`
  console.log(`Team room, a poll of 10 new messages onto 500 shown, from its reply, 4x CPU throttling, median of ${RUNS}:`)
  console.log(`  rows painted           ${row(painted)}`)
  console.log(`  newest row in view     ${row(scrolled)}`)
}
