/*
 * Runs the pool mixin on a bare page, so loading, booking, clearing and leaving are checked
 * through state, storage, toasts and requests, without the real screens. A test queues a fault for
 * the next request to a path, acts on the page instance, then flushes or advances the fake clock
 * to choose when the reply lands. That order matters: the fault must be queued before the request
 * it should hit. POST bodies are captured on their way to the test site, which still answers them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { getCurrentPages, navigateBack } from '../../platform/frame/nav'
import { navigateTo } from '../../test/loose-nav'
import type { RouteDef } from '../../platform/frame/types'
import { ui } from '../../platform/ui/state'
import { hideToast } from '../../platform/ui/index'
import { getStorage } from '../../platform/storage'
import { advance, clearStorage, flush, mountFrame, ORIGIN, pageRoute, useSite, type MountedFrame } from '../../test/frame-kit'
import { keepSiteCookies } from '../../test/site-cookies'
import type { Site } from '../../../devsite/site'
import type { SiteFetch } from '../../../devsite/testing'
import { poolDataMixin } from './pool-data'

// The slice on a page of its own: what it loads and books, without the screens.
const PoolPage = defineComponent({
  name: 'PoolB',
  mixins: [poolDataMixin],
  // Showing just the pool id is enough to mount the page; the tests read the mixin's state from
  // the instance.
  render() {
    return h('div', { class: 'pool-b' }, String(this.poolId))
  },
})
const ROUTE = 'pages/pool/detail'
const routes: RouteDef[] = [pageRoute('pages/entry/entry'), { path: ROUTE, title: '开箱模拟', navBar: false, page: async () => ({ default: PoolPage }) }]

type PoolVm = InstanceType<typeof PoolPage>
const vm = () => getCurrentPages().find((p) => p.route === ROUTE) as unknown as PoolVm
const toastText = () => ui.toast?.title ?? ''
let app: MountedFrame
let site: Site
let sf: SiteFetch

const logged = (pattern: RegExp) => sf.log.filter((l) => pattern.test(l))
const bodies: { url: string; body: unknown }[] = []

beforeEach(async () => {
  vi.useFakeTimers({ shouldAdvanceTime: false })
  clearStorage(ORIGIN)
  ;({ site, sf } = useSite())
  keepSiteCookies(site, sf)
  // Emptied in place, because the array is shared by all tests in the file.
  bodies.length = 0
  const inner = sf.fetch
  // Records POST bodies as parsed JSON and passes the call on unchanged. It is put in place before
  // mounting, so the page's first requests already go through it.
  vi.stubGlobal('fetch', (input: string, init?: RequestInit) => {
    if (init?.method === 'POST') bodies.push({ url: String(input), body: JSON.parse(String(init.body ?? '{}')) })
    return inner(input, init)
  })
  app = await mountFrame(routes)
})
afterEach(async () => {
  // Whatever a test left on its way finishes against the stand-in, not the network.
  await advance(5000)
  await flush()
  app.unmount()
  hideToast()
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

/**
 * Without a query the page has no id and picks its own pool from the list. Nothing is asserted
 * here, since some tests open the page on a failing request.
 */
async function open(query = ''): Promise<PoolVm> {
  await navigateTo({ url: '/' + ROUTE + query })
  await flush()
  return vm()
}

describe('crate pools', () => {
  it('opens the first hideout pool with its statistics and milestones from the site', async () => {
    const p = await open()
    expect(p.poolId).toBe('ho_frost')
    expect(p.loading).toBe(false)
    expect(p.items.length).toBeGreaterThan(20)
    expect(p.cssMode).toBe('hideout')
    expect(p.stat).toMatchObject({ total: 0, spent: 0, rmb: '0.00' })
    expect(JSON.parse(p.sfxWire)).toMatchObject({ act: 'preload' })
    // One load asks for milestones once; a second entry would mean that the pool was loaded twice.
    expect(logged(/act=milestones&pool=ho_frost/)).toHaveLength(1)
  })

  it('keeps the pool on screen until another has arrived: the last asked wins, a draw meanwhile is booked as shown', async () => {
    const p = await open('?id=ho_frost')
    // The delay is spent on ho_neon's request, so the later one for ho_black is answered at once
    // and overtakes it.
    site.faults.next('/api/pubg_pool_detail.php', { delayMs: 800 })
    p.switchPool({ id: 'ho_neon' })
    // A draw while the pool asked for is on its way belongs to the pool the user sees.
    const batch = p.bookBatch(1, () => 0)!
    expect(batch.list).toHaveLength(1)
    await flush()
    expect(p.poolId).toBe('ho_frost')
    expect(bodies.find((b) => b.url.includes('act=log'))?.body).toMatchObject({ poolId: 'ho_frost', count: 1 })
    expect(getStorage<{ total: number }>('pubg_box_stat_ho_frost')?.total).toBe(1)
    // Starting this load makes the pending ho_neon load outdated; its reply is then dropped before
    // any state is written.
    p.switchPool({ id: 'ho_black' })
    await flush()
    expect(p.poolId).toBe('ho_black')
    // The first switch's reply, arriving last, changes nothing.
    await advance(800)
    await flush()
    expect(p.poolId).toBe('ho_black')
    expect(String(p.pool.title)).toBe('黑货箱')
    expect(p.slideDir).toBe(1)
    // Two switches were asked for but one was applied, so the swap counter stands at 1. The
    // outdated load returns before it reaches the animation.
    expect(JSON.parse(p.swapWire)).toEqual({ n: 1, dir: 1 })
  })

  it('leaves the previous pool whole when a load fails, and says why', async () => {
    const p = await open('?id=ho_neon')
    const items = p.items
    site.faults.next('/api/pubg_pool_detail.php', { drop: true })
    p.switchPool({ id: 'ho_frost' })
    await flush()
    expect(toastText()).toBe('网络异常，请重试')
    expect(p.poolId).toBe('ho_neon')
    // Compares identity, not content: a failed load must not even reassign the list.
    expect(p.items).toBe(items)
    // A flag left set would make a later successful load play a slide that belongs to the failed
    // switch.
    expect(p.slidePending).toBe(false)
    p.switchPool({ id: 'nope' })
    await flush()
    // This text comes from the site's reply; the page's own "奖池加载失败" is the fallback for a reply
    // without a message.
    expect(toastText()).toBe('奖池不存在或已下架')
    expect(p.poolId).toBe('ho_neon')
    // An earlier pool of the side list slides the other way.
    p.switchPool({ id: 'ho_frost' })
    // The direction is set synchronously in `switchPool`, from the list positions, so there is no
    // need to wait for the load.
    expect(p.slideDir).toBe(-1)
  })

  it("drops a late record of the previous pool instead of showing it as this pool's", async () => {
    sf.signIn(ORIGIN, site, 1001)
    const p = await open('?id=ho_neon')
    site.faults.next('/kaixiang/api.php', { delayMs: 600 })
    p.switchPool({ id: 'ho_frost' })
    await flush()
    // ho_neon's delayed refresh was the one out; ho_frost's own came back at once.
    await advance(600)
    await flush()
    expect(p.poolId).toBe('ho_frost')
    expect(p.stat.total).toBe(50)
    void p.refreshStat()
    site.faults.next('/kaixiang/api.php', { delayMs: 300 })
    // Both refreshes ask for the same pool, so comparing pool ids cannot tell them apart; the
    // newer call makes the older reply outdated.
    void p.refreshStat()
    await advance(300)
    await flush()
    expect(p.stat.total).toBe(50)
  })

  it('switches screens to the first pool of the other mode, and says when it has none', async () => {
    const p = await open('?id=ho_frost')
    await p.switchMode('workshop')
    // `load` does not wait for the milestones it starts, so their reply needs this extra flush
    // before the flags below are set.
    await flush()
    expect(p.poolId).toBe('ws_cinema')
    expect(p.cssMode).toBe('workshop')
    expect(p.msEnabled).toBe(true)
    expect(p.rewardsOpen).toBe(true)
    // An empty group has no first `pool_id`, so the mode switch ends in a toast and no load
    // begins.
    site.faults.next('/api/pubg_pool_list.php', { json: { code: 0, data: { groups: { hideout: [], workshop: [] } } } })
    await p.switchMode('hideout')
    expect(toastText()).toBe('藏匿处暂无奖池')
  })

  it('books nothing without items', async () => {
    // A body that is not JSON ends the same way as a lost connection: network toast, loading off,
    // no pool.
    site.faults.next('/api/pubg_pool_list.php', { body: '<html>' })
    const p = await open()
    expect(p.loading).toBe(false)
    expect(toastText()).toBe('网络异常，请重试')
    // The empty item list is caught before drawing, so neither storage nor the site gets a record.
    expect(p.bookBatch(10)).toBeNull()
    expect(toastText()).toBe('奖池还没加载好')
  })
})

describe('clearing', () => {
  it('zeroes at once and says "已清除" once the site has reset', async () => {
    sf.signIn(ORIGIN, site, 1001)
    const p = await open('?id=ho_frost')
    expect(p.stat.total).toBe(50)
    site.faults.next('/kaixiang/api.php', { delayMs: 400 })
    // Not awaited on purpose: `doClear` runs synchronously up to its request, so the zeroed state
    // can be seen while the reset is still out.
    const done = p.doClear()
    expect(p.stat.total).toBe(0)
    // Has to be checked before the reply, because the refresh that follows a reset may save the
    // totals again.
    expect(getStorage('pubg_box_stat_ho_frost')).toBeUndefined()
    expect(toastText()).not.toBe('已清除')
    await advance(400)
    await done
    await flush()
    expect(toastText()).toBe('已清除')
    expect(p.stat.total).toBe(0)
  })

  it("says so when the reset is lost, and brings back the site's totals", async () => {
    sf.signIn(ORIGIN, site, 1001)
    const p = await open('?id=ho_frost')
    // The drop hits the reset alone. `postJson` turns it into an empty reply instead of throwing,
    // and the refresh afterwards gets through and restores the 50.
    site.faults.next('/kaixiang/api.php', { drop: true })
    await p.doClear()
    await flush()
    expect(toastText()).toBe('网络异常，请重试')
    expect(p.stat.total).toBe(50)
  })
})

describe('leaving', () => {
  it('asks for landscape again 600 ms after a show, but not once the page is hidden, and leaves no timer', async () => {
    // Rejects as a browser does without a user gesture; the page must swallow this and carry on.
    const fs = vi.fn(() => Promise.reject(new Error('no gesture')))
    document.documentElement.requestFullscreen = fs as never
    await open('?id=ho_frost')
    await flush()
    expect(fs).toHaveBeenCalledTimes(1)
    await navigateTo({ url: '/pages/entry/entry' })
    await advance(600)
    // Hiding the page cancelled the pending repeat, so the count stays at the one request made on
    // show.
    expect(fs).toHaveBeenCalledTimes(1)
    await navigateBack({ delta: 1 })
    await advance(600)
    // Coming back adds two requests, one on show and one 600 ms later: 1 + 2 = 3.
    expect(fs).toHaveBeenCalledTimes(3)
    await navigateBack({ delta: 1 })
    await flush()
    // Going back unloads the page, which must also stop its 30 s clock interval, not just the
    // landscape repeat.
    expect(vi.getTimerCount()).toBe(0)
  })
})
