// QR and bar codes from the rear camera, or from a picture out of the album. The scanner is a
// full-screen view drawn by the UI layer; this is the call pages make.
import { openScan, type ScanCodeResult, type ScanKind } from './scanner-state'

export type { ScanCodeResult, ScanKind }
export { cancelScan } from './scanner-state'
export { setDecoderForTests, type CodeDecoder, type DecodedCode } from './scanner-decode'

export interface ScanCodeOptions {
  /** Hides the album button. */
  onlyFromCamera?: boolean
  /** Default both. */
  scanType?: ScanKind[]
}

/**
 * Resolves with the first code read. Rejects with an Error whose message starts "scanCode:fail":
 * "scanCode:fail cancel" when the user closes the scanner, another reason when it cannot work at all.
 */
export function scanCode(opts: ScanCodeOptions = {}): Promise<ScanCodeResult> {
  const kinds = (opts.scanType ?? []).filter((k): k is ScanKind => k === 'qrCode' || k === 'barCode')
  return openScan(opts.onlyFromCamera === true, kinds.length ? [...new Set(kinds)] : ['qrCode', 'barCode'])
}
