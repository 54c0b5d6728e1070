// The replay's clock: steps every 200 ms by the time that really passed (so a late step does not
// slow the match down), at 1x, 2x, 4x or 8x, with seeking and the time slider.
//
// The match time is kept unrounded; only the shown `time` is rounded to a tenth. Rounding the kept
// time itself at each step would lose up to 0.05 s per step, a steady drift at 1x.

import type { PageTimers, TimerId } from '../../platform/frame/timers'

export const SPEED_OPTIONS: readonly number[] = [1, 2, 4, 8]
export const STEP_MS = 200
export const SEEK_STEP = 10


/** The page fields playback writes. */
export interface PlaybackView {
  time: number
  playing: boolean
  speed: number
  speedIdx: number
}

export interface PlaybackHost extends Pick<PageTimers, 'every' | 'clear'> {
  /** The clock, in ms. */
  now(): number
  /** After each change of `time`: alive count, feed, frame. */
  tick(): void
}

export const tenth = (v: number): number => Math.round(v * 10) / 10

export class Playback {
  /** The match time, unrounded. */
  exact = 0
  maxTime = 1
  private timer: TimerId | undefined
  private last = 0

  constructor(
    private readonly view: PlaybackView,
    private readonly host: PlaybackHost,
  ) {}

  get running(): boolean {
    return this.timer !== undefined
  }

  /** Sets the time (limited to the replay) without a tick. */
  setTime(v: number): void {
    const t = Number.isFinite(v) ? v : 0
    this.exact = Math.min(this.maxTime, Math.max(0, t))
    this.view.time = tenth(this.exact)
  }

  /** (Re)starts the 200 ms steps; a running timer is stopped first. */
  start(): void {
    this.stop()
    this.last = this.host.now()
    this.timer = this.host.every(() => this.step(), STEP_MS)
  }

  stop(): void {
    if (this.timer !== undefined) this.host.clear(this.timer)
    this.timer = undefined
  }

  private step(): void {
    const now = this.host.now()
    const elapsed = Math.max(0, (now - this.last) / 1000)
    this.last = now
    if (!this.view.playing) return
    this.exact = Math.min(this.maxTime, this.exact + elapsed * this.view.speed)
    if (this.exact >= this.maxTime) {
      this.view.playing = false
      this.stop()
    }
    this.tick()
  }

  private tick(): void {
    this.view.time = tenth(this.exact)
    this.host.tick()
  }

  togglePlay(): void {
    if (this.exact >= this.maxTime) this.exact = 0
    this.view.playing = !this.view.playing
    if (this.view.playing) this.start()
    // Back at the start after the end: show it, even before the first step.
    this.tick()
  }

  seekBy(s: number): void {
    this.exact = Math.min(this.maxTime, Math.max(0, this.exact + s))
    this.tick()
  }

  cycleSpeed(): void {
    this.view.speedIdx = (this.view.speedIdx + 1) % SPEED_OPTIONS.length
    this.view.speed = SPEED_OPTIONS[this.view.speedIdx]
  }

  /** The slider is being dragged: the time follows it and playback pauses. */
  sliding(v: number): void {
    this.setTime(v)
    this.view.playing = false
    this.host.tick()
  }

  /** The slider was let go: the time is its value; playback stays as it is. */
  slid(v: number): void {
    this.setTime(v)
    this.host.tick()
  }
}
