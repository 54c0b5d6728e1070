// Inventory picture maker bench.
// (1) Composing: 240 plain items at 5 per row with names (four pictures of 1080 × 3879), pictures
//     from the stand-in site, from the tap on "生成图片" to the preview showing all pictures, median
//     of 5, split into loading, painting and PNG encoding (the composer's user-timing measures).
// (2) Dragging: a 3-second touch drag at 60 Hz across a 120-item stage at 390 × 844: frames per
//     second, the 95th percentile frame time and the median / 95th percentile cost of one move (the
//     touchmove dispatch, from the window's capture to its bubble), unthrottled and at 4x CPU.
// It prints; it does not fail.
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { PHONE } from '../e2e/browser'
import { paintedSince, prepareBenchContext } from './bench-paint'

const RUNS = 5
const HOME = 'section.kv-page[data-route="pages/index/index"]'
const INV = 'section.kv-page[data-route="pages/inventory/inventory"]'

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * 0.95))]
const fmt = (x: number) => x.toFixed(x < 10 ? 2 : 0)

/** Picked entries for `n` plain items of the stand-in library, with their site pictures. */
async function plainItems(base: string, n: number): Promise<Record<string, unknown>[]> {
  const out: Record<string, unknown>[] = []
  for (let page = 1; out.length < n; page++) {
    const res = await fetch(`${base}api/pubg_inventory.php?action=items&per_page=100&page=${page}`)
    const list = ((await res.json()) as { data: { list: Record<string, unknown>[] } }).data.list
    if (!list.length) break
    for (const it of list) {
      // Battle-pass items would open a block of their own; plain rows only.
      if (it.cat === '通行证') continue
      out.push({ n: it.n, img: it.img, r: it.r, u: 0, lv: [], level: '', p: String(it.cat ?? ''), qty: out.length % 7 === 0 ? 2 : '' })
      if (out.length === n) break
    }
  }
  return out
}

async function openWith(browser: Browser, base: string, picked: Record<string, unknown>[], cpu: number): Promise<{ ctx: BrowserContext; page: Page }> {
  const ctx = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
  await prepareBenchContext(ctx, { alertsOff: true })
  await ctx.addInitScript((state: string) => {
    if (location.protocol === 'about:' || window !== window.top) return
    localStorage.setItem('pubg_inv_pc_tip_at', JSON.stringify(Date.now()))
    localStorage.setItem('pubg_inv_state', state)
  }, JSON.stringify({ picked, perRow: 5, showName: true }))
  const page = await ctx.newPage()
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  await page.goto(base)
  await page.locator(`${HOME} .kv-navbar__btn--menu`).tap()
  await page.locator('.kv-menu--open .kv-menu__row[data-url="/pages/inventory/inventory"]').tap()
  await page.locator(INV).waitFor({ state: 'visible' })
  await page.locator(`${INV} .inv-tab >> nth=1`).tap()
  await page.waitForFunction((sel) => document.querySelectorAll(sel).length > 0, `${INV} .blk--row .inv-cell`)
  await page.waitForLoadState('networkidle')
  return { ctx, page }
}

async function composeBench(browser: Browser, base: string): Promise<void> {
  const picked = await plainItems(base, 240)
  const total: number[] = []
  const load: number[] = []
  const paint: number[] = []
  const encode: number[] = []
  let sizes = ''
  for (let i = 0; i < RUNS; i++) {
    const { ctx, page } = await openWith(browser, base, picked, 1)
    const ready = `(() => { const imgs = [...document.querySelectorAll('.pv__img')]; return imgs.length === 4 && imgs.every((im) => im.complete && im.naturalWidth > 0) })()`
    const painted = page.evaluate<number>(paintedSince("document.addEventListener('touchstart', (e) => { at = e.timeStamp }, { capture: true, once: true })", ready))
    await page.locator(`${INV} .bar__gen`).tap()
    total.push(await painted)
    const m = await page.evaluate(() => Object.fromEntries(['inv-compose-load', 'inv-compose-paint', 'inv-compose-encode'].map((n) => [n, performance.getEntriesByName(n).at(-1)?.duration ?? NaN])))
    load.push(m['inv-compose-load'])
    paint.push(m['inv-compose-paint'])
    encode.push(m['inv-compose-encode'])
    sizes = (await page.locator('.pv__label').allTextContents()).map((t) => t.replace(/^.*· /, '')).join(', ')
    await ctx.close()
  }
  const row = (xs: number[]) => `${median(xs).toFixed(0).padStart(5)} ms   (${xs.map((x) => x.toFixed(0)).join(', ')})`
  console.log(`Inventory pictures, 240 items at 5 per row with names (${sizes}), tap to filled preview, median of ${RUNS}:`)
  console.log(`  whole run        ${row(total)}`)
  console.log(`  loading          ${row(load)}`)
  console.log(`  painting         ${row(paint)}`)
  console.log(`  PNG encoding     ${row(encode)}`)
}

/** In the page: every frame's time and the dispatch cost of every touch move on `__card`, until `stop`. */
const WATCH = `(() => {
  const w = window
  w.__frames = []
  w.__moves = []
  let last = null
  let on = true
  const tick = (t) => { if (last !== null) w.__frames.push(t - last); last = t; if (on) requestAnimationFrame(tick) }
  requestAnimationFrame(tick)
  let at = 0
  window.addEventListener('touchmove', () => { at = performance.now() }, { capture: true, passive: true })
  // On the dragged card itself, after the page's own handler (which stops the move there).
  w.__card.addEventListener('touchmove', () => { w.__moves.push(performance.now() - at) }, { passive: true })
  w.__stop = () => { on = false }
})()`

async function dragRun(browser: Browser, base: string, picked: Record<string, unknown>[], cpu: number): Promise<{ frames: number[]; moves: number[]; dropped: boolean }> {
  const { ctx, page } = await openWith(browser, base, picked, cpu)
  const cards = page.locator(`${INV} .blk--row .inv-cell`)
  await cards.nth(5).evaluate((el) => el.scrollIntoView({ block: 'center' }))
  const box = await cards.nth(5).boundingBox()
  if (!box) throw new Error('no card')
  const x0 = box.x + box.width / 2
  const y0 = box.y + box.height / 2
  const cdp = await ctx.newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number, y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y: y ?? 0 }] })
  await touch('touchStart', x0, y0)
  await page.waitForTimeout(350)
  await page.locator('.drag-ghost').waitFor({ state: 'visible' })
  await cards.nth(5).evaluate((el) => ((window as unknown as { __card: Element }).__card = el))
  await page.evaluate(WATCH)
  const steps = 180
  const start = Date.now()
  for (let k = 1; k <= steps; k++) {
    // A sweep across the stage and back: new targets every few moves, the ghost on every one.
    const f = k / steps
    const x = 30 + ((Math.sin(f * Math.PI * 6) + 1) / 2) * (PHONE.width - 60)
    const y = y0 + Math.sin(f * Math.PI * 2) * 120
    await touch('touchMove', x, y)
    const due = start + (k * 1000) / 60
    const wait = due - Date.now()
    if (wait > 1) await new Promise((r) => setTimeout(r, wait))
  }
  const out = await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __moves: number[]; __stop(): void }
    w.__stop()
    return { frames: w.__frames, moves: w.__moves }
  })
  await touch('touchEnd')
  const dropped = (await page.locator('.drag-ghost').count()) === 0
  await ctx.close()
  return { ...out, dropped }
}

async function dragBench(browser: Browser, base: string): Promise<void> {
  const picked = await plainItems(base, 120)
  console.log('Inventory drag, 3 s at 60 Hz across a 120-item stage (390 × 844):')
  for (const cpu of [1, 4]) {
    const r = await dragRun(browser, base, picked, cpu)
    const seconds = r.frames.reduce((a, b) => a + b, 0) / 1000
    const fps = r.frames.length / seconds
    console.log(
      `  ${cpu === 1 ? 'unthrottled ' : '4x CPU      '} ${fps.toFixed(1)} fps, p95 frame ${fmt(p95(r.frames))} ms; one move median ${fmt(median(r.moves))} ms, p95 ${fmt(p95(r.moves))} ms (${r.moves.length} moves${r.dropped ? '' : ', drag not ended'})`,
    )
  }
}

export async function inventoryBench(browser: Browser, base: string): Promise<void> {
  await composeBench(browser, base)
  await dragBench(browser, base)
}
