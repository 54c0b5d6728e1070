/*
 * Checks the captcha helpers as plain functions, without mounting the mixin. `applyCaptchaReply`
 * changes the state object it is given and reports whether it did; `captchaFields` then turns that
 * state into form fields.
 */
import { describe, it, expect } from 'vitest'
import { applyCaptchaReply, captchaFields, freshCaptchaState, readSliderAnswer } from './captcha-kit'

describe('captcha replies', () => {
  it('reads the kind in force: characters by default, the slider record whole, any other kind as none', () => {
    const s = freshCaptchaState()
    expect(applyCaptchaReply(s, { code: 0, data: { image: 'data:image/png;base64,AA' } })).toBe(true)
    expect(s).toMatchObject({ captchaType: 'arabic', captchaImg: 'data:image/png;base64,AA' })

    const slider = { type: 'slider', token: 't', bg_image: 'b', slider_image: 'p', y: 20, extra: 1 }
    applyCaptchaReply(s, { code: 0, data: slider })
    expect(s.captchaType).toBe('slider')
    // Identity, not equality: the site's record is kept as it came, including fields the code does
    // not know.
    expect(s.slData).toBe(slider)
    // The picture of before stays until characters come back.
    expect(s.captchaImg).toBe('data:image/png;base64,AA')

    applyCaptchaReply(s, { code: 0, data: { type: 'off' } })
    expect(s.captchaType).toBe('off')
    // A kind that is neither characters nor slider adds nothing to the form.
    expect(captchaFields(s)).toEqual({})
  })

  it.each([
    ['a refusal', { code: 1, data: { type: 'slider' } }],
    ['a code sent as text', { code: '0', data: { type: 'slider' } }],
    ['no data', { code: 0 }],
    ['a list as data', { code: 0, data: [] }],
  ])('leaves the state as it was on %s', (_name, reply) => {
    // The non-default picture reveals a reply that resets the state as well as one that fills it.
    const s = { ...freshCaptchaState(), captchaImg: 'old' }
    expect(applyCaptchaReply(s, reply)).toBe(false)
    expect(s).toEqual({ ...freshCaptchaState(), captchaImg: 'old' })
  })

  it('takes a slider answer only with a token, x as a whole number', () => {
    expect(readSliderAnswer({ token: 'tk', x: 119.6 })).toEqual({ token: 'tk', x: 120 })
    expect(readSliderAnswer({ x: 120 })).toBeNull()
    expect(readSliderAnswer(undefined)).toBeNull()
  })
})
