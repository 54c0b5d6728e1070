/*
 * Checks the order page's decisions as plain functions, in the order a purchase meets them:
 * reading the query, bounding the quantity, passing the submit checks, then interpreting the
 * create and status replies. Replies are literal objects, so no site or timer is involved. Null
 * means "may go" from the submit check but "keep polling" from the status check.
 */
import { describe, expect, it } from 'vitest'
import {
  amountOf,
  createOutcome,
  effectiveQty,
  qtyForSpec,
  qtyMinus,
  qtyPlus,
  readOrderQuery,
  resultOf,
  settledStatus,
  specIndexFor,
  submitProblem,
} from './order'
import { readTradeSpec } from './trade'

describe('the query', () => {
  it.each([
    [{ productId: '12', specId: '3', quantity: '4' }, { id: 12, specId: 3, quantity: 4 }],
    [{}, { id: 0, specId: 0, quantity: 1 }],
    [{ productId: 'x', specId: '', quantity: '0' }, { id: 0, specId: 0, quantity: 1 }],
    [{ productId: '7', quantity: '-2' }, { id: 7, specId: 0, quantity: 1 }],
    [{ productId: '7', quantity: '150' }, { id: 7, specId: 0, quantity: 150 }],
  ])('%j reads %j', (q, out) => {
    // Quantities below 1 are raised to 1, but 150 stays: the reader sets no upper limit, and only
    // later steps bring it down.
    expect(readOrderQuery(q)).toEqual(out)
  })

  it('a spec id matching none leaves the first spec; ids sent as text match', () => {
    const specs = [{ id: 5 }, { id: '6' }, { id: 7 }].map(readTradeSpec)
    // Id 9 matches nothing and falls back to index 0. An empty list also gives 0, so the index may
    // point at no spec.
    expect([specIndexFor(specs, 6), specIndexFor(specs, 9), specIndexFor(specs, 0), specIndexFor([], 6)]).toEqual([1, 0, 0, 0])
  })
})

describe('quantity and amount', () => {
  it.each([
    // qty, stock, plus
    [1, 0, 2],
    [98, 0, 99],
    [99, 0, 99],
    [4, 5, 5],
    [5, 5, 5],
    [8, 5, 5], // a query above the stock comes down on "+"
    ['', 3, 2],
  ])('"+" from %j with stock %i gives %i', (qty, stock, out) => {
    // Stock 0 means no figure, so the cap of 99 applies. For 8 with stock 5, min(9, 5) gives 5.
    expect(qtyPlus(qty, stock)).toBe(out)
  })

  it('"−" never goes below 1 and lowers a query above the stock by one; a spec tap brings it to the stock', () => {
    expect([qtyMinus(1), qtyMinus(8), qtyMinus('x')]).toEqual([1, 7, 1])
    // "x" reads as 1, and 1 − 1 is lifted back to 1. With stock 0 there is nothing to come down
    // to, so 8 stays.
    expect([qtyForSpec(8, 5), qtyForSpec(3, 5), qtyForSpec(8, 0)]).toEqual([5, 3, 8])
  })

  it('accounts are always one piece; official goods count theirs', () => {
    expect([effectiveQty(false, 5), effectiveQty(true, 5), effectiveQty(true, 0)]).toEqual([1, 5, 1])
  })

  it.each([
    [19.9, 3, 59.7],
    [0.1, 3, 0.3],
    [12.5, 2, 25],
    [0.005, 1, 0.01],
    [0, 4, 0],
  ])('%f × %i = %f', (unit, qty, out) => {
    // Rounding is done in cents: 0.005 becomes 0.5, plus a half is 1, so 0.01.
    expect(amountOf(unit, qty)).toBe(out)
  })
})

describe('submitting', () => {
  // This base passes every check. Rows that break two at once pin the order: missing platforms are
  // reported before a blank contact.
  const base = { submitting: false, platforms: [{ key: 'alipay' }], platIndex: 0, needContact: true, contact: 'qq 1' }
  it.each([
    [{ submitting: true, platforms: [] }, 'busy'],
    [{ platforms: [], contact: '' }, '当前站点未开通在线支付，请联系客服'],
    [{ platIndex: 3, contact: '' }, '请选择支付方式'],
    [{ contact: '   ' }, '请填写联系方式，便于客服交付'],
    [{ contact: '', needContact: false }, null],
    [{}, null],
  ])('%j stops with %j', (over, out) => {
    expect(submitProblem({ ...base, ...over })).toBe(out)
  })

  it.each([
    [{ code: 401, msg: '请先登录' }, { kind: 'login' }],
    [{ code: 3, msg: '库存不足' }, { kind: 'refused', msg: '库存不足' }],
    [{ code: 3 }, { kind: 'refused', msg: '操作失败，请稍后重试' }],
    [{ code: 0, trade_no: 'T1', paid: true, payment: 'x' }, { kind: 'paid', tradeNo: 'T1' }],
    [{ code: 0, trade_no: 'T1', payment: 'https://pay', html: '<img>' }, { kind: 'payment', tradeNo: 'T1' }],
    [{ code: 0, trade_no: 'T1', html: '<img src="data:image/png;base64,AA">' }, { kind: 'html', tradeNo: 'T1', html: '<img src="data:image/png;base64,AA">' }],
    [{ code: 0, trade_no: 'T1', payment: '', html: ' ' }, { kind: 'wait', tradeNo: 'T1' }],
  ])('create %j leads to %j', (reply, out) => {
    // The first match wins, so paid beats a payment value, and that beats html. Blank html counts
    // as none and leads to waiting.
    expect(createOutcome(reply)).toEqual(out)
  })
})

describe('status and result', () => {
  it.each([
    ['pending', null],
    ['paid', 'paid'],
    ['delivered', 'delivered'],
    ['completed', 'completed'],
    ['cancelled', 'cancelled'],
    ['expired', 'expired'],
    ['refunding', null],
  ])('a status reply %s ends the wait: %s', (status, out) => {
    expect(settledStatus({ code: 0, data: { status } })?.status ?? null).toBe(out)
  })

  it('failures and other codes keep waiting', () => {
    // The reply code is checked before the status, so "paid" under code 1 does not end the wait.
    expect([settledStatus({ code: 1, data: { status: 'paid' } }), settledStatus({ code: 0 }), settledStatus('x')]).toEqual([null, null, null])
  })

  it.each([
    [{ status: 'paid', card_keys: 'A\nB' }, true, ['A', 'B'], '卡密已发放，请及时保存并尽快使用。'],
    [{ status: 'paid', product_type: 'official' }, true, [], '支付已完成，卡密正在发放中，如有疑问请联系客服并提供订单号。'],
    [{ status: 'paid' }, true, [], '支付已完成，客服将尽快与您联系完成账号交付。'],
    [{ status: 'delivered', card_keys: ['K'] }, true, ['K'], '卡密已发放，请及时保存并尽快使用。'],
    [{ status: 'cancelled', card_keys: ['K'] }, false, [], '该订单已取消，如需购买请重新下单。'],
    [{ status: 'expired' }, false, [], '该订单已取消，如需购买请重新下单。'],
  ])('%j: paid %s, keys %j, %s', (s, paid, keys, desc) => {
    // Keys are dropped unless the order is paid, even when the reply carries them. The product
    // type only chooses the text when a paid order has no keys.
    expect(resultOf(s)).toEqual({ paid, keys, desc })
  })
})
