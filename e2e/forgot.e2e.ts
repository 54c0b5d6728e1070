// Password recovery through the stand-in mailbox, then the account pages behind the personal centre.
// These tests change the demo account's password and delete it, so they run on a site of their own:
// the other browser tests share one site and log in as the demo account.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Browser, BrowserContext } from 'playwright-core'
import { launchBrowser, openApp, shot, toastText, topPage } from './browser'
import { startServer, type RunningServer } from '../devsite/main'
import { setAuthCaptchaType } from '../devsite/api/auth_signin'
import { checkPassword } from '../devsite/password'

const HOME = 'pages/index/index'
const MINE = 'pages/mine/mine'
const LOGIN = 'pages/login/login'
const FORGOT = 'pages/forgot/forgot'
const EMAIL = 'demo@korvala.test'

/**
 * Both tests share this one server, and the second runs after the first has changed the demo
 * password. That is why the second works on the admin account.
 */
let server: RunningServer
let base: string
let browser: Browser

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the server has
  // started and is read from server.url. That address ends in a slash: the paths below are
  // appended without one, as in `${base}api/auth.php`.
  server = await startServer({ port: 0, host: '127.0.0.1', distDir: process.env.KORVALA_E2E_DIST || 'dist', faults: true })
  base = server.url
  // Logging in by a plain request below: the login page's captcha is not what is tested here.
  setAuthCaptchaType(server.site.ctx, 'none')
  browser = await launchBrowser()
})
// The optional calls cover a beforeAll that failed half way, when one of the two was never
// assigned. The browser goes first, so no page is still talking to the server as it stops.
afterAll(async () => {
  await browser?.close()
  await server?.close()
})

/**
 * Without a user the app opens as a guest, which the recovery test needs to find the login button.
 */
const phone = (user?: string) => openApp(browser, base, { user, tab: 'mine' })

/**
 * Sent through the context's own request object, which shares its cookie jar with the context's
 * pages, so a successful login here also logs the app in. Code 0 means accepted and 1 refused. The
 * site answers both as JSON, so callers compare the code and not the HTTP status.
 */
async function login(ctx: BrowserContext, account: string, password: string): Promise<{ code: number; msg: string }> {
  const res = await ctx.request.post(`${base}api/auth.php?action=login`, { form: { account, password } })
  return (await res.json()) as { code: number; msg: string }
}

describe('password recovery', () => {
  it('recovers the demo password with the code from the stand-in mailbox; the new password logs in', async () => {
    const { ctx, page } = await phone()
    await topPage(page, MINE).locator('.guest__login').tap()
    await topPage(page, LOGIN).waitFor({ state: 'visible' })
    await topPage(page, LOGIN).getByText('忘记密码', { exact: true }).tap()
    const forgot = topPage(page, FORGOT)
    await forgot.waitFor({ state: 'visible' })
    await expect(forgot.locator('.kv-navbar__title').textContent()).resolves.toBe('找回密码')
    await shot(page, 'forgot-empty')

    // The leading space is deliberate: the mail must still go out, and the mailbox is queried
    // further down with the plain address.
    await forgot.locator('[data-test="email"]').fill(' ' + EMAIL)
    await forgot.locator('[data-test="send"]').tap()
    await expect.poll(() => toastText(page)).toContain('验证码已发送')
    const send = forgot.locator('[data-test="send"]')
    // A second may pass between the tap and the first reading, so both 60 and 59 are accepted. The
    // looser match below, 58 down to 50, then proves that the counter is really running and not
    // just drawn once.
    await expect.poll(() => send.textContent()).toMatch(/^重新发送（(60|59)s）$/)
    await expect(send.isDisabled()).resolves.toBe(true)
    await expect.poll(() => send.textContent(), { timeout: 5000 }).toMatch(/^重新发送（5[0-8]s）$/)
    await shot(page, 'forgot-countdown')

    // The mail arrives in the stand-in mailbox, read in a second tab as a user would.
    const mailTab = await ctx.newPage()
    await mailTab.goto(`${base}pubg/mailbox.php?to=${encodeURIComponent(EMAIL)}`)
    // A missing attribute becomes an empty string, which the six-digit pattern on the next line
    // rejects with a readable message.
    const code = (await mailTab.locator('.mb-mail').first().locator('[data-code]').getAttribute('data-code')) ?? ''
    expect(code).toMatch(/^\d{6}$/)
    await shot(mailTab, 'forgot-mailbox')
    // The page never shows the code.
    await expect(forgot.textContent()).resolves.not.toContain(code)
    await page.bringToFront()

    // A wrong code first: the site's message, still on step 1.
    await forgot.locator('[data-test="code"]').fill(code === '000000' ? '111111' : '000000')
    // Both password fields are filled once and must survive the refused attempt: the second try
    // replaces only the code. It also shows that a wrong guess does not use up the mailed code.
    await forgot.locator('[data-test="new-password"]').fill('Newpass#2026')
    await forgot.locator('[data-test="confirm-password"]').fill('Newpass#2026')
    await forgot.locator('[data-test="reset"]').tap()
    await expect.poll(() => toastText(page)).toBe('验证码错误或已过期')
    await expect(forgot.locator('[data-test="step-2"]').getAttribute('class')).resolves.not.toContain('is-on')

    await forgot.locator('[data-test="code"]').fill(code)
    await forgot.locator('[data-test="reset"]').tap()
    await expect.poll(() => toastText(page)).toBe('密码重置成功，请登录')
    // Read straight after the toast, because the page closes itself shortly afterwards and the
    // step marker goes with it.
    await expect(forgot.locator('[data-test="step-2"]').getAttribute('class')).resolves.toContain('is-on')
    await shot(page, 'forgot-done')
    // Back to the login page that opened it.
    await forgot.waitFor({ state: 'detached' })
    await expect(topPage(page, LOGIN).isVisible()).resolves.toBe(true)

    // The server runs inside the test process, so its database can be read directly. This checks
    // the stored hash itself, apart from what the login endpoint says.
    const hash = server.site.db.findUser('demo')?.passHash ?? ''
    expect(checkPassword('Newpass#2026', hash)).toBe(true)
    // The old password is tried first and must be refused. The accepted login comes last, so the
    // session it leaves in the context is the one the reloaded app picks up.
    expect(await login(ctx, 'demo', 'demo1234')).toMatchObject({ code: 1 })
    expect(await login(ctx, 'demo', 'Newpass#2026')).toMatchObject({ code: 0 })
    // The session the new password opened is the app's: the personal centre shows the user.
    await page.goto(base)
    await topPage(page, HOME).waitFor({ state: 'visible' })
    await topPage(page, HOME).locator('.kv-tabbar__item[data-key="mine"]').tap()
    await topPage(page, MINE).locator('[data-test="user-card"]').waitFor({ state: 'visible' })
    await expect(topPage(page, MINE).locator('[data-test="user-card"]').textContent()).resolves.toContain('吃鸡小分队')
    await ctx.close()
  })
})

describe('password change and account deletion', () => {
  // One test covers both pages because the steps depend on each other: the deletion is confirmed
  // with the password that the first half has just set.
  it('changes the password from the personal centre, then deletes the account', async () => {
    const { ctx, page } = await phone('admin')
    const mine = topPage(page, MINE)
    await mine.locator('[data-test="user-card"]').waitFor({ state: 'visible' })
    await mine.locator('[data-row="password"]').tap()
    const cp = topPage(page, 'pages/mine/change-password')
    await cp.waitFor({ state: 'visible' })
    await cp.locator('[data-test="old"]').fill('admin-stand-in')
    await cp.locator('[data-test="new"]').fill('abc123')
    // The level follows the new password alone: 'abc123' gives 2 while the confirmation is still
    // empty, and 'Admin#pass2026' gives 3 further down.
    await expect(cp.locator('[data-test="strength"]').getAttribute('data-level')).resolves.toBe('2')
    // One character short of the new password, so the submit button has to stay disabled.
    await cp.locator('[data-test="confirm"]').fill('abc12')
    await expect(cp.locator('[data-test="submit"]').isDisabled()).resolves.toBe(true)
    await shot(page, 'change-password-mismatch')
    await cp.locator('[data-test="new"]').fill('Admin#pass2026')
    await cp.locator('[data-test="confirm"]').fill('Admin#pass2026')
    await cp.locator('[data-test="toggle-new"]').tap()
    await expect(cp.locator('[data-test="strength"]').getAttribute('data-level')).resolves.toBe('3')
    await shot(page, 'change-password-strong')
    await cp.locator('[data-test="submit"]').tap()
    await expect.poll(() => toastText(page)).toBe('密码修改成功')
    // A successful change removes the page by itself and uncovers the personal centre beneath it,
    // which the deletion half goes on from.
    await cp.waitFor({ state: 'detached' })
    await expect(mine.isVisible()).resolves.toBe(true)
    expect(checkPassword('Admin#pass2026', server.site.db.findUser('admin')?.passHash ?? '')).toBe(true)

    await mine.locator('[data-row="delete"]').tap()
    const da = topPage(page, 'pages/mine/delete-account')
    await da.waitFor({ state: 'visible' })
    await shot(page, 'delete-account-empty')
    await da.locator('[data-test="password"]').fill('Admin#pass2026')
    await da.locator('[data-test="confirm"]').fill('注销账号')
    // The button is enabled once the password and the typed phrase are both in. Tapping it deletes
    // nothing yet: it opens a dialog, and the account goes only after that is confirmed.
    await expect(da.locator('[data-test="submit"]').isDisabled()).resolves.toBe(false)
    await shot(page, 'delete-account-armed')
    await da.locator('[data-test="submit"]').tap()
    const dialog = page.locator('.kv-modal')
    await dialog.waitFor({ state: 'visible' })
    await shot(page, 'delete-account-dialog')
    await dialog.locator('.kv-modal-confirm').tap()
    await expect.poll(() => toastText(page)).toBe('账号已注销')
    await topPage(page, LOGIN).waitFor({ state: 'visible' })
    await expect(da.count()).resolves.toBe(0)
    // The login page must be the only page left in the document. Were the personal centre still
    // under it, going back would lead to the screens of a deleted account.
    await expect(page.locator('section.kv-page').count()).resolves.toBe(1)
    // This password matched the stored hash a moment ago, so the refusal comes from the account
    // being gone.
    expect(await login(ctx, 'admin', 'Admin#pass2026')).toMatchObject({ code: 1 })
    await ctx.close()
  })
})
