/*
 * Drives the community tab inside a mounted app frame, against a simulated site whose replies can
 * be delayed, dropped or replaced. Each test gets a new site, request log and frame, and runs on
 * fake timers, so a delayed reply arrives only when the test advances the clock. A fault has to be
 * set before the click or call that sends the request. Results are then read from the rendered
 * cards, the page instance, the shared toast and preview state, the route stack and the request
 * log.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'

// Vitest hoists these mocks above the imports, so the stubs are in place before the route table
// can load the page. With the pull widget rendering nothing, the tests call the page's refresh
// method themselves.
vi.mock('../../widgets/pull-refresh.vue', () => ({ default: { name: 'PullRefresh', render: () => null } }))
vi.mock('../../widgets/side-menu.vue', () => ({ default: { name: 'SideMenu', render: () => null } }))
vi.mock('../../widgets/browse-float.vue', () => ({ default: { name: 'BrowseFloat', render: () => null } }))
vi.mock('../../widgets/act-alert.vue', () => ({ default: { name: 'ActAlert', render: () => null } }))

import type { ComponentInternalInstance } from 'vue'
import { routes } from '../../app/routes'
import { getCurrentPages } from '../../platform/frame/nav'
import { switchTab } from '../../test/loose-nav'
import { ROUTE as APP_ROUTE } from '../../service/route-paths'
import { ui } from '../../platform/ui/state'
import { hideToast } from '../../platform/ui'
import { getStorage } from '../../platform/storage'
import { COMM_SEEN_KEY } from '../../app/badges'
import type { Site } from '../../../devsite/site'
import type { SiteFetch } from '../../../devsite/testing'
import { CAT, GIVEAWAY_IDS, POST_IDS } from '../../../devsite/data/community'
import { ORIGIN, advance, flush, mountFrame, section, stackRoutes, useSite, widgetPage, type MountedFrame } from '../../test/frame-kit'
import type { Post } from '../../service/community-types'

const ROUTE = 'pages/community/community'
const PATH = '/api/pubg_community.php'
/**
 * Only the community route keeps its real definition. The others become placeholders under their
 * own paths, so a jump to login still shows in the route stack.
 */
const appRoutes = routes.map((def) => (def.path === ROUTE ? def : widgetPage(() => [])(def)))

/**
 * The part of the page instance that the tests reach into; `$` is Vue's internal instance, needed
 * to compare render trees.
 */
interface CommunityVm {
  posts: Post[]
  currentCat: number
  list: { status: string; page: number; filter: string }
  refreshPage(done: () => void): void
  loadMore(): void
  $: ComponentInternalInstance
}

let site: Site
let sf: SiteFetch
let app: MountedFrame

/**
 * Looked up on every call, because each test mounts a new frame.
 */
const page = () => section(ROUTE) as HTMLElement
const $ = (sel: string) => page().querySelector<HTMLElement>(sel)
const cards = () => [...page().querySelectorAll<HTMLElement>('.cm__list > .card')]
const card = (id: number) => $(`.card[data-id="${id}"]`) as HTMLElement
const vm = () => getCurrentPages().find((p) => p.route === ROUTE) as unknown as CommunityVm
/**
 * Counts requests by the action in their URL, so a POST that carries its action in the body is not
 * counted here. `extra` narrows the match, and "&page=2&" ends in an ampersand so that page 20
 * would not match.
 */
const asked = (action: string, extra = '') => sf.log.filter((l) => l.includes(`${PATH}?action=${action}`) && l.includes(extra)).length
const chip = (name: string) => [...page().querySelectorAll<HTMLElement>('.kv-chip')].find((c) => c.textContent?.trim() === name) as HTMLElement
/**
 * Holds back the next matching request only; the one after it is answered without this delay.
 */
const slow = (action: string, ms: number) => site.faults.next(`${PATH}?action=${action}`, { delayMs: ms })

async function openTab(): Promise<void> {
  await switchTab({ url: APP_ROUTE.community })
  await flush()
}

// The fake clock comes first so that timers started during mounting run on it too. Modals and
// toast live in module state shared between tests, so they are emptied by hand.
beforeEach(async () => {
  vi.useFakeTimers()
  localStorage.clear()
  ui.modals.splice(0)
  hideToast()
  ;({ site, sf } = useSite())
  app = await mountFrame(appRoutes)
})

// Unmounts while the fake clock is still installed, so cleanup clears timers on the same clock
// that created them.
afterEach(() => {
  app.unmount()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('community tab', () => {
  it('shows the chips, then the posts pinned first, and marks the community viewed', async () => {
    await openTab()
    const names = [...page().querySelectorAll('.kv-chip')].map((c) => c.textContent?.trim())
    expect(names).toEqual(['全部', '综合讨论', '战绩分享', '技巧攻略', '开箱晒图', '福利活动', '账号回收', '账号出售', '电脑数码', '组队招募', '版本资讯'])
    expect(chip('全部').classList).toContain('is-on')
    expect(cards()).toHaveLength(10)
    expect(cards().slice(0, 2).map((c) => Number(c.dataset.id))).toEqual([POST_IDS.pinnedFirst, POST_IDS.pinnedBusy])
    expect(card(POST_IDS.pinnedFirst).classList).toContain('card--pinned')
    // Six pictures: four shown, the fourth saying how many more.
    expect(card(POST_IDS.pinnedFirst).querySelectorAll('.pic')).toHaveLength(4)
    expect(card(POST_IDS.pinnedFirst).querySelector('.pic__more')?.textContent).toBe('+2')
    expect(getStorage(COMM_SEEN_KEY)).toBeTruthy()
    expect(asked('posts')).toBe(1)
  })

  it('opens the notice of a category, and a card’s tag narrows the list to its category', async () => {
    await openTab()
    expect($('.notice')).toBeNull()
    chip('账号回收').click()
    await flush()
    expect($('.notice__title')?.textContent).toBe('账号回收安全提醒')
    $('.notice')!.click()
    await flush()
    const dialog = document.querySelector('[role="dialog"]') as HTMLElement
    expect(dialog.textContent).toContain('温馨提示')
    expect(dialog.textContent).toContain('回收商家均为用户自行发布')
    expect(dialog.textContent).toContain('平台免责声明')
    ;(dialog.querySelector('.nd__close') as HTMLElement).click()
    // Gives the dialog 600 ms of fake time to close before its absence is checked.
    await advance(600)
    expect(document.querySelector('[role="dialog"]')).toBeNull()
    expect(cards().every((c) => c.classList.contains('card--recycle') || c.classList.contains('card--default'))).toBe(true)
    chip('全部').click()
    await flush()
    ;(card(POST_IDS.pinnedBusy).querySelector('.cat') as HTMLElement).click()
    await flush()
    expect(vm().currentCat).toBe(CAT.news)
    expect(chip('版本资讯').classList).toContain('is-on')
    // The tag sits inside a card, so this also proves that tapping it did not open another page.
    expect(stackRoutes()).toEqual([ROUTE])
  })

  it('ends on the chosen category when the chip changes while another category loads', async () => {
    await openTab()
    // The delay is used up by the first chip's request, so the second chip's reply overtakes it.
    slow('posts', 1000)
    chip('战绩分享').click()
    await flush()
    chip('组队招募').click()
    await flush()
    expect(vm().posts.every((p) => p.category_id === CAT.teamUp)).toBe(true)
    // The late reply for the first category falls due here and must not replace the newer list.
    await advance(1500)
    await flush()
    expect(vm().currentCat).toBe(CAT.teamUp)
    // Without this check the next one would pass on an empty list, since `every` is true when
    // there are no items.
    expect(vm().posts.length).toBeGreaterThan(0)
    expect(vm().posts.every((p) => p.category_id === CAT.teamUp)).toBe(true)
  })

  it('asks a further page that failed again, with one toast, and keeps the list', async () => {
    await openTab()
    site.faults.next(`${PATH}?action=posts`, { drop: true })
    vm().loadMore()
    await flush()
    expect(ui.toast?.title).toBe('网络错误')
    expect(vm().posts).toHaveLength(10)
    expect(vm().list.page).toBe(1)
    // The count is stored rather than assumed to be 1, so the check holds however many times the
    // dropped request was tried.
    const tries = asked('posts', '&page=2&')
    expect(tries).toBeGreaterThan(0)
    vm().loadMore()
    await flush()
    // Page 2 is asked again instead of page 3, because a failed load leaves the page number at 1.
    expect(asked('posts', '&page=2&')).toBe(tries + 1)
    expect(vm().posts).toHaveLength(20)
    expect(vm().list.page).toBe(2)
  })

  it('scrolls a small category to its end: no further request, "— 已经到底了 —"', async () => {
    await openTab()
    chip('组队招募').click()
    await flush()
    // Repeats the call more often than this small category needs; the calls after the last page
    // must do no harm.
    for (let i = 0; i < 5; i++) {
      vm().loadMore()
      await flush()
    }
    expect(vm().list.status).toBe('done')
    const n = asked('posts', `category_id=${CAT.teamUp}`)
    vm().loadMore()
    await flush()
    expect(asked('posts', `category_id=${CAT.teamUp}`)).toBe(n)
    expect($('.kv-lf__end')?.textContent).toBe('— 已经到底了 —')
  })

  it('finishes a pull at once when a load is in flight, and after its own load otherwise', async () => {
    await openTab()
    slow('posts', 1000)
    vm().loadMore()
    await flush()
    const early = vi.fn()
    vm().refreshPage(early)
    await flush()
    // The refresh found a load running, so it reports back at once instead of leaving the pull
    // waiting.
    expect(early).toHaveBeenCalledTimes(1)
    // Lets the slow load finish; otherwise the second refresh would also meet a load in flight and
    // end early.
    await advance(1500)
    await flush()
    const later = vi.fn()
    slow('posts', 300)
    vm().refreshPage(later)
    await flush()
    expect(later).not.toHaveBeenCalled()
    await advance(400)
    await flush()
    expect(later).toHaveBeenCalledTimes(1)
    // The earlier load had added a further page, so 10 posts show that the refresh replaced the
    // list.
    expect(vm().posts).toHaveLength(10)
  })

  it('empties the list on a refused first page, keeps it on a network failure', async () => {
    await openTab()
    // A body that is not JSON is treated like a network failure: a toast appears and the old posts
    // stay.
    site.faults.next(`${PATH}?action=posts`, { body: '<html>oops</html>' })
    const done = vi.fn()
    vm().refreshPage(done)
    await flush()
    expect(done).toHaveBeenCalled()
    expect(ui.toast?.title).toBe('网络错误')
    expect(vm().posts).toHaveLength(10)
    // This reply reads well but carries an error code, so it counts as a refusal and clears the
    // list.
    site.faults.next(`${PATH}?action=posts`, { json: { code: 500, msg: 'x' } })
    vm().refreshPage(() => {})
    await flush()
    expect(vm().posts).toHaveLength(0)
    expect($('.cm__empty')?.textContent).toBe('暂无帖子')
  })

  it('redraws only the giveaway cards on a clock tick', async () => {
    await openTab()
    chip('福利活动').click()
    await flush()
    const ongoing = card(GIVEAWAY_IDS.ongoing)
    const before = ongoing.querySelector('.act__cd-time')?.textContent
    const tree = vm().$.subTree
    await advance(1000)
    await flush()
    expect(ongoing.querySelector('.act__cd-time')?.textContent).not.toBe(before)
    // Vue builds a new `subTree` each time a component renders, so the same object means that the
    // page itself did not render while the countdown text changed.
    expect(vm().$.subTree).toBe(tree)
  })
})

describe('pictures and later shows', () => {
  it('previews all six pictures from the one tapped, made absolute on the site', async () => {
    await openTab()
    ;(card(POST_IDS.pinnedFirst).querySelectorAll('.pic')[1] as HTMLElement).click()
    await flush()
    // The card draws only four of the pictures, but the preview must receive the full list.
    expect(ui.preview?.urls).toHaveLength(6)
    expect(ui.preview?.urls.every((u) => u.startsWith(`${ORIGIN}/uploads/forum/`))).toBe(true)
    expect(ui.preview?.current).toBe(1)
    expect(stackRoutes()).toEqual([ROUTE])
  })

  it('reloads page 1 on every later show, keeping the chosen category, and marks the community viewed again', async () => {
    await openTab()
    chip('组队招募').click()
    await flush()
    const n = asked('posts')
    // Removes the mark left by the first show, so finding it again proves that the second show
    // wrote it.
    localStorage.removeItem(COMM_SEEN_KEY)
    await switchTab({ url: APP_ROUTE.mine })
    await flush()
    await openTab()
    expect(asked('posts')).toBe(n + 1)
    expect(vm().currentCat).toBe(CAT.teamUp)
    expect(getStorage(COMM_SEEN_KEY)).toBeTruthy()
  })
})

describe('likes and follows', () => {
  it('sends a guest to the login page at once for a like, with no toast', async () => {
    await openTab()
    ;(card(POST_IDS.pinnedFirst).querySelectorAll('.stat')[1] as HTMLElement).click()
    await flush()
    // Ten milliseconds are enough here, unlike the refused follow below, which waits for its toast
    // first.
    await advance(10)
    await flush()
    expect(stackRoutes()).toEqual([ROUTE, 'pages/login/login'])
    expect(ui.toast).toBeNull()
  })

  it('likes once at a time and follows with a toast for a member; the own post says "自己"', async () => {
    sf.signIn(ORIGIN, site, 1001)
    await openTab()
    const first = card(POST_IDS.pinnedFirst)
    // Read before the tap, since the expected label is this number plus one.
    const likes = Number(vm().posts.find((p) => p.id === POST_IDS.pinnedFirst)!.like_count)
    // Keeps the first like pending for 200 ms so that the second tap falls inside it.
    slow('toggle_like', 200)
    const like = first.querySelectorAll('.stat')[1] as HTMLElement
    like.click()
    like.click()
    await advance(300)
    await flush()
    // One like request for two quick taps (a POST carries its action in the body).
    expect(sf.log.filter((l) => l.startsWith('POST')).length).toBe(1)
    expect(like.classList).toContain('stat--liked')
    expect(like.textContent?.trim()).toBe(String(likes + 1))

    // Skips the member's own posts, whose button reads "自己" and is no use for testing a follow.
    const author = vm().posts.find((p) => p.user_id !== 1001 && p.user_id !== 1002)!
    const btn = card(author.id).querySelector('.follow') as HTMLElement
    const was = btn.textContent?.trim()
    btn.click()
    await flush()
    expect(btn.textContent?.trim()).not.toBe(was)
    // The starting state comes from the site's data, so either direction is accepted as long as
    // the toast fits it.
    expect(ui.toast?.title).toBe(was === '已关注' ? '已取消关注' : '关注成功')
    // Copies a stored post, hands it to the signed-in member and clears its pin; the refresh that
    // follows brings it into the list.
    const own = site.db.community.add({ ...site.db.community.byId(POST_IDS.hostile)!, user_id: 1001, pinned_until: 0 })
    vm().refreshPage(() => {})
    await flush()
    expect(card(own.id).querySelector('.follow')?.textContent?.trim()).toBe('自己')
  })

  it('shows the refusals as the site words them: a follow needing a login, a like refused', async () => {
    sf.signIn(ORIGIN, site, 1001)
    await openTab()
    site.faults.next(`${PATH}?action=toggle_follow`, { json: { code: 1, msg: '登录已过期' } })
    const other = vm().posts.find((p) => p.user_id !== 1001)!
    ;(card(other.id).querySelector('.follow') as HTMLElement).click()
    await flush()
    expect(ui.toast?.title).toBe('请先登录')
    // The toast shows first while the page stays put; the login page is on the stack once 650 ms
    // have passed.
    expect(stackRoutes()).toEqual([ROUTE])
    await advance(650)
    await flush()
    expect(stackRoutes()).toEqual([ROUTE, 'pages/login/login'])
  })

  it('toasts another refusal of a like, and shows nothing for a like lost on the network', async () => {
    sf.signIn(ORIGIN, site, 1001)
    await openTab()
    const like = card(POST_IDS.pinnedFirst).querySelectorAll('.stat')[1] as HTMLElement
    // An empty message leaves nothing to quote, so the page's own "操作失败" is expected.
    site.faults.next(`${PATH}?action=toggle_like`, { json: { code: 1, msg: '' } })
    like.click()
    await flush()
    expect(ui.toast?.title).toBe('操作失败')
    // Clears the first toast, so that a null after the lost request means no new one was raised.
    hideToast()
    site.faults.next(`${PATH}?action=toggle_like`, { drop: true })
    like.click()
    await flush()
    expect(ui.toast).toBeNull()
    // The button works again.
    const before = like.classList.contains('stat--liked')
    like.click()
    await flush()
    // A failed like must release the guard against double taps, or this tap would change nothing.
    expect(like.classList.contains('stat--liked')).toBe(!before)
  })
})

describe('bad replies', () => {
  it('keeps "全部" alone and the post button when the categories fail; no viewer when the follows fail', async () => {
    // Both faults are set before the tab opens, because the page sends these requests while it is
    // loading.
    site.faults.next(`${PATH}?action=categories`, { body: '<html>maintenance</html>' })
    site.faults.next(`${PATH}?action=my_followed_users`, { drop: true })
    sf.signIn(ORIGIN, site, 1001)
    await openTab()
    expect([...page().querySelectorAll('.kv-chip')].map((c) => c.textContent?.trim())).toEqual(['全部'])
    expect($('.fab')).not.toBeNull()
    expect(asked('test_session')).toBe(0)
    expect(cards()).toHaveLength(10)
    // The member is signed in, but with the follows lost the page does not know who is viewing, so
    // no card may be marked as their own.
    expect(cards().every((c) => c.querySelector('.follow')?.textContent?.trim() !== '自己')).toBe(true)
  })
})
