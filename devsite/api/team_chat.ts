// /api/team_chat.php: the public team-up chat room.
import type { Mount } from '../context'
import { ok, fail, field, formOf, intOf, userIdOf } from '../context'
import { teamReply, onlineAt, CONTENT_MAX, TEAM_MAPS, TEAM_MODES, TEAM_RANKS, TEAM_SERVERS } from '../data/team'

/**
 * Used when `limit` is missing and also when it is below 1.
 */
export const TEAM_LIST_DEFAULT = 30
export const TEAM_LIST_MAX = 100

/** A tag of a card: empty, or one entry of its fixed list. */
function tagOk(v: string, list: readonly string[]): boolean {
  return v === '' || list.includes(v)
}

export const mountTeamChat: Mount = (app, ctx) => {
  // `all` accepts any method because the list is read by GET and messages come by POST; `send`
  // checks the method itself.
  app.all('/api/team_chat.php', async (c) => {
    const action = await field(c, 'action')
    switch (action) {
      case 'list': {
        const asked = intOf(c.req.query('limit'), TEAM_LIST_DEFAULT)
        // A limit of 0 or -5 gives 30, 50 stays 50, and 500 is cut to 100.
        const limit = asked < 1 ? TEAM_LIST_DEFAULT : Math.min(asked, TEAM_LIST_MAX)
        const afterId = Math.max(0, intOf(c.req.query('last_id'), 0))
        const now = ctx.now()
        // Oldest first, as the room shows them; with limit 1 the only entry is the newest.
        const data = ctx.db.team.latest(limit, afterId).map((m) => teamReply(m, now))
        // `max_id` comes from the store, not from `data`, so a poll that finds nothing new still
        // learns the newest id.
        return ok(c, data, { max_id: ctx.db.team.maxId() })
      }
      case 'online':
        return ok(c, { online: onlineAt(ctx.now()) })
      case 'send': {
        if (c.req.method !== 'POST') return fail(c, 1, '请求方式错误')
        const uid = userIdOf(c, ctx)
        const user = uid === null ? undefined : ctx.db.userById(uid)
        // A login whose user is no longer in the database is treated as a guest.
        if (uid === null || !user) return fail(c, 401, '请先登录')
        const form = await formOf(c)
        const content = (form.content ?? '').trim()
        if (!content) return fail(c, 1, '消息内容不能为空')
        // Spreading counts code points, so an emoji that takes two UTF-16 units in `.length`
        // counts as one here.
        if ([...content].length > CONTENT_MAX) return fail(c, 1, `消息不能超过${CONTENT_MAX}个字`)
        const tags = {
          map_type: (form.map_type ?? '').trim(),
          game_mode: (form.game_mode ?? '').trim(),
          rank_level: (form.rank_level ?? '').trim(),
          server_region: (form.server_region ?? '').trim(),
        }
        // Tags are checked on every send, even for a plain line, which is then stored with all
        // four empty.
        if (
          !tagOk(tags.map_type, TEAM_MAPS) ||
          !tagOk(tags.game_mode, TEAM_MODES) ||
          !tagOk(tags.rank_level, TEAM_RANKS) ||
          !tagOk(tags.server_region, TEAM_SERVERS)
        )
          return fail(c, 1, '组队条件无效')
        // Either count makes the message a card. If only `need_min=2` is sent, `needMax` falls
        // back to 0 and the range check below refuses it; a reversed pair such as 3 and 2 fails
        // there too.
        const card = form.need_min !== undefined || form.need_max !== undefined
        const needMin = card ? intOf(form.need_min, 0) : 0
        const needMax = card ? intOf(form.need_max, 0) : 0
        if (card && (needMin < 1 || needMin > 4 || needMax < 1 || needMax > 4 || needMin > needMax))
          return fail(c, 1, '缺几人需在1到4之间')
        // Asked last, so a message refused by the checks above never reaches the rate limit.
        if (!ctx.db.team.allowSend(uid)) return fail(c, 1, '发送太频繁，请稍后再试')
        const row = ctx.db.team.add({
          user_id: uid,
          username: user.nickname || user.username,
          avatar: user.avatar,
          content,
          ...(card ? tags : { map_type: '', game_mode: '', rank_level: '', server_region: '' }),
          need_min: needMin,
          need_max: needMax,
          wait_time: '',
          level: user.level ?? '列兵',
          is_admin: user.is_admin ? 1 : 0,
          is_sponsor: user.is_sponsor ?? 0,
        })
        return ok(c, teamReply(row, ctx.now()))
      }
      default:
        return fail(c, 1, '未知操作')
    }
  })
}
