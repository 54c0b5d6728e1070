import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'

// The surrounding widgets become components that render nothing. Vitest lifts these calls above
// the imports, so they are in force when the routes below load the page.
vi.mock('../../widgets/pull-refresh.vue', () => ({ default: { name: 'PullRefresh', render: () => null } }))
vi.mock('../../widgets/side-menu.vue', () => ({ default: { name: 'SideMenu', render: () => null } }))
vi.mock('../../widgets/browse-float.vue', () => ({ default: { name: 'BrowseFloat', render: () => null } }))
vi.mock('../../widgets/act-alert.vue', () => ({ default: { name: 'ActAlert', render: () => null } }))

// The picker, the compressor and the decoder are the browser's: here a picked file is a picture
// of the size the test gives, read as the data URL the test gives.
const media = vi.hoisted(() => ({ picks: 0, next: [] as { dataUrl: string; w: number; h: number }[], current: { dataUrl: '', w: 0, h: 0 } }))
// The factory runs before the module body, which is why `media` comes from `vi.hoisted`: an
// ordinary const would not be initialised yet.
vi.mock('../../platform/media/pick', () => ({
  chooseImage: vi.fn(async () => {
    // Counted before the queue is read, so a pick that ends in a cancel still counts as an opened
    // picker.
    media.picks++
    const shot = media.next.shift()
    // An empty queue behaves like a user who closes the picker without choosing.
    if (!shot) throw new Error('chooseImage:fail cancel')
    media.current = shot
    return { files: [new File(['x'], 'shot.png', { type: 'image/png' })], tempFilePaths: ['blob:x'] }
  }),
  releaseTempFilePath: vi.fn(),
}))
vi.mock('../../platform/media/compress', () => ({ compressImage: vi.fn(async (f: File) => f) }))
// Both readers ignore the file they get and describe the last picked one, `media.current`. A width
// of 0 stands for a picture that cannot be decoded and gives null.
vi.mock('../../platform/media/image-info', () => ({
  fileImageInfo: vi.fn(async () => (media.current.w ? { el: {}, w: media.current.w, h: media.current.h, release: () => {} } : null)),
  readFileAsDataUrl: vi.fn(async () => media.current.dataUrl),
}))

import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { routes } from '../../app/routes'
import { getCurrentPages, navigateBack, navigateTo } from '../../platform/frame/nav'
import { ROUTE as APP_ROUTE } from '../../service/route-paths'
import { ui } from '../../platform/ui/state'
import { answerActionSheet, answerModal, hideToast } from '../../platform/ui'
import { getStorage, setStorage } from '../../platform/storage'
import type { Site } from '../../../devsite/site'
import type { SiteFetch } from '../../../devsite/testing'
import { ORIGIN, advance, flush, mountFrame, section, stackRoutes, useSite, widgetPage, type MountedFrame } from '../../test/frame-kit'
import type { LibraryItem, PickedItem } from './picked'
import type { Shots } from './host'
import { PC_TIP_KEY } from './library-rules'

const ROUTE = 'pages/inventory/inventory'
const INV = '/api/pubg_inventory.php'
const COMMUNITY = '/api/pubg_community.php'
const DEMO = 1001
const ADMIN = 1002
const HOUR = 3_600_000
/**
 * Only the inventory route keeps its real definition. The others become widget pages with an empty
 * list, so going to login or sponsor changes the page stack without bringing in those pages' own
 * behaviour.
 */
const appRoutes = routes.map((def) => (def.path === ROUTE ? def : widgetPage(() => [])(def)))

/**
 * The page members the tests read or set directly. `vm()` gets to this type by a cast through
 * unknown, so the compiler does not notice when a member is renamed in the page; keep the two in
 * step by hand.
 */
interface InvVm {
  tab: string
  items: LibraryItem[]
  total: number
  loading: boolean
  keyword: string
  picked: PickedItem[]
  shots: Shots
  shotSizes: Record<string, { w: number; h: number } | null>
  pcTip: { shown: boolean; url: string }
  perRow: number
  charLevel: string
  dragEndAt: number
  sponsorModal: boolean
  lvPicker: { shown: boolean; idx: number; list: string[]; cur: string }
  qtyPicker: { shown: boolean; val: string }
  loadMore(): Promise<void>
  loadSuits(): Promise<void>
  pickCat(c: { name: string; count: number; suit: boolean; subs: { name: string; count: number }[] }): void
  refreshPage(done: () => void): void
}

let site: Site
let sf: SiteFetch
let app: MountedFrame

/**
 * Looked up again on each use, so queries see the section as it is now. Several sheets (`.pc`,
 * `.qty__input`, `.lvchip`) are searched from `document` instead of through these helpers.
 */
const page = () => section(ROUTE) as HTMLElement
const $ = (sel: string) => page().querySelector<HTMLElement>(sel)
const $$ = (sel: string) => [...page().querySelectorAll<HTMLElement>(sel)]
const vm = () => getCurrentPages().find((p) => p.route === ROUTE) as unknown as InvVm
/**
 * Runs of whitespace are folded to one space before comparing, and the match is on the whole text:
 * `button('7')` does not find a label that merely contains a 7.
 */
const button = (text: string) => $$('button').find((b) => b.textContent?.replace(/\s+/g, ' ').trim() === text)
/**
 * Compares the first child node alone, so anything that follows the name inside the chip does not
 * matter. A name that is not there gives undefined despite the `!`, and `tap` then throws.
 */
const chip = (name: string) => $$('.chip').find((b) => b.firstChild?.textContent?.trim() === name)!
const itemAsks = () => sf.log.filter((l) => l.includes(`${INV}?action=items`))
/**
 * A log entry is split at spaces and its second part is the absolute URL. The parameters come back
 * decoded, so they compare directly with Chinese text; with no item request logged yet this
 * throws.
 */
const lastAsk = () => new URL(itemAsks().at(-1)!.split(' ')[1]).searchParams
const toastText = () => ui.toast?.title ?? null
/** Texts of an element's children, a space between: the template puts none between elements. */
const words = (el: Element | null | undefined) => (el ? [...el.children].map((c) => c.textContent?.trim()).join(' ') : undefined)
const foot = () => words($('.lib-foot'))

/**
 * Assigning `value` from script fires no event, so the input event is sent by hand. The search
 * itself waits for its timer: callers advance the clock by 400 ms before they look at results.
 */
async function type(text: string): Promise<void> {
  const el = $('.lib-search__input') as HTMLInputElement
  el.value = text
  el.dispatchEvent(new Event('input'))
  await flush()
}

async function openPage(): Promise<void> {
  await navigateTo({ url: APP_ROUTE.inventory })
  await flush()
}

async function tap(el: HTMLElement | undefined): Promise<void> {
  // A selector that finds nothing fails here, instead of letting a later "nothing happened" check
  // pass for the wrong reason.
  if (!el) throw new Error('nothing to tap')
  el.click()
  await flush()
}

/** The stand-in site writes uploads to disk: real I/O, which the fake clock does not wait for. */
async function stored(): Promise<void> {
  // Under fake timers `vi.waitFor` also moves the fake clock a little at each check. The toast
  // must not already show this text from an earlier upload, or the wait ends at once.
  await vi.waitFor(() => expect(toastText()).toBe('截图已上传'))
  await flush()
}

/**
 * `tag` is the last byte, so different tags give different data URLs and a test can tell which
 * picture a slot holds.
 */
function pngDataUrl(tag: number): string {
  const sig = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0, tag]
  return 'data:image/png;base64,' + Buffer.from(sig).toString('base64')
}

// The fake clock goes in before the frame is mounted, so timers set while mounting are fake as
// well. Storage, dialogs and the toast live outside the mounted app and would carry over from the
// previous test, hence the clearing.
beforeEach(async () => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2026-12-20T10:00:00Z'))
  localStorage.clear()
  // Emptied in place: the array object that other code holds stays the same one.
  ui.modals.splice(0)
  hideToast()
  media.picks = 0
  media.next = []
  ;({ site, sf } = useSite())
  app = await mountFrame(appRoutes)
})

// Unmounting comes first, while the fake clock is still installed, so timers cleared on unmount
// are cleared by the same clock that created them.
afterEach(() => {
  app.unmount()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('library', () => {
  it('opens on every item, 42 to a page, with categories in the site order', async () => {
    await openPage()
    expect($$('.chip').map((c) => c.firstChild?.textContent?.trim())).toEqual(['全部', '套装', '通行证', '枪械皮肤', '服装', '头盔', '背包', '降落伞', '载具皮肤'])
    expect($$('.grid .cell')).toHaveLength(42)
    expect(foot()).toBe('加载更多')
    expect(vm().total).toBeGreaterThan(1000)
    await tap(chip('枪械皮肤'))
    expect($$('.chipbar--sub .chip').map((c) => c.firstChild?.textContent?.trim())).toEqual(['全部', '步枪', '冲锋枪', '狙击枪', '霰弹枪', '手枪', '近战'])
    expect(lastAsk().get('cat')).toBe('枪械皮肤')
  })

  it('six quick keystrokes send one search with the whole keyword; the scope line and "搜全部 ›"', async () => {
    await openPage()
    await tap(chip('服装'))
    const before = itemAsks().length
    // Each keystroke comes 300 ms after the one before and restarts the wait, so 1800 ms of typing
    // sends nothing. The request goes out within the next 100 ms, 400 ms after the last keystroke.
    for (const text of ['平', '平底', '平底锅', '平底锅 ', '平底锅', '平底锅']) {
      await type(text)
      await advance(300)
    }
    expect(itemAsks().length).toBe(before)
    await advance(100)
    expect(itemAsks().length).toBe(before + 1)
    expect([lastAsk().get('q'), lastAsk().get('cat')]).toEqual(['平底锅', '服装'])
    // No pan belongs to this category, so the scoped search finds 0 and both the scope line and
    // the foot offer the wider search.
    expect(words($('.lib-scope'))).toBe('在当前分类「服装」内搜索，共 0 件 搜全部 ›')
    expect(foot()).toBe('「服装」里没有匹配「平底锅」的素材 在全部素材中搜索「平底锅」')
    await tap(button('搜全部 ›'))
    // Searching everything leaves the `cat` parameter out altogether; it is not sent as "全部".
    expect([lastAsk().get('q'), lastAsk().has('cat')]).toEqual(['平底锅', false])
    expect($$('.grid .cell').length).toBeGreaterThanOrEqual(8)
    expect(foot()).toMatch(/^共 \d+ 件，已经到底了$/)
  })

  it('"✕" searches at once and leaves the pending timer, which asks the same once more', async () => {
    await openPage()
    await type('M416')
    const before = itemAsks().length
    await tap($('.lib-search__clear')!)
    // No time has passed since the tap, so this request cannot come from the typing timer.
    expect(itemAsks().length).toBe(before + 1)
    await advance(400)
    // The timer started by typing still fires. It asks with the keyword as it is by then, empty,
    // and not with the "M416" it was started for.
    expect(itemAsks().length).toBe(before + 2)
    expect(lastAsk().has('q')).toBe(false)
  })

  it('a further page that arrives after a reset is dropped, its failure toast too', async () => {
    await openPage()
    const first = vm().items.map((i) => i.img)
    // The further page will fail, but only after 1000 ms. The search typed meanwhile resets the
    // list at 400 ms, so the failure arrives when its list is already gone.
    site.faults.next(INV, { delayMs: 1000, status: 500, body: 'boom' })
    // Not awaited: the reply needs the clock to move, which happens further down, so awaiting here
    // would never end.
    void vm().loadMore()
    await flush()
    await type('M416')
    await advance(400)
    const m416 = vm().items.map((i) => i.n)
    expect(m416.length).toBeGreaterThanOrEqual(10)
    expect(m416.every((n) => n.includes('M416'))).toBe(true)
    // Clears whatever toast is up, so the null check after the late reply proves that the dropped
    // failure showed none.
    hideToast()
    await advance(1000)
    expect(toastText()).toBeNull()
    expect(vm().items.map((i) => i.n)).toEqual(m416)
    expect(first).not.toEqual(vm().items.map((i) => i.img))
    expect(vm().loading).toBe(false)
  })

  it('a failed reset keeps the grid and its filter; "加载更多" then asks the first page of the new filter', async () => {
    await openPage()
    const all = vm().items.map((i) => i.img)
    // The transport succeeds and the body reports the error, a different failure from the dropped
    // connections tested further down.
    site.faults.next(INV, { json: { code: 500, msg: '服务器错误' } })
    await tap(chip('头盔'))
    expect(toastText()).toBe('素材加载失败')
    expect(vm().items.map((i) => i.img)).toEqual(all)
    expect(foot()).toBe('加载更多')
    await tap(button('加载更多'))
    // The failed reset loaded nothing for the new filter, so the next request is for page 1 of it.
    // Going on to page 2 would append helmets to the old grid and skip the first 42.
    expect([lastAsk().get('page'), lastAsk().get('cat')]).toEqual(['1', '头盔'])
    expect(vm().items).toHaveLength(42)
    expect(vm().items.every((i) => i.cat === '头盔' || i.cat === '')).toBe(true)
    expect(vm().items.map((i) => i.img)).not.toContain(all[0])
  })

  it('suits load on their own flag: a reset still on its way keeps the grid busy', async () => {
    await openPage()
    // Holds back the reset for the helmets by a second, while the suits request that follows is
    // answered at once.
    site.faults.next(INV, { delayMs: 1000 })
    await tap(chip('头盔'))
    await vm().loadSuits()
    await flush()
    expect(vm().loading).toBe(true)
    const asks = itemAsks().length
    // With the reset still running, `loadMore` returns without a request. If finishing the suits
    // had cleared `loading`, a second item request would race the first.
    await vm().loadMore()
    expect(itemAsks().length).toBe(asks)
    await advance(1000)
    expect(vm().items.every((i) => i.cat === '头盔' || i.cat === '')).toBe(true)
  })

  it('network failures: the categories, then an item page', async () => {
    // The first request the page sends is for the categories, so the fault hits that one. No item
    // request follows it, as the empty log below shows.
    site.faults.next(INV, { drop: true })
    await openPage()
    expect(toastText()).toBe('网络异常，素材分类加载失败')
    expect(itemAsks()).toHaveLength(0)
    expect(foot()).toBe('没有匹配的素材')
    site.faults.next(INV, { drop: true })
    await type('AKM')
    await advance(400)
    expect(toastText()).toBe('网络异常')
    expect(foot()).toBe('素材库里暂无包含「AKM」的素材')
    // An HTML page where a reply belongs takes the same road, and "加载中…" ends.
    hideToast()
    site.faults.next(INV, { body: '<html><body>维护中</body></html>' })
    await type('AUG')
    await advance(400)
    expect([toastText(), vm().loading, foot()]).toEqual(['网络异常', false, '素材库里暂无包含「AUG」的素材'])
  })

  it('picking: a second tap removes; an upgradable item opens its level sheet, a pan nothing', async () => {
    await openPage()
    await type('平底锅')
    await advance(400)
    const cells = $$('.grid .cell')
    await tap(cells[0])
    expect(vm().picked.map((p) => p.n)).toEqual([vm().items[0].n])
    expect(vm().lvPicker.shown).toBe(false)
    expect(cells[0].querySelector('.cell__tick')).not.toBeNull()
    await tap(cells[1])
    // The first item is removed and then picked again, so it ends up behind the second: the list
    // keeps the order of picking, not that of the grid.
    await tap(cells[0])
    expect(vm().picked.map((p) => p.n)).toEqual([vm().items[1].n])
    await tap(cells[0])
    expect(vm().picked.map((p) => p.n)).toEqual([vm().items[1].n, vm().items[0].n])
    expect($('.inv-tab:nth-child(2)')?.textContent?.trim()).toBe('展示区2')

    await type('M416')
    await advance(400)
    // If no match were upgradable the index would be -1 and `tap` would throw, so the test cannot
    // pass without such an item.
    const up = vm().items.findIndex((i) => !!i.u)
    await tap($$('.grid .cell')[up])
    // Two pans are already picked, so the new item has index 2. `cur` is empty because no level is
    // chosen yet.
    expect(vm().lvPicker).toMatchObject({ shown: true, idx: 2, cur: '' })
    expect(vm().lvPicker.list[0]).toBe('Lv.1')
  })

  it('a suit adds each picture once and shows the showcase; again it adds nothing', async () => {
    await openPage()
    await tap(chip('套装'))
    expect($$('.suit')).toHaveLength(24)
    expect($('.suits__note')?.textContent).toBe('套装会整套加入展示区，已选的素材不会被清空，可叠加多个套装')
    // The third suit lists one of its pictures twice.
    await tap($$('.suit')[2])
    expect(ui.loading).toBeNull()
    expect(vm().tab).toBe('show')
    const n = vm().picked.length
    // A set of the pictures as large as the list means no picture is in it twice, although this
    // suit names one of them twice. The toast counts what was really added.
    expect(new Set(vm().picked.map((p) => p.img)).size).toBe(n)
    expect(toastText()).toBe(`已加入 ${n} 件`)
    await tap($$('.suit')[2])
    expect(vm().picked.length).toBe(n)
    expect(toastText()).toBe('该套装的素材已在展示区，没有新增')
    // Any added or lost picture would show in the count below: a suit that fails to load leaves
    // the showcase as it was and still takes the loading indicator down.
    site.faults.next(INV, { json: { code: 1, msg: '套装不存在' } })
    await tap($$('.suit')[3])
    expect(toastText()).toBe('套装加载失败')
    expect(ui.loading).toBeNull()
    expect(vm().picked.length).toBe(n)
  })

  it('pull-to-refresh finishes at once on the showcase, with the first page on the library (6 s at most), 500 ms after in suits', async () => {
    await openPage()
    const done = vi.fn()
    vm().tab = 'show'
    vm().refreshPage(done)
    // Checked without a flush or a clock step, so the callback has to run inside the `refreshPage`
    // call itself.
    expect(done).toHaveBeenCalledTimes(1)
    vm().tab = 'lib'

    const d2 = vi.fn()
    site.faults.next(INV, { delayMs: 800 })
    vm().refreshPage(d2)
    await advance(700)
    expect(d2).not.toHaveBeenCalled()
    await advance(100)
    expect(d2).toHaveBeenCalledTimes(1)

    const d3 = vi.fn()
    // The reply takes 9 s, longer than the 6 s limit, so the limit ends the refresh. The last 3 s
    // bring the late reply in, and it must not call the callback a second time.
    site.faults.next(INV, { delayMs: 9000 })
    vm().refreshPage(d3)
    await advance(5990)
    expect(d3).not.toHaveBeenCalled()
    await advance(10)
    expect(d3).toHaveBeenCalledTimes(1)
    await advance(3000)
    expect(d3).toHaveBeenCalledTimes(1)

    await tap(chip('套装'))
    const d4 = vi.fn()
    const cats = sf.log.filter((l) => l.includes('action=cats')).length
    vm().refreshPage(d4)
    await advance(499)
    expect(d4).not.toHaveBeenCalled()
    await advance(1)
    expect(d4).toHaveBeenCalledTimes(1)
    // In suits the refresh also asks for the categories again, exactly once.
    expect(sf.log.filter((l) => l.includes('action=cats')).length).toBe(cats + 1)
  })
})

describe('leaving the page', () => {
  it('leaves no timer behind, a pending search and refresh check included', async () => {
    await openPage()
    // Lets the timers of opening run out, the PC tip's 500 ms among them. What is pending
    // afterwards comes from the search and the refresh started next.
    await advance(5000)
    await type('AKM')
    vm().refreshPage(() => {})
    // Without this the final count of 0 could hold simply because nothing had been pending.
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    await navigateBack({ delta: 1 })
    await flush()
    expect(stackRoutes()).not.toContain(ROUTE)
    hideToast()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('PC tip', () => {
  // 23 and 25 hours lie on either side of a day: the tip stays away for the first and is back for
  // the second. An undefined age stores no closing time at all.
  it.each([
    ['never closed', undefined, true],
    ['closed 23 h ago', 23, false],
    ['closed 25 h ago', 25, true],
  ])('%s', async (_label, hoursAgo, shows) => {
    if (hoursAgo !== undefined) setStorage(PC_TIP_KEY, Date.now() - hoursAgo * HOUR)
    await openPage()
    await advance(499)
    expect(vm().pcTip.shown).toBe(false)
    await advance(1)
    expect(vm().pcTip.shown).toBe(shows)
  })

  it('shows the site address without scheme or slash, copies it, and only "知道了" closes it', async () => {
    await openPage()
    await advance(500)
    expect(document.querySelector('.pc__url')?.textContent).toBe('site.test')
    expect(document.querySelector('.pc')?.closest('.kv-bs')?.querySelector('.kv-bs__close')).toBeNull()
    ;(document.querySelector('[data-test="sheet-mask"]') as HTMLElement).click()
    await flush()
    // A tap on the mask leaves the sheet open, and the check above found no close button, so "知道了"
    // is the way out.
    expect(vm().pcTip.shown).toBe(true)
    // Puts a clipboard on `navigator` whose write succeeds at once. `configurable` allows the
    // property to be defined again later.
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: vi.fn(async () => {}) } })
    ;(document.querySelector('.pc__row') as HTMLElement).click()
    await flush()
    expect(toastText()).toBe('网址已复制')
    ;(document.querySelector('.pc__ok') as HTMLElement).click()
    await flush()
    expect(vm().pcTip.shown).toBe(false)
    // Exact equality works because the fake clock has not moved since the tap.
    expect(getStorage(PC_TIP_KEY)).toBe(Date.now())
  })
})

describe('screenshots and user status', () => {
  // Slots are numbered in the order lobby, summary, custom.
  const slot = (k: number) => $$('.slot')[k]
  const hasSheet = () => vm().sponsorModal

  // Leaves the page on the showcase with one picked item. The closing time of the PC tip is stored
  // before any clock step, so it is in place when the tip's 500 ms run out.
  async function showcaseWithItem(): Promise<void> {
    await openPage()
    setStorage(PC_TIP_KEY, Date.now())
    await tap($$('.grid .cell')[0])
    await tap($$('.inv-tab')[1])
  }

  it('logged out: the login dialog, and "去登录" opens the login page', async () => {
    await showcaseWithItem()
    await tap(slot(0).querySelector('button')!)
    expect(ui.modals[0]).toMatchObject({ title: '请先登录', content: '上传大厅截图 / 概要截图 / 自定义截图前，请先登录账号', confirmText: '去登录', cancelText: '取消' })
    // Answers the dialog with its confirm button. The picker must stay closed for a user who is
    // not logged in, which the count of 0 checks at the end.
    answerModal(ui.modals[0].id, true)
    await flush()
    expect(stackRoutes().at(-1)).toBe('pages/login/login')
    expect(media.picks).toBe(0)
  })

  it('a non-member sees the sponsor sheet, goes to the sponsor page, and back as a member gets the picker', async () => {
    sf.signIn(ORIGIN, site, ADMIN)
    await showcaseWithItem()
    await tap(slot(0).querySelector('button')!)
    expect(hasSheet()).toBe(true)
    expect(media.picks).toBe(0)
    await tap(button('我要赞助'))
    expect(stackRoutes().at(-1)).toBe('pages/sponsor/sponsor')
    site.db.userById(ADMIN)!.is_sponsor = 1
    await navigateBack({ delta: 1 })
    await flush()
    expect(vm().sponsorModal).toBe(false)
    media.next.push({ dataUrl: pngDataUrl(1), w: 1170, h: 540 })
    await tap(slot(0).querySelector('button')!)
    expect(media.picks).toBe(1)
    // The size is known as soon as the picture is read, before the upload has been stored.
    expect(vm().shotSizes.lobby).toEqual({ w: 1170, h: 540 })
    await stored()
    expect(vm().shots.lobby).toMatch(/^http:\/\/site\.test\/uploads\/draft_shots\/1002_/)
    expect(toastText()).toBe('截图已上传')
    expect(ui.loading).toBeNull()
  })

  it('a screenshot replaced while its upload runs keeps the new picture', async () => {
    sf.signIn(ORIGIN, site, DEMO)
    await showcaseWithItem()
    // Delays only the first upload. The second one, started later, is answered first, so the
    // replies arrive in the opposite order to the picks.
    site.faults.next(COMMUNITY, { delayMs: 2000 })
    media.next.push({ dataUrl: pngDataUrl(1), w: 100, h: 50 }, { dataUrl: pngDataUrl(2), w: 200, h: 80 })
    await tap(slot(1).querySelector('button')!)
    // The local data URL fills the slot while the upload is running; the site's URL replaces it
    // afterwards.
    expect(vm().shots.summary).toBe(pngDataUrl(1))
    expect(slot(1).querySelector('img')?.getAttribute('src')).toBe(pngDataUrl(1))
    await tap(slot(1).querySelector('.slot__pic') as HTMLElement)
    await stored()
    const second = vm().shots.summary
    expect(second).toMatch(/^http:\/\/site\.test\/uploads\/draft_shots\/1001_/)
    await advance(2000)
    // The late reply of the first upload has come back (its file is written) and changed nothing.
    await vi.waitFor(() => expect(readdirSync(join(site.ctx.uploadDir, 'draft_shots'))).toHaveLength(2))
    // The file being on disk does not mean the page has handled the reply yet, so a longer flush
    // gives a wrong overwrite the chance to show.
    await flush(30)
    expect(vm().shots.summary).toBe(second)
    expect(vm().shotSizes.summary).toEqual({ w: 200, h: 80 })
    await tap(slot(1).querySelector('.slot__del') as HTMLElement)
    // Deleting clears the picture and its size together. The count stays at 2, so the tap on the
    // delete button did not open the picker as well.
    expect([vm().shots.summary, vm().shotSizes.summary, media.picks]).toEqual(['', null, 2])
  })

  it('a tap before the status reply waits for it, then goes on', async () => {
    sf.signIn(ORIGIN, site, DEMO)
    site.faults.next('/api/profile.php', { delayMs: 1500 })
    await openPage()
    setStorage(PC_TIP_KEY, Date.now())
    await tap($$('.grid .cell')[0])
    await tap($$('.inv-tab')[1])
    await tap(slot(2).querySelector('button')!)
    expect(media.picks).toBe(0)
    // The tap joins the status request already under way instead of sending its own.
    expect(sf.log.filter((l) => l.includes('/api/profile.php')).length).toBe(1)
    await advance(1500)
    // Nothing is queued in `media`, so this pick ends as a cancel; the test is only about the
    // picker having opened.
    expect(media.picks).toBe(1)
  })

  it('refused and failed uploads keep the local picture; an unreadable file changes nothing', async () => {
    sf.signIn(ORIGIN, site, DEMO)
    await showcaseWithItem()
    // The site answers this upload with a refusal of the format, so the toast gives that reason,
    // unlike the general one for a lost connection.
    media.next.push({ dataUrl: 'data:image/png;base64,AAAA', w: 10, h: 10 })
    await tap(slot(0).querySelector('button')!)
    expect([vm().shots.lobby, toastText()]).toEqual(['data:image/png;base64,AAAA', '图片格式不支持'])
    site.faults.next(COMMUNITY, { drop: true })
    media.next.push({ dataUrl: pngDataUrl(3), w: 10, h: 10 })
    await tap(slot(1).querySelector('button')!)
    expect([vm().shots.summary, toastText()]).toEqual([pngDataUrl(3), '已临时使用本地图片'])
    // The reply claims success, but its address is not one the page takes for a picture. It counts
    // as a failed upload and the local picture stays.
    site.faults.next(COMMUNITY, { json: { code: 0, data: { url: 'javascript:alert(1)' } } })
    media.next.push({ dataUrl: pngDataUrl(4), w: 10, h: 10 })
    await tap(slot(2).querySelector('button')!)
    expect([vm().shots.custom, toastText()]).toEqual([pngDataUrl(4), '已临时使用本地图片'])
    // Width 0 makes the mocked decoder return null. The slot keeps the picture it had before, and
    // the loading indicator is gone.
    media.next.push({ dataUrl: '', w: 0, h: 0 })
    await tap(slot(2).querySelector('.slot__pic') as HTMLElement)
    expect([vm().shots.custom, toastText(), ui.loading]).toEqual([pngDataUrl(4), '图片读取失败，请换一张试试', null])
  })
})

describe('showcase', () => {
  // Picks the first `n` cells of the grid and opens the showcase; `q` narrows the grid first. `n`
  // must not exceed the cells shown, or the click fails on undefined.
  async function pickMany(n: number, q = ''): Promise<void> {
    await openPage()
    setStorage(PC_TIP_KEY, Date.now())
    if (q) {
      await type(q)
      await advance(400)
    }
    const cells = $$('.grid .cell')
    for (let i = 0; i < n; i++) {
      cells[i].click()
      await flush()
      // An upgradable item opens its level sheet when picked, so the sheet is closed before the
      // next click.
      if (vm().lvPicker.shown) vm().lvPicker.shown = false
    }
    await tap($$('.inv-tab')[1])
  }

  it('rows of perRow cards with placeholders, the fit and bar texts', async () => {
    await pickMany(12, '夹克')
    // Twelve items at five to a row give 5, 5 and 2, and the last row is filled up with 3 empty
    // slots. At seven to a row they give 7 and 5.
    expect($$('.blk--row').map((b) => [b.querySelectorAll('.inv-cell').length, b.querySelectorAll('.inv-slot').length])).toEqual([
      [5, 0],
      [5, 0],
      [2, 3],
    ])
    expect(words($('.bar__gen'))).toBe('生成图片 12 件 · 5 列')
    await tap(button('7'))
    expect($$('.blk--row').map((b) => b.querySelectorAll('.inv-cell').length)).toEqual([7, 5])
    expect($('.stage__count')?.textContent).toBe('12 件')
    expect($('.stage__title')?.textContent).toBe('我的库存')
  })

  it('quantity: digits only, no leading zeros, four at most; empty clears it', async () => {
    await pickMany(1)
    await tap($('.card__box') as HTMLElement)
    expect(ui.sheet?.itemList).toEqual(['设置数量', '移除'])
    answerActionSheet(ui.sheet!.id, 0)
    await flush()
    const input = document.querySelector('.qty__input') as HTMLInputElement
    input.value = '0012a345'
    input.dispatchEvent(new Event('input'))
    await flush()
    // Letters go first, leaving 0012345, then the leading zeros, leaving 12345, and the cut to
    // four digits comes last: 1234. Cutting before stripping the zeros would leave 12. The field
    // itself is rewritten too, not just the model.
    expect([vm().qtyPicker.val, input.value]).toEqual(['1234', '1234'])
    ;(document.querySelector('.isheet__ok') as HTMLElement).click()
    await flush()
    expect(vm().picked[0].qty).toBe(1234)
    expect(toastText()).toBe(`已设置数量：${vm().picked[0].n} x1234`)
    expect($('.card__name')?.textContent).toBe(`${vm().picked[0].n} x1234`)
    await tap($('.card__box') as HTMLElement)
    answerActionSheet(ui.sheet!.id, 0)
    await flush()
    ;(document.querySelector('.qty__clear') as HTMLElement).click()
    await flush()
    ;(document.querySelector('.isheet__ok') as HTMLElement).click()
    await flush()
    // Clearing removes the property; a quantity of 0 or undefined would fail here.
    expect(vm().picked[0]).not.toHaveProperty('qty')
    expect(toastText()).toBe('已清除数量')
  })

  it('levels: "设置等级" only for upgradable items, the choice takes effect at once; none otherwise', async () => {
    await pickMany(1, 'M416')
    vm().lvPicker.shown = false
    await flush()
    const up = vm().picked[0]
    expect(up.lv.length).toBeGreaterThan(0)
    await tap($('.card__box') as HTMLElement)
    expect(ui.sheet?.itemList).toEqual(['设置数量', '设置等级', '移除'])
    answerActionSheet(ui.sheet!.id, 1)
    await flush()
    const chips = [...document.querySelectorAll<HTMLElement>('.lvchip')]
    expect(chips.map((c) => c.textContent)).toEqual(['不显示', ...up.lv])
    // The first chip is "不显示", so chip 2 stands for the second level, `lv[1]`.
    chips[2].click()
    await flush()
    // The choice is applied without a confirm button, and the sheet stays open, so the next tap
    // can take the level off again.
    expect([vm().picked[0].level, vm().lvPicker.shown, $('.card__pill')?.textContent]).toEqual([up.lv[1], true, up.lv[1]])
    ;(document.querySelector('.lvchip') as HTMLElement).click()
    await flush()
    expect([vm().picked[0].level, $('.card__pill')]).toEqual(['', null])
    // The same item with `u` set to 0 is no longer upgradable. `openLevel` is then called
    // directly, since the menu offers the level entry to upgradable items only.
    vm().picked = [{ ...vm().picked[0], u: 0 }]
    ;(vm() as unknown as { openLevel(i: number): void }).openLevel(0)
    expect(toastText()).toBe('这件装备没有等级')
  })

  it('the preview names one picture by its size and several by their place', async () => {
    await pickMany(1)
    const v = vm() as unknown as { previews: { src: string; w: number; h: number }[] }
    // The pictures are put in by hand, so the preview texts are tested without composing anything.
    v.previews = [{ src: 'blob:a', w: 1080, h: 1500 }]
    await flush()
    expect([$('.pv__sub')?.textContent, $('.pv__save')?.textContent, $('.pv__tip')?.textContent]).toEqual(['1080 × 1500 px', '保存图片', '长按任意一张保存'])
    v.previews = [
      { src: 'blob:a', w: 1080, h: 4080 },
      { src: 'blob:b', w: 1080, h: 900 },
    ]
    await flush()
    expect($$('.pv__label').map((l) => l.textContent)).toEqual(['第 1 / 2 张 · 1080 × 4080 px', '第 2 / 2 张 · 1080 × 900 px'])
    expect([$('.pv__sub')?.textContent, $('.pv__save')?.textContent]).toEqual(['2 张 · 按整行分张，每张都是 1080 宽原画质', '保存全部'])
    await tap($('.pv') as HTMLElement)
    expect(v.previews).toEqual([])
  })

  it('a tap within 320 ms after a drop opens no menu', async () => {
    await pickMany(1)
    // Sets the time of the drop directly instead of playing a whole drag.
    vm().dragEndAt = Date.now()
    await tap($('.card__box') as HTMLElement)
    expect(ui.sheet).toBeNull()
    // At exactly 320 ms the guard is over: the limit itself no longer blocks a tap.
    await advance(320)
    await tap($('.card__box') as HTMLElement)
    expect(ui.sheet).not.toBeNull()
  })

  it('character level: clamped to 2500 on leaving the field, letters alone leave none', async () => {
    await pickMany(1)
    const input = $('#inv-level') as HTMLInputElement
    vm().charLevel = '3000'
    await flush()
    // The corner already shows the clamped level while the field still holds 3000; the field is
    // corrected on blur, with a toast.
    expect($('.corner--l')?.textContent).toBe('2500级')
    input.dispatchEvent(new Event('blur'))
    await flush()
    expect([vm().charLevel, toastText()]).toEqual(['2500', '等级最高 2500'])
    vm().charLevel = 'abc'
    input.dispatchEvent(new Event('blur'))
    await flush()
    // An empty level is kept as an empty string, and the corner shows it as 0.
    expect([vm().charLevel, $('.corner--l')?.textContent]).toEqual(['', '0级'])
  })

  it('deleting a suit added twice removes only the run whose "✕" was tapped', async () => {
    await openPage()
    setStorage(PC_TIP_KEY, Date.now())
    await tap(chip('套装'))
    await tap($$('.suit')[0])
    // The number of pictures the suit brought in, the base for the count after the deletion.
    const first = vm().picked.length
    await tap($$('.inv-tab')[0])
    await tap(chip('头盔'))
    await tap($$('.grid .cell')[0])
    vm().lvPicker.shown = false
    // The same suit again after a single item: its pictures are all there, so it is laid in by hand.
    vm().picked = [...vm().picked, ...vm().picked.slice(0, 2).map((p) => ({ ...p, img: p.img + '?2' }))]
    await tap($$('.inv-tab')[1])
    // The single helmet parts the two runs of the same suit, so they are drawn as separate blocks,
    // each with its own delete button.
    expect($$('.blk').map((b) => b.className.replace('blk blk--', ''))).toEqual(['suit', 'row', 'suit'])
    await tap($$('.blk--suit')[1].querySelector('.blk__btn--del') as HTMLElement)
    expect(ui.modals[0].title).toBe('删除套装')
    answerModal(ui.modals[0].id, true)
    await flush()
    // The list held the suit, one helmet and two more suit pictures. Only those two go, which
    // leaves `first` + 1; deleting by suit name would have left just the helmet.
    expect(vm().picked.length).toBe(first + 1)
    expect(toastText()).toMatch(/^已删除套装「.+」$/)
  })
})
