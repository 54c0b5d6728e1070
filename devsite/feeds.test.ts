import { describe, it, expect } from 'vitest'
import { createSite } from './site'
import { siteFetch } from './testing'
import { TEAM_ARRIVAL_MS, TEAM_SEED_COUNT } from './data/team'
import { POST_ARRIVAL_MS, POST_SEED_COUNT } from './data/community'

const ORIGIN = 'http://site.test'
/**
 * Noon UTC on 1 March, since months count from 0. It is a whole second, so dividing by 1000 loses
 * nothing.
 */
const T0 = Date.UTC(2026, 2, 1, 12)

/**
 * The site and the returned advance and now share the variable t, so moving the clock takes effect
 * at the site's next reading of it.
 */
function setup() {
  let t = T0
  const site = createSite({ now: () => t })
  const sf = siteFetch({ [ORIGIN]: site })
  const get = async (path: string) => (await sf.fetch(ORIGIN + path)).json()
  return { site, sf, get, advance: (ms: number) => (t += ms), now: () => t }
}

describe('team-up room list', () => {
  it('answers the newest messages, oldest first, each with every field of a message', async () => {
    const s = setup()
    const r = await s.get('/api/team_chat.php?action=list')
    expect(r.code).toBe(0)
    expect(r.data).toHaveLength(30)
    const ids = r.data.map((m: { id: number }) => m.id)
    // Sorts a copy, because sort works in place and would otherwise reorder the list under test.
    // The numeric comparator matters as well: the default order is by text and puts 1000 before
    // 999.
    expect(ids).toEqual([...ids].sort((a, b) => a - b))
    expect(r.max_id).toBe(ids[ids.length - 1])
    for (const m of r.data) {
      // Lists the minimum set of fields; further ones do not fail the test.
      expect(Object.keys(m)).toEqual(
        expect.arrayContaining(['id', 'user_id', 'username', 'avatar', 'content', 'map_type', 'game_mode', 'rank_level', 'server_region', 'need_min', 'need_max']),
      )
      expect(m.username).not.toBe('')
    }
    // both kinds show up: team-up cards and plain chat lines
    expect(r.data.some((m: { need_min: number }) => m.need_min > 0)).toBe(true)
    expect(r.data.some((m: { map_type: string }) => m.map_type === '')).toBe(true)
  })

  it('reads limit with a default and an upper bound', async () => {
    const s = setup()
    // The room needs more than 100 messages, or limit=500 could not show the cap.
    s.advance(70 * TEAM_ARRIVAL_MS) // 110 messages in the room
    const cases: [string, number][] = [
      ['', 30],
      ['&limit=1', 1],
      ['&limit=45', 45],
      ['&limit=500', 100],
      ['&limit=0', 30],
      ['&limit=-4', 30],
      ['&limit=abc', 30],
    ]
    // Passing q as the message names the failing query. Zero, negative and non-numeric limits fall
    // back to 30 and are not clamped to 1.
    for (const [q, n] of cases) expect((await s.get(`/api/team_chat.php?action=list${q}`)).data, q).toHaveLength(n)
    const one = await s.get('/api/team_chat.php?action=list&limit=1')
    // A single message must be the newest, not the first of the history.
    expect(one.data[0].id).toBe(one.max_id)
  })

  it('receives new messages as site time passes', async () => {
    const s = setup()
    const before = await s.get('/api/team_chat.php?action=list&limit=1')
    expect(s.site.db.team.all()).toHaveLength(TEAM_SEED_COUNT)
    s.advance(TEAM_ARRIVAL_MS - 1)
    expect((await s.get('/api/team_chat.php?action=list&limit=1')).max_id).toBe(before.max_id)
    // The two steps add up to exactly two arrival periods: (A - 1) + (A + 1) = 2A. The first stops
    // one millisecond short, so nothing has arrived by then.
    s.advance(TEAM_ARRIVAL_MS + 1)
    const after = await s.get(`/api/team_chat.php?action=list&last_id=${before.max_id}`)
    expect(after.data.map((m: { id: number }) => m.id)).toEqual([before.max_id + 1, before.max_id + 2])
    expect(after.max_id).toBe(before.max_id + 2)
  })

  // Both sites start at the same T0, so unseeded randomness in the generator would show up here as
  // a difference.
  it('is the same room at every start', async () => {
    const a = await setup().get('/api/team_chat.php?action=list&limit=5')
    const b = await setup().get('/api/team_chat.php?action=list&limit=5')
    expect(a).toEqual(b)
  })
})

describe('community new_count', () => {
  // Leaves the parameter out entirely when since is undefined, which is how the default window
  // gets tested.
  const count = async (s: ReturnType<typeof setup>, since?: number) =>
    (await s.get(`/api/pubg_community.php?action=new_count${since === undefined ? '' : `&since=${since}`}`)).data.count

  it('counts the posts written after since', async () => {
    const s = setup()
    // The seeded history, plus the members' own posts the stand-in keeps for demos.
    const written = s.site.db.community.posts().length
    expect(written).toBeGreaterThanOrEqual(POST_SEED_COUNT)
    // The endpoint takes since in seconds, while the site clock and created_at run in
    // milliseconds.
    const seen = Math.floor(s.now() / 1000)
    expect(await count(s, seen)).toBe(0)
    s.advance(2 * POST_ARRIVAL_MS + 1000)
    expect(await count(s, seen)).toBe(2)
    expect(await count(s, Math.floor(s.now() / 1000))).toBe(0)
    // Starts 400 days back, before the oldest seeded post, so the whole history counts. The stored
    // length dates from before the clock moved, hence the 2 added for the arrivals.
    expect(await count(s, Math.floor(T0 / 1000) - 400 * 86400)).toBe(written + 2)
  })

  it('counts the last day without since, and answers unknown actions with code 1', async () => {
    const s = setup()
    expect(await count(s)).toBe(await count(s, Math.floor(T0 / 1000) - 86400))
    // Without this, two equal zeros would satisfy the comparison above.
    expect(await count(s)).toBeGreaterThan(0)
    expect(await s.get('/api/pubg_community.php?action=nope')).toEqual({ code: 1, msg: '未知操作' })
  })

  it('spreads the seeded posts over months', () => {
    const posts = setup().site.db.community.posts()
    // Relies on posts() giving the oldest post first.
    const oldestDays = (T0 - posts[0].created_at) / 86400_000
    expect(oldestDays).toBeGreaterThan(60)
    expect(oldestDays).toBeLessThanOrEqual(181)
  })
})

describe('unread notifications', () => {
  it('counts the logged-in member’s unread messages and asks strangers to log in', async () => {
    const s = setup()
    expect(await s.get('/api/pubg_notify.php?action=unread')).toEqual({ code: 401, msg: '请先登录' })
    s.sf.signIn(ORIGIN, s.site, 1001)
    expect((await s.get('/api/pubg_notify.php?action=unread')).data.unread).toBe(3)
    // Marks the rows in the db itself, so the next reply shows that the count is worked out per
    // request. The mail list holds every member's rows, hence the filter.
    s.site.db.mail.filter((m) => m.user_id === 1001).forEach((m) => (m.is_read = 1))
    expect((await s.get('/api/pubg_notify.php?action=unread')).data.unread).toBe(0)
    // A second client on the same site, so member 1002 has a separate login against the same data.
    const other = siteFetch({ [ORIGIN]: s.site })
    other.signIn(ORIGIN, s.site, 1002)
    expect((await (await other.fetch(ORIGIN + '/api/pubg_notify.php?action=unread')).json()).data.unread).toBe(0)
  })
})
