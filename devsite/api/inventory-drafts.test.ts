import { describe, expect, it } from 'vitest'
import { createSite } from '../site'
import { siteFetch } from '../testing'

const ORIGIN = 'http://site.test'
type Reply = { code: number; msg: string; data: Record<string, unknown> }

function signedIn(userId = 1001, site = createSite()) {
  const sf = siteFetch({ [ORIGIN]: site })
  sf.signIn(ORIGIN, site, userId)
  const done: [number, string][] = []
  site.db.tasks.on((uid, kind) => done.push([uid, kind]))
  const save = async (fields: Record<string, string>) =>
    (await (
      await sf.fetch(ORIGIN + '/api/pubg_community.php', {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ action: 'save_draft', name: '方案', data: '{"selected":[]}', time: '1700000000000', draft_id: '', ...fields }).toString(),
      })
    ).json()) as Reply
  const load = async () => ((await (await sf.fetch(ORIGIN + '/api/pubg_community.php?action=load_drafts')).json()) as Reply).data.drafts as Record<string, unknown>[]
  return { site, sf, save, load, done }
}

describe('cloud drafts on /api/pubg_community.php', () => {
  it('needs a login: 401 "请先登录"', async () => {
    const site = createSite()
    for (const init of [{ method: 'POST', body: new URLSearchParams({ action: 'save_draft', data: '{}' }) }, undefined]) {
      const path = init ? '/api/pubg_community.php' : '/api/pubg_community.php?action=load_drafts'
      const r = await (await site.app.request(ORIGIN + path, init)).json()
      expect(r).toMatchObject({ code: 401, msg: '请先登录' })
    }
  })

  it("the demo's drafts in every shape, newest first: the web tool's two, the app's, one without an id", async () => {
    const { load } = signedIn()
    const list = await load()
    expect(list.map((d) => d.name)).toEqual(['赛季皮肤展示', '老号收藏', '周末上分套装', '空白方案'])
    expect(list[0]).toMatchObject({ settings: { lobbyScreenshot: expect.any(String) }, version: 'plus', _idx: 1, _originIndex: 0, data: { selected: expect.any(Array) } })
    expect(list[1]).toMatchObject({ items: expect.any(Array) })
    expect(String(list[1].time)).toMatch(/^\d{10}$/)
    expect(list[2]).toMatchObject({ data: { selected: expect.any(Array), version: 'plus' } })
    expect((list[2].data as { selected: unknown[] }).selected).toHaveLength(8)
    expect(String(list[2].time)).toMatch(/^\d{13}$/)
    expect(list[3]).not.toHaveProperty('_db_id')
  })

  it("the app's payload lists with its items in data.selected", async () => {
    const { save, load } = signedIn()
    await save({ data: JSON.stringify({ name: ' 方案 ', time: 1700000000000, data: { selected: [{ n: 'x', i: '/a.png' }], version: 'free' } }) })
    expect((await load())[0]).toMatchObject({ name: '方案', time: 1700000000000, data: { selected: [{ n: 'x', i: '/a.png' }], version: 'free' } })
  })

  it('a save gives an id and an 8-character code; its id again updates the same draft', async () => {
    const { save, load, done } = signedIn()
    const a = await save({ name: '  周末  ' })
    expect(a.code).toBe(0)
    expect(String(a.data.code)).toMatch(/^[A-Z0-9]{8}$/)
    const b = await save({ name: '改名', draft_id: String(a.data.id), data: '{"selected":[{"n":"x"}]}' })
    expect(b.data).toEqual(a.data)
    const c = await save({ name: '' })
    expect(c.data.id).not.toBe(a.data.id)
    expect(c.data.code).not.toBe(a.data.code)
    const list = await load()
    expect(list.slice(0, 2).map((d) => [d.name, d._db_id])).toEqual([
      ['未命名方案', c.data.id],
      ['改名', a.data.id],
    ])
    expect(list[1]).toMatchObject({ time: 1700000000000, code: a.data.code, data: { selected: [{ n: 'x' }] } })
    expect(done).toEqual([
      [1001, 'draft'],
      [1001, 'draft'],
      [1001, 'draft'],
    ])
  })

  it("another user's draft id makes a new draft; names are cut to 20 characters", async () => {
    const admin = signedIn(1002)
    const theirs = await admin.save({ name: '管理员的' })
    const demo = signedIn(1001, admin.site)
    const other = await demo.save({ name: '😀'.repeat(25), draft_id: String(theirs.data.id) })
    expect(other.data.id).not.toBe(theirs.data.id)
    expect((await demo.load())[0].name).toBe('😀'.repeat(20))
    expect((await admin.load()).map((d) => d.name)).toEqual(['管理员的'])
  })

  it.each([
    ['[1,2]', '草稿数据格式错误'],
    ['not json', '草稿数据格式错误'],
    ['null', '草稿数据格式错误'],
    [`{"x":"${'a'.repeat(8 * 1024 * 1024)}"}`, '草稿过大'],
  ])('refuses data %#', async (data, msg) => {
    const { save, done } = signedIn()
    expect(await save({ data })).toMatchObject({ code: 1, msg })
    expect(done).toEqual([])
  })
})
