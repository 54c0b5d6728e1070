// Timers that belong to a page or widget: cleared when it goes away, so leaving a page never leaves
// a repeating timer behind, and one asked for after it has gone never runs. One-shot delays that
// must outlive the page use plain setTimeout.
import { defineComponent } from 'vue'
import { PAGE_CONTEXT, type PageContext } from './context'

export type TimerId = ReturnType<typeof setTimeout>

/**
 * The timers a piece of page logic kept outside the component is handed, so it runs under fake
 * timers in tests and its timers still go with the page (`pageTimers()` of the mixin).
 */
export interface PageTimers {
  every(fn: () => void, ms: number): TimerId
  after(fn: () => void, ms: number): TimerId
  clear(id: TimerId | undefined | null): void
}

function clearAny(id: TimerId | undefined | null): void {
  if (id === undefined || id === null) return
  clearTimeout(id)
  clearInterval(id)
}

/** Timers owned by nobody, for logic used outside a page. */
export const plainTimers: PageTimers = {
  every: (fn, ms) => setInterval(fn, ms),
  after: (fn, ms) => setTimeout(fn, ms),
  clear: clearAny,
}

interface Owned {
  __kvTimers?: Set<TimerId>
  __kvStops?: Set<() => void>
  __kvGone?: boolean
}

function owned(vm: unknown): Set<TimerId> {
  const o = vm as Owned
  if (!o.__kvTimers) o.__kvTimers = new Set()
  return o.__kvTimers
}

/** An id that never fires: what a timer asked for after its owner has gone gets. */
function deadId(): TimerId {
  const id = setTimeout(() => {}, 0)
  clearTimeout(id)
  return id
}

export const timersMixin = defineComponent({
  inject: { kvTimerPage: { from: PAGE_CONTEXT, default: null } },
  methods: {
    setPageInterval(fn: () => void, ms: number): TimerId {
      if ((this.$ as Owned).__kvGone) return deadId()
      const id = setInterval(fn, ms)
      owned(this.$).add(id)
      return id
    },
    setPageTimeout(fn: () => void, ms: number): TimerId {
      if ((this.$ as Owned).__kvGone) return deadId()
      const set = owned(this.$)
      const id: TimerId = setTimeout(() => {
        set.delete(id)
        fn()
      }, ms)
      set.add(id)
      return id
    },
    /**
     * An interval that runs only while its page is shown: stopped when the page hides, started
     * afresh (a full period before the first run) when it shows again. Returns its stop.
     */
    setShownInterval(fn: () => void, ms: number): () => void {
      const o = this.$ as Owned
      if (o.__kvGone) return () => {}
      const page = this.kvTimerPage as PageContext | null
      let id: TimerId | null = null
      const start = () => {
        if (id === null) id = this.setPageInterval(fn, ms)
      }
      const pause = () => {
        if (id === null) return
        this.clearPageTimer(id)
        id = null
      }
      const offShow = page ? page.onShow(start) : () => {}
      const offHide = page ? page.onHide(pause) : () => {}
      if (!page || page.visible.value) start()
      const stops = (o.__kvStops ??= new Set())
      const stop = () => {
        pause()
        offShow()
        offHide()
        stops.delete(stop)
      }
      stops.add(stop)
      return stop
    },
    clearPageTimer(id: TimerId | undefined | null): void {
      if (id === undefined || id === null) return
      clearAny(id)
      owned(this.$).delete(id)
    },
    clearPageTimers(): void {
      const o = this.$ as Owned
      for (const stop of [...(o.__kvStops ?? [])]) stop()
      const set = owned(this.$)
      for (const id of set) clearAny(id)
      set.clear()
    },
    /** This component's timers in the shape logic outside it takes. */
    pageTimers(): PageTimers {
      return {
        every: (fn, ms) => this.setPageInterval(fn, ms),
        after: (fn, ms) => this.setPageTimeout(fn, ms),
        clear: (id) => this.clearPageTimer(id),
      }
    },
  },
  beforeUnmount() {
    ;(this.$ as Owned).__kvGone = true
    this.clearPageTimers()
  },
})

/**
 * Runs FN when the main thread is next idle (at the latest after `timeout` ms): start-up work a
 * tap or a first frame should not wait behind. Without idle callbacks, soon after.
 */
export function whenIdle(fn: (deadline?: { timeRemaining(): number }) => void, timeout = 1000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout })
  else setTimeout(fn, 50)
}

/**
 * Runs FN once the next frame has been painted: a task posted from that frame's animation
 * callback runs after its paint. Returns a cancel; cancelled, FN never runs.
 */
export function afterNextPaint(fn: () => void): () => void {
  let task: ReturnType<typeof setTimeout> | undefined
  let live = true
  let frame = requestAnimationFrame(() => {
    frame = 0
    task = setTimeout(() => {
      task = undefined
      if (live) fn()
    }, 0)
  })
  return () => {
    live = false
    if (frame) cancelAnimationFrame(frame)
    if (task !== undefined) clearTimeout(task)
  }
}
