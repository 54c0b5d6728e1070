// /api/pubg_trade.php: the trading market. Without `id` the list (keyword on title and number,
// five sorts, the six filters, ten a page); with `id` one listing in its full form, each read
// counted as a view. Also the listings' pictures under /assets/img/pubg/trade/.
import type { Context } from 'hono'
import type { Mount, SiteContext } from '../context'
import { fail, intOf, ok } from '../context'
import {
  KIND_NAME,
  KIND_TEXT,
  SERVICE_CONTACT,
  SHIP_TEXT,
  listingById,
  listingsOnSale,
  specOf,
  type ListingRow,
} from '../data/trade'
import { localDateTime } from '../data/time'
import { listingPictureSvg, specPictureSvg } from '../gfx/trade'

/**
 * Sets both the slice taken for a page and the page count, so the two cannot drift apart.
 */
export const TRADE_PER_PAGE = 10

export type TradeSortKey = 'default' | 'time_desc' | 'hot_desc' | 'price_asc' | 'price_desc'

/**
 * The filters hold raw query text. matches() ignores a value it does not recognise, so an odd
 * value widens the result and does not cause an error.
 */
export interface TradeQuery {
  page: number
  sort: string
  keyword: string
  has_email?: string
  is_plus?: string
  sell_method?: string
  tier?: string
  rep?: string
  price_tag?: string
}

/**
 * The other kinds, such as 'direct' and 'consign', are accounts, which have fields like mail and
 * PLUS that can be filtered on.
 */
const isGoods = (l: ListingRow) => l.kind === 'official'

/** Whether a listing passes the filters asked; account-only filters leave the site's goods out. */
export function matches(l: ListingRow, q: TradeQuery): boolean {
  // A keyword of spaces alone trims to nothing and filters nothing. Otherwise it may appear
  // anywhere in the title or the number, in either case.
  const kw = q.keyword.trim().toLowerCase()
  if (kw && !l.title.toLowerCase().includes(kw) && !l.no.toLowerCase().includes(kw)) return false
  // '1' asks for listings with the original mail and '2' for those without. Goods are dropped for
  // both; otherwise '2' could let them in as having no mail.
  if (q.has_email === '1' || q.has_email === '2') {
    if (isGoods(l) || l.hasEmail !== (q.has_email === '1')) return false
  }
  if (q.is_plus === '1' || q.is_plus === '2') {
    if (isGoods(l) || l.isPlus !== (q.is_plus === '1')) return false
  }
  // Goods need no test of their own here: their kind is 'official', which equals neither value.
  if (q.sell_method === 'direct' || q.sell_method === 'consign') {
    if (l.kind !== q.sell_method) return false
  }
  if (q.tier && /^[1-5]$/.test(q.tier) && l.tier !== Number(q.tier)) return false
  // '0' is a real reputation and, being a non-empty string, passes the truth test, so the filter
  // works for it too.
  if (q.rep && /^[0-5]$/.test(q.rep) && l.rep !== Number(q.rep)) return false
  if (q.price_tag && ['hundred', 'thousand', 'tenthousand'].includes(q.price_tag) && l.priceTag !== q.price_tag) return false
  return true
}

/**
 * Apart from the default order, which relies on rank alone, ties are settled by id, so equal
 * listings keep their places from one page request to the next. For hot_desc a sale weighs as much
 * as three views: 10 sold with 50 views scores 80 and comes before 5 sold with 60 views, which
 * scores 75.
 */
const SORTS: Record<TradeSortKey, (a: ListingRow, b: ListingRow) => number> = {
  default: (a, b) => a.rank - b.rank,
  time_desc: (a, b) => b.createdAt - a.createdAt || b.id - a.id,
  hot_desc: (a, b) => b.sold * 3 + b.views - (a.sold * 3 + a.views) || a.id - b.id,
  price_asc: (a, b) => a.price - b.price || a.id - b.id,
  price_desc: (a, b) => b.price - a.price || a.id - b.id,
}

export function sortListings(rows: ListingRow[], sort: string): ListingRow[] {
  const by = SORTS[(sort in SORTS ? sort : 'default') as TradeSortKey]
  // Sorts a copy, because sorting in place would reorder the caller's array.
  return [...rows].sort(by)
}

/** A listing as a market card. */
export function cardRecord(l: ListingRow) {
  return {
    id: l.id,
    title: l.title,
    cover: l.gallery[0] ?? '',
    price: l.price,
    tags: l.tags,
    is_plus: l.isPlus ? 1 : 0,
    badges: [
      { text: KIND_TEXT[l.kind], cls: l.kind },
      { text: SHIP_TEXT[l.ship], cls: l.ship },
    ],
    no: l.no,
    sold: l.sold,
  }
}

/**
 * Indexed by tier number; the blank first entry makes tier 1 land on index 1.
 */
const TIER_NAMES = ['', '1段 · 青铜', '2段 · 白银', '3段 · 黄金', '4段 · 铂金', '5段 · 钻石']

/** A listing in its full form, as the detail, order and service pages read it. */
export function productRecord(l: ListingRow) {
  const goods = isGoods(l)
  // Tags are pushed in the order they are to appear: kind, PLUS, delivery, mail, then the
  // listing's own.
  const tagList: { text: string; cls: string }[] = [{ text: KIND_NAME[l.kind], cls: 'orange' }]
  if (l.isPlus) tagList.push({ text: 'PLUS 版本', cls: 'purple' })
  tagList.push({ text: SHIP_TEXT[l.ship], cls: 'green' })
  if (!goods && l.hasEmail) tagList.push({ text: '原始邮箱', cls: 'blue' })
  for (const t of l.tags) tagList.push({ text: t, cls: 'plain' })
  // Goods and accounts get different rows. The seller row appears only when a seller is set, and
  // the listing time is cut to its first ten characters to leave out the time of day.
  const infoItems = goods
    ? [
        { label: '商品编号', value: l.no },
        { label: '商品类型', value: '卡密' },
        { label: '发货方式', value: SHIP_TEXT[l.ship] },
        { label: '已售', value: `${l.sold} 件` },
        { label: '上架时间', value: localDateTime(l.createdAt).slice(0, 10) },
      ]
    : [
        { label: '商品编号', value: l.no },
        { label: '游戏平台', value: 'Steam' },
        { label: '游戏时长', value: `${l.hours} 小时` },
        { label: '生存段位', value: TIER_NAMES[l.tier] ?? `${l.tier}段` },
        { label: '信誉等级', value: `信誉 ${l.rep}` },
        { label: '原始邮箱', value: l.hasEmail ? '有' : '无' },
        { label: '游戏版本', value: l.isPlus ? 'PLUS 版本' : '免费版本' },
        { label: '发货方式', value: SHIP_TEXT[l.ship] },
        ...(l.seller ? [{ label: '卖家', value: l.seller }] : []),
        { label: '上架时间', value: localDateTime(l.createdAt).slice(0, 10) },
      ]
  // A spec's cover and tabColor are left out when blank, whereas the listing's own cover is always
  // sent, as an empty string if the gallery is empty.
  return {
    id: l.id,
    title: l.title,
    price: l.price,
    views: l.views,
    gallery: l.gallery,
    cover: l.gallery[0] ?? '',
    tagList,
    infoItems,
    isOfficial: goods,
    specs: l.specs.map((s) => ({
      id: s.id,
      ...(s.cover ? { cover: s.cover } : {}),
      tabLabel: s.tabLabel,
      ...(s.tabColor ? { tabColor: s.tabColor } : {}),
      name: s.name,
      price: s.price,
      stock: s.stock,
    })),
    detailText: l.detailText,
    noticeText: l.noticeText,
    policyText: l.policyText,
    serviceContact: SERVICE_CONTACT,
    type: l.kind,
    typeName: KIND_NAME[l.kind],
    isPlus: l.isPlus,
  }
}

function queryOf(c: Context): TradeQuery {
  const q = (k: string) => c.req.query(k)
  return {
    page: Math.max(1, intOf(q('page'), 1)),
    sort: q('sort') ?? 'default',
    keyword: q('keyword') ?? '',
    has_email: q('has_email'),
    is_plus: q('is_plus'),
    sell_method: q('sell_method'),
    tier: q('tier'),
    rep: q('rep'),
    price_tag: q('price_tag'),
  }
}

/**
 * Filters and sorts first, then counts, then cuts out the page, so total covers every match. With
 * 23 matches there are 3 pages, and page 3 takes positions 20 up to 30 and yields 3 cards. No
 * matches still gives 1 page, and a page past the end gives an empty list with the requested
 * number sent back.
 */
export function listPage(ctx: SiteContext, q: TradeQuery) {
  const all = sortListings(
    listingsOnSale(ctx).filter((l) => matches(l, q)),
    q.sort,
  )
  const totalPages = Math.max(1, Math.ceil(all.length / TRADE_PER_PAGE))
  const list = all.slice((q.page - 1) * TRADE_PER_PAGE, q.page * TRADE_PER_PAGE).map(cardRecord)
  return { list, total: all.length, totalPages, page: q.page }
}

const SVG_HEADERS = { 'Content-Type': 'image/svg+xml; charset=utf-8', 'Cache-Control': 'public, max-age=3600' }

export const mountTrade: Mount = (app, ctx) => {
  app.get('/api/pubg_trade.php', (c) => {
    const idText = c.req.query('id')
    if (idText === undefined) return ok(c, listPage(ctx, queryOf(c)))
    const l = listingById(ctx, intOf(idText, 0))
    // The lookup by id can return a listing that has left the shelf, so onSale is checked as well.
    // Refused reads add no view.
    if (!l || !l.onSale) return fail(c, 404, '商品不存在或已下架')
    // Changes the row itself before the record is built, so the reply counts this read, and views
    // also feed the hot_desc order.
    l.views += 1
    return ok(c, productRecord(l))
  })

  app.get('/assets/img/pubg/trade/:file', (c) => {
    const file = c.req.param('file')
    // The name is listing, dash, picture number: 12-3.svg is the third picture of listing 12.
    // Numbers start at 1 and stop at the gallery's length. onSale is not checked, so pictures
    // remain available after a listing leaves the shelf.
    const pic = /^(\d{1,4})-(\d)\.svg$/.exec(file)
    if (pic) {
      const l = listingById(ctx, Number(pic[1]))
      const n = Number(pic[2])
      if (!l || n < 1 || n > l.gallery.length) return c.notFound()
      return c.body(listingPictureSvg(l, n), 200, SVG_HEADERS)
    }
    // A spec picture names both listing and spec, and the spec is looked up within that listing,
    // so an id belonging to another one gives 404.
    const spec = /^spec-(\d{1,4})-(\d{1,6})\.svg$/.exec(file)
    if (spec) {
      const l = listingById(ctx, Number(spec[1]))
      const s = l && specOf(l, Number(spec[2]))
      if (!l || !s) return c.notFound()
      return c.body(specPictureSvg(l, s), 200, SVG_HEADERS)
    }
    return c.notFound()
  })
}
