// The hardware catalogue behind the post editor's part picker: per part, brands with their model
// lists, built from product series, tiers and suffixes so the lists read like a shop's (processors
// and graphics cards in the hundreds, one memory brand past 300). Each part holds the brand and the
// model the picker's search box gives as examples, spelled exactly so. No randomness: every start
// gives the same lists in the same order.

export type HwCatalogue = Record<string, string[]>

/**
 * Pairs every entry of a with every entry of b, keeping a as the outer order: all variants of one
 * model stay together. An empty string in b yields the bare x without a trailing separator, so
 * ['T30'] with ['', '白色'] gives 'T30', then 'T30 白色'.
 */
const cross = (a: readonly string[], b: readonly string[], join = ' '): string[] => a.flatMap((x) => b.map((y) => (y ? x + join + y : x)))
/**
 * The mirror of cross for prefixes: the line goes in front and is the outer order, and an empty
 * line leaves the model name bare. A brand can therefore list unbranded kits first and its named
 * series after them.
 */
const withLines = (lines: readonly string[], models: readonly string[]): string[] => lines.flatMap((l) => models.map((m) => (l ? `${l} ${m}` : m)))
/**
 * A Set iterates in insertion order, so the first occurrence keeps its place and later duplicates
 * drop out.
 */
const uniq = (xs: readonly string[]): string[] => [...new Set(xs)]

/**
 * Builds 5 generations × 7 number endings × 5 suffixes = 175 names, then appends 7 that are
 * written out by hand, 182 in all. No combination is filtered out.
 */
function intelCpus(): string[] {
  // The numbers are the last three digits of a model; the generation supplies the thousands in
  // front of them.
  const tiers: [string, number[]][] = [
    ['i3', [100, 300]],
    ['i5', [400, 500, 600]],
    ['i7', [700]],
    ['i9', [900]],
  ]
  const out: string[] = []
  // The nesting fixes the order of the list: generation first, then tier, number and suffix. For
  // generation 13, tier i5 and 600, 13 * 1000 + 600 = 13600, which gives i5-13600KF, i5-13600K,
  // i5-13600F, i5-13600 and i5-13600T.
  for (const gen of [14, 13, 12, 11, 10])
    for (const [tier, skus] of tiers)
      for (const sku of skus)
        for (const sfx of ['KF', 'K', 'F', '', 'T']) out.push(`${tier}-${gen * 1000 + sku}${sfx}`)
  // These names don't fit the tier-number-suffix pattern, so they are spelled out, and they land
  // at the end of the list.
  out.push(...['Ultra 9 285K', 'Ultra 7 265K', 'Ultra 7 265KF', 'Ultra 5 245K', 'Ultra 5 245KF', 'Ultra 5 225F', 'Ultra 5 225'])
  return out
}

/**
 * Works like intelCpus, but the series is already in thousands and a space follows the tier: 7000
 * + 800 with X3D gives 'R7 7800X3D'. 5 series × 8 endings × 5 suffixes make 200 names, again with
 * every combination kept.
 */
function amdCpus(): string[] {
  const tiers: [string, number[]][] = [
    ['R3', [100, 300]],
    ['R5', [500, 600]],
    ['R7', [700, 800]],
    ['R9', [900, 950]],
  ]
  const out: string[] = []
  // The array order is the display order, not a numeric sort: 8000 comes after 7000.
  for (const series of [9000, 7000, 8000, 5000, 3000])
    for (const [tier, skus] of tiers)
      for (const sku of skus)
        for (const sfx of ['X3D', 'X', 'F', 'G', '']) out.push(`${tier} ${series + sku}${sfx}`)
  return out
}

/**
 * Each chip is multiplied by every product line of a brand, so adding one here lengthens the list
 * of each brand built from this array. With 18 chips, a brand with five lines gets 90 cards.
 */
const NV_CHIPS = [
  'RTX 4070S', 'RTX 4060', 'RTX 4060 Ti', 'RTX 4070', 'RTX 4070 Ti', 'RTX 4070 Ti SUPER', 'RTX 4080S', 'RTX 4090',
  'RTX 5060', 'RTX 5060 Ti', 'RTX 5070', 'RTX 5070 Ti', 'RTX 5080', 'RTX 5090', 'RTX 3050', 'RTX 3060', 'RTX 3060 Ti', 'RTX 3070',
]
const AMD_CHIPS = ['RX 9070 XT', 'RX 9070', 'RX 7900 XTX', 'RX 7900 XT', 'RX 7900 GRE', 'RX 7800 XT', 'RX 7700 XT', 'RX 7600', 'RX 6750 GRE', 'RX 6650 XT']

/**
 * Chip first, then product line, as in 'RTX 4060 TUF'; all cards of one chip sit next to each
 * other.
 */
const gpuLine = (chips: readonly string[], lines: readonly string[]): string[] => cross(chips, lines)

/**
 * Every line gets the full set of kits: 7 DDR5 speeds × 6 sizes = 42, plus 4 × 4 = 16 DDR4 kits
 * when ddr4 is set. Six lines with DDR4 thus make 6 × 58 = 348 models.
 */
function memoryOf(lines: readonly string[], ddr4: boolean): string[] {
  const kits: string[] = []
  // Pushed before the DDR5 kits, so within each line the DDR4 models come first.
  if (ddr4) kits.push(...cross(['DDR4 2666', 'DDR4 3200', 'DDR4 3600', 'DDR4 4000'], ['8G', '16G', '32G', '64G']))
  kits.push(...cross(['DDR5 6000', 'DDR5 4800', 'DDR5 5200', 'DDR5 5600', 'DDR5 6400', 'DDR5 6800', 'DDR5 7200'], ['32G', '16G', '48G', '64G', '96G', '24G']))
  // An empty entry in lines yields plain names such as 'DDR5 6000 32G'. An empty lines array would
  // yield no models at all, which is why a brand without series names passes [''].
  return withLines(lines, kits)
}

const SSD_SIZES = ['2T', '1T', '500G', '4T']

/**
 * Maps part key to brand to model list. Each call creates new objects and arrays, so the
 * constructor can rewrite the result in place. Brand order follows the order written here, because
 * string keys that aren't integers keep their insertion order. A brand may appear under several
 * parts, each time with its own separate list.
 */
export function buildCatalogues(): Record<string, HwCatalogue> {
  return {
    cpu: {
      英特尔: intelCpus(),
      AMD: amdCpus(),
      兆芯: ['KX-7000', 'KX-U6780A', 'KX-6640MA', 'KH-40000'],
      龙芯: ['3A6000', '3A5000', '3C5000'],
    },
    cooler: {
      利民: ['PA120', 'PA120 SE', 'PA120 White', 'PS120SE', 'AX120 R SE', 'FC140', 'Peerless Assassin 140', ...cross(['冰封幻境', '冰封统领'], ['240', '360', '360 白色'])],
      九州风神: [...cross(['玄冰400', '大霜塔', 'AK400', 'AK620'], ['', '数显', '白色']), ...cross(['LS520', 'LT720', '寒冰 360'], ['', 'ARGB'])],
      酷冷至尊: cross(['T400i', 'Hyper 212', 'MasterLiquid 240L', 'MasterLiquid 360L'], ['', 'ARGB', '白色']),
      猫头鹰: ['NH-D15', 'NH-D15 G2', 'NH-U12A', 'NH-U12S', 'NH-L9i'],
      瓦尔基里: cross(['E360', 'GL360', 'C360', 'A360'], ['', 'WHITE']),
      乔思伯: ['CR-1000', 'CR-3000', 'TF2 240', 'TF2 360'],
    },
    motherboard: {
      微星: cross(['B760M', 'Z790', 'B650M', 'X670E', 'B850M', 'Z890', 'H610M', 'A620M'], ['', '迫击炮 WIFI', '战斧导弹', 'PRO', '刀锋 钛']),
      华硕: cross(['TUF GAMING', 'ROG STRIX', '天选', 'PRIME', '吹雪'], ['B760M', 'Z790', 'B650M', 'X870E', 'B850M', 'Z890']),
      技嘉: cross(['B760M', 'Z790', 'B650M', 'X670', 'B850M'], ['小雕', '冰雕', '魔鹰', 'AORUS ELITE']),
      华擎: cross(['B760M', 'B650M', 'A620M', 'Z790'], ['Pro RS', '钢铁传奇', 'LiveMixer']),
      铭瑄: cross(['B760M', 'B650M', 'H610M'], ['终结者', '电竞之心', '挑战者']),
    },
    memory: {
      金士顿: memoryOf(['', 'FURY Beast', 'FURY Beast RGB', 'FURY Renegade', 'FURY Renegade RGB', '骇客神条 白'], true),
      金百达: memoryOf(['', '银爵', '刃', '黑刃'], true),
      光威: memoryOf(['天策', '神策', '龙武'], false),
      芝奇: memoryOf(['幻锋戟', '焰光戟', '皇家戟'], false),
      海盗船: memoryOf(['复仇者', '统治者', '白金统治者'], false),
      威刚: memoryOf(['XPG 龙耀', 'XPG 威龙'], false),
      英睿达: memoryOf([''], true),
    },
    storage: {
      三星: cross(['990 PRO', '990 EVO', '980 PRO', '980', '870 EVO', 'T7 Shield'], SSD_SIZES),
      西部数据: cross(['SN770', 'SN850X', 'SN580', 'SN5000', 'Blue SN5000'], SSD_SIZES),
      致态: cross(['TiPlus7100', 'TiPlus5000', 'TiPro7000', 'TiPro9000'], SSD_SIZES),
      铠侠: cross(['RC20', 'SE10', 'EXCERIA PLUS G3'], SSD_SIZES),
      金士顿: cross(['KC3000', 'NV2', 'NV3', 'FURY Renegade'], SSD_SIZES),
      宏碁掠夺者: cross(['GM7', 'GM7000', 'GM9'], SSD_SIZES),
    },
    gpu: {
      七彩虹: gpuLine(NV_CHIPS, ['', 'Ultra W OC', 'Advanced OC', 'Vulcan OC', '战斧 豪华版']),
      华硕: gpuLine(NV_CHIPS, ['ROG 猛禽', 'TUF', 'DUAL', 'ProArt']),
      微星: gpuLine(NV_CHIPS, ['魔龙', '万图师', '超龙', '星鲨']),
      技嘉: gpuLine(NV_CHIPS, ['雪鹰', '魔鹰', '风魔', '小雕']),
      影驰: gpuLine(NV_CHIPS, ['金属大师', '星曜', '骁将']),
      索泰: gpuLine(NV_CHIPS, ['天启', 'X-GAMING', '毁灭者']),
      铭瑄: gpuLine(NV_CHIPS, ['iCraft', '瑷珈', '电竞之心']),
      耕升: gpuLine(NV_CHIPS, ['星极', '追风', '炫光']),
      蓝宝石: gpuLine(AMD_CHIPS, ['超白金', '白金版', '脉动', '氮动']),
      撼讯: gpuLine(AMD_CHIPS, ['红魔', '竞技', '暗黑犬']),
      讯景: gpuLine(AMD_CHIPS, ['海外版', '黑狼', '凤凰涅槃']),
    },
    case: {
      先马: cross(['海景房', '黑洞', '朝露', '平头哥', '趣造', '颜值控', '大白鲨'], ['', '白色', 'MAX', 'mini']),
      乔思伯: cross(['D31', 'D41', 'D300', 'Z20', 'TK-1', 'U4 PRO'], ['', 'MESH', '白色']),
      联力: cross(['包豪斯 O11 EVO', 'O11D MINI', '鬼斧 216', 'LANCOOL 207', 'A3-mATX'], ['', '白色', '黑色']),
      追风者: cross(['XT523', 'NV5', 'NV7', 'G360A'], ['', '白色']),
      酷冷至尊: cross(['MasterBox TD500', 'NR200P', 'Qube 500'], ['', '白色', 'MAX']),
      爱国者: cross(['星璨', '月光宝盒', 'YOGO K1'], ['', '白色']),
    },
    psu: {
      振华: withLines(['', 'LEADEX', '冰山金蝶'], cross(['850W', '650W', '750W', '1000W', '1200W'], ['金牌', '白金', '铜牌'])),
      海韵: cross(['FOCUS GX', 'FOCUS GM', 'VERTEX GX', 'PRIME TX'], ['650', '750', '850', '1000', '1200']),
      长城: withLines(['', 'X系列', 'G系列'], cross(['650W', '750W', '850W', '1000W'], ['金牌', '白金'])),
      安钛克: cross(['NE850', 'NE750', 'HCG1000', 'HCG850'], ['金牌', '金牌 白色']),
      酷冷至尊: cross(['V850', 'V750', 'MWE 750', 'GX 850'], ['', 'SFX', 'ATX3.1']),
      航嘉: cross(['MVP K850', 'MVP K750', 'WD650K'], ['', '金牌']),
    },
    fan: {
      利民: cross(['TL-C12', 'TL-C12C', 'TL-B12', 'TL-K12', 'TL-S12'], ['×3', '', '反叶', '白色 ×3', 'ARGB ×3']),
      联力: cross(['积木风扇 SL120', '积木风扇 SL-INF', 'UNI FAN TL', 'P28'], ['', '×3', '白色 ×3']),
      猫头鹰: cross(['NF-A12x25', 'NF-A14', 'NF-P12 redux'], ['', 'chromax']),
      酷冷至尊: cross(['MF120 Halo', 'SickleFlow 120', 'MasterFan MF140'], ['', '×3', 'ARGB']),
      追风者: cross(['D30', 'T30'], ['', '×3', '白色']),
      九州风神: cross(['FC120', 'FK120', 'FT12'], ['', '×3']),
    },
  }
}

/** The parts and their catalogues, built once per site start and kept as they are. */
export class HardwareCatalogue {
  /**
   * readonly only prevents reassigning the field. The nested lists are shared with whoever calls
   * category.
   */
  private readonly parts: Record<string, HwCatalogue>

  constructor() {
    const raw = buildCatalogues()
    // cat is a reference into raw, so assigning to cat[brand] changes raw itself. Deduplicating
    // here covers hand-written and generated lists alike: a model named in both would appear once,
    // at its first position.
    for (const cat of Object.values(raw)) for (const brand of Object.keys(cat)) cat[brand] = uniq(cat[brand])
    this.parts = raw
  }

  /**
   * Returns the stored object, not a copy, so callers must treat it as read-only: a change would
   * show up in every later lookup. Keys match exactly, including case.
   */
  category(key: string): HwCatalogue | null {
    // The own-property check makes inherited names such as 'toString' or 'constructor' give null
    // like any other unknown key; a plain index would return the member from Object.prototype.
    return Object.prototype.hasOwnProperty.call(this.parts, key) ? this.parts[key] : null
  }
}
