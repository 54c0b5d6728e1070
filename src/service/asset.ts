// Pictures the site names by path. They are always built on `siteOrigin`, never on `apiOrigin()`:
// a scheme fallback is for requests only, pictures keep the configured address.
import { siteOrigin } from './site'

/** "" for nothing; an http(s) URL unchanged; any other value is a site path on `siteOrigin`. */
export function assetUrl(path: unknown): string {
  if (path === undefined || path === null || path === '') return ''
  const p = typeof path === 'string' ? path : String(path)
  if (p.startsWith('http://') || p.startsWith('https://')) return p
  return siteOrigin + (p.startsWith('/') ? p : '/' + p)
}

/** An address as a CSS `url()` value: quoted, with what could end the value escaped. */
export function cssUrl(address: string): string {
  return 'url("' + address.replace(/[\\"\n\r\f]/g, (c) => '\\' + c.charCodeAt(0).toString(16) + ' ') + '")'
}
