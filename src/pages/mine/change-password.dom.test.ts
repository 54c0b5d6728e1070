/*
 * Drives the real password change page inside a small frame whose two other routes are stubs, with
 * fetch replaced by a recorder that hands requests on to a simulated site. Each test begins signed
 * in as user 1001 with the page opened above the first stub. Input goes in through the form fields
 * and buttons; results are read from the DOM, the shared toast state, the recorded form bodies and
 * the password hash held by the site. Timers are faked, so the delay before the page closes is
 * stepped by hand.
 */
import { describe, it, expect, beforeAll, beforeEach, afterEach, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { navigateTo } from '../../platform/frame/nav'
import { ROUTE } from '../../service/route-paths'
import type { RouteDef } from '../../platform/frame/types'
import { ui } from '../../platform/ui/state'
import { hideToast } from '../../platform/ui/index'
import { ORIGIN, flush, mountFrame, inPage, stackRoutes, useSite, type MountedFrame } from '../../test/frame-kit'
import type { Site } from '../../../devsite/site'
import type { SiteFetch } from '../../../devsite/testing'
import { checkPassword } from '../../../devsite/password'
import { MSG } from './change-password'

const PAGE = 'pages/mine/change-password'
/**
 * Returns a loader shaped like a dynamic import, a promise of an object with a default component,
 * so the frame treats it like the real page.
 */
const stub = (name: string) => async () => ({ default: defineComponent({ name, render: () => h('div', { class: 'stub' }, name) }) })
const routes: RouteDef[] = [
  { path: 'pages/mine/mine', title: '个人中心', page: stub('mine') },
  { path: PAGE, title: '修改密码', page: () => import('./change-password.vue') },
  { path: 'pages/forgot/forgot', title: '找回密码', page: stub('forgot') },
]

let site: Site
let sf: SiteFetch
let frame: MountedFrame
let bodies: Record<string, string>[]
let dropNext: boolean

const page = inPage(PAGE)
const $ = page.$
const input = (name: string) => $<HTMLInputElement>(`[data-test="${name}"]`) as HTMLInputElement
const submitButton = () => $<HTMLButtonElement>('[data-test="submit"]') as HTMLButtonElement
const type = (name: string, text: string) => page.type(`[data-test="${name}"]`, text)
async function fill(old: string, next: string, confirm: string): Promise<void> {
  await type('old', old)
  await type('new', next)
  await type('confirm', confirm)
}
const tap = (name: string) => page.tap(`[data-test="${name}"]`)
/** A tap that gets past the disabled state: the handler's own checks still hold. */
async function submit(): Promise<void> {
  // A disabled button fires no click. Clearing the DOM property leaves the component's own state
  // alone, so the handler runs with the same field values that had disabled the button.
  submitButton().disabled = false
  submitButton().click()
  await flush()
}
const toast = () => (ui.toast ? { title: ui.toast.title, icon: ui.toast.icon } : null)
/**
 * Read from the site's database on each call, so it reflects a change made since the test began.
 */
const demoHash = () => site.db.userById(1001)?.passHash ?? ''

beforeAll(async () => {
  // Loads the component before timers are faked; the route's own import() then resolves from the
  // module cache instead of loading the page inside the first test.
  await import('./change-password.vue')
})

beforeEach(async () => {
  vi.useFakeTimers()
  ;({ site, sf } = useSite())
  // The session must exist before the page opens and sends requests.
  sf.signIn(ORIGIN, site, 1001)
  bodies = []
  dropNext = false
  vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
    // Recorded before the drop below, so bodies counts attempts, including those that never reach
    // the site. Requests to other origins or without a body are left out.
    if (new URL(url).origin === ORIGIN && init.body) bodies.push(Object.fromEntries(new URLSearchParams(String(init.body))))
    if (dropNext) {
      // Cleared before throwing, so exactly one request is lost. A TypeError is what fetch rejects
      // with when the network fails.
      dropNext = false
      throw new TypeError('fetch failed')
    }
    return sf.fetch(url, init)
  })
  frame = await mountFrame(routes)
  // Navigating from the first route leaves two pages on the stack, which the closing tests need in
  // order to see one removed.
  await navigateTo({ url: ROUTE.changePassword })
  await flush()
})

afterEach(() => {
  frame.unmount()
  // The toast lives in shared module state and would otherwise still be there when the next test
  // reads it.
  hideToast()
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('password change page', () => {
  it('keeps the button disabled until the confirmation equals the new password', async () => {
    expect(submitButton().disabled).toBe(true)
    await fill('demo1234', 'newpass1', 'newpass')
    expect(submitButton().disabled).toBe(true)
    expect($('[data-test="match"]')?.textContent?.trim()).toBe('✗ 两次输入不一致')
    await type('confirm', 'newpass1')
    expect(submitButton().disabled).toBe(false)
    expect($('[data-test="match"]')?.textContent?.trim()).toBe('✓ 两次输入一致')
    expect($('[data-test="match"]')?.classList.contains('is-ok')).toBe(true)
  })

  it('five matching characters enable the button, but submitting only says they are too short', async () => {
    // canSubmit ignores length, while changeCheck requires six characters: five matching ones
    // enable the button, then stop at MSG.short.
    await fill('demo1234', 'abcde', 'abcde')
    expect(submitButton().disabled).toBe(false)
    await tap('submit')
    expect(toast()).toEqual({ title: MSG.short, icon: 'none' })
    expect(bodies).toEqual([])
  })

  it('runs the checks before anything is sent', async () => {
    await fill('', 'newpass1', 'newpass1')
    // The empty current password keeps the button disabled, so only the forced tap reaches the
    // handler. The second case has matching fields and needs no forcing; the third mismatches and
    // does.
    await submit()
    expect(toast()?.title).toBe(MSG.noOld)
    await fill('demo1234', 'demo1234', 'demo1234')
    await tap('submit')
    expect(toast()?.title).toBe(MSG.same)
    await fill('demo1234', 'newpass1', 'newpass2')
    await submit()
    expect(toast()?.title).toBe(MSG.mismatch)
    expect(bodies).toEqual([])
  })

  it('shows the strength line only while a new password is typed', async () => {
    expect($('[data-test="strength"]')).toBeNull()
    const seen: [string, string | null | undefined][] = []
    for (const pw of ['abcdef', 'abc123', 'abcdefgh12!x']) {
      await type('new', pw)
      const line = $('[data-test="strength"]')
      seen.push([line?.getAttribute('data-level') ?? '', line?.querySelector('.cp-strength__label')?.textContent])
    }
    expect(seen).toEqual([
      ['1', '弱'],
      ['2', '中'],
      ['3', '强'],
    ])
    await type('new', '')
    expect($('[data-test="strength"]')).toBeNull()
  })

  it('the toggles show the typed characters; the confirmation follows the new password', async () => {
    // The confirmation has no toggle of its own here: toggling "new" changes both fields, while
    // "old" switches independently.
    const types = () => ['old', 'new', 'confirm'].map((n) => input(n).type)
    expect(types()).toEqual(['password', 'password', 'password'])
    await tap('toggle-old')
    expect(types()).toEqual(['text', 'password', 'password'])
    expect($('[data-test="toggle-old"]')?.textContent).toBe('隐藏')
    await tap('toggle-new')
    expect(types()).toEqual(['text', 'text', 'text'])
    await tap('toggle-old')
    expect(types()).toEqual(['password', 'text', 'text'])
  })

  it('a change the site accepts empties the fields and closes the page a second later', async () => {
    await fill('demo1234', 'newpass1', 'newpass1')
    await tap('submit')
    expect(bodies).toEqual([{ action: 'change_password', old_password: 'demo1234', new_password: 'newpass1', confirm_password: 'newpass1' }])
    expect(toast()).toEqual({ title: MSG.done, icon: 'success' })
    expect(['old', 'new', 'confirm'].map((n) => input(n).value)).toEqual(['', '', ''])
    // Checks the stored hash too, since the toast alone would not prove that the site took the new
    // password.
    expect(checkPassword('newpass1', demoHash())).toBe(true)
    // Brackets CLOSE_DELAY, which is 1000: at 999 ms the page is still on the stack, and one more
    // millisecond removes it.
    await vi.advanceTimersByTimeAsync(999)
    expect(stackRoutes()).toEqual(['pages/mine/mine', PAGE])
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(stackRoutes()).toEqual(['pages/mine/mine'])
  })

  // The third column picks the failure: undefined lets the site judge the password itself, an
  // object becomes the JSON reply, and 'drop' makes fetch reject.
  it.each([
    ['a wrong current password: the site says so', 'wrong-pass', undefined, '当前密码错误'],
    ['a refusal without a message', 'demo1234', { code: 5 }, MSG.failed],
    ['no reply', 'demo1234', 'drop', MSG.network],
  ] as const)('%s, the fields stay', async (_name, old, fault, text) => {
    if (fault === 'drop') dropNext = true
    else if (fault) site.faults.next('/api/profile.php', { json: fault })
    await fill(old, 'newpass1', 'newpass1')
    await tap('submit')
    expect(toast()?.title).toBe(text)
    expect(input('new').value).toBe('newpass1')
    expect(submitButton().disabled).toBe(false)
    expect(submitButton().textContent).toBe('确认修改')
    expect(checkPassword('demo1234', demoHash())).toBe(true)
    // Twice the closing delay, so a close wrongly scheduled after a failure would show up here.
    await vi.advanceTimersByTimeAsync(2000)
    expect(stackRoutes()).toEqual(['pages/mine/mine', PAGE])
  })

  it('reads "提交中…" during the request and sends once however often it is tapped', async () => {
    site.faults.next('/api/profile.php', { delayMs: 300 })
    await fill('demo1234', 'newpass1', 'newpass1')
    await tap('submit')
    expect(submitButton().textContent).toBe('提交中…')
    // The first request is still waiting out its 300 ms. Since this tap bypasses the disabled
    // state, the handler itself has to refuse the second send.
    await submit()
    await vi.advanceTimersByTimeAsync(300)
    await flush()
    expect(bodies).toHaveLength(1)
  })

  it('when logged out, the site message is shown', async () => {
    // The cookies go only after the page has opened, so the session is missing just when the
    // change is sent. The expected text is not in MSG; it comes from the site.
    sf.jar.clear()
    await fill('demo1234', 'newpass1', 'newpass1')
    await tap('submit')
    expect(toast()?.title).toBe('请先登录')
  })

  it('"用邮箱验证重置" opens password recovery', async () => {
    expect($('.cp-forgot')?.textContent?.replace(/\s+/g, '')).toBe('忘记当前密码？用邮箱验证重置')
    await tap('forgot')
    expect(stackRoutes()).toEqual(['pages/mine/mine', PAGE, 'pages/forgot/forgot'])
  })
})
