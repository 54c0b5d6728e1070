// How the app opens a route from its menus and tiles: tab pages are switched to, every other page is
// pushed, and a push the frame refuses (the stack is full, say) starts the app afresh on that page.
import { navigateTo, reLaunch, switchTab } from '../platform/frame/nav'
import { TAB_PATHS } from '../widgets/vq-tabbar'
import { asRoute, type RouteUrl } from '../service/route-paths'

/** Only the exact tab path counts: a tab page takes no query. */
export function isTabRoute(route: string): boolean {
  return TAB_PATHS.includes(route)
}

/** Opens a route; never rejects (a tab switch that fails has no fallback). */
export async function navTo(route: RouteUrl): Promise<void> {
  const url = asRoute(route)
  if (!url) return
  if (isTabRoute(url)) {
    await switchTab({ url }).catch(() => {})
    return
  }
  try {
    await navigateTo({ url })
  } catch {
    await reLaunch({ url }).catch(() => {})
  }
}
