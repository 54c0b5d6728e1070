import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import type { ApiReply } from '../../service/types'

const fetchAggregate = vi.fn<(nickname: string, platform?: string | null, refresh?: boolean) => Promise<ApiReply>>()
const siteGet = vi.fn<(path: string, query?: Record<string, unknown>) => Promise<ApiReply>>()

vi.mock('../../service/index', async (orig) => ({
  ...(await orig<typeof import('../../service/index')>()),
  fetchPlayerAggregate: (n: string, p?: string | null, r?: boolean) => fetchAggregate(n, p, r),
  siteGet: (path: string, q?: Record<string, unknown>) => siteGet(path, q),
}))
// The shared widgets have tests of their own; here they are inert.
vi.mock('../../widgets/pull-refresh.vue', () => ({ default: { name: 'PullRefresh', render: () => null } }))
vi.mock('../../widgets/side-menu.vue', () => ({ default: { name: 'SideMenu', render: () => null } }))
vi.mock('../../widgets/browse-float.vue', () => ({ default: { name: 'BrowseFloat', render: () => null } }))
vi.mock('../../widgets/act-alert.vue', () => ({ default: { name: 'ActAlert', render: () => null } }))

import { getCurrentPages, navigateBack, navigateTo, topEntry } from '../../platform/frame/nav'
import { ROUTE } from '../../service/route-paths'
import { ui } from '../../platform/ui/state'
import { RECENT_KEY } from '../../app/recent-players'
import { clearDialogs, clearStorage, mountFrame, pageRoute, section, stackRoutes, ticks, type MountedFrame } from '../../test/frame-kit'
import ReplayPage from './replay.vue'

const R = 'pages/replay/replay'
const routes = [
  pageRoute('pages/index/index', { title: 'home' }),
  pageRoute(R, { title: '对局回放', component: ReplayPage }),
  pageRoute('pages/replay2d/replay2d', { title: '2D' }),
  pageRoute('pages/webview/webview', { title: 'web' }),
]

let app: MountedFrame
const page = () => section(R)
const q = (sel: string) => page()?.querySelector<HTMLElement>(sel) ?? null
const qa = (sel: string) => [...(page()?.querySelectorAll<HTMLElement>(sel) ?? [])]
const text = (sel: string) => q(sel)?.textContent?.trim() ?? ''
const button = (label: string) => qa('button').find((b) => b.textContent?.trim() === label) ?? null
const vm = () => getCurrentPages().find((p) => p.route === R) as unknown as { refreshPage(done: () => void): void }
const stored = () => JSON.parse(localStorage.getItem(RECENT_KEY) ?? 'null') as unknown
const top = () => ({ route: topEntry()?.def.path ?? '', query: topEntry()?.query ?? {} })

async function tap(el: HTMLElement | null): Promise<void> {
  expect(el).not.toBeNull()
  el!.click()
  await ticks()
}

async function search(name: string): Promise<void> {
  const input = q('.search__input') as HTMLInputElement
  input.value = name
  input.dispatchEvent(new Event('input'))
  await ticks()
  q('form.search')!.dispatchEvent(new Event('submit'))
  await ticks()
}

const ids = (n: number) => Array.from({ length: n }, (_, i) => 'm' + (i + 1))
const match = (n: number, extra: Record<string, unknown> = {}) => ({ id: 'm' + n, mapName: 'Baltic_Main', gameMode: 'squad', matchType: 'official', rank: n, totalRosters: 25, createdAt: '2024-03-05T08:07:00', stats: { kills: 1, damageDealt: 100, timeSurvived: 600 }, ...extra })
const player = (matches: number, idCount: number, extra: Record<string, unknown> = {}): ApiReply => ({
  code: 0,
  data: { id: 'account.1', name: 'Ace_Wolf', matches: ids(matches).map((_, i) => match(i + 1)), matchIds: ids(idCount), ...extra },
})
const shownIds = () => qa('.mr .mr__rank').map((e) => e.textContent?.trim())
const matchCalls = () => siteGet.mock.calls.filter((c) => c[0] === '/api/pubg_matches.php').map((c) => c[1])

/** Replies the test answers by hand, in the order asked. */
function held(fn: { mockImplementation(f: () => Promise<ApiReply>): unknown }) {
  const answers: ((r: ApiReply) => void)[] = []
  fn.mockImplementation(() => new Promise<ApiReply>((res) => answers.push(res)))
  return { answers }
}

beforeEach(async () => {
  vi.useFakeTimers()
  clearDialogs()
  clearStorage()
  fetchAggregate.mockReset()
  siteGet.mockReset()
  siteGet.mockResolvedValue({ code: 0, data: { need: false } })
  app = await mountFrame(routes)
  await navigateTo({ url: ROUTE.replay })
  await ticks()
})

afterEach(() => {
  app.unmount()
  vi.useRealTimers()
})

describe('replay search', () => {
  it('shows the empty state and hint, and a blank name only toasts', async () => {
    expect(text('.rs-empty__title')).toBe('输入玩家昵称查询对局回放')
    expect((q('.search__input') as HTMLInputElement).placeholder).toBe('请输入玩家游戏内昵称')
    await tap(qa('[role="tab"]')[1])
    expect((q('.search__input') as HTMLInputElement).placeholder).toBe('请输入 Kakao 玩家昵称')
    await search('   ')
    expect(ui.toast?.title).toBe('请输入玩家昵称')
    expect(fetchAggregate).not.toHaveBeenCalled()
    expect(stored()).toBeNull()
  })

  it('keeps the recent list: trimmed, written before the reply, per platform, read on every show, cleared unasked', async () => {
    const h = held(fetchAggregate)
    await search('  Ace_Wolf ')
    expect(stored()).toEqual([{ name: 'Ace_Wolf', platform: 'steam' }])
    expect(text('.rs-loading__title')).toBe('正在查询 Ace_Wolf 的对局…')
    h.answers[0](player(3, 3))
    await ticks()
    await tap(qa('[role="tab"]')[1])
    await search('Ace_Wolf')
    expect(qa('.rs-recent__row').map((r) => r.textContent?.replace(/\s+/g, ''))).toEqual(['▶Ace_WolfKakao', '▶Ace_WolfSteam'])
    // A search made elsewhere shows once the page is shown again.
    localStorage.setItem(RECENT_KEY, JSON.stringify([{ name: 'Ghost_Li', platform: 'kakao' }, { name: '', platform: 'steam' }]))
    await navigateTo({ url: ROUTE.replay2d })
    await ticks()
    await navigateBack({ delta: 1 })
    await ticks()
    expect(qa('.rs-recent__row').map((r) => r.textContent?.replace(/\s+/g, ''))).toEqual(['▶Ghost_LiKakao'])
    // A tap searches the entry on its platform.
    await tap(qa('.rs-recent__row')[0])
    expect(fetchAggregate).toHaveBeenLastCalledWith('Ghost_Li', 'kakao', false)
    expect(q('[role="tab"][aria-selected="true"]')?.textContent?.trim()).toBe('Kakao')
    await tap(button('清空'))
    expect(ui.modals).toHaveLength(0)
    expect(q('.rs-recent')).toBeNull()
    expect(localStorage.getItem(RECENT_KEY)).toBeNull()
  })

  it('with 25 ids and 5 matches asks ids 6 to 15, then the rest without repeats after a short batch, then ends', async () => {
    fetchAggregate.mockResolvedValue(player(5, 25))
    await search('Ace_Wolf')
    expect(text('.rs-result__count')).toBe('共 25 局')
    expect(qa('.mr')).toHaveLength(5)
    // The site finds only three of the ten (one twice, one by matchId, one already held).
    siteGet.mockResolvedValueOnce({ code: 0, data: { matches: [match(6), match(6), { ...match(9), id: undefined, matchId: 'm9' }, match(2), match(12)] } })
    await tap(button('加载更多对局'))
    expect(matchCalls()[0]).toEqual({ playerId: 'account.1', platform: 'steam', matchIds: ids(15).slice(5).join(',') })
    expect(shownIds()).toEqual(['1', '2', '3', '4', '5', '6', '9', '12'])
    siteGet.mockResolvedValueOnce({ code: 0, data: { matches: [match(16), match(25)] } })
    await tap(button('加载更多对局'))
    expect(matchCalls()[1]?.matchIds).toBe(ids(25).slice(15).join(','))
    expect(shownIds()).toEqual(['1', '2', '3', '4', '5', '6', '9', '12', '16', '25'])
    expect(button('加载更多对局')).toBeNull()
  })

  it('shows no more control for 12 ids and 12 matches, and toasts a failed batch, keeping the control', async () => {
    fetchAggregate.mockResolvedValueOnce(player(12, 12))
    await search('Ace_Wolf')
    expect(qa('.mr')).toHaveLength(12)
    expect(button('加载更多对局')).toBeNull()
    fetchAggregate.mockResolvedValueOnce(player(2, 8))
    await search('Ace_Wolf')
    siteGet.mockResolvedValueOnce({ code: 3, msg: '稍后再试' })
    await tap(button('加载更多对局'))
    expect(ui.toast?.title).toBe('稍后再试')
    siteGet.mockRejectedValueOnce({ errMsg: 'request:fail' })
    await tap(button('加载更多对局'))
    expect(ui.toast?.title).toBe('网络异常，请稍后重试')
    expect(matchCalls().map((c) => c?.matchIds)).toEqual([ids(8).slice(2).join(','), ids(8).slice(2).join(',')])
    expect(button('加载更多对局')).not.toBeNull()
  })

  it('opens the 2D replay with the map only when there is one, and toasts a match without id', async () => {
    fetchAggregate.mockResolvedValue(player(0, 0, { matches: [match(1), match(2, { mapName: '' }), match(3, { id: '' })] }))
    await search('Ace_Wolf')
    const cards = qa('.mr')
    await tap(cards[2])
    expect(ui.toast?.title).toBe('该对局缺少回放数据')
    expect(stackRoutes()).toEqual(['pages/index/index', R])
    await tap(cards[1])
    expect(stackRoutes().at(-1)).toBe('pages/replay2d/replay2d')
    expect(top().query).toEqual({ matchId: 'm2', platform: 'steam' })
  })

  it('on code 6 shows the message, opens the verification, and searches the same name once passed', async () => {
    fetchAggregate.mockResolvedValueOnce({ code: 6, msg: '请先验证' }).mockResolvedValueOnce(player(1, 1))
    siteGet.mockResolvedValue({ code: 0, data: { need: true, type: 'arabic' } })
    await search('Ghost_Li')
    expect(text('.rs-error__text')).toBe('请先验证')
    expect(q('.qc-mask')).not.toBeNull()
    ;(q('.search__input') as HTMLInputElement).value = 'typed meanwhile'
    q('.search__input')!.dispatchEvent(new Event('input'))
    sitePostVerified()
    await ticks(20)
    expect(fetchAggregate.mock.calls.map((c) => c[0])).toEqual(['Ghost_Li', 'Ghost_Li'])
    expect(text('.rs-result__name')).toBe('Ace_Wolf')
  })

  it.each([
    ['a refusal', { code: 2 } as ApiReply, '查询失败，请稍后重试'],
    ['a reply that is no record', { code: 0, data: 'oops' } as ApiReply, '查询失败，请稍后重试'],
    ['a player without matches', player(0, 0, { name: undefined }), '该玩家最近没有可用的对局记录'],
  ])('ends the spinner with an error for %s, with the web search link', async (_c, reply, err) => {
    fetchAggregate.mockResolvedValue(reply)
    await search('Nobody')
    expect(q('.rs-loading')).toBeNull()
    expect(text('.rs-error__text')).toBe(err)
    if (reply.code === 0 && typeof reply.data === 'object') expect(text('.rs-result__name')).toBe('Nobody')
    await tap(button('在网页版继续查询 ›'))
    expect(top().route).toBe('pages/webview/webview')
    expect(decodeURIComponent(top().query.url)).toMatch(/\/pubg\/replay_search\.php$/)
    expect(decodeURIComponent(top().query.title)).toBe('网页版回放')
  })

  it('shows a network failure as its error', async () => {
    fetchAggregate.mockRejectedValue({ errMsg: 'request:fail' })
    await search('Nobody')
    expect(text('.rs-error__text')).toBe('网络异常，请稍后重试')
  })

  it('drops a late search and a late batch: the newest search fills the page, and a new search ends loadingMore', async () => {
    const agg = held(fetchAggregate)
    await search('First')
    await search('Second')
    agg.answers[1](player(2, 30, { name: 'Second', id: 'account.2' }))
    await ticks()
    agg.answers[0](player(3, 3, { name: 'First' }))
    await ticks()
    expect(text('.rs-result__name')).toBe('Second')
    expect(qa('.mr')).toHaveLength(2)
    const batches = held(siteGet)
    await tap(button('加载更多对局'))
    expect(text('.rs-more--busy')).toBe('正在加载更多对局…')
    await search('Third')
    expect(q('.rs-more--busy')).toBeNull()
    agg.answers[2](player(1, 30, { name: 'Third', id: 'account.3' }))
    await ticks()
    batches.answers[0]({ code: 0, data: { matches: [match(20), match(21)] } })
    await ticks()
    expect(qa('.mr')).toHaveLength(1)
    // Third's own first batch starts after its one held match.
    await tap(button('加载更多对局'))
    expect(matchCalls().at(-1)).toEqual({ playerId: 'account.3', platform: 'steam', matchIds: ids(11).slice(1).join(',') })
  })

  it('keeps the searched platform with the player after the switch is flipped', async () => {
    fetchAggregate.mockResolvedValue(player(1, 20))
    await tap(qa('[role="tab"]')[1])
    await search('KakaoTiger')
    await tap(qa('[role="tab"]')[0])
    siteGet.mockResolvedValueOnce({ code: 0, data: { matches: [match(2)] } })
    await tap(button('加载更多对局'))
    expect(matchCalls()[0]?.platform).toBe('kakao')
    await tap(qa('.mr')[1])
    expect(top().query).toEqual({ matchId: 'm2', platform: 'kakao', map: 'Baltic_Main' })
  })

  it('pull-to-refresh finishes at once: nothing before a search, the last search again after one', async () => {
    const done = vi.fn()
    vm().refreshPage(done)
    expect(done).toHaveBeenCalledTimes(1)
    expect(fetchAggregate).not.toHaveBeenCalled()
    const h = held(fetchAggregate)
    await search('Ace_Wolf')
    h.answers[0](player(1, 1))
    await ticks()
    ;(q('.search__input') as HTMLInputElement).value = 'Other'
    q('.search__input')!.dispatchEvent(new Event('input'))
    vm().refreshPage(done)
    expect(done).toHaveBeenCalledTimes(2)
    await ticks()
    expect(fetchAggregate.mock.calls.map((c) => c[0])).toEqual(['Ace_Wolf', 'Ace_Wolf'])
    expect(q('.rs-loading')).not.toBeNull()
  })
})

/** The verification dialog says none is needed on its next status question: it reports verified. */
function sitePostVerified(): void {
  siteGet.mockResolvedValue({ code: 0, data: { need: false } })
  const captcha = (getCurrentPages().find((p) => p.route === R) as unknown as { $refs: { captcha: { open(): void } } }).$refs.captcha
  captcha.open()
}
