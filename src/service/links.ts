// The guard in front of links that leave the app's own site.
import { showModal } from '../platform/ui/index'
import { openURL } from '../platform/device'
import { navigateTo } from '../platform/frame/nav'
import { configuredSite } from './site'
import { isSitePath, webviewUrl } from './site-page'
import { toText } from './reply'

const WEB_LINK = /^https?:\/\//i

/** The guard's rule: only an http(s) address is ever handed on (a button for anything else is not shown). */
export function isWebLink(url: unknown): boolean {
  return typeof url === 'string' && WEB_LINK.test(url.trim())
}

/**
 * The host part of a link, lower-cased: scheme and "://" dropped, cut before the first "/".
 * A port, or a query right after the host, stays part of it. "" on anything unreadable.
 */
export function hostOf(url: unknown): string {
  try {
    if (url === undefined || url === null) return ''
    const rest = String(url).replace(/^[a-z][a-z0-9+.-]*:\/\//i, '')
    const slash = rest.indexOf('/')
    return (slash < 0 ? rest : rest.slice(0, slash)).toLowerCase()
  } catch {
    return ''
  }
}

/** A web link to a host other than the configured site's; the scheme does not matter, the port does. */
export function isExternalLink(url: unknown): boolean {
  if (typeof url !== 'string' || !WEB_LINK.test(url)) return false
  const host = hostOf(url)
  if (!host) return false
  const mine = hostOf(configuredSite())
  return !mine || mine !== host
}

/**
 * Warns before leaving for another site, then opens the link in the system browser, or in the
 * app's web view when the system refuses. Only http(s) links are ever handed on: anything else
 * (javascript:, data:, a bare path) could run script or land on the wrong origin, so it is ignored.
 */
export async function confirmExternalLink(url: unknown): Promise<void> {
  if (typeof url !== 'string' || url === '') return
  if (!WEB_LINK.test(url.trim())) return
  const link = url.trim()
  const host = hostOf(link) || link
  const r = await showModal({
    title: '即将离开 Korvala',
    content: '您即将访问外部链接 ' + host + '，该站点并非Korvala官方页面，请注意甄别，勿在不受信任的网站输入您的密码。',
    showCancel: true,
    confirmText: '继续访问',
    cancelText: '返回',
  })
  if (!r.confirm) return
  try {
    openURL(link)
  } catch {
    await navigateTo({
      url: webviewUrl(link, host),
    }).catch(() => {})
  }
}

/** Where a tap on an advertisement (splash, home banners) leads. */
export type AdTarget = { kind: 'none' } | { kind: 'external'; url: string } | { kind: 'webview'; url: string }

/**
 * Web links (whatever the letter case of their scheme) to another host ask first; links to the
 * site and site paths open in the web view; anything else (javascript:, data:, "//host", bare
 * words) is not a link the app will follow.
 */
export function adTarget(url: unknown): AdTarget {
  const u = toText(url).trim()
  if (!u) return { kind: 'none' }
  if (WEB_LINK.test(u)) return isExternalLink(u) ? { kind: 'external', url: u } : { kind: 'webview', url: u }
  if (isSitePath(u)) return { kind: 'webview', url: u }
  return { kind: 'none' }
}

/**
 * The one way a tapped link (site HTML, advertisements) is followed, by the advertisement rule:
 * nothing for anything unsafe, a warning before another host (then the system browser), and the
 * web view, titled `title` or "网页", for the site's own pages.
 */
export async function openLink(href: unknown, title?: string): Promise<void> {
  const target = adTarget(href)
  if (target.kind === 'none') return
  if (target.kind === 'external') return confirmExternalLink(target.url)
  const name = typeof title === 'string' && title !== '' ? title : '网页'
  await navigateTo({ url: webviewUrl(target.url, name) }).catch(() => {})
}
