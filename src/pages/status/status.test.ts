/*
 * Checks the status page's pure helpers on plain records, with no page, request or timer. One
 * group turns a loosely typed record into what is shown: figures, regions, bars and notice rows,
 * with junk falling back to a dash, an empty list or a default text. The others settle which link
 * a notice opens and how a light poll is merged into the record on screen.
 */
import { describe, expect, it } from 'vitest'
import {
  NEWS_PATH,
  annTarget,
  announcementList,
  apiGood,
  bars,
  maintenanceList,
  noticeRows,
  onlineText,
  patchOnline,
  peakText,
  regionRows,
  statusRecord,
} from './status'

const hist = (...cs: unknown[]) => ({ playerHistory: cs.map((c) => ({ c })) })

describe('bars', () => {
  it('draws the last 24 of 30 counts, scaled to the largest', () => {
    // Counts run from 10 to 300; dropping the first six leaves 70 as the oldest, and 70 / 300
    // rounds to 23.
    const b = bars(hist(...Array.from({ length: 30 }, (_, i) => (i + 1) * 10)))
    expect(b).toHaveLength(24)
    // Counts 70 … 300: the last is the largest.
    expect(b[0]).toBe(Math.round((70 / 300) * 100))
    expect(b.at(-1)).toBe(100)
  })

  // The 3 % floor applies only when some count is above 0; a history of zeros gives no bars rather
  // than a row of stubs.
  it.each([
    ['all counts 0', hist(0, 0, 0), []],
    ['no history', {}, []],
    ['a history that is no list', { playerHistory: 'x' }, []],
    ['1 beside 1000: the 3 % floor', hist(1, 1000), [3, 100]],
    ['counts sent as text, junk as 0', hist('500', 'n/a', 1000, null), [50, 3, 100, 3]],
  ])('%s', (_name, raw, want) => expect(bars(raw)).toEqual(want))
})

describe('maintenance and announcements', () => {
  // The title is required only of a lone object: in a list, a record with just a name is kept and
  // only the non-object is dropped.
  it.each([
    ['a list', { maintenance: [{ title: 'A' }, 'junk', { name: 'B' }] }, 2],
    ['one record with a title', { maintenance: { title: '停机维护', start_time: '2025-06-17 08:00' } }, 1],
    ['one record without a title', { maintenance: { name: '停机维护' } }, 0],
    ['nothing', {}, 0],
    ['text', { maintenance: '维护中' }, 0],
  ])('maintenance as %s', (_name, raw, n) => expect(maintenanceList(raw)).toHaveLength(n))

  it('falls back per card: heading, text and time', () => {
    // The same two records go through both kinds to show where they differ. Maintenance takes its
    // time from start_time and has a default heading; an announcement ignores start_time, prefers
    // time to date, and leaves a missing heading empty.
    const list = [{ name: '名称', desc: '说明', start_time: 'S', date: 'D' }, { content: 7 }]
    expect(noticeRows(maintenanceList({ maintenance: list }), 'maintenance').map(({ notice: _n, ...r }) => r)).toEqual([
      { title: '名称', text: '说明', time: 'S', hasLink: false },
      { title: '服务器维护', text: '7', time: '', hasLink: false },
    ])
    const rows = noticeRows(announcementList({ announcements: [...list, { title: 'T', time: 'X', date: 'D', url: '/n' }] }), 'announcement')
    expect(rows.map((r) => [r.title, r.time, r.hasLink])).toEqual([
      ['名称', 'D', false],
      ['', '', false],
      ['T', 'X', true],
    ])
  })
})

describe('figures and regions', () => {
  // The last row has parts of the wrong type: a bare 'online' instead of an object with a status
  // does not count as a good API.
  it.each([
    [null, '—', '—', false],
    [{ steam: { online: 0 }, peak24h: 0, api: { status: 'down' } }, '—', '—', false],
    [{ steam: { online: '612345' }, peak24h: 700001, api: { status: 'online' } }, '612,345', '700,001', true],
    [{ steam: 'x', peak24h: 'lots', api: 'online' }, '—', '—', false],
  ])('%j → %s %s %s', (raw, online, peak, api) => {
    expect([onlineText(raw), peakText(raw), apiGood(raw)]).toEqual([online, peak, api])
  })

  it('shows "正常" for a working region, else its latency or "异常"', () => {
    // An online region shows the word even with a latency of 40. For the others a latency of 0 or
    // none means "异常", and a junk entry still yields a row with empty names.
    const servers = [
      { region: '亚洲', region_en: 'Asia', status: 'online', latency: 40 },
      { region: '南美', region_en: 'South America', status: 'degraded', latency: 230 },
      { region: '欧洲', region_en: 'Europe', status: 'down', latency: 0 },
      { region: '北美', status: 'down' },
      'junk',
    ]
    expect(regionRows({ servers }).map((r) => [r.region, r.regionEn, r.ok, r.state])).toEqual([
      ['亚洲', 'Asia', true, '正常'],
      ['南美', 'South America', false, '230ms'],
      ['欧洲', 'Europe', false, '异常'],
      ['北美', '', false, '异常'],
      ['', '', false, '异常'],
    ])
  })

  it('takes only an object as the full record', () => {
    expect(statusRecord({ code: 0, data: { steam: {} } })).toEqual({ steam: {} })
    // The code must be the number 0, as the text '0' is refused, and an array is not accepted as
    // data.
    for (const r of [{ code: 0, data: [] }, { code: 0 }, { code: 1, data: {} }, { code: '0', data: {} }, '<html>']) expect(statusRecord(r)).toBeNull()
  })
})

describe('annTarget', () => {
  // A news link is reduced to the digits after its first "/news/", so "12a/news/34" gives 12;
  // without digits the link stays as it is. Titles are cut to 20 characters, and an empty one
  // gives way to the name.
  it.each([
    [{ title: '例行维护', url: 'https://korvala.test/news/88' }, NEWS_PATH + '88', '例行维护'],
    [{ name: 'N', url: '/pubg/news/12a/news/34' }, NEWS_PATH + '12', 'N'],
    [{ url: '/pubg/patch_proxy.php?lang=zh-cn' }, '/pubg/patch_proxy.php?lang=zh-cn', '公告详情'],
    [{ title: '一二三四五六七八九十一二三四五六七八九十超出', url: 'https://x.test/a' }, 'https://x.test/a', '一二三四五六七八九十一二三四五六七八九十'],
    [{ title: '', name: '社区活动', url: '/news/' }, '/news/', '社区活动'],
  ])('%j → %s titled %s', (n, link, title) => expect(annTarget(n)).toEqual({ link, title }))

  it('has nothing to open without a link', () => {
    expect(annTarget({ title: 'x' })).toBeNull()
    expect(annTarget({ title: 'x', url: 5 })).toEqual({ link: '5', title: 'x' })
    expect(annTarget({ title: 'x', url: null })).toBeNull()
  })
})

describe('patchOnline', () => {
  // In milliseconds, whereas a poll's ts is in seconds: 1_700_000_000 becomes 1_700_000_000_000.
  const now = 1_750_000_000_000
  const ok = (data: unknown) => ({ code: 0, data })

  it('fills the count before the first full status, without a pulse', () => {
    expect(patchOnline(null, ok({ online: '612345.6', peak24h: 700000, ts: 1_700_000_000 }), now)).toEqual({
      raw: { steam: { online: 612345 }, peak24h: 700000 },
      updatedAt: 1_700_000_000_000,
      bump: false,
    })
  })

  it('patches the shown record, keeps a peak the poll does not give, and pulses on a change only', () => {
    const raw = { steam: { online: 500, extra: 1 }, peak24h: 900, servers: [1] }
    // A peak of 0 leaves the old 900 in place, the other fields carry over, and without a ts the
    // update time is now.
    expect(patchOnline(raw, ok({ online: 600, peak24h: 0 }), now)).toEqual({
      raw: { steam: { online: 600, extra: 1 }, peak24h: 900, servers: [1] },
      updatedAt: now,
      bump: true,
    })
    expect(patchOnline(raw, ok({ online: 500, peak24h: 'n/a' }), now)?.bump).toBe(false)
    // A steam part without a count yet: the new count is a change.
    expect(patchOnline({ steam: {} }, ok({ online: 1 }), now)?.bump).toBe(true)
    // The merge works on a copy; the record passed in keeps its 500.
    expect(raw.steam.online).toBe(500)
  })

  // Without a usable count above 0 the whole reply is dropped, even when it brings a peak of 5.
  // Null tells the caller to leave the record alone.
  it.each([[ok({ online: 0, peak24h: 5 })], [ok({ peak24h: 5 })], [ok({ online: 'lots' })], [{ code: 3, data: { online: 5 } }], [ok(null)], ['<html>']])(
    'changes nothing for %j',
    (reply) => expect(patchOnline({ steam: { online: 5 } }, reply, now)).toBeNull(),
  )
})
