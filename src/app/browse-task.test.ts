/*
 * Checks the single visit task through its exported functions, with a mocked `sitePost`, a fake
 * clock and a map standing behind storage. Starting a task sets the module's state, stores a copy
 * and starts the heartbeat; clearing undoes all three, and restoring rebuilds state and heartbeat
 * from the stored copy. State and timer live in the module, so `resetBrowseTask` runs around each
 * test.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'

vi.mock('../service/request', () => ({ sitePost: vi.fn() }))

import { sitePost } from '../service/request'
import {
  BROWSE_TASK_KEY,
  clearBrowseTask,
  currentBrowseTask,
  heartbeatRunning,
  resetBrowseTask,
  restoreBrowseTask,
  startBrowseTask,
  type BrowseTaskState,
} from './browse-task'
import { memoryStorage } from '../test/memory-storage'

const post = vi.mocked(sitePost)
const NOW = 1_700_000_000_000
let mem: Map<string, string>

/**
 * The task ids of the beats sent so far, in order; other posts are filtered out.
 */
const beats = () => post.mock.calls.filter(([, , q]) => q?.ajax === 'task_beat').map(([, f]) => f?.task_id)
const stored = () => {
  // Parsed twice because the task is stringified before it reaches `setStorage`, which encodes
  // that string once more.
  const raw = mem.get(BROWSE_TASK_KEY)
  return raw === undefined ? undefined : (JSON.parse(JSON.parse(raw)) as BrowseTaskState)
}

beforeEach(() => {
  mem = memoryStorage()
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
  resetBrowseTask()
  post.mockReset()
  post.mockResolvedValue({ code: 0 })
})

afterEach(() => {
  // Clears the heartbeat while the fake clock that owns it is still installed.
  resetBrowseTask()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('starting a visit task', () => {
  it('creates the state with defaults, stores it and beats every 5 s, not at once', () => {
    const s = startBrowseTask(7, 15)
    expect(s).toEqual({ taskId: 7, endTime: NOW + 15000, reward: 0, returnUrl: '/pages/lottery/lottery', startedMs: NOW })
    expect(stored()).toEqual(s)
    expect(beats()).toEqual([])
    vi.advanceTimersByTime(4999)
    expect(beats()).toEqual([])
    vi.advanceTimersByTime(1)
    // Total 15 s, so beats fall at 5, 10 and 15 s.
    vi.advanceTimersByTime(10000)
    expect(beats()).toEqual([7, 7, 7])
    expect(post).toHaveBeenCalledWith('/api/lottery.php', { task_id: 7 }, { ajax: 'task_beat' })
  })

  it('restarting the same task while it counts keeps its end, takes a new return page, and restarts only the beat', () => {
    startBrowseTask(7, 15, 5)
    vi.advanceTimersByTime(4000)
    // At 4 s the end at 15 s is still ahead, so the new 30 seconds and the 99 points are ignored.
    const again = startBrowseTask(7, 30, 99)
    expect(again).toMatchObject({ taskId: 7, endTime: NOW + 15000, reward: 5, startedMs: NOW, returnUrl: '/pages/lottery/lottery' })
    expect(startBrowseTask(7, 30, 0, '/pages/mine/mine').returnUrl).toBe('/pages/mine/mine')
    expect(stored()?.returnUrl).toBe('/pages/mine/mine')
    // One heartbeat only, counted from the restart.
    expect(vi.getTimerCount()).toBe(1)
    // The original timer would have beaten at 5 s; the restart at 4 s moves the beat to 9 s.
    vi.advanceTimersByTime(4999)
    expect(beats()).toEqual([])
    vi.advanceTimersByTime(1)
    expect(beats()).toEqual([7])
  })

  it('replaces a task that is over, or another task, with a new one', () => {
    startBrowseTask(7, 10, 5)
    // The end now equals the current time, and a task only counts as running while its end is
    // later than now.
    vi.advanceTimersByTime(10000)
    expect(startBrowseTask(7, 10, 5).endTime).toBe(NOW + 20000)
    // Task 7 is still counting here, but a different id replaces it anyway: 10 s + 20 s gives the
    // new end.
    expect(startBrowseTask(8, 20, 3)).toMatchObject({ taskId: 8, endTime: NOW + 30000, reward: 3, startedMs: NOW + 10000 })
  })

  it('takes 0 or negative seconds as a stay already served', () => {
    expect(startBrowseTask(7, 0).endTime).toBe(NOW)
    expect(startBrowseTask(8, -40).endTime).toBe(NOW - 40000)
  })

  it('keeps beating through failed beats', async () => {
    post.mockRejectedValue({ errMsg: 'request:fail' })
    startBrowseTask(7, 60)
    // The async variant lets each rejected beat settle between ticks; the interval carries on
    // because the rejection is caught.
    await vi.advanceTimersByTimeAsync(15000)
    expect(beats()).toEqual([7, 7, 7])
    expect(heartbeatRunning()).toBe(true)
  })

  it('lives in memory when storage refuses it', () => {
    // Installs a second storage whose writes fail; the task must still start.
    memoryStorage({ failWrites: true })
    expect(startBrowseTask(7, 15).taskId).toBe(7)
    expect(currentBrowseTask()?.taskId).toBe(7)
  })
})

describe('clearing', () => {
  it('drops the state and its stored copy and leaves no timer behind', () => {
    startBrowseTask(7, 15)
    clearBrowseTask()
    expect(currentBrowseTask()).toBeNull()
    expect(mem.has(BROWSE_TASK_KEY)).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
    // Four beat intervals long, so a timer left behind would show up as posts.
    vi.advanceTimersByTime(20000)
    expect(beats()).toEqual([])
  })

  it('a copy handed out cannot change the held state', () => {
    const s = startBrowseTask(7, 15)
    // Callers get a shallow copy, which is enough because the fields are all plain numbers and
    // strings.
    s.endTime = 0
    currentBrowseTask()!.taskId = 99
    expect(currentBrowseTask()).toMatchObject({ taskId: 7, endTime: NOW + 15000 })
  })
})

describe('restore after a restart', () => {
  const task = (endTime: number) => ({ taskId: 7, endTime, reward: 5, returnUrl: '/pages/lottery/lottery', startedMs: endTime - 15000 })

  it('brings back a task that ended 600000 ms ago or less, with its heartbeat', () => {
    // Exactly at the limit: the age must exceed 600000 to count as stale, so one millisecond more
    // drops the task.
    mem.set(BROWSE_TASK_KEY, JSON.stringify(JSON.stringify(task(NOW - 600000))))
    expect(restoreBrowseTask()).toEqual(task(NOW - 600000))
    expect(currentBrowseTask()?.taskId).toBe(7)
    vi.advanceTimersByTime(5000)
    expect(beats()).toEqual([7])
  })

  it('removes a task more than 600000 ms past its end', () => {
    mem.set(BROWSE_TASK_KEY, JSON.stringify(JSON.stringify(task(NOW - 600001))))
    expect(restoreBrowseTask()).toBeNull()
    expect(mem.has(BROWSE_TASK_KEY)).toBe(false)
    expect(heartbeatRunning()).toBe(false)
  })

  // In each case the outer JSON decodes to a string, which the module then parses itself: the
  // first fails to parse, the second has id 0, the third is an array.
  it.each([
    ['unreadable JSON text', JSON.stringify('{"taskId":7,')],
    ['no task id', JSON.stringify(JSON.stringify({ taskId: 0, endTime: NOW }))],
    ['not an object', JSON.stringify('[7]')],
  ])('holds no task for %s and leaves the stored text in place', (_name, raw) => {
    mem.set(BROWSE_TASK_KEY, raw)
    expect(restoreBrowseTask()).toBeNull()
    expect(currentBrowseTask()).toBeNull()
    expect(mem.get(BROWSE_TASK_KEY)).toBe(raw)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('reads a stored record too, with defaults for missing fields', () => {
    // Encoded only once, so storage hands back an object rather than text; the id "9" still
    // becomes the number 9.
    mem.set(BROWSE_TASK_KEY, JSON.stringify({ taskId: '9', endTime: NOW + 3000 }))
    expect(restoreBrowseTask()).toEqual({ taskId: 9, endTime: NOW + 3000, reward: 0, returnUrl: '/pages/lottery/lottery', startedMs: 0 })
  })

  it('leaves a task held in memory alone', () => {
    startBrowseTask(8, 15)
    // A task in memory is returned before storage is read, so this stored task 7 is never looked
    // at and the one timer keeps running.
    mem.set(BROWSE_TASK_KEY, JSON.stringify(JSON.stringify(task(NOW))))
    expect(restoreBrowseTask()?.taskId).toBe(8)
    expect(vi.getTimerCount()).toBe(1)
  })
})
