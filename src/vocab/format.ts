// How durations, times and numbers look everywhere in the app. Pure: no state, and every argument
// may be absent or of the wrong kind without anything throwing.

/** The argument as text; "" when absent or not convertible. */
export function textOf(v: unknown): string {
  if (v === undefined || v === null) return ''
  if (typeof v === 'string') return v
  try {
    return String(v)
  } catch {
    return ''
  }
}

const pad2 = (n: number): string => (n < 10 ? '0' : '') + String(n)

/** Leading whole number of the text after optional blanks and sign (125.9 reads 125); NaN when none. */
export function leadingInt(v: unknown): number {
  const m = /^\s*([+-]?\d+)/.exec(textOf(v))
  return m ? Number(m[1]) : Number.NaN
}

/** "m:ss", or "h:mm:ss" from an hour on; "0:00" for nothing, zero or a negative value. */
export function fmtDuration(seconds?: unknown): string {
  const total = leadingInt(seconds)
  if (!Number.isFinite(total) || total <= 0) return '0:00'
  const h = Math.floor(total / 3600)
  const m = Math.floor((total % 3600) / 60)
  const s = total % 60
  return h > 0 ? `${h}:${pad2(m)}:${pad2(s)}` : `${m}:${pad2(s)}`
}

// ISO 8601 date-time; a blank in place of "T" and a bare date are accepted too.
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i

/** A date-time text as a Date; without a zone it is local time. Undefined when it does not read. */
export function parseDateTime(text: string): Date | undefined {
  const m = DATE_TIME.exec(text.trim())
  if (!m) return undefined
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const [h, mi, s] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)]
  const ms = m[7] ? Math.floor(Number('0.' + m[7]) * 1000) : 0
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return undefined
  let date: Date
  const zone = m[8]
  if (zone) {
    let offset = 0
    if (zone.toUpperCase() !== 'Z') {
      const digits = zone.slice(1).replace(':', '')
      const oh = Number(digits.slice(0, 2))
      const om = digits.length > 2 ? Number(digits.slice(2)) : 0
      if (oh > 23 || om > 59) return undefined
      offset = (zone[0] === '-' ? -1 : 1) * (oh * 60 + om)
    }
    date = new Date(Date.UTC(y, mo - 1, d, h, mi, s, ms) - offset * 60000)
    // A day that does not exist (02-30) rolls over in Date.UTC; check it against the UTC fields.
    const back = new Date(Date.UTC(y, mo - 1, d))
    if (back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return undefined
  } else {
    date = new Date(y, mo - 1, d, h, mi, s, ms)
    if (date.getMonth() !== mo - 1 || date.getDate() !== d) return undefined
  }
  return Number.isNaN(date.getTime()) ? undefined : date
}

const CALENDAR_DAY = /^(\d{4})-(\d{2})-(\d{2})$/

/**
 * A calendar day "YYYY-MM-DD" as local midnight at its start (not UTC midnight, which is what
 * `new Date(text)` makes of it). Null for anything else, a day that does not exist included.
 */
export function localDate(text: unknown): Date | null {
  if (typeof text !== 'string') return null
  const m = CALENDAR_DAY.exec(text.trim())
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(y, mo - 1, d)
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null
  return date
}

/** "MM-DD hh:mm" in local time; "-" for nothing; a value that is no date comes back as it was. */
export function fmtTime(value?: unknown): string {
  if (value === undefined || value === null || value === '' || value === 0) return '-'
  let date: Date | undefined
  if (value instanceof Date) date = Number.isNaN(value.getTime()) ? undefined : value
  else if (typeof value === 'number') {
    const d = new Date(value)
    date = Number.isNaN(d.getTime()) ? undefined : d
  } else if (typeof value === 'string') date = parseDateTime(value)
  if (!date) return textOf(value)
  return `${pad2(date.getMonth() + 1)}-${pad2(date.getDate())} ${pad2(date.getHours())}:${pad2(date.getMinutes())}`
}

/** Unix seconds as local "YYYY-MM-DD hh:mm"; "-" for nothing, 0 or an unreadable value. */
export function fmtTs(seconds?: unknown): string {
  const n = typeof seconds === 'number' ? seconds : leadingInt(seconds)
  if (!Number.isFinite(n) || n === 0) return '-'
  const d = new Date(Math.floor(n) * 1000)
  if (Number.isNaN(d.getTime())) return '-'
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`
}

const LEADING_NUMBER = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?/i

/** The leading decimal number of the value's text (12abc reads 12); NaN when there is none. */
export function leadingNumber(v: unknown): number {
  const m = LEADING_NUMBER.exec(textOf(v))
  if (!m) return Number.NaN
  const n = Number(m[0].trim())
  return Number.isFinite(n) ? n : Number.NaN
}

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',')
}

/**
 * Number text with "," between groups of three digits, rounded to `decimals` places (default 0)
 * with exact halves away from zero. `toFixed` already rounds the stored double that way (it picks
 * the larger magnitude on a tie), so 2.5 → 3 and 1.005 → 1.00 (the stored value lies below 1.005).
 */
export function fmtNum(value?: unknown, decimals?: unknown): string {
  const n = leadingNumber(value)
  if (Number.isNaN(n)) return '0'
  let places = leadingInt(decimals)
  if (!Number.isFinite(places) || places < 0) places = 0
  if (places > 20) places = 20
  let text: string
  if (Math.abs(n) >= 1e21) {
    // Beyond this toFixed switches to exponent form; such a double is a whole number anyway.
    text = BigInt(n).toString() + (places > 0 ? '.' + '0'.repeat(places) : '')
  } else {
    text = n.toFixed(places)
  }
  let sign = ''
  if (text.startsWith('-')) {
    sign = '-'
    text = text.slice(1)
  }
  // -0.4 rounds to zero: no sign in front of a zero.
  if (/^[0.]*$/.test(text)) sign = ''
  const dot = text.indexOf('.')
  const whole = dot < 0 ? text : text.slice(0, dot)
  const fraction = dot < 0 ? '' : text.slice(dot)
  return sign + groupThousands(whole) + fraction
}

export const DAY_MS = 86400_000

/** Whether the moment `ms` (ms since the epoch; 0 or unreadable is never) lies less than 24 hours before `now`. */
export function within24h(ms: unknown, now: number): boolean {
  const at = typeof ms === 'number' ? ms : leadingNumber(ms)
  return Number.isFinite(at) && at > 0 && now - at < DAY_MS
}

/** Unix seconds as the local date "YYYY-MM-DD"; "" for 0 or an unreadable value. */
export function fmtDate(seconds: unknown): string {
  const n = typeof seconds === 'number' ? Math.trunc(seconds) : leadingInt(seconds)
  if (!Number.isFinite(n) || n === 0) return ''
  const d = new Date(n * 1000)
  if (Number.isNaN(d.getTime())) return ''
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`
}
