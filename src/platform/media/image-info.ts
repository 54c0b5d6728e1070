// Reading pictures for drawing and measuring: a file as a data URL, and any picture address
// (a site picture, a data URL, a picture elsewhere that allows CORS) as a decoded picture with its
// size. Neither ever fails: a picture that cannot be had is "" or null, and the caller says so.
import { decode } from './compress'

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

async function decodeBlob(blob: Blob): Promise<ImageInfo | null> {
  const pic = await decode(blob)
  if (!pic) return null
  if (!(pic.width > 0 && pic.height > 0)) {
    pic.close()
    return null
  }
  return { el: pic.source, w: pic.width, h: pic.height, release: () => pic.close() }
}

// A picture whose host never answers must not hold a composing run forever.
const FETCH_TIMEOUT_MS = 15000

/**
 * The picture at `src`, fetched as bytes (so a canvas it is drawn on stays exportable: site
 * pictures with the site's cookie, others by CORS) and decoded; null when it cannot be had.
 */
export async function getImageInfo(src: string): Promise<ImageInfo | null> {
  if (typeof src !== 'string' || src === '') return null
  let blob: Blob
  try {
    const sameSite = /^data:/i.test(src) || new URL(src, location.href).origin === location.origin
    const ctl = new AbortController()
    const timer = setTimeout(() => ctl.abort(), FETCH_TIMEOUT_MS)
    try {
      const res = await fetch(src, { credentials: sameSite ? 'include' : 'omit', signal: ctl.signal })
      if (!res.ok) return null
      blob = await res.blob()
    } finally {
      clearTimeout(timer)
    }
  } catch {
    return null
  }
  return decodeBlob(blob)
}

/** A picked file decoded, for its size; null when it is no picture the browser can read. */
export function fileImageInfo(file: Blob): Promise<ImageInfo | null> {
  return decodeBlob(file)
}
