// /api/points_product.php: the points mall. `ajax` picks the action and always travels in the
// query; an exchange spends the member's `points` and the stock and hands out card keys, which the
// personal centre lists afterwards and the mailbox announces.
import type { Context } from 'hono'
import type { Mount, SiteContext } from '../context'
import { fail, formOf, intOf, ok, userIdOf } from '../context'
import type { Db } from '../db'
import { MALL_COVER_PATH, isExpired, seedMall, type MallProduct } from '../data/mall'
import { localDateTime } from '../data/time'
import { addMail } from '../data/mailbox'
import { exchangesOf } from './profile'
import { cardKey } from './trade_order'
import { rng, seedOf } from '../rand'

export const MALL_PER_PAGE = 12
/** Units one exchange may take at most. */
export const MAX_QUANTITY = 20

/**
 * Keyed by the `Db`, so each site has its own stock, and the list can be dropped together with its
 * `Db`.
 */
const catalogues = new WeakMap<Db, MallProduct[]>()

/** The mall's products of this world, made on first use. */
export function mallOf(ctx: SiteContext): MallProduct[] {
  // Every caller gets the same array and the same product objects, so stock taken by an exchange
  // stays taken for later requests.
  let list = catalogues.get(ctx.db)
  if (!list) catalogues.set(ctx.db, (list = seedMall(ctx.now())))
  return list
}

/**
 * Counts exchanges over all sites of the process. It keeps the seeds of two exchanges in the same
 * millisecond apart, and so their card keys.
 */
let keySerial = 0

async function exchange(c: Context, ctx: SiteContext): Promise<Response> {
  // The route accepts every method, so the one action that changes data has to check for POST
  // itself.
  if (c.req.method !== 'POST') return fail(c, 1, '请求方式错误')
  const uid = userIdOf(c, ctx)
  const user = uid === null ? undefined : ctx.db.userById(uid)
  if (!user) return fail(c, 401, '请先登录')
  const form = await formOf(c)
  const id = intOf(form.product_id, 0)
  // A missing quantity falls back to 0, which the range check below refuses.
  const qty = intOf(form.quantity, 0)
  const p = mallOf(ctx).find((x) => x.id === id)
  if (!p || p.is_active !== '1') return fail(c, 1, '商品不存在或已下架')
  if (qty < 1 || qty > MAX_QUANTITY) return fail(c, 1, `兑换数量需为 1-${MAX_QUANTITY} 件`)
  const now = ctx.now()
  if (isExpired(p, now)) return fail(c, 1, '商品已过期')
  // With 3 left and 5 wanted the answer names the 3; with none left it says sold out.
  if (p.available_stock < qty) return fail(c, 1, p.available_stock > 0 ? `库存不足，仅剩 ${p.available_stock} 件` : '商品已售罄')
  const cost = p.points_price * qty
  if (user.points < cost) return fail(c, 1, `积分不足，需要 ${cost} 积分`)
  // All checks come before this line, and nothing is awaited from the first of them to the return,
  // so no other request can spend the same points or stock in between. Two units at 800 cost 1600
  // and leave 400 of 2000 points.
  user.points -= cost
  p.available_stock -= qty
  // The serial goes up here, after its old value went into the seed. The first exchange is seeded
  // with 0 and gets id 9501, clear of the seeded exchanges, which start at 9000.
  const r = rng(seedOf(`mall:${user.id}:${p.id}:${now}:${keySerial++}`))
  // One key per unit, one per line; readers split on the line break and expect as many keys as
  // `quantity`.
  const keys = Array.from({ length: qty }, () => cardKey(r)).join('\n')
  const list = exchangesOf(ctx, user.id)
  // `exchangesOf` hands out the stored list itself, so adding to the front is enough to show this
  // exchange first in the personal centre.
  list.unshift({ id: 9500 + keySerial, product_name: p.name, quantity: qty, created_at: localDateTime(now), points_cost: cost, card_key: keys })
  addMail(ctx.db, {
    user_id: user.id,
    type: 'points',
    title: '积分兑换成功',
    content: `你兑换的「${p.name}」×${qty} 已发放，消耗 ${cost} 积分。卡密：${keys.split('\n').join('，')}`,
    created_at: now,
    link: '/pubg/points_mall.php',
  })
  return ok(c, { points: user.points, stock: p.available_stock }, { card_key: keys }, '兑换成功')
}

/** A cover drawn from the product's id: a tinted card with a gift box. */
function coverSvg(id: number, wide: boolean): string {
  // Spreads neighbouring ids around the colour wheel: id 10 gives 470 % 360 = 110, and the
  // gradient ends 40 degrees further, at 150.
  const hue = (id * 47) % 360
  const [w, h] = wide ? [640, 360] : [400, 400]
  const cx = w / 2
  const cy = h / 2
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},70%,62%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},72%,42%)"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>
<circle cx="${w * 0.82}" cy="${h * 0.2}" r="${h * 0.28}" fill="#fff" opacity=".12"/>
<g transform="translate(${cx - 70} ${cy - 60})" fill="none" stroke="#fff" stroke-width="8" stroke-linejoin="round">
<rect x="0" y="40" width="140" height="90" rx="10" fill="rgba(255,255,255,.18)"/><rect x="-10" y="18" width="160" height="30" rx="8" fill="rgba(255,255,255,.28)"/>
<path d="M70 18v112"/><path d="M70 18c-18-30-52-26-44-4 6 12 30 6 44 4zM70 18c18-30 52-26 44-4-6 12-30 6-44 4z"/></g>
${wide ? `<text x="${cx}" y="${h - 34}" text-anchor="middle" font-family="sans-serif" font-size="26" fill="#fff" opacity=".9">兑换成功后在消息中心查看卡密</text>` : ''}
</svg>`
}

export const mountPointsProduct: Mount = (app, ctx) => {
  app.all('/api/points_product.php', async (c) => {
    const ajax = c.req.query('ajax') ?? ''
    switch (ajax) {
      case 'front_list': {
        // Held between 1 and 50, so the division below never meets zero: 0 becomes 1 and 200
        // becomes 50.
        const per = Math.min(50, Math.max(1, intOf(c.req.query('per_page'), MALL_PER_PAGE)))
        const active = mallOf(ctx).filter((p) => p.is_active === '1')
        // An empty mall still reports one page; 25 products at 12 a page make 3.
        const pages = Math.max(1, Math.ceil(active.length / per))
        // Has no upper limit: a page past the last one answers an empty list with the true totals.
        const page = Math.max(1, intOf(c.req.query('page'), 1))
        return ok(c, active.slice((page - 1) * per, page * per), { total: active.length, total_pages: pages, page })
      }
      case 'list':
        // The whole table, inactive products included, without paging.
        return ok(c, mallOf(ctx))
      case 'exchange':
        return exchange(c, ctx)
      default:
        return fail(c, 1, '未知操作')
    }
  })

  app.get(MALL_COVER_PATH + ':file', (c) => {
    // `desc-12.svg` gives the wide cover of id 12 and `12.svg` the square one; any other name is a
    // 404.
    const m = /^(desc-)?(\d{1,4})\.svg$/.exec(c.req.param('file') ?? '')
    if (!m) return c.notFound()
    return c.body(coverSvg(Number(m[2]), !!m[1]), 200, { 'Content-Type': 'image/svg+xml; charset=utf-8', 'Cache-Control': 'public, max-age=3600' })
  })
}
