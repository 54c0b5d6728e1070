// Requests that go straight to the configured site: no scheme fallback, no failure count, a
// time-out of their own. For small side questions whose failure the caller covers itself.
import { request } from '../platform/http'
import { siteOrigin } from './site'

/** GET `siteOrigin` + path; resolves with the parsed reply (the body text when it is no JSON), rejects when no reply came. */
export async function directGet(path: string, timeoutMs: number): Promise<unknown> {
  const res = await request({ url: siteOrigin + path, method: 'GET', timeout: timeoutMs, header: { 'X-Requested-With': 'XMLHttpRequest' } })
  return res.data
}
