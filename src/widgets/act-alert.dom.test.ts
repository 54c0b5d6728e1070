/*
 * Runs the activity alert widget on two pages of a small test frame, with a fake clock and a
 * mocked read call, and checks its cards, its closing marks and its timers. The mock answers
 * through `reply`, which reads `list` at the moment of the call, so a test changes either one and
 * then moves the clock by 60 s or mounts again to get it on screen. `beforeEach` has already
 * mounted the app with activities 1 to 3. Time adds up within a test, so the size and order of the
 * steps decide which interval fires.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { defineComponent, h } from 'vue'

// Vitest hoists this call above the imports, so the widget and this test both receive the same
// mocked `communityGet`.
vi.mock('../service/request', () => ({ communityGet: vi.fn() }))

import { communityGet } from '../service/request'
import { getCurrentPages, navigateBack, navigateTo } from '../platform/frame/nav'
import type { RouteDef } from '../platform/frame/types'
import { advance, memoryStorage, mountFrame, pageRoute, section, stackRoutes, ticks, type MountedFrame } from '../test/frame-kit'
import ActAlert from './act-alert.vue'
import { CLOSED_KEY, REV_KEY } from './act-alert'

const get = vi.mocked(communityGet)
const NOW = 1_700_000_000_000
/**
 * Entries carry their times in seconds while the clock runs in milliseconds, hence the two forms
 * of the same moment.
 */
const sec = Math.floor(NOW / 1000)

const withAlert = (name: string) => defineComponent({ name: `${name}-page`, render: () => h('div', [h(ActAlert)]) })

const routes: RouteDef[] = [
  pageRoute('pages/index/index', { component: withAlert('home') }),
  pageRoute('pages/ban/ban', { component: withAlert('ban') }),
  pageRoute('pages/lottery/detail'),
  pageRoute('pages/community/post'),
]

/**
 * By default an activity starts in one hour, ends in two days and is not started. `extra` is
 * spread last so that it can override any of these fields.
 */
const entry = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `活动 ${id}`,
  url: '',
  start_ts: sec + 3600,
  end_ts: sec + 86400 * 2,
  started: false,
  end_soon: false,
  ...extra,
})

let list: unknown[] = []
let reply: () => Promise<unknown>
let app: MountedFrame
let mem: Map<string, string>

async function mountApp(): Promise<void> {
  app = await mountFrame(routes)
}

const cards = (route = 'pages/index/index') => [...section(route)!.querySelectorAll<HTMLElement>('.kv-actalert__card')]
/**
 * Called without a route, this passes `undefined` on, and the default in `cards` then picks the
 * home page.
 */
const ids = (route?: string) => cards(route).map((c) => Number(c.dataset.id))
const text = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim()

beforeEach(async () => {
  mem = memoryStorage()
  // The clock must be faked before the mount, or the widget's intervals would run on real time and
  // `advance` could not reach them.
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
  list = [entry(1), entry(2), entry(3)]
  reply = async () => ({ code: 0, data: { list } })
  get.mockReset()
  // The arrow looks `reply` up on each call, so a test can assign a new one after the mount and
  // the next reload uses it.
  get.mockImplementation(() => reply() as never)
  await mountApp()
})

afterEach(() => {
  // Unmounting comes before the real timers return, so the widget clears its intervals on the same
  // fake clock that made them.
  app.unmount()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('cards', () => {
  it('shows each kind of card with its texts, and the countdown runs every second', async () => {
    list = [
      entry(1, { title: '周末抽奖', url: '/pubg/lottery_info.php?id=1', prize_name: '月卡', prize_count: 10, start_ts: sec + 3600 + 5 }),
      entry(2, { title: '晒图活动', started: 1, start_ts: sec - 60, end_ts: sec + 2 * 86400 + 9 }),
      entry(3, { title: '冲分抽奖', started: true, end_soon: true, end_ts: sec + 45, prize_name: '皮肤' }),
    ]
    // The mount in `beforeEach` has already loaded the default list. A fresh mount loads the new
    // one at once, without using up any of the 45 s left to the third activity.
    app.unmount()
    await mountApp()
    expect(get).toHaveBeenCalledWith('activity_upcoming')
    const [a, b, c] = cards()
    expect(text(a.querySelector('.kv-actalert__badge'))).toBe('🚀')
    expect(text(a.querySelector('.kv-actalert__head'))).toBe('活动预告')
    expect(text(a.querySelector('.kv-actalert__title'))).toBe('周末抽奖')
    expect(text(a.querySelector('.kv-actalert__prize'))).toBe('🎁 月卡 × 10')
    // 3605 s are left: one hour, no minutes, 5 seconds. There is no day part, as the count is
    // under 86400.
    expect(text(a.querySelector('.kv-actalert__cd'))).toBe('距开始 1时0分5秒')
    expect(text(a.querySelector('.kv-actalert__go'))).toBe('先睹为快 →')
    expect(text(a.querySelector('.kv-actalert__close'))).toBe('✕')

    expect(text(b.querySelector('.kv-actalert__head'))).toBe('活动已开始')
    expect(b.querySelector('.kv-actalert__prize')).toBeNull()
    // The numeric flag `started: 1` counts as started, so the target is the end, 172809 s away.
    // The zero hours are written because a day part comes before them.
    expect(text(b.querySelector('.kv-actalert__cd'))).toBe('距结束 2天0时0分9秒')
    expect(text(b.querySelector('.kv-actalert__go'))).toBe('立即参与 →')

    expect(text(c.querySelector('.kv-actalert__badge'))).toBe('⏳')
    expect(text(c.querySelector('.kv-actalert__head'))).toBe('活动即将结束')
    expect(text(c.querySelector('.kv-actalert__prize'))).toBe('🎁 皮肤')
    // This activity is both started and ending soon, and the ending state wins in the heading and
    // in the countdown prefix.
    expect(text(c.querySelector('.kv-actalert__cd'))).toBe('仅剩 0分45秒')
    expect(c.classList.contains('kv-actalert__card--ending')).toBe(true)
    expect(a.classList.contains('kv-actalert__card--ending')).toBe(false)

    await advance(3000)
    expect(text(a.querySelector('.kv-actalert__cd'))).toBe('距开始 1时0分2秒')
    // With the 3 s before, 45 s have now passed, which brings the third countdown to exactly 0.
    // The total stays under the 60 s reload, so the cards are still those of the first load.
    await advance(42000)
    // Time is up: the countdown goes, the card stays until a reload says otherwise.
    expect(c.querySelector('.kv-actalert__cd')).toBeNull()
    expect(ids()).toEqual([1, 2, 3])
  })

  it('renders nothing for an empty list, and a refused or failed reload keeps the cards', async () => {
    expect(ids()).toEqual([1, 2, 3])
    // A code other than 0 makes `listOf` return null, which means "keep the cards", unlike an
    // empty list, which replaces them.
    reply = async () => ({ code: 1, msg: '维护中' })
    await advance(60000)
    expect(ids()).toEqual([1, 2, 3])
    reply = async () => Promise.reject({ errMsg: 'request:fail' })
    await advance(60000)
    expect(ids()).toEqual([1, 2, 3])
    list = []
    reply = async () => ({ code: 0, data: { list } })
    await advance(60000)
    expect(section('pages/index/index')!.querySelector('.kv-actalert')).toBeNull()
    // One read at the mount and one for each of the three minutes; neither the refusal nor the
    // failure stops the next reload.
    expect(get).toHaveBeenCalledTimes(4)
  })

  it('a tap opens the lottery activity or the post; the close mark opens nothing', async () => {
    list = [entry(5, { url: '/pubg/lottery_info.php?id=5' }), entry(6, { url: '' })]
    await advance(60000)
    cards()[0].click()
    await ticks()
    expect(stackRoutes()).toEqual(['pages/index/index', 'pages/lottery/detail'])
    // The id was a number in the entry but comes back as text, because it travelled in the page
    // address.
    expect(getCurrentPages()[1].options).toEqual({ id: '5' })
    await navigateBack()
    await ticks()
    cards()[1].click()
    await ticks()
    expect(stackRoutes()).toEqual(['pages/index/index', 'pages/community/post'])
    expect(getCurrentPages()[1].options).toEqual({ id: '6' })
    await navigateBack()
    await ticks()
    // The close mark lies within the card, so its click must not also open the activity: the stack
    // stays at one page and just activity 5 goes.
    cards()[0].querySelector<HTMLElement>('.kv-actalert__close')!.click()
    await ticks()
    expect(stackRoutes()).toEqual(['pages/index/index'])
    expect(ids()).toEqual([6])
  })

  it('by keyboard the card part is a button holding no other button, and Enter opens it', async () => {
    list = [entry(5, { url: '/pubg/lottery_info.php?id=5' })]
    await advance(60000)
    const hit = cards()[0].querySelector<HTMLElement>('[role="button"]')!
    expect(hit.tabIndex).toBe(0)
    // Interactive elements must not be nested, so the close mark has to sit beside the part with
    // the button role, not inside it.
    expect(hit.querySelector('button, [role="button"]')).toBeNull()
    // A dispatched keydown causes no native click, so the page opens only if the widget handles
    // Enter itself.
    hit.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }))
    await ticks()
    expect(stackRoutes()).toEqual(['pages/index/index', 'pages/lottery/detail'])
  })
})

describe('closing', () => {
  it('a close on one page leaves the other pages within about 2 s, and stays after a restart', async () => {
    await navigateTo({ url: '/pages/ban/ban' })
    await ticks()
    expect(ids('pages/ban/ban')).toEqual([1, 2, 3])
    cards('pages/ban/ban')[1].querySelector<HTMLElement>('.kv-actalert__close')!.click()
    await ticks()
    expect(ids('pages/ban/ban')).toEqual([1, 3])
    // Parsed twice because `saveClosed` turns the set into text and the storage layer then encodes
    // that text as JSON again.
    const stored = JSON.parse(JSON.parse(mem.get(CLOSED_KEY)!))
    expect(stored).toEqual({ 's:2': { id: 2, end_ts: sec + 86400 * 2, ts: sec }, 'e:2': { id: 2, end_ts: sec + 86400 * 2, ts: sec } })
    expect(JSON.parse(mem.get(REV_KEY)!)).toBe(String(NOW))

    // The covered home page still lists it until its next revision check.
    expect(ids('pages/index/index')).toEqual([1, 2, 3])
    const calls = get.mock.calls.length
    // This is one revision interval and far below the 60 s reload, so the extra read counted below
    // can come only from the changed revision.
    await advance(2000)
    expect(ids('pages/index/index')).toEqual([1, 3])
    // Only the page that did not close it reloads.
    expect(get.mock.calls.length).toBe(calls + 1)

    // The storage map outlives the app, so a second mount acts as a restart. The server still
    // lists activity 2, and the stored marks are what filter it out.
    app.unmount()
    await mountApp()
    expect(ids()).toEqual([1, 3])
  })

  it('a close that storage refuses hides the card only until the next load', async () => {
    const setItem = vi.fn(() => {
      throw new Error('quota')
    })
    // Reads find nothing and writes throw, so the closed mark can live only in the memory of the
    // widget.
    vi.stubGlobal('localStorage', { getItem: () => null, setItem, removeItem: () => {} })
    cards()[0].querySelector<HTMLElement>('.kv-actalert__close')!.click()
    await ticks()
    expect(ids()).toEqual([2, 3])
    // The revision check passes without a reload, since the refused save left no new revision.
    await advance(2000)
    expect(ids()).toEqual([2, 3])
    // Completes the 60 s to the reload, which reads the closed set as missing, hence empty, and so
    // shows activity 1 again.
    await advance(58000)
    expect(ids()).toEqual([1, 2, 3])
  })

  it('reads older key forms of the closed set, and an unreadable set later keeps the one in memory', async () => {
    app.unmount()
    mem.set(CLOSED_KEY, JSON.stringify(JSON.stringify({ 'end:1': 1, '3': true })))
    await mountApp()
    expect(ids()).toEqual([2])
    // The outer JSON is valid but the inner text is not, so `readClosedSet` gives null and not an
    // empty set. An empty set would bring activities 1 and 3 back.
    mem.set(CLOSED_KEY, JSON.stringify('{broken'))
    await advance(60000)
    expect(ids()).toEqual([2])
  })
})

describe('timers', () => {
  it('run three per widget while its page is covered, and go when the widget does', async () => {
    // The count already holds the home widget's timers, so the tests below compare differences.
    // The three added by the second page are the countdown, the reload and the revision check.
    const base = vi.getTimerCount()
    await navigateTo({ url: '/pages/ban/ban' })
    await ticks()
    expect(vi.getTimerCount()).toBe(base + 3)
    list = [entry(1, { start_ts: sec + 100 })]
    // The covered home page keeps reloading and counting.
    await advance(60000)
    await advance(1000)
    // The reload at 60 s brings the new start time and the tick at 61 s redraws it: 100 - 61
    // leaves 39 s.
    expect(text(cards('pages/index/index')[0].querySelector('.kv-actalert__cd'))).toBe('距开始 0分39秒')
    await navigateBack()
    await ticks()
    expect(vi.getTimerCount()).toBe(base)
    app.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
