// The stand-in site: every endpoint, site page and picture the app calls, from generated data.
// createSite() is used both by the server (main.ts, dev.ts) and in-process by tests (app.request).
import { Hono } from 'hono'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createDb, type Db } from './db'
import { Faults, faultMiddleware, DroppedConnection } from './faults'
import { Sessions } from './sessions'
import type { SiteContext } from './context'
import { mountAuth } from './api/auth'

export interface SiteOptions {
  faults?: Faults
  now?: () => number
  uploadDir?: string
}

export interface Site {
  app: Hono
  faults: Faults
  db: Db
  sessions: Sessions
  ctx: SiteContext
}

export function createSite(opts: SiteOptions = {}): Site {
  const now = opts.now ?? (() => Date.now())
  const faults = opts.faults ?? new Faults()
  const sessions = new Sessions(now)
  const db = createDb(now)
  const ctx: SiteContext = {
    db,
    sessions,
    faults,
    now,
    uploadDir: opts.uploadDir ?? mkdtempSync(join(tmpdir(), 'korvala-uploads-')),
  }
  const app = new Hono()
  app.onError((err, c) => {
    if (err instanceof DroppedConnection) throw err
    return c.json({ code: 500, msg: '服务器错误' }, 500)
  })
  app.use('*', faultMiddleware(faults))
  for (const mount of [mountAuth]) mount(app, ctx)
  return { app, faults, db, sessions, ctx }
}
