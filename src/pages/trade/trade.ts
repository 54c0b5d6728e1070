// The trading market's listings: the one request for the market list and one listing, and the two
// readers of a listing record, the card form the market shows and the full form that the detail,
// order and service pages read. Everything the site sends is checked here, so a listing with odd
// fields still shows with its defaults.
import { siteGet, type Fields } from '../../service/request'
import { asList, asRecord, isOk, toFlag, toInt, toNum, toText, type Rec } from '../../service/reply'
import type { ApiReply } from '../../service/types'
import type { PageReply } from '../../service/paged-list'
import { svgSolidIcon } from '../../widgets/icons'

export const TRADE_PATH = '/api/pubg_trade.php'
export const TRADE_PAGE_SIZE = 10
/** A spec without its own picture shows the site's logo. */
export const SPEC_COVER_FALLBACK = '/assets/img/pubg/logo.png'
export const SPEC_TAB_COLOR = '#ff4d4f'

export type TradeSort = 'default' | 'time_desc' | 'hot_desc' | 'price_asc' | 'price_desc'

/** A price as the site sends it: a number or decimal text, kept as sent; nonsense reads as 0. */
export type TradePrice = number | string

function readPrice(v: unknown): TradePrice {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v.trim()))) return v.trim()
  return 0
}

/** The number in a price (0 when it holds none). */
export function priceNumber(p: unknown): number {
  return toNum(p, 0)
}

// ---------------------------------------------------------------------------------------------
// List form

export interface TradeBadge {
  text: string
  cls: string
}

/** One market card, read from an entry of the list reply's `data.list`. */
export interface TradeCard {
  id: number
  title: string
  cover: string
  price: TradePrice
  tags: string[]
  plus: boolean
  typeCls: string
  typeText: string
  shipCls: string
  shipText: string
  isOfficial: boolean
  no: string
  sold: number
}

function readBadges(v: unknown): TradeBadge[] {
  return asList(v)
    .map(asRecord)
    .map((b) => ({ text: toText(b.text), cls: toText(b.cls) }))
}

function readTexts(v: unknown): string[] {
  return asList(v)
    .map((t) => toText(t))
    .filter((t) => t !== '')
}

export function readTradeCard(raw: unknown): TradeCard {
  const r = asRecord(raw)
  const badges = readBadges(r.badges)
  const kind = badges[0]
  const ship = badges.find((b) => b.cls === 'auto' || b.cls === 'manual')
  const typeCls = kind ? kind.cls : 'direct'
  return {
    id: toInt(r.id, 0),
    title: toText(r.title),
    cover: toText(r.cover),
    price: readPrice(r.price),
    tags: readTexts(r.tags),
    plus: toFlag(r.is_plus),
    typeCls,
    typeText: kind ? kind.text : '',
    shipCls: ship ? ship.cls : 'manual',
    shipText: ship ? ship.text : '',
    isOfficial: typeCls === 'official',
    no: toText(r.no),
    sold: Math.max(0, toInt(r.sold, 0)),
  }
}

/** What the market sends with a list request: the query as applied when a load started. */
export interface TradeFilter {
  keyword: string
  sort: TradeSort
  fEmail: string
  fPlus: string
  fSell: string
  fTier: string
  fRep: string
  fPriceTag: string
}

export const EMPTY_FILTER: Readonly<TradeFilter> = {
  keyword: '',
  sort: 'default',
  fEmail: '',
  fPlus: '',
  fSell: '',
  fTier: '',
  fRep: '',
  fPriceTag: '',
}

/** The query fields as some holder (the market page) has them now, copied. */
export function pickFilter(from: TradeFilter): TradeFilter {
  const out = { ...EMPTY_FILTER }
  for (const k of Object.keys(EMPTY_FILTER) as (keyof TradeFilter)[]) (out as Record<string, string>)[k] = from[k]
  return out
}

/** Page field of each filter group and the query field it is sent as. */
export const FILTER_FIELDS = [
  ['fEmail', 'has_email'],
  ['fPlus', 'is_plus'],
  ['fSell', 'sell_method'],
  ['fTier', 'tier'],
  ['fRep', 'rep'],
  ['fPriceTag', 'price_tag'],
] as const satisfies readonly (readonly [keyof TradeFilter, string])[]

export type FilterField = (typeof FILTER_FIELDS)[number][0]

/** `keyword` always goes, as typed; a filter only when it holds a value ("0" is a value). */
export function tradeListQuery(page: number, f: TradeFilter): Fields {
  const q: Fields = { page, sort: f.sort, keyword: f.keyword }
  for (const [own, sent] of FILTER_FIELDS) if (f[own] !== '') q[sent] = f[own]
  return q
}

export interface TradeListPage {
  cards: TradeCard[]
  total: number
  totalPages: number
}

/** A list reply with code 0 and `data`, read; null for anything else. */
export function readTradeList(reply: unknown): TradeListPage | null {
  if (!isOk(reply)) return null
  const d = (reply as Rec).data
  if (typeof d !== 'object' || d === null || Array.isArray(d)) return null
  const data = d as Rec
  return {
    cards: asList(data.list).map(readTradeCard),
    total: Math.max(0, toInt(data.total, 0)),
    totalPages: Math.max(1, toInt(data.totalPages, 1)),
  }
}

export function fetchTradeList(page: number, f: TradeFilter): Promise<ApiReply> {
  return siteGet(TRADE_PATH, tradeListQuery(page, f))
}

/** No usable list reply (a failure, another code, no `data`): the list stays as it was. */
export class TradeListRefused extends Error {
  constructor() {
    super('trade list refused')
  }
}

/**
 * One market page for the paged list; `onPage` takes the totals once the list accepts the reply.
 * Rejects when the reply is unusable, so the list keeps its cards and asks that page again.
 */
export async function tradePage(page: number, f: TradeFilter, onPage?: (p: TradeListPage) => void): Promise<PageReply<TradeCard>> {
  const got = readTradeList(await fetchTradeList(page, f))
  if (!got) throw new TradeListRefused()
  return {
    rows: got.cards,
    more: page < got.totalPages,
    accept: onPage ? () => onPage(got) : undefined,
  }
}

/**
 * Rows in blocks of `size`, each block of `prev` whose rows are the same ones kept as it was, so
 * a view drawn per block draws only the blocks that changed (a page appended: its own block).
 */
export function stableBlocks<T>(rows: readonly T[], size: number, prev: readonly (readonly T[])[]): (readonly T[])[] {
  const out: (readonly T[])[] = []
  for (let at = 0, i = 0; at < rows.length; at += size, i++) {
    const old = prev[i]
    const n = Math.min(size, rows.length - at)
    let same = !!old && old.length === n
    for (let k = 0; same && k < n; k++) same = old![k] === rows[at + k]
    out.push(same ? old! : rows.slice(at, at + size))
  }
  return out
}

// ---------------------------------------------------------------------------------------------
// Market page tables

export interface SortItem {
  key: TradeSort
  label: string
}

export const SORTS: readonly SortItem[] = [
  { key: 'default', label: '综合' },
  { key: 'time_desc', label: '最新' },
  { key: 'hot_desc', label: '热门' },
  // Stands for both price orders; a second tap flips it.
  { key: 'price_asc', label: '价格' },
]

/** The sort a tap on `key` gives while `current` holds: "价格" flips between its two orders. */
export function nextSort(current: TradeSort, key: TradeSort): TradeSort {
  if (key === 'price_asc' && current === 'price_asc') return 'price_desc'
  if (key === 'price_asc' && current === 'price_desc') return 'price_asc'
  return key
}

export const isPriceSort = (s: TradeSort): boolean => s === 'price_asc' || s === 'price_desc'

export interface FilterOption {
  value: string
  label: string
}

export interface FilterGroup {
  key: string
  label: string
  field: FilterField
  options: FilterOption[]
}

const ALL: FilterOption = { value: '', label: '全部' }
const opts = (pairs: [string, string][]): FilterOption[] => [ALL, ...pairs.map(([value, label]) => ({ value, label }))]

export const FILTER_GROUPS: readonly FilterGroup[] = [
  { key: 'email', label: '原始邮箱', field: 'fEmail', options: opts([['1', '原始邮箱'], ['2', '非原始邮箱']]) },
  { key: 'plus', label: 'PLUS版本', field: 'fPlus', options: opts([['1', 'PLUS版本'], ['2', '免费版本']]) },
  { key: 'sell', label: '售卖方式', field: 'fSell', options: opts([['direct', '直售商品'], ['consign', '代售商品']]) },
  { key: 'tier', label: '生存段位', field: 'fTier', options: opts([1, 2, 3, 4, 5].map((n) => [String(n), `${n}段`])) },
  { key: 'rep', label: '信誉等级', field: 'fRep', options: opts([0, 1, 2, 3, 4, 5].map((n) => [String(n), `信誉${n}`])) },
  { key: 'price', label: '价格标签', field: 'fPriceTag', options: opts([['hundred', '百元号'], ['thousand', '千元号'], ['tenthousand', '万元号']]) },
]

type FilterValues = Pick<TradeFilter, FilterField>

/** The sheet opens on the first group still at "全部", or on the first group when all hold a value. */
export function firstOpenGroup(f: FilterValues): string {
  return (FILTER_GROUPS.find((g) => f[g.field] === '') ?? FILTER_GROUPS[0]).key
}

export function filterCount(f: FilterValues): number {
  return FILTER_GROUPS.filter((g) => f[g.field] !== '').length
}

/** The chosen option's label of each group holding a value, in group order. */
export function pickedTags(f: FilterValues): string[] {
  const out: string[] = []
  for (const g of FILTER_GROUPS) {
    if (f[g.field] === '') continue
    const o = g.options.find((x) => x.value === f[g.field])
    out.push(o ? o.label : f[g.field])
  }
  return out
}

/** Filled marks of the market cards. */
export const MARKET_ICONS = {
  shield: svgSolidIcon('#fff', 'M12 2 4 5v6c0 5 3.4 9.6 8 11 4.6-1.4 8-6 8-11V5zm-1.2 14.2-3.7-3.7 1.4-1.4 2.3 2.3 5-5 1.4 1.4z'),
  flame: svgSolidIcon(
    '#FF9F2E',
    'M13.5 1.5s.7 2.6.7 4.7c0 2-1.3 3.7-3.4 3.7S7.3 8.2 7.3 6.2l.03-.36C5.3 8.3 4 11.5 4 15a8 8 0 0 0 16 0c0-5.4-2.6-10.2-6.5-13.5zM11.7 20c-1.8 0-3.2-1.4-3.2-3.1 0-1.6 1-2.8 2.8-3.1 1.8-.4 3.6-1.2 4.6-2.6.4 1.3.6 2.6.6 4 0 2.6-2.1 4.8-4.8 4.8z',
  ),
  zap: svgSolidIcon('#fff', 'M13 2 4.5 13.5H11L10 22l8.5-11.5H12z'),
}

// ---------------------------------------------------------------------------------------------
// Detail form

export type TradeKind = 'official' | 'direct' | 'consign'

export interface TradeSpec {
  /** Number or numeric text, as the site sends it; passed on to the order page as is. */
  id: number | string
  cover: string
  tabLabel: string
  tabColor: string
  name: string
  price: TradePrice
  /** Pieces left; 0 = none. */
  stock: number
}

export interface TradeTag {
  text: string
  cls: string
}

export interface TradeInfoItem {
  label: string
  value: string
}

/** One listing as the detail request's `data` holds it. */
export interface TradeProduct {
  id: number
  title: string
  price: TradePrice
  views: number
  gallery: string[]
  cover: string
  tagList: TradeTag[]
  infoItems: TradeInfoItem[]
  isOfficial: boolean
  specs: TradeSpec[]
  detailText: string
  noticeText: string
  policyText: string
  serviceContact: string
  type: TradeKind
  typeName: string
  isPlus: boolean
}

const TAG_CLASSES = new Set(['orange', 'green', 'blue', 'purple', 'plain'])
const KINDS = new Set<TradeKind>(['official', 'direct', 'consign'])

function readSpecId(v: unknown): number | string {
  if (typeof v === 'number' && Number.isFinite(v)) return v
  if (typeof v === 'string' && /^\s*\d+\s*$/.test(v)) return v.trim()
  return 0
}

export function readTradeSpec(raw: unknown): TradeSpec {
  const s = asRecord(raw)
  const cover = toText(s.cover)
  const color = toText(s.tabColor)
  return {
    id: readSpecId(s.id),
    cover: cover || SPEC_COVER_FALLBACK,
    tabLabel: toText(s.tabLabel),
    tabColor: color || SPEC_TAB_COLOR,
    name: toText(s.name),
    price: readPrice(s.price),
    stock: Math.max(0, toInt(s.stock, 0)),
  }
}

export function readTradeProduct(raw: unknown): TradeProduct {
  const r = asRecord(raw)
  const type = toText(r.type) as TradeKind
  return {
    id: toInt(r.id, 0),
    title: toText(r.title),
    price: readPrice(r.price),
    views: Math.max(0, toInt(r.views, 0)),
    gallery: readTexts(r.gallery),
    cover: toText(r.cover),
    tagList: asList(r.tagList)
      .map(asRecord)
      .map((t) => {
        const cls = toText(t.cls)
        return { text: toText(t.text), cls: TAG_CLASSES.has(cls) ? cls : 'plain' }
      })
      .filter((t) => t.text !== ''),
    infoItems: asList(r.infoItems)
      .map(asRecord)
      .map((i) => ({ label: toText(i.label), value: toText(i.value) })),
    isOfficial: toFlag(r.isOfficial),
    specs: asList(r.specs).map(readTradeSpec),
    detailText: toText(r.detailText),
    noticeText: toText(r.noticeText),
    policyText: toText(r.policyText),
    serviceContact: toText(r.serviceContact),
    type: KINDS.has(type) ? type : toFlag(r.isOfficial) ? 'official' : 'direct',
    typeName: toText(r.typeName),
    isPlus: toFlag(r.isPlus),
  }
}

/** A detail reply with code 0 and `data`, read; null for anything else. */
export function readTradeDetail(reply: unknown): TradeProduct | null {
  if (!isOk(reply)) return null
  const d = (reply as Rec).data
  if (typeof d !== 'object' || d === null || Array.isArray(d)) return null
  return readTradeProduct(d)
}

export function fetchTradeDetail(id: number): Promise<ApiReply> {
  return siteGet(TRADE_PATH, { id })
}

/** The listing's number: the value of the facts entry labelled "商品编号", else "". */
export function productNo(p: Pick<TradeProduct, 'infoItems'> | null | undefined): string {
  const item = p?.infoItems.find((i) => i.label === '商品编号')
  return item ? item.value : ''
}

/** The listing option with this id (compared as text, since the site sends numbers or numeric text). */
export function specById(p: Pick<TradeProduct, 'specs'> | null | undefined, id: unknown): TradeSpec | undefined {
  if (id === undefined || id === null || id === '') return undefined
  const want = String(id).trim()
  return p?.specs.find((s) => String(s.id) === want)
}
