/*
 * Checks the weapon mastery tab's plain functions without mounting anything. Raw reply data goes
 * through readMastery for defaults and then masteryRows for display values, and the chips, filter,
 * totals and best weapon are worked out from the finished rows. The second group shares one set of
 * rows among its tests, which works because the functions it calls read the rows without changing
 * them.
 */
import { describe, expect, it } from 'vitest'
import { siteOrigin } from '../../service/index'
import { levelLine, masteryBest, masteryCats, masteryList, masteryRows, masteryTotalKills, readMastery } from './mastery'

const rowsOf = (data: unknown) => masteryRows(readMastery(data))

describe('mastery rows', () => {
  it('reads each weapon with defaults, names it and files it under its class', () => {
    const rows = rowsOf({
      weapons: [
        { weaponId: 'Item_Weapon_AK47_C', tier: 3, level: 45, xpTotal: 12345, totalKills: '120', totalDamage: 9876.5, headshots: 30, longestKill: 212.6 },
        { weaponId: 'Item_Weapon_Foo_C' },
        null,
      ],
    })
    // A count sent as text becomes a number, and the fractions round here: 9876.5 damage to 9877
    // and 212.6 metres to "213m".
    expect(rows[0]).toMatchObject({ name: 'AKM', cat: 'ar', catName: '突击步枪', kills: 120, damage: 9877, longest: '213m', headshots: 30 })
    expect(levelLine(rows[0])).toBe('3段 · Lv.45 XP 12,345')
    expect(rows[1]).toMatchObject({ name: 'Foo', cat: 'special', catName: '特殊', tier: 0, kills: 0, damage: 0, longest: '-' })
    // A null entry still yields a row, so the row keys keep matching positions in the reply.
    expect(rows[2]).toMatchObject({ weaponId: '', kills: 0 })
    expect(readMastery({})).toEqual({ weapons: [] })
    for (const bad of [null, 'x', []]) expect(readMastery(bad)).toBeNull()
  })

  it('builds the picture addresses from iconBase, else the site folder', () => {
    const site = siteOrigin + '/uploads/replay_icons/items/'
    const [a] = rowsOf({ iconBase: 'https://cdn.test/icons', weapons: [{ weaponId: 'Item_Weapon_AK47_C' }] })
    expect(a.icon).toBe('https://cdn.test/icons/Item_Weapon_AK47_C.png')
    expect(a.iconAlt).toBe(site + 'Item_Weapon_AK47_C.png')
    const [b] = rowsOf({ iconBase: '/pics/', weapons: [{ weaponId: 'Frag Grenade' }] })
    expect(b.icon).toBe(siteOrigin + '/pics/Frag%20Grenade.png')
    // Encoding turns "/" into %2F and "?" into %3F, so the id stays one file name inside the
    // folder. An empty iconBase is dropped on reading, which makes both addresses the same.
    const [c] = rowsOf({ iconBase: '', weapons: [{ weaponId: '../x?y' }] })
    expect(c.icon).toBe(site + '..%2Fx%3Fy.png')
    expect(c.icon).toBe(c.iconAlt)
  })
})

describe('mastery summary and filter', () => {
  const rows = rowsOf({
    weapons: [
      { weaponId: 'Item_Weapon_Kar98k_C', totalKills: 40 },
      { weaponId: 'Item_Weapon_HK416_C', totalKills: 90 },
      { weaponId: 'Item_Weapon_AK47_C', totalKills: 90 },
      { weaponId: 'Grenade', totalKills: 5 },
    ],
  })

  it('orders the chips by first appearance in the reply and filters by class', () => {
    expect(masteryCats(rows)).toEqual([
      { id: 'all', name: '全部' },
      { id: 'sr', name: '狙击步枪' },
      { id: 'ar', name: '突击步枪' },
      { id: 'throw', name: '投掷物' },
    ])
    expect(masteryList(rows, 'ar').map((r) => r.name)).toEqual(['M416', 'AKM'])
    expect(masteryList(rows, 'all')).toHaveLength(4)
    expect(masteryList(rows, 'lmg')).toEqual([])
  })

  it('sums all kills and names the earlier weapon on a tie', () => {
    expect(masteryTotalKills(rows)).toBe(225)
    // M416 and AKM both have 90 kills; a later row must be strictly greater to replace the best so
    // far.
    expect(masteryBest(rows).name).toBe('M416')
    expect(masteryBest([]).name).toBe('-')
    expect(masteryCats([])).toEqual([{ id: 'all', name: '全部' }])
  })
})
