/*
 * Follows a giveaway from the administrator's post through a member's entry to the draw, then
 * checks the refusals for bad settings. The site runs on a clock held by the test, so the end time
 * is passed by advancing it instead of waiting. Reads depend on the current login, which is how
 * the tests tell what a member and an administrator each see of the card keys.
 */
import { describe, expect, it } from 'vitest'
import { createSite } from '../site'
import { siteFetch } from '../testing'
import { ADMIN_ID, CAT, DEMO_ID } from '../data/community'
import type { Giveaway, Post } from '../../src/service/community-types'

const ORIGIN = 'http://site.test'
const API = `${ORIGIN}/api/pubg_community.php`
const T0 = Date.UTC(2026, 2, 1, 12)
const HOUR = 3_600_000

function setup() {
  // The site reads this variable through the `now` closure, so `advance` moves time for a site
  // already running.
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
  const act = async (id: number): Promise<Giveaway> => ((await get(`action=post_detail&id=${id}`)).data as Post).activity_data as Giveaway
  return { get, post, act, login: (uid: number) => sf.signIn(ORIGIN, site, uid), advance: (ms: number) => (t += ms) }
}

const sec = (ms: number) => Math.floor(ms / 1000)
/**
 * Times are sent in seconds while the test clock counts milliseconds. A `start_ts` of 0 means
 * "start now", and four keys at two per winner cover both prizes.
 */
const data = (over: Record<string, unknown> = {}) =>
  JSON.stringify({ prize_name: '宝箱', prize_count: '2名', start_ts: 0, end_ts: sec(T0 + 2 * HOUR), cover_image: '/uploads/forum/c.png', cdk_pool: ['K-1', 'K-2', 'K-3', 'K-4'], cdk_per_winner: 2, ...over })
const giveaway = (over: Record<string, unknown> = {}) => ({ action: 'create_post', category_id: CAT.giveaways, title: '周末福利', content: '<p>宝箱</p>', activity_data: data(over) })

describe('a giveaway written in the editor', () => {
  it('is listed and drawn like the seeded ones; its pool reaches only the winners and the administrator', async () => {
    const s = setup()
    s.login(ADMIN_ID)
    const r = await s.post(giveaway())
    expect(r.code).toBe(0)
    const id = r.data.id as number
    const card = ((await s.get(`action=posts&page=1&category_id=${CAT.giveaways}`)).data.list as Post[]).find((p) => p.id === id)
    // The start comes back as the posting time, not the 0 sent, and the number 2 is read out of
    // the text "2名".
    expect(card?.activity_data).toMatchObject({ status: 'ongoing', prize_name: '宝箱', prize_count: '2名', prize_count_num: 2, start_ts: sec(T0), end_ts: sec(T0 + 2 * HOUR), cover_image: '/uploads/forum/c.png' })
    // Before the draw even the administrator sees only the total, with no keys.
    expect(await s.act(id)).toMatchObject({ cdk_per_winner: 2, cdk_total: 4, my_cdk: [], all_cdk: [] })

    s.login(DEMO_ID)
    expect((await s.post({ action: 'create_reply', post_id: id, content: '参与' })).code).toBe(0)
    // Three hours passes the end set at two.
    s.advance(3 * HOUR)
    const won = await s.act(id)
    // With one participant there is one winner, who receives the first two keys of the pool.
    expect(won).toMatchObject({ status: 'ended', draw_state: 'drawn', participant_count: 1, my_cdk: ['K-1', 'K-2'], all_cdk: [] })
    s.login(ADMIN_ID)
    // Lists just the keys handed out; K-3 and K-4 stay unused.
    expect((await s.act(id)).all_cdk).toEqual(['K-1', 'K-2'])
    // Searches the whole answer as text, still as administrator, so a leak under any field would
    // show.
    const raw = JSON.stringify(await s.get(`action=post_detail&id=${id}`))
    expect(raw).not.toContain('cdk_pool')
    expect(raw).not.toContain('K-3')
  })

  // The member is refused before the settings are read. An `end_ts` of "123" fails for being text,
  // while 0 is a valid number that counts as no end chosen.
  it.each<[string, number, Record<string, string | number>, string]>([
    ['from a member', DEMO_ID, {}, '无权发布活动'],
    ['settings that are no JSON', ADMIN_ID, { activity_data: '{oops' }, '数据格式错误'],
    ['settings of the wrong types', ADMIN_ID, { activity_data: data({ end_ts: '123' }) }, '数据格式错误'],
    ['a prize of blanks', ADMIN_ID, { activity_data: data({ prize_name: '  ' }) }, '请填写活动奖品'],
    ['no end', ADMIN_ID, { activity_data: data({ end_ts: 0 }) }, '请选择活动截止时间'],
  ])('is refused %s', async (_n, uid, over, msg) => {
    const s = setup()
    s.login(uid)
    const r = await s.post({ ...giveaway(), ...over })
    expect(r.code).not.toBe(0)
    expect(r.msg).toBe(msg)
  })
})
