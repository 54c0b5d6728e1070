// The inventory page's item library: categories, sub-categories, search, the paged item grid, the
// suits, picking and unpicking, the page's pull-to-refresh and the tip that recommends the PC site.
import { defineComponent, nextTick } from 'vue'
import { timersMixin, type TimerId } from '../../platform/frame/timers'
import { hideLoading, showLoading, showToast } from '../../platform/ui/index'
import { getStorage, setStorage } from '../../platform/storage'
import { siteGet } from '../../service/request'
import { asRecord, isOk, toFlag, toInt, toText } from '../../service/reply'
import { pagedList } from '../../service/paged-list'
import { defaultSite } from '../../service/site'
import { copyText } from '../../app/copy'
import { host, type InvTab } from './host'
import {
  ALL_CATS,
  hasImg,
  isUpgradable,
  newSuitEntries,
  pickedFromLibrary,
  rarColor,
  rarName,
  readCategories,
  readLibraryList,
  readSuits,
  type ItemCategory,
  type ItemSub,
  type LibraryItem,
  type PickedItem,
  type SuitSummary,
} from './picked'
import {
  INV_PATH,
  PC_TIP_DELAY_MS,
  PC_TIP_KEY,
  PER_PAGE,
  SEARCH_DELAY_MS,
  itemsQuery,
  pcAddress,
  pcTipDue,
  type ItemFilter,
} from './library-rules'

/** A grid page that brought nothing: already told to the user, or stale and dropped by the list. */
class GridFailure extends Error {}

/** How long a pull on the library waits for the first page at most. */
export const REFRESH_MAX_MS = 6000
/** A pull in the suit category ends this long after the categories were asked again. */
export const SUIT_REFRESH_MS = 500

type Done = (() => void) | undefined

export const librarySlice = defineComponent({
  mixins: [timersMixin],
  data() {
    const vm = this as unknown as { reqSeq: number; total: number }
    return {
      tab: 'lib' as InvTab,
      cats: [] as ItemCategory[],
      activeCat: ALL_CATS,
      subs: [] as ItemSub[],
      activeSub: '',
      /**
       * The grid, keyed by the filter it was loaded for. A reset always goes out and the latest
       * request wins; a failed reset leaves the grid, its filter and its page as they were, so
       * "加载更多" then asks the first page of the new filter rather than a second page of it.
       */
      list: pagedList<LibraryItem, ItemFilter>({
        filter: { cat: ALL_CATS, sub: '', q: '' },
        pageSize: PER_PAGE,
        fetch: async (page, f) => {
          const seq = ++vm.reqSeq
          let reply: unknown
          try {
            reply = await siteGet(INV_PATH, itemsQuery(page, f))
          } catch {
            if (seq === vm.reqSeq) showToast({ title: '网络异常', icon: 'none' })
            throw new GridFailure()
          }
          if (seq !== vm.reqSeq) throw new GridFailure()
          const data = isOk(reply) ? reply.data : undefined
          if (typeof data !== 'object' || data === null) {
            showToast({ title: '素材加载失败', icon: 'none' })
            throw new GridFailure()
          }
          const d = asRecord(data)
          return { rows: readLibraryList(d.list), more: toFlag(d.has_more), accept: () => (vm.total = Math.max(0, toInt(d.total))) }
        },
      }),
      total: 0,
      /** Number of the latest item request: replies of older ones are dropped. */
      reqSeq: 0,
      keyword: '',
      searchTimer: null as TimerId | null,
      suits: [] as SuitSummary[],
      isSuitMode: false,
      /** Suits load on a flag of their own, so they never end a grid request still in flight. */
      suitsLoading: false,
      chipHint: true,
      pcTip: { shown: false, url: pcAddress(defaultSite) },
      picked: [] as PickedItem[],
    }
  },
  computed: {
    items(): LibraryItem[] {
      return this.list.rows
    },
    page(): number {
      return this.list.page
    },
    /** A grid request is in flight. */
    loading(): boolean {
      return this.list.status === 'loading'
    },
    /** "加载更多" is on offer: pages remain, or the last request failed and may be asked again. */
    hasMore(): boolean {
      const s = this.list.status
      return (s === 'idle' && this.list.loaded) || (s === 'error' && this.list.rows.length > 0)
    },
    /** The footer under the grid: one of its texts, or "" for the button. */
    gridFoot(): { kind: 'loading' | 'more' | 'end' | 'empty'; text: string } {
      if (this.loading) return { kind: 'loading', text: '加载中…' }
      if (this.hasMore) return { kind: 'more', text: '加载更多' }
      if (this.items.length) return { kind: 'end', text: `共 ${this.total} 件，已经到底了` }
      const kw = this.keyword
      if (kw && this.activeCat === ALL_CATS) return { kind: 'empty', text: `素材库里暂无包含「${kw}」的素材` }
      if (kw) return { kind: 'empty', text: `「${this.activeCat}」里没有匹配「${kw}」的素材` }
      return { kind: 'empty', text: '没有匹配的素材' }
    },
    /** The chip bar's sub-category row, with "全部" first. */
    subChips(): { name: string; count: number | null }[] {
      return [{ name: '', count: null }, ...this.subs.map((s) => ({ name: s.name, count: s.count as number | null }))]
    },
  },
  methods: {
    toast(text: string): void {
      showToast({ title: text, icon: 'none' })
    },
    rarColor(r: unknown): string {
      return rarColor(r)
    },
    rarName(r: unknown): string {
      return rarName(r)
    },
    async loadCats(): Promise<void> {
      let reply: unknown
      try {
        reply = await siteGet(INV_PATH, { action: 'cats' })
      } catch {
        this.toast('网络异常，素材分类加载失败')
        return
      }
      const data = isOk(reply) ? asRecord(reply.data) : null
      if (!data || !('list' in data)) {
        this.toast('素材分类加载失败')
        return
      }
      this.cats = readCategories(data.list)
      void this.loadItems(true)
    },
    pickCat(c: ItemCategory): void {
      this.activeCat = c.name
      this.activeSub = ''
      this.isSuitMode = !!c.suit
      this.subs = c.subs ?? []
      if (this.isSuitMode) void this.loadSuits()
      else void this.loadItems(true)
    },
    pickSub(name: string): void {
      this.activeSub = name
      void this.loadItems(true)
    },
    searchAll(): void {
      this.activeCat = ALL_CATS
      this.activeSub = ''
      this.subs = []
      this.isSuitMode = false
      void this.loadItems(true)
    },
    onSearch(): void {
      this.clearPageTimer(this.searchTimer)
      this.searchTimer = this.setPageTimeout(() => {
        this.searchTimer = null
        void this.loadItems(true)
      }, SEARCH_DELAY_MS)
    },
    /** The pending search timer is left to run: it asks the same empty search once more. */
    clearSearch(): void {
      this.keyword = ''
      void this.loadItems(true)
    },
    filterNow(): ItemFilter {
      return { cat: this.activeCat, sub: this.activeSub, q: this.keyword }
    },
    /** `reset` asks the first page of the current filter, superseding whatever is in flight. */
    loadItems(reset: boolean): Promise<void> {
      if (this.isSuitMode) return Promise.resolve()
      if (reset) return this.list.reload(this.filterNow())
      if (this.loading) return Promise.resolve()
      return this.list.more()
    },
    loadMore(): Promise<void> {
      if (!this.hasMore || this.loading) return Promise.resolve()
      return this.loadItems(false)
    },
    async loadSuits(): Promise<void> {
      this.suitsLoading = true
      let reply: unknown
      try {
        reply = await siteGet(INV_PATH, { action: 'suits' })
      } catch {
        this.toast('网络异常')
        return
      } finally {
        this.suitsLoading = false
      }
      if (isOk(reply) && typeof reply.data === 'object' && reply.data !== null) this.suits = readSuits(asRecord(reply.data).list)
      else this.toast('套装加载失败')
    },
    async applySuit(s: SuitSummary): Promise<void> {
      showLoading({ title: '加载套装…', mask: true })
      let reply: unknown
      try {
        reply = await siteGet(INV_PATH, { action: 'suit', id: s.id })
      } catch {
        this.toast('网络异常')
        return
      } finally {
        hideLoading()
      }
      if (!isOk(reply) || typeof reply.data !== 'object' || reply.data === null) {
        this.toast('套装加载失败')
        return
      }
      const fresh = newSuitEntries(this.picked, readLibraryList(asRecord(reply.data).list), s.name)
      this.tab = 'show'
      if (!fresh.length) {
        this.toast('该套装的素材已在展示区，没有新增')
        return
      }
      this.picked = [...this.picked, ...fresh]
      host(this).saveState()
      this.toast(`已加入 ${fresh.length} 件`)
    },
    isPicked(it: LibraryItem): boolean {
      return hasImg(this.picked, it.img)
    },
    toggle(it: LibraryItem): void {
      const at = this.picked.findIndex((p) => p.img === it.img)
      if (at >= 0) {
        this.picked = this.picked.filter((_, i) => i !== at)
        host(this).saveState()
        return
      }
      const entry = pickedFromLibrary(it)
      this.picked = [...this.picked, entry]
      host(this).saveState()
      if (isUpgradable(entry)) {
        const idx = this.picked.length - 1
        void nextTick(() => host(this).openLevel(idx))
      }
    },
    hideChipArrow(): void {
      this.chipHint = false
    },
    refreshPage(done: Done): void {
      let called = false
      const finish = () => {
        if (called) return
        called = true
        if (typeof done === 'function') done()
      }
      if (this.tab === 'show') return finish()
      if (this.isSuitMode) {
        void this.loadCats()
        this.setPageTimeout(finish, SUIT_REFRESH_MS)
        return
      }
      this.setPageTimeout(finish, REFRESH_MAX_MS)
      void this.loadItems(true).then(finish)
    },
    async loadAppCfg(): Promise<void> {
      try {
        const reply = await siteGet('/api/pubg_app_config.php')
        const url = toText(asRecord(asRecord(reply).data).pcUrl)
        if (url !== '') this.pcTip.url = pcAddress(url)
      } catch {
        // The address the app was built for stands.
      }
      this.maybeShowPcTip()
    },
    maybeShowPcTip(): void {
      if (!pcTipDue(getStorage(PC_TIP_KEY), Date.now())) return
      this.setPageTimeout(() => (this.pcTip.shown = true), PC_TIP_DELAY_MS)
    },
    closePcTip(): void {
      this.pcTip.shown = false
      setStorage(PC_TIP_KEY, Date.now())
    },
    copyPcUrl(): void {
      void copyText(this.pcTip.url, '网址已复制')
    },
  },
})
