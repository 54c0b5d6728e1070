// Geometry of the account forms' slider puzzle. The site draws it on a fixed base (picture 300 x 160,
// piece 44 x 44) and wants the answer in base units; the dialog shows it scaled to the measured
// width of its picture area, with sizes rounded to whole screen pixels.
export { pointerX } from './query-captcha'

export const BASE_W = 300
export const BASE_H = 160
export const PIECE = 44
/** The piece must travel this share of its own width before a release counts as an answer. */
export const RELEASE_AT = 0.4

export interface SliderGeometry {
  scale: number
  canvasH: number
  pieceW: number
  pieceTop: number
}

/** Screen pixels per base unit; 1 until the picture area has been measured. */
export function scaleOf(dispW: number): number {
  return dispW > 0 ? dispW / BASE_W : 1
}

export function geometry(dispW: number, y: number): SliderGeometry {
  const scale = scaleOf(dispW)
  return {
    scale,
    canvasH: Math.round(BASE_H * scale),
    pieceW: Math.round(PIECE * scale),
    pieceTop: Math.round((Number.isFinite(y) ? y : 0) * scale),
  }
}

/**
 * The piece's offset for a drag, held inside the picture. Before the width is measured the range is
 * empty, so nothing moves on a guessed size.
 */
export function clampCurX(x: number, dispW: number): number {
  const max = Math.max(0, dispW - geometry(dispW, 0).pieceW)
  return Math.max(0, Math.min(Number.isFinite(x) ? x : 0, max))
}

/** The answer for a release at `curX` in base units, or null when the piece has not gone far enough. */
export function releaseX(curX: number, dispW: number): number | null {
  const { scale, pieceW } = geometry(dispW, 0)
  if (curX < RELEASE_AT * pieceW) return null
  return Math.round(curX / scale)
}
