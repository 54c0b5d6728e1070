/*
 * Runs the short-sound functions against a fake audio element that logs its calls in order, so
 * whole sequences can be compared. One test follows a sound from preparation through the silent
 * start on a tap to an audible play; the other covers release and a player that throws. Players
 * live in a module-level map that outlasts a test, so the clean-up releases both URLs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { playShortSound, prepareShortSound, releaseShortSound } from './audio'

/** A stand-in player that records what was asked of it. */
class FakeAudio {
  static made: FakeAudio[] = []
  calls: string[] = []
  muted = false
  volume = 0
  preload = ''
  /**
   * Starts away from 0 so that a rewind shows in the assertions.
   */
  currentTime = 5
  constructor(public src: string) {
    FakeAudio.made.push(this)
  }
  play(): Promise<void> {
    this.calls.push(this.muted ? 'play muted' : 'play')
    return Promise.resolve()
  }
  pause(): void {
    this.calls.push('pause')
  }
  load(): void {
    this.calls.push('load')
  }
  removeAttribute(name: string): void {
    this.calls.push('remove ' + name)
  }
}

afterEach(() => {
  releaseShortSound('/a.wav')
  releaseShortSound('/b.wav')
  FakeAudio.made = []
  vi.unstubAllGlobals()
})

describe('short sounds', () => {
  it('one player per sound, started silently by the first tap and then played from its start', async () => {
    vi.stubGlobal('Audio', FakeAudio)
    prepareShortSound('/a.wav')
    prepareShortSound('/a.wav')
    expect(FakeAudio.made).toHaveLength(1)
    const a = FakeAudio.made[0]
    expect([a.src, a.volume, a.preload]).toEqual(['/a.wav', 1, 'auto'])
    document.dispatchEvent(new Event('pointerdown'))
    // The fake's play() resolves at once, but the pause, rewind and unmute sit in its `then`; one
    // microtask lets them run.
    await Promise.resolve()
    expect(a.calls).toEqual(['play muted', 'pause'])
    expect([a.muted, a.currentTime]).toEqual([false, 0])
    // Only the first tap unlocks.
    document.dispatchEvent(new Event('pointerdown'))
    expect(a.calls).toHaveLength(2)
    a.currentTime = 0.3
    playShortSound('/a.wav')
    expect(a.calls.slice(2)).toEqual(['pause', 'play'])
    expect(a.currentTime).toBe(0)
  })

  it('a released sound is stopped and emptied; a player that throws stays silent', () => {
    vi.stubGlobal('Audio', FakeAudio)
    playShortSound('/b.wav')
    const b = FakeAudio.made[0]
    releaseShortSound('/b.wav')
    expect(b.calls.slice(-3)).toEqual(['pause', 'remove src', 'load'])
    b.play = () => {
      throw new Error('NotAllowedError')
    }
    // A constructor that returns an object makes `new` yield it, so the fresh player is b with its
    // throwing play().
    vi.stubGlobal('Audio', function () {
      return b
    })
    expect(() => playShortSound('/b.wav')).not.toThrow()
  })
})
