// Pictures drawn by the site itself, packaged static files and uploads.
import type { Context } from 'hono'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Mount } from './context'
import { adSvg, avatarSvg, logoPng, splashSvg } from './gfx/art'
import { fileResponse, resolveInside } from './files'

/** The repository's static/ folder. */
export const STATIC_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'static')

/**
 * Goes out with the pictures drawn here; stored files get their response from `fileResponse`
 * instead.
 */
const CACHE = 'public, max-age=3600'

const svg = (c: Context, text: string) => c.body(text, 200, { 'Content-Type': 'image/svg+xml; charset=utf-8', 'Cache-Control': CACHE })

/**
 * Drawn on the first request and then kept for the life of the process, shared by every site that
 * mounts these routes.
 */
let logo: Buffer | undefined

/** The request's path as sent (still percent-encoded), without a prefix. */
const rawPathAfter = (c: Context, prefix: string) => new URL(c.req.url).pathname.slice(prefix.length)

export function mountAssets(staticDir: string): Mount {
  return (app, ctx) => {
    app.get('/assets/img/pubg/splash.svg', (c) => svg(c, splashSvg()))
    app.get('/assets/img/pubg/logo.png', (c) => {
      logo ??= logoPng(256)
      return c.body(new Uint8Array(logo), 200, { 'Content-Type': 'image/png', 'Cache-Control': CACHE })
    })
    app.get('/assets/img/pubg/ads/:file', (c) => {
      // Accepts one to three digits. A number that fits but has no picture, such as `9.svg`, still
      // ends in 404 because `adSvg` returns nothing for it.
      const m = /^(\d{1,3})\.svg$/.exec(c.req.param('file'))
      const text = m ? adSvg(Number(m[1])) : undefined
      return text ? svg(c, text) : c.notFound()
    })

    const uploaded = async (c: Context, rel: string) => {
      const file = resolveInside(ctx.uploadDir, rel)
      return file ? fileResponse(file, c.req.raw) : null
    }
    app.get('/uploads/avatar/:file', async (c) => {
      // Only `/uploads/` is cut off, so `avatar/` stays in the path looked up under the upload
      // folder. An uploaded file wins over the drawn picture.
      const own = await uploaded(c, rawPathAfter(c, '/uploads/'))
      if (own) return own
      const m = /^(\d{1,12})\.svg$/.exec(c.req.param('file'))
      if (!m) return c.notFound()
      const id = Number(m[1])
      const u = ctx.db.userById(id)
      // An id without a user still gets a picture, drawn with K; an empty nickname falls back to
      // the username.
      return svg(c, avatarSvg(id, u ? u.nickname || u.username : 'K'))
    })
    app.get('/uploads/*', async (c) => (await uploaded(c, rawPathAfter(c, '/uploads/'))) ?? c.notFound())
    app.get('/static/*', async (c) => {
      const file = resolveInside(staticDir, rawPathAfter(c, '/static/'))
      return (file && (await fileResponse(file, c.req.raw))) || c.notFound()
    })
  }
}
