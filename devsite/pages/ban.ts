// /pubg/ban.php?nickname=…&platform=…: the site's own ban lookup page, where the app sends a
// lookup it could not finish. Every name and text from the request or the record is escaped.
import type { Mount } from '../context'
import { originOf } from '../context'
import { escapeHtml } from '../escape'
import { platformOf } from '../data/players-stats'
import { acceptsLookup, banLookupOf } from '../data/ban'
import { htmlPage } from './html'

/**
 * Renders the search form and, below it, one of three results: a prompt when nothing was entered,
 * a format error, or the looked-up record.
 */
export const mountBanPage: Mount = (app, ctx) => {
  app.get('/pubg/ban.php', (c) => {
    // Trimming first makes an entry of blanks count as empty, which shows the prompt instead of an
    // error.
    const text = (c.req.query('nickname') ?? '').trim()
    const platform = platformOf(c.req.query('platform')) ?? 'steam'
    const form = `<form method="get" action="/pubg/ban.php" style="display:flex;gap:8px;margin:12px 0">
<input name="nickname" value="${escapeHtml(text)}" maxlength="40" placeholder="游戏昵称或 17 位 SteamID" style="flex:1;min-width:0;padding:10px;border:1px solid #d1d5db;border-radius:10px;font-size:15px">
<input type="hidden" name="platform" value="${platform}">
<button class="btn" style="margin:0" type="submit">查询</button></form>`
    let result = '<p class="muted">输入昵称或 SteamID 查询封禁状态。</p>'
    // The format is checked against the platform before any lookup, so banLookupOf is called only
    // with text that acceptsLookup took.
    if (text && !acceptsLookup(platform, text)) result = `<p class="status bad">昵称格式不正确：${escapeHtml(text)}</p>`
    else if (text) {
      const r = banLookupOf({ platform, text, origin: originOf(c), now: ctx.now(), finish: true })
      const s = r.steam
      // One sign is enough: the ban record, Steam's own flag, or a count above 0. A missing record
      // counts as no ban, so without r.ban a single VAC ban still gives the red status.
      const banned = !!r.ban?.banned || !!s?.banned || (s?.vacBans ?? 0) > 0 || (s?.gameBans ?? 0) > 0
      const rows: string[] = [`<p><b>昵称：</b>${escapeHtml(r.nickname)}</p>`]
      // Rows without data are left out rather than shown empty.
      if (r.ban?.banType) rows.push(`<p><b>封禁类型：</b>${escapeHtml(r.ban.banType)}</p>`)
      if (s) rows.push(`<p><b>Steam：</b>VAC 封禁 ${s.vacBans} 次 · 游戏封禁 ${s.gameBans} 次</p>`)
      if (r.ban?.updatedAt) rows.push(`<p class="muted">数据更新：${escapeHtml(r.ban.updatedAt)}</p>`)
      result = `<p class="status ${banned ? 'bad' : 'ok'}">${banned ? '已封禁' : '未发现封禁记录'}</p>${rows.join('')}`
    }
    return htmlPage(c, { title: '封禁查询', body: `<h1>封禁查询</h1>${form}${result}<p class="muted">查询结果仅供参考，以官方处理为准</p>` })
  })
}
