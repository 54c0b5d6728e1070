// View-layer modules: script objects that work beside a page's view (touches, element styles,
// elements of their own) while the component they belong to stays on the script side.
//
// On a phone the view layer is a separate document with its own thread; here both sides share one
// memory, but the boundary is kept so a module can move to such a view layer unchanged:
// - a module reads the DOM and the values of its bridge properties, never the component's state;
// - a bridge property is a value of the component bound to an element of its view; each change
//   reaches the module handler named for that property, with the new and the old value, as a copy;
// - an owner call asks the component to run one of its methods, by name and without arguments,
//   asynchronously;
// - local storage is the only other shared place.
//
// A bridge value is compared as a message: the same text or number twice is no change. Senders that
// need a repeat to arrive again put a counter or a sequence number into the message.
import { nextTick, type ComponentOptions, type ComponentPublicInstance, type Directive, type DirectiveBinding } from 'vue'
import { PAGE_CONTEXT, type PageContext } from './frame/context'

/** What a module can reach of its page's view: the page's own part of the document. */
export interface PageDocument {
  /** The element holding the whole page view; elements a module makes go in here. */
  root: HTMLElement
  /** The page's body, its scrolling element, which holds the page content. */
  body: HTMLElement
  /** The page's navigation bar, when the page has one. */
  navBar: HTMLElement | null
}

/** One module at work for one mounted component. */
export interface ViewInstance<S> {
  /** The name the module is attached under. */
  readonly name: string
  /** The module's state in this page's view: every page has its own, shared by its components. */
  readonly state: S
  readonly page: PageDocument
  /** The root element of the owning component's view. */
  readonly el: HTMLElement | null
  /** Asks the owning component to run its method `method` (no arguments); a failure is ignored. */
  callOwner(method: string): void
}

export type BridgeHandler<S> = (view: ViewInstance<S>, value: unknown, old: unknown) => void

export interface ViewModule<S> {
  /** Makes the module's state for a page view that has none yet. */
  createState(): S
  mounted?(view: ViewInstance<S>): void
  beforeUnmount?(view: ViewInstance<S>): void
  /** Bridge property name → the name of its handler in `handlers`. */
  bridges?: Readonly<Record<string, string>>
  handlers?: Readonly<Record<string, BridgeHandler<S>>>
}

type AnyModule = ViewModule<unknown>

// The frame's module registry: module id → module.
const registry = new Map<string, AnyModule>()

/** Puts a module into the registry under `id`; returns the id for `attachViewModule`. */
export function defineViewModule<S>(id: string, module: ViewModule<S>): string {
  registry.set(id, module as unknown as AnyModule)
  return id
}

export function viewModuleById(id: string): ViewModule<unknown> | undefined {
  return registry.get(id)
}

interface AttachedOptions {
  /** Module name → registry id. */
  viewModules?: Record<string, string>
}

interface BridgeRecord {
  prop: string
  value: unknown
}

interface Attachment {
  views: Map<string, { module: AnyModule; view: ViewInstance<unknown> }>
  bridges: Map<Element, Map<string, BridgeRecord>>
  mounted: boolean
}

// Keyed by the internal instance: a directive's binding and the component's hooks may see
// different public proxies of it (an exposed component hands out a restricted one).
const attachments = new WeakMap<object, Attachment>()

// State per page view and module id. Keyed by the page's context, or by the document outside a page.
const states = new WeakMap<object, Map<string, unknown>>()

function stateFor(key: object, id: string, module: AnyModule): unknown {
  let m = states.get(key)
  if (!m) states.set(key, (m = new Map()))
  if (!m.has(id)) m.set(id, module.createState())
  return m.get(id)
}

function elementOf(vm: ComponentPublicInstance): HTMLElement | null {
  const el = vm.$el as Node | null
  if (!el) return null
  if (el.nodeType === 1) return el as HTMLElement
  return el.parentElement
}

/** The page view the element sits in; outside any page, the whole document. */
export function pageDocumentOf(el: Element | null, ctx: PageContext | null): PageDocument {
  // The page host hands out its scroller only once the whole page has mounted, after the page's
  // widgets; the element's own place in the page tells the same earlier.
  const body = ctx?.scroller() ?? el?.closest<HTMLElement>('.kv-page__body') ?? document.body
  const root = body.closest<HTMLElement>('.kv-page') ?? document.documentElement
  let navBar: HTMLElement | null = null
  for (const child of Array.from(root.children)) {
    if (child.classList.contains('kv-navbar')) navBar = child as HTMLElement
  }
  return { root, body, navBar }
}

function sameMessage(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false
  try {
    return JSON.stringify(a) === JSON.stringify(b)
  } catch {
    return false
  }
}

// What crosses the boundary is data, never a live (reactive) object of the component.
function copyOf(v: unknown): unknown {
  if (v === null || typeof v !== 'object') return v
  try {
    return JSON.parse(JSON.stringify(v))
  } catch {
    return undefined
  }
}

function deliver(att: Attachment, prop: string, value: unknown, old: unknown): void {
  for (const { module, view } of att.views.values()) {
    const handlerName = module.bridges?.[prop]
    const handler = handlerName ? module.handlers?.[handlerName] : undefined
    if (!handler) continue
    try {
      handler(view, copyOf(value), copyOf(old))
    } catch (e) {
      // One module's fault must not break the component or the other modules.
      queueMicrotask(() => {
        throw e
      })
    }
  }
}

function keyOf(vm: unknown): object | null {
  const key = (vm as { $?: unknown } | null)?.$
  return key && typeof key === 'object' ? key : null
}

function attachmentOf(vm: unknown): Attachment | null {
  const key = keyOf(vm)
  if (!key) return null
  let att = attachments.get(key)
  if (!att) attachments.set(key, (att = { views: new Map(), bridges: new Map(), mounted: false }))
  return att
}

function bridgeProp(binding: DirectiveBinding): string {
  return String(binding.arg ?? '')
}

/**
 * `v-bridge:name="value"`: makes `value` the bridge property `name` of this element. The module of
 * the component that declares `name` gets every change; the first value arrives once the modules
 * have mounted, with `undefined` as the old value.
 */
export const vBridge: Directive<Element, unknown> = {
  mounted(el, binding) {
    const att = attachmentOf(binding.instance)
    const prop = bridgeProp(binding)
    if (!att || !prop) return
    let props = att.bridges.get(el)
    if (!props) att.bridges.set(el, (props = new Map()))
    props.set(prop, { prop, value: binding.value })
    if (att.mounted) deliver(att, prop, binding.value, undefined)
  },
  updated(el, binding) {
    const att = attachmentOf(binding.instance)
    const prop = bridgeProp(binding)
    const rec = att?.bridges.get(el)?.get(prop)
    if (!att || !rec) return
    const old = rec.value
    if (sameMessage(binding.value, old)) return
    rec.value = binding.value
    if (att.mounted) deliver(att, prop, binding.value, old)
  },
  unmounted(el, binding) {
    const key = keyOf(binding.instance)
    const att = key ? attachments.get(key) : undefined
    att?.bridges.get(el)?.delete(bridgeProp(binding))
    if (att && att.bridges.get(el)?.size === 0) att.bridges.delete(el)
  },
}

const viewLayerMixin: ComponentOptions = {
  inject: { __kvViewPage: { from: PAGE_CONTEXT, default: null } },
  directives: { bridge: vBridge },
  mounted(this: ComponentPublicInstance & { __kvViewPage: PageContext | null }) {
    const att = attachmentOf(this) as Attachment
    const names = (this.$options as AttachedOptions).viewModules ?? {}
    const el = elementOf(this)
    const ctx = this.__kvViewPage
    const page = pageDocumentOf(el, ctx)
    const stateKey: object = ctx ?? document
    for (const [name, id] of Object.entries(names)) {
      const module = registry.get(id)
      if (!module) continue
      const view: ViewInstance<unknown> = {
        name,
        state: stateFor(stateKey, id, module),
        page,
        el,
        callOwner: (method: string) => {
          // Asynchronous, as across a real view layer: the module finishes its own step first.
          void nextTick(() => {
            const fn = (this as unknown as Record<string, unknown>)[method]
            if (!att.mounted || typeof fn !== 'function') return
            try {
              const r = (fn as () => unknown).call(this)
              if (r && typeof (r as Promise<unknown>).catch === 'function') (r as Promise<unknown>).catch(() => {})
            } catch {}
          })
        },
      }
      att.views.set(name, { module, view })
    }
    att.mounted = true
    for (const { module, view } of att.views.values()) {
      try {
        module.mounted?.(view)
      } catch (e) {
        queueMicrotask(() => {
          throw e
        })
      }
    }
    for (const props of att.bridges.values()) for (const rec of props.values()) deliver(att, rec.prop, rec.value, undefined)
  },
  beforeUnmount(this: ComponentPublicInstance) {
    const att = attachments.get(this.$)
    if (!att) return
    att.mounted = false
    for (const { module, view } of att.views.values()) {
      try {
        module.beforeUnmount?.(view)
      } catch {}
    }
    att.views.clear()
  },
}

/**
 * Attaches the registered module `id` to `component` under `name`. Call once at script start,
 * before the component is first used; the component's template may then carry `v-bridge`.
 */
export function attachViewModule(component: ComponentOptions, name: string, id: string): void {
  const c = component as ComponentOptions & AttachedOptions
  c.viewModules = { ...(c.viewModules ?? {}), [name]: id }
  const mixins = (c.mixins ?? []) as ComponentOptions[]
  if (!mixins.includes(viewLayerMixin)) c.mixins = [...mixins, viewLayerMixin]
  c.directives = { ...(c.directives ?? {}), bridge: vBridge }
}
