// Timers that belong to a page or widget: cleared when it goes away, so leaving a page never leaves
// a repeating timer behind. One-shot delays that must outlive the page use plain setTimeout.
import { defineComponent } from 'vue'

type Id = ReturnType<typeof setTimeout>

interface Owned {
  __kvTimers?: Set<Id>
}

function owned(vm: unknown): Set<Id> {
  const o = vm as Owned
  if (!o.__kvTimers) o.__kvTimers = new Set()
  return o.__kvTimers
}

export const timersMixin = defineComponent({
  methods: {
    setPageInterval(fn: () => void, ms: number): Id {
      const id = setInterval(fn, ms)
      owned(this.$).add(id)
      return id
    },
    setPageTimeout(fn: () => void, ms: number): Id {
      const set = owned(this.$)
      const id: Id = setTimeout(() => {
        set.delete(id)
        fn()
      }, ms)
      set.add(id)
      return id
    },
    clearPageTimer(id: Id | undefined | null): void {
      if (id === undefined || id === null) return
      clearTimeout(id)
      clearInterval(id)
      owned(this.$).delete(id)
    },
    clearPageTimers(): void {
      const set = owned(this.$)
      for (const id of set) {
        clearTimeout(id)
        clearInterval(id)
      }
      set.clear()
    },
  },
  beforeUnmount() {
    this.clearPageTimers()
  },
})
