// A row or card that is tapped like a button but holds other content, so it cannot be a <button>
// (a button must never hold another button). The directive gives it what a button has for free:
// a role, a place in the tab order, and Enter and Space as a click. A plain <button> stays the
// first choice wherever the content allows one.
import type { Directive } from 'vue'

const handlers = new WeakMap<HTMLElement, (e: KeyboardEvent) => void>()

function listen(el: HTMLElement, handler: (e: KeyboardEvent) => void): void {
  handlers.set(el, handler)
  el.addEventListener('keydown', handler)
}

function stop(el: HTMLElement): void {
  const handler = handlers.get(el)
  if (handler) el.removeEventListener('keydown', handler)
  handlers.delete(el)
}

function onKey(el: HTMLElement, e: KeyboardEvent): void {
  // Keys typed into a field or a button inside the card belong to that control.
  if (e.target !== el) return
  if (e.altKey || e.ctrlKey || e.metaKey || e.isComposing) return
  const enter = e.key === 'Enter'
  const space = e.key === ' ' || e.key === 'Spacebar'
  if (!enter && !space) return
  // Space would otherwise scroll the page, also while the element is disabled.
  e.preventDefault()
  if (el.getAttribute('aria-disabled') === 'true') return
  if (space && e.repeat) return
  el.click()
}

/**
 * `v-press`: the element takes `role="button"` (unless it has a role) and `tabindex="0"` (unless
 * it has one), and Enter or Space on it fires its click. With `aria-disabled="true"` the keys do
 * nothing; the click handler keeps its own guard for taps.
 */
export const vPress: Directive<HTMLElement> = {
  mounted(el) {
    if (!el.hasAttribute('role')) el.setAttribute('role', 'button')
    if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '0')
    listen(el, (e) => onKey(el, e))
  },
  unmounted: stop,
}

/**
 * `v-press-rows` on a long list: its rows, marked `role="button"` and `tabindex="0"` in the
 * template, take the keys `v-press` gives from one listener on the list rather than one per row,
 * so a page of rows arriving mounts no directive per row. The list handles their taps itself.
 */
export const vPressRows: Directive<HTMLElement> = {
  mounted(list) {
    listen(list, (e) => {
      const row = e.target
      if (!(row instanceof HTMLElement) || row === list || row.tagName === 'BUTTON' || row.getAttribute('role') !== 'button') return
      onKey(row, e)
    })
  },
  unmounted: stop,
}
