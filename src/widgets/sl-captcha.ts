// Geometry of the account forms' slider puzzle: shown in whole screen pixels, and a release counts
// from 0.4 of the piece's width on.
import { BASE_H, scaleOf, sliderFit } from './slider-drag'

/** The piece must travel this share of its own width before a release counts as an answer. */
export const RELEASE_AT = 0.4

export const SL_FIT = sliderFit({ wholePixels: true, releaseAt: RELEASE_AT })

export interface SliderGeometry {
  scale: number
  canvasH: number
  pieceW: number
  pieceTop: number
}

export function geometry(dispW: number, y: number): SliderGeometry {
  const scale = scaleOf(dispW)
  return {
    scale,
    canvasH: Math.round(BASE_H * scale),
    pieceW: SL_FIT.pieceW(dispW),
    pieceTop: Math.round((Number.isFinite(y) ? y : 0) * scale),
  }
}

export const clampCurX = SL_FIT.clamp
export const releaseX = SL_FIT.release
