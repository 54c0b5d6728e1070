/*
 * Runs the page stack through a mounted frame and checks what pages and users would notice: the
 * order of hooks, the routes on the stack and the drawn navigation bar. The recording pages write
 * each hook call into one shared log, and the expectations compare that log as a whole, so an
 * extra or misplaced hook fails too. Each test starts from a new mount with the entry page open
 * and an empty log. Tests empty the log again after their preparing moves, and wait for ticks
 * where hooks or drawing follow later than the move itself.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { defineComponent, h, nextTick, type ComponentOptions } from 'vue'
import {
  frame,
  getCurrentPages,
  navigateBack,
  setNavigationBarTitle,
  topEntry,
  MAX_PAGES,
} from './nav'
import { navigateTo, reLaunch, redirectTo, switchTab } from '../../test/loose-nav'
import { timersMixin } from './timers'
import type { RouteDef } from './types'
import { mountFrame, stackRoutes, ticks, type MountedFrame } from '../../test/frame-kit'

/**
 * Replaced by a new array rather than emptied; the hooks look the variable up when they run, so
 * pages mounted earlier still write to the current one.
 */
let log: string[] = []

/**
 * Builds page hooks as plain component options, the place callHook reads them from. The name
 * prefix tells the pages apart once several write to the log.
 */
function recorder(name: string): ComponentOptions {
  return {
    onLoad(q: Record<string, string>) {
      // The query goes in as JSON, so one string comparison covers keys, raw values and the empty
      // case: "c.onLoad {"x":"1"}" or "home.onLoad {}".
      log.push(`${name}.onLoad ${JSON.stringify(q)}`)
    },
    onShow() {
      log.push(`${name}.onShow`)
    },
    onReady() {
      log.push(`${name}.onReady`)
    },
    onHide() {
      log.push(`${name}.onHide`)
    },
    onUnload() {
      log.push(`${name}.onUnload`)
    },
    onNavigationBarButtonTap(e: { index: number }) {
      log.push(`${name}.tap ${e.index}`)
    },
  }
}

/**
 * The recorder comes in as a mixin, so even the simplest page depends on the hook merging being
 * installed.
 */
const page = (name: string) => defineComponent({ name: `page-${name}`, mixins: [recorder(name)], render: () => h('div', { class: 'pg' }, name) })

/**
 * Takes the name from the second path segment: "pages/home/home" gives "home" and the title
 * "HOME". The extra fields are spread last, so they win over these defaults.
 */
const route = (path: string, extra: Partial<RouteDef> = {}): RouteDef => {
  const name = path.split('/')[1]
  return { path, title: name.toUpperCase(), page: async () => ({ default: page(name) }), ...extra }
}

/**
 * Holds one repeating and one single timer, so closing the page has both kinds to clear.
 */
const timerPage = defineComponent({
  name: 'timed',
  mixins: [timersMixin],
  onLoad() {
    this.setPageInterval(() => log.push('tick'), 1000)
    this.setPageTimeout(() => log.push('once'), 5000)
  },
  render: () => h('div', 'timed'),
})

/**
 * Has a hook of the same name as the page that uses it, which shows that merging keeps both
 * instead of letting one replace the other.
 */
const mixinA: ComponentOptions = {
  onShow() {
    log.push('mixin.onShow')
  },
}

/**
 * Order matters: installRoutes takes the first route as the entry page. A tab index makes a route
 * a tab page, and index 0 counts, because the moves compare it with undefined.
 */
const routes: RouteDef[] = [
  route('pages/entry/entry'),
  route('pages/home/home', { tab: 0, buttons: ['≡', '⛶'] }),
  route('pages/chat/chat', { tab: 1 }),
  route('pages/b/b'),
  route('pages/c/c'),
  { path: 'pages/timed/timed', title: 'T', page: async () => ({ default: timerPage }) },
  {
    path: 'pages/mixed/mixed',
    title: 'M',
    page: async () => ({ default: defineComponent({ name: 'mixed', mixins: [mixinA], onShow() { log.push('mixed.onShow') }, render: () => h('div') }) }),
  },
]

let app: MountedFrame
let host: HTMLElement

beforeEach(async () => {
  log = []
  app = await mountFrame(routes)
  host = app.host
  // Mounting has already run the entry page's own load, show and ready hooks; dropping them lets
  // tests expect only what their moves cause.
  log = []
})

afterEach(() => {
  app.unmount()
  // Done here rather than inside the timer test, so a failed expectation there can't leave the
  // fake clock to later tests.
  vi.useRealTimers()
})

describe('page stack', () => {
  it('opens the entry page at start', () => {
    expect(stackRoutes()).toEqual(['pages/entry/entry'])
  })

  it('push hides the old page, then loads, shows and readies the new one with raw query values', async () => {
    // "%E4%" is a broken escape that decoding would throw on, and "flag" has no "=". The first
    // must arrive as written, the second as an empty string.
    await navigateTo({ url: '/pages/b/b?name=%E5%B0%8F%E6%98%8E&bad=%E4%&flag' })
    await ticks()
    expect(log).toEqual(['entry.onHide', 'b.onLoad {"name":"%E5%B0%8F%E6%98%8E","bad":"%E4%","flag":""}', 'b.onShow', 'b.onReady'])
    expect(getCurrentPages()[1].options).toEqual({ name: '%E5%B0%8F%E6%98%8E', bad: '%E4%', flag: '' })
    expect(stackRoutes()).toEqual(['pages/entry/entry', 'pages/b/b'])
  })

  it('pop unloads the top and shows the page below; delta past the bottom stops at it', async () => {
    await navigateTo({ url: '/pages/b/b' })
    await navigateTo({ url: '/pages/c/c' })
    await ticks()
    log = []
    await navigateBack()
    // No ticks are needed before this check: the page below is already loaded, so showEntry calls
    // its onShow within the move.
    expect(log).toEqual(['c.onUnload', 'b.onShow'])
    await navigateTo({ url: '/pages/c/c' })
    await ticks()
    log = []
    // Three pages are open, so delta 5 is cut to min(5, 3 - 1) = 2 and the two upper pages unload,
    // top first.
    await navigateBack({ delta: 5 })
    expect(log).toEqual(['c.onUnload', 'b.onUnload', 'entry.onShow'])
    expect(stackRoutes()).toEqual(['pages/entry/entry'])
  })

  it('redirect replaces the top page', async () => {
    await navigateTo({ url: '/pages/b/b' })
    await ticks()
    log = []
    await redirectTo({ url: '/pages/c/c?x=1' })
    await ticks()
    // The replaced page unloads without an onHide, and the entry page below stays hidden
    // throughout, so it logs nothing.
    expect(log).toEqual(['b.onUnload', 'c.onLoad {"x":"1"}', 'c.onShow', 'c.onReady'])
    expect(stackRoutes()).toEqual(['pages/entry/entry', 'pages/c/c'])
  })

  // Each move is wrapped in a function so that it runs inside its test, after the frame is
  // mounted, and not while this table is built.
  it.each([
    ['navigateTo an unknown route', () => navigateTo({ url: '/pages/none/none' }), /not found/],
    ['redirectTo an unknown route', () => redirectTo({ url: '/pages/none/none' }), /not found/],
    ['reLaunch an unknown route', () => reLaunch({ url: '/pages/none/none' }), /not found/],
    ['switchTab an unknown route', () => switchTab({ url: '/pages/none/none' }), /not found/],
    ['navigateTo a tab page', () => navigateTo({ url: '/pages/home/home' }), /tabbar/],
    ['redirectTo a tab page', () => redirectTo({ url: '/pages/home/home' }), /tabbar/],
    ['switchTab to a page that is not a tab', () => switchTab({ url: '/pages/b/b' }), /not a tab/],
    ['navigateBack from the only page', () => navigateBack(), /first page/],
  ])('rejects: %s, leaving the stack alone', async (_name, move, why) => {
    await expect(move()).rejects.toThrow(why)
    expect(stackRoutes()).toEqual(['pages/entry/entry'])
    // An empty log shows that the refusal comes before any page is hidden or unloaded.
    expect(log).toEqual([])
  })

  it(`refuses a push beyond ${MAX_PAGES} pages`, async () => {
    // Counts from 1 because the entry page already takes a place: nine pushes fill the ten.
    // Pushing the same route repeatedly is allowed, and each push makes its own entry.
    for (let i = 1; i < MAX_PAGES; i++) await navigateTo({ url: `/pages/${i % 2 ? 'b/b' : 'c/c'}` })
    expect(frame.stack.length).toBe(MAX_PAGES)
    await expect(navigateTo({ url: '/pages/b/b' })).rejects.toThrow(/limit/)
    expect(frame.stack.length).toBe(MAX_PAGES)
  })

  // None of the moves is awaited before the next begins. Out of order, the back move could find
  // only the entry page and reject; in order, it closes c and leaves b on top.
  it('quick successive moves run in order', async () => {
    const a = navigateTo({ url: '/pages/b/b' })
    const b = navigateTo({ url: '/pages/c/c' })
    const c = navigateBack()
    await Promise.all([a, b, c])
    expect(stackRoutes()).toEqual(['pages/entry/entry', 'pages/b/b'])
  })
})

describe('tab pages', () => {
  it('switch-tab closes pushed pages and keeps visited tabs mounted', async () => {
    await switchTab({ url: '/pages/home/home' })
    await ticks()
    // The entry page is no tab, so it is unloaded rather than kept.
    expect(log).toEqual(['entry.onUnload', 'home.onLoad {}', 'home.onShow', 'home.onReady'])
    await navigateTo({ url: '/pages/b/b' })
    await ticks()
    log = []
    await switchTab({ url: '/pages/chat/chat' })
    await ticks()
    // home was hidden when b was pushed over it: no second onHide.
    expect(log).toEqual(['b.onUnload', 'chat.onLoad {}', 'chat.onShow', 'chat.onReady'])
    log = []
    await switchTab({ url: '/pages/home/home' })
    await ticks()
    // Kept alive: shown again, not loaded again.
    expect(log).toEqual(['chat.onHide', 'home.onShow'])
    expect(stackRoutes()).toEqual(['pages/home/home'])
    // Both tabs stay in the document exactly once: the hidden one is kept, and the one returned to
    // is reused instead of being mounted again.
    expect(host.querySelectorAll('[data-route="pages/home/home"]').length).toBe(1)
    expect(host.querySelectorAll('[data-route="pages/chat/chat"]').length).toBe(1)
  })

  it('relaunch unloads every page, kept tab pages included', async () => {
    await switchTab({ url: '/pages/home/home' })
    await switchTab({ url: '/pages/chat/chat' })
    await navigateTo({ url: '/pages/b/b' })
    await ticks()
    log = []
    await reLaunch({ url: '/pages/c/c' })
    await ticks()
    // Sorting leaves the order among the three open; what counts is that they all unload before
    // the new page loads.
    expect(log.slice(0, 3).sort()).toEqual(['b.onUnload', 'chat.onUnload', 'home.onUnload'])
    expect(log.slice(3)).toEqual(['c.onLoad {}', 'c.onShow', 'c.onReady'])
    expect(host.querySelectorAll('[data-route="pages/home/home"]').length).toBe(0)
    expect(stackRoutes()).toEqual(['pages/c/c'])
  })
})

describe('page hooks and helpers', () => {
  it('merges hooks from mixins with the page own, mixin first', async () => {
    await navigateTo({ url: '/pages/mixed/mixed' })
    await ticks()
    expect(log.filter((l) => l.endsWith('onShow'))).toEqual(['mixin.onShow', 'mixed.onShow'])
  })

  it('leaves no timer behind once the page is closed', async () => {
    vi.useFakeTimers()
    // Only the difference from this count is checked, so timers that were already pending don't
    // matter.
    const before = vi.getTimerCount()
    await navigateTo({ url: '/pages/timed/timed' })
    await ticks()
    expect(vi.getTimerCount()).toBe(before + 2)
    // The interval fires at 1000 and 2000 ms, giving two ticks, while the 5000 ms timeout is still
    // waiting when the page closes.
    vi.advanceTimersByTime(2100)
    expect(log.filter((l) => l === 'tick').length).toBe(2)
    await navigateBack()
    await ticks()
    expect(vi.getTimerCount()).toBe(before)
  })

  it('draws the navigation bar from the route table and routes button taps to the page', async () => {
    await switchTab({ url: '/pages/home/home' })
    await ticks()
    const pageEl = host.querySelector('[data-route="pages/home/home"]') as HTMLElement
    expect(pageEl.querySelector('.kv-navbar__title')?.textContent).toBe('HOME')
    const buttons = [...pageEl.querySelectorAll('.kv-navbar__btn')] as HTMLElement[]
    expect(buttons.map((b) => b.textContent)).toEqual(['≡', '⛶'])
    log = []
    // Clicked in reverse, so the logged index must come from the button's place in the route table
    // and not from the order of the taps.
    buttons[1].click()
    buttons[0].click()
    expect(log).toEqual(['home.tap 1', 'home.tap 0'])
    // Without a page argument the title goes to the top page, here home; the bar redraws on the
    // next tick.
    setNavigationBarTitle({ title: '新标题' })
    await nextTick()
    expect(pageEl.querySelector('.kv-navbar__title')?.textContent).toBe('新标题')
  })

  it('titles the page that asks, not a page pushed over it meanwhile', async () => {
    await navigateTo({ url: '/pages/b/b' })
    await ticks()
    // Taken while b is still on top; its id goes on naming b after c covers it.
    const below = topEntry()!
    await navigateTo({ url: '/pages/c/c' })
    await ticks()
    // A reply for the covered page arrives late.
    setNavigationBarTitle({ title: '迟到的标题' }, { id: below.id })
    await nextTick()
    expect(host.querySelector('[data-route="pages/c/c"] .kv-navbar__title')?.textContent).not.toBe('迟到的标题')
    expect(host.querySelector('[data-route="pages/b/b"] .kv-navbar__title')?.textContent).toBe('迟到的标题')
  })

  it('shows a back arrow only above the bottom page', async () => {
    expect(host.querySelector('[data-route="pages/entry/entry"] .kv-navbar__back')).toBeNull()
    await navigateTo({ url: '/pages/b/b' })
    await ticks()
    const back = host.querySelector('[data-route="pages/b/b"] .kv-navbar__back') as HTMLElement
    back.click()
    // The click hands back no promise to await, so the ticks give the queued move time to finish.
    await ticks()
    expect(stackRoutes()).toEqual(['pages/entry/entry'])
  })
})
