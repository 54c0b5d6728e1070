// The one open scanner, if any: scanCode() opens it, ScannerView (mounted by the UI layer) shows it
// and settles it. Kept apart from scanner.ts so the view and the API share it without a cycle.
import { reactive } from 'vue'

export type ScanKind = 'qrCode' | 'barCode'

export interface ScanCodeResult {
  result: string
  /** Format of the code read, e.g. "QR_CODE", "EAN_13", "CODE_128". */
  scanType: string
  /** Only set by scanners that read a path out of the code; ours leave it out. */
  path?: string
}

export interface ScanSession {
  id: number
  onlyFromCamera: boolean
  kinds: ScanKind[]
  resolve: (r: ScanCodeResult) => void
  reject: (e: Error) => void
}

export const scanner = reactive({ session: null as ScanSession | null })

let seq = 0

export function openScan(onlyFromCamera: boolean, kinds: ScanKind[]): Promise<ScanCodeResult> {
  // A second scan while one is open replaces it; the first caller hears a cancel.
  if (scanner.session) failScan(scanner.session.id, 'cancel')
  return new Promise((resolve, reject) => {
    scanner.session = { id: ++seq, onlyFromCamera, kinds, resolve, reject }
  })
}

function take(id: number): ScanSession | null {
  const s = scanner.session
  if (!s || s.id !== id) return null
  scanner.session = null
  return s
}

export function finishScan(id: number, result: string, format: string): void {
  take(id)?.resolve({ result, scanType: format })
}

/** Rejects the scan with "scanCode:fail <reason>". */
export function failScan(id: number, reason: string): void {
  take(id)?.reject(new Error('scanCode:fail ' + reason))
}

/** Closes the open scanner as if its "✕" was tapped (for the back key); false when none is open. */
export function cancelScan(): boolean {
  const s = scanner.session
  if (!s) return false
  failScan(s.id, 'cancel')
  return true
}
