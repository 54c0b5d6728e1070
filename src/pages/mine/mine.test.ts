/*
 * Checks how the site's replies become what the personal centre shows, by giving literal replies
 * and hand-built overviews to the functions of ./mine and comparing what comes back; nothing is
 * mounted and no request is sent. `user` and `held` build a new object on each call, so a test may
 * change its input without affecting another. The overview parser also takes the overview held
 * before, and several cases settle which parts of it survive a sparse reply. The list parsers
 * depend on the reply alone and keep an empty success apart from a failure.
 */
import { describe, expect, it } from 'vitest'
import type { AuthUser } from '../../service/types'
import { orderStatus, orderTone } from '../../service/trade-orders'
import {
  avatarChar,
  buildGroups,
  countText,
  emptyOverview,
  hostText,
  parseExchanges,
  parseOrders,
  parseOverview,
  parseReports,
  parseSaveReply,
  parseUploadReply,
  pointsFigure,
  reportLabel,
  reportTone,
  rowBadge,
  type Overview,
} from './mine'
import { iconTile } from '../../widgets/icons'

const user = (over: Partial<AuthUser> = {}): AuthUser => ({ id: 7, username: 'walker', nickname: '行者', avatar: '', points: 420, is_admin: false, ...over })

/**
 * These counts differ from the zeros of emptyOverview, so a result shows whether a count was kept
 * or reset; the old email likewise shows whether the reply replaced it.
 */
const held = (): Overview => ({
  ...emptyOverview(),
  email: 'old@x.test',
  stats: { post_count: 3, favorite_count: 1, checkin_days: 9, medal_count: 2, report_count: 4, pending_orders: 1 },
})

describe('parseOverview', () => {
  it('reads every part of a full reply', () => {
    const ov = parseOverview(
      {
        code: 0,
        data: {
          user: { email: 'a@b.test', signature: '冲就完了' },
          level: { icon: '/lv/3.png' },
          sponsor: { active: 1, text: '有效期至 2030-01-01' },
          stats: { post_count: '12', favorite_count: 2, checkin_days: 30, medal_count: 5, report_count: 1, pending_orders: 2 },
        },
      },
      held(),
    )
    // Types are settled here too: post_count arrives as the text '12' and leaves as 12, and active
    // arrives as 1 and leaves as true.
    expect(ov).toEqual({
      email: 'a@b.test',
      signature: '冲就完了',
      level: { icon: '/lv/3.png' },
      sponsor: { active: true, text: '有效期至 2030-01-01' },
      stats: { post_count: 12, favorite_count: 2, checkin_days: 30, medal_count: 5, report_count: 1, pending_orders: 2 },
    })
  })

  it('defaults what is absent: no level, no sponsorship, and the counts held before without stats', () => {
    const ov = parseOverview({ code: 0, data: { user: {} } }, held())
    expect(ov).toEqual({ ...held(), email: '', signature: '', level: {}, sponsor: { active: false, text: '尚未开通' } })
  })

  it('a stats record without a count leaves that count missing', () => {
    const ov = parseOverview({ code: 0, data: { user: {}, stats: { post_count: 1 } } }, held())
    // A stats record replaces the held counts as a whole: favorite_count was 1 before, yet it
    // becomes null instead of staying 1.
    expect(ov?.stats).toEqual({ post_count: 1, favorite_count: null, checkin_days: null, medal_count: null, report_count: null, pending_orders: null })
  })

  it.each([
    ['a failure', { code: 401, msg: '请先登录', data: { user: {} } }],
    ['a code sent as text', { code: '0', data: { user: {} } }],
    ['no data.user', { code: 0, data: { stats: { post_count: 99 } } }],
    ['data.user that is no record', { code: 0, data: { user: 'x' } }],
    ['no JSON object', 'oops'],
  ])('ignores %s', (_name, reply) => {
    // Null means there is nothing to take over. The reply with post_count 99 has code 0 but no
    // data.user, so not even its counts are used.
    expect(parseOverview(reply, held())).toBeNull()
  })
})

describe('figures and names', () => {
  it.each([
    [30, 420],
    [0, 420],
    [-1, 0],
    [null, 0],
  ])('check-in days %s give %s points', (days, points) => {
    const ov = emptyOverview()
    ov.stats.checkin_days = days
    // Zero days must still show the balance of 420, so the function compares with null and 0
    // instead of testing truthiness; -1 and null both hide it.
    expect(pointsFigure(user(), ov)).toBe(points)
  })

  it('a missing count shows 0, a missing check-in count nothing', () => {
    // The flag only matters for null: zero check-in days are a known count and still read '0'.
    expect([countText(null), countText(null, true), countText(0, true), countText(12)]).toEqual(['0', '', '0', '12'])
  })

  it.each([
    [user(), '行'],
    [user({ nickname: '' }), 'w'],
    [user({ nickname: '', username: '' }), '游'],
    [user({ nickname: '🐔大吉' }), '🐔'],
    [null, '游'],
  ])('avatar letter of %j is %s', (u, ch) => {
    // The emoji takes two UTF-16 units, so plain indexing would cut it in half; Array.from splits
    // by code point and keeps it whole.
    expect(avatarChar(u)).toBe(ch)
  })

  it.each([
    ['https://korvala.test', 'korvala.test'],
    ['http://10.0.0.2:8080', '10.0.0.2:8080'],
    ['HTTPS://Site.Test/base', 'Site.Test/base'],
  ])('host text of %s is %s', (origin, text) => {
    // The scheme is matched in any letter case, while the port, the path and the capitals of the
    // host stay as they were.
    expect(hostText(origin)).toBe(text)
  })
})

describe('labels and chips', () => {
  it.each([
    ['pending', '待支付', 'amber'],
    ['paid', '已支付', 'amber'],
    ['delivered', '已发货', 'green'],
    ['completed', '已完成', 'green'],
    ['cancelled', '已取消', 'grey'],
    ['expired', '已过期', 'grey'],
    ['refunding', 'refunding', 'amber'],
    ['toString', 'toString', 'amber'],
  ])('order %s: %s on %s', (status, label, tone) => {
    // 'toString' is a name every plain object inherits, so a careless table lookup would find a
    // function; it has to behave like 'refunding', an unknown status that is its own label on
    // amber.
    expect([orderStatus(status), orderTone(status)]).toEqual([label, tone])
  })

  it('report chips and labels', () => {
    // -1 is what parseReports stores for an unreadable status, so it must get no colour, just like
    // the unknown 3.
    expect([0, 1, 2, 3, -1].map(reportTone)).toEqual(['amber', 'green', 'grey', '', ''])
    expect(['post', 'user', ''].map(reportLabel)).toEqual(['帖子举报', '举报', '举报'])
  })

  it('row badges count reports and pending orders above 0 only', () => {
    const ov = held()
    // The cast is for the type checker alone, since the array holds plain strings. 'exchange' has
    // no count behind it and gives 0.
    expect(['report', 'order', 'exchange'].map((a) => rowBadge(a as 'report', ov))).toEqual([4, 1, 0])
    ov.stats.report_count = null
    ov.stats.pending_orders = 0
    expect([rowBadge('report', ov), rowBadge('order', ov)]).toEqual([0, 0])
  })

  it('rows carry the tiles of their key and colour', () => {
    const rows = buildGroups().flatMap((g) => g.rows)
    // The indexes below rely on this order: with three rows in the first group, rows[3] opens the
    // second, and rows[7] is the last. The site-address row is absent because setupRow builds it
    // separately.
    expect(rows.map((r) => r.label)).toEqual(['我的帖子', '我的收藏', '我的举报', '我的订单', '积分兑换', '个人信息', '修改密码', '注销账号'])
    expect(rows[3]).toMatchObject(iconTile('trade', '#10b981'))
    expect(rows[7]).toMatchObject(iconTile('ban', '#dc2626'))
  })
})

describe('lists', () => {
  it('exchanges: entries defaulted, stray entries dropped; absent list is empty; a failure is null', () => {
    const list = parseExchanges({
      code: 0,
      data: { list: [{ id: 1, product_name: '兑换码', quantity: '2', created_at: '2025-01-02 03:04:05', points_cost: 300, card_key: ' AAAA-BBBB \n' }, 'junk', { id: 2 }] },
    })
    // 'junk' is filtered out before the mapping, whereas { id: 2 } is a record and stays, with its
    // other fields defaulted. The card key loses the space and line break around it.
    expect(list).toEqual([
      { id: 1, product_name: '兑换码', quantity: 2, created_at: '2025-01-02 03:04:05', points_cost: 300, card_key: 'AAAA-BBBB' },
      { id: 2, product_name: '', quantity: 0, created_at: '', points_cost: 0, card_key: '' },
    ])
    expect(parseExchanges({ code: 0, data: {} })).toEqual([])
    // The failed reply carries an entry, yet the result is null and not a list, so a caller can
    // tell a failure from having no exchanges.
    expect(parseExchanges({ code: 1, data: { list: [{ id: 1 }] } })).toBeNull()
  })

  it('reports keep a status that is not a number out of every colour', () => {
    const [r] = parseReports({ code: 0, data: { list: [{ id: 5, type: 'post', status: 'x', status_label: '待处理', content: 'c' }] } }) ?? []
    // Defaulting the status to 0 would paint this report amber; -1 leaves it without a colour
    // while the site's own label is kept.
    expect(r).toEqual({ id: 5, type: 'post', status: -1, status_label: '待处理', content: 'c', post_title: '', admin_remark: '' })
  })

  it('orders: amount as sent; card keys are not kept', () => {
    const list = parseOrders({
      code: 0,
      data: {
        list: [
          { trade_no: 'T1', status: 'completed', product_title: 'A', spec_name: '标准', quantity: 2, amount: '12.50', card_keys: ['K1', '', 'K2'] },
          { trade_no: 'T2', status: 'delivered', product_title: 'B', quantity: 1, amount: 9, card_keys: 'K3\r\nK4\n' },
          { trade_no: 'T3', status: 'pending', amount: { bad: 1 } },
        ],
      },
    })
    // The amount keeps the type it came in: '12.50' stays text with its final zero and 9 stays a
    // number, while an object becomes blank text.
    expect(list?.map((o) => [o.trade_no, o.amount, o.spec_name])).toEqual([
      ['T1', '12.50', '标准'],
      ['T2', 9, ''],
      ['T3', '', ''],
    ])
    // T1 sends its keys as an array and T2 as lines of text; parseOrders copies named fields only,
    // so neither form reaches a row.
    expect(list?.some((o) => 'card_keys' in o)).toBe(false)
  })
})

describe('save and upload replies', () => {
  it.each([
    [{ code: 0, data: { user: { nickname: '新名' } } }, { ok: true, nickname: '新名' }],
    [{ code: 0 }, { ok: true, nickname: '' }],
    [{ code: 1, msg: '昵称需为 2-20 个字' }, { ok: false, msg: '昵称需为 2-20 个字' }],
    [{ code: 1 }, { ok: false, msg: '保存失败' }],
  ])('save %j', (reply, out) => {
    // A bare code 0 is still a successful save, just without a nickname; the fallback message
    // appears only when a refusal has no msg.
    expect(parseSaveReply(reply)).toEqual(out)
  })

  it.each([
    ['{"code":0,"data":{"user":{"avatar":"/uploads/avatar/7_x.jpg"}}}', { ok: true, avatar: '/uploads/avatar/7_x.jpg' }],
    ['{"code":0,"msg":"ok"}', { ok: false, msg: 'ok' }],
    ['{"code":0}', { ok: false, msg: '上传失败' }],
    ['{"code":1,"msg":"图片不能超过 2MB"}', { ok: false, msg: '图片不能超过 2MB' }],
    ['<html>502 Bad Gateway</html>', { ok: false, msg: '上传失败' }],
    ['', { ok: false, msg: '上传失败' }],
    ['null', { ok: false, msg: '上传失败' }],
  ])('upload %s', (text, out) => {
    // An upload is stricter than a save: code 0 without data.user fails, and the site's 'ok' is
    // then passed on as the message. The HTML page fails in JSON.parse, whereas 'null' parses and
    // fails afterwards for want of a user.
    expect(parseUploadReply(text)).toEqual(out)
  })
})
