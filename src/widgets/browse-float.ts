// The browse-task pill's logic: what it shows, the claim, and the way back to the task's page.
import { sitePost } from '../service/request'
import { asRecord, codeOf, replyMsg } from '../service/reply'
import { getCurrentPages, navigateBack, navigateTo } from '../platform/frame/nav'
import { showToast } from '../platform/ui/index'
import { clearBrowseTask, currentBrowseTask, DEFAULT_RETURN_URL, LOTTERY_API, type BrowseTaskState } from '../app/browse-task'
import { asRoute, ROUTE } from '../service/route-paths'

export const REFRESH_INTERVAL = 500
/** The success toast stays this long before the way back. */
export const RETURN_DELAY = 900

/** Whole seconds left, rounded up, never below 0; 0 without a task. */
export function remainOf(task: BrowseTaskState | null, now: number): number {
  if (!task) return 0
  return Math.max(0, Math.ceil((task.endTime - now) / 1000))
}

export function pillText(task: BrowseTaskState, remain: number): string {
  return remain > 0 ? `👀 浏览中 · 剩余 ${remain}s，请勿离开本页` : `✅ 浏览完成，点击领取 +${task.reward || 0} 积分`
}

export interface ClaimOutcome {
  code: number
  msg: string
}

/**
 * Claims the held task. Any reply ends the task, whatever its code; no reply keeps it, because the
 * site may never have seen the claim and the user must be able to try again.
 */
export async function claimHeldTask(): Promise<ClaimOutcome> {
  const held = currentBrowseTask()
  if (!held) return { code: -1, msg: '没有进行中的浏览任务' }
  let reply: unknown
  try {
    reply = await sitePost(LOTTERY_API, { task_id: held.taskId }, { ajax: 'task_claim' })
  } catch {
    return { code: -1, msg: '网络异常' }
  }
  clearBrowseTask()
  const r = asRecord(reply)
  return { code: codeOf(r) ?? -1, msg: replyMsg(r, '') }
}

/** "pages/lottery/lottery" from "/pages/lottery/lottery?x=1". */
export function routeOf(url: string): string {
  return url.split('?')[0].replace(/^\/+/, '')
}

/**
 * Back to the task's page: nothing when it is the top page; otherwise back down to the nearest page
 * of its route on the stack, however many pages lie above it; else the page is opened.
 */
export function returnToTarget(target: string): void {
  const route = routeOf(target)
  const pages = getCurrentPages()
  const top = pages.length - 1
  if (top >= 0 && pages[top].route === route) return
  for (let i = top - 1; i >= 0; i--) {
    if (pages[i].route === route) {
      navigateBack({ delta: top - i }).catch(() => {})
      return
    }
  }
  const url = asRoute(target)
  if (url) navigateTo({ url }).catch(() => {})
}

/** Shows the outcome of a claim and moves on as it asks. */
export function finishClaim(outcome: ClaimOutcome, target: string): void {
  if (outcome.code === 0) {
    showToast({ title: outcome.msg || '领取成功', icon: 'success' })
    // Outlives the page on purpose: the way back happens even if this page has gone meanwhile.
    setTimeout(() => returnToTarget(target), RETURN_DELAY)
    return
  }
  if (outcome.code === 401) {
    navigateTo({ url: ROUTE.login }).catch(() => {})
    return
  }
  showToast({ title: outcome.msg || '领取失败', icon: 'none' })
}

export function targetOf(task: BrowseTaskState): string {
  return task.returnUrl || DEFAULT_RETURN_URL
}
