// First-screen benchmark: the JavaScript and CSS the first screen loads (gzip), and the time from
// navigation to the entry page rendered, in headless Chromium with 4x CPU throttling, median of 7
// cold loads, beside a static HTML page of the same look served by the same server. It prints; it
// does not fail.
import { readFileSync, writeFileSync, rmSync, existsSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { startServer } from '../devsite/main'
import { launchBrowser, PHONE } from '../e2e/browser'

const RUNS = 7
const DIST = 'dist'
const STATIC_PAGE = 'bench-static.html'

const staticHtml = `<!doctype html><html lang="zh-Hans"><head><meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover"><title>Korvala</title>
<style>html,body{margin:0;height:100%;background:#f4f5f7;font-family:-apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif}
header{display:flex;align-items:center;justify-content:center;height:50px;background:#fff;border-bottom:1px solid rgba(0,0,0,.05);position:relative}
h1{margin:0;font-size:17px;font-weight:600}nav{position:absolute;right:6px;display:flex}nav b{min-width:40px;text-align:center;color:#374151;font-size:24px;font-weight:400}
main{display:flex;flex-direction:column;align-items:center;padding:96px 24px}i{width:72px;height:72px;border-radius:20px;background:linear-gradient(135deg,#fff7ed,#ffedd5)}
h2{margin:18px 0 6px;font-size:18px}p{margin:0;font-size:14px;color:#6b7280}</style></head>
<body><header><h1>Stravane</h1><nav><b>⛶</b><b>≡</b></nav></header><main><i></i><h2>Stravane</h2><p>这个页面正在建设中，敬请期待。</p></main>
<script>requestAnimationFrame(()=>{performance.mark('kv-first-page');document.documentElement.dataset.kvReady='1'})</script></body></html>`

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

async function main(): Promise<void> {
  if (!existsSync(join(DIST, 'index.html'))) throw new Error('build first (npm run build)')
  writeFileSync(join(DIST, STATIC_PAGE), staticHtml)
  const server = await startServer({ port: 0, host: '127.0.0.1', distDir: DIST })
  const browser = await launchBrowser()
  const firstScreen = { js: 0, css: 0, files: new Set<string>() }
  async function coldLoad(url: string, record: boolean): Promise<number> {
    const ctx = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true })
    const page = await ctx.newPage()
    const cdp = await ctx.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    if (record) {
      page.on('response', (res) => {
        const u = new URL(res.url())
        const file = join(DIST, decodeURIComponent(u.pathname))
        if (!/\.(js|css)$/.test(u.pathname) || firstScreen.files.has(file) || !existsSync(file)) return
        firstScreen.files.add(file)
        const gz = gzipSync(readFileSync(file)).length
        if (u.pathname.endsWith('.js')) firstScreen.js += gz
        else firstScreen.css += gz
      })
    }
    await page.goto(url)
    await page.waitForFunction(() => document.documentElement.dataset.kvReady === '1', undefined, { timeout: 30000 })
    const t = await page.evaluate(() => performance.getEntriesByName('kv-first-page')[0]?.startTime ?? NaN)
    await ctx.close()
    return t
  }
  try {
    const app: number[] = []
    const plain: number[] = []
    for (let i = 0; i < RUNS; i++) {
      app.push(await coldLoad(server.url, i === 0))
      plain.push(await coldLoad(server.url + STATIC_PAGE, false))
    }
    // CSS inlined by the build into JS chunks is counted with the JS.
    const kb = (n: number) => (n / 1024).toFixed(1) + ' KiB'
    const a = median(app)
    const p = median(plain)
    console.log('First screen (gzip): JS ' + kb(firstScreen.js) + ', CSS ' + kb(firstScreen.css) + ` in ${firstScreen.files.size} files`)
    console.log(`Entry page rendered, 4x CPU throttling, median of ${RUNS} cold loads:`)
    console.log(`  app         ${a.toFixed(0)} ms   (${app.map((x) => x.toFixed(0)).join(', ')})`)
    console.log(`  static page ${p.toFixed(0)} ms   (${plain.map((x) => x.toFixed(0)).join(', ')})`)
    console.log(`  ratio       ${(a / p).toFixed(2)}`)
  } finally {
    await browser.close()
    await server.close()
    rmSync(join(DIST, STATIC_PAGE), { force: true })
  }
}

main().catch((e) => {
  console.error('bench could not run:', e instanceof Error ? e.message : e)
})
