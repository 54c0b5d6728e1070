// Member pages in a phone browser, signed in as demo: from a post to its author's home, a follow,
// the tabs, a follower's home and its posts page after page by scrolling; my posts and my
// favourites from the personal centre, with a trade favourite removed after its confirmation.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, openApp, shot, toastText, topPage } from './browser'
import { siteForThisFile } from './server'
import { PROLIFIC_ID } from '../devsite/data/community'
import { BANNED_MEMBER_ID } from '../devsite/api/community-members'

/**
 * Spelled exactly as the pages carry them in data-route, with no leading slash, since HOME and MY
 * also go straight into attribute selectors below.
 */
const COMMUNITY = 'pages/community/community'
const POST = 'pages/community/post'
const HOME = 'pages/community/user-home'
const MINE = 'pages/mine/mine'
const MY = 'pages/community/my-list'

let browser: Browser
let base: string

beforeAll(async () => {
  base = await siteForThisFile()
  browser = await launchBrowser()
})
// The browser is still undefined when beforeAll failed before the launch, hence the optional call.
// Closing it also ends a context that a test left open by throwing before its own ctx.close().
afterAll(async () => {
  await browser?.close()
})

/** The member home on top of the stack (a follower's home sits over its member's). */
const topHome = (page: Page) => page.locator(`section.kv-page[data-route="${HOME}"]:visible`)

/**
 * Waits until the matched images are decoded, so a screenshot does not catch them blank. A picture
 * that fails to load is swallowed and does not fail the test. evaluateAll does not wait for
 * elements: with no match it returns at once, so callers first wait for the content to be visible.
 */
async function picturesIn(page: Page, sel: string): Promise<void> {
  await page.locator(sel).evaluateAll((imgs) => Promise.all(imgs.map((i) => (i as HTMLImageElement).decode().catch(() => {}))))
}

describe('member home', () => {
  it("a post's author: follow, tabs, a follower's home and its posts by scrolling", async () => {
    const { ctx, page } = await openApp(browser, base, { user: 'demo', tab: 'community' })
    const list = topPage(page, COMMUNITY)
    await list.locator('article[data-id] .head__meta').first().tap()
    const post = topPage(page, POST)
    await post.locator('.au__name').first().waitFor({ state: 'visible' })
    const author = (await post.locator('.au__name').first().textContent())!.trim()
    await post.locator('.au__name').first().tap()

    let home = topHome(page)
    await expect.poll(() => home.locator('.uh-name__text').textContent()).toBe(author)
    await expect.poll(() => page.locator('.kv-navbar__title:visible').last().textContent()).toBe(author)
    await home.locator('.uh-post').first().waitFor({ state: 'visible' })
    await picturesIn(page, `section[data-route="${HOME}"] .uh-head img`)
    await shot(page, 'user-home-head')

    const fans = home.locator('[data-count="followers"] .uh-count__n')
    // The later checks are relative to this reading: from 12 the count must go to 13, back to 12,
    // then to 13 again.
    const before = Number(await fans.textContent())
    await home.getByRole('button', { name: '+ 关注' }).tap()
    await expect.poll(() => toastText(page)).toBe('关注成功')
    await expect.poll(async () => Number(await fans.textContent())).toBe(before + 1)
    await expect(home.locator('.uh-follow').textContent()).resolves.toContain('已关注')
    await home.getByRole('button', { name: '已关注' }).tap()
    await expect.poll(() => toastText(page)).toBe('已取消关注')
    await expect.poll(async () => Number(await fans.textContent())).toBe(before)
    // This second follow has to stand: the followers tab below expects the demo member as its
    // first row.
    await home.getByRole('button', { name: '+ 关注' }).tap()
    await expect.poll(async () => Number(await fans.textContent())).toBe(before + 1)

    await home.getByRole('tab', { name: '粉丝' }).tap()
    // The newest follower first: that is us.
    await expect.poll(() => home.locator('.uh-fan').first().locator('.uh-fan__self').textContent()).toBe('自己')
    await shot(page, 'user-home-followers')

    const prolific = home.locator(`.uh-fan[data-id="${PROLIFIC_ID}"]`)
    await prolific.locator('.uh-fan__name').tap()
    // The selector has no :visible, so it counts the covered home too: 2 means the follower's home
    // was opened over the first one, which stays in the document.
    await expect.poll(() => page.locator(`section.kv-page[data-route="${HOME}"]`).count()).toBe(2)
    home = topHome(page)
    await home.locator('.uh-post').first().waitFor({ state: 'visible' })
    expect(await home.locator('.uh-post').count()).toBe(10)
    const scroller = home.locator('.kv-page__body')
    // The first load shows 10 posts, so if later loads bring 10 as well, two of them reach 30. The
    // limit of 10 rounds ends the loop when nothing more arrives, and the check after it then
    // fails.
    for (let i = 0; i < 10 && (await home.locator('.uh-post').count()) < 30; i++) {
      // A finger's way down: through the last screens, then the very end.
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 300))
      // The pause lets the page handle the two jumps as separate scroll events; the longer one
      // after the second jump leaves time for the next posts to arrive.
      await page.waitForTimeout(80)
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await page.waitForTimeout(300)
    }
    expect(await home.locator('.uh-post').count()).toBeGreaterThanOrEqual(30)
    await expect.poll(() => page.locator('.kv-toast-title').count(), { timeout: 5000 }).toBe(0)
    await shot(page, 'user-home-more-posts')

    await home.getByRole('tab', { name: '收藏' }).tap()
    // The posts and the favourites tabs both show .uh-post items, so waiting for one proves little
    // until this tab is the selected one.
    await expect.poll(() => home.getByRole('tab', { name: '收藏' }).getAttribute('aria-selected')).toBe('true')
    await home.locator('.uh-post').first().waitFor({ state: 'visible' })
    await scroller.evaluate((el) => el.scrollTo(0, 0))
    await shot(page, 'user-home-favorites')

    // A banned follower's row leads to a page that says the member is gone.
    await home.getByRole('tab', { name: '粉丝' }).tap()
    const banned = home.locator(`.uh-fan[data-id="${BANNED_MEMBER_ID}"]`)
    // count() does not wait, so the list is scrolled for up to 6 rounds until the row exists. If
    // it never does, the tap after the loop times out and fails the test.
    for (let i = 0; i < 6 && (await banned.count()) === 0; i++) {
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 300))
      await page.waitForTimeout(80)
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await page.waitForTimeout(300)
    }
    await banned.locator('.uh-fan__name').tap()
    await expect.poll(() => page.locator(`section.kv-page[data-route="${HOME}"]`).count()).toBe(3)
    // Has to come before the tab check: a page still loading could also have no tablist, and a
    // count of 0 would pass too early.
    await topHome(page).locator('.uh-gone').waitFor({ state: 'visible' })
    await expect(topHome(page).locator('[role="tablist"]').count()).resolves.toBe(0)
    await shot(page, 'user-home-gone')
    await ctx.close()
  })
})

describe('my content', () => {
  it('my posts and my favourites from the personal centre; a trade favourite removed', async () => {
    const { ctx, page } = await openApp(browser, base, { user: 'demo', tab: 'mine' })
    const mine = topPage(page, MINE)
    await mine.locator('[data-fig="posts"]').tap()
    const my = topPage(page, MY)
    await my.locator('.ml-post').first().waitFor({ state: 'visible' })
    await expect(my.locator('.ml-head__title').textContent()).resolves.toBe('我的帖子')
    // The exact counts here and below (13 posts, 3 trade favourites) rest on the dev site's data
    // for demo and have to change with it.
    await expect(my.locator('.ml-head__count').textContent()).resolves.toBe('13 篇')
    await picturesIn(page, `section[data-route="${MY}"] .ml-post__cover`)
    await shot(page, 'my-list-posts')
    await page.goBack()
    // The same locator serves the second visit. Without waiting for the first list to leave, the
    // .ml-post wait below could be met by the old page.
    await my.waitFor({ state: 'detached' })

    await mine.locator('[data-row="favorites"]').tap()
    await my.locator('.ml-post').first().waitFor({ state: 'visible' })
    await expect(my.locator('.ml-head__title').textContent()).resolves.toBe('我的收藏')
    await shot(page, 'my-list-favorites')

    await my.getByRole('tab', { name: /账号收藏/ }).tap()
    await my.locator('.ml-trade').first().waitFor({ state: 'visible' })
    await expect(my.locator('.ml-head__count').textContent()).resolves.toBe('3 件')
    await picturesIn(page, `section[data-route="${MY}"] .ml-trade__cover`)
    await shot(page, 'my-list-trade')

    await my.locator('.ml-trade').first().getByRole('button', { name: '取消收藏' }).tap()
    const dialog = page.locator('.kv-modal')
    await dialog.waitFor({ state: 'visible' })
    await expect(dialog.textContent()).resolves.toContain('确定要取消收藏「')
    await shot(page, 'my-list-remove-confirm')
    await dialog.locator('.kv-modal-confirm').tap()
    await expect.poll(() => toastText(page)).toBe('已取消收藏')
    await expect.poll(() => my.locator('.ml-trade').count()).toBe(2)
    await expect(my.locator('.ml-head__count').textContent()).resolves.toBe('2 件')

    for (const left of [1, 0]) {
      // The previous dialog has to be gone first, or the confirm tap could land on it while it
      // closes. The rows then go from 2 to 1 to 0.
      await expect.poll(() => page.locator('.kv-modal').count()).toBe(0)
      await my.locator('.ml-trade').first().getByRole('button', { name: '取消收藏' }).tap()
      await dialog.locator('.kv-modal-confirm').tap()
      await expect.poll(() => my.locator('.ml-trade').count()).toBe(left)
    }
    await my.locator('.ml-empty').waitFor({ state: 'visible' })
    await expect(my.locator('.ml-head__count').textContent()).resolves.toBe('0 件')
    await picturesIn(page, `section[data-route="${MY}"] .ml-empty__pic`)
    await expect.poll(() => page.locator('.kv-toast-title').count(), { timeout: 5000 }).toBe(0)
    await shot(page, 'my-list-trade-empty')
    await my.getByRole('button', { name: '去逛逛账号市场 ›' }).tap()
    await topPage(page, 'pages/trade/trade').waitFor({ state: 'visible' })
    await ctx.close()
  })
})
