// Post page bench, 4x CPU throttling: the tap on the 500-reply card to the frame that shows the
// whole tree (median of 5); the longest frame while a finger scrolls that tree; the script time of
// one giveaway countdown tick on a post with 500 comments (the clock redraws, never the tree).
// Runs on a site of its own, since it writes the giveaway's comments.
import type { Browser, Page } from 'playwright-core'
import { PHONE } from '../e2e/browser'
import { startServer } from '../devsite/main'
import { GIVEAWAY_IDS, POST_IDS } from '../devsite/data/community'
import { paintedSince, prepareBenchContext } from './bench-paint'

/**
 * Number() of an unset variable is NaN and of "0" is 0; both are falsy, so both fall back to 5
 * runs.
 */
const RUNS = Number(process.env.KORVALA_BENCH_RUNS) || 5
const LIST = 'section.kv-page[data-route="pages/community/community"]'
const POST = 'section.kv-page[data-route="pages/community/post"]'
/**
 * A comma separates complete selectors, so the page prefix has to stand in both halves. An element
 * counts once even if it fits both.
 */
const NODES = `${POST} [data-test="reply"], ${POST} [data-test="answer"]`

/** Notes every 50 ms interval callback's script time, the render it causes included. */
const NOTE_TICKS = `{
  window.__ticks = []
  const every = window.setInterval
  window.setInterval = function (fn, ms, ...rest) {
    if (ms !== 50 || typeof fn !== 'function') return every.call(window, fn, ms, ...rest)
    return every.call(window, function () {
      const t = performance.now()
      fn.apply(this, arguments)
      // The view's update is a microtask queued by the change the tick made: it runs before this one.
      queueMicrotask(() => window.__ticks.push(performance.now() - t))
    }, ms)
  }
}`

/**
 * Gives a page in a context of its own, so nothing stored by an earlier phone carries over; the
 * caller closes it through page.context(). The login and the init scripts must come before the
 * page loads, since the app reads them as it starts.
 */
async function phone(browser: Browser, base: string, user?: string): Promise<Page> {
  const ctx = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true })
  // The context's request object shares its cookies with its pages, so the page opened below is
  // already logged in.
  if (user) await ctx.request.post(`${base}__test/login`, { data: { username: user } })
  await prepareBenchContext(ctx, { alertsOff: true })
  await ctx.addInitScript(NOTE_TICKS)
  const page = await ctx.newPage()
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto(base)
  await page.locator('#kv-launch').waitFor({ state: 'detached' })
  await page.locator('section.kv-page[data-route="pages/index/index"] .kv-tabbar__item[data-key="community"]').tap()
  await page.locator(`${LIST} article[data-id]`).first().waitFor({ state: 'visible' })
  await page.waitForLoadState('networkidle')
  return page
}

async function openFromList(page: Page, id: number, chip?: string): Promise<void> {
  if (chip) await page.locator(LIST).getByRole('tab', { name: chip }).tap()
  // The tap aims at a line in the card's head, not at the middle of the card. Either class may be
  // there, and first() keeps the locator to one element.
  const spot = page.locator(`${LIST} article[data-id="${id}"]`).locator('.head__meta, .act__host').first()
  await spot.waitFor({ state: 'visible' })
  await spot.tap()
  // Only the post itself is awaited here; a caller that needs the replies drawn has to wait for
  // them itself.
  await page.locator(`${POST} [data-test="post-card"]`).waitFor({ state: 'visible' })
}

/**
 * Sorts a copy, so the runs still print in the order they happened. Five values give index 2, the
 * third smallest; an even count gives the upper of the middle two.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
/**
 * Short times keep two decimals: 3.456 prints as 3.46 ms, 123.4 as 123 ms.
 */
const ms = (x: number) => `${x.toFixed(x < 10 ? 2 : 0)} ms`

export async function postBench(browser: Browser): Promise<void> {
  process.env.KORVALA_FAULTS = '1'
  const server = await startServer({ port: 0, host: '127.0.0.1', distDir: process.env.KORVALA_BENCH_DIST || 'dist', faults: true })
  // Port 0 lets the system pick a free port, so the address is known only now. Paths are appended
  // to it without a slash, so it has to end in one.
  const base = server.url
  try {
    // 1. Tap on the card to the whole tree drawn.
    const open: number[] = []
    // Holds every frame gap of the first run; the maximum is taken when it is printed.
    let longest: number[] = []
    for (let i = 0; i < RUNS; i++) {
      const page = await phone(browser, base)
      await page.waitForTimeout(400)
      const spot = page.locator(`${LIST} article[data-id="${POST_IDS.pinnedBusy}"] .head__meta`)
      // Not awaited yet: the promise settles only once the tree is drawn, which needs the tap
      // below. Awaiting it here would hang, and starting it after the tap would miss the
      // touchstart that sets the start time.
      const painted = page.evaluate<number>(
        paintedSince(
          "document.addEventListener('touchstart', (e) => { at = e.timeStamp }, { capture: true, once: true })",
          `document.querySelectorAll(${JSON.stringify(NODES)}).length >= 500`,
        ),
      )
      await spot.tap()
      open.push(await painted)

      // 2. The longest frame while a finger scrolls the tree down.
      if (i === 0) {
        await page.waitForTimeout(500)
        // Also left pending, so that frames are recorded while the gesture runs. Recording lasts
        // 3.5 s, and 6000 px at 2400 px/s take 2.5 s, which leaves about a second for the gesture
        // to get going.
        const frames = page.evaluate<number[]>(`new Promise((resolve) => {
          const gaps = []
          let last = performance.now()
          const end = last + 3500
          const step = (t) => { gaps.push(t - last); last = t; if (t < end) requestAnimationFrame(step); else resolve(gaps) }
          requestAnimationFrame(step)
        })`)
        const cdp = await page.context().newCDPSession(page)
        // A negative distance scrolls down the page.
        await cdp.send('Input.synthesizeScrollGesture', { x: 195, y: 600, yDistance: -6000, speed: 2400, gestureSourceType: 'touch', repeatCount: 1 })
        // The first gap runs from the script's own start to the next frame stamp, not from frame
        // to frame, so it is dropped.
        longest = (await frames).slice(1)
      }
      await page.context().close()
    }

    // 3. One tick of the giveaway clock with 500 comments under the post.
    const admin = await phone(browser, base, 'admin')
    const req = admin.context().request
    const have = (await (await req.get(`${base}api/pubg_community.php?action=post_detail&id=${GIVEAWAY_IDS.ongoing}`)).json()).data.replies.length as number
    // Tops the post up to 500: with 3 replies present, n runs from 3 to 499 and the first one
    // added is numbered 4. With 500 or more nothing is written. The post is opened only
    // afterwards, so it loads with all of them.
    for (let n = have; n < 500; n++) {
      await req.post(`${base}api/pubg_community.php`, { form: { action: 'create_reply', post_id: String(GIVEAWAY_IDS.ongoing), content: `第 ${n + 1} 条评论` } })
    }
    await openFromList(admin, GIVEAWAY_IDS.ongoing, '福利活动')
    await admin.waitForFunction((sel) => document.querySelectorAll(sel).length >= 500, NODES, { timeout: 60000 })
    // Drops the ticks noted while the tree was loading and drawing, which would distort the
    // median.
    await admin.evaluate('window.__ticks.length = 0')
    // At one tick per 50 ms this gives at most about 60 samples.
    await admin.waitForTimeout(3000)
    const ticks = await admin.evaluate<number[]>('window.__ticks.slice()')
    await admin.context().close()

    const list = (xs: number[]) => `(${xs.map((x) => x.toFixed(0)).join(', ')})`
    console.log(`Post page, 4x CPU throttling:`)
    console.log(`  tap on the 500-reply card to the whole tree drawn, median of ${RUNS}   ${ms(median(open)).padStart(8)}   ${list(open)}`)
    console.log(`  longest frame while touch-scrolling the tree (${longest.length} frames)      ${ms(Math.max(...longest)).padStart(8)}`)
    console.log(`  one countdown tick on a giveaway with 500 comments, median of ${ticks.length}   ${ms(median(ticks)).padStart(8)}   (longest ${ms(Math.max(...ticks))})`)
  } finally {
    await server.close()
  }
}
