// Script start: the site address first (everything else builds on it), then the app.
import { initSiteOrigin } from './service/site'
import { makeApp } from './app/app'
import { routeDef, TAB_ROUTES } from './app/routes'
import { afterFirstPage } from './platform/frame/nav'
import { whenIdle } from './platform/frame/timers'

initSiteOrigin()
makeApp().app.mount('#app')

// Pages a first tap most likely opens: the home search's player page and the tabs. Their chunks are
// fetched and evaluated as soon as the first page is up and the main thread is idle, so that tap
// shows its page without waiting on the network or on script evaluation. A chunk that fails here
// (offline, a stale deployment) is loaded again by the tap, which says why if it fails again.
const WARM = ['/pages/player/player', ...TAB_ROUTES]

function warm(): void {
  for (const path of WARM) routeDef(path)?.page().catch(() => {})
}

afterFirstPage(() => whenIdle(warm))
