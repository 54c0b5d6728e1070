// /api/pubg_community.php: the forum. The count of new posts behind the side menu's dot, and the
// activities (lotteries, and posts that hold an activity) announced on top of many pages.
import type { Mount } from '../context'
import { ok, fail, field } from '../context'
import type { PostRow } from '../data/community'
import type { UpcomingActivity } from '../../src/service/types'
import { checkinActions } from './checkin'

/** Without a starting point, "new" means the last day. */
const DEFAULT_WINDOW_MS = 86400_000

const MIN = 60_000
const HOUR = 60 * MIN
const DAY = 24 * HOUR

/** An activity counts as ending soon in its last day. */
export const END_SOON_MS = DAY

/** Lottery activities the site announces; their pages are "/pubg/lottery_info.php?id=…". */
export const LOTTERY_ACTIVITY_IDS = { weekend: 101, season: 102, newcomer: 103 } as const

interface Scheduled {
  id: number
  title: string
  url: string
  /** Offsets from the site's start, in ms. */
  start: number
  end: number
  prize_name: string
  prize_count: number
}

const lotteryUrl = (id: number) => `/pubg/lottery_info.php?id=${id}`

/**
 * The schedule is fixed to the site's start, so countdowns run down as site time passes: at start
 * one activity ends within the hour, two are running, two start later, and one is already over.
 */
function schedule(posts: readonly PostRow[], t0: number): Scheduled[] {
  // Two real posts hold the community activities, so a tap opens an existing post; only the seeded
  // ones, so the choice does not depend on when the list is first asked for.
  const recent = posts.filter((p) => p.created_at <= t0).slice(-12)
  const showOff = recent.find((p) => p.category === '开箱晒图') ?? recent[0]
  const contest = recent.find((p) => p !== showOff && p.category === '战绩分享') ?? recent.find((p) => p !== showOff) ?? recent[1]
  const L = LOTTERY_ACTIVITY_IDS
  return [
    { id: L.season, title: '赛季冲分福利抽奖', url: lotteryUrl(L.season), start: -6 * DAY, end: 42 * MIN, prize_name: 'G-Coin 600', prize_count: 5 },
    { id: contest.id, title: `【有奖活动】${contest.title}`, url: `/pubg/post.php?id=${contest.id}`, start: -DAY, end: 3 * DAY + 5 * HOUR, prize_name: '限定头像框', prize_count: 20 },
    { id: L.weekend, title: '周末开黑抽奖：四排好礼送不停', url: lotteryUrl(L.weekend), start: 2 * HOUR + 15 * MIN, end: 2 * DAY, prize_name: '加速器月卡', prize_count: 10 },
    { id: showOff.id, title: `【晒图活动】${showOff.title}`, url: '', start: 4 * DAY + 3 * HOUR, end: 11 * DAY, prize_name: '', prize_count: 0 },
    { id: L.newcomer, title: '萌新报到抽奖', url: lotteryUrl(L.newcomer), start: -2 * DAY, end: 6 * DAY, prize_name: '积分 500', prize_count: 0 },
    { id: 100, title: '春季开箱狂欢', url: lotteryUrl(100), start: -10 * DAY, end: -DAY, prize_name: '神秘皮肤', prize_count: 1 },
  ]
}

/** Activities not yet over: those ending soon first, then by their next moment (start, else end). */
export function upcomingActivities(rows: readonly Scheduled[], t0: number, now: number): UpcomingActivity[] {
  const out = rows
    .map((a) => ({ a, start: t0 + a.start, end: t0 + a.end }))
    .filter((x) => x.end > now)
    .map(({ a, start, end }) => {
      const started = now >= start
      const endSoon = started && end - now <= END_SOON_MS
      const rank = endSoon ? 0 : 1
      const entry: UpcomingActivity = {
        id: a.id,
        title: a.title,
        url: a.url,
        start_ts: Math.floor(start / 1000),
        end_ts: Math.floor(end / 1000),
        started,
        end_soon: endSoon,
        prize_name: a.prize_name,
        prize_count: a.prize_count,
      }
      return { entry, rank, key: started ? end : start }
    })
  out.sort((x, y) => x.rank - y.rank || x.key - y.key)
  return out.map((x) => x.entry)
}

export const mountCommunity: Mount = (app, ctx) => {
  const t0 = ctx.now()
  let activities: Scheduled[] | null = null
  app.all('/api/pubg_community.php', async (c) => {
    const action = await field(c, 'action')
    if (action === 'checkin_page' || action === 'checkin') return checkinActions[action](c, ctx)
    switch (action) {
      case 'new_count': {
        const since = Number(c.req.query('since') ?? '')
        const fromMs = Number.isFinite(since) && since > 0 ? since * 1000 : ctx.now() - DEFAULT_WINDOW_MS
        return ok(c, { count: ctx.db.community.countSince(fromMs) })
      }
      case 'activity_upcoming': {
        activities ??= schedule(ctx.db.community.posts(), t0)
        return ok(c, { list: upcomingActivities(activities, t0, ctx.now()) })
      }
      default:
        return fail(c, 1, '未知操作')
    }
  })
}
