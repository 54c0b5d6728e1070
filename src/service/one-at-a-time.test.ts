/*
 * Checks that `oneAtATime` keeps a single request in flight, rejects waiting calls that a newer
 * one replaces, and recovers after a failure.
 */
import { describe, expect, it } from 'vitest'
import { oneAtATime, Superseded } from './paged-list'

describe('oneAtATime', () => {
  it('sends one request at a time, and of those waiting only the newest', async () => {
    const sent: string[] = []
    const open: (() => void)[] = []
    const ask = oneAtATime((name: string) => {
      sent.push(name)
      return new Promise<string>((resolve) => open.push(() => resolve(name)))
    })
    const a = ask('a')
    // Lets `a` go out before `b` is asked; called in one go, `a` would itself be superseded, as
    // the next test shows.
    await Promise.resolve()
    const b = ask('b')
    const c = ask('c')
    await Promise.resolve()
    expect(sent).toEqual(['a'])
    open[0]()
    expect(await a).toBe('a')
    await expect(b).rejects.toBeInstanceOf(Superseded)
    // The waiting call goes out only after the running one has settled, so the queue gets a full
    // turn before `sent` is read.
    await new Promise((r) => setTimeout(r, 0))
    expect(sent).toEqual(['a', 'c'])
    open[1]()
    expect(await c).toBe('c')
  })

  it('of calls in one go only the last is sent', async () => {
    const sent: number[] = []
    const ask = oneAtATime(async (n: number) => sent.push(n))
    const all = await Promise.allSettled([ask(1), ask(2), ask(3)])
    expect(all.map((r) => r.status)).toEqual(['rejected', 'rejected', 'fulfilled'])
    expect(sent).toEqual([3])
  })

  it('a failed request lets the next one go', async () => {
    let n = 0
    const ask = oneAtATime(async () => {
      if (++n === 1) throw new Error('offline')
      return n
    })
    await expect(ask()).rejects.toThrow('offline')
    expect(await ask()).toBe(2)
  })
})
