// The forum's pictures, drawn from their names: post pictures of the size the name gives, dealer
// logos, WeChat QR codes, item tiles and giveaway covers. The same name always draws the same.
import QRCode from 'qrcode'
import { rng, seedOf, pick } from '../rand'

export interface Picture {
  bytes: Buffer
  type: string
}

/**
 * The charset matters because Buffer.from(text) encodes as UTF-8 and the logos and covers contain
 * Chinese characters.
 */
const SVG = 'image/svg+xml; charset=utf-8'
const FONT = "'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif"

/**
 * Top and bottom colours of a gradient. Scenes pick a pair from their seeded draws, covers by
 * number, so reordering the pairs recolours existing pictures of both kinds.
 */
const SKIES = [
  ['#0f172a', '#334155'],
  ['#1e3a8a', '#60a5fa'],
  ['#7c2d12', '#fb923c'],
  ['#14532d', '#4ade80'],
  ['#4c1d95', '#c084fc'],
  ['#78350f', '#facc15'],
]

const svg = (text: string): Picture => ({ bytes: Buffer.from(text), type: SVG })

/** A landscape of hills under a sky with a sun, sized as asked. */
function scene(key: string, w: number, h: number): string {
  // The draws come from one stream in a fixed order: sky, hills, then the sun's position. An added
  // or moved draw changes the pictures of existing names.
  const r = rng(seedOf(key))
  const [a, b] = pick(r, SKIES)
  const hills = Array.from({ length: 3 }, (_, i) => {
    // Baselines lie at 0.55, 0.67 and 0.79 of the height, and a draw lifts each point by up to
    // 0.18 of the height. Nearer hills are lower, painted later and darker, so the layers read as
    // depth.
    const y = h * (0.55 + i * 0.12)
    // Seven points with k / 6 run from x = 0 to exactly x = w; the two bottom corners then close
    // the polygon without a gap at the sides.
    const pts = Array.from({ length: 7 }, (_, k) => `${Math.round((w * k) / 6)},${Math.round(y - r() * h * 0.18)}`).join(' ')
    return `<polygon points="0,${h} ${pts} ${w},${h}" fill="#000" fill-opacity="${0.18 + i * 0.14}"/>`
  }).join('')
  // The shorter side sets the radius, so the sun fits very wide or tall pictures: 640 × 360 gives
  // 36.
  const sun = Math.round(Math.min(w, h) * 0.1)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>
<circle cx="${Math.round(w * (0.2 + r() * 0.6))}" cy="${Math.round(h * 0.28)}" r="${sun}" fill="#fde68a" fill-opacity="0.9"/>
${hills}
</svg>`
}

const LOGO_COLORS = ['#ef4444', '#f59e0b', '#10b981', '#3b82f6', '#8b5cf6', '#ec4899', '#14b8a6', '#64748b']
const LOGO_MARKS = ['收', '回', '鸡', '号', '速', '信', '金', '顶']

/**
 * Both lists have eight entries, so a colour stays tied to its mark and logos repeat every eight:
 * 3 and 11 look the same.
 */
function logo(n: number): string {
  const c = LOGO_COLORS[n % LOGO_COLORS.length]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
<rect width="160" height="160" rx="36" fill="${c}"/>
<rect x="14" y="14" width="132" height="132" rx="28" fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="6"/>
<text x="80" y="80" dy="0.36em" text-anchor="middle" font-family="${FONT}" font-size="78" font-weight="700" fill="#fff">${LOGO_MARKS[n % LOGO_MARKS.length]}</text>
</svg>`
}

const GRADES = ['#9ca3af', '#60a5fa', '#a78bfa', '#f472b6', '#fbbf24', '#f87171']

/**
 * Six colours and three shapes both follow n, so a colour always comes with the same shape: 7
 * takes colour 1 and the hexagon-like path. Only the disc uses the draw, for a radius of 40 to 48.
 */
function item(n: number): string {
  const c = GRADES[n % GRADES.length]
  const r = rng(seedOf(`item-${n}`))
  const shape =
    n % 3 === 0
      ? `<rect x="38" y="52" width="84" height="40" rx="8" fill="${c}"/><rect x="58" y="88" width="18" height="34" rx="4" fill="${c}"/>`
      : n % 3 === 1
        ? `<path d="M80 30 L118 52 L118 96 L80 130 L42 96 L42 52 Z" fill="${c}"/>`
        : `<circle cx="80" cy="80" r="${40 + Math.round(r() * 8)}" fill="${c}"/><circle cx="80" cy="80" r="18" fill="#111827" fill-opacity="0.4"/>`
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
<rect width="160" height="160" rx="16" fill="#1f2937"/>
<rect x="0" y="148" width="160" height="12" fill="${c}"/>
${shape}
</svg>`
}

function cover(n: number): string {
  const [a, b] = SKIES[n % SKIES.length]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 640 360">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
<rect width="640" height="360" fill="url(#g)"/>
<text x="320" y="170" text-anchor="middle" font-family="${FONT}" font-size="72" font-weight="800" fill="#fff">福利 ${n}</text>
<text x="320" y="240" text-anchor="middle" font-family="${FONT}" font-size="32" fill="#fff" fill-opacity="0.85">KORVALA GIVEAWAY</text>
</svg>`
}

/**
 * Holds at most 1000 pictures, because the file name pattern admits numbers of up to three digits.
 */
const qrCache = new Map<number, Buffer>()

async function qr(n: number): Promise<Buffer> {
  let png = qrCache.get(n)
  if (!png) {
    png = await QRCode.toBuffer(`https://u.wechat.example/contact/korvala-${n}`, { margin: 2, width: 240, errorCorrectionLevel: 'M' })
    // Stored only after the encoding succeeds, so a failure rejects this call and leaves the next
    // one free to try again.
    qrCache.set(n, png)
  }
  // Callers share this one cached buffer and must not write into it.
  return png
}

/** The picture of a forum file name, or null (a name we do not draw answers 404). */
export async function forumPicture(name: string): Promise<Picture | null> {
  // The whole name seeds the scene, so the same post picture asked for in another size is a
  // different landscape, not a scaled one.
  let m = /^pic-(\d{1,9})-(\d{1,2})-(\d{2,4})x(\d{2,4})\.svg$/.exec(name)
  if (m) {
    const w = Number(m[3])
    const h = Number(m[4])
    // The pattern lets through sizes up to 9999; this caps each side, with 4000 still allowed and
    // 4001 refused.
    if (w > 4000 || h > 4000) return null
    return svg(scene(name, w, h))
  }
  // Number() drops leading zeros, so logo-007 and logo-7 give the same picture.
  if ((m = /^logo-(\d{1,3})\.svg$/.exec(name))) return svg(logo(Number(m[1])))
  if ((m = /^item-(\d{1,3})\.svg$/.exec(name))) return svg(item(Number(m[1])))
  if ((m = /^cover-(\d{1,3})\.svg$/.exec(name))) return svg(cover(Number(m[1])))
  if ((m = /^qrcode-(\d{1,3})\.png$/.exec(name))) return { bytes: await qr(Number(m[1])), type: 'image/png' }
  return null
}
