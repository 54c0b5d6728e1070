// /pubg/invite.php: where a member's invite link lands. A plain page; the visit itself is what
// counts for the member's share task.
import type { Context } from 'hono'
import { htmlPage } from './html'

export function invitePage(c: Context, known: boolean): Response {
  const body = known
    ? '<h1>你的好友邀请你加入 Korvala</h1><p>查战绩、看回放、组队开黑，都在 Korvala。</p><p class="center"><a class="btn" href="/">打开 Korvala</a></p>'
    : '<h1>邀请链接无效</h1><p>这个邀请链接不存在或已失效，请向好友重新索取。</p><p class="center"><a class="btn" href="/">去首页看看</a></p>'
  return htmlPage(c, { title: '好友邀请', body, status: known ? 200 : 404 })
}
