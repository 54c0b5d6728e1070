/*
 * Pins down three parts of the web view page: which addresses resolve, when the loading cover
 * changes state, and how a frame's load is judged. The cover tests run on fake timers and collect
 * what `set` hears in `states`, so a test moves the clock by hand and looks at the newest entry.
 * The load tests pair a hand-built frame with a mocked probe, so no real iframe or request takes
 * part.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { judgeLoad, plainTimers, resolveWebAddress, runCover, type CoverState, type FrameLike } from './webview'

const ORIGIN = 'https://site.test'

describe('resolveWebAddress', () => {
  it.each<[string, string, string]>([
    ['site path', '/pubg/footer_proxy.php?slug=about', ORIGIN + '/pubg/footer_proxy.php?slug=about'],
    ['site root', '/', ORIGIN + '/'],
    ['web address unchanged', 'https://other.test/a?b=1#c', 'https://other.test/a?b=1#c'],
    ['upper-case scheme', 'HTTP://other.test/a', 'HTTP://other.test/a'],
    ['blanks around', '  /x  ', ORIGIN + '/x'],
    ['a backslash path stays on the site', '/\\other.test/x', ORIGIN + '/\\other.test/x'],
    ['protocol-relative host', '//other.test/x', ''],
    ['javascript', 'javascript:alert(document.cookie)', ''],
    ['upper-case javascript', 'JAVASCRIPT:alert(1)', ''],
    ['data', 'data:text/html,<script>alert(1)</script>', ''],
    ['file', 'file:///etc/passwd', ''],
    ['about', 'about:blank', ''],
    ['bare words', 'pubg/x.php', ''],
    ['scheme without host', 'https://', ''],
    ['empty', '', ''],
  ])('%s', (_n, text, want) => {
    expect(resolveWebAddress(text, ORIGIN)).toBe(want)
  })
})

describe('runCover', () => {
  // Oldest first. runCover passes a copy each time, so earlier entries keep their values when the
  // cover changes later.
  let states: CoverState[]
  const last = () => states[states.length - 1]

  beforeEach(() => {
    vi.useFakeTimers()
    states = []
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('goes down at the first look that finds the web view, before the slow text', () => {
    runCover({ reachable: () => true, present: () => true }, (s) => states.push(s))
    expect(last()).toEqual({ loading: true, slow: false })
    // No look is made at time 0: the first comes after LOOK_EVERY (100 ms), so even a web view
    // already in place stays covered for 99 ms.
    vi.advanceTimersByTime(99)
    expect(last().loading).toBe(true)
    vi.advanceTimersByTime(1)
    expect(last()).toEqual({ loading: false, slow: false })
    // Runs past the 3000 and 10000 ms timers. One-shot timers would be spent by then, so the zero
    // count below shows that the repeating look was cleared too.
    vi.advanceTimersByTime(20000)
    expect(states.some((s) => s.slow)).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('never finding it: slow text from 3000 ms, down at the 31st look', () => {
    const present = vi.fn(() => false)
    runCover({ reachable: () => true, present }, (s) => states.push(s))
    // 29 looks are done by now. Look 30 falls at 3000 ms together with the slow text, and look 31
    // at 3100 ms reaches MAX_LOOKS.
    vi.advanceTimersByTime(2999)
    expect(last()).toEqual({ loading: true, slow: false })
    vi.advanceTimersByTime(1)
    expect(last()).toEqual({ loading: true, slow: true })
    vi.advanceTimersByTime(99)
    expect(last().loading).toBe(true)
    vi.advanceTimersByTime(1)
    expect(last().loading).toBe(false)
    expect(present).toHaveBeenCalledTimes(31)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('found on a later look', () => {
    let looks = 0
    // Looks 1 to 4 (100 to 400 ms) miss; the fifth, at 500 ms, hits.
    runCover({ reachable: () => true, present: () => ++looks === 5 }, (s) => states.push(s))
    vi.advanceTimersByTime(499)
    expect(last().loading).toBe(true)
    vi.advanceTimersByTime(1)
    expect(last().loading).toBe(false)
  })

  it('an unreachable page view drops the cover at once', () => {
    // The slow and limit timers are already running when `reachable` is asked, so down() has to
    // clear them; no look is set up.
    runCover({ reachable: () => false, present: () => true }, (s) => states.push(s))
    expect(last()).toEqual({ loading: false, slow: false })
    expect(vi.getTimerCount()).toBe(0)
  })

  it("the frame's load takes it down; the cover never comes back", () => {
    const cover = runCover({ reachable: () => true, present: () => false }, (s) => states.push(s))
    vi.advanceTimersByTime(250)
    cover.down()
    expect(last().loading).toBe(false)
    // Taken after the first down(): the second returns early because `loading` is already false,
    // so `set` hears nothing more.
    const n = states.length
    cover.down()
    vi.advanceTimersByTime(20000)
    expect(states).toHaveLength(n)
  })

  it('a look that throws counts as not found', () => {
    runCover(
      {
        reachable: () => true,
        present: () => {
          throw new Error('gone')
        },
      },
      (s) => states.push(s),
    )
    vi.advanceTimersByTime(3099)
    expect(last()).toEqual({ loading: true, slow: true })
    vi.advanceTimersByTime(1)
    expect(last().loading).toBe(false)
  })

  it('the 10 s limit holds even when the looks never run', () => {
    // Replaces just the repeating look; `after` still works, so the slow text and COVER_LIMIT run
    // as usual.
    const stalled = { ...plainTimers, every: () => setTimeout(() => {}, 1e9) }
    runCover({ reachable: () => true, present: () => true }, (s) => states.push(s), stalled)
    vi.advanceTimersByTime(9999)
    expect(last()).toEqual({ loading: true, slow: true })
    vi.advanceTimersByTime(1)
    expect(last().loading).toBe(false)
  })
})

describe('judgeLoad', () => {
  const APP = 'http://app.test'
  // Without a `status` the entry list is empty, which differs from an entry that reports a number.
  const frame = (doc: { URL: string } | null, status?: number, throws = false): FrameLike => ({
    get contentDocument() {
      if (throws) throw new DOMException('blocked', 'SecurityError')
      return doc
    },
    contentWindow: { performance: { getEntriesByType: () => (status === undefined ? [] : [{ responseStatus: status }]) } },
  })
  const probe = vi.fn(async () => 200)

  beforeEach(() => {
    probe.mockReset()
    probe.mockResolvedValue(200)
  })

  // A wanted null means no verdict. The same `frame(null)` gives null for another origin but
  // status 0 for the app's own, so the address decides how an unreadable document is taken.
  it.each<[string, FrameLike, string, unknown]>([
    ['another origin cannot be told', frame(null), 'https://other.test/x', null],
    ['the blank start document waits', frame({ URL: 'about:blank' }), APP + '/x', null],
    ['a page that loaded', frame({ URL: APP + '/x' }, 200), APP + '/x', { ok: true }],
    ['a redirect that ended on a page', frame({ URL: APP + '/y' }, 302), APP + '/x', { ok: true }],
    ['a missing page', frame({ URL: APP + '/x' }, 404), APP + '/x', { ok: false, status: 404 }],
    ['a server error', frame({ URL: APP + '/x' }, 500), APP + '/x', { ok: false, status: 500 }],
    ["the browser's error page (no reply)", frame(null), APP + '/x', { ok: false, status: 0 }],
    ['a document that cannot be read', frame(null, undefined, true), APP + '/x', { ok: false, status: 0 }],
  ])('%s', async (_n, f, url, want) => {
    await expect(judgeLoad(f, url, APP, probe)).resolves.toEqual(want)
    expect(probe).not.toHaveBeenCalled()
  })

  it('asks once more where the browser does not tell the status', async () => {
    // One-time answers are used up in call order: 403, then a rejection that counts as status 0,
    // then the default 200.
    probe.mockResolvedValueOnce(403)
    await expect(judgeLoad(frame({ URL: APP + '/x' }), APP + '/x', APP, probe)).resolves.toEqual({ ok: false, status: 403 })
    expect(probe).toHaveBeenCalledWith(APP + '/x')
    probe.mockRejectedValueOnce({ errMsg: 'request:fail' })
    await expect(judgeLoad(frame({ URL: APP + '/x' }), APP + '/x', APP, probe)).resolves.toEqual({ ok: false, status: 0 })
    await expect(judgeLoad(frame({ URL: APP + '/x' }), APP + '/x', APP, probe)).resolves.toEqual({ ok: true })
  })
})
