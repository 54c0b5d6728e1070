import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import type { ApiReply } from '../../service/types'
import type { Fields } from '../../service/request'

const siteGet = vi.fn<(path: string, query?: Fields | null) => Promise<ApiReply>>()
vi.mock('../../service/request', async (orig) => ({
  ...(await orig<typeof import('../../service/request')>()),
  siteGet: (path: string, q?: Fields | null) => siteGet(path, q),
}))
vi.mock('../../widgets/side-menu.vue', () => ({ default: { name: 'SideMenu', render: () => null } }))
vi.mock('../../widgets/browse-float.vue', () => ({ default: { name: 'BrowseFloat', render: () => null } }))
vi.mock('../../widgets/act-alert.vue', () => ({ default: { name: 'ActAlert', render: () => null } }))

import { routes } from '../../app/routes'
import { getCurrentPages } from '../../platform/frame/nav'
import { flush, holdReplies, mountFrame, section, stackRoutes, widgetPage, type HeldReply, type MountedFrame } from '../../test/frame-kit'

const ROUTE = 'pages/trade/trade'
const appRoutes = routes.map((def) => (def.path === ROUTE ? def : widgetPage(() => [])(def)))

let app: MountedFrame
let held: HeldReply[]

const page = () => section(ROUTE) as HTMLElement
const $ = (sel: string) => page().querySelector<HTMLElement>(sel)
const $$ = (sel: string) => [...page().querySelectorAll<HTMLElement>(sel)]
const text = (sel: string) => $(sel)?.textContent?.replace(/\s+/g, ' ').trim() ?? ''
const button = (label: string) => [...document.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.replace(/\s+/g, '').replace(/^⚙/, '').startsWith(label)) ?? null
const titles = () => $$('.tm-card__title').map((e) => e.textContent)
const sortOn = () => $$('.tm-sort.is-on').map((e) => e.textContent?.trim())
const vm = () => getCurrentPages().find((p) => p.route === ROUTE) as unknown as { page: number }

async function tap(el: HTMLElement | null): Promise<void> {
  expect(el).not.toBeNull()
  el!.click()
  await flush()
}

function cards(from: number, n: number, extra: Record<string, unknown> = {}) {
  return Array.from({ length: n }, (_, k) => ({
    id: from + k,
    title: `账号 ${from + k}`,
    cover: `/c/${from + k}.svg`,
    price: 100 + k,
    badges: [{ text: '直售', cls: 'direct' }, { text: '自动发货', cls: 'auto' }],
    no: `ZH${from + k}`,
    ...extra,
  }))
}
const reply = (list: unknown[], more: Record<string, unknown> = {}): ApiReply => ({ code: 0, msg: '', data: { list, total: 35, totalPages: 4, ...more } })

async function answer(r: ApiReply | Error, at = held.length - 1): Promise<void> {
  const h = held[at]
  if (r instanceof Error) h.reject(r)
  else h.resolve(r)
  await flush()
}

beforeEach(async () => {
  siteGet.mockReset()
  held = holdReplies(siteGet)
  app = await mountFrame(appRoutes)
  const { navigateTo } = await import('../../platform/frame/nav')
  await navigateTo({ url: '/pages/trade/trade' })
  await flush()
})

afterEach(() => {
  app.unmount()
})

describe('market list', () => {
  it('asks page 1 of everything on opening, shows the cards and the end line', async () => {
    expect(held.map((h) => h.query)).toEqual([{ page: 1, sort: 'default', keyword: '' }])
    expect(text('[data-test="foot"]')).toBe('正在加载…')
    await answer(reply(cards(1, 5), { total: 5, totalPages: 1 }))
    expect(titles()).toEqual(['账号 1', '账号 2', '账号 3', '账号 4', '账号 5'])
    expect(text('[data-test="foot"]')).toBe('— 共 5 个账号 —')
    expect(text('.tm-card .tm-card__stat')).toBe('编号 ZH1')
  })

  it('three taps on "价格" give price_asc, price_desc, price_asc, each from page 1, with the arrow following', async () => {
    await answer(reply(cards(1, 10)))
    const sent: unknown[] = []
    for (const arrow of ['↑', '↓', '↑']) {
      await tap(button('价格'))
      sent.push(held.at(-1)!.query)
      expect(sortOn()).toEqual([`价格${arrow}`])
      await answer(reply(cards(1, 10)))
    }
    expect(sent).toEqual(['price_asc', 'price_desc', 'price_asc'].map((sort) => ({ page: 1, sort, keyword: '' })))
  })

  it('filters: "信誉0" sends rep "0", groups at "全部" send nothing; ✕ keeps the chips but not the list', async () => {
    await answer(reply(cards(1, 10)))
    await tap(button('筛选'))
    // the sheet opens on the first group still at 全部
    expect(document.querySelector('.tm-sheet__cat.is-on')?.textContent?.trim()).toBe('原始邮箱')
    await tap(button('信誉等级'))
    await tap(button('信誉0'))
    await tap(button('PLUS版本'))
    await tap([...document.querySelectorAll<HTMLElement>('.tm-sheet__opt')].find((b) => b.textContent?.trim().startsWith('免费版本'))!)
    expect(held).toHaveLength(1)
    await tap(document.querySelector<HTMLElement>('.kv-bs__close'))
    expect(text('.tm-filter__count')).toBe('2')
    expect($$('.tm-chip').map((c) => c.textContent?.replace(/\s+/g, ''))).toEqual(['免费版本✕', '信誉0✕'])
    expect(held).toHaveLength(1)
    expect(titles()).toHaveLength(10)
    // the next open starts on the first group still open, and the dots mark the chosen ones
    await tap($('.tm-chip'))
    expect(document.querySelector('.tm-sheet__cat.is-on')?.textContent?.trim()).toBe('原始邮箱')
    expect([...document.querySelectorAll('.tm-sheet__cat')].filter((c) => c.querySelector('.tm-sheet__dot')).map((c) => c.textContent?.replace('（已选）', '').trim())).toEqual(['PLUS版本', '信誉等级'])
    await tap(button('确认筛选'))
    expect(held.at(-1)!.query).toEqual({ page: 1, sort: 'default', keyword: '', is_plus: '2', rep: '0' })
    await answer(reply(cards(50, 2), { total: 2, totalPages: 1 }))
    await tap(button('清空'))
    expect(held.at(-1)!.query).toEqual({ page: 1, sort: 'default', keyword: '' })
    expect($('.tm-chips')).toBeNull()
  })

  it('a card without badges: empty kind tag in the direct colour, empty delivery tag in the manual one', async () => {
    await answer(reply([{ id: 3, title: 'x', price: '8.5' }], { total: 1 }))
    const tags = $$('.tm-card .tm-tag')
    expect(tags.map((t) => [t.className.replace('tm-tag ', ''), t.textContent])).toEqual([
      ['tm-tag--direct', ''],
      ['tm-tag--manual', ''],
    ])
    expect(text('.tm-card__price')).toBe('¥8.5')
    expect(text('.tm-card__stat')).toBe('')
  })

  it('official goods show the shield, the plus mark and "已售"', async () => {
    await answer(reply([{ id: 1, title: 'G-Coin', price: 59, is_plus: 1, sold: 42, badges: [{ text: '官方自营', cls: 'official' }, { text: '自动发货', cls: 'auto' }], tags: ['秒到账'] }], { total: 1 }))
    expect($('.tm-tag--official img')).not.toBeNull()
    expect($$('.tm-card .tm-tag').map((t) => t.textContent)).toEqual(['官方自营', 'Plus', '自动发货', '秒到账'])
    expect(text('.tm-card__stat')).toBe('已售 42 件')
  })

  it('a reply without totalPages offers no more; an empty first page shows the empty state', async () => {
    await answer({ code: 0, msg: '', data: { list: cards(1, 10) } })
    expect(button('加载更多')).toBeNull()
    await tap(button('搜索'))
    await answer(reply([], { total: 0, totalPages: 1 }))
    expect($$('[data-test="empty"] > *').map((e) => e.textContent)).toEqual(['🛒', '暂无商品', '换个关键词或筛选条件试试'])
    expect(text('[data-test="foot"]')).toBe('')
  })

  it('a failed first page leaves the empty state and no spinner; a failed search keeps the cards', async () => {
    await answer(new Error('offline'))
    expect($('[data-test="empty"]')).not.toBeNull()
    expect(text('[data-test="foot"]')).toBe('')
    await tap(button('搜索'))
    await answer(reply(cards(1, 10)))
    await tap(button('搜索'))
    await answer({ code: 1, msg: 'no' })
    expect(titles()).toHaveLength(10)
    expect($('.tm-spin')).toBeNull()
  })

  it('opens the detail of a card with an id; a card without one does nothing', async () => {
    await answer(reply([{ id: 0, title: 'no id' }, ...cards(7, 1)], { total: 2, totalPages: 1 }))
    await tap($$('.tm-card')[0])
    expect(stackRoutes().at(-1)).toBe(ROUTE)
    await tap($$('.tm-card')[1])
    expect(stackRoutes().at(-1)).toBe('pages/trade/detail')
    expect(getCurrentPages().at(-1)!.options).toEqual({ id: '7' })
  })
})

describe('leaving the market', () => {
  it('drops the page on its way and leaves no timer running', async () => {
    vi.useFakeTimers()
    const { navigateBack } = await import('../../platform/frame/nav')
    await navigateBack()
    await flush()
    await answer(reply(cards(1, 10)))
    expect(stackRoutes()).not.toContain(ROUTE)
    expect(vi.getTimerCount()).toBe(0)
    vi.useRealTimers()
  })
})

describe('market paging mends', () => {
  it('"加载更多" moves the page only after its reply: a failed page 2 is asked again', async () => {
    await answer(reply(cards(1, 10)))
    await tap(button('加载更多'))
    expect(held.at(-1)!.query.page).toBe(2)
    await answer(new Error('offline'))
    expect(vm().page).toBe(1)
    expect(titles()).toHaveLength(10)
    await tap(button('加载更多'))
    expect(held.at(-1)!.query.page).toBe(2)
    await answer(reply(cards(11, 10)))
    expect(vm().page).toBe(2)
    expect(titles()).toHaveLength(20)
    // the query of the reset goes on, though the field changed since
    const input = $('.search__input') as HTMLInputElement
    input.value = 'G-Coin'
    input.dispatchEvent(new Event('input'))
    await tap(button('加载更多'))
    expect(held.at(-1)!.query).toEqual({ page: 3, sort: 'default', keyword: '' })
  })

  it('a sort tapped while the first page loads runs after it, and the old page is dropped', async () => {
    await tap(button('最新'))
    expect(sortOn()).toEqual(['最新'])
    // still one request on the wire
    expect(held).toHaveLength(1)
    await answer(reply(cards(1, 10)), 0)
    expect(titles()).toEqual([])
    expect(held).toHaveLength(2)
    expect(held[1].query).toEqual({ page: 1, sort: 'time_desc', keyword: '' })
    await answer(reply(cards(100, 10)), 1)
    expect(titles()[0]).toBe('账号 100')
    expect(text('[data-test="foot"]')).toBe('加载更多')
  })

  it('of several resets asked during a load only the last goes out', async () => {
    await tap(button('最新'))
    await tap(button('热门'))
    await tap(button('价格'))
    await answer(reply(cards(1, 10)), 0)
    expect(held.map((h) => h.query.sort)).toEqual(['default', 'price_asc'])
    await answer(reply(cards(300, 3), { total: 3, totalPages: 1 }), 1)
    expect(titles()).toEqual(['账号 300', '账号 301', '账号 302'])
  })
})
