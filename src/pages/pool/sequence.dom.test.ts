/*
 * Runs the opening sequence on a bare page that shows nothing but the current phase. The helper
 * `open` loads a pool, replaces its items, fixes the random draws and starts recording the sound
 * messages that pass through sfxWire. Each test then calls the page's methods as taps and video
 * events would, moves fake time forward, and checks the state and the recorded sounds. Timing is
 * the main subject, so many checks stop one millisecond before a step and then take that
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { getCurrentPages } from '../../platform/frame/nav'
import type { RouteDef } from '../../platform/frame/types'
import { hideToast } from '../../platform/ui/index'
import { setStorage } from '../../platform/storage'
import { advance, clearStorage, flush, mountFrame, ORIGIN, pageRoute, useSite, type MountedFrame } from '../../test/frame-kit'
import { navigateTo } from '../../test/loose-nav'
import { keepSiteCookies } from '../../test/site-cookies'
import type { CrateItem } from './crate'
import { sequenceMixin } from './sequence'

const SeqPage = defineComponent({
  name: 'SeqB',
  mixins: [sequenceMixin],
  // There is no video element here, so a test has to send play, time, length and end events by
  // hand.
  render() {
    return h('div', { class: 'seq-b' }, this.result.phase)
  },
})
const ROUTE = 'pages/pool/detail'
const routes: RouteDef[] = [pageRoute('pages/entry/entry'), { path: ROUTE, title: '开箱模拟', navBar: false, page: async () => ({ default: SeqPage }) }]
type SeqVm = InstanceType<typeof SeqPage>

let app: MountedFrame
let sounds: { act: string; id?: number; src?: string; vol?: number }[]

const plain = (n: string, extra: Partial<CrateItem> = {}): CrateItem => ({ id: n, n, r: 'rare', label: '稀有', pct: 10, ...extra })
/**
 * A legendary entry makes the batch gold, which picks the gold video and sound; `plain` entries do
 * not.
 */
const legend = (n: string): CrateItem => ({ id: n, n, r: 'legendary', label: '传说', pct: 10 })
/**
 * The site's origin is cut off so that expectations can be written as paths.
 */
const played = () => sounds.filter((m) => m.act === 'play').map((m) => m.src!.replace(ORIGIN, ''))
/**
 * Stops carry just an id, so they are compared with the id of the play message they end.
 */
const stops = () => sounds.filter((m) => m.act === 'stop').map((m) => m.id)

async function open(pool: string, items: CrateItem[], draws: number[] = []): Promise<SeqVm> {
  await navigateTo({ url: `/${ROUTE}?id=${pool}` })
  await flush()
  const p = getCurrentPages().find((x) => x.route === ROUTE) as unknown as SeqVm
  p.items = items
  // Emptied after loading, so messages sent while the page starts are not in the record.
  sounds = []
  // The synchronous flush matters: a batched watcher would see just the last of several messages
  // written in one tick.
  p.$watch('sfxWire', (v: string) => sounds.push(JSON.parse(v)), { flush: 'sync' })
  // Each draw takes the item at the given index: chances of 10 each, r = 100 × u.
  let k = 0
  // Each draw aims at the middle of its item's band: index 1 gives (10 + 5) / 100 = 0.15, so r is
  // 15 and falls in 10 to 20. The indexes repeat when a batch needs more draws; without any, 0.05
  // takes the first item.
  vi.spyOn(Math, 'random').mockImplementation(() => (draws.length ? (draws[k++ % draws.length] * 10 + 5) / 100 : 0.05))
  return p
}

beforeEach(async () => {
  // Fake timers come before the mount so that the page's own timers are fake too.
  vi.useFakeTimers()
  clearStorage(ORIGIN)
  const { site, sf } = useSite()
  keepSiteCookies(site, sf)
  app = await mountFrame(routes)
})
afterEach(async () => {
  // Lets pending timers run out while the page still exists, before it is unmounted and real time
  // returns.
  await advance(10000)
  app.unmount()
  hideToast()
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('hideout opening', () => {
  it('starts the video after 100 ms, plays the open sound once, and cuts a gold video at 5.5 s of video time', async () => {
    const p = await open('ho_frost', [legend('L'), plain('a')], [0])
    p.openBox(1)
    expect(p.result).toMatchObject({ show: true, phase: 'hidden', booting: true, bgShield: true })
    expect(p.result.video).toBe('static/box/open_gold.webm')
    await advance(100)
    expect(p.result.phase).toBe('video')
    p.onVideoPlay()
    // Play can fire more than once, after a stall for example; the second event must not repeat
    // the sound.
    p.onVideoPlay()
    expect(played().filter((s) => s.includes('sfx_open'))).toEqual(['/static/box/sfx_open_epic.m4a'])
    // 0.4 s is past the 0.3 s of playback at which the shield over the background goes.
    p.onVideoTimeUpdate(0.4)
    expect(p.result.bgShield).toBe(false)
    p.onVideoTimeUpdate(5.4)
    expect(p.result.phase).toBe('video')
    p.onVideoTimeUpdate(5.5)
    expect(p.result.phase).toBe('hidden')
    // A cut that is not a skip lets the hideout's open sound play on.
    expect(stops()).toEqual([])
  })

  it('cuts a plain video that never plays 4 s after the fallback, re-arming at most four times while it lags', async () => {
    const p = await open('ho_frost', [plain('a'), plain('b')], [0])
    p.openBox(1)
    await advance(100)
    // Play never fires, so the 700 ms fallback does its work; with no play time to subtract, the
    // cut is then a full 4000 ms away.
    await advance(700)
    // The fallback played the open sound and armed the cut.
    expect(played()).toContain('/static/box/sfx_open.m4a')
    await advance(3999)
    expect(p.result.phase).toBe('video')
    await advance(1)
    expect(p.result.phase).toBe('hidden')

    p.closeResult()
    p.openBox(1)
    await advance(100)
    p.onVideoPlay()
    // The checks find the video at 0.5, 0.6, 0.7 and 0.8 s and re-arm for the rest: 3500, 3400,
    // 3300 and 3200 ms. The fifth finds all four re-arms used and cuts, though the video is just
    // at 0.9 s.
    for (let i = 0; i < 5; i++) {
      p.onVideoTimeUpdate(0.5 + i * 0.1)
      await advance(i === 0 ? 4000 : Math.round((4 - (0.5 + (i - 1) * 0.1)) * 1000))
    }
    expect(p.result.phase).toBe('hidden')
  })

  it('ends at the end of a shorter video, and a skip stops the open sound', async () => {
    const p = await open('ho_frost', [plain('a')], [0])
    p.openBox(1)
    await advance(100)
    p.onVideoPlay()
    p.onVideoEnded()
    expect(p.result.phase).toBe('hidden')
    p.closeResult()
    p.openBox(1)
    await advance(100)
    p.onVideoPlay()
    // Takes the last open sound, the second batch's; the first batch ended by itself and its sound
    // was not stopped.
    const openSound = sounds.filter((m) => m.act === 'play' && m.src!.includes('sfx_open')).pop()!
    p.onVideoSkipTap()
    expect(stops()).toEqual([openSound.id])
  })

  it('reveals a ten-draw with "打开全部": one sound, every card, all opened after 1100 ms', async () => {
    const p = await open('ho_frost', [plain('a'), plain('b')], [0, 1])
    setStorage('ho_skip_anim', '0')
    p.openBox(10)
    await advance(100)
    p.onVideoEnded()
    sounds.length = 0
    p.openAll()
    expect(played().filter((s) => s.includes('reveal'))).toEqual(['/static/box/sfx_reveal.m4a'])
    expect(p.result.phase).toBe('inProgress')
    // The cards count as revealed at 950 ms, but the phase changes at the separate check 150 ms
    // later.
    await advance(950)
    expect(p.revealed.every(Boolean)).toBe(true)
    await advance(150)
    expect(p.result.phase).toBe('allOpened')
  })

  it('with the skip switch on shows the cards at once, reveals without effects and shows no first acquisition', async () => {
    setStorage('ho_skip_anim', '1')
    const p = await open('ho_frost', [legend('L'), plain('a')], [0])
    p.openBox(1)
    expect(p.result.phase).toBe('hidden')
    expect(played().some((s) => s.includes('sfx_open'))).toBe(false)
    p.onCardTap(0)
    expect(p.revealed[0]).toBe(true)
    expect(p.fxShow[0]).toBe(false)
    expect(p.result.phase).toBe('allOpened')
    // In the hideout a first acquisition waits 1500 ms; when that timer fires with skipping on, it
    // empties the queue instead of showing it.
    await advance(1500)
    expect(p.acqShow).toBe(false)
    expect(p.acqList).toEqual([])
  })

  it('numbers a tip by the pool count and the site\'s draws, a bonus entry without a number', async () => {
    // The four draws repeat over the batch, so the cards run X, Y, X, B, X, Y and so on.
    const p = await open('ho_frost', [plain('X'), plain('Y'), plain('B', { isBonus: 1 })], [0, 1, 0, 2])
    p.stat = { ...p.stat, total: 20 }
    p.baseDraws = { X: 4 }
    setStorage('ho_skip_anim', '1')
    p.openBox(10)
    // The first tap turns the card and the second opens its tip. Card 2 has number 20 + 2 + 1 =
    // 23, and it is the batch's second X after 4 earlier ones, so its count is 6.
    p.onCardTap(2)
    p.onCardTap(2)
    expect(p.tip).toMatchObject({ show: true, seq: 23, count: 6, name: 'X', pct: '10.000%', r: 'rare' })
    p.onCardTap(3)
    p.onCardTap(3)
    expect(p.tip).toMatchObject({ seq: 0, name: 'B' })
    // Tapping an open tip's card closes it with the cancel click.
    sounds.length = 0
    p.onCardTap(3)
    expect(p.tip.show).toBe(false)
    expect(played()).toEqual(['/kaixiang/site/ui/assets/audio/ui_common_click_cancel.mp3'])
  })

  it('shows two first acquisitions one after the other, the last closing with the confirm click', async () => {
    const p = await open('ho_frost', [legend('L1'), legend('L2'), plain('a')], [0, 1, 2])
    setStorage('ho_skip_anim', '0')
    p.openBox(10)
    await advance(100)
    p.onVideoEnded()
    p.openAll()
    await advance(1500)
    expect(p.acqList).toEqual([0, 1])
    expect(p.acqShow).toBe(true)
    expect(played()).toContain('/static/box/sfx_acq.m4a')
    p.acqNext()
    expect(p.acqIdx).toBe(1)
    // Even a delay of 0 goes through a timer, so the layer returns after a timer turn and not
    // within acqNext itself.
    await advance(0)
    expect(p.acqShow).toBe(true)
    sounds.length = 0
    p.acqClose()
    expect(played()).toEqual(['/kaixiang/site/ui/assets/audio/ui_common_click_confirm.mp3'])
    expect(p.acqList).toEqual([])
  })

  it('starts another batch from the results without an old step running and with the old tip gone', async () => {
    const p = await open('ho_frost', [plain('a'), plain('b')], [0, 1])
    setStorage('ho_skip_anim', '0')
    p.openBox(10)
    await advance(100)
    p.onVideoEnded()
    p.onCardTap(0)
    // At 1000 ms the card is revealed, but its 1100 and 1900 ms steps are still waiting, so
    // `again` has something to clear.
    await advance(1000)
    p.onCardTap(0)
    expect(p.tip.show).toBe(true)
    p.again(1)
    expect(p.tip.show).toBe(false)
    expect(p.result.list).toHaveLength(1)
    // Another batch skips the 100 ms start delay, so the video phase is there at once.
    expect(p.result.phase).toBe('video')
    await advance(2000)
    // The first batch's reveal timers were cleared with it.
    expect(p.revealed).toEqual([false])
  })

  it('sends no sound but the preload with the sound off', async () => {
    setStorage('ho_ui_mute', '1')
    const p = await open('ho_frost', [plain('a')], [0])
    p.openBox(1)
    await advance(900)
    p.onVideoPlay()
    p.toHidden(true)
    p.onCardTap(0)
    expect(sounds).toEqual([])
  })
})

describe('workshop opening', () => {
  it('cuts a 9 s cinematic 1.5 s before its end for gold and 2 s for plain, not before its length is known', async () => {
    const p = await open('ws_cinema', [legend('L'), plain('a')], [0])
    p.openBox(1)
    await advance(100)
    expect(p.result.video).toBe('static/box/open_ws_gold.webm')
    p.onVideoPlay()
    // The play event started the clock, but the cinematic's cut waits for a length, so even twenty
    // seconds do not end it.
    await advance(20000)
    expect(p.result.phase).toBe('video')
    // The gold cut belongs at 9000 - 1500 = 7500 ms, which has long passed, so the delay becomes
    // 0.
    p.onVideoMeta(9)
    // Twenty seconds in, the cut is due at once.
    await advance(0)
    expect(p.result.phase).toBe('hidden')
    // Any workshop end stops the open sound, and the video fades out over the cards.
    expect(stops()).toHaveLength(1)
    expect(p.videoFading).toBe(true)

    p.closeResult()
    const q = p
    // 0.15 now lands on the second item, a plain one.
    vi.spyOn(Math, 'random').mockImplementation(() => 0.15)
    q.openBox(1)
    await advance(100)
    expect(q.result.video).toBe('static/box/open_ws_std.webm')
    // No play event came this time, so nothing is subtracted and the cut falls at 9000 - 2000 =
    // 7000 ms.
    q.onVideoMeta(9)
    await advance(6999)
    expect(q.result.phase).toBe('video')
    await advance(1)
    expect(q.result.phase).toBe('hidden')
  })

  it('has no video for a "normal" pool, and ignores "again" until the last effect is over', async () => {
    const p = await open('ws_normal', [legend('L'), plain('a')], [0])
    p.openBox(1)
    expect(p.result.video).toBe('')
    expect(p.result.phase).toBe('hidden')
    p.onCardTap(0)
    expect(p.result.phase).toBe('allOpened')
    expect(p.wsBtnReady).toBe(false)
    p.again(1)
    // The key rises with each batch, so an unchanged 1 shows that the call did nothing.
    expect(p.result.key).toBe(1)
    // 2000 ms covers the effect of each grade but prism.
    await advance(2000)
    expect(p.wsBtnReady).toBe(true)
    p.again(1)
    expect(p.result.key).toBe(2)
  })

  it('lets a prism card keep "again" waiting 2230 ms in a cinematic pool', async () => {
    const p = await open('ws_cinema', [legend('L'), plain('a')], [0])
    setStorage('ho_skip_anim', '0')
    p.openBox(1)
    await advance(100)
    // A failed video leads to the cards just as a finished one does.
    p.onVideoError()
    p.onCardTap(0)
    expect(played()).toContain('/static/box/ws_reveal_prism.m4a')
    await advance(2229)
    expect(p.wsBtnReady).toBe(false)
    await advance(1)
    expect(p.wsBtnReady).toBe(true)
  })
})
