// A phone-sized Chromium with touch, for the browser tests and the benchmark.
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import { TABS, type TabKey } from '../src/widgets/vq-tabbar'

export function chromiumPath(): string {
  const fromEnv = process.env.CHROME_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (p) return p
    } catch {}
  }
  throw new Error('No Chromium found: install it (Debian package "chromium") or set CHROME_PATH')
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

export const PHONE = { width: 390, height: 844 }

// ---- errors the page makes ----

type ErrorPattern = string | RegExp

const problems: string[] = []
const fileExpected: ErrorPattern[] = []
const testExpected: ErrorPattern[] = []
let inTest = false

function expectedError(text: string): boolean {
  return [...fileExpected, ...testExpected].some((p) => (typeof p === 'string' ? text.includes(p) : p.test(text)))
}

function record(text: string): void {
  if (!expectedError(text)) problems.push(text)
}

/** Every page of a context reports its uncaught errors and console errors to the harness. */
function watchErrors(ctx: BrowserContext): void {
  ctx.on('page', (page) => {
    page.on('pageerror', (e) => record(`page error: ${e.message}`))
    page.on('console', (msg) => {
      if (msg.type() !== 'error') return
      const at = msg.location().url
      record(`console error: ${msg.text()}${at ? ` (${at})` : ''}`)
    })
  })
}

/**
 * Declares page errors or console errors a test provokes on purpose (a reply it makes fail, a
 * request it drops). A pattern matches the error's text, which names the failed resource's URL:
 * `expectErrors('/api/pubg_player_aggregate.php')`. Called in a test it holds for that test;
 * called in beforeAll, for the whole file.
 */
export function expectErrors(...patterns: ErrorPattern[]): void {
  ;(inTest ? testExpected : fileExpected).push(...patterns)
}

/** For the harness (e2e/harness.ts): marks a test's start, and at its end hands back what went wrong. */
export const errorHarness = {
  begin(): void {
    inTest = true
  },
  end(): string[] {
    inTest = false
    testExpected.length = 0
    return problems.splice(0)
  },
  endFile(): string[] {
    fileExpected.length = 0
    return problems.splice(0)
  },
}

export async function phoneContext(browser: Browser, init?: { storage?: Record<string, unknown> }): Promise<BrowserContext> {
  const ctx = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
  })
  watchErrors(ctx)
  if (init?.storage) {
    await ctx.addInitScript((entries: [string, string][]) => {
      // Init scripts also run in the first blank document and in every frame, whose opaque origins
      // have no storage: only the app's own top document is seeded.
      if (window !== window.top || location.protocol === 'about:') return
      if (sessionStorage.getItem('__kv_seeded')) return
      sessionStorage.setItem('__kv_seeded', '1')
      for (const [k, v] of entries) localStorage.setItem(k, v)
    }, Object.entries(init.storage).map(([k, v]) => [k, JSON.stringify(v)] as [string, string]))
  }
  return ctx
}

const ARTIFACTS = join(process.cwd(), 'e2e', 'artifacts')

/** Saves a screenshot under e2e/artifacts/ (kept by CI as a test artifact). */
export async function shot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS, { recursive: true })
  const path = join(ARTIFACTS, `${name}.png`)
  await page.screenshot({ path, animations: 'disabled' })
  return path
}

/** The page element of the top page of the stack. */
export function topPage(page: Page, route: string) {
  return page.locator(`section.kv-page[data-route="${route}"]`)
}

const HOME = 'pages/index/index'

/**
 * A phone past the first-run consent, signed in as `user` when one is named, on the home tab with
 * the launch cover gone; then on the tab `tab` when one is named.
 */
export async function openApp(browser: Browser, base: string, opts: { user?: string; tab?: TabKey } = {}): Promise<{ ctx: BrowserContext; page: Page }> {
  const ctx = await phoneContext(browser, { storage: { pubg_privacy_agreed: '1' } })
  if (opts.user) {
    const res = await ctx.request.post(`${base}__test/login`, { data: { username: opts.user } })
    if (!res.ok()) throw new Error(`the stand-in site did not sign ${opts.user} in (${res.status()})`)
  }
  const page = await ctx.newPage()
  await page.goto(base)
  await topPage(page, HOME).waitFor({ state: 'visible' })
  await page.locator('#kv-launch').waitFor({ state: 'detached' })
  const tab = TABS.find((t) => t.key === opts.tab)
  if (tab) {
    await topPage(page, HOME).locator(`.kv-tabbar__item[data-key="${tab.key}"]`).tap()
    await topPage(page, tab.path.slice(1)).waitFor({ state: 'visible' })
  }
  return { ctx, page }
}

/** Opens the side menu from "≡" on the page of `route`. */
export async function openMenu(page: Page, route: string): Promise<Locator> {
  const section = topPage(page, route)
  await section.locator('.kv-navbar__btn--menu').tap()
  const menu = section.locator('.kv-menu.kv-menu--open')
  await menu.waitFor({ state: 'visible' })
  return menu
}

/** The text of the newest toast, or "" when none is up. */
export function toastText(page: Page): Promise<string | null> {
  return page.locator('.kv-toast-title').last().textContent({ timeout: 500 }).catch(() => '')
}

/** Where a slider puzzle's parts are on the page. */
export interface SliderParts {
  /** The picture with the gap. */
  bg: Locator
  /** The area the picture is drawn in, at the dialog's scale. */
  area: Locator
  handle: Locator
}

/**
 * Solves a slider puzzle with a finger. A person sees the gap; the test reads it off the stand-in
 * site's picture, where the gap is the shaded 44 × 44 square drawn over the scene. The screenshot
 * `midway` shows the piece on its way, before it is let go.
 */
export async function solveSlider(ctx: BrowserContext, page: Page, parts: SliderParts, midway: string): Promise<void> {
  await parts.bg.waitFor({ state: 'visible' })
  // The dialog grows in: measured mid-transition, the drag would aim at where the gap is not yet.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  const src = (await parts.bg.getAttribute('src')) ?? ''
  const svg = Buffer.from(src.slice(src.indexOf(',') + 1), 'base64').toString('utf8')
  const gap = /<rect x="([\d.]+)" y="[\d.]+" width="44" height="44" rx="6" fill="#000000"/.exec(svg)
  if (!gap) throw new Error('no gap found in the puzzle picture')
  const gapX = Number(gap[1])
  const area = await parts.area.boundingBox()
  const handle = await parts.handle.boundingBox()
  if (!area || !handle) throw new Error('the puzzle is not laid out')
  const scale = area.width / 300
  const x0 = handle.x + handle.width / 2
  const y = handle.y + handle.height / 2
  const cdp = await ctx.newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  await touch('touchStart', x0)
  for (let i = 1; i <= 12; i++) await touch('touchMove', x0 + (gapX * scale * i) / 12)
  await shot(page, midway)
  await touch('touchEnd', x0 + gapX * scale)
  await cdp.detach()
}
