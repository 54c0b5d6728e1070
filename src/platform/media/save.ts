// Saving pictures "to the photo album". A browser has no album: where the system share sheet takes
// files (phones), the pictures go there, and the sheet offers saving them to the photos; elsewhere
// they are downloaded as PNG files. Sharing needs a user gesture, so call this from a tap or press.

export const SAVE_CANCEL = 'saveImageToPhotosAlbum:fail cancel'
export const SAVE_FAIL = 'saveImageToPhotosAlbum:fail'

const pad2 = (n: number) => String(n).padStart(2, '0')

/** "korvala-<yyyymmdd-hhmm>-<i>.png", numbered from 1. */
export function albumFileName(at: Date, i: number): string {
  const day = `${at.getFullYear()}${pad2(at.getMonth() + 1)}${pad2(at.getDate())}`
  return `korvala-${day}-${pad2(at.getHours())}${pad2(at.getMinutes())}-${i}.png`
}

async function fileOf(path: string, name: string): Promise<File> {
  const res = await fetch(path)
  if (!res.ok) throw new Error(SAVE_FAIL)
  const blob = await res.blob()
  return new File([blob], name, { type: blob.type || 'image/png' })
}

function canShareFiles(files: File[]): boolean {
  try {
    return typeof navigator.share === 'function' && typeof navigator.canShare === 'function' && navigator.canShare({ files })
  } catch {
    return false
  }
}

function download(path: string, name: string): void {
  const a = document.createElement('a')
  a.href = path
  a.download = name
  a.rel = 'noopener'
  a.style.display = 'none'
  document.body.appendChild(a)
  try {
    a.click()
  } finally {
    a.remove()
  }
}

/**
 * Saves the pictures at `filePaths` (object or site URLs) in order and resolves with their number.
 * Rejects with `SAVE_CANCEL` when the user dismisses the share sheet (nothing further is saved), or
 * with `SAVE_FAIL` at the first picture that cannot be saved; `saved` on the error tells how many
 * were saved before it.
 */
export async function saveImageToPhotosAlbum(opts: { filePath?: string; filePaths?: readonly string[] }): Promise<number> {
  const paths = opts.filePaths ? [...opts.filePaths] : opts.filePath ? [opts.filePath] : []
  if (!paths.length) throw Object.assign(new Error(SAVE_FAIL), { saved: 0 })
  const at = new Date()
  let files: File[] | null = null
  try {
    files = await Promise.all(paths.map((p, i) => fileOf(p, albumFileName(at, i + 1))))
  } catch {
    files = null
  }
  if (files && canShareFiles(files)) {
    try {
      await navigator.share({ files })
      return paths.length
    } catch (e) {
      if ((e as { name?: string } | null)?.name === 'AbortError') throw Object.assign(new Error(SAVE_CANCEL), { saved: 0 })
      // No gesture left or the sheet refused the files: a download still saves them.
    }
  }
  let saved = 0
  for (const [i, p] of paths.entries()) {
    try {
      download(p, albumFileName(at, i + 1))
    } catch {
      throw Object.assign(new Error(SAVE_FAIL), { saved })
    }
    saved++
  }
  return saved
}
