// Daily check-in: who signed which local day, the prize days of the site's month and their card
// pools. Kept beside the user rows, one book per world.
import type { Db } from '../db'
import { localDateTime } from './time'
import { rng, seedOf } from '../rand'
import { cardKey } from '../api/trade_order'

export const DEMO_ID = 1001
/** The demo account's days signed before the six in a row that end yesterday. */
const DEMO_EARLIER_DAYS = 31
/** Points of a check-in: this base, plus this much per day of the run, counted up to `STREAK_CAP` days. */
export const BASE_REWARD = 10
export const STREAK_STEP = 2
export const STREAK_CAP = 7

export interface PrizeDay {
  date: string
  prize_name: string
  /** Card keys still to give; null when the day's prizes are not counted (each signer gets one). */
  pool: string[] | null
}

interface CheckinBook {
  /** Local days ("YYYY-MM-DD") each user signed. */
  signed: Map<number, Set<string>>
  /** Days signed before what `signed` holds (the seeded history). */
  earlier: Map<number, number>
  /** Prize days of the month the site started in, by date. */
  prizes: Map<string, PrizeDay>
}

const books = new WeakMap<Db, CheckinBook>()

const DAY_MS = 86400_000

/** The local calendar day of a moment, "YYYY-MM-DD". */
export const dayOf = (ms: number): string => localDateTime(ms).slice(0, 10)

/** The local day `n` days from the one holding `ms` (noon-based, so a DST change never skips one). */
function shiftDay(ms: number, n: number): string {
  const d = new Date(ms)
  d.setHours(12, 0, 0, 0)
  d.setDate(d.getDate() + n)
  return dayOf(d.getTime())
}

const inMonth = (day: string, today: string) => day.slice(0, 7) === today.slice(0, 7)

function keys(seed: string, n: number): string[] {
  const r = rng(seedOf(seed))
  return Array.from({ length: n }, () => cardKey(r))
}

/**
 * Prize days around the day the site starts: today 20 cards, a later day not counted, a later one
 * with 5, a past day the demo signed, a past one whose cards are gone. Days that fall outside the
 * month are left out, so every one shows in the calendar.
 */
function seedPrizes(t0: number): Map<string, PrizeDay> {
  const today = dayOf(t0)
  const days: PrizeDay[] = [
    { date: shiftDay(t0, -12), prize_name: '社区头像框 · 银色', pool: [] },
    { date: shiftDay(t0, -3), prize_name: '加速器 1 天体验卡', pool: keys('checkin:past', 3) },
    { date: today, prize_name: 'G-Coin 兑换码 · 60', pool: keys('checkin:today', 20) },
    { date: shiftDay(t0, 2), prize_name: '社区签到勋章', pool: null },
    { date: shiftDay(t0, 4), prize_name: 'Steam 钱包充值码 ¥5', pool: keys('checkin:later', 5) },
  ]
  return new Map(days.filter((d) => inMonth(d.date, today)).map((d) => [d.date, d]))
}

function book(db: Db, now: number): CheckinBook {
  let b = books.get(db)
  if (!b) {
    const demoDays = new Set(Array.from({ length: 6 }, (_, i) => shiftDay(now, -(i + 1))))
    b = { signed: new Map([[DEMO_ID, demoDays]]), earlier: new Map([[DEMO_ID, DEMO_EARLIER_DAYS]]), prizes: seedPrizes(now) }
    books.set(db, b)
  }
  return b
}

function signedOf(b: CheckinBook, userId: number): Set<string> {
  let s = b.signed.get(userId)
  if (!s) b.signed.set(userId, (s = new Set()))
  return s
}

/** Days signed in all (the personal centre's figure). */
export function checkinTotal(db: Db, now: number, userId: number): number {
  const b = book(db, now)
  const earlier = b.earlier.get(userId) ?? (userId === DEMO_ID ? DEMO_EARLIER_DAYS : (userId * 13) % 60)
  return earlier + signedOf(b, userId).size
}

/** Days in a row ending today, or yesterday when today is not signed yet. */
export function streakOf(db: Db, now: number, userId: number): number {
  const s = signedOf(book(db, now), userId)
  let n = 0
  let k = s.has(dayOf(now)) ? 0 : -1
  while (s.has(shiftDay(now, k))) {
    n++
    k--
  }
  return n
}

export const rewardFor = (streak: number): number => BASE_REWARD + STREAK_STEP * Math.min(Math.max(streak, 0), STREAK_CAP)

export interface CalendarDay {
  date: string
  state: 0 | 1
  prize_name: string
  cards_left: number | null
  reward_points: number
}

/** The site's month as the check-in page shows it, for one user (or a guest). */
export function monthOf(db: Db, now: number, userId: number | null): CalendarDay[] {
  const b = book(db, now)
  const signed = userId === null ? new Set<string>() : signedOf(b, userId)
  const today = dayOf(now)
  const run = userId === null ? 0 : streakOf(db, now, userId)
  const todayDone = signed.has(today)
  const first = new Date(now)
  first.setDate(1)
  first.setHours(12, 0, 0, 0)
  const out: CalendarDay[] = []
  for (let i = 0; i < 31; i++) {
    const date = shiftDay(first.getTime(), i)
    if (!inMonth(date, today)) break
    const prize = b.prizes.get(date)
    const isSigned = signed.has(date)
    // Days to come show what they would give if the run goes on; past days what they gave.
    const ahead = date > today ? Math.round((new Date(date + 'T12:00:00').getTime() - new Date(today + 'T12:00:00').getTime()) / DAY_MS) : 0
    let reward = 0
    if (date === today) reward = todayDone ? rewardFor(run) : rewardFor(run + 1)
    else if (date > today) reward = rewardFor(run + (todayDone ? 0 : 1) + ahead)
    else if (isSigned) reward = BASE_REWARD
    out.push({
      date,
      state: isSigned ? 1 : 0,
      prize_name: prize?.prize_name ?? '',
      cards_left: prize ? (prize.pool === null ? null : prize.pool.length) : null,
      reward_points: reward,
    })
  }
  return out
}

export interface CheckinResult {
  continuous_days: number
  reward_points: number
  card: { prize_name: string; code: string } | null
}

/** Signs today for the user; null when today is already signed. */
export function signToday(db: Db, now: number, userId: number): CheckinResult | null {
  const b = book(db, now)
  const today = dayOf(now)
  const signed = signedOf(b, userId)
  if (signed.has(today)) return null
  signed.add(today)
  const run = streakOf(db, now, userId)
  const reward = rewardFor(run)
  const prize = b.prizes.get(today)
  let card: CheckinResult['card'] = null
  if (prize) {
    if (prize.pool === null) card = { prize_name: prize.prize_name, code: keys(`checkin:${today}:${userId}`, 1)[0] }
    else if (prize.pool.length) card = { prize_name: prize.prize_name, code: prize.pool.shift() as string }
  }
  return { continuous_days: run, reward_points: reward, card }
}

/** The prize day of a date, for tests that empty or inspect a pool. */
export function prizeDay(db: Db, now: number, date: string): PrizeDay | undefined {
  return book(db, now).prizes.get(date)
}
