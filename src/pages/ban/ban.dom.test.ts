import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { ApiReply } from '../../service/types'
import type { Fields } from '../../service/request'

const siteGet = vi.fn<(path: string, query?: Fields | null) => Promise<ApiReply>>()
vi.mock('../../service/index', async (orig) => ({
  ...(await orig<typeof import('../../service/index')>()),
  siteGet: (path: string, q?: Fields | null) => siteGet(path, q),
}))
const copied: string[] = []
vi.mock('../../platform/device', async (orig) => ({
  ...(await orig<typeof import('../../platform/device')>()),
  setClipboardData: async (t: string) => {
    copied.push(t)
  },
}))
vi.mock('../../widgets/side-menu.vue', () => ({ default: { name: 'SideMenu', render: () => null } }))
vi.mock('../../widgets/browse-float.vue', () => ({ default: { name: 'BrowseFloat', render: () => null } }))
vi.mock('../../widgets/act-alert.vue', () => ({ default: { name: 'ActAlert', render: () => null } }))
// The dialog has tests of its own; here only its opening and its `verified` event count.
let captchaOpened = 0
let verify: () => void = () => {}
vi.mock('../../widgets/query-captcha.vue', () => ({
  default: defineComponent({
    name: 'QueryCaptchaStub',
    emits: ['verified'],
    setup(_p, { expose, emit }) {
      verify = () => emit('verified')
      expose({ open: () => captchaOpened++ })
      return () => h('div')
    },
  }),
}))

import { navigateTo } from '../../platform/frame/nav'
import { ROUTE } from '../../service/route-paths'
import type { RouteDef } from '../../platform/frame/types'
import { ui } from '../../platform/ui/state'
import { ORIGIN, advance, clearDialogs, flush, clearStorage, holdReplies, mountFrame, pageRoute, section, stackRoutes, ticks, type MountedFrame } from '../../test/frame-kit'
import BanPage from './ban.vue'

const routes: RouteDef[] = [
  pageRoute('pages/index/index', { title: 'home' }),
  pageRoute('pages/ban/ban', { title: '封禁查询', component: BanPage }),
  pageRoute('pages/webview/webview'),
]

let app: MountedFrame
const page = () => section('pages/ban/ban') as HTMLElement
const q = (sel: string) => page().querySelector<HTMLElement>(sel)
const qa = (sel: string) => [...page().querySelectorAll<HTMLElement>(sel)]
const text = (sel: string) => q(sel)?.textContent?.trim() ?? ''
const button = (label: string) => qa('button').find((b) => b.textContent?.trim() === label) ?? null

async function tap(el: HTMLElement | null): Promise<void> {
  expect(el).not.toBeNull()
  el!.click()
  await ticks()
}
/** Lets the drawer's slide out finish. */
async function slid(): Promise<void> {
  await advance(400)
}
async function type(value: string): Promise<void> {
  const input = q('.search__input') as HTMLInputElement
  input.value = value
  input.dispatchEvent(new Event('input'))
  await ticks()
}
async function search(value: string): Promise<void> {
  await type(value)
  await tap(button('查询'))
}
const lookups = () => siteGet.mock.calls.filter(([p, qy]) => p === '/api/pubg_ban.php' && !qy?.action)
const feeds = () => siteGet.mock.calls.filter(([, qy]) => qy?.action === 'monitor')

const clean = (nickname: string, extra: Record<string, unknown> = {}): ApiReply => ({
  code: 0,
  data: { nickname, ban: { banned: false, name: nickname, id: 'account.1', updatedAt: '2026-03-01 10:00:00' }, recent: [{ nickname, time: '03-01 10:00', banned: false, platform: 'steam' }], ...extra },
})
const card = (i: number, extra: Record<string, unknown> = {}) => ({
  server: 'AS', rank: i, rankPoints: 5000 - i, tierImg: '/assets/img/pubg/dashi.avif', name: 'P' + i, isRename: false, nameOld: '', nameNew: '', reason: '永久封禁', reasonCls: 'perm', checkTime: '03-01 10:00', uuidShort: 'ab…cd', ...extra,
})
const feedReply = (n: number, extra: Record<string, unknown>[] = []): ApiReply => ({
  code: 0,
  data: { cards: [...extra, ...Array.from({ length: n - extra.length }, (_, i) => card(i + 1))], statLeft: '今日封禁 3 人', statRight: '近 1 小时 2 起', hot: true },
})

beforeEach(async () => {
  vi.useFakeTimers()
  clearStorage(ORIGIN)
  clearDialogs()
  siteGet.mockReset()
  copied.length = 0
  captchaOpened = 0
  app = await mountFrame(routes)
  await navigateTo({ url: ROUTE.ban })
  await ticks()
})
afterEach(() => {
  app.unmount()
  vi.useRealTimers()
})

describe('lookup', () => {
  it('sends nothing for blank text, and the name trimmed otherwise', async () => {
    siteGet.mockResolvedValue(clean('Ace_Wolf'))
    await search('   ')
    expect(ui.toast?.title).toBe('请输入昵称或 SteamID')
    expect(lookups()).toHaveLength(0)
    expect(text('.bp-state')).toContain('输入昵称或 SteamID 开始查询')
    await search('  Ace_Wolf ')
    expect(lookups()[0][1]).toEqual({ nickname: 'Ace_Wolf', platform: 'steam' })
    expect(text('.bp-status__title')).toBe('未发现封禁记录')
    expect(text('.bp-status__sub')).toBe('账号状态正常，放心开黑')
    expect(text('.bp-status__badge')).toBe('安全')
  })

  it('shows a banned account with its records, copies the Steam link and keeps the recent list when a reply has none', async () => {
    siteGet.mockResolvedValueOnce({
      code: 0,
      data: {
        nickname: 'SpinBot_99',
        ban: { banned: true, name: 'SpinBot_99', id: 'account.9', banType: '永久封禁', updatedAt: 'u' },
        steam: { banned: false, vacBans: 0, gameBans: '1', daysSince: 40, name: '', steamId: '76561190000000001', profileUrl: 'https://steamcommunity.com/profiles/76561190000000001' },
        recent: [{ nickname: 'SpinBot_99', time: 't', banned: true, platform: 'steam' }, { nickname: 'Old', time: 't', banned: false, platform: 'kakao' }],
      },
    })
    await search('SpinBot_99')
    expect(q('.bp-status.is-bad')).not.toBeNull()
    expect(text('.bp-status__sub')).toBe('Steam 游戏封禁 1 次')
    expect(text('.bp-status__badge')).toBe('高危')
    expect(text('[data-test="ban"] .bp-red')).toBe('永久封禁')
    expect(text('.bp-steam__name')).toBe('未知昵称')
    // No avatar: the letter stands in.
    expect(text('.bp-steam__letter')).toBe('S')
    expect(qa('.bp-fig b').map((b) => b.textContent)).toEqual(['0', '1', '40'])
    expect(qa('.bp-tag').map((t) => t.textContent)).toEqual(['封禁', '正常'])
    await tap(button('打开 Steam 主页 ›'))
    expect(copied).toEqual(['https://steamcommunity.com/profiles/76561190000000001'])
    expect(ui.toast?.title).toBe('链接已复制')
    expect(stackRoutes()).toEqual(['pages/index/index', 'pages/ban/ban'])

    siteGet.mockResolvedValueOnce({ code: 0, data: { ban: { banned: false, name: 'X' } } })
    await search('X')
    expect(qa('.bp-recent__name').map((n) => n.textContent)).toEqual(['SpinBot_99', 'Old'])
    // A recent entry looks up again on its own platform.
    siteGet.mockResolvedValueOnce(clean('Old'))
    await tap(qa('.bp-recent')[1])
    expect(lookups().at(-1)?.[1]).toEqual({ nickname: 'Old', platform: 'kakao' })
    expect(q('[data-platform="kakao"]')?.getAttribute('aria-selected')).toBe('true')
    expect((q('.search__input') as HTMLInputElement).placeholder).toBe('请输入 Kakao 游戏昵称')
  })

  it.each([
    ['a refusal', { code: 1, msg: '昵称格式不正确' }, '昵称格式不正确'],
    ['a success without data', { code: 0 }, '查询失败'],
    ['a success whose data is text', { code: 0, data: 'oops' }, '查询失败'],
  ])('%s toasts and shows no result', async (_name, reply, toast) => {
    siteGet.mockResolvedValueOnce(reply as ApiReply)
    await search('Ace')
    expect(ui.toast?.title).toBe(toast)
    expect(q('.bp-spin')).toBeNull()
    expect(q('[data-test="status"]')).toBeNull()
  })

  it('a lookup that gets no reply ends its spinner with the network toast', async () => {
    siteGet.mockRejectedValueOnce(new Error('响应格式错误'))
    await search('Ace')
    expect(ui.toast?.title).toBe('网络异常，请稍后重试')
    expect(q('.bp-spin')).toBeNull()
  })

  it('an unfinished lookup offers the site page for the name as the site took it', async () => {
    siteGet.mockResolvedValueOnce({ code: 0, data: { apiError: '官方接口超时' } })
    await search('Timeout Tom&')
    expect(text('.bp-status__sub')).toBe('查询未完成，请查看下方提示')
    expect(text('[data-test="api-error"] .bp-note__text')).toBe('官方接口超时')
    await tap(button('在网页版重试 ›'))
    await ticks()
    const top = stackRoutes().at(-1)
    expect(top).toBe('pages/webview/webview')
    const query = (await import('../../platform/frame/nav')).getCurrentPages().at(-1) as unknown as { options: Record<string, string> }
    expect(decodeURIComponent(query.options.url)).toBe(ORIGIN + '/pubg/ban.php?nickname=Timeout%20Tom%26')
    expect(decodeURIComponent(query.options.title)).toBe('封禁查询')
  })

  it('asks for verification, shows the reply, and looks the same text up again once verified', async () => {
    siteGet.mockResolvedValueOnce({ code: 0, data: { nickname: 'Ace', needCaptcha: true, apiError: '请先完成安全验证', recent: [] } })
    await search('Ace')
    expect(ui.toast?.title).toBe('需要安全验证')
    expect(captchaOpened).toBe(1)
    expect(text('[data-test="need-captcha"] .bp-note__title')).toBe('查询次数较多，需要先完成安全验证')
    await tap(button('去验证 ›'))
    expect(captchaOpened).toBe(2)
    siteGet.mockResolvedValueOnce(clean('Ace'))
    verify()
    await ticks()
    expect(lookups()).toHaveLength(2)
    expect(lookups()[1][1]).toEqual({ nickname: 'Ace', platform: 'steam' })
    expect(q('[data-test="need-captcha"]')).toBeNull()
  })

  it('applies only the lookup started last, and stays loading until it answers', async () => {
    const held = holdReplies(siteGet)
    await search('First')
    await search('Second')
    expect(held.map((h) => h.query.nickname)).toEqual(['First', 'Second'])
    held[1].resolve(clean('Second'))
    await ticks()
    expect(text('[data-test="ban"] dd')).toBe('Second')
    held[0].resolve(clean('First', { ban: { banned: true, name: 'First' } }))
    await ticks()
    expect(text('[data-test="ban"] dd')).toBe('Second')
    expect(q('.bp-status.is-ok')).not.toBeNull()

    // The other way round: the older answer first changes nothing and keeps the spinner.
    await search('Third')
    await search('Fourth')
    held[2].resolve(clean('Third'))
    await ticks()
    expect(q('.bp-spin')).not.toBeNull()
    held[3].reject(new Error('x'))
    await ticks()
    expect(q('.bp-spin')).toBeNull()
    expect(q('[data-test="status"]')).toBeNull()
  })
})

describe('feed drawer', () => {
  it('fetches once, again only after a failure, and renders the track only while open', async () => {
    siteGet.mockRejectedValueOnce(new Error('x'))
    await tap(button('封禁动态'))
    expect(feeds()).toHaveLength(1)
    expect(text('.bf__loading')).toBe('正在加载动态…')
    await tap(q('.bf__close'))
    await slid()
    expect(q('[data-test="ban-feed"]')).toBeNull()
    siteGet.mockResolvedValueOnce(feedReply(10))
    await tap(button('封禁动态'))
    expect(feeds()).toHaveLength(2)
    const track = q('[data-test="feed-track"]') as HTMLElement
    expect(qa('.bf__card')).toHaveLength(20)
    expect(track.style.animationDuration).toBe('34s')
    expect(track.style.animationPlayState).toBe('running')
    expect(text('.bf__stat')).toBe('今日封禁 3 人')
    expect(q('.bf__stat--right.is-hot')).not.toBeNull()
    // A finger holds the scroll; lifting it lets it run on.
    q('.bf__area')!.dispatchEvent(new Event('touchstart'))
    await ticks()
    expect(track.style.animationPlayState).toBe('paused')
    q('.bf__area')!.dispatchEvent(new Event('touchend'))
    await ticks()
    expect(track.style.animationPlayState).toBe('running')
    // The mask closes it; the cards stay for the next opening.
    q('.bf__area')!.dispatchEvent(new Event('touchstart'))
    await tap(q('[data-test="feed-mask"]'))
    await slid()
    expect(q('[data-test="feed-track"]')).toBeNull()
    await tap(button('封禁动态'))
    expect(feeds()).toHaveLength(2)
    expect((q('[data-test="feed-track"]') as HTMLElement).style.animationPlayState).toBe('running')
  })

  it('the back key closes the drawer before the page', async () => {
    siteGet.mockResolvedValueOnce(feedReply(3))
    await tap(button('封禁动态'))
    expect(q('[data-test="ban-feed"]')).not.toBeNull()
    // The browser's back key, on the guard entry the open drawer holds.
    history.back()
    await flush()
    await slid()
    expect(q('[data-test="ban-feed"]')).toBeNull()
    expect(stackRoutes().at(-1)).toBe('pages/ban/ban')
  })

  it('a rename card tapped on the Kakao tab looks its name up on Steam, and the drawer stays', async () => {
    siteGet.mockResolvedValueOnce(feedReply(4, [card(7, { name: 'NewName', isRename: true, nameOld: 'OldName', nameNew: 'NewName', reasonCls: 'nick', tierImg: '' }), card(8, { name: '' })]))
    await tap(q('[data-platform="kakao"]'))
    await tap(button('封禁动态'))
    const first = qa('.bf__card')[0]
    expect(first.querySelector('.bf__name')?.textContent).toBe('OldName → NewName')
    expect(first.querySelector('.bf__reason')?.getAttribute('style')).toContain('color: #2563eb')
    // An empty tier path shows no picture; a set one is the origin and the path glued together.
    expect(first.querySelector('img.bf__tier')).toBeNull()
    expect(qa('.bf__card')[2].querySelector('img.bf__tier')?.getAttribute('src')).toBe(ORIGIN + '/assets/img/pubg/dashi.avif')
    // A nameless card does nothing.
    await tap(qa('.bf__card')[1])
    expect(lookups()).toHaveLength(0)
    siteGet.mockResolvedValueOnce(clean('NewName'))
    await tap(first)
    expect(lookups()[0][1]).toEqual({ nickname: 'NewName', platform: 'steam' })
    expect(q('[data-test="ban-feed"]')).not.toBeNull()
    expect(q('[data-platform="steam"]')?.getAttribute('aria-selected')).toBe('true')
  })
})
