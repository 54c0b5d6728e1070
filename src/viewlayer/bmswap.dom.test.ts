/*
 * Runs the slide on a hand-built page of five banners, the third one current, and a single panel
 * whose height is pinned. Taps go through the mounted click listener, messages are handed straight
 * to `onSwap`, and fake timers step past the frames, the watchdog and the clean-up. The results
 * are read from inline styles and from the number of aria-hidden layers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSwapState, mountSwap, onSwap, teardownSwap, type SwapState } from './bmswap'

let s: SwapState
let root: HTMLElement
const banners = () => [...root.querySelectorAll<HTMLElement>('.contraband-side-banner-wrapper')]
/**
 * The outgoing copy has the same class as the live panel; only its `aria-hidden` tells them apart.
 */
const panel = () => root.querySelector<HTMLElement>('.contraband-list > .contraband:not([aria-hidden])')!
const layers = () => root.querySelectorAll('.contraband-list > [aria-hidden="true"]')

function build(): void {
  root = document.createElement('div')
  root.className = 'bm-page'
  const list = document.createElement('div')
  list.className = 'contraband-side-banner-list'
  for (let i = 0; i < 5; i++) {
    const b = document.createElement('div')
    b.className = 'contraband-side-banner-wrapper' + (i === 2 ? ' is-current' : '')
    b.appendChild(document.createElement('span')).textContent = '池 ' + i
    list.appendChild(b)
  }
  const box = document.createElement('div')
  box.className = 'contraband-list'
  const p = box.appendChild(document.createElement('div'))
  p.className = 'contraband'
  p.appendChild(document.createElement('img'))
  root.append(list, box)
  document.body.appendChild(root)
  Object.defineProperty(panel(), 'offsetHeight', { value: 600, configurable: true })
  // Pictures that report complete let the slide skip its picture wait.
  for (const img of root.querySelectorAll('img')) Object.defineProperty(img, 'complete', { value: true })
}
/**
 * Clicks the span inside the banner, so the handler has to climb to the wrapper.
 */
const tap = (i: number) => banners()[i].querySelector('span')!.dispatchEvent(new MouseEvent('click', { bubbles: true }))

beforeEach(() => {
  // `performance` is faked along with the timers because the picture wait measures its limit with
  // it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'performance'] })
  document.body.innerHTML = ''
  build()
  s = createSwapState()
  mountSwap(s, root)
})
afterEach(() => {
  teardownSwap(s)
  vi.useRealTimers()
})

describe('pool panel slide', () => {
  it('arms a slide down the list with 1 and up with -1, keeping a copy in view; the current banner arms nothing', () => {
    tap(2)
    expect(layers()).toHaveLength(0)
    tap(4)
    expect(s.dir).toBe(1)
    expect(layers()).toHaveLength(1)
    expect(panel().style.transform).toBe('translate3d(0, 600px, 0)')
    // A second tap before the message re-arms towards it, measured from the pending target.
    tap(3)
    expect(s.dir).toBe(-1)
    expect(layers()).toHaveLength(1)
    expect(panel().style.transform).toBe('translate3d(0, -600px, 0)')
  })

  it('slides the new panel in and the copy out on the message, then cleans up', () => {
    tap(0)
    onSwap(s, JSON.stringify({ n: 1, dir: 1 }))
    vi.advanceTimersByTime(40)
    expect(panel().style.transition).toContain('400ms cubic-bezier(.83,0,.17,1)')
    expect(panel().style.transform).toBe('translate3d(0, 0, 0)')
    // The tap upwards armed -1, which wins over the message's 1, so the copy leaves downwards:
    // -(-1) × 600 = 600.
    expect((layers()[0] as HTMLElement).style.transform).toBe('translate3d(0, 600px, 0)')
    // Clean-up is due 770 ms after the message; 40 + 770 = 810 is past it.
    vi.advanceTimersByTime(770)
    expect(layers()).toHaveLength(0)
    expect(panel().style.transform).toBe('')
  })

  it('puts the panel back when no message comes within 2500 ms', () => {
    tap(4)
    vi.advanceTimersByTime(2499)
    expect(layers()).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(layers()).toHaveLength(0)
    expect(panel().style.transform).toBe('')
    expect(s.armed).toBe(false)
  })

  it('slides in without an outgoing layer on a first message without a tap, then reuses the last copy', () => {
    onSwap(s, JSON.stringify({ n: 1, dir: -1 }))
    expect(layers()).toHaveLength(0)
    expect(panel().style.transform).toBe('translate3d(0, -600px, 0)')
    vi.advanceTimersByTime(800)
    tap(4)
    onSwap(s, JSON.stringify({ n: 2, dir: 1 }))
    vi.advanceTimersByTime(800)
    // No tap armed this one, so the copy kept from the second slide serves as the outgoing layer,
    // and the panel stays hidden until the move starts.
    onSwap(s, JSON.stringify({ n: 3, dir: 1 }))
    expect(layers()).toHaveLength(1)
    expect(panel().style.visibility).toBe('hidden')
  })

  it('ignores an unreadable message and does nothing after teardown', () => {
    onSwap(s, '{')
    expect(panel().style.transform).toBe('')
    // `afterEach` tears down once more, so a second teardown must do no harm.
    teardownSwap(s)
    tap(4)
    expect(layers()).toHaveLength(0)
  })
})
