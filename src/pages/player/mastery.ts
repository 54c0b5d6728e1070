// The weapon mastery tab's plain parts: one row per weapon of the site's reply, the class chips,
// the summary figures and the picture addresses. The reply is read with a default for every field.
import { asList, asRecord, assetUrl, toNum, toText } from '../../service/index'
import type { WeaponMastery, WeaponMasteryEntry } from '../../service/stats-types'
import { fmtNum, weaponClassName, weaponClassOf, weaponName } from '../../vocab/index'

export const MASTERY_PATH = '/api/pubg_weapon_mastery.php'
/** The site's own folder of item pictures, used when the reply names none and as the second try. */
export const ITEM_ICON_DIR = '/uploads/replay_icons/items/'
export const ALL = 'all'

/** Which picture a tile shows: the reply's, the site's own, then none. */

export interface MasteryRow {
  /** Position in the reply: weapons may repeat, so this is what identifies a row. */
  key: number
  weaponId: string
  name: string
  cat: string
  catName: string
  tier: number
  level: number
  xpTotal: number
  headshots: number
  kills: number
  damage: number
  /** "213m", or "-" without a kill at range. */
  longest: string
  icon: string
  iconAlt: string
}

export interface MasteryChip {
  id: string
  name: string
}

export interface MasteryState {
  loading: boolean
  error: string
  data: WeaponMastery | null
}

export function emptyMastery(): MasteryState {
  return { loading: false, error: '', data: null }
}

const num = (v: unknown): number => toNum(v, 0)

function readEntry(v: unknown): WeaponMasteryEntry {
  const w = asRecord(v)
  return {
    weaponId: toText(w.weaponId),
    tier: num(w.tier),
    level: num(w.level),
    xpTotal: num(w.xpTotal),
    totalKills: num(w.totalKills),
    totalDamage: num(w.totalDamage),
    headshots: num(w.headshots),
    longestKill: num(w.longestKill),
  }
}

/** The `data` of a mastery reply; null when it is no record at all. */
export function readMastery(data: unknown): WeaponMastery | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null
  const d = asRecord(data)
  const iconBase = toText(d.iconBase)
  return { weapons: asList(d.weapons).map(readEntry), ...(iconBase ? { iconBase } : {}) }
}

const withSlash = (dir: string): string => (dir.endsWith('/') ? dir : dir + '/')

/** The picture folder: the reply's, else the site's own; always ending in "/". */
export function iconDir(iconBase: string | undefined): string {
  return withSlash(assetUrl(iconBase || ITEM_ICON_DIR))
}

// The id goes into a path, so it is encoded: an odd id cannot reach another address of the site.
const iconFile = (weaponId: string): string => encodeURIComponent(weaponId) + '.png'

export function masteryRows(data: WeaponMastery | null): MasteryRow[] {
  if (!data) return []
  const dir = iconDir(data.iconBase)
  const altDir = iconDir(ITEM_ICON_DIR)
  return data.weapons.map((w, key) => {
    const cat = weaponClassOf(w.weaponId)
    return {
      key,
      weaponId: w.weaponId,
      name: weaponName(w.weaponId),
      cat,
      catName: weaponClassName(cat),
      tier: w.tier,
      level: w.level,
      xpTotal: w.xpTotal,
      headshots: w.headshots,
      kills: w.totalKills,
      damage: Math.round(w.totalDamage),
      longest: w.longestKill > 0 ? String(Math.round(w.longestKill)) + 'm' : '-',
      icon: dir + iconFile(w.weaponId),
      iconAlt: altDir + iconFile(w.weaponId),
    }
  })
}

/** "全部", then each class once, in the order the weapons first show it. */
export function masteryCats(rows: readonly MasteryRow[]): MasteryChip[] {
  const chips: MasteryChip[] = [{ id: ALL, name: '全部' }]
  const seen = new Set<string>()
  for (const r of rows) {
    if (seen.has(r.cat)) continue
    seen.add(r.cat)
    chips.push({ id: r.cat, name: r.catName })
  }
  return chips
}

export function masteryList(rows: readonly MasteryRow[], filter: string): MasteryRow[] {
  return filter === ALL ? rows.slice() : rows.filter((r) => r.cat === filter)
}

export function masteryTotalKills(rows: readonly MasteryRow[]): number {
  return rows.reduce((sum, r) => sum + r.kills, 0)
}

/** The weapon with the most kills, the earlier on a tie; a "-" placeholder without weapons. */
export function masteryBest(rows: readonly MasteryRow[]): Pick<MasteryRow, 'name'> & Partial<MasteryRow> {
  let best: MasteryRow | undefined
  for (const r of rows) if (!best || r.kills > best.kills) best = r
  return best ?? { name: '-' }
}

/** "3段 · Lv.45 XP 12,345". */
export function levelLine(row: Pick<MasteryRow, 'tier' | 'level' | 'xpTotal'>): string {
  return row.tier + '段 · Lv.' + row.level + ' ' + 'XP ' + fmtNum(row.xpTotal)
}
