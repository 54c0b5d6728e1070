/*
 * Mounts one match row and checks that pointer and keyboard both open it, and that the map name
 * picks its background.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import MatchRow from './match-row.vue'
import type { MatchSummary } from '../service/stats-types'

describe('match-row', () => {
  it('opens on a tap, Enter and Space, as a focusable button', async () => {
    const m = { id: 'm1', mapName: 'Baltic_Main', rank: 1, stats: { kills: 3 } } as unknown as MatchSummary
    const w = mount(MatchRow, { props: { m } })
    expect(w.attributes()).toMatchObject({ role: 'button', tabindex: '0' })
    await w.trigger('click')
    await w.trigger('keydown', { key: 'Enter' })
    await w.trigger('keydown', { key: ' ' })
    // The count is cumulative: one open each from the click, Enter and Space, so a key that fired
    // twice would fail here.
    expect(w.emitted('open')).toHaveLength(3)
    expect(w.find('.mr__bg').attributes('style')).toContain('/assets/img/pubg/Baltic_Main.webp')
  })
})
