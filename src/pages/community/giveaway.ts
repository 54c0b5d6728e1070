// The giveaway of an activity post: its state by the clock, the countdown, the one-comment lock and
// the draw as the site sends it. The app computes nothing of the draw: it orders, counts and labels
// the site's numbers. Every field may be missing or of the wrong kind.
import { asList, asRecord, toInt, toText, type Rec } from '../../service/reply'
import type { PageTimers, TimerId } from '../../platform/frame/timers'
import { assetUrl } from '../../service/asset'
import { fmtTs } from '../../vocab/format'
import { initialOf } from './community'

export type ActState = 'pending' | 'ongoing' | 'ended'

/** Unix seconds, read as a base-10 integer; anything unreadable is 0. */
export function tsOf(v: unknown): number {
  const n = typeof v === 'number' ? Math.trunc(v) : parseInt(toText(v), 10)
  return Number.isFinite(n) ? n : 0
}

/** The record of `activity_data`, or null when the post holds none. */
export function actOf(v: unknown): Rec | null {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Rec) : null
}

export function actState(act: Rec, nowTs: number): ActState {
  const end = tsOf(act.end_ts)
  if (toText(act.status) === 'ended' || (end > 0 && nowTs >= end)) return 'ended'
  const start = tsOf(act.start_ts)
  if (start > 0 && nowTs < start) return 'pending'
  return 'ongoing'
}

/** The moment the countdown runs to: the start while pending, else the deadline; 0 for none. */
export function cdTargetOf(act: Rec | null, nowTs: number): number {
  if (!act) return 0
  const st = actState(act, nowTs)
  if (st === 'ended') return 0
  if (st === 'pending') return tsOf(act.start_ts)
  return tsOf(act.end_ts) || tsOf(act.deadline_ts)
}

export interface Clock {
  h: string
  m: string
  s: string
  ms: string
}

export const ZERO_CLOCK: Readonly<Clock> = Object.freeze({ h: '00', m: '00', s: '00', ms: '000' })

const pad = (n: number, w: number): string => String(n).padStart(w, '0')

/** The clock for a remaining time in ms; hours are not capped, milliseconds end in 0. */
export function clockOf(remainMs: number): Clock {
  if (!(remainMs > 0)) return { ...ZERO_CLOCK }
  const r = Math.floor(remainMs)
  return {
    h: pad(Math.floor(r / 3600000), 2),
    m: pad(Math.floor((r % 3600000) / 60000), 2),
    s: pad(Math.floor((r % 60000) / 1000), 2),
    ms: pad(10 * Math.floor((r % 1000) / 10), 3),
  }
}

/** What the countdown reads of and writes to its page. */
export interface CountdownHost {
  /** Milliseconds now. */
  now(): number
  /** The panel is shown and not ended (state for the current `nowTs`). */
  running(): boolean
  /** `cdTarget` for the current `nowTs`. */
  target(): number
  setNowTs(ts: number): void
  setClock(c: Clock): void
}

export const TICK_MS = 50

/**
 * The 50 ms countdown. It is armed only for a target that still lies ahead: a passed target leaves
 * the clock at zeros and nothing running (the site may say "ended" only later), so a deadline in
 * the past never turns into a tick that re-arms itself for ever.
 */
export class Countdown {
  private id: TimerId | null = null

  constructor(
    private host: CountdownHost,
    private timers: PageTimers,
  ) {}

  get armed(): boolean {
    return this.id !== null
  }

  stop(): void {
    if (this.id !== null) this.timers.clear(this.id)
    this.id = null
  }

  reset(): void {
    this.stop()
    const target = this.host.target()
    if (!this.host.running() || target <= 0 || target * 1000 <= this.host.now()) return
    this.id = this.timers.every(() => this.tick(), TICK_MS)
    this.tick()
  }

  tick(): void {
    const now = this.host.now()
    this.host.setNowTs(Math.floor(now / 1000))
    const target = this.host.target()
    if (target <= 0) return this.reset()
    const left = target * 1000 - now
    if (left <= 0) {
      this.host.setClock({ ...ZERO_CLOCK })
      // At the start second this arms the deadline; at the deadline it stays stopped.
      return this.reset()
    }
    this.host.setClock(clockOf(left))
  }
}

export const LOCK_PENDING = '活动未开始，开始后才能评论参与'
export const LOCK_ENDED = '活动已结束，评论已关闭'
export const LOCK_ONCE = '你已参与该活动，每人仅限评论 1 次'

/** The comment lock of a giveaway post; "" while commenting is open (always for administrators). */
export function commentLock(o: { act: Rec | null; nowTs: number; viewerUid: number; viewerIsAdmin: boolean; replies: readonly unknown[] }): string {
  if (!o.act || o.viewerIsAdmin) return ''
  const st = actState(o.act, o.nowTs)
  if (st === 'pending') return LOCK_PENDING
  if (st === 'ended') return LOCK_ENDED
  if (o.viewerUid > 0 && o.replies.some((r) => !toInt(asRecord(r).parent_id, 0) && toInt(asRecord(r).user_id, 0) === o.viewerUid)) return LOCK_ONCE
  return ''
}

const WINNER_GRADIENTS: readonly (readonly [string, string])[] = [
  ['#6ecbff', '#a78bfa'],
  ['#ffb46e', '#f65e7c'],
  ['#59d6a2', '#2fae7d'],
  ['#a78bfa', '#7c5bff'],
  ['#ffd24d', '#f5a623'],
  ['#9fc5ff', '#7d9cf0'],
]

const gradient = (a: string, b: string): string => `linear-gradient(135deg, ${a}, ${b})`

export function winGradient(i: number): string {
  const [a, b] = WINNER_GRADIENTS[(Math.abs(Math.trunc(i)) || 0) % 6]
  return gradient(a, b)
}

export interface WinnerRow {
  name: string
  sub: string
  prize: string
  initial: string
  gradient: string
}

export function winnerRows(act: Rec | null): WinnerRow[] {
  return asList(act?.winners).map((w, i) => {
    const r = asRecord(w)
    const name = toText(r.name)
    return { name, sub: toText(r.sub), prize: toText(r.prize), initial: toText(r.initial) || initialOf(name), gradient: winGradient(i) }
  })
}

export interface MyWin {
  /** Position among the winners, from 1. */
  no: number
  sub: string
  prize: string
}

/** The viewer's last entry among the winners; null for no win or nobody logged in. */
export function myWin(act: Rec | null, viewerUid: number): MyWin | null {
  if (!act || viewerUid <= 0) return null
  let hit: MyWin | null = null
  asList(act.winners).forEach((w, i) => {
    const r = asRecord(w)
    if (parseInt(toText(r.user_id), 10) === viewerUid) hit = { no: i + 1, sub: toText(r.sub), prize: toText(r.prize) }
  })
  return hit
}

const keys = (v: unknown): string[] => asList(v).map((k) => toText(k)).filter((k) => k.trim() !== '')

export interface CdkView {
  keys: string[]
  /** The keys are the viewer's own, not the administrator's view of all. */
  own: boolean
  title: string
  sub: string
}

export function cdkView(act: Rec | null): CdkView {
  const mine = keys(act?.my_cdk)
  const own = mine.length > 0
  const per = toInt(act?.cdk_per_winner, 0) || 1
  return {
    keys: own ? mine : keys(act?.all_cdk),
    own,
    title: own ? '我的卡密' : '全部卡密（管理员视图）',
    sub: `每名中奖者 ${per} 张 · 共 ${toInt(act?.cdk_total, 0)} 张`,
  }
}

export function myCdk(act: Rec | null): string[] {
  return keys(act?.my_cdk)
}

export function publishTime(act: Rec | null): string {
  const t = toText(act?.publish_time)
  if (t) return t
  const at = tsOf(act?.drawn_at)
  return at > 0 ? fmtTs(at) : ''
}

export interface ActTexts {
  badge: string
  heroTitle: string
  step1: string
  step2: string
  step3: string
}

export function actTexts(st: ActState): ActTexts {
  const ended = st === 'ended'
  const i = ended ? 0 : st === 'pending' ? 1 : 2
  return {
    badge: ['已开奖', '未开始', '进行中'][i],
    heroTitle: ['开奖结果已公布', '活动即将开始', '活动进行中'][i],
    step1: ['名单已锁定', '等待开始', '评论参与中'][i],
    step2: ended ? '计算已完成' : '截止后自动开奖',
    step3: ended ? '结果已公布' : '结果待公布',
  }
}

/** The date under the countdown: the start while pending, else the deadline text. */
export function cdDateText(act: Rec, st: ActState): string {
  return st === 'pending' ? toText(act.start_time) : toText(act.end_time) || toText(act.deadline)
}

export interface RoundView {
  pos: string
  winner: string
  seq: string
  floor: string
  prize: string
  time: string
  calc: string
  rule: string
  A: string
  aRaw: string
  B: string
  AB: string
  N: string
  mod: string
}

const ROUND_FIELDS = ['pos', 'winner', 'seq', 'floor', 'prize', 'time', 'calc', 'rule', 'A', 'aRaw', 'B', 'AB', 'N', 'mod'] as const

export function roundCount(act: Rec | null): number {
  return asList(act?.rounds).length
}

/** Clamps a round index into the rounds there are (0 when there are none). */
export function clampRound(i: number, count: number): number {
  if (count <= 0) return 0
  return Math.min(Math.max(0, Math.trunc(i) || 0), count - 1)
}

/** The round shown at an index (clamped), every field as text exactly as sent; null without rounds. */
export function roundAt(act: Rec | null, idx: number): RoundView | null {
  const list = asList(act?.rounds)
  if (!list.length) return null
  const r = asRecord(list[clampRound(idx, list.length)])
  const out = {} as RoundView
  for (const k of ROUND_FIELDS) out[k] = toText(r[k])
  return out
}

export interface PlayerRow {
  no: string
  name: string
  initial: string
  txt: string
  floor: string
  time: string
  num: string
  winRound: number
  bg: string
  /** Won in an earlier round, so not counted in this one. */
  removed: boolean
  /** This round's winner. */
  winner: boolean
}

export interface RoundPlayers {
  rows: PlayerRow[]
  inRound: number
  removed: number
}

function bgOf(v: unknown): string {
  const parts = toText(v).split(',').map((s) => s.trim()).filter(Boolean)
  const [a, b] = parts.length >= 2 ? parts : ['#7fb0ff', '#5b8cff']
  return gradient(a, b)
}

/** The players of round K = idx + 1: those still in it in their order, then the earlier winners. */
export function roundPlayers(act: Rec | null, idx: number): RoundPlayers {
  const k = clampRound(idx, roundCount(act)) + 1
  const rows = asList(act?.players).map((p): PlayerRow => {
    const r = asRecord(p)
    const win = parseInt(toText(r.winRound), 10) || 0
    const name = toText(r.name)
    return {
      no: toText(r.no),
      name,
      initial: initialOf(name),
      txt: toText(r.txt),
      floor: toText(r.floor),
      time: toText(r.time),
      num: toText(r.num),
      winRound: win,
      bg: bgOf(r.bg),
      removed: win > 0 && win < k,
      winner: win === k,
    }
  })
  const kept = rows.filter((r) => !r.removed)
  const gone = rows.filter((r) => r.removed)
  return { rows: [...kept, ...gone], inRound: kept.length, removed: gone.length }
}

export function calcEndText(p: RoundPlayers): string {
  return `本轮参与计算 ${p.inRound} 人` + (p.removed > 0 ? `，已移除 ${p.removed} 人` : '')
}

export interface Confetti {
  left: string
  color: string
  w: number
  h: number
  delay: string
}

/** The win popup's falling pieces; sizes in 1/750 of the screen width. */
export const WIN_CONFETTI: readonly Confetti[] = [
  { left: '8%', color: '#ffe08a', w: 14, h: 14, delay: '0s' },
  { left: '22%', color: '#ffffff', w: 12, h: 20, delay: '0.7s' },
  { left: '36%', color: '#9be7c4', w: 14, h: 14, delay: '1.5s' },
  { left: '52%', color: '#ffd0e0', w: 16, h: 16, delay: '0.35s' },
  { left: '66%', color: '#ffe08a', w: 14, h: 14, delay: '2.1s' },
  { left: '78%', color: '#ffffff', w: 12, h: 20, delay: '1.1s' },
  { left: '90%', color: '#b9d4ff', w: 14, h: 14, delay: '1.8s' },
  { left: '45%', color: '#ffd0e0', w: 14, h: 14, delay: '2.6s' },
]

/** The organiser's picture on the site, or "" for none. */
export function hostAvatar(act: Rec | null): string {
  return assetUrl(toText(act?.host_avatar).trim())
}

export const WIN_POP_DELAY_MS = 600
