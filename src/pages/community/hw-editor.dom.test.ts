/*
 * Runs the real post editor page in a mounted frame against a simulated site and checks the PC
 * build form from the outside. Tests open the page with openDigital, tap cells and sheet entries
 * or type into inputs, and flush so the DOM catches up. They then read results from the page, the
 * site's stored posts or the draft in localStorage. The helpers query the DOM at call time, so
 * they follow the sheet as it opens, changes step and closes. Faults are queued before the tap
 * that sends the request, because they apply to the next matching one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest moves this call above the imports, so the stub is in place before the route table loads
// the widget.
vi.mock('../../widgets/browse-float.vue', () => ({ default: { name: 'BrowseFloat', render: () => null } }))

import { routes } from '../../app/routes'
import { navigateBack, navigateTo, reLaunch } from '../../platform/frame/nav'
import { routeUrl, ROUTE } from '../../service/route-paths'
import { ui } from '../../platform/ui/state'
import { hideToast } from '../../platform/ui'
import { ORIGIN, flush, mountFrame, section, stackRoutes, useSite, widgetPage, type MountedFrame } from '../../test/frame-kit'
import type { Site } from '../../../devsite/site'
import type { SiteFetch } from '../../../devsite/testing'
import { CAT, DEMO_ID } from '../../../devsite/data/community'
import { DEMO_BUILD_TITLE } from '../../../devsite/api/community-editor'
import { DRAFT_KEY } from './post-editor'

const EDITOR = 'pages/community/post-create'
const CATALOGUE = '/api/pc_hardware.php'
const testRoutes = routes.map((r) => (r.path === EDITOR ? r : widgetPage(() => [])(r)))

let site: Site
let sf: SiteFetch
let app: MountedFrame

const page = () => section(EDITOR) as HTMLElement
const $ = (sel: string) => page().querySelector<HTMLElement>(sel)
const $$ = (sel: string) => [...page().querySelectorAll<HTMLElement>(sel)]
/**
 * Sheet helpers search the whole document, unlike $ and $$, so they do not depend on the sheet
 * sitting inside the editor's section.
 */
const sheet = () => document.querySelector<HTMLElement>('[data-test="hw-picker"]')
const sheetTitle = () => document.querySelector('.kv-bs__title')?.textContent?.trim() ?? null
const itemText = (b: HTMLElement) => (b.querySelector('.item__text') ?? b).textContent?.trim()
/**
 * Leaves out the hand-entry item, so the first element is the best catalogue match. A closed sheet
 * gives an empty array too, so an empty result alone does not prove that a list was empty.
 */
const items = () => [...(sheet()?.querySelectorAll<HTMLElement>('.item:not(.item--custom)') ?? [])].map(itemText)
const sheetText = () => sheet()?.textContent ?? ''
const toast = () => ui.toast?.title ?? null
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

async function tap(el: HTMLElement | null | undefined): Promise<void> {
  // Fails at the tap itself when a selector matches nothing, instead of letting a later assertion
  // fail for an unclear reason.
  if (!el) throw new Error('nothing to tap')
  el.click()
  await flush()
}

async function type(el: HTMLElement | null, text: string): Promise<void> {
  if (!el) throw new Error('no input')
  ;(el as HTMLInputElement).value = text
  // Assigning a value from script fires no event, so without this dispatch the component would
  // never see the new text.
  el.dispatchEvent(new Event('input'))
  await flush()
}

/**
 * Index 0 is the brand cell of a part's row and 1 its model cell.
 */
const cell = (part: string, which: 0 | 1) => $$(`[data-part="${part}"] .cell`)[which]
const cellText = (part: string, which: 0 | 1) => cell(part, which)?.querySelector('.cell__text')?.textContent?.trim()
const closeSheet = () => tap(document.querySelector<HTMLElement>('.kv-bs__close'))
const sheetItem = (text: string) => [...(sheet()?.querySelectorAll<HTMLElement>('.item') ?? [])].find((b) => itemText(b) === text)
const search = (text: string) => type(sheet()?.querySelector('input') ?? null, text)
const footButton = (text: string) => [...document.querySelectorAll<HTMLElement>('.fbtn')].find((b) => b.textContent?.trim() === text)

/**
 * Sign-in comes before navigation so the editor opens for the demo user. The relaunch puts the
 * community page underneath, which is where going back lands. A query with a post id skips the
 * chip tap, because the category must then come from the post itself.
 */
async function openDigital(query: Record<string, number> = {}): Promise<void> {
  sf.signIn(ORIGIN, site, DEMO_ID)
  await reLaunch({ url: ROUTE.community })
  await navigateTo({ url: routeUrl(ROUTE.postCreate, query) })
  await flush(20)
  if (!query.edit) await tap($$('.chip').find((c) => c.textContent?.includes('电脑数码')))
}

beforeEach(async () => {
  // A draft left by an earlier test would otherwise be restored into the next test's form.
  localStorage.clear()
  ;({ site, sf } = useSite())
  app = await mountFrame(testRoutes)
})

afterEach(() => {
  app.unmount()
  // The toast lives in module state, which outlasts the unmounted app. A leftover one could
  // satisfy the next test's toast check.
  hideToast()
})

describe('PC build picker', () => {
  it('picks a brand then a model; the same brand keeps the model, another empties it; a model cell without a brand asks for the brand', async () => {
    await openDigital()
    // The 60 ms delay holds the reply back long enough to observe the loading line; the 100 ms
    // wait further down then outlasts it.
    site.faults.next(CATALOGUE, { delayMs: 60 })
    await tap(cell('gpu', 1))
    expect(sheetTitle()).toBe('显卡 · 选择品牌')
    expect(sheetText()).toContain('正在加载显卡数据…')
    await wait(100)
    await flush(20)
    expect(sheetText()).toMatch(/品牌 · 共 11 个，点品牌看型号/)
    expect(items()[0]).toBe('七彩虹')
    await tap(sheetItem('七彩虹'))
    expect(sheetTitle()).toBe('显卡 · 选择型号')
    expect(sheetText()).toContain('七彩虹 · 共 90 款')
    // The keyword starts at index 3 of "rtx4070s", so this is a match inside the text, not at its
    // start. Among such matches the shortest item comes first.
    await search('4070s')
    expect(items()[0]).toBe('RTX 4070S')
    await tap(sheetItem('RTX 4070S'))
    expect(sheet()).toBeNull()
    expect([cellText('gpu', 0), cellText('gpu', 1)]).toEqual(['七彩虹', 'RTX 4070S'])

    // Served from what the page already holds: no loading line, the picked brand marked.
    await tap(cell('gpu', 0))
    expect(sheetText()).not.toContain('正在加载')
    expect(sheet()?.querySelector('.item.is-on .item__text')?.textContent).toBe('七彩虹')
    await tap(sheetItem('七彩虹'))
    expect(cellText('gpu', 1)).toBe('RTX 4070S')
    // After a brand is picked the sheet is on the model step; this link leads back to the brands,
    // where the next tap chooses another one.
    await tap(document.querySelector<HTMLElement>('.link'))
    await tap(sheetItem('华硕'))
    expect([cellText('gpu', 0), cellText('gpu', 1)]).toEqual(['华硕', '选型号'])
    await tap(footButton('只填品牌'))
    expect(sheet()).toBeNull()
    await tap(cell('gpu', 0))
    await tap(footButton('清空这一项'))
    expect([cellText('gpu', 0), cellText('gpu', 1)]).toEqual(['选品牌', '选型号'])
  })

  it('draws 300 of a long list with the note, narrows as one types, and takes a typed brand the catalogue lacks', async () => {
    await openDigital()
    await tap(cell('memory', 0))
    await flush(20)
    await tap(sheetItem('金士顿'))
    // The brand has 348 models, so the drawing limit of 300 holds back 48 and the note appears.
    expect(items()).toHaveLength(300)
    expect(sheetText()).toContain('仅显示前 300 条，继续输入关键词可缩小范围')
    await search('ddr5 6000 32')
    expect(items()[0]).toBe('DDR5 6000 32G')
    expect(sheetText()).not.toContain('仅显示前')
    // The total stays 348, the brand's full model count, not the 300 entries that can be drawn.
    expect(sheetText()).toMatch(/匹配 \d+ \/ 348 款/)
    await closeSheet()

    await tap(cell('case', 0))
    await flush(20)
    await search('  自制开放架 ')
    expect(sheetText()).toContain('没有匹配「自制开放架」的结果，可直接手填')
    await tap(sheet()?.querySelector('.item--custom'))
    expect(sheetTitle()).toBe('机箱 · 选择型号')
    // This wording belongs to an empty keyword. It therefore also shows that the typed brand was
    // cleared from the search box on the way to the model step.
    expect(sheetText()).toContain('暂无可选项，可直接手填')
    await search('铝型材')
    await tap(sheet()?.querySelector('.item--custom'))
    expect([cellText('case', 0), cellText('case', 1)]).toEqual(['自制开放架', '铝型材'])
    // The two are memory and case: memory got a brand and no model before its sheet was closed,
    // and a brand alone makes a part count as filled.
    expect($('.lbl__aside')?.closest('.hwe')?.textContent).toContain('已填 2 项')
  })

  it('a late reply for another part only fills the store; a failed one changes nothing and is asked again', async () => {
    await openDigital()
    // The delay is used up by the cpu request, so the gpu request sent after it is answered first
    // and the cpu reply arrives while the gpu sheet is open.
    site.faults.next(CATALOGUE, { delayMs: 120 })
    await tap(cell('cpu', 0))
    await closeSheet()
    await tap(cell('gpu', 0))
    await flush(20)
    expect(items()[0]).toBe('七彩虹')
    await wait(200)
    await flush()
    expect(sheetTitle()).toBe('显卡 · 选择品牌')
    expect(items()[0]).toBe('七彩虹')
    await closeSheet()
    await tap(cell('cpu', 0))
    // The late cpu reply was stored under its own part, so this opening needs no new request.
    expect(sheetText()).not.toContain('正在加载')
    expect(items()).toEqual(['AMD', '英特尔', '兆芯', '龙芯'])
    await closeSheet()

    // This body is not JSON, so the psu request fails while the fan sheet is showing. The error
    // must stay with psu and not appear under fan.
    site.faults.next(CATALOGUE, { delayMs: 120, body: '<html>busy</html>' })
    await tap(cell('psu', 0))
    await closeSheet()
    await tap(cell('fan', 0))
    await flush(20)
    await wait(200)
    await flush()
    expect(sheetTitle()).toBe('风扇 · 选择品牌')
    expect(items()[0]).toBe('利民')
    expect(sheetText()).not.toContain('数据加载失败')
    await closeSheet()
    // A well-formed reply can fail as well: its data is a string here, not a map from brands to
    // models.
    site.faults.next(CATALOGUE, { delayMs: 60, json: { code: 0, data: 'none' } })
    await tap(cell('psu', 0))
    expect(sheetText()).toContain('正在加载电源数据…')
    await wait(100)
    await flush(20)
    expect(sheetText()).toContain('数据加载失败，可直接手填')
    expect(sheet()?.querySelector('.stat')).toBeNull()
    await search('航嘉')
    await tap(sheet()?.querySelector('.item--custom'))
    expect(cellText('psu', 0)).toBe('航嘉')
    await closeSheet()
    // Nothing was kept from the failures: the next opening asks again.
    site.faults.next(CATALOGUE, { delayMs: 60 })
    await tap(cell('psu', 0))
    expect(sheetText()).toContain('正在加载电源数据…')
    await wait(100)
    await flush(20)
    expect(items()[0]).toBe('振华')
  })
})

describe('PC build in the post', () => {
  it('badges over three are cut with the toast; the live card follows; the build goes with a new post as a record', async () => {
    await openDigital()
    expect($('[data-test="hw-preview"]')).toBeNull()
    const badges = $('#hw-badges') as HTMLInputElement
    await type(badges, '4K光追、静音、性价比，白色')
    expect(toast()).toBe('清单标签最多 3 个')
    // The input element itself is rewritten to the shortened text, so what the user sees matches
    // what is kept.
    expect(badges.value).toBe('4K光追，静音，性价比')
    await tap($$('.style').find((b) => b.textContent?.includes('樱花粉')))
    expect($('.lbl__aside')?.textContent).toBe('樱花粉')
    await tap(cell('cpu', 0))
    await flush(20)
    await tap(sheetItem('AMD'))
    await search('7800x3d')
    await tap(sheetItem('R7 7800X3D'))
    const card = $('[data-test="hw-preview"]')
    expect(card?.getAttribute('data-style')).toBe('sakura')
    expect(card?.textContent).toContain('R7 7800X3D')
    expect([...(card?.querySelectorAll('.hw__badge') ?? [])].map((b) => b.textContent)).toEqual(['4K光追', '静音', '性价比'])

    await type($('#pc-title'), '小钢炮')
    await tap($('.send'))
    await flush(20)
    expect(toast()).toBe('发布成功')
    const row = site.db.community.listing().find((p) => p.title === '小钢炮')
    expect(row?.category_id).toBe(CAT.digital)
    // No body was typed, so the post carries the fallback paragraph.
    expect(row?.content).toBe('<p>电脑数码配置分享</p>')
    // With no frame rates entered the record has no _fps key, and parts left empty are absent
    // instead of being stored with blank texts.
    expect(row?.extra.pc_hardware_data).toEqual({ cpu: { brand: 'AMD', model: 'R7 7800X3D' }, _style: 'sakura', _badges: ['4K光追', '静音', '性价比'] })
  })

  it('edits the demo build: the form comes back filled, "清空" then saving removes the build from the post', async () => {
    // The stored record is kept in a variable and read again after saving, so the final check
    // relies on the site updating that same object.
    const own = site.db.community.posts().find((p) => p.user_id === DEMO_ID && p.title === DEMO_BUILD_TITLE)
    expect(own).toBeTruthy()
    await openDigital({ edit: own!.id })
    expect($$('.chip.is-on')[0]?.textContent).toContain('电脑数码')
    expect([cellText('cpu', 0), cellText('cpu', 1)]).toEqual(['英特尔', 'i5-14600KF'])
    expect(($('#hw-badges') as HTMLInputElement).value).toBe('2K高画质，全白，静音')
    expect($('.style.is-on')?.textContent).toContain('霓虹赛博')
    expect(($('#pc-body') as HTMLTextAreaElement).value).toContain('全白海景房')
    await tap([...$$('.clear')][0])
    expect($('.style.is-on')?.textContent).toContain('暗黑机甲')
    // The frame rates are not part of the list: they stay, so the post keeps a configuration.
    expect($('[data-test="hw-preview"]')?.textContent).toContain('共 3 款游戏')
    await tap($('.send'))
    await flush(20)
    expect(toast()).toBe('更新成功')
    // The parts and badges are gone and the look is back to the default. A null configuration
    // would need the frame rates to be empty too.
    expect(own!.extra.pc_hardware_data).toEqual({ _style: 'mecha', _fps: [{ g: 'PUBG', v: '240' }, { g: 'CS2', v: '400+' }, { g: '永劫无间', v: '165' }] })
    expect(localStorage.getItem(DRAFT_KEY)).toBeNull()
  })

  it('a build typed and left is kept in the draft and comes back under its own category', async () => {
    await openDigital()
    await tap(cell('case', 0))
    await flush(20)
    await tap(sheetItem('先马'))
    await tap(sheetItem('海景房'))
    await type($('#hw-badges'), '静音')
    await navigateBack()
    await flush()
    expect(stackRoutes().at(-1)).toBe('pages/community/community')
    // A partial match is used because the draft also holds other fields, such as the parts left
    // empty.
    expect(JSON.parse(localStorage.getItem(DRAFT_KEY) ?? 'null')).toMatchObject({ categoryId: CAT.digital, hw: { case: { brand: '先马', model: '海景房' } }, hwBadges: '静音' })
    await navigateTo({ url: routeUrl(ROUTE.postCreate, {}) })
    await flush(20)
    // No chip was tapped this time, so the selected category can only come from the draft.
    expect($$('.chip.is-on')[0]?.textContent).toContain('电脑数码')
    expect([cellText('case', 0), cellText('case', 1)]).toEqual(['先马', '海景房'])
  })
})
