// The accelerator ranking on a phone: from the side menu, a vote and its cool-down, the
// promotions page by page, and a brand sent with a logo and an introduction picture.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser, openApp, openMenu, shot, toastText, topPage } from './browser'
import { siteForThisFile } from './server'
import { encodePng } from '../devsite/gfx/png'

/**
 * The top-level await finishes before any hook or test runs. The address ends with a slash, so
 * paths are appended to it without one.
 */
const base = await siteForThisFile()
const HOME = 'pages/index/index'
const ACC = 'pages/accelerator/accelerator'
const DETAIL = 'pages/accelerator/detail'
let browser: Browser

/**
 * Draws an opaque gradient, four bytes per pixel in RGBA order. At width 900 the pixel x = 2, y =
 * 1 starts at (900 + 2) × 4 = 3608. Red grows to the right and blue downwards, so the picture has
 * real content in both directions.
 */
function picturePng(w = 900, h = 700): Buffer {
  const px = new Uint8Array(w * h * 4)
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4
      px[i] = Math.round((255 * x) / w)
      px[i + 1] = 120
      px[i + 2] = Math.round((255 * y) / h)
      px[i + 3] = 255
    }
  }
  return encodePng(w, h, px)
}

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  // The optional call covers a failed launch, where `browser` was not assigned; without it this
  // hook would add a second error that hides the first.
  await browser?.close()
})

describe('accelerator ranking', () => {
  it('demo votes, sees the cool-down count down, pages the promotions and sends a brand', async () => {
    const { page } = await openApp(browser, base, { user: 'demo' })
    const menu = await openMenu(page, HOME)
    await menu.getByRole('button', { name: '加速器排行' }).tap()
    const acc = topPage(page, ACC)
    // `nth` counts from zero, so this waits for 24 rows. Waiting for `attached` is enough, as the
    // last rows may lie below the visible part.
    await acc.locator('.acc-row').nth(23).waitFor({ state: 'attached' })
    // The vote of three hours ago, from the site.
    await expect.poll(() => acc.locator('.acc-row[data-id="103"] .acc-vote').textContent()).toMatch(/^2[01]:\d\d:\d\d$/)
    await shot(page, 'accelerator-ranking')

    const row = acc.locator('.acc-row[data-id="104"]')
    await row.getByRole('button', { name: '投一票' }).tap()
    await expect.poll(() => toastText(page)).toBe('投票成功')
    const cd = row.locator('.acc-vote')
    // A vote just cast leaves about a day, so both 24:00:00 and 23:59:59 must match. The
    // three-hour-old vote above matches 20 or 21 hours for the same reason.
    await expect.poll(() => cd.textContent()).toMatch(/^2[34]:\d\d:\d\d$/)
    const first = await cd.textContent()
    // Waiting for the text to differ proves that the countdown runs; a single reading could not
    // tell it from a fixed label.
    await expect.poll(() => cd.textContent(), { timeout: 3000 }).not.toBe(first)
    await expect(row.locator('.acc-row__votes b').textContent()).resolves.toBe('7605')
    await shot(page, 'accelerator-voted')

    await acc.getByRole('tab', { name: '优惠活动' }).tap()
    // Index 9 is the tenth promotion. The waits on 9, 19 and 22 follow the list through 10, 20 and
    // finally 23 entries, after which the button for more must be gone.
    await acc.locator('.acc-promo').nth(9).waitFor({ state: 'visible' })
    await shot(page, 'accelerator-promos')
    const more = acc.getByRole('button', { name: '加载更多' })
    await more.scrollIntoViewIfNeeded()
    await more.tap()
    await acc.locator('.acc-promo').nth(19).waitFor({ state: 'visible' })
    await more.tap()
    await acc.locator('.acc-promo').nth(22).waitFor({ state: 'visible' })
    // `count()` does not wait, so this relies on the wait for the last entry just above.
    await expect(more.count()).resolves.toBe(0)
    await shot(page, 'accelerator-promos-end')

    await acc.getByRole('button', { name: '品牌提交', exact: true }).tap()
    const sheet = acc.getByRole('dialog', { name: '品牌提交' })
    await sheet.waitFor({ state: 'visible' })
    // The listener is set up before the tap inside `Promise.all`. Awaiting the tap first could
    // miss the chooser event and leave the test hanging until its timeout.
    const [logoChooser] = await Promise.all([page.waitForEvent('filechooser'), sheet.getByRole('button', { name: '点击上传 LOGO' }).tap()])
    await logoChooser.setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: picturePng() })
    const preview = sheet.getByRole('img', { name: '已选 LOGO' })
    await preview.waitFor({ state: 'visible' })
    // A `blob:` address shows that the preview comes from the picked file in the browser, not from
    // an uploaded copy.
    await expect(preview.getAttribute('src')).resolves.toMatch(/^blob:/)
    await sheet.getByPlaceholder('请输入加速器名称').fill('飞鸟加速器')
    // Tapping the code field opens a notice over the sheet. It has to be dismissed and gone from
    // the page before the field is filled below.
    await sheet.getByPlaceholder('兑换口令码').tap()
    const tip = page.locator('.kv-modal')
    await tip.waitFor({ state: 'visible' })
    await expect(tip.locator('.kv-modal-title').textContent()).resolves.toBe('提示')
    await shot(page, 'accelerator-code-tip')
    await tip.getByRole('button', { name: '我知道了' }).tap()
    await tip.waitFor({ state: 'detached' })
    await sheet.getByPlaceholder('兑换口令码').fill('Korvala')
    await sheet.getByRole('button', { name: 'Android' }).tap()
    await sheet.getByRole('button', { name: 'Windows' }).tap()
    const [introChooser] = await Promise.all([page.waitForEvent('filechooser'), sheet.getByRole('button', { name: '＋ 插入图片' }).tap()])
    await introChooser.setFiles({ name: 'intro.png', mimeType: 'image/png', buffer: picturePng(600, 400) })
    const intro = sheet.getByPlaceholder('介绍一下你的加速器…（可选，支持换行）')
    // The inserted picture appears in the text as a marker around its upload path, followed by a
    // line break. Both extensions are accepted, although the picked file is a PNG.
    await expect.poll(() => intro.inputValue()).toMatch(/^\[图\]\/uploads\/forum\/intro_[a-z0-9_]+\.(jpg|png)\[\/图\]\n$/)
    await shot(page, 'accelerator-brand')
    await sheet.getByRole('button', { name: '提交审核' }).tap()
    await expect.poll(() => toastText(page)).toBe('提交成功，等待管理员审核')
    await sheet.waitFor({ state: 'hidden' })
  })

  it('a detail: copy the code word, the leave dialog, a sanitised intro, an emoji comment, more comments; a promotion leads to its accelerator', async () => {
    const { ctx, page } = await openApp(browser, base, { user: 'demo' })
    // Needed both for the copy button and for `readText` further down, which would be refused
    // without the read permission.
    await ctx.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: base })
    // A hostile introduction, as anyone may submit one.
    const detail = await (await ctx.request.get(`${base}api/accelerator.php?action=front_detail&id=101`)).json()
    // Every trap writes a different number to `window.__hit`, so a failure of the later check
    // tells which one ran: 1 the click handler, 2 the image error, 3 the script, 4 the link.
    const intro = '<p onclick="window.__hit=1">介绍 & 说明<img src="/assets/accelerator/logo/101.svg" onerror="window.__hit=2"><script>window.__hit=3</script><a href="javascript:window.__hit=4">链接</a></p>'
    // The genuine reply was fetched before arming, so that request did not use up the fault. Only
    // the introduction is replaced, which keeps the rest of the page real, and `times: 1` limits
    // it to one matching request.
    await ctx.request.post(base + '__faults', { data: { path: '/api/accelerator.php?action=front_detail', fault: { json: { ...detail, data: { ...detail.data, intro } } }, times: 1 } })
    const menu = await openMenu(page, HOME)
    await menu.getByRole('button', { name: '加速器排行' }).tap()
    const acc = topPage(page, ACC)
    await acc.getByRole('button', { name: '迅游风加速器' }).tap()
    const d = topPage(page, DETAIL)
    await d.locator('.ad-cmt').first().waitFor({ state: 'visible' })
    await expect(d.locator('.kv-navbar__title').textContent()).resolves.toBe('迅游风加速器')
    const rich = d.locator('.ad-rich')
    await expect(rich.textContent()).resolves.toContain('介绍 & 说明')
    // The text has to survive, as checked above, while the handlers, the script tag and the script
    // address must be gone from the markup itself.
    await expect(rich.innerHTML()).resolves.not.toMatch(/onclick|onerror|<script|javascript:/)
    await shot(page, 'accelerator-detail')

    await d.getByRole('button', { name: '复制' }).tap()
    await expect.poll(() => toastText(page)).toBe('口令码已复制')
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe('KV737')

    await d.getByRole('button', { name: /官方网站/ }).tap()
    const leave = page.locator('.kv-modal')
    await leave.waitFor({ state: 'visible' })
    // The dialog must name the destination host before the user leaves; going back closes it and
    // keeps the detail page.
    await expect(leave.textContent()).resolves.toContain('fly101.example')
    await leave.getByRole('button', { name: '返回' }).tap()
    await leave.waitFor({ state: 'detached' })
    // Read only after the page has rendered and been used, so a trap that fires late is caught as
    // well.
    await expect(page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).resolves.toBeUndefined()

    await d.getByRole('textbox', { name: '评论' }).fill('晚高峰也稳')
    await d.getByRole('button', { name: '表情' }).tap()
    await d.getByRole('button', { name: '👍' }).tap()
    await shot(page, 'accelerator-detail-emoji')
    await d.getByRole('button', { name: '发送' }).tap()
    await expect.poll(() => toastText(page)).toBe('评论成功')
    // The emoji is added after the typed text, and the new comment stands first in the list.
    await expect(d.locator('.ad-cmt__text').first().textContent()).resolves.toBe('晚高峰也稳👍')
    await expect(d.locator('.ad-comments .ad-card__title').textContent()).resolves.toBe('用户评论（25）')
    const more = d.getByRole('button', { name: '查看更多评论' })
    await more.tap()
    // Index 19 means 20 comments are loaded, and 24 after the next tap means all 25 from the
    // title, so the button disappears.
    await d.locator('.ad-cmt').nth(19).waitFor({ state: 'attached' })
    await more.tap()
    await d.locator('.ad-cmt').nth(24).waitFor({ state: 'attached' })
    await expect(more.count()).resolves.toBe(0)
    await d.locator('.ad-cmt').nth(24).scrollIntoViewIfNeeded()
    await shot(page, 'accelerator-detail-comments')

    await d.locator('.kv-navbar__back').tap()
    await acc.getByRole('tab', { name: '优惠活动' }).tap()
    await acc.locator('.acc-promo').first().tap()
    // The page is looked up again because the promotion opens its own detail; the earlier locator
    // was made for the accelerator's.
    const promo = topPage(page, DETAIL)
    await promo.locator('.ad-badge').waitFor({ state: 'visible' })
    await promo.locator('.ad-related').waitFor({ state: 'visible' })
    await shot(page, 'accelerator-promo')
    await promo.locator('.ad-related').tap()
    await topPage(page, DETAIL).locator('.ad-code').waitFor({ state: 'visible' })
    // Guards the depth of the page stack: a promotion that left one more page behind on its way to
    // the accelerator would give 4.
    await expect(page.locator('section.kv-page').count()).resolves.toBe(3)
  })
})
