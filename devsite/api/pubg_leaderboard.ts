// /api/pubg_leaderboard.php: one page (50 rows) of a ranked board, by mode, region and season (the
// current one when none is named), with the season list and the board's age beside the rows.
import type { Mount } from '../context'
import { fail, intOf, ok } from '../context'
import {
  BOARD_SEASONS,
  CURRENT_SEASON_ID,
  PAGE_SIZE,
  boardAge,
  boardRows,
  isBoardMode,
  isBoardRegion,
  isBoardSeason,
} from '../data/leaderboard'

export const mountLeaderboard: Mount = (app, ctx) => {
  app.get('/api/pubg_leaderboard.php', (c) => {
    const mode = (c.req.query('mode') ?? 'squad-fpp').trim() || 'squad-fpp'
    const region = (c.req.query('region') ?? 'pc-as').trim() || 'pc-as'
    const seasonId = (c.req.query('seasonId') ?? '').trim() || CURRENT_SEASON_ID
    if (!isBoardMode(mode)) return fail(c, 1, '不支持的游戏模式')
    if (!isBoardRegion(region)) return fail(c, 1, '不支持的服务器地区')
    if (!isBoardSeason(seasonId)) return fail(c, 1, '该赛季暂无排行数据')
    const page = Math.max(1, intOf(c.req.query('page'), 1))
    const rows = boardRows(mode, region, seasonId)
    const totalPages = Math.max(1, Math.ceil(rows.length / PAGE_SIZE))
    return ok(c, rows.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE), {
      totalPages,
      total: rows.length,
      page,
      activeSeasonId: seasonId,
      currentSeasonId: CURRENT_SEASON_ID,
      seasons: BOARD_SEASONS,
      dataAge: boardAge(ctx.now(), mode, region),
    })
  })
}
