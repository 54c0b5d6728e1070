// Post editor's hardware picker, 4x CPU throttling: one brand of 3,000 graphics cards, a model
// typed into the search one key at a time; each key from its keydown to the frame that paints the
// narrowed list (median and p95 of 20 keys). The first keys still match hundreds (300 drawn), the
// last a handful. Runs on a site of its own: the catalogue is replaced for this phone only.
import type { Browser } from 'playwright-core'
import { PHONE } from '../e2e/browser'
import { startServer } from '../devsite/main'
import { paintedSince, prepareBenchContext } from './bench-paint'

const LIST = 'section.kv-page[data-route="pages/community/community"]'
const EDITOR = 'section.kv-page[data-route="pages/community/post-create"]'
const PICKER = '[data-test="hw-picker"]'
const BRAND = '测试显卡'
/** 20 keys, no blank: each one changes the trimmed keyword, so each has its own list to paint. */
const KEYS = 'rtx4070advancedoc16g'

function bigBrand(): string[] {
  const chips = ['RTX 4060', 'RTX 4060 Ti', 'RTX 4070', 'RTX 4070 Ti', 'RTX 4070 SUPER', 'RTX 4080', 'RTX 4090', 'RTX 5070', 'RTX 5080', 'RTX 5090']
  const lines = ['Advanced', 'Ultra W', 'Vulcan', 'iGame', '战斧', 'Neptune', 'Loong', 'Battle AX', 'Mini', 'Deluxe']
  const editions = ['', 'OC'].flatMap((oc) => ['8G', '12G', '16G', '24G', '32G'].flatMap((g) => ['', '白', 'V2'].map((t) => [oc, g, t].filter(Boolean).join(' '))))
  return chips.flatMap((c) => lines.flatMap((l) => editions.map((e) => `${c} ${l} ${e}`)))
}

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b)
const pct = (xs: number[], p: number) => sorted(xs)[Math.min(xs.length - 1, Math.ceil((p / 100) * xs.length) - 1)]
const ms = (x: number) => `${x.toFixed(1)} ms`

export async function postPickerBench(browser: Browser): Promise<void> {
  process.env.KORVALA_FAULTS = '1'
  const server = await startServer({ port: 0, host: '127.0.0.1', distDir: process.env.KORVALA_BENCH_DIST || 'dist', faults: true })
  const base = server.url
  try {
    const models = bigBrand()
    const ctx = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true })
    await ctx.request.post(`${base}__test/login`, { data: { username: 'demo' } })
    await prepareBenchContext(ctx, { alertsOff: true })
    await ctx.route(/\/api\/pc_hardware\.php\?/, (route) => route.fulfill({ json: { code: 0, data: { [BRAND]: models, 小品牌: ['A1', 'A2'] } } }))
    const page = await ctx.newPage()
    const cdp = await ctx.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.goto(base)
    await page.locator('#kv-launch').waitFor({ state: 'detached' })
    await page.locator('section.kv-page[data-route="pages/index/index"] .kv-tabbar__item[data-key="community"]').tap()
    await page.locator(`${LIST} article[data-id]`).first().waitFor({ state: 'visible' })
    await page.locator(LIST).getByRole('button', { name: '发帖', exact: true }).tap()
    const ed = page.locator(EDITOR)
    await ed.getByRole('radio', { name: /电脑数码/ }).tap()
    await ed.getByRole('button', { name: /显卡品牌/ }).tap()
    const sheet = page.locator(PICKER)
    await sheet.getByRole('button', { name: new RegExp('^' + BRAND) }).tap()
    await sheet.getByText(`${BRAND} · 共 ${models.length} 款`).waitFor({ state: 'visible' })
    await page.waitForTimeout(500)
    await sheet.getByRole('searchbox').focus()

    const times: number[] = []
    const drawn: number[] = []
    for (let i = 0; i < KEYS.length; i++) {
      const kw = KEYS.slice(0, i + 1)
      const painted = page.evaluate<number>(
        paintedSince(
          "document.addEventListener('keydown', (e) => { at = e.timeStamp }, { capture: true, once: true })",
          `(document.querySelector(${JSON.stringify(PICKER + ' .item--custom')})?.textContent || '').includes(${JSON.stringify('「' + kw + '」')})`,
        ),
      )
      // The key is measured from its own time stamp: a moment for the listener to be in place first.
      await page.waitForTimeout(50)
      await page.keyboard.press(KEYS[i])
      times.push(await painted)
      drawn.push(await sheet.locator('.item:not(.item--custom)').count())
      await page.waitForTimeout(150)
    }
    await ctx.close()
    console.log(`Hardware picker search, 4x CPU throttling, one brand of ${models.length} models, ${times.length} keys typed:`)
    console.log(`  key to the narrowed list painted   median ${ms(pct(times, 50)).padStart(9)}   p95 ${ms(pct(times, 95)).padStart(9)}   (items drawn per key: ${drawn.join(', ')})`)
  } finally {
    await server.close()
  }
}
