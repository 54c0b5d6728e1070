// The inventory picture maker's shared records: the site's item library entries as the page reads
// them, the picked items every part of the page works on, and the grade and digit rules they share.
// Pure: no DOM, no requests.
import { asRecord, toText } from '../../service/reply'

/** One picked item; the order of the list is the order of the stage and of the pictures. */
export interface PickedItem {
  /** Name. */
  n: string
  /** Picture address as the site sent it: the item's identity on this page. */
  img: string
  /** Grade 0–6, a number or numeric text. */
  r: number | string
  /** Upgradable weapon skin, as the site sends it (tested for truth). */
  u: unknown
  /** Level labels the level sheet offers; empty when none. */
  lv: string[]
  /** The chosen level label; "" shows none. */
  level: string
  /** Quantity 1–9999 shown as "x{qty}"; absent or "" shows none. */
  qty?: number | ''
  /** The item's category; "通行证" entries are grouped first. */
  p: string
  /** The suit the entry came with; absent or "" for single items. */
  suit?: string
}

/** An entry of the site's `items` list or of a suit's list, read with defaults. */
export interface LibraryItem {
  n: string
  img: string
  r: number | string
  u: unknown
  lv: string[]
  cat: string
}

export interface ItemSub {
  name: string
  count: number
}

export interface ItemCategory {
  name: string
  count: number
  suit: boolean
  subs: ItemSub[]
}

export interface SuitSummary {
  id: string | number
  name: string
  cover: string
  count: number
}

/** The battle-pass category, whose entries open the stage. */
export const BATTLE_PASS = '通行证'
/** The category that stands for all of them. */
export const ALL_CATS = '全部'

export const INV_RAR_COLORS: Readonly<Record<string, string>> = {
  '0': '#6b7280',
  '1': '#22c55e',
  '2': '#3b82f6',
  '3': '#a855f7',
  '4': '#f59e0b',
  '5': '#ef4444',
  '6': '#f0a830',
}

export const INV_RAR_NAMES: Readonly<Record<string, string>> = {
  '0': '经典',
  '1': '特殊',
  '2': '稀有',
  '3': '精英',
  '4': '史诗',
  '5': '传说',
  '6': '终极',
}

/** The grade as the tables' key: "0"–"6", anything else "0" (a grade "7", 2.5, "x" or none alike). */
export function gradeKey(r: unknown): string {
  const t = typeof r === 'number' ? String(r) : typeof r === 'string' ? r.trim() : ''
  return Object.prototype.hasOwnProperty.call(INV_RAR_COLORS, t) ? t : '0'
}

export function rarColor(r: unknown): string {
  return INV_RAR_COLORS[gradeKey(r)]
}

export function rarName(r: unknown): string {
  return INV_RAR_NAMES[gradeKey(r)]
}

/** Upgradable with something to choose: the level sheet and "设置等级" need both. */
export function isUpgradable(it: Pick<PickedItem, 'u' | 'lv'>): boolean {
  return !!it.u && Array.isArray(it.lv) && it.lv.length > 0
}

/**
 * The digits of a typed or stored number, leading zeros dropped ("" when none): the character
 * level and the quantity both go through here. `max` clamps the value, `maxLen` cuts the digits.
 */
export function normDigits(v: unknown, { max, maxLen }: { max?: number; maxLen?: number } = {}): string {
  let d = (typeof v === 'number' && Number.isFinite(v) ? String(Math.trunc(v)) : toText(v)).replace(/\D+/g, '')
  d = d.replace(/^0+/, '')
  if (maxLen !== undefined) d = d.slice(0, maxLen)
  if (d !== '' && max !== undefined && Number(d) > max) d = String(max)
  return d
}

/** The whole-number value of a digits text, 0 for none. */
export function digitsValue(v: unknown): number {
  const d = normDigits(v)
  return d === '' ? 0 : Number(d)
}

function labels(v: unknown): string[] {
  return Array.isArray(v) ? v.map((x) => toText(x)).filter((x) => x !== '') : []
}

function grade(v: unknown): number | string {
  if (typeof v === 'number' && Number.isFinite(v)) return v
  if (typeof v === 'string') return v
  return 0
}

/** A library entry from the site; null when it has no picture address to stand for it. */
export function readLibraryItem(v: unknown): LibraryItem | null {
  const r = asRecord(v)
  if (typeof r.img !== 'string' || r.img === '') return null
  return { n: toText(r.n), img: r.img, r: grade(r.r), u: r.u, lv: labels(r.lv), cat: toText(r.cat) }
}

/** The site's list (anything but a list reads as empty), entries without a picture left out. */
export function readLibraryList(v: unknown): LibraryItem[] {
  if (!Array.isArray(v)) return []
  const out: LibraryItem[] = []
  for (const x of v) {
    const it = readLibraryItem(x)
    if (it) out.push(it)
  }
  return out
}

function count(v: unknown): number {
  const n = Number(typeof v === 'string' ? v.trim() : v)
  return typeof v !== 'boolean' && v !== '' && v !== null && Number.isFinite(n) ? Math.max(0, Math.trunc(n)) : 0
}

export function readCategories(v: unknown): ItemCategory[] {
  if (!Array.isArray(v)) return []
  return v.map((x) => {
    const r = asRecord(x)
    const subs = Array.isArray(r.subs) ? r.subs.map((s) => ({ name: toText(asRecord(s).name), count: count(asRecord(s).count) })) : []
    return { name: toText(r.name), count: count(r.count), suit: !!r.suit, subs: subs.filter((s) => s.name !== '') }
  })
}

export function readSuits(v: unknown): SuitSummary[] {
  if (!Array.isArray(v)) return []
  return v.map((x) => {
    const r = asRecord(x)
    const id = typeof r.id === 'number' || typeof r.id === 'string' ? r.id : ''
    return { id, name: toText(r.name), cover: toText(r.cover), count: count(r.count) }
  })
}

/**
 * The one form every picked entry takes, from the library, a suit, stored state or a draft.
 * Null without a picture address (nothing to show or to tell apart). `qty` stays only as a whole
 * number 1–9999; `suit` only when not empty.
 */
export function normPicked(v: unknown): PickedItem | null {
  const r = asRecord(v)
  if (typeof r.img !== 'string' || r.img === '') return null
  const it: PickedItem = {
    n: toText(r.n),
    img: r.img,
    r: grade(r.r),
    u: r.u,
    lv: labels(r.lv),
    level: toText(r.level),
    p: toText(r.p),
  }
  const q = normDigits(r.qty, { max: 9999 })
  if (q !== '') it.qty = Number(q)
  const suit = toText(r.suit)
  if (suit !== '') it.suit = suit
  return it
}

/** The entry a library item (or a suit's item, with the suit's name) becomes when picked. */
export function pickedFromLibrary(item: LibraryItem, suit?: string): PickedItem {
  const it: PickedItem = { n: item.n, img: item.img, r: item.r, u: item.u, lv: [...item.lv], level: '', p: item.cat }
  if (suit) it.suit = suit
  return it
}

/** Whether an entry with this picture is picked (the identity rule of the page). */
export function hasImg(picked: readonly PickedItem[], img: string): boolean {
  return picked.some((p) => p.img === img)
}

/**
 * A suit's entries that are new to `picked`: each picture once, none already picked, the site's
 * order kept.
 */
export function newSuitEntries(picked: readonly PickedItem[], list: readonly LibraryItem[], suit: string): PickedItem[] {
  const seen = new Set(picked.map((p) => p.img))
  const out: PickedItem[] = []
  for (const it of list) {
    if (seen.has(it.img)) continue
    seen.add(it.img)
    out.push(pickedFromLibrary(it, suit))
  }
  return out
}
