import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import type { ApiReply } from '../../service/types'

const siteGet = vi.fn<(path: string, query?: Record<string, unknown>) => Promise<ApiReply>>()
vi.mock('../../service/index', async (orig) => ({
  ...(await orig<typeof import('../../service/index')>()),
  siteGet: (path: string, q?: Record<string, unknown>) => siteGet(path, q),
}))
vi.mock('../../widgets/pull-refresh.vue', () => ({ default: { name: 'PullRefresh', render: () => null } }))
vi.mock('../../widgets/side-menu.vue', () => ({ default: { name: 'SideMenu', render: () => null } }))
vi.mock('../../widgets/browse-float.vue', () => ({ default: { name: 'BrowseFloat', render: () => null } }))
vi.mock('../../widgets/act-alert.vue', () => ({ default: { name: 'ActAlert', render: () => null } }))

import { getCurrentPages, navigateTo, topEntry } from '../../platform/frame/nav'
import { ROUTE, routeUrl } from '../../service/route-paths'
import { ORIGIN, clearDialogs, mountFrame, pageRoute, section, stackRoutes, ticks, type MountedFrame } from '../../test/frame-kit'
import { setSiteOrigin } from '../../service/site'
import MapPage from './map.vue'
import ViewerPage from './viewer.vue'

const M = 'pages/map/map'
const V = 'pages/map/viewer'
const routes = [
  pageRoute('pages/index/index', { title: 'home' }),
  pageRoute(M, { title: 'PUBG 地图', component: MapPage }),
  pageRoute(V, { title: '战术地图', component: ViewerPage }),
  pageRoute('pages/webview/webview', { title: 'web' }),
]

let app: MountedFrame
const q = (route: string, sel: string) => section(route)?.querySelector<HTMLElement>(sel) ?? null
const qa = (route: string, sel: string) => [...(section(route)?.querySelectorAll<HTMLElement>(sel) ?? [])]
const top = () => ({ route: topEntry()?.def.path ?? '', query: topEntry()?.query ?? {}, title: topEntry()?.title.value ?? '' })
const vm = () => getCurrentPages().find((p) => p.route === M) as unknown as { refreshPage(done: () => void): void }

const maps = (list: unknown): ApiReply => ({ code: 0, data: { list } })
const LIST = [
  { id: 'erangel', name: '艾伦格', slug: 'Erangel', cover: 'http://pics.test/erangel.png', link: '/pubg/map.php?map_id=erangel' },
  { id: 'karakin', name: '卡拉金', slug: 'Karakin', cover: '', link: '/pubg/map.php?map_id=karakin' },
  { id: 'x', name: '', slug: '', cover: '', link: '/pubg/map.php?map_id=x' },
  'junk',
  { id: 7, name: 42, link: null },
]

beforeEach(async () => {
  vi.useFakeTimers()
  clearDialogs()
  setSiteOrigin(ORIGIN)
  siteGet.mockReset()
  app = await mountFrame(routes)
})

afterEach(() => {
  app.unmount()
  vi.useRealTimers()
})

async function openList(): Promise<void> {
  await navigateTo({ url: ROUTE.map })
  await ticks()
}

describe('map list', () => {
  it('lists the maps with covers or their first letter, and a card opens its page titled with the name', async () => {
    siteGet.mockResolvedValue(maps(LIST))
    await openList()
    expect(siteGet).toHaveBeenCalledWith('/api/pubg_maps.php', undefined)
    expect(q(M, '.mp-head__count')?.textContent).toBe('4 张')
    const cards = qa(M, '.mp-card')
    expect(cards.map((c) => c.querySelector('.mp-card__name')?.textContent)).toEqual(['艾伦格', '卡拉金', '', '42'])
    expect(cards[0].querySelector('img')?.getAttribute('src')).toBe('http://pics.test/erangel.png')
    expect(cards.slice(1).map((c) => c.querySelector('.mp-card__letter')?.textContent)).toEqual(['卡', '图', '4'])
    expect(q(M, '.mp-feat')?.textContent).toContain('与回放联动')
    // A nameless card, or one without a link, opens nothing.
    cards[2].click()
    cards[3].click()
    await ticks()
    expect(stackRoutes()).toEqual(['pages/index/index', M])
    cards[0].click()
    await ticks()
    expect(top().route).toBe('pages/webview/webview')
    expect(decodeURIComponent(top().query.url)).toBe(ORIGIN + '/pubg/map.php?map_id=erangel')
    expect(decodeURIComponent(top().query.title)).toBe('艾伦格 · 战术地图')
  })

  it.each([
    ['a refusal', () => siteGet.mockResolvedValueOnce({ code: 1, msg: 'no' })],
    ['a network failure', () => siteGet.mockRejectedValueOnce({ errMsg: 'request:fail' })],
    ['a reply without data', () => siteGet.mockResolvedValueOnce({ code: 0 })],
  ])('keeps the list on a refresh that meets %s, silently, and finishes the pull at once', async (_c, fail) => {
    siteGet.mockResolvedValueOnce(maps(LIST.slice(0, 2)))
    await openList()
    fail()
    const done = vi.fn()
    vm().refreshPage(done)
    expect(done).toHaveBeenCalledTimes(1)
    await ticks()
    expect(q(M, '.mp-loading')).toBeNull()
    expect(qa(M, '.mp-card')).toHaveLength(2)
  })

  it('says so when the site has no maps, and treats a list that is no list as none', async () => {
    siteGet.mockResolvedValue(maps({ a: 1 }))
    await openList()
    expect(q(M, '.mp-empty__text')?.textContent).toBe('暂无可查看的地图')
    expect(q(M, '.mp-head__count')?.textContent).toBe('0 张')
  })
})

describe('map viewer', () => {
  it('decodes the name once for its title and opens the site page of the map id', async () => {
    await navigateTo({ url: routeUrl(ROUTE.mapViewer, { map_id: 'a&b=1', name: '100%艾伦格' }) })
    await ticks()
    expect(top().title).toBe('100%艾伦格 · 战术地图')
    expect(q(V, '.mv-text')?.textContent).toBe('3D 战术地图需在网页版查看')
    q(V, '.mv-go')!.click()
    await ticks()
    expect(decodeURIComponent(top().query.url)).toBe(ORIGIN + '/pubg/map.php?map_id=a%26b%3D1')
    expect(decodeURIComponent(top().query.title)).toBe('100%艾伦格 · 战术地图')
  })

  it('keeps the route title without a name, and a malformed "%" stays as written', async () => {
    await navigateTo({ url: `${ROUTE.mapViewer}?map_id=%E4` as typeof ROUTE.mapViewer })
    await ticks()
    expect(top().title).toBe('战术地图')
    q(V, '.mv-go')!.click()
    await ticks()
    expect(decodeURIComponent(top().query.title)).toBe('PUBG · 战术地图')
    expect(decodeURIComponent(top().query.url)).toBe(ORIGIN + '/pubg/map.php?map_id=%25E4')
  })
})
