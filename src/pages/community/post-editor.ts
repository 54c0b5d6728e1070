// The post editor's rules that need no screen: the one local draft of a new post (what it holds,
// when it is worth keeping, how it comes back and under which category), the categories offered,
// and the form a post is sent in with the checks that come first.
import { asList, toInt, toText, type Rec } from '../../service/reply'
import { int10, postTemplate, type PostTemplate } from '../../service/community'
import { getStorage, removeStorage, setStorage } from '../../platform/storage'
import type { Category } from '../../service/community-types'
import type { Fields } from '../../service/request'
import { buildContentHtml, contentLen } from './body-editor'
import { storedChoice, type DraftChoice } from './sell-draft'
import { isSellTemplate, sellFormProblem, sellPostFields } from './sell-forms'
import { emptyHw, readHwDraft } from './hw-editor'

export const DRAFT_KEY = 'pubg_post_draft_v2'
export const MAX_POST_PICS = 9
export const TITLE_MAX = 30
export const TITLE_WARN = 27

export const POST_OK = '发布成功'
export const POST_OK_REVIEW = '发布成功，等待管理员审核'
export const UPDATE_OK = '更新成功'
export const POST_FAILED = '发布失败'
export const POST_NET = '网络错误，请稍后重试'
export const REVIEW_NOTICE = '该分类发布后需要管理员审核，审核通过前其他人不可见'
/** Pops after a success, a failed edit load, and the login page after a refusal. */
export const POP_AFTER_POST_MS = 1000
export const POP_AFTER_LOAD_MS = 900
export const LOGIN_AFTER_POST_MS = 600

/** One hardware part of a PC build as the draft carries it. */
export interface HwPart {
  brand: string
  model: string
}

/** A new post's work in progress, stored whole in one slot. */
export interface PostDraft {
  title: string
  content: string
  contentHtml: string
  contentLen: number
  categoryId: number
  tpl: string
  images: string[]
  merchantName: string
  merchantLogo: string
  recycleGames: string[]
  wechatQr: string
  contactQq: string
  sellPrice: string
  sellDraft: DraftChoice | null
  hw: Record<string, HwPart>
  hwStyle: string
  hwBadges: string
  fpsRows: { n: string; v: string }[]
}

export function emptyDraft(): PostDraft {
  return {
    title: '',
    content: '',
    contentHtml: '',
    contentLen: 0,
    categoryId: 0,
    tpl: 'default',
    images: [],
    merchantName: '',
    merchantLogo: '',
    recycleGames: ['PUBG'],
    wechatQr: '',
    contactQq: '',
    sellPrice: '',
    sellDraft: null,
    hw: emptyHw(),
    hwStyle: 'mecha',
    hwBadges: '',
    fpsRows: [],
  }
}

/** Whether a draft holds anything typed or attached; an empty one is removed, not stored. */
export function draftWorthKeeping(d: PostDraft): boolean {
  return (
    d.title !== '' ||
    d.content !== '' ||
    d.contentHtml !== '' ||
    d.images.length > 0 ||
    d.merchantName !== '' ||
    d.sellPrice !== '' ||
    d.sellDraft !== null ||
    Object.values(d.hw).some((p) => p.brand.trim() !== '' || p.model.trim() !== '') ||
    d.fpsRows.length > 0
  )
}

/** Stores the draft, or removes the slot when there is nothing worth keeping. */
export function saveDraftRecord(d: PostDraft): void {
  if (draftWorthKeeping(d)) setStorage(DRAFT_KEY, d)
  else removeStorage(DRAFT_KEY)
}

export function removeDraftRecord(): void {
  removeStorage(DRAFT_KEY)
}

const texts = (v: unknown): string[] => asList(v).map((x) => toText(x)).filter((x) => x !== '')

/**
 * The stored draft read field by field (wrong types read as texts or their defaults); null when
 * the slot holds no record.
 */
export function readDraft(raw: unknown = getStorage(DRAFT_KEY)): PostDraft | null {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null
  const r = raw as Rec
  const d = emptyDraft()
  for (const k of ['title', 'content', 'contentHtml', 'merchantName', 'merchantLogo', 'wechatQr', 'contactQq', 'sellPrice'] as const) d[k] = toText(r[k])
  d.categoryId = toInt(r.categoryId)
  d.tpl = toText(r.tpl, 'default')
  d.images = texts(r.images).slice(0, MAX_POST_PICS)
  if (Array.isArray(r.recycleGames)) d.recycleGames = texts(r.recycleGames)
  d.sellDraft = storedChoice(r.sellDraft)
  const stored = toInt(r.contentLen)
  d.contentLen = stored > 0 ? stored : contentLen(d.content)
  Object.assign(d, readHwDraft(r))
  return d
}

/**
 * The category a restored draft comes back under: its own when still offered, else the first
 * offered one (a draft is never left unapplied, where the next save would overwrite it).
 */
export function draftCategory(draft: Pick<PostDraft, 'categoryId'>, offered: readonly Category[]): Category | null {
  return offered.find((c) => int10(c.id) === draft.categoryId && draft.categoryId > 0) ?? offered[0] ?? null
}

/**
 * The categories the editor offers: the forum root's children (all without a root), entries
 * without a positive id left out, giveaway categories only for administrators.
 */
export function offeredCategories(list: unknown, isAdmin: boolean): Category[] {
  const all = asList(list).filter((c): c is Category => typeof c === 'object' && c !== null && int10((c as Rec).id) > 0)
  const root = all.find((c) => !int10(c.parent_id))
  const kept = root ? all.filter((c) => int10(c.parent_id) === int10(root.id)) : all
  return kept.filter((c) => isAdmin || templateOf(c) !== 'activity')
}

/** A category's template as the editor picks its form: the word, else "default". */
export function templateOf(c: Pick<Category, 'template'> | null | undefined): PostTemplate {
  return postTemplate(c?.template ?? 'default')
}

/** What the default form sends and checks. */
export interface DefaultForm {
  categoryId: number
  title: string
  content: string
  contentLen: number
  images: readonly string[]
  /** The post being edited; 0 for a new post. */
  editId: number
}

/** Characters (code points) of a text, as every counter and check counts them. */
export const charLen = (s: string): number => Array.from(s).length

/** What stops any submission before the template's own checks. */
export function guardProblem(categoryId: number, uploading: boolean): string | null {
  if (!(categoryId > 0)) return '请选择分类'
  if (uploading) return '图片还未上传完成'
  return null
}

/** A title of 2 to 30 characters once trimmed. */
export function titleProblem(title: string): string | null {
  const t = charLen(title.trim())
  return t < 2 || t > TITLE_MAX ? '标题长度 2-30 字' : null
}

/** The first failed check of the default form, in order, as its toast; null when it may go. */
export function defaultFormProblem(f: Omit<DefaultForm, 'editId' | 'images' | 'content'>, uploading: boolean): string | null {
  const first = guardProblem(f.categoryId, uploading) ?? titleProblem(f.title)
  if (first) return first
  if (f.contentLen < 2) return '正文至少 2 个字'
  return null
}

/** The first failed check of the selected template's form, as its toast; null when it may go. */
export function postProblem(tpl: PostTemplate, d: PostDraft, categoryId: number, uploading: boolean): string | null {
  if (isSellTemplate(tpl)) return guardProblem(categoryId, uploading) ?? sellFormProblem(tpl, d)
  return defaultFormProblem({ categoryId, title: d.title, contentLen: d.contentLen }, uploading)
}

/** The `create_post` / `update_post` body of the selected template (without `action`). */
export function postFields(tpl: PostTemplate, d: PostDraft, categoryId: number, editId: number): Fields {
  if (isSellTemplate(tpl)) return sellPostFields(tpl, d, categoryId, editId)
  return defaultPostFields({ ...d, categoryId, editId })
}

/** The form body of `create_post` / `update_post` for the default template. */
export function defaultPostFields(f: DefaultForm): Fields {
  const out: Fields = {
    category_id: f.categoryId,
    title: f.title.trim(),
    content: buildContentHtml(f.content),
    images: JSON.stringify([...f.images]),
  }
  if (f.editId) out.id = f.editId
  return out
}

/** The `edit` query as a post id; 0 (a new post) for anything but a positive whole number. */
export function editIdOf(v: unknown): number {
  const n = toInt(typeof v === 'string' ? v.trim() : v)
  return n > 0 ? n : 0
}
