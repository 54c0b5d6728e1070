/*
 * Follows one search through the home page: first start, live figures, a Kakao query, the player
 * page, and the way back to the recent list. It is a single test because the last part depends on
 * the search made earlier in the same context. The fixed waits let toasts and transitions settle
 * before a picture; the checks themselves rest on locators and polling.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser, phoneContext, shot, topPage } from './browser'
import { siteForThisFile } from './server'

const base = await siteForThisFile()
let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

describe('home search', () => {
  it('shows the online strip, searches a Kakao player and lists the search on return', async () => {
    // A start without a splash wait; the privacy dialog still asks on this fresh install.
    const ctx = await phoneContext(browser, { storage: { vq_splash_state: { enabled: 0, ts: Date.now() } } })
    const page = await ctx.newPage()
    await page.goto(base)
    const home = topPage(page, 'pages/index/index')
    await home.waitFor({ state: 'visible' })

    const agree = page.locator('.kv-privacy__btn--yes')
    // isVisible answers at once instead of waiting, so the branch runs only if the dialog is
    // already up, and the test goes on either way.
    if (await agree.isVisible().catch(() => false)) {
      await shot(page, 'home-privacy')
      await agree.tap()
      await agree.waitFor({ state: 'hidden' })
    }

    const online = home.locator('[data-test="online"]')
    // The pattern wants at least one thousands group: 1,234 passes, while 987 or an unfilled
    // placeholder does not. Polling covers the time until the figure arrives.
    await expect.poll(() => online.textContent(), { timeout: 10000 }).toMatch(/^\d{1,3}(,\d{3})+$/)
    await expect(home.locator('[data-test="peak"]').textContent()).resolves.toMatch(/^\d{1,3}(,\d{3})+$/)
    await expect(home.locator('[data-test="api"]').textContent()).resolves.toContain('正常')
    await expect(home.locator('.hero__title').textContent()).resolves.toBe('玩家查询')
    await expect(home.locator('.ad').count()).resolves.toBeGreaterThan(0)
    // Let the privacy toast go before the picture.
    await page.waitForTimeout(2200)
    await shot(page, 'home-start')
    // The page body is the scrolling element, not the window, so it is scrolled directly.
    await home.locator('.kv-page__body').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await page.waitForTimeout(300)
    await shot(page, 'home-strip-ads')
    await home.locator('.kv-page__body').evaluate((el) => el.scrollTo({ top: 0 }))

    await home.locator('.kv-ptabs__tab[data-platform="kakao"]').tap()
    const input = home.locator('.search__input')
    await expect(input.getAttribute('placeholder')).resolves.toBe('请输入 Kakao 玩家昵称')
    // The spaces around the name are part of the test: the recent chip must later read 夜行者Kim
    // without them.
    await input.fill('  夜行者Kim  ')
    await page.waitForTimeout(300)
    await shot(page, 'home-typed')
    await home.locator('.search__go').tap()

    const player = topPage(page, 'pages/player/player')
    await player.waitFor({ state: 'visible' })
    await page.waitForTimeout(400)
    await shot(page, 'home-player-opened')

    await page.goBack()
    await player.waitFor({ state: 'detached' })
    await home.waitFor({ state: 'visible' })
    // The newest search comes first, marked K for the Kakao tab it was made on.
    const first = home.locator('.chip').first()
    await expect(first.locator('.chip__name').textContent()).resolves.toBe('夜行者Kim')
    await expect(first.locator('.chip__plat').textContent()).resolves.toBe('K')
    await home.locator('.recent').scrollIntoViewIfNeeded()
    await page.waitForTimeout(300)
    await shot(page, 'home-recent')
    await ctx.close()
  })
})
