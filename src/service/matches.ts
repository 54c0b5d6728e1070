// A player's further matches, fetched by id: the player page's matches tab and the replay search
// both page through the id list the aggregate sends, each with its own step size.
//
// The cursor counts ids asked for, not matches received: a batch that comes back short must not
// make the next step ask for the same ids again (they would be listed twice). It only moves on a
// code-0 reply, so a refused or lost batch is asked for again. A new list (a new search, a full query
// or a refresh) makes a batch still out stale: its late reply is dropped and moves nothing, since the
// ids it counted may no longer be where the cursor points.
import { siteGet } from './index'
import { Latest, type IsCurrent } from './latest'
import { asList, asRecord, toText } from './reply'
import type { ApiReply } from './types'
import type { MatchSummary } from './stats-types'

export const MATCHES_PATH = '/api/pubg_matches.php'

/** The id a match is known by: its `id`, else its `matchId`, else "". */
export function matchKeyOf(m: unknown): string {
  const r = asRecord(m)
  return toText(r.id).trim() || toText(r.matchId).trim()
}

/** The aggregate's match ids, as texts, blanks dropped, in the site's order. */
export function matchIdsOf(raw: unknown): string[] {
  return asList<unknown>(asRecord(raw).matchIds)
    .map((v) => toText(v).trim())
    .filter((v) => v !== '')
}

/** The aggregate's own matches: only records count. */
export function aggregateMatches(raw: unknown): MatchSummary[] {
  return asList<unknown>(asRecord(raw).matches).filter((m) => typeof m === 'object' && m !== null && !Array.isArray(m)) as MatchSummary[]
}

/** Matches of a reply that are not held yet, keyed by `id` or `matchId`, in reply order. */
export function newMatches(held: readonly MatchSummary[], reply: unknown): MatchSummary[] {
  const seen = new Set(held.map(matchKeyOf).filter((k) => k !== ''))
  const out: MatchSummary[] = []
  for (const m of asList<unknown>(reply)) {
    const key = matchKeyOf(m)
    if (!key || seen.has(key)) continue
    seen.add(key)
    out.push(m as MatchSummary)
  }
  return out
}

/** The matches of the ids asked for; `platform` falls back to Steam. */
export function fetchMatches(playerId: string, platform: string, ids: readonly string[]): Promise<ApiReply> {
  return siteGet(MATCHES_PATH, { playerId, platform: platform || 'steam', matchIds: ids.join(',') })
}

/** The matches list of a matches reply (empty for anything else). */
export function repliedMatches(reply: ApiReply): unknown[] {
  return asList<unknown>(asRecord(reply.data).matches)
}

/** One step's request: the ids it asks for, and whether its reply still counts. */
export interface MatchBatch {
  readonly ids: readonly string[]
  readonly isCurrent: IsCurrent
}

export class MatchCursor {
  private pos = 0
  private readonly batches = new Latest()

  /** `step`: ids asked for per batch. */
  constructor(readonly step: number) {}

  /** Position in the id list of the first id not asked for yet. */
  get position(): number {
    return this.pos
  }

  /** A fresh list: its own `held` matches stand for the first ids. */
  restart(held: number): void {
    this.batches.drop()
    this.pos = Math.max(0, held)
  }

  /** A refreshed list: the ids asked for stay asked for; the new reply may hold more of them. */
  refreshed(held: number): void {
    this.batches.drop()
    this.pos = Math.max(this.pos, held)
  }

  /** Drops the batch still out (the page left); the position stays. */
  drop(): void {
    this.batches.drop()
  }

  hasMore(ids: readonly string[]): boolean {
    return this.pos < ids.length
  }

  /** The next step's ids (up to `step` after the cursor), or null when every id was asked for. */
  take(ids: readonly string[]): MatchBatch | null {
    const next = ids.slice(this.pos, this.pos + this.step)
    if (!next.length) return null
    return { ids: next, isCurrent: this.batches.begin() }
  }

  /**
   * A batch's reply came: on code 0 its ids count as asked for. Returns whether the reply may be
   * shown, false when a newer list has overtaken the batch.
   */
  settle(batch: MatchBatch, ok: boolean): boolean {
    if (!batch.isCurrent()) return false
    if (ok) this.pos += batch.ids.length
    return true
  }
}
