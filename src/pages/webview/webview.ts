// The web view page's logic: the query's address and title, and the loading cover's clock. Which
// addresses may load is `resolveWebAddress` (site-page.ts); how a failed load is told, the frame's (web-frame.ts).
import { plainTimers, type PageTimers, type TimerId } from '../../platform/frame/timers'

export const DEFAULT_TITLE = '网页'

export { isSitePath, resolveWebAddress } from '../../service/site-page'
export { judgeLoad, probeStatus, PROBE_TIMEOUT, type FrameLike, type LoadFailure, type LoadOutcome, type Probe } from '../../widgets/web-frame'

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

