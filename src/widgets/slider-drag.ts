// What the two slider puzzles (the account forms' and the query verification's) have in common.
// The site draws a puzzle on a fixed base (picture 300 x 160, piece 44 x 44) and wants the answer in
// base units; a dialog shows it scaled to the measured width of its picture area, so the answer does
// not depend on the phone's screen. The dialogs differ only in how they size the piece and how far it
// must travel before a release counts, which is their `SliderFit`. The picture, piece and drag track
// themselves are one component, `slider-puzzle.vue`.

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
  /** A length on screen as this dialog draws it (whole pixels or exact). */
  px(v: number): number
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
    px: (v) => (opts.wholePixels ? Math.round(v) : v),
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

export interface PuzzleGeometry {
  scale: number
  /** Height of the picture area on screen. */
  canvasH: number
  pieceW: number
  /** The piece's top on screen, from its `y` in base units. */
  pieceTop: number
}

export function puzzleGeometry(fit: SliderFit, dispW: number, y: number): PuzzleGeometry {
  const scale = scaleOf(dispW)
  return {
    scale,
    canvasH: fit.px(BASE_H * scale),
    pieceW: fit.pieceW(dispW),
    pieceTop: fit.px((Number.isFinite(y) ? y : 0) * scale),
  }
}
