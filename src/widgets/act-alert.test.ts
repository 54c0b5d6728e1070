/*
 * Checks the rules behind the alert cards as plain functions, with a fixed `NOW` passed in and no
 * page or storage. The cases follow an activity from the reply through the closed set to a card,
 * and then to its countdown, prize text and target page. Many inputs are deliberately loose, such
 * as flags sent as 0 or "1" and ids or times sent as text, because the conversion into typed
 * fields is part of what is checked.
 */
import { describe, it, expect } from 'vitest'
import { buildCards, countdownText, isClosed, listOf, prizeText, targetUrl, withClosed, type AlertCard } from './act-alert'

const NOW = 1_700_000_000_000
const sec = Math.floor(NOW / 1000)

describe('countdown text', () => {
  // Minutes and seconds are written even when 0, while hours appear from one hour up or after a
  // day part. So 45 gives no hours, but 3 * 86400 + 60 gives "0时" between the days and the minute.
  it.each([
    [86400 + 2 * 3600 + 5 * 60 + 3, '1天2时5分3秒'],
    [2 * 3600 + 9, '2时0分9秒'],
    [45, '0分45秒'],
    [3600, '1时0分0秒'],
    [86400, '1天0时0分0秒'],
    [59, '0分59秒'],
    [3 * 86400 + 60, '3天0时1分0秒'],
    [0, ''],
    [-5, ''],
  ])('%i s left reads "%s"', (r, text) => {
    expect(countdownText(NOW + r * 1000, NOW)).toBe(text)
  })

  it('rounds the seconds down and gives nothing without a target', () => {
    expect(countdownText(NOW + 59_999, NOW)).toBe('0分59秒')
    // 999 ms round down to 0 whole seconds, which already counts as the moment having come.
    expect(countdownText(NOW + 999, NOW)).toBe('')
    expect(countdownText(0, NOW)).toBe('')
  })
})

describe('closed set', () => {
  it.each(['s:12', 'e:12', 'start:12', 'end:12', '12'])('any true value under "%s" closes activity 12', (key) => {
    expect(isClosed({ [key]: { id: 12 } }, 12)).toBe(true)
    // The whole key has to match: a mark for 12 must not close activity 120, which begins with the
    // same digits.
    expect(isClosed({ [key]: 1 }, 120)).toBe(false)
  })

  it('a false value closes nothing', () => {
    expect(isClosed({ 's:12': 0, 'e:12': false, '12': '' }, 12)).toBe(false)
  })

  it('a close adds the two marks with the end as received and leaves the old set alone', () => {
    const before = { 's:3': { id: 3, end_ts: 1, ts: 1 } }
    // The end is passed as text to show that the marks store it unconverted, while `ts` is the
    // closing time cut down to seconds.
    const after = withClosed(before, { id: 9, end_ts: '1700003600' }, NOW)
    expect(after).toEqual({
      's:3': { id: 3, end_ts: 1, ts: 1 },
      's:9': { id: 9, end_ts: '1700003600', ts: sec },
      'e:9': { id: 9, end_ts: '1700003600', ts: sec },
    })
    expect(Object.keys(before)).toEqual(['s:3'])
  })
})

describe('cards from the list', () => {
  const entry = (id: unknown, extra: Record<string, unknown> = {}) => ({
    id,
    title: `活动${String(id)}`,
    url: '',
    start_ts: sec + 600,
    end_ts: sec + 7200,
    started: false,
    end_soon: false,
    ...extra,
  })

  it('walks the first three entries only: a closed one leaves a gap instead of letting the fourth move up', () => {
    const list = [entry(1), entry(2), entry(3), entry(4), entry(5)]
    // The list is cut to three before closed entries are skipped, so 2 drops out and 4 is not
    // looked at.
    expect(buildCards(list, { 'e:2': { id: 2 } }, NOW).map((c) => c.id)).toEqual([1, 3])
  })

  it('leaves out entries whose id reads as 0, and reads ids sent as text', () => {
    // Text that is no number falls back to id 0 and is skipped like a real 0, whereas "17" becomes
    // the number 17 and the key "a17".
    const cards = buildCards([entry(0), entry('abc'), entry('17')], {}, NOW)
    expect(cards.map((c) => [c.id, c._key])).toEqual([[17, 'a17']])
  })

  it('gives each card its own fields, counting to the start until started and then to the end', () => {
    const [upcoming, running, ending] = buildCards(
      [
        entry(1, { started: 0 }),
        entry(2, { started: '1', start_ts: sec - 60, end_ts: `${sec + 3 * 3600}` }),
        entry(3, { started: true, end_soon: 1, end_ts: sec + 59, prize_name: '皮肤', prize_count: '5' }),
      ],
      {},
      NOW,
    )
    // Times arrive in seconds and are kept in milliseconds, hence the factor 1000; the 600 s to
    // the start read as ten minutes.
    expect(upcoming).toMatchObject({ _startTs: (sec + 600) * 1000, _endTs: (sec + 7200) * 1000, _ending: false, _cdLabel: '10分0秒' })
    expect(running).toMatchObject({ started: true, _ending: false, _cdLabel: '3时0分0秒' })
    expect(ending).toMatchObject({ _ending: true, _cdLabel: '0分59秒', prize_count: 5 })
  })

  it('an activity whose start has passed but is not yet marked started shows no countdown', () => {
    // The target depends on the flag and not on the clock, so the count still aims at the start, 5
    // s ago, although the end is two hours ahead.
    const [c] = buildCards([entry(1, { start_ts: sec - 5 })], {}, NOW)
    expect(c._cdLabel).toBe('')
  })

  it('takes missing or unreadable times as no target', () => {
    const [c] = buildCards([{ id: 4, title: 'x', start_ts: 'soon', started: false }], {}, NOW)
    expect(c).toMatchObject({ _startTs: 0, _endTs: 0, _cdLabel: '', title: 'x', url: '', prize_name: '', prize_count: 0 })
  })

  it('uses only a code-0 reply whose data.list is a list', () => {
    expect(listOf({ code: 0, data: { list: [] } })).toEqual([])
    // Code "0" as text is refused too, and so is a `list` that is an object. Null matters here
    // because callers treat it as "no news", unlike an empty list.
    for (const r of [{ code: '0', data: { list: [] } }, { code: 1, data: { list: [] } }, { code: 0, data: { list: {} } }, { code: 0 }, null, 'x']) {
      expect(listOf(r)).toBeNull()
    }
  })
})

describe('what a card leads to and shows', () => {
  // The cast allows a partial card holding just the fields that `targetUrl` and `prizeText` read.
  const card = (extra: Partial<AlertCard>) => ({ id: 8, url: '', prize_name: '', prize_count: 0, ...extra }) as AlertCard

  // The lottery page is chosen when the address contains the script name, so full and relative
  // addresses both work. Other addresses, the empty one included, lead to the post, and the id
  // comes from the card, not from the address.
  it.each([
    ['/pubg/lottery_info.php?id=8', '/pages/lottery/detail?id=8'],
    ['https://site.test/pubg/lottery_info.php?id=8', '/pages/lottery/detail?id=8'],
    ['/pubg/post.php?id=8', '/pages/community/post?id=8'],
    ['', '/pages/community/post?id=8'],
  ])('url "%s" opens %s', (url, target) => {
    expect(targetUrl(card({ url }))).toBe(target)
  })

  it.each([
    [{ prize_name: '' }, ''],
    [{ prize_name: '月卡' }, '🎁 月卡'],
    [{ prize_name: '月卡', prize_count: 3 }, '🎁 月卡 × 3'],
  ])('prize %j reads "%s"', (extra, text) => {
    expect(prizeText(card(extra))).toBe(text)
  })
})
