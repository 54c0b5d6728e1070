// The app's own tab bar: the four tab pages, the unread-message badge and the sliding highlight.
import { getStorage } from '../platform/storage'
import { ROUTE, type RoutePath } from '../service/route-paths'

export type TabKey = 'home' | 'community' | 'message' | 'mine'

export interface Tab {
  key: TabKey
  text: string
  icon: string
  selectedIcon: string
  path: RoutePath
}

export const TABS: readonly Tab[] = [
  { key: 'home', text: '首页', icon: '/static/tabbar/home.png', selectedIcon: '/static/tabbar/home_on.png', path: ROUTE.index },
  { key: 'community', text: '社区', icon: '/static/tabbar/community.png', selectedIcon: '/static/tabbar/community_on.png', path: ROUTE.community },
  { key: 'message', text: '消息', icon: '/static/tabbar/message.png', selectedIcon: '/static/tabbar/message_on.png', path: ROUTE.message },
  { key: 'mine', text: '我的', icon: '/static/tabbar/mine.png', selectedIcon: '/static/tabbar/mine_on.png', path: ROUTE.mine },
]

/** The routes that are switched to rather than pushed. */
export const TAB_PATHS: readonly string[] = TABS.map((t) => t.path)

/** Height of the bar above the bottom safe area, in px; the bar's spacer keeps this much room. */
export const TABBAR_HEIGHT = 50

/** The highlight moves at once; the switch waits for it to be seen moving; then it goes home. */
export const SWITCH_DELAY = 130
export const THUMB_RETURN = 420

/** Index of the tab named by `active`; 0 when none matches. */
export function tabIndex(active: unknown): number {
  const i = TABS.findIndex((t) => t.key === active)
  return i < 0 ? 0 : i
}

/** A count as the badge keeps it: a whole number, 0 for anything unreadable or below zero. */
export function unreadCount(v: unknown): number {
  if (typeof v !== 'number' && typeof v !== 'string') return 0
  const n = parseInt(String(v), 10)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** The count published in storage by the unread poll and the message centre. */
export function storedUnread(key: string): number {
  try {
    return unreadCount(getStorage<unknown>(key))
  } catch {
    return 0
  }
}

/** The badge text; "" hides the badge. */
export function badgeText(n: number): string {
  if (!(n > 0)) return ''
  return n > 99 ? '99+' : String(n)
}
