/*
 * Drives the pull-to-refresh banner with touch events inside a mounted app frame. Small pages
 * differ only in the methods they offer, and the banner has to find the right one on the page
 * around it. The pages log to a shared list, which is emptied before each test. Frames mount and
 * navigate on real timers; the pulls then run on fake ones, so each delay can be stepped exactly.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { navigateTo } from '../test/loose-nav'
import type { RouteDef } from '../platform/frame/types'
import { resetStore, store, toggleMenu } from '../app/store'
import { clearStorage, mountFrame, pageRoute, section as pageSection, ticks, type MountedFrame } from '../test/frame-kit'
import PullRefresh from './pull-refresh.vue'

const calls: string[] = []
/**
 * Page a parks its done callback here, so a test decides when that refresh ends.
 */
let pendingDone: (() => void) | null = null

function pageOf(name: string, members: Record<string, unknown>): Component {
  return defineComponent({
    name: `${name}-page`,
    components: { PullRefresh },
    // The slow page sets this flag and never clears it, so its refresh is still running when the
    // test tears it down.
    data: () => ({ loading: false }),
    methods: members as Record<string, () => unknown>,
    render: () => h('div', { class: 'pg' }, [h(PullRefresh), h('p', { class: 'content' }, name)]),
  })
}

const pages: Record<string, Component> = {
  a: pageOf('a', {
    refreshPage(done: () => void) {
      calls.push('a.refreshPage')
      pendingDone = done
    },
  }),
  b: pageOf('b', {
    refreshPage(done: () => void) {
      calls.push('b.refreshPage')
      done()
    },
  }),
  plain: pageOf('plain', {}),
  slow: pageOf('slow', {
    load(this: { loading: boolean }) {
      calls.push('slow.load')
      this.loading = true
    },
  }),
}

const route = (name: string): RouteDef => pageRoute(`pages/${name}/${name}`, { title: name, buttons: ['≡'], component: pages[name] })
const routes: RouteDef[] = [route('a'), route('b'), route('plain'), route('slow')]

let app: MountedFrame

const section = (name: string) => pageSection(`pages/${name}/${name}`) as HTMLElement
const text = (name: string) => section(name).querySelector('.kv-pr__text')?.textContent ?? null
const height = (name: string) => section(name).querySelector<HTMLElement>('.kv-pr')?.style.height

/**
 * On touchend the finger is gone from touches and appears only in changedTouches, as in a browser.
 */
function touch(type: string, target: Element, y: number): void {
  const t = new Touch({ identifier: 1, target, clientX: 100, clientY: y })
  const last = type === 'touchend'
  target.dispatchEvent(new TouchEvent(type, { touches: last ? [] : [t], changedTouches: [t], bubbles: true, cancelable: true }))
}

/**
 * Moves in three steps: a travel of 200 goes from y 200 to 260, 320 and 400. With release false
 * the finger stays down, for tests that act in the middle of a pull.
 */
function pull(name: string, travel: number, release = true): void {
  const target = section(name).querySelector('.content') as Element
  touch('touchstart', target, 200)
  for (const f of [0.3, 0.6, 1]) touch('touchmove', target, 200 + travel * f)
  if (release) touch('touchend', target, 200 + travel)
}

async function open(name: string): Promise<void> {
  // Navigation has to finish on real timers; fake ones return once the page is open.
  vi.useRealTimers()
  await navigateTo({ url: `/pages/${name}/${name}` })
  await ticks()
  vi.useFakeTimers()
}

beforeEach(async () => {
  calls.length = 0
  pendingDone = null
  clearStorage()
  resetStore()
  app = await mountFrame(routes)
  vi.useFakeTimers()
})

afterEach(() => {
  app.unmount()
  resetStore()
  vi.useRealTimers()
})

describe('pull-refresh on a page', () => {
  it('refreshes the page by refreshPage and ends when it calls done', async () => {
    pull('a', 200)
    expect(text('a')).toBe('正在刷新')
    await ticks()
    expect(calls).toEqual(['a.refreshPage'])
    // Three seconds pass without a change, so here the banner waits for done and not for a fixed
    // delay.
    vi.advanceTimersByTime(3000)
    expect(text('a')).toBe('正在刷新')
    pendingDone?.()
    await ticks()
    expect(text('a')).toBe('刷新成功')
    // The clock is faked too, so the stored time can match exactly. A missing entry would parse to
    // null, become 0 and fail.
    expect(Number(JSON.parse(localStorage.getItem('__pr_done') ?? 'null'))).toBe(Date.now())
    vi.advanceTimersByTime(420 + 340)
    expect(section('a').querySelector('.kv-pr')?.classList.contains('is-out')).toBe(false)
  })

  it('refreshes the top page of the stack', async () => {
    await open('b')
    pull('b', 200)
    await ticks()
    // Page a lies below b in the stack, and its absence from the list shows that only the top page
    // was refreshed.
    expect(calls).toEqual(['b.refreshPage'])
    expect(text('b')).toBe('刷新成功')
  })

  it('shows "正在刷新" for 900 ms on a page with nothing to refresh, then "刷新成功"', async () => {
    await open('plain')
    pull('plain', 200)
    await ticks()
    // One millisecond short of the limit, so the next step pins the change to exactly 900.
    vi.advanceTimersByTime(899)
    await ticks()
    expect(text('plain')).toBe('正在刷新')
    vi.advanceTimersByTime(1)
    await ticks()
    expect(text('plain')).toBe('刷新成功')
  })
})

describe('side menu and dragging', () => {
  it('the menu opening mid-pull collapses the banner, and no pull starts while it is open', async () => {
    pull('a', 200, false)
    expect(text('a')).toBe('释放立即刷新')
    toggleMenu(true)
    await ticks()
    expect(height('a')).toBe('0px')
    // Lifting the finger where the pull ended must not refresh, because the menu has already
    // cancelled it.
    touch('touchend', section('a').querySelector('.content') as Element, 400)
    await ticks()
    vi.advanceTimersByTime(340)
    expect(calls).toEqual([])
    pull('a', 200)
    await ticks()
    expect(calls).toEqual([])
    toggleMenu(false)
    store.dragging = true
    await ticks()
    pull('a', 200)
    await ticks()
    expect(calls).toEqual([])
    store.dragging = false
    await ticks()
    // With the menu closed and dragging over, the same gesture works, so the empty lists above
    // came from those two states.
    pull('a', 200)
    await ticks()
    expect(calls).toEqual(['a.refreshPage'])
  })
})

describe('teardown', () => {
  it('leaves no timer behind when the widget goes mid-refresh', async () => {
    await open('slow')
    // Taken after navigation, so the later rise comes from the pull alone.
    const before = vi.getTimerCount()
    pull('slow', 200)
    await ticks()
    expect(calls).toEqual(['slow.load'])
    // The page's watch, its limit, and the banner's own timers.
    expect(vi.getTimerCount()).toBeGreaterThan(before)
    app.unmount()
    // The page never finished loading, so the watch on it has to be stopped by the unmount itself.
    expect(vi.getTimerCount()).toBe(0)
  })
})
