/*
 * Opens the real browse page on top of the lottery page and checks the timed visit it keeps in the
 * shared browse task. Each test passes a target and times through the route's query, then compares
 * the task with a clock that moves only on request. Requests are recorded on their way to the
 * in-process site, so a test can also show that one was not made.
 */
import { describe, it, expect, beforeAll, beforeEach, afterEach, vi } from 'vitest'
import { routes } from '../../app/routes'
import { navigateBack, navigateTo, reLaunch } from '../../platform/frame/nav'
import { routeUrl, ROUTE } from '../../service/route-paths'
import { currentBrowseTask, resetBrowseTask, startBrowseTask } from '../../app/browse-task'
import { clearDialogs, flush, mountFrame, ORIGIN, section, stackRoutes, useSite, widgetPage, type MountedFrame } from '../../test/frame-kit'

const BROWSE = 'pages/lottery/browse'
const appRoutes = routes.map((def) => (def.path === BROWSE ? def : widgetPage(() => [])(def)))
let app: MountedFrame
let fetched: string[]

// Loads the page's module once up front, so that opening it under fake timers does not wait for a
// first import.
beforeAll(async () => {
  await import('./browse.vue')
})

beforeEach(async () => {
  vi.useFakeTimers()
  vi.setSystemTime(1_800_000_000_000)
  localStorage.clear()
  clearDialogs()
  resetBrowseTask()
  const { sf } = useSite()
  fetched = []
  vi.stubGlobal('fetch', (input: string, init?: RequestInit) => {
    fetched.push(String(input))
    return sf.fetch(input, init)
  })
  app = await mountFrame(appRoutes)
  // Gives the browse page something to return to, so going back has a page to land on.
  await reLaunch({ url: ROUTE.lottery })
  await flush()
})

afterEach(() => {
  app.unmount()
  resetBrowseTask()
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

const frameSrc = () => section(BROWSE)?.querySelector('iframe')?.getAttribute('src') ?? null

describe('browse page', () => {
  it('shows the target decoded once, times it, and ends the visit when left, without telling the site', async () => {
    await navigateTo({ url: routeUrl(ROUTE.lotteryBrowse, { url: '/pubg/patch_proxy.php?q=%41', task_id: 32, stay: 30, reward: 10 }) })
    await flush()
    // `%41` must survive: decoding the parameter a second time would turn it into "A".
    expect(frameSrc()).toBe(`${ORIGIN}/pubg/patch_proxy.php?q=%41`)
    expect(currentBrowseTask()).toMatchObject({ taskId: 32, reward: 10, endTime: Date.now() + 30_000 })
    await navigateBack()
    await flush()
    expect(currentBrowseTask()).toBeNull()
    expect(fetched.some((u) => u.includes('task_abort'))).toBe(false)
  })

  it('reads a missing stay as 15 s and a missing id as 0, and keeps a visit that is still counting', async () => {
    await navigateTo({ url: routeUrl(ROUTE.lotteryBrowse, { url: 'https://example.com/x' }) })
    await flush()
    expect(currentBrowseTask()).toMatchObject({ taskId: 0, reward: 0, endTime: Date.now() + 15_000 })
    expect(frameSrc()).toBe('https://example.com/x')
    await navigateBack()
    // A 10 s visit that is 4 s old has 6 s left. Restarting it from `stay` would give 15 s
    // instead.
    startBrowseTask(31, 10, 5)
    vi.setSystemTime(Date.now() + 4000)
    await navigateTo({ url: routeUrl(ROUTE.lotteryBrowse, { url: '/pubg/sponsor.php', task_id: 31, stay: 15, reward: 5 }) })
    await flush()
    expect(currentBrowseTask()?.endTime).toBe(Date.now() + 6000)
  })

  it('pops at once without a target, ending the visit', async () => {
    startBrowseTask(31, 15, 5)
    await navigateTo({ url: routeUrl(ROUTE.lotteryBrowse, { url: '', task_id: 31 }) })
    await flush()
    expect(stackRoutes()).toEqual(['pages/lottery/lottery'])
    expect(currentBrowseTask()).toBeNull()
  })
})
