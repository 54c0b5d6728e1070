// The PC build of a digital post, without a screen: the nine part rows with their examples, the
// badge text, the catalogue picker's search, order and status line, and the configuration built
// from the form (and read back from a post being edited). The card's own tables and reading rules
// are the forum's (`widgets/hw-card.ts`); this file only adds what writing a build needs.
import { asList, asRecord, toText, type Rec } from '../../service/reply'
import { hwCardStyles, hwParts, splitBadges, HW_BADGE_CHARS, HW_BADGE_MAX, HW_PART_KEYS, type HwPartKey } from '../../widgets/hw-card'
import type { HwPart, PcHardwareData } from '../../service/community-types'
import { fpsEntries, fpsRowsFrom, FPS_MAX_ROWS } from './fps-editor'

/** Where the catalogue of one part is asked for; the key follows, URI-encoded. */
export const HW_CAT_PATH = '/api/pc_hardware.php?action=category&cat='
export const HW_CAT_TIMEOUT_MS = 20000
/** The picker draws no more than this; typing narrows the rest. */
export const HW_PICK_LIMIT = 300
export const HW_BADGES_MAXLEN = 60
export const HW_KW_MAXLEN = 40
export const HW_BADGES_TOAST = '清单标签最多 3 个'
export const HW_DEFAULT_STYLE = 'mecha'

/** One row of the hardware list: the part, its chip colour and short label, and the examples the search box offers. */
export interface HwCat {
  key: HwPartKey
  color: string
  short: string
  brandEg: string
  modelEg: string
}

const EXAMPLES: Record<HwPartKey, [string, string]> = {
  cpu: ['英特尔', 'i5-14600KF'],
  cooler: ['利民', 'PA120'],
  motherboard: ['微星', 'B760M'],
  memory: ['金士顿', 'DDR5 6000 32G'],
  storage: ['三星', '990 PRO 2T'],
  gpu: ['七彩虹', 'RTX 4070S'],
  case: ['先马', '海景房'],
  psu: ['振华', '850W 金牌'],
  fan: ['利民', 'TL-C12 ×3'],
}

export const hwCats: readonly HwCat[] = hwParts.map((p) => ({ key: p.key, color: p.color, short: p.cn, brandEg: EXAMPLES[p.key][0], modelEg: EXAMPLES[p.key][1] }))

/** The section's state as the page (and its draft) holds it. */
export interface HwState {
  hw: Record<string, HwPart>
  hwStyle: string
  hwBadges: string
  fpsRows: { n: string; v: string }[]
}

export function emptyHw(): Record<HwPartKey, { brand: string; model: string }> {
  return Object.fromEntries(HW_PART_KEYS.map((k) => [k, { brand: '', model: '' }])) as Record<HwPartKey, { brand: string; model: string }>
}

const chars = (s: string): string[] => Array.from(s)
const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v)

export const partOf = (s: HwState, key: string): { brand: string; model: string } => {
  const p = s.hw[key]
  return { brand: toText(p?.brand), model: toText(p?.model) }
}

/** Sets one part's brand and model (the page's record, so the draft carries it). */
export function setPart(s: HwState, key: HwPartKey, brand: string, model: string): void {
  s.hw[key] = { brand, model }
}

const filledPart = (s: HwState, key: string): boolean => {
  const p = partOf(s, key)
  return p.brand.trim() !== '' || p.model.trim() !== ''
}

export const hwFilled = (s: HwState): number => HW_PART_KEYS.filter((k) => filledPart(s, k)).length

export function hwStyleName(key: string): string {
  return hwCardStyles.find((x) => x.key === key)?.name ?? hwCardStyles[0].name
}

export function chooseStyle(s: HwState, key: string): void {
  s.hwStyle = key
}

export function setBadges(s: HwState, text: string): void {
  s.hwBadges = text
}

/** At most three badges of at most 12 characters, as sent and as a restored draft shows them. */
export const parseHwBadges = (text: unknown): string[] => splitBadges(text, HW_BADGE_MAX, HW_BADGE_CHARS)

/**
 * The badge text after a change in its input: as typed, unless a fourth badge appeared, when it
 * is cut back to the first three joined by "，" and the caller shows the toast.
 */
export function badgeInput(text: string): { text: string; tooMany: boolean } {
  const pieces = splitBadges(text, HW_BADGE_MAX + 1)
  if (pieces.length > HW_BADGE_MAX) return { text: pieces.slice(0, HW_BADGE_MAX).join('，'), tooMany: true }
  return { text, tooMany: false }
}

/** Empties every part, and puts the look and the badges back; the frame-rate rows stay. */
export function clearHw(s: HwState): void {
  for (const k of HW_PART_KEYS) setPart(s, k, '', '')
  s.hwStyle = HW_DEFAULT_STYLE
  s.hwBadges = ''
}

/** The configuration the post sends, or null when neither a part nor a frame rate is filled. */
export function buildHwCfg(s: HwState): PcHardwareData | null {
  const out: Rec = {}
  let parts = 0
  for (const k of HW_PART_KEYS) {
    const p = partOf(s, k)
    const brand = p.brand.trim()
    const model = p.model.trim()
    if (!brand && !model) continue
    out[k] = { brand, model }
    parts += 1
  }
  const fps = fpsEntries(s.fpsRows)
  if (!parts && !fps.length) return null
  out._style = s.hwStyle || HW_DEFAULT_STYLE
  const badges = parseHwBadges(s.hwBadges)
  if (badges.length) out._badges = badges
  if (fps.length) out._fps = fps
  return out as PcHardwareData
}

const STYLE_KEYS: readonly string[] = hwCardStyles.map((x) => x.key)

/** Fills the section from an edited post's configuration; anything but a record only clears it. */
export function fillHw(s: HwState, data: unknown): void {
  clearHw(s)
  if (!isRecord(data)) return
  for (const k of HW_PART_KEYS) {
    const v = data[k]
    if (isRecord(v)) setPart(s, k, toText(v.brand), toText(v.model))
  }
  const style = typeof data._style === 'string' ? data._style.toLowerCase() : ''
  if (STYLE_KEYS.includes(style)) s.hwStyle = style
  const badges = Array.isArray(data._badges) ? data._badges.map((b) => toText(b)).join(',') : data._badges
  s.hwBadges = parseHwBadges(badges).join('，')
  s.fpsRows = fpsRowsFrom(data._fps)
}

/**
 * The build as a stored draft brings it back, when its `hw` is a record: the nine parts present
 * in it, the look, the badges normalised, the named frame-rate rows. Null: the draft held no build.
 */
export function readHwDraft(r: Rec): Pick<HwState, 'hw' | 'hwStyle' | 'hwBadges' | 'fpsRows'> | null {
  if (!isRecord(r.hw)) return null
  const hw: Record<string, HwPart> = emptyHw()
  for (const k of HW_PART_KEYS) {
    const p = r.hw[k]
    if (p !== undefined) hw[k] = { brand: toText(asRecord(p).brand), model: toText(asRecord(p).model) }
  }
  return {
    hw,
    hwStyle: toText(r.hwStyle) || HW_DEFAULT_STYLE,
    hwBadges: parseHwBadges(toText(r.hwBadges)).join('，'),
    fpsRows: asList(r.fpsRows)
      .map((row) => ({ n: toText(asRecord(row).n), v: toText(asRecord(row).v) }))
      .filter((row) => row.n !== '')
      .slice(0, FPS_MAX_ROWS),
  }
}

// ---- the catalogue picker ----

const NORM_DROP = /[\s\-_/\\（）()【】[\]、,，.。·:：+]/g

/** A text as the search compares it: lower case, without blanks and the usual punctuation. */
export const hwNorm = (text: string): string => text.toLowerCase().replace(NORM_DROP, '')

/** A list to search, with each item's compared text and shown length worked out once. */
export interface HwSearchList {
  items: readonly string[]
  norms: readonly string[]
  lens: readonly number[]
}

export function searchList(items: readonly string[]): HwSearchList {
  return { items, norms: items.map(hwNorm), lens: items.map((x) => chars(x).length) }
}

export const EMPTY_LIST: HwSearchList = Object.freeze({ items: [], norms: [], lens: [] })

const collator = new Intl.Collator('zh-Hans-CN')

/**
 * One part's catalogue as the site sent it, read once: brands by their number of models (most
 * first, ties in Chinese collation), and each brand's models, normalised on first use.
 */
export class HwCatIndex {
  readonly brands: HwSearchList
  private readonly lists = new Map<string, string[]>()
  private readonly models = new Map<string, HwSearchList>()

  constructor(data: object) {
    for (const [brand, v] of Object.entries(data)) {
      this.lists.set(
        brand,
        asList(v)
          .map((m) => toText(m))
          .filter((m) => m !== ''),
      )
    }
    const names = [...this.lists.keys()]
    names.sort((a, b) => this.count(b) - this.count(a) || collator.compare(a, b))
    this.brands = searchList(names)
  }

  /** The models of a brand (exact text), 0 when it has none. */
  count(brand: string): number {
    return this.lists.get(brand)?.length ?? 0
  }

  /** The brand's models in the site's order; an empty list for an empty or unknown brand. */
  modelsOf(brand: string): HwSearchList {
    if (!brand) return EMPTY_LIST
    let got = this.models.get(brand)
    if (!got) {
      got = searchList(this.lists.get(brand) ?? [])
      this.models.set(brand, got)
    }
    return got
  }
}

/**
 * The items that contain the keyword, both normalised: those that begin with it first, then the
 * others; in each group shorter items first, equal lengths in list order. No keyword: the whole list.
 */
export function hwPickList(list: HwSearchList, kw: string): readonly string[] {
  const k = hwNorm(kw)
  if (!k) return list.items
  const head: number[] = []
  const rest: number[] = []
  for (let i = 0; i < list.norms.length; i++) {
    const at = list.norms[i].indexOf(k)
    if (at === 0) head.push(i)
    else if (at > 0) rest.push(i)
  }
  // Array sort is stable, so equal lengths keep the list's order.
  const byLen = (a: number, b: number) => list.lens[a] - list.lens[b]
  return [...head.sort(byLen), ...rest.sort(byLen)].map((i) => list.items[i])
}

export type HwPickMode = 'brand' | 'model'

/** The picker's status line. Whether it searches is judged by the trimmed keyword, not the normalised one. */
export function hwPickStat(p: { mode: HwPickMode; brand: string; kw: string; matched: number; brands: number; models: number }): string {
  const searching = p.kw.trim() !== ''
  if (p.mode === 'brand') return searching ? `匹配 ${p.matched} 个品牌` : `品牌 · 共 ${p.brands} 个，点品牌看型号`
  if (!p.brand) return '请先选品牌'
  return searching ? `匹配 ${p.matched} / ${p.models} 款` : `${p.brand} · 共 ${p.models} 款`
}

/** The picker's tip under the list, or "" for none. */
export function hwPickTip(p: { err: boolean; kw: string; matched: number }): string {
  if (p.err) return '数据加载失败，可直接手填'
  const k = p.kw.trim()
  if (p.matched) return ''
  return k ? `没有匹配「${k}」的结果，可直接手填` : '暂无可选项，可直接手填'
}
