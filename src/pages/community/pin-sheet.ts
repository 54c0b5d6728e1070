// The administrator's pin sheet: the offered durations as tiles, the confirm text and what is sent.
import { asList, asRecord, toFlag, toInt, toText } from '../../service/reply'
import type { Fields } from '../../service/request'

/** The chosen duration: -1 without end, else days; null for nothing chosen. */
export type PinChoice = number | null

export const PIN_FOREVER = -1

export interface PinTile {
  value: number
  label: string
}

/** "永久置顶" first, then one tile per offered duration; a year or more reads "365天". */
export function pinTiles(prices: readonly { days: number }[]): PinTile[] {
  return [{ value: PIN_FOREVER, label: '永久置顶' }, ...prices.map((p) => ({ value: p.days, label: (p.days >= 365 ? 365 : p.days) + '天' }))]
}

export function pinConfirmText(sel: PinChoice): string {
  if (sel === null) return '请选择置顶时长'
  if (sel === PIN_FOREVER) return '免费置顶（永久）'
  return `免费置顶 ${sel} 天`
}

/** The body of a pin: without end is `days` 0 for the site, never -1. */
export function pinFields(postId: number, sel: number): Fields {
  return { post_id: postId, days: sel === PIN_FOREVER ? 0 : sel, off: 0 }
}

export function unpinFields(postId: number): Fields {
  return { post_id: postId, off: 1 }
}

export interface PinInfo {
  prices: { days: number }[]
  payments: { name: string }[]
  pinned: boolean
  expire: string
}

/** The `data` of a `pin_info` reply, every field defaulted. */
export function pinInfoOf(data: unknown): PinInfo {
  const d = asRecord(data)
  return {
    prices: asList(d.prices)
      .map((p) => ({ days: toInt(asRecord(p).days, 0) }))
      .filter((p) => p.days > 0),
    payments: asList(d.payments).map((p) => ({ name: toText(asRecord(p).name) })),
    pinned: toFlag(d.is_pinned),
    expire: toText(d.pin_expire_str),
  }
}
