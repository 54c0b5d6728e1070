// The points mall's readers and rules: products as the site sends them, covers, stock and its
// bar, the last valid day, the exchange button, the description's site links and the
// recommendations. Pure, so each rule is tried on its own.
import { asList, asRecord, toInt, toText, type Rec } from '../../service/reply'
import { assetUrl } from '../../service/asset'
import { localDate } from '../../vocab/format'

export const MALL_PATH = '/api/points_product.php'
export const PER_PAGE = 12
export const PLACEHOLDER = '/static/placeholder.png'
/** Recommendations under a product. */
export const RECOMMEND_COUNT = 8

export interface Product {
  id: string
  active: boolean
  name: string
  cover: string
  price: number
  stock: number
  expire_at: string
  description: string
}

export function readProduct(v: unknown): Product {
  const p = asRecord(v)
  return {
    id: toText(p.id).trim(),
    active: p.is_active === '1' || p.is_active === 1,
    name: toText(p.name),
    cover: toText(p.cover).trim(),
    price: toInt(p.points_price, 0),
    stock: toInt(p.available_stock, 0),
    expire_at: toText(p.expire_at).trim(),
    description: toText(p.description),
  }
}

export const readProducts = (v: unknown): Product[] => asList(v).map(readProduct)

/** `total_pages` beside `data`; absent, 0 or unreadable reads 1. */
export function totalPagesOf(reply: unknown): number {
  const n = toInt(asRecord(reply).total_pages, 1)
  return n >= 1 ? n : 1
}

/** The list's cover: the packaged placeholder for none. */
export const listCover = (p: Product): string => (p.cover ? assetUrl(p.cover) : PLACEHOLDER)
/** The detail's cover: nothing for none (the page shows its mark). */
export const detailCover = (p: Product): string => (p.cover ? assetUrl(p.cover) : '')

/** Fill of the stock bar in %: 50 units and more fill it, fewer two per cent each. */
export function stockPct(stock: number): number {
  if (stock <= 0) return 0
  return Math.min(100, Math.round((stock / Math.max(stock, 50)) * 100))
}

export type StockLook = '' | 'warn' | 'danger'

export function stockCls(stock: number): StockLook {
  const pct = stockPct(stock)
  if (pct > 50) return ''
  return pct >= 20 ? 'warn' : 'danger'
}

/**
 * Past its last valid day: later than 23:59:59 local time on `expire_at`. A date that does not
 * read never expires.
 */
export function isExpired(expireAt: string, now: number): boolean {
  const day = localDate(expireAt)
  if (!day) return false
  day.setHours(23, 59, 59, 0)
  return now > day.getTime()
}

export interface ExchangeButton {
  text: string
  /** Look: grey, tan (expired) or the normal one. */
  cls: 'grey' | 'tan' | ''
  enabled: boolean
}

export interface ExchangeState {
  logged: boolean
  expired: boolean
  stock: number
  needed: number
  myPoints: number
  exchanging: boolean
}

/** The exchange button, first matching row wins. */
export function exchangeButton(s: ExchangeState): ExchangeButton {
  if (!s.logged) return { text: '登录后兑换', cls: 'grey', enabled: false }
  if (s.expired) return { text: '已过期', cls: 'tan', enabled: false }
  if (s.stock <= 0) return { text: '已售罄', cls: 'grey', enabled: false }
  if (s.needed > s.myPoints) return { text: '积分不足', cls: 'grey', enabled: false }
  if (s.exchanging) return { text: '兑换中…', cls: '', enabled: false }
  return { text: '立即兑换', cls: '', enabled: true }
}

const SITE_LINK_ATTR = /(\s)(src|href)(\s*=\s*)(["'])(\/)/gi

/**
 * The description with its site paths made absolute: every `src` or `href` whose quoted value
 * begins with "/" gets `origin` in front. "" when only white space is left.
 */
export function descNodes(description: string, origin: string): string {
  const d = description.trim()
  if (!d) return ''
  return d.replace(SITE_LINK_ATTR, (_m, sp: string, name: string, eq: string, q: string) => `${sp}${name}${eq}${q}${origin}/`)
}

export interface Listing {
  product: Product | null
  recommends: Product[]
}

/** From the whole catalogue: the active product of `id`, and the first other active ones. */
export function pickProduct(all: readonly Product[], id: string): Listing {
  const active = all.filter((p) => p.active)
  return {
    product: active.find((p) => p.id === id) ?? null,
    recommends: active.filter((p) => p.id !== id).slice(0, RECOMMEND_COUNT),
  }
}

/** `card_key` beside `data`: one key a line, "\r\n" taken as a line break too. */
export function cardKeyOf(reply: unknown): string {
  return toText((asRecord(reply) as Rec).card_key)
    .replace(/\r\n?/g, '\n')
    .trim()
}

/** A refusal meaning nobody is logged in: its message says so. */
export const isLoginText = (msg: string): boolean => msg.includes('请先登录') || msg.includes('401')
