/*
 * Checks what the UI layer draws for toasts, dialogs, the loading indicator and the action sheet,
 * and how their promises settle. The calls under test write to the shared reactive ui state; the
 * mounted layer renders it, and clicks on the rendered buttons answer the waiting promises. That
 * state outlives a mounted layer, so it is emptied before a test starts. Timed cases switch to
 * fake timers before showing a toast, because the timer is set during that call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import UiLayer from './UiLayer.vue'
import { ui } from './state'
import { hideLoading, hideToast, showActionSheet, showLoading, showModal, showToast } from './index'

let wrapper: VueWrapper | null = null

function layer(): VueWrapper {
  wrapper = mount(UiLayer)
  return wrapper
}

beforeEach(() => {
  // hideToast also clears the pending timer, which setting ui.toast to null alone would not do.
  hideToast()
  hideLoading()
  // Empties the same reactive array in place. Dialogs removed this way are not answered, so their
  // promises stay pending.
  ui.modals.splice(0)
  ui.sheet = null
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

describe('toast', () => {
  it.each([
    ['none', undefined, 1500],
    ['success', 'success', 800],
    ['error', 'error', 3000],
  ] as const)('icon %s stays for its duration', async (_name, icon, duration) => {
    vi.useFakeTimers()
    const w = layer()
    // The row without an icon passes no duration, so its 1500 checks the default; the other two
    // pass 800 and 3000 themselves.
    showToast({ title: '已保存到相册', icon, duration: icon ? duration : undefined })
    await flushPromises()
    const toast = w.find('.kv-toast')
    expect(toast.text()).toBe('已保存到相册')
    const svg = toast.find('svg')
    if (icon) expect(svg.attributes('data-icon')).toBe(icon)
    else expect(svg.exists()).toBe(false)

    // Stops 1 ms short of the end, for example at 1499 of 1500, and then takes the last step,
    // which pins the duration from both sides.
    vi.advanceTimersByTime(duration - 1)
    await flushPromises()
    expect(w.find('.kv-toast').exists()).toBe(true)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(w.find('.kv-toast').exists()).toBe(false)
  })

  it('a newer toast is not cut short by the older one running out', async () => {
    vi.useFakeTimers()
    const w = layer()
    showToast({ title: '一', duration: 1000 })
    vi.advanceTimersByTime(900)
    showToast({ title: '二', duration: 1000 })
    // The clock now stands at 1400 ms. The first toast's timer would have fired at 1000, while the
    // second, shown at 900, runs until 1900.
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(w.find('.kv-toast').text()).toBe('二')
  })

  it('speaks through one live region that is there before any toast and outlives them', async () => {
    vi.useFakeTimers()
    const w = layer()
    const live = w.find('[data-test="toast-live"]')
    expect(live.attributes('aria-live')).toBe('polite')
    expect(live.text()).toBe('')
    showToast({ title: '一', duration: 1000 })
    await flushPromises()
    // Compares the element itself, not its text: screen readers announce changes inside a live
    // region they already know, so it must not be recreated along with a toast.
    expect(w.find('[data-test="toast-live"]').element).toBe(live.element)
    expect(live.text()).toBe('一')
    // The drawn toast is not read a second time.
    expect(w.find('.kv-toast').attributes('aria-hidden')).toBe('true')
    showToast({ title: '二', duration: 1000 })
    await flushPromises()
    expect(live.text()).toBe('二')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(w.find('[data-test="toast-live"]').element).toBe(live.element)
    expect(live.text()).toBe('')
  })
})

describe('confirmation dialog', () => {
  it('keeps line breaks, uses the given colours, and the mask does not answer', async () => {
    const w = layer()
    // The promise is not awaited because it stays pending here; the flag shows whether a tap on
    // the mask answered it.
    let answered = false
    void showModal({ title: '提示', content: '第一行\n第二行', confirmText: '去登录', confirmColor: '#ff0000', cancelColor: '#00ff00' }).then(
      () => (answered = true),
    )
    await flushPromises()
    expect(w.find('.kv-modal-content').element.textContent).toBe('第一行\n第二行')
    const [cancel, confirm] = w.findAll('.kv-modal-btn')
    expect(cancel.text()).toBe('取消')
    expect(confirm.text()).toBe('去登录')
    // Accepts both spellings, since a DOM may return the colour as written or turned into rgb
    // form.
    expect(confirm.attributes('style')).toMatch(/color: (#ff0000|rgb\(255, 0, 0\))/)
    expect(cancel.attributes('style')).toMatch(/color: (#00ff00|rgb\(0, 255, 0\))/)

    await w.find('.kv-modal-mask').trigger('click')
    await flushPromises()
    expect(answered).toBe(false)
    expect(w.find('.kv-modal').exists()).toBe(true)
  })

  it('the no-cancel form shows only the confirm button', async () => {
    const w = layer()
    const p = showModal({ title: '提示', content: '已提交', showCancel: false })
    await flushPromises()
    const buttons = w.findAll('.kv-modal-btn')
    expect(buttons.map((b) => b.text())).toEqual(['确定'])
    await buttons[0].trigger('click')
    await expect(p).resolves.toEqual({ confirm: true, cancel: false })
    expect(w.find('.kv-modal').exists()).toBe(false)
  })

  it('queued dialogs show one after another and answer in order', async () => {
    const w = layer()
    const order: string[] = []
    // The comma expression records the order of answering and still passes the result on, so a and
    // b can be compared with their answers below.
    const a = showModal({ title: 'A' }).then((r) => (order.push('A'), r))
    const b = showModal({ title: 'B' }).then((r) => (order.push('B'), r))
    await flushPromises()
    expect(w.findAll('.kv-modal')).toHaveLength(1)
    expect(w.find('.kv-modal-title').text()).toBe('A')

    // Answering A takes it off the front of the queue, and B, which was waiting behind it, becomes
    // the dialog on screen.
    await w.find('.kv-modal-confirm').trigger('click')
    await flushPromises()
    expect(order).toEqual(['A'])
    expect(w.find('.kv-modal-title').text()).toBe('B')

    await w.find('.kv-modal-cancel').trigger('click')
    expect(await a).toEqual({ confirm: true, cancel: false })
    expect(await b).toEqual({ confirm: false, cancel: true })
    expect(order).toEqual(['A', 'B'])
    expect(w.find('.kv-modal').exists()).toBe(false)
  })
})

describe('loading indicator', () => {
  it.each([
    [true, true],
    [false, false],
  ])('mask %s blocks taps: %s', async (mask, blocks) => {
    const w = layer()
    showLoading({ title: '加载中', mask })
    await flushPromises()
    const l = w.find('[data-test="loading"]')
    expect(l.text()).toBe('加载中')
    expect(l.classes('is-masked')).toBe(blocks)
    hideLoading()
    await flushPromises()
    expect(w.find('[data-test="loading"]').exists()).toBe(false)
  })

  it('masks by default', async () => {
    const w = layer()
    // Called with no argument at all, so this covers both the missing options object and the mask
    // default of true.
    showLoading()
    await flushPromises()
    expect(w.find('[data-test="loading"]').classes('is-masked')).toBe(true)
  })
})

describe('action sheet', () => {
  it('resolves with the tapped item', async () => {
    const w = layer()
    const p = showActionSheet({ itemList: ['举报', '复制链接', '删除'] })
    await flushPromises()
    const items = w.findAll('.kv-sheet-item')
    // The cancel button shares the item class, so it shows up as a fourth entry although itemList
    // has three. It comes last and leaves the indexes of the real items unchanged.
    expect(items.map((i) => i.text())).toEqual(['举报', '复制链接', '删除', '取消'])
    await items[1].trigger('click')
    await expect(p).resolves.toEqual({ tapIndex: 1 })
    expect(w.find('.kv-sheet').exists()).toBe(false)
  })

  it.each([
    ['the mask', '[data-test="sheet-mask"]'],
    ['"取消"', '.kv-sheet-cancel'],
  ])('tapping %s cancels', async (_what, selector) => {
    const w = layer()
    const p = showActionSheet({ itemList: ['一', '二'] })
    await flushPromises()
    await w.find(selector).trigger('click')
    // Both ways out must end in ActionSheetCancelled, which the sheet's resolve produces for a
    // negative index.
    await expect(p).rejects.toThrow('showActionSheet:fail cancel')
    expect(w.find('.kv-sheet').exists()).toBe(false)
  })
})
