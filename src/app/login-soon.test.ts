import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'

vi.mock('../platform/frame/nav', () => ({ getCurrentPages: vi.fn(() => []), navigateTo: vi.fn(() => Promise.resolve()) }))

import { getCurrentPages, navigateTo, type PageInstance } from '../platform/frame/nav'
import { loginSoon } from './auth'

const pages = vi.mocked(getCurrentPages)
const push = vi.mocked(navigateTo)
const on = (route: string) => [{ route } as PageInstance]

beforeEach(() => {
  vi.useFakeTimers()
  push.mockClear()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('loginSoon', () => {
  it('pushes the login page after the delay, 600 ms unless told otherwise', () => {
    pages.mockReturnValue(on('pages/mine/mine'))
    loginSoon()
    vi.advanceTimersByTime(599)
    expect(push).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(push).toHaveBeenCalledWith({ url: '/pages/login/login' })
    loginSoon(400)
    vi.advanceTimersByTime(400)
    expect(push).toHaveBeenCalledTimes(2)
  })

  it('pushes nothing when the login page is already on top', () => {
    pages.mockReturnValue(on('pages/login/login'))
    loginSoon()
    vi.advanceTimersByTime(600)
    expect(push).not.toHaveBeenCalled()
  })
})
