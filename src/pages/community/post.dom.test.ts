/*
 * Runs the post page in a mounted frame against the dev site and checks what a reader sees: the
 * page's DOM, the toast and the page stack. Each case gets its site and frame from `beforeEach`,
 * opens a post through `openPost`, then acts by clicks, input events or direct calls on the page
 * instance. The lookups query the DOM afresh on each call, so they can be repeated after a render.
 * Cases about delays switch to fake timers before opening the post, so that timers set by the
 * first load are under their control too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists `vi.mock` above the imports, so the route table below already loads these stubs.
// Both widgets render nothing here.
vi.mock('../../widgets/pull-refresh.vue', () => ({ default: { name: 'PullRefresh', render: () => null } }))
vi.mock('../../widgets/browse-float.vue', () => ({ default: { name: 'BrowseFloat', render: () => null } }))
// A bare `vi.fn()` picks nothing, so a case that taps the picture button has to give `chooseImage`
// its result first.
vi.mock('../../platform/media/pick', () => ({ chooseImage: vi.fn(), releaseTempFilePath: vi.fn() }))
// Resolves to the same file it was given, so the picture goes on to the upload unchanged.
vi.mock('../../platform/media/compress', () => ({ compressImage: vi.fn(async (f: File) => f) }))

import { routes } from '../../app/routes'
import { getCurrentPages, navigateTo, reLaunch } from '../../platform/frame/nav'
import { routeUrl, ROUTE } from '../../service/route-paths'
import { ui } from '../../platform/ui/state'
import { hideToast } from '../../platform/ui'
import { chooseImage } from '../../platform/media/pick'
import { ORIGIN, flush, mountFrame, section, stackRoutes, useSite, widgetPage, type MountedFrame } from '../../test/frame-kit'
import type { Site } from '../../../devsite/site'
import type { SiteFetch } from '../../../devsite/testing'
import { GIVEAWAY_IDS, POST_IDS } from '../../../devsite/data/community'

const POST = 'pages/community/post'
/**
 * Only the post route keeps its real page. The others go through `widgetPage` with nothing in
 * them, yet can still be navigated to, which is how the login page shows up in the stack.
 */
const testRoutes = routes.map((r) => (r.path === POST ? r : widgetPage(() => [])(r)))
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])

let site: Site
let sf: SiteFetch
let app: MountedFrame

/**
 * Searches through `$` and `$$` stay inside the post page's section. The pin sheet and the winner
 * popup are therefore looked up on `document`.
 */
const page = () => section(POST) as HTMLElement
const $ = (sel: string) => page().querySelector<HTMLElement>(sel)
const $$ = (sel: string) => [...page().querySelectorAll<HTMLElement>(sel)]
const toast = () => ui.toast?.title ?? null
/**
 * The few page members the cases reach into. The cast through `unknown` means the compiler won't
 * notice when the page renames one of them.
 */
type PostVm = { load(done?: () => void): Promise<void>; uploadReplySeq(files: File[], i: number): Promise<void>; replyImages: string[]; replies: unknown[] }
/**
 * The top of the stack, so it is the post page only until something else is pushed over it.
 */
const vm = () => getCurrentPages().at(-1) as unknown as PostVm

/**
 * Throws on a missing element, so a selector that no longer matches fails at the tap and not at
 * some later expectation.
 */
async function tap(el: HTMLElement | null | undefined): Promise<void> {
  if (!el) throw new Error('nothing to tap')
  el.click()
  await flush()
}

/**
 * Sign-in comes before the navigation so that the page's first load is already made as that user;
 * without `uid` the visitor is a guest. `reLaunch` puts the index at the bottom of the stack and
 * the post goes on top of it.
 */
async function openPost(id: number, uid?: number): Promise<void> {
  if (uid) sf.signIn(ORIGIN, site, uid)
  await reLaunch({ url: ROUTE.index })
  await navigateTo({ url: routeUrl(ROUTE.post, { id }) })
  await flush(20)
}

beforeEach(async () => {
  ;({ site, sf } = useSite())
  app = await mountFrame(testRoutes)
})

// Toast state lives in a module shared by the cases, so it is cleared here, or one case could read
// the toast of the one before. Restoring the timers here also covers a case that fails halfway.
afterEach(() => {
  app.unmount()
  hideToast()
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('post page', () => {
  it('shows the pinned post, its pictures and the two-level tree with the author mark and answer tags', async () => {
    await openPost(POST_IDS.pinnedFirst)
    expect($('.title')?.textContent).toContain('社区新人必读')
    expect($('.tag--pin')?.textContent).toBe('置顶')
    expect($$('.pics__cell')).toHaveLength(6)
    const cards = $$('[data-test="reply"]')
    const answers = $$('[data-test="answer"]')
    expect(cards.length).toBeGreaterThan(10)
    // The heading counts cards and answers together, so equality shows the tree neither dropped a
    // reply nor showed one twice.
    expect(cards.length + answers.length).toBe(Number($('.rhead span')?.textContent))
    expect($$('.rp__lz').length).toBeGreaterThan(0)
    expect(page().textContent).toMatch(/回复 @/)
    // The reply whose parent is gone is a card of its own.
    expect(cards.some((c) => c.textContent?.includes('回复的评论已删除'))).toBe(true)
    // A guest sees no edit button and no pin button.
    expect($('.edit-fab')).toBeNull()
    expect($('.pin-btn')).toBeNull()
  })

  it('a like without a login says so and opens the login page once, the heart unchanged', async () => {
    // `shouldAdvanceTime` lets the fake clock run along with real time, so awaits that depend on
    // timers still finish while the case can jump ahead.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await openPost(POST_IDS.pinnedFirst)
    const before = $('.bar__btn')?.textContent
    await tap($('.bar__btn'))
    expect(toast()).toBe('请先登录')
    expect($('.bar__btn')?.textContent).toBe(before)
    // The login page follows the toast after a delay; the jump goes past it. The toast has to be
    // checked before this.
    await vi.advanceTimersByTimeAsync(700)
    await flush()
    expect(stackRoutes().at(-1)).toBe('pages/login/login')
  })

  it('refused pictures push one login page, however many were refused', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await openPost(POST_IDS.missingPicture)
    const files = [0, 1, 2].map((i) => new File([PNG], `p${i}.png`, { type: 'image/png' }))
    // Called on the page directly, without the picker. The visitor is a guest, so each of the
    // three files is refused.
    await vm().uploadReplySeq(files, 0)
    // The login push waits 800 ms (`UPLOAD_LOGIN_DELAY_MS`). By 900 ms a push per refusal would
    // have left three login pages in the stack.
    await vi.advanceTimersByTimeAsync(900)
    await flush()
    expect(stackRoutes().filter((r) => r === 'pages/login/login')).toHaveLength(1)
  })

  it('a logged-in answer to an answer is sent on the top reply and shows after the reload', async () => {
    vi.mocked(chooseImage).mockResolvedValue({ files: [new File([PNG], 'a.png', { type: 'image/png' })], tempFilePaths: ['blob:a'] })
    await openPost(POST_IDS.pinnedFirst, 1001)
    // An answer, not a card: its `parent_id` is set, so `replyFields` sends that parent and the
    // new reply hangs on the same top reply.
    const answer = $$('[data-test="answer"]')[0]
    await tap(answer.querySelector<HTMLElement>('.rp__act'))
    expect($('.bar__quote')?.textContent).toMatch(/^回复 .+：/)
    await tap($('.bar__tool[aria-label="表情"]'))
    await tap($$('.bar__e')[1])
    await tap($('.bar__tool[aria-label="添加图片"]'))
    await flush(20)
    expect($$('.bar__pic')).toHaveLength(1)
    const input = $('.bar__input') as HTMLInputElement
    // The emoji tapped before is already in the input, so the text is put in front of it to give
    // "同意😂".
    input.value = '同意' + input.value
    // Setting `value` from script fires no event; without this dispatch the page would not learn
    // of the new text.
    input.dispatchEvent(new Event('input'))
    await flush()
    const count = vm().replies.length
    await tap($('.bar__send'))
    await flush(20)
    expect(toast()).toBe('回复成功')
    expect(vm().replies.length).toBe(count + 1)
    // Success clears the whole draft: the quoted target as well as the attached picture.
    expect($('.bar__quote')).toBeNull()
    expect($$('.bar__pic')).toHaveLength(0)
    expect(page().textContent).toContain('同意😂')
  })

  it('a reply like shows the state and count the site sends', async () => {
    await openPost(POST_IDS.pinnedFirst, 1001)
    // Looked up anew each time, since a render may replace the button.
    const like = () => $$('[data-test="reply"]')[0].querySelector<HTMLElement>('.rp__like') as HTMLElement
    const before = Number(like().textContent)
    await tap(like())
    expect(like().getAttribute('aria-pressed')).toBe('true')
    expect(Number(like().textContent)).toBe(before + 1)
    await tap(like())
    expect(like().getAttribute('aria-pressed')).toBe('false')
    expect(Number(like().textContent)).toBe(before)
  })

  it('a failed send keeps the draft', async () => {
    await openPost(POST_IDS.missingPicture, 1001)
    // Makes the next `create_reply` call come back refused, with a text the page is expected to
    // show as it is.
    site.faults.next('/api/pubg_community.php?action=create_reply', { json: { code: 1, msg: '回复内容不能超过 2000 字' } })
    const input = $('.bar__input') as HTMLInputElement
    input.value = '草稿'
    input.dispatchEvent(new Event('input'))
    await flush()
    await tap($('.bar__send'))
    expect(toast()).toBe('回复内容不能超过 2000 字')
    expect(($('.bar__input') as HTMLInputElement).value).toBe('草稿')
  })

  it('of two overlapping loads the newer reply stays, and both completions run', async () => {
    await openPost(POST_IDS.missingPicture)
    const stale = { code: 0, msg: '', data: { id: POST_IDS.missingPicture, title: '旧的标题', replies: [], category_template: 'default' } }
    // The delayed answer goes to the first request sent, which is the older load, so the stale
    // post arrives after the fresh one.
    site.faults.next('/api/pubg_community.php?action=post_detail', { json: stale, delayMs: 60 })
    const done: string[] = []
    // Not awaited, so the second load starts while this one is still waiting.
    const older = vm().load(() => done.push('older'))
    const newer = vm().load(() => done.push('newer'))
    await Promise.all([older, newer])
    await flush()
    // Sorted because the order of completion is not the point, only that a superseded load still
    // calls its `done`.
    expect(done.sort()).toEqual(['newer', 'older'])
    expect($('.title')?.textContent).not.toContain('旧的标题')
    expect($('.state')).toBeNull()
  })

  it('an administrator pins for 7 days and the mark follows at once', async () => {
    await openPost(POST_IDS.missingPicture, 1002)
    await tap($('.pin-btn'))
    await flush()
    const sheet = () => document.querySelector('.kv-mc') as HTMLElement
    const tiles = [...sheet().querySelectorAll<HTMLElement>('.pin-tile')].map((t) => t.textContent)
    // Two tiles read 365天 because a term of more than a year gets that label too. The text does
    // not identify a tile, so the tap below goes by index: forever is 0, 7天 is 3.
    expect(tiles).toEqual(['永久置顶¥0.00', '1天¥0.00', '3天¥0.00', '7天¥0.00', '30天¥0.00', '365天¥0.00', '365天¥0.00'])
    expect(sheet().querySelector('.pin-ok')?.textContent).toBe('请选择置顶时长')
    await tap([...sheet().querySelectorAll<HTMLElement>('.pin-tile')][3])
    expect(sheet().querySelector('.pin-ok')?.textContent).toBe('免费置顶 7 天')
    await tap(sheet().querySelector<HTMLElement>('.pin-ok'))
    expect(toast()).toBe('已置顶 7 天')
    expect($('.pin-btn')?.textContent).toBe('已置顶')
    expect($('.tag--pin')).not.toBeNull()
  })
})

describe('giveaway panel', () => {
  it('one comment locks the bar', async () => {
    await openPost(GIVEAWAY_IDS.ongoing, 1001)
    expect($('[data-test="giveaway"]')).not.toBeNull()
    expect($('.gwc')).not.toBeNull()
    expect($('.rp__act')?.textContent).not.toBe('回复')
    const input = $('.bar__input') as HTMLInputElement
    input.value = '参与一下'
    input.dispatchEvent(new Event('input'))
    await flush()
    await tap($('.bar__send'))
    await flush(20)
    // The lock appears after the send without reopening the post, and the input is gone with it.
    expect($('[data-test="lock-line"]')?.textContent).toContain('你已参与该活动，每人仅限评论 1 次')
    expect($('.bar__input')).toBeNull()
  })

  it('the drawn one pops up for its winner 600 ms after the load and opens the round of the win', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await openPost(GIVEAWAY_IDS.drawn, 1001)
    expect(document.querySelector('[data-test="win-pop"]')).toBeNull()
    await vi.advanceTimersByTimeAsync(650)
    await flush()
    const pop = document.querySelector('[data-test="win-pop"]') as HTMLElement
    expect(pop.textContent).toContain('你在本次活动第 2 位中奖')
    expect(pop.querySelectorAll('.gw-key')).toHaveLength(2)
    // Opened from the popup, the calculation has to start at the round of the win, here round 2,
    // not at the first.
    await tap(pop.querySelector<HTMLElement>('.win__calc'))
    const calc = document.querySelector('[data-test="calc"]') as HTMLElement
    expect(calc.textContent).toContain('第 2 轮开奖计算')
    expect(calc.textContent).toContain('本轮参与计算 119 人，已移除 1 人')
    expect($('.gwc')).toBeNull()
  })

  it('two quick loads show the popup once, 600 ms after the later one', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await openPost(GIVEAWAY_IDS.drawn, 1001)
    const pop = () => document.querySelector('[data-test="win-pop"]')
    // With this load at 0 ms the popup is due at 600. The next load at 300 moves it to 900, so at
    // 650 there is still none and at 950 it is up.
    await vm().load()
    await flush()
    await vi.advanceTimersByTimeAsync(300)
    await vm().load()
    await flush()
    await vi.advanceTimersByTimeAsync(350)
    await flush()
    // The first load's timer was cancelled by the second.
    expect(pop()).toBeNull()
    await vi.advanceTimersByTimeAsync(300)
    await flush()
    expect(pop()).not.toBeNull()
    await tap(document.querySelector<HTMLElement>('.win__ok'))
    // Long enough for any leftover timer to fire, so a popup that came back after being dismissed
    // would be seen.
    await vi.advanceTimersByTimeAsync(1500)
    await flush()
    expect(pop()).toBeNull()
  })

  it('the passed deadline without end_ts shows no countdown ticking', async () => {
    await openPost(GIVEAWAY_IDS.noEnd)
    expect($('[data-test="giveaway"]')).not.toBeNull()
    expect($('.gw-badge')?.textContent).toBe('进行中')
    // With no end to count towards, the countdown is drawn with all its parts at zero while the
    // badge still says the giveaway is running.
    expect($('.gwc')?.textContent).toBe('00时:00分:00秒.000毫秒')
  })
})
