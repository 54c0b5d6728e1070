// The crate simulator's rules, free of the page: grades, the weighted draw and its bookkeeping,
// prices and yuan, the stored statistics, the probability groups, the crate's own address rules,
// and the display values of the screens. The page feeds them its data and a random source.
import { cssUrl } from '../../service/asset'

export type Rec = Record<string, unknown>

export const asRec = (v: unknown): Rec => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {})
export const asList = (v: unknown): unknown[] => (Array.isArray(v) ? v : [])
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

// ---- grades ----------------------------------------------------------------------------------

export const boxRarOrder = ['ultimate', 'legendary', 'epic', 'elite', 'rare', 'special', 'basic', 'classic', 'event'] as const
export type Grade = (typeof boxRarOrder)[number]

export const boxRarNames: Record<Grade, string> = {
  ultimate: '终极',
  legendary: '传说',
  epic: '史诗',
  elite: '精英',
  rare: '稀有',
  special: '特殊',
  basic: '基础',
  classic: '经典',
  event: '活动',
}

export const boxRarColors: Record<Grade, string> = {
  ultimate: '#ffdd33',
  legendary: '#ff6b4a',
  epic: '#ff8cff',
  elite: '#b08cff',
  rare: '#4fd4ff',
  special: '#5ce8a0',
  basic: '#9aa4ad',
  classic: '#c9b08a',
  event: '#7fd0ff',
}

export const boxCatOrder = ['prog', 'material', 'chroma', 'other'] as const
export const boxCatNames: Record<(typeof boxCatOrder)[number], string> = {
  prog: '成长型武器皮肤',
  material: '升级材料',
  chroma: '异色',
  other: '其他物品',
}

export type TierClass = 'gold' | 'silver' | 'bronze'
export type CardGrade = TierClass | 'prism'

const gradeOf = (item: unknown): string => text(asRec(item).r).toLowerCase()

export function tierClass(item: unknown): TierClass {
  const r = gradeOf(item)
  if (r === 'epic' || r === 'legendary' || r === 'ultimate') return 'gold'
  if (r === 'elite' || r === 'rare') return 'silver'
  return 'bronze'
}

export const isTopGrade = (item: unknown): boolean => {
  const r = gradeOf(item)
  return r === 'legendary' || r === 'ultimate'
}

export function wsCardGrade(item: unknown, wsPrismFx: boolean): CardGrade {
  return wsPrismFx && isTopGrade(item) ? 'prism' : tierClass(item)
}

export const OPEN_EFFECTS = ['auto', 'ws_cine', 'normal', 'epic', 'none', 'custom'] as const
export type OpenEffect = (typeof OPEN_EFFECTS)[number]

export function openEffectOf(pool: unknown): OpenEffect {
  const v = text(asRec(pool).open_effect).toLowerCase()
  return (OPEN_EFFECTS as readonly string[]).includes(v) ? (v as OpenEffect) : 'auto'
}

export const modeOf = (pool: unknown): 'hideout' | 'workshop' => (text(asRec(pool).mode) === 'workshop' ? 'workshop' : 'hideout')

export const isWsPool = (pool: unknown): boolean => modeOf(pool) === 'workshop'

export function wsPrismFxOf(pool: unknown, effect: OpenEffect): boolean {
  return isWsPool(pool) && (effect === 'ws_cine' || effect === 'custom')
}

// ---- the draw --------------------------------------------------------------------------------

export interface CrateItem extends Rec {
  id?: unknown
  n?: unknown
  r?: unknown
  label?: unknown
  pct?: unknown
  cat?: unknown
  isBonus?: unknown
}

export interface DrawnItem extends CrateItem {
  isFirstAcquired: boolean
}

/** A chance in percent; text is read, anything negative, non-finite or unreadable counts 0. */
export function chanceOf(item: unknown): number {
  const v = asRec(item).pct
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) && n > 0 ? n : 0
}

/**
 * One weighted draw. The chances are walked in list order: a shortfall below 100 goes to the
 * last item, items past the point where the sum reaches 100 are never drawn.
 */
export function pickOne<T>(items: readonly T[], random: () => number): T | undefined {
  if (!items.length) return undefined
  if (items.length === 1) return items[0]
  const r = 100 * random()
  let sum = 0
  for (const it of items) {
    sum += chanceOf(it)
    if (sum >= r) return it
  }
  return items[items.length - 1]
}

export interface CrateStat {
  total: number
  spent: number
  rmb: string
  log: { n: string; label: string; t: string }[]
}

export const emptyStat = (): CrateStat => ({ total: 0, spent: 0, rmb: '0.00', log: [] })

export const LOG_KEEP = 120

/** G-Coin to yuan at 620 yuan for 11200 G-Coin, in whole cents rounded half up. */
export function yuan(gcoin: number): string {
  const g = Number.isFinite(gcoin) ? gcoin : 0
  // 620/11200 yuan = 155/2800 yuan = 155/28 cents; integers keep 42 → 232.5 → 233 exact.
  const cents = Math.floor((g * 155) / 28 + 0.5)
  const sign = cents < 0 ? '-' : ''
  const a = Math.abs(cents)
  return `${sign}${Math.floor(a / 100)}.${String(a % 100).padStart(2, '0')}`
}

const DEFAULT_SINGLE = 200
const DEFAULT_TEN = 1800

function priceValue(v: unknown, fallback: number): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) && n > 0 ? n : fallback
}

export const singlePrice = (pool: unknown): number => priceValue(asRec(pool).price_single, DEFAULT_SINGLE)
export const tenPrice = (pool: unknown): number => priceValue(asRec(pool).price_ten, DEFAULT_TEN)

const grouping = new Intl.NumberFormat('zh-CN')
export const fmtGcoin = (n: number): string => grouping.format(n)

export const hhmm = (d: Date): string => `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`

export interface Batch {
  list: DrawnItem[]
  /** Marks added to the first-acquisition map; the page stores the map when any. */
  newMarks: number
  /** Openings counted before this batch (the tips number openings from here). */
  openStart: number
  stat: CrateStat
}

/**
 * Draws `count` items and books them: each entry its own copy, the first new legendary or
 * ultimate of each id flagged (and marked in `firstAcq`, which is changed in place), the totals
 * raised at the single price for every opening, the log newest first.
 */
export function drawBatch(items: readonly CrateItem[], count: number, ctx: { stat: CrateStat; firstAcq: Record<string, number>; pool: unknown; random: () => number; now: Date }): Batch {
  const list: DrawnItem[] = []
  let newMarks = 0
  for (let i = 0; i < count; i++) {
    const got = pickOne(items, ctx.random)
    if (!got) break
    const entry: DrawnItem = { ...got, isFirstAcquired: false }
    const id = text(entry.id)
    if (isTopGrade(entry) && id !== '' && !ctx.firstAcq[id]) {
      ctx.firstAcq[id] = 1
      entry.isFirstAcquired = true
      newMarks++
    }
    list.push(entry)
  }
  const openStart = ctx.stat.total
  const spent = ctx.stat.spent + count * singlePrice(ctx.pool)
  const t = hhmm(ctx.now)
  const log = [...list.map((e) => ({ n: text(e.n), label: text(e.label), t })).reverse(), ...ctx.stat.log].slice(0, LOG_KEEP)
  return { list, newMarks, openStart, stat: { total: ctx.stat.total + count, spent, rmb: yuan(spent), log } }
}

/** The body of the record sent after a batch. */
export function logBody(poolId: string, count: number, list: readonly CrateItem[]): { poolId: string; count: number; items: { id: unknown; nameZh: unknown; rarity: unknown; isBonus: false }[] } {
  return { poolId, count, items: list.map((e) => ({ id: e.id, nameZh: e.n, rarity: e.r, isBonus: false })) }
}

// ---- stored records --------------------------------------------------------------------------

export const statKey = (poolId: string): string => 'pubg_box_stat_' + poolId
export const firstAcqKey = (poolId: string): string => 'ho_first_acq_' + (poolId || 'default')
export const MUTE_KEY = 'ho_ui_mute'
export const SKIP_KEY = 'ho_skip_anim'

const wholeOf = (v: unknown): number => {
  const n = typeof v === 'number' ? Math.trunc(v) : parseInt(text(v), 10)
  return Number.isFinite(n) ? n : 0
}

/** A stored statistics record; the yuan are worked out again from what was spent. */
export function readStat(stored: unknown): CrateStat {
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return emptyStat()
  const r = stored as Rec
  const spent = wholeOf(r.spent)
  const log = asList(r.log)
    .map(asRec)
    .map((e) => ({ n: text(e.n), label: text(e.label), t: text(e.t) }))
  return { total: wholeOf(r.total), spent, rmb: yuan(spent), log }
}

export function readFirstAcq(stored: unknown): Record<string, number> {
  const out: Record<string, number> = {}
  for (const [k, v] of Object.entries(asRec(stored))) if (v) out[k] = 1
  return out
}

const num = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : NaN
}

/** The site's totals over the local ones (the log is kept); the site's yuan unless unreadable. */
export function statFromSite(data: unknown, local: CrateStat): CrateStat {
  const d = asRec(data)
  const total = wholeOf(d.total)
  const g = num(d.spentGcoin)
  const spent = Number.isFinite(g) ? Math.round(g) : 0
  const r = num(d.spentRmb)
  return { total, spent, rmb: Number.isFinite(r) ? r.toFixed(2) : yuan(spent), log: local.log }
}

/** Name → times drawn, from the site's history (`draws`, else `count`). */
export function baseDrawsOf(data: unknown): Record<string, number> {
  const out: Record<string, number> = {}
  for (const it of asList(asRec(data).items).map(asRec)) {
    const name = text(it.name)
    if (!name) continue
    const n = num(it.draws !== undefined && it.draws !== null ? it.draws : it.count)
    out[name] = Number.isFinite(n) ? n : 0
  }
  return out
}

export interface CrateHistory {
  total: number
  kinds: number
  items: Rec[]
}

export function historyOf(data: unknown): CrateHistory {
  const d = asRec(data)
  return { total: wholeOf(d.total), kinds: wholeOf(d.kinds), items: asList(d.items).map(asRec) }
}

export interface Milestones {
  enabled: boolean
  total: number
  nodes: Rec[]
}

export function milestonesOf(data: unknown): Milestones {
  const d = asRec(data)
  const nodes = asList(d.nodes).map(asRec)
  const enabled = !!d.enabled && nodes.length > 0
  return { enabled, total: wholeOf(d.total), nodes: enabled ? nodes : [] }
}

// ---- probability sheet -----------------------------------------------------------------------

export interface ProbGroup {
  key: string
  label: string
  color: string
  pct: number
  items: (CrateItem & { bg: unknown })[]
}

export function probGroups(items: readonly CrateItem[], workshop: boolean): ProbGroup[] {
  if (!items.length) return []
  const sum = (list: readonly CrateItem[]) => list.reduce((a, it) => a + chanceOf(it), 0)
  if (workshop) {
    return boxRarOrder
      .map((key) => {
        const list = items.filter((it) => (it.r === undefined || it.r === null || it.r === '' ? 'basic' : it.r) === key)
        return { key, label: boxRarNames[key], color: boxRarColors[key], pct: sum(list), items: list.map((it) => ({ ...it, bg: asRec(it).tier })) }
      })
      .filter((g) => g.items.length > 0)
  }
  return boxCatOrder
    .map((key) => {
      const list = items.filter((it) => (it.cat === undefined || it.cat === null || it.cat === '' ? 'other' : it.cat) === key)
      return {
        key,
        label: boxCatNames[key],
        color: key === 'material' ? '#9aa4ad' : '#8d949e',
        pct: sum(list),
        items: list.map((it) => {
          const r = asRec(it)
          return { ...it, bg: key === 'material' && r.tierBasic ? r.tierBasic : r.tier }
        }),
      }
    })
    .filter((g) => g.items.length > 0)
}

// ---- addresses -------------------------------------------------------------------------------

const OWN_SCHEME = /^(https?|data|blob):/i

/** Pictures and videos: "/static/…" is the app's packaged copy, other paths come from the site. */
export function abs(path: unknown, origin: string): string {
  const p = text(path)
  if (!p) return ''
  if (OWN_SCHEME.test(p)) return p
  if (p.startsWith('/static/')) return p.slice(1)
  return origin + (p.startsWith('/') ? p : '/' + p)
}

/** Sounds always come from the site, the "/static/" ones too. */
export function sfxHttp(path: unknown, origin: string): string {
  const p = text(path)
  if (!p) return ''
  if (OWN_SCHEME.test(p)) return p
  return origin + (p.startsWith('/') ? p : '/' + p)
}


// ---- display values --------------------------------------------------------------------------

/** A chance with at most two decimals and no trailing zeros (12.5, 3, 0). */
export function fmtPct(v: unknown): string {
  const n = num(v)
  return String(Number((Number.isFinite(n) ? n : 0).toFixed(2)))
}

/** A chance with three decimals and "%" (0.125%). */
export function pct3(v: unknown): string {
  const n = num(v)
  return (Number.isFinite(n) ? n : 0).toFixed(3) + '%'
}

/** The title without a trailing "黑货箱" and the dash before it; all of it when nothing is left. */
export function shortTitle(title: unknown): string {
  const t = text(title)
  const cut = t.replace(/\s*[-–—]\s*黑货箱\s*$/, '')
  return cut.trim() ? cut : t
}

/** The pool's end (`res`, a local "Y-M-D h:m[:s]") in whole seconds; 0 for none or unreadable. */
export function endTs(res: unknown): number {
  const t = text(res).trim()
  if (!t) return 0
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/.exec(t)
  if (!m) return 0
  const d = new Date(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0))
  const ms = d.getTime()
  return Number.isFinite(ms) ? Math.floor(ms / 1000) : 0
}

export const endLeft = (end: number, nowMs: number): number => (end ? end - Math.floor(nowMs / 1000) : 0)

/** The countdown text, or "" while it should not show (10 minutes or less left, or no end). */
export function countdownText(left: number): string {
  if (!(left > 600)) return ''
  const d = Math.floor(left / 86400)
  const h = Math.floor((left % 86400) / 3600)
  const m = Math.floor((left % 3600) / 60)
  return `${d}天${h}小时${m}分后结束`
}

/** The first five items worth showing: no materials, blueprints or polymers. */
export function featured(items: readonly CrateItem[]): CrateItem[] {
  return items.filter((it) => it.cat !== 'material' && !/图纸|聚合物/.test(text(it.n))).slice(0, 5)
}

const HO_PICS: Record<string, string> = {
  '--ho-slot-bronze': '/static/box/card_bronze.png',
  '--ho-slot-silver': '/static/box/card_silver.png',
  '--ho-slot-gold': '/static/box/card_gold.png',
  '--ho-open-effect': '/static/box/open_effect.png',
  '--ho-lens-flare': '/static/box/acq/lens_flare.webp',
  '--ho-pan': '/static/box/acq/pan.webp',
  '--ho-effect': '/static/box/acq/effect.webp',
  '--ho-ray': '/static/box/acq/ray.webp',
  '--ho-inpan-left': '/static/box/acq/inpan_left.webp',
  '--ho-inpan-right': '/static/box/acq/inpan_right.webp',
  '--ho-outer-left': '/static/box/acq/outer_left.webp',
  '--ho-outer-right': '/static/box/acq/outer_right.webp',
  '--ho-upper-left': '/static/box/acq/upper_left.webp',
  '--ho-shelf-right': '/static/box/acq/shelf_right.webp',
  '--ho-bottom-left': '/static/box/acq/bottom_left.webp',
  '--ho-bottom-right': '/static/box/acq/bottom_right.webp',
  '--ho-chain-left': '/static/box/acq/chain_left.webp',
  '--ho-chain-right': '/static/box/acq/chain_right.webp',
  '--ws-result-bg': '/static/box/wsfx/result_bg.webp',
  '--ws-frame-title': '/static/box/wsfx/frame_title.webp',
  '--ws-card-gold': '/static/box/wsfx/card_gold.webp',
  '--ws-card-silver': '/static/box/wsfx/card_silver.webp',
  '--ws-card-bronze': '/static/box/wsfx/card_bronze.webp',
  '--ws-gold-effect': '/static/box/wsfx/gold_effect.webp',
  '--ws-open-gold': '/static/box/wsfx/open_gold.webp',
  '--ws-open-silver': '/static/box/wsfx/open_silver.webp',
  '--ws-open-bronze': '/static/box/wsfx/open_bronze.webp',
  '--sb-open-gold': '/static/box/wsfx/sb_open_gold.webp',
  '--sb-gold-burst': '/static/box/wsfx/sb_gold_burst.webp',
  '--sb-open-prism': '/static/box/wsfx/sb_open_prism.webp',
  '--ws-back-deco': '/static/box/wsfx/back_deco.webp',
  '--ws-light-ray': '/static/box/wsfx/light_ray.webp',
  '--ws-pan-bg': '/static/box/wsfx/pan_bg.webp',
  '--ws-item-back-deco': '/static/box/wsfx/item_back_deco.webp',
  '--ws-item-light': '/static/box/wsfx/item_light.webp',
  '--ws-back-bg': '/static/box/wsfx/back_bg.webp',
  '--ws-base-arrow-left': '/static/box/wsfx/base_arrow_left.webp',
  '--ws-base-arrow-right': '/static/box/wsfx/base_arrow_right.webp',
  '--ws-arrow-01': '/static/box/wsfx/arrow_01.webp',
  '--ws-arrow-02': '/static/box/wsfx/arrow_02.webp',
  '--ws-arrow-03': '/static/box/wsfx/arrow_03.webp',
}

/** Every picture the result overlay's styles draw, in this order (the media script draws them). */
export const HO_PICTURES: readonly string[] = Object.values(HO_PICS)

/** The result overlay's style variables: the stage scale, the site's pictures, two glows. */
export function hoVars(wsK: number, origin: string): Record<string, string> {
  const out: Record<string, string> = { '--ws-k': String(wsK) }
  for (const [name, path] of Object.entries(HO_PICS)) out[name] = cssUrl(origin + path)
  out['--ho-slot-hover'] = 'radial-gradient(circle at 50% 50%, rgba(255, 223, 105, 0.165), rgba(255, 223, 105, 0) 70%)'
  out['--ws-effect-basic'] = 'radial-gradient(ellipse at 50% 0%, rgba(182, 155, 90, 0.224), rgba(182, 155, 90, 0) 70%)'
  return out
}
