/*
 * Tests the crate pages over HTTP: the pool list and details, the log of openings with its totals
 * and milestones, and the media paths. The first group also feeds the served items to the page's
 * own helper functions, so data and screen code are checked together. Pool ids are mostly taken
 * from the list and then used in the detail and record calls, which makes the list the starting
 * point. Every call of open builds a separate site, so records never carry over between tests.
 */
import { describe, expect, it } from 'vitest'
import { createSite } from '../site'
import { siteFetch } from '../testing'
import { featured, probGroups, type CrateItem } from '../../src/pages/pool/crate'

const ORIGIN = 'http://site.test'
type Reply = { code: number; msg?: string; data?: Record<string, unknown> }

function open(signedIn?: number) {
  const site = createSite()
  const sf = siteFetch({ [ORIGIN]: site })
  if (signedIn) sf.signIn(ORIGIN, site, signedIn)
  const get = async (path: string) => (await (await sf.fetch(ORIGIN + path)).json()) as Reply
  // A string body is sent as it stands, which lets a test deliver broken JSON; everything else is
  // serialised.
  const post = async (path: string, body: unknown) =>
    (await (await sf.fetch(ORIGIN + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: typeof body === 'string' ? body : JSON.stringify(body) })).json()) as Reply
  return { get, post, sf }
}

const listOf = async (get: (p: string) => Promise<Reply>) => {
  const r = await get('/api/pubg_pool_list.php')
  return r.data!.groups as { hideout: { pool_id: string; title: string }[]; workshop: { pool_id: string; title: string }[] }
}

describe('crate pools', () => {
  it('lists eight hideout and six workshop pools whose details cover the screens', async () => {
    const { get, sf } = open()
    const groups = await listOf(get)
    expect(groups.hideout).toHaveLength(8)
    expect(groups.workshop).toHaveLength(6)
    const effects: string[] = []
    // Hideout pools come first, so in effects the indexes 0 to 7 are hideout and 8 to 13 workshop;
    // the slices below rely on that.
    for (const entry of [...groups.hideout, ...groups.workshop]) {
      const r = await get('/api/pubg_pool_detail.php?pool=' + entry.pool_id)
      expect(r.code).toBe(0)
      const pool = r.data!.pool as Record<string, unknown>
      const items = r.data!.items as CrateItem[]
      const side = r.data!.pools as { id: string; title: string }[]
      expect(pool.title).toBe(entry.title)
      // A pool that lacks the field is recorded as '(none)', which keeps it apart from one whose
      // effect is the text 'none'.
      effects.push(String(pool.open_effect ?? '(none)'))
      expect(items.length).toBeGreaterThanOrEqual(24)
      expect(items.length).toBeLessThanOrEqual(60)
      // Eighths of a percent add up exactly.
      expect(items.reduce((a, it) => a + Number(it.pct), 0)).toBe(100)
      expect(items.every((it) => Number(it.pct) > 0)).toBe(true)
      const ws = pool.mode === 'workshop'
      // The side list holds pools of the same mode only, in the order of the main list.
      expect(side.map((s) => s.title)).toEqual((ws ? groups.workshop : groups.hideout).map((g) => g.title))
      // Checks both directions: a workshop pool needs at least one bonus item and a hideout pool
      // must have none.
      expect(items.some((it) => it.isBonus)).toBe(ws)
      // Grouping must neither drop an item nor place one in two groups, as either would change the
      // sum.
      expect(probGroups(items, ws).reduce((a, g) => a + g.items.length, 0)).toBe(items.length)
      // Pictures come from the site, never from the app's packaged folder.
      for (const it of items) expect(String(it.img)).toMatch(/^\/kaixiang\/site\/img\//)
    }
    expect(effects.slice(0, 4)).toEqual(['auto', 'epic', 'NORMAL', '(none)'])
    expect(effects.slice(8, 12)).toEqual(['ws_cine', 'custom', 'normal', 'none'])
    const dune = await get('/api/pubg_pool_detail.php?pool=' + groups.hideout[3].pool_id)
    const duneItems = dune.data!.items as CrateItem[]
    expect(duneItems.slice(0, 3).map((i) => String(i.n))).toEqual(['升级芯片', 'M416 图纸 · 沙海', '聚合物'])
    // toBe compares identity, so featured has to hand back the original object. The pick is the
    // fourth item, not simply the first in the list.
    expect(featured(duneItems)[0]).toBe(duneItems[3])
    const pic = await sf.fetch(ORIGIN + String(duneItems[0].img))
    expect(pic.headers.get('content-type')).toContain('image/svg+xml')
  })

  it('answers an unknown pool with its notice', async () => {
    const { get } = open()
    expect(await get('/api/pubg_pool_detail.php?pool=nope')).toMatchObject({ code: 1, msg: '奖池不存在或已下架' })
  })
})

describe('crate records', () => {
  it('books checked batches per visitor and reports totals, history and milestones; a reset clears them', async () => {
    const { get, post } = open()
    const ws = (await listOf(get)).workshop[0].pool_id
    const items = (await get('/api/pubg_pool_detail.php?pool=' + ws)).data!.items as { id: string; qty: number }[]
    // k % 3 spreads ten draws over three items: the first comes up at k = 0, 3, 6 and 9, four
    // times, and the other two three times each.
    const ten = Array.from({ length: 10 }, (_, k) => ({ id: items[k % 3].id, nameZh: 'x', rarity: 'y', isBonus: false }))
    expect(await post('/kaixiang/api.php?act=log', { poolId: ws, count: 10, items: ten })).toMatchObject({ code: 0 })
    const acq = (await get(`/kaixiang/api.php?act=acquired&pool=${ws}`)).data!
    expect(acq).toMatchObject({ total: 10, kinds: 3, spentGcoin: 2000, spentRmb: '110.71' })
    // Only the first item was drawn four times, so the draw number identifies it without relying
    // on the order of the answer.
    const first = (acq.items as { draws: number; count: number }[]).find((i) => i.draws === 4)!
    // The count is pieces, not draws: with a qty of 5, four draws would give 20.
    expect(first.count).toBe(4 * items[0].qty)
    const ms = (await get(`/kaixiang/api.php?act=milestones&pool=${ws}`)).data!
    expect(ms.enabled).toBe(1)
    // Ten draws reach the node at 10, so a threshold counts as reached when it is met exactly.
    expect((ms.nodes as { progression: number; state: string }[]).map((n) => [n.progression, n.state])).toEqual([
      [10, 'reached'],
      [30, 'locked'],
      [60, 'locked'],
      [100, 'locked'],
      [200, 'locked'],
    ])
    expect(await post(`/kaixiang/api.php?act=acquired_reset&pool=${ws}`, {})).toMatchObject({ code: 0 })
    expect((await get(`/kaixiang/api.php?act=acquired&pool=${ws}`)).data).toMatchObject({ total: 0, kinds: 0, items: [] })
  })

  // Each case breaks one rule and keeps the rest in order; the count of 2, for instance, comes
  // with two items, so only the count itself can be the reason.
  it.each([
    ['a pool it does not know', { poolId: 'nope', count: 1, items: [{ id: 'x' }] }],
    ['a count other than 1 or 10', { poolId: 'ho_frost', count: 2, items: [{ id: 'ho_frost_01' }, { id: 'ho_frost_01' }] }],
    ['fewer items than the count', { poolId: 'ho_frost', count: 10, items: [{ id: 'ho_frost_01' }] }],
    ['an item of another pool', { poolId: 'ho_frost', count: 1, items: [{ id: 'ho_neon_01' }] }],
    ['a body that is no JSON', '{'],
  ])('refuses a log of %s', async (_what, body) => {
    const { post } = open()
    // toEqual compares the whole answer, so all five refusals look the same and carry no data.
    expect(await post('/kaixiang/api.php?act=log', body)).toEqual({ code: 400, msg: '记录无效' })
  })

  it('keeps the demo account its history, with two milestones reached', async () => {
    const { get } = open(1001)
    const groups = await listOf(get)
    expect((await get(`/kaixiang/api.php?act=acquired&pool=${groups.hideout[0].pool_id}`)).data!.total).toBe(50)
    const ms = (await get(`/kaixiang/api.php?act=milestones&pool=${groups.workshop[0].pool_id}`)).data!
    // The nodes of this pool stand at 10, 30, 60, 100 and 200, so two reached means the seeded
    // history holds 30 to 59 draws.
    expect((ms.nodes as { state: string }[]).filter((n) => n.state === 'reached')).toHaveLength(2)
    // Another visitor starts clean.
    const other = open()
    // This visitor isn't signed in, so the seeded history must belong to the demo account and not
    // to the pool.
    expect((await other.get(`/kaixiang/api.php?act=acquired&pool=${groups.hideout[0].pool_id}`)).data!.total).toBe(0)
  })
})

describe('crate media on the site', () => {
  it.each([
    ['/kaixiang/site/ui/assets/audio/ui_common_click_confirm.mp3', 'audio/mpeg'],
    ['/static/box/sfx_open.m4a', 'audio/mp4'],
    ['/kaixiang/site/video/neon_open.webm', 'video/webm'],
    ['/static/box/wsfx/open_gold.webp', 'image/webp'],
  ])('serves %s', async (path, type) => {
    const { sf } = open()
    const res = await sf.fetch(ORIGIN + path)
    expect(res.status).toBe(200)
    // toContain leaves room for parameters after the type, such as a charset.
    expect(res.headers.get('content-type')).toContain(type)
  })
})
