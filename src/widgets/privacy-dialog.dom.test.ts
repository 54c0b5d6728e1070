/*
 * Runs the first-run consent dialog against the development site, with navigation and quitting
 * replaced by mocks. Each test prepares storage or the next settings reply, then mounts the dialog
 * and waits for it to settle. The checks cover how the app is named and pictured, when consent is
 * asked for, what each answer stores, and where the document links lead.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'

// Vitest lifts vi.mock calls above the imports, so the dialog loads with these mocks already in
// place.
vi.mock('../platform/frame/nav', () => ({ navigateTo: vi.fn(() => Promise.resolve()) }))
vi.mock('../platform/device', () => ({ quitApp: vi.fn() }))

import PrivacyDialog from './privacy-dialog.vue'
import { PRIVACY_KEY } from './privacy-dialog'
import { navigateTo } from '../platform/frame/nav'
import { quitApp } from '../platform/device'
import { getStorage, setStorage } from '../platform/storage'
import { ui } from '../platform/ui/state'
import type { Site } from '../../devsite/site'
import { ORIGIN, answerDialog, clearDialogs, clearStorage, flush, useSite } from '../test/frame-kit'

const CONFIG = '/api/pubg_app_config.php'
let site: Site
let w: VueWrapper | undefined

/**
 * Faults and stored values must be set before this call, as the dialog reads them while it starts
 * up.
 */
async function show(): Promise<VueWrapper> {
  w = mount(PrivacyDialog, { attachTo: document.body })
  await flush()
  return w
}
/**
 * Looked up again on each call, so a check after a click sees the current page and not an earlier
 * match.
 */
const dialog = () => w?.find('.kv-privacy')
const logo = () => w?.find('.kv-privacy__logo')

beforeEach(() => {
  clearStorage()
  clearDialogs()
  // Call counts outlive a test unless cleared, and the quit checks depend on exact counts.
  vi.mocked(navigateTo).mockClear()
  vi.mocked(quitApp).mockClear()
  ;({ site } = useSite())
})
afterEach(() => {
  w?.unmount()
  w = undefined
  vi.unstubAllGlobals()
})

describe('first run', () => {
  it('asks with the site logo and the default name when the site sets no title', async () => {
    await show()
    expect(dialog()?.exists()).toBe(true)
    expect(w?.find('.kv-privacy__title').text()).toBe('服务协议和隐私政策')
    expect(w?.find('.kv-privacy__text').text()).toContain('欢迎使用 Stravane。我们非常重视您的个人信息和隐私保护')
    expect(logo()?.find('img').attributes('src')).toBe(`${ORIGIN}/assets/img/pubg/logo.png`)
    expect(w?.findAll('.kv-privacy__btn').map((b) => b.text())).toEqual(['不同意', '同意并继续'])
  })

  it.each([
    ['  ', 'Stravane'],
    [' 吃鸡助手 ', '吃鸡助手'],
  ])('a site title of %j names the app %s', async (title, name) => {
    // The title is trimmed, so one made of spaces falls back to the default name.
    site.faults.next(CONFIG, { json: { code: 0, data: { logo: '', appTitle: title } } })
    await show()
    expect(w?.find('.kv-privacy__text').text()).toContain(`欢迎使用 ${name}。`)
    // The site named no logo: the letter stays, and no other picture is tried.
    expect(logo()?.text()).toBe('P')
    expect(logo()?.find('img').exists()).toBe(false)
  })

  it.each([
    ['a refusal', { json: { code: 1, msg: 'x' } }],
    ['no reply', { drop: true }],
    ['a 401', { json: { code: 401 } }],
  ])("after %s it tries the site's own logo, and keeps the letter when that does not load either", async (_n, fault) => {
    // brandFromConfig returns a null logo both for a refused reply and for a blank logo; its ok
    // flag tells them apart, and only the failure leads to the site's own logo.
    site.faults.next(CONFIG, fault)
    await show()
    const img = logo()?.find('img')
    expect(img?.attributes('src')).toBe(`${ORIGIN}/assets/img/pubg/logo.png`)
    // Nothing loads pictures here, so the failure is sent by hand.
    await img?.trigger('error')
    expect(logo()?.find('img').exists()).toBe(false)
    expect(logo()?.text()).toBe('P')
  })
})

describe('consent', () => {
  it.each([
    ['1', false],
    ['yes', false],
    ['', true],
  ])('stored %j: asks = %s', async (stored, asks) => {
    // Any non-empty text counts as consent, even "yes"; an empty string is treated as never
    // answered.
    setStorage(PRIVACY_KEY, stored)
    await show()
    expect(dialog()?.exists()).toBe(asks)
  })

  it('agreeing stores "1", hides the dialog and thanks', async () => {
    await show()
    await w?.find('.kv-privacy__btn--yes').trigger('click')
    expect(getStorage(PRIVACY_KEY)).toBe('1')
    expect(dialog()?.exists()).toBe(false)
    expect(ui.toast).toMatchObject({ title: '感谢您的信任', icon: 'none' })
  })

  it('refusing asks again; cancel keeps the dialog, confirm quits and stores nothing', async () => {
    await show()
    await w?.find('.kv-privacy__btn--no').trigger('click')
    expect(ui.modals[0]).toMatchObject({
      title: '提示',
      content: '不同意《用户协议》和《隐私政策》将无法使用本应用，确定退出吗？',
      confirmText: '仍不同意',
      confirmColor: '#ef4444',
      showCancel: true,
    })
    // Cancelling the question returns to the consent dialog, so refusing can be tried a second
    // time below.
    await answerDialog(false)
    expect(dialog()?.exists()).toBe(true)
    expect(quitApp).not.toHaveBeenCalled()

    await w?.find('.kv-privacy__btn--no').trigger('click')
    await answerDialog(true)
    // The mocked quitApp does nothing, which stands for a platform that cannot close the app.
    expect(quitApp).toHaveBeenCalledTimes(1)
    // The browser kept the app open: the dialog goes for this run and says what that means.
    expect(dialog()?.exists()).toBe(false)
    expect(ui.toast).toMatchObject({ title: '您已拒绝协议，部分功能不可用' })
    // With nothing stored, hasAgreed stays false and the next start asks again.
    expect(getStorage(PRIVACY_KEY)).toBeUndefined()
  })

  it.each([
    ['agreement', '用户协议'],
    ['privacy', '隐私政策'],
  ])('the %s link opens the document in the web view and the dialog stays', async (slug, title) => {
    await show()
    await w?.find(`[data-doc="${slug}"]`).trigger('click')
    // This address has its own query, so it is encoded whole to travel as a single parameter of
    // the web view route.
    const url = `${ORIGIN}/pubg/footer_proxy.php?slug=${slug}`
    expect(navigateTo).toHaveBeenCalledWith({
      url: `/pages/webview/webview?url=${encodeURIComponent(url)}&title=${encodeURIComponent(title)}`,
    })
    expect(w?.find(`[data-doc="${slug}"]`).text()).toBe(`《${title}》`)
    expect(dialog()?.exists()).toBe(true)
    // And the document is there on the site.
    const page = await site.app.request(url)
    expect(page.status).toBe(200)
  })
})
