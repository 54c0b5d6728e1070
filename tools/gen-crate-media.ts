// Draws the crate simulator's packaged media, all our own: screen pictures, card backs, effect
// sprite sheets, first-acquisition layers, the four opening videos with their posters, and the
// twelve sounds. Pictures and video frames are painted on a canvas in headless Chromium; videos
// and sounds are encoded with ffmpeg (Debian's package). Run after changing a drawing:
//   npx tsx tools/gen-crate-media.ts
import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import type { Page } from 'playwright-core'
import { launchBrowser } from '../e2e/browser'
import { HO_PICTURES } from '../src/pages/pool/crate'

/**
 * The path starts from the working directory, not from this script's place, so the command has to
 * run at the project root; started elsewhere it would build a static/box tree there. The check in
 * main writes the same folder as '/static/box/', so the two must change together.
 */
const BOX = join(process.cwd(), 'static', 'box')

/** The painters, run inside the page: each draws on a canvas of its size from a few parameters. */
const PAINTERS = String.raw`
const TAU = Math.PI * 2
function rng(seed) { let a = seed >>> 0; return () => { a = (a + 0x6d2b79f5) >>> 0; let t = a; t = Math.imul(t ^ (t >>> 15), t | 1); t ^= t + Math.imul(t ^ (t >>> 7), t | 61); return ((t ^ (t >>> 14)) >>> 0) / 4294967296 } }
function glow(g, x, y, r, colour, alpha) {
  const grd = g.createRadialGradient(x, y, 0, x, y, r)
  grd.addColorStop(0, colour.replace('A', alpha)); grd.addColorStop(1, colour.replace('A', 0))
  g.fillStyle = grd; g.beginPath(); g.arc(x, y, r, 0, TAU); g.fill()
}
function rays(g, x, y, r, n, colour, alpha, turn) {
  g.save(); g.translate(x, y); g.rotate(turn || 0)
  for (let i = 0; i < n; i++) {
    g.rotate(TAU / n)
    const grd = g.createLinearGradient(0, 0, r, 0)
    grd.addColorStop(0, colour.replace('A', alpha)); grd.addColorStop(1, colour.replace('A', 0))
    g.fillStyle = grd; g.beginPath(); g.moveTo(0, 0); g.lineTo(r, -r * 0.05); g.lineTo(r, r * 0.05); g.closePath(); g.fill()
  }
  g.restore()
}
const TONES = { gold: ['rgba(255,206,84,A)', '#5a3d00', '#ffd45c'], silver: ['rgba(170,200,255,A)', '#1c2a44', '#c9d8ff'], bronze: ['rgba(200,160,120,A)', '#2c2218', '#d9b08a'], prism: ['rgba(255,140,255,A)', '#321040', '#ff9cff'] }
const P = {
  scene(g, w, h, p) {
    const grd = g.createLinearGradient(0, 0, 0, h); grd.addColorStop(0, p.top); grd.addColorStop(1, p.bottom)
    g.fillStyle = grd; g.fillRect(0, 0, w, h)
    const r = rng(p.seed)
    // Shelves and crates in the dark, then a light from above.
    g.globalAlpha = 0.55
    for (let i = 0; i < 14; i++) {
      const x = r() * w, bw = 80 + r() * 220, bh = 60 + r() * 160, y = h * 0.55 + r() * h * 0.4 - bh
      g.fillStyle = p.shape; g.fillRect(x, y, bw, bh)
      g.strokeStyle = 'rgba(255,255,255,0.05)'; g.lineWidth = 4; g.strokeRect(x + 6, y + 6, bw - 12, bh - 12)
    }
    g.globalAlpha = 1
    for (let i = 0; i < 7; i++) { g.fillStyle = 'rgba(255,255,255,0.025)'; g.fillRect(i * w / 7 + 40, 0, 18, h) }
    glow(g, w * 0.5, h * 0.1, w * 0.45, p.light, 0.35)
    const v = g.createRadialGradient(w / 2, h / 2, h * 0.3, w / 2, h / 2, w * 0.7); v.addColorStop(0, 'rgba(0,0,0,0)'); v.addColorStop(1, 'rgba(0,0,0,0.65)')
    g.fillStyle = v; g.fillRect(0, 0, w, h)
  },
  coin(g, w, h) {
    const c = w / 2; glow(g, c, c, c, 'rgba(255,200,80,A)', 0.5)
    const grd = g.createLinearGradient(0, 0, w, h); grd.addColorStop(0, '#ffe08a'); grd.addColorStop(1, '#c07a00')
    g.fillStyle = grd; g.beginPath(); g.arc(c, c, c * 0.78, 0, TAU); g.fill()
    g.strokeStyle = '#fff3c4'; g.lineWidth = w * 0.06; g.beginPath(); g.arc(c, c, c * 0.6, 0, TAU); g.stroke()
    g.fillStyle = '#7a4a00'; g.font = 'bold ' + Math.round(w * 0.5) + 'px sans-serif'; g.textAlign = 'center'; g.textBaseline = 'middle'; g.fillText('G', c, c * 1.04)
  },
  film(g, w, h) {
    const grd = g.createLinearGradient(0, 0, w, 0)
    grd.addColorStop(0, 'rgba(255,255,255,0)'); grd.addColorStop(0.45, 'rgba(255,240,200,0.35)'); grd.addColorStop(0.55, 'rgba(255,240,200,0.35)'); grd.addColorStop(1, 'rgba(255,255,255,0)')
    g.fillStyle = grd; g.fillRect(0, 0, w, h)
  },
  badge(g, w, h) {
    g.fillStyle = 'rgba(20,24,30,0.85)'; g.beginPath(); g.roundRect(2, 2, w - 4, h - 4, 10); g.fill()
    g.strokeStyle = '#f5b83d'; g.lineWidth = 4; g.beginPath(); g.roundRect(2, 2, w - 4, h - 4, 10); g.stroke()
    g.fillStyle = '#f5b83d'; for (let i = 0; i < 3; i++) g.fillRect(w * 0.22 + i * w * 0.2, h * (0.62 - i * 0.14), w * 0.14, h * (0.2 + i * 0.14))
  },
  frame(g, w, h) {
    g.strokeStyle = '#ffd45c'; g.lineWidth = 6; g.strokeRect(3, 3, w - 6, h - 6)
    glow(g, w / 2, h, w * 0.6, 'rgba(255,212,92,A)', 0.35)
    g.fillStyle = '#ffd45c'; g.beginPath(); g.moveTo(0, 0); g.lineTo(36, 0); g.lineTo(0, 36); g.fill(); g.beginPath(); g.moveTo(w, h); g.lineTo(w - 36, h); g.lineTo(w, h - 36); g.fill()
  },
  skip(g, w, h) {
    g.fillStyle = 'rgba(0,0,0,0.55)'; g.beginPath(); g.roundRect(2, 2, w - 4, h - 4, h / 2); g.fill()
    g.strokeStyle = 'rgba(255,255,255,0.7)'; g.lineWidth = 3; g.beginPath(); g.roundRect(2, 2, w - 4, h - 4, h / 2); g.stroke()
    g.fillStyle = '#fff'; const y = h / 2, x = w * 0.42
    for (const dx of [0, 26]) { g.beginPath(); g.moveTo(x + dx, y - 14); g.lineTo(x + dx + 22, y); g.lineTo(x + dx, y + 14); g.fill() }
  },
  card(g, w, h, p) {
    const [c, dark, light] = TONES[p.tone]
    const grd = g.createLinearGradient(0, 0, 0, h); grd.addColorStop(0, light); grd.addColorStop(0.25, dark); grd.addColorStop(1, '#07090c')
    g.fillStyle = grd; g.beginPath(); g.roundRect(4, 4, w - 8, h - 8, 16); g.fill()
    g.strokeStyle = light; g.lineWidth = 5; g.beginPath(); g.roundRect(4, 4, w - 8, h - 8, 16); g.stroke()
    glow(g, w / 2, h * 0.45, w * 0.5, c, 0.45)
    g.strokeStyle = c.replace('A', 0.8); g.lineWidth = 3
    g.beginPath(); g.moveTo(w / 2, h * 0.28); g.lineTo(w * 0.7, h * 0.45); g.lineTo(w / 2, h * 0.62); g.lineTo(w * 0.3, h * 0.45); g.closePath(); g.stroke()
  },
  shine(g, w, h, p) {
    const [c] = TONES[p.tone]
    const grd = g.createLinearGradient(0, 0, w, h); grd.addColorStop(0.3, c.replace('A', 0)); grd.addColorStop(0.5, c.replace('A', 0.55)); grd.addColorStop(0.7, c.replace('A', 0))
    g.fillStyle = grd; g.fillRect(0, 0, w, h)
  },
  sprite(g, w, h, p) {
    // A burst that grows and fades, frame by frame, left to right and top to bottom.
    const [c, , light] = TONES[p.tone]
    const fw = w / p.cols, fh = h / p.rows, n = p.cols * p.rows
    for (let k = 0; k < n; k++) {
      const t = k / (n - 1), x = (k % p.cols) * fw + fw / 2, y = Math.floor(k / p.cols) * fh + fh / 2
      const grow = Math.sin(Math.min(1, t * 1.6) * Math.PI / 2), fade = t < 0.6 ? 1 : 1 - (t - 0.6) / 0.4
      g.save(); g.beginPath(); g.rect(x - fw / 2, y - fh / 2, fw, fh); g.clip()
      glow(g, x, y, fw * 0.48 * grow, c, 0.85 * fade)
      rays(g, x, y, fw * 0.5 * grow, 12, c, 0.6 * fade, t * 1.2)
      g.fillStyle = light; g.globalAlpha = 0.9 * fade; g.beginPath(); g.arc(x, y, fw * 0.08 * (1 - t * 0.5), 0, TAU); g.fill()
      g.restore()
    }
  },
  flare(g, w, h, p) { glow(g, w / 2, h / 2, Math.max(w, h) * 0.5, TONES[p.tone][0], 0.6); rays(g, w / 2, h / 2, Math.max(w, h) * 0.5, 18, TONES[p.tone][0], 0.35, 0.1) },
  plate(g, w, h, p) {
    const [c, dark, light] = TONES[p.tone]
    const grd = g.createLinearGradient(0, 0, 0, h); grd.addColorStop(0, dark); grd.addColorStop(1, 'rgba(0,0,0,0.2)')
    g.fillStyle = grd; g.beginPath(); g.moveTo(w * 0.1, h * 0.2); g.lineTo(w * 0.9, h * 0.2); g.lineTo(w, h * 0.8); g.lineTo(0, h * 0.8); g.closePath(); g.fill()
    g.strokeStyle = light; g.lineWidth = 4; g.stroke(); glow(g, w / 2, h * 0.5, w * 0.4, c, 0.3)
  },
  wing(g, w, h, p) {
    const [c, dark, light] = TONES[p.tone]
    g.save(); if (p.flip) { g.translate(w, 0); g.scale(-1, 1) }
    const grd = g.createLinearGradient(0, 0, w, 0); grd.addColorStop(0, 'rgba(0,0,0,0)'); grd.addColorStop(1, dark)
    g.fillStyle = grd; g.beginPath(); g.moveTo(w, h * 0.1); g.lineTo(w * 0.1, h * p.lift); g.lineTo(w * 0.2, h * 0.9); g.lineTo(w, h * 0.7); g.closePath(); g.fill()
    g.strokeStyle = light; g.lineWidth = 4; g.stroke(); g.strokeStyle = c.replace('A', 0.6); g.lineWidth = 2
    for (let i = 1; i < 5; i++) { g.beginPath(); g.moveTo(w, h * (0.1 + i * 0.12)); g.lineTo(w * (0.2 + i * 0.12), h * (p.lift + i * 0.1)); g.stroke() }
    g.restore()
  },
  arrow(g, w, h, p) {
    const [c, , light] = TONES[p.tone]
    g.fillStyle = light; g.globalAlpha = 0.85; g.beginPath(); g.moveTo(0, 0); g.lineTo(w * p.tip, h / 2); g.lineTo(0, h); g.lineTo(w * 0.25, h / 2); g.closePath(); g.fill()
    glow(g, w * 0.4, h / 2, w * 0.5, c, 0.3)
  },
  titleFrame(g, w, h) {
    const grd = g.createLinearGradient(0, 0, w, 0); grd.addColorStop(0, 'rgba(182,155,90,0)'); grd.addColorStop(0.5, 'rgba(182,155,90,0.35)'); grd.addColorStop(1, 'rgba(182,155,90,0)')
    g.fillStyle = grd; g.fillRect(0, h * 0.3, w, h * 0.4)
    g.strokeStyle = '#d8bf7a'; g.lineWidth = 3; g.beginPath(); g.moveTo(w * 0.1, h * 0.3); g.lineTo(w * 0.9, h * 0.3); g.moveTo(w * 0.1, h * 0.7); g.lineTo(w * 0.9, h * 0.7); g.stroke()
    g.fillStyle = '#d8bf7a'; for (const x of [w * 0.08, w * 0.92]) { g.beginPath(); g.moveTo(x, h * 0.5 - 18); g.lineTo(x + 18, h * 0.5); g.lineTo(x, h * 0.5 + 18); g.lineTo(x - 18, h * 0.5); g.fill() }
  },
  deco(g, w, h, p) {
    const r = rng(p.seed); const [c] = TONES[p.tone]
    for (let i = 0; i < 40; i++) { g.fillStyle = c.replace('A', 0.1 + r() * 0.4); const s = 2 + r() * 8; g.fillRect(r() * w, r() * h, s, s) }
    g.strokeStyle = c.replace('A', 0.35); g.lineWidth = 2; g.beginPath(); g.arc(w / 2, h / 2, Math.min(w, h) * 0.42, 0, TAU); g.stroke()
  },
  chain(g, w, h, p) {
    g.strokeStyle = TONES[p.tone][2]; g.lineWidth = 5
    for (let y = 10; y < h - 10; y += 28) { g.beginPath(); g.ellipse(w / 2, y + 12, w * 0.22, 14, 0, 0, TAU); g.stroke() }
  },
  opening(g, w, h, p) {
    // One frame of an opening: a crate under a beam, its lid lifting, light pouring out.
    const t = p.t, d = p.dur, gold = p.gold, ws = p.ws
    const [c, dark, light] = TONES[gold ? 'gold' : ws ? 'silver' : 'bronze']
    g.fillStyle = ws ? '#06080f' : '#05070a'; g.fillRect(0, 0, w, h)
    const k = t / d, cx = w / 2, cy = h * 0.62, s = 1 + 0.12 * k
    glow(g, cx, h * 0.05, w * 0.5, 'rgba(255,255,255,A)', 0.08 + 0.05 * Math.sin(t * 3))
    const lift = Math.max(0, Math.min(1, (t - d * 0.25) / (d * 0.3)))
    const burst = Math.max(0, Math.min(1, (t - d * 0.45) / (d * 0.25)))
    if (burst > 0) { glow(g, cx, cy - 40, w * 0.55 * burst, c, 0.8 * burst); rays(g, cx, cy - 40, w * 0.7 * burst, ws ? 24 : 16, c, 0.45 * burst, t * 0.4) }
    g.save(); g.translate(cx, cy); g.scale(s, s)
    const bw = 300, bh = 170
    const body = g.createLinearGradient(0, -bh / 2, 0, bh / 2); body.addColorStop(0, dark); body.addColorStop(1, '#0b0d10')
    g.fillStyle = body; g.fillRect(-bw / 2, -bh / 2, bw, bh)
    g.strokeStyle = light; g.lineWidth = 5; g.strokeRect(-bw / 2, -bh / 2, bw, bh)
    g.beginPath(); g.moveTo(-bw / 2, 0); g.lineTo(bw / 2, 0); g.moveTo(0, -bh / 2); g.lineTo(0, bh / 2); g.stroke()
    g.save(); g.translate(-bw / 2, -bh / 2); g.rotate(-lift * 0.9)
    g.fillStyle = dark; g.fillRect(0, -36, bw, 36); g.strokeStyle = light; g.strokeRect(0, -36, bw, 36); g.restore()
    g.restore()
    if (burst > 0) { g.fillStyle = 'rgba(255,255,255,' + Math.max(0, burst - 0.7) * 2 + ')'; g.fillRect(0, 0, w, h) }
    const r = rng(p.seed + Math.floor(t * 24))
    for (let i = 0; i < 30 * burst; i++) { g.fillStyle = c.replace('A', r()); const x = cx + (r() - 0.5) * w * burst, y = cy - 40 + (r() - 0.5) * h * burst; g.fillRect(x, y, 3, 3) }
  },
}
window.paint = (kind, w, h, params, type) => {
  const cv = document.createElement('canvas'); cv.width = w; cv.height = h
  const g = cv.getContext('2d'); P[kind](g, w, h, params || {})
  return cv.toDataURL(type || 'image/png', 0.84)
}
`

/**
 * One still picture: which painter draws it, at what size, with what settings, and where it goes.
 * The painters are plain text run in the page, so the type checker sees neither their names nor
 * the parameters they read. A mistake in either shows up when the picture is drawn, or as a wrong
 * picture.
 */
interface Picture {
  /**
   * Path below static/box, with forward slashes. The ending also picks the encoding in main: .jpg
   * gives JPEG, .webp gives WebP, anything else PNG. JPEG has no transparency and a canvas turns
   * clear pixels black, so .jpg suits a painter that fills its whole canvas, as 'scene' does.
   */
  file: string
  /**
   * Canvas size in pixels. For a 'sprite' it is the size of the whole sheet, and the painter
   * divides it by cols and rows: 768 x 672 with 8 columns and 7 rows gives 56 cells of 96 x 96.
   * Keep the division exact, or the cells no longer start on whole pixels.
   */
  w: number
  h: number
  /**
   * A key of P in PAINTERS. An unknown key makes the call inside the page throw, which rejects
   * page.evaluate and stops the run at that picture.
   */
  kind: string
  /**
   * Left out for painters that read no settings, such as 'coin' or 'film'; paint then sends an
   * empty object. Colours handed over for a glow, like the scene's light, must keep the capital A
   * where the alpha goes: 'rgba(255,210,150,A)' becomes 'rgba(255,210,150,0.35)' at the centre and
   * ends in 0 at the rim. Without the A the light would not fade.
   */
  params?: Record<string, unknown>
}

/**
 * Settings for painters that need a tone and nothing else. The word has to be a key of TONES in
 * the page text (gold, silver, bronze or prism), because the painters unpack or index its entry at
 * once and throw if there is none.
 */
const tone = (t: string) => ({ tone: t })

/**
 * The nested lists in the middle make seven side wings: four parts times two sides, less the right
 * 'upper' one. Lift grows by 0.1 per part, so 'inpan' gets 0.2, 'outer' 0.3, 'upper' 0.4 and
 * 'bottom' 0.5, and flip mirrors the right-hand ones. In the sprite sheets the first cell is the
 * burst's start and the last has faded to nothing, since the painter runs its time from 0 to 1
 * over cols x rows cells; a player of the sheet needs the same grid.
 */
const PICTURES: Picture[] = [
  { file: 'ui/contraband_bg_warehouse.jpg', w: 1920, h: 1080, kind: 'scene', params: { top: '#1a1d22', bottom: '#07080a', shape: '#20242b', light: 'rgba(255,210,150,A)', seed: 3 } },
  { file: 'ui/skinfactroy_bg.jpg', w: 1920, h: 1080, kind: 'scene', params: { top: '#101a2c', bottom: '#05070d', shape: '#17233a', light: 'rgba(120,180,255,A)', seed: 9 } },
  { file: 'ui/contraband_bg.jpg', w: 1100, h: 760, kind: 'scene', params: { top: '#2a2418', bottom: '#0c0b09', shape: '#3a3020', light: 'rgba(255,190,90,A)', seed: 5 } },
  { file: 'ui/gcoin.png', w: 64, h: 64, kind: 'coin' },
  { file: 'ui/detailviewopen_btn_effect.png', w: 400, h: 120, kind: 'film' },
  { file: 'ui/battlestats_sprite.png', w: 64, h: 64, kind: 'badge' },
  { file: 'ui/wsus_banner_select.png', w: 480, h: 160, kind: 'frame' },
  { file: 'skip_btn.png', w: 200, h: 80, kind: 'skip' },
  { file: 'card_bronze.png', w: 240, h: 340, kind: 'card', params: tone('bronze') },
  { file: 'card_silver.png', w: 240, h: 340, kind: 'card', params: tone('silver') },
  { file: 'card_gold.png', w: 240, h: 340, kind: 'card', params: tone('gold') },
  { file: 'open_effect.png', w: 768, h: 672, kind: 'sprite', params: { tone: 'gold', cols: 8, rows: 7 } },
  { file: 'acq/lens_flare.webp', w: 640, h: 360, kind: 'flare', params: tone('gold') },
  { file: 'acq/pan.webp', w: 800, h: 300, kind: 'plate', params: tone('gold') },
  { file: 'acq/effect.webp', w: 600, h: 600, kind: 'flare', params: tone('gold') },
  { file: 'acq/ray.webp', w: 640, h: 360, kind: 'flare', params: tone('gold') },
  ...(['inpan', 'outer', 'upper', 'bottom'] as const).flatMap((part, i) =>
    (['left', 'right'] as const)
      .filter((side) => !(part === 'upper' && side === 'right'))
      .map((side) => ({ file: `acq/${part}_${side}.webp`, w: 360, h: 540, kind: 'wing', params: { tone: 'gold', flip: side === 'right', lift: 0.2 + i * 0.1 } })),
  ),
  { file: 'acq/shelf_right.webp', w: 360, h: 540, kind: 'wing', params: { tone: 'gold', flip: true, lift: 0.35 } },
  { file: 'acq/chain_left.webp', w: 60, h: 400, kind: 'chain', params: tone('gold') },
  { file: 'acq/chain_right.webp', w: 60, h: 400, kind: 'chain', params: tone('gold') },
  { file: 'wsfx/result_bg.webp', w: 1920, h: 1080, kind: 'scene', params: { top: '#0d1424', bottom: '#04060b', shape: '#141e33', light: 'rgba(182,155,90,A)', seed: 12 } },
  { file: 'wsfx/frame_title.webp', w: 1100, h: 272, kind: 'titleFrame' },
  { file: 'wsfx/card_gold.webp', w: 260, h: 360, kind: 'card', params: tone('gold') },
  { file: 'wsfx/card_silver.webp', w: 260, h: 360, kind: 'card', params: tone('silver') },
  { file: 'wsfx/card_bronze.webp', w: 260, h: 360, kind: 'card', params: tone('bronze') },
  { file: 'wsfx/gold_effect.webp', w: 260, h: 360, kind: 'shine', params: tone('gold') },
  { file: 'wsfx/open_gold.webp', w: 768, h: 768, kind: 'sprite', params: { tone: 'gold', cols: 6, rows: 6 } },
  { file: 'wsfx/open_silver.webp', w: 768, h: 768, kind: 'sprite', params: { tone: 'silver', cols: 6, rows: 6 } },
  { file: 'wsfx/open_bronze.webp', w: 768, h: 768, kind: 'sprite', params: { tone: 'bronze', cols: 6, rows: 6 } },
  { file: 'wsfx/sb_open_gold.webp', w: 768, h: 896, kind: 'sprite', params: { tone: 'gold', cols: 6, rows: 7 } },
  { file: 'wsfx/sb_gold_burst.webp', w: 384, h: 512, kind: 'sprite', params: { tone: 'gold', cols: 3, rows: 4 } },
  { file: 'wsfx/sb_open_prism.webp', w: 640, h: 640, kind: 'sprite', params: { tone: 'prism', cols: 5, rows: 5 } },
  { file: 'wsfx/back_deco.webp', w: 960, h: 540, kind: 'deco', params: { tone: 'gold', seed: 2 } },
  { file: 'wsfx/light_ray.webp', w: 960, h: 300, kind: 'flare', params: tone('gold') },
  { file: 'wsfx/pan_bg.webp', w: 800, h: 300, kind: 'plate', params: tone('gold') },
  { file: 'wsfx/item_back_deco.webp', w: 600, h: 600, kind: 'deco', params: { tone: 'gold', seed: 7 } },
  { file: 'wsfx/item_light.webp', w: 600, h: 600, kind: 'flare', params: tone('gold') },
  { file: 'wsfx/back_bg.webp', w: 360, h: 540, kind: 'wing', params: { tone: 'silver', lift: 0.25 } },
  { file: 'wsfx/base_arrow_left.webp', w: 200, h: 120, kind: 'arrow', params: { tone: 'gold', tip: 1 } },
  { file: 'wsfx/base_arrow_right.webp', w: 200, h: 120, kind: 'arrow', params: { tone: 'gold', tip: 1 } },
  { file: 'wsfx/arrow_01.webp', w: 80, h: 60, kind: 'arrow', params: { tone: 'gold', tip: 1 } },
  { file: 'wsfx/arrow_02.webp', w: 80, h: 60, kind: 'arrow', params: { tone: 'silver', tip: 0.9 } },
  { file: 'wsfx/arrow_03.webp', w: 80, h: 60, kind: 'arrow', params: { tone: 'prism', tip: 0.8 } },
]

/**
 * The four openings share one painter. gold picks the gold tone whatever ws says; without it ws
 * chooses between silver and bronze. ws also sets the backdrop and 24 rays instead of 16. dur is
 * more than the length, because the painter places its stages as shares of it: the lid lifts from
 * 25% to 55% and the light bursts from 45% to 70%. In a 5 s video that is 1.25 to 2.75 s and 2.25
 * to 3.5 s, so a longer one plays the same scene more slowly.
 */
const VIDEOS = [
  { name: 'open_std', dur: 5, gold: false, ws: false },
  { name: 'open_gold', dur: 6.5, gold: true, ws: false },
  { name: 'open_ws_std', dur: 9, gold: false, ws: true },
  { name: 'open_ws_gold', dur: 9, gold: true, ws: true },
]
/**
 * Sets both the moments at which frames are painted and the rate ffmpeg is told, which keeps a
 * video's length equal to its dur. The 'opening' painter has its own 24, used to reseed the sparks
 * from frame to frame; at a higher rate here, neighbouring frames would begin to share a spark
 * pattern.
 */
const FPS = 24

/** The twelve sounds as ffmpeg sound expressions of t (seconds), with their lengths. */
const SOUNDS: { file: string; dur: number; expr: string }[] = [
  { file: 'sfx_open.m4a', dur: 1.8, expr: '0.35*sin(2*PI*(120+260*t)*t)*exp(-1.4*t)+0.12*sin(2*PI*60*t)*exp(-2*t)' },
  { file: 'sfx_open_epic.m4a', dur: 2.6, expr: '0.25*(sin(2*PI*220*t)+sin(2*PI*277*t)+sin(2*PI*330*t))*(1-exp(-6*t))*exp(-0.9*t)' },
  { file: 'ws_open_std.m4a', dur: 3, expr: '0.3*sin(2*PI*(90+120*t)*t)*exp(-0.8*t)+0.1*sin(2*PI*45*t)' },
  { file: 'ws_open_gold.m4a', dur: 3.4, expr: '0.22*(sin(2*PI*196*t)+sin(2*PI*247*t)+sin(2*PI*294*t)+sin(2*PI*392*t))*(1-exp(-4*t))*exp(-0.6*t)' },
  { file: 'sfx_reveal.m4a', dur: 0.9, expr: '0.45*sin(2*PI*880*t)*exp(-6*t)+0.25*sin(2*PI*1320*t)*exp(-8*t)' },
  { file: 'ws_reveal_basic.m4a', dur: 0.8, expr: '0.4*sin(2*PI*660*t)*exp(-7*t)' },
  { file: 'ws_reveal_gold.m4a', dur: 1.4, expr: '0.3*(sin(2*PI*784*t)+sin(2*PI*988*t)+sin(2*PI*1175*t))*exp(-3.5*t)' },
  { file: 'ws_reveal_prism.m4a', dur: 1.8, expr: '0.26*(sin(2*PI*1047*t)+sin(2*PI*1319*t)+sin(2*PI*1568*t)+sin(2*PI*2093*t))*exp(-2.6*t)' },
  { file: 'sfx_acq.m4a', dur: 2.2, expr: '0.3*(sin(2*PI*523*t)+sin(2*PI*659*t)+sin(2*PI*784*t))*(1-exp(-10*t))*exp(-1.2*t)' },
  { file: 'sfx_acq_ws.m4a', dur: 2.4, expr: '0.28*(sin(2*PI*587*t)+sin(2*PI*740*t)+sin(2*PI*880*t)+sin(2*PI*1175*t))*(1-exp(-8*t))*exp(-1.1*t)' },
  { file: 'ui/audio/ui_common_click_confirm.mp3', dur: 0.12, expr: '0.5*sin(2*PI*1800*t)*exp(-40*t)' },
  { file: 'ui/audio/ui_common_click_cancel.mp3', dur: 0.12, expr: '0.5*sin(2*PI*900*t)*exp(-36*t)' },
]

/**
 * Stores a canvas data URL as a binary file, replacing one already there. Pictures, video frames
 * and posters all pass through here, so their folders need not exist beforehand.
 */
function write(file: string, dataUrl: string): void {
  mkdirSync(dirname(file), { recursive: true })
  // The data follows the first comma: from 'data:image/png;base64,iVBOR...' only the part after it
  // is decoded. Base64 itself has no commas, so the first one is the right place to cut.
  writeFileSync(file, Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'))
}

/**
 * Carries one drawing into the page and brings its data URL back. Values cross as an array because
 * page.evaluate takes a single argument, and they must be plain data, as a function would not
 * survive the trip. The page needs PAINTERS loaded first, since that script defines window.paint.
 * Without a type the page falls back to PNG; its quality of 0.84 affects JPEG and WebP only.
 */
const paint = (page: Page, kind: string, w: number, h: number, params: unknown, type?: string) =>
  page.evaluate(([k, pw, ph, pp, pt]) => (window as unknown as { paint: (...a: unknown[]) => string }).paint(k, pw, ph, pp, pt), [kind, w, h, params ?? {}, type] as const)

/**
 * Runs up to three independent stages on one browser page, one item after another. Files are
 * written as each item finishes, so an error part of the way leaves the earlier ones already
 * replaced.
 */
async function main(): Promise<void> {
  // An optional word after the script's name limits the run to 'pictures', 'videos' or 'sounds'.
  // Any other word matches no stage: the browser opens and closes and nothing is written.
  const only = process.argv[2] ?? 'all'
  const browser = await launchBrowser()
  const page = await browser.newPage()
  await page.setContent('<html><body></body></html>')
  // This has to come after setContent, which replaces the document, and before the first paint.
  // The page must not navigate afterwards either, because window.paint would be gone with the old
  // document.
  await page.addScriptTag({ content: PAINTERS })
  if (only === 'all' || only === 'pictures') {
    const named = new Set(PICTURES.map((p) => '/static/box/' + p.file))
    // Compares the list with the pictures the crate page asks for before anything is painted, so a
    // missing drawing stops the run with the old files untouched. It works one way only: a drawing
    // that HO_PICTURES doesn't name is still made.
    for (const p of HO_PICTURES) if (!named.has(p)) throw new Error('no drawing for ' + p)
    for (const p of PICTURES) {
      // The type must agree with the file's ending, since it decides what bytes the canvas
      // produces while the name stays as listed.
      const type = p.file.endsWith('.jpg') ? 'image/jpeg' : p.file.endsWith('.webp') ? 'image/webp' : 'image/png'
      const file = join(BOX, p.file)
      write(file, await paint(page, p.kind, p.w, p.h, p.params, type))
      // PNG names are fixed by the screens; an 8-bit palette keeps their size down (not for the
      // soft-edged sprite sheet, whose glow needs every level of transparency).
      if (type === 'image/png' && p.kind !== 'sprite') {
        // The filter splits the picture in two: one copy yields the palette, with an entry kept
        // for transparency, and the other is redrawn in those colours. No shell is involved, so
        // the brackets and semicolons need no quoting. The result goes to a second name because
        // ffmpeg can't write over the file it is reading, and that name still ends in .png because
        // ffmpeg picks the format by it.
        execFileSync('ffmpeg', ['-y', '-loglevel', 'error', '-i', file, '-vf', 'split[a][b];[a]palettegen=reserve_transparent=1[p];[b][p]paletteuse', file + '.tmp.png'])
        // Reached only when ffmpeg succeeded, as execFileSync throws on a failing exit code;
        // otherwise the full-colour PNG stays in place.
        renameSync(file + '.tmp.png', file)
      }
      console.log('wrote static/box/' + p.file)
    }
  }
  if (only === 'all' || only === 'videos') {
    for (const v of VIDEOS) {
      // Each video gets an empty folder of its own. ffmpeg reads numbered frames until the numbers
      // run out, so in a shared folder the 120-frame video could pick up later frames left by a
      // longer one.
      const dir = mkdtempSync(join(tmpdir(), 'crate-'))
      // Rounded so that the count is whole: 6.5 s at 24 frames a second is 156 frames, and 9 s is
      // 216.
      const frames = Math.round(v.dur * FPS)
      for (let i = 0; i < frames; i++) {
        // Time starts at 0 and stops one frame short of dur: the last of 120 frames is painted at
        // 119 / 24, about 4.96 s, and is shown until 5 s.
        const t = i / FPS
        // The four-digit, zero-based number has to match the f%04d.jpg pattern given to ffmpeg
        // below. The fixed seed makes the sparks come out the same on every run, and the painter
        // adds the frame's number to it so that they flicker.
        write(join(dir, `f${String(i).padStart(4, '0')}.jpg`), await paint(page, 'opening', 960, 540, { t, dur: v.dur, gold: v.gold, ws: v.ws, seed: 11 }, 'image/jpeg'))
      }
      const out = join(BOX, v.name + '.webm')
      // -framerate stands before -i because it describes the images being read; without it ffmpeg
      // assumes 25 a second, and 120 frames would last 4.8 s instead of 5. The yuv420p format
      // halves the colour resolution both ways, which the even 960 x 540 frame allows. -an leaves
      // the video silent, as the sounds are separate files.
      execFileSync('ffmpeg', ['-y', '-loglevel', 'error', '-framerate', String(FPS), '-i', join(dir, 'f%04d.jpg'), '-c:v', 'libvpx-vp9', '-b:v', '450k', '-pix_fmt', 'yuv420p', '-an', out])
      // The poster is the opening's first frame.
      write(join(BOX, 'poster', v.name + '.jpg'), await paint(page, 'opening', 960, 540, { t: 0, dur: v.dur, gold: v.gold, ws: v.ws, seed: 11 }, 'image/jpeg'))
      // execFileSync blocks until ffmpeg has exited, so the frames are no longer being read by
      // now.
      rmSync(dir, { recursive: true, force: true })
      console.log('wrote static/box/' + v.name + '.webm')
    }
  }
  // This stage never touches the page: ffmpeg computes the samples from the expressions by itself.
  if (only === 'all' || only === 'sounds') {
    for (const s of SOUNDS) {
      const out = join(BOX, s.file)
      // ffmpeg doesn't create folders, and these files don't go through write, so ui/audio has to
      // be made here.
      mkdirSync(dirname(out), { recursive: true })
      // The codec follows the ending, as ffmpeg takes the container from the output name: MP3 for
      // .mp3, AAC for the .m4a files.
      const codec = s.file.endsWith('.mp3') ? ['-c:a', 'libmp3lame', '-b:a', '64k'] : ['-c:a', 'aac', '-b:a', '64k']
      // The single quotes are for ffmpeg's filter parser, not a shell; they keep the expression
      // together as one option next to s and d. One expression gives one channel. The fade covers
      // the last 0.05 s, from 0.07 s in a 0.12 s click, so the sound ends at silence rather than
      // with an audible snap. It matters for 'ws_open_std.m4a', whose 45 Hz part has no decay and
      // would run at full strength up to the cut. The max keeps the start from going negative for
      // a sound shorter than the fade.
      execFileSync('ffmpeg', ['-y', '-loglevel', 'error', '-f', 'lavfi', '-i', `aevalsrc='${s.expr}':s=44100:d=${s.dur}`, '-af', `afade=t=out:st=${Math.max(0, s.dur - 0.05)}:d=0.05`, ...codec, out])
      console.log('wrote static/box/' + s.file)
    }
  }
  // The browser is a separate process that the script stays connected to, so it is closed once the
  // last stage is done to let the command end.
  await browser.close()
}

void main()
