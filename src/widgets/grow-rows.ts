// A block of a long list drawn a screenful first. A page of fifty rows arriving then paints the
// rows the user can see in one short frame; the rest follow a few per frame once it has been
// painted, into space the block keeps for them, so nothing below them moves meanwhile.
import { computed, onBeforeUnmount, shallowRef, watch, type ComputedRef } from 'vue'
import { afterNextPaint } from '../platform/frame/timers'

export interface GrowingRows<T> {
  /** The rows drawn so far, from the first. */
  shown: ComputedRef<readonly T[]>
  /** How many are still to come: the block keeps their space. */
  rest: ComputedRef<number>
}

/**
 * In a component's setup: of `rows()`, the first `first` at once, then `step` more after each
 * painted frame. New rows that begin with those drawn keep them; any other list starts again.
 */
export function growingRows<T>(rows: () => readonly T[], first: number, step = first): GrowingRows<T> {
  const count = shallowRef(Math.min(first, rows().length))
  let cancel: (() => void) | null = null
  const schedule = (): void => {
    if (cancel || count.value >= rows().length) return
    cancel = afterNextPaint(() => {
      cancel = null
      count.value = Math.min(rows().length, count.value + step)
      schedule()
    })
  }
  watch(rows, (now, old) => {
    const upto = Math.min(count.value, now.length, old.length)
    let same = 0
    while (same < upto && now[same] === old[same]) same++
    count.value = Math.max(Math.min(first, now.length), same)
    schedule()
  })
  schedule()
  onBeforeUnmount(() => cancel?.())
  return {
    shown: computed(() => {
      const all = rows()
      return count.value >= all.length ? all : all.slice(0, count.value)
    }),
    rest: computed(() => Math.max(0, rows().length - count.value)),
  }
}
