// The personal centre in a phone browser: the demo account's card, editing the nickname and the
// avatar (a real picture, shrunk in the browser before it is sent), the list sheets with their card
// keys, the hidden site-address row and logging out. The demo account is renamed here, so this file
// runs on a site of its own.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { launchBrowser, openApp, shot, toastText, topPage } from './browser'
import { siteForThisFile } from './server'
import { encodePng } from '../devsite/gfx/png'

const base = await siteForThisFile()
const MINE = 'pages/mine/mine'
let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

/** A phone past the first-run consent, signed in, on the mine tab. */
async function mineTab(user: string): Promise<{ ctx: BrowserContext; page: Page }> {
  const app = await openApp(browser, base, { user, tab: 'mine' })
  await app.ctx.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(base).origin })
  return app
}

/** Waits for the toast to go, so a screenshot shows what lies under it. */
const toastGone = (page: Page) => expect.poll(() => page.locator('.kv-toast-title').count(), { timeout: 5000 }).toBe(0)

/** A camera-sized picture: a warm diagonal gradient with a light disc, 1600 × 1200. */
function photoPng(): Buffer {
  const w = 1600
  const h = 1200
  const px = new Uint8Array(w * h * 4)
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4
      const t = (x + y) / (w + h)
      const d = Math.hypot(x - w / 2, y - h / 2) < 360
      px[i] = d ? 255 : Math.round(234 - 120 * t)
      px[i + 1] = d ? 237 : Math.round(88 + 40 * t)
      px[i + 2] = d ? 213 : Math.round(12 + 180 * t)
      px[i + 3] = 255
    }
  }
  return encodePng(w, h, px)
}

describe('personal centre', () => {
  it('shows the demo account, edits the nickname and the avatar, copies a card key and logs out', async () => {
    const { ctx, page } = await mineTab('demo')
    const mine = topPage(page, MINE)
    const card = mine.locator('[data-test="user-card"]')
    await card.waitFor({ state: 'visible' })
    await expect(mine.locator('.who__name').textContent()).resolves.toBe('吃鸡小分队')
    await expect(mine.locator('.fig[data-fig="checkin"] .fig__val').textContent()).resolves.toBe('37')
    await mine.locator('.who__level').evaluate((img: HTMLImageElement) => img.decode())
    await shot(page, 'mine-user')

    // The nickname, through the edit sheet.
    await mine.locator('.card .avatar').tap()
    const sheet = mine.locator('.kv-bs')
    await sheet.locator('[data-sheet="edit"]').waitFor({ state: 'visible' })
    await shot(page, 'mine-edit-sheet')
    await sheet.locator('input[name="nickname"]').fill('决赛圈常客')
    await sheet.locator('.save').tap()
    await expect.poll(() => toastText(page)).toBe('保存成功')
    await sheet.waitFor({ state: 'detached' })
    await expect(mine.locator('.who__name').textContent()).resolves.toBe('决赛圈常客')

    // The avatar: a large PNG picked through the file input, shrunk and sent as JPEG.
    await mine.locator('[data-row="edit"]').tap()
    // Headless Chromium has no chooser to show: without someone waiting for it, it cancels at once.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), sheet.locator('.edit__avatar').tap()])
    await chooser.element().setInputFiles({ name: 'photo.png', mimeType: 'image/png', buffer: photoPng() })
    await expect.poll(() => toastText(page), { timeout: 10000 }).toBe('头像已更新')
    const src = (await sheet.locator('.edit__avatar img').getAttribute('src')) ?? ''
    expect(src).toMatch(/\/uploads\/avatar\/1001_[a-z0-9]+\.jpg$/)
    const size = await sheet.locator('.edit__avatar img').evaluate(async (img: HTMLImageElement) => {
      await img.decode()
      return [img.naturalWidth, img.naturalHeight]
    })
    expect(size).toEqual([512, 384])
    await expect(mine.locator('.card .avatar img').getAttribute('src')).resolves.toBe(src)
    await toastGone(page)
    await shot(page, 'mine-edit-avatar')
    await sheet.locator('.kv-bs__close').tap()
    await sheet.waitFor({ state: 'detached' })
    await mine.locator('.kv-page__body').evaluate((el) => el.scrollTo(0, 0))
    await mine.locator('.card .avatar img').evaluate((img: HTMLImageElement) => img.decode())
    await shot(page, 'mine-user-new-avatar')

    // The order sheet: the first page of orders, labelled, with no actions of its own.
    await mine.locator('[data-row="order"]').tap()
    await sheet.locator('[data-sheet="order"] .item').first().waitFor({ state: 'visible' })
    await expect(sheet.locator('[data-sheet="order"] .item').count()).resolves.toBe(6)
    await expect(sheet.locator('[data-sheet="order"] button').count()).resolves.toBe(0)
    await toastGone(page)
    await shot(page, 'mine-orders')
    // The mask closes it.
    await page.touchscreen.tap(195, 60)
    await sheet.waitFor({ state: 'detached' })

    await mine.locator('[data-row="exchange"]').tap()
    await sheet.locator('[data-sheet="exchange"] .ex').first().waitFor({ state: 'visible' })
    await sheet.locator('.ex__copy').first().tap()
    await expect.poll(() => toastText(page)).toBe('已复制')
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toMatch(/^[A-Z0-9]{4}-/)
    await shot(page, 'mine-exchanges')
    await sheet.locator('.kv-bs__close').tap()
    await sheet.waitFor({ state: 'detached' })

    await mine.locator('[data-row="report"]').tap()
    await sheet.locator('[data-sheet="report"] .item').first().waitFor({ state: 'visible' })
    await toastGone(page)
    await shot(page, 'mine-reports')
    await sheet.locator('.kv-bs__close').tap()
    await sheet.waitFor({ state: 'detached' })

    // Five quick taps on the ID line bring out the site-address row.
    const id = mine.locator('[data-test="user-id"]')
    for (let i = 0; i < 5; i++) await id.tap()
    await expect.poll(() => toastText(page)).toBe('已开启「站点地址」')
    await mine.locator('[data-test="setup-group"]').scrollIntoViewIfNeeded()
    await expect(mine.locator('[data-test="setup-group"] .row__value').textContent()).resolves.toBe(new URL(base).host)
    await shot(page, 'mine-setup-row')

    await mine.locator('.logout').tap()
    const dialog = page.locator('.kv-modal')
    await dialog.waitFor({ state: 'visible' })
    await dialog.locator('.kv-modal-confirm').tap()
    await expect.poll(() => toastText(page)).toBe('已退出')
    await mine.locator('[data-test="guest-card"]').waitFor({ state: 'visible' })
    await expect(card.count()).resolves.toBe(0)
    await mine.evaluate((el) => el.querySelector('.kv-page__body')?.scrollTo(0, 0))
    await shot(page, 'mine-guest')
    await ctx.close()
  })

  it('a finger dragged on a sheet’s mask does not scroll the page behind', async () => {
    const { ctx, page } = await mineTab('demo')
    const mine = topPage(page, MINE)
    await mine.locator('[data-test="user-card"]').waitFor({ state: 'visible' })
    await mine.locator('[data-row="report"]').tap()
    await mine.locator('[data-sheet="report"] .item').first().waitFor({ state: 'visible' })
    const body = mine.locator('.kv-page__body')
    const before = await body.evaluate((el) => el.scrollTop)
    const cdp = await ctx.newCDPSession(page)
    const point = (y: number) => [{ x: 195, y, id: 1 }]
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(120) })
    for (let y = 110; y >= 20; y -= 10) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await page.waitForTimeout(200)
    await expect(body.evaluate((el) => el.scrollTop)).resolves.toBe(before)
    await ctx.close()
  })
})
