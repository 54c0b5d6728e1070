import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'

vi.mock('../platform/frame/nav', async (original) => ({
  ...(await original<typeof import('../platform/frame/nav')>()),
  hideTabBar: vi.fn(() => Promise.reject(new Error('no tab bar'))),
}))

import VqTabbar from './vq-tabbar.vue'
import { TABS, TABBAR_HEIGHT } from './vq-tabbar'
import { hideTabBar } from '../platform/frame/nav'
import { reLaunch } from '../test/loose-nav'
import type { RouteDef } from '../platform/frame/types'
import { updateUnreadBadge, UNREAD_KEY } from '../app/unread'
import { setStorage } from '../platform/storage'
import { clearStorage, flush, mountFrame, section, stackRoutes, type MountedFrame } from '../test/frame-kit'

const bar = (key: string) => defineComponent({ name: 'TabPage', render: () => h('div', [h('p', key), h(VqTabbar, { active: key })]) })
const plain = defineComponent({ name: 'Plain', render: () => h('div', 'plain') })

function table(messageIsTab = true): RouteDef[] {
  return [
    { path: 'pages/splash/splash', title: 'S', page: async () => ({ default: plain }) },
    ...TABS.map((t, i): RouteDef => ({
      path: t.path.slice(1),
      title: t.text,
      ...(t.key !== 'message' || messageIsTab ? { tab: i } : {}),
     
      page: async () => ({ default: bar(t.key) }),
    })),
  ]
}

let app: MountedFrame

const tabsOf = (route: string) => [...(section(route)?.querySelectorAll<HTMLElement>('.kv-tabbar__item') ?? [])]
const badgeOf = (route: string) => section(route)?.querySelector('.kv-tabbar__badge')?.textContent ?? null
const thumbOf = (route: string) => section(route)?.querySelector<HTMLElement>('.kv-tabbar__thumb')?.style.transform
const HOME = 'pages/index/index'

async function start(routes = table(), at = '/' + HOME): Promise<void> {
  app = await mountFrame(routes)
  await reLaunch({ url: at })
  await flush()
}

beforeEach(() => {
  clearStorage()
  vi.mocked(hideTabBar).mockClear()
})
afterEach(() => {
  app?.unmount()
  vi.useRealTimers()
})

describe('tabs', () => {
  it('draws the four tabs, the own one selected, fixed at the bottom with a spacer in the flow', async () => {
    await start()
    const tabs = tabsOf(HOME)
    expect(tabs.map((t) => t.textContent?.trim())).toEqual(['首页', '社区', '消息', '我的'])
    expect(tabs.map((t) => t.querySelector('img')?.getAttribute('src'))).toEqual([
      '/static/tabbar/home_on.png',
      '/static/tabbar/community.png',
      '/static/tabbar/message.png',
      '/static/tabbar/mine.png',
    ])
    expect(tabs.map((t) => t.classList.contains('is-active'))).toEqual([true, false, false, false])
    expect(section(HOME)?.querySelector('.kv-tabbar-spacer')).not.toBeNull()
    expect(TABBAR_HEIGHT).toBe(50)
    expect(hideTabBar).toHaveBeenCalledWith({ animation: false })
  })

  it('a tap moves the highlight at once, switches 130 ms later and the highlight returns at 420 ms', async () => {
    await start()
    vi.useFakeTimers()
    tabsOf(HOME)[3].click()
    await flush(2)
    expect(thumbOf(HOME)).toBe('translateX(300%)')
    await vi.advanceTimersByTimeAsync(120)
    expect(stackRoutes()).toEqual([HOME])
    await vi.advanceTimersByTimeAsync(20)
    await flush()
    expect(stackRoutes()).toEqual(['pages/mine/mine'])
    expect(thumbOf(HOME)).toBe('translateX(300%)')
    await vi.advanceTimersByTimeAsync(300)
    await flush()
    expect(thumbOf(HOME)).toBe('translateX(0%)')
    // The mine page's own bar stands on its own tab.
    expect(thumbOf('pages/mine/mine')).toBe('translateX(300%)')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('tapping the active tab neither moves the highlight nor switches', async () => {
    await start(table(), '/pages/community/community')
    vi.useFakeTimers()
    tabsOf('pages/community/community')[1].click()
    await vi.advanceTimersByTimeAsync(500)
    await flush()
    expect(thumbOf('pages/community/community')).toBe('translateX(100%)')
    expect(stackRoutes()).toEqual(['pages/community/community'])
    expect(tabsOf('pages/community/community').map((t) => t.getAttribute('aria-current'))).toEqual([null, 'page', null, null])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('relaunches on the tab path when the switch fails', async () => {
    await start(table(false))
    tabsOf(HOME)[2].click()
    await new Promise((r) => setTimeout(r, 200))
    await flush()
    expect(stackRoutes()).toEqual(['pages/message/message'])
  })
})

describe('unread badge', () => {
  it.each([
    [5, '5'],
    [99, '99'],
    [100, '99+'],
    [0, null],
    ['junk', null],
  ])('reads %s from storage at start: %s', async (stored, shown) => {
    setStorage(UNREAD_KEY, stored)
    await start()
    expect(badgeOf(HOME)).toBe(shown)
  })

  it('a torn-down bar no longer listens', async () => {
    const w = mount(VqTabbar, { props: { active: 'message' } })
    updateUnreadBadge(4)
    expect(w.vm.badge).toBe(4)
    w.unmount()
    updateUnreadBadge(9)
    expect(w.vm.badge).toBe(4)
  })

  it('follows the published count on the page shown', async () => {
    await start()
    expect(badgeOf(HOME)).toBeNull()
    updateUnreadBadge(3)
    await flush(2)
    expect(badgeOf(HOME)).toBe('3')
    updateUnreadBadge(250)
    await flush(2)
    expect(badgeOf(HOME)).toBe('99+')
    updateUnreadBadge(0)
    await flush(2)
    expect(badgeOf(HOME)).toBeNull()
    // A relaunch tears the home page and its bar down; a later count reaches only the new bar.
    await reLaunch({ url: '/pages/mine/mine' })
    await flush()
    updateUnreadBadge(7)
    await flush(2)
    expect(section(HOME)).toBeNull()
    expect(badgeOf('pages/mine/mine')).toBe('7')
    expect(section('pages/mine/mine')?.querySelectorAll('.kv-tabbar__badge')).toHaveLength(1)
  })
})
