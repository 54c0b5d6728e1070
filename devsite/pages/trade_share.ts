// /trade/<id>.html: the page a shared listing link opens, in any browser. Title, price, picture and
// the facts of the listing; everything from the listing is escaped.
import type { Mount } from '../context'
import { escapeHtml } from '../escape'
import { listingById, KIND_NAME } from '../data/trade'
import { productRecord } from '../api/pubg_trade'
import { htmlPage } from './html'

export const mountTradeShare: Mount = (app, ctx) => {
  app.get('/trade/:file', (c) => {
    // Accepts one to six digits and the ending, nothing around them: 42.html passes, while
    // 1234567.html and 42.htm give null.
    const m = /^(\d{1,6})\.html$/.exec(c.req.param('file'))
    const l = m ? listingById(ctx, Number(m[1])) : undefined
    // A malformed name, an unknown id and a listing off sale share one 404 page, so an old link
    // stops showing the goods once they leave sale.
    if (!l || !l.onSale) {
      return htmlPage(c, {
        title: '商品不存在',
        status: 404,
        body: '<h1>商品不存在或已下架</h1><p>这件商品可能已经售出。打开 Korvala App 的「账号买卖」看看其他商品吧。</p>',
      })
    }
    const p = productRecord(l)
    const facts = p.infoItems.map((i) => `<p><b>${escapeHtml(i.label)}：</b>${escapeHtml(i.value)}</p>`).join('')
    // A listing without a cover gets no image element at all, rather than one with an empty
    // address.
    const cover = p.cover ? `<img src="${escapeHtml(p.cover)}" alt="" style="width:100%;border-radius:10px;margin-bottom:12px">` : ''
    return htmlPage(c, {
      title: l.title,
      body:
        `${cover}<h1>${escapeHtml(l.title)}</h1>` +
        `<p class="muted">${escapeHtml(KIND_NAME[l.kind])} · ${l.views} 人浏览</p>` +
        `<p style="font-size:22px;color:#ea580c;font-weight:700">¥${escapeHtml(String(l.price))}</p>` +
        facts +
        '<p class="muted">在 Korvala App 中打开「账号买卖」，搜索商品编号即可下单。</p>',
    })
  })
}
