// The app's 42 routes, in order; the first is the entry page. Each page is its own chunk, loaded
// the first time it opens. Routes whose page is not built yet open the placeholder page.
import type { RouteDef } from '../platform/frame/types'

const placeholder = () => import('./Placeholder.vue')

export const routes: readonly RouteDef[] = [
  { path: 'pages/splash/splash', title: '开屏广告', navBar: false, noScroll: true, built: true, page: () => import('../pages/splash/splash.vue') },
  { path: 'pages/index/index', title: 'Stravane', buttons: ['≡', '⛶'], tab: 0, built: true, page: () => import('../pages/index/index.vue') },
  { path: 'pages/player/player', title: '玩家战绩', built: true, page: () => import('../pages/player/player.vue') },
  { path: 'pages/ban/ban', title: '封禁查询', buttons: ['≡'], built: false, page: placeholder },
  { path: 'pages/replay/replay', title: '对局回放', buttons: ['≡'], built: false, page: placeholder },
  { path: 'pages/map/map', title: 'PUBG 地图', buttons: ['≡'], built: false, page: placeholder },
  { path: 'pages/map/viewer', title: '战术地图', barColor: '#0b1220', pageBg: '#0b1220', titleColor: '#ffffff', built: false, page: placeholder },
  { path: 'pages/pool/detail', title: '开箱模拟', navBar: false, barColor: '#05070a', pageBg: '#05070a', titleColor: '#ffffff', built: false, page: placeholder },
  { path: 'pages/inventory/inventory', title: '一键作图', buttons: ['≡'], built: false, page: placeholder },
  { path: 'pages/status/status', title: '维护状态', buttons: ['≡'], built: false, page: placeholder },
  { path: 'pages/team/team', title: '开黑组队', buttons: ['≡'], built: false, page: placeholder },
  { path: 'pages/accelerator/accelerator', title: '加速器排行', buttons: ['≡'], built: false, page: placeholder },
  { path: 'pages/lottery/lottery', title: '抽奖活动', buttons: ['≡'], built: false, page: placeholder },
  { path: 'pages/lottery/detail', title: '活动详情', built: false, page: placeholder },
  { path: 'pages/lottery/browse', title: '浏览任务', built: false, page: placeholder },
  { path: 'pages/trade/trade', title: '账号买卖', buttons: ['≡'], built: false, page: placeholder },
  { path: 'pages/trade/detail', title: '账号详情', built: false, page: placeholder },
  { path: 'pages/trade/order', title: '确认订单', built: false, page: placeholder },
  { path: 'pages/trade/orders', title: '我的订单', built: false, page: placeholder },
  { path: 'pages/trade/service', title: '在线客服', built: false, page: placeholder },
  { path: 'pages/sponsor/sponsor', title: '赞助我们', buttons: ['≡'], built: false, page: placeholder },
  { path: 'pages/checkin/checkin', title: '每日签到', buttons: ['≡'], built: false, page: placeholder },
  { path: 'pages/mall/mall', title: '积分商城', buttons: ['≡'], built: false, page: placeholder },
  { path: 'pages/outfit/outfit', title: '库存图', built: false, page: placeholder },
  { path: 'pages/community/community', title: '玩家社区', buttons: ['≡'], tab: 1, built: false, page: placeholder },
  { path: 'pages/community/post', title: '帖子详情', built: false, page: placeholder },
  { path: 'pages/community/post-create', title: '发布帖子', built: false, page: placeholder },
  { path: 'pages/community/user-home', title: '会员主页', built: false, page: placeholder },
  { path: 'pages/community/my-list', title: '我的内容', built: false, page: placeholder },
  { path: 'pages/leaderboard/leaderboard', title: '排行榜', buttons: ['≡'], built: false, page: placeholder },
  { path: 'pages/mine/delete-account', title: '注销账号', built: true, page: () => import('../pages/mine/delete-account.vue') },
  { path: 'pages/mine/change-password', title: '修改密码', built: true, page: () => import('../pages/mine/change-password.vue') },
  { path: 'pages/mine/mine', title: '个人中心', buttons: ['≡'], tab: 3, built: true, page: () => import('../pages/mine/mine.vue') },
  { path: 'pages/webview/webview', title: '网页', built: true, page: () => import('../pages/webview/webview.vue') },
  { path: 'pages/login/login', title: '登录', built: true, page: () => import('../pages/login/login.vue') },
  { path: 'pages/register/register', title: '注册账号', built: true, page: () => import('../pages/register/register.vue') },
  { path: 'pages/forgot/forgot', title: '找回密码', built: true, page: () => import('../pages/forgot/forgot.vue') },
  { path: 'pages/replay2d/replay2d', title: '2D 回放观战', navBar: false, noScroll: true, barColor: '#0f1523', titleColor: '#ffffff', built: true, page: () => import('../pages/replay2d/replay2d.vue') },
  { path: 'pages/message/message', title: '消息中心', buttons: ['≡'], tab: 2, built: true, page: () => import('../pages/message/message.vue') },
  { path: 'pages/accelerator/detail', title: '加速器详情', built: false, page: placeholder },
  { path: 'pages/mall/detail', title: '商品详情', built: false, page: placeholder },
  { path: 'pages/setup/setup', title: '站点设置', barColor: '#f4f5f7', built: true, page: () => import('../pages/setup/setup.vue') },
]

/** Pages that set their own landscape orientation; every other page is locked upright. */
export const landscapeRoutes: readonly string[] = ['/pages/pool/detail', '/pages/replay2d/replay2d']

export const TAB_ROUTES: readonly string[] = routes.filter((r) => r.tab !== undefined).sort((a, b) => (a.tab ?? 0) - (b.tab ?? 0)).map((r) => r.path)

export const HOME_ROUTE = '/pages/index/index'

export function routeDef(path: string): RouteDef | undefined {
  const p = path.replace(/^\/+/, '').split('?')[0]
  return routes.find((r) => r.path === p)
}
