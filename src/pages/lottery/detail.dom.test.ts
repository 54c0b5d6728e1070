import { describe, it, expect, beforeAll, beforeEach, afterEach, vi } from 'vitest'

// The test DOM's parser is not the browser's: sanitising itself is checked in Chromium
// (e2e/html.e2e.ts, e2e/lottery.e2e.ts); here, that the rule reaches the page only through it.
vi.mock('../../service/html', async (orig) => ({
  ...(await orig<typeof import('../../service/html')>()),
  sanitizeHtml: vi.fn(() => '<p class="cleaned">cleaned</p>'),
}))
vi.mock('../../widgets/side-menu.vue', () => ({ default: { name: 'SideMenu', render: () => null } }))
vi.mock('../../widgets/act-alert.vue', () => ({ default: { name: 'ActAlert', render: () => null } }))

import { routes } from '../../app/routes'
import { sanitizeHtml } from '../../service/html'
import { getCurrentPages, navigateTo, reLaunch } from '../../platform/frame/nav'
import { ui } from '../../platform/ui/state'
import { routeUrl, ROUTE } from '../../service/route-paths'
import { advance, clearDialogs, flush, inPage, mountFrame, ORIGIN, section, stackRoutes, useSite, widgetPage, type MountedFrame } from '../../test/frame-kit'
import type { Site } from '../../../devsite/site'
import type { SiteFetch } from '../../../devsite/testing'

const DETAIL = 'pages/lottery/detail'
const built = new Set([DETAIL, 'pages/lottery/lottery'])
const appRoutes = routes.map((def) => (built.has(def.path) ? def : widgetPage(() => [])(def)))

let app: MountedFrame
let site: Site
let sf: SiteFetch

const page = () => section(DETAIL) as HTMLElement
const $ = (sel: string) => page().querySelector<HTMLElement>(sel)
const text = (sel: string) => $(sel)?.textContent?.replace(/\s+/g, ' ').trim() ?? ''
const toast = () => ui.toast?.title ?? null
const ui$ = inPage(DETAIL)

async function open(query: Record<string, string | number>, signIn = true): Promise<void> {
  if (signIn) sf.signIn(ORIGIN, site, 1001)
  await reLaunch({ url: routeUrl(ROUTE.lotteryDetail, query) })
  await flush()
}

beforeAll(async () => {
  await Promise.all([import('./detail.vue'), import('./lottery.vue')])
})

beforeEach(async () => {
  vi.useFakeTimers()
  localStorage.clear()
  clearDialogs()
  ;({ site, sf } = useSite())
  app = await mountFrame(appRoutes)
})

afterEach(() => {
  app.unmount()
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('lottery detail', () => {
  it.each([[{}], [{ id: 0 }], [{ id: 'x' }]])('without an id (%j) shows the error and goes back to the lottery', async (query) => {
    await open(query)
    expect(text('.ld-error__text')).toBe('缺少活动参数')
    await ui$.tap('.ld-error__back')
    expect(stackRoutes()).toEqual(['pages/lottery/lottery'])
  })

  it('stakes in a running activity, then shows the stake, the chance and "继续投入"', async () => {
    await open({ id: 103 })
    expect(text('.ld-cover__title')).toBe('萌新报到抽奖')
    expect(text('.ld-bar__go')).toBe('参与抽奖')
    expect($('.ld-chance')).toBeNull()
    await ui$.tap('.ld-bar__go')
    const input = $('.sh-input input') as HTMLInputElement
    expect(input.value).toBe('10')
    expect([...page().querySelectorAll('.sh-quick__chip')].map((c) => [c.textContent, c.classList.contains('is-on')])).toEqual([
      ['10', true],
      ['50', false],
      ['100', false],
      ['200', false],
    ])
    await ui$.type('.sh-input input', '5')
    expect(text('.sh-hint')).toBe('单次至少投入 10 活跃积分')
    await ui$.tap('.sh-foot__ok')
    expect(toast()).toBe('至少投入 10 积分')
    await ui$.tap('.sh-input__all')
    expect(input.value).toBe('860')
    await ui$.type('.sh-input input', '861')
    expect(text('.sh-hint')).toBe('投入不能超过当前余额 860 积分')
    await ui$.type('.sh-input input', '60')
    expect(text('.sh-est')).toContain('投入后余额 800 积分')
    await ui$.tap('.sh-foot__ok')
    expect(toast()).toMatch(/^投入成功！当前机会约 \d+\.\d{4}%$/)
    expect((getCurrentPages()[0] as unknown as { showInvest: boolean }).showInvest).toBe(false)
    expect(text('.ld-bar__go')).toBe('继续投入')
    expect(text('.ld-bar__pts b')).toBe('800')
    expect(text('.ld-chance')).toMatch(/^🎁 我的中奖机会约 \d+\.\d{4}%$/)
    expect(text('.ld-mine__text')).toBe('我的参与已投入 60 积分 · 1 次参与，点击查看明细')
    await ui$.tap('.ld-mine')
    expect([...page().querySelectorAll('.sh-stake')].map((s) => s.querySelector('.sh-stake__row')?.textContent?.replace(/\s+/g, ' ').trim())).toEqual(['60 积分待开奖'])
  })

  it('keeps a typed amount and the sheet when the stake fails', async () => {
    await open({ id: 103 })
    await ui$.tap('.ld-bar__go')
    await ui$.type('.sh-input input', '20')
    site.faults.next('/api/lottery.php', { json: { code: 1, msg: '' } })
    await ui$.tap('.sh-foot__ok')
    expect(toast()).toBe('参与失败')
    expect(($('.sh-input input') as HTMLInputElement).value).toBe('20')
    site.faults.next('/api/lottery.php', { body: 'not json' })
    await ui$.tap('.sh-foot__ok')
    expect(toast()).toBe('网络异常')
    expect(text('.sh-foot__ok')).toBe('确认投入')
  })

  it('a pending activity counts to its start, looks greyed, and says it has not started yet', async () => {
    await open({ id: 101 })
    expect(text('.ld-cover__cd')).toMatch(/^⏱ 距开始 02:1[45]:\d\d$/)
    expect($('.ld-bar__go')!.classList.contains('is-off')).toBe(true)
    await ui$.tap('.ld-bar__go')
    expect(toast()).toBe('活动尚未开始')
    expect($('.sh-input')).toBeNull()
  })

  it('runs the clock only while shown', async () => {
    await open({ id: 104 })
    const before = text('.ld-cover__cd')
    await advance(3000)
    expect(text('.ld-cover__cd')).not.toBe(before)
    await navigateTo({ url: ROUTE.mall })
    await flush()
    const hidden = (getCurrentPages()[0] as unknown as { now: number }).now
    await advance(5000)
    expect((getCurrentPages()[0] as unknown as { now: number }).now).toBe(hidden)
  })

  it('renders the rule through the sanitiser, and shows winners with the key on the viewer’s row only', async () => {
    const info = await (await sf.fetch(`${ORIGIN}/api/lottery.php?ajax=info&id=100`)).json()
    sf.signIn(ORIGIN, site, 1001)
    const own = await (await sf.fetch(`${ORIGIN}/api/lottery.php?ajax=info&id=100`)).json()
    site.faults.next('/api/lottery.php', {
      json: {
        ...own,
        data: {
          ...own.data,
          rule: '<p onclick="alert(1)">规则<img src="x" onerror="alert(2)"><script>alert(3)</script><a href="javascript:alert(4)">链接</a></p>',
          winners: [...own.data.winners, ...[1, 2, 3].map((i) => ({ user: `U${i}`, prize_name: 'P', is_me: false, card_key: '' }))],
        },
      },
    })
    expect(info.data.winners[0].card_key).toBe('')
    await open({ id: 100 }, false)
    expect(sanitizeHtml).toHaveBeenCalledWith(expect.stringContaining('onerror'), 'rich')
    expect($('.ld-rule')!.innerHTML).toBe('<p class="cleaned">cleaned</p>')
    expect(text('.ld-win')).toBe('🎉 恭喜中奖神秘皮肤')
    const rows = [...page().querySelectorAll('.ld-winner')]
    expect(rows.map((r) => r.querySelector('.ld-winner__medal')?.textContent)).toEqual(['🥇', '🥈', '🥉', '🎫'])
    expect(rows.map((r) => r.classList.contains('is-me'))).toEqual([true, false, false, false])
    expect(page().querySelectorAll('.ld-copy')).toHaveLength(1)
    expect($('.ld-cover__cd')).toBeNull()
    await ui$.tap('.ld-bar__go')
    expect(toast()).toBe('活动已结束')
  })

  it('asks a stranger to log in before the stake sheet and the stakes', async () => {
    await open({ id: 103 }, false)
    await ui$.tap('.ld-bar__go')
    expect(toast()).toBe('请先登录')
    await advance(600)
    await flush()
    expect(stackRoutes().at(-1)).toBe('pages/login/login')
  })
})
