// /api/accelerator.php: the accelerator ranking. `action` picks the case, from the query or the
// form body. One vote per member and accelerator in 24 hours; brand submissions are kept for
// review and never listed; intro pictures are checked by their bytes before they are stored.
import type { Context } from 'hono'
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Mount, SiteContext } from '../context'
import { fail, intOf, ok, userIdOf } from '../context'
import type { Db } from '../db'
import { pictureType } from './profile'
import {
  ACC_LOGO_PATH,
  PROMO_COVER_PATH,
  coverSvg,
  logoSvg,
  promoListRow,
  seedAccelerators,
  seedComments,
  seedPromos,
  type AccRow,
  type CommentRow,
  type PromoRow,
} from '../data/accelerator'

export const VOTE_COOLDOWN_MS = 86400_000
export const PROMO_PER_PAGE = 10
export const COMMENTS_PER_PAGE = 10
/**
 * The limit is inclusive: a file of exactly 5242880 bytes still passes.
 */
const UPLOAD_MAX_BYTES = 5 * 1024 * 1024
const DEMO = 1001
/** The accelerator demo voted for three hours before the site started. */
export const DEMO_VOTED_ID = 103

export interface AccWorld {
  accs: AccRow[]
  promos: PromoRow[]
  comments: CommentRow[]
  /** `${uid}:${accId}` → moment of the vote (ms). */
  votes: Map<string, number>
  submissions: Record<string, string>[]
}

/**
 * Keyed by the Db object, so two sites with separate databases do not share votes, and a world can
 * be collected together with its database.
 */
const worlds = new WeakMap<Db, AccWorld>()

/**
 * Creates and seeds the world on first use, then returns the same object, so changes made by one
 * request are seen by the next. The seeded times count back from that first call, not from when
 * the route was mounted.
 */
export function accWorldOf(ctx: SiteContext): AccWorld {
  let w = worlds.get(ctx.db)
  if (!w) {
    const now = ctx.now()
    w = { accs: seedAccelerators(), promos: seedPromos(now), comments: seedComments(now), votes: new Map(), submissions: [] }
    w.votes.set(`${DEMO}:${DEMO_VOTED_ID}`, now - 3 * 3600_000)
    w.comments.push({ id: 7900, acc_id: 101, user_id: DEMO, author: 'demo', avatar: '', ip_location: '上海', content: '用了半年，晚高峰也稳。', created_at: now - 600_000 })
    worlds.set(ctx.db, w)
  }
  return w
}

/**
 * Shapes a comment for the reply, leaving out acc_id and user_id and turning its age into words.
 * Ages are rounded down: 90 minutes gives 1小时前 and 2879 minutes gives 1天前. A time in the future
 * counts as 0 minutes, which is shown as 1分钟前.
 */
function commentRow(c: CommentRow, now: number): Record<string, unknown> {
  const mins = Math.max(0, Math.floor((now - c.created_at) / 60000))
  return {
    id: c.id,
    avatar: c.avatar,
    author: c.author,
    ip_location: c.ip_location,
    content: c.content,
    create_time_str: mins < 60 ? `${Math.max(1, mins)}分钟前` : mins < 1440 ? `${Math.floor(mins / 60)}小时前` : `${Math.floor(mins / 1440)}天前`,
  }
}

/**
 * Maximum lengths in characters. Each key must also stand in BRAND_FIELDS, because submitBrand
 * spreads row[f] and a missing value would throw.
 */
const LIMITS: Record<string, number> = {
  name: 20, cdk_code: 30, redeem_duration: 20, features: 18, vendor: 20, license_no: 30, found_date: 20,
  software_size: 20, download_url: 200, official_website: 200,
}
const BRAND_FIELDS = ['name', 'cdk_code', 'redeem_duration', 'features', 'vendor', 'license_no', 'found_date', 'software_size', 'language', 'billing', 'platforms', 'download_url', 'official_website', 'intro']

/**
 * A body that cannot be parsed becomes an empty object, so the action treats its form fields as
 * missing instead of the request failing here.
 */
async function bodyOf(c: Context): Promise<Record<string, string | File>> {
  if (c.req.method !== 'POST') return {}
  try {
    return (await c.req.parseBody()) as Record<string, string | File>
  } catch {
    return {}
  }
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : '')

/**
 * Resolves to the public path of the stored picture or to an object with the message to show;
 * callers tell them apart by typeof. The extension comes from the bytes, and nothing of the
 * client's file name enters the path.
 */
async function storePicture(ctx: SiteContext, file: unknown, prefix: string): Promise<string | { error: string }> {
  if (!(file instanceof File) || file.size === 0) return { error: '请选择图片' }
  if (file.size > UPLOAD_MAX_BYTES) return { error: '图片不能超过 5MB' }
  const bytes = new Uint8Array(await file.arrayBuffer())
  const ext = pictureType(bytes)
  if (!ext) return { error: '仅支持 JPG、PNG、GIF、WebP 图片' }
  // No await stands between raising the counter and building the name, so two uploads in the same
  // millisecond still get different names.
  uploads += 1
  const name = `${prefix}_${ctx.now().toString(36)}_${uploads}.${ext}`
  const dir = join(ctx.uploadDir, 'forum')
  await mkdir(dir, { recursive: true })
  await writeFile(join(dir, name), bytes)
  return `/uploads/forum/${name}`
}
let uploads = 0

/**
 * Text checks come before the logo is stored, so a form refused for its text leaves no file
 * behind. Lengths are measured after trimming and by code point, so a character that takes two
 * UTF-16 units counts as one; a features text of 19 characters fails the limit of 18.
 */
async function submitBrand(c: Context, ctx: SiteContext, body: Record<string, string | File>): Promise<Response> {
  const w = accWorldOf(ctx)
  const row: Record<string, string> = {}
  for (const f of BRAND_FIELDS) row[f] = textOf(body[f]).trim()
  if (!row.name) return fail(c, 1, '请填写加速器名称')
  for (const [f, max] of Object.entries(LIMITS)) if ([...row[f]].length > max) return fail(c, 1, `字段 ${f} 超出 ${max} 字`)
  if ([...row.intro].length > 20000) return fail(c, 1, '品牌介绍过长')
  if (body.logo_file !== undefined) {
    const stored = await storePicture(ctx, body.logo_file, 'brand')
    if (typeof stored !== 'string') return fail(c, 1, stored.error)
    row.logo = stored
  }
  row.user_id = String(userIdOf(c, ctx) ?? 0)
  w.submissions.push(row)
  return ok(c, undefined, {}, '提交成功，等待管理员审核')
}

export const mountAccelerator: Mount = (app, ctx) => {
  // Accepts any method, so the actions that change something check for POST themselves.
  app.all('/api/accelerator.php', async (c) => {
    const body = await bodyOf(c)
    // The query wins over the form even when its value is empty, because ?? falls through only on
    // a missing value.
    const action = c.req.query('action') ?? textOf(body.action)
    const arg = (name: string): string => c.req.query(name) ?? textOf(body[name])
    const w = accWorldOf(ctx)
    const now = ctx.now()
    const uid = userIdOf(c, ctx)
    switch (action) {
      case 'front_list':
        return ok(c, w.accs.map(({ id, name, logo, is_new, features, vendor, redeem_duration, votes }) => ({ id, name, logo, is_new, features, vendor, redeem_duration, votes })))
      case 'front_detail': {
        const acc = w.accs.find((a) => a.id === intOf(arg('id'), 0))
        if (!acc) return c.json({ code: 404, msg: '加速器不存在' }, 404)
        return ok(c, acc)
      }
      case 'my_votes': {
        if (uid === null) return ok(c, [])
        const list: { accelerator_id: number; remaining: number }[] = []
        for (const [key, at] of w.votes) {
          const [u, acc] = key.split(':').map(Number)
          // Rounded up, so a vote with 1 ms left still shows 1 second and is listed, in step with
          // the check in the vote action.
          const remaining = Math.ceil((at + VOTE_COOLDOWN_MS - now) / 1000)
          if (u === uid && remaining > 0) list.push({ accelerator_id: acc, remaining })
        }
        return ok(c, list)
      }
      case 'vote': {
        if (c.req.method !== 'POST') return fail(c, 1, '请求方式错误')
        if (uid === null) return fail(c, 2, '请先登录')
        const acc = w.accs.find((a) => a.id === intOf(arg('id'), 0))
        if (!acc) return c.json({ code: 404, msg: '加速器不存在' }, 404)
        const key = `${uid}:${acc.id}`
        const at = w.votes.get(key)
        // Strictly less: at exactly 24 hours the vote is open again. Nothing is awaited between
        // this check and the set below, so two simultaneous requests of one member cannot both be
        // counted.
        if (at !== undefined && now - at < VOTE_COOLDOWN_MS) {
          return fail(c, 3, '24小时内已投过票', { remaining: Math.ceil((at + VOTE_COOLDOWN_MS - now) / 1000) })
        }
        w.votes.set(key, now)
        // The row found is the stored one, so front_list and front_detail show the new count too.
        acc.votes += 1
        return ok(c, undefined, { votes: acc.votes }, '投票成功')
      }
      case 'code_tip':
        return ok(c, { tip: '请提交前把口令设置成：Korvala（有助于快速审核，谢谢！）' })
      case 'upload_intro_image': {
        if (c.req.method !== 'POST') return fail(c, 1, '请求方式错误')
        const stored = await storePicture(ctx, body.image, 'intro')
        if (typeof stored !== 'string') return fail(c, 1, stored.error)
        return ok(c, undefined, { url: stored }, '上传成功')
      }
      case 'submit_brand':
        if (c.req.method !== 'POST') return fail(c, 1, '请求方式错误')
        return submitBrand(c, ctx, body)
      case 'promo_front_list': {
        // Pages below 1 become 1; a page past the end gives no rows but keeps the true total. Page
        // 3 takes the rows from index 20 up to, but not including, 30.
        const page = Math.max(1, intOf(arg('page'), 1))
        const rows = w.promos.slice((page - 1) * PROMO_PER_PAGE, page * PROMO_PER_PAGE).map((p) => promoListRow(p, w.accs))
        return ok(c, rows, { total: w.promos.length })
      }
      case 'promo_front_detail': {
        const p = w.promos.find((x) => x.id === intOf(arg('id'), 0))
        if (!p) return c.json({ code: 404, msg: '活动不存在' }, 404)
        return ok(c, p)
      }
      case 'front_comments': {
        const id = intOf(arg('id'), 0)
        const page = Math.max(1, intOf(arg('page'), 1))
        // filter returns a new array, so sort leaves the stored order alone. Comments of the same
        // moment are ordered by the higher id first.
        const all = w.comments.filter((x) => x.acc_id === id).sort((a, b) => b.created_at - a.created_at || b.id - a.id)
        const rows = all.slice((page - 1) * COMMENTS_PER_PAGE, page * COMMENTS_PER_PAGE).map((x) => commentRow(x, now))
        return ok(c, rows, { total: all.length, logged: uid !== null })
      }
      case 'add_comment': {
        if (c.req.method !== 'POST') return fail(c, 1, '请求方式错误')
        if (uid === null) return fail(c, 401, '请先登录')
        const acc = w.accs.find((a) => a.id === intOf(arg('id'), 0))
        if (!acc) return c.json({ code: 404, msg: '加速器不存在' }, 404)
        const content = arg('content').trim()
        if (!content) return fail(c, 1, '请输入评论内容')
        if ([...content].length > 500) return fail(c, 1, '评论不能超过 500 字')
        const user = ctx.db.userById(uid)
        // Comments are added but not removed here, so the growing length gives each new one its
        // own number. An empty nickname falls back to the user name.
        const row: CommentRow = { id: 8000 + w.comments.length, acc_id: acc.id, user_id: uid, author: user?.nickname || user?.username || '', avatar: '', ip_location: '本地', content, created_at: now }
        w.comments.push(row)
        return ok(c, commentRow(row, now), {}, '评论成功')
      }
      default:
        return fail(c, 1, '未知操作')
    }
  })

  const svg = (c: Context, text: string) => c.body(text, 200, { 'Content-Type': 'image/svg+xml; charset=utf-8', 'Cache-Control': 'public, max-age=3600' })
  app.get(ACC_LOGO_PATH + ':file', (c) => {
    // A file name that does not fit gives Number(undefined), which is NaN and equals no id, so the
    // reply is the 404.
    const id = Number(/^(\d{1,4})\.svg$/.exec(c.req.param('file') ?? '')?.[1])
    const acc = accWorldOf(ctx).accs.find((a) => a.id === id)
    return acc ? svg(c, logoSvg(acc.id, acc.name)) : c.notFound()
  })
  app.get(PROMO_COVER_PATH + ':file', (c) => {
    const id = Number(/^(\d{1,4})\.svg$/.exec(c.req.param('file') ?? '')?.[1])
    const p = accWorldOf(ctx).promos.find((x) => x.id === id)
    return p ? svg(c, coverSvg(p.id, p.title)) : c.notFound()
  })
}
