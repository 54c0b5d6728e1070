// The maps the site offers in its map list: the game's nine battle-royale maps, each with its
// interactive page and a legend of what its picture marks. Counts come from a seed, so every start
// shows the same legend.
import { rng, seedOf } from '../rand'

export interface SiteMap {
  /** The id in the map page's address. */
  id: string
  name: string
  slug: string
  /** The palette the cover is drawn in. */
  bgKey: string
  /** Whether the list hands out a cover (one map goes without, as on the real site now and then). */
  hasCover: boolean
  /** Side length in kilometres. */
  sizeKm: number
}

export const SITE_MAPS: readonly SiteMap[] = [
  { id: 'erangel', name: '艾伦格', slug: 'Erangel', bgKey: 'Baltic_Main', hasCover: true, sizeKm: 8 },
  { id: 'miramar', name: '米拉玛', slug: 'Miramar', bgKey: 'Desert_Main', hasCover: true, sizeKm: 8 },
  { id: 'sanhok', name: '萨诺', slug: 'Sanhok', bgKey: 'Savage_Main', hasCover: true, sizeKm: 4 },
  { id: 'vikendi', name: '维寒迪', slug: 'Vikendi', bgKey: 'DihorOtok_Main', hasCover: true, sizeKm: 8 },
  { id: 'taego', name: '泰戈', slug: 'Taego', bgKey: 'Tiger_Main', hasCover: true, sizeKm: 8 },
  { id: 'deston', name: '帝斯顿', slug: 'Deston', bgKey: 'Kiki_Main', hasCover: true, sizeKm: 8 },
  { id: 'rondo', name: '荣都', slug: 'Rondo', bgKey: 'Neon_Main', hasCover: true, sizeKm: 8 },
  { id: 'paramo', name: '帕拉莫', slug: 'Paramo', bgKey: 'Chimera_Main', hasCover: true, sizeKm: 3 },
  { id: 'karakin', name: '卡拉金', slug: 'Karakin', bgKey: 'Desert_Main', hasCover: false, sizeKm: 2 },
]

export function siteMap(id: string): SiteMap | undefined {
  return SITE_MAPS.find((m) => m.id === id)
}

export interface LegendRow {
  label: string
  colour: string
  count: number
}

const LEGEND: readonly { label: string; colour: string; per: number }[] = [
  { label: '物资点', colour: '#f59e0b', per: 9 },
  { label: '密室', colour: '#ef4444', per: 1.2 },
  { label: '载具', colour: '#3b82f6', per: 5 },
  { label: '滑翔机', colour: '#8b5cf6', per: 0.8 },
  { label: '复活点', colour: '#22c55e', per: 0.6 },
]

/** What the map's picture marks, with a count per kind that grows with the map's size. */
export function legendOf(m: SiteMap): LegendRow[] {
  const r = rng(seedOf(`map-legend|${m.id}`))
  return LEGEND.map((l) => ({ label: l.label, colour: l.colour, count: Math.max(1, Math.round(l.per * m.sizeKm * (0.8 + r() * 0.4))) }))
}
