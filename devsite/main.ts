// The server of `npm start`: the built app (dist/) at "/", packaged files at /static/ and the
// stand-in site, all on one origin so the site's login cookie works for the app as on the real site.
import { Hono } from 'hono'
import { compress } from 'hono/compress'
import { serve, type HttpBindings } from '@hono/node-server'
import type { AddressInfo } from 'node:net'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { createSite, type Site, type SiteOptions } from './site'
import { fileResponse, resolveInside } from './files'
import { htmlPage } from './pages/html'

export interface ServerOptions {
  port?: number
  host?: string
  /** The built app; default "dist". */
  distDir?: string
  /** Arming faults over HTTP; default: KORVALA_FAULTS=1. */
  faults?: boolean
  now?: SiteOptions['now']
}

export interface RunningServer {
  /** Base address, ending in "/". */
  url: string
  port: number
  /** The site behind the server, for in-process control (faults, clock, data). */
  site: Site
  close(): Promise<void>
}

/** What the build writes: /assets/<name>-<8-character content hash>.<ext>. */
const HASHED_ASSET = /^\/assets\/[^/]+-[\w-]{8}\.\w+$/

/** The app shell in front of the site: files of the built app win, everything else is the site's. */
export function createServerApp(site: Site, distDir: string): Hono<{ Bindings: HttpBindings }> {
  const dist = resolve(distDir)
  const app = new Hono<{ Bindings: HttpBindings }>()
  // Scripts, styles, pages and JSON replies go out gzipped (pictures and media are compressed already).
  app.use('*', compress())
  app.on(['GET', 'HEAD'], '*', async (c, next) => {
    const path = new URL(c.req.url).pathname
    const file = path === '/' ? resolve(dist, 'index.html') : resolveInside(dist, path)
    // A built file whose name carries its content hash never changes; index.html names the current ones.
    const cacheControl = HASHED_ASSET.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache'
    const res = file ? await fileResponse(file, c.req.raw, { cacheControl }) : null
    if (res) return res
    if (path === '/' && !existsSync(dist)) {
      return htmlPage(c, {
        title: '应用尚未构建',
        status: 503,
        body: '<h1>应用尚未构建</h1><p>请先运行 <code>npm run build</code>，或直接使用 <code>npm start</code>。</p>',
      })
    }
    return next()
  })
  app.all('*', (c) => site.app.fetch(c.req.raw, c.env))
  return app
}

export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const site = createSite({ httpFaults: opts.faults, now: opts.now })
  const app = createServerApp(site, opts.distDir ?? 'dist')
  const host = opts.host ?? '127.0.0.1'
  const { server, port } = await new Promise<{ server: ReturnType<typeof serve>; port: number }>((done, fail) => {
    const s = serve({ fetch: app.fetch, port: opts.port ?? 5273, hostname: host }, (info: AddressInfo) => done({ server: s, port: info.port }))
    s.once('error', fail)
  })
  const shownHost = host.includes(':') ? `[${host}]` : host
  return {
    url: `http://${shownHost}:${port}/`,
    port,
    site,
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done())
        if ('closeAllConnections' in server) server.closeAllConnections()
      }),
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const port = Number(process.env.PORT) || 5273
  startServer({ port })
    .then((s) => {
      console.log(`Korvala is running at ${s.url}`)
      const stop = () => void s.close().then(() => process.exit(0))
      process.once('SIGINT', stop)
      process.once('SIGTERM', stop)
    })
    .catch((e: unknown) => {
      console.error('Korvala could not start:', e instanceof Error ? e.message : e)
      process.exit(1)
    })
}
