/*
 * Pins the labels, picture addresses and number or time texts that the vocabulary returns for
 * known, unknown and absent input. The functions are reached through ./index, so these cases also
 * hold its exports in place. Rows of input and expected output feed one assertion per table, and
 * no case depends on another. Unknown codes usually come back as given, which is why many rows
 * expect their own input.
 */
import { describe, expect, it } from 'vitest'
import { siteOrigin } from '../service/site'
import {
  fmtDuration,
  fmtNum,
  fmtTime,
  hasSubTier,
  localDate,
  mapBgKey,
  mapBgKeys,
  mapBgUrl,
  mapLabel,
  mapNames,
  modeLabel,
  modeNames,
  modeTagLabel,
  playerLoadStages,
  tierCn,
  tierColor,
  tierGradient,
  tierIcon,
  tierNames,
  weaponClasses,
  weaponClassName,
  weaponClassOf,
  weaponName,
  weaponNames,
} from './index'

/**
 * The file name is appended as it stands, so a row must give it already encoded, as the tierIcon
 * row with "..%2F" does.
 */
const pic = (file: string) => siteOrigin + '/assets/img/pubg/' + file

describe('tables', () => {
  it('have the expected sizes', () => {
    expect(Object.keys(modeNames)).toHaveLength(14)
    expect(Object.keys(mapNames)).toHaveLength(16)
    expect(Object.keys(tierNames)).toHaveLength(10)
    // One key per alias: Object.fromEntries merges duplicates, so an alias listed twice in the
    // source table would lower this count.
    expect(Object.keys(mapBgKeys)).toHaveLength(59)
    expect(new Set(Object.values(mapBgKeys)).size).toBe(13)
    expect(Object.keys(weaponClasses)).toHaveLength(60)
    // The 60 item ids of weaponClasses plus 10 short aliases.
    expect(Object.keys(weaponNames)).toHaveLength(70)
    expect(playerLoadStages).toHaveLength(4)
  })

  it('every background key maps to itself', () => {
    // A background key has to be listed among its own aliases, otherwise mapBgKey would find no
    // picture for the map's main code.
    for (const key of new Set(Object.values(mapBgKeys))) expect(mapBgKeys[key]).toBe(key)
  })

  it('prototype names are no table entries', () => {
    // Plain indexing would find inherited members of Object.prototype here; the own-property
    // lookup sends these names down the unknown-code path instead.
    expect(mapLabel('constructor')).toBe('constructor')
    expect(weaponName('__proto__')).toBe('__proto__')
    expect(tierColor('toString')).toBe('#8f9aa8')
  })
})

describe('modeLabel', () => {
  // Keys are lowercased for matching, yet an unknown key returns in its original case ("Foo"). The
  // substring checks run before the table, so "Zulu-squad" needs no entry there.
  it.each([
    ['SQUAD-FPP', '四人 FPP'],
    ['normal-duo-fpp', '普通双人 FPP'],
    ['Zulu-squad', '活动 · 险境突围'],
    ['arcade-x', '街机 · 团竞'],
    ['tdm', '街机 · 团竞'],
    ['conquest', '街机 · 占领'],
    ['Foo', 'Foo'],
    ['', '-'],
    [undefined, '-'],
  ])('%s → %s', (key, label) => expect(modeLabel(key)).toBe(label))
})

describe('mapLabel and backgrounds', () => {
  // Matching is exact: "Erangel" is an alias for backgrounds but no key of mapNames, so it is
  // echoed.
  it.each([
    ['Baltic_Main', '艾伦格'],
    ['Zulu Main', '荣都破晓者'],
    ['Erangel', 'Erangel'],
    ['baltic_main', 'baltic_main'],
    ['', '未知地图'],
    [null, '未知地图'],
  ])('mapLabel(%s) = %s', (code, label) => expect(mapLabel(code)).toBe(label))

  // Outer blanks are trimmed but case is not folded; "zulu_main" works because that spelling is
  // itself an alias.
  it.each([
    ['Erangel', 'Baltic_Main'],
    ['  Summerland_Main ', 'Desert_Main'],
    ['Heaven_Main', 'Chimera_Main'],
    ['zulu_main', 'Zulu_Main'],
    ['奇峻顿', 'Kiki_Main'],
    ['Nowhere', ''],
    ['', ''],
  ])('background of %j is %j', (map, key) => {
    expect(mapBgKey(map)).toBe(key)
    expect(mapBgUrl(map)).toBe(key ? pic(key + '.webp') : '')
  })
})

describe('modeTagLabel', () => {
  // The order of checks decides these rows. Event-like modes win first, then the training map,
  // then casual play, then the mode prefix, and last the match type: "esports-squad-fpp" stays
  // custom although the type says official. For "normal-lonewolf" the prefix is cut, no team size
  // matches, and the remainder "lonewolf" is shown.
  it.each([
    ['squad-fpp', 'Baltic_Main', 'official', '匹配 · 四排-FPP'],
    ['normal-duo', undefined, undefined, '匹配 · 双排-TPP'],
    ['solo', 'Range_Main', 'official', '训练 · 单排-TPP'],
    ['solo', 'range_main', '', '匹配 · 单排-TPP'],
    ['ibr-squad-fpp', 'Baltic_Main', 'official', '活动 · 激战模式-FPP'],
    ['war-duo', '', '', '活动 · 战争模式-TPP'],
    ['event-solo', '', '', '活动 · 单排-TPP'],
    ['event_squad-fpp', '', '', '活动 · 四排-FPP'],
    ['arcade-x', '', '', '街机 · 娱乐'],
    ['tdm', '', '', '街机 · 团竞'],
    ['zulu-squad', '', '', '活动 · 险境突围'],
    ['squad', '', 'seasonal', 'seasonal · 四排-TPP'],
    ['', '', '', '匹配 · 未知-TPP'],
    ['esports-squad-fpp', '', 'official', '自定义 · 四排-FPP'],
    ['ranked-squad', '', '', '竞技 · 四排-TPP'],
    ['squad-fpp', '', 'airoyale', '休闲(人机) · 四排-FPP'],
    ['casual-duo', '', 'official', '休闲(人机) · 双排-TPP'],
    ['SQUAD-FPP', '', 'Tournament', '赛事 · 四排-FPP'],
    ['normal-lonewolf', '', '', '匹配 · lonewolf-TPP'],
    ['custom-solo-tpp', 'Range_Main', '', '训练 · 单排-TPP'],
  ])('(%j, %j, %j) → %s', (g, m, t, tag) => expect(modeTagLabel(g, m, t)).toBe(tag))
})

describe('tiers', () => {
  // Tier keys are case-sensitive, so "gold" is treated like the unknown "Legend": its own text,
  // the default colour and no sub-tiers.
  it.each([
    ['Gold', '黄金', '#d99b2b', true],
    ['Crystal', '水晶', '#22b8cf', true],
    ['Master', '大师', '#8b5cf6', false],
    ['Grandmaster', '宗师', '#ef4444', false],
    ['Unranked', '未定级', '#8f9aa8', false],
    ['Legend', 'Legend', '#8f9aa8', false],
    ['gold', 'gold', '#8f9aa8', false],
    ['', '未定级', '#8f9aa8', false],
  ])('%j: %s %s sub-tiers %s', (tier, name, colour, sub) => {
    expect(tierCn(tier)).toBe(name)
    expect(tierColor(tier)).toBe(colour)
    expect(hasSubTier(tier)).toBe(sub)
    expect(tierGradient(tier)).toBe(`linear-gradient(135deg, ${colour} 0%, rgba(0, 0, 0, 0.35) 160%)`)
  })

  // Leading digits of the sub-tier count, so "5x" gives 5, while 7, 0 and "IV" fall back to 1. An
  // unknown tier still gets a numbered file name, and tiers with a fixed picture ignore the
  // number.
  it.each([
    ['Gold', 3, 'Gold-3.webp'],
    ['Gold', '3', 'Gold-3.webp'],
    ['Gold', '5x', 'Gold-5.webp'],
    ['Gold', 7, 'Gold-1.webp'],
    ['Gold', 'IV', 'Gold-1.webp'],
    ['Gold', 0, 'Gold-1.webp'],
    ['Legend', 2, 'Legend-2.webp'],
    ['', 3, 'Unranked.webp'],
    ['Grandmaster', 2, 'Unranked.webp'],
    ['Master', 4, 'dashi.avif'],
    ['Survivor', undefined, 'shengcunzhe.avif'],
    ['../../api/x?y', 2, '..%2F..%2Fapi%2Fx%3Fy-2.webp'],
  ])('tierIcon(%j, %j) names %s', (tier, sub, file) => expect(tierIcon(tier, sub)).toBe(pic(file)))
})

describe('fmtDuration', () => {
  // 3725 leaves 125 seconds after one hour, which is 2 minutes and 5 seconds, hence 1:02:05.
  // Fractions are cut, not rounded.
  it.each([
    [59, '0:59'],
    [61, '1:01'],
    [3665, '1:01:05'],
    [3725, '1:02:05'],
    [125.9, '2:05'],
    [' +90', '1:30'],
    ['600s', '10:00'],
    [0, '0:00'],
    [-5, '0:00'],
    ['abc', '0:00'],
    [undefined, '0:00'],
  ])('%j → %s', (v, text) => expect(fmtDuration(v)).toBe(text))
})

describe('fmtTime', () => {
  const local = (y: number, mo: number, d: number, h: number, mi: number) => new Date(y, mo - 1, d, h, mi).getTime()

  it.each([
    ['2024-03-05T08:07:00', '03-05 08:07'],
    ['2024-03-05T08:07', '03-05 08:07'],
    ['2024-03-05T08:07:09.123', '03-05 08:07'],
    ['2024-03-05 08:07:00', '03-05 08:07'],
    ['2024-12-31', '12-31 00:00'],
  ])('local text %s → %s', (v, text) => expect(fmtTime(v)).toBe(text))

  it('reads milliseconds and zoned texts in local time', () => {
    // Numbers are milliseconds here, unlike the Unix seconds fmtTs takes.
    expect(fmtTime(local(2023, 11, 9, 23, 5))).toBe('11-09 23:05')
    const zoned = new Date(Date.UTC(2024, 2, 5, 8, 7))
    // The local text varies with the machine's zone, so the expectation comes from fmtTime itself;
    // the zoned texts must then reach the same minute, as 10:07 at +02:00 is 08:07 UTC.
    const expected = fmtTime(zoned.getTime())
    expect(fmtTime('2024-03-05T08:07:00Z')).toBe(expected)
    expect(fmtTime('2024-03-05T10:07:00+02:00')).toBe(expected)
    expect(fmtTime('2024-03-05T08:07:00.5Z')).toBe(expected)
  })

  // February 30 fits the pattern but rolls over into March, and hour 25 fails the range check, so
  // both texts come back unchanged. NaN is not caught by the test for 0 and ends as its own text.
  it.each([
    ['', '-'],
    [0, '-'],
    [undefined, '-'],
    [null, '-'],
    ['昨天', '昨天'],
    ['2024-02-30T10:00:00', '2024-02-30T10:00:00'],
    ['2024-03-05T25:00', '2024-03-05T25:00'],
    [Number.NaN, 'NaN'],
  ])('%j → %j', (v, text) => expect(fmtTime(v)).toBe(text))
})

describe('localDate', () => {
  it('reads a calendar day as local midnight, not UTC', () => {
    expect(localDate('2026-12-27')?.getTime()).toBe(new Date(2026, 11, 27).getTime())
    expect(localDate(' 2024-02-29 ')?.getTime()).toBe(new Date(2024, 1, 29).getTime())
  })

  // Month and day need two digits, a time part is refused, and a number is rejected even when its
  // digits spell a date.
  it.each([['2026-02-30'], ['2026-13-01'], ['2026-1-5'], ['2026-12-27 10:00'], [''], [20261227], [null]])(
    '%j is no day',
    (v) => expect(localDate(v)).toBeNull(),
  )
})

describe('fmtNum', () => {
  // 0.125 is stored exactly, so its tie rounds up to 0.13. -0.4 becomes "-0" and loses its sign,
  // "Infinity" has no leading digits and reads as nothing, and -1 decimals count as 0.
  it.each([
    [1234567, undefined, '1,234,567'],
    [1234.56, 1, '1,234.6'],
    [-9876.54, 1, '-9,876.5'],
    [1500000, 2, '1,500,000.00'],
    [999, undefined, '999'],
    [1000, 0, '1,000'],
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [0.5, 0, '1'],
    [1.005, 2, '1.00'],
    [0.125, 2, '0.13'],
    [-0.4, 0, '0'],
    ['12abc', undefined, '12'],
    ['  -1.5e3x', undefined, '-1,500'],
    ['.5', 1, '0.5'],
    ['1234.5', '1', '1,234.5'],
    [1e21, undefined, '1,000,000,000,000,000,000,000'],
    [null, undefined, '0'],
    ['abc', 2, '0'],
    [Number.NaN, undefined, '0'],
    ['Infinity', undefined, '0'],
    [12.34, -1, '12'],
  ])('fmtNum(%j, %j) = %s', (v, d, text) => expect(fmtNum(v, d)).toBe(text))
})

describe('weapons', () => {
  // An id is tried as given, then wrapped as an item id, so "AK47" finds Item_Weapon_AK47_C.
  // "FragGrenade" is an alias in the name table alone, so its class falls back to "special",
  // whereas "Grenade" is also a core and gets "throw".
  it.each([
    ['AK47', 'AKM', 'ar'],
    ['Item_Weapon_AK47_C', 'AKM', 'ar'],
    ['Item_Weapon_HK416_C', 'M416', 'ar'],
    ['SCAR-L', 'SCAR-L', 'ar'],
    ['Item_Weapon_vz61Skorpion_C', 'Skorpion', 'smg'],
    ['Grenade', '破片手榴弹', 'throw'],
    ['Frag Grenade', '破片手榴弹', 'special'],
    ['FragGrenade', '破片手榴弹', 'special'],
    ['StickyBomb', '粘性炸弹', 'special'],
    ['C4', 'C4', 'throw'],
    ['Item_Weapon_Crossbow_C', '十字弩', 'special'],
    ['Item_Weapon_Foo_C', 'Foo', 'special'],
    ['', '', 'special'],
  ])('%j: %s, class %s', (id, name, cls) => {
    expect(weaponName(id)).toBe(name)
    expect(weaponClassOf(id)).toBe(cls)
  })

  it('names classes, unknown keys as they are', () => {
    expect(weaponClassName('dmr')).toBe('精确射手步枪')
    expect(weaponClassName('throw')).toBe('投掷物')
    expect(weaponClassName('laser')).toBe('laser')
    expect(weaponClassName(undefined)).toBe('')
  })
})
