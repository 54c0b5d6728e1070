/*
 * Takes the message tab through its three states: the login gate for a guest, an empty mailbox for
 * admin, and a filled one for the demo account. The long test runs as one chain on a single
 * mailbox: it notes the unread number, reads one message, deletes another, marks the rest read,
 * and compares the badge with that first number after each step. Its steps therefore cannot be
 * reordered without changing the expected numbers. Touches that must be held go through a DevTools
 * session, which is why `messageTab` hands one out with the page.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Browser, BrowserContext, CDPSession, Locator, Page } from 'playwright-core'
import { launchBrowser, openApp, shot, topPage } from './browser'
import { siteForThisFile } from './server'

const base = await siteForThisFile()
const HOME = 'pages/index/index'
const MESSAGE = 'pages/message/message'
const POST = 'pages/community/post'
let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

/** A phone past the first-run consent, optionally signed in, on the message tab. */
async function messageTab(user?: string): Promise<{ ctx: BrowserContext; page: Page; cdp: CDPSession }> {
  const { ctx, page } = await openApp(browser, base, { user, tab: 'message' })
  // Playwright's touchscreen can only tap, so a resting finger needs raw touch events. Such a
  // session works in Chromium only and belongs to this one page.
  const cdp = await ctx.newCDPSession(page)
  return { ctx, page, cdp }
}

/** A finger resting on the element's middle for `ms`, then lifted. */
async function longPress(cdp: CDPSession, el: Locator, ms: number): Promise<void> {
  // The box is relative to the viewport and nothing is scrolled here, so the element must already
  // be on screen. It is null for an element that is not visible.
  const box = await el.boundingBox()
  if (!box) throw new Error('not on screen')
  // The middle of the box: x 10, y 100, width 370 and height 80 give the point (195, 140).
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  await new Promise((r) => setTimeout(r, ms))
  // A touch end carries no points: the empty list lifts the finger.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

const badgeOf = (section: Locator) => section.locator('.kv-tabbar__item[data-key="message"] .kv-tabbar__badge')

/**
 * Checks the title before confirming, so a different dialog is not accepted by mistake, and
 * returns only once the dialog is gone and the page can be touched again.
 */
async function confirmDialog(page: Page, title: string): Promise<void> {
  const dialog = page.locator('.kv-modal')
  await dialog.waitFor({ state: 'visible' })
  await expect(dialog.locator('.kv-modal-title').textContent()).resolves.toBe(title)
  await dialog.locator('.kv-modal-confirm').tap()
  await dialog.waitFor({ state: 'detached' })
}

describe('message centre', () => {
  it('asks a stranger to log in', async () => {
    const { ctx, page } = await messageTab()
    const section = topPage(page, MESSAGE)
    await section.locator('.gate').waitFor({ state: 'visible' })
    await expect(section.locator('.gate__title').textContent()).resolves.toBe('登录后查看你的消息')
    await expect(section.locator('.kv-tabbar').isVisible()).resolves.toBe(true)
    await shot(page, 'message-gate')
    await section.locator('.gate__btn').tap()
    await topPage(page, 'pages/login/login').waitFor({ state: 'visible' })
    await ctx.close()
  })

  it('shows an empty mailbox with its picture', async () => {
    const { ctx, page } = await messageTab('admin')
    const section = topPage(page, MESSAGE)
    await section.locator('.empty').waitFor({ state: 'visible' })
    await expect(section.locator('.empty__text').textContent()).resolves.toBe('还没有收到过消息')
    await expect.poll(() => section.locator('.empty__pic').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    // `count()` reads at once without waiting. The wait for `.empty` above matters, since a page
    // still loading could have no bar either.
    await expect(section.locator('.bar').count()).resolves.toBe(0)
    await shot(page, 'message-empty')
    await ctx.close()
  })

  it('reads a message into its post, deletes one by long press, reads all, and the badge follows', async () => {
    const { ctx, page, cdp } = await messageTab('demo')
    const section = topPage(page, MESSAGE)
    // A live query, run again at each use: rows drop out of it as they are read or deleted.
    const unreadRows = section.locator('.msg:not(.msg--read)')
    const badge = badgeOf(section)
    await section.locator('.msg').first().waitFor({ state: 'visible' })
    // Other browser tests may share the demo mailbox: count from what it holds now.
    await expect.poll(() => badge.textContent()).toMatch(/^\d+$/)
    const start = Number(await badge.textContent())
    // The steps below use up two unread messages, one by reading and one by deleting.
    expect(start).toBeGreaterThanOrEqual(2)
    // Holds only while all the unread messages are among the rows loaded first, as the rest of the
    // list arrives on scrolling.
    await expect(unreadRows.count()).resolves.toBe(start)
    await expect(section.locator('.bar__count').textContent()).resolves.toContain(`${start} 条未读`)
    await shot(page, 'message-list')

    // Read one that is about a post: it opens the post and comes back read.
    const postRow = section.locator('.msg:not(.msg--read)', { has: page.locator('.msg__tile', { hasText: '💬' }) }).first()
    // Kept because `postRow` matches unread rows only: once this one is read, the locator points
    // to another row or to none.
    const readId = await postRow.getAttribute('data-id')
    await postRow.tap()
    await topPage(page, POST).waitFor({ state: 'visible' })
    await shot(page, 'message-opened-post')
    await page.goBack()
    await section.waitFor({ state: 'visible' })
    await section.locator(`.msg.msg--read[data-id="${readId}"]`).waitFor()
    // Counted from the start: with 5 unread at first, 4 are left here and 3 after the deletion.
    await expect.poll(() => badge.textContent()).toBe(String(start - 1))

    // Delete an unread one by resting a finger on it.
    const victim = unreadRows.first()
    // Noted before the deletion, after which `victim` would resolve to the next unread row.
    const victimId = await victim.getAttribute('data-id')
    await longPress(cdp, victim, 800)
    await page.locator('.kv-modal').waitFor({ state: 'visible' })
    await shot(page, 'message-delete-dialog')
    await confirmDialog(page, '删除消息')
    await section.locator(`.msg[data-id="${victimId}"]`).waitFor({ state: 'detached' })
    // Lifting the finger must not also count as a tap, which would have opened the post.
    await expect(page.locator(`section.kv-page[data-route="${POST}"]`).isVisible()).resolves.toBe(false)
    await expect.poll(() => badge.textContent()).toBe(String(start - 2))
    await shot(page, 'message-after-delete')

    // Read all: the badge goes away, on the other tabs too.
    await section.locator('.bar__btn--read').tap()
    await expect.poll(() => unreadRows.count()).toBe(0)
    // With nothing unread the badge is removed altogether; it does not show a 0.
    await badge.waitFor({ state: 'detached' })
    await expect(section.locator('.bar__count').textContent()).resolves.toContain('全部已读')
    await shot(page, 'message-all-read')

    // The rest of the mailbox arrives at the end of the list.
    await section.locator('.kv-page__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await section.locator('.kv-lf__end').waitFor({ state: 'visible' })
    await expect(section.locator('.msg').count()).resolves.toBeGreaterThan(10)
    // The rows that arrived made the list longer, so the earlier bottom is no longer the end.
    await section.locator('.kv-page__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // A toast that lingers only spoils the screenshot, so running out of time here is ignored.
    await page.locator('.kv-toast').waitFor({ state: 'detached' }).catch(() => {})
    await shot(page, 'message-list-end')
    await section.locator('.kv-tabbar__item[data-key="home"]').tap()
    await topPage(page, HOME).waitFor({ state: 'visible' })
    await expect(badgeOf(topPage(page, HOME)).count()).resolves.toBe(0)

    await cdp.detach().catch(() => {})
    await ctx.close()
  })
})
