/*
 * Runs the login page's plain logic on hand-made forms and replies, with no DOM and no site. The
 * form cases start from one complete form and change only the fields under test, then go through
 * the checks and the request fields. The reply cases feed in well-formed and malformed values and
 * expect a fixed outcome, a filtered list, null or an empty text. The address cases parse the
 * built URL back to see what the web view would open.
 */
import { describe, it, expect } from 'vitest'
import { freshCaptchaState } from '../../app/captcha-kit'
import { loginCheck, loginFields, oauthWebviewUrl, readAppTitle, readLoginReply, readOauthList, type LoginForm } from './login'
import { oauthMark } from '../../service/oauth'

/**
 * Passes every check as it stands. The captcha defaults are spread first and `over` last, so a
 * case can replace any field. The non-empty picture matters: without one, a typed answer is not
 * required.
 */
const form = (over: Partial<LoginForm> = {}): LoginForm => ({
  ...freshCaptchaState(),
  account: 'demo',
  password: 'demo1234',
  remember: true,
  captcha: '1234',
  captchaImg: 'data:image/png;base64,AA',
  ...over,
})

describe('login checks, in order', () => {
  // The first row leaves all three fields unfilled and expects only the account's text, which
  // fixes the order of the checks. An empty text means the form may go.
  it.each<[string, Partial<LoginForm>, string]>([
    ['an account of blanks', { account: '   ', password: '', captcha: '' }, '请输入账号'],
    ['no password', { password: '', captcha: '' }, '请输入密码'],
    ['a password of blanks goes as typed', { password: '   ' }, ''],
    ['no typed captcha', { captcha: '  ' }, '请输入验证码'],
    ['no picture ever came: nothing to type, the site decides', { captcha: '', captchaImg: '' }, ''],
    ['the slider has no field to fill', { captchaType: 'slider', captcha: '' }, ''],
    ['no captcha at all', { captchaType: 'none', captcha: '' }, ''],
    ['all filled', {}, ''],
  ])('%s → %j', (_name, over, toast) => {
    expect(loginCheck(form(over))).toBe(toast)
  })
})

describe('login request', () => {
  it('sends the fields in order, with the answer of the captcha in force', () => {
    const f = form({ account: ' demo ', password: ' pw ', remember: false, captcha: ' 12 ' })
    // Compared as entries because `toEqual` ignores the key order of objects, and the order is
    // what is tested here. Account and captcha lose their blanks, the password keeps its own.
    expect(Object.entries(loginFields(f))).toEqual([
      ['account', 'demo'],
      ['password', ' pw '],
      ['remember', 0],
      ['captcha_answer', '12'],
    ])
    expect(loginFields({ ...f, remember: true, captchaType: 'slider', slToken: 't', slX: 120 })).toEqual({
      account: 'demo',
      password: ' pw ',
      remember: 1,
      captcha_token: 't',
      captcha_x: 120,
    })
    // With no captcha in force, no captcha key is sent at all, not even an empty one.
    expect(Object.keys(loginFields({ ...f, captchaType: 'none' }))).toEqual(['account', 'password', 'remember'])
  })

  it.each<[string, unknown, ReturnType<typeof readLoginReply>]>([
    ['code 0', { code: 0 }, { kind: 'ok' }],
    ['a refusal with its text', { code: 1, msg: '账号或密码错误' }, { kind: 'refused', msg: '账号或密码错误' }],
    ['a refusal without text', { code: 1, msg: ' ' }, { kind: 'refused', msg: '登录失败' }],
    ['a code sent as text is no success', { code: '0' }, { kind: 'refused', msg: '登录失败' }],
    ['an array', [{ code: 0 }], { kind: 'failed' }],
    ['nothing', undefined, { kind: 'failed' }],
  ])('%s', (_name, reply, outcome) => {
    // Three outcomes are kept apart: only the number 0 is success, any other reply object is a
    // refusal with its text or the default, and something that is no object counts as failed.
    expect(readLoginReply(reply)).toEqual(outcome)
  })
})

describe('outside providers', () => {
  it('reads the list, leaving out entries that name no provider', () => {
    const reply = { code: 0, data: [{ type: 'qq', name: 'QQ', color: '#12B7F5' }, { name: 'broken' }, 'x', { type: 'github', name: 'GH' }] }
    expect(readOauthList(reply)).toEqual([
      { type: 'qq', name: 'QQ', color: '#12B7F5' },
      { type: 'github', name: 'GH', color: '' },
    ])
    // Null stands for a reply that cannot be used, which differs from an empty list of providers.
    expect(readOauthList({ code: 0, data: {} })).toBeNull()
    expect(readOauthList({ code: 1, data: [] })).toBeNull()
  })

  it('has a mark for the five known types and an empty one for any other', () => {
    for (const t of ['qq', 'wechat', 'weibo', 'steam', 'douyin']) expect(oauthMark(t)).toMatch(/^M/)
    expect(oauthMark('github')).toBe('')
    // Every plain object inherits `constructor`, so a bare property lookup would return a function
    // here instead of "".
    expect(oauthMark('constructor')).toBe('')
  })

  it('opens the provider page of our own site, whatever the type holds', () => {
    const url = oauthWebviewUrl('http://site.test', { type: 'qq', name: 'QQ', color: '' })
    const q = new URLSearchParams(url.split('?')[1])
    expect(url.startsWith('/pages/webview/webview?')).toBe(true)
    expect(q.get('url')).toBe('http://site.test/api/oauth/login.php?type=qq')
    expect(q.get('title')).toBe('QQ登录')
    // The address is encoded twice, so it is decoded twice: once for the web view's query, once
    // for the inner URL. The "&", "=" and "#" must end up inside the single `type` value.
    const odd = new URLSearchParams(oauthWebviewUrl('http://site.test', { type: 'x&done=1#', name: 'X', color: '' }).split('?')[1])
    const inner = new URL(odd.get('url') ?? '')
    expect(inner.pathname).toBe('/api/oauth/login.php')
    expect([...inner.searchParams]).toEqual([['type', 'x&done=1#']])
  })

  it('takes the app title only when it has text', () => {
    expect(readAppTitle({ code: 0, data: { appTitle: ' 吃鸡助手 ' } })).toBe('吃鸡助手')
    expect(readAppTitle({ code: 0, data: { appTitle: '   ' } })).toBe('')
    expect(readAppTitle({ code: 1, data: { appTitle: 'x' } })).toBe('')
  })
})
