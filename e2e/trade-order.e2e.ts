/*
 * Buys card keys from the market and follows the order to its end, with one test for each way of
 * paying. The first pays in the web view, returns, and lets the order page's polling pick up the
 * result; the key shown there is then traced through the clipboard and the order list. The second
 * stops at the QR panel and closes it unpaid. Both sign in as the same user on one site, and
 * orders made by the first remain there for the second.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser, openApp, openMenu, shot, toastText, topPage } from './browser'
import { siteForThisFile } from './server'

const base = await siteForThisFile()
const HOME = 'pages/index/index'
const MARKET = 'pages/trade/trade'
const DETAIL = 'pages/trade/detail'
const ORDER = 'pages/trade/order'
const ORDERS = 'pages/trade/orders'
const SERVICE = 'pages/trade/service'
const WEBVIEW = 'pages/webview/webview'
let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

describe('buying card keys and asking the service', () => {
  it('orders "G-Coin 充值卡", pays on the site, copies the key, cancels a pending order and gets an answer from the service', async () => {
    const { ctx, page } = await openApp(browser, base, { user: 'demo' })
    // Reading the clipboard from a script needs permission, which is granted per origin. Without
    // it the comparison with the copied key would be refused.
    await ctx.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(base).origin })

    // Market → listing → spec sheet → order.
    const menu = await openMenu(page, HOME)
    await menu.getByText('账号买卖').tap()
    const market = topPage(page, MARKET)
    await market.getByRole('textbox', { name: '搜索商品' }).fill('G-Coin')
    await market.getByRole('button', { name: '搜索', exact: true }).tap()
    await market.getByRole('button', { name: 'G-Coin 充值卡', exact: true }).tap()
    const detail = topPage(page, DETAIL)
    await detail.getByRole('button', { name: '立即购买' }).tap()
    // Confirmed without choosing a spec, so the order page must carry the preselected one, checked
    // below as 1000 G-Coin.
    await page.getByRole('button', { name: '确认选择' }).tap()

    const order = topPage(page, ORDER)
    await order.locator('.ord-form').waitFor({ state: 'visible' })
    await expect(order.locator('.ord-product__title').textContent()).resolves.toBe('G-Coin 充值卡')
    await expect(order.locator('.ord-spec--on .ord-spec__name').textContent()).resolves.toBe('1000 G-Coin')
    // The choice decides the route: this one leads to the payment page in the web view, the one in
    // the next test to a QR panel.
    await order.getByRole('button', { name: '支付宝' }).tap()
    await shot(page, 'trade-order-form')
    await order.getByRole('button', { name: '提交订单并支付' }).tap()

    // The site's payment page in the web view, paid there without leaving it.
    const web = topPage(page, WEBVIEW)
    await web.waitFor({ state: 'visible' })
    // Only describes where to look. The button inside is waited for when it is tapped, so the
    // frame may still be loading here.
    const pay = web.frameLocator('iframe')
    await pay.getByRole('button', { name: '确认支付' }).tap()
    await expect(pay.locator('#pay-done h1').textContent()).resolves.toBe('支付成功，请返回 App 查看订单')
    await shot(page, 'trade-order-paypage')
    await web.getByRole('button', { name: '返回' }).tap()

    // Back on the order page the poll finds it paid, with the key.
    await order.locator('.ord-result').waitFor({ state: 'visible', timeout: 10000 })
    await expect(order.locator('.ord-result__title').textContent()).resolves.toBe('支付成功')
    // An order can hold more than one key, so the first is taken. Trimmed, because the same text
    // is later compared with the clipboard and the order list.
    const key = (await order.locator('.ord-key__text').first().textContent())?.trim() ?? ''
    // Four groups of four, from capitals and the digits 2 to 9; a group such as AB10 fails on both
    // its digits.
    expect(key).toMatch(/^[A-Z2-9]{4}(-[A-Z2-9]{4}){3}$/)
    await shot(page, 'trade-order-paid')
    await order.getByRole('button', { name: '复制' }).first().tap()
    await expect.poll(() => toastText(page)).toBe('已复制')
    // The toast only says that something was copied. Reading the clipboard back shows that it was
    // this key.
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe(key)

    // My orders: the new order first, its key unfolded; a pending order cancelled.
    await order.getByRole('button', { name: '查看我的订单' }).tap()
    const orders = topPage(page, ORDERS)
    await orders.locator('.ods-card').first().waitFor({ state: 'visible' })
    const newest = orders.locator('.ods-card').first()
    await expect(newest.locator('.ods-status').textContent()).resolves.toBe('已发货')
    // A tap unfolds the card, and the key inside must be the one the result page showed.
    await newest.locator('.ods-body').tap()
    await expect(newest.locator('.ods-key__text').first().textContent()).resolves.toBe(key)
    await shot(page, 'trade-orders-unfolded')
    const pending = orders.locator('.ods-card', { has: page.locator('.ods-pending') }).first()
    // Taken before cancelling. Once cancelled, the card no longer counts as pending and the
    // locator above would move on to another order, so it is found again by its number.
    const pendingNo = await pending.locator('.ods-no').textContent()
    await pending.getByRole('button', { name: '取消订单' }).tap()
    const dialog = page.locator('.kv-modal')
    await dialog.waitFor({ state: 'visible' })
    // Cancelling asks first, and nothing is cancelled until the dialog is confirmed.
    await dialog.locator('.kv-modal-confirm').tap()
    await expect.poll(() => toastText(page)).toBe('订单已取消')
    const cancelled = orders.locator('.ods-card', { hasText: pendingNo ?? '' })
    // The toast and the card's status can change at different moments, so the status is polled
    // separately.
    await expect.poll(() => cancelled.locator('.ods-status').textContent()).toBe('已取消')
    await shot(page, 'trade-orders-cancelled')

    // Asking the service from the result: the answer arrives by the poll.
    await orders.getByRole('button', { name: '返回' }).tap()
    // Leaving the order list brings back the result page, which is where the service is opened
    // from.
    await topPage(page, ORDER).getByRole('button', { name: '联系客服' }).tap()
    const chat = topPage(page, SERVICE)
    // While the mask is up it would take the taps meant for the chat.
    await chat.locator('.cs-mask').waitFor({ state: 'detached' })
    await expect(chat.locator('.cs-bar__title').textContent()).resolves.toBe('G-Coin 充值卡')
    await chat.getByRole('button', { name: '卡密多久能到账？' }).tap()
    // The user's own bubble has to appear first, so that what is read next follows the question.
    await chat.locator('.cs-msg--mine .cs-bubble', { hasText: '卡密多久能到账？' }).waitFor()
    const answer = chat.locator('.cs-msg:not(.cs-msg--mine) .cs-bubble').last()
    await answer.waitFor({ state: 'visible', timeout: 10000 })
    // The wording is left open, but the answer must mention the card key the question was about.
    await expect(answer.textContent()).resolves.toContain('卡密')
    await expect(chat.locator('.cs-role').last().textContent()).resolves.toBe('客服')
    await page.waitForTimeout(400)
    await shot(page, 'trade-service-answer')
    await chat.getByRole('button', { name: '表情' }).tap()
    await shot(page, 'trade-service-emoji')
    await ctx.close()
  })

  it('微信支付 shows the QR picture inside the panel; its link opens the payment page here; "✕" closes it', async () => {
    const { ctx, page } = await openApp(browser, base, { user: 'demo' })
    const menu = await openMenu(page, HOME)
    await menu.getByText('账号买卖').tap()
    const market = topPage(page, MARKET)
    await market.getByRole('textbox', { name: '搜索商品' }).fill('加速器月卡')
    await market.getByRole('button', { name: '搜索', exact: true }).tap()
    await market.getByRole('button', { name: '加速器月卡', exact: true }).tap()
    const detail = topPage(page, DETAIL)
    await detail.getByRole('button', { name: '立即购买' }).tap()
    await page.getByRole('button', { name: '确认选择' }).tap()
    const order = topPage(page, ORDER)
    await order.getByRole('button', { name: '微信支付' }).tap()
    await order.getByRole('button', { name: '提交订单并支付' }).tap()
    const panel = page.getByRole('dialog', { name: '安全支付' })
    const qr = panel.locator('.ord-pay__body img')
    await qr.waitFor({ state: 'visible' })
    // The image element can be visible before its data has arrived; a natural width above zero
    // means that a picture was really decoded.
    await expect.poll(() => qr.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    // Measured only after the picture has loaded, since its size may change the layout until then.
    const [cardBox, qrBox] = [await panel.boundingBox(), await qr.boundingBox()]
    expect(qrBox!.width).toBeLessThanOrEqual(cardBox!.width)
    await expect(panel.locator('.ord-pay__foot').textContent()).resolves.toBe('请使用微信扫码支付，支付完成后本页会自动跳转。')
    await shot(page, 'trade-order-wechat-panel')
    await panel.getByRole('link', { name: '在本机打开支付页' }).tap()
    const web = topPage(page, WEBVIEW)
    await web.waitFor({ state: 'visible' })
    // The payment button is only looked at, not pressed, so the order stays unpaid and the panel
    // is still open on return.
    await expect(web.frameLocator('iframe').getByRole('button', { name: '确认支付' }).isVisible()).resolves.toBe(true)
    await web.getByRole('button', { name: '返回' }).tap()
    // Found by its accessible name, as the visible label is just a cross.
    await panel.getByRole('button', { name: '关闭' }).tap()
    await panel.waitFor({ state: 'detached' })
    // Closing the panel must leave the order form usable, with the submit button in place.
    await expect(order.getByRole('button', { name: '提交订单并支付' }).isVisible()).resolves.toBe(true)
    await ctx.close()
  })
})
