/*
 * Runs the app's HTML sanitiser and escaper inside Chromium and compares their output strings
 * exactly. The setup bundles both functions, opens a page on the site's origin and hangs them on
 * its window; two small wrappers then carry each input into that page and the result back. All
 * cases share the one page, which works because each call depends on its arguments alone. Expected
 * values spell out attribute order and added attributes, so a change in either shows up here.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { build } from 'esbuild'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser } from './browser'
import { siteForThisFile } from './server'

// The sanitiser is only as good as the browser's own parser under it (the test DOM differs from
// a real one exactly where hostile markup lives), so its cases run in Chromium, on the app's origin.
const base = await siteForThisFile()
/**
 * Without its trailing slash the origin can be joined to paths that start with one, as in
 * `${siteOrigin}/x.png`.
 */
const siteOrigin = base.replace(/\/$/, '')
let browser: Browser
let page: Page

beforeAll(async () => {
  // The entry is a small in-memory module whose only job is to put the two functions on window.
  // Nothing is written to disk: the result is read from outputFiles, and the iife format lets it
  // run as a plain script tag.
  const bundle = await build({
    stdin: {
      contents: "import { sanitizeHtml, escapeHtml } from './src/service/html'; Object.assign(window, { kvHtml: { sanitizeHtml, escapeHtml } })",
      resolveDir: process.cwd(),
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    define: { __KORVALA_DEFAULT_SITE__: 'undefined' },
  })
  browser = await launchBrowser()
  // The site's policy forbids inline script; the bundle under test is the one exception.
  const ctx = await browser.newContext({ bypassCSP: true })
  page = await ctx.newPage()
  // The visit serves only to give the page the site's origin, against which relative picture
  // addresses resolve, so its outcome is ignored. It has to come before the script tag, since a
  // navigation would discard whatever was put on window.
  await page.goto(base + 'static/none.txt').catch(() => {})
  await page.addScriptTag({ content: bundle.outputFiles[0].text })
})
afterAll(async () => {
  await browser?.close()
})

type Allow = 'inline' | 'rich'
/**
 * The callback runs in the browser and cannot see variables of this process, so the input and mode
 * travel as a serialised pair. The wrapper is therefore asynchronous, though the function it calls
 * is not.
 */
const sanitizeHtml = (html: unknown, allow: Allow): Promise<string> =>
  page.evaluate(([h, a]) => (window as unknown as { kvHtml: { sanitizeHtml(h: unknown, a: string): string } }).kvHtml.sanitizeHtml(h, a), [html, allow] as const)
const escapeHtml = (text: unknown): Promise<string> =>
  page.evaluate((t) => (window as unknown as { kvHtml: { escapeHtml(t: unknown): string } }).kvHtml.escapeHtml(t), text)

describe('sanitizeHtml', () => {
  // Each hostile input, and what is left of it: never a script, a handler, a style or a frame.
  it.each([
    ['<p>hi<script>alert(1)</script></p>', 'rich', '<p>hi</p>'],
    ['<img src="/x.png" onerror="alert(1)">', 'rich', `<img src="${siteOrigin}/x.png" loading="lazy" decoding="async">`],
    ['<a href="javascript:alert(1)">x</a>', 'rich', '<a>x</a>'],
    ['<a href=" JaVaScRiPt:alert(1)">x</a>', 'inline', '<a>x</a>'],
    ['<a href="data:text/html,<script>alert(1)</script>">x</a>', 'rich', '<a>x</a>'],
    ['<img src="data:text/html;base64,PHNjcmlwdD4=">', 'rich', '<img loading="lazy" decoding="async">'],
    ['<img src="data:image/svg+xml,<svg onload=alert(1)>">', 'rich', '<img loading="lazy" decoding="async">'],
    ['<a href="//evil.test/x">x</a>', 'rich', '<a>x</a>'],
    ['<p style="position:fixed;inset:0">x</p>', 'rich', '<p>x</p>'],
    ['<style>body{display:none}</style>text', 'rich', 'text'],
    ['<iframe src="https://evil.test"></iframe>after', 'rich', 'after'],
    ['<form action="https://evil.test"><input name="p"><button>go</button></form>', 'rich', 'go'],
    ['<div onclick="alert(1)" class="kv-page" id="app">x</div>', 'rich', '<div>x</div>'],
    ['<svg><script>alert(1)</script></svg>x', 'rich', 'x'],
    ['<b>bold</b><img src="https://cdn.test/a.png"><p>para</p>', 'inline', '<b>bold</b>para'],
  ] as const)('%s (%s)', async (html, allow, out) => expect(await sanitizeHtml(html, allow)).toBe(out))

  // These inputs must come back character for character, so they are already written the way the
  // browser serialises them: the tbody is spelled out because the parser would insert one, and the
  // ampersand in the link stays &amp;.
  it.each([
    ['<p>text <b>b</b> <em>e</em> <a href="https://other.test/a?b=1&amp;c=2">link</a></p>', 'rich'],
    ['<a href="/pages/rule?id=3">rule</a><br>line', 'inline'],
    ['<ul><li>one</li></ul><table><tbody><tr><td colspan="2">c</td></tr></tbody></table>', 'rich'],
    ['<h3>t</h3><blockquote>q</blockquote><pre>p</pre><hr>', 'rich'],
  ] as const)('keeps %s', async (html, allow) => expect(await sanitizeHtml(html, allow)).toBe(html))

  it('puts site pictures on the site, keeps web and inline pictures, and loads them lazily', async () => {
    const png = 'data:image/png;base64,iVBORw0KGgo='
    // One picture of each permitted kind. The relative path gets the site's origin in front and
    // keeps its space unencoded; the other two addresses stay as they are. All three gain the
    // loading and decoding attributes.
    const out = await sanitizeHtml(`<img src="uploads/a b.png" alt="a"><img src="https://cdn.test/b.webp"><img src="${png}">`, 'rich')
    expect(out).toBe(
      `<img src="${siteOrigin}/uploads/a b.png" alt="a" loading="lazy" decoding="async">` +
        '<img src="https://cdn.test/b.webp" loading="lazy" decoding="async">' +
        `<img src="${png}" loading="lazy" decoding="async">`,
    )
  })

  it('shows nothing for nothing', async () => {
    // Missing values give an empty string, not the words "undefined" or "null".
    expect(await Promise.all([undefined, null, ''].map((v) => sanitizeHtml(v, 'rich')))).toEqual(['', '', ''])
  })
})

describe('escapeHtml', () => {
  it('escapes every character that could open markup or end an attribute', async () => {
    // One input holds all five characters. The ampersand must not be escaped after the others, or
    // &lt; would turn into &amp;lt;.
    expect(await escapeHtml(`<a href="x" title='y'>&</a>`)).toBe('&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;&amp;&lt;/a&gt;')
    expect(await escapeHtml(null)).toBe('')
  })
})
