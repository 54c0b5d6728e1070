// /api/pubg_notify.php: the member's notifications. The unread count is polled app-wide; the
// message centre lists, reads and deletes them. Every action needs a login; changes need a POST.
import type { Context } from 'hono'
import type { Mount, SiteContext } from '../context'
import { ok, fail, field, intOf, userIdOf } from '../context'
import { MAIL_TYPE_LABELS, unreadCount, type MailRow } from '../data/mailbox'
import { localDateTime, timeText } from '../data/time'
import type { NotifyMessage } from '../../src/service/account-types'

const DEFAULT_PAGE_SIZE = 10
/**
 * Upper bound for page_size: a request for 200 gets 50, and one for 0 is raised to 1.
 */
const MAX_PAGE_SIZE = 50

/**
 * The caller passes now in, so all messages of one page are aged against the same moment. A type
 * without a label gets the general one.
 */
function toMessage(m: MailRow, now: number): NotifyMessage {
  return {
    id: m.id,
    type: m.type,
    type_label: MAIL_TYPE_LABELS[m.type] ?? '通知',
    title: m.title,
    content: m.content,
    is_read: m.is_read,
    link: m.link,
    time_text: timeText(m.created_at, now),
    time: localDateTime(m.created_at),
  }
}

/** The member's messages, newest first. */
function mailOf(ctx: SiteContext, uid: number): MailRow[] {
  // filter returns a new array, so sorting leaves the shared table in its own order. The id
  // settles equal times, which keeps messages from moving between pages.
  return ctx.db.mail.filter((m) => m.user_id === uid).sort((a, b) => b.created_at - a.created_at || b.id - a.id)
}

/**
 * With 23 messages and a size of 10 there are 3 pages, and page 3 slices from 20 and gets the last
 * 3. A page past the end has no items but still reports the totals.
 */
async function list(c: Context, ctx: SiteContext, uid: number): Promise<Response> {
  const type = (await field(c, 'type')).trim()
  const size = Math.min(MAX_PAGE_SIZE, Math.max(1, intOf(await field(c, 'page_size'), DEFAULT_PAGE_SIZE)))
  const page = Math.max(1, intOf(await field(c, 'page'), 1))
  // The type narrows the items and totals only; the unread count below is taken from the whole
  // mailbox.
  const all = mailOf(ctx, uid).filter((m) => !type || m.type === type)
  const now = ctx.now()
  return ok(c, {
    items: all.slice((page - 1) * size, page * size).map((m) => toMessage(m, now)),
    total: all.length,
    pages: Math.max(1, Math.ceil(all.length / size)),
    page,
    unread: unreadCount(ctx.db.mail, uid),
  })
}

/**
 * Another member's message gives undefined just like an id that doesn't exist, so the caller
 * answers both alike.
 */
async function ownMessage(c: Context, ctx: SiteContext, uid: number): Promise<MailRow | undefined> {
  const id = intOf(await field(c, 'id'), 0)
  return ctx.db.mail.find((m) => m.id === id && m.user_id === uid)
}

export const mountNotify: Mount = (app, ctx) => {
  app.all('/api/pubg_notify.php', async (c) => {
    const action = await field(c, 'action')
    const uid = userIdOf(c, ctx)
    // Changes are named once here, for both the unknown-action check and the POST check. The order
    // decides the answer: unknown action, then missing login, then wrong method.
    const changes = action === 'read' || action === 'read_all' || action === 'delete' || action === 'delete_read'
    if (action !== 'unread' && action !== 'list' && !changes) return fail(c, 1, '未知操作')
    if (uid === null) return fail(c, 401, '请先登录')
    if (changes && c.req.method !== 'POST') return fail(c, 1, '请求方式错误')
    switch (action) {
      case 'unread':
        return ok(c, { unread: unreadCount(ctx.db.mail, uid) })
      case 'list':
        return list(c, ctx, uid)
      case 'read': {
        const m = await ownMessage(c, ctx, uid)
        if (!m) return fail(c, 1, '消息不存在')
        // The row found is the stored object itself, so this assignment is the update, and the
        // count after it already includes the change.
        m.is_read = 1
        return ok(c, { unread: unreadCount(ctx.db.mail, uid) })
      }
      case 'read_all':
        for (const m of ctx.db.mail) if (m.user_id === uid) m.is_read = 1
        return ok(c, { unread: 0 })
      case 'delete': {
        const m = await ownMessage(c, ctx, uid)
        if (!m) return fail(c, 1, '消息不存在')
        ctx.db.mail.splice(ctx.db.mail.indexOf(m), 1)
        return ok(c, { unread: unreadCount(ctx.db.mail, uid) })
      }
      // Only delete_read gets here, since other actions were answered above or refused before the
      // switch. A new action must get its own case, or it would clear the read messages.
      default: {
        let removed = 0
        // Runs backwards because splice shifts the later rows down; going forwards would skip the
        // row after each removed one.
        for (let i = ctx.db.mail.length - 1; i >= 0; i--) {
          const m = ctx.db.mail[i]
          if (m.user_id === uid && m.is_read === 1) {
            ctx.db.mail.splice(i, 1)
            removed++
          }
        }
        return ok(c, { removed, unread: unreadCount(ctx.db.mail, uid) })
      }
    }
  })
}
