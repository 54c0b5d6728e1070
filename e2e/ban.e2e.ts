/*
 * Follows one player lookup through the ban page in a single long test: side menu, search,
 * verdict, copied Steam link, then the drawer whose feed moves by itself. The steps build on each
 * other, so a step that fails takes the later ones with it. The two helpers read the live page,
 * one for pictures that failed to load and one for the feed's position, where two readings
 * compared show whether it moved.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, openApp, openMenu, shot, toastText, topPage } from './browser'
import { siteForThisFile } from './server'

const base = await siteForThisFile()
const HOME = 'pages/index/index'
const ROUTE = 'pages/ban/ban'
let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

/** Pictures shown on screen that failed to load. */
function brokenPictures(page: Page): Promise<string[]> {
  // A failed picture is `complete` with a `naturalWidth` of 0; one still loading is not complete
  // and is passed over. `offsetParent` is null under `display: none`, which leaves hidden pictures
  // out, and also for `position: fixed` elements.
  return topPage(page, ROUTE)
    .locator('img')
    .evaluateAll((imgs) => (imgs as HTMLImageElement[]).filter((i) => i.offsetParent !== null && i.complete && i.naturalWidth === 0).map((i) => i.src))
}

/** Where the feed's track stands now (its animated transform). */
function trackAt(page: Page): Promise<string> {
  // The computed value is the matrix of the current animation frame, so two equal strings mean
  // that the track stood still between the readings.
  return page.locator('[data-test="feed-track"]').evaluate((el) => getComputedStyle(el).transform)
}

describe('ban lookup', () => {
  it('looks a banned player up from the side menu, copies the Steam link and holds the feed with a finger', async () => {
    const { ctx, page } = await openApp(browser, base)
    await ctx.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: base })
    const menu = await openMenu(page, HOME)
    await menu.getByRole('button', { name: '封禁查询' }).tap()
    const ban = topPage(page, ROUTE)
    await ban.waitFor({ state: 'visible' })
    await expect(ban.locator('.kv-navbar__title').textContent()).resolves.toBe('封禁查询')

    await ban.getByRole('textbox', { name: '昵称或 SteamID' }).fill('SpinBot_99')
    await ban.getByRole('button', { name: '查询', exact: true }).tap()
    await ban.locator('.bp-status.is-bad').waitFor({ state: 'visible' })
    await expect(ban.locator('.bp-status__title').textContent()).resolves.toBe('已封禁')
    await expect(ban.locator('.bp-status__sub').textContent()).resolves.toBe('Steam 游戏封禁 1 次')
    await expect(ban.locator('.bp-recent__name').first().textContent()).resolves.toBe('SpinBot_99')
    // `decode` settles once the avatar has loaded or failed. Its rejection is swallowed so that
    // the verdict stays with `brokenPictures`, which would not count a picture still on its way.
    await ban.locator('.bp-steam__avatar').first().evaluate((img) => (img as HTMLImageElement).decode?.().catch(() => {}))
    expect(await brokenPictures(page)).toEqual([])
    await shot(page, 'ban-result')

    await ban.getByRole('button', { name: '打开 Steam 主页 ›' }).tap()
    await expect.poll(() => toastText(page)).toBe('链接已复制')
    const copied = await page.evaluate(() => navigator.clipboard.readText())
    // A SteamID64 has 17 digits: the 7 written out here and the 10 of `\d{10}`. The anchors reject
    // anything before or after the link.
    expect(copied).toMatch(/^https:\/\/steamcommunity\.com\/profiles\/7656119\d{10}$/)
    // Copying opens nothing.
    await expect(page.locator('section.kv-page').count()).resolves.toBe(2)

    await ban.getByRole('button', { name: '封禁动态' }).tap()
    const drawer = page.getByRole('dialog', { name: '排行榜封禁动态' })
    await drawer.waitFor({ state: 'visible' })
    await page.locator('[data-test="feed-track"]').waitFor({ state: 'visible' })
    await page.waitForTimeout(700)
    const tiers = await drawer.locator('img.bf__tier').evaluateAll((imgs) =>
      (imgs as HTMLImageElement[]).filter((i) => i.getBoundingClientRect().bottom > 0 && i.getBoundingClientRect().top < innerHeight && i.complete && i.naturalWidth === 0).length,
    )
    expect(tiers).toBe(0)

    // A finger on the feed holds it where it stands; lifting it lets it run on.
    const area = await drawer.locator('.bf__area').boundingBox()
    if (!area) throw new Error('the feed is not laid out')
    // Playwright's `tap` presses and lifts in one go, so a finger that stays down is sent through
    // the DevTools protocol instead.
    const cdp = await ctx.newCDPSession(page)
    const at = { x: area.x + area.width / 2, y: area.y + 120 }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] })
    // A short pause lets the hold take effect before the reference reading. The transform must
    // then be the same 600 ms later, and must differ 600 ms after the finger is lifted.
    await page.waitForTimeout(100)
    const held = await trackAt(page)
    await page.waitForTimeout(600)
    expect(await trackAt(page)).toBe(held)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await page.waitForTimeout(600)
    expect(await trackAt(page)).not.toBe(held)
    await cdp.detach()
    // Taken after the hold: the screenshot's own pausing of animations restarts them.
    await shot(page, 'ban-feed')

    // A card looks its player up; the drawer stays over the new result.
    const card = drawer.locator('.bf__card').nth(1)
    // Takes the part after the last arrow: `a → b` gives `b`, and a name without an arrow comes
    // back whole.
    const name = ((await card.locator('.bf__name').textContent()) ?? '').split(' → ').at(-1) ?? ''
    // The feed never stands still: no waiting for the card to settle.
    await card.tap({ force: true })
    await expect.poll(() => ban.locator('.bp-recent__name').first().textContent()).toBe(name)
    await expect(drawer.isVisible()).resolves.toBe(true)
    await drawer.getByRole('button', { name: '关闭' }).tap()
    await drawer.waitFor({ state: 'detached' })
    await expect(page.locator('[data-test="feed-track"]').count()).resolves.toBe(0)
    await shot(page, 'ban-after-card')
  })
})
