// One lottery activity: how its reply reads, the chance and estimate formulas, the countdowns and
// the checks before a stake. Pure, apart from the three requests.
import { siteGet, sitePost } from '../../service/request'
import { asList, asRecord, toFlag, toInt, toNum, toText } from '../../service/reply'
import { fmtTime } from '../../vocab/format'
import { LOTTERY_API } from '../../app/browse-task'
import type { ApiReply } from '../../service/types'

export interface Prize {
  id: number
  image: string
  name: string
  /**
   * Null when the reply names no stock, which keeps that case apart from a stock of 0.
   */
  stock: number | null
}

export interface Winner {
  user: string
  prize_name: string
  is_me: boolean
  card_key: string
}

export interface ActivityDetail {
  id: number
  cover: string
  title: string
  /**
   * The code here compares it with 'pending', 'ended' and 'full'; any other text, even an empty
   * one, passes as joinable unless `settled` is set.
   */
  state: string
  state_text: string
  settled: boolean
  /**
   * Unix seconds, like `end_time`; 0 when absent, which `timeText` shows as a dash.
   */
  start_time: number
  end_time: number
  users: number
  total: number
  winner_num: number
  /** As the site sent it; 0 when absent. */
  min_invest: number
  min_users: number
  points: number
  logged: boolean
  my_invest: number
  my_join: number
  /**
   * The estimate does not use this figure: it works the chance out again from `my_invest` and
   * `total`.
   */
  my_chance: number
  my_win: boolean
  my_prize: string
  prizes: Prize[]
  intro: string
  rule: string
  winners: Winner[]
}

export interface StakeRecord {
  id: number
  credit: number
  create_time: number
  is_win: boolean
  status: number
  prize_name: string
  card_key: string
}

export function askInfo(id: number): Promise<ApiReply> {
  return siteGet(LOTTERY_API, { ajax: 'info', id })
}

export function askMyJoin(id: number): Promise<ApiReply> {
  return siteGet(LOTTERY_API, { ajax: 'my_join', id, page: 1, limit: 30 })
}

/**
 * The id and amount travel as posted fields, the action name in the query. Nothing is checked
 * here, so `investProblem` has to be asked first.
 */
export function sendInvest(id: number, points: number): Promise<ApiReply> {
  return sitePost(LOTTERY_API, { id, points }, { ajax: 'invest' })
}

/**
 * Gives every field a definite type and a default, so the formulas below can compute without
 * checking for missing values.
 */
export function detailOf(v: unknown): ActivityDetail {
  const r = asRecord(v)
  return {
    id: toInt(r.id, 0),
    cover: toText(r.cover),
    title: toText(r.title),
    state: toText(r.state),
    state_text: toText(r.state_text),
    settled: toFlag(r.settled),
    start_time: toNum(r.start_time, 0),
    end_time: toNum(r.end_time, 0),
    users: toInt(r.users, 0),
    total: toNum(r.total, 0),
    winner_num: toInt(r.winner_num, 0),
    min_invest: toInt(r.min_invest, 0),
    min_users: toInt(r.min_users, 0),
    points: toNum(r.points, 0),
    logged: toFlag(r.logged),
    my_invest: toNum(r.my_invest, 0),
    my_join: toInt(r.my_join, 0),
    my_chance: toNum(r.my_chance, 0),
    my_win: toFlag(r.my_win),
    my_prize: toText(r.my_prize),
    prizes: asList(r.prizes).map((p) => {
      const x = asRecord(p)
      // Null and undefined are tested before the conversion, whose fallback of 0 would otherwise
      // read as a real stock figure.
      return { id: toInt(x.id, 0), image: toText(x.image), name: toText(x.name), stock: x.stock === null || x.stock === undefined ? null : toInt(x.stock, 0) }
    }),
    intro: toText(r.intro),
    rule: toText(r.rule),
    winners: asList(r.winners).map((w) => {
      const x = asRecord(w)
      return { user: toText(x.user), prize_name: toText(x.prize_name), is_me: toFlag(x.is_me), card_key: toText(x.card_key) }
    }),
  }
}

export function stakesOf(data: unknown): StakeRecord[] | null {
  const list = asRecord(data).list
  // Null tells a malformed reply apart from a user who has no stakes, for whom the list is empty.
  if (!Array.isArray(list)) return null
  return list.map((s) => {
    const x = asRecord(s)
    return {
      id: toInt(x.id, 0),
      credit: toNum(x.credit, 0),
      create_time: toNum(x.create_time, 0),
      is_win: toFlag(x.is_win),
      status: toInt(x.status, 0),
      prize_name: toText(x.prize_name),
      card_key: toText(x.card_key),
    }
  })
}

/**
 * Works by exclusion, so 'full' and unknown states remain joinable; a settled activity never is,
 * whatever its state says.
 */
export function canJoin(d: ActivityDetail | null): boolean {
  return !!d && d.state !== 'ended' && d.state !== 'pending' && !d.settled
}

/**
 * Only the look: a full activity is grey here although `canJoin` still accepts it.
 */
export function stateCls(state: string): 'grey' | 'green' {
  return state === 'ended' || state === 'full' ? 'grey' : 'green'
}

/**
 * Percentage for `mine` points in a pool of `all`, multiplied by the number of winners. One winner
 * with 100 of 300 gives 33.33…, and 3 winners with 50 of 60 would give 250, hence the cap.
 */
export function chanceOf(d: ActivityDetail | null, mine: number, all: number): number {
  // Written as `!(x > 0)` so that NaN is caught as well; `x <= 0` would let it through.
  if (!d || !(d.winner_num > 0) || !(all > 0) || !(mine > 0)) return 0
  return Math.min(100, ((d.winner_num * mine) / all) * 100)
}

export function chanceText(value: unknown): string {
  const n = toNum(value, 0)
  // `toFixed` keeps the trailing zeros, so 12.5 reads 12.5000% and the width stays steady.
  return (Math.round(n * 10000) / 10000).toFixed(4) + '%'
}

const pad2 = (n: number) => (n < 10 ? '0' : '') + String(n)

export function diffText(seconds: number): string {
  // Clamping and flooring come first, so the arithmetic below sees only whole, non-negative
  // seconds.
  let s = Math.max(0, Math.floor(toNum(seconds, 0)))
  const days = Math.floor(s / 86400)
  // Taking the days off keeps the hours under 24: 90061 leaves 3661, which reads 1天 01:01:01.
  s -= days * 86400
  const h = Math.floor(s / 3600)
  const m = Math.floor((s % 3600) / 60)
  const sec = s % 60
  return (days > 0 ? `${days}天 ` : '') + [h, m, sec].map(pad2).join(':')
}

export function timeText(unix: number): string {
  return unix ? fmtTime(unix * 1000) : '—'
}

/** The countdown as its label and the time left; null when there is none to show. */
export function countdownParts(d: ActivityDetail | null, now: number): { label: string; left: string } | null {
  if (!d) return null
  // Once the start has passed, a state still saying 'pending' falls through to the next line and
  // counts to the end instead, so a stale reply does not freeze the clock.
  if (d.state === 'pending' && d.start_time > now) return { label: '距开始 ', left: diffText(d.start_time - now) }
  if (d.state !== 'ended' && !d.settled && d.end_time > now) return { label: '距结束 ', left: diffText(d.end_time - now) }
  return null
}

export function countdownText(d: ActivityDetail | null, now: number): string {
  const p = countdownParts(d, now)
  return p ? p.label + p.left : ''
}

export function progressPct(d: ActivityDetail): number {
  // Without a minimum there is nothing to divide by, and the bar stays at 0.
  if (!(d.min_users > 0)) return 0
  return Math.min(100, Math.round((d.users / d.min_users) * 100))
}

export function progressText(d: ActivityDetail): string {
  // More participants than needed would give a negative number; clamped to 0, 12 of 8 takes the
  // "reached" message.
  const missing = Math.max(0, d.min_users - d.users)
  if (missing === 0) return `🎉 已达最低参与人数（${d.min_users} 人），名额满或到期自动开奖`
  return `已有 ${d.users} 人参与，还差 ${missing} 人达标`
}

export function quickAmounts(d: ActivityDetail | null): number[] {
  // The fallback of 10 applies only to these suggestions; the checks accept from 1 when the site
  // names no minimum.
  const m = d && d.min_invest > 0 ? d.min_invest : 10
  return [m, 5 * m, 10 * m, 20 * m]
}

/** The typed amount as a whole number; 0 when it does not start with one. */
export function amountOf(text: string): number {
  // Reads the leading digits only, so '12abc' gives 12 and '3.9' gives 3.
  const n = Number.parseInt(text, 10)
  return Number.isNaN(n) ? 0 : n
}

/** The smallest stake the checks use: 1 when the site names none. */
const floorOf = (d: ActivityDetail) => (d.min_invest > 0 ? d.min_invest : 1)

/** The two lines of the stake estimate, or null when there is nothing to estimate. */
export function estLines(d: ActivityDetail | null, amount: string): string[] | null {
  if (!d || !d.logged) return null
  const t = amountOf(amount)
  // Amounts that could not be staked get no estimate; `estHint` explains them instead.
  if (t < floorOf(d) || t > d.points) return null
  // The stake is added to the user's share and to the pool alike. With 100 of 300 staked, another
  // 100 moves the chance from 33.3333% to 50.0000%.
  return [`投入后余额 ${d.points - t} 积分`, `中奖机会 ${chanceText(chanceOf(d, d.my_invest, d.total))} → ${chanceText(chanceOf(d, d.my_invest + t, d.total + t))}`]
}

export function estHint(d: ActivityDetail | null, amount: string): string {
  if (!d || !d.logged) return ''
  const t = amountOf(amount)
  // The balance is compared before the minimum. With 5 points and a minimum of 10, typing 7 gives
  // the balance hint, whereas `investProblem` names the minimum. An empty field parses to 0 and
  // stays quiet.
  if (t > 0 && t > d.points) return `投入不能超过当前余额 ${d.points} 积分`
  if (t > 0 && t < floorOf(d)) return `单次至少投入 ${d.min_invest} 活跃积分`
  return ''
}

/** Why a stake is not sent (the toast), or null to send `amountOf(amount)`. */
export function investProblem(d: ActivityDetail, amount: string): string | null {
  const t = amountOf(amount)
  if (!t || t < floorOf(d)) return `至少投入 ${d.min_invest} 积分`
  // Strictly greater, so the entire balance may be staked.
  if (t > d.points) return '积分不足'
  return null
}

/** What the stake button does: a toast for an activity that cannot be joined (or a stranger), else open. */
export function openInvestStep(d: ActivityDetail | null): { toast: string; login?: boolean } | null {
  if (!canJoin(d)) {
    // A pending activity counts down to its start: "over" would be wrong there.
    return { toast: d && d.state === 'pending' && !d.settled ? '活动尚未开始' : '活动已结束' }
  }
  // The login is asked for only after the activity proves joinable, so a stranger is not sent to
  // log in for one that is over.
  if (!d?.logged) return { toast: '请先登录', login: true }
  return null
}

export function stakeChip(s: StakeRecord): string {
  // The win flag goes first, so a winning stake shows as won whatever its status number.
  if (s.is_win) return '🎉 已中奖'
  return s.status === 1 ? '待开奖' : '未中奖'
}

export const MEDALS = ['🥇', '🥈', '🥉']

export function medalOf(i: number): string {
  // The index is zero-based; from the fourth place on the lookup is undefined and the ticket steps
  // in.
  return MEDALS[i] ?? '🎫'
}
