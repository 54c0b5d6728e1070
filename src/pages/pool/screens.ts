// What the crate screens compute and what their own controls do: backgrounds and titles, the
// countdown, the featured tiles, grade colours, the workshop stage's scale, tip placement, the
// sound and skip switches, and the four sheets.
import { defineComponent } from 'vue'
import { pageFrame } from '../../platform/frame/landscape'
import { PAGE_CONTEXT, type PageContext } from '../../platform/frame/context'
import { setStorage } from '../../platform/storage'
import { siteOrigin } from '../../service/site'
import { svgIcon } from '../../widgets/icons'
import { MUTE_KEY, SKIP_KEY, asRec, boxRarNames, countdownText, endLeft, endTs, featured, fmtGcoin, fmtPct, hoVars, shortTitle, type CrateItem, type Rec } from './crate'
import { sequenceMixin } from './sequence'
import { SFX, playSfx } from './sfx'

export const HIDEOUT_BG = '/static/box/ui/contraband_bg_warehouse.jpg'
export const WORKSHOP_BG = '/static/box/ui/skinfactroy_bg.jpg'
export const PANEL_BG = '/static/box/ui/contraband_bg.jpg'

/** Text colours of the screens by grade: card name, tip and hideout label, workshop label, history, quantity. */
export const GRADE_TEXT: Record<string, [string, string, string, string, string]> = {
  ultimate: ['#ffdd33', '#d36d00', '#d09931', '#FFDD33', '#ffdd33'],
  legendary: ['#ff6b4a', '#d01818', '#df4b3c', '#FF5533', '#ff5533'],
  epic: ['#ff8cff', '#d500d8', '#c54aff', '#FF66FF', '#ff66ff'],
  elite: ['#b08cff', '#712fff', '#8475ff', '#9966FF', '#9966ff'],
  rare: ['#4fd4ff', '#5263fb', '#2792de', '#33CCFF', '#33ccff'],
  special: ['#5ce8a0', '#1c801a', '#1f9c98', '#4FE08F', '#4fe08f'],
  basic: ['#cfd2da', '#202020', '#909090', '#8a8a8a', '#b6b6b8'],
  classic: ['#d9dade', '#202020', '#909090', '#C0C0C2', '#dcdcde'],
  event: ['#6bff6b', '#4d674c', '#628259', '#33FF33', '#33ff33'],
}
/**
 * Positions in a GRADE_TEXT row, so both must keep the same order: gradeColour('epic', 'tip')
 * reads entry 1 and gives '#d500d8'.
 */
const COLUMN = { name: 0, tip: 1, wsLabel: 2, history: 3, qty: 4 } as const

/** A grade's text colour for a place; "" leaves the element's own colour. */
export function gradeColour(r: unknown, where: keyof typeof COLUMN): string {
  // The lookup is case-sensitive and the table's keys are lower case; the mixin's method of the
  // same name lowers the grade before calling this.
  const key = typeof r === 'string' ? r : ''
  const row = GRADE_TEXT[key]
  if (row) return row[COLUMN[where]]
  // For a grade outside the table, history and the workshop label still get a fixed grey, and the
  // other places get "".
  if (where === 'history') return '#9aa0aa'
  if (where === 'wsLabel') return '#909090'
  return ''
}

/** Hideout card entrance: two waves of rising cards, odd ones a little later. */
export function enterCls(i: number): string {
  // Indexes start at 0, so 0 to 4 form the first wave and 5 to 10 the second: card 3 gets 'enter-a
  // enter-late', card 6 'enter-b enter-later'. The second limit is inclusive, so an eleventh card
  // still animates; beyond it there is no entrance.
  if (i < 5) return i % 2 ? 'enter-a enter-late' : 'enter-a'
  if (i <= 10) return i % 2 ? 'enter-b enter-late' : 'enter-b enter-later'
  return ''
}

/**
 * Both icons share this body, so switching the sound changes the waves or the cross and nothing
 * else.
 */
const SPEAKER = '<path d="M4 9.5h3.5L13 5v14l-5.5-4.5H4z" {F}/>'
export const SOUND_ON_SHAPE = SPEAKER + '<path d="M16.5 9a4 4 0 0 1 0 6M19 6.5a7.5 7.5 0 0 1 0 11"/>'
export const SOUND_OFF_SHAPE = SPEAKER + '<path d="M16 9.5l5 5M21 9.5l-5 5"/>'

/**
 * Sits on top of sequenceMixin: the computed values read its batch state, and syncWsStage and
 * placeTip here replace its empty versions, because a component's own methods win over those of
 * its mixins.
 */
export const screensMixin = defineComponent({
  mixins: [sequenceMixin],
  inject: { page: { from: PAGE_CONTEXT, default: null } },
  // The scale starts at 1 and holds until the first measurement of a page with a size.
  data() {
    return {
      probSheet: false,
      histSheet: false,
      claimSheet: false,
      histPreview: null as Rec | null,
      wsK: 1,
      icoSoundOn: svgIcon(SOUND_ON_SHAPE, '#9aa0aa', 2),
      icoSoundOff: svgIcon(SOUND_OFF_SHAPE, '#9aa0aa', 2),
    }
  },
  computed: {
    // Inside the body the bare name is the imported function, not this computed value. It runs
    // again when wsK changes, which is how a resize reaches the style variables.
    hoVars(): Record<string, string> {
      return hoVars(this.wsK, siteOrigin)
    },
    // The pool's own picture counts in the workshop alone; an empty or non-string value falls back
    // to the packaged one.
    screenBg(): string {
      const ws = typeof this.pool.ws_bg === 'string' ? this.pool.ws_bg : ''
      return this.abs(this.isWs ? ws || WORKSHOP_BG : HIDEOUT_BG)
    },
    heroBg(): string {
      return this.abs(typeof this.pool.bg === 'string' && this.pool.bg ? this.pool.bg : PANEL_BG)
    },
    mainItem(): string {
      return this.abs(this.pool.hero || this.pool.banner || '')
    },
    // Unlike mainItem, this prefers hero_image and comes to hero and banner after it.
    wsHero(): string {
      return this.abs(this.pool.hero_image || this.pool.hero || this.pool.banner || '')
    },
    wsTitleText(): string {
      const t = this.pool.ws_title
      return typeof t === 'string' ? t : typeof t === 'number' ? String(t) : ''
    },
    // Numeric text is accepted, so '120' gives 120; null, zero, negative and unreadable values
    // give 92.
    wsTitleSize(): number {
      const n = Number(this.pool.ws_title_size)
      return Number.isFinite(n) && n > 0 ? n : 92
    },
    poolTitle(): string {
      const t = this.pool.title
      return typeof t === 'string' ? t : ''
    },
    shortTitle(): string {
      return shortTitle(this.pool.title)
    },
    cbSubtitle(): string {
      return this.pool.has_prog ? '成长型' : '黑货箱'
    },
    cbEndTs(): number {
      return endTs(this.pool.res)
    },
    // The countdown is a chain: end time, time left, text. A change of cbNow recomputes the last
    // two, while the end time depends on the pool alone.
    cbEndLeft(): number {
      return endLeft(this.cbEndTs, this.cbNow)
    },
    cbCdText(): string {
      return countdownText(this.cbEndLeft)
    },
    featured(): CrateItem[] {
      return featured(this.items)
    },
    spentGrouped(): string {
      return fmtGcoin(this.stat.spent)
    },
    // Two lookups: acqIdx is a position in acqList, and acqList holds indexes into result.list.
    // With acqList [2, 7] and acqIdx 1 this is card 7; an empty queue gives null.
    acqItem(): CrateItem | null {
      const i = this.acqList[this.acqIdx]
      return i === undefined ? null : (this.result.list[i] ?? null)
    },
    acqLast(): boolean {
      return this.acqIdx >= this.acqList.length - 1
    },
    // A grade without a display name is shown as it came.
    acqLabel(): string {
      const r = this.acqItem?.r
      if (typeof r !== 'string' || !r) return ''
      return (boxRarNames as Record<string, string>)[r.toLowerCase()] ?? r
    },
    // The number counts from the pool's total before the batch: openStart 20 and card index 2 give
    // 23. Without a current card the button shows the bare word.
    hwaBtnText(): string {
      const item = this.acqItem
      const at = item ? this.result.list.indexOf(item as never) : -1
      if (at < 0) return '确认'
      return `确认 (已开箱数: ${this.batch.openStart + at + 1})`
    },
    overlayClass(): Record<string, boolean> {
      return {
        'skip-anim': this.skipAnim,
        'acq-open': this.acqShow,
        'ws-mode': this.isWs,
        'prism-fx': this.wsPrismFx,
        'phase-video': this.result.phase === 'video',
        'is-booting': this.result.booting,
        'bg-shield': this.result.bgShield,
      }
    },
    /** Hideout result cards in rows of five. */
    cardRows(): number[][] {
      // Rows hold card indexes, not cards, so the same number also addresses revealed and fxShow.
      // Seven cards give [[0,1,2,3,4],[5,6]], and an empty list gives no rows.
      const rows: number[][] = []
      this.result.list.forEach((_, i) => {
        if (i % 5 === 0) rows.push([])
        rows[rows.length - 1].push(i)
      })
      return rows
    },
  },
  onLoad() {
    this.loadCss()
  },
  // Measured when the page is ready and again on each resize, as the scale depends on the frame's
  // size.
  onReady() {
    this.syncWsStage()
  },
  onResize() {
    this.syncWsStage()
  },
  methods: {
    fmtPct(v: unknown): string {
      return fmtPct(v)
    },
    gradeColour(r: unknown, where: keyof typeof COLUMN): string {
      return gradeColour(typeof r === 'string' ? r.toLowerCase() : '', where)
    },
    rarColor(r: unknown): string {
      return gradeColour(typeof r === 'string' ? r.toLowerCase() : '', 'history')
    },
    // The three top grades have a shine; for others the result is "".
    shineRar(r: unknown): string {
      const k = typeof r === 'string' ? r : ''
      if (!/^(epic|legendary|ultimate)$/i.test(k)) return ''
      if (k === 'epic') return 'rgb(255, 150, 255)'
      if (k === 'legendary') return 'rgb(255, 120, 110)'
      if (k === 'ultimate') return 'rgb(255, 222, 110)'
      return '#ffffff'
    },
    enterCls(i: number): string {
      return enterCls(i)
    },
    // A quantity is a whole number of at least 1: '2.9' gives 2, while 0, null, text and infinity
    // give 1.
    qtyOf(v: unknown): number {
      const n = Math.trunc(Number(v))
      return Number.isFinite(n) && n > 1 ? n : 1
    },
    // Any mode but 'workshop', a missing one included, means the hideout.
    loadCss(mode?: string): void {
      this.cssMode = mode === 'workshop' ? 'workshop' : 'hideout'
    },
    frame() {
      return pageFrame(this.page as PageContext | null)
    },
    /** The workshop result stage keeps its proportions inside the page (turned or not). */
    syncWsStage(): void {
      const { width, height } = this.frame().size()
      // A page without a size yet keeps the scale it had.
      if (!width || !height) return
      // The smaller ratio wins so that the 1920 × 1080 stage fits both ways: a 1600 × 1080 page
      // gives min(0.83333, 1) = 0.83333.
      const k = Math.min(width / 1920, height / 1080) || 1
      this.wsK = Number(k.toFixed(5))
    },
    placeTip(i: number): void {
      const el = document.querySelector(`[data-card="${this.isWs ? 'wsCard' : 'hoCard'}${i}"]`)
      // This runs a tick after the tap, so the tip may have closed or moved to another card by
      // then; a late call must not move it.
      if (!el || this.tipIdx !== i || !this.tip.show) return
      const r = this.frame().rect(el)
      // The tip hangs above the card; over a card near the top it comes down just far enough to
      // stay whole on the page.
      const tipEl = document.querySelector<HTMLElement>('.ho-result .hr-tip')
      const height = tipEl ? tipEl.offsetHeight : 0
      this.tip.left = Math.round(r.left + r.width / 2)
      // With a tip 80 high, a card at 400 puts it at 390, and a card at 50 puts it at 84 instead
      // of 40.
      this.tip.top = Math.round(Math.max(height + 4, r.top - 10))
    },
    // The flag flips before the sound is requested, so switching on is confirmed by a sound and
    // switching off is silent.
    toggleSound(): void {
      this.soundMuted = !this.soundMuted
      setStorage(MUTE_KEY, this.soundMuted ? '1' : '0')
      if (!this.soundMuted) playSfx(this, siteOrigin, SFX.confirm, 0.55)
    },
    // The choice must be stored and not just flipped, because openBox reads it from storage again
    // for each batch. Cards revealed later in the current batch follow the new value at once.
    toggleSkipAnim(): void {
      this.skipAnim = !this.skipAnim
      setStorage(SKIP_KEY, this.skipAnim ? '1' : '0')
    },
    openProb(): void {
      this.click('confirm')
      this.probSheet = true
    },
    closeProb(): void {
      this.click('cancel')
      this.probSheet = false
    },
    // The sheet opens without waiting for the list, and the earlier preview is dropped so that it
    // does not show beside newly loaded entries.
    openHist(): void {
      this.click('confirm')
      this.histSheet = true
      this.histPreview = null
      void this.loadHist()
    },
    closeHist(): void {
      this.click('cancel')
      this.histSheet = false
      this.histPreview = null
    },
    // Opens the question and clears nothing itself.
    askClear(): void {
      this.click('confirm')
      this.clearSheet = true
    },
    cancelClear(): void {
      this.click('cancel')
      this.clearSheet = false
    },
    toggleHistPreview(item: Rec | null | undefined): void {
      if (!item) return
      const cur = this.histPreview
      // Entries are matched by name and rarity, not by object, so a reloaded copy still counts as
      // the same one. isPreviewed must use the same test, or the highlight and the toggle would
      // disagree.
      if (cur && cur.name === item.name && cur.rarity === item.rarity) {
        this.histPreview = null
        return
      }
      this.click('confirm')
      this.histPreview = item
    },
    isPreviewed(item: Rec): boolean {
      const cur = this.histPreview
      return !!cur && cur.name === item.name && cur.rarity === item.rarity
    },
    toggleRewards(): void {
      this.click('confirm')
      this.rewardsOpen = !this.rewardsOpen
    },
    openClaimTip(): void {
      this.click('confirm')
      this.claimSheet = true
    },
    // A node in any other state ignores the tap, without even a click sound.
    claimNode(node: Rec): void {
      if (asRec(node).state === 'reached') this.openClaimTip()
    },
    /** The milestone line's piece at row k is gold when this node or the one before is reached. */
    lineLit(k: number): boolean {
      // With just node 0 reached, pieces 0 and 1 are gold and piece 2 is not. The optional access
      // lets k run one past the last node.
      return this.msNodes[k]?.state === 'reached' || (k > 0 && this.msNodes[k - 1]?.state === 'reached')
    },
    // Text and numbers are shown; anything else, null and objects included, becomes "" instead of
    // odd text on the screen.
    itemText(v: unknown): string {
      return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
    },
  },
})
