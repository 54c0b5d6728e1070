// What the two slider puzzles (the account forms' and the query verification's) have in common.
// The site draws a puzzle on a fixed base (picture 300 x 160, piece 44 x 44) and wants the answer in
// base units; a dialog shows it scaled to the measured width of its picture area, so the answer does
// not depend on the phone's screen. The dialogs differ only in how they size the piece and how far it
// must travel before a release counts, which is their `SliderFit`.
import { defineComponent } from 'vue'

export const BASE_W = 300
export const BASE_H = 160
export const PIECE = 44

/** Screen pixels per base unit; 1 until the picture area has been measured. */
export function scaleOf(dispW: number): number {
  return dispW > 0 ? dispW / BASE_W : 1
}

interface PointLike {
  clientX?: number
}
interface PointerEventLike {
  touches?: ArrayLike<PointLike>
  changedTouches?: ArrayLike<PointLike>
  clientX?: number
}

/** The pointer's x: the first current touch, else the first changed touch, else the mouse, else 0. */
export function pointerX(e: PointerEventLike): number {
  const t = e.touches && e.touches.length ? e.touches[0] : e.changedTouches && e.changedTouches.length ? e.changedTouches[0] : undefined
  const x = t ? t.clientX : e.clientX
  return typeof x === 'number' && Number.isFinite(x) ? x : 0
}

/** How a dialog sizes its piece on screen and reads a release, for a measured picture width. */
export interface SliderFit {
  pieceW(dispW: number): number
  /**
   * The piece's offset for a drag, held inside the picture. Before the width is measured the range
   * is empty, so nothing moves on a guessed size.
   */
  clamp(x: number, dispW: number): number
  /** The answer for a release at `curX` in base units, or null when the piece has not gone far enough. */
  release(curX: number, dispW: number): number | null
}

export function sliderFit(opts: {
  /** The piece drawn in whole screen pixels rather than at the exact scale. */
  wholePixels: boolean
  /** The share of its own width the piece must travel before a release counts as an answer. */
  releaseAt: number
}): SliderFit {
  const pieceW = (dispW: number): number => {
    const w = PIECE * scaleOf(dispW)
    return opts.wholePixels ? Math.round(w) : w
  }
  return {
    pieceW,
    clamp(x, dispW) {
      const max = Math.max(0, dispW - pieceW(dispW))
      return Math.max(0, Math.min(Number.isFinite(x) ? x : 0, max))
    },
    release(curX, dispW) {
      if (curX < opts.releaseAt * pieceW(dispW)) return null
      return Math.round(curX / scaleOf(dispW))
    },
  }
}

/**
 * The drag of a slider dialog: the measured width of the element under `$refs[areaRef]`, the
 * piece's offset `curX`, and the track's touch and mouse handlers. The dialog replaces `canDrag`
 * (may a drag start now), `dragStarted` and `dragReleased`, which gets the answer of the release
 * or null when the piece was let go too early.
 */
export function sliderDragMixin(fit: SliderFit, areaRef: string) {
  return defineComponent({
    data() {
      return {
        dispW: 0,
        curX: 0,
        dragging: false,
        dragStartX: 0,
        dragBase: 0,
      }
    },
    computed: {
      scale(): number {
        return scaleOf(this.dispW)
      },
      pieceW(): number {
        return fit.pieceW(this.dispW)
      },
    },
    methods: {
      measureSoon(): void {
        void this.$nextTick(() => this.measure())
      },
      measure(): void {
        const el = this.$refs[areaRef] as HTMLElement | undefined
        const w = el ? el.getBoundingClientRect().width : 0
        if (w > 0) this.dispW = w
      },
      resetDrag(): void {
        this.curX = 0
        this.dragging = false
      },
      canDrag(): boolean {
        return true
      },
      dragStarted(): void {},
      dragReleased(_x: number | null): void {},
      dragStart(e: TouchEvent | MouseEvent): void {
        if (!this.canDrag()) return
        this.dragging = true
        this.dragStartX = pointerX(e)
        this.dragBase = this.curX
        this.dragStarted()
      },
      dragMove(e: TouchEvent | MouseEvent): void {
        if (!this.dragging) return
        this.curX = fit.clamp(this.dragBase + (pointerX(e) - this.dragStartX), this.dispW)
      },
      dragEnd(): void {
        if (!this.dragging) return
        this.dragging = false
        this.dragReleased(fit.release(this.curX, this.dispW))
      },
    },
  })
}
