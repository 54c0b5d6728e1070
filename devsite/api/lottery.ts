// /api/lottery.php: the lotteries' earn-points tasks. For now the visit tasks: the app reports a
// running visit with a heartbeat and claims the reward once the stay is served.
import type { Mount } from '../context'
import { ok, fail, field, intOf, userIdOf } from '../context'

export interface LotteryTask {
  id: number
  type: 'visit'
  title: string
  /** The page to visit: a site path, shown in the app's embedded view. */
  url: string
  stay_seconds: number
  reward_points: number
}

export const LOTTERY_TASKS: readonly LotteryTask[] = [
  { id: 31, type: 'visit', title: '浏览赞助说明页', url: '/pubg/sponsor.php', stay_seconds: 15, reward_points: 5 },
  { id: 32, type: 'visit', title: '阅读最新版本公告', url: '/pubg/patch_proxy.php', stay_seconds: 30, reward_points: 10 },
  { id: 33, type: 'visit', title: '逛逛账号交易市场', url: '/pubg/trade.php', stay_seconds: 20, reward_points: 8 },
]

/** The app beats every 5 s, the first beat 5 s after the visit began. */
export const BEAT_INTERVAL_MS = 5000
/** Three missed beats end a visit; the next beat starts a new one. */
export const BEAT_GAP_MS = 3 * BEAT_INTERVAL_MS
/** Timer jitter on the phone: a claim this close to the full stay still counts. */
export const CLAIM_GRACE_MS = 1000

interface Visit {
  /** When the visit began: one beat interval before its first beat. */
  since: number
  lastBeat: number
  claimed: boolean
}

export const mountLottery: Mount = (app, ctx) => {
  const visits = new Map<string, Visit>()
  const keyOf = (uid: number, taskId: number) => `${uid}:${taskId}`

  /** Milliseconds of the stay served so far; the time since the last beat counts up to the next one due. */
  const served = (v: Visit, now: number) => Math.max(0, Math.min(now, v.lastBeat + BEAT_INTERVAL_MS) - v.since)

  app.all('/api/lottery.php', async (c) => {
    const ajax = await field(c, 'ajax')
    if (ajax !== 'task_beat' && ajax !== 'task_claim') return fail(c, 1, '未知操作')
    const uid = userIdOf(c, ctx)
    if (uid === null) return fail(c, 401, '请先登录')
    const taskId = intOf(await field(c, 'task_id'), 0)
    const task = LOTTERY_TASKS.find((t) => t.id === taskId)
    if (!task) return fail(c, 1, '任务不存在')
    const now = ctx.now()
    const key = keyOf(uid, task.id)
    let v = visits.get(key)

    if (ajax === 'task_beat') {
      if (v?.claimed) return ok(c, { served: task.stay_seconds, stay_seconds: task.stay_seconds })
      if (!v || now - v.lastBeat > BEAT_GAP_MS) {
        v = { since: now - BEAT_INTERVAL_MS, lastBeat: now, claimed: false }
        visits.set(key, v)
      }
      v.lastBeat = now
      return ok(c, { served: Math.floor(served(v, now) / 1000), stay_seconds: task.stay_seconds })
    }

    if (v?.claimed) return fail(c, 3, '该任务奖励已领取过了')
    const need = task.stay_seconds * 1000
    const have = v ? served(v, now) : 0
    if (have + CLAIM_GRACE_MS < need) {
      return fail(c, 2, `浏览时间不足，还需浏览 ${Math.ceil((need - have) / 1000)} 秒`)
    }
    const user = ctx.db.userById(uid)
    if (!user) return fail(c, 401, '请先登录')
    user.points += task.reward_points
    if (v) v.claimed = true
    else visits.set(key, { since: now, lastBeat: now, claimed: true })
    return ok(c, { reward: task.reward_points, points: user.points }, {}, `领取成功，获得 ${task.reward_points} 积分`)
  })
}
