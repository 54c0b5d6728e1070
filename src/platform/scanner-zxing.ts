// The ZXing fallback decoder. Only ever imported dynamically (see scanner-decode.ts).
import { BrowserMultiFormatReader, BrowserQRCodeReader, type BrowserCodeReader } from '@zxing/browser'
import { BarcodeFormat, ChecksumException, DecodeHintType, FormatException, NotFoundException } from '@zxing/library'
import type { CodeDecoder, DecodedCode } from './scanner-decode'
import type { ScanKind } from './scanner-state'

const ONE_D = [
  BarcodeFormat.EAN_13,
  BarcodeFormat.EAN_8,
  BarcodeFormat.UPC_A,
  BarcodeFormat.UPC_E,
  BarcodeFormat.CODE_128,
  BarcodeFormat.CODE_39,
  BarcodeFormat.CODE_93,
  BarcodeFormat.CODABAR,
  BarcodeFormat.ITF,
]

// Camera frames are decoded many times a second; larger frames cost time without helping much.
const FRAME_EDGE = 1280
// Pictures get one careful look near full size, then one smaller: a small code in a big photo often
// reads better once the sensor noise is averaged away.
const PICTURE_EDGES = [2048, 1024]

const readers = new Map<string, BrowserCodeReader>()

/** "frame": quick looks at a live camera; "careful": one still picture; "pure": a picture that is only the code. */
type Look = 'frame' | 'careful' | 'pure'

function readerFor(kinds: ScanKind[], look: Look): BrowserCodeReader {
  const key = [...kinds].sort().join(',') + '/' + look
  let reader = readers.get(key)
  if (!reader) {
    const hints = new Map<DecodeHintType, unknown>()
    if (look === 'careful') hints.set(DecodeHintType.TRY_HARDER, true)
    if (look === 'pure') hints.set(DecodeHintType.PURE_BARCODE, true)
    if (!kinds.includes('barCode')) {
      reader = new BrowserQRCodeReader(hints)
    } else {
      hints.set(DecodeHintType.POSSIBLE_FORMATS, kinds.includes('qrCode') ? [BarcodeFormat.QR_CODE, ...ONE_D] : ONE_D)
      reader = new BrowserMultiFormatReader(hints)
    }
    readers.set(key, reader)
  }
  return reader
}

function isNoCode(e: unknown): boolean {
  return e instanceof NotFoundException || e instanceof ChecksumException || e instanceof FormatException
}

function decodeCanvas(reader: BrowserCodeReader, canvas: HTMLCanvasElement): DecodedCode | null {
  try {
    const r = reader.decodeFromCanvas(canvas)
    return { text: r.getText(), format: BarcodeFormat[r.getBarcodeFormat()] ?? 'UNKNOWN' }
  } catch (e) {
    if (isNoCode(e)) return null
    throw e
  }
}

function draw(canvas: HTMLCanvasElement, src: CanvasImageSource, w: number, h: number, maxEdge: number, turned = false): boolean {
  const scale = Math.min(1, maxEdge / Math.max(w, h))
  const dw = Math.max(1, Math.round(w * scale))
  const dh = Math.max(1, Math.round(h * scale))
  canvas.width = turned ? dh : dw
  canvas.height = turned ? dw : dh
  const ctx = canvas.getContext('2d', { willReadFrequently: true })
  if (!ctx) return false
  if (turned) {
    ctx.setTransform(0, 1, -1, 0, dh, 0)
    ctx.drawImage(src, 0, 0, dw, dh)
    ctx.setTransform(1, 0, 0, 1, 0, 0)
  } else {
    ctx.drawImage(src, 0, 0, dw, dh)
  }
  return true
}

let frameCanvas: HTMLCanvasElement | null = null

async function loadPicture(picture: Blob): Promise<{ src: CanvasImageSource; w: number; h: number; done: () => void }> {
  if (typeof createImageBitmap === 'function') {
    const bmp = await createImageBitmap(picture)
    return { src: bmp, w: bmp.width, h: bmp.height, done: () => bmp.close() }
  }
  const url = URL.createObjectURL(picture)
  const img = new Image()
  try {
    await new Promise<void>((resolve, reject) => {
      img.onload = () => resolve()
      img.onerror = () => reject(new Error('picture unreadable'))
      img.src = url
    })
  } catch (e) {
    URL.revokeObjectURL(url)
    throw e
  }
  return { src: img, w: img.naturalWidth, h: img.naturalHeight, done: () => URL.revokeObjectURL(url) }
}

/**
 * Looks for a code in one decoded form of the picture: at full size and then smaller; then, because
 * the library's finder-pattern search misses some perfectly clean codes (a few in a hundred, by what
 * they hold), as a picture of the code alone and once more turned a quarter, which sends that search
 * through the modules in another order.
 */
function findIn(pic: { src: CanvasImageSource; w: number; h: number }, kinds: ScanKind[]): DecodedCode | null {
  const canvas = document.createElement('canvas')
  const careful = readerFor(kinds, 'careful')
  for (const edge of PICTURE_EDGES) {
    if (edge < PICTURE_EDGES[0] && Math.max(pic.w, pic.h) <= edge) break
    if (!draw(canvas, pic.src, pic.w, pic.h, edge)) return null
    const found = decodeCanvas(careful, canvas)
    if (found) return found
  }
  if (!kinds.includes('qrCode')) return null
  if (!draw(canvas, pic.src, pic.w, pic.h, PICTURE_EDGES[0])) return null
  const pure = decodeCanvas(readerFor(kinds, 'pure'), canvas)
  if (pure) return pure
  if (!draw(canvas, pic.src, pic.w, pic.h, PICTURE_EDGES[0], true)) return null
  return decodeCanvas(careful, canvas)
}

export const zxingDecoder: CodeDecoder = {
  async decodeFrame(video, kinds) {
    if (video.readyState < 2 || !video.videoWidth) return null
    frameCanvas ??= document.createElement('canvas')
    if (!draw(frameCanvas, video, video.videoWidth, video.videoHeight, FRAME_EDGE)) return null
    return decodeCanvas(readerFor(kinds, 'frame'), frameCanvas)
  },
  async decodePicture(picture, kinds) {
    const pic = await loadPicture(picture)
    try {
      return findIn(pic, kinds)
    } finally {
      pic.done()
    }
  },
}
