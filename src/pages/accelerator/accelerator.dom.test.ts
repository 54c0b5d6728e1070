import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

// The shared widgets have tests of their own; here they are inert so only the page's work runs.
vi.mock('../../widgets/pull-refresh.vue', () => ({ default: { name: 'PullRefresh', render: () => null } }))
vi.mock('../../widgets/side-menu.vue', () => ({ default: { name: 'SideMenu', render: () => null } }))
vi.mock('../../widgets/browse-float.vue', () => ({ default: { name: 'BrowseFloat', render: () => null } }))
vi.mock('../../widgets/act-alert.vue', () => ({ default: { name: 'ActAlert', render: () => null } }))
vi.mock('../../platform/media/pick', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/media/pick')>()),
  chooseImage: vi.fn(),
}))
// Compression has tests of its own; here a picture goes out as picked.
vi.mock('../../platform/media/compress', () => ({ compressImage: vi.fn(async (f: File) => f) }))

import { routes } from '../../app/routes'
import { navigateTo, reLaunch } from '../../platform/frame/nav'
import { ROUTE } from '../../service/route-paths'
import { ui } from '../../platform/ui/state'
import { ORIGIN, advance, answerDialog, clearDialogs, flush, mountFrame, section, stackRoutes, useSite, widgetPage, type MountedFrame } from '../../test/frame-kit'
import type { Site } from '../../../devsite/site'
import type { SiteFetch } from '../../../devsite/testing'
import { accWorldOf } from '../../../devsite/api/accelerator'
import { encodePng } from '../../../devsite/gfx/png'
import { chooseImage } from '../../platform/media/pick'
import { CODE_TIP_KEY, VOTED_KEY } from './accelerator'

const ACC = 'pages/accelerator/accelerator'
const DEMO = 1001
const testRoutes = routes.map((r) => (r.path === ACC ? r : widgetPage(() => [])(r)))
const PATH = '/api/accelerator.php'

let site: Site
let sf: SiteFetch
let app: MountedFrame

const page = () => section(ACC) as HTMLElement
const $ = (sel: string) => page().querySelector<HTMLElement>(sel)
const $$ = (sel: string) => [...page().querySelectorAll<HTMLElement>(sel)]
const voteBtn = (id: number) => $(`.acc-row[data-id="${id}"] .acc-vote`)!
const voteText = (id: number) => voteBtn(id).textContent!.trim()
const toast = () => ui.toast?.title ?? null
const stored = () => JSON.parse(localStorage.getItem(VOTED_KEY) ?? 'null') as Record<string, number> | null
const realTimeout = globalThis.setTimeout
const picture = (n: number) => new File([new Uint8Array(encodePng(4, 4, new Uint8Array(64).fill(n)))], `p${n}.png`, { type: 'image/png' })
const button = (name: string) => $$('button').find((b) => b.textContent!.trim() === name)

async function open(userId?: number): Promise<void> {
  if (userId) sf.signIn(ORIGIN, site, userId)
  await reLaunch({ url: ROUTE.index })
  await navigateTo({ url: ROUTE.accelerator })
  await flush()
}

beforeAll(async () => {
  await import('./accelerator.vue')
})

beforeEach(async () => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2026, 2, 15, 10, 0, 0))
  localStorage.clear()
  clearDialogs()
  ;({ site, sf } = useSite())
  app = await mountFrame(testRoutes)
})

afterEach(() => {
  app.unmount()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('ranking', () => {
  it('ranks by votes with ties in the site order; demo sees its cool-down and votes once', async () => {
    await open(DEMO)
    const ids = $$('.acc-row').map((r) => Number(r.dataset.id))
    expect(ids).toHaveLength(24)
    // 102 and 103 tie: the site lists 102 first.
    expect(ids.slice(0, 3)).toEqual([101, 102, 103])
    expect($('.acc-row[data-id="101"] .acc-row__place')!.className).toContain('p1')
    expect(voteText(103)).toBe('21:00:00')

    // A tap during a cool-down sends nothing and shows nothing.
    const before = accWorldOf(site.ctx).accs.find((a) => a.id === 103)!.votes
    voteBtn(103).click()
    await flush()
    expect(accWorldOf(site.ctx).accs.find((a) => a.id === 103)!.votes).toBe(before)
    expect(toast()).toBeNull()

    voteBtn(104).click()
    await flush()
    expect(toast()).toBe('投票成功')
    expect(voteText(104)).toBe('24:00:00')
    expect(stored()?.['104']).toBe(Date.now() + 86400_000)
    await advance(1000)
    expect(voteText(104)).toBe('23:59:59')
  })

  it('two votes in flight: the first reply frees only its own button', async () => {
    await open(DEMO)
    site.faults.next(`${PATH}?action=vote`, { delayMs: 2000 })
    voteBtn(101).click()
    await flush()
    site.faults.next(`${PATH}?action=vote`, { delayMs: 500 })
    voteBtn(104).click()
    await flush()
    expect([voteText(101), voteText(104)]).toEqual(['投票中…', '投票中…'])
    await advance(500)
    await flush()
    expect(voteText(104)).toMatch(/^2[34]:/)
    expect(voteText(101)).toBe('投票中…')
    // Its vote is still out: a second tap sends no second vote.
    voteBtn(101).click()
    await advance(1600)
    await flush()
    expect(voteText(101)).toMatch(/^2[34]:/)
    expect(accWorldOf(site.ctx).votes.has(`${DEMO}:101`)).toBe(true)
    expect(accWorldOf(site.ctx).accs.find((a) => a.id === 101)!.votes).toBe(9822)
  })

  it('a cool-down ending while shown: gone within a second, the map rewritten, the ranking reloaded', async () => {
    localStorage.setItem(VOTED_KEY, JSON.stringify({ 110: Date.now() + 1500, 111: Date.now() - 1000 }))
    await open()
    expect(voteText(110)).toBe('00:00:02')
    // Ended while the app was closed: dropped on load.
    expect(voteText(111)).toBe('投一票')
    accWorldOf(site.ctx).accs.find((a) => a.id === 124)!.votes = 99999
    await advance(1000)
    expect(voteText(110)).toBe('00:00:01')
    await advance(1000)
    await flush()
    expect(voteText(110)).toBe('投一票')
    expect(stored()).toEqual({})
    expect(Number($$('.acc-row')[0].dataset.id)).toBe(124)
  })

  it('the tick stops while another page lies on top', async () => {
    localStorage.setItem(VOTED_KEY, JSON.stringify({ 110: Date.now() + 60_000 }))
    await open()
    await navigateTo({ url: ROUTE.mall })
    await flush()
    const count = vi.getTimerCount()
    await advance(3000)
    expect(vi.getTimerCount()).toBe(count)
    expect(voteText(110)).toBe('00:01:00')
  })

  it.each([
    ['without a login: "请先登录", the login page 600 ms later', undefined, '请先登录'],
    ['refused with code 3 without remaining', { json: { code: 3, msg: '' } }, '24小时内已投过票'],
    ['no reply', { drop: true }, '网络异常'],
  ])('vote %s', async (_n, fault, text) => {
    await open(fault ? DEMO : undefined)
    if (fault) site.faults.next(`${PATH}?action=vote`, fault)
    voteBtn(105).click()
    await flush()
    expect(toast()).toBe(text)
    expect(voteText(105)).toBe('投一票')
    if (!fault) {
      await advance(600)
      await flush()
      expect(stackRoutes().at(-1)).toBe('pages/login/login')
    }
  })
})

describe('promotions', () => {
  it('ten a page; a failed "加载更多" asks the same page again; the end shows no more button', async () => {
    await open()
    button('优惠活动')!.click()
    await flush()
    expect($$('.acc-promo')).toHaveLength(10)
    site.faults.next(`${PATH}?action=promo_front_list`, { status: 500, body: '<html>' })
    button('加载更多')!.click()
    await flush()
    expect($$('.acc-promo')).toHaveLength(10)
    button('加载更多')!.click()
    await flush()
    expect($$('.acc-promo').map((c) => Number(c.dataset.id)).slice(9, 11)).toEqual([510, 511])
    button('加载更多')!.click()
    await flush()
    expect($$('.acc-promo')).toHaveLength(23)
    expect(button('加载更多')).toBeUndefined()
  })

  it('a reply without a total shows no "加载更多"', async () => {
    site.faults.next(`${PATH}?action=promo_front_list`, { json: { code: 0, data: [{ id: 1, title: 'x' }] } })
    await open()
    button('优惠活动')!.click()
    await flush()
    expect($$('.acc-promo')).toHaveLength(1)
    expect(button('加载更多')).toBeUndefined()
  })
})

describe('brand sheet', () => {
  it('the code tip shows once per 24 hours, after "我知道了"', async () => {
    await open()
    button('＋ 品牌提交')!.click()
    await flush()
    const code = $$('input').find((i) => i.getAttribute('placeholder') === '兑换口令码')!
    code.dispatchEvent(new Event('focus'))
    code.dispatchEvent(new Event('focus'))
    await flush()
    expect(ui.modals).toHaveLength(1)
    expect(ui.modals[0].title).toBe('提示')
    expect(ui.modals[0].content).toContain('Korvala')
    await answerDialog(true)
    expect(Number(JSON.parse(localStorage.getItem(CODE_TIP_KEY)!))).toBe(Date.now())
    code.dispatchEvent(new Event('focus'))
    await flush()
    expect(ui.modals).toHaveLength(0)
    vi.setSystemTime(Date.now() + 86400_000)
    site.faults.next(`${PATH}?action=code_tip`, { drop: true })
    code.dispatchEvent(new Event('focus'))
    await flush()
    expect(ui.modals[0].content).toBe('请提交前把口令设置成：Korvala（有助于快速审核，谢谢！）')
  })

  it('a blank name is refused; a filled form is sent, kept for review, and the form emptied', async () => {
    await open()
    button('＋ 品牌提交')!.click()
    await flush()
    const name = $$('input').find((i) => i.getAttribute('placeholder') === '请输入加速器名称') as HTMLInputElement
    name.value = '   '
    name.dispatchEvent(new Event('input'))
    button('提交审核')!.click()
    await flush()
    expect(toast()).toBe('请填写加速器名称')
    name.value = '飞鸟加速器'
    name.dispatchEvent(new Event('input'))
    button('iOS')!.click()
    button('Windows')!.click()
    await flush()
    button('提交审核')!.click()
    await flush()
    expect(toast()).toBe('提交成功，等待管理员审核')
    const row = accWorldOf(site.ctx).submissions.at(-1)!
    expect(row.name).toBe('飞鸟加速器')
    expect(row.platforms).toBe('["iOS","Windows"]')
    expect(accWorldOf(site.ctx).accs.some((a) => a.name === '飞鸟加速器')).toBe(false)
  })
})

describe('introduction pictures', () => {
  async function pickThree(): Promise<HTMLTextAreaElement> {
    vi.mocked(chooseImage).mockResolvedValue({ files: [picture(1), picture(2), picture(3)], tempFilePaths: [] })
    await open()
    button('＋ 品牌提交')!.click()
    await flush()
    button('＋ 插入图片')!.click()
    await flush()
    // The stand-in writes each picture to disk: real time has to pass as well as the fake clock.
    for (let i = 0; i < 500 && button('图片上传中…'); i++) {
      await advance(5)
      await new Promise((r) => realTimeout(r, 2))
    }
    await flush()
    expect(button('＋ 插入图片')).toBeDefined()
    return $$('textarea')[0] as HTMLTextAreaElement
  }

  it('the second of three failing: two marker lines, a toast naming the second, no final toast', async () => {
    site.faults.next(`${PATH}?action=upload_intro_image`, { delayMs: 1 })
    site.faults.next(`${PATH}?action=upload_intro_image`, { json: { code: 1 } })
    const intro = await pickThree()
    const lines = intro.value.split('\n').filter(Boolean)
    expect(lines).toHaveLength(2)
    expect(lines.every((l) => /^\[图\]\/uploads\/forum\/intro_\w+\.png\[\/图\]$/.test(l))).toBe(true)
    // The last toast names the second picture: no closing one came after it.
    expect(toast()).toBe('第2张图片上传失败')
    expect(button('＋ 插入图片')).toBeDefined()
  })

  it('all failing (HTML replies): "图片上传失败" at the end, the text untouched', async () => {
    site.faults.next(`${PATH}?action=upload_intro_image`, { status: 502, body: '<html>bad gateway</html>' }, 3)
    const intro = await pickThree()
    expect(intro.value).toBe('')
    expect(toast()).toBe('图片上传失败')
  })
})
