// The 2D replay, held sideways: from a match of the player page to the app's own viewer (the
// stand-in site has no replay page of its own), through the site's "still preparing" answers, then
// playing, pinching, dragging, selecting and seeking, and back to the player page held upright.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
import { launchBrowser, shot, topPage } from './browser'
import { siteForThisFile } from './server'

const base = await siteForThisFile()
const PLAYER = 'pages/player/player'
const REPLAY = 'pages/replay2d/replay2d'
const LANDSCAPE = { width: 844, height: 390 }
const PORTRAIT = { width: 390, height: 844 }
let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

type Finger = { x: number; y: number }

async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', fingers: Finger[]): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: fingers.map((f, id) => ({ x: f.x, y: f.y, id })) })
}

/** Fingers moved from `from` to `to` in a few steps, then lifted. */
async function gesture(cdp: CDPSession, from: Finger[], to: Finger[], stepsN = 8): Promise<void> {
  await touch(cdp, 'touchStart', from)
  for (let i = 1; i <= stepsN; i++) {
    const f = i / stepsN
    await touch(cdp, 'touchMove', from.map((p, k) => ({ x: p.x + (to[k].x - p.x) * f, y: p.y + (to[k].y - p.y) * f })))
  }
  await touch(cdp, 'touchEnd', [])
}

/** Where a living player's disc is drawn, in page pixels: found by its team colour on the canvas. */
async function findPlayerDisc(page: Page): Promise<Finger | null> {
  return page.evaluate(() => {
    const canvas = document.querySelector('#replayCanvas') as HTMLCanvasElement | null
    const ctx = canvas?.getContext('2d')
    if (!canvas || !ctx) return null
    const colours = new Set(['37,99,235', '249,115,22', '34,197,94', '168,85,247', '239,68,68', '6,182,212', '234,179,8', '236,72,153', '16,185,129', '139,92,246'])
    const { width, height } = canvas
    const px = ctx.getImageData(0, 0, width, height).data
    const at = (x: number, y: number) => {
      const i = (y * width + x) * 4
      return px[i] + ',' + px[i + 1] + ',' + px[i + 2]
    }
    const rect = canvas.getBoundingClientRect()
    const ratio = width / rect.width
    // a disc's middle: its colour all around for a couple of device pixels
    for (let y = 60; y < height - 60; y += 2) {
      for (let x = 60; x < width - 60; x += 2) {
        const c = at(x, y)
        if (!colours.has(c)) continue
        if (at(x - 2, y) === c && at(x + 2, y) === c && at(x, y - 2) === c && at(x, y + 2) === c) {
          return { x: rect.left + x / ratio, y: rect.top + y / ratio }
        }
      }
    }
    return null
  })
}

async function zoomOf(page: Page): Promise<number> {
  return Number(await topPage(page, REPLAY).locator('.rp-stage').getAttribute('data-zoom'))
}

/** Seconds shown on the left of the time text. */
async function shownSeconds(page: Page): Promise<number> {
  const text = (await topPage(page, REPLAY).locator('.rp-time').textContent()) ?? ''
  const m = /^(\d+):(\d\d) \//.exec(text)
  if (!m) throw new Error('time text: ' + text)
  return Number(m[1]) * 60 + Number(m[2])
}

async function phone(viewport: { width: number; height: number }): Promise<BrowserContext> {
  const ctx = await browser.newContext({
    viewport,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
  })
  await ctx.addInitScript(() => {
    if (sessionStorage.getItem('__kv_seeded')) return
    sessionStorage.setItem('__kv_seeded', '1')
    localStorage.setItem('pubg_privacy_agreed', JSON.stringify('1'))
  })
  return ctx
}

/** From the home page to the replay of the first of the player's matches that has one. */
async function openReplay(page: Page, nickname: string): Promise<void> {
  await page.goto(base)
  const home = topPage(page, 'pages/index/index')
  await home.waitFor({ state: 'visible' })
  await page.locator('#kv-launch').waitFor({ state: 'detached' })
  await home.locator('.search__input').fill(nickname)
  await home.locator('.search__go').tap()
  const player = topPage(page, PLAYER)
  await player.waitFor({ state: 'visible' })
  const cards = player.locator('.mr')
  await cards.first().waitFor({ state: 'visible', timeout: 15000 })
  let opened = false
  for (let i = 0; i < Math.min(6, await cards.count()) && !opened; i++) {
    await cards.nth(i).scrollIntoViewIfNeeded()
    await cards.nth(i).tap()
    await page.locator('.mds-hero__map').waitFor({ state: 'visible', timeout: 10000 })
    if (await page.locator('.mds-replay').count()) opened = true
    else {
      await page.locator('.mds__mask').tap({ position: { x: 20, y: 20 } })
      await page.locator('.mds').waitFor({ state: 'detached' })
    }
  }
  expect(opened).toBe(true)
  await page.waitForTimeout(400)
  await page.locator('.mds-replay').tap()
}

describe('2D replay', () => {
  it('plays a match of the player page in the app viewer, with gestures, selection and seeking', async () => {
    const ctx = await phone(LANDSCAPE)
    const page = await ctx.newPage()
    const asked: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/api/pubg_bridge_replay.php') || r.url().includes('/api/pubg_telemetry_replay.php') || r.url().includes('/pubg/replay.php')) asked.push(r.url())
    })
    await openReplay(page, 'Ace_Wolf')
    const player = topPage(page, PLAYER)

    // The site has no replay page: the viewer takes over and waits while the match is prepared.
    const replay = topPage(page, REPLAY)
    await replay.waitFor({ state: 'visible' })
    await replay.locator('.rp-cover__hint', { hasText: '该对局数据正在解析中' }).waitFor({ state: 'visible', timeout: 15000 })
    await expect.poll(async () => Number(/\d+/.exec((await replay.locator('.rp-cover__pct').textContent()) ?? '')?.[0] ?? 0), { timeout: 5000 }).toBeGreaterThan(20)
    await shot(page, 'replay2d-processing')
    const bar = replay.locator('.rp-bar')
    await bar.waitFor({ state: 'visible', timeout: 20000 })
    const matchId = new URL(asked.find((u) => u.includes('/pubg/replay.php')) ?? 'http://x/').searchParams.get('match_id')
    expect(matchId).toBeTruthy()
    const bridge = asked.filter((u) => u.includes('pubg_bridge_replay'))
    expect(bridge.length).toBeGreaterThan(1)
    for (const u of bridge) expect(new URL(u).searchParams.get('match_id')).toBe(matchId)
    await expect.poll(() => asked.some((u) => u.includes('pubg_telemetry_replay') && new URL(u).searchParams.get('match_id') === matchId)).toBe(true)
    await page.waitForTimeout(800)
    expect(await bar.textContent()).toMatch(/存活 \d+/)
    await shot(page, 'replay2d-ready')

    // Play at 8x.
    const speed = replay.locator('.rp-btn--speed')
    for (let i = 0; i < 3; i++) await speed.tap()
    await expect(speed.textContent()).resolves.toBe('8x')
    await replay.locator('.rp-btn--play').tap()
    await page.waitForTimeout(12000)
    await replay.locator('.rp-btn--play').tap()
    await expect(replay.locator('.rp-btn--play').textContent()).resolves.toBe('▶')
    const played = await shownSeconds(page)
    expect(played).toBeGreaterThan(60)
    await expect(replay.locator('.rp-feed__row').first()).toBeTruthy()
    await shot(page, 'replay2d-playing')

    // Select a living player by tapping its disc.
    const disc = await findPlayerDisc(page)
    expect(disc).not.toBeNull()
    await page.touchscreen.tap(disc!.x, disc!.y)
    const card = replay.locator('.rp-card')
    await card.waitFor({ state: 'visible' })
    expect(await card.locator('.rp-card__stats').textContent()).toMatch(/^淘汰 \d+ · 伤害 \d+$/)
    await shot(page, 'replay2d-selected')

    // Pinch out about the middle of the map, then drag it.
    const cdp = await ctx.newCDPSession(page)
    const cx = LANDSCAPE.width / 2
    const cy = (LANDSCAPE.height - 48) / 2
    await gesture(cdp, [{ x: cx - 40, y: cy }, { x: cx + 40, y: cy }], [{ x: cx - 120, y: cy }, { x: cx + 120, y: cy }])
    await page.waitForTimeout(200)
    const zoomed = await zoomOf(page)
    expect(zoomed).toBeGreaterThan(2.5)
    await gesture(cdp, [{ x: cx, y: cy }], [{ x: cx + 120, y: cy + 60 }])
    await page.waitForTimeout(200)
    expect(await zoomOf(page)).toBe(zoomed)
    await shot(page, 'replay2d-zoomed')
    await cdp.detach()

    // Seek both ways.
    const at = await shownSeconds(page)
    await replay.locator('.rp-btn', { hasText: '+10s' }).tap()
    expect(await shownSeconds(page)).toBe(at + 10)
    await replay.locator('.rp-btn', { hasText: '-10s' }).tap()
    await replay.locator('.rp-btn', { hasText: '-10s' }).tap()
    expect(await shownSeconds(page)).toBe(at - 10)

    // Half way through, from the slider: the zones have closed in.
    await replay.locator('.rp-slider').fill('900')
    expect(await shownSeconds(page)).toBe(900)
    expect(await replay.locator('.rp-tag--phase').textContent()).toMatch(/^阶段 \d+$/)
    await replay.locator('.rp-card').tap()
    await replay.locator('.rp-card').waitFor({ state: 'detached' })
    // after the drag the first tap on the map does nothing; with a second one it is a double tap,
    // which puts the whole map back in view
    await page.touchscreen.tap(cx, cy)
    await page.waitForTimeout(120)
    await page.touchscreen.tap(cx, cy)
    await expect.poll(() => zoomOf(page)).toBe(1)
    await expect(replay.locator('.rp-card').count()).resolves.toBe(0)
    await page.waitForTimeout(300)
    await shot(page, 'replay2d-zones')

    // Back to the player page, held upright again.
    await replay.locator('.rp-back').tap()
    await player.waitFor({ state: 'visible' })
    await expect(replay.count()).resolves.toBe(0)
    await page.setViewportSize(PORTRAIT)
    await page.waitForTimeout(400)
    await shot(page, 'replay2d-back-portrait')
    await ctx.close()
  })

  it('held upright where the screen cannot be turned, the page is drawn turned and still answers taps', async () => {
    const ctx = await phone(PORTRAIT)
    const page = await ctx.newPage()
    await openReplay(page, 'Ghost_Li')
    const replay = topPage(page, REPLAY)
    await replay.locator('.rp-bar').waitFor({ state: 'visible', timeout: 20000 })
    await expect(replay.getAttribute('class')).resolves.toContain('kv-page--rotated')
    await replay.locator('.rp-btn', { hasText: '+10s' }).tap()
    expect(await shownSeconds(page)).toBe(10)
    await page.waitForTimeout(300)
    await shot(page, 'replay2d-rotated')
    await replay.locator('.rp-back').tap()
    await topPage(page, PLAYER).waitFor({ state: 'visible' })
    await expect(topPage(page, PLAYER).getAttribute('class')).resolves.not.toContain('kv-page--rotated')
    await ctx.close()
  })
})
