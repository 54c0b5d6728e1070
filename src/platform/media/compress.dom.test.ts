/*
 * Checks the size arithmetic on its own, then which file comes back from compression: a re-encoded
 * one or the very object passed in. A stubbed decoder supplies the picture's size, a fake 2D
 * context logs what is drawn, and a fake `toBlob` adds the type and quality to that log entry.
 * Tests steer the encoder through `encodedBytes` and `encodedType`, which are reset before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { compressImage, fitSize } from './compress'

// happy-dom decodes and draws nothing: the picture's size and the canvas output are stood in for.
interface Drawn {
  width: number
  height: number
  fill: string
  quality: unknown
  type: unknown
}
let drawn: Drawn[]
let encodedBytes: number
/**
 * Null lets the fake encoder answer in the type asked for; a string forces that type instead.
 */
let encodedType: string | null

function pictureOf(width: number, height: number) {
  vi.stubGlobal(
    'createImageBitmap',
    vi.fn(async () => ({ width, height, close: vi.fn() })),
  )
}

const file = (bytes: number, name = 'photo.png', type = 'image/png') => new File([new Uint8Array(bytes)], name, { type })

beforeEach(() => {
  drawn = []
  encodedBytes = 1000
  encodedType = null
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    const size = () => ({ width: this.width, height: this.height })
    // The fill is read when drawImage runs, so a background colour set after the drawing would be
    // logged as ''.
    const ctx = {
      fillStyle: '',
      imageSmoothingEnabled: false,
      imageSmoothingQuality: 'low',
      fillRect: vi.fn(),
      drawImage: vi.fn(() => drawn.push({ ...size(), fill: ctx.fillStyle, quality: undefined, type: undefined })),
    }
    return ctx as unknown as CanvasRenderingContext2D
  } as unknown as HTMLCanvasElement['getContext'])
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((cb: BlobCallback, type?: string, quality?: unknown) => {
    const last = drawn[drawn.length - 1]
    if (last) Object.assign(last, { type, quality })
    cb(new Blob([new Uint8Array(encodedBytes)], { type: encodedType ?? type ?? 'image/png' }))
  })
})

// Restoring mocks puts the canvas prototype methods back; stubbed globals need their own call.
afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

// The longest side sets the scale: 4000×3000 into 1280 scales by 0.32, giving 1280×960. Smaller
// pictures are not enlarged, and a limit of 0 leaves the size alone.
describe('fitSize', () => {
  it.each([
    [4000, 3000, 1280, 1280, 960],
    [3000, 4000, 512, 384, 512],
    [800, 600, 1280, 800, 600],
    [1280, 1280, 1280, 1280, 1280],
    [5000, 10, 500, 500, 1],
    [640, 480, 0, 640, 480],
  ])('%i×%i into %i gives %i×%i', (w, h, max, ew, eh) => {
    expect(fitSize(w, h, max)).toEqual({ width: ew, height: eh })
  })
})

describe('compressImage', () => {
  it('scales a large photo down to the longest side and re-encodes it as JPEG on white', async () => {
    pictureOf(4000, 3000)
    const out = await compressImage(file(3_000_000), { maxSide: 512, quality: 0.7 })
    expect(drawn).toEqual([{ width: 512, height: 384, fill: '#ffffff', type: 'image/jpeg', quality: 0.7 }])
    expect([out.name, out.type, out.size]).toEqual(['photo.jpg', 'image/jpeg', 1000])
  })

  it('keeps a picture that already fits and is small', async () => {
    pictureOf(300, 300)
    const small = file(50_000)
    // `toBe` compares identity, so an equal copy of the file would fail here.
    expect(await compressImage(small, { maxSide: 512 })).toBe(small)
    expect(drawn).toEqual([])
  })

  it('re-encodes a heavy picture that fits, but keeps it when that saves nothing', async () => {
    pictureOf(500, 500)
    encodedBytes = 100_000
    const heavy = file(900_000)
    expect((await compressImage(heavy, { maxSide: 512 })).size).toBe(100_000)
    // Now the encoded result, 950,000 bytes, is larger than the 900,000 of the original.
    encodedBytes = 950_000
    expect(await compressImage(heavy, { maxSide: 512 })).toBe(heavy)
  })

  it('a browser that cannot write the type asked for gives the original back', async () => {
    pictureOf(4000, 3000)
    // The output is only 1000 bytes, so size alone would favour it; the PNG type in answer to a
    // WebP request is what makes the original come back.
    encodedType = 'image/png'
    const big = file(3_000_000)
    expect(await compressImage(big, { type: 'image/webp' })).toBe(big)
  })

  it('a picture that cannot be decoded is sent as picked', async () => {
    vi.stubGlobal('createImageBitmap', vi.fn(async () => Promise.reject(new Error('bad'))))
    class BrokenImage {
      onload: (() => void) | null = null
      onerror: (() => void) | null = null
      set src(_v: string) {
        // Fires in a microtask, so a handler attached just after `src` is set still hears the
        // error.
        queueMicrotask(() => this.onerror?.())
      }
    }
    vi.stubGlobal('Image', BrokenImage)
    const odd = file(2_000_000, 'scan.heic', 'image/heic')
    expect(await compressImage(odd)).toBe(odd)
    expect(drawn).toEqual([])
  })
})
