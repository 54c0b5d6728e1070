// The browser's (and Android's) back key pops the top page. History holds at most one extra
// "guard" entry, present while the stack is deeper than one page: a back press consumes it and we
// pop; on a root page there is no guard, so back leaves the app as the platform would.
import { callHook } from './hooks'
import { frame, navigateBack, setAfterMove, topEntry } from './nav'

let guarded = false
let ignorePops = 0
let installed = false

function sync(): void {
  const deep = frame.stack.length > 1
  if (deep && !guarded) {
    history.pushState({ kv: 'guard' }, '')
    guarded = true
  } else if (!deep && guarded) {
    guarded = false
    ignorePops++
    history.back()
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
