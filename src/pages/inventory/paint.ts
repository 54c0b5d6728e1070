// The painter of one inventory picture: background, corner badges, title and summary line, then the
// page's lines (screenshots, suit labels, card rows). Every size follows the cell width, so a
// picture at 4 per row and one at 7 per row look alike. Texts are centred by the text-width rule
// rather than measured, as the stage does, so stage and picture agree.
import { alphaColor, clipName, cornerFont, roundHalf, textWidth, type Layout, type PagePlan, type ShotKey } from './layout'

export type PaintCtx = Pick<
  CanvasRenderingContext2D,
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
  | 'fillRect'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'arcTo'
  | 'closePath'
  | 'fill'
  | 'stroke'
  | 'translate'
  | 'rotate'
  | 'save'
  | 'restore'
  | 'fillText'
  | 'drawImage'
> & {
  measureText?: CanvasRenderingContext2D['measureText']
  /** Absent where the surface draws no gradients: plain colours then. */
  createLinearGradient?: CanvasRenderingContext2D['createLinearGradient']
}

/** A loaded picture: the decoded image and its size (0 when unknown). */
export interface Pic {
  el: CanvasImageSource
  w: number
  h: number
}

export interface PaintItem {
  n?: unknown
  level?: unknown
  qty?: unknown
}

export interface PaintScene {
  layout: Layout
  picked: readonly PaintItem[]
  /** Loaded item pictures by index in `picked`; a missing one is simply not drawn. */
  pics: readonly (Pic | null | undefined)[]
  shots: Partial<Record<ShotKey, Pic | null>>
  showName: boolean
  nickname: string
  charLevel: string
  levelText: string
  verText: string
  showCorner: boolean
  bgColor: string
  nameColor: string
  /** The app's font family, for every text. */
  font: string
}

export const CORNER_GREEN = '#2c9645'
export const DEFAULT_TITLE = '我的库存'

const fontOf = (size: number, bold: boolean, family: string) => `${bold ? 700 : 400} ${size}px ${family}`

/** A closed path along the rectangle with corners rounded by `r`. */
export function roundRect(ctx: PaintCtx, x: number, y: number, w: number, h: number, r: number): void {
  const rr = Math.max(0, Math.min(r, w / 2, h / 2))
  ctx.beginPath()
  ctx.moveTo(x + rr, y)
  ctx.arcTo(x + w, y, x + w, y + h, rr)
  ctx.arcTo(x + w, y + h, x, y + h, rr)
  ctx.arcTo(x, y + h, x, y, rr)
  ctx.arcTo(x, y, x + w, y, rr)
  ctx.closePath()
}

function gradient(ctx: PaintCtx, x0: number, y0: number, x1: number, y1: number, stops: [string, string], plain: string): string | CanvasGradient {
  if (typeof ctx.createLinearGradient !== 'function') return plain
  try {
    const g = ctx.createLinearGradient(x0, y0, x1, y1)
    g.addColorStop(0, stops[0])
    g.addColorStop(1, stops[1])
    return g
  } catch {
    return plain
  }
}

/** The item picture inside its box: a square of 0.86 of the box, the picture's proportions kept. */
export function drawContain(ctx: PaintCtx, pic: Pic, x: number, y: number, box: number): void {
  const sq = 0.86 * box
  let dw = sq
  let dh = sq
  if (pic.w > 0 && pic.h > 0) {
    if (pic.w > pic.h) dh = (sq * pic.h) / pic.w
    else dw = (sq * pic.w) / pic.h
  }
  ctx.drawImage(pic.el, x + (box - dw) / 2, y + (box - dh) / 2, dw, dh)
}

/** A screenshot drawn whole into its band, centred; without a known size it fills the band. */
export function drawFit(ctx: PaintCtx, pic: Pic, x: number, y: number, w: number, h: number): void {
  if (!(pic.w > 0 && pic.h > 0)) {
    ctx.drawImage(pic.el, x, y, w, h)
    return
  }
  const k = Math.min(w / pic.w, h / pic.h)
  const dw = pic.w * k
  const dh = pic.h * k
  ctx.drawImage(pic.el, x + (w - dw) / 2, y + (h - dh) / 2, dw, dh)
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v)
}

/** The summary line under the title. */
export function summaryLine(s: Pick<PaintScene, 'showCorner' | 'charLevel' | 'levelText' | 'verText'>, count: number, page: number, pages: number): string {
  const parts: string[] = []
  if (!s.showCorner) {
    if (s.charLevel !== '') parts.push(s.levelText)
    parts.push(s.verText)
  }
  parts.push(`${count} 件`)
  if (pages > 1) parts.push(`第 ${page}/${pages} 张`)
  return parts.join(' · ')
}

function corners(ctx: PaintCtx, s: PaintScene, W: number): void {
  const t = roundHalf(0.095 * W)
  ctx.fillStyle = CORNER_GREEN
  ctx.beginPath()
  ctx.moveTo(0, 0)
  ctx.lineTo(t, 0)
  ctx.lineTo(0, t)
  ctx.closePath()
  ctx.fill()
  ctx.beginPath()
  ctx.moveTo(W, 0)
  ctx.lineTo(W - t, 0)
  ctx.lineTo(W, t)
  ctx.closePath()
  ctx.fill()
  const c = 0.347 * t
  for (const [label, x, turn] of [
    [s.levelText, c, -Math.PI / 4],
    [s.verText, W - c, Math.PI / 4],
  ] as const) {
    ctx.save()
    ctx.translate(x, c)
    ctx.rotate(turn)
    ctx.fillStyle = '#ffffff'
    ctx.font = fontOf(cornerFont(label, t), true, s.font)
    ctx.textAlign = 'center'
    ctx.textBaseline = 'middle'
    ctx.fillText(label, 0, 0)
    ctx.restore()
  }
}

function suitLabel(ctx: PaintCtx, s: PaintScene, W: number, y: number, name: string, h: number): void {
  const i = s.layout.cell
  const f = roundHalf(0.19 * i)
  const w = textWidth(name, f)
  const pw = Math.min(0.7 * W, w + 0.9 * i)
  const x = (W - pw) / 2
  roundRect(ctx, x, y, pw, h, h / 2)
  ctx.fillStyle = gradient(ctx, x, y, x + pw, y + h, ['rgba(99,102,241,0.20)', 'rgba(129,140,248,0.10)'], 'rgba(99,102,241,0.16)')
  ctx.fill()
  ctx.strokeStyle = 'rgba(99,102,241,0.45)'
  ctx.lineWidth = 2
  ctx.stroke()
  ctx.fillStyle = '#a5b4fc'
  ctx.font = fontOf(f, true, s.font)
  ctx.textAlign = 'center'
  ctx.textBaseline = 'middle'
  // A name wider than the widest pill is cut to fit inside it.
  const shown = w + 0.9 * i > 0.7 * W ? clipName(ctx, name, 0.7 * W - 0.9 * i, f) : name
  ctx.fillText(shown, W / 2, y + h / 2 + 0.05 * f)
}

function card(ctx: PaintCtx, s: PaintScene, col: number, y: number, a: number): void {
  const it = s.picked[a]
  if (!it) return
  const i = s.layout.cell
  const x0 = col * i
  const b = 0.92 * i
  const pic = s.pics[a]
  if (pic) drawContain(ctx, pic, x0 + (i - b) / 2, y, b)

  const level = text(it.level)
  if (level) {
    const fa = roundHalf(0.105 * i)
    const o = textWidth(level, fa)
    const n = roundHalf(1.75 * fa)
    const pw = o + 0.9 * fa
    const px = x0 + i / 2 - pw / 2
    const py = y + b - n - 0.035 * i
    roundRect(ctx, px, py, pw, n, n / 2)
    ctx.fillStyle = gradient(ctx, px, py, px + pw, py, ['#f59e0b', '#fbbf24'], '#f59e0b')
    ctx.fill()
    ctx.fillStyle = '#1a1a1a'
    ctx.font = fontOf(fa, false, s.font)
    ctx.textAlign = 'center'
    ctx.textBaseline = 'alphabetic'
    ctx.fillText(level, x0 + i / 2, py + 0.66 * n)
  }

  if (!s.showName) return
  const t = roundHalf(0.115 * i)
  ctx.font = fontOf(t, false, s.font)
  const name = clipName(ctx, text(it.n), 0.68 * i, t)
  const o = textWidth(name, t)
  const q = Math.floor(Number(it.qty)) || 0
  const badge = q > 0 ? 'x' + q : ''
  const l = badge.length * t * 0.58 + 0.7 * t
  const p = roundHalf(1.5 * t)
  const start = x0 + i / 2 - (o + (q > 0 ? 0.25 * t + l : 0)) / 2
  const base = y + b + 0.58 * s.layout.nameH
  ctx.fillStyle = s.nameColor
  ctx.textAlign = 'left'
  ctx.textBaseline = 'alphabetic'
  ctx.fillText(name, start, base)
  if (q <= 0) return
  const left = start + o + 0.25 * t
  roundRect(ctx, left, base - 0.68 * p, l, p, 0.28 * p)
  ctx.fillStyle = 'rgba(12,14,26,.86)'
  ctx.fill()
  ctx.strokeStyle = '#6366f1'
  ctx.lineWidth = Math.max(1.5, 0.006 * i)
  ctx.stroke()
  ctx.fillStyle = '#ffffff'
  ctx.font = fontOf(roundHalf(0.92 * t), false, s.font)
  ctx.fillText(badge, left + 0.35 * t, base - 0.14 * p)
}

/** Draws page `page` of the plan, `W` × `H` pixels. */
export function paint(ctx: PaintCtx, s: PaintScene, W: number, H: number, page: PagePlan): void {
  const lay = s.layout
  const i = lay.cell
  ctx.fillStyle = s.bgColor
  ctx.fillRect(0, 0, W, H)
  if (s.showCorner) corners(ctx, s, W)

  const titleSize = roundHalf(0.3 * i)
  ctx.font = fontOf(titleSize, true, s.font)
  ctx.fillStyle = s.nameColor
  ctx.textAlign = 'center'
  ctx.textBaseline = 'alphabetic'
  ctx.fillText(clipName(ctx, s.nickname || DEFAULT_TITLE, 0.82 * W, titleSize), W / 2, roundHalf(0.34 * i))

  ctx.font = fontOf(roundHalf(0.155 * i), false, s.font)
  ctx.fillStyle = alphaColor(s.nameColor, 0.6)
  ctx.fillText(summaryLine(s, lay.count, page.page, page.pages), W / 2, roundHalf(0.52 * i))

  let y = lay.headH + lay.padTop
  page.lines.forEach((line, k) => {
    if (k > 0) y += lay.gap
    if (line.kind === 'shot') {
      const pic = s.shots[line.key]
      if (pic) drawFit(ctx, pic, 0, y, W, line.h)
      else {
        roundRect(ctx, 0, y, W, line.h, 0.06 * i)
        ctx.fillStyle = alphaColor(s.nameColor, 0.08)
        ctx.fill()
      }
    } else if (line.kind === 'suitlabel') {
      suitLabel(ctx, s, W, y, line.name, line.h)
    } else {
      line.entries.forEach((a, col) => card(ctx, s, col, y, a))
    }
    y += line.h
  })
}
