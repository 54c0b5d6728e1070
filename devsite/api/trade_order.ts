// /api/trade_order.php: orders in the account market, for the logged-in buyer only.
//   platforms   the payment platforms (no login needed)
//   create      checks the listing, its spec, the quantity, the contact and the platform, then
//               places a pending order; "支付宝" answers `payment` (pay on the site's page),
//               "微信支付" answers `html` with a QR code of that page and a link to open it here
//   status      the order's state, its card keys and the kind of goods
//   list        the member's orders, newest first, ten a page, times in Unix seconds
//   cancel      cancels a pending order
// Paying happens on the site's payment page (devsite/pages/trade_order.ts).
import QRCode from 'qrcode'
import type { Mount } from '../context'
import { fail, field, formOf, intOf, ok, originOf, userIdOf } from '../context'
import { cancelOrder, orderOf, orderRecord, ordersOf, placeOrder, statusNow } from '../data/trade-orders'
import { listingById, specOf } from '../data/trade'
import { escapeHtml } from '../escape'

export { cardKey, ordersOf, pendingCount } from '../data/trade-orders'

export const ORDERS_PER_PAGE = 10
export const MAX_QUANTITY = 99
export const PAY_PAGE = '/pubg/trade_order.php'

export const PLATFORMS = [
  { key: 'alipay', name: '支付宝' },
  { key: 'wxpay', name: '微信支付' },
] as const

const payPath = (no: string) => `${PAY_PAGE}?trade_no=${encodeURIComponent(no)}`

export const mountTradeOrder: Mount = (app, ctx) => {
  app.all('/api/trade_order.php', async (c) => {
    const action = await field(c, 'action')
    if (action === 'platforms') return ok(c, { list: PLATFORMS })
    const uid = userIdOf(c, ctx)
    if (uid === null) return fail(c, 401, '请先登录')
    const now = ctx.now()
    switch (action) {
      case 'list': {
        const page = Math.max(1, intOf(c.req.query('page'), 1))
        const all = ordersOf(ctx, uid)
        const list = all.slice((page - 1) * ORDERS_PER_PAGE, page * ORDERS_PER_PAGE).map((o) => orderRecord(o, now))
        return ok(c, { list, page, total: all.length, has_more: page * ORDERS_PER_PAGE < all.length })
      }
      case 'create': {
        if (c.req.method !== 'POST') return fail(c, 405, '请求方式错误')
        const f = await formOf(c)
        const listing = listingById(ctx, intOf(f.product_id, 0))
        if (!listing || !listing.onSale) return fail(c, 404, '商品不存在或已下架')
        const official = listing.kind === 'official'
        let spec = undefined as ReturnType<typeof specOf>
        if (official && listing.specs.length) {
          spec = specOf(listing, intOf(f.spec_id, 0))
          if (!spec) return fail(c, 2, '请选择商品规格')
          if (spec.stock <= 0) return fail(c, 2, '该规格暂无库存')
        }
        const quantity = intOf(f.quantity, 0)
        if (official ? quantity < 1 || quantity > MAX_QUANTITY : quantity !== 1) {
          return fail(c, 2, official ? `购买数量需在 1-${MAX_QUANTITY} 之间` : '账号类商品每单限购 1 件')
        }
        if (spec && quantity > spec.stock) return fail(c, 2, `库存不足，当前剩余 ${spec.stock} 件`)
        const contact = (f.contact ?? '').trim().slice(0, 50)
        if (!official && !contact) return fail(c, 2, '请填写联系方式，便于客服交付')
        const platform = PLATFORMS.find((p) => p.key === f.platform)
        if (!platform) return fail(c, 2, '请选择支付方式')
        const price = spec ? spec.price : listing.price
        const order = placeOrder(ctx, {
          user_id: uid,
          product_id: listing.id,
          spec_id: spec?.id ?? 0,
          kind: listing.kind,
          product_title: listing.title,
          spec_name: spec?.name ?? '',
          quantity,
          amount: Math.round(price * quantity * 100) / 100,
          platform: platform.key,
          contact,
          remark: (f.remark ?? '').trim().slice(0, 200),
        })
        const link = originOf(c) + payPath(order.trade_no)
        if (platform.key === 'alipay') return ok(c, undefined, { trade_no: order.trade_no, paid: false, payment: link })
        const qr = await QRCode.toDataURL(link, { margin: 1, width: 240, errorCorrectionLevel: 'M' })
        const html =
          `<div style="text-align:center"><img src="${qr}" alt="微信扫码支付" width="200" height="200">` +
          `<p>请使用微信扫一扫完成支付</p><p>应付金额 <b>¥${order.amount.toFixed(2)}</b></p>` +
          `<p><a href="${escapeHtml(payPath(order.trade_no))}">在本机打开支付页</a></p></div>`
        return ok(c, undefined, { trade_no: order.trade_no, paid: false, payment: '', html })
      }
      case 'status': {
        const o = orderOf(ctx, uid, await field(c, 'trade_no'))
        if (!o) return fail(c, 404, '订单不存在')
        const r = orderRecord(o, now)
        return ok(c, { status: r.status, card_keys: r.card_keys, product_type: o.kind })
      }
      case 'cancel': {
        if (c.req.method !== 'POST') return fail(c, 405, '请求方式错误')
        const o = orderOf(ctx, uid, await field(c, 'trade_no'))
        if (!o) return fail(c, 404, '订单不存在')
        if (statusNow(o, now) !== 'pending') return fail(c, 2, '该订单当前状态不能取消')
        cancelOrder(ctx, o)
        return ok(c, undefined, {}, '订单已取消')
      }
      default:
        return fail(c, 1, '未知操作')
    }
  })
}
