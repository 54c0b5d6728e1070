// The check-in actions of /api/pubg_community.php: the month's page and signing for today. The
// community endpoint hands these two actions over here.
import type { Context } from 'hono'
import type { SiteContext } from '../context'
import { fail, ok, userIdOf } from '../context'
import { checkinTotal, dayOf, monthOf, rewardFor, signToday, streakOf } from '../data/checkin'

type Handler = (c: Context, ctx: SiteContext) => Response | Promise<Response>

/**
 * Reads the clock once so the calendar, today's row and the streak agree even across midnight. A
 * guest gets `user: null`, yet the calendar is still built, with a null uid.
 */
function checkinPage(c: Context, ctx: SiteContext): Response {
  const now = ctx.now()
  const uid = userIdOf(c, ctx)
  const days = monthOf(ctx.db, now, uid)
  // May find nothing; the answer below then falls back to the reward `rewardFor(1)` gives, an
  // empty prize name and null cards.
  const today = days.find((d) => d.date === dayOf(now))
  const user =
    uid === null
      ? null
      : (() => {
          const total = checkinTotal(ctx.db, now, uid)
          return { continuous_days: streakOf(ctx.db, now, uid), signed_days: total, total_days: total, today_signed: today?.state === 1 }
        })()
  return ok(c, {
    user,
    today: {
      date: dayOf(now),
      reward_points: today?.reward_points ?? rewardFor(1),
      prize_name: today?.prize_name ?? '',
      cards_left: today?.cards_left ?? null,
    },
    calendar_days: days,
  })
}

/**
 * A session whose account is no longer found gets the same 401 as a guest.
 */
function checkin(c: Context, ctx: SiteContext): Response {
  const uid = userIdOf(c, ctx)
  const user = uid === null ? undefined : ctx.db.userById(uid)
  if (!user) return fail(c, 401, '请先登录')
  // Has to come before the points and the task: a falsy result returns early, so a second request
  // the same day adds neither.
  const got = signToday(ctx.db, ctx.now(), user.id)
  if (!got) return fail(c, 1, '今天已经签到过了')
  user.points += got.reward_points
  ctx.db.tasks.completeTask(user.id, 'sign')
  return ok(c, got, {}, '签到成功')
}

export const checkinActions: Record<'checkin_page' | 'checkin', Handler> = { checkin_page: checkinPage, checkin }
