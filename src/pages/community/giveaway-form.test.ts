/*
 * Checks the giveaway form's plain functions without a page: reading date and time, the checks
 * before sending, and the fields built for the site. Small builders supply a valid form, and each
 * case changes only what it is about.
 */
import { describe, expect, it } from 'vitest'
import { activityData, activityPostFields, activityProblem, emptyAct, ts, type ActForm } from './giveaway-form'

/**
 * Expected seconds are built from local calendar parts, so the cases hold in whatever time zone
 * they run; the month is counted from 1 here.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0) => Math.floor(new Date(y, mo - 1, d, h, mi).getTime() / 1000)
/**
 * Filled just enough to pass the checks with a good title, so a case fails for its own override
 * alone.
 */
const act = (over: Partial<ActForm> = {}): ActForm => ({ ...emptyAct(), prize_name: '宝箱', endDate: '2027-01-10', ...over })

describe('ts', () => {
  // Date itself would roll 30 February 2027 over to 2 March; the 0 shows that such a day is
  // refused instead.
  it.each<[string, string, string, number]>([
    ['no date, whatever the time', '', '12:30', 0],
    ['a date without a time is its midnight', '2027-01-10', '', local(2027, 1, 10)],
    ['date and time in local time', '2027-01-10', '20:05', local(2027, 1, 10, 20, 5)],
    ['a date that is no calendar day', '2027-02-30', '10:00', 0],
  ])('%s', (_n, date, time, want) => {
    expect(ts(date, time)).toBe(want)
  })
})

describe('giveaway checks, in order', () => {
  // Length is taken after trimming, so four blanks count as 0. The last two rows give null because
  // only a missing or unreadable end date is refused, not its place relative to the start or to
  // now.
  it.each<[string, string, Partial<ActForm>, string | null]>([
    ['a one-character title', '奖', {}, '活动标题长度 2-30 字'],
    ['a title of blanks', '    ', {}, '活动标题长度 2-30 字'],
    ['a title of 31', 'x'.repeat(31), {}, '活动标题长度 2-30 字'],
    ['the title before the prize', '奖', { prize_name: '' }, '活动标题长度 2-30 字'],
    ['a prize of blanks, even with an end date', '周末福利', { prize_name: '   ' }, '请填写活动奖品'],
    ['an end time without an end date', '周末福利', { endDate: '', endTime: '20:00' }, '请选择活动截止时间'],
    ['an end before the start, sent unchanged', '周末福利', { startDate: '2027-02-01', endDate: '2027-01-01' }, null],
    ['an end in the past', '周末福利', { endDate: '2001-01-01' }, null],
  ])('%s', (_n, title, over, want) => {
    expect(activityProblem(title, act(over))).toBe(want)
  })
})

describe('activity_data and the form sent', () => {
  it('goes in field order, with trimmed texts, the keys of non-blank lines and their count', () => {
    const data = activityData(act({ prize_name: ' 宝箱 ', prize_count: ' 2名 ', startTime: '09:00', endTime: '21:30', cdks: ' K-1 \n\n   \r\nK-2\nK-3\nK-4\nK-5 ', cover: '/uploads/forum/c.png' }))
    // toEqual ignores the order of keys, so the sending order needs this check of its own.
    expect(Object.keys(data)).toEqual(['prize_name', 'prize_count', 'start_ts', 'end_ts', 'cover_image', 'cdk_pool', 'cdk_per_winner'])
    // The start is 0 although a time was given, because its date is empty.
    expect(data).toEqual({
      prize_name: '宝箱',
      prize_count: '2名',
      start_ts: 0,
      end_ts: local(2027, 1, 10, 21, 30),
      cover_image: '/uploads/forum/c.png',
      cdk_pool: ['K-1', 'K-2', 'K-3', 'K-4', 'K-5'],
      cdk_per_winner: 5,
    })
    expect(activityData(act({ cdks: '  \n ' }))).toMatchObject({ cdk_pool: [], cdk_per_winner: 0, cover_image: '' })
  })

  it('falls back to the prize, escaped, when the body is empty; a body left from another form goes instead', () => {
    // An editId of 0 means a new post, hence no id among the fields below.
    const base = { categoryId: 6, title: ' 周末福利 ', act: act({ prize_name: '<b>宝箱</b> & 皮肤' }), editId: 0 }
    const f = activityPostFields({ ...base, content: '' })
    expect(f).toMatchObject({ category_id: 6, title: '周末福利', content: '<p>&lt;b&gt;宝箱&lt;/b&gt; &amp; 皮肤</p>' })
    expect(f).not.toHaveProperty('id')
    // The prize is escaped only in the body; inside the JSON it stays as typed.
    expect(JSON.parse(String(f.activity_data))).toMatchObject({ prize_name: '<b>宝箱</b> & 皮肤' })
    expect(activityPostFields({ ...base, content: '评论参与\n每人一次' }).content).toBe('<p>评论参与</p><p>每人一次</p>')
  })
})
