import { describe, expect, it } from 'vitest'
import { createSite } from '../site'

const NOW = new Date(2025, 5, 15, 21, 30).getTime()

async function get(query: string): Promise<{ code: number; data: Record<string, unknown> }> {
  const site = createSite({ now: () => NOW })
  const res = await site.app.request('http://site.test/api/pubg_status.php' + query)
  return res.json()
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
      maintenance: Array<Record<string, unknown>>
      announcements: Array<Record<string, unknown>>
      playerHistory: Array<{ c: number }>
    }
    expect(d.steam.online).toBeGreaterThan(0)
    expect(d.peak24h).toBeGreaterThanOrEqual(d.steam.online)
    expect(d.api.status).toBe('online')
    expect(d.servers.length).toBeGreaterThan(3)
    for (const s of d.servers) expect(Object.keys(s).sort()).toEqual(['latency', 'region', 'region_en', 'status'])
    expect(d.maintenance[0].title).toBeTruthy()
    expect(d.announcements.some((a) => /\/news\/\d+/.test(String(a.url)))).toBe(true)
    expect(d.playerHistory).toHaveLength(30)
    expect(d.playerHistory.at(-1)?.c).toBe(d.steam.online)
  })

  it('answers the online count alone with its peak and time in seconds', async () => {
    const full = await get('?platform=steam')
    const r = await get('?only=online&t=' + NOW)
    expect(r.code).toBe(0)
    expect(r.data).toEqual({ online: (full.data.steam as { online: number }).online, peak24h: full.data.peak24h, ts: Math.floor(NOW / 1000) })
  })
})
