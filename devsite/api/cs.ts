// /api/cs.php: the service chat. Members are known by their login, guests by a cookie of their own
// (HttpOnly, so a page script cannot read or move it). `config` says who is asking, `open` resumes
// or starts the conversation about a listing, `poll` hands out what is newer than a message id,
// `send` stores a message and puts the answer on the clock. Only the conversation's owner reads
// or writes it.
import { randomBytes } from 'node:crypto'
import type { Context } from 'hono'
import { getCookie, setCookie } from 'hono/cookie'
import type { Mount, SiteContext } from '../context'
import { fail, formOf, intOf, ok, originOf, userIdOf } from '../context'
import {
  AGENT_NAME,
  QUICK_QUESTIONS,
  WELCOME,
  csStore,
  openSession,
  ownerName,
  settle,
  userSays,
  type CsMessage,
  type CsSession,
  type Owner,
  type ProductFacts,
} from '../data/cs'
import { listingById } from '../data/trade'

export const GUEST_COOKIE = 'kv_cs_guest'
const GUEST_RE = /^[0-9a-f]{32}$/
const MAX_TEXT = 1000
const MAX_NAME = 20

/** What the chat needs to know of a listing on sale: its title, and the seller of a consigned one. */
function lookupProduct(ctx: SiteContext, id: number): ProductFacts | null {
  const l = listingById(ctx, id)
  if (!l || !l.onSale) return null
  return { title: l.title, seller: l.kind === 'consign' && l.seller ? l.seller : undefined }
}

function guestId(c: Context, create: boolean): string | null {
  const have = getCookie(c, GUEST_COOKIE)
  if (have && GUEST_RE.test(have)) return have
  if (!create) return null
  const id = randomBytes(16).toString('hex')
  const https = originOf(c).startsWith('https:')
  setCookie(c, GUEST_COOKIE, id, { path: '/api/', httpOnly: true, maxAge: 30 * 86400, ...(https ? { sameSite: 'None', secure: true } : { sameSite: 'Lax' }) })
  return id
}

function ownerOf(c: Context, ctx: SiteContext, create: boolean): Owner | null {
  const uid = userIdOf(c, ctx)
  if (uid !== null) return { kind: 'user', userId: uid }
  const g = guestId(c, create)
  return g ? { kind: 'guest', guestId: g } : null
}

const owns = (s: CsSession, o: Owner) =>
  s.owner.kind === o.kind && (o.kind === 'user' ? (s.owner as { userId: number }).userId === o.userId : (s.owner as { guestId: string }).guestId === o.guestId)

function sessionRecord(s: CsSession) {
  return { id: s.id, product_id: s.product_id, product_title: s.product_title, status: s.status }
}

function messageRecord(m: CsMessage) {
  return {
    id: m.id,
    msg_type: m.msg_type,
    sender_type: m.sender_type,
    sender_name: m.sender_name,
    sender_avatar: m.sender_avatar,
    content: m.content,
    time: Math.floor(m.at / 1000),
  }
}

export const mountCs: Mount = (app, ctx) => {
  app.all('/api/cs.php', async (c) => {
    const action = c.req.query('action') ?? ''
    const store = csStore(ctx)
    settle(store, ctx.now())
    switch (action) {
      case 'config': {
        const owner = ownerOf(c, ctx, true) as Owner
        const name = owner.kind === 'guest' ? (store.guests.get(owner.guestId)?.name ?? '') : ownerName(ctx, store, owner)
        return ok(c, undefined, {
          welcome: WELCOME,
          quick_questions: QUICK_QUESTIONS,
          agent_name: AGENT_NAME,
          actor: { kind: owner.kind, name_set: owner.kind === 'user' || name !== '', name },
        })
      }
      case 'open': {
        if (c.req.method !== 'POST') return fail(c, 405, '请求方式错误')
        const form = await formOf(c)
        const owner = ownerOf(c, ctx, true) as Owner
        const name = (form.name ?? '').trim().slice(0, MAX_NAME)
        if (owner.kind === 'guest' && name) store.guests.set(owner.guestId, { name })
        const productId = Math.max(0, intOf(form.product_id, 0))
        const product = productId > 0 ? lookupProduct(ctx, productId) : null
        if (productId > 0 && !product) return fail(c, 404, '商品不存在或已下架')
        const session = openSession(ctx, store, owner, productId, product)
        const history = store.messages.filter((m) => m.session_id === session.id).map(messageRecord)
        return ok(c, history, { session: sessionRecord(session) })
      }
      case 'poll': {
        const owner = ownerOf(c, ctx, false)
        const session = store.sessions.find((s) => s.id === intOf(c.req.query('session_id'), 0))
        if (!owner || !session || !owns(session, owner)) return fail(c, 404, '会话不存在')
        const after = intOf(c.req.query('after_id'), 0)
        const list = store.messages.filter((m) => m.session_id === session.id && m.id > after).map(messageRecord)
        return ok(c, list, { session: sessionRecord(session) })
      }
      case 'send': {
        if (c.req.method !== 'POST') return fail(c, 405, '请求方式错误')
        const form = await formOf(c)
        const owner = ownerOf(c, ctx, false)
        const session = store.sessions.find((s) => s.id === intOf(form.session_id, 0))
        if (!owner || !session || !owns(session, owner)) return fail(c, 404, '会话不存在')
        if (session.status === 'closed') return fail(c, 1, '会话已结束，请重新进入客服页面')
        const content = (form.content ?? '').trim()
        if (!content) return fail(c, 1, '消息内容不能为空')
        if (Array.from(content).length > MAX_TEXT) return fail(c, 1, `消息不能超过 ${MAX_TEXT} 字`)
        const name = (form.name ?? '').trim().slice(0, MAX_NAME)
        if (owner.kind === 'guest' && name) store.guests.set(owner.guestId, { name })
        return ok(c, messageRecord(userSays(ctx, store, session, content)))
      }
      default:
        return fail(c, 1, '未知操作')
    }
  })
}

