/*
 * Exercises the accelerator endpoint through requests: votes, picture uploads, brand submissions,
 * and paged promotions and comments. Each test builds a world with its own site and movable clock,
 * then asks it for clients that are guests or signed-in members. Clients of one world share its
 * votes and submissions, but each has its own session.
 */
import { describe, expect, it } from 'vitest'
import { createSite } from '../site'
import { siteFetch } from '../testing'
import { encodePng } from '../gfx/png'

const ORIGIN = 'http://site.test'
const URL_ = ORIGIN + '/api/accelerator.php'
type Reply = { code: number; msg: string; data: unknown } & Record<string, unknown>

function world() {
  let now = Date.UTC(2026, 11, 26, 12)
  const site = createSite({ now: () => now })
  const as = (userId?: number) => {
    const sf = siteFetch({ [ORIGIN]: site })
    if (userId) sf.signIn(ORIGIN, site, userId)
    const get = async (q: string) => (await sf.fetch(`${URL_}?${q}`)).json() as Promise<Reply>
    const post = async (action: string, fields: Record<string, string | Blob>) => {
      const form = new FormData()
      form.append('action', action)
      for (const [k, v] of Object.entries(fields)) form.append(k, v)
      return (await sf.fetch(`${URL_}?action=${action}`, { method: 'POST', body: form })).json() as Promise<Reply>
    }
    return { get, post }
  }
  return { site, as, later: (ms: number) => (now += ms) }
}

/**
 * Four pixels of four bytes each, which gives the 16 bytes; a real PNG is needed because the type
 * is read from the content.
 */
const png = () => new Blob([new Uint8Array(encodePng(2, 2, new Uint8Array(16).fill(200)))], { type: 'image/png' })

describe('/api/accelerator.php', () => {
  it('votes: 2 for a guest, 3 with remaining inside 24 hours, then the count grows again', async () => {
    const { as, later } = world()
    expect((await as().post('vote', { id: '101' })).code).toBe(2)
    let demo = as(1001)
    // The world is seeded on the first request with demo's vote on 103 three hours old, so 86400 -
    // 10800 = 75600 seconds remain.
    expect(((await demo.get('action=my_votes&t=1')).data as { accelerator_id: number; remaining: number }[])).toEqual([{ accelerator_id: 103, remaining: 75600 }])
    const first = await demo.post('vote', { id: '101' })
    expect(first).toMatchObject({ code: 0, votes: 9822 })
    later(3600_000)
    expect(await demo.post('vote', { id: '101' })).toMatchObject({ code: 3, remaining: 82800 })
    // The hour before plus these 23 brings the vote on 101 to exactly 24 hours, where voting opens
    // again; the seeded vote on 103 is then 27 hours old and drops out of my_votes.
    later(82800_000)
    // The session of the day before has ended.
    demo = as(1001)
    expect(await demo.post('vote', { id: '101' })).toMatchObject({ code: 0, votes: 9823 })
    const mine = (await demo.get('action=my_votes&t=1')).data as { accelerator_id: number; remaining: number }[]
    expect(mine.find((v) => v.accelerator_id === 103)).toBeUndefined()
    expect((await demo.get('action=front_detail&id=999')).code).toBe(404)
  })

  it('pictures are checked by their bytes; a brand needs a name, keeps to its limits and is never listed', async () => {
    const { as } = world()
    const guest = as()
    // The declared type says PNG but the bytes do not, and the bytes decide.
    const bad = await guest.post('upload_intro_image', { image: new Blob(['<html>'], { type: 'image/png' }) })
    expect(bad.code).toBe(1)
    const good = await guest.post('upload_intro_image', { image: png() })
    expect(good.code).toBe(0)
    expect(good.url).toMatch(/^\/uploads\/forum\/intro_\w+\.png$/)
    expect((await guest.post('submit_brand', { name: '  ' })).msg).toBe('请填写加速器名称')
    // 19 characters is one more than the limit for features.
    expect((await guest.post('submit_brand', { name: '飞鸟', features: '一'.repeat(19) })).code).toBe(1)
    expect((await guest.post('submit_brand', { name: '飞鸟', logo_file: png() })).code).toBe(0)
    const list = (await guest.get('action=front_list')).data as { name: string }[]
    expect(list).toHaveLength(24)
    expect(list.some((a) => a.name === '飞鸟')).toBe(false)
  })

  it('promotions ten a page with the total; comments newest first', async () => {
    const { as } = world()
    const guest = as()
    // With 23 promotions at ten a page, the third page holds the last 3.
    const p3 = await guest.get('action=promo_front_list&page=3')
    expect(p3.total).toBe(23)
    expect(p3.data).toHaveLength(3)
    const c = await guest.get('action=front_comments&id=101&page=1')
    expect(c).toMatchObject({ total: 24, logged: false })
    expect((c.data as { author: string }[])[0].author).toBe('demo')
  })
})
