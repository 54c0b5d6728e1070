// The drag lock, in the page's view layer: while the page drags a card (bridge property "dl" on its
// hidden ".drag-lock-bridge" is 1) neither the page nor the document scrolls under one finger. A
// second finger suspends the lock so the page can be scrolled during the drag.
//
// A browser fixes `touch-action` when a finger lands and does not reliably resume a native scroll
// inside a touch sequence whose moves were cancelled, so while a second finger holds the lock
// released the module cancels those moves too and scrolls the page's scroller itself by the
// touches' midpoint; the scroller's scroll events reach the page, which re-measures its cards.
//
// The capture, non-passive document listeners exist only while locked, so other pages (and this
// one when it is not dragging) pay nothing for them on every move.
import { defineViewModule, type ViewInstance, type ViewModule } from '../platform/viewlayer'

interface Listeners {
  move: (e: TouchEvent) => void
  end: (e: TouchEvent) => void
}

export interface DragLockState {
  locked: boolean
  released: boolean
  /** Midpoint (client y) of the fingers at the last two-finger move; null until one. */
  lastMid: number | null
  /** Number of fingers `lastMid` was taken with. */
  midCount: number
  listeners: Listeners | null
  targets: HTMLElement[]
}

const LOCK_STYLES = [
  ['overflow', 'hidden'],
  ['touch-action', 'none'],
] as const

function elementsOf(view: ViewInstance<DragLockState>): HTMLElement[] {
  const out = [document.documentElement, document.body]
  const wrapper = view.page.body
  if (wrapper && !out.includes(wrapper)) out.push(wrapper)
  return out
}

function setStyles(els: readonly HTMLElement[], on: boolean): void {
  for (const el of els) {
    for (const [prop, value] of LOCK_STYLES) {
      try {
        if (on) el.style.setProperty(prop, value)
        else el.style.removeProperty(prop)
      } catch {}
    }
  }
}

function midpoint(touches: TouchList): number {
  let y = 0
  for (let k = 0; k < touches.length; k++) y += touches[k].clientY
  return y / touches.length
}

function install(view: ViewInstance<DragLockState>): void {
  const s = view.state
  if (s.listeners) return
  const scroller = view.page.body
  const move = (e: TouchEvent) => {
    if (!s.locked) return
    if (e.touches.length >= 2) {
      s.released = true
      const mid = midpoint(e.touches)
      // A move the browser will not let us cancel is already scrolling natively: no second scroll.
      if (e.cancelable && s.lastMid !== null && s.midCount === e.touches.length && scroller) scroller.scrollTop += s.lastMid - mid
      s.lastMid = mid
      s.midCount = e.touches.length
    }
    if (e.cancelable) e.preventDefault()
  }
  const end = (e: TouchEvent) => {
    if (!s.locked || !s.released) return
    // A finger lifted out of three: the midpoint moves without the page being dragged.
    s.lastMid = null
    if (e.touches.length <= 1) s.released = false
  }
  s.listeners = { move, end }
  document.addEventListener('touchmove', move, { capture: true, passive: false })
  document.addEventListener('touchend', end, { capture: true })
  document.addEventListener('touchcancel', end, { capture: true })
}

function uninstall(s: DragLockState): void {
  const l = s.listeners
  if (!l) return
  s.listeners = null
  document.removeEventListener('touchmove', l.move, { capture: true })
  document.removeEventListener('touchend', l.end, { capture: true })
  document.removeEventListener('touchcancel', l.end, { capture: true })
}

function setLock(view: ViewInstance<DragLockState>, value: unknown): void {
  const s = view.state
  const on = value === 1 || value === true
  s.locked = on
  s.released = false
  s.lastMid = null
  if (on) {
    s.targets = elementsOf(view)
    setStyles(s.targets, true)
    install(view)
  } else {
    // Only what the lock set is taken away: other holds may keep styles of their own.
    setStyles(s.targets, false)
    s.targets = []
    uninstall(s)
  }
}

const dragLockModule: ViewModule<DragLockState> = {
  createState: () => ({ locked: false, released: false, lastMid: null, midCount: 0, listeners: null, targets: [] }),
  bridges: { dl: 'setLock' },
  handlers: { setLock },
  beforeUnmount(view) {
    const s = view.state
    setStyles(s.targets, false)
    Object.assign(s, { locked: false, released: false, lastMid: null, targets: [] })
    uninstall(s)
  },
}

export const DL_MODULE_ID = defineViewModule('viewlayer/draglock', dragLockModule)
