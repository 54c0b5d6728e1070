// For component tests: the real page frame with a route table of small pages, the stand-in site
// reached in-process, and the little set-up most such tests share.
import { vi, type MockInstance } from 'vitest'
import { createApp, defineComponent, h, nextTick, type App, type Component } from 'vue'
import FrameRoot from '../platform/frame/FrameRoot.vue'
import { installFrame } from '../platform/frame'
import { frame, getCurrentPages, resetFrame } from '../platform/frame/nav'
import type { PageContext } from '../platform/frame/context'
import type { RouteDef } from '../platform/frame/types'
import { answerModal, hideToast } from '../platform/ui/index'
import { ui } from '../platform/ui/state'
import { createSite, type Site } from '../../devsite/site'
import { siteFetch, type OriginTarget, type SiteFetch } from '../../devsite/testing'
import { initSiteOrigin, resetRequestState, setSiteOrigin } from '../service/site'
import type { Fields } from '../service/request'
import type { ApiReply } from '../service/types'
import { resetSignedIn } from '../app/auth'

export { memoryStorage } from './memory-storage'

export const ORIGIN = 'http://site.test'

// ---- the stand-in site ----

/**
 * happy-dom's Request drops a Cookie header given to its constructor (as a browser page would),
 * which would sign every in-process request out; headers set afterwards do stay.
 */
function keepCookies(site: Site): Site {
  const request = (input: string, init: RequestInit = {}): Promise<Response> => {
    const req = new Request(input, { method: init.method, body: init.body })
    new Headers(init.headers).forEach((v, k) => req.headers.set(k, v))
    return Promise.resolve(site.app.fetch(req))
  }
  return { ...site, app: { request } as unknown as Site['app'] }
}

export interface SiteOptions {
  /** Further origins: answered by the same site, or refused as an unreachable host is. */
  also?: Record<string, 'same' | 'refuse'>
}

/**
 * A fresh stand-in site behind `fetch` at ORIGIN, with a fresh request state; the app's site
 * address points at it (a later `clearStorage(address)` points it elsewhere). Undo the `fetch`
 * with `vi.unstubAllGlobals()`.
 */
export function useSite({ also = {} }: SiteOptions = {}): { site: Site; sf: SiteFetch } {
  const site = createSite()
  const served = keepCookies(site)
  const routes: Record<string, OriginTarget> = { [ORIGIN]: served }
  for (const [origin, how] of Object.entries(also)) routes[origin] = how === 'same' ? served : 'refuse'
  const sf = siteFetch(routes)
  vi.stubGlobal('fetch', sf.fetch)
  setSiteOrigin(ORIGIN)
  resetRequestState()
  // A new site knows none of the sessions of before.
  resetSignedIn()
  return { site, sf }
}

// ---- letting things settle ----

/**
 * Lets requests to the in-process site and the re-renders after them settle. With fake timers
 * it runs what is due now (a zero delay), never moving the clock.
 */
export async function flush(rounds = 12): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0)
    else await new Promise<void>((r) => setTimeout(r, 0))
    await nextTick()
  }
}

/**
 * Lets settled promises and the re-renders after them run, and no timer at all: for tests that
 * step the clock themselves and look at what a page shows before a timer fires.
 */
export async function ticks(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await Promise.resolve()
    await nextTick()
  }
}

/** Moves the fake clock on, then lets what it started settle (without running further timers). */
export async function advance(ms: number, rounds?: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await ticks(rounds)
}

// ---- storage and dialogs ----

/**
 * Empties storage. With an address, stores it as the app's site and takes it up as a start
 * of the app does.
 */
export function clearStorage(site?: string): void {
  localStorage.clear()
  if (site === undefined) return
  localStorage.setItem('app_host', JSON.stringify(site))
  initSiteOrigin()
}

/** Answers the dialog in front (failing the test when none is open), then lets what follows settle. */
export async function answerDialog(confirm: boolean): Promise<void> {
  const m = ui.modals[0]
  if (!m) throw new Error('no dialog')
  answerModal(m.id, confirm)
  await flush()
}

/** Drops every open dialog and the toast, so none of them reaches the next test. */
export function clearDialogs(): void {
  ui.modals.splice(0)
  hideToast()
}

// ---- replies held back ----

export interface HeldReply {
  path: string
  query: Record<string, unknown>
  resolve(r: ApiReply): void
  reject(e: unknown): void
}

type SiteGet = (path: string, query?: Fields | null) => Promise<ApiReply>

/**
 * Makes a mocked `siteGet` hold every request until the test answers it; the list fills in the
 * order they were asked (each with a copy of its query as it was then).
 */
export function holdReplies(get: MockInstance<SiteGet>): HeldReply[] {
  const held: HeldReply[] = []
  get.mockImplementation(
    (path, query) => new Promise<ApiReply>((resolve, reject) => held.push({ path, query: { ...(query ?? {}) }, resolve, reject })),
  )
  return held
}

// ---- pages and routes ----

/** A page that shows only its name. */
export function plainPage(name: string): Component {
  return defineComponent({ name, render: () => h('div', { class: 'test-page' }, name) })
}

/**
 * A route drawing `component` (by default a plain page named after the path's folder),
 * titled with its path unless `extra` says otherwise.
 */
export function pageRoute(path: string, { component, ...extra }: Partial<Omit<RouteDef, 'path' | 'page'>> & { component?: Component } = {}): RouteDef {
  const page = component ?? plainPage(path.split('/')[1])
  return { path, title: path, page: async () => ({ default: page }), ...extra }
}

/** A page showing its route and the widgets given for it. */
export function widgetPage(widgets: (def: RouteDef) => Component[]): (def: RouteDef) => RouteDef {
  return (def) => {
    const parts = widgets(def)
    const page = defineComponent({ name: 'TestPage', render: () => h('div', { class: 'test-page' }, parts.map((c) => h(c))) })
    return { ...def, page: async () => ({ default: page }) }
  }
}

// ---- the frame ----

export interface MountedFrame {
  app: App
  host: HTMLElement
  /** Unmounts and removes the host; a second call does nothing. */
  unmount(): void
}

/** A fresh frame on `routes`, mounted in a new element of the document and settled with `flush()`. */
export async function mountFrame(routes: RouteDef[]): Promise<MountedFrame> {
  resetFrame()
  const host = document.createElement('div')
  document.body.appendChild(host)
  const app = createApp(defineComponent({ render: () => h(FrameRoot) }))
  installFrame(app, routes)
  app.mount(host)
  await flush()
  let mounted = true
  return {
    app,
    host,
    unmount() {
      if (!mounted) return
      mounted = false
      app.unmount()
      host.remove()
    },
  }
}

export const stackRoutes = (): string[] => getCurrentPages().map((p) => p.route)

/** The section of a mounted page (shown or not). */
export function section(route: string): HTMLElement | null {
  return document.querySelector(`section.kv-page[data-route="${route}"]`)
}

/** Queries, typing and taps inside one page of the stack; each input settles before it returns. */
export function inPage(route: string) {
  const $ = <T extends HTMLElement = HTMLElement>(sel: string) => section(route)?.querySelector(sel) as T | null
  const must = <T extends HTMLElement>(sel: string): T => {
    const el = $<T>(sel)
    if (!el) throw new Error(`nothing matches ${sel} on ${route}`)
    return el
  }
  return {
    $,
    async type(sel: string, text: string): Promise<void> {
      const el = must<HTMLInputElement>(sel)
      el.value = text
      el.dispatchEvent(new Event('input'))
      await flush()
    },
    async tap(sel: string): Promise<void> {
      must(sel).click()
      await flush()
    },
  }
}

export function isTabKept(route: string): boolean {
  return frame.tabs.has(route)
}

/**
 * A page context for a widget mounted outside the frame: always shown, never hidden or
 * unloaded, scrolling in whatever `scroller` gives at the time it is asked.
 */
export function fakePageContext(scroller: () => HTMLElement | null): PageContext {
  return {
    id: 1,
    route: 'pages/x/x',
    visible: { value: true } as PageContext['visible'],
    onShow: () => () => {},
    onHide: () => () => {},
    onUnload: () => () => {},
    scroller,
    instance: () => null,
  }
}
