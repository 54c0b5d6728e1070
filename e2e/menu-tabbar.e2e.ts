/*
 * Drives the side menu and the tab bar in a phone browser, first as a guest and then as the demo
 * account. The rows and tabs to tap come from the lists the widgets export, so the loops follow
 * changes there, while a few numbers and texts are written out here. The browser and the site are
 * shared by the tests, but each test opens its own context and closes it at the end. The menu is
 * opened from the home page throughout, so each round in the loops has to end there.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, openApp, openMenu, shot, topPage } from './browser'
import { MENU_ENTRIES } from '../src/widgets/side-menu'
import { TABS, TAB_PATHS } from '../src/widgets/vq-tabbar'
import { siteForThisFile } from './server'

const base = await siteForThisFile()
const HOME = 'pages/index/index'
let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

/**
 * Leaving `user` out gives a guest, which the side menu tests rely on when they expect 未登录.
 */
const phone = (user?: string) => openApp(browser, base, { user })

/** Taps the dimmed part of the screen right of the drawer. */
async function closeByMask(page: Page): Promise<void> {
  // Viewport coordinates, not tied to an element: the drawer has to end left of x = 370 and the
  // screen has to be wider than that.
  await page.touchscreen.tap(370, 400)
  // Waits for the open class to go; the menu element itself may stay in the page.
  await page.locator('.kv-menu--open').waitFor({ state: 'detached' })
}

describe('side menu', () => {
  it('opens from "≡", and every row reaches its page', async () => {
    const { ctx, page } = await phone()
    const menu = await openMenu(page, HOME)
    await expect(menu.locator('.kv-menu__name').textContent()).resolves.toBe('未登录')
    // Written out instead of taken from `MENU_ENTRIES`, so adding or removing a row fails here
    // until the number is changed.
    await expect(menu.locator('.kv-menu__row').count()).resolves.toBe(15)
    await shot(page, 'menu-open-guest')
    await closeByMask(page)

    for (const row of MENU_ENTRIES) {
      // Menu addresses start with a slash and routes do not: '/pages/index/index' becomes
      // 'pages/index/index', which is what `HOME` and `topPage` use.
      const route = row.url.slice(1)
      const menuNow = await openMenu(page, HOME)
      await menuNow.locator(`.kv-menu__row[data-url="${row.url}"]`).tap()
      await topPage(page, route).waitFor({ state: 'visible' })
      // Checked on the home page even when another page now covers it, since a menu left open
      // there would be in the way of the next round.
      await topPage(page, HOME).locator('.kv-menu.kv-menu--open').waitFor({ state: 'detached' })
      // The home row opens no other page, so there is nothing to come back from.
      if (route === HOME) continue
      // `TAB_PATHS` keeps the leading slash, hence `row.url` here and not `route`.
      if (TAB_PATHS.includes(row.url)) {
        // A tab page: back home by its own tab bar.
        await topPage(page, route).locator('.kv-tabbar__item[data-key="home"]').tap()
      } else {
        await page.goBack()
      }
      await topPage(page, HOME).waitFor({ state: 'visible' })
    }
    await ctx.close()
  })

  it('the row of the page shown only closes the menu; the mask closes it too', async () => {
    const { ctx, page } = await phone()
    const menu = await openMenu(page, HOME)
    await menu.locator('.kv-menu__row.is-current').tap()
    await topPage(page, HOME).locator('.kv-menu--open').waitFor({ state: 'detached' })
    // One visible page section means the tap did not open a second copy of home.
    await expect(page.locator('section.kv-page:visible').count()).resolves.toBe(1)
    await openMenu(page, HOME)
    await closeByMask(page)
    await ctx.close()
  })
})

describe('signed in', () => {
  it('shows the unread badge on every tab bar, switches tabs, and logs out from the menu', async () => {
    const { ctx, page } = await phone('demo')
    // Takes a route because each tab page carries its own tab bar and so its own badge.
    const badge = (route: string) => topPage(page, route).locator('.kv-tabbar__item[data-key="message"] .kv-tabbar__badge')
    await badge(HOME).waitFor({ state: 'visible' })
    await expect(badge(HOME).textContent()).resolves.toBe('3')
    await shot(page, 'tabbar-home-badge')

    // The first tab goes last: a, b, c is visited as b, c, a. The first tap thus leaves the
    // starting page, and the loop ends on home, where the menu is opened next.
    for (const { key, path } of [...TABS.slice(1), TABS[0]]) {
      const route = path.slice(1)
      const from = page.locator('section.kv-page:visible')
      await from.locator(`.kv-tabbar__item[data-key="${key}"]`).tap()
      await topPage(page, route).waitFor({ state: 'visible' })
      await expect(topPage(page, route).locator('.kv-tabbar__item.is-active').getAttribute('data-key')).resolves.toBe(key)
      // Still 3 after visiting the message tab, because opening that tab reads no message by
      // itself.
      await expect(badge(route).textContent()).resolves.toBe('3')
      if (key === 'mine') await shot(page, 'tabbar-mine')
    }

    const menu = await openMenu(page, HOME)
    await expect(menu.locator('.kv-menu__name').textContent()).resolves.toBe('吃鸡小分队')
    await expect(menu.locator('.kv-menu__sub').textContent()).resolves.toBe('积分 1280')
    await shot(page, 'menu-open-user')
    await menu.locator('.kv-menu__logout').tap()
    const dialog = page.locator('.kv-modal')
    await dialog.waitFor({ state: 'visible' })
    await expect(dialog.locator('.kv-modal-content').textContent()).resolves.toBe('确定退出登录吗？')
    await dialog.locator('.kv-modal-confirm').tap()
    await expect(page.locator('.kv-toast-title').textContent()).resolves.toBe('已退出')
    // The menu stays open through the logout. Waiting for its login control ensures the name below
    // is read after the change.
    await menu.locator('.kv-menu__login').waitFor({ state: 'visible' })
    await expect(menu.locator('.kv-menu__name').textContent()).resolves.toBe('未登录')
    await ctx.close()
  })
})
