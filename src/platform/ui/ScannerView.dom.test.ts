/*
 * Exercises scanCode end to end: the page's promise, the scanner view drawn by the UI layer, a
 * fake camera and a fake decoder. A test sets the camera and decoder first, mounts the layer, then
 * starts a scan and flushes so that the view can open and ask for the camera. From there it
 * clicks, presses keys or advances timers, and checks both the view and the recorded outcome of
 * the promise. The open scan and the decoder are held outside the component, so the teardown has
 * to clear them as well as unmount.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

// The album picker is replaced as a whole, so a click on the album button gets its files from the
// test and no file dialog is involved. vi.mock is hoisted above the imports, which is why the
// layer already sees the fakes.
vi.mock('../media/pick', () => ({
  chooseImage: vi.fn(),
  releaseTempFilePath: vi.fn(),
}))

import UiLayer from './UiLayer.vue'
// Loaded up front: the UI layer loads the scanner view on demand.
import './ScannerView.vue'
import { chooseImage } from '../media/pick'
import { cancelScan, scanCode, setDecoderForTests, type CodeDecoder } from '../scanner'

const picked = vi.mocked(chooseImage)

interface FakeTrack {
  stop: ReturnType<typeof vi.fn>
}

function fakeStream(): { stream: MediaStream; tracks: FakeTrack[] } {
  const tracks = [{ stop: vi.fn() }]
  const stream = new MediaStream()
  // Puts an own getTracks on the stream that hides the inherited one, so whoever stops the camera
  // reaches the fake track and its stop call can be checked.
  Object.assign(stream, { getTracks: () => tracks })
  return { stream, tracks }
}

/**
 * Installs the camera for one test and returns the spy. Passing undefined removes
 * navigator.mediaDevices altogether, which stands for a browser without camera support; the
 * rejecting fallback is then not reachable through navigator.
 */
function setCamera(getUserMedia: (() => Promise<MediaStream>) | undefined): ReturnType<typeof vi.fn> {
  const fn = vi.fn(getUserMedia ?? (() => Promise.reject(new Error('unused'))))
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: getUserMedia ? { getUserMedia: fn } : undefined,
  })
  return fn
}

/**
 * A decoder that finds nothing in frames or pictures unless a test overrides one of the two, so a
 * scan cannot end by an accidental read.
 */
function decoder(over: Partial<CodeDecoder> = {}): CodeDecoder {
  return {
    decodeFrame: vi.fn(async () => null),
    decodePicture: vi.fn(async () => null),
    ...over,
  }
}

let wrapper: VueWrapper | null = null

function layer(): VueWrapper {
  wrapper = mount(UiLayer)
  return wrapper
}

/** Settles a scan promise into a plain outcome so tests can look at it without unhandled rejections. */
function outcome<T>(p: Promise<T>): { value?: T; error?: string; done: boolean } {
  const o: { value?: T; error?: string; done: boolean } = { done: false }
  // Both handlers are given in one then call, so a rejection is consumed here. The same object is
  // filled in later, which lets a test hold it and look at done before and after a step.
  p.then(
    (v) => Object.assign(o, { value: v, done: true }),
    (e: Error) => Object.assign(o, { error: e.message, done: true }),
  )
  return o
}

beforeEach(() => {
  // Drops recorded calls and queued one-time results, so a pick prepared by one test cannot answer
  // in another.
  picked.mockReset()
})

afterEach(() => {
  // Ends a scan that a test left open. Its promise rejects at this point, which is harmless
  // because the tests wrap their scans in outcome.
  cancelScan()
  wrapper?.unmount()
  wrapper = null
  setDecoderForTests(null)
  vi.useRealTimers()
})

describe('scanCode', () => {
  it('reads a code from an album picture', async () => {
    // With the camera refused, the album picture is the one way left for this scan to succeed.
    setCamera(() => Promise.reject(new DOMException('denied', 'NotAllowedError')))
    const file = new File(['x'], 'code.png', { type: 'image/png' })
    picked.mockResolvedValue({ files: [file], tempFilePaths: ['blob:1'] })
    const d = decoder({ decodePicture: vi.fn(async () => ({ text: 'https://site.test/login?t=ab', format: 'QR_CODE' })) })
    setDecoderForTests(d)
    const w = layer()
    const scan = outcome(scanCode({ scanType: ['qrCode'] }))
    await flushPromises()

    await w.find('.kv-scan-album').trigger('click')
    await flushPromises()
    expect(picked).toHaveBeenCalledWith(expect.objectContaining({ count: 1, sourceType: ['album'] }))
    expect(d.decodePicture).toHaveBeenCalledWith(file, ['qrCode'])
    // The decoder's text becomes result and its format becomes scanType; no other field may be
    // present, since toEqual compares the whole object.
    expect(scan).toEqual({ done: true, value: { result: 'https://site.test/login?t=ab', scanType: 'QR_CODE' } })
    expect(w.find('.kv-scan').exists()).toBe(false)
  })

  it('stays open with a hint when the picture holds no code, and when the pick is cancelled', async () => {
    setCamera(undefined)
    setDecoderForTests(decoder())
    const w = layer()
    const scan = outcome(scanCode({ scanType: ['qrCode'] }))
    await flushPromises()

    // A cancelled pick is the user's own choice, so no hint appears. The second pick does return a
    // file, but the default decoder reads null from it, and that brings up the hint while the scan
    // stays pending.
    picked.mockRejectedValueOnce(new Error('chooseImage:fail cancel'))
    await w.find('.kv-scan-album').trigger('click')
    await flushPromises()
    expect(w.find('.kv-scan-hint').exists()).toBe(false)

    picked.mockResolvedValueOnce({ files: [new File(['x'], 'a.png', { type: 'image/png' })], tempFilePaths: ['blob:2'] })
    await w.find('.kv-scan-album').trigger('click')
    await flushPromises()
    expect(w.find('.kv-scan-hint').text()).toBe('未识别到二维码，请换一张图片')
    expect(scan.done).toBe(false)
  })

  it('closing rejects with "scanCode:fail cancel" and releases the live camera', async () => {
    const { stream, tracks } = fakeStream()
    const gum = setCamera(() => Promise.resolve(stream))
    setDecoderForTests(decoder())
    const w = layer()
    const scan = outcome(scanCode())
    await flushPromises()
    expect(gum).toHaveBeenCalledWith(expect.objectContaining({ video: expect.objectContaining({ facingMode: 'environment' }) }))
    // The moving line stands for a live camera: it is there once the stream is granted and absent
    // in the camera failure cases below.
    expect(w.find('.kv-scan-line').exists()).toBe(true)

    await w.find('.kv-scan-close').trigger('click')
    await flushPromises()
    expect(scan).toEqual({ done: true, error: 'scanCode:fail cancel' })
    expect(tracks[0].stop).toHaveBeenCalled()
    expect(w.find('.kv-scan').exists()).toBe(false)
  })

  it('takes the focus while open, closes on Escape, and gives the focus back', async () => {
    setCamera(undefined)
    setDecoderForTests(decoder())
    const opener = document.createElement('button')
    document.body.append(opener)
    // Focused before the scan starts, so there is a known element for the scanner to return the
    // focus to.
    opener.focus()
    // Mounted into the document because an element outside it cannot take the focus.
    wrapper = mount(UiLayer, { attachTo: document.body })
    const scan = outcome(scanCode())
    await flushPromises()
    expect(document.activeElement).toBe(wrapper.find('.kv-scan').element)

    await wrapper.find('.kv-scan').trigger('keydown', { key: 'Escape' })
    await flushPromises()
    expect(scan).toEqual({ done: true, error: 'scanCode:fail cancel' })
    expect(wrapper.find('.kv-scan').exists()).toBe(false)
    expect(document.activeElement).toBe(opener)
    // The button was added by hand, so unmounting the layer would leave it in the body for later
    // tests.
    opener.remove()
  })

  it('reads a code from the camera, then stops it', async () => {
    // Switched on before the scan begins, so the timers that pace the frame reads are fake ones
    // from the start.
    vi.useFakeTimers()
    const { stream, tracks } = fakeStream()
    setCamera(() => Promise.resolve(stream))
    // The first frame holds no code and later ones do. The scan must survive the empty read, still
    // being open after 200 ms, and be finished by 400 ms.
    const frames = vi
      .fn<CodeDecoder['decodeFrame']>()
      .mockResolvedValueOnce(null)
      .mockResolvedValue({ text: '6901234567892', format: 'EAN_13' })
    setDecoderForTests(decoder({ decodeFrame: frames }))
    layer()
    const scan = outcome(scanCode({ scanType: ['barCode'], onlyFromCamera: true }))
    await flushPromises()

    await vi.advanceTimersByTimeAsync(200)
    expect(scan.done).toBe(false)
    await vi.advanceTimersByTimeAsync(200)
    expect(scan).toEqual({ done: true, value: { result: '6901234567892', scanType: 'EAN_13' } })
    expect(tracks[0].stop).toHaveBeenCalled()
    // No timer may remain after a read, or the frame loop would go on running with its camera
    // stopped.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a camera granted after the scanner closed is released at once', async () => {
    const { stream, tracks } = fakeStream()
    let grant: (s: MediaStream) => void = () => {}
    // The executor hands out its resolve function when getUserMedia is called. The flush after
    // scanCode must come first, otherwise grant is still the empty placeholder.
    setCamera(() => new Promise((r) => (grant = r)))
    setDecoderForTests(decoder())
    const w = layer()
    const scan = outcome(scanCode())
    await flushPromises()
    await w.find('.kv-scan-close').trigger('click')
    // The close click comes before the stream, so at closing time there is no track to stop; the
    // late stream has to be stopped when it arrives.
    grant(stream)
    await flushPromises()
    expect(scan.error).toBe('scanCode:fail cancel')
    expect(tracks[0].stop).toHaveBeenCalled()
  })

  it.each([
    ['denied', () => Promise.reject(new DOMException('denied', 'NotAllowedError')), '未获得相机权限'],
    ['missing', () => Promise.reject(new DOMException('none', 'NotFoundError')), '没有找到可用的相机'],
    ['unsupported', undefined, '当前浏览器不支持使用相机'],
  ] as const)('camera %s: says so and keeps the album', async (_name, gum, text) => {
    setCamera(gum)
    setDecoderForTests(decoder())
    const w = layer()
    // Wrapped although the result is unused: the scan stays open, and the teardown's cancel would
    // otherwise be an unhandled rejection.
    void outcome(scanCode())
    await flushPromises()
    const msg = w.find('.kv-scan-msg')
    expect(msg.find('.kv-scan-msg-title').text()).toBe('无法使用相机')
    expect(msg.text()).toContain(text)
    expect(msg.text()).toContain('相册')
    expect(w.find('.kv-scan-album').exists()).toBe(true)
    expect(w.find('.kv-scan-line').exists()).toBe(false)
  })

  it('camera only: no album button, and the message does not offer one', async () => {
    setCamera(() => Promise.reject(new DOMException('denied', 'NotAllowedError')))
    setDecoderForTests(decoder())
    const w = layer()
    void outcome(scanCode({ onlyFromCamera: true }))
    await flushPromises()
    expect(w.find('.kv-scan-album').exists()).toBe(false)
    expect(w.find('.kv-scan-msg').text()).not.toContain('相册')
  })

  it('a second scan replaces the first, which hears a cancel', async () => {
    // A request that never settles keeps the first scan waiting, so its rejection can come from
    // being replaced and not from a camera error.
    setCamera(() => new Promise(() => {}))
    setDecoderForTests(decoder())
    const w = layer()
    const first = outcome(scanCode({ scanType: ['qrCode'] }))
    await flushPromises()
    const second = outcome(scanCode({ scanType: ['barCode'] }))
    await flushPromises()
    expect(first.error).toBe('scanCode:fail cancel')
    expect(second.done).toBe(false)
    expect(w.findAll('.kv-scan')).toHaveLength(1)
    // The tip names bar codes, which shows that the one view left belongs to the second scan.
    expect(w.find('.kv-scan-tip').text()).toBe('将条码放入框内，即可自动扫描')
  })
})
