// /api/trade_favorite.php: a member's favourite listings in the trading market. `state` and
// `toggle` for the listing page, `list` and `remove` for the member's favourites; one store per
// member holding what the favourites list shows. Guests get 401 for every action. The demo
// account starts with three favourites, one of them sold since.
import type { Mount, SiteContext } from '../context'
import { fail, field, intOf, ok, userIdOf } from '../context'
import type { TradeFavorite } from '../../src/service/types'
import { KIND_NAME, listingById } from '../data/trade'
import { localDateTime } from '../data/time'

interface FavRow {
  productId: number
  at: number
}

const stores = new WeakMap<object, Map<number, FavRow[]>>()

/** The demo account's seeded favourites: a card-key item, an account, an account sold since. */
const DEMO_FAVS = [2, 40, 230]

/** A member's favourites, newest first (seeded on first use). */
export function favoritesOf(ctx: SiteContext, userId: number): FavRow[] {
  let byUser = stores.get(ctx.db)
  if (!byUser) stores.set(ctx.db, (byUser = new Map()))
  let rows = byUser.get(userId)
  if (!rows) {
    const t0 = ctx.now()
    rows = userId === 1001 ? DEMO_FAVS.map((productId, i) => ({ productId, at: t0 - (i + 1) * 26 * 3600_000 })) : []
    byUser.set(userId, rows)
  }
  return rows
}

export function isFavorite(ctx: SiteContext, userId: number, productId: number): boolean {
  return favoritesOf(ctx, userId).some((f) => f.productId === productId)
}

export function favoriteRecords(ctx: SiteContext, userId: number): TradeFavorite[] {
  const out: TradeFavorite[] = []
  for (const f of favoritesOf(ctx, userId)) {
    const l = listingById(ctx, f.productId)
    if (!l) continue
    out.push({
      id: l.id,
      title: l.title,
      cover: l.gallery[0] ?? '',
      typeText: KIND_NAME[l.kind],
      favTime: localDateTime(f.at).slice(0, 16),
      offShelf: !l.onSale,
      priceText: `¥${l.price}`,
    })
  }
  return out
}

function removeFavorite(ctx: SiteContext, userId: number, productId: number): void {
  const rows = favoritesOf(ctx, userId)
  const at = rows.findIndex((f) => f.productId === productId)
  if (at >= 0) rows.splice(at, 1)
}

export const mountTradeFavorite: Mount = (app, ctx) => {
  app.all('/api/trade_favorite.php', async (c) => {
    const action = await field(c, 'action')
    const uid = userIdOf(c, ctx)
    if (uid === null) return fail(c, 401, '请先登录')
    const productId = intOf(await field(c, 'product_id'), 0)
    switch (action) {
      case 'state':
        return ok(c, { product_id: productId }, { favorited: isFavorite(ctx, uid, productId) })
      case 'toggle': {
        if (c.req.method !== 'POST') return fail(c, 405, '请求方式错误')
        if (isFavorite(ctx, uid, productId)) {
          removeFavorite(ctx, uid, productId)
          return ok(c, { product_id: productId }, { favorited: false }, '已取消收藏')
        }
        const l = listingById(ctx, productId)
        if (!l || !l.onSale) return fail(c, 404, '商品不存在或已下架')
        favoritesOf(ctx, uid).unshift({ productId, at: ctx.now() })
        return ok(c, { product_id: productId }, { favorited: true }, '已收藏')
      }
      case 'list': {
        const list = favoriteRecords(ctx, uid)
        return ok(c, undefined, { list, count: list.length })
      }
      case 'remove': {
        if (c.req.method !== 'POST') return fail(c, 405, '请求方式错误')
        removeFavorite(ctx, uid, productId)
        return ok(c, undefined, { count: favoritesOf(ctx, uid).length }, '已取消收藏')
      }
      default:
        return fail(c, 1, '未知操作')
    }
  })
}
