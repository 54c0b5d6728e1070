/*
 * Checks the activity_upcoming list of the community endpoint against a development site with a
 * controlled clock. Each test builds its own site through setup, reads the list by request, and
 * compares it with T0 or with the site's database. The clock stands at T0 until advance moves it,
 * so the remaining times are the same on each run.
 */
import { describe, it, expect } from 'vitest'
import { createSite } from './site'
import { siteFetch } from './testing'
import type { UpcomingActivity } from '../src/service/types'

const ORIGIN = 'http://site.test'
const T0 = Date.UTC(2026, 2, 1, 12)

function setup() {
  // The site's now reads this variable at each call, so advance changes what later requests on the
  // same site see.
  let t = T0
  const site = createSite({ now: () => t })
  const sf = siteFetch({ [ORIGIN]: site })
  const list = async (): Promise<UpcomingActivity[]> => {
    const r = await (await sf.fetch(`${ORIGIN}/api/pubg_community.php?action=activity_upcoming`)).json()
    expect(r.code).toBe(0)
    return r.data.list
  }
  return { site, list, advance: (ms: number) => (t += ms) }
}

describe('community activity_upcoming', () => {
  it('lists activities ending soon, running and starting soon, with every field', async () => {
    const s = setup()
    const list = await s.list()
    expect(list.length).toBeGreaterThan(3)
    // The clock runs in milliseconds while start_ts and end_ts are in seconds, hence the division.
    const now = T0 / 1000
    for (const a of list) {
      expect(Object.keys(a).sort()).toEqual(['end_soon', 'end_ts', 'id', 'prize_count', 'prize_name', 'start_ts', 'started', 'title', 'url'])
      expect(a.id).toBeGreaterThan(0)
      expect(a.title).not.toBe('')
      expect(a.end_ts).toBeGreaterThan(now)
      expect(a.started).toBe(a.start_ts <= now)
    }
    expect(list[0]).toMatchObject({ started: true, end_soon: true })
    expect(list.some((a) => a.started && !a.end_soon)).toBe(true)
    expect(list.some((a) => !a.started)).toBe(true)
    expect(list.some((a) => a.prize_name !== '' && a.prize_count > 0)).toBe(true)
  })

  it('links lottery activities and existing posts', async () => {
    const s = setup()
    const list = await s.list()
    const lotteries = list.filter((a) => a.url.includes('lottery_info.php'))
    const posts = list.filter((a) => !a.url.includes('lottery_info.php'))
    expect(lotteries.length).toBeGreaterThan(0)
    for (const a of lotteries) expect(a.url).toBe(`/pubg/lottery_info.php?id=${a.id}`)
    expect(posts.length).toBeGreaterThan(0)
    for (const a of posts) expect(s.site.db.community.byId(a.id)).toBeDefined()
  })

  it('keeps a fixed schedule, so the times run down and ended activities leave the list', async () => {
    const s = setup()
    const before = await s.list()
    s.advance(3600_000)
    const after = await s.list()
    // The one ending within the hour is gone; the others keep their times.
    expect(after.map((a) => a.id)).not.toContain(before[0].id)
    // An activity that was not in the earlier list makes find return undefined and the match fail,
    // so this also asserts that nothing new joins the list during the hour.
    for (const a of after) expect(before.find((b) => b.id === a.id)).toMatchObject({ start_ts: a.start_ts, end_ts: a.end_ts })
    // new_count still answers beside it.
    const count = await (await s.site.app.request('/api/pubg_community.php?action=new_count')).json()
    expect(count).toMatchObject({ code: 0, data: { count: expect.any(Number) } })
  })
})
