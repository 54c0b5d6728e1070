/*
 * Pins down how loosely written card configurations are read into what the card shows. Most cases
 * pass a raw configuration to hwView and check one part of the result, while the last table checks
 * that the filled count and the null result of hwCfg agree. Odd input such as blanks, wrong types
 * and alternative spellings is expected to be skipped or normalised, not to throw.
 */
import { describe, it, expect } from 'vitest'
import { brandShort, hwCfg, hwCount, hwView } from './hw-card'

describe('hardware card', () => {
  it('shows the title alone for an empty configuration', () => {
    const v = hwView({}, false)
    expect(v).toMatchObject({ styleKey: 'mecha', rows: [], badges: [], fpsList: [], countLabel: '共 0 项', footRight: '' })
  })

  // Sakura is the telling row: it is a light look, yet it gets no chip, because chips follow their
  // own list.
  it.each([
    ['GOLD', 'gold', '散热器', false],
    ['paper', 'paper', '散热', true],
    ['Candy', 'candy', '散热', true],
    ['nope', 'mecha', '散热器', false],
    [undefined, 'mecha', '散热器', false],
    ['sakura', 'sakura', '散热', false],
  ])('look %s reads as %s with the label %s', (style, key, label, chip) => {
    // The cooler is used because its short and long labels differ; a part such as the CPU has the
    // same text in both sets and would prove nothing.
    const v = hwView({ _style: style, cooler: { brand: 'A', model: 'B' } }, false)
    expect(v.styleKey).toBe(key)
    expect(v.rows[0]).toMatchObject({ label, chip })
  })

  it('keeps the parts in their own order, skipping blank ones', () => {
    // The input starts with the fan on purpose: rows follow the order of hwParts, not that of the
    // object. The case is blank after trimming and the psu is a text, so both drop out and four
    // rows remain.
    const v = hwView(
      {
        fan: { brand: '利民', model: '' },
        gpu: { brand: '七彩虹（Colorful）', model: 'RTX 4070' },
        cpu: { brand: '英特尔 (Intel)', model: 'i7' },
        case: { brand: '  ', model: ' ' },
        memory: { model: 'DDR5' },
        psu: 'not a record',
      } as never,
      false,
    )
    expect(v.rows.map((r) => [r.key, r.brandShort, r.model])).toEqual([
      ['cpu', '英特尔', 'i7'],
      ['memory', '', 'DDR5'],
      ['gpu', '七彩虹', 'RTX 4070'],
      ['fan', '利民', ''],
    ])
    expect(v.countLabel).toBe('共 4 项')
    expect(v.footRight).toBe('英特尔 · 七彩虹')
    // Without a CPU the missing brand is filtered out before joining, so no separator is left in
    // front.
    expect(hwView({ gpu: { brand: '七彩虹', model: 'x' } }, false).footRight).toBe('七彩虹')
  })

  it.each([
    ['英特尔 Intel', '英特尔'],
    ['AMD 锐龙', 'AMD'],
    ['  华硕（ASUS）', '华硕'],
    ['(Intel)', '(Intel)'],
    ['', ''],
  ])('brand %s is shown as %s', (brand, short) => {
    expect(brandShort(brand)).toBe(short)
  })

  it('reads badges from a list or one text, at most three of 12 characters', () => {
    expect(hwView({ _badges: '一、二|三,四' }, false).badges).toEqual(['一', '二', '三'])
    // The blank entry is skipped before the limit of three is counted, and the long text is cut
    // after its twelfth character.
    expect(hwView({ _badges: ['  ', '这是一个超过十二个字的徽章文字', 'b'] }, false).badges).toEqual(['这是一个超过十二个字的徽', 'b'])
    expect(hwView({ _badges: 5 } as never, false).badges).toEqual([])
  })

  it('reads frame rates in every spelling, first game wins, capped and cut', () => {
    const ten = Array.from({ length: 10 }, (_, i) => ({ g: `G${i}`, v: String(i + 100) }))
    const full = hwView({ _fps: ten }, false)
    expect(full.fpsList).toHaveLength(8)
    expect(full.fpsRest).toBe(0)
    const small = hwView({ _fps: ten }, true)
    expect(small.shownFps).toHaveLength(3)
    // The rest is counted from the capped list: 8 - 3 = 5, not 10 - 3.
    expect(small.fpsRest).toBe(5)
    expect(hwView({ _fps: [{ g: 'PUBG', v: '240' }, { g: 'pubg', v: '10' }] }, false).fpsList).toEqual([{ game: 'PUBG', value: '240' }])
    expect(hwView({ _fps: { PUBG: '180', CS2: 300 } }, false).fpsList).toEqual([
      { game: 'PUBG', value: '180' },
      { game: 'CS2', value: '300' },
    ])
    // Only the text between the first and second colon is the value, so "PUBG:144:高" gives 144. A
    // colon at the very start leaves no game, and a number is no entry at all; both are dropped.
    expect(hwView({ _fps: ['PUBG:144:高', ':x', 'CS2:300', 7] } as never, false).fpsList).toEqual([
      { game: 'PUBG', value: '144' },
      { game: 'CS2', value: '300' },
    ])
    // A numeric 0 in fps counts as unset, so the search goes on to value and finds 220.
    expect(hwView({ _fps: [{ game: 'PUBG', fps: 0, value: '220' }, { n: 'LOL', v: '' }] } as never, false).fpsList).toEqual([{ game: 'PUBG', value: '220' }])
    expect(hwView({ _fps: [{ g: '一二三四五六七八九十一二三四五', v: '1234567890' }] }, false).fpsList).toEqual([{ game: '一二三四五六七八九十一二三四', value: '12345678' }])
    expect(hwView({ _fps: [{ g: 'A', v: '1' }, { g: 'B', v: '2' }] }, false).countLabel).toBe('共 2 款游戏')
  })

  it.each([
    [{ cpu: { brand: 'x' } }, 1],
    [{ cpu: { brand: ' ', model: '' } }, 0],
    [{ _fps: [{ g: 'A', v: '60' }, { g: 'B', v: ' ' }] }, 1],
    [{ _fps: { A: '60', B: '' } }, 1],
    [{ _fps: ['PUBG:144'] }, 1],
    [{ _style: 'neon' }, 0],
    ['{"cpu":{"brand":"x"}}', 0],
    [null, 0],
    [[{ brand: 'x' }], 0],
  ])('%o counts %d filled', (cfg, n) => {
    expect(hwCount(cfg)).toBe(n)
    expect(hwCfg(cfg) === null).toBe(n === 0)
  })
})
