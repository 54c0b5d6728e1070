/*
 * Checks the registration page's plain logic without mounting anything. A form that passes every
 * check is built once, and each case overrides just the fields it is about. The table feeds such
 * forms to `registerCheck` and compares the toast, while the later cases look at the request
 * fields and the document route.
 */
import { describe, it, expect } from 'vitest'
import { freshCaptchaState } from '../../app/captcha-kit'
import { docUrl, registerCheck, registerFields, type RegisterForm } from './register'

/**
 * The captcha picture is set on purpose: without one, an empty captcha is not demanded and the
 * check moves on to the agreement.
 */
const form = (over: Partial<RegisterForm> = {}): RegisterForm => ({
  ...freshCaptchaState(),
  username: 'newbie',
  email: 'newbie@mail.test',
  password: 'secret1',
  passwordConfirm: 'secret1',
  captcha: '1234',
  captchaImg: 'data:image/png;base64,AA',
  agree: true,
  ...over,
})

describe('registration checks, in order', () => {
  // Rows follow the order of the checks. Some also break later fields, so they prove which check
  // comes first: with " a " and no address, the length message wins. An empty expected text means
  // the form may go.
  it.each<[string, Partial<RegisterForm>, string]>([
    ['no user name (everything else empty too)', { username: ' ', email: '', password: '', passwordConfirm: '', captcha: '', agree: false }, '请输入用户名'],
    ['one character after trimming', { username: ' a ', email: '' }, '用户名长度需在2-20个字符之间'],
    ['two characters pass on to the address', { username: 'ab', email: '  ' }, '请输入邮箱'],
    ['no dot after the at sign', { email: 'a@b' }, '邮箱格式不正确'],
    ['nothing before the dot', { email: 'a@.c' }, '邮箱格式不正确'],
    ['nothing after the dot', { email: 'a@b.' }, '邮箱格式不正确'],
    ['a second at sign', { email: 'a@b@c.d' }, '邮箱格式不正确'],
    ['a blank inside', { email: 'a b@c.d' }, '邮箱格式不正确'],
    ['no password', { email: ' a@b.c ', password: '' }, '请输入密码'],
    ['five characters', { password: '12345', passwordConfirm: '12345' }, '密码长度至少6个字符'],
    ['a repeat that differs', { password: 'secret12', passwordConfirm: 'secret13' }, '两次输入的密码不一致'],
    ['the captcha before the agreement', { captcha: '', agree: false }, '请输入验证码'],
    ['no captcha picture ever came: the agreement is next', { captcha: '', captchaImg: '', agree: false }, '请先阅读并同意用户协议'],
    ['the agreement last', { agree: false }, '请先阅读并同意用户协议'],
    ['six characters and all filled', { password: '123456', passwordConfirm: '123456' }, ''],
    ['the slider has no field to fill', { captchaType: 'slider', captcha: '' }, ''],
  ])('%s → %j', (_name, over, toast) => {
    expect(registerCheck(form(over))).toBe(toast)
  })
})

describe('registration request', () => {
  it('sends the fields in order: trimmed name and address, passwords as typed, agree 1, the captcha answer', () => {
    const f = form({ username: ' newbie ', email: ' newbie@mail.test ', password: ' pw1234', passwordConfirm: ' pw1234', captcha: ' 77 ' })
    // Comparing entries rather than the object makes the field order count, which `toEqual`
    // ignores for object keys.
    expect(Object.entries(registerFields(f))).toEqual([
      ['username', 'newbie'],
      ['email', 'newbie@mail.test'],
      ['password', ' pw1234'],
      ['password_confirm', ' pw1234'],
      ['agree', 1],
      ['captcha_answer', '77'],
    ])
    expect(registerFields({ ...f, captchaType: 'slider', slToken: 'tk', slX: 88 })).toMatchObject({ captcha_token: 'tk', captcha_x: 88 })
  })

  it('opens the documents of the site with their titles', () => {
    // Splitting at "?" works only while the inner address is percent-encoded; its own "?slug="
    // would otherwise cut the query short. `URLSearchParams` then decodes both values.
    const q = new URLSearchParams(docUrl('http://site.test', 'privacy').split('?')[1])
    expect(q.get('url')).toBe('http://site.test/pubg/footer_proxy.php?slug=privacy')
    expect(q.get('title')).toBe('隐私政策')
  })
})
