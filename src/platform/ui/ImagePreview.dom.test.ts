/*
 * Drives the full-screen picture viewer inside a mounted two-page frame and checks what the user
 * sees. A test calls previewImage, waits for the view to appear in the document, then sends it
 * pointer, key or history events and reads the counter or the shared ui.preview state. Because
 * that state lives outside the mounted frame, the teardown closes the viewer before unmounting.
 * The events go to the real DOM nodes, so a flush is needed between an action and the check that
 * follows it.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { closePreview, previewImage } from './index'
import { ui } from './state'
import { flush, mountFrame, pageRoute, stackRoutes, type MountedFrame } from '../../test/frame-kit'
import { navigateTo } from '../../test/loose-nav'

let app: MountedFrame
const view = () => document.querySelector<HTMLElement>('[data-test="preview"]')
const counter = () => view()?.querySelector('.kv-pv__count')?.textContent?.trim() ?? null
const URLS = ['http://site.test/a.png', 'http://site.test/b.png', 'http://site.test/c.png']

/**
 * Needs an open viewer: view() is null once it has closed, and the dispatch would then throw. The
 * fixed pointerId lets the down, move and up events count as one gesture.
 */
function pointer(type: string, x: number, y = 300): void {
  view()!.dispatchEvent(new PointerEvent(type, { pointerId: 1, clientX: x, clientY: y, bubbles: true }))
}
/** The viewer is its own chunk: wait for it the first time. */
async function opened(): Promise<void> {
  await vi.waitFor(() => expect(view()).not.toBeNull())
  await flush()
}
/**
 * Plays a horizontal drag in two equal moves from x = 500. With dx = -400 the pointer passes 300
 * and is released at 100, which goes to the next picture; a positive dx goes back.
 */
async function swipe(dx: number): Promise<void> {
  pointer('pointerdown', 500)
  pointer('pointermove', 500 + dx / 2)
  pointer('pointermove', 500 + dx)
  pointer('pointerup', 500 + dx)
  await flush()
}

beforeEach(async () => {
  app = await mountFrame([pageRoute('pages/page-a/a'), pageRoute('pages/page-b/b')])
})

afterEach(() => {
  closePreview()
  app.unmount()
})

describe('picture viewer', () => {
  it('opens at the picture asked for, swipes between them within the ends, and shows the place', async () => {
    previewImage({ urls: URLS, current: URLS[1] })
    await opened()
    expect(counter()).toBe('2 / 3')
    await swipe(-400)
    expect(counter()).toBe('3 / 3')
    await swipe(-400)
    expect(counter()).toBe('3 / 3')
    await swipe(400)
    await swipe(400)
    // Three swipes back from place 3 give 2, then 1, then no move, so the last one checks the
    // lower end just as the second forward swipe checked the upper one.
    await swipe(400)
    expect(counter()).toBe('1 / 3')
    // a short drag moves nothing and does not close
    await swipe(30)
    expect(counter()).toBe('1 / 3')
    expect(ui.preview).not.toBeNull()
  })

  it('a tap closes it; a single picture shows no counter', async () => {
    previewImage({ urls: [URLS[0]], current: 0 })
    await opened()
    expect(view()).not.toBeNull()
    expect(counter()).toBeNull()
    // Released 2 px from where it went down, this still counts as a tap, whereas the 30 px drag in
    // the test above neither turns the picture nor closes the viewer.
    pointer('pointerdown', 200)
    pointer('pointerup', 202)
    await flush()
    expect(view()).toBeNull()
    expect(ui.preview).toBeNull()
  })

  it('the back key closes it before the page is popped', async () => {
    await navigateTo({ url: '/pages/page-b/b' })
    await flush()
    previewImage({ urls: URLS })
    await opened()
    expect(counter()).toBe('1 / 3')
    // The first back is spent on the viewer, so both pages must still be on the stack; the second
    // one finds nothing in its way and pops page-b.
    history.back()
    await flush()
    expect(view()).toBeNull()
    expect(stackRoutes()).toEqual(['pages/page-a/a', 'pages/page-b/b'])
    history.back()
    await flush()
    expect(stackRoutes()).toEqual(['pages/page-a/a'])
  })

  it('a picture that fails shows a neutral tile, the others still load', async () => {
    previewImage({ urls: URLS, current: 0 })
    await opened()
    const imgs = view()!.querySelectorAll('img')
    // only the shown picture and its neighbour are loaded
    expect([...imgs].map((i) => i.getAttribute('src'))).toEqual(URLS.slice(0, 2))
    // querySelectorAll gave a static list, so imgs[0] stays the shown picture. Its img gives way
    // to the tile, leaving the neighbour's as the one counted below.
    imgs[0].dispatchEvent(new Event('error'))
    await flush()
    expect(view()!.querySelector('[data-test="preview-broken"]')?.textContent).toContain('图片加载失败')
    expect(view()!.querySelectorAll('img')).toHaveLength(1)
  })

  it('the arrow keys move and Escape closes', async () => {
    previewImage({ urls: URLS })
    await opened()
    view()!.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }))
    await flush()
    expect(counter()).toBe('2 / 3')
    // Sent to window itself, so a listener on the viewer's element would not hear it; the arrow
    // key above starts at the viewer and bubbles.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    await flush()
    expect(view()).toBeNull()
  })
})
