/*
 * Exercises the replay loading end to end under fake timers: address building, the pure wait and
 * progress arithmetic, the loader's request-and-retry sequence, and the telemetry fetch. The
 * loader tests share a view, a queue of scripted replies, the requested addresses and the data
 * handed over, all but the replies reset before each test. A test fills the queue, calls `load`,
 * then advances the clock so that replies, retries and bar ticks happen in a fixed order. Timer
 * counts at the end show whether anything was left running.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { plainTimers } from '../../platform/frame/timers'
import {
  ReplayLoader,
  TEXT_FAILED,
  TEXT_OFFLINE,
  TEXT_TIMEOUT,
  embedUrlOf,
  fetchTelemetry,
  processingHint,
  processingTarget,
  processingWait,
  replayRequestUrl,
  stepProgress,
  type LoadView,
} from './replay-load'

describe('addresses', () => {
  it('sends the real match id, and none when there is no id at all', () => {
    expect(replayRequestUrl('https://s.test', '/api/pubg_bridge_replay.php', 'a b/c', 'steam')).toBe('https://s.test/api/pubg_bridge_replay.php?match_id=a%20b%2Fc&platform=steam')
    expect(replayRequestUrl('https://s.test', '/api/pubg_telemetry_replay.php', '', 'kakao')).toBe('https://s.test/api/pubg_telemetry_replay.php?platform=kakao')
  })

  it('builds the site page address with the player only when given', () => {
    expect(embedUrlOf('https://s.test', 'm&1', 'steam', '')).toBe('https://s.test/pubg/replay.php?embed=1&match_id=m%261&platform=steam')
    expect(embedUrlOf('https://s.test', 'm1', 'kakao', 'acc=1')).toBe('https://s.test/pubg/replay.php?embed=1&match_id=m1&platform=kakao&player_id=acc%3D1')
  })
})

describe('processing answers', () => {
  it.each([
    [1, 2],
    [undefined, 3],
    [0, 3],
    ['abc', 3],
    [10, 10],
    ['4', 4],
  ])('retryAfter %s waits %s s', (retryAfter, wait) => {
    // Zero and unparsable advice fall back to 3, while a real number is only raised to the
    // minimum: 1 becomes 2, and 10 stays 10.
    expect(processingWait(retryAfter)).toBe(wait)
  })

  it('raise the progress target by 1.5 per answer up to 92', () => {
    // Count 22 gives 58 + 33 = 91; count 23 would give 92.5, so the cap takes over there.
    expect([1, 2, 22, 23, 40].map(processingTarget)).toEqual([59.5, 61, 91, 92, 92])
    expect(processingHint(3, 3)).toBe('该对局数据正在解析中（首次解析较慢），已等待 9s，3s 后自动重试…')
  })

  it('the bar steps a fraction of the way, at least 0.6, and never moves back', () => {
    // 12% of the 14 still to go is 1.68, which is above the 0.6 minimum.
    expect(stepProgress(0, 14)).toBeCloseTo(1.68)
    // 12% of the remaining 0.3 is only 0.036, so the step is 0.6; 14.3 is then cut to the target.
    expect(stepProgress(13.7, 14)).toBe(14)
    expect(stepProgress(50, 14)).toBe(50)
    expect(stepProgress(99.5, 100)).toBe(100)
  })
})

describe('ReplayLoader', () => {
  let view: LoadView
  let replies: unknown[]
  let urls: string[]
  let built: Record<string, unknown>[]

  function loader(): ReplayLoader {
    return new ReplayLoader({
      view,
      timers: plainTimers,
      get: async (url) => {
        urls.push(url)
        // The last reply stays in the queue and answers every further request, so one entry can
        // stand for an endless run. The queue is read at request time, which lets a test replace
        // it between loads.
        const r = replies.length > 1 ? replies.shift() : replies[0]
        // An Error in the queue only marks a failed request; what gets thrown is a plain object.
        if (r instanceof Error) throw { errMsg: 'request:fail' }
        return r
      },
      url: () => 'https://s.test/api/pubg_bridge_replay.php?match_id=M&platform=steam',
      onReplay: (data) => {
        built.push(data)
        // The loader itself only ever sets `ready` to false, so the callback has to raise it.
        view.ready = true
      },
    })
  }
  const processing = (retryAfter?: number) => ({ code: 202, msg: '', data: retryAfter === undefined ? { processing: true } : { processing: true, retryAfter } })
  const ok = { code: 0, msg: '', data: { raw: { p: [] } } }

  beforeEach(() => {
    vi.useFakeTimers()
    view = { progress: 0, loadHint: '', error: '', ready: false }
    urls = []
    built = []
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('waits as the site says, tells how long it has waited, and builds the replay', async () => {
    replies = [processing(1), processing(), processing(10), ok]
    const l = loader()
    l.load()
    // Advancing by 0 lets the pending promises settle without moving the clock, so the first reply
    // is handled at time 0.
    await vi.advanceTimersByTimeAsync(0)
    expect(l.processing).toBe(1)
    expect(l.target).toBe(59.5)
    expect(view.loadHint).toBe('该对局数据正在解析中（首次解析较慢），已等待 2s，2s 后自动重试…')
    await vi.advanceTimersByTimeAsync(1999)
    expect(urls).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(urls).toHaveLength(2)
    // The waited time shown is the answer count times the latest wait: 2 × 3 = 6 here, and 3 × 10
    // = 30 after the next answer.
    expect(view.loadHint).toBe('该对局数据正在解析中（首次解析较慢），已等待 6s，3s 后自动重试…')
    await vi.advanceTimersByTimeAsync(3000)
    expect(view.loadHint).toBe('该对局数据正在解析中（首次解析较慢），已等待 30s，10s 后自动重试…')
    await vi.advanceTimersByTimeAsync(9999)
    expect(built).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(built).toHaveLength(1)
    expect(view.error).toBe('')
    // the bar heads for 100 and its timer stops 1.2 s later
    const at = view.progress
    await vi.advanceTimersByTimeAsync(1199)
    expect(view.progress).toBeGreaterThan(at)
    // The two timers are the repeating bar tick and the one-shot that stops it.
    expect(vi.getTimerCount()).toBe(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('moves the bar toward 14 at once, then toward 58 while the request is out', async () => {
    replies = [new Promise(() => {})]
    const l = loader()
    l.load()
    // `load` runs synchronously up to the first await, so the target is already 58 when it
    // returns, but the first tick comes only after 120 ms.
    expect(view.progress).toBe(0)
    expect(l.target).toBe(58)
    // A hundred ticks of at least 0.6 cover 60, enough to reach 58 exactly.
    await vi.advanceTimersByTimeAsync(120 * 100)
    expect(view.progress).toBe(58)
    l.dispose()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('gives up at the 41st processing answer, and "重试" starts a new count', async () => {
    replies = [processing(2)]
    const l = loader()
    l.load()
    // Requests go out at 0, 2000, … 80000 ms, which makes 41; the limit is passed only when the
    // count exceeds 40.
    await vi.advanceTimersByTimeAsync(40 * 2000)
    expect(urls).toHaveLength(41)
    expect(l.processing).toBe(41)
    expect(view.error).toBe(TEXT_TIMEOUT)
    expect(vi.getTimerCount()).toBe(0)
    replies = [processing(2), ok]
    l.load()
    expect(view.error).toBe('')
    await vi.advanceTimersByTimeAsync(0)
    expect(l.processing).toBe(1)
    await vi.advanceTimersByTimeAsync(2000)
    expect(built).toHaveLength(1)
  })

  it.each([
    [{ code: 1, msg: '对局不存在' }, '对局不存在'],
    [{ code: 3 }, TEXT_FAILED],
    [{ code: 202, msg: '', data: { retryAfter: 2 } }, TEXT_FAILED],
    [{ code: '0', data: {} }, TEXT_FAILED],
    ['<html>oops</html>', TEXT_FAILED],
    [new Error('offline'), TEXT_OFFLINE],
  ])('ends loading on %j with its text', async (reply, text) => {
    replies = [reply]
    loader().load()
    await vi.advanceTimersByTimeAsync(0)
    expect(view.error).toBe(text)
    expect(view.ready).toBe(false)
    // A failure stops the bar and schedules no retry, unlike a processing answer.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('drops the late reply of a request that a new load has overtaken', async () => {
    let first: (v: unknown) => void = () => {}
    replies = [new Promise((r) => (first = r)), ok]
    const l = loader()
    l.load()
    // The first load has already taken the pending promise from the queue, so this one gets `ok`.
    l.load()
    await vi.advanceTimersByTimeAsync(0)
    expect(built).toHaveLength(1)
    first({ code: 1, msg: '对局不存在' })
    await vi.advanceTimersByTimeAsync(0)
    expect(view.error).toBe('')
    expect(view.ready).toBe(true)
    l.dispose()
  })

  it('drops a waiting retry and a late reply once the page has gone', async () => {
    let answer: (v: unknown) => void = () => {}
    replies = [processing(2), new Promise((r) => (answer = r))]
    const l = loader()
    l.load()
    // By now the retry has fired and the second request is pending, so `dispose` meets a request
    // in flight.
    await vi.advanceTimersByTimeAsync(2000)
    l.dispose()
    answer(ok)
    await vi.advanceTimersByTimeAsync(5000)
    expect(built).toHaveLength(0)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('fetchTelemetry', () => {
  it('gives the data of a success, and null for anything else', async () => {
    const data = { flightData: {} }
    // `toBe` checks that the very same object comes back, not a copy.
    await expect(fetchTelemetry(async () => ({ code: 0, data }), 'u')).resolves.toBe(data)
    await expect(fetchTelemetry(async () => ({ code: 1, data }), 'u')).resolves.toBeNull()
    await expect(fetchTelemetry(async () => ({ code: 0, data: [] }), 'u')).resolves.toBeNull()
    await expect(fetchTelemetry(async () => Promise.reject({ errMsg: 'x' }), 'u')).resolves.toBeNull()
  })
})
