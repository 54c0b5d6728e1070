/*
 * Mounts the weapon mastery tab with siteGet mocked and its replies held back, so a test can look
 * at the tab while it loads and then settle the request as a success, a refusal or a network
 * failure. `pending` lists the held requests in the order they were made, and `w` is the wrapper
 * the closing hook unmounts. The cases cover when the tab asks, what it shows for each outcome,
 * the class filter and the picture fallback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

// Only siteGet is replaced; siteOrigin and the other exports stay real. Vitest hoists this call
// above the imports, so the tab receives the mock as well.
vi.mock('../../service/index', async (importOriginal) => ({ ...(await importOriginal<object>()), siteGet: vi.fn() }))

import { siteGet, siteOrigin } from '../../service/index'
import { holdReplies, type HeldReply } from '../../test/frame-kit'
import MasteryTab from './mastery.vue'

let pending: HeldReply[] = []
let w: VueWrapper | undefined

const WEAPONS = {
  iconBase: 'https://cdn.test/w',
  weapons: [
    { weaponId: 'Item_Weapon_Kar98k_C', tier: 2, level: 10, xpTotal: 5000, totalKills: 40 },
    { weaponId: 'Item_Weapon_HK416_C', tier: 4, level: 60, xpTotal: 99000, totalKills: 1234 },
    { weaponId: 'Item_Weapon_AK47_C', totalKills: 7 },
  ],
}

function mountTab(props: Record<string, unknown>) {
  w = mount(MasteryTab, { props: { playerId: 'acc-1', platform: 'steam', ...props } })
  return w
}

beforeEach(() => {
  vi.clearAllMocks()
  pending = holdReplies(vi.mocked(siteGet))
})

afterEach(() => {
  w?.unmount()
  w = undefined
})

describe('weapon mastery tab', () => {
  it('asks nothing until shown, then once, however often it is shown again', async () => {
    const wr = mountTab({ active: false })
    await flushPromises()
    expect(siteGet).not.toHaveBeenCalled()

    await wr.setProps({ active: true })
    expect(wr.text()).toContain('正在加载武器精通数据…')
    await wr.setProps({ active: false })
    await wr.setProps({ active: true })
    // The first request is still unanswered here, so showing the tab again must not start a second
    // one.
    expect(siteGet).toHaveBeenCalledTimes(1)
    expect(vi.mocked(siteGet).mock.calls[0][0]).toBe('/api/pubg_weapon_mastery.php')
    expect(pending[0].query).toEqual({ player_id: 'acc-1', platform: 'steam' })

    pending[0].resolve({ code: 0, data: WEAPONS })
    await flushPromises()
    await wr.setProps({ active: false })
    await wr.setProps({ active: true })
    expect(siteGet).toHaveBeenCalledTimes(1)
    // Kills add up to 40 + 1234 + 7 = 1281, and the weapon without tier, level or XP still counts
    // among the three.
    expect(wr.findAll('.mt-sum__v').map((v) => v.text())).toEqual(['3', '1,281', 'M416'])
    expect(wr.find('.mt-card__lv').text()).toBe('2段 · Lv.10 XP 5,000')
  })

  it('retries after a failure when shown again, and waits for the player id', async () => {
    const wr = mountTab({ active: true, playerId: '' })
    await flushPromises()
    expect(wr.find('.mt-state__error').text()).toBe('暂无数据')
    expect(siteGet).not.toHaveBeenCalled()

    await wr.setProps({ playerId: 'acc-2' })
    // The arriving id starts the load by itself, with no need to hide and show the tab.
    expect(siteGet).toHaveBeenCalledTimes(1)
    pending[0].resolve({ code: 1, msg: '' })
    await flushPromises()
    expect(wr.find('.mt-state__error').text()).toBe('加载失败，请重试')

    // A failed load does not count as done, so showing the tab again sends the request held as
    // pending[1].
    await wr.setProps({ active: false })
    await wr.setProps({ active: true })
    pending[1].reject({ errMsg: 'request:fail' })
    await flushPromises()
    expect(wr.find('.mt-state__error').text()).toBe('网络异常，请稍后重试')
    expect(siteGet).toHaveBeenCalledTimes(2)
  })

  it('filters by the class chips and shows the empty text for an empty list', async () => {
    // Shown through `visible` this time instead of `active`. The request already exists when mount
    // returns, so pending[0] can be settled at once.
    const wr = mountTab({ visible: true })
    pending[0].resolve({ code: 0, data: WEAPONS })
    await flushPromises()
    const chips = wr.findAll('.kv-chip')
    expect(chips.map((c) => c.text())).toEqual(['全部', '狙击步枪', '突击步枪'])
    expect(chips[0].classes()).toContain('is-on')
    await chips[2].trigger('click')
    expect(wr.findAll('.mt-card__name').map((n) => n.text())).toEqual(['M416', 'AKM'])
    expect(wr.findAll('.kv-chip')[2].classes()).toContain('is-on')
    // The summary ignores the filter: the two rifles listed make 1241 kills, but the total still
    // includes the 40 of the third weapon.
    expect(wr.findAll('.mt-sum__v')[1].text()).toBe('1,281')

    // The next mountTab overwrites `w`, and the hook would then unmount only the newer tab.
    w?.unmount()
    const empty = mountTab({ active: true })
    pending[1].resolve({ code: 0, data: { weapons: [] } })
    await flushPromises()
    expect(empty.findAll('.mt-sum__v').map((v) => v.text())).toEqual(['0', '0', '-'])
    expect(empty.findAll('.kv-chip').map((c) => c.text())).toEqual(['全部'])
    expect(empty.find('.mt-empty').text()).toBe('该分类下暂无武器数据')
  })

  it('falls back to the site picture, then to an empty tile, loading afresh even when both are equal', async () => {
    const wr = mountTab({ active: true })
    pending[0].resolve({ code: 0, data: { weapons: [{ weaponId: 'Item_Weapon_AK47_C' }, { weaponId: 'Item_Weapon_M24_C' }] } })
    await flushPromises()
    const site = siteOrigin + '/uploads/replay_icons/items/'
    const first = wr.find('.mt-card .mt-card__img')
    // Without an iconBase in the reply the first address is already the site's own, which makes it
    // equal to the fallback.
    expect(first.attributes('src')).toBe(site + 'Item_Weapon_AK47_C.png')
    await first.trigger('error')
    const second = wr.find('.mt-card .mt-card__img')
    expect(second.attributes('src')).toBe(site + 'Item_Weapon_AK47_C.png')
    // An unchanged src on a kept element would trigger no new load and so no second error; a new
    // element is what lets the fallback run its course.
    expect(second.element).not.toBe(first.element)
    await second.trigger('error')
    const tiles = wr.findAll('.mt-card__pic')
    // Failures are tracked per weapon: the first tile has used up both addresses, while the second
    // keeps its picture.
    expect(tiles[0].find('img').exists()).toBe(false)
    expect(tiles[1].find('img').attributes('src')).toBe(site + 'Item_Weapon_M24_C.png')
  })
})
