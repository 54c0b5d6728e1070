// The sheet against the stand-in site: the record the site sends is the one the sheet reads.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { flush, useSite } from '../../test/frame-kit'
import { asRecord, asList, siteGet, toText } from '../../service/index'
import MatchDetailSheet from './match-detail.vue'
import MasteryTab from './mastery.vue'

let w: VueWrapper | undefined

// Unstubbing the globals keeps one test's stubs from answering the requests of the next.
afterEach(() => {
  w?.unmount()
  w = undefined
  vi.unstubAllGlobals()
})

async function player(): Promise<{ id: string; matchIds: string[] }> {
  const reply = await siteGet('/api/pubg_player_aggregate.php', { nickname: 'Sheet_Tester', platform: 'steam' })
  const data = asRecord(reply.data)
  return { id: toText(data.id), matchIds: asList<string>(data.matchIds) }
}

describe('against the stand-in site', () => {
  it('shows a match of the player with the player highlighted in their team', async () => {
    const { sf } = useSite()
    const { id, matchIds } = await player()
    // A precondition for the rest: with an empty list, matchIds[0] would be undefined and the
    // sheet would not open.
    expect(matchIds.length).toBeGreaterThan(0)
    w = mount(MatchDetailSheet, { props: { platform: 'steam', playerId: id } })
    ;(w.vm as unknown as { openMatch(m: unknown): void }).openMatch({ id: matchIds[0] })
    await flush()
    expect(sf.log.filter((l) => l.includes('pubg_match_detail.php'))).toHaveLength(1)
    expect(w.find('.mds__error').exists()).toBe(false)
    expect(w.find('.mds-me__name').text()).not.toBe('')
    expect(w.findAll('.mds-team').length).toBeGreaterThan(1)
    // Exactly one team and one member are marked, so a highlight that matched too widely fails
    // just as a missing one does.
    expect(w.findAll('.mds-team.is-mine')).toHaveLength(1)
    expect(w.findAll('.mds-team.is-mine .mds-mem.is-me')).toHaveLength(1)
  })

  it('lists the weapons with pictures from the folder the site names', async () => {
    const { sf } = useSite()
    const { id } = await player()
    w = mount(MasteryTab, { props: { platform: 'steam', playerId: id, active: true } })
    await flush()
    expect(sf.log.filter((l) => l.includes('pubg_weapon_mastery.php'))).toHaveLength(1)
    const cards = w.findAll('.mt-card')
    expect(cards.length).toBeGreaterThan(0)
    const src = cards[0].find('img').attributes('src') ?? ''
    // `[^/]+` allows a single path segment, so the weapon id must end up as one file name directly
    // in the item folder.
    expect(src).toMatch(/^http:\/\/site\.test\/uploads\/replay_icons\/items\/[^/]+\.png$/)
    // Fetching the address shows that it leads to a picture, not merely that it has the right
    // shape.
    const pic = await sf.fetch(src)
    expect(pic.headers.get('content-type')).toBe('image/png')
  })
})
