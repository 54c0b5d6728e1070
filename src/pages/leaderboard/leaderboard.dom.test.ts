import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import type { ApiReply } from '../../service/types'

const siteGet = vi.fn<(path: string, query?: Record<string, unknown> | null) => Promise<ApiReply>>()
vi.mock('../../service/index', async (orig) => ({
  ...(await orig<typeof import('../../service/index')>()),
  siteGet: (path: string, q?: Record<string, unknown> | null) => siteGet(path, q),
}))
// The shared widgets have tests of their own; here they are inert.
vi.mock('../../widgets/side-menu.vue', () => ({ default: { name: 'SideMenu', render: () => null } }))
vi.mock('../../widgets/browse-float.vue', () => ({ default: { name: 'BrowseFloat', render: () => null } }))
vi.mock('../../widgets/act-alert.vue', () => ({ default: { name: 'ActAlert', render: () => null } }))

import { routes } from '../../app/routes'
import { getCurrentPages, navigateBack, reLaunch } from '../../platform/frame/nav'
import { callHook } from '../../platform/frame/hooks'
import { hideToast } from '../../platform/ui'
import { ui } from '../../platform/ui/state'
import { ROUTE as APP_ROUTE } from '../../service/route-paths'
import { flush, holdReplies, mountFrame, section, stackRoutes, widgetPage, type HeldReply, type MountedFrame } from '../../test/frame-kit'

const ROUTE = 'pages/leaderboard/leaderboard'
const appRoutes = routes.map((def) => (def.path === ROUTE ? def : widgetPage(() => [])(def)))
const S35 = 'division.bro.official.pc-2018-35'
const SEASONS = [
  { id: 'division.bro.official.pc-2018-09', isCurrentSeason: false },
  { id: 'division.bro.official.pc-beta', isCurrentSeason: false },
  { id: 'division.bro.official.pc-2018-10', isCurrentSeason: false },
  { id: S35, isCurrentSeason: true },
]

interface BoardVm {
  page: number
  totalPages: number
  total: number
  seasonId: string
  loading: boolean
  showTop: boolean
  seasonPicker: boolean
  rows: { name: string }[]
  loadMore(): void
}

let app: MountedFrame
let held: HeldReply[]

const page = () => section(ROUTE) as HTMLElement
const $ = (sel: string) => page().querySelector<HTMLElement>(sel)
const text = (sel: string) => $(sel)?.textContent?.replace(/\s+/g, ' ').trim() ?? ''
const rowNames = () => [...page().querySelectorAll<HTMLElement>('.lb-row .lb-row__name')].map((e) => e.textContent)
/** The names listed once each block has drawn all its rows (a screenful first, the rest frame by frame). */
const listed = async () => {
  await vi.advanceTimersByTimeAsync(300)
  return rowNames()
}
const vm = () => getCurrentPages().at(-1) as unknown as BoardVm
const toast = () => ui.toast?.title ?? null
const chip = (label: string, id: string) => page().querySelector<HTMLElement>(`[aria-label="${label}"] [data-id="${id}"]`) as HTMLElement

function rows(from: number, n: number, extra: (i: number) => object = () => ({})) {
  return Array.from({ length: n }, (_, k) => ({
    rank: from + k,
    name: `P${from + k}`,
    tier: 'Master',
    subTier: '',
    rp: 5000 - from - k,
    stats: { roundsPlayed: 100, kda: 3.2, winRatio: 0.2 },
    ...extra(from + k),
  }))
}

function board(data: unknown[], more: Record<string, unknown> = {}): ApiReply {
  return { code: 0, msg: '', data, totalPages: 10, total: 500, page: 1, activeSeasonId: S35, currentSeasonId: S35, seasons: SEASONS, dataAge: 59, ...more } as ApiReply
}

async function answer(at: number, r: ApiReply | Error): Promise<void> {
  if (r instanceof Error) held[at].reject(r)
  else held[at].resolve(r)
  await flush()
}

async function open(): Promise<void> {
  await reLaunch({ url: APP_ROUTE.leaderboard })
  await flush()
}

beforeEach(async () => {
  vi.useFakeTimers()
  localStorage.clear()
  ui.modals.splice(0)
  hideToast()
  siteGet.mockReset()
  held = holdReplies(siteGet)
  app = await mountFrame(appRoutes)
})

afterEach(() => {
  app.unmount()
  vi.useRealTimers()
})

describe('leaderboard', () => {
  it('loads the first page, shows it, and asks further pages with the season the first reply fixed', async () => {
    await open()
    expect(held.map((h) => h.query)).toEqual([{ mode: 'squad-fpp', region: 'pc-as', page: 1, seasonId: undefined }])
    expect(text('.lb-wait')).toContain('正在加载排行榜')
    expect(page().querySelectorAll('.lb-ghost')).toHaveLength(6)
    await answer(0, board(rows(1, 50, (i) => (i === 3 ? { stats: { roundsPlayed: 90, winRatio: 12.5 } } : {}))))
    expect([...$('.lb-season__pick')!.children, $('.lb-season__age')!].map((e) => e.textContent?.trim())).toEqual(['PC 第 35 赛季 ▾', '亚太 · 竞技排位', '共 500 名玩家上榜', '更新于 59 秒前'])
    const third = page().querySelectorAll<HTMLElement>('.lb-row')[2]
    expect([...third.children].map((c) => c.textContent?.replace(/\s+/g, ' ').trim())).toEqual(['🥉', 'P3 大师', '4997', '90', '-', '12.5%'])
    expect(page().querySelectorAll('.lb-row--top')).toHaveLength(3)
    expect(text('.lb-foot')).toBe('加载更多（50/500）')
    // A tier picture that fails gives way to the tier's letter, in every row showing it.
    await listed()
    expect(page().querySelectorAll('.lb-row__pic')).toHaveLength(50)
    page().querySelector('.lb-row__pic')!.dispatchEvent(new Event('error'))
    await flush()
    expect([page().querySelectorAll('.lb-row__pic').length, page().querySelectorAll('.lb-row__letter').length, text('.lb-row__letter')]).toEqual([0, 50, '大'])

    $('.lb-foot button')!.click()
    await flush()
    expect(held[1].query).toEqual({ mode: 'squad-fpp', region: 'pc-as', page: 2, seasonId: S35 })
    expect($('.lb-rows')!.classList.contains('is-dim')).toBe(true)
    expect(text('.lb-busy')).toBe('加载中…')
    // The site shifted by one between two pages: the row seen already is not listed twice.
    await answer(1, board(rows(50, 50), { page: 2 }))
    expect(await listed()).toHaveLength(99)
    expect(new Set(rowNames()).size).toBe(99)
    expect(vm().page).toBe(2)
  })

  it('ends once the rows listed reach the total, without asking again', async () => {
    await open()
    await answer(0, board(rows(1, 200), { total: 250, totalPages: 5 }))
    vm().loadMore()
    await flush()
    await answer(1, board(rows(201, 50), { total: 250, totalPages: 5, page: 2 }))
    expect([vm().page, vm().totalPages]).toEqual([5, 5])
    expect(text('.lb-foot')).toBe('— 没有更多了 —')
    vm().loadMore()
    callHook(getCurrentPages().at(-1), 'onReachBottom')
    await flush()
    expect(held).toHaveLength(2)
  })

  it('asks a failed further page again, leaving the list as it was', async () => {
    await open()
    await answer(0, board(rows(1, 50)))
    callHook(getCurrentPages().at(-1), 'onReachBottom')
    await flush()
    await answer(1, new Error('offline'))
    expect(toast()).toBe('网络错误')
    expect(await listed()).toHaveLength(50)
    hideToast()
    vm().loadMore()
    await flush()
    expect(held[2].query.page).toBe(2)
    await answer(2, { code: 5, msg: '稍后再试' })
    expect([rowNames().length, toast()]).toEqual([50, null])
    vm().loadMore()
    await flush()
    expect(held[3].query.page).toBe(2)
    await answer(3, board(rows(51, 50), { page: 2 }))
    expect(await listed()).toHaveLength(100)
  })

  it('a mode change during a load asks the new mode at once and drops the older reply', async () => {
    await open()
    await answer(0, board(rows(1, 50)))
    vm().loadMore()
    await flush()
    chip('游戏模式', 'solo').click()
    await flush()
    expect(held[2].query).toEqual({ mode: 'solo', region: 'pc-as', page: 1, seasonId: S35 })
    await answer(1, board(rows(51, 50), { page: 2 }))
    expect(await listed()).toHaveLength(50)
    expect(vm().loading).toBe(true)
    await answer(2, board(rows(1, 20, (i) => ({ name: `Solo${i}` })), { total: 20, totalPages: 1 }))
    expect(rowNames()[0]).toBe('Solo1')
    expect(await listed()).toHaveLength(20)
    expect(vm().loading).toBe(false)
    expect(chip('游戏模式', 'solo').getAttribute('aria-selected')).toBe('true')
    // A region tapped twice asks once.
    chip('服务器地区', 'pc-eu').click()
    chip('服务器地区', 'pc-eu').click()
    await flush()
    expect(held.slice(3).map((h) => h.query.region)).toEqual(['pc-eu'])
  })

  it('a refused first page empties the list with the site message; a silent refusal shows "暂无数据"', async () => {
    await open()
    await answer(0, board(rows(1, 50)))
    chip('服务器地区', 'pc-oc').click()
    await flush()
    await answer(1, { code: 1, msg: '该赛季暂无排行数据' })
    expect([rowNames().length, toast(), text('.lb-empty')]).toEqual([0, '该赛季暂无排行数据', '暂无数据'])
    hideToast()
    chip('服务器地区', 'pc-na').click()
    await flush()
    await answer(2, { code: 1 } as ApiReply)
    expect([toast(), text('.lb-empty')]).toEqual([null, '暂无数据'])
    chip('服务器地区', 'pc-sa').click()
    await flush()
    await answer(3, new Error('响应格式错误'))
    expect([toast(), vm().loading]).toEqual(['网络错误', false])
  })

  it('offers the seasons newest first and loads the one picked', async () => {
    await open()
    $('.lb-season__pick')!.click()
    await flush()
    expect(toast()).toBe('赛季列表加载中，稍后再试')
    await answer(0, board(rows(1, 50)))
    $('.lb-season__pick')!.click()
    await flush()
    const sheet = document.querySelector('.kv-bs') as HTMLElement
    expect(sheet.querySelector('.kv-bs__title')?.textContent).toBe('选择赛季')
    expect(sheet.querySelector('.kv-bs__close')?.textContent).toBe('✕')
    const opts = [...sheet.querySelectorAll<HTMLElement>('.lb-seasons__opt')]
    expect(opts.map((o) => o.textContent?.replace(/\s+/g, ' ').trim())).toEqual(['PC 第 35 赛季当前', 'PC 第 10 赛季', 'PC 第 9 赛季', 'division.bro.official.pc-beta'])
    opts[0].click()
    await flush()
    expect([vm().seasonPicker, held.length]).toEqual([false, 1])
    $('.lb-season__pick')!.click()
    await flush()
    document.querySelectorAll<HTMLElement>('.lb-seasons__opt')[2].click()
    await flush()
    expect(held[1].query).toEqual({ mode: 'squad-fpp', region: 'pc-as', page: 1, seasonId: 'division.bro.official.pc-2018-09' })
    await answer(1, board(rows(1, 50), { activeSeasonId: 'division.bro.official.pc-2018-09' }))
    expect(text('.lb-season__name')).toBe('PC 第 9 赛季 ▾')
  })

  it('a row (a tap, or Enter on it) opens the player on Steam; coming back reloads the first page of the same choice', async () => {
    await open()
    await answer(0, board(rows(1, 50, (i) => (i === 3 ? { name: 'a&b' } : i === 4 ? { name: '' } : {}))))
    page().querySelectorAll<HTMLElement>('.lb-row')[3].click()
    await flush()
    expect(stackRoutes()).toEqual([ROUTE])
    page().querySelectorAll<HTMLElement>('.lb-row')[2].dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    await flush()
    expect(stackRoutes()).toEqual([ROUTE, 'pages/player/player'])
    expect(getCurrentPages()[1].options).toEqual({ nickname: 'a%26b', platform: 'steam' })
    expect(held).toHaveLength(1)
    await navigateBack({ delta: 1 })
    await flush()
    expect(held[1].query).toEqual({ mode: 'squad-fpp', region: 'pc-as', page: 1, seasonId: S35 })
  })

  it('shows the back-to-top button past 300 px only', async () => {
    await open()
    await answer(0, board(rows(1, 50)))
    const pg = getCurrentPages().at(-1)
    callHook(pg, 'onPageScroll', { scrollTop: 300 })
    await flush()
    expect($('.lb-top')).toBeNull()
    callHook(pg, 'onPageScroll', { scrollTop: 301 })
    await flush()
    $('.lb-top')!.click()
    await flush()
    expect([vm().showTop, $('.lb-top')]).toEqual([false, null])
  })
})
