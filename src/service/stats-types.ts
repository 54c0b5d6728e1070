// Records of the game-statistics endpoints, shared by the statistics pages and the stand-in site.
// They describe what the site sends; pages still read every field with a default where it enters.

/** A player's clan as the game names it. */
export interface ClanInfo {
  name: string
  tag: string
}

/** One mode's season record (mode keys such as "squad-fpp"). `timeSurvived` is the total in seconds. */
export interface SeasonModeStats {
  roundsPlayed: number
  wins: number
  top10s: number
  losses: number
  kills: number
  assists: number
  headshotKills: number
  roundMostKills: number
  damageDealt: number
  timeSurvived: number
  /** Metres. */
  longestKill: number
}

/** A rank: a tier key ("Gold", "Master", …) and its sub-tier 1 to 5, as a number or text. */
export interface RankTier {
  tier: string
  subTier: number | string
}

/** One mode's ranked record. The ratios are fractions 0..1 or percentages. */
export interface RankedModeStats {
  roundsPlayed: number
  wins: number
  winRatio: number
  top10Ratio: number
  kills: number
  deaths: number
  avgKill: number
  avgRank: number
  currentRankPoint: number
  bestRankPoint: number
  currentTier: RankTier
  bestTier: RankTier
}

/** The player's own figures in a listed match. */
export interface MatchSummaryStats {
  kills: number
  damageDealt: number
  /** Seconds. */
  timeSurvived: number
}

/** One match as the site lists it. `matchId` is accepted in place of `id`. */
export interface MatchSummary {
  id: string
  matchId?: string
  mapName: string
  gameMode: string
  matchType: string
  /** The player's team placement; absent when the player is not in the match. */
  rank?: number | string
  totalRosters?: number
  /** ISO 8601 date-time. */
  createdAt: string
  stats?: MatchSummaryStats
}

/** A player's statistics: the `data` of "/api/pubg_player_aggregate.php". */
export interface PlayerAggregate {
  /** The game's account id, sent back as the player id of the match, detail and mastery requests. */
  id: string
  name: string
  clan?: ClanInfo
  /** ISO 8601 date-time of the site's last refresh. */
  updatedAt: string
  survivalLevel: number
  avgRank: number
  seasonStats: Record<string, SeasonModeStats>
  rankedStats: Record<string, RankedModeStats>
  /** The first of the recent matches, in the order of `matchIds`. */
  matches: MatchSummary[]
  /** Every recent match the site knows of, newest first. */
  matchIds: string[]
}

/** The `data` of "/api/pubg_matches.php". */
export interface MatchesPage {
  matches: MatchSummary[]
}

/** The asked player's figures in one match. Distances in metres, times in seconds. */
export interface MatchPlayerData {
  name: string
  playerId: string
  kills: number
  assists: number
  damageDealt: number
  timeSurvived: number
  headshotKills: number
  dBNOs: number
  revives: number
  longestKill: number
  roadKills: number
  teamKills: number
  suicides: number
  heals: number
  boosts: number
  weaponsAcquired: number
  vehicleDestroys: number
  walkDistance: number
  rideDistance: number
}

export interface MatchTeamMember {
  name: string
  isBot: boolean
  playerId: string
  isCurrentPlayer: boolean
  kills: number
  assists: number
  damageDealt: number
  timeSurvived: number
}

export interface MatchTeam {
  teamId: number | string
  won: boolean
  isPlayerTeam: boolean
  members: MatchTeamMember[]
}

/** How a participant's match ended: "byplayer", "suicide" (zone, fall), "alive" (survived or left), or another text. */
export type DeathType = 'byplayer' | 'suicide' | 'alive' | (string & {})

/** A participant who left the match early. */
export interface EarlyExit {
  name: string
  isBot: boolean
  teamId: number | string
  rank: number
  timeSurvived: number
  deathType: DeathType
}

/** One match in detail: the `data` of "/api/pubg_match_detail.php". */
export interface MatchDetail {
  matchId: string
  mapName: string
  gameMode: string
  matchType: string
  createdAt: string
  /** Seconds. */
  duration: number
  /** Present when the asked player took part. */
  playerData?: MatchPlayerData
  playerRank?: number
  teamCount: number
  playerTeamSize?: number
  totalPlayers: number
  botCount: number
  botTeamCount: number
  playerCount: number
  playerTeamCount: number
  /** In placement order. */
  teams: MatchTeam[]
  earlyExits: EarlyExit[]
}

/** One weapon's mastery as the game records it. */
export interface WeaponMasteryEntry {
  /** Item id such as "Item_Weapon_AK47_C", or a short alias. */
  weaponId: string
  tier: number
  level: number
  xpTotal: number
  totalKills: number
  totalDamage: number
  headshots: number
  /** Metres. */
  longestKill: number
}

/** The `data` of "/api/pubg_weapon_mastery.php". */
export interface WeaponMastery {
  weapons: WeaponMasteryEntry[]
  /** Folder URL of the weapon pictures; the pictures are `iconBase` + weapon id + ".png". */
  iconBase?: string
}

/** The slider puzzle: a 300 × 160 background with a gap and a 44 × 44 piece whose top edge is `y`. */
export type { SliderChallenge } from './types'

/** The `data` of the query verification status. `type` "slider", else the character picture. */
export interface QueryCaptchaStatus {
  need: boolean
  type: string
}

// The game's service status, from /api/pubg_status.php (the home page and the status page).

export interface ServerRegion {
  region: string
  region_en: string
  status: string
  latency: number
}

export interface GameNotice {
  title?: string
  name?: string
  content?: string
  desc?: string
  time?: string
  start_time?: string
  date?: string
  url?: string
}

/** The full status record (asked with platform=steam). */
export interface ServiceStatus {
  steam: { online: number }
  peak24h: number
  api: { status: string }
  servers: ServerRegion[]
  /** A list, or a single notice record. */
  maintenance: GameNotice[] | GameNotice
  announcements: GameNotice[]
  playerHistory: Array<{ c: number }>
}

/** The online count alone (asked with only=online). */
export interface OnlineSnapshot {
  online: number
  peak24h: number
  ts: number
}
