/*
 * Checks where a dragged card lands: which cells accept it, what the pointer's place inside a cell
 * means, and which list the drop then produces. The blocks come from displayBlocks, so rows and
 * slots are those of the real grouping, while hovers and cell rectangles are made by hand and need
 * no layout. A null from commitDrop means the order stays as it is.
 */
import { describe, expect, it } from 'vitest'
import { displayBlocks } from './blocks'
import { commitDrop, dragTargets, edgeBand, hoverAt, pairTargets, pressMoved, type DragHover } from './drag'

/**
 * Names count from 1 and indexes from 0, so the item dragged at index 6 is '7'.
 */
const names = (k: number) => Array.from({ length: k }, (_, i) => ({ n: String(i + 1) }))
const hover = (mode: DragHover['mode'], idx = -1, bi = -1): DragHover => ({ mode, idx, bi, pi: bi >= 0 ? 0 : -1 })
const order = (list: { n: string }[] | null) => (list ? list.map((x) => x.n).join(' ') : null)

describe('commitDrop', () => {
  const picked = names(12)
  const blocks = displayBlocks(picked, 5) // rows 1-5, 6-10, 11-12 (+3 slots)

  it.each([
    ['swap', hover('swap', 8), 2, '1 2 9 4 5 6 7 8 3 10 11 12'],
    ['swap with itself', hover('swap', 2), 2, null],
    ['7th before the 2nd pushes the 5th into row two', hover('before', 1), 6, '1 7 2 3 4 5 6 8 9 10 11 12'],
    ['7th after the 2nd', hover('after', 1), 6, '1 2 7 3 4 5 6 8 9 10 11 12'],
    ['2nd before the 7th', hover('before', 6), 1, '1 3 4 5 6 2 7 8 9 10 11 12'],
    ['2nd after the 7th', hover('after', 6), 1, '1 3 4 5 6 7 2 8 9 10 11 12'],
    ['after the last item', hover('after', 11), 0, '2 3 4 5 6 7 8 9 10 11 12 1'],
    ['before a target out of range', hover('before', 40), 0, null],
    ['no hover', hover(''), 3, null],
    ['dragged index gone', hover('swap', 1), 12, null],
    ['slot of a later row: right after its last item', hover('slot', -1, 2), 1, '1 3 4 5 6 7 8 9 10 11 12 2'],
    ['slot of the own row, already last', hover('slot', -1, 2), 11, null],
    ['slot of the own row, not last', hover('slot', -1, 2), 10, '1 2 3 4 5 6 7 8 9 10 12 11'],
  ])('%s', (_, h, t, want) => {
    expect(order(commitDrop(picked, blocks, h, t))).toBe(want)
  })

  it('a slot of an earlier row takes the item right after that row', () => {
    const list = [...names(3), { n: 's', suit: 'S' }, ...names(2).map((x) => ({ n: 'b' + x.n }))]
    const b = displayBlocks(list, 5) // row[0,1,2], suit[3], row[4,5]
    // Index 5 is b2; the slot belongs to block 0, which ends with 3, so b2 lands between 3 and s.
    expect(order(commitDrop(list, b, hover('slot', -1, 0), 5))).toBe('1 2 3 b2 s b1')
    // The last item of its row is not moved by a slot of its own row, even with blocks after it.
    expect(commitDrop(list, b, hover('slot', -1, 0), 2)).toBeNull()
    // Suit blocks take no drop.
    expect(commitDrop(list, b, hover('slot', -1, 1), 0)).toBeNull()
  })

  it('slots sit in their own rows of the target list, battle-pass and suit cards in none', () => {
    const list = [{ n: 'bp', p: '通行证' }, ...names(2), { n: 's', suit: 'S' }]
    // The blocks are bp, row, suit. Only the row (block 1) gives targets: its two items and 4 - 2
    // = 2 slots.
    const t = dragTargets(displayBlocks(list, 4), 4)
    expect(t.map((x) => (x.kind === 'item' ? `i${x.idx}` : `s${x.bi}.${x.pi}`))).toEqual(['i1', 'i2', 's1.0', 's1.1'])
  })
})

describe('edge bands and hover', () => {
  it.each([
    [40, 14],
    [100, 26],
    [20, 8],
  ])('a %i px cell has %i px bands', (w, band) => {
    expect(edgeBand(w)).toBeCloseTo(band)
  })

  const cells = pairTargets(
    [
      { kind: 'item', idx: 0, bi: -1, pi: -1 },
      { kind: 'item', idx: 1, bi: -1, pi: -1 },
      { kind: 'slot', idx: -1, bi: 0, pi: 0 },
      { kind: 'slot', idx: -1, bi: 0, pi: 1 },
    ],
    [
      { left: 0, top: 100, right: 40, bottom: 140 },
      { left: 40, top: 100, right: 80, bottom: 140 },
      { left: 80, top: 100, right: 80, bottom: 140 }, // no width: left out
      { left: 120, top: 100, right: 160, bottom: 140 },
    ],
  )

  // Cell 1 runs from 40 to 80 with 14 px bands, so `before` ends short of 54, `swap` holds from 54
  // to 66 and `after` follows. x = 100 hits nothing, as the slot at 80 has no width.
  it.each([
    [40 + 13.9, 'before'],
    [40 + 14, 'swap'], // on the band's inner border
    [40 + 26, 'swap'],
    [40 + 26.1, 'after'],
    [20, ''], // the dragged item's own cell
    [100, ''], // outside every target
    [130, 'slot'],
  ])('x = %f gives "%s"', (x, mode) => {
    expect(hoverAt(cells, x, 120, 0).hover.mode).toBe(mode)
  })

  it('the insert line stands 2 px left of the edge, 9 px over the cell at both ends', () => {
    // The cell's left edge is 40, so x = 40 - 2 = 38; y = 100 - 9 = 91 and h = 40 + 2 × 9 = 58.
    expect(hoverAt(cells, 41, 120, 0).line).toEqual({ show: true, x: 38, y: 91, h: 58 })
    expect(hoverAt(cells, 79, 120, 0).line).toEqual({ show: true, x: 78, y: 91, h: 58 })
    expect(hoverAt(cells, 60, 120, 0).line.show).toBe(false)
  })

  it.each([
    [8, 8, false],
    [9, 0, true],
    [0, -9, true],
  ])('a press moved (%i, %i) is a scroll: %s', (dx, dy, moved) => {
    // The 8 px limit holds per axis: (8, 8) is over 11 px away in a straight line and still a
    // press.
    expect(pressMoved(10, 10, 10 + dx, 10 + dy)).toBe(moved)
  })
})
