// The arithmetic of rearranging the stage by a long-press drag: which cells are targets, what the
// finger points at, and what a drop does to the picked list. The page slice holds the touches and
// timers; everything here is plain data, so it is tested by tables.
import { phCount, type DisplayBlock } from './blocks'

/** Long press before a drag starts. */
export const PRESS_MS = 280
/** Movement (px, along either axis) that turns a pending press into an ordinary scroll. */
export const PRESS_SLOP = 8
/** Delay of a re-measurement while the page scrolls under a drag. */
export const REMEASURE_MS = 130
/** Taps on a card within this time after a drop open nothing. */
export const TAP_GUARD_MS = 320
/** The insert line reaches this far above and below its cell. */
export const LINE_OVERHANG = 9

export interface DragTarget {
  kind: 'item' | 'slot'
  /** Index in the picked list (items), else -1. */
  idx: number
  /** Block index (slots), else -1. */
  bi: number
  /** Slot number within its row (slots), else -1. */
  pi: number
}

export interface Rect {
  left: number
  top: number
  right: number
  bottom: number
}

export type DragCell = DragTarget & Rect

export type HoverMode = '' | 'swap' | 'before' | 'after' | 'slot'

export interface DragHover {
  mode: HoverMode
  idx: number
  bi: number
  pi: number
}

export interface DragLine {
  show: boolean
  x: number
  y: number
  h: number
}

export const NO_HOVER: Readonly<DragHover> = { mode: '', idx: -1, bi: -1, pi: -1 }
export const NO_LINE: Readonly<DragLine> = { show: false, x: 0, y: 0, h: 0 }

/** A pending press moved this far no longer becomes a drag. */
export function pressMoved(sx: number, sy: number, x: number, y: number): boolean {
  return Math.abs(x - sx) > PRESS_SLOP || Math.abs(y - sy) > PRESS_SLOP
}

/** Width of the before/after band at each edge of a cell `w` px wide. */
export function edgeBand(w: number): number {
  return Math.min(Math.max(0.26 * w, 14), 0.4 * w)
}

/**
 * The targets in the order the stage draws the cells of its row grids: rows in block order, in each
 * row its item cells and then its empty slots.
 */
export function dragTargets(blocks: readonly DisplayBlock<unknown>[], perRow: unknown): DragTarget[] {
  const out: DragTarget[] = []
  blocks.forEach((b, bi) => {
    if (b.type !== 'row') return
    for (const e of b.entries) out.push({ kind: 'item', idx: e.idx, bi: -1, pi: -1 })
    const n = phCount(b, perRow)
    for (let pi = 0; pi < n; pi++) out.push({ kind: 'slot', idx: -1, bi, pi })
  })
  return out
}

/** Target k takes rectangle k; a target without a rectangle, or with one of no width, is left out. */
export function pairTargets(targets: readonly DragTarget[], rects: readonly (Rect | null | undefined)[]): DragCell[] {
  const out: DragCell[] = []
  targets.forEach((t, k) => {
    const r = rects[k]
    if (!r || !(r.right - r.left > 0)) return
    out.push({ ...t, left: r.left, top: r.top, right: r.right, bottom: r.bottom })
  })
  return out
}

export function hitCell(cells: readonly DragCell[], x: number, y: number): DragCell | null {
  for (const c of cells) if (x >= c.left && x <= c.right && y >= c.top && y <= c.bottom) return c
  return null
}

/** What a finger at (x, y) points at while item `dragIdx` is dragged, and where the insert line goes. */
export function hoverAt(cells: readonly DragCell[], x: number, y: number, dragIdx: number): { hover: DragHover; line: DragLine } {
  const none = { hover: { ...NO_HOVER }, line: { ...NO_LINE } }
  const c = hitCell(cells, x, y)
  if (!c) return none
  if (c.kind === 'slot') return { hover: { mode: 'slot', idx: -1, bi: c.bi, pi: c.pi }, line: { ...NO_LINE } }
  if (c.idx === dragIdx) return none
  const w = c.right - c.left
  const band = edgeBand(w)
  const dx = x - c.left
  const mode: HoverMode = dx < band ? 'before' : dx > w - band ? 'after' : 'swap'
  const hover = { mode, idx: c.idx, bi: -1, pi: -1 }
  if (mode === 'swap') return { hover, line: { ...NO_LINE } }
  const edge = mode === 'before' ? c.left : c.right
  return { hover, line: { show: true, x: edge - 2, y: c.top - LINE_OVERHANG, h: c.bottom - c.top + 2 * LINE_OVERHANG } }
}

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi)

/**
 * The picked list after dropping item `t` as `hover` says, or null when nothing moves. Blocks are
 * the ones the drag was measured against; the caller rebuilds them from the result, so rows reflow.
 */
export function commitDrop<T>(picked: readonly T[], blocks: readonly DisplayBlock<unknown>[], hover: DragHover, t: number): T[] | null {
  if (!hover.mode || t < 0 || t >= picked.length) return null
  const list = picked.slice()
  if (hover.mode === 'swap') {
    const n = hover.idx
    if (n < 0 || n >= list.length || n === t) return null
    ;[list[t], list[n]] = [list[n], list[t]]
    return list
  }
  if (hover.mode === 'before' || hover.mode === 'after') {
    const n = hover.idx
    if (n < 0 || n >= list.length || n === t) return null
    const [moved] = list.splice(t, 1)
    const at = n > t ? n - 1 : n
    list.splice(clamp(hover.mode === 'before' ? at : at + 1, 0, list.length), 0, moved)
    return list
  }
  const b = blocks[hover.bi]
  if (!b || b.type !== 'row' || !b.entries.length) return null
  const m = b.entries[b.entries.length - 1].idx
  if (m === t) return null
  const [moved] = list.splice(t, 1)
  list.splice(clamp(m > t ? m : m + 1, 0, list.length), 0, moved)
  return list
}
