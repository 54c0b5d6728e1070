// `npm run dev`: Vite's dev server (hot reload) and the stand-in site on one origin. Site paths go
// to the site, everything else to Vite.
import { createServer } from 'node:http'
import { resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { getRequestListener } from '@hono/node-server'
import { createServer as createViteServer } from 'vite'
import { createSite } from './site'

/**
 * Vite serves its own modules under paths that are missing here, so of /assets/ just img and data
 * go to the site.
 */
const SITE_PREFIXES = ['/api/', '/pubg/', '/uploads/', '/kaixiang/', '/assets/img/', '/assets/data/', '/static/', '/__faults']

export const isSitePath = (url: string) => {
  const path = url.split('?')[0]
  // The bare folder counts too: /api and /api/x match, /apix does not.
  return SITE_PREFIXES.some((p) => path === p.replace(/\/$/, '') || path.startsWith(p))
}

async function main(): Promise<void> {
  const port = Number(process.env.PORT) || 5273
  const server = createServer()
  // Vite opens no port of its own in middleware mode. Its hot-reload socket shares this HTTP
  // server, which therefore has to exist first.
  const vite = await createViteServer({ server: { middlewareMode: true, hmr: { server } }, appType: 'spa' })
  const site = createSite()
  const toSite = getRequestListener(site.app.fetch)
  server.on('request', (req, res) => {
    if (isSitePath(req.url ?? '/')) void toSite(req, res)
    else vite.middlewares(req, res)
  })
  // A port already in use rejects this promise, which ends in the exit below.
  await new Promise<void>((done, fail) => {
    server.once('error', fail)
    server.listen(port, '127.0.0.1', () => done())
  })
  console.log(`Korvala (dev) is running at http://127.0.0.1:${port}/`)
}

// Importing isSitePath from elsewhere must not start a server.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((e: unknown) => {
    console.error('Korvala dev server could not start:', e instanceof Error ? e.message : e)
    process.exit(1)
  })
}
