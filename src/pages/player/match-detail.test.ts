/*
 * Covers the detail sheet's plain functions with no component involved. Most cases pass a small
 * raw record through readDetail and hand the result to a row helper, so the defaults set on
 * reading and the text made from them are checked together. Missing values are the main concern:
 * some become 0 or "", while the placement, team count and team size stay absent so that the lines
 * show a gap.
 */
import { describe, expect, it } from 'vitest'
import {
  botsLine,
  combatRows,
  deathLabel,
  earlyLine,
  isMe,
  matchIdOf,
  rankLine,
  readDetail,
  replayBlocked,
  replayUrl,
  supplyRows,
  teamHead,
  type SheetDetail,
} from './match-detail'

/**
 * An ordinary squad match that does have a replay; `extra` changes only the field under test. The
 * `!` holds because readDetail returns null only for something that is not a record, and this is
 * always an object.
 */
const detail = (extra: Record<string, unknown> = {}): SheetDetail => readDetail({ matchId: 'm-1', mapName: 'Baltic_Main', gameMode: 'squad-fpp', matchType: 'official', ...extra })!

describe('reading a detail', () => {
  it('defaults every missing or mistyped field and keeps the placement absent when not sent', () => {
    // Mistyped on purpose: an array is no player record and leaves playerData undefined, text in
    // place of a list reads as an empty list, and the stray 'x' still counts as a team with
    // default fields.
    const d = readDetail({ teams: [{ members: [{ name: 'a', kills: '3', isBot: 1 }, null] }, 'x'], earlyExits: 'no', playerData: [] })!
    expect(d.mapName).toBe('')
    expect(d.playerData).toBeUndefined()
    expect(d.playerRank).toBeUndefined()
    expect(d.teamCount).toBeUndefined()
    expect(d.earlyExits).toEqual([])
    expect(d.teams).toHaveLength(2)
    expect(d.teams[0].members[0]).toMatchObject({ name: 'a', kills: 3, isBot: true, isCurrentPlayer: false, damageDealt: 0 })
    expect(d.teams[0].members[1]).toMatchObject({ name: '', kills: 0 })
    expect(d.teams[1]).toMatchObject({ teamId: '', won: false, members: [] })
    // Absent figures leave gaps and are not written as 0, which would read as a real placement.
    expect(rankLine(d)).toBe('#/ 队 · 人队')
    for (const bad of [null, 'x', [], 7]) expect(readDetail(bad)).toBeNull()
  })

  it('takes the id of a match from id, else matchId', () => {
    expect(matchIdOf({ id: 'a', matchId: 'b' })).toBe('a')
    expect(matchIdOf({ id: '', matchId: 'b' })).toBe('b')
    expect(matchIdOf({ id: '', matchId: '' })).toBe('')
    expect(matchIdOf(null)).toBe('')
  })
})

describe('replayBlocked', () => {
  // Map names are trimmed and compared without regard to case. Some mode words block anywhere in
  // the name, such as tdm, but event, ibr and war block only at its start, so "war-squad" is
  // refused and "squad-war" is allowed.
  it.each([
    ['no detail', null, true],
    ['an ordinary squad match', {}, false],
    ['the training range', { mapName: 'Range_Main' }, true],
    ['the training range by its Chinese name', { mapName: ' 训练场 ' }, true],
    ['a map in another letter case', { mapName: 'range_main' }, true],
    ['team deathmatch', { gameMode: 'tdm' }, true],
    ['an arcade mode', { gameMode: 'arcade-x' }, true],
    ['intense battle royale', { gameMode: 'ibr-squad' }, true],
    ['war mode', { gameMode: 'war-squad' }, true],
    ['an event mode in capitals', { gameMode: 'Event-solo' }, true],
    ['an event match type in any case', { matchType: 'EVENT' }, true],
    ['a mode merely ending in war', { gameMode: 'squad-war' }, false],
  ])('%s', (_name, extra, blocked) => {
    expect(replayBlocked(extra === null ? null : detail(extra))).toBe(blocked)
  })

  it('builds the replay address from the detail, else the sheet id, with every value encoded', () => {
    expect(replayUrl(detail({ matchId: 'a b' }), 'x', 'steam', 'account.1&2')).toBe('/pages/replay2d/replay2d?matchId=a%20b&platform=steam&playerId=account.1%262')
    // An empty matchId in the record falls back to the id the sheet was opened with, and an empty
    // player id is still sent as a parameter.
    expect(replayUrl(detail({ matchId: '' }), 'sheet-id', 'kakao', '')).toBe('/pages/replay2d/replay2d?matchId=sheet-id&platform=kakao&playerId=')
  })
})

describe('row helpers', () => {
  it('labels the death types', () => {
    // An unknown type is shown as sent, and an empty or missing one adds nothing, not even the
    // separator.
    expect(['byplayer', 'suicide', 'alive', 'drowned', '', undefined].map(deathLabel)).toEqual([' · 被淘汰', ' · 自杀/环境', ' · 存活', ' · drowned', '', ''])
  })

  it('joins an early exit line from what is set', () => {
    // The first entry sets everything, with 185 seconds giving 3:05. The second has no team, rank
    // or time, so only its death type remains. The third sends its team id as text and a time of
    // 0, which is left out like a missing one.
    const d = readDetail({
      earlyExits: [
        { name: 'a', teamId: 12, rank: 20, timeSurvived: 185, deathType: 'byplayer' },
        { name: 'b', deathType: 'drowned' },
        { name: 'c', teamId: '7', timeSurvived: 0, deathType: 'alive' },
      ],
    })!
    expect(d.earlyExits.map(earlyLine)).toEqual(['[12队] #20 · 存活 3:05 · 被淘汰', ' · drowned', '[7队] · 存活'])
  })

  it('heads a team without an id by its position', () => {
    const d = readDetail({ teams: [{ teamId: 9 }, { teamId: '' }, {}, { teamId: null }] })!
    expect(d.teams.map((t, i) => teamHead(t, i + 1))).toEqual(['#1 [9队]', '#2 [2队]', '#3 [3队]', '#4 [4队]'])
  })

  it('finds the player by the flag, only when exactly true, or by the account id', () => {
    // The third member's flag is 1, not true, and it has no account id, so neither route matches.
    // The first matches by id and the second by the flag alone.
    const d = readDetail({ playerData: { playerId: 'p1' }, teams: [{ members: [{ playerId: 'p1' }, { isCurrentPlayer: true }, { isCurrentPlayer: 1 }, { playerId: '' }] }] })!
    expect(d.teams[0].members.map((m) => isMe(m, d.playerData))).toEqual([true, true, false, false])
    // Two empty ids are equal but identify nobody; without the check for "", every member lacking
    // an id would be highlighted.
    const anon = readDetail({ playerData: { playerId: '' }, teams: [{ members: [{ playerId: '' }] }] })!
    expect(isMe(anon.teams[0].members[0], anon.playerData)).toBe(false)
  })

  it('writes the bots line with shares rounded halves up, and none without participants', () => {
    const d = detail({ totalPlayers: 100, botCount: 33, botTeamCount: 9, playerCount: 67, playerTeamCount: 17 })
    expect(botsLine(d)).toBe('人机 33名 · 9队 (33%) · 玩家 67名 · 17队 (67%)')
    // 1 of 8 is 12.5%, and adding 0.5 before taking the floor gives 13.
    expect(botsLine(detail({ totalPlayers: 8, botCount: 1, playerCount: 7 }))).toContain('(13%)')
    // A total of 0 suppresses the line even though bots were counted, since there is nothing to
    // take a share of.
    expect(botsLine(detail({ totalPlayers: 0, botCount: 3 }))).toBe('')
    expect(botsLine(detail())).toBe('')
  })

  it('lists the combat and supply figures in order with their units', () => {
    // Only four figures are sent; the others must still be listed, as 0 in their own unit. 212.6
    // rounds to 213m, while 1500 metres becomes 1.50km with two decimals kept.
    const d = readDetail({ playerData: { kills: 4, longestKill: 212.6, walkDistance: 1500, heals: 2 } })!
    expect(combatRows(d.playerData).map((r) => r.label + '=' + r.value)).toEqual([
      '淘汰数=4', '助攻数=0', '爆头淘汰=0', '击倒数=0', '最远淘汰=213m', '载具淘汰=0', '误杀队友=0', '自杀次数=0',
    ])
    expect(supplyRows(d.playerData).map((r) => r.label + '=' + r.value)).toEqual([
      '治疗次数=2', '使用能量药品=0', '武器获取=0', '摧毁载具=0', '救援次数=0', '步行距离=1.50km', '载具移动=0.00km',
    ])
    expect(combatRows(undefined)).toEqual([])
    // The team count arrives as text and is still read as a number.
    expect(rankLine(readDetail({ playerRank: 3, teamCount: '25', playerTeamSize: 4 })!)).toBe('#3/25 队 · 4人队')
  })
})
