// The browser's (and Android's) back key pops the top page. History holds at most one extra
// "guard" entry, present while the stack is deeper than one page: a back press consumes it and we
// pop; on a root page there is no guard, so back leaves the app as the platform would.
import { watch } from 'vue'
import { callHook } from './hooks'
import { frame, navigateBack, setAfterMove, topEntry } from './nav'
import { scanner, cancelScan } from '../scanner-state'
import { ui } from '../ui/state'

let guarded = false
let ignorePops = 0
let installed = false

// A full-screen overlay (the scanner, an action sheet) is closed by the back key before any page,
// also on a root page, so it needs a guard entry of its own.
function overlayOpen(): boolean {
  return !!scanner.session || !!ui.sheet
}

function closeOverlay(): boolean {
  if (cancelScan()) return true
  if (ui.sheet) {
    ui.sheet.resolve(-1)
    return true
  }
  return false
}

function sync(): void {
  const deep = frame.stack.length > 1 || overlayOpen()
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
  if (closeOverlay()) {
    sync()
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
  watch(overlayOpen, sync, { flush: 'post' })
}
