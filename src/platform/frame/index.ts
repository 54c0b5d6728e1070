// The multi-page frame: install it on the app with the route table, mount FrameRoot, and the entry
// page opens.
import type { App } from 'vue'
import { installHookMerging } from './hooks'
import { installRoutes } from './nav'
import { installBackKey } from './backkey'
export { holdBack } from './backkey'
import type { RouteDef } from './types'

export function installFrame(app: App, routes: readonly RouteDef[]): void {
  installHookMerging(app)
  installRoutes(routes)
  installBackKey()
}

export * from './nav'
export { PAGE_HOOKS, callHook, type NavButtonTap } from './hooks'
export { usePageContext, PAGE_CONTEXT, type PageContext } from './context'
export { timersMixin, plainTimers, type PageTimers, type TimerId } from './timers'
export type { RouteDef, NavButton } from './types'
