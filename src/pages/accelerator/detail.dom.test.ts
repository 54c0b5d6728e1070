/*
 * Runs the accelerator detail page in a mounted app frame against the development site, covering
 * its modes, refreshes, fact rows, links, comments and emoji panel. Before each test a new site is
 * set up, `fetch` is wrapped to note the page's requests in `asked`, and the frame is mounted. A
 * test then calls `open`, acts on the DOM through the small helpers and awaits `flush` before it
 * asserts. `site`, `sf`, `app` and `asked` are shared by the helpers and replaced before each
 * test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists these mocks above the imports, so the page gets the empty widgets however late it
// is loaded.
vi.mock('../../widgets/pull-refresh.vue', () => ({ default: { name: 'PullRefresh', render: () => null } }))
vi.mock('../../widgets/browse-float.vue', () => ({ default: { name: 'BrowseFloat', render: () => null } }))

import { routes } from '../../app/routes'
import { navigateTo, reLaunch, getCurrentPages } from '../../platform/frame/nav'
import { ROUTE, routeUrl } from '../../service/route-paths'
import { ui } from '../../platform/ui/state'
import { ORIGIN, answerDialog, clearDialogs, flush, mountFrame, section, stackRoutes, useSite, widgetPage, type MountedFrame } from '../../test/frame-kit'
import type { Site } from '../../../devsite/site'
import type { SiteFetch } from '../../../devsite/testing'
import { accWorldOf } from '../../../devsite/api/accelerator'

const DETAIL = 'pages/accelerator/detail'
const DEMO = 1001
const PATH = '/api/accelerator.php'
/**
 * Only the detail route is left as the app defines it; the others become empty widget pages,
 * enough to be stacked and named.
 */
const testRoutes = routes.map((r) => (r.path === DETAIL ? r : widgetPage(() => [])(r)))

let site: Site
let sf: SiteFetch
let app: MountedFrame
let asked: string[]

/**
 * Looked up anew at each call, because a test may replace the detail page with another one.
 */
const page = () => section(DETAIL) as HTMLElement
const $ = (sel: string) => page().querySelector<HTMLElement>(sel)
const $$ = (sel: string) => [...page().querySelectorAll<HTMLElement>(sel)]
/**
 * Runs of white space count as one space; null means the element is missing, which differs from an
 * empty text.
 */
const text = (sel: string) => $(sel)?.textContent?.replace(/\s+/g, ' ').trim() ?? null
const toast = () => ui.toast?.title ?? null
const button = (name: string) => $$('button').find((b) => b.textContent!.trim() === name)
const cmtIds = () => $$('.ad-cmt').map((c) => Number(c.dataset.id))
type Detail = { refreshPage(done?: () => void): void }
/**
 * With the pull-refresh widget mocked, tests reach `refreshPage` through the page on top of the
 * stack.
 */
const vm = () => getCurrentPages().at(-1) as unknown as Detail

/**
 * Signing in comes first so that the page already loads as that user. The relaunch resets the
 * stack to the index, which lets one test open several details in turn.
 */
async function open(query: Record<string, string | number>, userId?: number): Promise<void> {
  if (userId) sf.signIn(ORIGIN, site, userId)
  await reLaunch({ url: ROUTE.index })
  await navigateTo({ url: routeUrl(ROUTE.acceleratorDetail, query) })
  await flush()
}

/**
 * Setting `value` from script fires no event, so the input event has to be sent for the page to
 * notice the text.
 */
function typeComment(value: string): void {
  const input = $('.ad-box__input') as HTMLInputElement
  input.value = value
  input.dispatchEvent(new Event('input'))
}

beforeAll(async () => {
  await import('./detail.vue')
})

beforeEach(async () => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2026, 2, 15, 10, 0, 0))
  localStorage.clear()
  clearDialogs()
  ;({ site, sf } = useSite())
  asked = []
  // Taken after `useSite`, so the wrapper passes requests on to the `fetch` in place by then; it
  // is installed before mounting so that no request goes unnoted.
  const through = globalThis.fetch
  vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url)
    // Only the query is looked at: a request to this path without an action there is noted as
    // "post".
    if (url.pathname === PATH) asked.push(url.searchParams.get('action') ?? 'post')
    return through(input, init)
  })
  app = await mountFrame(testRoutes)
})

afterEach(() => {
  // Unmounting comes before the timers and `fetch` are restored, so the page's teardown still runs
  // on the fakes.
  app.unmount()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('modes', () => {
  it('promo with id: promotion mode, the related accelerator replaces the page', async () => {
    await open({ promo: 501, id: 110 })
    expect(text('.ad-badge')).toBe('优惠活动')
    expect(text('.ad-head__sub')).toMatch(/^📅 \d{4}-\d\d-\d\d$/)
    // Although an id is given too, the promotion is asked for first and the accelerator second.
    expect(asked).toEqual(['promo_front_detail', 'front_detail'])
    const related = $('.ad-related')!
    expect(related.textContent).toContain('迅游风加速器')
    related.click()
    await flush()
    // Still two entries deep: the related detail took the promotion's place instead of going on
    // top.
    expect(stackRoutes()).toEqual(['pages/index/index', DETAIL])
    expect(text('.ad-head__title')).toBe('迅游风加速器')
  })

  it('a promotion run by no accelerator makes one request and shows no related card', async () => {
    await open({ promo: 506 })
    expect(asked).toEqual(['promo_front_detail'])
    expect($('.ad-related')).toBeNull()
  })

  it.each([[{}], [{ id: 0 }], [{ id: 'x' }]])('%j: no request and "加速器不存在或已下架"', async (q) => {
    await open(q)
    expect(asked).toEqual([])
    expect(text('.ad-state')).toBe('🚫加速器不存在或已下架')
  })

  it('a failed refresh keeps a promotion and clears an accelerator', async () => {
    await open({ promo: 502 })
    // Set only after the page has opened, so the fault meets the refresh and not the first load.
    site.faults.next(`${PATH}?action=promo_front_detail`, { drop: true })
    vm().refreshPage()
    await flush()
    expect(toast()).toBe('网络错误，请稍后重试')
    expect($('.ad-badge')).not.toBeNull()

    await open({ id: 101 })
    site.faults.next(`${PATH}?action=front_detail`, { json: { code: 404, msg: '加速器不存在' } })
    vm().refreshPage()
    await flush()
    expect(toast()).toBe('加速器不存在')
    expect(text('.ad-state')).toBe('🚫加速器不存在或已下架')
  })
})

describe('accelerator', () => {
  it('facts, code word, and only web addresses get a link button', async () => {
    // Changed before opening, since the page reads the address from the site's reply.
    accWorldOf(site.ctx).accs.find((a) => a.id === 106)!.official_website = 'javascript:alert(1)'
    await open({ id: 106 })
    expect(text('.ad-code__word')).toBe('KV922')
    expect($$('.ad-facts__row').map((r) => r.querySelector('dt')!.textContent)).toEqual(['所属厂商', '成立时间', '软件大小', '软件语言', '计费方式', '支持平台'])
    expect(button('官方网站 访问品牌官网 ›')).toBeUndefined()
    expect($$('.ad-link')).toHaveLength(1)
    $('.ad-link')!.click()
    await flush()
    expect(ui.modals[0].title).toBe('即将离开 Korvala')
  })

  it('comments: a failed further page asked again, no comment twice after an own one', async () => {
    await open({ id: 101 }, DEMO)
    expect(text('.ad-comments .ad-card__title')).toBe('用户评论（24）')
    expect(cmtIds()).toHaveLength(10)
    site.faults.next(`${PATH}?action=front_comments`, { status: 500, body: '<html>' })
    button('查看更多评论')!.click()
    await flush()
    expect(cmtIds()).toHaveLength(10)

    typeComment('第一次来，点个赞 <b>x</b>')
    button('发送')!.click()
    await flush()
    expect(toast()).toBe('评论成功')
    expect(text('.ad-cmt__text')).toBe('第一次来，点个赞 <b>x</b>')
    expect(text('.ad-comments .ad-card__title')).toBe('用户评论（25）')

    // The own comment moves the site's list down by one, so page two repeats a comment already
    // shown. With ten a page: 11 shown, then 9 new ones, then the last 5, making 25.
    button('查看更多评论')!.click()
    await flush()
    button('查看更多评论')!.click()
    await flush()
    const ids = cmtIds()
    expect(ids).toHaveLength(25)
    expect(new Set(ids).size).toBe(25)
    expect(button('查看更多评论')).toBeUndefined()
  })

  it.each([
    ['blank', '   ', undefined, '请输入评论内容'],
    ['without a login', '好用', undefined, 'dialog'],
    ['refused for the login', '好用', { json: { code: 1, msg: '请先登录后评论' } }, 'dialog'],
    ['refused otherwise', '好用', { json: { code: 1, msg: '' } }, '评论失败'],
    ['no reply', '好用', { drop: true }, '网络异常，请稍后重试'],
  ])('a comment %s', async (_n, value, fault, want) => {
    // Rows without a fault run signed out. The blank one still gets its own toast, so the text is
    // checked before the login.
    await open({ id: 102 }, fault ? DEMO : undefined)
    if (fault) site.faults.next(`${PATH}?action=add_comment`, fault)
    const before = asked.length
    typeComment(value)
    button('发送')!.click()
    await flush()
    if (want === 'dialog') {
      expect(ui.modals[0].title).toBe('需要登录')
      // Signed out, the dialog must come without any request; in the faulted row it is the site's
      // refusal that brings it up.
      if (!fault) expect(asked.length).toBe(before)
      await answerDialog(true)
      expect(stackRoutes().at(-1)).toBe('pages/login/login')
    } else expect(toast()).toBe(want)
  })

  it('the emoji panel appends to the comment text and closes', async () => {
    await open({ id: 102 })
    $('.ad-box__emo')!.click()
    await flush()
    const all = $$('.ad-emoji__one')
    expect(all).toHaveLength(105)
    // First and last emoji, picked in a row: a pick leaves the panel open, and only the button
    // closes it.
    all[0].click()
    all[104].click()
    await flush()
    expect(($('.ad-box__input') as HTMLInputElement).value).toBe('😀🏆')
    button('收起')!.click()
    await flush()
    expect($('.ad-emoji')).toBeNull()
  })
})
