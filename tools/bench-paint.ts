import type { BrowserContext } from 'playwright-core'
// The in-page clock the bench's figures share: from a start the page notes itself to the end of
// the first frame that paints what was waited for.

/**
 * In-page script text that resolves with the ms from `at` (set by the `arm` statement) to the end of
 * the first frame in which `ready` holds. Polled in animation frames: what is in the DOM when a
 * frame's callbacks run is what that frame paints; a message posted then arrives after the paint.
 * A string, so the script runner's helpers never end up in it.
 */
export function paintedSince(arm: string, ready: string): string {
  return `new Promise((resolve) => {
  let at = null
  ${arm}
  const look = () => {
    if (at !== null && (${ready})) {
      const ch = new MessageChannel()
      ch.port1.onmessage = () => resolve(performance.now() - at)
      ch.port2.postMessage(0)
      return
    }
    requestAnimationFrame(look)
  }
  requestAnimationFrame(look)
})`
}

/**
 * In-page script text, run before the app: calls `window[hook]()` each time the body of a reply
 * whose address holds `part` has arrived (the reply is in once its body is). A figure armed by
 * `paintedSince` sets its start there.
 */
export function noteReplies(part: string, hook: string): string {
  return `{
  const text = Response.prototype.text
  Response.prototype.text = async function () {
    const body = await text.call(this)
    if (this.url.includes(${JSON.stringify(part)}) && window[${JSON.stringify(hook)}]) window[${JSON.stringify(hook)}]()
    return body
  }
}`
}

/**
 * A bench context opens on the first page as a returning user would: the privacy notice agreed
 * and no splash. With `alertsOff` the activity feed answers empty, so no activity card (and its
 * clock) runs beside what is measured.
 */
export async function prepareBenchContext(ctx: BrowserContext, { alertsOff = false }: { alertsOff?: boolean } = {}): Promise<void> {
  await ctx.addInitScript(() => {
    if (location.protocol === 'about:' || window !== window.top) return
    localStorage.setItem('pubg_privacy_agreed', '"1"')
    localStorage.setItem('vq_splash_state', JSON.stringify({ enabled: 0, ts: Date.now() }))
  })
  if (alertsOff) await ctx.route(/\/api\/pubg_community\.php\?.*action=activity_upcoming/, (route) => route.fulfill({ json: { code: 0, data: { list: [] } } }))
}
