/*
 * Checks which member of a page a pull refreshes with, and at which millisecond the refresh
 * reports its end. Pages are plain objects, and `run` hands `runRefresh` the real `watchLoading`
 * on the same timers, so a test covers the whole path from the chosen member to `done`. Time is
 * faked before each test and moved by hand, and `done` is a fresh mock each time.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { refreshKind, runRefresh, watchLoading } from './pull-refresh'
import { plainTimers as timers } from '../platform/frame/timers'

let done: ReturnType<typeof vi.fn>
const run = (page: unknown) => runRefresh(page, done as () => void, timers, (p, d) => watchLoading(p, d, timers))

/** A page instance as the frame gives it: members on the instance, hooks in `$options`. */
function pageWith(members: Record<string, unknown>, hooks: Record<string, unknown> = {}): Record<string, unknown> {
  return { ...members, $options: hooks }
}

// Vitest's fake timers also replace `Date`, which `watchLoading` compares with its start time; the
// 2500 ms rule would not advance with the polls otherwise.
beforeEach(() => {
  vi.useFakeTimers()
  done = vi.fn()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('which member refreshes the page', () => {
  const refreshPage = () => {}
  const hook = () => {}
  const load = () => {}
  // Each row offers less than the one before, so the order of precedence shows: `refreshPage` wins
  // although a hook and `load` are there too.
  it.each([
    ['refreshPage', pageWith({ refreshPage, load }, { onPullDownRefresh: [hook] })],
    ['onPullDownRefresh', pageWith({ load, loading: false }, { onPullDownRefresh: [hook] })],
    ['load', pageWith({ load, loading: false })],
    ['none', pageWith({ loading: false })],
    ['none', undefined],
  ])('%s', (kind, page) => {
    expect(refreshKind(page)).toBe(kind)
  })
})

describe('refreshPage', () => {
  it('ends when the page calls done, once, and leaves no timer behind', () => {
    let finish: () => void = () => {}
    const page = pageWith({ refreshPage: (d: () => void) => (finish = d) }, { onPullDownRefresh: [vi.fn()] })
    run(page)
    expect(done).not.toHaveBeenCalled()
    finish()
    expect(done).toHaveBeenCalledTimes(1)
    // The 8000 ms limit must be cleared by the page's own call, or `done` would come a second time
    // later.
    expect(vi.getTimerCount()).toBe(0)
    expect((page.$options as { onPullDownRefresh: ReturnType<typeof vi.fn>[] }).onPullDownRefresh[0]).not.toHaveBeenCalled()
  })

  it('ends after 8000 ms when done never comes', () => {
    run(pageWith({ refreshPage: () => {} }))
    vi.advanceTimersByTime(7999)
    expect(done).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(done).toHaveBeenCalledTimes(1)
  })

  it('ends at once when the call throws', () => {
    run(pageWith({ refreshPage: () => { throw new Error('x') } }))
    expect(done).toHaveBeenCalledTimes(1)
  })
})

describe('onPullDownRefresh and load, then the loading watch', () => {
  // Rise and fall times count from the moment the hook or `load` is called; null leaves that
  // change out.
  function loadingPage(kind: 'hook' | 'load', riseAt: number | null, fallAt: number | null) {
    const page: Record<string, unknown> = { loading: false, $options: {} }
    const start = () => {
      if (riseAt !== null) setTimeout(() => (page.loading = true), riseAt)
      if (fallAt !== null) setTimeout(() => (page.loading = false), fallAt)
    }
    if (kind === 'hook') (page.$options as Record<string, unknown>).onPullDownRefresh = [vi.fn(start), vi.fn()]
    else page.load = vi.fn(start)
    return page
  }

  // The flag is read every 90 ms. A fall at 600 is seen at 630, the seventh read. Without a seen
  // rise, the read at 2430 is still within 2500 ms, so the one at 2520 ends it. A rise at 10 and
  // fall at 40 both pass before the first read at 90.
  it.each([
    ['hook', 'rises and falls', 0, 600, 630],
    ['load', 'rises and falls', 0, 600, 630],
    ['hook', 'never rises', null, null, 2520],
    ['load', 'rises and never falls', 0, null, 8000],
    ['hook', 'falls too fast to be seen', 10, 40, 2520],
  ] as const)('%s: loading %s ends at %i ms', (kind, _what, riseAt, fallAt, endAt) => {
    run(loadingPage(kind, riseAt, fallAt))
    vi.advanceTimersByTime(endAt - 1)
    expect(done).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(done).toHaveBeenCalledTimes(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('runs only the first onPullDownRefresh hook and ignores its failure', () => {
    const first = vi.fn(() => { throw new Error('x') })
    const second = vi.fn()
    run(pageWith({}, { onPullDownRefresh: [first, second] }))
    expect(first).toHaveBeenCalledTimes(1)
    expect(second).not.toHaveBeenCalled()
    vi.advanceTimersByTime(2520)
    expect(done).toHaveBeenCalledTimes(1)
  })

  it('forces the reload when load takes a parameter', () => {
    const calls: unknown[][] = []
    run(pageWith({ load(force?: boolean) { calls.push([force]) } }))
    run(pageWith({ load(...args: unknown[]) { calls.push(args) } }))
    // `load.length` decides: an optional parameter counts as 1 and brings `true`, a rest parameter
    // counts as 0 and brings no argument.
    expect(calls).toEqual([[true], []])
  })

  it('counts a loading flag that cannot be read as absent', () => {
    const page = { $options: { onPullDownRefresh: [() => {}] } }
    // The getter throws on each read, so every poll takes the flag as not risen and the wait ends
    // at 2520 ms.
    Object.defineProperty(page, 'loading', { get: () => { throw new Error('gone') } })
    run(page)
    vi.advanceTimersByTime(2520)
    expect(done).toHaveBeenCalledTimes(1)
  })
})

describe('nothing to refresh', () => {
  it('ends after 900 ms; without a page at once', () => {
    run(pageWith({}))
    vi.advanceTimersByTime(899)
    expect(done).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(done).toHaveBeenCalledTimes(1)
    run(undefined)
    // The count is cumulative: the second call comes synchronously, with no time advanced.
    expect(done).toHaveBeenCalledTimes(2)
  })
})
