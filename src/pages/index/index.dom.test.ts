import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The shared widgets have tests of their own; here they are inert so only the page's work runs.
vi.mock('../../widgets/pull-refresh.vue', () => ({ default: { name: 'PullRefresh', render: () => null } }))
vi.mock('../../widgets/side-menu.vue', () => ({ default: { name: 'SideMenu', render: () => null } }))
vi.mock('../../widgets/browse-float.vue', () => ({ default: { name: 'BrowseFloat', render: () => null } }))
vi.mock('../../widgets/act-alert.vue', () => ({ default: { name: 'ActAlert', render: () => null } }))
vi.mock('../../widgets/privacy-dialog.vue', () => ({ default: { name: 'PrivacyDialog', render: () => null } }))
vi.mock('../../widgets/vq-tabbar.vue', () => ({ default: { name: 'VqTabbar', props: ['active'], render: () => null } }))
vi.mock('../../service/request', () => ({ siteGet: vi.fn() }))
vi.mock('../../platform/ui/index', () => ({
  showToast: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
}))
vi.mock('../../platform/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/device')>()),
  openURL: vi.fn(),
}))

import { siteGet } from '../../service/request'
import { showModal, showToast } from '../../platform/ui/index'
import { openURL } from '../../platform/device'
import { getCurrentPages, navigateBack, navigateTo, reLaunch } from '../../platform/frame/nav'
import { switchTab } from '../../test/loose-nav'
import type { RouteDef } from '../../platform/frame/types'
import { ORIGIN, advance, clearStorage, mountFrame, pageRoute, section, ticks, type MountedFrame } from '../../test/frame-kit'
import { RECENT_KEY } from '../../app/recent-players'

const get = vi.mocked(siteGet)

const routes: RouteDef[] = [
  pageRoute('pages/entry/entry'),
  { path: 'pages/index/index', title: 'Stravane', buttons: ['≡', '⛶'], tab: 0, page: () => import('./index.vue') },
  pageRoute('pages/community/community', { tab: 1 }),
  pageRoute('pages/player/player'),
  pageRoute('pages/status/status'),
  pageRoute('pages/webview/webview'),
]

type Reply = Record<string, unknown>
let statusReply: () => Promise<Reply>
let pollReply: () => Promise<Reply>
let configReply: () => Promise<Reply>

const calls = (pred: (path: string, q: Record<string, unknown>) => boolean) =>
  get.mock.calls.filter(([path, q]) => pred(path, (q ?? {}) as Record<string, unknown>)).length
const polls = () => calls((p, q) => p === '/api/pubg_status.php' && q.only === 'online')
const fullLoads = () => calls((p, q) => p === '/api/pubg_status.php' && q.platform === 'steam')

let app: MountedFrame

const home = () => section('pages/index/index') as HTMLElement
const $ = (sel: string) => home().querySelector(sel) as HTMLElement
const $$ = (sel: string) => [...home().querySelectorAll(sel)] as HTMLElement[]
const text = (sel: string) => $(sel)?.textContent?.trim()
const top = () => getCurrentPages().at(-1)
type HomeVm = { refreshPage(done: () => void): void }
const homeVm = () => getCurrentPages()[0] as unknown as HomeVm

async function openHome(query = ''): Promise<void> {
  await switchTab({ url: '/pages/index/index' + query })
  await ticks()
}

async function type(value: string): Promise<void> {
  const input = $('.search__input') as HTMLInputElement
  input.value = value
  input.dispatchEvent(new Event('input'))
  await ticks()
}

beforeEach(async () => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2025, 5, 15, 12, 0, 0))
  clearStorage(ORIGIN)
  get.mockReset()
  statusReply = async () => ({ code: 0, data: { steam: { online: 612345 }, peak24h: 700001, api: { status: 'online' } } })
  pollReply = async () => ({ code: 0, data: { online: 620000, peak24h: 0 } })
  configReply = async () => ({ code: 0, data: { ads: [], appTitle: '' } })
  get.mockImplementation((path, q) => {
    const query = (q ?? {}) as Record<string, unknown>
    if (path === '/api/pubg_status.php') return (query.only === 'online' ? pollReply() : statusReply()) as never
    if (path === '/api/pubg_app_config.php') return configReply() as never
    return Promise.reject({ errMsg: 'request:fail' })
  })
  app = await mountFrame(routes)
})

afterEach(() => {
  app.unmount()
  clearStorage()
  vi.useRealTimers()
})

describe('status strip', () => {
  it('shows dashes and "异常" before the first reply, then the figures through fmtNum', async () => {
    let answer: (r: Reply) => void = () => {}
    statusReply = () => new Promise((res) => (answer = res))
    await openHome()
    expect(text('[data-test="online"]')).toBe('—')
    expect(text('[data-test="peak"]')).toBe('—')
    expect(text('[data-test="api"]')).toBe('异常')
    expect($('.strip__dot--bad')).not.toBeNull()
    answer({ code: 0, data: { steam: { online: 612345 }, peak24h: 700001, api: { status: 'online' } } })
    await ticks()
    expect(text('[data-test="online"]')).toBe('612,345')
    expect(text('[data-test="peak"]')).toBe('700,001')
    expect(text('[data-test="api"]')).toBe('正常')
    expect($('.strip__dot--bad')).toBeNull()
  })

  it('polls every 10 s while shown; a zero count changes nothing, a missing peak keeps the shown one', async () => {
    await openHome()
    const t0 = Date.now()
    expect(polls()).toBe(0)
    await advance(10000)
    expect(polls()).toBe(1)
    const q = get.mock.calls.find(([, qq]) => (qq as Record<string, unknown>)?.only === 'online')?.[1]
    expect(q).toEqual({ only: 'online', t: t0 + 10000 })
    expect(text('[data-test="online"]')).toBe('620,000')
    expect(text('[data-test="peak"]')).toBe('700,001')
    pollReply = async () => ({ code: 0, data: { online: 0, peak24h: 999999 } })
    await advance(10000)
    expect(text('[data-test="online"]')).toBe('620,000')
    expect(text('[data-test="peak"]')).toBe('700,001')
  })

  it('stops polling on hide and runs exactly one poll timer again on show', async () => {
    await openHome()
    await advance(10000)
    expect(polls()).toBe(1)
    await navigateTo({ url: '/pages/player/player?nickname=x&platform=steam' })
    await ticks()
    expect(vi.getTimerCount()).toBe(0)
    await advance(35000)
    expect(polls()).toBe(1)
    await navigateBack()
    await ticks()
    expect(vi.getTimerCount()).toBe(1)
    await advance(10000)
    expect(polls()).toBe(2)
    await advance(10000)
    expect(polls()).toBe(3)
  })

  it('skips ticks while a poll is in flight, and polls again after a failure', async () => {
    let fail: (e: unknown) => void = () => {}
    pollReply = () => new Promise((_res, rej) => (fail = rej))
    await openHome()
    await advance(10000)
    await advance(10000)
    await advance(10000)
    expect(polls()).toBe(1)
    fail({ errMsg: 'request:fail timeout' })
    await ticks()
    await advance(10000)
    expect(polls()).toBe(2)
  })

  it('leaves no repeating timer behind when the page is closed', async () => {
    await openHome()
    await switchTab({ url: '/pages/community/community' })
    await ticks()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('opens the status page from the strip', async () => {
    await openHome()
    $('.strip').click()
    await ticks()
    expect(top()?.route).toBe('pages/status/status')
  })
})

describe('search', () => {
  it('an empty or blank nickname only toasts', async () => {
    await openHome()
    await type('   ')
    $('.search__go').click()
    await ticks()
    expect(showToast).toHaveBeenCalledWith({ title: '请输入玩家昵称', icon: 'none' })
    expect(top()?.route).toBe('pages/index/index')
    expect(localStorage.getItem(RECENT_KEY)).toBeNull()
  })

  it('trims the nickname, stores it and opens the player page on the chosen platform', async () => {
    await openHome()
    expect(($('.search__input') as HTMLInputElement).placeholder).toBe('请输入玩家游戏内昵称')
    ;($('[data-platform="kakao"].kv-ptabs__tab') as HTMLElement).click()
    await ticks()
    expect(($('.search__input') as HTMLInputElement).placeholder).toBe('请输入 Kakao 玩家昵称')
    await type('  小明 Pro ')
    $('form.search').dispatchEvent(new Event('submit'))
    await ticks()
    expect(top()?.route).toBe('pages/player/player')
    expect(top()?.options).toEqual({ nickname: encodeURIComponent('小明 Pro'), platform: 'kakao' })
    expect(JSON.parse(localStorage.getItem(RECENT_KEY) ?? '[]')).toEqual([{ name: '小明 Pro', platform: 'kakao' }])
  })

  it('shows searches made elsewhere on return, and a Kakao chip searches again on Kakao', async () => {
    await openHome()
    expect($('.recent')).toBeNull()
    await navigateTo({ url: '/pages/player/player' })
    await ticks()
    localStorage.setItem(RECENT_KEY, JSON.stringify([{ name: 'Kim', platform: 'kakao' }, { name: 'Joe', platform: 'steam' }]))
    await navigateBack()
    await ticks()
    expect($$('.chip').map((c) => c.textContent?.replace(/\s+/g, ''))).toEqual(['KKim', 'SJoe'])
    $$('.chip')[0].click()
    await ticks()
    expect(top()?.options).toEqual({ nickname: 'Kim', platform: 'kakao' })
    await navigateBack()
    await ticks()
    expect(($('.search__input') as HTMLInputElement).value).toBe('Kim')
    expect($('.kv-ptabs__tab.is-on').dataset.platform).toBe('kakao')
  })

  it('preselects Kakao from the query', async () => {
    await reLaunch({ url: '/pages/index/index?platform=kakao' })
    await ticks()
    expect($('.kv-ptabs__tab.is-on').textContent?.trim()).toBe('Kakao')
  })

  it('clears the list only after confirmation', async () => {
    localStorage.setItem(RECENT_KEY, JSON.stringify([{ name: 'Kim', platform: 'kakao' }]))
    await openHome()
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: false, cancel: true })
    $('.recent__clear').click()
    await ticks()
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '清空最近查询', content: '确定要清空查询历史吗？' }))
    expect($$('.chip')).toHaveLength(1)
    $('.recent__clear').click()
    await ticks()
    expect($('.recent')).toBeNull()
    expect(localStorage.getItem(RECENT_KEY)).toBeNull()
  })
})

describe('advertisements', () => {
  const ads = [
    { image: ORIGIN + '/a.png', url: ORIGIN + '/pubg/a.php', expire: '2025-07-01 00:00:00' },
    { image: ORIGIN + '/b.png', url: '/pubg/footer_proxy.php?slug=about', expire: '' },
    { image: ORIGIN + '/c.png', url: 'javascript:alert(1)', expire: 'soon' },
    { image: ORIGIN + '/d.png', url: 'https://other.test/promo', expire: '' },
    { image: '/uploads/e.png', url: '', expire: '' },
    { image: ORIGIN + '/gone.png', url: '/x', expire: '2025-06-15 11:00:00' },
    { image: '', url: '/y' },
  ]

  beforeEach(() => {
    configReply = async () => ({ code: 0, data: { ads, appTitle: ' 绝地助手 ' } })
  })

  const banners = () => $$('.ad')

  it('shows the live ones with a picture, and sets the site title', async () => {
    await openHome()
    expect(banners()).toHaveLength(5)
    // A site path is a picture of the site.
    expect(banners().map((b) => (b.querySelector('.ad__img') as HTMLImageElement).getAttribute('src'))).toEqual([
      ...ads.slice(0, 4).map((a) => a.image),
      ORIGIN + '/uploads/e.png',
    ])
    expect(banners()[0].querySelector('.ad__badge')?.textContent).toBe('广告')
    expect(text('.kv-navbar__title')).toBe('绝地助手')
  })

  it.each([
    [0, ORIGIN + '/pubg/a.php'],
    [1, '/pubg/footer_proxy.php?slug=about'],
  ])('banner %i opens in the web view titled "活动详情"', async (i, link) => {
    await openHome()
    banners()[i].click()
    await ticks()
    expect(top()?.route).toBe('pages/webview/webview')
    expect(top()?.options).toEqual({ url: encodeURIComponent(link), title: encodeURIComponent('活动详情') })
  })

  it('asks before another host, and ignores javascript: and empty links', async () => {
    await openHome()
    vi.mocked(showModal).mockClear()
    vi.mocked(openURL).mockClear()
    banners()[3].click()
    await ticks()
    expect(showModal).toHaveBeenCalledTimes(1)
    expect(openURL).toHaveBeenCalledWith('https://other.test/promo')
    banners()[2].click()
    banners()[4].click()
    await ticks()
    expect(showModal).toHaveBeenCalledTimes(1)
    expect(openURL).toHaveBeenCalledTimes(1)
    expect(top()?.route).toBe('pages/index/index')
  })

  it('a banner that runs out while the page is open stays until the next load', async () => {
    await openHome()
    vi.setSystemTime(new Date(2025, 7, 1))
    await advance(10000)
    expect(banners()).toHaveLength(5)
  })

  it('a title that arrives while the page is covered waits for the page to show', async () => {
    let answer: (r: Reply) => void = () => {}
    configReply = () => new Promise((res) => (answer = res))
    await openHome()
    await navigateTo({ url: '/pages/player/player' })
    await ticks()
    answer({ code: 0, data: { appTitle: '绝地助手' } })
    await ticks()
    const playerTitle = document.querySelector('section.kv-page[data-route="pages/player/player"] .kv-navbar__title')
    expect(playerTitle?.textContent?.trim()).toBe('pages/player/player')
    await navigateBack()
    await ticks()
    expect(text('.kv-navbar__title')).toBe('绝地助手')
  })
})

describe('pull-to-refresh', () => {
  it('reloads the list and the status and ends 600 ms later even without a reply', async () => {
    await openHome()
    statusReply = () => new Promise(() => {})
    localStorage.setItem(RECENT_KEY, JSON.stringify([{ name: 'New', platform: 'steam' }]))
    const done = vi.fn()
    const configs = calls((p) => p === '/api/pubg_app_config.php')
    homeVm().refreshPage(done)
    await ticks()
    expect(fullLoads()).toBe(2)
    expect(calls((p) => p === '/api/pubg_app_config.php')).toBe(configs)
    expect($$('.chip')).toHaveLength(1)
    await advance(599)
    expect(done).not.toHaveBeenCalled()
    await advance(1)
    expect(done).toHaveBeenCalledTimes(1)
  })
})
