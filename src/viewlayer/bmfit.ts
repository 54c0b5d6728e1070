// The crate page's stage fit, in its view layer: the screens are drawn on a 1920 × 1080 design stage
// that is scaled to fill the page, and the style sheets of the current screen are linked here.
//
// The fit reads the page root's own box, never the window: when the frame turns a page whose
// landscape lock was refused, the root is already a landscape box inside the turn, so the stage
// is scaled as landscape and the two turns never stack. A portrait root (the frame did not turn
// it) gets the stage turned a quarter clockwise instead.
//
// Bridge: "css-mode" on the root ("hideout" or "workshop").
import { defineViewModule, type ViewInstance, type ViewModule } from '../platform/viewlayer'

export const STAGE_W = 1920
export const STAGE_H = 1080
const POLL_MS = 350
const POLL_FOR_MS = 12000
export const BM_CSS_ID = 'bm-css'
export const WS_CSS_ID = 'ws-css'
export const BM_CSS = 'static/box/bm.css'
export const WS_CSS = 'static/box/ws.css'
/** Set on the root once the base sheet has arrived: the stage stays hidden until then. */
export const READY_ATTR = 'data-bm-ready'

export interface FitState {
  root: HTMLElement | null
  poll: ReturnType<typeof setInterval> | null
  pollEnd: ReturnType<typeof setTimeout> | null
  seen: { w: number; h: number }
  onResize: (() => void) | null
  /** Fits again the moment the page's box changes: the frame turning the page moves no window edge. */
  observer: ResizeObserver | null
}

/** The stage's transform for a page box of w × h. */
export function stageTransform(w: number, h: number): string | null {
  if (!(w >= 80 && h >= 60)) return null
  if (w >= h) return `translate(0px, 0px) scale(${w / STAGE_W}, ${h / STAGE_H})`
  return `translate(${w}px, 0px) rotate(90deg) scale(${h / STAGE_W}, ${w / STAGE_H})`
}

function sheet(doc: Document, id: string, href: string, onLoad?: () => void): void {
  if (doc.getElementById(id)) return
  const link = doc.createElement('link')
  link.id = id
  link.rel = 'stylesheet'
  link.href = new URL(href, doc.baseURI).href
  if (onLoad) {
    link.addEventListener('load', onLoad, { once: true })
    // A sheet that cannot load must not leave the stage hidden for good.
    link.addEventListener('error', onLoad, { once: true })
  }
  doc.head.appendChild(link)
}

export function applyCss(root: HTMLElement | null, mode: unknown): void {
  try {
    const doc = root?.ownerDocument ?? document
    const ready = () => root?.setAttribute(READY_ATTR, '1')
    const base = doc.getElementById(BM_CSS_ID) as HTMLLinkElement | null
    // Linked by an earlier visit of the page: loaded already, or about to be.
    if (base) {
      if (base.sheet) ready()
      else base.addEventListener('load', ready, { once: true })
    } else sheet(doc, BM_CSS_ID, BM_CSS, ready)
    if (mode === 'workshop') sheet(doc, WS_CSS_ID, WS_CSS)
    else doc.getElementById(WS_CSS_ID)?.remove()
  } catch {}
}

export function fit(root: HTMLElement | null): void {
  try {
    if (!root) return
    if (!root.ownerDocument.getElementById(BM_CSS_ID)) applyCss(root, 'hideout')
    const stage = root.querySelector<HTMLElement>('.bm-stage')
    if (!stage) return
    const transform = stageTransform(root.clientWidth, root.clientHeight)
    if (!transform) return
    stage.style.width = STAGE_W + 'px'
    stage.style.height = STAGE_H + 'px'
    stage.style.position = 'absolute'
    stage.style.left = '0px'
    stage.style.top = '0px'
    stage.style.transformOrigin = '0 0'
    stage.style.transform = transform
  } catch {}
}

/** The component's root when it is the crate page's, else the page view's own. */
function rootOf(view: ViewInstance<FitState>): HTMLElement | null {
  const el = view.el
  if (el?.classList.contains('bm-page')) return el
  return view.page.root.querySelector<HTMLElement>('.bm-page')
}

export function mountFit(s: FitState, root: HTMLElement | null): void {
  s.root = root
  const win = root?.ownerDocument.defaultView ?? window
  s.onResize = () => fit(s.root)
  win.addEventListener('resize', s.onResize)
  win.addEventListener('orientationchange', s.onResize)
  fit(root)
  s.seen = { w: root?.clientWidth ?? 0, h: root?.clientHeight ?? 0 }
  if (root && typeof win.ResizeObserver === 'function') {
    s.observer = new win.ResizeObserver(() => fit(s.root))
    s.observer.observe(root)
  }
  // Some phones settle the page's size a while after a turn without telling anyone.
  s.poll = setInterval(() => {
    const w = s.root?.clientWidth ?? 0
    const h = s.root?.clientHeight ?? 0
    if (w === s.seen.w && h === s.seen.h) return
    s.seen = { w, h }
    fit(s.root)
  }, POLL_MS)
  s.pollEnd = setTimeout(() => stopPoll(s), POLL_FOR_MS)
}

function stopPoll(s: FitState): void {
  if (s.poll) clearInterval(s.poll)
  if (s.pollEnd) clearTimeout(s.pollEnd)
  s.poll = null
  s.pollEnd = null
}

export function teardownFit(s: FitState): void {
  const win = s.root?.ownerDocument.defaultView ?? window
  if (s.onResize) {
    win.removeEventListener('resize', s.onResize)
    win.removeEventListener('orientationchange', s.onResize)
  }
  s.onResize = null
  s.observer?.disconnect()
  s.observer = null
  stopPoll(s)
  s.root = null
}

export const createFitState = (): FitState => ({ root: null, poll: null, pollEnd: null, seen: { w: 0, h: 0 }, onResize: null, observer: null })

const bmfit: ViewModule<FitState> = {
  createState: createFitState,
  mounted(view) {
    mountFit(view.state, rootOf(view))
  },
  beforeUnmount(view) {
    teardownFit(view.state)
  },
  bridges: { 'css-mode': 'onCssMode' },
  handlers: {
    onCssMode: (view, value) => {
      applyCss(view.state.root ?? rootOf(view), value)
      // The workshop's sheet may change the root's box.
      fit(view.state.root ?? rootOf(view))
    },
  },
}

export const BMFIT_MODULE_ID = defineViewModule('bmfit', bmfit)
