/*
 * Drives the post editor through a phone-sized round trip as the demo account. One test writes a
 * post with bold, an emoji and two pictures, removes one picture, publishes, and looks the post up
 * in the community list. It then opens that post, returns to the editor from there and saves a
 * changed title. The title made at the start carries the test from step to step, since it is how
 * the post is found again.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Browser } from 'playwright-core'
import { expectErrors, launchBrowser, openApp, shot, toastText, topPage } from './browser'
import { siteForThisFile } from './server'
import { encodePng } from '../devsite/gfx/png'

const base = await siteForThisFile()
const COMMUNITY = 'pages/community/community'
const EDITOR = 'pages/community/post-create'
const POST = 'pages/community/post'
let browser: Browser

/**
 * Paints an opaque RGBA image whose red channel is the tint, so two tints give two different
 * files. Four bytes belong to a pixel: x 1, y 2 starts at (2 * 240 + 1) * 4 = 1924. Green stays
 * within 80 to 229 and blue within 101 to 220, so no value wraps around in the byte array.
 */
function picture(tint: number): Buffer {
  const w = 240
  const h = 180
  const px = new Uint8Array(w * h * 4)
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4
      px[i] = tint
      px[i + 1] = 80 + (x % 150)
      px[i + 2] = 220 - (y % 120)
      px[i + 3] = 255
    }
  return encodePng(w, h, px)
}

beforeAll(async () => {
  expectErrors('/uploads/forum/missing-404.jpg')
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

describe('post editor', () => {
  it('writes a post with bold, an emoji and a picture, finds it at the top of "全部", and edits it', async () => {
    const { ctx, page } = await openApp(browser, base, { user: 'demo', tab: 'community' })
    const list = topPage(page, COMMUNITY)
    await list.locator('.card').first().waitFor({ state: 'visible' })
    await list.getByRole('button', { name: '发帖', exact: true }).tap()
    const ed = topPage(page, EDITOR)
    await ed.getByRole('radio', { name: /综合讨论/ }).waitFor({ state: 'visible' })
    await expect(ed.getByRole('radio', { name: /综合讨论/ }).getAttribute('aria-checked')).resolves.toBe('true')

    // The time in base 36 makes the title unique, so the card is found by it even among posts from
    // other runs.
    const title = '浏览器里发的帖子 ' + Date.now().toString(36)
    await ed.locator('#pc-title').fill(title)
    await ed.locator('#pc-body').fill('第一行正文')
    await ed.getByRole('button', { name: '加粗' }).tap()
    await ed.getByRole('button', { name: '表情' }).tap()
    await ed.locator('[data-test="emoji-panel"] button').nth(3).tap()
    // Bold inserts an empty pair of tags at the end of the text, and the emoji lands behind the
    // closing tag, not between the two.
    await expect(ed.locator('#pc-body').inputValue()).resolves.toBe('第一行正文<b></b>🤣')
    await shot(page, 'post-create-emoji')

    // The wait for the file chooser has to start before the tap; started afterwards, it could miss
    // the event and hang until its timeout.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), ed.getByRole('button', { name: /添加图片/ }).tap()])
    await chooser.setFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: picture(30) },
      { name: 'b.png', mimeType: 'image/png', buffer: picture(200) },
    ])
    await expect.poll(() => ed.locator('.pic').count(), { timeout: 10000 }).toBe(2)
    await ed.getByRole('button', { name: '删除第 1 张图片' }).tap()
    await expect(ed.locator('.pic').count()).resolves.toBe(1)
    await ed.locator('.pic img').evaluate((img: HTMLImageElement) => img.decode())
    await ed.getByRole('button', { name: '表情' }).tap()
    await shot(page, 'post-create-filled')

    await ed.getByRole('button', { name: '发布', exact: true }).tap()
    await expect.poll(() => toastText(page)).toBe('发布成功')
    await list.waitFor({ state: 'visible' })
    await list.getByRole('tab', { name: '全部' }).tap()
    const mine = list.locator('.card', { hasText: title })
    await mine.waitFor({ state: 'visible', timeout: 10000 })
    // Reads all cards in one call, so their order cannot shift between reads. The new post must
    // come after at least one pinned card, with nothing but pinned cards above it. A post not
    // found gives -1 and fails the first check.
    const cards = await list.locator('.card').evaluateAll((els) => els.map((e) => ({ pinned: e.className.includes('card--pinned'), text: e.textContent ?? '' })))
    const at = cards.findIndex((c) => c.text.includes(title))
    expect(at).toBeGreaterThan(0)
    expect(cards.slice(0, at).every((c) => c.pinned)).toBe(true)
    await shot(page, 'post-create-listed')

    await mine.scrollIntoViewIfNeeded()
    await mine.getByText(title, { exact: true }).tap()
    const post = topPage(page, POST)
    await post.getByText('第一行正文').waitFor({ state: 'visible' })
    // The bold element is empty and so never counts as visible; its presence is counted instead.
    await expect(post.locator('b').count()).resolves.toBeGreaterThan(0)
    await shot(page, 'post-create-opened')

    await post.getByRole('button', { name: /编辑/ }).tap()
    const again = topPage(page, EDITOR)
    await expect.poll(() => again.locator('#pc-body').inputValue()).toBe('第一行正文<b></b>🤣')
    await expect(again.locator('.pic').count()).resolves.toBe(1)
    await again.locator('#pc-title').fill(title + ' 改')
    await shot(page, 'post-create-edit')
    await again.getByRole('button', { name: '保存修改' }).tap()
    await expect.poll(() => toastText(page)).toBe('更新成功')
    await ctx.close()
  })
})
