// /pubg/trade.php: the site's account market in a browser, a plain page (a lottery visit target).
import type { Mount } from '../context'
import { htmlPage } from './html'

export const mountTradePage: Mount = (app) => {
  app.get('/pubg/trade.php', (c) =>
    htmlPage(c, {
      title: '账号交易市场',
      body: `<h1>账号交易市场</h1>
<p>在这里买卖游戏账号：每个账号都经过站点审核，交易由平台担保，付款后卡密自动发放。</p>
<p>想要更方便地浏览和下单，请在 App 中打开「账号买卖」。</p>
<p class="muted">交易前请仔细阅读商品说明，切勿私下转账。</p>`,
    }),
  )
}
