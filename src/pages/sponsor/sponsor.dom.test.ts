/*
 * Runs the sponsor page inside the app's own route table against a dev site, from choosing an
 * amount to the order the site has recorded. Input goes through the DOM, while the outcome is
 * checked on both sides: what the page shows and what the site's database holds as pending. The
 * other routes get simple pages, so moving to payment or login and back can be followed on the
 * page stack. Time is faked and fixed, since orders and delays depend on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The shared widgets have tests of their own; here they are inert so only the page's work runs.
vi.mock('../../widgets/side-menu.vue', () => ({ default: { name: 'SideMenu', render: () => null } }))
// `vi.mock` calls are hoisted above the imports, so the route table imported below already gets
// these empty widgets.
vi.mock('../../widgets/browse-float.vue', () => ({ default: { name: 'BrowseFloat', render: () => null } }))
vi.mock('../../widgets/act-alert.vue', () => ({ default: { name: 'ActAlert', render: () => null } }))

import { routes } from '../../app/routes'
import { getCurrentPages, navigateBack, navigateTo, reLaunch } from '../../platform/frame/nav'
import { ROUTE } from '../../service/route-paths'
import { ui } from '../../platform/ui/state'
import { hideToast } from '../../platform/ui'
import { ORIGIN, flush, mountFrame, section, stackRoutes, useSite, widgetPage, type MountedFrame } from '../../test/frame-kit'
import type { Site } from '../../../devsite/site'
import type { SiteFetch } from '../../../devsite/testing'
import { pendingOf } from '../../../devsite/data/sponsor'
import { paySponsorship } from '../../../devsite/api/pubg_sponsor'

const SPONSOR = 'pages/sponsor/sponsor'
/**
 * A user the dev site already knows; its pending orders are looked up by this id.
 */
const DEMO = 1001
/**
 * Only the sponsor page keeps its real component; the other paths stay reachable, so navigation to
 * them still works.
 */
const testRoutes = routes.map((r) => (r.path === SPONSOR ? r : widgetPage(() => [])(r)))

let site: Site
let sf: SiteFetch
let app: MountedFrame

const page = () => section(SPONSOR) as HTMLElement
const $ = (sel: string) => page().querySelector<HTMLElement>(sel)
const $$ = (sel: string) => [...page().querySelectorAll<HTMLElement>(sel)]
/**
 * White space is collapsed so line breaks in the template do not matter; a missing element gives
 * null, which differs from an empty one.
 */
const text = (sel: string) => $(sel)?.textContent?.replace(/\s+/g, ' ').trim() ?? null
const toast = () => ui.toast?.title ?? null
const confirmBtn = () => $('.sp-confirm') as HTMLButtonElement
/**
 * Reads the order from the site's database, so the tests check what was received and not what the
 * page believes it sent.
 */
const pending = () => pendingOf(site.db, Date.now(), DEMO)

async function open(userId?: number): Promise<void> {
  // Signing in comes before the page opens, so its first requests already carry the user. Without
  // an id the visitor stays a guest.
  if (userId) sf.signIn(ORIGIN, site, userId)
  await reLaunch({ url: ROUTE.index })
  await navigateTo({ url: ROUTE.sponsor })
  await flush()
}

async function type(value: string): Promise<void> {
  const input = $('.sp-input') as HTMLInputElement
  input.value = value
  input.dispatchEvent(new Event('input'))
  await flush()
}

async function tap(el: HTMLElement | null): Promise<void> {
  // A wrong selector must fail here; a silent skip would let later checks pass for the wrong
  // reason.
  if (!el) throw new Error('nothing to tap')
  el.click()
  await flush()
}

beforeEach(async () => {
  vi.useFakeTimers()
  // The month counts from 0, so this is 15 March at 10:00 local time.
  vi.setSystemTime(new Date(2026, 2, 15, 10, 0, 0))
  // The toast is module state and outlives the frame, so one left by an earlier test would be read
  // as this test's own.
  hideToast()
  ;({ site, sf } = useSite())
  app = await mountFrame(testRoutes)
})

afterEach(() => {
  app.unmount()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('sponsor form', () => {
  it('rounds a typed amount to cents once: 12.345 shows and sends 12.35, 12.5 sends 12.5', async () => {
    await open(DEMO)
    await tap($('.sp-toggle'))
    await type('12.345')
    expect(text('[data-test="amount"]')).toBe('¥12.35')
    // The amount is rounded to cents, but the days count whole yuan only: 12.35 gives 12 days.
    expect(text('.sp-hint')).toBe('按 1元 = 1天 计算，约赠送 12 天会员')
    // An amount alone is not enough; the button stays disabled until a platform is chosen as well.
    expect(confirmBtn().disabled).toBe(true)
    await tap($('.sp-plat[data-key="wechat"]'))
    await tap(confirmBtn())
    expect(pending()).toMatchObject({ amount: 12.35, tier: '', ad_type: '', platform: 'wechat' })
    // The payment page opens on the site; nothing of the order travels in its address.
    expect(stackRoutes().at(-1)).toBe('pages/webview/webview')
    // The address travels encoded as a page option, so it is decoded before comparing.
    expect(decodeURIComponent(String(getCurrentPages().at(-1)?.options?.url ?? ''))).toBe(ORIGIN + '/pubg/sponsor.php')
    await navigateBack()
    await flush()
    await type('12.5')
    expect(text('[data-test="amount"]')).toBe('¥12.50')
    // No platform is picked again: the choice made before the payment page opened is still in
    // force.
    await tap(confirmBtn())
    expect(pending()?.amount).toBe(12.5)
  })

  it('quick cells and tiers: one choice at a time, the tier fields sent with its price', async () => {
    await open(DEMO)
    await tap($('.sp-toggle'))
    await tap($$('.sp-cell')[1])
    expect($$('.sp-cell--on').map((c) => c.textContent?.trim())).toEqual(['10元'])
    expect(($('.sp-input') as HTMLInputElement).value).toBe('10')
    // 30 equals one of the quick amounts, so that cell lights up although the number was typed. 31
    // matches none, and the input cell itself is marked instead.
    await type('30')
    expect($$('.sp-cell--on').map((c) => c.textContent?.trim())).toEqual(['30元'])
    await type('31')
    expect($$('.sp-cell--on')).toEqual([$('.sp-cell--input')])
    await tap($('.sp-tier[data-price="500"]'))
    // Choosing a tier clears the amount cells, so the two kinds of choice are never marked
    // together.
    expect($$('.sp-cell--on')).toEqual([])
    expect(text('.sp-tier--on .sp-tier__go')).toBe('已选择 · 去支付')
    expect(text('.sp-hint')).toBe('该金额将升级为永久赞助会员，并解锁对应广告位权益')
    await tap($('.sp-plat[data-key="alipay"]'))
    await tap(confirmBtn())
    expect(pending()).toMatchObject({ amount: 500, tier: '社区广告位', ad_type: 'community' })
  })

  it('code 2: "请先登录后再赞助", the login page 800 ms later; the choice stays', async () => {
    // Opened without a user, which is what makes the site answer the order with code 2.
    await open()
    await tap($('.sp-tier[data-price="100"]'))
    await tap($('.sp-plat[data-key="alipay"]'))
    await tap(confirmBtn())
    expect(toast()).toBe('请先登录后再赞助')
    expect(text('.sp-confirm')).toBe('确认赞助')
    // 790 ms and then 20 ms bracket the 800 ms delay: still on the page at 790, on the login page
    // by 810.
    await vi.advanceTimersByTimeAsync(790)
    expect(stackRoutes().at(-1)).toBe(SPONSOR)
    await vi.advanceTimersByTimeAsync(20)
    await flush()
    expect(stackRoutes().at(-1)).toBe('pages/login/login')
    await navigateBack()
    await flush()
    // The page stayed on the stack under the login page, so the chosen tier survives the detour.
    expect(text('[data-test="amount"]')).toBe('¥100')
  })

  it.each([
    ['one platform is chosen at once', { json: { code: 0, list: [{ key: 'wechat', name: '微信支付' }] } }, 'wechat', false],
    ['none: the note, and no confirming', { json: { code: 0, list: [] } }, '', true],
    ['a failure reads as none', { status: 502, body: 'bad gateway' }, '', true],
  ])('platforms: %s', async (_n, fault, chosen, note) => {
    // Set before the page opens, so the fault meets the page's own loading of the platforms and
    // not a later order.
    site.faults.next('/api/pubg_sponsor.php', fault as never)
    await open(DEMO)
    expect($('.sp-plat[aria-checked="true"]')?.dataset.key ?? '').toBe(chosen)
    expect(text('.sp-none') === '暂无支付配置，请前往网页版赞助或联系管理员').toBe(note)
    await tap($('.sp-tier[data-price="100"]'))
    // With a tier chosen, the platform is the only thing that can still hold the button back, so
    // it is disabled exactly when the note shows.
    expect(confirmBtn().disabled).toBe(note)
  })
})

describe('sponsor board', () => {
  it('a failed further page is asked again, not skipped; without a count the rows stand for it', async () => {
    await open()
    expect($$('.sp-row')).toHaveLength(20)
    expect(text('[data-test="total"]')).toBe('64')
    const rank = $$('.sp-row__rank--1, .sp-row__rank--2, .sp-row__rank--3').map((r) => r.textContent)
    expect(rank).toEqual(['1', '2', '3'])
    // The dropped reply must leave the 20 rows and the page position alone, so the retry asks for
    // the same page again.
    site.faults.next('/api/pubg_sponsor.php', { drop: true })
    await tap($('.kv-lf__more'))
    expect($$('.sp-row')).toHaveLength(20)
    expect(toast()).toBeNull()
    // Rows 21 to 40 arrive without a total, so the count falls back to the rows on screen, 20 + 20
    // = 40, in place of the 64 shown before. `has_more: false` then removes the button for more.
    site.faults.next('/api/pubg_sponsor.php', { json: { code: 0, list: Array.from({ length: 20 }, (_, i) => ({ nickname: `第${21 + i}位`, amount: 5 })), has_more: false } })
    await tap($('.kv-lf__retry'))
    expect($$('.sp-row')).toHaveLength(40)
    expect($$('.sp-row')[20].textContent).toContain('第21位')
    expect(text('[data-test="total"]')).toBe('40')
    expect($('.kv-lf__more')).toBeNull()
  })

  it('after paying on the site, coming back reloads the first page with the new row and totals', async () => {
    await open(DEMO)
    await tap($('.sp-tier[data-price="100"]'))
    await tap($('.sp-plat[data-key="alipay"]'))
    await tap(confirmBtn())
    // Settles the order directly on the site, as paying in the web view would. The pending order
    // exists only because confirming came first.
    paySponsorship(site.ctx, site.db.userById(DEMO)!, pending()!)
    await navigateBack()
    await flush()
    // One more than the 64 of the untouched data: returning to the page reloaded the board without
    // a tap.
    expect(text('[data-test="total"]')).toBe('65')
    expect(text('.sp-row .sp-row__name')).toBe('吃鸡小分队')
    expect(text('.sp-row .sp-row__meta')).toMatch(/ · 永久会员$/)
  })

  it('the advertising sheet opens from its link with the three positions', async () => {
    // No user is signed in, so the sheet can be opened by guests too.
    await open()
    await tap($('.sp-adlink'))
    const sheet = page().querySelector('.kv-bs') as HTMLElement
    expect(sheet.textContent).toContain('全站幻灯横幅广告位置 ×5')
    expect(sheet.textContent).toContain('广告展示 1 个月，到期自动下架；支付成功后请联系管理员提交广告素材。')
  })
})
