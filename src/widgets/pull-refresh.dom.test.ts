import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick, type App, type Component } from 'vue'
import FrameRoot from '../platform/frame/FrameRoot.vue'
import { installFrame } from '../platform/frame/index'
import { navigateTo, resetFrame } from '../platform/frame/nav'
import type { RouteDef } from '../platform/frame/types'
import { resetStore, store, toggleMenu } from '../app/store'
import PullRefresh from './pull-refresh.vue'

const calls: string[] = []
let pendingDone: (() => void) | null = null

function pageOf(name: string, members: Record<string, unknown>): Component {
  return defineComponent({
    name: `${name}-page`,
    components: { PullRefresh },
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

const route = (name: string): RouteDef => ({ path: `pages/${name}/${name}`, title: name, buttons: ['≡'], built: true, page: async () => ({ default: pages[name] }) })
const routes: RouteDef[] = [route('a'), route('b'), route('plain'), route('slow')]

let app: App
let host: HTMLElement

async function flush(): Promise<void> {
  for (let i = 0; i < 6; i++) {
    await Promise.resolve()
    await nextTick()
  }
}

const section = (name: string) => document.querySelector(`section.kv-page[data-route="pages/${name}/${name}"]`) as HTMLElement
const text = (name: string) => section(name).querySelector('.kv-pr__text')?.textContent ?? null
const height = (name: string) => section(name).querySelector<HTMLElement>('.kv-pr')?.style.height

function touch(type: string, target: Element, y: number): void {
  const t = new Touch({ identifier: 1, target, clientX: 100, clientY: y })
  const last = type === 'touchend'
  target.dispatchEvent(new TouchEvent(type, { touches: last ? [] : [t], changedTouches: [t], bubbles: true, cancelable: true }))
}

function pull(name: string, travel: number, release = true): void {
  const target = section(name).querySelector('.content') as Element
  touch('touchstart', target, 200)
  for (const f of [0.3, 0.6, 1]) touch('touchmove', target, 200 + travel * f)
  if (release) touch('touchend', target, 200 + travel)
}

async function open(name: string): Promise<void> {
  vi.useRealTimers()
  await navigateTo({ url: `/pages/${name}/${name}` })
  await flush()
  vi.useFakeTimers()
}

beforeEach(async () => {
  calls.length = 0
  pendingDone = null
  localStorage.clear()
  resetStore()
  resetFrame()
  host = document.createElement('div')
  document.body.appendChild(host)
  app = createApp(defineComponent({ render: () => h(FrameRoot) }))
  installFrame(app, routes)
  app.mount(host)
  await flush()
  vi.useFakeTimers()
})

afterEach(() => {
  app.unmount()
  host.remove()
  resetStore()
  vi.useRealTimers()
})

describe('pull-refresh on a page', () => {
  it('refreshes the page by refreshPage and ends when it calls done', async () => {
    pull('a', 200)
    expect(text('a')).toBe('正在刷新')
    await flush()
    expect(calls).toEqual(['a.refreshPage'])
    vi.advanceTimersByTime(3000)
    expect(text('a')).toBe('正在刷新')
    pendingDone?.()
    await flush()
    expect(text('a')).toBe('刷新成功')
    expect(Number(JSON.parse(localStorage.getItem('__pr_done') ?? 'null'))).toBe(Date.now())
    vi.advanceTimersByTime(420 + 340)
    expect(section('a').querySelector('.kv-pr')?.classList.contains('is-out')).toBe(false)
  })

  it('refreshes the top page of the stack', async () => {
    await open('b')
    pull('b', 200)
    await flush()
    expect(calls).toEqual(['b.refreshPage'])
    expect(text('b')).toBe('刷新成功')
  })

  it('shows "正在刷新" for 900 ms on a page with nothing to refresh, then "刷新成功"', async () => {
    await open('plain')
    pull('plain', 200)
    await flush()
    vi.advanceTimersByTime(899)
    await flush()
    expect(text('plain')).toBe('正在刷新')
    vi.advanceTimersByTime(1)
    await flush()
    expect(text('plain')).toBe('刷新成功')
  })
})

describe('side menu and dragging', () => {
  it('the menu opening mid-pull collapses the banner, and no pull starts while it is open', async () => {
    pull('a', 200, false)
    expect(text('a')).toBe('释放立即刷新')
    toggleMenu(true)
    await flush()
    expect(height('a')).toBe('0px')
    touch('touchend', section('a').querySelector('.content') as Element, 400)
    await flush()
    vi.advanceTimersByTime(340)
    expect(calls).toEqual([])
    pull('a', 200)
    await flush()
    expect(calls).toEqual([])
    toggleMenu(false)
    store.dragging = true
    await flush()
    pull('a', 200)
    await flush()
    expect(calls).toEqual([])
    store.dragging = false
    await flush()
    pull('a', 200)
    await flush()
    expect(calls).toEqual(['a.refreshPage'])
  })
})

describe('teardown', () => {
  it('leaves no timer behind when the widget goes mid-refresh', async () => {
    await open('slow')
    const before = vi.getTimerCount()
    pull('slow', 200)
    await flush()
    expect(calls).toEqual(['slow.load'])
    // The page's watch, its limit, and the banner's own timers.
    expect(vi.getTimerCount()).toBeGreaterThan(before)
    app.unmount()
    expect(vi.getTimerCount()).toBe(0)
    app = createApp(defineComponent({ render: () => null }))
    app.mount(document.createElement('div'))
  })
})
