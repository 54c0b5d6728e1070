// /pubg/news_proxy.php?id=…: one news item of the game, as the status page's notices open it.
import type { Mount } from '../context'
import { escapeHtml } from '../escape'
import { localDateTime } from '../data/time'
import { newsItem } from '../data/news'
import { htmlPage, notFoundPage } from './html'

export const mountNewsProxy: Mount = (app, ctx) => {
  app.get('/pubg/news_proxy.php', (c) => {
    const id = c.req.query('id') ?? ''
    // Only one to nine digits are looked up. Without the test a missing id would become item 0,
    // because Number("") is 0.
    const item = /^\d{1,9}$/.test(id) ? newsItem(Number(id)) : undefined
    if (!item) return notFoundPage(c)
    // The date is counted back from the site's clock: an item with daysAgo 3 read on 10 March
    // shows 7 March, and a day later 8 March.
    const when = localDateTime(ctx.now() - item.daysAgo * 86400_000).slice(0, 10)
    return htmlPage(c, {
      title: item.title,
      body:
        `<h1>${escapeHtml(item.title)}</h1><p class="muted">${escapeHtml(when)} · 官方公告</p>` +
        item.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join(''),
    })
  })
}
