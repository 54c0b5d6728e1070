/*
 * Checks the member pages through real requests to a freshly built site, comparing the answers
 * with one another as much as with fixed values. A test takes a member's head first, then walks
 * the lists and expects both to tell the same story. Every test calls setup, so follows and
 * sign-ins made in one don't reach another. Within a test the order matters, because a sign-in
 * changes what later reads say about the viewer.
 */
import { describe, it, expect } from 'vitest'
import { createSite } from '../site'
import { siteFetch } from '../testing'
import { DEMO_ID, PROLIFIC_ID } from '../data/community'
import { BANNED_MEMBER_ID, NO_JOIN_TIME_ID } from './community-members'

const ORIGIN = 'http://site.test'
const API = `${ORIGIN}/api/pubg_community.php`

function setup() {
  // Date.UTC counts months from zero, so this is noon on 1 March 2026. The site reads t through
  // the closure, which lets advance move its clock without rebuilding it.
  let t = Date.UTC(2026, 2, 1, 12)
  const site = createSite({ now: () => t })
  const sf = siteFetch({ [ORIGIN]: site })
  const get = async (q: string) => (await sf.fetch(`${API}?${q}`)).json()
  const follow = async (id: number) =>
    (await sf.fetch(API, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: `action=toggle_follow&target_type=user&target_id=${id}` })).json()
  return { site, sf, get, follow, advance: (ms: number) => (t += ms), signIn: (id: number) => sf.signIn(ORIGIN, site, id) }
}

async function everyPage(s: ReturnType<typeof setup>, action: string, uid: number): Promise<{ ids: number[]; totals: number[] }> {
  const ids: number[] = []
  const totals: number[] = []
  // Stops at the first empty page, after noting that page's total too. With 25 rows the pages hold
  // 10, 10 and 5, and page 4 ends the loop. The limit allows 19 pages, or 190 rows, so a busier
  // member would need a higher one.
  for (let p = 1; p < 20; p++) {
    const r = await s.get(`action=${action}&user_id=${uid}&page=${p}&per_page=10`)
    expect(r.code).toBe(0)
    totals.push(r.data.total)
    if (!r.data.list.length) break
    ids.push(...r.data.list.map((x: { id: number }) => x.id))
  }
  return { ids, totals }
}

describe('member pages', () => {
  it('the head counts what the three lists page through, for the busiest member', async () => {
    const s = setup()
    const u = (await s.get(`action=user_info&user_id=${PROLIFIC_ID}`)).data
    expect(u.post_count).toBeGreaterThanOrEqual(25)
    expect(u.follower_count).toBeGreaterThanOrEqual(24)
    expect(u.medals).toHaveLength(7)
    expect(u.level.icon).toMatch(/^\/assets\/img\/pubg\/tier_\d\.png$/)
    expect(u.create_time).toBeGreaterThan(0)
    for (const [action, count] of [['user_posts', u.post_count], ['user_favorites', u.favorite_count], ['user_followers', u.follower_count]] as const) {
      const { ids, totals } = await everyPage(s, action, PROLIFIC_ID)
      // A row repeated in place of another would shrink the set, so equality shows that paging
      // neither skips nor doubles a row.
      expect(new Set(ids).size).toBe(count)
      expect(new Set(totals)).toEqual(new Set([count]))
    }
    const posts = (await s.get(`action=user_posts&user_id=${PROLIFIC_ID}&per_page=10`)).data.list
    expect(posts.every((p: { user_id: number }) => p.user_id === PROLIFIC_ID)).toBe(true)
    expect(posts.map((p: { create_time: number }) => p.create_time)).toEqual([...posts.map((p: { create_time: number }) => p.create_time)].sort((a, b) => b - a))
    // An oversized per_page is cut to MEMBER_PAGE_MAX, not refused.
    expect((await s.get(`action=user_posts&user_id=${PROLIFIC_ID}&per_page=500`)).data.per_page).toBe(50)
    expect((await s.sf.fetch(`${ORIGIN}/assets/img/medal/3.svg`)).headers.get('content-type')).toMatch(/svg/)
  })

  it('is_self and is_followed follow the login; a new follower lists first', async () => {
    const s = setup()
    const guest = (await s.get(`action=user_info&user_id=${DEMO_ID}`)).data
    expect(guest).toMatchObject({ is_self: 0, is_followed: 0 })
    s.signIn(DEMO_ID)
    expect((await s.get(`action=user_info&user_id=${DEMO_ID}`)).data.is_self).toBe(1)
    expect((await s.get(`action=user_info&user_id=${PROLIFIC_ID}`)).data.is_followed).toBe(1)

    const followed: number[] = (await s.get('action=my_followed_users')).data.list
    // The follow call is a toggle, so the target must not be followed yet; otherwise the call
    // would unfollow it.
    const target = [2001, 2002, 2003, 2005, 2006, 2008].find((id) => !followed.includes(id))!
    const before = (await s.get(`action=user_info&user_id=${target}`)).data.follower_count
    s.advance(60_000)
    expect((await s.follow(target)).data.followed).toBe(true)
    const after = await s.get(`action=user_info&user_id=${target}`)
    expect(after.data).toMatchObject({ is_followed: 1, follower_count: before + 1 })
    const first = (await s.get(`action=user_followers&user_id=${target}&page=1&per_page=10`)).data.list[0]
    expect(first).toMatchObject({ id: DEMO_ID, is_self: 1 })
    // The exact key list keeps fields of the full head, such as medals or counts, out of follower
    // rows.
    expect(Object.keys(first).sort()).toEqual(['avatar', 'id', 'is_admin', 'is_followed', 'is_self', 'nickname', 'signature'])
  })

  it('an unknown or banned member is "用户不存在"; one member has no join time', async () => {
    const s = setup()
    for (const q of [`user_info&user_id=${BANNED_MEMBER_ID}`, 'user_info&user_id=99999', 'user_posts&user_id=0', `user_followers&user_id=${BANNED_MEMBER_ID}`]) {
      expect(await s.get(`action=${q}`)).toMatchObject({ code: 404, msg: '用户不存在' })
    }
    // The field must be absent: a null or 0 would fail here.
    expect((await s.get(`action=user_info&user_id=${NO_JOIN_TIME_ID}`)).data.create_time).toBeUndefined()
  })
})
