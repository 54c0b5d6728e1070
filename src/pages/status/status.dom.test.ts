/*
 * Mounts the status page in a small frame and drives it through its requests, its timers and its
 * links. Both kinds of request go to one mocked siteGet, which picks the full status or the light
 * online poll by the query and answers from two functions that a test may swap midway. The clock
 * is faked before mounting, so the countdown, the ten-second poll and the pulse move only when a
 * test advances it. Results are read from the rendered section, the page stack and the shared ui
 * state, which is cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The shared widgets have tests of their own; here they are inert so only the page's work runs.
vi.mock('../../widgets/pull-refresh.vue', () => ({ default: { name: 'PullRefresh', render: () => null } }))
vi.mock('../../widgets/side-menu.vue', () => ({ default: { name: 'SideMenu', render: () => null } }))
vi.mock('../../widgets/browse-float.vue', () => ({ default: { name: 'BrowseFloat', render: () => null } }))
vi.mock('../../widgets/act-alert.vue', () => ({ default: { name: 'ActAlert', render: () => null } }))
// Vitest hoists vi.mock above the imports, so the siteGet imported below is already this mock.
vi.mock('../../service/request', () => ({ siteGet: vi.fn() }))

import { siteGet } from '../../service/request'
import { getCurrentPages, navigateBack, navigateTo } from '../../platform/frame/nav'
import { ui } from '../../platform/ui/state'
import { hideToast } from '../../platform/ui/index'
import type { RouteDef } from '../../platform/frame/types'
import { ORIGIN, advance, clearStorage, mountFrame, pageRoute, section, ticks, type MountedFrame } from '../../test/frame-kit'
import { navigateTo as looseNavigateTo } from '../../test/loose-nav'

const get = vi.mocked(siteGet)
const ROUTE = 'pages/status/status'

const routes: RouteDef[] = [
  pageRoute('pages/entry/entry'),
  { path: ROUTE, title: '维护状态', buttons: ['≡'], page: () => import('./status.vue') },
  pageRoute('pages/webview/webview'),
  pageRoute('pages/other/other'),
]

type Reply = Record<string, unknown>
/**
 * Built from local parts (month 5 is June), so the page's "06-15 12:00" holds in any time zone.
 */
const NOW = new Date(2025, 5, 15, 12, 0, 0)

/**
 * Builds a new object on each call, so a count patched into one reply cannot leak into the next.
 * The history of 1, 1000 and 500 gives one bar at the floor, one full and one at half height.
 */
const full = (): Reply => ({
  code: 0,
  data: {
    steam: { online: 612345 },
    peak24h: 700001,
    api: { status: 'online' },
    servers: [
      { region: '亚洲', region_en: 'Asia', status: 'online', latency: 0 },
      { region: '南美', region_en: 'South America', status: 'degraded', latency: 230 },
    ],
    maintenance: { title: '例行维护公告', content: '停机两小时', start_time: '2025-06-17 08:00:00', url: 'https://korvala.test/news/88' },
    announcements: [
      { title: '第 34 赛季更新说明', time: '2025-06-12 10:00:00', url: '@evil.test/x' },
      { name: '社区活动预告', desc: '周末双倍经验', date: '2025-06-07' },
    ],
    playerHistory: [{ c: 1 }, { c: 1000 }, { c: 500 }],
  },
})

/**
 * Read at the moment of each request: assigning a new function changes the next answer, not one
 * already under way.
 */
let statusReply: () => Promise<Reply>
let pollReply: () => Promise<Reply>
let app: MountedFrame

/**
 * Looks inside the status page's own section, so elements of other pages on the stack are not
 * matched.
 */
const page = () => section(ROUTE) as HTMLElement
const $ = (sel: string) => page().querySelector(sel) as HTMLElement
const $$ = (sel: string) => [...page().querySelectorAll(sel)] as HTMLElement[]
const text = (sel: string) => $(sel)?.textContent?.replace(/\s+/g, ' ').trim()
const top = () => getCurrentPages().at(-1)
/**
 * Tells the two kinds of request apart by their query, since both use the same path.
 */
const calls = (pred: (q: Record<string, unknown>) => boolean) =>
  get.mock.calls.filter(([path, q]) => path === '/api/pubg_status.php' && pred((q ?? {}) as Record<string, unknown>)).length
const polls = () => calls((q) => q.only === 'online')
const loads = () => calls((q) => q.platform === 'steam')
/**
 * Found by route rather than taken from the top of the stack, and cast to reach state that the
 * markup does not show directly.
 */
const vm = () => getCurrentPages().find((p) => p.route === ROUTE) as unknown as { loading: boolean; onlineBump: boolean }
/** What the web view was pushed with, decoded. */
const pushed = () => {
  const o = top()?.options ?? {}
  return { url: decodeURIComponent(o.url ?? ''), title: decodeURIComponent(o.title ?? '') }
}

async function openStatus(): Promise<void> {
  await navigateTo({ url: '/pages/status/status' })
  await ticks()
}

beforeEach(async () => {
  // Must come before mountFrame: timers started on the real clock would not follow advance().
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
  clearStorage(ORIGIN)
  // Also clears the recorded calls, so loads() and polls() count from 0 in each test.
  get.mockReset()
  statusReply = async () => full()
  // The same count as in full(), so by default a poll changes nothing and starts no pulse.
  pollReply = async () => ({ code: 0, data: { online: 612345, peak24h: 0, ts: 0 } })
  get.mockImplementation((path, q) => {
    const query = (q ?? {}) as Record<string, unknown>
    if (path === '/api/pubg_status.php') return (query.only === 'online' ? pollReply() : statusReply()) as never
    return Promise.reject({ errMsg: 'request:fail' })
  })
  app = await mountFrame(routes)
})

afterEach(() => {
  // Unmounted while the fake clock is still installed, since the page's timers belong to it. The
  // indicator and the toast live in module state and would otherwise show up in the next test.
  app.unmount()
  ui.loading = null
  hideToast()
  clearStorage()
  vi.useRealTimers()
})

describe('status page', () => {
  it('loads the whole status and polls once on opening, then shows every block', async () => {
    await openStatus()
    expect(loads()).toBe(1)
    expect(polls()).toBe(1)
    // The poll sends the current time in milliseconds as t; the clock has not moved since NOW, so
    // it can be compared exactly.
    expect(get.mock.calls.find(([, q]) => (q as Reply).only)?.[1]).toEqual({ only: 'online', t: NOW.getTime() })
    expect(text('[data-test="online"]')).toBe('612,345')
    expect(text('[data-test="peak"]')).toBe('700,001')
    expect(text('[data-test="api"]')).toBe('API 正常')
    expect(text('[data-test="updated"]')).toBe('更新 06-15 12:00')
    expect(text('[data-test="reload"]')).toBe('60s 后刷新')
    // 1 of 1000 would round to 0 %, and the floor lifts it to 3 %; 500 of 1000 gives 50 %.
    expect($$('.chart__bar').map((b) => b.style.height)).toEqual(['3%', '100%', '50%'])
    // Whitespace is stripped before comparing, hence "SouthAmerica". The working region shows its
    // state word, the degraded one its latency.
    expect($$('.region').map((r) => r.textContent?.replace(/\s+/g, ''))).toEqual(['亚洲Asia正常', '南美SouthAmerica230ms'])
    expect($$('.region__state--bad')).toHaveLength(1)
    // One maintenance record given as an object, with a title.
    expect($$('[data-test="maintenance"] .ann')).toHaveLength(1)
    expect(text('[data-test="maintenance"] .ann__title')).toBe('例行维护公告')
    expect($$('[data-test="maintenance"] .ann__go')).toHaveLength(1)
    expect($$('[data-test="announcements"] .ann__title').map((e) => e.textContent)).toEqual(['第 34 赛季更新说明', '社区活动预告'])
    expect($$('[data-test="announcements"] .ann__go')).toHaveLength(1)
  })

  it('shows no maintenance card for one record without a title, and dashes and "API 异常" for what it never had', async () => {
    // Each part is missing, of the wrong type or zero: the lone maintenance record has a name but
    // no title, the announcements are text, and the only history count is 0.
    statusReply = async () => ({ code: 0, data: { steam: {}, maintenance: { name: '维护' }, announcements: 'x', servers: null, playerHistory: [{ c: 0 }] } })
    pollReply = async () => ({ code: 0, data: { online: 0 } })
    await openStatus()
    expect(text('[data-test="online"]')).toBe('—')
    expect(text('[data-test="peak"]')).toBe('—')
    expect(text('[data-test="api"]')).toBe('API 异常')
    expect($('[data-test="maintenance"]')).toBeNull()
    expect($('[data-test="announcements"]')).toBeNull()
    expect($('.chart')).toBeNull()
    // text() reads the first match, so the region card being first shows that no titled card
    // stands above it.
    expect(text('.card__title')).toBe('服务器区域')
  })

  it('keeps what it showed on a failure, an HTML body or a refused reply', async () => {
    await openStatus()
    for (const bad of [() => Promise.reject({ errMsg: 'request:fail' }), async () => ({ code: 1, msg: 'x' }), async () => '<html>' as never]) {
      statusReply = bad
      // Cleared by hand so that load() is not turned away as already running; afterwards it must
      // be false again even though the request failed.
      vm().loading = false
      ;(vm() as unknown as { load(): void }).load()
      await ticks()
      expect(vm().loading).toBe(false)
      expect(text('[data-test="online"]')).toBe('612,345')
      expect($$('.region')).toHaveLength(2)
    }
  })

  it('counts down every second and reloads at 0; a load in flight is not asked twice', async () => {
    await openStatus()
    await advance(5000)
    expect(text('[data-test="reload"]')).toBe('55s 后刷新')
    // Holds the resolver so the test decides when the load ends. The countdown starts again from
    // 60 while the request is still out, and when it reaches 0 a second time, 60 seconds later,
    // the count of loads stays at 2.
    let answer: (r: Reply) => void = () => {}
    statusReply = () => new Promise((res) => (answer = res))
    await advance(55000)
    expect(loads()).toBe(2)
    expect(text('[data-test="reload"]')).toBe('60s 后刷新')
    expect(vm().loading).toBe(true)
    await advance(60000)
    expect(loads()).toBe(2)
    answer(full())
    await ticks()
    expect(vm().loading).toBe(false)
  })

  it('pauses where it stands and resumes from 60', async () => {
    await openStatus()
    // Pauses with 53 seconds left. Two minutes then pass without a load, and resuming starts from
    // 60 rather than 53, so the next load comes a full minute later.
    await advance(7000)
    $('[data-test="reload"]').click()
    await ticks()
    expect(text('[data-test="reload"]')).toBe('▶已暂停 · 点击开启')
    expect($('[data-test="reload"]').getAttribute('aria-pressed')).toBe('true')
    await advance(120000)
    expect(loads()).toBe(1)
    $('[data-test="reload"]').click()
    await ticks()
    expect(text('[data-test="reload"]')).toBe('60s 后刷新')
    await advance(60000)
    expect(loads()).toBe(2)
  })

  it('stops both timers on hide; on show it counts from 60 again, polls at once and keeps the pause', async () => {
    await openStatus()
    await advance(20000)
    // One poll on opening, then one at 10 and one at 20 seconds.
    expect(polls()).toBe(3)
    $('[data-test="reload"]').click()
    await looseNavigateTo({ url: '/pages/other/other' })
    await ticks()
    expect(vi.getTimerCount()).toBe(0)
    await advance(60000)
    expect(polls()).toBe(3)
    await navigateBack()
    await ticks()
    expect(polls()).toBe(4)
    // Both timers run again although the countdown is paused: the pause is state of its own, not
    // the absence of a timer.
    expect(vi.getTimerCount()).toBe(2)
    expect(text('[data-test="reload"]')).toBe('▶已暂停 · 点击开启')
    $('[data-test="reload"]').click()
    await ticks()
    await advance(3000)
    expect(text('[data-test="reload"]')).toBe('57s 后刷新')
    // 3 + 7 seconds make ten since the page was shown again, so the poll interval also starts anew
    // on show.
    await advance(7000)
    expect(polls()).toBe(5)
  })

  it('skips poll ticks while one is in flight and polls again after a failure', async () => {
    let fail: (e: unknown) => void = () => {}
    pollReply = () => new Promise((_res, rej) => (fail = rej))
    await openStatus()
    // Three ticks fall due while the first poll is unanswered, and none of them sends a request. A
    // rejection must release that guard, or polling would stop for good.
    await advance(30000)
    expect(polls()).toBe(1)
    fail({ errMsg: 'request:fail timeout' })
    await ticks()
    await advance(10000)
    expect(polls()).toBe(2)
  })

  it('fills the online number and the update time from a poll that answers before the first full status', async () => {
    statusReply = () => new Promise(() => {})
    // Numbers may arrive as text, and ts is in seconds: 600 seconds before noon shows as 11:50.
    pollReply = async () => ({ code: 0, data: { online: '598765', peak24h: '650000', ts: Math.floor(NOW.getTime() / 1000) - 600 } })
    await openStatus()
    expect(text('[data-test="online"]')).toBe('598,765')
    expect(text('[data-test="peak"]')).toBe('650,000')
    expect(text('[data-test="updated"]')).toBe('更新 06-15 11:50')
    expect($$('.region')).toHaveLength(0)
    expect($('[data-test="maintenance"]')).toBeNull()
    expect($('.chart')).toBeNull()
  })

  it('leaves the count alone on a poll of 0, and pulses on a change, restarted by the next one', async () => {
    await openStatus()
    // A count of 0 discards the whole poll, so its peak of 1 does not replace 700,001 either.
    pollReply = async () => ({ code: 0, data: { online: 0, peak24h: 1 } })
    await advance(10000)
    expect(text('[data-test="online"]')).toBe('612,345')
    expect(text('[data-test="peak"]')).toBe('700,001')
    expect($('.head__online--bump')).toBeNull()

    pollReply = async () => ({ code: 0, data: { online: 612400 } })
    await advance(10000)
    expect(text('[data-test="online"]')).toBe('612,400')
    // The number changes first and the pulse follows 30 ms later. It is gone by 900 ms after the
    // change, which the 30 + 870 steps below check.
    expect(vm().onlineBump).toBe(false)
    await advance(30)
    expect($('.head__online--bump')).not.toBeNull()
    pollReply = async () => ({ code: 0, data: { online: 612500 } })
    await advance(10000 - 30)
    // The new change put the pulse back to its start.
    expect(vm().onlineBump).toBe(false)
    await advance(30)
    expect(vm().onlineBump).toBe(true)
    await advance(870)
    expect(vm().onlineBump).toBe(false)
  })

  it('replaces a patched count with the next full status, and the poll after it patches the new record', async () => {
    await openStatus()
    pollReply = async () => ({ code: 0, data: { online: 700 } })
    await advance(10000)
    expect(text('[data-test="online"]')).toBe('700')
    // Later polls never answer, so the return to 612,345 can only come from the full load at 60
    // seconds.
    pollReply = () => new Promise(() => {})
    await advance(50000)
    expect(loads()).toBe(2)
    expect(text('[data-test="online"]')).toBe('612,345')
  })

  it('runs the full load on pull-to-refresh, with `loading` while it is out', async () => {
    await openStatus()
    let answer: (r: Reply) => void = () => {}
    statusReply = () => new Promise((res) => (answer = res))
    const p = getCurrentPages().at(-1) as unknown as { $options: { onPullDownRefresh: Array<() => void> | (() => void) } }
    // The hook may be a single function or an array of them; wrapping and flattening handles both.
    // Each is called with the page as `this`.
    const hook = [p.$options.onPullDownRefresh].flat()
    for (const h of hook) h.call(p)
    expect(vm().loading).toBe(true)
    expect(loads()).toBe(2)
    answer(full())
    await ticks()
    expect(vm().loading).toBe(false)
  })

  it('leaves no timer behind once closed, the pulse included', async () => {
    await openStatus()
    pollReply = async () => ({ code: 0, data: { online: 1 } })
    // Closes the page right after a changed count, when the pulse's 30 ms delay is still pending,
    // so that timer has to be cleared as well.
    await advance(10000)
    await navigateBack()
    await ticks()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('links', () => {
  it('opens the patch notes, and a maintenance news link through the site news page', async () => {
    await openStatus()
    $('.head__patch').click()
    // Checked before any tick: the indicator must appear in the click itself, not after the push.
    expect(ui.loading?.title).toBe('正在打开…')
    await ticks()
    expect(top()?.route).toBe('pages/webview/webview')
    expect(pushed()).toEqual({ url: ORIGIN + '/pubg/patch_proxy.php?lang=zh-cn', title: '游戏更新日志' })
    // The indicator goes once the push has settled.
    expect(ui.loading).toBeNull()

    await navigateBack()
    await ticks()
    $('[data-test="maintenance"] .ann').click()
    await ticks()
    // The id 88 is cut from the end of the notice's address, and the address itself is not opened.
    expect(pushed()).toEqual({ url: ORIGIN + '/pubg/news_proxy.php?id=88', title: '例行维护公告' })
    expect(ui.loading).toBeNull()
  })

  it('puts "/" before a site link, so "@host/x" stays on the site; a notice without link only toasts', async () => {
    await openStatus()
    $$('[data-test="announcements"] .ann')[0].click()
    await ticks()
    // Joined without the slash, the origin would become the user part before "@" and evil.test the
    // host.
    expect(pushed().url).toBe(ORIGIN + '/@evil.test/x')
    expect(new URL(pushed().url).host).toBe(new URL(ORIGIN).host)
    await navigateBack()
    await ticks()
    $$('[data-test="announcements"] .ann')[1].click()
    await ticks()
    expect(top()?.route).toBe(ROUTE)
    expect(ui.toast?.title).toBe('该公告暂无详情链接')
    expect(ui.loading).toBeNull()
  })

  it('hides the indicator and toasts when the push fails', async () => {
    // A full stack refuses the push.
    for (let i = 0; i < 8; i++) await looseNavigateTo({ url: '/pages/other/other' })
    await openStatus()
    expect(getCurrentPages()).toHaveLength(10)
    $('.head__patch').click()
    await ticks()
    expect(top()?.route).toBe(ROUTE)
    expect(ui.loading).toBeNull()
    expect(ui.toast?.title).toBe('打开失败，请稍后重试')
  })
})
