// /api/lottery.php: prize activities staked with active points and drawn at their end, and the
// earn-points tasks that earn those points. Visit tasks are reported by a heartbeat and claimed once
// the stay is served; sign, post and draft tasks complete when the site action happens; share tasks
// complete when a friend opens the member's invite link.
import type { Context } from 'hono'
import type { Mount, SiteContext } from '../context'
import { ok, fail, field, intOf, originOf, userIdOf } from '../context'
import { rng, seedOf, int } from '../rand'
import {
  activityDefs,
  cardKey,
  dayOf,
  DEMO_ID,
  TASK_DEFS,
  weightedDraw,
  type Activity,
  type Stake,
  type TaskDef,
} from '../data/lottery'
import type { TaskKind } from '../task-events'
import { invitePage } from '../pages/invite'
import { addMail } from '../data/mailbox'

/**
 * A visit task with its optional fields filled in: no address becomes an empty string, no stay
 * becomes 0.
 */
export interface LotteryTask {
  id: number
  type: 'visit'
  title: string
  /** The page to visit: a site path, shown in the app's embedded view. */
  url: string
  stay_seconds: number
  reward_points: number
}

/** The visit tasks. */
export const LOTTERY_TASKS: readonly LotteryTask[] = TASK_DEFS.filter((t) => t.type === 'visit').map((t) => ({
  id: t.id,
  type: 'visit',
  title: t.title,
  url: t.target_url ?? '',
  stay_seconds: t.stay_seconds ?? 0,
  reward_points: t.reward_points,
}))

/** The app beats every 5 s, the first beat 5 s after the visit began. */
export const BEAT_INTERVAL_MS = 5000
/** Three missed beats end a visit; the next beat starts a new one. */
export const BEAT_GAP_MS = 3 * BEAT_INTERVAL_MS
/** Timer jitter on the phone: a claim this close to the full stay still counts. */
export const CLAIM_GRACE_MS = 1000
/**
 * Used for both the slice and `totalPage` of the `index` action, so the two agree.
 */
export const PAGE_SIZE = 10

/**
 * One member's stay on one task, with times in milliseconds. It remains in the map after the
 * claim, so that a second claim or a late beat can be recognised.
 */
interface Visit {
  /** When the visit began: one beat interval before its first beat. */
  since: number
  lastBeat: number
  claimed: boolean
}

/**
 * The keys are the states `listState` may return; its return type is taken from them, so a new
 * state needs its text here.
 */
const STATE_TEXT = { pending: '未开始', running: '进行中', full: '名额已满', settled: '已开奖', finished: '已退回' } as const

export const coverPath = (id: number) => `/assets/img/lottery/cover-${id}.svg`
export const prizePath = (n: number) => `/assets/img/lottery/prize-${n}.svg`
const infoLink = (id: number) => `/pubg/lottery_info.php?id=${id}`

/** The lottery's state, made once per site. Exposed for tests. */
export class LotteryWorld {
  readonly activities: Activity[]
  /**
   * Keyed `uid:taskId`, so a member has at most one visit per task.
   */
  private visits = new Map<string, Visit>()
  /**
   * Completions keyed `uid:day:taskId`; a new day means a new key, which is how the daily limits
   * start over.
   */
  private done = new Map<string, number>()
  /**
   * Filled by `inviteCode`, so a code is recognised once its owner has asked for the link in this
   * world.
   */
  private inviteCodes = new Map<string, number>()
  private invitesSeen = new Set<string>()
  private nextStake = 1
  /**
   * One generator serves every draw and card key, so results depend on the order in which
   * activities are drawn.
   */
  private draws = rng(seedOf('lottery-draws'))

  constructor(private ctx: SiteContext) {
    // The definitions hold offsets, which are added to this moment: activities are past, running
    // or upcoming relative to the site's creation.
    const t0 = ctx.now()
    const r = rng(seedOf('lottery-stakes'))
    const crowd = ctx.db.users.filter((u) => u.id >= 2000)
    this.activities = activityDefs().map((def) => ({
      def,
      start: t0 + def.start,
      end: t0 + def.end,
      stakes: [],
      stock: def.prizes.map((p) => p.stock),
      settled: false,
      refunded: false,
      winners: [],
    }))
    for (const a of this.activities) {
      // Spreads the stakes from the start up to now, or up to the end if that has passed. The
      // lower bound keeps the span positive for an activity that has barely begun or not begun at
      // all.
      const span = Math.max(MIN_SPAN, Math.min(a.end, t0) - a.start)
      for (let i = 0; i < a.def.crowd && i < crowd.length; i++) {
        // Steps through the crowd by 7 from a place set by the activity id: with 50 users and id
        // 3, the indexes are 3, 10, 17, 24, 31, 38, 45, 2. Activities thereby get different
        // participants.
        const u = crowd[(i * 7 + a.def.id) % crowd.length]
        // With a cap on users, a repeated user is skipped instead of staking again.
        if (a.stakes.some((s) => s.uid === u.id) && a.def.max_users) continue
        // The amount is drawn from `r` before the time. Swapping the two, or adding another call
        // to `r`, changes all the seeded stakes that follow.
        this.addStake(a, u.id, a.def.min_invest * int(r, 1, 6), a.start + Math.floor(r() * span))
      }
      // The demo account's stakes lie 3 hours apart, counted back from now or from the end: the
      // first 3 hours before, the second 6, and so on.
      for (const [k, credit] of (a.def.demo ?? []).entries()) this.addStake(a, DEMO_ID, credit, Math.min(t0, a.end) - (k + 1) * 3 * 3600_000)
      // Stakes were added by user, not by time. Their ids keep the order of adding, so after this
      // sort ids need not rise with time.
      a.stakes.sort((x, y) => x.at - y.at)
      // Seeded draws happened before anyone was listening: no messages for them.
      if (a.end <= t0) this.draw(a, false)
    }
    // Subscribed once the activities are ready. Each reported action goes to `completeKind`, which
    // pays the matching task.
    ctx.db.tasks.on((uid, kind) => this.completeKind(uid, kind))
  }

  // ---- activities ----

  private addStake(a: Activity, uid: number, credit: number, at: number): Stake {
    // Just records the stake. Taking the points is up to `invest`; the seeded stakes take none.
    const s: Stake = { id: this.nextStake++, uid, credit, at, is_win: false, prize_name: '', card_key: '' }
    a.stakes.push(s)
    return s
  }

  find(id: number): Activity | undefined {
    return this.activities.find((a) => a.def.id === id)
  }

  /** Activities past their end are drawn the first time anyone asks after it. */
  settleDue(): void {
    const now = this.ctx.now()
    // The end is inclusive, as in `invest`: at the exact end moment stakes are refused and the
    // draw is due. `settled` keeps an activity from being drawn twice.
    for (const a of this.activities) if (!a.settled && a.end <= now) this.draw(a, true)
  }

  /**
   * Adds up stakes per member: 50 and 30 from one and 20 from another give totals 80 and 20. The
   * size of the map is therefore the number of participants, not of stakes.
   */
  private stakedBy(a: Activity): Map<number, number> {
    const m = new Map<number, number>()
    for (const s of a.stakes) m.set(s.uid, (m.get(s.uid) ?? 0) + s.credit)
    return m
  }

  private draw(a: Activity, notify: boolean): void {
    // Set before anything else, since both the refund and the draw end the activity for good.
    a.settled = true
    const staked = this.stakedBy(a)
    // A minimum of 0 switches this check off. Otherwise too few participants means that nobody
    // wins and each member's total goes back in one sum.
    if (a.def.min_users > 0 && staked.size < a.def.min_users) {
      a.refunded = true
      for (const [uid, credit] of staked) {
        const u = this.ctx.db.userById(uid)
        if (u) u.active_points += credit
        if (notify) this.mail(uid, '抽奖未达最低参与人数', `「${a.def.title}」参与不足 ${a.def.min_users} 人，投入的 ${credit} 活跃积分已原路退回。`, a.def.id)
      }
      return
    }
    // Draws on the members' totals, so splitting a stake into several does not change its weight.
    // The demo account is handed over just for activities marked `demoWins`.
    const winners = weightedDraw(staked, a.def.winner_num, this.draws, a.def.demoWins ? DEMO_ID : undefined)
    for (const uid of winners) {
      // Takes the first prize with stock left, where null means unlimited. With stocks 1, 3 and
      // null, the first winner gets the first prize, the next three the second, and the rest the
      // third.
      const at = a.stock.findIndex((n) => n === null || n > 0)
      // Once all stocks are used up, the winner is given the first prize and no stock is counted
      // down.
      const p = a.def.prizes[at < 0 ? 0 : at]
      if (at >= 0 && a.stock[at] !== null) a.stock[at] = (a.stock[at] as number) - 1
      const key = cardKey(this.draws)
      // The win is marked on the member's largest stake, the earliest of equals. `filter` makes a
      // new array, so this sort leaves the time order of `a.stakes` alone.
      const best = a.stakes.filter((s) => s.uid === uid).sort((x, y) => y.credit - x.credit)[0]
      best.is_win = true
      best.prize_name = p.name
      best.card_key = key
      const u = this.ctx.db.userById(uid)
      a.winners.push({ uid, name: u ? u.nickname || u.username : `玩家${uid}`, prize_name: p.name, card_key: key })
    }
    // Winners are recorded by now in either case; just the messages are left out.
    if (!notify) return
    // Goes by member, not by stake, so someone with several stakes gets a single message.
    for (const uid of staked.keys()) {
      const won = a.winners.find((w) => w.uid === uid)
      if (won) this.mail(uid, '恭喜你在抽奖活动中获奖', `「${a.def.title}」奖品：${won.prize_name}，卡密可在活动详情中复制。`, a.def.id)
      else this.mail(uid, '你参与的抽奖已开奖', `「${a.def.title}」很遗憾，本次未中奖，下次好运！`, a.def.id)
    }
  }

  private mail(uid: number, title: string, content: string, id: number): void {
    addMail(this.ctx.db, { user_id: uid, type: 'lottery', title, content, created_at: this.ctx.now(), link: infoLink(id) })
  }

  /** The state word as the list reads it (finished, settled, full, pending, running). */
  listState(a: Activity): keyof typeof STATE_TEXT {
    if (a.settled) return a.refunded ? 'finished' : 'settled'
    const now = this.ctx.now()
    // Past its end an activity reads as settled even before `settleDue` has drawn it.
    if (a.end <= now) return 'settled'
    if (now < a.start) return 'pending'
    if (a.def.max_users > 0 && this.stakedBy(a).size >= a.def.max_users) return 'full'
    return 'running'
  }

  private mine(a: Activity, uid: number | null): Stake[] {
    return uid === null ? [] : a.stakes.filter((s) => s.uid === uid)
  }

  /**
   * The chance in percent, rounded to 4 decimals: 2 winners and 50 of 400 points give 25; 1 winner
   * and 1 of 3 points give 33.3333. It is capped at 100, since 5 winners and half the points would
   * give 250, and is 0 once settled.
   */
  private chanceOf(a: Activity, mine: number): number {
    const total = a.stakes.reduce((s, x) => s + x.credit, 0)
    if (a.settled || total <= 0 || mine <= 0) return 0
    return Math.min(100, Math.round(((a.def.winner_num * mine) / total) * 100 * 10000) / 10000)
  }

  listEntry(a: Activity, uid: number | null) {
    const state = this.listState(a)
    return {
      id: a.def.id,
      cover: coverPath(a.def.id),
      state,
      state_text: STATE_TEXT[state],
      title: a.def.title,
      intro: a.def.intro,
      join_users: this.stakedBy(a).size,
      min_invest: a.def.min_invest,
      winner_num: a.def.winner_num,
      my_credit: this.mine(a, uid).reduce((s, x) => s + x.credit, 0),
    }
  }

  /** Running first, soonest end first; then those still to start; then the past, latest first. */
  ordered(): Activity[] {
    const now = this.ctx.now()
    const rank = (a: Activity) => (a.settled || a.end <= now ? 2 : now < a.start ? 1 : 0)
    // Sorts a copy, so `activities` keeps its order. Rank 2 is the past and sorts by falling end
    // time; the other two ranks sort by rising end time.
    return [...this.activities].sort((x, y) => rank(x) - rank(y) || (rank(x) === 2 ? y.end - x.end : x.end - y.end))
  }

  /**
   * Builds on `listEntry` and overrides its state: both past states become `ended`, while
   * `state_text` still tells a draw from a refund. Times go out in seconds. A winner's card key is
   * sent to that winner alone; others get an empty string.
   */
  info(a: Activity, uid: number | null) {
    const entry = this.listEntry(a, uid)
    const mine = this.mine(a, uid)
    const myInvest = mine.reduce((s, x) => s + x.credit, 0)
    const won = uid === null ? undefined : a.winners.find((w) => w.uid === uid)
    const user = uid === null ? undefined : this.ctx.db.userById(uid)
    const over = entry.state === 'settled' || entry.state === 'finished'
    return {
      ...entry,
      state: over ? 'ended' : entry.state,
      settled: a.settled,
      start_time: Math.floor(a.start / 1000),
      end_time: Math.floor(a.end / 1000),
      users: entry.join_users,
      total: a.stakes.reduce((s, x) => s + x.credit, 0),
      min_users: a.def.min_users,
      points: user ? user.active_points : 0,
      logged: !!user,
      my_invest: myInvest,
      my_join: mine.length,
      my_chance: this.chanceOf(a, myInvest),
      my_win: !!won,
      my_prize: won ? won.prize_name : '',
      prizes: a.def.prizes.map((p, i) => ({ id: a.def.id * 10 + i, image: prizePath(p.picture), name: p.name, stock: a.stock[i] })),
      intro: a.def.intro,
      rule: ruleHtml(a),
      winners: a.winners.map((w) => ({ user: w.name, prize_name: w.prize_name, is_me: w.uid === uid, card_key: w.uid === uid ? w.card_key : '' })),
    }
  }

  /**
   * The member's stakes, newest first, cut to `limit`. Status is 2 once the activity is settled
   * and 1 before.
   */
  myJoin(a: Activity, uid: number, limit: number) {
    return this.mine(a, uid)
      .slice()
      .sort((x, y) => y.at - x.at)
      .slice(0, limit)
      .map((s) => ({ id: s.id, credit: s.credit, create_time: Math.floor(s.at / 1000), is_win: s.is_win, status: a.settled ? 2 : 1, prize_name: s.prize_name, card_key: s.card_key }))
  }

  /** A stake, or the reason it is refused. */
  invest(a: Activity, uid: number, points: number): { chance: number; points: number } | string {
    const now = this.ctx.now()
    if (now < a.start) return '活动尚未开始'
    if (a.settled || a.end <= now) return '活动已结束'
    // The integer test also turns away NaN, fractions and numbers too large to be exact, before
    // they can reach the balance.
    if (!Number.isSafeInteger(points) || points < a.def.min_invest) return `单次至少投入 ${a.def.min_invest} 活跃积分`
    const user = this.ctx.db.userById(uid)
    if (!user || points > user.active_points) return '活跃积分不足'
    // Points are taken and the stake added with no await in between, so no other request can see
    // one without the other.
    user.active_points -= points
    this.addStake(a, uid, points, now)
    // Worked out after the stake is added, so the new points count both in the member's share and
    // in the total.
    return { chance: this.chanceOf(a, this.mine(a, uid).reduce((s, x) => s + x.credit, 0)), points: user.active_points }
  }

  /**
   * The totals count activities, not stakes: three stakes in one activity add 1. A visitor without
   * login gets zeros, but the real task count.
   */
  summary(uid: number | null) {
    const user = uid === null ? undefined : this.ctx.db.userById(uid)
    return {
      points: user ? user.active_points : 0,
      my_join_total: uid === null ? 0 : this.activities.filter((a) => a.stakes.some((s) => s.uid === uid)).length,
      my_win_total: uid === null ? 0 : this.activities.filter((a) => a.winners.some((w) => w.uid === uid)).length,
      task_count: TASK_DEFS.length,
    }
  }

  // ---- tasks ----

  private doneKey(uid: number, taskId: number): string {
    return `${uid}:${dayOf(this.ctx.now())}:${taskId}`
  }

  doneCount(uid: number, taskId: number): number {
    return this.done.get(this.doneKey(uid, taskId)) ?? 0
  }

  private limitReached(uid: number, t: TaskDef): boolean {
    // A limit of 0 means the task may be completed without bound.
    return t.daily_limit > 0 && this.doneCount(uid, t.id) >= t.daily_limit
  }

  /** Counts one completion and pays it; false when today's limit is reached. */
  private complete(uid: number, t: TaskDef): boolean {
    if (this.limitReached(uid, t)) return false
    const user = this.ctx.db.userById(uid)
    // Checked before the count is raised, so an unknown account uses up nothing and is paid
    // nothing.
    if (!user) return false
    this.done.set(this.doneKey(uid, t.id), this.doneCount(uid, t.id) + 1)
    user.active_points += t.reward_points
    return true
  }

  /**
   * Drops the result of `complete`: an action repeated beyond the daily limit passes silently.
   * Kinds without a task are ignored too.
   */
  private completeKind(uid: number, kind: TaskKind | 'share'): void {
    const t = TASK_DEFS.find((d) => d.type === kind)
    if (t) this.complete(uid, t)
  }

  /** Milliseconds of the stay served so far; the time since the last beat counts up to the next one due. */
  private served(v: Visit, now: number): number {
    // With a start at 0 and the last beat at 10 s, 13 s counts as 13 s, but 20 s counts as 15 s.
    // Time without beats is thus not credited beyond one interval.
    return Math.max(0, Math.min(now, v.lastBeat + BEAT_INTERVAL_MS) - v.since)
  }

  private visitOf(uid: number, taskId: number): Visit | undefined {
    return this.visits.get(`${uid}:${taskId}`)
  }

  /** A started, unclaimed visit still alive (or whose stay was served before the beats stopped). */
  private running(uid: number, t: TaskDef): Visit | undefined {
    const v = this.visitOf(uid, t.id)
    if (!v || v.claimed) return undefined
    const now = this.ctx.now()
    // Uses the same grace as `claim`, so a visit that could be claimed is not dropped for want of
    // beats.
    const servedAll = this.served(v, now) + CLAIM_GRACE_MS >= (t.stay_seconds ?? 0) * 1000
    return now - v.lastBeat <= BEAT_GAP_MS || servedAll ? v : undefined
  }

  /**
   * Without login the list is the same, with all counts at 0. `progress` is at least 1 for a
   * running visit, so 0 means that there is none, even in the first second.
   */
  tasks(uid: number | null) {
    const now = this.ctx.now()
    return TASK_DEFS.map((t) => {
      const v = uid === null || t.type !== 'visit' ? undefined : this.running(uid, t)
      return {
        id: t.id,
        type: t.type,
        title: t.title,
        reward_points: t.reward_points,
        daily_limit: t.daily_limit,
        done_count: uid === null ? 0 : this.doneCount(uid, t.id),
        ...(t.type === 'visit'
          ? {
              stay_seconds: t.stay_seconds,
              target_url: t.target_url,
              progress: v ? Math.max(1, Math.floor(this.served(v, now) / 1000)) : 0,
              started_at: v ? Math.floor(v.since / 1000) : 0,
            }
          : {}),
        ...(t.type === 'sign' ? { signed_today: uid !== null && this.doneCount(uid, t.id) > 0 } : {}),
      }
    })
  }

  /**
   * Returns the refusal as a string. A claimed visit does not count as running, so starting again
   * replaces it, which lets a task be done several times a day within its limit.
   */
  start(uid: number, t: TaskDef): { stay_seconds: number; target_url: string } | string {
    if (t.type !== 'visit') return '该任务无需开始'
    if (this.limitReached(uid, t)) return '今日次数已用完'
    const now = this.ctx.now()
    // A visit already on its way keeps its start: starting again is no free restart of the stay.
    if (!this.running(uid, t)) this.visits.set(`${uid}:${t.id}`, { since: now, lastBeat: now, claimed: false })
    return { stay_seconds: t.stay_seconds ?? 0, target_url: t.target_url ?? '' }
  }

  beat(uid: number, t: TaskDef) {
    const now = this.ctx.now()
    const key = `${uid}:${t.id}`
    let v = this.visits.get(key)
    const stay = t.stay_seconds ?? 0
    // After the claim, beats report the full stay and change nothing, so a page left open does not
    // begin a new visit.
    if (v?.claimed) return { served: stay, stay_seconds: stay }
    if (!v || now - v.lastBeat > BEAT_GAP_MS) {
      // Backdated by one interval because a beat reports time already spent: the first beat gives
      // 5 s, the next one 10 s.
      v = { since: now - BEAT_INTERVAL_MS, lastBeat: now, claimed: false }
      this.visits.set(key, v)
    }
    // Moved up before `served` is asked, so the time since the previous beat, at most 15 s here,
    // counts in full.
    v.lastBeat = now
    return { served: Math.floor(this.served(v, now) / 1000), stay_seconds: stay }
  }

  abort(uid: number, t: TaskDef): void {
    const v = this.visitOf(uid, t.id)
    // A claimed visit stays, as its mark is what stops a second claim until the task is started
    // anew.
    if (v && !v.claimed) this.visits.delete(`${uid}:${t.id}`)
  }

  /** Pays a claim, or gives the refusal (code and message). */
  claim(uid: number, t: TaskDef): { reward: number; points: number } | [number, string] {
    const now = this.ctx.now()
    if (t.type === 'visit') {
      const v = this.visitOf(uid, t.id)
      if (v?.claimed) return [3, '该任务奖励已领取过了']
      if (this.limitReached(uid, t)) return [3, '今日次数已用完']
      const need = (t.stay_seconds ?? 0) * 1000
      const have = v ? this.served(v, now) : 0
      // For a 30 s stay, 29 s passes thanks to the grace, while 28.5 s is refused with 2 s to go,
      // rounded up from 1.5.
      if (have + CLAIM_GRACE_MS < need) return [2, `浏览时间不足，还需浏览 ${Math.ceil((need - have) / 1000)} 秒`]
      // The limit was checked above, so a failure here means that the account does not exist.
      if (!this.complete(uid, t)) return [401, '请先登录']
      // Marked after the payment, so a failed payment leaves the visit claimable. Without a visit,
      // which gets this far just when the needed stay is within the grace, a claimed one is
      // stored.
      if (v) v.claimed = true
      else this.visits.set(`${uid}:${t.id}`, { since: now, lastBeat: now, claimed: true })
    } else if (t.type === 'quiz') {
      // A quiz has no stay to check: the claim itself is the completion, held back just by the
      // daily limit.
      if (!this.complete(uid, t)) return [3, '今日已领取']
    } else {
      return [1, '完成后自动到账，无需领取']
    }
    return { reward: t.reward_points, points: this.ctx.db.userById(uid)?.active_points ?? 0 }
  }

  /**
   * The code depends on the uid alone, so asking again gives the same link. For uid 1001 the
   * number is 8,031,648, in base 36 `4s59c`, followed by up to 4 characters from the seed.
   */
  inviteCode(uid: number): string {
    const code = (uid * 7919 + 104729).toString(36) + seedOf(`invite-${uid}`).toString(36).slice(0, 4)
    this.inviteCodes.set(code, uid)
    return code
  }

  /** A friend opened the link: the first visit per address and day completes the owner's share task. */
  invited(code: string, ip: string): boolean {
    const uid = this.inviteCodes.get(code)
    // False is for an unknown code. A repeated visit still returns true, though it pays nothing
    // more.
    if (uid === undefined) return false
    const seen = `${code}:${ip}:${dayOf(this.ctx.now())}`
    if (!this.invitesSeen.has(seen)) {
      this.invitesSeen.add(seen)
      this.completeKind(uid, 'share')
    }
    return true
  }
}

/**
 * One hour. Declared below the class, which works because the constructor runs after the module
 * has loaded.
 */
const MIN_SPAN = 3600_000

function ruleHtml(a: Activity): string {
  const d = a.def
  return (
    `<p>单次至少投入 <b>${d.min_invest}</b> 活跃积分，可多次追加。</p>` +
    '<ul><li>投入越多，中奖概率越高；每人最多中奖一次。</li>' +
    `<li>${d.min_users > 0 ? `满 ${d.min_users} 人参与方可开奖，未达标积分原路退回。` : '到期即开奖。'}</li>` +
    '<li>中奖卡密直接发放到账号，可在活动详情中复制。</li></ul>'
  )
}

const HUES = [18, 28, 200, 150, 265, 340, 45, 190]

function coverSvg(id: number): string {
  // The remainder gives any id a colour: id 5 takes hue 340, and the gradient ends at (340 + 40) %
  // 360 = 20.
  const h = HUES[id % HUES.length]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="690" height="300" viewBox="0 0 690 300"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${h},80%,55%)"/><stop offset="1" stop-color="hsl(${(h + 40) % 360},75%,35%)"/></linearGradient></defs><rect width="690" height="300" fill="url(#g)"/><circle cx="560" cy="90" r="120" fill="#fff" opacity=".12"/><circle cx="120" cy="260" r="90" fill="#fff" opacity=".08"/><g transform="translate(470 120)" fill="#fff" opacity=".9"><rect x="0" y="40" width="140" height="100" rx="10"/><rect x="-10" y="20" width="160" height="34" rx="8" fill="#fde68a"/><rect x="62" y="20" width="16" height="120" fill="#f97316"/></g></svg>`
}

function prizeSvg(n: number): string {
  const h = HUES[n % HUES.length]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160"><rect width="160" height="160" rx="20" fill="hsl(${h},85%,94%)"/><circle cx="80" cy="80" r="46" fill="hsl(${h},75%,52%)"/><path d="M80 50l9 19 21 3-15 14 4 21-19-10-19 10 4-21-15-14 21-3z" fill="#fff"/></svg>`
}

/** The address the request came from, for "one visit per address". */
function clientAddress(c: Context): string {
  const fwd = c.req.header('x-forwarded-for')
  // The header may list several addresses, separated by commas; the first is used. With neither
  // header nor socket, requests share the address `local` and count as one visitor.
  if (fwd) return fwd.split(',')[0].trim()
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined
  return env?.incoming?.socket?.remoteAddress ?? 'local'
}

export const mountLottery: Mount = (app, ctx) => {
  // Made with the site: it listens for completed tasks from the first check-in on.
  const world = new LotteryWorld(ctx)
  const w = () => world

  app.get('/assets/img/lottery/:file', (c) => {
    // Pictures are drawn from the number alone; whether such an activity or prize exists is not
    // looked up.
    const m = /^(cover|prize)-(\d{1,4})\.svg$/.exec(c.req.param('file'))
    if (!m) return c.notFound()
    const text = m[1] === 'cover' ? coverSvg(Number(m[2])) : prizeSvg(Number(m[2]))
    return c.body(text, 200, { 'Content-Type': 'image/svg+xml; charset=utf-8', 'Cache-Control': 'public, max-age=3600' })
  })

  // Opening the page is what completes the share task: `invited` runs first, and its result tells
  // the page whether the code was known.
  app.get('/pubg/invite.php', (c) => invitePage(c, w().invited(c.req.query('code') ?? '', clientAddress(c))))

  app.all('/api/lottery.php', async (c) => {
    const lot = w()
    // Runs before any action, so activities that ended since the last request are drawn, and
    // refunds paid, before lists or balances are read.
    lot.settleDue()
    const ajax = await field(c, 'ajax')
    const uid = userIdOf(c, ctx)
    switch (ajax) {
      case 'index': {
        const all = lot.ordered()
        // At least 1, so an empty list still has a first page.
        const totalPage = Math.max(1, Math.ceil(all.length / PAGE_SIZE))
        const page = Math.max(1, intOf(await field(c, 'page'), 1))
        const list = all.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map((a) => lot.listEntry(a, uid))
        return ok(c, { list, total: all.length, totalPage, page, ...lot.summary(uid) })
      }
      case 'info': {
        const a = lot.find(intOf(await field(c, 'id'), 0))
        if (!a) return fail(c, 404, '活动不存在或已下架')
        return ok(c, lot.info(a, uid))
      }
      case 'my_join': {
        if (uid === null) return fail(c, 401, '请先登录')
        const a = lot.find(intOf(await field(c, 'id'), 0))
        if (!a) return fail(c, 404, '活动不存在或已下架')
        const limit = Math.min(100, Math.max(1, intOf(await field(c, 'limit'), 30)))
        return ok(c, { list: lot.myJoin(a, uid, limit) })
      }
      case 'invest': {
        // The route takes every method, so the action that spends points has to insist on POST
        // itself.
        if (c.req.method !== 'POST') return fail(c, 1, '请求方式错误')
        if (uid === null) return fail(c, 401, '请先登录')
        const a = lot.find(intOf(await field(c, 'id'), 0))
        if (!a) return fail(c, 404, '活动不存在或已下架')
        const r = lot.invest(a, uid, intOf(await field(c, 'points'), 0))
        return typeof r === 'string' ? fail(c, 1, r) : ok(c, r, {}, '投入成功')
      }
      case 'tasks':
        return ok(c, lot.tasks(uid))
      case 'task_start':
      case 'task_beat':
      case 'task_abort':
      case 'task_claim':
      // The five actions share the login check and the task lookup, then part ways below. Whatever
      // is not handled by then is `task_claim`.
      case 'share_link': {
        if (uid === null) return fail(c, 401, '请先登录')
        const taskId = intOf(await field(c, 'task_id'), 0)
        const task = TASK_DEFS.find((t) => t.id === taskId)
        if (!task) return fail(c, 1, '任务不存在')
        if (ajax === 'task_start') {
          const r = lot.start(uid, task)
          return typeof r === 'string' ? fail(c, 1, r) : ok(c, r)
        }
        if (ajax === 'task_beat') {
          if (task.type !== 'visit') return fail(c, 1, '任务不存在')
          return ok(c, lot.beat(uid, task))
        }
        if (ajax === 'task_abort') {
          lot.abort(uid, task)
          return ok(c)
        }
        if (ajax === 'share_link') {
          if (task.type !== 'share') return fail(c, 1, '该任务没有分享链接')
          return ok(c, { url: `${originOf(c)}/pubg/invite.php?code=${lot.inviteCode(uid)}` })
        }
        const r = lot.claim(uid, task)
        // `claim` returns a pair of code and message for a refusal and an object for a payment, so
        // the array test tells them apart.
        if (Array.isArray(r)) return fail(c, r[0], r[1])
        return ok(c, r, {}, `领取成功，获得 ${r.reward} 活跃积分`)
      }
      default:
        return fail(c, 1, '未知操作')
    }
  })
}
