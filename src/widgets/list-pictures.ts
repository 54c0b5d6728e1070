// Site pictures in a long list, where a component per picture would cost more than the row
// itself: each row draws a plain <img data-list-pic>, and the list catches their failures in one
// listener (an error does not bubble, but it is seen on the way down). An address that failed is
// remembered for the list's life, and every row showing it draws its own stand-in instead.
// One address per picture; where a picture has fallbacks, `site-img` is the rule.
import { shallowReactive } from 'vue'

export interface ListPictures {
  /** Addresses that failed; reactive, so rows that show one draw their stand-in. */
  readonly broken: ReadonlySet<string>
  /** For `@error.capture` on the list. */
  onError(e: Event): void
}

export function listPictures(): ListPictures {
  const broken = shallowReactive(new Set<string>())
  return {
    broken,
    onError(e: Event): void {
      const el = e.target
      if (!(el instanceof HTMLImageElement) || !el.hasAttribute('data-list-pic')) return
      const src = el.getAttribute('src')
      if (src) broken.add(src)
    },
  }
}
