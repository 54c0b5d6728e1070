/*
 * Checks the pure helpers behind the community front page: time texts, activity clock values, card
 * templates, category chips, pictures and likes. The helpers that depend on the time take the
 * clock in milliseconds as an argument, while posts and giveaways carry Unix seconds, so one fixed
 * instant is kept here in both units. Chip rows built from small category lists are passed on to
 * the filter and name lookups, as those work on the chips. Nothing is mounted or fetched.
 */
import { describe, it, expect } from 'vitest'
import {
  actCountdown,
  actProgress,
  actRemain,
  actStatusLabel,
  cardType,
  catName,
  chipRow,
  filterOf,
  isFresh,
  likeAfter,
  sellThumbs,
  timeAgo,
} from './community'
import { imgList, forumCategories } from '../../service/community'
import type { Category } from '../../service/community-types'

/**
 * A fixed instant on a whole second, so S is an integer and a case such as S - 3599 lies exactly
 * one second inside its limit.
 */
const NOW = Date.UTC(2026, 2, 10, 12) // ms
const S = NOW / 1000

describe('card time texts', () => {
  // The rows sit on both sides of each limit: an age of 59 s is still "刚刚", 60 s is already a
  // minute. S + 300 has a negative age, which also falls under 60, so a post dated slightly ahead
  // by a differing clock reads as new.
  it.each([
    [S - 59, '刚刚'],
    [S + 300, '刚刚'],
    [S - 60, '1分钟前'],
    [S - 3599, '59分钟前'],
    [S - 3600, '1小时前'],
    [S - 86399, '23小时前'],
    [S - 86400, '昨天'],
    [S - 172799, '昨天'],
    [S - 172800, '前天'],
    [S - 259199, '前天'],
    ['2025-12-01 08:00', '2025-12-01 08:00'],
    [0, ''],
    ['', ''],
    [undefined, ''],
  ])('%s reads %s', (t, text) => {
    expect(timeAgo(t, NOW)).toBe(text)
  })

  // The expected text uses local getters because timeAgo does too. Three days before NOW is noon
  // UTC on 7 March, which is already 8 March in zones twelve or more hours ahead, so a fixed text
  // would fail there.
  it('gives the local date from three days on', () => {
    const t = S - 259200
    const d = new Date(t * 1000)
    expect(timeAgo(t, NOW)).toBe(`${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`)
  })

  // Unlike timeAgo, which shows a future time as "刚刚", isFresh refuses it: S + 10 gives age -10. A
  // date text is refused before its age is looked at, even one a minute old.
  it.each([
    [S - 3599, true],
    [S - 3600, false],
    [S, true],
    [S + 10, false],
    ['2026-03-10 11:59', false],
    [0, false],
  ])('freshness of %s is %s', (t, fresh) => {
    expect(isFresh(t, NOW)).toBe(fresh)
  })
})

describe('activity card values', () => {
  const at = (s: number) => s * 1000
  // The first row is 86400 + 3600 + 61 seconds, so one day, one hour, one minute and one second. A
  // pending giveaway counts to its start, here sent as text, and an ended one shows nothing even
  // with an end still ahead.
  it.each([
    [{ end_ts: S + 86400 + 3600 + 61 }, '1天 01:01:01'],
    [{ end_ts: S + 59 }, '00:00:59'],
    [{ end_ts: S - 1 }, ''],
    [{ end_ts: 0 }, ''],
    [{ status: 'ended', end_ts: S + 100 }, ''],
    [{ status: 'pending', start_ts: String(S + 3600), end_ts: S + 90000 }, '01:00:00'],
  ])('countdown of %o reads "%s"', (g, text) => {
    expect(actCountdown(g, NOW)).toBe(text)
  })

  it.each([
    [{ end_ts: S + 5400 }, '1小时30分'],
    [{ end_ts: S + 90000 }, '1天1小时'],
    [{ end_ts: S }, '已结束'],
    [{}, '已结束'],
  ])('remaining time of %o reads %s', (g, text) => {
    expect(actRemain(g, NOW)).toBe(text)
  })

  // At 500 s the raw share is -50 and at 2500 s it is 150; both are clamped. Null means no bar at
  // all, unlike 0, and equal start and end must give null because the share divides by their
  // difference.
  it.each([
    [{ start_ts: 1000, end_ts: 2000 }, 1500, 50],
    [{ start_ts: 1000, end_ts: 2000 }, 500, 0],
    [{ start_ts: 1000, end_ts: 2000 }, 2500, 100],
    [{ start_ts: 1000, end_ts: 2000, status: 'pending' }, 900, 0],
    [{ start_ts: 1000, end_ts: 1000 }, 1500, null],
    [{ start_ts: 1000, end_ts: 2000, status: 'ended' }, 1500, null],
    [{ end_ts: 2000 }, 1500, null],
  ])('progress of %o at %d s is %s', (g, s, pct) => {
    expect(actProgress(g, at(s))).toBe(pct)
  })

  it('labels the three states, an unknown one as running', () => {
    expect([{ status: 'ended' }, { status: 'pending' }, {}, { status: 'weird' }].map(actStatusLabel)).toEqual(['计算结果已公布', '未开始', '活动进行中', '活动进行中'])
  })
})

describe('cards and chips', () => {
  // Template names match exactly, so a capital letter or a trailing blank falls back to the
  // default card.
  it.each([
    ['recycle', 'recycle'],
    ['Recycle', 'default'],
    ['activity', 'activity'],
    ['', 'default'],
    [undefined, 'default'],
    ['digital ', 'default'],
  ])('template %s draws a %s card', (t, type) => {
    expect(cardType({ category_template: t })).toBe(type)
  })

  const withRoot: Category[] = [
    { id: 1, parent_id: 0, name: 'root' },
    { id: 2, parent_id: 1, name: 'A' },
    { id: 3, parent_id: 1, name: 'B' },
    { id: 4, parent_id: 2, name: 'A1' },
  ]
  // No entry has parent 0 here, so the whole list becomes chips. The parent "2x" must read as 2,
  // which is why id 5 appears below chip 2 in the filter test.
  const noRoot: Category[] = [
    { id: 2, parent_id: 9, name: 'A' },
    { id: 4, parent_id: 2, name: 'A1' },
    { id: 5, parent_id: '2x' as unknown as number, name: 'A2' },
  ]

  it('takes the root’s children as chips, every entry without a root, and hides posting without any', () => {
    expect(chipRow(withRoot).chips.map((c) => c.id)).toEqual([0, 2, 3])
    expect(chipRow(noRoot).chips.map((c) => c.id)).toEqual([0, 2, 4, 5])
    expect(chipRow([{ id: 1, parent_id: 0 }]).canPost).toBe(false)
    expect(forumCategories([]).root).toBeNull()
  })

  // Chip 2 gives "2" with a root because A1 is a grandchild and no chip; without a root A1 and A2
  // are chips and join it.
  it('filters by the chosen id and the chips below it; "全部" sends nothing', () => {
    expect(filterOf(0, chipRow(withRoot).chips)).toBe('')
    expect(filterOf(2, chipRow(withRoot).chips)).toBe('2')
    expect(filterOf(2, chipRow(noRoot).chips)).toBe('2,4,5')
    // The root chosen through a card's tag: its children are chips.
    expect(filterOf(1, withRoot)).toBe('1,2,3')
  })

  it('names a post’s category from every category, or the chips before those arrive', () => {
    expect(catName({ category_id: 4 }, withRoot, [])).toBe('A1')
    expect(catName({ category_id: 2 }, [], chipRow(withRoot).chips)).toBe('A')
    expect(catName({ category_id: 99 }, withRoot, [])).toBe('')
  })

  // Pictures may come as an array, whose items are texts or records, or as JSON text of an array.
  // JSON of a single object is not a list and yields nothing.
  it.each([
    [['/a.png', { url: '/b.png' }, { src: 'c.png' }, 5, ''], ['/a.png', '/b.png', 'c.png']],
    ['["/a.png","/b.png"]', ['/a.png', '/b.png']],
    ['not json', []],
    ['{"url":"/a.png"}', []],
    [42, []],
    [undefined, []],
  ])('pictures of %o', (images, list) => {
    expect(imgList({ images: images as never })).toEqual(list)
  })

  it('reads up to the summary’s thumbnails as addresses', () => {
    const thumbs = Array.from({ length: 12 }, (_, i) => (i % 2 ? { i: `/t${i}.png` } : `/t${i}.png`))
    expect(sellThumbs({ sell_draft_summary: { thumbs } })).toHaveLength(12)
    expect(sellThumbs({ sell_draft_summary: null })).toEqual([])
  })

  // A count in the reply wins over the local one. Without it, or with null, the old count moves by
  // one, so 5 becomes 6 or 4, and an unlike at 0 stays at 0 instead of going negative.
  it.each([
    [5, { liked: true }, { liked: true, count: 6 }],
    [5, { liked: false }, { liked: false, count: 4 }],
    [5, { liked: true, like_count: 9 }, { liked: true, count: 9 }],
    [5, { liked: 1, like_count: null }, { liked: true, count: 6 }],
    [0, { liked: false }, { liked: false, count: 0 }],
  ])('a like of a post with %d likes answered %o', (count, data, after) => {
    expect(likeAfter({ like_count: count }, data)).toEqual(after)
  })
})
