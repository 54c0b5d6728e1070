/*
 * Checks how the editor adds game frame rates to a PC build post. The demo account picks the
 * computer category, searches for a game by an alias, enters a rate, then browses the unfiltered
 * list again. A game already added must be marked there, and tapping it must neither add it twice
 * nor lose the rate.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser, openApp, shot, toastText, topPage } from './browser'
import { siteForThisFile } from './server'

const base = await siteForThisFile()
const COMMUNITY = 'pages/community/community'
const EDITOR = 'pages/community/post-create'
let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

describe('frame rates of a PC build', () => {
  it('finds CS2 by "CSGO2", takes its frame rate, lists the first 24 games with it marked, and counts the site\'s games', async () => {
    const { ctx, page } = await openApp(browser, base, { user: 'demo', tab: 'community' })
    const list = topPage(page, COMMUNITY)
    await list.locator('.card').first().waitFor({ state: 'visible' })
    await list.getByRole('button', { name: '发帖', exact: true }).tap()
    const ed = topPage(page, EDITOR)
    await ed.getByRole('radio', { name: /电脑数码/ }).tap()

    const search = ed.getByRole('searchbox', { name: '搜索游戏' })
    await search.tap()
    // The locator is looked up anew at each use, so this one constant serves the unfiltered list,
    // the search and the second browse.
    const results = ed.getByRole('list', { name: '搜索结果' }).getByRole('listitem')
    // Only the first 24 games are listed while the search box is empty, although 276 can be
    // searched.
    await expect.poll(() => results.count()).toBe(24)
    // The site's file has three titles the app does not know yet.
    await expect(ed.locator('.fps__tip').textContent()).resolves.toBe('共 276 款游戏可搜索；填几款显示几款，最多 8 款')

    await search.fill('CSGO2')
    await expect.poll(() => results.count()).toBe(1)
    await shot(page, 'post-fps-search')
    await results.getByRole('button', { name: /^CS2/ }).tap()
    const value = ed.getByRole('textbox', { name: 'CS2 帧数' })
    await value.fill('360')
    await expect.poll(() => ed.locator('.fps__side').textContent()).toContain('已填 1 款')

    await search.tap()
    // Tapping the box again brings back the full 24, so the earlier search for CSGO2 no longer
    // filters the list.
    await expect.poll(() => results.count()).toBe(24)
    const cs2 = results.filter({ hasText: 'Counter-Strike 2' })
    await expect(cs2.textContent()).resolves.toContain('已添加')
    await shot(page, 'post-fps-browse')
    await cs2.getByRole('button').tap()
    await expect.poll(() => toastText(page)).toBe('这款游戏已经添加了')

    await ed.getByRole('button', { name: '收起' }).tap()
    await value.scrollIntoViewIfNeeded()
    // The refused second add must leave the value typed before it untouched.
    await expect(value.inputValue()).resolves.toBe('360')
    await shot(page, 'post-fps-row')
    await ctx.close()
  })
})
