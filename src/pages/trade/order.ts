// The order page's plain logic: the query, the figures (unit price, quantity bounds, amount), the
// checks before an order is sent, and what the site's create and status replies lead to.
import { asList, asRecord, isOk, replyMsg, toFlag, toInt, toText } from '../../service/reply'
import { isLoginRefusal } from '../../app/auth'
import { readCardKeys, settledAs } from '../../service/trade-orders'
import type { CardKey } from '../../service/types'
import { decodeQueryValue } from '../../service/query'
import { priceNumber, productNo, type TradeProduct, type TradeSpec } from './trade'

/** Quantity cap of official goods without a stock figure. */
export const QTY_CAP = 99
export const STATUS_POLL_MS = 3000
export const LOGIN_DELAY_MS = 600
export const FOOT_RETURN = '请在支付完成后返回本页，系统会自动确认。'
export const FOOT_WECHAT = '请使用微信扫码支付，支付完成后本页会自动跳转。'
export const WAIT_JUMP = '正在跳转到支付页面…'
export const WAIT_RESULT = '正在等待支付结果…'

/** A whole number from query text ("" or junk: the default). */
function wholeOf(v: unknown, dflt: number): number {
  const t = decodeQueryValue(v).trim()
  return /^[+-]?\d+$/.test(t) ? toInt(t, dflt) : dflt
}

export interface OrderQuery {
  id: number
  specId: number
  quantity: number
}

export function readOrderQuery(q: Record<string, unknown>): OrderQuery {
  return {
    id: Math.max(0, wholeOf(q.productId, 0)),
    specId: Math.max(0, wholeOf(q.specId, 0)),
    quantity: Math.max(1, wholeOf(q.quantity, 1)),
  }
}

/** The whole number in a quantity (1 when it has none). */
export function wholeQty(qty: unknown): number {
  const n = toInt(qty, 0)
  return n >= 1 ? n : 1
}

/** The listing option the buyer asked for: the first whose id reads as that number, else the first. */
export function specIndexFor(specs: readonly TradeSpec[], specId: number): number {
  if (specId <= 0 || !specs.length) return 0
  const at = specs.findIndex((s) => toInt(s.id, -1) === specId)
  return at < 0 ? 0 : at
}

export function qtyMinus(qty: unknown): number {
  return Math.max(1, wholeQty(qty) - 1)
}

/** One more, up to the option's stock when it has a figure, else up to the cap. */
export function qtyPlus(qty: unknown, stock: number): number {
  return Math.min(wholeQty(qty) + 1, stock > 0 ? stock : QTY_CAP)
}

/** The quantity after picking a spec: brought down to its stock. */
export function qtyForSpec(qty: number, stock: number): number {
  return stock > 0 && qty > stock ? stock : qty
}

/** Official goods count their quantity; accounts are one piece. */
export function effectiveQty(isOfficial: boolean, qty: unknown): number {
  return isOfficial ? wholeQty(qty) : 1
}

/** Unit price × quantity in cents, rounded half up, back in yuan (19.9 × 3 → 59.7). */
export function amountOf(unit: number, qty: number): number {
  return Math.floor(unit * qty * 100 + 0.5 + 1e-7) / 100
}

export const money = (n: number): string => n.toFixed(2)

export function unitPriceOf(p: TradeProduct | null, spec: TradeSpec | null): number {
  if (spec) return priceNumber(spec.price)
  return p ? priceNumber(p.price) : 0
}

/** The listing's number as the order page shows it: the facts' "商品编号", else "#" and the id. */
export function orderProductNo(p: TradeProduct, id: number): string {
  return productNo(p) || '#' + id
}

export interface SubmitState {
  submitting: boolean
  platforms: readonly unknown[]
  platIndex: number
  needContact: boolean
  contact: string
}

/** The first check that stops the order, as its toast; null when it may go. A send in flight is silent. */
export function submitProblem(s: SubmitState): string | null | 'busy' {
  if (s.submitting) return 'busy'
  if (!s.platforms.length) return '当前站点未开通在线支付，请联系客服'
  if (!s.platforms[s.platIndex]) return '请选择支付方式'
  if (s.needContact && s.contact.trim() === '') return '请填写联系方式，便于客服交付'
  return null
}

export interface Platform {
  key: string
  name: string
}

export function readPlatforms(reply: unknown): Platform[] {
  if (!isOk(reply)) return []
  const d = (reply as { data?: unknown }).data
  if (typeof d !== 'object' || d === null) return []
  return asList(asRecord(d).list)
    .map(asRecord)
    .map((p) => ({ key: toText(p.key), name: toText(p.name) }))
    .filter((p) => p.key !== '')
}

export type CreateOutcome =
  | { kind: 'login' }
  | { kind: 'refused'; msg: string }
  | { kind: 'paid'; tradeNo: string }
  | { kind: 'payment'; tradeNo: string }
  | { kind: 'html'; tradeNo: string; html: string }
  | { kind: 'wait'; tradeNo: string }

const filled = (v: unknown): boolean => v !== undefined && v !== null && v !== '' && v !== false && v !== 0

/** What the create reply leads to: a payment page first, payment content next, else waiting. */
export function createOutcome(reply: unknown): CreateOutcome {
  if (isLoginRefusal(reply)) return { kind: 'login' }
  if (!isOk(reply)) return { kind: 'refused', msg: replyMsg(reply, '操作失败，请稍后重试') }
  const r = asRecord(reply)
  const tradeNo = toText(r.trade_no)
  if (toFlag(r.paid)) return { kind: 'paid', tradeNo }
  if (filled(r.payment)) return { kind: 'payment', tradeNo }
  const html = toText(r.html)
  if (html.trim() !== '') return { kind: 'html', tradeNo, html }
  return { kind: 'wait', tradeNo }
}

export interface StatusRecord {
  status: string
  card_keys: CardKey[]
  product_type: string
}

/** The status of a reply when it ends the wait (paid or over), else null: keep polling. */
export function settledStatus(reply: unknown): StatusRecord | null {
  if (!isOk(reply)) return null
  const d = (reply as { data?: unknown }).data
  if (typeof d !== 'object' || d === null || Array.isArray(d)) return null
  const r = asRecord(d)
  if (!settledAs(r.status)) return null
  return { status: toText(r.status), card_keys: readCardKeys(r.card_keys), product_type: toText(r.product_type) }
}

export interface OrderResult {
  paid: boolean
  keys: CardKey[]
  desc: string
}

export function resultOf(s: { status: string; card_keys?: unknown; product_type?: string }): OrderResult {
  const paid = settledAs(s.status) === 'paid'
  const keys = paid ? readCardKeys(s.card_keys) : []
  let desc: string
  if (!paid) desc = '该订单已取消，如需购买请重新下单。'
  else if (keys.length) desc = '卡密已发放，请及时保存并尽快使用。'
  else if (s.product_type === 'official') desc = '支付已完成，卡密正在发放中，如有疑问请联系客服并提供订单号。'
  else desc = '支付已完成，客服将尽快与您联系完成账号交付。'
  return { paid, keys, desc }
}

/** A status reply worth replacing a paid result that came without keys or product type. */
export function improvesPaidResult(s: StatusRecord): boolean {
  return settledAs(s.status) === 'paid' && (s.card_keys.length > 0 || s.product_type === 'official')
}
