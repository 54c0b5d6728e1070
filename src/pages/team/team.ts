// The team-up chat room's rules, kept apart from the page so they can be read and tried alone:
// what a message is made of, the card's pickers and player range, mentions, and how a poll's
// messages join the ones shown.

export const MAP_OPTIONS = ['艾伦格', '米拉玛', '萨诺', '维寒迪', '泰戈', '帝斯顿', '荣都', '卡拉金', '帕拉莫'] as const
export const MODE_OPTIONS = ['TPP 四排', 'TPP 双排', 'FPP 四排', 'FPP 双排', '单排', '娱乐局'] as const
export const RANK_OPTIONS = ['不限', '青铜', '白银', '黄金', '铂金', '钻石', '大师', '宗师'] as const
export const SERVER_OPTIONS = ['亚服', '东南亚', '欧服', '美服', '日韩服'] as const

export type PickField = 'map_type' | 'game_mode' | 'rank_level' | 'server_region'
export const PICKERS: Record<PickField, readonly string[]> = {
  map_type: MAP_OPTIONS,
  game_mode: MODE_OPTIONS,
  rank_level: RANK_OPTIONS,
  server_region: SERVER_OPTIONS,
}

export const ANNOUNCE_KEY = 'team_announce_closed_at'
export const POLL_MS = 4000
export const CONTENT_MAX = 500
export const NOTE_MAX = 200
export const DEFAULT_NOTE = '组队缺人，来的兄弟上车'

/** One message of the room as the page holds it; every field read with a default. */
export interface RoomMessage {
  id: number
  user_id: number
  username: string
  avatar: string
  level: string
  is_admin: boolean
  is_sponsor: boolean
  time_str: string
  content: string
  map_type: string
  game_mode: string
  rank_level: string
  server_region: string
  need_min: number
  need_max: number
  wait_time: string
  is_mine: boolean
}

export interface CardForm {
  map_type: string
  game_mode: string
  rank_level: string
  server_region: string
  need_min: string
  need_max: string
  content: string
}

export function emptyCard(): CardForm {
  return { map_type: '', game_mode: '', rank_level: '', server_region: '亚服', need_min: '', need_max: '', content: '' }
}

/** A whole number from a site value or an input; 0 when unreadable. */
export function intOf(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 0
  if (typeof v === 'string' && /^\s*[+-]?\d+\s*$/.test(v)) {
    const n = Number(v)
    return Number.isSafeInteger(n) ? n : 0
  }
  return 0
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** A message from the site, or null without a usable id (it could be neither keyed nor de-duplicated). */
export function readMessage(raw: unknown): RoomMessage | null {
  if (!raw || typeof raw !== 'object') return null
  const r = raw as Record<string, unknown>
  const id = intOf(r.id)
  if (id <= 0) return null
  const level = r.user_level && typeof r.user_level === 'object' ? text((r.user_level as Record<string, unknown>).name) : ''
  return {
    id,
    user_id: intOf(r.user_id),
    username: text(r.username),
    avatar: text(r.avatar),
    level,
    is_admin: !!r.is_admin && r.is_admin !== '0',
    is_sponsor: !!r.is_sponsor && r.is_sponsor !== '0',
    time_str: text(r.time_str),
    content: text(r.content),
    map_type: text(r.map_type),
    game_mode: text(r.game_mode),
    rank_level: text(r.rank_level),
    server_region: text(r.server_region),
    need_min: intOf(r.need_min),
    need_max: intOf(r.need_max),
    wait_time: text(r.wait_time),
    is_mine: false,
  }
}

/** The messages of a `list` reply's `data`; anything but a list is none. */
export function readMessages(data: unknown): RoomMessage[] {
  if (!Array.isArray(data)) return []
  return data.map(readMessage).filter((m): m is RoomMessage => m !== null)
}

/** What a poll asks: before any id is known, a plain list (the newest), else the ones after it. */
export function pollQuery(lastId: number): Record<string, string | number> {
  return lastId > 0 ? { action: 'list', last_id: lastId } : { action: 'list' }
}

/** The incoming messages whose id is not shown yet (nor repeated within the reply). */
export function newOnes(shown: readonly RoomMessage[], incoming: readonly RoomMessage[]): RoomMessage[] {
  const seen = new Set(shown.map((m) => m.id))
  const out: RoomMessage[] = []
  for (const m of incoming) {
    if (seen.has(m.id)) continue
    seen.add(m.id)
    out.push(m)
  }
  return out
}

export function isMine(m: RoomMessage, myId: number): boolean {
  return m.is_mine || (myId > 0 && m.user_id === myId)
}

/** The tags under a bubble, the wanted players last but the wait; none for a plain chat line. */
export function tagsOf(m: RoomMessage): { text: string; need?: boolean }[] {
  if (!m.map_type && !m.game_mode && !m.need_min) return []
  const out: { text: string; need?: boolean }[] = [m.map_type, m.game_mode, m.rank_level, m.server_region].filter(Boolean).map((t) => ({ text: t }))
  if (m.need_min) out.push({ text: `缺 ${m.need_min}-${m.need_max} 人`, need: true })
  if (m.wait_time) out.push({ text: m.wait_time })
  return out
}

/** The entry a picker's tapped index selects; "" outside the list. */
export function pickedEntry(field: PickField, index: unknown): string {
  return PICKERS[field][intOf(index)] ?? ''
}

/**
 * Players wanted from the two inputs: both empty means 1 to 3, one empty takes the other's value,
 * reversed ones are swapped, and each ends within 1..4.
 */
export function playerRange(minText: unknown, maxText: unknown): [number, number] {
  let min = intOf(minText)
  let max = intOf(maxText)
  if (min <= 0 && max <= 0) {
    min = 1
    max = 3
  } else if (min <= 0) min = max
  else if (max <= 0) max = min
  if (min > max) [min, max] = [max, min]
  const clamp = (n: number) => Math.min(4, Math.max(1, n))
  return [clamp(min), clamp(max)]
}

/** The form body of a team-up card. */
export function cardBody(form: CardForm): Record<string, string | number> {
  const [needMin, needMax] = playerRange(form.need_min, form.need_max)
  return {
    content: form.content.trim() || DEFAULT_NOTE,
    map_type: form.map_type,
    game_mode: form.game_mode,
    rank_level: form.rank_level,
    server_region: form.server_region,
    need_min: needMin,
    need_max: needMax,
  }
}

/**
 * A mention of `username` put into the draft: null when there is nobody to mention, `again` when
 * the draft already names them (the draft stays).
 */
export function mention(draft: string, username: string): { draft: string; again: boolean } | null {
  if (!username) return null
  const tag = '@' + username
  if (draft.includes(tag)) return { draft, again: true }
  const gap = draft !== '' && !/\s$/.test(draft) ? ' ' : ''
  return { draft: draft + gap + tag + ' ', again: false }
}

/** The announcement as text: every tag from "<" to the next ">" gone, entities left as written. */
export function announceText(html: string): string {
  return html.replace(/<[^>]*>/g, '')
}

/** The local copy of an own send: the sent fields under what the site stored. */
export function ownCopy(sent: Record<string, string | number>, data: unknown): RoomMessage | null {
  const stored = data && typeof data === 'object' ? (data as Record<string, unknown>) : {}
  const m = readMessage({ ...sent, ...stored })
  if (!m) return null
  return { ...m, is_mine: true, time_str: '刚刚' }
}
