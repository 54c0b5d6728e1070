// Reading codes out of camera frames and pictures. The browser's own BarcodeDetector is used where it
// knows the formats asked for; elsewhere the ZXing library, loaded on first use so it stays out of the
// first screen's bundle.
import type { ScanKind } from './scanner-state'

export interface DecodedCode {
  text: string
  /** "QR_CODE", "EAN_13", … */
  format: string
}

export interface CodeDecoder {
  /** One look at the video's current frame; null when no code is in it (or no frame yet). */
  decodeFrame(video: HTMLVideoElement, kinds: ScanKind[]): Promise<DecodedCode | null>
  /** Null when the picture holds no readable code. */
  decodePicture(picture: Blob, kinds: ScanKind[]): Promise<DecodedCode | null>
}

export class DecoderUnavailable extends Error {
  constructor(cause: unknown) {
    super('decoder unavailable' + (cause instanceof Error && cause.message ? ': ' + cause.message : ''))
  }
}

const ONE_D = ['ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128', 'code_39', 'code_93', 'codabar', 'itf']

export function wantedFormats(kinds: ScanKind[]): string[] {
  const out: string[] = []
  if (kinds.includes('qrCode')) out.push('qr_code')
  if (kinds.includes('barCode')) out.push(...ONE_D)
  return out
}

interface DetectedBarcode {
  rawValue: string
  format: string
}
interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement | ImageBitmap): Promise<DetectedBarcode[]>
}
interface BarcodeDetectorCtor {
  new (opts: { formats: string[] }): BarcodeDetectorLike
  getSupportedFormats(): Promise<string[]>
}

async function nativeDecoder(kinds: ScanKind[]): Promise<CodeDecoder | null> {
  if (typeof window === 'undefined' || !('BarcodeDetector' in window)) return null
  const Ctor = (window as unknown as { BarcodeDetector: BarcodeDetectorCtor }).BarcodeDetector
  let formats: string[]
  let detector: BarcodeDetectorLike
  try {
    const supported = await Ctor.getSupportedFormats()
    formats = wantedFormats(kinds).filter((f) => supported.includes(f))
    // A detector that knows none of the wanted formats would never find anything.
    if (!formats.length) return null
    detector = new Ctor({ formats })
  } catch {
    return null
  }
  const detect = async (src: HTMLVideoElement | ImageBitmap): Promise<DecodedCode | null> => {
    const found = (await detector.detect(src)).find((c) => typeof c.rawValue === 'string' && c.rawValue !== '')
    return found ? { text: found.rawValue, format: String(found.format).toUpperCase() } : null
  }
  return {
    decodeFrame: (video) => (video.readyState >= 2 && video.videoWidth > 0 ? detect(video) : Promise.resolve(null)),
    async decodePicture(picture) {
      const bitmap = await createImageBitmap(picture)
      try {
        return await detect(bitmap)
      } finally {
        bitmap.close()
      }
    },
  }
}

let override: CodeDecoder | null = null
let zxing: Promise<CodeDecoder> | null = null

/** Replaces the decoder (tests only); null restores the real one. */
export function setDecoderForTests(decoder: CodeDecoder | null): void {
  override = decoder
}

/** Rejects with DecoderUnavailable when no decoder can be had (e.g. the library chunk failed to load). */
export async function getDecoder(kinds: ScanKind[]): Promise<CodeDecoder> {
  if (override) return override
  const native = await nativeDecoder(kinds)
  if (native) return native
  if (!zxing) {
    zxing = import('./scanner-zxing').then((m) => m.zxingDecoder)
    // A failed load (offline, stale deployment) may succeed on the next scan.
    zxing.catch(() => (zxing = null))
  }
  try {
    return await zxing
  } catch (e) {
    throw new DecoderUnavailable(e)
  }
}
