// One paged list for every screen that loads a list page by page (messages, orders, leaderboards,
// forum posts, market, lotteries, mall). The page moves on only after its reply is in, so a failed
// page is asked again; a reload or a new filter makes every earlier reply stale; and the promise of
// each call settles once the list is at rest, so a pull-to-refresh banner always finishes.
import { markRaw, shallowReactive } from 'vue'
import { Latest } from './latest'
import { asRecord, toInt } from './reply'

export type PagedStatus = 'idle' | 'loading' | 'done' | 'error'

/** What a page fetch hands back. Every field but `rows` is optional; each present one may end the list. */
export interface PageReply<R> {
  rows: R[]
  /** The site says whether further pages exist (see `morePages`). */
  more?: boolean
  /** Rows the whole list holds: the list ends once as many are listed. */
  total?: number
  /** The page the site says it served, when it may differ from the one asked. */
  page?: number
  /** The page (or cursor) to ask next; by default the page served + 1. */
  next?: number
  /** What else the page takes from this reply (totals, a badge): run only once the reply is accepted. */
  accept?: () => void
}

/** Asks one page for a filter; rejects (or throws) when no usable reply came. */
export type PageFetch<R, F> = (page: number, filter: F) => Promise<PageReply<R>>

export interface PagedListOptions<R, F> {
  fetch: PageFetch<R, F>
  filter: F
  /** Rows a full page holds: a shorter page ends the list. */
  pageSize?: number
  /** Rows with a key already listed are dropped (a list that shifted between two pages). */
  key?: (row: R) => string | number
  /** The first page's number (default 1). */
  firstPage?: number
}

export interface ReloadOptions {
  /** Empty the list at once rather than when the first page arrives (a filter whose old rows must not show). */
  clear?: boolean
  /**
   * A reload for the filter already loading its first page waits for that load instead of
   * starting another.
   */
  join?: boolean
}

export interface PagedList<R, F> {
  readonly rows: R[]
  readonly status: PagedStatus
  readonly filter: F
  /** The last page listed (0 before the first one). */
  readonly page: number
  /** The page a "load more" asks for. */
  readonly nextPage: number
  /** The first page is on its way (as opposed to a further one). */
  readonly reloading: boolean
  /** At least one page came in since the last reload. */
  readonly loaded: boolean
  /** The error of the last failed page, null otherwise. */
  readonly error: unknown
  /** Starts over at the first page, for `filter` if given, superseding whatever is in flight. */
  reload(filter?: F, opts?: ReloadOptions): Promise<void>
  /** The next page, only while nothing is in flight and the list has not ended; after a failure, the failed page. */
  more(): Promise<void>
  /** Asks the page that failed once more. */
  retry(): Promise<void>
  /** Replaces the rows held (a deletion on the page), keeping the paging as it is. */
  setRows(rows: R[]): void
  /** Drops whatever is in flight and ends the list where it stands. */
  end(): void
  /** Drops whatever is in flight (a page left, an account gone); the list stays as it is. */
  drop(): void
  /** Drops whatever is in flight and forgets every row. */
  clear(): void
}

interface State<R, F> {
  rows: R[]
  status: PagedStatus
  filter: F
  page: number
  nextPage: number
  reloading: boolean
  loaded: boolean
  error: unknown
}

export function pagedList<R, F>(opts: PagedListOptions<R, F>): PagedList<R, F> {
  const first = opts.firstPage ?? 1
  const latest = new Latest()
  const state = shallowReactive<State<R, F>>({
    rows: [],
    status: 'idle',
    filter: opts.filter,
    page: 0,
    nextPage: first,
    reloading: false,
    loaded: false,
    error: null,
  })
  // Callers waiting for the list to come to rest; settled together by whichever request ends last.
  let waiters: (() => void)[] = []
  let inFlight: Promise<void> | null = null

  /** The keys of the rows last listed by a page, with those rows. */
  let keyed: { rows: readonly R[]; count: number; keys: Set<unknown> } | null = null

  function settle(): void {
    inFlight = null
    const ws = waiters
    waiters = []
    for (const w of ws) w()
  }

  function wait(): Promise<void> {
    return new Promise<void>((resolve) => waiters.push(resolve))
  }

  function ended(reply: PageReply<R>, got: number, listed: number): boolean {
    if (reply.more === false) return true
    if (typeof reply.total === 'number' && Number.isFinite(reply.total) && listed >= reply.total) return true
    if (opts.pageSize && got < opts.pageSize) return true
    return got === 0 && reply.more !== true
  }

  function start(page: number, isReload: boolean): Promise<void> {
    const ok = latest.begin()
    const filter = state.filter
    state.status = 'loading'
    state.reloading = isReload
    state.error = null
    const done = wait()
    inFlight = done
    let asked: Promise<PageReply<R>>
    try {
      asked = Promise.resolve(opts.fetch(page, filter))
    } catch (e) {
      asked = Promise.reject(e)
    }
    asked.then(
      (reply) => {
        if (!ok()) return
        const incoming = Array.isArray(reply?.rows) ? reply.rows : []
        const base = isReload ? [] : state.rows
        let fresh = incoming
        let seen: Set<unknown> | null = null
        if (opts.key) {
          const key = opts.key
          // The keys of the rows held are kept from the page before, while those rows are still
          // the ones held: a further page costs its own rows, not the whole list's.
          seen = keyed && keyed.rows === base && keyed.count === base.length ? keyed.keys : new Set(base.map(key))
          const known = seen
          fresh = incoming.filter((r) => {
            const k = key(r)
            if (known.has(k)) return false
            known.add(k)
            return true
          })
        }
        state.rows = base.concat(fresh)
        keyed = seen ? { rows: state.rows, count: state.rows.length, keys: seen } : null
        const served = typeof reply.page === 'number' && Number.isFinite(reply.page) ? reply.page : page
        state.page = served
        state.nextPage = typeof reply.next === 'number' && Number.isFinite(reply.next) ? reply.next : served + 1
        state.loaded = true
        state.reloading = false
        state.status = ended(reply, incoming.length, state.rows.length) ? 'done' : 'idle'
        if (typeof reply.accept === 'function') reply.accept()
        settle()
      },
      (e: unknown) => {
        if (!ok()) return
        state.reloading = false
        state.error = e ?? new Error('page failed')
        state.status = 'error'
        settle()
      },
    )
    return done
  }

  const list = {
    get rows() {
      return state.rows
    },
    get status() {
      return state.status
    },
    get filter() {
      return state.filter
    },
    get page() {
      return state.page
    },
    get nextPage() {
      return state.nextPage
    },
    get reloading() {
      return state.reloading
    },
    get loaded() {
      return state.loaded
    },
    get error() {
      return state.error
    },
    reload(filter?: F, { clear = false, join = false }: ReloadOptions = {}): Promise<void> {
      const same = filter === undefined || Object.is(filter, state.filter)
      if (join && same && state.status === 'loading' && state.reloading && inFlight) return wait()
      if (filter !== undefined) state.filter = filter
      if (clear) state.rows = []
      state.page = 0
      state.nextPage = first
      state.loaded = false
      return start(first, true)
    },
    more(): Promise<void> {
      if (state.status === 'loading') return wait()
      if (state.status === 'done') return Promise.resolve()
      if (state.status === 'error') return list.retry()
      if (!state.loaded) return list.reload()
      return start(state.nextPage, false)
    },
    retry(): Promise<void> {
      if (state.status !== 'error') return list.more()
      if (inFlight) return wait()
      return state.loaded ? start(state.nextPage, false) : start(first, true)
    },
    setRows(rows: R[]): void {
      state.rows = rows
    },
    end(): void {
      list.drop()
      state.status = 'done'
    },
    drop(): void {
      latest.drop()
      if (state.status === 'loading') state.status = 'idle'
      state.reloading = false
      settle()
    },
    clear(): void {
      list.drop()
      state.rows = []
      state.page = 0
      state.nextPage = first
      state.loaded = false
      state.status = 'idle'
      state.error = null
    },
  }
  // Held raw so a page's `data()` does not wrap it (and its rows) in deep reactivity: the state
  // inside is reactive already, and a page that edits rows in place makes them reactive itself.
  return markRaw(list)
}

function count(v: unknown): number | null {
  if (v === undefined || v === null || v === '') return null
  const n = toInt(v, Number.NaN)
  return Number.isNaN(n) ? null : n
}

function flag(v: unknown): boolean | null {
  if (typeof v === 'boolean') return v
  if (v === 1 || v === '1' || v === 'true') return true
  if (v === 0 || v === '0' || v === 'false') return false
  return null
}

/**
 * Whether pages after `page` exist, from the spellings the site's lists use: a page count
 * (`pages`, `totalPages`, `totalPage`, `total_pages`), `has_more`, or `total` with `per_page`.
 * `data` is the reply's `data` record (or the reply itself). Undefined when the reply says
 * nothing, so the list's own end rules decide.
 */
export function morePages(data: unknown, page: number): boolean | undefined {
  const d = asRecord(data)
  const hasMore = flag(d.has_more)
  if (hasMore !== null) return hasMore
  for (const k of ['pages', 'totalPages', 'totalPage', 'total_pages']) {
    const n = count(d[k])
    if (n !== null) return page < n
  }
  const total = count(d.total)
  const per = count(d.per_page)
  if (total !== null && per !== null && per > 0) return page * per < total
  return undefined
}

/** A page request skipped because a newer one was asked while it waited. */
export class Superseded extends Error {
  constructor() {
    super('superseded')
  }
}

/**
 * Puts a list's page requests one behind the other: a request asked while another is on the wire
 * goes out once that one has answered, and of several waiting only the newest is sent (the older
 * ones reject with `Superseded`; the list drops their replies anyway). For a list whose site
 * should never see two requests at once, while a new filter still wins over a page in flight.
 */
export function oneAtATime<A extends unknown[], T>(fetch: (...args: A) => Promise<T>): (...args: A) => Promise<T> {
  let wire: Promise<unknown> = Promise.resolve()
  let asked = 0
  return (...args: A) => {
    const mine = ++asked
    const run = wire.then(() => {
      if (mine !== asked) throw new Superseded()
      return fetch(...args)
    })
    wire = run.catch(() => undefined)
    return run
  }
}

/**
 * The rows cut into blocks of `size`, reusing each block of `prev` whose rows are still the same
 * objects: a block the list did not change keeps its identity, so its part of the page is not
 * drawn again when a further page (or a poll's new messages) arrives. Long lists render one component
 * per block, so appending rows patches the last block alone.
 */
export function rowBlocks<T>(rows: readonly T[], size: number, prev: readonly (readonly T[])[] = []): (readonly T[])[] {
  const out: (readonly T[])[] = []
  for (let at = 0, i = 0; at < rows.length; at += size, i++) {
    const old = prev[i]
    const n = Math.min(size, rows.length - at)
    if (old && old.length === n && old.every((r, k) => r === rows[at + k])) out.push(old)
    else out.push(rows.slice(at, at + n))
  }
  return out
}
