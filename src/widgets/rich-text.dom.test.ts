/*
 * Mounts the rich-text widget with its sanitiser and link opener mocked, so that only its
 * rendering and click handling are under test. The sanitiser mock returns its input as a string,
 * and the link mock records where a click would lead.
 */
import { describe, it, expect, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from './rich-text.vue'
import { openLink } from '../service/links'
import { sanitizeHtml } from '../service/html'

// The test DOM's parser is not the browser's, so sanitising is checked in Chromium (e2e/html.e2e.ts);
// here the widget's own part: what it renders and where a tap goes.
vi.mock('../service/html', () => ({ sanitizeHtml: vi.fn((h: unknown) => String(h ?? '')) }))
vi.mock('../service/links', () => ({ openLink: vi.fn(() => Promise.resolve()) }))

describe('rich-text', () => {
  it('renders the sanitised HTML with the allowlist asked for', () => {
    const w = mount(RichText, { props: { html: '<p>a</p>', allow: 'inline', tag: 'span' } })
    expect(sanitizeHtml).toHaveBeenCalledWith('<p>a</p>', 'inline')
    expect(w.element.tagName).toBe('SPAN')
    expect(w.html()).toContain('<p>a</p>')
  })

  it('sends a link tap, also on an element inside the link, to openLink and never navigates itself', async () => {
    // The second anchor has no `href`, which makes it the case of a link that leads nowhere.
    const w = mount(RichText, { props: { html: '<p>go <a href="/pages/x"><b>here</b></a> <a>bare</a></p>', title: '规则' }, attachTo: document.body })
    // Built by hand to keep the event for the next check; it must bubble from `<b>` to be handled
    // further up, and be cancelable for `defaultPrevented` to become true.
    const ev = new MouseEvent('click', { bubbles: true, cancelable: true })
    w.find('b').element.dispatchEvent(ev)
    expect(ev.defaultPrevented).toBe(true)
    expect(openLink).toHaveBeenCalledWith('/pages/x', '规则')
    // Drops the call recorded above, so the last check covers just the bare anchor and the plain
    // paragraph.
    vi.mocked(openLink).mockClear()
    await w.findAll('a')[1].trigger('click')
    await w.find('p').trigger('click')
    expect(openLink).not.toHaveBeenCalled()
    w.unmount()
  })
})
