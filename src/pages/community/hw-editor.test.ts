/*
 * Checks the build logic without a screen: how the picker searches and words its status, how badge
 * text is limited, and how form state turns into the configuration sent and back again. The state
 * helper supplies default form state, used both as input and as the expected result after
 * clearing. Building goes from that state through buildHwCfg to digitalPostFields, which makes the
 * request fields. Filling runs the other way with fillHw, which changes the state it is given.
 */
import { describe, expect, it } from 'vitest'
import {
  HwCatIndex,
  badgeInput,
  buildHwCfg,
  clearHw,
  emptyHw,
  fillHw,
  hwNorm,
  hwPickList,
  hwPickStat,
  hwPickTip,
  parseHwBadges,
  searchList,
  type HwState,
} from './hw-editor'
import { DIGITAL_FALLBACK_BODY, digitalFormProblem, digitalPostFields } from './hw-submit'

/**
 * The merge is shallow: passing hw replaces the whole record, so callers spread emptyHw() first to
 * keep the other parts. The defaults must equal what clearHw restores, since several tests compare
 * against them.
 */
const state = (over: Partial<HwState> = {}): HwState => ({ hw: emptyHw(), hwStyle: 'mecha', hwBadges: '', fpsRows: [], ...over })

describe('picker search', () => {
  it.each([
    ['RTX 4070 Ti', 'rtx4070ti'],
    ['i5-14600KF', 'i514600kf'],
    ['七彩虹（Colorful）【旗舰】', '七彩虹colorful旗舰'],
    ['a_b/c\\d(e)[f]、g,h，i.j。k·l:m：n+o', 'abcdefghijklmno'],
    ['TL-C12 ×3', 'tlc12×3'],
  ])('normalises %j to %j', (text, norm) => {
    // Separators are dropped wherever they stand, but "×" is not among them and survives, as in
    // "tlc12×3".
    expect(hwNorm(text)).toBe(norm)
  })

  const models = searchList(['RTX 4070 Ti SUPER', 'GTX 1070', 'RTX 4070', 'RTX 4070 Ti', 'RX 7900', 'RTX 4070S'])
  it.each<[string, string[]]>([
    // Prefix matches first even when longer; within each group shorter first, ties in list order.
    ['4070', ['RTX 4070', 'RTX 4070S', 'RTX 4070 Ti', 'RTX 4070 Ti SUPER']],
    ['rtx4070ti', ['RTX 4070 Ti', 'RTX 4070 Ti SUPER']],
    ['070', ['GTX 1070', 'RTX 4070', 'RTX 4070S', 'RTX 4070 Ti', 'RTX 4070 Ti SUPER']],
    ['r', ['RX 7900', 'RTX 4070', 'RTX 4070S', 'RTX 4070 Ti', 'RTX 4070 Ti SUPER']],
    ['  ', ['RTX 4070 Ti SUPER', 'GTX 1070', 'RTX 4070', 'RTX 4070 Ti', 'RX 7900', 'RTX 4070S']],
    ['- /', ['RTX 4070 Ti SUPER', 'GTX 1070', 'RTX 4070', 'RTX 4070 Ti', 'RX 7900', 'RTX 4070S']],
    ['3090', []],
  ])('keyword %j', (kw, want) => {
    // For "070" no item begins with the keyword, so length decides. "GTX 1070" and "RTX 4070" both
    // have 8 characters and keep their list order. "- /" normalises to nothing and returns the
    // whole list unsorted.
    expect(hwPickList(models, kw)).toEqual(want)
  })

  it('puts a match that begins with the keyword before a shorter one that only contains it', () => {
    // "B760M 迫击炮 WIFI" has 14 characters and "MAG B760M" only 9, yet the longer one wins because
    // its match is at index 0.
    expect(hwPickList(searchList(['Z790 暗黑', 'MAG B760M', 'B760M 迫击炮 WIFI', 'B760M']), 'b760')).toEqual(['B760M', 'B760M 迫击炮 WIFI', 'MAG B760M'])
  })

  it('orders brands by model count, ties by Chinese collation; a list that is no list counts as empty', () => {
    const idx = new HwCatIndex({ 微星: ['a', 'b'], 华硕: ['c', 'd'], 技嘉: ['e', 'f'], 七彩虹: ['x', 'y', 'z'], 坏数据: 'oops', 空: [], 混合: [1, null, 'ok', {}] })
    // 七彩虹 leads with 3 models. Four brands tie at 2, including 混合, whose null and {} entries do
    // not count, and the two with 0 come last.
    expect(idx.brands.items).toEqual(['七彩虹', '华硕', '混合', '技嘉', '微星', '坏数据', '空'])
    expect(idx.count('坏数据')).toBe(0)
    // The number 1 becomes the text "1", while null and the object turn into empty text and are
    // filtered out.
    expect(idx.modelsOf('混合').items).toEqual(['1', 'ok'])
    expect(idx.modelsOf('不存在').items).toEqual([])
    expect(idx.modelsOf('').items).toEqual([])
    // The same list object each time: its search texts are worked out once.
    expect(idx.modelsOf('微星')).toBe(idx.modelsOf('微星'))
  })

  it.each<[string, Parameters<typeof hwPickStat>[0], string]>([
    ['brand, searching', { mode: 'brand', brand: '', kw: 'a', matched: 2, brands: 9, models: 0 }, '匹配 2 个品牌'],
    ['brand, punctuation only still counts as searching', { mode: 'brand', brand: '', kw: '-', matched: 9, brands: 9, models: 0 }, '匹配 9 个品牌'],
    ['brand, idle', { mode: 'brand', brand: '', kw: ' ', matched: 9, brands: 9, models: 0 }, '品牌 · 共 9 个，点品牌看型号'],
    ['model without a brand', { mode: 'model', brand: '', kw: 'x', matched: 0, brands: 9, models: 0 }, '请先选品牌'],
    ['model, searching', { mode: 'model', brand: '七彩虹', kw: '4070', matched: 4, brands: 9, models: 90 }, '匹配 4 / 90 款'],
    ['model, idle', { mode: 'model', brand: '七彩虹', kw: '', matched: 90, brands: 9, models: 90 }, '七彩虹 · 共 90 款'],
  ])('status line: %s', (_n, p, text) => {
    // The counts are passed in, not computed here. For "-" the list search sees no keyword and
    // matches all 9 brands, but the trimmed text is not empty, so the wording is that of a search.
    // A missing brand is tested before the keyword in model mode.
    expect(hwPickStat(p)).toBe(text)
  })

  it.each<[Parameters<typeof hwPickTip>[0], string]>([
    [{ err: true, kw: 'x', matched: 0 }, '数据加载失败，可直接手填'],
    [{ err: false, kw: ' 自制 ', matched: 0 }, '没有匹配「自制」的结果，可直接手填'],
    [{ err: false, kw: '', matched: 0 }, '暂无可选项，可直接手填'],
    [{ err: false, kw: 'a', matched: 3 }, ''],
  ])('tip %j', (p, text) => {
    // The error is tested first, so a failed load never claims that the keyword had no match.
    expect(hwPickTip(p)).toBe(text)
  })
})

describe('badges', () => {
  it('cuts a fourth badge back to three joined by "，"; fewer stay as typed', () => {
    expect(badgeInput('4K光追、静音|性价比,白色')).toEqual({ text: '4K光追，静音，性价比', tooMany: true })
    // Empty pieces are not counted, so this is three badges. The text is returned untouched, which
    // lets the user go on typing after the last comma.
    expect(badgeInput('a, b,,c,')).toEqual({ text: 'a, b,,c,', tooMany: false })
    const long = '一二三四五六七八九十一二三四五'
    expect(badgeInput(long)).toEqual({ text: long, tooMany: false })
    // The text has 15 characters. The input step limits only the number of badges; the cut to 12
    // characters happens here, when they are parsed for sending.
    expect(parseHwBadges(long + '，静音')).toEqual(['一二三四五六七八九十一二', '静音'])
  })
})

describe('the configuration sent', () => {
  it('is none without a part or a frame-rate value', () => {
    expect(buildHwCfg(state())).toBeNull()
    // Blank texts count as empty, and badges alone are not enough to make a configuration.
    expect(buildHwCfg(state({ hw: { ...emptyHw(), cpu: { brand: '  ', model: ' ' } }, fpsRows: [{ n: 'CS2', v: ' ' }], hwBadges: '静音' }))).toBeNull()
  })

  it('writes parts in card order, trimmed, then the look, badges and frame rates', () => {
    const hw = { ...emptyHw(), gpu: { brand: ' 七彩虹 ', model: '' }, cpu: { brand: '', model: 'i5-14600KF ' } }
    // An empty look falls back to the default, the 13-character badge loses its last character,
    // and the frame-rate value is trimmed and cut from 9 characters to 8.
    const cfg = buildHwCfg(state({ hw, hwStyle: '', hwBadges: '静音、一二三四五六七八九十一二三', fpsRows: [{ n: 'PUBG', v: ' 300+FPS以上 ' }, { n: 'CS2', v: '' }] }))
    // toEqual ignores key order, so the order is checked separately.
    expect(Object.keys(cfg ?? {})).toEqual(['cpu', 'gpu', '_style', '_badges', '_fps'])
    expect(cfg).toEqual({
      cpu: { brand: '', model: 'i5-14600KF' },
      gpu: { brand: '七彩虹', model: '' },
      _style: 'mecha',
      _badges: ['静音', '一二三四五六七八九十一二'],
      _fps: [{ g: 'PUBG', v: '300+FPS以' }],
    })
  })

  it('is built from frame rates alone, without badges when there are none', () => {
    expect(buildHwCfg(state({ hwStyle: 'paper', fpsRows: [{ n: 'PUBG', v: '240' }] }))).toEqual({ _style: 'paper', _fps: [{ g: 'PUBG', v: '240' }] })
  })

  it('digital post body: fallback text, pictures kept, the build omitted for a new post and "" when editing', () => {
    const f = { categoryId: 9, title: ' 我的主机 ', content: '', contentLen: 0, images: ['/u/a.png'], editId: 0 }
    expect(digitalPostFields(f, null)).toEqual({ category_id: 9, title: '我的主机', content: DIGITAL_FALLBACK_BODY, images: '["/u/a.png"]' })
    // Each line of the text becomes its own paragraph, and the id is sent because editId is not 0.
    expect(digitalPostFields({ ...f, editId: 5, content: '第一行\n第二行' }, null)).toEqual({
      category_id: 9, title: '我的主机', content: '<p>第一行</p><p>第二行</p>', images: '["/u/a.png"]', pc_hardware_data: '', id: 5,
    })
    // The build travels as JSON text inside the field, so it is parsed before comparing.
    expect(JSON.parse(String(digitalPostFields(f, { _style: 'neon', cpu: { brand: 'AMD', model: '' } }).pc_hardware_data))).toEqual({ _style: 'neon', cpu: { brand: 'AMD', model: '' } })
    // The length is taken after trimming: " x " counts as 1 character, not 3.
    expect(digitalFormProblem({ categoryId: 9, title: ' x ' }, false)).toBe('标题长度 2-30 字')
    expect(digitalFormProblem({ categoryId: 9, title: 'ok' }, true)).toBe('图片还未上传完成')
    expect(digitalFormProblem({ categoryId: 9, title: 'ok' }, false)).toBeNull()
  })
})

describe('filling back from a post', () => {
  const rows = [{ n: 'PUBG', v: '1' }]

  it('clears the parts, look and badges but keeps the rows when the data is no record', () => {
    // The first value is JSON text, which is not parsed here, and an array is an object to typeof
    // but still no record.
    for (const bad of ['{"cpu":{}}', null, [1], 3]) {
      const s = state({ hw: { ...emptyHw(), cpu: { brand: 'AMD', model: 'x' } }, hwStyle: 'gold', hwBadges: 'a', fpsRows: rows })
      fillHw(s, bad)
      expect(s).toEqual(state({ fpsRows: rows }))
    }
  })

  it('reads parts untrimmed, the look in any case, badges of a list, and the first 8 frame rates of a list', () => {
    const s = state({ fpsRows: rows })
    fillHw(s, {
      cpu: { brand: ' 英特尔 ', model: 7 },
      gpu: 'RTX',
      _style: 'GOLD',
      _badges: ['静音', '', '一二三四五六七八九十一二三', 'd', 'e'],
      _fps: [
        { game: 'PUBG', fps: 0, value: '220' },
        { g: '', name: 'CS2', v: ' 300 ' },
        { g: 'LOL' },
        'APEX:200',
        ...Array.from({ length: 8 }, (_, i) => ({ n: `G${i}`, v: String(i + 1) })),
      ],
    })
    // The brand keeps its blanks because trimming happens in buildHwCfg, when the configuration is
    // made. The number 7 becomes text.
    expect(s.hw.cpu).toEqual({ brand: ' 英特尔 ', model: '7' })
    expect(s.hw.gpu).toEqual({ brand: '', model: '' })
    expect(s.hwStyle).toBe('gold')
    expect(s.hwBadges).toBe('静音，一二三四五六七八九十一二，d')
    // A frame rate of 0 counts as missing, so "220" is taken from the next field. The entry
    // without a value and the plain string are dropped, which leaves 2 named rows and room for 6
    // of the 8 generated ones.
    expect(s.fpsRows).toEqual([{ n: 'PUBG', v: '220' }, { n: 'CS2', v: '300' }, ...Array.from({ length: 6 }, (_, i) => ({ n: `G${i}`, v: String(i + 1) }))])
  })

  it('keeps map entries with empty values as rows, and an unknown look as "mecha"', () => {
    const s = state()
    fillHw(s, { _style: 'rainbow', _badges: '海景房|RGB', _fps: { PUBG: '180', 原神: null, CS2: '' } })
    // fillHw clears first and then accepts only known looks, so the default set by clearing
    // remains.
    expect(s.hwStyle).toBe('mecha')
    expect(s.hwBadges).toBe('海景房，RGB')
    expect(s.fpsRows).toEqual([{ n: 'PUBG', v: '180' }, { n: '原神', v: '' }, { n: 'CS2', v: '' }])
    // Rows without a value are not sent again.
    expect(buildHwCfg(s)).toEqual({ _style: 'mecha', _badges: ['海景房', 'RGB'], _fps: [{ g: 'PUBG', v: '180' }] })
  })

  it('clearing the list also puts back the look and empties the badges; frame rates stay', () => {
    const s = state({ hw: { ...emptyHw(), case: { brand: '先马', model: '' } }, hwStyle: 'candy', hwBadges: 'x', fpsRows: rows })
    clearHw(s)
    // Comparing the whole state also proves that nothing besides the rows was left behind.
    expect(s).toEqual(state({ fpsRows: rows }))
  })
})
