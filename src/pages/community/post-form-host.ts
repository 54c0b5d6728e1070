// What a template's form component reaches of the post editor page: the draft it edits in place,
// the one upload flag, and the page's actions. The page provides it once; the forms inject it, so
// their markup lives beside the page without a prop for every field.
import type { InjectionKey } from 'vue'
import type { PostDraft } from './post-editor'
import type { SlotTarget } from './pic-slots'
import type { ActForm } from './giveaway-form'

export interface EditorHost {
  /** The page's draft fields (replaced whole when a draft is restored: read it each time). */
  readonly d: PostDraft
  readonly uploading: boolean
  /** The post being edited; 0 for a new post. */
  readonly editId: number
  /** The giveaway form's values (kept beside the draft, never in it). */
  readonly act: ActForm
  uploadOne(target: SlotTarget): void
  saveDraft(): void
}

export const EDITOR_HOST: InjectionKey<EditorHost> = Symbol('post editor host')
