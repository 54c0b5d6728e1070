import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import type { ApiReply } from '../service/types'

const siteGet = vi.fn<(path: string, query?: Record<string, unknown>) => Promise<ApiReply>>()
const sitePost = vi.fn<(path: string, fields?: Record<string, unknown>, query?: Record<string, unknown>) => Promise<ApiReply>>()

vi.mock('../service/index', async (orig) => ({
  ...(await orig<typeof import('../service/index')>()),
  siteGet: (path: string, query?: Record<string, unknown>) => siteGet(path, query),
  sitePost: (path: string, fields?: Record<string, unknown>, query?: Record<string, unknown>) => sitePost(path, fields, query),
}))

import QueryCaptcha from './query-captcha.vue'
import { ui } from '../platform/ui/state'
import { clearDialogs } from '../test/frame-kit'

const puzzle = { token: 'tk1', bg_image: 'data:image/png;base64,AAAA', slider_image: 'data:image/png;base64,BBBB', y: 40 }

function stubSite(status: unknown, slider: unknown = { code: 0, data: puzzle }): void {
  siteGet.mockImplementation(async (path) => {
    if (path === '/api/query_captcha.php') return status as ApiReply
    if (path === '/api/slider_captcha.php') return slider as ApiReply
    throw new Error('unexpected ' + path)
  })
}

let width = 0
let w: VueWrapper

async function openDialog(): Promise<void> {
  ;(w.vm as unknown as { open(): void }).open()
  await flushPromises()
  await w.vm.$nextTick()
}

const track = () => w.find('.qc-track')

async function drag(dx: number): Promise<void> {
  await track().trigger('touchstart', { touches: [{ clientX: 20 }] })
  await track().trigger('touchmove', { touches: [{ clientX: 20 + dx }] })
  await track().trigger('touchend', { touches: [], changedTouches: [{ clientX: 20 + dx }] })
  await flushPromises()
}

beforeEach(() => {
  siteGet.mockReset()
  sitePost.mockReset()
  clearDialogs()
  width = 300
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(() => ({ width, height: 0, top: 0, left: 0, right: width, bottom: 0, x: 0, y: 0, toJSON: () => ({}) }) as DOMRect)
  w = mount(QueryCaptcha, { attachTo: document.body })
})

afterEach(() => {
  w.unmount()
})

describe('status', () => {
  it('closes at once with a toast and reports success when no verification is needed', async () => {
    stubSite({ code: 0, data: { need: false } })
    await openDialog()
    expect(w.find('.qc-mask').exists()).toBe(false)
    expect(ui.toast?.title).toBe('额度已重置，无需验证')
    expect(w.emitted('verified')).toHaveLength(1)
    expect(siteGet).toHaveBeenCalledWith('/api/query_captcha.php', { action: 'status', scope: 'q' })
    expect(sitePost).not.toHaveBeenCalled()
  })

  it('stays open in character mode with the site message when the status fails', async () => {
    stubSite({ code: 1, msg: '稍后再试' })
    await openDialog()
    expect(w.find('.qc-msg').text()).toBe('稍后再试')
    expect(w.find('.qc-input').exists()).toBe(true)
    siteGet.mockRejectedValue({ errMsg: 'request:fail' })
    await openDialog()
    expect(w.find('.qc-msg').text()).toBe('网络异常，请稍后重试')
  })
})

describe('slider', () => {
  beforeEach(() => stubSite({ code: 0, data: { need: true, type: 'slider' } }))

  it.each([
    [300, 22, 22],
    [330, 110, 100],
  ])('on a %s px display, releasing at %s px sends x %s', async (dispW, dx, x) => {
    width = dispW
    sitePost.mockResolvedValue({ code: 0 })
    await openDialog()
    await drag(dx)
    expect(sitePost).toHaveBeenCalledWith('/api/query_captcha.php', { token: 'tk1', x }, { action: 'verify', scope: 'q' })
    expect(ui.toast?.title).toBe('验证成功')
    expect(w.emitted('verified')).toHaveLength(1)
    expect(w.find('.qc-mask').exists()).toBe(false)
  })

  it('sends nothing for a release just below half the piece, and keeps the piece where it is', async () => {
    await openDialog()
    await drag(21.9)
    expect(sitePost).not.toHaveBeenCalled()
    expect(w.find('.qc-msg').text()).toBe('请拖动滑块完成验证')
    expect(w.find('.qc-track__handle').attributes('style')).toContain('left: 21.9px')
  })

  it('keeps the piece inside the puzzle, and fixed at 0 before the dialog is measured', async () => {
    await openDialog()
    await track().trigger('touchstart', { touches: [{ clientX: 20 }] })
    await track().trigger('touchmove', { touches: [{ clientX: 520 }] })
    expect(w.find('.qc-track__handle').attributes('style')).toContain('left: 256px')
    await track().trigger('touchmove', { touches: [{ clientX: -400 }] })
    expect(w.find('.qc-track__handle').attributes('style')).toContain('left: 0px')
    await track().trigger('mouseleave')
    expect(w.find('.qc-msg').text()).toBe('请拖动滑块完成验证')

    width = 0
    const fresh = mount(QueryCaptcha, { attachTo: document.body })
    ;(fresh.vm as unknown as { open(): void }).open()
    await flushPromises()
    const t = fresh.find('.qc-track')
    await t.trigger('touchstart', { touches: [{ clientX: 0 }] })
    await t.trigger('touchmove', { touches: [{ clientX: 120 }] })
    expect(fresh.find('.qc-track__handle').attributes('style')).toContain('left: 0px')
    await t.trigger('touchend')
    expect(fresh.find('.qc-msg').text()).toBe('请拖动滑块完成验证')
    fresh.unmount()
  })

  it('a failed answer brings a new puzzle and keeps the error shown', async () => {
    sitePost.mockResolvedValue({ code: 1, msg: '位置不对' })
    await openDialog()
    await drag(100)
    expect(w.find('.qc-msg').text()).toBe('位置不对')
    expect(siteGet.mock.calls.filter((c) => c[0] === '/api/slider_captcha.php')).toHaveLength(2)
    expect(w.find('.qc-track__handle').attributes('style')).toContain('left: 0px')
    expect(w.emitted('verified')).toBeUndefined()
  })

  it('does not start a drag while an answer is out', async () => {
    let answer: (r: ApiReply) => void = () => {}
    sitePost.mockReturnValue(new Promise((r) => (answer = r)))
    await openDialog()
    await drag(100)
    await drag(50)
    expect(sitePost).toHaveBeenCalledTimes(1)
    answer({ code: 0 })
    await flushPromises()
  })
})

describe('characters', () => {
  beforeEach(() => stubSite({ code: 0, data: { need: true, type: 'arabic' } }))

  it('asks for an answer, sends the trimmed text, and clears it with a new picture on failure', async () => {
    await openDialog()
    const img = w.find('.qc-pic__img')
    expect(img.attributes('src')).toMatch(/\/api\/captcha\.php\?scope=q&t=\d+$/)
    await w.find('.qc-btn').trigger('click')
    expect(w.find('.qc-msg').text()).toBe('请输入验证码')
    expect(sitePost).not.toHaveBeenCalled()

    sitePost.mockResolvedValue({ code: 2 })
    await w.find('.qc-input').setValue('  ab12 ')
    await w.find('.qc-btn').trigger('click')
    expect(sitePost).toHaveBeenCalledWith('/api/query_captcha.php', { answer: 'ab12' }, { action: 'verify', scope: 'q' })
    await flushPromises()
    expect(w.find('.qc-msg').text()).toBe('验证失败，请重试')
    expect((w.find('.qc-input').element as HTMLInputElement).value).toBe('')
  })

  it('the close mark hides the dialog and reports it', async () => {
    await openDialog()
    await w.find('.qc-close').trigger('click')
    expect(w.find('.qc-mask').exists()).toBe(false)
    expect(w.emitted('close')).toHaveLength(1)
    expect(w.emitted('verified')).toBeUndefined()
  })
})
