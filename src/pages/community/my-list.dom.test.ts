/*
 * Drives the my-list page in a mounted frame against a simulated site and checks the requests it
 * sends and what reaches the screen. The clock, storage, site and frame are set up anew before a
 * test, and fetch is wrapped so that asked logs the actions requested. A test calls open, clicks
 * or navigates, lets flush or advance settle the pending work, then reads the DOM, the ui state
 * and the page stack. Timers are faked, so delays are stepped through rather than waited for.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('../../widgets/pull-refresh.vue', () => ({ default: { name: 'PullRefresh', render: () => null } }))
vi.mock('../../widgets/browse-float.vue', () => ({ default: { name: 'BrowseFloat', render: () => null } }))

import { routes } from '../../app/routes'
import { frame, getCurrentPages, navigateBack, navigateTo, reLaunch } from '../../platform/frame/nav'
import { ui } from '../../platform/ui/state'
import { ROUTE, routeUrl } from '../../service/route-paths'
import { ORIGIN, advance, answerDialog, clearDialogs, flush, mountFrame, stackRoutes, useSite, widgetPage, type MountedFrame } from '../../test/frame-kit'
import type { Site } from '../../../devsite/site'
import type { SiteFetch } from '../../../devsite/testing'
import { DEMO_ID } from '../../../devsite/data/community'

const MY = 'pages/community/my-list'
const COMMUNITY = '/api/pubg_community.php'
const FAV = '/api/trade_favorite.php'
/**
 * The page under test keeps its real route entry; the other routes go through widgetPage with an
 * empty list, so a test can land on login or the trade detail without depending on their content.
 */
const testRoutes = routes.map((r) => (r.path === MY ? r : widgetPage(() => [])(r)))

let site: Site
let sf: SiteFetch
let app: MountedFrame
let asked: string[]

/**
 * Looked up on each call, because navigation can replace the section. The cast hides a null: with
 * the page gone from the document, $ and $$ throw instead of finding nothing.
 */
const page = () => document.querySelector<HTMLElement>(`section.kv-page[data-route="${MY}"]`) as HTMLElement
const $ = (sel: string) => page().querySelector<HTMLElement>(sel)
const $$ = (sel: string) => [...page().querySelectorAll<HTMLElement>(sel)]
/**
 * Runs of whitespace collapse to one space, so template line breaks don't matter; a missing
 * element gives null, which differs from an empty one's "".
 */
const text = (sel: string) => $(sel)?.textContent?.replace(/\s+/g, ' ').trim() ?? null
const toast = () => ui.toast?.title ?? null
const button = (name: string) => $$('button').find((b) => b.textContent!.replace(/\s+/g, ' ').trim().startsWith(name))!
const title = () => frame.stack.at(-1)?.title.value

/**
 * Leaving out userId opens the page as a guest. The sign-in comes before any navigation, and asked
 * is emptied after the reLaunch, so requests logged up to then don't count towards the list page.
 */
async function open(type?: string, userId?: number): Promise<void> {
  if (userId) sf.signIn(ORIGIN, site, userId)
  await reLaunch({ url: ROUTE.mine })
  asked = []
  await navigateTo({ url: type === undefined ? ROUTE.myList : routeUrl(ROUTE.myList, { type }) })
  await flush()
}

// Loads the page module once, before a test fakes the timers; later imports of it come from the
// module cache.
beforeAll(async () => {
  await import('./my-list.vue')
})

beforeEach(async () => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2026, 2, 15, 10, 0, 0))
  localStorage.clear()
  clearDialogs()
  ;({ site, sf } = useSite())
  asked = []
  // Taken after useSite has run, so the wrapper forwards to whatever fetch that call left in
  // place; the wrapper only logs and changes neither request nor reply.
  const through = globalThis.fetch
  vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url)
    // The action is read from the query first, then from a form-encoded string body; a body of
    // another kind is not logged. A query of action=user_posts and page=1 is logged as
    // "user_posts:1", and an action without a page as its bare name.
    const action = url.searchParams.get('action') ?? (typeof init?.body === 'string' ? new URLSearchParams(init.body).get('action') : null)
    if (action) asked.push(action + (url.searchParams.get('page') ? `:${url.searchParams.get('page')}` : ''))
    return through(input, init)
  })
  app = await mountFrame(testRoutes)
})

afterEach(() => {
  // Unmounted while the fake clock and stubbed fetch are still in place, so the teardown of the
  // page cannot reach the real ones.
  app.unmount()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('my content', () => {
  it.each([[undefined], ['posts'], ['other']])('type %j: my posts, with their count', async (type) => {
    await open(type, DEMO_ID)
    expect(title()).toBe('我的帖子')
    // The demo's ten forum posts, its two account posts and its PC build: a page of ten, then the rest on request.
    expect([text('.ml-head__title'), text('.ml-head__count')]).toEqual(['我的帖子', '13 篇'])
    expect($('[role="tablist"]')).toBeNull()
    expect($$('.ml-post')).toHaveLength(10)
    // With 13 posts at ten a page, pageCount gives 2, and page 1 is below that, so the button
    // offers more.
    expect(text('.ml-foot')).toBe('加载更多')
    expect(asked).toEqual(['me', 'user_posts:1'])
  })

  it('a guest is told once; after a login the page fills on return', async () => {
    await open('posts')
    expect(toast()).toBe('请先登录')
    expect(text('.ml-empty__text')).toBe('还没有发过帖子')
    expect($('.ml-empty__pic')?.getAttribute('src')).toBe('/static/empty-post.png')
    // The login page is due at LOGIN_HINT_DELAY_MS, 700 ms: at 699 the list is still on top, and
    // one more millisecond brings the login.
    await advance(699)
    expect(stackRoutes().at(-1)).toBe(MY)
    await advance(1)
    await flush()
    expect(stackRoutes().at(-1)).toBe('pages/login/login')
    clearDialogs()

    // Back without logging in: no second hint.
    await navigateBack()
    await flush()
    expect(toast()).toBeNull()
    // Well past the 700 ms delay, so a second redirect would have shown by now.
    await advance(1000)
    expect(stackRoutes().at(-1)).toBe(MY)

    await navigateTo({ url: ROUTE.login })
    sf.signIn(ORIGIN, site, DEMO_ID)
    await navigateBack()
    await flush()
    expect($$('.ml-post')).toHaveLength(10)
    // Known now: later shows ask for the list only.
    asked = []
    await navigateTo({ url: ROUTE.login })
    await navigateBack()
    await flush()
    expect(asked).toEqual(['user_posts:1'])
  })

  it('"加载更多" asks the next page, and a failed one again', async () => {
    const favs = site.db.community
    // A toggle also takes away a favourite that was already there, so the expected total is read
    // back from the database below instead of being assumed to be 14.
    for (const p of favs.posts().slice(0, 14)) favs.toggleFavorite(DEMO_ID, p.id)
    await open('favorites', DEMO_ID)
    expect(title()).toBe('我的收藏')
    const total = favs.favoritesOf(DEMO_ID).length
    expect(text('.ml-head__count')).toBe(`${total} 篇`)
    expect($$('.ml-post')).toHaveLength(10)
    // Queued after page 1 has loaded, so the failure falls on the request for page 2.
    site.faults.next(`${COMMUNITY}?action=user_favorites`, { status: 500, body: 'oops' })
    button('加载更多').click()
    await flush()
    expect($$('.ml-post')).toHaveLength(10)
    button('加载更多').click()
    await flush()
    expect($$('.ml-post')).toHaveLength(Math.min(20, total))
    // Page 2 appears twice: a failed load does not move the page number on, so the next click
    // repeats it and no rows are skipped.
    expect(asked.filter((a) => a.startsWith('user_favorites'))).toEqual(['user_favorites:1', 'user_favorites:2', 'user_favorites:2'])
  })

  it('trade favourites: fetched on show, counted, opened; a removal asks first', async () => {
    await open('favorites', DEMO_ID)
    // Sorted because the order of these requests is not part of the rule being checked.
    expect(asked.sort()).toEqual(['list', 'me', 'user_favorites:1'])
    button('账号收藏').click()
    await flush()
    // Still one "list" request: switching the tab shows what was fetched when the page opened.
    expect(asked.filter((a) => a === 'list')).toHaveLength(1)
    expect(text('.ml-head__count')).toBe('3 件')
    const rows = $$('.ml-trade')
    expect(rows).toHaveLength(3)
    expect(rows.map((r) => !!r.querySelector('.ml-trade__off'))).toEqual([false, false, true])
    expect(rows[0].querySelector('.ml-trade__cover')?.getAttribute('src')).toMatch(new RegExp(`^${ORIGIN}/`))

    const first = rows[0].querySelector('.ml-trade__title')!.textContent!
    rows[0].querySelector<HTMLElement>('.ml-trade__remove')!.click()
    await flush()
    expect(ui.modals[0]).toMatchObject({ title: '取消收藏', content: `确定要取消收藏「${first}」吗？`, confirmText: '取消收藏', cancelText: '再想想' })
    await answerDialog(false)
    expect($$('.ml-trade')).toHaveLength(3)
    // The remove button sits inside the row, and a click on the row opens the listing; staying
    // here shows that the button's click does not do so too.
    expect(stackRoutes().at(-1)).toBe(MY)

    $$('.ml-trade')[0].querySelector<HTMLElement>('.ml-trade__remove')!.click()
    await flush()
    await answerDialog(true)
    expect([$$('.ml-trade').length, text('.ml-head__count'), toast()]).toEqual([2, '2 件', '已取消收藏'])

    // A reply without a count: the row goes, the count stays.
    site.faults.next(`${FAV}?action=remove`, { json: { code: 0 } })
    $$('.ml-trade')[0].querySelector<HTMLElement>('.ml-trade__remove')!.click()
    await flush()
    await answerDialog(true)
    expect([$$('.ml-trade').length, text('.ml-head__count')]).toEqual([1, '2 件'])

    $$('.ml-trade')[0].click()
    await flush()
    expect(stackRoutes().at(-1)).toBe('pages/trade/detail')
    // Two removals from the top leave the row that was third, the one marked off the shelf, and it
    // still opens. The id is a string because it travels in the URL.
    expect(getCurrentPages().at(-1)?.options).toEqual({ id: '230' })
  })

  // A refusal shows the site's own message, an empty message falls back to the general text, and a
  // dropped connection gets the network text.
  it.each([
    [{ json: { code: 401, msg: '请先登录' } }, '请先登录'],
    [{ json: { code: 3, msg: '' } }, '操作失败，请稍后重试'],
    [{ json: { code: 3, msg: '商品已锁定' } }, '商品已锁定'],
    [{ drop: true }, '网络异常，请稍后重试'],
  ])('a refused removal (%j) toasts %j and keeps the row', async (fault, shown) => {
    await open('favorites', DEMO_ID)
    button('账号收藏').click()
    await flush()
    site.faults.next(`${FAV}?action=remove`, fault, 2)
    $$('.ml-trade')[0].querySelector<HTMLElement>('.ml-trade__remove')!.click()
    await flush()
    await answerDialog(true)
    expect(toast()).toBe(shown)
    expect($$('.ml-trade')).toHaveLength(3)
    expect(stackRoutes().at(-1)).toBe(MY)
  })

  it('a 401 on the list empties the trade favourites: the empty state with its count 0', async () => {
    await open('favorites', DEMO_ID)
    button('账号收藏').click()
    await flush()
    // Set after the first list has loaded, so it meets the request sent when the page is shown
    // again on return from login.
    site.faults.next(`${FAV}?action=list`, { json: { code: 401, msg: '请先登录' } })
    await navigateTo({ url: ROUTE.login })
    await navigateBack()
    await flush()
    expect($$('.ml-trade')).toHaveLength(0)
    // Trade favourites print their count at zero, where headCount would give "" for posts.
    expect(text('.ml-head__count')).toBe('0 件')
    expect(text('.ml-empty__text')).toBe('还没有收藏过账号')
    expect(toast()).toBeNull()
  })
})
