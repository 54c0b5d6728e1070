// The replay page inside the real frame, against the stand-in site.
import nodeConsole from 'node:console'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo, getCurrentPages } from '../../platform/frame/nav'
import { ROUTE as APP_ROUTE, routeUrl } from '../../service/route-paths'
import { advance, flush, mountFrame, pageRoute, section, useSite, type MountedFrame } from '../../test/frame-kit'
import { asList, asRecord, siteGet } from '../../service/index'
import { routes } from '../../app/routes'
import type { RouteDef } from '../../platform/frame/types'

const ROUTE = 'pages/replay2d/replay2d'
let f: MountedFrame | undefined

/**
 * Takes the replay page's real definition from the app's route table, and adds a plain index page
 * so there is something beneath it to go back to.
 */
function frameRoutes(): RouteDef[] {
  const replay = routes.find((r) => r.path === ROUTE) as RouteDef
  return [pageRoute('pages/index/index'), replay]
}

/**
 * Asks the site for a player's matches and takes the first id, so the test uses an id the site
 * itself handed out. It needs useSite to have run.
 */
async function someMatch(): Promise<string> {
  const reply = await siteGet('/api/pubg_player_aggregate.php', { nickname: 'Ace_Wolf', platform: 'steam' })
  return asList<string>(asRecord(reply.data).matchIds)[0]
}

/**
 * Looks only inside the replay page's section, so elements of other pages cannot match; it gives
 * null when the section is absent too.
 */
function el(sel: string): HTMLElement | null {
  return section(ROUTE)?.querySelector(sel) ?? null
}

/**
 * Just the members of the page instance that the tests read or call.
 */
interface ReplayVm {
  onWebFail(): void
  time: number
  playing: boolean
  model: { maxTime: number; phaseChanges: unknown[] } | null
}

/**
 * Takes the top of the page stack, so the replay page must be the current one; the cast is not
 * checked at run time.
 */
function vm(): ReplayVm {
  const pages = getCurrentPages()
  return pages[pages.length - 1] as unknown as ReplayVm
}

// The test DOM loads no frame pages and says so on the process console; that note is expected.
const consoleError = nodeConsole.error.bind(nodeConsole)

beforeEach(() => {
  // Drops the one expected note and passes the rest to the function bound above; calling
  // nodeConsole.error here would re-enter the mock.
  vi.spyOn(nodeConsole, 'error').mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).includes('Iframe page loading is disabled')) consoleError(...args)
  })
  vi.useFakeTimers()
})
// Unmounting comes before the return to real timers, so the page's cleanup runs against the same
// fake clock that created its timers.
afterEach(() => {
  f?.unmount()
  f = undefined
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('the replay page', () => {
  it('with a match id shows the site page and never asks the replay bridge', async () => {
    const { sf } = useSite()
    f = await mountFrame(frameRoutes())
    // The escaped space and plus must reach the iframe address escaped once, not twice, and `t` is
    // not passed on.
    await navigateTo({ url: `${APP_ROUTE.replay2d}?matchId=m%201&platform=kakao&playerId=acc%2B1&t=30` })
    await flush()
    const frame = el('iframe')
    expect(frame?.getAttribute('src')).toBe('http://site.test/pubg/replay.php?embed=1&match_id=m%201&platform=kakao&player_id=acc%2B1')
    expect(el('.rp-back-view')?.textContent).toBe('‹ 返回')
    expect(el('canvas')).toBeNull()
    // Gives a delayed bridge request time to appear before its absence is checked.
    await advance(5000)
    expect(sf.log.some((l) => l.includes('pubg_bridge_replay'))).toBe(false)
  })

  it('without one opens the canvas viewer, sends no empty match id and shows the site message with "重试"', async () => {
    const { sf } = useSite()
    f = await mountFrame(frameRoutes())
    await navigateTo({ url: APP_ROUTE.replay2d })
    await flush()
    expect(el('iframe')).toBeNull()
    const asked = sf.log.filter((l) => l.includes('pubg_bridge_replay'))
    expect(asked).toHaveLength(1)
    expect(asked[0]).not.toContain('match_id')
    expect(el('.rp-cover--error')?.textContent).toContain('重试')
    expect(el('.rp-cover__error')?.textContent).not.toBe('')
  })

  it('falls back to the canvas for the same match when the site page fails, plays, and leaves no timer behind', async () => {
    const { sf } = useSite()
    const id = await someMatch()
    f = await mountFrame(frameRoutes())
    await navigateTo({ url: routeUrl(APP_ROUTE.replay2d, { matchId: id, platform: 'steam' }) })
    await flush()
    // The failure is reported twice on purpose: the second report must leave the page in the same
    // canvas state.
    vm().onWebFail()
    vm().onWebFail()
    await flush()
    expect(el('iframe')).toBeNull()
    expect(el('.rp-back-view')).toBeNull()
    expect(el('canvas#replayCanvas')).not.toBeNull()
    // the site is still preparing the match: the hint says so
    expect(el('.rp-cover__hint')?.textContent).toContain('该对局数据正在解析中')
    expect(el('.rp-cover__pct')?.textContent).toMatch(/^加载中 \d+%$/)
    // Steps the clock a second at a time until the control bar appears, giving up after ten; a
    // failure then shows in the checks below instead of hanging.
    for (let i = 0; i < 10 && !el('.rp-bar'); i++) await advance(1000)
    const bridge = sf.log.filter((l) => l.includes('pubg_bridge_replay'))
    // More than one request shows that the page asked again while the match was being prepared.
    expect(bridge.length).toBeGreaterThan(1)
    expect(bridge.every((l) => l.includes('match_id=' + encodeURIComponent(id)))).toBe(true)
    expect(el('.rp-cover')).toBeNull()
    expect(el('.rp-time')?.textContent).toMatch(/^00:00 \/ \d\d:\d\d$/)
    expect(el('.rp-bar')?.textContent).toMatch(/存活 \d+/)
    await flush()
    expect(sf.log.some((l) => l.includes('pubg_telemetry_replay') && l.includes('match_id=' + encodeURIComponent(id)))).toBe(true)
    expect(vm().model?.phaseChanges.length).toBeGreaterThan(0)

    // play at 8x for 2 s of clock: 16 s of match
    const speed = el('.rp-btn--speed') as HTMLElement
    for (let i = 0; i < 3; i++) speed.click()
    await flush()
    expect(speed.textContent).toBe('8x')
    ;(el('.rp-btn--play') as HTMLElement).click()
    await advance(2000)
    // With 0 digits the check allows a difference under 0.5, which leaves room for frame steps
    // that do not land exactly on 2 s.
    expect(vm().time).toBeCloseTo(16, 0)
    expect(el('.rp-btn--play')?.textContent).toBe('⏸')

    await navigateBack({ delta: 1 })
    await flush()
    // Counts the fake timers still pending, so a redraw, poll or playback timer that outlived the
    // page would show up here.
    expect(vi.getTimerCount()).toBe(0)
  })
})
