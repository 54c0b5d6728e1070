/*
 * Drives the request functions end to end against a simulated site, with fetch, localStorage and
 * page navigation replaced. A test says which origins refuse or answer, stores a site address,
 * queues faults for a path and then reads the request log, the failure count and the open modals.
 * The count, the fallback origin and the once-per-run prompt are module state shared by all the
 * tests, so they are reset before each one. They are imported as live bindings, which is why an
 * assertion sees the value after the latest request.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createSite, type Site } from '../../devsite/site'
import { siteFetch } from '../../devsite/testing'
import { ui } from '../platform/ui/state'
import { answerModal } from '../platform/ui/index'
import { isHttpFailure } from '../platform/http'
import { navigateTo } from '../platform/frame/nav'
import { store, resetStore } from '../app/store'
import { initSiteOrigin, resetRequestState, fallbackOrigin, siteOrigin, apiOrigin } from './site'
import {
  siteRequest,
  siteGet,
  sitePost,
  communityGet,
  communityPost,
  authGet,
  authPost,
  fetchPlayerAggregate,
  pointsProductGet,
  failCount,
  setupPrompted,
} from './request'
import { assetUrl } from './asset'

// Vitest hoists this call above the imports, so the request code also gets the stub; it resolves
// at once and opens no page.
vi.mock('../platform/frame/nav', () => ({ navigateTo: vi.fn(() => Promise.resolve()) }))

/**
 * Puts an address in a fake localStorage as JSON text, then has the origin read again. The stub
 * must be in place before initSiteOrigin runs, or the address would not be found.
 */
function useStoredSite(addr: string) {
  const m = new Map<string, string>([['app_host', JSON.stringify(addr)]])
  vi.stubGlobal('localStorage', {
    getItem: (k: string) => (m.has(k) ? m.get(k)! : null),
    setItem: (k: string, v: string) => void m.set(k, v),
    removeItem: (k: string) => void m.delete(k),
  })
  initSiteOrigin()
}

/**
 * A zero timer fires after the pending promise callbacks, which gives the code waiting on a
 * modal's answer time to navigate. It needs real timers.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))
const ME = '/api/auth.php?action=me'

beforeEach(() => {
  resetRequestState()
  resetStore()
  // Emptied in place, so code that already holds this array sees it empty too.
  ui.modals.splice(0)
  // Clears the recorded calls but keeps the resolving implementation.
  vi.mocked(navigateTo).mockClear()
})
afterEach(() => {
  vi.unstubAllGlobals()
})

describe('scheme fallback', () => {
  // The fallback swaps the scheme alone: host and port stay, as the 8443 row shows.
  it.each([
    ['https stored, site only on http', 'https://site.test', 'http://site.test'],
    ['http stored, site only on https', 'http://site.test', 'https://site.test'],
    ['with a port', 'https://site.test:8443', 'http://site.test:8443'],
  ])('%s: later requests go to the other scheme, pictures stay on the stored one', async (_n, stored, working) => {
    const site = createSite()
    const sf = siteFetch({ [stored]: 'refuse', [working]: site })
    vi.stubGlobal('fetch', sf.fetch)
    useStoredSite(stored)

    const first = await authGet('me')
    expect(first.code).toBe(401)
    // The refused request and its retry are both logged, in that order; the 401 body still counts
    // as an answer, so the working origin is remembered and the count ends at 0.
    expect(sf.log).toEqual([`GET ${stored}${ME}`, `GET ${working}${ME}`])
    expect(fallbackOrigin).toBe(working)
    expect(failCount).toBe(0)

    sf.log.length = 0
    await siteGet('/api/auth.php', { action: 'me' })
    await sitePost('/api/auth.php', { a: 1 }, { action: 'me' })
    // One entry per call shows that the stored scheme is no longer tried first, for GET and POST
    // alike.
    expect(sf.log).toEqual([`GET ${working}${ME}`, `POST ${working}${ME}`])
    expect(apiOrigin()).toBe(working)
    expect(siteOrigin).toBe(stored)
    expect(assetUrl('/static/a.png')).toBe(`${stored}/static/a.png`)
  })

  it('the fallback origin stops at a query that follows the host', async () => {
    const site = createSite()
    // A URL whose query directly follows the host has the path "/", so the fault is queued under
    // that.
    site.faults.next('/', { json: { code: 0 } })
    vi.stubGlobal('fetch', siteFetch({ 'https://site.test': 'refuse', 'http://site.test': site }).fetch)
    await siteRequest('https://site.test?x=1', 'GET')
    expect(fallbackOrigin).toBe('http://site.test')
  })

  it('upper-case schemes and other URLs are not retried', async () => {
    const sf = siteFetch({})
    vi.stubGlobal('fetch', sf.fetch)
    await expect(siteRequest('HTTPS://site.test' + ME, 'GET')).rejects.toSatisfy(isHttpFailure)
    // One log entry and a count of 1 prove there was no second attempt; a failed retry would have
    // made both 2.
    expect(sf.log).toHaveLength(1)
    expect(failCount).toBe(1)
  })

  it('once a fallback is known nothing is retried and each failure counts one', async () => {
    const site = createSite()
    const sf = siteFetch({ 'https://site.test': 'refuse', 'http://site.test': site })
    vi.stubGlobal('fetch', sf.fetch)
    useStoredSite('https://site.test')
    await authGet('me')
    sf.log.length = 0
    site.faults.next('/api/auth.php', { drop: true })
    await expect(authGet('me')).rejects.toSatisfy(isHttpFailure)
    expect(sf.log).toEqual([`GET http://site.test${ME}`])
    expect(failCount).toBe(1)
    expect(fallbackOrigin).toBe('http://site.test')

    // One failure is already counted. Four more make 5, still without a modal, and the fifth
    // brings the count to 6, where the prompt opens.
    site.faults.next('/api/auth.php', { drop: true }, 5)
    for (let i = 0; i < 4; i++) await expect(authGet('me')).rejects.toBeTruthy()
    expect(failCount).toBe(5)
    expect(ui.modals).toHaveLength(0)
    await expect(authGet('me')).rejects.toBeTruthy()
    expect(ui.modals).toHaveLength(1)
  })

  it('a retry that gets a non-JSON reply counts one and sets no fallback', async () => {
    const site = createSite()
    site.faults.next('/api/auth.php', { body: '<html>portal</html>' })
    vi.stubGlobal('fetch', siteFetch({ 'https://site.test': 'refuse', 'http://site.test': site }).fetch)
    useStoredSite('https://site.test')
    await expect(authGet('me')).rejects.toThrow('响应格式错误')
    // The refused first attempt stays counted, although a non-JSON reply to a first attempt resets
    // the count to 0. The scheme that served the portal page must not be adopted as the fallback.
    expect(failCount).toBe(1)
    expect(fallbackOrigin).toBe('')
  })
})

describe('failure count and the setup prompt', () => {
  it('a retry that also fails counts two; the third such request prompts, once per run', async () => {
    const sf = siteFetch({})
    vi.stubGlobal('fetch', sf.fetch)
    useStoredSite('https://gone.test')

    await expect(authGet('me')).rejects.toSatisfy(isHttpFailure)
    expect(sf.log).toEqual([`GET https://gone.test${ME}`, `GET http://gone.test${ME}`])
    expect(failCount).toBe(2)
    await expect(siteGet('/api/auth.php')).rejects.toBeTruthy()
    expect(failCount).toBe(4)
    expect(ui.modals).toHaveLength(0)
    expect(store.needSetup).toBe(false)

    // A different request function carries on from 4 to 6, so the count is shared between them and
    // not kept per endpoint.
    await expect(communityGet('posts')).rejects.toBeTruthy()
    expect(failCount).toBe(6)
    expect(setupPrompted).toBe(true)
    expect(store.needSetup).toBe(true)
    expect(ui.modals).toHaveLength(1)
    expect(ui.modals[0]).toMatchObject({
      title: '连接不上站点',
      content: '当前站点地址可能已失效或无法访问，是否重新设置？',
      confirmText: '去设置',
      cancelText: '稍后',
      showCancel: true,
    })
    answerModal(ui.modals[0].id, true)
    await tick()
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/setup/setup' })

    // Four requests with two failures each take the count from 6 to 14, yet no second modal opens
    // because the prompt has already been shown.
    for (let i = 0; i < 4; i++) await expect(authGet('me')).rejects.toBeTruthy()
    expect(failCount).toBe(14)
    expect(ui.modals).toHaveLength(0)
    expect(navigateTo).toHaveBeenCalledTimes(1)
  })

  it('"稍后" only closes, and a reply in between does not re-arm the prompt', async () => {
    const site = createSite()
    vi.stubGlobal('fetch', siteFetch({ 'http://site.test': site }).fetch)
    useStoredSite('http://site.test')
    site.faults.next('/api/auth.php', { drop: true }, 3)
    // Each request counts two: the drop on http, then the retry on https, where no site answers.
    // Three requests reach the prompt at 6.
    for (let i = 0; i < 3; i++) await expect(authGet('me')).rejects.toBeTruthy()
    expect(ui.modals).toHaveLength(1)
    answerModal(ui.modals[0].id, false)
    await tick()
    expect(navigateTo).not.toHaveBeenCalled()

    await authGet('me')
    // The successful reply clears the count but not the record that the prompt was shown, so
    // reaching 6 again opens nothing.
    expect(failCount).toBe(0)
    site.faults.next('/api/auth.php', { drop: true }, 3)
    for (let i = 0; i < 3; i++) await expect(authGet('me')).rejects.toBeTruthy()
    expect(failCount).toBe(6)
    expect(ui.modals).toHaveLength(0)
  })
})

describe('reply bodies', () => {
  let site: Site
  beforeEach(async () => {
    site = createSite()
    vi.stubGlobal('fetch', siteFetch({ 'http://site.test': site }).fetch)
    useStoredSite('http://site.test')
    // Start each case with failures on the count, to see any reply reset it.
    site.faults.next('/api/auth.php', { drop: true })
    await expect(authGet('me')).rejects.toBeTruthy()
    // The dropped http request and its https retry count one each.
    expect(failCount).toBe(2)
  })

  // The HTTP status does not decide the outcome: any JSON object or array is handed to the caller,
  // even with a 500, and counts as the site being reachable.
  it.each([
    ['status 500 with a JSON object', { status: 500, json: { code: 1, msg: '坏了' } }, { code: 1, msg: '坏了' }],
    ['status 404 with a JSON array', { status: 404, json: [1, 2] }, [1, 2]],
  ])('%s resolves', async (_n, fault, body) => {
    site.faults.next('/api/auth.php', fault)
    await expect(authGet('me')).resolves.toEqual(body)
    expect(failCount).toBe(0)
  })

  // These bodies are unusable, but something did answer, so the call rejects while the count still
  // returns to 0.
  it.each([
    ['an HTML page', { body: '<!doctype html><p>hi</p>' }],
    ['an empty body', { status: 204 }],
    ['JSON null', { json: null }],
    ['a bare number', { json: 5 }],
    ['a bare text', { json: 'ok' }],
  ])('%s rejects with 响应格式错误 and resets the count', async (_n, fault) => {
    site.faults.next('/api/auth.php', fault)
    await expect(authGet('me')).rejects.toThrow(new Error('响应格式错误'))
    expect(failCount).toBe(0)
  })
})

describe('request functions', () => {
  interface Seen {
    method: string
    url: string
    body: unknown
    headers: Record<string, string>
  }
  let seen: Seen[]
  beforeEach(() => {
    seen = []
    // Records what reaches fetch instead of simulating a site. Passing the headers through Headers
    // lower-cases their names, so the assertions do not depend on how the caller spelled them.
    vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
      seen.push({
        method: init.method ?? 'GET',
        url,
        body: init.body,
        headers: Object.fromEntries(new Headers(init.headers).entries()),
      })
      // A body can be read only once, so each call gets a new Response.
      return new Response('{"code":0}', { status: 200 })
    })
    useStoredSite('https://s.test')
  })

  const C = 'https://s.test/api/pubg_community.php'
  const A = 'https://s.test/api/auth.php'
  // The calls are wrapped in functions because the table is built before beforeEach stores the
  // address. The rows fix where the action travels: authPost puts it in the query, communityPost
  // in the body, where a field named action replaces it. Spaces are encoded as %20, an empty
  // platform becomes steam, and a POST without fields sends an empty body.
  it.each([
    ['siteGet', () => siteGet('/api/x.php', { action: 'list', limit: 1 }), 'GET', 'https://s.test/api/x.php?action=list&limit=1', undefined],
    ['siteGet without query', () => siteGet('/api/x.php'), 'GET', 'https://s.test/api/x.php', undefined],
    ['sitePost', () => sitePost('/api/lottery.php', { task_id: 5 }, { ajax: 'task_beat' }), 'POST', 'https://s.test/api/lottery.php?ajax=task_beat', 'task_id=5'],
    ['sitePost without fields', () => sitePost('/api/x.php'), 'POST', 'https://s.test/api/x.php', ''],
    ['communityGet with a query', () => communityGet('posts', { page: 2 }), 'GET', `${C}?action=posts&page=2`, undefined],
    ['communityGet without', () => communityGet('posts'), 'GET', `${C}?action=posts`, undefined],
    ['communityGet encodes', () => communityGet('a b', { q: '中' }), 'GET', `${C}?action=a%20b&q=%E4%B8%AD`, undefined],
    ['communityPost', () => communityPost('like', { id: 3 }), 'POST', C, 'action=like&id=3'],
    ['communityPost action replaced', () => communityPost('like', { id: 3, action: 'unlike' }), 'POST', C, 'action=unlike&id=3'],
    ['authGet', () => authGet('me'), 'GET', `${A}?action=me`, undefined],
    ['authPost', () => authPost('login', { username: 'a b', password: 'p&q' }), 'POST', `${A}?action=login`, 'username=a%20b&password=p%26q'],
    ['fetchPlayerAggregate', () => fetchPlayerAggregate('Név', '', false), 'GET', 'https://s.test/api/pubg_player_aggregate.php?nickname=N%C3%A9v&platform=steam', undefined],
    ['fetchPlayerAggregate refresh', () => fetchPlayerAggregate('x', 'kakao', true), 'GET', 'https://s.test/api/pubg_player_aggregate.php?nickname=x&platform=kakao&refresh=1', undefined],
    ['pointsProductGet', () => pointsProductGet('detail', { id: 7 }), 'GET', 'https://s.test/api/points_product.php?ajax=detail&id=7', undefined],
  ])('%s', async (_n, call, method, url, body) => {
    await expect(call()).resolves.toEqual({ code: 0 })
    expect(seen).toHaveLength(1)
    expect(seen[0]).toMatchObject({ method, url, body })
    expect(seen[0].headers).toMatchObject({
      'content-type': 'application/x-www-form-urlencoded',
      'x-requested-with': 'XMLHttpRequest',
    })
  })
})

describe('requests that end', () => {
  let site: Site
  let sf: ReturnType<typeof siteFetch>
  beforeEach(() => {
    // Fake timers go in before any request starts, so its time-out runs on the test's clock.
    vi.useFakeTimers()
    site = createSite()
    sf = siteFetch({ 'http://site.test': site })
    vi.stubGlobal('fetch', sf.fetch)
    useStoredSite('http://site.test')
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('a reply that sends its headers and stalls fails at the time-out, the body included', async () => {
    // Both schemes lead to the site here, so the retry also meets a stalled reply; with http alone
    // it would be refused at once.
    vi.stubGlobal('fetch', siteFetch({ 'http://site.test': site, 'https://site.test': site }).fetch)
    site.faults.next('/api/auth.php', { stall: true }, 2)
    // Both handlers are attached straight away, so the rejection that comes while the clock is
    // advanced is never unhandled.
    const got = authGet('me').then(
      () => 'resolved',
      (e: unknown) => (isHttpFailure(e) ? e.errMsg : 'other'),
    )
    await vi.advanceTimersByTimeAsync(59_999)
    // If the request had already settled, its value would win the race, being listed first;
    // "pending" shows that it is still open one millisecond before the limit.
    expect(await Promise.race([got, Promise.resolve('pending')])).toBe('pending')
    // The first scheme timed out; the retry on the other one stalls and times out too.
    await vi.advanceTimersByTimeAsync(60_001)
    expect(await got).toBe('request:fail timeout')
    expect(failCount).toBe(2)
  })

  it('an abort ends the request at once, with no retry and no failure counted', async () => {
    site.faults.next('/api/auth.php', { delayMs: 30_000 })
    const ctl = new AbortController()
    const got = siteGet('/api/auth.php', { action: 'me' }, { signal: ctl.signal }).catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(10)
    ctl.abort()
    expect(await got).toEqual({ errMsg: 'request:fail abort' })
    // A single entry shows that an abort, unlike a network failure, does not try the other scheme.
    expect(sf.log).toHaveLength(1)
    expect(failCount).toBe(0)

    // Here the headers have arrived and the body stalls, so the abort has to interrupt the reading
    // of the body too. An aborted signal stays aborted, hence the second controller.
    site.faults.next('/api/auth.php', { stall: true })
    const ctl2 = new AbortController()
    const mid = authGet('me', { signal: ctl2.signal }).catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(10)
    ctl2.abort()
    expect(await mid).toEqual({ errMsg: 'request:fail abort' })
    expect(failCount).toBe(0)
  })
})
