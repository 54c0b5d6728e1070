// Long-press arranging on the inventory stage: a card of a plain row held for 280 ms follows the
// finger as a ghost; dropped on the middle of another card the two swap, near its left or right
// edge the card is inserted before or after it, on an empty slot it goes to the end of that row.
// While a drag runs the view layer's drag lock keeps the page still under one finger (a second
// finger scrolls it) and `store.dragging` keeps pull-to-refresh off.
//
// A move touches only the ghost (its transform, written straight to the element, no re-render);
// the looks of two cells and the insert line change only when the target changes, written to
// those elements directly: the page's template reads none of the drag's per-move state, so a drag
// never re-renders a stage of a hundred cards.
import { defineComponent, markRaw, type ComponentOptions } from 'vue'
import { store } from '../../app/store'
import { vibrateShort } from '../../platform/device'
import { attachViewModule } from '../../platform/viewlayer'
import { DL_MODULE_ID } from '../../viewlayer/draglock'
import { host } from './host'
import {
  NO_HOVER,
  NO_LINE,
  PRESS_MS,
  REMEASURE_MS,
  commitDrop,
  dragTargets,
  hitCell,
  hoverAt,
  pairTargets,
  pressMoved,
  type DragCell,
  type DragHover,
  type DragLine,
  type Rect,
} from './drag'

type Timer = ReturnType<typeof setTimeout>

/** The row-grid cells of the stage, in document order: item cards and empty slots alike. */
export const ROW_CELLS = '.blk--row .blk__cards > .card'

/** The drag looks a cell can wear. */
const LOOKS = ['dragging', 'drop-swap', 'drop-side', 'drop-slot'] as const
const LOOKS_SELECTOR = LOOKS.map((c) => '.' + c).join(',')

const targetKey = (t: { kind: string; idx: number; bi: number; pi: number }) => (t.kind === 'slot' ? `s${t.bi}.${t.pi}` : `i${t.idx}`)

function touchOf(e: TouchEvent, id: number): Touch | null {
  for (const list of [e.touches, e.changedTouches]) {
    if (!list) continue
    for (let k = 0; k < list.length; k++) if (list[k].identifier === id) return list[k]
  }
  return e.touches?.[0] ?? null
}

function liftedTracked(e: TouchEvent, id: number): boolean {
  const ch = e.changedTouches
  if (!ch || !ch.length) return true
  for (let k = 0; k < ch.length; k++) if (ch[k].identifier === id) return true
  return false
}

export const arrangeSlice = defineComponent({
  data() {
    return {
      dragActive: false,
      dragIdx: -1,
      dragTimer: null as Timer | null,
      dragTouchId: -1,
      dragSx: 0,
      dragSy: 0,
      dragGX: 0,
      dragGY: 0,
      /** The ghost; its position lives outside reactivity (see `dragPos`). */
      dragFloat: { show: false, w: 0, h: 0, img: '' },
      dragPos: markRaw({ x: 0, y: 0 }),
      dragCells: markRaw([] as DragCell[]),
      /** The measured targets' elements, by target key (see `targetKey`). */
      dragEls: markRaw(new Map<string, Element>()),
      dragHover: markRaw({ ...NO_HOVER }) as DragHover,
      dragLine: markRaw({ ...NO_LINE }) as DragLine,
      dragLock: 0,
      dragEndAt: 0,
      remeasureTimer: null as Timer | null,
      /** Counts drags, so a measurement that answers late acts only for its own drag. */
      dragSeq: 0,
    }
  },
  methods: {
    cellTouchStart(i: number, e: TouchEvent): void {
      // During a drag a further finger arms nothing: it only scrolls.
      if (this.dragActive) return
      const t = e.touches?.[0]
      if (!t) return
      this.dragSx = t.clientX
      this.dragSy = t.clientY
      this.dragTouchId = t.identifier
      this.cancelPress()
      this.dragTimer = setTimeout(() => {
        this.dragTimer = null
        this.startDrag(i)
      }, PRESS_MS)
    },
    cellTouchMove(e: TouchEvent): void {
      const t = touchOf(e, this.dragTouchId)
      if (!t) return
      if (!this.dragActive) {
        if (this.dragTimer && pressMoved(this.dragSx, this.dragSy, t.clientX, t.clientY)) this.cancelPress()
        return
      }
      if ((e.touches?.length ?? 1) <= 1) {
        if (e.cancelable) e.preventDefault()
        e.stopPropagation()
      } else {
        this.remeasureSoon()
      }
      this.placeGhost(t.clientX - this.dragGX, t.clientY - this.dragGY)
      this.updateDragHover(t.clientX, t.clientY)
    },
    cellTouchEnd(e: TouchEvent): void {
      if (!this.dragActive) {
        this.cancelPress()
        return
      }
      // Only the finger that drags drops; a second finger lifting leaves the drag running.
      if (!liftedTracked(e, this.dragTouchId)) return
      this.commitDrop()
      this.resetDragState()
      this.dragEndAt = Date.now()
      host(this).saveState()
    },
    cancelPress(): void {
      if (this.dragTimer) clearTimeout(this.dragTimer)
      this.dragTimer = null
    },
    startDrag(i: number): void {
      const it = host(this).picked[i]
      if (!it || this.dragActive) return
      const seq = ++this.dragSeq
      this.dragActive = true
      this.dragIdx = i
      this.dragHover = markRaw({ ...NO_HOVER })
      this.dragLine = markRaw({ ...NO_LINE })
      this.lockPageScroll(true)
      store.dragging = true
      vibrateShort()
      this.measureGrid(() => {
        // The finger may have lifted (or another drag begun) before the measurement answered.
        if (seq !== this.dragSeq || !this.dragActive) return
        const cell = this.cellOfItem(i)
        if (!cell) return
        this.dragGX = this.dragSx - cell.left
        this.dragGY = this.dragSy - cell.top
        this.dragFloat = { show: true, w: cell.right - cell.left, h: cell.bottom - cell.top, img: it.img }
        this.placeGhost(cell.left, cell.top)
      })
    },
    /** Measures the targets after the next render, as a view layer answers: later than asked. */
    measureGrid(cb?: () => void): void {
      const h = host(this)
      const targets = dragTargets(h.displayBlocks, h.perRow)
      void this.$nextTick(() => {
        if (!targets.length) {
          this.dragCells = markRaw([])
        } else {
          const root = this.$el as Element | null
          const els = root && typeof root.querySelectorAll === 'function' ? Array.from(root.querySelectorAll(ROW_CELLS)) : []
          const rects: Rect[] = els.map((el) => el.getBoundingClientRect())
          this.dragCells = markRaw(pairTargets(targets, rects))
          const byKey = new Map<string, Element>()
          targets.forEach((t, k) => els[k] && byKey.set(targetKey(t), els[k]))
          this.dragEls = markRaw(byKey)
          this.paintLooks()
        }
        cb?.()
      })
    },
    hitCell(x: number, y: number): DragCell | null {
      return hitCell(this.dragCells, x, y)
    },
    updateDragHover(x: number, y: number): void {
      const { hover, line } = hoverAt(this.dragCells, x, y, this.dragIdx)
      const cur = this.dragHover
      if (cur.mode !== hover.mode || cur.idx !== hover.idx || cur.bi !== hover.bi || cur.pi !== hover.pi) {
        this.dragHover = markRaw(hover)
        this.paintLooks()
      }
      const l = this.dragLine
      if (l.show !== line.show || l.x !== line.x || l.y !== line.y || l.h !== line.h) {
        this.dragLine = markRaw(line)
        this.paintLine()
      }
    },
    /** The drag looks on the measured cells: the dragged one and the one pointed at, nothing else. */
    paintLooks(): void {
      const want = new Map<Element, string>()
      if (this.dragActive) {
        const own = this.dragEls.get(targetKey({ kind: 'item', idx: this.dragIdx, bi: -1, pi: -1 }))
        if (own) want.set(own, 'dragging')
        const hv = this.dragHover
        const key = hv.mode === 'slot' ? targetKey({ kind: 'slot', idx: -1, bi: hv.bi, pi: hv.pi }) : hv.mode ? targetKey({ kind: 'item', idx: hv.idx, bi: -1, pi: -1 }) : ''
        const el = key ? this.dragEls.get(key) : undefined
        const look = hv.mode === 'slot' ? 'drop-slot' : this.cellDragClass(hv.idx)
        if (el && look) want.set(el, look)
      }
      const root = this.$el as Element | null
      const painted = root && typeof root.querySelectorAll === 'function' ? root.querySelectorAll(LOOKS_SELECTOR) : []
      for (const el of Array.from(painted)) {
        for (const c of LOOKS) if (c !== want.get(el)) el.classList.remove(c)
      }
      for (const [el, c] of want) el.classList.add(c)
    },
    paintLine(): void {
      const el = this.$refs.dragLineEl as HTMLElement | undefined
      if (!el) return
      const l = this.dragLine
      el.style.display = l.show ? '' : 'none'
      if (!l.show) return
      el.style.height = l.h + 'px'
      el.style.transform = `translate3d(${l.x - 2}px, ${l.y}px, 0)`
    },
    commitDrop(): void {
      const h = host(this)
      const next = commitDrop(h.picked, h.displayBlocks, this.dragHover, this.dragIdx)
      if (next) h.picked = next
    },
    resetDragState(): void {
      this.cancelPress()
      if (this.remeasureTimer) clearTimeout(this.remeasureTimer)
      this.remeasureTimer = null
      const was = this.dragActive
      this.dragActive = false
      this.dragIdx = -1
      if (this.dragFloat.show) this.dragFloat = { show: false, w: 0, h: 0, img: '' }
      this.dragHover = markRaw({ ...NO_HOVER })
      this.dragLine = markRaw({ ...NO_LINE })
      this.paintLooks()
      this.lockPageScroll(false)
      if (was || store.dragging) store.dragging = false
    },
    remeasureSoon(): void {
      if (this.remeasureTimer) return
      this.remeasureTimer = setTimeout(() => {
        this.remeasureTimer = null
        if (this.dragActive) this.measureGrid()
      }, REMEASURE_MS)
    },
    lockPageScroll(on: boolean): void {
      this.dragLock = on ? 1 : 0
    },
    cellDragClass(i: number): string {
      if (!this.dragActive) return ''
      if (i === this.dragIdx) return 'dragging'
      const hv = this.dragHover
      if (hv.idx !== i) return ''
      return hv.mode === 'swap' ? 'drop-swap' : hv.mode === 'before' || hv.mode === 'after' ? 'drop-side' : ''
    },
    cellOfItem(i: number): DragCell | null {
      return this.dragCells.find((c) => c.kind === 'item' && c.idx === i) ?? null
    },
    placeGhost(x: number, y: number): void {
      this.dragPos.x = x
      this.dragPos.y = y
      const el = this.$refs.dragGhost as HTMLElement | undefined
      if (el) el.style.transform = `translate3d(${x}px, ${y}px, 0)`
    },
    ghostStyle(): Record<string, string> {
      return {
        width: this.dragFloat.w + 'px',
        height: this.dragFloat.h + 'px',
        transform: `translate3d(${this.dragPos.x}px, ${this.dragPos.y}px, 0)`,
      }
    },
  },
})

/** The drag lock module rides on the page component that carries the ".drag-lock-bridge". */
export function attachDragLock(page: ComponentOptions): void {
  attachViewModule(page, 'draglock', DL_MODULE_ID)
}
