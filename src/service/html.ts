// HTML that comes from the site (post bodies, rules, descriptions) is shown only after it has been
// cut down to an allowlist: no script, no styles, no frames or forms, no event attributes, and
// addresses only where a tap or a picture cannot run anything or leave for an unexpected place.
import DOMPurify from 'dompurify'
import { assetUrl } from './asset'
import { isSitePath } from './site-page'

/**
 * Which tags a use allows. `inline`: a line of text with emphasis and links (titles, captions,
 * one-line notices). `rich`: post bodies and long descriptions (text, layout, lists, tables, pictures).
 */
export type HtmlAllow = 'inline' | 'rich'

const INLINE_TAGS = ['a', 'b', 'strong', 'i', 'em', 'u', 's', 'del', 'ins', 'small', 'sub', 'sup', 'br', 'span', 'code', 'mark']
const RICH_TAGS = [
  ...INLINE_TAGS,
  'p', 'div', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'blockquote', 'pre', 'hr',
  'table', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'caption', 'figure', 'figcaption', 'img',
]

const TAGS: Readonly<Record<HtmlAllow, string[]>> = { inline: INLINE_TAGS, rich: RICH_TAGS }
const ATTRS: Readonly<Record<HtmlAllow, string[]>> = {
  inline: ['href', 'title'],
  rich: ['href', 'title', 'src', 'alt', 'width', 'height', 'colspan', 'rowspan'],
}

const WEB_LINK = /^https?:\/\//i
const PICTURE_DATA = /^data:image\/(png|jpeg|gif|webp)[;,]/i
// "uploads/a.png": no scheme, no "//" or "\\" start. Such a picture is on the site, as in its own pages.
const RELATIVE_PATH = /^[^:/?#\\]+(?:[/?#]|$)/

/**
 * A link the app may follow: an http(s) address or a path on the site. "/\\host" is refused too: the
 * app puts such a path on its site, but a browser left to open the link itself reads it as "//host".
 */
export function isSafeHref(href: unknown): boolean {
  if (typeof href !== 'string') return false
  const u = href.trim()
  return WEB_LINK.test(u) || (isSitePath(u) && u[1] !== '\\')
}

/** A picture address the app may load: http(s), a site path (also relative), or an inline PNG/JPEG/GIF/WebP. */
export function isSafePictureSrc(src: unknown): boolean {
  if (typeof src !== 'string') return false
  const s = src.trim()
  return isSafeHref(s) || PICTURE_DATA.test(s) || RELATIVE_PATH.test(s)
}

type Purifier = ReturnType<typeof DOMPurify>
let purifier: Purifier | null = null

function instance(): Purifier | null {
  if (purifier) return purifier
  if (typeof window === 'undefined') return null
  const p = DOMPurify(window)
  p.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element
    if (typeof el.getAttribute !== 'function') return
    const href = el.getAttribute('href')
    if (href !== null) {
      if (isSafeHref(href)) el.setAttribute('href', href.trim())
      else el.removeAttribute('href')
    }
    if (el.tagName === 'IMG') {
      const src = el.getAttribute('src') ?? ''
      if (isSafePictureSrc(src)) {
        const s = src.trim()
        // Web addresses stay as written; paths are pictures of the site.
        el.setAttribute('src', PICTURE_DATA.test(s) || WEB_LINK.test(s) ? s : assetUrl(s))
      } else {
        el.removeAttribute('src')
      }
      el.setAttribute('loading', 'lazy')
      el.setAttribute('decoding', 'async')
    }
  })
  purifier = p
  return p
}

/**
 * The site's HTML cut down to what `allow` permits. Without a DOM to parse with (plain Node) the
 * text is escaped as a whole, so nothing unchecked can pass.
 */
export function sanitizeHtml(html: unknown, allow: HtmlAllow): string {
  if (html === undefined || html === null) return ''
  const text = typeof html === 'string' ? html : String(html)
  if (!text) return ''
  const p = instance()
  if (!p) return escapeHtml(text)
  return p.sanitize(text, {
    ALLOWED_TAGS: TAGS[allow] ?? INLINE_TAGS,
    ALLOWED_ATTR: ATTRS[allow] ?? ATTRS.inline,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    KEEP_CONTENT: true,
  })
}

const ENTITIES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** Text made safe to place inside HTML, as element content or a quoted attribute. */
export function escapeHtml(text: unknown): string {
  if (text === undefined || text === null) return ''
  return String(text).replace(/[&<>"']/g, (c) => ENTITIES[c])
}
