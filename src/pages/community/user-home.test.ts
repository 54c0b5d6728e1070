/*
 * Checks the member page's plain rules with fixed inputs and no page: times, the member named by a
 * query, medals, follower counts and the foot line. The current time is passed in, so no clock is
 * faked.
 */
import { describe, expect, it } from 'vitest'
import { followerAfter, footLine, homeUid, joinedDate, medalsOf, timeAgo } from './user-home'

const NOW = new Date(2026, 2, 15, 12, 0, 0).getTime()
/**
 * Unix seconds `s` before `NOW`; a negative `s` lies ahead, so `ago(-300)` is five minutes in the
 * future.
 */
const ago = (s: number) => Math.floor(NOW / 1000) - s

describe('member home rules', () => {
  it.each([
    [ago(0), '刚刚'],
    [ago(59), '刚刚'],
    [ago(-300), '刚刚'],
    [ago(60), '1分钟前'],
    [ago(3599), '59分钟前'],
    [ago(86399), '23小时前'],
    [ago(86400), '1天前'],
    [ago(2591999), '29天前'],
    [String(ago(7200)), '2小时前'],
    [ago(2592000), '2026-02-13'],
    [0, ''],
    ['abc', ''],
    [undefined, ''],
  ])('timeAgo(%j) is %j', (t, text) => {
    // The rows sit on both sides of each limit: 59 and 60 seconds, 86399 and 86400. At 2592000
    // seconds, 30 days, the date takes over: 15 March back to 13 February.
    expect(timeAgo(t, NOW)).toBe(text)
  })

  it('joinedDate: the local date of a positive Unix time, else nothing', () => {
    // Late evening local time, so reading the date in UTC could give another day.
    const t = Math.floor(new Date(2024, 0, 5, 23, 30).getTime() / 1000)
    expect([t, String(t), 0, -5, undefined, 'x'].map(joinedDate)).toEqual(['2024-01-05', '2024-01-05', '', '', '', ''])
  })

  it('homeUid: id, else user_id; nothing readable and positive is 0', () => {
    expect([{ id: '12' }, { user_id: '7' }, { id: '3', user_id: '9' }, { id: '0' }, { id: 'x' }, {}, { id: '-4' }, null].map(homeUid)).toEqual([12, 7, 3, 0, 0, 0, 0, 0])
  })

  it('five medals at most, only those with a picture', () => {
    // Two of the eight have no picture; six remain and the cap drops "/f".
    const medals = [{ icon: '/a.svg' }, { icon: '' }, 'junk', { icon: { url: '/b.svg' } }, { icon: '/c' }, { icon: '/d' }, { icon: '/e' }, { icon: '/f' }]
    expect(medalsOf({ medals })).toEqual(['/a.svg', '/b.svg', '/c', '/d', '/e'])
    expect(medalsOf({ medals: 'x' })).toEqual([])
  })

  it('the follower count after a follow never drops below 0', () => {
    expect([followerAfter(0, false), followerAfter('3', false), followerAfter(undefined, true), followerAfter(4, true)]).toEqual([0, 2, 1, 5])
  })

  it.each([
    [true, 0, false, 'loading', '加载中…'],
    [true, 5, true, 'more', '加载更多…'],
    [false, 0, false, 'empty', '还没有粉丝'],
    [false, 5, false, 'end', '没有更多了'],
    [false, 5, true, 'none', ''],
  ] as const)('foot line: loading %s, %i shown, more %s', (loading, n, more, kind, text) => {
    expect(footLine('followers', loading, n, more)).toEqual({ kind, text })
  })
})
