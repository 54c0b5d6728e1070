/*
 * Holds the home page's pure rules and the two readers of status replies to tables of inputs and
 * exact results. The helpers take plain values, so no page is mounted, and the expiry rules get
 * the current time as an argument instead of reading the clock. Throughout, null or undefined
 * means that a reply tells nothing, which is kept apart from a zero or an empty list.
 */
import { describe, expect, it } from 'vitest'
import {
  adExpired,
  adsOf,
  appTitleOf,
  platformOf,
  playerUrl,
} from './index'
import { pollFigures, statusFigures } from '../../service/status'

describe('route helpers', () => {
  // The match is exact after decoding, so upper case falls back to Steam. '%E4' is a cut-off UTF-8
  // escape on which decodeURIComponent throws; the row demands Steam, not an exception.
  it.each([
    [{ platform: 'kakao' }, 'kakao'],
    [{ platform: 'steam' }, 'steam'],
    [{ platform: 'KAKAO' }, 'steam'],
    [{ platform: '%E4' }, 'steam'],
    [{}, 'steam'],
    [undefined, 'steam'],
  ])('platform query %j preselects %s', (q, want) => expect(platformOf(q as Record<string, string>)).toBe(want))

  it('encodes the nickname for the player route', () => {
    expect(playerUrl('小 明&x=1', 'kakao')).toBe('/pages/player/player?nickname=%E5%B0%8F%20%E6%98%8E%26x%3D1&platform=kakao')
    expect(playerUrl('a', 'steam&evil=1')).toBe('/pages/player/player?nickname=a&platform=steam%26evil%3D1')
  })
})

describe('status replies', () => {
  // The code must be the number 0, so '0' is refused. Empty data still gives zeros, absent data
  // gives null, and '1200.7' loses its fraction.
  it.each([
    [{ code: 0, data: { steam: { online: 612345 }, peak24h: 700000, api: { status: 'online' } } }, { online: 612345, peak: 700000, apiOk: true }],
    [{ code: 0, data: { steam: { online: '1200.7' }, api: { status: 'down' } } }, { online: 1200, peak: 0, apiOk: false }],
    [{ code: 0, data: {} }, { online: 0, peak: 0, apiOk: false }],
    [{ code: 1, data: { steam: { online: 5 } } }, null],
    [{ code: '0', data: { steam: { online: 5 } } }, null],
    [{ code: 0 }, null],
    ['oops', null],
  ])('full reply %j → %j', (reply, want) => expect(statusFigures(reply)).toEqual(want))

  // The middle column is the peak already known: it stands in for a zero or unreadable one, even
  // when it is below the online figure. Unlike in the full reply, zero online voids the whole
  // poll.
  it.each([
    [{ code: 0, data: { online: 500, peak24h: 900 } }, 100, { online: 500, peak: 900 }],
    [{ code: 0, data: { online: '500.9', peak24h: '901' } }, 100, { online: 500, peak: 901 }],
    [{ code: 0, data: { online: 500, peak24h: 0 } }, 100, { online: 500, peak: 100 }],
    [{ code: 0, data: { online: 500, peak24h: 'n/a' } }, null, { online: 500, peak: null }],
    [{ code: 0, data: { online: 0, peak24h: 900 } }, 100, null],
    [{ code: 0, data: { peak24h: 900 } }, 100, null],
    [{ code: 0, data: { online: 'lots' } }, 100, null],
    [{ code: 2, data: { online: 500 } }, 100, null],
  ])('poll reply %j with peak %j → %j', (reply, prev, want) => expect(pollFigures(reply, prev)).toEqual(want))
})

describe('advertisements', () => {
  // Months count from 0, so this is noon on 15 June in local time, matching how expiry texts are
  // read; the table holds in any time zone.
  const now = new Date(2025, 5, 15, 12, 0, 0).getTime()

  it.each([
    ['', false],
    ['   ', false],
    [undefined, false],
    ['2025-06-15 11:59:59', true],
    ['2025-06-15 12:00:00', true],
    [' 2025-06-15 12:00:01 ', false],
    ['2026-01-01 00:00:00', false],
    ['next week', false],
    ['2025-13-01 00:00:00', false],
  ])('expire %j expired: %s', (expire, want) => expect(adExpired(expire, now)).toBe(want))

  it('keeps objects with a picture that have not run out, in order', () => {
    const reply = {
      code: 0,
      data: {
        ads: [
          { image: 'a.png', url: 'https://x.test/a', expire: '2025-06-01 00:00:00' },
          { image: 'b.png', url: '/pubg/b.php', expire: '2025-07-01 00:00:00' },
          { image: '', url: '/c' },
          { url: '/d' },
          'e.png',
          null,
          { image: 'f.png', expire: 'whenever' },
        ],
      },
    }
    // a.png has run out, two entries lack a picture, and a string and null are no objects. f.png
    // stays because an unreadable expiry does not expire, and its missing url becomes ''.
    expect(adsOf(reply, now)).toEqual([
      { image: 'b.png', url: '/pubg/b.php', expire: '2025-07-01 00:00:00' },
      { image: 'f.png', url: '', expire: 'whenever' },
    ])
  })

  it('says nothing (keep what is shown) when the reply has no list', () => {
    expect(adsOf({ code: 0, data: { ads: 'none' } }, now)).toBeUndefined()
    expect(adsOf({ code: 0, data: {} }, now)).toBeUndefined()
    expect(adsOf({ code: 1, data: { ads: [] } }, now)).toBeUndefined()
    expect(adsOf({ code: 0, data: { ads: [] } }, now)).toEqual([])
  })

  it('reads the title only when it has text', () => {
    expect(appTitleOf({ code: 0, data: { appTitle: '  绝地助手 ' } })).toBe('绝地助手')
    expect(appTitleOf({ code: 0, data: { appTitle: '   ' } })).toBe('')
    expect(appTitleOf({ code: 0, data: { appTitle: 5 } })).toBe('5')
    expect(appTitleOf({ code: 3, data: { appTitle: 'x' } })).toBe('')
  })
})
