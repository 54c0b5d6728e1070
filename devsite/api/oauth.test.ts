/*
 * Runs the provider login against a whole site in memory, through a simulated browser that carries
 * the session from one request to the next. A login loads the consent page, takes the state from
 * its form and posts it back; `me` then tells who is signed in. Each test makes its own site, so
 * accounts and states do not leak between them.
 */
import { describe, it, expect } from 'vitest'
import { createSite } from '../site'
import { siteFetch } from '../testing'
import { OAUTH_DONE } from '../../src/service/oauth'

const ORIGIN = 'http://site.test'

function setup() {
  const site = createSite()
  const browser = siteFetch({ [ORIGIN]: site })
  const page = (type: string) => browser.fetch(`${ORIGIN}/api/oauth/login.php?type=${type}`)
  // Reads the one-time state from the form. Without a match it returns an empty string, so the
  // failure shows up in the later post.
  const consent = async (type = 'qq') => {
    const html = await (await page(type)).text()
    return /name="state" value="([0-9a-f]+)"/.exec(html)?.[1] ?? ''
  }
  const post = (state: string, type = 'qq') => browser.fetch(`${ORIGIN}/api/oauth/login.php?type=${type}`, { method: 'POST', body: new URLSearchParams({ state }) })
  const me = async () => (await (await browser.fetch(`${ORIGIN}/api/auth.php?action=me`)).json()) as { code: number; data?: { user?: { id: number; username: string } } }
  return { site, browser, page, consent, post, me }
}

describe('outside providers', () => {
  it('lists the providers with name and colour', async () => {
    const s = setup()
    const reply = (await (await s.browser.fetch(`${ORIGIN}/api/oauth/enabled.php`)).json()) as { code: number; data: { type: string; name: string; color: string }[] }
    expect(reply.code).toBe(0)
    expect(reply.data.map((p) => p.type)).toEqual(['qq', 'wechat', 'weibo', 'steam', 'douyin'])
    for (const p of reply.data) expect(p.color).toMatch(/^#[0-9A-F]{6}$/i)
  })

  it('signs the browser in to its provider account after consent and ends on the page that tells the app', async () => {
    const s = setup()
    const res = await s.post(await s.consent())
    expect(res.status).toBe(303)
    // The relative address carries `done=1`, which selects the closing page fetched below.
    expect(res.headers.get('location')).toBe('/api/oauth/login.php?type=qq&done=1')
    const me = await s.me()
    expect(me.data?.user?.username).toMatch(/^qq_[0-9a-f]{6}$/)
    const done = await (await s.browser.fetch(`${ORIGIN}/api/oauth/login.php?type=qq&done=1`)).text()
    expect(done).toContain('授权成功')
    expect(done).toContain(JSON.stringify(OAUTH_DONE))
    // The same browser gets the same account next time; a provider account has no password to log in with.
    await s.browser.fetch(`${ORIGIN}/api/auth.php?action=logout`, { method: 'POST' })
    await s.post(await s.consent())
    // Logging out first proves that the id comes from a second login, not from a session left
    // over.
    expect((await s.me()).data?.user?.id).toBe(me.data?.user?.id)
    expect(s.site.db.userById(me.data!.user!.id)!.passHash).toBe('!')
  })

  it('signs nobody in without a fresh consent state, or twice with one', async () => {
    const s = setup()
    await s.consent()
    // A well-formed state that was never issued: the reply is a page with status 200, not the 303
    // of a login.
    expect((await s.post('00'.repeat(16))).status).toBe(200)
    expect((await s.me()).code).toBe(401)
    const state = await s.consent()
    await s.post(state)
    // Without this logout the first login would still answer `me`, and the reused state could not
    // be seen to fail.
    await s.browser.fetch(`${ORIGIN}/api/auth.php?action=logout`, { method: 'POST' })
    expect((await s.post(state)).status).toBe(200)
    expect((await s.me()).code).toBe(401)
  })

  it('answers an unknown provider with a page saying so', async () => {
    const s = setup()
    const res = await s.page('github')
    expect(res.status).toBe(400)
    expect(await res.text()).toContain('不支持的登录方式')
  })
})
