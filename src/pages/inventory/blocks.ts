// How the picked items stand on the stage and in the pictures: the battle-pass items first, then
// suits as they were added and plain rows of at most `perRow` cards. Computed from the list on every
// change, never stored. Pure.
import { BATTLE_PASS, type PickedItem } from './picked'

export interface BlockEntry {
  it: PickedItem
  /** Index in the picked list. */
  idx: number
}

export interface DisplayBlock {
  type: 'bp' | 'suit' | 'row'
  /** The suit's name (suit blocks only). */
  name?: string
  entries: BlockEntry[]
}

function rowLength(perRow: unknown): number {
  const n = Math.trunc(Number(perRow))
  return Number.isFinite(n) && n > 0 ? n : 4
}

export function displayBlocks(picked: readonly PickedItem[], perRow: unknown): DisplayBlock[] {
  const w = rowLength(perRow)
  const bp: BlockEntry[] = []
  const rest: BlockEntry[] = []
  picked.forEach((it, idx) => (it.p === BATTLE_PASS ? bp : rest).push({ it, idx }))
  const out: DisplayBlock[] = []
  if (bp.length) out.push({ type: 'bp', entries: bp })
  let i = 0
  while (i < rest.length) {
    const suit = rest[i].it.suit ?? ''
    const entries: BlockEntry[] = [rest[i++]]
    if (suit !== '') {
      while (i < rest.length && rest[i].it.suit === suit) entries.push(rest[i++])
      out.push({ type: 'suit', name: suit, entries })
    } else {
      while (i < rest.length && !rest[i].it.suit && entries.length < w) entries.push(rest[i++])
      out.push({ type: 'row', entries })
    }
  }
  return out
}

/** Empty cells after a short row's cards; 0 for every other block. */
export function phCount(block: DisplayBlock, perRow: unknown): number {
  if (block.type !== 'row') return 0
  const n = (Number(perRow) > 0 ? Math.trunc(Number(perRow)) : 5) - block.entries.length
  return n > 0 ? n : 0
}

/** The picked list with block `i` moved one place by `d` (±1); null when there is no such place. */
export function moveBlock(blocks: readonly DisplayBlock[], i: number, d: number): PickedItem[] | null {
  const j = i + d
  if (i < 0 || i >= blocks.length || j < 0 || j >= blocks.length) return null
  const copy = [...blocks]
  ;[copy[i], copy[j]] = [copy[j], copy[i]]
  return copy.flatMap((b) => b.entries.map((e) => e.it))
}

/** The picked list without the entries of one block. */
export function withoutBlock(picked: readonly PickedItem[], block: DisplayBlock): PickedItem[] {
  const gone = new Set(block.entries.map((e) => e.idx))
  return picked.filter((_, idx) => !gone.has(idx))
}
