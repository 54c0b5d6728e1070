/*
 * Drives the captcha dialog with mouse events over a faked layout and checks the piece's offset
 * and the emitted events. `open` fakes the width, mounts into the shared `w` and shows the dialog;
 * `drag` and `pieceLeft` then work on that `w`, so `open` must come first. The cleanup after each
 * test unmounts it and takes the fake layout away.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import SlCaptcha from './sl-captcha.vue'

const challenge = (token = 'tok-1') => ({ type: 'slider', token, bg_image: 'data:image/svg+xml;base64,AA==', slider_image: 'data:image/svg+xml;base64,AA==', y: 40 })

let w: VueWrapper | undefined
afterEach(() => {
  w?.unmount()
  w = undefined
  vi.restoreAllMocks()
})

/** The picture area lays out at `width` screen pixels (0: not laid out yet). */
function layOut(width: number): void {
  // The spy sits on the prototype, so it answers for every element; a plain function is needed for
  // `this` to be the measured one. Anything but `.sl-area` reports 0.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const wide = this.classList.contains('sl-area') ? width : 0
    return { width: wide, height: 0, x: 0, y: 0, top: 0, left: 0, right: wide, bottom: 0, toJSON: () => ({}) } as DOMRect
  })
}

async function open(width: number, data: Record<string, unknown> | null = challenge()): Promise<VueWrapper> {
  layOut(width)
  // Mounted hidden and shown afterwards, so the dialog goes through a real change of `visible`.
  w = mount(SlCaptcha, { props: { visible: false, data } })
  await w.setProps({ visible: true })
  await w.vm.$nextTick()
  return w
}

/**
 * The distance between `from` and `to` is what counts; `end` false leaves the button held down.
 */
async function drag(from: number, to: number, end = true): Promise<void> {
  const track = w!.find('.sl-track')
  await track.trigger('mousedown', { clientX: from })
  await track.trigger('mousemove', { clientX: to })
  if (end) await track.trigger('mouseup', { clientX: to })
}

const pieceLeft = () => w!.find('.sl-area__piece').attributes('style') ?? ''

describe('sl-captcha', () => {
  // At 600 px the scale is 2, so 240 / 2 gives the same 120 base units as 120 / 1 at 300 px.
  it.each([
    [300, 120],
    [600, 240],
  ])('released at %i px wide after %i px, it reports x = 120 with the token', async (width, travel) => {
    await open(width)
    await drag(10, 10 + travel)
    expect(w!.emitted('capture')).toEqual([[{ token: 'tok-1', x: 120 }]])
  })

  it('emits nothing below 0.4 of the piece, and a further drag goes on from where it was let go', async () => {
    await open(300)
    // 17 px falls short of 0.4 × 44 = 17.6, so the piece stays there unanswered; the next 10 px
    // bring it to 27.
    await drag(10, 27)
    expect(w!.emitted('capture')).toBeUndefined()
    expect(pieceLeft()).toContain('left: 17px')
    await drag(100, 110)
    expect(w!.emitted('capture')).toEqual([[{ token: 'tok-1', x: 27 }]])
  })

  it('moves nothing before the picture area has a width', async () => {
    await open(0)
    // With width 0 the range is max(0, 0 - 44) = 0, which holds the piece at 0 however far the
    // pointer goes.
    await drag(10, 150, false)
    expect(pieceLeft()).toContain('left: 0px')
    await w!.find('.sl-track').trigger('mouseleave')
    expect(w!.emitted('capture')).toBeUndefined()
  })

  it('lets no piece move without a token', async () => {
    await open(300, { ...challenge(), token: '' })
    // 140 px would be enough for an answer at this width, so the empty token alone holds the
    // piece.
    await drag(10, 150)
    expect(pieceLeft()).toContain('left: 0px')
    expect(w!.emitted('capture')).toBeUndefined()
  })

  it('puts the piece back for a new challenge, also in the middle of a drag', async () => {
    await open(300)
    await drag(10, 100, false)
    expect(pieceLeft()).toContain('left: 90px')
    await w!.setProps({ data: challenge('tok-2') })
    expect(pieceLeft()).toContain('left: 0px')
    // The 90 px already dragged would have counted, so silence here shows that the new challenge
    // ended the old drag.
    await w!.find('.sl-track').trigger('mouseup')
    expect(w!.emitted('capture')).toBeUndefined()
  })

  it('shows only the loading line while there is no picture, and no track to drag', async () => {
    await open(300, null)
    expect(w!.find('.sl-loading').text()).toBe('正在加载验证码…')
    expect(w!.find('.sl-track').exists()).toBe(false)
    expect(w!.find('.sl-reload').exists()).toBe(false)
  })

  it('"换一张" puts the piece back at once and asks for another; "×" only reports', async () => {
    await open(300)
    // 20 px is past the threshold, so the piece stands away from its start when the reload is
    // clicked.
    await drag(10, 30)
    await w!.find('.sl-reload').trigger('click')
    expect(pieceLeft()).toContain('left: 0px')
    expect(w!.emitted('refresh')).toHaveLength(1)
    await w!.find('.sl-close').trigger('click')
    expect(w!.emitted('close')).toHaveLength(1)
    // The owner hides it; the dialog never hides itself.
    expect(w!.find('.sl-mask').exists()).toBe(true)
    expect(w!.find('.sl-track__hint').text()).toBe('按住滑块拖动到缺口处')
  })
  it('a tap on the mask does nothing; Escape asks to close, as "×" does', async () => {
    await open(300)
    const mask = w!.find('.sl-mask')
    expect(mask.find('[role="dialog"]').attributes('aria-labelledby')).toBe('sl-title')
    await mask.trigger('click')
    expect(w!.emitted('close')).toBeUndefined()
    // Sent to `window`, not to the dialog, so closing by key does not depend on focus being inside
    // it.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    expect(w!.emitted('close')).toHaveLength(1)
  })
})
