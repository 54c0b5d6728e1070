/*
 * Pins down which links the guard follows, which it asks about first and which it ignores. The
 * dialog runs through the real modal state: a test starts the call, waits a tick for the modal to
 * appear in `ui.modals`, answers it by id and only then awaits the call. Navigation and the system
 * browser are mocks, so a link's destination is read from their calls. The configured site comes
 * from a stubbed `localStorage`.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { ui } from '../platform/ui/state'
import { answerModal } from '../platform/ui/index'
import { openURL } from '../platform/device'
import { navigateTo } from '../platform/frame/nav'
import { hostOf, isExternalLink, confirmExternalLink, openLink } from './links'

vi.mock('../platform/frame/nav', () => ({ navigateTo: vi.fn(() => Promise.resolve()) }))
// Returns undefined, which counts as the system accepting the link; a refusal is a synchronous
// throw, set up by the one test that needs it.
vi.mock('../platform/device', () => ({ openURL: vi.fn() }))

const tick = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  // The stored host has a capital letter on purpose: links to `site.test` count as the app's own
  // only if both sides are lower-cased.
  const m = new Map([['app_host', JSON.stringify('https://Site.test')]])
  vi.stubGlobal('localStorage', { getItem: (k: string) => m.get(k) ?? null })
  ui.modals.splice(0)
  // Cleared, not reset: `openLink` calls `.catch` on the result, so the implementation returning a
  // promise must survive. `openURL` is reset so that a throwing implementation cannot leak into
  // later tests.
  vi.mocked(navigateTo).mockClear()
  vi.mocked(openURL).mockReset()
})
afterEach(() => {
  vi.unstubAllGlobals()
})

describe('hostOf', () => {
  it.each([
    ['https://Site.Test/a/b', 'site.test'],
    ['HTTP://site.test:8080/x', 'site.test:8080'],
    ['ftp://files.test/f', 'files.test'],
    ['https://site.test?x=1', 'site.test?x=1'],
    ['site.test/a', 'site.test'],
    ['/pages/index', ''],
    ['', ''],
    [null, ''],
  ])('%j -> %j', (url, host) => {
    expect(hostOf(url)).toBe(host)
  })
})

describe('isExternalLink', () => {
  it.each([
    ['/pubg/news.php', false],
    ['ftp://other.test/x', false],
    ['javascript:alert(1)', false],
    ['http://site.test/page', false],
    ['HTTPS://SITE.TEST/page', false],
    ['https://site.test:8443/page', true],
    ['https://other.test', true],
    ['https://', false],
  ])('%j -> %s', (url, ext) => {
    expect(isExternalLink(url)).toBe(ext)
  })
})

describe('confirmExternalLink', () => {
  async function open(url: string, confirm: boolean) {
    // Not awaited here: the promise settles only after the modal is answered, so awaiting it first
    // would hang.
    const done = confirmExternalLink(url)
    await tick()
    expect(ui.modals).toHaveLength(1)
    const m = ui.modals[0]
    answerModal(m.id, confirm)
    await done
    return m
  }

  it('shows the warning and opens the link in the system browser', async () => {
    const m = await open('https://Other.test/x?y=1', true)
    expect(m).toMatchObject({
      title: '即将离开 Korvala',
      content: '您即将访问外部链接 other.test，该站点并非Korvala官方页面，请注意甄别，勿在不受信任的网站输入您的密码。',
      confirmText: '继续访问',
      cancelText: '返回',
    })
    expect(openURL).toHaveBeenCalledWith('https://Other.test/x?y=1')
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('"返回" does nothing', async () => {
    await open('https://other.test/x', false)
    expect(openURL).not.toHaveBeenCalled()
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('falls back to the web view when the system refuses', async () => {
    vi.mocked(openURL).mockImplementation(() => {
      throw new Error('openURL:fail')
    })
    await open('https://other.test:81/a b?c=d&e', true)
    // The title is the host with its port, `other.test:81`, and its colon must be encoded too,
    // giving `other.test%3A81`.
    expect(navigateTo).toHaveBeenCalledWith({
      url: '/pages/webview/webview?url=' + encodeURIComponent('https://other.test:81/a b?c=d&e') + '&title=other.test%3A81',
    })
  })

  // These calls return before any dialog, so they can be awaited directly. A bare path is refused
  // here, although `openLink` takes site paths to the web view.
  it.each([[''], ['javascript:alert(document.cookie)'], ['data:text/html,<script>x</script>'], ['/local/path']])(
    'ignores %j without a dialog',
    async (url) => {
      await confirmExternalLink(url)
      expect(ui.modals).toHaveLength(0)
      expect(openURL).not.toHaveBeenCalled()
    },
  )
})

describe('openLink', () => {
  it.each([
    ['javascript:alert(1)'],
    ['data:text/html,<script>x</script>'],
    ['//evil.test/x'],
    ['mailto:a@b.test'],
    [''],
    [undefined],
  ])('follows nothing for %j', async (href) => {
    await openLink(href)
    expect(ui.modals).toHaveLength(0)
    expect(openURL).not.toHaveBeenCalled()
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('asks before another host, then opens it outside', async () => {
    const done = openLink('https://other.test/a')
    await tick()
    expect(ui.modals).toHaveLength(1)
    answerModal(ui.modals[0].id, true)
    await done
    expect(openURL).toHaveBeenCalledWith('https://other.test/a')
  })

  // The first address is a full web link, but its host equals the stored one, so no dialog
  // appears. The second has no title and gets the default.
  it.each([
    ['https://site.test/p?x=1', '活动详情'],
    ['/pages/rule', undefined],
  ])('opens the site page %j in the web view', async (href, title) => {
    await openLink(href, title)
    expect(ui.modals).toHaveLength(0)
    expect(navigateTo).toHaveBeenCalledWith({
      url: '/pages/webview/webview?url=' + encodeURIComponent(href) + '&title=' + encodeURIComponent(title ?? '网页'),
    })
  })
})
