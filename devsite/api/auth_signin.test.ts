/*
 * Tests the captcha, login and register actions by sending form requests to a fresh development
 * site per case. A typical path fetches a captcha, takes its expected answer from the site's own
 * state or picture, and posts it with the form; the cookie jar carries the visitor and session
 * cookies between the calls. Because an answer is spent by one check, each further attempt needs a
 * new captcha, unless the type is set to none.
 */
import { describe, it, expect } from 'vitest'
import { createSite } from '../site'
import { siteFetch } from '../testing'
import { pendingCharAnswer, VISITOR_COOKIE } from './captcha'
import { AUTH_CAPTCHA_SCOPE, setAuthCaptchaType } from './auth_signin'
import { SLIDER_TOLERANCE } from './slider_captcha'
import type { SliderChallenge } from '../../src/service/types'

const ORIGIN = 'http://site.test'

function setup() {
  const site = createSite()
  const sf = siteFetch({ [ORIGIN]: site })
  // Passing fields, even an empty object, makes the request a POST; without them it is a GET. The
  // logout call relies on this by passing {}.
  const call = (action: string, fields?: Record<string, string>) =>
    sf.fetch(`${ORIGIN}/api/auth.php?action=${action}`, fields ? { method: 'POST', body: new URLSearchParams(fields) } : {})
  const json = async (action: string, fields?: Record<string, string>) => (await call(action, fields)).json() as Promise<{ code: number; msg: string; data?: Record<string, unknown> }>
  /** A character captcha and its answer, read from the site as a person reads the picture. */
  const charCaptcha = async () => {
    const data = (await json('captcha')).data ?? {}
    // The captcha request has to come first: the lookup needs both the visitor cookie in the jar
    // and an answer pending for that visitor and scope.
    const visitor = 'v:' + sf.jar.get('site.test')?.get(VISITOR_COOKIE)
    return { data, answer: pendingCharAnswer(site.ctx, visitor, AUTH_CAPTCHA_SCOPE) ?? '' }
  }
  return { site, sf, call, json, charCaptcha }
}

/**
 * Finds where the gap is by decoding the SVG background and reading x from its black 44 by 44
 * square; if no such square is found the result is NaN.
 */
const gapOf = (ch: SliderChallenge) =>
  Number(/<rect x="(\d+)" y="\d+" width="44" height="44" rx="6" fill="#000000"/.exec(Buffer.from(ch.bg_image.slice(ch.bg_image.indexOf(',') + 1), 'base64').toString())?.[1])

describe('captcha', () => {
  it('is a picture of characters by default, good for one check only', async () => {
    const s = setup()
    const { data, answer } = await s.charCaptcha()
    expect(data.type).toBe('arabic')
    expect(String(data.image)).toMatch(/^data:image\/svg\+xml;base64,/)
    // The wrong answer must really be wrong, so 0000 is swapped for 1111 when it happens to be the
    // right one.
    const wrong = await s.json('login', { account: 'demo', password: 'demo1234', remember: '0', captcha_answer: answer === '0000' ? '1111' : '0000' })
    expect(wrong).toMatchObject({ code: 1, msg: '验证码错误，请重新输入' })
    // The right answer comes too late, since the failed try has used up the captcha.
    const again = await s.json('login', { account: 'demo', password: 'demo1234', remember: '0', captcha_answer: answer })
    expect(again.code).toBe(1)
  })

  it('a slider answer passes within the tolerance, once', async () => {
    const s = setup()
    setAuthCaptchaType(s.site.ctx, 'slider')
    const far = (await s.json('captcha')).data as unknown as SliderChallenge & { type: string }
    expect(far.type).toBe('slider')
    // One unit past the tolerance fails, while the later attempt exactly on its edge passes, which
    // pins the limit as inclusive.
    const off = await s.json('login', { account: 'demo', password: 'demo1234', remember: '0', captcha_token: far.token, captcha_x: String(gapOf(far) + SLIDER_TOLERANCE + 1) })
    expect(off.msg).toBe('滑块验证失败，请重试')
    const ch = (await s.json('captcha')).data as unknown as SliderChallenge
    const fields = { account: 'demo', password: 'demo1234', remember: '0', captcha_token: ch.token, captcha_x: String(gapOf(ch) - SLIDER_TOLERANCE) }
    expect((await s.json('login', fields)).code).toBe(0)
    expect((await s.json('login', fields)).msg).toBe('滑块验证失败，请重试')
  })
})

describe('login', () => {
  it.each(['demo', 'DEMO@korvala.test', '13800000000'])('takes the user name, the address or the phone: %s', async (account) => {
    const s = setup()
    const { answer } = await s.charCaptcha()
    // The spaces around the account check that it is trimmed before the lookup.
    expect(await s.json('login', { account: ` ${account} `, password: 'demo1234', remember: '0', captcha_answer: answer })).toMatchObject({ code: 0, data: { user: { id: 1001 } } })
    expect((await s.json('me')).code).toBe(0)
  })

  it('"记住我" keeps the cookie for 30 days; without it the cookie ends with the browser', async () => {
    // 30 days of 86400 seconds make 2592000; without the option no Max-Age is present and the
    // match yields undefined.
    for (const [remember, maxAge] of [['1', 'Max-Age=2592000'], ['0', undefined]] as const) {
      const s = setup()
      const { answer } = await s.charCaptcha()
      const res = await s.call('login', { account: 'demo', password: 'demo1234', remember, captcha_answer: answer })
      const cookie = res.headers.getSetCookie().find((c) => c.startsWith('kv_session=')) ?? ''
      expect(cookie).toContain('HttpOnly')
      expect(/Max-Age=\d+/.exec(cookie)?.[0]).toBe(maxAge)
    }
  })

  it('asks for the captcha before it says anything about the account', async () => {
    const s = setup()
    await s.charCaptcha()
    expect((await s.json('login', { account: 'nobody', password: 'x' })).msg).toBe('请完成验证')
    const { answer } = await s.charCaptcha()
    // An unknown account and a wrong password get the same message, so the reply does not show
    // which names exist.
    expect((await s.json('login', { account: 'nobody', password: 'x', captcha_answer: answer })).msg).toBe('账号或密码错误')
    const next = await s.charCaptcha()
    expect((await s.json('login', { account: 'demo', password: 'wrong', captcha_answer: next.answer })).msg).toBe('账号或密码错误')
    expect((await s.json('me')).code).toBe(401)
  })
})

describe('register', () => {
  const fields = (over: Record<string, string> = {}) => ({ username: 'newbie', email: 'newbie@mail.test', password: 'secret1', password_confirm: 'secret1', agree: '1', ...over })

  it('creates the account with a salted hash, logs it in, and it logs in again by address', async () => {
    const s = setup()
    setAuthCaptchaType(s.site.ctx, 'none')
    const reply = await s.json('register', fields())
    expect(reply).toMatchObject({ code: 0, data: { user: { username: 'newbie', nickname: 'newbie' } } })
    expect((await s.json('me')).data).toMatchObject({ user: { username: 'newbie' } })
    const row = s.site.db.findUser('newbie')!
    expect(row.passHash).toMatch(/^scrypt\$/)
    expect(row.passHash).not.toContain('secret1')
    // Ends the session from registration, so the login that follows has to stand on the stored
    // password.
    await s.call('logout', {})
    expect((await s.json('login', { account: 'newbie@mail.test', password: 'secret1', remember: '0' })).code).toBe(0)
  })

  // Each row breaks one rule of an otherwise valid form. Demo is refused because demo exists, so
  // names are compared without regard to case.
  it.each<[string, Record<string, string>, string]>([
    ['a taken name', { username: 'Demo' }, '用户名已被注册'],
    ['a taken address', { email: 'demo@korvala.test' }, '邮箱已被注册'],
    ['a name of digits (it would read as a phone number)', { username: '13800000000' }, '用户名不能是纯数字'],
    ['a name with an at sign', { username: 'a@b' }, '用户名需为2-20个字符，可用中英文、数字、下划线和减号'],
    ['a short password', { password: '12345', password_confirm: '12345' }, '密码长度至少6个字符'],
    ['a repeat that differs', { password_confirm: 'secret2' }, '两次输入的密码不一致'],
    ['no agreement', { agree: '0' }, '请先阅读并同意用户协议'],
  ])('refuses %s', async (_name, over, msg) => {
    const s = setup()
    setAuthCaptchaType(s.site.ctx, 'none')
    expect(await s.json('register', fields(over))).toMatchObject({ code: 1, msg })
  })

  it('wants the captcha before it tells whether a name is taken', async () => {
    const s = setup()
    await s.charCaptcha()
    // The name demo is taken, yet the reply is about the captcha, which is still required here.
    expect((await s.json('register', fields({ username: 'demo' }))).msg).toBe('请完成验证')
  })
})
