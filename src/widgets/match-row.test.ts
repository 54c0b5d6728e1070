/*
 * Checks the values a match card derives from loosely typed records, and the key a match is known
 * by.
 */
import { describe, it, expect } from 'vitest'
import { matchCard, matchKeyOf } from './match-row'

describe('match card values', () => {
  it('shows a win on a known map with its picture', () => {
    const c = matchCard({
      mapName: 'Baltic_Main',
      gameMode: 'squad-fpp',
      matchType: 'official',
      rank: '1',
      totalRosters: 25,
      createdAt: '2024-03-05T08:07:00',
      stats: { kills: '7', damageDealt: 1234.56, timeSurvived: 1865.2 },
    })
    // Rank and kills arrive as text and are parsed. Damage 1234.56 rounds to 1,235, and 1865.2
    // seconds make 31 full minutes (1860) with 5 left, so 31:05.
    expect(c).toMatchObject({
      mapName: '艾伦格',
      modeName: '匹配 · 四排-FPP',
      isWin: true,
      rankCls: 'r1',
      rankText: '1',
      rostersText: '25',
      kills: 7,
      dmg: '1,235',
      dur: '31:05',
      timeText: '03-05 08:07',
    })
    expect(c.bgUrl.endsWith('/assets/img/pubg/Baltic_Main.webp')).toBe(true)
  })

  it.each([
    [2, 'r2'],
    ['3.0', 'r3'],
    [4, ''],
  ])('colours the place %s as "%s"', (rank, cls) => {
    // parseInt stops at the dot, so "3.0" still counts as place 3; 4 is a valid place but has no
    // class.
    expect(matchCard({ rank }).rankCls).toBe(cls)
  })

  it('shows "-" without a place, no teams count, zeros without stats, and no picture for an unknown map', () => {
    // Zero, undefined and empty text all count as no place.
    for (const rank of [0, undefined, '']) {
      const c = matchCard({ rank, mapName: 'Moon_Main' })
      expect(c).toMatchObject({ rankText: '-', rankCls: '', isWin: false, rostersText: '', dur: '0:00', dmg: '0', kills: 0, bgUrl: '', mapName: 'Moon_Main' })
    }
  })

  it('takes the picture of an alias (Karakin on the Miramar picture) but keeps mapLabel for the name', () => {
    const c = matchCard({ mapName: ' Summerland_Main ' })
    // matchCard passes the name on with its spaces, so the picture lookup has to cope with them.
    expect(c.bgUrl.endsWith('/Desert_Main.webp')).toBe(true)
  })

  it('keys a match by id, else matchId', () => {
    expect(matchKeyOf({ id: 'a', matchId: 'b' })).toBe('a')
    // An empty id counts as missing, not as a key.
    expect(matchKeyOf({ id: '', matchId: 'b' })).toBe('b')
    expect(matchKeyOf({})).toBe('')
    expect(matchKeyOf(null)).toBe('')
  })
})
