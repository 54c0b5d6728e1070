import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import type { ApiReply } from '../service/types'

vi.mock('../service/request', () => ({ siteGet: vi.fn() }))
vi.mock('../platform/ui', () => ({ showToast: vi.fn() }))
vi.mock('../platform/device', () => ({ vibrateShort: vi.fn() }))

import { siteGet } from '../service/request'
import { showToast } from '../platform/ui'
import { vibrateShort } from '../platform/device'
import { getStorage } from '../platform/storage'
import { on } from '../platform/events'
import { updateUnreadBadge, unreadPoll, startUnreadPoll, resetUnreadPoll } from './unread'
import { memoryStorage } from '../test/memory-storage'

const get = vi.mocked(siteGet)
const toast = vi.mocked(showToast)
const vibrate = vi.mocked(vibrateShort)

let events: unknown[]
let offEvent: () => void

function reply(r: ApiReply | Error) {
  get.mockImplementationOnce(() => (r instanceof Error ? Promise.reject(r) : Promise.resolve(r)))
}
const unread = (n: unknown): ApiReply => ({ code: 0, data: { unread: n } })

beforeEach(() => {
  memoryStorage()
  resetUnreadPoll()
  get.mockReset()
  toast.mockReset()
  vibrate.mockReset()
  events = []
  offEvent = on('vq-unread', (n) => events.push(n))
})

afterEach(() => {
  offEvent()
  resetUnreadPoll()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('updateUnreadBadge', () => {
  it.each<[unknown, number]>([
    [3, 3],
    [undefined, 0],
    ['4', 4],
    [2.7, 2],
    [-1, 0],
    ['many', 0],
  ])('publishes %s as %s', (count, n) => {
    updateUnreadBadge(count)
    expect(getStorage('vq_unread_badge')).toBe(n)
    expect(events).toEqual([n])
  })

  it('still emits when storage refuses the write', () => {
    memoryStorage({ failWrites: true })
    expect(() => updateUnreadBadge(2)).not.toThrow()
    expect(events).toEqual([2])
  })
})

describe('unreadPoll', () => {
  it('asks the notify endpoint for the unread count', async () => {
    reply(unread(1))
    await unreadPoll()
    expect(get).toHaveBeenCalledWith('/api/pubg_notify.php', { action: 'unread' })
  })

  it('toasts only when the count rises after the first poll (0, 2, 2, 5)', async () => {
    const toastedAt: number[] = []
    for (const n of [0, 2, 2, 5]) {
      reply(unread(n))
      const before = toast.mock.calls.length
      await unreadPoll()
      if (toast.mock.calls.length > before) toastedAt.push(n)
    }
    expect(toastedAt).toEqual([2, 5])
    expect(toast).toHaveBeenCalledWith({ title: '🔔 您有新的消息', icon: 'none', duration: 2500 })
    expect(vibrate).toHaveBeenCalledTimes(2)
    expect(events).toEqual([0, 2, 2, 5])
    expect(getStorage('vq_unread_badge')).toBe(5)
  })

  it('takes the first count as the baseline however high it is', async () => {
    reply(unread(5))
    await unreadPoll()
    expect(toast).not.toHaveBeenCalled()
    expect(events).toEqual([5])
  })

  it('ignores other codes and failed requests entirely', async () => {
    reply({ code: 401, data: { unread: 9 } })
    reply(new Error('offline'))
    reply(unread(1))
    reply({ code: 401, data: { unread: 9 } })
    reply(new Error('offline'))
    reply(unread(3))
    for (let i = 0; i < 6; i++) await unreadPoll()
    // The 401 before the first success did not become the baseline, nor the one after it the last count.
    expect(events).toEqual([1, 3])
    expect(toast).toHaveBeenCalledTimes(1)
  })

  it('a missing unread field counts as 0, and a failing vibration does not stop the poll', async () => {
    reply({ code: 0 })
    await unreadPoll()
    vibrate.mockImplementation(() => {
      throw new Error('no vibrator')
    })
    reply(unread(1))
    await expect(unreadPoll()).resolves.toBeUndefined()
    expect(events).toEqual([0, 1])
    expect(toast).toHaveBeenCalledTimes(1)
  })
})

describe('startUnreadPoll', () => {
  it('polls at once and every 10 s, with one timer however often it is called', async () => {
    vi.useFakeTimers()
    get.mockResolvedValue(unread(0))
    startUnreadPoll()
    startUnreadPoll()
    expect(get).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(9999)
    expect(get).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(get).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(20000)
    expect(get).toHaveBeenCalledTimes(4)
    expect(vi.getTimerCount()).toBe(1)
    resetUnreadPoll()
    expect(vi.getTimerCount()).toBe(0)
  })
})
