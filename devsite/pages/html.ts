// The frame of the site's own pages: readable on a phone and on a desktop, no outside resources.
import { randomBytes } from 'node:crypto'
import type { Context } from 'hono'
import { escapeHtml } from '../escape'

export interface PageOptions {
  title: string
  /** Inner HTML of the main card; the caller escapes what it interpolates. */
  body: string
  /** Script text run on the page (sent with a fresh nonce). */
  script?: string
  /**
   * HTTP status of the reply, 200 when left out.
   */
  status?: number
}

/**
 * Shared by the pages built with htmlPage, which use its classes in their bodies. The [hidden]
 * rule needs !important because classes such as .btn set their own display, which would otherwise
 * show an element marked hidden.
 */
const STYLE = `
*{box-sizing:border-box}
[hidden]{display:none!important}
body{margin:0;font-family:system-ui,'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif;background:#f4f5f7;color:#1f2937;line-height:1.6}
header{background:#111827;color:#fff;padding:14px 20px;display:flex;align-items:center;gap:10px}
header img{width:28px;height:28px;border-radius:7px}
header b{font-size:17px;letter-spacing:1px}
main{max-width:560px;margin:24px auto;padding:0 16px}
.card{background:#fff;border-radius:14px;padding:24px;box-shadow:0 1px 3px rgba(0,0,0,.06)}
h1{font-size:20px;margin:0 0 8px}
p{margin:8px 0;color:#4b5563}
.muted{color:#9ca3af;font-size:13px}
.qr{width:240px;height:240px;margin:18px auto;padding:8px;border:1px solid #e5e7eb;border-radius:12px;background:#fff}
.qr svg{width:100%;height:100%;display:block}
.status{text-align:center;font-weight:600;margin-top:6px}
.status.ok{color:#16a34a}.status.bad{color:#dc2626}
.btn{display:inline-block;margin-top:14px;padding:10px 22px;border-radius:999px;background:#ea580c;color:#fff;text-decoration:none;border:0;font-size:15px;cursor:pointer}
.center{text-align:center}
footer{max-width:560px;margin:0 auto 30px;padding:0 16px;color:#9ca3af;font-size:12px;text-align:center}
`

/**
 * Escapes the title only; body and script go into the page as they are, so callers must pass
 * finished HTML and script text.
 */
export function htmlPage(c: Context, opts: PageOptions): Response {
  // Made anew for each reply. The script tag and the policy header must carry the same value, or
  // the browser refuses to run the script.
  const nonce = randomBytes(16).toString('base64')
  const html = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(opts.title)} · Korvala</title>
<link rel="icon" href="/assets/img/pubg/logo.png">
<style>${STYLE}</style></head>
<body><header><img src="/assets/img/pubg/logo.png" alt=""><b>Korvala</b></header>
<main><div class="card">${opts.body}</div></main>
<footer>Korvala 演示站点 · 数据均为生成的示例</footer>
${opts.script ? `<script nonce="${nonce}">${opts.script}</script>` : ''}
</body></html>`
  // Everything not listed is blocked. Inline styles are allowed because pages bring style blocks
  // and style attributes of their own, but inline event handlers such as onclick will not run.
  // Pictures, requests and form targets must stay on this origin, apart from data: pictures.
  const csp = [
    "default-src 'none'",
    `script-src 'nonce-${nonce}'`,
    "style-src 'unsafe-inline'",
    "img-src 'self' data:",
    "connect-src 'self'",
    "frame-ancestors 'self'",
    "base-uri 'none'",
    "form-action 'self'",
  ].join('; ')
  // The cast only satisfies Hono's status type; the real number, such as 404, is what gets sent.
  // no-store keeps a page with its one-time nonce out of caches.
  return c.body(html, (opts.status ?? 200) as 200, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Security-Policy': csp,
    'Cache-Control': 'no-store',
  })
}

/**
 * Answers with a full page and status 404, so a route can return it directly.
 */
export function notFoundPage(c: Context): Response {
  return htmlPage(c, {
    title: '页面不存在',
    status: 404,
    body: `<h1>页面不存在</h1><p>你要找的页面不存在或已被移除。</p><p class="center"><a class="btn" href="/">返回首页</a></p>`,
  })
}
