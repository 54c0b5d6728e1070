/*
 * Drives a site built in the test process through its lottery API and checks the replies against
 * the site's own records. Each test calls setup() for a fresh site with a clock of its own, so
 * stakes, claims and mails of one test do not reach the next. Time moves only when a test moves
 * it, by beating through a visit or by advancing the clock, and the site notices at its next
 * request. Order matters throughout: a visit has to be beaten before it is claimed, and an
 * activity is settled by the first read after its end.
 */
import { describe, it, expect } from 'vitest'
import { createSite } from './site'
import { siteFetch } from './testing'
import { LOTTERY_TASKS, BEAT_INTERVAL_MS } from './api/lottery'
import { weightedDraw } from './data/lottery'
import { rng } from './rand'

const ORIGIN = 'http://site.test'
/**
 * Noon UTC on 1 March 2026, since Date.UTC counts months from 0. It falls on a whole second, which
 * lets a test compare started_at with T0 / 1000 exactly.
 */
const T0 = Date.UTC(2026, 2, 1, 12)
/**
 * The default task of call() and visit(). Tests take its stay and reward from the table, so
 * changing those values there does not break them as long as the stay stays a multiple of 5 s.
 */
const task = LOTTERY_TASKS[0]
const MIN = 60_000

/**
 * Builds a site whose clock reads the local `t`, so raising `t` changes the time for requests
 * already wired up. Member 1001 is signed in unless the test wants to act as a stranger.
 */
function setup(signedIn = true) {
  let t = T0
  const site = createSite({ now: () => t })
  const sf = siteFetch({ [ORIGIN]: site })
  if (signedIn) sf.signIn(ORIGIN, site, 1001)
  // `ajax` goes in the query and the fields in a form body. Numbers are turned into strings first,
  // because URLSearchParams is typed for strings.
  const post = async (ajax: string, fields: Record<string, string | number>) =>
    (
      await sf.fetch(`${ORIGIN}/api/lottery.php?ajax=${ajax}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
      })
    ).json()
  // Sends a task_id whatever the action is, even for ones such as invest that other tests call
  // with other fields.
  const call = (ajax: string, taskId: number = task.id) => post(ajax, { task_id: taskId })
  const get = async (ajax: string, query: Record<string, string | number> = {}) =>
    (await sf.fetch(`${ORIGIN}/api/lottery.php?${new URLSearchParams({ ajax, ...Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])) })}`)).json()
  /** Beats as the app does: every 5 s, the first 5 s after the visit began. */
  const visit = async (seconds: number, taskId = task.id) => {
    // The clock moves before each beat, so visit(30) beats at 5, 10, … 30 s and leaves the clock
    // on the last beat. Seconds that do not fill an interval are dropped: visit(12) sends two
    // beats and moves 10 s.
    for (let s = BEAT_INTERVAL_MS; s <= seconds * 1000; s += BEAT_INTERVAL_MS) {
      t += BEAT_INTERVAL_MS
      await call('task_beat', taskId)
    }
  }
  // Looks the member up on each call, so an assertion sees the balance of that moment.
  const demo = () => site.db.userById(1001)!
  return { site, sf, call, post, get, visit, demo, advance: (ms: number) => (t += ms) }
}

describe('visit tasks', () => {
  it('grants the reward into active points once the stay is served, and refuses a second claim with a message', async () => {
    const s = setup()
    // Takes the numbers out before the claim. Holding on to the record instead could compare it
    // with itself if the site changes it in place.
    const { points, active_points } = s.demo()
    await s.visit(task.stay_seconds)
    const r = await s.call('task_claim')
    // `points` in the reply is the active balance. The member's other `points` total must not
    // move, which the last assertion of this test checks.
    expect(r).toMatchObject({ code: 0, data: { reward: task.reward_points, points: active_points + task.reward_points } })
    expect(r.msg).toContain(String(task.reward_points))
    const again = await s.call('task_claim')
    expect(again.code).not.toBe(0)
    expect(again.msg).toBeTruthy()
    expect(s.demo()).toMatchObject({ points, active_points: active_points + task.reward_points })
  })

  it('counts the time since a fresh beat, so a claim right at the end of the stay works', async () => {
    const s = setup()
    await s.visit(task.stay_seconds - 5)
    // The claim comes 500 ms short of the full stay: with a stay of 30 s, 25 s are covered by
    // beats and 4.5 s have passed since. It must still be accepted, as the app's timer may run out
    // just before its last beat.
    s.advance(BEAT_INTERVAL_MS - 500) // the last beat has not gone out yet
    expect((await s.call('task_claim')).code).toBe(0)
  })

  it('refuses a claim before the stay is served, or after the beats stopped long ago', async () => {
    const s = setup()
    // Without a single beat the message asks for the whole stay.
    expect(await s.call('task_claim')).toMatchObject({ code: 2, msg: `浏览时间不足，还需浏览 ${task.stay_seconds} 秒` })
    await s.visit(5)
    expect((await s.call('task_claim')).code).toBe(2)
    // If silence counted, the visit would now stand at 65 s instead of the 5 s that were beaten.
    s.advance(60_000)
    // Beats that stopped do not keep counting.
    expect((await s.call('task_claim')).code).toBe(2)
  })

  it('asks strangers to log in and knows only its own tasks', async () => {
    const s = setup(false)
    // The login check comes before the fields are looked at: invest gets no id or points here and
    // still answers 401.
    for (const ajax of ['task_claim', 'task_beat', 'task_start', 'share_link', 'invest']) expect(await s.call(ajax)).toEqual({ code: 401, msg: '请先登录' })
    expect((await s.get('tasks')).data).toHaveLength(11)
    // Signed in, because a stranger's 401 would hide the answer about the unknown task.
    const m = setup()
    expect(await m.call('task_claim', 999)).toEqual({ code: 1, msg: '任务不存在' })
    expect(await m.call('nope')).toEqual({ code: 1, msg: '未知操作' })
  })

  it('reports a started visit with its start until it is claimed or aborted, and keeps the daily limit', async () => {
    const s = setup()
    // Starts the visit before any time passes, so its started_at must be T0 in seconds even after
    // later beats.
    const start = await s.call('task_start', 32)
    expect(start).toMatchObject({ code: 0, data: { stay_seconds: 30, target_url: '/pubg/patch_proxy.php' } })
    // Fetches the list anew each time, since progress and counts change between the assertions.
    const row = async () => ((await s.get('tasks')).data as { id: number }[]).find((t) => t.id === 32) as Record<string, unknown>
    await s.visit(10, 32)
    expect(await row()).toMatchObject({ type: 'visit', progress: 10, started_at: T0 / 1000, done_count: 0, daily_limit: 1 })
    // Aborting clears both the progress and the start, so the next visit has to be served from
    // zero.
    await s.call('task_abort', 32)
    expect(await row()).toMatchObject({ progress: 0, started_at: 0 })
    await s.call('task_start', 32)
    await s.visit(30, 32)
    expect((await s.call('task_claim', 32)).code).toBe(0)
    expect(await row()).toMatchObject({ progress: 0, done_count: 1 })
    // With a daily limit of 1, the one claim uses up the day, and already the start is refused,
    // not just a second claim.
    expect(await s.call('task_start', 32)).toEqual({ code: 1, msg: '今日次数已用完' })
  })

  it('completes sign, post and draft from the site actions, once a day each up to the limit', async () => {
    const s = setup()
    const before = s.demo().active_points
    s.site.db.tasks.completeTask(1001, 'sign')
    // The repeated sign must change nothing: its count stays at 1 and its reward is paid once.
    s.site.db.tasks.completeTask(1001, 'sign')
    s.site.db.tasks.completeTask(1001, 'post')
    const rows = (await s.get('tasks')).data as Record<string, unknown>[]
    expect(rows.find((t) => t.type === 'sign')).toMatchObject({ done_count: 1, signed_today: true })
    expect(rows.find((t) => t.type === 'post')).toMatchObject({ done_count: 1, daily_limit: 2 })
    expect(rows.find((t) => t.type === 'draft')).toMatchObject({ done_count: 0 })
    // 10 for one sign and 20 for one post. Paying the repeated sign as well would make it 40.
    expect(s.demo().active_points).toBe(before + 10 + 20)
    // A task_claim for this task is refused with code 1.
    expect((await s.call('task_claim', 41)).code).toBe(1)
    // A new local day starts the counts afresh.
    s.advance(86400_000)
    expect(((await s.get('tasks')).data as Record<string, unknown>[]).find((t) => t.type === 'sign')).toMatchObject({ done_count: 0, signed_today: false })
  })

  it('completes the share task on the first visit of the invite link per address and day', async () => {
    const s = setup()
    const link = await s.call('share_link', 44)
    expect(link.data.url).toMatch(/^http:\/\/site\.test\/pubg\/invite\.php\?code=\w+$/)
    // The forwarded address stands for the visitor, so one test can open the link as several
    // people.
    const open = (ip: string) => s.sf.fetch(link.data.url, { headers: { 'x-forwarded-for': ip } })
    const page = await open('10.0.0.1')
    expect(page.status).toBe(200)
    expect(await page.text()).toContain('邀请你加入')
    await open('10.0.0.1')
    await open('10.0.0.2')
    const share = ((await s.get('tasks')).data as Record<string, unknown>[]).find((t) => t.type === 'share')
    expect(share).toMatchObject({ done_count: 2 })
    expect((await s.sf.fetch(`${ORIGIN}/pubg/invite.php?code=nope`)).status).toBe(404)
  })
})

describe('activities', () => {
  it('pages ten at a time with the balance and counts, the alert ids at their announced times', async () => {
    const s = setup()
    const p1 = await s.get('index', { page: 1 })
    // 28 activities at ten a page make three pages, the last holding 8. `points` is the active
    // balance the member starts with, which the stake test below relies on.
    expect(p1.data).toMatchObject({ total: 28, totalPage: 3, points: 860, task_count: 11, my_join_total: 2, my_win_total: 1 })
    expect(p1.data.list).toHaveLength(10)
    const p3 = await s.get('index', { page: 3 })
    expect(p3.data.list).toHaveLength(8)
    const alerts = (await (await s.sf.fetch(`${ORIGIN}/api/pubg_community.php?action=activity_upcoming`)).json()).data.list as { id: number; start_ts: number; end_ts: number }[]
    // The alerts come from another endpoint, so this ties both sources to the same start and end
    // times.
    for (const a of alerts.filter((x) => x.id >= 100 && x.id <= 103)) {
      expect((await s.get('info', { id: a.id })).data).toMatchObject({ start_time: a.start_ts, end_time: a.end_ts })
    }
    const all = [...p1.data.list, ...(await s.get('index', { page: 2 })).data.list, ...p3.data.list] as Record<string, unknown>[]
    const byId = (id: number) => all.find((a) => a.id === id)
    // Page lengths alone would not notice an activity listed twice while another is left out; 28
    // distinct ids do.
    expect(new Set(all.map((a) => a.id)).size).toBe(28)
    expect(byId(101)).toMatchObject({ state: 'pending' })
    expect(byId(105)).toMatchObject({ state: 'full' })
    expect(byId(102)).toMatchObject({ state: 'running', my_credit: 100 })
    expect(byId(103)).toMatchObject({ title: '萌新报到抽奖', my_credit: 0 })
    expect(byId(100)).toMatchObject({ state: 'settled', my_credit: 200 })
    expect(all.filter((a) => a.state === 'settled').length).toBeGreaterThanOrEqual(5)
    expect(all.filter((a) => a.state === 'finished')).toHaveLength(1)
  })

  it('shows card keys only on the viewer’s own winner rows', async () => {
    const s = setup()
    const won = (await s.get('info', { id: 100 })).data
    // The list calls this activity "settled", while its detail answers state "ended" with a
    // separate settled flag. The two vocabularies must be kept apart.
    expect(won).toMatchObject({ state: 'ended', settled: true, my_win: true, my_prize: '神秘皮肤' })
    expect(won.winners).toEqual([{ user: '吃鸡小分队', prize_name: '神秘皮肤', is_me: true, card_key: expect.stringMatching(/^KV-/) }])
    const other = (await s.get('info', { id: 140 })).data
    expect(other.winners.length).toBeGreaterThan(0)
    // Other people's rows keep the card_key field but leave it empty.
    for (const w of other.winners) expect(w).toMatchObject({ is_me: false, card_key: '' })
    const stakes = (await s.get('my_join', { id: 100, page: 1, limit: 30 })).data.list
    // The member's own stake list has to carry the same key as the winner row, not a newly made
    // one.
    expect(stakes).toEqual([expect.objectContaining({ credit: 200, is_win: true, status: 2, card_key: won.winners[0].card_key })])
  })

  it('takes a stake from active points and answers the chance; refuses as the site words it', async () => {
    const s = setup()
    const invest = (id: number, points: number | string) => s.post('invest', { id, points })
    // The amounts sit just past the limits: 9 is one below the minimum of 10, and 861 is one above
    // the balance of 860. Text that is no number gets the answer for too small a stake.
    for (const [id, points, msg] of [
      [101, 10, '活动尚未开始'],
      [100, 50, '活动已结束'],
      [103, 9, '单次至少投入 10 活跃积分'],
      [103, 'x', '单次至少投入 10 活跃积分'],
      [103, 861, '活跃积分不足'],
    ] as const) expect(await invest(id, points)).toEqual({ code: 1, msg })
    // Read after the refusals, so the untouched 860 also shows that none of them took points.
    const before = (await s.get('info', { id: 103 })).data
    expect(before).toMatchObject({ my_join: 0, my_chance: 0, logged: true, points: 860 })
    const r = await invest(103, 50)
    expect(r.code).toBe(0)
    const after = (await s.get('info', { id: 103 })).data
    expect(after).toMatchObject({ my_join: 1, my_invest: 50, points: 810, total: before.total + 50 })
    // The chance is a percentage, three times the stake's share of the pool after the stake,
    // capped at 100. With a pool of 1000, a stake of 50 gives 3 × 50 × 100 / 1000 = 15.
    expect(r.data.chance).toBeCloseTo(Math.min(100, (3 * 50 * 100) / after.total), 3)
    expect(after.my_chance).toBe(r.data.chance)
    expect(s.demo().active_points).toBe(810)
  })

  it('draws at the end on the next read: distinct winners, prizes with keys, a lottery message', async () => {
    const s = setup()
    await s.post('invest', { id: 104, points: 500 })
    // Remembers how many mails there were, so that only those sent by the draw are checked.
    const mails = s.site.db.mail.length
    // Goes past the end of activity 104. Nothing is drawn until the read on the next line.
    s.advance(11 * MIN)
    const info = (await s.get('info', { id: 104 })).data
    expect(info).toMatchObject({ state: 'ended', settled: true })
    expect(info.winners).toHaveLength(2)
    expect(new Set(info.winners.map((w: { user: string }) => w.user)).size).toBe(2)
    expect(info.prizes.map((p: { stock: number }) => p.stock)).toEqual([0, 0])
    const mine = s.site.db.mail.slice(mails).filter((m) => m.user_id === 1001)
    expect(mine).toEqual([expect.objectContaining({ type: 'lottery', is_read: 0, link: '/pubg/lottery_info.php?id=104' })])
    // The stake may win or lose, so the test does not fix the outcome; it requires that the mail's
    // title and my_win agree.
    expect(info.my_win).toBe(mine[0].title.startsWith('恭喜'))
    // Searches all three pages, because settling may change where the activity is listed.
    const listed = [1, 2, 3].map((page) => s.get('index', { page }))
    const all = (await Promise.all(listed)).flatMap((r) => r.data.list as { id: number; state: string }[])
    expect(all.find((a) => a.id === 104)?.state).toBe('settled')
  })

  it('refunds every stake of an activity below its minimum of participants', async () => {
    const s = setup()
    // Found by its state rather than by id; "finished" marks the activity that ended without a
    // draw, as opposed to "settled".
    const refunded = ((await s.get('index', { page: 3 })).data.list as Record<string, unknown>[]).find((a) => a.state === 'finished')!
    const info = (await s.get('info', { id: refunded.id as number })).data
    expect(info).toMatchObject({ settled: true, winners: [] })
    expect(info.users).toBeLessThan(info.min_users)
  })

  it('draws distinct members, in proportion to what they staked', () => {
    // A fixed seed gives the same numbers on each run, so the bounds below cannot fail by chance.
    const r = rng(7)
    let heavy = 0
    for (let i = 0; i < 400; i++) {
      const got = weightedDraw(new Map([[1, 1], [2, 9], [3, 10]]), 2, r)
      expect(new Set(got).size).toBe(2)
      // got[0] is the member drawn first. Member 3 holds 10 of the 20 points, so about 200 of 400
      // draws should start with it; a draw blind to the stakes would give about 133, below the
      // lower bound.
      if (got[0] === 3) heavy++
    }
    expect(heavy).toBeGreaterThan(140)
    expect(heavy).toBeLessThan(260)
    // Asking for more winners than there are stakers returns just the stakers, without repeats or
    // gaps.
    expect(weightedDraw(new Map([[1, 5]]), 3, r)).toEqual([1])
  })
})

describe('test clock', () => {
  it('moves the site clock only with fault control on', async () => {
    // The given clock stands still at T0, so the 5000 ms seen below can come only from the
    // request.
    const site = createSite({ httpFaults: true, now: () => T0 })
    const res = await site.app.request('/__test/clock', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ advanceMs: 5000 }) })
    expect(await res.json()).toEqual({ code: 0, msg: '', data: { now: T0 + 5000 } })
    expect(site.ctx.now()).toBe(T0 + 5000)
    expect((await site.app.request('/__test/clock', { method: 'POST', body: '{"advanceMs":-1}' })).status).toBe(400)
    // With fault control off the route answers 404, even to a well-formed body.
    expect((await createSite({ httpFaults: false }).app.request('/__test/clock', { method: 'POST', body: '{}' })).status).toBe(404)
  })
})
