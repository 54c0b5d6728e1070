// What the embedded web view learns of a load: whether the first page of the frame plainly failed.
import { request } from '../platform/http'

/** What the frame learnt of its first load: ok, or failed with the HTTP status (0: no reply). */
export type LoadOutcome = { ok: true } | { ok: false; status: number }

export interface LoadFailure {
  url: string
  /** The HTTP status the page answered with; 0 when no reply came. */
  status: number
}

/** The parts of a loaded iframe the check reads; a real HTMLIFrameElement fits. */
export interface FrameLike {
  readonly contentDocument: { URL: string } | null
  readonly contentWindow: { performance?: { getEntriesByType?(type: string): unknown[] } } | null
}

export type Probe = (url: string) => Promise<number>

export const PROBE_TIMEOUT = 5000

/** A status by asking once more, for browsers that do not tell a frame's status. */
export const probeStatus: Probe = async (url) => {
  const res = await request({ url, method: 'GET', timeout: PROBE_TIMEOUT, dataType: 'text' })
  return res.statusCode
}

function sameOrigin(url: string, appOrigin: string): boolean {
  try {
    return new URL(url).origin === appOrigin
  } catch {
    return false
  }
}

function navigationStatus(frame: FrameLike): number {
  try {
    const entry = frame.contentWindow?.performance?.getEntriesByType?.('navigation')?.[0]
    const status = (entry as { responseStatus?: unknown } | undefined)?.responseStatus
    return typeof status === 'number' && status > 0 ? status : 0
  } catch {
    return 0
  }
}

/**
 * Judges the frame's first load. Only a page of the app's own origin can be looked into: for any
 * other, or while the frame still holds its blank start document, the answer is null (cannot tell).
 * A same-origin page whose document cannot be read is the browser's own error page: no reply.
 */
export async function judgeLoad(frame: FrameLike, url: string, appOrigin: string, probe: Probe = probeStatus): Promise<LoadOutcome | null> {
  if (!sameOrigin(url, appOrigin)) return null
  let doc: { URL: string } | null = null
  try {
    doc = frame.contentDocument
  } catch {}
  if (!doc) return { ok: false, status: 0 }
  if (doc.URL === 'about:blank') return null
  let status = navigationStatus(frame)
  if (!status) {
    try {
      status = await probe(url)
    } catch {
      return { ok: false, status: 0 }
    }
  }
  return status >= 400 ? { ok: false, status } : { ok: true }
}
