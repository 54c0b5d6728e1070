/*
 * Drives the pull-to-refresh gesture end to end: a small Vue component carries the view module on
 * a hand-built page, synthetic touch events go to the page's content, and the checks read the
 * banner's classes, text and inline sizes. The reactive `wire` object links both directions, since
 * changing `allow` or `done` and waiting a tick feeds the bridge properties, while a refresh
 * request comes back as a higher `triggers`. Timers and `Date` run on a fake clock, so the delays
 * for settling, polling and giving up are stepped through exactly.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick, provide, reactive, withDirectives, type App, type ComponentOptions } from 'vue'
import { attachViewModule, vBridge } from '../platform/viewlayer'
import { PAGE_CONTEXT } from '../platform/frame/context'
import { setStorage } from '../platform/storage'
import { clearStorage, fakePageContext } from '../test/frame-kit'
import { PR_DONE_KEY, PR_MODULE_ID } from './pr'

// A page view as the frame draws it, with a stand-in for the widget that owns the module.
const wire = reactive({ allow: 1 as number, done: 0, triggers: 0 })

/**
 * Plays the owner: the module asks for a refresh by calling `prTrigger` on it, and the two
 * `vBridge` bindings are how `wire` reaches the module's `onAllow` and `onDone` handlers.
 */
const Owner = defineComponent({
  methods: {
    prTrigger() {
      wire.triggers++
    },
  },
  render: () => withDirectives(h('div', { class: 'pr-bridge' }), [
    [vBridge, wire.allow, 'prallow'],
    [vBridge, wire.done, 'prdone'],
  ]),
})
attachViewModule(Owner as ComponentOptions, 'pr', PR_MODULE_ID)

let app: App
let section: HTMLElement
let body: HTMLElement
let content: HTMLElement

/**
 * Defines own properties that hide the prototype's layout getters, so the gesture code reads
 * exactly these numbers. They stay configurable because tests redefine them halfway through.
 */
function setBox(el: HTMLElement, box: Partial<Record<'scrollTop' | 'scrollHeight' | 'clientHeight' | 'offsetHeight', number>>): void {
  for (const [k, v] of Object.entries(box)) Object.defineProperty(el, k, { value: v, configurable: true, writable: true })
}

/**
 * On an end or cancel the lifted finger is listed only in `changedTouches`, as browsers do it. The
 * event is returned so that a test can ask whether the module cancelled it.
 */
function touch(type: string, target: Element, x: number, y: number): TouchEvent {
  const t = new Touch({ identifier: 1, target, clientX: x, clientY: y })
  const ev = new TouchEvent(type, {
    touches: type === 'touchend' || type === 'touchcancel' ? [] : [t],
    changedTouches: [t],
    bubbles: true,
    cancelable: true,
  })
  target.dispatchEvent(ev)
  return ev
}

/** Touches at (100, 200), moves down by `travel` in a few steps (and sideways by `across`). */
function pullBy(travel: number, opts: { target?: Element; across?: number; release?: boolean } = {}): void {
  const target = opts.target ?? content
  const across = opts.across ?? 0
  touch('touchstart', target, 100, 200)
  for (const f of [0.25, 0.5, 0.75, 1]) touch('touchmove', target, 100 + across * f, 200 + travel * f)
  if (opts.release) touch('touchend', target, 100 + across, 200 + travel)
}

/**
 * Looked up afresh on each call, because the element does not exist until a pull first brings the
 * banner out; before that these helpers give null, false or undefined.
 */
const banner = () => section.querySelector<HTMLElement>('.kv-pr')
const bannerText = () => banner()?.querySelector('.kv-pr__text')?.textContent ?? null
const shown = () => !!banner()?.classList.contains('is-out')
const height = () => banner()?.style.height

beforeEach(() => {
  vi.useFakeTimers()
  clearStorage()
  Object.assign(wire, { allow: 1, done: 0, triggers: 0 })
  section = document.createElement('section')
  section.className = 'kv-page'
  section.innerHTML = '<header class="kv-navbar"></header><div class="kv-page__body"><div class="mount"></div><div class="content">content</div></div>'
  document.body.appendChild(section)
  setBox(section.querySelector('.kv-navbar') as HTMLElement, { offsetHeight: 45 })
  body = section.querySelector('.kv-page__body') as HTMLElement
  content = section.querySelector('.content') as HTMLElement
  setBox(body, { scrollTop: 0 })
  const ctx = fakePageContext(() => body)
  app = createApp(defineComponent({ setup: () => { provide(PAGE_CONTEXT, ctx) }, render: () => h(Owner) }))
  app.mount(section.querySelector('.mount') as HTMLElement)
})

afterEach(() => {
  app.unmount()
  section.remove()
  vi.useRealTimers()
})

describe('pulling', () => {
  // The two rows sit on either side of the 80 px threshold: 22 + 144 × 0.4 = 79.6 collapses, 22 +
  // 145 × 0.4 = 80 refreshes.
  it.each([
    [166, '下拉刷新', false],
    [167, '释放立即刷新', true],
  ])('a travel of %i px shows "%s" and refreshes on release: %s', async (travel, text, refreshes) => {
    pullBy(travel)
    expect(shown()).toBe(true)
    expect(bannerText()).toBe(text)
    expect(banner()?.style.top).toBe('45px')
    expect(body.style.paddingTop).toBe(height())
    touch('touchend', content, 100, 200 + travel)
    await nextTick()
    expect(wire.triggers).toBe(refreshes ? 1 : 0)
    if (refreshes) {
      expect(bannerText()).toBe('正在刷新')
      expect(height()).toBe('80px')
    } else {
      expect(height()).toBe('0px')
      vi.advanceTimersByTime(340)
      expect(shown()).toBe(false)
      expect(body.style.paddingTop).toBe('')
    }
  })

  it.each([
    [2, true],
    [3, false],
  ])('a pull that begins at a scroll offset of %i px shows the banner: %s', (offset, out) => {
    setBox(body, { scrollTop: offset })
    pullBy(120)
    expect(shown()).toBe(out)
  })

  // The first move goes up, so it locks the direction as vertical without drawing anything. The
  // module learns the new offset only from the scroll event; the next move then finds 30 above the
  // limit of 2 and drops the gesture.
  it('stops when the page scrolls away before the banner is out', () => {
    touch('touchstart', content, 100, 200)
    touch('touchmove', content, 100, 190)
    setBox(body, { scrollTop: 30 })
    body.dispatchEvent(new Event('scroll'))
    touch('touchmove', content, 100, 300)
    expect(shown()).toBe(false)
  })

  // With a 400 px box, 403 overflows by 3 and the list keeps the touch; 402 overflows by 2, which
  // is not more than the slack, so the page takes it.
  it.each([
    ['a list that scrolls inside the page', 403, false],
    ['a list whose content fits within 2 px', 402, true],
  ])('a pull that begins on %s shows the banner: %s', (_what, contentHeight, out) => {
    const list = document.createElement('div')
    list.style.overflowY = 'auto'
    const item = document.createElement('span')
    list.appendChild(item)
    content.appendChild(list)
    // At its top, and still it keeps the gesture.
    setBox(list, { scrollTop: 0, scrollHeight: contentHeight, clientHeight: 400 })
    pullBy(200, { target: item })
    expect(shown()).toBe(out)
  })

  // The first step is already 22.5 px across and 15 px down, which locks the gesture as
  // horizontal, so the banner element is never even created.
  it('leaves mostly sideways swipes alone', () => {
    pullBy(60, { across: 90 })
    expect(shown()).toBe(false)
    expect(banner()).toBeNull()
  })

  // Going above the start draws height 0 but keeps the gesture alive with its original start
  // point, so 210 means a travel of 10 px, not 60.
  it('keeps the banner out at height 0 above the start and resumes below it', () => {
    pullBy(100)
    touch('touchmove', content, 100, 150)
    expect(shown()).toBe(true)
    expect(height()).toBe('0px')
    expect(body.style.paddingTop).toBe('0px')
    touch('touchmove', content, 100, 210)
    expect(height()).toBe('10px')
    expect(bannerText()).toBe('下拉刷新')
  })

  // Three pixels are too few to decide a direction, and a finger above its start returns before
  // the cancelling step, so in both cases native scrolling stays possible.
  it('cancels the page scroll only while pulling', () => {
    touch('touchstart', content, 100, 200)
    expect(touch('touchmove', content, 100, 203).defaultPrevented).toBe(false)
    expect(touch('touchmove', content, 100, 240).defaultPrevented).toBe(true)
    expect(touch('touchmove', content, 100, 190).defaultPrevented).toBe(false)
  })

  it('reads no layout on a move and writes styles only when the height changes', async () => {
    const scrollTop = vi.fn(() => 0)
    Object.defineProperty(body, 'scrollTop', { get: scrollTop, configurable: true })
    touch('touchstart', content, 100, 200)
    const reads = [
      scrollTop,
      vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get'),
      vi.spyOn(Element.prototype, 'scrollTop', 'get'),
      vi.spyOn(Element.prototype, 'getBoundingClientRect'),
      vi.spyOn(window, 'getComputedStyle'),
    ]
    // The touch start is allowed to read layout, so its calls are wiped here and only reads made
    // by the moves count.
    for (const r of reads) r.mockClear()
    const writes: MutationRecord[] = []
    const watch = new MutationObserver((r) => writes.push(...r))
    watch.observe(section, { attributes: true, subtree: true, childList: true, characterData: true })
    touch('touchmove', content, 100, 203)
    touch('touchmove', content, 100, 250)
    touch('touchmove', content, 100, 300)
    // Mutation records arrive in a microtask, so each check has to yield once first.
    await Promise.resolve()
    expect(writes.length).toBeGreaterThan(0)
    writes.length = 0
    touch('touchmove', content, 100, 300)
    touch('touchmove', content, 100, 300)
    await Promise.resolve()
    expect(writes).toHaveLength(0)
    for (const r of reads) expect(r).not.toHaveBeenCalled()
    touch('touchmove', content, 100, 301)
    await Promise.resolve()
    expect(writes.length).toBeGreaterThan(0)
    watch.disconnect()
  })
})

describe('allowed', () => {
  // The collapse starts when `allow` turns 0, with the finger still down; the later touch end
  // finds no active pull and does not restart the 340 ms settle.
  it('collapses a pull when pulling stops being allowed, and ignores new pulls', async () => {
    pullBy(120)
    wire.allow = 0
    await nextTick()
    expect(height()).toBe('0px')
    touch('touchend', content, 100, 320)
    vi.advanceTimersByTime(340)
    expect(shown()).toBe(false)
    pullBy(200, { release: true })
    expect(shown()).toBe(false)
    wire.allow = 1
    await nextTick()
    pullBy(200)
    expect(bannerText()).toBe('释放立即刷新')
  })

  it('does not stop a running refresh', async () => {
    pullBy(200, { release: true })
    wire.allow = 0
    await nextTick()
    expect(bannerText()).toBe('正在刷新')
    expect(height()).toBe('80px')
  })
})

describe('finishing', () => {
  async function refreshing(): Promise<void> {
    pullBy(200, { release: true })
    await nextTick()
    expect(wire.triggers).toBe(1)
  }

  it('ends by the done counter: "刷新成功", then collapses 420 ms later', async () => {
    await refreshing()
    wire.done = 1
    await nextTick()
    expect(bannerText()).toBe('刷新成功')
    expect(banner()?.classList.contains('kv-pr--done')).toBe(true)
    vi.advanceTimersByTime(419)
    expect(height()).toBe('80px')
    vi.advanceTimersByTime(1)
    expect(height()).toBe('0px')
    vi.advanceTimersByTime(340)
    expect(shown()).toBe(false)
  })

  // Polls run every 90 ms, so the stamp written at 500 is seen at 540 and the collapse is due at
  // 960. The counter arrives at 890; had it restarted the 420 ms wait, the banner would still be
  // 80 px high at 1010.
  it('ends by the time stamp in storage, and the counter arriving later changes nothing', async () => {
    await refreshing()
    vi.advanceTimersByTime(500)
    setStorage(PR_DONE_KEY, String(Date.now()))
    vi.advanceTimersByTime(90)
    expect(bannerText()).toBe('刷新成功')
    vi.advanceTimersByTime(300)
    wire.done = 1
    await nextTick()
    vi.advanceTimersByTime(120)
    // Still on the first finish's clock.
    expect(height()).toBe('0px')
  })

  // A stamp 60 seconds ahead would count as newer than the start of the refresh, so this holds
  // only because the key is removed before polling begins.
  it('ignores a stale time stamp and gives up waiting after 9500 ms', async () => {
    setStorage(PR_DONE_KEY, String(Date.now() + 60000))
    await refreshing()
    vi.advanceTimersByTime(9499)
    expect(bannerText()).toBe('正在刷新')
    vi.advanceTimersByTime(1)
    expect(bannerText()).toBe('刷新成功')
  })

  it('takes no new pull while refreshing, nor a tap on the result as a new one', async () => {
    await refreshing()
    pullBy(200, { release: true })
    await nextTick()
    expect(wire.triggers).toBe(1)
    wire.done = 1
    await nextTick()
    // The banner is still active and the last pull height still above the threshold at this point;
    // only the cleared `ready` flag makes the tap collapse it instead of refreshing again.
    touch('touchstart', content, 100, 200)
    touch('touchend', content, 100, 200)
    await nextTick()
    expect(wire.triggers).toBe(1)
  })

  // Only a count above the highest one seen ends a refresh: 1 is noted while idle, 0 is then
  // ignored, and 2 finishes.
  it('ignores done counts it has seen already', async () => {
    wire.done = 1
    await nextTick()
    await refreshing()
    wire.done = 0
    await nextTick()
    expect(bannerText()).toBe('正在刷新')
    wire.done = 2
    await nextTick()
    expect(bannerText()).toBe('刷新成功')
  })
})

describe('unmount', () => {
  it('stops listening, clears its timers and gives the page back its inset', async () => {
    await (async () => {
      pullBy(200, { release: true })
      await nextTick()
    })()
    // Unmounting in mid-refresh leaves the poll, its time limit and the animation timer pending,
    // so all three must be cleared.
    app.unmount()
    expect(vi.getTimerCount()).toBe(0)
    expect(body.style.paddingTop).toBe('')
    pullBy(200)
    expect(shown()).toBe(false)
    // afterEach unmounts again: give it something to unmount.
    app = createApp(defineComponent({ render: () => null }))
    app.mount(document.createElement('div'))
  })
})
