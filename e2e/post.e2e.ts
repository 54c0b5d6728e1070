// The post page in a phone browser: the pinned first post with its pictures and reply tree; a like
// as a guest leads to the login page, then likes and answers (a picture, an emoji) that are still
// there when the post is opened again; a giveaway comment locks the bar; the drawn giveaway's win
// popup, its calculation and a copied card key; the administrator pins a post; the hostile body
// runs nothing. Writes stay on this file's own site.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { expectErrors, launchBrowser, openApp, shot, toastText, topPage } from './browser'
import { startServer, type RunningServer } from '../devsite/main'
import { setAuthCaptchaType } from '../devsite/api/auth_signin'
import { encodePng } from '../devsite/gfx/png'
import { CAT, GIVEAWAY_IDS, POST_IDS } from '../devsite/data/community'

/**
 * Besides naming pages for topPage, these strings are the data-route values in the DOM: the first
 * test builds section selectors from POST.
 */
const COMMUNITY = 'pages/community/community'
const POST = 'pages/community/post'
const LOGIN = 'pages/login/login'

let browser: Browser
let server: RunningServer
let base: string

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the server runs,
  // and base is read from it afterwards.
  server = await startServer({ port: 0, host: '127.0.0.1', distDir: process.env.KORVALA_E2E_DIST || 'dist', faults: true })
  base = server.url
  // signIn fills in an account and a password and nothing else, so the captcha has to be off
  // before the first login.
  setAuthCaptchaType(server.site.ctx, 'none')
  browser = await launchBrowser()
})
afterAll(async () => {
  // Both may still be undefined when beforeAll failed half way; the optional calls let the
  // teardown close whatever did start.
  await browser?.close()
  await server?.close()
})

/**
 * openPost finds the chip by this visible label, so a category handed to it needs an entry here.
 */
const CHIP: Record<number, string> = { [CAT.general]: '综合讨论', [CAT.giveaways]: '福利活动' }

/** From the community tab: the chip of the category, then down the list until the post's card shows; opens it. */
async function openPost(page: Page, id: number, cat?: number): Promise<ReturnType<typeof topPage>> {
  const list = topPage(page, COMMUNITY)
  await list.waitFor({ state: 'visible' })
  // Without a category the list stays on the chip it already shows.
  if (cat) await list.getByRole('tab', { name: CHIP[cat] }).tap()
  const card = list.locator(`article[data-id="${id}"]`)
  // Each round brings the last loaded card into view, so that a list that loads on scrolling can
  // grow, then waits 250 ms. The loop ends as soon as the card is in the DOM, or quietly after 30
  // rounds (about 7.5 s of pauses); a card that never came then fails at the scroll to its spot
  // below.
  for (let i = 0; i < 30 && (await card.count()) === 0; i++) {
    await list.locator('article[data-id]').last().scrollIntoViewIfNeeded()
    await page.waitForTimeout(250)
  }
  // A quiet spot (the meta line, a giveaway's host line): pictures, names and buttons act for themselves.
  const spot = card.locator('.head__meta, .act__host').first()
  await spot.scrollIntoViewIfNeeded()
  await spot.tap()
  const post = topPage(page, POST)
  try {
    await post.locator('[data-test="post-card"]').waitFor({ state: 'visible', timeout: 8000 })
  } catch (e) {
    // The picture is taken before the error goes on, while the screen still shows what stood in
    // the way of the post.
    await shot(page, 'debug-open-' + id)
    throw e
  }
  return post
}

/**
 * Takes one history step, so it fits only a post opened straight from the community tab with no
 * dialog left open above it.
 */
async function back(page: Page): Promise<void> {
  await page.goBack()
  await topPage(page, COMMUNITY).waitFor({ state: 'visible' })
}

async function pictureLoaded(page: Page, sel: string): Promise<void> {
  // decode() settles once the picture can be painted, which keeps half-loaded pictures out of the
  // screenshot. A failed decode is swallowed, so this is a wait and not a check.
  await page.locator(sel).first().evaluate((img: HTMLImageElement) => img.decode().catch(() => {}))
}

/**
 * Gives back a promise that has to be awaited. It polls for up to 5 s until no toast title is
 * left, so that the next screenshot is not covered by one.
 */
const toastGone = (page: Page) => expect.poll(() => page.locator('.kv-toast-title').count(), { timeout: 5000 }).toBe(0)

/**
 * Builds the upload in memory, so the test needs no picture file on disk.
 */
function photoPng(): Buffer {
  const w = 320
  const h = 240
  const px = new Uint8Array(w * h * 4)
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      // Four bytes per pixel, row after row: x = 1, y = 2 starts at (2 * 320 + 1) * 4 = 2564.
      const i = (y * w + x) * 4
      // The remainders keep the gradient inside a byte: red runs from 40 to 239, and blue below
      // from 200 down to 51. Without them red would pass 255 at x = 216 and wrap.
      px[i] = 40 + (x % 200)
      px[i + 1] = 120
      px[i + 2] = 200 - (y % 150)
      px[i + 3] = 255
    }
  return encodePng(w, h, px)
}

/**
 * Expects the login page to be on its way already. It returns only when that page has left the
 * DOM, so the caller can go on with the page underneath.
 */
async function signIn(page: Page, user: string, password: string): Promise<void> {
  const login = topPage(page, LOGIN)
  await login.waitFor({ state: 'visible' })
  await login.locator('input[name="account"]').fill(user)
  await login.locator('input[name="password"]').fill(password)
  await login.locator('.af-btn').tap()
  await login.waitFor({ state: 'detached' })
}

// The tests share one server and one browser, so what one of them writes on the site is there for
// the next; each opens its own context and closes it at the end.
describe('post page', () => {
  it('the first post: pictures, tree, a guest like, then likes and answers that stay', async () => {
    const { ctx, page } = await openApp(browser, base, { tab: 'community' })
    const post = await openPost(page, POST_IDS.pinnedFirst)
    await expect(post.locator('.pics__cell').count()).resolves.toBe(6)
    await pictureLoaded(page, `section[data-route="${POST}"] .pics__img`)
    await shot(page, 'post-first')
    await post.locator('.pics__cell').nth(2).tap()
    await page.waitForTimeout(300)
    await shot(page, 'post-first-preview')
    // The picture viewer covers the page; the back key closes it (and only it).
    const covered = await page.evaluate((route) => !document.elementFromPoint(195, 420)?.closest(`section.kv-page[data-route="${route}"]`), POST)
    // Going back with no viewer open would leave the post itself, hence the hit test first: it
    // asks which element lies at that point of the screen.
    if (covered) await page.goBack()
    // Polled because the viewer may take a moment to go; true means that the post's own section is
    // hit at that point again.
    await expect.poll(() => page.evaluate((route) => !!document.elementFromPoint(195, 420)?.closest(`section.kv-page[data-route="${route}"]`), POST)).toBe(true)

    await post.locator('[data-test="answer"]').first().scrollIntoViewIfNeeded()
    await expect(post.locator('.rp__to').first().textContent()).resolves.toMatch(/^回复 @/)
    await shot(page, 'post-first-tree')

    // A guest's like: the toast, then the login page.
    const like = post.locator('.bar__btn').first()
    // Kept to show after the login that the guest's tap was not counted: the text must be the same
    // until the second tap.
    const before = await like.textContent()
    await like.tap()
    await expect.poll(() => toastText(page)).toBe('请先登录')
    await signIn(page, 'demo', 'demo1234')
    await post.waitFor({ state: 'visible' })
    expect(await like.textContent()).toBe(before)
    await like.tap()
    await expect.poll(() => like.textContent()).toContain('❤️')

    // An answer to the post with a picture and an emoji.
    await post.locator('.bar__tool[aria-label="表情"]').tap()
    // Counted from zero, so this is the third emoji; the reply looked for below expects it to be
    // 🤣.
    await post.locator('.bar__e').nth(2).tap()
    // The wait for the chooser has to be in place before the tap that opens it, or the event could
    // be missed; Promise.all starts both in that order.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), post.locator('.bar__tool[aria-label="添加图片"]').tap()])
    await chooser.setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: photoPng() })
    await post.locator('.bar__pic').waitFor({ state: 'visible' })
    // fill() replaces the whole text, so the emoji already in the box is read first and put back
    // behind the words.
    await post.locator('.bar__input').fill('浏览器里的回复 ' + (await post.locator('.bar__input').inputValue()))
    await expect(post.locator('.bar__input').getAttribute('enterkeyhint')).resolves.toBe('send')
    await shot(page, 'post-composer')
    await post.locator('.bar__send').tap()
    await expect.poll(() => toastText(page)).toBe('回复成功')
    const mine = post.locator('[data-test="reply"]', { hasText: '浏览器里的回复 🤣' })
    await mine.waitFor({ state: 'visible' })
    await expect(mine.locator('.rp__pic').count()).resolves.toBe(1)

    // An answer to an answer hangs on the same card, tagged with its parent's writer.
    const card = post.locator('[data-test="reply"]').filter({ has: page.locator('[data-test="answer"]') }).first()
    // Locators are looked up anew at each use: card remains the first reply that has an answer,
    // and answer the first one inside it, also after the new answer is added.
    const answer = card.locator('[data-test="answer"]').first()
    // The quote line is compared as a whole, so white space around the name in the markup has to
    // go.
    const parentName = (await answer.locator('.rp__name').textContent())?.trim() ?? ''
    await answer.locator('.rp__act', { hasText: '回复' }).tap()
    await expect(post.locator('.bar__quote-text').textContent()).resolves.toBe(`回复 ${parentName}：`)
    await post.locator('.bar__input').press('End')
    await post.locator('.bar__input').fill('楼上说得对')
    // The reply before this went out by the send button; this one goes by the Enter key, so both
    // ways are covered.
    await post.locator('.bar__input').press('Enter')
    await expect.poll(() => toastText(page)).toBe('回复成功')
    await card.locator('[data-test="answer"]', { hasText: '楼上说得对' }).waitFor({ state: 'visible' })
    await toastGone(page)
    await card.locator('[data-test="answer"]', { hasText: '楼上说得对' }).scrollIntoViewIfNeeded()
    await shot(page, 'post-answered')

    // Opened again: the like and both answers are there.
    await back(page)
    const again = await openPost(page, POST_IDS.pinnedFirst)
    // Polled, since the card can be visible before its like state has arrived.
    await expect.poll(() => again.locator('.bar__btn').first().textContent()).toContain('❤️')
    await again.locator('[data-test="reply"]', { hasText: '浏览器里的回复' }).waitFor({ state: 'visible' })
    // Asks only that the answer is in the DOM, whether or not it is shown at the moment.
    await again.locator('[data-test="answer"]', { hasText: '楼上说得对' }).waitFor({ state: 'attached' })
    await ctx.close()
  })

  it('giveaways: one comment locks the bar; the drawn one pops up, shows its calculation and copies a key', async () => {
    const { ctx, page } = await openApp(browser, base, { user: 'demo', tab: 'community' })
    // The clipboard is read back at the end of this test, which the browser refuses without
    // permission. Permissions go by origin, so any path is cut off the address.
    await ctx.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(base).origin })
    const live = await openPost(page, GIVEAWAY_IDS.ongoing, CAT.giveaways)
    await live.locator('.gwc').waitFor({ state: 'visible' })
    await shot(page, 'post-giveaway-ongoing')
    await live.locator('.bar__input').fill('参与一下，求中！')
    await live.locator('.bar__send').tap()
    await expect.poll(() => toastText(page)).toBe('回复成功')
    await expect(live.locator('[data-test="lock-line"]').textContent()).resolves.toContain('你已参与该活动，每人仅限评论 1 次')
    await toastGone(page)
    await shot(page, 'post-giveaway-locked')
    await back(page)

    // The pending one: the amber countdown to its start, the lock, the rules.
    const soon = await openPost(page, GIVEAWAY_IDS.pending, CAT.giveaways)
    await expect(soon.locator('.gw-cd.is-amber .gw-cd__title').textContent()).resolves.toBe('距离活动开始')
    await expect(soon.locator('[data-test="lock-line"]').textContent()).resolves.toContain('活动未开始，开始后才能评论参与')
    await shot(page, 'post-giveaway-pending')
    await soon.locator('.gw-link').first().tap()
    const rules = page.locator('.kv-mc', { hasText: '开奖规则' })
    await rules.waitFor({ state: 'visible' })
    await page.waitForTimeout(300)
    await shot(page, 'post-giveaway-rules')
    // The rules dialog takes a history step of its own: this one closes it, and back() below then
    // leaves the post. Waiting for the dialog to go keeps the two steps apart.
    await page.goBack()
    await rules.waitFor({ state: 'detached' })
    await back(page)

    const drawn = await openPost(page, GIVEAWAY_IDS.drawn, CAT.giveaways)
    // Looked up from the page and not inside the post, as are the rules dialog and the
    // calculation.
    const pop = page.locator('[data-test="win-pop"]')
    await pop.waitFor({ state: 'visible' })
    await expect(pop.textContent()).resolves.toContain('恭喜你中奖啦！')
    await page.waitForTimeout(400)
    await shot(page, 'post-giveaway-win')
    await pop.locator('.win__calc').tap()
    const calc = page.locator('[data-test="calc"]')
    await calc.waitFor({ state: 'visible' })
    await expect(calc.textContent()).resolves.toContain('第 2 轮开奖计算')
    await page.waitForTimeout(300)
    await shot(page, 'post-giveaway-calc')
    await calc.locator('.md__x').tap()
    await calc.waitFor({ state: 'detached' })
    const key = drawn.locator('[data-test="cdk"] .gw-key').first()
    await key.scrollIntoViewIfNeeded()
    // Read before the tap, so that the clipboard is compared with the key as it was shown.
    const text = (await key.locator('code').textContent()) ?? ''
    await key.tap()
    await expect.poll(() => toastText(page)).toBe('已复制')
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe(text)
    await drawn.locator('[data-test="winners"]').scrollIntoViewIfNeeded()
    await toastGone(page)
    await shot(page, 'post-giveaway-drawn')
    await ctx.close()
  })

  it('the administrator pins a post for 7 days; its hostile body runs nothing', async () => {
    // Its picture that points nowhere answers 404, as the body says.
    expectErrors('/uploads/forum/nowhere.png')
    const { ctx, page } = await openApp(browser, base, { user: 'admin', tab: 'community' })
    const post = await openPost(page, POST_IDS.hostile, CAT.general)
    const body = post.locator('.body')
    // Counts what is left in the rendered body: elements that load or run code, error handlers and
    // inline styles must all be gone.
    await expect(body.locator('script, iframe, [onerror], [style]').count()).resolves.toBe(0)
    await expect(body.locator('a[href^="javascript"]').count()).resolves.toBe(0)
    // A script in the body would leave its mark in this global or, as checked next, in the page
    // title. The cast is there because Window declares no such property.
    await expect(page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).resolves.toBeUndefined()
    await expect(page.title()).resolves.not.toBe('hacked')
    await shot(page, 'post-hostile')

    await post.locator('.pin-btn').tap()
    const sheet = page.locator('.kv-mc')
    await sheet.locator('.pin-tile').first().waitFor({ state: 'visible' })
    await sheet.locator('.pin-tile', { hasText: '7天' }).tap()
    // The button's label follows the chosen tile, so this shows that the tap on 7 days was taken
    // before the pin is confirmed.
    await expect(sheet.locator('.pin-ok').textContent()).resolves.toBe('免费置顶 7 天')
    await shot(page, 'post-pin-sheet')
    await sheet.locator('.pin-ok').tap()
    await expect.poll(() => toastText(page)).toBe('已置顶 7 天')
    // The open post has to show its new state by itself: it is not opened again between the toast
    // and these checks.
    await expect(post.locator('.pin-btn').textContent()).resolves.toBe('已置顶')
    await expect(post.locator('.tag--pin').count()).resolves.toBe(1)
    await ctx.close()
  })
})
