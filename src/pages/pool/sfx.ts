// The crate page's one sound writer: every sound is a message on the "sfx-wire" bridge, read by
// the view layer's sound pool. While the sound is off nothing is sent but the page's preload.
import { sfxHttp } from './crate'

export const SFX = {
  open: '/static/box/sfx_open.m4a',
  openEpic: '/static/box/sfx_open_epic.m4a',
  wsOpenStd: '/static/box/ws_open_std.m4a',
  wsOpenGold: '/static/box/ws_open_gold.m4a',
  reveal: '/static/box/sfx_reveal.m4a',
  wsRevealBasic: '/static/box/ws_reveal_basic.m4a',
  wsRevealGold: '/static/box/ws_reveal_gold.m4a',
  wsRevealPrism: '/static/box/ws_reveal_prism.m4a',
  acq: '/static/box/sfx_acq.m4a',
  acqWs: '/static/box/sfx_acq_ws.m4a',
  confirm: '/kaixiang/site/ui/assets/audio/ui_common_click_confirm.mp3',
  cancel: '/kaixiang/site/ui/assets/audio/ui_common_click_cancel.mp3',
} as const

/** The twelve sounds, in the order the page preloads them. */
export const PRELOAD: readonly string[] = Object.values(SFX)

export interface SfxHost {
  sfxSeq: number
  sfxWire: string
  soundMuted: boolean
}

export interface SfxHandle {
  stop(): void
}

const NOTHING: SfxHandle = { stop() {} }

/** Sends one message, stamped with the next sequence number so a repeat is still a change. */
export function sfxSend(host: SfxHost, msg: Record<string, unknown>): void {
  host.sfxSeq += 1
  host.sfxWire = JSON.stringify({ ...msg, s: host.sfxSeq })
}

export function preloadAppSfx(host: SfxHost, origin: string, paths: readonly string[] = PRELOAD): void {
  sfxSend(host, { act: 'preload', urls: paths.map((p) => sfxHttp(p, origin)).filter((u) => u !== '') })
}

/** Plays `path`; the handle's stop ends that play only. Muted: a handle that does nothing. */
export function playSfx(host: SfxHost, origin: string, path: string, vol?: unknown): SfxHandle {
  if (host.soundMuted) return NOTHING
  const src = sfxHttp(path, origin)
  if (!src) return NOTHING
  host.sfxSeq += 1
  const id = host.sfxSeq
  sfxSend(host, { act: 'play', id, src, vol: typeof vol === 'number' && Number.isFinite(vol) ? vol : 0.5 })
  let stopped = false
  return {
    stop() {
      if (stopped) return
      stopped = true
      sfxSend(host, { act: 'stop', id })
    },
  }
}

export function uiSfx(host: SfxHost, origin: string, kind: 'confirm' | 'cancel', vol = 0.5): void {
  playSfx(host, origin, kind === 'confirm' ? SFX.confirm : SFX.cancel, vol)
}
