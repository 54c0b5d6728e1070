// What one match card shows, worked out from the site's match record. Every field may be missing
// or of the wrong kind (the record comes straight from the site), so each is read with a default.
import { asRecord, toText, type Rec } from '../service/index'
import { fmtDuration, fmtNum, fmtTime, mapBgUrl, mapLabel, modeTagLabel } from '../vocab/index'

export interface MatchCard {
  /** The map's display name. */
  mapName: string
  modeName: string
  isWin: boolean
  /** "r1", "r2", "r3" or "". */
  rankCls: string
  /** The map picture, "" when the map has none. */
  bgUrl: string
  kills: number
  dmg: string
  dur: string
  timeText: string
  /** The place, "-" when there is none. */
  rankText: string
  /** The number of teams, "" when unknown. */
  rostersText: string
}

/** The leading whole number of a value's text, base 10, or NaN. */
function intOf(v: unknown): number {
  return parseInt(toText(v), 10)
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0' && v !== false
}

// The id a match is known by lives with the match paging; the card's callers read it from here too.
export { matchKeyOf } from '../service/matches'

export function matchCard(m: unknown): MatchCard {
  const r: Rec = asRecord(m)
  const stats = asRecord(r.stats)
  const rank = intOf(r.rank)
  const kills = intOf(stats.kills ?? 0)
  return {
    mapName: mapLabel(toText(r.mapName)),
    modeName: modeTagLabel(toText(r.gameMode), toText(r.mapName), toText(r.matchType)),
    isWin: rank === 1,
    rankCls: rank === 1 || rank === 2 || rank === 3 ? 'r' + rank : '',
    bgUrl: mapBgUrl(r.mapName),
    kills: Number.isNaN(kills) ? 0 : kills,
    dmg: fmtNum(stats.damageDealt ?? 0, 0),
    dur: fmtDuration(stats.timeSurvived ?? 0),
    timeText: fmtTime(r.createdAt),
    rankText: present(r.rank) ? toText(r.rank, '-') || '-' : '-',
    rostersText: present(r.totalRosters) ? toText(r.totalRosters) : '',
  }
}
