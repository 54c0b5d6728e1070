import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The shared widgets have tests of their own; here they are inert so only the page's work runs.
vi.mock('../../widgets/side-menu.vue', () => ({ default: { name: 'SideMenu', render: () => null } }))
vi.mock('../../widgets/browse-float.vue', () => ({ default: { name: 'BrowseFloat', render: () => null } }))
vi.mock('../../widgets/act-alert.vue', () => ({ default: { name: 'ActAlert', render: () => null } }))
vi.mock('../../platform/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/device')>()),
  setClipboardData: vi.fn(async () => {}),
}))

import { routes } from '../../app/routes'
import { navigateBack, navigateTo, reLaunch } from '../../platform/frame/nav'
import { ROUTE } from '../../service/route-paths'
import { ui } from '../../platform/ui/state'
import { hideToast } from '../../platform/ui'
import { setClipboardData } from '../../platform/device'
import { ORIGIN, flush, mountFrame, section, stackRoutes, useSite, widgetPage, type MountedFrame } from '../../test/frame-kit'
import type { Site } from '../../../devsite/site'
import type { SiteFetch } from '../../../devsite/testing'
import { signToday } from '../../../devsite/data/checkin'

const CHECKIN = 'pages/checkin/checkin'
const DEMO = 1001
const testRoutes = routes.map((r) => (r.path === CHECKIN ? r : widgetPage(() => [])(r)))

let site: Site
let sf: SiteFetch
let app: MountedFrame

const page = () => section(CHECKIN) as HTMLElement
const $ = (sel: string) => page().querySelector<HTMLElement>(sel)
const $$ = (sel: string) => [...page().querySelectorAll<HTMLElement>(sel)]
const text = (sel: string) => $(sel)?.textContent?.replace(/\s+/g, ' ').trim() ?? null
const button = () => $('.ck-btn') as HTMLButtonElement
const toast = () => ui.toast?.title ?? null

async function open(userId?: number): Promise<void> {
  if (userId) sf.signIn(ORIGIN, site, userId)
  await reLaunch({ url: ROUTE.index })
  await navigateTo({ url: ROUTE.checkin })
  await flush()
}

beforeEach(async () => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2026, 2, 15, 22, 0, 0))
  hideToast()
  vi.mocked(setClipboardData).mockClear()
  ;({ site, sf } = useSite())
  app = await mountFrame(testRoutes)
})

afterEach(() => {
  app.unmount()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('check-in page', () => {
  it('a guest sees the gate; the button stays enabled and opens the login page', async () => {
    await open()
    expect(text('.ck-gate')).toBe('登录后即可签到、领取卡密奖励去登录 ›')
    expect(button().textContent).toBe('登录后签到')
    expect(button().disabled).toBe(false)
    // The month still shows for a guest.
    expect($$('.ck-day:not(.ck-day--blank)')).toHaveLength(31)
    expect($$('.ck-day--blank')).toHaveLength(6)
    button().click()
    await flush()
    expect(stackRoutes().at(-1)).toBe('pages/login/login')
  })

  it('checks in: figures, the dialog with the card, the copy, and the reload behind it', async () => {
    await open(DEMO)
    expect($('.ck-gate')).toBeNull()
    expect([text('[data-fig="streak"] .ck-fig__val'), text('[data-fig="reward"] .ck-fig__val'), text('[data-fig="total"] .ck-fig__val')]).toEqual(['6', '24 积分', '37'])
    expect(button().textContent).toBe('签到领卡密')
    expect(button().classList.contains('ck-btn--hot')).toBe(true)
    expect(text('.ck-day--today .ck-day__num')).toBe('15')
    const before = site.db.userById(DEMO)!.points

    button().click()
    await flush()
    const dialog = document.querySelector('[role="dialog"][aria-label="签到成功"]') as HTMLElement
    expect(dialog.querySelector('.ck-done__days')?.textContent).toBe('已连续签到 7 天')
    expect(dialog.querySelector('.ck-done__pts')?.textContent).toBe('获得 24 积分')
    const code = dialog.querySelector('.ck-done__code')?.textContent ?? ''
    expect(code).toMatch(/^[A-Z0-9]{4}(-[A-Z0-9]{4}){3}$/)
    ;(dialog.querySelector('.ck-done__copy') as HTMLElement).click()
    await flush()
    expect(setClipboardData).toHaveBeenCalledWith(code)
    expect(toast()).toBe('已复制')
    expect(site.db.userById(DEMO)!.points).toBe(before + 24)
    // The reload behind the dialog already shows the new state.
    expect(button().textContent).toBe('今日已签到')
    expect(button().disabled).toBe(true)
    expect(text('[data-fig="streak"] .ck-fig__val')).toBe('7')
    ;(dialog.querySelector('.ck-done__ok') as HTMLElement).click()
    await vi.advanceTimersByTimeAsync(500)
    expect(document.querySelector('[aria-label="签到成功"]')).toBeNull()
  })

  it('a bare success still opens the dialog: one day, "今日 0 积分", no card box', async () => {
    await open(DEMO)
    site.faults.next('/api/pubg_community.php', { json: { code: 0, msg: '' } })
    button().click()
    await flush()
    const dialog = document.querySelector('[role="dialog"][aria-label="签到成功"]') as HTMLElement
    expect(dialog.querySelector('.ck-done__days')?.textContent).toBe('已连续签到 1 天')
    expect(dialog.querySelector('.ck-done__pts')?.textContent).toBe('今日 0 积分')
    expect(dialog.querySelector('.ck-done__card')).toBeNull()
  })

  it('signed elsewhere meanwhile: "已经签到" reloads without a word', async () => {
    await open(DEMO)
    signToday(site.db, Date.now(), DEMO)
    hideToast()
    button().click()
    await flush()
    expect(toast()).toBeNull()
    expect(document.querySelector('[aria-label="签到成功"]')).toBeNull()
    expect(button().textContent).toBe('今日已签到')
  })

  it.each([
    ['a refusal naming the login', { json: { code: 1, msg: '登录已过期' } }, '请先登录', true],
    ['another refusal', { json: { code: 5, msg: '' } }, '加载失败', false],
    ['an HTML page', { body: '<html>oops</html>', status: 200 }, '网络错误，请检查接口地址', false],
  ])('a later load that fails (%s) keeps the figures and says so', async (_n, fault, words, gate) => {
    await open(DEMO)
    site.faults.next('/api/pubg_community.php', fault as never)
    await navigateTo({ url: ROUTE.login })
    await flush()
    await navigateBack()
    await flush()
    expect(toast()).toBe(words)
    expect(text('[data-fig="total"] .ck-fig__val')).toBe('37')
    expect(!!$('.ck-gate')).toBe(gate)
  })

  it('counts down every second while covered too, and leaves no timer once closed', async () => {
    await open(DEMO)
    const chip = () => text('.ntc__row--today .ntc__chip')
    expect(chip()).toBe('今日名额剩 02时00分00秒')
    await navigateTo({ url: ROUTE.login })
    await flush()
    await vi.advanceTimersByTimeAsync(3000)
    expect(chip()).toBe('今日名额剩 01时59分57秒')
    await navigateBack()
    await flush()
    await vi.advanceTimersByTimeAsync(2 * 3600_000)
    // Past midnight the day's chip has ended, until the next load says what today is.
    expect(chip()).toBe('今日名额剩 已结束')
    expect(text('.ntc__row[data-date="2026-03-17"] .ntc__chip')).toBe('距开抢 23时59分57秒')
    await reLaunch({ url: ROUTE.index })
    await flush()
    expect(vi.getTimerCount()).toBe(0)
  })
})
