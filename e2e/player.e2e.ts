/*
 * Looks players up from the home page and follows the result through verification, the five tabs,
 * a match's detail sheet and a refresh, then does the same for a name that ends in the error view.
 * The first test spends the visitor's quota through the context's request client before searching,
 * so that the page's own lookup meets the slider. Later steps build on the loaded profile and need
 * their order. Where the data decides what a tab shows, the test accepts either outcome and checks
 * only that something settled.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { launchBrowser, openApp, shot, solveSlider, topPage } from './browser'
import { siteForThisFile } from './server'

const base = await siteForThisFile()
const ROUTE = 'pages/player/player'
const NICK = 'Ace_Wolf'
let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

/**
 * Spends the visitor's query quota, so that the next lookup is held back for verification. The
 * context's request client shares the browser's cookies, so the site counts it as the same visitor.
 */
async function useUpQuota(ctx: BrowserContext): Promise<void> {
  // Stops at the first reply with code 6, the site's request for verification. If the eighth reply
  // is the first to carry it, the loop returns at i = 7. Twenty replies without it throw, so the
  // test fails here and not later on a dialog that never came.
  for (let i = 0; i < 20; i++) {
    // The path is joined on directly, so `base` has to end with a slash.
    const res = await ctx.request.get(base + 'api/pubg_player_aggregate.php?nickname=LuckyDrop&platform=steam')
    const body = (await res.json()) as { code: number }
    if (body.code === 6) return
  }
  throw new Error('the site never asked for verification')
}

/** Solves the verification's slider puzzle. */
async function passSlider(ctx: BrowserContext, page: Page): Promise<void> {
  const parts = { bg: page.locator('.qc-puzzle__bg'), area: page.locator('.qc-puzzle'), handle: page.locator('.qc-track__handle') }
  await solveSlider(ctx, page, parts, 'player-verify-slider')
}

async function tab(page: Page, label: string): Promise<void> {
  // `hasText` matches part of a text, which works because none of the five labels contains
  // another. A new label that includes an existing one would make this locator ambiguous.
  await topPage(page, ROUTE).locator('.pp-tabs__btn', { hasText: label }).tap()
}

describe('player statistics', () => {
  it('looks a player up from home, passes the verification, and goes through every tab', async () => {
    const { ctx, page } = await openApp(browser, base)
    const home = topPage(page, 'pages/index/index')
    // Has to come before the search and use this same context: the quota is counted per visitor,
    // and another context has other cookies.
    await useUpQuota(ctx)

    await home.locator('.search__input').fill(NICK)
    await home.locator('.search__go').tap()
    const player = topPage(page, ROUTE)
    await player.waitFor({ state: 'visible' })
    await expect(player.locator('.kv-navbar__title').textContent()).resolves.toBe(`${NICK} 的战绩`)

    // The site holds the lookup back: the error view with the dialog over it.
    await page.locator('.qc-mask').waitFor({ state: 'visible' })
    await expect(player.locator('.pp-error__text').textContent()).resolves.toBe('查询次数较多，请先完成安全验证')
    await expect(page.locator('.qc-title').textContent()).resolves.toBe('安全验证')
    await passSlider(ctx, page)
    await page.locator('.qc-mask').waitFor({ state: 'detached' })

    // The query goes out again on its own; the loading view shows its stages meanwhile.
    const profile = player.locator('.pp-profile')
    // No second search is made after the slider, so a visible profile shows that the page repeated
    // the query itself.
    await profile.waitFor({ state: 'visible' })
    await expect(player.locator('.pp-profile__name').textContent()).resolves.toBe(NICK)
    await expect(player.locator('.pp-tabs__btn').allTextContents()).resolves.toEqual(['概览', '赛季', '段位', '战绩', '熟练度'])
    await player.locator('.mr').first().waitFor({ state: 'visible' })
    await page.locator('.kv-toast-title').waitFor({ state: 'detached' })
    await shot(page, 'player-overview')
    // Collects pictures that failed: finished loading, yet with a natural width of 0. Hidden ones
    // have no `offsetParent` and are skipped, as are those still loading. Returning the addresses
    // makes a failure name the broken pictures.
    const pictures = await player.locator('img').evaluateAll((imgs) =>
      (imgs as HTMLImageElement[]).filter((i) => i.offsetParent !== null && i.complete && i.naturalWidth === 0).map((i) => i.src),
    )
    expect(pictures).toEqual([])

    await tab(page, '赛季')
    await player.locator('.pp-mode').first().waitFor({ state: 'visible' })
    await shot(page, 'player-season')

    await tab(page, '段位')
    // A player may have no ranked data, so the empty state is as good as the heading.
    await player.locator('.pp-rhead, .pp-empty').first().waitFor({ state: 'visible' })
    await shot(page, 'player-ranked')

    await tab(page, '战绩')
    const cards = player.locator('.mr')
    await cards.first().waitFor({ state: 'visible' })
    const before = await cards.count()
    const more = player.locator('.pp-more')
    // The control is present only if there are more matches to load, so this part is optional.
    if (await more.count()) {
      const line = await player.locator('.pp-more__line').textContent()
      await more.tap()
      // The line's text changes once the next batch is in. Counting the cards straight after the
      // tap could still give the old number.
      await expect.poll(async () => player.locator('.pp-more__line').textContent().catch(() => ''), { timeout: 10000 }).not.toBe(line)
      expect(await cards.count()).toBeGreaterThan(before)
      // The control may be gone after the last batch. The scroll serves only the screenshot, so
      // its failure is ignored.
      await more.scrollIntoViewIfNeeded().catch(() => {})
    }
    await shot(page, 'player-matches')

    // The detail sheet of a match.
    await cards.first().scrollIntoViewIfNeeded()
    await cards.first().tap()
    const sheet = page.locator('.mds.is-shown .kv-bs__panel')
    await sheet.waitFor({ state: 'visible' })
    await page.locator('.mds-hero__map').waitFor({ state: 'visible', timeout: 10000 })
    await page.waitForTimeout(400)
    await shot(page, 'player-match-sheet')
    // A tap aims at the middle by default, where the sheet's panel may cover the mask; this point
    // lies near the mask's top left corner.
    await page.locator('.mds [data-test="sheet-mask"]').tap({ position: { x: 20, y: 20 } })
    await page.locator('.mds').waitFor({ state: 'detached' })
    // The back key closes the sheet, not the page.
    await cards.first().tap()
    await sheet.waitFor({ state: 'visible' })
    // With the sheet open, the step back is spent on closing it, so the player page must still be
    // visible afterwards.
    await page.goBack()
    await page.locator('.mds').waitFor({ state: 'detached' })
    await expect(player.isVisible()).resolves.toBe(true)

    await tab(page, '熟练度')
    // Either the summary or the error state ends the wait, so this step does not depend on mastery
    // data being available.
    await player.locator('.mt-sum, .mt-state__error').first().waitFor({ state: 'visible', timeout: 10000 })
    await page.waitForTimeout(300)
    await shot(page, 'player-mastery')

    // The refresh control updates in place.
    await tab(page, '概览')
    await player.locator('.pp-refresh').tap()
    // The toast appears only when the new data is in, so a text that cannot be read yet counts as
    // empty and is tried again.
    await expect.poll(async () => page.locator('.kv-toast-title').textContent().catch(() => ''), { timeout: 10000 }).toBe('已更新')
    // The profile staying visible is what tells an update in place from a fresh load.
    await expect(profile.isVisible()).resolves.toBe(true)
    await ctx.close()
  })

  it('shows the loading view, then the error view of an unknown player', async () => {
    const { ctx, page } = await openApp(browser, base)
    const home = topPage(page, 'pages/index/index')
    // A slow reply, so the loading view can be seen.
    await ctx.request.post(base + '__faults', { data: { path: '/api/pubg_player_aggregate.php', fault: { delayMs: 2500 }, times: 1 } })
    await home.locator('.search__input').fill('No.Such.Player')
    await home.locator('.search__go').tap()
    const player = topPage(page, ROUTE)
    await player.locator('.pp-loading').waitFor({ state: 'visible' })
    // Shorter than the 2500 ms delay set above: about 600 ms remain, so the screenshot still
    // catches the loading view, well into its stages.
    await page.waitForTimeout(1900)
    await shot(page, 'player-loading')
    const err = player.locator('.pp-error__text')
    // The longer limit covers what is left of the delay and the reply itself.
    await err.waitFor({ state: 'visible', timeout: 10000 })
    await shot(page, 'player-error')
    await player.locator('.pp-btn--ghost', { hasText: '返回' }).tap()
    await home.waitFor({ state: 'visible' })
    await ctx.close()
  })
})
