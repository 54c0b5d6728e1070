/*
 * Drives the frame-rate section inside the real post editor, mounted in a frame against the
 * development site. Helpers find elements in the current editor page, act on them and flush, so
 * that each assertion sees the settled DOM. Each test gets a cleared store, a new site and a newly
 * mounted app, but the games table belongs to the module and outlives all three, which makes the
 * order of tests matter. The cases cover loading the table, searching and adding, removing rows,
 * and carrying the rows in a draft.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('../../widgets/browse-float.vue', () => ({ default: { name: 'BrowseFloat', render: () => null } }))

import { routes } from '../../app/routes'
import { navigateBack, navigateTo, reLaunch } from '../../platform/frame/nav'
import { ROUTE } from '../../service/route-paths'
import { ui } from '../../platform/ui/state'
import { hideToast } from '../../platform/ui'
import { ORIGIN, flush, mountFrame, section, useSite, widgetPage, type MountedFrame } from '../../test/frame-kit'
import type { Site } from '../../../devsite/site'
import type { SiteFetch } from '../../../devsite/testing'
import { CAT, DEMO_ID } from '../../../devsite/data/community'
import { DRAFT_KEY } from './post-editor'

const EDITOR = 'pages/community/post-create'
const GAMES = '/assets/data/pc_games.json'
/**
 * Only the editor keeps its real page; the other routes go through widgetPage with an empty list,
 * so their own content plays no part in these tests.
 */
const testRoutes = routes.map((r) => (r.path === EDITOR ? r : widgetPage(() => [])(r)))

let site: Site
let sf: SiteFetch
let app: MountedFrame

/**
 * Looked up again at each call rather than held, since the tests leave the editor and open it
 * again; a stored element could belong to the page that was left.
 */
const page = () => section(EDITOR) as HTMLElement
const $ = (sel: string) => page().querySelector<HTMLElement>(sel)
const $$ = (sel: string) => [...page().querySelectorAll<HTMLElement>(sel)]
const text = (sel: string) => $(sel)?.textContent?.trim() ?? null
const toast = () => ui.toast?.title ?? null
const lines = () => $$('.fps__game').map((b) => b.querySelector('.fps__name')?.textContent)
const button = (name: string) => $$('.fps button').find((b) => b.textContent?.trim() === name)
/**
 * The "null" fallback makes an absent draft parse to null instead of throwing.
 */
const stored = () => JSON.parse(localStorage.getItem(DRAFT_KEY) ?? 'null') as Record<string, unknown> | null

/**
 * Throws on a missing element, so a wrong selector fails here and not in some later assertion.
 */
async function tap(el: HTMLElement | null | undefined): Promise<void> {
  if (!el) throw new Error('nothing to tap')
  el.click()
  await flush()
}

async function type(el: HTMLElement | null | undefined, value: string): Promise<void> {
  if (!el) throw new Error('nothing to type into')
  ;(el as HTMLInputElement).value = value
  el.dispatchEvent(new Event('input'))
  await flush()
}

async function focusSearch(): Promise<void> {
  $('.fps__kw')?.dispatchEvent(new Event('focus'))
  await flush()
}

/** The editor of a new post, on the PC-build category. */
async function openDigital(): Promise<void> {
  // Signing in comes before the first page opens. The community page is launched first so that
  // navigateBack has a page to return to.
  sf.signIn(ORIGIN, site, DEMO_ID)
  await reLaunch({ url: ROUTE.community })
  await navigateTo({ url: ROUTE.postCreate })
  await flush(20)
  await tap($$('.chip').find((c) => c.textContent?.includes('电脑数码')))
}

beforeEach(async () => {
  // Cleared before mounting, or a draft left by an earlier test could fill the editor with its
  // rows.
  localStorage.clear()
  ;({ site, sf } = useSite())
  app = await mountFrame(testRoutes)
})

afterEach(() => {
  app.unmount()
  // The toast lives in shared UI state, not in the mounted app, so unmounting alone would leave it
  // for the next test's toast check.
  hideToast()
  vi.unstubAllGlobals()
})

describe('frame-rate editor', () => {
  // First in the file: the run's table is still the built-in one.
  it('searches the built-in table while the games file fails, the site file once it loads, and keeps it after a later failure', async () => {
    // The fault is armed before the editor opens, because opening it requests the file. The
    // failure stays silent: the count shows the 273 built-in games and no toast appears.
    site.faults.next(GAMES, { drop: true })
    await openDigital()
    expect(text('.fps__tip')).toBe('共 273 款游戏可搜索；填几款显示几款，最多 8 款')
    expect(toast()).toBeNull()
    await navigateBack()

    await openDigital()
    expect(text('.fps__tip')).toContain('共 276 款游戏')
    await type($('.fps__kw'), '无限暖暖')
    expect(lines()).toEqual(['无限暖暖'])
    await navigateBack()

    site.faults.next(GAMES, { body: '<html>502 Bad Gateway</html>', status: 502 })
    await openDigital()
    expect(text('.fps__tip')).toContain('共 276 款游戏')
  })

  it('shows only under the PC-build category; adds a game found by "CSGO2", counts it once it has a value, refuses it twice', async () => {
    await openDigital()
    expect($('.fps')).not.toBeNull()
    expect($('.fps__list')).toBeNull()
    await focusSearch()
    expect(lines()).toHaveLength(24)

    await type($('.fps__kw'), 'CSGO2')
    expect(lines()[0]).toBe('CS2')
    expect($('.fps__game .fps__tag')?.textContent).toBe('竞技射击')
    await tap($('.fps__game'))
    expect(($('.fps__kw') as HTMLInputElement).value).toBe('')
    expect($('.fps__list')).toBeNull()
    expect($$('.fps__rowname').map((n) => n.textContent)).toEqual(['CS2'])
    // The side text joins the count with the button's label. A row without a value does not count,
    // hence 0 with one row present; with the list open the button reads "收起" instead of "清空".
    expect(text('.fps__side')).toBe('已填 0 款清空')

    await type($('.fps__val'), '360')
    expect(text('.fps__side')).toBe('已填 1 款清空')

    await focusSearch()
    const cs2 = $$('.fps__game').find((b) => b.querySelector('.fps__name')?.textContent === 'CS2')
    expect(lines()).toHaveLength(24)
    expect(cs2?.classList.contains('is-added')).toBe(true)
    expect(cs2?.querySelector('.fps__tag')?.textContent).toBe('已添加')
    // An added game stays in the list and can still be tapped; the tap only raises the toast, and
    // the row count stays at one.
    await tap(cs2)
    expect(toast()).toBe('这款游戏已经添加了')
    expect($$('.fps__row')).toHaveLength(1)
    expect(text('.fps__side')).toBe('已填 1 款收起')

    await tap($$('.chip').find((c) => c.textContent?.includes('综合讨论')))
    // The PC-build section stays mounted (its catalogues are kept for the page), only hidden.
    const fps = $('.fps')
    expect(fps === null || fps.closest('[style*="display: none"]') !== null).toBe(true)
  })

  it('the keyword\'s "×" empties it and leaves the list open; "收起" closes it; no match says so; "×" and "清空" remove rows', async () => {
    await openDigital()
    await focusSearch()
    await type($('.fps__kw'), '没有这种游戏')
    expect(text('.fps__none')).toBe('没有匹配的游戏，换个关键词试试')
    await tap($('.fps__x'))
    expect(($('.fps__kw') as HTMLInputElement).value).toBe('')
    expect(lines()).toHaveLength(24)
    await tap(button('收起'))
    expect($('.fps__list')).toBeNull()

    // Picking a game empties the keyword and closes the list, so each round types again. Deleting
    // index 1 then removes DOTA2 and leaves the rows around it in order.
    for (const name of ['PUBG', 'DOTA2', '原神']) {
      await type($('.fps__kw'), name)
      await tap($('.fps__game'))
    }
    await tap($$('.fps__del')[1])
    expect($$('.fps__rowname').map((n) => n.textContent)).toEqual(['PUBG', '原神'])
    await tap(button('清空'))
    expect($$('.fps__row')).toHaveLength(0)
    expect(button('清空')).toBeUndefined()
  })

  it('its rows travel with the new post\'s draft: kept on leaving, back on the next opening', async () => {
    await openDigital()
    await type($('.fps__kw'), 'cf')
    await tap($('.fps__game'))
    await type($('.fps__val'), '300+')
    await navigateBack()
    await flush()
    expect(stored()).toMatchObject({ categoryId: CAT.digital, tpl: 'digital', fpsRows: [{ n: '穿越火线', v: '300+' }] })

    // Opened without tapping a category chip, unlike openDigital: the rows can show only if the
    // draft brings back the category along with them.
    await navigateTo({ url: ROUTE.postCreate })
    await flush(20)
    expect($$('.fps__rowname').map((n) => n.textContent)).toEqual(['穿越火线'])
    expect(($('.fps__val') as HTMLInputElement).value).toBe('300+')
  })
})
