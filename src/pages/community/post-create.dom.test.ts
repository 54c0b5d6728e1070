/*
 * Exercises the post editor from the first keystroke to the stored post, with the picker and the
 * compression mocked and a simulated site answering. Tests act through tap and type, which flush
 * after the event, and then compare the DOM, the draft in localStorage, the toast and the site's
 * database. Much of it guards the draft: when it is saved, when it comes back, and that a
 * published or edited post leaves it as it should be. Some tests wait in real time, others fake
 * the clock to step over the save, toast and pop delays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists these mocks above the imports, so the editor gets them too; the compression mock
// hands back the file it was given.
vi.mock('../../widgets/browse-float.vue', () => ({ default: { name: 'BrowseFloat', render: () => null } }))
vi.mock('../../platform/media/pick', () => ({ chooseImage: vi.fn(), releaseTempFilePath: vi.fn() }))
vi.mock('../../platform/media/compress', () => ({ compressImage: vi.fn(async (f: File) => f) }))

import { routes } from '../../app/routes'
import { getCurrentPages, navigateBack, navigateTo, reLaunch } from '../../platform/frame/nav'
import { routeUrl, ROUTE } from '../../service/route-paths'
import { ui } from '../../platform/ui/state'
import { hideToast } from '../../platform/ui'
import { chooseImage } from '../../platform/media/pick'
import { ORIGIN, flush, mountFrame, section, stackRoutes, useSite, widgetPage, type MountedFrame } from '../../test/frame-kit'
import type { Site } from '../../../devsite/site'
import type { SiteFetch } from '../../../devsite/testing'
import { CAT, DEMO_ID } from '../../../devsite/data/community'
import { DRAFT_KEY } from './post-editor'

const EDITOR = 'pages/community/post-create'
const testRoutes = routes.map((r) => (r.path === EDITOR ? r : widgetPage(() => [])(r)))
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])
const png = (name: string) => new File([PNG], name, { type: 'image/png' })

let site: Site
let sf: SiteFetch
let app: MountedFrame

const page = () => section(EDITOR) as HTMLElement
const $ = (sel: string) => page().querySelector<HTMLElement>(sel)
const $$ = (sel: string) => [...page().querySelectorAll<HTMLElement>(sel)]
const toast = () => ui.toast?.title ?? null
/**
 * Null means that no draft is stored, which the tests tell apart from a draft with empty fields.
 */
const stored = () => {
  const v = localStorage.getItem(DRAFT_KEY)
  return v === null ? null : (JSON.parse(v) as Record<string, unknown>)
}
type EditorVm = { uploadSeq(files: File[], i: number): Promise<void> }
/**
 * The page on top of the stack, seen through the one method a test calls directly; it is the
 * editor only while nothing has been pushed over it.
 */
const vm = () => getCurrentPages().at(-1) as unknown as EditorVm

/**
 * Throws when the element is missing, so a selector that no longer matches fails the test instead
 * of silently doing nothing.
 */
async function tap(el: HTMLElement | null | undefined): Promise<void> {
  if (!el) throw new Error('nothing to tap')
  el.click()
  await flush()
}

/**
 * Replaces the whole value, then sends the input event itself, since setting value from script
 * fires none and the page would not notice the text.
 */
async function type(sel: string, text: string): Promise<void> {
  const el = $(sel) as HTMLInputElement
  el.value = text
  el.dispatchEvent(new Event('input'))
  await flush()
}

/**
 * The community page is launched beneath the editor, so a pop after publishing or a failed load
 * has a known page to land on. A draft that should be restored must be in localStorage before this
 * call.
 */
async function openEditor(query: Record<string, number> = {}, uid: number | null = DEMO_ID): Promise<void> {
  if (uid) sf.signIn(ORIGIN, site, uid)
  await reLaunch({ url: ROUTE.community })
  await navigateTo({ url: routeUrl(ROUTE.postCreate, query) })
  await flush(20)
}

const chip = (name: string) => $$('.chip').find((c) => c.textContent?.includes(name))

beforeEach(async () => {
  // A draft left by an earlier test would otherwise be restored into the next editor.
  localStorage.clear()
  ;({ site, sf } = useSite())
  app = await mountFrame(testRoutes)
})

afterEach(() => {
  app.unmount()
  // The toast lives in module state that outlasts the mounted frame, so it is cleared by hand.
  hideToast()
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('post editor', () => {
  it('writes a post: bold, an emoji, two pictures with one removed, then "发布成功" and the pop; the draft is gone', async () => {
    vi.mocked(chooseImage).mockResolvedValue({ files: [png('a.png'), png('b.png')], tempFilePaths: [] })
    await openEditor()
    expect(chip('综合讨论')?.getAttribute('aria-checked')).toBe('true')
    expect($$('.chip').some((c) => c.textContent?.includes('福利活动'))).toBe(false)
    await type('#pc-title', '我的第一篇帖子')
    await type('#pc-body', '今天吃鸡了')
    // With nothing selected the tool inserts an empty pair of tags, and the emoji tapped next
    // lands after the closing one.
    await tap($('.tool.b'))
    await tap($('[aria-label="表情"]'))
    expect($$('.e')).toHaveLength(319)
    await tap($$('.e')[0])
    // Five characters, seven for the two tags and one for the emoji make 13; the string's own
    // length would be 14, as the emoji takes two UTF-16 units. The draft is already stored here,
    // without the delay that follows typing.
    expect(stored()).toMatchObject({ content: '今天吃鸡了<b></b>😀', categoryId: CAT.general, contentLen: 13 })
    await tap($('.add'))
    await flush(20)
    expect($$('.pic')).toHaveLength(2)
    await tap($$('.pic__x')[0])
    // Removing a picture updates the stored draft as well as the grid.
    expect(stored()?.images).toHaveLength(1)
    await tap($('.send'))
    await flush(20)
    expect(toast()).toBe('发布成功')
    expect(stored()).toBeNull()
    // This test runs on the real clock, so it waits out the pause between the toast and the pop.
    await new Promise((r) => setTimeout(r, 1100))
    await flush()
    expect(stackRoutes().at(-1)).toBe('pages/community/community')
    const top = site.db.community.listing().find((p) => p.user_id === DEMO_ID && p.title === '我的第一篇帖子')
    expect(top?.content).toBe('<p>今天吃鸡了<b></b>😀</p>')
    expect((top?.images as string[])[0]).toMatch(/^\/uploads\/forum\/u1001_/)
    // Checked again after the pop, because leaving the editor also saves and could bring the draft
    // back.
    expect(stored()).toBeNull()
  })

  it('checks in order and keeps the draft when the site refuses', async () => {
    await openEditor()
    // Both fields are empty, and the title's message comes first; the body is judged once the
    // title passes, for which two characters are enough.
    await tap($('.send'))
    expect(toast()).toBe('标题长度 2-30 字')
    await type('#pc-title', '标题')
    await tap($('.send'))
    expect(toast()).toBe('正文至少 2 个字')
    await type('#pc-body', '正文内容')
    // Queued after the local checks have been tried, so it is met by the one submission that gets
    // as far as the site.
    site.faults.next('/api/pubg_community.php?action=create_post', { json: { code: 1, msg: '正文过长' } })
    await tap($('.send'))
    await flush(20)
    expect(toast()).toBe('正文过长')
    expect(($('#pc-body') as HTMLTextAreaElement).value).toBe('正文内容')
    expect(stackRoutes().at(-1)).toBe(EDITOR)
  })

  it('saves 1500 ms after the last keystroke, and a title typed and left is kept on leaving', async () => {
    // The fake clock also moves on with real time, so work that waits on timers of its own can
    // finish between the explicit advances.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await openEditor()
    await type('#pc-body', '一')
    await vi.advanceTimersByTimeAsync(1000)
    await type('#pc-body', '一二')
    await vi.advanceTimersByTimeAsync(1000)
    // 2000 ms have passed since the first keystroke but only 1000 since the second, which
    // restarted the delay; the next 600 bring it to 1600, past the 1500 limit.
    expect(stored()).toBeNull()
    await vi.advanceTimersByTimeAsync(600)
    expect(stored()?.content).toBe('一二')
    await type('#pc-title', '只写了标题')
    // Left straight after typing the title, so the draft found below comes from leaving the page.
    await navigateBack()
    await flush()
    expect(stored()).toMatchObject({ title: '只写了标题', content: '一二' })
  })

  it('brings a draft back under its own category, or the first when it is no longer offered', async () => {
    localStorage.setItem(DRAFT_KEY, JSON.stringify({ title: '半截', content: '写到一半', categoryId: CAT.news, images: ['/uploads/forum/x.png', 'uploads/forum/y.png'] }))
    await openEditor()
    expect(chip('版本资讯')?.getAttribute('aria-checked')).toBe('true')
    expect(($('#pc-title') as HTMLInputElement).value).toBe('半截')
    expect($('.count:not(.warn)')?.textContent).toBe('2/30')
    // A stored path without its "/" still names the site, never another host.
    expect($$('.pic img').map((i) => i.getAttribute('src'))).toEqual([ORIGIN + '/uploads/forum/x.png', ORIGIN + '/uploads/forum/y.png'])
    await navigateBack()
    // Written after the editor has been left, since leaving saves a draft of its own and could
    // overwrite this one.
    localStorage.setItem(DRAFT_KEY, JSON.stringify({ title: '别处', categoryId: 999 }))
    await navigateTo({ url: ROUTE.postCreate })
    await flush(20)
    expect(chip('综合讨论')?.getAttribute('aria-checked')).toBe('true')
    expect(($('#pc-title') as HTMLInputElement).value).toBe('别处')
  })

  it('after a post, neither a pending body save nor leaving brings the draft back', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await openEditor()
    await type('#pc-title', '马上发')
    await type('#pc-body', '内容内容')
    await tap($('.send'))
    await flush(20)
    expect(toast()).toBe('发布成功')
    // Long enough for both the pop and the body save that was still pending when the post was
    // sent.
    await vi.advanceTimersByTimeAsync(2000)
    await flush()
    expect(stackRoutes().at(-1)).toBe('pages/community/community')
    expect(stored()).toBeNull()
  })

  it('three refused pictures push one login page', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await openEditor()
    for (let i = 0; i < 3; i++) site.faults.next('/api/pubg_community.php?action=upload_image', { json: { code: 401, msg: '请先登录' } })
    // Calls the upload chain directly from index 0, without the picker, and resolves when all
    // three files have been tried.
    await vm().uploadSeq([png('a.png'), png('b.png'), png('c.png')], 0)
    expect(toast()).toBe('请先登录')
    await vi.advanceTimersByTimeAsync(900)
    await flush()
    // Each refusal could schedule its own redirect; the batch must end with a single login page on
    // the stack.
    expect(stackRoutes().filter((r) => r === 'pages/login/login')).toHaveLength(1)
  })

  it('a failed picture is skipped with its toast, and a submission during an upload waits', async () => {
    await openEditor()
    await type('#pc-title', '标题')
    await type('#pc-body', '正文内容')
    vi.mocked(chooseImage).mockResolvedValue({ files: [png('a.png'), png('b.png'), png('c.png')], tempFilePaths: [] })
    // Held long enough that a loaded machine still taps before the reply.
    site.faults.next('/api/pubg_community.php?action=upload_image', { body: 'not json', delayMs: 600 })
    // Clicked without tap, whose longer flush is not wanted here: the check has to run while the
    // first upload is still held.
    $('.add')?.click()
    await flush(2)
    expect($('.add')?.textContent).toContain('上传中')
    await tap($('.send'))
    expect(toast()).toBe('图片还未上传完成')
    // Outlasts the 600 ms hold on the real clock, so the bad reply arrives and the other two files
    // go up.
    await new Promise((r) => setTimeout(r, 650))
    await flush(20)
    expect(toast()).toBe('上传失败')
    // Three files were picked and the first failed; the chain went on with the rest.
    expect($$('.pic')).toHaveLength(2)
    expect($('.add')?.textContent).toContain('添加图片')
  })

  it('edits an own post: "编辑帖子", the stored lines with their formatting, "保存修改", "更新成功"; the draft untouched', async () => {
    sf.signIn(ORIGIN, site, DEMO_ID)
    const own = site.db.community.add({
      user_id: DEMO_ID, category_id: CAT.guides, title: '旧标题', summary: '', content: '<p><b>粗</b> &amp;lt; 原样</p><p>二</p>', images: ['/uploads/forum/o.png'],
      ip_location: '', views: 0, likes: 0, replies: 0, pinned_until: null, essence: false, extra: {},
    })
    // A draft for a new post is stored first, to show that editing neither loads it nor overwrites
    // it.
    localStorage.setItem(DRAFT_KEY, JSON.stringify({ title: '新帖草稿', categoryId: CAT.general }))
    await openEditor({ edit: own.id })
    expect([...document.querySelectorAll('.kv-navbar__title')].map((h) => h.textContent)).toContain('编辑帖子')
    expect(chip('技巧攻略')?.getAttribute('aria-checked')).toBe('true')
    // Paragraphs become lines, the bold tags stay, and one level of escaping is undone: the stored
    // &amp;lt; shows as &lt;. Undoing it twice would show a bare < and change the text on saving.
    expect(($('#pc-body') as HTMLTextAreaElement).value).toBe('<b>粗</b> &lt; 原样\n二')
    expect($('.send')?.textContent?.trim()).toBe('保存修改')
    await type('#pc-title', '新标题')
    await tap($('.send'))
    await flush(20)
    expect(toast()).toBe('更新成功')
    // The content comes back exactly as it was stored, so editing only the title leaves the body
    // and its pictures unchanged.
    expect(site.db.community.byId(own.id)).toMatchObject({ title: '新标题', content: '<p><b>粗</b> &amp;lt; 原样</p><p>二</p>', images: ['/uploads/forum/o.png'] })
    expect(stored()).toMatchObject({ title: '新帖草稿' })
  })

  it('an edit load that fails says so and pops', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    // No post has this id, so the load is refused; the toast comes first and the pop follows
    // within the next second.
    await openEditor({ edit: 99999999 })
    expect(toast()).toBe('帖子不存在或已删除')
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(stackRoutes().at(-1)).toBe('pages/community/community')
  })
})
