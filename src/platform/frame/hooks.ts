// Page hooks are component options merged like Vue's own lifecycle hooks: a mixin's hook and the
// page's hook both run, mixins first.
import type { App, ComponentPublicInstance } from 'vue'

export const PAGE_HOOKS = [
  'onLoad',
  'onShow',
  'onReady',
  'onHide',
  'onUnload',
  'onResize',
  'onPullDownRefresh',
  'onReachBottom',
  'onPageScroll',
  'onNavigationBarButtonTap',
  'onBackPress',
] as const

/** The app root's own hooks. */
export const APP_HOOKS = ['onLaunch', 'onShow', 'onHide'] as const

export type PageHookName = (typeof PAGE_HOOKS)[number]

export interface NavButtonTap {
  index: number
}

declare module 'vue' {
  interface ComponentCustomOptions {
    onLoad?(query: Record<string, string>): void
    onShow?(): void
    onReady?(): void
    onHide?(): void
    onUnload?(): void
    onResize?(size: { windowWidth: number; windowHeight: number }): void
    onPullDownRefresh?(): void
    onReachBottom?(): void
    onPageScroll?(e: { scrollTop: number }): void
    onNavigationBarButtonTap?(e: NavButtonTap): void
    /** Return true to keep the page (the back key is then consumed). */
    onBackPress?(e: { from: 'backbutton' | 'navigateBack' }): boolean | void
    onLaunch?(): void
  }
}

type HookFn = (...args: unknown[]) => unknown

function asArray(v: unknown): HookFn[] {
  if (!v) return []
  return (Array.isArray(v) ? v : [v]) as HookFn[]
}

function mergeHooks(to: unknown, from: unknown): HookFn[] | undefined {
  const out = [...new Set([...asArray(to), ...asArray(from)])]
  return out.length ? out : undefined
}

export function installHookMerging(app: App): void {
  for (const name of [...PAGE_HOOKS, ...APP_HOOKS]) app.config.optionMergeStrategies[name] = mergeHooks
}

/** Runs every merged handler of a hook; returns their results. A throwing handler does not stop the rest. */
export function callHook(vm: ComponentPublicInstance | null | undefined, name: string, ...args: unknown[]): unknown[] {
  if (!vm) return []
  const results: unknown[] = []
  for (const fn of asArray((vm.$options as Record<string, unknown>)[name])) {
    try {
      results.push(fn.apply(vm, args))
    } catch (e) {
      // A page's fault must not break the frame; surface it for developers.
      queueMicrotask(() => {
        throw e
      })
    }
  }
  return results
}
