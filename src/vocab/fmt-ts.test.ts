/*
 * Pins the text fmtTs gives for Unix seconds; building the input from local date parts keeps the
 * expected text independent of the machine's time zone.
 */
import { describe, expect, it } from 'vitest'
import { fmtTs } from './format'

describe('fmtTs', () => {
  it('formats Unix seconds (numbers or texts) as local date and time', () => {
    const s = new Date(2026, 0, 5, 7, 3, 59).getTime() / 1000
    expect(fmtTs(s)).toBe('2026-01-05 07:03')
    expect(fmtTs(String(s))).toBe('2026-01-05 07:03')
    expect(fmtTs(s + 0.9)).toBe('2026-01-05 07:03')
  })

  it.each([[0], [undefined], [''], ['abc'], [null], [Number.NaN]])('gives "-" for %s', (v) => {
    expect(fmtTs(v)).toBe('-')
  })
})
