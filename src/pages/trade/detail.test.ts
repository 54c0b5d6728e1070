/*
 * Checks the listing page's pure helpers by calling them directly, with no page mounted. The
 * quantity cases feed raw typed values, because the total, the stepper and the order link all read
 * them through the same whole-number parse.
 */
import { describe, expect, it } from 'vitest'
import { mbTotal, orderUrl, qtyWhole, queryId, serviceUrl, shareTexts, stepQty } from './detail'

describe('listing figures', () => {
  it.each([
    [12.5, 2, '25'],
    [0.1, 3, '0.3'],
    [12.5, 1, '12.5'],
    [100, '1', '100'],
    [0, 5, '0'],
    [19.9, 'abc', '19.9'],
    [33.333, 3, '100'],
    [1.005, 1, '1'],
  ])('mbTotal(%s, %j) = %s', (unit, qty, want) => {
    // 33.333 × 3 is 99.999, which rounds to "100.00" and is trimmed to "100"; "abc" holds no
    // number, so it counts as 1.
    expect(mbTotal(unit, qty)).toBe(want)
  })

  it.each([
    // qty, delta, stock → result
    [1, 1, 0, 1],
    [1, -1, 0, 1],
    [3, 1, 3, 3],
    [2, 1, 3, 3],
    ['', 1, 5, 2],
    [9, -1, 5, 5],
    ['7x', -1, 10, 6],
  ])('stepping %j by %d with stock %d gives %d', (qty, delta, stock, want) => {
    // The step comes before the bounds: 9 − 1 = 8, then stock 5 cuts it to 5. Stock 0 still allows
    // 1.
    expect(stepQty(qty, delta, stock)).toBe(want)
  })

  it('reads the query id and the typed quantity', () => {
    expect([queryId('12'), queryId(undefined), queryId('abc'), queryId('1.5'), queryId('%31%32'), queryId('%E0')]).toEqual([12, 0, 0, 0, 12, 0])
    expect([qtyWhole('4'), qtyWhole(''), qtyWhole(undefined), qtyWhole(150)]).toEqual([4, 1, 1, 150])
  })
})

describe('roads from a listing', () => {
  it('to the order page: quantity as typed, the option only when chosen', () => {
    expect(orderUrl(5, 150, 101)).toBe('/pages/trade/order?productId=5&quantity=150&specId=101')
    expect(orderUrl(5, '')).toBe('/pages/trade/order?productId=5&quantity=1')
  })

  it('to the service page: the title cut to 60 characters before it is encoded', () => {
    const long = '绝'.repeat(59) + '地求生'
    const url = serviceUrl(9, long)
    // The input has 62 characters. Cutting before encoding keeps every percent escape whole, so
    // the link still decodes.
    expect(decodeURIComponent(url.split('productTitle=')[1])).toBe('绝'.repeat(59) + '地')
    expect(serviceUrl(9, '')).toBe('/pages/trade/service?productId=9&productTitle=')
    expect(serviceUrl(9, 'a&b')).toBe('/pages/trade/service?productId=9&productTitle=a%26b')
  })

  it('share texts fall back to "账号买卖" for a listing without a title', () => {
    expect(shareTexts('https://s.test', 3, '')).toEqual({ title: '账号买卖', link: 'https://s.test/trade/3.html', long: '账号买卖 - https://s.test/trade/3.html' })
  })
})
