// Checks once that the app is built; each test file then starts its own stand-in site (server.ts).
import { existsSync } from 'node:fs'

export function setup(): void {
  // KORVALA_E2E_DIST lets one run the browser tests against a build kept elsewhere.
  const distDir = process.env.KORVALA_E2E_DIST || 'dist'
  if (!existsSync(`${distDir}/index.html`)) throw new Error(`${distDir}/ is missing: run "npm run build" before the browser tests`)
  process.env.KORVALA_FAULTS = '1'
}
