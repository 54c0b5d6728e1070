// /api/pubg_map_image.php?map=<map code>: the top-down picture of a map behind the 2D replay, a
// square PNG covering the whole map. Drawn once per map and kept.
import type { Mount } from '../context'
import type { ApiReply } from '../../src/service/types'
import { hasTerrain, terrainOf } from '../data/replay-terrain'
import { replayMapPng } from '../gfx/replay-map'

const pictures = new Map<string, Buffer>()

export function mapPicture(code: string): Buffer | undefined {
  if (!hasTerrain(code)) return undefined
  let png = pictures.get(code)
  if (!png) pictures.set(code, (png = replayMapPng(terrainOf(code))))
  return png
}

export const mountMapImage: Mount = (app) => {
  app.get('/api/pubg_map_image.php', (c) => {
    const png = mapPicture((c.req.query('map') ?? '').trim())
    if (!png) {
      const body: ApiReply = { code: 404, msg: '没有该地图的图片' }
      return c.json(body, 404)
    }
    return c.body(new Uint8Array(png), 200, { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=86400' })
  })
}
