/*
 * Checks the mall's pure rules by calling them directly with literal inputs, without mounting a
 * page or faking a clock. Raw site-shaped records go through the readers first, and the resulting
 * products feed the cover and recommendation checks. No state is shared between cases, so they can
 * run in any order.
 */
import { describe, expect, it } from 'vitest'
import { cardKeyOf, descNodes, exchangeButton, isExpired, isLoginText, listCover, pickProduct, readProduct, readProducts, stockCls, stockPct, totalPagesOf } from './mall'

describe('stock bar', () => {
  // Rows sit on both sides of each threshold: 26 units give 26/50 = 52%, above 50 and so plain,
  // while 25 give exactly 50% and already warn; 10 units (20%) still warn, 9 (18%) do not.
  it.each([
    [60, 100, ''],
    [50, 100, ''],
    [26, 52, ''],
    [25, 50, 'warn'],
    [10, 20, 'warn'],
    [9, 18, 'danger'],
    [1, 2, 'danger'],
    [0, 0, 'danger'],
  ])('%i units fill %i%% (%s)', (stock, pct, look) => {
    expect(stockPct(stock)).toBe(pct)
    expect(stockCls(stock)).toBe(look)
  })
})

describe('expiry', () => {
  it('lasts through 23:59:59 local time of the last day; an unreadable date never expires', () => {
    // Month 2 is March, as Date counts months from 0. The comparison is strict, so the last second
    // itself is still valid.
    expect(isExpired('2026-03-15', new Date(2026, 2, 15, 23, 59, 59).getTime())).toBe(false)
    expect(isExpired('2026-03-15', new Date(2026, 2, 16, 0, 0, 0).getTime())).toBe(true)
    expect(isExpired('', Date.now())).toBe(false)
    expect(isExpired('15.03.2026', Date.now())).toBe(false)
  })
})

describe('exchange button', () => {
  // This base passes each check, so a row's overrides alone decide the outcome. The first three
  // rows meet two conditions at once, which pins their order: an expired product with no stock
  // reads as expired.
  const base = { logged: true, expired: false, stock: 5, needed: 800, myPoints: 1000, exchanging: false }
  it.each([
    [{ logged: false, expired: true }, '登录后兑换', 'grey', false],
    [{ expired: true, stock: 0 }, '已过期', 'tan', false],
    [{ stock: 0, needed: 5000 }, '已售罄', 'grey', false],
    [{ needed: 1001 }, '积分不足', 'grey', false],
    [{ exchanging: true }, '兑换中…', '', false],
    [{}, '立即兑换', '', true],
  ])('%j → %s', (over, text, cls, enabled) => {
    expect(exchangeButton({ ...base, ...over })).toEqual({ text, cls, enabled })
  })
})

describe('products', () => {
  it('reads fields with defaults; "1" and 1 are active', () => {
    expect(readProduct({ id: 7, is_active: 1, points_price: '800', available_stock: 'x' })).toMatchObject({ id: '7', active: true, price: 800, stock: 0 })
    expect(readProduct({ id: '7', is_active: '0' }).active).toBe(false)
    expect(readProducts('nope')).toEqual([])
    expect([totalPagesOf({}), totalPagesOf({ total_pages: 0 }), totalPagesOf({ total_pages: '3' })]).toEqual([1, 1, 3])
  })

  it('list covers: the placeholder for none, web addresses kept, site paths on the site', () => {
    expect(listCover(readProduct({ cover: '' }))).toBe('/static/placeholder.png')
    expect(listCover(readProduct({ cover: 'https://cdn.test/a.png' }))).toBe('https://cdn.test/a.png')
    expect(listCover(readProduct({ cover: '/a.png' }))).toMatch(/\/a\.png$/)
  })

  it('finds an active product by id as text and recommends the first 8 other active ones', () => {
    // Index 3 makes id 4 inactive. With 2 chosen, both are skipped, and the limit of 8 cuts off 11
    // and 12.
    const all = readProducts(Array.from({ length: 12 }, (_, i) => ({ id: i + 1, is_active: i === 3 ? '0' : '1', name: `p${i + 1}` })))
    const got = pickProduct(all, '2')
    expect(got.product?.name).toBe('p2')
    expect(got.recommends.map((p) => p.id)).toEqual(['1', '3', '5', '6', '7', '8', '9', '10'])
    expect(pickProduct(all, '4').product).toBeNull()
    expect(pickProduct(readProducts([{ id: 2, is_active: '1' }]), '2').recommends).toEqual([])
  })
})

describe('description links', () => {
  it('puts the site in front of src and href values beginning with "/", in either quotes and any case', () => {
    // The pattern needs white space right before the attribute name, so data-src keeps its path.
    const html = ` <p><img SRC="/a.png"><a href='/pubg/x.php'>x</a><a href="https://o.test/y">y</a><img data-src="/keep.png"></p> `
    expect(descNodes(html, 'http://site.test')).toBe(
      `<p><img SRC="http://site.test/a.png"><a href='http://site.test/pubg/x.php'>x</a><a href="https://o.test/y">y</a><img data-src="/keep.png"></p>`,
    )
    expect(descNodes('   ', 'http://site.test')).toBe('')
  })
})

describe('exchange replies', () => {
  it('splits keys on any line break; a login refusal is told by its message', () => {
    // "\r\n" must become one break, or a blank line would appear between keys.
    expect(cardKeyOf({ card_key: 'A\r\nB\nC' })).toBe('A\nB\nC')
    expect(cardKeyOf({})).toBe('')
    expect([isLoginText('请先登录'), isLoginText('error 401'), isLoginText('库存不足')]).toEqual([true, true, false])
  })
})
