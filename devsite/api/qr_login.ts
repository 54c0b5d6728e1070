// /api/qr_login.php: the app confirms a web-login code; the web-login page polls its state.
import type { Mount } from '../context'
import { ok, fail, field, userIdOf } from '../context'
import { TOKEN_RE } from '../weblogin'

/**
 * One message serves a malformed token and a refused confirmation alike, so the app need not tell
 * them apart.
 */
export const QR_EXPIRED_MSG = '二维码已失效，请在网页端刷新后重试'

export const mountQrLogin: Mount = (app, ctx) => {
  app.all('/api/qr_login.php', async (c) => {
    const action = await field(c, 'action')
    const token = (await field(c, 'token')).trim()
    switch (action) {
      case 'confirm': {
        if (c.req.method !== 'POST') return fail(c, 1, '请求方式错误')
        const uid = userIdOf(c, ctx)
        if (uid === null) return fail(c, 401, '请先登录')
        // The format is tested first, so a malformed token never reaches confirm. The user id
        // passed along ties the web login to the account signed in here.
        if (!TOKEN_RE.test(token) || !ctx.webLogins.confirm(token, uid)) return fail(c, 1, QR_EXPIRED_MSG)
        return ok(c, undefined, {}, '已确认登录')
      }
      case 'status': {
        // No sign-in is asked for, since the page that polls is still waiting to be logged in.
        if (!TOKEN_RE.test(token)) return fail(c, 1, QR_EXPIRED_MSG)
        const s = ctx.webLogins.state(token)
        return ok(c, { status: s.state, expires_in: s.expiresIn })
      }
      default:
        return fail(c, 1, '未知操作')
    }
  })
}
