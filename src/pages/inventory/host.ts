// What the slices of the inventory page reach in one another. The page is one component built
// from several mixins (library, showcase, screenshots and status, state and drafts, arranging,
// composing); a mixin sees only its own members in its types, so a call into a neighbour goes
// through `host(this)`, typed by the list below. Each member is owned by one slice (named beside it).
import type { PickedItem } from './picked'
import type { DisplayBlock } from './blocks'

export type ShotKey = 'lobby' | 'summary' | 'custom'
export type Shots = Record<ShotKey, string>
export interface ShotSize {
  w: number
  h: number
}
export type ShotSizes = Record<ShotKey, ShotSize | null>

/** One composed picture in the preview. */
export interface PreviewPicture {
  src: string
  w: number
  h: number
}

export type InvTab = 'lib' | 'show'

export interface InvHost {
  // library (library.ts)
  tab: InvTab
  picked: PickedItem[]
  toast(text: string): void
  rarColor(r: unknown): string
  rarName(r: unknown): string

  // showcase (showcase.ts)
  perRow: number
  showName: boolean
  nickname: string
  charLevel: string
  version: string
  showCorner: boolean
  bgColor: string
  nameColor: string
  readonly levelText: string
  readonly verText: string
  readonly displayBlocks: DisplayBlock[]
  openLevel(idx: number): void

  // screenshots and user status (shots.ts)
  shots: Shots
  shotSizes: ShotSizes
  isLogin: boolean
  isSponsor: boolean
  userChecked: boolean
  checkUserStatus(cb?: () => void): void

  // state and drafts (drafts.ts)
  drafts: unknown[]
  curDraftId: string
  saveState(): void
  loadDrafts(): void
  restoreState(): void
  openDraftBox(): void
  openSaveDraft(): void

  // arranging (arrange.ts)
  dragActive: boolean
  /** Time of the last drop, ms: a tap right after it opens no item menu. */
  dragEndAt: number
  resetDragState(): void
  remeasureSoon(): void

  // composing (composer.ts)
  generating: boolean
  previews: PreviewPicture[]
  /** Pictures the current arrangement makes (the fit hint). */
  fitPages(): number
  generate(): void
  saveOne(k: number): void
  saveImage(): void
}

export function host(vm: unknown): InvHost {
  return vm as InvHost
}
