// The one visit task of the app: the user stays on a page for some seconds, then claims points.
// It lives in memory for the whole run, is kept in storage across restarts, and reports itself to
// the site with a heartbeat whatever page is shown.
import { sitePost } from '../service/request'
import { asRecord, toInt, toNum, toText } from '../service/reply'
import { getStorage, removeStorage, setStorage } from '../platform/storage'
import { ROUTE, type RouteUrl } from '../service/route-paths'

export const BROWSE_TASK_KEY = 'pubg_browse_task'
export const BEAT_INTERVAL = 5000
/** A stored task this long past its end is stale at start-up. */
export const RESTORE_WINDOW = 600000
export const DEFAULT_RETURN_URL = ROUTE.lottery
export const LOTTERY_API = '/api/lottery.php'

export interface BrowseTaskState {
  taskId: number
  /** ms since the epoch: the moment the stay is complete. */
  endTime: number
  /** Points shown on the pill; 0 when not given. */
  reward: number
  /** The page to return to after the claim. */
  returnUrl: string
  /** ms since the epoch: when the state was created. */
  startedMs: number
}

let state: BrowseTaskState | null = null
let beat: ReturnType<typeof setInterval> | null = null

function persist(s: BrowseTaskState): void {
  // The task then lives in memory only: nothing the user can do about a full storage.
  setStorage(BROWSE_TASK_KEY, JSON.stringify(s))
}

function stopHeartbeat(): void {
  if (beat !== null) clearInterval(beat)
  beat = null
}

function startHeartbeat(): void {
  stopHeartbeat()
  beat = setInterval(() => {
    if (!state) {
      stopHeartbeat()
      return
    }
    sitePost(LOTTERY_API, { task_id: state.taskId }, { ajax: 'task_beat' }).catch(() => {})
  }, BEAT_INTERVAL)
}

export function startBrowseTask(taskId: number, seconds: number, reward?: number, returnUrl?: RouteUrl): BrowseTaskState {
  const now = Date.now()
  const id = toInt(taskId, 0)
  if (state && state.taskId === id && state.endTime > now) {
    // Coming back to the task that is still counting keeps its end: no free restart of the stay.
    if (returnUrl) state = { ...state, returnUrl }
  } else {
    const secs = toNum(seconds, 0)
    state = {
      taskId: id,
      endTime: now + secs * 1000,
      reward: toInt(reward, 0),
      returnUrl: returnUrl || DEFAULT_RETURN_URL,
      startedMs: now,
    }
  }
  persist(state)
  startHeartbeat()
  return { ...state }
}

export function currentBrowseTask(): BrowseTaskState | null {
  return state ? { ...state } : null
}

export function clearBrowseTask(): void {
  state = null
  stopHeartbeat()
  removeStorage(BROWSE_TASK_KEY)
}

/** The stored copy as a state, or null when it is not a task (unreadable, no id). */
function parseStored(raw: unknown): BrowseTaskState | null | 'unreadable' {
  let v: unknown = raw
  if (typeof raw === 'string') {
    try {
      v = JSON.parse(raw)
    } catch {
      return 'unreadable'
    }
  }
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return null
  const r = asRecord(v)
  const taskId = toInt(r.taskId, 0)
  if (!taskId) return null
  return {
    taskId,
    endTime: toNum(r.endTime, 0),
    reward: toInt(r.reward, 0),
    returnUrl: toText(r.returnUrl, '') || DEFAULT_RETURN_URL,
    startedMs: toNum(r.startedMs, 0),
  }
}

/**
 * A float calls this when it mounts: a task held before a restart comes back, unless it ended more
 * than ten minutes ago. Does nothing while memory holds a task.
 */
export function restoreBrowseTask(): BrowseTaskState | null {
  if (state) return { ...state }
  const found = parseStored(getStorage<unknown>(BROWSE_TASK_KEY))
  if (found === null || found === 'unreadable') return null
  if (Date.now() - found.endTime > RESTORE_WINDOW) {
    removeStorage(BROWSE_TASK_KEY)
    return null
  }
  state = found
  startHeartbeat()
  return { ...state }
}

/** True while the heartbeat timer runs. */
export function heartbeatRunning(): boolean {
  return beat !== null
}

/** Tests: a fresh run, with nothing held and no timer. */
export function resetBrowseTask(): void {
  state = null
  stopHeartbeat()
}
