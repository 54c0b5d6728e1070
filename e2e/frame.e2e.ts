/*
 * Drives the app shell in a phone-sized browser: the start on the home tab, the scanner overlay,
 * and the prompt shown when the site cannot be reached. The tests share one site and one browser,
 * but each opens its own context with its own seeded storage, so nothing saved in one reaches the
 * next. Screens are found through topPage, and a test waits for a screen to be visible before
 * reading it, because the one-shot text reads do not retry.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Browser } from 'playwright-core'
import { expectErrors, launchBrowser, phoneContext, shot, topPage } from './browser'
import { siteForThisFile } from './server'

/**
 * Awaited at the top level, so the address is ready before a hook or test runs.
 */
const base = await siteForThisFile()
let browser: Browser
// The first-run privacy consent is its own test; here it is already given.
const AGREED = { pubg_privacy_agreed: '1' }

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

describe('app start', () => {
  it('starts on its entry page and reaches the home tab with its navigation bar', async () => {
    const ctx = await phoneContext(browser, { storage: AGREED })
    const page = await ctx.newPage()
    await page.goto(base)
    const home = topPage(page, 'pages/index/index')
    await home.waitFor({ state: 'visible' })
    await expect(home.locator('.kv-navbar__title').textContent()).resolves.toBe('Stravane')
    await expect(home.locator('.kv-navbar__btn').allTextContents()).resolves.toEqual(['≡', '⛶'])
    await page.locator('#kv-launch').waitFor({ state: 'detached' })
    await shot(page, 'frame-home')
    await ctx.close()
  })
})

describe('web-login scanner', () => {
  it('opens from the home bar and the back key closes it without leaving the app', async () => {
    const ctx = await phoneContext(browser, { storage: AGREED })
    const page = await ctx.newPage()
    await page.goto(base)
    const home = topPage(page, 'pages/index/index')
    await home.waitFor({ state: 'visible' })
    await home.locator('.kv-navbar__btn--scan').tap()
    await page.locator('.kv-scan').waitFor({ state: 'visible' })
    await shot(page, 'frame-scanner')
    await page.goBack()
    // Going back must remove the overlay alone; the home page is checked below to be still there.
    await page.locator('.kv-scan').waitFor({ state: 'detached' })
    await expect(page.locator('.kv-toast-title').textContent()).resolves.toBe('已取消扫码')
    await expect(home.isVisible()).resolves.toBe(true)
    await ctx.close()
  })
})

describe('unreachable site', () => {
  it('offers the setup page once after the sixth failure, and the back key returns from it', async () => {
    // The dead address: every request to it fails, as the test means it to.
    expectErrors('127.0.0.1:1/')
    // The app itself still loads from the working site. Only the stored host points at a dead
    // port, so the shell starts normally and its requests fail.
    const ctx = await phoneContext(browser, { storage: { ...AGREED, app_host: 'http://127.0.0.1:1' } })
    const page = await ctx.newPage()
    await page.goto(base)
    const dialog = page.locator('.kv-modal')
    // The longer timeout leaves room for six failed requests, one after another, before the dialog
    // appears.
    await dialog.waitFor({ state: 'visible', timeout: 15000 })
    await expect(dialog.locator('.kv-modal-title').textContent()).resolves.toBe('连接不上站点')
    await shot(page, 'frame-setup-prompt')
    await dialog.getByText('去设置').tap()
    const setup = topPage(page, 'pages/setup/setup')
    await setup.waitFor({ state: 'visible' })
    await expect(setup.locator('.kv-navbar__title').textContent()).resolves.toBe('站点设置')
    await shot(page, 'frame-setup-pushed')
    await page.goBack()
    await topPage(page, 'pages/index/index').waitFor({ state: 'visible' })
    // Zero matches means the setup page was taken out of the document, not merely covered by the
    // home page.
    await expect(setup.count()).resolves.toBe(0)
    // The polls keep failing, but the prompt never comes back in this run.
    await page.waitForTimeout(9000)
    expect(await page.locator('.kv-modal').count()).toBe(0)
    await ctx.close()
  })
})
