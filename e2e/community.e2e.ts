/*
 * Exercises the community tab as a guest: chips and card layouts, the buy-back notice, scrolling
 * to the end, pull-to-refresh, sharing and liking. Each test opens the app afresh on that tab and
 * waits for the cards or the banner it needs before it checks them. Finger drags go through a
 * DevTools session and scrolling through the mouse wheel. The refresh test also watches the page's
 * requests, because a success text alone would not prove that the list was asked for again.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Browser, CDPSession, Page } from 'playwright-core'
import { expectErrors, launchBrowser, openApp, shot, toastText, topPage } from './browser'
import { siteForThisFile } from './server'

const base = await siteForThisFile()
const COMMUNITY = 'pages/community/community'
let browser: Browser

// A failed picture logs a console error in whichever test scrolls to it, so the pattern is
// declared outside the tests, where the per-test clearing in `errorHarness.end` does not drop it.
beforeAll(async () => {
  // The forum's one picture that answers 404, should a list page reach it.
  expectErrors('/uploads/forum/missing-404.jpg')
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

/**
 * Moves one finger vertically at a fixed `x`, downwards when `toY` is the larger value. The same
 * `id` on each point makes the events one continuous touch, and the many small moves let the page
 * follow it as it would a real pull.
 */
async function drag(cdp: CDPSession, x: number, fromY: number, toY: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY, id: 1 }] })
  const step = fromY < toY ? 8 : -8
  // From 220 to 460 this sends 228, 236 and so on up to 452, and stops because 460 is no longer
  // below `toY`. With equal ends it sends nothing.
  for (let y = fromY + step; step > 0 ? y < toY : y > toY; y += step) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y, id: 1 }] })
  }
  // The loop ends short of `toY`, so this move puts the finger exactly there before it lifts, even
  // when the distance is no multiple of 8.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: toY, id: 1 }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** Scrolls the page's own scroller to its bottom, as often as it grows, until `done` holds. */
async function scrollToEnd(page: Page, done: () => Promise<boolean>): Promise<void> {
  // `done` is asked before each turn, so a list already at its end is not scrolled. Thirty turns
  // with 250 ms pauses make at least 7.5 seconds; running out raises no error, so the caller has
  // to check the end itself.
  for (let i = 0; i < 30 && !(await done()); i++) {
    // Wheel events go to whatever lies under the pointer, so it is first put over the list, near
    // the middle of the 390 × 844 screen.
    await page.mouse.move(195, 400)
    await page.mouse.wheel(0, 4000)
    await page.waitForTimeout(250)
  }
}

describe('community tab', () => {
  it('lists the posts under the chips, the pinned ones first, every card on the screen', async () => {
    const { ctx, page } = await openApp(browser, base, { tab: 'community' })
    const section = topPage(page, COMMUNITY)
    await section.locator('.card').first().waitFor({ state: 'visible' })
    const chips = await section.getByRole('tab').allTextContents()
    // The whole array is compared, so a chip that is missing, renamed or out of place fails here.
    expect(chips.map((c) => c.trim())).toEqual(['全部', '综合讨论', '战绩分享', '技巧攻略', '开箱晒图', '福利活动', '账号回收', '账号出售', '电脑数码', '组队招募', '版本资讯'])
    await expect(section.getByRole('tab', { name: '全部' }).getAttribute('aria-selected')).resolves.toBe('true')
    await expect(section.locator('.card').first().getAttribute('class')).resolves.toContain('card--pinned')
    await expect(section.locator('.kv-tabbar__item.is-active').getAttribute('data-key')).resolves.toBe('community')
    await expect(section.getByRole('button', { name: '发帖', exact: true }).isVisible()).resolves.toBe(true)
    // Nothing wider than the phone.
    const wide = await section.locator('.card').evaluateAll((els) => els.filter((e) => e.getBoundingClientRect().right > 390.5).length)
    expect(wide).toBe(0)
    await shot(page, 'community-list')

    // Long texts wrap or ellipsize inside the card.
    await section.getByRole('tab', { name: '综合讨论' }).tap()
    const long = section.locator('.card[data-id="7005"]')
    await long.waitFor({ state: 'visible' })
    await long.scrollIntoViewIfNeeded()
    const over = await long.evaluate((card) => {
      const box = card.getBoundingClientRect()
      // Counts the elements that stick out past the card's right edge, and adds 1 when the card
      // itself passes the screen's, so a result of 0 covers both.
      return [...card.querySelectorAll('*')].filter((e) => e.getBoundingClientRect().right > box.right + 0.5).length + (box.right > 390.5 ? 1 : 0)
    })
    expect(over).toBe(0)
    await shot(page, 'community-long-text')

    await section.getByRole('tab', { name: '电脑数码' }).tap()
    await section.locator('.card--digital .hw').first().waitFor({ state: 'visible' })
    await shot(page, 'community-digital')
    await section.getByRole('tab', { name: '福利活动' }).tap()
    await section.locator('.card--activity').first().waitFor({ state: 'visible' })
    // Anchored only at its end, the pattern accepts text in front of the clock. Checking the shape
    // and not the value keeps the test independent of when it runs.
    await expect(section.locator('.act__cd-time').first().textContent()).resolves.toMatch(/\d{2}:\d{2}:\d{2}$/)
    await shot(page, 'community-giveaways')
    const drawn = section.locator('.card[data-id="7014"]')
    await drawn.scrollIntoViewIfNeeded()
    await expect(drawn.locator('.act__stamp').textContent()).resolves.toBe('已结束')
    await shot(page, 'community-giveaway-ended')
    await section.getByRole('tab', { name: '账号出售' }).tap()
    await section.locator('.card--trade').first().waitFor({ state: 'visible' })
    await shot(page, 'community-trade')
    await ctx.close()
  })

  it('shows the buy-back notice of "账号回收" and closes it by its mark and by the back key', async () => {
    const { ctx, page } = await openApp(browser, base, { tab: 'community' })
    const section = topPage(page, COMMUNITY)
    await section.getByRole('tab', { name: '账号回收' }).tap()
    const banner = section.getByRole('button', { name: /账号回收安全提醒/ })
    await banner.waitFor({ state: 'visible' })
    await section.locator('.card--recycle').first().waitFor({ state: 'visible' })
    await shot(page, 'community-recycle')
    await banner.tap()
    const dialog = page.getByRole('dialog', { name: /账号回收安全提醒/ })
    await dialog.waitFor({ state: 'visible' })
    await expect(dialog.textContent()).resolves.toContain('温馨提示')
    await expect(dialog.textContent()).resolves.toContain('平台免责声明')
    await shot(page, 'community-recycle-notice')
    await dialog.getByRole('button', { name: '关闭' }).tap()
    await dialog.waitFor({ state: 'detached' })
    // The notice is opened a second time so that the back key is tried from the same state as the
    // close mark.
    await banner.tap()
    await dialog.waitFor({ state: 'visible' })
    await page.goBack()
    await dialog.waitFor({ state: 'detached' })
    await expect(section.isVisible()).resolves.toBe(true)
    await ctx.close()
  })

  it('scrolls "组队招募" to its end', async () => {
    const { ctx, page } = await openApp(browser, base, { tab: 'community' })
    const section = topPage(page, COMMUNITY)
    await section.getByRole('tab', { name: '组队招募' }).tap()
    await section.locator('.card').first().waitFor({ state: 'visible' })
    const end = section.getByText('— 已经到底了 —')
    // `isVisible` answers at once without waiting, which suits a check between turns. The
    // `waitFor` after it is what fails the test when the scrolling never reached the end.
    await scrollToEnd(page, () => end.isVisible())
    await end.waitFor({ state: 'visible' })
    await end.scrollIntoViewIfNeeded()
    const n = await section.locator('.card').count()
    // Both bounds are inclusive. The upper one catches a list that adds the same posts over again,
    // which the end mark alone would not show.
    expect(n).toBeGreaterThanOrEqual(20)
    expect(n).toBeLessThanOrEqual(35)
    await shot(page, 'community-team-end')
    await ctx.close()
  })

  it('pulls the list down to refresh it', async () => {
    const { ctx, page } = await openApp(browser, base, { tab: 'community' })
    const section = topPage(page, COMMUNITY)
    await section.locator('.card').first().waitFor({ state: 'visible' })
    const cdp = await ctx.newCDPSession(page)
    const asked: string[] = []
    // Attached after the first cards are up, so the request that filled the list is not in
    // `asked`.
    page.on('request', (r) => {
      if (r.url().includes('action=posts')) asked.push(r.url())
    })
    await drag(cdp, 195, 220, 460)
    // The text is looked up inside the page, by default on each animation frame, so it is caught
    // even if it stands only briefly.
    await page.waitForFunction((route) => document.querySelector(`section.kv-page[data-route="${route}"] .kv-pr__text`)?.textContent === '刷新成功', COMMUNITY, { timeout: 9500 })
    expect(asked.some((u) => u.includes('page=1'))).toBe(true)
    await shot(page, 'community-refreshed')
    await cdp.detach()
    await ctx.close()
  })

  it('sends a guest who likes a post to the login page, and copies a share link', async () => {
    const { ctx, page } = await openApp(browser, base, { tab: 'community' })
    await ctx.grantPermissions(['clipboard-read', 'clipboard-write'])
    const section = topPage(page, COMMUNITY)
    const first = section.locator('.card').first()
    await first.waitFor({ state: 'visible' })
    // Sharing comes first because the guest's like leaves for the login page, where this card can
    // no longer be tapped.
    await first.getByRole('button', { name: '分享' }).tap()
    await expect.poll(() => toastText(page)).toBe('帖子链接已复制，去分享吧')
    await first.getByRole('button', { name: /^点赞/ }).tap()
    await topPage(page, 'pages/login/login').waitFor({ state: 'visible' })
    await ctx.close()
  })
})
