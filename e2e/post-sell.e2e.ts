/*
 * Exercises the two account categories of the post editor, sale and buy-back, as the demo account.
 * A sale with an attached skin list is published but held for review, and its author can already
 * open it. A buy-back card is left half-written to show that the draft returns, and another is
 * published with a logo and then edited. Each test signs in on its own context, while the
 * published posts stay on the shared site, so cards are found by their titles or names.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { expectErrors, launchBrowser, openApp, shot, toastText, topPage } from './browser'
import { siteForThisFile } from './server'
import { encodePng } from '../devsite/gfx/png'

const base = await siteForThisFile()
const COMMUNITY = 'pages/community/community'
const EDITOR = 'pages/community/post-create'
const POST = 'pages/community/post'
let browser: Browser

/** A square logo: a ring on a warm ground. */
function logo(): Buffer {
  // The ring is centred at 80, 80 and lies strictly between radius 40 and 58: the pixel at x 130,
  // y 80 has radius 50 and is white. Green on the ground runs from 101 to 140, so it fits into a
  // byte.
  const n = 160
  const px = new Uint8Array(n * n * 4)
  for (let y = 0; y < n; y++)
    for (let x = 0; x < n; x++) {
      const i = (y * n + x) * 4
      const r = Math.hypot(x - n / 2, y - n / 2)
      const ring = r > 40 && r < 58
      px[i] = ring ? 255 : 22
      px[i + 1] = ring ? 255 : 101 + (x % 40)
      px[i + 2] = ring ? 255 : 52
      px[i + 3] = 255
    }
  return encodePng(n, n, px)
}

/**
 * Waits for the list to have cards, opens the editor from it and returns once the categories are
 * drawn. It relies only on the general category being present, not on it being selected, so it
 * also works when a draft brings back another category.
 */
async function openEditor(page: Page) {
  const list = topPage(page, COMMUNITY)
  await list.locator('.card').first().waitFor({ state: 'visible' })
  await list.getByRole('button', { name: '发帖', exact: true }).tap()
  const ed = topPage(page, EDITOR)
  await ed.getByRole('radio', { name: /综合讨论/ }).waitFor({ state: 'visible' })
  return ed
}

beforeAll(async () => {
  // Names the one picture whose failed load is expected while the community pages are open; it is
  // set before any page is opened.
  expectErrors('/uploads/forum/missing-404.jpg')
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

describe('account posts in the editor', () => {
  it('puts an account up for sale with a skin list from the picker, held for review', async () => {
    const { ctx, page } = await openApp(browser, base, { user: 'demo', tab: 'community' })
    const ed = await openEditor(page)
    await ed.getByRole('radio', { name: /账号出售/ }).tap()
    await ed.getByText('账号出售模版：展示价格与联系方式').waitFor({ state: 'visible' })
    await ed.locator('#tf-title').fill('出主号：全套稀有皮肤')
    // The price is entered with its currency sign, and the form has to accept it that way.
    await ed.locator('#tf-price').fill('￥1200')
    await ed.getByRole('button', { name: '选择皮肤草稿' }).tap()
    const sheet = page.getByRole('dialog', { name: '选择皮肤草稿' })
    await sheet.getByRole('radio', { name: /周末上分套装/ }).waitFor({ state: 'visible' })
    // Only for the screenshot's sake, so a preview that cannot be decoded is ignored.
    await sheet.locator('img').first().evaluate((img: HTMLImageElement) => img.decode().catch(() => {}))
    await sheet.getByRole('radio', { name: /周末上分套装/ }).tap()
    await expect(sheet.getByRole('radio', { name: /周末上分套装/ }).getAttribute('aria-checked')).resolves.toBe('true')
    await shot(page, 'post-sell-picker')
    await sheet.getByRole('button', { name: '确定' }).tap()
    await sheet.waitFor({ state: 'hidden' })
    // The chosen draft's name appearing in the form shows that confirming the dialog handed the
    // choice over to the editor.
    await ed.getByText('「周末上分套装」').waitFor({ state: 'visible' })
    await ed.locator('#tf-qq').fill('88886666')
    await ed.locator('#tf-body').fill('自用主号，诚心出售。')
    await shot(page, 'post-sell-trade')
    await ed.getByRole('button', { name: '发布', exact: true }).tap()
    // A sale gets a different message from the other categories, which are published at once.
    await expect.poll(() => toastText(page)).toBe('发布成功，等待管理员审核')
    // Its author sees it in the list before the review.
    const list = topPage(page, COMMUNITY)
    await list.waitFor({ state: 'visible' })
    await list.getByRole('tab', { name: '全部' }).tap()
    const card = list.locator('.card', { hasText: '出主号：全套稀有皮肤' })
    await card.waitFor({ state: 'visible', timeout: 10000 })
    await card.getByText('出主号：全套稀有皮肤').first().tap()
    const post = topPage(page, POST)
    await post.getByText('周末上分套装').first().waitFor({ state: 'visible' })
    // The long item names of the maker's draft stay inside their cells.
    const grid = post.locator('[data-test="skins"] .skins__grid')
    // The difference is the width that sticks out of the grid. A content width of 380 in a box of
    // 360 gives 20 and fails; 0 means everything fits.
    await expect(grid.evaluate((g) => g.scrollWidth - g.clientWidth)).resolves.toBeLessThanOrEqual(0)
    await shot(page, 'post-sell-trade-opened')
    await ctx.close()
  })

  it('a half-written merchant card comes back under its own category on the next opening', async () => {
    const { ctx, page } = await openApp(browser, base, { user: 'demo', tab: 'community' })
    // Reassigned after the editor is opened a second time.
    let ed = await openEditor(page)
    await ed.getByRole('radio', { name: /账号回收/ }).tap()
    await ed.locator('#rf-name').fill('半路号商')
    await ed.locator('#rf-qq').fill('2468')
    // Left with the back key, without publishing: the page's hide keeps the typing.
    await page.goBack()
    // The old editor must have left the page. Otherwise the checks below could read the fields
    // still standing in it instead of the restored draft.
    await ed.waitFor({ state: 'detached' })
    ed = await openEditor(page)
    // The category has to come back with the fields, since the name and QQ boxes belong to the
    // buy-back form.
    await expect(ed.getByRole('radio', { name: /账号回收/ }).getAttribute('aria-checked')).resolves.toBe('true')
    await expect(ed.locator('#rf-name').inputValue()).resolves.toBe('半路号商')
    await expect(ed.locator('#rf-qq').inputValue()).resolves.toBe('2468')
    await shot(page, 'post-sell-draft-back')
    await ctx.close()
  })

  it('writes a merchant card with a logo, then edits it from its post page', async () => {
    const { ctx, page } = await openApp(browser, base, { user: 'demo', tab: 'community' })
    const ed = await openEditor(page)
    await ed.getByRole('radio', { name: /账号回收/ }).tap()
    // Three base 36 characters of the time keep the name short and still tell runs apart; they
    // repeat after 36 * 36 * 36 = 46656 milliseconds.
    const name = '浏览器回收铺' + Date.now().toString(36).slice(-3)
    await ed.locator('#rf-name').fill(name)
    // The chooser is awaited together with the tap, so its event cannot slip by before anyone
    // listens.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), ed.getByRole('button', { name: '上传LOGO' }).tap()])
    await chooser.setFiles([{ name: 'logo.png', mimeType: 'image/png', buffer: logo() }])
    const pic = ed.getByRole('img', { name: '号商 LOGO 图' })
    await pic.waitFor({ state: 'visible', timeout: 10000 })
    await pic.evaluate((img: HTMLImageElement) => img.decode())
    // Switches on a choice that editing must later show as pressed, which proves that it was saved
    // with the card.
    await ed.getByRole('button', { name: '其他游戏' }).tap()
    await ed.locator('#rf-qq').fill('12345678')
    await shot(page, 'post-sell-recycle')
    await ed.getByRole('button', { name: '发布', exact: true }).tap()
    await expect.poll(() => toastText(page)).toBe('发布成功')

    const list = topPage(page, COMMUNITY)
    await list.waitFor({ state: 'visible' })
    await list.getByRole('tab', { name: '全部' }).tap()
    const card = list.locator('.card', { hasText: name })
    await card.waitFor({ state: 'visible', timeout: 10000 })
    await card.getByText(name).first().tap()
    const post = topPage(page, POST)
    await post.getByRole('button', { name: /编辑/ }).tap()
    const again = topPage(page, EDITOR)
    // Polled because the saved card is filled in after the editor opens; the logo and the pressed
    // game are checked only after the name has arrived.
    await expect.poll(() => again.locator('#rf-name').inputValue()).toBe(name)
    await again.getByRole('img', { name: '号商 LOGO 图' }).waitFor({ state: 'visible' })
    await expect(again.getByRole('button', { name: '其他游戏' }).getAttribute('aria-pressed')).resolves.toBe('true')
    await again.locator('#rf-body').fill('高价回收，当天结款。')
    await shot(page, 'post-sell-recycle-edit')
    await again.getByRole('button', { name: '保存修改' }).tap()
    await expect.poll(() => toastText(page)).toBe('更新成功')
    await ctx.close()
  })
})
