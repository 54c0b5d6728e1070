// The two behaviours every page (and the app root) gets: the navigation-bar buttons and the
// upright lock that the landscape pages are exempt from.
import type { ComponentOptions } from 'vue'
import type { NavButtonTap } from '../platform/frame/hooks'
import { getCurrentPages } from '../platform/frame/nav'
import { setScreenOrientation } from '../platform/device'
import { landscapeRoutes } from './routes'
import { toggleMenu } from './store'
import { scanWebLogin } from './weblogin'

/** "⛶" (index 1, home page only) scans a web-login code; "≡" (index 0) toggles the side menu. */
export const navBarMixin: ComponentOptions = {
  onNavigationBarButtonTap(e: NavButtonTap) {
    if (e?.index === 1) void scanWebLogin()
    else toggleMenu()
  },
}

/** Locks upright portrait unless the top page sets its own landscape orientation. */
export function lockPortrait(): void {
  try {
    const pages = getCurrentPages()
    const top = pages.length ? pages[pages.length - 1] : undefined
    if (top && landscapeRoutes.includes('/' + String(top.route ?? '').replace(/^\/+/, ''))) return
    Promise.resolve(setScreenOrientation('portrait-primary')).catch(() => {})
  } catch {}
}

export const portraitMixin: ComponentOptions = {
  onShow() {
    lockPortrait()
  },
  onResize() {
    lockPortrait()
  },
}
