/*
 * Mounts a small Vue component whose bridge directive carries the lock value, inside a page body,
 * and sends it synthetic touches. Changing the reactive value re-renders the component, and the
 * lock then shows as inline styles on the document, its body and the page body, and as prevented
 * touch moves. Each test builds its own section and app, while the lock value is shared and goes
 * back to 0 before mounting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createApp, defineComponent, h, provide, reactive, withDirectives, type App, type ComponentOptions } from 'vue'
import { attachViewModule, vBridge } from '../platform/viewlayer'
import { PAGE_CONTEXT } from '../platform/frame/context'
import { fakePageContext } from '../test/frame-kit'
import { DL_MODULE_ID } from './draglock'

const wire = reactive({ dl: 0 })
const Owner = defineComponent({
  render: () => withDirectives(h('div', { class: 'drag-lock-bridge' }), [[vBridge, wire.dl, 'dl']]),
})
attachViewModule(Owner as ComponentOptions, 'draglock', DL_MODULE_ID)

let app: App
/**
 * Lets a test unmount the app itself without `afterEach` doing it a second time.
 */
let mounted = false
let section: HTMLElement
let body: HTMLElement
let card: HTMLElement

/**
 * One touch per given height, numbered from 1 so that a finger keeps its identity from one move to
 * the next. The event must be cancelable, or `defaultPrevented` would stay false whatever the
 * listener did.
 */
function move(ys: number[]): TouchEvent {
  const touches = ys.map((y, k) => new Touch({ identifier: k + 1, target: card, clientX: 50, clientY: y }))
  const ev = new TouchEvent('touchmove', { touches, changedTouches: touches, bubbles: true, cancelable: true })
  card.dispatchEvent(ev)
  return ev
}
/**
 * `touches` lists the fingers still down, so `lift(1)` after a two-finger move means that one of
 * the two was raised.
 */
function lift(left: number): void {
  const touches = Array.from({ length: left }, (_, k) => new Touch({ identifier: k + 1, target: card, clientX: 50, clientY: 100 }))
  card.dispatchEvent(new TouchEvent('touchend', { touches, changedTouches: [], bubbles: true, cancelable: true }))
}
const locked = (el: HTMLElement) => el.style.getPropertyValue('overflow') === 'hidden' && el.style.getPropertyValue('touch-action') === 'none'

/**
 * Vue renders in a microtask after the value changes; the timeout that follows lets work queued by
 * that render finish too.
 */
async function setLock(v: number): Promise<void> {
  wire.dl = v
  await Promise.resolve()
  await new Promise((r) => setTimeout(r, 0))
}

beforeEach(() => {
  wire.dl = 0
  section = document.createElement('section')
  section.className = 'kv-page'
  section.innerHTML = '<div class="kv-page__body"><div class="mount"></div><div class="card">card</div></div>'
  document.body.appendChild(section)
  body = section.querySelector('.kv-page__body') as HTMLElement
  card = section.querySelector('.card') as HTMLElement
  const ctx = fakePageContext(() => body)
  // The context is provided by a wrapper because Vue hands provided values down to descendants.
  app = createApp(defineComponent({ setup: () => { provide(PAGE_CONTEXT, ctx) }, render: () => h(Owner) }))
  app.mount(section.querySelector('.mount') as HTMLElement)
  mounted = true
})

afterEach(() => {
  if (mounted) app.unmount()
  section.remove()
})

describe('draglock', () => {
  it('costs nothing while unlocked; locked, one finger scrolls nothing', async () => {
    expect(move([100]).defaultPrevented).toBe(false)
    await setLock(1)
    for (const el of [document.documentElement, document.body, body]) expect(locked(el)).toBe(true)
    expect(move([120]).defaultPrevented).toBe(true)
    await setLock(0)
    for (const el of [document.documentElement, document.body, body]) expect(el.style.getPropertyValue('overflow')).toBe('')
    expect(move([140]).defaultPrevented).toBe(false)
  })

  it('a second finger scrolls the page by the midpoint; back to one finger, locked again', async () => {
    await setLock(1)
    body.scrollTop = 300
    move([100, 200]) // midpoint 150: the first sample only
    move([80, 180]) // midpoint 130: fingers up by 20, the page scrolls on by 20
    expect(body.scrollTop).toBe(320)
    lift(1)
    const one = move([60])
    expect(one.defaultPrevented).toBe(true)
    // Still 320: the remaining finger's jump to 60 must not be taken for a further step of the
    // two-finger scroll.
    expect(body.scrollTop).toBe(320)
  })

  it('leaves styles it did not set, and clears everything when the view goes', async () => {
    body.style.overflow = 'hidden' // an overlay holding the page still
    await setLock(0)
    expect(body.style.overflow).toBe('hidden')
    await setLock(1)
    // Unmounted while still locked, so the clean-up cannot count on a 0 arriving first.
    app.unmount()
    mounted = false
    expect(document.documentElement.style.getPropertyValue('touch-action')).toBe('')
    expect(move([100]).defaultPrevented).toBe(false)
  })
})
