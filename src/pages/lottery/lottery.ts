// The lottery list and its earn-points tasks: what the site's replies mean for the page, and the
// rules of the task sheet (figures, buttons, the visit countdowns). Pure: the page does the rest.
import { siteGet, sitePost } from '../../service/request'
import { asList, asRecord, toFlag, toInt, toNum, toText, type Rec } from '../../service/reply'
import { LOTTERY_API } from '../../app/browse-task'
import { ROUTE, routeUrl, type RouteUrl } from '../../service/route-paths'
import type { ApiReply } from '../../service/types'

export { LOTTERY_API }

export const RULES = ['1. 用活跃积分投入活动，投入越多中奖概率越高；', '2. 到期或名额满后自动开奖，中奖卡密直接发放到账号；', '3. 未达成最低参与人数，积分原路退回。']

export interface LotteryActivity {
  id: number
  cover: string
  state: string
  state_text: string
  title: string
  intro: string
  join_users: number
  min_invest: number
  winner_num: number
  my_credit: number
}

export type TaskKind = 'visit' | 'sign' | 'post' | 'draft' | 'share' | 'other'

export interface LotteryTask {
  id: number
  kind: TaskKind
  title: string
  reward_points: number
  stay_seconds: number
  daily_limit: number
  done_count: number
  /** Absent on the site: `done_count` shows nothing, though it counts 0. */
  hasDoneCount: boolean
  progress: number
  started_at: number
  signed_today: boolean
  target_url: string
}

/** Ids of visit tasks counting on the page, with whole seconds left. */
export type Counting = Record<number, number>
/** Ids of visit tasks whose time is up. */
export type Claimable = Record<number, 1>

export function askIndex(page: number): Promise<ApiReply> {
  return siteGet(LOTTERY_API, { ajax: 'index', page })
}

export function askTasks(): Promise<ApiReply> {
  return siteGet(LOTTERY_API, { ajax: 'tasks' })
}

export function sendTask(ajax: 'task_start' | 'task_abort' | 'task_claim' | 'share_link', taskId: number): Promise<ApiReply> {
  return sitePost(LOTTERY_API, { task_id: taskId }, { ajax })
}

export function activityOf(v: unknown): LotteryActivity | null {
  const r = asRecord(v)
  const id = toInt(r.id, 0)
  // An entry without an id opens nothing: it is no activity.
  if (!id) return null
  return {
    id,
    cover: toText(r.cover),
    state: toText(r.state),
    state_text: toText(r.state_text),
    title: toText(r.title),
    intro: toText(r.intro),
    join_users: toInt(r.join_users, 0),
    min_invest: toInt(r.min_invest, 0),
    winner_num: toInt(r.winner_num, 0),
    my_credit: toNum(r.my_credit, 0),
  }
}

export interface IndexPage {
  rows: LotteryActivity[]
  total: number
  totalPage: number
  points: number
  myJoin: number
  myWin: number
  taskCount: number
}

export function indexPageOf(data: unknown): IndexPage {
  const d = asRecord(data)
  const totalPage = toInt(d.totalPage, 1)
  return {
    rows: asList(d.list)
      .map(activityOf)
      .filter((a): a is LotteryActivity => a !== null),
    total: Math.max(0, toInt(d.total, 0)),
    totalPage: totalPage > 0 ? totalPage : 1,
    ...figuresOf(d),
  }
}

export function figuresOf(d: Rec): { points: number; myJoin: number; myWin: number; taskCount: number } {
  return { points: toNum(d.points, 0), myJoin: toInt(d.my_join_total, 0), myWin: toInt(d.my_win_total, 0), taskCount: toInt(d.task_count, 0) }
}

/** More pages while fewer activities are listed than there are, and the last page was not reached. */
export function hasMoreOf(listed: number, total: number, page: number, totalPage: number): boolean {
  return listed < total && page < totalPage
}

export function stateCls(state: string): 'grey' | 'orange' | 'green' {
  if (state === 'finished' || state === 'settled') return 'grey'
  return state === 'full' ? 'orange' : 'green'
}

export function detailUrl(a: { id: number }): RouteUrl {
  return routeUrl(ROUTE.lotteryDetail, { id: a.id })
}

// ---- tasks ----

const KINDS: readonly TaskKind[] = ['visit', 'sign', 'post', 'draft', 'share']

export function taskOf(v: unknown): LotteryTask | null {
  const r = asRecord(v)
  const id = toInt(r.id, 0)
  if (!id) return null
  const type = toText(r.type)
  return {
    id,
    kind: (KINDS as readonly string[]).includes(type) ? (type as TaskKind) : 'other',
    title: toText(r.title),
    reward_points: toNum(r.reward_points, 0),
    stay_seconds: toNum(r.stay_seconds, 0),
    daily_limit: toInt(r.daily_limit, 0),
    done_count: toInt(r.done_count, 0),
    hasDoneCount: r.done_count !== undefined && r.done_count !== null,
    progress: toNum(r.progress, 0),
    started_at: toNum(r.started_at, 0),
    signed_today: toFlag(r.signed_today),
    target_url: toText(r.target_url),
  }
}

export function tasksOf(data: unknown): LotteryTask[] {
  return asList(data)
    .map(taskOf)
    .filter((t): t is LotteryTask => t !== null)
}

const ICONS: Record<TaskKind, string> = { visit: '👀', sign: '📅', post: '✍️', draft: '💾', share: '🔗', other: '🎯' }

export function taskIcon(t: LotteryTask): string {
  return ICONS[t.kind]
}

export function taskDesc(t: LotteryTask): string {
  switch (t.kind) {
    case 'visit':
      return `停留浏览 ${t.stay_seconds} 秒即可领取`
    case 'sign':
      return '每天签到成功后自动完成'
    case 'post':
      return '在社区成功发布帖子后自动完成'
    case 'draft':
      return '在「一键作图」保存草稿后自动完成'
    case 'share':
      return '邀请好友访问你的专属链接（每天每 IP 计 1 次）'
    default:
      return ''
  }
}

export function taskDone(t: LotteryTask): boolean {
  return t.daily_limit > 0 && t.done_count >= t.daily_limit
}

export function taskPct(t: LotteryTask): number {
  if (!(t.daily_limit > 0)) return 100
  return Math.min(100, Math.round((t.done_count / t.daily_limit) * 100))
}

export function taskProgressText(t: LotteryTask): string {
  return (t.hasDoneCount ? String(t.done_count) : '') + '/' + t.daily_limit
}

export const nowSecond = (ms = Date.now()): number => Math.floor(ms / 1000)

/** A visit the site says was started and not claimed. */
function startedOnSite(t: LotteryTask): boolean {
  return t.kind === 'visit' && t.progress > 0 && t.started_at > 0 && !taskDone(t)
}

export function taskClaimable(t: LotteryTask, counting: Counting, claimable: Claimable, now: number): boolean {
  if (claimable[t.id]) return true
  return !(t.id in counting) && startedOnSite(t) && now >= t.started_at + t.stay_seconds
}

export interface TaskButton {
  text: string
  cls: 'done' | 'claim' | 'counting' | 'go'
}

export function taskButton(t: LotteryTask, counting: Counting, claimable: Claimable, now: number): TaskButton {
  if (taskDone(t)) return { text: '已完成', cls: 'done' }
  if (taskClaimable(t, counting, claimable, now)) return { text: '领取奖励', cls: 'claim' }
  if (t.id in counting) return { text: '计时中', cls: 'counting' }
  switch (t.kind) {
    case 'visit':
      return { text: '去完成', cls: 'go' }
    case 'sign':
      return { text: t.signed_today ? '今日已签' : '去签到', cls: 'go' }
    case 'post':
      return { text: '去发帖', cls: 'go' }
    case 'share':
      return { text: '复制链接', cls: 'go' }
    case 'draft':
      return { text: '自动完成', cls: 'done' }
    default:
      return { text: '自动完成', cls: 'go' }
  }
}

export interface Adoption {
  /** Visits to hand to the browse-task store, in list order: the last one is the one it keeps. */
  starts: { id: number; remaining: number; reward: number }[]
  /** Visits to count down on the sheet. */
  counts: { id: number; seconds: number }[]
  claimable: Claimable
}

/** Visits started earlier (here or on another device) come back: counting with time left, else claimable. */
export function adoptVisits(tasks: readonly LotteryTask[], claimable: Claimable, now: number): Adoption {
  const next: Claimable = { ...claimable }
  const starts: Adoption['starts'] = []
  const counts: Adoption['counts'] = []
  for (const t of tasks) {
    if (!startedOnSite(t)) continue
    // A clock apart from the site's cannot make the wait longer than the stay, nor below nothing.
    const remaining = Math.max(0, Math.min(t.stay_seconds, t.started_at + t.stay_seconds - now))
    starts.push({ id: t.id, remaining, reward: t.reward_points })
    if (remaining > 0) counts.push({ id: t.id, seconds: remaining })
    else next[t.id] = 1
  }
  return { starts, counts, claimable: next }
}

/** One second of the ticker: every count lowered, those that reach 0 become claimable. */
export function tickCounts(counting: Counting, claimable: Claimable): { counting: Counting; claimable: Claimable } {
  const next: Counting = {}
  let claim = claimable
  for (const [key, left] of Object.entries(counting)) {
    const id = Number(key)
    if (left - 1 > 0) next[id] = left - 1
    else {
      if (claim === claimable) claim = { ...claimable }
      claim[id] = 1
    }
  }
  return { counting: next, claimable: claim }
}

export type VisitRoad = { how: 'tab'; url: RouteUrl } | { how: 'push'; url: RouteUrl } | { how: 'hide' }

/** Where a started visit leads: the community tab, the mall, only hiding the sheet, or the browse page. */
export function visitRoad(target: string, id: number, stay: number, reward: number): VisitRoad {
  if (target === '/pubg/community.php') return { how: 'tab', url: ROUTE.community }
  if (target === '/pubg/market.php') return { how: 'push', url: ROUTE.mall }
  if (target === '/pubg/lottery.php') return { how: 'hide' }
  return { how: 'push', url: routeUrl(ROUTE.lotteryBrowse, { url: target, task_id: id, stay, reward }) }
}

/** The page a sign, post or draft task leads to. */
export function kindPage(kind: TaskKind): RouteUrl | null {
  if (kind === 'sign') return ROUTE.checkin
  if (kind === 'post') return ROUTE.postCreate
  if (kind === 'draft') return ROUTE.inventory
  return null
}
