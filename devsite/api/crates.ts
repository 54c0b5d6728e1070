// The crate simulator on the site: the pool list and pool details ("/api/pubg_pool_list.php",
// "/api/pubg_pool_detail.php"), the records of what each visitor drew ("/kaixiang/api.php":
// acquired, milestones, log, acquired_reset) and the pools' pictures. The draw itself happens on
// the phone; the site only books what the phone says it drew, after checking that it could have.
import type { Context } from 'hono'
import type { Mount, SiteContext } from '../context'
import { fail, ok } from '../context'
import { CrateRecords, modeOfPool, seedCrates, type CratePoolRow, type CrateWorld } from '../data/crates'
import { crateItemSvg, crateNodeSvg, cratePoolSvg, crateTierSvg } from '../gfx/crates'
import { visitorKey } from './captcha'
import { STATIC_DIR } from '../assets'
import { fileResponse, resolveInside } from '../files'
import { join } from 'node:path'

export const POOL_GONE = '奖池不存在或已下架'
export const LOG_REFUSED = '记录无效'

interface Crates {
  world: CrateWorld
  records: CrateRecords
}

const worlds = new WeakMap<SiteContext, Crates>()

export function cratesOf(ctx: SiteContext): Crates {
  let w = worlds.get(ctx)
  if (!w) {
    const world = seedCrates(ctx.now())
    const records = new CrateRecords(world, ctx.now)
    // The demo account has drawn from the first pool of each screen; two milestones are reached.
    records.seed('u:1001', world.hideout[0].id, 50)
    records.seed('u:1001', world.workshop[0].id, 40)
    worlds.set(ctx, (w = { world, records }))
  }
  return w
}

/** The pool as the detail reply sends it: without its items and milestone plan. */
function poolRecord(p: CratePoolRow): Record<string, unknown> {
  const { items: _items, milestones: _ms, short: _s, banner_bg: _b, img: _i, is_new: _n, end_days: _e, days_text: _d, ...rest } = p
  return rest
}

const sideEntry = (p: CratePoolRow) => ({ id: p.id, title: p.title, short: p.short, banner_bg: p.banner_bg, img: p.img, is_new: p.is_new, end_days: p.end_days, days_text: p.days_text })

const SVG_HEADERS = { 'Content-Type': 'image/svg+xml; charset=utf-8', 'Cache-Control': 'public, max-age=3600' }
const svg = (c: Context, text: string | undefined) => (text ? c.body(text, 200, SVG_HEADERS) : c.notFound())

export const mountCrates: Mount = (app, ctx) => {
  app.get('/api/pubg_pool_list.php', (c) => {
    const { world } = cratesOf(ctx)
    const entry = (p: CratePoolRow) => ({ pool_id: p.id, title: p.title })
    return ok(c, { groups: { hideout: world.hideout.map(entry), workshop: world.workshop.map(entry) } })
  })

  app.get('/api/pubg_pool_detail.php', (c) => {
    const { world } = cratesOf(ctx)
    const pool = world.byId.get(c.req.query('pool') ?? '')
    if (!pool) return fail(c, 1, POOL_GONE)
    const side = modeOfPool(pool) === 'workshop' ? world.workshop : world.hideout
    return ok(c, { pool: poolRecord(pool), items: pool.items, pools: side.map(sideEntry) })
  })

  app.on(['GET', 'POST'], '/kaixiang/api.php', async (c) => {
    const { world, records } = cratesOf(ctx)
    const act = c.req.query('act') ?? ''
    const visitor = visitorKey(c, ctx)
    if (act === 'acquired' || act === 'milestones') {
      const pool = world.byId.get(c.req.query('pool') ?? '')
      if (!pool) return fail(c, 1, POOL_GONE)
      return ok(c, act === 'acquired' ? records.acquired(visitor, pool) : records.milestones(visitor, pool))
    }
    if (c.req.method !== 'POST') return fail(c, 405, '请求方式错误')
    if (act === 'log') {
      let body: unknown
      try {
        body = await c.req.json()
      } catch {
        return fail(c, 400, LOG_REFUSED)
      }
      const b = (body && typeof body === 'object' ? body : {}) as { poolId?: unknown; count?: unknown; items?: unknown }
      const ids = Array.isArray(b.items) ? b.items.map((it) => String((it as { id?: unknown })?.id ?? '')) : []
      const booked = typeof b.poolId === 'string' && typeof b.count === 'number' && records.log(visitor, b.poolId, b.count, ids)
      return booked ? ok(c, { booked: ids.length }) : fail(c, 400, LOG_REFUSED)
    }
    if (act === 'acquired_reset') {
      const pool = world.byId.get(c.req.query('pool') ?? '')
      if (!pool) return fail(c, 1, POOL_GONE)
      records.reset(visitor, pool.id)
      return ok(c, {})
    }
    return fail(c, 1, '未知操作')
  })

  // The clicks and the custom pool's own opening video: the site's copies of packaged files.
  app.get('/kaixiang/site/ui/assets/audio/:file', async (c) => {
    const file = resolveInside(join(STATIC_DIR, 'box', 'ui', 'audio'), c.req.param('file'))
    return (file && (await fileResponse(file, c.req.raw))) || c.notFound()
  })
  app.get('/kaixiang/site/video/neon_open.webm', async (c) => (await fileResponse(join(STATIC_DIR, 'box', 'open_std.webm'), c.req.raw)) || c.notFound())

  app.get('/kaixiang/site/img/item/:file', (c) => {
    const m = /^([a-z]+_[a-z]+_[a-z]?\d+)\.svg$/.exec(c.req.param('file'))
    if (!m) return c.notFound()
    const { world } = cratesOf(ctx)
    const poolId = m[1].replace(/_[a-z]?\d+$/, '')
    const item = world.byId.get(poolId)?.items.find((it) => it.id === m[1])
    return svg(c, item ? crateItemSvg(item.id, item.r) : undefined)
  })
  app.get('/kaixiang/site/img/tier/:file', (c) => {
    const m = /^([a-z]+)(_basic)?\.svg$/.exec(c.req.param('file'))
    return svg(c, m ? crateTierSvg(m[1], !!m[2]) : undefined)
  })
  app.get('/kaixiang/site/img/pool/:id/:file', (c) => {
    const m = /^([a-z]+)\.svg$/.exec(c.req.param('file'))
    const known = cratesOf(ctx).world.byId.has(c.req.param('id'))
    return svg(c, m && known ? cratePoolSvg(c.req.param('id'), m[1]) : undefined)
  })
  app.get('/kaixiang/site/img/node/:file', (c) => {
    const m = /^(.+)\.svg$/.exec(c.req.param('file'))
    return svg(c, m ? crateNodeSvg(m[1]) : undefined)
  })
}
