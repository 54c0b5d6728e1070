// /pubg/trade_order.php?trade_no=…: the site's payment page for one order. The buyer, logged in,
// sees the order and its amount and pays with "确认支付" (a POST from the page's script carrying a
// token tied to this login and this order, so no other page or session can pay it); anyone else
// learns nothing about the order. Paying takes card keys from the chosen option's stock at once.
import { timingSafeEqual } from 'node:crypto'
import type { Context } from 'hono'
import { getCookie } from 'hono/cookie'
import type { Mount, SiteContext } from '../context'
import { fail, formOf, ok, userIdOf } from '../context'
import { escapeHtml, scriptJson } from '../escape'
import { htmlPage } from './html'
import { SESSION_COOKIE } from '../sessions'
import { anyOrder, payOrder, payToken, statusNow, type OrderRow } from '../data/trade-orders'
import { listingById, takeStock } from '../data/trade'

/**
 * Used for both routes below and written into PAY_SCRIPT, so the page posts back to the path it
 * came from.
 */
export const PAY_PAGE_PATH = '/pubg/trade_order.php'

/** The order when the request comes from its buyer's login, else undefined. */
function ownOrder(c: Context, ctx: SiteContext, no: string): { order: OrderRow; sid: string } | undefined {
  // The session cookie is needed besides the user id because the pay token is computed from it. A
  // blank number, an unknown order and another member's order all give undefined, so the caller
  // cannot tell them apart and answers each the same way.
  const uid = userIdOf(c, ctx)
  const sid = getCookie(c, SESSION_COOKIE)
  const order = no ? anyOrder(ctx, no) : undefined
  if (uid === null || !sid || !order || order.user_id !== uid) return undefined
  return { order, sid }
}

/**
 * Runs on the payment page only. The two data attributes hold JSON text, hence JSON.parse before
 * they are posted. The button stays disabled during the request and after success, and is enabled
 * again when the reply is not code 0 or the request fails, so the buyer can retry.
 */
const PAY_SCRIPT = `
(function () {
  var box = document.getElementById('pay');
  var btn = document.getElementById('pay-btn');
  var say = document.getElementById('pay-status');
  var done = document.getElementById('pay-done');
  btn.addEventListener('click', function () {
    btn.disabled = true;
    say.textContent = '正在支付…';
    var body = new URLSearchParams({ trade_no: JSON.parse(box.getAttribute('data-no')), token: JSON.parse(box.getAttribute('data-token')) });
    fetch('${PAY_PAGE_PATH}', { method: 'POST', credentials: 'same-origin', body: body })
      .then(function (r) { return r.json(); })
      .then(function (j) {
        if (j && Number(j.code) === 0) { box.hidden = true; done.hidden = false; return; }
        say.textContent = (j && j.msg) || '支付失败，请重试';
        btn.disabled = false;
      })
      .catch(function () { say.textContent = '网络异常，请重试'; btn.disabled = false; });
  });
})();
`

/**
 * The %HIDDEN% mark is replaced before use: with nothing on a page for a paid order, with the
 * hidden attribute on the payment page, where the script reveals the block after paying.
 */
const DONE = '<div id="pay-done" class="center"%HIDDEN%><h1 class="status ok">支付成功，请返回 App 查看订单</h1><p class="muted">卡密商品已自动发放，账号类商品客服会尽快联系您。</p></div>'

export const mountTradeOrderPage: Mount = (app, ctx) => {
  app.get(PAY_PAGE_PATH, (c) => {
    const own = ownOrder(c, ctx, (c.req.query('trade_no') ?? '').trim())
    if (!own) {
      return htmlPage(c, { title: '安全支付', status: 404, body: '<h1>订单不存在或无权查看</h1><p class="muted">请在 App 中登录下单的账号后，从订单页进入支付。</p>' })
    }
    const { order, sid } = own
    // Status is worked out against the current time, so an order can show as expired by the clock
    // alone.
    const status = statusNow(order, ctx.now())
    const facts = `<p>订单号：${escapeHtml(order.trade_no)}</p>
<p>商品：${escapeHtml(order.product_title)}${order.spec_name ? ' · ' + escapeHtml(order.spec_name) : ''} × ${order.quantity}</p>
<p>应付金额：<b style="color:#ea580c;font-size:20px">¥${order.amount.toFixed(2)}</b></p>`
    if (status !== 'pending') {
      // Whatever is neither pending, cancelled nor expired counts as paid here, so a new unpaid
      // status must be added to this test or its orders would show the success block.
      const paid = status !== 'cancelled' && status !== 'expired'
      return htmlPage(c, {
        title: '安全支付',
        body: `<h1>${paid ? '订单已支付' : '订单已取消或已超时'}</h1>${facts}${paid ? DONE.replace('%HIDDEN%', '') : ''}`,
      })
    }
    // Only a pending order gets this far, so this is the one page that carries a token and the
    // script.
    return htmlPage(c, {
      title: '安全支付',
      body: `<div id="pay" data-no="${escapeHtml(scriptJson(order.trade_no))}" data-token="${escapeHtml(scriptJson(payToken(ctx, sid, order.trade_no)))}">
<h1>确认支付</h1>${facts}
<p class="center"><button id="pay-btn" type="button" class="btn">确认支付</button></p>
<p id="pay-status" class="status"></p>
<p class="muted">演示站点：点击即视为支付成功，不会产生真实扣款。</p></div>${DONE.replace('%HIDDEN%', ' hidden')}`,
      script: PAY_SCRIPT,
    })
  })

  app.post(PAY_PAGE_PATH, async (c) => {
    const f = await formOf(c)
    // Ownership is checked again from the cookies of this request; having seen the page earlier
    // counts for nothing.
    const own = ownOrder(c, ctx, (f.trade_no ?? '').trim())
    if (!own) return fail(c, 404, '订单不存在或无权查看')
    // Computed afresh from this login's session and the order number, as on the GET, and compared
    // with the posted one.
    const want = Buffer.from(payToken(ctx, own.sid, own.order.trade_no))
    const got = Buffer.from(String(f.token ?? ''))
    // timingSafeEqual throws when lengths differ, so the length test has to come first. A missing
    // token becomes an empty buffer and fails here.
    if (got.length !== want.length || !timingSafeEqual(got, want)) return fail(c, 403, '支付凭证无效，请刷新页面')
    const o = own.order
    const listing = listingById(ctx, o.product_id)
    // payOrder is handed a callback that takes n units from the chosen option and reports whether
    // it could. Without a listing or a chosen option there is no stock to draw on, so the callback
    // answers true and the payment goes ahead.
    const paid = payOrder(ctx, o, (n) => (listing && o.spec_id ? takeStock(listing, o.spec_id, n) : true))
    // The status is read after the attempt to choose the message: an order still pending is put
    // down to missing stock, any other to being paid or cancelled already.
    if (!paid) return fail(c, 2, statusNow(o, ctx.now()) === 'pending' ? '库存不足，支付未完成' : '订单已支付或已取消')
    // An account is sold once.
    if (listing && o.kind !== 'official') listing.onSale = false
    return ok(c, undefined, {}, '支付成功')
  })
}
