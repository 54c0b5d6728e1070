/*
 * Checks the sheet in a real document tree: what it shows, how it asks to be closed, which touches
 * it holds back and how it locks the page's scrolling. The sheet finds its page through the
 * injected `PAGE_CONTEXT`, whose `scroller` is a plain element here, so the lock can be read from
 * that element's `overflow`. Each test sets `scroller` before mounting, and the mounted wrappers
 * are collected so that they can be taken down after the test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import BottomSheet from './bottom-sheet.vue'
import { PAGE_CONTEXT, type PageContext } from '../platform/frame/context'

let scroller: HTMLElement
/**
 * A sheet left mounted would go on hearing Escape on the window during the next test, so each
 * mount is recorded here.
 */
const wrappers: VueWrapper[] = []

function pageContext(): PageContext {
  return {
    id: 1,
    route: 'pages/x/x',
    visible: ref(true),
    // The page hooks accept a listener, ignore it and return an empty unsubscribe function, so no
    // page event reaches the sheet in these tests.
    onShow: () => () => {},
    onHide: () => () => {},
    onUnload: () => () => {},
    // Reads the variable at call time, so the context follows whichever element the running test
    // has assigned.
    scroller: () => scroller,
    instance: () => null,
  }
}

/** A page holding two sheets, each shown by its own flag. */
function mountSheets(initial: { a: boolean; b: boolean }) {
  const shown = ref({ ...initial })
  const closes: string[] = []
  const Host = defineComponent({
    // Setup returns the render function, which reads `shown.value`, so assigning a new object
    // redraws both sheets. `onClose` only records the request and lowers no flag, which is why a
    // sheet stays up after asking to close.
    setup: () => () =>
      h('div', [
        h(BottomSheet, { show: shown.value.a, title: '甲', onClose: () => closes.push('a') }, { default: () => h('p', { class: 'body-a' }, 'A'), foot: () => h('button', { class: 'foot-a' }, '保存') }),
        h(BottomSheet, { show: shown.value.b, title: '乙', onClose: () => closes.push('b') }, { default: () => h('p', 'B') }),
      ]),
  })
  // Attached to the document so that events bubble along a real path, as they do on a page.
  const w = mount(Host, { attachTo: document.body, global: { provide: { [PAGE_CONTEXT as symbol]: pageContext() } } })
  wrappers.push(w)
  return { w, shown, closes }
}

afterEach(() => {
  // `splice(0)` empties the array while handing over its items, so no wrapper is unmounted again
  // after a later test.
  wrappers.splice(0).forEach((w) => w.unmount())
})

describe('bottom-sheet', () => {
  it('shows its title, body and foot; the mask, "×" and Escape ask to close', async () => {
    scroller = document.createElement('div')
    const { w, closes } = mountSheets({ a: true, b: false })
    expect(w.find('.kv-bs__title').text()).toBe('甲')
    expect(w.find('[role="dialog"]').attributes('aria-label')).toBe('甲')
    expect(w.find('.body-a').exists()).toBe(true)
    expect(w.find('.foot-a').exists()).toBe(true)
    await w.find('[data-test="sheet-mask"]').trigger('click')
    await w.find('.kv-bs__close').trigger('click')
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    // Three requests from one sheet are possible because the host leaves it shown; closing is the
    // owner's decision.
    expect(closes).toEqual(['a', 'a', 'a'])
    // Taps inside the sheet do not close it.
    await w.find('.body-a').trigger('click')
    expect(closes).toHaveLength(3)
  })

  it('the mask swallows finger moves and the wheel; no touch on the sheet reaches the page', () => {
    scroller = document.createElement('div')
    const { w } = mountSheets({ a: true, b: false })
    const pageSaw: string[] = []
    // The host element encloses the sheets, so a touch that bubbles out of one would be recorded
    // here.
    for (const t of ['touchstart', 'touchmove', 'touchend']) w.element.addEventListener(t, () => pageSaw.push(t))
    const mask = w.find('[data-test="sheet-mask"]').element
    // The event must be cancelable, otherwise `defaultPrevented` would stay false whatever the
    // mask does.
    const move = new Event('touchmove', { bubbles: true, cancelable: true })
    mask.dispatchEvent(move)
    const wheel = new Event('wheel', { bubbles: true, cancelable: true })
    mask.dispatchEvent(wheel)
    expect([move.defaultPrevented, wheel.defaultPrevented]).toEqual([true, true])
    // Inside the body the sheet's own list may scroll: the move is not cancelled, only kept from the page.
    const body = w.find('.body-a').element
    for (const t of ['touchstart', 'touchmove', 'touchend']) {
      const e = new Event(t, { bubbles: true, cancelable: true })
      body.dispatchEvent(e)
      expect(e.defaultPrevented).toBe(false)
    }
    expect(pageSaw).toEqual([])
  })

  it('holds the page still while any sheet is up and gives its overflow back after the last', async () => {
    scroller = document.createElement('div')
    // Set inline beforehand, so the test can tell a restored value from one that was merely
    // cleared.
    scroller.style.overflow = 'auto'
    const { shown } = mountSheets({ a: false, b: false })
    expect(scroller.style.overflow).toBe('auto')
    shown.value = { a: true, b: false }
    // Vue redraws in a microtask queued by the assignment, so awaiting one resolved promise is
    // enough to see the result.
    await Promise.resolve()
    expect(scroller.style.overflow).toBe('hidden')
    shown.value = { a: true, b: true }
    await Promise.resolve()
    // The first sheet closes while the second is still up. The lock has to outlast it, and "auto"
    // must return at the end, not the "hidden" that was in force when the second sheet opened.
    shown.value = { a: false, b: true }
    await Promise.resolve()
    expect(scroller.style.overflow).toBe('hidden')
    shown.value = { a: false, b: false }
    await Promise.resolve()
    expect(scroller.style.overflow).toBe('auto')
  })

  it('bare: no title bar, the title still names the dialog, and the body is reachable for scrolling', async () => {
    scroller = document.createElement('div')
    const closes: number[] = []
    // Mounted without the host, so `w.vm` is the sheet itself and its exposed `body` method can be
    // called.
    const w = mount(BottomSheet, {
      props: { show: true, bare: true, title: '对局详情', onClose: () => closes.push(1) },
      slots: { default: () => h('p', { class: 'inside' }, '详情') },
      attachTo: document.body,
      global: { provide: { [PAGE_CONTEXT as symbol]: pageContext() } },
    })
    wrappers.push(w)
    expect(w.find('.kv-bs__head').exists()).toBe(false)
    expect(w.find('.kv-bs__close').exists()).toBe(false)
    expect(w.find('[role="dialog"]').attributes('aria-label')).toBe('对局详情')
    expect((w.vm as unknown as { body(): HTMLElement | null }).body()?.querySelector('.inside')).not.toBeNull()
    await w.find('[data-test="sheet-mask"]').trigger('click')
    expect(closes).toEqual([1])
  })

  it('unmounting while up lets the page go and stops listening to keys', () => {
    scroller = document.createElement('div')
    const { w, closes } = mountSheets({ a: true, b: false })
    expect(scroller.style.overflow).toBe('hidden')
    w.unmount()
    // The wrapper is already unmounted, so it is dropped from the list before the cleanup could
    // unmount it a second time.
    wrappers.splice(0)
    // No inline overflow was set in this test, so giving it back means an empty string.
    expect(scroller.style.overflow).toBe('')
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    expect(closes).toEqual([])
  })
})
