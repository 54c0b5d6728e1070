// First-run consent to the user agreement and the privacy policy: what is stored, where the two
// documents live, and how the site's settings name the app and its logo.
import { getStorage, setStorage } from '../platform/storage'
import { asRecord, isOk, toText } from '../service/reply'
import { siteDocRoute } from '../service/site-page'
import type { RouteUrl } from '../service/route-paths'

export const PRIVACY_KEY = 'pubg_privacy_agreed'
export const DEFAULT_APP_NAME = 'Stravane'
export const FALLBACK_LOGO_PATH = '/assets/img/pubg/logo.png'

/** Whether this installation has accepted: any non-empty value counts; a read error does not. */
export function hasAgreed(): boolean {
  let v: unknown
  try {
    v = getStorage<unknown>(PRIVACY_KEY)
  } catch {
    return false
  }
  if (v === undefined || v === null || v === false) return false
  return String(v) !== ''
}

/** Remembers the consent; false when storage refused it (the consent then lasts this run only). */
export function rememberAgreed(): boolean {
  try {
    return setStorage(PRIVACY_KEY, '1')
  } catch {
    return false
  }
}

/** The web view route that shows one of the site's documents. */
export function docRoute(origin: string, slug: string, title: string): RouteUrl {
  return siteDocRoute(origin, slug, title)
}

export interface BrandFromConfig {
  /** null: the site named no logo, or the settings could not be read: try the site's own logo. */
  logo: string | null
  /** null: keep the default name. */
  name: string | null
  /** The settings reply was usable at all. */
  ok: boolean
}

/** What the site's settings say about the logo and the name. */
export function brandFromConfig(reply: unknown): BrandFromConfig {
  if (!isOk(reply)) return { logo: null, name: null, ok: false }
  const data = reply.data
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return { logo: null, name: null, ok: false }
  const d = asRecord(data)
  const logo = toText(d.logo)
  const title = toText(d.appTitle).trim()
  return { logo: logo || null, name: title || null, ok: true }
}
