/*
 * Follows a PC build from the editor to the post and back. The processor comes from the catalogue
 * and the case is typed by hand, so both ways through the picker end up on one preview card. After
 * publishing, the same card is looked for in the list and on the post page. Editing then has to
 * restore the parts, the badges and the selected model from the saved post.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser, openApp, shot, toastText, topPage } from './browser'
import { siteForThisFile } from './server'

const base = await siteForThisFile()
const COMMUNITY = 'pages/community/community'
const EDITOR = 'pages/community/post-create'
const POST = 'pages/community/post'
let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

describe('PC build in the post editor', () => {
  it('picks a look, badges, a processor from the catalogue and a case by hand, publishes, and the post shows the card', async () => {
    const { ctx, page } = await openApp(browser, base, { user: 'demo', tab: 'community' })
    const list = topPage(page, COMMUNITY)
    await list.locator('.card').first().waitFor({ state: 'visible' })
    await list.getByRole('button', { name: '发帖', exact: true }).tap()
    const ed = topPage(page, EDITOR)
    await ed.getByRole('radio', { name: /电脑数码/ }).tap()
    await ed.getByText('填写任意一项配置后，这里会实时预览卡片效果').waitFor({ state: 'visible' })

    const title = '新装的海景房 ' + Date.now().toString(36)
    await ed.locator('#pc-title').fill(title)
    await ed.getByRole('radio', { name: /霓虹赛博/ }).tap()
    await expect(ed.getByRole('radio', { name: /霓虹赛博/ }).getAttribute('aria-checked')).resolves.toBe('true')
    // The badges are typed with an enumeration comma between them; the preview must split them
    // into two, and editing later shows them joined by a full-width comma.
    await ed.locator('#hw-badges').fill('2K光追、静音')
    await shot(page, 'post-hw-form')

    // A processor from the site's catalogue: the brand, then a model found without its hyphen.
    await ed.getByRole('button', { name: /处理器型号/ }).tap()
    // Looked up from the page, as the picker is not searched for inside the editor. The same
    // locator serves the processor, the case and the picker opened during editing.
    const sheet = page.locator('[data-test="hw-picker"]')
    await sheet.getByText(/品牌 · 共 \d+ 个/).waitFor({ state: 'visible' })
    await shot(page, 'post-hw-brands')
    await sheet.getByRole('button', { name: /^英特尔/ }).tap()
    await sheet.getByText(/英特尔 · 共 \d+ 款/).waitFor({ state: 'visible' })
    // Typed without the hyphen, i514600 still has to match i5-14600KF.
    await sheet.getByRole('searchbox').fill('i514600')
    await sheet.getByText(/匹配 \d+ \/ \d+ 款/).waitFor({ state: 'visible' })
    await shot(page, 'post-hw-models')
    await sheet.getByRole('button', { name: 'i5-14600KF', exact: true }).tap()
    // The picker must be gone before the next one opens, or the shared locator could still find
    // the old one.
    await sheet.waitFor({ state: 'detached' })

    // A case the catalogue lacks, typed by hand, brand and model.
    await ed.getByRole('button', { name: /机箱品牌/ }).tap()
    await sheet.getByRole('searchbox').fill('自制开放架')
    // A brand without a match can be used as typed. The picker then moves on to models, where an
    // unknown brand has nothing to offer, so the model is typed as well.
    await sheet.getByText('没有匹配「自制开放架」的结果，可直接手填').waitFor({ state: 'visible' })
    await sheet.getByRole('button', { name: /直接使用「自制开放架」/ }).tap()
    await sheet.getByText('暂无可选项，可直接手填').waitFor({ state: 'visible' })
    await sheet.getByRole('searchbox').fill('铝型材 ATX')
    await sheet.getByRole('button', { name: /直接使用「铝型材 ATX」/ }).tap()
    await sheet.waitFor({ state: 'detached' })

    await expect(ed.getByText('已填 2 项')).toBeTruthy()
    const card = ed.locator('[data-test="hw-preview"]')
    await card.scrollIntoViewIfNeeded()
    await expect(card.getAttribute('data-style')).resolves.toBe('neon')
    // The pattern allows line breaks between brand and model and any text between the two parts,
    // but it does require the processor to come before the case.
    await expect(card.innerText()).resolves.toMatch(/英特尔\s+i5-14600KF[\s\S]*自制开放架\s+铝型材 ATX/)
    await expect(card.locator('.hw__badge').allInnerTexts()).resolves.toEqual(['2K光追', '静音'])
    await shot(page, 'post-hw-preview')

    await ed.getByRole('button', { name: '发布', exact: true }).tap()
    await expect.poll(() => toastText(page)).toBe('发布成功')
    await list.waitFor({ state: 'visible' })
    await list.getByRole('tab', { name: '全部' }).tap()
    const mine = list.locator('.card', { hasText: title })
    await mine.waitFor({ state: 'visible', timeout: 10000 })
    await mine.scrollIntoViewIfNeeded()
    await expect(mine.locator('.hw').count()).resolves.toBe(1)
    await shot(page, 'post-hw-listed')

    await mine.getByText(title, { exact: true }).tap()
    const post = topPage(page, POST)
    const full = post.locator('.hw')
    await full.waitFor({ state: 'visible' })
    await expect(full.innerText()).resolves.toMatch(/英特尔\s+i5-14600KF/)
    await full.scrollIntoViewIfNeeded()
    await shot(page, 'post-hw-opened')

    // Editing brings the whole build back into the form.
    await post.getByRole('button', { name: /编辑/ }).tap()
    const again = topPage(page, EDITOR)
    // The form is filled from the saved post after it opens, so the first value is polled; once it
    // is there, the badges can be read directly.
    await expect.poll(() => again.getByRole('button', { name: /机箱型号/ }).innerText()).toMatch(/铝型材 ATX/)
    await expect(again.locator('#hw-badges').inputValue()).resolves.toBe('2K光追，静音')
    await again.getByRole('button', { name: /处理器型号/ }).tap()
    const picked = sheet.getByRole('button', { name: 'i5-14600KF', exact: true })
    await picked.waitFor({ state: 'visible' })
    // Opening the picker on a saved part must go straight to its brand's models with the saved one
    // pressed.
    await expect(picked.getAttribute('aria-pressed')).resolves.toBe('true')
    await shot(page, 'post-hw-edit-picker')
    await page.getByRole('button', { name: '只填品牌' }).tap()
    // Keeping the brand alone drops the model, and the field asks for a model again.
    await expect(again.getByRole('button', { name: /处理器型号/ }).innerText()).resolves.toMatch(/选型号/)
    await ctx.close()
  })
})
