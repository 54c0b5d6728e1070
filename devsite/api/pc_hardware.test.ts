/*
 * Drives a newly made site through `siteFetch` to test two things that share one shape: the
 * hardware catalogue of the part picker, and the PC build saved with a post. `setup` gives each
 * test its own site with the demo member signed in, so posts made in one test never show up in
 * another. The build test sends form posts and reads the result back through `post_detail`, so it
 * covers both the storing and the answering side.
 */
import { describe, expect, it } from 'vitest'
import { createSite } from '../site'
import { siteFetch } from '../testing'
import { CAT, DEMO_ID } from '../data/community'
import { hwCats } from '../../src/pages/community/hw-editor'
import type { Post } from '../../src/service/community-types'

const ORIGIN = 'http://site.test'

function setup() {
  const site = createSite()
  const sf = siteFetch({ [ORIGIN]: site })
  const json = async (path: string, init?: RequestInit) => (await sf.fetch(ORIGIN + path, init)).json()
  const post = (fields: Record<string, string | number>) =>
    json('/api/pubg_community.php', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
    })
  sf.signIn(ORIGIN, site, DEMO_ID)
  return { site, json, post }
}

describe('hardware catalogue', () => {
  it('holds every part with the brand and model its search box gives as examples; processors and graphics cards in the hundreds', async () => {
    const s = setup()
    const sizes: Record<string, number> = {}
    for (const c of hwCats) {
      // The examples come from the app's own `hwCats`, so a hint shown in the editor's search box
      // has to exist in the site's catalogue.
      const r = await s.json(`/api/pc_hardware.php?action=category&cat=${c.key}`)
      expect(r.code).toBe(0)
      expect(r.data[c.brandEg]).toContain(c.modelEg)
      // Adds up the models over all brands of the part: two brands with 2 and 1 models give 3.
      sizes[c.key] = Object.values(r.data as Record<string, string[]>).reduce((n, l) => n + l.length, 0)
      if (c.key === 'memory') expect(Math.max(...Object.values(r.data as Record<string, string[]>).map((l) => l.length))).toBeGreaterThan(300)
    }
    expect(sizes.cpu).toBeGreaterThanOrEqual(200)
    expect(sizes.gpu).toBeGreaterThanOrEqual(200)
    for (const q of ['action=category&cat=laptop', 'action=category', 'action=list&cat=cpu']) expect(await s.json(`/api/pc_hardware.php?${q}`)).toEqual({ code: 1, msg: '未知分类', data: null })
  })
})

describe('a post\'s PC build', () => {
  // `_style` is not a part, yet it has to survive next to the parts, because the whole record is
  // compared later.
  const build = { cpu: { brand: 'AMD', model: 'R7 7800X3D' }, _style: 'neon' }
  const body = { action: 'create_post', category_id: CAT.digital, title: '我的主机', content: '<p>电脑数码配置分享</p>', images: '[]' }

  it('is stored as a record, kept when an edit leaves it out, removed by "", refused when unreadable', async () => {
    const s = setup()
    expect(await s.post({ ...body, pc_hardware_data: '{"cpu":' })).toMatchObject({ code: 1, msg: '数据格式错误' })
    // This one is valid JSON, but text instead of a record; the list `[1]` further down is refused
    // for the same reason.
    expect(await s.post({ ...body, pc_hardware_data: '"text"' })).toMatchObject({ code: 1, msg: '数据格式错误' })
    const id = (await s.post({ ...body, pc_hardware_data: JSON.stringify(build) })).data.id as number
    const detail = async () => (await s.json(`/api/pubg_community.php?action=post_detail&id=${id}`)).data as Post
    expect((await detail()).pc_hardware_data).toEqual(build)
    // `body` has no `pc_hardware_data`, so this edit leaves the field out, which differs from
    // sending it empty.
    const edit = { ...body, action: 'update_post', id }
    expect((await s.post(edit)).code).toBe(0)
    expect((await detail()).pc_hardware_data).toEqual(build)
    expect((await s.post({ ...edit, pc_hardware_data: '[1]' })).msg).toBe('数据格式错误')
    expect((await s.post({ ...edit, pc_hardware_data: '' })).code).toBe(0)
    expect((await detail()).pc_hardware_data).toBeUndefined()
    const plain = (await s.post({ ...body, title: '没有配置' })).data.id as number
    expect(s.site.db.community.byId(plain)?.extra).toEqual({})
  })
})
