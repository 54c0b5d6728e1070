/*
 * Checks that a poll's time is the reply's `ts` turned into ms, with `now` as the fallback.
 */
import { describe, expect, it } from 'vitest'
import { pollTakenAt } from './status'

describe('pollTakenAt', () => {
  // Ends in 123 ms, so it can't pass for a converted whole second.
  const now = 1_750_000_000_123
  it.each([
    [{ code: 0, data: { online: 5, ts: 1_750_000_000 } }, 1_750_000_000_000],
    [{ code: 0, data: { online: 5, ts: '1750000000' } }, 1_750_000_000_000],
    [{ code: 0, data: { online: 5, ts: 0 } }, now],
    [{ code: 0, data: { online: 5 } }, now],
    [{ code: 0, data: { online: 5, ts: 'soon' } }, now],
    ['<html>', now],
  ])('%j → %d', (reply, want) => expect(pollTakenAt(reply, now)).toBe(want))
})
