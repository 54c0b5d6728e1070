// Which site the app talks to, and the request-layer state of one run.
//
// Two addresses live side by side and must not be mixed up: `siteOrigin` is fixed at script start
// and carries pictures, web-view pages, uploads and direct requests; `apiOrigin()` is where the
// request functions go, and moves to the other scheme once a scheme-swapped retry has worked.
import { reactive } from 'vue'
import { getStorage } from '../platform/storage'

const STORAGE_KEY = 'app_host'

/**
 * An address as the user might type it: absent or blank gives ""; "http://" goes in front unless
 * the value already starts with http:// or https:// (any letter case), and every trailing "/" goes.
 * Nothing else is touched, so a path, a query or upper-case letters stay as typed.
 */
export function normalizeSite(value: unknown): string {
  if (value === undefined || value === null || value === '') return ''
  let text: string
  try {
    text = String(value).trim()
  } catch {
    return ''
  }
  if (!text) return ''
  if (!/^https?:\/\//i.test(text)) text = 'http://' + text
  return text.replace(/\/+$/, '')
}

function buildDefaultSite(): string {
  // The build setting wins; without one the app is deployed onto its site, so the origin that
  // serves the page is the site. Node tests have neither.
  const built = typeof __KORVALA_DEFAULT_SITE__ === 'string' ? normalizeSite(__KORVALA_DEFAULT_SITE__) : ''
  if (built) return built
  try {
    const origin = typeof location === 'undefined' ? '' : location.origin
    if (/^https?:\/\//i.test(origin)) return normalizeSite(origin)
  } catch {}
  return 'http://localhost'
}

/** The built-in site address; never empty. */
export const defaultSite: string = buildDefaultSite()

/** The address saved on the setup page, normalised; "" when none or storage is unreadable. */
export function storedSite(): string {
  try {
    return normalizeSite(getStorage<unknown>(STORAGE_KEY))
  } catch {
    return ''
  }
}

/** The saved address, else the built-in one. Read afresh on every call. */
export function configuredSite(): string {
  return storedSite() || defaultSite
}

/** Fixed at script start; only the setup page reassigns it (and then restarts the app). */
export let siteOrigin: string = configuredSite()

/** Script start: reads the configured site once. */
export function initSiteOrigin(): void {
  siteOrigin = configuredSite()
}

/** For the setup page after it saved an address; without an argument the configured site is read again. */
export function setSiteOrigin(value?: string): void {
  siteOrigin = normalizeSite(value ?? '') || configuredSite()
}

/** scheme://host[:port] of the first scheme-swapped retry that got a reply; memory only. */
export let fallbackOrigin = ''

/** Failures since the last reply that arrived. */
export let failCount = 0

/** The setup prompt comes at most once per run. */
export let setupPrompted = false

/**
 * What the request layer has learnt about the site that screens show: `needSetup` once the site
 * has stayed unreachable long enough to offer the setup page.
 */
export const siteHealth = reactive({ needSetup: false })

/** Mutators for the request layer; not part of the public surface. */
export const requestState = {
  setFallbackOrigin(origin: string): void {
    fallbackOrigin = origin
  },
  setFailCount(n: number): void {
    failCount = n
  },
  markPrompted(): void {
    setupPrompted = true
  },
}

/** A fresh run for tests; the app gets one by restarting. */
export function resetRequestState(): void {
  fallbackOrigin = ''
  failCount = 0
  setupPrompted = false
  siteHealth.needSetup = false
}

export function apiOrigin(): string {
  return fallbackOrigin || siteOrigin
}

export function communityApiUrl(): string {
  return apiOrigin() + '/api/pubg_community.php'
}

export function authApiUrl(): string {
  return apiOrigin() + '/api/auth.php'
}
