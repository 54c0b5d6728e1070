// /api/pubg_telemetry_replay.php: what the replay viewer adds once the replay is there: the plane's
// flight, the parachute landings, the zones as timed states, the phases and the care packages' landings.
import type { Mount } from '../context'
import { fail } from '../context'
import { replayMatchOf, replayStore } from '../data/replay'

export const mountTelemetryReplay: Mount = (app, ctx) => {
  app.get('/api/pubg_telemetry_replay.php', (c) => {
    const found = replayMatchOf(ctx, c.req.query('match_id'), c.req.query('platform'))
    if (!('match' in found)) return fail(c, found.code, found.msg)
    return c.body(replayStore(ctx).replies(found.match).telemetry, 200, { 'Content-Type': 'application/json; charset=UTF-8' })
  })
}
