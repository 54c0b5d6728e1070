// Where the matches tab stands in the player's list of match ids. The cursor counts ids asked for,
// not matches received: a batch that comes back short must not make the next step ask for the same
// ids again. It only moves on a code-0 reply, so a refused or lost batch is asked for again. A new
// aggregate (a full query or a refresh) makes a batch still out stale: its late reply is dropped and
// moves nothing, since the ids it counted may no longer be where the cursor points.
import { Latest, type IsCurrent } from '../../service/latest'
import { MATCH_STEP } from './player'

/** One step's request: the ids it asks for, and whether its reply still counts. */
export interface MatchBatch {
  readonly ids: readonly string[]
  readonly isCurrent: IsCurrent
}

export class MatchCursor {
  private pos = 0
  private readonly batches = new Latest()

  /** Position in the id list of the first id not asked for yet. */
  get position(): number {
    return this.pos
  }

  /** A fresh aggregate: its own `held` matches stand for the first ids. */
  restart(held: number): void {
    this.batches.drop()
    this.pos = Math.max(0, held)
  }

  /** A refreshed aggregate: the ids asked for stay asked for; the new reply may hold more of them. */
  refreshed(held: number): void {
    this.batches.drop()
    this.pos = Math.max(this.pos, held)
  }

  hasMore(ids: readonly string[]): boolean {
    return this.pos < ids.length
  }

  /** The next step's ids (up to five after the cursor), or null when every id was asked for. */
  take(ids: readonly string[]): MatchBatch | null {
    const next = ids.slice(this.pos, this.pos + MATCH_STEP)
    if (!next.length) return null
    return { ids: next, isCurrent: this.batches.begin() }
  }

  /**
   * A batch's reply came: on code 0 its ids count as asked for. Returns whether the reply may be
   * shown, false when a newer aggregate has overtaken the batch.
   */
  settle(batch: MatchBatch, ok: boolean): boolean {
    if (!batch.isCurrent()) return false
    if (ok) this.pos += batch.ids.length
    return true
  }
}
