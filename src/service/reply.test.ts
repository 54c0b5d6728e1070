/*
 * Pins how the reply readers treat loosely typed JSON: a value of the wrong type gives a default
 * instead of throwing, and only a numeric code counts as a code.
 */
import { describe, it, expect } from 'vitest'
import { isOk, codeOf, replyMsg, toInt, toNum, toText, toFlag, asList, asRecord } from './reply'

describe('reading replies', () => {
  it.each([
    [{ code: 0 }, true],
    [{ code: '0' }, false],
    [{ code: 1 }, false],
    [{}, false],
    [[], false],
    [null, false],
    ['{"code":0}', false],
  ])('isOk(%j) = %s', (r, ok) => {
    expect(isOk(r)).toBe(ok)
  })

  it('codeOf ignores codes sent as text', () => {
    expect(codeOf({ code: 401 })).toBe(401)
    expect(codeOf({ code: '401' })).toBeUndefined()
  })

  it.each([
    [{ msg: '已投过票' }, '已投过票'],
    [{ msg: '  ' }, '失败'],
    [{ msg: 5 }, '失败'],
    [null, '失败'],
  ])('replyMsg(%j)', (r, out) => {
    expect(replyMsg(r, '失败')).toBe(out)
  })

  // Text must be numeric as a whole, so "12abc" gives the default rather than 12, while "7.5"
  // parses and is then cut to 7.
  it.each([
    [12, 12],
    [-3.9, -3],
    [' 42 ', 42],
    ['7.5', 7],
    ['12abc', 0],
    ['', 0],
    [null, 0],
    [true, 0],
    [Number.NaN, 0],
    [Infinity, 0],
  ])('toInt(%j) = %j', (v, out) => {
    expect(toInt(v)).toBe(out)
  })

  it('defaults and conversions', () => {
    expect(toInt('x', 9)).toBe(9)
    expect(toNum('19.90')).toBe(19.9)
    expect(toNum({}, 1)).toBe(1)
    expect([toText('a'), toText(3), toText(null), toText({}, '-')]).toEqual(['a', '3', '', '-'])
    expect([toFlag(1), toFlag('1'), toFlag(true), toFlag(0), toFlag('0'), toFlag(undefined)]).toEqual([true, true, true, false, false, false])
    expect(asList({ length: 1 })).toEqual([])
    expect(asList([1])).toEqual([1])
    // An array is also an object to typeof, so asRecord has to refuse it separately.
    expect(asRecord([1])).toEqual({})
    expect(asRecord(null)).toEqual({})
  })
})
