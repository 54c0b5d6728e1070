/*
 * Exercises the forum endpoint from both sides: the lists a visitor reads, and the writes that
 * need a signed-in member. Requests go through a fetch bound to a fresh site, whose clock the test
 * can advance, so pins and giveaways can run out within a test. Some tests also reach into the
 * site's forum store or fault queue to arrange a state, then look at the result through the
 * endpoint. The last group covers how actions are put together and how a fault is aimed at one of
 * them.
 */
import { describe, it, expect } from 'vitest'
import { createSite } from '../site'
import { siteFetch } from '../testing'
import { CAT, GIVEAWAY_IDS, POST_IDS } from '../data/community'
import { buildActions } from './pubg_community'
import type { Post } from '../../src/service/community-types'

const ORIGIN = 'http://site.test'
const API = `${ORIGIN}/api/pubg_community.php`
const T0 = Date.UTC(2026, 2, 1, 12)
/**
 * Only the first 16 bytes of a PNG, not a whole picture. The upload test shows that this is enough
 * to be accepted.
 */
const PNG_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52])

function setup() {
  // The clock handed to the site reads this variable, and advance adds to it, so time passes only
  // when a test says so.
  let t = T0
  const site = createSite({ now: () => t })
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
  // No Content-Type is set here: fetch has to write the multipart header itself, with the boundary
  // it chose. The blob has no type either, which leaves the bytes and the file name to judge by.
  const upload = async (bytes: Uint8Array, name = 'a.png') => {
    const form = new FormData()
    form.append('file', new Blob([bytes as Uint8Array<ArrayBuffer>]), name)
    return (await sf.fetch(`${API}?action=upload_image`, { method: 'POST', body: form })).json()
  }
  return { site, sf, get, post, upload, advance: (ms: number) => (t += ms) }
}

/**
 * The first page tells how many there are, and the rest are fetched in order, so the list keeps
 * the order of the site. The extra query is appended as it stands and must begin with "&". With 23
 * posts, pages 2 and 3 are fetched after the first.
 */
const allPosts = async (s: ReturnType<typeof setup>, q: string): Promise<{ list: Post[]; pages: number }> => {
  const first = await s.get(`action=posts&page=1&per_page=10${q}`)
  const list: Post[] = [...first.data.list]
  for (let p = 2; p <= first.data.total_pages; p++) list.push(...(await s.get(`action=posts&page=${p}&per_page=10${q}`)).data.list)
  return { list, pages: first.data.total_pages }
}

describe('forum lists', () => {
  it('lists the categories under one root, in chip order, with the notices the pages read', async () => {
    const r = await setup().get('action=categories')
    const list = r.data.list as { id: number; parent_id: number; name: string; template?: string; description?: string }[]
    expect(list[0]).toMatchObject({ name: 'PUBG社区', parent_id: 0 })
    // Only direct children of the root are compared, and their order counts. 新手入门 is absent
    // because it hangs under the guides category.
    expect(list.filter((c) => c.parent_id === list[0].id).map((c) => c.name)).toEqual([
      '综合讨论', '战绩分享', '技巧攻略', '开箱晒图', '福利活动', '账号回收', '账号出售', '电脑数码', '组队招募', '版本资讯',
    ])
    expect(list.find((c) => c.name === '新手入门')?.parent_id).toBe(CAT.guides)
    // The three headings must appear in this order, with any text and line breaks between them.
    expect(list.find((c) => c.name === '综合讨论')?.description).toMatch(/【版规】[\s\S]*【温馨提醒】[\s\S]*【免责声明】/)
    expect(list.find((c) => c.name === '账号回收')?.description).toMatch(/^【交易提醒】/)
  })

  it('puts the pinned posts first, then the newest, page by page, with every card field', async () => {
    const s = setup()
    const { list, pages } = await allPosts(s, '')
    expect(list[0].id).toBe(POST_IDS.pinnedFirst)
    expect(list.slice(0, 2).map((p) => p.id).sort()).toEqual([POST_IDS.pinnedFirst, POST_IDS.pinnedBusy])
    expect(list.length).toBeGreaterThan(380)
    // Rounded up, so that a last page that is not full still counts: 381 posts make 39 pages.
    expect(pages).toBe(Math.ceil(list.length / 10))
    // A post that shows up on two pages would make the set smaller than the list.
    expect(new Set(list.map((p) => p.id)).size).toBe(list.length)
    const rest = list.filter((p) => !p.is_pinned)
    // Times come either as a number of seconds or as a text with a space between date and time.
    // The text is parsed with a "T" in place of the space and divided by 1000, so both kinds
    // compare in seconds.
    const secs = rest.map((p) => (typeof p.create_time === 'number' ? p.create_time : Date.parse(String(p.create_time).replace(' ', 'T')) / 1000))
    // The copy is needed because sort works in place; sorting secs itself would compare the array
    // with itself and always pass.
    expect(secs).toEqual([...secs].sort((a, b) => b - a))
    const first = list.find((p) => p.id === POST_IDS.pinnedFirst)!
    expect(first).toMatchObject({ user_id: 1002, is_admin: 1, is_pinned: 1, images: expect.any(Array) })
    expect((first.images as string[]).length).toBe(6)
    for (const k of ['author', 'avatar', 'user_level', 'title', 'summary', 'category_id', 'category_template', 'ip_location', 'view_count', 'reply_count', 'like_count', 'is_liked', 'is_essence']) {
      expect(first, k).toHaveProperty(k)
    }
    // The site's several spellings all occur.
    expect(list.some((p) => typeof p.images === 'string' && p.images.startsWith('['))).toBe(true)
    expect(list.some((p) => Array.isArray(p.images) && typeof p.images[0] === 'object')).toBe(true)
    expect(list.some((p) => typeof p.create_time === 'string' && p.create_time.includes('-'))).toBe(true)
    expect(list.some((p) => p.category_template === 'Recycle')).toBe(true)
  })

  it('keeps a pin for its days, and one without end before the others', async () => {
    const s = setup()
    const forum = s.site.db.community
    const row = forum.byId(POST_IDS.hostile)!
    // The pin of 7 days lands between the other two: pinnedFirst, which has no end, stays ahead of
    // it, and pinnedBusy falls to third.
    forum.pin(row, 7)
    const ids = async () => (await s.get('action=posts&page=1&per_page=10')).data.list.map((p: Post) => p.id)
    expect((await ids()).slice(0, 3)).toEqual([POST_IDS.pinnedFirst, POST_IDS.hostile, POST_IDS.pinnedBusy])
    // One second beyond the seven days, 604,801,000 ms in all. The pin lapses by the clock alone,
    // with no call to unpin.
    s.advance(7 * 86400_000 + 1000)
    expect((await ids()).slice(0, 2)).toEqual([POST_IDS.pinnedFirst, POST_IDS.pinnedBusy])
    // With the endless pin taken off, the remaining pinned post leads the list.
    forum.unpin(forum.byId(POST_IDS.pinnedFirst)!)
    expect((await ids())[0]).toBe(POST_IDS.pinnedBusy)
  })

  it('narrows to the categories asked for and their children; the team-up one is small', async () => {
    const s = setup()
    const team = await allPosts(s, `&category_id=${CAT.teamUp}`)
    expect(team.list.length).toBeGreaterThanOrEqual(20)
    expect(team.list.length).toBeLessThanOrEqual(30)
    expect(team.list.every((p) => p.category_id === CAT.teamUp)).toBe(true)
    const guides = await allPosts(s, `&category_id=${CAT.guides}`)
    // Asking for a parent category brings in the posts of its child too, and nothing else.
    expect(new Set(guides.list.map((p) => p.category_id))).toEqual(new Set([CAT.guides, CAT.beginners]))
    // Several categories are asked for as one comma-separated value.
    const two = await allPosts(s, `&category_id=${CAT.recycle},${CAT.trade}`)
    expect(new Set(two.list.map((p) => p.category_id))).toEqual(new Set([CAT.recycle, CAT.trade]))
    const digital = await allPosts(s, `&category_id=${CAT.digital}`)
    // Styles are compared in lower case, so two spellings of one style count once, and posts
    // without hardware data or a style drop out before counting.
    const styles = new Set(digital.list.map((p) => (p.pc_hardware_data as { _style?: string } | undefined)?._style?.toLowerCase()).filter(Boolean))
    expect(styles.size).toBe(16)
    const gifts = await allPosts(s, `&category_id=${CAT.giveaways}`)
    // Both sides are sorted the same way, so only membership matters here, not the order of the
    // list.
    expect(gifts.list.map((p) => p.id).sort()).toEqual(Object.values(GIVEAWAY_IDS).sort())
    // Keyed by post ID, so that each giveaway's state can be checked wherever it stands in the
    // list. One without an end counts as ongoing.
    const state = Object.fromEntries(gifts.list.map((p) => [p.id, p.activity_data?.status]))
    expect(state).toMatchObject({ [GIVEAWAY_IDS.ongoing]: 'ongoing', [GIVEAWAY_IDS.pending]: 'pending', [GIVEAWAY_IDS.drawn]: 'ended', [GIVEAWAY_IDS.noEnd]: 'ongoing' })
    // Only the clock moves between the two requests, so the quick giveaway must end through the
    // passing of time, without a write.
    s.advance(15 * 60_000)
    const later = await allPosts(s, `&category_id=${CAT.giveaways}`)
    expect(later.list.find((p) => p.id === GIVEAWAY_IDS.quick)?.activity_data?.status).toBe('ended')
  })

  it('announces the ongoing and the pending giveaway among the activities', async () => {
    const r = await setup().get('action=activity_upcoming')
    // The activities can hold entries other than forum posts; the link tells them apart.
    const posts = r.data.list.filter((a: { url: string }) => a.url.includes('community_post.php'))
    expect(posts.map((a: { id: number }) => a.id).sort()).toEqual([GIVEAWAY_IDS.ongoing, GIVEAWAY_IDS.pending].sort())
  })
})

describe('forum writes', () => {
  it('asks strangers to log in for every write and the viewer actions', async () => {
    // Nobody signs in here. The upload at the end uses bytes that a member may store, so the
    // refusal can only come from the missing login.
    const s = setup()
    const refused = { code: 401, msg: '请先登录' }
    expect(await s.get('action=my_followed_users')).toEqual(refused)
    expect(await s.get('action=test_session')).toEqual(refused)
    expect(await s.get(`action=is_favorited&post_id=${POST_IDS.pinnedFirst}`)).toEqual(refused)
    expect(await s.post({ action: 'toggle_like', target_type: 'post', target_id: POST_IDS.pinnedFirst })).toEqual(refused)
    expect(await s.post({ action: 'toggle_follow', target_type: 'user', target_id: 2001 })).toEqual(refused)
    expect(await s.post({ action: 'toggle_favorite', post_id: POST_IDS.pinnedFirst })).toEqual(refused)
    expect(await s.upload(PNG_BYTES)).toEqual(refused)
  })

  it('keeps likes, favourites and follows, and names the viewer', async () => {
    const s = setup()
    s.sf.signIn(ORIGIN, s.site, 1001)
    expect((await s.get('action=test_session')).data.user_id).toBe(1001)
    const id = POST_IDS.hostile
    // The count is copied before the first toggle, as the figure that both replies are measured
    // against: one more after liking, the same again after the second toggle.
    const before = s.site.db.community.byId(id)!.likes
    const on = await s.post({ action: 'toggle_like', target_type: 'post', target_id: id })
    expect(on).toMatchObject({ code: 0, data: { liked: true, like_count: before + 1, count: before + 1 } })
    // The listing must agree with the reply to the toggle, and there the like appears as 1, not
    // true.
    const listed = (await allPosts(s, `&category_id=${CAT.general}`)).list.find((p) => p.id === id)!
    expect(listed).toMatchObject({ is_liked: 1, like_count: before + 1 })
    expect((await s.post({ action: 'toggle_like', target_type: 'post', target_id: id })).data).toMatchObject({ liked: false, like_count: before })
    // An unknown post is refused with code 404 in the body.
    expect(await s.post({ action: 'toggle_like', target_type: 'post', target_id: 1 })).toMatchObject({ code: 404, msg: '帖子不存在或已删除' })

    // The test does not assume whether the post starts out as a favourite; it only demands that
    // one toggle flips the answer and that a later read agrees.
    const was = (await s.get(`action=is_favorited&post_id=${id}`)).data.favorited
    expect((await s.post({ action: 'toggle_favorite', post_id: id })).data.favorited).toBe(!was)
    expect((await s.get(`action=is_favorited&post_id=${id}`)).data.favorited).toBe(!was)

    const followed: number[] = (await s.get('action=my_followed_users')).data.list
    // The action is a toggle, so picking a user already followed would undo the follow and turn
    // the expected true into false.
    const stranger = [2002, 2003, 2004, 2005, 2006, 2007].find((u) => !followed.includes(u))!
    expect((await s.post({ action: 'toggle_follow', target_type: 'user', target_id: stranger })).data.followed).toBe(true)
    expect((await s.get('action=my_followed_users')).data.list).toContain(stranger)
    // User 1001 is the viewer, and following oneself is refused.
    expect(await s.post({ action: 'toggle_follow', target_type: 'user', target_id: 1001 })).toMatchObject({ code: 1 })
  })

  it('stores uploads checked by their bytes and size, and serves them before the drawn pictures', async () => {
    const s = setup()
    s.sf.signIn(ORIGIN, s.site, 1001)
    const r = await s.upload(PNG_BYTES)
    expect(r).toMatchObject({ code: 0, data: { url: expect.stringMatching(/^\/uploads\/forum\/u1001_.+\.png$/) } })
    const back = await s.sf.fetch(ORIGIN + r.data.url)
    expect(back.status).toBe(200)
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(PNG_BYTES)
    // The file name claims a PNG but the bytes are SVG text, so the upload is refused: the name
    // does not decide.
    expect(await s.upload(new TextEncoder().encode('<svg/>'), 'x.png')).toMatchObject({ code: 1 })
    // 5,242,881 bytes, one over the limit. The PNG beginning is written to the front so that the
    // size is the only ground for refusal.
    const big = new Uint8Array(5 * 1024 * 1024 + 1)
    big.set(PNG_BYTES)
    expect(await s.upload(big)).toMatchObject({ code: 1, msg: '图片不能超过 5MB' })
  })

  it('draws the forum pictures and answers 404 for the missing one', async () => {
    const s = setup()
    // Returns the HTTP status, not a yes or no, so the same helper serves the 404 cases.
    const ok = async (p: string) => (await s.sf.fetch(ORIGIN + p)).status
    expect(await ok('/uploads/forum/pic-7001-0-800x600.svg')).toBe(200)
    expect(await ok('/uploads/forum/logo-3.svg')).toBe(200)
    expect(await ok('/uploads/forum/item-5.svg')).toBe(200)
    expect(await ok('/uploads/forum/cover-1.svg')).toBe(200)
    const qr = await s.sf.fetch(ORIGIN + '/uploads/forum/qrcode-2.png')
    expect(qr.headers.get('content-type')).toBe('image/png')
    expect(await ok('/uploads/forum/missing-404.jpg')).toBe(404)
    // The slash is encoded, so the name stays one path segment on its way to the route.
    expect(await ok('/uploads/forum/..%2Fsecret')).toBe(404)
  })
})

describe('the action table', () => {
  it('lets a fault name one action of the endpoint, in the query or the form body', async () => {
    const s = setup()
    // Both faults wait until a request for their own action arrives. The categories request passes
    // by untouched, the first posts request uses up its fault, and the second gets the normal
    // answer.
    s.site.faults.next('/api/pubg_community.php?action=posts', { json: { code: 500, msg: 'boom' } })
    s.site.faults.next('/api/pubg_community.php?action=toggle_like', { status: 502, body: '<html>bad gateway</html>' })
    expect((await s.get('action=categories')).code).toBe(0)
    expect(await s.get('action=posts&page=1')).toEqual({ code: 500, msg: 'boom' })
    expect((await s.get('action=posts&page=1')).code).toBe(0)
    // The action stands in the form body here, not in the query. Fetched directly because the
    // faulty reply is HTML and the post helper would fail to parse it. Nobody is signed in, so a
    // 502 instead of the login refusal shows that the fault answers first.
    const res = await s.sf.fetch(API, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'action=toggle_like&target_type=post&target_id=7001' })
    expect(res.status).toBe(502)
  })

  it('refuses a module that names an action twice', () => {
    const s = setup()
    // Passing the same module twice is the shortest way to a clash. The error has to carry the
    // action's name, so that the clash can be found when the table is built.
    const again = () => ({ posts: () => new Response() })
    expect(() => buildActions(s.site.ctx, [again, again])).toThrow(/posts/)
  })
})
