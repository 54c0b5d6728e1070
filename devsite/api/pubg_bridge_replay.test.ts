/*
 * Checks the two replay endpoints, the map picture and the weapon icons against matches taken from
 * the site's own generated data. The compact replay is compared with the match detail of the same
 * match, so both views must tell one story about players, teams, kills and damage. Preparation is
 * counted by match and kept with the site, which is why each test opens a new one and asks for the
 * compact replay repeatedly before reading it.
 */
import { describe, it, expect } from 'vitest'
import { createSite } from '../site'
import { siteFetch } from '../testing'
import { statsWorld, type MatchRecord } from '../data/matches'
import { seededRoster } from '../data/players-stats'
import { MAP_PICTURE_SIDE } from '../gfx/replay-map'
import type { ApiReply } from '../../src/service/types'
import type { MatchDetail } from '../../src/service/stats-types'
import type { BridgeReplay, ReplayProcessing, TelemetryReplay } from '../../src/service/replay-types'

const ORIGIN = 'http://site.test'

/**
 * The clock stands still at noon UTC on 10 March 2026, so the matches do not shift between
 * requests. Two players are used so that the tests find matches on both Steam and Kakao.
 */
function open() {
  const site = createSite({ now: () => Date.UTC(2026, 2, 10, 12, 0, 0) })
  const sf = siteFetch({ [ORIGIN]: site })
  const w = statsWorld(site.ctx)
  const matches = ['Ghost_Li', 'KakaoTiger'].flatMap((name) => {
    const p = [...seededRoster().byPlatform.steam, ...seededRoster().byPlatform.kakao].find((x) => x.name === name)!
    return w.matchIdsOf(p).map((id) => w.match(id) as MatchRecord)
  })
  const get = async <T>(path: string) => {
    const res = await sf.fetch(ORIGIN + path)
    return { status: res.status, body: (await res.json()) as ApiReply<T> }
  }
  const replayUrl = (m: MatchRecord, platform: string = m.platform) => `/api/pubg_bridge_replay.php?match_id=${m.id}&platform=${platform}`
  return { site, sf, matches, get, replayUrl }
}

describe('replay bridge', () => {
  it('prepares a match for its first two requests, then answers the replay, which agrees with the match detail', async () => {
    const s = open()
    // Matches of mode tdm are left out because both replay endpoints refuse them with code 1, as a
    // later test checks.
    const [m, other] = s.matches.filter((x) => x.platform === 'steam' && x.gameMode !== 'tdm')
    // Requests one and two get 202, both as HTTP status and as code in the body; the third gets
    // the replay.
    for (let i = 0; i < 2; i++) {
      const r = await s.get<ReplayProcessing>(s.replayUrl(m))
      expect(r.status).toBe(202)
      expect(r.body).toMatchObject({ code: 202, data: { processing: true, retryAfter: 2 } })
    }
    const ready = await s.get<BridgeReplay>(s.replayUrl(m))
    expect(ready.status).toBe(200)
    expect(ready.body.code).toBe(0)
    expect((await s.get<BridgeReplay>(s.replayUrl(m))).body).toEqual(ready.body)
    // each match is prepared on its own
    expect((await s.get(s.replayUrl(other))).body.code).toBe(202)

    const { raw, playerStats } = ready.body.data as BridgeReplay
    const detail = (await s.get<MatchDetail>(`/api/pubg_match_detail.php?matchId=${m.id}&platform=steam&playerId=`)).body.data as MatchDetail
    // The detail nests players in teams while the replay lists them flat, so the team number is
    // copied onto each member before comparing.
    const members = detail.teams.flatMap((t) => t.members.map((p) => ({ ...p, teamId: t.teamId })))
    expect(raw.p).toHaveLength(detail.totalPlayers)
    expect(raw.t.m).toBe(detail.mapName)
    for (const p of raw.p) {
      // The replay's i.a is the player ID of the detail and joins the two; the name, team, kills
      // and damage are then compared for that player.
      const member = members.find((x) => x.playerId === p.i.a)!
      expect({ name: p.i.n, team: p.i.t }).toEqual({ name: member.name, team: member.teamId })
      expect(playerStats?.[p.i.a]).toEqual({ kills: member.kills, damageDealt: member.damageDealt })
      // In a kill event, a is an index into raw.p: 4 credits raw.p[4]. Events without a numeric a
      // credit no player and are passed over, and the rest must add up to the member's kill count.
      expect(raw.f.filter((e) => e.y === 0 && typeof e.a === 'number' && raw.p[e.a].i.a === p.i.a)).toHaveLength(member.kills)
    }
  })

  it('answers the telemetry at once, with the flight, landings, zones, phases and packages', async () => {
    const s = open()
    const m = s.matches.find((x) => x.platform === 'kakao' && x.gameMode !== 'tdm')!
    // Unlike the compact replay, the telemetry has no preparing phase: the very first request must
    // answer code 0.
    const r = await s.get<TelemetryReplay>(`/api/pubg_telemetry_replay.php?match_id=${m.id}&platform=kakao`)
    expect(r.body.code).toBe(0)
    const t = r.body.data as TelemetryReplay
    expect(t.flightData.parachuteLandings).toHaveLength(m.participants.length)
    expect(t.flightData.blueZones.length).toBeGreaterThan(0)
    expect(t.flightData.safeZones.length).toBeGreaterThan(0)
    expect(t.flightData.phaseChanges.length).toBeGreaterThan(0)
    expect(t.carePackageItems.length).toBeGreaterThan(0)
  })

  it('refuses what it cannot play', async () => {
    const s = open()
    const steam = s.matches.find((x) => x.platform === 'steam' && x.gameMode !== 'tdm')!
    const tdm = s.matches.find((x) => x.gameMode === 'tdm')
    // The number is the code in the reply body. A missing match or unknown platform gives 1; an
    // unknown match, or a Steam match asked for on Kakao, gives 404.
    const cases: [string, number][] = [
      ['match_id=&platform=steam', 1],
      ['platform=steam', 1],
      ['match_id=no-such-match&platform=steam', 404],
      [`match_id=${steam.id}&platform=kakao`, 404],
      [`match_id=${steam.id}&platform=xbox`, 1],
      ...(tdm ? [[`match_id=${tdm.id}&platform=${tdm.platform}`, 1] as [string, number]] : []),
    ]
    for (const [query, code] of cases) {
      for (const path of ['/api/pubg_bridge_replay.php', '/api/pubg_telemetry_replay.php']) {
        const r = await s.get(`${path}?${query}`)
        // Path and query are part of the compared value so that a failure names the case that
        // broke.
        expect([path, query, r.body.code, typeof r.body.msg]).toEqual([path, query, code, 'string'])
        expect(r.body.msg).not.toBe('')
      }
    }
  })

  // Draws a whole map picture and every icon: seconds on a machine busy with the browser tests.
  it('has a picture of the map and an icon for every weapon in the kill feed', { timeout: 20000 }, async () => {
    const s = open()
    const m = s.matches.find((x) => x.platform === 'steam' && x.gameMode !== 'tdm')!
    // The first two requests spend the preparing phase and the third is answered with the replay,
    // so the request after the loop can rely on getting data.
    for (let i = 0; i < 3; i++) await s.get(s.replayUrl(m))
    const { raw } = (await s.get<BridgeReplay>(s.replayUrl(m))).body.data as BridgeReplay

    const pic = await s.sf.fetch(`${ORIGIN}/api/pubg_map_image.php?map=${encodeURIComponent(raw.t.m)}`)
    expect(pic.status).toBe(200)
    expect(pic.headers.get('content-type')).toBe('image/png')
    const png = Buffer.from(await pic.arrayBuffer())
    // A PNG has its name in bytes 1 to 3. The width follows at offset 16, after the 8-byte
    // signature and the 4-byte length and 4-byte type of the first chunk, and the height at 20.
    expect(png.subarray(1, 4).toString('ascii')).toBe('PNG')
    // a square picture covering the whole map
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([MAP_PICTURE_SIDE, MAP_PICTURE_SIDE])
    // The last name tries to climb out of a folder; encoded, it reaches the route whole, as the
    // value of map.
    for (const map of ['', 'No_Such_Map', '../Baltic_Main']) {
      expect((await s.sf.fetch(`${ORIGIN}/api/pubg_map_image.php?map=${encodeURIComponent(map)}`)).status).toBe(404)
    }

    const weapons = raw.x.filter((code) => code.startsWith('Item_Weapon_'))
    // Without this the loop below would pass on an empty list and prove nothing.
    expect(weapons.length).toBeGreaterThan(3)
    for (const code of weapons) {
      const icon = await s.sf.fetch(`${ORIGIN}/uploads/replay_icons/items/${code}.png`)
      expect([code, icon.status, icon.headers.get('content-type')]).toEqual([code, 200, 'image/png'])
    }
  })
})
