// The ban lookup's records as the site sends them. The stand-in site builds its replies from these
// same types, so a renamed field breaks the type check on both sides.

export interface BanRecord {
  banned: boolean
  name: string
  id?: string
  banType?: string
  updatedAt?: string
}

export interface SteamRecord {
  banned: boolean
  vacBans: number
  gameBans: number
  daysSince: number
  name: string
  steamId: string
  avatar?: string
  country?: string
  created?: string
  profileUrl?: string
}

export interface RecentBanLookup {
  nickname: string
  time: string
  banned: boolean
  platform: string
}

export interface BanLookup {
  nickname: string
  ban?: BanRecord
  steam?: SteamRecord
  apiError?: string
  needCaptcha?: boolean
  recent?: RecentBanLookup[]
}

export type ReasonCls = 'temp' | 'perm' | 'drop' | 'nick' | 'watch'

export interface BanFeedCard {
  server: string
  rank: number
  rankPoints: number
  tierImg: string
  name: string
  isRename: boolean
  nameOld: string
  nameNew: string
  reason: string
  reasonCls: ReasonCls
  checkTime: string
  uuidShort: string
}

export interface BanFeed {
  cards: BanFeedCard[]
  statLeft: string
  statRight: string
  hot: boolean
}
