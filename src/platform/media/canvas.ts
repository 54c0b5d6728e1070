// Drawing surfaces for pictures the app composes, and their export to an image file. The surface is
// detached from the document, so it takes its size at once and nothing waits for a layout.

/** A canvas of `w` × `h` pixels outside the document, or null when the browser gives no 2D context. */
export function createSurface(w: number, h: number): { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D } | null {
  try {
    const canvas = document.createElement('canvas')
    canvas.width = Math.max(1, Math.round(w))
    canvas.height = Math.max(1, Math.round(h))
    const ctx = canvas.getContext('2d')
    return ctx ? { canvas, ctx } : null
  } catch {
    return null
  }
}

export const CANVAS_EXPORT_FAIL = 'canvasToTempFilePath:fail'

/**
 * The canvas as a PNG, an object URL usable as a picture source until `releaseTempFilePath`
 * (`./pick`). Rejects when the browser cannot encode it (a canvas too large, a tainted one).
 */
export function canvasToTempFilePath(canvas: HTMLCanvasElement): Promise<string> {
  return new Promise((resolve, reject) => {
    try {
      canvas.toBlob((blob) => {
        if (!blob || !blob.size) reject(new Error(CANVAS_EXPORT_FAIL))
        else resolve(URL.createObjectURL(blob))
      }, 'image/png')
    } catch {
      reject(new Error(CANVAS_EXPORT_FAIL))
    }
  })
}
