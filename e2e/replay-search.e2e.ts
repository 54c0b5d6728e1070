// The replay search from the side menu: a player's recent matches, ten more at a tap, one of them
// opened in the 2D replay (held sideways) and back to the list where it was.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Browser } from 'playwright-core'
import { expectErrors, launchBrowser, openApp, openMenu, shot, topPage } from './browser'
import { siteForThisFile } from './server'

/**
 * Awaited at the top level, so every openApp call below has the address.
 */
const base = await siteForThisFile()
const HOME = 'pages/index/index'
const SEARCH = 'pages/replay/replay'
const REPLAY = 'pages/replay2d/replay2d'
let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
  // The stand-in site has no replay page of its own: the viewer's embedded try answers 404.
  expectErrors('/pubg/replay.php')
})
afterAll(async () => {
  await browser?.close()
})

describe('replay search', () => {
  it('finds a player, loads more matches, plays one in the 2D replay and comes back', async () => {
    const { ctx, page } = await openApp(browser, base)
    const menu = await openMenu(page, HOME)
    await menu.getByRole('button', { name: '对局回放' }).tap()
    const search = topPage(page, SEARCH)
    await search.waitFor({ state: 'visible' })
    await search.getByText('输入玩家昵称查询对局回放').waitFor({ state: 'visible' })
    await shot(page, 'replay-search-empty')

    // The spaces around the name are deliberate: the result and the recent list below must show it
    // without them.
    await search.getByRole('textbox', { name: '玩家昵称' }).fill('  Ace_Wolf ')
    await search.getByRole('button', { name: '查询', exact: true }).tap()
    const cards = search.locator('.mr')
    await cards.first().waitFor({ state: 'visible', timeout: 15000 })
    // The size of the first batch, kept so that the poll after the tap can tell when more cards
    // have come.
    const first = await cards.count()
    expect(first).toBe(10)
    await expect(search.locator('.rs-result__name').textContent()).resolves.toBe('Ace_Wolf')
    await expect(search.locator('.rs-recent__row').first().textContent()).resolves.toContain('Ace_Wolf')
    await shot(page, 'replay-search-result')

    // Listening starts only after the first search, so the list holds nothing but the requests
    // made by loading more. A request without matchIds is noted as an empty string, which splits
    // into one entry and fails the check for ten.
    const asked: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/api/pubg_matches.php')) asked.push(new URL(r.url()).searchParams.get('matchIds') ?? '')
    })
    const more = search.getByRole('button', { name: '加载更多对局' })
    await more.scrollIntoViewIfNeeded()
    await more.tap()
    await expect.poll(() => cards.count(), { timeout: 10000 }).toBeGreaterThan(first)
    // The ten further matches must be asked for in one request, with their ids joined by commas,
    // and not one by one.
    expect(asked).toHaveLength(1)
    expect(asked[0].split(',')).toHaveLength(10)
    // Each match once.
    const ranks = await search.locator('.mr').evaluateAll((els) => els.length)
    expect(ranks).toBe(20)
    // Counted from zero, this is the 13th card, so it belongs to the batch loaded by the tap and
    // not to the first ten.
    await cards.nth(12).scrollIntoViewIfNeeded()
    await shot(page, 'replay-search-more')

    // A match in the 2D replay, turned sideways; the back key returns to the list.
    await cards.nth(12).tap()
    const replay = topPage(page, REPLAY)
    await replay.waitFor({ state: 'visible' })
    // Swapping width and height stands for turning the phone; it is turned back below before the
    // back step, so the list is shown upright again.
    await page.setViewportSize({ width: 844, height: 390 })
    // The long limit leaves the viewer time to get the match ready; its control bar is taken as
    // the sign that it is.
    await replay.locator('.rp-bar').waitFor({ state: 'visible', timeout: 25000 })
    await page.waitForTimeout(400)
    await shot(page, 'replay-search-replay')
    await page.setViewportSize({ width: 390, height: 844 })
    await page.goBack()
    await search.waitFor({ state: 'visible' })
    // The replay page must be gone from the DOM and not just hidden, while the list underneath
    // still has both batches: 10 + 10 = 20 cards, with no new search.
    await expect(replay.count()).resolves.toBe(0)
    await expect(cards.count()).resolves.toBe(20)
    await page.waitForTimeout(300)
    await shot(page, 'replay-search-back')
    await ctx.close()
  })

  it('shows a refused search with the way to the site search', async () => {
    const { ctx, page } = await openApp(browser, base)
    const menu = await openMenu(page, HOME)
    await menu.getByRole('button', { name: '对局回放' }).tap()
    const search = topPage(page, SEARCH)
    await search.waitFor({ state: 'visible' })
    await search.getByRole('tab', { name: 'Kakao' }).tap()
    // The exclamation marks make this a name that the search turns down, which brings up the error
    // text and the way out to the site.
    await search.getByRole('textbox', { name: '玩家昵称' }).fill('不是昵称!!')
    await search.getByRole('button', { name: '查询', exact: true }).tap()
    await search.locator('.rs-error__text').waitFor({ state: 'visible', timeout: 10000 })
    await shot(page, 'replay-search-error')
    await search.getByRole('button', { name: '在网页版继续查询 ›' }).tap()
    const web = topPage(page, 'pages/webview/webview')
    await web.waitFor({ state: 'visible' })
    // The heading is inside the frame, which loads after the page around it is visible, so it is
    // polled. It proves that the site's own search page has opened and not just an empty web view.
    await expect.poll(() => web.frameLocator('iframe').locator('h1').textContent(), { timeout: 10000 }).toBe('对局回放')
    await shot(page, 'replay-search-web')
    await ctx.close()
  })
})
