import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Browser } from 'playwright-core'
import QRCode from 'qrcode'
import { launchBrowser, openApp, shot, topPage } from './browser'
import { siteForThisFile } from './server'

const base = await siteForThisFile()
const origin = new URL(base).origin
let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})

afterAll(async () => {
  await browser?.close()
})

describe('setup page scanning', () => {
  it('reads the site address off a QR picture from the album with the ZXing decoder', async () => {
    const { ctx, page } = await openApp(browser, base, { user: 'demo', tab: 'mine' })
    // Chromium on some systems has its own detector; without it the ZXing chunk must do the work.
    // No camera either, so the album picture is the only thing the decoder can have read.
    await page.evaluate(() => {
      delete (window as { BarcodeDetector?: unknown }).BarcodeDetector
      if (navigator.mediaDevices) navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('no camera', 'NotFoundError'))
    })
    const mine = topPage(page, 'pages/mine/mine')
    for (let i = 0; i < 5; i++) await mine.locator('[data-test="user-id"]').tap()
    await mine.locator('[data-row="setup"]').tap()
    const setup = topPage(page, 'pages/setup/setup')
    await setup.waitFor({ state: 'visible' })

    const zxing = page.waitForRequest((r) => /\/assets\/scanner-zxing-[^/]+\.js$/.test(r.url()))
    await setup.getByRole('button', { name: '扫码填入' }).tap()
    const album = page.getByRole('dialog', { name: '扫码' }).getByRole('button', { name: '相册' })
    await album.waitFor({ state: 'visible' })
    const picture = await QRCode.toBuffer(origin + '/pubg/footer_proxy.php?slug=about', { type: 'png', width: 480, margin: 4 })
    const chooser = page.waitForEvent('filechooser')
    await album.tap()
    await (await chooser).setFiles({ name: 'site.png', mimeType: 'image/png', buffer: picture })
    await zxing

    // The scan fills in the site's root and tests it straight away.
    await page
      .waitForFunction(() => document.querySelector('.su-result')?.textContent === '连接成功 · Korvala', undefined, { timeout: 20000 })
      .catch(async (e) => {
        await shot(page, 'setup-scan-album-failed')
        const seen = await page.evaluate(() => [document.querySelector('.kv-scan')?.textContent, document.querySelector('.su-result')?.textContent])
        throw new Error(`no passing test after the scan; scanner: ${seen[0] ?? '(closed)'}; result: ${seen[1] ?? '(none)'}; ${e}`)
      })
    await expect(setup.getByRole('textbox', { name: '站点地址' }).inputValue()).resolves.toBe(origin)
    await expect(page.locator('.kv-scan').count()).resolves.toBe(0)
    await shot(page, 'setup-scan-album')
    await ctx.close()
  })
})
