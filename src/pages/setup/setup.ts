// The setup page's logic: the root of a typed or scanned address, the one direct connection test,
// and saving the address so the next run starts on it.
import { request } from '../../platform/http'
import { setStorage } from '../../platform/storage'
import { configuredSite, normalizeSite, setSiteOrigin } from '../../service/site'
import { asRecord, toText } from '../../service/reply'

export const SITE_KEY = 'app_host'
export const TEST_PATH = '/api/pubg_app_config.php'
export const TEST_TIMEOUT = 8000

/**
 * scheme://host[:port] of an address as typed or scanned: a path, a query or a fragment goes, as
 * the app puts its own paths behind the root. A text that is no web address stays normalised.
 */
export function toRoot(text: unknown): string {
  const site = normalizeSite(text)
  const m = /^(https?:\/\/[^/?#]+)/i.exec(site)
  return m ? m[1] : site
}

export interface TestResult {
  ok: boolean
  msg: string
}

export const MSG = {
  empty: '请先填写站点地址',
  ok: '连接成功',
  noApi: '地址正确但没有接口文件：请确认站点为完整部署',
  html: '返回的是网页不是接口：地址可能不是本站根目录',
  unreachable: '连接不上：检查地址是否正确、手机与站点是否互通',
} as const

/** Reads one reply of the test: a JSON object with code 0 or 1 means the site answers. */
export function judgeReply(statusCode: number, body: unknown): TestResult {
  const isObject = typeof body === 'object' && body !== null && !Array.isArray(body)
  const code = isObject ? asRecord(body).code : undefined
  if (code === 0 || code === 1) {
    const name = toText(asRecord(asRecord(body).data).siteName).trim()
    return { ok: true, msg: name ? MSG.ok + ' · ' + name : MSG.ok }
  }
  if (statusCode === 404) return { ok: false, msg: MSG.noApi }
  if (typeof body === 'string' && body.trimStart().startsWith('<')) return { ok: false, msg: MSG.html }
  return { ok: false, msg: '接口返回异常（HTTP ' + statusCode + '）' }
}

/**
 * One GET straight to the address under test, past the request layer: a dead address must not
 * count toward the current site's failures, nor move it to the other scheme.
 */
export async function testSite(root: string): Promise<TestResult> {
  let res: { statusCode: number; data: unknown }
  try {
    res = await request({
      url: root + TEST_PATH,
      method: 'GET',
      header: { 'X-Requested-With': 'XMLHttpRequest' },
      timeout: TEST_TIMEOUT,
      dataType: 'json',
    })
  } catch {
    return { ok: false, msg: MSG.unreachable }
  }
  return judgeReply(res.statusCode, res.data)
}

/** Stores the address for the next run and points this run's `siteOrigin` at it. */
export function storeSite(root: string): void {
  try {
    setStorage(SITE_KEY, normalizeSite(root))
  } catch {}
  setSiteOrigin(configuredSite())
}
