/*
 * Pins the pure functions of the sponsor module, with no page mounted. The first table sends one
 * typed text through amountOf, then amountText and durationHint, so the three must agree on a
 * single rounded number. Later cases cover the tier prices, which control is highlighted, and how
 * loose server values become rows or a ready payment.
 */
import { describe, expect, it } from 'vitest'
import { TIERS, amountOf, amountText, durationHint, inputActive, paymentReady, platformDesc, platformLetter, quickActive, readBoardRow } from './sponsor'

/**
 * With useCustom true the tier index is not read, so -1 only fills the field.
 */
const custom = (customAmount: string) => ({ useCustom: true, customAmount, pickedTier: -1 })

describe('amount and hint', () => {
  it.each([
    ['0.5', 0.5, '0.50', ''],
    ['1', 1, '1', '按 1元 = 1天 计算，约赠送 1 天会员'],
    ['99.9', 99.9, '99.90', '按 1元 = 1天 计算，约赠送 99 天会员'],
    ['100', 100, '100', '该金额将升级为永久赞助会员'],
    ['499', 499, '499', '该金额将升级为永久赞助会员'],
    ['500', 500, '500', '该金额将升级为永久赞助会员，并解锁对应广告位权益'],
    ['12.5', 12.5, '12.50', '按 1元 = 1天 计算，约赠送 12 天会员'],
    // Rounded once, to cents: what shows is what is sent.
    ['12.345', 12.35, '12.35', '按 1元 = 1天 计算，约赠送 12 天会员'],
    ['1.005', 1.01, '1.01', '按 1元 = 1天 计算，约赠送 1 天会员'],
    ['30元', 30, '30', '按 1元 = 1天 计算，约赠送 30 天会员'],
    ['abc', 0, '0', ''],
    ['', 0, '0', ''],
  ])('typed %j is %d, shown %s', (typed, amount, shown, hint) => {
    expect(amountOf(custom(typed))).toBe(amount)
    expect(amountText(amountOf(custom(typed)))).toBe(shown)
    expect(durationHint(amountOf(custom(typed)))).toBe(hint)
  })

  it('a picked tier gives its price; nothing picked is 0', () => {
    expect(TIERS.map((_, i) => amountOf({ useCustom: false, customAmount: '', pickedTier: i }))).toEqual([100, 500, 1000, 1800])
    // The typed '7' is ignored while useCustom is false, and TIERS[-1] is undefined, so the price
    // falls back to 0.
    expect(amountOf({ useCustom: false, customAmount: '7', pickedTier: -1 })).toBe(0)
    expect(TIERS.map((t) => t.ad_type)).toEqual(['', 'community', '', ''])
  })

  it('highlights the quick cell equal to the custom amount, else the input', () => {
    expect([5, 10, 30, 50].filter((q) => quickActive(custom('10'), q))).toEqual([10])
    expect(inputActive(custom('10'))).toBe(false)
    // The match is on the number, not the text: '30.00' reads as 30 and lights the 30 cell.
    expect([5, 10, 30, 50].filter((q) => quickActive(custom('30.00'), q))).toEqual([30])
    expect(inputActive(custom('31'))).toBe(true)
    expect(inputActive({ useCustom: false, customAmount: '', pickedTier: 0 })).toBe(false)
  })
})

describe('platforms, board rows, payment', () => {
  it.each([
    ['alipay', '支', '手机浏览器唤起支付宝 APP 支付'],
    ['wechat', '微', '手机浏览器唤起微信 APP 支付'],
    ['xunhupay', '虎', '跳转虎皮椒收银台完成支付'],
  ])('%s: %s, %s', (key, letter, desc) => {
    expect([platformLetter(key), platformDesc(key)]).toEqual([letter, desc])
  })

  it('a board row stands in with the name’s first character, else "匿"', () => {
    expect(readBoardRow({ nickname: '吃鸡', amount: 100 })).toMatchObject({ letter: '吃', amount: '100' })
    expect(readBoardRow({ nickname: '  ' }).letter).toBe('匿')
    expect(readBoardRow(null).letter).toBe('匿')
  })

  it('a payment is ready with any of redirect, payment or html', () => {
    // An empty html string counts as absent, while a payment object counts whatever it holds.
    expect([paymentReady({ redirect: '/x' }), paymentReady({ payment: { url: 1 } }), paymentReady({ html: '<form>' }), paymentReady({ html: '' }), paymentReady({})]).toEqual([true, true, true, false, false])
  })
})
