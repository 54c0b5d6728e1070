/*
 * Mounts the real setup page in a test frame and drives it as a user would: typing, tapping and
 * answering dialogs. Restart and scanner are mocked, and requests go to a dev site whose log shows
 * exactly what was sent. Results are read from the DOM, the shared `ui` state, `localStorage` and
 * the origin values of the site service. Setup order matters: timers, mocks, site and storage are
 * prepared before the page mounts, because the page reads the configured address as it starts.
 */
import { describe, it, expect, beforeAll, beforeEach, afterEach, vi } from 'vitest'
import type { RouteDef } from '../../platform/frame/types'
import { ui } from '../../platform/ui/state'
import { restartApp } from '../../platform/device'
import { scanCode } from '../../platform/scanner'
import { apiOrigin, fallbackOrigin, requestState, siteOrigin } from '../../service/site'
import type { Site } from '../../../devsite/site'
import type { SiteFetch } from '../../../devsite/testing'
import { answerDialog, clearDialogs, clearStorage, flush, mountFrame, pageRoute, stackRoutes, useSite, type MountedFrame } from '../../test/frame-kit'
import { TEST_PATH } from './setup'

// The tests only count restarts, and one of them makes the call throw to reach the page's other
// way of going on.
vi.mock('../../platform/device', () => ({ restartApp: vi.fn() }))
vi.mock('../../platform/scanner', () => ({ scanCode: vi.fn() }))

/**
 * The configured address at the start of each test. The site setup below refuses connections to
 * it, so testing it without typing anything fails.
 */
const OLD = 'http://old.test'
const routes: RouteDef[] = [
  { path: 'pages/setup/setup', title: '站点设置', barColor: '#f4f5f7', page: () => import('./setup.vue') },
  pageRoute('pages/index/index', { title: 'Stravane', tab: 0 }),
]

let site: Site
let sf: SiteFetch
let app: MountedFrame

/**
 * Scoped to this route's section, so an element of another page on the stack cannot match by
 * accident.
 */
const $ = <T extends Element = HTMLElement>(sel: string) => document.querySelector(`section[data-route="pages/setup/setup"] ${sel}`) as T | null
const input = () => $<HTMLInputElement>('#su-input') as HTMLInputElement
const tap = async (what: 'scan' | 'test' | 'save') => {
  $(`[data-test="${what}"]`)?.click()
  await flush()
}
async function type(text: string): Promise<void> {
  // Setting `value` from script fires no event, so the input event is dispatched by hand; without
  // it the page would not learn of the new text.
  input().value = text
  input().dispatchEvent(new Event('input'))
  await flush()
}
const resultLine = () => $('.su-result')
const stored = () => localStorage.getItem('app_host')

beforeAll(async () => {
  // Loads the component once up front, so the lazy `import()` in the route resolves from the
  // module cache when the frame mounts.
  await import('./setup.vue')
})

beforeEach(async () => {
  vi.useFakeTimers()
  // Resetting also drops implementations, so the throwing restart of the last test cannot leak
  // into another one.
  vi.mocked(restartApp).mockReset()
  vi.mocked(scanCode).mockReset()
  ;({ site, sf } = useSite({ also: { 'https://site.test': 'same', [OLD]: 'refuse' } }))
  clearStorage(OLD)
  app = await mountFrame(routes)
})
afterEach(() => {
  app.unmount()
  clearDialogs()
  clearStorage()
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('site setup page', () => {
  it('starts on the address in use', () => {
    expect(input().value).toBe(OLD)
    expect($('.su-current')?.textContent).toBe('当前站点：' + OLD)
    expect(resultLine()).toBeNull()
  })

  it('tests the root of the typed address once, however often the button is tapped', async () => {
    // The delay keeps the first request pending, so the second tap lands while the test is still
    // running.
    site.faults.next(TEST_PATH, { delayMs: 500 })
    await type('  site.test/pubg/news.php?id=2 ')
    await tap('test')
    expect(input().value).toBe('http://site.test')
    expect($('[data-test="test"]')?.textContent?.trim()).toBe('检测中…')
    await tap('test')
    await vi.advanceTimersByTimeAsync(500)
    await flush()
    // Two taps, one log entry: the second tap started no request.
    expect(sf.log).toEqual(['GET http://site.test' + TEST_PATH])
    expect(resultLine()?.textContent).toBe('连接成功 · Korvala')
    expect(resultLine()?.classList.contains('is-ok')).toBe(true)
    expect($('[data-test="test"]')?.textContent?.trim()).toBe('测试连接')
  })

  it('after a passed test saves without asking, then restarts on the new site', async () => {
    await type('http://site.test')
    await tap('test')
    await type('https://site.test/') // edited after the test: saved as it stands now
    await tap('save')
    // The pass came from the http address and the text was edited since, yet no dialog opens: an
    // edit does not take the pass back.
    expect(ui.modals).toHaveLength(0)
    expect(JSON.parse(stored() ?? '')).toBe('https://site.test')
    expect(siteOrigin).toBe('https://site.test')
    expect(ui.toast?.title).toBe('已保存，正在重启')
    // 599 ms and then 1 ms pin the restart at 600 ms after saving.
    await vi.advanceTimersByTimeAsync(599)
    expect(restartApp).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(restartApp).toHaveBeenCalledTimes(1)
  })

  it('saving untested asks first; "再检查一下" keeps everything, "仍然保存" saves', async () => {
    await type('other.test:8080/x')
    await tap('save')
    expect(ui.modals.map((m) => [m.title, m.content, m.confirmText, m.cancelText])).toEqual([
      ['还没通过检测', '地址暂时连不上，仍然保存吗？保存后可能看不到数据。', '仍然保存', '再检查一下'],
    ])
    await answerDialog(false)
    // Waits well past the 600 ms restart delay, so a restart wrongly scheduled by the cancelled
    // save would show up here.
    await vi.advanceTimersByTimeAsync(1000)
    expect(JSON.parse(stored() ?? '')).toBe(OLD)
    expect(restartApp).not.toHaveBeenCalled()

    await tap('save')
    await answerDialog(true)
    // `other.test:8080/x` keeps its port and loses its path.
    expect(JSON.parse(stored() ?? '')).toBe('http://other.test:8080')
    await vi.advanceTimersByTimeAsync(600)
    expect(restartApp).toHaveBeenCalledTimes(1)
  })

  it('a failed test shows red and saving still asks', async () => {
    // Nothing was typed, so this tests the configured address, which refuses the connection.
    await tap('test')
    expect(resultLine()?.textContent).toBe('连接不上：检查地址是否正确、手机与站点是否互通')
    expect(resultLine()?.classList.contains('is-bad')).toBe(true)
    await tap('save')
    expect(ui.modals[0]?.title).toBe('还没通过检测')
  })

  it('an empty field: the test says so, save only toasts, and the button is grey', async () => {
    await type('   ')
    expect($('[data-test="save"]')?.classList.contains('is-empty')).toBe(true)
    await tap('test')
    expect(resultLine()?.textContent).toBe('请先填写站点地址')
    // Blank text is caught before any request goes out.
    expect(sf.log).toEqual([])
    await tap('save')
    expect(ui.toast?.title).toBe('请先填写站点地址')
    expect(ui.modals).toHaveLength(0)
  })

  it('a scanned page link fills in its root and tests it; a cancelled scan toasts', async () => {
    vi.mocked(scanCode).mockResolvedValueOnce({ result: 'https://site.test/pubg/news.php?id=9', scanType: 'QR_CODE' })
    await tap('scan')
    expect(scanCode).toHaveBeenCalledWith({ onlyFromCamera: false, scanType: ['qrCode', 'barCode'] })
    expect(input().value).toBe('https://site.test')
    // No tap on the test button came before this: a successful scan starts the connection test by
    // itself.
    expect(resultLine()?.textContent).toBe('连接成功 · Korvala')

    // A rejected scan must leave the address from the earlier scan in place.
    vi.mocked(scanCode).mockRejectedValueOnce(new Error('scanCode:fail cancel'))
    await tap('scan')
    expect(ui.toast?.title).toBe('未识别到二维码')
    expect(input().value).toBe('https://site.test')
  })

  it('when the restart cannot be done, relaunches the home tab with requests on the new site', async () => {
    vi.mocked(restartApp).mockImplementation(() => {
      throw new Error('restart:fail')
    })
    // As if this run had moved its requests to the https fallback of the old site. With no real
    // restart to clear that, the page must drop it itself, or `apiOrigin()` would keep pointing at
    // the old site.
    requestState.setFallbackOrigin('https://old.test')
    await type('site.test')
    await tap('test')
    await tap('save')
    await vi.advanceTimersByTimeAsync(600)
    await flush()
    // A relaunch replaces the whole stack, so the setup page is gone as well.
    expect(stackRoutes()).toEqual(['pages/index/index'])
    expect(fallbackOrigin).toBe('')
    expect(apiOrigin()).toBe('http://site.test')
  })
})
