// The one road to the site for ordinary requests: form-encoded, a retry under the other scheme
// while no fallback is known, and a failure count that ends in an offer to set the site up again.
import { request, formEncode, DEFAULT_TIMEOUT } from '../platform/http'
import { showModal } from '../platform/ui/index'
import { navigateTo } from '../platform/frame/nav'
import type { ApiReply } from './types'
import { apiOrigin, authApiUrl, communityApiUrl, fallbackOrigin, failCount, requestState, setupPrompted, siteHealth } from './site'
import { ROUTE } from './route-paths'

export { failCount, setupPrompted }

export type Method = 'GET' | 'POST'
export type FieldValue = string | number | boolean | null | undefined
export type Fields = Record<string, FieldValue>

export interface RequestExtra {
  /** Aborting ends the request as failed at once; a request its caller gave up on is no site failure. */
  signal?: AbortSignal
}

/** Message of the rejection for a reply whose body is not a JSON object or array. */
export const BAD_REPLY = '响应格式错误'

const PROMPT_AFTER = 6

/**
 * "?a=1&b=x%20y" from a record in field order; absent and null values are left out.
 * No pair gives "".
 */
export function buildQuery(record?: Fields | null): string {
  if (!record) return ''
  const pairs: string[] = []
  for (const [k, v] of Object.entries(record)) {
    if (v === undefined || v === null) continue
    pairs.push(encodeURIComponent(k) + '=' + encodeURIComponent(String(v)))
  }
  return pairs.length ? '?' + pairs.join('&') : ''
}

/** A site path (leading "/") on `apiOrigin()`; anything else comes back unchanged. */
export function siteUrl(path: string): string {
  return typeof path === 'string' && path.length > 0 && path[0] === '/' ? apiOrigin() + path : path
}

function swapScheme(url: string): string {
  if (url.startsWith('https://')) return 'http://' + url.slice('https://'.length)
  if (url.startsWith('http://')) return 'https://' + url.slice('http://'.length)
  return ''
}

/** scheme://host[:port]: everything before the first "/", "?" or "#" after "://". */
function originOf(url: string): string {
  const at = url.indexOf('://') + 3
  const rest = url.slice(at)
  const cut = rest.search(/[/?#]/)
  return url.slice(0, at) + (cut < 0 ? rest : rest.slice(0, cut))
}

function isJsonBody(v: unknown): v is ApiReply {
  return typeof v === 'object' && v !== null
}

/** Counts one failure; the sixth in a row (no reply in between) offers the setup page, once per run. */
export function noteFailure(): void {
  requestState.setFailCount(failCount + 1)
  if (failCount < PROMPT_AFTER || setupPrompted) return
  requestState.markPrompted()
  siteHealth.needSetup = true
  void showModal({
    title: '连接不上站点',
    content: '当前站点地址可能已失效或无法访问，是否重新设置？',
    showCancel: true,
    confirmText: '去设置',
    cancelText: '稍后',
  }).then((r) => {
    if (r.confirm) navigateTo({ url: ROUTE.setup }).catch(() => {})
  })
}

/**
 * Sends one request and resolves with the reply body whatever the HTTP status; the caller decides
 * by `code`. Rejects with Error(BAD_REPLY) for a body that is not a JSON object or array, and with
 * the platform's failure record when no reply arrived on either scheme.
 */
export function siteRequest(url: string, method: Method = 'GET', fields?: Fields | null, extra: RequestExtra = {}): Promise<ApiReply> {
  return send(url, method, fields ?? {}, extra.signal, false)
}

async function send(url: string, method: Method, form: Fields, signal: AbortSignal | undefined, isRetry: boolean): Promise<ApiReply> {
  let data: unknown
  try {
    const res = await request({
      url,
      method,
      header: { 'Content-Type': 'application/x-www-form-urlencoded', 'X-Requested-With': 'XMLHttpRequest' },
      data: method === 'GET' ? undefined : formEncode(form),
      timeout: DEFAULT_TIMEOUT,
      dataType: 'json',
      signal,
    })
    data = res.data
  } catch (failure) {
    if (signal?.aborted) throw failure
    const swapped = !isRetry && !fallbackOrigin ? swapScheme(url) : ''
    if (!swapped) {
      noteFailure()
      throw failure
    }
    let reply: ApiReply
    try {
      reply = await send(swapped, method, form, signal, true)
    } catch (e) {
      if (!signal?.aborted) noteFailure()
      throw e
    }
    requestState.setFallbackOrigin(originOf(swapped))
    requestState.setFailCount(0)
    return reply
  }
  // Any reply at all proves the site reachable, even one we cannot read.
  requestState.setFailCount(0)
  if (!isJsonBody(data)) throw new Error(BAD_REPLY)
  return data
}

export function siteGet(path: string, query?: Fields | null, extra?: RequestExtra): Promise<ApiReply> {
  return siteRequest(apiOrigin() + path + buildQuery(query), 'GET', null, extra)
}

export function sitePost(path: string, fields?: Fields | null, query?: Fields | null, extra?: RequestExtra): Promise<ApiReply> {
  return siteRequest(apiOrigin() + path + buildQuery(query), 'POST', fields ?? {}, extra)
}

export function communityGet(action: string, query?: Fields | null): Promise<ApiReply> {
  const more = buildQuery(query)
  const url = communityApiUrl() + '?action=' + encodeURIComponent(action) + (more ? '&' + more.slice(1) : '')
  return siteRequest(url, 'GET')
}

/** `action` travels in the body only; a field named action in `fields` takes its place. */
export function communityPost(action: string, fields?: Fields | null): Promise<ApiReply> {
  return siteRequest(communityApiUrl(), 'POST', { action, ...(fields ?? {}) })
}

export function authGet(action: string, extra?: RequestExtra): Promise<ApiReply> {
  return siteRequest(authApiUrl() + '?action=' + encodeURIComponent(action), 'GET', null, extra)
}

/** `action` travels in the query only. */
export function authPost(action: string, fields?: Fields | null): Promise<ApiReply> {
  return siteRequest(authApiUrl() + '?action=' + encodeURIComponent(action), 'POST', fields ?? {})
}

export function fetchPlayerAggregate(nickname: string, platform?: string | null, refresh = false): Promise<ApiReply> {
  const query: Fields = { nickname, platform: platform || 'steam', refresh: refresh ? '1' : undefined }
  return siteRequest(siteUrl('/api/pubg_player_aggregate.php') + buildQuery(query), 'GET')
}

export function pointsProductGet(ajax: string, extra?: Fields | null): Promise<ApiReply> {
  return siteRequest(siteUrl('/api/points_product.php') + buildQuery({ ajax, ...(extra ?? {}) }), 'GET')
}
