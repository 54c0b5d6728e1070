// Starts the stand-in site with the built app once for all browser tests.
import { existsSync } from 'node:fs'
import type { TestProject } from 'vitest/node'
import { startServer } from '../devsite/main'

let close: (() => Promise<void>) | undefined

export async function setup(project: TestProject): Promise<void> {
  // KORVALA_E2E_DIST lets one run the browser tests against a build kept elsewhere.
  const distDir = process.env.KORVALA_E2E_DIST || 'dist'
  if (!existsSync(`${distDir}/index.html`)) throw new Error(`${distDir}/ is missing: run "npm run build" before the browser tests`)
  process.env.KORVALA_FAULTS = '1'
  const server = await startServer({ port: 0, host: '127.0.0.1', distDir })
  close = server.close
  project.provide('baseUrl', server.url)
}

export async function teardown(): Promise<void> {
  await close?.()
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
  }
}
