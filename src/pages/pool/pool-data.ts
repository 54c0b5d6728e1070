// The crate page's pools and records: which pool is loaded, moving between pools and screens, the
// bookkeeping of a draw, the statistics kept on the phone and the site's records of what was drawn.
//
// A pool asked for is kept apart from the pool on screen: `poolId` (the storage keys, the record
// sent after a draw, the highlighted entry) changes only when a pool's detail is applied, so a draw
// made while another pool loads, or after its load failed, is booked under the pool that is shown.
import { defineComponent, markRaw } from 'vue'
import { getCurrentPages, navigateBack, reLaunch } from '../../platform/frame/nav'
import { timersMixin, type TimerId } from '../../platform/frame/timers'
import { PAGE_CONTEXT, type PageContext } from '../../platform/frame/context'
import { lockLandscape, releaseLandscape } from '../../platform/frame/landscape'
import { exitFullScreen, requestFullScreen, setScreenOrientation } from '../../platform/device'
import { request } from '../../platform/http'
import { getStorage, removeStorage, setStorage } from '../../platform/storage'
import { showToast } from '../../platform/ui/index'
import { Latest } from '../../service/latest'
import { siteGet } from '../../service/request'
import { isOk, replyMsg } from '../../service/reply'
import { ROUTE } from '../../service/route-paths'
import { decodeQueryValue } from '../../service/query'
import { siteOrigin } from '../../service/site'
import {
  abs,
  asList,
  asRec,
  baseDrawsOf,
  drawBatch,
  emptyStat,
  firstAcqKey,
  fmtGcoin,
  historyOf,
  isWsPool,
  logBody,
  milestonesOf,
  modeOf,
  openEffectOf,
  probGroups,
  readFirstAcq,
  readStat,
  sfxHttp,
  singlePrice,
  statFromSite,
  statKey,
  tenPrice,
  tierClass,
  wsCardGrade,
  wsPrismFxOf,
  type Batch,
  type CrateHistory,
  type CrateItem,
  type CrateStat,
  type OpenEffect,
  type ProbGroup,
  type Rec,
  MUTE_KEY,
} from './crate'
import { preloadAppSfx, uiSfx } from './sfx'

export const POOL_LIST = '/api/pubg_pool_list.php'
export const POOL_DETAIL = '/api/pubg_pool_detail.php'
export const RECORDS = '/kaixiang/api.php'
export const TEXTS = {
  notLoaded: '奖池还没加载好',
  loadFailed: '奖池加载失败',
  network: '网络异常，请重试',
  noPools: '暂无可用奖池',
  noWorkshop: '补给站暂无奖池',
  noHideout: '藏匿处暂无奖池',
  cleared: '已清除',
} as const
const CLOCK_MS = 30000
const RELOCK_MS = 600
const RECORD_TIMEOUT_MS = 60000

/**
 * POSTs JSON straight to the site (no form encoding, no scheme retry, no failure count) and
 * resolves with the reply's body, or with nothing when no reply came. Never rejects.
 */
export async function postJson(path: string, body: unknown = {}): Promise<unknown> {
  try {
    const res = await request({ url: siteOrigin + path, method: 'POST', header: { 'Content-Type': 'application/json' }, data: JSON.stringify(body ?? {}), timeout: RECORD_TIMEOUT_MS, dataType: 'json' })
    return res.data
  } catch {
    return undefined
  }
}

const toast = (title: string) => showToast({ title, icon: 'none' })

interface SideEntry extends Rec {
  id?: unknown
  title?: unknown
}

export const poolDataMixin = defineComponent({
  mixins: [timersMixin],
  inject: { page: { from: PAGE_CONTEXT, default: null } },
  data() {
    return {
      loading: true,
      poolId: '',
      pool: {} as Rec,
      openEffect: 'auto' as OpenEffect,
      cssMode: 'hideout' as 'hideout' | 'workshop',
      items: [] as CrateItem[],
      pools: [] as SideEntry[],
      stat: emptyStat() as CrateStat,
      firstAcq: {} as Record<string, number>,
      baseDraws: {} as Record<string, number>,
      histLoading: false,
      histData: { total: 0, kinds: 0, items: [] } as CrateHistory,
      msEnabled: false,
      msTotal: 0,
      msNodes: [] as Rec[],
      rewardsOpen: false,
      soundMuted: false,
      clearSheet: false,
      cbNow: Date.now(),
      sfxSeq: 0,
      sfxWire: '',
      swapSeq: 0,
      swapWire: '',
      slideDir: 1 as 1 | -1,
      slidePending: false,
      /** Which reply is the latest of its kind; not reactive. */
      latest: markRaw({ load: new Latest(), acquired: new Latest(), milestones: new Latest(), hist: new Latest() }),
      /** The repeat of the landscape request 600 ms after a show. */
      relock: null as TimerId | null,
    }
  },
  computed: {
    isWs(): boolean {
      return isWsPool(this.pool)
    },
    wsPrismFx(): boolean {
      return wsPrismFxOf(this.pool, this.openEffect)
    },
    priceSingle(): string {
      return fmtGcoin(singlePrice(this.pool))
    },
    priceTen(): string {
      return fmtGcoin(tenPrice(this.pool))
    },
    probGroups(): ProbGroup[] {
      return probGroups(this.items, this.isWs)
    },
  },
  onLoad(query: Record<string, string>) {
    this.soundMuted = getStorage(MUTE_KEY) === '1'
    this.cssMode = 'hideout'
    preloadAppSfx(this, siteOrigin)
    const id = decodeQueryValue(query.id)
    if (id) void this.load(id)
    else void this.bootstrapDefaultPool()
    this.setPageInterval(() => {
      this.cbNow = Date.now()
    }, CLOCK_MS)
  },
  onShow() {
    this.holdLandscape()
    // Phones settle the turn a moment later; the repeat goes with the page.
    this.dropRelock()
    this.relock = this.setPageTimeout(() => {
      this.relock = null
      this.holdLandscape()
    }, RELOCK_MS)
  },
  onHide() {
    this.dropRelock()
    this.leaveLandscape()
  },
  onUnload() {
    this.dropRelock()
    this.leaveLandscape()
    this.clearPageTimers()
  },
  methods: {
    /** Full screen first (browsers lock the orientation only there), then the landscape lock. */
    holdLandscape(): void {
      void requestFullScreen()
        .catch(() => false)
        .then(() => lockLandscape(this.page as PageContext | null))
        .catch(() => {})
    },
    leaveLandscape(): void {
      void exitFullScreen().catch(() => {})
      releaseLandscape(this.page as PageContext | null)
      void setScreenOrientation('portrait-primary').catch(() => false)
    },
    dropRelock(): void {
      if (this.relock !== null) this.clearPageTimer(this.relock)
      this.relock = null
    },
    guards() {
      return this.latest
    },
    abs(path: unknown): string {
      return abs(path, siteOrigin)
    },
    sfxHttp(path: unknown): string {
      return sfxHttp(path, siteOrigin)
    },
    tierClass(item: unknown) {
      return tierClass(item)
    },
    wsCardGrade(item: unknown) {
      return wsCardGrade(item, this.wsPrismFx)
    },
    toast(text: string): void {
      toast(text)
    },
    /** Stops a tip of the sequence; the sequence slice puts its own in place. */
    hideTip(): void {},
    playSwap(): void {
      this.swapSeq += 1
      this.swapWire = JSON.stringify({ n: this.swapSeq, dir: this.slideDir > 0 ? 1 : -1 })
    },

    async bootstrapDefaultPool(): Promise<void> {
      this.loading = true
      let reply: unknown
      try {
        reply = await siteGet(POOL_LIST)
      } catch {
        this.loading = false
        return toast(TEXTS.network)
      }
      const list = asList(asRec(asRec(asRec(reply).data).groups).hideout)
      const first = asRec(list[0]).pool_id
      if (!isOk(reply) || first === undefined || first === null || first === '') {
        this.loading = false
        return toast(TEXTS.noPools)
      }
      await this.load(String(first))
    },

    /** Loads pool `id`; only the latest load's outcome is applied, and a failure keeps the pool shown. */
    async load(asked?: string): Promise<void> {
      const id = asked ?? this.poolId
      this.hideTip()
      if (!this.pools.length) this.loading = true
      const current = this.guards().load.begin()
      let reply: unknown
      try {
        reply = await siteGet(POOL_DETAIL, { pool: id })
      } catch {
        if (!current()) return
        this.loading = false
        this.slidePending = false
        return toast(TEXTS.network)
      }
      if (!current()) return
      if (!isOk(reply)) {
        this.loading = false
        this.slidePending = false
        return toast(replyMsg(reply, TEXTS.loadFailed))
      }
      const data = asRec(asRec(reply).data)
      this.poolId = id
      this.pool = asRec(data.pool)
      this.openEffect = openEffectOf(this.pool)
      this.cssMode = modeOf(this.pool)
      this.items = asList(data.items).map(asRec)
      this.pools = asList(data.pools).map(asRec)
      this.restoreStat()
      this.firstAcq = this.loadFirstAcq()
      this.baseDraws = {}
      void this.refreshStat()
      void this.loadMilestones()
      this.loading = false
      await this.$nextTick()
      if (this.slidePending && current()) {
        this.slidePending = false
        this.playSwap()
      }
    },

    switchPool(entry: SideEntry | null | undefined): void {
      const id = entry?.id
      if (id === undefined || id === null || id === '' || String(id) === this.poolId) return
      uiSfx(this, siteOrigin, 'confirm')
      this.hideTip()
      const ids = this.pools.map((p) => String(p.id))
      const from = ids.indexOf(this.poolId)
      const to = ids.indexOf(String(id))
      this.slideDir = from >= 0 && to >= 0 && to < from ? -1 : 1
      this.slidePending = true
      void this.load(String(id))
    },

    async switchMode(mode: string): Promise<void> {
      if (!mode || mode === modeOf(this.pool)) return
      uiSfx(this, siteOrigin, 'confirm')
      let reply: unknown
      try {
        reply = await siteGet(POOL_LIST)
      } catch {
        return toast(TEXTS.network)
      }
      const list = isOk(reply) ? asList(asRec(asRec(asRec(reply).data).groups)[mode]) : []
      const first = asRec(list[0]).pool_id
      if (first === undefined || first === null || first === '') return toast(mode === 'workshop' ? TEXTS.noWorkshop : TEXTS.noHideout)
      this.slideDir = 1
      this.slidePending = true
      await this.load(String(first))
    },

    /** Draws and books `count` openings; nothing (and a toast) while the pool has no items. */
    bookBatch(count: number, random: () => number = Math.random): Batch | null {
      if (!this.items.length) {
        toast(TEXTS.notLoaded)
        return null
      }
      const firstAcq = { ...this.firstAcq }
      const batch = drawBatch(this.items, count, { stat: this.stat, firstAcq, pool: this.pool, random, now: new Date() })
      if (batch.newMarks) {
        this.firstAcq = firstAcq
        this.saveFirstAcq()
      }
      this.stat = batch.stat
      this.saveStat()
      void this.postLog(count, batch.list)
      return batch
    },

    statKey(): string {
      return statKey(this.poolId)
    },
    restoreStat(): void {
      this.stat = readStat(getStorage(this.statKey()))
    },
    saveStat(): void {
      setStorage(this.statKey(), this.stat)
    },
    firstAcqKey(): string {
      return firstAcqKey(this.poolId)
    },
    loadFirstAcq(): Record<string, number> {
      return readFirstAcq(getStorage(this.firstAcqKey()))
    },
    saveFirstAcq(): void {
      setStorage(this.firstAcqKey(), this.firstAcq)
    },

    /** The site's totals for the pool on screen; a late reply for another pool is dropped. */
    async refreshStat(): Promise<void> {
      const id = this.poolId
      const current = this.guards().acquired.begin()
      let reply: unknown
      try {
        reply = await siteGet(RECORDS, { act: 'acquired', pool: id })
      } catch {
        return
      }
      if (!current() || id !== this.poolId || !isOk(reply) || !asRec(reply).data) return
      const data = asRec(reply).data
      this.stat = statFromSite(data, this.stat)
      this.saveStat()
      this.baseDraws = baseDrawsOf(data)
    },

    async loadHist(): Promise<void> {
      const id = this.poolId
      const current = this.guards().hist.begin()
      this.histLoading = true
      let reply: unknown
      try {
        reply = await siteGet(RECORDS, { act: 'acquired', pool: id })
      } catch {
        reply = null
      }
      if (!current()) return
      this.histData = isOk(reply) && asRec(reply).data && id === this.poolId ? historyOf(asRec(reply).data) : { total: 0, kinds: 0, items: [] }
      this.histLoading = false
    },

    async loadMilestones(): Promise<void> {
      const id = this.poolId
      if (!id) return
      const current = this.guards().milestones.begin()
      let reply: unknown
      try {
        reply = await siteGet(RECORDS, { act: 'milestones', pool: id })
      } catch {
        if (!current() || id !== this.poolId) return
        this.msEnabled = false
        this.msNodes = []
        return
      }
      if (!current() || id !== this.poolId) return
      const ms = milestonesOf(isOk(reply) ? asRec(reply).data : {})
      this.msTotal = ms.total
      this.msEnabled = ms.enabled
      this.msNodes = ms.nodes
      this.rewardsOpen = ms.enabled
    },

    async postLog(count: number, list: readonly CrateItem[]): Promise<void> {
      await postJson(RECORDS + '?act=log', logBody(this.poolId, count, list))
      void this.refreshStat()
      void this.loadMilestones()
    },

    /**
     * Clears the pool's records: here at once, on the site by a reset. "已清除" waits for the
     * site's answer; a refused or lost reset says so, and the site's totals come back.
     */
    async doClear(): Promise<void> {
      uiSfx(this, siteOrigin, 'confirm')
      this.clearSheet = false
      const id = this.poolId
      this.stat = emptyStat()
      removeStorage(statKey(id))
      removeStorage(firstAcqKey(id))
      this.firstAcq = {}
      const reply = await postJson(RECORDS + '?act=acquired_reset&pool=' + encodeURIComponent(id), {})
      if (isOk(reply)) toast(TEXTS.cleared)
      else toast(replyMsg(reply, TEXTS.network))
      if (id !== this.poolId) return
      void this.refreshStat()
      void this.loadMilestones()
    },

    goBack(): void {
      if (getCurrentPages().length > 1) void navigateBack({ delta: 1 }).catch(() => void reLaunch({ url: ROUTE.index }).catch(() => {}))
      else void reLaunch({ url: ROUTE.index }).catch(() => {})
    },
  },
})
