// What every overlay a page opens over itself (a bottom sheet, a centred card) needs while it is
// up: the page behind held still, the back key and Escape closing it (the newest overlay first),
// and the focus moved into it and given back when it goes.
import { defineComponent } from 'vue'
import { PAGE_CONTEXT, type PageContext } from './context'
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

/**
 * The overlay hold for a component with a `show` prop and a `close()` method (a sheet, a card):
 * held while shown, after the render so the element named by `focusRef` can take the focus, and
 * let go when hidden or unmounted. A `closable` prop of false makes it one the user must answer.
 */
export function overlayShowMixin(focusRef: string) {
  return defineComponent({
    inject: { page: { from: PAGE_CONTEXT, default: null } },
    props: { show: { type: Boolean, default: false } },
    data() {
      return { release: null as (() => void) | null }
    },
    watch: {
      show: {
        handler(up: boolean) {
          if (up) this.hold()
          else this.letGo()
        },
        flush: 'post',
      },
    },
    mounted() {
      if (this.show) this.hold()
    },
    beforeUnmount() {
      this.letGo()
    },
    methods: {
      hold(): void {
        if (this.release) return
        const owner = this as unknown as { close(): void; $props: { closable?: boolean } }
        this.release = holdOverlay({
          page: this.page as PageContext | null,
          close: () => owner.close(),
          focus: (this.$refs[focusRef] as HTMLElement | undefined) ?? null,
          closable: owner.$props.closable !== false,
        })
      },
      letGo(): void {
        this.release?.()
        this.release = null
      },
    },
  })
}
