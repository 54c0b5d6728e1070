// A phone-sized Chromium with touch, for the browser tests and the benchmark.
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'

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

export async function phoneContext(browser: Browser, init?: { storage?: Record<string, unknown> }): Promise<BrowserContext> {
  const ctx = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
  })
  if (init?.storage) {
    await ctx.addInitScript((entries: [string, string][]) => {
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
