// For the widget tests: the real page frame with a route table of small pages, and the stand-in
// site reached in-process.
import { vi } from 'vitest'
import { createApp, defineComponent, h, nextTick, type App, type Component } from 'vue'
import FrameRoot from '../platform/frame/FrameRoot.vue'
import { installFrame } from '../platform/frame'
import { frame, getCurrentPages, resetFrame } from '../platform/frame/nav'
import type { RouteDef } from '../platform/frame/types'
import { createSite, type Site } from '../../devsite/site'
import { siteFetch, type SiteFetch } from '../../devsite/testing'
import { resetRequestState, setSiteOrigin } from '../service/site'

export const ORIGIN = 'http://site.test'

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

/** A fresh stand-in site behind `fetch`; the app's site address points at it. */
export function useSite(): { site: Site; sf: SiteFetch } {
  const site = createSite()
  const sf = siteFetch({ [ORIGIN]: keepCookies(site) })
  vi.stubGlobal('fetch', sf.fetch)
  setSiteOrigin(ORIGIN)
  resetRequestState()
  return { site, sf }
}

/** Lets requests to the in-process site and the re-renders after them settle. */
export async function flush(rounds = 12): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0)
    else await new Promise<void>((r) => setTimeout(r, 0))
    await nextTick()
  }
}

/** A page showing its route and the widgets given for it. */
export function widgetPage(widgets: (def: RouteDef) => Component[]): (def: RouteDef) => RouteDef {
  return (def) => {
    const parts = widgets(def)
    const page = defineComponent({ name: 'TestPage', render: () => h('div', { class: 'test-page' }, parts.map((c) => h(c))) })
    return { ...def, built: true, page: async () => ({ default: page }) }
  }
}

export interface MountedFrame {
  app: App
  host: HTMLElement
  unmount(): void
}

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

export function isTabKept(route: string): boolean {
  return frame.tabs.has(route)
}
