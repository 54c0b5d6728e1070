// The post editor's actions of "/api/pubg_community.php": writing a new post and saving an edited
// one. A stored post is an ordinary forum row, so the lists, the post page and the editor read it
// as they read the seeded ones.
import { fail, intOf, ok } from '../context'
import type { SiteContext } from '../context'
import type { PostRow } from '../data/community'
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

function checkFields(call: CommunityCall): Checked {
  const title = call.arg('title').trim()
  const content = call.arg('content')
  const images = picturesOf(call.arg('images'))
  if (images === null) return { problem: [1, '数据格式错误'] }
  if (chars(title) < POST_TITLE_MIN || chars(title) > POST_TITLE_MAX) return { problem: [1, '标题长度 2-30 字'] }
  if (chars(content) > POST_BODY_MAX) return { problem: [1, '正文过长'] }
  if (images.length > POST_PICS_MAX) return { problem: [1, `最多 ${POST_PICS_MAX} 张图片`] }
  return { title, content, images }
}

export const postEditorActions: ActionModule = (ctx: SiteContext) => {
  const community = ctx.db.community
  const isAdmin = (uid: number) => !!ctx.db.userById(uid)?.is_admin
  const categoryOf = (call: CommunityCall) => community.category(intOf(call.arg('category_id'), 0))
  return {
    create_post: (call) => {
      const { c, uid } = call
      if (uid === null) return needLogin(call)
      const cat = categoryOf(call)
      if (!cat || !cat.parent_id) return fail(c, 1, '请选择分类')
      if (cat.template === 'activity' && !isAdmin(uid)) return fail(c, 403, '无权发布活动')
      const f = checkFields(call)
      if ('problem' in f) return fail(c, ...f.problem)
      const giveaway = cat.template === 'activity' ? giveawayOfForm(call.arg('activity_data'), ctx.db.userById(uid)?.nickname ?? '', ctx.now()) : undefined
      if (giveaway && 'problem' in giveaway) return fail(c, 1, giveaway.problem)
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
        extra: {},
        ...(giveaway ? { giveaway } : {}),
      }
      const stored = community.add(row)
      ctx.db.tasks.completeTask(uid, 'post')
      return ok(c, { id: stored.id, pending_review: 0 }, {}, '发布成功')
    },
    update_post: (call) => {
      const { c, uid } = call
      if (uid === null) return needLogin(call)
      const row = community.byId(intOf(call.arg('id'), 0))
      if (!row || row.created_at > ctx.now()) return fail(c, 404, '帖子不存在或已删除')
      if (row.user_id !== uid && !isAdmin(uid)) return fail(c, 403, '无权编辑该帖子')
      if (row.giveaway) return fail(c, 1, '活动帖请到网页版编辑')
      const cat = categoryOf(call)
      if (!cat || !cat.parent_id || cat.template === 'activity') return fail(c, 1, '请选择分类')
      const f = checkFields(call)
      if ('problem' in f) return fail(c, ...f.problem)
      row.category_id = cat.id
      row.title = f.title
      row.content = f.content
      row.summary = summaryOf(f.content)
      row.images = f.images
      return ok(c, { id: row.id }, {}, '更新成功')
    },
  }
}
