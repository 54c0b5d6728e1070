import { describe, it, expect } from 'vitest'
import { charCount, firstFailure, isEmail, isShorterThan, strength, strengthLabel } from './validate'

describe('isEmail', () => {
  it.each([
    ['a@b.c', true],
    ['first.last@mail.example.com', true],
    ['a@b..c', true],
    ['a@bc', false],
    ['a@.c', false],
    ['a@b.', false],
    ['@b.c', false],
    ['a@b@c.d', false],
    ['a b@c.d', false],
    ['a@b .c', false],
    ['', false],
  ])('%j → %s', (text, ok) => {
    expect(isEmail(text)).toBe(ok)
  })
})

describe('lengths', () => {
  it('counts what the user sees as one character once', () => {
    expect(charCount('𠀋')).toBe(1)
    expect(isShorterThan('𠀋', 2)).toBe(true)
    expect(isShorterThan('张三', 2)).toBe(false)
  })
})

describe('firstFailure', () => {
  it('gives the first failing check and does not look at the ones after it', () => {
    let looked = false
    const later = () => {
      looked = true
      return true
    }
    expect(firstFailure([[false, 'a'], [true, 'b'], [later, 'c']])).toBe('b')
    expect(looked).toBe(false)
    expect(firstFailure([[false, 'a'], [() => false, 'b']])).toBe('')
  })
})

describe('strength', () => {
  it.each([
    ['', 0, ''],
    ['abcde', 1, '弱'],
    ['abcdef', 1, '弱'],
    ['abc123', 2, '中'],
    ['abcdefghij', 2, '中'],
    ['abcdefgh12!@', 3, '强'],
    ['abcdefghij!', 2, '中'],
  ])('%j is %i', (pw, s, label) => {
    expect(strength(pw)).toBe(s)
    expect(strengthLabel(strength(pw))).toBe(label)
  })
})
