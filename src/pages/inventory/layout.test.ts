/*
 * Pins the page planner and the text-sizing rules to worked numbers. `items` makes the picks,
 * `input` groups them with `displayBlocks` under the same `perRow` that `layoutLines` receives,
 * and the resulting lines go on to `pagePlan`. The text helpers are called directly, without a
 * layout.
 */
import { describe, expect, it } from 'vitest'
import { displayBlocks } from './blocks'
import { alphaColor, clipName, cornerFont, layoutLines, pagePlan, textWidth, type LayoutInput } from './layout'

const items = (k: number, extra: Record<string, unknown> = {}) => Array.from({ length: k }, (_, i) => ({ n: `i${i}`, ...extra }))

function input(picked: { n: string; suit?: string }[], perRow: number, showName = true, over: Partial<LayoutInput> = {}): LayoutInput {
  return { perRow, showName, count: picked.length, blocks: displayBlocks(picked, perRow), shots: {}, shotSizes: {}, ...over }
}

describe('layoutLines and pagePlan', () => {
  it('one item at 5 per row with names: one picture 1080 × 458', () => {
    // The cell is 1080 / 5 = 216: header and paddings take 0.82 × 216 = 177.12 and the card row
    // 1.3 × 216 = 280.8, so 457.92 rounds to 458.
    const plan = pagePlan(layoutLines(input(items(1), 5)))
    expect(plan).toHaveLength(1)
    expect(plan[0].h).toBe(458)
  })

  it('61 items at 5 per row: 60 on a 3879 page, the 61st starts page 2', () => {
    // Twelve rows and eleven gaps of 30.24 bring the page to 3879.36; a thirteenth row would reach
    // 4190.4, past the limit of 4096 − 16 = 4080.
    const plan = pagePlan(layoutLines(input(items(61), 5)))
    expect(plan.map((p) => [p.page, p.pages, p.lines.length, p.h])).toEqual([
      [1, 2, 12, 3879],
      [2, 2, 1, 458],
    ])
    expect(plan[1].lines[0]).toMatchObject({ kind: 'cards', entries: [60] })
  })

  it.each([
    [4, true, 10],
    [5, true, 12],
    [6, true, 15],
    [7, true, 17],
    [4, false, 12],
    [5, false, 15],
    [6, false, 19],
    [7, false, 22],
  ])('%i per row, names %s: %i card lines a page', (perRow, names, lines) => {
    // Forty rows overfill a page in each case, so the first page shows its full capacity.
    const plan = pagePlan(layoutLines(input(items(perRow * 40), perRow, names)))
    expect(plan[0].lines).toHaveLength(lines)
    expect(plan[0].h).toBeLessThanOrEqual(4080)
  })

  it('screenshots come first; 1920×1080 gives 608, 1080×2400 842, one without a size is left out', () => {
    // 607.5 rounds up to 608, and 2400 is capped at 842.
    const lay = layoutLines(
      input(items(1), 5, true, {
        shots: { lobby: 'data:a', summary: 'data:b', custom: 'data:c' },
        shotSizes: { lobby: { w: 1920, h: 1080 }, summary: null, custom: { w: 1080, h: 2400 } },
      }),
    )
    expect(lay.lines.map((l) => (l.kind === 'shot' ? `${l.key}:${l.h}` : l.kind))).toEqual(['lobby:608', 'custom:842', 'cards'])
  })

  it('a suit label is a line of its own', () => {
    const lay = layoutLines(input(items(3, { suit: '暗夜' }), 5))
    expect(lay.lines.map((l) => l.kind)).toEqual(['suitlabel', 'cards'])
    expect(lay.lines[0]).toMatchObject({ name: '暗夜', h: 0.66 * 216 })
  })

  it('nothing picked still makes one (empty) page', () => {
    const plan = pagePlan(layoutLines(input([], 5)))
    expect(plan).toEqual([{ page: 1, pages: 1, lines: [], h: 177 }])
  })
})

describe('text rules', () => {
  it.each([
    ['0级', 103, 21],
    ['免费版', 103, 21],
    ['2500级', 103, 21],
    ['Plus', 103, 21],
    ['非常非常长的等级文字', 103, 11],
    ['x'.repeat(80), 103, 9],
  ])('cornerFont(%s, %i) = %i', (text, t, size) => {
    // At t = 103 the size starts at 21 and the text may be 118.45 wide. Ten ideographs take 210,
    // giving floor(21 × 118.45 / 210) = 11; the 80 letters would come to 2 but stop at the minimum
    // of 9.
    expect(cornerFont(text, t)).toBe(size)
  })

  it('textWidth counts ideographs whole and the rest at 0.58', () => {
    expect(textWidth('库存A', 10)).toBeCloseTo(25.8)
  })

  const mono = { measureText: (s: string) => ({ width: Array.from(s).length * 10 }) }
  it.each([
    ['fits', 'abcde', 50, 'abcde'],
    ['clipped with an ellipsis', 'abcdefgh', 50, 'abcd…'],
    ['at least one character', 'abcdef', 5, 'a…'],
    ['an emoji is never cut in half', '😀😀😀😀😀😀', 40, '😀😀😀…'],
  ])('clipName: %s', (_, text, limit, want) => {
    // The "…" counts towards the limit: four letters plus it make exactly 50. The search starts at
    // one character, so "a…" comes back although its 20 exceeds 5.
    expect(clipName(mono, text, limit, 10)).toBe(want)
  })

  it('clipName without measuring counts 0.98 em a character', () => {
    expect(clipName(null, 'abcdef', 40, 10)).toBe('abc…')
  })

  it.each([
    ['#abc', 0.6, 'rgba(170,187,204,0.6)'],
    ['#0a0e27', 0.08, 'rgba(10,14,39,0.08)'],
    ['', 0.5, 'rgba(255,255,255,0.5)'],
    [undefined, 1, 'rgba(255,255,255,1)'],
    ['#zzzzzz', 0.5, 'rgba(0,0,0,0.5)'],
  ])('alphaColor(%s, %f)', (c, a, want) => {
    // Unreadable hex pairs become 0, whereas a missing colour becomes white.
    expect(alphaColor(c, a)).toBe(want)
  })
})
