import { describe, it, expect, beforeEach, vi } from 'vitest'

vi.mock('../platform/frame/nav', () => ({ navigateTo: vi.fn(), reLaunch: vi.fn(), switchTab: vi.fn() }))

import { navigateTo, reLaunch, switchTab } from '../platform/frame/nav'
import { navTo } from './navto'
import type { RouteUrl } from '../service/route-paths'

const push = vi.mocked(navigateTo)
const relaunch = vi.mocked(reLaunch)
const swap = vi.mocked(switchTab)
const refuse = () => Promise.reject(new Error('navigateTo:fail page limit exceeded'))

beforeEach(() => {
  for (const m of [push, relaunch, swap]) {
    m.mockReset()
    m.mockResolvedValue(undefined)
  }
})

describe('navTo', () => {
  it.each<[RouteUrl, string]>([
    ['/pages/index/index', 'switch'],
    ['/pages/community/community', 'switch'],
    ['/pages/message/message', 'switch'],
    ['/pages/mine/mine', 'switch'],
    ['/pages/mine/change-password', 'push'],
    ['/pages/checkin/checkin', 'push'],
    // Only the exact path is a tab route; with a query it is pushed like any other.
    ['/pages/mine/mine?x=1', 'push'],
  ])('%s is opened by %s', async (url, how) => {
    await navTo(url)
    if (how === 'switch') {
      expect(swap).toHaveBeenCalledWith({ url })
      expect(push).not.toHaveBeenCalled()
    } else {
      expect(push).toHaveBeenCalledWith({ url })
      expect(swap).not.toHaveBeenCalled()
    }
    expect(relaunch).not.toHaveBeenCalled()
  })

  it('relaunches on the same route when the push is refused, and never rejects', async () => {
    push.mockImplementation(refuse)
    await navTo('/pages/ban/ban')
    expect(relaunch).toHaveBeenCalledWith({ url: '/pages/ban/ban' })
    relaunch.mockImplementation(refuse)
    await expect(navTo('/pages/ban/ban')).resolves.toBeUndefined()
  })

  it('has no fallback for a tab switch that fails', async () => {
    swap.mockImplementation(refuse)
    await expect(navTo('/pages/mine/mine')).resolves.toBeUndefined()
    expect(relaunch).not.toHaveBeenCalled()
    expect(push).not.toHaveBeenCalled()
  })
})
