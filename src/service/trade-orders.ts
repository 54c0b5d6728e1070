// Trade orders as the site reports them: one reader, the words and colours of their states, and
// the list request. The order page, my orders and the personal centre's order sheet all read
// orders here, so a state the site adds shows the same everywhere.
import { siteGet, sitePost } from './request'
import { asList, asRecord, isOk, toInt, toNum, toText, type Rec } from './reply'
import type { ApiReply, CardKey, TradeOrder } from './types'

export const TRADE_ORDER_PATH = '/api/trade_order.php'
/** The site's payment page for one order (opened in the web view). */
export const PAY_PAGE_PATH = '/pubg/trade_order.php'
export const PAY_PAGE_TITLE = '安全支付'

/** The payment page's path for an order number. */
export function payPagePath(tradeNo: string): string {
  return PAY_PAGE_PATH + '?trade_no=' + encodeURIComponent(tradeNo)
}

/** Card keys as a list: an array of texts, or one text split at its line breaks; blanks dropped. */
export function readCardKeys(v: unknown): CardKey[] {
  const parts = Array.isArray(v) ? v.map((k) => toText(k)) : toText(v).split(/\r?\n/)
  return parts.map((k) => k.trim()).filter((k) => k !== '')
}

/** One order from the site, every field checked and defaulted. */
export function readTradeOrder(raw: unknown): TradeOrder {
  const o = asRecord(raw)
  return {
    trade_no: toText(o.trade_no),
    status: toText(o.status),
    card_keys: readCardKeys(o.card_keys),
    product_title: toText(o.product_title),
    spec_name: toText(o.spec_name),
    quantity: toInt(o.quantity, 0),
    create_time: Math.max(0, toInt(o.create_time, 0)),
    // As sent when it is a number or text (the centre shows it so); anything else is no amount.
    amount: typeof o.amount === 'number' || typeof o.amount === 'string' ? o.amount : '',
    remain_seconds: toInt(o.remain_seconds, 0),
    cancel_reason: toText(o.cancel_reason),
  }
}

const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The orders of a successful list reply (none when `data.list` is absent); null for any other reply. */
export function readTradeOrders(reply: unknown): TradeOrder[] | null {
  if (!isOk(reply)) return null
  return asList(asRecord(reply.data).list).filter(isRec).map(readTradeOrder)
}

/** The logged-in member's orders; the personal centre pages with `page`, my orders sends none. */
export function listTradeOrders(page?: number): Promise<ApiReply> {
  return siteGet(TRADE_ORDER_PATH, page === undefined ? { action: 'list' } : { action: 'list', page })
}

export function cancelTradeOrder(tradeNo: string): Promise<ApiReply> {
  return sitePost(TRADE_ORDER_PATH, { action: 'cancel', trade_no: tradeNo })
}

export function tradeOrderStatus(tradeNo: string): Promise<ApiReply> {
  return sitePost(TRADE_ORDER_PATH, { action: 'status', trade_no: tradeNo })
}

// ---- states ----

export type OrderTone = 'green' | 'grey' | 'amber'

/** The states as the personal centre names them. */
export const ORDER_STATUS_LABELS: Readonly<Record<string, string>> = {
  pending: '待支付',
  paid: '已支付',
  delivered: '已发货',
  completed: '已完成',
  cancelled: '已取消',
  expired: '已过期',
}

const has = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key)

/** The personal centre's word for a state; one the app does not know is shown as the site sent it. */
export function orderStatus(status: string): string {
  return has(ORDER_STATUS_LABELS, status) ? ORDER_STATUS_LABELS[status] : status
}

/** The personal centre's chip colour: done green, over grey, everything else still going amber. */
export function orderTone(status: string): OrderTone {
  if (status === 'completed' || status === 'delivered') return 'green'
  if (status === 'cancelled' || status === 'expired') return 'grey'
  return 'amber'
}

/** The order has card keys to show. */
export const hasCardKeys = (o: Pick<TradeOrder, 'card_keys'>): boolean => readCardKeys(o.card_keys).length > 0

/**
 * My orders' word and colour for an order: paid ones by whether their keys came, a state the app
 * does not know counts as cancelled (nothing more can happen to it here).
 */
export function orderWord(o: Pick<TradeOrder, 'status' | 'card_keys'>): { text: string; tone: OrderTone } {
  switch (o.status) {
    case 'pending':
      return { text: '待支付', tone: 'amber' }
    case 'paid':
      return { text: hasCardKeys(o) ? '已发货' : '已支付 · 交付中', tone: 'green' }
    case 'delivered':
      return { text: '已发货', tone: 'green' }
    case 'completed':
      return { text: '已完成', tone: 'green' }
    case 'expired':
      return { text: '已过期', tone: 'grey' }
    default:
      return { text: '已取消', tone: 'grey' }
  }
}

/**
 * Where a status check leaves an order waiting for payment: "paid" once the money is in (also when
 * the site has already delivered or completed it), "cancelled" once it can no longer be paid, null
 * while it still waits (or the state is one the app does not know).
 */
export function settledAs(status: unknown): 'paid' | 'cancelled' | null {
  const s = toText(status)
  if (s === 'paid' || s === 'delivered' || s === 'completed') return 'paid'
  if (s === 'cancelled' || s === 'expired') return 'cancelled'
  return null
}

// ---- figures ----

/** An amount: a whole number without decimals, else two (10 → "10", 10.5 → "10.50"); nonsense is 0. */
export function fmtAmount(v: unknown): string {
  const n = toNum(v, 0)
  return Number.isInteger(n) ? String(n) : n.toFixed(2)
}

const two = (n: number) => String(n).padStart(2, '0')

/** Unix seconds as local "YYYY-MM-DD HH:mm"; "" for 0 or none. */
export function fmtOrderTime(seconds: unknown): string {
  const s = toNum(seconds, 0)
  if (!(s > 0)) return ''
  const d = new Date(s * 1000)
  if (Number.isNaN(d.getTime())) return ''
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
}

/** Seconds left as "M分SS秒" (905 → "15分05秒"). */
export function fmtRemain(seconds: unknown): string {
  const s = Math.max(0, Math.floor(toNum(seconds, 0)))
  return `${Math.floor(s / 60)}分${two(s % 60)}秒`
}
