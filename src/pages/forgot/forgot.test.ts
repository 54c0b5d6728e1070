/*
 * Checks the pure helpers behind the recovery form, without a page, a site or a clock. The check
 * functions return the text of the first failing rule, or '' when the request may go ahead, so ''
 * in a table means accepted. Only `sendCheck` looks at the address format; `resetCheck` asks
 * merely that an address is there.
 */
import { describe, it, expect } from 'vitest'
import { MSG, resetCheck, sendButtonText, sendCheck, tokenOf, type ResetFields } from './forgot'

describe('asking for a code', () => {
  // The address is trimmed before it is judged, so outer blanks pass while a blank inside either
  // half is refused.
  it.each([
    ['', MSG.noEmail],
    ['   ', MSG.noEmail],
    ['demo@korvala', MSG.badEmail],
    ['de mo@korvala.test', MSG.badEmail],
    ['demo@kor vala.test', MSG.badEmail],
    ['demo@@korvala.test', MSG.badEmail],
    ['@korvala.test', MSG.badEmail],
    ['demo@.test', MSG.badEmail],
    ['demo@korvala.', MSG.badEmail],
    ['  demo@korvala.test  ', ''],
    ['a@b.c', ''],
  ])('%j → %j', (email, toast) => {
    expect(sendCheck(email)).toBe(toast)
  })
})

describe('resetting', () => {
  const good: ResetFields = { email: 'demo@korvala.test', code: '123456', newPassword: 'abcdef', confirmPassword: 'abcdef' }
  // Rows that break several rules at once fix the order of the checks, since only the first
  // failure is shown.
  it.each<[string, Partial<ResetFields>, string]>([
    ['nothing typed: the address is asked for first', { email: '', code: '', newPassword: '', confirmPassword: '' }, MSG.noEmail],
    ['blank address', { email: '  ' }, MSG.noEmail],
    ['blank code', { code: ' ' }, MSG.noCode],
    ['no password (before its length)', { newPassword: '', confirmPassword: '' }, MSG.noPassword],
    ['five characters', { newPassword: 'abcde', confirmPassword: 'abcde' }, MSG.shortPassword],
    ['five characters, confirmation differs: length first', { newPassword: 'abcde', confirmPassword: 'x' }, MSG.shortPassword],
    ['confirmation differs', { confirmPassword: 'abcdeg' }, MSG.mismatch],
    ['blanks count: the password is never trimmed', { confirmPassword: 'abcdef ' }, MSG.mismatch],
    ['six characters pass', {}, ''],
    ['the address format is left to the site', { email: 'not-an-address' }, ''],
  ])('%s', (_name, change, toast) => {
    // Each row overrides just the fields it names; the empty change therefore tests the valid form
    // itself.
    expect(resetCheck({ ...good, ...change })).toBe(toast)
  })
})

describe('replies and labels', () => {
  // Success needs the number 0: the string '0' is refused even with a token beside it. A numeric
  // token becomes text, 42 giving '42'.
  it.each([
    [{ code: 0, data: { token: 'abc' } }, 'abc'],
    [{ code: 0, data: {} }, ''],
    [{ code: 0 }, ''],
    [{ code: '0', data: { token: 'abc' } }, ''],
    [{ code: 1, msg: '验证码错误', data: { token: 'abc' } }, ''],
    [{ code: 0, data: { token: 42 } }, '42'],
    [null, ''],
  ])('token of %j is %j', (reply, token) => {
    expect(tokenOf(reply)).toBe(token)
  })

  it('the send button reads sending, then the countdown, then the offer again', () => {
    expect(sendButtonText(true, 0)).toBe('发送中…')
    expect(sendButtonText(false, 60)).toBe('重新发送（60s）')
    expect(sendButtonText(false, 1)).toBe('重新发送（1s）')
    expect(sendButtonText(false, 0)).toBe('获取邮箱验证码')
  })
})
