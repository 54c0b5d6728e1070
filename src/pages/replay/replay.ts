// The replay search's rules: what a search reply means for the page, where a match opens, and the
// texts that follow the platform. Plain functions, so the page component only holds state.
import { asRecord, isOk, replyMsg, toText, type ApiReply } from '../../service/index'
import { aggregateMatches, matchIdsOf, matchKeyOf } from '../../service/matches'
import type { MatchSummary, PlayerAggregate } from '../../service/stats-types'
import { ROUTE, routeUrl, type RouteUrl } from '../../service/route-paths'

/** Ids asked for per "加载更多对局". */
export const BATCH = 10
export const NICK_MAX = 32
export const WEB_SEARCH_PATH = '/pubg/replay_search.php'
export const WEB_SEARCH_TITLE = '网页版回放'
export const NO_MATCHES = '该玩家最近没有可用的对局记录'
export const NETWORK_ERROR = '网络异常，请稍后重试'

export function hintOf(platform: string): string {
  return platform === 'kakao' ? '请输入 Kakao 玩家昵称' : '请输入玩家游戏内昵称'
}

export function platformTag(platform: string): string {
  return platform === 'kakao' ? 'Kakao' : 'Steam'
}

export type SearchOutcome =
  | { kind: 'player'; player: PlayerAggregate; matches: MatchSummary[]; matchIds: string[]; error: string }
  | { kind: 'captcha'; error: string }
  | { kind: 'refused'; error: string }

/** What a search reply does to the page. */
export function searchOutcome(reply: ApiReply): SearchOutcome {
  const data = reply.data
  if (isOk(reply) && data !== null && typeof data === 'object' && !Array.isArray(data)) {
    const matches = aggregateMatches(data)
    const matchIds = matchIdsOf(data)
    return { kind: 'player', player: data as PlayerAggregate, matches, matchIds, error: matches.length ? '' : NO_MATCHES }
  }
  if (reply.code === 6) return { kind: 'captcha', error: replyMsg(reply, '查询次数较多，请先完成安全验证') }
  return { kind: 'refused', error: replyMsg(reply, '查询失败，请稍后重试') }
}

/** The name the card shows: the game's spelling, else the name typed. */
export function playerName(player: unknown, typed: string): string {
  return toText(asRecord(player).name).trim() || typed
}

/** The 2D replay of a match, or null when the match has no id to open. */
export function replayUrl(m: unknown, platform: string): RouteUrl | null {
  const id = matchKeyOf(m)
  if (!id) return null
  const map = toText(asRecord(m).mapName).trim()
  return routeUrl(ROUTE.replay2d, { matchId: id, platform: platform || 'steam', map: map || undefined })
}
