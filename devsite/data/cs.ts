// The service chat as the stand-in site keeps it: conversations of members and guests, one id
// sequence for the messages of all of them, the service's (or, on consigned listings, the seller's)
// answers a few seconds after each message, and the close after half an hour without a word.
// Time moves lazily: whatever has come due is settled when the next request arrives, so tests on
// a fake clock see exactly what a real clock would show.
import type { SiteContext } from '../context'
import { rng, seedOf, int, pick, type Rng } from '../rand'

/** A conversation closes after this long without a message. */
export const IDLE_CLOSE_MS = 30 * 60_000
/** The service answers this long after a message (inclusive range). */
export const ANSWER_MIN_MS = 2000
export const ANSWER_MAX_MS = 5000

export const AGENT_NAME = '在线客服'
export const AGENT_AVATAR = '/assets/img/pubg/logo.png'
export const WELCOME = '您好，欢迎来到 Korvala 交易客服！账号交易、卡密发放、售后找回都可以问我。'
export const QUICK_QUESTIONS = [
  '这个账号还在吗？',
  '卡密多久能到账？',
  '支付后多久交付？',
  '账号可以换绑邮箱吗？',
  '被找回了怎么赔付？',
  '可以便宜一点吗？',
  '支持哪些支付方式？',
  '如何查看我的订单？',
]

export type Owner = { kind: 'user'; userId: number } | { kind: 'guest'; guestId: string }

export interface CsMessage {
  id: number
  session_id: number
  msg_type: 'text' | 'system'
  sender_type: 'user' | 'guest' | 'admin' | 'seller' | 'system'
  sender_name: string
  sender_avatar: string
  content: string
  /** Milliseconds. */
  at: number
}

export interface CsSession {
  id: number
  owner: Owner
  product_id: number
  product_title: string
  /** Who answers: the service, or the seller of a consigned listing. */
  answerer: { type: 'admin' | 'seller'; name: string; avatar: string }
  status: 'open' | 'closed'
  last_at: number
}

interface Due {
  session_id: number
  at: number
  content: string
}

interface Guest {
  name: string
}

export interface CsStore {
  sessions: CsSession[]
  messages: CsMessage[]
  due: Due[]
  guests: Map<string, Guest>
  nextSessionId: number
  nextMessageId: number
  r: Rng
}

const stores = new WeakMap<SiteContext['db'], CsStore>()

export function csStore(ctx: SiteContext): CsStore {
  let s = stores.get(ctx.db)
  if (!s) {
    s = { sessions: [], messages: [], due: [], guests: new Map(), nextSessionId: 801, nextMessageId: 5001, r: rng(seedOf('cs')) }
    stores.set(ctx.db, s)
    seedDemo(ctx, s)
  }
  return s
}

const sameOwner = (a: Owner, b: Owner) =>
  a.kind === b.kind && (a.kind === 'user' ? a.userId === (b as { userId: number }).userId : a.guestId === (b as { guestId: string }).guestId)

export function ownerName(ctx: SiteContext, s: CsStore, o: Owner): string {
  if (o.kind === 'user') {
    const u = ctx.db.userById(o.userId)
    return u ? u.nickname || u.username : '用户'
  }
  return s.guests.get(o.guestId)?.name || '访客'
}

function ownerAvatar(ctx: SiteContext, o: Owner): string {
  return o.kind === 'user' ? (ctx.db.userById(o.userId)?.avatar ?? '') : ''
}

function addMessage(s: CsStore, m: Omit<CsMessage, 'id'>): CsMessage {
  const msg = { ...m, id: s.nextMessageId++ }
  s.messages.push(msg)
  const session = s.sessions.find((x) => x.id === m.session_id)
  if (session) session.last_at = m.at
  return msg
}

function notice(s: CsStore, session: CsSession, content: string, at: number): CsMessage {
  return addMessage(s, { session_id: session.id, msg_type: 'system', sender_type: 'system', sender_name: '系统', sender_avatar: '', content, at })
}

function answer(s: CsStore, session: CsSession, content: string, at: number): CsMessage {
  const a = session.answerer
  return addMessage(s, { session_id: session.id, msg_type: 'text', sender_type: a.type, sender_name: a.name, sender_avatar: a.avatar, content, at })
}

/** The service's answer to a message: by what it asks about, else a general one. */
export function answerTo(text: string, seller: boolean, r: Rng): string {
  const t = text
  if (/卡密|到账|激活码|充值/.test(t)) return '卡密商品支付成功后自动发放，在「我的订单」里点开订单即可查看和复制卡密。'
  if (/在吗|还在|有货|库存/.test(t)) return seller ? '在的，这个号还在，您可以直接下单，平台担保交易。' : '在的，商品页显示在售就可以直接下单哦。'
  if (/便宜|优惠|砍价|少点/.test(t)) return seller ? '价格已经很实在了，诚心要的话可以送您一套皮肤。' : '官方商品价格统一，关注活动页会有不定期优惠。'
  if (/找回|赔|包赔/.test(t)) return '平台账号均享受找回包赔，交付后如被找回，联系客服提供订单号即可申请赔付。'
  if (/支付|付款|微信|支付宝/.test(t)) return '目前支持支付宝和微信支付，下单后按提示完成支付即可，系统会自动确认。'
  if (/订单/.test(t)) return '您可以在下单页点「我的订单」，或在个人中心的「我的订单」里查看全部订单。'
  if (/邮箱|换绑/.test(t)) return '原始邮箱账号交付时会一并移交邮箱，换绑流程客服会全程指导您完成。'
  if (/交付|多久|发货/.test(t)) return '账号类商品支付后由客服人工交付，一般 10 分钟内会联系您，请保持联系方式畅通。'
  return pick(r, ['收到，我帮您查一下，请稍等～', '好的，您的问题我已记录，马上为您处理。', '明白了，还有其他需要了解的吗？'])
}

/** Delivers the answers that have come due and closes what has been idle too long, up to `now`. */
export function settle(s: CsStore, now: number): void {
  for (;;) {
    const next = s.due.filter((d) => d.at <= now).sort((a, b) => a.at - b.at)[0]
    const idle = s.sessions
      .filter((x) => x.status === 'open' && !s.due.some((d) => d.session_id === x.id))
      .map((x) => ({ x, at: x.last_at + IDLE_CLOSE_MS }))
      .filter((c) => c.at <= now)
      .sort((a, b) => a.at - b.at)[0]
    if (next && (!idle || next.at <= idle.at)) {
      s.due.splice(s.due.indexOf(next), 1)
      const session = s.sessions.find((x) => x.id === next.session_id)
      if (session && session.status === 'open') answer(s, session, next.content, next.at)
      continue
    }
    if (idle) {
      idle.x.status = 'closed'
      notice(s, idle.x, '由于长时间未回复，本次会话已结束。如需继续咨询，请重新进入客服页面。', idle.at)
      continue
    }
    return
  }
}

export interface ProductFacts {
  title: string
  /** The seller's name when the listing is sold on commission. */
  seller?: string
}

/** The owner's open conversation on that listing, else a new one that starts with a notice. */
export function openSession(ctx: SiteContext, s: CsStore, owner: Owner, productId: number, product: ProductFacts | null): CsSession {
  const now = ctx.now()
  settle(s, now)
  const have = s.sessions.filter((x) => x.status === 'open' && x.product_id === productId && sameOwner(x.owner, owner)).pop()
  if (have) return have
  const seller = product?.seller
  const session: CsSession = {
    id: s.nextSessionId++,
    owner,
    product_id: productId,
    product_title: product?.title ?? '',
    answerer: seller ? { type: 'seller', name: seller, avatar: '' } : { type: 'admin', name: AGENT_NAME, avatar: AGENT_AVATAR },
    status: 'open',
    last_at: now,
  }
  s.sessions.push(session)
  notice(s, session, seller ? `已为您接通卖家「${seller}」，平台全程担保交易。` : `已为您接通${AGENT_NAME}，请描述您的问题。`, now)
  return session
}

/** The owner's message, with the answer put on the clock. */
export function userSays(ctx: SiteContext, s: CsStore, session: CsSession, content: string): CsMessage {
  const now = ctx.now()
  const o = session.owner
  const msg = addMessage(s, {
    session_id: session.id,
    msg_type: 'text',
    sender_type: o.kind,
    sender_name: ownerName(ctx, s, o),
    sender_avatar: ownerAvatar(ctx, o),
    content,
    at: now,
  })
  s.due.push({ session_id: session.id, at: now + int(s.r, ANSWER_MIN_MS, ANSWER_MAX_MS), content: answerTo(content, session.answerer.type === 'seller', s.r) })
  return msg
}

export function sessionsOf(s: CsStore, owner: Owner): CsSession[] {
  return s.sessions.filter((x) => sameOwner(x.owner, owner))
}

/** The demo account's general conversation: a few lines yesterday, a few today. */
function seedDemo(ctx: SiteContext, s: CsStore): void {
  const t0 = ctx.now()
  const owner: Owner = { kind: 'user', userId: 1001 }
  const session: CsSession = {
    id: s.nextSessionId++,
    owner,
    product_id: 0,
    product_title: '',
    answerer: { type: 'admin', name: AGENT_NAME, avatar: AGENT_AVATAR },
    status: 'open',
    last_at: t0,
  }
  s.sessions.push(session)
  const name = ownerName(ctx, s, owner)
  const mine = (content: string, at: number) =>
    addMessage(s, { session_id: session.id, msg_type: 'text', sender_type: 'user', sender_name: name, sender_avatar: ownerAvatar(ctx, owner), content, at })
  const y = new Date(t0)
  y.setDate(y.getDate() - 1)
  y.setHours(20, 15, 0, 0)
  const ya = y.getTime()
  notice(s, session, `已为您接通${AGENT_NAME}，请描述您的问题。`, ya)
  mine('你好，加速器月卡是自动发货吗？', ya + 20_000)
  answer(s, session, '是的，卡密商品支付成功后自动发放，在「我的订单」里就能看到。', ya + 45_000)
  mine('好的谢谢 👍', ya + 80_000)
  // Today's lines stay within the idle window, so the conversation is still open.
  const ta = Math.min(t0 - 60_000, Math.max(t0 - 10 * 60_000, new Date(new Date(t0).setHours(0, 0, 30, 0)).getTime()))
  mine('昨天买的月卡已经用上了，想再问下 PLUS 激活码', ta)
  answer(s, session, '可以的，PLUS 激活码也是自动发货，国区和全球区请按需选择。', Math.min(t0, ta + 30_000))
}
