// Forum medals: a round badge on a ribbon, one colour and emblem per medal. Our own drawing.

export const MEDAL_COUNT = 8

const COLORS = ['#f59e0b', '#ef4444', '#10b981', '#3b82f6', '#8b5cf6', '#ec4899', '#14b8a6', '#64748b']

/** Emblems on a 64 × 64 grid, centred on the disc. */
const EMBLEMS = [
  // star
  '<path d="M32 22l3.2 6.6 7.2 1-5.2 5 1.3 7.2L32 38.4l-6.5 3.4 1.3-7.2-5.2-5 7.2-1z" fill="#fff"/>',
  // crosshair
  '<circle cx="32" cy="32" r="8" fill="none" stroke="#fff" stroke-width="3"/><path d="M32 20v7M32 37v7M20 32h7M37 32h7" stroke="#fff" stroke-width="3" stroke-linecap="round"/>',
  // helmet
  '<path d="M22 36a10 10 0 0 1 20 0v3H22z" fill="#fff"/><rect x="20" y="38" width="24" height="3" rx="1.5" fill="#fff"/>',
  // chicken drumstick
  '<circle cx="35" cy="29" r="7" fill="#fff"/><path d="M30 34l-6 6" stroke="#fff" stroke-width="4" stroke-linecap="round"/>',
  // crown
  '<path d="M21 38l2-13 6 6 3-8 3 8 6-6 2 13z" fill="#fff"/>',
  // heart
  '<path d="M32 42s-10-6-10-12a5.5 5.5 0 0 1 10-3 5.5 5.5 0 0 1 10 3c0 6-10 12-10 12z" fill="#fff"/>',
  // parachute
  '<path d="M21 31a11 11 0 0 1 22 0z" fill="#fff"/><path d="M22 31l10 10 10-10M32 31v10" fill="none" stroke="#fff" stroke-width="2"/>',
  // pan
  '<circle cx="29" cy="33" r="8" fill="#fff"/><path d="M35 27l8-8" stroke="#fff" stroke-width="4" stroke-linecap="round"/>',
]

/** Medal `n` (0 to MEDAL_COUNT − 1) as SVG text; undefined for any other. */
export function medalSvg(n: number): string | undefined {
  if (!Number.isInteger(n) || n < 0 || n >= MEDAL_COUNT) return undefined
  const c = COLORS[n]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">
<path d="M20 4h10l4 16h-10zM44 4H34l-4 16h10z" fill="${c}" opacity=".55"/>
<circle cx="32" cy="34" r="22" fill="${c}"/>
<circle cx="32" cy="34" r="18" fill="none" stroke="#fff" stroke-opacity=".6" stroke-width="2"/>
<g transform="translate(0 2)">${EMBLEMS[n]}</g>
</svg>`
}
