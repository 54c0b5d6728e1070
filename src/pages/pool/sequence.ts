// The crate page's opening sequence, from an open button to the last card: the opening video and
// its cut, the face-down cards and their reveals, "打开全部", first acquisitions, the card tips,
// another batch and closing. Every timer of a batch is a page timer kept in one set and cleared
// together, so a step of an old batch never runs in a new one.
import { defineComponent, markRaw } from 'vue'
import { vibrateShort } from '../../platform/device'
import type { TimerId } from '../../platform/frame/timers'
import { getStorage } from '../../platform/storage'
import { siteOrigin } from '../../service/site'
import { SKIP_KEY, chanceOf, pct3, tierClass, type CardGrade, type DrawnItem } from './crate'
import { poolDataMixin } from './pool-data'
import { SFX, playSfx, uiSfx, type SfxHandle } from './sfx'

/**
 * A batch moves from 'video' to 'hidden', the face-down cards, and ends at 'allOpened'.
 * 'inProgress' occurs with "打开全部" alone; cards tapped one by one go straight from 'hidden' to
 * 'allOpened'.
 */
export type Phase = 'video' | 'hidden' | 'inProgress' | 'allOpened'

/**
 * The key rises by one per batch and survives closing. An empty video means the batch goes
 * straight to its cards. bgShield stays up until the video has played 0.3 s or the video phase
 * ends.
 */
export interface ResultState {
  show: boolean
  key: number
  list: DrawnItem[]
  phase: Phase
  video: string
  booting: boolean
  bgShield: boolean
}

/**
 * A seq of 0 marks an entry without a number. The position is 0, 0 until placeTip has measured the
 * card.
 */
export interface TipState {
  show: boolean
  name: string
  label: string
  r: string
  pct: string
  seq: number
  count: number
  left: number
  top: number
}

export const START_DELAY_MS = 100
export const FALLBACK_MS = 700
export const FADE_MS = 260
export const MAX_REARMS = 4
/**
 * The check must come after the reveal: run earlier, it would find the last card still closed and
 * the phase would never reach 'allOpened'.
 */
export const HO_REVEAL_MS = { revealed: 950, check: 1100, fxOff: 1900 } as const
/**
 * How long a workshop card's effect keeps "again" waiting.
 */
export const WS_EFFECT_MS: Record<CardGrade, number> = { prism: 2230, gold: 2000, silver: 1200, bronze: 1200 }

const closedResult = (key: number): ResultState => ({ show: false, key, list: [], phase: 'video', video: '', booting: false, bgShield: false })
const noTip = (): TipState => ({ show: false, name: '', label: '', r: 'basic', pct: '0.000%', seq: 0, count: 0, left: 0, top: 0 })

const GRADE_RANK: Record<CardGrade, number> = { bronze: 0, silver: 1, gold: 2, prism: 3 }

/** The packaged poster of one of our opening videos, else none. */
export function videoPosterOf(video: string, base: string): string {
  // The match ignores case and anything around the name: 'static/box/open_ws_gold.webm' leads to
  // 'static/box/poster/open_ws_gold.jpg'.
  const m = /(open_ws_gold|open_ws_std|open_gold|open_std)\.webm/i.exec(video)
  if (!m) return ''
  const rel = 'static/box/poster/' + m[1].toLowerCase() + '.jpg'
  try {
    // An empty or malformed base makes the URL constructor throw; the relative path is used then.
    return new URL(rel, base).href
  } catch {
    return rel
  }
}

/**
 * Units differ: firstPlayAt is a clock time in milliseconds, while duration, lastTime and
 * cutTarget are seconds of video. Zero means "not known yet" in all four.
 */
interface Batch {
  openStart: number
  tbBase: Record<string, number>
  openPlayed: boolean
  open: SfxHandle | null
  firstPlayAt: number
  duration: number
  lastTime: number
  cutTarget: number
  cutScheduled: boolean
  rearms: number
  fxPending: number
  timers: Set<TimerId>
  acqTimer: TimerId | null
  acq: SfxHandle | null
  silenceClose: boolean
}

const freshBatch = (): Batch => ({
  openStart: 0,
  tbBase: {},
  openPlayed: false,
  open: null,
  firstPlayAt: 0,
  duration: 0,
  lastTime: 0,
  cutTarget: 0,
  cutScheduled: false,
  rearms: 0,
  fxPending: 0,
  timers: new Set(),
  acqTimer: null,
  acq: null,
  silenceClose: false,
})

export const sequenceMixin = defineComponent({
  mixins: [poolDataMixin],
  // revealed and fxShow run parallel to result.list, one flag per card, and must be replaced
  // together with it. acqList holds card indexes.
  data() {
    return {
      result: closedResult(0),
      revealed: [] as boolean[],
      fxShow: [] as boolean[],
      videoFading: false,
      wsBtnReady: false,
      skipAnim: false,
      acqList: [] as number[],
      acqIdx: 0,
      acqShow: false,
      tipIdx: -1,
      tip: noTip(),
      /** A batch's bookkeeping, shown nowhere: not reactive. */
      batch: markRaw(freshBatch()),
    }
  },
  computed: {
    videoPoster(): string {
      return videoPosterOf(this.result.video, typeof document !== 'undefined' ? document.baseURI : '')
    },
    /** A batch is gold when any of its entries is. */
    goldBatch(): boolean {
      return this.result.list.some((e) => tierClass(e) === 'gold')
    },
  },
  onUnload() {
    this.clearHoTimers()
    // The first-acquisition timer is not in the batch's set, so it has to be dropped separately.
    this.dropAcqTimer()
  },
  methods: {
    // ---- timers of a batch ----
    hoTimer(fn: () => void, ms: number): void {
      const b = this.batch
      // The id leaves the set before the step runs, so the set holds pending timers alone.
      const id = this.setPageTimeout(() => {
        b.timers.delete(id)
        fn()
      }, ms)
      b.timers.add(id)
    },
    clearHoTimers(): void {
      for (const id of this.batch.timers) this.clearPageTimer(id)
      this.batch.timers.clear()
    },
    dropAcqTimer(): void {
      if (this.batch.acqTimer !== null) this.clearPageTimer(this.batch.acqTimer)
      this.batch.acqTimer = null
    },
    /** The screens' stage scale and tip placement; the screens put theirs in place. */
    syncWsStage(): void {},
    placeTip(_index: number): void {},

    // ---- sounds ----
    sfx(path: string, vol?: number): SfxHandle {
      return playSfx(this, siteOrigin, path, vol)
    },
    click(kind: 'confirm' | 'cancel'): void {
      uiSfx(this, siteOrigin, kind)
    },
    playOpenSfx(gold: boolean): void {
      // Both the play event and the fallback want to start this sound; the flag lets the first one
      // through and holds back the other.
      this.batch.openPlayed = true
      const cine = this.isWs && this.openEffect === 'ws_cine'
      this.batch.open = cine ? this.sfx(gold ? SFX.wsOpenGold : SFX.wsOpenStd, 0.85) : this.sfx(gold ? SFX.openEpic : SFX.open, 0.5)
    },
    stopOpenSfx(): void {
      this.batch.open?.stop()
      // Dropping the handle makes a second stop do nothing.
      this.batch.open = null
    },
    revealSound(grade: CardGrade): void {
      const vol = this.openEffect === 'ws_cine' ? 0.85 : 0.5
      this.sfx(grade === 'prism' ? SFX.wsRevealPrism : grade === 'gold' ? SFX.wsRevealGold : SFX.wsRevealBasic, vol)
    },

    // ---- a batch ----
    videoOf(gold: boolean): string {
      if (this.isWs) {
        if (this.openEffect === 'ws_cine') return this.abs('/static/box/open_ws_' + (gold ? 'gold' : 'std') + '.webm')
        if (this.openEffect === 'custom') {
          const v = typeof this.pool.open_video === 'string' ? this.pool.open_video : ''
          // A full web address is used as it is; anything else is resolved as a path of the site.
          return /^https?:\/\//i.test(v) ? v : this.abs(v)
        }
        // Other workshop effects have no video, and openBox then leaves the batch at its face-down
        // cards.
        return ''
      }
      return this.abs('/static/box/open_' + (gold ? 'gold' : 'std') + '.webm')
    },

    openBox(count: number, fromAgain = false): void {
      // A second tap on an open button does nothing while results are showing; `again` passes
      // fromAgain because it reopens over them.
      if (this.result.show && !fromAgain) return
      this.click('confirm')
      const booked = this.bookBatch(count)
      if (!booked) return
      const list = booked.list
      this.revealed = list.map(() => false)
      this.fxShow = list.map(() => false)
      const gold = list.some((e) => tierClass(e) === 'gold')
      const video = this.videoOf(gold)
      const b = this.batch
      const keep = { timers: b.timers }
      // The timer and the sound must be ended before the reset below, which overwrites the fields
      // that lead to them.
      this.dropAcqTimer()
      b.acq?.stop()
      // The batch object is reset in place and its timer set kept, because running timer callbacks
      // hold on to this same object and remove themselves from that set.
      Object.assign(b, freshBatch(), keep)
      b.openStart = booked.openStart
      // A copy taken at the start, so that later changes to baseDraws do not shift this batch's
      // tip counts.
      b.tbBase = { ...this.baseDraws }
      this.videoFading = false
      this.acqList = []
      this.acqIdx = 0
      this.acqShow = false
      this.syncWsStage()
      this.result = { show: true, key: this.result.key + 1, list, video, phase: 'hidden', booting: false, bgShield: false }
      const stored = getStorage(SKIP_KEY)
      this.skipAnim = stored === '1' || stored === 1
      // With skipping on there are no effects to wait for, so "again" is ready from the start.
      this.wsBtnReady = this.skipAnim
      // The phase is already 'hidden' here, so returning shows the cards at once.
      if (this.skipAnim || !video) return
      this.result.bgShield = true
      if (fromAgain) return this.startVideoPhase()
      this.result.booting = true
      this.hoTimer(() => {
        if (this.result.show) this.startVideoPhase()
      }, START_DELAY_MS)
    },

    startVideoPhase(): void {
      this.result.phase = 'video'
      this.result.booting = false
      // The fallback's 700 ms start once the video phase has been rendered. If play has fired by
      // then, the flags for cut and sound turn both calls into no-ops.
      void this.$nextTick(() => {
        this.hoTimer(() => {
          if (!this.result.show || this.result.phase !== 'video') return
          this.scheduleAppCut()
          if (!this.batch.openPlayed) this.playOpenSfx(this.goldBatch)
        }, FALLBACK_MS)
      })
    },

    inVideo(): boolean {
      return this.result.show && this.result.phase === 'video'
    },
    onVideoPlay(): void {
      if (!this.inVideo()) return
      // Just the first play event sets the clock; a resume after a stall must not push the cut
      // back.
      if (!this.batch.firstPlayAt) this.batch.firstPlayAt = Date.now()
      this.scheduleAppCut()
      if (!this.batch.openPlayed) this.playOpenSfx(this.result.video.includes('gold'))
    },
    onVideoMeta(duration: unknown): void {
      if (!this.inVideo()) return
      const d = Number(duration)
      // Unusable lengths, such as NaN or infinity, leave the earlier value standing.
      if (Number.isFinite(d) && d > 0) this.batch.duration = d
      this.scheduleAppCut()
    },
    onVideoTimeUpdate(time: unknown): void {
      const t = Number(time)
      // The furthest time reached counts, so a jump back does not lower it.
      if (Number.isFinite(t) && t > this.batch.lastTime) this.batch.lastTime = t
      if (!this.inVideo()) return
      if (this.batch.lastTime >= 0.3) this.result.bgShield = false
      // In a cinematic cutTarget stays 0, so there the cut comes from its timer and not from here.
      if (this.batch.cutTarget > 0 && this.batch.lastTime >= this.batch.cutTarget) this.toHidden(false)
    },
    onVideoEnded(): void {
      this.toHidden(false)
    },
    onVideoError(): void {
      this.toHidden(false)
    },
    onVideoSkipTap(): void {
      this.toHidden(true)
    },
    sincePlay(): number {
      return this.batch.firstPlayAt ? Date.now() - this.batch.firstPlayAt : 0
    },

    // Arms the cut once per batch, whichever event comes first: play, length or the fallback. A
    // cinematic is cut relative to its length; other videos are cut at a fixed time of 5.5 s for
    // gold and 4 s for plain.
    scheduleAppCut(): void {
      const b = this.batch
      if (!this.inVideo() || b.cutScheduled) return
      const gold = this.result.video.includes('gold')
      if (this.isWs && this.openEffect === 'ws_cine') {
        // The cinematic's cut needs its length: without it a later event tries again.
        if (!(b.duration > 0.2)) return
        b.cutScheduled = true
        // The time already played is taken off: 9 s of gold gives 7500 ms, or 4500 ms if play
        // began 3 s ago. Both differences stop at 0, so short or late videos are cut at once.
        const delay = Math.max(0, Math.max(0, b.duration * 1000 - (gold ? 1500 : 2000)) - this.sincePlay())
        this.hoTimer(() => {
          if (this.inVideo()) this.toHidden(false)
        }, delay)
        return
      }
      b.cutScheduled = true
      const target = gold ? 5.5 : 4
      b.cutTarget = target
      const check = () => {
        if (!this.inVideo()) return
        // A video that lags gets the rest of its time: at 1 s of 4 the next check comes in 3000
        // ms. One that never moved, is within 0.25 s of the target or has used its re-arms is cut
        // now.
        if (b.lastTime > 0 && target - b.lastTime > 0.25 && b.rearms < MAX_REARMS) {
          b.rearms++
          this.hoTimer(check, Math.round((target - b.lastTime) * 1000))
        } else this.toHidden(false)
      }
      this.hoTimer(check, Math.max(0, Math.round(target * 1000 - this.sincePlay())))
    },

    // The one way out of the video phase, shared by the cut, end, error and skip. Whichever comes
    // second finds the phase gone and changes nothing but the shield.
    toHidden(skip: boolean): void {
      this.result.bgShield = false
      if (!this.inVideo()) return
      // This removes the fallback and the cut; it has to come before the fade timer is set below,
      // or that would be removed too and videoFading would stay on.
      this.clearHoTimers()
      if (skip || this.isWs) this.stopOpenSfx()
      this.result.phase = 'hidden'
      if (this.isWs) {
        this.videoFading = true
        this.hoTimer(() => {
          this.videoFading = false
        }, FADE_MS)
      }
    },

    // ---- cards ----
    revealSlot(i: number, silent = false): void {
      const entry = this.result.list[i]
      // A card opens once; one whose effect is still running is left alone too.
      if (!entry || this.revealed[i] || this.fxShow[i]) return
      if (this.isWs) {
        const grade = this.wsCardGrade(entry)
        if (!silent) this.revealSound(grade)
        vibrateShort()
        this.checkAcquire(i)
        // The workshop sets both flags at once, whereas the hideout shows the effect first and the
        // card 950 ms later.
        this.fxShow[i] = true
        this.revealed[i] = true
        if (this.skipAnim) {
          this.wsBtnReady = true
          return this.checkAllOpened()
        }
        // Effects overlap when cards are opened quickly, so they are counted, and the button
        // returns when the last one ends, not the first.
        this.batch.fxPending++
        this.wsBtnReady = false
        this.hoTimer(() => {
          this.batch.fxPending = Math.max(0, this.batch.fxPending - 1)
          if (!this.batch.fxPending) this.wsBtnReady = true
          this.checkAllOpened()
        }, WS_EFFECT_MS[grade])
        // The workshop card already counts as revealed, so the phase can reach 'allOpened' while
        // "again" is still waiting.
        return this.checkAllOpened()
      }
      if (!silent) this.sfx(SFX.reveal, 0.5)
      vibrateShort()
      this.checkAcquire(i)
      if (this.skipAnim) {
        this.revealed[i] = true
        return this.checkAllOpened()
      }
      this.fxShow[i] = true
      this.hoTimer(() => {
        this.revealed[i] = true
      }, HO_REVEAL_MS.revealed)
      this.hoTimer(() => this.checkAllOpened(), HO_REVEAL_MS.check)
      this.hoTimer(() => {
        this.fxShow[i] = false
      }, HO_REVEAL_MS.fxOff)
    },

    checkAllOpened(): void {
      // `every` is true for an empty array, so without the length test a batch with no cards would
      // count as opened.
      if (this.result.phase === 'allOpened' || !this.revealed.length) return
      if (this.revealed.every(Boolean)) this.result.phase = 'allOpened'
    },

    onCardTap(i: number): void {
      // A card in the middle of its effect already counts as opened, so a tap on it goes to the
      // tip.
      if (!this.revealed[i] && !this.fxShow[i]) {
        this.hideTip()
        this.revealSlot(i, false)
      } else this.toggleTip(i)
    },

    openAll(): void {
      // Cards tapped singly leave the phase at 'hidden', so the rest can still be opened together;
      // revealSlot passes over those already open.
      if (this.result.phase !== 'hidden') return
      this.hideTip()
      this.result.phase = 'inProgress'
      this.click('confirm')
      if (this.isWs) {
        // One sound stands for all the cards, that of the best grade: bronze, gold, silver gives
        // gold. The cards themselves are then revealed silently.
        const best = this.result.list.map((e) => this.wsCardGrade(e)).reduce<CardGrade>((a, g) => (GRADE_RANK[g] > GRADE_RANK[a] ? g : a), 'bronze')
        this.revealSound(best)
      } else this.sfx(SFX.reveal, 0.5)
      this.result.list.forEach((_, i) => this.revealSlot(i, true))
    },

    /** Closes the first-acquisition layer without its click. */
    closeAcqSilently(): void {
      // acqClose uses the flag up, so the next ordinary close clicks again.
      this.batch.silenceClose = true
      this.acqClose()
    },

    again(count: number): void {
      if (this.isWs && !this.wsBtnReady) return
      // Old steps are cleared before the arrays are emptied, since they write to cards by index
      // and would otherwise mark cards of the new batch.
      this.clearHoTimers()
      this.closeAcqSilently()
      // The last batch's tip must not stay open over the new cards and video.
      this.hideTip()
      this.revealed = []
      this.fxShow = []
      this.result.list = []
      this.result.phase = 'hidden'
      this.openBox(count, true)
    },

    closeResult(): void {
      this.click('cancel')
      this.hideTip()
      this.clearHoTimers()
      this.closeAcqSilently()
      // The key is carried over, so the next batch still gets one that has not been used.
      this.result = closedResult(this.result.key)
      this.revealed = []
      this.fxShow = []
    },

    // ---- tips ----
    tipCount(i: number): number {
      const name = this.result.list[i]?.n
      const base = typeof name === 'string' ? (this.batch.tbBase[name] ?? 0) : 0
      // Draws before the batch plus those of the same name up to and including this card: 4
      // earlier and a second one at index 2 make 6.
      return base + this.result.list.slice(0, i + 1).filter((e) => e.n === name).length
    },
    toggleTip(i: number): void {
      if (this.tip.show && this.tipIdx === i) {
        this.click('cancel')
        return this.hideTip()
      }
      const e = this.result.list[i]
      if (!e) return
      this.click('confirm')
      this.tipIdx = i
      const r = typeof e.r === 'string' && e.r ? e.r.toLowerCase() : 'basic'
      this.tip = {
        show: true,
        name: typeof e.n === 'string' ? e.n : '',
        label: typeof e.label === 'string' ? e.label : '',
        r,
        pct: pct3(chanceOf(e)),
        seq: e.isBonus ? 0 : this.batch.openStart + i + 1,
        count: this.tipCount(i),
        left: 0,
        top: 0,
      }
      // The tip has to be rendered before its height can be measured, so placing waits a tick.
      void this.$nextTick(() => this.placeTip(i))
    },
    hideTip(): void {
      if (!this.tip.show && this.tipIdx === -1) return
      this.tip.show = false
      this.tipIdx = -1
    },

    // ---- first acquisitions ----
    checkAcquire(i: number): void {
      if (!this.result.list[i]?.isFirstAcquired || this.acqList.includes(i)) return
      // Numeric order keeps the layers in card order whatever order the cards were tapped in; the
      // default sort would put 10 before 2.
      const list = [...this.acqList, i].sort((a, b) => a - b)
      this.acqList = list
      // The first entry starts the timer; later ones just join the queue and do not delay it.
      if (list.length !== 1) return
      const grade = this.wsCardGrade(this.result.list[i])
      let delay = 1500
      if (this.isWs) delay = this.wsPrismFx ? (grade === 'prism' ? 3200 : grade === 'gold' ? 2200 : 1000) : grade === 'gold' ? 1200 : 500
      this.scheduleAcquire(delay)
    },
    scheduleAcquire(ms: number): void {
      this.dropAcqTimer()
      this.acqShow = false
      // Kept apart from the batch's other timers, so clearHoTimers does not cancel a waiting
      // acquisition.
      this.batch.acqTimer = this.setPageTimeout(() => {
        this.batch.acqTimer = null
        if (!this.result.show) return
        if (this.skipAnim) {
          this.acqList = []
          this.acqIdx = 0
          return
        }
        this.batch.acq?.stop()
        this.batch.acq = this.sfx(this.isWs ? SFX.acqWs : SFX.acq, 0.5)
        this.acqShow = true
      }, ms)
    },
    acqNext(): void {
      this.click('confirm')
      // Wraps round: after the last of two, index 1, comes (1 + 1) % 2 = 0.
      this.acqIdx = this.acqList.length ? (this.acqIdx + 1) % this.acqList.length : 0
      // The layer closes and comes back through a timer, which also plays its sound again for the
      // next card.
      this.scheduleAcquire(0)
    },
    acqClose(): void {
      if (this.batch.silenceClose) this.batch.silenceClose = false
      else this.click('confirm')
      this.dropAcqTimer()
      this.batch.acq?.stop()
      this.batch.acq = null
      this.acqShow = false
      this.acqList = []
      this.acqIdx = 0
    },
  },
})
