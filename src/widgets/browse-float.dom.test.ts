/*
 * Drives the browsing-task pill on pages of a test frame, with a fake clock and a mocked
 * `sitePost`, from the countdown through the claim to the page the user ends on. The running task
 * is shared by the pills of all pages and has a stored copy, so it is reset around each test. A
 * pill notices a started or cleared task at its next 500 ms refresh, so tests wait before they
 * read it. Claims answer with code 0 unless a test queues another reply for the next call.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { defineComponent, h } from 'vue'

// Hoisted above the imports by Vitest, so the claim code gets this mock and no request leaves the
// test.
vi.mock('../service/request', () => ({ sitePost: vi.fn() }))

import { sitePost } from '../service/request'
import { getCurrentPages, navigateBack } from '../platform/frame/nav'
import { navigateTo } from '../test/loose-nav'
import type { RouteDef } from '../platform/frame/types'
import { hideToast } from '../platform/ui/index'
import { ui } from '../platform/ui/state'
import BrowseFloat from './browse-float.vue'
import { BROWSE_TASK_KEY, currentBrowseTask, heartbeatRunning, resetBrowseTask, startBrowseTask } from '../app/browse-task'
import { advance, memoryStorage, mountFrame, pageRoute, stackRoutes, ticks, type MountedFrame } from '../test/frame-kit'

const post = vi.mocked(sitePost)
const NOW = 1_700_000_000_000

const withFloat = (name: string) => defineComponent({ name: `${name}-page`, render: () => h('div', { class: name }, [h(BrowseFloat)]) })

const routes: RouteDef[] = [
  pageRoute('pages/lottery/lottery', { component: withFloat('lottery') }),
  pageRoute('pages/a/a', { component: withFloat('a') }),
  pageRoute('pages/trade/detail', { component: withFloat('b') }),
  pageRoute('pages/login/login'),
]

let app: MountedFrame
let mem: Map<string, string>

/** Lets the pills refresh (500 ms) and the frame settle. */
const wait = (ms = 500) => advance(ms)

/**
 * Covered pages stay in the document but are hidden, so their pills must be left out; the last
 * visible section is the top page.
 */
const topPill = () => {
  const pages = [...app.host.querySelectorAll<HTMLElement>('section.kv-page')].filter((s) => s.style.display !== 'none')
  return pages[pages.length - 1]?.querySelector<HTMLButtonElement>('.kv-bfloat__pill') ?? null
}
/**
 * Picks out claims by the `ajax` value in the third argument, so other posts do not disturb the
 * counts.
 */
const claims = () => post.mock.calls.filter(([, , q]) => q?.ajax === 'task_claim')

async function tapPill(): Promise<void> {
  topPill()!.click()
  await ticks()
}

async function open(...urls: string[]): Promise<void> {
  // Opened one after another, so the order of the addresses is the order on the stack.
  for (const url of urls) await navigateTo({ url })
  await ticks()
}

beforeEach(async () => {
  mem = memoryStorage()
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
  // The task lives outside the components and would survive from an earlier test, so it is dropped
  // before the first pill mounts. The toast on the next line is shared in the same way.
  resetBrowseTask()
  hideToast()
  post.mockReset()
  post.mockResolvedValue({ code: 0 })
  app = await mountFrame(routes)
})

afterEach(() => {
  app.unmount()
  resetBrowseTask()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('the pill', () => {
  it('shows nothing without a task, then counts down with the seconds rounded up', async () => {
    await wait()
    expect(topPill()).toBeNull()
    // The stay ends at 15.2 s. After 0.5 s, 14.7 s are left and read as 15; after 15 s, 0.2 s read
    // as 1; at 15.5 s the claim is offered.
    startBrowseTask(7, 15.2, 5)
    await wait()
    expect(topPill()!.textContent!.trim()).toBe('👀 浏览中 · 剩余 15s，请勿离开本页')
    await wait(14500)
    // 0.2 s left still reads as a whole second.
    expect(topPill()!.textContent!.trim()).toBe('👀 浏览中 · 剩余 1s，请勿离开本页')
    await wait(500)
    expect(topPill()!.textContent!.trim()).toBe('✅ 浏览完成，点击领取 +5 积分')
    expect(topPill()!.classList.contains('kv-bfloat__pill--done')).toBe(true)
  })

  it('offers the claim at once for a stay of 0 seconds, with +0 when no reward is given', async () => {
    startBrowseTask(7, 0)
    await wait()
    expect(topPill()!.textContent!.trim()).toBe('✅ 浏览完成，点击领取 +0 积分')
  })

  it('a tap before the end only says how long is left', async () => {
    startBrowseTask(7, 10, 5)
    await wait(2000)
    await tapPill()
    // Two of the ten seconds have passed, so 8 are left, and the tap sends no claim.
    expect(ui.toast?.title).toBe('还没浏览完，还剩 8 秒')
    expect(claims()).toHaveLength(0)
  })

  it('follows a task started or cleared from another page', async () => {
    await open('/pages/a/a')
    // Nothing tells the page about the new task directly; its pill finds it at the next refresh.
    startBrowseTask(7, 30)
    await wait()
    expect(topPill()).not.toBeNull()
    resetBrowseTask()
    await wait()
    expect(topPill()).toBeNull()
  })

  it('brings back a stored task when it mounts, and leaves no timer of its own once its page has gone', async () => {
    const before = vi.getTimerCount() // the lottery page's own pill
    // Encoded twice, the form in which the storage layer keeps a text value. The end lies ten
    // minutes back, so the restored task is ready to be claimed.
    mem.set(BROWSE_TASK_KEY, JSON.stringify(JSON.stringify({ taskId: 7, endTime: NOW - 600000, reward: 5, returnUrl: '', startedMs: NOW - 615000 })))
    // Drops the task in memory but leaves the stored text, or the page opened next would have
    // nothing to bring back.
    resetBrowseTask()
    await open('/pages/a/a')
    await wait()
    expect(topPill()!.textContent!.trim()).toBe('✅ 浏览完成，点击领取 +5 积分')
    expect(heartbeatRunning()).toBe(true)
    await navigateBack()
    await ticks()
    // Ends the restored task before counting, so that a timer still left over would have to belong
    // to the closed page's pill.
    resetBrowseTask()
    expect(vi.getTimerCount()).toBe(before)
  })
})

describe('claiming', () => {
  it('after a granted claim goes back to the lottery page by its distance on the stack', async () => {
    // The lottery page is now two steps below the top, so going back a single page would end on
    // the wrong one.
    await open('/pages/a/a', '/pages/trade/detail')
    startBrowseTask(7, 0, 5)
    await wait()
    post.mockResolvedValueOnce({ code: 0, msg: '领取成功，获得 5 积分' })
    await tapPill()
    expect(post).toHaveBeenCalledWith('/api/lottery.php', { task_id: 7 }, { ajax: 'task_claim' })
    expect(ui.toast).toMatchObject({ title: '领取成功，获得 5 积分', icon: 'success' })
    expect(currentBrowseTask()).toBeNull()
    // Together with the next wait this fixes the delay at 900 ms: at 899 the stack is untouched,
    // and one millisecond later the two upper pages are gone.
    await wait(899)
    expect(stackRoutes()).toEqual(['pages/lottery/lottery', 'pages/a/a', 'pages/trade/detail'])
    await wait(1)
    expect(stackRoutes()).toEqual(['pages/lottery/lottery'])
  })

  it('stays when the task page is the top page, and opens it when it is not on the stack', async () => {
    // Started without a return address, which makes the lottery page the target. It is already on
    // top, so the stack must not change.
    startBrowseTask(7, 0, 5)
    await wait()
    await tapPill()
    expect(ui.toast).toMatchObject({ title: '领取成功', icon: 'success' })
    await wait(1000)
    expect(stackRoutes()).toEqual(['pages/lottery/lottery'])

    await open('/pages/a/a')
    // The return address names a page that is not on the stack, so it is opened above the current
    // one, and its query arrives as page options.
    startBrowseTask(8, 0, 5, '/pages/trade/detail?from=task')
    await wait()
    await tapPill()
    await wait(1000)
    expect(stackRoutes()).toEqual(['pages/lottery/lottery', 'pages/a/a', 'pages/trade/detail'])
    expect(getCurrentPages()[2].options).toEqual({ from: 'task' })
  })

  it('sends the user to log in at once on 401, and the task is over', async () => {
    await open('/pages/a/a')
    startBrowseTask(7, 0, 5)
    await wait()
    post.mockResolvedValueOnce({ code: 401, msg: '请先登录' })
    await tapPill()
    // Just pending promises are settled here, with no 900 ms wait, so the login page must open at
    // once.
    await ticks()
    expect(stackRoutes()).toEqual(['pages/lottery/lottery', 'pages/a/a', 'pages/login/login'])
    expect(currentBrowseTask()).toBeNull()
    expect(mem.has(BROWSE_TASK_KEY)).toBe(false)
  })

  it.each([
    [{ code: 2, msg: '浏览时间不足，还需浏览 3 秒' }, '浏览时间不足，还需浏览 3 秒'],
    [{ code: 3 }, '领取失败'],
    [{ code: '0', msg: '' }, '领取失败'],
  ])('shows a refusal (%j) as its text and ends the task', async (reply, text) => {
    await open('/pages/a/a')
    startBrowseTask(7, 0, 5)
    await wait()
    post.mockResolvedValueOnce(reply as never)
    await tapPill()
    expect(ui.toast).toMatchObject({ title: text, icon: 'none' })
    expect(currentBrowseTask()).toBeNull()
    // Longer than the 900 ms delay after a success, which shows that a refusal schedules no move
    // at all.
    await wait(1000)
    expect(stackRoutes()).toEqual(['pages/lottery/lottery', 'pages/a/a'])
  })

  it('keeps the task when the claim gets no reply, so a second tap claims again', async () => {
    await open('/pages/a/a')
    startBrowseTask(7, 0, 5)
    await wait()
    // A rejected call is no answer from the server, unlike a refusal, so the task and its stored
    // copy have to stay for another try.
    post.mockRejectedValueOnce({ errMsg: 'request:fail timeout' })
    await tapPill()
    expect(ui.toast).toMatchObject({ title: '网络异常', icon: 'none' })
    expect(currentBrowseTask()?.taskId).toBe(7)
    expect(mem.has(BROWSE_TASK_KEY)).toBe(true)
    await wait()
    expect(topPill()!.textContent!.trim()).toBe('✅ 浏览完成，点击领取 +5 积分')
    // The queued rejection is used up, so this claim gets the default code 0 and succeeds; the
    // lottery page is then one step back.
    await tapPill()
    expect(claims()).toHaveLength(2)
    expect(ui.toast?.icon).toBe('success')
    expect(currentBrowseTask()).toBeNull()
    await wait(1000)
    expect(stackRoutes()).toEqual(['pages/lottery/lottery'])
  })

  it('ignores a second tap while the claim is in flight', async () => {
    startBrowseTask(7, 0, 5)
    await wait()
    // The promise runs its callback at once, so `answer` is set before the first tap; the `!`
    // tells TypeScript so.
    let answer!: (r: { code: number }) => void
    post.mockReturnValueOnce(new Promise((r) => (answer = r)))
    await tapPill()
    // The first claim is still waiting for its reply, so this tap must not send a second one.
    await tapPill()
    expect(claims()).toHaveLength(1)
    answer({ code: 0 })
    await ticks()
    expect(ui.toast?.title).toBe('领取成功')
  })

  it('says so when the task was cleared since the pill last looked', async () => {
    startBrowseTask(7, 0, 5)
    await wait()
    resetBrowseTask()
    // No wait after the reset, so the pill is still drawn from its last refresh. The tap therefore
    // has to look the task up again and not rely on what is shown.
    await tapPill()
    expect(claims()).toHaveLength(0)
    expect(ui.toast).toMatchObject({ title: '没有进行中的浏览任务', icon: 'none' })
  })
})
