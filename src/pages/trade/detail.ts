// The listing page's own logic: the id from the query, the figures of the bottom bar and the option
// sheet, the share texts, the roads to the order and service pages, and the favourite requests.
import { siteGet, sitePost } from '../../service/request'
import { decodeQueryValue } from '../../service/query'
import { ROUTE, routeUrl, type RouteUrl } from '../../service/route-paths'
import type { ApiReply } from '../../service/types'
import { svgIcon, svgSolidIcon } from '../../widgets/icons'
import { priceNumber, type TradeProduct, type TradeSpec } from './trade'

export const FAV_PATH = '/api/trade_favorite.php'
export const SERVICE_TITLE_MAX = 60
/** After "请先登录后再收藏", time to read it before the login page. */
export const FAV_LOGIN_DELAY = 700
/** The copy gets a head start before the other app is asked to open. */
export const WEIXIN_DELAY = 320
export const SHARE_TOAST_MS = 2200
export const WEIXIN = 'weixin://'

export const TABS = [
  { key: 'detail', label: '商品介绍', title: '商品详情', body: 'detailText' },
  { key: 'notice', label: '交易须知', title: '交易须知', body: 'noticeText' },
  { key: 'policy', label: '找回包赔', title: '找回包赔', body: 'policyText' },
] as const satisfies readonly { key: string; label: string; title: string; body: keyof TradeProduct }[]

export type TabKey = (typeof TABS)[number]['key']

/** The listing id in the query: a whole number, else 0. */
export function queryId(v: unknown): number {
  const text = decodeQueryValue(v).trim()
  if (!/^\d+$/.test(text)) return 0
  const n = Number(text)
  return Number.isSafeInteger(n) ? n : 0
}

/** The whole number in a quantity as typed, 1 when it holds none. */
export function qtyWhole(qty: unknown): number {
  const n = parseInt(String(qty ?? '').trim(), 10)
  return Number.isFinite(n) ? n : 1
}

/** "-"/"+": one step from the quantity, then within 1 and the stock (at least 1). */
export function stepQty(qty: unknown, delta: number, stock: number): number {
  const bound = Math.max(1, stock || 0)
  return Math.min(bound, Math.max(1, qtyWhole(qty) + delta))
}

/** Two decimals, then trailing zeros and a bare point dropped: 12.50 → "12.5", 100.00 → "100". */
export function mbTotal(unit: number, qty: unknown): string {
  const t = (Number.isFinite(unit) ? unit : 0) * qtyWhole(qty)
  const fixed = (Number.isFinite(t) ? t : 0).toFixed(2)
  const out = fixed.replace(/(\.\d*?)0+$/, '$1').replace(/\.$/, '')
  return out === '-0' ? '0' : out
}

/** The listing option the bar and the sheet speak of: the picked one, or a stand-in at the listing's price. */
export function currentSpec(p: TradeProduct | null, specIndex: number): TradeSpec {
  if (p && p.isOfficial && p.specs.length) return p.specs[specIndex] ?? p.specs[0]
  return { id: 0, cover: '', tabLabel: '', tabColor: '', name: '', price: p ? p.price : 0, stock: 0 }
}

export function unitPriceOf(p: TradeProduct | null, specIndex: number): number {
  return priceNumber(currentSpec(p, specIndex).price)
}

export function orderUrl(productId: number, qty: unknown, specId?: number | string): RouteUrl {
  return routeUrl(ROUTE.tradeOrder, { productId, quantity: qtyWhole(qty), specId })
}

/** The service page about a listing; the title cut to its first 60 characters. */
export function serviceUrl(productId: number, title: string): RouteUrl {
  const cut = Array.from(title ?? '')
    .slice(0, SERVICE_TITLE_MAX)
    .join('')
  return routeUrl(ROUTE.tradeService, { productId, productTitle: cut })
}

export interface ShareTexts {
  title: string
  link: string
  long: string
}

export function shareTexts(origin: string, id: number, title: string): ShareTexts {
  const t = title || '账号买卖'
  const link = `${origin}/trade/${id}.html`
  return { title: t, link, long: `${t} - ${link}` }
}

export const SHARE_ACTIONS = ['复制商品链接', '复制标题 + 链接', '打开微信粘贴给好友'] as const

export function fetchFavState(productId: number): Promise<ApiReply> {
  return siteGet(FAV_PATH, { action: 'state', product_id: productId })
}

export function toggleFavorite(productId: number): Promise<ApiReply> {
  return sitePost(FAV_PATH, { action: 'toggle', product_id: productId })
}

const STAR = 'M12 3.2l2.7 5.5 6 .9-4.35 4.25 1.03 6L12 17l-5.38 2.85 1.03-6L3.3 9.6l6-.9z'

export const DETAIL_ICONS = {
  eye: svgSolidIcon('#999', 'M12 5C6.5 5 2.7 9.3 1.5 12c1.2 2.7 5 7 10.5 7s9.3-4.3 10.5-7C21.3 9.3 17.5 5 12 5zm0 11.5a4.5 4.5 0 1 1 0-9 4.5 4.5 0 0 1 0 9zm0-2.3a2.2 2.2 0 1 0 0-4.4 2.2 2.2 0 0 0 0 4.4z'),
  chat: svgIcon('<path d="M20.5 11.5a8 8 0 0 1-11.7 7.1L4 20l1.4-4.3A8 8 0 1 1 20.5 11.5z"/><path d="M8.5 11.5h.01M12 11.5h.01M15.5 11.5h.01"/>', '#111', 2),
  star: svgIcon(`<path d="${STAR}"/>`, '#9ca3af', 1.7),
  starOn: svgSolidIcon('#ff7708', STAR),
  share: svgIcon('<circle cx="18" cy="5.5" r="2.5"/><circle cx="6" cy="12" r="2.5"/><circle cx="18" cy="18.5" r="2.5"/><path d="M8.2 10.8l7.6-4.1M8.2 13.2l7.6 4.1"/>', '#4b5563', 1.9),
}
