// What a page's widgets know of their page: whether it is shown, and its show/hide/unload moments.
// Widgets inject this instead of listening to globals, so two pages on the stack never mix up.
import { inject, type ComponentPublicInstance, type InjectionKey, type Ref } from 'vue'

export interface PageContext {
  id: number
  /** Route path without the leading "/". */
  route: string
  visible: Ref<boolean>
  onShow(fn: () => void): () => void
  onHide(fn: () => void): () => void
  onUnload(fn: () => void): () => void
  /** The page's own scrolling element (null before it has mounted). */
  scroller(): HTMLElement | null
  /** The page component's instance (null before its onLoad). */
  instance(): ComponentPublicInstance | null
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page-context')

export function usePageContext(): PageContext | null {
  return inject(PAGE_CONTEXT, null)
}
