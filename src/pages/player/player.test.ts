/*
 * Checks the figure functions of `./player` against small hand-built aggregates, with no page,
 * network or timers involved. Each test passes plain objects straight in and compares the derived
 * texts, keys and order. Numbers appear as strings or are left out in places, because the
 * functions parse every field with a default. `matchKeyOf` is used to read merged lists back as
 * ids, and the tests share no mutable state, so they can run in any order.
 */
import { describe, it, expect } from 'vitest'
import {
  bestRankOf,
  kdText,
  matchTotalOf,
  mergeMatches,
  overviewOf,
  pct,
  rankedModesOf,
  seasonModesOf,
  stagePct,
  survivalIcon,
  visibleAfterStep,
} from './player'
import type { MatchSummary } from '../../service/stats-types'
import { matchKeyOf } from '../../widgets/match-row'

/**
 * The points are `unknown` so a case can pass undefined or 0, and `extra` is spread last so it can
 * override any default.
 */
const ranked = (best: unknown, current: unknown, extra: Record<string, unknown> = {}) => ({
  roundsPlayed: 10,
  bestRankPoint: best,
  currentRankPoint: current,
  bestTier: { tier: 'Gold', subTier: 3 },
  ...extra,
})

describe('best rank', () => {
  it('takes the most points; on a tie the mode that came first in the reply wins', () => {
    // Current points do not break a tie: both squads rank by their best 2400, and a later mode
    // must be strictly higher to replace the first.
    const b = bestRankOf({ rankedStats: { 'squad-fpp': ranked(2400, 2300), squad: ranked(2400, 2400), duo: ranked(1200, 1100) } })
    expect(b?.key).toBe('squad-fpp')
    expect(b?.bestRankModeLabel).toBe('四人 FPP')
    expect(b?.tierName).toBe('黄金')
    expect(b?.bestRankSubText).toBe('3 · 四人 FPP')
  })

  it('lets a mode without best points compete with its current points', () => {
    // A best of 0 or undefined falls through to the current points, so the modes compare as 1500,
    // 1800 and 1700.
    const b = bestRankOf({ rankedStats: { squad: ranked(1500, 1400), 'squad-fpp': ranked(0, 1800), duo: ranked(undefined, 1700) } })
    expect(b?.key).toBe('squad-fpp')
  })

  it('takes the first mode even with no points at all, and none without ranked modes', () => {
    // The running maximum starts at -1, which lets a mode with 0 points still be picked.
    expect(bestRankOf({ rankedStats: { solo: { roundsPlayed: 0 }, duo: { roundsPlayed: 0 } } })?.key).toBe('solo')
    expect(bestRankOf({ rankedStats: {} })).toBeNull()
    expect(bestRankOf({ seasonStats: { squad: {} } })).toBeNull()
  })

  it('falls back from the best tier to the current tier, and names no tier "未定级"', () => {
    const cur = bestRankOf({ rankedStats: { squad: { bestRankPoint: 3100, currentTier: { tier: 'Master', subTier: 1 } } } })
    expect(cur?.tierName).toBe('大师')
    // Master has no sub-tiers: only the mode label.
    expect(cur?.bestRankSubText).toBe('四人 TPP')
    expect(cur?.icon.endsWith('/assets/img/pubg/dashi.avif')).toBe(true)
    const none = bestRankOf({ rankedStats: { squad: { bestRankPoint: 10 } } })
    expect(none?.tierName).toBe('未定级')
    expect(none?.bestRankTier).toBeNull()
  })
})

describe('overview figures', () => {
  it('sums every season mode, modes without rounds included', () => {
    // Numeric strings count like numbers. Solo adds its 3 kills although it has no rounds, so the
    // averages divide 65 kills by 40 rounds: 1.625, shown as 1.63.
    const o = overviewOf({
      avgRank: 12.34,
      seasonStats: {
        squad: { roundsPlayed: 30, kills: 45, losses: 28, wins: 2, damageDealt: 5000.5 },
        duo: { roundsPlayed: '10', kills: '17', losses: 10, wins: 1, damageDealt: '1500' },
        solo: { roundsPlayed: 0, kills: 3 },
      },
    })
    expect(o.totals).toEqual({ rounds: 40, kills: 65, losses: 38, wins: 3, damage: 6500.5 })
    expect(o.kd).toBe('1.71')
    expect(o.winRate).toBe('7.5')
    expect(o.avgKills).toBe('1.63')
    expect(o.avgDmg).toBe('162.5')
    expect(o.avgRank).toBe('12.3')
  })

  it('shows 0 and "-" for a player with nothing', () => {
    expect(overviewOf({})).toMatchObject({ kd: '0', winRate: '0', avgKills: '0', avgDmg: '0', avgRank: '-' })
    expect(overviewOf(null).totals.rounds).toBe(0)
  })

  // Without deaths there is no division, and the kills are shown without decimals.
  it.each([
    [12, 0, '12'],
    [0, 0, '0'],
    [7, 3, '2.33'],
  ])('K/D of %s kills and %s deaths is %s', (k, d, out) => {
    expect(kdText(k, d)).toBe(out)
  })

  // Exactly 1 is still read as a fraction and gives 100.0%; scaling stops above 1. Unreadable
  // input gives "0%" with no decimal.
  it.each([
    [0.235, '23.5%'],
    [23.5, '23.5%'],
    [1, '100.0%'],
    [undefined, '0%'],
    ['abc', '0%'],
    ['0.5', '50.0%'],
  ])('pct(%s) is %s', (v, out) => {
    expect(pct(v)).toBe(out)
  })
})

describe('mode lists', () => {
  it('lists season modes with rounds, most rounds first, equal rounds in reply order', () => {
    // Survival is the average per round: 2410 / 20 = 120.5 seconds, rounded to 121, hence 2:01.
    // Squad has no losses, so its K/D is the bare kill count, while duo's 0 / 5 keeps two
    // decimals.
    const modes = seasonModesOf({
      seasonStats: {
        duo: { roundsPlayed: 5, kills: 0, losses: 5 },
        squad: { roundsPlayed: 20, kills: 20, losses: 0, headshotKills: 5, timeSurvived: 2410, longestKill: 312.6 },
        solo: { roundsPlayed: 0 },
        'squad-fpp': { roundsPlayed: 5 },
      },
    })
    expect(modes.map((m) => m.key)).toEqual(['squad', 'duo', 'squad-fpp'])
    expect(modes[0]).toMatchObject({ kd: '20', headshotRate: '25.0%', survival: '2:01', longest: '313m' })
    expect(modes[1]).toMatchObject({ kd: '0.00', headshotRate: '0%', survival: '0:00', longest: '0m' })
  })

  it('lists ranked modes with rounds in reply order with their tier head', () => {
    // Unlike the season list, this one is not sorted: duo with 4 rounds stays ahead of squad with
    // 9. Survivor has no sub-tiers, so its subTier of 1 is dropped from the text.
    const modes = rankedModesOf({
      rankedStats: {
        duo: { roundsPlayed: 4, currentTier: { tier: 'Diamond', subTier: '2' }, winRatio: 0.25, kills: 6, deaths: 0, avgRank: 7.25 },
        squad: { roundsPlayed: 9, bestTier: { tier: 'Survivor', subTier: 1 }, top10Ratio: 55, avgKill: 1.234 },
        solo: { roundsPlayed: 0 },
      },
    })
    expect(modes.map((m) => m.key)).toEqual(['duo', 'squad'])
    expect(modes[0]).toMatchObject({ tierName: '钻石', subText: '2', winRate: '25.0%', kd: '6', avgKills: '0.00', avgRank: '7.3' })
    expect(modes[0].icon.endsWith('/Diamond-2.webp')).toBe(true)
    expect(modes[1]).toMatchObject({ tierName: '生存者', subText: '', top10Rate: '55.0%', avgKills: '1.23' })
  })
})

describe('profile card bits', () => {
  // The level is divided by 100 and rounded up, then held within 1 to 5: 101 gives 2, and 999
  // would give 10 but stops at 5.
  it.each([
    [1, 1],
    [100, 1],
    [101, 2],
    [401, 5],
    [999, 5],
  ])('survival level %s uses tier_%s.png', (level, k) => {
    expect(survivalIcon(level).endsWith(`/assets/img/pubg/tier_${k}.png`)).toBe(true)
  })

  it('runs the load stages 14, 40, 66, 92 and stays at 92', () => {
    expect([0, 1, 2, 3, 4].map((i) => stagePct(Math.min(i, 3)))).toEqual([14, 40, 66, 92, 92])
  })
})

describe('matches paging', () => {
  // An id may arrive under `id` or `matchId`; the builder can produce either form.
  const m = (id: string, key: 'id' | 'matchId' = 'id') => ({ [key]: id, mapName: 'Baltic_Main' }) as unknown as MatchSummary
  const ids = Array.from({ length: 20 }, (_, i) => 'm' + (i + 1))

  it('lists each match once when a refreshed aggregate already holds one fetched earlier', () => {
    // The entry with no id has an empty key and is kept, since it cannot be matched against
    // others. The second m2 is dropped although its id sits under the other field.
    const list = mergeMatches([m('m1'), m('m2'), { mapName: 'x' } as unknown as MatchSummary], [m('m2', 'matchId'), m('m3')])
    expect(list.map((x) => matchKeyOf(x))).toEqual(['m1', 'm2', '', 'm3'])
  })

  it('counts the ids when there are any, else the matches held', () => {
    expect(matchTotalOf({ matchIds: ids }, 3)).toBe(20)
    expect(matchTotalOf({ matchIds: [] }, 7)).toBe(7)
  })

  it('shows at most five more per step and never more than is held', () => {
    expect(visibleAfterStep(5, 8)).toBe(8)
    // Fewer held than shown must not shrink the list, so 5 stays 5.
    expect(visibleAfterStep(5, 3)).toBe(5)
    expect(visibleAfterStep(5, 10)).toBe(10)
    expect(visibleAfterStep(5, 20)).toBe(10)
  })
})
