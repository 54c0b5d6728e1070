// The site's own generated pictures: tab icons and logo as PNG, splash, banners and avatars as SVG.
// All of it is drawn here from shapes, gradients and text; nothing is copied from anywhere.
import { Canvas, hex, mix, polyline, type Piece } from './raster'
import { escapeHtml as escapeXml } from '../escape'
import { seedOf } from '../rand'

/**
 * The names drive both the TabIcon type and the files the icon generator writes, two per name. A
 * name added here fails type checking until TAB_SHAPES has a drawing for it.
 */
export const TAB_ICONS = ['home', 'community', 'message', 'mine'] as const
export type TabIcon = (typeof TAB_ICONS)[number]
export const TAB_COLOR = '#9aa3af'
export const TAB_COLOR_ON = '#ea580c'

/**
 * Used for the logo's glint. Angles grow clockwise on screen because y points down, so PI to PI +
 * HALF_PI is the upper-left quarter; the glint trims 0.25 radians off both ends.
 */
const HALF_PI = Math.PI / 2

/** Line shapes on a 24 × 24 grid. */
const TAB_SHAPES: Record<TabIcon, Piece[]> = {
  home: [
    ...polyline([3, 11.2], [12, 3.6], [21, 11.2]),
    ...polyline([5.6, 9.4], [5.6, 20.4], [18.4, 20.4], [18.4, 9.4]),
    ...polyline([10, 20.4], [10, 15], [14, 15], [14, 20.4]),
  ],
  community: [
    { kind: 'rrect', x: 3, y: 4, w: 18, h: 13, r: 4 },
    ...polyline([7.5, 17], [6.5, 21], [11.5, 17]),
    ...polyline([7.5, 9], [16.5, 9]),
    ...polyline([7.5, 12.5], [13, 12.5]),
  ],
  message: [
    { kind: 'arc', cx: 12, cy: 10.5, r: 6, from: Math.PI, to: 2 * Math.PI },
    ...polyline([6, 10.5], [6, 16.5], [4.5, 18]),
    ...polyline([18, 10.5], [18, 16.5], [19.5, 18]),
    ...polyline([4.5, 18], [19.5, 18]),
    ...polyline([12, 2.8], [12, 4.5]),
    { kind: 'arc', cx: 12, cy: 18.6, r: 2.2, from: 0, to: Math.PI },
  ],
  mine: [
    { kind: 'circle', cx: 12, cy: 8, r: 4.2 },
    { kind: 'arc', cx: 12, cy: 21.5, r: 8, from: Math.PI, to: 2 * Math.PI },
  ],
}

/** A tab icon as an 81 × 81 PNG. */
export function tabIconPng(name: TabIcon, color: string, size = 81): Buffer {
  // The scale maps the 24-unit grid to the picture: 81 / 24 = 3.375 pixels per unit. Another size
  // therefore needs no change to the shapes.
  const c = new Canvas(size, size, size / 24)
  c.stroke(TAB_SHAPES[name], hex(color), 1.8)
  return c.toPng()
}

/** The site logo: an orange rounded square with a white sight mark. */
export function logoPng(size = 256): Buffer {
  // The logo is laid out on a 100-unit square, 2.56 pixels per unit at the default size.
  const c = new Canvas(size, size, size / 100)
  const top = hex('#fb923c')
  const bottom = hex('#c2410c')
  // The tile goes down first, since the white marks are painted over it. It spans y from 2 to 98,
  // so the blend runs from 0.02 to 0.98, almost the full way between the two oranges.
  c.fillRRect(2, 2, 96, 96, 22, (_x, y) => mix(top, bottom, y / 100))
  const white = hex('#ffffff')
  // The ring crosses each axis at 25 and 75. The four bars run from 14 to 32 and from 68 to 86, so
  // they cut through it and stop well short of the centre dot, which spans 44 to 56.
  c.stroke([{ kind: 'circle', cx: 50, cy: 50, r: 25 }], white, 6)
  c.stroke(
    [
      ...polyline([50, 14], [50, 32]),
      ...polyline([50, 68], [50, 86]),
      ...polyline([14, 50], [32, 50]),
      ...polyline([68, 50], [86, 50]),
    ],
    white,
    6,
  )
  c.fillCircle(50, 50, 6, white)
  // a faint glint in the upper left keeps the tile from looking flat
  c.stroke([{ kind: 'arc', cx: 50, cy: 50, r: 37, from: Math.PI + 0.25, to: Math.PI + HALF_PI - 0.25 }], hex('#ffffff', 0.35), 3)
  return c.toPng()
}

/**
 * The family names need single quotes: the string is placed inside double-quoted font-family
 * attributes, and a double quote would end the attribute early.
 */
const FONT = "'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',system-ui,sans-serif"

export function splashSvg(): string {
  const w = 1080
  const h = 1920
  const ridges: string[] = []
  // Builds seven ridges from back to front. The base line drops from 1180 to 1600 while the
  // opacity rises from 0.35 to 0.89, so the nearer ridges look darker.
  for (let i = 0; i < 7; i++) {
    const y = 1180 + i * 70
    // Every outline is closed along the bottom edge of the picture, so the ridges overlap and
    // their tints add up. toFixed keeps floating-point tails out of the markup.
    ridges.push(
      `<path d="M0 ${y} L${180 + i * 40} ${y - 120 - i * 6} L${420 + i * 30} ${y - 40} L${700 - i * 20} ${y - 190 + i * 8} L${w} ${y - 60} L${w} ${h} L0 ${h} Z" fill="#0f172a" opacity="${(0.35 + i * 0.09).toFixed(2)}"/>`,
    )
  }
  // SVG paints in document order: sky, sun, ridges, sight mark, then text. Moving the ridges above
  // the sun would put the glow in front of the hills. The wording is fixed here and goes in
  // unescaped; text from outside would need escapeXml, as in the banners and avatars.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs>
  <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#1e1b4b"/><stop offset="0.55" stop-color="#7c2d12"/><stop offset="1" stop-color="#f97316"/>
  </linearGradient>
  <radialGradient id="sun" cx="0.5" cy="0.5" r="0.5">
    <stop offset="0" stop-color="#fde68a"/><stop offset="0.6" stop-color="#fb923c" stop-opacity="0.6"/><stop offset="1" stop-color="#fb923c" stop-opacity="0"/>
  </radialGradient>
</defs>
<rect width="${w}" height="${h}" fill="url(#sky)"/>
<circle cx="540" cy="1020" r="360" fill="url(#sun)"/>
${ridges.join('\n')}
<g stroke="#ffffff" stroke-opacity="0.12" stroke-width="2">
  <circle cx="540" cy="640" r="220" fill="none"/><circle cx="540" cy="640" r="150" fill="none"/>
  <path d="M540 380 V900 M280 640 H800"/>
</g>
<text x="540" y="560" text-anchor="middle" font-family="${FONT}" font-size="132" font-weight="700" fill="#ffffff" letter-spacing="6">Korvala</text>
<text x="540" y="680" text-anchor="middle" font-family="${FONT}" font-size="56" fill="#fde68a">战绩查询 · 开箱模拟 · 开黑组队</text>
<text x="540" y="760" text-anchor="middle" font-family="${FONT}" font-size="36" fill="#ffffff" fill-opacity="0.75">新赛季数据周报 现已上线</text>
<rect x="390" y="1660" width="300" height="84" rx="42" fill="#ffffff" fill-opacity="0.16" stroke="#ffffff" stroke-opacity="0.5"/>
<text x="540" y="1714" text-anchor="middle" font-family="${FONT}" font-size="36" fill="#ffffff">站点演示广告</text>
</svg>`
}

/**
 * The two colours are written into the gradient as they are, while title and sub are escaped, so
 * from and to must be plain colour values.
 */
interface Banner {
  from: string
  to: string
  title: string
  sub: string
}

/**
 * The position in this list is the banner's number, so inserting or reordering entries changes
 * which picture an existing number shows.
 */
const BANNERS: Banner[] = [
  { from: '#0ea5e9', to: '#1e3a8a', title: '新赛季战绩周报上线', sub: 'Season report · 每周一更新' },
  { from: '#f97316', to: '#9d174d', title: '组队开黑 · 今晚 8 点不见不散', sub: 'Squad night · 语音房已开启' },
  { from: '#22c55e', to: '#065f46', title: '积分商城 · 好礼兑换', sub: 'Points mall · 签到领积分' },
]

export const AD_COUNT = BANNERS.length

/** A home-page banner (750 × 200); `n` counts from 1. Undefined when there is no such banner. */
export function adSvg(n: number): string | undefined {
  // Number 1 reads index 0. For 0, 4 or a fraction such as 1.5 the lookup finds no entry, which
  // the next line turns into undefined.
  const b = BANNERS[n - 1]
  if (!b) return undefined
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="200" viewBox="0 0 750 200">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${b.from}"/><stop offset="1" stop-color="${b.to}"/></linearGradient></defs>
<rect width="750" height="200" fill="url(#g)"/>
<circle cx="660" cy="40" r="120" fill="#ffffff" fill-opacity="0.10"/>
<circle cx="720" cy="180" r="80" fill="#ffffff" fill-opacity="0.08"/>
<path d="M0 170 L120 130 L260 160 L400 110 L560 150 L750 100 L750 200 L0 200 Z" fill="#000000" fill-opacity="0.15"/>
<text x="44" y="96" font-family="${FONT}" font-size="44" font-weight="700" fill="#ffffff">${escapeXml(b.title)}</text>
<text x="44" y="142" font-family="${FONT}" font-size="24" fill="#ffffff" fill-opacity="0.8">${escapeXml(b.sub)}</text>
</svg>`
}

/**
 * The colour is chosen by remainder with the list's length, so adding or removing one can recolour
 * avatars of existing members.
 */
const AVATAR_COLORS = ['#f97316', '#0ea5e9', '#22c55e', '#a855f7', '#ef4444', '#14b8a6', '#eab308', '#6366f1', '#ec4899', '#64748b']

/** A round avatar with the first character of the name on a colour picked by the id. */
export function avatarSvg(id: number, name: string): string {
  // Works from the id and not the name, so a new nickname changes the letter but keeps the colour.
  const color = AVATAR_COLORS[seedOf(String(id)) % AVATAR_COLORS.length]
  // Array.from splits by code point, so an emoji at the start stays whole where name[0] would give
  // half a surrogate pair. "demo" gives "D"; a name that is empty after trimming gives "?".
  const initial = Array.from(name.trim())[0]?.toUpperCase() ?? '?'
  // The initial comes from a member's name and may be "<" or "&", which would break the XML
  // unescaped. The dy of 0.35em lowers the baseline so that the letter looks vertically centred.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
<circle cx="64" cy="64" r="64" fill="${color}"/>
<circle cx="64" cy="64" r="58" fill="none" stroke="#ffffff" stroke-opacity="0.25" stroke-width="4"/>
<text x="64" y="64" dy="0.35em" text-anchor="middle" font-family="${FONT}" font-size="60" font-weight="600" fill="#ffffff">${escapeXml(initial)}</text>
</svg>`
}
