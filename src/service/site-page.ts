// Opening one of the site's own pages inside the app's web view.
import { navigateTo } from '../platform/frame/nav'
import { siteOrigin } from './site'
import { ROUTE, routeUrl, type RouteUrl } from './route-paths'


/** The web view route showing an address, with the bar title when one is given. */
export function webviewUrl(url: string, title?: string): RouteUrl {
  return routeUrl(ROUTE.webview, { url, title })
}

/** A path on the site itself: one leading "/", not a "//host" address. */
export function isSitePath(u: string): boolean {
  return u.length > 1 ? u[0] === '/' && u[1] !== '/' : u === '/'
}

/** The web view route of one of the site's documents (agreement, privacy policy, …). */
export function siteDocRoute(origin: string, slug: string, title: string): RouteUrl {
  return webviewUrl(origin + '/pubg/footer_proxy.php?slug=' + encodeURIComponent(slug), title)
}

/**
 * A path as an address on the configured site. The path always gets a leading "/", so whatever a
 * caller passes stays on our own host (a path such as "@other.host/x" glued straight onto the
 * origin would otherwise name another host).
 */
export function siteAddress(path?: unknown): string {
  const p = typeof path === 'string' ? path : ''
  return siteOrigin + (p.startsWith('/') ? p : '/' + p)
}

const WEB_LINK = /^https?:\/\//i

/** A link as the web view's address: a web address unchanged, anything else put on the site (`siteAddress`). */
export function linkAddress(link: unknown): string {
  const u = typeof link === 'string' ? link : ''
  return WEB_LINK.test(u) ? u : siteAddress(u)
}

/** Pushes the web view with a page of the configured site (`siteAddress`). A push that fails is not reported. */
export function openSitePage(path?: string, title?: string): void {
  const url = siteAddress(path)
  const name = typeof title === 'string' && title !== '' ? title : '网页'
  navigateTo({ url: webviewUrl(url, name) }).catch(() => {})
}


/**
 * The address the frame loads, or "" when there is nothing it may load. Only web addresses and site
 * paths (put on the site's origin) are ever loaded: a javascript:, data: or file: address would run
 * or show something in the app's own origin, and "//host" would land on whatever host it names.
 */
export function resolveWebAddress(text: unknown, origin: string): string {
  const u = typeof text === 'string' ? text.trim() : ''
  if (!u) return ''
  const full = WEB_LINK.test(u) ? u : isSitePath(u) ? origin + u : ''
  if (!full) return ''
  try {
    const parsed = new URL(full)
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? full : ''
  } catch {
    return ''
  }
}
