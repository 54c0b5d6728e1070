/*
 * Mounts the app frame with the outfit page as a lazily imported route and checks that its notice
 * appears without a request, then checks the picture addresses that svgUri builds. The hook after
 * each test removes the frame and the stubbed fetch, so neither reaches the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigateTo } from '../../platform/frame/nav'
import type { RouteDef } from '../../platform/frame/types'
import { mountFrame, pageRoute, section, ticks, type MountedFrame } from '../../test/frame-kit'
import { svgUri } from './outfit'

const ROUTE = 'pages/outfit/outfit'
const routes: RouteDef[] = [pageRoute('pages/entry/entry'), { path: ROUTE, title: '库存图', page: () => import('./outfit.vue') }]

/**
 * Stays null in the tests that mount nothing, which is why the hook calls unmount optionally.
 */
let app: MountedFrame | null = null
afterEach(() => {
  app?.unmount()
  app = null
  vi.unstubAllGlobals()
})

describe('outfit notice', () => {
  it('shows the notice at once when opened directly, asking nothing of the network', async () => {
    // Rejecting imitates a lost connection, and the spy also records calls. It is stubbed before
    // the frame mounts, so requests made during start-up would count too.
    const fetch = vi.fn(() => Promise.reject(new TypeError('offline')))
    vi.stubGlobal('fetch', fetch)
    app = await mountFrame(routes)
    await navigateTo({ url: '/pages/outfit/outfit' })
    await ticks()
    const page = section(ROUTE)!
    expect(page.querySelector('.of-head__title')?.textContent).toBe('库存图')
    expect(page.querySelector('.of-head__sub')?.textContent).toBe('皮肤收藏 · 搭配预览 · 一键展示')
    expect(page.querySelector('.of-card__title')?.textContent).toBe('功能准备中')
    expect(page.querySelector('.of-card__text')?.textContent).toBe('这里将展示你的皮肤库存图，敬请期待')
    expect([...page.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([svgUri('shirt'), svgUri('hanger')])
    expect(fetch).not.toHaveBeenCalled()
  })

  it.each([
    ['shirt', '#ffffff', '1.8'],
    ['hanger', '#ea580c', '1.7'],
  ])('draws the %s icon in its colour and width', (name, colour, width) => {
    const uri = svgUri(name)
    expect(uri.startsWith('data:image/svg+xml;charset=utf-8,')).toBe(true)
    const doc = decodeURIComponent(uri.slice('data:image/svg+xml;charset=utf-8,'.length))
    expect(doc).toContain(`stroke="${colour}"`)
    expect(doc).toContain(`stroke-width="${width}"`)
    expect(doc).toContain('fill="none"')
    expect(doc).toContain('stroke-linecap="round"')
  })

  it('gives the bare prefix for an unknown name', () => {
    expect(svgUri('hat')).toBe('data:image/svg+xml;charset=utf-8,')
    // An inherited name must count as unknown, which svgUri ensures by looking at own properties
    // only.
    expect(svgUri('toString')).toBe('data:image/svg+xml;charset=utf-8,')
  })
})
