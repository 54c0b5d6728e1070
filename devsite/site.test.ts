/*
 * Drives a site in-process through `siteFetch`, which routes the test origin to it and carries
 * cookies from one request to the next. Each test builds its own site, so sessions and armed
 * faults do not leak between them.
 */
import { describe, it, expect } from 'vitest'
import { createSite } from './site'
import { siteFetch } from './testing'

describe('stand-in site core', () => {
  it('answers me as not logged in, then as the signed-in user', async () => {
    const site = createSite()
    const sf = siteFetch({ 'http://site.test': site })
    let r = await (await sf.fetch('http://site.test/api/auth.php?action=me')).json()
    expect(r.code).toBe(401)
    // This creates the session directly and puts its id in the jar, so the next fetch sends it as
    // a cookie without any login request.
    sf.signIn('http://site.test', site, 1001)
    r = await (await sf.fetch('http://site.test/api/auth.php?action=me')).json()
    expect(r).toMatchObject({ code: 0, data: { user: { id: 1001, username: 'demo' } } })
  })

  it('replays armed faults in order, then the real reply', async () => {
    const site = createSite()
    const sf = siteFetch({ 'http://site.test': site })
    site.faults.next('/api/auth.php', { drop: true })
    site.faults.next('/api/auth.php', { status: 500, body: '<html>oops</html>' })
    // `siteFetch` turns the dropped connection into the `TypeError` that a real `fetch` throws.
    await expect(sf.fetch('http://site.test/api/auth.php?action=me')).rejects.toThrow(TypeError)
    const res = await sf.fetch('http://site.test/api/auth.php?action=me')
    expect(res.status).toBe(500)
    expect(await res.text()).toContain('oops')
    expect((await (await sf.fetch('http://site.test/api/auth.php?action=me')).json()).code).toBe(401)
  })
})
