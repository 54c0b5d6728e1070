// A finger resting on an element: the message centre's delete offer and the team room's mention.
// The timer comes from the page, so leaving the page mid-press leaves nothing behind.
import type { PageTimers, TimerId } from '../platform/frame/timers'

/** How long a finger rests before the press counts. */
export const LONG_PRESS_MS = 500
/** A finger that wanders further than this is scrolling, not pressing. */
const PRESS_SLOP = 10

export class LongPress {
  private timer: TimerId | null = null
  private x = 0
  private y = 0
  private fired = false

  constructor(
    private readonly timers: PageTimers,
    private readonly ms = LONG_PRESS_MS,
  ) {}

  /** Bind to `pointerdown`; `fire` runs once the finger has rested long enough. */
  start(e: PointerEvent, fire: () => void): void {
    this.cancel()
    this.fired = false
    if (e.pointerType === 'mouse' && e.button !== 0) return
    this.x = e.clientX
    this.y = e.clientY
    this.timer = this.timers.after(() => {
      this.timer = null
      this.fired = true
      fire()
    }, this.ms)
  }

  /** Bind to `pointermove`. */
  move(e: PointerEvent): void {
    if (this.timer === null) return
    if (Math.abs(e.clientX - this.x) > PRESS_SLOP || Math.abs(e.clientY - this.y) > PRESS_SLOP) this.cancel()
  }

  /** Bind to `pointerup`, `pointercancel` and `pointerleave`. */
  cancel(): void {
    this.timers.clear(this.timer)
    this.timer = null
  }

  /** True once after a press fired: the click that ends it must not count as a tap. */
  takeFired(): boolean {
    const was = this.fired
    this.fired = false
    return was
  }
}
