// Long-press arranging on the inventory stage. Stand-in members so the page runs before this slice
// is written; its own module replaces this file.
import { defineComponent } from 'vue'

export const arrangeSlice = defineComponent({
  data() {
    return {
      dragActive: false,
      dragEndAt: 0,
    }
  },
  methods: {
    cellTouchStart(_idx: number, _e: TouchEvent): void {},
    cellTouchMove(_e: TouchEvent): void {},
    cellTouchEnd(_e: TouchEvent): void {},
    resetDragState(): void {},
    remeasureSoon(): void {},
  },
})
