/*
 * Checks the ban page's plain functions without mounting a page. Raw reply objects pass through
 * readLookup or readFeed, and the status and name functions then run on the result, so such a case
 * covers both the coercion of loose values and the display rule. Colours, timing, picture
 * addresses and icons are called directly. The cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { banIcon, cardName, feedCycleSeconds, isBanned, monCards2, phText, readFeed, readLookup, reasonColour, siteBanPath, statusSub, tierImgSrc } from './ban'

const lookup = (data: Record<string, unknown>) => readLookup(data, 'typed')

describe('status card', () => {
  // Rows follow the precedence in statusSub: VAC count, game ban count, ban record, bare
  // steam.banned, apiError, then the all-clear line. The first row matches three rules at once and
  // must show the VAC text.
  it.each([
    ['VAC 2 beside a game ban record', { ban: { banned: true, banType: '永久封禁' }, steam: { vacBans: 2, gameBans: 1 } }, true, 'Steam VAC 封禁 2 次'],
    ['one game ban, no VAC', { steam: { vacBans: 0, gameBans: '1' } }, true, 'Steam 游戏封禁 1 次'],
    ['a ban record without a type', { ban: { banned: 1, banType: '' } }, true, '该账号存在封禁记录'],
    ['a ban record with its type', { ban: { banned: true, banType: '临时封禁' } }, true, '临时封禁'],
    ['only steam.banned', { steam: { banned: true, vacBans: 0, gameBans: 0 }, apiError: 'x' }, true, 'Steam 账号存在封禁记录'],
    ['only apiError', { apiError: '官方接口超时' }, false, '查询未完成，请查看下方提示'],
    ['nothing', { ban: { banned: false }, steam: { banned: false } }, false, '账号状态正常，放心开黑'],
    ['counts that are no numbers', { steam: { vacBans: 'x', gameBans: null } }, false, '账号状态正常，放心开黑'],
  ])('%s', (_name, data, banned, sub) => {
    const r = lookup(data)
    expect(isBanned(r)).toBe(banned)
    expect(statusSub(r)).toBe(sub)
  })

  it('says nothing without a result', () => {
    expect(isBanned(null)).toBe(false)
    expect(statusSub(null)).toBe('')
  })
})

describe('reading a lookup', () => {
  it('defaults every field and keeps the typed name when the site sends none', () => {
    // A string and an array are both rejected as records. toEqual treats an undefined field like
    // an absent one, so this does not prove the keys exist.
    const r = readLookup({ ban: 'x', steam: [], recent: 'no' }, 'Ace')
    expect(r).toEqual({ nickname: 'Ace', ban: undefined, steam: undefined, apiError: undefined, needCaptcha: false, recent: undefined })
  })

  it('reads recent entries, an unknown platform as Steam', () => {
    // The null entry stays as a blank row instead of being dropped, so the list keeps its length.
    const r = lookup({ recent: [{ nickname: 'A', time: 't', banned: '1', platform: 'xbox' }, { platform: 'kakao' }, null] })
    expect(r.recent).toEqual([
      { nickname: 'A', time: 't', banned: true, platform: 'steam' },
      { nickname: '', time: '', banned: false, platform: 'kakao' },
      { nickname: '', time: '', banned: false, platform: 'steam' },
    ])
  })
})

describe('feed', () => {
  it('reads cards with defaults, the name line of a rename', () => {
    // "4,1" does not parse and becomes 0, while "junk" still yields a card with empty fields.
    const f = readFeed({ cards: [{ name: 'B', isRename: 1, nameOld: 'A', nameNew: 'B', rank: '12', rankPoints: '4,1' }, 'junk'], hot: '1' })
    expect(f.hot).toBe(true)
    expect(f.statLeft).toBe('')
    expect(f.cards[0].rank).toBe(12)
    expect(f.cards[0].rankPoints).toBe(0)
    expect(cardName(f.cards[0])).toBe('A → B')
    expect(cardName(f.cards[1])).toBe('')
    expect(readFeed(null).cards).toEqual([])
  })

  it('repeats the track and times a cycle at 3.4 s a card', () => {
    expect(monCards2([1, 2])).toEqual([1, 2, 1, 2])
    expect(feedCycleSeconds(10)).toBe(34)
    expect(feedCycleSeconds(60)).toBe(204)
    expect(feedCycleSeconds(0)).toBe(0)
  })

  // "toString" exists on every plain object, so only the own-property check keeps it from
  // returning an inherited function.
  it.each([
    ['temp', '#ea580c'],
    ['perm', '#dc2626'],
    ['drop', '#94a3b8'],
    ['nick', '#2563eb'],
    ['watch', '#059669'],
    ['other', ''],
    ['toString', ''],
  ])('reason %s has colour "%s"', (cls, colour) => {
    expect(reasonColour(cls)).toBe(colour)
  })

  it('glues the tier path onto the origin as sent, and only while it stays on the site', () => {
    expect(tierImgSrc('http://site.test', '/assets/img/pubg/Gold-1.webp')).toBe('http://site.test/assets/img/pubg/Gold-1.webp')
    expect(tierImgSrc('http://site.test', '')).toBe('')
    // Without a leading "/" none is put in, so the name lands on another host: no picture.
    expect(tierImgSrc('http://site.test', 'assets/x.webp')).toBe('')
    // After the origin, "@" turns the site's host into a user name and the rest into the host.
    expect(tierImgSrc('http://site.test', '@evil.example/x.png')).toBe('')
    // Same host, but another port is another origin.
    expect(tierImgSrc('http://site.test', ':8081/x.png')).toBe('')
  })
})

describe('page texts', () => {
  it('placeholder by platform, site page path, icons', () => {
    expect(phText('steam')).toBe('请输入游戏昵称或 17 位 SteamID')
    expect(phText('kakao')).toBe('请输入 Kakao 游戏昵称')
    // An unescaped "&" would end the nickname parameter early.
    expect(siteBanPath('a b&c')).toBe('/pubg/ban.php?nickname=a%20b%26c')
    for (const name of ['ok', 'banned', 'history', 'trend', 'close', 'calendar', 'link']) expect(banIcon(name)).toMatch(/^data:image\/svg\+xml/)
    // Decoded first, so the colour is found even if "#" is escaped.
    expect(decodeURIComponent(banIcon('banned'))).toContain('#dc2626')
    expect(banIcon('nope')).toBe('')
    expect(banIcon('constructor')).toBe('')
  })
})
