import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { navigateTo, reLaunch } from '../platform/frame/nav'
import type { RouteDef } from '../platform/frame/types'
import { ui } from '../platform/ui/state'
import { flush, mountFrame, pageRoute, stackRoutes, type MountedFrame } from '../test/frame-kit'
import { LOGIN_FIRST, loginSoon, needLogin, resetSignedIn } from './auth'

const LOGIN_LOAD_MS = 1500

// The login page's chunk arrives late, as on a slow phone network: the first push is still on its
// way when a second call's delay runs out.
const routes: RouteDef[] = [
  pageRoute('pages/index/index', { tab: 0 }),
  pageRoute('pages/mine/mine'),
  {
    path: 'pages/login/login',
    title: '登录',
    page: () => new Promise((r) => setTimeout(() => r({ default: defineComponent({ name: 'LoginPage', render: () => h('div', 'login') }) }), LOGIN_LOAD_MS)),
  },
  pageRoute('pages/register/register'),
]

let app: MountedFrame

beforeEach(async () => {
  vi.useFakeTimers()
  resetSignedIn()
  ui.toast = null
  app = await mountFrame(routes)
})
afterEach(() => {
  app.unmount()
  vi.useRealTimers()
})

async function settle(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await flush()
}

describe('loginSoon through the frame', () => {
  it('pushes the login page after the delay, 600 ms unless told otherwise', async () => {
    loginSoon()
    await settle(599)
    expect(stackRoutes()).toEqual(['pages/index/index'])
    await settle(1 + LOGIN_LOAD_MS)
    expect(stackRoutes()).toEqual(['pages/index/index', 'pages/login/login'])
  })

  it.each([
    ['twice within the delay', [0, 100]],
    ['again while the slow page is loading', [0, 900]],
    ['again once it is on top', [0, 2500]],
  ])('called %s, one login page only', async (_n, at) => {
    let t = 0
    for (const when of at) {
      await settle(when - t)
      t = when
      loginSoon()
    }
    // Long enough for a second push to have loaded its page too.
    await settle(600 + 2 * LOGIN_LOAD_MS + 100)
    expect(stackRoutes()).toEqual(['pages/index/index', 'pages/login/login'])
  })

  it('goes back to a login page further down rather than pushing a second one', async () => {
    void navigateTo({ url: '/pages/login/login' })
    await settle(LOGIN_LOAD_MS)
    await navigateTo({ url: '/pages/register/register' })
    await flush()
    loginSoon(0)
    await settle(10)
    expect(stackRoutes()).toEqual(['pages/index/index', 'pages/login/login'])
  })

  it('a refused move lets the next call try again', async () => {
    await reLaunch({ url: '/pages/mine/mine' })
    for (let i = 0; i < 9; i++) await navigateTo({ url: '/pages/mine/mine' })
    await flush()
    loginSoon(0)
    await settle(10)
    // The stack was full: nothing was pushed, and nothing stays pending.
    expect(stackRoutes()).toHaveLength(10)
    await reLaunch({ url: '/pages/mine/mine' })
    loginSoon(0)
    await settle(LOGIN_LOAD_MS + 10)
    expect(stackRoutes()).toEqual(['pages/mine/mine', 'pages/login/login'])
  })

  it('needLogin says why first', async () => {
    needLogin()
    await flush()
    expect(ui.toast).toMatchObject({ title: LOGIN_FIRST })
    await settle(600 + LOGIN_LOAD_MS)
    expect(stackRoutes()).toEqual(['pages/index/index', 'pages/login/login'])
  })
})
