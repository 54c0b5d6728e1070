/*
 * Drives the post editor in a mounted frame against a test site, from the administrator's category
 * chip through the giveaway form to the stored post. The site, its fetch and the frame are module
 * variables renewed before each test, and openEditor has to run first, since the element helpers
 * search inside the editor's section. Taps and typing flush afterwards, so the expectations read a
 * settled page. Picking and compressing pictures are mocked; uploading and publishing go through
 * to the site.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('../../widgets/browse-float.vue', () => ({ default: { name: 'BrowseFloat', render: () => null } }))
vi.mock('../../platform/media/pick', () => ({ chooseImage: vi.fn(), releaseTempFilePath: vi.fn() }))
vi.mock('../../platform/media/compress', () => ({ compressImage: vi.fn(async (f: File) => f) }))

import { routes } from '../../app/routes'
import { navigateTo, reLaunch } from '../../platform/frame/nav'
import { routeUrl, ROUTE } from '../../service/route-paths'
import { ui } from '../../platform/ui/state'
import { hideToast } from '../../platform/ui'
import { chooseImage } from '../../platform/media/pick'
import { ORIGIN, flush, mountFrame, section, stackRoutes, useSite, widgetPage, type MountedFrame } from '../../test/frame-kit'
import type { Site } from '../../../devsite/site'
import type { SiteFetch } from '../../../devsite/testing'
import { ADMIN_ID, CAT, GIVEAWAY_IDS } from '../../../devsite/data/community'

const EDITOR = 'pages/community/post-create'
/**
 * The editor alone keeps its route as it is; the others go through widgetPage with an empty list.
 */
const testRoutes = routes.map((r) => (r.path === EDITOR ? r : widgetPage(() => [])(r)))
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])

let site: Site
let sf: SiteFetch
let app: MountedFrame

/**
 * Looked up anew on each call, so the helpers follow the page as it re-renders.
 */
const page = () => section(EDITOR) as HTMLElement
const $ = (sel: string) => page().querySelector<HTMLElement>(sel)
const $$ = (sel: string) => [...page().querySelectorAll<HTMLElement>(sel)]
const toast = () => ui.toast?.title ?? null
const chip = (name: string) => $$('.chip').find((c) => c.textContent?.includes(name))

/**
 * A missing element throws here, so a wrong selector fails at the tap and not at some later
 * expectation.
 */
async function tap(el: HTMLElement | null | undefined): Promise<void> {
  if (!el) throw new Error('nothing to tap')
  el.click()
  await flush()
}

/**
 * Assigning a value from script fires no event, so the input event is dispatched by hand; without
 * it the form would not learn of the text.
 */
async function type(sel: string, text: string): Promise<void> {
  const el = $(sel) as HTMLInputElement
  el.value = text
  el.dispatchEvent(new Event('input'))
  await flush()
}

/**
 * Signing in comes before the first page opens, and the community page goes beneath the editor,
 * which the last test relies on when the editor leaves.
 */
async function openEditor(query: Record<string, number> = {}): Promise<void> {
  sf.signIn(ORIGIN, site, ADMIN_ID)
  await reLaunch({ url: ROUTE.community })
  await navigateTo({ url: routeUrl(ROUTE.postCreate, query) })
  await flush(20)
}

beforeEach(async () => {
  // The next line starts with a semicolon because its parentheses would otherwise be read as a
  // call on the result of clear().
  localStorage.clear()
  ;({ site, sf } = useSite())
  app = await mountFrame(testRoutes)
})

afterEach(() => {
  app.unmount()
  // The toast lives in shared module state, so one left over could satisfy the next test's
  // expectation.
  hideToast()
  vi.useRealTimers()
})

describe('giveaway form', () => {
  it('an administrator gets "福利活动"; its checks run in order, and the giveaway goes out as typed', async () => {
    await openEditor()
    const gift = chip('福利活动')
    await tap(gift)
    expect(gift?.className).toContain('tone-amber')
    expect($('#pc-title')).toBeNull()
    expect($$('.pick__text').map((b) => b.textContent)).toEqual(['选择日期', '选择时间', '选择日期', '选择时间'])

    await type('#gf-title', '福')
    await tap($('.send'))
    expect(toast()).toBe('活动标题长度 2-30 字')
    await type('#gf-title', '周末福利')
    // Each step mends only the problem just reported, which is what proves the order: title,
    // prize, then end.
    await tap($('.send'))
    expect(toast()).toBe('请填写活动奖品')
    await type('#gf-prize', '<宝箱>×4')
    // A time alone is not enough: without a date, ts gives 0 and the end counts as not chosen.
    await type('[aria-label="截止时刻"]', '20:00')
    await tap($('.send'))
    expect(toast()).toBe('请选择活动截止时间')

    await type('#gf-count', '2名')
    await type('[aria-label="截止日期"]', '2030-01-10')
    // Three lines, of which the blank one is dropped and the last one trimmed, leave K-1 and K-2.
    // The 2 keys per winner below is the length of that list, not the "2名" typed as the prize
    // count.
    await type('#gf-cdks', 'K-1\n  \nK-2 ')
    expect($$('.pick__text').map((b) => b.textContent)).toEqual(['选择日期', '选择时间', '2030-01-10', '20:00'])
    // A look at another form and back keeps what was typed.
    await tap(chip('综合讨论'))
    await tap(chip('福利活动'))
    expect(($('#gf-prize') as HTMLInputElement).value).toBe('<宝箱>×4')

    await tap($('.send'))
    await flush(20)
    expect(toast()).toBe('发布成功')
    const row = site.db.community.listing(new Set([CAT.giveaways])).find((p) => p.title === '周末福利')
    expect(row?.content).toBe('<p>&lt;宝箱&gt;×4</p>')
    // The stored end is in milliseconds, although the form sends end_ts in seconds; month 0 is
    // January.
    expect(row?.giveaway).toMatchObject({
      prize_name: '<宝箱>×4',
      prize_count: '2名',
      end: new Date(2030, 0, 10, 20, 0).getTime(),
      cdk_pool: ['K-1', 'K-2'],
      cdk_per_winner: 2,
    })
  })

  it('the cover: one picture kept only when the site took it, and it can be taken off again', async () => {
    await openEditor()
    await tap(chip('福利活动'))
    vi.mocked(chooseImage).mockResolvedValue({ files: [new File([PNG], 'c.png', { type: 'image/png' })], tempFilePaths: [] })
    // The refusal answers one upload only, so the second tap, with the same picture, reaches the
    // site.
    site.faults.next('/api/pubg_community.php?action=upload_image', { json: { code: 1, msg: '图片格式不支持' } })
    await tap($('.slot__btn'))
    await flush(20)
    expect(toast()).toBe('图片格式不支持')
    expect($('.slot__pic')).toBeNull()
    await tap($('.slot__btn'))
    await flush(20)
    expect($('.slot__pic img')?.getAttribute('src')).toMatch(new RegExp('^' + ORIGIN + '/uploads/forum/'))
    await tap($('.slot__x'))
    expect($('.slot__pic')).toBeNull()
    expect($('.slot__btn')?.textContent).toContain('上传封面')
  })

  it('a giveaway post is not opened for editing', async () => {
    // Faked before the editor opens, so that its delayed leaving is on this clock;
    // shouldAdvanceTime keeps the clock moving while openEditor awaits.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await openEditor({ edit: GIVEAWAY_IDS.ongoing })
    expect(toast()).toBe('活动帖请到网页版编辑')
    expect($('#gf-title')).toBeNull()
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(stackRoutes().at(-1)).toBe('pages/community/community')
  })
})
