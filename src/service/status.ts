// Reading the game's service status (/api/pubg_status.php). The home page's strip and the status
// page read the same two replies, so their figures come from here.
import { asRecord, isOk, toNum } from './reply'

export const STATUS_PATH = '/api/pubg_status.php'

export interface StatusFigures {
  online: number
  peak: number
  apiOk: boolean
}

/** The full status reply's three figures, or null when the reply is no success. */
export function statusFigures(reply: unknown): StatusFigures | null {
  if (!isOk(reply) || reply.data === undefined || reply.data === null) return null
  const d = asRecord(reply.data)
  return {
    online: Math.trunc(toNum(asRecord(d.steam).online, 0)),
    peak: Math.trunc(toNum(d.peak24h, 0)),
    apiOk: asRecord(d.api).status === 'online',
  }
}

/** Reads a count as a decimal integer (a fraction is cut off); NaN when it does not read. */
function wholeOf(v: unknown): number {
  const n = toNum(v, Number.NaN)
  return Number.isNaN(n) ? Number.NaN : Math.trunc(n)
}

/**
 * The online poll's figures, or null when nothing changes: only a count above 0 counts, and a
 * missing or zero peak keeps the one shown.
 */
export function pollFigures(reply: unknown, prevPeak: number | null): { online: number; peak: number | null } | null {
  if (!isOk(reply) || reply.data === undefined || reply.data === null) return null
  const d = asRecord(reply.data)
  const online = wholeOf(d.online)
  if (!(online > 0)) return null
  const peak = wholeOf(d.peak24h)
  return { online, peak: Number.isNaN(peak) || peak === 0 ? prevPeak : peak }
}

/** When the polled count was taken, in ms: the reply's `ts` (Unix seconds) when it has one, else `now`. */
export function pollTakenAt(reply: unknown, now: number): number {
  const ts = toNum(asRecord(asRecord(reply).data).ts, 0)
  return ts !== 0 ? ts * 1000 : now
}
