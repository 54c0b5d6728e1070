// The stage's blocks, computed from the picked list on every change and never stored: battle-pass
// items first in one block, then suit runs, then plain rows of at most `perRow` items. The drag,
// the block arrows and the picture composer all read the same blocks.
import { BATTLE_PASS, type PickedItem } from './picked'

/** What grouping needs of a picked entry. */
export interface BlockItem {
  n?: unknown
  p?: unknown
  suit?: unknown
}

export interface BlockEntry<T = PickedItem> {
  it: T
  /** Index in the picked list. */
  idx: number
}

export interface DisplayBlock<T = PickedItem> {
  type: 'bp' | 'suit' | 'row'
  /** The suit's name (suit blocks only). */
  name?: string
  entries: BlockEntry<T>[]
}

/** Cards per row as the blocks and the pictures read it: 4 when unset. */
export function rowLength(perRow: unknown): number {
  const n = Math.floor(Number(perRow))
  return Number.isFinite(n) && n > 0 ? n : 4
}

function suitOf(it: BlockItem): string {
  return typeof it.suit === 'string' ? it.suit : it.suit == null ? '' : String(it.suit)
}

export function displayBlocks<T extends BlockItem>(picked: readonly T[], perRow: unknown): DisplayBlock<T>[] {
  const w = rowLength(perRow)
  const bp: BlockEntry<T>[] = []
  const rest: BlockEntry<T>[] = []
  picked.forEach((it, idx) => (it.p === BATTLE_PASS ? bp : rest).push({ it, idx }))
  const blocks: DisplayBlock<T>[] = []
  if (bp.length) blocks.push({ type: 'bp', entries: bp })
  let k = 0
  while (k < rest.length) {
    const suit = suitOf(rest[k].it)
    const entries: BlockEntry<T>[] = [rest[k++]]
    if (suit) {
      while (k < rest.length && suitOf(rest[k].it) === suit) entries.push(rest[k++])
      blocks.push({ type: 'suit', name: suit, entries })
    } else {
      while (k < rest.length && entries.length < w && !suitOf(rest[k].it)) entries.push(rest[k++])
      blocks.push({ type: 'row', entries })
    }
  }
  return blocks
}

/** Empty slots after a short row; 0 for full rows and for battle-pass and suit blocks. */
export function phCount(block: DisplayBlock<unknown>, perRow: unknown): number {
  if (block.type !== 'row') return 0
  return Math.max(0, rowLength(perRow) - block.entries.length)
}

/**
 * The picked list after blocks `i` and `i + d` change places, or null when `i + d` lies outside
 * the blocks. Rows are cut afresh from the result, and the battle-pass block stays first.
 */
export function moveBlock<T>(blocks: readonly DisplayBlock<T>[], i: number, d: number): T[] | null {
  const j = i + d
  if (!Number.isInteger(i) || i < 0 || i >= blocks.length || j < 0 || j >= blocks.length) return null
  const order = blocks.slice()
  ;[order[i], order[j]] = [order[j], order[i]]
  return order.flatMap((b) => b.entries.map((e) => e.it))
}

/** The picked list without the entries of one block. */
export function withoutBlock<T>(picked: readonly T[], block: DisplayBlock<unknown>): T[] {
  const gone = new Set(block.entries.map((e) => e.idx))
  return picked.filter((_, idx) => !gone.has(idx))
}
