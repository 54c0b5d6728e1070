// Deleting the account: the typed confirmation that unlocks the button, and what is cleared after.
import { removeStorage } from '../../platform/storage'

export const CONFIRM_WORD = '注销账号'
/** The success toast stays this long before the app starts over on the login page. */
export const RELAUNCH_DELAY = 900
/** Where a user record or a token may lie on the device; none of a deleted account may stay. */
export const USER_KEYS = ['pubg_user', 'token'] as const

export const MSG = {
  done: '账号已注销',
  failed: '注销失败，请重试',
  network: '网络错误，请重试',
} as const

export const CONFIRM_DIALOG = {
  title: '确认注销',
  content: '注销后账号将无法登录且资料不可恢复，确定继续吗？',
  confirmText: '确认注销',
  confirmColor: '#ef4444',
} as const

export function confirmed(confirmText: string): boolean {
  return confirmText.trim() === CONFIRM_WORD
}

export function canSubmit(password: string, confirmText: string): boolean {
  return password !== '' && confirmed(confirmText)
}

export function forgetUser(): void {
  for (const key of USER_KEYS) {
    try {
      removeStorage(key)
    } catch {
      // Nothing to clear, or storage unusable: the account is gone on the site either way.
    }
  }
}
