/*
 * Drives `pagedList` with requests the test answers by hand, so replies can arrive late, out of
 * order or not at all. Each fetch is recorded in `held` in the order it was made, which lets a
 * test check both what was asked and how many requests went out. The cases cover when a list ends,
 * which page comes next, which replies are dropped and how failures recover. `morePages` and
 * `rowBlocks` are checked directly, without requests.
 */
import { describe, expect, it } from 'vitest'
import { morePages, pagedList, rowBlocks, type PageReply } from './paged-list'

interface Held {
  page: number
  filter: string
  resolve(r: PageReply<number>): void
  reject(e: unknown): void
}

/** A list whose every page request waits until the test answers it. */
function heldList(opts: { pageSize?: number; key?: (r: number) => number } = {}) {
  const held: Held[] = []
  const list = pagedList<number, string>({
    filter: 'a',
    ...opts,
    // The promise stays open until the test calls `resolve` or `reject` on the entry, so `held[1]`
    // is the second request made, whichever is answered first.
    fetch: (page, filter) => new Promise((resolve, reject) => held.push({ page, filter, resolve, reject })),
  })
  return { list, held }
}

/**
 * A timer turn runs after the pending promise callbacks, so a reply has been taken in by the time
 * it ends.
 */
const tick = () => new Promise<void>((r) => setTimeout(r, 0))
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)

describe('morePages', () => {
  // An explicit `has_more` wins over a page count. A total needs a page size: 25 rows at 10 per
  // page make 3 pages, so page 2 has more, while 20 rows end at page 2. Undefined means the reply
  // does not tell, which is different from false.
  it.each([
    [{ pages: 3 }, 2, true],
    [{ pages: '3' }, 3, false],
    [{ totalPages: 5 }, 5, false],
    [{ totalPage: 2 }, 1, true],
    [{ total_pages: 0 }, 1, false],
    [{ has_more: false, total_pages: 9 }, 1, false],
    [{ has_more: 1 }, 4, true],
    [{ total: 25, per_page: 10 }, 2, true],
    [{ total: 20, per_page: '10' }, 2, false],
    [{ total: 20 }, 1, undefined],
    [{ pages: 'x' }, 1, undefined],
    [null, 1, undefined],
  ])('%j at page %i → %s', (data, page, want) => {
    expect(morePages(data, page)).toBe(want)
  })
})

describe('pagedList end rules', () => {
  // No single signal decides: a short page ends the list even against `more: true`, but the short
  // page rule needs a known page size. Without one, a lone row goes on and only an empty page, a
  // total or the site's word ends it.
  it.each<[string, { pageSize?: number }, PageReply<number>, 'idle' | 'done']>([
    ['a full page goes on', { pageSize: 3 }, { rows: [1, 2, 3] }, 'idle'],
    ['a short page ends', { pageSize: 3 }, { rows: [1, 2] }, 'done'],
    ['an empty page ends', {}, { rows: [] }, 'done'],
    ['an empty page the site says is not the last goes on', {}, { rows: [], more: true }, 'idle'],
    ['the site saying no more ends', { pageSize: 3 }, { rows: [1, 2, 3], more: false }, 'done'],
    ['a short page ends even when more is said', { pageSize: 3 }, { rows: [1], more: true }, 'done'],
    ['the total reached ends', {}, { rows: [1, 2, 3], total: 3 }, 'done'],
    ['the total not reached goes on', {}, { rows: [1, 2, 3], total: 4 }, 'idle'],
    ['without a page size a short batch goes on', {}, { rows: [1] }, 'idle'],
  ])('%s', async (_, opts, reply, want) => {
    const { list, held } = heldList(opts)
    const p = list.reload()
    held[0].resolve(reply)
    await p
    expect(list.status).toBe(want)
    expect(list.rows).toEqual(reply.rows)
  })

  // The first reply says it served page 4, although another page was asked for, so the next
  // request is 5. The cursor 20 then takes precedence over counting up.
  it('the next page is the page served + 1, or the cursor the reply gives', async () => {
    const { list, held } = heldList()
    void list.reload()
    held[0].resolve({ rows: [1], page: 4 })
    await tick()
    void list.more()
    expect(held[1].page).toBe(5)
    held[1].resolve({ rows: [2], next: 20 })
    await tick()
    void list.more()
    expect(held[2].page).toBe(20)
  })
})

describe('pagedList requests', () => {
  it('a reload during a load supersedes it: both callers resolve, the old reply is dropped', async () => {
    const { list, held } = heldList({ pageSize: 2 })
    let first = false
    let second = false
    void list.reload().then(() => (first = true))
    void list.reload().then(() => (second = true))
    expect(held).toHaveLength(2)
    held[0].resolve({ rows: [9, 9] })
    await tick()
    // The stale reply changes nothing and ends nothing.
    expect(list.rows).toEqual([])
    expect(list.status).toBe('loading')
    // The superseded caller is not released by its own stale reply; it waits for the newer load,
    // so whoever awaited a reload finds fresh rows.
    expect(first).toBe(false)
    held[1].resolve({ rows: [1, 2] })
    await tick()
    expect([first, second]).toEqual([true, true])
    expect(list.rows).toEqual([1, 2])
  })

  it('a reload during a further page drops that page', async () => {
    const { list, held } = heldList({ pageSize: 2 })
    void list.reload()
    held[0].resolve({ rows: [1, 2] })
    await tick()
    const more = list.more()
    const again = list.reload()
    // The reload is answered first and the older page last. Were that late page let in, the rows
    // would end with 3 and 4 and the page would read 2.
    held[2].resolve({ rows: [5, 6] })
    held[1].resolve({ rows: [3, 4] })
    await Promise.all([more, again])
    expect(list.rows).toEqual([5, 6])
    expect(list.page).toBe(1)
  })

  it('a join reload for the filter loading waits for that load instead of asking again', async () => {
    const { list, held } = heldList()
    const a = list.reload()
    const b = list.reload(undefined, { join: true })
    expect(held).toHaveLength(1)
    held[0].resolve({ rows: [1] })
    await Promise.all([a, b])
    // Another filter is wanted and nothing is loading any more, so there is no load to join and a
    // second request goes out.
    void list.reload('b', { join: true })
    expect(held).toHaveLength(2)
  })

  it('a late reply for another filter is dropped with its side effects; the new filter’s list stands', async () => {
    const { list, held } = heldList({ pageSize: 2 })
    void list.reload()
    void list.reload('b', { clear: true })
    expect(held.map((h) => h.filter)).toEqual(['a', 'b'])
    const accepted: string[] = []
    // `accept` carries a reply's side effects and runs only when the reply is taken in, so the
    // late one for filter `a` leaves no trace.
    held[1].resolve({ rows: [7, 8], accept: () => accepted.push('b') })
    await tick()
    held[0].resolve({ rows: [1, 2], accept: () => accepted.push('a') })
    await tick()
    expect(accepted).toEqual(['b'])
    expect(list.filter).toBe('b')
    expect(list.rows).toEqual([7, 8])
    expect(list.status).toBe('idle')
  })

  it('a failed page keeps the page; the next ask is for the same page, once, and then moves on', async () => {
    const { list, held } = heldList({ pageSize: 2 })
    void list.reload()
    held[0].resolve({ rows: [1, 2] })
    await tick()
    const failed = list.more()
    held[1].reject(new Error('no reply'))
    // A failed page resolves its caller instead of rejecting; the failure shows only in `status`,
    // so callers must look there.
    await failed
    expect([list.status, list.page, list.nextPage]).toEqual(['error', 1, 2])
    // Both calls ask for the failed page, but the first already has it in flight, so the second
    // adds no request: three in all, counting the reload and the failure.
    void list.more()
    void list.retry()
    expect(held).toHaveLength(3)
    expect(held[2].page).toBe(2)
    held[2].resolve({ rows: [3, 4] })
    await tick()
    expect([list.status, list.page, list.rows]).toEqual(['idle', 2, [1, 2, 3, 4]])
  })

  it('a thrown fetch is a failed page too', async () => {
    const list = pagedList<number, string>({
      filter: '',
      // Throws before any promise exists, a path that a rejected promise would not cover.
      fetch: () => {
        throw new Error('bad')
      },
    })
    await list.reload()
    expect(list.status).toBe('error')
  })

  it('"more" asks nothing while a page is in flight or after the end', async () => {
    const { list, held } = heldList({ pageSize: 2 })
    void list.reload()
    void list.more()
    expect(held).toHaveLength(1)
    // One row against a page size of 2 is a short page, so the list is done and the next `more`
    // sends nothing.
    held[0].resolve({ rows: [1] })
    await tick()
    await list.more()
    expect(held).toHaveLength(1)
  })

  it('a row key drops rows already listed', async () => {
    const { list, held } = heldList({ pageSize: 3, key: (r) => r })
    void list.reload()
    held[0].resolve({ rows: [1, 2, 3] })
    await tick()
    void list.more()
    // Row 3 is already held and 4 comes twice, so a single row is added, yet three rows were sent
    // and the page counts as full.
    held[1].resolve({ rows: [3, 4, 4] })
    await tick()
    expect(list.rows).toEqual([1, 2, 3, 4])
    // The short page rule counts the rows the site sent, not those kept.
    expect(list.status).toBe('idle')
    // The keys carried from page to page follow the rows held: a row taken out (by the page, in
    // place or by `setRows`) may be listed again, one still held may not.
    list.rows.splice(0, 1)
    void list.more()
    // Row 1 was taken out and may return, 2 is still held and is dropped, 5 is new: the held 2, 3,
    // 4 gain 1 and 5.
    held[2].resolve({ rows: [1, 2, 5] })
    await tick()
    expect(list.rows).toEqual([2, 3, 4, 1, 5])
    list.setRows([5])
    void list.more()
    held[3].resolve({ rows: [2, 5, 6] })
    await tick()
    expect(list.rows).toEqual([5, 2, 6])
  })

  it('drop leaves the rows, settles every caller and lets no reply in; end stops further pages', async () => {
    const { list, held } = heldList({ pageSize: 1 })
    void list.reload()
    held[0].resolve({ rows: [range(1, 1)[0]] })
    await tick()
    const more = list.more()
    list.drop()
    // Settles although `held[1]` is still unanswered; without that, a caller would hang on a
    // request nobody wants any more.
    await more
    held[1].resolve({ rows: [2] })
    await tick()
    expect([list.status, list.rows]).toEqual(['idle', [1]])
    list.end()
    await list.more()
    // Two requests are the reload and the dropped page; the call after `end` adds none.
    expect(held).toHaveLength(2)
    list.clear()
    // Clearing also lifts the ended state, so the list reads as one that has not loaded yet.
    expect([list.status, list.rows, list.loaded]).toEqual(['idle', [], false])
  })
})

describe('row blocks', () => {
  it('keeps the blocks whose rows did not change, so only a new page is drawn', () => {
    const rows = Array.from({ length: 120 }, (_, i) => ({ i }))
    // The first 100 rows fill two blocks exactly, so adding 20 leaves both untouched and only a
    // third block is new.
    const first = rowBlocks(rows.slice(0, 100), 50)
    const next = rowBlocks(rows, 50, first)
    expect(next.map((b) => b.length)).toEqual([50, 50, 20])
    expect([next[0] === first[0], next[1] === first[1]]).toEqual([true, true])
    // A list replaced from the first row on draws every block afresh.
    const other = rowBlocks(rows.map((r) => ({ ...r })), 50, next)
    // The copies hold equal values but are new objects, and blocks are kept by row identity, so
    // none is reused.
    expect(other.some((b, k) => b === next[k])).toBe(false)
  })
})
