/*
 * Checks which address the web view route carries for a site path or a link. The frame's
 * navigation is mocked, so openSitePage runs for real and pushed() decodes the route it handed
 * over. The mock's call list is shared, so it is cleared before each openSitePage test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const navigateTo = vi.fn((_o: { url: string }) => Promise.resolve())
// vi.mock is hoisted above the constant; the arrow looks navigateTo up only when it is called.
vi.mock('../platform/frame/nav', () => ({ navigateTo: (o: { url: string }) => navigateTo(o) }))

const { linkAddress, openSitePage } = await import('./site-page')
const { siteOrigin } = await import('./site')

function pushed(): { url: string; title: string } {
  const u = navigateTo.mock.calls[0][0].url
  expect(u.startsWith('/pages/webview/webview?')).toBe(true)
  const q = new URLSearchParams(u.split('?').slice(1).join('?'))
  return { url: q.get('url') ?? '', title: q.get('title') ?? '' }
}

describe('openSitePage', () => {
  beforeEach(() => navigateTo.mockClear())

  // pushed() undoes one layer of encoding, so A%26B coming back intact shows that the path's own
  // escapes were kept.
  it.each([
    ['/pubg/trade_order.php?trade_no=A%26B', '安全支付', '/pubg/trade_order.php?trade_no=A%26B', '安全支付'],
    ['', '', '/', '网页'],
    [undefined, undefined, '/', '网页'],
    ['@other.host/steal', 'x', '/@other.host/steal', 'x'],
  ])('%j %j → %s %s', (path, title, where, shown) => {
    openSitePage(path, title)
    expect(pushed()).toEqual({ url: siteOrigin + where, title: shown })
  })

  it('encodes both values so the query survives "&" and "#"', () => {
    openSitePage('/a?b=1&c=2#x', '甲&乙')
    const raw = navigateTo.mock.calls[0][0].url
    expect(raw).toBe('/pages/webview/webview?url=' + encodeURIComponent(siteOrigin + '/a?b=1&c=2#x') + '&title=' + encodeURIComponent('甲&乙'))
  })

  it('swallows a refused push', async () => {
    navigateTo.mockImplementationOnce(() => Promise.reject(new Error('stack full')))
    // toThrow sees only a synchronous error; the rejection has to be caught inside openSitePage,
    // or Vitest reports it as unhandled.
    expect(() => openSitePage('/x', 't')).not.toThrow()
    await Promise.resolve()
  })
})

describe('linkAddress', () => {
  it.each([
    ['https://other.test/a', 'https://other.test/a'],
    ['HTTP://other.test/a', 'HTTP://other.test/a'],
    ['/pubg/a.php', '/pubg/a.php'],
    ['@other.host/x', '/@other.host/x'],
    ['', '/'],
  ])('%s', (link, want) => expect(linkAddress(link)).toBe(want.startsWith('/') ? siteOrigin + want : want))
})
