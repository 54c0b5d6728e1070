/*
 * Drives the back key through a mounted frame with real widgets and dialogs. Opening an overlay or
 * moving between pages makes the frame add or drop one guard entry in the history; a test then
 * goes back and checks what closed, which pages are left on the stack and whether a guard is still
 * on top. These changes settle asynchronously, so a flush() comes between a step and the check of
 * its result. The timer tests at the end use the same frame to check that timers follow their
 * page.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { defineComponent, h, type ComponentPublicInstance } from 'vue'
import SideMenu from '../../widgets/side-menu.vue'
import BottomSheet from '../../widgets/bottom-sheet.vue'
import ModalCard from '../../widgets/modal-card.vue'
import { routes } from '../../app/routes'
import { resetStore, store, toggleMenu } from '../../app/store'
import { resetBadgePoller } from '../../app/badges'
import { getCurrentPages } from './nav'
import { navigateTo, reLaunch, switchTab } from '../../test/loose-nav'
import { timersMixin } from './timers'
import { showActionSheet, showModal, type ModalResult } from '../ui'
import { ui } from '../ui/state'
import { clearDialogs, clearStorage, flush, inPage, mountFrame, pageRoute, section, stackRoutes, useSite, widgetPage, type MountedFrame } from '../../test/frame-kit'

const HOME = 'pages/index/index'
const MINE = 'pages/mine/mine'

/** A page with a text field in a sheet or a card, opened by a flag, closed by the overlay's close. */
function overlayPage(kind: 'sheet' | 'card', closable = true) {
  return defineComponent({
    name: `${kind}-page`,
    data: () => ({ up: false, text: '' }),
    render() {
      // The text is kept in the page's data, not in the overlay, so it outlives the overlay's
      // closing.
      const field = h('input', { class: 'field', value: this.text, onInput: (e: Event) => (this.text = (e.target as HTMLInputElement).value) })
      // The overlay only reports that it wants to close; the page's flag takes it down. `up`
      // turning false therefore shows that the close reached the page.
      const close = () => (this.up = false)
      return h('div', [
        h('p', { class: 'behind' }, 'page'),
        kind === 'sheet'
          ? h(BottomSheet, { show: this.up, title: '编辑', onClose: close }, { default: () => field })
          : h(ModalCard, { show: this.up, label: '卡片', closable, onClose: close }, { default: () => field }),
      ])
    },
  })
}

/**
 * Stays null until the dialog's promise resolves, so a test reads it after the answer has settled.
 */
let dialogAnswer: ModalResult | null = null
const dialogPage = defineComponent({
  name: 'dialog-page',
  methods: {
    ask(): void {
      void showModal({ title: '确认', content: '要继续吗？' }).then((r) => (dialogAnswer = r))
    },
  },
  render: () => h('p', 'dialog'),
})

/**
 * The intervals look this variable up when they fire, so a test can assign a new array to start a
 * fresh log while they run.
 */
let timerLog: string[] = []
const timedPage = defineComponent({
  name: 'timed-page',
  mixins: [timersMixin],
  onLoad() {
    // Both intervals have the same period, so a missing 'poll' beside a 'tick' comes from the page
    // being covered, not from timing.
    this.setShownInterval(() => timerLog.push('poll'), 1000)
    this.setPageInterval(() => timerLog.push('tick'), 1000)
  },
  render: () => h('p', 'timed'),
})

// The real route table: "≡" pages carry the real side menu, the mine tab is the real page, and a
// few pages of our own stand on free routes.
const testRoutes = [
  ...routes.map((r) => (r.path === MINE ? r : widgetPage((def) => (def.buttons?.includes('≡') ? [SideMenu] : []))(r))),
  pageRoute('pages/t-sheet/t-sheet', { component: overlayPage('sheet'), tab: 9 }),
  pageRoute('pages/t-card/t-card', { component: overlayPage('card') }),
  pageRoute('pages/t-must/t-must', { component: overlayPage('card', false) }),
  pageRoute('pages/t-dialog/t-dialog', { component: dialogPage }),
  pageRoute('pages/t-timed/t-timed', { component: timedPage }),
  pageRoute('pages/t-plain/t-plain'),
]

let app: MountedFrame

/**
 * Reads the mark that sync() puts on the entry it pushes. No mark on the current entry means a
 * back press would not be caught.
 */
const isGuard = () => (history.state as { kv?: string } | null)?.kv === 'guard'

/** The browser's back key. Without a guard entry on top, the real one would leave the app. */
async function pressBack(): Promise<void> {
  expect(isGuard()).toBe(true)
  history.back()
  await flush()
}

type Vm = ComponentPublicInstance & Record<string, unknown>
const top = () => getCurrentPages()[getCurrentPages().length - 1] as unknown as Vm

async function open(route: string): Promise<Vm> {
  await navigateTo({ url: '/' + route })
  await flush()
  return top()
}

beforeEach(async () => {
  // The store, poller, storage and dialogs outlive a single test, so they are cleared before the
  // frame mounts and starts reading them.
  resetStore()
  resetBadgePoller()
  clearStorage()
  clearDialogs()
  useSite()
  dialogAnswer = null
  timerLog = []
  app = await mountFrame(testRoutes)
})

afterEach(() => {
  // The timer tests turn fake timers on and do not turn them off themselves; doing it here also
  // covers a test that failed halfway.
  vi.useRealTimers()
  clearDialogs()
  app.unmount()
  resetBadgePoller()
  vi.unstubAllGlobals()
})

describe('the back key closes what is open before the page', () => {
  it('home tab with the side menu open: the menu closes and the app stays; then back leaves again', async () => {
    // Leaves home as the one page on the stack. With no holder either, sync() pushes no guard;
    // opening the menu is what brings one.
    await reLaunch({ url: '/' + HOME })
    await flush()
    expect(isGuard()).toBe(false)
    toggleMenu(true)
    await flush()
    // The press uses up the guard. Closing the menu releases its hold, so the sync that follows
    // finds nothing to guard and pushes no new entry.
    await pressBack()
    expect(store.menuOpen).toBe(false)
    expect(stackRoutes()).toEqual([HOME])
    // Nothing held any more: no guard, so the next back leaves the app as a root page's should.
    expect(isGuard()).toBe(false)
  })

  it('mine tab with the edit sheet open: the sheet closes, the page and the typed nickname and signature stay', async () => {
    const { sf, site } = useSite()
    sf.signIn('http://site.test', site, 1001)
    await reLaunch({ url: '/' + MINE })
    await flush()
    const mine = inPage(MINE)
    await mine.tap('[data-row="edit"]')
    expect(section(MINE)?.querySelector('[data-sheet="edit"]')).not.toBeNull()
    await mine.type('input[name="nickname"]', '新的昵称')
    await mine.type('textarea[name="signature"]', '新的签名')
    // Kept for comparison: the same instance on top afterwards shows that the page was neither
    // popped nor built anew.
    const vm = top()
    await pressBack()
    expect(section(MINE)?.querySelector('.kv-bs')).toBeNull()
    expect(stackRoutes()).toEqual([MINE])
    expect(top()).toBe(vm)
    // The form lives in the edit sheet's component, which stays mounted with the page.
    expect((vm.$refs.edit as { form: unknown }).form).toMatchObject({ nickname: '新的昵称', signature: '新的签名' })
    expect(isGuard()).toBe(false)
  })

  it('a sheet on a tab page keeps its text field as typed, and the page behind is held still while it is up', async () => {
    await reLaunch({ url: '/pages/t-sheet/t-sheet' })
    await flush()
    const vm = top()
    vm.up = true
    await flush()
    const scroller = section('pages/t-sheet/t-sheet')?.querySelector<HTMLElement>('.kv-page__body') as HTMLElement
    expect(scroller.style.overflow).toBe('hidden')
    await inPage('pages/t-sheet/t-sheet').type('.field', '写了一半')
    await pressBack()
    expect(vm.up).toBe(false)
    expect(vm.text).toBe('写了一半')
    expect(stackRoutes()).toEqual(['pages/t-sheet/t-sheet'])
    expect(scroller.style.overflow).not.toBe('hidden')
  })

  it('a dialog on a pushed page: back cancels it, the page stays; the dialog had the focus', async () => {
    const vm = await open('pages/t-dialog/t-dialog')
    const pages = stackRoutes()
    ;(vm.ask as () => void)()
    await flush()
    expect(document.activeElement?.classList.contains('kv-modal')).toBe(true)
    await pressBack()
    // Back settles the dialog as a cancel instead of leaving its promise pending, so code waiting
    // on showModal still goes on.
    expect(dialogAnswer).toEqual({ confirm: false, cancel: true })
    expect(ui.modals).toHaveLength(0)
    expect(stackRoutes()).toEqual(pages)
    // The guard is back for the page itself: the next back pops it.
    await pressBack()
    expect(stackRoutes()).not.toContain('pages/t-dialog/t-dialog')
  })

  it('a modal card: back and a mask tap close it, it has the focus while up, and the page stays', async () => {
    const vm = await open('pages/t-card/t-card')
    // A pushed page has a guard before the card opens. onPopState looks for a holder before it
    // looks at the stack, so the press goes to the card and the depth must not change.
    const depth = stackRoutes().length
    vm.up = true
    await flush()
    const card = section('pages/t-card/t-card')?.querySelector<HTMLElement>('[role="dialog"]')
    expect(card?.getAttribute('aria-modal')).toBe('true')
    expect(document.activeElement).toBe(card)
    await pressBack()
    expect(vm.up).toBe(false)
    expect(stackRoutes()).toHaveLength(depth)

    vm.up = true
    await flush()
    section('pages/t-card/t-card')?.querySelector<HTMLElement>('[data-test="card-mask"]')?.click()
    await flush()
    expect(vm.up).toBe(false)
  })

  it('a card that must be answered leaves the back key to the page', async () => {
    // With `closable` false the card ignores the mask tap and does not keep the back key, so one
    // press pops the page although the card is still up.
    const vm = await open('pages/t-must/t-must')
    vm.up = true
    await flush()
    section('pages/t-must/t-must')?.querySelector<HTMLElement>('[data-test="card-mask"]')?.click()
    await flush()
    expect(vm.up).toBe(true)
    await pressBack()
    expect(stackRoutes()).not.toContain('pages/t-must/t-must')
  })

  it('a card on a covered page waits: back pops the page above first, then closes the card', async () => {
    // A hold tied to a page counts only while that page is on top. With t-plain above it,
    // activeHolder() passes over the card's hold and the first press pops t-plain; the card's page
    // is then on top again, so the second press closes the card.
    const vm = await open('pages/t-card/t-card')
    vm.up = true
    await flush()
    await open('pages/t-plain/t-plain')
    await pressBack()
    expect(stackRoutes()[stackRoutes().length - 1]).toBe('pages/t-card/t-card')
    expect(vm.up).toBe(true)
    await pressBack()
    expect(vm.up).toBe(false)
    expect(stackRoutes()[stackRoutes().length - 1]).toBe('pages/t-card/t-card')
  })

  it('the newest holder goes first: an action sheet over the side menu, then the menu', async () => {
    await switchTab({ url: '/' + HOME })
    await flush()
    toggleMenu(true)
    await flush()
    // The catch is attached at once because back rejects this promise, and a rejection without a
    // handler would fail the run. It also turns the error into the message matched below.
    const picked = showActionSheet({ itemList: ['甲', '乙'] }).catch((e: Error) => e.message)
    await flush()
    // Two holds exist now, the menu's and then the sheet's. activeHolder() searches from the
    // newest, so the sheet goes first; the menu's hold brings the guard back for the second press.
    await pressBack()
    expect(await picked).toMatch(/cancel/)
    expect(ui.sheet).toBeNull()
    expect(store.menuOpen).toBe(true)
    await pressBack()
    expect(store.menuOpen).toBe(false)
    expect(isGuard()).toBe(false)
  })
})

describe('page timers', () => {
  it('an interval for a shown page pauses while it is covered; leaving the page leaves no repeating timer', async () => {
    // Switched on before the page opens, so that its intervals are created on the fake clock.
    vi.useFakeTimers()
    const before = vi.getTimerCount()
    await navigateTo({ url: '/pages/t-timed/t-timed' })
    await flush()
    // One timer for the shown interval and one for the page interval.
    expect(vi.getTimerCount()).toBe(before + 2)
    await vi.advanceTimersByTimeAsync(1000)
    // Both fall due at the same millisecond; sorting keeps the check independent of which ran
    // first.
    expect(timerLog.sort()).toEqual(['poll', 'tick'])

    timerLog = []
    await navigateTo({ url: '/pages/t-plain/t-plain' })
    await flush()
    // Three periods under a covering page: the page interval logs at 1000, 2000 and 3000 ms, the
    // shown one not once.
    await vi.advanceTimersByTimeAsync(3000)
    expect(timerLog).toEqual(['tick', 'tick', 'tick'])

    timerLog = []
    // Pops t-plain, which uncovers the timed page and starts its poll again; the next back pops
    // the timed page itself.
    history.back()
    await flush()
    await vi.advanceTimersByTimeAsync(1000)
    expect(timerLog.sort()).toEqual(['poll', 'tick'])

    history.back()
    await flush()
    expect(stackRoutes()).not.toContain('pages/t-timed/t-timed')
    expect(vi.getTimerCount()).toBe(before)
  })

  it('a timer asked for after the page has gone never runs', async () => {
    vi.useFakeTimers()
    // The instance is held on to after its page is popped, so the timer methods can be called on a
    // page that has gone.
    const vm = await open('pages/t-timed/t-timed')
    history.back()
    await flush()
    // Counted once the page's own intervals are gone. An equal count at the end rules out an
    // interval that was started and keeps ticking without calling `late`.
    const before = vi.getTimerCount()
    const late = vi.fn()
    ;(vm.setPageTimeout as (fn: () => void, ms: number) => unknown)(late, 10)
    ;(vm.setPageInterval as (fn: () => void, ms: number) => unknown)(late, 10)
    ;(vm.setShownInterval as (fn: () => void, ms: number) => unknown)(late, 10)
    await vi.advanceTimersByTimeAsync(100)
    expect(late).not.toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(before)
  })
})
