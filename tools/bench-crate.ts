// Crate simulator bench, a phone held sideways (844 × 390, scale 2), on the first pool of each
// screen: from the finger down on "开启10次" to the result overlay painted and to the opening
// video's first frame presented; the frame intervals from that frame, through the cut to the cards
// and "打开全部", to the frame showing "模拟结果"; and the frame intervals of the hideout panel
// sliding to another pool. Median of 5 runs, without and with 4x CPU throttling. It prints.
import type { Browser, Locator, Page } from 'playwright-core'
import { prepareBenchContext } from './bench-paint'

const RUNS = Number(process.env.KORVALA_BENCH_RUNS) || 5
const LANDSCAPE = { width: 844, height: 390 }
const HOME = 'section.kv-page[data-route="pages/index/index"]'
const CRATE = 'section.kv-page[data-route="pages/pool/detail"]'

interface OpeningTimes {
  overlay: number
  video: number
  frames: number[]
}

/**
 * In-page script text: arms on the next finger down, notes when the first frame showing the result
 * overlay has been painted and when the video presents its first frame, then keeps every frame's
 * time until the frame that paints `done`'s heading. Resolves with ms from the finger down, and the
 * frame intervals from the video's first frame on.
 */
function openingScript(heading: string): string {
  return `new Promise((resolve) => {
  let at = null, overlay = null, video = null, watched = null
  const stamps = []
  document.addEventListener('touchstart', (e) => { at = e.timeStamp }, { capture: true, once: true })
  const shown = (sel) => { const el = document.querySelector(sel); return !!el && el.getClientRects().length > 0 }
  const frame = (now) => {
    if (at !== null && overlay === null && shown('${CRATE} .ho-result')) {
      const ch = new MessageChannel()
      ch.port1.onmessage = () => { overlay = performance.now() - at }
      ch.port2.postMessage(0)
      overlay = -1
    }
    const v = document.querySelector('${CRATE} video[data-name="hoVideo"]')
    if (v && v !== watched && video === null && 'requestVideoFrameCallback' in v) {
      watched = v
      v.requestVideoFrameCallback((t, meta) => { if (video === null) { video = meta.presentationTime - at; stamps.push(t) } })
    }
    if (video !== null && stamps.length && now > stamps[stamps.length - 1]) stamps.push(now)
    const head = document.querySelector('${CRATE} ${heading}')
    if (video !== null && overlay !== null && overlay >= 0 && head && head.textContent.trim() === '模拟结果') {
      const frames = []
      for (let i = 1; i < stamps.length; i++) frames.push(stamps[i] - stamps[i - 1])
      resolve({ overlay, video, frames })
      return
    }
    requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
})`
}

/** In-page script text: the frame intervals while the hideout panel slides (its inline transition set). */
const SLIDE_SCRIPT = `new Promise((resolve) => {
  const frames = []
  let last = null, seen = false
  const start = performance.now()
  const sliding = () => [...document.querySelectorAll('${CRATE} .contraband')].some((p) => p.style.transition.includes('transform'))
  const frame = (now) => {
    const on = sliding()
    if (on) { if (last !== null) frames.push(now - last); last = now; seen = true }
    else if (seen) { if (last !== null) frames.push(now - last); return resolve(frames) }
    if (now - start > 4000) return resolve(frames)
    requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
})`

async function closeFirstAcquisitions(page: Page): Promise<void> {
  const acq = page.locator(`${CRATE} .ho-acq.open button, ${CRATE} .ws-acq.open button`)
  for (let i = 0; i < 12; i++) {
    const shownNow = await acq
      .first()
      .waitFor({ state: 'visible', timeout: 1800 })
      .then(
        () => true,
        () => false,
      )
    if (!shownNow) return
    await acq.first().tap()
    await page.waitForTimeout(350)
  }
}

async function oneOpening(page: Page, tenButton: Locator, heading: string): Promise<OpeningTimes> {
  const measured = page.evaluate<OpeningTimes>(openingScript(heading))
  await tenButton.tap()
  const openAll = page.locator(`${CRATE} .hr-actions .hr-btn--gold:not(.off)`, { hasText: '打开全部' })
  await openAll.waitFor({ state: 'visible', timeout: 20000 })
  await page.waitForTimeout(300)
  await openAll.tap()
  const t = await measured
  await closeFirstAcquisitions(page)
  await page.locator(`${CRATE} .hr-back`).tap()
  await page.locator(`${CRATE} .ho-result`).waitFor({ state: 'detached' })
  return t
}

interface Run {
  ho: OpeningTimes
  ws: OpeningTimes
  slide: number[]
}

async function oneRun(browser: Browser, base: string, throttle: number): Promise<Run> {
  const ctx = await browser.newContext({ viewport: LANDSCAPE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  try {
    await prepareBenchContext(ctx, { alertsOff: true })
    const page = await ctx.newPage()
    const cdp = await ctx.newCDPSession(page)
    if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle })
    await page.goto(base)
    await page.locator(HOME).waitFor({ state: 'visible' })
    await page.locator('#kv-launch').waitFor({ state: 'detached' })
    await page.locator(`${HOME} .kv-navbar__btn--menu`).tap()
    const row = page.locator('.kv-menu--open').getByRole('button', { name: '开箱模拟' })
    await row.scrollIntoViewIfNeeded()
    await row.tap()
    await page.locator(`${CRATE} .bm-page[data-bm-ready]`).waitFor({ state: 'visible', timeout: 30000 })
    await page.locator(`${CRATE} .contraband-side-banner-wrapper.is-current`).waitFor({ state: 'visible' })
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(500)

    const ho = await oneOpening(page, page.locator(`${CRATE} .cb-btn--ten`), '.ho-res__head b')
    await page.waitForTimeout(500)

    const slid = page.evaluate<number[]>(SLIDE_SCRIPT)
    await page.locator(`${CRATE} .contraband-side-banner-wrapper:not(.is-current)`).first().tap()
    const slide = await slid
    await page.waitForLoadState('networkidle')

    await page.locator(CRATE).getByRole('tab', { name: '补给站' }).tap()
    await page.locator(`${CRATE} .ws-screen`).waitFor({ state: 'visible' })
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(800)
    const ws = await oneOpening(page, page.locator(`${CRATE} .ws-btn--ten`), '.ws-res__head b')
    return { ho, ws, slide }
  } finally {
    await ctx.close()
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length ? s[Math.floor(s.length / 2)] : NaN
}
const p95 = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length ? s[Math.min(s.length - 1, Math.ceil(s.length * 0.95) - 1)] : NaN
}
const ms = (x: number, d = 0) => (Number.isFinite(x) ? x.toFixed(d) : '—').padStart(d ? 6 : 4) + ' ms'
const list = (xs: number[]) => `(${xs.map((x) => x.toFixed(0)).join(', ')})`

/** The run whose figure is the median, for the frame intervals (each run's own intervals). */
function frameRow(runs: number[][]): string {
  const med = runs.map(median)
  const p = runs.map(p95)
  const long = runs.map((f) => f.filter((x) => x > 50).length)
  const n = runs.map((f) => f.length)
  return `median ${ms(median(med), 1)}, p95 ${ms(median(p), 1)}, over 50 ms ${median(long)}  (frames ${median(n)}; p95 per run ${list(p)}; over 50 ms per run ${list(long)})`
}

export async function crateBench(browser: Browser, base: string): Promise<void> {
  for (const throttle of [1, 4]) {
    const runs: Run[] = []
    for (let i = 0; i < RUNS; i++) {
      try {
        runs.push(await oneRun(browser, base, throttle))
      } catch (e) {
        console.error(`crate bench run ${i + 1} failed:`, e instanceof Error ? e.message.split('\n')[0] : e)
      }
    }
    console.log(`Crate simulator, 844×390 at scale 2, ${throttle > 1 ? `${throttle}x CPU throttling` : 'no throttling'}, median of ${runs.length}:`)
    for (const [name, pick] of [
      ['hideout (first pool)', (r: Run) => r.ho],
      ['workshop (first pool)', (r: Run) => r.ws],
    ] as const) {
      const o = runs.map(pick)
      console.log(`  ${name}`)
      console.log(`    tap "开启10次" → overlay painted       ${ms(median(o.map((x) => x.overlay)))}   ${list(o.map((x) => x.overlay))}`)
      console.log(`    tap "开启10次" → first video frame     ${ms(median(o.map((x) => x.video)))}   ${list(o.map((x) => x.video))}`)
      console.log(`    frames, video → cut → "打开全部" → "模拟结果": ${frameRow(o.map((x) => x.frames))}`)
    }
    console.log(`  hideout panel slide frames: ${frameRow(runs.map((r) => r.slide))}`)
  }
}
