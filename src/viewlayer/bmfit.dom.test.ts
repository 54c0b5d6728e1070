/*
 * Tests how a page's stage is scaled, turned and kept fitted, using a bare root and stage whose
 * box sizes are set by hand. The transform is checked first as plain text, then on the element
 * through `fit`, and last through `mountFit`, whose polling, window listener and observer run
 * until `teardownFit`. Timers are faked where time matters, so a refit can be tied to the one
 * trigger that caused it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { applyCss, createFitState, fit, mountFit, READY_ATTR, stageTransform, teardownFit } from './bmfit'

function page(w: number, h: number): { root: HTMLElement; stage: HTMLElement } {
  const root = document.createElement('div')
  root.className = 'bm-page'
  const stage = document.createElement('div')
  stage.className = 'bm-stage'
  root.appendChild(stage)
  document.body.appendChild(root)
  size(root, w, h)
  return { root, stage }
}
/**
 * Own properties on the element hide the inherited read-only sizes. `configurable` is needed
 * because tests resize the same root; without it, a second call with other numbers would throw.
 */
const size = (el: HTMLElement, w: number, h: number) => {
  Object.defineProperty(el, 'clientWidth', { value: w, configurable: true })
  Object.defineProperty(el, 'clientHeight', { value: h, configurable: true })
}

// Sheets are linked in the head under fixed ids, so a link left by one test would change what the
// next one counts.
beforeEach(() => {
  document.head.innerHTML = ''
  document.body.innerHTML = ''
})
afterEach(() => vi.useRealTimers())

describe('stage fit', () => {
  // The stage is 1920 × 1080: a 2400 wide page gives 2400 / 1920 = 1.25. An upright page is turned
  // by 90°, its height taking the long side, and moved right by its width of 1080 to bring it back
  // into view. A width of 79 or a height of 59 gives null.
  it.each([
    [2400, 1080, 'translate(0px, 0px) scale(1.25, 1)'],
    [1920, 1080, 'translate(0px, 0px) scale(1, 1)'],
    [1080, 2400, 'translate(1080px, 0px) rotate(90deg) scale(1.25, 1)'],
    [79, 60, null],
    [80, 59, null],
  ])('a %i × %i page gives %s', (w, h, want) => expect(stageTransform(w, h)).toBe(want))

  it("sizes the stage from the page root's own box and leaves it alone for a tiny one", () => {
    const { root, stage } = page(844, 390)
    fit(root)
    expect(stage.style.width).toBe('1920px')
    expect(stage.style.transform).toBe(`translate(0px, 0px) scale(${844 / 1920}, ${390 / 1080})`)
    // Too small to fit, so the transform of the 844 × 390 box has to stay.
    size(root, 60, 40)
    fit(root)
    expect(stage.style.transform).toBe(`translate(0px, 0px) scale(${844 / 1920}, ${390 / 1080})`)
  })

  it('links the base sheet once and the workshop sheet only in the workshop; the stage shows once the base has come', () => {
    const { root } = page(844, 390)
    applyCss(root, 'workshop')
    applyCss(root, 'workshop')
    expect([...document.head.querySelectorAll('link')].map((l) => l.id)).toEqual(['bm-css', 'ws-css'])
    expect(document.getElementById('bm-css')!.getAttribute('href')).toMatch(/static\/box\/bm\.css$/)
    applyCss(root, 'hideout')
    expect(document.getElementById('ws-css')).toBeNull()
    applyCss(root, 'workshop')
    expect(document.querySelectorAll('#bm-css')).toHaveLength(1)
    expect(document.getElementById('ws-css')).not.toBeNull()
    // The test document loads no sheets: the failed load must still let the stage show.
    expect(root.getAttribute(READY_ATTR)).toBe('1')
  })

  it('fits again when the page box changes during the first 12 s, and stops listening on teardown', () => {
    vi.useFakeTimers()
    const { root, stage } = page(844, 390)
    const s = createFitState()
    mountFit(s, root)
    expect(document.getElementById('bm-css')).not.toBeNull()
    size(root, 390, 844)
    vi.advanceTimersByTime(350)
    expect(stage.style.transform).toContain('rotate(90deg)')
    // Runs the clock past the 12 s of polling, so the next size change goes unnoticed until the
    // window reports a resize.
    vi.advanceTimersByTime(12000)
    size(root, 844, 390)
    vi.advanceTimersByTime(1000)
    expect(stage.style.transform).toContain('rotate(90deg)')
    window.dispatchEvent(new Event('resize'))
    expect(stage.style.transform).not.toContain('rotate')
    teardownFit(s)
    size(root, 390, 844)
    window.dispatchEvent(new Event('resize'))
    expect(stage.style.transform).not.toContain('rotate')
  })

  it('fits at once when the frame turns the page, before any poll, and stops observing on teardown', () => {
    vi.useFakeTimers()
    // Keeps each observer's callback and whether it is observing, so the test can fire it by hand
    // and see it disconnected.
    const observed: { cb: () => void; on: boolean }[] = []
    vi.stubGlobal(
      'ResizeObserver',
      class {
        entry: { cb: () => void; on: boolean }
        constructor(cb: () => void) {
          this.entry = { cb, on: false }
          observed.push(this.entry)
        }
        observe() {
          this.entry.on = true
        }
        disconnect() {
          this.entry.on = false
        }
      },
    )
    try {
      // Mounted while the phone is upright, then turned by the frame: no window edge moves.
      const { root, stage } = page(390, 844)
      const s = createFitState()
      mountFit(s, root)
      expect(stage.style.transform).toContain('rotate(90deg)')
      size(root, 844, 390)
      expect(observed.filter((o) => o.on)).toHaveLength(1)
      // The fake clock has not moved since mounting, so only this callback can have caused the
      // refit.
      observed[0].cb()
      expect(stage.style.transform).not.toContain('rotate')
      teardownFit(s)
      expect(observed.filter((o) => o.on)).toHaveLength(0)
    } finally {
      // In `finally`, so a failed expectation can't leave the fake observer in place for later
      // tests.
      vi.unstubAllGlobals()
    }
  })
})
