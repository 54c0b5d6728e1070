/*
 * Drives the mounted post editor through its DOM against a demo site: a test opens the editor,
 * picks a category, types and taps, then compares the toast, the stored draft and the posts in the
 * site's database. `site`, `sf` and `app` are shared by the helpers and renewed before each test.
 * The page helpers work only once openEditor has run, and a fault has to be queued before the tap
 * whose request it should hit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('../../widgets/browse-float.vue', () => ({ default: { name: 'BrowseFloat', render: () => null } }))
// Vitest hoists these mocks above the imports, so the editor already loads with them. The picker
// returns nothing useful until a test gives it a resolved value.
vi.mock('../../platform/media/pick', () => ({ chooseImage: vi.fn(), releaseTempFilePath: vi.fn() }))
// Passes the file through unchanged, so no image decoding is needed for the tiny files made here.
vi.mock('../../platform/media/compress', () => ({ compressImage: vi.fn(async (f: File) => f) }))

import { routes } from '../../app/routes'
import { navigateBack, navigateTo, reLaunch } from '../../platform/frame/nav'
import { routeUrl, ROUTE } from '../../service/route-paths'
import { ui } from '../../platform/ui/state'
import { hideToast } from '../../platform/ui'
import { chooseImage } from '../../platform/media/pick'
import { ORIGIN, flush, mountFrame, section, stackRoutes, useSite, widgetPage, type MountedFrame } from '../../test/frame-kit'
import type { Site } from '../../../devsite/site'
import type { SiteFetch } from '../../../devsite/testing'
import { CAT, DEMO_ID } from '../../../devsite/data/community'
import { DEMO_SELL_POST_IDS } from '../../../devsite/data/sell-posts'
import { DRAFT_KEY } from './post-editor'

const EDITOR = 'pages/community/post-create'
const COMMUNITY = '/api/pubg_community.php'
/**
 * Only the editor keeps its real page; every other route is given a page with an empty widget
 * list, which still lets navigation to the community and login routes be followed.
 */
const testRoutes = routes.map((r) => (r.path === EDITOR ? r : widgetPage(() => [])(r)))
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])
const png = (name: string) => new File([PNG], name, { type: 'image/png' })

let site: Site
let sf: SiteFetch
let app: MountedFrame

/**
 * Looked up on every call because each test mounts anew and navigation can replace the section.
 * The cast hides a missing page, so `$` and `$$` throw when the editor is not open.
 */
const page = () => section(EDITOR) as HTMLElement
const $ = (sel: string) => page().querySelector<HTMLElement>(sel)
const $$ = (sel: string) => [...page().querySelectorAll<HTMLElement>(sel)]
/**
 * Searched from the document, not from the page, so it is found wherever the sheet is rendered;
 * null means that it is closed.
 */
const sheet = () => document.querySelector<HTMLElement>('[role="dialog"][aria-label="选择皮肤草稿"]')
const cards = () => [...(sheet()?.querySelectorAll<HTMLElement>('.sd__card') ?? [])]
const okButton = () => [...(sheet()?.parentElement?.querySelectorAll<HTMLButtonElement>('button') ?? [])].find((b) => b.textContent?.trim() === '确定')
const toast = () => ui.toast?.title ?? null
/**
 * Reads the raw JSON instead of going through readDraft, so missing fields are not filled with
 * defaults and the tests see exactly what was written.
 */
const stored = () => {
  const v = localStorage.getItem(DRAFT_KEY)
  return v === null ? null : (JSON.parse(v) as Record<string, unknown>)
}
/**
 * Matches part of the text and takes the first hit, so a label that is contained in an earlier
 * button's text would pick that one.
 */
const byText = (text: string) => $$('button').find((b) => b.textContent?.includes(text))

/**
 * Throws on a missing element, so a wrong selector fails at the tap and not at some later
 * expectation.
 */
async function tap(el: HTMLElement | null | undefined): Promise<void> {
  if (!el) throw new Error('nothing to tap')
  el.click()
  await flush(20)
}

/**
 * Assigning `value` fires no event by itself; without the dispatched one the form would never
 * learn of the text.
 */
async function type(sel: string, text: string): Promise<void> {
  const el = $(sel) as HTMLInputElement
  el.value = text
  el.dispatchEvent(new Event('input'))
  await flush()
}

/**
 * Signs in before any page opens, then puts the community page underneath so that the editor has
 * something to go back to.
 */
async function openEditor(query: Record<string, number> = {}): Promise<void> {
  sf.signIn(ORIGIN, site, DEMO_ID)
  await reLaunch({ url: ROUTE.community })
  await navigateTo({ url: routeUrl(ROUTE.postCreate, query) })
  await flush(20)
}

const chip = (name: string) => $$('.chip').find((c) => c.textContent?.includes(name))
/**
 * The id floor and the pin test keep the demo user's other listed posts from being taken for the
 * one just sent.
 */
const newest = () => site.db.community.listing(undefined, { uid: DEMO_ID, admin: false }).find((p) => p.user_id === DEMO_ID && p.id > 8000 && !p.pinned_until)

// Storage is cleared before mounting, or a draft left by the previous test could be restored into
// the next editor.
beforeEach(async () => {
  localStorage.clear()
  ;({ site, sf } = useSite())
  app = await mountFrame(testRoutes)
})

// The toast lives in module state and would outlast the unmount. Real timers come back here even
// when the login test fails halfway, since later tests wait on real timeouts.
afterEach(() => {
  app.unmount()
  hideToast()
  vi.useRealTimers()
})

describe('account forms of the post editor', () => {
  it('a merchant card: hint, name check, a logo through its slot, games, and what the site stores', async () => {
    vi.mocked(chooseImage).mockResolvedValue({ files: [png('logo.png')], tempFilePaths: [] })
    await openEditor()
    await tap(chip('账号回收'))
    expect(page().textContent).toContain('账号回收模版：展示号商信息，无标题')
    expect($('#pc-title')).toBeNull()
    expect($('.review')).toBeNull()
    await tap($('.send'))
    expect(toast()).toBe('请填写号商名称（至少2个字）')
    await type('#rf-name', ' 老李回收 ')
    // The counter includes the blanks, four characters plus two, whereas the name is stored
    // trimmed.
    expect(page().textContent).toContain('6/12')
    await tap(byText('上传LOGO'))
    const logo = $('.slot__pic img')?.getAttribute('src') ?? ''
    expect(logo).toMatch(new RegExp('^' + ORIGIN + '/uploads/forum/u1001_'))
    // PUBG is selected in a fresh draft, so this tap switches it off and only the other game
    // reaches the site.
    await tap(byText('PUBG'))
    await tap(byText('其他游戏'))
    expect(byText('其他游戏')?.getAttribute('aria-pressed')).toBe('true')
    await type('#rf-qq', '12345')
    await tap($('.send'))
    expect(toast()).toBe('发布成功')
    // The logo is stored as a path without the origin, hence the slice; the title is taken from
    // the merchant name because this form has no title field.
    expect(newest()).toMatchObject({ title: '老李回收', content: '<p>账号回收服务</p>', extra: { merchant_name: '老李回收', merchant_logo: logo.slice(ORIGIN.length), recycle_games: '其他游戏', contact_qq: '12345' } })
    expect(stored()).toBeNull()
  })

  it('an account for sale with a skin list: picker cards, attach, review toast', async () => {
    await openEditor()
    await tap(chip('账号出售'))
    expect($('.review')?.textContent).toContain('该分类发布后需要管理员审核，审核通过前其他人不可见')
    await type('#tf-title', '出一个主号')
    await tap(byText('选择皮肤草稿'))
    expect(cards().map((c) => c.querySelector('.sd__name')?.textContent)).toEqual(['赛季皮肤展示', '老号收藏', '周末上分套装', '空白方案'])
    // Eight pictured items: six pictures and "+2"; the empty one reads 0.
    expect(cards()[2].querySelectorAll('img')).toHaveLength(6)
    expect(cards()[2].querySelector('.sd__more')?.textContent).toBe('+2')
    expect(cards()[3].textContent).toContain('草稿箱 · 0 件物品')
    expect(okButton()?.disabled).toBe(true)
    await tap(cards()[2])
    expect(cards().map((c) => c.getAttribute('aria-checked'))).toEqual(['false', 'false', 'true', 'false'])
    await tap(okButton())
    expect(sheet()).toBeNull()
    expect($('.sd__on')?.textContent).toContain('「周末上分套装」')
    expect($('.sd__on')?.textContent).toContain('8 件物品 · ')
    // Eight items with "+5" means that the attached strip previews three, against six on a picker
    // card.
    expect($('.sd__on .sd__more')?.textContent).toBe('+5')
    // Attaching saves the post draft at once, the draft record with it.
    expect(stored()).toMatchObject({ sellDraft: { name: '周末上分套装', raw: { data: { version: 'plus' } } } })
    await tap($('.send'))
    expect(toast()).toBe('发布成功，等待管理员审核')
    // The list is stored as JSON text inside the post's extra fields, so it has to be parsed
    // before its contents can be compared.
    const sent = JSON.parse(String(newest()?.extra.sell_draft_data)) as Record<string, unknown>
    expect(sent).toMatchObject({ name: '周末上分套装', version: 'plus', charLevel: 88 })
    expect(sent.items).toHaveLength(8)
    expect(sent).not.toHaveProperty('_db_id')
  })

  it('two drafts without an id are chosen together; the one tapped is attached', async () => {
    await openEditor()
    await tap(chip('账号出售'))
    // Without ids the two cards cannot be told apart by id, so both show as checked; what gets
    // attached must still be the very draft that was tapped.
    const drafts = [{ name: '甲', items: ['/a.png'] }, { name: '乙', items: ['/b.png', '/c.png'] }]
    site.faults.next(COMMUNITY, { json: { code: 0, msg: '', data: { drafts } } })
    await tap(byText('选择皮肤草稿'))
    await tap(cards()[1])
    expect(cards().map((c) => c.getAttribute('aria-checked'))).toEqual(['true', 'true'])
    await tap(okButton())
    expect($('.sd__on')?.textContent).toContain('「乙」')
  })

  // The first two replies carry a message, which is shown as it is; the last two hold no readable
  // reply, so the picker falls back to its own text.
  it.each<[string, Parameters<Site['faults']['next']>[1], string]>([
    ['a refusal shows its text', { json: { code: 1, msg: '草稿服务维护中' } }, '草稿服务维护中'],
    ['code 0 without drafts is no list', { json: { code: 0, msg: '没有数据', data: {} } }, '没有数据'],
    ['no reply at all', { drop: true }, '加载失败，请重试'],
    ['a page instead of JSON', { status: 502, body: '<html>bad gateway</html>' }, '加载失败，请重试'],
  ])('the picker: %s', async (_n, fault, text) => {
    await openEditor()
    await tap(chip('账号出售'))
    site.faults.next(COMMUNITY, fault)
    await tap(byText('选择皮肤草稿'))
    expect(sheet()?.textContent).toContain(text)
    expect(cards()).toHaveLength(0)
    expect(byText('选择皮肤草稿')).toBeTruthy()
  })

  it('the picker asks for a login: sheet closed, "请先登录", the login page', async () => {
    // Letting the fake clock also follow real time keeps the waits inside openEditor from hanging,
    // while the login delay can still be skipped by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await openEditor()
    await tap(chip('账号出售'))
    site.faults.next(COMMUNITY, { json: { code: 401, msg: '请先登录' } })
    await tap(byText('选择皮肤草稿'))
    await vi.advanceTimersByTimeAsync(50)
    await flush()
    expect(sheet()).toBeNull()
    expect(toast()).toBe('请先登录')
    // The toast is read first, shortly after the reply; this larger step then carries the clock
    // past the delay before the login page opens.
    await vi.advanceTimersByTimeAsync(650)
    await flush()
    expect(stackRoutes().at(-1)).toBe('pages/login/login')
  })

  it('slots: a refused picture leaves the slot empty with its toast; a slot tap during an upload does nothing', async () => {
    await openEditor()
    await tap(chip('账号出售'))
    vi.mocked(chooseImage).mockResolvedValue({ files: [png('qr.png')], tempFilePaths: [] })
    // The delay holds the upload open long enough for the taps below, and the empty message makes
    // the toast fall back to the editor's own wording.
    site.faults.next(COMMUNITY, { json: { code: 1, msg: '' }, delayMs: 60 })
    // Clicked directly with a short flush, because the longer one in `tap` could run on past the
    // state being checked.
    byText('上传微信二维码')!.click()
    await flush(2)
    expect(byText('上传中…')).toBeTruthy()
    // Clears the recorded calls but keeps the resolved value, so the later check counts only what
    // the second slot tap might start.
    vi.mocked(chooseImage).mockClear()
    byText('上传中…')!.click()
    await tap($('.send'))
    expect(toast()).toBe('图片还未上传完成')
    // Waits in real time for longer than the 60 ms delay, so the refusal has arrived before the
    // slot is checked.
    await new Promise((r) => setTimeout(r, 100))
    await flush(20)
    expect(toast()).toBe('上传失败')
    expect(chooseImage).not.toHaveBeenCalled()
    expect($('.slot__pic')).toBeNull()
    expect(byText('上传微信二维码')).toBeTruthy()
  })

  it("edits the demo's sale post: its list as \"原帖清单\"; detached, the update takes it off", async () => {
    await openEditor({ edit: DEMO_SELL_POST_IDS.trade })
    expect(chip('账号出售')?.getAttribute('aria-checked')).toBe('true')
    expect(($('#tf-price') as HTMLInputElement).value).toBe('￥888')
    expect($('.sd__on')?.textContent).toContain('8 件物品 · 原帖清单')
    await tap($('.sd__x'))
    expect(byText('选择皮肤草稿')).toBeTruthy()
    await tap($('.send'))
    expect(toast()).toBe('更新成功')
    // Detaching has to send an explicit clearing of the list; the price was not touched and stays
    // as it was.
    expect(site.db.community.byId(DEMO_SELL_POST_IDS.trade)?.extra).toMatchObject({ sell_draft_data: null, sell_price: '￥888' })
    expect(stored()).toBeNull()
  })

  it("edits the demo's merchant card filled: name, logo, both games", async () => {
    await openEditor({ edit: DEMO_SELL_POST_IDS.recycle })
    expect(($('#rf-name') as HTMLInputElement).value).toBe('演示号回收铺')
    expect($$('.slot__pic')).toHaveLength(2)
    expect($$('.game').map((g) => g.getAttribute('aria-pressed'))).toEqual(['true', 'true'])
    await type('#rf-name', '演示回收')
    await tap($('.send'))
    expect(toast()).toBe('更新成功')
    expect(site.db.community.byId(DEMO_SELL_POST_IDS.recycle)).toMatchObject({ title: '演示回收', extra: { merchant_name: '演示回收', recycle_games: 'PUBG,其他游戏' } })
  })

  it('a stored picture path without its slash is still shown from the site', async () => {
    // Must be written before the editor opens, since that is when the draft is read; the fields
    // left out come back as defaults.
    localStorage.setItem(DRAFT_KEY, JSON.stringify({ merchantName: '号商', merchantLogo: 'uploads/forum/l.png', categoryId: CAT.recycle }))
    await openEditor()
    expect($('.slot__pic img')?.getAttribute('src')).toBe(ORIGIN + '/uploads/forum/l.png')
  })

  it('a merchant card typed and left comes back under its own category', async () => {
    await openEditor()
    await tap(chip('账号回收'))
    await type('#rf-name', '半截号商')
    await navigateBack()
    await flush()
    expect(stored()).toMatchObject({ merchantName: '半截号商', categoryId: CAT.recycle, tpl: 'recycle' })
    // Opened again without an `edit` query, so this is a new post and the draft saved on leaving
    // is what fills it.
    await navigateTo({ url: ROUTE.postCreate })
    await flush(20)
    expect(chip('账号回收')?.getAttribute('aria-checked')).toBe('true')
    expect(($('#rf-name') as HTMLInputElement).value).toBe('半截号商')
  })
})
