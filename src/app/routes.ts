// The app's 42 routes, in order; the first is the entry page. Each page is its own chunk, loaded
// the first time it opens.
import type { RouteDef } from '../platform/frame/types'
import { ROUTE, type RoutePath } from '../service/route-paths'

import SplashPage from '../pages/splash/splash.vue'

// The entry page ships in the main script: as a chunk of its own it cost a second round trip (and
// its evaluation) between the main script and the first page painted.
const splashPage = () => Promise.resolve({ default: SplashPage })
/** The table keeps its paths without the leading "/", as the frame's `route` reports them. */
const tablePath = (p: RoutePath): string => p.slice(1)

export const routes: readonly RouteDef[] = [
  { path: tablePath(ROUTE.splash), title: '开屏广告', navBar: false, noScroll: true, page: splashPage },
  { path: tablePath(ROUTE.index), title: 'Stravane', buttons: ['≡', '⛶'], tab: 0, page: () => import('../pages/index/index.vue') },
  { path: tablePath(ROUTE.player), title: '玩家战绩', page: () => import('../pages/player/player.vue') },
  { path: tablePath(ROUTE.ban), title: '封禁查询', buttons: ['≡'], page: () => import('../pages/ban/ban.vue') },
  { path: tablePath(ROUTE.replay), title: '对局回放', buttons: ['≡'], page: () => import('../pages/replay/replay.vue') },
  { path: tablePath(ROUTE.map), title: 'PUBG 地图', buttons: ['≡'], page: () => import('../pages/map/map.vue') },
  { path: tablePath(ROUTE.mapViewer), title: '战术地图', barColor: '#0b1220', pageBg: '#0b1220', titleColor: '#ffffff', page: () => import('../pages/map/viewer.vue') },
  { path: tablePath(ROUTE.poolDetail), title: '开箱模拟', navBar: false, noScroll: true, barColor: '#05070a', pageBg: '#05070a', titleColor: '#ffffff', page: () => import('../pages/pool/detail.vue') },
  { path: tablePath(ROUTE.inventory), title: '一键作图', buttons: ['≡'], page: () => import('../pages/inventory/inventory.vue') },
  { path: tablePath(ROUTE.status), title: '维护状态', buttons: ['≡'], page: () => import('../pages/status/status.vue') },
  { path: tablePath(ROUTE.team), title: '开黑组队', buttons: ['≡'], page: () => import('../pages/team/team.vue') },
  { path: tablePath(ROUTE.accelerator), title: '加速器排行', buttons: ['≡'], page: () => import('../pages/accelerator/accelerator.vue') },
  { path: tablePath(ROUTE.lottery), title: '抽奖活动', buttons: ['≡'], page: () => import('../pages/lottery/lottery.vue') },
  { path: tablePath(ROUTE.lotteryDetail), title: '活动详情', page: () => import('../pages/lottery/detail.vue') },
  { path: tablePath(ROUTE.lotteryBrowse), title: '浏览任务', page: () => import('../pages/lottery/browse.vue') },
  { path: tablePath(ROUTE.trade), title: '账号买卖', buttons: ['≡'], page: () => import('../pages/trade/trade.vue') },
  { path: tablePath(ROUTE.tradeDetail), title: '账号详情', page: () => import('../pages/trade/detail.vue') },
  { path: tablePath(ROUTE.tradeOrder), title: '确认订单', page: () => import('../pages/trade/order.vue') },
  { path: tablePath(ROUTE.tradeOrders), title: '我的订单', page: () => import('../pages/trade/orders.vue') },
  { path: tablePath(ROUTE.tradeService), title: '在线客服', noScroll: true, page: () => import('../pages/trade/service.vue') },
  { path: tablePath(ROUTE.sponsor), title: '赞助我们', buttons: ['≡'], page: () => import('../pages/sponsor/sponsor.vue') },
  { path: tablePath(ROUTE.checkin), title: '每日签到', buttons: ['≡'], page: () => import('../pages/checkin/checkin.vue') },
  { path: tablePath(ROUTE.mall), title: '积分商城', buttons: ['≡'], page: () => import('../pages/mall/mall.vue') },
  { path: tablePath(ROUTE.outfit), title: '库存图', page: () => import('../pages/outfit/outfit.vue') },
  { path: tablePath(ROUTE.community), title: '玩家社区', buttons: ['≡'], tab: 1, page: () => import('../pages/community/community.vue') },
  { path: tablePath(ROUTE.post), title: '帖子详情', page: () => import('../pages/community/post.vue') },
  { path: tablePath(ROUTE.postCreate), title: '发布帖子', page: () => import('../pages/community/post-create.vue') },
  { path: tablePath(ROUTE.userHome), title: '会员主页', page: () => import('../pages/community/user-home.vue') },
  { path: tablePath(ROUTE.myList), title: '我的内容', page: () => import('../pages/community/my-list.vue') },
  { path: tablePath(ROUTE.leaderboard), title: '排行榜', buttons: ['≡'], page: () => import('../pages/leaderboard/leaderboard.vue') },
  { path: tablePath(ROUTE.deleteAccount), title: '注销账号', page: () => import('../pages/mine/delete-account.vue') },
  { path: tablePath(ROUTE.changePassword), title: '修改密码', page: () => import('../pages/mine/change-password.vue') },
  { path: tablePath(ROUTE.mine), title: '个人中心', buttons: ['≡'], tab: 3, page: () => import('../pages/mine/mine.vue') },
  { path: tablePath(ROUTE.webview), title: '网页', page: () => import('../pages/webview/webview.vue') },
  { path: tablePath(ROUTE.login), title: '登录', page: () => import('../pages/login/login.vue') },
  { path: tablePath(ROUTE.register), title: '注册账号', page: () => import('../pages/register/register.vue') },
  { path: tablePath(ROUTE.forgot), title: '找回密码', page: () => import('../pages/forgot/forgot.vue') },
  { path: tablePath(ROUTE.replay2d), title: '2D 回放观战', navBar: false, noScroll: true, barColor: '#0f1523', titleColor: '#ffffff', page: () => import('../pages/replay2d/replay2d.vue') },
  { path: tablePath(ROUTE.message), title: '消息中心', buttons: ['≡'], tab: 2, page: () => import('../pages/message/message.vue') },
  { path: tablePath(ROUTE.acceleratorDetail), title: '加速器详情', page: () => import('../pages/accelerator/detail.vue') },
  { path: tablePath(ROUTE.mallDetail), title: '商品详情', page: () => import('../pages/mall/detail.vue') },
  { path: tablePath(ROUTE.setup), title: '站点设置', barColor: '#f4f5f7', page: () => import('../pages/setup/setup.vue') },
]

/** Pages that set their own landscape orientation; every other page is locked upright. */
export const landscapeRoutes: readonly string[] = [ROUTE.poolDetail, ROUTE.replay2d]

export const TAB_ROUTES: readonly string[] = routes.filter((r) => r.tab !== undefined).sort((a, b) => (a.tab ?? 0) - (b.tab ?? 0)).map((r) => r.path)


export function routeDef(path: string): RouteDef | undefined {
  const p = path.replace(/^\/+/, '').split('?')[0]
  return routes.find((r) => r.path === p)
}
