/*
 * Checks the giveaway's logic on plain records: the countdown and state by the clock, the comment
 * lock, and the draw's rounds, winners, keys and publish time. The countdown runs on fake timers
 * through a small host whose state it reads and writes, and real timers return after each test.
 * The records mix numbers, decimal text and missing fields on purpose, since the functions must
 * accept them all.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { plainTimers } from '../../platform/frame/timers'
import { actState, calcEndText, cdkView, cdTargetOf, clockOf, commentLock, Countdown, LOCK_ENDED, LOCK_ONCE, LOCK_PENDING, myWin, publishTime, roundAt, roundPlayers, type Clock } from './giveaway'
import type { Rec } from '../../service/reply'

const T = 1_800_000_000 // a Unix second

afterEach(() => {
  vi.useRealTimers()
})

/** A page-like host around an activity, on fake timers. */
function host(act: Rec) {
  const s = { nowTs: 0, clock: null as Clock | null, act }
  // The callbacks read s when called, so within one tick target() already sees the second that
  // setNowTs has just written.
  const cd = new Countdown(
    {
      now: () => Date.now(),
      running: () => actState(s.act, s.nowTs) !== 'ended',
      target: () => cdTargetOf(s.act, s.nowTs),
      setNowTs: (t) => (s.nowTs = t),
      setClock: (c) => (s.clock = c),
    },
    plainTimers,
  )
  // Must be set before reset(), which asks for the target before any tick has written the time; at
  // nowTs 0 a giveaway with a start time would still look pending.
  s.nowTs = Math.floor(Date.now() / 1000)
  return { s, cd }
}

describe('countdown', () => {
  it('a pending giveaway turns ongoing at the start second and counts to the deadline', () => {
    vi.useFakeTimers({ now: (T - 2) * 1000 })
    const { s, cd } = host({ start_ts: T, end_ts: T + 3600 })
    cd.reset()
    expect(actState(s.act, s.nowTs)).toBe('pending')
    expect(s.clock).toEqual({ h: '00', m: '00', s: '02', ms: '000' })
    // At the start second the remaining time is 0, so the tick resets; the state is now ongoing,
    // the target becomes T + 3600, and a new ticker shows "01" hours at once.
    vi.advanceTimersByTime(2000)
    expect(actState(s.act, s.nowTs)).toBe('ongoing')
    expect(cd.armed).toBe(true)
    expect(s.clock?.h).toBe('01')
    // At the deadline the new second makes the state ended, the target becomes 0, and reset()
    // stops without arming again.
    vi.advanceTimersByTime(3600_000)
    expect(actState(s.act, s.nowTs)).toBe('ended')
    expect(cd.armed).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a passed deadline_ts (end_ts 0) leaves zeros and no timer, without recursing', () => {
    vi.useFakeTimers({ now: T * 1000 })
    const { s, cd } = host({ end_ts: 0, deadline_ts: T - 60 })
    s.clock = clockOf(5000)
    cd.reset()
    expect(cd.armed).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
    // Still ongoing because the state looks at end_ts and status, not at deadline_ts.
    expect(actState(s.act, s.nowTs)).toBe('ongoing')
    // A target reached while running zeroes the clock and stops.
    const live = host({ end_ts: 0, deadline_ts: T + 1 })
    // The target is 1000 ms ahead: the tick landing on it writes zeros, and reset() then refuses a
    // target that is no longer in the future. Without that refusal, reset and tick would call each
    // other endlessly.
    live.cd.reset()
    vi.advanceTimersByTime(1500)
    expect(live.s.clock).toEqual({ h: '00', m: '00', s: '00', ms: '000' })
    expect(vi.getTimerCount()).toBe(0)
  })

  it('no target, no ticker', () => {
    vi.useFakeTimers({ now: T * 1000 })
    const { cd } = host({})
    cd.reset()
    expect(vi.getTimerCount()).toBe(0)
  })

  // Milliseconds are cut to tens, so 61,999 ms is 1 minute, 1 second and 990; hours run past 99
  // without wrapping into days.
  it.each([
    [120 * 3600_000, { h: '120', m: '00', s: '00', ms: '000' }],
    [50, { h: '00', m: '00', s: '00', ms: '050' }],
    [61_999, { h: '00', m: '01', s: '01', ms: '990' }],
    [0, { h: '00', m: '00', s: '00', ms: '000' }],
  ])('clock of %i ms', (ms, want) => expect(clockOf(ms)).toEqual(want))
})

describe('state and lock', () => {
  const base = { viewerUid: 7, viewerIsAdmin: false, replies: [] as unknown[] }
  // The deadline second itself already counts as ended, and a status of "ended" wins over a
  // deadline still ahead.
  it.each([
    ['pending', { start_ts: T + 10 }, LOCK_PENDING],
    ['ended by status, deadline ahead', { status: 'ended', end_ts: T + 999 }, LOCK_ENDED],
    ['ended by the clock', { end_ts: T }, LOCK_ENDED],
    ['ongoing, not commented', { end_ts: T + 99 }, ''],
  ])('%s', (_n, act, want) => expect(commentLock({ ...base, act, nowTs: T })).toBe(want))

  it('one top-level comment locks; an answer or another user does not; admins never', () => {
    const act = { end_ts: T + 99 }
    expect(commentLock({ ...base, act, nowTs: T, replies: [{ user_id: '7', parent_id: 0 }] })).toBe(LOCK_ONCE)
    // The first reply is the viewer's but answers comment 3; the second is top-level, as its
    // parent is missing, but belongs to user 8.
    expect(commentLock({ ...base, act, nowTs: T, replies: [{ user_id: 7, parent_id: 3 }, { user_id: 8 }] })).toBe('')
    // User 0 is nobody logged in, so a reply carrying user_id 0 must not match.
    expect(commentLock({ ...base, act, nowTs: T, viewerUid: 0, replies: [{ user_id: 0 }] })).toBe('')
    expect(commentLock({ ...base, viewerIsAdmin: true, act: { start_ts: T + 10 }, nowTs: T })).toBe('')
    expect(commentLock({ ...base, act: null, nowTs: T })).toBe('')
  })
})

describe('draw', () => {
  // winRound comes as a number, as text or not at all; a missing one reads as 0, never won.
  const players = [
    { no: 1, name: 'a', winRound: 2 },
    { no: 2, name: 'b', winRound: 0 },
    { no: 3, name: 'c', winRound: '1' },
    { no: 4, name: '', winRound: 3 },
    { no: 5, name: 'e' },
  ]
  const act = { players, rounds: [{ pos: 3 }, { pos: 1 }, { pos: '2', A: '20260101120000' }] }

  it('round 3 lists the players still in, then the two earlier winners', () => {
    // Index 2 is round 3, so wins in rounds 1 and 2 are removed while player 4, winning now, still
    // counts. The removed keep their list order, not the order of their rounds.
    const p = roundPlayers(act, 2)
    expect(p.rows.map((r) => r.no)).toEqual(['2', '4', '5', '1', '3'])
    expect(p.rows.filter((r) => r.removed).map((r) => r.winRound)).toEqual([2, 1])
    expect(p.rows.find((r) => r.winner)?.no).toBe('4')
    expect(p.rows[1].initial).toBe('?')
    expect(calcEndText(p)).toBe('本轮参与计算 3 人，已移除 2 人')
    // In round 1 nobody can have won earlier, so all 5 count and the removed part is left out.
    expect(calcEndText(roundPlayers(act, 0))).toBe('本轮参与计算 5 人')
  })

  it('a round index beyond the last shows the last; fields as sent', () => {
    // Index 9 is clamped to 2, the last of three rounds.
    expect(roundAt(act, 9)?.A).toBe('20260101120000')
    expect(roundAt({}, 0)).toBeNull()
  })

  it('the viewer wins by decimal text too, the last entry counting', () => {
    // Users 7 and "7" both match, and the later entry replaces the earlier, giving position 3 and
    // prize y.
    const a = { winners: [{ user_id: '7', prize: 'x' }, { user_id: 8 }, { user_id: 7, prize: 'y' }] }
    expect(myWin(a, 7)).toEqual({ no: 3, sub: '', prize: 'y' })
    expect(myWin(a, 0)).toBeNull()
    expect(myWin(a, 9)).toBeNull()
  })

  it('keys: blanks dropped, the admin view when the viewer has none', () => {
    expect(cdkView({ my_cdk: [' ', 'K1'], cdk_per_winner: 2, cdk_total: 4 })).toMatchObject({ keys: ['K1'], title: '我的卡密', sub: '每名中奖者 2 张 · 共 4 张' })
    // Missing numbers fall back to 1 key per winner and a total of 0; the total is not counted
    // from the keys.
    expect(cdkView({ my_cdk: [], all_cdk: ['A', ''] })).toMatchObject({ keys: ['A'], title: '全部卡密（管理员视图）', sub: '每名中奖者 1 张 · 共 0 张' })
  })

  it('publish time falls back on the draw time', () => {
    expect(publishTime({ publish_time: '今天' })).toBe('今天')
    // Only the leading year is matched, so the check does not depend on the time zone.
    expect(publishTime({ drawn_at: String(T) })).toMatch(/^\d{4}-/)
    expect(publishTime({})).toBe('')
  })
})
