/*
 * Mounts the app frame around the real inventory page and drives it with synthetic touches, clicks
 * and site replies to check card arranging, stored state and drafts. Timers are fake, so a press
 * lasts as long as a test advances the clock, and cell positions come from a made-up grid. A drag
 * test runs in a fixed order: open the page with items, install the grid, grab a card, move, lift.
 * Results are read from the page instance, the DOM, local storage and the site, since a change can
 * reach one and miss another.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'

// Vitest hoists these calls above the imports, so the stubs are in place before the routes load
// the real widgets. Each stub renders nothing.
vi.mock('../../widgets/pull-refresh.vue', () => ({ default: { name: 'PullRefresh', render: () => null } }))
vi.mock('../../widgets/side-menu.vue', () => ({ default: { name: 'SideMenu', render: () => null } }))
vi.mock('../../widgets/browse-float.vue', () => ({ default: { name: 'BrowseFloat', render: () => null } }))
vi.mock('../../widgets/act-alert.vue', () => ({ default: { name: 'ActAlert', render: () => null } }))

import { watch } from 'vue'
import { routes } from '../../app/routes'
import { store } from '../../app/store'
import { getCurrentPages, navigateTo } from '../../platform/frame/nav'
import { ROUTE as APP_ROUTE } from '../../service/route-paths'
import { ui } from '../../platform/ui/state'
import { answerActionSheet, hideToast } from '../../platform/ui'
import { getStorage, setStorage } from '../../platform/storage'
import type { Site } from '../../../devsite/site'
import type { SiteFetch } from '../../../devsite/testing'
import { ORIGIN, advance, flush, mountFrame, section, stackRoutes, useSite, widgetPage, type MountedFrame } from '../../test/frame-kit'
import type { PickedItem } from './picked'
import { ROW_CELLS } from './arrange'
import { INV_DRAFTS_KEY, INV_STATE_KEY, STORAGE_FULL, type LocalDraft } from './state'

const ROUTE = 'pages/inventory/inventory'
const COMMUNITY = '/api/pubg_community.php'
const DEMO = 1001
/**
 * The other routes become empty pages: they can still be navigated to, which the mid-drag hiding
 * test needs, without running their own code.
 */
const appRoutes = routes.map((def) => (def.path === ROUTE ? def : widgetPage(() => [])(def)))

interface InvVm {
  picked: PickedItem[]
  dragActive: boolean
  dragIdx: number
  drafts: LocalDraft[]
  curDraftId: string
  draftName: string
  setPerRow(n: number): void
}

let site: Site
let sf: SiteFetch
let app: MountedFrame
let toasts: string[]
let stopToasts: () => void

const page = () => section(ROUTE) as HTMLElement
const $ = (sel: string) => page().querySelector<HTMLElement>(sel)
const $$ = (sel: string) => [...page().querySelectorAll<HTMLElement>(sel)]
/**
 * Searches the whole page stack by route instead of taking the top page, so it still finds the
 * inventory when login lies over it.
 */
const vm = () => getCurrentPages().find((p) => p.route === ROUTE) as unknown as InvVm
const names = () => vm().picked.map((p) => p.n)
/**
 * Reads storage afresh at each call; comparing it with names() shows whether a change on the page
 * was also saved.
 */
const storedNames = () => (getStorage<{ picked: { n: string }[] }>(INV_STATE_KEY)?.picked ?? []).map((p) => p.n)
/**
 * Item cards of plain rows, without the empty slots. The index equals the grid place as long as no
 * empty slot comes before the card.
 */
const cells = () => $$('.blk--row .inv-cell')
/**
 * Strips white space on both sides, so line breaks in a template do not matter, and looks through
 * the whole document because dialogs may sit outside the page's section.
 */
const button = (text: string) => [...document.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.replace(/\s+/g, '') === text.replace(/\s+/g, ''))

const item = (n: string, extra: Partial<PickedItem> = {}): PickedItem => ({ n, img: `/i/${n}.png`, r: 1, u: 0, lv: [], level: '', p: '', ...extra })

/**
 * The picked items must be in storage before navigating, as that is where the page gets them. The
 * tab is found by its label with the count, or else by its position.
 */
async function openWith(picked: PickedItem[]): Promise<void> {
  setStorage(INV_STATE_KEY, { picked })
  // The PC tip was closed a moment ago: it stays away.
  setStorage('pubg_inv_pc_tip_at', Date.now())
  await navigateTo({ url: APP_ROUTE.inventory })
  await flush()
  ;(button('展示区 ' + picked.length) ?? $$('.inv-tab')[1]).click()
  await flush()
}

// Cells laid out five to a row, 50 px squares 60 px apart, rows 80 px apart from y = 200.
const CELL = 50
/**
 * For k = 6 the column is 1 and the row is 1, so the corner is (60, 280) and the middle (85, 305).
 */
const rectOf = (k: number) => ({ left: (k % 5) * 60, top: 200 + Math.floor(k / 5) * 80 })
const mid = (k: number) => ({ x: rectOf(k).left + CELL / 2, y: rectOf(k).top + CELL / 2 })

function layOut(): void {
  // The drag code measures the elements matching ROW_CELLS in document order, so the index in that
  // same list, empty slots included, is the grid place. It is looked up at each call, so cards
  // that moved get the rectangle of their new place; elements outside the list measure zero.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const k = [...page().querySelectorAll(ROW_CELLS)].indexOf(this)
    if (k < 0) return new DOMRect(0, 0, 0, 0)
    const r = rectOf(k)
    return new DOMRect(r.left, r.top, CELL, CELL)
  })
}

type Pt = { id: number; x: number; y: number }
/**
 * `touches` are the fingers still down, `changed` those the event is about. A lift therefore
 * passes the remaining fingers first and the lifted one second, which is how the page tells whose
 * finger left. The event must be cancelable, or `defaultPrevented` would stay false.
 */
function fire(type: string, el: Element, touches: Pt[], changed: Pt[] = touches): TouchEvent {
  const mk = (p: Pt) => new Touch({ identifier: p.id, target: el, clientX: p.x, clientY: p.y })
  const ev = new TouchEvent(type, { touches: touches.map(mk), changedTouches: changed.map(mk), bubbles: true, cancelable: true })
  el.dispatchEvent(ev)
  return ev
}
const down = (el: Element, p: Pt) => fire('touchstart', el, [p])
const moveTo = (el: Element, p: Pt, others: Pt[] = []) => fire('touchmove', el, [p, ...others])
const lift = (el: Element, p: Pt, left: Pt[] = []) => fire('touchend', el, left, [p])

/** Presses item `k` long enough for a drag, and lets the measurement answer. */
async function grab(k: number): Promise<{ el: HTMLElement; p: Pt }> {
  const el = cells()[k]
  const p = { id: 1, ...mid(k) }
  down(el, p)
  await advance(280)
  // The press timer only asks for the measurement, which runs in a later tick. Until then there is
  // no ghost and no target a move could hit.
  await flush()
  return { el, p }
}

beforeEach(async () => {
  // Faked before the frame is mounted, so that timers started by the app and its reading of
  // Date.now() follow the test's clock.
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2026-12-20T10:00:00Z'))
  localStorage.clear()
  ui.modals.splice(0)
  hideToast()
  toasts = []
  // Watches the id, so a repeated text counts again. The sync flush matters: with batching, two
  // toasts raised in one tick would leave just the last.
  stopToasts = watch(
    () => ui.toast?.id,
    () => ui.toast && toasts.push(ui.toast.title),
    { flush: 'sync' },
  )
  ;({ site, sf } = useSite())
  app = await mountFrame(appRoutes)
})

afterEach(() => {
  stopToasts()
  app.unmount()
  // The store is shared by the whole module graph and outlives the unmounted app; a drag cut short
  // by a failed test would otherwise leak into the next one.
  store.dragging = false
  vi.restoreAllMocks()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('long-press arranging', () => {
  const five = ['a', 'b', 'c', 'd', 'e'].map((n) => item(n))

  it('a press moved 9 px scrolls; one moved 8 px along each axis still drags', async () => {
    await openWith(five)
    layOut()
    const el = cells()[0]
    const p = { id: 1, ...mid(0) }
    down(el, p)
    // Past the limit, the move clears the press timer, so waiting beyond 280 ms starts nothing.
    moveTo(el, { ...p, x: p.x + 9 })
    await advance(300)
    expect(vm().dragActive).toBe(false)
    lift(el, p)

    down(el, p)
    // Diagonally this is about 11.3 px, more than the 9 px that cancelled before: the limit
    // applies to each axis, not to the distance.
    moveTo(el, { id: 1, x: p.x + 8, y: p.y + 8 })
    await advance(280)
    expect(vm().dragActive).toBe(true)
    lift(el, p)
    await flush()
    expect(vm().dragActive).toBe(false)
    // Dropped on its own cell: nothing moves, and the state is stored all the same.
    expect(storedNames()).toEqual(['a', 'b', 'c', 'd', 'e'])
  })

  it('a drop in the middle of another card swaps them; taps right after the drop open no menu', async () => {
    await openWith(five)
    layOut()
    const { el } = await grab(0)
    expect(store.dragging).toBe(true)
    expect(document.documentElement.style.getPropertyValue('touch-action')).toBe('none')
    const ghost = document.querySelector<HTMLElement>('.drag-ghost')!
    expect(ghost.style.transform).toBe('translate3d(0px, 200px, 0)')
    // The finger went down at (25, 225) on a card whose corner is (0, 200), so the ghost keeps an
    // offset of 25 px both ways. With the finger at (145, 225) it must stand at (120, 200).
    const move = moveTo(el, { id: 1, ...mid(2) })
    expect(move.defaultPrevented).toBe(true)
    await flush()
    expect(ghost.style.transform).toBe('translate3d(120px, 200px, 0)')
    expect(cells()[2].classList.contains('drop-swap')).toBe(true)
    expect(cells()[0].classList.contains('dragging')).toBe(true)
    lift(el, { id: 1, ...mid(2) })
    await flush()
    expect(names()).toEqual(['c', 'b', 'a', 'd', 'e'])
    expect(storedNames()).toEqual(['c', 'b', 'a', 'd', 'e'])
    expect(store.dragging).toBe(false)
    expect(document.querySelector('.drag-ghost')).toBeNull()
    expect(document.documentElement.style.getPropertyValue('touch-action')).toBe('')

    const box = () => cells()[1].querySelector<HTMLElement>('.card__box')!
    // The drop notes its time, and a tap 300 ms later is still swallowed while one 20 ms after
    // that opens the menu. The two clicks enclose the limit from both sides.
    await advance(300)
    box().click()
    await flush()
    expect(ui.sheet).toBeNull()
    await advance(20)
    box().click()
    await flush()
    expect(ui.sheet?.itemList).toEqual(['设置数量', '移除'])
    answerActionSheet(ui.sheet!.id, -1)
  })

  it('near an edge the card goes before it, and rows reflow; an empty slot takes it at the row end', async () => {
    const seven = ['a', 'b', 'c', 'd', 'e', 'f', 'g'].map((n) => item(n))
    await openWith(seven)
    layOut()
    // The 7th item (row two, cell 1 of the grid's 6th place) before the 2nd.
    const { el } = await grab(6)
    // The finger is at x = 63, 3 px inside a card that starts at 60: near enough to the left edge
    // to insert before it instead of swapping.
    moveTo(el, { id: 1, x: rectOf(1).left + 3, y: mid(1).y })
    await flush()
    const line = document.querySelector<HTMLElement>('.drag-line')!
    expect(line.style.height).toBe(`${CELL + 18}px`)
    expect(cells()[1].classList.contains('drop-side')).toBe(true)
    lift(el, { id: 1, x: 63, y: mid(1).y })
    await flush()
    expect(names()).toEqual(['a', 'g', 'b', 'c', 'd', 'e', 'f'])
    expect(cells().slice(5).map((c) => c.querySelector('.card__name')?.textContent)).toEqual(['e', 'f'])

    // The first item onto an empty slot of row two: it goes to the end of that row.
    await advance(400)
    const again = await grab(0)
    // Seven items fill places 0 to 6, so place 8 is an empty slot with another empty one before
    // it. The card still lands right behind the last item, leaving no gap.
    moveTo(again.el, { id: 1, ...mid(8) })
    await flush()
    expect($('.inv-slot.drop-slot')).not.toBeNull()
    lift(again.el, { id: 1, ...mid(8) })
    await flush()
    expect(names()).toEqual(['g', 'b', 'c', 'd', 'e', 'f', 'a'])
  })

  it('a second finger neither takes the drag over nor drops it', async () => {
    await openWith(five)
    layOut()
    const { el, p } = await grab(0)
    const other = cells()[3]
    const second = { id: 2, ...mid(3) }
    // Both fingers are listed as down but just the second as changed. Waiting 400 ms would start a
    // new drag on card 3 if a touch during a drag armed the timer.
    fire('touchstart', other, [p, second], [second])
    await advance(400)
    expect(vm().dragIdx).toBe(0)
    // Two fingers: the page may scroll, so the cards are measured again shortly.
    moveTo(el, p, [{ ...second, y: second.y - 30 }])
    // The lifted finger is not the one that began the drag, so nothing is dropped; the first
    // finger can go on and swap a with b.
    fire('touchend', other, [p], [second])
    await flush()
    expect(vm().dragActive).toBe(true)
    moveTo(el, { id: 1, ...mid(1) })
    lift(el, { id: 1, ...mid(1) })
    await flush()
    expect(names()).toEqual(['b', 'a', 'c', 'd', 'e'])
  })

  it('a lift before the measurement answers leaves no ghost', async () => {
    await openWith(five)
    layOut()
    const el = cells()[0]
    const p = { id: 1, ...mid(0) }
    down(el, p)
    // Advances synchronously, so the drag has begun but the pending measurement cannot run before
    // the lift. When it answers, it finds the drag over and must return without showing the ghost.
    vi.advanceTimersByTime(280)
    expect(vm().dragActive).toBe(true)
    lift(el, p)
    await flush()
    expect(document.querySelector('.drag-ghost')).toBeNull()
    expect(store.dragging).toBe(false)
  })

  it('hiding the page mid-drag ends it without a drop and stores nothing', async () => {
    await openWith(five)
    layOut()
    const { el } = await grab(0)
    moveTo(el, { id: 1, ...mid(2) })
    await flush()
    // Taken after the move, when a swap target is already set. Comparing the raw text catches any
    // write that alters the state, not just a new order.
    const before = localStorage.getItem(INV_STATE_KEY)
    await navigateTo({ url: APP_ROUTE.login })
    await flush()
    expect(stackRoutes().at(-1)).toBe('pages/login/login')
    expect(store.dragging).toBe(false)
    expect(vm().dragActive).toBe(false)
    expect(names()).toEqual(['a', 'b', 'c', 'd', 'e'])
    expect(localStorage.getItem(INV_STATE_KEY)).toBe(before)
  })

  it('battle-pass and suit cards do not drag', async () => {
    // Only x lands in a plain row: the pass and the two suit items go to blocks of their own,
    // whose cards start no drag. Hence the single cell at the end.
    await openWith([item('pass', { p: '通行证' }), item('s1', { suit: '暗夜' }), item('s2', { suit: '暗夜' }), item('x')])
    layOut()
    for (const sel of ['.blk--bp .card', '.blk--suit .card']) {
      const el = $(sel)!
      down(el, { id: 1, x: 5, y: 5 })
      await advance(400)
      expect(vm().dragActive).toBe(false)
      lift(el, { id: 1, x: 5, y: 5 })
    }
    expect(cells()).toHaveLength(1)
  })
})

describe('state and drafts', () => {
  const four = ['a', 'b', 'c', 'd'].map((n) => item(n))
  // Asks the site itself and not the page, so it shows what was really stored in the cloud.
  const cloudList = async () =>
    ((await (await sf.fetch(`${ORIGIN}${COMMUNITY}?action=load_drafts`)).json()) as { data: { drafts: { _db_id: number; name: string; code: string }[] } }).data.drafts

  // The label chooses between a new draft and an update of the current one. Without a name, the
  // field keeps what the dialog put there.
  async function saveVia(label: '保存草稿' | '更新当前草稿', name?: string): Promise<void> {
    button('💾存草稿')!.click()
    await flush()
    if (name !== undefined) vm().draftName = name
    button(label)!.click()
    await flush()
  }

  it('logged out: saving a draft asks to log in first', async () => {
    await openWith(four)
    button('💾存草稿')!.click()
    await flush()
    expect([ui.modals[0]?.title, ui.modals[0]?.content]).toEqual(['请先登录', '保存草稿仅限会员使用，请先登录或注册账号'])
  })

  it('a server id without a code is kept, and the next save of that draft sends it', async () => {
    sf.signIn(ORIGIN, site, DEMO)
    await openWith(four)
    const seeded = (await cloudList()).find((d) => d.name === '老号收藏')!
    // The canned reply replaces the site's own handling, so this save stores nothing there. It
    // hands out the id of an existing draft, which lets the later update land on a row that really
    // exists and has a code.
    site.faults.next(COMMUNITY, { json: { code: 0, msg: '', data: { id: seeded._db_id } } })
    await saveVia('保存草稿', '四件套')
    const d = vm().drafts[0]
    expect([d._db_id, d.code]).toEqual([seeded._db_id, undefined])
    expect(toasts).toEqual(['已存为「四件套」，可在草稿箱找回'])
    expect(getStorage<LocalDraft[]>(INV_DRAFTS_KEY)![0]._db_id).toBe(seeded._db_id)
    // Not every draft is on the site yet? This one is: the box's foot says so.
    ;(vm() as unknown as { openDraftBox(): void }).openDraftBox()
    await flush()
    expect(document.body.textContent).toContain('草稿已自动同步云端，换设备登录后也能找回')
    button('✕')?.click()

    await saveVia('更新当前草稿', '四件套 改')
    const list = await cloudList()
    // The update carried the id, so the site rewrote the existing row and moved it to the top
    // instead of adding one.
    expect(list).toHaveLength(4)
    expect(list[0]).toMatchObject({ _db_id: seeded._db_id, name: '四件套 改' })
    expect(toasts.slice(-2)).toEqual(['已更新「四件套 改」', `查询码 ${seeded.code}（已同步云端）`])
    expect(vm().drafts[0].code).toBe(seeded.code)
  })

  it('a second save before the first reply waits for it and updates the same cloud draft', async () => {
    sf.signIn(ORIGIN, site, DEMO)
    await openWith(four)
    // Holds back the first reply, so the second save starts while the draft has no cloud id yet.
    // Sent at once, it would create a second entry; the list must show 快存 once, followed by the
    // older drafts.
    site.faults.next(COMMUNITY, { delayMs: 1000 })
    await saveVia('保存草稿', '快存')
    await saveVia('更新当前草稿')
    await advance(1000)
    await flush()
    const list = await cloudList()
    expect(list.map((d) => d.name).slice(0, 3)).toEqual(['快存', '赛季皮肤展示', '老号收藏'])
    expect(vm().drafts.map((d) => [d.name, d._db_id])).toEqual([['快存', list[0]._db_id]])
  })

  it('a refused cloud save leaves the draft local, and the box does not claim the cloud', async () => {
    sf.signIn(ORIGIN, site, DEMO)
    await openWith(four)
    site.faults.next(COMMUNITY, { json: { code: 1, msg: '草稿过大' } })
    await saveVia('保存草稿', '本地的')
    // Without an id from the site the draft counts as local only, yet it stays in the box and in
    // its count.
    expect(vm().drafts[0]._db_id).toBeUndefined()
    ;(vm() as unknown as { openDraftBox(): void }).openDraftBox()
    await flush()
    expect(document.body.textContent).toContain('1 / 30 套')
    expect(document.body.textContent).not.toContain('草稿已自动同步云端')
  })

  it('a storage that refuses writes says so once, and again only after a write has worked', async () => {
    await openWith(four)
    // Kept before the stub goes in; looked up later, the name would lead to the stub, whose
    // methods would call themselves without end.
    const real = localStorage
    let refuse = true
    vi.stubGlobal('localStorage', {
      getItem: (k: string) => real.getItem(k),
      setItem: (k: string, v: string) => {
        // Fails for the state key alone, so other writes still work and the toasts counted come
        // from saving the state.
        if (refuse && k === INV_STATE_KEY) throw new Error('quota')
        real.setItem(k, v)
      },
      removeItem: (k: string) => real.removeItem(k),
      clear: () => real.clear(),
    })
    vm().setPerRow(6)
    vm().setPerRow(7)
    vm().setPerRow(4)
    expect(toasts.filter((t) => t === STORAGE_FULL)).toHaveLength(1)
    refuse = false
    // This write succeeds and so re-arms the warning: three failures gave one toast, and the next
    // failure brings the total to two.
    vm().setPerRow(5)
    refuse = true
    vm().setPerRow(6)
    expect(toasts.filter((t) => t === STORAGE_FULL)).toHaveLength(2)
  })
})
