// The match detail sheet's plain parts: reading the site's detail record, the row helpers and the
// figures the sheet shows. The record comes straight from the site, so every field is read with a
// default here and the sheet never meets a missing or mistyped value.
import { asList, asRecord, toFlag, toNum, toText, type Rec } from '../../service/index'
import type { EarlyExit, MatchDetail, MatchPlayerData, MatchTeam, MatchTeamMember } from '../../service/stats-types'
import { fmtDuration } from '../../vocab/index'
import { ROUTE, routeUrl, type RouteUrl } from '../../service/route-paths'

export const DETAIL_PATH = '/api/pubg_match_detail.php'
/** How long the slide-down runs before the sheet leaves the screen. */
export const CLOSE_DELAY = 260

export type DetailTab = 'teams' | 'early' | 'combat' | 'supply'

export const DETAIL_TABS: ReadonlyArray<{ key: DetailTab; label: string }> = [
  { key: 'teams', label: '队伍列表' },
  { key: 'early', label: '提前退出' },
  { key: 'combat', label: '战斗' },
  { key: 'supply', label: '补给' },
]

/**
 * A detail as the sheet holds it. The team placement, the team count and the team size stay
 * absent when the site leaves them out, because the sheet then shows nothing rather than 0.
 */
export interface SheetDetail extends Omit<MatchDetail, 'teamCount'> {
  teamCount?: number
}

export interface SheetState {
  loading: boolean
  error: string
  data: SheetDetail | null
  matchId: string
}

export function emptySheet(): SheetState {
  return { loading: false, error: '', data: null, matchId: '' }
}

/** The id a match is opened by: the card's own key (`id`, else `matchId`). */
export { matchKeyOf as matchIdOf } from '../../widgets/match-row'

const num = (v: unknown): number => toNum(v, 0)

/** A whole number when the site sent one, else absent. */
function optInt(v: unknown): number | undefined {
  if (v === undefined || v === null || v === '') return undefined
  const n = toNum(v, Number.NaN)
  return Number.isNaN(n) ? undefined : Math.trunc(n)
}

/** A team id as the site sent it (number or text); "" when missing. */
function teamIdOf(v: unknown): number | string {
  return typeof v === 'number' && Number.isFinite(v) ? v : toText(v)
}

function readPlayerData(v: unknown): MatchPlayerData | undefined {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return undefined
  const p = v as Rec
  return {
    name: toText(p.name),
    playerId: toText(p.playerId),
    kills: num(p.kills),
    assists: num(p.assists),
    damageDealt: num(p.damageDealt),
    timeSurvived: num(p.timeSurvived),
    headshotKills: num(p.headshotKills),
    dBNOs: num(p.dBNOs),
    revives: num(p.revives),
    longestKill: num(p.longestKill),
    roadKills: num(p.roadKills),
    teamKills: num(p.teamKills),
    suicides: num(p.suicides),
    heals: num(p.heals),
    boosts: num(p.boosts),
    weaponsAcquired: num(p.weaponsAcquired),
    vehicleDestroys: num(p.vehicleDestroys),
    walkDistance: num(p.walkDistance),
    rideDistance: num(p.rideDistance),
  }
}

function readMember(v: unknown): MatchTeamMember {
  const m = asRecord(v)
  return {
    name: toText(m.name),
    isBot: toFlag(m.isBot),
    playerId: toText(m.playerId),
    // Only a plain true marks the asked player; anything else falls back to the account id.
    isCurrentPlayer: m.isCurrentPlayer === true,
    kills: num(m.kills),
    assists: num(m.assists),
    damageDealt: num(m.damageDealt),
    timeSurvived: num(m.timeSurvived),
  }
}

function readTeam(v: unknown): MatchTeam {
  const t = asRecord(v)
  return { teamId: teamIdOf(t.teamId), won: toFlag(t.won), isPlayerTeam: toFlag(t.isPlayerTeam), members: asList(t.members).map(readMember) }
}

function readEarlyExit(v: unknown): EarlyExit {
  const e = asRecord(v)
  return {
    name: toText(e.name),
    isBot: toFlag(e.isBot),
    teamId: teamIdOf(e.teamId),
    rank: num(e.rank),
    timeSurvived: num(e.timeSurvived),
    deathType: toText(e.deathType),
  }
}

/** The `data` of a detail reply as the sheet holds it; null when it is no record at all. */
export function readDetail(data: unknown): SheetDetail | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null
  const d = data as Rec
  return {
    matchId: toText(d.matchId),
    mapName: toText(d.mapName),
    gameMode: toText(d.gameMode),
    matchType: toText(d.matchType),
    createdAt: toText(d.createdAt),
    duration: num(d.duration),
    playerData: readPlayerData(d.playerData),
    playerRank: optInt(d.playerRank),
    teamCount: optInt(d.teamCount),
    playerTeamSize: optInt(d.playerTeamSize),
    totalPlayers: num(d.totalPlayers),
    botCount: num(d.botCount),
    botTeamCount: num(d.botTeamCount),
    playerCount: num(d.playerCount),
    playerTeamCount: num(d.playerTeamCount),
    teams: asList(d.teams).map(readTeam),
    earlyExits: asList(d.earlyExits).map(readEarlyExit),
  }
}

// Maps and modes the site keeps no replay for: the training grounds, the arenas and the event modes.
const NO_REPLAY_MAPS = [
  'Italy_TDM_Main',
  'Italy_Main',
  'Arena_Main',
  'Boardwalk_Main',
  'PillarCompound_Main',
  'Zulu_Main',
  'Zulu Main',
  'Zulu',
  'Range_Main',
  'Training_Main',
  'Training',
  '训练场',
  '加卡尔营地',
]
const NO_REPLAY_MAP_KEYS = new Set(NO_REPLAY_MAPS.map((m) => m.toLowerCase()))
const NO_REPLAY_MODE_PARTS = ['zulu', 'arcade', 'tdm', 'training']
const NO_REPLAY_MODE_PREFIXES = ['event', 'ibr', 'war']

/** True when there is no replay to offer: no detail yet, or a map or mode without one. */
export function replayBlocked(d: SheetDetail | null | undefined): boolean {
  if (!d) return true
  // A map name in another letter case is still the same map.
  if (NO_REPLAY_MAP_KEYS.has(d.mapName.trim().toLowerCase())) return true
  if (d.matchType.toLowerCase() === 'event') return true
  const mode = d.gameMode.toLowerCase()
  return NO_REPLAY_MODE_PARTS.some((p) => mode.includes(p)) || NO_REPLAY_MODE_PREFIXES.some((p) => mode.startsWith(p))
}

/** The 2D replay page of a detail, following the asked player when one is known. */
export function replayUrl(d: SheetDetail, sheetMatchId: string, platform: string, playerId: string): RouteUrl {
  return routeUrl(ROUTE.replay2d, { matchId: d.matchId || sheetMatchId, platform, playerId: playerId || '' })
}

/** The member is the asked player: flagged by the site, or the same account id. */
export function isMe(member: MatchTeamMember, playerData: MatchPlayerData | undefined): boolean {
  if (member.isCurrentPlayer === true) return true
  const id = playerData?.playerId ?? ''
  return id !== '' && id === member.playerId
}

export function deathLabel(deathType: unknown): string {
  const t = toText(deathType)
  if (t === 'byplayer') return ' · 被淘汰'
  if (t === 'suicide') return ' · 自杀/环境'
  if (t === 'alive') return ' · 存活'
  return t ? ' · ' + t : ''
}

/** A share of all participants as a whole percentage, halves up; "0%" without participants. */
export function sharePct(count: number, total: number): string {
  if (!(total > 0)) return '0%'
  return String(Math.floor((count / total) * 100 + 0.5)) + '%'
}

export function botPct(d: SheetDetail): string {
  return sharePct(d.botCount, d.totalPlayers)
}

export function playerPct(d: SheetDetail): string {
  return sharePct(d.playerCount, d.totalPlayers)
}

/** "人机 33名 · 8队 (33%) · 玩家 67名 · 17队 (67%)"; "" when the site counted nobody. */
export function botsLine(d: SheetDetail): string {
  if (d.totalPlayers === 0) return ''
  return (
    '人机 ' + d.botCount + '名 · ' + d.botTeamCount + '队 (' + botPct(d) + ') · ' +
    '玩家 ' + d.playerCount + '名 · ' + d.playerTeamCount + '队 (' + playerPct(d) + ')'
  )
}

const optText = (n: number | undefined): string => (n === undefined ? '' : String(n))

/** "#3/25 队 · 4人队". */
export function rankLine(d: SheetDetail): string {
  return '#' + optText(d.playerRank) + '/' + optText(d.teamCount) + ' 队 · ' + optText(d.playerTeamSize) + '人队'
}

export function rankFigure(d: SheetDetail): string {
  return '#' + optText(d.playerRank)
}

export function teamCountText(d: SheetDetail): string {
  return optText(d.teamCount)
}

export interface StatRow {
  label: string
  value: string
}

const metres = (v: number): string => String(Math.round(v)) + 'm'
const km = (v: number): string => (v / 1000).toFixed(2) + 'km'

export function combatRows(p: MatchPlayerData | undefined): StatRow[] {
  if (!p) return []
  return [
    { label: '淘汰数', value: String(p.kills) },
    { label: '助攻数', value: String(p.assists) },
    { label: '爆头淘汰', value: String(p.headshotKills) },
    { label: '击倒数', value: String(p.dBNOs) },
    { label: '最远淘汰', value: metres(p.longestKill) },
    { label: '载具淘汰', value: String(p.roadKills) },
    { label: '误杀队友', value: String(p.teamKills) },
    { label: '自杀次数', value: String(p.suicides) },
  ]
}

export function supplyRows(p: MatchPlayerData | undefined): StatRow[] {
  if (!p) return []
  return [
    { label: '治疗次数', value: String(p.heals) },
    { label: '使用能量药品', value: String(p.boosts) },
    { label: '武器获取', value: String(p.weaponsAcquired) },
    { label: '摧毁载具', value: String(p.vehicleDestroys) },
    { label: '救援次数', value: String(p.revives) },
    { label: '步行距离', value: km(p.walkDistance) },
    { label: '载具移动', value: km(p.rideDistance) },
  ]
}

/** "#4 [4队]": a team without an id is named by its place in the list (from 1). */
export function teamHead(team: MatchTeam, position: number): string {
  const id = toText(team.teamId)
  return '#' + position + ' [' + (id !== '' ? id : String(position)) + '队]'
}

/** What follows the team head: the winner mark and the asked player's team. */
export function teamMarks(team: MatchTeam): string {
  return (team.won ? ' 🐔 吃鸡' : '') + (team.isPlayerTeam ? ' · 所在队伍' : '')
}

const isSet = (v: number | string): boolean => v !== '' && v !== 0

/** "[12队] #20 · 存活 3:05 · 被淘汰". */
export function earlyLine(e: EarlyExit): string {
  let line = ''
  if (isSet(e.teamId)) line += '[' + toText(e.teamId) + '队]'
  if (isSet(e.rank)) line += ' #' + e.rank
  if (e.timeSurvived !== 0) line += ' · 存活 ' + fmtDuration(e.timeSurvived)
  return line + deathLabel(e.deathType)
}
