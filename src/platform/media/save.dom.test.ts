/*
 * Checks the two ways pictures leave the page: the share sheet when `navigator` offers one,
 * otherwise a download per picture. Fetches, anchor clicks and the clock are faked, so `clicked`
 * shows what was downloaded and under which name. `share` must be called before the save, which
 * looks at `navigator` while it runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SAVE_CANCEL, albumFileName, saveImageToPhotosAlbum } from './save'

let clicked: { href: string; name: string }[]

beforeEach(() => {
  clicked = []
  // A `function` rather than an arrow, so that `this` is the anchor being clicked.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push({ href: this.getAttribute('href') ?? '', name: this.download })
  })
  // Builds a new Response per call, because a body can be read only once.
  vi.stubGlobal('fetch', vi.fn(async () => new Response(new Blob([new Uint8Array([0x89, 0x50])], { type: 'image/png' }))))
  vi.useFakeTimers()
  // Months count from 0, so 11 is December and the names start with 20261226-0905.
  vi.setSystemTime(new Date(2026, 11, 26, 9, 5))
})

afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

function share(impl: (d: ShareData) => Promise<void>): ReturnType<typeof vi.fn> {
  const fn = vi.fn(impl)
  vi.stubGlobal('navigator', { ...navigator, share: fn, canShare: () => true })
  return fn
}

describe('saveImageToPhotosAlbum', () => {
  it('without a share sheet, downloads every picture in order as numbered PNG files', async () => {
    expect(await saveImageToPhotosAlbum({ filePaths: ['blob:a', 'blob:b', 'blob:c'] })).toBe(3)
    expect(clicked).toEqual([
      { href: 'blob:a', name: 'korvala-20261226-0905-1.png' },
      { href: 'blob:b', name: 'korvala-20261226-0905-2.png' },
      { href: 'blob:c', name: 'korvala-20261226-0905-3.png' },
    ])
    expect(albumFileName(new Date(2026, 0, 2, 3, 4), 7)).toBe('korvala-20260102-0304-7.png')
  })

  it('with a share sheet, shares all pictures at once', async () => {
    const fn = share(async () => {})
    expect(await saveImageToPhotosAlbum({ filePaths: ['blob:a', 'blob:b'] })).toBe(2)
    expect(fn).toHaveBeenCalledTimes(1)
    expect((fn.mock.calls[0][0] as ShareData).files!.map((f) => f.name)).toEqual(['korvala-20261226-0905-1.png', 'korvala-20261226-0905-2.png'])
    expect(clicked).toEqual([])
  })

  it('a dismissed share sheet saves nothing further', async () => {
    // The error's name, not its message, marks a dismissal; other names fall through to the
    // download, as the NotAllowedError test shows.
    share(async () => Promise.reject(Object.assign(new Error('cancel'), { name: 'AbortError' })))
    await expect(saveImageToPhotosAlbum({ filePath: 'blob:a' })).rejects.toThrow(SAVE_CANCEL)
    expect(clicked).toEqual([])
  })

  it('a share the browser refuses (no gesture left) still saves by download', async () => {
    share(async () => Promise.reject(Object.assign(new Error('no'), { name: 'NotAllowedError' })))
    expect(await saveImageToPhotosAlbum({ filePath: 'blob:a' })).toBe(1)
    expect(clicked.map((c) => c.href)).toEqual(['blob:a'])
  })
})
