// The entry page's logic: reading the site's splash settings, the cached switch that lets a start
// without an advertisement skip the wait, and where a tap on the advertisement leads.
import { getStorage, setStorage } from '../../platform/storage'
import { asRecord, isOk, toText } from '../../service/reply'

export const SPLASH_STATE_KEY = 'vq_splash_state'
export const CONFIG_PATH = '/api/pubg_app_config.php'
export const AD_TITLE = '活动详情'
/**
 * The longest the first start waits for the site's configuration: a site that takes the connection
 * and never answers must not hold the app on an empty splash.
 */
export const CONFIG_WAIT = 3000
/** The web view opens this long after the home tab, so going back from it lands on the home page. */
export const WEBVIEW_DELAY = 350

export interface SplashState {
  enabled: 0 | 1
  ts: number
}

/** The cached switch, or null when nothing valid is stored. */
export function readSplashState(): SplashState | null {
  let v: unknown
  try {
    v = getStorage<unknown>(SPLASH_STATE_KEY)
  } catch {
    return null
  }
  const r = asRecord(v)
  if (r.enabled !== 0 && r.enabled !== 1) return null
  return { enabled: r.enabled, ts: typeof r.ts === 'number' ? r.ts : 0 }
}

export function saveSplashState(flag: boolean, now: number = Date.now()): void {
  try {
    setStorage(SPLASH_STATE_KEY, { enabled: flag ? 1 : 0, ts: now })
  } catch {}
}

/** The site sends the switch loosely: only false, 0, null, "" and absence mean off. */
export function isOn(v: unknown): boolean {
  return !(v === undefined || v === null || v === false || v === 0 || v === '')
}

/** How long the advertisement stays: a base-10 whole number, 5 when missing or 0, kept to 1..30. */
export function splashSeconds(v: unknown): number {
  const n = typeof v === 'number' || typeof v === 'string' ? parseInt(String(v), 10) : Number.NaN
  if (!Number.isFinite(n) || n === 0) return 5
  return Math.min(30, Math.max(1, n))
}

export interface SplashAdInfo {
  image: string
  url: string
  seconds: number
  siteName: string
}

/** The advertisement in a config reply, or null when there is none to show. */
export function splashAdOf(reply: unknown): SplashAdInfo | null {
  if (!isOk(reply)) return null
  const data = asRecord(reply.data)
  const splash = data.splash
  if (typeof splash !== 'object' || splash === null || Array.isArray(splash)) return null
  const s = asRecord(splash)
  const image = toText(s.image).trim()
  if (!isOn(s.enabled) || !image) return null
  return { image, url: toText(s.url).trim(), seconds: splashSeconds(s.seconds), siteName: toText(data.siteName) }
}

/** White phone outline for the link strip, as an image data URL. */
export const PHONE_ICON =
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="#ffffff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">' +
      '<rect x="7" y="2.5" width="10" height="19" rx="2.5"/>' +
      '<line x1="10.5" y1="5.5" x2="13.5" y2="5.5"/>' +
      '<circle cx="12" cy="17.8" r="1.1" fill="#ffffff" stroke="none"/>' +
      '</svg>',
  )
