/*
 * Runs the message page in a mounted app frame against an in-memory site, and checks what the
 * member sees as well as what the site's mailbox holds afterwards. Each test begins with cleared
 * storage and a newly mounted app; it signs in where a member is needed, opens the tab, then acts
 * through the DOM or the page instance. The clock is faked, so replies and long presses move on
 * only when a test flushes or advances the time. Faults queued for the notification path delay,
 * drop or refuse the next requests, which is how the races and failures are staged.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'

// The shared widgets have tests of their own; here they are inert, except the tab bar, whose
// badge is what the page's publication is for.
vi.mock('../../widgets/pull-refresh.vue', () => ({ default: { name: 'PullRefresh', render: () => null } }))
vi.mock('../../widgets/side-menu.vue', () => ({ default: { name: 'SideMenu', render: () => null } }))
vi.mock('../../widgets/browse-float.vue', () => ({ default: { name: 'BrowseFloat', render: () => null } }))
vi.mock('../../widgets/act-alert.vue', () => ({ default: { name: 'ActAlert', render: () => null } }))

import { routes } from '../../app/routes'
import { getCurrentPages, navigateBack, reLaunch } from '../../platform/frame/nav'
import { switchTab } from '../../test/loose-nav'
import { ROUTE as APP_ROUTE } from '../../service/route-paths'
import { ui } from '../../platform/ui/state'
import { answerModal, hideToast } from '../../platform/ui'
import { getStorage } from '../../platform/storage'
import { UNREAD_KEY } from '../../app/unread'
import type { Site } from '../../../devsite/site'
import type { SiteFetch } from '../../../devsite/testing'
import { ORIGIN, flush, mountFrame, section, stackRoutes, useSite, widgetPage, type MountedFrame } from '../../test/frame-kit'
import { LONG_PRESS_MS } from '../../widgets/long-press'
import type { NotifyMessage } from './message'

/**
 * Written without a leading slash, as the page stack reports it; the URL form is imported under
 * the name APP_ROUTE to keep the two apart.
 */
const ROUTE = 'pages/message/message'
const PATH = '/api/pubg_notify.php'
const DEMO = 1001
/**
 * Only the message page goes in unchanged. Every other definition passes through widgetPage, and
 * the tests look at those pages only through the page stack.
 */
const appRoutes = routes.map((def) => (def.path === ROUTE ? def : widgetPage(() => [])(def)))

/**
 * The part of the page instance the tests reach for. vm() casts to it by way of unknown, so the
 * compiler does not compare it with the page: a renamed member shows up only when a test runs.
 */
interface MessageVm {
  items: NotifyMessage[]
  page: number
  pages: number
  total: number
  unread: number
  loadMore(): void
  refreshPage(done: () => void): void
}

let site: Site
let sf: SiteFetch
let app: MountedFrame

/**
 * Looked up on every call, so a query sees the current DOM. The cast hides a null, and $ and rows
 * throw when the page is not mounted.
 */
const page = () => section(ROUTE) as HTMLElement
const $ = (sel: string) => page().querySelector<HTMLElement>(sel)
const rows = () => [...page().querySelectorAll<HTMLElement>('.msg')]
const row = (id: number) => $(`.msg[data-id="${id}"]`) as HTMLElement
const ids = () => rows().map((r) => Number(r.dataset.id))
/**
 * Null means there is no badge element at all, which the tests keep apart from a badge with text.
 */
const badge = () => $('.kv-tabbar__badge')?.textContent?.trim() ?? null
/**
 * Index 0 is the bottom of the stack, where the tab stays while a post or the login page lies
 * above it.
 */
const vm = () => getCurrentPages()[0] as unknown as MessageVm
/**
 * The expected order, newest first, taken from the site's records at the time of the call. The
 * filter makes a new array, so the sort leaves the site's own order untouched.
 */
const mine = () => site.db.mail.filter((m) => m.user_id === DEMO).sort((a, b) => b.created_at - a.created_at)
const firstUnread = (type: string) => mine().find((m) => m.is_read === 0 && m.type === type)!
/** Requests of one action that reached the site. */
const asked = (action: string, extra = '') => sf.log.filter((l) => l.includes(`${PATH}?action=${action}`) && l.includes(extra)).length
/**
 * Compares the whole trimmed text. Callers click with "?.", so a missing button does not fail
 * there but in the expectation that follows.
 */
const buttonByText = (text: string) => [...page().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)

async function openTab(): Promise<void> {
  await switchTab({ url: APP_ROUTE.message })
  await flush()
}

/**
 * Answers the first open dialog, and throws when there is none so that a test cannot pass without
 * one. With a title given, the wording is checked too: "删除消息" expects the single-message question,
 * any other title the one about clearing.
 */
async function answer(confirm: boolean, title?: string): Promise<void> {
  const m = ui.modals[0]
  if (!m) throw new Error('no dialog')
  if (title !== undefined) expect([m.title, m.content]).toEqual(title === '删除消息' ? [title, '确定删除这条消息吗？'] : [title, '确定清空所有已读消息吗？'])
  answerModal(m.id, confirm)
  await flush()
}

/**
 * The default position is the same for each call, so a down and an up without coordinates count as
 * a finger that has not moved.
 */
function pointer(el: HTMLElement, type: string, x = 40, y = 40): void {
  el.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX: x, clientY: y, pointerType: 'touch', button: 0 }))
}

// The clock is faked before the app mounts, so timers started while mounting are under control
// too. Dialogs and toast live in module state that outlasts a test, hence the clearing; splice
// empties the array in place, so other holders of it see it empty as well.
beforeEach(async () => {
  vi.useFakeTimers()
  localStorage.clear()
  ui.modals.splice(0)
  hideToast()
  ;({ site, sf } = useSite())
  app = await mountFrame(appRoutes)
})

// The app is unmounted while the clock is still fake, so its clean-up cancels timers on the clock
// that created them.
afterEach(() => {
  app.unmount()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('login gate', () => {
  it('shows for a stranger, publishes nothing, and lifts once the member is back from logging in', async () => {
    await openTab()
    expect([...($('.gate')?.children ?? [])].map((c) => c.textContent?.trim())).toEqual([
      '🔔',
      '登录后查看你的消息',
      '社区回复、兑换结果、抽奖通知都会推送到这里',
      '立即登录',
    ])
    expect($('.chips')).toBeNull()
    // The gate goes up without a list request having been made.
    expect(asked('list')).toBe(0)
    // Undefined rather than 0: for a stranger no count is stored at all.
    expect(getStorage(UNREAD_KEY)).toBeUndefined()

    buttonByText('立即登录')?.click()
    await flush()
    expect(stackRoutes()).toEqual([ROUTE, 'pages/login/login'])
    // The session starts while the login page is on top, so it is the return to the tab that has
    // to notice it.
    sf.signIn(ORIGIN, site, DEMO)
    await navigateBack({ delta: 1 })
    await flush()
    expect($('.gate')).toBeNull()
    expect(rows()).toHaveLength(10)
    expect(badge()).toBe('3')
  })

  it('comes back when the session ends, on pull-to-refresh, which then finishes', async () => {
    sf.signIn(ORIGIN, site, DEMO)
    await openTab()
    // Dropping the cookies ends the session while the page still shows the member's list.
    sf.jar.clear()
    const done = vi.fn()
    vm().refreshPage(done)
    await flush()
    expect($('.gate')).not.toBeNull()
    expect(done).toHaveBeenCalledTimes(1)
    // The badge keeps the last published count; meeting the gate does not reset it.
    expect(badge()).toBe('3')
  })
})

describe('the list', () => {
  beforeEach(() => sf.signIn(ORIGIN, site, DEMO))

  it('shows the first page, the bar and the badge, then the rest at the end of the list', async () => {
    await openTab()
    expect(ids()).toEqual(mine().slice(0, 10).map((m) => m.id))
    expect($('.bar__count')?.textContent?.trim()).toBe('3 条未读')
    expect(buttonByText('清空已读')).toBeDefined()
    expect(badge()).toBe('3')
    expect(rows().filter((r) => r.querySelector('.msg__dot'))).toHaveLength(3)
    const first = rows()[0]
    expect(first.querySelector('.msg__tile')?.textContent?.trim()).toBe('💬')
    expect(first.querySelector('.msg__label')?.textContent).toBe('社区')
    expect(first.querySelector('.msg__time')?.textContent).toMatch(/分钟前$/)
    // With a further page still to come the end line must stay away, even though ten rows are
    // shown.
    expect($('.kv-lf__end')).toBeNull()

    vm().loadMore()
    await flush()
    expect(ids()).toEqual(mine().map((m) => m.id))
    expect($('.kv-lf__end')?.textContent).toBe('— 没有更多了 —')
    // The second page was the last, so this call must not lead to a request for a third.
    vm().loadMore()
    await flush()
    expect(asked('list', 'page=3')).toBe(0)
  })

  it('filters by chip, asks nothing for the chip in force, and says when a kind has nothing', async () => {
    await openTab()
    const lists = asked('list')
    // The empty id is the "全部" chip, which is in force when the tab opens.
    $('.kv-chip[data-id=""]')?.click()
    await flush()
    expect(asked('list')).toBe(lists)

    $('.kv-chip[data-id="community"]')?.click()
    await flush()
    expect(rows().map((r) => r.querySelector('.msg__label')?.textContent)).toEqual(['社区', '社区', '社区', '社区'])
    expect($('.kv-chip.is-on')?.textContent?.trim()).toBe('社区')
    // Four rows are all there is, yet no end line: it takes more than END_LINE_AFTER (5) items.
    expect($('.kv-lf__end')).toBeNull()

    // Emptied at the site before the chip is tapped, so the reply is a successful one with no
    // items.
    site.db.mail = site.db.mail.filter((m) => m.type !== 'team')
    $('.kv-chip[data-id="team"]')?.click()
    await flush()
    expect(rows()).toHaveLength(0)
    expect($('.bar')).toBeNull()
    expect($('.empty__text')?.textContent).toBe('该分类下暂无消息')
    expect($('.empty__pic')?.getAttribute('src')).toBe('/static/empty-message.png')
  })

  it('moves between chips by keyboard, in no landmark of their own; an unread row says so in words', async () => {
    await openTab()
    const list = $('[role="tablist"]')
    expect(list?.getAttribute('aria-label')).toBe('消息分类')
    expect(list?.closest('nav')).toBeNull()
    expect(rows().find((r) => r.querySelector('.msg__dot'))?.querySelector('.kv-sr')?.textContent).toBe('未读')
    // Keys go to whatever has the focus, so "End" below works from the chip that "ArrowRight"
    // moved to.
    const key = (k: string) => document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true }))
    $('.kv-chip[data-id=""]')?.focus()
    key('ArrowRight')
    await flush()
    expect($('.kv-chip.is-on')?.textContent?.trim()).toBe('社区')
    expect(document.activeElement).toBe($('.kv-chip[data-id="community"]'))
    expect(rows().map((r) => r.querySelector('.msg__label')?.textContent)).toEqual(['社区', '社区', '社区', '社区'])
    key('End')
    await flush()
    expect($('.kv-chip.is-on')?.textContent?.trim()).toBe('系统')
    expect(asked('list', 'type=system')).toBe(1)
  })

  it('a chip tapped while the first page is on its way gets its own messages', async () => {
    await openTab()
    // The delay is used up by the community request. The team request that follows is answered at
    // once, so the replies arrive in the reverse order of asking.
    site.faults.next(PATH, { delayMs: 300 })
    $('.kv-chip[data-id="community"]')?.click()
    await flush()
    $('.kv-chip[data-id="team"]')?.click()
    await flush()
    await vi.advanceTimersByTimeAsync(300)
    await flush()
    // Checked first because every() is true for an empty list.
    expect(rows().length).toBeGreaterThan(0)
    expect(rows().every((r) => r.querySelector('.msg__label')?.textContent === '组队')).toBe(true)
    // The community page landing late touches neither the list nor its count.
    expect(vm().total).toBe(mine().filter((m) => m.type === 'team').length)
  })

  it('a pull-to-refresh while the first page is on its way finishes with the fresh page, not at the banner’s limit', async () => {
    // The tab's own unread check and first page are slow; the refresh's requests are not.
    site.faults.next(PATH, { delayMs: 5000 }, 2)
    await switchTab({ url: '/' + ROUTE })
    // The unread check takes the first of the two delays. Only then is the list asked for, and it
    // takes the second, so one list request is out and no row is shown.
    await vi.advanceTimersByTimeAsync(5000)
    await flush()
    expect(asked('list')).toBe(1)
    expect(rows()).toHaveLength(0)
    const done = vi.fn()
    vm().refreshPage(done)
    await flush()
    expect(done).toHaveBeenCalledTimes(1)
    expect(ids()).toEqual(mine().slice(0, 10).map((m) => m.id))

    // The first page asked before the refresh lands late and changes nothing.
    const first = mine()[0].id
    // A list read from the site now would start with another message, so the old first row staying
    // in place shows that the late reply was not applied.
    site.db.mail = site.db.mail.filter((m) => m.id !== first)
    await vi.advanceTimersByTimeAsync(5000)
    await flush()
    expect(ids()[0]).toBe(first)
    // The late reply must not finish the same pull a second time.
    expect(done).toHaveBeenCalledTimes(1)
  })

  it('reports a failed first page, and keeps quiet about a failed further page, which is asked again', async () => {
    await openTab()
    // A dropped request gets no reply at all, which is the case that earns a toast.
    site.faults.next(PATH, { drop: true })
    $('.kv-chip[data-id="community"]')?.click()
    await flush()
    expect(ui.toast?.title).toBe('网络错误，请稍后重试')
    expect($('.empty__text')?.textContent).toBe('该分类下暂无消息')

    hideToast()
    $('.kv-chip[data-id=""]')?.click()
    await flush()
    site.faults.next(PATH, { drop: true })
    vm().loadMore()
    await flush()
    expect(ui.toast).toBeNull()
    // The page number moves only on success, so the next attempt asks for page 2 again instead of
    // skipping it.
    expect(vm().page).toBe(1)
    expect(rows()).toHaveLength(10)
    expect($('.kv-lf__error')?.textContent).toContain('加载失败')

    // A refusal by the site counts like a dropped request here: the page number stays at 1.
    site.faults.next(PATH, { json: { code: 500, msg: '服务器错误' } })
    vm().loadMore()
    await flush()
    expect(vm().page).toBe(1)

    buttonByText('重试')?.click()
    await flush()
    expect(vm().page).toBe(2)
    expect($('.kv-lf__error')).toBeNull()
    expect(ids()).toEqual(mine().map((m) => m.id))
  })
})

describe('reading', () => {
  beforeEach(() => sf.signIn(ORIGIN, site, DEMO))

  it('a tap on an unread message with a post link marks it read and opens that post', async () => {
    await openTab()
    const m = firstUnread('community')
    row(m.id).click()
    await flush()
    expect(row(m.id).querySelector('.msg__dot')).toBeNull()
    expect(site.db.mail.find((x) => x.id === m.id)?.is_read).toBe(1)
    expect(stackRoutes()).toEqual([ROUTE, 'pages/community/post'])
    expect(getCurrentPages()[1].options).toEqual({ id: String(m.post_id) })
    expect(badge()).toBe('2')
    // The stored count and the badge must agree: three unread, less the one just read.
    expect(getStorage(UNREAD_KEY)).toBe(2)

    await navigateBack({ delta: 1 })
    await flush()
    row(m.id).click()
    await flush()
    // Still one request after the second tap, since the message is already read. asked() matches
    // the start of the action, so a "read_all" would be counted here as well.
    expect(asked('read')).toBe(1)
    expect(stackRoutes()).toEqual([ROUTE, 'pages/community/post'])
  })

  it('an unread message without a post link is marked read and opens nothing', async () => {
    await openTab()
    const m = firstUnread('lottery')
    row(m.id).click()
    await flush()
    expect(site.db.mail.find((x) => x.id === m.id)?.is_read).toBe(1)
    expect(stackRoutes()).toEqual([ROUTE])
    expect(badge()).toBe('2')
  })

  it('"全部已读" marks everything read and hides the badge; a refused one changes nothing', async () => {
    await openTab()
    // The first attempt is refused with code 1, and the rows must keep their dots; the second goes
    // through.
    site.faults.next(PATH, { json: { code: 1, msg: '失败' } })
    buttonByText('全部已读')?.click()
    await flush()
    expect(rows().filter((r) => r.querySelector('.msg__dot'))).toHaveLength(3)
    expect(ui.toast).toBeNull()

    buttonByText('全部已读')?.click()
    await flush()
    expect(rows().every((r) => r.classList.contains('msg--read'))).toBe(true)
    expect($('.bar__count')?.textContent?.trim()).toBe('全部已读')
    expect($('.bar__count--settled')).not.toBeNull()
    expect(badge()).toBeNull()
    // Stored as 0, unlike the stranger's case where nothing is stored.
    expect(getStorage(UNREAD_KEY)).toBe(0)
    expect(ui.toast?.title).toBe('已全部标为已读')
  })
})

describe('deleting', () => {
  beforeEach(() => sf.signIn(ORIGIN, site, DEMO))

  it('the "删除" mark asks first, then removes the message, counts down and republishes', async () => {
    await openTab()
    const m = firstUnread('community')
    const total = vm().total
    row(m.id).querySelector<HTMLElement>('.msg__del')?.click()
    await flush()
    await answer(false, '删除消息')
    expect(ids()).toContain(m.id)
    // The mark sits inside the row, whose own tap would open the post; the stack shows that it did
    // not.
    expect(stackRoutes()).toEqual([ROUTE])

    row(m.id).querySelector<HTMLElement>('.msg__del')?.click()
    await flush()
    await answer(true)
    expect(ids()).not.toContain(m.id)
    expect(vm().total).toBe(total - 1)
    expect(site.db.mail.some((x) => x.id === m.id)).toBe(false)
    // The deleted message was unread, so the badge falls from 3 to 2.
    expect(badge()).toBe('2')
    expect(ui.toast?.title).toBe('已删除')
    expect(stackRoutes()).toEqual([ROUTE])
  })

  it('a long press asks the same and the lift ending it opens nothing; a short tap or a moving finger does not ask', async () => {
    await openTab()
    const m = firstUnread('community')
    const el = row(m.id)
    pointer(el, 'pointerdown')
    // One millisecond short of the limit nothing may open; the next one brings the dialog.
    await vi.advanceTimersByTimeAsync(LONG_PRESS_MS - 1)
    expect(ui.modals).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(ui.modals).toHaveLength(1)
    // Lifting a finger yields a pointerup and then a click, so both are sent by hand. The click
    // must be swallowed, or the post would open beneath the dialog.
    pointer(el, 'pointerup')
    el.click()
    await flush()
    expect(stackRoutes()).toEqual([ROUTE])
    await answer(true, '删除消息')
    expect(ids()).not.toContain(m.id)
    expect(badge()).toBe('2')

    const other = row(firstUnread('community').id)
    pointer(other, 'pointerdown')
    // The finger slides 20 pixels down, from y 40 to 60, which is enough to call the press off.
    pointer(other, 'pointermove', 40, 60)
    await vi.advanceTimersByTimeAsync(LONG_PRESS_MS * 2)
    expect(ui.modals).toHaveLength(0)
    pointer(other, 'pointerdown')
    await vi.advanceTimersByTimeAsync(100)
    pointer(other, 'pointerup')
    other.click()
    await flush()
    expect(ui.modals).toHaveLength(0)
    expect(stackRoutes()).toEqual([ROUTE, 'pages/community/post'])
  })

  it('"清空已读" keeps the unread ones, leaves the count alone, and asks for no further page', async () => {
    await openTab()
    buttonByText('清空已读')?.click()
    await flush()
    await answer(true, '清空已读')
    expect(rows()).toHaveLength(3)
    expect(rows().some((r) => r.classList.contains('msg--read'))).toBe(false)
    // The total falls to the three messages left, while the badge, which counts unread ones, stays
    // at 3.
    expect(vm().total).toBe(3)
    expect(buttonByText('清空已读')).toBeUndefined()
    expect(ui.toast?.title).toBe('已清空')
    expect(badge()).toBe('3')
    // After the clearing the three rows are the whole list, so reaching its end must not ask for
    // page 2.
    vm().loadMore()
    await flush()
    expect(asked('list', 'page=2')).toBe(0)
  })
})

describe('timers', () => {
  it('leaving the page in the middle of a long press leaves no timer behind', async () => {
    sf.signIn(ORIGIN, site, DEMO)
    await openTab()
    pointer(rows()[0], 'pointerdown')
    await reLaunch({ url: '/pages/index/index' })
    await flush()
    // A toast may hold a timer of its own, which would be counted below.
    hideToast()
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(LONG_PRESS_MS * 2)
    expect(ui.modals).toHaveLength(0)
  })
})
