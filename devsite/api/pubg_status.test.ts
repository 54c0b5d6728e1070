/*
 * Checks the service status endpoint and the news and patch-notes pages that its notices link to.
 * Every request gets a new site with a set clock, so replies can be compared across calls: figures
 * for the same moment must agree. The date matters as well as the time, because the form of the
 * maintenance notice depends on the day of the month.
 */
import { describe, expect, it } from 'vitest'
import { createSite } from '../site'

/**
 * Local time, 15 June 2025 at 21:30, as the status code reads the hour and the day of the month in
 * local time too. A UTC date could fall on another day in some time zones and change the
 * maintenance form.
 */
const NOW = new Date(2025, 5, 15, 21, 30).getTime()

async function get(query: string, now = NOW): Promise<{ code: number; data: Record<string, unknown> }> {
  const site = createSite({ now: () => now })
  const res = await site.app.request('http://site.test/api/pubg_status.php' + query)
  return res.json()
}

async function page(path: string): Promise<{ status: number; text: string }> {
  const site = createSite({ now: () => NOW })
  const res = await site.app.request('http://site.test' + path)
  return { status: res.status, text: await res.text() }
}

describe('/api/pubg_status.php', () => {
  it('answers the full status with every part the pages read', async () => {
    const r = await get('?platform=steam')
    expect(r.code).toBe(0)
    const d = r.data as {
      steam: { online: number }
      peak24h: number
      api: { status: string }
      servers: Array<Record<string, unknown>>
      maintenance: Record<string, unknown>
      announcements: Array<Record<string, unknown>>
      playerHistory: Array<{ c: number }>
    }
    expect(d.steam.online).toBeGreaterThan(0)
    // The peak starts from the count at this very moment, so it can't be lower.
    expect(d.peak24h).toBeGreaterThanOrEqual(d.steam.online)
    expect(d.api.status).toBe('online')
    expect(d.servers.length).toBeGreaterThan(3)
    for (const s of d.servers) expect(Object.keys(s).sort()).toEqual(['latency', 'region', 'region_en', 'status'])
    // The 15th: one maintenance notice as a single record.
    expect(d.maintenance.title).toBeTruthy()
    expect(d.announcements.some((a) => /\/news\/\d+/.test(String(a.url)))).toBe(true)
    // At least one notice has no link, a case the pages have to cope with.
    expect(d.announcements.some((a) => a.url === undefined)).toBe(true)
    expect(d.playerHistory).toHaveLength(30)
    // The last of the 30 hourly points is taken at now itself, so it equals the live count
    // exactly.
    expect(d.playerHistory.at(-1)?.c).toBe(d.steam.online)
  })

  it('sends maintenance as a list on even days', async () => {
    const r = await get('?platform=steam', new Date(2025, 5, 16, 9, 0).getTime())
    const m = r.data.maintenance as Array<Record<string, unknown>>
    expect(Array.isArray(m)).toBe(true)
    // The two notices name their heading differently, title in the first and name in the second,
    // so both fields are read.
    expect(m.map((n) => n.title ?? n.name)).toEqual(['例行维护公告', '热修复更新'])
  })

  it('answers the online count alone with its peak and time in seconds', async () => {
    const full = await get('?platform=steam')
    const r = await get('?only=online&t=' + NOW)
    expect(r.code).toBe(0)
    // The full status came from another site, yet the figures match because they are computed from
    // the clock alone. NOW is in milliseconds, ts in whole seconds.
    expect(r.data).toEqual({ online: (full.data.steam as { online: number }).online, peak24h: full.data.peak24h, ts: Math.floor(NOW / 1000) })
  })
})

describe('news and patch-notes pages', () => {
  it('shows every news item the notices link to, and 404 for any other id', async () => {
    const r = await get('?platform=steam')
    // Searching the serialized reply finds full and relative links alike, in whichever field they
    // stand. slice(6) drops "/news/", turning "/news/1024" into "1024".
    const ids = [JSON.stringify(r.data)].join().match(/\/news\/\d+/g)?.map((m) => m.slice(6)) ?? []
    expect(ids.length).toBeGreaterThan(1)
    for (const id of ids) {
      const p = await page('/pubg/news_proxy.php?id=' + id)
      expect(p.status).toBe(200)
      expect(p.text).toContain('官方公告')
    }
    // "88abc" begins with an id that exists, so it shows that the whole text must match, not just
    // the leading digits.
    for (const bad of ['999', '', 'x', '88abc', '%3Cscript%3E']) expect((await page('/pubg/news_proxy.php?id=' + bad)).status).toBe(404)
  })

  it('lists the patch notes newest first', async () => {
    const p = await page('/pubg/patch_proxy.php?lang=zh-cn')
    expect(p.status).toBe(200)
    expect(p.text).toContain('<h1>游戏更新日志</h1>')
    expect(p.text.indexOf('版本 34.1')).toBeLessThan(p.text.indexOf('版本 33.2'))
  })
})
