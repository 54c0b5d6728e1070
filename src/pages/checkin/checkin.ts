// The daily check-in's readers and rules: the month's days and prize notices, the countdowns to a
// prize day, the button's words. Pure, so every rule is tried without a page.
import { asList, asRecord, toFlag, toInt, toText, type Rec } from '../../service/reply'
import { localDate } from '../../vocab/format'

export const WEEK_NAMES = ['一', '二', '三', '四', '五', '六', '日'] as const

export interface CheckinUser {
  continuous_days: number
  /** Days signed in all: `signed_days`, else `total_days`, else 0. */
  signed_days: number
  today_signed: boolean
}

export interface CheckinToday {
  date: string
  reward_points: number
  prize_name: string
  /** null when the site does not count the prizes. */
  cards_left: number | null
}

export interface CheckinDay {
  date: string
  /** Day of the month, from the date text. */
  day: number
  month: number
  signed: boolean
  prize_name: string
  cards_left: number | null
  reward_points: number
}

export interface CheckinState {
  /** null: nobody is logged in. */
  user: CheckinUser | null
  today: CheckinToday
  calendar: CheckinDay[]
}

export interface CheckinCard {
  prize_name: string
  code: string
}

export interface CheckinDone {
  days: number
  reward: number
  card: CheckinCard | null
}

/** Absent or null: not counted; anything else a whole number (what does not read is 0). */
const cardsLeftOf = (v: unknown): number | null => (v === undefined || v === null ? null : Math.max(0, toInt(v, 0)))

const present = (v: unknown) => v !== undefined && v !== null && v !== ''

function readUser(v: unknown): CheckinUser | null {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return null
  const u = v as Rec
  const total = present(u.signed_days) ? u.signed_days : u.total_days
  return { continuous_days: toInt(u.continuous_days, 0), signed_days: toInt(total, 0), today_signed: toFlag(u.today_signed) }
}

export function readToday(v: unknown): CheckinToday {
  const t = asRecord(v)
  return { date: toText(t.date).trim(), reward_points: toInt(t.reward_points, 0), prize_name: toText(t.prize_name).trim(), cards_left: cardsLeftOf(t.cards_left) }
}

/** The month's days; a day whose `date` does not read as a calendar day is left out. */
export function readCalendar(v: unknown): CheckinDay[] {
  const out: CheckinDay[] = []
  for (const raw of asList(v)) {
    const d = asRecord(raw)
    const date = toText(d.date).trim()
    const at = localDate(date)
    if (!at) continue
    out.push({
      date,
      day: at.getDate(),
      month: at.getMonth() + 1,
      signed: toInt(d.state, 0) === 1,
      prize_name: toText(d.prize_name).trim(),
      cards_left: cardsLeftOf(d.cards_left),
      reward_points: toInt(d.reward_points, 0),
    })
  }
  return out
}

/** `data` of a good `checkin_page` reply. */
export function readState(data: unknown): CheckinState {
  const d = asRecord(data)
  return { user: readUser(d.user), today: readToday(d.today), calendar: readCalendar(d.calendar_days) }
}

/** `data` of a good `checkin` reply: the run (1 when absent), the points (0), the card won. */
export function readDone(data: unknown): CheckinDone {
  const d = asRecord(data)
  const c = d.card
  let card: CheckinCard | null = null
  if (typeof c === 'object' && c !== null && !Array.isArray(c)) {
    const code = toText((c as Rec).code)
    if (code) card = { prize_name: toText((c as Rec).prize_name), code }
  }
  return { days: present(d.continuous_days) ? toInt(d.continuous_days, 1) : 1, reward: toInt(d.reward_points, 0), card }
}

/** Today has a prize left to win: a name, and cards not counted or not all gone. */
export const hasPrize = (t: { prize_name: string; cards_left: number | null }): boolean => t.prize_name !== '' && t.cards_left !== 0

/** Blank cells before the first day so that the grid starts on Monday (Sunday-first 0 → 6). */
export function leadBlanks(calendar: readonly CheckinDay[]): number {
  const first = calendar.length ? localDate(calendar[0].date) : null
  return first ? (first.getDay() + 6) % 7 : 0
}

export type NoticeTag = '已领取' | '已抢完' | '名额有限 · 先到先得'

export interface PrizeNotice {
  date: string
  /** "3月5日", with "（就是今天！）" for today. */
  dateText: string
  prize: string
  tag: NoticeTag
  /** "仅剩 N 张", or "" when not shown. */
  left: string
  /** The countdown chip's lead ("今日名额剩 " / "距开抢 "), "" when there is no chip. */
  chipLead: string
  isToday: boolean
  /** When the chip's countdown ends, in ms; 0 without a chip. */
  target: number
}

/** Local midnight that starts the day, or for today the one that ends it. */
function targetOf(date: string, isToday: boolean): number {
  const at = localDate(date)
  if (!at) return 0
  if (isToday) at.setDate(at.getDate() + 1)
  return at.getTime()
}

export function prizeNotices(calendar: readonly CheckinDay[], todayDate: string): PrizeNotice[] {
  const out: PrizeNotice[] = []
  for (const d of calendar) {
    if (!d.prize_name) continue
    const isToday = d.date === todayDate
    const tag: NoticeTag = d.signed ? '已领取' : d.cards_left === 0 ? '已抢完' : '名额有限 · 先到先得'
    const chip = !d.signed && d.cards_left !== 0
    out.push({
      date: d.date,
      dateText: `${d.month}月${d.day}日${isToday ? '（就是今天！）' : ''}`,
      prize: d.prize_name,
      tag,
      left: !d.signed && d.cards_left !== null && d.cards_left > 0 ? `仅剩 ${d.cards_left} 张` : '',
      chipLead: chip ? (isToday ? '今日名额剩 ' : '距开抢 ') : '',
      isToday,
      target: chip ? targetOf(d.date, isToday) : 0,
    })
  }
  return out
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/** Time left to `target` at `now`: "[D天]HH时MM分SS秒", or "已结束" (today) / "开抢！" once reached. */
export function countdownText(target: number, now: number, isToday: boolean): string {
  const left = target - now
  if (!(left > 0)) return isToday ? '已结束' : '开抢！'
  const s = Math.floor(left / 1000)
  const days = Math.floor(s / 86400)
  const text = `${pad2(Math.floor((s % 86400) / 3600))}时${pad2(Math.floor((s % 3600) / 60))}分${pad2(s % 60)}秒`
  return days > 0 ? `${days}天${text}` : text
}

/** The check-in button's words. */
export function buttonText(needLogin: boolean, user: CheckinUser | null, todayHasPrize: boolean): string {
  if (needLogin) return '登录后签到'
  if (user?.today_signed) return '今日已签到'
  return todayHasPrize ? '签到领卡密' : '立即签到'
}

/** Below a day's number: its prize, else its points, else nothing. */
export function daySub(d: CheckinDay): string {
  if (d.prize_name) return '卡密·' + d.prize_name
  return d.reward_points > 0 ? `${d.reward_points} 积分` : ''
}

/** The mark in a day's corner: "限量" for a prize not yet taken, "已领" once signed. */
export function dayMark(d: CheckinDay): '' | '限量' | '已领' {
  if (!d.prize_name) return ''
  return d.signed ? '已领' : '限量'
}
