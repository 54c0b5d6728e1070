/*
 * Drives the ban lookup, the ban feed and the ban page over fetch against a site made by
 * createSite, and reads the JSON replies with the page's own readers, so server and page are
 * checked together. The query quota and the list of recent lookups belong to the site, kept apart
 * by visitor, and each test starts with a new site. A test that makes many lookups has to raise
 * the quota before the first of them, or the later replies come back without records.
 */
import { describe, it, expect } from 'vitest'
import { createSite } from '../site'
import { siteFetch } from '../testing'
import { queryGuard } from './query_captcha'
import { pendingCharAnswer, VISITOR_COOKIE } from './captcha'
import { RECENT_MAX, VERIFY_FIRST } from './pubg_ban'
import { API_ERROR_TEXT, EVENT_EVERY, banPool } from '../data/ban'
import { readFeed, readLookup, isBanned, statusSub } from '../../src/pages/ban/ban'
import type { ApiReply } from '../../src/service/types'
import type { BanFeed, BanLookup } from '../../src/pages/ban/ban-types'

const ORIGIN = 'http://site.test'

/**
 * Passing an existing site gives a second visitor to it: the new siteFetch starts with its own
 * cookie jar, so the site sees a different visitor key while the site's state stays shared.
 */
function visitor(site = createSite()) {
  const sf = siteFetch({ [ORIGIN]: site })
  const json = async <T>(path: string, init?: RequestInit): Promise<ApiReply<T>> => (await sf.fetch(ORIGIN + path, init)).json()
  return {
    site,
    sf,
    look: (name: string, platform = 'steam') => json<BanLookup>(`/api/pubg_ban.php?nickname=${encodeURIComponent(name)}&platform=${platform}`),
    player: () => json('/api/pubg_player_aggregate.php?nickname=LuckyDrop&platform=steam'),
    feed: () => json<BanFeed>('/api/pubg_ban.php?action=monitor'),
    // The order matters: fetching the captcha is what leaves an answer pending for this visitor
    // and scope, and the cookie that names the visitor is read from the jar after that. The answer
    // is taken from the site's own state, since a test cannot read the picture.
    async verify() {
      await sf.fetch(ORIGIN + '/api/captcha.php?scope=q&t=1')
      const answer = pendingCharAnswer(site.ctx, 'v:' + (sf.jar.get('site.test')?.get(VISITOR_COOKIE) ?? ''), 'q') ?? ''
      return json('/api/query_captcha.php?action=verify&scope=q', { method: 'POST', body: new URLSearchParams({ answer }) })
    },
  }
}

const seen = (r: ApiReply<BanLookup>) => readLookup(r.data, '')

describe('ban lookups', () => {
  it('answers each demo name with its case, as the page reads it', async () => {
    const v = visitor()
    // This test makes 12 lookups as one visitor. Over the quota a reply carries neither ban nor
    // steam, and the cases below would fail for the wrong reason.
    queryGuard(v.site.ctx).limit = 100
    // Name, platform, whether the page counts it as banned, and the status line. An empty status
    // line marks the temporary ban, whose text holds a number of days and is matched by pattern
    // instead.
    const cases: [string, string, boolean, string][] = [
      ['SpinBot_99', 'steam', true, 'Steam 游戏封禁 1 次'],
      ['Ace_Wolf', 'steam', false, '账号状态正常，放心开黑'],
      ['Temp_Tina', 'steam', true, ''],
      ['Vac_Victor', 'steam', true, 'Steam VAC 封禁 2 次'],
      ['GameBan_Gus', 'steam', true, 'Steam 游戏封禁 1 次'],
      ['TradeLock_Lee', 'steam', true, 'Steam 账号存在封禁记录'],
      ['Timeout_Tom', 'steam', false, '查询未完成，请查看下方提示'],
      ['KakaoTiger', 'kakao', false, '账号状态正常，放心开黑'],
      ['Seoul_Aimbot', 'kakao', true, '永久封禁（使用外挂）'],
    ]
    for (const [name, platform, banned, sub] of cases) {
      const r = seen(await v.look(name, platform))
      expect(isBanned(r), name).toBe(banned)
      if (sub) expect(statusSub(r), name).toBe(sub)
      else expect(statusSub(r), name).toMatch(/^临时封禁 \d+ 天/)
    }
    const spin = seen(await v.look('SpinBot_99'))
    expect(spin.ban).toMatchObject({ banned: true, name: 'SpinBot_99', banType: '永久封禁（使用外挂）' })
    // The seven fixed digits and ten free ones make the 17 digits of a SteamID.
    expect(spin.steam).toMatchObject({ vacBans: 0, gameBans: 1, profileUrl: expect.stringMatching(/^https:\/\/steamcommunity\.com\/profiles\/7656119\d{10}$/) })
    expect((await v.sf.fetch(spin.steam!.avatar!)).headers.get('content-type')).toContain('image/svg+xml')
    expect(seen(await v.look('Timeout_Tom')).apiError).toBe(API_ERROR_TEXT)
    // Kakao accounts have no Steam record.
    expect(seen(await v.look('KakaoTiger', 'kakao')).steam).toBeUndefined()
  })

  it('takes a 17-digit SteamID on Steam, refuses malformed names with code 1', async () => {
    const v = visitor()
    queryGuard(v.site.ctx).limit = 100
    // A lookup by ID must hand back the same ID in the Steam record but a real nickname, not the
    // digits typed in.
    const byId = seen(await v.look('76561198000000001'))
    expect(byId.steam?.steamId).toBe('76561198000000001')
    expect(byId.nickname).not.toBe('76561198000000001')
    // 25 characters, one more than the 24 the refusal text allows. The refusals here come before
    // the quota is touched.
    expect(await v.look('a'.repeat(25), 'kakao')).toMatchObject({ code: 1, msg: expect.any(String) })
    expect(await v.look('<b>x</b>')).toMatchObject({ code: 1, msg: expect.stringContaining('昵称格式不正确') })
    expect(await v.look('Ace_Wolf', 'xbox')).toMatchObject({ code: 1 })
    // The text is trimmed before the format check, so blanks alone get the message for an empty
    // field.
    expect(await v.look('   ')).toMatchObject({ code: 1, msg: '请输入昵称或 SteamID' })
  })

  it('lists the visitor\'s last 10 lookups, this one first, each name once', async () => {
    const v = visitor()
    queryGuard(v.site.ctx).limit = 100
    // After Name_0 to Name_11 the list holds Name_11 down to Name_2. Looking up Name_3 again moves
    // it to the front and drops its old entry, so the length stays 10 and Name_2 is still last.
    for (let i = 0; i < 12; i++) await v.look('Name_' + i)
    const r = seen(await v.look('Name_3'))
    expect(r.recent).toHaveLength(RECENT_MAX)
    expect(r.recent?.[0]).toMatchObject({ nickname: 'Name_3', platform: 'steam', banned: expect.any(Boolean), time: expect.stringMatching(/^\d\d-\d\d \d\d:\d\d$/) })
    expect(r.recent?.filter((e) => e.nickname === 'Name_3')).toHaveLength(1)
    expect(seen(await visitor(v.site).look('Ace_Wolf')).recent?.map((e) => e.nickname)).toEqual(['Ace_Wolf'])
  })

  it('shares the quota with player look-ups, then asks for verification until it is passed', async () => {
    const v = visitor()
    // The player look-up spends the first query and Ace_Wolf the second, so SpinBot_99 is the
    // first to be held back.
    queryGuard(v.site.ctx).limit = 2
    expect((await v.player()).code).toBe(0)
    expect(seen(await v.look('Ace_Wolf')).ban).toBeDefined()
    const held = await v.look('SpinBot_99')
    // A held lookup still answers code 0 and says so in its data, whereas the player look-up
    // answers code 6 for the same state.
    expect(held.code).toBe(0)
    const r = seen(held)
    expect(r).toMatchObject({ needCaptcha: true, apiError: VERIFY_FIRST, ban: undefined, steam: undefined })
    // The held lookup is not remembered: only one that found a ban or Steam record enters the
    // list.
    expect(r.recent?.map((e) => e.nickname)).toEqual(['Ace_Wolf'])
    expect((await v.player()).code).toBe(6)
    expect((await v.verify()).code).toBe(0)
    expect(seen(await v.look('SpinBot_99'))).toMatchObject({ needCaptcha: false, ban: { banned: true } })
  })
})

describe('ban feed', () => {
  it('lists 40 to 80 cards of the watched top 500 with every reason, a new one every few minutes', async () => {
    // The site reads this variable through its clock function, so adding to it later moves the
    // site's time without waiting.
    let now = new Date(2026, 2, 10, 20, 0, 0).getTime()
    const site = createSite({ now: () => now })
    const v = visitor(site)
    const first = readFeed((await v.feed()).data)
    expect(first.cards.length).toBeGreaterThanOrEqual(40)
    expect(first.cards.length).toBeLessThanOrEqual(80)
    expect(first.statLeft).toMatch(/^今日封禁 \d+ 人$/)
    const pool = new Map(banPool().map((m) => [m.name, m]))
    for (const c of first.cards) {
      const m = pool.get(c.name)
      expect(m, c.name).toBeDefined()
      expect([c.rank, c.rankPoints]).toEqual([m!.rank, m!.rankPoints])
      // A card may come without a tier picture, but never with another player's; a check further
      // down wants at least one such card.
      expect(c.tierImg === '' || c.tierImg === m!.tierImg).toBe(true)
      if (c.isRename) expect(c.nameNew).toBe(c.name)
    }
    expect(new Set(first.cards.map((c) => c.reasonCls))).toEqual(new Set(['temp', 'perm', 'drop', 'nick', 'watch']))
    expect(first.cards.some((c) => c.tierImg === '')).toBe(true)
    // One interval brings exactly one new card to the front, so the former first card moves to
    // index 1. It must be equal in every field, so nothing in it may change with the time of the
    // request.
    now += EVENT_EVERY
    const next = readFeed((await v.feed()).data)
    expect(next.cards[1]).toEqual(first.cards[0])
  })

  it('draws tier paths that the tier picture route serves', async () => {
    const v = visitor()
    // Players of the same tier share a picture; the set fetches each path once.
    const paths = new Set(banPool().map((m) => m.tierImg))
    expect(paths.size).toBeGreaterThan(3)
    for (const p of paths) expect((await v.sf.fetch(ORIGIN + p)).status, p).toBe(200)
  })
})

describe('site ban page', () => {
  it('shows a lookup with every text escaped', async () => {
    const v = visitor()
    const page = await (await v.sf.fetch(ORIGIN + '/pubg/ban.php?nickname=SpinBot_99')).text()
    expect(page).toContain('已封禁')
    expect(page).toContain('SpinBot_99')
    // Pasted raw, this name would close an attribute and open a script element. The page has to
    // show it in entity form, so leaving the name out would fail as well.
    const bad = await (await v.sf.fetch(ORIGIN + '/pubg/ban.php?nickname=' + encodeURIComponent('"><script>x</script>'))).text()
    expect(bad).not.toContain('<script>x')
    expect(bad).toContain('&lt;script&gt;')
  })
})
