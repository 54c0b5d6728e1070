// Password recovery: the checks each button runs before it asks the site, the texts it shows, and
// where the page goes when it is done.
import { ROUTE } from '../../service/route-paths'
import { navigateBack, reLaunch } from '../../platform/frame/nav'
import { asRecord, isOk, toText } from '../../service/reply'
import { firstFailure, isEmail, isShorterThan } from '../../app/validate'


/** Seconds before another code may be asked for. */
export const COUNTDOWN_SECONDS = 60
/** The success toast stays this long before the page goes back. */
export const BACK_DELAY = 900

export const MSG = {
  noEmail: '请输入注册邮箱',
  badEmail: '邮箱格式不正确',
  noCode: '请输入邮箱验证码',
  noPassword: '请输入新密码',
  shortPassword: '密码长度至少6个字符',
  mismatch: '两次输入的密码不一致',
  sent: '验证码已发送',
  sendFailed: '发送失败，请稍后重试',
  badCode: '验证码错误或已过期',
  resetDone: '密码重置成功，请登录',
  resetFailed: '重置失败，请稍后重试',
  network: '网络错误，请稍后重试',
} as const

/** The toast that stops a code request, or "" when the address may be sent. */
export function sendCheck(email: string): string {
  const e = email.trim()
  return firstFailure([
    [e === '', MSG.noEmail],
    [() => !isEmail(e), MSG.badEmail],
  ])
}

export interface ResetFields {
  email: string
  code: string
  newPassword: string
  confirmPassword: string
}

/**
 * The toast that stops a reset, or "" when it may go ahead. The address format is left to the
 * site here: it has already accepted the address when it mailed the code.
 */
export function resetCheck(f: ResetFields): string {
  return firstFailure([
    [f.email.trim() === '', MSG.noEmail],
    [f.code.trim() === '', MSG.noCode],
    [f.newPassword === '', MSG.noPassword],
    [() => isShorterThan(f.newPassword, 6), MSG.shortPassword],
    [f.newPassword !== f.confirmPassword, MSG.mismatch],
  ])
}

/** The reset token of an accepted code; "" for a refusal or a reply without one. */
export function tokenOf(reply: unknown): string {
  return isOk(reply) ? toText(asRecord(reply.data).token).trim() : ''
}

export function sendButtonText(sending: boolean, countdown: number): string {
  if (sending) return '发送中…'
  if (countdown > 0) return '重新发送（' + countdown + 's）'
  return '获取邮箱验证码'
}

/** Back to the page below; when this page is the only one, the app starts over on the login page. */
export async function goBack(): Promise<void> {
  try {
    await navigateBack({ delta: 1 })
  } catch {
    await reLaunch({ url: ROUTE.login }).catch(() => {})
  }
}
