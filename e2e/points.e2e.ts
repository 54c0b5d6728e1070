// Points on a phone: the demo checks in and wins the day's card, sees the points in the mall,
// exchanges a G-Coin code and copies it, then sponsors by tier, pays on the site's page and finds
// itself on the sponsor board.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, openApp, openMenu, shot, toastText, topPage } from './browser'
import { siteForThisFile } from './server'

/**
 * The site has to be up before the tests are registered, hence the await at module level. The
 * result ends in a slash, since paths such as __faults are appended to it directly below.
 */
const base = await siteForThisFile()
const HOME = 'pages/index/index'
const CHECKIN = 'pages/checkin/checkin'
const MALL = 'pages/mall/mall'
const DETAIL = 'pages/mall/detail'
const SPONSOR = 'pages/sponsor/sponsor'
const WEBVIEW = 'pages/webview/webview'
/** The demo account's points before anything here. */
const DEMO_POINTS = 1280
/**
 * Shared by both tests, while cookies, clipboard grants and pages belong to the context that a
 * test opens and closes itself.
 */
let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  // The optional call matters when the launch fails: browser is then still undefined, and a plain
  // call would add a second error on top of the real one.
  await browser?.close()
})

/**
 * Polls for up to five seconds until no toast title is left in the page, so that a following
 * screenshot is not taken with the toast over it.
 */
const toastGone = (page: Page) => expect.poll(() => page.locator('.kv-toast-title').count(), { timeout: 5000 }).toBe(0)

/**
 * Goes from one page to another the way a user does: opens the side menu on the page now in view,
 * taps the row with the given data-key and waits until the target page shows. The caller has to
 * pass the page that is really on top as the starting point. The returned locator is scoped to the
 * new page, so later lookups don't hit pages lower in the stack.
 */
async function menuTo(page: Page, from: string, key: string, to: string) {
  const menu = await openMenu(page, from)
  await menu.locator(`.kv-menu__row[data-key="${key}"]`).tap()
  await topPage(page, to).waitFor({ state: 'visible' })
  return topPage(page, to)
}

describe('points', () => {
  it('checks in, exchanges in the mall, copies the key, sponsors and sees the board row', async () => {
    const { ctx, page } = await openApp(browser, base, { user: 'demo' })
    // Reading the clipboard back further down needs this grant. Permissions are given per origin,
    // so any path in the base address is dropped first.
    await ctx.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(base).origin })

    // Check-in, from the side menu's calendar button.
    const menu = await openMenu(page, HOME)
    await menu.getByRole('button', { name: '每日签到' }).tap()
    const ck = topPage(page, CHECKIN)
    await ck.waitFor({ state: 'visible' })
    const button = ck.getByRole('button', { name: '签到领卡密' })
    await button.waitFor({ state: 'visible' })
    // The streak stands at 6 before the check-in, and both the dialog and this same figure have to
    // say 7 after it.
    await expect(ck.locator('[data-fig="streak"] .ck-fig__val').textContent()).resolves.toBe('6')
    // The countdown moves while the test runs, so only its shape is checked: two digits each for
    // hours, minutes and seconds.
    await expect(ck.locator('.ntc__row--today .ntc__chip').textContent()).resolves.toMatch(/^今日名额剩 \d{2}时\d{2}分\d{2}秒$/)
    await shot(page, 'points-checkin')
    await button.tap()
    const dialog = page.getByRole('dialog', { name: '签到成功' })
    await dialog.waitFor({ state: 'visible' })
    await expect(dialog.locator('.ck-done__days').textContent()).resolves.toBe('已连续签到 7 天')
    // The code differs from run to run; what is fixed is four groups of four capitals or digits,
    // as in AB12-CD34-EF56-GH78.
    await expect(dialog.locator('.ck-done__code').textContent()).resolves.toMatch(/^[A-Z0-9]{4}(-[A-Z0-9]{4}){3}$/)
    await shot(page, 'points-checkin-done')
    await dialog.getByRole('button', { name: '开心收下' }).tap()
    await dialog.waitFor({ state: 'detached' })
    // The changed button label shows that the page has taken in the check-in. The streak below is
    // read once without retrying, so it must not be read earlier.
    await ck.getByRole('button', { name: '今日已签到' }).waitFor({ state: 'visible' })
    await expect(ck.locator('[data-fig="streak"] .ck-fig__val').textContent()).resolves.toBe('7')
    await ck.locator('.ck-grid').scrollIntoViewIfNeeded()
    await shot(page, 'points-checkin-grid')

    // The mall shows the points grown by the check-in.
    const mall = await menuTo(page, CHECKIN, 'mall', MALL)
    const points = mall.locator('[data-test="my-points"]')
    await points.waitFor({ state: 'visible' })
    // The size of the reward is not fixed here; the test only asks for more than 1280 and works
    // out the later balance from the number it read. Text that is no number becomes NaN, which
    // fails the comparison as well.
    const grown = Number(await points.textContent())
    expect(grown).toBeGreaterThan(DEMO_POINTS)
    const card = mall.getByRole('button', { name: 'G-Coin 兑换码 · 100' })
    await card.waitFor({ state: 'visible' })
    // Waits for the first picture to be decoded so the screenshot doesn't show an empty frame. A
    // picture that cannot be decoded is ignored, because it only matters to the screenshot.
    await mall.locator('.mall-card img').first().evaluate((img: HTMLImageElement) => img.decode().catch(() => {}))
    await shot(page, 'points-mall')

    // Exchange one code and copy it.
    await card.tap()
    const detail = topPage(page, DETAIL)
    await detail.getByRole('heading', { name: 'G-Coin 兑换码 · 100' }).waitFor({ state: 'visible' })
    await expect(detail.locator('[data-test="my-points"]').textContent()).resolves.toBe(String(grown))
    await shot(page, 'points-mall-detail')
    await detail.getByRole('button', { name: '立即兑换' }).tap()
    const confirm = page.locator('.kv-modal')
    await expect(confirm.locator('.kv-modal-title').textContent()).resolves.toBe('确认兑换')
    await confirm.locator('.kv-modal-confirm').tap()
    const result = page.getByRole('dialog', { name: '兑换成功' })
    await result.waitFor({ state: 'visible' })
    // A missing text becomes an empty string, which then fails the pattern on the next line with a
    // readable message instead of a null error.
    const key = (await result.locator('[data-test="card-keys"]').textContent())?.trim() ?? ''
    expect(key).toMatch(/^[A-Z0-9]{4}(-[A-Z0-9]{4}){3}$/)
    await result.getByRole('button', { name: '复制卡密' }).tap()
    await expect.poll(() => toastText(page)).toBe('已复制')
    // Compares the real clipboard with the key on screen, as the toast alone would not prove that
    // the right text was copied.
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe(key)
    await toastGone(page)
    await shot(page, 'points-mall-result')
    await result.getByRole('button', { name: '完成' }).tap()
    await result.waitFor({ state: 'detached' })
    // The code costs 800 points, so a balance of 1290 would drop to 490. It is polled because the
    // page behind the dialog may still be refreshing when the dialog goes away.
    await expect.poll(() => detail.locator('[data-test="my-points"]').textContent()).toBe(String(grown - 800))
    // One piece fewer than the 40 in stock before the exchange. Another exchange of this product
    // on the same site ahead of this line would change the number.
    await expect(detail.locator('.md-stock__text').textContent()).resolves.toBe('剩余库存 39 件')

    // Sponsor by the first tier, pay on the site's page, come back to the board.
    await detail.locator('.kv-navbar__back').tap()
    await topPage(page, MALL).waitFor({ state: 'visible' })
    const sp = await menuTo(page, MALL, 'sponsor', SPONSOR)
    await sp.locator('.sp-row').first().waitFor({ state: 'visible' })
    await expect(sp.locator('[data-test="total"]').textContent()).resolves.toBe('64')
    await shot(page, 'points-sponsor-top')
    await sp.getByRole('button', { name: /其他金额/ }).tap()
    // Three decimals go in and two come out, rounded rather than cut: 12.345 becomes ¥12.35, not
    // ¥12.34.
    await sp.getByRole('textbox', { name: '自定义金额' }).fill('12.345')
    await expect(sp.locator('[data-test="amount"]').textContent()).resolves.toBe('¥12.35')
    await sp.locator('.sp-custom').scrollIntoViewIfNeeded()
    await shot(page, 'points-sponsor-custom')
    await sp.getByRole('button', { name: '查看广告位置' }).tap()
    await page.locator('.kv-bs').getByText('社区广告位置 ×8').waitFor({ state: 'visible' })
    // An element counts as visible as soon as it has a box, even while it is still moving, so a
    // short pause lets the sheet settle before the screenshot.
    await page.waitForTimeout(400)
    await shot(page, 'points-sponsor-ads')
    // Going back must close only the sheet; the sponsor page stays on top, and the steps below go
    // on using it.
    await page.goBack()
    await page.locator('.kv-bs').getByText('社区广告位置 ×8').waitFor({ state: 'hidden' })
    // Choosing a tier has to replace the custom amount typed above, so the total goes from ¥12.35
    // to ¥100.
    await sp.getByRole('button', { name: /永久赞助会员/ }).first().tap()
    await sp.getByRole('radio', { name: /支付宝/ }).tap()
    await expect(sp.locator('[data-test="amount"]').textContent()).resolves.toBe('¥100')
    await expect(sp.locator('.sp-hint').textContent()).resolves.toBe('该金额将升级为永久赞助会员')
    await shot(page, 'points-sponsor')
    await sp.getByRole('button', { name: '确认赞助' }).tap()
    const web = topPage(page, WEBVIEW)
    await web.waitFor({ state: 'visible' })
    await expect(web.locator('.kv-navbar__title').textContent()).resolves.toBe('赞助支付')
    // The payment page is a separate document inside the webview's iframe, which ordinary page
    // locators don't reach into. The route in the selector keeps other pages' frames out.
    const frame = page.frameLocator(`section.kv-page[data-route="${WEBVIEW}"] iframe`)
    await frame.getByRole('button', { name: '确认支付' }).waitFor({ state: 'visible' })
    await expect(frame.locator('.sp-amount').textContent()).resolves.toBe('¥100')
    await frame.getByRole('button', { name: '确认支付' }).tap()
    await frame.getByText('支付成功，请返回 App').waitFor({ state: 'visible' })
    await shot(page, 'points-sponsor-paid')
    await web.locator('.kv-navbar__back').tap()
    await sp.waitFor({ state: 'visible' })
    // Nothing reloads the sponsor page by hand: coming back from the payment has to refresh the
    // count from 64 to 65, which takes a moment and is therefore polled.
    await expect.poll(() => sp.locator('[data-test="total"]').textContent()).toBe('65')
    // The new payment must head the board, with the demo account's name, the permanent membership
    // and the amount just paid.
    const first = sp.locator('.sp-row').first()
    await expect(first.locator('.sp-row__name').textContent()).resolves.toBe('吃鸡小分队')
    await expect(first.locator('.sp-row__meta').textContent()).resolves.toMatch(/ · 永久会员$/)
    await expect(first.locator('.sp-row__amount').textContent()).resolves.toBe('¥100')
    await sp.locator('.sp-board').scrollIntoViewIfNeeded()
    await shot(page, 'points-sponsor-board')
    await ctx.close()
  })

  it('shows a product description only sanitised, its site picture and link put on the site', async () => {
    const { ctx, page } = await openApp(browser, base)
    const mall = await menuTo(page, HOME, 'mall', MALL)
    const card = mall.getByRole('button', { name: 'G-Coin 兑换码 · 100' })
    await card.waitFor({ state: 'visible' })
    // Mixes harmless markup with things that must not survive. The number left in __pwned would
    // tell which one ran: 1 the picture's error handler, 2 the script, 3 the javascript link, 4
    // the click handler. The good link is quoted with single quotes, so both quoting styles are
    // covered.
    const hostile =
      '<p>兑换说明</p><img src="/assets/img/mall/desc-201.svg" onerror="window.__pwned=1" alt="说明图">' +
      '<script>window.__pwned=2</script><iframe src="/pubg/trade.php"></iframe>' +
      '<p><a href="javascript:window.__pwned=3">坏链接</a> <a href=\'/pubg/trade.php\' onclick="window.__pwned=4">交易市场</a></p>'
    // The empty cover and the fact that this is the only product in the answer set up the last two
    // checks: the placeholder mark and the absent recommendations.
    const product = { id: 201, is_active: '1', name: 'G-Coin 兑换码 · 100', cover: '', points_price: 800, available_stock: 40, expire_at: '', description: hostile }
    // The prepared answer is used for one request only. It is therefore set after the mall has
    // loaded its cards and right before the tap, so that the detail page's request receives it.
    await ctx.request.post(base + '__faults', { data: { path: '/api/points_product.php', fault: { json: { code: 0, msg: '', data: [product] } }, times: 1 } })
    await card.tap()
    const detail = topPage(page, DETAIL)
    const desc = detail.locator('.md-desc')
    // The picture proves that the description has been rendered. Without this wait the count of
    // zero scripts and frames would also pass on an empty page.
    await desc.locator('img').waitFor({ state: 'visible' })
    await desc.locator('img').evaluate((img: HTMLImageElement) => img.decode().catch(() => {}))
    await expect(desc.locator('script, iframe').count()).resolves.toBe(0)
    await expect(desc.locator('img').getAttribute('src')).resolves.toBe(base + 'assets/img/mall/desc-201.svg')
    await expect(desc.locator('img').getAttribute('onerror')).resolves.toBeNull()
    // The link loses its address but keeps its words: the lookup by text would fail if the whole
    // element had been removed.
    await expect(desc.getByText('坏链接').getAttribute('href')).resolves.toBeNull()
    await expect(desc.getByText('交易市场').getAttribute('href')).resolves.toBe(base + 'pubg/trade.php')
    await expect(desc.getByText('交易市场').getAttribute('onclick')).resolves.toBeNull()
    await expect(page.evaluate(() => (window as { __pwned?: number }).__pwned)).resolves.toBeUndefined()
    // Without a cover the top card shows its mark; no recommendations when nothing else is on sale.
    await expect(detail.locator('.md-top__mark').textContent()).resolves.toBe('🖼️')
    await expect(detail.getByText('热门推荐').count()).resolves.toBe(0)
    await desc.scrollIntoViewIfNeeded()
    await shot(page, 'points-mall-description')
    await ctx.close()
  })
})
