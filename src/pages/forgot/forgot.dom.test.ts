/*
 * Drives the password recovery page inside a mounted frame, with `fetch` replaced so that its
 * requests reach the site object from `useSite()`. Before each test the page is opened over the
 * login page, and the helpers type into fields and tap buttons by their `data-test` names. Results
 * are read back from the DOM, the toast state, the page stack, the recorded request bodies, the
 * mailbox and the stored password hash. The fetch stub fills `sent` and uses up `drop`, and both
 * start empty for each test. Time runs on a fake clock, so the countdown, delayed replies and the
 * return after a reset move when a test advances it.
 */
import { describe, it, expect, beforeAll, beforeEach, afterEach, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { navigateBack, navigateTo, reLaunch } from '../../platform/frame/nav'
import { ROUTE } from '../../service/route-paths'
import type { RouteDef } from '../../platform/frame/types'
import { ui } from '../../platform/ui/state'
import { hideToast } from '../../platform/ui/index'
import { ORIGIN, flush, mountFrame, inPage, section, stackRoutes, useSite, type MountedFrame } from '../../test/frame-kit'
import type { Site } from '../../../devsite/site'
import type { SiteFetch } from '../../../devsite/testing'
import { sentMails } from '../../../devsite/pages/mailbox'
import { RECOVERY_SENT } from '../../../devsite/api/auth'
import { checkPassword } from '../../../devsite/password'
import { MSG } from './forgot'

const FORGOT = 'pages/forgot/forgot'
/**
 * Renders just its own name, which gives the page stack neighbours to return to without loading
 * the real pages.
 */
const stub = (name: string) => async () => ({ default: defineComponent({ name, render: () => h('div', { class: 'stub' }, name) }) })
const routes: RouteDef[] = [
  { path: 'pages/login/login', title: '登录', page: stub('login') },
  { path: FORGOT, title: '找回密码', page: () => import('./forgot.vue') },
  { path: 'pages/mine/mine', title: '个人中心', page: stub('mine') },
]

const EMAIL = 'demo@korvala.test'

let site: Site
let sf: SiteFetch
let frame: MountedFrame
/** Form bodies sent to the site, by action. */
let sent: { action: string; body: Record<string, string> }[]
/** Actions whose next request gets no reply. */
let drop: Set<string>

const page = inPage(FORGOT)
/**
 * The cast only changes the type; nothing here checks that the selector matched an element.
 */
const $ = <T extends HTMLElement = HTMLElement>(sel: string) => page.$<T>(sel) as T
const button = (name: string) => $<HTMLButtonElement>(`[data-test="${name}"]`)
const type = (name: string, text: string) => page.type(`[data-test="${name}"]`, text)
const tap = (name: string) => page.tap(`[data-test="${name}"]`)
/**
 * Leaves out fields that are undefined but does type an empty string, so a second call can change
 * the passwords while the address and code typed earlier stay in the form.
 */
async function fill(f: { email?: string; code?: string; pw?: string; confirm?: string }): Promise<void> {
  if (f.email !== undefined) await type('email', f.email)
  if (f.code !== undefined) await type('code', f.code)
  if (f.pw !== undefined) await type('new-password', f.pw)
  if (f.confirm !== undefined) await type('confirm-password', f.confirm)
}
const toast = () => (ui.toast ? { title: ui.toast.title, icon: ui.toast.icon } : null)
/**
 * Gives '' when nothing was mailed to the address, so a test that needs a real code must send
 * first.
 */
const lastCode = () => sentMails(site.ctx, EMAIL)[0]?.code ?? ''
const stepOn = (n: 1 | 2) => $(`[data-test="step-${n}"]`).classList.contains('is-on')
/**
 * Read from the site's database, so a test can prove that a reset changed, or did not change, the
 * stored password whatever the page shows.
 */
const demoHash = () => site.db.findUser('demo')?.passHash ?? ''

async function openOverLogin(): Promise<void> {
  await navigateTo({ url: ROUTE.forgot })
  await flush()
}

beforeAll(async () => {
  // Loads the page module before the fake timers are installed; the `import()` in the route table
  // then resolves from the module cache.
  await import('./forgot.vue')
})

beforeEach(async () => {
  // The clock and the fetch stub must be in place before the frame is mounted, otherwise the page
  // could start real timers or send a request that goes unrecorded.
  vi.useFakeTimers()
  ;({ site, sf } = useSite())
  sent = []
  drop = new Set()
  vi.stubGlobal('fetch', async (input: string, init: RequestInit = {}) => {
    const url = new URL(input)
    const action = url.searchParams.get('action') ?? ''
    // The request layer retries a request that got no reply on the other scheme: not counted.
    if (init.body && url.origin === ORIGIN) sent.push({ action, body: Object.fromEntries(new URLSearchParams(String(init.body))) })
    // `delete` returns true only if the action was listed, so one entry fails one request and the
    // next attempt goes through. The body was recorded above, so a dropped request still counts in
    // `sent`.
    if (drop.delete(action)) throw new TypeError('fetch failed')
    return sf.fetch(input, init)
  })
  frame = await mountFrame(routes)
  await openOverLogin()
})

afterEach(() => {
  // Unmounting comes first, while the fake clock and the stubbed fetch are still there for
  // whatever the page does as it closes. Toast and modals live in the shared `ui` state and would
  // otherwise carry over into the next test.
  frame.unmount()
  hideToast()
  ui.modals.splice(0)
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('asking for a code', () => {
  it('sends the trimmed address, shows the site text and counts 60 s down before another send', async () => {
    await fill({ email: '  ' + EMAIL + ' ' })
    await tap('send')
    expect(sent).toEqual([{ action: 'forgot_send', body: { email: EMAIL } }])
    expect(toast()).toEqual({ title: RECOVERY_SENT, icon: 'none' })
    expect(lastCode()).toMatch(/^\d{6}$/)
    // The code travels only by mail: the page shows nothing of it.
    expect(section(FORGOT)?.textContent).not.toContain(lastCode())

    expect(button('send').textContent).toBe('重新发送（60s）')
    expect(button('send').disabled).toBe(true)
    // The address is still valid, so the running countdown is the one thing that can hold this
    // second tap back.
    await tap('send')
    expect(sent).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(button('send').textContent).toBe('重新发送（59s）')
    // 1 s + 58 s = 59 s have passed, which leaves 60 - 59 = 1 on the label; the next second brings
    // the offer back.
    await vi.advanceTimersByTimeAsync(58_000)
    expect(button('send').textContent).toBe('重新发送（1s）')
    await vi.advanceTimersByTimeAsync(1000)
    expect(button('send').textContent).toBe('获取邮箱验证码')
    expect(button('send').disabled).toBe(false)
    // Zero pending timers shows that the interval was cleared at the end, not left ticking below
    // zero.
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    ['a bad address is refused before any request', '', 'demo@korvala', MSG.badEmail],
    ['an empty one too', '', ' ', MSG.noEmail],
    ['a refusal shows its message', 'refuse', EMAIL, '邮件服务繁忙'],
    ['a refusal without one shows the fixed text', 'refuse-bare', EMAIL, MSG.sendFailed],
    ['no reply', 'drop', EMAIL, MSG.network],
  ])('%s, and no countdown starts', async (_name, how, email, text) => {
    // `how` selects what goes wrong with the request. It is '' for the rows the page must refuse
    // by itself, which is why the expected number of requests below is 1 or 0 by its truthiness.
    if (how === 'refuse') site.faults.next('/api/auth.php', { json: { code: 1, msg: '邮件服务繁忙' } })
    if (how === 'refuse-bare') site.faults.next('/api/auth.php', { json: { code: 3 } })
    if (how === 'drop') drop.add('forgot_send')
    await fill({ email })
    await tap('send')
    expect(sent).toHaveLength(how ? 1 : 0)
    expect(toast()?.title).toBe(text)
    expect(button('send').textContent).toBe('获取邮箱验证码')
    expect(button('send').disabled).toBe(false)
  })

  it('while the request runs the button reads "发送中…" and taps do nothing', async () => {
    // The reply is held back on the fake clock, so the page stays in its sending state until the
    // 500 ms are advanced.
    site.faults.next('/api/auth.php', { delayMs: 500 })
    await fill({ email: EMAIL })
    await tap('send')
    expect(button('send').textContent).toBe('发送中…')
    await tap('send')
    await vi.advanceTimersByTimeAsync(500)
    await flush()
    expect(sent).toHaveLength(1)
    expect(button('send').textContent).toBe('重新发送（60s）')
  })
})

describe('resetting the password', () => {
  // Leaves the address in the form and the mailed code in the caller's hands. The toast from
  // sending is hidden so that a later toast check can't be satisfied by it.
  async function withCode(): Promise<string> {
    await fill({ email: EMAIL })
    await tap('send')
    hideToast()
    return lastCode()
  }

  it('checks the fields first and sends nothing while one fails', async () => {
    // Both passwords match and have five characters, one below the minimum of 6, so length is the
    // single failing check. The made-up code doesn't matter because no request leaves the page.
    await fill({ email: EMAIL, code: '123456', pw: 'abcde', confirm: 'abcde' })
    await tap('reset')
    expect(toast()?.title).toBe(MSG.shortPassword)
    await fill({ pw: 'abcdef', confirm: 'abcdeg' })
    await tap('reset')
    expect(toast()?.title).toBe(MSG.mismatch)
    expect(sent).toEqual([])
  })

  it('a wrong code shows the site message and stays on step 1', async () => {
    const code = await withCode()
    // Codes have six digits and any of them may come up, so the wrong one is picked by comparison:
    // '000000' unless that is the real code, then '111111'.
    const wrong = code === '000000' ? '111111' : '000000'
    await fill({ code: wrong, pw: 'newpass1', confirm: 'newpass1' })
    await tap('reset')
    expect(toast()?.title).toBe('验证码错误或已过期')
    expect(stepOn(2)).toBe(false)
    // A refused check must end the sequence here: without a token no `forgot_reset` may follow.
    expect(sent.map((s) => s.action)).toEqual(['forgot_send', 'forgot_verify'])
    expect(button('reset').disabled).toBe(false)
  })

  it('the right code resets the password, lights step 2 and goes back to the page below 900 ms later', async () => {
    const code = await withCode()
    // The blanks around the code must be gone from the `forgot_verify` body checked below.
    await fill({ code: ` ${code} `, pw: 'newpass1', confirm: 'newpass1' })
    await tap('reset')
    // `slice(1)` skips the `forgot_send` made by `withCode`. The token sent with the reset comes
    // from the verify reply, hence the fixed order of the two requests.
    expect(sent.slice(1)).toEqual([
      { action: 'forgot_verify', body: { email: EMAIL, code } },
      { action: 'forgot_reset', body: { token: expect.stringMatching(/^[0-9a-f]{64}$/), new_password: 'newpass1', confirm_password: 'newpass1' } },
    ])
    expect(toast()).toEqual({ title: MSG.resetDone, icon: 'success' })
    expect(stepOn(1) && stepOn(2)).toBe(true)
    expect(checkPassword('newpass1', demoHash())).toBe(true)
    // Stops 1 ms short of the 900 ms delay: the page must still be on the stack at 899 and gone at
    // 900.
    await vi.advanceTimersByTimeAsync(899)
    expect(stackRoutes()).toEqual(['pages/login/login', FORGOT])
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(stackRoutes()).toEqual(['pages/login/login'])
  })

  it('a reset that gets no reply can be pressed again: both requests run again from the code check', async () => {
    const code = await withCode()
    await fill({ code, pw: 'newpass1', confirm: 'newpass1' })
    drop.add('forgot_reset')
    await tap('reset')
    expect(toast()?.title).toBe(MSG.network)
    expect(button('reset').disabled).toBe(false)
    // The old password still matches, so the dropped request never reached the stored hash.
    expect(checkPassword('demo1234', demoHash())).toBe(true)
    await tap('reset')
    expect(sent.slice(1).map((s) => s.action)).toEqual(['forgot_verify', 'forgot_reset', 'forgot_verify', 'forgot_reset'])
    // `sent` holds send, verify, reset, verify, reset, so 2 and 4 are the two resets. Different
    // tokens prove that the second press used a fresh one instead of keeping the first.
    expect(sent[2].body.token).not.toBe(sent[4].body.token)
    expect(toast()?.title).toBe(MSG.resetDone)
  })

  it.each([
    ['a refused reset shows the site message', { code: 1, msg: '密码太简单' }, '密码太简单'],
    ['a refused reset without one shows the fixed text', { code: 2 }, MSG.resetFailed],
  ])('%s', async (_name, json, text) => {
    const code = await withCode()
    await fill({ code, pw: 'newpass1', confirm: 'newpass1' })
    // The verify passes untouched, the reset is answered by the fault.
    const real = globalThis.fetch
    // Verify and reset go to the same path, and a fault answers the next request there. Queuing it
    // at the moment the reset leaves keeps the verify from using it up; `real` is the stub from
    // `beforeEach`, so recording goes on.
    vi.stubGlobal('fetch', async (input: string, init?: RequestInit) => {
      if (input.includes('forgot_reset')) site.faults.next('/api/auth.php', { json })
      return real(input, init)
    })
    await tap('reset')
    expect(toast()?.title).toBe(text)
    expect(button('reset').textContent).toBe('重置密码')
    // 2000 ms is well past the 900 ms delay, so a wrongly scheduled return would have emptied the
    // top of the stack by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(stackRoutes()).toEqual(['pages/login/login', FORGOT])
  })

  it('a code check answered 0 without a token is no acceptance', async () => {
    await fill({ email: EMAIL, code: '123456', pw: 'newpass1', confirm: 'newpass1' })
    // The reply has no `data`, for which `tokenOf` gives ''. The page must then show its own
    // refusal text and not the "验证通过" that came with the reply.
    site.faults.next('/api/auth.php', { json: { code: 0, msg: '验证通过' } })
    await tap('reset')
    expect(toast()?.title).toBe(MSG.badCode)
    expect(sent.map((s) => s.action)).toEqual(['forgot_verify'])
    expect(stepOn(2)).toBe(false)
  })

  it('reads "提交中…" while the requests run and ignores more taps', async () => {
    const code = await withCode()
    await fill({ code, pw: 'newpass1', confirm: 'newpass1' })
    // Queued after `withCode`, so the delay falls on the code check and not on the request that
    // mails the code.
    site.faults.next('/api/auth.php', { delayMs: 300 })
    await tap('reset')
    expect(button('reset').textContent).toBe('提交中…')
    expect(button('reset').disabled).toBe(true)
    await vi.advanceTimersByTimeAsync(300)
    await flush()
    expect(sent.filter((s) => s.action === 'forgot_verify')).toHaveLength(1)
  })
})

describe('leaving', () => {
  it('"返回登录" pops back to the page below', async () => {
    await tap('back')
    expect(stackRoutes()).toEqual(['pages/login/login'])
  })

  it('as the only page, "返回登录" and a finished reset start the app over on the login page', async () => {
    // Replaces the whole stack, leaving no page to go back to; `goBack` then has to take its
    // fallback and relaunch on the login page.
    await reLaunch({ url: ROUTE.forgot })
    await flush()
    await tap('back')
    expect(stackRoutes()).toEqual(['pages/login/login'])

    // Second round: the same fallback, now reached through the delayed return after a successful
    // reset.
    await reLaunch({ url: ROUTE.forgot })
    await flush()
    await fill({ email: EMAIL })
    await tap('send')
    await fill({ code: lastCode(), pw: 'newpass1', confirm: 'newpass1' })
    await tap('reset')
    await vi.advanceTimersByTimeAsync(900)
    await flush()
    expect(stackRoutes()).toEqual(['pages/login/login'])
  })

  it('closing the page stops the countdown: no timer is left', async () => {
    await fill({ email: EMAIL })
    await tap('send')
    await vi.advanceTimersByTimeAsync(2000)
    expect(button('send').textContent).toBe('重新发送（58s）')
    await navigateBack()
    await flush()
    expect(section(FORGOT)).toBeNull()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a code reply that lands after the page closed starts no countdown', async () => {
    site.faults.next('/api/auth.php', { delayMs: 500 })
    await fill({ email: EMAIL })
    await tap('send')
    await navigateBack()
    await flush()
    // The spy is set once the page is gone, so it sees just the intervals started from the late
    // reply onward.
    const intervals = vi.spyOn(globalThis, 'setInterval')
    await vi.advanceTimersByTimeAsync(500)
    await flush()
    // The toast proves that the reply did arrive and was handled; without it, the missing interval
    // would prove nothing.
    expect(ui.toast?.title).toBe(RECOVERY_SENT)
    expect(intervals).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(2000)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a finished reset does not go back again when the user already left', async () => {
    // Builds login, mine, recovery. With two pages below, one return too many would show as a
    // missing "mine" page.
    await reLaunch({ url: '/pages/login/login' })
    await navigateTo({ url: '/pages/mine/mine' })
    await openOverLogin()
    await fill({ email: EMAIL })
    await tap('send')
    await fill({ code: lastCode(), pw: 'newpass1', confirm: 'newpass1' })
    await tap('reset')
    expect(toast()?.title).toBe(MSG.resetDone)
    await navigateBack()
    await flush()
    // Passes the moment at which the return was due. The user's own step back already removed the
    // page, so the stack must stay as it is.
    await vi.advanceTimersByTimeAsync(900)
    await flush()
    expect(stackRoutes()).toEqual(['pages/login/login', 'pages/mine/mine'])
  })
})
