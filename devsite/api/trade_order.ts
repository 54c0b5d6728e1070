// /api/trade_order.php: the member's orders in the account market. `list` answers the logged-in
// member's orders, newest first, ten a page. Seeded for the demo account with an order in every
// state, the delivered ones with their card keys. Placing, paying and cancelling come with the
// market pages; add their actions to the switch below.
import type { Mount, SiteContext } from '../context'
import { fail, field, intOf, ok, userIdOf } from '../context'
import type { Db } from '../db'
import type { TradeOrder } from '../../src/service/types'
import { localDateTime } from '../data/time'
import { rng, seedOf, int, type Rng } from '../rand'

export const ORDERS_PER_PAGE = 10
/** How long an order waits for its payment before it lapses. */
export const PAY_WINDOW_MS = 2 * 3600_000

/** An order as the site keeps it: times in milliseconds, the status as stored. */
export interface OrderRow {
  trade_no: string
  user_id: number
  product_title: string
  spec_name: string
  quantity: number
  /** Yuan, two decimals. */
  amount: number
  status: 'pending' | 'paid' | 'delivered' | 'completed' | 'cancelled'
  created_at: number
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

function seedOrders(userId: number, t0: number): OrderRow[] {
  const r = rng(seedOf(`orders:${userId}`))
  const h = 3600_000
  const day = 24 * h
  const keys = (n: number) => Array.from({ length: n }, () => cardKey(r))
  const make = (o: Omit<OrderRow, 'trade_no' | 'user_id' | 'card_keys' | 'cancel_reason'> & Partial<OrderRow>): OrderRow => ({
    trade_no: tradeNo(o.created_at, r),
    user_id: userId,
    card_keys: [],
    cancel_reason: '',
    ...o,
  })
  if (userId !== 1001) return []
  return [
    make({ product_title: '绝地求生 Steam 账号 · 1200 小时 · 多套稀有皮肤', spec_name: '换绑邮箱版', quantity: 1, amount: 268, status: 'pending', created_at: t0 - 6 * 60_000 }),
    make({ product_title: 'G-Coin 充值卡', spec_name: '1000 G-Coin', quantity: 2, amount: 118, status: 'completed', created_at: t0 - 2 * day - 3 * h, card_keys: keys(2) }),
    make({ product_title: '加速器月卡', spec_name: '', quantity: 1, amount: 25.5, status: 'delivered', created_at: t0 - 5 * day, card_keys: keys(1) }),
    make({ product_title: '绝地求生 PLUS 版激活码', spec_name: '国区', quantity: 1, amount: 98, status: 'paid', created_at: t0 - 9 * day - 5 * h }),
    make({ product_title: '吃鸡陪玩 · 双排上分 3 小时', spec_name: '钻石段位', quantity: 1, amount: 60, status: 'cancelled', created_at: t0 - 14 * day, cancel_reason: '买家取消订单' }),
    make({ product_title: '绝地求生 Steam 账号 · 新号', spec_name: '', quantity: 1, amount: 45, status: 'pending', created_at: t0 - 40 * day }),
  ]
}

interface OrderBook {
  rows: OrderRow[]
  seeded: Set<number>
  t0: number
}

const books = new WeakMap<Db, OrderBook>()

function book(ctx: SiteContext): OrderBook {
  let b = books.get(ctx.db)
  if (!b) books.set(ctx.db, (b = { rows: [], seeded: new Set(), t0: ctx.now() }))
  return b
}

/** A member's orders, newest first (seeded on first use). The market pages add theirs here. */
export function ordersOf(ctx: SiteContext, userId: number): OrderRow[] {
  const b = book(ctx)
  if (!b.seeded.has(userId)) {
    b.seeded.add(userId)
    b.rows.push(...seedOrders(userId, b.t0))
  }
  return b.rows.filter((o) => o.user_id === userId).sort((a, b2) => b2.created_at - a.created_at)
}

/** The status as the member sees it now: an unpaid order lapses once its window has passed. */
export function statusNow(o: OrderRow, now: number): TradeOrder['status'] {
  return o.status === 'pending' && now - o.created_at >= PAY_WINDOW_MS ? 'expired' : o.status
}

export function pendingCount(ctx: SiteContext, userId: number): number {
  const now = ctx.now()
  return ordersOf(ctx, userId).filter((o) => statusNow(o, now) === 'pending').length
}

export function orderRecord(o: OrderRow, now: number): TradeOrder {
  const status = statusNow(o, now)
  return {
    trade_no: o.trade_no,
    status,
    card_keys: status === 'delivered' || status === 'completed' ? [...o.card_keys] : [],
    product_title: o.product_title,
    spec_name: o.spec_name,
    quantity: o.quantity,
    create_time: localDateTime(o.created_at),
    amount: o.amount.toFixed(2),
    remain_seconds: status === 'pending' ? Math.max(0, Math.floor((o.created_at + PAY_WINDOW_MS - now) / 1000)) : 0,
    cancel_reason: o.cancel_reason,
  }
}

export const mountTradeOrder: Mount = (app, ctx) => {
  app.all('/api/trade_order.php', async (c) => {
    const action = await field(c, 'action')
    const uid = userIdOf(c, ctx)
    if (uid === null) return fail(c, 401, '请先登录')
    switch (action) {
      case 'list': {
        const page = Math.max(1, intOf(c.req.query('page'), 1))
        const all = ordersOf(ctx, uid)
        const now = ctx.now()
        const list = all.slice((page - 1) * ORDERS_PER_PAGE, page * ORDERS_PER_PAGE).map((o) => orderRecord(o, now))
        return ok(c, { list, page, total: all.length, has_more: page * ORDERS_PER_PAGE < all.length })
      }
      default:
        return fail(c, 1, '未知操作')
    }
  })
}
