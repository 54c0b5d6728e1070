/*
 * Checks the player lookup and the weapon mastery endpoint through complete requests to freshly
 * built sites. A lookup by name yields the account id that the mastery request then needs. Several
 * tests compare the replies of two separate sites, which shows that the data doesn't depend on
 * which site produced it. The clock is fixed unless a test passes its own function.
 */
import { describe, it, expect } from 'vitest'
import { createSite } from '../site'
import { siteFetch } from '../testing'
import { queryGuard } from './query_captcha'
import type { ApiReply } from '../../src/service/types'
import type { PlayerAggregate, WeaponMastery } from '../../src/service/stats-types'

const T0 = Date.UTC(2026, 2, 10, 12, 0, 0)

/**
 * The clock is a function, so a test can move time on while the site is running.
 */
function open(now = () => T0) {
  const site = createSite({ now })
  // Every lookup spends quota, so the limit is lifted on this site's guard to keep tests with many
  // lookups from being refused.
  queryGuard(site.ctx).limit = Infinity
  const sf = siteFetch({ 'http://site.test': site })
  const get = async <T>(path: string): Promise<ApiReply<T>> => (await sf.fetch('http://site.test' + path)).json()
  // The name is encoded because some tests send spaces, angle brackets and Chinese characters.
  // extra is appended as it is and has to bring its own "&".
  const player = (name: string, platform = 'steam', extra = '') =>
    get<PlayerAggregate>(`/api/pubg_player_aggregate.php?nickname=${encodeURIComponent(name)}&platform=${platform}${extra}`)
  return { site, get, player }
}

describe('player lookup', () => {
  it('accepts 2 to 24 letters, digits, "-" and "_", and answers not-found for anything else', async () => {
    const { player } = open()
    // Covers both length limits, 2 and 24, and a padded name that must be trimmed before it is
    // judged.
    for (const name of ['ab', 'A'.repeat(24), 'x-y_z', 'Player_2024', '  LuckyDrop  ']) {
      const r = await player(name)
      expect(r.code, name).toBe(0)
    }
    // A malformed name answers 404 like an unknown player, whereas an empty name or unsupported
    // platform, tested below, answers 1.
    for (const name of ['a', 'A'.repeat(25), 'two words', '玩家一号', 'a.b', 'x<script>']) {
      const r = await player(name)
      expect(r.code, name).toBe(404)
      expect(r.msg).toBe('未找到该玩家，请检查昵称与平台')
      expect(r.data).toBeUndefined()
    }
    expect((await player('')).code).toBe(1)
    expect((await player('LuckyDrop', 'xbox')).code).toBe(1)
  })

  it('gives the same player for the same name and platform at every start', async () => {
    const a = open()
    const b = open()
    for (const [name, platform] of [['SomeNewName_9', 'steam'], ['Ghost_Li', 'steam'], ['SomeNewName_9', 'kakao']]) {
      const x = await a.player(name, platform)
      const y = await b.player(name, platform)
      expect(x.code).toBe(0)
      expect(y).toEqual(x)
    }
    const steam = (await a.player('SomeNewName_9')).data as PlayerAggregate
    const kakao = (await a.player('SomeNewName_9', 'kakao')).data as PlayerAggregate
    // The platform is part of a player's identity: one name on two platforms means two accounts.
    expect(kakao.id).not.toBe(steam.id)
    expect(steam.id).toMatch(/^account\.[0-9a-f]{32}$/)
  })

  it('finds a seeded player whatever the case and answers in its own spelling', async () => {
    const { player } = open()
    const r = await player('ghost_li')
    const p = r.data as PlayerAggregate
    expect(p.name).toBe('Ghost_Li')
    expect(p.clan?.tag).toBeTruthy()
    expect(Object.keys(p.seasonStats)).toEqual(['duo', 'duo-fpp', 'solo', 'solo-fpp', 'squad', 'squad-fpp'])
    expect(p.matchIds.length).toBeGreaterThanOrEqual(20)
    // Only the first ten matches come in full; matchIds names the others too.
    expect(p.matches.map((m) => m.id)).toEqual(p.matchIds.slice(0, 10))
    // A missing totalRosters counts as 0, so a match with a rank of 1 or more would fail here.
    for (const m of p.matches) expect(Number(m.rank)).toBeLessThanOrEqual(m.totalRosters ?? 0)
    const best = Object.values(p.rankedStats)[0]
    expect(best.currentTier.tier).toMatch(/^(Bronze|Silver|Gold|Platinum|Crystal|Diamond|Master|Grandmaster|Survivor)$/)
  })

  it('a beginner has no ranked record; the top player is a Survivor', async () => {
    const { player } = open()
    expect((await player('MengXin_007')).data?.rankedStats).toEqual({})
    const ace = (await player('Ace_Wolf')).data as PlayerAggregate
    expect(ace.rankedStats['squad-fpp'].currentTier.tier).toBe('Survivor')
    expect(ace.survivalLevel).toBe(500)
  })

  it('a refresh moves the update time to now; a plain lookup keeps it', async () => {
    let now = T0
    const { player } = open(() => now)
    const first = (await player('LuckyDrop')).data as PlayerAggregate
    expect(Date.parse(first.updatedAt)).toBeLessThan(T0)
    // The site's clock reads this variable through the closure, so assigning it moves the site one
    // hour ahead.
    now = T0 + 3600_000
    expect((await player('LuckyDrop')).data?.updatedAt).toBe(first.updatedAt)
    // toISOString writes milliseconds but the reply has none. The moment is a whole second, so
    // cutting ".000" gives 2026-03-10T13:00:00Z.
    expect((await player('LuckyDrop', 'steam', '&refresh=1')).data?.updatedAt).toBe(new Date(now).toISOString().replace('.000Z', 'Z'))
  })
})

describe('weapon mastery', () => {
  async function masteryOf(s: ReturnType<typeof open>, id: string) {
    return s.get<WeaponMastery>(`/api/pubg_weapon_mastery.php?player_id=${id}&platform=steam`)
  }

  it('lists weapons most experienced first, with pictures at the folder it names', async () => {
    const s = open()
    const p = (await s.player('Pan_King')).data as PlayerAggregate
    const r = await masteryOf(s, p.id)
    const m = r.data as WeaponMastery
    expect(m.weapons.length).toBeGreaterThanOrEqual(11)
    expect(m.weapons.map((w) => w.xpTotal)).toEqual([...m.weapons.map((w) => w.xpTotal)].sort((a, b) => b - a))
    for (const w of m.weapons) expect(w.weaponId).toMatch(/^Item_Weapon_[A-Za-z0-9-]+_C$/)
    // The second site has never looked this player up, so the mastery must follow from the id
    // alone.
    expect(await masteryOf(open(), p.id)).toEqual(r)
    // Asks the app directly because get would parse the reply as JSON, and this one is a picture.
    const pic = await s.site.app.request(`${m.iconBase}/${m.weapons[0].weaponId}.png`)
    expect(pic.headers.get('content-type')).toBe('image/png')
  })

  it('refuses an id that is no account id', async () => {
    const s = open()
    expect((await masteryOf(s, '')).code).toBe(1)
    // An id that is present but malformed is answered as not found; only a missing one gives 1.
    expect((await masteryOf(s, '../etc')).code).toBe(404)
  })
})
