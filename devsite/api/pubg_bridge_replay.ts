// /api/pubg_bridge_replay.php: the compact 2D replay of a match with the players' kills and damage.
// A match nobody has watched yet is "being prepared" for its first requests: the viewer is told to
// come back in a moment, as the real site does while it parses a match for the first time.
import type { Mount } from '../context'
import { fail } from '../context'
import { RETRY_AFTER, replayMatchOf, replayStore } from '../data/replay'
import type { ApiReply } from '../../src/service/types'
import type { ReplayProcessing } from '../../src/service/replay-types'

export const mountBridgeReplay: Mount = (app, ctx) => {
  app.get('/api/pubg_bridge_replay.php', (c) => {
    const found = replayMatchOf(ctx, c.req.query('match_id'), c.req.query('platform'))
    if (!('match' in found)) return fail(c, found.code, found.msg)
    const store = replayStore(ctx)
    if (store.processing(found.match.id)) {
      const body: ApiReply<ReplayProcessing> = { code: 202, msg: '回放数据解析中', data: { processing: true, retryAfter: RETRY_AFTER } }
      return c.json(body, 202)
    }
    return c.body(store.replies(found.match).bridge, 200, { 'Content-Type': 'application/json; charset=UTF-8' })
  })
}
