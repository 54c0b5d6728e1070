/*
 * Exercises the team-up room's list, send and online actions, and the announcement beside them, by
 * sending requests to a whole site rather than calling the handlers. Each case calls `setup` for
 * its own site and a clock it moves by hand, so rate limits and relative times do not hang on the
 * real time. A send needs `signIn` first, because the endpoint answers 401 before it looks at the
 * content.
 */
import { describe, it, expect } from 'vitest'
import { createSite } from '../site'
import { siteFetch } from '../testing'
import { onlineAt, SEND_WINDOW_MS } from '../data/team'

const ORIGIN = 'http://site.test'
const T0 = Date.UTC(2026, 2, 1, 12)
const DEMO = 1001

function setup() {
  let t = T0
  const site = createSite({ now: () => t })
  const sf = siteFetch({ [ORIGIN]: site })
  const get = async (q: string) => (await sf.fetch(`${ORIGIN}/api/team_chat.php?${q}`)).json()
  const send = async (fields: Record<string, string>) =>
    (
      await sf.fetch(`${ORIGIN}/api/team_chat.php?action=send`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ action: 'send', ...fields }).toString(),
      })
    ).json()
  // `advance` changes the same `t` that the site's `now` closure reads, so the next request
  // already sees the new time.
  return { site, sf, get, send, advance: (ms: number) => (t += ms) }
}

describe('team-up room send', () => {
  it('refuses without a login, stores and returns a chat line and a card, listed after the last id', async () => {
    const s = setup()
    expect(await s.send({ content: 'hi', reset: 'true' })).toMatchObject({ code: 401, msg: '请先登录' })
    s.sf.signIn(ORIGIN, s.site, DEMO)
    // The highest id before sending is the baseline: the two sends below must take the next two
    // ids, and listing after it must return just those two.
    const before = (await s.get('action=list&limit=1')).max_id as number
    const line = await s.send({ content: '  来人  ', reset: 'true' })
    expect(line).toMatchObject({ code: 0, data: { id: before + 1, user_id: DEMO, content: '来人', need_min: 0, time_str: '刚刚' } })
    const card = await s.send({ content: '缺人', map_type: '萨诺', game_mode: '', rank_level: '不限', server_region: '亚服', need_min: '1', need_max: '3' })
    expect(card.data).toMatchObject({ map_type: '萨诺', game_mode: '', server_region: '亚服', need_min: 1, need_max: 3 })
    const after = await s.get(`action=list&last_id=${before}`)
    expect(after.data.map((m: { id: number }) => m.id)).toEqual([before + 1, before + 2])
  })

  // Each row passes the handler's earlier checks and fails at its own. The 火星 row carries valid
  // counts, so only the map can be the cause; 501 characters is one over the limit.
  it.each([
    [{ content: '   ' }, '消息内容不能为空'],
    [{ content: 'x'.repeat(501) }, '消息不能超过500个字'],
    [{ content: 'x', map_type: '火星', need_min: '1', need_max: '2' }, '组队条件无效'],
    [{ content: 'x', need_min: '0', need_max: '2' }, '缺几人需在1到4之间'],
    [{ content: 'x', need_min: '2', need_max: '5' }, '缺几人需在1到4之间'],
  ])('refuses %j with "%s"', async (fields, msg) => {
    const s = setup()
    s.sf.signIn(ORIGIN, s.site, DEMO)
    expect(await s.send(fields)).toMatchObject({ code: 1, msg })
  })

  it('takes 5 messages in 10 s from one member, then "发送太频繁，请稍后再试" until the window moves on', async () => {
    const s = setup()
    s.sf.signIn(ORIGIN, s.site, DEMO)
    // The clock stands still here, so all five sends fall into one window and the sixth is
    // refused.
    for (let i = 0; i < 5; i++) expect((await s.send({ content: `m${i}`, reset: 'true' })).code).toBe(0)
    expect(await s.send({ content: 'm5', reset: 'true' })).toMatchObject({ code: 1, msg: '发送太频繁，请稍后再试' })
    // Moving by exactly the window length must be enough to free the member again.
    s.advance(SEND_WINDOW_MS)
    expect((await s.send({ content: 'm6', reset: 'true' })).code).toBe(0)
  })

  it('online count drifts with the clock; the announcement is enabled with tags in it', async () => {
    const s = setup()
    const a = (await s.get('action=online')).data.online
    expect(a).toBe(onlineAt(T0))
    // Twenty samples a minute apart; the set drops repeats, so more than three distinct values
    // proves a drift without fixing the figures.
    const seen = new Set(Array.from({ length: 20 }, (_, i) => onlineAt(T0 + i * 60_000)))
    expect(seen.size).toBeGreaterThan(3)
    const ann = await (await s.sf.fetch(`${ORIGIN}/api/team_announcement.php`)).json()
    expect(ann).toMatchObject({ code: 0, data: { enabled: 1 } })
    expect(ann.data.content).toMatch(/<b>/)
  })
})
