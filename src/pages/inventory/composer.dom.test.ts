/*
 * Runs the inventory page in a mounted frame and checks composing and saving from the outside:
 * toasts, the loading indicator, the preview and what the saver was asked for. A test stores a
 * picked list, opens the page through navigation, then clicks, sends touches or calls a page
 * method. The shared `media` object both steers the replaced media modules (`failExport`, `save`)
 * and records what they did, and it is reset before each test.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'

vi.mock('../../widgets/pull-refresh.vue', () => ({ default: { name: 'PullRefresh', render: () => null } }))
vi.mock('../../widgets/side-menu.vue', () => ({ default: { name: 'SideMenu', render: () => null } }))
vi.mock('../../widgets/browse-float.vue', () => ({ default: { name: 'BrowseFloat', render: () => null } }))
vi.mock('../../widgets/act-alert.vue', () => ({ default: { name: 'ActAlert', render: () => null } }))

// The browser's decoder, canvas and album are stand-ins here: pictures decode at 160 × 160, a
// canvas records nothing, an export is an object URL the test counts, a save answers as told.
const media = vi.hoisted(() => ({ surfaces: 0, exports: 0, failExport: false, save: null as null | ((o: unknown) => Promise<number>), saved: [] as unknown[] }))
vi.mock('../../platform/media/image-info', () => ({
  getImageInfo: vi.fn(async () => ({ el: {}, w: 160, h: 160, release: () => {} })),
  fileImageInfo: vi.fn(async () => null),
  readFileAsDataUrl: vi.fn(async () => ''),
}))
vi.mock('../../platform/media/canvas', () => {
  const noop = () => {}
  // Unknown context members read as a function doing nothing and writes are swallowed, so the
  // painting code can run without a real canvas. `set` must return true, as a false result throws
  // in strict mode. Text measures 10 px per character.
  const ctx = new Proxy({ measureText: (s: string) => ({ width: s.length * 10 }) } as Record<string, unknown>, {
    get: (t, k) => (k in t ? t[k as string] : noop),
    set: () => true,
  })
  return {
    createSurface: vi.fn((w: number, h: number) => {
      media.surfaces++
      return { canvas: { width: w, height: h }, ctx }
    }),
    canvasToTempFilePath: vi.fn(async () => {
      if (media.failExport) throw new Error('canvasToTempFilePath:fail')
      return `blob:pic-${++media.exports}`
    }),
  }
})
vi.mock('../../platform/media/save', () => ({
  SAVE_CANCEL: 'saveImageToPhotosAlbum:fail cancel',
  saveImageToPhotosAlbum: vi.fn(async (o: unknown) => {
    media.saved.push(o)
    return media.save ? media.save(o) : 1
  }),
}))

import { watch } from 'vue'
import { routes } from '../../app/routes'
import { getCurrentPages, navigateTo } from '../../platform/frame/nav'
import { ROUTE as APP_ROUTE } from '../../service/route-paths'
import { ui } from '../../platform/ui/state'
import { hideToast } from '../../platform/ui'
import { setStorage } from '../../platform/storage'
import { advance, flush, mountFrame, useSite, widgetPage, type MountedFrame } from '../../test/frame-kit'
import type { PickedItem } from './picked'
import type { PreviewPicture } from './host'
import { INV_STATE_KEY } from './state'

const ROUTE = 'pages/inventory/inventory'
/**
 * Every route but the inventory one gets a plain test page, so the frame has the whole route table
 * while the other pages' own code stays out.
 */
const appRoutes = routes.map((def) => (def.path === ROUTE ? def : widgetPage(() => [])(def)))

interface InvVm {
  generating: boolean
  previews: PreviewPicture[]
  generate(): Promise<void>
  saveImage(): Promise<void>
}

let app: MountedFrame
let toasts: string[]
let stopToasts: () => void
const vm = () => getCurrentPages().find((p) => p.route === ROUTE) as unknown as InvVm
const item = (k: number): PickedItem => ({ n: `枪${k}`, img: `/i/${k}.png`, r: 2, u: 0, lv: [], level: '', p: '' })
const genButton = () => [...document.querySelectorAll<HTMLElement>('.bar__gen')][0]

async function openWith(count: number): Promise<void> {
  // The state has to be stored before navigating, because the page reads it back at load.
  setStorage(INV_STATE_KEY, { picked: Array.from({ length: count }, (_, k) => item(k)) })
  setStorage('pubg_inv_pc_tip_at', Date.now())
  await navigateTo({ url: APP_ROUTE.inventory })
  await flush()
}

beforeEach(async () => {
  // Fake timers come before mounting, so that timers the page starts can be moved by hand, as the
  // 500 ms press below needs.
  vi.useFakeTimers()
  localStorage.clear()
  ui.modals.splice(0)
  hideToast()
  Object.assign(media, { surfaces: 0, exports: 0, failExport: false, save: null, saved: [] })
  toasts = []
  // A sync watcher records a toast the moment its id changes; with the default flush, two toasts
  // in one tick would leave only the second.
  stopToasts = watch(
    () => ui.toast?.id,
    () => ui.toast && toasts.push(ui.toast.title),
    { flush: 'sync' },
  )
  useSite()
  app = await mountFrame(appRoutes)
})

afterEach(() => {
  stopToasts()
  app.unmount()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('composing', () => {
  it('"生成图片" twice composes once; the indicator ends and the preview shows the picture', async () => {
    await openWith(3)
    genButton().click()
    genButton().click()
    expect(ui.loading).toMatchObject({ title: '正在合成图片…', mask: true })
    await flush()
    // `generating` is set before the first await of the run, so the second click returns at once
    // and a single canvas is made for the single page.
    expect(media.surfaces).toBe(1)
    expect(vm().previews).toEqual([{ src: 'blob:pic-1', w: 1080, h: 458 }])
    expect(ui.loading).toBeNull()
    expect(document.querySelector('.pv__sub')?.textContent).toBe('1080 × 458 px')
    expect(vm().generating).toBe(false)
  })

  it('61 items make two pictures, announced as such', async () => {
    await openWith(61)
    genButton().click()
    expect(ui.loading?.title).toBe('正在合成 2 张…')
    await flush()
    // The second picture is as high as the three-item one above: a page takes the height of its
    // own rows.
    expect(vm().previews.map((p) => p.h)).toEqual([3879, 458])
    expect(document.querySelector('.pv__sub')?.textContent).toBe('2 张 · 按整行分张，每张都是 1080 宽原画质')
  })

  it('an export failure shows no preview and keeps nothing', async () => {
    await openWith(3)
    // The export rejects, renderUni turns that into null, and generate ends the indicator and
    // toasts without touching `previews`.
    media.failExport = true
    genButton().click()
    await flush()
    expect(toasts).toEqual(['导出失败，请重试'])
    expect(vm().previews).toEqual([])
    expect(document.querySelector('.pv')).toBeNull()
    expect([ui.loading, vm().generating]).toEqual([null, false])
  })

  it('nothing picked: a toast and no run', async () => {
    await openWith(0)
    await vm().generate()
    expect(toasts).toEqual(['先去素材库挑几件装备'])
    expect(media.surfaces).toBe(0)
  })
})

describe('saving', () => {
  const three: PreviewPicture[] = [1, 2, 3].map((k) => ({ src: `blob:p${k}`, w: 1080, h: 400 }))

  it.each([
    ['all three saved', async () => 3, ['已保存 3 张到相册']],
    ['a refusing saver: one toast', async () => Promise.reject(new Error('saveImageToPhotosAlbum:fail')), ['保存失败，请检查相册权限']],
    ['a dismissed share: nothing', async () => Promise.reject(new Error('saveImageToPhotosAlbum:fail cancel')), []],
  ])('%s', async (_, save, want) => {
    await openWith(3)
    vm().previews = three
    media.save = save as (o: unknown) => Promise<number>
    await vm().saveImage()
    expect(toasts).toEqual(want)
    expect(media.saved).toEqual([{ filePaths: ['blob:p1', 'blob:p2', 'blob:p3'] }])
  })

  it('a long press on a picture saves that one when the finger lifts', async () => {
    await openWith(3)
    vm().previews = three
    await flush()
    const img = document.querySelectorAll<HTMLElement>('.pv__img')[1]
    const t = new Touch({ identifier: 1, target: img, clientX: 10, clientY: 10 })
    img.dispatchEvent(new TouchEvent('touchstart', { touches: [t], changedTouches: [t], bubbles: true }))
    await advance(500)
    // After 500 ms the press is armed, but the save waits for the touchend.
    expect(media.saved).toEqual([])
    img.dispatchEvent(new TouchEvent('touchend', { touches: [], changedTouches: [t], bubbles: true }))
    await flush()
    expect(media.saved).toEqual([{ filePath: 'blob:p2' }])
    expect(toasts).toEqual(['已保存到相册'])
  })
})
