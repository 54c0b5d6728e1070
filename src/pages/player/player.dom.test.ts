import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { ApiReply } from '../../service/types'

const fetchAggregate = vi.fn<(nickname: string, platform?: string | null, refresh?: boolean) => Promise<ApiReply>>()
const siteGet = vi.fn<(path: string, query?: Record<string, unknown>) => Promise<ApiReply>>()
const sitePost = vi.fn<(path: string, fields?: Record<string, unknown>, query?: Record<string, unknown>) => Promise<ApiReply>>()

vi.mock('../../service/index', async (orig) => ({
  ...(await orig<typeof import('../../service/index')>()),
  fetchPlayerAggregate: (n: string, p?: string | null, r?: boolean) => fetchAggregate(n, p, r),
  siteGet: (path: string, q?: Record<string, unknown>) => siteGet(path, q),
  sitePost: (path: string, f?: Record<string, unknown>, q?: Record<string, unknown>) => sitePost(path, f, q),
}))

// The sheet and the mastery tab have tests of their own; here only what the page hands them counts.
const sheetProps: unknown[] = []
const sheetClosed: number[] = []
const masteryProps: unknown[] = []
vi.mock('./match-detail.vue', () => ({
  default: defineComponent({
    name: 'MatchDetailStub',
    props: { match: { type: Object, default: null }, platform: String, playerId: String },
    emits: ['close'],
    setup(props, { expose }) {
      expose({ isOpen: true, closeSheet: () => sheetClosed.push(1) })
      return () => {
        sheetProps.push({ ...props })
        return h('div', { class: 'sheet-stub' }, props.match ? String((props.match as { id: string }).id) : '')
      }
    },
  }),
}))
vi.mock('./mastery.vue', () => ({
  default: defineComponent({
    name: 'MasteryStub',
    props: { nickname: String, platform: String, playerId: String, visible: Boolean },
    setup(props) {
      return () => {
        masteryProps.push({ ...props })
        return h('div', { class: 'mastery-stub' })
      }
    },
  }),
}))

import { navigateBack, navigateTo } from '../../platform/frame/nav'
import { ROUTE } from '../../service/route-paths'
import { backPressed } from '../../platform/frame/backkey'
import type { RouteDef } from '../../platform/frame/types'
import { ui } from '../../platform/ui/state'
import { clearDialogs, mountFrame, pageRoute, section, stackRoutes, ticks, type MountedFrame } from '../../test/frame-kit'
import PlayerPage from './player.vue'

const routes: RouteDef[] = [
  pageRoute('pages/index/index', { title: 'home' }),
  pageRoute('pages/player/player', { title: '玩家战绩', component: PlayerPage }),
]

let app: MountedFrame

const page = () => section('pages/player/player')
const q = (sel: string) => page()?.querySelector<HTMLElement>(sel) ?? null
const qa = (sel: string) => [...(page()?.querySelectorAll<HTMLElement>(sel) ?? [])]
const text = (sel: string) => q(sel)?.textContent?.trim() ?? ''
const button = (label: string) => qa('button').find((b) => b.textContent?.trim() === label) ?? null

async function tap(el: HTMLElement | null): Promise<void> {
  expect(el).not.toBeNull()
  el!.click()
  await ticks()
}

async function openPlayer(query = 'nickname=%E5%B0%8F%E6%98%8E&platform=steam'): Promise<void> {
  await navigateTo({ url: `${ROUTE.player}?${query}` })
  await ticks()
}

const match = (n: number) => ({ id: 'm' + n, mapName: 'Baltic_Main', gameMode: 'squad-fpp', matchType: 'official', rank: n, totalRosters: 25, createdAt: '2024-03-05T08:07:00', stats: { kills: 1, damageDealt: 100, timeSurvived: 600 } })
const ids = (n: number) => Array.from({ length: n }, (_, i) => 'm' + (i + 1))

function aggregate(extra: Record<string, unknown> = {}): ApiReply {
  return {
    code: 0,
    data: {
      id: 'account.1',
      name: 'XiaoMing',
      updatedAt: '2024-03-05T08:07:00',
      survivalLevel: 250,
      avgRank: 11.2,
      seasonStats: { 'squad-fpp': { roundsPlayed: 10, kills: 15, losses: 9, wins: 1, damageDealt: 2000 } },
      rankedStats: { 'squad-fpp': { roundsPlayed: 5, bestRankPoint: 2300, currentRankPoint: 2200, bestTier: { tier: 'Gold', subTier: 2 } } },
      matches: [match(1), match(2), match(3)],
      matchIds: ids(3),
      ...extra,
    },
  }
}

const aggregateCalls = () => fetchAggregate.mock.calls
// A dialog on its way out still fades for a moment: only one not leaving counts as shown.
const captchaShown = () => !!q('.qc-mask:not(.kv-mc-leave-active)')

beforeEach(async () => {
  vi.useFakeTimers()
  clearDialogs()
  fetchAggregate.mockReset()
  siteGet.mockReset()
  sitePost.mockReset()
  sheetProps.length = 0
  sheetClosed.length = 0
  masteryProps.length = 0
  app = await mountFrame(routes)
})

afterEach(() => {
  app.unmount()
  vi.useRealTimers()
})

describe('loading and errors', () => {
  it('shows the stages while the query is out, then the content with the title set', async () => {
    let answer: (r: ApiReply) => void = () => {}
    fetchAggregate.mockReturnValue(new Promise((r) => (answer = r)))
    await openPlayer()
    expect(aggregateCalls()).toEqual([['小明', 'steam', false]])
    expect(text('.pp-loading__title')).toBe('正在查询 小明 的战绩')
    expect(text('.pp-loading__stage')).toBe('正在连接 PUBG 官方服务器…')
    await vi.advanceTimersByTimeAsync(1800 * 5)
    await ticks()
    expect(text('.pp-loading__stage')).toBe('马上就好，首次查询约 3~8 秒…')
    expect(q('.pp-bar__fill')?.style.width).toBe('92%')
    expect(qa('.pp-tabs__btn')).toHaveLength(0)
    answer(aggregate())
    await ticks()
    expect(text('.kv-navbar__title')).toBe('小明 的战绩')
    expect(text('.pp-profile__name')).toBe('XiaoMing')
    expect(text('.pp-profile__level')).toBe('LV:250')
    expect(qa('.pp-tabs__btn').map((b) => b.textContent?.trim())).toEqual(['概览', '赛季', '段位', '战绩', '熟练度'])
    expect(text('.pp-rank__tier')).toBe('黄金')
    expect(text('.pp-rank__sub')).toBe('2 · 四人 FPP')
  })

  it('leaves no timer behind once the page has closed mid-query', async () => {
    fetchAggregate.mockReturnValue(new Promise(() => {}))
    const before = vi.getTimerCount()
    await openPlayer()
    expect(vi.getTimerCount()).toBeGreaterThan(before)
    await navigateBack()
    await ticks()
    expect(stackRoutes()).toEqual(['pages/index/index'])
    expect(vi.getTimerCount()).toBe(before)
  })

  it('shows "缺少玩家昵称" and sends nothing without a nickname', async () => {
    await openPlayer('platform=steam')
    expect(text('.pp-error__text')).toBe('缺少玩家昵称')
    expect(fetchAggregate).not.toHaveBeenCalled()
  })

  it('shows the site message, or a fixed text, and asks again from the error view', async () => {
    fetchAggregate.mockResolvedValueOnce({ code: 3, msg: '玩家不存在' }).mockRejectedValueOnce({ errMsg: 'request:fail' }).mockResolvedValueOnce(aggregate())
    await openPlayer()
    expect(text('.pp-error__text')).toBe('玩家不存在')
    await tap(button('重新查询'))
    expect(text('.pp-error__text')).toBe('网络异常，请检查网络后重试')
    await tap(button('重新查询'))
    expect(text('.pp-profile__name')).toBe('XiaoMing')
  })

  it('keeps the newest query when an older, slower one answers after it', async () => {
    // Two refreshes each end in the verification, and each passed dialog sends a full query.
    const answers: ((r: ApiReply) => void)[] = []
    fetchAggregate.mockResolvedValueOnce(aggregate())
    fetchAggregate.mockImplementation(() => new Promise((r) => answers.push(r)))
    siteGet.mockResolvedValue({ code: 0, data: { need: false } })
    await openPlayer()
    q('.pp-refresh')!.click()
    q('.pp-refresh')!.click()
    await ticks()
    answers[0]({ code: 6 })
    await ticks()
    expect(q('.pp-loading')).not.toBeNull()
    answers[1]({ code: 6 })
    await ticks()
    expect(aggregateCalls().map((c) => c[2])).toEqual([false, true, true, false, false])
    answers[3](aggregate({ name: 'Newer' }))
    await ticks()
    expect(text('.pp-profile__name')).toBe('Newer')
    answers[2](aggregate({ name: 'Older' }))
    await ticks()
    expect(text('.pp-profile__name')).toBe('Newer')
    answers[2]({ code: 3, msg: 'late refusal' })
    await ticks()
    expect(q('.pp-error')).toBeNull()
  })

  it('goes back a page, or home when it is the only page', async () => {
    fetchAggregate.mockResolvedValue({ code: 1 })
    await openPlayer()
    await tap(button('返回'))
    expect(stackRoutes()).toEqual(['pages/index/index'])
  })
})

describe('verification', () => {
  it('opens the dialog on code 6 and repeats the query once it is passed', async () => {
    fetchAggregate.mockResolvedValueOnce({ code: 6 }).mockResolvedValueOnce(aggregate())
    siteGet.mockResolvedValue({ code: 0, data: { need: true, type: 'arabic' } })
    sitePost.mockResolvedValue({ code: 0 })
    await openPlayer()
    expect(text('.pp-error__text')).toBe('查询次数较多，请先完成安全验证')
    expect(captchaShown()).toBe(true)
    expect(aggregateCalls()).toHaveLength(1)
    const input = q('.qc-input') as HTMLInputElement
    input.value = 'x7k2'
    input.dispatchEvent(new Event('input'))
    await tap(q('.qc-btn'))
    expect(captchaShown()).toBe(false)
    expect(aggregateCalls()).toHaveLength(2)
    expect(aggregateCalls()[1]).toEqual(['小明', 'steam', false])
    expect(text('.pp-profile__name')).toBe('XiaoMing')
  })

  it('closing the dialog leaves the error view as it was', async () => {
    fetchAggregate.mockResolvedValueOnce({ code: 6, msg: '请先验证' })
    siteGet.mockResolvedValue({ code: 0, data: { need: true, type: 'slider' } })
    await openPlayer()
    await tap(q('.qc-close'))
    expect(text('.pp-error__text')).toBe('请先验证')
    expect(aggregateCalls()).toHaveLength(1)
  })
})

describe('soft reload', () => {
  it.each([
    ['a fresh reply', aggregate({ name: 'XiaoMing2' }), '已更新'],
    ['a refusal', { code: 1, msg: '官方接口繁忙' }, '官方接口繁忙'],
    ['a refusal without a message', { code: 1 }, '刷新失败'],
    ['no reply', null, '网络异常，刷新失败'],
  ])('toasts for %s and keeps the content', async (_case, reply, toast) => {
    fetchAggregate.mockResolvedValueOnce(aggregate())
    if (reply) fetchAggregate.mockResolvedValueOnce(reply as ApiReply)
    else fetchAggregate.mockRejectedValueOnce({ errMsg: 'request:fail' })
    await openPlayer()
    q('.pp-refresh')!.click()
    expect(ui.toast?.title).toBe('重新拉取中…')
    await ticks()
    expect(aggregateCalls()[1]).toEqual(['小明', 'steam', true])
    expect(ui.toast?.title).toBe(toast)
    expect(q('.pp-loading')).toBeNull()
    expect(text('.pp-profile__name')).toBe(toast === '已更新' ? 'XiaoMing2' : 'XiaoMing')
  })

  it('a tier picture that failed gives way to the letter, and a new tier after a reload is tried afresh', async () => {
    const tier = (t: string) => ({ rankedStats: { 'squad-fpp': { roundsPlayed: 5, bestRankPoint: 2300, currentRankPoint: 2200, bestTier: { tier: t, subTier: 2 } } } })
    fetchAggregate.mockResolvedValueOnce(aggregate(tier('Gold'))).mockResolvedValueOnce(aggregate(tier('Platinum')))
    await openPlayer()
    q('img.pp-profile__tier')!.dispatchEvent(new Event('error'))
    await ticks()
    expect(q('img.pp-profile__tier')).toBeNull()
    expect(text('.pp-profile__letter')).not.toBe('')
    await tap(q('.pp-refresh'))
    expect(q('img.pp-profile__tier')?.getAttribute('src')).toMatch(/Platinum-2\.webp$/)
    expect(q('.pp-profile__letter')).toBeNull()
  })

  it('opens the verification on code 6, and the passed dialog runs the full query', async () => {
    fetchAggregate.mockResolvedValueOnce(aggregate()).mockResolvedValueOnce({ code: 6 }).mockResolvedValueOnce(aggregate())
    siteGet.mockResolvedValue({ code: 0, data: { need: false } })
    await openPlayer()
    await tap(q('.pp-refresh'))
    // The site says no verification is needed after all: the dialog reports success at once.
    expect(ui.toast?.title).toBe('额度已重置，无需验证')
    expect(aggregateCalls().map((c) => c[2])).toEqual([false, true, false])
  })
})

describe('matches', () => {
  async function matchesTab(): Promise<void> {
    await tap(qa('.pp-tabs__btn').find((b) => b.textContent?.trim() === '战绩') ?? null)
  }

  it('asks for the ids after those already asked for, even when a batch comes back short', async () => {
    fetchAggregate.mockResolvedValue(aggregate({ matchIds: ids(20) }))
    // The site finds only two of the five matches asked for.
    siteGet.mockResolvedValueOnce({ code: 0, data: { matches: [match(4), { ...match(6), id: undefined, matchId: 'm6' }, match(2)] } })
    siteGet.mockResolvedValueOnce({ code: 0, data: { matches: [match(9), match(10)] } })
    await openPlayer()
    await matchesTab()
    expect(text('.pp-card__title')).toBe('最近 20 场对局')
    expect(qa('.mr')).toHaveLength(3)
    expect(text('.pp-more__line')).toBe('已加载 5 / 20 场')
    await tap(button('继续加载'))
    expect(siteGet).toHaveBeenLastCalledWith('/api/pubg_matches.php', { playerId: 'account.1', platform: 'steam', matchIds: 'm4,m5,m6,m7,m8' })
    expect(qa('.mr .mr__rank').map((e) => e.textContent)).toEqual(['1', '2', '3', '4', '6'])
    expect(text('.pp-more__line')).toBe('已加载 5 / 20 场')
    await tap(button('继续加载'))
    expect(siteGet).toHaveBeenLastCalledWith('/api/pubg_matches.php', expect.objectContaining({ matchIds: 'm9,m10,m11,m12,m13' }))
    expect(qa('.mr')).toHaveLength(7)
    expect(text('.pp-more__line')).toBe('已加载 7 / 20 场')
  })

  it('reveals held matches after a short pause without asking, and hides the control at the end', async () => {
    fetchAggregate.mockResolvedValue(aggregate({ matches: ids(10).map((_, i) => match(i + 1)), matchIds: ids(10) }))
    await openPlayer()
    await matchesTab()
    expect(qa('.mr')).toHaveLength(5)
    await tap(button('继续加载'))
    expect(button('加载中…')).not.toBeNull()
    await vi.advanceTimersByTimeAsync(260)
    await ticks()
    expect(qa('.mr')).toHaveLength(10)
    expect(siteGet).not.toHaveBeenCalled()
    expect(button('继续加载')).toBeNull()
  })

  it('keeps the control for another try after a failed step', async () => {
    fetchAggregate.mockResolvedValue(aggregate({ matchIds: ids(8) }))
    siteGet.mockRejectedValueOnce({ errMsg: 'request:fail' }).mockResolvedValueOnce({ code: 0, data: { matches: [match(4)] } })
    await openPlayer()
    await matchesTab()
    await tap(button('继续加载'))
    expect(button('继续加载')).not.toBeNull()
    await tap(button('继续加载'))
    expect(siteGet.mock.calls.map((c) => c[1]?.matchIds)).toEqual(['m4,m5,m6,m7,m8', 'm4,m5,m6,m7,m8'])
    // Every id has been asked for: another step would have nothing to bring.
    expect(button('继续加载')).toBeNull()
  })

  it('drops a step overtaken by a refresh, so its ids are asked for again and none is skipped', async () => {
    // The refresh lists a new match first: the old step's ids no longer sit where the cursor points.
    fetchAggregate.mockResolvedValueOnce(aggregate({ matchIds: ids(20) }))
    fetchAggregate.mockResolvedValueOnce(aggregate({ matches: [match(21), match(1), match(2)], matchIds: ['m21', ...ids(19)] }))
    let late: (r: ApiReply) => void = () => {}
    siteGet.mockReturnValueOnce(new Promise((r) => (late = r)))
    siteGet.mockResolvedValueOnce({ code: 0, data: { matches: [match(3), match(4)] } })
    await openPlayer()
    await matchesTab()
    await tap(button('继续加载'))
    expect(button('加载中…')).not.toBeNull()
    await tap(q('.pp-refresh'))
    expect(ui.toast?.title).toBe('已更新')
    // The control is free again at once, not stuck on the step that was out.
    expect(button('继续加载')).not.toBeNull()
    late({ code: 0, data: { matches: [match(4), match(5), match(6), match(7), match(8)] } })
    await ticks()
    expect(qa('.mr .mr__rank').map((e) => e.textContent)).toEqual(['21', '1', '2'])
    await tap(button('继续加载'))
    expect(siteGet.mock.calls.map((c) => c[1]?.matchIds)).toEqual(['m4,m5,m6,m7,m8', 'm3,m4,m5,m6,m7'])
    expect(qa('.mr .mr__rank').map((e) => e.textContent)).toEqual(['21', '1', '2', '3', '4'])
  })

  it('opens a tapped match in the sheet, and the match query opens its sheet after the first load', async () => {
    fetchAggregate.mockResolvedValue(aggregate())
    await openPlayer('nickname=a&match=m77&tab=season')
    expect(text('.sheet-stub')).toBe('m77')
    expect(sheetProps.at(-1)).toMatchObject({ platform: 'steam', playerId: 'account.1' })
    expect(q('.pp-tabs__btn.is-on')?.textContent?.trim()).toBe('赛季')
    await tap(qa('.pp-tabs__btn').find((b) => b.textContent?.trim() === '概览') ?? null)
    await tap(qa('.mr')[1])
    expect(text('.sheet-stub')).toBe('m2')
    // The back arrow slides the open sheet away and keeps the page.
    await backPressed()
    await ticks()
    expect(sheetClosed).toHaveLength(1)
    expect(stackRoutes()).toEqual(['pages/index/index', 'pages/player/player'])
  })

  it('keeps a known tab from the query, turns an unknown one into the overview, and shows the mastery tab', async () => {
    fetchAggregate.mockResolvedValue(aggregate())
    await openPlayer('nickname=a&tab=mastery&platform=kakao')
    expect(q('.pp-tabs__btn.is-on')?.textContent?.trim()).toBe('熟练度')
    expect(masteryProps.at(-1)).toMatchObject({ visible: true, platform: 'kakao', playerId: 'account.1' })
    expect(text('.pp-tag')).toBe('Kakao')
    await navigateBack()
    await openPlayer('nickname=a&tab=weird')
    expect(q('.pp-tabs__btn.is-on')?.textContent?.trim()).toBe('概览')
  })
})
