/*
 * Checks which decoder `getDecoder` hands out: one wrapping the browser's detector when it
 * supports a wanted format, otherwise `zxingDecoder`. The detector is a fake global, installed
 * before the call because support is looked up on each call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getDecoder } from './scanner-decode'
import { zxingDecoder } from './scanner-zxing'

function installDetector(supported: string[], found: { rawValue: string; format: string }[] = []) {
  const made: string[][] = []
  class FakeDetector {
    static getSupportedFormats = async () => supported
    constructor(opts: { formats: string[] }) {
      made.push(opts.formats)
    }
    detect = vi.fn(async () => found)
  }
  vi.stubGlobal('BarcodeDetector', FakeDetector)
  return made
}

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('getDecoder', () => {
  it('uses the browser detector with the wanted formats it knows', async () => {
    const made = installDetector(['qr_code', 'ean_13', 'aztec'], [{ rawValue: 'hello', format: 'qr_code' }])
    const close = vi.fn()
    vi.stubGlobal('createImageBitmap', vi.fn(async () => ({ close })))
    const d = await getDecoder(['qrCode', 'barCode'])
    expect(d).not.toBe(zxingDecoder)
    // aztec is supported but not wanted, and the remaining one-dimensional formats are wanted but
    // not supported, so two are left.
    expect(made).toEqual([['qr_code', 'ean_13']])
    await expect(d.decodePicture(new Blob(['x']), ['qrCode', 'barCode'])).resolves.toEqual({ text: 'hello', format: 'QR_CODE' })
    expect(close).toHaveBeenCalled()
  })

  // A new video element has `readyState` 0, so the result is null although the fake would report
  // "x".
  it('does not look at a video that has no frame yet', async () => {
    installDetector(['qr_code'], [{ rawValue: 'x', format: 'qr_code' }])
    const d = await getDecoder(['qrCode'])
    await expect(d.decodeFrame(document.createElement('video'), ['qrCode'])).resolves.toBeNull()
  })

  // With only qr_code supported, filtering the barCode formats leaves an empty list, which counts
  // as having no detector.
  it.each([
    ['no detector', null],
    ['a detector without the wanted formats', ['qr_code']],
  ])('falls back to the library with %s', async (_name, supported) => {
    if (supported) installDetector(supported)
    else expect('BarcodeDetector' in window).toBe(false)
    expect(await getDecoder(['barCode'])).toBe(zxingDecoder)
  })
})
