/*
 * Covers the giveaway form from both sides of its permission. The administrator fills it in with a
 * prize, a deadline, codes and a cover drawn in memory, publishes it, and follows the post through
 * the category tab to its own page. An ordinary member opens the same editor and must not find
 * that category. The two tests share the site and the browser but sign in separately.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser, openApp, shot, toastText, topPage } from './browser'
import { siteForThisFile } from './server'
import { encodePng } from '../devsite/gfx/png'

const base = await siteForThisFile()
const COMMUNITY = 'pages/community/community'
const EDITOR = 'pages/community/post-create'
const POST = 'pages/community/post'
let browser: Browser

/** A 16:9 banner with a diagonal band, so a squashed or cut cover shows. */
function cover(): Buffer {
  const w = 320
  const h = 180
  const px = new Uint8Array(w * h * 4)
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4
      // The band follows x = 1.6 * y and reaches just under 30 pixels to either side: in row 100
      // it covers x 131 to 189. A picture scaled unevenly changes that slope.
      const band = Math.abs(x - y * 1.6) < 30
      px[i] = band ? 250 : 245
      px[i + 1] = band ? 200 : 120 - (y % 60)
      px[i + 2] = band ? 60 : 40
      px[i + 3] = 255
    }
  return encodePng(w, h, px)
}

/** A local calendar day some days ahead, as a date box takes it. */
function dayAhead(days: number): string {
  // Adds whole days in milliseconds, then reads the local year, month and day, because a date box
  // works in local time. Months count from 0, hence the + 1. Padding is 4 digits for the year and
  // 2 for the rest, giving for example 2031-03-07.
  const d = new Date(Date.now() + days * 86_400_000)
  return [d.getFullYear(), d.getMonth() + 1, d.getDate()].map((n, i) => String(n).padStart(i ? 2 : 4, '0')).join('-')
}

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

describe('giveaway form', () => {
  it('the administrator writes a giveaway in "福利活动", publishes it and sees it drawn on its post page', async () => {
    const { ctx, page } = await openApp(browser, base, { user: 'admin', tab: 'community' })
    const list = topPage(page, COMMUNITY)
    await list.locator('.card').first().waitFor({ state: 'visible' })
    await list.getByRole('button', { name: '发帖', exact: true }).tap()
    const ed = topPage(page, EDITOR)
    await ed.getByRole('radio', { name: /福利活动/ }).tap()
    await ed.locator('#gf-title').waitFor({ state: 'visible' })
    await shot(page, 'post-giveaway-empty')

    const title = '浏览器抽奖 ' + Date.now().toString(36)
    await ed.locator('#gf-title').fill(title)
    await ed.locator('#gf-prize').fill('G-Coin 600 点券卡')
    // The winner count is typed with its unit; the post page later has to show it as the plain
    // number 2.
    await ed.locator('#gf-count').fill('2名')
    const end = dayAhead(3)
    await ed.getByLabel('截止日期').fill(end)
    await ed.getByLabel('截止时刻').fill('20:30')
    // Four pick boxes are on the form. The first two keep their placeholders, which shows that the
    // deadline went into its own pair and not into the other one.
    await expect(ed.locator('.pick__text').allTextContents()).resolves.toEqual(['选择日期', '选择时间', end, '20:30'])
    // Three codes for two winners, with a blank line between them, must not keep the form from
    // being published.
    await ed.locator('#gf-cdks').fill('KV-AAAA-1111\nKV-BBBB-2222\n\nKV-CCCC-3333')
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), ed.getByRole('button', { name: /上传封面/ }).tap()])
    await chooser.setFiles([{ name: 'cover.png', mimeType: 'image/png', buffer: cover() }])
    const pic = ed.getByRole('img', { name: '活动封面' })
    await pic.waitFor({ state: 'visible', timeout: 10000 })
    // Unlike a decode made only for a screenshot, a failure here is not swallowed: an uploaded
    // cover that cannot be shown fails the test.
    await pic.evaluate((img: HTMLImageElement) => img.decode())
    await ed.getByRole('button', { name: '发布', exact: true }).scrollIntoViewIfNeeded()
    await shot(page, 'post-giveaway-filled')

    await ed.getByRole('button', { name: '发布', exact: true }).tap()
    await expect.poll(() => toastText(page)).toBe('发布成功')
    await list.waitFor({ state: 'visible' })
    await list.getByRole('tab', { name: '福利活动' }).tap()
    const mine = list.locator('.card', { hasText: title })
    await mine.waitFor({ state: 'visible', timeout: 10000 })
    await mine.scrollIntoViewIfNeeded()
    await shot(page, 'post-giveaway-listed')

    await mine.tap()
    const post = topPage(page, POST)
    await post.locator('.gw-hero').waitFor({ state: 'visible' })
    await expect(post.locator('.gw-hero__short').textContent()).resolves.toContain('评论抽 2 名 G-Coin 600 点券卡')
    await expect(post.getByText(`${end} 20:30`).first().isVisible()).resolves.toBe(true)
    await shot(page, 'post-giveaway-post')
    await ctx.close()
  })

  it('a member is not offered "福利活动"', async () => {
    const { ctx, page } = await openApp(browser, base, { user: 'demo', tab: 'community' })
    const list = topPage(page, COMMUNITY)
    await list.getByRole('button', { name: '发帖', exact: true }).tap()
    const ed = topPage(page, EDITOR)
    // The general category shows that the choices have been drawn. Counting the giveaway option
    // before that would give zero for the wrong reason.
    await ed.getByRole('radio', { name: /综合讨论/ }).waitFor({ state: 'visible' })
    await expect(ed.getByRole('radio', { name: /福利活动/ }).count()).resolves.toBe(0)
    // Guards the check above: the member still gets a proper set of categories, just without this
    // one.
    await expect(ed.getByRole('radio').count()).resolves.toBeGreaterThan(3)
    await ctx.close()
  })
})
