/*
 * Checks the rules behind the activity list and its task sheet with plain values, without mounting
 * the page. Raw task fields go through the real parser, and the results feed the button, progress
 * and claim helpers. The running countdowns and the claim marks are passed in as maps keyed by
 * task id, next to a fixed current time, so no timer is needed. The last cases cover where a visit
 * leads, when the list ends and how a page of it is read.
 */
import { describe, it, expect } from 'vitest'
import {
  adoptVisits,
  hasMoreOf,
  indexPageOf,
  stateCls,
  taskButton,
  taskClaimable,
  taskDesc,
  taskDone,
  taskIcon,
  taskOf,
  taskPct,
  taskProgressText,
  tasksOf,
  tickCounts,
  visitRoad,
  type LotteryTask,
} from './lottery'

/**
 * Unix seconds, the unit `started_at` is compared in.
 */
const NOW = 1_800_000_000
/**
 * The default id 7 matters: the counting and claimable maps in the cases below use it as their
 * key.
 */
const task = (fields: Record<string, unknown>): LotteryTask => taskOf({ id: 7, type: 'visit', title: 'T', ...fields }) as LotteryTask

describe('task figures and buttons', () => {
  // A limit of 0 or none means a task never counts as done and its bar is full; 1 of 3 gives 33. A
  // visit is claimable once it has some progress and its stay has passed: 10 seconds after the
  // start is enough for a stay of 10, 9 is not, and with progress 0 even 60 seconds do not help.
  it.each([
    // fields, counting, claimable mark, done, pct, button text, look
    [{ daily_limit: 3, done_count: 3 }, false, false, true, 100, '已完成', 'done'],
    [{ daily_limit: 3, done_count: 1 }, false, true, false, 33, '领取奖励', 'claim'],
    [{ daily_limit: 3, done_count: 1 }, true, false, false, 33, '计时中', 'counting'],
    [{ daily_limit: 2, done_count: 5 }, false, false, true, 100, '已完成', 'done'],
    [{ daily_limit: 0, done_count: 9 }, false, false, false, 100, '去完成', 'go'],
    [{}, false, false, false, 100, '去完成', 'go'],
    [{ stay_seconds: 10, progress: 3, started_at: NOW - 10 }, false, false, false, 100, '领取奖励', 'claim'],
    [{ stay_seconds: 10, progress: 3, started_at: NOW - 9 }, false, false, false, 100, '去完成', 'go'],
    [{ stay_seconds: 10, progress: 0, started_at: NOW - 60 }, false, false, false, 100, '去完成', 'go'],
    [{ type: 'sign', signed_today: true }, false, false, false, 100, '今日已签', 'go'],
    [{ type: 'sign', signed_today: '0' }, false, false, false, 100, '去签到', 'go'],
    [{ type: 'post', daily_limit: 2 }, false, false, false, 0, '去发帖', 'go'],
    [{ type: 'share' }, false, false, false, 100, '复制链接', 'go'],
    [{ type: 'draft' }, false, false, false, 100, '自动完成', 'done'],
    [{ type: 'quiz' }, false, false, false, 100, '自动完成', 'go'],
  ])('%j (counting %s, marked %s)', (fields, counting, marked, done, pct, text, cls) => {
    const t = task(fields)
    expect(taskDone(t)).toBe(done)
    expect(taskPct(t)).toBe(pct)
    // The two booleans become maps for task 7: 5 seconds still to count, or a mark that it may be
    // claimed.
    expect(taskButton(t, counting ? { 7: 5 } : {}, marked ? { 7: 1 } : {}, NOW)).toEqual({ text, cls })
  })

  it('names each kind, the unknown ones as the catch-all', () => {
    expect(['visit', 'sign', 'post', 'draft', 'share', 'lucky', undefined].map((type) => taskIcon(task({ type })))).toEqual(['👀', '📅', '✍️', '💾', '🔗', '🎯', '🎯'])
    // A stay that is not a number is shown as 0 seconds.
    expect(taskDesc(task({ stay_seconds: 'x' }))).toBe('停留浏览 0 秒即可领取')
    expect(taskDesc(task({ type: 'lucky' }))).toBe('')
    // An absent `done_count` leaves the left side blank instead of printing a 0.
    expect(taskProgressText(task({ daily_limit: 3 }))).toBe('/3')
    expect(taskProgressText(task({ daily_limit: 3, done_count: '2' }))).toBe('2/3')
  })

  it('a counting visit is not claimable from the site figures until its count ends', () => {
    // The stay of 10 seconds ended long ago by the site's figures, yet a local count with 2
    // seconds left still holds the claim back.
    const t = task({ stay_seconds: 10, progress: 1, started_at: NOW - 30 })
    expect(taskClaimable(t, { 7: 2 }, {}, NOW)).toBe(false)
    expect(taskClaimable(t, {}, {}, NOW)).toBe(true)
    // The same finished visit cannot be claimed once its daily limit is reached.
    expect(taskClaimable(task({ stay_seconds: 10, progress: 1, started_at: NOW - 30, daily_limit: 1, done_count: 1 }), {}, {}, NOW)).toBe(false)
  })

  it('drops entries without an id and reads bad numbers as 0', () => {
    // Only the entry with id '4' survives, its id turned into a number and its `type` stored as
    // `kind`.
    expect(tasksOf([{ type: 'visit' }, null, { id: '4', type: 'share', reward_points: 'abc' }, 'x'])).toMatchObject([{ id: 4, kind: 'share', reward_points: 0 }])
    expect(tasksOf({ not: 'a list' })).toEqual([])
  })
})

describe('visit countdowns', () => {
  it('adopts started visits: counting with time left, claimable without; the later one is held last', () => {
    // Task 1 has 30 − 5 = 25 seconds left and task 2 is long past its 10. Tasks 3, 4 and 5 are
    // skipped: not started, limit reached, not a visit. Task 6 starts 600 seconds in the future,
    // so its remainder is held to the full stay of 10 and not 610.
    const tasks = tasksOf([
      { id: 1, type: 'visit', stay_seconds: 30, progress: 5, started_at: NOW - 5, reward_points: 4 },
      { id: 2, type: 'visit', stay_seconds: 10, progress: 9, started_at: NOW - 60 },
      { id: 3, type: 'visit', stay_seconds: 10, progress: 0, started_at: 0 },
      { id: 4, type: 'visit', stay_seconds: 10, progress: 2, started_at: NOW, daily_limit: 1, done_count: 1 },
      { id: 5, type: 'sign', progress: 2, started_at: NOW },
      { id: 6, type: 'visit', stay_seconds: 10, progress: 1, started_at: NOW + 600 },
    ])
    // The mark for task 9, which is not in the list, has to survive the adoption.
    const got = adoptVisits(tasks, { 9: 1 }, NOW)
    // Finished visits appear here too, with 0 remaining, while `counts` holds only those with time
    // left. List order is kept, which decides the visit held last.
    expect(got.starts).toEqual([
      { id: 1, remaining: 25, reward: 4 },
      { id: 2, remaining: 0, reward: 0 },
      { id: 6, remaining: 10, reward: 0 },
    ])
    expect(got.counts).toEqual([
      { id: 1, seconds: 25 },
      { id: 6, seconds: 10 },
    ])
    expect(got.claimable).toEqual({ 9: 1, 2: 1 })
  })

  it('ticks every count down, turning those that end into claims', () => {
    const claim = { 4: 1 as const }
    // 3 drops to 2, 1 reaches 0 and becomes a claim, and a count already at 0 becomes a claim as
    // well instead of going negative.
    expect(tickCounts({ 1: 3, 2: 1, 3: 0 }, claim)).toEqual({ counting: { 1: 2 }, claimable: { 4: 1, 2: 1, 3: 1 } })
    // The map passed in stays untouched; the new marks come back in a separate object.
    expect(claim).toEqual({ 4: 1 })
    expect(tickCounts({}, {})).toEqual({ counting: {}, claimable: {} })
  })

  // Known targets open their own page, and the lottery page itself only hides the sheet. Others,
  // the empty one included, go to the browse page. The target is encoded there, so its own `&` and
  // `=` cannot mix with the task id, stay and reward that follow.
  it.each([
    ['/pubg/community.php', { how: 'tab', url: '/pages/community/community' }],
    ['/pubg/market.php', { how: 'push', url: '/pages/mall/mall' }],
    ['/pubg/lottery.php', { how: 'hide' }],
    ['/pubg/x.php?a=1&b=2', { how: 'push', url: '/pages/lottery/browse?url=%2Fpubg%2Fx.php%3Fa%3D1%26b%3D2&task_id=7&stay=15&reward=3' }],
    ['', { how: 'push', url: '/pages/lottery/browse?url=&task_id=7&stay=15&reward=3' }],
  ])('target %j leads %j', (target, road) => expect(visitRoad(target, 7, 15, 3)).toEqual(road))
})

describe('activity list', () => {
  it('ends only when the list holds all activities or the last page came', () => {
    expect(hasMoreOf(10, 28, 1, 3)).toBe(true)
    // All 28 are held, so the list ends although page 3 was never asked for.
    expect(hasMoreOf(28, 28, 2, 3)).toBe(false)
    // The last page has come, so the list ends even with 10 of 28 held; otherwise it would keep
    // asking.
    expect(hasMoreOf(10, 28, 3, 3)).toBe(false)
    expect(hasMoreOf(0, 0, 1, 1)).toBe(false)
  })

  it('reads a page, defaulting what is absent or not a number', () => {
    // The entry without an id is dropped, a `totalPage` of 0 is raised to 1, and the points keep
    // their fraction.
    expect(indexPageOf({ list: [{ id: 1, title: 'A', my_credit: null }, { title: 'no id' }], totalPage: 0, total: 'x', points: '12.5', task_count: 4 })).toMatchObject({
      rows: [{ id: 1, title: 'A', my_credit: 0 }],
      total: 0,
      totalPage: 1,
      points: 12.5,
      myJoin: 0,
      myWin: 0,
      taskCount: 4,
    })
    expect(indexPageOf(null)).toMatchObject({ rows: [], total: 0, totalPage: 1 })
  })

  // An empty state falls back to green, the same look as running.
  it.each([
    ['finished', 'grey'],
    ['settled', 'grey'],
    ['full', 'orange'],
    ['running', 'green'],
    ['', 'green'],
  ])('state %s is %s', (state, cls) => expect(stateCls(state)).toBe(cls))
})
