// The inventory page's showcase: the picture settings, the live stage's blocks and their controls,
// the item menu with its quantity and level sheets, and the preview of the composed pictures.
import { defineComponent } from 'vue'
import { showActionSheet, showModal } from '../../platform/ui/index'
import { host } from './host'
import { displayBlocks, moveBlock, phCount, withoutBlock, type DisplayBlock } from './blocks'
import { digitsValue, isUpgradable, normDigits, type PickedItem } from './picked'

export const MAX_CHAR_LEVEL = 2500
/**
 * `normPicked` holds the same bound as its own number, and the quantity input's four digits cannot
 * exceed it. Change all three together.
 */
export const MAX_QTY = 9999
/** Taps on a card this soon after a drop belong to the drop, not to the card. */
export const MENU_AFTER_DROP_MS = 320

export const BG_PRESETS = ['#000000', '#0a0e27', '#1a0a2e', '#1a0505', '#0d1b2a', '#2d3a1b', '#1a1a1a', '#ffffff'] as const
export const NAME_COLORS = ['#ffffff', '#1a1a1a', '#f59e0b', '#ef4444', '#3b82f6', '#22c55e'] as const
export const ROW_CHOICES = [4, 5, 6, 7] as const

/** "{n}级" with the clamped digits, "0级" without any. */
export function levelTextOf(charLevel: unknown): string {
  // Clamping here as well keeps the shown text in range while the field still holds an unfinished
  // entry: "3000" reads "2500级" before the blur handler has run.
  const d = normDigits(charLevel, { max: MAX_CHAR_LEVEL })
  return `${d === '' ? 0 : d}级`
}

/** The level pill's font size on the stage, in 750ths of the page width. */
export function lvPillFsOf(perRow: unknown): number {
  // Zero, negative and non-numeric row lengths fall back to five.
  const n = Number(perRow) > 0 ? Number(perRow) : 5
  // Five a row gives 108 / 5 = 21.6, rounded to 22; seven gives 15. The floor of 14 would first
  // matter at eight a row, beyond the offered choices.
  return Math.round(Math.max(14, 108 / n))
}

/** The quantity sheet's example line: the name cut to six characters, "555" for no digits yet. */
export function qtyExample(name: string, val: string): string {
  // Spreading splits by code point, so a character made of two UTF-16 units is not cut in half.
  const chars = [...name]
  const short = chars.length > 6 ? chars.slice(0, 6).join('') + '…' : name
  return `输入数量后显示成「${short} x${val || '555'}」`
}

/**
 * What both sheets hold about their item. `idx` is its position in the picked list when the sheet
 * opened, -1 before any opening; name, picture and grade are copies for display only.
 */
interface ItemSheet {
  shown: boolean
  idx: number
  name: string
  img: string
  r: number | string
}

/**
 * The picked list, the time of the last drop and the previews belong to the host; settings and
 * sheet state live here. Methods that change the picked list assign a new one to the host and then
 * save.
 */
export const showcaseSlice = defineComponent({
  data() {
    return {
      perRow: 5,
      showName: true,
      nickname: '',
      charLevel: '',
      version: 'free',
      showCorner: true,
      bgColor: '#0a0e27',
      nameColor: '#ffffff',
      bgPresets: [...BG_PRESETS] as string[],
      nameColors: [...NAME_COLORS] as string[],
      rowChoices: [...ROW_CHOICES] as number[],
      lvPicker: { shown: false, idx: -1, name: '', img: '', r: '0', cur: '', list: [] as string[] } as ItemSheet & { cur: string; list: string[] },
      qtyPicker: { shown: false, idx: -1, name: '', img: '', r: '0', val: '' } as ItemSheet & { val: string },
    }
  },
  computed: {
    levelText(): string {
      return levelTextOf(this.charLevel)
    },
    verText(): string {
      return this.version === 'plus' ? 'Plus' : '免费版'
    },
    lvPillFs(): number {
      return lvPillFsOf(this.perRow)
    },
    // Derived from the picked list and the row length, never stored. Block positions passed to the
    // methods below refer to this result and go stale once either changes.
    displayBlocks(): DisplayBlock[] {
      return displayBlocks(host(this).picked, this.perRow)
    },
    fitInfo(): { pages: number } {
      return { pages: host(this).fitPages() }
    },
    /** Card name size, 750ths of the page width. */
    nameFs(): number {
      return this.perRow >= 6 ? 16 : 19
    },
    qtyExampleText(): string {
      return qtyExample(this.qtyPicker.name, this.qtyPicker.val)
    },
  },
  methods: {
    setPerRow(n: number): void {
      // The row length also decides how the singles are cut, so this regroups the blocks without
      // touching the picked order.
      this.perRow = n
      host(this).saveState()
    },
    toggleName(): void {
      this.showName = !this.showName
      host(this).saveState()
    },
    setVersion(v: string): void {
      this.version = v
      host(this).saveState()
    },
    toggleCorner(): void {
      this.showCorner = !this.showCorner
      host(this).saveState()
    },
    setBg(c: string): void {
      this.bgColor = c
      host(this).saveState()
    },
    setNameColor(c: string): void {
      this.nameColor = c
      host(this).saveState()
    },
    onLevelBlur(): void {
      // Cleaned without a maximum on purpose: a clamped value could no longer show that the limit
      // was passed. "3000" brings the toast and becomes "2500", "007" quietly becomes "7".
      const d = normDigits(this.charLevel)
      if (d === '') this.charLevel = ''
      else {
        const t = Number(d)
        if (t > MAX_CHAR_LEVEL) host(this).toast(`等级最高 ${MAX_CHAR_LEVEL}`)
        this.charLevel = String(Math.min(t, MAX_CHAR_LEVEL))
      }
      host(this).saveState()
    },
    phCount(b: DisplayBlock): number {
      return phCount(b, this.perRow)
    },
    moveBlock(i: number, d: number): void {
      // Inside the method the bare name is the imported function, which returns the reordered
      // list, or null when the block has nowhere to go. In that case nothing is saved.
      const next = moveBlock(this.displayBlocks, i, d)
      if (!next) return
      host(this).picked = next
      host(this).saveState()
    },
    async deleteSuit(i: number): Promise<void> {
      // `i` counts blocks, not picked items. The block is taken before the dialog opens, and the
      // same object is used for the removal afterwards.
      const b = this.displayBlocks[i]
      if (!b || b.type !== 'suit') return
      const name = b.name ?? ''
      const r = await showModal({ title: '删除套装', content: `确定删除套装「${name}」吗？其中 ${b.entries.length} 件素材会一并移出展示区` })
      if (!r.confirm) return
      const h = host(this)
      // The dialog held the page still: the block's indexes still point at its entries.
      h.picked = withoutBlock(h.picked, b)
      h.saveState()
      h.toast(`已删除套装「${name}」`)
    },
    async openItemMenu(i: number): Promise<void> {
      const h = host(this)
      // A tap 100 ms after a drop is ignored, one after 400 ms opens the menu. With no drop
      // recorded the difference is the whole clock value, so the check passes.
      if (Date.now() - (h.dragEndAt || 0) < MENU_AFTER_DROP_MS) return
      const it = h.picked[i]
      if (!it) return
      const withLevel = isUpgradable(it)
      const rows = withLevel ? ['设置数量', '设置等级', '移除'] : ['设置数量', '移除']
      let tapped: number
      try {
        tapped = (await showActionSheet({ itemList: rows })).tapIndex
      } catch {
        return
      }
      // Dispatch goes by the row's text because positions shift: index 1 is "设置等级" for an
      // upgradable item and "移除" for others.
      const what = rows[tapped]
      if (what === '设置数量') this.openQty(i)
      else if (what === '设置等级') this.openLevel(i)
      else if (what === '移除') this.removeAt(i)
    },
    removeAt(i: number): void {
      const h = host(this)
      // Without this check a stale position would still cause a save with nothing removed.
      if (!h.picked[i]) return
      h.picked = h.picked.filter((_, k) => k !== i)
      h.saveState()
    },
    async clearPicked(): Promise<void> {
      const h = host(this)
      const r = await showModal({ title: '清空展示区', content: `确定把已选的 ${h.picked.length} 件装备全部移除吗？` })
      if (!r.confirm) return
      h.picked = []
      h.saveState()
    },
    openQty(i: number): void {
      const it = host(this).picked[i]
      if (!it) return
      const val = it.qty === undefined || it.qty === '' ? '' : String(it.qty)
      this.qtyPicker = { shown: true, idx: i, name: it.n, img: it.img, r: it.r, val }
    },
    closeQty(): void {
      this.qtyPicker.shown = false
    },
    onQtyInput(text: string): void {
      // Extra digits are cut, not clamped: "12345" becomes "1234". A lone "0" becomes empty.
      this.qtyPicker.val = normDigits(text, { maxLen: 4 })
    },
    qtySubmit(): void {
      const h = host(this)
      const i = this.qtyPicker.idx
      const it = h.picked[i]
      // If the position no longer holds an item, the sheet just closes and nothing is saved.
      if (it) {
        // Empty input counts as 0, and 0 means clearing the quantity.
        const q = Math.min(MAX_QTY, digitsValue(this.qtyPicker.val))
        // Working on a copy leaves the old entry untouched, and clearing removes the key itself,
        // matching the form `normPicked` produces.
        const copy: PickedItem = { ...it }
        if (q > 0) copy.qty = q
        else delete copy.qty
        h.picked = h.picked.map((p, k) => (k === i ? copy : p))
        h.toast(q > 0 ? `已设置数量：${it.n} x${q}` : '已清除数量')
        h.saveState()
      }
      this.qtyPicker.shown = false
    },
    openLevel(i: number): void {
      const it = host(this).picked[i]
      // The menu offers this row only for upgradable items, but the method checks again for
      // itself, so another caller gets the toast instead of an empty sheet.
      if (!it || !isUpgradable(it)) {
        host(this).toast('这件装备没有等级')
        return
      }
      this.lvPicker = { shown: true, idx: i, name: it.n, img: it.img, r: it.r, cur: it.level || '', list: [...it.lv] }
    },
    closeLevel(): void {
      this.lvPicker.shown = false
    },
    pickLevel(label: string): void {
      const h = host(this)
      const i = this.lvPicker.idx
      const it = h.picked[i]
      if (!it) return
      // The label is stored as given, without a check against the sheet's list; "" means no level
      // is shown.
      h.picked = h.picked.map((p, k) => (k === i ? { ...p, level: label } : p))
      // The sheet stays open after a choice, so its own copy of the current label has to follow.
      this.lvPicker.cur = label
      h.saveState()
    },
    closePreview(): void {
      host(this).previews = []
    },
  },
})
