import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { memoryStorage } from '../../test/memory-storage'
import { within24h } from '../../vocab/format'
import {
  VOTED_KEY,
  brandFields,
  emptyBrandForm,
  fmtCd,
  introToHtml,
  readIntroUpload,
  rerank,
  restoreVoted,
  secondsLeft,
  tickVoted,
  toggled,
  voteOutcome,
  withIntroPicture,
  withVote,
  type Accelerator,
} from './accelerator'

const acc = (id: number, votes: number): Accelerator => ({ id, votes, name: 'a' + id, logo: '', is_new: false, features: '', vendor: '', redeem_duration: '' })

describe('cool-down clock', () => {
  it.each([
    [86400, '24:00:00'],
    [59, '00:00:59'],
    [360000, '100:00:00'],
    [3661, '01:01:01'],
    [-5, '00:00:00'],
    ['x', '00:00:00'],
  ])('fmtCd(%s) = %s', (s, text) => expect(fmtCd(s)).toBe(text))

  it('the seconds left round up, so a button never shows 0 while the cool-down runs', () => {
    expect(secondsLeft(10_001, 0)).toBe(11)
    expect(secondsLeft(10_000, 0)).toBe(10)
    expect(secondsLeft(10_000, 10_000)).toBe(0)
    expect(secondsLeft(undefined, 0)).toBe(0)
  })
})

describe('ranking order', () => {
  it('highest votes first, equal counts in the site order', () => {
    const list = [acc(1, 5), acc(2, 9), acc(3, 5), acc(4, 9), acc(5, 0)]
    expect(rerank(list).map((a) => a.id)).toEqual([2, 4, 1, 3, 5])
  })
})

describe('cool-down map', () => {
  let items: Map<string, string>
  beforeEach(() => {
    items = memoryStorage()
  })
  afterEach(() => vi.unstubAllGlobals())

  it.each([
    ['ended ones dropped', JSON.stringify({ 1: 500, 2: 2000, 3: '3000' }), { 2: 2000, 3: 3000 }],
    ['a map stored as JSON text', JSON.stringify(JSON.stringify({ 4: 5000 })), { 4: 5000 }],
    ['unreadable', '{nope', {}],
    ['a list', '[1,2]', {}],
  ])('restore: %s', (_name, stored, want) => {
    items.set(VOTED_KEY, stored)
    expect(restoreVoted(1000)).toEqual(want)
  })

  it('a vote sets now + seconds, 0 or unreadable seconds take the entry out; the old map is left alone', () => {
    const old = { 7: 9999 }
    expect(withVote(old, 3, 60, 1000)).toEqual({ 7: 9999, 3: 61_000 })
    expect(withVote(old, 7, 0, 1000)).toEqual({})
    expect(withVote(old, 7, 'x', 1000)).toEqual({})
    expect(old).toEqual({ 7: 9999 })
  })

  it('a tick takes out only the ends that fell since the last tick', () => {
    const map = { 1: 1500, 2: 900, 3: 5000 }
    // 2 ended before the previous tick (the tick was stopped): left for the next restore.
    expect(tickVoted(map, 1000, 2000)).toEqual({ 2: 900, 3: 5000 })
    expect(tickVoted(map, 1500, 2000)).toBeNull()
  })
})

describe('vote replies', () => {
  it.each([
    ['code 0 with votes', { code: 0, votes: 42 }, { kind: 'ok', votes: 42 }],
    ['code 0 without votes', { code: 0 }, { kind: 'ok', votes: 11 }],
    ['code 2', { code: 2, msg: '请先登录' }, { kind: 'login' }],
    ['code 3 with remaining', { code: 3, remaining: 300, msg: '已投过' }, { kind: 'voted', remaining: 300, msg: '已投过' }],
    ['code 3 without remaining', { code: 3 }, { kind: 'voted', remaining: 0, msg: '24小时内已投过票' }],
    ['other code', { code: 9 }, { kind: 'refused', msg: '投票失败' }],
    ['HTML instead of a reply', '<html>', { kind: 'refused', msg: '投票失败' }],
  ])('%s', (_n, reply, want) => expect(voteOutcome(reply, 10)).toEqual(want))
})

describe('code tip window', () => {
  const now = 10 * 86400_000
  it.each([
    [0, false],
    ['', false],
    [now - 1000, true],
    [now - 86400_000 + 1, true],
    [now - 86400_000, false],
    [String(now - 5000), true],
  ])('within24h(%s)', (at, want) => expect(within24h(at, now)).toBe(want))
})

describe('brand introduction', () => {
  it.each([
    ['the example', 'a<b\n[图]/u/1.png[/图]', 'a&lt;b<br><img src="/u/1.png" alt="intro">'],
    ['blanks inside the marker', 'x [图]  /u/2.png [/图] y', 'x <img src="/u/2.png" alt="intro"> y'],
    ['a url with a blank stays text', '[图]/u/a b.png[/图]', '[图]/u/a b.png[/图]'],
    ['a url that would leave the attribute', '[图]/u/"onload=x.png[/图]', '<img src="/u/&quot;onload=x.png" alt="intro">'],
    ['empty', '', ''],
  ])('%s', (_n, text, html) => expect(introToHtml(text)).toBe(html))

  it('each uploaded picture adds its own marker line', () => {
    let intro = withIntroPicture('', '/u/1.png')
    expect(intro).toBe('[图]/u/1.png[/图]\n')
    intro = withIntroPicture('hello  \n', '/u/2.png')
    expect(intro).toBe('hello\n[图]/u/2.png[/图]\n')
  })

  it('an upload reply counts only with code 0 and a url; HTML counts as failed', () => {
    expect(readIntroUpload('{"code":0,"url":"/u/x.png"}')).toEqual({ url: '/u/x.png' })
    expect(readIntroUpload('{"code":0,"data":{"url":"/u/x.png"}}')).toEqual({ msg: '' })
    expect(readIntroUpload('{"code":1,"msg":"太大"}')).toEqual({ msg: '太大' })
    expect(readIntroUpload('<html>')).toEqual({ msg: '' })
  })

  it('chips go as JSON arrays in tick order, texts trimmed', () => {
    const f = emptyBrandForm()
    f.name = '  飞鸟 '
    f.platforms = toggled(toggled(toggled(f.platforms, 'iOS'), 'Windows'), 'Android')
    f.platforms = toggled(f.platforms, 'Windows')
    const sent = brandFields(f)
    expect(Object.keys(sent)).toEqual(['name', 'cdk_code', 'redeem_duration', 'features', 'vendor', 'license_no', 'found_date', 'software_size', 'language', 'billing', 'platforms', 'download_url', 'official_website', 'intro'])
    expect(sent.name).toBe('飞鸟')
    expect(sent.platforms).toBe('["iOS","Android"]')
    expect(sent.language).toBe('[]')
  })
})
