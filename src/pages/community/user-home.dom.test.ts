/*
 * Drives the member home page inside a mounted frame against the development site, reading results
 * from the DOM, the toast and the page stack. Each case opens the page with a query, acts on it,
 * and flushes pending work before checking. Setup fakes the clock and wraps `fetch` so that
 * `asked` lists the community actions requested. A fault set with `site.faults.next` has to be in
 * place before the step that sends the request it is meant for.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

// Both widgets render nothing here, so a refresh is started through `vm()` and not by a pull
// gesture. Vitest hoists these calls above the imports.
vi.mock('../../widgets/pull-refresh.vue', () => ({ default: { name: 'PullRefresh', render: () => null } }))
vi.mock('../../widgets/browse-float.vue', () => ({ default: { name: 'BrowseFloat', render: () => null } }))

import { routes } from '../../app/routes'
import { frame, getCurrentPages, navigateTo, reLaunch } from '../../platform/frame/nav'
import { callHook } from '../../platform/frame/hooks'
import { ui } from '../../platform/ui/state'
import { ROUTE, routeUrl } from '../../service/route-paths'
import { ORIGIN, advance, clearDialogs, flush, mountFrame, stackRoutes, useSite, widgetPage, type MountedFrame } from '../../test/frame-kit'
import type { Site } from '../../../devsite/site'
import type { SiteFetch } from '../../../devsite/testing'
import { DEMO_ID, PROLIFIC_ID } from '../../../devsite/data/community'

const HOME = 'pages/community/user-home'
const PATH = '/api/pubg_community.php'
const testRoutes = routes.map((r) => (r.path === HOME ? r : widgetPage(() => [])(r)))

let site: Site
let sf: SiteFetch
let app: MountedFrame
let asked: string[]

/**
 * Member pages can be stacked on one another, so the last matching section is taken. It is looked
 * up on each call, which keeps the helpers below from holding on to a page that was left.
 */
const page = () => [...document.querySelectorAll<HTMLElement>(`section.kv-page[data-route="${HOME}"]`)].at(-1) as HTMLElement
const $ = (sel: string) => page().querySelector<HTMLElement>(sel)
const $$ = (sel: string) => [...page().querySelectorAll<HTMLElement>(sel)]
const text = (sel: string) => $(sel)?.textContent?.replace(/\s+/g, ' ').trim() ?? null
const toast = () => ui.toast?.title ?? null
const tab = (name: string) => $$('[role="tab"]').find((b) => b.textContent!.trim() === name)!
const title = () => frame.stack.at(-1)?.title.value
const bottom = async () => {
  // The page hook is called by hand, since nothing scrolls in this DOM.
  callHook(getCurrentPages().at(-1), 'onReachBottom')
  await flush()
}
const vm = () => getCurrentPages().at(-1) as unknown as { refreshPage(done?: () => void): void }

async function open(query: Record<string, string | number>, userId?: number): Promise<void> {
  // Without a `userId` the page is opened as a visitor who is not signed in.
  if (userId) sf.signIn(ORIGIN, site, userId)
  await reLaunch({ url: ROUTE.index })
  // Emptied after the index page has launched, so the list starts with the member page's own
  // requests. The wrapper reads the variable at each call and therefore fills the new array.
  asked = []
  await navigateTo({ url: routeUrl(ROUTE.userHome, query) })
  await flush()
}

beforeAll(async () => {
  // Loaded before `beforeEach` fakes the clock, so the import itself runs on real timers.
  await import('./user-home.vue')
})

beforeEach(async () => {
  vi.useFakeTimers()
  // Months count from 0, so this is 15 March 2026, 10:00 local time.
  vi.setSystemTime(new Date(2026, 2, 15, 10, 0, 0))
  localStorage.clear()
  clearDialogs()
  ;({ site, sf } = useSite())
  asked = []
  // Captured after `useSite` and before the stub below. Reading `globalThis.fetch` inside the
  // wrapper instead would make it call itself without end.
  const through = globalThis.fetch
  vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url)
    if (url.pathname === PATH && url.searchParams.get('action')) {
      // Paged actions are noted with their page, as in "user_posts:1"; the others by name alone,
      // as in "user_info".
      const p = url.searchParams.get('page')
      asked.push(url.searchParams.get('action')! + (p ? `:${p}` : ''))
    }
    return through(input, init)
  })
  // Mounted last, so that the app starts with the fake clock and the wrapped `fetch` already in
  // place.
  app = await mountFrame(testRoutes)
})

afterEach(() => {
  app.unmount()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('member home', () => {
  it('loads the member and the first posts together; titles itself; five medals of seven', async () => {
    await open({ id: PROLIFIC_ID })
    expect(asked).toEqual(['user_info', 'user_posts:1'])
    const nick = site.db.userById(PROLIFIC_ID)!.nickname
    expect(title()).toBe(nick)
    expect(text('.uh-name__text')).toBe(nick)
    expect($$('.uh-medal')).toHaveLength(5)
    expect(text('.uh-joined')).toMatch(/^加入于 \d{4}-\d\d-\d\d$/)
    expect(text('.uh-follow')).toBe('+ 关注')
    expect($$('.uh-post')).toHaveLength(10)
    const meta = $$('.uh-post')[0].querySelectorAll('.uh-post__meta span')
    // Digits become "n", so the row's wording is checked without depending on the site's numbers.
    // The time may be relative or a date, whose hyphens satisfy the pattern.
    expect([...meta].map((s) => s.textContent!.replace(/\d+/g, 'n'))).toEqual([expect.stringMatching(/前|刚刚|-/), '💬 n', '👍 n', 'n 阅读'])
  })

  it.each([[{}], [{ id: 0 }], [{ id: 'x' }]])('%j: not found, nothing asked', async (q) => {
    await open(q)
    expect(asked).toEqual([])
    expect(text('.uh-gone')).toBe('😕用户不存在该用户可能已注销或被封禁')
    expect($('[role="tablist"]')).toBeNull()
  })

  it('user_id alone names the member; a failed user_info is not found until a refresh answers', async () => {
    site.faults.next(`${PATH}?action=user_info`, { drop: true })
    await open({ user_id: DEMO_ID })
    // The request layer tries the other scheme once after a dropped connection.
    expect(new Set(asked)).toEqual(new Set(['user_info', 'user_posts:1']))
    // The posts request went out too, yet without the member's record the page shows the not-found
    // state.
    expect($('.uh-gone')).not.toBeNull()
    vm().refreshPage()
    await flush()
    expect($('.uh-gone')).toBeNull()
    expect(text('.uh-name__text')).toBe(site.db.userById(DEMO_ID)!.nickname)
  })

  it('followers of 30: pages 1 to 3 on reaching the bottom, then "没有更多了"', async () => {
    await open({ id: PROLIFIC_ID })
    tab('粉丝').click()
    await flush()
    expect(asked.slice(-1)).toEqual(['user_followers:1'])
    await bottom()
    await bottom()
    expect($$('.uh-fan')).toHaveLength(30)
    expect(text('.uh-foot')).toBe('没有更多了')
    // All 30 entries are shown by now, so reaching the bottom once more must not ask for page 4.
    await bottom()
    expect(asked.filter((a) => a.startsWith('user_followers'))).toEqual(['user_followers:1', 'user_followers:2', 'user_followers:3'])
  })

  it('a tab chosen while another page is out ends on the chosen tab', async () => {
    await open({ id: PROLIFIC_ID })
    site.faults.next(`${PATH}?action=user_favorites`, { delayMs: 500 })
    tab('收藏').click()
    // A short flush, so the delayed favorites request is still unanswered when the next tab is
    // chosen.
    await flush(2)
    tab('粉丝').click()
    await flush()
    // 600 ms outlast the 500 ms delay. The late reply must not put post rows under the followers
    // tab.
    await advance(600)
    await flush()
    expect($$('.uh-fan').length).toBe(10)
    expect($$('.uh-post')).toHaveLength(0)
    expect(tab('粉丝').getAttribute('aria-selected')).toBe('true')
  })

  it('follow and unfollow move the count, never below 0; network and refusals toast', async () => {
    await open({ id: PROLIFIC_ID }, DEMO_ID)
    expect(text('.uh-follow')).toBe('已关注')
    const fans = () => Number($('[data-count="followers"] .uh-count__n')!.textContent)
    const before = fans()
    $('.uh-follow')!.click()
    await flush()
    expect([text('.uh-follow'), fans(), toast()]).toEqual(['+ 关注', before - 1, '已取消关注'])

    // Sets up a followed member with a count of 0, where a plain subtraction on unfollowing would
    // show -1.
    site.faults.next(`${PATH}?action=user_info`, { json: { code: 0, data: { id: PROLIFIC_ID, nickname: 'N', is_followed: 1, follower_count: 0 } } })
    vm().refreshPage()
    await flush()
    site.faults.next(`${PATH}?action=toggle_follow`, { json: { code: 0, data: { followed: false } } })
    $('.uh-follow')!.click()
    await flush()
    expect(fans()).toBe(0)

    site.faults.next(`${PATH}?action=toggle_follow`, { drop: true })
    $('.uh-follow')!.click()
    await flush()
    expect(toast()).toBe('网络错误')
    // The refusal carries no message, so the page's own fallback text must appear.
    site.faults.next(`${PATH}?action=toggle_follow`, { json: { code: 1, msg: '' } })
    $('.uh-follow')!.click()
    await flush()
    expect(toast()).toBe('操作失败')
  })

  it('a "登录" refusal toasts it and opens the login page 400 ms later', async () => {
    await open({ id: PROLIFIC_ID })
    $('.uh-follow')!.click()
    await flush()
    expect(toast()).toBe('请先登录')
    // One millisecond short of `FOLLOW_LOGIN_DELAY_MS` the member page is still on top; the next
    // one completes the 400.
    await advance(399)
    expect(stackRoutes().at(-1)).toBe(HOME)
    await advance(1)
    await flush()
    expect(stackRoutes().at(-1)).toBe('pages/login/login')
  })

  it('a follower row follows without opening; rows open other members, never this one', async () => {
    await open({ id: DEMO_ID }, DEMO_ID)
    expect(text('.uh-self')).toBe('这是你的主页')
    $('[data-count="followers"]')!.click()
    await flush()
    const first = $$('.uh-fan')[0]
    const id = Number(first.dataset.id)
    const was = first.querySelector('.uh-fan__follow')!.textContent!.trim()
    // Following someone from a row may change that row only, so the head's counts are compared
    // before and after.
    const counts = text('.uh-counts')
    ;(first.querySelector('.uh-fan__follow') as HTMLElement).click()
    await flush()
    expect($$('.uh-fan')[0].querySelector('.uh-fan__follow')!.textContent!.trim()).toBe(was === '已关注' ? '+ 关注' : '已关注')
    expect(text('.uh-counts')).toBe(counts)
    expect(stackRoutes().at(-1)).toBe(HOME)
    // Index and member page only: the button sits inside the row, and its click must not also open
    // the row.
    expect(stackRoutes()).toHaveLength(2)

    $$('.uh-fan')[0].click()
    await flush()
    expect(stackRoutes()).toHaveLength(3)
    // Page options arrive as text, hence the conversion of the numeric id.
    expect(getCurrentPages().at(-1)?.options).toEqual({ id: String(id) })
  })

  it('pictures without a leading "/" stay on the site', async () => {
    site.faults.next(`${PATH}?action=user_info`, { json: { code: 0, data: { id: 5, nickname: 'P', avatar: 'uploads/avatar/5.svg', medals: [{ icon: 'assets/img/medal/1.svg' }] } } })
    await open({ id: 5 })
    expect($('.uh-avatar')?.getAttribute('src')).toBe(`${ORIGIN}/uploads/avatar/5.svg`)
    expect($('.uh-medal')?.getAttribute('src')).toBe(`${ORIGIN}/assets/img/medal/1.svg`)
  })
})
