// The personal centre's plain logic: reading the site's replies into what the page shows, the
// labels and chip colours of orders and reports, and the rows with their tiles.
import { asList, asRecord, isOk, replyMsg, toFlag, toInt, toNum, toText, type Rec } from '../../service/reply'
import type { AuthUser, PointsExchange, TradeOrder } from '../../service/types'
import { iconTile, type IconTile } from '../../widgets/icons'
import { readTradeOrders } from '../../service/trade-orders'
import type { ReportRecord } from '../../service/account-types'

export const PROFILE_PATH = '/api/profile.php'
export const AVATAR_FIELD = 'avatar_file'


/** Taps on the ID line that unlock the site-address row, and the longest pause between two. */
export const UNLOCK_TAPS = 5
export const TAP_GAP_MS = 2000

/** The avatar is sent no larger than this (longest side, px) and at this JPEG quality. */
export const AVATAR_MAX_SIDE = 512
export const AVATAR_QUALITY = 0.85

export const SPONSOR_NONE = '尚未开通'

export type SheetKind = '' | 'edit' | 'exchange' | 'report' | 'order'
export type ChipTone = 'green' | 'grey' | 'amber' | ''

export const SHEET_TITLES: Record<Exclude<SheetKind, ''>, string> = {
  edit: '个人信息',
  exchange: '积分兑换',
  report: '我的举报',
  order: '我的订单',
}

export interface OverviewStats {
  post_count: number | null
  favorite_count: number | null
  checkin_days: number | null
  medal_count: number | null
  report_count: number | null
  pending_orders: number | null
}

/** The overview as the page shows it. A count the site left out is null (shown as 0, or empty for check-in days). */
export interface Overview {
  email: string
  signature: string
  level: { icon?: string }
  sponsor: { active: boolean; text: string }
  stats: OverviewStats
}

const STAT_KEYS = ['post_count', 'favorite_count', 'checkin_days', 'medal_count', 'report_count', 'pending_orders'] as const

export function emptyOverview(): Overview {
  return {
    email: '',
    signature: '',
    level: {},
    sponsor: { active: false, text: SPONSOR_NONE },
    stats: { post_count: 0, favorite_count: 0, checkin_days: 0, medal_count: 0, report_count: 0, pending_orders: 0 },
  }
}

function isRecord(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** A whole number the site sent (number or numeric text), else null. */
function countOf(v: unknown): number | null {
  const n = toNum(v, Number.NaN)
  return Number.isNaN(n) ? null : Math.trunc(n)
}

/**
 * The overview a reply gives, or null when it changes nothing (a failure, or no `data.user`).
 * Without `stats` the counts held before stay.
 */
export function parseOverview(reply: unknown, held: Overview): Overview | null {
  if (!isOk(reply)) return null
  const data = reply.data
  if (!isRecord(data) || !isRecord(data.user)) return null
  const user = data.user
  const level = isRecord(data.level) && toText(data.level.icon) !== '' ? { icon: toText(data.level.icon) } : {}
  let sponsor = { active: false, text: SPONSOR_NONE }
  if (isRecord(data.sponsor)) {
    const active = toFlag(data.sponsor.active)
    sponsor = { active, text: toText(data.sponsor.text, active ? '' : SPONSOR_NONE) }
  }
  let stats = { ...held.stats }
  if (isRecord(data.stats)) {
    const s = data.stats
    stats = Object.fromEntries(STAT_KEYS.map((k) => [k, countOf(s[k])])) as unknown as OverviewStats
  }
  return { email: toText(user.email), signature: toText(user.signature), level, sponsor, stats }
}

/** The points figure: the balance only while the check-in days held are known and not negative. */
export function pointsFigure(user: AuthUser | null, ov: Overview): number {
  const days = ov.stats.checkin_days
  return user && days !== null && days >= 0 ? user.points : 0
}

/** A count as shown; a missing one is 0, except the check-in days, which then show nothing. */
export function countText(n: number | null, blankWhenMissing = false): string {
  if (n === null) return blankWhenMissing ? '' : '0'
  return String(n)
}

/** The letter in the avatar circle: the first character of the nickname, else the login name, else "游". */
export function avatarChar(user: AuthUser | null): string {
  const first = Array.from(user ? user.nickname || user.username : '')[0]
  return first ?? '游'
}

/** The site's address without its scheme, as the site-address row shows it. */
export function hostText(origin: string): string {
  return String(origin ?? '').replace(/^https?:\/\//i, '')
}

export function reportTone(status: number): ChipTone {
  if (status === 0) return 'amber'
  if (status === 1) return 'green'
  if (status === 2) return 'grey'
  return ''
}

export type { ReportRecord } from '../../service/account-types'

/** An order as the sheet lists it; its card keys are not kept: they belong to the order pages. */
export type OrderRow = Pick<TradeOrder, 'trade_no' | 'status' | 'product_title' | 'quantity' | 'amount'> & { spec_name: string }

/** The entries of `data.list` of a successful reply (none when absent); null when the reply is no success. */
function listOf(reply: unknown): Rec[] | null {
  if (!isOk(reply)) return null
  return asList(asRecord(reply.data).list).filter(isRecord)
}

export function parseExchanges(reply: unknown): PointsExchange[] | null {
  return (
    listOf(reply)?.map((e) => ({
      id: toInt(e.id, 0),
      product_name: toText(e.product_name),
      quantity: toInt(e.quantity, 0),
      created_at: toText(e.created_at),
      points_cost: toInt(e.points_cost, 0),
      card_key: toText(e.card_key).trim(),
    })) ?? null
  )
}

export function parseReports(reply: unknown): ReportRecord[] | null {
  return (
    listOf(reply)?.map((r) => ({
      id: toInt(r.id, 0),
      type: toText(r.type),
      status: toInt(r.status, -1),
      status_label: toText(r.status_label),
      content: toText(r.content),
      post_title: toText(r.post_title),
      admin_remark: toText(r.admin_remark),
    })) ?? null
  )
}

export function parseOrders(reply: unknown): OrderRow[] | null {
  return (
    readTradeOrders(reply)?.map((o) => ({
      trade_no: o.trade_no,
      status: o.status,
      product_title: o.product_title,
      spec_name: o.spec_name ?? '',
      quantity: o.quantity,
      amount: o.amount,
    })) ?? null
  )
}

export function reportLabel(type: string): string {
  return type === 'post' ? '帖子举报' : '举报'
}

export type SaveOutcome = { ok: true; nickname: string } | { ok: false; msg: string }

/** A profile save: on success the nickname the site took ("" when it sent none). */
export function parseSaveReply(reply: unknown): SaveOutcome {
  if (!isOk(reply)) return { ok: false, msg: replyMsg(reply, '保存失败') }
  const user = asRecord(asRecord(reply.data).user)
  return { ok: true, nickname: toText(user.nickname) }
}

export type UploadOutcome = { ok: true; avatar: string } | { ok: false; msg: string }

/** The avatar upload's reply, which arrives as text: only code 0 with a user is a success. */
export function parseUploadReply(text: unknown): UploadOutcome {
  let reply: unknown = text
  if (typeof text === 'string') {
    try {
      reply = JSON.parse(text)
    } catch {
      return { ok: false, msg: '上传失败' }
    }
  }
  const data = asRecord(asRecord(reply).data)
  if (isOk(reply) && isRecord(data.user)) return { ok: true, avatar: toText(data.user.avatar) }
  return { ok: false, msg: replyMsg(reply, '上传失败') }
}

export interface EditForm {
  nickname: string
  signature: string
  email: string
  avatar: string
}

export function emptyEditForm(): EditForm {
  return { nickname: '', signature: '', email: '', avatar: '' }
}

/** What a tap on a row does. */
export type RowAction =
  | 'posts'
  | 'favorites'
  | 'report'
  | 'order'
  | 'exchange'
  | 'edit'
  | 'password'
  | 'delete'
  | 'setup'

export interface MineRow extends IconTile {
  label: string
  action: RowAction
}

export interface RowGroup {
  title: string
  rows: MineRow[]
}

const row = (label: string, key: string, colour: string, action: RowAction): MineRow => ({ label, action, ...iconTile(key, colour) })

/** The three groups that show for everyone, with their tiles. */
export function buildGroups(): RowGroup[] {
  return [
    {
      title: '社区互动',
      rows: [
        row('我的帖子', 'community', '#f97316', 'posts'),
        row('我的收藏', 'sponsor', '#ec4899', 'favorites'),
        row('我的举报', 'status', '#8b5cf6', 'report'),
      ],
    },
    {
      title: '交易与权益',
      rows: [row('我的订单', 'trade', '#10b981', 'order'), row('积分兑换', 'coin', '#f59e0b', 'exchange')],
    },
    {
      title: '账号与安全',
      rows: [
        row('个人信息', 'user', '#3b82f6', 'edit'),
        row('修改密码', 'shield', '#6366f1', 'password'),
        row('注销账号', 'ban', '#dc2626', 'delete'),
      ],
    },
  ]
}

export function setupRow(): MineRow {
  return row('站点地址', 'server', '#0ea5e9', 'setup')
}

/** The red count on a row: the reports and pending orders, only above 0. */
export function rowBadge(action: RowAction, ov: Overview): number {
  const n = action === 'report' ? ov.stats.report_count : action === 'order' ? ov.stats.pending_orders : null
  return n !== null && n > 0 ? n : 0
}
