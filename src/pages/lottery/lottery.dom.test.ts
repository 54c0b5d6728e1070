import { describe, it, expect, beforeAll, beforeEach, afterEach, vi } from 'vitest'
import type { ApiReply } from '../../service/types'
import type { Fields } from '../../service/request'

type Get = (path: string, query?: Fields | null) => Promise<ApiReply>
type Post = (path: string, fields?: Fields | null, query?: Fields | null) => Promise<ApiReply>
const spy = vi.hoisted(() => ({ get: null as unknown as import('vitest').Mock<Get>, post: null as unknown as import('vitest').Mock<Post> }))
vi.mock('../../service/request', async (orig) => {
  const real = await orig<typeof import('../../service/request')>()
  spy.get = vi.fn<Get>((p, q) => real.siteGet(p, q))
  spy.post = vi.fn<Post>((p, f, q) => real.sitePost(p, f, q))
  return { ...real, siteGet: (p: string, q?: Fields | null) => spy.get(p, q), sitePost: (p: string, f?: Fields | null, q?: Fields | null) => spy.post(p, f, q) }
})
// The shared widgets have tests of their own; here they are inert.
vi.mock('../../widgets/side-menu.vue', () => ({ default: { name: 'SideMenu', render: () => null } }))
vi.mock('../../widgets/act-alert.vue', () => ({ default: { name: 'ActAlert', render: () => null } }))

import { routes } from '../../app/routes'
import { getCurrentPages, navigateBack, reLaunch } from '../../platform/frame/nav'
import { callHook } from '../../platform/frame/hooks'
import { ui } from '../../platform/ui/state'
import { ROUTE } from '../../service/route-paths'
import { currentBrowseTask, resetBrowseTask } from '../../app/browse-task'
import { advance, clearDialogs, flush, mountFrame, ORIGIN, section, stackRoutes, useSite, widgetPage, type MountedFrame } from '../../test/frame-kit'
import type { Site } from '../../../devsite/site'
import type { SiteFetch } from '../../../devsite/testing'

const LOTTERY = 'pages/lottery/lottery'
const built = new Set([LOTTERY, 'pages/lottery/browse'])
const appRoutes = routes.map((def) => (built.has(def.path) ? def : widgetPage(() => [])(def)))

let app: MountedFrame
let site: Site
let sf: SiteFetch

const page = () => section(LOTTERY) as HTMLElement
const $ = (sel: string) => page().querySelector<HTMLElement>(sel)
const text = (sel: string) => $(sel)?.textContent?.replace(/\s+/g, ' ').trim() ?? ''
const row = (id: number) => $(`.tk[data-id="${id}"]`) as HTMLElement
const rowButton = (id: number) => row(id).querySelector<HTMLElement>('.tk__btn') as HTMLElement
const vm = () => getCurrentPages().at(-1) as unknown as { refreshPage(done: () => void): void; showTasks: boolean }
const toast = () => ui.toast?.title ?? null
const posted = (ajax: string) => spy.post.mock.calls.filter((c) => c[2]?.ajax === ajax).map((c) => c[1]?.task_id)

async function open(signIn = true): Promise<void> {
  if (signIn) sf.signIn(ORIGIN, site, 1001)
  await reLaunch({ url: ROUTE.lottery })
  await flush()
}

async function openSheet(): Promise<void> {
  $('.lot-hero__go')!.click()
  await flush()
}

beforeAll(async () => {
  // The page chunks load once here: under fake timers a first import outlasts the settling of a tap.
  await Promise.all([import('./lottery.vue'), import('./browse.vue')])
})

beforeEach(async () => {
  vi.useFakeTimers()
  localStorage.clear()
  clearDialogs()
  resetBrowseTask()
  ;({ site, sf } = useSite())
  spy.get.mockClear()
  spy.post.mockClear()
  app = await mountFrame(appRoutes)
})

afterEach(() => {
  app.unmount()
  resetBrowseTask()
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('lottery list', () => {
  it('shows the balance, the counts and the first page, and pages on by the foot', async () => {
    await open()
    expect(text('.lot-hero__points')).toBe('860')
    expect([...page().querySelectorAll('.lot-hero__fig')].map((e) => e.textContent?.replace(/\s+/g, ''))).toEqual(['2参与活动', '1中奖次数'])
    expect([text('.lot-head__title'), text('.lot-head__count')]).toEqual(['福利活动', '共 28 个'])
    expect(text('.lot-taskbar__sub')).toBe('每完成一次即到账，可重复做 · 今日 11 个任务')
    expect(page().querySelectorAll('.lot-card')).toHaveLength(10)
    const first = $('.lot-card')!
    expect(first.querySelector('.lot-card__state')!.className).toContain('is-green')
    expect([...first.querySelectorAll('.lot-card__figs > div')].map((d) => d.textContent)).toEqual(['参与人次9', '起投积分10', '中奖名额2', '我的投入0'])
    $('.kv-lf__more')!.click()
    await flush()
    $('.kv-lf__more')!.click()
    await flush()
    expect(page().querySelectorAll('.lot-card')).toHaveLength(28)
    expect(text('.kv-lf__end')).toBe('—— 没有更多活动了 ——')
    expect(page().querySelector('.lot-card[data-id="100"] .lot-card__state')!.className).toContain('is-grey')
    page().querySelector<HTMLElement>('.lot-card[data-id="103"]')!.click()
    await flush()
    expect(stackRoutes().at(-1)).toBe('pages/lottery/detail')
  })

  it('a first page asked while a next page is on its way wins: the late page never lands on it', async () => {
    await open()
    let late: ((r: ApiReply) => void) | null = null
    const real = spy.get.getMockImplementation()!
    spy.get.mockImplementation((p, q) => (q?.ajax === 'index' && q.page === 2 ? new Promise<ApiReply>((r) => (late = r)) : real(p, q)))
    callHook(getCurrentPages().at(-1), 'onReachBottom')
    await flush()
    expect(text('.kv-lf')).toBe('正在加载…')
    const page2 = await (await sf.fetch(`${ORIGIN}/api/lottery.php?ajax=index&page=2`)).json()
    vm().refreshPage(() => {})
    await flush()
    late!(page2)
    await flush()
    expect(page().querySelectorAll('.lot-card')).toHaveLength(10)
    expect(text('.kv-lf')).toBe('加载更多 ▾')
  })

  it('toasts a list that did not come, and keeps quiet for a refusal', async () => {
    site.faults.next('/api/lottery.php', { body: '<html>down</html>' })
    await open()
    expect(toast()).toBe('加载失败，请重试')
    expect(text('.lot-empty')).toContain('暂无进行中的抽奖活动')
    clearDialogs()
    site.faults.next('/api/lottery.php', { json: { code: 1, msg: 'busy' } })
    vm().refreshPage(() => {})
    await flush()
    expect(toast()).toBeNull()
  })
})

describe('task sheet', () => {
  it('times a visit on the browse page and on the sheet beneath, adopts it again, and claims it once', async () => {
    await open()
    await openSheet()
    expect(rowButton(32).textContent).toBe('去完成')
    // A second tap before the reply starts nothing more.
    rowButton(32).click()
    rowButton(32).click()
    await flush()
    expect(posted('task_start')).toEqual([32])
    expect(stackRoutes()).toEqual([LOTTERY, 'pages/lottery/browse'])
    expect(currentBrowseTask()?.taskId).toBe(32)
    expect(text(`.tk[data-id="32"] .tk__timing`)).toBe('👀 浏览中，剩余 30s，请勿离开')
    await advance(10_000)
    // The sheet counts on under the browse page.
    expect(text(`.tk[data-id="32"] .tk__timing`)).toBe('👀 浏览中，剩余 20s，请勿离开')
    await navigateBack()
    await flush()
    // Back on the list: the store was cleared by the browse page, and the show adopts the visit again.
    expect(currentBrowseTask()?.taskId).toBe(32)
    rowButton(32).click()
    await flush()
    expect(toast()).toMatch(/^浏览中，还剩 (19|20) 秒$/)
    await advance(21_000)
    expect(rowButton(32).textContent).toBe('领取奖励')
    rowButton(32).click()
    await flush()
    expect(toast()).toBe('领取成功，获得 10 活跃积分')
    expect(currentBrowseTask()).toBeNull()
    expect(rowButton(32).textContent).toBe('已完成')
    expect(text('.lot-hero__points')).toBe('870')
  })

  it('closing the sheet aborts the counting visits except the one the store holds', async () => {
    await open()
    await openSheet()
    rowButton(36).click()
    await flush()
    // "/pubg/lottery.php" is this page: the sheet only hides, the count goes on.
    expect(vm().showTasks).toBe(false)
    expect(stackRoutes()).toEqual([LOTTERY])
    await openSheet()
    rowButton(32).click()
    await flush()
    await navigateBack()
    await flush()
    // Both adopted in list order: the store ends holding the later one.
    expect(currentBrowseTask()?.taskId).toBe(36)
    $('.kv-bs__close')!.click()
    await flush()
    expect(posted('task_abort')).toEqual([32])
    expect(currentBrowseTask()?.taskId).toBe(36)
    expect(vm().showTasks).toBe(false)
  })

  it('leads sign, post and draft tasks to their pages, and claims a task of an unknown kind', async () => {
    await open()
    await openSheet()
    expect([41, 42, 43, 44, 45].map((id) => rowButton(id).textContent)).toEqual(['去签到', '去发帖', '自动完成', '复制链接', '自动完成'])
    rowButton(43).click()
    await flush()
    expect(stackRoutes().at(-1)).toBe('pages/inventory/inventory')
    await navigateBack()
    await flush()
    rowButton(45).click()
    await flush()
    expect(toast()).toBe('领取成功，获得 5 活跃积分')
    expect(rowButton(45).textContent).toBe('已完成')
  })

  it('sends a stranger’s claim to the login page at once, keeping nothing else from happening', async () => {
    await open(false)
    await openSheet()
    rowButton(45).click()
    await flush()
    expect(stackRoutes().at(-1)).toBe('pages/login/login')
    expect(toast()).toBeNull()
  })

  it('shows the share link to copy by hand when the clipboard refuses', async () => {
    vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValue(new Error('denied'))
    await open()
    await openSheet()
    rowButton(44).click()
    await flush()
    expect(ui.modals[0]).toMatchObject({ title: '复制失败，请长按复制', showCancel: false, content: expect.stringMatching(/\/pubg\/invite\.php\?code=\w+$/) })
    expect(toast()).toBeNull()
  })
})
