// Sponsorship: the public board, the orders waiting for payment, and the membership a payment
// gives. One book per world.
import type { Db } from '../db'
import { localDateTime } from './time'
import { int, pick, rng, seedOf } from '../rand'

export interface SponsorRow {
  id: number
  user_id: number
  avatar: string
  nickname: string
  /** Milliseconds since the epoch. */
  paid_at: number
  duration: string
  amount: number
}

export interface PendingSponsorship {
  id: number
  user_id: number
  amount: number
  platform: string
  tier: string
  ad_type: string
  created_at: number
}

/** The fixed tiers the app offers: a tier name must come with its price and advertising kind. */
export const SPONSOR_TIERS: readonly { price: number; name: string; ad_type: string }[] = [
  { price: 100, name: '永久赞助会员', ad_type: '' },
  { price: 500, name: '社区广告位', ad_type: 'community' },
  { price: 1000, name: '全站导航文字广告', ad_type: '' },
  { price: 1800, name: '全站幻灯横幅', ad_type: '' },
]

export const PAY_PLATFORMS = [
  { key: 'alipay', name: '支付宝' },
  { key: 'wechat', name: '微信支付' },
  { key: 'xunhupay', name: '虎皮椒支付' },
] as const

/** What a payment of `amount` yuan gives: from 100 for good, else a day per whole yuan. */
export const durationOf = (amount: number): string => (amount >= 100 ? '永久会员' : `${Math.floor(amount)} 天会员`)

interface SponsorBook {
  rows: SponsorRow[]
  pending: PendingSponsorship[]
  nextId: number
  /** Memberships bought here, by user: what the personal centre shows. */
  memberships: Map<number, { permanent: boolean; until: number }>
}

const books = new WeakMap<Db, SponsorBook>()

const SEEDED = 64
const AMOUNTS = [5, 10, 10, 18.8, 30, 30, 50, 66, 88, 100, 100, 100, 200, 500, 1000, 1800]

export function sponsorBook(db: Db, now: number): SponsorBook {
  let b = books.get(db)
  if (!b) {
    const r = rng(seedOf('sponsors'))
    const crowd = db.users.filter((u) => u.id >= 2000)
    const rows: SponsorRow[] = []
    let at = now - 3 * 3600_000
    for (let i = 0; i < SEEDED; i++) {
      const u = crowd.length ? pick(r, crowd) : undefined
      const amount = pick(r, AMOUNTS)
      rows.push({
        id: i + 1,
        user_id: u?.id ?? 0,
        // Every ninth sponsor has no picture: the board shows the name's first character.
        avatar: i % 9 === 4 ? '' : (u?.avatar ?? ''),
        nickname: i % 17 === 8 ? '' : (u?.nickname ?? '热心玩家'),
        paid_at: at,
        duration: durationOf(amount),
        amount,
      })
      at -= int(r, 2, 40) * 3600_000
    }
    b = { rows, pending: [], nextId: SEEDED + 1, memberships: new Map() }
    books.set(db, b)
  }
  return b
}

export const payTime = (ms: number): string => localDateTime(ms).slice(0, 16)

/** The user's newest sponsorship still waiting for payment. */
export function pendingOf(db: Db, now: number, userId: number): PendingSponsorship | undefined {
  const list = sponsorBook(db, now).pending.filter((p) => p.user_id === userId)
  return list[list.length - 1]
}

/** The membership the user bought on this site, as the personal centre words it; null when none. */
export function sponsorStatusOf(db: Db, now: number, userId: number): { active: boolean; text: string } | null {
  const m = books.get(db)?.memberships.get(userId)
  if (!m) return null
  if (m.permanent) return { active: true, text: '永久赞助会员' }
  if (m.until <= now) return null
  return { active: true, text: `有效期至 ${localDateTime(m.until).slice(0, 10)}` }
}
