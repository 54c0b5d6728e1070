import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

// The shared widgets have tests of their own; here they are inert so only the pages' work runs.
vi.mock('../../widgets/pull-refresh.vue', () => ({ default: { name: 'PullRefresh', render: () => null } }))
vi.mock('../../widgets/side-menu.vue', () => ({ default: { name: 'SideMenu', render: () => null } }))
vi.mock('../../widgets/browse-float.vue', () => ({ default: { name: 'BrowseFloat', render: () => null } }))
vi.mock('../../service/html', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../service/html')>()
  return { ...real, sanitizeHtml: vi.fn(real.sanitizeHtml) }
})
vi.mock('../../platform/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/device')>()),
  setClipboardData: vi.fn(async () => {}),
}))

import { routes } from '../../app/routes'
import { getCurrentPages, navigateBack, navigateTo, reLaunch } from '../../platform/frame/nav'
import { ROUTE, routeUrl } from '../../service/route-paths'
import { ui } from '../../platform/ui/state'
import { answerModal, hideToast } from '../../platform/ui'
import { setClipboardData } from '../../platform/device'
import { sanitizeHtml } from '../../service/html'
import { ORIGIN, flush, mountFrame, section, stackRoutes, useSite, widgetPage, type MountedFrame } from '../../test/frame-kit'
import type { Site } from '../../../devsite/site'
import type { SiteFetch } from '../../../devsite/testing'
import { mallOf } from '../../../devsite/api/points_product'
import { exchangesOf } from '../../../devsite/api/profile'

const MALL = 'pages/mall/mall'
const DETAIL = 'pages/mall/detail'
const DEMO = 1001
const testRoutes = routes.map((r) => (r.path === MALL || r.path === DETAIL ? r : widgetPage(() => [])(r)))

let site: Site
let sf: SiteFetch
let app: MountedFrame

const page = (route: string) => section(route) as HTMLElement
const $ = (route: string, sel: string) => page(route).querySelector<HTMLElement>(sel)
const $$ = (route: string, sel: string) => [...page(route).querySelectorAll<HTMLElement>(sel)]
const text = (route: string, sel: string) => $(route, sel)?.textContent?.replace(/\s+/g, ' ').trim() ?? null
const toast = () => ui.toast?.title ?? null

async function openMall(userId?: number): Promise<void> {
  if (userId) sf.signIn(ORIGIN, site, userId)
  await reLaunch({ url: ROUTE.index })
  await navigateTo({ url: ROUTE.mall })
  await flush()
}

async function openDetail(id: number | string, userId?: number): Promise<void> {
  if (userId) sf.signIn(ORIGIN, site, userId)
  await reLaunch({ url: ROUTE.index })
  await navigateTo({ url: routeUrl(ROUTE.mallDetail, { id }) })
  await flush()
}

// Both pages loaded ahead, so a tap's push never waits on a module still being compiled.
beforeAll(async () => {
  await Promise.all([import('./mall.vue'), import('./detail.vue')])
})

beforeEach(async () => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2026, 2, 15, 10, 0, 0))
  hideToast()
  ui.modals.splice(0)
  vi.mocked(setClipboardData).mockClear()
  ;({ site, sf } = useSite())
  app = await mountFrame(testRoutes)
})

afterEach(() => {
  app.unmount()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('mall list', () => {
  it('a guest: "登录查看 ›", the first page of cards with placeholder cover and stock words', async () => {
    await openMall()
    expect(text(MALL, '.mall-bar__login')).toBe('登录查看 ›')
    const cards = $$(MALL, '.mall-card')
    expect(cards).toHaveLength(12)
    expect(cards[0].textContent).toContain('G-Coin 兑换码 · 100')
    expect(cards[0].textContent).toContain('800 积分')
    expect(cards[0].textContent).toContain('剩 40 件')
    const noCover = $$(MALL, '.mall-card').find((c) => c.textContent?.includes('战术背包挂件'))
    expect(noCover?.querySelector('img')?.getAttribute('src')).toBe('/static/placeholder.png')
    expect($$(MALL, '.mall-card__stock--out').map((s) => s.textContent)).toEqual(['已抢完', '已抢完'])
    expect(text(MALL, '.kv-lf__more')).toBe('加载更多')
  })

  it('a failed further page is asked again, not skipped; the end line after the last page', async () => {
    await openMall(DEMO)
    expect(text(MALL, '[data-test="my-points"]')).toBe('1280')
    site.faults.next('/api/points_product.php', { status: 500, body: 'busy' })
    $(MALL, '.kv-lf__more')!.click()
    await flush()
    expect($$(MALL, '.mall-card')).toHaveLength(12)
    // The failure is quiet: the row offers the same page again.
    expect(toast()).toBeNull()
    $(MALL, '.kv-lf__retry')!.click()
    await flush()
    const ids = $$(MALL, '.mall-card').map((c) => c.dataset.id)
    expect(ids.slice(11, 14)).toEqual(['212', '213', '214'])
    $(MALL, '.kv-lf__more')!.click()
    await flush()
    expect($$(MALL, '.mall-card')).toHaveLength(32)
    expect(text(MALL, '.kv-lf__end')).toBe('— 没有更多了 —')
  })

  it('coming back from a detail refreshes the points only', async () => {
    await openMall(DEMO)
    const asked = vi.fn()
    const fetch = globalThis.fetch
    vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => {
      asked(String(input))
      return fetch(input, init)
    })
    $$(MALL, '.mall-card')[1].click()
    await vi.waitFor(() => expect(stackRoutes().at(-1)).toBe(DETAIL), { timeout: 10000 })
    await flush()
    site.db.userById(DEMO)!.points = 5
    await navigateBack()
    await flush()
    expect(text(MALL, '[data-test="my-points"]')).toBe('5')
    expect(asked.mock.calls.filter(([u]) => u.includes('front_list'))).toHaveLength(0)
  })
})

describe('product detail', () => {
  it('exchanges after the confirmation: the keys, the copy, points and stock reloaded', async () => {
    await openDetail(201, DEMO)
    expect(text(DETAIL, '.md-top__name')).toBe('G-Coin 兑换码 · 100')
    expect(text(DETAIL, '.md-stock__text')).toBe('剩余库存 40 件')
    expect($(DETAIL, '.md-stock__bar')?.dataset.look).toBe('normal')
    expect(text(DETAIL, '[data-test="needed"]')).toBe('800')
    expect(text(DETAIL, '.md-ex')).toBe('立即兑换')
    $(DETAIL, '.md-qty__btn[aria-label="增加"]')!.click()
    await flush()
    expect(text(DETAIL, '[data-test="needed"]')).toBe('1600')
    expect(text(DETAIL, '.md-ex')).toBe('积分不足')
    $(DETAIL, '.md-qty__btn[aria-label="减少"]')!.click()
    await flush()

    $(DETAIL, '.md-ex')!.click()
    await flush()
    expect(ui.modals[0]).toMatchObject({ title: '确认兑换', content: '消耗 800 积分兑换「G-Coin 兑换码 · 100」×1？' })
    answerModal(ui.modals[0].id, true)
    await flush()
    const keys = document.querySelector('[data-test="card-keys"]')?.textContent ?? ''
    expect(keys).toBe(exchangesOf(site.ctx, DEMO)[0].card_key)
    ;(document.querySelector('.md-res__copy') as HTMLElement).click()
    await flush()
    expect(setClipboardData).toHaveBeenCalledWith(keys)
    expect(toast()).toBe('已复制')
    expect(text(DETAIL, '[data-test="my-points"]')).toBe('480')
    expect(text(DETAIL, '.md-stock__text')).toBe('剩余库存 39 件')
    ;(document.querySelector('.md-res__done') as HTMLElement).click()
    await vi.advanceTimersByTimeAsync(500)
    expect(document.querySelector('[data-test="card-keys"]')).toBeNull()
  })

  it('a refusal whose message says "401" is a login refusal: toast, then the login page 600 ms later', async () => {
    await openDetail(201, DEMO)
    site.faults.next('/api/points_product.php', { json: { code: 9, msg: 'session 401' } })
    $(DETAIL, '.md-ex')!.click()
    await flush()
    answerModal(ui.modals[0].id, true)
    await flush()
    expect(toast()).toBe('请先登录')
    await vi.advanceTimersByTimeAsync(590)
    expect(stackRoutes().at(-1)).toBe(DETAIL)
    await vi.advanceTimersByTimeAsync(20)
    await flush()
    expect(stackRoutes().at(-1)).toBe('pages/login/login')
    expect(site.db.userById(DEMO)!.points).toBe(1280)
  })

  it('shows the description only through the sanitiser, its site paths made absolute first', async () => {
    // What the sanitiser removes is checked in a real browser (happy-dom parses HTML its own way).
    mallOf(site.ctx)[0].description = ' <img src="/assets/a.png" onerror="alert(1)"><a href=\'/pubg/trade.php\'>市场</a> '
    vi.mocked(sanitizeHtml).mockImplementationOnce(() => '<i>clean</i>')
    await openDetail(201, DEMO)
    expect(sanitizeHtml).toHaveBeenCalledWith(`<img src="${ORIGIN}/assets/a.png" onerror="alert(1)"><a href='${ORIGIN}/pubg/trade.php'>市场</a>`, 'rich')
    expect($(DETAIL, '.md-desc')?.innerHTML).toBe('<i>clean</i>')
  })

  it('guest, sold out, expired: the button says why', async () => {
    await openDetail(201)
    expect(text(DETAIL, '.md-ex')).toBe('登录后兑换')
    expect(text(DETAIL, '.md-need__login')).toBe('登录后查看')
    await openDetail(205, DEMO)
    expect(text(DETAIL, '.md-stock__out')).toBe('已售罄')
    expect(text(DETAIL, '.md-ex')).toBe('已售罄')
    await openDetail(212, DEMO)
    expect(text(DETAIL, '.md-ex')).toBe('已过期')
    expect(text(DETAIL, '.md-top__badge')).toBe('有效期至 2026-03-13')
  })

  it('recommends eight others, each replacing this page; an unknown product leads back to the mall', async () => {
    await openDetail(201, DEMO)
    expect($$(DETAIL, '.md-rec__item')).toHaveLength(8)
    $$(DETAIL, '.md-rec__item')[0].click()
    await flush()
    expect(stackRoutes()).toEqual(['pages/index/index', DETAIL])
    expect(text(DETAIL, '.md-top__name')).toBe('加速器 7 天体验卡')

    await openDetail(233, DEMO)
    expect(text(DETAIL, '.md-none')).toContain('商品不存在或已下架')
    $(DETAIL, '.md-none__back')!.click()
    await flush()
    expect(stackRoutes()).toEqual(['pages/index/index'])
    // Alone on the stack, it is replaced by the mall.
    await reLaunch({ url: routeUrl(ROUTE.mallDetail, { id: 'x' }) })
    await flush()
    $(DETAIL, '.md-none__back')!.click()
    await flush()
    expect(getCurrentPages().map((p) => p.route)).toEqual([MALL])
  })
})
