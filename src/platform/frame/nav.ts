// The page stack and its moves. The stack is the only truth about which page is where: the browser
// history is kept in step by backkey.ts but never read back as state.
import { reactive, markRaw, nextTick, ref, type Component, type ComponentPublicInstance, type Ref } from 'vue'
import { callHook } from './hooks'
import type { RouteDef } from './types'
import type { PageContext } from './context'
// Type only, from a module without imports: the app's route names stay the app's, and no cycle forms.
import type { RouteUrl } from '../../service/route-paths'

export interface NavigateOptions {
  /** A route of the app ("/pages/area/page") with an optional "?query"; `routeUrl` builds one. */
  url: RouteUrl
}

export interface PageInstance extends ComponentPublicInstance {
  /** Route path without the leading "/", e.g. "pages/index/index". */
  route: string
  /** The query as it stood in the URL (values still URI-encoded). */
  options: Record<string, string>
}

type Listener = () => void

export interface PageEntry {
  id: number
  def: RouteDef
  query: Record<string, string>
  component: Component
  vm: PageInstance | null
  visible: Ref<boolean>
  /** Run-time navigation-bar title and colours (null: the route table's). */
  title: Ref<string>
  barColor: Ref<string | null>
  titleColor: Ref<string | null>
  scrollTop: number
  scroller: HTMLElement | null
  listeners: { show: Set<Listener>; hide: Set<Listener>; unload: Set<Listener> }
  ctx: PageContext
  /** Set once the page has been mounted and its onLoad has run. */
  loaded: boolean
}

export const MAX_PAGES = 10

interface FrameState {
  routes: Map<string, RouteDef>
  entryRoute: string
  /** Bottom to top; the bottom is the current tab page once a tab has been switched to. */
  stack: PageEntry[]
  /** Visited tab pages, kept mounted until a relaunch. */
  tabs: Map<string, PageEntry>
}

export const frame: FrameState = reactive({
  routes: new Map(),
  entryRoute: '',
  stack: [],
  tabs: new Map(),
}) as FrameState

let seq = 0
/** Called after every move, so the browser history can follow the stack. */
let afterMove: () => void = () => {}

export function setAfterMove(fn: () => void): void {
  afterMove = fn
}

export function installRoutes(defs: readonly RouteDef[]): void {
  frame.routes = new Map(defs.map((d) => [d.path, d]))
  frame.entryRoute = defs[0]?.path ?? ''
}

/** Tests: back to an empty frame. */
export function resetFrame(): void {
  for (const e of allEntries()) e.listeners.unload.clear()
  frame.stack = []
  frame.tabs = new Map()
  queue = Promise.resolve()
}

export function topEntry(): PageEntry | undefined {
  return frame.stack[frame.stack.length - 1]
}

/** Every mounted page: kept tab pages first, then the stack (a tab page at its bottom counted once). */
export function allEntries(): PageEntry[] {
  const out = [...frame.tabs.values()]
  for (const e of frame.stack) if (!out.includes(e)) out.push(e)
  return out
}

export class NavigationError extends Error {
  constructor(op: string, why: string) {
    super(`${op}:fail ${why}`)
  }
}

export function parseUrl(url: string): { path: string; query: Record<string, string> } {
  const text = String(url ?? '')
  const q = text.indexOf('?')
  const rawPath = (q < 0 ? text : text.slice(0, q)).replace(/^\/+/, '')
  const query: Record<string, string> = {}
  if (q >= 0) {
    for (const pair of text.slice(q + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const k = eq < 0 ? pair : pair.slice(0, eq)
      if (!k) continue
      // Values stay exactly as written: pages decode once themselves.
      query[k] = eq < 0 ? '' : pair.slice(eq + 1)
    }
  }
  return { path: rawPath, query }
}

// Moves run one after another, so two quick taps never interleave their hooks.
let queue: Promise<unknown> = Promise.resolve()
function serial<T>(fn: () => Promise<T>): Promise<T> {
  const run = queue.then(fn, fn)
  queue = run.catch(() => undefined)
  return run
}

function resolveRoute(op: string, url: string): { def: RouteDef; query: Record<string, string> } {
  const { path, query } = parseUrl(url)
  const def = frame.routes.get(path)
  if (!def) throw new NavigationError(op, `page "${path}" is not found`)
  return { def, query }
}

function makeEntry(def: RouteDef, query: Record<string, string>, component: Component): PageEntry {
  const id = ++seq
  const visible = ref(false)
  const listeners = { show: new Set<Listener>(), hide: new Set<Listener>(), unload: new Set<Listener>() }
  const sub = (set: Set<Listener>) => (fn: Listener) => {
    set.add(fn)
    return () => set.delete(fn)
  }
  const entry: PageEntry = {
    id,
    def,
    query,
    component: markRaw(component),
    vm: null,
    visible,
    title: ref(def.title),
    barColor: ref(null),
    titleColor: ref(null),
    scrollTop: 0,
    scroller: null,
    listeners,
    loaded: false,
    ctx: {
      id,
      route: def.path,
      visible,
      onShow: sub(listeners.show),
      onHide: sub(listeners.hide),
      onUnload: sub(listeners.unload),
      scroller: () => entry.scroller,
      instance: () => entry.vm,
    },
  }
  // The entry holds DOM nodes and component instances: keep Vue from making them deep-reactive.
  return markRaw(entry)
}

async function loadComponent(op: string, def: RouteDef): Promise<Component> {
  try {
    const mod = await def.page()
    return mod.default
  } catch (e) {
    throw new NavigationError(op, `page "${def.path}" could not be loaded: ${e instanceof Error ? e.message : String(e)}`)
  }
}

function fire(set: Set<Listener>): void {
  for (const fn of [...set]) {
    try {
      fn()
    } catch {}
  }
}

export function showEntry(e: PageEntry): void {
  if (e.visible.value) return
  e.visible.value = true
  if (!e.loaded) return // first show comes from the host once the page has mounted
  const restore = e.scrollTop
  if (e.scroller) void nextTick(() => e.scroller && (e.scroller.scrollTop = restore))
  callHook(e.vm, 'onShow')
  fire(e.listeners.show)
}

export function hideEntry(e: PageEntry): void {
  if (!e.visible.value) return
  if (e.scroller) e.scrollTop = e.scroller.scrollTop
  e.visible.value = false
  callHook(e.vm, 'onHide')
  fire(e.listeners.hide)
}

function unloadEntry(e: PageEntry): void {
  e.visible.value = false
  callHook(e.vm, 'onUnload')
  fire(e.listeners.unload)
  e.listeners.show.clear()
  e.listeners.hide.clear()
  e.listeners.unload.clear()
}

/** Called by the page host once the page component exists and has rendered. */
export function pageMounted(e: PageEntry): void {
  e.loaded = true
  if (!firstPageDone) {
    firstPageDone = true
    firstPageRendered()
  }
  if (e.visible.value) {
    callHook(e.vm, 'onShow')
    fire(e.listeners.show)
  }
  void nextTick(() => callHook(e.vm, 'onReady'))
}

let firstPageDone = false
let firstPainted = false
let afterFirst: (() => void)[] = []

/**
 * Runs FN once the first page has rendered and been painted (soon, when that has happened): work
 * the first screen does not show waits for it instead of holding the first frame back.
 */
export function afterFirstPage(fn: () => void): void {
  if (firstPainted) setTimeout(fn, 0)
  else afterFirst.push(fn)
}

function runAfterFirst(): void {
  firstPainted = true
  const fns = afterFirst
  afterFirst = []
  for (const fn of fns) {
    try {
      fn()
    } catch {}
  }
}

/** The launch screen stays until the first page has rendered; the benchmark reads the mark. */
function firstPageRendered(): void {
  // A task after the next frame: the first page is on screen by then. A hidden tab draws no frames.
  const drawing = typeof requestAnimationFrame === 'function' && typeof document !== 'undefined' && document.visibilityState !== 'hidden'
  if (drawing) requestAnimationFrame(() => setTimeout(runAfterFirst, 0))
  else setTimeout(runAfterFirst, 0)
  if (typeof document === 'undefined') return
  try {
    performance.mark('kv-first-page')
  } catch {}
  document.documentElement.dataset.kvReady = '1'
  const launch = document.getElementById('kv-launch')
  if (launch) {
    launch.style.opacity = '0'
    setTimeout(() => launch.remove(), 220)
  }
}

async function settle(): Promise<void> {
  await nextTick()
  afterMove()
}

export function navigateTo(o: NavigateOptions): Promise<void> {
  return serial(async () => {
    const { def, query } = resolveRoute('navigateTo', o?.url)
    if (def.tab !== undefined) throw new NavigationError('navigateTo', 'can not navigateTo a tabbar page')
    if (frame.stack.length >= MAX_PAGES) throw new NavigationError('navigateTo', 'page limit exceeded')
    const component = await loadComponent('navigateTo', def)
    const top = topEntry()
    if (top) hideEntry(top)
    const e = makeEntry(def, query, component)
    e.visible.value = true
    frame.stack.push(e)
    await settle()
  })
}

export function redirectTo(o: NavigateOptions): Promise<void> {
  return serial(async () => {
    const { def, query } = resolveRoute('redirectTo', o?.url)
    if (def.tab !== undefined) throw new NavigationError('redirectTo', 'can not redirectTo a tabbar page')
    const component = await loadComponent('redirectTo', def)
    const top = frame.stack.pop()
    if (top) {
      unloadEntry(top)
      if (top.def.tab !== undefined) frame.tabs.delete(top.def.path)
    }
    const e = makeEntry(def, query, component)
    e.visible.value = true
    frame.stack.push(e)
    await settle()
  })
}

export function reLaunch(o: NavigateOptions): Promise<void> {
  return serial(async () => {
    const { def, query } = resolveRoute('reLaunch', o?.url)
    const component = await loadComponent('reLaunch', def)
    for (const e of [...frame.stack].reverse()) unloadEntry(e)
    for (const e of frame.tabs.values()) if (!frame.stack.includes(e)) unloadEntry(e)
    frame.stack = []
    frame.tabs = new Map()
    const e = makeEntry(def, query, component)
    e.visible.value = true
    if (def.tab !== undefined) frame.tabs.set(def.path, e)
    frame.stack.push(e)
    await settle()
  })
}

export function switchTab(o: NavigateOptions): Promise<void> {
  return serial(async () => {
    const { def } = resolveRoute('switchTab', o?.url)
    if (def.tab === undefined) throw new NavigationError('switchTab', 'can not switch to a page that is not a tab')
    let target = frame.tabs.get(def.path)
    const component = target ? null : await loadComponent('switchTab', def)
    // Pushed pages close, top first; the bottom tab page (if another) is only hidden.
    for (const e of [...frame.stack].reverse()) {
      if (e === target) continue
      if (e.def.tab !== undefined) hideEntry(e)
      else unloadEntry(e)
    }
    if (!target) {
      target = makeEntry(def, {}, component as Component)
      frame.tabs.set(def.path, target)
    }
    frame.stack = [target]
    showEntry(target)
    await settle()
  })
}

export function navigateBack(o: { delta?: number } = {}): Promise<void> {
  return serial(async () => {
    if (frame.stack.length <= 1) throw new NavigationError('navigateBack', 'cannot navigate back at first page')
    const delta = Math.max(1, Math.floor(Number(o?.delta ?? 1)) || 1)
    const n = Math.min(delta, frame.stack.length - 1)
    for (let i = 0; i < n; i++) {
      const e = frame.stack.pop() as PageEntry
      unloadEntry(e)
      if (e.def.tab !== undefined) frame.tabs.delete(e.def.path)
    }
    const top = topEntry()
    if (top) showEntry(top)
    await settle()
  })
}

export function getCurrentPages(): PageInstance[] {
  return frame.stack.map((e) => e.vm).filter((vm): vm is PageInstance => !!vm)
}

/** The platform's own tab bar is never drawn (the app draws its own); hiding it always works. */
export function hideTabBar(_o: { animation?: boolean } = {}): Promise<void> {
  return Promise.resolve()
}

/**
 * Sets the bar title of `page` (its page context), else of the top page. A page that titles
 * itself after a reply passes its own context, so a page pushed meanwhile keeps its title.
 */
export function setNavigationBarTitle(o: { title: string }, page?: { id: number } | null): void {
  const e = page ? allEntries().find((x) => x.id === page.id) : topEntry()
  if (e) e.title.value = String(o?.title ?? '')
}

export function setNavigationBarColor(o: { frontColor?: string; backgroundColor?: string }): void {
  const top = topEntry()
  if (!top) return
  if (o.backgroundColor) top.barColor.value = o.backgroundColor
  if (o.frontColor) top.titleColor.value = o.frontColor
}

/** The animation of the last `pageScrollTo` with a duration; a newer call ends it. */
let scrollRun = 0

/**
 * Scrolls the top page, at once or over `duration` ms (eased), as the call says: the browser's own
 * smooth scroll takes as long as it likes, over a second for a long list.
 */
export function pageScrollTo(o: { scrollTop: number; duration?: number }): void {
  const el = topEntry()?.scroller
  if (!el) return
  const top = Math.max(0, Number(o.scrollTop) || 0)
  const run = ++scrollRun
  const ms = Number(o.duration) || 0
  if (ms <= 0 || typeof requestAnimationFrame !== 'function') {
    el.scrollTop = top
    return
  }
  const from = el.scrollTop
  const t0 = performance.now()
  const step = (now: number) => {
    if (run !== scrollRun) return
    const t = Math.min(1, (now - t0) / ms)
    el.scrollTop = from + (top - from) * (1 - (1 - t) ** 3)
    if (t < 1) requestAnimationFrame(step)
  }
  requestAnimationFrame(step)
}
