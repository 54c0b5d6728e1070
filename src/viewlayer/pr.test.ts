/*
 * Checks the gesture's pure arithmetic at its boundaries, without a DOM.
 */
import { describe, it, expect } from 'vitest'
import { arrowTurn, lockOf, pullHeight, READY_HEIGHT } from './pr'

describe('pull height', () => {
  // Beyond 22 px the travel is damped: 32 gives 22 + 10 × 0.4 = 26, and 317 just reaches the 140
  // cap.
  it.each([
    [0, 0],
    [10, 10],
    [22, 22],
    [32, 26],
    [166, 79.6],
    [167, 80],
    [317, 140],
    [600, 140],
  ])('a finger travel of %i px gives %f px', (dy, h) => {
    expect(pullHeight(dy)).toBeCloseTo(h, 6)
  })

  it('crosses the threshold between 166 and 167 px of travel', () => {
    expect(pullHeight(166)).toBeLessThan(READY_HEIGHT)
    expect(pullHeight(167)).toBeGreaterThanOrEqual(READY_HEIGHT)
  })
})

describe('direction lock', () => {
  // Exactly 4 px decides nothing yet, and a tie goes to vertical.
  it.each([
    [3, 4, null],
    [-4, 4, null],
    [5, 0, 'h'],
    [30, -12, 'h'],
    [0, 5, 'v'],
    [6, 6, 'v'],
    [-20, -25, 'v'],
  ])('dx %i, dy %i locks %s', (dx, dy, lock) => {
    expect(lockOf(dx, dy)).toBe(lock)
  })
})

describe('arrow turn', () => {
  // 42 / 80 × 360 = 189; past 80 the turn stays at 360.
  it.each([
    [0, 0],
    [20, 90],
    [42, 189],
    [80, 360],
    [140, 360],
  ])('%i px turns %i degrees', (h, deg) => {
    expect(arrowTurn(h)).toBe(deg)
  })
})
