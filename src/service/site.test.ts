/*
 * Pins how a typed or stored address becomes the origin in use, and how API, query and picture
 * addresses are built. The origin and the request state are module variables shared by the tests,
 * so hooks reset them around each one. A case that changes storage must call initSiteOrigin or
 * setSiteOrigin before siteOrigin shows it.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import {
  normalizeSite,
  storedSite,
  configuredSite,
  defaultSite,
  siteOrigin,
  initSiteOrigin,
  setSiteOrigin,
  apiOrigin,
  communityApiUrl,
  authApiUrl,
  resetRequestState,
} from './site'
import { buildQuery, siteUrl } from './request'
import { assetUrl } from './asset'

/**
 * Replaces the whole global, so no entry carries over from an earlier stub; a missing key reads as
 * null, as in a browser.
 */
function stubStorage(entries: Record<string, string> = {}) {
  const m = new Map(Object.entries(entries))
  vi.stubGlobal('localStorage', {
    getItem: (k: string) => (m.has(k) ? m.get(k)! : null),
    setItem: (k: string, v: string) => void m.set(k, String(v)),
    removeItem: (k: string) => void m.delete(k),
  })
}

beforeEach(() => {
  // With fallbackOrigin empty, apiOrigin() returns siteOrigin, which the address checks rely on.
  resetRequestState()
})
afterEach(() => {
  vi.unstubAllGlobals()
  initSiteOrigin()
})

describe('normalizeSite', () => {
  it.each([
    ['site.example.com/', 'http://site.example.com'],
    ['  site.example.com:8080///  ', 'http://site.example.com:8080'],
    ['HTTPS://Site.Example.com///', 'HTTPS://Site.Example.com'],
    ['Http://a.test/sub/Path?x=1', 'Http://a.test/sub/Path?x=1'],
    ['https://a.test', 'https://a.test'],
    ['ftp://a.test', 'http://ftp://a.test'],
    ['', ''],
    ['   ', ''],
    [null, ''],
    [undefined, ''],
    [12345, 'http://12345'],
  ])('%j -> %j', (input, out) => {
    expect(normalizeSite(input)).toBe(out)
  })
})

describe('stored and configured site', () => {
  it('the default is a normalised origin, never empty', () => {
    expect(defaultSite).toMatch(/^https?:\/\/[^/]+$/)
  })

  it.each([
    ['nothing stored', {}, ''],
    ['a saved address', { app_host: JSON.stringify('https://mine.test/') }, 'https://mine.test'],
    ['a number, as text', { app_host: '8080' }, 'http://8080'],
    ['corrupt JSON', { app_host: '{oops' }, ''],
    ['blank', { app_host: JSON.stringify('  ') }, ''],
  ])('%s', (_name, entries, stored) => {
    stubStorage(entries)
    expect(storedSite()).toBe(stored)
    expect(configuredSite()).toBe(stored || defaultSite)
  })

  it('unreadable storage falls back to the default', () => {
    vi.stubGlobal('localStorage', {
      getItem: () => {
        throw new Error('denied')
      },
    })
    expect(storedSite()).toBe('')
    expect(configuredSite()).toBe(defaultSite)
  })

  it('siteOrigin is read at start and changes only when set', () => {
    stubStorage({ app_host: JSON.stringify('https://one.test') })
    initSiteOrigin()
    expect(siteOrigin).toBe('https://one.test')
    localStorage.setItem('app_host', JSON.stringify('https://two.test'))
    expect(configuredSite()).toBe('https://two.test')
    expect(siteOrigin).toBe('https://one.test')
    // Without an argument the configured site is read again, which is now two.test.
    setSiteOrigin()
    expect(siteOrigin).toBe('https://two.test')
    expect([apiOrigin(), communityApiUrl(), authApiUrl()]).toEqual([
      'https://two.test',
      'https://two.test/api/pubg_community.php',
      'https://two.test/api/auth.php',
    ])
  })
})

describe('buildQuery', () => {
  // Null and undefined drop the pair, while "" and false stay as values.
  it.each([
    [{ a: 1, b: null, c: '', d: 'x y' }, '?a=1&c=&d=x%20y'],
    [{ 'k&=': 'v&=/?', t: true, f: false, u: undefined }, '?k%26%3D=v%26%3D%2F%3F&t=true&f=false'],
    [{ b: null }, ''],
    [{}, ''],
    [undefined, ''],
  ])('%j -> %j', (rec, out) => {
    expect(buildQuery(rec)).toBe(out)
  })
})

describe('siteUrl and assetUrl', () => {
  beforeEach(() => {
    stubStorage({ app_host: JSON.stringify('http://pics.test') })
    initSiteOrigin()
  })

  it.each([
    ['/api/x.php', 'http://pics.test/api/x.php'],
    ['api/x.php', 'api/x.php'],
    ['https://other.test/a', 'https://other.test/a'],
    ['', ''],
  ])('siteUrl(%j) -> %j', (p, out) => {
    expect(siteUrl(p)).toBe(out)
  })

  // Unlike siteUrl, assetUrl also puts a path without a leading "/" on the site, adding the slash.
  it.each([
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['/u/a.png', 'http://pics.test/u/a.png'],
    ['u/a.png', 'http://pics.test/u/a.png'],
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['http://cdn.test/a.png', 'http://cdn.test/a.png'],
    // Only lower-case schemes count as absolute.
    ['HTTPS://cdn.test/a.png', 'http://pics.test/HTTPS://cdn.test/a.png'],
  ])('assetUrl(%j) -> %j', (p, out) => {
    expect(assetUrl(p)).toBe(out)
  })
})
