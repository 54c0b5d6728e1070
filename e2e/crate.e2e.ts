import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, openApp, openMenu, shot, topPage } from './browser'
import { siteForThisFile } from './server'

const base = await siteForThisFile()
const HOME = 'pages/index/index'
const ROUTE = 'pages/pool/detail'
let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

async function openCrate(page: Page): Promise<void> {
  const menu = await openMenu(page, HOME)
  const row = menu.getByRole('button', { name: '开箱模拟' })
  await row.scrollIntoViewIfNeeded()
  await row.tap()
  const crate = topPage(page, ROUTE)
  await crate.locator('.bm-page[data-bm-ready]').waitFor({ state: 'visible' })
  await crate.locator('.contraband-side-banner-wrapper.is-current').waitFor({ state: 'visible' })
}

/** Pictures shown but broken. */
const brokenPictures = (page: Page) =>
  topPage(page, ROUTE)
    .locator('img')
    .evaluateAll((imgs) => (imgs as HTMLImageElement[]).filter((i) => i.offsetParent !== null && i.complete && i.naturalWidth === 0).map((i) => i.src))

describe('crate simulator', () => {
  it('opens a crate and ten in landscape, shows the records and switches to the workshop', async () => {
    const { ctx, page } = await openApp(browser, base)
    await page.setViewportSize({ width: 844, height: 390 })
    await openCrate(page)
    const crate = topPage(page, ROUTE)
    await page.waitForLoadState('networkidle')
    expect(await brokenPictures(page)).toEqual([])
    await expect(crate.locator('.cb-title').textContent()).resolves.toBe('凛冬行动')
    await shot(page, 'crate-hideout')

    await crate.getByRole('button', { name: '查看概率' }).tap()
    const prob = crate.getByRole('dialog', { name: '黑货市场' })
    await prob.waitFor({ state: 'visible' })
    await shot(page, 'crate-probability')
    await prob.getByRole('button', { name: '关闭' }).tap()

    // One opening: the video, skipped, then the card turned over and its tip.
    await crate.locator('.cb-btn').first().tap()
    await crate.locator('video[data-name="hoVideo"]').waitFor({ state: 'attached' })
    await shot(page, 'crate-video')
    await crate.getByRole('button', { name: '跳过', exact: true }).tap()
    const card = crate.locator('[data-card="hoCard0"]')
    await card.tap()
    await crate.locator('.ho-card.revealed').waitFor({ state: 'visible' })
    await card.tap()
    await crate.locator('.hr-tip').waitFor({ state: 'visible' })
    await expect(crate.locator('.hr-tip__seq').textContent()).resolves.toMatch(/^第1次开出 累计\d+次$/)
    await shot(page, 'crate-one')
    await crate.getByRole('button', { name: '返回', exact: true }).tap()

    // Ten: every card at once.
    await crate.locator('.cb-btn--ten').tap()
    await crate.getByRole('button', { name: '跳过', exact: true }).tap()
    await crate.getByRole('button', { name: '打开全部' }).tap()
    await expect.poll(() => crate.locator('.ho-card.revealed').count(), { timeout: 5000 }).toBe(10)
    await crate.locator('.ho-acq.open').waitFor({ state: 'visible', timeout: 2500 }).then(
      () => crate.locator('.ho-acq.open button').tap(),
      () => undefined,
    )
    await expect(crate.locator('.hr-gcoin').textContent()).resolves.toContain('累计使用 2,200 G-Coin')
    await shot(page, 'crate-ten')
    await crate.getByRole('button', { name: '返回', exact: true }).tap()
    await expect.poll(() => crate.locator('.ho-screen [data-stat="total"]').textContent()).toBe('11次')

    // The records the site keeps.
    await crate.getByRole('button', { name: '结果明细' }).tap()
    const hist = crate.getByRole('dialog', { name: '开箱结果明细' })
    await hist.locator('.hist__row').first().waitFor({ state: 'visible' })
    await expect(hist.locator('.hist__sum').textContent()).resolves.toMatch(/^累计开启 11 次 · 共 \d+ 种物品$/)
    await shot(page, 'crate-history')
    await hist.getByRole('button', { name: '关闭' }).tap()

    // The workshop screen and its milestones.
    await crate.getByRole('tab', { name: '补给站' }).tap()
    await crate.locator('.ws-screen').waitFor({ state: 'visible' })
    await crate.locator('.ws-ms').waitFor({ state: 'visible' })
    await page.waitForTimeout(600)
    await shot(page, 'crate-workshop')
    await crate.locator('.ws-btn--ten').tap()
    await crate.getByRole('button', { name: '跳过', exact: true }).tap()
    await crate.getByRole('button', { name: '打开全部' }).tap()
    await expect.poll(() => crate.locator('.ws-card.opened').count()).toBe(10)
    await page.waitForTimeout(2400)
    await shot(page, 'crate-workshop-ten')

    await ctx.close()
  })

  it('stands turned in an upright phone', async () => {
    const { ctx, page } = await openApp(browser, base)
    await openCrate(page)
    await page.waitForLoadState('networkidle')
    await shot(page, 'crate-turned')
    await ctx.close()
  })
})
