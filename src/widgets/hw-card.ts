// The PC configuration card's tables and reading rules, shared by the list, the post page and the
// editor's preview. Readers accept more than the editor writes: any letter case of a look, badges
// as one text, frame rates as a map or as "game:value" texts.
import { asRecord } from '../service/reply'
import type { PcHardwareData } from '../service/community-types'

export const HW_PART_KEYS = ['cpu', 'cooler', 'motherboard', 'memory', 'storage', 'gpu', 'case', 'psu', 'fan'] as const
export type HwPartKey = (typeof HW_PART_KEYS)[number]

export interface HwPartDef {
  key: HwPartKey
  color: string
  cn: string
  cnLong: string
}

export const hwParts: readonly HwPartDef[] = [
  { key: 'cpu', color: '#6366f1', cn: '处理器', cnLong: '处理器' },
  { key: 'cooler', color: '#06b6d4', cn: '散热', cnLong: '散热器' },
  { key: 'motherboard', color: '#8b5cf6', cn: '主板', cnLong: '主板' },
  { key: 'memory', color: '#f59e0b', cn: '内存', cnLong: '内存' },
  { key: 'storage', color: '#10b981', cn: '固态', cnLong: '固态硬盘' },
  { key: 'gpu', color: '#f43f5e', cn: '显卡', cnLong: '显卡' },
  { key: 'case', color: '#64748b', cn: '机箱', cnLong: '机箱' },
  { key: 'psu', color: '#f97316', cn: '电源', cnLong: '电源' },
  { key: 'fan', color: '#14b8a6', cn: '风扇', cnLong: '风扇' },
]

export type HwLabelSet = 'cn' | 'cnLong'

export const hwPartLabels: Record<HwLabelSet, Record<HwPartKey, string>> = {
  cn: Object.fromEntries(hwParts.map((p) => [p.key, p.cn])) as Record<HwPartKey, string>,
  cnLong: Object.fromEntries(hwParts.map((p) => [p.key, p.cnLong])) as Record<HwPartKey, string>,
}

/** The 16 looks in the editor's order, with the names it shows. */
export const hwCardStyles = [
  { key: 'mecha', name: '暗黑机甲' },
  { key: 'esports', name: '红黑电竞' },
  { key: 'neon', name: '霓虹赛博' },
  { key: 'paper', name: '简约浅色' },
  { key: 'aurora', name: '极光渐变' },
  { key: 'carbon', name: '碳纤维' },
  { key: 'cyber', name: '赛博黄' },
  { key: 'sakura', name: '樱花粉' },
  { key: 'mint', name: '薄荷清新' },
  { key: 'gold', name: '黑金奢华' },
  { key: 'retro', name: '复古终端' },
  { key: 'blueprint', name: '蓝图图纸' },
  { key: 'sunset', name: '落日橙' },
  { key: 'obsidian', name: '曜石黑' },
  { key: 'candy', name: '糖果撞色' },
  { key: 'business', name: '商务藏蓝' },
] as const

export type HwStyle = (typeof hwCardStyles)[number]['key']

/** A small bar in each look's own colours, for the editor's style tiles. */
export const hwStyleSwatch: Record<HwStyle, string> = {
  mecha: 'linear-gradient(90deg, #0a0a0c 0 55%, #e11d2e 55%)',
  esports: 'linear-gradient(90deg, #dc2626 0 45%, #1b1f26 45%)',
  neon: 'linear-gradient(90deg, #080a18, #22d3ee 60%, #8b5cf6)',
  paper: 'linear-gradient(90deg, #ffffff 0 60%, #4f46e5 60%)',
  aurora: 'linear-gradient(90deg, #22d3ee, #8b5cf6, #34d399)',
  carbon: 'linear-gradient(90deg, #191b1f 0 60%, #ff6b00 60%)',
  cyber: 'linear-gradient(90deg, #0a0b08 0 50%, #d9ff00 50%)',
  sakura: 'linear-gradient(90deg, #ffe4ec, #d6336c)',
  mint: 'linear-gradient(90deg, #e6fcf5, #0f766e)',
  gold: 'linear-gradient(90deg, #050505 0 45%, #c9a227 45%)',
  retro: 'linear-gradient(90deg, #04130b 0 55%, #4ade80 55%)',
  blueprint: 'linear-gradient(90deg, #0b2b4a 0 65%, #ffffff 65%)',
  sunset: 'linear-gradient(90deg, #ff7a18, #ff3d6e, #b721ff)',
  obsidian: 'linear-gradient(90deg, #08090a, #52525b)',
  candy: 'linear-gradient(90deg, #6366f1, #a855f7, #f0abfc)',
  business: 'linear-gradient(90deg, #1e3a8a 0 40%, #eff6ff 40%)',
}

export const hwLightStyles: readonly HwStyle[] = ['paper', 'sakura', 'mint', 'candy', 'business']
export const hwChipStyles: readonly HwStyle[] = ['paper', 'candy']
export const hwStyleLabelSet: Partial<Record<HwStyle, HwLabelSet>> = { mecha: 'cnLong', gold: 'cnLong' }

const STYLE_KEYS: readonly string[] = hwCardStyles.map((s) => s.key)

/** The look: `_style` in any letter case when it is one of the 16, else "mecha". */
export function hwStyleKey(cfg: unknown): HwStyle {
  const s = asRecord(cfg)._style
  const key = typeof s === 'string' ? s.toLowerCase() : ''
  return (STYLE_KEYS.includes(key) ? key : 'mecha') as HwStyle
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : typeof v === 'string' ? v : String(v))

/** The brand before its first blank or bracket ("七彩虹（Colorful）" gives "七彩虹"); the whole when that is empty. */
export function brandShort(brand: unknown): string {
  const t = text(brand).trim()
  const cut = t.split(/[\s(（]/)[0]
  return cut || t
}

export interface HwRow {
  key: HwPartKey
  color: string
  chip: boolean
  label: string
  brand: string
  brandShort: string
  model: string
}

export function hwRows(cfg: unknown): HwRow[] {
  const c = asRecord(cfg)
  const style = hwStyleKey(c)
  const labels = hwPartLabels[hwStyleLabelSet[style] ?? 'cn']
  const chip = hwChipStyles.includes(style)
  const out: HwRow[] = []
  for (const p of hwParts) {
    const v = c[p.key]
    if (typeof v !== 'object' || v === null || Array.isArray(v)) continue
    const brand = text((v as Record<string, unknown>).brand).trim()
    const model = text((v as Record<string, unknown>).model).trim()
    if (!brand && !model) continue
    out.push({ key: p.key, color: p.color, chip, label: labels[p.key], brand, brandShort: brandShort(brand), model })
  }
  return out
}

export const HW_BADGE_MAX = 3
export const HW_BADGE_CHARS = 12

/**
 * Badge pieces: one text split at ",", "，", "、" and "|" (a list as it is), each trimmed, empty
 * ones skipped, at most `max`; cut to `chars` characters when given. The card, the editor's input
 * and its stored draft all read badges this way.
 */
export function splitBadges(raw: unknown, max: number, chars?: number): string[] {
  const pieces = typeof raw === 'string' ? raw.split(/[,，、|]/) : Array.isArray(raw) ? raw : []
  const out: string[] = []
  for (const p of pieces) {
    if (out.length === max) break
    const t = text(p).trim()
    if (!t) continue
    out.push(chars === undefined ? t : Array.from(t).slice(0, chars).join(''))
  }
  return out
}

/** Up to three badges, each at most 12 characters. */
export function hwBadges(cfg: unknown): string[] {
  return splitBadges(asRecord(cfg)._badges, HW_BADGE_MAX, HW_BADGE_CHARS)
}

export interface HwFps {
  game: string
  value: string
}

/** The first of the fields that is neither empty nor the number 0 (the editor reads entries so too). */
export function firstOf(r: Record<string, unknown>, keys: readonly string[]): unknown {
  for (const k of keys) {
    const v = r[k]
    if (v !== undefined && v !== null && v !== '' && v !== 0) return v
  }
  return undefined
}

/** The frame-rate entries as given (before the card's caps), each of the accepted spellings. */
function fpsEntries(raw: unknown): { game: unknown; value: unknown }[] {
  if (Array.isArray(raw)) {
    return raw.map((e) => {
      if (typeof e === 'object' && e !== null) {
        const r = e as Record<string, unknown>
        return { game: firstOf(r, ['g', 'game', 'n', 'name']), value: firstOf(r, ['v', 'fps', 'value']) }
      }
      if (typeof e === 'string') {
        const at = e.indexOf(':')
        if (at >= 1) {
          const rest = e.slice(at + 1)
          const next = rest.indexOf(':')
          return { game: e.slice(0, at), value: next < 0 ? rest : rest.slice(0, next) }
        }
      }
      return { game: '', value: '' }
    })
  }
  if (typeof raw === 'object' && raw !== null) return Object.entries(raw).map(([game, value]) => ({ game, value }))
  return []
}

/** The card's frame rates: at most 8, each game once (first wins), game ≤ 14 and value ≤ 8 characters. */
export function hwFpsList(cfg: unknown): HwFps[] {
  const out: HwFps[] = []
  const seen = new Set<string>()
  for (const e of fpsEntries(asRecord(cfg)._fps)) {
    const game = text(e.game).trim()
    const value = text(e.value).trim()
    if (!game || !value) continue
    const low = game.toLowerCase()
    if (seen.has(low)) continue
    seen.add(low)
    out.push({ game: Array.from(game).slice(0, 14).join(''), value: Array.from(value).slice(0, 8).join('') })
    if (out.length === 8) break
  }
  return out
}

/**
 * How filled a configuration is: the parts with a brand or a model; with none, the frame-rate
 * values that are set. 0 for anything but a record (a text included).
 */
export function hwCount(cfg: unknown): number {
  if (typeof cfg !== 'object' || cfg === null || Array.isArray(cfg)) return 0
  const parts = hwRows(cfg).length
  if (parts > 0) return parts
  const raw = (cfg as PcHardwareData)._fps
  if (raw === undefined || raw === null) return 0
  let values: unknown[]
  if (Array.isArray(raw)) values = raw.map((e) => (typeof e === 'object' && e !== null ? firstOf(e as Record<string, unknown>, ['v', 'fps', 'value']) : e))
  else if (typeof raw === 'object') values = Object.values(raw)
  else values = [raw]
  return values.filter((v) => text(v).trim() !== '').length
}

/** The configuration when it is filled, else null: the card is mounted only for one that is. */
export function hwCfg(cfg: unknown): PcHardwareData | null {
  return hwCount(cfg) > 0 ? (cfg as PcHardwareData) : null
}

export interface HwView {
  styleKey: HwStyle
  isLight: boolean
  rows: HwRow[]
  badges: string[]
  fpsList: HwFps[]
  shownFps: HwFps[]
  fpsRest: number
  countLabel: string
  footRight: string
}

/** Everything the card shows, from its inputs. */
export function hwView(cfg: unknown, compact: boolean, countText = ''): HwView {
  const styleKey = hwStyleKey(cfg)
  const rows = hwRows(cfg)
  const fpsList = hwFpsList(cfg)
  const shownFps = compact ? fpsList.slice(0, 3) : fpsList
  const countLabel = countText || (rows.length === 0 && fpsList.length > 0 ? `共 ${fpsList.length} 款游戏` : `共 ${rows.length} 项`)
  const brandOf = (k: HwPartKey) => rows.find((r) => r.key === k)?.brandShort ?? ''
  return {
    styleKey,
    isLight: hwLightStyles.includes(styleKey),
    rows,
    badges: hwBadges(cfg),
    fpsList,
    shownFps,
    fpsRest: Math.max(0, fpsList.length - shownFps.length),
    countLabel,
    footRight: [brandOf('cpu'), brandOf('gpu')].filter(Boolean).join(' · '),
  }
}
