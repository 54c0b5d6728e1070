import { describe, it, expect, beforeAll, beforeEach, afterEach, vi } from 'vitest'
import { getCurrentPages, switchTab } from '../../platform/frame/nav'
import type { RouteDef } from '../../platform/frame/types'
import { ui } from '../../platform/ui/state'
import { answerModal } from '../../platform/ui/index'
import { initSiteOrigin, resetRequestState } from '../../service/site'
import type { Site } from '../../../devsite/site'
import type { SiteFetch } from '../../../devsite/testing'
import type { Fault } from '../../../devsite/faults'
import { ORIGIN, clearDialogs, clearStorage, flush, mountFrame, pageRoute, section, stackRoutes, useSite, type MountedFrame } from '../../test/frame-kit'
import { CONFIG_PATH, CONFIG_WAIT, SPLASH_STATE_KEY } from './splash'

vi.mock('../../platform/frame/nav', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../platform/frame/nav')>()
  return { ...real, switchTab: vi.fn(real.switchTab) }
})
vi.mock('../../platform/device', () => ({ openURL: vi.fn() }))

const routes: RouteDef[] = [
  { path: 'pages/splash/splash', title: '开屏广告', navBar: false, noScroll: true, page: () => import('./splash.vue') },
  pageRoute('pages/index/index', { title: 'Stravane', tab: 0 }),
  pageRoute('pages/webview/webview', { title: '网页' }),
]

let site: Site
let sf: SiteFetch
let app: MountedFrame | null = null

/** One start of the app: a fresh frame with the splash page as its entry. */
async function start(): Promise<void> {
  stop()
  resetRequestState()
  initSiteOrigin()
  app = await mountFrame(routes)
}

function stop(): void {
  app?.unmount()
  app = null
  clearDialogs()
}

const splash = () => section('pages/splash/splash')
const tapAd = () => splash()?.querySelector('.sp')?.dispatchEvent(new MouseEvent('click', { bubbles: true }))
const skip = () => splash()?.querySelector('[data-test="skip"]') as HTMLElement | null
const stored = () => JSON.parse(localStorage.getItem(SPLASH_STATE_KEY) ?? 'null') as { enabled: number; ts: number } | null

function serve(splashAd: Record<string, unknown> | null, more: Fault = {}): void {
  site.faults.next(CONFIG_PATH, { json: { code: 0, data: { siteName: '演示站', ...(splashAd ? { splash: splashAd } : {}) } }, ...more })
}
const AD = { enabled: 1, image: ORIGIN + '/assets/img/pubg/splash.svg', url: '', seconds: 5 }

beforeAll(async () => {
  // Loaded once up front, so each start opens the page within a few ticks.
  await import('./splash.vue')
})

beforeEach(() => {
  vi.useFakeTimers()
  vi.mocked(switchTab).mockClear()
  ;({ site, sf } = useSite())
  clearStorage(ORIGIN)
})
afterEach(() => {
  stop()
  clearStorage()
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('splash advertisement', () => {
  it('shows the countdown for its seconds, then switches to the home tab', async () => {
    serve({ ...AD, seconds: '12' })
    await start()
    expect(skip()?.textContent?.trim()).toBe('12s 跳过')
    expect(stored()?.enabled).toBe(1)
    expect(sf.log[0]).toMatch(new RegExp('^GET ' + ORIGIN + CONFIG_PATH + '\\?t=\\d+$'))
    // No link: no strip.
    expect(splash()?.querySelector('.sp-strip')).toBeNull()
    await vi.advanceTimersByTimeAsync(11000)
    expect(skip()?.textContent?.trim()).toBe('1s 跳过')
    expect(stackRoutes()).toEqual(['pages/splash/splash'])
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(stackRoutes()).toEqual(['pages/index/index'])
    expect(splash()).toBeNull()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a picture that fails shows the site name instead; the countdown and link stay', async () => {
    serve({ ...AD, url: '/pubg/footer_proxy.php?slug=about' })
    await start()
    splash()?.querySelector('img.sp-img')?.dispatchEvent(new Event('error'))
    await flush()
    expect(splash()?.querySelector('.sp-caption')?.textContent).toBe('演示站')
    expect(skip()?.textContent?.trim()).toBe('5s 跳过')
    expect(splash()?.querySelector('.sp-strip__text')?.textContent).toBe('点击跳转详情页或第三方应用')
  })

  it('skip twice, or the countdown after a skip, switches only once and leaves no timer', async () => {
    serve(AD)
    await start()
    skip()?.click()
    skip()?.click()
    await flush()
    await vi.advanceTimersByTimeAsync(6000)
    expect(switchTab).toHaveBeenCalledTimes(1)
    expect(switchTab).toHaveBeenCalledWith({ url: '/pages/index/index' })
    expect(stackRoutes()).toEqual(['pages/index/index'])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a site path opens in the web view on top of the home tab', async () => {
    serve({ ...AD, url: ' /pubg/footer_proxy.php?slug=about ' })
    await start()
    splash()?.querySelector('.sp-strip')?.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await flush()
    expect(stackRoutes()).toEqual(['pages/index/index'])
    await vi.advanceTimersByTimeAsync(350)
    await flush()
    expect(stackRoutes()).toEqual(['pages/index/index', 'pages/webview/webview'])
    expect(getCurrentPages()[1].options).toEqual({
      url: encodeURIComponent('/pubg/footer_proxy.php?slug=about'),
      title: encodeURIComponent('活动详情'),
    })
  })

  it.each(['https://other.test/promo', 'HTTPS://Other.test/promo'])('a link to another host (%s) asks first, over the home tab', async (url) => {
    serve({ ...AD, url })
    await start()
    tapAd()
    await flush()
    expect(stackRoutes()).toEqual(['pages/index/index'])
    expect(ui.modals.map((m) => m.title)).toEqual(['即将离开 Korvala'])
    answerModal(ui.modals[0].id, false)
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(stackRoutes()).toEqual(['pages/index/index'])
  })

  it.each(['javascript:alert(document.cookie)', 'JavaScript:alert(1)', '//other.test/x'])('a %s link does nothing', async (url) => {
    serve({ ...AD, url })
    await start()
    tapAd()
    await flush()
    await vi.advanceTimersByTimeAsync(400)
    expect(ui.modals).toHaveLength(0)
    expect(stackRoutes()).toEqual(['pages/splash/splash'])
    expect(skip()?.textContent?.trim()).toBe('5s 跳过')
  })
})

describe('the cached switch', () => {
  it('after a start without advertisement the next start goes on at once, and the one after shows it again', async () => {
    serve(null)
    await start()
    expect(stackRoutes()).toEqual(['pages/index/index'])
    expect(stored()?.enabled).toBe(0)

    // Second start: the site has switched the advertisement on, and answers slowly.
    serve(AD, { delayMs: 3000 })
    await start()
    expect(stackRoutes()).toEqual(['pages/index/index'])
    expect(stored()?.enabled).toBe(0)
    expect(sf.log[sf.log.length - 1]).toMatch(/\?t=\d+&_silent=1$/)
    await vi.advanceTimersByTimeAsync(3000)
    await flush()
    expect(stored()?.enabled).toBe(1)

    await start()
    expect(stackRoutes()).toEqual(['pages/splash/splash'])
    expect(skip()?.textContent?.trim()).toBe('5s 跳过')
  })

  it('no reply goes straight on and keeps the switch; another code turns it off', async () => {
    localStorage.setItem(SPLASH_STATE_KEY, JSON.stringify({ enabled: 1, ts: 1 }))
    site.faults.next(CONFIG_PATH, { drop: true })
    await start()
    await flush()
    expect(stackRoutes()).toEqual(['pages/index/index'])
    expect(stored()).toEqual({ enabled: 1, ts: 1 })

    site.faults.next(CONFIG_PATH, { json: { code: 1, msg: 'x', data: { splash: AD } } })
    await start()
    expect(stackRoutes()).toEqual(['pages/index/index'])
    expect(stored()?.enabled).toBe(0)
  })

  it.each([
    ['a site that never answers', { delayMs: 120_000 }],
    ['headers and then a stalled body', { stall: true }],
  ])('%s: the first start waits 3 s at most, then goes home as without advertisement and stores nothing', async (_n, fault: Fault) => {
    serve(AD, fault)
    await start()
    expect(stackRoutes()).toEqual(['pages/splash/splash'])
    await vi.advanceTimersByTimeAsync(CONFIG_WAIT - 1)
    expect(stackRoutes()).toEqual(['pages/splash/splash'])
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(stackRoutes()).toEqual(['pages/index/index'])
    expect(switchTab).toHaveBeenCalledTimes(1)
    expect(stored()).toBeNull()
    // The request was given up: nothing more happens when the site would have answered.
    await vi.advanceTimersByTimeAsync(120_000)
    await flush()
    expect(stored()).toBeNull()
    expect(switchTab).toHaveBeenCalledTimes(1)
    expect(ui.modals).toHaveLength(0)
  })
})
