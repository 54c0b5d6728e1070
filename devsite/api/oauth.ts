// /api/oauth/enabled.php and /api/oauth/login.php: the outside login providers. The stand-in site
// plays each provider itself: its login page asks for consent, signs the browser in to a provider
// account of its own (one per browser and provider, made on first use), and ends on a page that
// tells the app, when it is shown inside the app's web view, that the provider login is over.
//
//   GET  login.php?type=T          the provider's consent page
//   POST login.php?type=T          consent given (with the page's one-time state): sign in, then the end page
//   GET  login.php?type=T&done=1   the end page: who is logged in now
import { randomBytes } from 'node:crypto'
import type { Context } from 'hono'
import { getCookie, setCookie } from 'hono/cookie'
import type { Mount, SiteContext } from '../context'
import { formOf, ok, originOf, userIdOf } from '../context'
import type { UserRow } from '../db'
import { escapeHtml, scriptJson } from '../escape'
import { htmlPage } from '../pages/html'
import { OAUTH_DONE, oauthMark } from '../../src/service/oauth'

export interface OauthProviderRow {
  type: string
  name: string
  color: string
}

export const OAUTH_PROVIDERS: readonly OauthProviderRow[] = [
  { type: 'qq', name: 'QQ', color: '#12B7F5' },
  { type: 'wechat', name: '微信', color: '#07C160' },
  { type: 'weibo', name: '微博', color: '#E6162D' },
  { type: 'steam', name: 'Steam', color: '#1B2838' },
  { type: 'douyin', name: '抖音', color: '#161823' },
]

export const OAUTH_LOGIN_PATH = '/api/oauth/login.php'
/** Who this browser is to the stand-in providers. */
const PROVIDER_COOKIE = 'kv_oauth_id'
const ID_RULE = /^[0-9a-f]{32}$/
const STATE_TTL_MS = 10 * 60_000
const MAX_STATES = 10_000

interface OauthStore {
  /** "type|browser id" → user id */
  accounts: Map<string, number>
  /** one-time consent states → expiry */
  states: Map<string, number>
}

const storeOf = new WeakMap<SiteContext, OauthStore>()

function store(ctx: SiteContext): OauthStore {
  let s = storeOf.get(ctx)
  if (!s) storeOf.set(ctx, (s = { accounts: new Map(), states: new Map() }))
  return s
}

function providerOf(type: string | undefined): OauthProviderRow | undefined {
  return OAUTH_PROVIDERS.find((p) => p.type === type)
}

function cookieSecurity(c: Context): { sameSite: 'Lax' | 'None'; secure?: boolean } {
  return originOf(c).startsWith('https:') ? { sameSite: 'None', secure: true } : { sameSite: 'Lax' }
}

function browserId(c: Context): string {
  const have = getCookie(c, PROVIDER_COOKIE)
  if (have && ID_RULE.test(have)) return have
  const id = randomBytes(16).toString('hex')
  setCookie(c, PROVIDER_COOKIE, id, { path: '/api/oauth/', httpOnly: true, maxAge: 365 * 86400, ...cookieSecurity(c) })
  return id
}

/** The provider account of this browser, made on first use. It has no password: only the provider lets it in. */
export function providerAccount(ctx: SiteContext, p: OauthProviderRow, browser: string): UserRow {
  const s = store(ctx)
  const key = `${p.type}|${browser}`
  const known = s.accounts.get(key)
  const existing = known === undefined ? undefined : ctx.db.userById(known)
  if (existing) return existing
  const id = ctx.db.nextUserId++
  const tag = browser.slice(0, 6)
  const user: UserRow = {
    id,
    username: `${p.type}_${tag}`,
    nickname: `${p.name}玩家${tag.slice(0, 4).toUpperCase()}`,
    avatar: `/uploads/avatar/${id}.svg`,
    points: 0,
    active_points: 0,
    is_admin: 0,
    email: `${p.type}_${tag}@oauth.korvala.test`,
    phone: '',
    passHash: '!',
    createdAt: ctx.now(),
  }
  ctx.db.users.push(user)
  s.accounts.set(key, id)
  return user
}

function issueState(ctx: SiteContext): string {
  const s = store(ctx).states
  const now = ctx.now()
  for (const [k, exp] of s) if (exp <= now) s.delete(k)
  const state = randomBytes(16).toString('hex')
  s.set(state, now + STATE_TTL_MS)
  while (s.size > MAX_STATES) s.delete(s.keys().next().value as string)
  return state
}

/** A consent state is good once: a form posted from anywhere else, or twice, signs nobody in. */
function spendState(ctx: SiteContext, state: string): boolean {
  const s = store(ctx).states
  const exp = s.get(state)
  s.delete(state)
  return exp !== undefined && exp > ctx.now()
}

function markSvg(p: OauthProviderRow, size: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="${size}" height="${size}" aria-hidden="true"><path d="${escapeHtml(oauthMark(p.type))}" fill="${escapeHtml(p.color)}" fill-rule="evenodd"/></svg>`
}

const PAGE_STYLE = `<style>
.oa{text-align:center}
.oa-mark{width:72px;height:72px;margin:4px auto 12px;border-radius:50%;border:2px solid var(--c);display:flex;align-items:center;justify-content:center}
.oa-btn{display:block;width:100%;margin-top:18px;padding:12px 0;border:0;border-radius:12px;background:var(--c);color:#fff;font-size:16px;font-weight:600;cursor:pointer}
.oa-who{margin:14px 0 0;padding:12px;border-radius:10px;background:#f9fafb;color:#374151}
</style>`

function unknownProvider(c: Context): Response {
  return htmlPage(c, {
    title: '不支持的登录方式',
    status: 400,
    body: `<h1>不支持的登录方式</h1><p>该登录方式未开放，请返回 App 使用其他方式登录。</p>`,
  })
}

function consentPage(c: Context, ctx: SiteContext, p: OauthProviderRow, note = ''): Response {
  browserId(c)
  const state = issueState(ctx)
  const action = `${OAUTH_LOGIN_PATH}?type=${encodeURIComponent(p.type)}`
  return htmlPage(c, {
    title: `${p.name} 授权登录`,
    body: `${PAGE_STYLE}<div class="oa" style="--c:${escapeHtml(p.color)}">
<div class="oa-mark">${markSvg(p, 40)}</div>
<h1>${escapeHtml(p.name)} 授权登录</h1>
<p>Korvala 将获得你的 ${escapeHtml(p.name)} 公开信息（昵称、头像），用于创建或登录 Korvala 账号。</p>
${note ? `<p class="status bad">${escapeHtml(note)}</p>` : ''}
<form id="oa-form" method="post" action="${escapeHtml(action)}">
<input type="hidden" name="state" value="${escapeHtml(state)}">
<button class="oa-btn" type="submit">同意授权并登录</button>
</form>
<p class="muted">演示站点：此页面模拟 ${escapeHtml(p.name)} 的授权页，不会连接真实的 ${escapeHtml(p.name)} 服务。</p>
</div>`,
    // Sending by script and replacing the page keeps the web view's history to one entry, so the
    // back key leaves the provider's pages in one step.
    script: `
(function () {
  var form = document.getElementById('oa-form');
  form.addEventListener('submit', function (e) {
    e.preventDefault();
    form.querySelector('button').disabled = true;
    fetch(form.action, { method: 'POST', body: new URLSearchParams(new FormData(form)), credentials: 'same-origin' })
      .then(function (r) { location.replace(r.url); })
      .catch(function () { form.submit(); });
  });
})();
`,
  })
}

function donePage(c: Context, ctx: SiteContext, p: OauthProviderRow): Response {
  const uid = userIdOf(c, ctx)
  const u = uid === null ? undefined : ctx.db.userById(uid)
  if (!u) return consentPage(c, ctx, p, '尚未登录，请重新授权')
  return htmlPage(c, {
    title: '登录成功',
    body: `${PAGE_STYLE}<div class="oa" style="--c:${escapeHtml(p.color)}">
<div class="oa-mark">${markSvg(p, 40)}</div>
<h1>授权成功</h1>
<p class="oa-who">已使用 ${escapeHtml(p.name)} 登录为「${escapeHtml(u.nickname || u.username)}」</p>
<p id="oa-back" class="muted">正在返回 App…</p>
</div>`,
    // Inside the app the page sits in the web view's frame: tell the app, which closes the web
    // view and asks the site who is logged in. Opened on its own, there is nobody to tell.
    script: `
(function () {
  var msg = { kind: ${scriptJson(OAUTH_DONE)} };
  if (window.parent && window.parent !== window) window.parent.postMessage(msg, '*');
  else document.getElementById('oa-back').textContent = '现在可以关闭此页面，回到 App 继续。';
})();
`,
  })
}

export const mountOauth: Mount = (app, ctx) => {
  app.get('/api/oauth/enabled.php', (c) => ok(c, OAUTH_PROVIDERS.map((p) => ({ ...p }))))

  app.get(OAUTH_LOGIN_PATH, (c) => {
    const p = providerOf(c.req.query('type'))
    if (!p) return unknownProvider(c)
    return c.req.query('done') === '1' ? donePage(c, ctx, p) : consentPage(c, ctx, p)
  })

  app.post(OAUTH_LOGIN_PATH, async (c) => {
    const p = providerOf(c.req.query('type'))
    if (!p) return unknownProvider(c)
    const form = await formOf(c)
    const browser = getCookie(c, PROVIDER_COOKIE)
    if (!spendState(ctx, form.state ?? '') || !browser || !ID_RULE.test(browser)) return consentPage(c, ctx, p, '授权已过期，请重新点击授权')
    const user = providerAccount(ctx, p, browser)
    ctx.sessions.signIn(c, user.id)
    return c.redirect(`${OAUTH_LOGIN_PATH}?type=${encodeURIComponent(p.type)}&done=1`, 303)
  })
}
