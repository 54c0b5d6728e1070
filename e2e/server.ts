// Each browser-test file gets a stand-in site of its own, so one file's sign-ins, deleted messages
// or spent query quotas never leak into another file running beside it.
import { afterAll } from 'vitest'
import { startServer, type RunningServer } from '../devsite/main'

export async function siteForThisFile(): Promise<string> {
  process.env.KORVALA_FAULTS = '1'
  const server: RunningServer = await startServer({ port: 0, host: '127.0.0.1', distDir: process.env.KORVALA_E2E_DIST || 'dist', faults: true })
  afterAll(() => server.close())
  return server.url
}
