// The post editor's actions of "/api/pubg_community.php": writing a new post and saving an edited
// one. A stored post is an ordinary forum row, so the lists, the post page and the editor read it
// as they read the seeded ones.
import { fail, intOf, ok } from '../context'
import type { SiteContext } from '../context'
import { CAT, DEMO_ID, type PostRow } from '../data/community'
import { sellDraftSummary } from '../data/sell-posts'
import type { Category, PcHardwareData, Post, SellDraft } from '../../src/service/community-types'
import { needLogin, type ActionModule, type CommunityCall } from './pubg_community'
import { giveawayOfForm } from './community-giveaway'

export const POST_TITLE_MIN = 2
export const POST_TITLE_MAX = 30
export const POST_BODY_MAX = 20000
export const POST_PICS_MAX = 9
const SUMMARY_CHARS = 80

const chars = (s: string): number => Array.from(s).length

/** The list card's line: the body's text without tags or entities, cut to a few dozen characters. */
export function summaryOf(html: string): string {
  const text = html
    .replace(/<\/p>\s*<p>|<br\s*\/?>/gi, ' ')
    .replace(/<[^>]*>/g, '')
    .replace(/&(amp|lt|gt|quot|#39);/g, (_m, e: string) => ({ amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'" })[e] ?? '')
    .replace(/\s+/g, ' ')
    .trim()
  return Array.from(text).slice(0, SUMMARY_CHARS).join('')
}

/** The `images` field: JSON text of a list of address texts; null when it is anything else. */
function picturesOf(text: string): string[] | null {
  if (text.trim() === '') return []
  let v: unknown
  try {
    v = JSON.parse(text)
  } catch {
    return null
  }
  if (!Array.isArray(v) || !v.every((x) => typeof x === 'string')) return null
  return (v as string[]).filter((x) => x !== '')
}

type Checked = { title: string; content: string; images: string[] } | { problem: [number, string] }

function checkFields(call: CommunityCall, template = 'default'): Checked {
  const title = call.arg('title').trim()
  const content = call.arg('content')
  const images = picturesOf(call.arg('images'))
  if (images === null) return { problem: [1, '数据格式错误'] }
  // A merchant card has no title of its own: its name stands in, with its own (shorter) limit.
  if (template === 'recycle') {
    if (chars(call.arg('merchant_name').trim() || title) < POST_TITLE_MIN) return { problem: [1, '请填写号商名称（至少2个字）'] }
  } else if (chars(title) < POST_TITLE_MIN || chars(title) > POST_TITLE_MAX) return { problem: [1, '标题长度 2-30 字'] }
  if (chars(content) > POST_BODY_MAX) return { problem: [1, '正文过长'] }
  if (images.length > POST_PICS_MAX) return { problem: [1, `最多 ${POST_PICS_MAX} 张图片`] }
  return { title, content, images }
}

const isRec = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/**
 * The fields of the account templates as sent (merchant card, account for sale); a problem when
 * the skin list is no JSON record. `sell_draft_data` "" takes the list off; absent keeps it.
 */
function sellFields(call: CommunityCall, template: string): { extra: Partial<Post> } | { problem: [number, string] } {
  const extra: Partial<Post> = {}
  if (template === 'recycle') {
    extra.merchant_name = call.arg('merchant_name').trim() || call.arg('title').trim()
    extra.merchant_logo = call.arg('merchant_logo')
    extra.recycle_games = call.arg('recycle_games')
  }
  if (template === 'recycle' || template === 'trade') {
    extra.wechat_qr = call.arg('wechat_qr')
    extra.contact_qq = call.arg('contact_qq')
  }
  if (template === 'trade') {
    extra.sell_price = call.arg('sell_price')
    const sent = call.form.sell_draft_data ?? call.c.req.query('sell_draft_data')
    if (sent !== undefined) {
      if (sent === '') {
        extra.sell_draft_data = null
        extra.sell_draft_summary = null
      } else {
        let draft: unknown
        try {
          draft = JSON.parse(sent)
        } catch {
          return { problem: [1, '数据格式错误'] }
        }
        if (!isRec(draft)) return { problem: [1, '数据格式错误'] }
        extra.sell_draft_data = sent
        extra.sell_draft_summary = sellDraftSummary(draft as SellDraft)
      }
    }
  }
  return { extra }
}

const needsReview = (cat: Category): boolean => cat.need_review === 1 || cat.need_review === true

/** The `pc_hardware_data` field: left out, "" (no build), a record, or something unreadable. */
type HardwareField = { sent: false } | { sent: true; cfg: PcHardwareData | null } | { bad: true }

function hardwareField(call: CommunityCall): HardwareField {
  if (!('pc_hardware_data' in call.form)) return { sent: false }
  const text = call.form.pc_hardware_data
  if (text.trim() === '') return { sent: true, cfg: null }
  try {
    const v: unknown = JSON.parse(text)
    if (typeof v === 'object' && v !== null && !Array.isArray(v)) return { sent: true, cfg: v as PcHardwareData }
  } catch {}
  return { bad: true }
}

/** Stores (or, for "", removes) the build an edited post sent; a field left out keeps the old one. */
function keepHardware(row: PostRow, hw: HardwareField): void {
  if (!('sent' in hw) || !hw.sent) return
  if (hw.cfg) row.extra.pc_hardware_data = hw.cfg
  else delete row.extra.pc_hardware_data
}

export const DEMO_BUILD_TITLE = '我的 1.2W 白色海景房，2K 全高画质无压力'

/** The demo account's own digital post, so its editor opens with a whole build filled in. */
function seedDemoBuild(ctx: SiteContext): void {
  const community = ctx.db.community
  if (community.posts().some((p) => p.user_id === DEMO_ID && p.title === DEMO_BUILD_TITLE)) return
  const row = community.add({
    user_id: DEMO_ID,
    category_id: CAT.digital,
    title: DEMO_BUILD_TITLE,
    summary: '全白海景房，吃鸡 2K 稳 240 帧，欢迎大佬指点。',
    content: '<p>全白海景房，吃鸡 2K 稳 240 帧，欢迎大佬指点。</p><p><b>走线</b>花了一下午。</p>',
    images: [],
    ip_location: '广东',
    views: 236,
    likes: 18,
    replies: 0,
    pinned_until: null,
    essence: false,
    extra: {
      pc_hardware_data: {
        cpu: { brand: '英特尔', model: 'i5-14600KF' },
        cooler: { brand: '利民', model: 'PA120 White' },
        motherboard: { brand: '微星', model: 'B760M 迫击炮 WIFI' },
        memory: { brand: '金士顿', model: 'FURY Beast RGB DDR5 6000 32G' },
        storage: { brand: '三星', model: '990 PRO 2T' },
        gpu: { brand: '七彩虹', model: 'RTX 4070S Ultra W OC' },
        case: { brand: '先马', model: '海景房 白色' },
        psu: { brand: '振华', model: '850W 金牌' },
        _style: 'neon',
        _badges: ['2K高画质', '全白', '静音'],
        _fps: [
          { g: 'PUBG', v: '240' },
          { g: 'CS2', v: '400+' },
          { g: '永劫无间', v: '165' },
        ],
      },
    },
  })
  // Written a few days before the site started: below the day's new posts, still on the first pages.
  row.created_at = ctx.now() - 3 * 86400_000
}

export const postEditorActions: ActionModule = (ctx: SiteContext) => {
  const community = ctx.db.community
  seedDemoBuild(ctx)
  const isAdmin = (uid: number) => !!ctx.db.userById(uid)?.is_admin
  const categoryOf = (call: CommunityCall) => community.category(intOf(call.arg('category_id'), 0))
  return {
    create_post: (call) => {
      const { c, uid } = call
      if (uid === null) return needLogin(call)
      const cat = categoryOf(call)
      if (!cat || !cat.parent_id) return fail(c, 1, '请选择分类')
      if (cat.template === 'activity' && !isAdmin(uid)) return fail(c, 403, '无权发布活动')
      const f = checkFields(call, cat.template)
      if ('problem' in f) return fail(c, ...f.problem)
      const giveaway = cat.template === 'activity' ? giveawayOfForm(call.arg('activity_data'), ctx.db.userById(uid)?.nickname ?? '', ctx.now()) : undefined
      if (giveaway && 'problem' in giveaway) return fail(c, 1, giveaway.problem)
      const sell = sellFields(call, cat.template ?? 'default')
      if ('problem' in sell) return fail(c, ...sell.problem)
      const pending = needsReview(cat)
      const hw = hardwareField(call)
      if ('bad' in hw) return fail(c, 1, '数据格式错误')
      const row: Omit<PostRow, 'id' | 'created_at'> = {
        user_id: uid,
        category_id: cat.id,
        title: f.title,
        summary: summaryOf(f.content),
        content: f.content,
        images: f.images,
        ip_location: '广东',
        views: 0,
        likes: 0,
        replies: 0,
        pinned_until: null,
        essence: false,
        extra: { ...sell.extra, ...(hw.sent && hw.cfg ? { pc_hardware_data: hw.cfg } : {}) },
        pending_review: pending,
        ...(giveaway ? { giveaway } : {}),
      }
      const stored = community.add(row)
      ctx.db.tasks.completeTask(uid, 'post')
      return ok(c, { id: stored.id, pending_review: pending ? 1 : 0 }, {}, '发布成功')
    },
    update_post: (call) => {
      const { c, uid } = call
      if (uid === null) return needLogin(call)
      const row = community.byId(intOf(call.arg('id'), 0))
      if (!row || row.created_at > ctx.now()) return fail(c, 404, '帖子不存在或已删除')
      if (row.user_id !== uid && !isAdmin(uid)) return fail(c, 403, '无权编辑该帖子')
      if (row.giveaway) return fail(c, 1, '活动帖请到网页版编辑')
      const cat = categoryOf(call)
      if (!cat || !cat.parent_id) return fail(c, 1, '请选择分类')
      // A giveaway is only ever written new: its draw and card keys cannot follow a post that changes into one.
      if (cat.template === 'activity') return fail(c, 1, '已发布的帖子不能改为活动帖')
      const f = checkFields(call, cat.template)
      if ('problem' in f) return fail(c, ...f.problem)
      const sell = sellFields(call, cat.template ?? 'default')
      if ('problem' in sell) return fail(c, ...sell.problem)
      Object.assign(row.extra, sell.extra)
      const hw = hardwareField(call)
      if ('bad' in hw) return fail(c, 1, '数据格式错误')
      keepHardware(row, hw)
      row.category_id = cat.id
      row.title = f.title
      row.content = f.content
      row.summary = summaryOf(f.content)
      row.images = f.images
      return ok(c, { id: row.id }, {}, '更新成功')
    },
  }
}
