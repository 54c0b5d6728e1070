// Every route path of the app, named once: the route table, the tab bar, the menus and every
// navigation use these, so a mistyped route fails the type check. No imports on purpose: the frame
// (src/platform/frame) takes its URL type from here without depending on the rest of the app.

/** The app's 42 routes, in the route table's order; the first is the entry page. */
export const ROUTE = {
  splash: '/pages/splash/splash',
  index: '/pages/index/index',
  player: '/pages/player/player',
  ban: '/pages/ban/ban',
  replay: '/pages/replay/replay',
  map: '/pages/map/map',
  mapViewer: '/pages/map/viewer',
  poolDetail: '/pages/pool/detail',
  inventory: '/pages/inventory/inventory',
  status: '/pages/status/status',
  team: '/pages/team/team',
  accelerator: '/pages/accelerator/accelerator',
  lottery: '/pages/lottery/lottery',
  lotteryDetail: '/pages/lottery/detail',
  lotteryBrowse: '/pages/lottery/browse',
  trade: '/pages/trade/trade',
  tradeDetail: '/pages/trade/detail',
  tradeOrder: '/pages/trade/order',
  tradeOrders: '/pages/trade/orders',
  tradeService: '/pages/trade/service',
  sponsor: '/pages/sponsor/sponsor',
  checkin: '/pages/checkin/checkin',
  mall: '/pages/mall/mall',
  outfit: '/pages/outfit/outfit',
  community: '/pages/community/community',
  post: '/pages/community/post',
  postCreate: '/pages/community/post-create',
  userHome: '/pages/community/user-home',
  myList: '/pages/community/my-list',
  leaderboard: '/pages/leaderboard/leaderboard',
  deleteAccount: '/pages/mine/delete-account',
  changePassword: '/pages/mine/change-password',
  mine: '/pages/mine/mine',
  webview: '/pages/webview/webview',
  login: '/pages/login/login',
  register: '/pages/register/register',
  forgot: '/pages/forgot/forgot',
  replay2d: '/pages/replay2d/replay2d',
  message: '/pages/message/message',
  acceleratorDetail: '/pages/accelerator/detail',
  mallDetail: '/pages/mall/detail',
  setup: '/pages/setup/setup',
} as const

export type RouteName = keyof typeof ROUTE
/** A route path with its leading "/", e.g. "/pages/index/index". */
export type RoutePath = (typeof ROUTE)[RouteName]
/** What the navigation calls take: a route path, with or without a "?query". */
export type RouteUrl = RoutePath | `${RoutePath}?${string}`

export type QueryValue = string | number | boolean | undefined | null

const PATHS: ReadonlySet<string> = new Set(Object.values(ROUTE))

export function isRoutePath(p: string): p is RoutePath {
  return PATHS.has(p)
}

/**
 * A route with its query: each value encoded with encodeURIComponent, so "&", "=", "%" or "#" in a
 * value never changes which page opens or what it is asked; undefined and null are left out.
 */
export function routeUrl(path: RoutePath, query?: Record<string, QueryValue>): RouteUrl {
  const parts: string[] = []
  for (const [k, v] of Object.entries(query ?? {})) {
    if (v === undefined || v === null) continue
    parts.push(encodeURIComponent(k) + '=' + encodeURIComponent(String(v)))
  }
  return parts.length ? `${path}?${parts.join('&')}` : path
}

/**
 * A URL that came as text (stored, from a menu row or from the site) checked against the route
 * table: the route it names with one leading "/" and its query as written, or null when it names
 * no route of the app.
 */
export function asRoute(text: unknown): RouteUrl | null {
  if (typeof text !== 'string') return null
  const q = text.indexOf('?')
  const path = '/' + (q < 0 ? text : text.slice(0, q)).replace(/^\/+/, '')
  if (!isRoutePath(path)) return null
  return q < 0 ? path : `${path}?${text.slice(q + 1)}`
}
