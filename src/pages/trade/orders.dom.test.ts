import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('../../widgets/pull-refresh.vue', () => ({ default: { name: 'PullRefresh', render: () => null } }))
vi.mock('../../platform/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/device')>()),
  setClipboardData: vi.fn(async () => {}),
}))

import { routes } from '../../app/routes'
import { navigateBack, getCurrentPages } from '../../platform/frame/nav'
import { ui } from '../../platform/ui/state'
import { hideToast } from '../../platform/ui'
import { setClipboardData } from '../../platform/device'
import { ORIGIN, answerDialog, flush, inPage, mountFrame, section, stackRoutes, useSite, widgetPage, type MountedFrame } from '../../test/frame-kit'
import { navigateTo, reLaunch } from '../../test/loose-nav'
import type { Site } from '../../../devsite/site'
import type { SiteFetch } from '../../../devsite/testing'
import { ordersOf } from '../../../devsite/data/trade-orders'

const ORDERS = 'pages/trade/orders'
const testRoutes = routes.map((r) => (r.path === ORDERS ? r : widgetPage(() => [])(r)))
const DEMO = 1001

let site: Site
let sf: SiteFetch
let app: MountedFrame
const page = inPage(ORDERS)
const $$ = (sel: string) => [...(section(ORDERS)?.querySelectorAll<HTMLElement>(sel) ?? [])]
const cards = () => $$('.ods-card')
const cardOf = (no: string) => cards().find((c) => c.querySelector('.ods-no')?.textContent?.includes(no))!
const lists = () => sf.log.filter((l) => l.includes('action=list'))

async function openOrders(userId: number | null = DEMO): Promise<void> {
  if (userId) sf.signIn(ORIGIN, site, userId)
  await reLaunch({ url: '/pages/trade/trade' })
  await navigateTo({ url: '/pages/trade/orders' })
  await flush()
}

beforeEach(async () => {
  localStorage.clear()
  ui.modals.splice(0)
  hideToast()
  ;({ site, sf } = useSite())
  app = await mountFrame(testRoutes)
})

afterEach(() => {
  app.unmount()
  vi.unstubAllGlobals()
})

describe('my orders', () => {
  it('every state in its word and colour, amounts and times in the page’s own form, no page sent', async () => {
    await openOrders()
    expect(lists()).toEqual([`GET ${ORIGIN}/api/trade_order.php?action=list`])
    const seeded = ordersOf(site.ctx, DEMO)
    expect(cards().map((c) => [c.querySelector('.ods-status')?.textContent, c.querySelector('.ods-status')?.className.replace('ods-status ', '')])).toEqual([
      ['待支付', 'ods-status--amber'],
      ['已完成', 'ods-status--green'],
      ['已发货', 'ods-status--green'],
      ['已支付 · 交付中', 'ods-status--green'],
      ['已取消', 'ods-status--grey'],
      ['已过期', 'ods-status--grey'],
    ])
    const first = cards()[0]
    expect(first.querySelector('.ods-amount')?.textContent).toBe('¥268')
    expect(cards()[2].querySelector('.ods-amount')?.textContent).toBe('¥25.50')
    expect(first.querySelectorAll('.ods-meta')[1]?.textContent).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    expect(first.querySelector('.ods-remain')?.textContent).toMatch(/^1[01]\d分\d{2}秒内需完成支付$/)
    expect(cards()[4].querySelector('.ods-reason')?.textContent).toBe('取消原因：' + seeded[4].cancel_reason)
    expect(cards()[5].querySelector('.ods-pending')).toBeNull()
    expect(section(ORDERS)?.textContent).toContain('— 没有更多了 —')
  })

  it('keys fold only where there are keys, whatever the state; every reload folds them again', async () => {
    await openOrders()
    const [, completed, delivered, paidNoKeys] = cards()
    expect(paidNoKeys.querySelector('.ods-fold')).toBeNull()
    paidNoKeys.querySelector<HTMLElement>('.ods-body')!.click()
    await flush()
    expect(paidNoKeys.querySelector('.ods-keys')).toBeNull()
    expect(delivered.querySelector('.ods-fold')?.textContent).toBe('查看卡密 ▼')
    completed.querySelector<HTMLElement>('.ods-body')!.click()
    await flush()
    expect(completed.querySelector('.ods-fold')?.textContent).toBe('收起卡密 ▲')
    const keys = completed.querySelectorAll('.ods-key__text')
    expect(keys).toHaveLength(2)
    completed.querySelector<HTMLElement>('.ods-key__copy')!.click()
    await flush()
    expect(setClipboardData).toHaveBeenCalledWith(keys[0].textContent)
    expect(ui.toast?.title).toBe('已复制')
    getCurrentPages().at(-1)?.$options.onPullDownRefresh?.call(getCurrentPages().at(-1))
    await flush()
    expect(cards()[1].querySelector('.ods-keys')).toBeNull()
  })

  it('cancelling asks first; a reply to an earlier list that lands after the cancel is dropped', async () => {
    await openOrders()
    const no = ordersOf(site.ctx, DEMO)[0].trade_no
    // A show asks for the list again; hold that reply back until after the cancel's reload.
    let release = () => {}
    const held = new Promise<void>((r) => (release = r))
    let holdOne = true
    const inner = sf.fetch
    vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
      const res = await inner(input, init)
      if (holdOne && String(input).includes('action=list')) {
        holdOne = false
        await held
      }
      return res
    })
    await navigateTo({ url: '/pages/webview/webview' })
    await navigateBack()
    await flush()
    cardOf(no).querySelector<HTMLElement>('.ods-btn')!.click()
    await flush()
    expect(ui.modals[0]).toMatchObject({ title: '取消订单', content: '确定取消该订单吗？' })
    await answerDialog(true)
    expect(ui.toast?.title).toBe('订单已取消')
    expect(cardOf(no).querySelector('.ods-status')?.textContent).toBe('已取消')
    release()
    await flush()
    expect(cardOf(no).querySelector('.ods-status')?.textContent).toBe('已取消')
  })

  it('a dismissed dialog cancels nothing; a refused cancel says why', async () => {
    await openOrders()
    cards()[0].querySelector<HTMLElement>('.ods-btn')!.click()
    await flush()
    await answerDialog(false)
    expect(sf.log.some((l) => l.startsWith('POST'))).toBe(false)
    site.faults.next('/api/trade_order.php', { json: { code: 2, msg: '该订单当前状态不能取消' } })
    cards()[0].querySelector<HTMLElement>('.ods-btn')!.click()
    await flush()
    await answerDialog(true)
    expect(ui.toast?.title).toBe('该订单当前状态不能取消')
  })

  it('"去支付" opens the payment page; a guest sees the empty state, whose "去逛逛" replaces the page with the market', async () => {
    await openOrders()
    await page.tap('.ods-btn--pay')
    expect(stackRoutes().at(-1)).toBe('pages/webview/webview')
    const url = decodeURIComponent(getCurrentPages().at(-1)!.options.url)
    expect(url).toBe(`${ORIGIN}/pubg/trade_order.php?trade_no=${encodeURIComponent(ordersOf(site.ctx, DEMO)[0].trade_no)}`)
    sf.jar.clear()
    await openOrders(null)
    expect(section(ORDERS)?.textContent).toContain('暂无订单')
    const before = lists().length
    await navigateTo({ url: '/pages/webview/webview' })
    await navigateBack()
    await flush()
    expect(lists().length).toBe(before) // nothing held: a show asks nothing
    await page.tap('.ods-empty .ods-btn')
    expect(stackRoutes()).toEqual(['pages/trade/trade', 'pages/trade/trade'])
  })
})
