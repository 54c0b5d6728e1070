// The query verification's plain parts: reading the site's replies, and how its slider is fitted to
// the dialog (the piece at the exact scale; a release counts from half its width on).
import { asRecord, isOk, toFlag, toNum, toText } from '../service/index'
import { sliderFit } from './slider-drag'

export const QC_FIT = sliderFit({ wholePixels: false, releaseAt: 0.5 })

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
