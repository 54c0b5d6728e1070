// The browser's (and Android's) back key. History holds at most one extra "guard" entry, present
// while the stack is deeper than one page or while something holds the back key: a back press
// consumes it, and we close the newest holder or pop the top page. On a root page with nothing
// held there is no guard, so back leaves the app as the platform would.
import { nextTick } from 'vue'
import { callHook } from './hooks'
import { frame, navigateBack, setAfterMove, topEntry } from './nav'

interface Holder {
  close: () => void
  /** The page the holder sits on; null: above every page (dialogs, the scanner). */
  page: number | null
}

/** Oldest first; the back key closes the last one that counts. */
const holders: Holder[] = []

let guarded = false
let ignorePops = 0
let installed = false
let syncQueued = false

/** A holder counts while its page is on top: a sheet on a covered page waits for its page. */
function activeHolder(): Holder | undefined {
  const top = topEntry()?.id ?? null
  for (let i = holders.length - 1; i >= 0; i--) {
    const h = holders[i]
    if (h.page === null || h.page === top) return h
  }
  return undefined
}

function sync(): void {
  syncQueued = false
  if (!installed) return
  const deep = frame.stack.length > 1 || !!activeHolder()
  if (deep && !guarded) {
    history.pushState({ kv: 'guard' }, '')
    guarded = true
  } else if (!deep && guarded) {
    guarded = false
    ignorePops++
    history.back()
  }
}

// Holds and releases come in bursts (a sheet closing as another opens): the history follows once
// they have settled, so it never takes a back and a push for nothing.
function scheduleSync(): void {
  if (syncQueued) return
  syncQueued = true
  void nextTick(sync)
}

/**
 * While held, the back key calls `close` instead of popping the page or leaving the app; the
 * newest hold is closed first. `page` (the holder's page context) limits the hold to while that
 * page is on top. The holder stays until released: one that does not close keeps the key.
 */
export function holdBack(close: () => void, page?: { id: number } | null): () => void {
  const h: Holder = { close, page: page?.id ?? null }
  holders.push(h)
  scheduleSync()
  let released = false
  return () => {
    if (released) return
    released = true
    const i = holders.indexOf(h)
    if (i >= 0) holders.splice(i, 1)
    scheduleSync()
  }
}

function keptByPage(from: 'backbutton' | 'navigateBack'): boolean {
  const top = topEntry()
  return !!top && callHook(top.vm, 'onBackPress', { from }).some((r) => r === true)
}

/** The navigation bar's back arrow: the page's onBackPress may keep it; otherwise it is popped. */
export function backPressed(): Promise<void> {
  if (keptByPage('backbutton')) return Promise.resolve()
  return navigateBack({ delta: 1 })
}

function onPopState(): void {
  if (ignorePops > 0) {
    ignorePops--
    return
  }
  guarded = false
  const h = activeHolder()
  if (h) {
    try {
      h.close()
    } catch {}
    scheduleSync()
    return
  }
  if (frame.stack.length <= 1) return
  if (keptByPage('backbutton')) sync()
  else navigateBack({ delta: 1 }).then(sync, sync)
}

export function installBackKey(): void {
  if (installed || typeof window === 'undefined') return
  installed = true
  window.addEventListener('popstate', onPopState)
  setAfterMove(sync)
}
