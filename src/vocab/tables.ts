// The outside game's own codes and the Chinese texts the app shows for them. Keys are compared
// exactly as written here (mode keys in lower case, map codes and tier keys as the game sends them).

/** Season and ranked mode keys. */
export const modeNames: Readonly<Record<string, string>> = {
  solo: '单人 TPP',
  duo: '双人 TPP',
  squad: '四人 TPP',
  'solo-fpp': '单人 FPP',
  'duo-fpp': '双人 FPP',
  'squad-fpp': '四人 FPP',
  'normal-solo': '普通单人 TPP',
  'normal-duo': '普通双人 TPP',
  'normal-squad': '普通四人 TPP',
  'normal-solo-fpp': '普通单人 FPP',
  'normal-duo-fpp': '普通双人 FPP',
  'normal-squad-fpp': '普通四人 FPP',
  tdm: '街机 · 团竞',
  conquest: '街机 · 占领',
}

/** Map codes; the game has written Zulu both with "_" and with a blank. */
export const mapNames: Readonly<Record<string, string>> = {
  Baltic_Main: '艾伦格',
  Desert_Main: '米拉玛',
  Savage_Main: '萨诺',
  DihorOtok_Main: '维寒迪',
  Tiger_Main: '泰戈',
  Kiki_Main: '帝斯顿',
  Neon_Main: '荣都',
  Zulu_Main: '荣都破晓者',
  'Zulu Main': '荣都破晓者',
  Chimera_Main: '帕拉莫',
  Heaven_Main: '褐湾',
  Summerland_Main: '卡拉金',
  Range_Main: '训练场',
  Italy_TDM_Main: '利亚纳',
  Boardwalk_Main: '木板路',
  PillarCompound_Main: '柱状营地',
}

export const tierNames: Readonly<Record<string, string>> = {
  Bronze: '青铜',
  Silver: '白银',
  Gold: '黄金',
  Platinum: '铂金',
  Diamond: '钻石',
  Crystal: '水晶',
  Master: '大师',
  Grandmaster: '宗师',
  Survivor: '生存者',
  Unranked: '未定级',
}

/** "Unranked" has no colour of its own and falls back to `DEFAULT_TIER_COLOR` like any unknown tier. */
export const tierColors: Readonly<Record<string, string>> = {
  Bronze: '#a9714b',
  Silver: '#8f9aa8',
  Gold: '#d99b2b',
  Platinum: '#3fb3a4',
  Diamond: '#4b8dd6',
  Crystal: '#22b8cf',
  Master: '#8b5cf6',
  Grandmaster: '#ef4444',
  Survivor: '#f59e0b',
}

export const DEFAULT_TIER_COLOR = '#8f9aa8'

/** Tiers that come in sub-tiers 1 to 5. */
export const subTierTiers: ReadonlySet<string> = new Set(['Bronze', 'Silver', 'Gold', 'Platinum', 'Diamond', 'Crystal'])

/** Tiers with one picture whatever the sub-tier; Grandmaster has none of its own. */
export const fixedTierIcons: Readonly<Record<string, string>> = {
  Master: 'dashi.avif',
  Grandmaster: 'Unranked.webp',
  Survivor: 'shengcunzhe.avif',
  Unranked: 'Unranked.webp',
}

const BG_ALIASES: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['Baltic_Main', ['Baltic_Main', 'Erangel_Main', 'Erangel', '艾伦格']],
  ['Desert_Main', ['Desert_Main', 'Miramar_Main', 'Miramar', '米拉玛', 'Summerland_Main', 'Karakin_Main', 'Karakin', '卡拉金']],
  ['Savage_Main', ['Savage_Main', 'Sanhok_Main', 'Sanhok', '萨诺']],
  ['DihorOtok_Main', ['DihorOtok_Main', 'Vikendi_Main', 'Vikendi', '维寒迪']],
  ['Tiger_Main', ['Tiger_Main', 'Taego_Main', 'Taego', '泰戈']],
  ['Kiki_Main', ['Kiki_Main', 'Deston_Main', 'Deston', '帝斯顿', '奇峻顿']],
  ['Neon_Main', ['Neon_Main', 'Rondo_Main', 'Rondo', '荣都']],
  ['Zulu_Main', ['Zulu_Main', 'Zulu Main', 'Zulu', 'zulu_main', '荣都破晓者']],
  ['Chimera_Main', ['Chimera_Main', 'Paramo_Main', 'Paramo', '帕拉莫', 'Heaven_Main', 'Haven_Main', 'Haven', '褐湾']],
  ['Range_Main', ['Range_Main', 'Training_Main', 'Training', '加卡尔营地']],
  ['Italy_TDM_Main', ['Italy_TDM_Main', 'Arena_Main', '利亚纳']],
  ['Boardwalk_Main', ['Boardwalk_Main', 'Boardwalk', '博德沃克']],
  ['PillarCompound_Main', ['PillarCompound_Main', 'PillarCompound', '圣柱军团驻地']],
]

/**
 * Every way a map is written → the key of its background picture. Karakin shares Miramar's
 * picture and Haven shares Paramo's: neither has one of its own.
 */
export const mapBgKeys: Readonly<Record<string, string>> = Object.fromEntries(
  BG_ALIASES.flatMap(([key, aliases]) => aliases.map((alias) => [alias, key] as const)),
)

export const weaponClassNames: Readonly<Record<string, string>> = {
  ar: '突击步枪',
  dmr: '精确射手步枪',
  sr: '狙击步枪',
  sg: '霰弹枪',
  smg: '冲锋枪',
  lmg: '轻机枪',
  pistol: '手枪',
  throw: '投掷物',
  special: '特殊',
}

const CLASS_CORES: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['ar', ['AK47', 'BerylM762', 'HK416', 'AUG', 'SCAR-L', 'M16A4', 'Mk47Mutant', 'Groza', 'ACE32', 'FAMASG2', 'QBZ95', 'K2', 'G36C', 'Mk12']],
  ['dmr', ['Mini14', 'FNFal', 'SKS', 'Mk14', 'QBU88', 'Dragunov', 'VSS']],
  ['sr', ['M24', 'Kar98k', 'AWM', 'L6', 'Mosin', 'Win1894']],
  ['sg', ['Winchester', 'Berreta686', 'Saiga12', 'DP12', 'Sawnoff']],
  ['smg', ['MP5K', 'UMP', 'Vector', 'UZI', 'Thompson', 'P90', 'BizonPP19', 'MP9', 'JS9', 'vz61Skorpion']],
  ['lmg', ['M249', 'MG3', 'DP28', 'RPD']],
  ['pistol', ['M9', 'M1911', 'G18', 'NagantM1895', 'Rhino', 'DesertEagle']],
  ['throw', ['Grenade', 'Molotov', 'BluezoneGrenade', 'StickyGrenade', 'C4', 'PanzerFaust100M', 'Mortar']],
  ['special', ['Crossbow']],
]

export function weaponItemId(core: string): string {
  return 'Item_Weapon_' + core + '_C'
}

/** Item id → class key. */
export const weaponClasses: Readonly<Record<string, string>> = Object.fromEntries(
  CLASS_CORES.flatMap(([cls, cores]) => cores.map((core) => [weaponItemId(core), cls] as const)),
)

/** Cores whose display name is not the core itself. */
const RENAMED: Readonly<Record<string, string>> = {
  AK47: 'AKM',
  BerylM762: 'Beryl M762',
  HK416: 'M416',
  AUG: 'AUG A3',
  Mk47Mutant: 'Mk47 Mutant',
  FAMASG2: 'FAMAS G2',
  FNFal: 'SLR',
  L6: 'Lynx AMR',
  Win1894: 'Win94',
  Winchester: 'S1897',
  Berreta686: 'S686',
  Saiga12: 'S12K',
  DP12: 'DBS',
  Sawnoff: 'Sawed-off',
  PanzerFaust100M: '铁拳火箭筒',
  Mortar: '迫击炮',
  UMP: 'UMP45',
  Thompson: 'Tommy Gun',
  BizonPP19: 'PP-19 Bizon',
  vz61Skorpion: 'Skorpion',
  DP28: 'DP-28',
  M9: 'P92',
  M1911: 'P1911',
  G18: 'P18C',
  NagantM1895: 'R1895',
  Rhino: 'R45',
  DesertEagle: 'Deagle',
  Grenade: '破片手榴弹',
  Molotov: '燃烧弹',
  BluezoneGrenade: '蓝圈手榴弹',
  StickyGrenade: '粘性炸弹',
  Crossbow: '十字弩',
}

/** Short names some replies use instead of item ids (whole keys). */
const ALIASES: Readonly<Record<string, string>> = {
  Molotov: '燃烧弹',
  FragGrenade: '破片手榴弹',
  'Frag Grenade': '破片手榴弹',
  Grenade: '破片手榴弹',
  BluezoneGrenade: '蓝圈手榴弹',
  'Bluezone Grenade': '蓝圈手榴弹',
  StickyGrenade: '粘性炸弹',
  StickyBomb: '粘性炸弹',
  'Sticky Bomb': '粘性炸弹',
  C4: 'C4',
}

/** Item id (or alias) → display name. */
export const weaponNames: Readonly<Record<string, string>> = {
  ...Object.fromEntries(
    CLASS_CORES.flatMap(([, cores]) => cores.map((core) => [weaponItemId(core), RENAMED[core] ?? core] as const)),
  ),
  ...ALIASES,
}

/** Shown in turn while a player is being looked up. */
export const playerLoadStages: readonly string[] = [
  '正在连接 PUBG 官方服务器…',
  '正在拉取玩家档案与赛季数据…',
  '正在汇总段位与最近对局…',
  '马上就好，首次查询约 3~8 秒…',
]

/** Own-property lookup, so "constructor" or "__proto__" never finds anything. */
export function lookup(table: Readonly<Record<string, string>>, key: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined
}
