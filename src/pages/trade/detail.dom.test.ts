import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'

const copied: string[] = []
let copyFails = false
const schemes: string[] = []
let appOpens = false
vi.mock('../../platform/device', async (orig) => ({
  ...(await orig<typeof import('../../platform/device')>()),
  setClipboardData: async (t: string) => {
    if (copyFails) throw new Error('denied')
    copied.push(t)
  },
  openAppScheme: async (url: string) => {
    schemes.push(url)
    return appOpens
  },
}))
vi.mock('../../widgets/browse-float.vue', () => ({ default: { name: 'BrowseFloat', render: () => null } }))

import { routes } from '../../app/routes'
import { getCurrentPages, navigateBack, navigateTo } from '../../platform/frame/nav'
import { callHook } from '../../platform/frame/hooks'
import { answerActionSheet, closePreview, hideToast } from '../../platform/ui'
import { ui } from '../../platform/ui/state'
import type { Site } from '../../../devsite/site'
import type { SiteFetch } from '../../../devsite/testing'
import { ORIGIN, advance, flush, mountFrame, section, stackRoutes, useSite, widgetPage, type MountedFrame } from '../../test/frame-kit'

const ROUTE = 'pages/trade/detail'
const DEMO = 1001
const appRoutes = routes.map((def) => (def.path === ROUTE ? def : widgetPage(() => [])(def)))

let app: MountedFrame
let site: Site
let sf: SiteFetch

const page = () => section(ROUTE) as HTMLElement
const $ = (sel: string) => page().querySelector<HTMLElement>(sel)
const $$ = (sel: string) => [...page().querySelectorAll<HTMLElement>(sel)]
const text = (sel: string) => $(sel)?.textContent?.replace(/\s+/g, ' ').trim() ?? ''
const button = (label: string) => [...document.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.replace(/\s+/g, '') === label) ?? null
const toast = () => ui.toast?.title ?? null
const title = () => page().querySelector('.kv-navbar__title')?.textContent?.trim()
const favCalls = () => sf.log.filter((l) => l.includes('/api/trade_favorite.php'))
const detailCalls = () => sf.log.filter((l) => l.includes('/api/pubg_trade.php'))

async function tap(el: HTMLElement | null): Promise<void> {
  expect(el).not.toBeNull()
  el!.click()
  await flush()
}
async function open(id: string | null, userId?: number): Promise<void> {
  if (userId) sf.signIn(ORIGIN, site, userId)
  await navigateTo({ url: (id === null ? '/pages/trade/detail' : `/pages/trade/detail?id=${id}`) as '/pages/trade/detail' })
  await flush()
}
async function share(index: number): Promise<void> {
  await tap(button('分享'))
  expect(ui.sheet?.itemList).toEqual(['复制商品链接', '复制标题 + 链接', '打开微信粘贴给好友'])
  answerActionSheet(ui.sheet!.id, index)
  await flush()
}
const query = () => getCurrentPages().at(-1)!.options

beforeEach(async () => {
  copied.length = 0
  schemes.length = 0
  copyFails = false
  appOpens = false
  hideToast()
  ;({ site, sf } = useSite())
  app = await mountFrame(appRoutes)
})

afterEach(() => {
  closePreview()
  vi.useRealTimers()
  app.unmount()
  vi.unstubAllGlobals()
})

describe('an official listing', () => {
  it('shows the listing, asks listing and mark at once, and buys a spec through the sheet', async () => {
    await open('1', DEMO)
    expect(detailCalls()).toHaveLength(1)
    expect(favCalls()).toHaveLength(1)
    expect(text('.td-title')).toBe('G-Coin 充值卡')
    expect(title()).toBe('G-Coin 充值卡')
    expect(text('.td-views')).toMatch(/^\d+ 人浏览$/)
    expect($$('.td-fact dt').map((e) => e.textContent)[0]).toBe('商品编号：')
    expect(text('.td-bar__sum')).toBe('预计总价 ¥59')
    expect(text('.td-bar__hint')).toBe('默认为您匹配最低价格商品')
    expect(text('.td-pane')).toContain('官方渠道采购')

    await tap(button('立即购买'))
    const specs = () => [...document.querySelectorAll<HTMLElement>('.td-spec')]
    expect(specs().map((s) => s.querySelector('.td-spec__name')?.textContent)).toEqual(['1000 G-Coin', '2300 G-Coin', '5000 G-Coin', '11000 G-Coin'])
    // the third spec sends no picture: the logo stands in
    expect(specs()[2].querySelector('img')?.getAttribute('src')).toBe(ORIGIN + '/assets/img/pubg/logo.png')
    await tap(specs()[2])
    const input = document.querySelector<HTMLInputElement>('.td-qty__input')!
    expect(document.querySelector('.td-qty__stock')?.textContent).toBe('剩余库存：18')
    for (let i = 0; i < 20; i++) await tap(button('+'))
    expect(input.value).toBe('18')
    expect(text('.td-bar__sum')).toBe('预计总价 ¥4824')
    // picking the same spec keeps the quantity, another one resets it
    await tap(specs()[2])
    expect(input.value).toBe('18')
    await tap(specs()[3])
    expect(input.value).toBe('1')
    for (const b of ['+', '-']) await tap(button(b))
    expect(input.value).toBe('1')
    await tap(button('确认选择'))
    expect(toast()).toBe('该规格暂无库存')
    expect(stackRoutes().at(-1)).toBe(ROUTE)
    // a typed quantity above the stock goes on as typed
    await tap(specs()[1])
    input.value = '150'
    input.dispatchEvent(new Event('input'))
    await flush()
    await tap(button('确认选择'))
    expect(stackRoutes().at(-1)).toBe('pages/trade/order')
    expect(query()).toEqual({ productId: '1', quantity: '150', specId: '102' })
  })

  it('the gallery: thumbnails pick the main picture, a tap on it previews all from there', async () => {
    await open('1', DEMO)
    const thumbs = $$('.td-thumb')
    expect(thumbs).toHaveLength(3)
    await tap(thumbs[2])
    expect($('.td-thumb.is-on')).toBe(thumbs[2])
    await tap($('.td-main'))
    expect(ui.preview?.urls).toEqual([1, 2, 3].map((n) => `${ORIGIN}/assets/img/pubg/trade/1-${n}.svg`))
    expect(ui.preview?.current).toBe(2)
  })

  it('favourite: on, off, each with the site word; a second tap in flight is ignored', async () => {
    await open('1', DEMO)
    expect(button('收藏')).not.toBeNull()
    button('收藏')!.click()
    button('收藏')!.click()
    await flush()
    expect(favCalls().filter((l) => l.startsWith('POST'))).toHaveLength(1)
    expect(button('已收藏')?.getAttribute('aria-pressed')).toBe('true')
    expect(toast()).toBe('已收藏')
    await tap(button('已收藏'))
    expect(toast()).toBe('已取消收藏')
    site.faults.next('/api/trade_favorite.php', { json: { code: 5, msg: '' } })
    await tap(button('收藏'))
    expect(toast()).toBe('操作失败，请稍后重试')
    site.faults.next('/api/trade_favorite.php', { drop: true })
    await tap(button('收藏'))
    expect(toast()).toBe('网络异常，请稍后重试')
    expect(button('收藏')).not.toBeNull()
  })
})

describe('the favourite mark after a login detour', () => {
  it('is asked again on the next show, so the next tap does not undo a favourite made meanwhile', async () => {
    vi.useFakeTimers()
    await open('5')
    expect(favCalls()).toHaveLength(1)
    await tap(button('收藏'))
    expect(toast()).toBe('请先登录后再收藏')
    await advance(699)
    expect(stackRoutes().at(-1)).toBe(ROUTE)
    await advance(1)
    expect(stackRoutes().at(-1)).toBe('pages/login/login')
    // logged in meanwhile, and the listing marked there (another device, another page)
    sf.signIn(ORIGIN, site, DEMO)
    await sf.fetch(ORIGIN + '/api/trade_favorite.php', { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'action=toggle&product_id=5' })
    await navigateBack()
    await flush()
    expect(favCalls().filter((l) => l.startsWith('GET'))).toHaveLength(2)
    expect(button('已收藏')).not.toBeNull()
    // a further show asks nothing more
    await navigateTo({ url: '/pages/trade/order' })
    await navigateBack()
    await flush()
    expect(favCalls().filter((l) => l.startsWith('GET'))).toHaveLength(2)
  })
})

describe('an account listing', () => {
  it('buys straight away with quantity 1 and no spec; asks the service with the title cut to 60', async () => {
    await open('60', DEMO)
    expect($('.td-bar__hint')).toBeNull()
    await tap(button('立即购买'))
    expect(document.querySelector('.td-spec')).toBeNull()
    expect(query()).toEqual({ productId: '60', quantity: '1' })
    await navigateBack()
    await flush()
    await tap(button('商品咨询'))
    expect(stackRoutes().at(-1)).toBe('pages/trade/service')
    const t = decodeURIComponent(query().productTitle ?? '')
    expect(t).toBe(Array.from(text('.td-title')).slice(0, 60).join(''))
  })

  it('three tabs, each with its body or "暂无"', async () => {
    await open('60', DEMO)
    await tap(button('交易须知'))
    expect(text('.td-pane__title')).toBe('交易须知')
    site.faults.next('/api/pubg_trade.php', { json: { code: 0, data: { id: 60, title: 'bare' } } })
    await callHook(getCurrentPages().at(-1)!, 'onPullDownRefresh')
    await flush()
    // a reload starts again on the first tab
    expect(text('.td-pane__title')).toBe('商品详情')
    expect(text('.td-pane__none')).toBe('暂无商品详情')
    expect($('.td-thumbs')).toBeNull()
    expect($('.td-main img')).toBeNull()
  })
})

describe('timers', () => {
  it('leaving the page leaves no timer running', async () => {
    vi.useFakeTimers()
    await open('1', DEMO)
    await tap(button('立即购买'))
    await navigateBack()
    // the sheet's slide out and the frame's own one-shot delays run out
    await advance(1000)
    expect(stackRoutes().at(-1)).not.toBe(ROUTE)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('failures', () => {
  it('no id: "缺少商品编号" and nothing asked until "重新加载", which asks for listing 0', async () => {
    await open(null)
    expect(text('.td-state__text')).toBe('缺少商品编号')
    expect(sf.log.filter((l) => l.includes('/api/'))).toEqual([])
    await tap(button('重新加载'))
    expect(detailCalls()).toEqual([`GET ${ORIGIN}/api/pubg_trade.php?id=0`])
    expect(text('.td-state__text')).toBe('商品不存在或已下架')
  })

  it('network failure and a reply without msg; a reload that works shows the listing', async () => {
    site.faults.next('/api/pubg_trade.php', { drop: true })
    await open('1')
    expect(text('.td-state__text')).toBe('网络异常，请稍后重试')
    site.faults.next('/api/pubg_trade.php', { json: { code: 3 } })
    await tap(button('重新加载'))
    expect(text('.td-state__text')).toBe('加载失败')
    await tap(button('重新加载'))
    expect(text('.td-title')).toBe('G-Coin 充值卡')
  })
})

describe('sharing', () => {
  it('copies the link, or title and link, with its toast', async () => {
    await open('1')
    await share(0)
    expect(copied).toEqual([`${ORIGIN}/trade/1.html`])
    expect(toast()).toBe('链接已复制，粘贴给好友即可')
    await share(1)
    expect(copied[1]).toBe(`G-Coin 充值卡 - ${ORIGIN}/trade/1.html`)
    expect(toast()).toBe('已复制，粘贴给好友即可')
  })

  it('WeChat is asked for 320 ms later even when the copy failed; no app says so', async () => {
    await open('1')
    vi.useFakeTimers()
    copyFails = true
    await share(2)
    expect(toast()).toBe('复制失败，请长按复制')
    await advance(319)
    expect(schemes).toEqual([])
    await advance(1)
    expect(schemes).toEqual(['weixin://'])
    expect(toast()).toBe('未检测到微信，链接已复制')
  })
})
