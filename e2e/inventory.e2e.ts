/*
 * Drives the equipment picture maker in a real browser against a test site, from the library grid
 * to the finished stage. Both tests share one browser and one site, but each opens its own context
 * as its own user and closes it at the end. The first follows a user who can upload at once, with
 * a PNG drawn in memory as the lobby screenshot. The second starts out refused and becomes a
 * member halfway. That membership is set on the site, not in the page, so the page learns of it by
 * asking for the status again.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser, openApp, openMenu, shot, toastText, topPage } from './browser'
import { siteForThisFile } from './server'
import { encodePng } from '../devsite/gfx/png'

/**
 * Awaited at the top level, so the address is known before the tests are registered. It has to end
 * in a slash, because paths such as `__test/sponsor` are appended to it directly.
 */
const base = await siteForThisFile()
const HOME = 'pages/index/index'
const INVENTORY = 'pages/inventory/inventory'
let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  // The browser stays undefined when the launch fails; the optional call keeps the cleanup from
  // adding a second error on top of that one.
  await browser?.close()
})

/** A game lobby screenshot of a phone held sideways: a sky, a ground, a lit figure in the middle. */
function lobbyPng(): Buffer {
  // Wider than the 1280 pixels the test expects back, so the upload also proves that the picture
  // is scaled down.
  const w = 1600
  const h = 740
  const px = new Uint8Array(w * h * 4)
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      // Four bytes a pixel, row after row: x = 0, y = 1 starts at 1600 * 4 = 6400.
      const i = (y * w + x) * 4
      // 740 * 0.62 is 458.8, so the ground starts at row 459. The figure covers columns 731 to 869
      // and rows 223 to 591, overlapping both sky and ground.
      const ground = y > h * 0.62
      const figure = Math.abs(x - w / 2) < 70 && y > h * 0.3 && y < h * 0.8
      // The figure is tested first and so is drawn over the ground. The sky brightens downwards:
      // at y = 370 its red is 40 + 55 = 95.
      px[i] = figure ? 250 : ground ? 70 : Math.round(40 + (110 * y) / h)
      px[i + 1] = figure ? 200 : ground ? 58 : Math.round(70 + (90 * y) / h)
      px[i + 2] = figure ? 120 : ground ? 40 : Math.round(140 + (80 * y) / h)
      // The array starts as zeros, so without this the whole picture would be transparent.
      px[i + 3] = 255
    }
  }
  return encodePng(w, h, px)
}

describe('inventory picture maker', () => {
  it('opens from the side menu, searches and picks pans, adds a suit and a lobby screenshot', async () => {
    const { ctx, page } = await openApp(browser, base, { user: 'demo' })
    const menu = await openMenu(page, HOME)
    await menu.getByText('一键作图', { exact: true }).tap()
    const inv = topPage(page, INVENTORY)
    await inv.waitFor({ state: 'visible' })
    // Polled, because the page can be visible before its cells have arrived.
    await expect.poll(() => inv.locator('.grid .cell').count()).toBe(42)

    // The PC tip comes up once the page has settled; only "知道了" closes it.
    const tip = page.locator('.pc')
    await tip.waitFor({ state: 'visible' })
    await expect(tip.locator('.pc__url').textContent()).resolves.toMatch(/^127\.0\.0\.1:\d+$/)
    await shot(page, 'inventory-pc-tip')
    await page.getByRole('button', { name: '知道了' }).tap()
    // The tip has to be gone before the steps below use the page under it.
    await tip.waitFor({ state: 'detached' })

    await inv.getByRole('searchbox', { name: '搜索装备名称' }).fill('平底锅')
    // `every` is also true for an empty list, so this shows that no other item is left; the count
    // below shows that pans were found.
    await expect.poll(async () => (await inv.locator('.cell__name').allTextContents()).every((n) => n.includes('平底锅'))).toBe(true)
    const pans = inv.locator('.grid .cell')
    await expect(pans.count()).resolves.toBeGreaterThanOrEqual(8)
    for (let i = 0; i < 4; i++) await pans.nth(i).tap()
    await expect(inv.locator('.cell__tick').count()).resolves.toBe(4)
    await expect(inv.locator('.inv-tab .inv-badge').textContent()).resolves.toBe('4')
    await expect(inv.locator('.lib-foot').textContent()).resolves.toMatch(/^共 \d+ 件，已经到底了$/)
    await shot(page, 'inventory-search')

    await inv.getByRole('button', { name: /^套装/ }).tap()
    await inv.locator('.suit').first().waitFor({ state: 'visible' })
    await shot(page, 'inventory-suits')
    await inv.locator('.suit').first().tap()
    // The number in the toast depends on the suit, so just its form is checked. The card count
    // further down must then exceed the four pans picked before.
    await expect.poll(() => toastText(page)).toMatch(/^已加入 \d+ 件$/)
    await inv.locator('.stage').waitFor({ state: 'visible' })
    const count = await inv.locator('.stage .card:not(.card--ph)').count()
    expect(count).toBeGreaterThan(4)
    await expect(inv.locator('.blk--suit').count()).resolves.toBe(1)

    // The wait for the chooser starts together with the tap. Started after it, the wait could miss
    // the event and run into its timeout.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), inv.getByRole('button', { name: /上传大厅截图/ }).tap()])
    await chooser.setFiles({ name: 'lobby.png', mimeType: 'image/png', buffer: lobbyPng() })
    await expect.poll(() => toastText(page), { timeout: 10000 }).toBe('截图已上传')
    const lobby = inv.locator('.slot--filled img')
    // The stored file is a .jpg although a PNG was sent, so the site's own copy is shown and not
    // the local file.
    await expect(lobby.getAttribute('src')).resolves.toMatch(/\/uploads\/draft_shots\/1001_[0-9a-z]+_[0-9a-f]{8}\.jpg$/)
    await expect.poll(() => lobby.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(1280)
    await shot(page, 'inventory-stage')

    await inv.locator('.blk').last().scrollIntoViewIfNeeded()
    // A broken image also counts as complete, so the natural width has to be above zero as well.
    await expect.poll(() => inv.locator('.card__img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0))).toBe(true)
    await shot(page, 'inventory-stage-items')

    // A quantity on the first pan: digits only, shown under its card.
    await inv.locator('.blk--row .card__box').first().tap()
    await page.getByRole('menuitem', { name: '设置数量' }).tap()
    const qty = page.getByRole('textbox', { name: '数量' })
    await qty.waitFor({ state: 'visible' })
    // Leading zeros are dropped while typing: "0012" reads back as "12", and the same 12 must turn
    // up in the toast and under the card.
    await qty.fill('0012')
    await expect(qty.inputValue()).resolves.toBe('12')
    await shot(page, 'inventory-quantity')
    await page.getByRole('button', { name: '确定' }).tap()
    await expect.poll(() => toastText(page)).toMatch(/^已设置数量：.+ x12$/)
    await expect(inv.locator('.blk--row .card__name').first().textContent()).resolves.toMatch(/ x12$/)
    await ctx.close()
  })

  it('offers a non-member the sponsor sheet; back from the sponsor page as a member, the same tap opens the picker', async () => {
    const { ctx, page } = await openApp(browser, base, { user: 'admin' })
    const menu = await openMenu(page, HOME)
    await menu.getByText('一键作图', { exact: true }).tap()
    const inv = topPage(page, INVENTORY)
    await inv.locator('.grid .cell').first().waitFor({ state: 'visible' })
    await page.getByRole('button', { name: '知道了' }).tap()
    await inv.getByRole('tab', { name: /展示区/ }).tap()
    await inv.getByText('展示区还是空的').waitFor({ state: 'visible' })
    await expect.poll(() => inv.locator('.empty__pic').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    await inv.locator('.empty').scrollIntoViewIfNeeded()
    await shot(page, 'inventory-empty')
    await inv.getByRole('button', { name: '去挑装备' }).tap()
    await inv.getByRole('searchbox', { name: '搜索装备名称' }).fill('M416')
    await expect.poll(async () => (await inv.locator('.cell__name').allTextContents()).every((n) => n.includes('M416'))).toBe(true)
    // The inner locator is matched inside each cell, which leaves the cells that carry a
    // `.cell__up`; the level dialog is expected from such a cell.
    await inv.locator('.grid .cell', { has: page.locator('.cell__up') }).first().tap()
    const levels = page.getByRole('dialog', { name: '设置等级' })
    await levels.waitFor({ state: 'visible' })
    await levels.getByRole('button', { name: 'Lv.2' }).tap()
    await shot(page, 'inventory-level')
    await levels.getByRole('button', { name: '完成' }).tap()
    await inv.getByRole('tab', { name: /展示区/ }).tap()
    // Reading the text fails if several pills match, so this also proves that a single card has a
    // level.
    await expect(inv.locator('.card__pill').textContent()).resolves.toBe('Lv.2')
    // A locator is looked up anew at each use, so this one still works after the trip to the
    // sponsor page.
    const lobbySlot = inv.getByRole('button', { name: /上传大厅截图/ })
    await lobbySlot.tap()
    const card = page.getByRole('dialog', { name: '赞助会员专享功能' })
    await card.waitFor({ state: 'visible' })
    await shot(page, 'inventory-sponsor')
    await card.getByRole('button', { name: '我要赞助' }).tap()
    const sponsor = topPage(page, 'pages/sponsor/sponsor')
    await sponsor.waitFor({ state: 'visible' })
    // Makes admin a member on the site without going through a payment. The open page knows
    // nothing of it yet.
    const res = await ctx.request.post(`${base}__test/sponsor`, { data: { username: 'admin', active: true } })
    expect(res.ok()).toBe(true)
    // The show hook asks the status again; once it has come, the same tap opens the picker.
    const status = page.waitForResponse((r) => r.url().includes('/api/profile.php'))
    // The wait for the status answer was set up before this tap, since a quick answer could
    // otherwise slip past it.
    await sponsor.locator('.kv-navbar__back').tap()
    await inv.waitFor({ state: 'visible' })
    await status
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), lobbySlot.tap()])
    expect(chooser.isMultiple()).toBe(false)
    // The sponsor dialog must stay away this time; the same slot led to it before the membership.
    await expect.poll(() => card.isVisible()).toBe(false)
    await ctx.close()
  })
})
