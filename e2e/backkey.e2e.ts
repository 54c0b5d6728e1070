/*
 * Drives a phone-sized Chromium through the overlays of the app's root pages: back has to close
 * the side menu or the edit sheet without leaving the page, and the consent card has to survive a
 * tap on its mask. The tests share one browser, while each opens its own context and so starts
 * with its own storage and history. Two of them enter through `openApp`, which has the consent
 * already agreed; the consent test builds a bare context, because there the card must come up.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser, openApp, openMenu, phoneContext, shot, topPage } from './browser'
import { siteForThisFile } from './server'

const base = await siteForThisFile()
const HOME = 'pages/index/index'
const MINE = 'pages/mine/mine'
let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  // `browser` is still unset when the launch threw, and the optional call keeps that from adding a
  // second error.
  await browser?.close()
})

describe('the back key on a root page', () => {
  it('closes the side menu on the home tab and stays in the app; with nothing open it leaves', async () => {
    const { ctx, page } = await openApp(browser, base)
    const start = page.url()
    await openMenu(page, HOME)
    await page.goBack()
    await page.locator('.kv-menu--open').waitFor({ state: 'detached' })
    await expect(topPage(page, HOME).isVisible()).resolves.toBe(true)
    expect(page.url()).toBe(start)
    // The guard went with the menu: the next back leaves the app, as a tab page's back does.
    await page.goBack()
    await expect.poll(() => page.url()).not.toBe(start)
    await ctx.close()
  })

  it('closes the edit sheet on the mine tab, and the page stays', async () => {
    const { ctx, page } = await openApp(browser, base, { user: 'demo', tab: 'mine' })
    const mine = topPage(page, MINE)
    await mine.locator('[data-test="user-card"]').waitFor({ state: 'visible' })
    await mine.getByRole('button', { name: '修改头像' }).tap()
    const sheet = mine.locator('.kv-bs')
    await sheet.locator('[data-sheet="edit"]').waitFor({ state: 'visible' })
    // Text is typed but not saved, so this also covers back on a sheet with an edit pending.
    await sheet.locator('input[name="nickname"]').fill('还没保存')
    await page.goBack()
    await sheet.waitFor({ state: 'detached' })
    await expect(mine.isVisible()).resolves.toBe(true)
    await shot(page, 'backkey-mine-after')
    await ctx.close()
  })

  it('the first-run consent sits on a centred card that the mask does not close', async () => {
    const ctx = await phoneContext(browser)
    const page = await ctx.newPage()
    await page.goto(base)
    const card = page.locator('.kv-privacy [role="dialog"]')
    await card.waitFor({ state: 'visible', timeout: 15000 })
    await page.locator('#kv-launch').waitFor({ state: 'detached' })
    await page.waitForTimeout(300)
    await shot(page, 'backkey-privacy-card')
    // 195 is half the 390-pixel width and 30 is close to the top edge, so the touch falls on the
    // mask above the centred card.
    await page.touchscreen.tap(195, 30)
    await expect(card.isVisible()).resolves.toBe(true)
    await page.getByRole('button', { name: '同意并继续' }).tap()
    await card.waitFor({ state: 'detached' })
    await ctx.close()
  })
})
