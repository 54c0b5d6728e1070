/*
 * Drives `chooseImage` without a real file chooser: a test starts a pick, finds the input it put
 * in the document and plays the browser's part by dispatching events on that input or on the
 * window. The input is appended synchronously, so it can be looked up before the promise is
 * awaited. Every test settles its pick, since an input left behind would be the one `theInput`
 * finds next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { chooseImage } from './pick'

function theInput(): HTMLInputElement {
  const input = document.body.querySelector<HTMLInputElement>('input[type="file"]')
  if (!input) throw new Error('no file input')
  return input
}

/**
 * An own property shadows the built-in `files`, which takes no plain array. It must be set before
 * `change` goes out, because the handler reads the files synchronously.
 */
function pickFiles(input: HTMLInputElement, files: File[]): void {
  Object.defineProperty(input, 'files', { configurable: true, value: files })
  input.dispatchEvent(new Event('change'))
}

const png = (name: string) => new File(['x'], name, { type: 'image/png' })

afterEach(() => {
  vi.useRealTimers()
})

describe('chooseImage', () => {
  it('resolves the picked pictures (at most count, images only) with object URLs and removes its input', async () => {
    const p = chooseImage({ count: 2 })
    const input = theInput()
    expect(input.accept).toBe('image/*')
    expect(input.multiple).toBe(true)
    expect(input.hasAttribute('capture')).toBe(false)
    // The text file is dropped before the cut to two, so b.png still gets in; cutting first would
    // leave a.png alone.
    pickFiles(input, [png('a.png'), new File(['t'], 'notes.txt', { type: 'text/plain' }), png('b.png'), png('c.png')])
    const r = await p
    expect(r.files.map((f) => f.name)).toEqual(['a.png', 'b.png'])
    expect(r.tempFilePaths).toHaveLength(2)
    r.tempFilePaths.forEach((u) => expect(u).toMatch(/^blob:/))
    expect(document.body.querySelector('input[type="file"]')).toBeNull()
  })

  it.each([
    [['camera'] as const, 'environment'],
    [['album'] as const, null],
    [['album', 'camera'] as const, null],
  ])('sourceType %j → capture %s', async (sourceType, capture) => {
    const p = chooseImage({ count: 1, sourceType: [...sourceType] })
    const input = theInput()
    expect(input.getAttribute('capture')).toBe(capture)
    expect(input.multiple).toBe(false)
    input.dispatchEvent(new Event('cancel'))
    await expect(p).rejects.toThrow('chooseImage:fail cancel')
  })

  it('an empty pick is a cancel', async () => {
    const p = chooseImage({})
    pickFiles(theInput(), [])
    await expect(p).rejects.toThrow('chooseImage:fail cancel')
  })

  it('without a cancel event, the focus coming back with nothing picked is a cancel', async () => {
    vi.useFakeTimers()
    let settled = ''
    chooseImage({}).then(
      () => (settled = 'picked'),
      (e: Error) => (settled = e.message),
    )
    // A focus before the chooser ever took it (no blur yet) says nothing.
    window.dispatchEvent(new Event('focus'))
    // Well past the 1500 ms grace, so a timer wrongly started by this focus would have fired by
    // now.
    await vi.advanceTimersByTimeAsync(5000)
    expect(settled).toBe('')

    window.dispatchEvent(new Event('blur'))
    window.dispatchEvent(new Event('focus'))
    await vi.advanceTimersByTimeAsync(5000)
    expect(settled).toBe('chooseImage:fail cancel')
  })

  it('a change that trails the returning focus still counts', async () => {
    vi.useFakeTimers()
    const p = chooseImage({})
    const input = theInput()
    window.dispatchEvent(new Event('blur'))
    window.dispatchEvent(new Event('focus'))
    // 300 ms is inside the 1500 ms grace, so the change settles the pick before the timer looks at
    // the input.
    await vi.advanceTimersByTimeAsync(300)
    pickFiles(input, [png('late.png')])
    await expect(p).resolves.toMatchObject({ files: [expect.objectContaining({ name: 'late.png' })] })
  })

  it('opening a second chooser cancels the first', async () => {
    const first = chooseImage({})
    const second = chooseImage({})
    // The second call cancels the first synchronously, before adding its own input, so just one is
    // left.
    await expect(first).rejects.toThrow('chooseImage:fail cancel')
    expect(document.body.querySelectorAll('input[type="file"]')).toHaveLength(1)
    pickFiles(theInput(), [png('x.png')])
    await expect(second).resolves.toMatchObject({ tempFilePaths: [expect.stringMatching(/^blob:/)] })
  })
})
