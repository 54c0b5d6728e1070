// Picking pictures through the browser's own file chooser. On phones a plain image input offers
// both the photo library and the camera; `capture` forces the camera when that is all the caller wants.

export type ImageSource = 'album' | 'camera'

export interface ChooseImageOptions {
  /** Most pictures to return; default 9. */
  count?: number
  /** Default both. */
  sourceType?: ImageSource[]
  /** Accepted for callers that pass it; pictures are returned as picked for now. */
  sizeType?: ('original' | 'compressed')[]
}

export interface ChooseImageResult {
  files: File[]
  /** Object URLs of `files`, usable as <img> sources until `releaseTempFilePath`. */
  tempFilePaths: string[]
}

export const CHOOSE_IMAGE_CANCEL = 'chooseImage:fail cancel'

// Older browsers send no `cancel` from file inputs (and `oncancel` exists on every element, so support
// cannot be detected). Their only sign is the window getting its focus back once the chooser closes; a
// pick's `change` may trail that focus, so the picker waits a while and then looks at the input itself.
const FOCUS_GRACE_MS = 1500

let pending: (() => void) | null = null

export function chooseImage(opts: ChooseImageOptions = {}): Promise<ChooseImageResult> {
  // A chooser left open (the page lost it somehow) must not leave its caller waiting forever.
  pending?.()

  const count = Math.max(1, Math.floor(Number(opts.count) || 9))
  const sources = opts.sourceType?.length ? opts.sourceType : ['album', 'camera']

  const input = document.createElement('input')
  input.type = 'file'
  input.accept = 'image/*'
  if (count > 1) input.multiple = true
  if (!sources.includes('album')) input.setAttribute('capture', 'environment')
  input.setAttribute('aria-hidden', 'true')
  input.tabIndex = -1
  // Kept in the document (not just created): some mobile browsers drop `change` on detached inputs.
  input.style.cssText = 'position:fixed;left:-10000px;top:0;width:1px;height:1px;opacity:0;pointer-events:none'
  document.body.appendChild(input)

  return new Promise<ChooseImageResult>((resolve, reject) => {
    let settled = false
    let sawBlur = false
    let focusTimer: ReturnType<typeof setTimeout> | undefined

    const cleanup = () => {
      settled = true
      if (pending === cancel) pending = null
      if (focusTimer) clearTimeout(focusTimer)
      input.removeEventListener('change', onChange)
      input.removeEventListener('cancel', cancel)
      window.removeEventListener('blur', onBlur)
      window.removeEventListener('focus', onFocus)
      input.remove()
    }

    const finish = () => {
      if (settled) return
      const files = Array.from(input.files ?? [])
        .filter((f) => !f.type || f.type.startsWith('image/'))
        .slice(0, count)
      cleanup()
      if (!files.length) {
        reject(new Error(CHOOSE_IMAGE_CANCEL))
        return
      }
      resolve({ files, tempFilePaths: files.map((f) => URL.createObjectURL(f)) })
    }

    function cancel(): void {
      if (settled) return
      cleanup()
      reject(new Error(CHOOSE_IMAGE_CANCEL))
    }

    function onChange(): void {
      finish()
    }

    function onBlur(): void {
      sawBlur = true
    }

    function onFocus(): void {
      // Only a focus that follows the chooser taking it counts as the chooser closing.
      if (!sawBlur || settled) return
      if (focusTimer) clearTimeout(focusTimer)
      focusTimer = setTimeout(finish, FOCUS_GRACE_MS)
    }

    pending = cancel
    input.addEventListener('change', onChange)
    input.addEventListener('cancel', cancel)
    window.addEventListener('blur', onBlur)
    window.addEventListener('focus', onFocus)
    input.click()
  })
}

/** Frees a picture returned by `chooseImage` once nothing shows it any more. */
export function releaseTempFilePath(path: string): void {
  if (path.startsWith('blob:')) URL.revokeObjectURL(path)
}
