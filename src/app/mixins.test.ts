import { describe, it, expect, beforeEach, vi } from 'vitest'
import type { ComponentPublicInstance } from 'vue'

vi.mock('../platform/frame/nav', () => ({ getCurrentPages: vi.fn() }))
vi.mock('../platform/device', () => ({ setScreenOrientation: vi.fn() }))
vi.mock('./weblogin', () => ({ scanWebLogin: vi.fn() }))

import { getCurrentPages, type PageInstance } from '../platform/frame/nav'
import { setScreenOrientation } from '../platform/device'
import { scanWebLogin } from './weblogin'
import { store, resetStore } from './store'
import { navBarMixin, portraitMixin } from './mixins'

const pages = vi.mocked(getCurrentPages)
const orient = vi.mocked(setScreenOrientation)
const scan = vi.mocked(scanWebLogin)
const vm = {} as ComponentPublicInstance

function stack(...routes: string[]) {
  pages.mockReturnValue(routes.map((route) => ({ route }) as PageInstance))
}

beforeEach(() => {
  resetStore()
  pages.mockReset()
  orient.mockReset()
  orient.mockResolvedValue(true)
  scan.mockReset()
  scan.mockResolvedValue(undefined)
})

describe('navBarMixin', () => {
  it('"⛶" starts the web-login scan and leaves the menu alone', () => {
    navBarMixin.onNavigationBarButtonTap!.call(vm, { index: 1 })
    expect(scan).toHaveBeenCalledTimes(1)
    expect(store.menuOpen).toBe(false)
  })

  it('"≡" opens the side menu when closed and closes it when open', () => {
    navBarMixin.onNavigationBarButtonTap!.call(vm, { index: 0 })
    expect(store.menuOpen).toBe(true)
    navBarMixin.onNavigationBarButtonTap!.call(vm, { index: 0 })
    expect(store.menuOpen).toBe(false)
    expect(scan).not.toHaveBeenCalled()
  })
})

describe('portraitMixin', () => {
  it.each<[string, string[], boolean]>([
    ['no page yet', [], true],
    ['an ordinary page', ['pages/index/index'], true],
    ['the crate simulator on top', ['pages/index/index', 'pages/pool/detail'], false],
    ['the 2D replay on top', ['pages/index/index', 'pages/replay2d/replay2d'], false],
    ['a page pushed over the 2D replay', ['pages/replay2d/replay2d', 'pages/player/player'], true],
  ])('with %s locks portrait: %s', (_name, routes, locks) => {
    stack(...routes)
    for (const hook of [portraitMixin.onShow!, portraitMixin.onResize!]) {
      orient.mockClear()
      hook.call(vm, { windowWidth: 390, windowHeight: 844 })
      if (locks) expect(orient).toHaveBeenCalledWith('portrait-primary')
      else expect(orient).not.toHaveBeenCalled()
    }
  })

  it('ignores a refused lock and a frame that is not ready', async () => {
    stack('pages/index/index')
    orient.mockRejectedValue(new Error('not supported'))
    expect(() => portraitMixin.onShow!.call(vm)).not.toThrow()
    await Promise.resolve()
    pages.mockImplementation(() => {
      throw new Error('no frame')
    })
    expect(() => portraitMixin.onResize!.call(vm, { windowWidth: 1, windowHeight: 1 })).not.toThrow()
  })
})
