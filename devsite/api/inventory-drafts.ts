// Cloud drafts of the inventory picture maker, two actions of /api/pubg_community.php: `save_draft`
// (POST) stores or updates one, `load_drafts` (GET) lists the user's own, newest first, for the
// post editor. Saving a draft completes the lottery's draft task.
import type { Context } from 'hono'
import type { SiteContext } from '../context'
import { fail, formOf, intOf, ok, userIdOf } from '../context'
import { draftStoreOf, type StoredDraft } from '../data/inventory-drafts'
import type { CloudDraftRow } from '../../src/service/types'

export const DRAFT_MAX_BYTES = 8 * 1024 * 1024
const NAME_MAX = 20

/** The draft name as the site keeps it: trimmed, at most 20 characters (never half of one). */
export function siteDraftName(v: string): string {
  const chars = Array.from(v.trim())
  return chars.slice(0, NAME_MAX).join('') || '未命名方案'
}

export async function saveDraft(c: Context, ctx: SiteContext): Promise<Response> {
  const uid = userIdOf(c, ctx)
  if (uid === null) return fail(c, 401, '请先登录')
  if (c.req.method !== 'POST') return fail(c, 1, '请求方式错误')
  const form = await formOf(c)
  const raw = form.data ?? ''
  if (Buffer.byteLength(raw, 'utf8') > DRAFT_MAX_BYTES) return fail(c, 1, '草稿过大')
  let data: unknown
  try {
    data = JSON.parse(raw)
  } catch {
    data = null
  }
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return fail(c, 1, '草稿数据格式错误')
  const t = form.time ?? ''
  const time = /^\d+$/.test(t) ? Number(t) : t
  const draftId = intOf(form.draft_id, -1)
  const row = draftStoreOf(ctx, ctx.now).save(uid, draftId > 0 ? draftId : null, siteDraftName(form.name ?? ''), time, data as Record<string, unknown>)
  ctx.db.tasks.completeTask(uid, 'draft')
  return ok(c, { id: row.id, code: row.code })
}

export function loadDrafts(c: Context, ctx: SiteContext): Response {
  const uid = userIdOf(c, ctx)
  if (uid === null) return fail(c, 401, '请先登录')
  const drafts = draftStoreOf(ctx, ctx.now).list(uid).map(listedDraft)
  return ok(c, { drafts })
}

/**
 * A stored draft as the list gives it. The inventory page sends its whole payload (`name`, `time`,
 * `data` with the items); its fields come at the top beside the site's id, name and code, so the
 * items sit in `data.selected` as the post editor reads them. A bare record sent as the payload
 * (the web tool's oldest saves) is the draft's `data`.
 */
export function listedDraft(d: StoredDraft): CloudDraftRow & Record<string, unknown> {
  const own: Record<string, unknown> = typeof d.data.data === 'object' && d.data.data !== null && !Array.isArray(d.data.data) ? { ...d.data } : { data: d.data }
  const row = { ...own, name: d.name, time: d.time, code: d.code, data: own.data as Record<string, unknown>, _db_id: d.id }
  if (d.noId) delete (row as Partial<typeof row>)._db_id
  return row
}
