// /api/pubg_sponsor.php: sponsorship. `platforms` and the public board `list` are open to all;
// `create` needs a login (code 2 without one) and keeps an order waiting for payment, which the
// site's payment page /pubg/sponsor.php finds by the login and settles.
import type { Context } from 'hono'
import type { Mount, SiteContext } from '../context'
import { fail, field, formOf, intOf, ok, originOf, userIdOf } from '../context'
import type { UserRow } from '../db'
import { addMail } from '../data/mailbox'
import { PAY_PLATFORMS, SPONSOR_TIERS, durationOf, payTime, sponsorBook, type PendingSponsorship } from '../data/sponsor'

export const BOARD_PER_PAGE = 20
/** Yuan: at least 1, at most two decimals. */
const AMOUNT_TEXT = /^\d{1,6}(\.\d{1,2})?$/
/**
 * Needed besides the pattern, which also lets "0" and "0.50" through.
 */
export const MIN_AMOUNT = 1

/**
 * The total and the sum cover the whole board, not just the page shown. With 45 rows, page 2 has
 * more (40 < 45) and page 3 doesn't (60 > 45).
 */
function board(c: Context, ctx: SiteContext): Response {
  const b = sponsorBook(ctx.db, ctx.now())
  const page = Math.max(1, intOf(c.req.query('page'), 1))
  // Sorts a copy, leaving the book's rows in the order they were paid in.
  const rows = [...b.rows].sort((x, y) => y.paid_at - x.paid_at)
  const slice = rows.slice((page - 1) * BOARD_PER_PAGE, page * BOARD_PER_PAGE)
  // Rounds to whole cents, since adding decimals leaves residue: 0.1 + 0.2 would otherwise show as
  // 0.30000000000000004.
  const totalAmount = Math.round(rows.reduce((s, r) => s + r.amount, 0) * 100) / 100
  return ok(c, undefined, {
    list: slice.map((r) => ({ id: r.id, avatar: r.avatar, nickname: r.nickname, pay_time: payTime(r.paid_at), duration: r.duration, amount: r.amount })),
    total: rows.length,
    total_amount: totalAmount,
    has_more: page * BOARD_PER_PAGE < rows.length,
    page,
  })
}

async function create(c: Context, ctx: SiteContext): Promise<Response> {
  if (c.req.method !== 'POST') return fail(c, 1, '请求方式错误')
  const uid = userIdOf(c, ctx)
  if (uid === null) return fail(c, 2, '请先登录')
  const form = await formOf(c)
  const text = (form.amount ?? '').trim()
  const amount = Number(text)
  // The pattern judges the text because Number alone accepts too much: "" becomes 0 and "1e3"
  // becomes 1000. Both are refused here.
  if (!AMOUNT_TEXT.test(text) || !(amount >= MIN_AMOUNT)) return fail(c, 1, '赞助金额需不少于 1 元，最多两位小数')
  const platform = form.platform ?? ''
  if (!PAY_PLATFORMS.some((p) => p.key === platform)) return fail(c, 1, '请选择支付方式')
  const tierName = form.tier ?? ''
  const adType = form.ad_type ?? ''
  if (tierName) {
    const tier = SPONSOR_TIERS.find((t) => t.name === tierName)
    // A named tier must agree in price and ad type. The comparison is between numbers, so "30.00"
    // fits a price of 30.
    if (!tier || tier.price !== amount || tier.ad_type !== adType) return fail(c, 1, '赞助方案与金额不符')
  } else if (adType) return fail(c, 1, '自定义金额不含广告位')
  const now = ctx.now()
  const b = sponsorBook(ctx.db, now)
  // The id comes from the book's counter and later becomes the id of the board row. The order has
  // no effect on board or membership until paySponsorship settles it.
  const order: PendingSponsorship = { id: b.nextId++, user_id: uid, amount, platform, tier: tierName, ad_type: adType, created_at: now }
  b.pending.push(order)
  const pay = `${originOf(c)}/pubg/sponsor.php`
  return ok(c, { id: order.id, amount }, { redirect: pay, payment: { url: pay }, html: '' }, '订单已创建')
}

/** Settles a waiting order: the board row, the membership, the message. */
export function paySponsorship(ctx: SiteContext, user: UserRow, order: PendingSponsorship): void {
  const now = ctx.now()
  const b = sponsorBook(ctx.db, now)
  // Taken off the waiting list by id, so the payment page no longer finds it there.
  b.pending = b.pending.filter((p) => p.id !== order.id)
  const duration = durationOf(order.amount)
  b.rows.push({ id: order.id, user_id: user.id, avatar: user.avatar, nickname: user.nickname, paid_at: now, duration, amount: order.amount })
  const had = b.memberships.get(user.id)
  // Permanent from 100 yuan in a single order, and once granted it survives smaller later ones.
  // Separate small orders don't add up to it.
  const permanent = order.amount >= 100 || !!had?.permanent
  // A running membership is extended from its end, a lapsed or new one starts now. With 5 days
  // left, an order of 30 yuan leads to 35 days from now.
  const from = had && had.until > now ? had.until : now
  // One day per whole yuan, so 12.50 buys 12 days. A permanent membership ends at Infinity, which
  // compares as later than any time.
  b.memberships.set(user.id, { permanent, until: permanent ? Infinity : from + Math.floor(order.amount) * 86400_000 })
  user.is_sponsor = 1
  addMail(ctx.db, {
    user_id: user.id,
    type: 'sponsor',
    title: '感谢你的赞助',
    content: `已收到你的赞助 ¥${order.amount}，${duration}权益已生效。${order.ad_type || order.amount >= 1000 ? '请联系管理员提交广告素材。' : ''}`,
    created_at: now,
  })
}

/**
 * Takes any method, because the two reading actions don't need a POST; create checks the method
 * itself.
 */
export const mountSponsor: Mount = (app, ctx) => {
  app.all('/api/pubg_sponsor.php', async (c) => {
    const action = await field(c, 'action')
    switch (action) {
      case 'platforms':
        return ok(c, undefined, { list: PAY_PLATFORMS.map((p) => ({ ...p })) })
      case 'list':
        return board(c, ctx)
      case 'create':
        return create(c, ctx)
      default:
        return fail(c, 1, '未知操作')
    }
  })
}
