/*
 * Checks the SVG icons as data URLs, the colour lightening, and the tiles that combine the two.
 * The icon tests undo the URL encoding first and then inspect the SVG text, so they see the
 * document an image would load. The tile test builds its expected picture with svgIcon itself,
 * which leaves only the pairing and the gradient to be checked there.
 */
import { describe, it, expect } from 'vitest'
import { lineIcons, svgIcon, lightenColor, iconTile } from './icons'

const KEYS = [
  'checkin', 'mall', 'community', 'trophy', 'ban', 'replay', 'map', 'crate', 'image', 'dice', 'team', 'speed', 'search',
  'status', 'trade', 'sponsor', 'user', 'logout', 'mail', 'lock', 'shield', 'coin', 'horn', 'eye', 'server',
]

/**
 * Also asserts the prefix, so every test that decodes an icon checks the kind of URL as well.
 */
function decode(url: string): string {
  expect(url.startsWith('data:image/svg+xml,')).toBe(true)
  return decodeURIComponent(url.slice('data:image/svg+xml,'.length))
}

describe('lineIcons', () => {
  it('has exactly the 25 keys, each made only of path, rect and circle elements', () => {
    // Both sides are sorted, so the order of the keys is free; KEYS is copied first because sort
    // changes an array in place.
    expect(Object.keys(lineIcons).sort()).toEqual([...KEYS].sort())
    for (const [key, shape] of Object.entries(lineIcons)) {
      const tags = [...shape.matchAll(/<(\/?)([a-z]+)/g)].map((m) => m[2])
      // Needed because every() is true for an empty list, so a shape without elements would pass
      // the next check.
      expect(tags.length, key).toBeGreaterThan(0)
      expect(tags.every((t) => t === 'path' || t === 'rect' || t === 'circle'), key).toBe(true)
      // Every element closes itself, so the shape drops into the document as it is.
      expect(shape.match(/<[^>]*[^/]>/g), key).toBeNull()
    }
  })
})

describe('svgIcon', () => {
  it('wraps the shape in the outline document and percent-encodes it like a URI component', () => {
    const url = svgIcon('<path d="M1 1h2"/>', '#374151')
    expect(decode(url)).toBe(
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="#374151" stroke-width="1.8" ' +
        'stroke-linecap="round" stroke-linejoin="round"><path d="M1 1h2"/></svg>',
    )
    const encoded = url.slice('data:image/svg+xml,'.length)
    // These are the characters encodeURIComponent leaves alone, plus the percent sign of its
    // escapes.
    expect(encoded).toMatch(/^[A-Za-z0-9\-_.!~*'()%]*$/)
    // A bare # would begin the URL's fragment and cut the picture off at the colour.
    expect(encoded).toContain('%23374151')
    expect(encoded).toContain('%3Csvg%20xmlns%3D%22')
  })

  it('fills the five dice pips in the colour without outline and leaves no token behind', () => {
    const doc = decode(svgIcon(lineIcons.dice, '#f97316'))
    expect(doc).not.toContain('{F}')
    // match gives null when nothing is found; the empty list makes the next line report a length
    // of 0 instead of failing on null.
    const filled = doc.match(/<circle [^>]*fill="#f97316" stroke="none"\/>/g) ?? []
    expect(filled).toHaveLength(5)
    // The die itself stays an outline.
    expect(doc).toMatch(/<rect (?![^>]*fill=)[^>]*\/>/)
  })

  it('keeps a hostile colour inside its attribute', () => {
    const doc = decode(svgIcon('<path d="M0 0"/>', '"/><script>x</script>'))
    expect(doc).not.toContain('<script>')
    expect(doc.match(/<svg /g)).toHaveLength(1)
  })
})

describe('lightenColor', () => {
  // Each channel moves towards 255 by the given share and is then rounded: for #f97316 at 0.9 the
  // green is 115 + 140 × 0.9 = 241 and the blue 22 + 233 × 0.9 = 231.7, so 232.
  it.each([
    ['#f97316', 0.9, 'rgb(254,241,232)'],
    ['#f97316', 0.76, 'rgb(254,221,199)'],
    ['#f97316', 0, 'rgb(249,115,22)'],
    ['#F97316', 1, 'rgb(255,255,255)'],
    // 127.5 is a half and rounds up.
    ['#000000', 0.5, 'rgb(128,128,128)'],
    ['#010203', 0.5, 'rgb(128,129,129)'],
  ])('%s by %s is %s', (colour, t, out) => {
    expect(lightenColor(colour, t)).toBe(out)
  })
})

describe('iconTile', () => {
  it('pairs the coloured icon with its light gradient', () => {
    // The two gradient stops are the colour lightened by 0.9 and by 0.76, the same results as in
    // the table above.
    expect(iconTile('mall', '#f97316')).toEqual({
      icon: svgIcon(lineIcons.mall, '#f97316'),
      bg: 'linear-gradient(135deg,rgb(254,241,232) 0%,rgb(254,221,199) 100%)',
    })
  })

  it('gives an empty picture for an unknown key', () => {
    expect(iconTile('nope', '#000000').icon).toBe(svgIcon('', '#000000'))
    // Every plain object inherits toString, so a bare lookup by key would find a function here;
    // the tile must treat it as unknown like any other name.
    expect(iconTile('toString', '#000000').icon).toBe(svgIcon('', '#000000'))
  })
})
