// What every overlay a page opens over itself (a bottom sheet, a centred card) needs while it is
// up: the page behind held still, the back key and Escape closing it (the newest overlay first),
// and the focus moved into it and given back when it goes.
import type { PageContext } from './context'
import { holdBack } from './backkey'

interface Hold {
  count: number
  overflow: string
}

// Several overlays may be up on one page; the scroller is let go when the last one goes.
const stills = new WeakMap<HTMLElement, Hold>()

function holdStill(el: HTMLElement): void {
  const h = stills.get(el)
  if (h) {
    h.count += 1
    return
  }
  stills.set(el, { count: 1, overflow: el.style.overflow })
  el.style.overflow = 'hidden'
}

function letGo(el: HTMLElement): void {
  const h = stills.get(el)
  if (!h) return
  h.count -= 1
  if (h.count > 0) return
  stills.delete(el)
  el.style.overflow = h.overflow
}

interface Open {
  close: () => void
}

/** Newest last: Escape closes only the overlay on top. */
const open: Open[] = []

function onKey(e: KeyboardEvent): void {
  if (e.key !== 'Escape') return
  const top = open[open.length - 1]
  if (top) top.close()
}

export interface OverlayOptions {
  /** The page the overlay covers (null: none known; nothing is held still). */
  page: PageContext | null
  /** Asked by the back key and Escape; the owner closes the overlay and releases the hold. */
  close: () => void
  /** Takes the focus while the overlay is up (give it tabindex="-1"). */
  focus?: HTMLElement | null
  /** false: an overlay the user must answer: the back key and Escape are left alone. */
  closable?: boolean
}

/** Holds what an open overlay needs; the returned release undoes all of it (a second call does nothing). */
export function holdOverlay({ page, close, focus, closable = true }: OverlayOptions): () => void {
  const scroller = page?.scroller() ?? null
  if (scroller) holdStill(scroller)
  const entry: Open = { close: closable ? close : () => {} }
  open.push(entry)
  if (open.length === 1) window.addEventListener('keydown', onKey)
  const letBack = closable ? holdBack(close, page) : () => {}
  const before = typeof document !== 'undefined' ? (document.activeElement as HTMLElement | null) : null
  if (focus) focus.focus({ preventScroll: true })
  let released = false
  return () => {
    if (released) return
    released = true
    letBack()
    if (scroller) letGo(scroller)
    const i = open.indexOf(entry)
    if (i >= 0) open.splice(i, 1)
    if (!open.length) window.removeEventListener('keydown', onKey)
    // Give the focus back only when it is still ours to give: inside the overlay, or lost with it.
    const now = document.activeElement
    const ours = !now || now === document.body || (!!focus && focus.contains(now))
    if (ours && before && before.isConnected && before !== document.body) before.focus({ preventScroll: true })
  }
}
