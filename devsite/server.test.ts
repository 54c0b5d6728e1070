/*
 * Exercises the site in two ways: in-process through `app.request`, and over a real socket through
 * `startServer`. The first two groups stub environment variables before they call `createSite`,
 * because the variables are read while the site is being built; the `afterEach` hook takes the
 * stubs away again. The server tests fill a temporary build folder, listen on port 0 and close the
 * server in a `finally` block, so a failed assertion does not leave it listening. The last test
 * checks the path predicate alone, with no server.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createSite } from './site'
import { startServer } from './main'
import { isSitePath } from './dev'

const ME = '/api/auth.php?action=me'
const arm = (site: ReturnType<typeof createSite>, body: unknown) =>
  site.app.request('http://site.test/__faults', { method: 'POST', body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } })

afterEach(() => {
  vi.unstubAllEnvs()
})

describe('fault control over HTTP', () => {
  it('does not exist unless the server is started with it', async () => {
    vi.stubEnv('KORVALA_FAULTS', '')
    const site = createSite()
    expect((await arm(site, { path: '/api/auth.php', fault: { status: 500 } })).status).toBe(404)
    expect((await site.app.request('http://site.test/__faults', { method: 'DELETE' })).status).toBe(404)
    // The refused arming left nothing behind: the endpoint still gives its own answer, code 401 in
    // the JSON body.
    expect((await (await site.app.request('http://site.test' + ME)).json()).code).toBe(401)
  })

  it('arms the next replies of a path and clears them', async () => {
    vi.stubEnv('KORVALA_FAULTS', '1')
    const site = createSite()
    expect((await arm(site, { path: '/api/auth.php', fault: { json: { code: 7, msg: 'x' } }, times: 2 })).status).toBe(200)
    // `times: 2` covers exactly these two requests; the third, below, gets the real reply again.
    for (let i = 0; i < 2; i++) expect((await (await site.app.request('http://site.test' + ME)).json()).code).toBe(7)
    expect((await (await site.app.request('http://site.test' + ME)).json()).code).toBe(401)
    await arm(site, { path: '/api/auth.php', fault: { status: 503 } })
    await site.app.request('http://site.test/__faults', { method: 'DELETE' })
    // The 503 was cleared before any request used it. The status is 200 although nobody is signed
    // in, because the endpoint reports that as code 401 inside the body.
    expect((await site.app.request('http://site.test' + ME)).status).toBe(200)
    // `arm` stringifies every entry, so the last one arrives as a quoted JSON string, not as an
    // object.
    const bad = [{}, { path: 'api', fault: {} }, { path: '/a', fault: { status: 'x' } }, { path: '/a', fault: {}, times: 0 }, 'not json']
    for (const body of bad) expect((await arm(site, body)).status, JSON.stringify(body)).toBe(400)
  })
})

describe('credentialed CORS', () => {
  it('answers only the origins it was told about, preflight included', async () => {
    // The space after the comma and the trailing slash are deliberate input: the preflight below
    // sends the second origin without either and must still match.
    vi.stubEnv('KORVALA_CORS_ORIGINS', 'http://app.test:5173, https://m.example.com/')
    const site = createSite()
    const pre = await site.app.request('http://site.test/api/pubg_notify.php?action=unread', {
      method: 'OPTIONS',
      headers: { Origin: 'https://m.example.com', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'x-requested-with' },
    })
    expect(pre.status).toBe(204)
    expect(pre.headers.get('access-control-allow-origin')).toBe('https://m.example.com')
    expect(pre.headers.get('access-control-allow-credentials')).toBe('true')
    expect(pre.headers.get('access-control-allow-headers')).toMatch(/X-Requested-With/i)
    const res = await site.app.request('http://site.test' + ME, { headers: { Origin: 'http://app.test:5173' } })
    expect(res.headers.get('access-control-allow-origin')).toBe('http://app.test:5173')
    // An origin outside the list gets no allow-origin header, and that absence is what makes a
    // browser withhold the reply from the calling page.
    const stranger = await site.app.request('http://site.test' + ME, { headers: { Origin: 'http://evil.test' } })
    expect(stranger.headers.get('access-control-allow-origin')).toBeNull()
  })
})

describe('server', () => {
  it('serves the built app first, then the site, on a free port', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'korvala-dist-'))
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
    writeFileSync(join(dist, 'assets', 'main-abc.js'), 'console.log(1)')
    const server = await startServer({ port: 0, distDir: dist, faults: true })
    try {
      expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/)
      // Paths carry no leading slash because `server.url` ends with one. The logo is not in the
      // build folder, so its 200 shows the fall-through from build files to the site. The encoded
      // `..` path must not reach a file outside the static folder. Missing pages answer in HTML,
      // missing API paths in JSON.
      const cases: [string, number, RegExp][] = [
        ['', 200, /^text\/html/],
        ['assets/main-abc.js', 200, /^text\/javascript/],
        ['assets/img/pubg/logo.png', 200, /^image\/png/],
        ['static/tabbar/home.png', 200, /^image\/png/],
        ['static/..%2f..%2fpackage.json', 404, /^text\/html/],
        ['assets/missing.js', 404, /^text\/html/],
        ['api/missing.php', 404, /^application\/json/],
      ]
      for (const [path, status, type] of cases) {
        const res = await fetch(server.url + path)
        expect(res.status, path).toBe(status)
        expect(res.headers.get('content-type'), path).toMatch(type)
        // Reading the body to its end frees the connection, which an unread reply could keep
        // occupied.
        await res.arrayBuffer()
      }
      expect(await (await fetch(server.url + 'api/missing.php')).json()).toMatchObject({ code: 404 })
      // A dropped connection reaches the client as a network failure.
      server.site.faults.next('/api/auth.php', { drop: true })
      // The drop is used up by this one request, so the same address gives the real reply on the
      // next line. `slice(1)` removes the slash that `server.url` already supplies.
      await expect(fetch(server.url + ME.slice(1))).rejects.toThrow()
      expect((await (await fetch(server.url + ME.slice(1))).json()).code).toBe(401)
    } finally {
      await server.close()
    }
  })

  it('gzips text replies and lets browsers keep hashed build files for good', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'korvala-dist-'))
    mkdirSync(join(dist, 'assets'))
    // The repeats give compression something to shrink: 13 characters times 200 adds 2600 here.
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>' + '<p>launch</p>'.repeat(200))
    writeFileSync(join(dist, 'assets', 'index-CAp_Dg-w.js'), 'console.log("a long enough script");\n'.repeat(100))
    writeFileSync(join(dist, 'assets', 'notes.txt'), 'no hash in this name\n'.repeat(100))
    const server = await startServer({ port: 0, distDir: dist })
    try {
      // A null means the header must be absent, since `headers.get` returns null then. The
      // one-year lifetime (365 × 86400 = 31536000 seconds) belongs to the hashed name only;
      // `notes.txt` sits in the same folder and must be revalidated.
      const cases: [path: string, encoding: string | null, cache: string | null][] = [
        ['', 'gzip', 'no-cache'],
        ['assets/index-CAp_Dg-w.js', 'gzip', 'public, max-age=31536000, immutable'],
        ['assets/notes.txt', 'gzip', 'no-cache'],
        // Pictures are compressed already; endpoints say nothing of caching unless they mean to.
        ['static/tabbar/home.png', null, 'no-cache'],
        ['api/pubg_app_config.php', 'gzip', null],
      ]
      for (const [path, encoding, cache] of cases) {
        const res = await fetch(server.url + path, { headers: { 'Accept-Encoding': 'gzip, deflate, br' } })
        expect(res.status, path).toBe(200)
        expect(res.headers.get('content-encoding'), path).toBe(encoding)
        expect(res.headers.get('cache-control'), path).toBe(cache)
        // Without `Vary`, a shared cache could hand the gzipped copy to a client that did not ask
        // for gzip.
        if (encoding) expect(res.headers.get('vary'), path).toMatch(/accept-encoding/i)
        await res.arrayBuffer()
      }
      // The body arrives whole through the compression.
      const js = await fetch(server.url + 'assets/index-CAp_Dg-w.js')
      // `fetch` decodes the body itself, so a truncated or doubly encoded stream would show up as
      // a different text.
      expect(await js.text()).toBe('console.log("a long enough script");\n'.repeat(100))
    } finally {
      await server.close()
    }
  })

  it('routes site paths to the site in development', () => {
    for (const p of ['/api/auth.php?x=1', '/pubg/web_login.php', '/assets/img/pubg/logo.png', '/static/tabbar/home.png', '/__faults'])
      expect(isSitePath(p), p).toBe(true)
    // `/assets/index.js` stays with the development server while `/assets/img/...` goes to the
    // site, so the `/assets/` prefix alone cannot decide.
    for (const p of ['/', '/src/main.ts', '/assets/index.js', '/@vite/client']) expect(isSitePath(p), p).toBe(false)
  })
})
