// The accelerator ranking's rules kept apart from the page: the records as the site sends them, the
// vote cool-downs (stored as a map of id → end in ms), the cool-down clock text, the ranking
// order and the brand form's introduction markup.
import { asList, asRecord, toFlag, toInt, toText } from '../../service/reply'
import { escapeHtml } from '../../service/html'
import { siteGet, sitePost } from '../../service/request'
import { directGet } from '../../service/direct'
import { directUpload } from '../../service/community'
import { getStorage, setStorage } from '../../platform/storage'

export const ACC_PATH = '/api/accelerator.php'
export const VOTED_KEY = 'accelerator_voted_map'
export const CODE_TIP_KEY = 'acc_code_tip_ok_at'
export const CODE_TIP_TEXT = '请提交前把口令设置成：Korvala（有助于快速审核，谢谢！）'
export const VOTE_COOLDOWN_S = 86400
export const PROMO_PER_PAGE = 10

export interface Accelerator {
  id: number
  name: string
  logo: string
  is_new: boolean
  features: string
  vendor: string
  redeem_duration: string
  votes: number
}

export interface AcceleratorPromo {
  id: number
  title: string
  cover: string
  acc_logo: string
  acc_name: string
  created_at: unknown
}

/** Id → end of its vote cool-down, ms since the epoch. */
export type VotedMap = Record<string, number>

export function readAccelerator(raw: unknown): Accelerator {
  const r = asRecord(raw)
  return {
    id: toInt(r.id),
    name: toText(r.name),
    logo: toText(r.logo),
    is_new: toFlag(r.is_new),
    features: toText(r.features),
    vendor: toText(r.vendor),
    redeem_duration: toText(r.redeem_duration),
    votes: toInt(r.votes),
  }
}

export function readPromo(raw: unknown): AcceleratorPromo {
  const r = asRecord(raw)
  return {
    id: toInt(r.id),
    title: toText(r.title),
    cover: toText(r.cover),
    acc_logo: toText(r.acc_logo),
    acc_name: toText(r.acc_name),
    created_at: r.created_at ?? r.create_time,
  }
}

/** Highest votes first; a stable sort, so equal counts keep the site's order. */
export function rerank(list: readonly Accelerator[]): Accelerator[] {
  return list
    .map((a, i) => ({ a, i }))
    .sort((x, y) => y.a.votes - x.a.votes || x.i - y.i)
    .map((x) => x.a)
}

/** "hh:mm:ss" of a number of seconds; negative or unreadable counts as 0, hours may pass 99. */
export function fmtCd(seconds: unknown): string {
  let s = typeof seconds === 'number' ? seconds : Number(seconds)
  if (!Number.isFinite(s) || s < 0) s = 0
  s = Math.floor(s)
  const h = Math.floor(s / 3600)
  const m = Math.floor((s % 3600) / 60)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${two(h)}:${two(m)}:${two(s % 60)}`
}

/** Whole seconds left of a cool-down ending at `end`, rounded up; 0 when none. */
export function secondsLeft(end: number | undefined, now: number): number {
  return end !== undefined && end > now ? Math.ceil((end - now) / 1000) : 0
}

/** The stored map with every end that has passed left out; anything unreadable is empty. */
export function restoreVoted(now: number): VotedMap {
  try {
    let raw: unknown = getStorage(VOTED_KEY)
    if (typeof raw === 'string') raw = JSON.parse(raw)
    if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return {}
    const out: VotedMap = {}
    for (const [id, v] of Object.entries(raw as Record<string, unknown>)) {
      const end = toInt(v)
      if (end > now) out[id] = end
    }
    return out
  } catch {
    return {}
  }
}

export function saveVoted(map: VotedMap): void {
  setStorage(VOTED_KEY, map)
}

/** A copy of the map with `id` ending `seconds` from now (gone when not above 0). */
export function withVote(map: VotedMap, id: number, seconds: unknown, now: number): VotedMap {
  const s = toInt(seconds)
  const next = { ...map }
  if (s > 0) next[String(id)] = now + s * 1000
  else delete next[String(id)]
  return next
}

/** The ends that fell in (prev, now]: what one tick takes out. Null when none did. */
export function tickVoted(map: VotedMap, prev: number, now: number): VotedMap | null {
  let changed = false
  const next: VotedMap = {}
  for (const [id, end] of Object.entries(map)) {
    if (end > prev && end <= now) changed = true
    else next[id] = end
  }
  return changed ? next : null
}

/** Cool-downs the site reports (`my_votes`): id and seconds left, only those above 0. */
export function readMyVotes(data: unknown): { id: number; remaining: number }[] {
  return asList(data)
    .map((x) => ({ id: toInt(asRecord(x).accelerator_id), remaining: toInt(asRecord(x).remaining) }))
    .filter((x) => x.id > 0 && x.remaining > 0)
}

export type VoteOutcome =
  | { kind: 'ok'; votes: number }
  | { kind: 'login' }
  | { kind: 'voted'; remaining: number; msg: string }
  | { kind: 'refused'; msg: string }
  | { kind: 'network' }

/** What a `vote` reply means; `oldVotes` is the count shown before it. */
export function voteOutcome(reply: unknown, oldVotes: number): VoteOutcome {
  const r = asRecord(reply)
  const msg = toText(r.msg).trim()
  switch (toInt(r.code, -1)) {
    case 0:
      return { kind: 'ok', votes: r.votes === undefined || r.votes === null ? oldVotes + 1 : toInt(r.votes, oldVotes + 1) }
    case 2:
      return { kind: 'login' }
    case 3:
      return { kind: 'voted', remaining: toInt(r.remaining), msg: msg || '24小时内已投过票' }
    default:
      return { kind: 'refused', msg: msg || '投票失败' }
  }
}

const MARKER = /\[图\]\s*([^\s\]]+)\s*\[\/图\]/g

/** The brand introduction as HTML: lines joined by "<br>", "[图]url[/图]" markers as pictures, the rest escaped. */
export function introToHtml(text: string): string {
  if (!text) return ''
  return text
    .split(/\r?\n/)
    .map((line) => {
      let out = ''
      let at = 0
      for (const m of line.matchAll(MARKER)) {
        out += escapeHtml(line.slice(at, m.index))
        out += `<img src="${escapeHtml(m[1]).replace(/"/g, '&quot;')}" alt="intro">`
        at = (m.index ?? 0) + m[0].length
      }
      return out + escapeHtml(line.slice(at))
    })
    .join('<br>')
}

/** The introduction with one uploaded picture's marker line added. */
export function withIntroPicture(intro: string, url: string): string {
  const head = intro.replace(/\s+$/, '')
  return (head ? head + '\n' : '') + '[图]' + url + '[/图]' + '\n'
}

/** Reads an upload's reply text: code 0 with a top-level `url`, else the site's `msg`. */
export function readIntroUpload(text: string): { url: string } | { msg: string } {
  let r: Record<string, unknown>
  try {
    r = asRecord(JSON.parse(text))
  } catch {
    return { msg: '' }
  }
  const url = toText(r.url)
  if (toInt(r.code, -1) === 0 && url) return { url }
  return { msg: toText(r.msg).trim() }
}

export const LANG_OPTIONS = ['简体中文', '繁体中文', '英语'] as const
export const BILLING_OPTIONS = ['免费', '包月时长', '可暂停时长', '看广告'] as const
export const PLATFORM_OPTIONS = ['Windows', 'Android', 'iOS'] as const

export interface BrandForm {
  /** Object URL of the picked logo's preview; "" for none. */
  logo: string
  name: string
  cdk_code: string
  redeem_duration: string
  features: string
  vendor: string
  license_no: string
  found_date: string
  software_size: string
  language: string[]
  billing: string[]
  platforms: string[]
  download_url: string
  official_website: string
  intro: string
}

export function emptyBrandForm(): BrandForm {
  return {
    logo: '', name: '', cdk_code: '', redeem_duration: '', features: '', vendor: '', license_no: '', found_date: '',
    software_size: '', language: [], billing: [], platforms: [], download_url: '', official_website: '', intro: '',
  }
}

/** The ticked list with `option` taken out when there, else put at the end (tick order is kept). */
export function toggled(list: readonly string[], option: string): string[] {
  return list.includes(option) ? list.filter((x) => x !== option) : [...list, option]
}

/** The fields `submit_brand` sends, in the site's order. */
export function brandFields(f: BrandForm): Record<string, string> {
  return {
    name: f.name.trim(),
    cdk_code: f.cdk_code.trim(),
    redeem_duration: f.redeem_duration.trim(),
    features: f.features.trim(),
    vendor: f.vendor.trim(),
    license_no: f.license_no.trim(),
    found_date: f.found_date.trim(),
    software_size: f.software_size.trim(),
    language: JSON.stringify(f.language),
    billing: JSON.stringify(f.billing),
    platforms: JSON.stringify(f.platforms),
    download_url: f.download_url.trim(),
    official_website: f.official_website.trim(),
    intro: introToHtml(f.intro),
  }
}

// Requests of the page.

export const askList = () => siteGet(ACC_PATH, { action: 'front_list' })
export const askMyVotes = (now: number) => siteGet(ACC_PATH, { action: 'my_votes', t: now })
export const sendVote = (id: number) => sitePost(ACC_PATH, { action: 'vote', id }, { action: 'vote' })
export const askPromos = (page: number) => siteGet(ACC_PATH, { action: 'promo_front_list', page })

/** The hint's text from the site, else the built-in one; never rejects. */
export async function codeTipText(): Promise<string> {
  try {
    const tip = toText(asRecord(asRecord(await directGet(ACC_PATH + '?action=code_tip', 6000)).data).tip).trim()
    return tip || CODE_TIP_TEXT
  } catch {
    return CODE_TIP_TEXT
  }
}

export function uploadIntroPicture(file: Blob): Promise<string | null> {
  return directUpload(ACC_PATH, 'image', file, { fields: { action: 'upload_intro_image' } })
}

/** Sends the brand: with a logo as the multipart upload, else a plain post. Code and message; never rejects. */
export async function sendBrand(fields: Record<string, string>, logo: Blob | null): Promise<{ code: number; msg: string }> {
  if (logo) {
    const text = await directUpload(ACC_PATH, 'logo_file', logo, { fileName: 'logo.jpg', fields: { action: 'submit_brand', ...fields } })
    if (text === null) return { code: 1, msg: '网络错误，请重试' }
    try {
      const r = asRecord(JSON.parse(text))
      return { code: toInt(r.code, 1), msg: toText(r.msg) }
    } catch {
      return { code: 1, msg: '提交失败，请重试' }
    }
  }
  try {
    const r = asRecord(await sitePost(ACC_PATH, { action: 'submit_brand', ...fields }, { action: 'submit_brand' }))
    return { code: toInt(r.code, 1), msg: toText(r.msg) }
  } catch {
    return { code: 1, msg: '网络错误，请重试' }
  }
}
