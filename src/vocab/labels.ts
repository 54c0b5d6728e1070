// Display texts for the game's mode, map, tier and weapon codes.
import { assetUrl } from '../service/asset'
import { textOf } from './format'
import {
  DEFAULT_TIER_COLOR,
  fixedTierIcons,
  lookup,
  mapBgKeys,
  mapNames,
  modeNames,
  subTierTiers,
  tierColors,
  tierNames,
  weaponClasses,
  weaponClassNames,
  weaponItemId,
  weaponNames,
} from './tables'

const PICTURES = '/assets/img/pubg/'

/** Label of a season or ranked mode key. */
export function modeLabel(mode?: unknown): string {
  const key = textOf(mode)
  if (!key) return '-'
  const lower = key.toLowerCase()
  if (lower.includes('zulu')) return '活动 · 险境突围'
  if (lower.includes('tdm') || lower.includes('arcade')) return '街机 · 团竞'
  return lookup(modeNames, lower) ?? key
}

/** Chinese map name; an unknown code is shown as it is. */
export function mapLabel(map?: unknown): string {
  const code = textOf(map)
  if (!code) return '未知地图'
  return lookup(mapNames, code) ?? code
}

/** Background key of a map written in any known way; "" when the map has no background. */
export function mapBgKey(map?: unknown): string {
  return lookup(mapBgKeys, textOf(map).trim()) ?? ''
}

/** Background picture of a map, or "" when it has none. */
export function mapBgUrl(map?: unknown): string {
  const key = mapBgKey(map)
  return key ? assetUrl(PICTURES + encodeURIComponent(key) + '.webp') : ''
}

const TEAM_SIZES: Readonly<Record<string, string>> = { solo: '单排', duo: '双排', squad: '四排' }

const MATCH_TYPES: Readonly<Record<string, string>> = {
  official: '匹配',
  normal: '匹配',
  competitive: '竞技',
  ranked: '竞技',
  custom: '自定义',
  esports: '自定义',
  tournament: '赛事',
  airoyale: '休闲(人机)',
  casual: '休闲(人机)',
}

const SIZE_PREFIXES = ['esports-', 'custom-', 'normal-', 'ranked-', 'event-', 'event_', 'casual-', 'airoyale-']

const viewOf = (text: string): string => (text.toLowerCase().includes('fpp') ? 'FPP' : 'TPP')

const stripView = (text: string): string => text.replace(/-fpp$/i, '').replace(/-tpp$/i, '')

/** Team-size label of a mode text, with every known prefix and view suffix taken off. */
function sizeOf(m: string): string {
  let rest = m
  for (const prefix of SIZE_PREFIXES) {
    if (rest.startsWith(prefix)) rest = rest.slice(prefix.length)
  }
  rest = stripView(rest)
  const known = lookup(TEAM_SIZES, rest)
  if (known) return known
  const lower = m.toLowerCase()
  if (lower.includes('solo')) return '单排'
  if (lower.includes('duo')) return '双排'
  if (lower.includes('squad')) return '四排'
  return rest || m || '未知'
}

type Category = 'custom' | 'official' | 'competitive'

const CATEGORY_PREFIXES: ReadonlyArray<readonly [string, Category]> = [
  ['esports-', 'custom'],
  ['custom-', 'custom'],
  ['normal-', 'official'],
  ['ranked-', 'competitive'],
]

/** The tag of one match, such as "匹配 · 四排-FPP". */
export function modeTagLabel(gameMode?: unknown, mapName?: unknown, matchType?: unknown): string {
  const g = textOf(gameMode).toLowerCase()
  const t = textOf(matchType).toLowerCase()
  if (g.startsWith('ibr')) return '活动 · 激战模式-' + viewOf(g)
  if (g.startsWith('war')) return '活动 · 战争模式-' + viewOf(g)
  if (g.includes('tdm')) return '街机 · 团竞'
  if (g.includes('arcade')) return '街机 · 娱乐'
  if (g.includes('zulu')) return '活动 · 险境突围'
  if (g.startsWith('event')) return '活动 · ' + sizeOf(g) + '-' + viewOf(g)

  let category: Category | undefined
  let r = g
  for (const [prefix, cat] of CATEGORY_PREFIXES) {
    if (g.startsWith(prefix)) {
      category = cat
      r = g.slice(prefix.length)
      break
    }
  }
  const size = lookup(TEAM_SIZES, stripView(r)) ?? sizeOf(g)
  const view = viewOf(r)
  if (textOf(mapName) === 'Range_Main') return '训练 · ' + size + '-' + view

  let type: string
  if (t === 'airoyale' || t === 'casual' || g.includes('airoyale') || g.includes('casual')) type = '休闲(人机)'
  else if (category) type = MATCH_TYPES[category]
  else if (!t) type = '匹配'
  else type = lookup(MATCH_TYPES, t) ?? t
  return type + ' · ' + size + '-' + view
}

export function tierCn(tier?: unknown): string {
  const key = textOf(tier)
  return lookup(tierNames, key) ?? (key || '未定级')
}

export function tierColor(tier?: unknown): string {
  return lookup(tierColors, textOf(tier)) ?? DEFAULT_TIER_COLOR
}

/** Runs from the tier colour to a slightly darker shade: the dark stop lies beyond the box. */
export function tierGradient(tier?: unknown): string {
  return `linear-gradient(135deg, ${tierColor(tier)} 0%, rgba(0, 0, 0, 0.35) 160%)`
}

export function hasSubTier(tier?: unknown): boolean {
  return subTierTiers.has(textOf(tier))
}

/** The tier picture; sub-tiered pictures are "<Tier>-<1..5>.webp", anything out of range shows 1. */
export function tierIcon(tier?: unknown, subTier?: unknown): string {
  const key = textOf(tier) || 'Unranked'
  let file = lookup(fixedTierIcons, key)
  if (!file) {
    const m = /^\s*(\d+)/.exec(textOf(subTier))
    const n = m ? Number(m[1]) : 0
    // The tier comes from the site: encoded, it cannot name another path ("../x", "a?b").
    file = encodeURIComponent(key) + '-' + String(n >= 1 && n <= 5 ? n : 1) + '.webp'
  }
  return assetUrl(PICTURES + file)
}

export function weaponName(weaponId?: unknown): string {
  const id = textOf(weaponId)
  return lookup(weaponNames, id) ?? lookup(weaponNames, weaponItemId(id)) ?? id.replace(/^Item_Weapon_/, '').replace(/_C$/, '')
}

export function weaponClassOf(weaponId?: unknown): string {
  const id = textOf(weaponId)
  return lookup(weaponClasses, id) ?? lookup(weaponClasses, weaponItemId(id)) ?? 'special'
}

export function weaponClassName(classKey?: unknown): string {
  const key = textOf(classKey)
  return lookup(weaponClassNames, key) ?? key
}
