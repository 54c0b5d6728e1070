// The map list's reading of the site's reply, and where a map opens. Every record is read with
// defaults: a field missing or of the wrong kind shows as empty rather than "undefined".
import { asList, asRecord, isOk, toText, type ApiReply } from '../../service/index'

export const MAPS_PATH = '/api/pubg_maps.php'
export const MAP_TITLE_TAIL = ' · 战术地图'

export interface MapCard {
  id: string
  name: string
  slug: string
  cover: string
  link: string
}

/** The maps of a reply, or undefined when the reply is no success (the list shown stays). */
export function mapsOf(reply: ApiReply): MapCard[] | undefined {
  if (!isOk(reply) || reply.data === null || typeof reply.data !== 'object') return undefined
  const out: MapCard[] = []
  for (const item of asList<unknown>(asRecord(reply.data).list)) {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) continue
    const r = asRecord(item)
    out.push({ id: toText(r.id), name: toText(r.name).trim(), slug: toText(r.slug).trim(), cover: toText(r.cover).trim(), link: toText(r.link).trim() })
  }
  return out
}

/** The stand-in for a map without cover: its first character, "图" for a nameless map. */
export function coverLetter(name: string): string {
  return Array.from(name)[0] ?? '图'
}

/** The web view title of a map's page. */
export function mapTitle(name: string): string {
  return (name || 'PUBG') + MAP_TITLE_TAIL
}

/** The site's page for a map id, as the map viewer opens it. */
export function mapPagePath(mapId: string): string {
  return '/pubg/map.php?map_id=' + encodeURIComponent(mapId)
}
