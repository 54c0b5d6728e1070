// /pubg/patch_proxy.php?lang=…: the game's patch notes, newest first (the site has them in Chinese).
import type { Mount } from '../context'
import { escapeHtml } from '../escape'
import { localDateTime } from '../data/time'
import { PATCH_NOTES } from '../data/news'
import { htmlPage } from './html'

/**
 * Nothing is sorted here: the page follows PATCH_NOTES as it stands, so new notes belong at the
 * front of that list.
 */
export const mountPatchProxy: Mount = (app, ctx) => {
  app.get('/pubg/patch_proxy.php', (c) => {
    const notes = PATCH_NOTES.map((n) => {
      // Counts back whole 24-hour steps from the site's clock, then keeps ten characters, the
      // length of a date like 2026-03-15.
      const when = localDateTime(ctx.now() - n.daysAgo * 86400_000).slice(0, 10)
      return (
        `<h3>${escapeHtml('版本 ' + n.version)}</h3><p class="muted">${escapeHtml(when)}</p>` +
        `<ul>${n.items.map((i) => `<li>${escapeHtml(i)}</li>`).join('')}</ul>`
      )
    })
    return htmlPage(c, { title: '游戏更新日志', body: `<h1>游戏更新日志</h1>${notes.join('')}` })
  })
}
