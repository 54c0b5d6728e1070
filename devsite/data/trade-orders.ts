// The account market's orders as the stand-in site keeps them: the demo account's seeded orders
// (one in every state), orders placed through `create`, and what time does to them: an unpaid
// order lapses after its payment window, a paid account order is handed over by the service a
// while after the payment.
import { createHmac, randomBytes } from 'node:crypto'
import type { SiteContext } from '../context'
import type { TradeOrder } from '../../src/service/types'
import { rng, seedOf, int, type Rng } from '../rand'
import { addMail } from './mailbox'

/** How long an order waits for its payment before it lapses. */
export const PAY_WINDOW_MS = 2 * 3600_000
/** A paid account order counts as handed over this long after the payment. */
export const HANDOVER_MS = 10 * 60_000

export type ProductKind = 'official' | 'direct' | 'consign'
export type StoredStatus = 'pending' | 'paid' | 'delivered' | 'completed' | 'cancelled'

/** An order as the site keeps it: times in milliseconds, the status as stored. */
export interface OrderRow {
  trade_no: string
  user_id: number
  product_id: number
  spec_id: number
  kind: ProductKind
  product_title: string
  spec_name: string
  quantity: number
  /** Yuan, two decimals. */
  amount: number
  platform: string
  contact: string
  remark: string
  status: StoredStatus
  created_at: number
  paid_at: number
  card_keys: string[]
  cancel_reason: string
}

const ALNUM = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/** A card key in four groups of four, e.g. "7QXM-K2PA-93LD-ZR8F". */
export function cardKey(r: Rng): string {
  const group = () => Array.from({ length: 4 }, () => ALNUM[Math.floor(r() * ALNUM.length)]).join('')
  return [group(), group(), group(), group()].join('-')
}

function tradeNo(at: number, r: Rng): string {
  const d = new Date(at)
  const p = (n: number, w = 2) => String(n).padStart(w, '0')
  return `T${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}${p(d.getHours())}${p(d.getMinutes())}${p(int(r, 0, 9999), 4)}`
}

type Seed = Pick<OrderRow, 'product_title' | 'spec_name' | 'quantity' | 'amount' | 'status' | 'created_at'> & Partial<OrderRow>

function seedOrders(userId: number, t0: number, r: Rng): OrderRow[] {
  if (userId !== 1001) return []
  const h = 3600_000
  const day = 24 * h
  const keys = (n: number) => Array.from({ length: n }, () => cardKey(r))
  const make = (o: Seed): OrderRow => ({
    trade_no: tradeNo(o.created_at, r),
    user_id: userId,
    product_id: 0,
    spec_id: 0,
    kind: 'official',
    platform: 'alipay',
    contact: '',
    remark: '',
    paid_at: o.status === 'pending' || o.status === 'cancelled' ? 0 : o.created_at + 60_000,
    card_keys: [],
    cancel_reason: '',
    ...o,
  })
  return [
    make({ product_title: '绝地求生 Steam 账号 · 1200 小时 · 多套稀有皮肤', spec_name: '换绑邮箱版', kind: 'direct', contact: 'QQ 10001', quantity: 1, amount: 268, status: 'pending', created_at: t0 - 6 * 60_000 }),
    make({ product_title: 'G-Coin 充值卡', spec_name: '1000 G-Coin', quantity: 2, amount: 118, status: 'completed', created_at: t0 - 2 * day - 3 * h, card_keys: keys(2) }),
    make({ product_title: '加速器月卡', spec_name: '', quantity: 1, amount: 25.5, status: 'delivered', created_at: t0 - 5 * day, card_keys: keys(1) }),
    make({ product_title: '绝地求生 PLUS 版激活码', spec_name: '国区', quantity: 1, amount: 98, status: 'paid', created_at: t0 - 9 * day - 5 * h }),
    make({ product_title: '吃鸡陪玩 · 双排上分 3 小时', spec_name: '钻石段位', kind: 'consign', quantity: 1, amount: 60, status: 'cancelled', created_at: t0 - 14 * day, cancel_reason: '买家取消订单' }),
    // Left unpaid long ago: it shows as lapsed.
    make({ product_title: '绝地求生 Steam 账号 · 新号', spec_name: '', kind: 'direct', quantity: 1, amount: 45, status: 'pending', created_at: t0 - 40 * day }),
  ]
}

interface OrderBook {
  rows: OrderRow[]
  seeded: Set<number>
  t0: number
  r: Rng
  /** Signs the payment page's tokens. */
  secret: Buffer
}

const books = new WeakMap<SiteContext['db'], OrderBook>()

function book(ctx: SiteContext): OrderBook {
  let b = books.get(ctx.db)
  if (!b) books.set(ctx.db, (b = { rows: [], seeded: new Set(), t0: ctx.now(), r: rng(seedOf('orders')), secret: randomBytes(32) }))
  return b
}

/** A member's orders, newest first (seeded on first use). */
export function ordersOf(ctx: SiteContext, userId: number): OrderRow[] {
  const b = book(ctx)
  if (!b.seeded.has(userId)) {
    b.seeded.add(userId)
    b.rows.push(...seedOrders(userId, b.t0, rng(seedOf(`orders:${userId}`))))
  }
  return b.rows.filter((o) => o.user_id === userId).sort((a, b2) => b2.created_at - a.created_at || (a.trade_no < b2.trade_no ? 1 : -1))
}

/** The order with this number placed by this member, else undefined (another member's orders are nobody's business). */
export function orderOf(ctx: SiteContext, userId: number, no: string): OrderRow | undefined {
  return ordersOf(ctx, userId).find((o) => o.trade_no === no)
}

/** Any member's order by its number (the payment page checks the owner itself). */
export function anyOrder(ctx: SiteContext, no: string): OrderRow | undefined {
  return book(ctx).rows.find((o) => o.trade_no === no)
}

/** The status as the member sees it now: an unpaid order lapses, a paid account order is handed over. */
export function statusNow(o: OrderRow, now: number): TradeOrder['status'] {
  if (o.status === 'pending' && now - o.created_at >= PAY_WINDOW_MS) return 'expired'
  if (o.status === 'paid' && o.kind !== 'official' && o.paid_at > 0 && now - o.paid_at >= HANDOVER_MS) return 'delivered'
  return o.status
}

export function pendingCount(ctx: SiteContext, userId: number): number {
  const now = ctx.now()
  return ordersOf(ctx, userId).filter((o) => statusNow(o, now) === 'pending').length
}

/** The record the buyer is sent (lists and status replies go to the buyer only). */
export function orderRecord(o: OrderRow, now: number): TradeOrder {
  const status = statusNow(o, now)
  return {
    trade_no: o.trade_no,
    status,
    card_keys: [...o.card_keys],
    product_title: o.product_title,
    spec_name: o.spec_name,
    quantity: o.quantity,
    create_time: Math.floor(o.created_at / 1000),
    amount: o.amount.toFixed(2),
    remain_seconds: status === 'pending' ? Math.max(0, Math.floor((o.created_at + PAY_WINDOW_MS - now) / 1000)) : 0,
    cancel_reason: o.cancel_reason,
  }
}

export type NewOrder = Pick<OrderRow, 'user_id' | 'product_id' | 'spec_id' | 'kind' | 'product_title' | 'spec_name' | 'quantity' | 'amount' | 'platform' | 'contact' | 'remark'>

export function placeOrder(ctx: SiteContext, o: NewOrder): OrderRow {
  const b = book(ctx)
  ordersOf(ctx, o.user_id)
  const now = ctx.now()
  let no = tradeNo(now, b.r)
  while (b.rows.some((x) => x.trade_no === no)) no = tradeNo(now, b.r)
  const row: OrderRow = { ...o, trade_no: no, status: 'pending', created_at: now, paid_at: 0, card_keys: [], cancel_reason: '' }
  b.rows.push(row)
  return row
}

/**
 * Marks a pending order paid: official goods get their keys at once (`takeStock` says whether the
 * spec still has that many), and the buyer gets a "trade" message. False when it can't be paid.
 */
export function payOrder(ctx: SiteContext, o: OrderRow, takeStock: (n: number) => boolean): boolean {
  const now = ctx.now()
  if (statusNow(o, now) !== 'pending') return false
  if (o.kind === 'official' && !takeStock(o.quantity)) return false
  const b = book(ctx)
  o.status = 'paid'
  o.paid_at = now
  if (o.kind === 'official') o.card_keys = Array.from({ length: o.quantity }, () => cardKey(b.r))
  const db = ctx.db
  addMail(db, {
    user_id: o.user_id,
    type: 'trade',
    title: '订单支付成功',
    content:
      o.kind === 'official'
        ? `订单 ${o.trade_no}「${o.product_title}」已支付，卡密已发放，请在我的订单中查看。`
        : `订单 ${o.trade_no}「${o.product_title}」已支付，客服将尽快联系您完成交付。`,
    created_at: now,
  })
  return true
}

/** Cancels a pending order; false when it is past waiting. */
export function cancelOrder(ctx: SiteContext, o: OrderRow, reason = '买家取消订单'): boolean {
  if (statusNow(o, ctx.now()) !== 'pending') return false
  o.status = 'cancelled'
  o.cancel_reason = reason
  return true
}

/** The payment page's token for one order and one login: it is worth nothing to another session. */
export function payToken(ctx: SiteContext, sessionId: string, no: string): string {
  return createHmac('sha256', book(ctx).secret).update(`${sessionId}\n${no}`).digest('hex')
}
