/*
 * Checks how upload replies are read, how a picture upload ends and how a share link is built. The
 * reader runs on bare texts, while the upload runs against an in-memory site whose fetch replaces
 * the global one. Both the upload and the link take their address from the shared site origin, so
 * each test sets it before calling them.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { createSite } from '../../devsite/site'
import { siteFetch } from '../../devsite/testing'
import { setSiteOrigin } from './site'
import { postShareLink, readUploadReply, uploadCommunityImage } from './community'

const ORIGIN = 'http://site.test'
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52])

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('upload replies', () => {
  it.each([
    ['{"code":0,"data":{"url":"/uploads/forum/a.png"}}', { ok: true, url: '/uploads/forum/a.png' }],
    ['{"code":0,"data":{"url":""}}', { ok: false, network: false, msg: '' }],
    ['{"code":0,"url":"/top-level.png"}', { ok: false, network: false, msg: '' }],
    ['{"code":401,"msg":"请先登录"}', { ok: false, network: false, msg: '请先登录' }],
    ['<html>502</html>', { ok: false, network: false, msg: '' }],
    ['', { ok: false, network: false, msg: '' }],
  ])('%s reads as %o', (text, out) => {
    expect(readUploadReply(text)).toEqual(out)
  })
})

describe('uploadCommunityImage', () => {
  function setup() {
    const site = createSite()
    const sf = siteFetch({ [ORIGIN]: site })
    vi.stubGlobal('fetch', sf.fetch)
    setSiteOrigin(ORIGIN)
    return { site, sf }
  }

  it('sends one part "file" straight to the site and gives the stored address', async () => {
    const { site, sf } = setup()
    sf.signIn(ORIGIN, site, 1001)
    const r = await uploadCommunityImage(new Blob([PNG]), 'a.png')
    expect(r).toMatchObject({ ok: true, url: expect.stringMatching(/^\/uploads\/forum\//) })
    // The exact list must be compared before the second upload, which goes to the same site and
    // would add its own entry.
    expect(sf.log).toEqual([`POST ${ORIGIN}/api/pubg_community.php?action=upload_image`])
    expect(await uploadCommunityImage(new Blob([PNG]))).toMatchObject({ ok: true })
  })

  it('hands back the refusal text, and a transport failure as such, without asking again', async () => {
    const { sf } = setup()
    // No sign-in came before this call, so the site answers with a refusal: network stays false
    // and its text is kept.
    expect(await uploadCommunityImage(new Blob([PNG]), 'a.png')).toEqual({ ok: false, network: false, msg: '请先登录' })
    setSiteOrigin('http://gone.test')
    expect(await uploadCommunityImage(new Blob([PNG]), 'a.png')).toEqual({ ok: false, network: true, msg: '' })
    // The failed attempt is logged too, so one entry proves there was no retry.
    expect(sf.log.filter((l) => l.includes('gone.test'))).toHaveLength(1)
  })

  it('builds share links on the site address', () => {
    setSiteOrigin(ORIGIN)
    expect(postShareLink(7001)).toBe(`${ORIGIN}/?route=community_post&id=7001`)
  })
})
