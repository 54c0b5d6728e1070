/*
 * Exercises the web view page inside a mounted app frame, and the embedded frame widget on its
 * own. Page tests navigate with an encoded address and read the resulting DOM; widget tests pass
 * the address as a prop and read the emitted events. Timers are faked for each test, so the cover
 * and the leftover timers are checked by moving the clock by hand. Load events are dispatched by
 * the tests, because the test DOM fetches no frame pages.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import nodeConsole from 'node:console'
import { navigateBack, topEntry } from '../../platform/frame/nav'
import { navigateTo } from '../../test/loose-nav'
import type { RouteDef } from '../../platform/frame/types'
import { ORIGIN, clearStorage, mountFrame, pageRoute, section, ticks, type MountedFrame } from '../../test/frame-kit'
import { mount } from '@vue/test-utils'
import WebFrame from '../../widgets/web-frame.vue'

const routes: RouteDef[] = [
  pageRoute('pages/entry/entry', { title: 'E' }),
  { path: 'pages/webview/webview', title: '网页', page: () => import('./webview.vue') },
]

let app: MountedFrame

const page = () => section('pages/webview/webview') as HTMLElement
const title = () => page().querySelector('.kv-navbar__title')?.textContent

/**
 * The page component is imported lazily, so the ticks after navigation give it time to render
 * before a test queries it.
 */
async function open(query: string): Promise<void> {
  await navigateTo({ url: '/pages/webview/webview' + query })
  await ticks()
}

// The test DOM loads no frame pages and says so on the process console for every frame; that
// note is expected here, anything else still shows.
const consoleError = nodeConsole.error.bind(nodeConsole)

// The fake clock must be in place before the frame mounts, or timers started while mounting would
// run on the real clock and escape getTimerCount.
beforeEach(async () => {
  // Other messages go through the reference bound before this spy existed; calling
  // nodeConsole.error here would re-enter the mock without end.
  vi.spyOn(nodeConsole, 'error').mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).includes('Iframe page loading is disabled')) consoleError(...args)
  })
  vi.useFakeTimers()
  clearStorage(ORIGIN)
  app = await mountFrame(routes)
})
// Unmounting comes before the real timers return, so cleanup code still clears its timers on the
// clock that made them.
afterEach(() => {
  app.unmount()
  clearStorage()
  vi.useRealTimers()
})

describe('web view page', () => {
  it('opens a site path on the site with the title, and the cover goes at the first look', async () => {
    // Encoding keeps the inner "?slug=about" part of the url value instead of mixing it with the
    // page's own query.
    await open('?url=' + encodeURIComponent('/pubg/footer_proxy.php?slug=about') + '&title=' + encodeURIComponent('活动详情'))
    const frame = page().querySelector('iframe') as HTMLIFrameElement
    expect(frame.getAttribute('src')).toBe('http://site.test/pubg/footer_proxy.php?slug=about')
    expect(title()).toBe('活动详情')
    expect(page().querySelector('.wv-cover__title')?.textContent).toBe('正在加载 · 活动详情')
    expect(page().querySelector('.wv-cover__sub')?.textContent).toBe('内容来自官方站点，首次打开可能较慢')
    // No load event is sent here, so only the passing of time can remove the cover.
    await vi.advanceTimersByTimeAsync(100)
    expect(page().querySelector('.wv-cover')).toBeNull()
  })

  it('without a title shows "网页" and covers with "页面"', async () => {
    await open('?url=' + encodeURIComponent('https://other.test/a'))
    expect(title()).toBe('网页')
    expect(page().querySelector('.wv-cover__title')?.textContent).toBe('正在加载 · 页面')
    expect(page().querySelector('iframe')?.getAttribute('src')).toBe('https://other.test/a')
  })

  it.each([
    ['no url', ''],
    ['a javascript: address', '?url=' + encodeURIComponent('javascript:alert(1)') + '&title=x'],
    ['a "//" address', '?url=' + encodeURIComponent('//other.test/a')],
  ])('%s shows that there is nothing to open', async (_n, query) => {
    await open(query)
    expect(page().querySelector('iframe')).toBeNull()
    expect(page().querySelector('.wv-empty__title')?.textContent).toBe('没有可打开的地址')
    expect(page().querySelector('.wv-empty__sub')?.textContent).toBe('请从应用内其它页面进入')
    // The second case passes title=x, yet the default title shows: a refused address drops its
    // title too.
    expect(title()).toBe('网页')
  })

  it("the frame's load takes the cover down; leaving leaves no timer", async () => {
    await open('?url=' + encodeURIComponent('/x'))
    const before = vi.getTimerCount()
    // Proves that something is pending while the cover is up; without it the final count of 0
    // would say little.
    expect(before).toBeGreaterThan(0)
    page().querySelector('iframe')?.dispatchEvent(new Event('load'))
    await ticks()
    expect(page().querySelector('.wv-cover')).toBeNull()
    await navigateBack()
    await ticks()
    expect(topEntry()?.def.path).toBe('pages/entry/entry')
    // The frame's progress bar may still be fading: a one-shot, never a repeating timer.
    await vi.advanceTimersByTimeAsync(600)
    // Reached after leaving and 600 ms more; a repeating timer would still be counted.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('the embedded frame', () => {
  it('reports once that a page of the app origin did not load', async () => {
    // Using the app's own origin makes this a page whose document the widget could normally read,
    // which is how a missing one can be noticed.
    const src = location.origin + '/pubg/missing.php'
    const w = mount(WebFrame, { props: { src }, attachTo: app.host })
    const frame = w.find('iframe').element
    expect(frame.hasAttribute('sandbox')).toBe(false)
    // The test DOM loads nothing, so the frame's document stays unreadable: as after no reply.
    frame.dispatchEvent(new Event('load'))
    await ticks()
    frame.dispatchEvent(new Event('load'))
    await ticks()
    expect(w.emitted('load')).toHaveLength(2)
    // One inner array per emit: two loads, but a single failure, with status 0.
    expect(w.emitted('fail')).toEqual([[{ url: src, status: 0 }]])
    expect(w.attributes('data-load')).toBe('failed')
    // The widget is mounted apart from the app, so each test unmounts its own.
    w.unmount()
  })

  it('says nothing of a page of another origin', async () => {
    const w = mount(WebFrame, { props: { src: 'https://other.test/x' }, attachTo: app.host })
    // Another site's page may not navigate the app away.
    expect(w.find('iframe').attributes('sandbox')).toMatch(/^(?!.*allow-top-navigation).*allow-scripts/)
    w.find('iframe').element.dispatchEvent(new Event('load'))
    await ticks()
    expect(w.emitted('load')).toHaveLength(1)
    expect(w.emitted('fail')).toBeUndefined()
    // Even after the load event the state stays "loading", since the outcome on another origin is
    // not claimed either way.
    expect(w.attributes('data-load')).toBe('loading')
    w.unmount()
  })

  it.each([['javascript:alert(document.cookie)'], ['data:text/html,<script>x</script>'], ['//evil.test/x'], ['file:///etc/passwd'], ['']])(
    'loads no frame for %j and tells it as a failure',
    (src) => {
      // The failure is emitted during mounting, so no load event or tick is awaited; the url is
      // reported exactly as given, even when empty.
      const w = mount(WebFrame, { props: { src }, attachTo: app.host })
      expect(w.find('iframe').exists()).toBe(false)
      expect(w.text()).toContain('没有可打开的地址')
      expect(w.emitted('fail')).toEqual([[{ url: src, status: 0 }]])
      w.unmount()
    },
  )

  it('puts a site path on the site', () => {
    const w = mount(WebFrame, { props: { src: '/pubg/page.php?a=1' }, attachTo: app.host })
    // The host is left open, while the path and query must arrive unchanged.
    expect(w.find('iframe').attributes('src')).toMatch(/^https?:\/\/[^/]+\/pubg\/page\.php\?a=1$/)
    w.unmount()
  })
})
