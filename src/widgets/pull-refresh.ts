// How pull-to-refresh refreshes a page, whatever page it is: the members it looks for on the page
// (`RefreshablePage`), in order, and how long each may take before the banner is told it is over.
import type { PageTimers, TimerId } from '../platform/frame/timers'

/** `refreshPage` that never calls back is over after this long. */
export const REFRESH_LIMIT_MS = 8000
/** How often the page's `loading` flag is read. */
export const LOADING_POLL_MS = 90
/** A `loading` flag that has not risen by then never will: the reload was quick, or the page has none. */
export const NEVER_ROSE_MS = 2500
/** A page with nothing to refresh still shows the banner turning this long. */
export const NOTHING_MS = 900

/**
 * What pull-to-refresh asks of the top page, first match wins:
 * 1. `refreshPage(done)`: reloads and calls `done` once, whether it worked or not;
 * 2. else the page hook `onPullDownRefresh`, with `loading` true while the reload runs;
 * 3. else `load`, with `loading` as above; called with `true` (a forced reload) when it declares a
 *    parameter (`load(force?: boolean)`: a parameter with a default value does not count);
 * 4. else nothing: the refresh ends after 900 ms.
 */
export interface RefreshablePage {
  refreshPage?(done: () => void): unknown
  load?(force?: boolean): unknown
  loading?: boolean
}

export type RefreshKind = 'refreshPage' | 'onPullDownRefresh' | 'load' | 'none'


type Fn = (...args: unknown[]) => unknown
type PageLike = Record<string, unknown>

function member(page: PageLike, name: string): unknown {
  try {
    return page[name]
  } catch {
    return undefined
  }
}

function firstHook(page: PageLike, name: string): Fn | null {
  const opts = member(page, '$options') as Record<string, unknown> | undefined
  const hook = opts?.[name]
  const first = Array.isArray(hook) ? hook[0] : hook
  return typeof first === 'function' ? (first as Fn) : null
}

function ignoreFailure(result: unknown): void {
  if (result && typeof (result as Promise<unknown>).catch === 'function') (result as Promise<unknown>).catch(() => {})
}

export function refreshKind(page: unknown): RefreshKind {
  if (!page || typeof page !== 'object') return 'none'
  const p = page as PageLike
  if (typeof member(p, 'refreshPage') === 'function') return 'refreshPage'
  if (firstHook(p, 'onPullDownRefresh')) return 'onPullDownRefresh'
  if (typeof member(p, 'load') === 'function') return 'load'
  return 'none'
}

/**
 * Refreshes `page` and calls `done` when it is over (possibly more than once: the caller's done
 * step acts once). `watch` follows the page's `loading` flag after a hook or `load`.
 */
export function runRefresh(
  page: unknown,
  done: () => void,
  timers: PageTimers,
  watch: (page: PageLike, done: () => void) => void,
): void {
  const kind = refreshKind(page)
  const p = page as PageLike
  if (!page) {
    done()
    return
  }
  if (kind === 'refreshPage') {
    const limit = timers.after(done, REFRESH_LIMIT_MS)
    const finished = () => {
      timers.clear(limit)
      done()
    }
    try {
      ;(member(p, 'refreshPage') as Fn).call(page, finished)
    } catch {
      finished()
    }
    return
  }
  if (kind === 'onPullDownRefresh') {
    try {
      ignoreFailure((firstHook(p, 'onPullDownRefresh') as Fn).call(page))
    } catch {}
    watch(p, done)
    return
  }
  if (kind === 'load') {
    const load = member(p, 'load') as Fn
    try {
      ignoreFailure(load.length > 0 ? load.call(page, true) : load.call(page))
    } catch {}
    watch(p, done)
    return
  }
  timers.after(done, NOTHING_MS)
}

/**
 * Reads `page.loading` every 90 ms: over when it falls after having risen, when it has not risen
 * 2500 ms after the start, and in any case after 8000 ms.
 */
export function watchLoading(page: PageLike, done: () => void, timers: PageTimers): void {
  const started = Date.now()
  let rose = false
  let poll: TimerId | null = null
  let limit: TimerId | null = null
  const end = () => {
    timers.clear(poll)
    timers.clear(limit)
    done()
  }
  poll = timers.every(() => {
    if (member(page, 'loading')) rose = true
    else if (rose || Date.now() - started > NEVER_ROSE_MS) end()
  }, LOADING_POLL_MS)
  limit = timers.after(end, REFRESH_LIMIT_MS)
}
