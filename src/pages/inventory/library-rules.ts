// The library's plain rules: what an item page asks the site for, and when the PC tip is due.
import type { Fields } from '../../service/request'
import { ALL_CATS } from './picked'

export const INV_PATH = '/api/pubg_inventory.php'
export const PER_PAGE = 42
/** The search waits this long after the last keystroke. */
export const SEARCH_DELAY_MS = 400

export const PC_TIP_KEY = 'pubg_inv_pc_tip_at'
export const PC_TIP_QUIET_MS = 86_400_000
export const PC_TIP_DELAY_MS = 500

/** The filter a grid is loaded for. */
export interface ItemFilter {
  cat: string
  sub: string
  q: string
}

/** The query of one item page: `cat`, `sub` and `q` only when set; the keyword as typed. */
export function itemsQuery(page: number, f: ItemFilter): Fields {
  const q: Fields = { action: 'items', page, per_page: PER_PAGE }
  if (f.cat !== '' && f.cat !== ALL_CATS) q.cat = f.cat
  if (f.sub !== '') q.sub = f.sub
  if (f.q !== '') q.q = f.q
  return q
}

/** An address as the tip shows it: no scheme, no trailing "/". */
export function pcAddress(url: string): string {
  return url.replace(/^https?:\/\//i, '').replace(/\/+$/, '')
}

/** Whether the tip shows: never closed, or closed a day ago or more. */
export function pcTipDue(storedAt: unknown, now: number): boolean {
  const n = typeof storedAt === 'number' ? storedAt : typeof storedAt === 'string' ? Number(storedAt) : 0
  const at = Number.isFinite(n) ? Math.trunc(n) : 0
  return !(at > 0 && now - at < PC_TIP_QUIET_MS)
}
