/*
 * Checks the quarter turn a page gets when the browser refuses an orientation lock. A fake
 * screen.orientation and a fake window size play the phone, while the real FrameRoot draws the
 * pages. The expectations look both at the answers of the landscape functions and at the class and
 * style of the page's container. The stack and the landscape state live in modules and outlast a
 * test, so both are reset before each mount.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick, type App } from 'vue'
import FrameRoot from './FrameRoot.vue'
import { installFrame } from './index'
import { frame, navigateBack, resetFrame, topEntry } from './nav'
import { navigateTo } from '../../test/loose-nav'
import { isRotated, lockLandscape, pageFrame, releaseLandscape, resetLandscape } from './landscape'
import type { RouteDef } from './types'

// The landscape page asks on every show, as the landscape pages do.
const wide = defineComponent({
  name: 'wide',
  onShow() {
    // The hook doesn't wait for the answer, so a test must flush before it can see the turn.
    void lockLandscape()
  },
  render: () => h('div', { class: 'wide' }, 'wide'),
})
const plain = defineComponent({ name: 'plain', render: () => h('div', 'plain') })

const routes: RouteDef[] = [
  { path: 'pages/entry/entry', title: 'E', page: async () => ({ default: plain }) },
  { path: 'pages/wide/wide', title: 'W', navBar: false, page: async () => ({ default: wide }) },
  { path: 'pages/other/other', title: 'O', page: async () => ({ default: plain }) },
]

let app: App
let host: HTMLElement
let lock: ReturnType<typeof vi.fn>

/**
 * Opening a page, the lock's refusal and the redraw each take some promise turns or a Vue tick;
 * several rounds let such a chain run out without real time passing.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 6; i++) {
    await Promise.resolve()
    await nextTick()
  }
}

/**
 * The properties must be configurable, or the second call in a test would throw. The resize event
 * matters once a page has asked for landscape, since the listener is added then.
 */
function viewport(width: number, height: number): void {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true })
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true })
  window.dispatchEvent(new Event('resize'))
}

function section(route: string): HTMLElement {
  return host.querySelector(`section.kv-page[data-route="${route}"]`) as HTMLElement
}

/**
 * Returns the page's id, which stays usable after the page is covered or closed. Ids start at 1,
 * so 0 means no page.
 */
async function openWide(): Promise<number> {
  await navigateTo({ url: '/pages/wide/wide' })
  await flush()
  return topEntry()?.id ?? 0
}

beforeEach(async () => {
  // Refusal is the default; a test that needs another answer changes this mock before it opens the
  // wide page.
  lock = vi.fn().mockRejectedValue(new Error('NotSupportedError'))
  Object.defineProperty(screen, 'orientation', { value: { lock, unlock() {} }, configurable: true })
  // Comes before resetLandscape, which reads the window size into the shared state.
  viewport(390, 844)
  resetFrame()
  resetLandscape()
  host = document.createElement('div')
  document.body.appendChild(host)
  app = createApp(defineComponent({ render: () => h(FrameRoot) }))
  // Must precede the mount: the entry page opens from the route table, and the page hooks need
  // their merge rule by then.
  installFrame(app, routes)
  app.mount(host)
  await flush()
})

afterEach(() => {
  app.unmount()
  host.remove()
})

describe('landscape fallback', () => {
  it('turns the page where the lock is refused and the viewport is upright', async () => {
    const id = await openWide()
    expect(lock).toHaveBeenCalledWith('landscape-primary')
    expect(isRotated(id)).toBe(true)
    const el = section('pages/wide/wide')
    expect(el.classList.contains('kv-page--rotated')).toBe(true)
    expect(el.style.width).toBe('844px')
    expect(el.style.height).toBe('390px')
    // Turning about the top left corner swings the page off the left edge, to x from -390 to 0;
    // the shift by 390 brings it back on screen.
    expect(el.style.transform).toBe('translate(390px, 0) rotate(90deg)')
    expect(pageFrame(id).size()).toEqual({ width: 844, height: 390 })
  })

  it('leaves the page alone where the lock holds', async () => {
    // The window stays upright here, so only the granted lock can be what keeps the page from
    // turning.
    lock.mockResolvedValue(undefined)
    const id = await openWide()
    expect(isRotated(id)).toBe(false)
    expect(section('pages/wide/wide').classList.contains('kv-page--rotated')).toBe(false)
  })

  it('follows the viewport: no turn while it is wide, a turn once it stands upright again', async () => {
    // The refusal is remembered although nothing turns yet, as 390 is not above 844. The later
    // resize alone then brings the turn, without a new request.
    viewport(844, 390)
    const id = await openWide()
    expect(isRotated(id)).toBe(false)
    viewport(390, 844)
    await flush()
    expect(section('pages/wide/wide').classList.contains('kv-page--rotated')).toBe(true)
    viewport(844, 390)
    await flush()
    expect(section('pages/wide/wide').classList.contains('kv-page--rotated')).toBe(false)
    // These are the window's own numbers, unswapped; they match those of a turned page on an
    // upright screen.
    expect(pageFrame(id).size()).toEqual({ width: 844, height: 390 })
  })

  it('is undone when another page shows, and comes back with the page', async () => {
    const id = await openWide()
    await navigateTo({ url: '/pages/other/other' })
    await flush()
    expect(isRotated(id)).toBe(false)
    expect(host.querySelectorAll('.kv-page--rotated')).toHaveLength(0)
    // Going back runs the page's onShow, which asks again; the new refusal brings the turn back.
    await navigateBack()
    await flush()
    expect(isRotated(id)).toBe(true)
    await navigateBack()
    await flush()
    expect(frame.stack).toHaveLength(1)
    expect(host.querySelectorAll('.kv-page--rotated')).toHaveLength(0)
    expect(isRotated(id)).toBe(false)
  })

  it('does not turn a page that was covered while its lock was pending', async () => {
    let refuse: (e: Error) => void = () => {}
    // Keeps the lock pending and hands its reject function to the test, which can then refuse
    // after the other page has covered this one.
    lock.mockImplementation(() => new Promise((_, rej) => (refuse = rej)))
    await navigateTo({ url: '/pages/wide/wide' })
    const id = topEntry()?.id ?? 0
    await navigateTo({ url: '/pages/other/other' })
    refuse(new Error('NotSupportedError'))
    await flush()
    expect(isRotated(id)).toBe(false)
  })

  it('ends when the page gives landscape up', async () => {
    const id = await openWide()
    // The page is still shown and the window still upright, so the turn can end only through the
    // release.
    releaseLandscape(id)
    await flush()
    expect(section('pages/wide/wide').classList.contains('kv-page--rotated')).toBe(false)
  })
})

describe('coordinates in a turned page', () => {
  it('maps touches and element boxes into the page, and passes them through when upright', async () => {
    const id = await openWide()
    // Made once and used on both sides of the release, since the helper checks for the turn at
    // each call.
    const f = pageFrame(id)
    // the page's top left corner is the screen's top right corner
    expect(f.point(390, 0)).toEqual({ x: 0, y: 0 })
    // x is the touch's y, 20; y is the distance from the right edge, 390 - 380 = 10.
    expect(f.point(380, 20)).toEqual({ x: 20, y: 10 })
    expect(f.point(0, 844)).toEqual({ x: 844, y: 390 })
    const el = document.createElement('div')
    // on screen the box is 342 wide (the page's height) and 844 tall (the page's width)
    el.getBoundingClientRect = () => ({ left: 48, top: 0, right: 390, bottom: 844, width: 342, height: 844, x: 48, y: 0, toJSON() {} }) as DOMRect
    // The sides swap, and top is 390 - 390 = 0. The 48 pixels free at the screen's left lie below
    // the box in the page: 390 - 342.
    expect(f.rect(el)).toEqual({ left: 0, top: 0, width: 844, height: 342 })
    releaseLandscape(id)
    expect(f.point(380, 20)).toEqual({ x: 380, y: 20 })
    expect(f.rect(el)).toEqual({ left: 48, top: 0, width: 342, height: 844 })
  })
})
