/*
 * Plays through the lottery as one demo user: earning points, staking them, looking at a win, and
 * seeing an activity drawn. Each test has its own browser context, but the points, stakes and
 * clock live on the shared site and carry over from test to test. The order therefore matters: the
 * first test expects an untouched balance, later ones spend from it, and the last moves the site
 * clock forward. `openLottery` brings a test to the loaded list, and `cardOf` finds an activity
 * there by its title.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { expectErrors, launchBrowser, openApp, openMenu, shot, toastText, topPage } from './browser'
import { siteForThisFile } from './server'

/**
 * Has to end in a slash: the tests append paths such as `api/lottery.php` and `__faults` to it
 * directly.
 */
const base = await siteForThisFile()
const HOME = 'pages/index/index'
const LOTTERY = 'pages/lottery/lottery'
const BROWSE = 'pages/lottery/browse'
const DETAIL = 'pages/lottery/detail'
let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
  // The sponsor page of the first visit task may not be on this stand-in yet.
  expectErrors('/pubg/sponsor.php')
})
afterAll(async () => {
  await browser?.close()
})

/**
 * Returns once the first card is visible. `cardOf` relies on that, because it counts cards without
 * waiting for them.
 */
async function openLottery(page: Page): Promise<Locator> {
  const menu = await openMenu(page, HOME)
  await menu.getByRole('button', { name: '抽奖活动' }).tap()
  const lottery = topPage(page, LOTTERY)
  await lottery.locator('.lot-card').first().waitFor({ state: 'visible' })
  return lottery
}

/** Brings the card of `title` on screen, loading further pages as a finger reaching the end would. */
async function cardOf(lottery: Locator, title: string): Promise<Locator> {
  const card = lottery.locator('.lot-card', { hasText: title })
  // Loads at most four further pages. If the title is still missing after that, the scroll below
  // waits for it and fails with a timeout.
  for (let i = 0; i < 4 && (await card.count()) === 0; i++) {
    const more = lottery.getByRole('button', { name: '加载更多 ▾' })
    await more.scrollIntoViewIfNeeded()
    await more.tap()
    // Counting again while a page is still loading would see the old list and ask for yet another
    // page.
    await lottery.locator('.kv-lf[data-status="loading"]').waitFor({ state: 'detached' })
  }
  await card.scrollIntoViewIfNeeded()
  return card
}

describe('lottery', () => {
  it('earns points by a visit task: the float counts down on the browse page, then claims', async () => {
    const { ctx, page } = await openApp(browser, base, { user: 'demo' })
    const lottery = await openLottery(page)
    // A fixed amount, so this test has to run before those that stake points. With the 5 claimed
    // below it becomes 865.
    await expect(lottery.locator('.lot-hero__points').textContent()).resolves.toBe('860')
    await expect(lottery.locator('.lot-head__count').textContent()).resolves.toBe('共 28 个')
    await shot(page, 'lottery-list')
    await lottery.locator('.lot-rules').scrollIntoViewIfNeeded()
    await shot(page, 'lottery-foot')

    await lottery.getByRole('button', { name: '⚡ 去攒积分' }).tap()
    const sheet = lottery.getByRole('dialog', { name: '💰 攒活跃积分' })
    const visit = sheet.locator('.tk[data-id="31"]')
    await visit.waitFor({ state: 'visible' })
    await expect(sheet.locator('.tk[data-id="43"] .tk__btn').textContent()).resolves.toBe('自动完成')
    await shot(page, 'lottery-tasks')
    await visit.getByRole('button', { name: '去完成' }).tap()

    const browse = topPage(page, BROWSE)
    // Waits for the frame to be in the page, not for its content; the float belongs to the app and
    // counts by itself.
    await browse.locator('iframe').waitFor({ state: 'attached' })
    const pill = browse.locator('.kv-bfloat__pill')
    // Accepts 10 to 15 seconds, which leaves room for the time that passes before the first
    // reading.
    await expect.poll(() => pill.textContent(), { timeout: 5000 }).toMatch(/👀 浏览中 · 剩余 1[0-5]s/)
    const first = Number(/剩余 (\d+)s/.exec((await pill.textContent()) ?? '')?.[1])
    // Any smaller number proves that the countdown runs. A text without a number counts as 99, so
    // it can't pass for progress.
    await expect.poll(async () => Number(/剩余 (\d+)s/.exec((await pill.textContent()) ?? '')?.[1] ?? 99), { timeout: 4000 }).toBeLessThan(first)
    await shot(page, 'lottery-browse')
    // The 20 seconds allowed are more than the longest countdown accepted above, 15.
    await expect.poll(() => pill.textContent(), { timeout: 20000, interval: 500 }).toContain('✅ 浏览完成，点击领取 +5 积分')
    await pill.tap()
    await expect.poll(() => toastText(page)).toContain('领取成功')

    // The way back lands on the lottery with the sheet still open; the show reloads both.
    await lottery.waitFor({ state: 'visible' })
    await expect.poll(() => visit.locator('.tk__count').textContent()).toBe('1/3')
    await expect.poll(() => lottery.locator('.lot-hero__points').textContent()).toBe('865')
    await shot(page, 'lottery-claimed')
    await ctx.close()
  })

  it('stakes in the newcomers’ lottery, then reads "继续投入" and the stake in the stakes sheet', async () => {
    const { ctx, page } = await openApp(browser, base, { user: 'demo' })
    const lottery = await openLottery(page)
    const card = await cardOf(lottery, '萌新报到抽奖')
    // The stake shown is 0 at first, so the button has to offer taking part and not adding more.
    await expect(card.locator('.is-mine').textContent()).resolves.toBe('0')
    await card.tap()

    const detail = topPage(page, DETAIL)
    const go = detail.locator('.ld-bar__go')
    await go.waitFor({ state: 'visible' })
    await expect(go.textContent()).resolves.toBe('参与抽奖')
    // Matches, for example, "⏱ 距结束 3天 04:05:09"; the number of days has one digit.
    await expect(detail.locator('.ld-cover__cd').textContent()).resolves.toMatch(/^⏱ 距结束 \d天 \d\d:\d\d:\d\d$/)
    await shot(page, 'lottery-detail')

    // The visit task of the test before may have paid in already: count from the balance shown.
    const balance = Number((await detail.locator('.ld-bar__pts b').textContent())?.replace(/,/g, ''))
    // The balance is read before anything is staked, and without its thousands commas, since
    // "1,200" would turn into NaN.
    await go.tap()
    const stake = detail.getByRole('dialog', { name: '投入活跃积分' })
    await stake.waitFor({ state: 'visible' })
    // `exact` is needed because a name otherwise matches in part, and "50" would also fit a button
    // reading "500".
    await stake.getByRole('button', { name: '50', exact: true }).tap()
    // The estimate has to be right before the stake is confirmed: a balance of 865 must announce
    // 815.
    await expect(stake.locator('.sh-est').textContent()).resolves.toContain(`投入后余额 ${balance - 50} 积分`)
    await shot(page, 'lottery-stake')
    await stake.getByRole('button', { name: '确认投入' }).tap()
    await expect.poll(() => toastText(page)).toMatch(/^投入成功！当前机会约 \d+\.\d{4}%$/)
    await stake.waitFor({ state: 'detached' })

    // The button changes its text once the stake is known to the page; the balance next to it is
    // read after that.
    await expect.poll(() => go.textContent()).toBe('继续投入')
    await expect(detail.locator('.ld-bar__pts b').textContent()).resolves.toBe(String(balance - 50))
    await detail.getByRole('button', { name: /我的投入/ }).tap()
    const stakes = detail.getByRole('dialog', { name: '我的参与' })
    await stakes.locator('.sh-stake').first().waitFor({ state: 'visible' })
    // Exactly one entry, which also means that demo had no other stake listed before this one.
    await expect(stakes.locator('.sh-stake').count()).resolves.toBe(1)
    await expect(stakes.locator('.sh-stake__row').textContent()).resolves.toContain('50 积分')
    await expect(stakes.locator('.sh-stake__chip').textContent()).resolves.toBe('待开奖')
    await shot(page, 'lottery-stakes')
    await ctx.close()
  })

  it('shows a won activity with its card key', async () => {
    const { ctx, page } = await openApp(browser, base, { user: 'demo' })
    const lottery = await openLottery(page)
    const card = await cardOf(lottery, '春季开箱狂欢')
    await card.tap()
    const detail = topPage(page, DETAIL)
    await detail.locator('.ld-win').waitFor({ state: 'visible' })
    await expect(detail.locator('.ld-winner.is-me .ld-me').textContent()).resolves.toBe('我')
    await expect(detail.locator('.ld-bar__go').getAttribute('class')).resolves.toContain('is-off')
    await detail.locator('.ld-winners').scrollIntoViewIfNeeded()
    await shot(page, 'lottery-won')
    await ctx.close()
  })

  it('shows a hostile rule only as sanitised text', async () => {
    const { ctx, page } = await openApp(browser, base, { user: 'demo' })
    const lottery = await openLottery(page)
    // Fetches the real answer first, so that the forged one differs in its rule alone and the
    // detail page still finds the other fields.
    const info = await (await ctx.request.get(`${base}api/lottery.php?ajax=info&id=103`)).json()
    // Four ways of running script, each writing a different number, so a value left in `__hit`
    // tells which one got through.
    const rule = '<p onclick="window.__hit=1">规则<img src="/assets/img/lottery/prize-1.svg" onerror="window.__hit=2"><script>window.__hit=3</script><a href="javascript:window.__hit=4">链接</a></p>'
    // `times: 1` limits the fault to a single answer. It is posted after the list has opened, so
    // the requests of that step can't use it up.
    await ctx.request.post(base + '__faults', { data: { path: '/api/lottery.php', fault: { json: { ...info, data: { ...info.data, rule } } }, times: 1 } })
    await (await cardOf(lottery, '萌新报到抽奖')).tap()
    const box = topPage(page, DETAIL).locator('.ld-rule')
    await box.waitFor({ state: 'visible' })
    await expect(box.textContent()).resolves.toContain('规则')
    await expect(box.innerHTML()).resolves.not.toMatch(/onclick|onerror|<script|javascript:/)
    // An `onclick` does nothing until the element is tapped, so the paragraph is tapped before
    // `__hit` is read.
    await box.locator('p').tap()
    await expect(page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).resolves.toBeUndefined()
    await ctx.close()
  })

  it('draws an activity at its end: the site clock moved on, the page shows it drawn', async () => {
    const { ctx, page } = await openApp(browser, base, { user: 'demo' })
    const lottery = await openLottery(page)
    await (await cardOf(lottery, '限时闪电抽奖')).tap()
    const detail = topPage(page, DETAIL)
    const go = detail.locator('.ld-bar__go')
    await go.waitFor({ state: 'visible' })
    await go.tap()
    const stake = detail.getByRole('dialog', { name: '投入活跃积分' })
    // Confirms without picking an amount, so the one the dialog starts with is staked.
    await stake.getByRole('button', { name: '确认投入' }).tap()
    await expect.poll(() => go.textContent()).toBe('继续投入')

    // Moves the site's clock by 660,000 ms, 11 minutes, instead of waiting for the end. Nothing
    // here sets it back, so a test added below would start with the later time.
    const moved = await ctx.request.post(base + '__test/clock', { data: { advanceMs: 11 * 60_000 } })
    expect(moved.ok()).toBe(true)
    // Goes back and opens the activity again, so its state is checked both on the card and on a
    // newly opened detail page.
    await detail.locator('.kv-navbar__back').tap()
    await lottery.waitFor({ state: 'visible' })
    const card = await cardOf(lottery, '限时闪电抽奖')
    await expect(card.locator('.lot-card__state').textContent()).resolves.toBe('已开奖')
    await card.tap()
    await detail.locator('.ld-winners').waitFor({ state: 'visible' })
    await expect(detail.locator('.ld-winner').count()).resolves.toBe(2)
    await expect(detail.locator('.ld-cover__cd').count()).resolves.toBe(0)
    await expect(go.getAttribute('class')).resolves.toContain('is-off')
    await detail.locator('.ld-winners').scrollIntoViewIfNeeded()
    // Waits out any toast still showing, so that it doesn't cover part of the screenshot.
    await page.locator('.kv-toast-title').waitFor({ state: 'detached' })
    await shot(page, 'lottery-drawn')
    await ctx.close()
  })
})
