/*
 * Drives the community endpoint through form posts and reads the results back through the same
 * endpoint, covering creating posts, editing them and the two account templates. Every test builds
 * its own site, signs users in and out of it by id, and sends a shared set of fields with a few
 * overridden. What a read returns depends on who signed in last, so the order of logins and
 * requests inside a test matters. Refusals are checked by code and by the exact message.
 */
import { describe, expect, it } from 'vitest'
import { createSite } from '../site'
import { siteFetch } from '../testing'
import { ADMIN_ID, CAT, DEMO_ID, POST_IDS } from '../data/community'
import type { Post } from '../../src/service/community-types'

const ORIGIN = 'http://site.test'
const API = `${ORIGIN}/api/pubg_community.php`

/**
 * Gives each test a separate site, so posts and logins don't carry over. `get` and `post` go
 * through the same `sf`, and a later `login` changes the user behind both.
 */
function setup() {
  const site = createSite()
  const sf = siteFetch({ [ORIGIN]: site })
  const get = async (q: string) => (await sf.fetch(`${API}?${q}`)).json()
  // Every value becomes form text, numbers included. A key set to undefined would be sent as the
  // word "undefined", so a field meant to be absent must be removed from the object.
  const post = async (fields: Record<string, string | number>) =>
    (
      await sf.fetch(API, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
      })
    ).json()
  return { site, get, post, login: (uid: number) => sf.signIn(ORIGIN, site, uid) }
}

/**
 * Valid for any member as it stands. The content holds tags and an entity so that the derived
 * summary differs from the stored body, and `images` is JSON text, not a list.
 */
const body = { action: 'create_post', category_id: CAT.general, title: '我的新帖', content: '<p><b>粗</b> &amp; 细</p>', images: '["/uploads/forum/a.png"]' }

describe('writing a post', () => {
  it('stores it under the pinned posts of "全部", with what the list and the post page read, and reports the task', async () => {
    const s = setup()
    const done: string[] = []
    // Registered before the refused guest post, so the later check for exactly one entry also
    // proves that a refusal reports no task.
    s.site.db.tasks.on((uid, kind) => done.push(`${uid}:${kind}`))
    expect(await s.post(body)).toMatchObject({ code: 401, msg: '请先登录' })
    s.login(DEMO_ID)
    const r = await s.post(body)
    expect(r.code).toBe(0)
    const id = r.data.id as number
    expect(done).toEqual([`${DEMO_ID}:post`])
    const list = (await s.get('action=posts&page=1')).data.list as Post[]
    const at = list.findIndex((p) => p.id === id)
    // Only pinned posts may stand above the new one. Were the post not listed at all, the next
    // check on `list[at]` would fail.
    expect(list.slice(0, at).every((p) => p.is_pinned)).toBe(true)
    // The summary is derived on the server: the tags of `<p><b>粗</b> &amp; 细</p>` are dropped and
    // the entity decoded, leaving "粗 & 细".
    expect(list[at]).toMatchObject({ title: '我的新帖', summary: '粗 & 细', images: ['/uploads/forum/a.png'], user_id: DEMO_ID, category_template: 'default' })
    const detail = (await s.get(`action=post_detail&id=${id}`)).data as Post
    expect(detail).toMatchObject({ content: body.content, category_id: CAT.general, title: '我的新帖' })
  })

  // Each row overrides one field of the valid post and sits just past a limit: 31 characters
  // against 30, 20001 against 20000, ten pictures against nine. `[{"url":1}]` parses as a list but
  // fails because its entry is not a text.
  it.each<[string, Record<string, string | number>, string]>([
    ['a one-character title', { title: '短' }, '标题长度 2-30 字'],
    ['a title of 31', { title: 'x'.repeat(31) }, '标题长度 2-30 字'],
    ['a body over 20000', { content: 'x'.repeat(20001) }, '正文过长'],
    ['ten pictures', { images: JSON.stringify(Array.from({ length: 10 }, (_, i) => `/p${i}.png`)) }, '最多 9 张图片'],
    ['pictures that are no JSON', { images: '[oops' }, '数据格式错误'],
    ['a list of records', { images: '[{"url":1}]' }, '数据格式错误'],
    ['a giveaway by a member', { category_id: CAT.giveaways }, '无权发布活动'],
  ])('refuses %s', async (_n, over, msg) => {
    const s = setup()
    s.login(DEMO_ID)
    const r = await s.post({ ...body, ...over })
    // The code is only checked to be non-zero because it varies: the giveaway category answers
    // 403, the field checks answer 1.
    expect(r.code).not.toBe(0)
    expect(r.msg).toBe(msg)
  })
})

describe('saving an edited post', () => {
  it('lets the author and an administrator save, nobody else', async () => {
    const s = setup()
    s.login(DEMO_ID)
    const id = (await s.post(body)).data.id as number
    const edit = { ...body, action: 'update_post', id, title: '改过的标题', content: '<p>新</p>', images: '[]' }
    expect(await s.post(edit)).toMatchObject({ code: 0, msg: '更新成功' })
    expect((await s.get(`action=post_detail&id=${id}`)).data).toMatchObject({ title: '改过的标题', content: '<p>新</p>', images: [] })
    // Picks a seeded user other than the author; the 403 below relies on that user not being an
    // administrator either.
    s.login(s.site.db.users.find((u) => u.id >= 2000)!.id)
    expect(await s.post(edit)).toMatchObject({ code: 403, msg: '无权编辑该帖子' })
    s.login(ADMIN_ID)
    expect((await s.post({ ...edit, title: '站务改' })).code).toBe(0)
    // The post is looked up before permission and fields are checked, so an unknown id answers 404
    // even to an administrator sending valid fields.
    expect((await s.post({ ...edit, id: POST_IDS.pinnedFirst + 999999 })).code).toBe(404)
    // The editor offers an administrator the giveaway category while editing too; moving a post there is refused plainly.
    expect(await s.post({ ...edit, category_id: CAT.giveaways })).toMatchObject({ code: 1, msg: '已发布的帖子不能改为活动帖' })
  })
})

describe('account posts: merchant cards and accounts for sale', () => {
  const recycle = { action: 'create_post', category_id: CAT.recycle, title: '老李回收', merchant_name: '老李回收', merchant_logo: '/uploads/forum/l.png', recycle_games: 'PUBG,其他游戏', wechat_qr: '', contact_qq: '123', content: '<p>账号回收服务</p>' }
  // Kept as one text because the site stores the list exactly as sent and the test compares it
  // unparsed. Its two items give the summary a count of 2 and two thumbnails.
  const skins = JSON.stringify({ name: '方案', draft_id: 9, items: [{ i: '/a.png', n: 'A' }, { i: '/b.png', n: 'B' }], settings: {} })
  const trade = { action: 'create_post', category_id: CAT.trade, title: '出号一个', sell_price: '500', sell_draft_data: skins, wechat_qr: '/uploads/forum/q.png', contact_qq: '', content: '<p>账号出售</p>' }
  const other = (s: ReturnType<typeof setup>) => s.site.db.users.find((u) => u.id >= 2000)!.id

  it('a merchant card keeps its fields and is seen by all at once', async () => {
    const s = setup()
    s.login(DEMO_ID)
    const r = await s.post(recycle)
    expect(r).toMatchObject({ code: 0, data: { pending_review: 0 } })
    s.login(other(s))
    expect((await s.get(`action=post_detail&id=${r.data.id}`)).data).toMatchObject({ title: '老李回收', merchant_name: '老李回收', merchant_logo: '/uploads/forum/l.png', recycle_games: 'PUBG,其他游戏', contact_qq: '123' })
  })

  it('an account for sale waits for review: only its author and administrators see it', async () => {
    const s = setup()
    s.login(DEMO_ID)
    const r = await s.post(trade)
    expect(r).toMatchObject({ code: 0, data: { pending_review: 1 } })
    const id = r.data.id as number
    // A function rather than a value, so that it asks again as whoever is signed in at that
    // moment.
    const seen = async () => ((await s.get('action=posts&page=1&per_page=50')).data.list as Post[]).some((p) => p.id === id)
    expect(await seen()).toBe(true)
    expect((await s.get(`action=post_detail&id=${id}`)).data).toMatchObject({ sell_price: '500', sell_draft_data: skins, sell_draft_summary: { name: '方案', itemCount: 2, thumbs: ['/a.png', '/b.png'] } })
    s.login(ADMIN_ID)
    expect(await seen()).toBe(true)
    s.login(other(s))
    expect(await seen()).toBe(false)
    // A stranger gets 404, the code a missing post gives, rather than a 403.
    expect((await s.get(`action=post_detail&id=${id}`)).code).toBe(404)
  })

  it('an edit sending "" takes the skin list off; one leaving it out keeps it', async () => {
    const s = setup()
    s.login(DEMO_ID)
    const id = (await s.post(trade)).data.id as number
    // Takes the key out altogether; an empty text would mean removal instead.
    const { sell_draft_data: _drop, ...withoutList } = trade
    await s.post({ ...withoutList, action: 'update_post', id, sell_price: '面议' })
    // The new price shows that the edit was saved, while the absent key left the stored list as it
    // was.
    expect((await s.get(`action=post_detail&id=${id}`)).data).toMatchObject({ sell_price: '面议', sell_draft_data: skins })
    await s.post({ ...trade, action: 'update_post', id, sell_draft_data: '' })
    // The summary is cleared together with the list it was made from.
    expect((await s.get(`action=post_detail&id=${id}`)).data).toMatchObject({ sell_draft_data: null, sell_draft_summary: null })
  })

  // The merchant row shortens both fields because the title stands in only for a blank merchant
  // name. `[]` is valid JSON but is refused since the skin list must be a record.
  it.each<[string, Record<string, string | number>, string]>([
    ['a one-character merchant', { ...recycle, title: '李', merchant_name: '李' }, '请填写号商名称（至少2个字）'],
    ['a skin list that is no JSON', { ...trade, sell_draft_data: '{oops' }, '数据格式错误'],
    ['a skin list that is a list', { ...trade, sell_draft_data: '[]' }, '数据格式错误'],
  ])('refuses %s', async (_n, fields, msg) => {
    const s = setup()
    s.login(DEMO_ID)
    expect(await s.post(fields)).toMatchObject({ code: 1, msg })
  })
})
