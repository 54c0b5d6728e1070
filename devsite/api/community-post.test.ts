/*
 * Drives the post page by HTTP calls against a site on a hand-moved clock: reading a post,
 * replying, liking, giveaways and pins. Most tests read a state, change it with a form post, and
 * read it again to see that the change was stored. The signed-in account lives in the shared
 * fetcher, so a login holds for all later calls until the next one. Each test that needs a site
 * builds its own, while the large-number draw calls the drawing function directly.
 */
import { describe, it, expect } from 'vitest'
import { createSite } from '../site'
import { siteFetch } from '../testing'
import { GIVEAWAY_IDS, POST_IDS } from '../data/community'
import { drawRounds, timeNumber } from '../data/giveaways'
import { DELETED_REPLY_ID } from '../data/community-replies'
import type { Giveaway, Post, PostReply } from '../../src/service/community-types'

const ORIGIN = 'http://site.test'
const API = `${ORIGIN}/api/pubg_community.php`
const T0 = Date.UTC(2026, 2, 1, 12)
const MIN = 60_000

function setup() {
  let t = T0
  const site = createSite({ now: () => t })
  const sf = siteFetch({ [ORIGIN]: site })
  const get = async (q: string) => (await sf.fetch(`${API}?${q}`)).json()
  // Values travel as form text, so a number 1 arrives as '1', which is what pin_admin compares its
  // off field with.
  const post = async (fields: Record<string, string | number>) =>
    (
      await sf.fetch(API, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
      })
    ).json()
  // Keeps only the data part, so a refused read loses its code here; the 404 check below therefore
  // uses get.
  const detail = async (id: number): Promise<Post> => (await get(`action=post_detail&id=${id}`)).data
  return { site, sf, get, post, detail, login: (uid: number) => sf.signIn(ORIGIN, site, uid), advance: (ms: number) => (t += ms) }
}

describe('post detail', () => {
  it('counts the view and sends the flat replies, the viewer and the reply count', async () => {
    const s = setup()
    const a = await s.detail(POST_IDS.pinnedFirst)
    const b = await s.detail(POST_IDS.pinnedFirst)
    // Every successful read raises the stored counter, guests included, so two reads in a row
    // differ by exactly one.
    expect(b.view_count).toBe((a.view_count ?? 0) + 1)
    const replies = a.replies as PostReply[]
    expect(replies.length).toBeGreaterThanOrEqual(55)
    expect(a.reply_count).toBe(replies.length)
    expect(a.viewer_uid).toBe(0)
    expect(a.viewer_is_admin).toBe(0)
    expect(a.images).toHaveLength(6)
    // Four levels: an answer to an answer to an answer.
    const byId = new Map(replies.map((r) => [r.id, r]))
    // Walks up the parents. A top-level reply, or one whose parent isn't in the list, counts as 1,
    // which ends the walk for answers to a removed reply. A comment with three answers nested
    // under it gives 4.
    const depth = (r: PostReply): number => (r.parent_id && byId.has(r.parent_id) ? 1 + depth(byId.get(r.parent_id) as PostReply) : 1)
    expect(Math.max(...replies.map(depth))).toBe(4)
    expect(replies.some((r) => r.user_id === a.user_id)).toBe(true)
    expect(replies.some((r) => r.parent_id === DELETED_REPLY_ID)).toBe(true)
    // Replies aren't paged: even the busy post sends all 500 in one answer.
    expect((await s.detail(POST_IDS.pinnedBusy)).replies).toHaveLength(500)
    expect(await s.get('action=post_detail&id=999999')).toMatchObject({ code: 404, msg: '帖子不存在或已删除' })
  })

  it('an ordinary post lists as many replies as its card says', async () => {
    const s = setup()
    const list = (await s.get('action=posts&page=1&per_page=10&category_id=3')).data.list as Post[]
    // No list has length -1, so a card without a reply_count fails instead of passing by accident.
    for (const p of list.slice(0, 3)) expect((await s.detail(p.id)).replies).toHaveLength(p.reply_count ?? -1)
  })
})

describe('create_reply', () => {
  it('refuses guests, empty and over-long replies; stores answers with floors and the count', async () => {
    const s = setup()
    // The content is valid, so the missing login is the only reason left for the refusal.
    expect(await s.post({ action: 'create_reply', post_id: POST_IDS.hostile, content: 'hi' })).toMatchObject({ code: 401, msg: '请先登录' })
    s.login(1001)
    expect((await s.post({ action: 'create_reply', post_id: POST_IDS.hostile, content: '  ' })).code).not.toBe(0)
    // One character past the limit of 2000.
    expect(await s.post({ action: 'create_reply', post_id: POST_IDS.hostile, content: 'x'.repeat(2001) })).toMatchObject({ msg: '回复内容不能超过 2000 字' })
    const before = await s.detail(POST_IDS.hostile)
    const top = before.replies?.[0] as PostReply
    // Empty text is accepted because a picture comes with it. The parent has to be a reply of the
    // same post, so it is taken from the detail just read.
    expect((await s.post({ action: 'create_reply', post_id: POST_IDS.hostile, content: '', images: '["/uploads/forum/a.png"]', image_count: 1, parent_id: top.id, reply_to_user_id: top.user_id ?? 0 })).code).toBe(0)
    const after = await s.detail(POST_IDS.hostile)
    const mine = (after.replies as PostReply[]).at(-1) as PostReply
    expect(mine).toMatchObject({ parent_id: top.id, user_id: 1001, content: '', images: ['/uploads/forum/a.png'] })
    // Floors follow the number of replies already there: with 60 before, the new one gets floor
    // 61.
    expect(mine.floor).toBe((before.replies?.length ?? 0) + 1)
    expect(after.reply_count).toBe((before.reply_count ?? 0) + 1)
    // The address is neither a site path nor http(s), and one such entry refuses the whole reply.
    expect((await s.post({ action: 'create_reply', post_id: POST_IDS.hostile, content: 'x', images: '["javascript:alert(1)"]' })).code).not.toBe(0)
  })

  it('likes a reply and reads it back', async () => {
    const s = setup()
    s.login(1001)
    const r = (await s.detail(POST_IDS.pinnedFirst)).replies?.[0] as PostReply
    const like = await s.post({ action: 'toggle_like', target_type: 'reply', target_id: r.id })
    // The answer carries the count after the toggle, so it is one above the value read before.
    expect(like.data).toMatchObject({ liked: true, count: (r.like_count ?? 0) + 1 })
    const again = ((await s.detail(POST_IDS.pinnedFirst)).replies as PostReply[]).find((x) => x.id === r.id)
    expect(again).toMatchObject({ liked: 1, like_count: (r.like_count ?? 0) + 1 })
  })
})

describe('giveaways', () => {
  const act = async (s: ReturnType<typeof setup>, id: number): Promise<Giveaway> => (await s.detail(id)).activity_data as Giveaway

  it('one top-level comment per member while it runs; pending and ended refuse; the administrator never', async () => {
    const s = setup()
    s.login(1001)
    const send = (id: number) => s.post({ action: 'create_reply', post_id: id, content: '参与' })
    expect((await send(GIVEAWAY_IDS.ongoing)).code).toBe(0)
    // Repeats the call that has just succeeded; the first comment has to be stored for this
    // refusal to appear.
    expect((await send(GIVEAWAY_IDS.ongoing)).msg).toBe('你已参与该活动，每人仅限评论 1 次')
    expect((await send(GIVEAWAY_IDS.pending)).msg).toBe('活动未开始，开始后才能评论参与')
    expect((await send(GIVEAWAY_IDS.drawn)).msg).toBe('活动已结束，评论已关闭')
    s.login(1002)
    // Account 1002 is the administrator, for whom neither the closed giveaway nor the limit of one
    // comment applies, hence two successes in a row.
    expect((await send(GIVEAWAY_IDS.drawn)).code).toBe(0)
    expect((await send(GIVEAWAY_IDS.drawn)).code).toBe(0)
  })

  it('the drawn one: 120 players, 5 rounds by the rule, the demo member a winner with two keys', async () => {
    const s = setup()
    const guest = await act(s, GIVEAWAY_IDS.drawn)
    expect(guest).toMatchObject({ status: 'ended', participant_count: 120, draw_state: 'drawn', my_cdk: [], all_cdk: [] })
    expect(guest.rounds).toHaveLength(5)
    // Recompute round 1 from the sent players.
    const players = guest.players ?? []
    const r1 = guest.rounds?.[0]
    const A = BigInt(r1?.A ?? '0')
    // Each num goes through String into BigInt, so the sum stays exact whether it was sent as text
    // or as a number.
    const B = players.reduce((n, p) => n + BigInt(String(p.num)), 0n)
    expect(r1?.B).toBe(String(B))
    expect(r1?.AB).toBe(String(A + B))
    // The remainder runs from 0 to 119 and adding 1 turns it into a position from 1 to 120. If A +
    // B were 250, 250 % 120 is 10 and the position 11.
    expect(r1?.pos).toBe(String(((A + B) % 120n) + 1n))
    // Sent as text because a JSON number parsed in JavaScript loses digits beyond 2^53.
    expect(typeof r1?.A).toBe('string')
    // Players without a winning round drop out; the rest must cover rounds 1 to 5 once each, so
    // nobody's entry is shared by two rounds.
    expect(players.filter((p) => p.winRound).map((p) => p.winRound).sort()).toEqual([1, 2, 3, 4, 5])
    s.login(1001)
    const demo = await act(s, GIVEAWAY_IDS.drawn)
    expect(demo.winners?.[1].user_id).toBe(1001)
    expect(demo.my_cdk).toHaveLength(2)
    s.login(1002)
    // The administrator sees all ten keys, the winner only their own two, and the guest above
    // none.
    expect((await act(s, GIVEAWAY_IDS.drawn)).all_cdk).toHaveLength(10)
  })

  it('the quick one is drawn at its first read past the deadline, over the comments before it', async () => {
    const s = setup()
    for (const uid of [1001, 1002]) {
      s.login(uid)
      await s.post({ action: 'create_reply', post_id: GIVEAWAY_IDS.quick, content: '来了' })
    }
    expect((await act(s, GIVEAWAY_IDS.quick)).status).toBe('ongoing')
    // Sixteen minutes carry the clock past the quick giveaway's deadline. No job runs in between:
    // the next read finds it ended and draws.
    s.advance(16 * MIN)
    const a = await act(s, GIVEAWAY_IDS.quick)
    expect(a).toMatchObject({ status: 'ended', participant_count: 2 })
    expect(a.winners).toHaveLength(1)
    // A second read must return the same winners, so the draw happens once and its result is kept.
    expect((await act(s, GIVEAWAY_IDS.quick)).winners).toEqual(a.winners)
  })

  it('waiting, pending and the one without end_ts', async () => {
    const s = setup()
    expect(await act(s, GIVEAWAY_IDS.waiting)).toMatchObject({ status: 'ended', draw_state: 'waiting', winners: [] })
    expect((await act(s, GIVEAWAY_IDS.pending)).status).toBe('pending')
    const open = await act(s, GIVEAWAY_IDS.noEnd)
    expect(open).toMatchObject({ status: 'ongoing', end_ts: 0 })
    // deadline_ts is in seconds and T0 in milliseconds, hence the factor. The deadline already
    // lies in the past while the status is still ongoing, so without an end_ts the deadline alone
    // doesn't close a giveaway.
    expect(Number(open.deadline_ts) * 1000).toBeLessThan(T0)
  })

  it('draws by BigInt beyond 2^53', () => {
    const at = Date.UTC(2026, 0, 1)
    const players = Array.from({ length: 3000 }, (_, i) => ({ num: timeNumber(at + i * 1000) }))
    const [r] = drawRounds(players, at, 1)
    // Guards the test itself: were the sum small enough for plain numbers, the next check would
    // pass without proving exact arithmetic.
    expect(BigInt(r.B)).toBeGreaterThan(BigInt(Number.MAX_SAFE_INTEGER))
    expect(r.pos).toBe(String(((BigInt(r.A) + BigInt(r.B)) % 3000n) + 1n))
  })
})

describe('pins', () => {
  it('offers the durations, pins for the administrator only, unpins without days', async () => {
    const s = setup()
    s.login(1001)
    // The member is signed in but lacks the right, so the code is 403 and not the 401 a guest
    // gets.
    expect((await s.post({ action: 'pin_admin', post_id: POST_IDS.hostile, days: 7, off: 0 })).code).toBe(403)
    s.login(1002)
    const info = await s.get(`action=pin_info&post_id=${POST_IDS.hostile}`)
    expect(info.data.prices.map((p: { days: number }) => p.days)).toEqual([1, 3, 7, 30, 365, 730])
    expect(info.data.payments).toHaveLength(2)
    expect(info.data.is_pinned).toBe(0)
    expect((await s.post({ action: 'pin_admin', post_id: POST_IDS.hostile, days: 7, off: 0 })).code).toBe(0)
    const pinned = await s.get(`action=pin_info&post_id=${POST_IDS.hostile}`)
    expect(pinned.data).toMatchObject({ is_pinned: 1 })
    // Matches a dated end only; a permanent pin would answer with a word instead.
    expect(pinned.data.pin_expire_str).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    expect((await s.get('action=posts&page=1&per_page=10')).data.list.some((p: Post) => p.id === POST_IDS.hostile)).toBe(true)
    // Sends no days on purpose: off is handled before days is read, where a missing value would be
    // refused.
    expect((await s.post({ action: 'pin_admin', post_id: POST_IDS.hostile, off: 1 })).code).toBe(0)
    expect((await s.detail(POST_IDS.hostile)).is_pinned).toBe(0)
  })
})
