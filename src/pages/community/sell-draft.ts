// Skin lists of trade posts: the cloud drafts the user stored (from the app's inventory maker or
// the site's web tool, in their different shapes) as the picker lists them, the list an edited
// post already carries, and the one record a trade post sends in `sell_draft_data`.
import { asList, asRecord, toInt, toText, type Rec } from '../../service/reply'
import { fmtTs } from '../../vocab/format'

/** One skin list as the picker lists it, or as it is attached to the post. */
export interface DraftChoice {
  /** The cloud draft as listed; for an edited post, its parsed `sell_draft_data`. */
  raw: Rec
  /** "box:" + the site's draft id (0 without one); "post" for the list of an edited post. */
  ref: string
  name: string
  count: number
  /** The first pictures of the items, at most 6. */
  thumbs: string[]
  /** Unix seconds; 0 for an edited post's list. */
  time: number
  timeStr: string
}

export const MAX_THUMBS = 6
export const POST_REF = 'post'
export const POST_LIST_TIME = '原帖清单'
export const NO_DRAFTS = '你还没有保存过皮肤草稿，请先到网页端「库存工具」中保存草稿'
export const DRAFTS_FAILED = '加载失败，请重试'
export const UNNAMED = '未命名草稿'
/** Times above this are milliseconds (the inventory maker writes those), below it Unix seconds. */
const MS_ABOVE = 2_000_000_000

const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v)

/** A draft's items: its own `items` when that is a non-empty list, else `data.selected`. */
export function draftItems(d: Rec): unknown[] {
  if (Array.isArray(d.items) && d.items.length) return d.items
  return asList(asRecord(d.data).selected)
}

/** The items' pictures in order (a record's `i`, or an item that is itself an address), empty ones skipped. */
export function draftThumbs(items: readonly unknown[], max = MAX_THUMBS): string[] {
  const out: string[] = []
  for (const it of items) {
    if (out.length >= max) break
    const pic = typeof it === 'string' ? it : isRec(it) ? toText(it.i) : ''
    if (pic.trim()) out.push(pic)
  }
  return out
}

/** A draft time as Unix seconds, whichever unit it was written in. */
export function draftSeconds(v: unknown): number {
  const t = toInt(v, 0)
  return t > MS_ABOVE ? Math.floor(t / 1000) : t
}

/** A listed cloud draft as a card of the picker. */
export function listedChoice(raw: Rec): DraftChoice {
  const items = draftItems(raw)
  const time = draftSeconds(raw.time)
  return { raw, ref: 'box:' + String(toInt(raw._db_id, 0)), name: toText(raw.name), count: items.length, thumbs: draftThumbs(items), time, timeStr: fmtTs(time) }
}

/** The cards of a `load_drafts` reply's `data.drafts`; entries that are not records are skipped. */
export function listedChoices(drafts: unknown): DraftChoice[] {
  return asList(drafts).filter(isRec).map(listedChoice)
}

/** The skin list an edited post carries (JSON text or a record); null when unreadable or without items. */
export function postChoice(v: unknown): DraftChoice | null {
  let raw: unknown = v
  if (typeof v === 'string') {
    try {
      raw = JSON.parse(v)
    } catch {
      return null
    }
  }
  if (!isRec(raw)) return null
  const items = draftItems(raw)
  if (!items.length) return null
  return { raw, ref: POST_REF, name: toText(raw.name), count: items.length, thumbs: draftThumbs(items), time: 0, timeStr: POST_LIST_TIME }
}

/** An attached choice as the local post draft gave it back; null unless it still holds its draft record. */
export function storedChoice(v: unknown): DraftChoice | null {
  if (!isRec(v) || !isRec(v.raw)) return null
  return {
    raw: v.raw,
    ref: toText(v.ref),
    name: toText(v.name),
    count: toInt(v.count, 0),
    thumbs: asList(v.thumbs)
      .map((t) => toText(t))
      .filter((t) => t !== '')
      .slice(0, MAX_THUMBS),
    time: toInt(v.time, 0),
    timeStr: toText(v.timeStr),
  }
}

/** The "+n" tile beside the pictures shown; "" when every item has its picture there. */
export function moreTile(count: number, shown: number): string {
  return count > shown ? '+' + String(count - shown) : ''
}

/**
 * The `sell_draft_data` text of a chosen draft: a copy with the items and settings where the post
 * page reads them, the site's id kept as `draft_id`, the listing's bookkeeping dropped; "" for no
 * draft or one without items.
 */
export function normalizeSellDraft(draft: Rec | null | undefined): string {
  if (!draft) return ''
  const d = JSON.parse(JSON.stringify(draft)) as Rec
  if (d._db_id !== undefined && d._db_id !== null) d.draft_id = d._db_id
  delete d._idx
  delete d._db_id
  delete d._originIndex
  const data = isRec(d.data) ? d.data : null
  d.items = draftItems(d)
  const settings: Rec = isRec(d.settings) ? d.settings : data && isRec(data.settings) ? data.settings : {}
  d.settings = settings
  if (data) {
    for (const k of ['lobbyScreenshot', 'summaryScreenshot'] as const) {
      if (!(k in settings) && data[k] !== undefined) settings[k] = data[k]
    }
    for (const k of ['charLevel', 'version'] as const) {
      if (d[k] === undefined && data[k] !== undefined) d[k] = data[k]
    }
  }
  return (d.items as unknown[]).length ? JSON.stringify(d) : ''
}
