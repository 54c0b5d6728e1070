/*
 * Drives the sound pool through its JSON messages against a fake audio context and a fake fetch,
 * then reads back how often each buffer source was started and stopped. Every test gets a fresh
 * state, source list and fetch log. Sources join the shared list when they start, not when they
 * are created, so an index into it is the order of starting. A play reaches its source only after
 * several promises settle, so a test that expects a started source flushes first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSfxState, getPool, onWire, teardownSfx, type SfxState } from './bmsfx'

// A stand-in for Web Audio: buffer sources note when they start and stop.
class FakeSource {
  buffer: unknown = null
  loop = true
  onended: (() => void) | null = null
  started = 0
  stopped = 0
  connect() {}
  disconnect() {}
  start() {
    this.started++
    sources.push(this)
  }
  stop() {
    this.stopped++
  }
}
let sources: FakeSource[] = []
class FakeContext {
  state = 'running'
  destination = {}
  closed = false
  createGain() {
    return { gain: { value: 1 }, connect() {} }
  }
  createBufferSource() {
    return new FakeSource()
  }
  decodeAudioData(data: ArrayBuffer) {
    return Promise.resolve({ length: data.byteLength })
  }
  resume() {
    return Promise.resolve()
  }
  close() {
    this.closed = true
    return Promise.resolve()
  }
}

const URL_A = 'https://site.test/static/box/sfx_flip.m4a'
let s: SfxState
let fetched: string[]
/**
 * A zero timeout runs after the pending promise callbacks, so the chain of fetch, read, decode and
 * start has finished by the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
const play = (id: number, src = URL_A, vol?: unknown) => onWire(s, JSON.stringify({ act: 'play', id, src, vol, s: id + 1 }))

beforeEach(() => {
  sources = []
  fetched = []
  vi.stubGlobal('AudioContext', FakeContext)
  vi.stubGlobal('fetch', (url: string) => {
    fetched.push(url)
    // An address containing "missing" answers with `ok` false, which the pool turns into a null
    // buffer and therefore silence.
    return Promise.resolve({ ok: !url.includes('missing'), arrayBuffer: () => Promise.resolve(new ArrayBuffer(8)) })
  })
  s = createSfxState()
})
afterEach(() => vi.unstubAllGlobals())

describe('sound pool', () => {
  it('makes three voices per address and fetches each sound once, at preload', async () => {
    onWire(s, JSON.stringify({ act: 'preload', urls: [URL_A, URL_A, 'https://site.test/b.mp3', ''], s: 1 }))
    expect(getPool(s, URL_A)).toHaveLength(3)
    // Four entries give two fetches: the repeat finds its pool already made, and the empty string
    // is turned away before any fetch.
    expect(fetched).toEqual([URL_A, 'https://site.test/b.mp3'])
    play(2)
    await flush()
    expect(fetched).toHaveLength(2)
    expect(sources).toHaveLength(1)
  })

  it('lets three plays of one address sound together; a fourth takes over a voice in turn', async () => {
    for (const id of [1, 3, 5]) play(id)
    await flush()
    expect(sources.map((x) => x.stopped)).toEqual([0, 0, 0])
    play(7)
    await flush()
    // All three voices are busy and the turn stands at 0, so play 7 stops the first source and its
    // own becomes entry 3.
    expect(sources.map((x) => x.stopped)).toEqual([1, 0, 0, 0])
    play(9)
    await flush()
    expect(sources.map((x) => x.stopped)).toEqual([1, 1, 0, 0, 0])
    // A voice whose sound ended by itself is free again.
    sources[2].onended?.()
    play(11)
    await flush()
    // The third voice was free, so play 11 takes it without stopping anything or using up a turn.
    expect(sources.map((x) => x.stopped)).toEqual([1, 1, 0, 0, 0, 0])
  })

  it('stops what plays under an id, but not a sound that has since taken its voice', async () => {
    for (const id of [1, 3, 5]) play(id)
    await flush()
    play(7) // takes over id 1's voice
    await flush()
    onWire(s, JSON.stringify({ act: 'stop', id: 1, s: 8 }))
    expect(sources[3].stopped).toBe(0)
    onWire(s, JSON.stringify({ act: 'stop', id: 7, s: 9 }))
    expect(sources[3].stopped).toBe(1)
  })

  it('never starts a sound stopped before it had loaded, and stays silent for a bad one', async () => {
    play(1)
    onWire(s, JSON.stringify({ act: 'stop', id: 1, s: 3 }))
    play(4, 'https://site.test/missing.mp3')
    await flush()
    expect(sources).toHaveLength(0)
  })

  it('sets each voice its own volume, 0.5 when none is given', async () => {
    play(1, URL_A, 0.55)
    play(3, URL_A)
    const [a, b] = getPool(s, URL_A)
    // A voice counts as playing from the moment of the call, before its sound has loaded, so the
    // second play gets the second voice.
    expect([a.gain.gain.value, b.gain.gain.value]).toEqual([0.55, 0.5])
  })

  it('ignores unreadable messages and stops everything on teardown', async () => {
    for (const bad of ['{', 'null', '"play"', JSON.stringify({ id: 1 }), JSON.stringify({ act: 'play', id: 'x', src: URL_A })]) onWire(s, bad)
    expect(sources).toHaveLength(0)
    play(1)
    await flush()
    // Kept before teardown, which sets `s.ctx` to null.
    const ctx = s.ctx as unknown as FakeContext
    teardownSfx(s)
    expect(sources[0].stopped).toBe(1)
    expect(ctx.closed).toBe(true)
  })

  it('does nothing where the browser has no Web Audio', () => {
    vi.stubGlobal('AudioContext', undefined)
    play(1)
    expect(getPool(s, URL_A)).toEqual([])
  })
})
