/*
 * Checks the pure helpers of one lottery activity with plain values, without mounting a page or
 * sending a request. A small factory passes raw fields through the same parser the replies go
 * through, so parsing is exercised along with each formula. The current time is handed in as a
 * fixed number, which makes the countdowns exact. The cases run from chances and durations,
 * through the checks before a stake, to the reading of prizes, winners and stakes.
 */
import { describe, it, expect } from 'vitest'
import {
  amountOf,
  canJoin,
  chanceOf,
  chanceText,
  countdownText,
  detailOf,
  diffText,
  estHint,
  estLines,
  investProblem,
  medalOf,
  openInvestStep,
  progressPct,
  progressText,
  quickAmounts,
  stakeChip,
  stakesOf,
  timeText,
} from './detail'

/**
 * Unix seconds, not milliseconds: the countdowns subtract it directly from `start_time` and
 * `end_time`.
 */
const NOW = 1_800_000_000
/**
 * The defaults give a logged-in user with 100 points and an activity with 100 seconds left. The
 * spread comes last, so a case names only the fields it changes.
 */
const act = (fields: Record<string, unknown> = {}) =>
  detailOf({ id: 5, state: 'running', winner_num: 1, min_invest: 10, points: 100, logged: true, total: 0, my_invest: 0, start_time: NOW - 100, end_time: NOW + 100, ...fields })

describe('chance and durations', () => {
  it('gives the chance of a stake, capped at 100 and 0 for nothing', () => {
    const one = act({ winner_num: 1 })
    expect(chanceText(chanceOf(one, 1, 3))).toBe('33.3333%')
    expect(chanceText(12.5)).toBe('12.5000%')
    expect(chanceText(0)).toBe('0.0000%')
    expect(chanceText('x')).toBe('0.0000%')
    // 3 winners × 50 / 60 is 250%, so the cap decides the result.
    expect(chanceOf(act({ winner_num: 3 }), 50, 60)).toBe(100)
    // Each entry trips one guard: no activity, no winners, no own stake, an empty pool. Without
    // the last guard the division by zero would end up as 100.
    expect([chanceOf(null, 1, 1), chanceOf(act({ winner_num: 0 }), 1, 1), chanceOf(one, 0, 5), chanceOf(one, 5, 0)]).toEqual([0, 0, 0, 0])
  })

  // 90061 is 86400 + 3600 + 60 + 1. Fractions are dropped, negatives become zero, and the day part
  // appears only from one full day on.
  it.each([
    [90061, '1天 01:01:01'],
    [59, '00:00:59'],
    [59.9, '00:00:59'],
    [-5, '00:00:00'],
    [86400 * 3, '3天 00:00:00'],
  ])('%s seconds read %s', (s, text) => expect(diffText(s)).toBe(text))

  it('counts to the start of a pending activity, then to its end, and stops once over', () => {
    const pending = act({ state: 'pending', start_time: NOW + 61, end_time: NOW + 3600 })
    expect(countdownText(pending, NOW)).toBe('距开始 00:01:01')
    // The start passed while the page still holds "pending": the end is next.
    expect(countdownText(pending, NOW + 61)).toBe('距结束 00:58:59')
    // `end_time` is still 100 seconds ahead here, so the state alone, and on the next line the
    // settled flag alone, stops the countdown.
    expect(countdownText(act({ state: 'ended' }), NOW)).toBe('')
    expect(countdownText(act({ settled: 1 }), NOW)).toBe('')
    // An end equal to the current second already counts as over.
    expect(countdownText(act({ end_time: NOW }), NOW)).toBe('')
    expect(timeText(0)).toBe('—')
  })
})

describe('joining', () => {
  // A full activity still takes stakes, while the settled flag overrides a running state.
  it.each([
    ['running', false, true],
    ['full', false, true],
    ['pending', false, false],
    ['ended', false, false],
    ['running', true, false],
  ])('%s (settled %s) joinable: %s', (state, settled, joinable) => expect(canJoin(act({ state, settled }))).toBe(joinable))

  it('opening the stake sheet: pending says not yet started, over says ended, a stranger logs in', () => {
    expect(openInvestStep(act({ state: 'pending' }))).toEqual({ toast: '活动尚未开始' })
    expect(openInvestStep(act({ state: 'ended' }))).toEqual({ toast: '活动已结束' })
    expect(openInvestStep(act({ settled: true }))).toEqual({ toast: '活动已结束' })
    expect(openInvestStep(null)).toEqual({ toast: '活动已结束' })
    expect(openInvestStep(act({ logged: false }))).toEqual({ toast: '请先登录', login: true })
    expect(openInvestStep(act({ state: 'full' }))).toBeNull()
  })

  it('estimates the first stake of an empty pool, and hints when the amount does not fit', () => {
    const first = act({ total: 0, my_invest: 0, points: 100 })
    // The chance before the stake is 0 because the pool is empty; afterwards the user holds 10 of
    // 10.
    expect(estLines(first, '10')).toEqual(['投入后余额 90 积分', '中奖机会 0.0000% → 100.0000%'])
    // The stake joins both sides of the fraction: 100 / 300 becomes 200 / 400. Staking the whole
    // balance is allowed.
    expect(estLines(act({ total: 300, my_invest: 100, winner_num: 1 }), '100')).toEqual(['投入后余额 0 积分', '中奖机会 33.3333% → 50.0000%'])
    expect([estLines(first, '101'), estHint(first, '101')]).toEqual([null, '投入不能超过当前余额 100 积分'])
    expect([estLines(first, '9'), estHint(first, '9')]).toEqual([null, '单次至少投入 10 活跃积分'])
    expect([estLines(first, ''), estHint(first, '')]).toEqual([null, ''])
    expect([estLines(act({ logged: false }), '10'), estHint(act({ logged: false }), '500')]).toEqual([null, ''])
    // With no minimum from the site, the smallest accepted stake is 1.
    expect(estLines(act({ min_invest: 0 }), '1')).not.toBeNull()
  })

  it('checks a stake before sending it', () => {
    const d = act({ min_invest: 10, points: 100 })
    // Text that is not a number shares the message for too small an amount, and 100 passes because
    // it equals the balance.
    expect(['', 'abc', '0', '9', '101', '100', '12abc'].map((a) => investProblem(d, a))).toEqual(['至少投入 10 积分', '至少投入 10 积分', '至少投入 10 积分', '至少投入 10 积分', '积分不足', null, null])
    expect(amountOf('12abc')).toBe(12)
    expect(quickAmounts(d)).toEqual([10, 50, 100, 200])
    expect(quickAmounts(act({ min_invest: 0 }))).toEqual([10, 50, 100, 200])
    expect(quickAmounts(act({ min_invest: 25 }))).toEqual([25, 125, 250, 500])
  })

  it('tells the progress towards the minimum of participants', () => {
    // 3 / 8 is 37.5%, which rounds up to 38.
    expect([progressPct(act({ users: 3, min_users: 8 })), progressText(act({ users: 3, min_users: 8 }))]).toEqual([38, '已有 3 人参与，还差 5 人达标'])
    expect([progressPct(act({ users: 12, min_users: 8 })), progressText(act({ users: 12, min_users: 8 }))]).toEqual([100, '🎉 已达最低参与人数（8 人），名额满或到期自动开奖'])
    expect(progressPct(act({ users: 3 }))).toBe(0)
  })
})

describe('records', () => {
  it('reads prizes, winners and stakes with their flags', () => {
    // A null stock must stay null while '3' becomes a number, and a prize without an id is kept
    // with id 0.
    const d = detailOf({ prizes: [{ id: 1, name: 'A', stock: null }, { name: 'B', stock: '3' }], winners: [{ user: 'u', is_me: '1', card_key: 'K' }], settled: '0', my_win: 1 })
    expect(d.prizes).toEqual([{ id: 1, image: '', name: 'A', stock: null }, { id: 0, image: '', name: 'B', stock: 3 }])
    expect(d.winners).toEqual([{ user: 'u', prize_name: '', is_me: true, card_key: 'K' }])
    expect([d.settled, d.my_win]).toEqual([false, true])
    // A reply without a proper list gives null, which a caller can tell from an empty list.
    expect(stakesOf({ list: 'x' })).toBeNull()
    expect(stakesOf({ list: [{ credit: '20', is_win: 0, status: '1' }] })?.map(stakeChip)).toEqual(['待开奖'])
    expect(stakeChip({ id: 1, credit: 1, create_time: 0, is_win: true, status: 1, prize_name: '', card_key: '' })).toBe('🎉 已中奖')
    expect(stakeChip({ id: 1, credit: 1, create_time: 0, is_win: false, status: 2, prize_name: '', card_key: '' })).toBe('未中奖')
    expect([0, 1, 2, 3, 9].map(medalOf)).toEqual(['🥇', '🥈', '🥉', '🎫', '🎫'])
  })
})
