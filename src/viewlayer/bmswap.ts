// The hideout's pool panel slide, in the crate page's view layer. A tap on a pool banner arms the
// slide before the page's own click handler switches the pool: a copy of the panel stays in view
// while the live panel, moved out of sight, receives the new pool; the page's "swap-wire" message
// (sent once the new pool is drawn) then slides the new panel in and the copy out.
//
// The click is captured on the page's own root, not the shared document, so it is seen first
// also when the frame holds several pages. Only layout offsets are read (never the window's
// geometry), so a page the frame has turned slides the same.
import { defineViewModule, type ViewInstance, type ViewModule } from '../platform/viewlayer'

export const SLIDE_MS = 400
export const EASING = 'cubic-bezier(.83,0,.17,1)'
export const WATCHDOG_MS = 2500
/**
 * 770 ms, counted from the message. It has to outlast the longest picture wait, two frames and the
 * slide itself: 260 + about 32 + 400 = 692.
 */
export const FINISH_MS = SLIDE_MS + 90 + 280
export const PICTURE_WAIT_MS = 260
const PICTURE_POLL_MS = 24
const SMOOTH_RESTORE_MS = 520

/**
 * State of one slide at a time. A copy is either in `layer`, while it is on the page, or in
 * `snap`, while it is kept for a later slide, never in both.
 */
export interface SwapState {
  root: HTMLElement | null
  layer: HTMLElement | null
  snap: HTMLElement | null
  panel: HTMLElement | null
  dir: 1 | -1
  target: number
  /**
   * Measured at the tap and reused when the message comes, so both halves of a slide travel the
   * same distance; 0 means measure again.
   */
  height: number
  /** A banner tap has armed a slide that waits for the page's message. */
  armed: boolean
  /**
   * Raised by an accepted tap, by each play and by teardown. Delayed steps compare it with the
   * number they started with and drop out if it has moved on.
   */
  gen: number
  finish: ReturnType<typeof setTimeout> | null
  watchdog: ReturnType<typeof setTimeout> | null
  onClick: ((e: Event) => void) | null
}

export const createSwapState = (): SwapState => ({
  root: null,
  layer: null,
  snap: null,
  panel: null,
  dir: 1,
  target: -1,
  height: 0,
  armed: false,
  gen: 0,
  finish: null,
  watchdog: null,
  onClick: null,
})

const BANNER = 'contraband-side-banner-wrapper'
const LIST = 'contraband-side-banner-list'
const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now())

function container(s: SwapState): HTMLElement | null {
  return s.root?.querySelector<HTMLElement>('.contraband-list') ?? null
}

function prepLayer(layer: HTMLElement, box: HTMLElement, height: number, width: number): HTMLElement {
  const st = layer.style
  st.position = 'absolute'
  st.left = '0px'
  st.top = '0px'
  st.margin = '0px'
  if (width > 0) st.width = width + 'px'
  st.height = height + 'px'
  st.zIndex = '6'
  st.pointerEvents = 'none'
  st.overflow = 'hidden'
  st.transition = 'none'
  st.transform = 'translate3d(0, 0, 0)'
  st.visibility = 'visible'
  st.willChange = 'transform'
  layer.setAttribute('aria-hidden', 'true')
  // Appended behind the live panel, so a lookup of the first `.contraband` in the box still finds
  // the live one.
  box.appendChild(layer)
  return layer
}

/**
 * Returns null so that a caller can cancel a timer and empty its field in one assignment.
 */
function clearTimer(t: ReturnType<typeof setTimeout> | null): null {
  if (t) clearTimeout(t)
  return null
}

/** Puts everything back as the style sheet has it; the outgoing layer is kept as the next snapshot. */
export function stopNow(s: SwapState): void {
  const layer = s.layer
  if (layer) {
    layer.remove()
    layer.style.transition = ''
    layer.style.transform = ''
    layer.style.willChange = ''
    s.snap = layer
  }
  s.layer = null
  const panel = s.panel
  if (panel) {
    panel.style.transition = ''
    panel.style.transform = ''
    panel.style.visibility = ''
    panel.style.willChange = ''
  }
  s.panel = null
}

function takeSnap(s: SwapState, box: HTMLElement, height: number): HTMLElement | null {
  const snap = s.snap
  // The snapshot leaves the state here, as it is about to become the layer.
  s.snap = null
  if (!snap) return null
  return prepLayer(snap, box, height, box.clientWidth)
}

export function capture(s: SwapState, e: Event): void {
  try {
    const target = e.target as Element | null
    const banner = target?.closest?.('.' + BANNER)
    if (!banner || !s.root?.contains(banner)) return
    const box = container(s)
    const panel = box?.querySelector<HTMLElement>('.contraband')
    if (!box || !panel) return
    const list = [...s.root.querySelectorAll('.' + LIST + ' .' + BANNER)]
    const o = list.indexOf(banner)
    const a = list.findIndex((b) => b.classList.contains('is-current'))
    // While a slide is armed the page may still mark the old banner as current, so the pending
    // target is the reference. With 2 current, a tap on 4 gives 1; a tap on 3 before the message
    // then compares with 4 and gives -1.
    const c = s.armed ? s.target : a
    if (o < 0 || o === c) return
    const dir: 1 | -1 = o > (c < 0 ? a : c) ? 1 : -1
    // Undoes the previous slide before the panel is cloned, so the copy does not inherit a shifted
    // or hidden panel's inline styles.
    stopNow(s)
    s.finish = clearTimer(s.finish)
    s.gen++
    const height = panel.offsetHeight || box.clientHeight
    if (!height) return
    const layer = prepLayer(panel.cloneNode(true) as HTMLElement, box, height, box.clientWidth || panel.offsetWidth)
    s.layer = layer
    s.panel = panel
    s.dir = dir
    s.target = o
    s.height = height
    panel.style.transition = 'none'
    panel.style.willChange = 'transform'
    // Down the list with a height of 600 puts the live panel 600 px below, while the copy covers
    // its old place.
    panel.style.transform = `translate3d(0, ${dir * height}px, 0)`
    s.armed = true
    s.watchdog = clearTimer(s.watchdog)
    // Without the page's message the live panel would stay out of sight; `play` cancels this timer
    // when the message comes.
    s.watchdog = setTimeout(() => {
      s.watchdog = null
      if (!s.armed) return
      s.armed = false
      stopNow(s)
    }, WATCHDOG_MS)
  } catch {}
}

/**
 * Calls `then` at once if no picture is pending, otherwise checks every 24 ms until all are
 * complete or 260 ms have passed. Its timer cannot be cancelled from outside, so the callback must
 * check for itself whether it is still wanted.
 */
function waitImgs(panel: HTMLElement, then: () => void): void {
  const start = now()
  const check = () => {
    const pending = [...panel.querySelectorAll('img')].some((img) => !img.complete)
    if (!pending || now() - start >= PICTURE_WAIT_MS) then()
    else setTimeout(check, PICTURE_POLL_MS)
  }
  check()
}

/**
 * The start position must reach the screen before the transition is switched on; set in the same
 * frame, the two would merge and the panel would jump instead of slide.
 */
function twoFrames(fn: () => void): void {
  const raf = typeof requestAnimationFrame === 'function' ? requestAnimationFrame : (f: () => void) => setTimeout(f, 16)
  raf(() => raf(fn))
}

export function play(s: SwapState, d: 1 | -1, armed: boolean): void {
  try {
    const gen = ++s.gen
    s.armed = false
    s.watchdog = clearTimer(s.watchdog)
    const box = container(s)
    let panel = s.panel
    // The page may have replaced the panel element while drawing the new pool.
    if (!panel || !panel.isConnected) panel = box?.querySelector<HTMLElement>('.contraband') ?? null
    if (!box || !panel) return stopNow(s)
    s.panel = panel
    const r = s.height || panel.offsetHeight || box.clientHeight
    if (!r) return stopNow(s)
    s.height = r
    // No tap prepared this slide, so the start position is set up here, with the last slide's copy
    // as the outgoing layer if there is one.
    if (!armed) {
      s.layer = s.layer ?? takeSnap(s, box, r)
      if (s.layer) panel.style.visibility = 'hidden'
      panel.style.transition = 'none'
      panel.style.willChange = 'transform'
      panel.style.transform = `translate3d(0, ${d * r}px, 0)`
      // Reading the height forces a layout, which makes the start position take effect before the
      // transition.
      void panel.offsetHeight
    }
    waitImgs(panel, () =>
      twoFrames(() => {
        if (gen !== s.gen || !panel) return
        const move = `transform ${SLIDE_MS}ms ${EASING}`
        panel.style.visibility = 'visible'
        panel.style.transition = move
        panel.style.transform = 'translate3d(0, 0, 0)'
        if (s.layer) {
          s.layer.style.transition = move
          // The copy moves the same distance the same way: with d = 1 and r = 600 the panel goes
          // from 600 to 0 and the copy from 0 to -600.
          s.layer.style.transform = `translate3d(0, ${-d * r}px, 0)`
        }
      }),
    )
    s.finish = clearTimer(s.finish)
    s.finish = setTimeout(() => {
      s.finish = null
      if (gen !== s.gen) return
      stopNow(s)
      s.height = 0
      revealActive(s)
    }, FINISH_MS)
  } catch {}
}

export function onSwap(s: SwapState, text: unknown): void {
  let msg: unknown
  try {
    // An empty message still counts as a swap, without a direction; only unparsable text is
    // dropped.
    msg = text === '' || text === undefined || text === null ? {} : JSON.parse(String(text))
  } catch {
    return
  }
  const m = (msg && typeof msg === 'object' ? msg : {}) as { dir?: unknown }
  // The direction worked out at the tap wins over the message's. Without a tap, anything but a
  // positive number means -1.
  if (s.armed) play(s, s.dir, true)
  else play(s, typeof m.dir === 'number' && m.dir > 0 ? 1 : -1, false)
}

/** Scrolls the banner list so the current pool's banner is in view (offsets within the list). */
export function revealActive(s: SwapState): void {
  try {
    const list = s.root?.querySelector<HTMLElement>('.' + LIST)
    const cur = list?.querySelector<HTMLElement>('.' + BANNER + '.is-current')
    if (!list || !cur) return
    // `offsetTop` counts from the offset parent, so when that is not the list itself, the list's
    // own offset is taken off.
    const top = cur.offsetTop - (cur.offsetParent === list ? 0 : list.offsetTop)
    const bottom = top + cur.offsetHeight
    let to = list.scrollTop
    if (top < list.scrollTop) to = top
    else if (bottom > list.scrollTop + list.clientHeight) to = bottom - list.clientHeight
    if (Math.abs(to - list.scrollTop) < 2) return
    const was = list.style.scrollBehavior
    list.style.scrollBehavior = 'smooth'
    list.scrollTop = to
    setTimeout(() => {
      list.style.scrollBehavior = was
    }, SMOOTH_RESTORE_MS)
  } catch {}
}

export function mountSwap(s: SwapState, root: HTMLElement | null): void {
  s.root = root
  s.onClick = (e) => capture(s, e)
  root?.addEventListener('click', s.onClick, true)
}

export function teardownSwap(s: SwapState): void {
  if (s.onClick) s.root?.removeEventListener('click', s.onClick, true)
  s.onClick = null
  // Picture waits and frames already under way hold no handle in the state; the new number is what
  // stops them.
  s.gen++
  stopNow(s)
  s.finish = clearTimer(s.finish)
  s.watchdog = clearTimer(s.watchdog)
  s.armed = false
  s.root = null
}

function rootOf(view: ViewInstance<SwapState>): HTMLElement | null {
  const el = view.el
  if (el?.classList.contains('bm-page')) return el
  return view.page.root.querySelector<HTMLElement>('.bm-page') ?? view.page.root
}

const bmswap: ViewModule<SwapState> = {
  createState: createSwapState,
  mounted(view) {
    mountSwap(view.state, rootOf(view))
  },
  beforeUnmount(view) {
    teardownSwap(view.state)
  },
  bridges: { 'swap-wire': 'onSwap' },
  handlers: {
    onSwap: (view, value) => onSwap(view.state, value),
  },
}

export const BMSWAP_MODULE_ID = defineViewModule('bmswap', bmswap)
