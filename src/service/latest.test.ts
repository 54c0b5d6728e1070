/*
 * Checks that only the newest ticket reads as current, that `current()` joins the running
 * generation, and that `drop()` ends both.
 */
import { describe, expect, it } from 'vitest'
import { Latest } from './latest'

describe('Latest', () => {
  it('keeps only the last ticket current, and drop ends them all', () => {
    const l = new Latest()
    const a = l.begin()
    const b = l.begin()
    expect([a(), b()]).toEqual([false, true])
    const c = l.current()
    expect(c()).toBe(true)
    l.drop()
    expect([b(), c()]).toEqual([false, false])
  })
})
