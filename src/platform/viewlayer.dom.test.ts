/*
 * Tests how view modules are attached to a Vue component, fed through bridge properties and tied
 * to a page view. Two small modules are attached to one Owner component: one writes what happens
 * to it into a shared log, the other just hands out its view. Tests mount Owner with or without a
 * page context, change the reactive data it renders from, wait a tick and compare the log. Log,
 * probes and data are shared by all tests, so the teardown restores them.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { createApp, defineComponent, h, nextTick, provide, reactive, withDirectives, type App, type ComponentOptions } from 'vue'
import { attachViewModule, defineViewModule, vBridge, type ViewInstance } from './viewlayer'
import { PAGE_CONTEXT, type PageContext } from './frame/context'
import { fakePageContext } from '../test/frame-kit'

interface Probe {
  calls: string[]
  seen: unknown[]
  mounts: number
}

const log: string[] = []
/**
 * Gets one entry per mounted probe in mount order, which the page state test relies on to tell the
 * views apart.
 */
const probes: ViewInstance<Probe>[] = []

const probeId = defineViewModule<Probe>('test/probe', {
  createState: () => ({ calls: [], seen: [], mounts: 0 }),
  mounted(view) {
    view.state.mounts++
    probes.push(view)
    // A body without a class name is logged as "document", which is what the tests that mount
    // without a page context expect.
    log.push(`mounted ${view.name} in ${view.page.body.className || 'document'}`)
  },
  beforeUnmount(view) {
    log.push(`beforeUnmount ${view.name}`)
  },
  bridges: { wire: 'onWire', mode: 'onMode' },
  handlers: {
    onWire(view, value, old) {
      log.push(`onWire ${JSON.stringify(value)} ${JSON.stringify(old)}`)
      view.state.seen.push(value)
      // A module may do what it likes with its copy.
      if (value && typeof value === 'object') (value as Record<string, unknown>).tampered = true
    },
    onMode(_view, value, old) {
      log.push(`onMode ${String(value)} ${String(old)}`)
    },
  },
})

let lastView: ViewInstance<Probe> | null = null
defineViewModule<Probe>('test/grab', {
  createState: () => ({ calls: [], seen: [], mounts: 0 }),
  mounted(view) {
    lastView = view
  },
})

const data = reactive({ wire: { n: 0, act: 'idle' } as Record<string, unknown>, mode: 'a', other: 0 })

const Owner = defineComponent({
  methods: {
    kick() {
      log.push('kick')
    },
    boom() {
      throw new Error('owner failed')
    },
  },
  // Reading data.other makes a change to it re-render the component while both bridge values stay
  // as they are.
  render: () =>
    withDirectives(h('div', { class: 'owner', 'data-other': data.other }), [
      [vBridge, data.wire, 'wire'],
      [vBridge, data.mode, 'mode'],
    ]),
})
attachViewModule(Owner as ComponentOptions, 'probe', probeId)
// Attached by its name, while the probe above uses the id returned by defineViewModule; both forms
// have to work.
attachViewModule(Owner as ComponentOptions, 'grab', 'test/grab')

const pageCtx = (body: HTMLElement | null): PageContext => fakePageContext(() => body)

const apps: App[] = []
/**
 * Puts count Owner components in one app under its own host element. With ctx null nothing is
 * provided, and the place given by into matters when the page has to be found from the DOM.
 */
function mount(ctx: PageContext | null, count = 1, into: HTMLElement = document.body): App {
  const host = document.createElement('div')
  into.appendChild(host)
  const app = createApp(
    defineComponent({
      setup() {
        if (ctx) provide(PAGE_CONTEXT, ctx)
      },
      render: () => Array.from({ length: count }, () => h(Owner)),
    }),
  )
  app.mount(host)
  apps.push(app)
  return app
}

afterEach(() => {
  // Unmounting comes first because it writes beforeUnmount lines to the log, and because resetting
  // data under a live app would count as a change. splice(0) hands over the apps and empties the
  // list in one step.
  for (const a of apps.splice(0)) a.unmount()
  log.length = 0
  probes.length = 0
  Object.assign(data, { wire: { n: 0, act: 'idle' }, mode: 'a', other: 0 })
  document.body.innerHTML = ''
})

describe('bridge properties', () => {
  it('hand the first values over once the module has mounted, then every change with the old value', async () => {
    mount(null)
    expect(log).toEqual(['mounted probe in document', 'onWire {"n":0,"act":"idle"} undefined', 'onMode a undefined'])
    log.length = 0
    data.mode = 'b'
    await nextTick()
    expect(log).toEqual(['onMode b a'])
  })

  it('treat a repeated message as no change; a counter makes it a new one', async () => {
    mount(null)
    log.length = 0
    data.other++
    // A new object with equal content, together with the re-render forced by other, must not reach
    // the handler. So sending the same message twice takes a changed field, here n going from 0 to
    // 1.
    data.wire = { n: 0, act: 'idle' }
    await nextTick()
    expect(log).toEqual([])
    data.wire = { n: 1, act: 'idle' }
    await nextTick()
    // The old value is logged without the tampered mark, although the handler had set it on the
    // first value it received: the kept old value is not the object the module altered.
    expect(log).toEqual(['onWire {"n":1,"act":"idle"} {"n":0,"act":"idle"}'])
  })

  it('give the module a copy, never the component\'s own object', async () => {
    mount(null)
    expect(data.wire.tampered).toBeUndefined()
  })

  it('stop reaching the module once it has unmounted', async () => {
    const app = mount(null)
    app.unmount()
    // Already unmounted by hand, so it is taken off the list to keep the teardown from unmounting
    // it again.
    apps.length = 0
    expect(log).toContain('beforeUnmount probe')
    log.length = 0
    data.mode = 'z'
    await nextTick()
    expect(log).toEqual([])
  })
})

describe('owner call', () => {
  it('runs the component method later, by name; a failing or missing method is ignored', async () => {
    mount(null)
    const view = lastView as ViewInstance<Probe>
    // The throwing and the unknown method are called before kick on purpose: neither may throw
    // here or keep kick from running.
    view.callOwner('boom')
    view.callOwner('nothing')
    view.callOwner('kick')
    // Nothing has run yet at this point; the call is carried out after the current code, within
    // the next tick.
    expect(log).not.toContain('kick')
    await nextTick()
    expect(log).toContain('kick')
  })
})

describe('module state', () => {
  it('is one per page view, shared by the components of a page', () => {
    const bodyA = document.createElement('div')
    bodyA.className = 'kv-page__body'
    const bodyB = document.createElement('div')
    bodyB.className = 'kv-page__body'
    document.body.append(bodyA, bodyB)
    const a = pageCtx(bodyA)
    mount(a, 2, bodyA)
    mount(pageCtx(bodyB), 1, bodyB)
    // The first two probes come from the two components under bodyA and the third from bodyB. The
    // shared state counts 2 mounts, the other 1.
    const [stateA, stateA2, stateB] = probes.map((p) => p.state)
    expect(stateA2).toBe(stateA)
    expect(stateA).not.toBe(stateB)
    expect(stateA.mounts).toBe(2)
    expect(stateB.mounts).toBe(1)
    expect(log.filter((l) => l.startsWith('mounted'))).toEqual(['mounted probe in kv-page__body', 'mounted probe in kv-page__body', 'mounted probe in kv-page__body'])
  })

  it('finds the page view from the component\'s place before the frame hands out the scroller', () => {
    const section = document.createElement('section')
    section.className = 'kv-page'
    section.innerHTML = '<header class="kv-navbar"></header><div class="kv-page__body"></div>'
    document.body.appendChild(section)
    const body = section.querySelector('.kv-page__body') as HTMLElement
    // The context returns null for the scroller, so the page can be found only by walking up from
    // the component, which is why it is mounted inside the body element.
    mount(pageCtx(null), 1, body)
    const page = (lastView as ViewInstance<Probe>).page
    expect(page.body).toBe(body)
    expect(page.root).toBe(section)
    expect(page.navBar?.className).toBe('kv-navbar')
    expect(lastView?.el?.className).toBe('owner')
  })
})
