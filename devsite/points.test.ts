/*
 * Drives a whole site in process through its HTTP endpoints, with a clock the tests move by hand.
 * Each test builds its own site, so points, stock, orders and mail start from the same seed data
 * and the exact numbers below hold in any order of tests. Most tests act as demo user 1001, others
 * as a guest. Results are checked twice where it matters: in the reply, and in what later requests
 * or the site's own data show.
 */
import { describe, it, expect } from 'vitest'
import { createSite } from './site'
import { siteFetch } from './testing'
import { GCOIN_100 } from './data/mall'
import { exchangesOf } from './api/profile'

const ORIGIN = 'http://site.test'
// Mid-month, so the prize days before and after today all fall in the month.
const T0 = new Date(2026, 2, 15, 10, 0, 0).getTime()
/**
 * Besides code, msg and data, some replies put fields such as list, total or card_key at the top
 * level, hence the open record.
 */
type Reply = Record<string, unknown> & { code: number; msg: string; data?: Record<string, unknown> }

/**
 * Builds a fresh site and a client for it, signed in as user 1001 unless told otherwise. Time
 * stands still at T0 until advance is called.
 */
function setup(signedIn = true) {
  let t = T0
  // The site reads t through this closure, so advance takes effect from the next request on.
  const site = createSite({ now: () => t })
  const sf = siteFetch({ [ORIGIN]: site })
  if (signedIn) sf.signIn(ORIGIN, site, 1001)
  // Values are turned into strings and sent form-encoded, as a form would send them.
  const post = async (path: string, body: Record<string, string | number>): Promise<Reply> =>
    (
      await sf.fetch(ORIGIN + path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)])).toString(),
      })
    ).json()
  const get = async (path: string): Promise<Reply> => (await sf.fetch(ORIGIN + path)).json()
  // Looks the user up at each call, so points read before and after a request can be compared.
  const demo = () => site.db.userById(1001)!
  return { site, sf, post, get, demo, advance: (ms: number) => (t += ms) }
}

describe('check-in', () => {
  it("shows the demo's month with its prize days, then signs once for 10 + 2 per day of the run", async () => {
    const s = setup()
    const tasks: string[] = []
    // Records the task events the site raises, to show below that one check-in reports exactly
    // one.
    s.site.db.tasks.on((uid, kind) => tasks.push(`${uid}:${kind}`))
    const page = await s.post('/api/pubg_community.php', { action: 'checkin_page' })
    const d = page.data as { user: Record<string, unknown>; today: Record<string, unknown>; calendar_days: Record<string, unknown>[] }
    expect(d.user).toEqual({ continuous_days: 6, signed_days: 37, total_days: 37, today_signed: false })
    // The reward shown is for signing today: the run of 6 becomes 7, and 10 + 2 × 7 = 24.
    expect(d.today).toMatchObject({ date: '2026-03-15', prize_name: 'G-Coin 兑换码 · 60', cards_left: 20, reward_points: 24 })
    // March has 31 days, and the calendar starts on the 1st whatever today is.
    expect(d.calendar_days).toHaveLength(31)
    expect(d.calendar_days[0].date).toBe('2026-03-01')
    // Keeps the prize days only, as date, state and cards left. The expected rows cover past days,
    // today and days to come, one of them with null for its card count.
    const prizes = d.calendar_days.filter((x) => x.prize_name).map((x) => [x.date, x.state, x.cards_left])
    expect(prizes).toEqual([
      ['2026-03-03', 0, 0],
      ['2026-03-12', 1, 3],
      ['2026-03-15', 0, 20],
      ['2026-03-17', 0, null],
      ['2026-03-19', 0, 5],
    ])

    // Taken before signing, so the check on the balance does not depend on the seed value.
    const before = s.demo().points
    const got = await s.post('/api/pubg_community.php', { action: 'checkin' })
    expect(got.code).toBe(0)
    expect(got.data).toMatchObject({ continuous_days: 7, reward_points: 24, card: { prize_name: 'G-Coin 兑换码 · 60' } })
    expect(s.demo().points).toBe(before + 24)
    expect(tasks).toEqual(['1001:sign'])
    // The second attempt on the same day is refused with its own message; the counts read
    // afterwards show that it added nothing.
    expect(await s.post('/api/pubg_community.php', { action: 'checkin' })).toMatchObject({ code: 1, msg: '今天已经签到过了' })
    // The page is read again to show that the check-in was kept: signed days go from 37 to 38, the
    // run from 6 to 7, and today's cards from 20 to 19.
    const after = (await s.post('/api/pubg_community.php', { action: 'checkin_page' })).data as typeof d
    expect(after.user).toMatchObject({ continuous_days: 7, signed_days: 38, today_signed: true })
    expect(after.today.cards_left).toBe(19)
    // The profile overview has to agree with the check-in page, though another endpoint serves it.
    const overview = await s.post('/api/profile.php', { action: 'overview' })
    expect((overview.data as { stats: { checkin_days: number } }).stats.checkin_days).toBe(38)
  })

  // Reading the month needs no login, signing does: the page answers code 0 with a null user, the
  // check-in answers 401.
  it('a guest gets the month without a user and is refused a check-in', async () => {
    const s = setup(false)
    const page = await s.post('/api/pubg_community.php', { action: 'checkin_page' })
    expect(page.code).toBe(0)
    expect((page.data as { user: unknown }).user).toBeNull()
    expect(await s.post('/api/pubg_community.php', { action: 'checkin' })).toMatchObject({ code: 401, msg: '请先登录' })
  })
})

describe('points mall', () => {
  it('pages the products on sale by 12, lists all with their flags', async () => {
    const s = setup()
    const p1 = await s.get('/api/points_product.php?ajax=front_list&page=1&per_page=12')
    const rows = p1.data as unknown as Record<string, unknown>[]
    expect(rows).toHaveLength(12)
    // There are 32 products on the front list: two pages of 12 and a third of 8.
    expect(p1.total_pages).toBe(3)
    expect(rows[0]).toMatchObject({ name: GCOIN_100, points_price: 800, available_stock: 40, is_active: '1' })
    const p3 = await s.get('/api/points_product.php?ajax=front_list&page=3&per_page=12')
    expect((p3.data as unknown as unknown[]).length).toBe(8)
    // The full list also holds what the front list leaves out: 36 products, less 4 inactive, are
    // the 32 paged above. The 3 active ones without stock are therefore still paged.
    const all = (await s.get('/api/points_product.php?ajax=list')).data as unknown as Record<string, unknown>[]
    expect(all).toHaveLength(36)
    expect(all.filter((p) => p.is_active === '0')).toHaveLength(4)
    expect(all.filter((p) => p.is_active === '1' && p.available_stock === 0)).toHaveLength(3)
    expect(all.filter((p) => p.cover === '')).toHaveLength(1)
    // The first description is HTML with a picture, a link within the site and an outside link, in
    // that order, which gives a client all three kinds to handle.
    expect(String(all[0].description)).toMatch(/src="\/assets\/img\/mall\/.*href="\/pubg\/.*href="https:\/\//)
  })

  it('an exchange spends points and stock, hands out one key a unit and records it', async () => {
    const s = setup()
    const before = s.demo().points
    // Remembers the length so that only messages sent by this exchange are looked at; the seed
    // data may hold others.
    const mail = s.site.db.mail.length
    const got = await s.post('/api/points_product.php?ajax=exchange', { product_id: 201, quantity: 1 })
    expect(got).toMatchObject({ code: 0 })
    // A key is four groups of four capitals or digits joined by hyphens, 19 characters in all.
    expect(String(got.card_key)).toMatch(/^[A-Z0-9]{4}(-[A-Z0-9]{4}){3}$/)
    expect(s.demo().points).toBe(before - 800)
    // The newest exchange comes first, and the record keeps the very key that the reply handed
    // out.
    expect(exchangesOf(s.site.ctx, 1001)[0]).toMatchObject({ product_name: GCOIN_100, quantity: 1, points_cost: 800, card_key: got.card_key })
    // Exactly one new message, of type points.
    expect(s.site.db.mail.slice(mail).map((m) => m.type)).toEqual(['points'])
    const all = (await s.get('/api/points_product.php?ajax=list')).data as unknown as Record<string, unknown>[]
    // One unit was taken from the 40 in stock.
    expect(all[0].available_stock).toBe(39)
  })

  // Each row breaks one condition, using a seeded product in that state. The message is matched as
  // well as the code, since a non-zero code alone would not show which rule refused.
  it.each([
    ['a guest', false, { product_id: 201, quantity: 1 }, /请先登录/],
    ['an inactive product', true, { product_id: 233, quantity: 1 }, /下架/],
    ['an expired one', true, { product_id: 212, quantity: 1 }, /过期/],
    ['a sold-out one', true, { product_id: 205, quantity: 1 }, /售罄/],
    ['more than the balance', true, { product_id: 218, quantity: 1 }, /积分不足/],
  ])('refuses %s', async (_name, signedIn, body, msg) => {
    const s = setup(signedIn)
    const got = await s.post('/api/points_product.php?ajax=exchange', body)
    expect(got.code).not.toBe(0)
    expect(got.msg).toMatch(msg)
  })

  it('a product whose last day is today is on sale until 23:59:59 local time', async () => {
    const s = setup()
    // Raises the balance far above the price, so that the last day is the only thing that can
    // refuse.
    s.demo().points = 100000
    // Moves from 10:00:00 to 23:59:59 on the same day, still inside the sale. One second more is
    // midnight, and the same request is refused as expired.
    s.advance(new Date(2026, 2, 15, 23, 59, 59).getTime() - T0)
    expect((await s.post('/api/points_product.php?ajax=exchange', { product_id: 204, quantity: 1 })).code).toBe(0)
    s.advance(1000)
    expect((await s.post('/api/points_product.php?ajax=exchange', { product_id: 204, quantity: 1 })).msg).toMatch(/过期/)
  })
})

describe('sponsorship', () => {
  it('lists the board 20 a page, newest first, with totals', async () => {
    const s = setup(false)
    const p1 = await s.get('/api/pubg_sponsor.php?action=list&page=1')
    // 64 rows make three pages of 20 and a last one of 4, so page 1 has more and page 4 has not.
    expect((p1.list as unknown[]).length).toBe(20)
    expect(p1).toMatchObject({ total: 64, has_more: true })
    expect((await s.get('/api/pubg_sponsor.php?action=list&page=4')).has_more).toBe(false)
    const plats = (await s.get('/api/pubg_sponsor.php?action=platforms')).list as { key: string }[]
    // The order is checked too, not just the set of keys.
    expect(plats.map((p) => p.key)).toEqual(['alipay', 'wechat', 'xunhupay'])
  })

  // The pairs mark the limits: 0.5 is refused while 12.5 passes, and 12.345 has one decimal too
  // many. The advertising tier is refused at 100 even with an ad type, and at 500 without one; 500
  // with the type is accepted.
  it.each([
    ['0.5', '', '', 1],
    ['12.345', '', '', 1],
    ['100', '社区广告位', 'community', 1],
    ['500', '社区广告位', '', 1],
    ['500', '社区广告位', 'community', 0],
    ['12.5', '', '', 0],
  ])('create %s / %s / %s answers code %i', async (amount, tier, ad_type, code) => {
    const s = setup()
    expect((await s.post('/api/pubg_sponsor.php', { action: 'create', amount, platform: 'alipay', tier, ad_type, client: 'mobile' })).code).toBe(code)
  })

  it('a guest gets code 2', async () => {
    const s = setup(false)
    // This endpoint answers a guest with code 2, where the check-in above answers 401.
    expect(await s.post('/api/pubg_sponsor.php', { action: 'create', amount: 100, platform: 'alipay', tier: '', ad_type: '' })).toMatchObject({ code: 2, msg: '请先登录' })
  })

  it('the payment page settles the newest order with its token only: board row, totals, membership, message', async () => {
    const s = setup()
    await s.post('/api/pubg_sponsor.php', { action: 'create', amount: 100, platform: 'wechat', tier: '永久赞助会员', ad_type: '' })
    // The order is not named in the address; the page finds the member's pending one by the login.
    const html = await (await s.sf.fetch(ORIGIN + '/pubg/sponsor.php')).text()
    expect(html).toContain('确认支付')
    expect(html).toContain('¥100')
    // Id and token are read from the JSON in the page's script, so this test depends on how
    // payPage writes it.
    const token = /"token":"([0-9a-f]+)"/.exec(html)?.[1] ?? ''
    const id = /"id":(\d+)/.exec(html)?.[1] ?? ''
    // Swaps the first character for an x, which is no hexadecimal digit. The length stays right,
    // so the refusal comes from comparing the contents. The next line shows that a refused attempt
    // leaves the order payable.
    expect((await s.post('/pubg/sponsor.php', { id, token: token.replace(/./, 'x') })).code).toBe(403)
    expect((await s.post('/pubg/sponsor.php', { id, token })).code).toBe(0)
    const p1 = await s.get('/api/pubg_sponsor.php?action=list&page=1')
    // The new row heads the board, and the total goes from 64 to 65.
    expect((p1.list as Record<string, unknown>[])[0]).toMatchObject({ nickname: '吃鸡小分队', duration: '永久会员', amount: 100 })
    expect(p1.total).toBe(65)
    const overview = await s.post('/api/profile.php', { action: 'overview' })
    expect((overview.data as { sponsor: unknown }).sponsor).toEqual({ active: true, text: '永久赞助会员' })
    expect(s.site.db.mail.at(-1)?.type).toBe('sponsor')
    // Paid: the page is the plain sponsoring page again, and the token pays nothing twice.
    expect(await (await s.sf.fetch(ORIGIN + '/pubg/sponsor.php')).text()).not.toContain('确认支付')
    // Answers 1 and not 403, because the route looks for a pending order before it looks at the
    // token.
    expect((await s.post('/pubg/sponsor.php', { id, token })).code).toBe(1)
  })
})
