// Composing the inventory pictures and saving them. A run loads every item picture and screenshot
// once, at the same time, then draws the pages one after another, each on a detached canvas of its
// own size (so nothing waits for a layout), and exports each as a PNG. The pictures live as object
// URLs until the preview closes or a later run replaces them; the decoded pictures are freed as
// soon as the run ends.
import { defineComponent } from 'vue'
import { hideLoading, showLoading } from '../../platform/ui/index'
import { getImageInfo, type ImageInfo } from '../../platform/media/image-info'
import { canvasToTempFilePath, createSurface } from '../../platform/media/canvas'
import { releaseTempFilePath } from '../../platform/media/pick'
import { SAVE_CANCEL, saveImageToPhotosAlbum } from '../../platform/media/save'
import { host, type PreviewPicture, type ShotKey } from './host'
import { CANVAS_LIMIT, PIC_W, SHOT_KEYS, layoutLines, pagePlan, type Layout, type PagePlan } from './layout'
import { paint, type PaintScene, type Pic } from './paint'

/** A press on a preview picture this long saves it, once the finger lifts (sharing needs the gesture). */
export const PREVIEW_PRESS_MS = 500
/**
 * Largest finger movement, in px on either axis, that still counts as a press: 8 keeps it, 9 drops
 * it.
 */
const PREVIEW_SLOP = 8
const FALLBACK_FONT = 'sans-serif'

/**
 * A detached canvas does not inherit the page's CSS, so the family is read from the root's
 * `--kv-font`; an unset property reads as an empty string and gives the fallback.
 */
function appFont(): string {
  try {
    const f = getComputedStyle(document.documentElement).getPropertyValue('--kv-font').trim()
    return f || FALLBACK_FONT
  } catch {
    return FALLBACK_FONT
  }
}

/** Leaves a user-timing measure (dev tools, the bench): where a run's time went. */
function measure(name: string, start: number, ms?: number): void {
  // Timing must not end a run, so a browser that rejects these options is ignored. With `ms` the
  // measure gets that length instead of ending now.
  try {
    if (ms === undefined) performance.measure(name, { start, end: performance.now() })
    else performance.measure(name, { start, duration: ms })
  } catch {}
}

const isCancel = (e: unknown) => (e as Error | null)?.message === SAVE_CANCEL

type Loaded = ImageInfo | null

export const composerSlice = defineComponent({
  data() {
    return {
      generating: false,
      canvasW: 300,
      canvasH: 300,
      canvasLimit: CANVAS_LIMIT,
      previews: [] as PreviewPicture[],
      saving: false,
      pvPress: null as { k: number; x: number; y: number; armed: boolean; timer: ReturnType<typeof setTimeout> } | null,
    }
  },
  watch: {
    // Pictures no longer shown (the preview closed, a run replaced them) give their memory back.
    previews(next: PreviewPicture[], prev: PreviewPicture[]) {
      // Compared by address, so a picture present in both lists survives. Vue 3 calls this when
      // `previews` is assigned, not when the array is changed in place, so a new list has to be
      // assigned.
      const kept = new Set(next.map((p) => p.src))
      for (const p of prev ?? []) if (!kept.has(p.src)) releaseTempFilePath(p.src)
    },
  },
  beforeUnmount() {
    // Unmounting changes no list, so the watcher does not run and the pictures are released here.
    for (const p of this.previews) releaseTempFilePath(p.src)
    if (this.pvPress) clearTimeout(this.pvPress.timer)
  },
  methods: {
    layoutLines(): Layout {
      const h = host(this)
      return layoutLines({ perRow: h.perRow, showName: h.showName, count: h.picked.length, blocks: h.displayBlocks, shots: h.shots, shotSizes: h.shotSizes })
    },
    pagePlan(layout: Layout): PagePlan[] {
      return pagePlan(layout, this.canvasLimit)
    },
    // Uses the same layout and plan as generate, so the number matches what a run started now
    // would make.
    fitPages(): number {
      return this.pagePlan(this.layoutLines()).length
    },
    loadImg(src: string): Promise<Loaded> {
      return getImageInfo(src)
    },
    shotAddress(k: ShotKey): string {
      return (this as unknown as { shotSrc(k: ShotKey): string }).shotSrc(k)
    },
    // Takes the page from its picked list to `previews`: plan, load, paint and export, then show.
    // `generating` and the indicator are set before the first await, so a second call returns at
    // the guard, and both are cleared on the load-failure, export-failure and success paths.
    async generate(): Promise<void> {
      const h = host(this)
      if (this.generating) return
      if (!h.picked.length) {
        h.toast('先去素材库挑几件装备')
        return
      }
      const layout = this.layoutLines()
      const plan = this.pagePlan(layout)
      this.canvasW = PIC_W
      this.canvasH = plan[0]?.h ?? this.canvasH
      this.generating = true
      showLoading({ title: plan.length > 1 ? `正在合成 ${plan.length} 张…` : '正在合成图片…', mask: true })

      // A copy, so an item picked or dropped during the load cannot separate `picked[k]` from
      // `pics[k]`.
      const picked = h.picked.slice()
      const runAt = performance.now()
      const loaded: Loaded[] = []
      let items: Loaded[]
      let shots: Partial<Record<ShotKey, Pic | null>>
      try {
        const shotKeys = SHOT_KEYS.filter((k) => !!h.shots[k])
        const [a, b] = await Promise.all([
          Promise.all(picked.map((p) => this.loadImg(p.img))),
          Promise.all(shotKeys.map((k) => this.loadImg(this.shotAddress(k)))),
        ])
        items = a
        loaded.push(...a, ...b)
        // Promise.all keeps the order of its input, so `b[n]` is the picture of `shotKeys[n]`.
        shots = Object.fromEntries(shotKeys.map((k, n) => [k, b[n]]))
        measure('inv-compose-load', runAt)
      } catch {
        for (const p of loaded) p?.release()
        this.generating = false
        hideLoading()
        h.toast('素材加载失败，请重试')
        return
      }
      const scene: PaintScene = {
        layout,
        picked,
        pics: items,
        shots,
        showName: h.showName,
        nickname: h.nickname,
        charLevel: h.charLevel,
        levelText: h.levelText,
        verText: h.verText,
        showCorner: h.showCorner,
        bgColor: h.bgColor,
        nameColor: h.nameColor,
        font: appFont(),
      }
      let pictures: PreviewPicture[] | null
      try {
        pictures = await this.renderUni(scene, plan)
      } finally {
        // Freed after the last page or a failure, not per page, because all pages paint from the
        // same scene.
        for (const p of loaded) p?.release()
      }
      this.generating = false
      hideLoading()
      if (!pictures) {
        h.toast('导出失败，请重试')
        return
      }
      // Assigning fires the watcher, which releases the previous run's pictures; a failed run
      // returns earlier and leaves them in place.
      this.previews = pictures
      measure('inv-compose', runAt)
    },
    /** The pages one after another; null (and nothing kept) when any of them fails. */
    async renderUni(scene: PaintScene, plan: PagePlan[]): Promise<PreviewPicture[] | null> {
      const out: PreviewPicture[] = []
      let painting = 0
      let encoding = 0
      const from = performance.now()
      try {
        // One canvas at a time: each page is painted, encoded and its canvas emptied before the
        // next is created, so the full-size canvases do not add up.
        for (const page of plan) {
          this.canvasW = PIC_W
          this.canvasH = page.h
          const surface = createSurface(PIC_W, page.h)
          if (!surface) throw new Error('no canvas')
          let t = performance.now()
          paint(surface.ctx, scene, PIC_W, page.h, page)
          painting += performance.now() - t
          t = performance.now()
          const src = await canvasToTempFilePath(surface.canvas)
          encoding += performance.now() - t
          // The canvas is done with: its pixels need not wait for the collector.
          surface.canvas.width = 0
          surface.canvas.height = 0
          out.push({ src, w: PIC_W, h: page.h })
        }
      } catch {
        // All or nothing: when the third of three pages fails, the addresses of the first two are
        // released, since no preview will ever own them.
        for (const p of out) releaseTempFilePath(p.src)
        return null
      }
      // Painting and encoding alternate, so their times are summed over the pages; both measures
      // start at `from` and show lengths, not real positions.
      measure('inv-compose-paint', from, painting)
      measure('inv-compose-encode', from, encoding)
      return out.length ? out : null
    },
    async saveImage(): Promise<void> {
      const h = host(this)
      // doSave uses the same `saving` flag, so a whole save and a single one never overlap.
      if (!this.previews.length || this.saving) return
      this.saving = true
      try {
        const n = await saveImageToPhotosAlbum({ filePaths: this.previews.map((p) => p.src) })
        h.toast(n > 1 ? `已保存 ${n} 张到相册` : '已保存到相册')
      } catch (e) {
        if (!isCancel(e)) h.toast('保存失败，请检查相册权限')
      } finally {
        this.saving = false
      }
    },
    saveOne(k: number): void {
      const p = this.previews[k]
      if (p) void this.doSave(p.src)
    },
    async doSave(path: string): Promise<void> {
      const h = host(this)
      if (this.saving) return
      this.saving = true
      try {
        await saveImageToPhotosAlbum({ filePath: path })
        h.toast('已保存到相册')
      } catch (e) {
        if (!isCancel(e)) h.toast('保存失败，请检查相册权限')
      } finally {
        this.saving = false
      }
    },
    pvTouchStart(k: number, e: TouchEvent): void {
      const t = e.touches?.[0]
      // A second finger drops the running press and starts no new one.
      if (!t || e.touches.length > 1) {
        this.pvTouchCancel()
        return
      }
      this.pvTouchCancel()
      const press = { k, x: t.clientX, y: t.clientY, armed: false, timer: setTimeout(() => (press.armed = true), PREVIEW_PRESS_MS) }
      this.pvPress = press
    },
    pvTouchMove(e: TouchEvent): void {
      const p = this.pvPress
      const t = e.touches?.[0]
      if (p && t && (Math.abs(t.clientX - p.x) > PREVIEW_SLOP || Math.abs(t.clientY - p.y) > PREVIEW_SLOP)) this.pvTouchCancel()
    },
    pvTouchEnd(): void {
      const p = this.pvPress
      // `p` is read first because the cancel clears `pvPress`. Lifted at 300 ms, the timer is
      // stopped and `armed` is false, so nothing is saved; at 600 ms picture `p.k` is. No await
      // may come between here and the save, or the gesture could be lost.
      this.pvTouchCancel()
      if (p?.armed) this.saveOne(p.k)
    },
    pvTouchCancel(): void {
      if (this.pvPress) clearTimeout(this.pvPress.timer)
      this.pvPress = null
    },
  },
})
