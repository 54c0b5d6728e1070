// The unread-message count: polled from launch for the whole run and published for the tab bar,
// which reads it from storage at start and follows the event afterwards.
import { siteGet } from '../service/request'
import { asRecord, isOk, toInt } from '../service/reply'
import { setStorage } from '../platform/storage'
import { emit } from '../platform/events'
import { showToast } from '../platform/ui'
import { vibrateShort } from '../platform/device'

export const UNREAD_KEY = 'vq_unread_badge'
export const UNREAD_EVENT = 'vq-unread'
export const UNREAD_INTERVAL = 10000

/** Publishes an unread count (0 when absent or unreadable) to storage and the event channel. */
export function updateUnreadBadge(count?: unknown): void {
  const n = Math.max(0, toInt(count, 0))
  try {
    setStorage(UNREAD_KEY, n)
  } catch {}
  try {
    emit(UNREAD_EVENT, n)
  } catch {}
}

// -1: no successful poll yet this run, so the first count is taken as the baseline.
let lastCount = -1
let timer: ReturnType<typeof setInterval> | null = null

/** One poll; a failed request or a non-zero code changes nothing. Never rejects. */
export async function unreadPoll(): Promise<void> {
  let reply: unknown
  try {
    reply = await siteGet('/api/pubg_notify.php', { action: 'unread' })
  } catch {
    return
  }
  if (!isOk(reply)) return
  const n = Math.max(0, toInt(asRecord(asRecord(reply).data).unread, 0))
  updateUnreadBadge(n)
  if (lastCount >= 0 && n > lastCount) {
    showToast({ title: '🔔 您有新的消息', icon: 'none', duration: 2500 })
    try {
      vibrateShort()
    } catch {}
  }
  lastCount = n
}

/** Polls now and every 10 s for the rest of the run; a second call keeps the one timer. */
export function startUnreadPoll(): void {
  if (timer) return
  void unreadPoll()
  timer = setInterval(() => void unreadPoll(), UNREAD_INTERVAL)
}

/** A fresh run (tests): no timer, no count seen. */
export function resetUnreadPoll(): void {
  if (timer) clearInterval(timer)
  timer = null
  lastCount = -1
}
