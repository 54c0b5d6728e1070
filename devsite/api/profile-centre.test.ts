/*
 * Tests what the personal centre reads and writes: the overview, the exchanges and reports, the
 * profile form, the avatar upload and the order list. `signedIn` builds a new site for each call
 * and returns helpers that send requests as one member, so two calls never share data. Most
 * expected values rest on the seeded entries of member 1001; changing those seeds means changing
 * the numbers here. Tests of a missing login, and the fetch of a stored avatar, go to `site.app`
 * directly and so carry no session.
 */
import { describe, expect, it } from 'vitest'
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { createSite } from '../site'
import { siteFetch } from '../testing'

const ORIGIN = 'http://site.test'
/**
 * Just the opening bytes of a picture, not one that could be shown. That is enough here, because
 * `pictureType` looks at no more than the first eight for this type.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52])

function signedIn(userId = 1001) {
  const site = createSite()
  const sf = siteFetch({ [ORIGIN]: site })
  sf.signIn(ORIGIN, site, userId)
  const json = async (path: string, init?: RequestInit) => (await sf.fetch(ORIGIN + path, init)).json() as Promise<Record<string, unknown> & { code: number; msg: string; data: Record<string, unknown> }>
  const post = (fields: Record<string, string>) =>
    json('/api/profile.php', { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams({ action: 'update_profile', ...fields }).toString() })
  // The file always claims to be `image/png`, whatever its bytes are, so a refusal can only come
  // from the content. The action travels in the query, and the form holds nothing but the file.
  const upload = (bytes: Uint8Array<ArrayBuffer>, name = 'a.png') => {
    const form = new FormData()
    form.append('avatar_file', new File([bytes], name, { type: 'image/png' }))
    return json('/api/profile.php?action=update_profile', { method: 'POST', body: form })
  }
  return { site, sf, json, post, upload }
}

describe('/api/profile.php for the personal centre', () => {
  it('needs a login for every action', async () => {
    const site = createSite()
    for (const action of ['overview', 'exchanges', 'reports', 'update_profile']) {
      // This is a GET even for `update_profile`: the login is checked before the method, so the
      // answer is still 401.
      const r = await (await site.app.request(`${ORIGIN}/api/profile.php?action=${action}`)).json()
      expect(r.code).toBe(401)
    }
  })

  it('overview: the user with e-mail and signature, the level, the sponsorship and the six counts', async () => {
    const { json } = signedIn()
    const r = await json('/api/profile.php?action=overview')
    expect(r.code).toBe(0)
    const d = r.data as { user: Record<string, unknown>; level: { icon: string }; sponsor: { active: boolean; text: string }; stats: Record<string, number> }
    expect(d.user).toMatchObject({ id: 1001, username: 'demo', email: 'demo@korvala.test', signature: expect.any(String) })
    expect(d.level.icon).toMatch(/^\/assets\/img\/pubg\/tier_[1-5]\.png$/)
    expect(d.sponsor).toEqual({ active: true, text: expect.stringMatching(/^有效期至 \d{4}-\d{2}-\d{2}$/) })
    // Sorted, so the test fixes which counts exist but not their order.
    expect(Object.keys(d.stats).sort()).toEqual(['checkin_days', 'favorite_count', 'medal_count', 'pending_orders', 'post_count', 'report_count'])
    expect(d.stats.report_count).toBe(4)
    expect(d.stats.pending_orders).toBe(1)
  })

  it('exchanges and reports: the demo account has entries with and without card keys, another account none', async () => {
    const demo = signedIn()
    const ex = (await demo.json('/api/profile.php?action=exchanges')).data.list as { card_key: string; points_cost: number; quantity: number }[]
    // One seeded exchange, the mouse pad, has no card key and must carry an empty string.
    expect(ex.some((e) => e.card_key === '')).toBe(true)
    // One line per unit: the entry with quantity 2 has to hold two keys.
    expect(ex.filter((e) => e.card_key).every((e) => e.card_key.split('\n').length === e.quantity)).toBe(true)
    const reports = (await demo.json('/api/profile.php?action=reports')).data.list as { status: number; type: string }[]
    expect(new Set(reports.map((r) => r.status))).toEqual(new Set([0, 1, 2]))
    const other = signedIn(1002)
    expect((await other.json('/api/profile.php?action=exchanges')).data).toEqual({ list: [] })
  })

  it('update_profile checks the texts before taking any of them', async () => {
    const { site, post } = signedIn()
    // Each row fails on one field only. The long nickname has 21 characters, one too many; the
    // third has a control character but a valid length; the last e-mail differs from a taken one
    // only in its capitals.
    const cases: [Record<string, string>, string][] = [
      [{ nickname: 'x', signature: '', email: '' }, '昵称需为 2-20 个字'],
      [{ nickname: '一二三四五六七八九十一二三四五六七八九十一', signature: '', email: '' }, '昵称需为 2-20 个字'],
      [{ nickname: '好\u0007名', signature: '', email: '' }, '昵称含有不可用的字符'],
      [{ nickname: '好名字', signature: '字'.repeat(201), email: '' }, '个性签名不能超过 200 字'],
      [{ nickname: '好名字', signature: '', email: 'not-mail' }, '邮箱格式不正确'],
      [{ nickname: '好名字', signature: '', email: 'ADMIN@korvala.test' }, '该邮箱已被其他账号使用'],
    ]
    for (const [fields, msg] of cases) expect(await post(fields)).toMatchObject({ code: 1, msg })
    // The signature and e-mail rows above carried a valid nickname, so an unchanged name shows
    // that nothing is written before every field has passed.
    expect(site.db.userById(1001)).toMatchObject({ nickname: '吃鸡小分队', email: 'demo@korvala.test' })

    // 200 of these emoji have a string length of 400, so this passes only if characters are
    // counted, not UTF-16 units. The spaces around the nickname are trimmed.
    const ok = await post({ nickname: ' 新名字 ', signature: '🐔'.repeat(200), email: 'new@korvala.test' })
    expect(ok).toMatchObject({ code: 0, data: { user: { nickname: '新名字', email: 'new@korvala.test', signature: '🐔'.repeat(200) } } })
  })

  it('an avatar upload is checked by its bytes, stored under a name of the site’s own and served back', async () => {
    const { site, upload } = signedIn()
    expect(await upload(new TextEncoder().encode('<svg onload="x()"/>'), 'a.png')).toMatchObject({ code: 1, msg: '仅支持 JPG、PNG、GIF、WebP 图片' })
    // One byte over the limit, and not a picture either: the message shows that the size is
    // checked before the type.
    expect(await upload(new Uint8Array(2 * 1024 * 1024 + 1).fill(0xff), 'big.jpg')).toMatchObject({ code: 1, msg: '图片不能超过 2MB' })
    // The path in this name must leave no trace in the stored name.
    const r = await upload(PNG, '../../etc/passwd.png')
    expect(r.code).toBe(0)
    const avatar = (r.data.user as { avatar: string }).avatar
    expect(avatar).toMatch(/^\/uploads\/avatar\/1001_[a-z0-9]+\.png$/)
    expect(site.db.userById(1001)?.avatar).toBe(avatar)
    // Exactly one file, so the two refused uploads wrote nothing.
    expect(readdirSync(join(site.ctx.uploadDir, 'avatar'))).toEqual([avatar.split('/').pop()])
    const served = await site.app.request(ORIGIN + avatar)
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(PNG)
  })
})

describe('/api/trade_order.php list', () => {
  it('answers the demo account’s orders with every field, card keys only on delivered ones', async () => {
    const { json } = signedIn()
    const r = await json('/api/trade_order.php?action=list&page=1')
    expect(r.code).toBe(0)
    const list = r.data.list as Record<string, unknown>[]
    expect(list.map((o) => o.status)).toEqual(['pending', 'completed', 'delivered', 'paid', 'cancelled', 'expired'])
    for (const o of list) {
      // Compares the full set of fields, so one too many fails as well as one missing.
      expect(Object.keys(o).sort()).toEqual(['amount', 'cancel_reason', 'card_keys', 'create_time', 'product_title', 'quantity', 'remain_seconds', 'spec_name', 'status', 'trade_no'])
      const keyed = o.status === 'delivered' || o.status === 'completed'
      // Compares two booleans, so it catches a missing key on a delivered order and a key shown
      // too early alike.
      expect((o.card_keys as string[]).length > 0).toBe(keyed)
    }
    // The first entry is the pending order, the one that still has time left to be paid.
    expect(list[0].remain_seconds).toBeGreaterThan(0)
    expect(new Set(list.map((o) => o.trade_no)).size).toBe(list.length)
    expect((await json('/api/trade_order.php?action=list&page=2')).data).toMatchObject({ list: [], has_more: false })
  })

  it('needs a login', async () => {
    const site = createSite()
    expect((await (await site.app.request(`${ORIGIN}/api/trade_order.php?action=list`)).json()).code).toBe(401)
  })
})
