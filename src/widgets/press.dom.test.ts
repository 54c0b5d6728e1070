/*
 * Checks the two directives that give non-button elements the keys of a button. Each group mounts
 * a small component built for it, sends real keydown events and counts the clicks that come out.
 * The first group binds the directive to a single row; the second binds one listener to a list and
 * relies on events bubbling up from its rows.
 */
import { afterEach, describe, it, expect, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { defineComponent, h, ref, withDirectives } from 'vue'
import { vPress, vPressRows } from './press'

// The components are attached to document.body, so each must be unmounted or its elements would
// stay for the next test.
enableAutoUnmount(afterEach)

function mountRow(attrs: Record<string, unknown> = {}) {
  const onClick = vi.fn()
  const show = ref(true)
  const Row = defineComponent({
    setup: () => () =>
      show.value
        ? withDirectives(h('div', { class: 'row', onClick, ...attrs }, [h('span', 'name'), h('input', { class: 'field' })]), [[vPress]])
        : h('p'),
  })
  const wrapper = mount(Row, { attachTo: document.body })
  // Read anew on each call, because turning show off replaces the div with a p.
  const row = () => wrapper.element as HTMLElement
  const key = (k: string, init: KeyboardEventInit = {}, on: Element = row()) => {
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false; bubbles lets a key sent to a child reach the row or list.
    const e = new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true, ...init })
    on.dispatchEvent(e)
    return e
  }
  return { wrapper, row, key, onClick, show }
}

describe('v-press', () => {
  it('makes the element a focusable button, keeping a role or tabindex it already has', () => {
    const plain = mountRow()
    expect(plain.row().getAttribute('role')).toBe('button')
    expect(plain.row().getAttribute('tabindex')).toBe('0')
    const own = mountRow({ role: 'link', tabindex: '-1' })
    expect(own.row().getAttribute('role')).toBe('link')
    expect(own.row().getAttribute('tabindex')).toBe('-1')
  })

  it.each([
    ['Enter', {}, 1, true],
    [' ', {}, 1, true],
    [' ', { repeat: true }, 0, true],
    ['Enter', { ctrlKey: true }, 0, false],
    ['a', {}, 0, false],
    ['Tab', {}, 0, false],
    ['Escape', {}, 0, false],
  ] as const)('key %j %o clicks %i time(s), default prevented: %s', (k, init, clicks, prevented) => {
    const { key, onClick } = mountRow()
    const e = key(k, init)
    // A held Space is prevented but does not click, while Enter with Ctrl is left wholly to the
    // browser.
    expect(onClick).toHaveBeenCalledTimes(clicks)
    expect(e.defaultPrevented).toBe(prevented)
  })

  it('does nothing while aria-disabled, but still keeps Space from scrolling', () => {
    const { key, onClick } = mountRow({ 'aria-disabled': 'true' })
    expect(key('Enter').defaultPrevented).toBe(true)
    expect(key(' ').defaultPrevented).toBe(true)
    expect(onClick).not.toHaveBeenCalled()
  })

  it('leaves keys typed into a control inside the element alone', () => {
    const { row, key, onClick } = mountRow()
    // The event bubbles from the input to the row, where its target is not the row itself, so
    // onKey returns before preventDefault.
    const e = key(' ', {}, row().querySelector('.field')!)
    expect(onClick).not.toHaveBeenCalled()
    expect(e.defaultPrevented).toBe(false)
  })

  it('stops listening once the element is gone', async () => {
    const { row, key, onClick, show, wrapper } = mountRow()
    // Keep the old element: a detached node still runs its listeners, so a keydown handler left on
    // it would click and be counted.
    const el = row()
    show.value = false
    await wrapper.vm.$nextTick()
    key('Enter', {}, el)
    expect(onClick).not.toHaveBeenCalled()
  })
})

describe('v-press-rows', () => {
  function mountList() {
    const onClick = vi.fn()
    const List = defineComponent({
      // The handler reports the key of the row clicked, which shows that the click starts at the
      // row and not at the list.
      setup: () => () =>
        withDirectives(
          h('ul', { onClick: (e: MouseEvent) => onClick((e.target as HTMLElement).closest('li')?.dataset.k) }, [
            h('li', { role: 'button', tabindex: '0', 'data-k': 'a' }, [h('input', { class: 'field' })]),
            h('li', { role: 'button', tabindex: '0', 'data-k': 'b', 'aria-disabled': 'true' }),
            h('li', { 'data-k': 'c' }),
          ]),
          [[vPressRows]],
        ),
    })
    const wrapper = mount(List, { attachTo: document.body })
    const key = (k: string, on: Element) => {
      const e = new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true })
      on.dispatchEvent(e)
      return e
    }
    const li = (k: string) => wrapper.element.querySelector(`[data-k="${k}"]`)!
    return { wrapper, key, li, onClick }
  }

  it('gives the rows marked as buttons the keys of v-press from one listener on the list', async () => {
    const { wrapper, key, li, onClick } = mountList()
    expect(key('Enter', li('a')).defaultPrevented).toBe(true)
    expect(onClick).toHaveBeenLastCalledWith('a')
    // Disabled, plain, and a control inside a row: no click.
    expect(key(' ', li('b')).defaultPrevented).toBe(true)
    // This row has no button role, so the list's listener passes over it.
    key('Enter', li('c'))
    expect(key(' ', li('a').querySelector('.field')!).defaultPrevented).toBe(false)
    expect(onClick).toHaveBeenCalledTimes(1)
    const a = li('a')
    // The row stays inside the detached list, so Enter still bubbles there and would click if the
    // listener remained.
    wrapper.unmount()
    key('Enter', a)
    expect(onClick).toHaveBeenCalledTimes(1)
  })
})
