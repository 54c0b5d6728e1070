// How the inventory pictures are laid out: the lines (screenshots, suit labels, card rows), the
// pages they are cut into at whole lines, and the small text rules the painter sizes things by.
// The showcase's fit hint reads the same plan, so the hint and the pictures never disagree.
import { rowLength, type DisplayBlock } from './blocks'

/** Width of every picture. */
export const PIC_W = 1080
/** Highest picture the canvas allows; pages are cut 16 px below it. */
export const CANVAS_LIMIT = 4096
/** Highest screenshot band. */
export const SHOT_MAX_H = 842

export const SHOT_KEYS = ['lobby', 'summary', 'custom'] as const
export type ShotKey = (typeof SHOT_KEYS)[number]
export type ShotSize = { w: number; h: number } | null | undefined

/** [x]: the nearest whole number, halves upwards. */
export const roundHalf = (x: number): number => Math.floor(x + 0.5)

export type Line =
  | { kind: 'shot'; key: ShotKey; h: number }
  | { kind: 'suitlabel'; name: string; h: number }
  | { kind: 'cards'; entries: number[]; h: number }

export interface Layout {
  W: number
  perRow: number
  cell: number
  nameH: number
  headH: number
  padTop: number
  padBottom: number
  gap: number
  lines: Line[]
  count: number
}

export interface PagePlan {
  page: number
  pages: number
  lines: Line[]
  h: number
}

export interface LayoutInput {
  perRow: unknown
  showName: boolean
  count: number
  blocks: readonly DisplayBlock<unknown>[]
  shots: Partial<Record<ShotKey, string>>
  shotSizes: Partial<Record<ShotKey, ShotSize>>
}

/** A screenshot is drawn only when it is set and its size is known. */
export function shotHeight(src: unknown, size: ShotSize): number | null {
  if (!src || !size || !(size.w > 0) || !(size.h > 0)) return null
  return Math.min(SHOT_MAX_H, roundHalf((PIC_W * size.h) / size.w))
}

export function layoutLines(input: LayoutInput): Layout {
  const W = PIC_W
  const perRow = rowLength(input.perRow)
  const cell = W / perRow
  const nameH = input.showName ? 0.3 * cell : 0
  const lines: Line[] = []
  for (const key of SHOT_KEYS) {
    const h = shotHeight(input.shots[key], input.shotSizes[key])
    if (h !== null) lines.push({ kind: 'shot', key, h })
  }
  for (const b of input.blocks) {
    if (b.type === 'suit') lines.push({ kind: 'suitlabel', name: b.name ?? '', h: 0.66 * cell })
    for (let k = 0; k < b.entries.length; k += perRow) {
      lines.push({ kind: 'cards', entries: b.entries.slice(k, k + perRow).map((e) => e.idx), h: cell + nameH })
    }
  }
  return { W, perRow, cell, nameH, headH: 0.62 * cell, padTop: 0.08 * cell, padBottom: 0.12 * cell, gap: 0.14 * cell, lines, count: input.count }
}

export function pagePlan(layout: Layout, canvasLimit = CANVAS_LIMIT): PagePlan[] {
  const limit = Math.max(1024, canvasLimit - 16)
  const base = layout.headH + layout.padTop + layout.padBottom
  const groups: Line[][] = []
  let used = 0
  for (const line of layout.lines) {
    const cur = groups[groups.length - 1]
    if (!cur || base + used + layout.gap + line.h > limit) {
      groups.push([line])
      used = line.h
    } else {
      cur.push(line)
      used += layout.gap + line.h
    }
  }
  if (!groups.length) groups.push([])
  return groups.map((lines, k) => ({
    page: k + 1,
    pages: groups.length,
    lines,
    h: roundHalf(base + lines.reduce((s, l) => s + l.h, 0) + layout.gap * Math.max(0, lines.length - 1)),
  }))
}

/** Width of a text at `size` without measuring: CJK ideographs 1 em, everything else 0.58 em. */
export function textWidth(text: string, size: number): number {
  let w = 0
  for (const ch of text) {
    const c = ch.codePointAt(0) ?? 0
    w += c >= 0x4e00 && c <= 0x9fa5 ? size : 0.58 * size
  }
  return w
}

/** Font size of a corner badge's text in a corner `t` px long. */
export function cornerFont(text: string, t: number): number {
  const size = Math.max(14, roundHalf(0.2 * t))
  const w = textWidth(text, size)
  if (w <= 1.15 * t) return size
  return Math.max(9, Math.floor((size * 1.15 * t) / w))
}

export interface Measurer {
  measureText?: (text: string) => { width: number }
}

/**
 * The text, or its longest beginning that fits `limit` together with "…". Characters are counted
 * whole (an emoji is never cut in half); a context that cannot measure counts 0.98 em each.
 */
export function clipName(ctx: Measurer | null, text: string, limit: number, size: number): string {
  const chars = Array.from(text)
  const width = (s: string): number => {
    try {
      const m = ctx?.measureText?.(s)
      if (m && Number.isFinite(m.width)) return m.width
    } catch {}
    return Array.from(s).length * 0.98 * size
  }
  if (width(text) <= limit) return text
  let low = 1
  let high = chars.length
  while (low < high) {
    const mid = Math.ceil((low + high) / 2)
    if (width(chars.slice(0, mid).join('') + '…') <= limit) low = mid
    else high = mid - 1
  }
  return chars.slice(0, low).join('') + '…'
}

/** "rgba(r,g,b,a)" of a "#rgb" or "#rrggbb" colour; no colour counts as white. */
export function alphaColor(color: unknown, a: number): string {
  let hex = typeof color === 'string' && color ? color : '#ffffff'
  hex = hex.replace('#', '')
  if (hex.length === 3) hex = hex.replace(/./g, (c) => c + c)
  const part = (k: number) => {
    const v = parseInt(hex.slice(k, k + 2), 16)
    return Number.isFinite(v) ? v : 0
  }
  return `rgba(${part(0)},${part(2)},${part(4)},${a})`
}
