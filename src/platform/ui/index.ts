// Toast, dialog, loading indicator and action sheet, styled after the phone's own.
import { ui, nextId, type ModalOptions, type ModalResult, type ToastIcon } from './state'
import { watch } from 'vue'
import { holdBack } from '../frame/backkey'
import { cancelScan, scanner } from '../scanner-state'

export type { ModalOptions, ModalResult, ToastIcon }

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** ms; default 1500 */
  duration?: number
}

let toastTimer: ReturnType<typeof setTimeout> | undefined

export function showToast(opts: ToastOptions): void {
  const id = nextId()
  ui.toast = { id, title: String(opts.title ?? ''), icon: opts.icon ?? 'none' }
  if (toastTimer) clearTimeout(toastTimer)
  toastTimer = setTimeout(() => {
    toastTimer = undefined
    if (ui.toast?.id === id) ui.toast = null
  }, opts.duration ?? 1500)
}

export function hideToast(): void {
  if (toastTimer) clearTimeout(toastTimer)
  toastTimer = undefined
  ui.toast = null
}

// The back key closes what the layer shows: one hold for the whole dialog queue (it cancels the
// dialog on screen, whichever came first), one for the action sheet and one for the scanner. They
// follow the state, so a queue emptied by other means lets the key go too.
let modalHold: (() => void) | null = null
watch(
  () => ui.modals.length > 0,
  (up) => {
    modalHold?.()
    modalHold = up ? holdBack(cancelFront) : null
  },
  { flush: 'sync' },
)

let sheetHold: (() => void) | null = null
watch(
  () => ui.sheet?.id,
  (id) => {
    sheetHold?.()
    sheetHold = id === undefined ? null : holdBack(() => answerActionSheet(id, -1))
  },
  { flush: 'sync' },
)

let scanHold: (() => void) | null = null
watch(
  () => scanner.session?.id,
  (id) => {
    scanHold?.()
    scanHold = id === undefined ? null : holdBack(() => void cancelScan())
  },
  { flush: 'sync' },
)

function cancelFront(): void {
  const m = ui.modals[0]
  if (m) answerModal(m.id, false)
}

/**
 * Resolves when the user answers; dialogs opened while one is up wait behind it. The back key
 * answers as the cancel button does.
 */
export function showModal(opts: ModalOptions): Promise<ModalResult> {
  return new Promise((resolve) => {
    ui.modals.push({
      id: nextId(),
      title: opts.title ?? '',
      content: opts.content ?? '',
      showCancel: opts.showCancel ?? true,
      confirmText: opts.confirmText || '确定',
      cancelText: opts.cancelText || '取消',
      confirmColor: opts.confirmColor || 'var(--kv-accent)',
      cancelColor: opts.cancelColor || '#374151',
      resolve,
    })
  })
}

/** Called by the dialog component. */
export function answerModal(id: number, confirm: boolean): void {
  const i = ui.modals.findIndex((m) => m.id === id)
  if (i < 0) return
  const [m] = ui.modals.splice(i, 1)
  m.resolve({ confirm, cancel: !confirm })
}

export function showLoading(opts: { title?: string; mask?: boolean } = {}): void {
  ui.loading = { title: opts.title ?? '', mask: opts.mask ?? true }
}

export function hideLoading(): void {
  ui.loading = null
}

export class ActionSheetCancelled extends Error {
  constructor() {
    super('showActionSheet:fail cancel')
  }
}

/** Resolves with the tapped index; rejects with ActionSheetCancelled when dismissed. */
export function showActionSheet(opts: { itemList: string[]; itemColor?: string; title?: string }): Promise<{ tapIndex: number }> {
  if (ui.sheet) ui.sheet.resolve(-1)
  return new Promise((resolve, reject) => {
    ui.sheet = {
      id: nextId(),
      itemList: [...opts.itemList],
      itemColor: opts.itemColor ?? '#111827',
      title: opts.title ?? '',
      resolve: (index) => {
        ui.sheet = null
        if (index < 0) reject(new ActionSheetCancelled())
        else resolve({ tapIndex: index })
      },
    }
  })
}

export function answerActionSheet(id: number, index: number): void {
  if (ui.sheet?.id === id) ui.sheet.resolve(index)
}

/** Full-screen picture viewer over the page; `current` is an address from `urls` or an index. */
export function previewImage(opts: { urls: readonly string[]; current?: string | number }): void {
  const urls = opts.urls.filter((u) => typeof u === 'string' && u !== '')
  if (!urls.length) return
  const at = typeof opts.current === 'number' ? opts.current : urls.indexOf(opts.current ?? '')
  ui.preview = { id: nextId(), urls, current: at >= 0 && at < urls.length ? at : 0 }
}

export function closePreview(): void {
  ui.preview = null
}
