// /api/profile.php: the logged-in user's own account. `action` arrives in the form body (or the
// query); every action needs a login and answers 401 without one.
import type { Context } from 'hono'
import type { Mount, SiteContext } from '../context'
import { fail, field, formOf, ok, userIdOf } from '../context'
import type { UserRow } from '../db'
import { checkPassword, hashPassword } from '../password'

export const DELETE_CONFIRM_WORD = '注销账号'
export const DELETED_NICKNAME = '已注销用户'

export const mountProfile: Mount = (app, ctx) => {
  app.all('/api/profile.php', async (c) => {
    const action = await field(c, 'action')
    const id = userIdOf(c, ctx)
    const user = id === null ? undefined : ctx.db.userById(id)
    if (!user) return fail(c, 401, '请先登录')
    switch (action) {
      case 'change_password':
        return changePassword(c, ctx, user)
      case 'delete_account':
        return deleteAccount(c, ctx, user)
      default:
        return fail(c, 1, '未知操作')
    }
  })
}

/** Accounts made through an outside provider may never have had a password. */
const hasPassword = (u: UserRow): boolean => u.passHash.startsWith('scrypt$')

// ----- change_password ----------------------------------------------------------------------------

async function changePassword(c: Context, ctx: SiteContext, user: UserRow): Promise<Response> {
  if (c.req.method !== 'POST') return fail(c, 1, '请求方式错误')
  const form = await formOf(c)
  const old = form.old_password ?? ''
  const next = form.new_password ?? ''
  const confirm = form.confirm_password ?? ''
  if (!old) return fail(c, 1, '请输入当前密码')
  if (!hasPassword(user)) return fail(c, 1, '该账号尚未设置密码，请使用邮箱验证重置')
  if (!checkPassword(old, user.passHash)) return fail(c, 1, '当前密码错误')
  if (next.length < 6 || next.length > 32) return fail(c, 1, '新密码长度需为6-32个字符')
  if (next === old) return fail(c, 1, '新密码不能与当前密码相同')
  if (next !== confirm) return fail(c, 1, '两次输入的新密码不一致')
  user.passHash = hashPassword(next)
  // Every other device that knew the old password is logged out; this one stays in.
  ctx.sessions.endAllOf(user.id)
  ctx.sessions.signIn(c, user.id)
  return ok(c, undefined, {}, '密码修改成功')
}

// ----- delete_account -----------------------------------------------------------------------------

async function deleteAccount(c: Context, ctx: SiteContext, user: UserRow): Promise<Response> {
  if (c.req.method !== 'POST') return fail(c, 1, '请求方式错误')
  const form = await formOf(c)
  const password = form.password ?? ''
  if ((form.confirm ?? '').trim() !== DELETE_CONFIRM_WORD) return fail(c, 1, `请输入「${DELETE_CONFIRM_WORD}」以确认`)
  if (!password) return fail(c, 1, '请输入当前密码')
  if (!hasPassword(user) || !checkPassword(password, user.passHash)) return fail(c, 1, '密码错误')
  // The row stays (posts keep their author id and show the deleted name), but nothing of the
  // person is left on it and no password, e-mail or phone can reach it again. The user name stays
  // taken, so nobody can register it later and pass for the former owner.
  user.nickname = DELETED_NICKNAME
  user.avatar = ''
  user.email = ''
  user.phone = ''
  user.points = 0
  user.passHash = '!'
  ctx.sessions.endAllOf(user.id)
  ctx.sessions.signOut(c)
  return ok(c, undefined, {}, '账号已注销')
}
