import { describe, it, expect } from 'vitest'
import { ROUTE, asRoute, routeUrl, type RouteUrl } from '../service/route-paths'
import { routes, TAB_ROUTES, landscapeRoutes } from './routes'
import { navigateTo, parseUrl, switchTab } from '../platform/frame/nav'
import { decodeQueryValue } from '../service/query'

describe('route names', () => {
  it('name every row of the route table once, in its order', () => {
    expect(routes.map((r) => '/' + r.path)).toEqual(Object.values(ROUTE))
    expect(new Set(Object.values(ROUTE)).size).toBe(42)
  })

  it('give the shared route constants', () => {
    expect([ROUTE.index, ROUTE.login]).toEqual(['/pages/index/index', '/pages/login/login'])
    expect(TAB_ROUTES).toEqual(['pages/index/index', 'pages/community/community', 'pages/message/message', 'pages/mine/mine'])
    expect(landscapeRoutes).toEqual(['/pages/pool/detail', '/pages/replay2d/replay2d'])
  })

  it('refuse a mistyped route at the type check', () => {
    // @ts-expect-error not a route of the app
    const wrong: RouteUrl = '/pages/login/logn'
    // @ts-expect-error a route needs its leading "/"
    const bare: RouteUrl = 'pages/login/login'
    const ok: RouteUrl[] = [ROUTE.login, '/pages/player/player?nickname=x']
    expect([wrong, bare, ok.length]).toEqual(['/pages/login/logn', 'pages/login/login', 2])
    // Never run: only the type check reads these.
    const moves = () => [
      // @ts-expect-error not a route of the app
      navigateTo({ url: '/pages/mine/mien?x=1' }),
      // @ts-expect-error text needs asRoute first
      switchTab({ url: String(ROUTE.mine) }),
      navigateTo({ url: `${ROUTE.post}?id=${7}` }),
    ]
    expect(typeof moves).toBe('function')
  })
})

describe('routeUrl', () => {
  it.each([
    ['no query', undefined, '/pages/player/player'],
    ['an empty query', {}, '/pages/player/player'],
    ['undefined and null left out', { a: undefined, b: null, c: 1 }, '/pages/player/player?c=1'],
    ['numbers, booleans and empty text kept', { id: 0, on: false, t: '' }, '/pages/player/player?id=0&on=false&t='],
    ['"&", "=", "%" and "#" encoded', { q: 'a&b=c%d#e' }, '/pages/player/player?q=a%26b%3Dc%25d%23e'],
    ['Chinese text encoded', { nickname: '小明' }, '/pages/player/player?nickname=%E5%B0%8F%E6%98%8E'],
    ['an odd key encoded', { 'a b&': 'x' }, '/pages/player/player?a%20b%26=x'],
  ])('%s', (_, query, url) => {
    expect(routeUrl(ROUTE.player, query)).toBe(url)
  })

  it('gives each value back through the frame\'s query parsing and the query decoder', () => {
    const query = { nickname: '小明 & 小红', expr: 'a=b', pct: '100%', raw: '%E4', addr: 'https://x.test/a?b=1&c=2#d', n: 7 }
    const { path, query: parsed } = parseUrl(routeUrl(ROUTE.player, query))
    expect(path).toBe('pages/player/player')
    expect(Object.fromEntries(Object.entries(parsed).map(([k, v]) => [k, decodeQueryValue(v)]))).toEqual({ ...query, n: '7' })
  })
})

describe('asRoute', () => {
  it.each([
    ['a route', '/pages/lottery/lottery', '/pages/lottery/lottery'],
    ['with its query as written', '/pages/lottery/detail?id=8&x=%E4', '/pages/lottery/detail?id=8&x=%E4'],
    ['without the leading "/"', 'pages/mine/mine', '/pages/mine/mine'],
    ['with extra leading "/"', '//pages/mine/mine?a=1', '/pages/mine/mine?a=1'],
    ['an unknown route', '/pages/none/none', null],
    ['a route with a tail', '/pages/mine/mine/x', null],
    ['a site address', 'https://site.test/pages/mine/mine', null],
    ['empty text', '', null],
    ['not text', 42, null],
    ['nothing', undefined, null],
  ])('%s', (_, text, want) => {
    expect(asRoute(text)).toBe(want)
  })
})
