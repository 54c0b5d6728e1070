// /pubg/replay_search.php: the site's own replay search, where the app sends a visitor whose search
// failed. A name and platform list the player's recent matches; every text from the address or the
// data is escaped.
import type { Mount } from '../context'
import { escapeHtml } from '../escape'
import { platformOf, resolveProfile } from '../data/players-stats'
import { statsWorld } from '../data/matches'
import { mapLabel } from '../../src/vocab/index'
import { htmlPage } from './html'

const STYLE = `<style>
form{display:flex;gap:8px;flex-wrap:wrap;margin:12px 0}
input,select{height:40px;padding:0 10px;border:1px solid #d1d5db;border-radius:10px;font-size:15px}
input{flex:1;min-width:0}
form .btn{margin-top:0;height:40px;padding:0 18px}
.list{list-style:none;padding:0;margin:8px 0 0}
.list li{display:flex;justify-content:space-between;gap:8px;padding:10px 0;border-top:1px solid #f3f4f6;font-size:14px}
.list span{color:#6b7280;font-variant-numeric:tabular-nums}
</style>`

/**
 * Caps the rows on the page, not the total in the heading.
 */
const SHOWN = 10

export const mountReplaySearchPage: Mount = (app, ctx) => {
  app.get('/pubg/replay_search.php', (c) => {
    // Cut on the server too, because the input's maxlength binds only the form and not a typed
    // address.
    const name = (c.req.query('nickname') ?? '').trim().slice(0, 32)
    // A platform that platformOf does not resolve falls back to steam, which the form then shows
    // as selected.
    const platform = platformOf(c.req.query('platform')) ?? 'steam'
    const form = `<form method="get" action="/pubg/replay_search.php">
<input name="nickname" maxlength="32" placeholder="玩家游戏内昵称" value="${escapeHtml(name)}">
<select name="platform"><option value="steam"${platform === 'steam' ? ' selected' : ''}>Steam</option><option value="kakao"${platform === 'kakao' ? ' selected' : ''}>Kakao</option></select>
<button class="btn" type="submit">查询</button></form>`
    let result = '<p class="muted">输入玩家昵称，查看最近的对局回放。</p>'
    // A blank or missing name is no failed search: the hint set above stays.
    if (name) {
      const player = resolveProfile(platform, name)
      if (!player) {
        result = `<p>未找到玩家「${escapeHtml(name)}」，请检查昵称与平台。</p>`
      } else {
        const world = statsWorld(ctx)
        const ids = world.matchIdsOf(player)
        // Takes the first ten ids in the order matchIdsOf gives them. An id without a match
        // becomes an empty string, so fewer than ten rows can appear. Times are UTC, cut from the
        // ISO text: 2026-03-15T10:00:00.000Z becomes 03-15 10:00.
        const rows = ids
          .slice(0, SHOWN)
          .map((id) => world.match(id))
          .map((m) => (m ? `<li>${escapeHtml(mapLabel(m.mapName))}<span>${escapeHtml(new Date(m.createdAt).toISOString().slice(5, 16).replace('T', ' '))}</span></li>` : ''))
          .join('')
        // The count covers all ids: with 25 matches it says 25 above at most ten rows. If no id
        // gave a row, the joined text is empty and the "no records" line replaces the list.
        result = `<h2 style="font-size:16px;margin:14px 0 4px">${escapeHtml(player.name)} · 共 ${ids.length} 局</h2>${rows ? `<ul class="list">${rows}</ul>` : '<p class="muted">最近没有可用的对局记录。</p>'}`
      }
    }
    return htmlPage(c, { title: '对局回放', body: `${STYLE}<h1>对局回放</h1>${form}${result}` })
  })
}
