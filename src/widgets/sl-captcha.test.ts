/*
 * Checks the slider's arithmetic as plain functions, with no component: sizes scaled from the
 * 300-unit base, releases turned back into base units, and offsets held in range.
 */
import { describe, it, expect } from 'vitest'
import { clampCurX, geometry, releaseX } from './sl-captcha'

describe('slider geometry', () => {
  it('scales the base picture to the measured width, rounding to whole pixels', () => {
    expect(geometry(300, 50)).toEqual({ scale: 1, canvasH: 160, pieceW: 44, pieceTop: 50 })
    expect(geometry(600, 50)).toEqual({ scale: 2, canvasH: 320, pieceW: 88, pieceTop: 100 })
    // 311 / 300 is about 1.037: 160 becomes 165.9, 44 becomes 45.6 and 33 becomes 34.2, each
    // rounded, while the scale itself stays exact.
    expect(geometry(311, 33)).toEqual({ scale: 311 / 300, canvasH: 166, pieceW: 46, pieceTop: 34 })
  })

  it('answers in base units whatever the screen: 120 of 300 and 240 of 600 are both 120', () => {
    expect(releaseX(120, 300)).toBe(120)
    expect(releaseX(240, 600)).toBe(120)
  })

  it('takes a release only from 0.4 of the displayed piece on', () => {
    // 0.4 × 44 = 17.6 at scale 1; 0.4 × 88 = 35.2 at scale 2.
    expect(releaseX(17.5, 300)).toBeNull()
    expect(releaseX(17.6, 300)).toBe(18)
    expect(releaseX(35, 600)).toBeNull()
    expect(releaseX(35.2, 600)).toBe(18)
  })

  it('keeps the piece inside the picture, and still before the width is known', () => {
    // The furthest offset is 300 - 44 = 256, where the piece's right edge meets the picture's.
    expect(clampCurX(500, 300)).toBe(256)
    expect(clampCurX(-20, 300)).toBe(0)
    expect(clampCurX(120, 0)).toBe(0)
  })
})
