import { describe, it, expect } from 'vitest'
import { siteOrigin } from './site'
import { assetUrl } from './asset'

describe('assetUrl', () => {
  it.each([
    [undefined, ''],
    ['', ''],
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['HTTP://cdn.test/a.png', 'HTTP://cdn.test/a.png'],
    ['/uploads/a.png', siteOrigin + '/uploads/a.png'],
    ['uploads/a.png', siteOrigin + '/uploads/a.png'],
    // Whatever the text, a picture that is not a web address stays a path on the site.
    ['javascript:alert(1)', siteOrigin + '/javascript:alert(1)'],
    ['//evil.test/a.png', siteOrigin + '//evil.test/a.png'],
  ])('%j → %j', (path, url) => expect(assetUrl(path)).toBe(url))
})
