// Small device services: vibration, clipboard, window information, orientation, full screen,
// the system browser, other apps by their address scheme, restart and quit.

export function vibrateShort(): void {
  try {
    navigator.vibrate?.(15)
  } catch {}
}

export async function setClipboardData(text: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text)
    return
  } catch {}
  // Older webviews: a hidden textarea and execCommand.
  const ta = document.createElement('textarea')
  ta.value = text
  ta.setAttribute('readonly', '')
  ta.style.cssText = 'position:fixed;left:-9999px;top:0;opacity:0'
  document.body.appendChild(ta)
  ta.select()
  let ok = false
  try {
    ok = document.execCommand('copy')
  } catch {}
  ta.remove()
  if (!ok) throw new Error('setClipboardData:fail')
}

export async function getClipboardData(): Promise<string> {
  return navigator.clipboard.readText()
}

export interface WindowInfo {
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  pixelRatio: number
  statusBarHeight: number
  safeAreaInsets: { top: number; bottom: number; left: number; right: number }
}

export function getWindowInfo(): WindowInfo {
  const w = typeof window === 'undefined' ? undefined : window
  const inset = (side: string): number => {
    if (!w || typeof getComputedStyle === 'undefined') return 0
    const v = parseFloat(getComputedStyle(document.documentElement).getPropertyValue(`--sai-${side}`))
    return Number.isFinite(v) ? v : 0
  }
  return {
    windowWidth: w?.innerWidth ?? 0,
    windowHeight: w?.innerHeight ?? 0,
    screenWidth: w?.screen?.width ?? 0,
    screenHeight: w?.screen?.height ?? 0,
    pixelRatio: w?.devicePixelRatio ?? 1,
    statusBarHeight: inset('top'),
    safeAreaInsets: { top: inset('top'), bottom: inset('bottom'), left: inset('left'), right: inset('right') },
  }
}

export type Orientation = 'portrait-primary' | 'landscape' | 'landscape-primary'

interface LockableOrientation {
  lock?: (o: string) => Promise<void>
}

/** Locks the screen orientation where the browser allows it; a refusal is ignored. */
export async function setScreenOrientation(o: Orientation): Promise<boolean> {
  try {
    const so = (typeof screen !== 'undefined' ? screen.orientation : undefined) as unknown as LockableOrientation | undefined
    if (!so?.lock) return false
    await so.lock(o)
    return true
  } catch {
    return false
  }
}

export async function requestFullScreen(el?: Element): Promise<boolean> {
  try {
    await (el ?? document.documentElement).requestFullscreen()
    return true
  } catch {
    return false
  }
}

export async function exitFullScreen(): Promise<void> {
  try {
    if (document.fullscreenElement) await document.exitFullscreen()
  } catch {}
}

/**
 * Opens an http(s) URL in the system browser (a new tab). Throws when the system refuses at once;
 * anything but http(s) (javascript:, data:, a path) is refused here, whoever the caller.
 */
export function openURL(url: string): void {
  if (!isWebAddress(url)) throw new Error('openURL:fail not an http(s) address')
  // Without "noopener" a blocked pop-up shows as null, which is how we learn of a refusal.
  const w = window.open(url, '_blank')
  if (!w) throw new Error('openURL:fail')
  try {
    w.opener = null
  } catch {}
}

function isWebAddress(url: unknown): boolean {
  if (typeof url !== 'string' || !/^\s*https?:\/\//i.test(url)) return false
  try {
    const p = new URL(url.trim()).protocol
    return p === 'http:' || p === 'https:'
  } catch {
    return false
  }
}

// Schemes that are no other app: the web, script, data and the browser's own pages.
const NOT_APPS = new Set(['http', 'https', 'javascript', 'vbscript', 'data', 'blob', 'file', 'filesystem', 'about', 'ftp', 'ws', 'wss', 'chrome'])

function isAppScheme(url: unknown): url is string {
  if (typeof url !== 'string') return false
  const m = /^([a-z][a-z0-9+.-]*):\/\//i.exec(url.trim())
  return !!m && !NOT_APPS.has(m[1].toLowerCase())
}

/**
 * Asks the system to open another app by its address ("weixin://"), without taking the app's
 * page away: the address goes to a hidden frame. A browser never says whether an app answered, so
 * this resolves true only when the page was hidden within `waitMs` (the other app came to the
 * front), else false. Web, script and data addresses are refused (false at once).
 */
export function openAppScheme(url: string, waitMs = 1500): Promise<boolean> {
  if (!isAppScheme(url) || typeof document === 'undefined') return Promise.resolve(false)
  return new Promise((resolve) => {
    let settled = false
    const frame = document.createElement('iframe')
    const finish = (opened: boolean): void => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      document.removeEventListener('visibilitychange', onVisibility)
      window.removeEventListener('pagehide', onPageHide)
      frame.remove()
      resolve(opened)
    }
    const onVisibility = (): void => {
      if (document.visibilityState === 'hidden') finish(true)
    }
    const onPageHide = (): void => finish(true)
    document.addEventListener('visibilitychange', onVisibility)
    window.addEventListener('pagehide', onPageHide)
    const timer = setTimeout(() => finish(document.visibilityState === 'hidden'), waitMs)
    frame.style.display = 'none'
    frame.setAttribute('aria-hidden', 'true')
    try {
      frame.src = url.trim()
      document.body.appendChild(frame)
    } catch {
      finish(false)
    }
  })
}

/** A fresh run: script start, store and timers begin anew. */
export function restartApp(): void {
  location.reload()
}

export function quitApp(): void {
  try {
    window.close()
  } catch {}
  // A tab the script did not open cannot be closed; leave the app by going back past it.
  setTimeout(() => {
    try {
      history.go(-history.length)
    } catch {}
  }, 50)
}
