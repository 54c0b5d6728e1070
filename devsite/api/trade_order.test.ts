/*
 * Follows market orders from creation through payment, handover, expiry and cancelling, by
 * requests to `/api/trade_order.php` and to the payment page. `market` builds one site on a
 * movable clock, and `as` gives separate clients of that site, so a buyer, another member and a
 * guest can all try the same order. Creating an order only makes it pending; paying is a second
 * post, to the payment page, with a token tied to the buyer's session and the order number. Later
 * states are reached by moving the clock, not by waiting.
 */
import { describe, expect, it } from 'vitest'
import { createSite } from '../site'
import { siteFetch } from '../testing'
import { listingByTitle, listingsOnSale } from '../data/trade'
import { HANDOVER_MS, PAY_WINDOW_MS, payToken } from '../data/trade-orders'

const ORIGIN = 'http://site.test'
type Reply = { code: number; msg: string; data: Record<string, unknown> } & Record<string, unknown>

function market() {
  let now = Date.UTC(2026, 11, 26, 12)
  const site = createSite({ now: () => now })
  // Each call makes a new client with its own cookie jar, signed in only when an id is given.
  // `as()` is therefore a guest on the same site, with the same orders and stock.
  const as = (userId?: number) => {
    const sf = siteFetch({ [ORIGIN]: site })
    if (userId) sf.signIn(ORIGIN, site, userId)
    const get = async (q: string) => (await sf.fetch(`${ORIGIN}/api/trade_order.php?${q}`)).json() as Promise<Reply>
    // `path` lets the same form post reach the payment page, whose answer to a post is read as
    // JSON too.
    const post = async (fields: Record<string, string | number>, path = '/api/trade_order.php') =>
      (await sf.fetch(ORIGIN + path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
      })).json() as Promise<Reply>
    const page = async (no: string) => (await sf.fetch(`${ORIGIN}/pubg/trade_order.php?trade_no=${encodeURIComponent(no)}`)).text()
    // The session cookie's value is needed to build a payment token; it is an empty string for a
    // client without a session.
    const sid = () => sf.jar.get('site.test')?.get('kv_session') ?? ''
    return { sf, get, post, page, sid }
  }
  const gcoin = listingByTitle(site.ctx, 'G-Coin 充值卡')!
  const account = listingsOnSale(site.ctx).find((l) => l.kind === 'direct')!
  // `gcoin` is sold by spec and draws on stock, while `account` is a `direct` listing, which needs
  // a contact and allows a quantity of 1 only. `later` moves the clock for every client at once.
  return { site, as, gcoin, account, later: (ms: number) => (now += ms) }
}

describe('/api/trade_order.php', () => {
  it('platforms need no login; everything else answers 401 to a guest', async () => {
    const { as } = market()
    const guest = as()
    expect((await guest.get('action=platforms')).data.list).toEqual([
      { key: 'alipay', name: '支付宝' },
      { key: 'wxpay', name: '微信支付' },
    ])
    for (const q of ['action=list', 'action=status&trade_no=T1']) expect((await guest.get(q)).code).toBe(401)
    expect((await guest.post({ action: 'create', product_id: 1 })).code).toBe(401)
  })

  it('create checks the listing, its spec, the quantity, the contact and the platform', async () => {
    const { as, gcoin, account } = market()
    const demo = as(1001)
    const spec = gcoin.specs[0]
    const soldOut = gcoin.specs.find((s) => s.stock === 0)!
    // Stock below 98 keeps `few.stock + 1` at 98 or less, within the limit of 99. The refusal then
    // comes from the stock check and not from the quantity range.
    const few = gcoin.specs.find((s) => s.stock > 0 && s.stock < 98)!
    // A complete, valid order; each case overrides just enough of it to fail one check.
    const base = { action: 'create', product_id: gcoin.id, spec_id: spec.id, quantity: 1, platform: 'alipay', contact: '', remark: '' }
    const cases: [Record<string, string | number>, string][] = [
      [{ product_id: 999999 }, '商品不存在或已下架'],
      [{ spec_id: '' }, '请选择商品规格'],
      [{ spec_id: soldOut.id }, '该规格暂无库存'],
      [{ quantity: 0 }, '购买数量需在 1-99 之间'],
      [{ quantity: 100 }, '购买数量需在 1-99 之间'],
      [{ spec_id: few.id, quantity: few.stock + 1 }, '库存不足'],
      [{ platform: 'paypal' }, '请选择支付方式'],
      [{ product_id: account.id, spec_id: '', quantity: 2 }, '账号类商品每单限购 1 件'],
      [{ product_id: account.id, spec_id: '', contact: '  ' }, '请填写联系方式，便于客服交付'],
    ]
    for (const [over, msg] of cases) {
      const r = await demo.post({ ...base, ...over })
      // The message is matched in part because the stock refusal goes on with the number of items
      // left.
      expect([r.code !== 0, r.msg]).toEqual([true, expect.stringContaining(msg)])
    }
    // The untouched base order succeeds, which shows that the refusals above came from the
    // overrides.
    const okAlipay = await demo.post(base)
    expect(okAlipay).toMatchObject({ code: 0, paid: false, payment: expect.stringContaining('/pubg/trade_order.php?trade_no=') })
    const okWx = await demo.post({ ...base, platform: 'wxpay' })
    expect(okWx.html).toMatch(/<img src="data:image\/png;base64,/)
    expect(okWx.html).toContain(`<a href="/pubg/trade_order.php?trade_no=${okWx.trade_no}">在本机打开支付页</a>`)
  })

  it('paying on the payment page: only the buyer sees it, only with its token; keys come from the stock and a message is mailed', async () => {
    const { site, as, gcoin } = market()
    const demo = as(1001)
    const spec = gcoin.specs[0]
    // The number is copied now because `spec` is the site's own object, whose `stock` goes down
    // when the order is paid.
    const stock = spec.stock
    const made = await demo.post({ action: 'create', product_id: gcoin.id, spec_id: spec.id, quantity: 2, platform: 'alipay', contact: '' })
    const no = String(made.trade_no)
    expect(await demo.page(no)).toContain('确认支付')
    const other = as(1002)
    // Another member and a guest read the same text, which does not tell them whether the order
    // exists.
    expect(await other.page(no)).toContain('订单不存在或无权查看')
    expect(await as().page(no)).toContain('订单不存在或无权查看')
    expect((await other.get(`action=status&trade_no=${no}`)).code).toBe(404)
    expect((await other.post({ action: 'cancel', trade_no: no })).code).toBe(404)
    // A token of another login is worth nothing.
    expect((await demo.post({ trade_no: no, token: payToken(site.ctx, 'elsewhere', no) }, '/pubg/trade_order.php')).code).toBe(403)
    // The refused token must leave the order unpaid, so that the valid one below is what pays it.
    expect((await demo.get(`action=status&trade_no=${no}`)).data.status).toBe('pending')
    // Marks the end of the mailbox, so the slice below holds only what the payment added: exactly
    // one unread message.
    const mails = site.db.mail.length
    expect((await demo.post({ trade_no: no, token: payToken(site.ctx, demo.sid(), no) }, '/pubg/trade_order.php')).code).toBe(0)
    const st = await demo.get(`action=status&trade_no=${no}`)
    expect(st.data).toMatchObject({ status: 'paid', product_type: 'official' })
    // Quantity 2 means two keys, and the stock falls by the same two.
    expect(st.data.card_keys).toHaveLength(2)
    expect(spec.stock).toBe(stock - 2)
    expect(site.db.mail.slice(mails)).toEqual([expect.objectContaining({ user_id: 1001, type: 'trade', is_read: 0 })])
    expect(await demo.page(no)).toContain('支付成功，请返回 App 查看订单')
  })

  it('time: a paid account is handed over 10 minutes later, an unpaid order lapses after 2 hours; list times are seconds', async () => {
    const { site, as, account, later } = market()
    const demo = as(1001)
    // No `spec_id` is needed, since specs are looked up only for `official` listings; the contact
    // is required for this kind.
    const base = { action: 'create', product_id: account.id, quantity: 1, platform: 'alipay', contact: 'QQ 1' }
    const paid = String((await demo.post(base)).trade_no)
    await demo.post({ trade_no: paid, token: payToken(site.ctx, demo.sid(), paid) }, '/pubg/trade_order.php')
    const left = listingByTitle(site.ctx, 'G-Coin 充值卡')!
    // This order is created at the same clock time as the paid one but is never paid, so the two
    // can be told apart by payment alone.
    const waiting = String((await demo.post({ ...base, product_id: left.id, spec_id: left.specs[0].id })).trade_no)
    const statusOf = async (no: string) => (await demo.get(`action=status&trade_no=${no}`)).data.status
    expect([await statusOf(paid), await statusOf(waiting)]).toEqual(['paid', 'pending'])
    // Exactly the handover time is enough; nothing else is posted between the two readings, so the
    // clock alone changes the state.
    later(HANDOVER_MS)
    expect(await statusOf(paid)).toBe('delivered')
    // The unpaid order is now 2 hours and 10 minutes old, past its window, and the cancel below is
    // refused because it is no longer pending.
    later(PAY_WINDOW_MS)
    expect(await statusOf(waiting)).toBe('expired')
    expect((await demo.post({ action: 'cancel', trade_no: waiting })).code).not.toBe(0)
    const list = (await demo.get('action=list')).data.list as { trade_no: string; create_time: number; card_keys: string[] }[]
    // The newest order was placed at the starting time, before either jump; dividing the
    // milliseconds by 1000 gives the Unix seconds the list uses.
    expect(list[0].create_time).toBe(Math.floor(Date.UTC(2026, 11, 26, 12) / 1000))
    // An account order carries no card keys, even once delivered.
    expect(list.find((o) => o.trade_no === paid)?.card_keys).toEqual([])
  })

  it('cancel turns a pending order cancelled with its reason', async () => {
    const { as } = market()
    const demo = as(1001)
    // Relies on the demo account starting with a pending order on the first page of its list;
    // without one, reading `trade_no` below would throw.
    const pending = ((await demo.get('action=list')).data.list as { trade_no: string; status: string }[]).find((o) => o.status === 'pending')!
    expect((await demo.post({ action: 'cancel', trade_no: pending.trade_no })).code).toBe(0)
    // The list is fetched again because the first reply is a parsed copy that the cancel cannot
    // change.
    const after = ((await demo.get('action=list')).data.list as { trade_no: string; status: string; cancel_reason: string }[]).find((o) => o.trade_no === pending.trade_no)
    expect(after).toMatchObject({ status: 'cancelled', cancel_reason: '买家取消订单' })
  })
})
