// The two account templates of the post editor: a merchant's card that buys accounts ("recycle")
// and an account for sale ("trade"). Their limits, the checks that stop a submission, the fields
// they send, and how an edited post of theirs fills the form.
import { toText, type Rec } from '../../service/reply'
import type { PostTemplate } from '../../service/community'
import type { Fields } from '../../service/request'
import { buildContentHtml } from './body-editor'
import type { PostDraft } from './post-editor'
import { normalizeSellDraft, postChoice } from './sell-draft'

export const MERCHANT_MAX = 12
export const QQ_MAX = 20
export const PRICE_MAX = 50
/** The games a merchant can say it buys, in the order offered. */
export const RECYCLE_GAMES = ['PUBG', '其他游戏'] as const
export const DEFAULT_GAMES = ['PUBG']

/** The line under the chips that says what a template shows. */
export const TPL_HINTS: Partial<Record<PostTemplate, string>> = {
  recycle: '账号回收模版：展示号商信息，无标题',
  trade: '账号出售模版：展示价格与联系方式',
  activity: '活动模版：到截止时间自动按公开规则开奖',
  digital: '电脑数码模版：配置清单会以卡片形式展示在列表和详情里',
}

export function tplHint(tpl: PostTemplate): string {
  return TPL_HINTS[tpl] ?? ''
}

/** The games ticked after a tap: a ticked one is removed, another appended (the order ticked is kept). */
export function toggleGame(list: readonly string[], game: string): string[] {
  return list.includes(game) ? list.filter((g) => g !== game) : [...list, game]
}

const chars = (s: string): number => Array.from(s).length

export type SellTemplate = 'recycle' | 'trade'

export function isSellTemplate(tpl: string): tpl is SellTemplate {
  return tpl === 'recycle' || tpl === 'trade'
}

/** The first failed check of an account form, as its toast; null when it may go. */
export function sellFormProblem(tpl: SellTemplate, d: Pick<PostDraft, 'merchantName' | 'title'>): string | null {
  if (tpl === 'recycle') return chars(d.merchantName.trim()) < 2 ? '请填写号商名称（至少2个字）' : null
  const t = chars(d.title.trim())
  return t < 2 || t > 30 ? '标题长度 2-30 字' : null
}

/** Sent when the body box was left empty, so the post page has something to show. */
export const FALLBACK_BODY: Record<SellTemplate, string> = {
  recycle: '<p>账号回收服务</p>',
  trade: '<p>账号出售</p>',
}

/** The `create_post` / `update_post` body of an account form (without `action`). */
export function sellPostFields(tpl: SellTemplate, d: PostDraft, categoryId: number, editId: number): Fields {
  const merchant = d.merchantName.trim()
  const out: Fields = {
    category_id: categoryId,
    title: tpl === 'recycle' ? merchant : d.title.trim(),
    content: buildContentHtml(d.content) || FALLBACK_BODY[tpl],
  }
  if (editId) out.id = editId
  if (tpl === 'recycle') {
    out.merchant_name = merchant
    out.merchant_logo = d.merchantLogo || ''
    out.recycle_games = d.recycleGames.join(',')
  }
  out.wechat_qr = d.wechatQr || ''
  out.contact_qq = d.contactQq || ''
  if (tpl === 'trade') {
    out.sell_price = d.sellPrice.trim()
    // An edit always says what the list is now: "" takes a detached one off the post.
    const sell = normalizeSellDraft(d.sellDraft?.raw)
    if (sell || editId) out.sell_draft_data = sell
  }
  return out
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '')

/** Fills the account fields of the form from an edited post (wrong types count as absent). */
export function fillSellFromPost(tpl: PostTemplate, d: PostDraft, p: Rec): void {
  if (tpl === 'recycle') {
    d.merchantName = text(p.merchant_name) || text(p.title)
    d.merchantLogo = text(p.merchant_logo)
    const games = text(p.recycle_games)
      .split(',')
      .map((g) => g.trim())
      .filter((g) => g !== '')
    d.recycleGames = games.length ? games : [...DEFAULT_GAMES]
  }
  if (tpl === 'trade') {
    d.sellPrice = toText(p.sell_price)
    d.sellDraft = p.sell_draft_data === undefined || p.sell_draft_data === null ? null : postChoice(p.sell_draft_data)
  }
  d.wechatQr = text(p.wechat_qr)
  d.contactQq = toText(p.contact_qq)
}
