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
