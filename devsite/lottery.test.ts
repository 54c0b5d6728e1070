import { describe, it, expect } from 'vitest'
import { createSite } from './site'
import { siteFetch } from './testing'
import { LOTTERY_TASKS, BEAT_INTERVAL_MS } from './api/lottery'

const ORIGIN = 'http://site.test'
const T0 = Date.UTC(2026, 2, 1, 12)
const task = LOTTERY_TASKS[0]

function setup(signedIn = true) {
  let t = T0
  const site = createSite({ now: () => t })
  const sf = siteFetch({ [ORIGIN]: site })
  if (signedIn) sf.signIn(ORIGIN, site, 1001)
  const call = async (ajax: string, taskId: number = task.id) =>
    (
      await sf.fetch(`${ORIGIN}/api/lottery.php?ajax=${ajax}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: `task_id=${taskId}`,
      })
    ).json()
  /** Beats as the app does: every 5 s, the first 5 s after the visit began. */
  const visit = async (seconds: number) => {
    for (let s = BEAT_INTERVAL_MS; s <= seconds * 1000; s += BEAT_INTERVAL_MS) {
      t += BEAT_INTERVAL_MS
      await call('task_beat')
    }
  }
  return { site, call, visit, advance: (ms: number) => (t += ms) }
}

describe('visit tasks', () => {
  it('lists visit tasks with ids, stays and rewards', () => {
    expect(LOTTERY_TASKS.length).toBeGreaterThan(1)
    for (const t of LOTTERY_TASKS) {
      expect(t).toMatchObject({ type: 'visit' })
      expect(t.id).toBeGreaterThan(0)
      expect(t.stay_seconds).toBeGreaterThan(0)
      expect(t.reward_points).toBeGreaterThan(0)
    }
  })

  it('grants the reward once the stay is served, and refuses a second claim with a message', async () => {
    const s = setup()
    const points = s.site.db.userById(1001)!.points
    await s.visit(task.stay_seconds)
    const r = await s.call('task_claim')
    expect(r).toMatchObject({ code: 0, data: { reward: task.reward_points, points: points + task.reward_points } })
    expect(r.msg).toContain(String(task.reward_points))
    const again = await s.call('task_claim')
    expect(again.code).not.toBe(0)
    expect(again.msg).toBeTruthy()
    expect(s.site.db.userById(1001)!.points).toBe(points + task.reward_points)
  })

  it('counts the time since a fresh beat, so a claim right at the end of the stay works', async () => {
    const s = setup()
    await s.visit(task.stay_seconds - 5)
    s.advance(BEAT_INTERVAL_MS - 500) // the last beat has not gone out yet
    expect((await s.call('task_claim')).code).toBe(0)
  })

  it('refuses a claim before the stay is served, or after the beats stopped long ago', async () => {
    const s = setup()
    expect(await s.call('task_claim')).toMatchObject({ code: 2, msg: `浏览时间不足，还需浏览 ${task.stay_seconds} 秒` })
    await s.visit(5)
    expect((await s.call('task_claim')).code).toBe(2)
    s.advance(60_000)
    // Beats that stopped do not keep counting.
    expect((await s.call('task_claim')).code).toBe(2)
  })

  it('asks strangers to log in and knows only its own tasks', async () => {
    const s = setup(false)
    expect(await s.call('task_claim')).toEqual({ code: 401, msg: '请先登录' })
    expect(await s.call('task_beat')).toEqual({ code: 401, msg: '请先登录' })
    const m = setup()
    expect(await m.call('task_claim', 999)).toEqual({ code: 1, msg: '任务不存在' })
    expect(await m.call('nope')).toEqual({ code: 1, msg: '未知操作' })
  })
})
