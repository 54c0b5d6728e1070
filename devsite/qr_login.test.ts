/*
 * Plays both sides of the QR login against one site in process: a phone app that confirms and a
 * browser that waits. Each side is a client with its own cookies, so a sign-in in one does not
 * show in the other. The path under test runs from the page that shows a code, through confirm and
 * status, to the claim that sets the session. The remaining tests try to leave that path: no
 * login, the wrong browser, bad or old tokens, and the code's address opened directly.
 */
import { describe, it, expect } from 'vitest'
import QRCode from 'qrcode'
import { createSite } from './site'
import { siteFetch } from './testing'
import { WEB_LOGIN_TTL_MS } from './weblogin'

const ORIGIN = 'http://site.test'
/**
 * One text for every code that cannot be confirmed, whatever the reason.
 */
const EXPIRED = '二维码已失效，请在网页端刷新后重试'

/**
 * Neither client is signed in at first; tests that need the app logged in call signIn themselves.
 */
function setup() {
  let t = Date.UTC(2026, 2, 1, 12)
  const site = createSite({ now: () => t })
  const app = siteFetch({ [ORIGIN]: site })
  const web = siteFetch({ [ORIGIN]: site })
  const json = async (f: typeof fetch, path: string, init?: RequestInit) => (await f(ORIGIN + path, init)).json()
  const confirm = (token: string) =>
    json(app.fetch, '/api/qr_login.php', { method: 'POST', body: new URLSearchParams({ action: 'confirm', token }) })
  /** Opens the web-login page in `browser`; returns the token and the page. */
  const showCode = async (browser = web) => {
    // Loading the page also gives the browser its binding cookie, without which a later claim
    // fails.
    const html = await (await browser.fetch(ORIGIN + '/pubg/web_login.php')).text()
    // The attribute holds a JSON string escaped for HTML, so its quotes appear as entities around
    // the 64 hexadecimal digits.
    const token = /data-token="&quot;([0-9a-f]{64})&quot;"/.exec(html)?.[1]
    // Fails here with a clear message rather than letting an undefined token cause a puzzling
    // refusal later.
    if (!token) throw new Error('no token on the page')
    return { token, html }
  }
  return { site, app, web, json, confirm, showCode, advance: (ms: number) => (t += ms) }
}

describe('web login by QR code', () => {
  it('refuses to confirm for an app that is not logged in', async () => {
    const s = setup()
    const { token } = await s.showCode()
    expect(await s.confirm(token)).toMatchObject({ code: 401 })
    // The refused confirmation must not use the code up: it still waits for an app that is logged
    // in.
    expect((await s.json(s.web.fetch, `/api/qr_login.php?action=status&token=${token}`)).data.status).toBe('waiting')
  })

  it('signs the waiting browser in as the app user once the app confirms', async () => {
    const s = setup()
    const { token, html } = await s.showCode()
    // The picture encodes the page's own address with the token, which the app's scanner reads.
    const svg = await QRCode.toString(`${ORIGIN}/pubg/web_login.php?t=${token}`, { type: 'svg', margin: 1, errorCorrectionLevel: 'M' })
    // The drawing is compared as text, so the options here must stay equal to those the page uses.
    expect(html).toContain(svg)
    s.app.signIn(ORIGIN, s.site, 1001)
    // The app accepts the token in either case.
    expect(await s.confirm(token.toUpperCase())).toMatchObject({ code: 0 })
    // Asked by the browser, not the app: this answer is what sends the page's script on to the
    // claim address.
    expect((await s.json(s.web.fetch, `/api/qr_login.php?action=status&token=${token}`)).data.status).toBe('confirmed')
    const page = await s.web.fetch(`${ORIGIN}/pubg/web_login.php?claim=${token}`)
    expect(page.status).toBe(200)
    expect(await page.text()).toContain('吃鸡小分队')
    // The session now belongs to the browser itself and names the account that confirmed in the
    // app.
    expect(await s.json(s.web.fetch, '/api/auth.php?action=me')).toMatchObject({ code: 0, data: { user: { id: 1001 } } })
    // A second claim, even by the same browser, signs nobody in.
    const again = siteFetch({ [ORIGIN]: s.site })
    // Copies the browser's cookies without the session. The binding cookie stays, so the refusal
    // must come from the code being used, and the 401 below is not hidden by the earlier login.
    again.jar.set('site.test', new Map([...(s.web.jar.get('site.test') ?? [])].filter(([k]) => k !== 'kv_session')))
    expect((await again.fetch(`${ORIGIN}/pubg/web_login.php?claim=${token}`)).status).toBe(400)
    expect((await s.json(again.fetch, '/api/auth.php?action=me')).code).toBe(401)
  })

  it('lets only the browser that showed the code take the sign-in', async () => {
    const s = setup()
    const { token } = await s.showCode()
    s.app.signIn(ORIGIN, s.site, 1001)
    // The code is confirmed before the other browser tries, so only the binding stands in its way.
    expect((await s.confirm(token)).code).toBe(0)
    const onlooker = siteFetch({ [ORIGIN]: s.site })
    await s.showCode(onlooker) // has a binding cookie of its own, for another code
    // The onlooker has the right token and a valid cookie, but one tied to a different code. The
    // failed try must not consume the sign-in, as the last step shows.
    expect((await onlooker.fetch(`${ORIGIN}/pubg/web_login.php?claim=${token}`)).status).toBe(400)
    expect((await s.json(onlooker.fetch, '/api/auth.php?action=me')).code).toBe(401)
    // The rightful browser can still take it.
    expect((await s.web.fetch(`${ORIGIN}/pubg/web_login.php?claim=${token}`)).status).toBe(200)
  })

  it('rejects malformed, unknown, used and expired codes', async () => {
    const s = setup()
    s.app.signIn(ORIGIN, s.site, 1001)
    // A code can be confirmed once; confirming it here makes it the "already confirmed" case in
    // the list.
    const used = (await s.showCode()).token
    expect((await s.confirm(used)).code).toBe(0)
    // Issued now but left alone until the clock moves, so that age is the only thing wrong with
    // it.
    const late = (await s.showCode()).token
    const cases: [string, string][] = [
      ['empty', ''],
      ['63 digits', 'a'.repeat(63)],
      ['not hexadecimal', 'g'.repeat(64)],
      ['never issued', 'f'.repeat(64)],
      ['already confirmed', used],
    ]
    // The whole reply is compared, so no case may add a field that tells it apart from the others.
    // The name labels a failure.
    for (const [name, token] of cases) expect(await s.confirm(token), name).toEqual({ code: 1, msg: EXPIRED })
    // Moves the clock by exactly the lifetime, which shows that a code is already dead at that
    // instant and not just after it.
    s.advance(WEB_LOGIN_TTL_MS)
    expect(await s.confirm(late)).toEqual({ code: 1, msg: EXPIRED })
    expect((await s.json(s.web.fetch, `/api/qr_login.php?action=status&token=${late}`)).data.status).toBe('expired')
  })

  it('explains the code when its address is opened outside the app, without issuing one', async () => {
    const s = setup()
    // The token was never issued, yet the page answers normally, because this route does not look
    // the value up.
    const res = await s.web.fetch(`${ORIGIN}/pubg/web_login.php?t=${'a'.repeat(64)}`)
    const html = await res.text()
    expect(html).toContain('请使用 Korvala App 扫码')
    // The attribute appears only where a code is shown, so its absence means that no new code was
    // put on this page.
    expect(html).not.toContain('data-token')
  })
})
