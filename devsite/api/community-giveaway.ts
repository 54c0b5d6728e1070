// A giveaway written in the editor: the `activity_data` an administrator sends with a new post,
// checked and turned into the schedule the forum's giveaway store draws from. The card-key pool
// stays on the site; readers only ever get their own keys (or all of them, as administrators).
import type { GiveawaySeed } from '../data/community'

export const PRIZE_MAX = 80
export const PRIZE_COUNT_MAX = 20
export const CDK_POOL_MAX = 500

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const isSeconds = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0
const chars = (s: string): number => Array.from(s).length

/** The number of winners in the free text ("2名", "3"): its first number, 1 when it has none. */
export function winnersOf(text: string): number {
  const m = /\d+/.exec(text)
  const n = m ? Number(m[0]) : 1
  return n >= 1 ? Math.min(n, 100) : 1
}

/**
 * The giveaway of a new post, or the refusal the site answers with. `now` (ms) is the start of a
 * giveaway sent without one.
 */
export function giveawayOfForm(text: string, hostName: string, now: number): GiveawaySeed | { problem: string } {
  let v: unknown
  try {
    v = JSON.parse(text)
  } catch {
    return { problem: '数据格式错误' }
  }
  if (!isRecord(v)) return { problem: '数据格式错误' }
  const { prize_name, prize_count, start_ts, end_ts, cover_image, cdk_pool, cdk_per_winner } = v
  const texts = [prize_name, prize_count, cover_image].every((x) => typeof x === 'string')
  const pool = Array.isArray(cdk_pool) && cdk_pool.every((k) => typeof k === 'string') ? (cdk_pool as string[]) : null
  if (!texts || !pool || !isSeconds(start_ts) || !isSeconds(end_ts) || !isSeconds(cdk_per_winner)) return { problem: '数据格式错误' }
  const prize = (prize_name as string).trim()
  const count = (prize_count as string).trim()
  if (!prize) return { problem: '请填写活动奖品' }
  if (chars(prize) > PRIZE_MAX || chars(count) > PRIZE_COUNT_MAX) return { problem: '奖品信息过长' }
  if (!end_ts) return { problem: '请选择活动截止时间' }
  const keys = pool.map((k) => k.trim()).filter((k) => k !== '')
  if (keys.length > CDK_POOL_MAX) return { problem: `卡密最多 ${CDK_POOL_MAX} 条` }
  const seed: GiveawaySeed = {
    kind: 'posted',
    start: start_ts ? start_ts * 1000 : now,
    end: end_ts * 1000,
    deadline: 0,
    prize_name: prize,
    prize_count: count,
    prize_count_num: winnersOf(count),
    host_name: hostName,
    cdk_pool: keys,
    cdk_per_winner,
  }
  if (cover_image) seed.cover_image = cover_image as string
  return seed
}
