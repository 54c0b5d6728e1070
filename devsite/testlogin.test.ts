/*
 * Checks the login shortcut in-process, reading the raw `Set-Cookie` header because there is no
 * cookie jar here. Each case builds a new site and passes `httpFaults` explicitly, so the result
 * does not depend on `KORVALA_FAULTS` in the environment.
 */
import { describe, it, expect } from 'vitest'
import { createSite } from './site'

const login = (site: ReturnType<typeof createSite>, body: unknown) =>
  site.app.request('http://site.test/__test/login', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })

describe('test login', () => {
  it('signs the browser in by user name when fault control is on', async () => {
    const site = createSite({ httpFaults: true })
    const res = await login(site, { username: 'demo' })
    expect(res.status).toBe(200)
    // Only the part before the first semicolon goes back: a `Cookie` header carries name and
    // value, not attributes such as `Path` or `HttpOnly`.
    const cookie = res.headers.get('set-cookie')?.split(';')[0] ?? ''
    const me = await site.app.request('http://site.test/api/auth.php?action=me', { headers: { Cookie: cookie } })
    expect(await me.json()).toMatchObject({ code: 0, data: { user: { id: 1001, username: 'demo' } } })
  })

  // A refusal must also set no cookie, or the browser would hold a session despite the error
  // status.
  it.each([
    ['an unknown user', { username: 'nobody-here' }, 404],
    ['no user name', {}, 400],
  ])('refuses %s', async (_n, body, status) => {
    const res = await login(createSite({ httpFaults: true }), body)
    expect(res.status).toBe(status)
    expect(res.headers.get('set-cookie')).toBeNull()
  })

  it('does not exist without fault control', async () => {
    const res = await login(createSite({ httpFaults: false }), { username: 'demo' })
    expect(res.status).toBe(404)
    expect(res.headers.get('set-cookie')).toBeNull()
  })
})
