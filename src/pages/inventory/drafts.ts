// The inventory page's stored state and drafts. Stand-in members so the page runs before this
// slice is written; its own module replaces this file.
import { defineComponent } from 'vue'

export const draftsSlice = defineComponent({
  data() {
    return {
      drafts: [] as unknown[],
      curDraftId: '',
    }
  },
  methods: {
    saveState(): void {},
    restoreState(): void {},
    loadDrafts(): void {},
    openDraftBox(): void {},
    openSaveDraft(): void {},
  },
})
