// Reading site replies where they enter: the site is outside the app, so every field is checked
// and defaulted here rather than trusted.
import type { ApiReply } from './types'

export type Rec = Record<string, unknown>

/** A plain JSON object, else an empty record. */
export function asRecord(v: unknown): Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Rec) : {}
}

/** An array, else an empty one. */
export function asList<T = unknown>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : []
}

/** The reply's `code` when it is a JSON number; a code sent as text is no code. */
export function codeOf(r: unknown): number | undefined {
  const c = asRecord(r).code
  return typeof c === 'number' && Number.isFinite(c) ? c : undefined
}

/** Success is `code` 0 as a number, nothing else. */
export function isOk(r: unknown): r is ApiReply {
  return codeOf(r) === 0
}

/** The site's `msg` when it has text to show, else the caller's own text. */
export function replyMsg(r: unknown, fallback: string): string {
  const m = asRecord(r).msg
  return typeof m === 'string' && m.trim() !== '' ? m : fallback
}

/** A number, or decimal text; anything else gives the default. */
export function toNum(v: unknown, dflt = 0): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : dflt
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v.trim())
    return Number.isFinite(n) ? n : dflt
  }
  return dflt
}

/** A whole number (fractions cut toward zero) from a number or numeric text, else the default. */
export function toInt(v: unknown, dflt = 0): number {
  const n = toNum(v, Number.NaN)
  return Number.isNaN(n) ? dflt : Math.trunc(n)
}

/** Text as it is, a finite number in decimal; anything else gives the default. */
export function toText(v: unknown, dflt = ''): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return dflt
}

/** The site sends flags as true/false, 1/0 or "1"/"0". */
export function toFlag(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true'
}
