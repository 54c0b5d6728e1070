/*
 * Mounts the list foot in each paging status and checks its text, its buttons and the events it
 * emits.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ListFoot from './list-foot.vue'
import type { PagedStatus } from '../service/paged-list'

describe('list-foot', () => {
  // Text wins only in its own status: idle ignores endText, and done ignores moreText and offers
  // no button. In the error row, "加载失败重试" is the message followed by the label of the retry
  // button, because text() joins both.
  it.each<[PagedStatus, Record<string, string>, string, string[]]>([
    ['loading', {}, '', []],
    ['loading', { loadingText: '加载中…' }, '加载中…', []],
    ['idle', { endText: '没有更多了' }, '', []],
    ['idle', { moreText: '加载更多' }, '加载更多', ['加载更多']],
    ['done', { endText: '— 没有更多了 —', moreText: '加载更多' }, '— 没有更多了 —', []],
    ['done', {}, '', []],
    ['error', { endText: '没有更多了' }, '加载失败重试', ['重试']],
  ])('%s with %j shows "%s"', (status, texts, shown, buttons) => {
    const w = mount(ListFoot, { props: { status, ...texts } })
    expect(w.text()).toBe(shown)
    expect(w.findAll('button').map((b) => b.text())).toEqual(buttons)
    if (status === 'loading') expect(w.find('[role="status"]').attributes('aria-label')).toBe(texts.loadingText ?? '加载中')
  })

  it('its buttons are real buttons that report the retry and the further page', async () => {
    const w = mount(ListFoot, { props: { status: 'error' as PagedStatus, errorText: '网络错误', retryText: '再试一次' } })
    const retry = w.get('button')
    expect(retry.attributes('type')).toBe('button')
    expect(w.get('[role="alert"]').text()).toContain('网络错误')
    await retry.trigger('click')
    await w.setProps({ status: 'idle', moreText: '加载更多' })
    await w.get('button').trigger('click')
    // arrayContaining leaves room for other recorded names, since emitted() can also hold native
    // events such as click.
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['retry', 'more']))
  })
})
