/*
 * Mounts the picture component and fires `error` on its `img` by hand, so the order of addresses
 * is checked without loading anything. Each failure should lead to the next address and then to a
 * placeholder or the slot, while changed `src` props test when a new try begins.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import { siteOrigin } from '../service/site'
import SiteImg from './site-img.vue'

describe('site-img', () => {
  it('tries each address in turn, on the site, then shows the placeholder in the same box', async () => {
    const w = mount(SiteImg, { props: { src: ['/a.png', '', 'https://cdn.test/b.png', '/a.png'] }, attrs: { class: 'pic' } })
    const seen: string[] = []
    for (let i = 0; i < 3; i++) {
      const img = w.find('img')
      expect(img.classes()).toContain('pic')
      expect(img.attributes('loading')).toBe('lazy')
      seen.push(img.attributes('src') ?? '')
      // Awaiting the trigger lets Vue render the next address before the loop looks for the `img`
      // again.
      await img.trigger('error')
    }
    // The empty entry costs no try, but the repeated `/a.png` gets its second one.
    expect(seen).toEqual([siteOrigin + '/a.png', 'https://cdn.test/b.png', siteOrigin + '/a.png'])
    expect(w.find('img').exists()).toBe(false)
    expect(w.find('span.pic').attributes('aria-hidden')).toBe('true')
    // One event stands for the whole list: three pictures failed, yet the owner hears of it once.
    expect(w.emitted('error')).toHaveLength(1)
  })

  it('starts again for new addresses, and shows the placeholder at once for none', async () => {
    const w = mount(SiteImg, { props: { src: '', lazy: false } })
    expect(w.find('img').exists()).toBe(false)
    expect(w.emitted('error')).toHaveLength(1)
    await w.setProps({ src: 'https://cdn.test/c.png' })
    expect(w.find('img').attributes()).toMatchObject({ src: 'https://cdn.test/c.png', loading: 'eager' })
    // The same address in a new list is no new try; taking every address away fails at once.
    await w.setProps({ src: ['https://cdn.test/c.png'] })
    expect(w.emitted('error')).toHaveLength(1)
    await w.setProps({ src: [] })
    expect(w.find('img').exists()).toBe(false)
    // The count is cumulative: one from mounting with no address, one from the emptied list.
    expect(w.emitted('error')).toHaveLength(2)
  })

  it("shows the page's own stand-in from the slot, without the picture's classes, until a new address", async () => {
    const w = mount(SiteImg, { props: { src: '/me.png' }, attrs: { class: 'pic' }, slots: { default: '<b class="letter">K</b>' } })
    expect(w.find('.letter').exists()).toBe(false)
    await w.find('img.pic').trigger('error')
    expect(w.find('img').exists()).toBe(false)
    // Unlike the built-in placeholder, which keeps `pic`, slot content is left with its own
    // classes.
    expect(w.find('.pic').exists()).toBe(false)
    expect(w.find('b.letter').text()).toBe('K')
    await w.setProps({ src: '/other.png' })
    expect(w.find('img.pic').attributes('src')).toBe(siteOrigin + '/other.png')
  })
})
