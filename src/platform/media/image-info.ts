// Image information: a picture fetched as a blob (site pictures, pictures of other hosts that allow
// CORS, data URLs alike) and decoded, so a canvas can draw it without turning tainted.
import { decode } from './compress'

export interface ImageInfo {
  /** The decoded picture, ready for `drawImage`. */
  el: CanvasImageSource
  w: number
  h: number
  /** Frees the decoded picture once it has been drawn. */
  release(): void
}

const FETCH_TIMEOUT_MS = 15000

/** The picture at `src` decoded, or null when it cannot be fetched or decoded; never a failure. */
export async function getImageInfo(src: string): Promise<ImageInfo | null> {
  if (!src || typeof fetch !== 'function') return null
  const ctl = typeof AbortController === 'function' ? new AbortController() : null
  const timer = ctl ? setTimeout(() => ctl.abort(), FETCH_TIMEOUT_MS) : undefined
  try {
    const res = await fetch(src, { mode: 'cors', credentials: 'same-origin', signal: ctl?.signal })
    if (!res.ok) return null
    const blob = await res.blob()
    const pic = await decode(blob)
    if (!pic || !(pic.width > 0) || !(pic.height > 0)) {
      pic?.close()
      return null
    }
    return { el: pic.source, w: pic.width, h: pic.height, release: () => pic.close() }
  } catch {
    return null
  } finally {
    clearTimeout(timer)
  }
}
