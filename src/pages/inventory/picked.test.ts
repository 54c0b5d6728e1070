/*
 * Checks the inventory picture maker's plain rules by feeding in values and comparing results:
 * digit cleaning, grades, site records, stage blocks, request parameters and showcase texts. The
 * block cases build picked items with a small helper, cut them into blocks and turn the blocks
 * into short strings, so a whole layout can be compared at once. Moves are then cut again from the
 * returned list, because the order of that list decides the layout. The time rule gets a fixed
 * clock value, so its outcome does not depend on when the tests run.
 */
import { describe, it, expect } from 'vitest'
import { digitsValue, gradeKey, newSuitEntries, normDigits, normPicked, rarColor, rarName, readCategories, readLibraryList, type PickedItem } from './picked'
import { displayBlocks, moveBlock, phCount } from './blocks'
import { itemsQuery, pcAddress, pcTipDue, PC_TIP_QUIET_MS } from './library-rules'
import { levelTextOf, lvPillFsOf, qtyExample } from './showcase'
import { uploadedUrl } from './shots'

/**
 * The defaults give a single item without suit, category or level. The picture address follows
 * from the name, so two names mean two identities; `extra` is spread last and can override that.
 */
const item = (n: string, extra: Partial<PickedItem> = {}): PickedItem => ({ n, img: `/i/${n}.png`, r: 0, u: 0, lv: [], level: '', p: '', ...extra })
const names = (list: PickedItem[]) => list.map((p) => p.n)
const HOUR = 3_600_000

describe('digits (character level, quantity)', () => {
  it.each([
    ['0042', {}, '42'],
    ['12a3', {}, '123'],
    ['abc', {}, ''],
    [3000, { max: 2500 }, '2500'],
    ['000', {}, ''],
    ['123456', { maxLen: 4 }, '1234'],
    ['0', { maxLen: 4 }, ''],
    [null, {}, ''],
    [-3, {}, '3'],
  ] as const)('%j %j → %j', (v, opts, out) => {
    // The steps run in order: drop non-digits, drop leading zeros, cut to `maxLen`, clamp to
    // `max`. So -3 loses its sign and gives "3", and "0" ends up as "", the same as no number.
    expect(normDigits(v, opts)).toBe(out)
  })
  it('values: none is 0', () => {
    expect([digitsValue(''), digitsValue('007'), digitsValue('x')]).toEqual([0, 7, 0])
  })
})

describe('grades', () => {
  it.each([
    [3, '3', '精英', '#a855f7'],
    ['5', '5', '传说', '#ef4444'],
    [' 6 ', '6', '终极', '#f0a830'],
    [7, '0', '经典', '#6b7280'],
    [-1, '0', '经典', '#6b7280'],
    [2.5, '0', '经典', '#6b7280'],
    [undefined, '0', '经典', '#6b7280'],
  ])('%j', (r, key, name, color) => {
    // All three go through the same key, so an unknown grade takes name and colour of "0"
    // together. Text is trimmed first, which is why " 6 " still counts.
    expect([gradeKey(r), rarName(r), rarColor(r)]).toEqual([key, name, color])
  })
})

describe('site records', () => {
  it('a list that is no list is empty; entries without a text picture are left out; names default empty', () => {
    expect(readLibraryList({ a: 1 })).toEqual([])
    // "B" is dropped because its picture is a number. The third entry stays, since a missing name
    // only becomes "". In `lv`, the 3 turns into text and the null disappears.
    const got = readLibraryList([{ n: 'A', img: '/a.png', r: '2', u: 1, lv: ['Lv.1', 3, null], cat: '枪械皮肤' }, { n: 'B', img: 5 }, { img: '/c.png' }, null])
    expect(got).toEqual([
      { n: 'A', img: '/a.png', r: '2', u: 1, lv: ['Lv.1', '3'], cat: '枪械皮肤' },
      { n: '', img: '/c.png', r: 0, u: undefined, lv: [], cat: '' },
    ])
  })
  it('categories: non-numeric counts are 0, subs optional', () => {
    expect(readCategories([{ name: '套装', count: 'x', suit: 1 }, { name: '服装', count: '12', subs: [{ name: '上衣', count: 3 }, {}] }])).toEqual([
      { name: '套装', count: 0, suit: true, subs: [] },
      { name: '服装', count: 12, suit: false, subs: [{ name: '上衣', count: 3 }] },
    ])
  })
  it('one picked form: quantity kept only as 1–9999, suit only when set, no picture no entry', () => {
    // "0120" is cleaned to "120" and stored as the number 120; the text in `lv` is not a list and
    // reads as empty.
    expect(normPicked({ n: 'A', img: '/a.png', qty: '0120', suit: '', lv: 'x' })).toEqual({ n: 'A', img: '/a.png', r: 0, u: undefined, lv: [], level: '', p: '', qty: 120 })
    expect(normPicked({ n: 'A', img: '/a.png', qty: 12000, suit: 'S' })).toMatchObject({ qty: 9999, suit: 'S' })
    // The key must be absent, not merely empty, when there is no quantity.
    expect(normPicked({ n: 'A', img: '/a.png', qty: '' })).not.toHaveProperty('qty')
    expect(normPicked({ n: 'A' })).toBeNull()
  })
  it('a suit adds each new picture once, in the site order', () => {
    const lib = readLibraryList([{ n: 'x', img: '/x.png' }, { n: 'y', img: '/y.png' }, { n: 'x2', img: '/x.png' }, { n: 'z', img: '/z.png' }])
    // "y" is already picked, and "x2" shares its picture with "x", so only the first of that pair
    // gets in.
    const got = newSuitEntries([item('y', { img: '/y.png' })], lib, '夏日')
    expect(got.map((p) => [p.img, p.suit, p.level])).toEqual([
      ['/x.png', '夏日', ''],
      ['/z.png', '夏日', ''],
    ])
  })
  it('upload addresses: http(s) and site paths only', () => {
    // An address starting with two slashes would lead to another host, so it is refused although
    // it begins with a slash.
    expect(['https://a.test/u/1.png', '/uploads/x.png', 'javascript:alert(1)', '//evil.test/x', 'data:image/png;base64,AA', 5].map(uploadedUrl)).toEqual([
      'https://a.test/u/1.png',
      '/uploads/x.png',
      '',
      '',
      '',
      '',
    ])
  })
})

describe('stage blocks', () => {
  const singles = (k: number) => Array.from({ length: k }, (_, i) => item(`s${i}`))
  // Writes a block as type, optional name, entry count and placeholder count: "row2+3" is a row
  // holding two items and three empty places.
  const shape = (picked: PickedItem[], perRow: number) =>
    displayBlocks(picked, perRow).map((b) => `${b.type}${b.name ? ':' + b.name : ''}${b.entries.length}+${phCount(b, perRow)}`)

  it.each([
    [5, ['row5+0', 'row5+0', 'row2+3']],
    [7, ['row7+0', 'row5+2']],
  ])('twelve singles at %i a row', (perRow, out) => {
    // Twelve at five a row leaves 12 - 10 = 2 items and three gaps; at seven it leaves five items
    // and two gaps.
    expect(shape(singles(12), perRow)).toEqual(out)
  })

  it('a late battle-pass entry opens the stage; moving the block under it up changes nothing', () => {
    const picked = [...singles(3), item('bp', { p: '通行证' })]
    const blocks = displayBlocks(picked, 5)
    expect(shape(picked, 5)).toEqual(['bp1+0', 'row3+2'])
    // `idx` is the position in the picked list, not on the stage: the entry shows first but was
    // picked fourth.
    expect(blocks[0].entries[0].idx).toBe(3)
    const moved = moveBlock(blocks, 1, -1)!
    // The move does return a list, but cutting it puts the battle-pass entry in front again.
    expect(shape(moved, 5)).toEqual(['bp1+0', 'row3+2'])
  })

  it('"↑" on the short row: its items lead, the rows are cut afresh', () => {
    const picked = singles(7)
    const moved = moveBlock(displayBlocks(picked, 5), 1, -1)!
    // s5 and s6 jump ahead of the five above them. The new cut then fills the first row with s5,
    // s6, s0, s1 and s2.
    expect(names(moved)).toEqual(['s5', 's6', 's0', 's1', 's2', 's3', 's4'])
    expect(shape(moved, 5)).toEqual(['row5+0', 'row2+3'])
    // The last block cannot go down and the first cannot go up; null tells the caller that nothing
    // changed.
    expect(moveBlock(displayBlocks(picked, 5), 1, 1)).toBeNull()
    expect(moveBlock(displayBlocks(picked, 5), 0, -1)).toBeNull()
  })

  it('a suit in two runs makes two blocks; a suit block takes any number', () => {
    const s = (n: string) => item(n, { suit: '夏日' })
    const picked = [s('a'), s('b'), item('x'), s('c'), ...Array.from({ length: 9 }, (_, i) => s('d' + i))]
    // The single "x" splits the suit. After it come "c" and nine more, ten entries that stay in
    // one block despite four a row.
    expect(shape(picked, 4)).toEqual(['suit:夏日2+0', 'row1+3', 'suit:夏日10+0'])
  })
})

describe('library rules', () => {
  it('item pages send cat, sub and q only when set, the keyword as typed', () => {
    // "全部" stands for every category, so it is not sent as a filter.
    expect(itemsQuery(1, { cat: '全部', sub: '', q: '' })).toEqual({ action: 'items', page: 1, per_page: 42 })
    expect(itemsQuery(3, { cat: '枪械皮肤', sub: '近战', q: ' 平底锅 ' })).toEqual({ action: 'items', page: 3, per_page: 42, cat: '枪械皮肤', sub: '近战', q: ' 平底锅 ' })
  })
  it('the PC address drops its scheme and trailing slashes', () => {
    expect(['HTTPS://www.example.com///', 'http://a.test/pc/', 'a.test'].map(pcAddress)).toEqual(['www.example.com', 'a.test/pc', 'a.test'])
  })
  it.each([
    ['never closed', undefined, true],
    ['closed 23 h ago', -23 * HOUR, false],
    ['closed 25 h ago', -25 * HOUR, true],
    ['a text time 1 h ago', '-1h', false],
    ['garbage', 'x', true],
  ])('the PC tip, %s', (_l, stored, due) => {
    const now = 1_800_000_000_000
    // Numbers are offsets from `now`, "-1h" becomes a timestamp in text form, and other values
    // pass through unchanged.
    const v = stored === '-1h' ? String(now - HOUR) : typeof stored === 'number' ? now + stored : stored
    expect(pcTipDue(v, now)).toBe(due)
    expect(PC_TIP_QUIET_MS).toBe(24 * HOUR)
  })
})

describe('showcase values', () => {
  it.each([
    ['', '0级'],
    ['007', '7级'],
    ['3000', '2500级'],
    ['abc', '0级'],
  ])('levelText of %j', (v, out) => {
    expect(levelTextOf(v)).toBe(out)
  })
  it('level pill size follows the row length', () => {
    expect([4, 5, 6, 7, 0].map(lvPillFsOf)).toEqual([27, 22, 18, 15, 22])
  })
  it('the quantity example cuts long names and stands in 555', () => {
    // The space counts as a character, so the cut falls right after "平", the sixth.
    expect(qtyExample('霓虹幻影 平底锅', '')).toBe('输入数量后显示成「霓虹幻影 平… x555」')
    expect(qtyExample('M416', '12')).toBe('输入数量后显示成「M416 x12」')
  })
})
