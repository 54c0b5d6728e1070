import { describe, expect, it } from 'vitest'
import { createSite } from '../site'
import { siteFetch } from '../testing'
import { ADMIN_ID, CAT, DEMO_ID, POST_IDS } from '../data/community'
import type { Post } from '../../src/service/community-types'

const ORIGIN = 'http://site.test'
const API = `${ORIGIN}/api/pubg_community.php`

function setup() {
  const site = createSite()
  const sf = siteFetch({ [ORIGIN]: site })
  const get = async (q: string) => (await sf.fetch(`${API}?${q}`)).json()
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

const body = { action: 'create_post', category_id: CAT.general, title: '我的新帖', content: '<p><b>粗</b> &amp; 细</p>', images: '["/uploads/forum/a.png"]' }

describe('writing a post', () => {
  it('stores it under the pinned posts of "全部", with what the list and the post page read, and reports the task', async () => {
    const s = setup()
    const done: string[] = []
    s.site.db.tasks.on((uid, kind) => done.push(`${uid}:${kind}`))
    expect(await s.post(body)).toMatchObject({ code: 401, msg: '请先登录' })
    s.login(DEMO_ID)
    const r = await s.post(body)
    expect(r.code).toBe(0)
    const id = r.data.id as number
    expect(done).toEqual([`${DEMO_ID}:post`])
    const list = (await s.get('action=posts&page=1')).data.list as Post[]
    const at = list.findIndex((p) => p.id === id)
    expect(list.slice(0, at).every((p) => p.is_pinned)).toBe(true)
    expect(list[at]).toMatchObject({ title: '我的新帖', summary: '粗 & 细', images: ['/uploads/forum/a.png'], user_id: DEMO_ID, category_template: 'default' })
    const detail = (await s.get(`action=post_detail&id=${id}`)).data as Post
    expect(detail).toMatchObject({ content: body.content, category_id: CAT.general, title: '我的新帖' })
  })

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
    s.login(s.site.db.users.find((u) => u.id >= 2000)!.id)
    expect(await s.post(edit)).toMatchObject({ code: 403, msg: '无权编辑该帖子' })
    s.login(ADMIN_ID)
    expect((await s.post({ ...edit, title: '站务改' })).code).toBe(0)
    expect((await s.post({ ...edit, id: POST_IDS.pinnedFirst + 999999 })).code).toBe(404)
  })
})
