// The post page's pictures, drawn by us as SVG. Each becomes an image address once per run: the
// giveaway panel shows some twenty of them and redraws every 50 ms, so encoding must never repeat.
import { svgDocUri } from '../../widgets/icons'

/**
 * Draws outlines only: nothing is filled, so open paths are fine here. The round caps matter
 * beyond looks, since near-zero strokes such as `h.01` in `v2` show up as dots only because of
 * them. `body` goes in unescaped and must be well-formed SVG markup.
 */
const O = (stroke: string, body: string, width = 1.8): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="${stroke}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`
/**
 * The counterpart for solid shapes: the colour sits on the root element and the shapes inherit it,
 * so a body without its own `fill` can be reused in several colours. There is no stroke, so an
 * open line would not show as a line.
 */
const F = (fill: string, body: string): string => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="${fill}">${body}</svg>`

/**
 * Carries no colour of its own, which lets `qqw` paint it white and `qq` yellow from the same
 * path.
 */
const PENGUIN =
  '<path d="M12 2.5c-3.3 0-5.4 2.6-5.4 6.2 0 .9.1 1.6.3 2.3-1 1.3-2.4 3.5-2.4 5.4 0 1 .4 1.4.9 1.1.4-.2.9-.9 1.3-1.6.3 1.1.9 2.1 1.7 2.9-1.1.4-1.9 1-1.9 1.6 0 .9 1.7 1.3 3.6 1.3 1 0 1.6-.2 1.9-.4.3.2.9.4 1.9.4 1.9 0 3.6-.4 3.6-1.3 0-.6-.8-1.2-1.9-1.6.8-.8 1.4-1.8 1.7-2.9.4.7.9 1.4 1.3 1.6.5.3.9-.1.9-1.1 0-1.9-1.4-4.1-2.4-5.4.2-.7.3-1.4.3-2.3 0-3.6-2.1-6.2-5.4-6.2z"/>'
/**
 * The small circles are holes, not shapes. They run clockwise inside outlines that run
 * counter-clockwise, so under SVG's default nonzero rule the windings cancel to 0 there. Reversing
 * either direction would fill them in.
 */
const WECHAT =
  '<path d="M9.2 3.5C5 3.5 1.7 6.3 1.7 9.8c0 2 1.1 3.7 2.8 4.9l-.7 2.2 2.6-1.4c.9.3 1.8.4 2.8.4h.5a5.7 5.7 0 0 1-.2-1.5c0-3.5 3.3-6.2 7.3-6.2h.5c-.7-2.9-3.8-5.2-7.6-5.2H9.2zM6.6 7.2a1 1 0 1 1 0 2 1 1 0 0 1 0-2zm5.2 0a1 1 0 1 1 0 2 1 1 0 0 1 0-2z"/><path d="M16.9 9.6c-3.4 0-6.1 2.3-6.1 5.1s2.7 5.1 6.1 5.1c.7 0 1.4-.1 2.1-.3l2 1.1-.5-1.8c1.5-.9 2.5-2.4 2.5-4.1 0-2.8-2.7-5.1-6.1-5.1zm-2 2.6a.85.85 0 1 1 0 1.7.85.85 0 0 1 0-1.7zm4 0a.85.85 0 1 1 0 1.7.85.85 0 0 1 0-1.7z"/>'
/**
 * Meant for the outline helper: `wtrophy` and `prize` share it with different colours and widths,
 * so a change to the path alters both.
 */
const TROPHY_PATH = '<path d="M8 4h8v5a4 4 0 0 1-8 0V4z"/><path d="M8 6H5a3 3 0 0 0 3 4M16 6h3a3 3 0 0 1-3 4"/><path d="M12 13v4M8.5 20h7M10 17h4"/>'
/**
 * Used by `stat2` and `g4b` in the same colour; editing it changes both icons together.
 */
const PERSON_STAR = '<circle cx="9" cy="8" r="3.2"/><path d="M3.5 19c.6-3.2 2.9-5 5.5-5 1.2 0 2.3.3 3.2 1"/><path d="M17.5 12.5l1.2 2.4 2.6.4-1.9 1.8.5 2.6-2.4-1.2-2.4 1.2.5-2.6-1.9-1.8 2.6-.4z"/>'

/**
 * A complete document with its own 160 by 130 view box and many colours, so it bypasses both
 * helpers. Later shapes paint over earlier ones. The lower parts meet edge to edge: the stem
 * covers y 82 to 98, the next block 98 to 110 and the last 110 to 118, so moving one alone opens a
 * gap or an overlap.
 */
const TROPHY_ART =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 130">' +
  '<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffd86b"/><stop offset="1" stop-color="#f5a623"/></linearGradient></defs>' +
  '<rect x="20" y="22" width="8" height="4" rx="1" fill="#a78bfa" transform="rotate(-25 24 24)"/><rect x="128" y="18" width="9" height="4" rx="1" fill="#60a5fa" transform="rotate(30 132 20)"/>' +
  '<circle cx="36" cy="70" r="3.5" fill="#f65e7c"/><circle cx="126" cy="64" r="3" fill="#59d6a2"/><rect x="138" y="92" width="8" height="4" rx="1" fill="#ffb46e" transform="rotate(-40 142 94)"/>' +
  '<rect x="14" y="100" width="8" height="4" rx="1" fill="#59d6a2" transform="rotate(20 18 102)"/><circle cx="112" cy="14" r="2.5" fill="#ffd24d"/><circle cx="46" cy="16" r="2.5" fill="#6ecbff"/>' +
  '<path d="M52 26h56v26c0 18-12.5 30-28 30S52 70 52 52V26z" fill="url(#g)"/>' +
  '<path d="M52 34H38c0 14 7 22 17 24M108 34h14c0 14-7 22-17 24" fill="none" stroke="#f5a623" stroke-width="6" stroke-linecap="round"/>' +
  '<path d="M68 36l6 0v28" fill="none" stroke="#fff3c4" stroke-width="5" stroke-linecap="round" opacity=".7"/>' +
  '<rect x="73" y="82" width="14" height="16" fill="#f5a623"/><rect x="58" y="98" width="44" height="12" rx="4" fill="#e08e0b"/><rect x="52" y="110" width="56" height="8" rx="4" fill="#c77a06"/>' +
  '</svg>'

/**
 * Order matters here as well: the shield first, then a white layer at 0.12 opacity that lightens
 * its right half from x = 60, and the tick last so that nothing covers it. The `fill` finds its
 * gradient by the id `s`, so the two must be renamed together.
 */
const SHIELD_ART =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 110">' +
  '<defs><linearGradient id="s" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#7fb0ff"/><stop offset="1" stop-color="#3b6ff5"/></linearGradient></defs>' +
  '<circle cx="22" cy="24" r="4" fill="#c7dbff"/><circle cx="100" cy="30" r="3" fill="#c7dbff"/><circle cx="96" cy="88" r="4" fill="#dbe7ff"/>' +
  '<path d="M60 8l36 13v26c0 25-15.5 44-36 53C39.5 91 24 72 24 47V21z" fill="url(#s)"/>' +
  '<path d="M60 16l28 10v21c0 20-12 35-28 43z" fill="#ffffff" opacity=".12"/>' +
  '<path d="M44 54l11 11 22-24" fill="none" stroke="#ffffff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>' +
  '</svg>'

/**
 * Changing this recolours only the icons that refer to it; `msg` writes the same value out itself
 * and would keep the old one.
 */
const BLUE = '#3b82f6'

/**
 * Each value is finished SVG text, built once when the module loads, so a lookup costs no string
 * building. The keys are the names that svgUri accepts, which makes renaming one a change for
 * callers that pass plain strings, where the compiler gives no warning.
 */
export const postIcons = {
  cart: O('#ff7a45', '<path d="M2.5 3.5h2.6l2.3 11.2h10.8l2.3-8H6.3"/><circle cx="9.5" cy="19.2" r="1.4"/><circle cx="16.8" cy="19.2" r="1.4"/>'),
  msg: O('#3b82f6', '<path d="M4 5h16v11H10l-4.5 3.5V16H4z"/><path d="M8 9.5h8M8 12.5h5"/>'),
  file: O('#6366f1', '<path d="M6 3h8l4 4v14H6z"/><path d="M14 3v4h4M9 12h6M9 16h6"/>'),
  lock: O('#94a3b8', '<rect x="5" y="10.5" width="14" height="10" rx="2"/><path d="M8 10.5V7.5a4 4 0 0 1 8 0v3M12 14.5v2.5"/>'),
  arrow: O('#ffffff', '<path d="M5 12h14M13 6l6 6-6 6"/>', 2.2),
  login: O('#ffffff', '<path d="M14 4h4a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2h-4"/><path d="M3.5 12H14M10 8l4 4-4 4"/>', 2),
  qqw: F('#ffffff', PENGUIN),
  wechat: F('#07c160', WECHAT),
  qq: F('#f5b800', PENGUIN),
  wtrophy: O('#ffffff', TROPHY_PATH, 1.7),
  wprize: O('#ffffff', '<rect x="3.5" y="8.5" width="17" height="4" rx="1"/><path d="M5 12.5v8h14v-8M12 8.5v12"/><path d="M12 8.5C10.5 5 7 4.5 7 6.8S10 8.5 12 8.5zM12 8.5C13.5 5 17 4.5 17 6.8S14 8.5 12 8.5z"/>', 1.7),
  trophy: TROPHY_ART,
  eye: O('#94a3b8', '<path d="M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12z"/><circle cx="12" cy="12" r="3"/>'),
  edit: O('#ffffff', '<path d="M4 20h16"/><path d="M14.5 4.5l3 3L8 17H5v-3z"/>', 2),
  heart: O('#94a3b8', '<path d="M12 20s-7.5-4.6-7.5-10.2A4.3 4.3 0 0 1 12 7.3a4.3 4.3 0 0 1 7.5 2.5C19.5 15.4 12 20 12 20z"/>'),
  heartFill: F('#ff6a3d', '<path d="M12 20.6S3.8 15.6 3.8 9.7a4.7 4.7 0 0 1 8.2-3.1 4.7 4.7 0 0 1 8.2 3.1c0 5.9-8.2 10.9-8.2 10.9z"/>'),
  stat1: O(BLUE, '<circle cx="9" cy="8" r="3.2"/><path d="M3 19c.6-3.3 3-5 6-5s5.4 1.7 6 5"/><path d="M15.5 5.2a3 3 0 0 1 0 5.6M17.5 14.3c1.8.6 3 2.2 3.5 4.7"/>'),
  stat2: O('#f59e0b', PERSON_STAR),
  stat3: O('#8b5cf6', '<rect x="5" y="10.5" width="14" height="10" rx="2"/><path d="M8 10.5V7.5a4 4 0 0 1 7.6-1.7M12 14.5v2.5"/>'),
  g4a: O(BLUE, '<path d="M4 5h16v11H10l-4.5 3.5V16H4z"/>'),
  g4b: O('#f59e0b', PERSON_STAR),
  g4c: O('#10b981', '<circle cx="12" cy="12" r="8"/><circle cx="12" cy="12" r="3.5"/><path d="M12 2v4M12 18v4M2 12h4M18 12h4"/>'),
  g4d: O('#8b5cf6', '<circle cx="12" cy="12" r="8.5"/><path d="M12 7v5l3.5 2"/>'),
  v1: O(BLUE, '<path d="M9 6.5h11M9 12h11M9 17.5h11"/><circle cx="4.5" cy="6.5" r=".6"/><circle cx="4.5" cy="12" r=".6"/><circle cx="4.5" cy="17.5" r=".6"/>'),
  v2: O(BLUE, '<rect x="5" y="3" width="14" height="18" rx="2"/><rect x="8" y="6" width="8" height="3.5" rx=".5"/><path d="M8.5 13h.01M12 13h.01M15.5 13h.01M8.5 17h.01M12 17h.01M15.5 17h.01"/>', 2.2),
  v3: O(BLUE, '<circle cx="10" cy="8" r="3.5"/><path d="M3.5 20c.6-3.6 3.2-5.5 6.5-5.5 1.6 0 3 .4 4.1 1.2M16 17.5h5.5"/>'),
  v4: O(BLUE, '<circle cx="10.5" cy="10.5" r="6.5"/><path d="M15.3 15.3L21 21M7.8 10.6l2 2 3.6-3.8"/>'),
  prize: O('#f59e0b', TROPHY_PATH),
  shield: SHIELD_ART,
} as const

/**
 * Derived from the table, so adding or removing an icon updates the type without a second list to
 * maintain.
 */
export type PostIconName = keyof typeof postIcons

/** The icon as an image address, encoded once per run; "" (an empty picture) for an unknown name. */
export function svgUri(name: string): string {
  // The own-property test keeps inherited names out: a plain lookup of "constructor" would find a
  // function on the object's prototype and pass it on as if it were SVG text. It also justifies
  // the cast, which is reached only for real keys.
  return svgDocUri(Object.prototype.hasOwnProperty.call(postIcons, name) ? postIcons[name as PostIconName] : '', true)
}
