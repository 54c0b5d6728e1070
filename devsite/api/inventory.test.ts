import { describe, expect, it } from 'vitest'
import { createSite } from '../site'
import { siteFetch } from '../testing'
import { SHOT_MAX_BYTES } from './inventory'

const ORIGIN = 'http://site.test'
const INV = '/api/pubg_inventory.php'
type Reply = { code: number; msg: string; data: Record<string, unknown> & { list: Record<string, unknown>[] } }

function setUp(userId?: number) {
  const site = createSite({ httpFaults: true })
  const sf = siteFetch({ [ORIGIN]: site })
  if (userId) sf.signIn(ORIGIN, site, userId)
  const json = async (path: string, init?: RequestInit) => (await sf.fetch(ORIGIN + path, init)).json() as Promise<Reply>
  const upload = (image: string) =>
    json('/api/pubg_community.php', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ action: 'upload_draft_screenshot', image }).toString(),
    })
  return { site, sf, json, upload }
}

const pngUrl = (extra = 0) => 'data:image/png;base64,' + Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, extra]).toString('base64')

describe('/api/pubg_inventory.php', () => {
  it('categories in order, counts matching the item pages', async () => {
    const { json } = setUp()
    const cats = (await json(`${INV}?action=cats`)).data.list
    expect(cats.map((c) => c.name)).toEqual(['全部', '套装', '通行证', '枪械皮肤', '服装', '头盔', '背包', '降落伞', '载具皮肤'])
    expect(cats[1]).toMatchObject({ count: 24, suit: 1 })
    for (const c of cats.filter((x) => !x.suit)) {
      const q = c.name === '全部' ? '' : `&cat=${encodeURIComponent(String(c.name))}`
      const r = await json(`${INV}?action=items&per_page=1${q}`)
      expect(r.data.total).toBe(c.count)
    }
    const guns = cats.find((c) => c.name === '枪械皮肤') as { subs: { name: string; count: number }[] }
    expect(guns.subs.map((s) => s.name)).toEqual(['步枪', '冲锋枪', '狙击枪', '霰弹枪', '手枪', '近战'])
    expect(Number(cats[0].count)).toBeGreaterThan(1100)
  })

  it('pages of per_page with total and has_more; search by substring with case ignored', async () => {
    const { json } = setUp()
    const p1 = await json(`${INV}?action=items&page=1&per_page=42`)
    expect([p1.data.list.length, p1.data.has_more]).toEqual([42, true])
    const m416 = await json(`${INV}?action=items&q=m416`)
    expect(Number(m416.data.total)).toBeGreaterThanOrEqual(10)
    const pans = await json(`${INV}?action=items&q=${encodeURIComponent('平底锅')}&per_page=100`)
    expect(pans.data.list.length).toBeGreaterThanOrEqual(8)
    expect(pans.data.list.every((it) => !it.u && !it.lv)).toBe(true)
    expect((await json(`${INV}?action=items&per_page=500`)).data.list).toHaveLength(100)
    const names = new Set<string>()
    let page = 1
    let more = true
    while (more) {
      const r = await json(`${INV}?action=items&page=${page++}&per_page=100`)
      for (const it of r.data.list) names.add(String(it.n))
      more = r.data.has_more as boolean
    }
    expect(names.size).toBe(Number(p1.data.total))
  })

  it('suits: 24 with covers; a suit of 3–8 pieces, one listing a picture twice; an unknown one', async () => {
    const { json, sf } = setUp()
    const suits = (await json(`${INV}?action=suits`)).data.list
    expect(suits).toHaveLength(24)
    let doubled = 0
    for (const s of suits) {
      const list = (await json(`${INV}?action=suit&id=${s.id}`)).data.list
      const imgs = list.map((i) => i.img)
      if (new Set(imgs).size < imgs.length) doubled++
      expect(new Set(imgs).size).toBeGreaterThanOrEqual(3)
      expect(new Set(imgs).size).toBeLessThanOrEqual(8)
    }
    expect(doubled).toBe(1)
    expect(await json(`${INV}?action=suit&id=9`)).toMatchObject({ code: 1, msg: '套装不存在' })
    const cover = await sf.fetch(String(suits[0].cover))
    expect([cover.status, cover.headers.get('content-type'), cover.headers.get('access-control-allow-origin')]).toEqual([200, 'image/png', '*'])
    const first = (await json(`${INV}?action=items&per_page=1`)).data.list[0]
    const pic = await sf.fetch(String(first.img))
    expect([pic.status, pic.headers.get('access-control-allow-origin')]).toEqual([200, '*'])
    expect((await sf.fetch(`${ORIGIN}/assets/img/pubg/items/99999.png`)).status).toBe(404)
  })
})

describe('upload_draft_screenshot', () => {
  it('needs a login and a membership', async () => {
    expect(await setUp().upload(pngUrl())).toMatchObject({ code: 401, msg: '请先登录' })
    expect(await setUp(1002).upload(pngUrl())).toMatchObject({ code: 403, msg: '截图上传为赞助会员专享功能' })
  })

  it('keeps a member picture whose bytes match its type and serves it to any origin', async () => {
    const { upload, sf } = setUp(1001)
    const r = await upload(pngUrl(7))
    expect(r.code).toBe(0)
    const url = String(r.data.url)
    expect(url).toMatch(/^http:\/\/site\.test\/uploads\/draft_shots\/1001_[0-9a-z]+_[0-9a-f]{8}\.png$/)
    const got = await sf.fetch(url)
    expect([got.status, got.headers.get('access-control-allow-origin')]).toEqual([200, '*'])
    expect(new Uint8Array(await got.arrayBuffer()).at(-1)).toBe(7)
  })

  it.each([
    ['a GIF', 'data:image/gif;base64,R0lGODlhAQABAAAAACw=', '图片格式不支持'],
    ['JPEG bytes called PNG', 'data:image/png;base64,' + Buffer.from([0xff, 0xd8, 0xff, 0xe0]).toString('base64'), '图片格式不支持'],
    ['no data URL', 'https://x.test/a.png', '图片格式不支持'],
    ['too big', 'data:image/png;base64,' + 'A'.repeat(Math.ceil((SHOT_MAX_BYTES * 4) / 3) + 16), '图片过大'],
  ])('refuses %s', async (_l, image, msg) => {
    expect(await setUp(1001).upload(image)).toMatchObject({ code: 1, msg })
  })

  it('the test switch makes an account a member', async () => {
    const { sf, upload } = setUp(1002)
    const post = (body: unknown) => sf.fetch(`${ORIGIN}/__test/sponsor`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
    expect((await post({ username: 'admin', active: true })).status).toBe(200)
    expect((await upload(pngUrl())).code).toBe(0)
    await post({ username: 'admin', active: false })
    expect((await upload(pngUrl())).code).toBe(403)
    expect((await post({ username: 'nobody', active: true })).status).toBe(404)
  })
})
