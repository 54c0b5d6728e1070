/*
 * Runs the trading market and its favourites over HTTP against a site made for each test, and
 * reads the replies with the trade page's own query builder and readers, so a mismatch between
 * page and server fails here. Filters go in through list() and come back as cards; where a card
 * lacks the field in question, the test reads the listing's detail as well. Several checks rest on
 * fixed sample data: listing 1 is the G-Coin card, 60 is an account, and 230 and 231 must be
 * refused.
 */
import { describe, expect, it } from 'vitest'
import { createSite } from '../site'
import { siteFetch } from '../testing'
import { readTradeDetail, readTradeList, tradeListQuery, EMPTY_FILTER, type TradeFilter } from '../../src/pages/trade/trade'
import { LISTING_COUNT } from '../data/trade'

const ORIGIN = 'http://site.test'

/**
 * Creates a separate site on each call and signs in only when a user id is given; without one, the
 * requests go out as a guest's.
 */
function site(userId?: number) {
  const s = createSite()
  const sf = siteFetch({ [ORIGIN]: s })
  if (userId) sf.signIn(ORIGIN, s, userId)
  const json = async (path: string, init?: RequestInit) => (await sf.fetch(ORIGIN + path, init)).json() as Promise<Record<string, unknown> & { code: number; msg: string; data: Record<string, unknown> }>
  // The body is passed as a string, which fetch would label text/plain, so the form content type
  // has to be set by hand.
  const post = (path: string, fields: Record<string, string>) =>
    json(path, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields).toString() })
  const list = async (f: Partial<TradeFilter>, page = 1) => {
    // The partial filter is laid over EMPTY_FILTER, so a test names just the fields it cares
    // about. tradeListQuery turns the result into request parameters, and String(v) is needed
    // because URLSearchParams takes text.
    const q = new URLSearchParams(Object.entries(tradeListQuery(page, { ...EMPTY_FILTER, ...f })).map(([k, v]) => [k, String(v)]))
    const got = readTradeList(await json('/api/pubg_trade.php?' + q.toString()))
    // Throwing here stops the test at the refused reply instead of at a later read of a missing
    // list.
    if (!got) throw new Error('list refused')
    return got
  }
  return { s, json, post, list }
}

describe('/api/pubg_trade.php list', () => {
  it('pages ten at a time through every listing on sale', async () => {
    const { list } = site()
    const first = await list({})
    expect(first.cards).toHaveLength(10)
    // Two of the sample listings are expected to be off sale, hence the 2 taken away.
    expect(first.total).toBe(LISTING_COUNT - 2)
    expect(first.totalPages).toBe(Math.ceil(first.total / 10))
    const last = await list({}, first.totalPages)
    // The last page holds what the full pages leave: 23 listings make 3 pages, and 23 - 2 * 10 =
    // 3. With exactly 20 the sum gives 10, not 0.
    expect(last.cards.length).toBe(first.total - (first.totalPages - 1) * 10)
    const goods = first.cards.find((c) => c.title === 'G-Coin 充值卡')
    expect(goods).toMatchObject({ isOfficial: true, typeCls: 'official', shipCls: 'auto' })
    expect(goods!.sold).toBeGreaterThan(0)
  })

  it('finds by title and by number; "G-Coin" finds the card', async () => {
    const { list } = site()
    const g = await list({ keyword: 'G-Coin' })
    // The whole array is compared, so a second listing whose title or number contained the keyword
    // would fail this.
    expect(g.cards.map((c) => c.title)).toEqual(['G-Coin 充值卡'])
    const account = (await list({ sort: 'time_desc' })).cards[0]
    // Lowercasing the number proves that the search ignores case, and the single id expected shows
    // that a full number picks out one listing.
    const byNo = await list({ keyword: account.no.toLowerCase() })
    expect(byNo.cards.map((c) => c.id)).toEqual([account.id])
    expect((await list({ keyword: '没有这种商品' })).total).toBe(0)
  })

  it('sorts by price both ways, by time and by heat', async () => {
    const { list } = site()
    const nums = async (sort: TradeFilter['sort']) => (await list({ sort })).cards.map((c) => Number(c.price))
    const asc = await nums('price_asc')
    // Array sort works in place, so a copy is sorted; otherwise the list would be compared with
    // itself and always agree. Just the first page of ten is examined.
    expect([...asc].sort((a, b) => a - b)).toEqual(asc)
    const desc = await nums('price_desc')
    expect([...desc].sort((a, b) => b - a)).toEqual(desc)
    // Without this, a sort key that was ignored could still pass if the prices on the page were
    // all equal.
    expect(desc[0]).toBeGreaterThan(asc[0])
  })

  it.each([
    [{ fRep: '0' }, 'rep 0'],
    [{ fSell: 'consign' }, 'consigned'],
    [{ fEmail: '1', fPlus: '1' }, 'original mail and PLUS'],
    [{ fTier: '5', fPriceTag: 'thousand' }, 'tier 5 in the thousands'],
  ] as [Partial<TradeFilter>, string][])('filters %j (%s) to matching accounts only', async (f) => {
    const { list, json } = site()
    const got = await list(f)
    // An empty result would skip the loop below and pass without checking anything.
    expect(got.total).toBeGreaterThan(0)
    for (const card of got.cards) {
      // Cards carry neither reputation, tier nor mail, so each card on the first page is looked up
      // in full.
      const d = readTradeDetail(await json(`/api/pubg_trade.php?id=${card.id}`))!
      const info = Object.fromEntries(d.infoItems.map((i) => [i.label, i.value]))
      // The filter value is the string '0', which is truthy, so this check does run for reputation
      // 0.
      if (f.fRep) expect(info['信誉等级']).toBe(`信誉 ${f.fRep}`)
      if (f.fSell) expect(d.type).toBe(f.fSell)
      if (f.fEmail) expect(info['原始邮箱']).toBe('有')
      if (f.fPlus) expect(d.isPlus).toBe(true)
      // The value goes on with the tier's name after the number, so the start alone is matched.
      if (f.fTier) expect(info['生存段位']).toMatch(/^5段/)
      if (f.fPriceTag) expect(Number(d.price)).toBeGreaterThanOrEqual(1000)
    }
  })
})

describe('/api/pubg_trade.php detail', () => {
  it('answers the full listing, counts views, and draws its pictures', async () => {
    const { json, s } = site()
    const r1 = readTradeDetail(await json('/api/pubg_trade.php?id=1'))!
    const r2 = readTradeDetail(await json('/api/pubg_trade.php?id=1'))!
    // The view is added before the reply is built, so each read already includes itself and two
    // reads in a row differ by exactly 1.
    expect(r2.views).toBe(r1.views + 1)
    expect(r1).toMatchObject({ title: 'G-Coin 充值卡', type: 'official', isOfficial: true, typeName: '官方自营' })
    expect(r1.specs[0]).toMatchObject({ name: '1000 G-Coin' })
    expect(r1.specs[0].stock).toBeGreaterThan(0)
    // A sold-out spec stays in the reply with stock 0 and is not dropped.
    expect(r1.specs.some((sp) => sp.stock === 0)).toBe(true)
    expect(r1.infoItems.find((i) => i.label === '商品编号')?.value).toMatch(/^GF\d+/)
    expect(r1.serviceContact).not.toBe('')
    expect(r1.detailText).toContain('\n')
    // Covers outside the trade picture folder, or blank ones, are filtered out because the route
    // tested here does not draw them.
    for (const pic of [...r1.gallery, ...r1.specs.map((sp) => sp.cover).filter((c) => c.includes('/trade/'))]) {
      const res = await s.app.request(ORIGIN + pic)
      expect(res.headers.get('content-type')).toMatch(/^image\/svg\+xml/)
    }
    const account = readTradeDetail(await json('/api/pubg_trade.php?id=60'))!
    expect(account.gallery.length).toBeGreaterThanOrEqual(1)
    expect(account.gallery.length).toBeLessThanOrEqual(6)
    expect(account.specs).toEqual([])
    expect((await json('/api/pubg_trade.php?id=231')).code).toBe(404)
    // An id of 0 still counts as asking for one listing, since the parameter is present; it must
    // give 404 and not fall back to the list.
    expect((await json('/api/pubg_trade.php?id=0')).code).toBe(404)
  })
})

describe('/api/trade_favorite.php', () => {
  it('refuses guests with 401', async () => {
    const { json, post } = site()
    expect((await json('/api/trade_favorite.php?action=state&product_id=1')).code).toBe(401)
    expect((await post('/api/trade_favorite.php', { action: 'toggle', product_id: '1' })).code).toBe(401)
  })

  it('keeps one store per member: toggle, state, list and remove agree', async () => {
    const { json, post } = site(1001)
    const listed = await json('/api/trade_favorite.php?action=list')
    // Member 1001 starts with three favourites in the sample data, at least one of them off the
    // shelf, so such entries must stay in the list.
    expect(listed.count).toBe(3)
    expect((listed.list as { offShelf: boolean }[]).some((f) => f.offShelf)).toBe(true)
    expect((await json('/api/trade_favorite.php?action=state&product_id=1')).favorited).toBe(false)
    const on = await post('/api/trade_favorite.php', { action: 'toggle', product_id: '1' })
    expect(on).toMatchObject({ code: 0, favorited: true })
    expect((await json('/api/trade_favorite.php?action=state&product_id=1')).favorited).toBe(true)
    const after = await json('/api/trade_favorite.php?action=list')
    expect(after.list).toEqual(expect.arrayContaining([expect.objectContaining({ id: 1, title: 'G-Coin 充值卡', typeText: '官方自营', offShelf: false })]))
    // Three at the start, one added by the toggle and one removed here brings the count back to 3.
    expect((await post('/api/trade_favorite.php', { action: 'remove', product_id: '1' })).count).toBe(3)
    // A listing that is not on sale cannot be added as a favourite.
    expect((await post('/api/trade_favorite.php', { action: 'toggle', product_id: '231' })).code).toBe(404)
  })

  it('serves the shared link page, escaped, and a 404 page for a sold listing', async () => {
    const { s } = site()
    const res = await s.app.request(ORIGIN + '/trade/1.html')
    expect(res.status).toBe(200)
    expect(await res.text()).toContain('G-Coin 充值卡')
    expect((await s.app.request(ORIGIN + '/trade/230.html')).status).toBe(404)
  })
})
