// The web view page's logic: which addresses it will load, the loading cover's clock, and how the
// embedded frame tells a page that failed to load.
import { request } from '../../platform/http'
import { plainTimers, type PageTimers, type TimerId } from '../../platform/frame/timers'
import { isSitePath } from '../../service/site-page'

export const DEFAULT_TITLE = '网页'

export { isSitePath }

const WEB_LINK = /^https?:\/\//i

/**
 * The address the frame loads, or "" when there is nothing it may load. Only web addresses and site
 * paths (put on the site's origin) are ever loaded: a javascript:, data: or file: address would run
 * or show something in the app's own origin, and "//host" would land on whatever host it names.
 */
export function resolveWebAddress(text: string, origin: string): string {
  const u = text.trim()
  if (!u) return ''
  const full = WEB_LINK.test(u) ? u : isSitePath(u) ? origin + u : ''
  if (!full) return ''
  try {
    const parsed = new URL(full)
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? full : ''
  } catch {
    return ''
  }
}

/** The cover's rules: a look every 100 ms, gone at the first hit or after 31 looks, slow text from 3 s, 10 s at most. */
export const LOOK_EVERY = 100
export const MAX_LOOKS = 31
export const SLOW_AFTER = 3000
export const COVER_LIMIT = 10000


export interface CoverView {
  /** The page's own view can be reached at all. */
  reachable(): boolean
  /** The embedded web view is already in place. */
  present(): boolean
}

export interface CoverState {
  loading: boolean
  slow: boolean
}

export interface Cover {
  /** Takes the cover down (the frame's load event); later calls do nothing. */
  down(): void
}

export { plainTimers }

/** Raises the cover and settles it; `set` hears every change. The cover never comes back up. */
export function runCover(view: CoverView, set: (s: CoverState) => void, timers: PageTimers = plainTimers): Cover {
  const state: CoverState = { loading: true, slow: false }
  let looker: TimerId | undefined
  let slowTimer: TimerId | undefined
  let limit: TimerId | undefined

  function down(): void {
    if (!state.loading) return
    state.loading = false
    timers.clear(looker)
    timers.clear(slowTimer)
    timers.clear(limit)
    looker = slowTimer = limit = undefined
    set({ ...state })
  }

  set({ ...state })
  slowTimer = timers.after(() => {
    slowTimer = undefined
    if (!state.loading) return
    state.slow = true
    set({ ...state })
  }, SLOW_AFTER)
  limit = timers.after(() => {
    limit = undefined
    down()
  }, COVER_LIMIT)

  let reachable = false
  try {
    reachable = view.reachable()
  } catch {}
  if (!reachable) {
    down()
    return { down }
  }
  let looks = 0
  looker = timers.every(() => {
    looks += 1
    let found = false
    try {
      found = view.present()
    } catch {}
    if (found || looks >= MAX_LOOKS) down()
  }, LOOK_EVERY)
  return { down }
}

/** What the frame learnt of its first load: ok, or failed with the HTTP status (0: no reply). */
export type LoadOutcome = { ok: true } | { ok: false; status: number }

export interface LoadFailure {
  url: string
  /** The HTTP status the page answered with; 0 when no reply came. */
  status: number
}

/** The parts of a loaded iframe the check reads; a real HTMLIFrameElement fits. */
export interface FrameLike {
  readonly contentDocument: { URL: string } | null
  readonly contentWindow: { performance?: { getEntriesByType?(type: string): unknown[] } } | null
}

export type Probe = (url: string) => Promise<number>

export const PROBE_TIMEOUT = 5000

/** A status by asking once more, for browsers that do not tell a frame's status. */
export const probeStatus: Probe = async (url) => {
  const res = await request({ url, method: 'GET', timeout: PROBE_TIMEOUT, dataType: 'text' })
  return res.statusCode
}

function sameOrigin(url: string, appOrigin: string): boolean {
  try {
    return new URL(url).origin === appOrigin
  } catch {
    return false
  }
}

function navigationStatus(frame: FrameLike): number {
  try {
    const entry = frame.contentWindow?.performance?.getEntriesByType?.('navigation')?.[0]
    const status = (entry as { responseStatus?: unknown } | undefined)?.responseStatus
    return typeof status === 'number' && status > 0 ? status : 0
  } catch {
    return 0
  }
}

/**
 * Judges the frame's first load. Only a page of the app's own origin can be looked into: for any
 * other, or while the frame still holds its blank start document, the answer is null (cannot tell).
 * A same-origin page whose document cannot be read is the browser's own error page: no reply.
 */
export async function judgeLoad(frame: FrameLike, url: string, appOrigin: string, probe: Probe = probeStatus): Promise<LoadOutcome | null> {
  if (!sameOrigin(url, appOrigin)) return null
  let doc: { URL: string } | null = null
  try {
    doc = frame.contentDocument
  } catch {}
  if (!doc) return { ok: false, status: 0 }
  if (doc.URL === 'about:blank') return null
  let status = navigationStatus(frame)
  if (!status) {
    try {
      status = await probe(url)
    } catch {
      return { ok: false, status: 0 }
    }
  }
  return status >= 400 ? { ok: false, status } : { ok: true }
}
