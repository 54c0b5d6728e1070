// Script start: the site address first (everything else builds on it), then the app.
import { initSiteOrigin } from './service/site'
import { makeApp } from './app/app'
import { routeDef, TAB_ROUTES } from './app/routes'

initSiteOrigin()
makeApp().app.mount('#app')

// Pages a first tap most likely opens: the tabs and the home search's player page. Their chunks are
// fetched and evaluated once the first page is up and the main thread is idle, one per idle slot, so
// that tap shows its page without waiting on the network or on script evaluation.
const WARM = [...TAB_ROUTES, '/pages/player/player']
const idle = (fn: () => void) => (typeof requestIdleCallback === 'function' ? requestIdleCallback(fn, { timeout: 2000 }) : setTimeout(fn, 200))

function warmNext(queue: string[]): void {
  const def = queue.length ? routeDef(queue.shift() as string) : undefined
  if (!def) return
  idle(() => {
    def.page().then(
      () => warmNext(queue),
      () => warmNext(queue), // offline or a stale deployment: the tap loads it, or says why not
    )
  })
}

function whenFirstPage(fn: () => void): void {
  if (document.documentElement.dataset.kvReady === '1') return fn()
  const seen = new MutationObserver(() => {
    if (document.documentElement.dataset.kvReady !== '1') return
    seen.disconnect()
    fn()
  })
  seen.observe(document.documentElement, { attributes: true, attributeFilter: ['data-kv-ready'] })
}

whenFirstPage(() => warmNext([...WARM]))
