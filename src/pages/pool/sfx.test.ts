/*
 * Pins the exact messages the sound writer puts on its host. Each case builds a fresh host whose
 * `sfxWire` setter parses and records whatever is written, calls the writer, then compares the
 * whole `sent` list. An extra, missing or reordered message therefore fails the case.
 */
import { describe, expect, it } from 'vitest'
import { PRELOAD, playSfx, preloadAppSfx, uiSfx, type SfxHost } from './sfx'

const O = 'https://site.test'
const host = (muted = false): SfxHost & { sent: unknown[] } => {
  const sent: unknown[] = []
  let wire = ''
  return {
    sfxSeq: 0,
    soundMuted: muted,
    sent,
    get sfxWire() {
      return wire
    },
    set sfxWire(v: string) {
      wire = v
      sent.push(JSON.parse(v))
    },
  }
}

describe('sound writer', () => {
  it('preloads the twelve sounds from the site, in order, also with the sound off', () => {
    const h = host(true)
    preloadAppSfx(h, O)
    expect(h.sent).toEqual([{ act: 'preload', urls: PRELOAD.map((p) => O + p), s: 1 }])
    expect(PRELOAD).toHaveLength(12)
    expect(PRELOAD[0]).toBe('/static/box/sfx_open.m4a')
    expect(PRELOAD[11]).toBe('/kaixiang/site/ui/assets/audio/ui_common_click_cancel.mp3')
  })

  it('numbers a play by the next count and its message by the one after; stop reuses the id once', () => {
    const h = host()
    const a = playSfx(h, O, '/static/box/sfx_reveal.m4a')
    uiSfx(h, O, 'confirm', 0.55)
    a.stop()
    a.stop()
    // The first play raises the counter to 1 for its id and `sfxSend` raises it to 2 for the
    // stamp, so the second play gets 3 and 4. The first stop takes 5; the second returns early.
    expect(h.sent).toEqual([
      { act: 'play', id: 1, src: O + '/static/box/sfx_reveal.m4a', vol: 0.5, s: 2 },
      { act: 'play', id: 3, src: O + '/kaixiang/site/ui/assets/audio/ui_common_click_confirm.mp3', vol: 0.55, s: 4 },
      { act: 'stop', id: 1, s: 5 },
    ])
  })

  it('sends nothing while the sound is off', () => {
    const h = host(true)
    playSfx(h, O, '/static/box/sfx_open.m4a', 0.5).stop()
    uiSfx(h, O, 'cancel')
    expect(h.sent).toEqual([])
  })
})
