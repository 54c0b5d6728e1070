/*
 * Logs the text of the send button on the forgotten-password page about once a second, before and
 * after another tab has taken the foreground. The steps walk from the start page through the login
 * to the form, since the button is sampled only after a send. Nothing is asserted: the result is
 * read from the console, and the test fails only when a step throws or the 60 seconds run out.
 */
import { it, expect } from 'vitest'
import { launchBrowser, phoneContext, topPage } from '/work/main/e2e/browser'
import { startServer } from '/work/main/devsite/main'

it('debug countdown', async () => {
  const server = await startServer({ port: 0, distDir: '/tmp/forgot-dist', faults: true })
  const browser = await launchBrowser()
  const ctx = await phoneContext(browser, { storage: { pubg_privacy_agreed: '1' } })
  const page = await ctx.newPage()
  await page.goto(server.url)
  await topPage(page, 'pages/index/index').waitFor({ state: 'visible' })
  await page.locator('#kv-launch').waitFor({ state: 'detached' })
  await topPage(page, 'pages/index/index').locator('.kv-tabbar__item[data-key="mine"]').tap()
  await topPage(page, 'pages/mine/mine').locator('.guest__login').tap()
  await topPage(page, 'pages/login/login').getByText('忘记密码', { exact: true }).tap()
  const f = topPage(page, 'pages/forgot/forgot')
  await f.locator('[data-test="email"]').fill('demo@korvala.test')
  await f.locator('[data-test="send"]').tap()
  const t0 = Date.now()
  for (let i = 0; i < 6; i++) {
    console.log(Date.now() - t0, await f.locator('[data-test="send"]').textContent())
    await new Promise((r) => setTimeout(r, 1000))
  }
  // Opening a second tab puts the form in the background for at least 3 seconds, so the next
  // samples start at 9 seconds or later.
  const tab = await ctx.newPage()
  await tab.goto(server.url + 'pubg/mailbox.php')
  await new Promise((r) => setTimeout(r, 3000))
  await page.bringToFront()
  for (let i = 0; i < 4; i++) {
    console.log(Date.now() - t0, await f.locator('[data-test="send"]').textContent())
    await new Promise((r) => setTimeout(r, 1000))
  }
  await browser.close()
  await server.close()
}, 60000)
