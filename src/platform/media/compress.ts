// Shrinking a picked picture before it is uploaded: phone cameras hand over pictures of several
// megabytes, far more than an avatar or a post picture needs. Drawn once through a canvas.

export interface CompressOptions {
  /** Longest side of the result, in pixels; default 1280. */
  maxSide?: number
  /** JPEG/WebP quality between 0 and 1; default 0.8. */
  quality?: number
  /** Type of the result; default "image/jpeg". */
  type?: 'image/jpeg' | 'image/webp' | 'image/png'
  /** A picture that already fits and is below this many bytes is sent as it is; default 200 KB. */
  keepBelowBytes?: number
}

export const COMPRESS_DEFAULTS = { maxSide: 1280, quality: 0.8, type: 'image/jpeg', keepBelowBytes: 200 * 1024 } as const

/** The size a picture is drawn at: scaled down (never up) so its longest side is at most `maxSide`. */
export function fitSize(width: number, height: number, maxSide: number): { width: number; height: number } {
  const w = Math.max(1, Math.round(width))
  const h = Math.max(1, Math.round(height))
  const side = Math.max(w, h)
  if (!(maxSide > 0) || side <= maxSide) return { width: w, height: h }
  const k = maxSide / side
  return { width: Math.max(1, Math.round(w * k)), height: Math.max(1, Math.round(h * k)) }
}

const DECODE_TIMEOUT_MS = 15000

/** A decoded picture; `close` frees it (a bitmap's memory) once drawn. */
export interface Decoded {
  source: CanvasImageSource
  width: number
  height: number
  close(): void
}

/** Decodes a picture upright, or null when the browser cannot (also used by `getImageInfo`). */
export async function decode(file: Blob): Promise<Decoded | null> {
  if (typeof createImageBitmap === 'function') {
    try {
      // Turned upright by the camera's orientation tag, as the photo library shows it.
      const bmp = await createImageBitmap(file, { imageOrientation: 'from-image' })
      return { source: bmp, width: bmp.width, height: bmp.height, close: () => bmp.close() }
    } catch {
      // Fall back to an <img>, which some browsers decode more formats with.
    }
  }
  if (typeof Image === 'undefined' || typeof URL.createObjectURL !== 'function') return null
  const url = URL.createObjectURL(file)
  let timer: ReturnType<typeof setTimeout> | undefined
  try {
    const img = new Image()
    await new Promise<void>((resolve, reject) => {
      img.onload = () => resolve()
      img.onerror = () => reject(new Error('decode'))
      // A picture that never answers must not keep the upload waiting.
      timer = setTimeout(() => reject(new Error('decode timeout')), DECODE_TIMEOUT_MS)
      img.src = url
    })
    const width = img.naturalWidth || img.width
    const height = img.naturalHeight || img.height
    if (!width || !height) return null
    return { source: img, width, height, close: () => {} }
  } catch {
    return null
  } finally {
    clearTimeout(timer)
    URL.revokeObjectURL(url)
  }
}

function toBlob(canvas: HTMLCanvasElement, type: string, quality: number): Promise<Blob | null> {
  return new Promise((resolve) => {
    try {
      canvas.toBlob((b) => resolve(b), type, quality)
    } catch {
      resolve(null)
    }
  })
}

const EXT: Record<string, string> = { 'image/jpeg': 'jpg', 'image/webp': 'webp', 'image/png': 'png' }

function renamed(name: string, type: string): string {
  const base = (name || 'image').replace(/\.[^./\\]*$/, '') || 'image'
  return `${base}.${EXT[type] ?? 'img'}`
}

/**
 * The picture scaled to fit `maxSide` and re-encoded, as a File named after the original. A picture
 * that cannot be decoded or drawn, and one that comes out no smaller without needing a resize, is
 * returned unchanged: the site decides what it accepts.
 */
export async function compressImage(file: File, opts: CompressOptions = {}): Promise<File> {
  const maxSide = opts.maxSide ?? COMPRESS_DEFAULTS.maxSide
  const quality = Math.min(1, Math.max(0.05, opts.quality ?? COMPRESS_DEFAULTS.quality))
  const type = opts.type ?? COMPRESS_DEFAULTS.type
  const keepBelow = opts.keepBelowBytes ?? COMPRESS_DEFAULTS.keepBelowBytes

  const pic = await decode(file)
  if (!pic) return file
  try {
    const size = fitSize(pic.width, pic.height, maxSide)
    const resized = size.width !== pic.width || size.height !== pic.height
    if (!resized && file.size <= keepBelow) return file

    const canvas = document.createElement('canvas')
    canvas.width = size.width
    canvas.height = size.height
    const ctx = canvas.getContext('2d')
    if (!ctx) return file
    if (type === 'image/jpeg') {
      // JPEG has no transparency: a transparent PNG would otherwise turn black.
      ctx.fillStyle = '#ffffff'
      ctx.fillRect(0, 0, size.width, size.height)
    }
    ctx.imageSmoothingEnabled = true
    ctx.imageSmoothingQuality = 'high'
    ctx.drawImage(pic.source, 0, 0, size.width, size.height)
    const blob = await toBlob(canvas, type, quality)
    // Some browsers quietly fall back to PNG for a type they cannot write; that is no compression.
    if (!blob || blob.size === 0 || blob.type !== type) return file
    if (!resized && blob.size >= file.size) return file
    return new File([blob], renamed(file.name, type), { type, lastModified: Date.now() })
  } finally {
    pic.close()
  }
}
