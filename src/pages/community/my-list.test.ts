/*
 * Checks the pure rules behind the my-list page without mounting it: which view opens, the heading
 * count, covers, times, page counts and how favourite replies are read. Inputs are deliberately
 * malformed in places, since these functions must turn bad site data into defaults.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setSiteOrigin } from '../../service/site'
import { countAfterRemove, coverOf, headCount, myType, pageCount, postTime, readTradeFavs } from './my-list'

const ORIGIN = 'http://site.test'

// Covers given as relative paths are resolved against this origin, so it has to be set before
// coverOf runs.
beforeEach(() => setSiteOrigin(ORIGIN))

describe('my content rules', () => {
  it('the view: only "favorites" opens the favourites', () => {
    expect([{ type: 'favorites' }, { type: 'posts' }, { type: 'Favorites' }, {}, null].map(myType)).toEqual(['favorites', 'posts', 'posts', 'posts', 'posts'])
  })

  // In the second row the tab is "trade" but the type is "posts", so the tab is ignored and 12 is
  // shown, not 3.
  it.each([
    ['posts', 'post', 0, 3, ''],
    ['posts', 'trade', 12, 3, '12 篇'],
    ['favorites', 'post', 4, 3, '4 篇'],
    ['favorites', 'trade', 4, 0, '0 件'],
  ] as const)('headCount(%s, %s, %i, %i) is %j', (type, tab, total, trade, text) => {
    expect(headCount(type, tab, total, trade)).toBe(text)
  })

  // An empty cover is passed over for image; images may be JSON text or an array, and text that
  // doesn't parse counts as no picture.
  it.each([
    [{ cover: 'https://cdn.example/c.jpg', image: '/i.png' }, 'https://cdn.example/c.jpg'],
    [{ cover: '', image: 'uploads/i.png' }, `${ORIGIN}/uploads/i.png`],
    [{ images: '["/uploads/a.png","/uploads/b.png"]' }, `${ORIGIN}/uploads/a.png`],
    [{ images: [{ url: '/u.png' }] }, `${ORIGIN}/u.png`],
    [{ images: 'not json' }, ''],
    [{}, ''],
  ])('coverOf(%j)', (post, url) => {
    expect(coverOf(post as never)).toBe(url)
  })

  it('the time: the ready text, else Unix seconds or a date text as month-day hh:mm, else "-"', () => {
    // Months count from 0, so 4 is May. The value is in seconds, which postTime multiplies by
    // 1000.
    const t = Math.floor(new Date(2026, 4, 3, 8, 5).getTime() / 1000)
    expect(postTime({ create_time_str: '2026-05-03 08:05', create_time: 1 })).toBe('2026-05-03 08:05')
    expect(postTime({ create_time: t })).toBe('05-03 08:05')
    expect(postTime({ create_time: String(t) as never })).toBe('05-03 08:05')
    expect(postTime({ create_time: '2026-05-03 08:05:00' as never })).toBe('05-03 08:05')
    expect(postTime({})).toBe('-')
  })

  it('page count: total over per_page (10 when absent or 0), at least 1', () => {
    // 25 over 10 is 2.5, rounded up to 3; an unreadable total counts as 0 and still gives one
    // page.
    expect([pageCount(25, 10), pageCount(25, undefined), pageCount(25, 0), pageCount(0, 10), pageCount(40, 20), pageCount('x', 10)]).toEqual([3, 3, 3, 1, 2, 1])
  })

  it('trade favourites: the count counts the entries without one; 401 empties; other refusals change nothing', () => {
    // The string entry is dropped and the other two stay, so the count is 2 when the reply brings
    // none.
    const list = [{ id: 2, title: 'A', offShelf: 1 }, { id: '40' }, 'junk']
    expect(readTradeFavs({ code: 0, list, count: 9 })?.count).toBe(9)
    const noCount = readTradeFavs({ code: 0, list })
    expect(noCount?.count).toBe(2)
    expect(noCount?.list[0]).toEqual({ id: 2, title: 'A', cover: '', typeText: '', favTime: '', offShelf: true, priceText: '' })
    expect(readTradeFavs({ code: 0 })).toEqual({ list: [], count: 0 })
    expect(readTradeFavs({ code: 401, msg: '请先登录' })).toEqual({ list: [], count: 0 })
    // Null tells the caller to keep what it shows, unlike the empty list a 401 gives.
    expect(readTradeFavs({ code: 500 })).toBeNull()
    expect([countAfterRemove({ code: 0, count: 2 }, 5), countAfterRemove({ code: 0 }, 5), countAfterRemove({ code: 0, count: 'x' }, 5)]).toEqual([2, 5, 0])
  })
})
