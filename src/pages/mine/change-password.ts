// Changing the password with the current one: the checks before the request, and the strength
// meter under the new password.
import { firstFailure, isShorterThan, type Strength } from '../../app/validate'

export const PROFILE_PATH = '/api/profile.php'
/** The success toast stays this long before the page closes. */
export const CLOSE_DELAY = 1000

export const MSG = {
  noOld: '请输入当前密码',
  noNew: '请输入新密码',
  short: '新密码长度至少6个字符',
  same: '新密码不能与当前密码相同',
  mismatch: '两次输入的新密码不一致',
  done: '密码修改成功',
  failed: '修改失败，请重试',
  network: '网络错误，请重试',
} as const

export interface PasswordFields {
  oldPassword: string
  newPassword: string
  confirmPassword: string
}

/** The toast that stops the change, or "" when it may be sent. */
export function changeCheck(f: PasswordFields): string {
  return firstFailure([
    [f.oldPassword === '', MSG.noOld],
    [f.newPassword === '', MSG.noNew],
    [() => isShorterThan(f.newPassword, 6), MSG.short],
    [f.newPassword === f.oldPassword, MSG.same],
    [f.newPassword !== f.confirmPassword, MSG.mismatch],
  ])
}

export function canSubmit(f: PasswordFields): boolean {
  return f.oldPassword !== '' && f.newPassword !== '' && f.confirmPassword === f.newPassword
}

export function matchOk(f: PasswordFields): boolean {
  return f.confirmPassword !== '' && f.confirmPassword === f.newPassword
}

export const STRENGTH_RED = '#ef4444'
export const STRENGTH_AMBER = '#f59e0b'
export const STRENGTH_GREEN = '#22c55e'
const OFF = '#e5e7eb'

/** The colour of the label, and of the highest lit bar. */
export function strengthColour(s: Strength): string {
  return s === 3 ? STRENGTH_GREEN : s === 2 ? STRENGTH_AMBER : STRENGTH_RED
}

/** The three bars: as many lit as the strength, red, but the highest lit one takes the level's colour. */
export function strengthBars(s: Strength): string[] {
  return [1, 2, 3].map((i) => (i > s ? OFF : i === s ? strengthColour(s) : STRENGTH_RED))
}
