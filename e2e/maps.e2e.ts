// The map list from the side menu: covers (one map drawn by its letter), then a map's own page.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser, openApp, openMenu, shot, topPage } from './browser'
import { siteForThisFile } from './server'

/**
 * Awaited at module level, so the address is known before a hook or test runs.
 */
const base = await siteForThisFile()
const HOME = 'pages/index/index'
const MAPS = 'pages/map/map'
let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  // The optional call covers a failed launch: `browser` is then still undefined, and teardown must
  // not add an error of its own.
  await browser?.close()
})

describe('maps', () => {
  it('lists the maps with their covers and opens a map page with its picture and legend', async () => {
    const { ctx, page } = await openApp(browser, base)
    const menu = await openMenu(page, HOME)
    await menu.getByRole('button', { name: 'PUBG地图' }).tap()
    const maps = topPage(page, MAPS)
    await maps.waitFor({ state: 'visible' })
    const cards = maps.locator('.mp-card')
    // Polled because the cards may arrive after the page turns visible. The exact nine also makes
    // the `nth(8)` below the last card.
    await expect.poll(() => cards.count(), { timeout: 10000 }).toBe(9)
    await expect(maps.locator('.mp-head__count').textContent()).resolves.toBe('9 张')
    // Every cover arrived; the map without one shows its first character.
    await expect
      .poll(() => maps.locator('img.mp-card__cover').evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0).length), { timeout: 10000 })
      .toBe(8)
    // `nth` counts from zero, so this is the ninth card, the one left over beside the eight loaded
    // covers.
    await expect(cards.nth(8).locator('.mp-card__letter').textContent()).resolves.toBe('卡')
    await shot(page, 'maps-list')
    await maps.locator('.mp-feat').scrollIntoViewIfNeeded()
    await shot(page, 'maps-list-foot')

    await maps.getByRole('button', { name: '米拉玛' }).tap()
    const web = topPage(page, 'pages/webview/webview')
    await web.waitFor({ state: 'visible' })
    await expect(web.locator('.kv-navbar__title, .kv-navbar').first().textContent()).resolves.toContain('米拉玛 · 战术地图')
    // Locators on the page do not reach into an iframe, so the heading and the picture are looked
    // up through the frame.
    const frame = web.frameLocator('iframe')
    await expect.poll(() => frame.locator('h2').textContent(), { timeout: 10000 }).toBe('图例')
    // An image that has not loaded has a natural width of 0, so the element merely being there
    // would not pass.
    await expect.poll(() => frame.locator('img.map-pic').evaluate((i) => (i as HTMLImageElement).naturalWidth), { timeout: 10000 }).toBeGreaterThan(0)
    await page.waitForTimeout(300)
    await shot(page, 'maps-page')
    await ctx.close()
  })
})
