/*
 * Checks that a route value is decoded exactly once, that malformed escapes come back raw, and
 * that non-text values give empty text.
 */
import { describe, it, expect } from 'vitest'
import { decodeQueryValue } from './query'

describe('decodeQueryValue', () => {
  // "%252F" loses only its outer escape and becomes "%2F"; a second pass would wrongly give "/".
  it.each<[string, unknown, string]>([
    ['an encoded path', '%2Fpubg%2Fx.php%3Fa%3D1', '/pubg/x.php?a=1'],
    ['a nickname in Chinese', '%E5%B0%8F%E6%98%8E', '小明'],
    ['only once', '%252F', '%2F'],
    ['a cut multi-byte sequence', '%E4%', '%E4%'],
    ['a lone percent sign', '100%', '100%'],
    ['plain text', 'Ace_Wolf', 'Ace_Wolf'],
    ['a plus sign, kept', 'a+b', 'a+b'],
    ['a number', 42, '42'],
    ['nothing', undefined, ''],
    ['null', null, ''],
    ['an object', { a: 1 }, ''],
  ])('%s', (_case, v, out) => {
    expect(decodeQueryValue(v)).toBe(out)
  })
})
