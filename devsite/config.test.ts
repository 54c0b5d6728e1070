/*
 * Checks that the app config names pictures the site really serves, and that generated avatars and
 * packaged icons have the right form. The config cases read the URLs from the reply and fetch them
 * from the same site, so a renamed route or a wrong origin shows up as a failed request. The clock
 * is fixed, because the ads' expiry times are worked out from it; the icon case reads the files
 * from disk and needs no site.
 */
import { describe, it, expect } from 'vitest'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { createSite } from './site'
import { siteFetch } from './testing'
import { STATIC_DIR } from './assets'
import type { AppConfig } from '../src/service/types'

/**
 * The port is part of the origin on purpose: picture URLs that dropped it would fail the
 * comparisons.
 */
const ORIGIN = 'http://site.example:8080'
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

function setup() {
  // Built in local time (month 5 is June), so the formatted local times expected below hold in any
  // time zone.
  const t = new Date(2026, 5, 15, 10, 0, 0).getTime()
  const site = createSite({ now: () => t })
  const sf = siteFetch({ [ORIGIN]: site })
  return { site, sf, t }
}

describe('app config', () => {
  it('gives every field, with pictures on the origin the app asked', async () => {
    const { sf } = setup()
    const r = await (await sf.fetch(`${ORIGIN}/api/pubg_app_config.php?t=123`)).json()
    expect(r.code).toBe(0)
    const cfg = r.data as Required<AppConfig>
    expect(cfg).toMatchObject({
      splash: { enabled: 1, image: `${ORIGIN}/assets/img/pubg/splash.svg`, seconds: 5 },
      siteName: 'Korvala',
      logo: `${ORIGIN}/assets/img/pubg/logo.png`,
      appTitle: '',
      pcUrl: `${ORIGIN}/`,
    })
    expect(cfg.splash.url).toMatch(/^\/pubg\//)
    expect(cfg.ads).toHaveLength(3)
    // Seven days before the fixed clock, thirty days after it, and no expiry at all: one ad
    // already over, one running and one without an end.
    expect(cfg.ads.map((a) => a.expire)).toEqual(['2026-06-08 10:00:00', '2026-07-15 10:00:00', ''])
  })

  it('serves each picture it names, and the splash link', async () => {
    const { sf } = setup()
    const cfg = (await (await sf.fetch(`${ORIGIN}/api/pubg_app_config.php`)).json()).data as Required<AppConfig>
    for (const url of [cfg.splash.image ?? '', ...cfg.ads.map((a) => a.image)]) {
      const res = await sf.fetch(url)
      expect(res.status, url).toBe(200)
      expect(res.headers.get('content-type')).toMatch(/^image\/svg\+xml/)
      expect(await res.text()).toMatch(/^<svg /)
    }
    const logo = await sf.fetch(cfg.logo)
    expect(logo.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await logo.arrayBuffer()).subarray(0, 8)).toEqual(PNG_SIGNATURE)
    // The splash link is a path, unlike the image URLs, so the origin has to be put in front.
    expect((await sf.fetch(ORIGIN + cfg.splash.url)).status).toBe(200)
    expect((await sf.fetch(`${ORIGIN}/assets/img/pubg/ads/9.svg`)).status).toBe(404)
  })
})

describe('generated pictures', () => {
  it('draws avatars with the member’s initial, escaped', async () => {
    const { site, sf } = setup()
    const u = site.db.userById(1001)
    if (!u) throw new Error('demo user missing')
    // Changes the user object the site itself reads. Only the first character is drawn, so `<`
    // must come out as `&lt;` and the rest of the name must not appear.
    u.nickname = '<b>x'
    const svg = await (await sf.fetch(`${ORIGIN}/uploads/avatar/1001.svg`)).text()
    expect(svg).toContain('&lt;</text>')
    expect(svg).not.toContain('<b>')
    expect((await sf.fetch(`${ORIGIN}/uploads/avatar/abc.svg`)).status).toBe(404)
  })

  it('ships the eight tab icons as 81 × 81 PNG files', () => {
    // Four tabs, each with a plain and an `_on` picture, make the eight files.
    for (const name of ['home', 'community', 'message', 'mine']) {
      for (const file of [`${name}.png`, `${name}_on.png`]) {
        const png = readFileSync(join(STATIC_DIR, 'tabbar', file))
        expect(png.subarray(0, 8), file).toEqual(PNG_SIGNATURE)
        // In a PNG the header chunk comes first: 8 signature bytes, 4 of length and 4 of type put
        // the width at byte 16 and the height at byte 20, both big-endian.
        expect([png.readUInt32BE(16), png.readUInt32BE(20)], file).toEqual([81, 81])
      }
    }
  })
})
