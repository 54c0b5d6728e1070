/*
 * Exercises the team-up room as a signed-in user and as a guest. The first test is one long
 * session: it sends a line, publishes a card, mentions somebody, closes the announcement, leaves
 * and returns, then reloads the app. Its request listener is attached before the room opens and
 * counts chat polls throughout, which is how the pause while away is proved. Long presses go
 * through a DevTools session, and the pickers share one helper.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Browser, CDPSession, Locator, Page } from 'playwright-core'
import { launchBrowser, openApp, openMenu, shot, toastText, topPage } from './browser'
import { siteForThisFile } from './server'

const base = await siteForThisFile()
const HOME = 'pages/index/index'
const TEAM = 'pages/team/team'
let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

/** A finger resting on the element's middle for `ms`, then lifted. */
async function longPress(cdp: CDPSession, el: Locator, ms: number): Promise<void> {
  // Gives viewport coordinates without scrolling, and null for an element that is not rendered.
  // Callers must scroll the element into view first or the touch misses it.
  const box = await el.boundingBox()
  if (!box) throw new Error('not on screen')
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 }
  // Raw touch events are used because an element tap lifts the finger at once and leaves no way to
  // hold it down.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  await new Promise((r) => setTimeout(r, ms))
  // The protocol wants an empty point list when the last finger is lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/**
 * Chooses one entry in the picker that a card row opens. The entry is matched as part of the
 * item's text and must fit a single item, or the tap fails. Waiting for the sheet to leave the
 * document keeps the next pick from finding the closing one.
 */
async function pick(page: Page, row: Locator, entry: string): Promise<void> {
  await row.tap()
  const sheet = page.locator('.kv-sheet')
  await sheet.waitFor({ state: 'visible' })
  await sheet.locator('.kv-sheet-item', { hasText: entry }).tap()
  await sheet.waitFor({ state: 'detached' })
}

describe('team-up room', () => {
  it('from the side menu: a chat line, a card, a mention, the announcement closed, no poll while away', async () => {
    const { ctx, page } = await openApp(browser, base, { user: 'demo' })
    const cdp = await ctx.newCDPSession(page)
    // Filled by the listener below for the life of the page, reload included, so later checks
    // compare counts and not totals from zero.
    const polls: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/api/team_chat.php?action=list&last_id=')) polls.push(r.url())
    })
    const menu = await openMenu(page, HOME)
    await menu.locator('.kv-menu__row', { hasText: '开黑组队' }).tap()
    const room = topPage(page, TEAM)
    await room.waitFor({ state: 'visible' })
    // Row indexes start at 0, so this waits for an eleventh row, well past a first partial render.
    await room.locator('.row').nth(10).waitFor({ state: 'visible' })
    await expect.poll(() => room.locator('[data-test="online"]').textContent()).toMatch(/^在线 [1-9]\d*$/)
    await expect(room.locator('.notice__text').textContent()).resolves.not.toContain('<')
    await shot(page, 'team-room')

    // A chat line from the keyboard's send key.
    const input = room.getByRole('textbox', { name: '说点什么…' })
    await expect(input.getAttribute('enterkeyhint')).resolves.toBe('send')
    await input.tap()
    await input.fill('有人来双排吗')
    await input.press('Enter')
    const own = room.locator('.row--mine').last()
    // Until the new line is in the list, the last own row may be an older one; polling rides that
    // out.
    await expect.poll(() => own.locator('.row__bubble').textContent()).toBe('有人来双排吗')
    await expect(input.inputValue()).resolves.toBe('')
    await own.scrollIntoViewIfNeeded()
    // Mirrored: the own avatar stands right of its bubble.
    const avatarBox = (await own.locator('.row__avatar').boundingBox())!
    const bubbleBox = (await own.locator('.row__bubble').boundingBox())!
    // One pixel of slack allows for fractional layout: a bubble ending at 320.4 and an avatar
    // starting at 320 still pass.
    expect(avatarBox.x).toBeGreaterThan(bubbleBox.x + bubbleBox.width - 1)
    expect(avatarBox.x + avatarBox.width).toBeGreaterThan(370)

    // A team-up card through the pickers.
    await room.getByRole('button', { name: '发布组队' }).tap()
    const sheet = room.getByRole('dialog', { name: '发布组队' })
    await sheet.waitFor({ state: 'visible' })
    await pick(page, sheet.locator('.card__row', { hasText: '地图' }), '萨诺')
    await pick(page, sheet.locator('.card__row', { hasText: '模式' }), 'FPP 四排')
    // The least is entered as 3 and the most as 2, the wrong way round. The tag on the published
    // card must still read 2-3.
    await sheet.getByRole('spinbutton', { name: '最少几人' }).fill('3')
    await sheet.getByRole('spinbutton', { name: '最多几人' }).fill('2')
    await shot(page, 'team-card')
    await sheet.getByRole('button', { name: '发布', exact: true }).tap()
    await sheet.waitFor({ state: 'detached' })
    const card = room.locator('.row--mine').last()
    await expect.poll(() => card.locator('.row__bubble').textContent()).toBe('组队缺人，来的兄弟上车')
    // The map and mode were picked above, while the server region was not touched and comes from
    // the form's default.
    await expect(card.locator('.tag').allTextContents()).resolves.toEqual(['萨诺', 'FPP 四排', '亚服', '缺 2-3 人'])
    await shot(page, 'team-own-card')

    // A mention by a long press on somebody else's avatar.
    const other = room.locator('.row:not(.row--mine)').last()
    const name = (await other.locator('.row__name').textContent())!
    await other.scrollIntoViewIfNeeded()
    // Held for 700 ms so that it counts as a long press and not as a tap.
    await longPress(cdp, other.locator('.row__avatar'), 700)
    await expect.poll(() => input.inputValue()).toBe(`@${name} `)
    await expect.poll(() => toastText(page)).toBe(`已@ ${name}`)

    // The announcement closed stays closed after a reload of the app.
    await room.locator('.head').scrollIntoViewIfNeeded()
    await shot(page, 'team-head')
    await room.getByRole('button', { name: '关闭公告' }).tap()
    await room.locator('.notice').waitFor({ state: 'detached' })

    // Away: another page on top; no poll until the room shows again.
    const menu2 = await openMenu(page, TEAM)
    await menu2.locator('.kv-menu__row', { hasText: '积分商城' }).tap()
    // Hidden, not detached: the room stays in the document under the other page, which is why
    // going back can show it again.
    await room.waitFor({ state: 'hidden' })
    // A poll may have left just before the page went: count from a moment later.
    await new Promise((r) => setTimeout(r, 300))
    const before = polls.length
    // Nine seconds is longer than the six allowed below for the first poll after returning, so a
    // timer left running would show up here.
    await new Promise((r) => setTimeout(r, 9000))
    expect(polls.length).toBe(before)
    await page.goBack()
    await room.waitFor({ state: 'visible' })
    // The exact count shows that coming back resumes with one request, not a burst of missed ones.
    await expect.poll(() => polls.length, { timeout: 6000 }).toBe(before + 1)

    await page.reload()
    await topPage(page, HOME).waitFor({ state: 'visible' })
    const menu3 = await openMenu(page, HOME)
    await menu3.locator('.kv-menu__row', { hasText: '开黑组队' }).tap()
    // Rows come first, so that finding no announcement means it stayed closed and not that the
    // room had yet to render.
    await room.locator('.row').first().waitFor({ state: 'visible' })
    await expect(room.locator('.notice').count()).resolves.toBe(0)
    await ctx.close()
  }, 60_000)

  it('a stranger reads the room and gets the login prompt', async () => {
    const { ctx, page } = await openApp(browser, base)
    const menu = await openMenu(page, HOME)
    await menu.locator('.kv-menu__row', { hasText: '开黑组队' }).tap()
    const room = topPage(page, TEAM)
    await room.locator('.row').first().waitFor({ state: 'visible' })
    const login = room.getByRole('button', { name: /登录后即可参与聊天和发布组队信息/ })
    await shot(page, 'team-guest')
    // The prompt is itself the button, and tapping it must lead to the login page.
    await login.tap()
    await topPage(page, 'pages/login/login').waitFor({ state: 'visible' })
    await ctx.close()
  })
})
