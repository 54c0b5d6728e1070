import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, openApp, openMenu, shot, topPage } from './browser'
import { siteForThisFile } from './server'

const base = await siteForThisFile()
const HOME = 'pages/index/index'
const ROUTE = 'pages/leaderboard/leaderboard'
let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

/** Scrolls the page's own scroller to the bottom, as a finger flicking up would. */
async function scrollToBottom(page: Page): Promise<void> {
  // From a little above the end, so the page sees the bottom being reached afresh.
  const body = topPage(page, ROUTE).locator('.kv-page__body')
  await body.evaluate((el) => {
    el.scrollTop = el.scrollHeight - el.clientHeight - 600
  })
  await page.waitForTimeout(100)
  await body.evaluate((el) => {
    el.scrollTop = el.scrollHeight
  })
}

const rowCount = (page: Page) => topPage(page, ROUTE).locator('.lb-row').count()

/** Pictures shown but broken (a tier badge that failed to load and has no stand-in). */
const brokenPictures = (page: Page) =>
  topPage(page, ROUTE)
    .locator('img')
    .evaluateAll((imgs) => (imgs as HTMLImageElement[]).filter((i) => i.offsetParent !== null && i.complete && i.naturalWidth === 0).map((i) => i.src))

describe('ranked leaderboard', () => {
  it('opens from the side menu, pages as it scrolls, changes mode, region and season, and opens a player', async () => {
    const { ctx, page } = await openApp(browser, base)
    const menu = await openMenu(page, HOME)
    await menu.getByRole('button', { name: '竞技排行' }).tap()
    const board = topPage(page, ROUTE)
    await board.waitFor({ state: 'visible' })
    await board.locator('.lb-row').first().waitFor({ state: 'visible' })
    await expect.poll(() => rowCount(page)).toBe(50)
    await expect(board.locator('.lb-season__name').textContent()).resolves.toBe('PC 第 35 赛季 ▾')
    await expect(board.locator('.lb-season__count').textContent()).resolves.toBe('共 500 名玩家上榜')
    await expect(board.locator('.lb-row .lb-row__name').first().textContent()).resolves.toBe('Ace_Wolf')
    await page.waitForLoadState('networkidle')
    expect(await brokenPictures(page)).toEqual([])
    await shot(page, 'leaderboard-top')

    // Further pages as the list is scrolled; the footer counts what is listed.
    await scrollToBottom(page)
    await expect.poll(() => rowCount(page)).toBe(100)
    await expect(board.getByRole('button', { name: '加载更多（100/500）' }).isVisible()).resolves.toBe(true)
    await board.getByRole('button', { name: '回到顶部' }).waitFor({ state: 'visible' })
    await shot(page, 'leaderboard-scrolled')
    await board.getByRole('button', { name: '加载更多（100/500）' }).tap()
    await expect.poll(() => rowCount(page)).toBe(150)
    await board.getByRole('button', { name: '回到顶部' }).tap()
    await expect.poll(() => board.locator('.kv-page__body').evaluate((el) => el.scrollTop)).toBe(0)

    // A small region: three pages, the last one short, then the end line.
    await board.getByRole('tab', { name: '大洋洲' }).tap()
    await expect.poll(() => board.locator('.lb-season__count').textContent()).toBe('共 137 名玩家上榜')
    await expect.poll(() => rowCount(page)).toBe(50)
    for (const n of [100, 137]) {
      await scrollToBottom(page)
      await expect.poll(() => rowCount(page)).toBe(n)
    }
    await board.getByText('— 没有更多了 —').waitFor({ state: 'visible' })

    // Another mode; South America has nobody on the solo TPP board.
    await board.getByRole('tab', { name: '单排 TPP' }).tap()
    await board.getByRole('tab', { name: '南美' }).tap()
    await board.getByText('暂无数据').waitFor({ state: 'visible' })
    await shot(page, 'leaderboard-empty')

    // A past season, picked from the sheet.
    await board.getByRole('tab', { name: '亚太' }).tap()
    await board.locator('.lb-row').first().waitFor({ state: 'visible' })
    await board.locator('.lb-season__pick').tap()
    const sheet = page.getByRole('dialog', { name: '选择赛季' })
    await sheet.waitFor({ state: 'visible' })
    await expect(sheet.locator('.lb-seasons__opt').allTextContents()).resolves.toEqual([
      'PC 第 35 赛季当前',
      'PC 第 34 赛季',
      'PC 第 33 赛季',
      'PC 第 32 赛季',
      'PC 第 31 赛季',
      'PC 第 30 赛季',
      'PC 第 10 赛季',
      'PC 第 9 赛季',
      'division.bro.official.pc-beta',
    ])
    await shot(page, 'leaderboard-seasons')
    await sheet.getByRole('button', { name: 'PC 第 9 赛季' }).tap()
    await sheet.waitFor({ state: 'detached' })
    await expect.poll(() => board.locator('.lb-season__name').textContent()).toBe('PC 第 9 赛季 ▾')
    await expect.poll(() => board.locator('.lb-rows').getAttribute('aria-busy')).toBe('false')
    const rate = await board.locator('.lb-row').first().locator('.c-num').last().textContent()
    expect(rate).toMatch(/^\d{1,2}\.\d%$/)
    await shot(page, 'leaderboard-season-9')

    // A row opens that player on Steam; back on the board, the same choice loads again.
    const name = (await board.locator('.lb-row .lb-row__name').nth(4).textContent()) ?? ''
    await board.locator('.lb-row').nth(4).tap()
    const player = topPage(page, 'pages/player/player')
    await player.waitFor({ state: 'visible' })
    await expect(player.locator('.kv-navbar__title').textContent()).resolves.toBe(`${name} 的战绩`)
    await page.goBack()
    await board.waitFor({ state: 'visible' })
    await expect(board.locator('.lb-season__name').textContent()).resolves.toBe('PC 第 9 赛季 ▾')
    await expect(board.getByRole('tab', { name: '单排 TPP' }).getAttribute('aria-selected')).resolves.toBe('true')
    await ctx.close()
  })
})
