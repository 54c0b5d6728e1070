/*
 * Runs one table of addresses through both the link and the picture rule, then calls the sanitizer
 * where no DOM exists. The two verdicts are separate because the rules differ: a relative path or
 * a webp data address passes as a picture but not as a link.
 */
import { describe, it, expect } from 'vitest'
import { escapeHtml, isSafeHref, isSafePictureSrc, sanitizeHtml } from './html'

// The hostile-input table runs in Chromium (e2e/html.e2e.ts); here, the address rules and the
// fallback without a DOM.
describe('address rules', () => {
  it.each([
    ['https://a.test/x', true, true],
    ['HTTP://a.test', true, true],
    ['/pages/x?y=1', true, true],
    ['uploads/a.png', false, true],
    ['data:image/webp;base64,AAAA', false, true],
    ['data:image/svg+xml,<svg/>', false, false],
    ['data:text/html,x', false, false],
    ['javascript:alert(1)', false, false],
    ['//evil.test/x', false, false],
    ['/\\evil.test/x', false, false],
    ['mailto:a@b.test', false, false],
    ['', false, false],
  ])('%j: link %s, picture %s', (u, link, pic) => {
    expect(isSafeHref(u)).toBe(link)
    expect(isSafePictureSrc(u)).toBe(pic)
  })
})

describe('without a DOM', () => {
  it('escapes the whole text rather than pass anything unchecked', () => {
    // The tag comes back as visible text, even in rich mode.
    expect(sanitizeHtml('<img src=x onerror=alert(1)>', 'rich')).toBe('&lt;img src=x onerror=alert(1)&gt;')
    expect(escapeHtml(12)).toBe('12')
  })
})
