/*
 * Checks the setup logic without a page: cutting an address to its root, judging the reply of the
 * connection test, and saving. Storage is a map in memory and `fetch` is answered by a dev site
 * under several origins, so each test can compare the result with the requests that really went
 * out. The service layer keeps its origin, fallback and failure count in module state, which is
 * why that state is reset before each test.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createSite, type Site } from '../../../devsite/site'
import { siteFetch, type SiteFetch } from '../../../devsite/testing'
import { apiOrigin, failCount, fallbackOrigin, initSiteOrigin, resetRequestState, siteGet, siteOrigin } from '../../service'
import { storeSite, testSite, toRoot, TEST_PATH } from './setup'

// The modal promise never settles, so code waiting for an answer to a dialog stays where it is.
vi.mock('../../platform/ui/index', () => ({ showModal: vi.fn(() => new Promise(() => {})), showToast: vi.fn() }))

const SITE = 'http://site.test'
let mem: Map<string, string>
let site: Site
let sf: SiteFetch

beforeEach(() => {
  mem = new Map()
  vi.stubGlobal('localStorage', {
    // A missing key must give null, as the real `Storage` does, not the `undefined` of a map.
    getItem: (k: string) => mem.get(k) ?? null,
    setItem: (k: string, v: string) => void mem.set(k, v),
    removeItem: (k: string) => void mem.delete(k),
  })
  site = createSite()
  // `old.test` refuses http but answers on https, which is what makes the service layer move to
  // its fallback. `dead.test` has no https entry at all.
  sf = siteFetch({ [SITE]: site, 'https://site.test': site, 'http://old.test': 'refuse', 'https://old.test': site, 'http://dead.test': 'refuse' })
  vi.stubGlobal('fetch', sf.fetch)
  resetRequestState()
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('toRoot', () => {
  it.each<[unknown, string]>([
    ['site.test/', 'http://site.test'],
    ['  site.test:8080/a/b  ', 'http://site.test:8080'],
    ['https://site.test/pubg/news.php?id=3', 'https://site.test'],
    ['HTTPS://Site.Test///', 'HTTPS://Site.Test'],
    ['https://site.test?from=qr', 'https://site.test'],
    ['https://site.test#top', 'https://site.test'],
    ['http:///x', 'http:///x'],
    ['', ''],
    ['   ', ''],
    [null, ''],
  ])('%j -> %j', (text, root) => {
    expect(toRoot(text)).toBe(root)
  })
})

describe('the connection test', () => {
  it('reaches the typed address directly, once, with the request header', async () => {
    await expect(testSite(SITE)).resolves.toEqual({ ok: true, msg: '连接成功 · Korvala' })
    expect(sf.log).toEqual([`GET ${SITE}${TEST_PATH}`])
  })

  // The rows follow the order of the checks: a numeric code 0 or 1 wins even over status 404, then
  // comes 404, then a body starting with `<`, then the general message. The code is compared
  // strictly, so the text '0' does not count, and leading white space before the HTML is ignored.
  it.each<[string, Parameters<Site['faults']['next']>[1], boolean, string]>([
    ['code 1 counts as reached', { json: { code: 1, msg: '维护中' } }, true, '连接成功'],
    ['code 0 without a site name', { json: { code: 0, data: { siteName: '  ' } } }, true, '连接成功'],
    ['a 404 that still answers code 0', { status: 404, json: { code: 0, data: { siteName: '备用站' } } }, true, '连接成功 · 备用站'],
    ['404', { status: 404, body: '<html><body>Not Found</body></html>' }, false, '地址正确但没有接口文件：请确认站点为完整部署'],
    ['an HTML page', { body: '\n<!doctype html><html><body>home</body></html>' }, false, '返回的是网页不是接口：地址可能不是本站根目录'],
    ['other JSON', { json: { code: 5, msg: 'x' } }, false, '接口返回异常（HTTP 200）'],
    ['code as text', { json: { code: '0' } }, false, '接口返回异常（HTTP 200）'],
    ['a JSON list', { json: [1, 2] }, false, '接口返回异常（HTTP 200）'],
    ['a server error', { status: 502, body: 'bad gateway' }, false, '接口返回异常（HTTP 502）'],
    ['no reply', { drop: true }, false, '连接不上：检查地址是否正确、手机与站点是否互通'],
  ])('%s', async (_n, fault, ok, msg) => {
    site.faults.next(TEST_PATH, fault)
    await expect(testSite(SITE)).resolves.toEqual({ ok, msg })
  })

  it('gives up after 8000 ms, without a retry on the other scheme or a failure count', async () => {
    vi.useFakeTimers()
    // Far longer than the 8000 ms limit, so only the timeout can end the request.
    site.faults.next(TEST_PATH, { delayMs: 60000 })
    const result = testSite(SITE)
    await vi.advanceTimersByTimeAsync(7999)
    let settled = false
    void result.then(() => (settled = true))
    // Advancing by 0 lets pending promise callbacks run, so `settled` would be true by now had the
    // test ended early.
    await vi.advanceTimersByTimeAsync(0)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await expect(result).resolves.toEqual({ ok: false, msg: '连接不上：检查地址是否正确、手机与站点是否互通' })
    // A single entry proves there was no second attempt on https.
    expect(sf.log).toEqual([`GET ${SITE}${TEST_PATH}`])
    expect(failCount).toBe(0)
    expect(fallbackOrigin).toBe('')
  })

  it('an unreachable address counts no failure of the current site', async () => {
    // The request goes past the service layer, so a typing mistake here cannot push the site in
    // use towards its fallback.
    await testSite('http://dead.test')
    expect(sf.log).toEqual([`GET http://dead.test${TEST_PATH}`])
    expect(failCount).toBe(0)
  })
})

describe('saving', () => {
  it('stores the address normalised and moves siteOrigin at once', () => {
    storeSite('HTTP://Site.test')
    expect(JSON.parse(mem.get('app_host') ?? '')).toBe('HTTP://Site.test')
    // `siteOrigin` is a live import binding, so it shows the new value right after the call.
    expect(siteOrigin).toBe('HTTP://Site.test')
  })

  it('a saved site takes effect after the restart, also for apiOrigin', async () => {
    // This run found the old site only on https: requests moved there.
    mem.set('app_host', JSON.stringify('http://old.test'))
    // Must come after the write above, as it takes the origin from storage.
    initSiteOrigin()
    // http is refused and https answers, so this request sets the fallback that the rest of the
    // test is about.
    await siteGet('/api/pubg_app_config.php')
    expect(fallbackOrigin).toBe('https://old.test')
    storeSite('site.test')
    expect(siteOrigin).toBe(SITE)
    // The restart: a fresh run reads the stored address and forgets the old fallback.
    initSiteOrigin()
    // The fallback lives in memory only, so clearing it stands for what a new process would start
    // with.
    resetRequestState()
    expect(siteOrigin).toBe(SITE)
    expect(apiOrigin()).toBe(SITE)
    // Drops the entries of the old site, so the last check sees only the request made after the
    // restart.
    sf.log.length = 0
    await expect(siteGet('/api/pubg_app_config.php')).resolves.toMatchObject({ code: 0 })
    expect(sf.log).toEqual([`GET ${SITE}/api/pubg_app_config.php`])
  })
})
