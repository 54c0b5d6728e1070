// The forum's reading rules, one place for every community page: the endpoint's two request
// functions, the readers that give a post's pictures, template and category tree their defaults,
// and the one picture upload (editor and reply bar).
import { communityGet, communityPost } from './request'
import { siteOrigin } from './site'
import { uploadFile } from '../platform/http'
import { asList, asRecord } from './reply'
import { leadingInt } from '../vocab/format'
import type { Category, PictureRef, Post } from './community-types'
import type { ApiReply } from './types'

export { communityGet, communityPost }

/** A site number read as a base-10 integer ("12abc" reads 12); 0 when unreadable. */
export function int10(v: unknown): number {
  const n = leadingInt(v)
  return Number.isSafeInteger(n) ? n : 0
}

export const COMMUNITY_PATH = '/api/pubg_community.php'

/** Posts per page of every forum list. */
export const POSTS_PER_PAGE = 10

export type PostTemplate = 'default' | 'recycle' | 'trade' | 'activity' | 'digital'

const TEMPLATES: readonly PostTemplate[] = ['default', 'recycle', 'trade', 'activity', 'digital']

/**
 * The layout a post is drawn in: its `category_template` only when it is exactly one of the five
 * words ("Recycle" is no recycle card), else "default".
 */
export function postTemplate(t: unknown): PostTemplate {
  return typeof t === 'string' && (TEMPLATES as readonly string[]).includes(t) ? (t as PostTemplate) : 'default'
}

/** A category's template as the category notice compares it: lower case, "" when absent. */
export function categoryTemplate(c: Pick<Category, 'template'> | null | undefined): string {
  return typeof c?.template === 'string' ? c.template.toLowerCase() : ''
}

/** The address of one picture entry: a text, or a record's `url` (else `src`); "" for anything else. */
export function pictureOf(ref: unknown): string {
  if (typeof ref === 'string') return ref
  const r = asRecord(ref)
  if (typeof r.url === 'string' && r.url) return r.url
  if (typeof r.src === 'string') return r.src
  return ''
}

/**
 * A post's pictures as the site wrote them (absolute or site paths; put them through `assetUrl`):
 * a list, or JSON text of a list; records give their `url` or `src`. Anything unreadable gives none,
 * and empty entries are left out.
 */
export function imgList(post: Pick<Post, 'images'> | null | undefined): string[] {
  let list: unknown = post?.images
  if (typeof list === 'string') {
    if (!list.trim()) return []
    try {
      list = JSON.parse(list) as unknown
    } catch {
      return []
    }
  }
  if (!Array.isArray(list)) return []
  return (list as PictureRef[]).map(pictureOf).filter((u) => u !== '')
}

/** Records of a reply list that carry a numeric id; rows without one cannot be addressed. */
export function withIds<T extends { id: number }>(list: unknown): T[] {
  return asList(list)
    .filter((row) => typeof row === 'object' && row !== null && Number.isFinite(Number((row as { id?: unknown }).id)))
    .map((row) => row as T)
}

/** The forum's categories of a `categories` list: the root's direct children, or every entry without a root. */
export function forumCategories(list: readonly Category[]): { root: Category | null; forum: Category[] } {
  const root = list.find((c) => !int10(c.parent_id)) ?? null
  if (!root) return { root: null, forum: [...list] }
  const rootId = int10(root.id)
  return { root, forum: list.filter((c) => c !== root && int10(c.parent_id) === rootId) }
}

/**
 * The `category_id` a list sends for the chosen category: the id and the chips that are its children,
 * joined by ","; undefined (left out) for "全部" (0).
 */
export function categoryFilter(current: number, chips: readonly Pick<Category, 'id' | 'parent_id'>[]): string | undefined {
  if (!(current > 0)) return undefined
  const ids = [current]
  for (const c of chips) {
    const id = int10(c.id)
    if (id !== current && int10(c.parent_id) === current && !ids.includes(id)) ids.push(id)
  }
  return ids.join(',')
}

/** The `msg` of a reply, as text. */
const msgOf = (r: unknown): string => {
  const m = asRecord(r).msg
  return typeof m === 'string' ? m : ''
}

/** Whether a refusal names the login (the community pages test their `msg` for "登录" or "请先登录"). */
export function refusedForLogin(reply: unknown, word = '登录'): boolean {
  return msgOf(reply).includes(word)
}

/** The link a post is shared by. */
export function postShareLink(id: unknown): string {
  return siteOrigin + '/?route=community_post&id=' + String(int10(id))
}

export type UploadResult =
  | { ok: true; url: string }
  /** The site refused (or sent no JSON): `msg` is its text, "" when it gave none. */
  | { ok: false; network: false; msg: string }
  /** The file never reached the site. */
  | { ok: false; network: true; msg: '' }

/** Reads the reply text of an upload: only code 0 with a non-empty `data.url` is a stored picture. */
export function readUploadReply(text: unknown): UploadResult {
  let reply: unknown = text
  if (typeof text === 'string') {
    try {
      reply = JSON.parse(text) as unknown
    } catch {
      return { ok: false, network: false, msg: '' }
    }
  }
  const r = asRecord(reply) as ApiReply
  const url = asRecord(r.data).url
  if (r.code === 0 && typeof url === 'string' && url) return { ok: true, url }
  return { ok: false, network: false, msg: msgOf(r) }
}

/**
 * Uploads one picture of a post or reply: multipart, file part "file", straight to the configured
 * site (no scheme fallback, no failure count, no retry). Never rejects.
 */
export async function uploadCommunityImage(file: Blob, fileName?: string): Promise<UploadResult> {
  const text = await directUpload(COMMUNITY_PATH + '?action=upload_image', 'file', file, { fileName })
  return text === null ? { ok: false, network: true, msg: '' } : readUploadReply(text)
}

/**
 * The multipart upload under the forum's: one file part `part` (with form `fields`) straight to
 * `siteOrigin` + path. Resolves with the reply text, or null when the file never reached the site.
 */
export async function directUpload(path: string, part: string, file: Blob, opts: { fileName?: string; fields?: Record<string, string> } = {}): Promise<string | null> {
  try {
    const res = await uploadFile({
      url: siteOrigin + path,
      file,
      fileName: opts.fileName,
      name: part,
      formData: opts.fields,
      header: { 'X-Requested-With': 'XMLHttpRequest' },
    })
    return res.data
  } catch {
    return null
  }
}
