/*
 * Checks the splash page's pure logic and the link sorting it relies on, with no page mounted.
 * Values go in as loosely as a site might send them, and the tests fix what comes out: a number of
 * seconds, an advertisement or null, a cached switch or null, a kind of link. The only shared
 * state is the in-memory storage, rebuilt before each test.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { readSplashState, saveSplashState, splashAdOf, splashSeconds, SPLASH_STATE_KEY } from './splash'
import { adTarget } from '../../service/links'

let mem: Map<string, string>

beforeEach(() => {
  // The configured site is what the `adTarget` cases below count as the own host.
  mem = new Map([['app_host', JSON.stringify('https://site.test')]])
  vi.stubGlobal('localStorage', {
    getItem: (k: string) => mem.get(k) ?? null,
    setItem: (k: string, v: string) => void mem.set(k, v),
    removeItem: (k: string) => void mem.delete(k),
  })
})
afterEach(() => {
  vi.unstubAllGlobals()
})

describe('splashSeconds', () => {
  // Parsing stops at the first character that is no digit, so 12.9 gives 12. Zero and unreadable
  // values take the default 5, while other numbers are clamped: 45 becomes 30 and -3 becomes 1.
  // Zero therefore does not end up at the lower bound.
  it.each<[unknown, number]>([
    [12, 12],
    ['12', 12],
    [12.9, 12],
    [0, 5],
    [undefined, 5],
    [null, 5],
    ['soon', 5],
    ['', 5],
    [45, 30],
    [30, 30],
    [-3, 1],
    [1, 1],
  ])('%j gives %i', (v, s) => {
    expect(splashSeconds(v)).toBe(s)
  })
})

describe('splashAdOf', () => {
  const ad = (splash: unknown, extra: Record<string, unknown> = {}) => ({ code: 0, data: { splash, siteName: 'Korvala', ...extra } })

  it('reads an advertisement that is switched on and has a picture', () => {
    // Numbers sent as text are accepted here, and the white space around the link is removed.
    expect(splashAdOf(ad({ enabled: '1', image: 'https://site.test/a.png', url: '  /pubg/x.php  ', seconds: '8' }))).toEqual({
      image: 'https://site.test/a.png',
      url: '/pubg/x.php',
      seconds: 8,
      siteName: 'Korvala',
    })
  })

  // Each row fails a condition that is enough to show nothing. The reply code must be the number
  // 0, although `enabled` inside it may be text. A list is refused explicitly because `typeof`
  // calls it an object too.
  it.each<[string, unknown]>([
    ['code sent as text', { code: '0', data: { splash: { enabled: 1, image: 'https://x/a.png' } } }],
    ['another code', { code: 1, data: { splash: { enabled: 1, image: 'https://x/a.png' } } }],
    ['no splash', { code: 0, data: {} }],
    ['splash is a list', { code: 0, data: { splash: [] } }],
    ['enabled false', ad({ enabled: false, image: 'https://x/a.png' })],
    ['enabled 0', ad({ enabled: 0, image: 'https://x/a.png' })],
    ['enabled empty text', ad({ enabled: '', image: 'https://x/a.png' })],
    ['enabled absent', ad({ image: 'https://x/a.png' })],
    ['no picture', ad({ enabled: 1, image: '' })],
    ['picture not text', ad({ enabled: 1, image: { src: 'x' } })],
    ['no reply body', null],
  ])('none when %s', (_n, reply) => {
    expect(splashAdOf(reply)).toBeNull()
  })
})

describe('the cached switch', () => {
  it('is valid only as a record whose enabled is the number 0 or 1', () => {
    // Unlike the site's reply, the cached record is read strictly: '0' and true are refused, so a
    // foreign or outdated value counts as nothing stored.
    for (const [stored, want] of [
      [{ enabled: 0, ts: 5 }, { enabled: 0, ts: 5 }],
      [{ enabled: 1, ts: 5 }, { enabled: 1, ts: 5 }],
      [{ enabled: '0', ts: 5 }, null],
      [{ enabled: true }, null],
      [0, null],
      ['x', null],
    ] as const) {
      mem.set(SPLASH_STATE_KEY, JSON.stringify(stored))
      expect(readSplashState()).toEqual(want)
    }
    // Broken JSON must not throw into the start of the app; it reads like an empty cache.
    mem.set(SPLASH_STATE_KEY, '{corrupt')
    expect(readSplashState()).toBeNull()
  })

  it('writes 1 or 0 with the time', () => {
    // Passing the time replaces the `Date.now()` default and makes the stored record predictable.
    saveSplashState(true, 1234)
    expect(JSON.parse(mem.get(SPLASH_STATE_KEY) ?? '')).toEqual({ enabled: 1, ts: 1234 })
    saveSplashState(false, 99)
    expect(readSplashState()).toEqual({ enabled: 0, ts: 99 })
  })
})

describe('adTarget', () => {
  it.each<[string, unknown, string]>([
    ['empty', '', 'none'],
    ['blank', '   ', 'none'],
    ['site path', '/pubg/footer_proxy.php?slug=about', 'webview'],
    ['own host', 'https://site.test/pubg/news.php', 'webview'],
    ['own host, other scheme', 'http://SITE.test/x', 'webview'],
    ['other host', 'https://other.test/x', 'external'],
    ['other host, upper-case scheme', 'HTTPS://other.test/x', 'external'],
    ['own host with another port', 'https://site.test:8443/x', 'external'],
    ['javascript', 'javascript:alert(1)', 'none'],
    ['upper-case javascript', 'JavaScript:alert(1)', 'none'],
    ['data', 'data:text/html,<b>x</b>', 'none'],
    ['another app scheme', 'weixin://dl/business', 'none'],
    ['protocol-relative host', '//other.test/x', 'none'],
    ['bare words', 'pubg/x.php', 'none'],
  ])('%s', (_n, url, kind) => {
    expect(adTarget(url).kind).toBe(kind)
  })

  it('hands on the trimmed link', () => {
    // Only the outer blanks go; the upper-case scheme is handed on as it came.
    expect(adTarget('  HTTPS://other.test/x ')).toEqual({ kind: 'external', url: 'HTTPS://other.test/x' })
  })
})
