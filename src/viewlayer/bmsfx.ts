// The crate page's sounds, in its view layer: three voices per address, so the clicks and flips of
// a ten-card reveal can overlap, and a fourth play of one address takes over a voice in turn.
// Sounds play through Web Audio rather than audio elements: each address is fetched and decoded
// once, every voice has its own gain (phones ignore `volume` on audio elements), and the context is
// resumed on the first touch in the page, since browsers keep it suspended until a gesture.
//
// Messages arrive on the "sfx-wire" bridge as JSON: {act: "preload", urls}, {act: "play", id, src,
// vol}, {act: "stop", id}; each carries a sequence number `s`, so a repeat is still a change.
import { defineViewModule, type ViewInstance, type ViewModule } from '../platform/viewlayer'

export const VOICES = 3
const DEFAULT_VOLUME = 0.5

interface Voice {
  gain: GainNode
  source: AudioBufferSourceNode | null
  playing: boolean
  /** The id of the play that holds the voice now: a stop from an older id leaves it alone. */
  owner: number | null
}

export interface SfxState {
  ctx: AudioContext | null
  buffers: Map<string, Promise<AudioBuffer | null>>
  pools: Map<string, Voice[]>
  rot: Map<string, number>
  ids: Map<number, Voice>
  unlock: (() => void) | null
  unlockOn: HTMLElement | null
}

type AudioCtor = new () => AudioContext

function audioCtor(): AudioCtor | null {
  const w = globalThis as unknown as { AudioContext?: AudioCtor; webkitAudioContext?: AudioCtor }
  return w.AudioContext ?? w.webkitAudioContext ?? null
}

function contextOf(s: SfxState): AudioContext | null {
  if (s.ctx) return s.ctx
  const Ctor = audioCtor()
  if (!Ctor) return null
  try {
    s.ctx = new Ctor()
  } catch {
    return null
  }
  return s.ctx
}

function bufferOf(s: SfxState, ctx: AudioContext, url: string): Promise<AudioBuffer | null> {
  let p = s.buffers.get(url)
  if (!p) {
    // A bad or missing sound stays silent; it is not asked for again on this page.
    p = fetch(url)
      .then((r) => (r.ok ? r.arrayBuffer() : Promise.reject(new Error(String(r.status)))))
      .then((data) => ctx.decodeAudioData(data))
      .catch(() => null)
    s.buffers.set(url, p)
  }
  return p
}

/** The address's three voices, made (and its sound fetched) on first use. */
export function getPool(s: SfxState, url: string): Voice[] {
  if (!url) return []
  const had = s.pools.get(url)
  if (had) return had
  const ctx = contextOf(s)
  if (!ctx) return []
  const voices: Voice[] = []
  for (let i = 0; i < VOICES; i++) {
    try {
      const gain = ctx.createGain()
      gain.connect(ctx.destination)
      voices.push({ gain, source: null, playing: false, owner: null })
    } catch {}
  }
  s.pools.set(url, voices)
  s.rot.set(url, 0)
  void bufferOf(s, ctx, url)
  return voices
}

/** A free voice of the address, else the one whose turn it is. */
export function take(s: SfxState, url: string): Voice | null {
  const voices = getPool(s, url)
  if (!voices.length) return null
  const free = voices.find((v) => !v.playing)
  if (free) return free
  const at = (s.rot.get(url) ?? 0) % voices.length
  s.rot.set(url, (at + 1) % VOICES)
  return voices[at]
}

function silence(v: Voice): void {
  const src = v.source
  v.source = null
  v.playing = false
  if (!src) return
  src.onended = null
  try {
    src.stop()
  } catch {}
  try {
    src.disconnect()
  } catch {}
}

export function playOne(s: SfxState, id: number, url: string, vol: unknown): void {
  const voice = take(s, url)
  const ctx = s.ctx
  if (!voice || !ctx) return
  silence(voice)
  voice.gain.gain.value = typeof vol === 'number' && Number.isFinite(vol) ? Math.min(1, Math.max(0, vol)) : DEFAULT_VOLUME
  voice.owner = id
  voice.playing = true
  s.ids.set(id, voice)
  void bufferOf(s, ctx, url).then((buffer) => {
    // Stopped, taken over or torn down while the sound was still on its way.
    if (voice.owner !== id || !voice.playing || s.ctx !== ctx) return
    if (!buffer) {
      voice.playing = false
      return
    }
    try {
      const src = ctx.createBufferSource()
      src.buffer = buffer
      src.loop = false
      src.connect(voice.gain)
      src.onended = () => {
        if (voice.source === src) {
          voice.source = null
          voice.playing = false
        }
      }
      voice.source = src
      src.start(0)
    } catch {
      voice.playing = false
    }
  })
}

export function stopOne(s: SfxState, id: number): void {
  const voice = s.ids.get(id)
  if (!voice) return
  s.ids.delete(id)
  // The voice has since been taken by another play: that sound is not this id's to stop.
  if (voice.owner !== id) return
  voice.owner = null
  silence(voice)
}

export function onWire(s: SfxState, text: unknown): void {
  let msg: unknown
  try {
    msg = JSON.parse(String(text))
  } catch {
    return
  }
  if (!msg || typeof msg !== 'object') return
  const m = msg as { act?: unknown; urls?: unknown; id?: unknown; src?: unknown; vol?: unknown }
  try {
    if (m.act === 'preload') {
      if (Array.isArray(m.urls)) for (const u of m.urls) if (typeof u === 'string') getPool(s, u)
    } else if (m.act === 'play') {
      if (typeof m.id === 'number' && typeof m.src === 'string') playOne(s, m.id, m.src, m.vol)
    } else if (m.act === 'stop') {
      if (typeof m.id === 'number') stopOne(s, m.id)
    }
  } catch {}
}

export function createSfxState(): SfxState {
  return { ctx: null, buffers: new Map(), pools: new Map(), rot: new Map(), ids: new Map(), unlock: null, unlockOn: null }
}

/** Stops every voice and lets the audio context go. */
export function teardownSfx(s: SfxState): void {
  for (const voices of s.pools.values()) for (const v of voices) silence(v)
  if (s.unlock && s.unlockOn) {
    s.unlockOn.removeEventListener('touchstart', s.unlock, true)
    s.unlockOn.removeEventListener('pointerdown', s.unlock, true)
  }
  s.unlock = null
  s.unlockOn = null
  const ctx = s.ctx
  s.ctx = null
  s.pools.clear()
  s.ids.clear()
  s.buffers.clear()
  if (ctx) void ctx.close().catch(() => {})
}

const bmsfx: ViewModule<SfxState> = {
  createState: createSfxState,
  mounted(view: ViewInstance<SfxState>) {
    const s = view.state
    const root = view.page.root
    s.unlock = () => {
      const ctx = contextOf(s)
      if (ctx && ctx.state === 'suspended') void ctx.resume().catch(() => {})
    }
    s.unlockOn = root
    root.addEventListener('touchstart', s.unlock, { capture: true, passive: true })
    root.addEventListener('pointerdown', s.unlock, { capture: true, passive: true })
  },
  beforeUnmount(view) {
    teardownSfx(view.state)
  },
  bridges: { 'sfx-wire': 'onWire' },
  handlers: {
    onWire: (view, value) => onWire(view.state, value),
  },
}

export const BMSFX_MODULE_ID = defineViewModule('bmsfx', bmsfx)
