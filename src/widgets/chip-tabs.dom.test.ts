/*
 * Checks the keyboard and ARIA behaviour of two tab rows by running one shared set of tests over
 * both. Each test mounts a row inside a small parent that holds the selected id, drives it with
 * DOM events, then reads the id and the attributes back. The steps of the key test build on each
 * other, since every move starts from the tab the previous one selected.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref, type Component } from 'vue'
import ChipTabs from './chip-tabs.vue'
import PlatformTabs from './platform-tabs.vue'

/** A tab row bound with v-model to a value the test can read. */
function host(row: Component, start: string, props: Record<string, unknown> = {}) {
  const value = ref(start)
  const w = mount(
    defineComponent({
      // Reading the value inside the render function makes each selection redraw the row with its
      // new modelValue; otherwise the next arrow key would start from the old tab.
      setup: () => () => h(row, { ...props, modelValue: value.value, 'onUpdate:modelValue': (v: string) => (value.value = v) }),
    }),
    { attachTo: document.body },
  )
  return { w, value }
}

const items = [
  { id: 'all', name: '全部' },
  { id: 'ar', name: '突击步枪' },
  { id: 'sr', name: '狙击步枪' },
]

describe.each([
  ['chip-tabs', ChipTabs, 'all', { items, label: '武器分类' }, ['all', 'ar', 'sr']],
  ['platform-tabs', PlatformTabs, 'steam', {}, ['steam', 'kakao']],
] as const)('%s', (_name, row, start, props, ids) => {
  it('is a tab list with one selected tab, the only one in the Tab order', () => {
    const { w } = host(row, start, props)
    const tabs = w.findAll('[role="tab"]')
    expect(w.find('[role="tablist"]').exists()).toBe(true)
    expect(tabs.map((t) => t.attributes('aria-selected'))).toEqual(ids.map((id) => String(id === start)))
    expect(tabs.map((t) => t.attributes('tabindex'))).toEqual(ids.map((id) => (id === start ? '0' : '-1')))
    expect(w.findAll('button button')).toHaveLength(0)
    w.unmount()
  })

  it('selects on a tap, and with the arrow keys (wrapping), Home and End, moving the focus along', async () => {
    const { w, value } = host(row, start, props)
    await w.findAll('[role="tab"]')[1].trigger('click')
    expect(value.value).toBe(ids[1])
    const list = w.find('[role="tablist"]')
    await list.trigger('keydown', { key: 'ArrowRight' })
    // The modulo lets one line serve both rows: from index 1, three tabs move on to index 2, while
    // two tabs wrap to 2 % 2 = 0.
    expect(value.value).toBe(ids[2 % ids.length])
    expect(document.activeElement?.getAttribute('aria-selected')).toBe('true')
    await list.trigger('keydown', { key: 'End' })
    expect(value.value).toBe(ids[ids.length - 1])
    await list.trigger('keydown', { key: 'ArrowRight' })
    expect(value.value).toBe(ids[0])
    await list.trigger('keydown', { key: 'ArrowLeft' })
    expect(value.value).toBe(ids[ids.length - 1])
    await list.trigger('keydown', { key: 'Home' })
    expect(value.value).toBe(ids[0])
    w.unmount()
  })
})
