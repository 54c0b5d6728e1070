// /pubg/web_login.php: sign a browser in by scanning a QR code with the logged-in app.
//   (no query)     shows a fresh code and waits for the app's confirmation
//   ?claim=TOKEN   the waiting browser takes the confirmed sign-in
//   ?t=TOKEN       the code's own address, opened outside the app: says how to scan it
import QRCode from 'qrcode'
import type { Context } from 'hono'
import { getCookie, setCookie } from 'hono/cookie'
import type { Mount, SiteContext } from '../context'
import { originOf, userIdOf } from '../context'
import { escapeHtml, scriptJson } from '../escape'
import { htmlPage } from './html'
import { TOKEN_RE, WEB_LOGIN_TTL_MS, newSecret } from '../weblogin'

export const WEB_LOGIN_PATH = '/pubg/web_login.php'
/** Ties a code to the browser that showed it. */
export const BROWSER_COOKIE = 'kv_weblogin'

/**
 * Returns the secret that binds codes to this browser, making and setting the cookie when there is
 * none. showCode passes it to issue, and claim later reads the same cookie back.
 */
function browserSecret(c: Context): string {
  const have = getCookie(c, BROWSER_COOKIE)
  // A well-formed secret is kept, so reloading the page does not cut off a code already shown in
  // another tab. Anything not matching TOKEN_RE is replaced.
  if (have && TOKEN_RE.test(have)) return have
  const secret = newSecret()
  const https = originOf(c).startsWith('https:')
  // The path covers the login page but not /api/, so the status polls do not carry this cookie.
  // Script cannot read it, and it lasts an hour (maxAge is in seconds). Browsers accept SameSite
  // None only together with Secure, so plain http gets Lax.
  setCookie(c, BROWSER_COOKIE, secret, {
    path: '/pubg/',
    httpOnly: true,
    maxAge: 3600,
    ...(https ? { sameSite: 'None', secure: true } : { sameSite: 'Lax' }),
  })
  return secret
}

/**
 * An empty nickname falls through to the username; a missing user gets a general word instead of
 * an error.
 */
const nameOf = (ctx: SiteContext, id: number) => {
  const u = ctx.db.userById(id)
  return u ? u.nickname || u.username : '用户'
}

/**
 * Polls two seconds after each reply, so requests do not pile up. A confirmed code moves the
 * browser to the claim address, using replace so that Back does not return to the used code. A
 * reply without code 0 counts as expired and ends the polling, but a network error keeps it going.
 * mmss turns 65 seconds into 1:05.
 */
const POLL_SCRIPT = `
(function () {
  var box = document.getElementById('wl');
  var token = JSON.parse(box.getAttribute('data-token'));
  var status = document.getElementById('wl-status');
  var again = document.getElementById('wl-again');
  function say(text, cls) { status.textContent = text; status.className = 'status ' + (cls || ''); }
  function mmss(s) { var m = Math.floor(s / 60), r = s % 60; return m + ':' + (r < 10 ? '0' : '') + r; }
  function poll() {
    fetch('/api/qr_login.php?action=status&token=' + encodeURIComponent(token), { cache: 'no-store', credentials: 'same-origin' })
      .then(function (r) { return r.json(); })
      .then(function (j) {
        var s = j && Number(j.code) === 0 && j.data ? j.data.status : 'expired';
        if (s === 'confirmed') {
          say('已在 App 中确认，正在登录…', 'ok');
          location.replace('${WEB_LOGIN_PATH}?claim=' + encodeURIComponent(token));
          return;
        }
        if (s !== 'waiting') { say('二维码已过期', 'bad'); again.hidden = false; return; }
        say('等待扫码确认… 二维码 ' + mmss(Number(j.data.expires_in) || 0) + ' 后失效');
        setTimeout(poll, 2000);
      })
      .catch(function () { say('网络异常，正在重试…', 'bad'); setTimeout(poll, 2000); });
  }
  poll();
})();
`

async function showCode(c: Context, ctx: SiteContext): Promise<Response> {
  // Each load issues a new token, tied to this browser's secret.
  const token = ctx.webLogins.issue(browserSecret(c))
  // The code holds a full address with ?t=, so a general scanner that opens it lands on the
  // explanation page, not on a sign-in.
  const link = `${originOf(c)}${WEB_LOGIN_PATH}?t=${token}`
  const svg = await QRCode.toString(link, { type: 'svg', margin: 1, errorCorrectionLevel: 'M' })
  const current = userIdOf(c, ctx)
  // Milliseconds to minutes for the text below: 300,000 would print 5. A lifetime that is not a
  // whole number of minutes would print a fraction.
  const minutes = WEB_LOGIN_TTL_MS / 60_000
  return htmlPage(c, {
    title: '扫码登录',
    body: `<h1>扫码登录网页版</h1>
<p>打开 Korvala App，在首页点击右上角的扫码按钮，扫描下方二维码，然后在手机上确认登录。</p>
${current !== null ? `<p class="muted">当前浏览器已登录为「${escapeHtml(nameOf(ctx, current))}」，扫码可切换账号。</p>` : ''}
<div id="wl" class="qr" data-token="${escapeHtml(scriptJson(token))}">${svg}</div>
<div id="wl-status" class="status">等待扫码确认…</div>
<p class="center"><a id="wl-again" class="btn" href="${WEB_LOGIN_PATH}" hidden>刷新二维码</a></p>
<p class="muted center">二维码 ${minutes} 分钟内有效，仅能使用一次。</p>`,
    script: POLL_SCRIPT,
  })
}

/**
 * Finishes the login in the browser that showed the code. It needs both the token from the address
 * and the cookie secret; the token alone, which anyone who saw the code could read, is not enough.
 */
function claim(c: Context, ctx: SiteContext, token: string): Response {
  const secret = getCookie(c, BROWSER_COOKIE)
  const uid = TOKEN_RE.test(token) && secret ? ctx.webLogins.claim(token, secret) : null
  // The account is looked up again, since it may be gone even though the code was confirmed. All
  // failures share one page and do not say which check refused.
  if (uid === null || !ctx.db.userById(uid)) {
    return htmlPage(c, {
      title: '登录失败',
      status: 400,
      body: `<h1>二维码已失效</h1><p>请回到扫码页刷新二维码后重新扫描。</p><p class="center"><a class="btn" href="${WEB_LOGIN_PATH}">重新扫码</a></p>`,
    })
  }
  // Sets the session on this response, so it has to follow the checks above.
  ctx.sessions.signIn(c, uid)
  return htmlPage(c, {
    title: '登录成功',
    body: `<h1>登录成功</h1><p>欢迎回来，${escapeHtml(nameOf(ctx, uid))}。</p><p class="center"><a class="btn" href="/">进入首页</a></p>`,
  })
}

export const mountWebLogin: Mount = (app, ctx) => {
  app.get(WEB_LOGIN_PATH, (c) => {
    const claimToken = c.req.query('claim')
    // Claim is tested first and wins when both parameters are present. Even an empty ?claim= is
    // handled as a claim and does not fall through to a fresh code.
    if (claimToken !== undefined) return claim(c, ctx, claimToken.trim())
    // The value of t is not read and nothing is issued, so opening the address leaves the real
    // code as it was.
    if (c.req.query('t') !== undefined) {
      return htmlPage(c, {
        title: '请在 App 中扫码',
        body: `<h1>请使用 Korvala App 扫码</h1><p>这个二维码用于网页登录，需要在 Korvala App 中扫描：打开 App 首页，点击右上角的扫码按钮。</p><p class="center"><a class="btn" href="${WEB_LOGIN_PATH}">在此浏览器扫码登录</a></p>`,
      })
    }
    return showCode(c, ctx)
  })
}
