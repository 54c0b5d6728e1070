/*
 * Checks that the player statistics, the paged match list and the match detail all tell the same
 * story about a match. Each case opens its own site at a fixed time, takes match ids from a
 * player's statistics and feeds them to the other endpoints. One case goes beneath the API and
 * reads the match record itself, to compare its list of deaths with the participants' figures.
 */
import { describe, it, expect } from 'vitest'
import { createSite } from '../site'
import { siteFetch } from '../testing'
import { queryGuard } from './query_captcha'
import { statsWorld } from '../data/matches'
import { seededRoster } from '../data/players-stats'
import type { ApiReply } from '../../src/service/types'
import type { MatchDetail, MatchesPage, PlayerAggregate } from '../../src/service/stats-types'

function open() {
  const site = createSite({ now: () => Date.UTC(2026, 2, 10, 12, 0, 0) })
  // The cases make many queries in a row, so the query limit is lifted on this site's guard to
  // keep them from being stopped midway.
  queryGuard(site.ctx).limit = Infinity
  const sf = siteFetch({ 'http://site.test': site })
  // Only the data part is returned and the code is not looked at, so cases that expect a refusal
  // use the reply helper below instead.
  const get = async <T>(path: string): Promise<T> => ((await (await sf.fetch('http://site.test' + path)).json()) as ApiReply<T>).data as T
  const reply = async (path: string): Promise<ApiReply> => (await sf.fetch('http://site.test' + path)).json()
  const player = (name: string, platform = 'steam') => get<PlayerAggregate>(`/api/pubg_player_aggregate.php?nickname=${name}&platform=${platform}`)
  const page = (playerId: string, ids: string[], platform = 'steam') =>
    get<MatchesPage>(`/api/pubg_matches.php?playerId=${playerId}&platform=${platform}&matchIds=${ids.join(',')}`)
  const detail = (matchId: string, playerId: string) => get<MatchDetail>(`/api/pubg_match_detail.php?matchId=${matchId}&platform=steam&playerId=${playerId}`)
  return { site, get, reply, player, page, detail }
}

describe('paging of match ids', () => {
  it('answers the asked ids in order, at most ten, without repeats or unknown ids', async () => {
    const s = open()
    const p = await s.player('Ghost_Li')
    const next = p.matchIds.slice(10, 22)
    // The order of steps shows in the count. Fourteen ids are sent; without the repeat thirteen
    // remain, and the first ten of those are the unknown id plus nine real ones. The unknown id
    // therefore uses up a place and is dropped afterwards, leaving nine matches.
    const r = await s.page(p.id, [next[0], next[0], 'no-such-match', ...next.slice(1)])
    expect(r.matches.map((m) => m.id)).toEqual(next.slice(0, 9))
    expect((await s.page(p.id, next.slice(0, 5))).matches.map((m) => m.id)).toEqual(next.slice(0, 5))
    // the same match as in the first page of the player's statistics
    expect((await s.page(p.id, [p.matchIds[0]])).matches[0]).toEqual(p.matches[0])
    // Ids of steam matches asked for under another platform yield an empty list, not an error,
    // whereas an empty id list is refused.
    expect((await s.page(p.id, next, 'kakao')).matches).toEqual([])
    expect((await s.reply(`/api/pubg_matches.php?playerId=${p.id}&platform=steam&matchIds=`)).code).toBe(1)
  })

  it('a match listed without the player carries no placement or figures', async () => {
    const s = open()
    const p = await s.player('Ghost_Li')
    // An empty player id asks for the match from nobody's point of view.
    const [m] = (await s.page('', [p.matchIds[0]])).matches
    expect(m.totalRosters).toBeGreaterThan(1)
    expect(m.rank).toBeUndefined()
    expect(m.stats).toBeUndefined()
  })
})

describe('match detail', () => {
  it('agrees with the summary: same placement, roster count and the player’s own figures', async () => {
    const s = open()
    // One name belongs to the seeded roster's kind of player used throughout, the other is a
    // different nickname, so agreement is not tested on a single profile.
    for (const name of ['Ghost_Li', 'SomeoneNew_77']) {
      const p = await s.player(name)
      expect(p.matches.length).toBeGreaterThan(0)
      for (const m of p.matches.slice(0, 6)) {
        const d = await s.detail(m.id, p.id)
        expect(d.playerData).toMatchObject({ name: p.name, playerId: p.id, kills: m.stats?.kills, damageDealt: m.stats?.damageDealt, timeSurvived: m.stats?.timeSurvived })
        expect(d.playerRank).toBe(m.rank)
        expect(d.teamCount).toBe(m.totalRosters)
        expect(d.teams).toHaveLength(d.teamCount)
        // Teams come in order of placement, with the winner first.
        expect(d.teams[0].won).toBe(true)
        const mine = d.teams.filter((t) => t.isPlayerTeam)
        expect(mine).toHaveLength(1)
        expect(mine[0].members.filter((x) => x.isCurrentPlayer).map((x) => x.playerId)).toEqual([p.id])
        expect(d.playerTeamSize).toBe(mine[0].members.length)
        // Flattening the teams must give each participant exactly once, so that bots and real
        // players, and likewise their teams, add up to the totals.
        const all = d.teams.flatMap((t) => t.members)
        expect(all).toHaveLength(d.totalPlayers)
        expect(d.botCount + d.playerCount).toBe(d.totalPlayers)
        expect(d.botTeamCount + d.playerTeamCount).toBe(d.teamCount)
        // Team deathmatch is exempt from the lower bound of 64 players but not from the upper one
        // of 100.
        if (d.gameMode !== 'tdm') expect(d.totalPlayers).toBeGreaterThanOrEqual(64)
        expect(d.totalPlayers).toBeLessThanOrEqual(100)
        for (const e of d.earlyExits) expect(e.timeSurvived).toBeLessThan(d.duration)
      }
    }
  })

  it('a seeded teammate or opponent sees the same match with the same roster', async () => {
    const s = open()
    const p = await s.player('Ghost_Li')
    const { byAccount } = seededRoster()
    for (const id of p.matchIds.slice(0, 10)) {
      const d = await s.detail(id, p.id)
      // The other participant must be in the seeded roster, because the next step looks them up by
      // name and expects this match among their ids.
      const other = d.teams.flatMap((t) => t.members).find((x) => x.playerId !== p.id && byAccount.has(x.playerId))
      if (!other) continue
      const q = await s.player(other.name)
      expect(q.matchIds).toContain(id)
      const seen = await s.detail(id, q.id)
      // Only the id, kills and survival time are compared, as flags such as isPlayerTeam depend on
      // who is asking.
      const roster = (x: MatchDetail) => x.teams.map((t) => t.members.map((m) => [m.playerId, m.kills, m.timeSurvived]))
      expect(roster(seen)).toEqual(roster(d))
      expect(seen.playerData?.name).toBe(other.name)
      return
    }
    // Reaching this point means none of the ten matches had a seeded participant besides the
    // player; failing keeps the case from passing without having compared anything.
    throw new Error('no shared match found')
  })

  it('the deaths behind a match add up to everyone’s figures', async () => {
    const s = open()
    const p = await s.player('Pan_King')
    for (const id of p.matchIds.slice(0, 8)) {
      const m = statsWorld(s.site.ctx).match(id)
      if (!m || m.gameMode === 'tdm') continue
      for (const x of m.participants) {
        // A participant's index is the key that killer and victim refer to in the list of deaths.
        expect(m.kills.filter((k) => k.killer === x.index).length).toBe(x.kills)
        const death = m.kills.filter((k) => k.victim === x.index)
        // Deaths by a player or by suicide have exactly one record, at the moment the
        // participant's time ends; any other outcome, including survival, has none.
        expect(death.length).toBe(x.deathType === 'byplayer' || x.deathType === 'suicide' ? 1 : 0)
        if (death.length) expect(death[0].t).toBe(x.endTime)
      }
      for (const k of m.kills) {
        // A negative killer index means no participant did it, so there is nobody to look up.
        if (k.killer < 0) continue
        const killer = m.participants[k.killer]
        // The killer must outlive the victim strictly; equal times would let someone already out
        // score a kill. Kills within a team are ruled out too.
        expect(killer.endTime).toBeGreaterThan(k.t)
        expect(killer.teamId).not.toBe(m.participants[k.victim].teamId)
      }
      // everyone outside the winning team is out before the end
      for (const t of m.teams.slice(1)) for (const i of t.members) expect(m.participants[i].endTime).toBeLessThan(m.duration)
    }
  })

  it('without the player it has no player block; an unknown match is not found', async () => {
    const s = open()
    const p = await s.player('Ghost_Li')
    const d = await s.detail(p.matchIds[0], '')
    expect(d.playerData).toBeUndefined()
    // With no player given, no team may be marked as the player's own.
    expect(d.teams.some((t) => t.isPlayerTeam)).toBe(false)
    expect((await s.reply(`/api/pubg_match_detail.php?matchId=nope&platform=steam`)).code).toBe(404)
  })
})
