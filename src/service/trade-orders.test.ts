/*
 * Feeds hand-made replies and values to the order reader, the state words and the formatters, and
 * compares plain results. No request is sent and no state is shared, so the cases can run in any
 * order. The state tables pin down what each status string turns into, unknown ones included.
 */
import { describe, expect, it } from 'vitest'
import { fmtAmount, fmtOrderTime, fmtRemain, orderWord, readTradeOrders, settledAs } from './trade-orders'

describe('reading orders', () => {
  it('defaults every field, splits key text at line breaks and keeps the time in seconds', () => {
    const list = readTradeOrders({
      code: 0,
      data: {
        list: [
          { trade_no: 'T1', status: 'paid', card_keys: 'K1\r\n\nK2\n', create_time: 1767225600, amount: '12.3', quantity: '2' },
          { trade_no: 'T2', card_keys: ['A', ' ', 'B'], create_time: 'soon', amount: { x: 1 } },
          'junk',
        ],
      },
    })
    // Two rows from three entries: the text 'junk' is no record and is filtered out before
    // reading. An unreadable time becomes 0 and an object amount becomes ''.
    expect(list?.map((o) => [o.trade_no, o.card_keys, o.create_time, o.amount, o.quantity])).toEqual([
      ['T1', ['K1', 'K2'], 1767225600, '12.3', 2],
      ['T2', ['A', 'B'], 0, '', 0],
    ])
    // A success without a list is an empty array, while a refused reply is null, so callers can
    // tell "no orders" from "no answer".
    expect(readTradeOrders({ code: 0, data: {} })).toEqual([])
    expect(readTradeOrders({ code: 401, msg: '请先登录' })).toBeNull()
  })
})

describe('states', () => {
  it.each([
    ['pending', [], '待支付', 'amber'],
    ['paid', ['K'], '已发货', 'green'],
    ['paid', [], '已支付 · 交付中', 'green'],
    ['delivered', [], '已发货', 'green'],
    ['completed', ['K'], '已完成', 'green'],
    ['expired', [], '已过期', 'grey'],
    ['cancelled', [], '已取消', 'grey'],
    ['refunding', [], '已取消', 'grey'],
  ])('my orders: %s with keys %j reads %s in %s', (status, card_keys, text, tone) => {
    expect(orderWord({ status, card_keys })).toEqual({ text, tone })
  })

  it.each([
    ['pending', null],
    ['paid', 'paid'],
    ['delivered', 'paid'],
    ['completed', 'paid'],
    ['cancelled', 'cancelled'],
    ['expired', 'cancelled'],
    ['', null],
    [undefined, null],
  ])('a status check seeing %s ends the wait as %s', (status, outcome) => {
    expect(settledAs(status)).toBe(outcome)
  })
})

describe('figures', () => {
  it.each([
    [10, '10'],
    [10.5, '10.50'],
    ['12.3', '12.30'],
    [undefined, '0'],
    ['abc', '0'],
  ])('amount %j reads %s', (v, out) => {
    expect(fmtAmount(v)).toBe(out)
  })

  it.each([
    [59, '0分59秒'],
    [60, '1分00秒'],
    [905, '15分05秒'],
    [-3, '0分00秒'],
  ])('%i seconds left read %s', (s, out) => {
    // 905 is 15 × 60 + 5; a negative rest is raised to 0 before it is split.
    expect(fmtRemain(s)).toBe(out)
  })

  it('the creation time in local date and minutes, nothing for 0', () => {
    // Built from local parts (month 2 is March), so the expected text holds in any time zone; the
    // 30 seconds are dropped.
    const at = new Date(2026, 2, 5, 7, 9, 30)
    expect(fmtOrderTime(at.getTime() / 1000)).toBe('2026-03-05 07:09')
    expect([fmtOrderTime(0), fmtOrderTime(undefined)]).toEqual(['', ''])
  })
})
