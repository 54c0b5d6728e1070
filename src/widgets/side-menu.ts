// The side menu's rows and the texts of its head, kept apart from the component so they can be
// checked without a page.
import type { AuthUser } from '../service/types'
import { iconTile, svgIcon, lineIcons, type LineIconKey } from './icons'
import { ROUTE, type RouteUrl } from '../service/route-paths'

export interface MenuEntry {
  label: string
  /** Its icon shape, and its key in `store.badges` where it has a dot. */
  key: LineIconKey
  color: string
  /** Every row leads to a page of the app. */
  native: true
  url: RouteUrl
}

export interface MenuRow extends MenuEntry {
  icon: string
  bg: string
}

export const MENU_ENTRIES: readonly MenuEntry[] = [
  { label: '玩家查询', key: 'search', color: '#f97316', native: true, url: ROUTE.index },
  { label: '封禁查询', key: 'ban', color: '#6366f1', native: true, url: ROUTE.ban },
  { label: '对局回放', key: 'replay', color: '#8b5cf6', native: true, url: ROUTE.replay },
  { label: 'PUBG地图', key: 'map', color: '#06b6d4', native: true, url: ROUTE.map },
  { label: '开箱模拟', key: 'crate', color: '#ec4899', native: true, url: ROUTE.poolDetail },
  { label: '一键作图', key: 'image', color: '#3b82f6', native: true, url: ROUTE.inventory },
  { label: '竞技排行', key: 'trophy', color: '#f59e0b', native: true, url: ROUTE.leaderboard },
  { label: '维护状态', key: 'status', color: '#22c55e', native: true, url: ROUTE.status },
  { label: '开黑组队', key: 'team', color: '#14b8a6', native: true, url: ROUTE.team },
  { label: '加速器排行', key: 'speed', color: '#d946ef', native: true, url: ROUTE.accelerator },
  { label: '积分商城', key: 'mall', color: '#ef4444', native: true, url: ROUTE.mall },
  { label: '抽奖活动', key: 'dice', color: '#ca8a04', native: true, url: ROUTE.lottery },
  { label: '账号买卖', key: 'trade', color: '#0ea5e9', native: true, url: ROUTE.trade },
  { label: '玩家交流', key: 'community', color: '#16a34a', native: true, url: ROUTE.community },
  { label: '赞助我们', key: 'sponsor', color: '#f43f5e', native: true, url: ROUTE.sponsor },
]


/** The rows with their icon tiles, fresh for each menu. */
export function buildMenus(): MenuRow[] {
  return MENU_ENTRIES.map((e) => ({ ...e, ...iconTile(e.key, e.color) }))
}

export const ICON_CALENDAR = svgIcon(lineIcons.checkin, '#ffffff')
export const ICON_LOGOUT = svgIcon(lineIcons.logout, '#dc2626')

/** The letter in the avatar circle: first character of the shown name, upper-cased; "?" for none. */
export function avatarText(user: AuthUser | null): string {
  const name = user ? user.nickname || user.username : ''
  // A whole character, so a name starting with an emoji or a rare ideograph is not cut in half.
  const first = Array.from(name)[0]
  return first ? first.toUpperCase() : '?'
}

/** The line under the name: points (and the admin mark), or the invitation to log in. */
export function headSubtitle(user: AuthUser | null): string {
  if (!user) return '点击登录，同步积分与奖励'
  return `积分 ${user.points}` + (user.is_admin ? ' · 管理员' : '')
}

/** "/" + the route of the page holding the menu; "" when there is none. */
export function currentPathOf(route: string | null | undefined): string {
  const r = String(route ?? '').replace(/^\/+/, '')
  return r ? '/' + r : ''
}
