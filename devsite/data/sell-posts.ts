// The account posts of the forum beyond the seeded mix: the demo account's own merchant card and
// account for sale (so "编辑" opens both forms filled), and the skin-list summary the list card of
// a trade post reads. Only types come from the forum's data module, which pulls these rows in.
import type { PostRow } from './community'
import type { SellDraft, SellDraftSummary } from '../../src/service/community-types'

export const DEMO_SELL_POST_IDS = {
  /** "账号回收": name, logo, two games, QR code, QQ, a description. */
  recycle: 7041,
  /** "账号出售": price, a skin list of eight items, QQ, a description. */
  trade: 7042,
} as const

const DAY = 86_400_000
const SUMMARY_THUMBS = 4

/** What a trade post's list card shows of its skin list: name, count and the first pictures. */
export function sellDraftSummary(draft: SellDraft | null | undefined): SellDraftSummary | null {
  const items = Array.isArray(draft?.items) ? draft.items : []
  if (!draft || !items.length) return null
  const thumbs = items
    .map((it) => (typeof it === 'object' && it !== null && typeof it.i === 'string' ? it.i : ''))
    .filter((i) => i !== '')
    .slice(0, SUMMARY_THUMBS)
  return { name: typeof draft.name === 'string' ? draft.name : '', itemCount: items.length, thumbs }
}

export interface SellSeedIds {
  demo: number
  recycleCat: number
  tradeCat: number
  logo: string
  qr: string
  item: (n: number) => string
}

/** The demo account's own account posts, written a few days before the site starts. */
export function demoSellPosts(t0: number, ids: SellSeedIds): PostRow[] {
  const row = (id: number, fields: Pick<PostRow, 'category_id' | 'title' | 'summary' | 'content' | 'created_at' | 'extra'>): PostRow => ({
    id,
    user_id: ids.demo,
    images: [],
    ip_location: '广东',
    views: 214,
    likes: 9,
    replies: 0,
    pinned_until: null,
    essence: false,
    ...fields,
  })
  const items = Array.from({ length: 8 }, (_, k) => ({ n: ['冰川套装', '黄金M416', '熊猫头盔', '暗夜斗篷', '电竞背包', '赛博降落伞', '火焰AKM', '樱花平底锅'][k], i: ids.item(k * 3), _qty: k % 3 === 0 ? 2 : 1 }))
  const draft: SellDraft = { name: '主号全皮肤', time: t0 - 6 * DAY, draft_id: 5000, items, settings: { perRow: '4' }, charLevel: 268, version: 'plus' }
  return [
    row(DEMO_SELL_POST_IDS.recycle, {
      category_id: ids.recycleCat,
      title: '演示号回收铺',
      summary: '高价回收吃鸡账号，验号后当场结款。',
      content: '<p>高价回收吃鸡账号，验号后当场结款。</p><p>工作时间 10:00-23:00</p>',
      created_at: t0 - 5 * DAY,
      extra: { merchant_name: '演示号回收铺', merchant_logo: ids.logo, recycle_games: 'PUBG,其他游戏', wechat_qr: ids.qr, contact_qq: '10001001' },
    }),
    row(DEMO_SELL_POST_IDS.trade, {
      category_id: ids.tradeCat,
      title: '出主号：八件稀有皮肤',
      summary: '自用主号，皮肤齐全，可走平台担保。',
      content: '<p>自用主号，皮肤齐全，可走平台担保。</p>',
      created_at: t0 - 4 * DAY,
      extra: { sell_price: '￥888', sell_draft_data: JSON.stringify(draft), sell_draft_summary: sellDraftSummary(draft), wechat_qr: '', contact_qq: '10001001' },
    }),
  ]
}
