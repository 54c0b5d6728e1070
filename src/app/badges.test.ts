/*
 * Runs the badge poller against a mocked `siteGet`, fake timers and in-memory storage, checking
 * the two dots, the stored seen marks and the number of requests. A test queues replies in `team`
 * and `comm`, starts the poller, lets its promises settle with `flush`, then moves the clock to
 * trigger later polls. Poller and store are module singletons, so both are reset before each test.
 * Stored marks are read only in `start`, so a test has to write them before calling it.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import type { ApiReply } from '../service/types'

// Vitest hoists this call above the imports, so the poller module gets the mocked `siteGet` too.
vi.mock('../service/request', () => ({ siteGet: vi.fn() }))

import { siteGet } from '../service/request'
import { getStorage, setStorage } from '../platform/storage'
import { store, resetStore } from './store'
import { badgePoller, resetBadgePoller } from './badges'
import { memoryStorage } from '../test/memory-storage'

const get = vi.mocked(siteGet)
/**
 * In seconds, the unit of the stored community mark; the fake clock takes it times 1000.
 */
const NOW = 1_700_000_000

/**
 * An Error turns into a rejected request, and a promise lets the test decide when the reply lands.
 */
type Answer = ApiReply | Error | Promise<ApiReply>
let team: Answer[] = []
let comm: Answer[] = []

function answer(queue: Answer[]): Promise<ApiReply> {
  // The last answer repeats, so a test names only the replies it cares about.
  const a = queue.length > 1 ? queue.shift()! : queue[0]
  // An empty queue yields a request that never settles, which keeps a poll outstanding for the
  // whole test.
  if (a === undefined) return new Promise(() => {})
  if (a instanceof Error) return Promise.reject(a)
  return Promise.resolve(a)
}

function teamCalls() {
  return get.mock.calls.filter(([p]) => p === '/api/team_chat.php')
}
function commCalls() {
  return get.mock.calls.filter(([p]) => p === '/api/pubg_community.php')
}

/**
 * Fake timers leave promise callbacks alone, so awaiting ten times lets a poll's chain of awaits
 * finish without moving the clock.
 */
async function flush() {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

function deferred() {
  let resolve!: (r: ApiReply) => void
  // The executor runs synchronously, so `resolve` is assigned before the function returns.
  const promise = new Promise<ApiReply>((r) => (resolve = r))
  return { promise, resolve }
}

beforeEach(() => {
  memoryStorage()
  vi.useFakeTimers()
  vi.setSystemTime(NOW * 1000)
  resetStore()
  resetBadgePoller()
  team = [{ code: 0, max_id: 10, data: [] }]
  comm = [{ code: 0, data: { count: 0 } }]
  get.mockReset()
  // The queues are looked up at call time, so a test can assign a new `team` or `comm` while the
  // poller is running.
  get.mockImplementation((path) => answer(path === '/api/team_chat.php' ? team : comm))
})

afterEach(() => {
  // Has to come before the real timers return, because the intervals belong to the fake clock.
  resetBadgePoller()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('badgePoller', () => {
  it('records a starting point on a fresh device, then raises the dots when something is newer', async () => {
    // A count of 3 still raises no dot at first: without a stored mark the first poll only records
    // the current time.
    comm = [{ code: 0, data: { count: 3 } }]
    badgePoller.start()
    await flush()
    expect(teamCalls()[0][1]).toEqual({ action: 'list', limit: 1 })
    expect(commCalls()[0][1]).toEqual({ action: 'new_count' })
    expect(getStorage('badge_team_seen')).toBe('10')
    expect(getStorage('badge_comm_seen')).toBe(String(NOW))
    expect(store.badges).toEqual({ team: false, community: false })

    // The poll at 8 s gets 10, equal to the seen id, so no dot; the one at 16 s gets 12, and 12 >
    // 10 raises it.
    team = [{ code: 0, max_id: 10 }, { code: 0, max_id: 12 }]
    await vi.advanceTimersByTimeAsync(8000)
    expect(store.badges.team).toBe(false)
    await vi.advanceTimersByTimeAsync(8000)
    expect(store.badges.team).toBe(true)
    // Polling raises the dot but leaves a non-zero mark where it is; moving it is up to
    // `markTeamViewed`.
    expect(getStorage('badge_team_seen')).toBe('10')

    // 8 + 8 + 4 makes 20 s, the first community tick, which now sends the recorded time as
    // `since`.
    await vi.advanceTimersByTimeAsync(4000)
    expect(commCalls()).toHaveLength(2)
    expect(commCalls()[1][1]).toEqual({ action: 'new_count', since: NOW })
    expect(store.badges.community).toBe(true)

    badgePoller.stop()
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each<[string, Record<string, unknown>, number]>([
    ['max_id before the list', { max_id: 7, data: [{ id: 3 }] }, 7],
    ['first id of the list', { data: [{ id: 5 }, { id: 4 }] }, 5],
    ['max_id sent as text', { max_id: '9' }, 9],
  ])('takes the latest id from %s', async (_name, fields, latest) => {
    // The stored 2 is below 7, 5 and 9, so each case also has to raise the dot.
    setStorage('badge_team_seen', '2')
    team = [{ code: 0, ...fields }]
    badgePoller.start()
    await flush()
    expect(badgePoller.teamLatest).toBe(latest)
    expect(store.badges.team).toBe(true)
  })

  // 0 doubles as "nothing seen yet", so the 4 that follows is recorded as a first look instead of
  // raising the dot.
  it('takes an empty room as seen id 0 and records again on the next poll', async () => {
    team = [{ code: 0, data: [] }, { code: 0, max_id: 4 }]
    badgePoller.start()
    await flush()
    expect(badgePoller.teamSeen).toBe(0)
    expect(getStorage('badge_team_seen')).toBe('0')
    await vi.advanceTimersByTimeAsync(8000)
    expect(badgePoller.teamSeen).toBe(4)
    expect(getStorage('badge_team_seen')).toBe('4')
    expect(store.badges.team).toBe(false)
  })

  it('compares stored ids as numbers and reads a non-numeric one as none', async () => {
    // The default reply has id 10. Compared as text, "10" sorts before "9" and the dot would stay
    // off.
    setStorage('badge_team_seen', '9')
    badgePoller.start()
    await flush()
    expect(store.badges.team).toBe(true)

    resetBadgePoller()
    // `resetBadgePoller` does not touch the store, so the dot from the first half is cleared by
    // hand.
    store.badges.team = false
    setStorage('badge_team_seen', 'abc')
    team = [{ code: 0, max_id: 30 }]
    badgePoller.start()
    await flush()
    expect(store.badges.team).toBe(false)
    expect(getStorage('badge_team_seen')).toBe('30')
  })

  // A code-0 community reply is enough to settle its dot, so only the team-up side stays put there.
  it.each<[string, Answer, boolean]>([
    ['a failed request', new Error('offline'), true],
    ['another code', { code: 401, max_id: 99 }, true],
    ['a reply without max_id or list', { code: 0, data: { nothing: true } }, false],
  ])('changes nothing on %s', async (_name, reply, commDot) => {
    // Non-zero marks take both polls past the first-look branch, where a good reply would
    // overwrite the mark.
    setStorage('badge_team_seen', '5')
    setStorage('badge_comm_seen', '100')
    team = [reply]
    comm = [reply]
    // Both dots start on, so a poll that wrongly clears one is noticed.
    store.badges.team = true
    store.badges.community = true
    badgePoller.start()
    await flush()
    expect(badgePoller.teamLoading).toBe(false)
    expect(badgePoller.commLoading).toBe(false)
    expect(badgePoller.teamLatest).toBe(0)
    expect(getStorage('badge_team_seen')).toBe('5')
    expect(getStorage('badge_comm_seen')).toBe('100')
    expect(store.badges.team).toBe(true)
    expect(store.badges.community).toBe(commDot)
  })

  it('community dot follows data.count, false when it is missing', async () => {
    setStorage('badge_comm_seen', '100')
    comm = [{ code: 0, data: { count: 2 } }, { code: 0, data: {} }]
    badgePoller.start()
    await flush()
    expect(commCalls()[0][1]).toEqual({ action: 'new_count', since: 100 })
    expect(store.badges.community).toBe(true)
    // The second reply has no count, which reads as 0, and 0 > 0 turns the dot off.
    await badgePoller.refresh()
    expect(store.badges.community).toBe(false)
  })

  it('markTeamViewed before any reply keeps the stored id and drops the dot', () => {
    setStorage('badge_team_seen', '50')
    // With no reply `teamLatest` stays 0, so the mark falls back on the 50 read at start.
    team = []
    comm = []
    badgePoller.start()
    store.badges.team = true
    badgePoller.markTeamViewed()
    expect(getStorage('badge_team_seen')).toBe('50')
    expect(badgePoller.teamSeen).toBe(50)
    expect(store.badges.team).toBe(false)

    // Now latest and seen are both 0, and in that case nothing is written to storage.
    resetBadgePoller()
    localStorage.removeItem('badge_team_seen')
    badgePoller.markTeamViewed()
    expect(getStorage('badge_team_seen')).toBeUndefined()
  })

  it('mark*Viewed take the latest id and the current time', async () => {
    setStorage('badge_team_seen', '3')
    team = [{ code: 0, max_id: 8 }]
    badgePoller.start()
    await flush()
    expect(store.badges.team).toBe(true)
    badgePoller.markTeamViewed()
    expect(getStorage('badge_team_seen')).toBe('8')
    expect(store.badges.team).toBe(false)

    store.badges.community = true
    // 5500 ms later is 5.5 s, rounded down to 5.
    vi.setSystemTime(NOW * 1000 + 5500)
    badgePoller.markCommunityViewed()
    expect(getStorage('badge_comm_seen')).toBe(String(NOW + 5))
    expect(store.badges.community).toBe(false)
  })

  it('starts once; a second start neither polls nor restarts, force does', async () => {
    badgePoller.start()
    await flush()
    expect(get).toHaveBeenCalledTimes(2)
    expect(vi.getTimerCount()).toBe(2)

    await vi.advanceTimersByTimeAsync(5000)
    badgePoller.start()
    // 5 + 3 reaches the first team tick, so the third request is that one alone.
    await vi.advanceTimersByTimeAsync(3000)
    // The first timer kept its schedule: its tick came 8 s after the first start.
    expect(get).toHaveBeenCalledTimes(3)

    // A forced start clears both timers before setting new ones and polls each kind at once: 3 + 2
    // = 5 requests, still two timers.
    badgePoller.start(true)
    await flush()
    expect(get).toHaveBeenCalledTimes(5)
    expect(vi.getTimerCount()).toBe(2)
    badgePoller.stop()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('drops a tick or a refresh while a poll of the same kind is outstanding', async () => {
    const slow = deferred()
    team = [slow.promise, { code: 0, max_id: 10 }]
    badgePoller.start()
    await flush()
    // `teamLoading` blocks both this tick and the team half of the refresh; the community half
    // goes out as its second call.
    await vi.advanceTimersByTimeAsync(8000)
    await badgePoller.refresh().catch(() => {})
    expect(teamCalls()).toHaveLength(1)
    expect(badgePoller.teamLoading).toBe(true)
    // The community poll is not held up by the slow team-up one.
    expect(commCalls()).toHaveLength(2)

    slow.resolve({ code: 0, max_id: 10 })
    await flush()
    expect(badgePoller.teamLoading).toBe(false)
    // Dropped polls are not made up for: the second team request waits for the regular tick at 16
    // s.
    await vi.advanceTimersByTimeAsync(8000)
    expect(teamCalls()).toHaveLength(2)
    badgePoller.stop()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('creates the badges record when the store has none', async () => {
    ;(store as { badges?: unknown }).badges = undefined
    // 10 > 1 makes the team poll write a dot, and that write recreates the record with both dots
    // off first.
    setStorage('badge_team_seen', '1')
    badgePoller.start()
    await flush()
    expect(store.badges).toEqual({ team: true, community: false })
  })
})
