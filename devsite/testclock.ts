// Moving the site clock forward, for browser tests that must reach an activity's end (a lottery
// draw) without waiting for it. Mounted only with fault control on, like /__faults.
import type { Hono } from 'hono'

/** `POST /__test/clock {advanceMs}` moves the site's clock on by that much; answers the new time. */
export function mountTestClock(app: Hono, clock: { advance(ms: number): number }): void {
  app.post('/__test/clock', async (c) => {
    let body: unknown
    try {
      body = await c.req.json()
    } catch {
      body = undefined
    }
    const ms = typeof body === 'object' && body !== null ? (body as { advanceMs?: unknown }).advanceMs : undefined
    if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0) return c.json({ code: 1, msg: 'expected {advanceMs ≥ 0}' }, 400)
    return c.json({ code: 0, msg: '', data: { now: clock.advance(ms) } })
  })
}
