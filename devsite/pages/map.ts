// /pubg/map.php?map_id=…: a map's own page on the site: its picture and the legend of what it marks.
import type { Mount } from '../context'
import { escapeHtml } from '../escape'
import { legendOf, siteMap } from '../data/maps'
import { COVER_PATH } from '../api/pubg_maps'
import { htmlPage } from './html'

/**
 * Goes into the page body next to the shared styles, and works there because the page policy
 * allows inline styles.
 */
const STYLE = `<style>
.map-pic{display:block;width:100%;aspect-ratio:4/3;object-fit:cover;border-radius:12px;background:#1f2937;margin:12px 0}
.legend{list-style:none;padding:0;margin:8px 0 0;display:grid;grid-template-columns:1fr 1fr;gap:8px}
.legend li{display:flex;align-items:center;gap:8px;padding:8px 10px;border-radius:10px;background:#f9fafb;font-size:14px}
.legend i{width:12px;height:12px;border-radius:50%;flex:none}
.legend b{margin-left:auto;font-variant-numeric:tabular-nums}
</style>`

export const mountMapPage: Mount = (app) => {
  app.get('/pubg/map.php', (c) => {
    const id = (c.req.query('map_id') ?? '').trim()
    // An unknown id gets a 404 page that repeats the id, escaped, and links to a map to continue
    // with.
    const map = siteMap(id)
    if (!map) {
      return htmlPage(c, {
        title: '地图不存在',
        status: 404,
        body: `<h1>地图不存在</h1><p>没有编号为「${escapeHtml(id)}」的地图。</p><p class="center"><a class="btn" href="/pubg/map.php?map_id=erangel">查看艾伦格</a></p>`,
      })
    }
    // Colour and count are printed as they are, since they come from the site's map data and not
    // from the request; the label is escaped.
    const legend = legendOf(map)
      .map((l) => `<li><i style="background:${l.colour}"></i>${escapeHtml(l.label)}<b>${l.count}</b></li>`)
      .join('')
    // The picture's address is built from the map's own id, encoded to remain one path segment.
    // The page policy loads pictures from this origin only, so COVER_PATH has to stay on it.
    return htmlPage(c, {
      title: map.name + ' · 战术地图',
      body: `${STYLE}<h1>${escapeHtml(map.name)} <span class="muted">${escapeHtml(map.slug)}</span></h1>
<p class="muted">${map.sizeKm} × ${map.sizeKm} 公里</p>
<img class="map-pic" src="${COVER_PATH}${encodeURIComponent(map.id)}.svg" alt="${escapeHtml(map.name)} 地图">
<h2 style="font-size:16px;margin:14px 0 4px">图例</h2>
<ul class="legend">${legend}</ul>`,
    })
  })
}
