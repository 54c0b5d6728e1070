/*
 * Sends requests to an in-process site and checks the leaderboard endpoint's replies: paging, the
 * season list, board sizes by region, how win ratios are expressed, and refusals. All cases share
 * one site whose clock stands still, so the board's age cannot drift between runs. The helper
 * returns the parsed JSON body whatever the outcome, which lets refusals be compared as easily as
 * rows.
 */
import { describe, it, expect } from 'vitest'
import { createSite } from '../site'
import { CURRENT_SEASON_ID } from '../data/leaderboard'
import { resolveProfile } from '../data/players-stats'

const site = createSite({ now: () => Date.UTC(2026, 11, 26, 12, 0, 0) })
const ask = async (q: string) => (await site.app.request('/api/pubg_leaderboard.php?' + q)).json()

describe('/api/pubg_leaderboard.php', () => {
  it('serves the current season in pages of 50, with the season list and the age beside', async () => {
    const first = await ask('mode=squad-fpp&region=pc-as&page=1')
    expect(first).toMatchObject({ code: 0, total: 500, totalPages: 10, page: 1, activeSeasonId: CURRENT_SEASON_ID, currentSeasonId: CURRENT_SEASON_ID })
    expect(first.data).toHaveLength(50)
    expect(first.data[0]).toMatchObject({ rank: 1, name: 'Ace_Wolf', tier: 'Survivor' })
    expect(first.data.every((r: { stats: { winRatio: number } }) => r.stats.winRatio < 1)).toBe(true)
    expect(first.seasons).toHaveLength(9)
    expect(Number.isInteger(first.dataAge) && first.dataAge >= 0 && first.dataAge < 7200).toBe(true)
    // The tenth page slices rows 450 to 499, so its ranks run from 451 to 500. Naming the current
    // season explicitly must reach the same board as leaving it out.
    const tenth = await ask(`mode=squad-fpp&region=pc-as&page=10&seasonId=${CURRENT_SEASON_ID}`)
    expect(tenth.data.map((r: { rank: number }) => r.rank)).toEqual(Array.from({ length: 50 }, (_, i) => 451 + i))
  })

  it('has a small region with a short last page, an empty board, and percentages in older seasons', async () => {
    const oc = await ask('mode=squad&region=pc-oc&page=3')
    // With 137 rows at 50 a page, the last page starts at offset 100 and holds the remaining 37.
    expect([oc.total, oc.totalPages, oc.data.length]).toEqual([137, 3, 37])
    const empty = await ask('mode=solo&region=pc-sa&page=1')
    expect([empty.code, empty.total, empty.data]).toEqual([0, 0, []])
    const old = await ask('mode=duo&region=pc-eu&page=1&seasonId=division.bro.official.pc-2018-09')
    // A ratio above 1 can only be a percentage, so older seasons need their figures scaled
    // differently from the current one.
    expect(old.data.some((r: { stats: { winRatio: number } }) => r.stats.winRatio > 1)).toBe(true)
    expect(old.data.some((r: { stats: { kda?: number } }) => r.stats.kda === undefined)).toBe(true)
  })

  it('every name opens a player', async () => {
    const rows = (await ask('mode=solo-fpp&region=pc-na&page=2')).data as { name: string }[]
    expect(rows.every((r) => resolveProfile('steam', r.name) !== null)).toBe(true)
  })

  it.each([
    ['mode=tdm&region=pc-as', '不支持的游戏模式'],
    ['mode=squad&region=pc-moon', '不支持的服务器地区'],
    ['mode=squad&region=pc-as&seasonId=s-99', '该赛季暂无排行数据'],
  ])('refuses %s with code 1', async (q, msg) => {
    // The whole body is compared, so a refusal must carry no data or paging fields.
    expect(await ask(q)).toEqual({ code: 1, msg })
  })
})
