// /api/pubg_maps.php: the maps the site offers, with absolute cover addresses and the site path of
// each map's interactive page. Also the covers themselves, drawn from the map's palette.
import type { Mount } from '../context'
import { ok, originOf } from '../context'
import { SITE_MAPS, siteMap } from '../data/maps'
import { mapCoverSvg } from '../gfx/maps'

export const COVER_PATH = '/assets/img/pubg/map-cover/'

export const mountMaps: Mount = (app) => {
  app.get('/api/pubg_maps.php', (c) => {
    const origin = originOf(c)
    const list = SITE_MAPS.map((m) => ({
      id: m.id,
      name: m.name,
      slug: m.slug,
      cover: m.hasCover ? origin + COVER_PATH + m.id + '.svg' : '',
      link: '/pubg/map.php?map_id=' + encodeURIComponent(m.id),
    }))
    return ok(c, { list })
  })

  app.get(COVER_PATH + ':file', (c) => {
    const id = /^([a-z]+)\.svg$/.exec(c.req.param('file') ?? '')?.[1]
    const map = id ? siteMap(id) : undefined
    const svg = map ? mapCoverSvg(map.bgKey) : undefined
    if (!svg) return c.notFound()
    return c.body(svg, 200, { 'Content-Type': 'image/svg+xml; charset=utf-8', 'Cache-Control': 'public, max-age=3600' })
  })
}
