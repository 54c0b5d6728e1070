// The pull-to-refresh gesture, in the page's view layer: follows the finger from the top of the page,
// draws the banner under the navigation bar and pushes the page content down with it. When a pull
// is released past the threshold it asks its component (the `pull-refresh` widget) to refresh the
// page, and ends when the widget says so: through the `prdone` bridge property or the time stamp
// under "__pr_done" in local storage, whichever arrives first.
//
// Touch move runs on every move event, so it reads no layout (the scroll offset comes from scroll
// events, the navigation bar's height from the touch start) and writes styles only on a change.
import { defineViewModule, type PageDocument, type ViewInstance, type ViewModule } from '../platform/viewlayer'
import { getStorage, removeStorage } from '../platform/storage'

/** A pull may begin while the page is scrolled by at most this much. */
export const START_SCROLL_MAX = 2
/** Movement along either axis that decides the gesture's direction. */
export const LOCK_DISTANCE = 4
/** The banner follows the finger one to one up to this height… */
export const FOLLOW_HEIGHT = 22
/** …then at this fraction of the finger's travel… */
export const DAMPING = 0.4
/** …up to this height. */
export const MAX_HEIGHT = 140
/** Released from this height on, the page refreshes; also the banner's height while it does. */
export const READY_HEIGHT = 80
/** A pull shorter than this does not bring the banner out. */
export const MIN_SHOW_HEIGHT = 2
/** A list inside the page counts as scrolling when its content exceeds its box by more than this. */
const INNER_SCROLL_SLACK = 2

const SETTLE_MS = 340
const DONE_MS = 420
const WATCH_EVERY_MS = 90
const WATCH_LIMIT_MS = 9500

/** Local storage key: when the last refresh ended (ms since the epoch, decimal text). */
export const PR_DONE_KEY = '__pr_done'

export const PR_TEXTS = {
  pull: '下拉刷新',
  ready: '释放立即刷新',
  refreshing: '正在刷新',
  done: '刷新成功',
} as const

type Look = keyof typeof PR_TEXTS

/** The banner's height for a finger travel of `dy` px downwards from the start point. */
export function pullHeight(dy: number): number {
  if (dy <= FOLLOW_HEIGHT) return dy
  return Math.min(FOLLOW_HEIGHT + (dy - FOLLOW_HEIGHT) * DAMPING, MAX_HEIGHT)
}

/** The gesture's direction once the finger has moved far enough: across ("h") or along ("v"). */
export function lockOf(dx: number, dy: number): 'h' | 'v' | null {
  const ax = Math.abs(dx)
  const ay = Math.abs(dy)
  if (ax <= LOCK_DISTANCE && ay <= LOCK_DISTANCE) return null
  return ax > ay ? 'h' : 'v'
}

/** The arrow's turn in whole degrees: a full turn at the threshold. */
export function arrowTurn(height: number): number {
  return Math.round(Math.min(height / READY_HEIGHT, 1) * 360)
}

interface Banner {
  el: HTMLElement
  arrow: SVGElement
  text: HTMLElement
  look: Look | null
  turn: number
  label: string
}

type Timer = ReturnType<typeof setTimeout>

interface Listeners {
  target: HTMLElement
  start: (e: TouchEvent) => void
  move: (e: TouchEvent) => void
  end: (e: TouchEvent) => void
  scroll: () => void
}

export interface PrState {
  sawStart: boolean
  startX: number
  startY: number
  lock: 'h' | 'v' | null
  active: boolean
  ready: boolean
  refreshing: boolean
  pull: number
  topOffset: number
  allowed: boolean
  lastDone: number
  drawn: number
  /** The page's scroll offset as last seen (scroll events, touch start). */
  scrollTop: number
  /** The navigation bar's height as read at the last touch start. */
  barHeight: number
  /** Counts touch starts, so a collapse can tell whether a new touch began meanwhile. */
  touches: number
  owner: ViewInstance<PrState> | null
  page: PageDocument | null
  banner: Banner | null
  listeners: Listeners | null
  watchTimer: Timer | null
  watchLimit: Timer | null
  settleTimer: Timer | null
  doneTimer: Timer | null
  insetTimer: Timer | null
}

function createState(): PrState {
  return {
    sawStart: false,
    startX: 0,
    startY: 0,
    lock: null,
    active: false,
    ready: false,
    refreshing: false,
    pull: 0,
    topOffset: 0,
    allowed: true,
    lastDone: 0,
    drawn: -1,
    scrollTop: 0,
    barHeight: 0,
    touches: 0,
    owner: null,
    page: null,
    banner: null,
    listeners: null,
    watchTimer: null,
    watchLimit: null,
    settleTimer: null,
    doneTimer: null,
    insetTimer: null,
  }
}

// ---- the banner -------------------------------------------------------------------------------

const STYLE_ID = 'kv-pr-style'
const EASE = 'cubic-bezier(.3,.75,.35,1)'
const ANIM = 'kv-pr--anim'
const INSET_ANIM = 'kv-pr-inset--anim'

const STYLES = `
.kv-pr{position:fixed;left:0;right:0;top:0;height:0;z-index:700;display:none;overflow:hidden;pointer-events:none;
background:linear-gradient(180deg,#1e293b 0%,#334155 100%);border-radius:0 0 50% 50%/0 0 30px 30px;
box-shadow:0 10px 18px -8px rgba(15,23,42,.55);color:#cbd5e1}
.kv-pr.is-out{display:block}
.kv-pr.${ANIM}{transition:height .3s ${EASE}}
.${INSET_ANIM}{transition:padding-top .3s ${EASE}}
.kv-pr__band{position:absolute;left:0;right:0;bottom:2px;height:64px;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:6px}
.kv-pr__icon{position:relative;width:26px;height:26px;color:#94a3b8}
.kv-pr__icon svg{position:absolute;inset:0;display:none}
.kv-pr__arrow{transform-origin:50% 50%}
.kv-pr--pull .kv-pr__arrow,.kv-pr--ready .kv-pr__arrow{display:block}
.kv-pr--ready .kv-pr__icon,.kv-pr--refreshing .kv-pr__icon{color:#fbbf24}
.kv-pr--refreshing .kv-pr__spin{display:block;animation:kv-pr-spin .85s linear infinite}
.kv-pr--done .kv-pr__tick{display:block}
.kv-pr--done .kv-pr__icon,.kv-pr--done .kv-pr__text{color:#4ade80}
.kv-pr__text{font-size:12px;line-height:16px;letter-spacing:2px;padding-left:2px;white-space:nowrap;
font-family:-apple-system,BlinkMacSystemFont,'PingFang SC','Noto Sans CJK SC','Noto Sans SC','Microsoft YaHei',sans-serif}
@keyframes kv-pr-spin{to{transform:rotate(360deg)}}
`

const ICONS =
  '<svg class="kv-pr__arrow" viewBox="0 0 26 26" width="26" height="26" aria-hidden="true">' +
  '<path d="M21 13a8 8 0 1 1-2.34-5.66M14.2 7l4.46.34-.36-4.44" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/></svg>' +
  '<svg class="kv-pr__spin" viewBox="0 0 26 26" width="26" height="26" aria-hidden="true">' +
  '<circle cx="13" cy="13" r="9" fill="none" stroke="currentColor" stroke-opacity=".25" stroke-width="2.4"/>' +
  '<circle cx="13" cy="13" r="9" fill="none" stroke="currentColor" stroke-width="2.4" stroke-linecap="round" stroke-dasharray="16 60"/></svg>' +
  '<svg class="kv-pr__tick" viewBox="0 0 26 26" width="26" height="26" aria-hidden="true">' +
  '<circle cx="13" cy="13" r="10" fill="none" stroke="currentColor" stroke-width="2.2"/>' +
  '<path d="M8.6 13.4l3.1 3.1 5.9-6.3" fill="none" stroke="currentColor" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/></svg>'

function ensureStyles(doc: Document): void {
  if (doc.getElementById(STYLE_ID)) return
  const style = doc.createElement('style')
  style.id = STYLE_ID
  style.textContent = STYLES
  doc.head.appendChild(style)
}

function createBanner(page: PageDocument): Banner {
  const doc = page.root.ownerDocument
  ensureStyles(doc)
  const el = doc.createElement('div')
  el.className = 'kv-pr'
  el.setAttribute('role', 'status')
  el.setAttribute('aria-live', 'polite')
  el.innerHTML = `<div class="kv-pr__band"><span class="kv-pr__icon">${ICONS}</span><span class="kv-pr__text"></span></div>`
  page.root.appendChild(el)
  return {
    el,
    arrow: el.querySelector('.kv-pr__arrow') as SVGElement,
    text: el.querySelector('.kv-pr__text') as HTMLElement,
    look: null,
    turn: -1,
    label: '',
  }
}

function setLook(b: Banner, look: Look): void {
  if (b.look !== look) {
    if (b.look) b.el.classList.remove(`kv-pr--${b.look}`)
    b.el.classList.add(`kv-pr--${look}`)
    b.look = look
  }
  const label = PR_TEXTS[look]
  if (b.label !== label) {
    b.text.textContent = label
    b.label = label
  }
}

function bodyOf(s: PrState): HTMLElement | null {
  return s.page?.body ?? (typeof document === 'undefined' ? null : document.body)
}

function setAnimated(s: PrState, on: boolean): void {
  s.banner?.el.classList.toggle(ANIM, on)
  bodyOf(s)?.classList.toggle(INSET_ANIM, on)
}

/** Banner and inset at height x, the arrow turned, the pulling or ready look. */
function draw(s: PrState, x: number, ready: boolean): void {
  const b = s.banner
  if (!b) return
  if (x !== s.drawn) {
    b.el.style.height = `${x}px`
    const body = bodyOf(s)
    if (body) body.style.paddingTop = `${x}px`
    s.drawn = x
  }
  const turn = arrowTurn(x)
  if (turn !== b.turn) {
    b.arrow.style.transform = `rotate(${turn}deg)`
    b.turn = turn
  }
  setLook(b, ready ? 'ready' : 'pull')
}

function clearTimer(t: Timer | null): null {
  if (t !== null) {
    clearTimeout(t)
    clearInterval(t)
  }
  return null
}

// ---- gesture ----------------------------------------------------------------------------------

function scrollOffsetNow(s: PrState): number {
  const body = s.page?.body
  s.scrollTop = body ? body.scrollTop : 0
  const docEl = typeof document === 'undefined' ? null : document.scrollingElement
  const doc = Math.max(docEl?.scrollTop ?? 0, typeof window === 'undefined' ? 0 : window.scrollY || 0)
  return Math.max(s.scrollTop, doc)
}

/** Whether the touch began in a list that scrolls by itself inside the page (whatever its position). */
export function inInnerScroller(target: EventTarget | null, pageBody: HTMLElement | null): boolean {
  let el: Element | null = target instanceof Element ? target : target instanceof Node ? target.parentElement : null
  const doc = el?.ownerDocument
  while (el && el !== pageBody && el !== doc?.body && el !== doc?.documentElement) {
    if (el instanceof HTMLElement) {
      const oy = getComputedStyle(el).overflowY
      if ((oy === 'auto' || oy === 'scroll' || oy === 'overlay') && el.scrollHeight - el.clientHeight > INNER_SCROLL_SLACK) return true
    }
    el = el.parentElement
  }
  return false
}

function onTouchStart(s: PrState, e: TouchEvent): void {
  // A second finger joining does not restart the gesture.
  if (e.touches.length > 1) return
  s.touches++
  s.sawStart = false
  if (s.refreshing || !s.allowed) return
  const t = e.touches[0] ?? e.changedTouches[0]
  if (!t) return
  if (inInnerScroller(e.target, s.page?.body ?? null)) return
  if (scrollOffsetNow(s) > START_SCROLL_MAX) return
  s.sawStart = true
  s.startX = t.clientX
  s.startY = t.clientY
  s.lock = null
  s.barHeight = s.page?.navBar?.offsetHeight ?? 0
}

function bringOut(s: PrState): void {
  const page = s.page
  if (!page) return
  s.active = true
  s.topOffset = s.barHeight
  if (!s.banner) s.banner = createBanner(page)
  const b = s.banner
  // A collapse still under way gives way to the new pull.
  s.settleTimer = clearTimer(s.settleTimer)
  s.doneTimer = clearTimer(s.doneTimer)
  setAnimated(s, false)
  b.el.style.top = `${s.topOffset}px`
  b.el.classList.remove('kv-pr--refreshing', 'kv-pr--done')
  if (b.look === 'refreshing' || b.look === 'done') b.look = null
  b.el.classList.add('is-out')
}

function onTouchMove(s: PrState, e: TouchEvent): void {
  if (!s.sawStart || s.refreshing) return
  if (!s.allowed) {
    if (s.active) collapse(s)
    s.sawStart = false
    return
  }
  const t = e.touches[0]
  if (!t) return
  const dy = t.clientY - s.startY
  const dx = t.clientX - s.startX
  if (s.lock === null) s.lock = lockOf(dx, dy)
  if (s.lock !== 'v') return
  if (!s.active && s.scrollTop > START_SCROLL_MAX) {
    s.sawStart = false
    return
  }
  if (dy <= 0) {
    if (s.active) {
      s.pull = 0
      s.ready = false
      draw(s, 0, false)
    }
    return
  }
  if (e.cancelable) e.preventDefault()
  const h = pullHeight(dy)
  s.pull = h
  if (!s.active && h < MIN_SHOW_HEIGHT) return
  if (!s.active) bringOut(s)
  s.ready = h >= READY_HEIGHT
  draw(s, h, s.ready)
}

function onTouchEnd(s: PrState): void {
  if (!s.sawStart) return
  s.sawStart = false
  if (s.refreshing || !s.active) return
  // `ready` rather than the height alone: after a refresh the banner keeps its height while it
  // shows the result, and a tap then must not start another one.
  if (s.ready && s.pull >= READY_HEIGHT) startRefresh(s)
  else collapse(s)
}

// ---- refresh ----------------------------------------------------------------------------------

function storageReadable(): boolean {
  try {
    return typeof localStorage !== 'undefined' && localStorage !== null
  } catch {
    return false
  }
}

function stopWatch(s: PrState): void {
  s.watchTimer = clearTimer(s.watchTimer)
  s.watchLimit = clearTimer(s.watchLimit)
}

function startWatch(s: PrState): void {
  stopWatch(s)
  if (!storageReadable()) return
  const since = Date.now()
  removeStorage(PR_DONE_KEY)
  s.watchTimer = setInterval(() => {
    const at = Number(getStorage<unknown>(PR_DONE_KEY))
    if (Number.isFinite(at) && at > since) finish(s)
  }, WATCH_EVERY_MS)
  s.watchLimit = setTimeout(() => finish(s), WATCH_LIMIT_MS)
}

function startRefresh(s: PrState): void {
  s.refreshing = true
  s.ready = false
  const b = s.banner
  if (b) {
    setAnimated(s, true)
    setLook(b, 'refreshing')
    b.el.style.height = `${READY_HEIGHT}px`
    const body = bodyOf(s)
    if (body) body.style.paddingTop = `${READY_HEIGHT}px`
    s.drawn = READY_HEIGHT
  }
  s.insetTimer = clearTimer(s.insetTimer)
  s.insetTimer = setTimeout(() => {
    s.insetTimer = null
    setAnimated(s, false)
  }, SETTLE_MS)
  s.owner?.callOwner('prTrigger')
  startWatch(s)
}

function finish(s: PrState): void {
  stopWatch(s)
  if (!s.refreshing) return
  s.refreshing = false
  if (s.banner) setLook(s.banner, 'done')
  s.doneTimer = clearTimer(s.doneTimer)
  s.doneTimer = setTimeout(() => {
    s.doneTimer = null
    collapse(s)
  }, DONE_MS)
}

function collapse(s: PrState): void {
  stopWatch(s)
  s.doneTimer = clearTimer(s.doneTimer)
  s.insetTimer = clearTimer(s.insetTimer)
  s.active = false
  s.ready = false
  s.pull = 0
  const b = s.banner
  const body = bodyOf(s)
  if (b) {
    setAnimated(s, true)
    b.el.style.height = '0px'
    if (body) body.style.paddingTop = '0px'
    s.drawn = 0
  }
  const touchesAtCollapse = s.touches
  s.settleTimer = clearTimer(s.settleTimer)
  s.settleTimer = setTimeout(() => {
    s.settleTimer = null
    setAnimated(s, false)
    if (body) body.style.paddingTop = ''
    if (!s.active) b?.el.classList.remove('is-out')
    // A touch that began meanwhile keeps its start.
    if (s.touches === touchesAtCollapse) {
      s.sawStart = false
      s.lock = null
    }
    s.active = false
    if (!s.refreshing) s.pull = 0
  }, SETTLE_MS)
}

// ---- module -----------------------------------------------------------------------------------

function listen(s: PrState): void {
  const target = s.page?.body
  if (!target || s.listeners?.target === target) return
  unlisten(s)
  const l: Listeners = {
    target,
    start: (e) => onTouchStart(s, e),
    move: (e) => onTouchMove(s, e),
    end: () => onTouchEnd(s),
    scroll: () => {
      s.scrollTop = target.scrollTop
    },
  }
  target.addEventListener('touchstart', l.start, { passive: true })
  // Not passive: a pull cancels the page's own scrolling.
  target.addEventListener('touchmove', l.move, { passive: false })
  target.addEventListener('touchend', l.end, { passive: true })
  target.addEventListener('touchcancel', l.end, { passive: true })
  target.addEventListener('scroll', l.scroll, { passive: true })
  s.listeners = l
}

function unlisten(s: PrState): void {
  const l = s.listeners
  if (!l) return
  l.target.removeEventListener('touchstart', l.start)
  l.target.removeEventListener('touchmove', l.move)
  l.target.removeEventListener('touchend', l.end)
  l.target.removeEventListener('touchcancel', l.end)
  l.target.removeEventListener('scroll', l.scroll)
  s.listeners = null
}

export const prModule: ViewModule<PrState> = {
  createState,
  mounted(view) {
    const s = view.state
    s.owner = view
    s.page = view.page
    // A new component counts its refreshes from 0 again.
    s.lastDone = 0
    listen(s)
  },
  beforeUnmount(view) {
    const s = view.state
    unlisten(s)
    stopWatch(s)
    s.settleTimer = clearTimer(s.settleTimer)
    s.doneTimer = clearTimer(s.doneTimer)
    s.insetTimer = clearTimer(s.insetTimer)
    if (s.banner) {
      setAnimated(s, false)
      s.banner.el.classList.remove('is-out')
      s.banner.el.style.height = '0px'
    }
    const body = bodyOf(s)
    if (body && s.drawn >= 0) body.style.paddingTop = ''
    Object.assign(s, { sawStart: false, lock: null, active: false, ready: false, refreshing: false, pull: 0, drawn: -1 })
    if (s.owner === view) s.owner = null
  },
  bridges: { prallow: 'onAllow', prdone: 'onDone' },
  handlers: {
    onAllow(view, value) {
      const s = view.state
      s.allowed = value === 1 || value === true
      if (s.allowed) listen(s)
      else if (s.active && !s.refreshing) collapse(s)
    },
    onDone(view, value) {
      const s = view.state
      const n = Number(value)
      const tick = Number.isFinite(n) ? n : 0
      if (tick <= s.lastDone) return
      s.lastDone = tick
      finish(s)
    },
  },
}

export const PR_MODULE_ID = defineViewModule('viewlayer/pr', prModule)
