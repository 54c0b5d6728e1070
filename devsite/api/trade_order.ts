// /api/trade_order.php: the member's orders in the account market. `list` answers the logged-in
// member's orders, newest first, ten a page. Seeded for the demo account with an order in every
// state (devsite/data/trade-orders.ts).
import type { Mount } from '../context'
import { fail, field, intOf, ok, userIdOf } from '../context'
import { ordersOf, orderRecord } from '../data/trade-orders'

export { cardKey, ordersOf, pendingCount } from '../data/trade-orders'

export const ORDERS_PER_PAGE = 10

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
