import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MAX_RECENT, RECENT_KEY, clearRecentList, loadRecentList, saveRecentList, type RecentPlayer } from './recent-players'

let mem: Map<string, string>
let failWrites = false

beforeEach(() => {
  mem = new Map()
  failWrites = false
  vi.stubGlobal('localStorage', {
    getItem: (k: string) => mem.get(k) ?? null,
    setItem: (k: string, v: string) => {
      if (failWrites) throw new Error('quota')
      mem.set(k, v)
    },
    removeItem: (k: string) => void mem.delete(k),
  })
})
afterEach(() => vi.unstubAllGlobals())

const stored = (): unknown => JSON.parse(mem.get(RECENT_KEY) ?? 'null')
const p = (name: string, platform = 'steam'): RecentPlayer => ({ name, platform })

describe('recent searches', () => {
  it('puts a new search first and moves a repeated one to the front instead of adding it twice', () => {
    let list = saveRecentList([], 'Alpha', 'steam')
    list = saveRecentList(list, 'Bravo', 'steam')
    list = saveRecentList(list, 'Alpha', 'steam')
    expect(list).toEqual([p('Alpha'), p('Bravo')])
    expect(stored()).toEqual(list)
    expect(loadRecentList()).toEqual(list)
  })

  it('keeps the same name on the other platform, and case apart, as separate entries', () => {
    let list = saveRecentList([], 'Alpha', 'steam')
    list = saveRecentList(list, 'Alpha', 'kakao')
    list = saveRecentList(list, 'alpha', 'kakao')
    expect(list).toEqual([p('alpha', 'kakao'), p('Alpha', 'kakao'), p('Alpha')])
  })

  it('drops the oldest at the ninth distinct search and never holds more than 8', () => {
    let list: RecentPlayer[] = []
    for (let i = 1; i <= 9; i++) list = saveRecentList(list, 'P' + i, 'steam')
    expect(list).toHaveLength(MAX_RECENT)
    expect(list[0]).toEqual(p('P9'))
    expect(list.map((e) => e.name)).not.toContain('P1')
    expect(stored()).toHaveLength(MAX_RECENT)
  })

  it.each([
    ['a missing key', undefined],
    ['corrupt JSON', '{not json'],
    ['a JSON object', JSON.stringify({ name: 'x', platform: 'steam' })],
    ['a JSON number', '42'],
    ['JSON text that is no array', JSON.stringify('hello')],
  ])('reads %s as an empty list, and the next search stores a fresh one-entry list', (_n, raw) => {
    if (raw !== undefined) mem.set(RECENT_KEY, raw)
    expect(loadRecentList()).toEqual([])
    saveRecentList(loadRecentList(), 'Solo', 'kakao')
    expect(stored()).toEqual([p('Solo', 'kakao')])
  })

  it('skips entries that cannot be searched again and tolerates a list stored as JSON text', () => {
    mem.set(RECENT_KEY, JSON.stringify([p('Ok'), null, 5, { name: '' }, { name: 7 }, { name: '  ' }, { name: 'NoPlat' }, { name: 'Odd', platform: 'xbox' }]))
    // An unknown stored platform searches as Steam.
    expect(loadRecentList()).toEqual([p('Ok'), p('NoPlat'), p('Odd')])
    mem.set(RECENT_KEY, JSON.stringify(JSON.stringify([p('Twice', 'kakao')])))
    expect(loadRecentList()).toEqual([p('Twice', 'kakao')])
  })

  it('still returns the new list when storage refuses the write, and clearing removes the key', () => {
    failWrites = true
    expect(saveRecentList([p('A')], 'B', 'steam')).toEqual([p('B'), p('A')])
    failWrites = false
    saveRecentList([], 'C', 'steam')
    clearRecentList()
    expect(mem.has(RECENT_KEY)).toBe(false)
  })
})
