// What the UI layer (UiLayer.vue) draws: at most one toast, one loading indicator, one dialog
// (others wait their turn) and one action sheet at a time.
import { reactive, markRaw } from 'vue'

export type ToastIcon = 'none' | 'success' | 'error'

export interface ToastState {
  id: number
  title: string
  icon: ToastIcon
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ModalState extends Required<ModalOptions> {
  id: number
  resolve: (r: ModalResult) => void
}

export interface ActionSheetState {
  id: number
  itemList: string[]
  itemColor: string
  title: string
  resolve: (index: number) => void
}

export interface PreviewState {
  id: number
  urls: string[]
  current: number
}

export const ui = reactive({
  preview: null as PreviewState | null,
  toast: null as ToastState | null,
  loading: null as { title: string; mask: boolean } | null,
  modals: [] as ModalState[],
  sheet: null as ActionSheetState | null,
})

let seq = 0
export function nextId(): number {
  return ++seq
}

export { markRaw }
