// The service chat's plain logic: the site's messages read and given what the screen needs once,
// kept one per id in id order, the poll cursor, day labels and the small tables of the page.
import { asRecord, toInt, toText } from '../../service/reply'
import { assetUrl } from '../../service/asset'
import { svgIcon } from '../../widgets/icons'

export const CS_PATH = '/api/cs.php'
export const NAME_KEY = 'pubg_cs_name'
export const SOUND_KEY = 'pubg_cs_sound'
export const DING_URL = '/static/audio/cs-ding.wav'
export const POLL_MS = 1000
/** Two dings closer than this ring once. */
export const DING_GAP_MS = 1200
export const SCROLL_DELAY_MS = 80
export const QUICK_SHOWN = 6
export const DEFAULT_AGENT = '在线客服'
export const DEFAULT_WELCOME = '您好，请问有什么可以帮您？'

export const TIP_NO_SERVICE = '客服系统暂不可用'
export const TIP_NO_SESSION = '会话创建失败，请稍后重试'
export const TIP_NETWORK = '网络异常，请稍后重试'
export const TIP_CLOSED = '该会话已结束'

export type SenderType = 'user' | 'guest' | 'admin' | 'seller' | 'system' | string

export interface ServiceMessage {
  id: number
  msg_type: string
  sender_type: SenderType
  sender_name: string
  sender_avatar: string
  content: string
  /** Unix seconds. */
  time: number
}

/** A message as shown, with what the screen derives from it once. */
export interface ShownMessage extends ServiceMessage {
  _sys: boolean
  _mine: boolean
  _day: string
  _time: string
  _avatar: string
}

export interface ServiceSession {
  id: number
  product_id: number
  product_title: string
  status: string
}

export interface Actor {
  kind: string
  name_set: boolean
  name: string
}

/** The kind of sender the viewer is: a logged-in member is "user", anyone else "guest". */
export const myKind = (actor: Actor | null): 'user' | 'guest' => (actor && actor.kind === 'user' ? 'user' : 'guest')

export function readActor(v: unknown): Actor | null {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return null
  const a = asRecord(v)
  return { kind: toText(a.kind), name_set: a.name_set === true || a.name_set === 1 || a.name_set === '1', name: toText(a.name) }
}

export function readSession(v: unknown): ServiceSession | null {
  const s = asRecord(v)
  const id = toInt(s.id, 0)
  if (id <= 0) return null
  return { id, product_id: Math.max(0, toInt(s.product_id, 0)), product_title: toText(s.product_title), status: toText(s.status) }
}

const two = (n: number) => String(n).padStart(2, '0')

function dateOf(seconds: number): Date | null {
  if (!(seconds > 0)) return null
  const d = new Date(seconds * 1000)
  return Number.isNaN(d.getTime()) ? null : d
}

const sameDay = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()

/** "今天", "昨天", else "2026-3-5"; "" for no time. */
export function dayLabel(seconds: number, nowMs: number): string {
  const d = dateOf(seconds)
  if (!d) return ''
  if (sameDay(d, new Date(nowMs))) return '今天'
  if (sameDay(d, new Date(nowMs - 86400_000))) return '昨天'
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
}

/** "HH:mm"; "" for no time. */
export function hhmm(seconds: number): string {
  const d = dateOf(seconds)
  return d ? `${two(d.getHours())}:${two(d.getMinutes())}` : ''
}

/** One message from the site, read and decorated; null for an entry that is no message. */
export function decorate(raw: unknown, me: 'user' | 'guest', nowMs: number): ShownMessage | null {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null
  const r = asRecord(raw)
  const id = toInt(r.id, 0)
  if (id <= 0) return null
  const m: ServiceMessage = {
    id,
    msg_type: toText(r.msg_type),
    sender_type: toText(r.sender_type),
    sender_name: toText(r.sender_name),
    sender_avatar: toText(r.sender_avatar),
    content: toText(r.content),
    time: toInt(r.time, 0),
  }
  const sys = m.msg_type === 'system' || m.sender_type === 'system'
  // Shown messages never change: frozen, the list holds them without making each one reactive.
  return Object.freeze({
    ...m,
    _sys: sys,
    _mine: !sys && m.sender_type === me,
    _day: sys ? '' : dayLabel(m.time, nowMs),
    _time: hhmm(m.time),
    _avatar: assetUrl(m.sender_avatar),
  })
}

/**
 * The list with the new messages merged in: one per id, in id order (a message numbered below one
 * already shown slots in where it belongs). `added` holds what was new.
 */
export function mergeMessages(list: readonly ShownMessage[], incoming: readonly ShownMessage[]): { list: ShownMessage[]; added: ShownMessage[] } {
  const seen = new Set(list.map((m) => m.id))
  const added: ShownMessage[] = []
  for (const m of incoming) {
    if (seen.has(m.id)) continue
    seen.add(m.id)
    added.push(m)
  }
  if (!added.length) return { list: list as ShownMessage[], added }
  const last = list.length ? list[list.length - 1].id : 0
  const ordered = [...added].sort((a, b) => a.id - b.id)
  // The usual case, news after everything shown, needs no sort of the whole list.
  const next = ordered[0].id > last ? [...list, ...ordered] : [...list, ...ordered].sort((a, b) => a.id - b.id)
  return { list: next, added }
}

/** The poll cursor after a history or poll reply: the highest id the site has handed us. */
export function cursorAfter(cursor: number, got: readonly { id: number }[]): number {
  return got.reduce((c, m) => Math.max(c, m.id), cursor)
}

/** Whether a divider with the message's day goes above it: its day differs from the last day shown before. */
export function dividerIds(list: readonly ShownMessage[]): Set<number> {
  const out = new Set<number>()
  let last = ''
  for (const m of list) {
    if (!m._day) continue
    if (m._day !== last) out.add(m.id)
    last = m._day
  }
  return out
}

/** New messages worth a ding: someone else's, not a notice. */
export function ringsFor(added: readonly ShownMessage[], me: 'user' | 'guest'): boolean {
  return added.some((m) => m.sender_type !== '' && m.sender_type !== me && m.sender_type !== 'system' && m.msg_type !== 'system')
}

export function truncTitle(title: string, n: number): string {
  const chars = Array.from(title)
  return chars.length > n ? chars.slice(0, n).join('') + '…' : title
}

export function inputPlaceholder(closedTip: string, title: string): string {
  if (closedTip) return closedTip
  if (title) return '请描述您关于「' + truncTitle(title, 12) + '」的问题…'
  return '请输入您想咨询的内容…'
}

/** The stored sound switch: only "0" is off. */
export const soundOnFrom = (stored: unknown): boolean => String(stored ?? '') !== '0'

/** The letter in an avatar circle without a picture. */
export const avatarLetter = (m: ServiceMessage): string => Array.from(m.sender_name)[0] ?? '客'

export type AvatarTone = 'mine' | 'service' | 'seller' | 'other'
export function avatarTone(m: ShownMessage): AvatarTone {
  if (m._mine) return 'mine'
  if (m.sender_type === 'admin') return 'service'
  if (m.sender_type === 'seller') return 'seller'
  return 'other'
}

export function roleTag(m: ShownMessage): string {
  if (m.sender_type === 'admin') return '客服'
  if (m.sender_type === 'seller') return '卖家'
  return ''
}

export interface EmojiGroup {
  key: 'face' | 'hand' | 'item'
  name: string
  list: readonly string[]
}

export const EMOJI_GROUPS: readonly EmojiGroup[] = [
  {
    key: 'face',
    name: '表情',
    list: '😀 😃 😄 😁 😆 😅 🤣 😊 🙂 😉 😍 🥰 😘 😜 🤔 🤗 🤩 🥳 😎 😴 😢 😭 😤 😡 😱 😰 😳 🥺 😇 🙃 😬 🤯 🤤 😷 🤒 🥶'.split(' '),
  },
  {
    key: 'hand',
    name: '手势',
    list: '👍 👎 👌 ✌\uFE0F 👏 🙏 💪 🫡 🙌 🤝 🤞 👋 ✋ 🤙 ✊ 🫰 ☝\uFE0F 🤟 🫶 👀 🧐 🤦 🤷 💅'.split(' '),
  },
  {
    key: 'item',
    name: '符号',
    list: '❤\uFE0F 💔 💯 ✅ ❌ ⚠\uFE0F ⭐ 🔥 🎉 🎁 💰 💎 🏆 ⏰ 📌 🚀 💬 🎧 🛡\uFE0F ⚡ 🌟 🍀 👑 🎯 📦 🔒 🧾 📢'.split(' '),
  },
]

/** A bell of two strokes; off adds the diagonal. */
export const BELL_PATH = '<path d="M6 9a6 6 0 0 1 12 0c0 6 2.5 7.5 2.5 7.5h-17S6 15 6 9z"/><path d="M10.3 20a1.9 1.9 0 0 0 3.4 0"/>'
export const BELL_ON = svgIcon(BELL_PATH, '#334155', 2)
export const BELL_OFF = svgIcon(BELL_PATH + '<path d="M2 2l20 20"/>', '#94a3b8', 2)
