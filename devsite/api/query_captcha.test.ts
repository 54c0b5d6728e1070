/*
 * Checks the query quota and the two captchas that restore it, through real requests to a new site
 * in each test. A visitor stands for one browser: it spends queries, asks for its status, fetches
 * a puzzle or picture and sends the answer. The tests find the right answers themselves, from the
 * puzzle's SVG or from the server's pending digits. Limits are lowered on the site's live settings
 * before the queries that should reach them.
 */
import { describe, it, expect } from 'vitest'
import { createSite, type Site } from '../site'
import { siteFetch } from '../testing'
import { queryGuard, NEED_VERIFY_MSG } from './query_captcha'
import { pendingCharAnswer, VISITOR_COOKIE } from './captcha'
import { SLIDER_TOLERANCE } from './slider_captcha'
import type { ApiReply } from '../../src/service/types'
import type { QueryCaptchaStatus, SliderChallenge } from '../../src/service/stats-types'

const ORIGIN = 'http://site.test'

/**
 * Each call has a cookie jar of its own, so two visitors on one site count as two browsers until
 * they sign in as the same user.
 */
function visitor(site: Site) {
  const sf = siteFetch({ [ORIGIN]: site })
  const json = async <T>(path: string, init?: RequestInit): Promise<ApiReply<T>> => (await sf.fetch(ORIGIN + path, init)).json()
  return {
    sf,
    query: (name = 'LuckyDrop') => json(`/api/pubg_player_aggregate.php?nickname=${name}&platform=steam`),
    status: async () => (await json<QueryCaptchaStatus>('/api/query_captcha.php?action=status&scope=q')).data as QueryCaptchaStatus,
    slider: async () => (await json<SliderChallenge>('/api/slider_captcha.php?scope=q&t=1')).data as SliderChallenge,
    // fetch refuses a body on a GET request, so the fields are sent only with POST.
    verify: (fields: Record<string, string>, method = 'POST') =>
      json('/api/query_captcha.php?action=verify&scope=q', method === 'POST' ? { method, body: new URLSearchParams(fields) } : { method }),
    cookie: () => sf.jar.get('site.test')?.get(VISITOR_COOKIE) ?? '',
  }
}

/** Where the gap of a puzzle lies, read off its background picture. */
function gapOf(ch: SliderChallenge): number {
  // Decodes the data URI and collects the 44 by 44 rectangles. The last one is taken as the gap,
  // and its height must equal the y sent with the challenge, which catches a wrong pick. If none
  // is found, the comparison sees NaN and fails.
  const svg = Buffer.from(ch.bg_image.replace(/^data:image\/svg\+xml;base64,/, ''), 'base64').toString()
  const gaps = [...svg.matchAll(/<rect x="(\d+)" y="(\d+)" width="44" height="44"/g)]
  expect(Number(gaps.at(-1)?.[2])).toBe(ch.y)
  return Number(gaps.at(-1)?.[1])
}

describe('query quota', () => {
  it('answers code 6 once the quota is used, and a passed verification restores it', async () => {
    const site = createSite()
    // queryGuard returns the object the server itself reads, so the new limit applies from the
    // next query.
    queryGuard(site.ctx).limit = 3
    const v = visitor(site)
    expect(await v.status()).toEqual({ need: false, type: 'slider' })
    for (let i = 0; i < 3; i++) expect((await v.query()).code).toBe(0)
    // Another nickname is used to show that the quota counts the visitor's queries, not the player
    // looked up.
    const refused = await v.query('Ghost_Li')
    expect(refused).toMatchObject({ code: 6, msg: NEED_VERIFY_MSG })
    expect(refused.data).toBeUndefined()
    expect((await v.status()).need).toBe(true)

    // another browser has a quota of its own
    expect((await visitor(site).query()).code).toBe(0)

    const ch = await v.slider()
    expect((await v.verify({ token: ch.token, x: String(gapOf(ch)) })).code).toBe(0)
    expect((await v.status()).need).toBe(false)
    // Passing restores the whole quota and not a single query: three more succeed and the fourth
    // is refused.
    for (let i = 0; i < 3; i++) expect((await v.query()).code).toBe(0)
    expect((await v.query()).code).toBe(6)
  })

  it('a signed-in user keeps the quota across browsers', async () => {
    const site = createSite()
    queryGuard(site.ctx).limit = 1
    const a = visitor(site)
    const b = visitor(site)
    a.sf.signIn(ORIGIN, site, 1001)
    b.sf.signIn(ORIGIN, site, 1001)
    expect((await a.query()).code).toBe(0)
    // With a limit of 1, the query made in the first browser has used up the quota for the second,
    // since both are signed in as 1001.
    expect((await b.query()).code).toBe(6)
  })
})

describe('slider answer', () => {
  it(`passes within ${SLIDER_TOLERANCE} base units of the gap and no further`, async () => {
    const site = createSite()
    const v = visitor(site)
    // The tolerance itself still passes on both sides, while one unit more fails. The offset of
    // 200 stands for an answer far off the mark.
    for (const [offset, code] of [[0, 0], [SLIDER_TOLERANCE, 0], [-SLIDER_TOLERANCE, 0], [SLIDER_TOLERANCE + 1, 1], [-(SLIDER_TOLERANCE + 1), 1], [200, 1]]) {
      // A new puzzle is fetched for every offset, because an answer uses up its token.
      const ch = await v.slider()
      expect((await v.verify({ token: ch.token, x: String(gapOf(ch) + offset) })).code, `offset ${offset}`).toBe(code)
    }
  })

  it('each token answers once, right or wrong, and only for the browser it was given to', async () => {
    const site = createSite()
    const v = visitor(site)
    let ch = await v.slider()
    const x = String(gapOf(ch))
    expect((await v.verify({ token: ch.token, x })).code).toBe(0)
    expect((await v.verify({ token: ch.token, x })).code).toBe(1)

    ch = await v.slider()
    // A wrong answer also spends the token, so the correct position sent next is refused;
    // otherwise one puzzle could be tried over and over.
    expect((await v.verify({ token: ch.token, x: '0' })).code).toBe(1)
    expect((await v.verify({ token: ch.token, x: String(gapOf(ch)) })).code).toBe(1)

    ch = await v.slider()
    const other = visitor(site)
    await other.status()
    // The second browser sends the correct position and still fails. Its attempt uses up the token
    // too, so the rightful owner is refused on the next line.
    expect((await other.verify({ token: ch.token, x: String(gapOf(ch)) })).code).toBe(1)
    expect((await v.verify({ token: ch.token, x: String(gapOf(ch)) })).code).toBe(1)
  })

  it('a puzzle is a 300 × 160 picture with a 44 × 44 piece', async () => {
    const ch = await visitor(createSite()).slider()
    const svg = (src: string) => Buffer.from(src.split(',')[1], 'base64').toString()
    expect(svg(ch.bg_image)).toContain('width="300" height="160"')
    expect(svg(ch.slider_image)).toContain('width="44" height="44"')
    expect(gapOf(ch)).toBeGreaterThanOrEqual(22)
    // 256 is 300 - 44, the furthest right that the piece still fits inside the picture.
    expect(gapOf(ch)).toBeLessThanOrEqual(256)
  })
})

describe('character picture', () => {
  it('checks the digits of the last picture once; verify must be a POST', async () => {
    const site = createSite()
    queryGuard(site.ctx).limit = 1
    const v = visitor(site)
    await v.query()
    expect((await v.status()).need).toBe(true)
    const pic = await v.sf.fetch(`${ORIGIN}/api/captcha.php?scope=q&t=1`)
    expect(pic.headers.get('content-type')).toContain('image/svg+xml')
    expect(pic.headers.get('cache-control')).toBe('no-store')
    // A guest's key is "v:" and the visitor cookie; it must match the key the server files the
    // pending digits under.
    const key = `v:${v.cookie()}`
    const answer = pendingCharAnswer(site.ctx, key, 'q') as string
    expect(answer).toMatch(/^\d{4}$/)
    // The GET is turned away before any answer is looked at, so the pending digits survive it. The
    // wrong answer that follows is what spends them, and the right one after it then fails.
    expect((await v.verify({}, 'GET')).code).toBe(1)
    // Picks a value sure to differ from the answer, even if the digits happen to be 0000.
    expect((await v.verify({ answer: answer === '0000' ? '1111' : '0000' })).code).toBe(1)
    expect((await v.verify({ answer })).code).toBe(1)

    await v.sf.fetch(`${ORIGIN}/api/captcha.php?scope=q&t=2`)
    // Spaces around the digits are accepted, and the new picture brings a new answer to look up.
    expect((await v.verify({ answer: ` ${pendingCharAnswer(site.ctx, key, 'q')} ` })).code).toBe(0)
    expect((await v.status()).need).toBe(false)
  })

  it('the status offers the picture of digits when the site is set so', async () => {
    const site = createSite()
    // Setting the type changes which captcha the status offers; it does not use up any quota.
    queryGuard(site.ctx).type = 'arabic'
    expect((await visitor(site).status()).type).toBe('arabic')
  })
})
