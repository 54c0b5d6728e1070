// First-screen benchmark: the JavaScript and CSS the first screen loads (gzip), the first
// contentful paint and the time from navigation to the entry page rendered, in headless Chromium with
// 4x CPU throttling, median of 5 cold loads, beside a static HTML page of the same look served by the
// same server. Then taps in the running app, each from the finger down to the first frame painted
// with their answer: a pushed page (the player page from the home search), a tab's page, the side menu.
// Then the ban feed's layouts while it scrolls (tools/bench-ban.ts), and a further leaderboard page,
// from its reply to the frame showing it (tools/bench-leaderboard.ts), and the market's tenth page
// the same way (tools/bench-trade.ts); the service chat's newest of 500 messages painted after the
// tap on "商品咨询" and its idle poll tick (tools/bench-trade-chat.ts); the team room's poll of ten
// messages onto 500, from its reply to the rows painted (tools/bench-team.ts; `--team` alone). Then the 2D replay map: the
// time of one draw of a whole stand-in match (tools/bench-draw.ts), the post editor's part picker
// search (tools/bench-post-picker.ts; `--picker` alone). Last the crate simulator's openings and pool
// slide, sideways (tools/bench-crate.ts).
// It prints; it does not fail.
import { readFileSync, writeFileSync, rmSync, existsSync, mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'
import type { Browser } from 'playwright-core'
import { startServer } from '../devsite/main'
import { statsWorld, type MatchRecord } from '../devsite/data/matches'
import { resolveProfile } from '../devsite/data/players-stats'
import { hasReplay } from '../devsite/data/replay'
import { launchBrowser, PHONE } from '../e2e/browser'
import type { BenchInfo, DrawTimes } from './bench-draw'
import { banFeedBench } from './bench-ban'
import { leaderboardBench } from './bench-leaderboard'
import { inventoryBench } from './bench-inventory-export'
import { lotteryTickBench } from './bench-lottery'
import { tradeBench } from './bench-trade'
import { checkinTickBench } from './bench-checkin'
import { teamPollBench } from './bench-team'
import { tradeChatBench } from './bench-trade-chat'
import { postBench } from './bench-post'
import { postPickerBench } from './bench-post-picker'
import { paintedSince, prepareBenchContext } from './bench-paint'
import { crateBench } from './bench-crate'

const RUNS = Number(process.env.KORVALA_BENCH_RUNS) || 5
const DIST = process.env.KORVALA_BENCH_DIST || 'dist'
const STATIC_PAGE = 'bench-static.html'

const staticHtml = `<!doctype html><html lang="zh-Hans"><head><meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover"><title>Korvala</title>
<style>html,body{margin:0;height:100%;background:#f4f5f7;font-family:-apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif}
header{display:flex;align-items:center;justify-content:center;height:50px;background:#fff;border-bottom:1px solid rgba(0,0,0,.05);position:relative}
h1{margin:0;font-size:17px;font-weight:600}nav{position:absolute;right:6px;display:flex}nav b{min-width:40px;text-align:center;color:#374151;font-size:24px;font-weight:400}
main{display:flex;flex-direction:column;align-items:center;padding:96px 24px}i{width:72px;height:72px;border-radius:20px;background:linear-gradient(135deg,#fff7ed,#ffedd5)}
h2{margin:18px 0 6px;font-size:18px}p{margin:0;font-size:14px;color:#6b7280}</style></head>
<body><header><h1>Stravane</h1><nav><b>⛶</b><b>≡</b></nav></header><main><i></i><h2>Stravane</h2><p>这个页面正在建设中，敬请期待。</p></main>
<script>requestAnimationFrame(()=>{performance.mark('kv-first-page');document.documentElement.dataset.kvReady='1'})</script></body></html>`

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

async function main(): Promise<void> {
  if (!existsSync(join(DIST, 'index.html'))) throw new Error('build first (npm run build)')
  writeFileSync(join(DIST, STATIC_PAGE), staticHtml)
  const server = await startServer({ port: 0, host: '127.0.0.1', distDir: DIST })
  const browser = await launchBrowser()
  const firstScreen = { js: 0, css: 0, files: new Set<string>() }
  async function coldLoad(url: string, record: boolean): Promise<{ ready: number; fcp: number }> {
    const ctx = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true })
    const page = await ctx.newPage()
    const cdp = await ctx.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    let recording = record
    if (record) {
      page.on('response', (res) => {
        if (!recording) return
        const u = new URL(res.url())
        const file = join(DIST, decodeURIComponent(u.pathname))
        if (!/\.(js|css)$/.test(u.pathname) || firstScreen.files.has(file) || !existsSync(file)) return
        firstScreen.files.add(file)
        const gz = gzipSync(readFileSync(file)).length
        if (u.pathname.endsWith('.js')) firstScreen.js += gz
        else firstScreen.css += gz
      })
    }
    await page.goto(url)
    await page.waitForFunction(() => document.documentElement.dataset.kvReady === '1', undefined, { timeout: 30000 })
    // What loads after the first page (chunks warmed for the first tap) is not the first screen's.
    recording = false
    const t = await page.evaluate(() => ({
      ready: performance.getEntriesByName('kv-first-page')[0]?.startTime ?? NaN,
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    }))
    await ctx.close()
    return t
  }
  try {
    if (process.argv.includes('--taps')) return await tapBench(browser, server.url)
    if (process.argv.includes('--board')) return await leaderboardBench(browser, server.url)
    if (process.argv.includes('--team')) return await teamPollBench(browser, server.url)
    if (process.argv.includes('--inventory')) return await inventoryBench(browser, server.url)
    if (process.argv.includes('--crate')) return await crateBench(browser, server.url)
    if (process.argv.includes('--picker')) return await postPickerBench(browser)
    const app: { ready: number; fcp: number }[] = []
    const plain: { ready: number; fcp: number }[] = []
    for (let i = 0; i < RUNS; i++) {
      app.push(await coldLoad(server.url, i === 0))
      plain.push(await coldLoad(server.url + STATIC_PAGE, false))
    }
    // CSS inlined by the build into JS chunks is counted with the JS.
    const kb = (n: number) => (n / 1024).toFixed(1) + ' KiB'
    console.log('First screen (gzip): JS ' + kb(firstScreen.js) + ', CSS ' + kb(firstScreen.css) + ` in ${firstScreen.files.size} files`)
    console.log(`4x CPU throttling, median of ${RUNS} cold loads:`)
    for (const key of ['fcp', 'ready'] as const) {
      const a = app.map((r) => r[key])
      const p = plain.map((r) => r[key])
      console.log(key === 'fcp' ? ' First contentful paint' : ' Entry page rendered')
      console.log(`  app         ${row(a)}`)
      console.log(`  static page ${row(p)}`)
      console.log(`  ratio       ${(median(a) / median(p)).toFixed(2)}`)
    }
    if (process.argv.includes('--load')) return
    await tapBench(browser, server.url)
    await banFeedBench(browser, server.url)
    await leaderboardBench(browser, server.url)
    await lotteryTickBench(browser, server.url)
    await tradeBench(browser, server.url)
    await checkinTickBench(browser, server.url)
    await teamPollBench(browser, server.url)
    await tradeChatBench(browser, server.url)
    await replayDrawBench(browser)
    await inventoryBench(browser, server.url)
    await postBench(browser)
    await postPickerBench(browser)
    await crateBench(browser, server.url)
  } finally {
    await browser.close()
    await server.close()
    rmSync(join(DIST, STATIC_PAGE), { force: true })
  }
}

const row = (xs: number[]) => `${median(xs).toFixed(0).padStart(4)} ms   (${xs.map((x) => x.toFixed(0)).join(', ')})`

/** The time from the next finger down to the end of the first frame that shows `selector`. */
function tapToPaint(selector: string): string {
  const sel = JSON.stringify(selector)
  return paintedSince(
    "document.addEventListener('touchstart', (e) => { at = e.timeStamp }, { capture: true, once: true })",
    `(() => { const el = document.querySelector(${sel}); return !!el && el.getClientRects().length > 0 })()`,
  )
}

const HOME = 'section.kv-page[data-route="pages/index/index"]'
const PLAYER = 'section.kv-page[data-route="pages/player/player"]'
const MINE = 'section.kv-page[data-route="pages/mine/mine"]'
const MESSAGE = 'section.kv-page[data-route="pages/message/message"]'

/** Taps in the running app, 4x CPU throttling, one fresh phone per run. */
async function tapBench(browser: Browser, base: string): Promise<void> {
  const push: number[] = []
  const tab: number[] = []
  const light: number[] = []
  const menu: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const ctx = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true })
    await prepareBenchContext(ctx)
    const page = await ctx.newPage()
    const cdp = await ctx.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.goto(base)
    await page.locator(HOME).waitFor({ state: 'visible' })
    await page.locator('#kv-launch').waitFor({ state: 'detached' })
    // Let the first screen's requests and pictures settle, as a person reads before tapping.
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(500)
    const measure = async (selector: string, tap: () => Promise<void>): Promise<number> => {
      const painted = page.evaluate<number>(tapToPaint(selector))
      await tap()
      return painted
    }

    menu.push(await measure('.kv-menu.kv-menu--open', () => page.locator(`${HOME} .kv-navbar__btn--menu`).tap()))
    await page.locator(`${HOME} .kv-menu__mask`).tap({ position: { x: 370, y: 400 } })
    await page.waitForTimeout(500)

    await page.locator(`${HOME} .search__input`).fill('Ace_Wolf')
    push.push(await measure(PLAYER, () => page.locator(`${HOME} .search__go`).tap()))
    await page.waitForTimeout(800)
    await page.goBack()
    await page.locator(PLAYER).waitFor({ state: 'detached' })
    await page.waitForTimeout(500)

    tab.push(await measure(MINE, () => page.locator(`${HOME} .kv-tabbar__item[data-key="mine"]`).tap()))
    await page.waitForTimeout(800)
    light.push(await measure(MESSAGE, () => page.locator(`${MINE} .kv-tabbar__item[data-key="message"]`).tap()))
    await ctx.close()
  }
  console.log(`Taps, finger down to the answer painted, 4x CPU throttling, median of ${RUNS}:`)
  console.log(`  pushed page (player, from the home search) ${row(push)}`)
  console.log(`  tab (mine, from home)                      ${row(tab)}`)
  console.log(`  tab (message, from mine)                   ${row(light)}`)
  console.log(`  side menu open                             ${row(menu)}`)
}

const DRAW_FRAMES = 300
const DRAW_ZOOMS = [1, 4]
/** A phone held sideways. */
const LANDSCAPE = { width: 844, height: 390 }

/** The stand-in site's fullest long match of a seeded player: as near 100 players and 30 minutes as there is. */
function fullMatch(ctx: Parameters<typeof statsWorld>[0]): MatchRecord {
  const world = statsWorld(ctx)
  const profile = resolveProfile('steam', 'Ace_Wolf')
  if (!profile) throw new Error('no seeded player')
  let best: MatchRecord | undefined
  for (const id of world.matchIdsOf(profile)) {
    const m = world.match(id)
    if (!m || !hasReplay(m) || m.duration < 1800) continue
    if (!best || m.participants.length > best.participants.length) best = m
    if (best.participants.length >= 100) break
  }
  if (!best) throw new Error('no full match')
  return best
}

async function replayDrawBench(browser: Browser): Promise<void> {
  // A page of its own, built apart from the app: the app has no bench route.
  const out = mkdtempSync(join(tmpdir(), 'korvala-bench-draw-'))
  const server = { close: async () => {} }
  try {
    await build({ configFile: 'vite.config.ts', logLevel: 'silent', build: { outDir: out, emptyOutDir: true, rollupOptions: { input: 'tools/bench-draw.html' } } })
    const running = await startServer({ port: 0, host: '127.0.0.1', distDir: out })
    server.close = running.close
    const match = fullMatch(running.site.ctx)
    const ctx = await browser.newContext({ viewport: LANDSCAPE, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
    const page = await ctx.newPage()
    await page.goto(`${running.url}tools/bench-draw.html?match=${encodeURIComponent(match.id)}&platform=${match.platform}`)
    const info: BenchInfo = await page.evaluate(() => window.benchReady)
    const mmss = (s: number) => `${Math.floor(s / 60)}:${String(Math.floor(s % 60)).padStart(2, '0')}`
    console.log(
      `Replay map, one draw: ${info.players} players, ${mmss(info.maxTime)}, ${info.trackPoints} track points, ${info.kills} kills, ` +
        `canvas ${info.canvas} at ${info.pixelRatio}x${info.map ? ', map picture' : ', no map picture'}; ${DRAW_FRAMES} frames across the match:`,
    )
    for (const zoom of DRAW_ZOOMS) {
      const t: DrawTimes = await page.evaluate(([z, n]) => window.benchDraw(z, n), [zoom, DRAW_FRAMES] as const)
      const ms = (v: number) => v.toFixed(2).padStart(5) + ' ms'
      console.log(`  zoom ${zoom}   median ${ms(t.median)}, p95 ${ms(t.p95)}   drawn to pixels: median ${ms(t.rasterMedian)}, p95 ${ms(t.rasterP95)}`)
    }
    await ctx.close()
  } catch (e) {
    console.error('replay draw bench could not run:', e instanceof Error ? e.message : e)
  } finally {
    await server.close()
    rmSync(out, { recursive: true, force: true })
  }
}

/** `tsx tools/bench.ts --draw` runs the replay draw bench alone (it builds its own page, no dist needed). */
async function drawOnly(): Promise<void> {
  const browser = await launchBrowser()
  try {
    await replayDrawBench(browser)
  } finally {
    await browser.close()
  }
}

;(process.argv.includes('--draw') ? drawOnly() : main()).catch((e) => {
  console.error('bench could not run:', e instanceof Error ? e.message : e)
})
