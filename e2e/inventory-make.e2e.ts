// The inventory picture maker's own road in a phone browser: pick a few pans, long-press a card onto
// another and see them swap (scrolling with a second finger on the way), compose the picture and
// save it (a download here: the browser has no share sheet), keep the arrangement as a draft whose
// query code shows in the draft box, and find the arrangement again after a reload.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Browser, BrowserContext, CDPSession, Locator, Page } from 'playwright-core'
import { launchBrowser, openApp, openMenu, shot, toastText, topPage } from './browser'
import { siteForThisFile } from './server'

const base = await siteForThisFile()
const HOME = 'pages/index/index'
const INV = 'pages/inventory/inventory'
let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

/**
 * Used again after the reload, so it starts from the home page's menu and relies on nothing but
 * that page being on top.
 */
async function openInventory(page: Page): Promise<Locator> {
  const menu = await openMenu(page, HOME)
  await menu.getByRole('button', { name: '一键作图' }).tap()
  const inv = topPage(page, INV)
  await inv.waitFor({ state: 'visible' })
  return inv
}

async function closePcTip(page: Page): Promise<void> {
  const ok = page.getByRole('button', { name: '知道了' })
  await ok.waitFor({ state: 'visible' })
  await ok.tap()
  // Waits until the tip is out of the document, so that it cannot catch the taps that follow.
  await ok.waitFor({ state: 'detached' })
}

/**
 * Gives viewport coordinates, the same system the raw touch events use. The result goes stale as
 * soon as the page scrolls, so measure again after a scroll. An element without a box throws here
 * instead of sending a touch to a wrong place.
 */
async function center(l: Locator): Promise<{ x: number; y: number }> {
  const b = await l.boundingBox()
  if (!b) throw new Error('not laid out')
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 }
}

const stageNames = (inv: Locator) => inv.locator('.blk--row .inv-cell .card__name').allTextContents()

type Point = { x: number; y: number }
/**
 * Each call lists every finger still down, and a finger's place in the list is its id. The
 * dragging finger must therefore stay first. Leaving a finger out lifts it, and an empty list
 * lifts them all.
 */
function fingers(cdp: CDPSession) {
  return (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, k) => ({ x: p.x, y: p.y, id: k })) })
}

describe('inventory picture maker', () => {
  // Shared by both tests, which have to run in this order: the second reloads the same page in the
  // same context and expects the arrangement that the first one left.
  let ctx: BrowserContext
  let page: Page
  let arranged: string[] = []

  it('picks, drags, composes, saves and keeps a draft', async () => {
    ;({ ctx, page } = await openApp(browser, base, { user: 'demo' }))
    const inv = await openInventory(page)
    await closePcTip(page)

    await inv.getByRole('searchbox', { name: '搜索装备名称' }).fill('平底锅')
    const cells = inv.locator('.grid .cell')
    // The count is needed beside the name check, because every() is true for an empty grid and
    // would pass while the results are still loading.
    await expect.poll(async () => (await cells.allTextContents()).every((t) => t.includes('平底锅')) && (await cells.count()) >= 4, { timeout: 5000 }).toBe(true)
    const picks: string[] = []
    for (let k = 0; k < 4; k++) {
      const cell = cells.nth(k)
      picks.push(((await cell.locator('.cell__name').textContent()) ?? '').trim())
      await cell.tap()
    }
    await shot(page, 'inventory-make-library')

    await inv.getByRole('tab', { name: /展示区/ }).tap()
    const cards = inv.locator('.blk--row .inv-cell')
    await expect.poll(() => cards.count()).toBe(4)
    // The cards must appear in the order they were tapped; the swap below is worked out from that
    // order.
    expect(await stageNames(inv)).toEqual(picks)

    // Long press on the first card, carry it to the middle of the third, a second finger scrolls
    // the page on the way, then the drop swaps the two.
    await cards.first().evaluate((el) => el.scrollIntoView({ block: 'center' }))
    const cdp = await ctx.newCDPSession(page)
    const touch = fingers(cdp)
    const from = await center(cards.nth(0).locator('.card__box'))
    await touch('touchStart', [from])
    // The finger rests without moving long enough to count as a long press. The small move after
    // it, 3 px by 2 px, is what the test follows with the wait for the dragged card's ghost.
    await page.waitForTimeout(400)
    await touch('touchMove', [{ x: from.x + 3, y: from.y + 2 }])
    await inv.page().locator('.drag-ghost').waitFor({ state: 'visible' })
    const scroller = inv.locator('.kv-page__body')
    // Taken with the ghost already up, so the later comparison measures only what the second
    // finger does.
    const before = await scroller.evaluate((el) => el.scrollTop)
    const second = { x: 300, y: 500 }
    await touch('touchMove', [{ x: from.x + 3, y: from.y + 2 }, second])
    // Six steps of 10 px for both fingers: the first ends at from.y + 62, the start of the later
    // drag. The check that follows asks for more than 40 of the 60 px, which leaves slack for
    // movement that does not turn into scrolling.
    for (let k = 1; k <= 6; k++) await touch('touchMove', [{ x: from.x + 3, y: from.y + 2 + 10 * k }, { x: second.x, y: second.y + 10 * k }])
    // Both fingers down by 60 px: the page scrolls back up.
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeLessThan(before - 40)
    // Active points only: the second finger lifts, the first stays down.
    await touch('touchMove', [{ x: from.x + 3, y: from.y + 62 }])
    await expect(page.locator('.drag-ghost').count()).resolves.toBe(1)
    await page.waitForTimeout(200)
    // Measured only now, because the scroll has moved the third card on the screen.
    const to = await center(cards.nth(2).locator('.card__box'))
    // Eight even steps from where the finger stands to the target. At k = 8 the fraction is 1, so
    // y is from.y + 62 + (to.y - from.y - 62), which is exactly to.y.
    for (let k = 1; k <= 8; k++) await touch('touchMove', [{ x: from.x + ((to.x - from.x) * k) / 8, y: from.y + 62 + ((to.y - from.y - 62) * k) / 8 }])
    // The drop waits until the target is marked for a swap; lifting earlier could end the drag
    // before the card under the finger was recognised.
    await expect.poll(() => cards.nth(2).getAttribute('class')).toContain('drop-swap')
    await shot(page, 'inventory-make-dragging')
    await touch('touchEnd', [])
    await cdp.detach()
    // First and third trade places while second and fourth stay: picks 0, 1, 2, 3 become 2, 1, 0,
    // 3.
    arranged = [picks[2], picks[1], picks[0], picks[3]]
    await expect.poll(() => stageNames(inv)).toEqual(arranged)
    await expect(page.locator('.drag-ghost').count()).resolves.toBe(0)
    await page.waitForTimeout(350)
    await cards.first().evaluate((el) => el.scrollIntoView({ block: 'center' }))
    await shot(page, 'inventory-make-stage')

    // Compose, then save the one picture.
    await inv.getByRole('button', { name: /生成图片/ }).tap()
    const pv = page.getByRole('dialog', { name: '生成成功' })
    await pv.waitFor({ state: 'visible' })
    await expect(pv.locator('.pv__sub').textContent()).resolves.toMatch(/^1080 × \d+ px$/)
    const img = pv.locator('.pv__img')
    // Decoding has to finish before the picture is drawn to a canvas below, or the copy could come
    // out blank.
    await img.evaluate((el: HTMLImageElement) => el.decode())
    await shot(page, 'inventory-make-preview')
    // Redraws the picture at its natural size, not the size it is shown at, so the width check and
    // the stored file concern the real output.
    const picture = await img.evaluate(async (el: HTMLImageElement) => {
      const c = document.createElement('canvas')
      c.width = el.naturalWidth
      c.height = el.naturalHeight
      c.getContext('2d')!.drawImage(el, 0, 0)
      return { w: el.naturalWidth, h: el.naturalHeight, data: c.toDataURL('image/png') }
    })
    expect(picture.w).toBe(1080)
    const { writeFileSync, mkdirSync } = await import('node:fs')
    mkdirSync('e2e/artifacts', { recursive: true })
    // The part before the comma is the data URL's header; only the base64 after it is the PNG.
    writeFileSync('e2e/artifacts/inventory-make-picture.png', Buffer.from(picture.data.split(',')[1], 'base64'))
    // The listener is set up before the tap and awaited after it, since a download that starts at
    // once would otherwise be missed.
    const download = page.waitForEvent('download')
    await pv.getByRole('button', { name: '保存图片' }).tap()
    const file = await download
    expect(file.suggestedFilename()).toMatch(/^korvala-\d{8}-\d{4}-1\.png$/)
    await expect.poll(() => toastText(page)).toBe('已保存到相册')
    await pv.getByRole('button', { name: '关闭' }).tap()
    await pv.waitFor({ state: 'detached' })

    // A draft: saved on the phone and on the site, whose query code comes back.
    await inv.getByRole('button', { name: /存草稿/ }).tap()
    const sheet = page.getByRole('dialog', { name: '存为草稿' })
    await sheet.waitFor({ state: 'visible' })
    await sheet.getByRole('textbox', { name: '草稿名称' }).fill('平底锅四件套')
    await shot(page, 'inventory-make-save-sheet')
    await sheet.getByRole('button', { name: '保存草稿' }).tap()
    await expect.poll(() => toastText(page), { timeout: 5000 }).toMatch(/^查询码 [A-Z0-9]{8}（已同步云端）$/)
    // The poll above has just matched this toast, so the pattern is expected to match again. The
    // code read here has to turn up in the draft box.
    const code = /查询码 ([A-Z0-9]{8})/.exec((await toastText(page)) ?? '')![1]
    await inv.getByRole('button', { name: /^草稿箱/ }).first().tap()
    const box = page.getByRole('dialog', { name: '草稿箱' })
    await box.waitFor({ state: 'visible' })
    await expect(box.getByRole('button', { name: `查询码 ${code} · 点击复制` }).isVisible()).resolves.toBe(true)
    await expect(box.getByText('当前').isVisible()).resolves.toBe(true)
    await expect(box.getByText('草稿已自动同步云端，换设备登录后也能找回').isVisible()).resolves.toBe(true)
    // Waits for the sheet's animations to end, so the picture does not catch it half open.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
    await shot(page, 'inventory-make-drafts')
  })

  it('finds the arrangement again after a reload', async () => {
    await page.reload()
    await topPage(page, HOME).waitFor({ state: 'visible' })
    const inv = await openInventory(page)
    await inv.getByRole('tab', { name: /展示区/ }).tap()
    // No search or pick is made after the reload, so the swapped order can only come from what the
    // app kept. Polling allows for the time it takes to restore.
    await expect.poll(() => stageNames(inv)).toEqual(arranged)
    await shot(page, 'inventory-make-reloaded')
    await ctx.close()
  })
})
