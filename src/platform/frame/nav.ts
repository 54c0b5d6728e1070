// Page-stack moves. Each returns a promise that rejects when the move is impossible.
// (Implementation lands with the frame; this file fixes the signatures.)
import type { ComponentPublicInstance } from 'vue'

export interface NavigateOptions {
  /** "/pages/area/page" with an optional "?query". */
  url: string
}

export interface PageInstance extends ComponentPublicInstance {
  /** Route path without the leading "/", e.g. "pages/index/index". */
  route: string
  /** The query as it stood in the URL (values still URI-encoded). */
  options: Record<string, string>
}

export declare function navigateTo(o: NavigateOptions): Promise<void>
export declare function redirectTo(o: NavigateOptions): Promise<void>
export declare function reLaunch(o: NavigateOptions): Promise<void>
export declare function switchTab(o: NavigateOptions): Promise<void>
export declare function navigateBack(o?: { delta?: number }): Promise<void>
export declare function getCurrentPages(): PageInstance[]
