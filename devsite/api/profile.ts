// /api/profile.php: the logged-in user's own account. `action` arrives in the form body (or the
// query); every action needs a login and answers 401 without one.
import type { Context } from 'hono'
import type { Mount, SiteContext } from '../context'
import { fail, field, formOf, ok, userIdOf } from '../context'
import type { UserRow } from '../db'
import { checkPassword, hashPassword } from '../password'
// personal centre
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { authUser, type Db } from '../db'
import { localDateTime } from '../data/time'
import { int, rng, seedOf } from '../rand'
import { cardKey, pendingCount } from './trade_order'
import { checkinTotal } from '../data/checkin'
import { sponsorStatusOf } from '../data/sponsor'
import type { PointsExchange, ProfileOverview } from '../../src/service/types'
import type { ReportRecord } from '../../src/service/account-types'

/**
 * `deleteAccount` compares this word exactly, after trimming what was sent, and quotes it in its
 * refusal.
 */
export const DELETE_CONFIRM_WORD = '注销账号'
export const DELETED_NICKNAME = '已注销用户'

export const mountProfile: Mount = (app, ctx) => {
  // Reading actions may come by GET, so all methods are let in and each writing action checks for
  // POST itself.
  app.all('/api/profile.php', async (c) => {
    const action = await field(c, 'action')
    const id = userIdOf(c, ctx)
    // A missing session and a session whose user has no row both end as `undefined`, so the
    // handlers below can rely on a real row. They change that row in place.
    const user = id === null ? undefined : ctx.db.userById(id)
    if (!user) return fail(c, 401, '请先登录')
    switch (action) {
      case 'change_password':
        return changePassword(c, ctx, user)
      case 'delete_account':
        return deleteAccount(c, ctx, user)
      case 'overview':
        return overview(c, ctx, user)
      case 'exchanges':
        return ok(c, { list: exchangesOf(ctx, user.id) })
      case 'reports':
        return ok(c, { list: reportsOf(ctx, user.id) })
      case 'update_profile':
        return updateProfile(c, ctx, user)
      default:
        return fail(c, 1, '未知操作')
    }
  })
}

/** Accounts made through an outside provider may never have had a password. */
const hasPassword = (u: UserRow): boolean => u.passHash.startsWith('scrypt$')

// ----- change_password ----------------------------------------------------------------------------

async function changePassword(c: Context, ctx: SiteContext, user: UserRow): Promise<Response> {
  if (c.req.method !== 'POST') return fail(c, 1, '请求方式错误')
  const form = await formOf(c)
  const old = form.old_password ?? ''
  const next = form.new_password ?? ''
  const confirm = form.confirm_password ?? ''
  if (!old) return fail(c, 1, '请输入当前密码')
  // Has to come before `checkPassword`: a member without a password would otherwise be told that
  // the password is wrong, and never learn of the reset by mail.
  if (!hasPassword(user)) return fail(c, 1, '该账号尚未设置密码，请使用邮箱验证重置')
  if (!checkPassword(old, user.passHash)) return fail(c, 1, '当前密码错误')
  // Both ends are allowed: 6 and 32 pass, 5 and 33 do not.
  if (next.length < 6 || next.length > 32) return fail(c, 1, '新密码长度需为6-32个字符')
  // Comparing the plain texts is enough, because `old` has just been proven to fit the stored
  // hash.
  if (next === old) return fail(c, 1, '新密码不能与当前密码相同')
  if (next !== confirm) return fail(c, 1, '两次输入的新密码不一致')
  user.passHash = hashPassword(next)
  // Every other device that knew the old password is logged out; this one stays in.
  ctx.sessions.endAllOf(user.id)
  // Must follow `endAllOf`, which would otherwise end this new session too and log out the device
  // that made the change.
  ctx.sessions.signIn(c, user.id)
  return ok(c, undefined, {}, '密码修改成功')
}

// ----- delete_account -----------------------------------------------------------------------------

async function deleteAccount(c: Context, ctx: SiteContext, user: UserRow): Promise<Response> {
  if (c.req.method !== 'POST') return fail(c, 1, '请求方式错误')
  const form = await formOf(c)
  const password = form.password ?? ''
  if ((form.confirm ?? '').trim() !== DELETE_CONFIRM_WORD) return fail(c, 1, `请输入「${DELETE_CONFIRM_WORD}」以确认`)
  if (!password) return fail(c, 1, '请输入当前密码')
  // `hasPassword` is asked first, so `checkPassword` only gets a scrypt hash to compare with.
  if (!hasPassword(user) || !checkPassword(password, user.passHash)) return fail(c, 1, '密码错误')
  // The row stays (posts keep their author id and show the deleted name), but nothing of the
  // person is left on it and no password, e-mail or phone can reach it again. The user name stays
  // taken, so nobody can register it later and pass for the former owner.
  user.nickname = DELETED_NICKNAME
  user.avatar = ''
  // Several deleted accounts can share the empty e-mail, as `updateProfile` looks for duplicates
  // only when an address is given.
  user.email = ''
  user.phone = ''
  user.points = 0
  // Does not start with `scrypt$`, so `hasPassword` is false and no password can match it.
  user.passHash = '!'
  ctx.sessions.endAllOf(user.id)
  ctx.sessions.signOut(c)
  return ok(c, undefined, {}, '账号已注销')
}

// ----- personal centre: overview, exchanges, reports, update_profile ------------------------------

/** The signature, points exchanges and reports of each member, kept beside the user rows. */
interface PersonalBook {
  /**
   * No entry means the member never saved one; the personal centre then shows an empty text.
   */
  signatures: Map<number, string>
  /**
   * Filled per member on the first read, then added to by the points mall.
   */
  exchanges: Map<number, PointsExchange[]>
  reports: Map<number, ReportRecord[]>
  /**
   * When the book was made. Seeded exchanges are dated back from here, so their dates do not
   * depend on when somebody first opens the list.
   */
  t0: number
}

/**
 * Held in memory per `Db`: two sites never share a book, and a new `Db` starts with a new one.
 */
const personalBooks = new WeakMap<Db, PersonalBook>()

function personal(ctx: SiteContext): PersonalBook {
  let b = personalBooks.get(ctx.db)
  if (!b) {
    const t0 = ctx.now()
    b = { signatures: new Map([[1001, '苟到决赛圈，一枪定乾坤。']]), exchanges: new Map(), reports: new Map(), t0 }
    personalBooks.set(ctx.db, b)
  }
  return b
}

/** The signature a member saved on the personal centre, if any (the member pages show it too). */
export function savedSignature(ctx: SiteContext, userId: number): string | undefined {
  // `undefined` means never saved, while an empty string means the member saved it blank; callers
  // can tell the two apart.
  return personal(ctx).signatures.get(userId)
}

/**
 * 2,097,152 bytes; a file of exactly this size is still accepted.
 */
export const AVATAR_MAX_BYTES = 2 * 1024 * 1024
/**
 * The refusal messages in `updateProfile` spell out the limits as plain text, so a change here or
 * to the two limits below needs a change there too.
 */
export const NICKNAME_MIN = 2
export const NICKNAME_MAX = 20
export const SIGNATURE_MAX = 200

function seedExchanges(userId: number, t0: number): PointsExchange[] {
  if (userId !== 1001) return []
  // One generator serves all rows in order, the time of a row first and then its keys. Adding a
  // row in the middle therefore changes the times and keys of the rows after it.
  const r = rng(seedOf(`exchanges:${userId}`))
  const day = 86400_000
  // Each row holds the product name, the quantity, the points for one unit, the age in days and
  // whether it has card keys. The second entry, 2 units at 300, is listed with a cost of 600.
  const rows: [string, number, number, number, boolean][] = [
    ['G-Coin 兑换码 · 100', 1, 800, 1, true],
    ['加速器 7 天体验卡', 2, 300, 3, true],
    ['定制鼠标垫', 1, 1500, 8, false],
    ['Steam 钱包充值码 ¥20', 1, 2000, 21, true],
    ['社区头像框 · 金色', 1, 200, 45, true],
  ]
  return rows.map(([product_name, quantity, cost, age, hasKey], i) => ({
    id: 9000 + i,
    product_name,
    quantity,
    created_at: localDateTime(t0 - age * day - int(r, 0, 86399) * 1000),
    points_cost: cost * quantity,
    card_key: hasKey ? Array.from({ length: quantity }, () => cardKey(r)).join('\n') : '',
  }))
}

function seedReports(userId: number): ReportRecord[] {
  if (userId !== 1001) return []
  return [
    { id: 501, type: 'post', status: 0, status_label: '待处理', content: '帖子内容含有外挂售卖广告。', post_title: '出一个稳定的辅助，私聊', admin_remark: '' },
    { id: 502, type: 'post', status: 1, status_label: '已处理', content: '标题党，内容与战绩无关，恶意引流。', post_title: '99% 的人不知道的跳伞技巧', admin_remark: '已删除该帖并警告作者，感谢反馈。' },
    { id: 503, type: 'user', status: 2, status_label: '已驳回', content: '组队时对方言语辱骂。', post_title: '', admin_remark: '未查到相关聊天记录，如有截图请重新提交。' },
    { id: 504, type: 'comment', status: 1, status_label: '已处理', content: '评论区刷屏。', post_title: '新版本沙漠地图点位推荐', admin_remark: '' },
  ]
}

export function exchangesOf(ctx: SiteContext, userId: number): PointsExchange[] {
  const b = personal(ctx)
  // Only a missing list is seeded. An empty one counts as present, so a member without exchanges
  // is not seeded again. The stored array itself is returned, and `exchange` in the points mall
  // relies on that to add to it.
  let list = b.exchanges.get(userId)
  if (!list) b.exchanges.set(userId, (list = seedExchanges(userId, b.t0)))
  return list
}

export function reportsOf(ctx: SiteContext, userId: number): ReportRecord[] {
  const b = personal(ctx)
  // The overview counts this same list, so its `report_count` agrees with what the reports action
  // shows.
  let list = b.reports.get(userId)
  if (!list) b.reports.set(userId, (list = seedReports(userId)))
  return list
}

/** The user as the personal centre reads it: the public face plus e-mail and signature. */
function profileUser(ctx: SiteContext, u: UserRow): ProfileOverview['user'] {
  return { ...authUser(u), email: u.email, signature: personal(ctx).signatures.get(u.id) ?? '' }
}

function overview(c: Context, ctx: SiteContext, user: UserRow): Response {
  const now = ctx.now()
  // A fallback date for the demo member and rows marked as sponsors, counted from now: 1001 gets
  // 120 + 1 = 121 days. The cut keeps the date without the time, and an empty string means no
  // sponsorship.
  const sponsorUntil = user.id === 1001 || user.is_sponsor ? localDateTime(now + (120 + (user.id % 200)) * 86400_000).slice(0, 10) : ''
  // For the sponsorship, a status from `sponsorStatusOf` wins over the fallback date. The tier and
  // medals are derived from the id, so they stay the same between requests: 1001 % 5 + 1 gives
  // tier 2.
  const data: ProfileOverview = {
    user: profileUser(ctx, user),
    level: { icon: `/assets/img/pubg/tier_${(user.id % 5) + 1}.png` },
    sponsor: sponsorStatusOf(ctx.db, now, user.id) ?? (sponsorUntil ? { active: true, text: `有效期至 ${sponsorUntil}` } : { active: false, text: '尚未开通' }),
    stats: {
      post_count: ctx.db.community.posts().filter((p) => p.user_id === user.id).length,
      favorite_count: ctx.db.community.favoritesOf(user.id).length,
      checkin_days: checkinTotal(ctx.db, now, user.id),
      medal_count: user.id === 1001 ? 6 : (user.id * 3) % 9,
      report_count: reportsOf(ctx, user.id).length,
      pending_orders: pendingCount(ctx, user.id),
    },
  }
  return ok(c, data)
}

// The first bytes of the picture types accepted as an avatar: the type the browser names is not trusted.
export function pictureType(b: Uint8Array): 'png' | 'jpg' | 'gif' | 'webp' | null {
  // Reading past the end gives `undefined`, which equals no byte, so a file that is too short
  // simply fails to match.
  const at = (i: number, ...bytes: number[]) => bytes.every((v, k) => b[i + k] === v)
  if (at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png'
  if (at(0, 0xff, 0xd8, 0xff)) return 'jpg'
  if (at(0, 0x47, 0x49, 0x46, 0x38)) return 'gif'
  // The four bytes between the two marks hold a length that differs per file, so they are skipped.
  // The second mark is needed because other formats, such as WAV, begin with the same first one.
  if (at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50)) return 'webp'
  return null
}

async function saveAvatar(c: Context, ctx: SiteContext, user: UserRow, file: File): Promise<Response> {
  // A browser form sent without a chosen picture still carries a file of size 0, which ends here.
  if (file.size === 0) return fail(c, 1, '请选择图片')
  if (file.size > AVATAR_MAX_BYTES) return fail(c, 1, '图片不能超过 2MB')
  const bytes = new Uint8Array(await file.arrayBuffer())
  const ext = pictureType(bytes)
  if (!ext) return fail(c, 1, '仅支持 JPG、PNG、GIF、WebP 图片')
  // The name is ours alone: nothing the client sent reaches the file system.
  const name = `${user.id}_${ctx.now().toString(36)}.${ext}`
  const dir = join(ctx.uploadDir, 'avatar')
  // With `recursive` an existing folder is no error, so this can run on every upload.
  await mkdir(dir, { recursive: true })
  await writeFile(join(dir, name), bytes)
  // Set only after the write has succeeded, so a failed write leaves the member with the former
  // avatar.
  user.avatar = `/uploads/avatar/${name}`
  return ok(c, { user: profileUser(ctx, user) }, {}, '头像已更新')
}

/**
 * Asks for one @ with text before it, a dot with text on both sides after it, and no spaces.
 */
const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/
// eslint-disable-next-line no-control-regex
const CONTROL_RE = /[\u0000-\u001f\u007f]/

async function updateProfile(c: Context, ctx: SiteContext, user: UserRow): Promise<Response> {
  if (c.req.method !== 'POST') return fail(c, 1, '请求方式错误')
  let body: Record<string, string | File> = {}
  try {
    // Takes both the multipart form of an upload and the plain form of the text fields.
    body = (await c.req.parseBody()) as Record<string, string | File>
  } catch {
    return fail(c, 1, '请求格式错误')
  }
  const file = body.avatar_file
  // A picture takes over the whole request: text fields sent along with it are not saved.
  if (file instanceof File) return saveAvatar(c, ctx, user, file)
  // `undefined` means the field was not sent and keeps its stored value, whereas an empty string
  // is a real value that clears the signature or e-mail.
  const text = (k: string): string | undefined => (typeof body[k] === 'string' ? (body[k] as string) : undefined)

  const nickname = text('nickname')?.trim()
  const signature = text('signature')
  const email = text('email')?.trim()
  if (nickname !== undefined) {
    // Counts code points, so an emoji such as 🐔 is one character although its string length is 2.
    const n = Array.from(nickname).length
    if (n < NICKNAME_MIN || n > NICKNAME_MAX) return fail(c, 1, '昵称需为 2-20 个字')
    if (CONTROL_RE.test(nickname)) return fail(c, 1, '昵称含有不可用的字符')
  }
  if (signature !== undefined && Array.from(signature).length > SIGNATURE_MAX) return fail(c, 1, '个性签名不能超过 200 字')
  // An empty e-mail is allowed and removes the address, so it skips the format and duplicate
  // checks.
  if (email !== undefined && email !== '') {
    if (email.length > 100 || !EMAIL_RE.test(email)) return fail(c, 1, '邮箱格式不正确')
    // The member's own row is left out, or saving the form with an unchanged e-mail would be
    // refused. Capitals make no difference.
    const taken = ctx.db.users.some((u) => u.id !== user.id && u.email.toLowerCase() === email.toLowerCase())
    if (taken) return fail(c, 1, '该邮箱已被其他账号使用')
  }
  // Writing starts only after every field has passed, so a refused request never leaves half of
  // its changes behind.
  if (nickname !== undefined) user.nickname = nickname
  if (signature !== undefined) personal(ctx).signatures.set(user.id, signature)
  if (email !== undefined) user.email = email
  return ok(c, { user: profileUser(ctx, user) }, {}, '保存成功')
}
