// Arming faults over HTTP, for browser tests that drive a running server. Mounted only when the
// server is started with fault control on (KORVALA_FAULTS=1); otherwise the path does not exist.
import type { Hono } from 'hono'
import type { Fault, Faults } from './faults'

export interface FaultRequest {
  path: string
  fault: Fault
  times: number
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** Checks a `{path, fault, times}` body; null when any part is unusable. */
export function parseFaultRequest(body: unknown): FaultRequest | null {
  if (!isRecord(body) || typeof body.path !== 'string' || !body.path.startsWith('/') || !isRecord(body.fault)) return null
  const f = body.fault
  const fault: Fault = {}
  if (f.status !== undefined) {
    if (!Number.isInteger(f.status) || (f.status as number) < 200 || (f.status as number) > 599) return null
    fault.status = f.status as number
  }
  if (f.body !== undefined) {
    if (typeof f.body !== 'string') return null
    fault.body = f.body
  }
  if (f.json !== undefined) fault.json = f.json
  if (f.delayMs !== undefined) {
    if (typeof f.delayMs !== 'number' || !(f.delayMs >= 0 && f.delayMs <= 120_000)) return null
    fault.delayMs = f.delayMs
  }
  if (f.drop !== undefined) {
    if (typeof f.drop !== 'boolean') return null
    fault.drop = f.drop
  }
  if (f.stall !== undefined) {
    if (typeof f.stall !== 'boolean') return null
    fault.stall = f.stall
  }
  const times = body.times ?? 1
  if (!Number.isInteger(times) || (times as number) < 1 || (times as number) > 10_000) return null
  return { path: body.path, fault, times: times as number }
}

export function mountFaultControl(app: Hono, faults: Faults): void {
  app.post('/__faults', async (c) => {
    let body: unknown
    try {
      body = await c.req.json()
    } catch {
      body = undefined
    }
    const req = parseFaultRequest(body)
    if (!req) return c.json({ code: 1, msg: 'expected {path, fault, times}' }, 400)
    faults.next(req.path, req.fault, req.times)
    return c.json({ code: 0, msg: '' })
  })
  app.delete('/__faults', (c) => {
    const path = c.req.query('path')
    faults.clear(path ? path : undefined)
    return c.json({ code: 0, msg: '' })
  })
}
