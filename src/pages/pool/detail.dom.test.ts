/*
 * Mounts the crate detail page in a test frame against the test site and checks what a user would
 * see: the countdown, acquisition prompts, history, milestones and the sound switch. Tests reach
 * the page two ways: clicks and queries go through the DOM, while the instance handed back by
 * `open` exposes state to read or replace. Timers are faked, so animations and clock ticks move on
 * when a test advances time. The hooks give each test cleared storage and a new mount.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages } from '../../platform/frame/nav'
import type { RouteDef } from '../../platform/frame/types'
import { hideToast } from '../../platform/ui/index'
import { getStorage } from '../../platform/storage'
import { advance, clearStorage, flush, inPage, mountFrame, ORIGIN, pageRoute, useSite, type MountedFrame } from '../../test/frame-kit'
import { navigateTo } from '../../test/loose-nav'
import { keepSiteCookies } from '../../test/site-cookies'
import { endTs, type CrateItem } from './crate'

const ROUTE = 'pages/pool/detail'
const routes: RouteDef[] = [
  pageRoute('pages/entry/entry'),
  { path: ROUTE, title: '开箱模拟', navBar: false, noScroll: true, page: () => import('./detail.vue') },
]
const page = inPage(ROUTE)
const $ = (sel: string) => page.$(sel)
const all = (sel: string) => [...(document.querySelector(`section.kv-page[data-route="${ROUTE}"]`)?.querySelectorAll<HTMLElement>(sel) ?? [])]

interface DetailVm {
  poolId: string
  pool: Record<string, unknown>
  items: CrateItem[]
  loading: boolean
}
const vm = () => getCurrentPages().find((p) => p.route === ROUTE) as unknown as DetailVm

let app: MountedFrame

beforeEach(async () => {
  vi.useFakeTimers()
  clearStorage(ORIGIN)
  const { site, sf } = useSite()
  keepSiteCookies(site, sf)
  app = await mountFrame(routes)
})
afterEach(async () => {
  // Ten seconds let leftover animations and replies run out while the page is still mounted and
  // the clock still fake; unmounting and restoring real timers must come after.
  await advance(10000)
  app.unmount()
  hideToast()
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

async function open(id: string): Promise<DetailVm> {
  await navigateTo({ url: `/${ROUTE}?id=${id}` })
  await flush()
  await advance(100)
  const p = vm()
  // `poolId` changes when a detail reply is applied, not when it is asked for, so this proves that
  // the pool really arrived.
  expect(p.poolId).toBe(id)
  expect(p.loading).toBe(false)
  return p
}

describe('crate screens', () => {
  it('shows the countdown while more than ten minutes are left, and drops it on the clock tick at ten', async () => {
    const p = (await open('ho_neon')) as DetailVm & { cbNow: number }
    // The pool ends nine minutes after the site started: the clock is set back before each tick, so
    // the tick reads exactly 601 s, then 600 s before the end. A tick lands `lag` ms into a 30 s wait.
    const end = endTs(p.pool.res) * 1000
    // The seeded pool must still be running, or there would be no countdown to watch.
    expect(end).toBeGreaterThan(Date.now())
    const before = Date.now()
    await advance(30_000)
    const lag = p.cbNow - before
    vi.setSystemTime(end - 601_000 - lag)
    await advance(30_000)
    expect(p.cbNow).toBe(end - 601_000)
    // 601 s is ten full minutes and one second, shown as 10 minutes; one second less and the
    // element is gone, so the limit itself counts as over.
    expect($('[data-test="countdown"]')?.textContent?.trim()).toBe('⏱ 0天0小时10分后结束')
    vi.setSystemTime(end - 600_000 - lag)
    await advance(30_000)
    expect(p.cbNow).toBe(end - 600_000)
    expect($('[data-test="countdown"]')).toBeNull()
  })

  it('names each first acquisition of a workshop ten by its opening number', async () => {
    const p = await open('ws_normal')
    // Ten of the pool's own items (the site books only those) at 10 % each, two of them of the top
    // grades; the ten draws take each once, in order.
    const top = p.items.filter((it) => it.r === 'legendary' || it.r === 'ultimate').slice(0, 2)
    const rest = p.items.filter((it) => it.r !== 'legendary' && it.r !== 'ultimate').slice(0, 8)
    expect(top).toHaveLength(2)
    // The two top items land at indexes 3 and 7. Ten shares of 10 add up to 100, so each item owns
    // one tenth of the random range. The spread makes copies, leaving the loaded item objects
    // unchanged.
    p.items = [...rest.slice(0, 3), top[0], ...rest.slice(3, 6), top[1], ...rest.slice(6, 8)].map((it) => ({ ...it, pct: 10 }))
    let k = 0
    // Returns the middle of each tenth in turn: 0.05, 0.15, up to 0.95, then 0.05 again. Values in
    // mid-slot keep clear of the borders between items.
    vi.spyOn(Math, 'random').mockImplementation(() => ((k++ % 10) * 10 + 5) / 100)
    // One opening first, so the ten's numbers start after it.
    await page.tap('.ws-btn:not(.ws-btn--ten)')
    await advance(200)
    if ($('.hr-skip')) await page.tap('.hr-skip')
    await page.tap('.ws-card')
    await advance(3000)
    await page.tap('.hr-back')
    // The single opening has already used up values; without this restart the ten would begin at
    // another slot and the top items would come at other positions.
    k = 0
    await page.tap('.ws-btn--ten')
    await advance(200)
    if ($('.hr-skip')) await page.tap('.hr-skip')
    await advance(500)
    const openAll = all('.hr-actions .hr-btn').find((b) => b.textContent?.trim() === '打开全部')
    expect(openAll).toBeTruthy()
    openAll!.click()
    await advance(4000)
    // One opening came before the ten, and index 3 is its fourth draw: 1 + 4 = 5.
    expect($('.ws-acq.open .ws-acq__btn')?.textContent?.trim()).toBe('确认 (已开箱数: 5)')
    await page.tap('.ws-acq.open .ws-acq__btn')
    await advance(500)
    // Confirming the first prompt brings up the second top item, at index 7: 1 + 8 = 9.
    expect($('.ws-acq.open .ws-acq__btn')?.textContent?.trim()).toBe('确认 (已开箱数: 9)')
  })

  it('previews a history entry with its picture from the site', async () => {
    await open('ho_frost')
    await page.tap('.cb-btn:not(.cb-btn--ten)')
    await advance(200)
    if ($('.hr-skip')) await page.tap('.hr-skip')
    await page.tap('[data-card="hoCard0"]')
    await advance(3000)
    await page.tap('.hr-back')
    await advance(100)
    const hist = all('.ho-summary .bm-link').find((b) => b.textContent === '结果明细')!
    hist.click()
    await flush()
    await advance(100)
    const rows = all('.hist__row')
    // One opening was made on cleared storage, so one row is expected.
    expect(rows).toHaveLength(1)
    rows[0].click()
    await flush()
    const img = $('.hist__preview img') as HTMLImageElement | null
    // The lookahead accepts a picture under the site's origin but refuses one under its static
    // folder.
    expect(img?.getAttribute('src')).toMatch(new RegExp('^' + ORIGIN + '/(?!static/)'))
    // A second click on the same row closes the preview.
    rows[0].click()
    await flush()
    expect($('.hist__preview')).toBeNull()
  })

  it('claims nothing on a milestone not reached', async () => {
    await open('ws_cinema')
    const locked = all('.ws-ms__row:not(.reached) .ws-ms__claim')
    expect(locked.length).toBe(5)
    locked[0].click()
    await flush()
    expect($('[role="dialog"][aria-label="累计奖励"]')).toBeNull()
    // Opening the same dialog by its proper button shows that the selector matches, so the null
    // above means the locked click did nothing.
    await page.tap('.ws-ms__all')
    expect($('[role="dialog"][aria-label="累计奖励"]')).not.toBeNull()
  })

  it('keeps the sound switch in storage and shows its state', async () => {
    await open('ho_frost')
    // The label names what a tap will do, not the present state: "关闭声音" means the sound is on.
    expect($('.bm-sound')?.getAttribute('aria-label')).toBe('关闭声音')
    await page.tap('.bm-sound')
    expect(getStorage('ho_ui_mute')).toBe('1')
    expect($('.bm-sound')?.getAttribute('aria-label')).toBe('打开声音')
    await page.tap('.bm-sound')
    // Unmuting writes '0' instead of removing the key; the page treats a stored '1' as muted when
    // it loads.
    expect(getStorage('ho_ui_mute')).toBe('0')
    expect($('.bm-sound')?.getAttribute('aria-pressed')).toBe('true')
  })
})
