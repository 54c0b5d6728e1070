import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Browser } from 'playwright-core'
import QRCode from 'qrcode'
import { BinaryBitmap, DecodeHintType, HybridBinarizer, QRCodeReader, RGBLuminanceSource } from '@zxing/library'
import { launchBrowser, openApp, shot, topPage } from './browser'
import { siteForThisFile } from './server'

const base = await siteForThisFile()
const origin = new URL(base).origin
let browser: Browser

const SCALE = 10
const MARGIN = 4

/** Whether the library's usual finder-pattern search reads the code as `QRCode.toBuffer` draws it below. */
function plainSearchReads(text: string): boolean {
  const { modules } = QRCode.create(text, {})
  const edge = (modules.size + 2 * MARGIN) * SCALE
  const lum = new Uint8ClampedArray(edge * edge).fill(255)
  for (let y = 0; y < edge; y++)
    for (let x = 0; x < edge; x++) {
      const my = Math.floor(y / SCALE) - MARGIN
      const mx = Math.floor(x / SCALE) - MARGIN
      if (mx >= 0 && my >= 0 && mx < modules.size && my < modules.size && modules.get(my, mx)) lum[y * edge + x] = 0
    }
  try {
    const hints = new Map([[DecodeHintType.TRY_HARDER, true]])
    return new QRCodeReader().decode(new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(lum, edge, edge))), hints).getText() === text
  } catch {
    return false
  }
}

/** A link to the site whose code that search misses: a few in a hundred are so, by what they hold. */
function hardLink(): string {
  for (let n = 0; n < 2000; n++) {
    const text = `${origin}/pubg/footer_proxy.php?slug=about&n=${n}`
    if (!plainSearchReads(text)) return text
  }
  throw new Error('no hard code found')
}

beforeAll(async () => {
  browser = await launchBrowser()
})

afterAll(async () => {
  await browser?.close()
})

describe('setup page scanning', () => {
  it('reads the site address off a QR picture from the album with the ZXing decoder, even one its usual search misses', async () => {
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
    const picture = await QRCode.toBuffer(hardLink(), { type: 'png', scale: SCALE, margin: MARGIN })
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
