// Composing the inventory pictures and saving them. Stand-in members so the page runs before this
// slice is written; its own module replaces this file.
import { defineComponent } from 'vue'
import type { PreviewPicture } from './host'

export const composerSlice = defineComponent({
  data() {
    return {
      generating: false,
      previews: [] as PreviewPicture[],
    }
  },
  methods: {
    fitPages(): number {
      return 1
    },
    generate(): void {},
    saveOne(_k: number): void {},
    saveImage(): void {},
  },
})
