// The lottery's world: prize activities with their stakes and draws, and the earn-points tasks of
// each member by local day. Times are offsets from the site's start, so countdowns run down as the
// site clock moves and a draw happens at an activity's end on the next read.
import { rng, seedOf, int, type Rng } from '../rand'

const MIN = 60_000
const HOUR = 60 * MIN
const DAY = 24 * HOUR

export const DEMO_ID = 1001

export interface PrizeDef {
  name: string
  /** Units handed out; null when the site does not count them. */
  stock: number | null
  picture: number
}

export interface ActivityDef {
  id: number
  title: string
  intro: string
  /** Offsets from the site's start, in ms. */
  start: number
  end: number
  winner_num: number
  min_invest: number
  /** Participants needed for a draw; 0: none. */
  min_users: number
  /** Participants at which the activity reads "full"; 0: no cap. */
  max_users: number
  prizes: PrizeDef[]
  /** Stakes of the crowd at seeding. */
  crowd: number
  /** Points the demo account staked at seeding (none when absent). */
  demo?: number[]
  /** A drawn activity the demo account won. */
  demoWins?: boolean
}

const prize = (name: string, stock: number | null, picture: number): PrizeDef => ({ name, stock, picture })

/** The ids 100–103 and their times are those of the activity alerts (pubg_community's schedule). */
const FIXED: ActivityDef[] = [
  { id: 102, title: '赛季冲分福利抽奖', intro: '本赛季冲分辛苦了！投入活跃积分，抽 G-Coin。', start: -6 * DAY, end: 42 * MIN, winner_num: 5, min_invest: 20, min_users: 10, max_users: 0, prizes: [prize('G-Coin 600', 5, 1)], crowd: 26, demo: [40, 60] },
  { id: 101, title: '周末开黑抽奖：四排好礼送不停', intro: '周末四排上分，加速器月卡等你来拿。', start: 2 * HOUR + 15 * MIN, end: 2 * DAY, winner_num: 10, min_invest: 10, min_users: 0, max_users: 0, prizes: [prize('加速器月卡', 10, 2)], crowd: 0 },
  { id: 103, title: '萌新报到抽奖', intro: '新人报到福利，投一点点积分就有机会拿到 500 积分。', start: -2 * DAY, end: 6 * DAY, winner_num: 3, min_invest: 10, min_users: 0, max_users: 0, prizes: [prize('积分 500', null, 3)], crowd: 7 },
  { id: 100, title: '春季开箱狂欢', intro: '春季开箱季，神秘皮肤一份。', start: -10 * DAY, end: -DAY, winner_num: 1, min_invest: 50, min_users: 5, max_users: 0, prizes: [prize('神秘皮肤', 1, 4)], crowd: 12, demo: [200], demoWins: true },
  { id: 104, title: '限时闪电抽奖', intro: '十分钟内截止，手慢无。', start: -DAY, end: 10 * MIN, winner_num: 2, min_invest: 10, min_users: 3, max_users: 0, prizes: [prize('三级头皮肤', 1, 5), prize('积分 200', 1, 3)], crowd: 9 },
  { id: 105, title: '战队集结抽奖', intro: '限 20 人参与，名额已满仍可追加投入。', start: -3 * DAY, end: 3 * DAY, winner_num: 3, min_invest: 30, min_users: 0, max_users: 20, prizes: [prize('限定头像框', 3, 6)], crowd: 20 },
]

const TITLES = ['空投补给抽奖', '吃鸡之夜抽奖', '雨林探险抽奖', '沙漠风暴抽奖', '雪地突围抽奖', '海岛登陆抽奖', '狙击精英抽奖', '载具狂飙抽奖', '决赛圈抽奖', '平底锅大作战', '舔包达人抽奖', '毒圈追逐抽奖', '三级套装抽奖', '信号枪抽奖', '伏地魔抽奖', '医疗箱抽奖', '四倍镜抽奖', '吉利服抽奖', '霰弹枪抽奖', '八倍镜抽奖', '摩托车抽奖', '烟雾弹抽奖']
const PRIZES = ['G-Coin 100', 'G-Coin 300', '加速器周卡', '积分 100', '限定喷漆', '降落伞皮肤', '枪械皮肤', '头像框']

function generated(): ActivityDef[] {
  const r = rng(seedOf('lottery-activities'))
  const out: ActivityDef[] = []
  // Ten running, twelve over (one of them refunded for too few participants).
  for (let i = 0; i < 22; i++) {
    const over = i >= 10
    const id = over ? 130 + i : 110 + i
    const start = over ? -(20 + i * 2) * DAY : -int(r, 1, 5) * DAY
    const end = over ? start + int(r, 3, 7) * DAY : int(r, 1, 12) * DAY + int(r, 0, 23) * HOUR
    const refunded = i === 16
    const winners = int(r, 1, 5)
    out.push({
      id,
      title: TITLES[i],
      intro: `参与即有机会获得${PRIZES[i % PRIZES.length]}。`,
      start,
      end,
      winner_num: winners,
      min_invest: [10, 20, 30, 50][i % 4],
      min_users: refunded ? 50 : i % 3 === 0 ? 8 : 0,
      max_users: 0,
      prizes: [prize(PRIZES[i % PRIZES.length], winners, 1 + (i % 6)), ...(i % 4 === 1 ? [prize(PRIZES[(i + 3) % PRIZES.length], null, 1 + ((i + 2) % 6))] : [])],
      crowd: refunded ? 6 : int(r, 8, 24),
    })
  }
  return out
}

export function activityDefs(): ActivityDef[] {
  return [...FIXED, ...generated()]
}

export interface Stake {
  id: number
  uid: number
  credit: number
  /** ms since the epoch. */
  at: number
  is_win: boolean
  prize_name: string
  card_key: string
}

export interface WinnerRow {
  uid: number
  name: string
  prize_name: string
  card_key: string
}

export interface Activity {
  def: ActivityDef
  start: number
  end: number
  stakes: Stake[]
  /** Units left per prize. */
  stock: (number | null)[]
  settled: boolean
  refunded: boolean
  winners: WinnerRow[]
}

export function cardKey(r: Rng): string {
  const A = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
  const part = () => Array.from({ length: 4 }, () => A[Math.floor(r() * A.length)]).join('')
  return `KV-${part()}-${part()}-${part()}`
}

/** Distinct members drawn one by one, each with a chance in proportion to all it staked. */
export function weightedDraw(weights: Map<number, number>, count: number, r: Rng, first?: number): number[] {
  const pool = new Map(weights)
  const out: number[] = []
  if (first !== undefined && pool.has(first)) {
    out.push(first)
    pool.delete(first)
  }
  while (out.length < count && pool.size > 0) {
    const total = [...pool.values()].reduce((s, w) => s + w, 0)
    let x = r() * total
    let chosen = [...pool.keys()][pool.size - 1]
    for (const [uid, w] of pool) {
      x -= w
      if (x < 0) {
        chosen = uid
        break
      }
    }
    out.push(chosen)
    pool.delete(chosen)
  }
  return out
}

// ---- tasks ----

export type TaskType = 'visit' | 'sign' | 'post' | 'draft' | 'share' | 'quiz'

export interface TaskDef {
  id: number
  type: TaskType
  title: string
  reward_points: number
  daily_limit: number
  /** Visits: seconds to stay and the page to visit. */
  stay_seconds?: number
  target_url?: string
}

export const TASK_DEFS: readonly TaskDef[] = [
  { id: 31, type: 'visit', title: '浏览赞助说明页', target_url: '/pubg/sponsor.php', stay_seconds: 15, reward_points: 5, daily_limit: 3 },
  { id: 32, type: 'visit', title: '阅读最新版本公告', target_url: '/pubg/patch_proxy.php', stay_seconds: 30, reward_points: 10, daily_limit: 1 },
  { id: 33, type: 'visit', title: '逛逛账号交易市场', target_url: '/pubg/trade.php', stay_seconds: 20, reward_points: 8, daily_limit: 2 },
  { id: 34, type: 'visit', title: '逛逛玩家社区', target_url: '/pubg/community.php', stay_seconds: 10, reward_points: 5, daily_limit: 2 },
  { id: 35, type: 'visit', title: '看看积分商城', target_url: '/pubg/market.php', stay_seconds: 10, reward_points: 5, daily_limit: 1 },
  { id: 36, type: 'visit', title: '浏览抽奖活动页', target_url: '/pubg/lottery.php', stay_seconds: 10, reward_points: 3, daily_limit: 1 },
  { id: 41, type: 'sign', title: '每日签到', reward_points: 10, daily_limit: 1 },
  { id: 42, type: 'post', title: '发布一篇帖子', reward_points: 20, daily_limit: 2 },
  { id: 43, type: 'draft', title: '保存一键作图草稿', reward_points: 10, daily_limit: 1 },
  { id: 44, type: 'share', title: '邀请好友访问', reward_points: 15, daily_limit: 3 },
  { id: 45, type: 'quiz', title: '完成新手问答', reward_points: 5, daily_limit: 1 },
]

const pad = (n: number) => String(n).padStart(2, '0')

/** The site's local calendar day of an instant, "YYYY-MM-DD". */
export function dayOf(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}
