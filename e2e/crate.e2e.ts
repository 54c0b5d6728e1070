/*
 * Plays the crate simulator in three long tests: a guest in landscape, a signed-in player at the
 * workshop, and a guest on an upright phone, where the page stands turned. An opening runs in a
 * set order: start it, skip the video unless animations are off, turn the cards, then return from
 * the result. Overlays for first acquisitions can come up late in that order and have to be closed
 * before the buttons under them are used. Totals build up within a test, so the numbers expected
 * later depend on the openings made before.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { launchBrowser, openApp, openMenu, shot, toastText, topPage } from './browser'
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

/**
 * Enters through the side menu and returns once two things hold: the page has marked itself with
 * `data-bm-ready`, and one banner is the current one. Callers may tap the stage straight away
 * after that.
 */
async function openCrate(page: Page): Promise<void> {
  const menu = await openMenu(page, HOME)
  const row = menu.getByRole('button', { name: '开箱模拟' })
  // In landscape the screen is only 390 pixels high, so the row can lie below the visible part of
  // the menu.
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

/**
 * A first acquisition comes up over the result some time after its card turns (later on a busy
 * machine); it is pending from the turn on, so wait it out and close each one, until the result's
 * G-Coin box is there. `seen` runs once, when the first one is open.
 */
async function closeFirstAcquisitions(crate: Locator, seen?: () => Promise<unknown>): Promise<void> {
  // Kept across polls, so that several overlays in a row still lead to a single call of `seen`.
  let shown = false
  await expect
    .poll(
      async () => {
        // An overlay in the DOM means the result is not ready, even before it has the `open`
        // class. In that state there is no button to tap yet, and returning false simply has the
        // poll look again.
        if (await crate.locator('.ho-acq').count()) {
          const btn = crate.locator('.ho-acq.open button')
          if (await btn.count()) {
            if (!shown && seen) await seen()
            shown = true
            // The overlay can change between the count and the tap. A failed tap is ignored, since
            // the next poll starts from what is there then.
            await btn.first().tap().catch(() => undefined)
          }
          return false
        }
        // Reached only when no overlay is left, so a visible box here means that the result is
        // uncovered.
        return crate.locator('.hr-gcoin').isVisible()
      },
      { timeout: 20000 },
    )
    .toBe(true)
}

describe('crate simulator', () => {
  it('opens a crate and ten in landscape, shows the records and switches to the workshop', async () => {
    const { ctx, page } = await openApp(browser, base)
    // The sides of `PHONE` swapped. Without this the page would stand turned, as the upright test
    // below expects.
    await page.setViewportSize({ width: 844, height: 390 })
    await openCrate(page)
    const crate = topPage(page, ROUTE)
    // `brokenPictures` passes over pictures that are still loading, so the network has to fall
    // quiet before its empty list means anything.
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
    // `attached` is enough here: the element has to exist, not to be visible or playing, as the
    // video is skipped right away.
    await crate.locator('video[data-name="hoVideo"]').waitFor({ state: 'attached' })
    await shot(page, 'crate-video')
    await crate.getByRole('button', { name: '跳过', exact: true }).tap()
    const card = crate.locator('[data-card="hoCard0"]')
    await card.tap()
    await crate.locator('.ho-card.revealed').waitFor({ state: 'visible' })
    // The first tap turns the card and this one, on the turned card, brings up the tip. The wait
    // for `.revealed` between them keeps the second tap from landing while the card is still face
    // down.
    await card.tap()
    await crate.locator('.hr-tip').waitFor({ state: 'visible' })
    // The sequence number is fixed at 1 because this is the context's first opening; the running
    // total may be any number.
    await expect(crate.locator('.hr-tip__seq').textContent()).resolves.toMatch(/^第1次开出 累计\d+次$/)
    // Over the lone card near the top the tip stays whole.
    await page.waitForTimeout(100)
    // `y` is measured from the top of the viewport, so a negative value would mean that the tip's
    // upper edge is cut off.
    expect((await crate.locator('.hr-tip').boundingBox())!.y).toBeGreaterThanOrEqual(0)
    await shot(page, 'crate-one')
    await crate.getByRole('button', { name: '返回', exact: true }).tap()

    // Ten: every card at once.
    await crate.locator('.cb-btn--ten').tap()
    await crate.getByRole('button', { name: '跳过', exact: true }).tap()
    await crate.getByRole('button', { name: '打开全部' }).tap()
    await expect.poll(() => crate.locator('.ho-card.revealed').count(), { timeout: 5000 }).toBe(10)
    await closeFirstAcquisitions(crate)
    await expect(crate.locator('.hr-gcoin').textContent()).resolves.toContain('累计使用 2,200 G-Coin')
    await shot(page, 'crate-ten')
    await crate.getByRole('button', { name: '返回', exact: true }).tap()
    // The single opening and the ten add up: 1 + 10 = 11.
    await expect.poll(() => crate.locator('.ho-screen [data-stat="total"]').textContent()).toBe('11次')

    // The records the site keeps.
    await crate.getByRole('button', { name: '结果明细' }).tap()
    const hist = crate.getByRole('dialog', { name: '开箱结果明细' })
    await hist.locator('.hist__row').first().waitFor({ state: 'visible' })
    // The site's own record has to agree with the 11 on the stage, while the number of different
    // items depends on what was drawn.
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
    // The workshop marks its cards with `.ws-card.opened`, where the crate stage uses
    // `.ho-card.revealed`, so a count for one finds nothing in the other.
    await expect.poll(() => crate.locator('.ws-card.opened').count()).toBe(10)
    await page.waitForTimeout(2400)
    await shot(page, 'crate-workshop-ten')

    await ctx.close()
  })

  it('shows the workshop milestones of a signed-in player, skips the animation, clears and goes home', async () => {
    const { ctx, page } = await openApp(browser, base, { user: 'demo' })
    await page.setViewportSize({ width: 844, height: 390 })
    await openCrate(page)
    const crate = topPage(page, ROUTE)
    await crate.getByRole('tab', { name: '补给站' }).tap()
    const ms = crate.locator('.ws-ms')
    await ms.waitFor({ state: 'visible' })
    // No opening has been made in this test yet, so the two reached rows come with the `demo`
    // account. They are polled because they may fill in after the section shows.
    await expect.poll(() => ms.locator('.ws-ms__row.reached').count()).toBe(2)
    await page.waitForLoadState('networkidle')
    await shot(page, 'crate-milestones')

    // A node not reached claims nothing; a reached one explains that nothing is handed out.
    await ms.locator('.ws-ms__row:not(.reached) .ws-ms__claim').first().tap()
    // An absence cannot be awaited, so a dialog that should not open gets 300 ms to appear before
    // the count.
    await page.waitForTimeout(300)
    expect(await crate.getByRole('dialog', { name: '累计奖励' }).count()).toBe(0)
    await ms.locator('.ws-ms__row.reached .ws-ms__claim').first().tap()
    const claim = crate.getByRole('dialog', { name: '累计奖励' })
    await claim.waitFor({ state: 'visible' })
    await shot(page, 'crate-claim')
    await claim.getByRole('button', { name: '知道了' }).tap()
    await claim.waitFor({ state: 'detached' })

    // With "跳过动画" on, the next ten skip the video and go straight to the cards.
    await crate.locator('.ws-btn--ten').tap()
    await crate.getByRole('button', { name: '跳过', exact: true }).tap()
    const skip = crate.getByRole('switch', { name: '跳过动画' })
    // The switch is tapped after the first ten's video has already been skipped, so its effect
    // shows only in the second ten, started from the result stage.
    await skip.tap()
    await expect(skip.getAttribute('aria-checked')).resolves.toBe('true')
    await crate.getByRole('button', { name: '打开全部' }).tap()
    await expect.poll(() => crate.locator('.ws-card.opened').count()).toBe(10)
    // While the button carries `off` the locator matches nothing, and the tap keeps retrying for
    // up to 5 seconds until the class is gone.
    await crate.locator('.hr-btn--gold:not(.off)', { hasText: '开启10次' }).tap({ timeout: 5000 })
    await crate.getByRole('button', { name: '打开全部' }).waitFor({ state: 'visible' })
    expect(await crate.locator('video[data-name="hoVideo"]').count()).toBe(0)
    await shot(page, 'crate-skip-anim')
    await crate.getByRole('button', { name: '打开全部' }).tap()
    await expect.poll(() => crate.locator('.ws-card.opened').count()).toBe(10)
    // Both outcomes are accepted. If an overlay opens within 3 seconds, it and those after it are
    // closed; if none does, the second handler absorbs the timeout, since ten cards need not hold
    // a first acquisition.
    await crate.locator('.ws-acq.open').waitFor({ state: 'visible', timeout: 3000 }).then(
      async () => {
        while (await crate.locator('.ws-acq.open').count()) {
          await crate.locator('.ws-acq.open button').tap()
          // The next overlay may open a moment after the last one closes. Without this gap the
          // loop could count zero in between and stop too early.
          await page.waitForTimeout(400)
        }
      },
      () => undefined,
    )
    await crate.getByRole('button', { name: '返回', exact: true }).tap()
    // The result stage has to be gone before the screen behind it is used for the clearing.
    await crate.locator('.ho-result').waitFor({ state: 'detached' })

    // Clearing zeroes the totals at once and says so when the site has answered.
    await crate.getByRole('button', { name: '清除开箱数据 ›' }).tap()
    const clear = crate.getByRole('dialog', { name: '清除开箱数据' })
    await clear.waitFor({ state: 'visible' })
    await shot(page, 'crate-clear')
    await clear.getByRole('button', { name: '确定清除' }).tap()
    await expect.poll(() => toastText(page)).toBe('已清除')
    await expect.poll(() => crate.locator('.ws-screen [data-stat="total"]').textContent()).toBe('0次')
    await expect(crate.locator('.ws-screen [data-stat="spent"]').textContent()).resolves.toBe('0 G-Coin')
    // The two rows reached at the start must drop as well, so the clearing covers progress the
    // account brought along and not just this test's openings.
    await expect.poll(() => ms.locator('.ws-ms__row.reached').count()).toBe(0)

    await crate.getByRole('button', { name: '返回上一页' }).tap()
    await topPage(page, HOME).waitFor({ state: 'visible' })
    // The crate page has to leave the stack, not merely sit behind the home page.
    await topPage(page, ROUTE).waitFor({ state: 'detached' })
    await ctx.close()
  })

  it('stands turned in an upright phone, answers taps there and leaves the home page upright', async () => {
    const { ctx, page } = await openApp(browser, base)
    // The viewport stays at 390 × 844 here, and that upright shape is what the turned layout is
    // tested on.
    await openCrate(page)
    const crate = topPage(page, ROUTE)
    await expect(crate.getAttribute('class')).resolves.toContain('kv-page--rotated')
    await page.waitForLoadState('networkidle')
    await shot(page, 'crate-turned')

    await crate.getByRole('button', { name: '查看概率' }).tap()
    const prob = crate.getByRole('dialog', { name: '黑货市场' })
    await prob.waitFor({ state: 'visible' })
    await shot(page, 'crate-turned-probability')
    await prob.getByRole('button', { name: '关闭' }).tap()

    await crate.locator('.cb-btn--ten').tap()
    await crate.getByRole('button', { name: '跳过', exact: true }).tap()
    await crate.getByRole('button', { name: '打开全部' }).tap()
    await expect.poll(() => crate.locator('.ho-card.revealed').count(), { timeout: 5000 }).toBe(10)
    // The picture is taken while the first overlay is open. If the ten hold no first acquisition,
    // `seen` is not called, no picture is saved and the test still goes on.
    await closeFirstAcquisitions(crate, () => shot(page, 'crate-turned-first'))
    await shot(page, 'crate-turned-ten')
    await crate.getByRole('button', { name: '返回', exact: true }).tap()

    await crate.getByRole('button', { name: '清除数据' }).tap()
    const clear = crate.getByRole('dialog', { name: '清除开箱数据' })
    await clear.getByRole('button', { name: '确定清除' }).tap()
    await expect.poll(() => toastText(page)).toBe('已清除')
    // The ten openings above matter to this check: without them the total would have been 0 all
    // along.
    await expect.poll(() => crate.locator('.ho-screen [data-stat="total"]').textContent()).toBe('0次')

    // The workshop's result stage fits the turned page too.
    await crate.getByRole('tab', { name: '补给站' }).tap()
    await crate.locator('.ws-screen').waitFor({ state: 'visible' })
    await page.waitForLoadState('networkidle')
    await shot(page, 'crate-turned-workshop')
    await crate.locator('.ws-btn--ten').tap()
    await crate.getByRole('button', { name: '跳过', exact: true }).tap()
    await crate.getByRole('button', { name: '打开全部' }).tap()
    await expect.poll(() => crate.locator('.ws-card.opened').count()).toBe(10)
    // First acquisitions get 2.4 seconds to come up. The loop below ends at once when none is
    // open, so counting too early could leave a late one covering the return button.
    await page.waitForTimeout(2400)
    await shot(page, 'crate-turned-workshop-ten')
    while (await crate.locator('.ws-acq.open').count()) {
      await crate.locator('.ws-acq.open button').tap()
      await page.waitForTimeout(400)
    }
    await crate.getByRole('button', { name: '返回', exact: true }).tap()
    await crate.locator('.ho-result').waitFor({ state: 'detached' })

    await crate.getByRole('button', { name: '返回上一页' }).tap()
    const home = topPage(page, HOME)
    await home.waitFor({ state: 'visible' })
    // The turn must stay with the crate page: the home page's own section may not carry the class
    // after the return.
    await expect(home.getAttribute('class')).resolves.not.toContain('kv-page--rotated')
    await shot(page, 'crate-back-home')
    await ctx.close()
  })
})
