/*
 * Exercises growingRows inside a real component, under fake timers, so that every growth step
 * happens only when a test advances the clock. The mounted list exposes its drawn rows as li
 * elements and the outstanding count as an attribute, and the tests read both from the DOM. They
 * replace the source array or step a frame, wait for Vue to render, and then compare.
 */
import { afterEach, beforeEach, describe, it, expect, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, shallowRef } from 'vue'
import { growingRows } from './grow-rows'

enableAutoUnmount(afterEach)

const nums = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ n: from + i }))

function mountBlock(first: readonly { n: number }[]) {
  // Only assigning a new array notifies a shallowRef, so the tests replace the list and never push
  // to it.
  const rows = shallowRef(first)
  const Block = defineComponent({
    setup() {
      // Four rows at first and three more per step: a list of ten is drawn as 4, 7, then 10.
      const { shown, rest } = growingRows(() => rows.value, 4, 3)
      return () => h('ul', { 'data-rest': rest.value }, shown.value.map((r) => h('li', { key: r.n }, String(r.n))))
    },
  })
  const wrapper = mount(Block)
  const drawn = () => [...wrapper.element.querySelectorAll('li')].map((li) => Number(li.textContent))
  const rest = () => Number(wrapper.element.getAttribute('data-rest'))
  return { wrapper, rows, drawn, rest }
}

/** One painted frame and the task after it. */
async function frame(): Promise<void> {
  // 20 ms gets past one fake animation frame of about 16 ms, and the tests count on a single step
  // per call. The nextTick after it lets Vue update the DOM before it is read.
  await vi.advanceTimersByTimeAsync(20)
  await nextTick()
}

beforeEach(() => {
  // Must be in place before a block mounts, because growingRows schedules its first step during
  // setup.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('growingRows', () => {
  it('draws the first rows at once and the rest a step per painted frame, keeping their count', async () => {
    const { drawn, rest } = mountBlock(nums(1, 10))
    expect([drawn(), rest()]).toEqual([[1, 2, 3, 4], 6])
    await frame()
    expect([drawn().length, rest()]).toEqual([7, 3])
    await frame()
    expect([drawn().length, rest()]).toEqual([10, 0])
    await frame()
    expect(drawn()).toEqual(nums(1, 10).map((r) => r.n))
  })

  it('keeps the rows drawn when the list grows from them, and starts again for another list', async () => {
    const { rows, drawn } = mountBlock(nums(1, 5))
    await frame()
    expect(drawn()).toHaveLength(5)
    // The spread reuses the same row objects, and growingRows compares rows by identity. All five
    // drawn rows match, so the count stays max(4, 5) = 5 and the next frame makes it 8.
    rows.value = [...rows.value, ...nums(6, 5)]
    await nextTick()
    expect(drawn()).toHaveLength(5)
    await frame()
    expect(drawn()).toHaveLength(8)
    // The first row already differs, so no drawn row is kept and the count falls back to the
    // initial 4.
    rows.value = nums(100, 9)
    await nextTick()
    expect(drawn()).toEqual([100, 101, 102, 103])
    rows.value = []
    await nextTick()
    expect(drawn()).toEqual([])
  })

  it('leaves no frame or timer behind once the block is gone', async () => {
    const { wrapper } = mountBlock(nums(1, 10))
    expect(vi.getTimerCount()).toBe(1)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
    await frame()
    expect(vi.getTimerCount()).toBe(0)
  })
})
