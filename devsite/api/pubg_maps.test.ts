/*
 * Walks the map list the way a client would: it reads the list through the page code's own parser,
 * then follows each map's link and loads each cover from a site running in memory. A second group
 * of requests puts markup into query parameters and checks that the pages return it escaped.
 */
import { describe, it, expect } from 'vitest'
import { createSite } from '../site'
import { siteFetch } from '../testing'
import type { ApiReply } from '../../src/service/types'
import { mapsOf } from '../../src/pages/map/map'
import { mapBgUrl } from '../../src/vocab/index'

const ORIGIN = 'http://site.test'

/**
 * Each case gets its own site; the returned function takes a path only, because it puts the origin
 * in front itself.
 */
function open() {
  const sf = siteFetch({ [ORIGIN]: createSite() })
  return (path: string) => sf.fetch(ORIGIN + path)
}

describe('map list and map pages', () => {
  it('lists the nine maps with English slugs, absolute covers that load (one map without) and their page links', async () => {
    const get = open()
    const reply = (await (await get('/api/pubg_maps.php')).json()) as ApiReply
    const list = mapsOf(reply) ?? []
    expect(list.map((m) => m.name)).toEqual(['艾伦格', '米拉玛', '萨诺', '维寒迪', '泰戈', '帝斯顿', '荣都', '帕拉莫', '卡拉金'])
    for (const m of list) {
      expect(m.slug).toMatch(/^[A-Z][a-z]+$/)
      // Every name is one the vocabulary draws a background for.
      expect(mapBgUrl(m.name)).not.toBe('')
      // The id is expected unencoded, so an id with characters that need URL encoding would fail
      // here.
      expect(m.link).toBe('/pubg/map.php?map_id=' + m.id)
      const page = await get(m.link)
      expect(page.status).toBe(200)
      const html = await page.text()
      expect(html).toContain('图例')
      expect(html).toContain(m.name)
    }
    // A map without a cover sends an empty string, which this filter drops.
    const covered = list.filter((m) => m.cover)
    expect(covered).toHaveLength(8)
    for (const m of covered) {
      expect(m.cover.startsWith(ORIGIN + '/')).toBe(true)
      // The origin is cut off again since the helper adds it back; otherwise the address would
      // contain it twice.
      const pic = await get(m.cover.slice(ORIGIN.length))
      expect(pic.headers.get('content-type')).toContain('image/svg+xml')
      expect(await pic.text()).toContain('<svg')
    }
  })

  it('escapes what it echoes: an unknown map id and a searched name', async () => {
    const get = open()
    // Encoding lets the raw markup arrive intact as the parameter's value.
    const bad = await get('/pubg/map.php?map_id=' + encodeURIComponent('<img src=x onerror=alert(1)>'))
    expect(bad.status).toBe(404)
    const html = await bad.text()
    expect(html).not.toContain('<img src=x')
    expect(html).toContain('&lt;img src=x')
    const search = await (await get('/pubg/replay_search.php?nickname=' + encodeURIComponent('"><script>x</script>'))).text()
    expect(search).not.toContain('<script>x')
    // An ordinary name must still produce results, so the escaping check does not rest on a search
    // that finds nothing.
    const found = await (await get('/pubg/replay_search.php?nickname=Ghost_Li&platform=steam')).text()
    expect(found).toMatch(/Ghost_Li · 共 \d+ 局/)
  })
})
