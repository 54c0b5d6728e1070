/*
 * Checks the check-in page's pure logic: turning loose replies into a month grid, prize notices,
 * countdown texts, a button label and a check-in result. Calendar cases start from raw day objects
 * and pass through readCalendar, so the later helpers see the same normalised days the reader
 * produces. The current date or time is an argument wherever it matters, which is why no fake
 * clock is needed here.
 */
import { describe, expect, it } from 'vitest'
import { buttonText, countdownText, daySub, hasPrize, leadBlanks, prizeNotices, readCalendar, readDone, readState, type CheckinDay } from './checkin'

/**
 * Builds a raw day as a reply would hold it, with 10 points and no prize; extra is spread last, so
 * it overrides these defaults.
 */
const day = (date: string, extra: Record<string, unknown> = {}) => ({ date, state: 0, prize_name: '', reward_points: 10, ...extra })
/**
 * Two days are enough, since the blanks depend on the weekday of the first one.
 */
const month = (first: string) => readCalendar([day(first), day(first.slice(0, 8) + '28')])

describe('month grid', () => {
  // Weeks start on Monday, so a month opening on Sunday needs six blanks and one opening on
  // Wednesday needs two.
  it.each([
    ['a month starting on Monday', '2026-06-01', 0],
    ['one starting on Sunday', '2026-03-01', 6],
    ['one starting on Wednesday', '2026-04-01', 2],
  ])('%s has %i blanks', (_n, first, blanks) => {
    expect(leadBlanks(month(first))).toBe(blanks)
  })

  it('an empty or unreadable calendar has no blanks and no days; a malformed date drops only its day', () => {
    expect(leadBlanks(readCalendar([]))).toBe(0)
    expect(readCalendar('x')).toEqual([])
    // 30 February has the right shape but is no real day. JavaScript's Date would roll it over to
    // 2 March 2026, the same date as the valid entry, so letting it through would show up as a
    // duplicate.
    expect(readCalendar([day('2026-03-1x'), day('2026-02-30'), day('2026-03-02')]).map((d) => d.date)).toEqual(['2026-03-02'])
  })

  it('cells show the prize, else the points, else nothing', () => {
    const [a, b, c] = readCalendar([day('2026-03-01', { prize_name: 'G币' }), day('2026-03-02', { reward_points: 12 }), day('2026-03-03', { reward_points: 0 })])
    expect([daySub(a), daySub(b), daySub(c)]).toEqual(['卡密·G币', '12 积分', ''])
  })
})

describe('prize notices', () => {
  // The last day has no prize and so gets no notice: six days give five rows.
  const cal: CheckinDay[] = readCalendar([
    day('2026-03-03', { prize_name: 'A', cards_left: 0 }),
    day('2026-03-12', { prize_name: 'B', cards_left: 3, state: 1 }),
    day('2026-03-15', { prize_name: 'C', cards_left: 20 }),
    day('2026-03-17', { prize_name: 'D' }),
    day('2026-03-19', { prize_name: 'E', cards_left: null }),
    day('2026-03-20'),
  ])

  it('tags, "仅剩" lines and countdown chips follow cards_left and the signed state', () => {
    // A signed day reads as claimed even with 3 cards left. An absent or null count still means
    // open places, but leaves the "仅剩" line empty.
    const n = prizeNotices(cal, '2026-03-15')
    expect(n.map((x) => [x.dateText, x.tag, x.left, x.chipLead])).toEqual([
      ['3月3日', '已抢完', '', ''],
      ['3月12日', '已领取', '', ''],
      ['3月15日（就是今天！）', '名额有限 · 先到先得', '仅剩 20 张', '今日名额剩 '],
      ['3月17日', '名额有限 · 先到先得', '', '距开抢 '],
      ['3月19日', '名额有限 · 先到先得', '', '距开抢 '],
    ])
    // Today counts down to the midnight that ends it, another day to the one that starts it.
    expect(n[2].target).toBe(new Date(2026, 2, 16).getTime())
    expect(n[3].target).toBe(new Date(2026, 2, 17).getTime())
  })

  // 3,723,500 ms is 1 h 2 min 3.5 s, and the half second is dropped. At exactly zero another day
  // opens, while today is over once its midnight has passed.
  it.each([
    [new Date(2026, 2, 16, 0, 0, 0).getTime() - 3_723_500, false, '01时02分03秒'],
    [new Date(2026, 2, 16).getTime() - (2 * 86400 + 5) * 1000, false, '2天00时00分05秒'],
    [new Date(2026, 2, 16).getTime(), false, '开抢！'],
    [new Date(2026, 2, 16).getTime() + 1, true, '已结束'],
  ])('countdown at %i (today %s) reads %s', (now, isToday, text) => {
    expect(countdownText(new Date(2026, 2, 16).getTime(), now, isToday)).toBe(text)
  })
})

describe('button and replies', () => {
  // The gate wins over everything, then a finished check-in; the prize only decides between the
  // last two labels.
  it.each([
    [true, null, true, '登录后签到'],
    [false, { continuous_days: 3, signed_days: 9, today_signed: true }, true, '今日已签到'],
    [false, { continuous_days: 3, signed_days: 9, today_signed: false }, true, '签到领卡密'],
    [false, { continuous_days: 3, signed_days: 9, today_signed: false }, false, '立即签到'],
  ])('gate %s, user %j, prize %s: %s', (gate, user, prize, text) => {
    expect(buttonText(gate, user, prize)).toBe(text)
  })

  it('today has a prize unless its name is empty or its cards are gone (absent counts as left)', () => {
    expect([hasPrize({ prize_name: 'x', cards_left: null }), hasPrize({ prize_name: 'x', cards_left: 0 }), hasPrize({ prize_name: '', cards_left: 5 })]).toEqual([true, false, false])
  })

  it('reads a page: no user is the gate; signed days fall back to total days, then 0', () => {
    expect(readState({ today: { date: '2026-03-15' } }).user).toBeNull()
    // The unreadable streak becomes 0, and signed_days is taken from the text "37" in total_days.
    expect(readState({ user: { total_days: '37', continuous_days: 'x', today_signed: '1' } }).user).toEqual({ continuous_days: 0, signed_days: 37, today_signed: true })
    // Even a null reply gives the full shape, so today and calendar can be read without a null
    // check.
    expect(readState(null)).toEqual({ user: null, today: { date: '', reward_points: 0, prize_name: '', cards_left: null }, calendar: [] })
  })

  it('reads a check-in: missing days read 1, missing points 0, a card without code is none', () => {
    expect(readDone({})).toEqual({ days: 1, reward: 0, card: null })
    expect(readDone({ continuous_days: 7, reward_points: 24, card: { prize_name: 'G', code: 'K-1' } })).toEqual({ days: 7, reward: 24, card: { prize_name: 'G', code: 'K-1' } })
    // A prize name alone is not enough, because the code is what the user receives.
    expect(readDone({ card: { prize_name: 'G' } }).card).toBeNull()
  })
})
