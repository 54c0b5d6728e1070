// /api/pubg_status.php: the game's service status on Steam, or (with only=online) just the live
// online count. The count follows a daily curve with a little noise per 10 s, so the home page's
// poll and the status page's chart have something alive to show.
import type { Mount } from '../context'
import { ok } from '../context'
import { rng, seedOf } from '../rand'
import { localDateTime } from '../data/time'
import { newsItem } from '../data/news'

import type { GameNotice, OnlineSnapshot, ServerRegion, ServiceStatus } from '../../src/service/stats-types'

export type { GameNotice, OnlineSnapshot, ServerRegion, ServiceStatus } from '../../src/service/stats-types'

const HOUR = 3600_000
const TICK = 10_000
const BASE = 520_000

/** Players online at a moment: low in the early morning, highest in the evening (local time). */
export function onlineAt(ms: number): number {
  const d = new Date(ms)
  const hour = d.getHours() + d.getMinutes() / 60
  const wave = Math.cos(((hour - 21) / 24) * 2 * Math.PI)
  const bucket = Math.floor(ms / TICK)
  const noise = rng(seedOf('online:' + bucket))() - 0.5
  return Math.round(BASE * (1 + 0.38 * wave) + noise * 9000)
}

/** The highest count of the last 24 hours, sampled every 10 minutes plus the count now. */
export function peakBefore(now: number): number {
  let peak = onlineAt(now)
  for (let t = now - 24 * HOUR; t < now; t += 10 * 60_000) peak = Math.max(peak, onlineAt(t))
  return peak
}

const REGIONS: ReadonlyArray<readonly [string, string]> = [
  ['亚洲', 'Asia'],
  ['韩国/日本', 'KR/JP'],
  ['东南亚', 'South East Asia'],
  ['北美', 'North America'],
  ['欧洲', 'Europe'],
  ['大洋洲', 'Oceania'],
  ['南美', 'South America'],
]

function servers(now: number): ServerRegion[] {
  const r = rng(seedOf('regions:' + Math.floor(now / (15 * 60_000))))
  return REGIONS.map(([region, region_en], i) => {
    // South America runs slow now and then; the rest stay up.
    const slow = i === REGIONS.length - 1 && r() < 0.5
    return { region, region_en, status: slow ? 'degraded' : 'online', latency: slow ? 180 + Math.floor(r() * 120) : 0 }
  })
}

/**
 * Planned maintenance. The site words it two ways, as the app must read both: one notice as a
 * single record on odd days of the month, a list (with a hotfix note that has no detail page) on
 * even days.
 */
function maintenance(now: number): GameNotice[] | GameNotice {
  const next = new Date(now + 2 * 86400_000)
  next.setHours(8, 0, 0, 0)
  const routine: GameNotice = {
    title: '例行维护公告',
    content: '为提升游戏体验，服务器将于维护时段暂停服务，维护期间无法登录游戏。',
    start_time: localDateTime(next.getTime()),
    url: 'https://korvala.test/news/88',
  }
  if (new Date(now).getDate() % 2 === 1) return routine
  const hotfix = new Date(now + 86400_000)
  hotfix.setHours(10, 30, 0, 0)
  return [routine, { name: '热修复更新', desc: '修复部分玩家无法进入对局的问题，无需停机。', time: localDateTime(hotfix.getTime()) }]
}

function announcements(now: number): GameNotice[] {
  const day = 86400_000
  const season = newsItem(1024)
  const event = newsItem(2048)
  return [
    { title: season?.title, content: '新赛季上线：段位奖励调整、地图轮换与武器平衡改动。', time: localDateTime(now - 3 * day), url: 'https://korvala.test/news/1024' },
    { title: '反外挂行动周报', content: '本周共封禁违规账号 12,480 个。', time: localDateTime(now - 5 * day) },
    { name: event?.title, desc: '活动期间完成任意匹配对局均可获得双倍生存经验。', date: localDateTime(now - 8 * day).slice(0, 10), url: '/news/2048' },
    { title: '游戏更新日志', content: '查看近期版本的全部改动。', time: localDateTime(now - 3 * day), url: '/pubg/patch_proxy.php?lang=zh-cn' },
  ]
}

/** One count per hour for the last 30 hours, oldest first. */
function history(now: number): Array<{ c: number }> {
  const out: Array<{ c: number }> = []
  for (let i = 29; i >= 0; i--) out.push({ c: onlineAt(now - i * HOUR) })
  return out
}

export function serviceStatus(now: number): ServiceStatus {
  return {
    steam: { online: onlineAt(now) },
    peak24h: peakBefore(now),
    api: { status: 'online' },
    servers: servers(now),
    maintenance: maintenance(now),
    announcements: announcements(now),
    playerHistory: history(now),
  }
}

export function onlineSnapshot(now: number): OnlineSnapshot {
  return { online: onlineAt(now), peak24h: peakBefore(now), ts: Math.floor(now / 1000) }
}

export const mountStatus: Mount = (app, ctx) => {
  app.get('/api/pubg_status.php', (c) => {
    const now = ctx.now()
    if (c.req.query('only') === 'online') return ok(c, onlineSnapshot(now))
    return ok(c, serviceStatus(now))
  })
}
