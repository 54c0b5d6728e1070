import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The shared widgets have tests of their own; here they are inert so only the page's work runs.
vi.mock('../../widgets/pull-refresh.vue', () => ({ default: { name: 'PullRefresh', render: () => null } }))
vi.mock('../../widgets/side-menu.vue', () => ({ default: { name: 'SideMenu', render: () => null } }))
vi.mock('../../widgets/browse-float.vue', () => ({ default: { name: 'BrowseFloat', render: () => null } }))
vi.mock('../../widgets/act-alert.vue', () => ({ default: { name: 'ActAlert', render: () => null } }))
vi.mock('../../widgets/vq-tabbar.vue', () => ({ default: { name: 'VqTabbar', props: ['active'], render: () => null } }))
vi.mock('../../platform/media/pick', () => ({ chooseImage: vi.fn(), releaseTempFilePath: vi.fn() }))
vi.mock('../../platform/media/compress', () => ({ compressImage: vi.fn(async (f: File) => f) }))
vi.mock('../../platform/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/device')>()),
  setClipboardData: vi.fn(async () => {}),
}))

import { routes } from '../../app/routes'
import { resetStore, store, toggleMenu } from '../../app/store'
import { forgetMe, refreshMe, signedIn } from '../../app/auth'
import { getCurrentPages, switchTab, reLaunch } from '../../platform/frame/nav'
import { ROUTE } from '../../service/route-paths'
import { ui } from '../../platform/ui/state'
import { answerModal, hideLoading, hideToast } from '../../platform/ui'
import { chooseImage } from '../../platform/media/pick'
import { compressImage } from '../../platform/media/compress'
import { setClipboardData } from '../../platform/device'
import { ORIGIN, flush, mountFrame, section, stackRoutes, useSite, widgetPage, type MountedFrame } from '../../test/frame-kit'
import type { Site } from '../../../devsite/site'
import type { SiteFetch } from '../../../devsite/testing'
import { exchangesOf } from '../../../devsite/api/profile'
import { ordersOf } from '../../../devsite/api/trade_order'

const MINE = 'pages/mine/mine'
const DEMO = 1001
const OTHER = 1002
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])

// Every other page is an empty stand-in; the mine page is the real one.
const testRoutes = routes.map((r) => (r.path === MINE ? r : widgetPage(() => [])(r)))

let site: Site
let sf: SiteFetch
let app: MountedFrame

const page = () => section(MINE) as HTMLElement
const $ = (sel: string) => page().querySelector<HTMLElement>(sel)
const $$ = (sel: string) => [...page().querySelectorAll<HTMLElement>(sel)]
const text = (sel: string) => $(sel)?.textContent?.trim() ?? null
const row = (action: string) => $(`[data-row="${action}"]`) as HTMLElement
const sheetText = () => page().querySelector('.kv-bs')?.textContent ?? ''
const toast = () => ui.toast?.title ?? null

async function tap(el: HTMLElement | null): Promise<void> {
  if (!el) throw new Error('nothing to tap')
  el.click()
  await flush()
}

async function answerDialog(confirm: boolean): Promise<void> {
  const m = ui.modals[0]
  if (!m) throw new Error('no dialog')
  answerModal(m.id, confirm)
  await flush()
}

/** Leaves the tab and comes back, so the page shows again. */
async function showAgain(): Promise<void> {
  await switchTab({ url: '/pages/index/index' })
  await flush()
  await switchTab({ url: ROUTE.mine })
  await flush()
}

async function openMine(userId?: number): Promise<void> {
  if (userId) sf.signIn(ORIGIN, site, userId)
  await reLaunch({ url: ROUTE.mine })
  await flush()
}

/** Holds back the reply to the first request whose address contains `part`; the returned call lets it go. */
function holdFirstReply(part: string): () => void {
  let release = () => {}
  const held = new Promise<void>((r) => (release = r))
  let holdNext = true
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
    const res = await sf.fetch(input, init)
    if (holdNext && String(input).includes(part)) {
      holdNext = false
      await held
    }
    return res
  })
  return () => release()
}

function signOutJar(): void {
  sf.jar.get(new URL(ORIGIN).host)?.delete('kv_session')
}

async function type(sel: string, value: string): Promise<void> {
  const el = page().querySelector<HTMLInputElement | HTMLTextAreaElement>(sel)
  if (!el) throw new Error(`no field ${sel}`)
  el.value = value
  el.dispatchEvent(new Event('input'))
  await flush()
}

beforeEach(async () => {
  resetStore()
  localStorage.clear()
  ui.modals.splice(0)
  hideToast()
  hideLoading()
  vi.mocked(chooseImage).mockReset()
  vi.mocked(setClipboardData).mockClear()
  ;({ site, sf } = useSite())
  app = await mountFrame(testRoutes)
})

afterEach(() => {
  vi.useRealTimers()
  app.unmount()
  vi.unstubAllGlobals()
})

describe('what it shows', () => {
  it('a logged-in user: card, sponsor bar, figures and row badges from the overview', async () => {
    await openMine(DEMO)
    expect(text('.who__name')).toBe('吃鸡小分队')
    expect(text('.who__mail')).toBe('demo@korvala.test')
    expect(text('[data-test="user-id"]')).toBe('ID: 1001')
    expect(text('.card__sig')).toBe('"苟到决赛圈，一枪定乾坤。"')
    expect($('.who__level')?.getAttribute('src')).toMatch(/^http:\/\/site\.test\/assets\/img\/pubg\/tier_\d\.png$/)
    expect($('.sponsor')?.classList.contains('sponsor--on')).toBe(true)
    expect(text('.sponsor__btn')).toBe('续期')
    expect($$('.fig').map((f) => [f.dataset.fig, f.querySelector('.fig__val')?.textContent])).toEqual([
      ['points', '1280'],
      ['posts', String(site.db.community.posts().filter((p) => p.user_id === DEMO).length)],
      ['checkin', '37'],
      ['medals', '6'],
    ])
    expect(row('report').querySelector('.row__badge')?.textContent).toBe('4')
    expect(row('order').querySelector('.row__badge')?.textContent).toBe('1')
    expect($('[data-test="setup-group"]')).toBeNull()
  })

  it('a guest sees the guest card, and the account rows lead to the login page (the password row does not)', async () => {
    await openMine()
    expect(text('.guest__name')).toBe('未登录')
    expect($('[data-test="user-card"]')).toBeNull()
    expect($('.logout')).toBeNull()
    for (const action of ['exchange', 'order', 'report', 'edit', 'posts', 'delete']) {
      await tap(row(action))
      expect(stackRoutes()).toEqual([MINE, 'pages/login/login'])
      await reLaunch({ url: ROUTE.mine })
      await flush()
    }
    await tap(row('password'))
    expect(stackRoutes()).toEqual([MINE, 'pages/mine/change-password'])
  })

  it('the site-address row shows while a setup is needed, with the host', async () => {
    store.needSetup = true
    await openMine()
    expect(text('[data-test="setup-group"] .row__value')).toBe('site.test')
    await tap(row('setup'))
    expect(stackRoutes()).toEqual([MINE, 'pages/setup/setup'])
  })
})

describe('unlocking the site-address row', () => {
  it('five taps, each within 2 s of the one before, unlock it; a slower tap starts the count again', async () => {
    await openMine(DEMO)
    vi.useFakeTimers()
    const id = $('[data-test="user-id"]')
    for (let i = 0; i < 4; i++) {
      await tap(id)
      await vi.advanceTimersByTimeAsync(1900)
    }
    await vi.advanceTimersByTimeAsync(200) // 2100 ms since the fourth tap
    await tap(id)
    expect($('[data-test="setup-group"]')).toBeNull()
    expect(toast()).toBeNull()

    // That tap counted as the first of a new series: four more within 2 s each make five.
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(1999)
      await tap(id)
    }
    expect($('[data-test="setup-group"]')).not.toBeNull()
    expect(toast()).toBe('已开启「站点地址」')
  })

  it('leaves no timer behind when the page goes', async () => {
    await openMine(DEMO)
    vi.useFakeTimers()
    await tap($('[data-test="user-id"]'))
    await tap($('[data-test="user-id"]'))
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    app.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('one account never sees another', () => {
  // The exchange sheet shows no key text, only "复制卡密" for each key held.
  const noExchangeKeys = () => {
    expect(sheetText()).toContain('暂无兑换记录')
    expect(page().querySelectorAll('.ex__copy')).toHaveLength(0)
  }

  async function openExchangesOfDemo(): Promise<void> {
    await openMine(DEMO)
    await tap(row('exchange'))
    expect(sheetText()).toContain('G-Coin 兑换码')
    await tap(page().querySelector('.kv-bs__close'))
  }

  it('A logs out here, B logs in, B’s exchange request fails: A’s card keys are not shown', async () => {
    await openExchangesOfDemo()
    await tap($('.logout'))
    await answerDialog(true)
    expect(toast()).toBe('已退出')
    expect($('.guest')).not.toBeNull()
    expect(text('[data-row="report"] .row__badge')).toBeNull()

    sf.signIn(ORIGIN, site, OTHER)
    await showAgain()
    expect(text('.who__name')).toBe('站务小K')
    site.faults.next('/api/profile.php', { json: { code: 500, msg: '服务器错误' } })
    await tap(row('exchange'))
    noExchangeKeys()
  })

  it('another account seen on a show (no logout here) clears A’s lists and figures', async () => {
    await openExchangesOfDemo()
    await tap(row('order'))
    await tap(page().querySelector('.kv-bs__close'))
    signOutJar()
    sf.signIn(ORIGIN, site, OTHER)
    site.faults.next('/api/profile.php', { drop: true }) // B's overview is lost too
    await showAgain()
    expect(text('.who__name')).toBe('站务小K')
    expect($$('.fig__val').map((f) => f.textContent)).toEqual(['99999', '0', '0', '0'])

    site.faults.next('/api/trade_order.php', { drop: true })
    await tap(row('order'))
    expect(sheetText()).toContain('加载失败')
    expect(page().querySelectorAll('[data-sheet="order"] .item')).toHaveLength(0)
    const demoOrderKeys = ordersOf(site.ctx, DEMO).flatMap((o) => o.card_keys)
    expect(demoOrderKeys.length).toBeGreaterThan(0)
    for (const k of demoOrderKeys) expect(sheetText()).not.toContain(k)
  })

  it('a reply for A that lands after the logout is dropped', async () => {
    await openMine(DEMO)
    // A's exchange reply is held back until A has logged out and B is shown.
    const release = holdFirstReply('action=exchanges')
    await tap(row('exchange'))
    await tap(page().querySelector('.kv-bs__close'))
    await tap($('.logout'))
    await answerDialog(true)
    sf.signIn(ORIGIN, site, OTHER)
    await showAgain()
    release()
    await flush()
    site.faults.next('/api/profile.php', { drop: true })
    await tap(row('exchange'))
    noExchangeKeys()
  })

  it('an overview for A that lands after the logout is dropped', async () => {
    const release = holdFirstReply('action=overview')
    await openMine(DEMO)
    await tap($('.logout'))
    await answerDialog(true)
    sf.signIn(ORIGIN, site, OTHER)
    site.faults.next('/api/profile.php', { drop: true }) // B's own overview is lost
    await showAgain()
    release()
    await flush()
    expect(text('.who__name')).toBe('站务小K')
    expect($$('.fig__val').map((f) => f.textContent)).toEqual(['99999', '0', '0', '0'])
    expect(text('.who__mail')).toBeNull()
  })

  it('shows the app’s one signed-in user: a request already on its way is shared, a logout elsewhere is seen at once', async () => {
    const asks = () => sf.log.filter((l) => l.includes('action=me')).length
    sf.signIn(ORIGIN, site, DEMO)
    // The side menu (or any screen) asked a moment before the page shows; its reply is still out.
    const release = holdFirstReply('action=me')
    const pending = refreshMe()
    await reLaunch({ url: ROUTE.mine })
    await flush()
    release()
    await pending
    await flush()
    expect(asks()).toBe(1)
    expect(text('.who__name')).toBe('吃鸡小分队')
    expect(signedIn.user?.id).toBe(DEMO)
    await tap(row('exchange'))
    expect(sheetText()).toContain('G-Coin 兑换码')
    forgetMe()
    await flush()
    expect($('.guest')).not.toBeNull()
    expect(page().querySelectorAll('.ex__copy')).toHaveLength(0)
    expect(asks()).toBe(1)
  })

  it('logging out through the side menu is seen when the menu closes', async () => {
    await openMine(DEMO)
    toggleMenu(true)
    await flush()
    signOutJar()
    toggleMenu(false)
    await flush()
    expect($('.guest')).not.toBeNull()
  })

  it('a logout the site refuses shows its message and keeps the user', async () => {
    await openMine(DEMO)
    site.faults.next('/api/auth.php', { json: { code: 1, msg: '退出失败，请稍后再试' } })
    await tap($('.logout'))
    await answerDialog(true)
    expect(toast()).toBe('退出失败，请稍后再试')
    expect(text('.who__name')).toBe('吃鸡小分队')
  })
})

describe('the sheets', () => {
  it('the exchange sheet copies a card key with "复制卡密"; entries without a key offer none', async () => {
    await openMine(DEMO)
    await tap(row('exchange'))
    const items = [...page().querySelectorAll<HTMLElement>('.ex')]
    const list = exchangesOf(site.ctx, DEMO)
    expect(items).toHaveLength(list.length)
    expect(items[0].querySelector('.item__title')?.textContent).toBe(`${list[0].product_name} × ${list[0].quantity}`)
    expect(items[0].querySelector('.ex__cost')?.textContent).toBe(`-${list[0].points_cost} 积分`)
    const keyless = list.findIndex((e) => !e.card_key)
    expect(items[keyless].querySelector('.ex__copy')).toBeNull()
    await tap(items[0].querySelector('.ex__copy'))
    expect(setClipboardData).toHaveBeenCalledWith(list[0].card_key)
    expect(toast()).toBe('已复制')
  })

  it('the order sheet labels each order and offers no actions: no card keys there', async () => {
    await openMine(DEMO)
    await tap(row('order'))
    const items = [...page().querySelectorAll<HTMLElement>('[data-sheet="order"] .item')]
    const orders = ordersOf(site.ctx, DEMO)
    expect(items).toHaveLength(orders.length)
    expect(items.map((i) => i.querySelector('.chip')?.textContent)).toEqual(['待支付', '已完成', '已发货', '已支付', '已取消', '已过期'])
    expect(items[0].querySelector('.item__meta')?.textContent).toBe(`${orders[0].spec_name} × 1`)
    expect(items[2].querySelector('.item__meta')).toBeNull() // no spec name: no quantity line
    expect(items[0].querySelector('.order__no')?.textContent).toBe(`单号 ${orders[0].trade_no}`)
    expect(orders[1].card_keys.length).toBeGreaterThan(0)
    for (const k of orders.flatMap((o) => o.card_keys)) expect(page().textContent).not.toContain(k)
    expect(page().querySelectorAll('[data-sheet="order"] button')).toHaveLength(0)
  })

  it('the order sheet pages on "加载更多": a failed page is offered again, a repeated order is listed once', async () => {
    const order = (n: number) => ({ trade_no: `T${n}`, status: 'paid', product_title: `订单 ${n}`, spec_name: '', quantity: 1, amount: '1.00' })
    const listReply = (from: number, to: number, more: boolean) => ({
      json: { code: 0, data: { list: Array.from({ length: to - from + 1 }, (_, i) => order(from + i)), has_more: more } },
    })
    const titles = () => [...page().querySelectorAll('[data-sheet="order"] .item__title')].map((t) => t.textContent)
    const button = (label: string) => [...page().querySelectorAll<HTMLElement>('[data-sheet="order"] button')].find((b) => b.textContent === label) ?? null
    await openMine(DEMO)
    site.faults.next('/api/trade_order.php', listReply(1, 10, true))
    await tap(row('order'))
    expect(titles()).toHaveLength(10)
    site.faults.next('/api/trade_order.php', { drop: true })
    await tap(button('加载更多'))
    expect(sheetText()).toContain('加载失败')
    site.faults.next('/api/trade_order.php', listReply(10, 12, false))
    await tap(button('重试'))
    expect(titles()).toEqual(Array.from({ length: 12 }, (_, i) => `订单 ${i + 1}`))
    expect(button('加载更多')).toBeNull()
    expect(text('[data-sheet="order"] .kv-lf__end')).toBe('— 没有更多了 —')
  })

  it('the report sheet; a tap on the mask closes it', async () => {
    await openMine(DEMO)
    await tap(row('report'))
    const items = [...page().querySelectorAll<HTMLElement>('[data-sheet="report"] .item')]
    expect(items.map((i) => i.querySelector('.item__title')?.textContent)).toEqual(['帖子举报', '帖子举报', '举报', '举报'])
    expect(items[1].querySelector('.item__remark')?.textContent).toBe('处理备注：已删除该帖并警告作者，感谢反馈。')
    expect(items[2].querySelector('.item__meta')).toBeNull()
    await tap(page().querySelector('[data-test="sheet-mask"]'))
    expect(page().querySelector('.kv-bs')).toBeNull()
  })

  it('a list sheet shows the list held at once and keeps it when the request fails', async () => {
    await openMine(DEMO)
    await tap(row('report'))
    await tap(page().querySelector('.kv-bs__close'))
    site.faults.next('/api/profile.php', { drop: true })
    await tap(row('report'))
    expect(page().querySelectorAll('[data-sheet="report"] .item')).toHaveLength(4)
  })
})

describe('editing the profile', () => {
  it('saves the texts as typed, shows the new name and closes the sheet', async () => {
    await openMine(DEMO)
    await tap($('.avatar'))
    expect((page().querySelector('input[name="nickname"]') as HTMLInputElement).value).toBe('吃鸡小分队')
    expect((page().querySelector('input[name="email"]') as HTMLInputElement).value).toBe('demo@korvala.test')
    await type('input[name="nickname"]', '决赛圈常客')
    await type('textarea[name="signature"]', '稳住，我们能赢')
    await tap(page().querySelector('.save'))
    expect(toast()).toBe('保存成功')
    expect(page().querySelector('.kv-bs')).toBeNull()
    expect(text('.who__name')).toBe('决赛圈常客')
    expect(text('.card__sig')).toBe('"稳住，我们能赢"')
  })

  it('a refused save shows the site’s message and keeps the sheet open', async () => {
    await openMine(DEMO)
    await tap(row('edit'))
    await type('input[name="nickname"]', 'x')
    await tap(page().querySelector('.save'))
    expect(toast()).toBe('昵称需为 2-20 个字')
    expect(page().querySelector('[data-sheet="edit"]')).not.toBeNull()
    expect(text('.save')).toBe('保存')
  })

  it('uploads a picked, compressed avatar alone as "avatar_file", and shows it at once', async () => {
    await openMine(DEMO)
    await tap(row('edit'))
    const picked = new File([PNG], 'me.png', { type: 'image/png' })
    vi.mocked(chooseImage).mockResolvedValue({ files: [picked], tempFilePaths: ['blob:me'] })
    await tap(page().querySelector('.edit__avatar'))
    await flush()
    expect(compressImage).toHaveBeenCalledWith(picked, expect.objectContaining({ maxSide: expect.any(Number) }))
    expect(ui.loading).toBeNull()
    expect(toast()).toBe('头像已更新')
    const avatar = site.db.userById(DEMO)?.avatar ?? ''
    expect(avatar).toMatch(/^\/uploads\/avatar\/1001_[a-z0-9]+\.png$/)
    expect(page().querySelector('.edit__avatar img')?.getAttribute('src')).toBe(ORIGIN + avatar)
    expect(page().querySelector('.card .avatar img')?.getAttribute('src')).toBe(ORIGIN + avatar)
    const served = await site.app.request(avatar)
    expect([served.status, served.headers.get('content-type')]).toEqual([200, 'image/png'])
    expect(sf.log.filter((l) => l.includes('update_profile'))).toEqual([`POST ${ORIGIN}/api/profile.php?action=update_profile`])
  })

  it.each([
    ['the site refuses the picture', () => {}, new File(['GIF? no, text'], 'x.png', { type: 'image/png' }), '仅支持 JPG、PNG、GIF、WebP 图片'],
    ['the reply is no JSON', () => site.faults.next('/api/profile.php', { status: 502, body: '<html>Bad Gateway</html>' }), new File([PNG], 'a.png'), '上传失败'],
    ['no reply arrives', () => site.faults.next('/api/profile.php', { drop: true }), new File([PNG], 'a.png'), '上传失败'],
  ])('a failed upload (%s) toasts and changes nothing', async (_name, arm, file, msg) => {
    await openMine(DEMO)
    await tap(row('edit'))
    const before = site.db.userById(DEMO)?.avatar
    vi.mocked(chooseImage).mockResolvedValue({ files: [file], tempFilePaths: ['blob:x'] })
    arm()
    await tap(page().querySelector('.edit__avatar'))
    await flush()
    expect(ui.loading).toBeNull()
    expect(toast()).toBe(msg)
    expect(site.db.userById(DEMO)?.avatar).toBe(before)
    expect(page().querySelector('.edit__avatar img')?.getAttribute('src')).toBe(ORIGIN + before)
  })

  it('a cancelled pick sends nothing', async () => {
    await openMine(DEMO)
    await tap(row('edit'))
    vi.mocked(chooseImage).mockRejectedValue(new Error('chooseImage:fail cancel'))
    await tap(page().querySelector('.edit__avatar'))
    expect(sf.log.some((l) => l.includes('update_profile'))).toBe(false)
    expect(ui.loading).toBeNull()
  })
})

describe('navigation', () => {
  it('the sponsor bar, the figures and my posts open their pages', async () => {
    await openMine(DEMO)
    const cases: [string, string][] = [
      ['.sponsor', 'pages/sponsor/sponsor'],
      ['[data-fig="points"]', 'pages/mall/mall'],
      ['[data-fig="checkin"]', 'pages/checkin/checkin'],
      ['[data-fig="posts"]', 'pages/community/my-list'],
      ['[data-row="favorites"]', 'pages/community/my-list'],
    ]
    for (const [sel, route] of cases) {
      await tap($(sel))
      expect(stackRoutes()).toEqual([MINE, route])
      await reLaunch({ url: ROUTE.mine })
      await flush()
    }
    await tap($('[data-fig="medals"]'))
    expect(stackRoutes()).toEqual([MINE])
    await tap(row('favorites'))
    expect(getCurrentPages()[1]?.options).toEqual({ type: 'favorites' })
  })
})
