// HTTP client over fetch. Every HTTP reply resolves, whatever its status; only a missing reply
// (refused, unreachable, timed out, aborted) rejects. The time-out runs until the whole body is in:
// a site that sends its headers and then stalls must not hold a loading view up for good. Cookies go along (credentials: include) so the
// site's login cookie works for requests, pictures and the web view alike.

export const DEFAULT_TIMEOUT = 60000

export interface HttpResponse<T = unknown> {
  statusCode: number
  /** Parsed JSON when the body is JSON (dataType "json"), else the body text. */
  data: T
  header: Record<string, string>
}

export interface HttpFailure {
  errMsg: string
}

export interface RequestOptions {
  url: string
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE'
  header?: Record<string, string>
  /** A text body is sent as it is; a record is form-encoded (or JSON-encoded for a JSON content type). */
  data?: string | Record<string, unknown>
  timeout?: number
  dataType?: 'json' | 'text'
  /** The caller gave up (a page left, a wait ran out): the request ends as failed at once. */
  signal?: AbortSignal
}

export function isHttpFailure(e: unknown): e is HttpFailure {
  return typeof e === 'object' && e !== null && typeof (e as HttpFailure).errMsg === 'string'
}

export function formEncode(fields: Record<string, unknown>): string {
  const parts: string[] = []
  for (const [k, v] of Object.entries(fields)) {
    if (v === undefined) continue
    parts.push(encodeURIComponent(k) + '=' + encodeURIComponent(v === null ? '' : String(v)))
  }
  return parts.join('&')
}

function headerRecord(h: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  h.forEach((v, k) => {
    out[k] = v
  })
  return out
}

/** The failure of a request that was aborted by its caller rather than by the time-out. */
export const ABORTED = 'request:fail abort'

/**
 * One exchange: the request, then `read` of its body, both under the time-out and the caller's
 * signal. An abort during the body cancels the stream, so nothing keeps reading for nobody.
 */
async function exchange<T>(url: string, init: RequestInit, timeout: number, signal: AbortSignal | undefined, read: (res: Response) => Promise<T>): Promise<{ res: Response; body: T }> {
  const ctl = new AbortController()
  let timedOut = false
  const timer = setTimeout(
    () => {
      timedOut = true
      ctl.abort()
    },
    timeout > 0 ? timeout : DEFAULT_TIMEOUT,
  )
  const onCallerAbort = () => ctl.abort()
  if (signal?.aborted) ctl.abort()
  else signal?.addEventListener('abort', onCallerAbort, { once: true })
  const failure = (e?: unknown): HttpFailure => ({
    errMsg: timedOut ? 'request:fail timeout' : ctl.signal.aborted ? ABORTED : 'request:fail ' + (e instanceof Error ? e.message : String(e)),
  })
  // Settles (rejects) when the exchange is aborted, whichever step it is in.
  const aborted = new Promise<never>((_, reject) => {
    const stop = () => reject(failure())
    if (ctl.signal.aborted) stop()
    else ctl.signal.addEventListener('abort', stop, { once: true })
  })
  aborted.catch(() => {})
  try {
    let res: Response
    try {
      res = await Promise.race([fetch(url, { ...init, signal: ctl.signal, credentials: 'include' }), aborted])
    } catch (e) {
      throw isHttpFailure(e) ? e : failure(e)
    }
    try {
      return { res, body: await Promise.race([read(res), aborted]) }
    } catch (e) {
      res.body?.cancel().catch(() => {})
      throw e
    }
  } finally {
    clearTimeout(timer)
    signal?.removeEventListener('abort', onCallerAbort)
  }
}

async function readBody(res: Response): Promise<string> {
  try {
    return await res.text()
  } catch {
    return ''
  }
}

export async function request<T = unknown>(opts: RequestOptions): Promise<HttpResponse<T | string>> {
  const method = opts.method ?? 'GET'
  const header = { ...(opts.header ?? {}) }
  let body: string | undefined
  if (method !== 'GET' && opts.data !== undefined) {
    if (typeof opts.data === 'string') body = opts.data
    else {
      const ct = Object.entries(header).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? ''
      body = ct.includes('json') ? JSON.stringify(opts.data) : formEncode(opts.data)
    }
  }
  const { res, body: text } = await exchange(opts.url, { method, headers: header, body }, opts.timeout ?? DEFAULT_TIMEOUT, opts.signal, readBody)
  let data: T | string = text
  if ((opts.dataType ?? 'json') === 'json' && text !== '') {
    try {
      data = JSON.parse(text) as T
    } catch {}
  }
  return { statusCode: res.status, data, header: headerRecord(res.headers) }
}

export interface UploadOptions {
  url: string
  /** The file part: a picked File/Blob. */
  file: Blob
  fileName?: string
  name: string
  formData?: Record<string, string | number>
  header?: Record<string, string>
  timeout?: number
  signal?: AbortSignal
}

/** Multipart upload; the reply body arrives as text for the caller to parse. */
export async function uploadFile(opts: UploadOptions): Promise<HttpResponse<string>> {
  const form = new FormData()
  for (const [k, v] of Object.entries(opts.formData ?? {})) form.append(k, String(v))
  const fname = opts.fileName ?? (opts.file instanceof File ? opts.file.name : 'upload.bin')
  form.append(opts.name, opts.file, fname)
  const { res, body } = await exchange(opts.url, { method: 'POST', headers: { ...(opts.header ?? {}) }, body: form }, opts.timeout ?? DEFAULT_TIMEOUT, opts.signal, readBody)
  return { statusCode: res.status, data: body, header: headerRecord(res.headers) }
}
