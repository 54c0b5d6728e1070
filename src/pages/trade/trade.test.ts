/*
 * Pins how listing data is turned into requests and records, calling the functions of ./trade
 * directly with literal input and no network. The query cases start from the empty filter, and the
 * reader cases feed deliberately sparse or mistyped records to show which defaults fill the gaps.
 * The last group checks by object identity that unchanged blocks of rows are reused.
 */
import { describe, expect, it } from 'vitest'
import { EMPTY_FILTER, stableBlocks, type TradeFilter, productNo, readTradeCard, readTradeList, readTradeProduct, specById, tradeListQuery } from './trade'

describe('market list query', () => {
  it.each([
    [{}, { page: 1, sort: 'default', keyword: '' }],
    [{ keyword: ' G-Coin ', sort: 'price_desc' }, { page: 1, sort: 'price_desc', keyword: ' G-Coin ' }],
    [{ fRep: '0' }, { page: 1, sort: 'default', keyword: '', rep: '0' }],
    [
      { fEmail: '2', fPlus: '1', fSell: 'direct', fTier: '3', fPriceTag: 'hundred' },
      { page: 1, sort: 'default', keyword: '', has_email: '2', is_plus: '1', sell_method: 'direct', tier: '3', price_tag: 'hundred' },
    ],
  ] as [Partial<TradeFilter>, Record<string, unknown>][])('%j sends %j', (f, want) => {
    expect(tradeListQuery(1, { ...EMPTY_FILTER, ...f })).toEqual(want)
  })
})

describe('market card reader', () => {
  it('a listing without badges, tags or number: kind "direct" and delivery "manual", both without text', () => {
    expect(readTradeCard({ id: '7', title: 'x', price: 'abc' })).toEqual({
      id: 7, title: 'x', cover: '', price: 0, tags: [], plus: false,
      typeCls: 'direct', typeText: '', shipCls: 'manual', shipText: '', isOfficial: false, no: '', sold: 0,
    })
  })

  it('kind is the first badge, delivery the first auto/manual one', () => {
    // Both "auto" and "manual" occur here, so the first in list order wins; "hot" is passed over
    // because it is neither the first badge nor a delivery class.
    const c = readTradeCard({ id: 1, price: '12.50', is_plus: '1', sold: 9, badges: [{ text: '官方自营', cls: 'official' }, { text: 'x', cls: 'hot' }, { text: '自动发货', cls: 'auto' }, { text: '人工', cls: 'manual' }] })
    expect(c).toMatchObject({ price: '12.50', plus: true, typeCls: 'official', isOfficial: true, shipCls: 'auto', shipText: '自动发货', sold: 9 })
  })

  it('a list reply needs code 0 and data; totals default to 0 and 1', () => {
    expect(readTradeList({ code: 1, data: { list: [] } })).toBeNull()
    expect(readTradeList({ code: 0 })).toBeNull()
    expect(readTradeList('<html>')).toBeNull()
    // The default of one page matters for paging: page 1 < 1 is false, so a reply without totals
    // ends the list.
    expect(readTradeList({ code: 0, data: { list: [{ id: 1 }] } })).toMatchObject({ total: 0, totalPages: 1 })
  })
})

describe('listing detail reader', () => {
  it('fills defaults for a bare listing and for bare specs', () => {
    const p = readTradeProduct({ id: 3, specs: [{ id: '12', name: 'a' }, { id: 'x', cover: '/c.png', tabColor: '#000', stock: '4', price: '9.9' }], tagList: [{ text: 't', cls: 'weird' }], infoItems: [{ label: '商品编号', value: 'ZH1' }] })
    expect(p).toMatchObject({ id: 3, title: '', price: 0, views: 0, gallery: [], isOfficial: false, type: 'direct', detailText: '' })
    expect(p.specs[0]).toEqual({ id: '12', cover: '/assets/img/pubg/logo.png', tabLabel: '', tabColor: '#ff4d4f', name: 'a', price: 0, stock: 0 })
    // The id "x" is not all digits and becomes 0, while the price keeps its text form.
    expect(p.specs[1]).toMatchObject({ id: 0, cover: '/c.png', tabColor: '#000', stock: 4, price: '9.9' })
    expect(p.tagList).toEqual([{ text: 't', cls: 'plain' }])
    expect(productNo(p)).toBe('ZH1')
    // The spec holds the text "12" and the lookup passes the number 12; both sides are turned into
    // text before comparing.
    expect(specById(p, 12)?.name).toBe('a')
    expect(specById(p, '')).toBeUndefined()
  })
})

describe('stableBlocks', () => {
  it('keeps the blocks whose rows are unchanged and makes new ones for the rest', () => {
    const rows = Array.from({ length: 25 }, (_, i) => ({ i }))
    const first = stableBlocks(rows.slice(0, 20), 10, [])
    expect(first.map((b) => b.length)).toEqual([10, 10])
    const more = stableBlocks(rows, 10, first)
    // toBe is needed, since a fresh copy with equal rows would pass toEqual.
    expect(more[0]).toBe(first[0])
    expect(more[1]).toBe(first[1])
    // The third block starts at row 20 and holds min(10, 25 - 20) = 5 rows.
    expect(more[2]).toEqual(rows.slice(20))
    // a reload with other rows replaces every block
    const other = stableBlocks(rows.slice(5, 15), 10, more)
    // Rows 5 to 14 fill one block of the same length as the old one, but row 5 is not row 0, so it
    // is rebuilt.
    expect(other).toHaveLength(1)
    expect(other[0]).not.toBe(more[0])
  })
})
