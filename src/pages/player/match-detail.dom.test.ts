/*
 * Mounts the match detail sheet and drives it through its exposed methods and its rendered
 * buttons, with siteGet and navigateTo replaced by mocks. Each request is held in `pending` in the
 * order it was sent, so a test decides when and in what order the replies arrive. Fake timers
 * stand in for the closing delay, and flushPromises lets settled replies and Vue's updates reach
 * the page before it is read. Together these pin the cache, the handling of late replies, retries
 * and the texts the sheet shows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { ApiReply } from '../../service/types'

// Vitest hoists this above the imports, so the sheet receives the mock as well. Spreading the real
// module keeps the other helpers working, such as the readers behind readDetail; only siteGet is
// replaced.
vi.mock('../../service/index', async (importOriginal) => ({ ...(await importOriginal<object>()), siteGet: vi.fn() }))
vi.mock('../../platform/frame/nav', async (importOriginal) => ({ ...(await importOriginal<object>()), navigateTo: vi.fn() }))

import { siteGet } from '../../service/index'
import { navigateTo } from '../../platform/frame/nav'
import { holdReplies, type HeldReply } from '../../test/frame-kit'
import MatchDetailSheet from './match-detail.vue'

/**
 * Held requests, oldest first: pending[0] belongs to the first siteGet call of the current test,
 * and beforeEach replaces the list.
 */
let pending: HeldReply[] = []

/**
 * `extra` is spread last, so a test can override any field, or blank one by passing undefined. The
 * figures fit together: 33 bots and 67 players make up the 100 participants, and the asked player
 * acc-1 sits in the second team listed, not the first.
 */
function detailOf(id: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    matchId: id,
    mapName: 'Baltic_Main',
    gameMode: 'squad-fpp',
    matchType: 'official',
    createdAt: '2024-03-05T08:07:00',
    duration: 1820,
    playerData: { name: 'Ace', playerId: 'acc-1', kills: 5, assists: 1, damageDealt: 512.6, timeSurvived: 1500, walkDistance: 1500 },
    playerRank: 2,
    teamCount: 25,
    playerTeamSize: 4,
    totalPlayers: 100,
    botCount: 33,
    botTeamCount: 9,
    playerCount: 67,
    playerTeamCount: 17,
    teams: [
      { teamId: 3, won: true, members: [{ name: 'Winner', kills: 9 }] },
      { teamId: 7, isPlayerTeam: true, members: [{ name: 'Ace', playerId: 'acc-1', kills: 5 }, { name: 'Bot1', isBot: true }] },
    ],
    earlyExits: [{ name: 'Quitter', teamId: 11, rank: 20, timeSurvived: 65, deathType: 'byplayer' }],
    ...extra,
  }
}

const ok = (data: unknown): ApiReply => ({ code: 0, data })

let w: VueWrapper | undefined

function mountSheet(props: Record<string, unknown> = {}) {
  w = mount(MatchDetailSheet, { props: { platform: 'steam', playerId: 'acc-1', ...props }, attachTo: document.body })
  return w
}

/**
 * The members the tests reach through wr.vm. The cast bypasses type checking, so a renamed member
 * in the sheet shows up as a failing test and not as a type error.
 */
type SheetVm = {
  openMatch(m: unknown): void
  closeSheet(): void
  sheetRendered: boolean
  sheetShow: boolean
  dtab: string
  sheet: { loading: boolean; error: string; data: { matchId: string } | null; matchId: string }
}
const vmOf = (wr: VueWrapper): SheetVm => wr.vm as unknown as SheetVm

// Call records are cleared first because the tests assert absolute request counts. navigateTo gets
// a resolved promise, since a bare mock would return undefined.
beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  pending = holdReplies(vi.mocked(siteGet))
  vi.mocked(navigateTo).mockResolvedValue(undefined)
})

// The sheet is unmounted while the fake clock is still installed, and since it was attached to
// document.body, unmounting also takes its markup out before the next test.
afterEach(() => {
  w?.unmount()
  w = undefined
  vi.useRealTimers()
})

describe('match detail sheet', () => {
  it('asks once per match: a second opening shows the cached detail at once, on the teams tab', async () => {
    const wr = mountSheet()
    const vm = vmOf(wr)
    vm.openMatch({ id: 'A' })
    await flushPromises()
    expect(wr.text()).toContain('正在加载对局详情…')
    expect(siteGet).toHaveBeenCalledTimes(1)
    expect(vi.mocked(siteGet).mock.calls[0][0]).toBe('/api/pubg_match_detail.php')
    expect(pending[0].query).toEqual({ matchId: 'A', platform: 'steam', playerId: 'acc-1' })
    pending[0].resolve(ok(detailOf('A')))
    await flushPromises()
    expect(wr.find('.mds-hero__map').text()).toBe('艾伦格')

    // Leaves the default tab on purpose, so that the reopening below can prove the tab goes back
    // to teams.
    await wr.findAll('.mds-tabs__btn')[2].trigger('click')
    expect(vm.dtab).toBe('combat')
    await wr.find('[data-test="sheet-mask"]').trigger('click')
    expect(wr.emitted('close')).toHaveLength(1)
    // 260 ms is CLOSE_DELAY: the sheet stays rendered during its slide-down, and its state is
    // emptied once that time is up.
    vi.advanceTimersByTime(260)
    await flushPromises()
    expect(wr.find('.mds').exists()).toBe(false)
    expect(vm.sheet).toEqual({ loading: false, error: '', data: null, matchId: '' })

    // Opened by `matchId` this time, where the first opening used `id`; both must lead to the same
    // cache entry, so the request count stays at one.
    vm.openMatch({ matchId: 'A' })
    await flushPromises()
    expect(siteGet).toHaveBeenCalledTimes(1)
    expect(vm.dtab).toBe('teams')
    expect(wr.find('.mds-team').exists()).toBe(true)
    expect(wr.find('.mds-hero__map').text()).toBe('艾伦格')
  })

  it('stays open when another match is tapped within the closing delay', async () => {
    const wr = mountSheet()
    const vm = vmOf(wr)
    vm.openMatch({ id: 'A' })
    // No flush is needed before this, because openMatch sends its request synchronously and the
    // held reply is already in the list.
    pending[0].resolve(ok(detailOf('A')))
    await flushPromises()
    vm.closeSheet()
    vi.advanceTimersByTime(200)
    // 200 ms into a 260 ms close, match B is opened. The next 500 ms run well past the moment the
    // first close would have finished, so a leftover timer would hide the sheet or empty its state
    // here.
    vm.openMatch({ id: 'B' })
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(vm.sheetRendered).toBe(true)
    expect(vm.sheetShow).toBe(true)
    expect(vm.sheet.matchId).toBe('B')
    expect(vm.sheet.loading).toBe(true)
    expect(wr.find('.mds.is-shown').exists()).toBe(true)
  })

  it('lets a late reply for another match fill only the cache', async () => {
    const wr = mountSheet()
    const vm = vmOf(wr)
    vm.openMatch({ id: 'A' })
    vm.closeSheet()
    vi.advanceTimersByTime(100)
    vm.openMatch({ id: 'B' })
    expect(pending.map((p) => p.query.matchId)).toEqual(['A', 'B'])

    // A's reply arrives while B is on screen. It has a different map from B's, so showing the
    // wrong record would be visible in the hero title.
    pending[0].resolve(ok(detailOf('A', { mapName: 'Desert_Main' })))
    await flushPromises()
    expect(vm.sheet).toMatchObject({ matchId: 'B', loading: true, data: null })
    expect(wr.text()).toContain('正在加载对局详情…')

    pending[1].resolve(ok(detailOf('B')))
    await flushPromises()
    expect(wr.find('.mds-hero__map').text()).toBe('艾伦格')

    // The late reply was kept after all: A opens with no third request and shows its own map.
    vm.openMatch({ id: 'A' })
    await flushPromises()
    expect(siteGet).toHaveBeenCalledTimes(2)
    expect(wr.find('.mds-hero__map').text()).toBe('米拉玛')
  })

  it('shows failures with a retry that asks again, and does not cache them', async () => {
    const wr = mountSheet()
    const vm = vmOf(wr)
    vm.openMatch({ id: 'A' })
    // Three kinds of failure follow, each with its own text: a refusal shows the site's msg, a
    // code 0 reply without data shows the general failure, and a rejected request shows the
    // network message.
    pending[0].resolve({ code: 3, msg: '对局不存在' })
    await flushPromises()
    expect(wr.find('.mds__error').text()).toBe('对局不存在')

    await wr.find('.mds__retry').trigger('click')
    pending[1].resolve({ code: 0 })
    await flushPromises()
    expect(wr.find('.mds__error').text()).toBe('加载失败')

    await wr.find('.mds__retry').trigger('click')
    pending[2].reject({ errMsg: 'request:fail' })
    await flushPromises()
    expect(wr.find('.mds__error').text()).toBe('网络异常，请稍后重试')

    vm.closeSheet()
    vi.advanceTimersByTime(260)
    // The fourth request proves that none of the three failures was cached: one opening, two
    // retries and this reopening.
    vm.openMatch({ id: 'A' })
    expect(siteGet).toHaveBeenCalledTimes(4)
  })

  it('ignores a match without an id, and opens from the match prop', async () => {
    const wr = mountSheet()
    // With both ids empty there is no key to ask by, so nothing is rendered and no request leaves.
    vmOf(wr).openMatch({ id: '', matchId: '' })
    await flushPromises()
    expect(wr.find('.mds').exists()).toBe(false)
    expect(siteGet).not.toHaveBeenCalled()

    await wr.setProps({ match: { id: 'P' } })
    expect(vmOf(wr).sheet.matchId).toBe('P')
    expect(wr.find('.mds.is-shown').exists()).toBe(true)
  })

  it('shows the player block, teams and early exits, and pushes the replay page', async () => {
    const wr = mountSheet({ platform: 'kakao' })
    vmOf(wr).openMatch({ id: 'A' })
    pending[0].resolve(ok(detailOf('A')))
    await flushPromises()
    expect(wr.findAll('.mds-badge').map((b) => b.text())).toEqual(['匹配 · 四排-FPP', 'PC', 'kakao'])
    expect(wr.find('.mds-me__rank').text()).toBe('#2/25 队 · 4人队')
    expect(wr.find('.mds-me__bots').text()).toBe('人机 33名 · 9队 (33%) · 玩家 67名 · 17队 (67%)')
    const heads = wr.findAll('.mds-team__title').map((h) => h.text())
    // The number after "#" is the place in the list and the bracket holds the team id, so team 3
    // in first place reads "#1 [3队]".
    expect(heads).toEqual(['#1 [3队] 🐔 吃鸡', '#2 [7队] · 所在队伍'])
    expect(wr.find('.mds-team.is-mine .mds-mem.is-me').text()).toContain('Ace')
    // Members are counted across teams: index 2 is the third one, after Winner and Ace.
    expect(wr.findAll('.mds-mem')[2].text()).toContain('Bot1 人机')

    await wr.findAll('.mds-tabs__btn')[1].trigger('click')
    expect(wr.find('.mds-exit__name').text()).toBe('Quitter')
    // 65 seconds survived is written as 1:05.
    expect(wr.find('.mds-exit__line').text()).toBe('[11队] #20 · 存活 1:05 · 被淘汰')

    await wr.find('.mds-replay').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/replay2d/replay2d?matchId=A&platform=kakao&playerId=acc-1' })
  })

  it('offers no replay on the training range, and no player figures without playerData', async () => {
    const wr = mountSheet()
    vmOf(wr).openMatch({ id: 'R' })
    // The undefined playerData overrides the fixture's block, and readDetail then leaves it
    // absent. The player block disappears and both figure tabs fall back to their empty texts,
    // while the teams still show.
    pending[0].resolve(ok(detailOf('R', { mapName: 'Range_Main', playerData: undefined })))
    await flushPromises()
    expect(wr.find('.mds-hero__map').text()).toBe('训练场')
    expect(wr.find('.mds-replay').exists()).toBe(false)
    expect(wr.find('.mds-me').exists()).toBe(false)
    expect(wr.find('.mds-team').exists()).toBe(true)
    const tabs = wr.findAll('.mds-tabs__btn')
    // Buttons follow DETAIL_TABS, so index 2 is combat and index 3 is supply.
    await tabs[2].trigger('click')
    expect(wr.find('.mds-empty').text()).toBe('暂无战斗数据')
    await tabs[3].trigger('click')
    expect(wr.find('.mds-empty').text()).toBe('暂无补给数据')
  })
})
