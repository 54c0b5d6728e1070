// /pubg/sponsor.php: the site's sponsorship payment page. With an order of the signed-in member
// waiting, it shows the amount and "确认支付"; the payment is a POST back here carrying a token that
// only this login could have been given. Without one it is the site's plain sponsoring page (also a
// lottery visit target).
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Context } from 'hono'
import { getCookie } from 'hono/cookie'
import type { Mount, SiteContext } from '../context'
import { fail, formOf, intOf, ok, userIdOf } from '../context'
import { escapeHtml, scriptJson } from '../escape'
import { SESSION_COOKIE } from '../sessions'
import { SPONSOR_TIERS, durationOf, pendingOf } from '../data/sponsor'
import { paySponsorship } from '../api/pubg_sponsor'
import { htmlPage } from './html'

export const SPONSOR_PAGE = '/pubg/sponsor.php'

const STYLE = `<style>
.sp-amount{font-size:40px;font-weight:800;color:#e11d48;text-align:center;margin:12px 0 4px}
.sp-line{display:flex;justify-content:space-between;border-top:1px solid #f1f2f4;padding:10px 0;font-size:14px}
.sp-line span:first-child{color:#6b7280}
.sp-done{color:#16a34a;font-weight:700;font-size:18px;text-align:center;margin-top:16px}
.sp-err{color:#dc2626;text-align:center;margin-top:10px}
.sp-tiers{list-style:none;padding:0;margin:12px 0}
.sp-tiers li{display:flex;justify-content:space-between;padding:10px 0;border-bottom:1px solid #f1f2f4}
.sp-tiers b{color:#e11d48}
.btn[disabled]{opacity:.6}
</style>`

/** The token is the order id and the login's session, signed: another login cannot pay with it. */
function tokenOf(secret: Buffer, c: Context, orderId: number): string {
  // Nothing is stored for a token: the GET computes it into the page and the POST computes it
  // again from its own cookie, so both sides must build this text identically.
  return createHmac('sha256', secret).update(`${orderId}:${getCookie(c, SESSION_COOKIE) ?? ''}`).digest('hex')
}

function sameToken(a: string, b: string): boolean {
  // Compares bytes, and checks the lengths first because timingSafeEqual throws on buffers of
  // different length.
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/**
 * Whole amounts print bare and others with two decimals: 100 gives "100", 12.5 gives "12.50".
 */
const yuan = (n: number) => (Number.isInteger(n) ? String(n) : n.toFixed(2))

/**
 * Serves guests and members with nothing to pay; signedIn only picks which hint closes the page.
 */
function plainPage(c: Context, signedIn: boolean): Response {
  const tiers = SPONSOR_TIERS.map((t) => `<li><span>${escapeHtml(t.name)}</span><b>¥${t.price}</b></li>`).join('')
  return htmlPage(c, {
    title: '赞助我们',
    body: `${STYLE}<h1>赞助我们</h1>
<p>服务器续费、带宽扩容、API 调用都由赞助支撑。赞助 100 元及以上成为永久赞助会员，少于 100 元按 1 元 = 1 天赠送会员。</p>
<ul class="sp-tiers">${tiers}</ul>
<p class="muted">${signedIn ? '你当前没有待支付的赞助订单，请在 App 的「赞助我们」页选择方案后再来支付。' : '登录后在 App 的「赞助我们」页选择方案，即可在这里完成支付。'}</p>`,
  })
}

/**
 * Renders the order and puts its id and token into the script, which posts both back to this same
 * path. The button is disabled while a request runs and enabled again after a refusal or network
 * error; on success it is hidden and the done line appears.
 */
function payPage(c: Context, secret: Buffer, order: { id: number; amount: number; tier: string }): Response {
  const token = tokenOf(secret, c, order.id)
  return htmlPage(c, {
    title: '赞助支付',
    body: `${STYLE}<h1>赞助支付</h1>
<div class="sp-amount">¥${escapeHtml(yuan(order.amount))}</div>
<div class="sp-line"><span>赞助方案</span><span>${escapeHtml(order.tier || '自定义金额')}</span></div>
<div class="sp-line"><span>获得权益</span><span>${escapeHtml(durationOf(order.amount))}</span></div>
<div class="sp-line"><span>订单编号</span><span>S${order.id}</span></div>
<p class="center"><button class="btn" id="pay" type="button">确认支付</button></p>
<p class="sp-done" id="done" hidden>支付成功，请返回 App</p>
<p class="sp-err" id="err" hidden></p>`,
    script: `
const pay = document.getElementById('pay');
const order = ${scriptJson({ id: order.id, token })};
pay.addEventListener('click', async () => {
  pay.disabled = true;
  const err = document.getElementById('err');
  err.hidden = true;
  try {
    const res = await fetch(${scriptJson(SPONSOR_PAGE)}, { method: 'POST', credentials: 'same-origin', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams({ id: String(order.id), token: order.token }) });
    const reply = await res.json();
    if (reply.code === 0) { pay.hidden = true; document.getElementById('done').hidden = false; return; }
    err.textContent = reply.msg || '支付失败，请重试';
  } catch (e) { err.textContent = '网络错误，请重试'; }
  err.hidden = false;
  pay.disabled = false;
});`,
  })
}

export const mountSponsorPage: Mount = (app, ctx: SiteContext) => {
  // Made anew at each mount, so a page left open across a restart holds a token that no longer
  // matches and has to be reloaded.
  const secret = randomBytes(32)
  app.get(SPONSOR_PAGE, (c) => {
    const uid = userIdOf(c, ctx)
    // A null uid means no login. The clock is passed in, so which order counts as pending follows
    // the site's time.
    const order = uid === null ? undefined : pendingOf(ctx.db, ctx.now(), uid)
    return order ? payPage(c, secret, order) : plainPage(c, uid !== null)
  })
  app.post(SPONSOR_PAGE, async (c) => {
    const uid = userIdOf(c, ctx)
    // A login whose user record is gone is refused like a guest, since paySponsorship needs the
    // record itself.
    const user = uid === null ? undefined : ctx.db.userById(uid)
    if (!user) return fail(c, 401, '请先登录')
    const form = await formOf(c)
    // Looks the order up from the member, not from the posted id. The id must merely agree, so a
    // page showing an order that is no longer the pending one gets code 1 instead of paying a
    // different order.
    const order = pendingOf(ctx.db, ctx.now(), user.id)
    if (!order || order.id !== intOf(form.id, 0)) return fail(c, 1, '订单不存在或已支付')
    // Runs after the order check because the token is computed from the order's id. A repeated
    // payment therefore answers 1, not 403, once no order is pending.
    if (!sameToken(form.token ?? '', tokenOf(secret, c, order.id))) return fail(c, 403, '支付凭证无效')
    // Reached only when login, order and token have all passed; keep any new check above this
    // call.
    paySponsorship(ctx, user, order)
    return ok(c, { id: order.id }, {}, '支付成功')
  })
}
