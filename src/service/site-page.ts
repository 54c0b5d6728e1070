// Opening one of the site's own pages inside the app's web view.
import { navigateTo } from '../platform/frame/nav'
import { siteOrigin } from './site'

/**
 * Pushes the web view with a page of the configured site. The path always gets a leading "/", so
 * whatever a caller passes stays on our own host (a path such as "@other.host/x" glued straight
 * onto the origin would otherwise name another host). A push that fails is not reported.
 */
export function openSitePage(path?: string, title?: string): void {
  const p = typeof path === 'string' ? path : ''
  const url = siteOrigin + (p.startsWith('/') ? p : '/' + p)
  const name = typeof title === 'string' && title !== '' ? title : '网页'
  navigateTo({
    url: '/pages/webview/webview?url=' + encodeURIComponent(url) + '&title=' + encodeURIComponent(name),
  }).catch(() => {})
}
