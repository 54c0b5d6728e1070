// Geometry of the account forms' slider puzzle: shown in whole screen pixels, and a release counts
// from 0.4 of the piece's width on.
import { puzzleGeometry, sliderFit, type PuzzleGeometry } from './slider-drag'

/** The piece must travel this share of its own width before a release counts as an answer. */
export const RELEASE_AT = 0.4

export const SL_FIT = sliderFit({ wholePixels: true, releaseAt: RELEASE_AT })

export type SliderGeometry = PuzzleGeometry

export function geometry(dispW: number, y: number): SliderGeometry {
  return puzzleGeometry(SL_FIT, dispW, y)
}

export const clampCurX = SL_FIT.clamp
export const releaseX = SL_FIT.release
