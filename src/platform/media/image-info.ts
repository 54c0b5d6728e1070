// Reading pictures for drawing and measuring: a file as a data URL, and any picture address
// (a site picture, a data URL, a picture elsewhere that allows CORS) as a decoded picture with its
// size. Neither ever fails: a picture that cannot be had is "" or null, and the caller says so.

export interface ImageInfo {
  /** The decoded picture, ready for `drawImage`. */
  el: CanvasImageSource
  w: number
  h: number
  /** Frees the decoded picture once it has been drawn. */
  release(): void
}

/** The file as a data URL; "" when it cannot be read. */
export function readFileAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve) => {
    try {
      const reader = new FileReader()
      reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : '')
      reader.onerror = () => resolve('')
      reader.onabort = () => resolve('')
      reader.readAsDataURL(file)
    } catch {
      resolve('')
    }
  })
}

const DECODE_TIMEOUT_MS = 15000

async function decodeBlob(blob: Blob): Promise<ImageInfo | null> {
  if (typeof createImageBitmap === 'function') {
    try {
      const bmp = await createImageBitmap(blob)
      if (bmp.width > 0 && bmp.height > 0) return { el: bmp, w: bmp.width, h: bmp.height, release: () => bmp.close() }
      bmp.close()
    } catch {
      // An <img> decodes some formats the bitmap decoder refuses.
    }
  }
  if (typeof Image === 'undefined' || typeof URL.createObjectURL !== 'function') return null
  const url = URL.createObjectURL(blob)
  let timer: ReturnType<typeof setTimeout> | undefined
  try {
    const img = new Image()
    await new Promise<void>((resolve, reject) => {
      img.onload = () => resolve()
      img.onerror = () => reject(new Error('decode'))
      timer = setTimeout(() => reject(new Error('decode timeout')), DECODE_TIMEOUT_MS)
      img.src = url
    })
    const w = img.naturalWidth || img.width
    const h = img.naturalHeight || img.height
    if (!w || !h) return null
    return { el: img, w, h, release: () => img.removeAttribute('src') }
  } catch {
    return null
  } finally {
    clearTimeout(timer)
    URL.revokeObjectURL(url)
  }
}

/**
 * The picture at `src`, fetched as bytes (so a canvas it is drawn on stays exportable: site
 * pictures with the site's cookie, others by CORS) and decoded; null when it cannot be had.
 */
export async function getImageInfo(src: string): Promise<ImageInfo | null> {
  if (typeof src !== 'string' || src === '') return null
  let blob: Blob
  try {
    const sameSite = /^data:/i.test(src) || new URL(src, location.href).origin === location.origin
    const res = await fetch(src, { credentials: sameSite ? 'include' : 'omit' })
    if (!res.ok) return null
    blob = await res.blob()
  } catch {
    return null
  }
  return decodeBlob(blob)
}

/** A picked file decoded, for its size; null when it is no picture the browser can read. */
export function fileImageInfo(file: Blob): Promise<ImageInfo | null> {
  return decodeBlob(file)
}
