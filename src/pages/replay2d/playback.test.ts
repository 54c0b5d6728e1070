/*
 * Checks `Playback` without waiting: a clock set by hand supplies `now`, while fake timers fire
 * the steps. The two move separately, so a step can come late by a chosen amount. `view`, `ticks`
 * and `clock` are shared by the helpers and the tests, and set afresh before each test.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { Playback, type PlaybackView } from './playback'
import { plainTimers } from '../../platform/frame/timers'

let view: PlaybackView
let ticks: number
let clock: number

function playback(maxTime: number): Playback {
  const pb = new Playback(view, {
    now: () => clock,
    every: plainTimers.every,
    clear: plainTimers.clear,
    tick: () => ticks++,
  })
  // Left at its default of 1, the limit would end playback after one second.
  pb.maxTime = maxTime
  return pb
}

/** Runs n timer steps, the clock moving by `ms(i)` before each. */
function steps(n: number, ms: (i: number) => number): void {
  for (let i = 0; i < n; i++) {
    const d = ms(i)
    // The clock moves first, because the step fired below reads it; 200 ms of timer time fires one
    // step, whatever `d` is.
    clock += d
    vi.advanceTimersByTime(200)
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  view = { time: 0, playing: false, speed: 1, speedIdx: 0 }
  ticks = 0
  // Far from 0, so a `start` that did not take over the current clock would show as a jump of 1000
  // s.
  clock = 1_000_000
})
afterEach(() => {
  vi.useRealTimers()
})

describe('playback', () => {
  it('does not drift at 1x over many steps, however late each step comes', () => {
    const pb = playback(3600)
    pb.start()
    pb.togglePlay()
    // steps that come late by varying amounts: 249 ms, 201 ms, 230 ms, …
    let elapsed = 0
    steps(3000, (i) => {
      const d = [249, 201, 230, 212][i % 4]
      elapsed += d
      return d
    })
    // Four steps take 892 ms, so 3000 steps make 669 s, well short of the 3600 s limit where the
    // time would be cut off.
    expect(pb.exact).toBeCloseTo(elapsed / 1000, 6)
    expect(Math.abs(view.time - elapsed / 1000)).toBeLessThanOrEqual(0.05)
    expect(view.time).toBe(Math.round(view.time * 10) / 10)
  })

  it('moves by the time that passed times the speed, and does nothing while paused', () => {
    const pb = playback(600)
    pb.start()
    // Paused steps still move the last clock reading on, but return before the tick.
    steps(5, () => 200)
    expect(view.time).toBe(0)
    expect(ticks).toBe(0)
    pb.cycleSpeed()
    pb.cycleSpeed()
    pb.cycleSpeed()
    expect(view.speed).toBe(8)
    pb.togglePlay()
    // 5 steps of 0.2 s at speed 8 make 8 s.
    steps(5, () => 200)
    expect(view.time).toBe(8)
  })

  it('cycles the speeds 1, 2, 4, 8 and back to 1', () => {
    const pb = playback(10)
    const seen = [view.speed]
    for (let i = 0; i < 4; i++) {
      pb.cycleSpeed()
      seen.push(view.speed)
    }
    expect(seen).toEqual([1, 2, 4, 8, 1])
    expect(view.speedIdx).toBe(0)
  })

  it('stops at the end with its timer, and play there starts again from 0', () => {
    const pb = playback(3)
    pb.start()
    pb.togglePlay()
    steps(20, () => 200)
    expect(view.time).toBe(3)
    expect(view.playing).toBe(false)
    expect(pb.running).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
    pb.togglePlay()
    expect(view.time).toBe(0)
    expect(view.playing).toBe(true)
    expect(pb.running).toBe(true)
    steps(1, () => 200)
    expect(view.time).toBe(0.2)
  })

  it('seeks by 10 s within 0 and the end, playing or not', () => {
    const pb = playback(25)
    pb.setTime(4)
    pb.seekBy(-10)
    expect(view.time).toBe(0)
    pb.seekBy(10)
    pb.seekBy(10)
    expect(view.time).toBe(20)
    pb.seekBy(10)
    expect(view.time).toBe(25)
    expect(view.playing).toBe(false)
    // `setTime` does not tick, so only the four seeks count.
    expect(ticks).toBe(4)
  })

  it('a start time beyond the end starts at the end', () => {
    const pb = playback(60)
    pb.setTime(90)
    expect(view.time).toBe(60)
  })

  it('dragging the slider pauses; letting it go does not resume', () => {
    const pb = playback(100)
    pb.start()
    pb.togglePlay()
    pb.sliding(40)
    expect(view).toMatchObject({ time: 40, playing: false })
    pb.slid(55)
    expect(view).toMatchObject({ time: 55, playing: false })
    // The timer still runs after a drag; its steps return early because `playing` is false.
    steps(3, () => 200)
    expect(view.time).toBe(55)
  })

  it('starting the timer again leaves only one', () => {
    const pb = playback(100)
    pb.start()
    pb.start()
    pb.togglePlay()
    // `togglePlay` starts the timer too, so three starts have to leave one.
    expect(vi.getTimerCount()).toBe(1)
    pb.stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})
