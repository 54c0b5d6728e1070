/*
 * Checks the message centre's plain functions without a page: how links, kinds and counts are
 * turned into what is shown, how list replies are read, and what is sent to the notification
 * service. The two request functions are replaced by mocks, so each request test sets the reply
 * first and then looks at the arguments or the result.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'

vi.mock('../../service/request', () => ({ siteGet: vi.fn(), sitePost: vi.fn() }))

import { siteGet, sitePost } from '../../service/request'
import { CHIPS, askList, emptyText, parseListPage, postIdOf, sendAction, tileOf, timeOf, unreadText } from './message'

// A reset drops queued replies as well as recorded calls, so no test inherits an answer from the
// one before.
beforeEach(() => {
  vi.mocked(siteGet).mockReset()
  vi.mocked(sitePost).mockReset()
})

describe('links to posts', () => {
  // The id stays text, so "0012" keeps its zeros. The "postXphp" row holds the pattern to a
  // literal dot.
  it.each([
    ['/pubg/community_post.php?id=77', '77'],
    ['https://x.test/pubg/community_post.php?id=0012&from=mail', '0012'],
    ['community_post.php?id=5#reply-3', '5'],
    ['/pubg/community_post.php?id=', null],
    ['/pubg/community_post.php?pid=7', null],
    ['/pubg/community_postXphp?id=7', null],
    ['/pubg/lottery.php?id=12', null],
    ['', null],
  ])('%j leads to post %j', (link, id) => {
    expect(postIdOf(link)).toBe(id)
  })
})

describe('what a message shows', () => {
  it('gives each kind its tile and every other kind the plain one', () => {
    // "constructor" exists on every plain object by inheritance; without the own-property check in
    // tileOf it would yield a function instead of the plain tile.
    const tiles = ['community', 'points', 'lottery', 'sponsor', 'team', 'streamer', 'system', 'trade', '', 'constructor'].map((t) => tileOf(t).text)
    expect(tiles).toEqual(['💬', '🛒', '抽奖', '赞助', '组队', '主播', '系统', '通知', '通知', '通知'])
    const colours = new Set(['community', 'points', 'lottery', 'sponsor', 'team', 'streamer', 'system'].map((t) => tileOf(t).bg))
    expect(colours.size).toBe(7)
  })

  it('lists the chips in order and words the counts', () => {
    expect(CHIPS.map((c) => c.label)).toEqual(['全部', '社区', '积分', '抽奖', '组队', '赞助', '主播', '系统'])
    expect([unreadText(0), unreadText(4)]).toEqual(['全部已读', '4 条未读'])
    expect([emptyText(''), emptyText('team')]).toEqual(['还没有收到过消息', '该分类下暂无消息'])
  })

  it('reads a list reply defensively', () => {
    const page = parseListPage({
      code: 0,
      data: {
        items: [{ id: '9', title: 7, is_read: '1', time: '2026-03-01 10:00:00' }, null, 'x', { id: 10, is_read: 0, time_text: '刚刚', time: 'later' }],
        total: '12',
        pages: 'many',
      },
    })
    // Of four entries, null and "x" are no records and are dropped; the other two are kept with
    // their gaps filled.
    expect(page.items).toHaveLength(2)
    expect(page.items[0]).toEqual({ id: 9, type: '', type_label: '', title: '7', content: '', is_read: 1, link: '', time_text: '', time: '2026-03-01 10:00:00' })
    // The second entry has both fields, and the site's wording "刚刚" wins over "later".
    expect(page.items.map(timeOf)).toEqual(['2026-03-01 10:00:00', '刚刚'])
    // The text "12" is read as a number, while "many" is none and falls back to one page.
    expect(page).toMatchObject({ total: 12, pages: 1, unread: 0 })
    // Out-of-range values are pulled to the limits: a total of -3 becomes 0, and 0 pages become 1.
    expect(parseListPage({ code: 0, data: { items: {}, total: -3, pages: 0 } })).toEqual({ items: [], total: 0, pages: 1, unread: 0 })
  })
})

describe('requests', () => {
  it('asks for a page with the filter only when one is chosen', async () => {
    vi.mocked(siteGet).mockResolvedValue({ code: 0 })
    await askList(2, '')
    await askList(1, 'team')
    // toEqual treats an undefined property like a missing one, so the first row only demands that
    // no type is set.
    expect(vi.mocked(siteGet).mock.calls).toEqual([
      ['/api/pubg_notify.php', { action: 'list', page: 2, page_size: 10, type: undefined }],
      ['/api/pubg_notify.php', { action: 'list', page: 1, page_size: 10, type: 'team' }],
    ])
  })

  it('sends a change with its action in body and query, and passes on only a code 0', async () => {
    const post = vi.mocked(sitePost)
    post.mockResolvedValueOnce({ code: 0, data: { unread: 2 } })
    expect(await sendAction('delete', { id: 5 })).toEqual({ code: 0, data: { unread: 2 } })
    expect(post).toHaveBeenCalledWith('/api/pubg_notify.php', { action: 'delete', id: 5 }, { action: 'delete' })
    // Only the number 0 counts as success; the cast lets the text "0" past the type check.
    post.mockResolvedValueOnce({ code: '0' } as never)
    expect(await sendAction('read_all')).toBeNull()
    post.mockResolvedValueOnce({ code: 401, msg: '请先登录' })
    expect(await sendAction('read', { id: 1 })).toBeNull()
    // A rejected request also ends as null, so callers need no catch of their own.
    post.mockRejectedValueOnce({ errMsg: 'request:fail' })
    expect(await sendAction('delete_read')).toBeNull()
  })
})
