/*
 * Takes the trading market from search, sorting and filtering to a listing, its pictures and
 * specs, and on to the order page; a second test covers what a guest gets. The long test keeps one
 * market page and narrows or clears its list step by step, so every check depends on the keyword
 * and filters left by the steps before. List changes are polled because cards are replaced after
 * the tap, and pictures are decoded and animations finished before most screenshots, so that these
 * show a settled page.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { launchBrowser, openApp, openMenu, shot, toastText, topPage } from './browser'
import { siteForThisFile } from './server'

const base = await siteForThisFile()
const HOME = 'pages/index/index'
const MARKET = 'pages/trade/trade'
const DETAIL = 'pages/trade/detail'
let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

/** Pictures shown on screen that failed to load. */
function brokenPictures(page: Page, route: string): Promise<string[]> {
  // A picture counts as broken when it is laid out, has finished, and still has no width. One that
  // is still loading is not complete and goes unreported, so callers first wait for a picture to
  // decode.
  return topPage(page, route)
    .locator('img')
    .evaluateAll((imgs) => (imgs as HTMLImageElement[]).filter((i) => i.offsetParent !== null && i.complete && i.naturalWidth === 0).map((i) => i.src))
}

/**
 * Drags one finger sideways at a fixed height, in viewport pixels, through a DevTools session of
 * its own that is dropped afterwards.
 */
async function swipe(ctx: BrowserContext, page: Page, fromX: number, toX: number, y: number): Promise<void> {
  const cdp = await ctx.newCDPSession(page)
  // A lifted finger is sent as an empty point list, so the x given with touchEnd has no effect.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  await touch('touchStart', fromX)
  // Eight even steps make it a drag and not a jump. From 320 to 60 each step is 32.5 pixels to the
  // left: the first move is at 287.5, the last exactly at 60.
  for (let i = 1; i <= 8; i++) await touch('touchMove', fromX + ((toX - fromX) * i) / 8)
  await touch('touchEnd', toX)
  await cdp.detach()
}

/**
 * With no animations the check passes at once; an endless one anywhere on the page would hold it
 * until the timeout.
 */
const settled = (page: Page) => page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))

describe('trading market', () => {
  it('from the side menu: search, sort, filter, then a listing: favourite, pictures, a spec, on to the order', async () => {
    const { ctx, page } = await openApp(browser, base, { user: 'demo' })
    const menu = await openMenu(page, HOME)
    await menu.getByRole('button', { name: '账号买卖' }).tap()
    const market = topPage(page, MARKET)
    await market.waitFor({ state: 'visible' })
    await market.locator('.tm-card').nth(9).waitFor({ state: 'visible' })
    await expect(market.locator('.kv-navbar__title').textContent()).resolves.toBe('账号买卖')
    // A broken picture makes decode reject. That is swallowed here so the check on the next line
    // can name the picture's address instead.
    await market.locator('.tm-card img').first().evaluate((img) => (img as HTMLImageElement).decode?.().catch(() => {}))
    expect(await brokenPictures(page, MARKET)).toEqual([])
    await shot(page, 'trade-market')

    // the keyword
    await market.getByRole('textbox', { name: '搜索商品' }).fill('G-Coin')
    await market.getByRole('button', { name: '搜索', exact: true }).tap()
    // At least ten cards were showing before, so polling waits for the old list to be replaced.
    await expect.poll(() => market.locator('.tm-card').count()).toBe(1)
    await expect(market.locator('.tm-card__title').textContent()).resolves.toBe('G-Coin 充值卡')
    await expect(market.locator('.kv-lf__end').textContent()).resolves.toBe('— 共 1 个账号 —')

    // the sorts, over everything again
    await market.getByRole('textbox', { name: '搜索商品' }).fill('')
    // The search button is not pressed again: an empty field and a chosen sort are enough to list
    // everything.
    await market.getByRole('button', { name: /^价格/ }).tap()
    await expect.poll(() => market.locator('.tm-sort.is-on').textContent()).toBe('价格↑')
    // Only the currency sign is removed, so ¥129 becomes 129; a price written with a thousands
    // comma would turn into NaN. Covers just the cards loaded so far.
    const prices = async () => (await market.locator('.tm-card__price').allTextContents()).map((t) => Number(t.replace('¥', '')))
    await expect.poll(async () => (await prices())[0]).toBe(0.1)
    // The same button again turns the order round, as the arrow in its label shows.
    await market.getByRole('button', { name: /^价格/ }).tap()
    await expect.poll(() => market.locator('.tm-sort.is-on').textContent()).toBe('价格↓')
    await expect.poll(async () => (await prices())[0]).toBeGreaterThan(10000)
    const desc = await prices()
    // Sorted as a copy, because sort works in place: sorting the list itself would compare it with
    // itself and always pass.
    expect([...desc].sort((a, b) => b - a)).toEqual(desc)

    // a filter from the sheet
    await market.getByRole('button', { name: /筛选/ }).tap()
    const sheet = page.getByRole('dialog', { name: '筛选' })
    await sheet.waitFor({ state: 'visible' })
    await sheet.getByRole('tab', { name: '售卖方式' }).tap()
    await sheet.getByRole('radio', { name: '代售商品' }).tap()
    // The two choices sit under separate tabs and must both hold at once, which the chips and the
    // count of 2 confirm.
    await sheet.getByRole('tab', { name: /信誉等级/ }).tap()
    await sheet.getByRole('radio', { name: /信誉5/ }).tap()
    await settled(page)
    await shot(page, 'trade-filter-sheet')
    await sheet.getByRole('button', { name: '确认筛选' }).tap()
    await sheet.waitFor({ state: 'hidden' })
    await expect.poll(() => market.locator('.tm-chip').allTextContents()).toEqual(['代售商品 ✕', '信誉5 ✕'])
    await expect(market.locator('.tm-filter__count').textContent()).resolves.toBe('2')
    // Some consigned listings must be there first, since the check that no other kind is left
    // would also pass on an empty list.
    await expect.poll(() => market.locator('.tm-tag--consign').count()).toBeGreaterThan(0)
    expect(await market.locator('.tm-tag--direct, .tm-tag--official').count()).toBe(0)
    await market.locator('.tm-card img').first().evaluate((img) => (img as HTMLImageElement).decode?.().catch(() => {}))
    await shot(page, 'trade-filtered')
    await market.locator('.tm-card').nth(2).scrollIntoViewIfNeeded()
    // Further pictures may start loading only once they are scrolled near, so this one is waited
    // for after the scroll.
    await market.locator('.tm-card img').nth(3).evaluate((img) => (img as HTMLImageElement).decode?.().catch(() => {}))
    await shot(page, 'trade-cards')

    // back to the card from the search, and into it
    await market.getByRole('button', { name: '清空' }).tap()
    await market.getByRole('textbox', { name: '搜索商品' }).fill('G-Coin')
    // Searches with the Enter key this time, where the earlier search used the button.
    await market.getByRole('textbox', { name: '搜索商品' }).press('Enter')
    await expect.poll(() => market.locator('.tm-card').count()).toBe(1)
    await market.getByRole('button', { name: 'G-Coin 充值卡' }).tap()
    const detail = topPage(page, DETAIL)
    await detail.locator('.td-title').waitFor({ state: 'visible' })
    await expect(detail.locator('.kv-navbar__title').textContent()).resolves.toBe('G-Coin 充值卡')
    await detail.locator('.td-main img').evaluate((img) => (img as HTMLImageElement).decode?.().catch(() => {}))
    expect(await brokenPictures(page, DETAIL)).toEqual([])
    await shot(page, 'trade-detail')

    // favourite
    await detail.getByRole('button', { name: '收藏', exact: true }).tap()
    await detail.getByRole('button', { name: '已收藏' }).waitFor({ state: 'visible' })
    await expect.poll(() => toastText(page)).toBe('已收藏')

    // the pictures, full screen
    await detail.getByRole('button', { name: '查看大图' }).tap()
    const viewer = page.getByRole('dialog', { name: '图片预览' })
    await viewer.waitFor({ state: 'visible' })
    await expect(viewer.locator('.kv-pv__count').textContent()).resolves.toBe('1 / 3')
    // The finger moves left, which has to bring in the next picture, from 1 / 3 to 2 / 3.
    await swipe(ctx, page, 320, 60, 420)
    await expect.poll(() => viewer.locator('.kv-pv__count').textContent()).toBe('2 / 3')
    await settled(page)
    await viewer.locator('img').nth(1).evaluate((img) => (img as HTMLImageElement).decode?.().catch(() => {}))
    await shot(page, 'trade-preview')
    // The position counts from the viewer's top left corner. A plain tap there, without a drag,
    // closes the viewer.
    await viewer.tap({ position: { x: 195, y: 700 } })
    await viewer.waitFor({ state: 'hidden' })

    // the tabs and the bottom bar
    await detail.getByRole('tab', { name: '找回包赔' }).tap()
    await expect(detail.locator('.td-pane__title').textContent()).resolves.toBe('找回包赔')
    await detail.locator('.td-tabs-card').scrollIntoViewIfNeeded()
    await settled(page)
    await shot(page, 'trade-detail-tabs')
    // the end of the page clears the bar
    await detail.locator('.kv-page__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await settled(page)
    // Both edges are measured from the top of the viewport after the scroll has settled, so they
    // can be compared directly: the pane must end at or above the bar's top.
    const paneBottom = await detail.locator('.td-pane').evaluate((el) => el.getBoundingClientRect().bottom)
    const barTop = await detail.locator('.td-bar').evaluate((el) => el.getBoundingClientRect().top)
    expect(paneBottom).toBeLessThanOrEqual(barTop)
    await shot(page, 'trade-detail-end')

    // a spec and a quantity, then on to the order page
    await detail.getByRole('button', { name: '立即购买' }).tap()
    const specs = page.getByRole('dialog', { name: '请选择规格及数量' })
    await specs.waitFor({ state: 'visible' })
    await specs.getByRole('radio', { name: /2300 G-Coin/ }).tap()
    // One step up from a quantity of 1 gives the 2 checked below.
    await specs.getByRole('button', { name: '增加' }).tap()
    await expect(specs.getByRole('textbox', { name: '商品数量' }).inputValue()).resolves.toBe('2')
    // The sum behind the sheet follows spec and quantity together: ¥258 for two is ¥129 each.
    await expect(detail.locator('.td-bar__sum').textContent()).resolves.toBe('预计总价 ¥258')
    await settled(page)
    await shot(page, 'trade-spec-sheet')
    await specs.getByRole('button', { name: '确认选择' }).tap()
    const order = topPage(page, 'pages/trade/order')
    await order.waitFor({ state: 'visible' })
    await shot(page, 'trade-order')
    await ctx.close()
  })

  it('a guest is sent to log in by the favourite button', async () => {
    // Opened without a user, unlike the test above, so the favourite button meets no sign-in.
    const { ctx, page } = await openApp(browser, base)
    const menu = await openMenu(page, HOME)
    await menu.getByRole('button', { name: '账号买卖' }).tap()
    const market = topPage(page, MARKET)
    await market.locator('.tm-card').first().waitFor({ state: 'visible' })
    // Any listing will do here; the fourth is opened without naming it.
    await market.locator('.tm-card').nth(3).tap()
    const detail = topPage(page, DETAIL)
    await detail.locator('.td-title').waitFor({ state: 'visible' })
    await detail.getByRole('button', { name: '收藏', exact: true }).tap()
    // The message is checked before the login page, and the tap must bring both.
    await expect.poll(() => toastText(page)).toBe('请先登录后再收藏')
    await topPage(page, 'pages/login/login').waitFor({ state: 'visible' })
    await ctx.close()
  })
})
