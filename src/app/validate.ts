// The checks the account forms share: e-mail address, lengths, password strength, and the "first
// failing check wins" rule every form's button follows.

/**
 * One or more characters that are neither "@" nor white space, one "@", then a part without "@" or
 * white space that holds a "." with at least one character on each side.
 */
export const EMAIL_RULE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

/** The address as the user typed it (trim before calling: the forms send it trimmed). */
export function isEmail(text: string): boolean {
  return EMAIL_RULE.test(text)
}

/**
 * Characters as the user sees them: an emoji or a rare CJK character made of two UTF-16 units
 * counts once, so a one-character name is never let through as two.
 */
export function charCount(text: string): number {
  let n = 0
  for (const _ of text) n++
  return n
}

/** Fewer than `min` characters. */
export function isShorterThan(text: string, min: number): boolean {
  return charCount(text) < min
}

/** Between `min` and `max` characters, both included. */
export function lengthWithin(text: string, min: number, max: number): boolean {
  const n = charCount(text)
  return n >= min && n <= max
}

/** A check of a form: when `fails` holds, `toast` is what the user is told. */
export type Check = readonly [fails: boolean | (() => boolean), toast: string]

/**
 * The toast of the first failing check, in the order given, or "" when all pass. A check may be a
 * function, so that later checks are not even looked at once one has failed.
 */
export function firstFailure(checks: readonly Check[]): string {
  for (const [fails, toast] of checks) {
    if (typeof fails === 'function' ? fails() : fails) return toast
  }
  return ''
}

export type Strength = 0 | 1 | 2 | 3

/**
 * 0 for nothing typed; otherwise one point each for: 6 or more characters; 10 or more, or an ASCII
 * letter together with a digit; 12 or more together with a character that is neither an ASCII
 * letter nor a digit. Never below 1 once something is typed.
 */
export function strength(password: string): Strength {
  if (!password) return 0
  const n = charCount(password)
  const letter = /[A-Za-z]/.test(password)
  const digit = /[0-9]/.test(password)
  const sign = /[^A-Za-z0-9]/.test(password)
  let s = 0
  if (n >= 6) s++
  if (n >= 10 || (letter && digit)) s++
  if (n >= 12 && sign) s++
  return Math.max(1, s) as Strength
}

export function strengthLabel(s: Strength): string {
  return s === 3 ? '强' : s === 2 ? '中' : s === 1 ? '弱' : ''
}
