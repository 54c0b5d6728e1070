// The inventory page's stored state and drafts: the snapshot written after every change, how a
// stored value is read back (field by field, so bad or old data never breaks the page), the local
// draft list (newest first, at most 30) and the cloud draft the post editor reads back later.
import type { CloudDraft, CloudDraftItem } from '../../service/types'
import { digitsValue, normDigits, normPicked, type PickedItem } from './picked'
import { MAX_CHAR_LEVEL } from './showcase'

export const INV_STATE_KEY = 'pubg_inv_state'
export const INV_DRAFTS_KEY = 'pubg_inv_drafts'
export const MAX_DRAFTS = 30
export const DRAFT_NAME_MAX = 20
export const UNNAMED_DRAFT = '未命名方案'
export const STORAGE_FULL = '本机存储已满，删几套旧草稿吧'

const PER_ROW_MIN = 4
const PER_ROW_MAX = 7

/** One picked entry as the snapshot keeps it: every field present. */
export interface StoredPick {
  n: string
  img: string
  r: number | string
  u: unknown
  lv: string[]
  level: string
  qty: number | ''
  p: string
  suit: string
}

export type Slots<T> = { lobby: T; summary: T; custom: T }
export type ShotSizeRec = { w: number; h: number } | null

export interface InventoryState {
  picked: StoredPick[]
  perRow: number
  showName: boolean
  nickname: string
  charLevel: string
  version: string
  showCorner: boolean
  bgColor: string
  nameColor: string
  shots: Slots<string>
  shotSizes: Slots<ShotSizeRec>
}

/** The page fields the state is made of. */
export interface StateFields {
  picked: PickedItem[]
  perRow: number
  showName: boolean
  nickname: string
  charLevel: string
  version: string
  showCorner: boolean
  bgColor: string
  nameColor: string
  shots: Slots<string>
  shotSizes: Slots<ShotSizeRec>
}

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v)

function storedPick(e: PickedItem): StoredPick {
  return {
    n: e.n ?? '',
    img: e.img ?? '',
    r: e.r ?? '',
    u: e.u,
    lv: Array.isArray(e.lv) ? e.lv.slice() : [],
    level: e.level || '',
    qty: e.qty || '',
    p: e.p || '',
    suit: e.suit || '',
  }
}

export function stateSnapshot(f: StateFields): InventoryState {
  return {
    picked: f.picked.map(storedPick),
    perRow: f.perRow,
    showName: f.showName,
    nickname: f.nickname,
    charLevel: f.charLevel,
    version: f.version,
    showCorner: f.showCorner,
    bgColor: f.bgColor,
    nameColor: f.nameColor,
    shots: f.shots,
    shotSizes: f.shotSizes,
  }
}

const COLOR = /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i

function slots<T>(v: Record<string, unknown>, one: (x: unknown) => T): Slots<T> {
  return { lobby: one(v.lobby), summary: one(v.summary), custom: one(v.custom) }
}

function sizeOf(v: unknown): ShotSizeRec {
  if (!isRecord(v)) return null
  const w = Number(v.w)
  const h = Number(v.h)
  return w > 0 && h > 0 ? { w, h } : null
}

/**
 * Lays a stored state over the page fields. A field that is absent or of the wrong kind leaves the
 * page's value; values that would break the stage or the canvas (a row length outside 4–7, a colour
 * that is no hex colour) are held in range or ignored.
 */
export function applyState(f: StateFields, v: unknown): void {
  if (!isRecord(v)) return
  if (Array.isArray(v.picked)) f.picked = v.picked.map(normPicked).filter((x): x is PickedItem => x !== null)
  if (v.perRow !== undefined && v.perRow !== null && v.perRow !== 0 && v.perRow !== '') {
    const n = Math.round(Number(v.perRow))
    f.perRow = Number.isFinite(n) ? Math.min(PER_ROW_MAX, Math.max(PER_ROW_MIN, n)) : 5
  }
  if (typeof v.showName === 'boolean') f.showName = v.showName
  if (typeof v.showCorner === 'boolean') f.showCorner = v.showCorner
  if (typeof v.nickname === 'string') f.nickname = v.nickname
  if (typeof v.charLevel === 'string' || typeof v.charLevel === 'number') f.charLevel = normDigits(v.charLevel, { max: MAX_CHAR_LEVEL })
  if (typeof v.version === 'string' && v.version) f.version = v.version
  if (typeof v.bgColor === 'string' && COLOR.test(v.bgColor)) f.bgColor = v.bgColor
  if (typeof v.nameColor === 'string' && COLOR.test(v.nameColor)) f.nameColor = v.nameColor
  if (isRecord(v.shots)) f.shots = slots(v.shots, (x) => (typeof x === 'string' ? x : ''))
  if (isRecord(v.shotSizes)) f.shotSizes = slots(v.shotSizes, sizeOf)
}

// ---- drafts ----

export interface LocalDraft {
  id: string
  name: string
  time: number
  count: number
  perRow: number
  levelText: string
  cover: string[]
  state: InventoryState
  _db_id?: number | string
  code?: string
}

export type DraftFields = Omit<LocalDraft, 'id' | '_db_id' | 'code'>

/** The stored list as the page keeps it: entries that are no record or carry no id are dropped. */
export function readDrafts(v: unknown): LocalDraft[] {
  if (!Array.isArray(v)) return []
  return v.filter((d): d is LocalDraft => isRecord(d) && typeof d.id === 'string' && d.id !== '')
}

/**
 * A draft's name: trimmed, at most 20 UTF-16 units but never ending inside a surrogate pair (a lone
 * half cannot be form-encoded), "未命名方案" when nothing is left.
 */
export function draftName(text: unknown): string {
  let s = (typeof text === 'string' ? text : text == null ? '' : String(text)).trim()
  if (s.length > DRAFT_NAME_MAX) {
    const end = DRAFT_NAME_MAX
    const cut = /[\ud800-\udbff]/.test(s[end - 1]) ? end - 1 : end
    s = s.slice(0, cut)
  }
  return s || UNNAMED_DRAFT
}

/** The name the save sheet starts with. */
export function defaultDraftName(drafts: readonly LocalDraft[], curDraftId: string, nickname: string): string {
  const cur = curDraftId ? drafts.find((d) => d.id === curDraftId) : undefined
  if (cur) return cur.name
  if (nickname) return `${nickname} 的库存`
  return `方案 ${drafts.length + 1}`
}

/** A new draft at the front; `cut` when the 31st and later were dropped. */
export function addDraft(list: readonly LocalDraft[], draft: LocalDraft): { list: LocalDraft[]; cut: boolean } {
  const next = [draft, ...list]
  return next.length > MAX_DRAFTS ? { list: next.slice(0, MAX_DRAFTS), cut: true } : { list: next, cut: false }
}

/** The list with draft `id` updated in place (id, server id and code kept), or null without it. */
export function overwriteDraft(list: readonly LocalDraft[], id: string, fields: DraftFields): LocalDraft[] | null {
  const at = list.findIndex((d) => d.id === id)
  if (at < 0) return null
  const next = list.slice()
  next[at] = { ...list[at], ...fields, id: list[at].id }
  return next
}

/**
 * Takes a cloud reply into draft `id` of `list` (changed in place): its server id and query code
 * when the reply brings them. Returns whether anything was taken, and the code when one came.
 */
export function takeCloudReply(list: LocalDraft[], id: string, data: unknown): { changed: boolean; code: string } {
  const d = list.find((x) => x.id === id)
  if (!d || !isRecord(data)) return { changed: false, code: '' }
  let changed = false
  const sid = data.id
  if ((typeof sid === 'number' || typeof sid === 'string') && sid !== '') {
    d._db_id = sid
    changed = true
  }
  const code = typeof data.code === 'string' || typeof data.code === 'number' ? String(data.code) : ''
  if (code) {
    d.code = code
    changed = true
  }
  return { changed, code }
}

/** The draft box's foot claims the cloud copy only while every draft has one. */
export function allSynced(list: readonly LocalDraft[]): boolean {
  return list.length > 0 && list.every((d) => d._db_id !== undefined && d._db_id !== null && d._db_id !== '')
}

const pad2 = (n: number) => (n < 10 ? '0' + n : String(n))

/** A draft's time, relative to `now`: "刚刚", minutes, hours, else month-day and time. */
export function draftTime(v: unknown, now: number): string {
  const t = Math.floor(Number(v))
  if (!Number.isFinite(t) || t === 0) return ''
  const s = Math.floor((now - t) / 1000)
  if (s < 60) return '刚刚'
  if (s < 3600) return `${Math.floor(s / 60)} 分钟前`
  if (s < 86400) return `${Math.floor(s / 3600)} 小时前`
  const d = new Date(t)
  return `${d.getMonth() + 1}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`
}

// ---- the cloud draft ----

function cloudItem(e: PickedItem): CloudDraftItem {
  const lv = Array.isArray(e.lv) && e.lv.length ? e.lv.slice() : e.level ? [e.level] : []
  const suit = e.suit ? e.suit : null
  return {
    n: e.n ?? '',
    i: e.img ?? '',
    r: e.r === undefined || e.r === null || e.r === '' ? '0' : String(e.r),
    u: e.u ? '1' : '0',
    l: lv,
    _lvlIdx: 0,
    _qty: e.qty === undefined || e.qty === null ? '' : e.qty,
    _cat: e.p || '',
    _suitName: suit,
    _suitId: suit,
  }
}

/** The payload of a cloud save: `name` is the name field as typed; the site trims its own copy. */
export function cloudDraftPayload(f: StateFields, typedName: string, now: number): CloudDraft<InventoryState> {
  const level = digitsValue(f.charLevel)
  return {
    name: typedName,
    time: now,
    data: {
      selected: f.picked.map(cloudItem),
      settings: { perRow: String(f.perRow), customBgColor: f.bgColor, customNameColor: f.nameColor, charLevel: level },
      charLevel: level,
      version: f.version === 'plus' ? 'plus' : 'free',
      app_state: stateSnapshot(f),
    },
  }
}
