import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The test DOM's parser is not a browser's: sanitising itself is tried in Chromium (e2e); here,
// that the payment content reaches the screen only through it.
vi.mock('../../service/html', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../service/html')>()),
  sanitizeHtml: vi.fn(() => '<p class="clean">扫码</p>'),
}))
vi.mock('../../platform/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/device')>()),
  setClipboardData: vi.fn(async () => {}),
}))

import { routes } from '../../app/routes'
import { navigateBack } from '../../platform/frame/nav'
import { ui } from '../../platform/ui/state'
import { hideToast } from '../../platform/ui'
import { setClipboardData } from '../../platform/device'
import { sanitizeHtml } from '../../service/html'
import { ORIGIN, advance, flush, inPage, mountFrame, section, stackRoutes, useSite, widgetPage, type MountedFrame } from '../../test/frame-kit'
import { navigateTo, reLaunch } from '../../test/loose-nav'
import type { Site } from '../../../devsite/site'
import type { SiteFetch } from '../../../devsite/testing'
import { listingByTitle, listingsOnSale, type ListingRow } from '../../../devsite/data/trade'
import { anyOrder, payToken } from '../../../devsite/data/trade-orders'

const ORDER = 'pages/trade/order'
const realTimeout = globalThis.setTimeout
const testRoutes = routes.map((r) => (r.path === ORDER ? r : widgetPage(() => [])(r)))

let site: Site
let sf: SiteFetch
let app: MountedFrame
let gcoin: ListingRow
const page = inPage(ORDER)
const $ = page.$
const $$ = (sel: string) => [...(section(ORDER)?.querySelectorAll<HTMLElement>(sel) ?? [])]
const txt = (sel: string) => $(sel)?.textContent?.trim() ?? null
const toast = () => ui.toast?.title ?? null
const statusCalls = () => sf.log.filter((l) => l === `POST ${ORIGIN}/api/trade_order.php`).length
const title = () => section(ORDER)?.querySelector('.kv-navbar__title')?.textContent

async function openOrder(query: string, signedIn = true): Promise<void> {
  if (signedIn) sf.signIn(ORIGIN, site, 1001)
  await reLaunch({ url: '/pages/trade/trade' })
  await navigateTo({ url: '/pages/trade/order' + query })
  await flush()
}

async function pickPlatform(name: string): Promise<void> {
  const b = $$('.ord-plat').find((p) => p.textContent?.trim() === name)
  if (!b) throw new Error('no platform ' + name)
  b.click()
  await flush()
}

/** Pays the order on the site as its payment page would. */
async function payOnSite(no: string): Promise<void> {
  const sid = sf.jar.get('site.test')?.get('kv_session') ?? ''
  const r = await sf.fetch(ORIGIN + '/pubg/trade_order.php', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ trade_no: no, token: payToken(site.ctx, sid, no) }).toString(),
  })
  expect((await r.json()).code).toBe(0)
}

const lastTradeNo = () => txt('.ord-pay__no')?.replace('订单号：', '') ?? ''

beforeEach(async () => {
  vi.useFakeTimers({ now: new Date(2026, 11, 26, 15, 0) })
  localStorage.clear()
  ui.modals.splice(0)
  hideToast()
  vi.mocked(setClipboardData).mockClear()
  ;({ site, sf } = useSite())
  gcoin = listingByTitle(site.ctx, 'G-Coin 充值卡')!
  app = await mountFrame(testRoutes)
})

afterEach(() => {
  app.unmount()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('the form', () => {
  it('asks for the listing and the platforms at once, takes the asked spec and the query quantity as it is', async () => {
    const spec = gcoin.specs[2]
    await openOrder(`?productId=${gcoin.id}&specId=${spec.id}&quantity=40`)
    expect(sf.log.filter((l) => l.includes('pubg_trade.php') || l.includes('action=platforms'))).toHaveLength(2)
    expect(title()).toBe('确认订单')
    expect(txt('.ord-product__no')).toBe('商品编号：' + gcoin.no)
    expect(txt('.ord-spec--on .ord-spec__name')).toBe(spec.name)
    expect(txt('.ord-stepper__val')).toBe('40')
    await page.tap('.ord-stepper__btn[aria-label="增加"]')
    expect(txt('.ord-stepper__val')).toBe(String(spec.stock))
    const soldOut = $$('.ord-spec').find((b) => b.classList.contains('ord-spec--out'))!
    soldOut.click()
    await flush()
    expect(txt('.ord-spec--on .ord-spec__name')).toBe(spec.name)
    expect(txt('.ord-sum__total dd')).toBe('¥' + (spec.price * spec.stock).toFixed(2))
  })

  it('an account: one piece, no spec or quantity cards, the contact required before anything is sent', async () => {
    const account = listingsOnSale(site.ctx).find((l) => l.kind === 'direct')!
    await openOrder(`?productId=${account.id}&quantity=5`)
    expect($('.ord-stepper')).toBeNull()
    expect($('.ord-specs')).toBeNull()
    expect(txt('.ord-mark--need')).toBe('必填')
    await page.type('#ord-contact', '   ')
    await page.tap('.ord-btn--main')
    expect(toast()).toBe('请填写联系方式，便于客服交付')
    expect(sf.log.some((l) => l.startsWith('POST'))).toBe(false)
  })

  it.each([
    ['', '缺少商品编号'],
    ['?productId=999999', '商品不存在或已下架'],
  ])('opened with %j shows %s in place of the form', async (q, msg) => {
    await openOrder(q)
    expect(txt('.ord-state--error')).toBe(msg)
  })

  it('no platforms: "当前站点未开通在线支付" on the form, the same as a toast on submit', async () => {
    site.faults.next('/api/trade_order.php', { drop: true })
    await openOrder(`?productId=${gcoin.id}&specId=${gcoin.specs[0].id}`)
    expect(txt('.ord-muted')).toBe('当前站点未开通在线支付，请联系客服购买。')
    await page.tap('.ord-btn--main')
    expect(toast()).toBe('当前站点未开通在线支付，请联系客服')
  })

  it('a guest: "请先登录后再下单", the login page 600 ms later, the form kept', async () => {
    await openOrder(`?productId=${gcoin.id}&specId=${gcoin.specs[0].id}`, false)
    await page.type('#ord-remark', '尽快')
    await page.tap('.ord-btn--main')
    expect(toast()).toBe('请先登录后再下单')
    await advance(599)
    expect(stackRoutes().at(-1)).toBe(ORDER)
    await advance(1)
    await flush()
    expect(stackRoutes().at(-1)).toBe('pages/login/login')
  })
})

describe('paying', () => {
  it('支付宝: the payment page only; the poll starts on coming back and ends on the paid reply with the keys', async () => {
    await openOrder(`?productId=${gcoin.id}&specId=${gcoin.specs[0].id}&quantity=2`)
    await pickPlatform('支付宝')
    await page.tap('.ord-btn--main')
    expect(stackRoutes().at(-1)).toBe('pages/webview/webview')
    await advance(6000)
    expect(statusCalls()).toBe(1) // the create, no status check while away
    await navigateBack()
    await flush()
    expect(txt('.ord-pay__wait')).toBe('正在跳转到支付页面…')
    const tradeNo = lastTradeNo()
    await payOnSite(tradeNo)
    await advance(3000)
    await flush()
    expect(txt('.ord-result__title')).toBe('支付成功')
    expect($$('.ord-key__text')).toHaveLength(2)
    expect(title()).toBe('支付结果')
    await page.tap('.ord-key__copy')
    expect(setClipboardData).toHaveBeenCalledWith(anyOrder(site.ctx, tradeNo)!.card_keys[0])
    const before = statusCalls()
    await advance(9000)
    expect(statusCalls()).toBe(before)
  })

  it('payment content is shown sanitised in the panel and polled every 3 s; pending goes on, "expired" ends it', async () => {
    site.faults.next('/api/trade_order.php', { json: { code: 0, data: { list: [{ key: 'wxpay', name: '微信支付' }] } } })
    await openOrder(`?productId=${gcoin.id}&specId=${gcoin.specs[0].id}`)
    site.faults.next('/api/trade_order.php', {
      json: { code: 0, trade_no: 'T9', html: '<p>扫码</p><img src="data:image/png;base64,iVBORw0KGgo=" onerror="alert(1)"><script>alert(2)</script><iframe src="https://x.test"></iframe><a href="javascript:alert(3)">x</a>' },
    })
    await page.tap('.ord-btn--main')
    expect(sanitizeHtml).toHaveBeenCalledWith(expect.stringContaining('<script>alert(2)</script>'), 'rich')
    expect($('.ord-pay__body')?.innerHTML).toBe('<p class="clean">扫码</p>')
    expect(txt('.ord-pay__foot')).toBe('请使用微信扫码支付，支付完成后本页会自动跳转。')
    site.faults.next('/api/trade_order.php', { json: { code: 0, data: { status: 'pending' } } })
    site.faults.next('/api/trade_order.php', { json: { code: 0, data: { status: 'expired' } } })
    await advance(3000)
    expect($('.ord-pay')).not.toBeNull()
    await advance(3000)
    await advance(100)
    expect($('.ord-pay')).toBeNull()
    expect(txt('.ord-result__title')).toBe('订单已取消')
    expect(txt('.ord-result__desc')).toBe('该订单已取消，如需购买请重新下单。')
  })

  it('"delivered" ends the wait as paid', async () => {
    await openOrder(`?productId=${gcoin.id}&specId=${gcoin.specs[0].id}`)
    site.faults.next('/api/trade_order.php', { json: { code: 0, trade_no: 'T8' } })
    await page.tap('.ord-btn--main')
    expect(txt('.ord-pay__wait')).toBe('正在等待支付结果…')
    site.faults.next('/api/trade_order.php', { json: { code: 0, data: { status: 'delivered', card_keys: 'AAAA\nBBBB' } } })
    await advance(3000)
    expect(txt('.ord-result__title')).toBe('支付成功')
    expect($$('.ord-key__text').map((k) => k.textContent)).toEqual(['AAAA', 'BBBB'])
  })

  it('"✕" closes the panel and stops the poll; hiding stops it too, and a later show starts none', async () => {
    await openOrder(`?productId=${gcoin.id}&specId=${gcoin.specs[0].id}`)
    await pickPlatform('微信支付')
    await page.tap('.ord-btn--main')
    // The site draws its QR picture before it answers, off the fake clock.
    for (let i = 0; i < 100 && !$('.ord-pay__body'); i++) {
      await new Promise((r) => realTimeout(r, 10))
      await flush(2)
    }
    expect($('.ord-pay__body')).not.toBeNull()
    const created = statusCalls()
    await advance(3000)
    expect(statusCalls()).toBe(created + 1)
    await navigateTo({ url: '/pages/trade/orders' })
    await flush()
    await advance(9000)
    expect(statusCalls()).toBe(created + 1)
    await navigateBack()
    await flush()
    await advance(3000)
    expect(statusCalls()).toBe(created + 2)
    await page.tap('.ord-pay__close')
    await advance(100)
    expect($('.ord-pay')).toBeNull()
    await advance(9000)
    await navigateTo({ url: '/pages/trade/orders' })
    await navigateBack()
    await flush()
    await advance(9000)
    expect(statusCalls()).toBe(created + 2)
    expect(txt('.ord-btn--main')).toBe('提交订单并支付')
  })

  it('already paid: "支付成功" at once, then one status request whose keys replace the result', async () => {
    await openOrder(`?productId=${gcoin.id}&specId=${gcoin.specs[0].id}`)
    site.faults.next('/api/trade_order.php', { json: { code: 0, trade_no: 'T7', paid: true } })
    site.faults.next('/api/trade_order.php', { json: { code: 0, data: { status: 'paid', card_keys: ['KEY-1'], product_type: 'official' } }, delayMs: 50 })
    await page.tap('.ord-btn--main')
    expect(txt('.ord-result__desc')).toBe('支付已完成，客服将尽快与您联系完成账号交付。')
    expect(txt('.ord-service__text')).toContain('T7')
    await advance(60)
    await flush()
    expect($$('.ord-key__text').map((k) => k.textContent)).toEqual(['KEY-1'])
    expect(txt('.ord-result__desc')).toBe('卡密已发放，请及时保存并尽快使用。')
    await advance(9000)
    expect(statusCalls()).toBe(2)
  })

  it('"继续逛逛" goes back to the page below, else replaces the order with the market', async () => {
    await openOrder(`?productId=${gcoin.id}&specId=${gcoin.specs[0].id}`)
    site.faults.next('/api/trade_order.php', { json: { code: 0, trade_no: 'T7', paid: true } })
    await page.tap('.ord-btn--main')
    await page.tap('.ord-actions .ord-btn:last-child')
    expect(stackRoutes()).toEqual(['pages/trade/trade'])
    await reLaunch({ url: `/pages/trade/order?productId=${gcoin.id}` })
    await flush()
    site.faults.next('/api/trade_order.php', { json: { code: 0, trade_no: 'T6', paid: true } })
    await page.tap('.ord-btn--main')
    await page.tap('.ord-actions .ord-btn:last-child')
    expect(stackRoutes()).toEqual(['pages/trade/trade'])
  })
})
