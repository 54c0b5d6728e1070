/*
 * Tests the password change and the account deletion of `/api/profile.php`. `setup` signs two
 * clients, `phone` and `laptop`, in to one site as the same member, so a test can act on one and
 * see what happens to the login of the other. Replies are checked through the API, while the
 * stored password and the emptied row are read straight from the site's `db`.
 */
import { describe, it, expect } from 'vitest'
import { createSite } from '../site'
import { siteFetch, type SiteFetch } from '../testing'
import { checkPassword } from '../password'

const ORIGIN = 'http://site.test'

function setup() {
  const site = createSite()
  const phone = siteFetch({ [ORIGIN]: site })
  const laptop = siteFetch({ [ORIGIN]: site })
  phone.signIn(ORIGIN, site, 1001)
  laptop.signIn(ORIGIN, site, 1001)
  const post = async (f: SiteFetch, fields: Record<string, string>) =>
    (await f.fetch(`${ORIGIN}/api/profile.php`, { method: 'POST', body: new URLSearchParams(fields) })).json()
  // Gives only the reply code: 0 while the client is logged in, 401 once its session has ended.
  const me = async (f: SiteFetch) => (await (await f.fetch(`${ORIGIN}/api/auth.php?action=me`)).json()).code
  return { site, phone, laptop, post, me }
}

/**
 * The confirmation repeats the new password unless a third argument is given, so only the mismatch
 * case has to name it.
 */
const change = (old_password: string, new_password: string, confirm_password = new_password) => ({ action: 'change_password', old_password, new_password, confirm_password })

describe('/api/profile.php account actions', () => {
  it('asks for a login first', async () => {
    const s = setup()
    // Same site, but never signed in. The passwords sent are the right ones, so only the missing
    // login can cause the 401.
    const stranger = siteFetch({ [ORIGIN]: s.site })
    expect(await s.post(stranger, change('demo1234', 'newpass1'))).toMatchObject({ code: 401 })
    expect(await s.post(stranger, { action: 'delete_account', password: 'demo1234', confirm: '注销账号' })).toMatchObject({ code: 401 })
  })

  // Each row breaks one rule and keeps the others, since the first failed check decides the
  // message. `abcde` is one character under the minimum of 6.
  it.each([
    [change('wrong', 'newpass1'), '当前密码错误'],
    [change('demo1234', 'abcde'), '新密码长度需为6-32个字符'],
    [change('demo1234', 'demo1234'), '新密码不能与当前密码相同'],
    [change('demo1234', 'newpass1', 'newpass2'), '两次输入的新密码不一致'],
  ])('refuses a change %j: %s', async (fields, msg) => {
    const s = setup()
    expect(await s.post(s.phone, fields)).toEqual({ code: 1, msg })
    // A refused change must leave the stored hash as it was, so the old password still fits.
    expect(checkPassword('demo1234', s.site.db.userById(1001)?.passHash ?? '')).toBe(true)
  })

  it('changes the password, keeps this device logged in and logs the others out', async () => {
    const s = setup()
    expect(await s.post(s.phone, change('demo1234', 'newpass1'))).toMatchObject({ code: 0 })
    expect(checkPassword('newpass1', s.site.db.userById(1001)?.passHash ?? '')).toBe(true)
    expect(await s.me(s.phone)).toBe(0)
    expect(await s.me(s.laptop)).toBe(401)
  })

  it('an account without a password is told to reset it by mail', async () => {
    const s = setup()
    // The accounts with ids from 2000 up have no password set; the test stops with an error if
    // none exists.
    const crowd = s.site.db.users.find((u) => u.id >= 2000)
    if (!crowd) throw new Error('no crowd member')
    const f = siteFetch({ [ORIGIN]: s.site })
    f.signIn(ORIGIN, s.site, crowd.id)
    expect((await s.post(f, change('anything', 'newpass1'))).msg).toBe('该账号尚未设置密码，请使用邮箱验证重置')
  })

  it('deletes only with the password and the trimmed confirmation; then nothing of the person is left', async () => {
    const s = setup()
    expect(await s.post(s.phone, { action: 'delete_account', password: 'demo1234', confirm: '注销' })).toMatchObject({ code: 1 })
    expect(await s.post(s.phone, { action: 'delete_account', password: 'wrong', confirm: '注销账号' })).toMatchObject({ code: 1, msg: '密码错误' })
    // Neither refusal above may end the session.
    expect(await s.me(s.phone)).toBe(0)
    expect(await s.post(s.phone, { action: 'delete_account', password: 'demo1234', confirm: ' 注销账号 ' })).toMatchObject({ code: 0 })
    expect(await s.me(s.phone)).toBe(401)
    expect(await s.me(s.laptop)).toBe(401)
    const row = s.site.db.userById(1001)
    expect(row).toMatchObject({ nickname: '已注销用户', avatar: '', email: '', phone: '', points: 0, passHash: '!' })
    // The row still exists under its id, but its former e-mail no longer leads to it.
    expect(s.site.db.findUser('demo@korvala.test')).toBeUndefined()
  })

  it('answers an unknown action as such', async () => {
    const s = setup()
    expect(await s.post(s.phone, { action: 'nope' })).toMatchObject({ code: 1, msg: '未知操作' })
  })
})
