import { whenIdle } from '../platform/frame/timers'

// The app's line icons: small outline pictures on a 24x24 grid, turned into data URLs so that an
// <img> or a CSS background can show them in any colour without shipping image files.

/**
 * Inner markup of each icon. Elements are outlined by default; an element that carries "{F}" in its
 * tag is filled in the icon colour instead (used where a thin outline would vanish, like dice pips).
 * Shapes stay inside the 24x24 box with some margin so the 1.8 stroke is not clipped.
 */
export const lineIcons = {
  checkin:
    '<rect x="3.5" y="5" width="17" height="15.5" rx="2.5"/><path d="M8 3v4M16 3v4M3.5 10h17"/><path d="M8.5 15l2.5 2.5 4.5-4.5"/>',
  mall: '<path d="M5 8h14l-1.2 11.2a2 2 0 0 1-2 1.8H8.2a2 2 0 0 1-2-1.8z"/><path d="M9 10V6.5a3 3 0 0 1 6 0V10"/>',
  community: '<path d="M12 3.5A8.5 8.5 0 1 1 7.12 18.96L3.5 20.5l.51-5.59A8.5 8.5 0 0 1 12 3.5z"/>',
  trophy:
    '<path d="M7 4h10v5a5 5 0 0 1-10 0z"/><path d="M7 6H4.5v1.5A3.5 3.5 0 0 0 7.6 11M17 6h2.5v1.5a3.5 3.5 0 0 1-3.1 3.5"/><path d="M12 14v3.5"/><path d="M8.5 20.5h7l-1-3h-5z"/>',
  ban: '<circle cx="12" cy="12" r="8.5"/><path d="M6 6l12 12"/>',
  replay: '<circle cx="12" cy="12" r="8.5"/><path d="M10 8.5v7l5.5-3.5z"/>',
  map: '<path d="M3.5 6.5L9 4l6 2.5L20.5 4v13.5L15 20l-6-2.5-5.5 2.5z"/><path d="M9 4v13.5M15 6.5V20"/>',
  crate:
    '<rect x="3" y="8" width="18" height="4" rx="1"/><path d="M4.5 12v7a1.5 1.5 0 0 0 1.5 1.5h12a1.5 1.5 0 0 0 1.5-1.5v-7"/><path d="M12 8v12.5"/><path d="M12 8C10.5 5 7 4.5 7 6.5S9.5 8 12 8zM12 8c1.5-3 5-3.5 5-1.5S14.5 8 12 8z"/>',
  image:
    '<rect x="3.5" y="4.5" width="17" height="15" rx="2"/><circle cx="9" cy="9.5" r="1.6"/><path d="M4 17.5l5-5 3.5 3.5 2.5-2.5 5 5"/>',
  dice:
    '<rect x="4" y="4" width="16" height="16" rx="3"/><circle cx="8.5" cy="8.5" r="1.5" {F}/><circle cx="15.5" cy="8.5" r="1.5" {F}/><circle cx="12" cy="12" r="1.5" {F}/><circle cx="8.5" cy="15.5" r="1.5" {F}/><circle cx="15.5" cy="15.5" r="1.5" {F}/>',
  team:
    '<circle cx="9" cy="8" r="3.2"/><path d="M3 20v-1a5 5 0 0 1 5-5h2a5 5 0 0 1 5 5v1"/><path d="M15.2 4.9a3.2 3.2 0 0 1 0 6.2"/><path d="M17 14h.5a4.5 4.5 0 0 1 4.5 4.5V20"/>',
  speed: '<path d="M13 2.5L4.5 13.5H11l-1 8 8.5-11H12z"/>',
  search: '<circle cx="10.5" cy="10.5" r="6.5"/><path d="M15.5 15.5l5 5"/>',
  status: '<path d="M2.5 12h4L9 6l4 12 2.5-6h6"/>',
  trade:
    '<rect x="3" y="7" width="18" height="13" rx="2"/><path d="M9 7V5.5A1.5 1.5 0 0 1 10.5 4h3A1.5 1.5 0 0 1 15 5.5V7"/><path d="M3 12.5h18M10.5 12.5V14h3v-1.5"/>',
  sponsor:
    '<path d="M12 20.5l-1.3-1.2C6 15 3 12.3 3 8.9 3 6.2 5.1 4 7.8 4c1.6 0 3.1.8 4.2 2 1.1-1.2 2.6-2 4.2-2C18.9 4 21 6.2 21 8.9c0 3.4-3 6.1-7.7 10.4z"/>',
  user: '<circle cx="12" cy="8" r="4"/><path d="M4.5 20.5a7.5 7.5 0 0 1 15 0"/>',
  logout: '<path d="M10 4H6a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h4"/><path d="M10 12h10M16 8l4 4-4 4"/>',
  mail: '<rect x="3" y="5.5" width="18" height="13" rx="2"/><path d="M3.5 7l8.5 6 8.5-6"/>',
  lock: '<rect x="5" y="10.5" width="14" height="10" rx="2"/><path d="M8 10.5v-3a4 4 0 0 1 8 0v3M12 14.5V17"/>',
  shield: '<path d="M12 3l7.5 3v5.5c0 4.5-3.2 8.2-7.5 9.5-4.3-1.3-7.5-5-7.5-9.5V6z"/><path d="M8.8 12l2.2 2.2 4.2-4.4"/>',
  coin: '<circle cx="12" cy="12" r="8.5"/><path d="M9 7.5l3 4 3-4M12 11.5v5M9.5 12.5h5M9.5 15h5"/>',
  horn: '<path d="M4 9.5h3.5L13 5v14l-5.5-4.5H4z"/><path d="M16.5 9a4 4 0 0 1 0 6M19 6.5a7.5 7.5 0 0 1 0 11"/>',
  eye: '<path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z"/><circle cx="12" cy="12" r="3"/>',
  server:
    '<rect x="3.5" y="4" width="17" height="7" rx="2"/><rect x="3.5" y="13" width="17" height="7" rx="2"/><circle cx="7.5" cy="7.5" r="1.1" {F}/><circle cx="7.5" cy="16.5" r="1.1" {F}/><path d="M11.5 7.5h5M11.5 16.5h5"/>',
} as const satisfies Record<string, string>

export type LineIconKey = keyof typeof lineIcons

// The colour lands inside an attribute of the document; escaping keeps a stray quote from
// breaking the picture.
function attr(v: string): string {
  return v.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;')
}

const SVG_DATA = 'data:image/svg+xml,'
const SVG_DATA_UTF8 = 'data:image/svg+xml;charset=utf-8,'

// Pages redraw icons often (a giveaway panel every 50 ms): every picture is encoded once per run.
const encoded = new Map<string, string>()

/** A whole SVG document of ours as a picture address, encoded once; `utf8` names the charset. */
export function svgDocUri(doc: string, utf8 = false): string {
  const key = (utf8 ? 'u' : 'p') + doc
  let uri = encoded.get(key)
  if (uri === undefined) {
    uri = (utf8 ? SVG_DATA_UTF8 : SVG_DATA) + encodeURIComponent(doc)
    encoded.set(key, uri)
  }
  return uri
}

function lineDoc(shape: string, colour: string, width: number): string {
  const c = attr(colour)
  const w = Number.isFinite(width) && width > 0 ? width : 1.8
  const body = shape.split('{F}').join(`fill="${c}" stroke="none"`)
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="${c}" ` +
    `stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`
  )
}

/** A complete picture as a data URL: outlined in `colour` (`width` wide), "{F}" elements filled in it. */
export function svgIcon(shape: string, colour: string, width = 1.8): string {
  return svgDocUri(lineDoc(shape, colour, width))
}

/** `svgIcon`'s picture under the data prefix that names its character set (pages that ask for that form). */
export function svgIconUtf8(shape: string, colour: string, width = 1.8): string {
  return svgDocUri(lineDoc(shape, colour, width), true)
}

/** One filled path on the 24x24 grid, in `colour`, as a data URL (marks that read better solid). */
export function svgSolidIcon(colour: string, path: string): string {
  return svgDocUri(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="${attr(colour)}"><path d="${attr(path)}"/></svg>`)
}

function channels(colour: string): [number, number, number] {
  const m = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour.trim())
  // Colours come from our own tables; an unreadable one mixes from black rather than printing NaN.
  if (!m) return [0, 0, 0]
  return [parseInt(m[1], 16), parseInt(m[2], 16), parseInt(m[3], 16)]
}

/** Mixes "#rrggbb" towards white by t (0 keeps it, 1 is white); answers "rgb(r,g,b)". */
export function lightenColor(colour: string, t: number): string {
  const k = Number.isFinite(t) ? Math.min(1, Math.max(0, t)) : 0
  const mix = (c: number): number => {
    // Trim binary noise first so an exact half (x.5) rounds up as intended.
    const v = Number((c + (255 - c) * k).toFixed(6))
    return Math.min(255, Math.max(0, Math.floor(v + 0.5)))
  }
  return `rgb(${channels(colour).map(mix).join(',')})`
}

export interface IconTile {
  icon: string
  bg: string
}

/** The icon and its soft gradient background, as the side menu and personal centre show them. */
export function iconTile(key: string, colour: string): IconTile {
  const shape = Object.prototype.hasOwnProperty.call(lineIcons, key) ? lineIcons[key as LineIconKey] : ''
  return {
    icon: svgIcon(shape, colour),
    bg: `linear-gradient(135deg,${lightenColor(colour, 0.9)} 0%,${lightenColor(colour, 0.76)} 100%)`,
  }
}

// Pictures loaded ahead, held so the browser keeps them decoded: an <img> showing the same URL later
// takes the loaded one instead of building the SVG document anew, which is a good part of a page's
// first mount on a slow phone.
const warmed = new Map<string, HTMLImageElement>()

/** Loads these icon pictures when the main thread is idle, once each, for a page that shows them soon. */
export function warmIcons(urls: readonly string[]): void {
  if (typeof Image !== 'function') return
  const todo = urls.filter((u) => u && !warmed.has(u))
  const step = (deadline?: { timeRemaining(): number }): void => {
    while (todo.length) {
      const url = todo.shift() as string
      if (warmed.has(url)) continue
      const img = new Image()
      img.decoding = 'async'
      img.src = url
      warmed.set(url, img)
      if (deadline && deadline.timeRemaining() < 8) break
    }
    if (todo.length) whenIdle(step, 2000)
  }
  whenIdle(step, 2000)
}
