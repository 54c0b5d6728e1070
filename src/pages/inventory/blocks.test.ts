/*
 * Checks how a picked list is cut into stage blocks, how many empty slots a block leaves, and
 * which item order results when two neighbouring blocks change places. Expected blocks are written
 * as short strings of type, suit name and picked-list indexes, so one string shows grouping and
 * order together. moveBlock returns a flat list of items, so the move tests group it again
 * wherever the final blocks matter.
 */
import { describe, expect, it } from 'vitest'
import { displayBlocks, moveBlock, phCount } from './blocks'

type It = { n: string; p?: string; suit?: string }
const singles = (k: number, from = 0): It[] => Array.from({ length: k }, (_, i) => ({ n: `s${from + i}` }))
/**
 * The indexes are positions in the picked list, not in the block: a battle-pass item picked fourth
 * reads `bp[3]` although its block leads.
 */
const shape = (picked: It[], perRow: unknown) =>
  displayBlocks(picked, perRow).map((b) => `${b.type}${b.name ? ':' + b.name : ''}[${b.entries.map((e) => e.idx).join(',')}]`)

describe('displayBlocks', () => {
  it.each([
    ['12 singles at 5', singles(12), 5, ['row[0,1,2,3,4]', 'row[5,6,7,8,9]', 'row[10,11]']],
    ['12 singles at 7', singles(12), 7, ['row[0,1,2,3,4,5,6]', 'row[7,8,9,10,11]']],
    ['unset row length counts as 4', singles(5), undefined, ['row[0,1,2,3]', 'row[4]']],
    [
      'a late battle-pass entry opens the stage',
      [...singles(3), { n: 'bp', p: '通行证' }],
      5,
      ['bp[3]', 'row[0,1,2]'],
    ],
    [
      'a suit in two runs gives two blocks of the same name',
      [{ n: 'a', suit: 'S' }, { n: 'b', suit: 'S' }, { n: 'x' }, { n: 'c', suit: 'S' }],
      5,
      ['suit:S[0,1]', 'row[2]', 'suit:S[3]'],
    ],
    ['a suit holds any number of items', Array.from({ length: 7 }, (_, i) => ({ n: `${i}`, suit: 'T' })), 4, ['suit:T[0,1,2,3,4,5,6]']],
  ] as [string, It[], number | undefined, string[]][])('%s', (_, picked, perRow, want) => {
    expect(shape(picked, perRow)).toEqual(want)
  })

  it('phCount: only short rows have empty slots', () => {
    const blocks = displayBlocks([{ n: 'bp', p: '通行证' }, ...singles(7), { n: 'a', suit: 'S' }], 5)
    // The seven singles make rows of five and two, so only the third block is short: 5 - 2 = 3
    // slots.
    expect(blocks.map((b) => phCount(b, 5))).toEqual([0, 0, 3, 0])
  })
})

describe('moveBlock', () => {
  const picked: It[] = [...singles(7), { n: 'a', suit: 'S' }, { n: 'b', suit: 'S' }]
  const blocks = displayBlocks(picked, 5) // row[0..4], row[5,6], suit[7,8]

  it('"↑" on the short row puts it before the full one; rows are cut afresh', () => {
    const next = moveBlock(blocks, 1, -1)!
    expect(next.map((x) => x.n)).toEqual(['s5', 's6', 's0', 's1', 's2', 's3', 's4', 'a', 'b'])
    expect(shape(next, 5)).toEqual(['row[0,1,2,3,4]', 'row[5,6]', 'suit:S[7,8]'])
  })

  it('a suit moved above a row keeps its items together', () => {
    expect(moveBlock(blocks, 2, -1)!.map((x) => x.n)).toEqual(['s0', 's1', 's2', 's3', 's4', 'a', 'b', 's5', 's6'])
  })

  it('the battle-pass block stays first whatever moves', () => {
    const withBp: It[] = [{ n: 'bp', p: '通行证' }, ...singles(2)]
    const b = displayBlocks(withBp, 5)
    // The swap returns s0, s1, bp; grouping that list again pulls bp, now index 2, back to the
    // front.
    expect(shape(moveBlock(b, 0, 1)!, 5)).toEqual(['bp[2]', 'row[0,1]'])
  })

  it.each([
    [0, -1],
    [2, 1],
  ])('no move past the ends (%i, %i)', (i, d) => {
    expect(moveBlock(blocks, i, d)).toBeNull()
  })
})
