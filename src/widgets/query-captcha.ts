// The query verification's plain parts: reading the site's replies and the slider's geometry.
//
// The puzzle is drawn in base units (background 300 x 160, piece 44 x 44) and shown scaled to the
// measured width of the dialog; the answer goes back in base units, so it does not depend on the
// phone's screen.
import { asRecord, isOk, toFlag, toNum, toText } from '../service/index'

export const BASE_W = 300
export const BASE_H = 160
export const PIECE = 44

export type CaptchaMode = 'arabic' | 'slider'

export interface SliderState {
  bg: string
  slider_image: string
  y: number
  x: number
  token: string
}

export function emptySlider(): SliderState {
  return { bg: '', slider_image: '', y: 0, x: 0, token: '' }
}

/** Display pixels per base unit; 1 until the dialog has been measured. */
export function scaleOf(dispW: number): number {
  return dispW > 0 ? dispW / BASE_W : 1
}

export function pieceWidth(dispW: number): number {
  return PIECE * scaleOf(dispW)
}

/**
 * The piece's left offset for a drag, kept inside the puzzle. Before the dialog is measured the
 * range is empty and the piece stays at 0.
 */
export function clampX(x: number, dispW: number): number {
  const max = dispW - pieceWidth(dispW)
  return Math.max(0, Math.min(x, max))
}

/** The answer for a release at `curX`, or null when the piece has moved less than half its width. */
export function releaseAnswer(curX: number, dispW: number): number | null {
  if (curX < pieceWidth(dispW) / 2) return null
  return Math.round(curX / scaleOf(dispW))
}

interface PointLike {
  clientX?: number
}
interface PointerEventLike {
  touches?: ArrayLike<PointLike>
  changedTouches?: ArrayLike<PointLike>
  clientX?: number
}

/** The pointer's x: the first current touch, else the first changed touch, else the mouse, else 0. */
export function pointerX(e: PointerEventLike): number {
  const t = e.touches && e.touches.length ? e.touches[0] : e.changedTouches && e.changedTouches.length ? e.changedTouches[0] : undefined
  const x = t ? t.clientX : e.clientX
  return typeof x === 'number' && Number.isFinite(x) ? x : 0
}

export type StatusResult = { ok: false } | { ok: true; need: false } | { ok: true; need: true; mode: CaptchaMode }

/** The status reply: whether verification is needed, and in which form. */
export function readStatus(reply: unknown): StatusResult {
  if (!isOk(reply) || reply.data === undefined || reply.data === null) return { ok: false }
  const d = asRecord(reply.data)
  if (!toFlag(d.need)) return { ok: true, need: false }
  return { ok: true, need: true, mode: toText(d.type) === 'slider' ? 'slider' : 'arabic' }
}

/** A usable slider puzzle from the reply, or null (no reply data, or no background picture). */
export function readSlider(reply: unknown): SliderState | null {
  if (!isOk(reply)) return null
  const d = asRecord(reply.data)
  const bg = toText(d.bg_image)
  if (!bg) return null
  return { bg, slider_image: toText(d.slider_image), y: toNum(d.y), x: 0, token: toText(d.token) }
}
