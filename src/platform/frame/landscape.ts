// Landscape pages on browsers that refuse an orientation lock (iOS Safari, any browser outside full
// screen). The page asks for landscape; when the lock is refused while the viewport is upright, the
// frame turns that page's whole container a quarter turn clockwise (its top edge along the right
// edge of the screen, as a phone held in primary landscape shows it), fixed overlays of the page
// included, since a transformed container is their containing block. Touch coordinates stay those
// of the screen, so the page maps them with `pageFrame(...)`. Any other page showing undoes it.
import { reactive } from 'vue'
import { setScreenOrientation } from '../device'
import type { PageContext } from './context'
import { allEntries, topEntry, type PageEntry } from './nav'

/** Which page: its id, its context (`usePageContext()`), or the top page when absent. */
export type PageRef = number | Pick<PageContext, 'id'> | null | undefined

export interface FramePoint {
  x: number
  y: number
}

export interface FrameRect {
  left: number
  top: number
  width: number
  height: number
}

/** A page's view of the screen: the identity unless the page is turned. */
export interface PageFrame {
  /** Whether the page is drawn turned right now. */
  rotated(): boolean
  /** A touch's client coordinates in the page's own (possibly turned) coordinates. */
  point(clientX: number, clientY: number): FramePoint
  /** An element's rectangle in the page's coordinates (getBoundingClientRect gives the screen box). */
  rect(el: Element): FrameRect
  /** The window as the page sees it: width and height swap while it is turned. */
  size(): { width: number; height: number }
}

interface LandscapeState {
  /** The page whose lock was refused and which is turned while the viewport is upright; 0 = none. */
  fallbackId: number
  vw: number
  vh: number
}

const state: LandscapeState = reactive({ fallbackId: 0, vw: 0, vh: 0 })
let listening = false

function readViewport(): void {
  if (typeof window === 'undefined') return
  state.vw = window.innerWidth
  state.vh = window.innerHeight
}

function listen(): void {
  if (listening || typeof window === 'undefined') return
  listening = true
  readViewport()
  window.addEventListener('resize', readViewport)
  window.addEventListener('orientationchange', readViewport)
}

function idOf(page: PageRef): number {
  if (typeof page === 'number') return page
  if (page && typeof page.id === 'number') return page.id
  return topEntry()?.id ?? 0
}

function entryOf(id: number): PageEntry | undefined {
  return allEntries().find((e) => e.id === id)
}

/** The page is turned: it asked, the lock was refused, it is shown, and the viewport is upright. */
export function isRotated(page: PageRef): boolean {
  const id = idOf(page)
  if (!id || state.fallbackId !== id) return false
  const e = entryOf(id)
  return !!e && e.visible.value && state.vh > state.vw
}

/**
 * Asks for primary landscape for the page. Where the lock is refused, the page is turned instead
 * (while its viewport is upright). Resolves to true when the screen itself was locked.
 */
export async function lockLandscape(page?: PageRef): Promise<boolean> {
  const id = idOf(page)
  listen()
  const locked = await setScreenOrientation('landscape-primary')
  const e = entryOf(id)
  // The page may have gone or been covered while the lock was pending: then it has nothing to turn.
  if (!e || !e.visible.value) return locked
  readViewport()
  state.fallbackId = locked ? 0 : id
  return locked
}

/** The page gives up landscape (it unloads or turns upright itself). */
export function releaseLandscape(page?: PageRef): void {
  const id = idOf(page)
  if (id && state.fallbackId === id) state.fallbackId = 0
}

/** Frame side: a page became visible. Any other page's turn is undone. */
export function notePageShown(id: number): void {
  if (state.fallbackId && state.fallbackId !== id) state.fallbackId = 0
}

/** Frame side: a page was hidden or closed; its turn ends until it asks again on its next show. */
export function notePageHidden(id: number): void {
  releaseLandscape(id)
}

/** Frame side: the container style of a turned page (undefined while it is not turned). */
export function rotationStyle(id: number): Record<string, string> | undefined {
  if (!isRotated(id)) return undefined
  const { vw, vh } = state
  return {
    top: '0',
    left: '0',
    right: 'auto',
    bottom: 'auto',
    width: vh + 'px',
    height: vw + 'px',
    transformOrigin: '0 0',
    transform: `translate(${vw}px, 0) rotate(90deg)`,
  }
}

/** The coordinate helper for a page; it reads the page's state at each call. */
export function pageFrame(page?: PageRef): PageFrame {
  const id = idOf(page)
  const rotated = () => isRotated(id)
  return {
    rotated,
    point(clientX, clientY) {
      // Turned clockwise about the screen's top right corner: the page's x runs down the screen,
      // its y runs from the right edge leftwards.
      return rotated() ? { x: clientY, y: state.vw - clientX } : { x: clientX, y: clientY }
    },
    rect(el) {
      const r = el.getBoundingClientRect()
      if (!rotated()) return { left: r.left, top: r.top, width: r.width, height: r.height }
      return { left: r.top, top: state.vw - r.right, width: r.height, height: r.width }
    },
    size() {
      if (typeof window === 'undefined') return { width: 0, height: 0 }
      if (rotated()) return { width: state.vh, height: state.vw }
      return { width: window.innerWidth, height: window.innerHeight }
    },
  }
}

/** Tests: forget every request and take the viewport again. */
export function resetLandscape(): void {
  state.fallbackId = 0
  readViewport()
}
