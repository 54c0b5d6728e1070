/*
 * Follows password recovery from the mailed code to a token and then to a new password, using the
 * site's own mailbox to read what was sent. setup() gives each test a site with a clock that moves
 * only when told to, so waits and expiry are exact. The order matters: forgot_send produces the
 * code, forgot_verify trades it for a token, and forgot_reset needs that token. The last test
 * covers the mailbox page that lists those mails.
 */
import { describe, it, expect } from 'vitest'
import { createSite } from '../site'
import { siteFetch, type SiteFetch } from '../testing'
import { checkPassword } from '../password'
import { sentMails, sendMail, MAILBOX_PATH } from '../pages/mailbox'
import { RECOVERY_SENT } from './auth'

const ORIGIN = 'http://site.test'
const EMAIL = 'demo@korvala.test'

/**
 * The site reads the time through a closure over t, so advance() moves its clock at once without
 * any real waiting. The post helper takes another browser as an optional last argument.
 */
function setup() {
  let t = Date.UTC(2026, 2, 1, 12)
  const site = createSite({ now: () => t })
  const browser = siteFetch({ [ORIGIN]: site })
  const post = async (action: string, fields: Record<string, string>, f: SiteFetch = browser) =>
    (await f.fetch(`${ORIGIN}/api/auth.php?action=${action}`, { method: 'POST', body: new URLSearchParams(fields) })).json()
  // Takes the first mail in the list, which is the newest, so after a second send this gives the
  // second code. It is empty when nothing was mailed.
  const code = (to = EMAIL) => sentMails(site.ctx, to)[0]?.code ?? ''
  // Reads the stored hash afresh on each call, so the value seen after a reset is the new one.
  const hash = () => site.db.userById(1001)?.passHash ?? ''
  return { site, browser, post, code, hash, advance: (ms: number) => (t += ms) }
}

describe('password recovery on the stand-in site', () => {
  it('mails a code, trades it for a token, resets once and logs every session out', async () => {
    const s = setup()
    // A second browser is signed in beforehand, so that the test can see its session end when the
    // password changes.
    const other = siteFetch({ [ORIGIN]: s.site })
    other.signIn(ORIGIN, s.site, 1001)
    // Spaces and capitals in the address must not matter: the mail is found under the plain
    // lower-case form.
    expect(await s.post('forgot_send', { email: ' Demo@Korvala.test ' })).toEqual({ code: 0, msg: RECOVERY_SENT })
    const code = s.code()
    expect(code).toMatch(/^\d{6}$/)
    const verified = await s.post('forgot_verify', { email: EMAIL, code })
    expect(verified).toMatchObject({ code: 0, data: { token: expect.stringMatching(/^[0-9a-f]{64}$/) } })
    // The code stays good until a reset succeeds: the app checks it again on every press.
    const again = await s.post('forgot_verify', { email: EMAIL, code })
    expect(again.code).toBe(0)
    // Five characters are too few. This failure and the mismatch after it must leave the token
    // usable, because the third attempt succeeds with the same one.
    expect(await s.post('forgot_reset', { token: verified.data.token, new_password: 'abcde', confirm_password: 'abcde' })).toMatchObject({ code: 1 })
    expect(await s.post('forgot_reset', { token: verified.data.token, new_password: 'newpass1', confirm_password: 'newpass2' })).toMatchObject({ code: 1, msg: '两次输入的密码不一致' })
    expect(await s.post('forgot_reset', { token: verified.data.token, new_password: 'newpass1', confirm_password: 'newpass1' })).toMatchObject({ code: 0 })
    expect(checkPassword('newpass1', s.hash())).toBe(true)
    expect((await (await other.fetch(`${ORIGIN}/api/auth.php?action=me`)).json()).code).toBe(401)
    // Code and every token are spent.
    expect(await s.post('forgot_reset', { token: again.data.token, new_password: 'other123', confirm_password: 'other123' })).toMatchObject({ code: 1 })
    expect(await s.post('forgot_verify', { email: EMAIL, code })).toMatchObject({ code: 1, msg: '验证码错误或已过期' })
    expect(checkPassword('newpass1', s.hash())).toBe(true)
  })

  it('answers an unknown address exactly like a known one, and mails it no code', async () => {
    const s = setup()
    const known = await s.post('forgot_send', { email: EMAIL })
    const unknown = await s.post('forgot_send', { email: 'nobody@korvala.test' })
    // The whole reply is compared, so a difference in wording or an extra field would reveal
    // whether an address has an account.
    expect(unknown).toEqual(known)
    // The unknown address still gets a mail, but one that carries no code.
    expect(sentMails(s.site.ctx, 'nobody@korvala.test')).toMatchObject([{ code: '' }])
    expect(await s.post('forgot_verify', { email: 'nobody@korvala.test', code: '000000' })).toMatchObject({ code: 1 })
  })

  it('refuses a second code within 60 s, and a bad address', async () => {
    const s = setup()
    await s.post('forgot_send', { email: EMAIL })
    s.advance(45_000)
    // 45 of the 60 seconds have passed, so the message must name the remaining 15.
    expect(await s.post('forgot_send', { email: EMAIL })).toMatchObject({ code: 1, msg: '发送过于频繁，请15秒后再试' })
    s.advance(15_000)
    // At exactly 60 seconds the next send is allowed again.
    expect((await s.post('forgot_send', { email: EMAIL })).code).toBe(0)
    // Two mails, not three: the refused request sent nothing.
    expect(sentMails(s.site.ctx, EMAIL)).toHaveLength(2)
    // The address fails because its domain has no dot.
    expect(await s.post('forgot_send', { email: 'demo@korvala' })).toMatchObject({ code: 1, msg: '邮箱格式不正确' })
  })

  it('kills a code after 5 wrong tries, and after 10 minutes', async () => {
    const s = setup()
    await s.post('forgot_send', { email: EMAIL })
    const code = s.code()
    // Chooses a code that cannot be the real one.
    const wrong = code === '999999' ? '000000' : '999999'
    // The first four wrong tries get the ordinary message. The fifth gets its own and ends the
    // code, so even the right digits fail afterwards.
    for (let i = 0; i < 4; i++) expect((await s.post('forgot_verify', { email: EMAIL, code: wrong })).msg).toBe('验证码错误或已过期')
    expect((await s.post('forgot_verify', { email: EMAIL, code: wrong })).msg).toBe('验证码错误次数过多，请重新获取')
    expect((await s.post('forgot_verify', { email: EMAIL, code })).code).toBe(1)

    // Waits out the 60 seconds between sends; without it the next request would be refused and no
    // new code mailed.
    s.advance(60_000)
    await s.post('forgot_send', { email: EMAIL })
    // The code is already dead at exactly 10 minutes, not just after.
    s.advance(10 * 60_000)
    expect((await s.post('forgot_verify', { email: EMAIL, code: s.code() })).code).toBe(1)
  })

  it('takes the recovery actions only by POST', async () => {
    const s = setup()
    const r = await (await s.browser.fetch(`${ORIGIN}/api/auth.php?action=forgot_send&email=${EMAIL}`)).json()
    expect(r).toMatchObject({ code: 1 })
    // An error reply alone would not prove that the GET had no effect, so the mailbox is checked
    // to be empty.
    expect(sentMails(s.site.ctx)).toEqual([])
  })
})

describe('the stand-in mailbox page', () => {
  it('lists the mails newest first, filtered by address, with everything escaped', async () => {
    const s = setup()
    await s.post('forgot_send', { email: EMAIL })
    // Puts a mail straight into the mailbox, since the recovery actions give no way to choose a
    // subject containing markup.
    sendMail(s.site.ctx, { to: 'x@korvala.test', subject: '<b>hi</b>', text: 'a & "b"', code: '' })
    const all = await (await s.browser.fetch(ORIGIN + MAILBOX_PATH)).text()
    // A smaller index means further up the page, so the mail sent later must come first.
    expect(all.indexOf('x@korvala.test')).toBeLessThan(all.indexOf(EMAIL))
    expect(all).toContain('&lt;b&gt;hi&lt;/b&gt;')
    expect(all).not.toContain('<b>hi</b>')
    const mine = await (await s.browser.fetch(`${ORIGIN}${MAILBOX_PATH}?to=${encodeURIComponent(EMAIL)}`)).text()
    expect(mine).toContain(`data-code="${s.code()}"`)
    expect(mine).not.toContain('x@korvala.test')
    // The parameter decodes to a quote, a closing bracket and a script tag. It matches no mail,
    // and the page must not repeat it unescaped.
    const none = await (await s.browser.fetch(`${ORIGIN}${MAILBOX_PATH}?to=%22%3E%3Cscript%3E`)).text()
    expect(none).toContain('这个地址还没有收到邮件')
    expect(none).not.toContain('"><script>')
  })
})
