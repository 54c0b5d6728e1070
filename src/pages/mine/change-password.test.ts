/*
 * Checks the pure functions behind the password change page, without mounting anything. The tables
 * pin the order in which failed checks are reported, the difference between an enabled button and
 * a matching confirmation, and the step from a password to its strength level, label and bar
 * colours.
 */
import { describe, it, expect } from 'vitest'
import { strength, strengthLabel } from '../../app/validate'
import { MSG, STRENGTH_AMBER, STRENGTH_GREEN, STRENGTH_RED, canSubmit, changeCheck, matchOk, strengthBars, type PasswordFields } from './change-password'

/**
 * The module keeps its own OFF private, so this copy must change along with it.
 */
const OFF = '#e5e7eb'

describe('password change checks, first failing wins', () => {
  // Passes every check; each row overrides only the fields it needs to fail, or to sit on a limit.
  const good: PasswordFields = { oldPassword: 'demo1234', newPassword: 'newpass1', confirmPassword: 'newpass1' }
  it.each<[string, Partial<PasswordFields>, string]>([
    ['all empty: the current password first', { oldPassword: '', newPassword: '', confirmPassword: '' }, MSG.noOld],
    ['no new password', { newPassword: '', confirmPassword: '' }, MSG.noNew],
    ['five characters, even confirmed', { newPassword: 'abcde', confirmPassword: 'abcde' }, MSG.short],
    ['short comes before same', { oldPassword: 'abc', newPassword: 'abc', confirmPassword: 'abc' }, MSG.short],
    ['same as the current one', { newPassword: 'demo1234', confirmPassword: 'demo1234' }, MSG.same],
    ['same comes before a mismatch', { newPassword: 'demo1234', confirmPassword: 'x' }, MSG.same],
    ['confirmation differs', { confirmPassword: 'newpass2' }, MSG.mismatch],
    ['six characters pass', { newPassword: 'abcdef', confirmPassword: 'abcdef' }, ''],
  ])('%s', (_name, change, toast) => {
    expect(changeCheck({ ...good, ...change })).toBe(toast)
  })

  // The two results differ when only the current password is empty: canSubmit needs it, matchOk
  // never looks at it. Neither tests length, so five matching characters give true for both.
  it.each<[Partial<PasswordFields>, boolean, boolean]>([
    [{}, true, true],
    [{ confirmPassword: '' }, false, false],
    [{ confirmPassword: 'newpass' }, false, false],
    [{ oldPassword: '' }, false, true],
    [{ newPassword: 'abcde', confirmPassword: 'abcde' }, true, true],
  ])('fields %j: canSubmit %s, matchOk %s', (change, can, match) => {
    const f = { oldPassword: 'demo1234', newPassword: 'newpass1', confirmPassword: 'newpass1', ...change }
    expect(canSubmit(f)).toBe(can)
    expect(matchOk(f)).toBe(match)
  })
})

describe('strength meter', () => {
  // At level 2 the first bar is red, the second takes the level's amber and the third stays off.
  // The last rows mark the limit: eleven characters with a digit and a symbol stay at 2, twelve
  // with a symbol reach 3.
  it.each([
    ['', 0, '', [OFF, OFF, OFF]],
    ['abcde', 1, '弱', [STRENGTH_RED, OFF, OFF]],
    ['abcdef', 1, '弱', [STRENGTH_RED, OFF, OFF]],
    ['abc123', 2, '中', [STRENGTH_RED, STRENGTH_AMBER, OFF]],
    ['abcdefghij', 2, '中', [STRENGTH_RED, STRENGTH_AMBER, OFF]],
    ['abcdefgh12!x', 3, '强', [STRENGTH_RED, STRENGTH_RED, STRENGTH_GREEN]],
    ['abcdefghijk!', 3, '强', [STRENGTH_RED, STRENGTH_RED, STRENGTH_GREEN]],
    ['abcdefghi1!', 2, '中', [STRENGTH_RED, STRENGTH_AMBER, OFF]],
  ])('%j is %i %s', (pw, level, label, bars) => {
    const s = strength(pw)
    expect(s).toBe(level)
    expect(strengthLabel(s)).toBe(label)
    expect(strengthBars(s)).toEqual(bars)
  })
})
