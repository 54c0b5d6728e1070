// /pubg/mailbox.php: the stand-in site's outbox. The stand-in never sends real e-mail: what it
// would have mailed (password-recovery codes) is kept here, newest first, and printed on the
// server's console, so a demo or a browser test can read the code the way a user reads the mail.
//   (no query)      every mail sent since the site started
//   ?to=ADDRESS     only the mails to that address
import type { Context } from 'hono'
import type { Mount, SiteContext } from '../context'
import { escapeHtml } from '../escape'
import { htmlPage } from './html'

export const MAILBOX_PATH = '/pubg/mailbox.php'

export interface SentMail {
  id: number
  /** The address as the site normalised it (trimmed, lower case). */
  to: string
  subject: string
  text: string
  /** The verification code the mail carries, "" when none. */
  code: string
  at: number
}

/** A long demo keeps only so many mails. */
const KEEP = 100

interface Outbox {
  mails: SentMail[]
  nextId: number
}

const outboxes = new WeakMap<SiteContext, Outbox>()

function outboxOf(ctx: SiteContext): Outbox {
  let box = outboxes.get(ctx)
  if (!box) outboxes.set(ctx, (box = { mails: [], nextId: 1 }))
  return box
}

/** "Sends" a mail: files it in the outbox and prints it on the server's console. */
export function sendMail(ctx: SiteContext, mail: Omit<SentMail, 'id' | 'at'>): SentMail {
  const box = outboxOf(ctx)
  const sent: SentMail = { ...mail, to: mail.to.trim().toLowerCase(), id: box.nextId++, at: ctx.now() }
  box.mails.push(sent)
  if (box.mails.length > KEEP) box.mails.splice(0, box.mails.length - KEEP)
  // Not under the test runner, where it would only bury the test output.
  if (!process.env.VITEST) console.info(`[stand-in mail] to ${sent.to}: ${sent.subject}${sent.code ? ` (code ${sent.code})` : ''}`)
  return sent
}

/** Mails sent, newest first; only those to `to` when given. */
export function sentMails(ctx: SiteContext, to?: string): SentMail[] {
  const want = to?.trim().toLowerCase()
  return outboxOf(ctx)
    .mails.filter((m) => !want || m.to === want)
    .reverse()
}

const PAGE_STYLE = `<style>
.mb-note{background:#fff7ed;color:#9a3412;border-radius:10px;padding:10px 12px;font-size:13px;margin:12px 0 16px}
.mb-filter{display:flex;gap:8px;margin:0 0 16px}
.mb-filter input{flex:1;min-width:0;height:40px;border:1px solid #e5e7eb;border-radius:10px;padding:0 12px;font-size:15px;background:#f9fafb}
.mb-filter button{height:40px;padding:0 16px;border:0;border-radius:10px;background:#ea580c;color:#fff;font-size:15px}
.mb-mail{border:1px solid #eef0f3;border-radius:12px;padding:14px 14px 12px;margin:0 0 12px}
.mb-head{display:flex;justify-content:space-between;gap:8px;font-size:13px;color:#6b7280}
.mb-to{font-weight:600;color:#374151;word-break:break-all}
.mb-subject{margin:6px 0 4px;font-size:16px;font-weight:600;color:#111827}
.mb-text{margin:4px 0;font-size:14px;color:#4b5563;white-space:pre-wrap}
.mb-code{display:inline-block;margin:8px 0 4px;padding:6px 14px;border-radius:10px;background:#f3f4f6;font:600 26px/1.3 ui-monospace,Menlo,Consolas,monospace;letter-spacing:6px;color:#ea580c}
.mb-empty{text-align:center;color:#9ca3af;padding:24px 0}
</style>`

function stamp(ms: number): string {
  const d = new Date(ms + 8 * 3600_000) // the site's clock is China time
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
}

function mailHtml(m: SentMail): string {
  return `<article class="mb-mail" data-mail-id="${m.id}" data-to="${escapeHtml(m.to)}">
<div class="mb-head"><span class="mb-to">收件人：${escapeHtml(m.to)}</span><time>${stamp(m.at)}</time></div>
<div class="mb-subject">${escapeHtml(m.subject)}</div>
<p class="mb-text">${escapeHtml(m.text)}</p>
${m.code ? `<div class="mb-code" data-code="${escapeHtml(m.code)}">${escapeHtml(m.code)}</div>` : ''}
</article>`
}

function showMailbox(c: Context, ctx: SiteContext): Response {
  const to = (c.req.query('to') ?? '').trim()
  const mails = sentMails(ctx, to)
  const list = mails.length
    ? mails.map(mailHtml).join('\n')
    : `<p class="mb-empty">${to ? '这个地址还没有收到邮件' : '还没有发出过邮件'}</p>`
  return htmlPage(c, {
    title: '演示邮箱',
    body: `${PAGE_STYLE}
<h1>演示邮箱</h1>
<p class="mb-note">演示站点不会真正发送邮件：站点发出的邮件（如找回密码的验证码）都显示在这里，最新的在最上面。</p>
<form class="mb-filter" method="get" action="${MAILBOX_PATH}">
<input name="to" type="email" value="${escapeHtml(to)}" placeholder="按收件邮箱筛选" autocomplete="off">
<button type="submit">刷新</button>
</form>
${list}`,
  })
}

export const mountMailbox: Mount = (app, ctx) => {
  app.get(MAILBOX_PATH, (c) => showMailbox(c, ctx))
}
